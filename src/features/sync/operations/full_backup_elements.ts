import { parseIsoDate, parseTime } from '../../../core/records/iso_date_text';
import { isJsonMap, type JsonMap } from '../../../core/records/json_items';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import { inboxListId } from '../../tasks/domain/fixed_lists';
import { systemPayloadIdPrefix } from '../../tasks/domain/system_payload_rows';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { noteWithoutStrayCharacters, textFieldsWithoutStrays, withoutStrayCharacters } from '../../../core/records/stray_characters';

/*
 * The list and task elements of a full backup, read and checked before anything is written: a
 * restore either takes the whole document in or refuses it, naming the first bad element.
 */

/** A backup that cannot be read; nothing was changed. Its message is shown as it is. */
export class FullBackupError extends Error {
  override name = 'FullBackupError';
}

export function damagedElement(section: string, index: number): FullBackupError {
  return new FullBackupError(`Bản sao lưu bị hỏng: phần tử thứ ${index + 1} của "${section}" không đọc được.`);
}

export function damagedSection(section: string): FullBackupError {
  return new FullBackupError(`Bản sao lưu bị hỏng: "${section}" không đọc được.`);
}

/** Thrown inside a reader; the caller names the element. */
class BadValue extends Error {}

function textOrNullAt(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadValue(key);
  return value;
}

/** A number column of a row map: absent, null, a finite number or a text holding one. */
function checkNumberColumn(json: JsonMap, key: string): void {
  const value = json[key];
  if (value === undefined || value === null || typeof value === 'number') return;
  if (typeof value === 'string' && (value.trim() === '' || Number.isFinite(Number(value)))) return;
  throw new BadValue(key);
}

/** A flag column of a row map: 0 or 1, true or false, a text, or nothing. */
function checkFlagColumn(json: JsonMap, key: string): void {
  const value = json[key];
  if (value === undefined || value === null) return;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'string') return;
  throw new BadValue(key);
}

const listNumberColumns = ['sort_order', 'updated_at_ms', 'deleted_at_ms'];
const taskNumberColumns = ['priority', 'duration_minutes', 'calendar_type', 'sort_order', 'completed_at_ms', 'updated_at_ms', 'deleted_at_ms'];
const taskFlagColumns = ['is_encrypted', 'status', 'is_constant_alert', 'sync_dirty'];

/** Rows whose id or list names a module payload row are never taken from a backup. */
function isSystemId(id: string | null): boolean {
  return id !== null && id.trim().startsWith(systemPayloadIdPrefix);
}

export interface ReadList {
  readonly list: TodoListModel;
  /** The id as compared with the device's rows. */
  readonly trimmedId: string;
}

/**
 * A list element, or null when it is to be skipped (blank id or name, a payload id). Throws
 * `BadValue` for a value of the wrong kind.
 */
function readList(json: JsonMap): ReadList | null {
  const id = (textOrNullAt(json, 'id') ?? '').trim();
  const name = withoutStrayCharacters(textOrNullAt(json, 'name') ?? '').trim();
  if (id === '' || name === '' || isSystemId(id)) return null;
  for (const key of listNumberColumns) checkNumberColumn(json, key);
  checkFlagColumn(json, 'is_vault_e2ee');
  let list: TodoListModel;
  try {
    list = TodoListModel.fromSqlMap(json);
  } catch {
    throw new BadValue('list');
  }
  return { list: list.copyWith({ syncDirty: true, name: withoutStrayCharacters(list.name) }), trimmedId: id };
}

export interface ReadTask {
  readonly task: TaskItemModel;
  readonly trimmedId: string;
  /** As it came: an encrypted row is written unchanged. */
  readonly encrypted: boolean;
}

/** Whether the element is a task row map rather than the older item form. */
function isRowMap(json: JsonMap): boolean {
  return 'note_markdown' in json || 'is_encrypted' in json || 'due_date_iso' in json;
}

function readTaskRow(json: JsonMap): ReadTask | null {
  const id = (textOrNullAt(json, 'id') ?? '').trim();
  const title = withoutStrayCharacters(textOrNullAt(json, 'title') ?? '').trim();
  for (const key of taskNumberColumns) checkNumberColumn(json, key);
  for (const key of taskFlagColumns) checkFlagColumn(json, key);
  let task: TaskItemModel;
  try {
    task = TaskItemModel.fromSqlMap(json);
  } catch {
    throw new BadValue('task');
  }
  if (id === '' || (title === '' && !task.isEncrypted)) return null;
  if (isSystemId(id) || isSystemId(task.listId)) return null;
  const shown = task.isEncrypted ? task : textFieldsWithoutStrays(task, (t, noteMarkdown) => task.copyWith({ title: t, noteMarkdown }));
  return { task: shown.copyWith({ syncDirty: true }), trimmedId: id, encrypted: task.isEncrypted };
}

function olderNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadValue(key);
  return value;
}

