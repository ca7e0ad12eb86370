import { asText } from '../../../core/records/lenient_values';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { buildListProjectBadgeMap, isEffectiveProject, sanitizeProjectCode } from '../../tasks/domain/project_codes';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { AiProjectRefTree } from './ai_project_ref_tree';
import { aiImportTexts } from './ai_import_texts';

const inboxId = 'list-inbox';
/** Any case after the fence: an assistant writing "```JSON" still sends a patch. */
const patchFence = /```(?:json)?\s*([\s\S]*?)```/i;

/** One operation of a read patch. Every field but `selected` is fixed when the text is read. */
export interface ParsedAiPatchOp {
  readonly selected: boolean;
  readonly op: string;
  readonly target: string;
  /** The task the target named when the text was read (a snapshot). */
  readonly targetTask: TaskItemModel | null;
  readonly refLabel: string | null;
  readonly markdown: string;
  readonly dueDate: Date | null;
  readonly dueDateProvided: boolean;
  readonly dueTime: TaskTime | null;
  readonly dueTimeProvided: boolean;
  /** None leaves the priority unchanged. */
  readonly priority: TaskPriority | null;
  readonly title: string;
  readonly subtasks: readonly string[];
  readonly tags: readonly string[];
  /**
   * Set on the rest of an "add_task" whose task was stored before a write failed: the retry
   * continues on that task instead of making it again.
   */
  readonly createdTaskId?: string | null;
}

/** A patch ready to apply: its project, code, note source and operations (never empty). */
export interface ParsedAiPatchPlan {
  readonly project: TodoListModel;
  readonly projectCode: string;
  readonly source: string;
  readonly operations: readonly ParsedAiPatchOp[];
}

/** A new task needs a title; every other operation a task it found. */
export function isValidAiPatchOp(op: ParsedAiPatchOp): boolean {
  return op.op === 'add_task' ? op.title.trim() !== '' || (op.createdTaskId ?? null) !== null : op.targetTask !== null;
}

/** The preview's line for an operation. */
export function aiPatchOpSummaryLabel(op: ParsedAiPatchOp): string {
  const r = op.refLabel ? `${op.refLabel} ` : '';
  const x = op.targetTask?.title ?? op.target;
  switch (op.op) {
    case 'complete':
      return `Tích hoàn thành: ${r}${x}`;
    case 'uncomplete':
    case 'reopen':
      return `Mở lại công việc: ${r}${x}`;
    case 'append_note':
      return `Nối kết quả vào ghi chú: ${r}${x}`;
    case 'schedule':
      return `Lên lịch (${op.dueDate ? formatIsoDate(op.dueDate) : aiImportTexts.backlog}): ${r}${x}`;
    case 'add_subtasks':
      return `Thêm ${op.subtasks.length} bước con vào: ${r}${x}`;
    case 'add_task':
      return `Thêm việc mới: ${op.title}${op.subtasks.length > 0 ? ` (+${op.subtasks.length} bước con)` : ''}`;
    default:
      return `${op.op}: ${x}`;
  }
}

/** The note after an assistant's block is added: the block alone, or below the note and a rule. */
export function mergeAiNote(currentNote: string, markdown: string, source: string, stamp: string): string {
  const block = `🤖 **Cập nhật từ ${source} (${stamp}):**\n${markdown}`;
  const note = currentNote.trim();
  return note === '' ? block : `${note}\n\n---\n${block}`;
}

