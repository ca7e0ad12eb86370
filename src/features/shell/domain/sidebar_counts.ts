import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import { doesTaskMatchPersonFilter } from '../../people/domain/person_task_filter';
import {
  changeLimitFor,
  dayNumber,
  factsListNumber,
  knownListNumber,
  listIdOfNumber,
  listNumberCount,
  TaskFact,
  taskFacts,
  taskListChanges,
} from '../../agenda/domain/agenda_task_facts';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { memoPerTask } from '../../tasks/domain/per_task_memo';
import { assetLinks, dueDayNumber, personLinks, placePersonLinks } from '../../tasks/domain/task_system_tags';
import type { ListTaskCounts } from './sidebar_list_tree';
import type { SidebarStats } from './sidebar_stats';

/*
 * Every count of the sidebar in one visit of each task: the seven figures, the open roots of
 * each list (the base of every folder and project row) and the person and asset chips. What a
 * count asks of a task's tags and text is read once per task value (`taskFacts`, shared with
 * the project lists); each root is counted by its list, and which lists are archived or
 * projects is applied to the lists' sums afterwards.
 */

// The shared facts' bits and readers as module constants: read in the loop over every task,
// they stay plain values rather than lookups through the module they come from.
const factsOf = taskFacts;
const dueDayOf = dueDayNumber;
const listNumberOfFacts = factsListNumber;
const {
  syncDirty: syncDirtyBit,
  root: rootBit,
  deleted: deletedBit,
  archived: archivedBit,
  completed: completedBit,
  note: noteBit,
  mayMention: mayMentionBit,
  personLink: personLinkBit,
  assetLink: assetLinkBit,
  pinned: pinnedBit,
  dated: datedBit,
  projectTag: projectTagBit,
} = TaskFact;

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

/** The day `days` calendar days after `date`, whatever the zone's clock does in between. */
function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** What the counts read besides the tasks and the list sets; an update by changes needs the same context. */
interface CountContext {
  /** Today, tomorrow and the eighth day as day numbers. */
  readonly today: number;
  readonly tomorrow: number;
  readonly eighthDay: number;
  readonly people: readonly ContactPersonModel[];
  readonly assets: readonly Pick<AssetItemModel, 'id' | 'placeTaskId'>[];
  readonly assetsByPlaceTask: ReadonlyMap<string, readonly string[]>;
  /** The `placeKey`s of the saved places' task ids, or null without a saved place. */
  readonly placeKeys: Uint8Array | null;
}

/**
 * A key of a task id from its last two units: every open root must be looked up among the saved
 * places, and a flag per key answers nearly all of them without a look into the map.
 */
const placeKey = (id: string) => ((id.charCodeAt(id.length - 1) & 63) << 6) | (id.charCodeAt(id.length - 2) & 63);
/** A task's `placeKey`, kept on the task value: a pass then does not touch every task's id. */
const placeKeyOf = memoPerTask((task: TaskItemModel) => placeKey(task.id));

function contextOf({ today, people, assets }: SidebarCountInputs): CountContext {
  const assetsByPlaceTask = new Map<string, string[]>();
  let placeKeys: Uint8Array | null = null;
  for (const a of assets) {
    if (a.placeTaskId === null || a.placeTaskId === '') continue;
    (placeKeys ??= new Uint8Array(4096))[placeKey(a.placeTaskId)] = 1;
    const group = assetsByPlaceTask.get(a.placeTaskId);
    if (group) group.push(a.id);
    else assetsByPlaceTask.set(a.placeTaskId, [a.id]);
  }
  // Days by calendar arithmetic: "due on or before today" is "before tomorrow", and the seventh
  // day ends where the eighth begins. A due instant is before the first instant of a day exactly
  // when its local day is before that day, so the tasks are compared by their due days, kept on
  // each task value: a pass then reads no task's date.
  return {
    today: dayNumber(addCalendarDays(today, 0)),
    tomorrow: dayNumber(addCalendarDays(today, 1)),
    eighthDay: dayNumber(addCalendarDays(today, 8)),
    people,
    assets,
    assetsByPlaceTask,
    placeKeys,
  };
}

function sameContext(a: CountContext, b: CountContext): boolean {
  return (
    a.today === b.today &&
    a.people.length === b.people.length &&
    a.people.every((p, i) => p === b.people[i]) &&
    a.assets.length === b.assets.length &&
    a.assets.every((x, i) => x.id === b.assets[i]!.id && x.placeTaskId === b.assets[i]!.placeTaskId)
  );
}

