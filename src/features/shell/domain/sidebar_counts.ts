import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import { doesTaskMatchPersonFilter } from '../../people/domain/person_task_filter';
import { changeLimitFor, sameIds, taskListChanges } from '../../agenda/domain/agenda_task_facts';
import type { ContactPersonModel } from '../../tasks/domain/contact_person_model';
import { memoPerTask } from '../../tasks/domain/per_task_memo';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { assetLinks, isArchived, isNoteItem, personLinks, placePersonLinks } from '../../tasks/domain/task_system_tags';
import type { ListTaskCounts } from './sidebar_list_tree';
import type { SidebarStats } from './sidebar_stats';

/*
 * Every count of the sidebar in one visit of each task: the seven figures, the open roots of
 * each list (the base of every folder and project row) and the person and asset chips. What a
 * count asks of a task's tags and text is read once per task value and kept on it as a few
 * bits, so a new version of the task list re-reads only the tasks that changed.
 */

export interface SidebarCounts {
  readonly stats: SidebarStats;
  readonly lists: ListTaskCounts;
  /** Open root tasks per shown person chip, by contact id; every shown contact has an entry. */
  readonly people: ReadonlyMap<string, number>;
  /** Open root tasks per shown asset chip, by asset id; every shown asset has an entry. */
  readonly assets: ReadonlyMap<string, number>;
}

export interface SidebarCountInputs {
  readonly tasks: readonly TaskItemModel[];
  readonly archivedListIds: ReadonlySet<string>;
  readonly projectListIds: ReadonlySet<string>;
  /** Any time of today; the day boundaries are taken from its calendar day. */
  readonly today: Date;
  readonly people: readonly ContactPersonModel[];
  readonly assets: readonly Pick<AssetItemModel, 'id' | 'placeTaskId'>[];
}

const archivedBit = 1;
const noteBit = 2;
const projectTagBit = 4;
/** The title or note holds "@" or "[[": the only texts a mention can be found in. */
const mayMentionBit = 8;
const personLinkBit = 16;
const assetLinkBit = 32;

const projectTag = 'du-an';

/**
 * Whether the text can mention anyone: every mention the person filter finds begins with "@" or
 * "[[", and folding for the match only changes letters, so text without either holds none.
 */
const mayMention = (text: string) => text.includes('@') || text.includes('[[');

/** What the counts ask of a task's tags and text, as bits; read once per task value. */
const countFacts = memoPerTask((task: TaskItemModel): number => {
  let facts = mayMention(task.title) || mayMention(task.noteMarkdown) ? mayMentionBit : 0;
  if (task.tags.length === 0) return facts;
  if (isArchived(task)) facts |= archivedBit;
  if (isNoteItem(task)) facts |= noteBit;
  // A visible tag reading "du-an" in any case; no system tag can ("__" in front), so the raw tags serve.
  if (task.tags.some((t) => t.length === projectTag.length && t.toLowerCase() === projectTag)) facts |= projectTagBit;
  if (personLinks(task).length > 0 || placePersonLinks(task).length > 0) facts |= personLinkBit;
  if (assetLinks(task).length > 0) facts |= assetLinkBit;
  return facts;
});

/** The day `days` calendar days after `date`, whatever the zone's clock does in between. */
function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** What the counts read besides the tasks; an update by changes needs the same context. */
interface CountContext {
  readonly archivedListIds: ReadonlySet<string>;
  readonly projectListIds: ReadonlySet<string>;
  readonly todayStart: number;
  readonly tomorrowStart: number;
  readonly eighthDayStart: number;
  readonly people: readonly ContactPersonModel[];
  readonly assets: readonly Pick<AssetItemModel, 'id' | 'placeTaskId'>[];
  readonly assetsByPlaceTask: ReadonlyMap<string, readonly string[]>;
}

