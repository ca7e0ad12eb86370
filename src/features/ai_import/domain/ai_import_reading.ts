import { parseIsoDate } from '../../../core/records/iso_date_text';
import { asText } from '../../../core/records/lenient_values';
import type { Clock } from '../../../core/time/clock';
import type { TaskTime } from '../../../core/time/task_time';
import { VnTaskNlpParser } from '../../../vn_core/src/nlp/vn_task_nlp_parser';
import { ContactCircle } from '../../people/domain/contact_circle';
import { sanitizeProjectCode } from '../../tasks/domain/project_codes';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { aiImportTexts } from './ai_import_texts';
import { isValidAiPatchOp, readClampedTime, tryParseAiPatchPayload, type ParsedAiPatchPlan } from './ai_patch_payload';

/** One task read from a paste, with its sub-task titles. */
export interface ParsedDraftTask {
  readonly selected: boolean;
  readonly title: string;
  readonly noteMarkdown: string;
  readonly dueDate: Date | null;
  readonly dueTime: TaskTime | null;
  readonly priority: TaskPriority;
  readonly isLunar: boolean;
  readonly recurrenceRule: string | null;
  readonly tags: readonly string[];
  readonly subtasks: readonly string[];
  /**
   * Set on the rest of a task stored before a write failed: a retry adds what is left (the note,
   * the remaining sub-tasks) to that task instead of making it again.
   */
  readonly writtenTaskId?: string | null;
}

export interface ParsedDraftCountdown {
  readonly selected: boolean;
  readonly title: string;
  readonly emoji: string;
  readonly targetDay: number;
  readonly targetMonth: number;
  readonly targetYear: number | null;
  readonly isLunar: boolean;
  readonly repeatYearly: boolean;
  readonly category: string;
}

export interface ParsedDraftContact {
  readonly selected: boolean;
  readonly displayName: string;
  readonly titleOrg: string;
  readonly contextBio: string;
  readonly circle: ContactCircle;
  readonly avatarEmoji: string;
  readonly phone: string;
  /** Not clamped: the people directory decides what a valid birthday is. */
  readonly birthdayDay: number | null;
  readonly birthdayMonth: number | null;
  readonly birthdayIsLunar: boolean;
}

/** What one reading of the paste field answers; it replaces the previous reading whole. */
export interface AiImportReading {
  readonly patchPlan: ParsedAiPatchPlan | null;
  readonly tasks: readonly ParsedDraftTask[];
  readonly countdowns: readonly ParsedDraftCountdown[];
  readonly contacts: readonly ParsedDraftContact[];
  /** None until the first reading. */
  readonly statusMessage: string | null;
  /** The target project name field. */
  readonly projectName: string;
  readonly projectCode: string | null;
  readonly projectColorHex: string;
}

/** The dialog's fields before anything is read. */
export function initialAiImportReading(projectName = ''): AiImportReading {
  return { patchPlan: null, tasks: [], countdowns: [], contacts: [], statusMessage: null, projectName, projectCode: null, projectColorHex: '#14B8A6' };
}

/** What a reading looks at besides the text: the workspace, the context project and the clock of the sentence parser. */
export interface AiImportReadingContext {
  readonly lists: readonly TodoListModel[];
  readonly tasks: readonly TaskItemModel[];
  readonly contextProject: TodoListModel | null;
  readonly clock: Clock;
}

/** Lower-case "json" only: "```JSON" is left to the line reader. */
const importFence = /```(?:json)?\s*([\s\S]*?)```/;
const colourPattern = /^#[0-9A-Fa-f]{6}$/;
const nbsp = /\u00A0/g;

type JsonObject = Record<string, unknown>;
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null;

/** The first key's value, else (when it is absent or null) the alias's. */
const aliased = (json: JsonObject, key: string, alias?: string): unknown => (present(json[key]) || alias === undefined ? json[key] : json[alias]);
const textOf = (value: unknown, fallback = '') => (present(value) ? asText(value).trim() : fallback);
const stringForm = (value: unknown): string | null => (present(value) ? asText(value) : null);

class NotANumber extends Error {}
/** A number field: a number, or null/absent; anything else makes the JSON reading give way to the lines. */
function numberOrNull(value: unknown): number | null {
  if (!present(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new NotANumber();
  return Math.trunc(value);
}
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
const objectsOf = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isObject) : []);