// The root counts kept per list number, a row of columns each.
/** Every root. */
const roots = 0;
/** Roots with the archived marker. */
const markedArchived = 1;
/** Open roots, archived ones among them: the list rows' and the chips' base. */
const open = 2;
/** Open roots that are not information items. */
const openTasks = 3;
// Open roots without the archived marker, and among them:
const live = 4;
const pinnedRoots = 5;
const dueByToday = 6;
const dueThisWeek = 7;
const undatedNotes = 8;
/** Undated, not a note and without the project tag: an information item unless its list is a project. */
const undatedPlain = 9;
const columns = 10;

/**
 * The counts while they are made: every figure is a sum over the tasks, so a task is counted in
 * with 1 and counted out again, with the same context, with -1.
 */
class Tally {
  pendingSync = 0;

  constructor(
    /** The root counts, `columns` per list number. */
    public perList: Int32Array,
    readonly people: Map<string, number>,
    readonly assets: Map<string, number>,
  ) {}

  static empty(context: CountContext): Tally {
    return new Tally(
      new Int32Array((listNumberCount() + 16) * columns),
      new Map(context.people.map((p) => [p.id, 0])),
      new Map(context.assets.map((a) => [a.id, 0])),
    );
  }

  /** A copy to change; the copied tally and the counts made of it stay as they are. */
  copy(): Tally {
    const perList = new Int32Array(Math.max(this.perList.length, (listNumberCount() + 16) * columns));
    perList.set(this.perList);
    const copy = new Tally(perList, new Map(this.people), new Map(this.assets));
    copy.pendingSync = this.pendingSync;
    return copy;
  }

  /** Counts `task` in (`by` 1) or out (`by` -1). */
  add(task: TaskItemModel, by: 1 | -1, context: CountContext): void {
    // Everything but the due day and the chips reads the task's facts, not its fields.
    const facts = factsOf(task);
    if ((facts & syncDirtyBit) !== 0) this.pendingSync += by;
    if ((facts & (rootBit | deletedBit)) !== rootBit) return;
    const row = listNumberOfFacts(facts) * columns;
    if (row + columns > this.perList.length) this.grow(row + columns);
    const c = this.perList;
    c[row + roots]! += by;
    const isMarkedArchived = (facts & archivedBit) !== 0;
    if (isMarkedArchived) c[row + markedArchived]! += by;
    if ((facts & completedBit) !== 0) return;

    c[row + open]! += by;
    if ((facts & noteBit) === 0) c[row + openTasks]! += by;
    if (context.people.length > 0 && (facts & (mayMentionBit | personLinkBit)) !== 0) countPeople(task, facts, context.people, this.people, by);
    if (context.assets.length > 0 && ((facts & assetLinkBit) !== 0 || (context.placeKeys !== null && context.placeKeys[placeKeyOf(task)] === 1))) {
      countAssets(task, facts, context, this.assets, by);
    }
    if (isMarkedArchived) return;

    c[row + live]! += by;
    if ((facts & pinnedBit) !== 0) c[row + pinnedRoots]! += by;
    if ((facts & datedBit) === 0) {
      if ((facts & noteBit) !== 0) c[row + undatedNotes]! += by;
      else if ((facts & projectTagBit) === 0) c[row + undatedPlain]! += by;
      return;
    }
    const due = dueDayOf(task);
    if (due < context.tomorrow) c[row + dueByToday]! += by;
    if (due >= context.today && due < context.eighthDay) c[row + dueThisWeek]! += by;
  }

  private grow(needed: number): void {
    const grown = new Int32Array(Math.max(needed, this.perList.length * 2));
    grown.set(this.perList);
    this.perList = grown;
  }

  /** The counts, the lists' sums taken with which lists are archived and which are projects. */
  counts(archivedListIds: ReadonlySet<string>, projectListIds: ReadonlySet<string>): SidebarCounts {
    const c = this.perList;
    const lists = c.length / columns;
    const isArchivedList = numbersOf(archivedListIds, lists);
    const isProjectList = numbersOf(projectListIds, lists);
    let all = 0;
    let todayAndOverdue = 0;
    let next7Days = 0;
    let pinned = 0;
    let infoNotes = 0;
    let archived = archivedListIds.size;
    const openByList = new Map<string, number>();
    const openTasksByList = new Map<string, number>();
    for (let n = 0; n < lists; n++) {
      const row = n * columns;
      if (c[row + roots] === 0) continue;
      if (n > 0) {
        const id = listIdOfNumber(n)!;
        if (c[row + open]! > 0) openByList.set(id, c[row + open]!);
        if (c[row + openTasks]! > 0) openTasksByList.set(id, c[row + openTasks]!);
      }
      // The list number 0 (no list) is never archived and never a project.
      if (isArchivedList[n] === 1) {
        archived += c[row + roots]!;
        continue;
      }
      archived += c[row + markedArchived]!;
      all += c[row + live]!;
      pinned += c[row + pinnedRoots]!;
      todayAndOverdue += c[row + dueByToday]!;
      next7Days += c[row + dueThisWeek]!;
      infoNotes += c[row + undatedNotes]! + (isProjectList[n] === 1 ? 0 : c[row + undatedPlain]!);
    }
    return {
      stats: { all, todayAndOverdue, next7Days, pinned, infoNotes, archived, pendingSync: this.pendingSync },
      lists: { open: openByList, openTasks: openTasksByList },
      people: this.people,
      assets: this.assets,
    };
  }
}

