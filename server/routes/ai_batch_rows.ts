import { randomUUID } from 'node:crypto';
import { parseIsoDate } from '../../src/core/records/iso_date_text';
import { readClampedTime } from '../../src/features/ai_import/domain/ai_patch_payload';
import { CalendarKind } from '../../src/features/tasks/domain/calendar_kind';
import { findContactByName } from '../../src/features/tasks/domain/contact_name_match';
import { buildListProjectBadgeMap, sanitizeProjectCode, suggestProjectCode } from '../../src/features/tasks/domain/project_codes';
import { systemPayloadParentId, systemPayloadTitle } from '../../src/features/tasks/domain/system_payload_rows';
import { TaskItemModel } from '../../src/features/tasks/domain/task_item_model';
import { TaskPriority } from '../../src/features/tasks/domain/task_priority';
import { TodoListModel } from '../../src/features/tasks/domain/todo_list_model';
import { DocumentIds, readDocument, type AccountWorkspace } from '../assistant/account_workspace';
import { isDeletedJson, RowWriter, stampAfter, syncRow, type WriteRecord } from '../assistant/write_record';
import type { AiBatchContents } from '../store/ai_store';
import type { IncomingSyncRow } from '../store/sync_store';

/*
 * What an approved AI batch writes into the account's synced rows, as the devices store them: the
 * project list, the tasks with their sub-tasks as child rows, and the people and countdowns added
 * to the module documents that carry them (each document is a hidden task row whose note holds a
 * JSON list). What it wrote is kept (write_record.ts) so that its undo takes back exactly that.
 */

/** The app's inbox list; a batch without a project puts its tasks there. */
export const INBOX_LIST_ID = 'list-inbox';
const PROJECT_COLOR = '#14B8A6';
const colourPattern = /^#[0-9A-Fa-f]{6}$/;

type Json = Record<string, unknown>;
const objects = (value: unknown): Json[] =>
  Array.isArray(value) ? value.filter((v): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v)) : [];
const textAt = (json: Json, key: string): string | null => (typeof json[key] === 'string' ? json[key] : null);
const numberAt = (json: Json, key: string): number | null => {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
};

/** A batch task as its row; none without a title. Its sub-tasks become rows of their own. */
function taskOf(json: Json, listId: string, nowMs: number, sortOrder: number): TaskItemModel | null {
  const title = (textAt(json, 'title') ?? '').trim();
  if (title === '') return null;
  const priority = numberAt(json, 'priority');
  const tags = Array.isArray(json.tags) ? json.tags.filter((t): t is string => typeof t === 'string') : [];
  const dueDate = parseIsoDate(textAt(json, 'due_date'));
  const time = textAt(json, 'due_time');
  return new TaskItemModel({
    id: randomUUID(),
    listId,
    title,
    noteMarkdown: textAt(json, 'note_markdown') ?? textAt(json, 'note') ?? '',
    priority: TaskPriority.fromLevel(priority !== null && priority >= 0 && priority <= 3 ? priority : 0),
    dueDate,
    // A time of day belongs to a day: without a date there is none.
    dueTime: dueDate !== null && time !== null ? readClampedTime(time) : null,
    durationMinutes: numberAt(json, 'duration_minutes'),
    calendarKind: json.is_lunar === true || json.calendar_type === 1 ? CalendarKind.vnLunar : CalendarKind.solar,
    recurrenceRule: textAt(json, 'recurrence_rule'),
    tags,
    sortOrder,
    updatedAtMs: nowMs,
    syncDirty: false,
  });
}

