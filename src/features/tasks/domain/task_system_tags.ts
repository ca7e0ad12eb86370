import { startOfLocalDay } from '../../../core/time/local_date';
import { formatIsoDate, parseIsoDate } from '../../../core/records/iso_date_text';
import { parseWholeDecimal } from '../../../core/records/lenient_values';
import { memoPerTask } from './per_task_memo';
import { type PlacePersonRelation, type TaskAssetRole, type TaskPersonRole } from './task_link_roles';
import type { TaskItemModel } from './task_item_model';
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
const hasTagWith = (task: TaskItemModel, prefix: string) => task.tags.some((t) => t.startsWith(prefix));

/**
 * A memoised tag reader that answers `empty` without touching the memo when no tag carries the
 * prefix, which is the case for most tasks and most readers.
 */
function tagReader<T>(prefix: string, empty: (task: TaskItemModel) => T, read: (task: TaskItemModel) => T) {
  const memo = memoPerTask(read);
  return (task: TaskItemModel): T => (hasTagWith(task, prefix) ? memo(task) : empty(task));
}

/** The user's own tags, in stored order (the stored list itself when it holds no system tag). */
export const visibleTags = tagReader(
  systemTagPrefix,
  (task): readonly string[] => task.tags,
  (task) => Object.freeze(task.tags.filter((t) => !isSystemTag(t))),
);

const noLinks = () => none;
const noValue = () => null;

export const isNoteItem = (task: TaskItemModel) => task.tags.includes(noteMarker) || task.tags.includes(legacyNoteMarker);
export const isArchived = (task: TaskItemModel) => task.tags.includes(archivedMarker);
export const hasLocation = (task: TaskItemModel) => task.tags.includes(placeMarker) || locationInfo(task) !== null;

/** One link per key, the first parsable tag of a key winning, in tag order. */
function firstPerKey<L>(task: TaskItemModel, prefix: string, parse: (tag: string) => L | null, key: (link: L) => string) {
  const seen = new Set<string>();
  const links: L[] = [];
  for (const tag of task.tags) {
    if (!tag.startsWith(prefix)) continue;
    const link = parse(tag);
    if (link === null) continue;
    const k = key(link);
    if (seen.has(k)) continue;
    seen.add(k);
    links.push(link);
  }
  return Object.freeze(links);
}

export const personLinks = tagReader(
  personTagPrefix,
  noLinks,
  (task): readonly TaskPersonLink[] => firstPerKey(task, personTagPrefix, TaskPersonLink.tryParseTag, (l) => l.personId),
);

export const assetLinks = tagReader(
  assetTagPrefix,
  noLinks,
  (task): readonly TaskAssetLink[] => firstPerKey(task, assetTagPrefix, TaskAssetLink.tryParseTag, (l) => l.assetId),
);

export const placePersonLinks = tagReader(
  placePersonTagPrefix,
  noLinks,
  (task): readonly PlacePersonLink[] =>
    firstPerKey(task, placePersonTagPrefix, PlacePersonLink.tryParseTag, (l) => `${l.personId}:${l.relation.code}`),
);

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

function firstParsed<T>(task: TaskItemModel, prefix: string, parse: (tag: string) => T | null): T | null {
  for (const tag of task.tags) {
    if (!tag.startsWith(prefix)) continue;
    const value = parse(tag);
    if (value !== null) return value;
  }
  return null;
}

export const goalLink = tagReader(goalTagPrefix, noValue, (task) => firstParsed(task, goalTagPrefix, TaskGoalLink.tryParseTag));
export const linkedGoalId = (task: TaskItemModel) => goalLink(task)?.goalId ?? null;
export const hasGoalLink = (task: TaskItemModel) => goalLink(task) !== null;

export const financeMeta = tagReader(financeTagPrefix, noValue, (task) =>
  firstParsed(task, financeTagPrefix, TaskFinanceMeta.tryParseTag),
);
export const hasFinanceMeta = (task: TaskItemModel) => financeMeta(task) !== null;

/** The due dates of completed earlier occurrences, newest first, from every history tag. */
export const recurrenceHistoryIsoDates = tagReader(recurrenceHistoryTagPrefix, noLinks, (task): readonly string[] => {
  const dates = new Set<string>();
  for (const tag of task.tags) {
    if (!tag.startsWith(recurrenceHistoryTagPrefix)) continue;
    for (const piece of tag.slice(recurrenceHistoryTagPrefix.length).trim().split(',')) {
      const date = piece.trim();
      if (date.length === 10) dates.add(date);
    }
  }
  return Object.freeze([...dates].sort(descendingText));
});

const descendingText = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** The last day of a multi-day item: the first readable end tag on or after the due day. */
export const endDate = tagReader(endDateTagPrefix, noValue, (task): Date | null => {
  if (task.dueDate === null) return null;
  const due = startOfLocalDay(task.dueDate).getTime();
  for (const tag of task.tags) {
    if (!tag.startsWith(endDateTagPrefix)) continue;
    const end = parseIsoDate(tag.slice(endDateTagPrefix.length).trim());
    if (end === null) continue;
    const day = startOfLocalDay(end);
    if (day.getTime() >= due) return day;
  }
  return null;
});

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