/** A flag per list number for the ids of `ids` that have one. */
function numbersOf(ids: ReadonlySet<string>, lists: number): Uint8Array {
  const flags = new Uint8Array(lists);
  for (const id of ids) {
    const n = knownListNumber(id);
    if (n !== undefined && n < lists) flags[n] = 1;
  }
  return flags;
}

/** Adds `by` to a shown chip's count; ids of contacts or assets not shown are passed over. */
function bumpChip(counts: Map<string, number>, id: string, by: number): void {
  const n = counts.get(id);
  if (n !== undefined) counts.set(id, n + by);
}

/** The last counts made, so that the next version of the tasks is counted from what changed. */
let last: { readonly tasks: readonly TaskItemModel[]; readonly context: CountContext; readonly tally: Tally } | null = null;

/**
 * All the sidebar's counts in one pass over the tasks. The horizon of the week is today plus
 * seven calendar days compared as dates, not a span of 604800 seconds: where the clocks go back
 * in that week a span would end an hour before the seventh day begins and miss its tasks.
 *
 * Every count is a sum over the tasks, so when the last counts were made with the same day,
 * contacts and assets from a version of the tasks that differs by a few values, those values
 * are counted out and their successors in, and the rest is not read again; the answer is the
 * same.
 */
export function computeSidebarCounts(inputs: SidebarCountInputs): SidebarCounts {
  const { tasks } = inputs;
  const context = contextOf(inputs);
  const previous = last !== null && sameContext(last.context, context) ? last : null;
  let tally: Tally;
  if (previous !== null && previous.tasks === tasks) {
    tally = previous.tally;
  } else {
    const changes = previous !== null ? taskListChanges(previous.tasks, tasks, changeLimitFor(tasks.length)) : null;
    if (changes !== null) {
      tally = previous!.tally.copy();
      for (const task of changes.removed) tally.add(task, -1, context);
      for (const task of changes.added) tally.add(task, 1, context);
    } else {
      tally = Tally.empty(context);
      for (const task of tasks) tally.add(task, 1, context);
    }
    last = { tasks, context, tally };
  }
  return tally.counts(inputs.archivedListIds, inputs.projectListIds);
}

/**
 * The ids of the shown contacts a task belongs to (`doesTaskMatchPersonFilter`), in their order,
 * kept on the task value for the last list of shown contacts: a count afresh with the same chips
 * does not match every mention again.
 */
const mentionMatches = memoPerTask((): { people: readonly ContactPersonModel[] | null; ids: readonly string[] } => ({ people: null, ids: [] }));

function mentionedAmong(task: TaskItemModel, people: readonly ContactPersonModel[]): readonly string[] {
  const kept = mentionMatches(task);
  if (kept.people !== people) {
    const ids: string[] = [];
    for (const person of people) if (doesTaskMatchPersonFilter(task, person)) ids.push(person.id);
    kept.people = people;
    kept.ids = ids;
  }
  return kept.ids;
}

/** A task that links a person or may mention one: one look per shown contact only when it may mention. */
function countPeople(task: TaskItemModel, facts: number, people: readonly ContactPersonModel[], counts: Map<string, number>, by: number): void {
  if ((facts & mayMentionBit) !== 0) {
    for (const id of mentionedAmong(task, people)) counts.set(id, counts.get(id)! + by);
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
function countAssets(task: TaskItemModel, facts: number, context: CountContext, counts: Map<string, number>, by: number): void {
  const atPlace = context.placeKeys !== null && context.placeKeys[placeKeyOf(task)] === 1 ? context.assetsByPlaceTask.get(task.id) : undefined;
  if ((facts & assetLinkBit) === 0) {
    if (atPlace) for (const id of atPlace) bumpChip(counts, id, by);
    return;
  }
  const links = assetLinks(task);
  if (!atPlace && links.length === 1) {
    if (links[0]!.assetId !== '') bumpChip(counts, links[0]!.assetId, by);
    return;
  }
  const matched = new Set<string>(atPlace);
  for (const l of links) if (l.assetId !== '') matched.add(l.assetId);
  for (const id of matched) bumpChip(counts, id, by);
}