/** "dd/MM HH:mm" of a local moment: the stamp of merged notes. */
export function aiNoteStamp(moment: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(moment.getDate())}/${p(moment.getMonth() + 1)} ${p(moment.getHours())}:${p(moment.getMinutes())}`;
}

/**
 * The project the dialog works on: the wanted list (the one it was opened on, else the
 * sidebar's) among the live effective projects, else the first of them, else none.
 */
export function resolveAiContextProject(
  lists: readonly TodoListModel[],
  tasks: readonly TaskItemModel[],
  initialProjectId: string | null,
  selectedListId: string | null,
): TodoListModel | null {
  const projects = lists.filter((l) => l.deletedAtMs === null && isEffectiveProject(l, tasks));
  if (projects.length === 0) return null;
  const wanted = initialProjectId ?? selectedListId;
  return (wanted !== null && projects.find((p) => p.id === wanted)) || projects[0]!;
}

type JsonObject = Record<string, unknown>;
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

function decodeObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The JSON object in pasted text: the first fenced block's, else the span of the outer braces. */
export function extractAiJsonObject(text: string): JsonObject | null {
  let body = text.trim();
  if (body === '') return null;
  const fenced = patchFence.exec(body);
  if (fenced) body = fenced[1]!.trim();
  const first = body.indexOf('{');
  const last = body.lastIndexOf('}');
  if (first < 0 || first >= last) return null;
  return decodeObject(body.slice(first, last + 1));
}

const present = (v: unknown) => v !== undefined && v !== null;
/** The string form of the first of `keys` present and not null, trimmed; empty when none is. */
function firstText(json: JsonObject, keys: readonly string[]): string {
  for (const key of keys) if (present(json[key])) return asText(json[key]).trim();
  return '';
}

const wholeNumber = /^[+-]?\d+$/;
const isoDate = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The calendar day an ISO 8601 date or date-time names, as written: read from its
 * year-month-day text, so no zone can move it to another day. None for a day that does not
 * exist or any other text.
 */
export function readIsoCalendarDate(text: string): Date | null {
  const m = isoDate.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1) return null;
  const daysInMonth = [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mo - 1]!;
  if (d > daysInMonth) return null;
  if (m[4] !== undefined && Number(m[4]) > 24) return null;
  if (m[5] !== undefined && Number(m[5]) > 59) return null;
  const date = makeLocalDate(y, mo, d);
  return Number.isNaN(date.getTime()) ? null : date;
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** "h:m" with the hour and the minute each held to their range ("27:75" is 23:59); none for anything else. */
export function readClampedTime(text: string): TaskTime | null {
  const parts = text.trim().split(':');
  if (parts.length < 2 || !wholeNumber.test(parts[0]!.trim()) || !wholeNumber.test(parts[1]!.trim())) return null;
  return new TaskTime(clamp(Number(parts[0]), 0, 23), clamp(Number(parts[1]), 0, 59));
}

function readOp(json: JsonObject, tree: AiProjectRefTree): ParsedAiPatchOp | null {
  const op = present(json.op) ? asText(json.op).trim().toLowerCase() : '';
  if (op === '') return null;
  const target = firstText(json, ['target', 'ref', 'id']);
  const markdown = firstText(json, ['markdown', 'note_markdown', 'text']);
  const dueDateProvided = 'due_date' in json;
  const rawDate = json.due_date;
  const dueDate = present(rawDate) && asText(rawDate).trim() !== '' ? readIsoCalendarDate(asText(rawDate)) : null;
  const dueTimeProvided = 'due_time' in json;
  const dueTime = present(json.due_time) ? readClampedTime(asText(json.due_time)) : null;
  let priority: TaskPriority | null = null;
  if (present(json.priority)) {
    const text = asText(json.priority).trim();
    if (wholeNumber.test(text)) priority = TaskPriority.fromLevel(clamp(Number(text), 0, 3));
  }
  const subtasks = Array.isArray(json.subtasks)
    ? json.subtasks.map((e) => (isObject(e) ? (present(e.title) ? asText(e.title) : '') : present(e) ? asText(e) : '').trim()).filter((t) => t !== '')
    : [];
  const tags = Array.isArray(json.tags) ? json.tags.map((e) => (present(e) ? asText(e).trim() : '')).filter((t) => t !== '') : [];
  const title = present(json.title) ? asText(json.title).trim() : '';
  const targetTask = target === '' ? null : tree.locate(target);
  return {
    selected: true,
    op,
    target,
    targetTask,
    refLabel: targetTask ? (tree.taskIdToRef.get(targetTask.id) ?? null) : null,
    markdown,
    dueDate,
    dueDateProvided,
    dueTime,
    dueTimeProvided,
    priority,
    title,
    subtasks,
    tags,
  };
}

/**
 * A patch of an existing project in pasted text, or none. The project is the one the payload
 * names (by id, code or name), else the context project, else the first candidate.
 */
export function tryParseAiPatchPayload(
  lists: readonly TodoListModel[],
  tasks: readonly TaskItemModel[],
  contextProject: TodoListModel | null,
  text: string,
): ParsedAiPatchPlan | null {
  const payload = extractAiJsonObject(text);
  if (!payload || !Array.isArray(payload.operations) || payload.operations.length === 0) return null;
  const candidates = lists.filter((l) => l.deletedAtMs === null && !l.isVaultE2ee && l.id !== inboxId);
  if (candidates.length === 0) return null;

  const key = firstText(payload, ['project', 'project_code', 'list_id', 'project_name']);
  let project: TodoListModel | null = null;
  if (key !== '') {
    const folded = key.replace(/[[\]]/g, '').trim().toLowerCase();
    const badges = buildListProjectBadgeMap(lists, tasks);
    const codeOf = (l: TodoListModel) => badges.get(l.id)?.code ?? sanitizeProjectCode(l.projectCode) ?? '';
    project =
      candidates.find((l) => {
        const code = codeOf(l);
        return l.id === key || (code !== '' && code.toLowerCase() === folded) || l.name.trim().toLowerCase() === folded;
      }) ??
      candidates.find((l) => l.name.toLowerCase().includes(folded)) ??
      null;
  }
  project ??= contextProject ?? candidates[0]!;

  const tree = AiProjectRefTree.build(lists, tasks, project);
  const operations: ParsedAiPatchOp[] = [];
  for (const element of payload.operations) {
    if (!isObject(element)) continue;
    const op = readOp(element, tree);
    if (op) operations.push(op);
  }
  if (operations.length === 0) return null;
  return {
    project,
    projectCode: tree.projectCode,
    source: present(payload.source) ? asText(payload.source).trim() : aiImportTexts.defaultSource,
    operations,
  };
}
