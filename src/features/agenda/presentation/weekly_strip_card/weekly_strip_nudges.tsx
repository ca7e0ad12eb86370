/*
 * Draws the suggestion boxes of the weekly card and the message it shows when there is nothing to
 * list. The boxes are worked out again on each render from the tasks, the agenda snapshot and the
 * user settings, and their buttons run guarded actions that write through the tasks controller or
 * the settings holder. No box keeps a hidden flag here, so it goes away only when that source data
 * changes. The empty state has no store access: a model built from its props gives the texts and
 * buttons, and presses go back to the caller by key.
 */
import { addDays } from 'date-fns';
import { BrushCleaning, CircleCheck, Lightbulb, Sparkles, StickyNote, X } from 'lucide-react';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import { triageTaskQuickAction } from '../../../tasks/operations/day_and_batch_operations';
import { cleanUpOnboardingStarterPack } from '../../../tasks/operations/onboarding_starter_pack';
import { mainCalendarModeProvider, tasksControllerProvider } from '../../../tasks/state/task_providers';
import type { AgendaSnapshot } from '../../domain/agenda_pipeline';
import {
  agendaLoad,
  emptyStateModel,
  projectNudgeCoachmark,
  projectNudgeDue,
  projectNudgeText,
  sampleBoxModel,
  sampleCleanedText,
  triageBoxText,
  triageCandidates,
  type EmptyStateButtonKey,
} from '../../domain/weekly_strip_nudges';
import styles from './weekly_strip_nudges.module.css';

/** The nudges under the input bar: the sample content, the inbox triage and the project hub. */
export function WeeklyStripNudges({ snapshot, tasks, isEn }: { snapshot: AgendaSnapshot; tasks: readonly TaskItemModel[]; isEn: boolean }) {
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  const settingsHolder = useHolder(userSettingsProvider);
  const settings = useHolderValue(userSettingsProvider);
  const failure = (vi: string, en: string) => ({ failurePrefix: isEn ? en : vi });
  // The body refers to `clean` itself, which works because it runs on a press, after the constant
  // has been assigned. The flag is read after the await, so its value at the end of the clean-up
  // decides whether the count is announced.
  const clean = useGuardedAction(async () => {
    const count = await cleanUpOnboardingStarterPack(controller);
    if (clean.shown.current) container.read(snackBarProvider).show(sampleCleanedText(count), { durationMs: 2000 });
  }, failure('Không dọn được mẫu khởi động', 'Could not clean up the samples'));
  // One action serves the three triage chips, so its busy flag disables them together and a second
  // choice cannot be pressed while the first is still running.
  const triage = useGuardedAction(
    (task: TaskItemModel, options: { scheduleDate?: Date; convertToNote?: boolean }) => triageTaskQuickAction(controller, task, options),
    failure('Không phân loại được', 'Could not triage the task'),
  );
  // The preset is awaited before the calendar mode is switched. If applying it fails, the second
  // step is not reached and the current mode stays as it was.
  const unlockProjects = useGuardedAction(async () => {
    await settingsHolder.applyStarterPreset('project');
    container.read(mainCalendarModeProvider).set('projectHub');
  }, failure('Không mở được Khu Dự án', 'Could not open the project hub'));
  // Closing the box records the coachmark through the settings holder. The box then depends on
  // projectNudgeDue, which is given the subscribed settings on the next render.
  const dismiss = useGuardedAction(() => settingsHolder.dismissCoachmark(projectNudgeCoachmark), failure('Không lưu được lựa chọn', 'Could not save the choice'));

  const sample = sampleBoxModel(tasks);
  const candidates = triageCandidates(snapshot);
  const load = agendaLoad(snapshot);
  const projectDue = projectNudgeDue(load, settings);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. It also avoids leaving an empty wrapper on the card.
  if (!sample && candidates.length === 0 && !projectDue) return null;
  // Undefined when there are no candidates, which hides the triage box. The text is given the
  // whole list, but the chips act on this one task: with three candidates, a press handles
  // candidate 0, and another takes its place only once a new snapshot lists it first.
  const first = candidates[0];
  // Taken from the snapshot and not from the clock, so the chips use the same day the agenda was
  // computed for. addDays crosses month ends: from 31 January the second chip schedules 1
  // February.
  const today = snapshot.inputs.today;
  return (
    <div className={styles.nudges} data-testid="nudges">
      {sample && (
        <div className={styles.sampleBox} data-testid="sample-box">
          <Sparkles size={16} aria-hidden="true" />
          <span className={styles.line}>{sample.text}</span>
          <button type="button" className={styles.amberButton} disabled={clean.busy} onClick={() => clean.run()}>
            <BrushCleaning size={14} aria-hidden="true" />
            Dọn mẫu khởi động
          </button>
        </div>
      )}
      {first && (
        <div className={styles.triageBox} data-testid="triage-box">
          <span className={styles.line}>{triageBoxText(candidates)}</span>
          <span className={styles.chips}>
            <button type="button" className={styles.accentChip} disabled={triage.busy} onClick={() => triage.run(first, { scheduleDate: today })}>
              🎯 Hôm nay
            </button>
            <button type="button" className={styles.accentChip} disabled={triage.busy} onClick={() => triage.run(first, { scheduleDate: addDays(today, 1) })}>
              ☀️ Ngày mai
            </button>
            <button type="button" className={styles.emeraldChip} disabled={triage.busy} onClick={() => triage.run(first, { convertToNote: true })}>
              📌 Chuyển thành Ghi chú
            </button>
          </span>
        </div>
      )}
      {projectDue && (
        <div className={styles.projectBox} data-testid="project-nudge">
          <Lightbulb size={16} aria-hidden="true" />
          <span className={styles.twoLines}>{projectNudgeText(load)}</span>
          <button type="button" className={styles.emeraldButton} disabled={unlockProjects.busy} onClick={() => unlockProjects.run()}>
            Mở khóa ngay
          </button>
          <KitTooltip content={isEn ? 'Close' : 'Đóng'}>
            <button type="button" className={styles.close} aria-label={isEn ? 'Close' : 'Đóng'} disabled={dismiss.busy} onClick={() => dismiss.run()}>
              <X size={14} />
            </button>
          </KitTooltip>
        </div>
      )}
    </div>
  );
}