function subtaskTitles(json: Json): string[] {
  if (!Array.isArray(json.subtasks)) return [];
  return json.subtasks
    .map((s) => (typeof s === 'string' ? s : s !== null && typeof s === 'object' && typeof (s as Json).title === 'string' ? ((s as Json).title as string) : ''))
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A module document's elements, or none when the row is missing or its note is no list. */
function documentElements(stored: Json | null): unknown[] {
  if (!stored || isDeletedJson(stored)) return [];
  return readDocument(typeof stored.note_markdown === 'string' ? stored.note_markdown : '');
}

/** The payload row of a module document holding `items`, stamped after the version it replaces. */
export function documentRow(id: string, stored: Json | null, items: readonly unknown[], nowMs: number): IncomingSyncRow {
  const stamp = stampAfter(stored, nowMs);
  const base = stored && !isDeletedJson(stored) ? stored : { ...baseTaskRow(nowMs), id, parent_id: systemPayloadParentId, title: systemPayloadTitle };
  return syncRow('task', { ...base, id, note_markdown: JSON.stringify(items), updated_at_ms: stamp, deleted_at_ms: null, sync_dirty: 0 });
}

const baseTaskRow = (nowMs: number): Json => ({ ...new TaskItemModel({ id: '', listId: INBOX_LIST_ID, title: '', updatedAtMs: nowMs, syncDirty: false }).toSqlMap() });

function contactOf(json: Json, nowMs: number): Json | null {
  const name = (textAt(json, 'display_name') ?? textAt(json, 'name') ?? '').trim();
  if (name === '') return null;
  const birthday = (key: string) => (numberAt(json, key) !== null ? { [key]: numberAt(json, key) } : {});
  return {
    id: randomUUID(),
    display_name: name,
    avatar_emoji: (textAt(json, 'avatar_emoji') ?? '').trim() || '👤',
    circle: (textAt(json, 'circle') ?? '').trim() || 'core',
    title_org: (textAt(json, 'title_org') ?? textAt(json, 'organization') ?? '').trim(),
    context_bio: (textAt(json, 'context_bio') ?? textAt(json, 'notes') ?? '').trim(),
    phone: (textAt(json, 'phone') ?? '').trim(),
    ...birthday('birthday_day'),
    ...birthday('birthday_month'),
    ...(json.birthday_is_lunar === true ? { birthday_is_lunar: true } : {}),
    updated_at_ms: nowMs,
    deleted_at_ms: null,
  };
}

function countdownOf(json: Json, nowMs: number): Json | null {
  const title = (textAt(json, 'title') ?? '').trim();
  const day = numberAt(json, 'target_day');
  const month = numberAt(json, 'target_month');
  if (title === '' || day === null || month === null || day < 1 || day > 31 || month < 1 || month > 12) return null;
  return {
    id: randomUUID(),
    title,
    emoji: (textAt(json, 'emoji') ?? '').trim() || '⏳',
    target_day: day,
    target_month: month,
    target_year: numberAt(json, 'target_year'),
    is_lunar: json.is_lunar === true,
    repeat_yearly: json.repeat_yearly !== false,
    category: (textAt(json, 'category') ?? '').trim() || 'khac',
    is_built_in: false,
    updated_at_ms: nowMs,
  };
}

/** The live object items of a module document row. */
function liveItems(stored: Json | null): Json[] {
  return documentElements(stored).filter((e): e is Json => e !== null && typeof e === 'object' && !Array.isArray(e) && !isDeletedJson(e as Json));
}

/**
 * A person of the batch over the live contact of that name, as the app's import saves one: the
 * name, circle and emoji taken, the role, notes and phone when the batch has them, the birthday
 * when it has both day and month; every other field kept. A new person when no contact has the name.
 */
function mergeWithKnown(made: Json, contacts: readonly Json[], nowMs: number): { item: Json; before: Json | null } {
  const named = contacts.map((json) => ({
    id: String(json.id),
    displayName: textAt(json, 'display_name') ?? '',
    nickname: textAt(json, 'nickname') ?? '',
    fullName: textAt(json, 'full_name') ?? '',
    deletedAtMs: null,
    json,
  }));
  const known = findContactByName(named, String(made.display_name));
  if (!known) return { item: made, before: null };
  const filled = (key: string) => (typeof made[key] === 'string' && made[key] !== '' ? { [key]: made[key] } : {});
  const birthday =
    typeof made.birthday_day === 'number' && typeof made.birthday_month === 'number'
      ? { birthday_day: made.birthday_day, birthday_month: made.birthday_month, birthday_is_lunar: made.birthday_is_lunar === true }
      : {};
  const item = {
    ...known.json,
    display_name: made.display_name,
    circle: made.circle,
    avatar_emoji: made.avatar_emoji,
    ...filled('title_org'),
    ...filled('context_bio'),
    ...filled('phone'),
    ...birthday,
    updated_at_ms: stampAfter(known.json, nowMs),
  };
  return { item, before: known.json };
}

/**
 * The project list a batch fills: a live list of that name in any letter case (taking the batch's
 * code when it brings another), else a new project with the batch's code, or one suggested that
 * no other list uses, and the batch's colour.
 */
function projectListId(contents: AiBatchContents, workspace: AccountWorkspace, writer: RowWriter, nowMs: number): string {
  const name = (contents.project_name ?? '').trim();
  if (name === '') return INBOX_LIST_ID;
  const code = sanitizeProjectCode(contents.project_code ?? null);
  const existing = workspace.lists.find((l) => l.name.trim().toLowerCase() === name.toLowerCase());
  if (existing) {
    if (code !== null && code !== existing.projectCode) {
      const stored = workspace.storedList(existing.id) ?? {};
      const changed = existing.copyWith({ projectCode: code, updatedAtMs: stampAfter(stored, nowMs), syncDirty: false });
      writer.put('list', { ...stored, ...changed.toSqlMap() });
    }
    return existing.id;
  }
  const used = new Set([...buildListProjectBadgeMap(workspace.lists, workspace.tasks).values()].map((b) => b.code));
  const colour = contents.project_color ?? '';
  const list = new TodoListModel({
    id: randomUUID(),
    name,
    projectCode: code ?? suggestProjectCode(name, used),
    colorHex: colourPattern.test(colour) ? colour : PROJECT_COLOR,
    iconName: 'rocket',
    isProject: true,
    sortOrder: workspace.lists.length,
    updatedAtMs: nowMs,
    syncDirty: false,
  });
  writer.put('list', list.toSqlMap());
  return list.id;
}

/** The rows an approval writes, the record of them and its summary line. */
export function approvalRows(contents: AiBatchContents, workspace: AccountWorkspace, nowMs: number): { rows: IncomingSyncRow[]; record: WriteRecord; summary: string } {
  const writer = new RowWriter((kind, id) => (kind === 'list' ? workspace.storedList(id) : workspace.storedTask(id)));
  const projectName = (contents.project_name ?? '').trim();
  const listId = projectListId(contents, workspace, writer, nowMs);
  const firstSort = Math.max(-1, ...workspace.tasks.filter((t) => t.listId === listId && t.parentId === null).map((t) => t.sortOrder)) + 1;

  let taskCount = 0;
  let subtaskCount = 0;
  objects(contents.tasks).forEach((json, i) => {
    const task = taskOf(json, listId, nowMs, firstSort + i);
    if (!task) return;
    writer.put('task', task.toSqlMap());
    taskCount++;
    subtaskTitles(json).forEach((title, j) => {
      const child = new TaskItemModel({ id: randomUUID(), listId, parentId: task.id, title, sortOrder: j, updatedAtMs: nowMs, syncDirty: false });
      writer.put('task', child.toSqlMap());
      subtaskCount++;
    });
  });

  /** Writes a module document with its items replaced by id or added at the end. */
  const writeItems = (documentId: string, items: Array<{ item: Json; before: Json | null }>) => {
    if (items.length === 0) return;
    const current = writer.current('task', documentId);
    const elements = documentElements(current);
    for (const { item, before } of items) {
      const at = before === null ? -1 : elements.findIndex((e) => e !== null && typeof e === 'object' && (e as Json).id === before.id);
      if (at >= 0) elements[at] = item;
      else elements.push(item);
      writer.wroteItem(documentId, item, before);
    }
    writer.put('task', JSON.parse(documentRow(documentId, current, elements, nowMs).json) as Json);
  };
  const people = objects(contents.contacts).flatMap((c) => {
    const made = contactOf(c, nowMs);
    return made ? [mergeWithKnown(made, liveItems(writer.current('task', DocumentIds.contacts)), nowMs)] : [];
  });
  writeItems(DocumentIds.contacts, people);
  const events = objects(contents.countdown_events).map((c) => countdownOf(c, nowMs)).filter((c): c is Json => c !== null);
  writeItems(DocumentIds.countdowns, events.map((item) => ({ item, before: null })));

  const parts = [`${taskCount} công việc`];
  if (subtaskCount > 0) parts.push(`${subtaskCount} việc con`);
  if (people.length > 0) parts.push(`${people.length} con người`);
  if (events.length > 0) parts.push(`${events.length} sự kiện`);
  const summary = `Đã thêm ${parts.join(', ')}${projectName !== '' ? ` vào "${projectName}"` : ''}`;
  const { rows, record } = writer.finish();
  // A module document's row is taken back item by item, never as a whole.
  return { rows, record: { rows: record.rows.filter((r) => r.id !== DocumentIds.contacts && r.id !== DocumentIds.countdowns), items: record.items }, summary };
}
