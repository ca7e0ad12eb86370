import type { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import type { LifeGoalModel } from '../../goals/domain/life_goal_model';
import { inboxListId } from '../../tasks/domain/fixed_lists';
import { listSubtreePassLimit } from '../../tasks/domain/list_descendants';
import { isEffectiveProjectAmong, projectMarkedListIds, taskMarksProject } from '../../tasks/domain/project_codes';
import { memoPerTask } from '../../tasks/domain/per_task_memo';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isNoteItem } from '../../tasks/domain/task_system_tags';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { formatIsoDate, parseIsoDate } from '../../../core/records/iso_date_text';
import { colorForPhaseNumber, projectListIds, projectRootTasks, taskPhaseNumber, type ThemeColor } from './project_phase_model';
import { compareSortOrderThenCreation } from '../../tasks/domain/sibling_order';

/*
 * The hub's rules around the phase model: which lists are projects, which one is shown, the
 * progress and deadline on each chip, the drop zones of a tile and what each target accepts.
 */

/** What every drag inside the workspace carries. */
export interface HubDragPayload {
  readonly task: TaskItemModel;
  /** True when the drag began on a sub-task row. */
  readonly isSubtask: boolean;
  /** The key of the section where the drag began. */
  readonly sourceSectionKey: string;
}

export type TaskDropZone = 'above' | 'makeSubtask' | 'below';

/** The share of a tile's height above which a drop lands before the tile, and below which after it. */
export const zoneAboveBelow = 0.28;
export const zoneBelowFrom = 0.72;

/**
 * Where a drop over a tile lands: a sub-task always becomes a sub-task; a task by the pointer's
 * height in the tile (clamped), the middle band from 28 % to 72 % inclusive nesting it.
 */
export function resolveDropZone(isSubtask: boolean, box: { readonly top: number; readonly height: number } | null, pointerY: number): TaskDropZone {
  if (isSubtask) return 'makeSubtask';
  if (!box) return 'below';
  const h = box.height > 0 ? box.height : 1;
  const t = Math.min(1, Math.max(0, (pointerY - box.top) / h));
  if (t < zoneAboveBelow) return 'above';
  if (t > zoneBelowFrom) return 'below';
  return 'makeSubtask';
}

/** A drop in the lower half of a sub-task row lands after it; before layout, after it too. */
export function resolvePlaceAfter(box: { readonly top: number; readonly height: number } | null, pointerY: number): boolean {
  if (!box) return true;
  return pointerY - box.top >= box.height / 2;
}

/** A tile refuses its own task and its own sub-tasks; the card around it decides. */
export const tileAccepts = (tileTask: TaskItemModel, p: HubDragPayload) =>
  p.task.id !== tileTask.id && !(p.isSubtask && p.task.parentId === tileTask.id);

/** A sub-task row refuses itself and its parent. */
export const subtaskRowAccepts = (subtask: TaskItemModel, parent: TaskItemModel, p: HubDragPayload) => p.task.id !== subtask.id && p.task.id !== parent.id;

/** A section takes every sub-task, and a task from any other section. */
export const sectionAccepts = (sectionKey: string, p: HubDragPayload) => p.isSubtask || p.sourceSectionKey !== sectionKey;

/** The tasks a task or sub-task may be moved under: the project's open root tasks but the given one. */
export function candidateParents(projectRootTasks: readonly TaskItemModel[], exceptTaskId: string): TaskItemModel[] {
  return projectRootTasks.filter((t) => t.id !== exceptTaskId && !t.isCompleted);
}

/** The colour of a candidate's icon: its phase's, or the accent without a tag. */
export function candidateColor(task: TaskItemModel): ThemeColor | null {
  const n = taskPhaseNumber(task);
  return n === null ? null : colorForPhaseNumber(n);
}

/** Every live list that works as a project, in list order (archived ones included). */
export function hubProjects(lists: readonly TodoListModel[], tasks: readonly TaskItemModel[]): TodoListModel[] {
  const marked = projectMarkedListIds(tasks);
  return lists.filter((l) => l.deletedAtMs === null && isEffectiveProjectAmong(l, marked));
}

/** Lists the empty view offers to become a project: all but the inbox and the vault lists. */
export function projectCandidateLists(lists: readonly TodoListModel[]): TodoListModel[] {
  return lists.filter((l) => l.deletedAtMs === null && l.id !== inboxListId && !l.isVaultE2ee);
}

/** How many candidate lists the empty view offers at most. */
export const offeredCandidateListCount = 8;

/**
 * The project shown: the sidebar's list when it is a project, else the hub's own choice when it
 * still is one, else the first project.
 */
export function resolveSelectedProject(projects: readonly TodoListModel[], hubChoice: string | null, sidebarListId: string | null): TodoListModel | null {
  const byId = (id: string | null) => (id === null ? undefined : projects.find((p) => p.id === id));
  return byId(sidebarListId) ?? byId(hubChoice) ?? projects[0] ?? null;
}

