import { startOfLocalDay } from '../../../core/time/local_date';
import { formatIsoDate, parseIsoDate } from '../../../core/records/iso_date_text';
import { parseWholeDecimal } from '../../../core/records/lenient_values';
import { type PlacePersonRelation, type TaskAssetRole, type TaskPersonRole } from './task_link_roles';
import { taskReadings, type TaskItemModel, type TaskReadings } from './task_item_model';
import { locationInfo } from './task_location_info';
import {
  assetTagPrefix,
  financeTagPrefix,
  goalTagPrefix,
  PlacePersonLink,
  personTagPrefix,
  placePersonTagPrefix,
  TaskAssetLink,
  TaskFinanceMeta,
  TaskGoalLink,
  TaskPersonLink,
} from './task_system_tag_records';

/**
 * The hidden system tags of a task: links to people, assets, places, goals and money, and facts
 * without a column of their own. Every tag beginning with two underscores is one; the user never
 * sees, searches or counts them. Readers skip what does not parse and take the first of
 * duplicates; copy operations keep the other tags in order and append what they write.
 */

export const systemTagPrefix = '__';
export const noteMarker = '__note__';
/** The older note marker: read like `noteMarker`, removed by note mode, never written. */
export const legacyNoteMarker = '__note_item__';
export const vaultNoteMarker = '__vault_note__';
export const archivedMarker = '__archived__';
export const placeMarker = '__place__';
export const recurrenceHistoryTagPrefix = '__rh:';
export const endDateTagPrefix = '__end:';
export const preReminderTagPrefix = '__pre_remind:';
export const budgetTagPrefix = '__budget:';

/** How many completed dates the recurrence history keeps. */
const recurrenceHistoryLimit = 24;

export const isSystemTag = (tag: string) => tag.startsWith(systemTagPrefix);

const withTags = (task: TaskItemModel, tags: readonly string[]) => task.copyWith({ tags: [...tags] });

// Readers -----------------------------------------------------------------------------------

const none: readonly never[] = Object.freeze([]);

/**
 * What the tag readers answer for a list of tags, read in one pass over it. Lists repeat across
 * tasks and what is read from them is immutable, so one record serves every task with equal
 * tags; each task keeps the record it got, and its own copy of each list it was asked for.
 */
export interface TagFacts {
  /** Null: the stored list itself (it holds no system tag). */
  readonly visible: readonly string[] | null;
  readonly isNote: boolean;
  readonly isArchived: boolean;
  readonly hasPlaceMarker: boolean;
  readonly personLinks: readonly TaskPersonLink[];
  readonly assetLinks: readonly TaskAssetLink[];
  readonly placePersonLinks: readonly PlacePersonLink[];
  readonly goalLink: TaskGoalLink | null;
  readonly financeMeta: TaskFinanceMeta | null;
  readonly recurrenceHistoryIsoDates: readonly string[];
  /** The local midnights of the readable end-day tags in tag order, null without end tags. */
  readonly endDays: readonly number[] | null;
}

const noSystemTags: TagFacts = Object.freeze({
  visible: null,
  isNote: false,
  isArchived: false,
  hasPlaceMarker: false,
  personLinks: none,
  assetLinks: none,
  placePersonLinks: none,
  goalLink: null,
  financeMeta: null,
  recurrenceHistoryIsoDates: none,
  endDays: null,
});

/** The task's tag facts, looked up once per task value; no work at all for a task without tags. */
function tagFacts(task: TaskItemModel): TagFacts {
  if (task.tags.length === 0) return noSystemTags;
  const readings = taskReadings(task);
  return readings.tagFacts ?? factsInto(readings, task);
}

function factsInto(readings: TaskReadings, task: TaskItemModel): TagFacts {
  return (readings.tagFacts = tagFactsOf(task.tags));
}

/**
 * Each task value answers a list of its own, copied from the shared facts on the first read
 * (`Array.from`, since slicing a frozen list takes a slow path).
 */
const ownCopy = <T>(list: readonly T[]): readonly T[] => (list.length === 0 ? none : Object.freeze(Array.from(list)));

/** One link per key, the first parsable tag of a key winning, in tag order. */
class FirstPerKey<L> {
  private readonly seen = new Set<string>();
  readonly links: L[] = [];

  constructor(
    private readonly parse: (tag: string) => L | null,
    private readonly key: (link: L) => string,
  ) {}