function contextOf({ archivedListIds, projectListIds, today, people, assets }: SidebarCountInputs): CountContext {
  // Day boundaries by calendar arithmetic, compared as instants: "due on or before today" is
  // "before tomorrow began", and the seventh day ends where the eighth begins.
  const assetsByPlaceTask = new Map<string, string[]>();
  for (const a of assets) {
    if (a.placeTaskId === null || a.placeTaskId === '') continue;
    const group = assetsByPlaceTask.get(a.placeTaskId);
    if (group) group.push(a.id);
    else assetsByPlaceTask.set(a.placeTaskId, [a.id]);
  }
  return {
    archivedListIds,
    projectListIds,
    todayStart: addCalendarDays(today, 0).getTime(),
    tomorrowStart: addCalendarDays(today, 1).getTime(),
    eighthDayStart: addCalendarDays(today, 8).getTime(),
    people,
    assets,
    assetsByPlaceTask,
  };
}

function sameContext(a: CountContext, b: CountContext): boolean {
  return (
    a.todayStart === b.todayStart &&
    sameIds(a.archivedListIds, b.archivedListIds) &&
    sameIds(a.projectListIds, b.projectListIds) &&
    a.people.length === b.people.length &&
    a.people.every((p, i) => p === b.people[i]) &&
    a.assets.length === b.assets.length &&
    a.assets.every((x, i) => x.id === b.assets[i]!.id && x.placeTaskId === b.assets[i]!.placeTaskId)
  );
}

/**
 * The counts while they are made: every figure is a sum over the tasks, so a task is counted in
 * with 1 and counted out again, with the same context, with -1.
 */
class Tally {
  all = 0;
  todayAndOverdue = 0;
  next7Days = 0;
  pinned = 0;
  infoNotes = 0;
  archived = 0;
  pendingSync = 0;

  constructor(
    readonly open: Map<string, number>,
    readonly openTasks: Map<string, number>,
    readonly people: Map<string, number>,
    readonly assets: Map<string, number>,
  ) {}

  static empty(context: CountContext): Tally {
    return new Tally(new Map(), new Map(), new Map(context.people.map((p) => [p.id, 0])), new Map(context.assets.map((a) => [a.id, 0])));
  }

  /** A copy to change; the copied tally and the counts made of it stay as they are. */
  copy(): Tally {
    const copy = new Tally(new Map(this.open), new Map(this.openTasks), new Map(this.people), new Map(this.assets));
    copy.all = this.all;
    copy.todayAndOverdue = this.todayAndOverdue;
    copy.next7Days = this.next7Days;
    copy.pinned = this.pinned;
    copy.infoNotes = this.infoNotes;
    copy.archived = this.archived;
    copy.pendingSync = this.pendingSync;
    return copy;
  }

  counts(archivedLists: number): SidebarCounts {
    const { all, todayAndOverdue, next7Days, pinned, infoNotes, archived, pendingSync } = this;
    return {
      stats: { all, todayAndOverdue, next7Days, pinned, infoNotes, archived: archived + archivedLists, pendingSync },
      lists: { open: this.open, openTasks: this.openTasks },
      people: this.people,
      assets: this.assets,
    };
  }

  /** Counts `task` in (`by` 1) or out (`by` -1). */
  add(task: TaskItemModel, by: 1 | -1, context: CountContext): void {
    if (task.syncDirty) this.pendingSync += by;
    if (task.parentId !== null || task.deletedAtMs !== null) return;
    const facts = countFacts(task);
    const listId = task.listId;

    if (!task.isCompleted) {
      // The open roots, archived ones among them: the lists' and the chips' base.
      if (listId !== null) {
        bump(this.open, listId, by);
        if ((facts & noteBit) === 0) bump(this.openTasks, listId, by);
      }
      if (context.people.length > 0 && (facts & (mayMentionBit | personLinkBit)) !== 0) countPeople(task, facts, context.people, this.people, by);
      if (context.assets.length > 0 && ((facts & assetLinkBit) !== 0 || context.assetsByPlaceTask.size > 0)) {
        countAssets(task, facts, context.assetsByPlaceTask, this.assets, by);
      }
    }

    if ((facts & archivedBit) !== 0 || (listId !== null && context.archivedListIds.has(listId))) {
      this.archived += by;
      return;
    }
    if (task.isCompleted) return;
    this.all += by;
    if (task.sortOrder < 0) this.pinned += by;
    const due = task.dueDate;
    if (due === null) {
      if ((facts & noteBit) !== 0 || ((listId === null || !context.projectListIds.has(listId)) && (facts & projectTagBit) === 0)) this.infoNotes += by;
      return;
    }
    const dueMs = due.getTime();
    if (dueMs < context.tomorrowStart) this.todayAndOverdue += by;
    if (dueMs >= context.todayStart && dueMs < context.eighthDayStart) this.next7Days += by;
  }
}