/** The project fields a JSON reading takes before it may fail; they stay taken when it does. */
interface ProjectFields {
  projectName: string;
  projectCode: string | null;
  projectColorHex: string;
}

function readJsonTask(json: JsonObject): ParsedDraftTask | null {
  const title = textOf(json.title).replace(nbsp, ' ').trim();
  if (title === '') return null;
  const subtasks = Array.isArray(json.subtasks)
    ? json.subtasks.flatMap((e) => {
        const t = typeof e === 'string' ? e.trim() : isObject(e) ? textOf(e.title) : '';
        return t === '' ? [] : [t];
      })
    : [];
  const tags = Array.isArray(json.tags) ? json.tags.map((e) => textOf(e).replace(/^#+/, '')).filter((t) => t !== '') : [];
  const level = numberOrNull(json.priority) ?? 0;
  const due = stringForm(json.due_date);
  const time = stringForm(json.due_time);
  return {
    selected: true,
    title,
    noteMarkdown: textOf(aliased(json, 'note_markdown', 'content')),
    dueDate: parseIsoDate(due),
    // Held to the clock's range like a patch's time: an hour of 27 names no moment of the day.
    dueTime: time === null ? null : readClampedTime(time),
    priority: TaskPriority.fromLevel(level),
    isLunar: json.is_lunar === true || json.calendar_type === 1,
    recurrenceRule: stringForm(json.recurrence_rule),
    tags,
    subtasks,
  };
}

function readJsonCountdown(json: JsonObject): ParsedDraftCountdown | null {
  const title = textOf(json.title).replace(nbsp, ' ').trim();
  if (title === '') return null;
  const category = stringForm(json.category);
  return {
    selected: true,
    title,
    emoji: textOf(json.emoji) || '🎂',
    targetDay: clamp(numberOrNull(json.target_day) ?? 1, 1, 31),
    targetMonth: clamp(numberOrNull(json.target_month) ?? 1, 1, 12),
    targetYear: numberOrNull(json.target_year),
    isLunar: json.is_lunar === true,
    repeatYearly: json.repeat_yearly !== false,
    category: category ?? 'sinh_nhat',
  };
}

function readJsonContact(json: JsonObject): ParsedDraftContact | null {
  const displayName = textOf(aliased(json, 'display_name', 'name')).replace(nbsp, ' ').trim();
  if (displayName === '') return null;
  return {
    selected: true,
    displayName,
    titleOrg: textOf(aliased(json, 'title_org', 'organization')),
    contextBio: textOf(aliased(json, 'context_bio', 'notes')),
    circle: ContactCircle.fromCode(stringForm(json.circle) ?? 'core'),
    avatarEmoji: textOf(json.avatar_emoji) || '👤',
    phone: textOf(json.phone),
    birthdayDay: numberOrNull(json.birthday_day),
    birthdayMonth: numberOrNull(json.birthday_month),
    birthdayIsLunar: json.birthday_is_lunar === true,
  };
}

function readJsonDocument(json: JsonObject, fields: ProjectFields): Omit<AiImportReading, keyof ProjectFields | 'patchPlan'> {
  const name = textOf(aliased(json, 'project_name', 'list_name'));
  if (name !== '' && fields.projectName.trim() === '') fields.projectName = name;
  const code = sanitizeProjectCode(textOf(json.project_code));
  if (code !== null) fields.projectCode = code;
  const colour = textOf(json.project_color);
  if (colourPattern.test(colour)) fields.projectColorHex = colour;

  const tasks = objectsOf(json.tasks).flatMap((t) => readJsonTask(t) ?? []);
  const countdowns = objectsOf(aliased(json, 'countdown_events', 'events')).flatMap((c) => readJsonCountdown(c) ?? []);
  const contacts = objectsOf(aliased(json, 'contacts', 'people')).flatMap((p) => readJsonContact(p) ?? []);
  const subtasks = tasks.reduce((n, t) => n + t.subtasks.length, 0);
  return { tasks, countdowns, contacts, statusMessage: aiImportTexts.jsonStatus(tasks.length, subtasks, contacts.length, countdowns.length) };
}

/**
 * An AI import JSON object read on its own, as the paste tab reads it, with the project fields it
 * names. Throws when a number field holds another kind of value (the paste tab then reads lines).
 */
export function readAiImportJsonObject(json: Record<string, unknown>): Omit<AiImportReading, 'patchPlan' | 'statusMessage'> {
  const fields: ProjectFields = { projectName: '', projectCode: null, projectColorHex: initialAiImportReading().projectColorHex };
  const { tasks, countdowns, contacts } = readJsonDocument(json, fields);
  return { ...fields, tasks, countdowns, contacts };
}

/** The JSON text of a paste: a lower-case fence's body, else the span of the outer braces, else all of it. */
function importJsonText(trimmed: string): string {
  const fenced = importFence.exec(trimmed);
  if (fenced) return fenced[1]!.trim();
  const first = trimmed.indexOf('{');
  const last = trimmed.lastIndexOf('}');
  return first >= 0 && first < last ? trimmed.slice(first, last + 1) : trimmed;
}

const csvHeaders = ['"Date:', '"Version:', '"Status:', '0 Normal', '-1 Abandoned', '2 Completed', '"Folder Name","List Name"'];
const subtaskLine = /^(\s{2,}|\t+)[-*\u2022\u25AB]?\s*(.+)$/;
const subtaskMarker = /^([-*\u2022\u25AB]|\[\s*\]|\[x\])\s*/;
const parentMarker = /^(\d+[.)]|[-*\u2022]|\[\s*\]|\[x\])\s*/;
const birthdayStart = /^(?:SN|Sn|Sinh\s+nhật)\s+/;
const dateAtEnd = /(\d{1,2})[/-](\d{1,2})$/;
const lineBreakChars = /[\r\u2028\u2029]/;
const nameBreak = /[\n\r\u2028\u2029]/;
const isBlank = (ch: string) => /\s/.test(ch);

function isSubtaskLine(line: string): boolean {
  if (lineBreakChars.test(line)) return subtaskLine.test(line);
  // Without line-break characters the pattern holds exactly for these lines (blank ones are skipped before).
  return /^(?:\s\s|\t)/.test(line);
}

/**
 * The birthday line's name, day and month, or none: "SN", "Sn" or "Sinh nhật", blanks, a name
 * holding no line break, blanks and a day/month at the end. Done in one pass: read as one
 * pattern, every blank of a long line is tried as the name's end.
 */
function readBirthday(rest: string): { name: string; day: string; month: string } | null {
  const start = birthdayStart.exec(rest);
  if (!start) return null;
  const body = rest.slice(start[0].length);
  const date = dateAtEnd.exec(body);
  if (!date) return null;
  let runStart = date.index;
  while (runStart > 0 && isBlank(body[runStart - 1]!)) runStart--;
  if (runStart === date.index || runStart < 1) return null;
  const name = body.slice(0, runStart);
  return nameBreak.test(name) ? null : { name, day: date[1]!, month: date[2]! };
}

function taskPriorityOf(name: string): TaskPriority {
  return TaskPriority.values.find((p) => p.name === name) ?? TaskPriority.none;
}

function readLines(text: string, clock: Clock): Pick<AiImportReading, 'tasks' | 'countdowns' | 'statusMessage'> {
  const tasks: ParsedDraftTask[] = [];
  const countdowns: ParsedDraftCountdown[] = [];
  const birthdayNames = new Set<string>();
  let parent: ParsedDraftTask | null = null;
  let pending: string[] = [];
  const flushParent = () => {
    if (parent) tasks.push({ ...parent, subtasks: [...pending] });
    parent = null;
    pending = [];
  };
  for (const raw of text.split('\n')) {
    const line = (raw.endsWith('\r') ? raw.slice(0, -1) : raw).replace(nbsp, ' ');
    if (line.trim() === '') continue;
    if (csvHeaders.some((h) => line.startsWith(h))) continue;
    if (parent && (isSubtaskLine(line) || line.trim().startsWith('▫'))) {
      const sub = line.trim().replace(subtaskMarker, '').trim();
      if (sub !== '') pending.push(sub);
      continue;
    }
    flushParent();
    const rest = line.trim().replace(parentMarker, '').trim();
    if (rest === '') continue;
    const birthday = readBirthday(rest);
    if (birthday) {
      const name = birthday.name.trim();
      const key = name.toLowerCase();
      if (!birthdayNames.has(key)) {
        birthdayNames.add(key);
        const num = (t: string) => (/^\d+$/.test(t) ? Number(t) : 1);
        countdowns.push({
          selected: true,
          title: `Sinh nhật ${name}`,
          emoji: '🎂',
          targetDay: clamp(num(birthday.day), 1, 31),
          targetMonth: clamp(num(birthday.month), 1, 12),
          targetYear: null,
          isLunar: false,
          repeatYearly: true,
          category: 'sinh_nhat',
        });
        continue;
      }
    }
    const parsed = VnTaskNlpParser.parse(rest, clock);
    parent = {
      selected: true,
      title: parsed.title !== '' ? parsed.title : rest,
      noteMarkdown: '',
      dueDate: parsed.date,
      dueTime: parsed.time,
      priority: taskPriorityOf(parsed.priority),
      isLunar: parsed.isLunar,
      recurrenceRule: parsed.recurrenceRule,
      tags: [...parsed.tags],
      subtasks: [],
    };
  }
  flushParent();
  const subtasks = tasks.reduce((n, t) => n + t.subtasks.length, 0);
  return { tasks, countdowns, statusMessage: aiImportTexts.linesStatus(tasks.length, subtasks, countdowns.length) };
}

/**
 * Reads a pasted answer of an AI assistant: a patch of a project, else an AI import JSON
 * document, else Markdown or plain lines. Pure: it never writes and never fails; it answers the
 * whole new reading, the project fields carried over from `previous` unless the text sets them.
 */
export function readAiImportText(text: string, previous: AiImportReading, context: AiImportReadingContext): AiImportReading {
  const trimmed = text.trim();
  const fields: ProjectFields = { projectName: previous.projectName, projectCode: previous.projectCode, projectColorHex: previous.projectColorHex };
  const empty = { tasks: [], countdowns: [], contacts: [] };
  if (trimmed === '') return { ...fields, ...empty, patchPlan: null, statusMessage: aiImportTexts.blankPasteStatus };

  const plan = tryParseAiPatchPayload(context.lists, context.tasks, context.contextProject, trimmed);
  if (plan) {
    const valid = plan.operations.filter(isValidAiPatchOp).length;
    return {
      ...fields,
      ...empty,
      projectName: plan.project.name,
      patchPlan: plan,
      statusMessage: aiImportTexts.patchStatus(plan.projectCode, plan.project.name, valid, plan.operations.length),
    };
  }

  let decoded: unknown;
  let hasValue = false;
  try {
    decoded = JSON.parse(importJsonText(trimmed));
    hasValue = true;
  } catch {
    hasValue = false;
  }
  if (hasValue && (isObject(decoded) || Array.isArray(decoded))) {
    try {
      const document = readJsonDocument(isObject(decoded) ? decoded : { tasks: decoded }, fields);
      return { ...fields, ...document, patchPlan: null };
    } catch {
      // A wrong type in a number field: the whole paste is read as lines, keeping the project fields taken.
    }
  }
  return { ...fields, ...readLines(trimmed, context.clock), contacts: [], patchPlan: null };
}

/** The reading with `written` items no longer ticked, and a task stored in part replaced by what is left of it. */
export function untickWrittenItems(
  reading: AiImportReading,
  written: { readonly tasks: readonly ParsedDraftTask[]; readonly countdowns: readonly ParsedDraftCountdown[]; readonly contacts: readonly ParsedDraftContact[] },
  partial: { readonly from: ParsedDraftTask; readonly rest: ParsedDraftTask } | null,
): AiImportReading {
  const off = <T extends { selected: boolean }>(items: readonly T[], done: readonly T[]) => items.map((i) => (done.includes(i) ? { ...i, selected: false } : i));
  return {
    ...reading,
    tasks: off(reading.tasks, written.tasks).map((t) => (partial && t === partial.from ? partial.rest : t)),
    countdowns: off(reading.countdowns, written.countdowns),
    contacts: off(reading.contacts, written.contacts),
  };
}
