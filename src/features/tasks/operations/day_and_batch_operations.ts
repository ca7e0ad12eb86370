import { addDays } from 'date-fns';
import { TaskItemModel } from '../domain/task_item_model';
import { TaskPriority } from '../domain/task_priority';
import { legacyNoteMarker, noteMarker } from '../domain/task_system_tags';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { toggleCompleted } from './task_completion';
import { updateTask } from './task_edit_operations';
import { bareSubtaskCopy } from '../domain/subtask_copies';
import { deleteTask } from './task_trash_operations';
import type { TasksController } from '../state/tasks_controller';
import { showsLockedPlaceholder } from '../state/task_vault_forms';
import { stripTime } from '../../../core/time/week_dates';

/*
 * Operations that change many tasks at once or one task by a fixed rule: the order of a day,
 * overdue work to today, postponing, the batch bar's actions, duplication and inbox triage.
 * The direct writers store all their rows in one transaction and show them afterwards; rows of
 * one call carry the call's time plus their place in the writing order, so every row has its
 * own increasing update time.
 */

const today = (controller: TasksController) => stripTime(controller.clock.now());

function isOverdue(task: TaskItemModel, todayMs: number): boolean {
  return task.parentId === null && !task.isCompleted && task.dueDate !== null && stripTime(task.dueDate).getTime() < todayMs;
}

/** Writes `changed` (already stamped) first and shows it afterwards; nothing at all when empty. */
async function writeChanged(controller: TasksController, changed: readonly TaskItemModel[]): Promise<number> {
  if (changed.length === 0) return 0;
  await controller.commit({ form: 'writeFirst', tasks: changed });
  return changed.length;
}

const stamped = (task: TaskItemModel, updatedAtMs: number, changes: Parameters<TaskItemModel['copyWith']>[0]) =>
  task.copyWith({ ...changes, updatedAtMs, syncDirty: true });

/** Numbers the day's tasks 1, 2, 3 in the given order; only tasks whose number changes are written. */
export async function reorderTasksInDay(controller: TasksController, ordered: readonly TaskItemModel[]): Promise<void> {
  const base = controller.nowMs();
  const changed: TaskItemModel[] = [];
  ordered.forEach((task, i) => {
    if (task.sortOrder !== i + 1) changed.push(stamped(task, base + i, { sortOrder: i + 1 }));
  });
  await writeChanged(controller, changed);
}

export interface RescheduleOverdueOptions {
  readonly listIdFilter?: string | null;
  /** Compared ignoring letter case. */
  readonly tagFilter?: string | null;
  /** Exactly this task, whatever its state; the filters are then not applied. */
  readonly onlyTaskId?: string | null;
}

/** Moves overdue root tasks (or the one named) to today; answers how many moved. */
export async function rescheduleOverdueToToday(controller: TasksController, options: RescheduleOverdueOptions = {}): Promise<number> {
  const base = controller.nowMs();
  const day = today(controller);
  const tag = options.tagFilter?.toLowerCase() ?? null;
  const chosen = options.onlyTaskId
    ? controller.tasks.filter((t) => t.id === options.onlyTaskId)
    : controller.tasks.filter(
        (t) =>
          isOverdue(t, day.getTime()) &&
          (!options.listIdFilter || t.listId === options.listIdFilter) &&
          (tag === null || t.tags.some((x) => x.toLowerCase() === tag)),
      );
  return writeChanged(
    controller,
    chosen.map((t, i) => stamped(t, base + i, { dueDate: day })),
  );
}

/** Moves every overdue root task to today, all stamped with the same time, then reads everything again. */
export async function rolloverAllOverdueTasksToToday(controller: TasksController): Promise<number> {
  const base = controller.nowMs();
  const day = today(controller);
  const chosen = controller.tasks.filter((t) => t.deletedAtMs === null && isOverdue(t, day.getTime()));
  if (chosen.length === 0) return 0;
  const changed = chosen.map((t) => stamped(t, base, { dueDate: day }));
  await controller.commit({
    form: 'reload',
    write: async () => {
      const prepared: TaskItemModel[] = [];
      for (const t of changed) prepared.push(await controller.prepareTaskForStorage(t));
      await controller.storePrepared(prepared);
    },
  });
  return chosen.length;
}

/** Due the day after today, or after its due day when that is later. */
export async function postponeTaskToTomorrow(controller: TasksController, task: TaskItemModel): Promise<void> {
  const day = today(controller);
  const base = task.dueDate && stripTime(task.dueDate).getTime() > day.getTime() ? stripTime(task.dueDate) : day;
  await updateTask(controller, stamped(task, controller.nowMs(), { dueDate: addDays(base, 1) }));
}

/** Today's and overdue open root tasks go to tomorrow; answers how many moved. */
export async function postponeAllTodayPendingToTomorrow(controller: TasksController): Promise<number> {
  return (await postponeTodayPendingWithUndo(controller)).count;
}

/** What a move of the day's open tasks changed: each moved task's due day before the move. */
export interface PostponedTasks {
  readonly count: number;
  readonly previousDueDates: ReadonlyMap<string, Date>;
}