  add(tag: string): void {
    const link = this.parse(tag);
    if (link === null) return;
    const k = this.key(link);
    if (this.seen.has(k)) return;
    this.seen.add(k);
    this.links.push(link);
  }

  result(): readonly L[] {
    return this.links.length === 0 ? none : Object.freeze(this.links);
  }
}

/**
 * Tag lists repeat across tasks (the same people, places and markers), and what is read from
 * them is immutable, so the facts of a list are kept by its tags, one map level per tag. The
 * whole tree is dropped when it grows past its limit.
 */
interface FactsNode {
  facts: TagFacts | undefined;
  next: Map<string, FactsNode> | undefined;
}

const factsNodeLimit = 20_000;
/** A node's facts are kept once read; `noSystemTags` stands for a list without system tags. */
let factsRoot: FactsNode = { facts: undefined, next: undefined };
let factsNodes = 0;

function tagFactsOf(tags: readonly string[]): TagFacts {
  let node = factsRoot;
  for (const tag of tags) {
    let child = node.next?.get(tag);
    if (child === undefined) {
      if (++factsNodes > factsNodeLimit) {
        factsRoot = { facts: undefined, next: undefined };
        factsNodes = 0;
        return readFacts(tags);
      }
      child = { facts: undefined, next: undefined };
      (node.next ??= new Map()).set(tag, child);
    }
    node = child;
  }
  return (node.facts ??= readFacts(tags));
}

function readFacts(tags: readonly string[]): TagFacts {
  let visible: string[] | null = null;
  let isNote = false;
  let archived = false;
  let placeMark = false;
  let people: FirstPerKey<TaskPersonLink> | null = null;
  let assets: FirstPerKey<TaskAssetLink> | null = null;
  let placePeople: FirstPerKey<PlacePersonLink> | null = null;
  let goal: TaskGoalLink | null = null;
  let finance: TaskFinanceMeta | null = null;
  let history: Set<string> | null = null;
  let endDays: number[] | null = null;
  for (let i = 0; i < tags.length; i++) {
    const tag = tags[i]!;
    if (!tag.startsWith(systemTagPrefix)) {
      visible?.push(tag);
      continue;
    }
    visible ??= tags.slice(0, i);
    // Each prefix is tried on its own, as each reader would read the tags by itself.
    if (tag === noteMarker || tag === legacyNoteMarker) isNote = true;
    else if (tag === archivedMarker) archived = true;
    else if (tag === placeMarker) placeMark = true;
    if (tag.startsWith(personTagPrefix)) {
      (people ??= new FirstPerKey((t) => TaskPersonLink.tryParseTag(t), (l) => l.personId)).add(tag);
    }
    if (tag.startsWith(assetTagPrefix)) {
      (assets ??= new FirstPerKey((t) => TaskAssetLink.tryParseTag(t), (l) => l.assetId)).add(tag);
    }
    if (tag.startsWith(placePersonTagPrefix)) {
      (placePeople ??= new FirstPerKey((t) => PlacePersonLink.tryParseTag(t), (l) => `${l.personId}:${l.relation.code}`)).add(tag);
    }
    if (goal === null && tag.startsWith(goalTagPrefix)) goal = TaskGoalLink.tryParseTag(tag);
    if (finance === null && tag.startsWith(financeTagPrefix)) finance = TaskFinanceMeta.tryParseTag(tag);
    if (tag.startsWith(recurrenceHistoryTagPrefix)) {
      history ??= new Set<string>();
      for (const piece of tag.slice(recurrenceHistoryTagPrefix.length).trim().split(',')) {
        const date = piece.trim();
        if (date.length === 10) history.add(date);
      }
    }
    if (tag.startsWith(endDateTagPrefix)) {
      const end = parseIsoDate(tag.slice(endDateTagPrefix.length).trim());
      endDays ??= [];
      if (end !== null) endDays.push(startOfLocalDay(end).getTime());
    }
  }
  if (visible === null) return noSystemTags;
  return {
    visible: Object.freeze(visible),
    isNote,
    isArchived: archived,
    hasPlaceMarker: placeMark,
    personLinks: people?.result() ?? none,
    assetLinks: assets?.result() ?? none,
    placePersonLinks: placePeople?.result() ?? none,
    goalLink: goal,
    financeMeta: finance,
    recurrenceHistoryIsoDates: history === null ? none : Object.freeze([...history].sort(descendingText)),
    endDays,
  };
}

