import type { TaskTime } from '../../../core/time/task_time';
import { CalendarKind } from './calendar_kind';
import { formatIsoDate, parseIsoDate, parseTime } from '../../../core/records/iso_date_text';
import { asInt, asNullableInt, asText, textOrNull } from '../../../core/records/lenient_values';
import { TaskPriority } from './task_priority';
import type { TagFacts } from './task_system_tags';
import type { PlacePersonLink, TaskAssetLink, TaskPersonLink } from './task_system_tag_records';
import type { NoteFacts } from './task_note_tokens';
import type { TaskLocationInfo } from './task_location_info';

/** Markers that stay readable on an encrypted row: they decide how the row is shown and kept. */
const markersKeptOnEncryptedRows = new Set(['__note__', '__note_item__', '__vault_note__']);

/** The envelope's mark that the tags travel inside it (compact JSON, so a plain substring). */
const envelopeCarriesTagsMark = '"tv":1';

/** The 21 fields of a task, information item, place or module payload row. */
export interface TaskItemFields {
  readonly id: string;
  readonly listId: string | null;
  readonly parentId: string | null;
  readonly title: string;
  readonly noteMarkdown: string;
  readonly isEncrypted: boolean;
  readonly cipherPayload: string | null;
  readonly isCompleted: boolean;
  readonly priority: TaskPriority;
  /** Local midnight of the due day. */
  readonly dueDate: Date | null;
  readonly dueTime: TaskTime | null;
  readonly durationMinutes: number | null;
  readonly calendarKind: CalendarKind;
  readonly recurrenceRule: string | null;
  readonly isConstantAlert: boolean;
  readonly tags: readonly string[];
  readonly sortOrder: number;
  readonly completedAtMs: number | null;
  readonly updatedAtMs: number;
  readonly deletedAtMs: number | null;
  readonly syncDirty: boolean;
}

/** What a new item needs; every other field takes its creation value. */
export type NewTaskItemFields = Pick<TaskItemFields, 'id' | 'title' | 'updatedAtMs'> &
  Partial<Omit<TaskItemFields, 'id' | 'title' | 'updatedAtMs'>>;

export interface TaskItemChanges extends Partial<Omit<TaskItemFields, 'id'>> {
  readonly clearParentId?: boolean;
  readonly clearCipherPayload?: boolean;
  readonly clearDueDate?: boolean;
  readonly clearDueTime?: boolean;
  readonly clearDuration?: boolean;
  readonly clearRecurrence?: boolean;
  readonly clearCompletedAt?: boolean;
}

/**
 * The row of a task: the `tasks` table's columns and the task record of sync and backups. Key
 * order is part of the format (backups and sync bodies are compared byte for byte).
 */
export type TaskRow = {
  id: string;
  list_id: string | null;
  parent_id: string | null;
  title: string;
  note_markdown: string;
  is_encrypted: number;
  cipher_payload: string | null;
  status: number;
  priority: number;
  due_date: string | null;
  due_time: string | null;
  duration_minutes: number | null;
  calendar_type: number;
  recurrence_rule: string | null;
  is_constant_alert: number;
  tags_json: string;
  sort_order: number;
  completed_at_ms: number | null;
  updated_at_ms: number;
  deleted_at_ms: number | null;
  sync_dirty: number;
};

/** The column names of a task row, in row order. */
export const taskRowKeys = [
  'id',
  'list_id',
  'parent_id',
  'title',
  'note_markdown',
  'is_encrypted',
  'cipher_payload',
  'status',
  'priority',
  'due_date',
  'due_time',
  'duration_minutes',
  'calendar_type',
  'recurrence_rule',
  'is_constant_alert',
  'tags_json',
  'sort_order',
  'completed_at_ms',
  'updated_at_ms',
  'deleted_at_ms',
  'sync_dirty',
] as const satisfies readonly (keyof TaskRow)[];

const noTags: readonly string[] = Object.freeze([]);

/** The tags as a frozen list; a list that is frozen already cannot change and is kept as it is. */
function frozenTags(tags: readonly string[] | undefined): readonly string[] {
  if (tags === undefined || tags.length === 0) return noTags;
  return Object.isFrozen(tags) ? tags : Object.freeze([...tags]);
}