/** Every task's live sub-tasks by parent id, each list by sort order, then creation. */
export function indexSubtasksByParent(tasks: readonly TaskItemModel[]): ReadonlyMap<string, readonly TaskItemModel[]> {
  const byParent = new Map<string, TaskItemModel[]>();
  for (const t of tasks) {
    if (t.parentId === null || t.parentId === '' || t.deletedAtMs !== null) continue;
    let list = byParent.get(t.parentId);
    if (!list) byParent.set(t.parentId, (list = []));
    list.push(t);
  }
  for (const list of byParent.values()) if (list.length > 1) list.sort(bySortOrderThenCreation);
  return byParent;
}

export interface ProjectProgress {
  readonly done: number;
  readonly total: number;
  readonly percent: number;
}

/** A share as a whole per cent, halves rounded up. */
export function percentOf(done: number, total: number): number {
  if (!(total > 0)) return 0;
  const held = Math.min(total, Math.max(0, done));
  // On whole numbers: 1 of 8 is 12.5 %, which a floating-point product could put a hair below.
  return Math.floor((200 * held + total) / (2 * total));
}

/** The root tasks (notes skipped) and their direct sub-tasks, counted and done. */
export function progressOfRoots(roots: readonly TaskItemModel[], subtasksByParent: ReadonlyMap<string, readonly TaskItemModel[]>): ProjectProgress {
  let done = 0;
  let total = 0;
  for (const root of roots) {
    if (isNoteItem(root)) continue;
    total++;
    if (root.isCompleted) done++;
    for (const sub of subtasksByParent.get(root.id) ?? []) {
      total++;
      if (sub.isCompleted) done++;
    }
  }
  return { done, total, percent: percentOf(done, total) };
}

export interface HubIndex {
  readonly projects: readonly TodoListModel[];
  readonly subtasksByParent: ReadonlyMap<string, readonly TaskItemModel[]>;
  readonly rootsByProject: ReadonlyMap<string, readonly TaskItemModel[]>;
  readonly progressByProject: ReadonlyMap<string, ProjectProgress>;
}

const hubIndexes = new WeakMap<readonly TaskItemModel[], { readonly lists: readonly TodoListModel[]; readonly index: HubIndex }>();

/**
 * The projects with their root tasks and progress, for one task list and one list of lists,
 * kept for the last list of lists given with that task list. The tasks are walked once: the
 * lists they mark as projects, the sub-tasks by parent and the root tasks by list come out of
 * the same pass, and each list's progress is counted once, however many projects it sits in.
 */
export function buildHubIndex(lists: readonly TodoListModel[], tasks: readonly TaskItemModel[]): HubIndex {
  const kept = hubIndexes.get(tasks);
  if (kept && kept.lists === lists) return kept.index;
  const index = indexHub(lists, tasks);
  hubIndexes.set(tasks, { lists, index });
  return index;
}

/** What the index reads of a task beyond its fields, kept per task value. */
const marksProjectFact = 1;
const noteFact = 2;
const hubFactsOf = memoPerTask((t: TaskItemModel) => (taskMarksProject(t) ? marksProjectFact : 0) | (isNoteItem(t) ? noteFact : 0));

function indexHub(lists: readonly TodoListModel[], tasks: readonly TaskItemModel[]): HubIndex {
  const marked = new Set<string>();
  const subtasksByParent = new Map<string, TaskItemModel[]>();
  // The positions in `tasks` of each list's root tasks, in task order.
  const rootsByList = new Map<string, number[]>();
  const notes = new Uint8Array(tasks.length);
  for (let i = 0; i < tasks.length; i++) {
    const t = tasks[i]!;
    if (t.deletedAtMs !== null) continue;
    const { listId, parentId } = t;
    if (parentId !== null) {
      if (listId !== null && (hubFactsOf(t) & marksProjectFact) !== 0) marked.add(listId);
      if (parentId === '') continue;
      const siblings = subtasksByParent.get(parentId);
      if (siblings) siblings.push(t);
      else subtasksByParent.set(parentId, [t]);
    } else if (listId !== null) {
      const facts = hubFactsOf(t);
      if ((facts & marksProjectFact) !== 0) marked.add(listId);
      if ((facts & noteFact) !== 0) notes[i] = 1;
      const roots = rootsByList.get(listId);
      if (roots) roots.push(i);
      else rootsByList.set(listId, [i]);
    }
  }
  for (const siblings of subtasksByParent.values()) putInSiblingOrder(siblings);

  const projects = lists.filter((l) => l.deletedAtMs === null && isEffectiveProjectAmong(l, marked));
  const listProgress = new Map<string, { done: number; total: number }>();
  const progressOfList = (id: string) => {
    let counted = listProgress.get(id);
    if (!counted) {
      let done = 0;
      let total = 0;
      for (const at of rootsByList.get(id) ?? noPositions) {
        if (notes[at] === 1) continue;
        const root = tasks[at]!;
        total++;
        if (root.isCompleted) done++;
        const subs = subtasksByParent.get(root.id);
        if (subs === undefined) continue;
        total += subs.length;
        for (const sub of subs) if (sub.isCompleted) done++;
      }
      listProgress.set(id, (counted = { done, total }));
    }
    return counted;
  };

  const rootsByProject = new Map<string, readonly TaskItemModel[]>();
  const progressByProject = new Map<string, ProjectProgress>();
  const childListsOf = childListIds(lists);
  for (const project of projects) {
    let done = 0;
    let total = 0;
    const positions: number[][] = [];
    for (const id of listAndBelow(project.id, childListsOf)) {
      const counted = progressOfList(id);
      done += counted.done;
      total += counted.total;
      const roots = rootsByList.get(id);
      if (roots) positions.push(roots);
    }
    rootsByProject.set(project.id, inTaskOrder(positions, tasks));
    progressByProject.set(project.id, { done, total, percent: percentOf(done, total) });
  }
  return { projects, subtasksByParent, rootsByProject, progressByProject };
}

