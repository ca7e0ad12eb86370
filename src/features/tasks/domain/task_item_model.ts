import type { TaskTime } from '../../../core/time/task_time';
import { CalendarKind } from './calendar_kind';
import { formatIsoDate, parseIsoDate, parseTime } from '../../../core/records/iso_date_text';
import { asInt, asNullableInt, asText, textOrNull } from '../../../core/records/lenient_values';
import { TaskPriority } from './task_priority';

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

const flag = (value: boolean) => (value ? 1 : 0);
const isTrue = (value: unknown) => asInt(value) === 1;

// The fields are declared once, in `TaskItemFields`; the class adds the behaviour.
export interface TaskItemModel extends TaskItemFields {}

/**
 * A task, sub-task, information item, place or module payload row: an immutable value. A local
 * change is a `copyWith` that also sets `updatedAtMs` to now and `syncDirty`; that is the
 * caller's duty.
 */
export class TaskItemModel {
  constructor(fields: NewTaskItemFields) {
    const values: TaskItemFields = {
      id: fields.id,
      listId: fields.listId ?? null,
      parentId: fields.parentId ?? null,
      title: fields.title,
      noteMarkdown: fields.noteMarkdown ?? '',
      isEncrypted: fields.isEncrypted ?? false,
      cipherPayload: fields.cipherPayload ?? null,
      isCompleted: fields.isCompleted ?? false,
      priority: fields.priority ?? TaskPriority.none,
      dueDate: fields.dueDate ?? null,
      dueTime: fields.dueTime ?? null,
      durationMinutes: fields.durationMinutes ?? null,
      calendarKind: fields.calendarKind ?? CalendarKind.solar,
      recurrenceRule: fields.recurrenceRule ?? null,
      isConstantAlert: fields.isConstantAlert ?? false,
      tags: Object.freeze([...(fields.tags ?? [])]),
      sortOrder: fields.sortOrder ?? 0,
      completedAtMs: fields.completedAtMs ?? null,
      updatedAtMs: fields.updatedAtMs,
      deletedAtMs: fields.deletedAtMs ?? null,
      syncDirty: fields.syncDirty ?? true,
    };
    Object.assign(this, values);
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
    const parentId = textOrNull(row, 'parent_id');
    return new TaskItemModel({
      id: row.id === undefined || row.id === null ? '' : asText(row.id),
      listId: textOrNull(row, 'list_id'),
      parentId: parentId === '' ? null : parentId,
      title: textOrNull(row, 'title') ?? '',
      noteMarkdown: textOrNull(row, 'note_markdown') ?? '',
      isEncrypted: isTrue(row.is_encrypted),
      cipherPayload: textOrNull(row, 'cipher_payload'),
      isCompleted: isTrue(row.status),
      priority: TaskPriority.fromLevel(asInt(row.priority)),
      dueDate: parseIsoDate(textOrNull(row, 'due_date')),
      dueTime: parseTime(textOrNull(row, 'due_time')),
      durationMinutes: asNullableInt(row.duration_minutes),
      calendarKind: CalendarKind.fromCode(asInt(row.calendar_type)),
      recurrenceRule: textOrNull(row, 'recurrence_rule'),
      isConstantAlert: isTrue(row.is_constant_alert),
      tags: readTags(row.tags_json),
      sortOrder: readSortOrder(row.sort_order),
      completedAtMs: asNullableInt(row.completed_at_ms),
      updatedAtMs: asInt(row.updated_at_ms),
      deletedAtMs: asNullableInt(row.deleted_at_ms),
      syncDirty: isTrue(row.sync_dirty),
    });
  }
}

/** Tags from a JSON array text or an already decoded array; anything else gives no tags. */
function readTags(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.map(asText) : [];
}

function readSortOrder(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = asText(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}