const flag = (value: boolean) => (value ? 1 : 0);
const isTrue = (value: unknown) => asInt(value) === 1;

/**
 * What the domain readers derived from one task value, a field per reading, filled as they are
 * called. Tasks are immutable values, so a reading never goes stale; a warm read is a field read.
 */
export class TaskReadings {
  /** The facts of the tags (see `task_system_tags`). */
  tagFacts: TagFacts | undefined = undefined;
  personLinks: readonly TaskPersonLink[] | undefined = undefined;
  assetLinks: readonly TaskAssetLink[] | undefined = undefined;
  placePersonLinks: readonly PlacePersonLink[] | undefined = undefined;
  recurrenceHistoryIsoDates: readonly string[] | undefined = undefined;
  endDate: Date | null | undefined = undefined;
  /** The tokens of the note, found in one pass (see `task_note_tokens`). */
  note: NoteFacts | undefined = undefined;
  preview: string | undefined = undefined;
  place: TaskLocationInfo | null | undefined = undefined;
  /** The due day and the last day as day numbers (see `task_system_tags`). */
  dueDay: number | undefined = undefined;
  endDay: number | undefined = undefined;
  /** The results of `memoPerTask` readers, a slot each. */
  slots: unknown[] | undefined = undefined;
}

let readingsOf: (task: TaskItemModel) => TaskReadings;

/** The readings kept on a task value, made on the first read; for the domain readers only. */
export function taskReadings(task: TaskItemModel): TaskReadings {
  return readingsOf(task);
}

// The fields are declared once, in `TaskItemFields`; the class adds the behaviour.
export interface TaskItemModel extends TaskItemFields {}

/**
 * A task, sub-task, information item, place or module payload row: an immutable value. A local
 * change is a `copyWith` that also sets `updatedAtMs` to now and `syncDirty`; that is the
 * caller's duty.
 */
export class TaskItemModel {
  /**
   * What the domain readers derived from this value, filled as they are called. Private, so it
   * is no part of the value: not copied, compared or stored.
   */
  #readings: TaskReadings | undefined = undefined;

