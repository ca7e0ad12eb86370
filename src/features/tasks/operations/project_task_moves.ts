import { buildTitleWithPhaseTag, stripPhaseTagFromTitle } from '../domain/project_phase_tags';
import type { TaskItemModel } from '../domain/task_item_model';
import type { TasksController } from '../state/tasks_controller';
import { stripTime } from '../../../core/time/week_dates';
import { compareSortOrderThenCreation } from '../domain/sibling_order';

/*
 * The moves of the project hub: tasks between phases and positions, sub-tasks between parents,
 * tasks into sub-tasks. They write first and show afterwards. Rows written by one call carry
 * the call's time plus their place in the group (or in the writing order), so they keep
 * distinct, increasing update times.
 */

/** How far up the parents a cycle check looks; the same bound as every other tree walk. */
const ancestorWalkLimit = 20;

interface InsertAt {
  readonly beforeId?: string | null;
  readonly afterId?: string | null;
}

const bySortOrder = compareSortOrderThenCreation;

/**
 * Puts `moved` into `group` at the anchor (before-id first, else after-id, one further on for an
 * after-id) or at the end, and answers the rows whose order 1, 2, 3... changed, the moved one
 * always among them, stamped `base` plus their index.
 */
function placeAndRenumber(group: readonly TaskItemModel[], moved: TaskItemModel, at: InsertAt, base: number): TaskItemModel[] {
  const others = group.filter((t) => t.id !== moved.id).sort(bySortOrder);
  const anchorId = at.beforeId ?? at.afterId ?? null;
  const anchor = anchorId === null ? -1 : others.findIndex((t) => t.id === anchorId);
  let index = others.length;
  if (anchor >= 0) index = Math.min(Math.max(anchor + (at.afterId ? 1 : 0), 0), others.length);
  const ordered = [...others.slice(0, index), moved, ...others.slice(index)];
  const written: TaskItemModel[] = [];
  ordered.forEach((task, i) => {
    if (task !== moved && task.sortOrder === i + 1) return;
    written.push(task.copyWith({ sortOrder: i + 1, updatedAtMs: base + i, syncDirty: true }));
  });
  return written;
}

/**
 * Whether `candidateParentId` is `taskId` or lies below it: making a task the sub-task of its
 * own descendant would close a loop of parents, and the loop would drop both out of every tree.
 */
function isSelfOrDescendant(tasks: readonly TaskItemModel[], taskId: string, candidateParent: TaskItemModel): boolean {
  if (candidateParent.id === taskId) return true;
  const parentOf = new Map<string, string | null>();
  for (const t of tasks) if (t.deletedAtMs === null) parentOf.set(t.id, t.parentId);
  let id: string | null | undefined = parentOf.has(candidateParent.id) ? parentOf.get(candidateParent.id) : candidateParent.parentId;
  for (let step = 0; step < ancestorWalkLimit && id; step++) {
    if (id === taskId) return true;
    id = parentOf.get(id);
  }
  return false;
}

export interface MoveProjectTaskOptions {
  readonly scheduleToday?: boolean;
  readonly clearDueDate?: boolean;
  /** True completes, false reopens, undefined leaves the completion alone. */
  readonly setCompleted?: boolean | null;
  readonly keepExistingPhaseTag?: boolean;
  readonly insertBeforeTaskId?: string | null;
  readonly insertAfterTaskId?: string | null;
}

/**
 * Puts a task at the root of a project in a phase (null removes the phase), optionally dated
 * today, undated, completed or reopened, and at a position among the project's root tasks. Its
 * own sub-tasks follow it as its children.
 */
