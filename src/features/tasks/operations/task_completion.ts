import { tr } from '../../../core/l10n/app_i18n';
import { TaskRecurrenceRule } from '../../../vn_core/src/recurrence/task_recurrence_rule';
import { CalendarKind } from '../domain/calendar_kind';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { TaskItemModel } from '../domain/task_item_model';
import { financeMeta, withAddedRecurrenceDate, withFinanceMeta } from '../domain/task_system_tags';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { completionSoundHolder } from '../state/completion_sound';
import { bareSubtaskCopy } from '../domain/subtask_copies';
import { holidayEngineProvider } from '../state/task_read_providers';
import type { TasksController } from '../state/tasks_controller';
import { taskNeighboursHolder } from '../state/task_neighbours';
import { stripTime } from '../../../core/time/week_dates';

/*
 * Completing and reopening a task. A recurring top-level task lives as a chain: each completion
 * leaves the completed row and adds one open occurrence (with fresh copies of its direct
 * sub-tasks) that carries the chain's history of completed dates. Reopening never removes an
 * occurrence made earlier.
 */

export interface CompletionOutcome {
  /** The open occurrence this completion created, as written. */
  readonly occurrence: TaskItemModel | null;
  /**
   * A message the caller can show when the task was completed but its next date could not be
   * worked out (its rule names a day some months lack), so no occurrence was made.
   */
  readonly notice: string | null;
}

export const nextOccurrenceUnavailableNotice = () =>
  tr(
    'Đã hoàn thành, nhưng không tính được ngày lặp lại tiếp theo: hãy sửa lại quy tắc lặp.',
    'Completed, but the next repeat date could not be worked out: please edit the repeat rule.',
  );

/**
 * Completes an open task or reopens a completed one, shown at once and put back when a write
 * fails (the error reaches the caller). The task, its occurrence and the sub-task copies are
 * stored in one transaction, so a failure stores none of them.
 */
export async function toggleCompleted(controller: TasksController, task: TaskItemModel): Promise<CompletionOutcome> {
  const now = controller.nowMs();
  const kept = controller.tasks;
  const completing = !task.isCompleted;

  let toggled = task.copyWith({
    isCompleted: completing,
    completedAtMs: completing ? now : undefined,
    clearCompletedAt: !completing,
    updatedAtMs: now,
    syncDirty: true,
  });
  const money = financeMeta(toggled);
  if (money) toggled = withFinanceMeta(toggled, money.copyWith({ isSettled: completing }));

  let notice: string | null = null;
  let chain: TaskItemModel[] = [];
  const rule = completing && task.parentId === null ? TaskRecurrenceRule.tryParse(task.recurrenceRule) : null;
  if (rule) {
    const today = stripTime(controller.clock.now());
    const dueDay = task.dueDate ? stripTime(task.dueDate) : today;
    let next: Date | null = null;
    try {
      next = stripTime(rule.computeNextDueDate(today, dueDay, controller.read(holidayEngineProvider)));
    } catch {
      // The task is still done; only its next occurrence cannot be made.
      notice = nextOccurrenceUnavailableNotice();
    }
    if (next && !hasOpenOccurrenceOn(kept, task, next)) chain = buildNextOccurrence(kept, task, rule, next, dueDay, now);
  }

  const sound = completing && controller.read(taskNeighboursHolder).playsCompletionSound();
  if (sound) {
    try {
      controller.read(completionSoundHolder).playClick();
    } catch {
      // A missing sound is no reason to fail the completion.
    }
  }

  const written = await controller.commit({
    form: 'optimistic',
    tasks: [toggled, ...chain],
    afterWrite: ([done]) => {
      if (completing && done) stampLinkedRecords(controller, done);
    },
  });
  return { occurrence: chain.length > 0 ? (written[1] ?? null) : null, notice };
}

/** People and assets are other stores: started without waiting, and their failures stay theirs. */
function stampLinkedRecords(controller: TasksController, done: TaskItemModel): void {
  const start = (run: () => Promise<void>) => {
    try {
      void run().catch(() => undefined);
    } catch {
      // A store that cannot be read does not undo a completion.
    }
  };
  let stamps: ReadonlyArray<() => Promise<void>>;
  try {
    stamps = controller.read(taskNeighboursHolder).linkedRecordStamps(done);
  } catch {
    return;
  }
  for (const stamp of stamps) start(stamp);
}

/** An open root task of the same chain already due on `next` (a second completion of the same day). */
function hasOpenOccurrenceOn(tasks: readonly TaskItemModel[], task: TaskItemModel, next: Date): boolean {
  const nextMs = next.getTime();
  return tasks.some(
    (t) =>
      t.id !== task.id &&
      !t.isCompleted &&
      t.deletedAtMs === null &&
      t.parentId === null &&
      t.title === task.title &&
      t.listId === task.listId &&
      t.recurrenceRule === task.recurrenceRule &&
      t.dueDate !== null &&
      stripTime(t.dueDate).getTime() === nextMs,
  );
}

/** The occurrence (now + 1) followed by a copy of each live direct sub-task (now + 2, + 3, ...). */
function buildNextOccurrence(
  tasks: readonly TaskItemModel[],
  task: TaskItemModel,
  rule: TaskRecurrenceRule,
  next: Date,
  dueDay: Date,
  now: number,
): TaskItemModel[] {
  let occurrence = new TaskItemModel({
    id: generateUuidV7(),
    listId: task.listId,
    title: task.title,
    noteMarkdown: task.noteMarkdown,
    isEncrypted: task.isEncrypted,
    cipherPayload: task.cipherPayload,
    priority: task.priority,
    dueDate: next,
    dueTime: task.dueTime,
    durationMinutes: task.durationMinutes,
    calendarKind: rule.isLunar ? CalendarKind.vnLunar : task.calendarKind,
    recurrenceRule: task.recurrenceRule,
    isConstantAlert: task.isConstantAlert,
    tags: [...task.tags],
    sortOrder: task.sortOrder,
    updatedAtMs: now + 1,
    syncDirty: true,
  });
  const money = financeMeta(occurrence);
  if (money) occurrence = withFinanceMeta(occurrence, money.copyWith({ isSettled: false }));
  occurrence = withAddedRecurrenceDate(occurrence, formatIsoDate(dueDay)!);

  const children = tasks.filter((t) => t.parentId === task.id && t.deletedAtMs === null);
  const copies = children.map((child, i) => bareSubtaskCopy(child, occurrence, now + 2 + i));
  return [occurrence, ...copies];
}
