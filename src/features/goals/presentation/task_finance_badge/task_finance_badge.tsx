import type { CSSProperties, MouseEvent } from 'react';
import { useIsLight } from '../../../settings/presentation';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import type { TaskFinanceMeta } from '../../../tasks/domain/task_system_tag_records';
import { resolveFinanceKindColor } from '../../domain/finance_kind_colors';
import { financeBadgeTooltip } from '../../domain/money_entry_rules';
import styles from './task_finance_badge.module.css';

export interface TaskFinanceBadgeProps {
  readonly meta: TaskFinanceMeta;
  /** A tap edits the money; without it the badge is a plain label with no tooltip. */
  readonly onTap?: () => void;
  /** Tighter padding, for crowded rows. */
  readonly compact?: boolean;
}

/** The small money badge of a task, in its kind's colour. */
export function TaskFinanceBadge({ meta, onTap, compact = false }: TaskFinanceBadgeProps) {
  const light = useIsLight();
  const style = { '--tone': resolveFinanceKindColor(meta.kind, light) } as CSSProperties;
  const className = [styles.badge, compact ? styles.compact : ''].filter(Boolean).join(' ');
  const label = meta.compactBadgeLabel;
  if (!onTap) {
    return (
      <span className={className} style={style} data-testid="task-finance-badge">
        {label}
      </span>
    );
  }
  const tooltip = financeBadgeTooltip(meta);
  // The row under the badge has its own tap (open the task): this one must not reach it.
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <KitTooltip content={tooltip}>
      <button type="button" className={className} style={style} aria-label={`${label} • ${tooltip}`} data-testid="task-finance-badge" onClick={tap}>
        {label}
      </button>
    </KitTooltip>
  );
}
