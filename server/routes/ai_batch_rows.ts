import { randomUUID } from 'node:crypto';
import type { AiBatchContents } from '../store/ai_store';
import type { IncomingSyncRow, SyncRowKind } from '../store/sync_store';

/*
 * What an approved AI batch writes into the account's synced rows, as the devices store them: the
 * project list, the tasks with their sub-tasks as child rows, and the people and countdowns added
 * to the module documents that carry them (each document is a hidden task row whose note holds a
 * JSON list). Undo takes back exactly what the approval wrote: rows and items get a deletion time
 * newer than anything stored, so every device's merge drops them.
 */

/** The app's inbox list; a batch without a project puts its tasks there. */
export const INBOX_LIST_ID = 'list-inbox';
const CONTACTS_DOCUMENT = '__sys_contacts_v1__';
const COUNTDOWNS_DOCUMENT = '__sys_countdowns_v1__';
const PAYLOAD_PARENT = '__zantrel_sys__';
const PAYLOAD_TITLE = '__ZANTREL_SYS_SYNC__';
const PROJECT_COLOR = '#14B8A6';

/** The ids an approval wrote, by kind; kept with its history entry for the undo. */
export interface AiWrittenIds {
  readonly tasks: string[];
  readonly lists: string[];
  readonly contacts: string[];
  readonly countdowns: string[];
}

export type StoredRow = (kind: SyncRowKind, id: string) => Record<string, unknown> | null;

type Json = Record<string, unknown>;
const objects = (value: unknown): Json[] =>
  Array.isArray(value) ? value.filter((v): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v)) : [];
const textAt = (json: Json, key: string): string | null => (typeof json[key] === 'string' ? (json[key]) : null);
const numberAt = (json: Json, key: string): number | null => {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
};
const isDeleted = (row: Json | null) => row !== null && row.deleted_at_ms !== null && row.deleted_at_ms !== undefined;

/** The ids of a history entry: the current object form, or the task list of older entries. */
export function readWrittenIds(text: string): AiWrittenIds {
  const none: AiWrittenIds = { tasks: [], lists: [], contacts: [], countdowns: [] };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return none;
  }
  const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  if (Array.isArray(decoded)) return { ...none, tasks: texts(decoded) };
  if (decoded === null || typeof decoded !== 'object') return none;
  const d = decoded as Json;
  return { tasks: texts(d.tasks), lists: texts(d.lists), contacts: texts(d.contacts), countdowns: texts(d.countdowns) };
}

const row = (kind: SyncRowKind, json: Json): IncomingSyncRow => ({ kind, id: String(json.id), updatedAtMs: Number(json.updated_at_ms), json: JSON.stringify(json) });

function taskJson(fields: Json, nowMs: number): Json {
  return {
    id: randomUUID(),
    list_id: INBOX_LIST_ID,
    parent_id: null,
    title: '',
    note_markdown: '',
    is_encrypted: 0,
    cipher_payload: null,
    status: 0,
    priority: 0,
    due_date: null,
    due_time: null,
    duration_minutes: null,
    calendar_type: 0,
    recurrence_rule: null,
    is_constant_alert: 0,
    tags_json: '[]',
    sort_order: 0,
    completed_at_ms: null,
    updated_at_ms: nowMs,
    deleted_at_ms: null,
    sync_dirty: 0,
    ...fields,
  };
}

/** A batch task as its row; none without a title. Its sub-tasks become rows of their own. */
function taskOf(json: Json, listId: string, nowMs: number, sortOrder: number): Json | null {
  const title = (textAt(json, 'title') ?? '').trim();
  if (title === '') return null;
  const priority = numberAt(json, 'priority');
  const tags = Array.isArray(json.tags) ? json.tags.filter((t): t is string => typeof t === 'string') : [];
  const due = textAt(json, 'due_date');
  return taskJson(
    {
      list_id: listId,
      title,
      note_markdown: textAt(json, 'note_markdown') ?? textAt(json, 'note') ?? '',
      priority: priority !== null && priority >= 0 && priority <= 3 ? priority : 0,
      due_date: due !== null && /^\d{4}-\d{2}-\d{2}$/.test(due) ? due : null,
      due_time: textAt(json, 'due_time'),
      duration_minutes: numberAt(json, 'duration_minutes'),
      recurrence_rule: textAt(json, 'recurrence_rule'),
      tags_json: JSON.stringify(tags),
      sort_order: sortOrder,
    },
    nowMs,
  );
}