/** The user's own tags, in stored order (the stored list itself when it holds no system tag). */
export const visibleTags = (task: TaskItemModel): readonly string[] => tagFacts(task).visible ?? task.tags;

export const isNoteItem = (task: TaskItemModel) => tagFacts(task).isNote;
export const isArchived = (task: TaskItemModel) => tagFacts(task).isArchived;
export const hasLocation = (task: TaskItemModel) => tagFacts(task).hasPlaceMarker || locationInfo(task) !== null;

// The list readers read the task's own field first: a warm read is one lookup and a field read.

export function personLinks(task: TaskItemModel): readonly TaskPersonLink[] {
  if (task.tags.length === 0) return none;
  const readings = taskReadings(task);
  return (readings.personLinks ??= ownCopy((readings.tagFacts ?? factsInto(readings, task)).personLinks));
}

export function assetLinks(task: TaskItemModel): readonly TaskAssetLink[] {
  if (task.tags.length === 0) return none;
  const readings = taskReadings(task);
  return (readings.assetLinks ??= ownCopy((readings.tagFacts ?? factsInto(readings, task)).assetLinks));
}

export function placePersonLinks(task: TaskItemModel): readonly PlacePersonLink[] {
  if (task.tags.length === 0) return none;
  const readings = taskReadings(task);
  return (readings.placePersonLinks ??= ownCopy((readings.tagFacts ?? factsInto(readings, task)).placePersonLinks));
}

/** Whether the task names the person, as a person link or as a person at its place. */
export function hasPerson(task: TaskItemModel, personId: string): boolean {
  if (personId === '') return false;
  return personLinks(task).some((l) => l.personId === personId) || placePersonLinks(task).some((l) => l.personId === personId);
}

export function hasAsset(task: TaskItemModel, assetId: string): boolean {
  return assetId !== '' && assetLinks(task).some((l) => l.assetId === assetId);
}

export function roleForPerson(task: TaskItemModel, personId: string): TaskPersonRole | null {
  return personLinks(task).find((l) => l.personId === personId)?.role ?? null;
}

export function roleForAsset(task: TaskItemModel, assetId: string): TaskAssetRole | null {
  return assetLinks(task).find((l) => l.assetId === assetId)?.role ?? null;
}

export const goalLink = (task: TaskItemModel): TaskGoalLink | null => tagFacts(task).goalLink;
export const linkedGoalId = (task: TaskItemModel) => goalLink(task)?.goalId ?? null;
export const hasGoalLink = (task: TaskItemModel) => goalLink(task) !== null;

export const financeMeta = (task: TaskItemModel): TaskFinanceMeta | null => tagFacts(task).financeMeta;
export const hasFinanceMeta = (task: TaskItemModel) => financeMeta(task) !== null;

/** The due dates of completed earlier occurrences, newest first, from every history tag. */
export function recurrenceHistoryIsoDates(task: TaskItemModel): readonly string[] {
  if (task.tags.length === 0) return none;
  const readings = taskReadings(task);
  return (readings.recurrenceHistoryIsoDates ??= ownCopy((readings.tagFacts ?? factsInto(readings, task)).recurrenceHistoryIsoDates));
}

const descendingText = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** The last day of a multi-day item: the first readable end tag on or after the due day. */
export function endDate(task: TaskItemModel): Date | null {
  if (task.tags.length === 0) return null;
  const readings = taskReadings(task);
  const kept = readings.endDate;
  if (kept !== undefined) return kept;
  const days = (readings.tagFacts ?? factsInto(readings, task)).endDays;
  return (readings.endDate = days === null ? null : ownEndDate(task, days));
}

/** A local day as a number that orders like the day (no time zone arithmetic). */
export const dayNumber = (d: Date) => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

/** The due day as a `dayNumber`; 0 for an undated task. */
export function dueDayNumber(task: TaskItemModel): number {
  const readings = taskReadings(task);
  return (readings.dueDay ??= task.dueDate === null ? 0 : dayNumber(task.dueDate));
}

/** The last day of a dated task as a `dayNumber`: its end date, else its due day; 0 for an undated task. */
export function endDayNumber(task: TaskItemModel): number {
  const readings = taskReadings(task);
  const kept = readings.endDay;
  if (kept !== undefined) return kept;
  const end = task.dueDate === null ? null : endDate(task);
  return (readings.endDay = end === null ? dueDayNumber(task) : dayNumber(end));
}

