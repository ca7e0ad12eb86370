import { decodeBase64 } from '../../../core/encoding/base64';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { isJsonMap, type JsonMap } from '../../../core/records/json_items';
import { collectListAndDescendantIds } from '../../tasks/domain/list_descendants';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { noteWithoutStrayCharacters, withoutStrayCharacters } from '../../../core/records/stray_characters';
import { vaultNoteMarker } from '../../tasks/domain/task_system_tags';

/*
 * Share codes: "ZT1:" and the padded base64url of one compact JSON document, a list with its
 * sub-lists and tasks ("list_bundle") or countdown events ("countdowns"). Everything here is
 * pure: the writer, the share text and the reader that checks a whole document before the
 * import creates anything.
 */

export const shareCodePrefix = 'ZT1:';
export const shareTextRule = '-'.repeat(40);

/** A share code, or the text that held it, that cannot be read. */
export class ShareCodeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareCodeFormatError';
  }
}

// ---------------------------------------------------------------------------------------------
// Documents

export interface ShareListObject {
  readonly id: string;
  readonly parent_list_id: string | null;
  readonly name: string;
  readonly color_hex: string;
  readonly icon_name: string | null;
  readonly sort_order: number;
}

export interface ShareTaskObject {
  readonly id: string;
  readonly list_id: string;
  readonly parent_id: string | null;
  readonly title: string;
  readonly note_markdown: string;
  readonly status: 0 | 1;
  readonly priority: number;
  readonly due_date: string | null;
  readonly due_time: string | null;
  readonly calendar_type: number;
  readonly recurrence_rule: string | null;
  readonly tags: readonly string[];
  readonly sort_order: number;
}

export interface ShareEventObject {
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  readonly target_day: number;
  readonly target_month: number;
  readonly target_year: number | null;
  readonly is_lunar: boolean;
  readonly repeat_yearly: boolean;
  readonly category: string;
  readonly is_built_in: boolean;
}

export interface ListBundleDocument {
  readonly v: 1;
  readonly type: 'list_bundle';
  readonly root_list_id: string;
  readonly lists: readonly ShareListObject[];
  readonly tasks: readonly ShareTaskObject[];
}

export interface CountdownsDocument {
  readonly v: 1;
  readonly type: 'countdowns';
  readonly events: readonly ShareEventObject[];
}

export type ShareDocument = ListBundleDocument | CountdownsDocument;

/** A countdown as its JSON form describes it (the keys of the countdown record's own JSON). */
export type ShareCountdownEvent = ShareEventObject;

export function shareListObject(list: TodoListModel): ShareListObject {
  return {
    id: list.id,
    parent_list_id: list.parentListId,
    name: list.name,
    color_hex: list.colorHex,
    icon_name: list.iconName,
    sort_order: list.sortOrder,
  };
}

export function shareTaskObject(task: TaskItemModel): ShareTaskObject {
  return {
    id: task.id,
    list_id: task.listId ?? '',
    parent_id: task.parentId,
    title: task.title,
    note_markdown: task.noteMarkdown,
    status: task.isCompleted ? 1 : 0,
    priority: task.priority.level,
    due_date: formatIsoDate(task.dueDate),
    due_time: task.dueTime ? task.dueTime.toHhMm() : null,
    calendar_type: task.calendarKind.code,
    recurrence_rule: task.recurrenceRule,
    tags: task.tags,
    sort_order: task.sortOrder,
  };
}

// ---------------------------------------------------------------------------------------------
// Writer

const text = (value: string | null): string => JSON.stringify(value);

/** An integer of the document; anything else is written as its integer part (0 when not finite). */
function integer(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}

/** A floating-point number, always with a decimal point or an exponent ("0.0", "-100.0", "1.5"). */
export function floatText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const plain = String(value === 0 ? 0 : value);
  return /[.e]/.test(plain) ? plain : `${plain}.0`;
}