export interface EmptyStateProps {
  readonly isEn: boolean;
  readonly filterView: boolean;
  readonly narrowWindow: boolean;
  readonly hasAnyTask: boolean;
  /**
   * Receives the button's key, not its label, so the caller's handling does not depend on the
   * language.
   */
  readonly onPress: (key: EmptyStateButtonKey) => void;
}

/** What the body says when it has nothing to list, with its shortcuts. */
export function WeeklyStripEmptyState({ isEn, filterView, narrowWindow, hasAnyTask, onPress }: EmptyStateProps) {
  // Texts, icon and button list are all decided by the model. An icon other than 'note' is drawn
  // as the check mark, and the 'add_task' button is the one given the primary style, wherever it
  // stands in the list.
  const model = emptyStateModel({ isEn, filterView, narrowWindow, hasAnyTask });
  return (
    <div className={styles.empty} data-testid="empty-state">
      <span className={model.icon === 'note' ? styles.emptyIconNote : styles.emptyIconCheck} aria-hidden="true">
        {model.icon === 'note' ? <StickyNote size={26} /> : <CircleCheck size={26} />}
      </span>
      <strong className={styles.emptyTitle}>{model.title}</strong>
      <p className={styles.emptyHint}>{model.hint}</p>
      <div className={styles.emptyButtons}>
        {model.buttons.map((b) => (
          <button key={b.key} type="button" className={b.key === 'add_task' ? styles.emptyPrimary : styles.emptyButton} data-key={b.key} onClick={() => onPress(b.key)}>
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}