/**
 * Fills a task's readings that every pass over the tasks asks at once: the day numbers and, for
 * a dated task, the tag facts and end date they come from. A large read calls it on each task as
 * the rows arrive, while the later rows are still coming, so the screens drawn next find them
 * ready.
 */
export function primeTaskReadings(task: TaskItemModel): void {
  endDayNumber(task);
}

function ownEndDate(task: TaskItemModel, days: readonly number[]): Date | null {
  if (task.dueDate === null) return null;
  const due = startOfLocalDay(task.dueDate).getTime();
  const end = days.find((day) => day >= due);
  return end === undefined ? null : new Date(end);
}

export function isMultiDay(task: TaskItemModel): boolean {
  const end = endDate(task);
  return end !== null && task.dueDate !== null && end.getTime() > startOfLocalDay(task.dueDate).getTime();
}

const dayMonth = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;

/** "05/03 → 08/03" for a multi-day item; null otherwise. */
export function multiDayRangeLabel(task: TaskItemModel): string | null {
  if (!isMultiDay(task)) return null;
  return `${dayMonth(task.dueDate!)} → ${dayMonth(endDate(task)!)}`;
}

/** Whether the item takes place on the given day: its due day, or any day of its span. */
export function occursOnSolarDay(task: TaskItemModel, day: Date): boolean {
  if (task.dueDate === null) return false;
  const d = startOfLocalDay(day).getTime();
  const due = startOfLocalDay(task.dueDate).getTime();
  if (d === due) return true;
  const end = endDate(task);
  return end !== null && d >= due && d <= end.getTime();
}

/** The reminder lead time in minutes: the first positive value, else 0. */
export function preReminderMinutes(task: TaskItemModel): number {
  for (const tag of task.tags) {
    if (!tag.startsWith(preReminderTagPrefix)) continue;
    const minutes = parseWholeDecimal(tag.slice(preReminderTagPrefix.length).trim());
    if (minutes !== null && minutes > 0) return minutes;
  }
  return 0;
}

const preReminderLabels = new Map([
  [10, 'Trước 10p'],
  [15, 'Trước 15p'],
  [30, 'Trước 30p'],
  [60, 'Trước 1 giờ'],
  [120, 'Trước 2 giờ'],
  [1440, 'Trước 1 ngày'],
]);

export function preReminderLabel(task: TaskItemModel): string {
  const m = preReminderMinutes(task);
  return preReminderLabels.get(m) ?? (m < 1 ? 'Đúng giờ' : `Trước ${m}p`);
}

/** A project's budget in whole dong: the first budget tag holding a positive whole number. */
export function projectBudgetVnd(task: TaskItemModel): number | null {
  for (const tag of task.tags) {
    if (!tag.startsWith(budgetTagPrefix)) continue;
    const amount = parseWholeDecimal(tag.slice(budgetTagPrefix.length).trim());
    if (amount !== null && amount > 0 && Number.isSafeInteger(amount)) return amount;
  }
  return null;
}

// Copy operations ---------------------------------------------------------------------------
// Each answers a copy with only the tags (and, for note mode, the schedule) changed; the update
// time and the dirty flag are set by whoever saves it.

const isLinkTagOf = (tag: string, prefix: string, id: string) => tag.startsWith(`${prefix}${id}:`) || tag === `${prefix}${id}`;

/**
 * The tags without every link of `prefix` to the trimmed id (and whatever else `alsoDrop`
 * names), with `written` of that id appended; the task itself for a blank id.
 */
function replaceLink(
  task: TaskItemModel,
  prefix: string,
  rawId: string,
  written: ((id: string) => string) | null,
  alsoDrop: (tag: string, id: string) => boolean = () => false,
): TaskItemModel {
  const id = rawId.trim();
  if (id === '') return task;
  const kept = task.tags.filter((t) => !isLinkTagOf(t, prefix, id) && !alsoDrop(t, id));
  return withTags(task, written === null ? kept : [...kept, written(id)]);
}

export const withPersonLink = (task: TaskItemModel, personId: string, role: TaskPersonRole) =>
  replaceLink(task, personTagPrefix, personId, (id) => new TaskPersonLink(id, role).toSystemTag());

/** Drops the person's links, including the person's relations to this place. */
export const withoutPersonLink = (task: TaskItemModel, personId: string) =>
  replaceLink(task, personTagPrefix, personId, null, (t, id) => t.startsWith(`${placePersonTagPrefix}${id}:`));