function subtaskTitles(json: Json): string[] {
  if (!Array.isArray(json.subtasks)) return [];
  return json.subtasks
    .map((s) => (typeof s === 'string' ? s : s !== null && typeof s === 'object' && typeof (s as Json).title === 'string' ? ((s as Json).title as string) : ''))
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A module document's items, or none when the row is missing or its note is no list. */
function documentItems(stored: Json | null): unknown[] {
  if (!stored || isDeleted(stored)) return [];
  try {
    const decoded: unknown = JSON.parse(typeof stored.note_markdown === 'string' ? stored.note_markdown : '');
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

function documentRow(id: string, stored: Json | null, items: readonly unknown[], nowMs: number): IncomingSyncRow {
  // Never older than the version it replaces, whatever a device stamped since.
  const stamp = Math.max(nowMs, Number(stored?.updated_at_ms ?? 0) + 1);
  const base = stored && !isDeleted(stored) ? stored : taskJson({ id, parent_id: PAYLOAD_PARENT, title: PAYLOAD_TITLE }, nowMs);
  return row('task', { ...base, id, note_markdown: JSON.stringify(items), updated_at_ms: stamp, deleted_at_ms: null, sync_dirty: 0 });
}

function contactOf(json: Json, nowMs: number): Json | null {
  const name = (textAt(json, 'display_name') ?? textAt(json, 'name') ?? '').trim();
  if (name === '') return null;
  return {
    id: randomUUID(),
    display_name: name,
    avatar_emoji: (textAt(json, 'avatar_emoji') ?? '').trim() || '👤',
    circle: (textAt(json, 'circle') ?? '').trim() || 'core',
    title_org: (textAt(json, 'title_org') ?? '').trim(),
    context_bio: (textAt(json, 'context_bio') ?? textAt(json, 'notes') ?? '').trim(),
    phone: (textAt(json, 'phone') ?? '').trim(),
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

/** The rows an approval writes, what it wrote and its summary line. */
export function approvalRows(contents: AiBatchContents, stored: StoredRow, lists: readonly Json[], nowMs: number): { rows: IncomingSyncRow[]; written: AiWrittenIds; summary: string } {
  const rows: IncomingSyncRow[] = [];
  const written: AiWrittenIds = { tasks: [], lists: [], contacts: [], countdowns: [] };
  const projectName = (contents.project_name ?? '').trim();
  let listId = INBOX_LIST_ID;
  if (projectName !== '') {
    const lower = projectName.toLowerCase();
    const existing = lists.find((l) => !isDeleted(l) && typeof l.name === 'string' && (l.name).trim().toLowerCase() === lower);
    if (existing) listId = String(existing.id);
    else {
      const list = {
        id: randomUUID(),
        name: projectName,
        color_hex: PROJECT_COLOR,
        icon_name: 'rocket|p',
        is_vault_e2ee: 0,
        sort_order: lists.length,
        updated_at_ms: nowMs,
        deleted_at_ms: null,
        sync_dirty: 0,
      };
      rows.push(row('list', list));
      written.lists.push(list.id);
      listId = list.id;
    }
  }

  let taskCount = 0;
  let subtaskCount = 0;
  objects(contents.tasks).forEach((json, i) => {
    const task = taskOf(json, listId, nowMs, i);
    if (!task) return;
    rows.push(row('task', task));
    written.tasks.push(String(task.id));
    taskCount++;
    subtaskTitles(json).forEach((title, j) => {
      const child = taskJson({ list_id: listId, parent_id: task.id, title, sort_order: j }, nowMs);
      rows.push(row('task', child));
      written.tasks.push(String(child.id));
      subtaskCount++;
    });
  });

  const people = objects(contents.contacts).map((c) => contactOf(c, nowMs)).filter((c): c is Json => c !== null);
  if (people.length > 0) {
    const current = stored('task', CONTACTS_DOCUMENT);
    rows.push(documentRow(CONTACTS_DOCUMENT, current, [...documentItems(current), ...people], nowMs));
    written.contacts.push(...people.map((p) => String(p.id)));
  }
  const events = objects(contents.countdown_events).map((c) => countdownOf(c, nowMs)).filter((c): c is Json => c !== null);
  if (events.length > 0) {
    const current = stored('task', COUNTDOWNS_DOCUMENT);
    rows.push(documentRow(COUNTDOWNS_DOCUMENT, current, [...documentItems(current), ...events], nowMs));
    written.countdowns.push(...events.map((e) => String(e.id)));
  }

  const parts = [`${taskCount} công việc`];
  if (subtaskCount > 0) parts.push(`${subtaskCount} việc con`);
  if (people.length > 0) parts.push(`${people.length} con người`);
  if (events.length > 0) parts.push(`${events.length} sự kiện`);
  const summary = `Đã thêm ${parts.join(', ')}${projectName !== '' ? ` vào "${projectName}"` : ''}`;
  return { rows, written, summary };
}

/** The rows that take an approval back: tombstones for its rows, and its items marked deleted in their documents. */
export function undoRows(written: AiWrittenIds, stored: StoredRow, nowMs: number): IncomingSyncRow[] {
  const rows: IncomingSyncRow[] = [];
  const tombstone = (kind: SyncRowKind, id: string) => {
    const current = stored(kind, id);
    if (!current || isDeleted(current)) return;
    const stamp = Math.max(nowMs, Number(current.updated_at_ms) + 1);
    rows.push(row(kind, { ...current, deleted_at_ms: stamp, updated_at_ms: stamp, sync_dirty: 0 }));
  };
  for (const id of written.tasks) tombstone('task', id);
  for (const id of written.lists) tombstone('list', id);

  const dropItems = (documentId: string, ids: readonly string[]) => {
    if (ids.length === 0) return;
    const current = stored('task', documentId);
    const wanted = new Set(ids);
    let changed = false;
    const items = documentItems(current).map((item) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
      const json = item as Json;
      if (!wanted.has(String(json.id)) || (json.deleted_at_ms !== undefined && json.deleted_at_ms !== null)) return item;
      changed = true;
      const stamp = Math.max(nowMs, Number(json.updated_at_ms ?? 0) + 1);
      return { ...json, deleted_at_ms: stamp, updated_at_ms: stamp };
    });
    if (changed) rows.push(documentRow(documentId, current, items, nowMs));
  };
  dropItems(CONTACTS_DOCUMENT, written.contacts);
  dropItems(COUNTDOWNS_DOCUMENT, written.countdowns);
  return rows;
}

/** How many rows and items an undo took back. */
export function undoneCount(written: AiWrittenIds): number {
  return written.tasks.length + written.lists.length + written.contacts.length + written.countdowns.length;
}