const noPositions: readonly number[] = [];

const bySortOrderThenCreation = compareSortOrderThenCreation;

/** Sorts sub-tasks by sort order, then creation; most lists come in order already, and are left as they are. */
function putInSiblingOrder(siblings: TaskItemModel[]): void {
  for (let i = 1; i < siblings.length; i++) {
    if (bySortOrderThenCreation(siblings[i - 1]!, siblings[i]!) > 0) {
      siblings.sort(bySortOrderThenCreation);
      return;
    }
  }
}

/** The tasks at the positions of several lists, each in task order, merged in task order. */
function inTaskOrder(positions: readonly (readonly number[])[], tasks: readonly TaskItemModel[]): TaskItemModel[] {
  const merged: TaskItemModel[] = [];
  if (positions.length === 1) {
    for (const at of positions[0]!) merged.push(tasks[at]!);
    return merged;
  }
  // Few lists a project: the next task is the least of their heads.
  const heads = positions.map(() => 0);
  for (;;) {
    let least = -1;
    let leastAt = Infinity;
    for (let k = 0; k < positions.length; k++) {
      const at = positions[k]![heads[k]!];
      if (at !== undefined && at < leastAt) {
        leastAt = at;
        least = k;
      }
    }
    if (least < 0) return merged;
    heads[least]!++;
    merged.push(tasks[leastAt]!);
  }
}

/** The ids of the lists directly below each list, in list order. */
function childListIds(lists: readonly Pick<TodoListModel, 'id' | 'parentListId'>[]): ReadonlyMap<string, readonly string[]> {
  const children = new Map<string, string[]>();
  for (const l of lists) {
    if (!l.parentListId) continue;
    const below = children.get(l.parentListId);
    if (below) below.push(l.id);
    else children.set(l.parentListId, [l.id]);
  }
  return children;
}

/**
 * The same ids as `projectListIds` (a list and the lists below it, as many generations down as
 * that walk goes), found through the lists below each list rather than a pass over all lists
 * per generation.
 */
function listAndBelow(listId: string, childListsOf: ReadonlyMap<string, readonly string[]>): Set<string> {
  const ids = new Set<string>([listId]);
  let generation: readonly string[] = [listId];
  for (let pass = 0; pass < listSubtreePassLimit && generation.length > 0; pass++) {
    const next: string[] = [];
    for (const id of generation) {
      for (const child of childListsOf.get(id) ?? noIds) {
        if (ids.has(child)) continue;
        ids.add(child);
        next.push(child);
      }
    }
    generation = next;
  }
  return ids;
}

const noIds: readonly string[] = [];

/** The root tasks of a project the slow way, for checks of the index. */
export const projectRootTasksOf = (projectId: string, lists: readonly TodoListModel[], tasks: readonly TaskItemModel[]) =>
  projectRootTasks(projectListIds(projectId, lists), tasks);

/** The countdown shown as a project's deadline: the first of category "du_an" or naming the project. */
export function projectDeadline(countdowns: readonly CountdownEventModel[], projectName: string): CountdownEventModel | null {
  const name = projectName.toLowerCase();
  return countdowns.find((c) => c.category === 'du_an' || c.title.toLowerCase().includes(name)) ?? null;
}

/** The first goal with a key result linked to the project. */
export function goalLinkedToProject(goals: readonly LifeGoalModel[], projectId: string): LifeGoalModel | null {
  return goals.find((goal) => goal.keyResults.some((kr) => kr.linkedListId === projectId)) ?? null;
}

/** The days an execution date can take, as the date field writes them. */
export const firstPickableDay = '2020-01-01';
export const lastPickableDay = '2035-01-01';

/** A day as the date field writes it, held within the pickable days (the nearest end outside); null for no readable day. */
export function clampPickableDay(text: string): string | null {
  const parsed = parseIsoDate(text.trim());
  const iso = parsed ? formatIsoDate(parsed) : null;
  if (iso === null) return null;
  return iso < firstPickableDay ? firstPickableDay : iso > lastPickableDay ? lastPickableDay : iso;
}
