/*
 * Lists the starter goals as cards and saves a pressed one as a goal of the year the caller passed
 * in. The opener mounts the component through the dialog host, and the component builds its
 * templates once and sends the pressed one through a single guarded action to the goals notifier.
 * The dialog closes after a save that succeeds; a save that throws skips the close, so the list
 * stays up for another try.
 */
import { useState, type CSSProperties } from 'react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import { KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { goalStarterTemplates, templateSaveInput, type GoalStarterTemplate } from '../../domain/goal_starter_templates';
import { lifeGoalsProvider } from '../../state/life_goals_notifier';
import styles from './goal_starter_templates_dialog.module.css';

const texts = {
  title: (year: number) => `✨ 6 Mẫu Mục tiêu Năm ${year} Chuẩn Việt (1 Chạm)`,
  add: 'Thêm',
  close: 'Đóng',
  addFailed: 'Không thêm được mục tiêu mẫu',
} as const;

/** Opens the six starter goals for `year`; one press adds one goal and closes. */
export function showGoalStarterTemplatesDialog(container: Container, year: number): Promise<void> {
  // The wrapper drops arguments: the close button hands its click event to `onClose`, and without
  // the wrapper that event would reach the host's `close` as if it were a result.
  return showDialog<void>(container, (close) => <GoalStarterTemplatesDialog year={year} onClose={() => close()} />, undefined);
}

function GoalStarterTemplatesDialog({ year, onClose }: { year: number; onClose: () => void }) {
  const container = useContainer();
  // Tells the action, once its save has finished, whether this dialog is still on screen. Someone
  // can dismiss it while the save runs, and then it must not be closed a second time.
  const shown = useShownRef();
  // Read each time the dialog opens, so the career goal's quarter follows today.
  const [templates] = useState(() => goalStarterTemplates(container.read(clockHolder).now()));
  // One guard for all six: while one is being added, no press adds another.
  const add = useGuardedAction(
    async (template: GoalStarterTemplate) => {
      // The clock shaped the templates, but the save is given the `year` prop: opened for 2027
      // during 2026, the dialog passes 2027.
      await container.read(lifeGoalsProvider).saveGoal(templateSaveInput(template, year));
      if (shown.current) onClose();
    },
    { failurePrefix: texts.addFailed },
  );
  const title = texts.title(year);
  return (
    <DialogFrame
      title={title}
      label={title}
      maxWidth={560 + 48}
      maxHeight={540 + 140}
      onDismiss={onClose}
      testId="goal_starter_templates_dialog"
      actions={<KitButton onClick={onClose}>{texts.close}</KitButton>}
    >
      <ul className={styles.list}>
        {templates.map((t) => (
          <li key={t.area.name} className={styles.card} style={{ '--area-colour': parseListHexColor(t.area.colorHex) } as CSSProperties}>
            <span className={styles.emoji} aria-hidden="true">
              {t.emoji}
            </span>
            <span className={styles.lines}>
              <span className={styles.title}>{t.title}</span>
              <span className={styles.meta}>{`${t.area.shortLabel} • ${t.timeframe.label} • ${t.krs.length} Key Results`}</span>
            </span>
            <KitButton variant="tonal" disabled={add.busy} aria-label={`${texts.add}: ${t.title}`} onClick={() => add.run(t)}>
              {texts.add}
            </KitButton>
          </li>
        ))}
      </ul>
    </DialogFrame>
  );
}
