/*
 * Turns the untyped JSON body of an assistant's request into an AiBatchContents value, or throws a
 * CloudHttpError at the first thing it cannot accept. Small field checkers each take a value and
 * the path to print in the message. checkCreateProject and checkPatch run them over the raw body
 * first, then give the body to the app's own readers and copy what those return into snake_case
 * fields. The order matters: the readers are lenient, so a wrong value has to be refused before
 * they see it. checkPatch also needs the account's workspace, because it resolves targets to task
 * ids.
 */
import { formatIsoDate } from '../../src/core/records/iso_date_text';
import { readAiImportJsonObject } from '../../src/features/ai_import/domain/ai_import_reading';
import {
  aiPatchOpSummaryLabel,
  isValidAiPatchOp,
  readClampedTime,
  readIsoCalendarDate,
  tryParseAiPatchPayload,
} from '../../src/features/ai_import/domain/ai_patch_payload';
import { projectCodeOf } from '../../src/features/ai_import/domain/ai_project_ref_tree';
import { CloudHttpError } from '../http/errors';
import type { AiBatchContents } from '../store/ai_store';
import type { AccountWorkspace } from './account_workspace';

/*
 * The strict checks of an assistant's POST /ai/sync. A body is read the way the app reads a pasted
 * answer (the new-project document and the patch readers of the AI bridge), but where the app
 * would quietly skip or guess, the server answers 400 naming the field: a wrong type, a value out
 * of its range, a text or a list over its size, a task or project the account does not have.
 */

type Json = Record<string, unknown>;

/**
 * The entries from tasks to tags cap the length of a list; those from title to short cap a string,
 * measured with String.length. The bounds are inclusive: 500 tasks pass and 501 are refused. The
 * OpenAPI document takes its maxItems and maxLength from this object, so a change here also
 * changes what assistants are told.
 */
export const SyncLimits = {
  tasks: 500,
  subtasks: 100,
  contacts: 200,
  countdowns: 100,
  operations: 200,
  tags: 30,
  title: 500,
  note: 20_000,
  name: 200,
  short: 100,
} as const;

/**
 * Also the type of StoredPatchOp.op and the enum in the OpenAPI document. A name added here needs
 * its own case in patchRows, which would otherwise do nothing for it and still count it as
 * applied.
 */
export const PATCH_OPS = ['add_task', 'complete', 'uncomplete', 'reopen', 'append_note', 'schedule', 'add_subtasks', 'delete_task'] as const;

/**
 * Returns the error rather than throwing it, so that the throw stands at the call and TypeScript
 * narrows the checked value after it.
 */
const bad = (message: string) => new CloudHttpError(400, message);
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An explicit null counts as a field left out, while false, 0 and an empty string count as sent.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** The value of the first key present and not null, with the key it came from. */
function aliased(json: Json, path: string, keys: readonly string[]): { value: unknown; at: string } {
  // A null under the first key does not hide a later one: { note_markdown: null, content: 'x' }
  // under the path "tasks[2]." gives 'x' at "tasks[2].content".
  for (const key of keys) if (present(json[key])) return { value: json[key], at: `${path}${key}` };
  // With no key present the path names the first spelling, so a "missing field" message asks for
  // the preferred one.
  return { value: undefined, at: `${path}${keys[0]}` };
}

/**
 * Returns the string as sent, untrimmed, or null when it is absent. The length is measured before
 * any trimming, so surrounding spaces count towards max.
 */
function text(value: unknown, at: string, max: number, options: { required?: boolean } = {}): string | null {
  if (!present(value)) {
    if (options.required) throw bad(`Thiếu trường "${at}".`);
    return null;
  }
  if (typeof value !== 'string') throw bad(`Trường "${at}" phải là chuỗi ký tự.`);
  if (value.length > max) throw bad(`Trường "${at}" dài quá ${max} ký tự.`);
  // Blank text is refused only for a required field. An optional one comes back as '' and not
  // null, so callers that care about blanks test for them.
  if (options.required && value.trim() === '') throw bad(`Trường "${at}" không được để trống.`);
  return value;
}

/**
 * Both bounds are inclusive. A numeric string such as "2" is refused rather than converted, and
 * Number.isInteger also turns away 2.5, NaN and the infinities.
 */
