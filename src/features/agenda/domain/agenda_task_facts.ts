import type { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import { memoPerTask } from '../../tasks/domain/per_task_memo';
import { isEffectiveProjectAmong, projectMarkedListIds } from '../../tasks/domain/project_codes';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { assetLinks, dayNumber, isArchived, isNoteItem, isSystemTag, personLinks, placePersonLinks } from '../../tasks/domain/task_system_tags';

/*
 * What the agenda reads of tasks again and again, kept where it cannot go stale: per task value
 * (tasks are immutable) or per list of tasks (a new list on every change of the tasks). Local
 * date getters are slow enough to matter when a sort calls them a million times, so days are
 * read once into numbers that order like the days.
 */

// The day numbers are part of a task's own readings, filled as the tasks are read in.
export { dayNumber, dueDayNumber, endDayNumber } from '../../tasks/domain/task_system_tags';

/** List ids as small numbers, 0 for no list; a number once given stays, so a task value's never changes. */
const listNumbers = new Map<string, number>();
const listIdsByNumber: (string | null)[] = [null];

/** The number of a list id, given on first sight. */
export function listNumberOf(listId: string | null): number {
  if (listId === null) return 0;
  let n = listNumbers.get(listId);
  if (n === undefined) {
    listNumbers.set(listId, (n = listIdsByNumber.length));
    listIdsByNumber.push(listId);
  }
  return n;
}

/** The number of a list id already given one, else undefined (nothing is given). */
export const knownListNumber = (listId: string): number | undefined => listNumbers.get(listId);

/** The list id of a number; null for 0. */
export const listIdOfNumber = (n: number): string | null => listIdsByNumber[n] ?? null;

/** How many numbers were given (the largest plus one). */
export const listNumberCount = (): number => listIdsByNumber.length;

/** The bits of `taskFacts`. */
export const TaskFact = {
  /** A live task with a phase marker or the project tag: it makes its list a project. */
  marksProject: 1,
  archived: 2,
  note: 4,
  /** A visible tag reading "du-an" in any case. */
  projectTag: 8,
  /** The title or note holds "@" or "[[", where any mention the person filter finds begins. */
  mayMention: 16,
  personLink: 32,
  assetLink: 64,
  /** A top-level task (no parent). */
  root: 128,
  deleted: 256,
  completed: 512,
  /** A negative sort order. */
  pinned: 1024,
  /** The row still waits for the cloud. */
  syncDirty: 2048,
  dated: 4096,
} as const;
/**
 * The list number sits above the 13 fact bits: `facts = bits + number × listNumberUnit`, read
 * back as an unsigned 32-bit shift (list numbers stay far below 2^19).
 */
const listNumberUnit = 8192;

const projectTag = 'du-an';
const mayMention = (text: string) => text.includes('@') || text.includes('[[');

/**
 * What passes over every task (the project lists, the sidebar's counts) ask of each one, read
 * once per task value into one number: the `TaskFact` bits and, above them, the list's number
 * (`factsListNumber`). Tasks are immutable values, so the fields read here never change; one
 * read of the number serves a whole pass, and the task's fields, tags and text are not read
 * again (a pass over many tasks is bound by how much memory it touches).
 */
export const taskFacts = memoPerTask((t: TaskItemModel): number => {
  let facts = mayMention(t.title) || mayMention(t.noteMarkdown) ? TaskFact.mayMention : 0;
  if (t.parentId === null) facts |= TaskFact.root;
  if (t.deletedAtMs !== null) facts |= TaskFact.deleted;
  if (t.isCompleted) facts |= TaskFact.completed;
  if (t.sortOrder < 0) facts |= TaskFact.pinned;
  if (t.syncDirty) facts |= TaskFact.syncDirty;
  if (t.dueDate !== null) facts |= TaskFact.dated;
  if (t.tags.length > 0) {
    // No system tag can read "du-an" ("__" in front), so the raw tags serve.
    if (t.tags.some((tag) => tag.length === projectTag.length && tag.toLowerCase() === projectTag)) facts |= TaskFact.projectTag;
    // The markers and links are system tags: without one, none of them is there to read.
    if (t.tags.some(isSystemTag)) {
      if (isArchived(t)) facts |= TaskFact.archived;
      if (isNoteItem(t)) facts |= TaskFact.note;
      if (personLinks(t).length > 0 || placePersonLinks(t).length > 0) facts |= TaskFact.personLink;
      if (assetLinks(t).length > 0) facts |= TaskFact.assetLink;
    }
  }
  // Asked only where it can hold: a phase marker needs a "[" in the title, or the tag is there.
  const mayMark = (facts & TaskFact.projectTag) !== 0 || t.title.includes('[');
  if (mayMark && t.listId !== null && projectMarkedListIds([t]).size > 0) facts |= TaskFact.marksProject;
  return facts + listNumberOf(t.listId) * listNumberUnit;
});

/** The list number held in `taskFacts`. */
export const factsListNumber = (facts: number): number => facts >>> 13; // 8192 = 2^13

/** Whether the task marks its list as a project (a phase marker or the project tag). */
export const marksProject = (t: TaskItemModel): boolean => (taskFacts(t) & TaskFact.marksProject) !== 0;

/** What changed from one version of the task list to the next: the values gone and the values new. */
export interface TaskListChanges {
  readonly removed: readonly TaskItemModel[];
  readonly added: readonly TaskItemModel[];
}

/**
 * The task values that differ between two versions of the task list, found by identity (tasks
 * are immutable values: an edit is a new value in the old one's place, a new task is appended,
 * a removed one leaves the others in order). Null when more than `limit` values differ on a
 * side, where counting afresh is as quick.
 */
export function taskListChanges(previous: readonly TaskItemModel[], next: readonly TaskItemModel[], limit: number): TaskListChanges | null {
  if (previous.length === next.length) {
    const removed: TaskItemModel[] = [];
    const added: TaskItemModel[] = [];
    for (let i = 0; i < next.length; i++) {
      if (previous[i] === next[i]) continue;
      if (removed.length >= limit) return null;
      removed.push(previous[i]!);
      added.push(next[i]!);
    }
    return { removed, added };
  }
  // Otherwise one stretch changed: what is equal from the front and from the back stays.
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start++;
  let previousEnd = previous.length;
  let nextEnd = next.length;
  while (previousEnd > start && nextEnd > start && previous[previousEnd - 1] === next[nextEnd - 1]) {
    previousEnd--;
    nextEnd--;
  }
  if (previousEnd - start > limit || nextEnd - start > limit) return null;
  return { removed: previous.slice(start, previousEnd), added: next.slice(start, nextEnd) };
}

/** How many changed values an update by changes may take: past it, counting afresh is as quick. */
export const changeLimitFor = (length: number) => Math.max(64, length >> 3);

const markedListsByTasks = new WeakMap<readonly TaskItemModel[], ReadonlySet<string>>();
/** The last version judged, with the marking tasks per list number, so the next version reads only what changed. */
let lastMarked: { readonly tasks: readonly TaskItemModel[]; readonly perList: Int32Array; readonly ids: ReadonlySet<string> } | null = null;

/**
 * `projectMarkedListIds` once per list of tasks, each task value judged once: the agenda, the
 * sidebar and the project tree read the same set. A version that differs from the last one by a
 * few tasks is worked out from those tasks alone, and an unchanged answer is the same set.
 */
export function markedProjectListIds(tasks: readonly TaskItemModel[]): ReadonlySet<string> {
  const kept = markedListsByTasks.get(tasks);
  if (kept) return kept;
  const last = lastMarked;
  const changes = last ? taskListChanges(last.tasks, tasks, changeLimitFor(tasks.length)) : null;
  let perList = new Int32Array(Math.max(listNumberCount(), last?.perList.length ?? 0) + 16);
  const count = (t: TaskItemModel, by: number) => {
    const facts = taskFacts(t);
    if ((facts & TaskFact.marksProject) === 0) return;
    const n = factsListNumber(facts);
    if (n >= perList.length) {
      const grown = new Int32Array(n * 2 + 16);
      grown.set(perList);
      perList = grown;
    }
    perList[n]! += by;
  };
  if (changes) {
    perList.set(last!.perList);
    for (const t of changes.removed) count(t, -1);
    for (const t of changes.added) count(t, 1);
  } else {
    for (const t of tasks) count(t, 1);
  }
  let ids: ReadonlySet<string> = listIdsCounted(perList);
  if (last && sameIds(ids, last.ids)) ids = last.ids;
  lastMarked = { tasks, perList, ids };
  markedListsByTasks.set(tasks, ids);
  return ids;
}

function listIdsCounted(perList: Int32Array): Set<string> {
  const ids = new Set<string>();
  for (let n = 1; n < perList.length; n++) if (perList[n]! > 0) ids.add(listIdOfNumber(n)!);
  return ids;
}

/** Whether two sets of ids hold the same ids. */
export function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * Which lists are projects: the lists that work as projects (flagged as one, or marked by a live
 * task) and are not archived. The one definition the agenda and the sidebar share.
 */
export function effectiveProjectListIds(
  lists: readonly TodoListModel[],
  tasks: readonly TaskItemModel[],
  archivedListIds: ReadonlySet<string>,
): ReadonlySet<string> {
  const marked = markedProjectListIds(tasks);
  const ids = new Set<string>();
  for (const list of lists) if (!archivedListIds.has(list.id) && isEffectiveProjectAmong(list, marked)) ids.add(list.id);
  return ids;
}

export interface ChildCount {
  readonly done: number;
  readonly total: number;
}

/** The parent and child structure of one list of tasks. */
export interface TaskGrouping {
  readonly roots: readonly TaskItemModel[];
  readonly childrenByParent: ReadonlyMap<string, readonly TaskItemModel[]>;
  readonly childCounts: ReadonlyMap<string, ChildCount>;
}

const groupings = new WeakMap<readonly TaskItemModel[], TaskGrouping>();

/** The grouping of a list of tasks, worked out once per list. */
export function groupTasks(tasks: readonly TaskItemModel[]): TaskGrouping {
  const kept = groupings.get(tasks);
  if (kept) return kept;
  const childrenByParent = new Map<string, TaskItemModel[]>();
  const roots: TaskItemModel[] = [];
  for (const t of tasks) {
    if (t.parentId) {
      let siblings = childrenByParent.get(t.parentId);
      if (!siblings) childrenByParent.set(t.parentId, (siblings = []));
      siblings.push(t);
    } else {
      roots.push(t);
    }
  }
  const childCounts = new Map<string, ChildCount>();
  for (const [parentId, children] of childrenByParent) {
    let done = 0;
    for (const c of children) if (c.isCompleted) done++;
    childCounts.set(parentId, { done, total: children.length });
  }
  const grouping: TaskGrouping = { roots, childrenByParent, childCounts };
  groupings.set(tasks, grouping);
  return grouping;
}

const daysRemaining = new WeakMap<CountdownEventModel, Map<number, number>>();

/** `daysRemainingFrom` of a countdown, kept per countdown value and day (a lunar one walks the calendar). */
export function countdownDaysRemaining(event: CountdownEventModel, day: Date): number {
  let byDay = daysRemaining.get(event);
  if (!byDay) daysRemaining.set(event, (byDay = new Map<number, number>()));
  const key = dayNumber(day);
  let days = byDay.get(key);
  if (days === undefined) byDay.set(key, (days = event.daysRemainingFrom(day)));
  return days;
}