function object(pairs: ReadonlyArray<readonly [string, string]>): string {
  return `{${pairs.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

function listJson(list: ShareListObject): string {
  return object([
    ['id', text(list.id)],
    ['parent_list_id', text(list.parent_list_id)],
    ['name', text(list.name)],
    ['color_hex', text(list.color_hex)],
    ['icon_name', text(list.icon_name)],
    ['sort_order', integer(list.sort_order)],
  ]);
}

function taskJson(task: ShareTaskObject): string {
  // One native stringify of the keys in order; the sort order, the last key, needs its decimal point.
  const head = JSON.stringify({
    id: task.id,
    list_id: task.list_id,
    parent_id: task.parent_id,
    title: task.title,
    note_markdown: task.note_markdown,
    status: Number(integer(task.status)),
    priority: Number(integer(task.priority)),
    due_date: task.due_date,
    due_time: task.due_time,
    calendar_type: Number(integer(task.calendar_type)),
    recurrence_rule: task.recurrence_rule,
    tags: task.tags,
  });
  return `${head.slice(0, -1)},"sort_order":${floatText(task.sort_order)}}`;
}

function eventJson(event: ShareEventObject): string {
  return object([
    ['id', text(event.id)],
    ['title', text(event.title)],
    ['emoji', text(event.emoji)],
    ['target_day', integer(event.target_day)],
    ['target_month', integer(event.target_month)],
    ['target_year', event.target_year === null ? 'null' : integer(event.target_year)],
    ['is_lunar', String(event.is_lunar)],
    ['repeat_yearly', String(event.repeat_yearly)],
    ['category', text(event.category)],
    ['is_built_in', String(event.is_built_in)],
  ]);
}

/** The compact JSON of a document, keys in their fixed order, non-ASCII text unescaped. */
export function writeShareDocument(document: ShareDocument): string {
  if (document.type === 'countdowns') {
    return object([
      ['v', '1'],
      ['type', text('countdowns')],
      ['events', `[${document.events.map(eventJson).join(',')}]`],
    ]);
  }
  return object([
    ['v', '1'],
    ['type', text('list_bundle')],
    ['root_list_id', text(document.root_list_id)],
    ['lists', `[${document.lists.map(listJson).join(',')}]`],
    ['tasks', `[${document.tasks.map(taskJson).join(',')}]`],
  ]);
}

const utf8Encoder = new TextEncoder();
const asciiDecoder = new TextDecoder();
const urlAlphabet = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_', (c) => c.charCodeAt(0));

/** Padded base64url (RFC 4648 §5), written as bytes and read once: codes run to megabytes. */
export function encodeBase64Url(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = urlAlphabet[n >> 18]!;
    out[o++] = urlAlphabet[(n >> 12) & 63]!;
    out[o++] = urlAlphabet[(n >> 6) & 63]!;
    out[o++] = urlAlphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = urlAlphabet[n >> 18]!;
    out[o++] = urlAlphabet[(n >> 12) & 63]!;
    out[o++] = rest === 2 ? urlAlphabet[(n >> 6) & 63]! : 61;
    out[o++] = 61;
  }
  return asciiDecoder.decode(out);
}

/** "ZT1:" and the padded base64url of the document's UTF-8 JSON. */
export function encodeShareDocument(document: ShareDocument): string {
  return shareCodePrefix + encodeBase64Url(utf8Encoder.encode(writeShareDocument(document)));
}

// ---------------------------------------------------------------------------------------------
// Finding and decoding

const shareCodePattern = /ZT1:[A-Za-z0-9_\-=]+/;

/**
 * The code body in a pasted text: after the first "ZT1:" code in it, else the text after a
 * leading "ZT1:", else the whole trimmed text (a bare body). Null for a blank text.
 */
export function findShareCodeBody(pasted: string): string | null {
  const trimmed = pasted.trim();
  if (trimmed === '') return null;
  const match = shareCodePattern.exec(trimmed);
  if (match) return match[0].slice(shareCodePrefix.length);
  if (trimmed.startsWith(shareCodePrefix)) return trimmed.slice(shareCodePrefix.length);
  return trimmed;
}

const base64Characters = /^[A-Za-z0-9+/=_-]$/;

/**
 * A code body as base64 of either alphabet (the decoder reads both): percent escapes of base64
 * characters unescaped. Any other character fails.
 */
function normaliseBody(body: string): string {
  const trimmed = body.trim();
  const unescaped = !trimmed.includes('%')
    ? trimmed
    : trimmed.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
        const char = String.fromCharCode(parseInt(hex, 16));
        return base64Characters.test(char) ? char : escape;
      });
  if (!/^[A-Za-z0-9+/=_-]*$/.test(unescaped)) throw new ShareCodeFormatError('Share code holds a character outside base64.');
  return unescaped;
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** The JSON object a code body carries; fails on bad base64, UTF-8 or JSON, or a non-object. */
export function decodeShareCodeBody(body: string): JsonMap {
  let json: unknown;
  try {
    json = JSON.parse(utf8Decoder.decode(decodeBase64(normaliseBody(body), true)));
  } catch (error) {
    if (error instanceof ShareCodeFormatError) throw error;
    throw new ShareCodeFormatError(`Share code cannot be decoded: ${String(error)}`);
  }
  if (!isJsonMap(json)) throw new ShareCodeFormatError('Share code does not hold a JSON object.');
  return json;
}

// ---------------------------------------------------------------------------------------------
// Reading a document for the import, every element checked before anything is created

export interface ListToImport {
  readonly senderId: string;
  readonly senderParentId: string | null;
  readonly name: string;
  readonly colorHex: string;
  readonly iconName: string;
}

export interface TaskToImport {
  readonly senderId: string;
  readonly senderParentId: string | null;
  readonly senderListId: string | null;
  readonly title: string;
  readonly noteMarkdown: string;
  /** 0 to 3. */
  readonly priorityLevel: number;
  readonly isLunar: boolean;
  /** Null keeps the rule that the creation gave the task. */
  readonly recurrenceRule: string | null;
  readonly tags: readonly string[];
  readonly isNoteItem: boolean;
  /** The "due_date" text, read only for top-level tasks. */
  readonly dueDateText: string | null;
  /** The "due_time" text, kept for a dated task whose title names no time. */
  readonly dueTimeText: string | null;
}

export interface CountdownToImport {
  readonly title: string;
  readonly emoji: string;
  readonly targetDay: number;
  readonly targetMonth: number;
  readonly targetYear: number | null;
  readonly isLunar: boolean;
  readonly repeatYearly: boolean;
  readonly category: string;
}

export type ShareImportPlan =
  | { readonly kind: 'countdowns'; readonly events: readonly CountdownToImport[] }
  | { readonly kind: 'list_bundle'; readonly lists: readonly ListToImport[]; readonly tasks: readonly TaskToImport[] };

const wrongKind = (key: string) => new ShareCodeFormatError(`Share code: "${key}" holds a value of the wrong kind.`);

/** A present value's text form (strings, numbers and flags); null when absent. */
function textOf(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw wrongKind(key);
}

/** A present number's integer part; null when absent; any other value fails. */
function integerOf(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key);
  return Math.trunc(value);
}

/** An array of the document; absent counts as empty; any other value fails. */
function arrayOf(json: JsonMap, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind(key);
  return value;
}

/**
 * A countdown from its JSON form, with the record's defaults for absent values: the title
 * "Sự kiện quan trọng", "⏳", day 1, month 1, no year, category "tet_le"; the lunar and built-in
 * flags only by true, the yearly flag cleared only by false. A day, month or year that is not a
 * number fails.
 */
export function countdownFromJson(json: JsonMap): ShareCountdownEvent {
  return {
    id: textOf(json, 'id') ?? '',
    title: textOf(json, 'title') ?? 'Sự kiện quan trọng',
    emoji: textOf(json, 'emoji') ?? '⏳',
    target_day: integerOf(json, 'target_day') ?? 1,
    target_month: integerOf(json, 'target_month') ?? 1,
    target_year: integerOf(json, 'target_year'),
    is_lunar: json.is_lunar === true,
    repeat_yearly: json.repeat_yearly !== false,
    category: textOf(json, 'category') ?? 'tet_le',
    is_built_in: json.is_built_in === true,
  };
}

function readList(json: JsonMap): ListToImport | null {
  const senderId = textOf(json, 'id') ?? '';
  const name = textOf(json, 'name');
  const parent = textOf(json, 'parent_list_id');
  const colorHex = textOf(json, 'color_hex') ?? '#10B981';
  const iconName = textOf(json, 'icon_name') ?? 'folder';
  if (senderId === '') return null;
  return { senderId, senderParentId: parent, name: name === null ? 'Danh mục được chia sẻ' : withoutStrayCharacters(name).trim(), colorHex, iconName };
}

function readTags(json: JsonMap): string[] {
  return arrayOf(json, 'tags').map((tag) => {
    if (typeof tag === 'string') return tag;
    if (typeof tag === 'number' || typeof tag === 'boolean') return String(tag);
    throw wrongKind('tags');
  });
}

function readTask(json: JsonMap): TaskToImport | null {
  // Every field is read (and checked) before a blank title leaves the task out, then the value
  // is built once: a copy with one field changed costs the engine tens of microseconds per
  // element, and a bundle holds thousands.
  const title = withoutStrayCharacters(textOf(json, 'title') ?? '').trim();
  const senderId = textOf(json, 'id') ?? '';
  const senderParentId = textOf(json, 'parent_id');
  const senderListId = textOf(json, 'list_id');
  const noteMarkdown = noteWithoutStrayCharacters(textOf(json, 'note_markdown') ?? '');
  const priorityLevel = Math.min(3, Math.max(0, integerOf(json, 'priority') ?? 0));
  const isLunar = integerOf(json, 'calendar_type') === 1;
  const recurrenceRule = textOf(json, 'recurrence_rule');
  const tags = readTags(json);
  const dueDateText = textOf(json, 'due_date');
  const dueTimeText = textOf(json, 'due_time');
  if (title === '') return null;
  return {
    senderId,
    senderParentId,
    senderListId,
    title,
    noteMarkdown,
    priorityLevel,
    isLunar,
    recurrenceRule,
    tags,
    isNoteItem: tags.includes('__note__'),
    dueDateText,
    dueTimeText,
  };
}

/**
 * What a decoded document asks the import to create, read and checked as a whole: a value of the
 * wrong kind anywhere, or an unknown "type", fails before anything exists. Elements that are not
 * objects, lists without an id, tasks and countdowns with a blank title are left out.
 */
export function readShareImportPlan(document: JsonMap): ShareImportPlan {
  const type = textOf(document, 'type') ?? '';
  if (type === 'countdowns') {
    const events = arrayOf(document, 'events')
      .filter(isJsonMap)
      .map(countdownFromJson)
      .filter((e) => e.title.trim() !== '')
      .map((e) => ({
        title: e.title,
        emoji: e.emoji,
        targetDay: e.target_day,
        targetMonth: e.target_month,
        targetYear: e.target_year,
        isLunar: e.is_lunar,
        repeatYearly: e.repeat_yearly,
        category: e.category,
      }));
    return { kind: 'countdowns', events };
  }
  if (type === 'list_bundle') {
    const lists = arrayOf(document, 'lists').filter(isJsonMap).flatMap((l) => readList(l) ?? []);
    const tasks = arrayOf(document, 'tasks').filter(isJsonMap).flatMap((t) => readTask(t) ?? []);
    return { kind: 'list_bundle', lists, tasks };
  }
  throw new ShareCodeFormatError(`Share code of an unknown type "${type}".`);
}

/** The import plan of a pasted text; null for a blank text; fails on anything unreadable. */
export function readPastedShareCode(pasted: string): ShareImportPlan | null {
  const body = findShareCodeBody(pasted);
  if (body === null) return null;
  return readShareImportPlan(decodeShareCodeBody(body));
}

// ---------------------------------------------------------------------------------------------
// What the share dialog offers to copy

export type ShareTarget = 'list' | 'countdowns';

export interface ShareChoices {
  readonly target: ShareTarget;
  /** The list the code is built for (see `effectiveShareRootId`). */
  readonly rootListId: string;
  readonly includeSubLists: boolean;
}

export interface ShareSources {
  /** The lists that may be shared (no vault lists), in the list store's order. */
  readonly lists: readonly TodoListModel[];
  /** The task controller's tasks, in its order. */
  readonly tasks: readonly TaskItemModel[];
  readonly countdowns: readonly ShareCountdownEvent[];
  /** The host name of the cloud service, shown in the footer. */
  readonly cloudHost: string;
}

export interface ShareResult {
  readonly itemCount: number;
  readonly shareText: string;
  readonly shareCode: string;
}

/** The host name of a cloud address, empty when there is none. */
export function cloudHostName(baseUrl: string): string {
  try {
    return new URL(baseUrl).hostname;
  } catch {
    return '';
  }
}

/**
 * The list a code is built for: the chosen one when it may be shared, else the first list that
 * may (the one the drop-down shows), else the chosen one.
 */
export function effectiveShareRootId(rootListId: string, shareable: readonly TodoListModel[]): string {
  if (shareable.some((l) => l.id === rootListId)) return rootListId;
  return shareable[0]?.id ?? rootListId;
}

const oneLine = (note: string, joiner: string) => note.replace(/\r\n|\r|\n/g, joiner);

function countdownsResult(all: readonly ShareCountdownEvent[], host: string): ShareResult {
  const own = all.filter((e) => !e.is_built_in);
  const events = own.length > 0 ? own : all;
  const shareCode = encodeShareDocument({ v: 1, type: 'countdowns', events });
  let out = `⏳ LỊCH SỰ KIỆN & GIỖ TẾT GIA ĐÌNH (Tovira)\n${shareTextRule}\n`;
  for (const e of events) {
    out += `${e.emoji} ${e.title}: Ngày ${e.target_day}/${e.target_month} (${e.is_lunar ? 'Âm lịch' : 'Dương lịch'})\n`;
  }
  out += `\n🔗 Mã nhập nhanh vào ứng dụng Tovira (${host}):\n${shareCode}`;
  return { itemCount: events.length, shareText: out, shareCode };
}

function marker(task: TaskItemModel): string {
  if (task.tags.includes('__note__') || task.tags.includes('__note_item__')) return '📌';
  return task.isCompleted ? '\u2611\uFE0F' : '⬜';
}

/**
 * The tasks of the shared lists that may travel: live, not sealed nor protected, and every
 * ancestor of theirs travelling too; a sub-task of a task left out would show its text in
 * clear and then lose its place at the import.
 */
function sharedTasks(all: readonly TaskItemModel[], listIds: ReadonlySet<string>): TaskItemModel[] {
  const byId = new Map(all.map((t) => [t.id, t]));
  const travels = new Map<string, boolean>();
  const decide = (task: TaskItemModel, depth: number): boolean => {
    const known = travels.get(task.id);
    if (known !== undefined) return known;
    let ok = task.deletedAtMs === null && !task.isEncrypted && !task.tags.includes(vaultNoteMarker) && task.listId !== null && listIds.has(task.listId);
    if (ok && task.parentId !== null) {
      const parent = byId.get(task.parentId);
      // A parent not among the tasks at all leaves the child out too; a loop ends at its depth.
      ok = parent !== undefined && depth < all.length && decide(parent, depth + 1);
    }
    travels.set(task.id, ok);
    return ok;
  };
  return all.filter((t) => decide(t, 0));
}

function listBundleResult(choices: ShareChoices, sources: ShareSources): ShareResult {
  const root = choices.rootListId;
  const ids = collectListAndDescendantIds(root, sources.lists, { includeDescendants: choices.includeSubLists });
  const lists = sources.lists.filter((l) => ids.has(l.id) && !l.isVaultE2ee);
  const listIds = new Set(lists.map((l) => l.id));
  const tasks = sharedTasks(sources.tasks, listIds);
  const shareCode = encodeShareDocument({
    v: 1,
    type: 'list_bundle',
    root_list_id: root,
    lists: lists.map(shareListObject),
    tasks: tasks.map(shareTaskObject),
  });

  const children = new Map<string, TaskItemModel[]>();
  for (const t of tasks) {
    if (t.parentId === null) continue;
    let group = children.get(t.parentId);
    if (!group) children.set(t.parentId, (group = []));
    group.push(t);
  }
  const rootName = lists.find((l) => l.id === root)?.name ?? 'Danh mục';
  const lines: string[] = [`📂 DANH MỤC CHIA SẺ: ${rootName.toUpperCase()} (Tovira)\n${shareTextRule}\n`];
  for (const t of tasks) {
    if (t.parentId !== null) continue;
    const note = t.noteMarkdown.trim();
    lines.push(`${marker(t)} ${t.title}${note === '' ? '' : ` — ${oneLine(note, ' | ')}`}\n`);
    for (const child of children.get(t.id) ?? []) {
      const childNote = child.noteMarkdown.trim();
      lines.push(`   └ ${child.title}${childNote === '' ? '' : `: ${oneLine(childNote, ' ')}`}\n`);
    }
  }
  lines.push(`\n🔗 Mã nhập 1 chạm vào ứng dụng Tovira (${sources.cloudHost}):\n${shareCode}`);
  return { itemCount: tasks.length, shareText: lines.join(''), shareCode };
}

/** The item count, the share text and the share code of the dialog's current choices. */
export function buildSharePayload(choices: ShareChoices, sources: ShareSources): ShareResult {
  return choices.target === 'countdowns' ? countdownsResult(sources.countdowns, sources.cloudHost) : listBundleResult(choices, sources);
}