export const withAssetLink = (task: TaskItemModel, assetId: string, role: TaskAssetRole) =>
  replaceLink(task, assetTagPrefix, assetId, (id) => new TaskAssetLink(id, role).toSystemTag());

export const withoutAssetLink = (task: TaskItemModel, assetId: string) => replaceLink(task, assetTagPrefix, assetId, null);

/** Sets the person's one relation to this place, replacing any other relation of theirs. */
export function withPlacePersonLink(task: TaskItemModel, personId: string, relation: PlacePersonRelation): TaskItemModel {
  const id = personId.trim();
  if (id === '') return task;
  const kept = task.tags.filter((t) => !t.startsWith(`${placePersonTagPrefix}${id}:`));
  return withTags(task, [...kept, new PlacePersonLink(id, relation).toSystemTag()]);
}

/** Links the goal (never a key result); a blank id removes the goal link. */
export function withGoalLink(task: TaskItemModel, goalId: string): TaskItemModel {
  const id = goalId.trim();
  const kept = task.tags.filter((t) => !t.startsWith(goalTagPrefix));
  return withTags(task, id === '' ? kept : [...kept, `${goalTagPrefix}${id}`]);
}

export const withoutGoalLink = (task: TaskItemModel) => withGoalLink(task, '');

/** Replaces the money facts; an amount of 0 or less (or none that can be stored) removes them. */
export function withFinanceMeta(task: TaskItemModel, meta: TaskFinanceMeta): TaskItemModel {
  const kept = task.tags.filter((t) => !t.startsWith(financeTagPrefix));
  // A tag the reader would refuse is not written either, so the ledger never shows a figure
  // that differs from the one the user typed.
  const writable = TaskFinanceMeta.tryParseTag(meta.toSystemTag()) !== null;
  return withTags(task, writable ? [...kept, meta.toSystemTag()] : kept);
}

export const withoutFinanceMeta = (task: TaskItemModel) =>
  withTags(
    task,
    task.tags.filter((t) => !t.startsWith(financeTagPrefix)),
  );

/**
 * Records a completed occurrence: the date first, then the newest earlier dates, 24 at most, in
 * one history tag. The new date stays even when it is older than every stored one.
 */
export function withAddedRecurrenceDate(task: TaskItemModel, isoDate: string): TaskItemModel {
  const dates = [...new Set([isoDate, ...recurrenceHistoryIsoDates(task)])].slice(0, recurrenceHistoryLimit).sort(descendingText);
  const kept = task.tags.filter((t) => !t.startsWith(recurrenceHistoryTagPrefix));
  return withTags(task, [...kept, `${recurrenceHistoryTagPrefix}${dates.join(',')}`]);
}

/** Sets the last day of a multi-day item; a day on or before the due day leaves no end. */
export function withEndDate(task: TaskItemModel, date: Date | null): TaskItemModel {
  const kept = task.tags.filter((t) => !t.startsWith(endDateTagPrefix));
  if (date !== null && task.dueDate !== null && startOfLocalDay(date).getTime() > startOfLocalDay(task.dueDate).getTime()) {
    kept.push(`${endDateTagPrefix}${formatIsoDate(date)}`);
  }
  return withTags(task, kept);
}

export function withPreReminderMinutes(task: TaskItemModel, minutes: number): TaskItemModel {
  const kept = task.tags.filter((t) => !t.startsWith(preReminderTagPrefix));
  if (minutes > 0) kept.push(`${preReminderTagPrefix}${minutes}`);
  return withTags(task, kept);
}

export function withArchived(task: TaskItemModel, archived: boolean): TaskItemModel {
  const kept = task.tags.filter((t) => t !== archivedMarker);
  if (archived) kept.push(archivedMarker);
  return withTags(task, kept);
}

/**
 * Makes the item an information item (undated note) or a plain task. Either way the
 * pre-reminder goes; becoming a note also drops the schedule, completion and end day.
 */
export function withNoteMode(task: TaskItemModel, asNote: boolean): TaskItemModel {
  const kept = task.tags.filter((t) => t !== noteMarker && t !== legacyNoteMarker && !t.startsWith(preReminderTagPrefix));
  if (!asNote) return withTags(task, kept);
  return task.copyWith({
    tags: [...kept.filter((t) => !t.startsWith(endDateTagPrefix)), noteMarker],
    isCompleted: false,
    clearCompletedAt: true,
    clearDueDate: true,
    clearDueTime: true,
    clearDuration: true,
    clearRecurrence: true,
    isConstantAlert: false,
  });
}
