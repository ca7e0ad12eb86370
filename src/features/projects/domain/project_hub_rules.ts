import type { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import type { LifeGoalModel } from '../../goals/domain/life_goal_model';
import { inboxListId } from '../../tasks/domain/fixed_lists';
import { isEffectiveProjectAmong, projectMarkedListIds } from '../../tasks/domain/project_codes';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isNoteItem } from '../../tasks/domain/task_system_tags';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { formatIsoDate, parseIsoDate } from '../../../core/records/iso_date_text';
import { colorForPhaseNumber, detectPhaseNumber, projectListIds, projectRootTasks, type ThemeColor } from './project_phase_model';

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
  const n = detectPhaseNumber(task.title);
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

/** Every task's live sub-tasks by parent id, each list by sort order, then the older change. */
export function indexSubtasksByParent(tasks: readonly TaskItemModel[]): ReadonlyMap<string, readonly TaskItemModel[]> {
  const byParent = new Map<string, TaskItemModel[]>();
  for (const t of tasks) {
    if (t.parentId === null || t.parentId === '' || t.deletedAtMs !== null) continue;
    let list = byParent.get(t.parentId);
    if (!list) byParent.set(t.parentId, (list = []));
    list.push(t);
  }
  for (const list of byParent.values()) if (list.length > 1) list.sort((a, b) => a.sortOrder - b.sortOrder || a.updatedAtMs - b.updatedAtMs);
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

/**
 * The projects with their root tasks and progress, for one task list and one list of lists: the
 * tasks are walked once for the root tasks of every project and once for the sub-tasks by parent.
 */
export function buildHubIndex(lists: readonly TodoListModel[], tasks: readonly TaskItemModel[]): HubIndex {
  const projects = hubProjects(lists, tasks);
  const subtasksByParent = indexSubtasksByParent(tasks);
  // Which projects each list belongs to (a project may sit inside another one).
  const projectsOfList = new Map<string, TaskItemModel[][]>();
  const rootsByProject = new Map<string, TaskItemModel[]>();
  for (const project of projects) {
    const roots: TaskItemModel[] = [];
    rootsByProject.set(project.id, roots);
    for (const id of projectListIds(project.id, lists)) {
      const groups = projectsOfList.get(id);
      if (groups) groups.push(roots);
      else projectsOfList.set(id, [roots]);
    }
  }
  // One pass over the tasks, so every project's roots keep the task list's order.
  for (const t of tasks) {
    if (t.parentId !== null || t.deletedAtMs !== null || t.listId === null) continue;
    const groups = projectsOfList.get(t.listId);
    if (groups) for (const roots of groups) roots.push(t);
  }
  const progressByProject = new Map<string, ProjectProgress>();
  for (const [id, roots] of rootsByProject) progressByProject.set(id, progressOfRoots(roots, subtasksByParent));
  return { projects, subtasksByParent, rootsByProject, progressByProject };
}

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
  for (const goal of goals) {
    const results = goal.toJson().key_results;
    if (!Array.isArray(results)) continue;
    if (results.some((r: unknown) => typeof r === 'object' && r !== null && (r as Record<string, unknown>).linked_list_id === projectId)) return goal;
  }
  return null;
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