/** Adds `by` to a count by id, a count of none leaving no entry. */
function bump(counts: Map<string, number>, id: string, by: number): void {
  const n = (counts.get(id) ?? 0) + by;
  if (n === 0) counts.delete(id);
  else counts.set(id, n);
}

/** Adds `by` to a shown chip's count; ids of contacts or assets not shown are passed over. */
function bumpChip(counts: Map<string, number>, id: string, by: number): void {
  const n = counts.get(id);
  if (n !== undefined) counts.set(id, n + by);
}

/** The last counts made, so that the next version of the tasks is counted from what changed. */
let last: { readonly tasks: readonly TaskItemModel[]; readonly context: CountContext; readonly tally: Tally; readonly counts: SidebarCounts } | null = null;

/**
 * All the sidebar's counts in one pass over the tasks. The horizon of the week is today plus
 * seven calendar days compared as dates, not a span of 604800 seconds: where the clocks go back
 * in that week a span would end an hour before the seventh day begins and miss its tasks.
 *
 * Every count is a sum over the tasks, so when the last counts were made in the same context
 * from a version of the tasks that differs by a few values, those values are counted out and
 * their successors in, and the rest is not read again; the answer is the same.
 */
export function computeSidebarCounts(inputs: SidebarCountInputs): SidebarCounts {
  const { tasks } = inputs;
  const context = contextOf(inputs);
  const previous = last;
  if (previous !== null && previous.tasks === tasks && sameContext(previous.context, context)) return previous.counts;
  const changes =
    previous !== null && sameContext(previous.context, context) ? taskListChanges(previous.tasks, tasks, changeLimitFor(tasks.length)) : null;
  let tally: Tally;
  if (changes !== null) {
    tally = previous!.tally.copy();
    for (const task of changes.removed) tally.add(task, -1, context);
    for (const task of changes.added) tally.add(task, 1, context);
  } else {
    tally = Tally.empty(context);
    for (const task of tasks) tally.add(task, 1, context);
  }
  const counts = tally.counts(inputs.archivedListIds.size);
  last = { tasks, context, tally, counts };
  return counts;
}

/** A task that links a person or may mention one: one look per shown contact only when it may mention. */
function countPeople(task: TaskItemModel, facts: number, people: readonly ContactPersonModel[], counts: Map<string, number>, by: number): void {
  if ((facts & mayMentionBit) !== 0) {
    for (const person of people) if (doesTaskMatchPersonFilter(task, person)) counts.set(person.id, counts.get(person.id)! + by);
    return;
  }
  // Links only: each linked contact once, whether as a person or as a person at the place.
  const links = personLinks(task);
  const places = placePersonLinks(task);
  if (links.length + places.length === 1) {
    const id = (links[0] ?? places[0])!.personId;
    if (id !== '') bumpChip(counts, id, by);
    return;
  }
  const linked = new Set<string>();
  for (const l of links) if (l.personId !== '') linked.add(l.personId);
  for (const l of places) if (l.personId !== '') linked.add(l.personId);
  for (const id of linked) bumpChip(counts, id, by);
}

/** A task that links an asset or may be an asset's saved place; each asset counts it once. */
function countAssets(task: TaskItemModel, facts: number, byPlaceTask: ReadonlyMap<string, readonly string[]>, counts: Map<string, number>, by: number): void {
  const atPlace = byPlaceTask.size > 0 ? byPlaceTask.get(task.id) : undefined;
  if ((facts & assetLinkBit) === 0) {
    if (atPlace) for (const id of atPlace) bumpChip(counts, id, by);
    return;
  }
  const matched = new Set<string>(atPlace);
  for (const l of assetLinks(task)) if (l.assetId !== '') matched.add(l.assetId);
  for (const id of matched) bumpChip(counts, id, by);
}
