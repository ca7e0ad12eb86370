/*
 * Shows the habit progress as a small button and opens the habits tool on a tap. The counts come
 * from the dashboard stats holder, and one badge model made from them supplies the text and the
 * all-done state.
 */
import { CheckCircle2, Flower2 } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useContainer, useHolderValue } from '../../../shared/react/container_hooks';
import { useLanguage } from '../../../shared/react/display_hooks';
import { KitTooltip } from '../../../shared/widgets/tooltip';
import { overlayStackProvider } from '../../../shared/widgets/overlay_stack';
import { habitDashboardStatsProvider } from '../../habits/state/habit_dashboard_stats';
import { habitBadgeModel } from '../domain/due_alert_banner';
import { openHomeTool } from './tool_dialog_openers';
import styles from './home_header_tools.module.css';

/** Today's habit progress in the narrow header; opens the habit centre. */
export function MobileHeaderHabitQuickBadge() {
  // Kept for the tap handler, which looks at the overlay stack only at the moment of the tap.
  const container = useContainer();
  const { isEn } = useLanguage();
  const stats = useHolderValue(habitDashboardStatsProvider);
  // Colour, icon and test attribute all follow allDone from this one model, so they cannot
  // disagree.
  const badge = habitBadgeModel({ active: stats.activeHabits, scheduled: stats.scheduledToday, completed: stats.completedToday });
  // Handed to the stylesheet as a custom property, which React's style type does not list, hence
  // the cast below.
  const color = badge.allDone ? 'var(--fc-vault-emerald)' : 'var(--fc-lunar-gold)';
  const tooltip = isEn ? 'Quick open Habits' : 'Mở nhanh Thói quen hôm nay';
  return (
    <KitTooltip content={tooltip}>
      <button
        type="button"
        className={styles.badge}
        style={{ '--badge-color': color } as CSSProperties}
        aria-label={`${tooltip}: ${badge.text}`}
        data-testid="habit-quick-badge"
        data-all-done={badge.allDone}
        onClick={() => {
          // A second tap while the habit centre is open does nothing.
          if (container.read(overlayStackProvider).isCovered) return;
          void openHomeTool(container, 'habits');
        }}
      >
        {badge.allDone ? <CheckCircle2 size={14} aria-hidden="true" /> : <Flower2 size={14} aria-hidden="true" />}
        {badge.text}
      </button>
    </KitTooltip>
  );
}