function whole(value: unknown, at: string, min: number, max: number): number | null {
  if (!present(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw bad(`Trường "${at}" phải là số nguyên từ ${min} đến ${max}.`);
  return value;
}

function flag(value: unknown, at: string): void {
  if (present(value) && typeof value !== 'boolean') throw bad(`Trường "${at}" phải là true hoặc false.`);
}

/**
 * An absent list becomes an empty one, so callers can loop without a test; where at least one
 * element is needed they check the length themselves.
 */
function list(value: unknown, at: string, max: number): unknown[] {
  if (!present(value)) return [];
  if (!Array.isArray(value)) throw bad(`Trường "${at}" phải là một danh sách.`);
  if (value.length > max) throw bad(`Trường "${at}" có quá ${max} phần tử.`);
  return value;
}

function objectsAt(value: unknown, at: string, max: number): Json[] {
  return list(value, at, max).map((element, i) => {
    if (!isObject(element)) throw bad(`Phần tử "${at}[${i}]" phải là một đối tượng JSON.`);
    return element;
  });
}

/**
 * A subtask may be a plain string or an object with a title, and the path in the message follows
 * the form sent: "subtasks[0]" or "subtasks[0].title". A null element is treated as a missing
 * title and refused.
 */
function titles(value: unknown, at: string): void {
  list(value, at, SyncLimits.subtasks).forEach((element, i) => {
    const title = isObject(element) ? element.title : element;
    text(title, isObject(element) ? `${at}[${i}].title` : `${at}[${i}]`, SyncLimits.title, { required: true });
  });
}

function tags(value: unknown, at: string): void {
  list(value, at, SyncLimits.tags).forEach((element, i) => text(element, `${at}[${i}]`, SyncLimits.short, { required: true }));
}

function isoDay(value: unknown, at: string): void {
  const day = text(value, at, 40);
  // A blank string passes as "no date"; other text must be a day that readIsoCalendarDate can
  // read.
  if (day !== null && day.trim() !== '' && readIsoCalendarDate(day) === null) throw bad(`Trường "${at}" phải là một ngày dạng YYYY-MM-DD.`);
}

function clockTime(value: unknown, at: string): void {
  const time = text(value, at, 10);
  // Unlike isoDay this makes no exception for blank text: whatever readClampedTime cannot read is
  // refused.
  if (time !== null && readClampedTime(time) === null) throw bad(`Trường "${at}" phải là giờ dạng HH:MM.`);
}

/** The source an assistant names, else the label of its token. */
export function sourceOf(body: Json, tokenLabel: string): string {
  const given = text(aliased(body, '', ['source', 'source_label']).value, 'source', SyncLimits.short);
  return given !== null && given.trim() !== '' ? given.trim() : tokenLabel;
}

/** Whether the batch is applied at once ("require_approval": false) rather than queued. */
export function appliesAtOnce(body: Json): boolean {
  // Checked first so that the string "false" gets a 400 instead of quietly queuing the batch. Past
  // this line only a literal false applies at once; true, null and an absent field all queue.
  flag(body.require_approval, 'require_approval');
  return body.require_approval === false;
}

/** A "create_project" body, checked, as the batch the approval writes. */
export function checkCreateProject(body: Json, source: string): AiBatchContents {
  // These calls matter only for what they throw. The values that are stored come from the app's
  // reader further down.
  text(aliased(body, '', ['project_name', 'list_name']).value, 'project_name', SyncLimits.name);
  text(body.project_code, 'project_code', SyncLimits.short);
  const colour = text(body.project_color, 'project_color', 16);
  // Six digits are required, so #1A2b3C passes while #abc and an empty string are refused.
  if (colour !== null && !/^#[0-9A-Fa-f]{6}$/.test(colour)) throw bad('Trường "project_color" phải là mã màu dạng #RRGGBB.');

  objectsAt(body.tasks, 'tasks', SyncLimits.tasks).forEach((task, i) => {
    const at = `tasks[${i}].`;
    text(task.title, `${at}title`, SyncLimits.title, { required: true });
    const note = aliased(task, at, ['note_markdown', 'content']);
    text(note.value, note.at, SyncLimits.note);
    isoDay(task.due_date, `${at}due_date`);
    clockTime(task.due_time, `${at}due_time`);
    whole(task.priority, `${at}priority`, 0, 3);
    flag(task.is_lunar, `${at}is_lunar`);
    whole(task.calendar_type, `${at}calendar_type`, 0, 1);
    text(task.recurrence_rule, `${at}recurrence_rule`, SyncLimits.title);
    tags(task.tags, `${at}tags`);
    titles(task.subtasks, `${at}subtasks`);
  });
  // The path of the key that was sent is carried along, so a body using "events" gets messages
  // about "events[0]".
  const events = aliased(body, '', ['countdown_events', 'events']);
  objectsAt(events.value, events.at, SyncLimits.countdowns).forEach((event, i) => {
    const at = `${events.at}[${i}].`;
    text(event.title, `${at}title`, SyncLimits.title, { required: true });
    text(event.emoji, `${at}emoji`, 16);
    whole(event.target_day, `${at}target_day`, 1, 31);
    whole(event.target_month, `${at}target_month`, 1, 12);
    whole(event.target_year, `${at}target_year`, 1, 9999);
    flag(event.is_lunar, `${at}is_lunar`);
    flag(event.repeat_yearly, `${at}repeat_yearly`);
    text(event.category, `${at}category`, SyncLimits.short);
  });
  const people = aliased(body, '', ['contacts', 'people']);
  objectsAt(people.value, people.at, SyncLimits.contacts).forEach((person, i) => {
    const at = `${people.at}[${i}].`;
    const name = aliased(person, at, ['display_name', 'name']);
    text(name.value, name.at, SyncLimits.name, { required: true });
    for (const keys of [['title_org', 'organization'], ['context_bio', 'notes']] as const) {
      const field = aliased(person, at, keys);
      text(field.value, field.at, SyncLimits.note);
    }
    const circle = text(person.circle, `${at}circle`, SyncLimits.short);
    // The comparison is exact, so "Inner" and an empty string are refused too.
    if (circle !== null && !['inner', 'core', 'active', 'archive'].includes(circle)) throw bad(`Trường "${at}circle" chỉ nhận inner, core, active hoặc archive.`);
    text(person.avatar_emoji, `${at}avatar_emoji`, 16);
    text(person.phone, `${at}phone`, 40);
    whole(person.birthday_day, `${at}birthday_day`, 1, 31);
    whole(person.birthday_month, `${at}birthday_month`, 1, 12);
    flag(person.birthday_is_lunar, `${at}birthday_is_lunar`);
  });

  // Every number field was checked above, so the app's reader takes the document as it stands.
  const read = readAiImportJsonObject(body);
  // Counted on the reader's result, not on the raw lists. One task, contact or event is enough; a
  // body with only a project name is refused.
  if (read.tasks.length + read.countdowns.length + read.contacts.length === 0) throw bad('Gói không có công việc, con người hay sự kiện nào.');
  // The code and the colour are left out when there is none, so the reader's own colour is not
  // stored as if the assistant had chosen it. A due time without a due date is stored as null.
  return {
    mode: 'create_project',
    source_label: source,
    project_name: read.projectName,
    ...(read.projectCode !== null ? { project_code: read.projectCode } : {}),
    ...(colour !== null ? { project_color: read.projectColorHex } : {}),
    tasks: read.tasks.map((t) => ({
      title: t.title,
      note_markdown: t.noteMarkdown,
      due_date: formatIsoDate(t.dueDate),
      due_time: t.dueDate !== null && t.dueTime !== null ? t.dueTime.toHhMm() : null,
      priority: t.priority.level,
      is_lunar: t.isLunar,
      recurrence_rule: t.recurrenceRule,
      tags: [...t.tags],
      subtasks: [...t.subtasks],
    })),
    contacts: read.contacts.map((c) => ({
      display_name: c.displayName,
      title_org: c.titleOrg,
      context_bio: c.contextBio,
      circle: c.circle.code,
      avatar_emoji: c.avatarEmoji,
      phone: c.phone,
      birthday_day: c.birthdayDay,
      birthday_month: c.birthdayMonth,
      birthday_is_lunar: c.birthdayIsLunar,
    })),
    countdown_events: read.countdowns.map((e) => ({
      title: e.title,
      emoji: e.emoji,
      target_day: e.targetDay,
      target_month: e.targetMonth,
      target_year: e.targetYear,
      is_lunar: e.isLunar,
      repeat_yearly: e.repeatYearly,
      category: e.category,
    })),
  };
}

/** One operation of a patch batch as it is kept until the approval: its target by task id. */
export interface StoredPatchOp {
  readonly op: (typeof PATCH_OPS)[number];
  /**
   * Fixed when the batch is checked, so renaming the task before the approval does not lose the
   * target. For operations other than add_task, patchRows passes over a null id.
   */
  readonly target_id: string | null;
  readonly label: string;
  readonly title: string;
  readonly markdown: string;
  readonly due_date: string | null;
  /**
   * Tells "clear it" from "leave it": for schedule, a null due_date with true here removes the
   * date, and with false keeps the one the task has. due_time_provided does the same for the time.
   */
  readonly due_date_provided: boolean;
  readonly due_time: string | null;
  readonly due_time_provided: boolean;
  /**
   * Null leaves the priority alone in schedule, and gives a task made by add_task the medium
   * priority.
   */
  readonly priority: number | null;
  readonly subtasks: readonly string[];
  readonly tags: readonly string[];
}

/** A "patch" body, checked against the account's projects and tasks, as the batch the approval applies. */
export function checkPatch(body: Json, source: string, workspace: AccountWorkspace): AiBatchContents {
  const key = aliased(body, '', ['project', 'project_code', 'list_id', 'project_name']);
  const projectKey = text(key.value, key.at, SyncLimits.name, { required: true })!.trim();
  const operations = objectsAt(body.operations, 'operations', SyncLimits.operations);
  if (operations.length === 0) throw bad('Trường "operations" cần ít nhất một thao tác.');
  operations.forEach((operation, i) => {
    const at = `operations[${i}].`;
    const op = text(operation.op, `${at}op`, 40, { required: true })!.trim().toLowerCase();
    if (!(PATCH_OPS as readonly string[]).includes(op)) throw bad(`Thao tác "${at}op" không được hỗ trợ: ${op}. Chỉ nhận ${PATCH_OPS.join(', ')}.`);
    const target = aliased(operation, at, ['target', 'ref', 'id']);
    // A reference may come as the number of a root ("target": 2 names #2).
    const targetText = typeof target.value === 'number' && Number.isInteger(target.value) ? String(target.value) : target.value;
    // A whole number has become text by now, so 2 passes as "2", while 2.5 is still a number and
    // is refused.
    text(targetText, target.at, SyncLimits.name, { required: op !== 'add_task' });
    const note = aliased(operation, at, ['markdown', 'note_markdown', 'text']);
    const markdown = text(note.value, note.at, SyncLimits.note);
    if (op === 'append_note' && (markdown ?? '').trim() === '') throw bad(`Thao tác "${at}op" append_note cần nội dung "markdown".`);
    isoDay(operation.due_date, `${at}due_date`);
    clockTime(operation.due_time, `${at}due_time`);
    whole(operation.priority, `${at}priority`, 0, 3);
    text(operation.title, `${at}title`, SyncLimits.title, { required: op === 'add_task' });
    titles(operation.subtasks, `${at}subtasks`);
    // The elements were checked by the line above; the list is read again only to count it.
    if (op === 'add_subtasks' && list(operation.subtasks, `${at}subtasks`, SyncLimits.subtasks).length === 0) throw bad(`Thao tác "${at}op" add_subtasks cần ít nhất một bước con.`);
    tags(operation.tags, `${at}tags`);
  });

  // The reader takes JSON text, hence the stringify. The trimmed key is put under "project"
  // whichever of the four spellings the assistant used.
  const plan = tryParseAiPatchPayload(workspace.lists, workspace.tasks, null, JSON.stringify({ ...body, project: projectKey }));
  // "[WEB]" becomes "web", which is compared with the whole project code but may be just a part of
  // the project name. The id is compared with the unfolded key.
  const folded = projectKey.replace(/[[\]]/g, '').trim().toLowerCase();
  // The reader falls back to the first project for a key that names none; an assistant is told instead.
  const named = plan !== null && (plan.project.id === projectKey || plan.projectCode.toLowerCase() === folded || plan.project.name.toLowerCase().includes(folded));
  if (!plan || !named) throw new CloudHttpError(404, `Không tìm thấy dự án "${projectKey}".`);
  const ops: StoredPatchOp[] = plan.operations.map((op, i) => {
    // A draft outside the project (in the inbox, say) may be removed by its id once its work moved in.
    const draft = op.op === 'delete_task' && op.targetTask === null ? (workspace.tasks.find((t) => t.id === op.target) ?? null) : null;
    // One target that cannot be found refuses the whole batch, so a patch is never queued with
    // some of its operations missing.
    if (!isValidAiPatchOp(op) && !draft) throw bad(`Thao tác "operations[${i}]": không tìm thấy công việc "${op.target}" trong dự án.`);
    return {
      op: op.op as StoredPatchOp['op'],
      target_id: op.targetTask?.id ?? draft?.id ?? null,
      label: aiPatchOpSummaryLabel(draft ? { ...op, targetTask: draft } : op),
      title: op.title,
      markdown: op.markdown,
      due_date: formatIsoDate(op.dueDate),
      due_date_provided: op.dueDateProvided,
      due_time: op.dueTime?.toHhMm() ?? null,
      due_time_provided: op.dueTimeProvided,
      priority: op.priority?.level ?? null,
      subtasks: [...op.subtasks],
      tags: [...op.tags],
    };
  });
  // project_id is what patchRows files new tasks under. The code is worked out from the workspace,
  // not copied from the key the assistant sent.
  return {
    mode: 'patch',
    source_label: source,
    project_name: plan.project.name,
    project_id: plan.project.id,
    project_code: projectCodeOf(plan.project, workspace.lists, workspace.tasks),
    operations: ops,
    // What the app's activity tab lists for a batch: one line per operation.
    tasks: ops.map((op) => ({ title: op.label, ...(op.op === 'add_task' && op.subtasks.length > 0 ? { subtasks: op.subtasks } : {}) })),
  };
}