/** `postponeAllTodayPendingToTomorrow`, answering what `restorePostponedTasks` needs to take it back. */
export async function postponeTodayPendingWithUndo(controller: TasksController): Promise<PostponedTasks> {
  const day = today(controller);
  const moving = controller.tasks
    .filter((t) => t.parentId === null && !t.isCompleted && t.deletedAtMs === null && t.dueDate !== null)
    .filter((t) => stripTime(t.dueDate!).getTime() <= day.getTime());
  const previousDueDates = new Map(moving.map((t) => [t.id, t.dueDate!] as const));
  const count = await batchRescheduleTasks(controller, previousDueDates.keys(), addDays(day, 1));
  return { count, previousDueDates };
}

/** Gives each moved task its due day from before the move back, in one write; answers how many. */
export async function restorePostponedTasks(controller: TasksController, moved: PostponedTasks): Promise<number> {
  const base = controller.nowMs();
  const live = selected(controller, moved.previousDueDates.keys()).filter((t) => t.deletedAtMs === null);
  return writeChanged(
    controller,
    live.map((t, i) => stamped(t, base + i, { dueDate: moved.previousDueDates.get(t.id)! })),
  );
}

function selected(controller: TasksController, ids: Iterable<string>): TaskItemModel[] {
  const set = new Set(ids);
  return set.size === 0 ? [] : controller.tasks.filter((t) => set.has(t.id));
}

/** The selected tasks (completed ones and sub-tasks too) due on `date`'s day; answers how many. */
export async function batchRescheduleTasks(controller: TasksController, ids: Iterable<string>, date: Date): Promise<number> {
  const base = controller.nowMs();
  const day = stripTime(date);
  return writeChanged(
    controller,
    selected(controller, ids).map((t, i) => stamped(t, base + i, { dueDate: day })),
  );
}

/** The selected tasks at high priority, those already high included; answers how many. */
export async function batchSetPriority(controller: TasksController, ids: Iterable<string>): Promise<number> {
  const base = controller.nowMs();
  return writeChanged(
    controller,
    selected(controller, ids).map((t, i) => stamped(t, base + i, { priority: TaskPriority.high })),
  );
}

/**
 * Completes the selected open tasks one after another, each as a full completion (next
 * occurrence, people and assets); stops at the first failure. Answers how many were completed.
 */
export async function batchCompleteTasks(controller: TasksController, ids: Iterable<string>): Promise<number> {
  const chosen = selected(controller, ids).filter((t) => !t.isCompleted);
  let count = 0;
  for (const task of chosen) {
    await toggleCompleted(controller, task);
    count++;
  }
  return count;
}

/** Deletes each id's subtree in turn; answers the number of ids given, known or not. */
export async function batchDeleteTasks(controller: TasksController, ids: Iterable<string>): Promise<number> {
  const set = new Set(ids);
  for (const id of set) await deleteTask(controller, id);
  return set.size;
}

/**
 * Copies a task as an open root task titled "… (Bản sao)", with bare copies of its live direct
 * sub-tasks, all in one write. Answers the copy as the list shows it.
 */
export async function duplicateTask(controller: TasksController, task: TaskItemModel): Promise<TaskItemModel> {
  const base = controller.nowMs();
  const copy = new TaskItemModel({
    id: generateUuidV7(),
    listId: task.listId,
    // A locked item keeps its envelope as stored, so the suffix could not reach the stored title;
    // it keeps the placeholder that screens recognise a locked item by.
    title: showsLockedPlaceholder(task) ? task.title : `${task.title} (Bản sao)`,
    noteMarkdown: task.noteMarkdown,
    isEncrypted: task.isEncrypted,
    cipherPayload: task.cipherPayload,
    priority: task.priority,
    dueDate: task.dueDate,
    dueTime: task.dueTime,
    durationMinutes: task.durationMinutes,
    calendarKind: task.calendarKind,
    recurrenceRule: task.recurrenceRule,
    isConstantAlert: task.isConstantAlert,
    tags: [...task.tags],
    sortOrder: task.sortOrder,
    updatedAtMs: base,
    syncDirty: true,
  });
  const children = controller.tasks.filter((t) => t.parentId === task.id && t.deletedAtMs === null);
  const copies = children.map((child, i) => bareSubtaskCopy(child, copy, base + i + 1));
  const [written] = await controller.commit({ form: 'writeFirst', tasks: [copy, ...copies] });
  return written!;
}

export interface TriageOptions {
  /** True makes an information item, false a plain task; none leaves the item markers alone. */
  readonly convertToNote?: boolean | null;
  readonly scheduleDate?: Date | null;
}

/** The inbox chips: make the item an undated information item, or schedule it. */
export async function triageTaskQuickAction(controller: TasksController, task: TaskItemModel, options: TriageOptions): Promise<void> {
  let tags = [...task.tags];
  const { convertToNote = null, scheduleDate = null } = options;
  if (convertToNote !== null) {
    tags = tags.filter((t) => t !== noteMarker && t !== legacyNoteMarker);
    if (convertToNote) tags.push(noteMarker);
  }
  const dueDate = scheduleDate ? stripTime(scheduleDate) : task.dueDate;
  const asNote = convertToNote === true;
  await updateTask(
    controller,
    stamped(task, controller.nowMs(), {
      tags,
      dueDate: dueDate ?? undefined,
      clearDueDate: asNote || dueDate === null,
      clearDueTime: asNote,
    }),
  );
}