export async function moveProjectTaskToPhase(
  controller: TasksController,
  projectListId: string,
  phase: number | null,
  task: TaskItemModel,
  options: MoveProjectTaskOptions = {},
): Promise<void> {
  const base = controller.nowMs();
  const title = options.keepExistingPhaseTag ? task.title : buildTitleWithPhaseTag(task.title, phase);
  let dueDate = task.dueDate;
  if (options.scheduleToday && dueDate === null) dueDate = stripTime(controller.clock.now());
  if (options.clearDueDate) dueDate = null;
  const completion =
    options.setCompleted === true
      ? { isCompleted: true, completedAtMs: base }
      : options.setCompleted === false
        ? { isCompleted: false, clearCompletedAt: true }
        : {};
  const moved = task.copyWith({
    title,
    listId: projectListId,
    clearParentId: true,
    dueDate: dueDate ?? undefined,
    clearDueDate: dueDate === null,
    ...completion,
    updatedAtMs: base,
    syncDirty: true,
  });

  const at = { beforeId: options.insertBeforeTaskId, afterId: options.insertAfterTaskId };
  let written: TaskItemModel[];
  if (!at.beforeId && !at.afterId) {
    written = [moved];
  } else {
    const roots = controller.tasks.filter((t) => t.parentId === null && t.deletedAtMs === null && t.listId === projectListId);
    written = placeAndRenumber(roots, moved, at, base);
  }
  await controller.commit({ form: 'writeFirst', tasks: written });
}

/** Lifts a sub-task to the root of the project, in `targetPhaseNumber` or without a phase. */
export async function promoteSubtaskToProjectTask(
  controller: TasksController,
  projectListId: string,
  subtask: TaskItemModel,
  { targetPhaseNumber = null }: { targetPhaseNumber?: number | null } = {},
): Promise<void> {
  await moveProjectTaskToPhase(controller, projectListId, targetPhaseNumber, subtask);
}

/**
 * Makes a task a sub-task of `parent` (in the parent's list), at a position among the parent's
 * sub-tasks or after the last. Refused silently when the parent is the task or below it.
 */
export async function moveOrReparentSubtask(
  controller: TasksController,
  task: TaskItemModel,
  parent: TaskItemModel,
  { insertBeforeSubtaskId = null, insertAfterSubtaskId = null }: { insertBeforeSubtaskId?: string | null; insertAfterSubtaskId?: string | null } = {},
): Promise<void> {
  if (isSelfOrDescendant(controller.tasks, task.id, parent)) return;
  const base = controller.nowMs();
  const moved = task.copyWith({
    parentId: parent.id,
    listId: parent.listId ?? task.listId,
    title: stripPhaseTagFromTitle(task.title),
    updatedAtMs: base,
    syncDirty: true,
  });
  const siblings = controller.tasks.filter((t) => t.deletedAtMs === null && t.parentId === parent.id);
  const written = placeAndRenumber(siblings, moved, { beforeId: insertBeforeSubtaskId, afterId: insertAfterSubtaskId }, base);
  await controller.commit({ form: 'writeFirst', tasks: written });
}

/**
 * Makes a task a sub-task of `parent`, after the parent's last sub-task; the task's own
 * sub-tasks move beside it under the parent, so the breakdown stays two levels deep. Refused
 * silently when the parent is the task or below it.
 */
export async function convertTaskToSubtaskOf(controller: TasksController, parent: TaskItemModel, task: TaskItemModel): Promise<void> {
  if (isSelfOrDescendant(controller.tasks, task.id, parent)) return;
  const base = controller.nowMs();
  const live = controller.tasks.filter((t) => t.deletedAtMs === null);
  const parentsOthers = live.filter((t) => t.parentId === parent.id && t.id !== task.id).sort(bySortOrder);
  const own = live.filter((t) => t.parentId === task.id).sort(bySortOrder);
  const next = parentsOthers.length === 0 ? 1 : Math.max(...parentsOthers.map((t) => t.sortOrder)) + 1;

  const written = [
    task.copyWith({
      parentId: parent.id,
      listId: parent.listId ?? task.listId,
      title: stripPhaseTagFromTitle(task.title),
      sortOrder: next,
      updatedAtMs: base,
      syncDirty: true,
    }),
    ...own.map((sub, i) =>
      sub.copyWith({
        parentId: parent.id,
        listId: parent.listId ?? sub.listId,
        sortOrder: next + i + 1,
        updatedAtMs: base + i + 1,
        syncDirty: true,
      }),
    ),
  ];
  await controller.commit({ form: 'writeFirst', tasks: written });
}