  static {
    readingsOf = (task) => (task.#readings ??= new TaskReadings());
  }

  constructor(fields: NewTaskItemFields) {
    // Assigned one by one, in row order: the same own keys as an object of the fields, without
    // building that object first (rows are read by the ten thousand).
    const self = this as { -readonly [K in keyof TaskItemFields]: TaskItemFields[K] };
    self.id = fields.id;
    self.listId = fields.listId ?? null;
    self.parentId = fields.parentId ?? null;
    self.title = fields.title;
    self.noteMarkdown = fields.noteMarkdown ?? '';
    self.isEncrypted = fields.isEncrypted ?? false;
    self.cipherPayload = fields.cipherPayload ?? null;
    self.isCompleted = fields.isCompleted ?? false;
    self.priority = fields.priority ?? TaskPriority.none;
    self.dueDate = fields.dueDate ?? null;
    self.dueTime = fields.dueTime ?? null;
    self.durationMinutes = fields.durationMinutes ?? null;
    self.calendarKind = fields.calendarKind ?? CalendarKind.solar;
    self.recurrenceRule = fields.recurrenceRule ?? null;
    self.isConstantAlert = fields.isConstantAlert ?? false;
    self.tags = frozenTags(fields.tags);
    self.sortOrder = fields.sortOrder ?? 0;
    self.completedAtMs = fields.completedAtMs ?? null;
    self.updatedAtMs = fields.updatedAtMs;
    self.deletedAtMs = fields.deletedAtMs ?? null;
    self.syncDirty = fields.syncDirty ?? true;
  }

  static parseIsoDate = parseIsoDate;
  static formatIsoDate = formatIsoDate;
  static parseTime = parseTime;

  /**
   * A copy with the given fields replaced. A clear flag empties its field and wins over a value
   * passed for it; `listId` and `deletedAtMs` can be replaced but not removed.
   */
  copyWith(changes: TaskItemChanges = {}): TaskItemModel {
    const given = changes as Partial<TaskItemFields>;
    const pick = <K extends keyof TaskItemFields>(key: K): TaskItemFields[K] =>
      given[key] !== undefined ? given[key] : this[key];
    const clearable = <K extends keyof TaskItemFields>(key: K, clear: boolean | undefined) =>
      clear ? null : pick(key);
    return new TaskItemModel({
      id: this.id,
      listId: changes.listId ?? this.listId,
      parentId: clearable('parentId', changes.clearParentId),
      title: pick('title'),
      noteMarkdown: pick('noteMarkdown'),
      isEncrypted: pick('isEncrypted'),
      cipherPayload: clearable('cipherPayload', changes.clearCipherPayload),
      isCompleted: pick('isCompleted'),
      priority: pick('priority'),
      dueDate: clearable('dueDate', changes.clearDueDate),
      dueTime: clearable('dueTime', changes.clearDueTime),
      durationMinutes: clearable('durationMinutes', changes.clearDuration),
      calendarKind: pick('calendarKind'),
      recurrenceRule: clearable('recurrenceRule', changes.clearRecurrence),
      isConstantAlert: pick('isConstantAlert'),
      tags: pick('tags'),
      sortOrder: pick('sortOrder'),
      completedAtMs: clearable('completedAtMs', changes.clearCompletedAt),
      updatedAtMs: pick('updatedAtMs'),
      deletedAtMs: changes.deletedAtMs ?? this.deletedAtMs,
      syncDirty: pick('syncDirty'),
    });
  }

  /**
   * The row of this task. An encrypted item never writes its clear title and note, and when its
   * envelope carries the tags, only the display markers stay readable.
   */
  toSqlMap(): TaskRow {
    const encrypted = this.isEncrypted;
    const tagsInEnvelope = encrypted && (this.cipherPayload ?? '').includes(envelopeCarriesTagsMark);
    const tags = tagsInEnvelope ? this.tags.filter((t) => markersKeptOnEncryptedRows.has(t)) : this.tags;
    return {
      id: this.id,
      list_id: this.listId,
      parent_id: this.parentId,
      title: encrypted ? '' : this.title,
      note_markdown: encrypted ? '' : this.noteMarkdown,
      is_encrypted: flag(encrypted),
      cipher_payload: this.cipherPayload,
      status: flag(this.isCompleted),
      priority: this.priority.level,
      due_date: formatIsoDate(this.dueDate),
      due_time: this.dueTime ? this.dueTime.toHhMm() : null,
      duration_minutes: this.durationMinutes,
      calendar_type: this.calendarKind.code,
      recurrence_rule: this.recurrenceRule,
      is_constant_alert: flag(this.isConstantAlert),
      tags_json: JSON.stringify(tags),
      sort_order: this.sortOrder,
      completed_at_ms: this.completedAtMs,
      updated_at_ms: this.updatedAtMs,
      deleted_at_ms: this.deletedAtMs,
      sync_dirty: flag(this.syncDirty),
    };
  }

  /**
   * A task from a row of the database, the server or a backup. Unreadable numbers, flags, dates,
   * times and tags fall back (0, false, none, no tags); a text column holding another kind of
   * value throws a `TypeError`, so a malformed page or backup fails as a whole.
   */
  static fromSqlMap(row: Readonly<Record<string, unknown>>): TaskItemModel {
    return readRow(
      row.id, row.list_id, row.parent_id, row.title, row.note_markdown, row.is_encrypted, row.cipher_payload,
      row.status, row.priority, row.due_date, row.due_time, row.duration_minutes, row.calendar_type,
      row.recurrence_rule, row.is_constant_alert, row.tags_json, row.sort_order, row.completed_at_ms,
      row.updated_at_ms, row.deleted_at_ms, row.sync_dirty,
    );
  }

  /**
   * As `fromSqlMap`, from the values of a row selected as `taskRowColumns` (in `taskRowKeys`
   * order): large reads take rows as arrays and skip building a keyed object per row.
   */
  static fromSqlValues(v: readonly unknown[]): TaskItemModel {
    return readRow(
      v[0], v[1], v[2], v[3], v[4], v[5], v[6], v[7], v[8], v[9], v[10],
      v[11], v[12], v[13], v[14], v[15], v[16], v[17], v[18], v[19], v[20],
    );
  }
}

/** The column list of a select that `fromSqlValues` reads. */
export const taskRowColumns = taskRowKeys.join(', ');

/** The one reading of a row's 21 values, whichever form the row came in. */
function readRow(
  id: unknown, listId: unknown, parentId: unknown, title: unknown, note: unknown, isEncrypted: unknown,
  cipherPayload: unknown, status: unknown, priority: unknown, dueDate: unknown, dueTime: unknown,
  durationMinutes: unknown, calendarType: unknown, recurrenceRule: unknown, isConstantAlert: unknown,
  tagsJson: unknown, sortOrder: unknown, completedAtMs: unknown, updatedAtMs: unknown, deletedAtMs: unknown,
  syncDirty: unknown,
): TaskItemModel {
  const parent = text(parentId, 'parent_id');
  return new TaskItemModel({
    id: id === undefined || id === null ? '' : asText(id),
    listId: text(listId, 'list_id'),
    parentId: parent === '' ? null : parent,
    title: text(title, 'title') ?? '',
    noteMarkdown: text(note, 'note_markdown') ?? '',
    isEncrypted: isTrue(isEncrypted),
    cipherPayload: text(cipherPayload, 'cipher_payload'),
    isCompleted: isTrue(status),
    priority: TaskPriority.fromLevel(asInt(priority)),
    dueDate: readDate(text(dueDate, 'due_date')),
    dueTime: readTime(text(dueTime, 'due_time')),
    durationMinutes: asNullableInt(durationMinutes),
    calendarKind: CalendarKind.fromCode(asInt(calendarType)),
    recurrenceRule: text(recurrenceRule, 'recurrence_rule'),
    isConstantAlert: isTrue(isConstantAlert),
    tags: readTags(tagsJson),
    sortOrder: readSortOrder(sortOrder),
    completedAtMs: asNullableInt(completedAtMs),
    updatedAtMs: asInt(updatedAtMs),
    deletedAtMs: asNullableInt(deletedAtMs),
    syncDirty: isTrue(syncDirty),
  });
}

/** A text column's value: text or null; any other kind is a malformed row (see `textOrNull`). */
function text(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return textOrNull({ [key]: value }, key);
}

/**
 * Rows repeat a few hundred day and time texts, so their readings are remembered by text. A
 * day is kept as its time value and every row gets its own `Date`, since a `Date` can be
 * changed in place; a `TaskTime` cannot and is shared.
 */
const cacheLimit = 4096;
const dayTimes = new Map<string, number | null>();
const timesOfDay = new Map<string, TaskTime | null>();

function remembered<V>(cache: Map<string, V>, key: string, read: (key: string) => V): V {
  let value = cache.get(key);
  if (value === undefined && !cache.has(key)) {
    value = read(key);
    if (cache.size >= cacheLimit) cache.clear();
    cache.set(key, value);
  }
  return value as V;
}

function readDate(value: string | null): Date | null {
  if (!value) return null;
  const time = remembered(dayTimes, value, (t) => parseIsoDate(t)?.getTime() ?? null);
  return time === null ? null : new Date(time);
}

function readTime(value: string | null): TaskTime | null {
  return value ? remembered(timesOfDay, value, parseTime) : null;
}

/** Tags from a JSON array text or an already decoded array; anything else gives no tags. */
function readTags(value: unknown): readonly string[] {
  if (typeof value !== 'string') return tagList(value);
  if (value === '' || value === '[]') return noTags;
  // Frozen, so one list may serve every row with the same text.
  return value.length <= tagTextCacheLength ? remembered(tagLists, value, tagsOfText) : tagsOfText(value);
}

const tagTextCacheLength = 512;
const tagLists = new Map<string, readonly string[]>();

function tagsOfText(value: string): readonly string[] {
  try {
    return tagList(JSON.parse(value));
  } catch {
    return noTags;
  }
}

function tagList(list: unknown): readonly string[] {
  return Array.isArray(list) && list.length > 0 ? Object.freeze(list.map(asText)) : noTags;
}

function readSortOrder(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = asText(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}