function olderFlag(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value === 1;
  throw new BadValue(key);
}

/** A calendar date "y-m-d" that names a real day; anything else is a damaged element. */
function olderDate(json: JsonMap, key: string): Date | null {
  const text = textOrNullAt(json, key);
  if (text === null || text.trim() === '') return null;
  const match = /^(\d{1,6})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) throw new BadValue(key);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const daysInMonth = new Date(2001, month, 0).getDate();
  const lastDay = month === 2 ? (isLeapYear(year) ? 29 : 28) : daysInMonth;
  if (month < 1 || month > 12 || day < 1 || day > lastDay) throw new BadValue(key);
  return parseIsoDate(text.trim());
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function olderTime(json: JsonMap, key: string) {
  const text = textOrNullAt(json, key);
  if (text === null || text.trim() === '') return null;
  const time = parseTime(text.trim());
  if (!time || time.hour < 0 || time.hour > 23 || time.minute < 0 || time.minute > 59) throw new BadValue(key);
  return time;
}

function readOlderTask(json: JsonMap, startedAtMs: number): ReadTask | null {
  const id = (textOrNullAt(json, 'id') ?? '').trim();
  const title = withoutStrayCharacters(textOrNullAt(json, 'title') ?? '').trim();
  const notes = noteWithoutStrayCharacters(textOrNullAt(json, 'notes') ?? '');
  const kind = textOrNullAt(json, 'calendar_kind');
  const listId = textOrNullAt(json, 'list_id') ?? inboxListId;
  const parentId = textOrNullAt(json, 'parent_id');
  const priority = olderNumber(json, 'priority');
  const dueDate = olderDate(json, 'due_date');
  const dueTime = olderTime(json, 'due_time');
  const duration = olderNumber(json, 'duration_minutes');
  const rule = textOrNullAt(json, 'recurrence_rule');
  const constantAlert = olderFlag(json, 'is_constant_alert');
  const sortOrder = olderNumber(json, 'sort_order') ?? 0;
  const tagsValue = json.tags;
  if (tagsValue !== undefined && tagsValue !== null && !Array.isArray(tagsValue)) throw new BadValue('tags');
  const tags = Array.isArray(tagsValue) ? tagsValue.filter((t): t is string => typeof t === 'string') : [];
  const completed = olderFlag(json, 'is_completed');
  const completedAt = olderNumber(json, 'completed_at_ms');
  const updatedAt = olderNumber(json, 'updated_at_ms');
  if (id === '' || title === '' || isSystemId(id) || isSystemId(listId)) return null;
  const level = priority === null ? 0 : Math.trunc(priority);
  const task = new TaskItemModel({
    id,
    title,
    noteMarkdown: notes,
    calendarKind: kind === 'vnLunar' ? CalendarKind.vnLunar : CalendarKind.solar,
    listId,
    parentId: parentId === '' ? null : parentId,
    priority: level >= 0 && level <= 3 ? TaskPriority.fromLevel(level) : TaskPriority.none,
    dueDate,
    dueTime,
    durationMinutes: duration === null ? null : Math.trunc(duration),
    recurrenceRule: rule,
    isConstantAlert: constantAlert,
    sortOrder,
    tags,
    isCompleted: completed,
    completedAtMs: completedAt === null ? null : Math.trunc(completedAt),
    updatedAtMs: updatedAt === null ? startedAtMs : Math.trunc(updatedAt),
    syncDirty: true,
  });
  return { task, trimmedId: id, encrypted: false };
}

/**
 * The readable elements of a "lists" or "tasks" section in document order, skipped ones left out
 * (not objects, blank ids or names, payload ids). Throws `FullBackupError` naming the first
 * element that holds a value of the wrong kind or a malformed older-form date or time.
 */
export function readListElements(section: readonly unknown[]): ReadList[] {
  const read: ReadList[] = [];
  section.forEach((element, index) => {
    if (!isJsonMap(element)) return;
    try {
      const list = readList(element);
      if (list) read.push(list);
    } catch {
      throw damagedElement('lists', index);
    }
  });
  return read;
}

export function readTaskElements(section: readonly unknown[], startedAtMs: number): ReadTask[] {
  const read: ReadTask[] = [];
  section.forEach((element, index) => {
    if (!isJsonMap(element)) return;
    try {
      const task = isRowMap(element) ? readTaskRow(element) : readOlderTask(element, startedAtMs);
      if (task) read.push(task);
    } catch {
      throw damagedElement('tasks', index);
    }
  });
  return read;
}

/** Checks each object element with a store's reader, so the store's import cannot fail later. */
export function checkModuleElements(sectionName: string, section: readonly unknown[], read: (json: JsonMap) => unknown): void {
  section.forEach((element, index) => {
    if (!isJsonMap(element)) return;
    try {
      read(element);
    } catch {
      throw damagedElement(sectionName, index);
    }
  });
}
