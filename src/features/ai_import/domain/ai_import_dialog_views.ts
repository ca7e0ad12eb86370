import { asText } from '../../../core/records/lenient_values';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import type { AiImportReading, ParsedDraftContact, ParsedDraftCountdown, ParsedDraftTask } from './ai_import_reading';
import { aiPatchOpSummaryLabel, isValidAiPatchOp, type ParsedAiPatchOp } from './ai_patch_payload';

/*
 * What the AI import dialog shows, as plain values: the preview rows and counts of the paste tab,
 * and the cards of the activity and connection tabs read leniently from the server's answers.
 */

type JsonObject = Record<string, unknown>;
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The elements of a list that are JSON objects; anything but a list is an empty one. */
export function jsonObjects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** A value in its text form, or the fallback when it is absent or null. */
function textAt(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : asText(value);
}

const two = (n: number) => String(n).padStart(2, '0');

// ---------------------------------------------------------------------------------------------
// Paste tab

export interface AiPreviewRow {
  readonly key: string;
  readonly kind: 'person' | 'task' | 'countdown' | 'op';
  readonly title: string;
  readonly subtitle: string | null;
  readonly checked: boolean;
  readonly disabled: boolean;
  /** For an operation: its look. */
  readonly tone?: 'done' | 'note' | 'schedule' | 'invalid' | 'plain';
  readonly op?: string;
}

function personRow(c: ParsedDraftContact, i: number): AiPreviewRow {
  const parts = [c.circle.shortLabel, c.titleOrg.trim(), c.contextBio.trim() !== '' ? `🧠 ${c.contextBio.trim()}` : ''].filter((p) => p !== '');
  return { key: `person-${i}`, kind: 'person', title: `${c.avatarEmoji} [Con người] ${c.displayName}`, subtitle: parts.join(' • '), checked: c.selected, disabled: false };
}

function taskRow(t: ParsedDraftTask, i: number): AiPreviewRow {
  const parts: string[] = [];
  if (t.dueDate) parts.push(`📅 ${formatIsoDate(t.dueDate)}`);
  if (t.subtasks.length > 0) parts.push(`📋 ${t.subtasks.length} việc con: ${t.subtasks.join(', ')}`);
  if (t.tags.length > 0) parts.push(t.tags.map((tag) => `#${tag}`).join(' '));
  return { key: `task-${i}`, kind: 'task', title: t.title, subtitle: parts.length > 0 ? parts.join(' • ') : null, checked: t.selected, disabled: false };
}

function countdownRow(c: ParsedDraftCountdown, i: number): AiPreviewRow {
  return {
    key: `countdown-${i}`,
    kind: 'countdown',
    title: `${c.emoji} [Đếm ngược] ${c.title}`,
    subtitle: `Ngày ${c.targetDay}/${c.targetMonth} (${c.isLunar ? 'Âm lịch' : 'Dương lịch'}) • ${c.repeatYearly ? 'Lặp hàng năm' : 'Một lần'}`,
    checked: c.selected,
    disabled: false,
  };
}

function opTone(op: ParsedAiPatchOp, valid: boolean): AiPreviewRow['tone'] {
  if (!valid) return 'invalid';
  if (op.op === 'complete') return 'done';
  if (op.op === 'append_note') return 'note';
  if (op.op === 'schedule') return 'schedule';
  return 'plain';
}

function opRow(op: ParsedAiPatchOp, i: number): AiPreviewRow {
  const valid = isValidAiPatchOp(op);
  const subtitle =
    op.markdown.trim() !== '' ? `📝 Ghi chú nối thêm: ${op.markdown}` : op.subtasks.length > 0 ? `📋 Bước con: ${op.subtasks.join(', ')}` : null;
  return {
    key: `op-${i}`,
    kind: 'op',
    title: valid ? aiPatchOpSummaryLabel(op) : `⚠️ Không tìm thấy mục "${op.target}" trong dự án`,
    subtitle,
    checked: valid && op.selected,
    disabled: !valid,
    tone: opTone(op, valid),
    op: op.op,
  };
}

/** The preview's rows: the patch's operations, else the people, tasks and countdowns. */
export function aiPreviewRows(reading: AiImportReading): AiPreviewRow[] {
  if (reading.patchPlan) return reading.patchPlan.operations.map(opRow);
  return [...reading.contacts.map(personRow), ...reading.tasks.map(taskRow), ...reading.countdowns.map(countdownRow)];
}

/** The reading with one preview row's tick flipped; a disabled operation stays unticked. */
export function toggleAiPreviewRow(reading: AiImportReading, key: string): AiImportReading {
  const [kind, at] = key.split('-');
  const index = Number(at);
  const flip = <T extends { readonly selected: boolean }>(items: readonly T[]) => items.map((item, i) => (i === index ? { ...item, selected: !item.selected } : item));
  if (kind === 'op' && reading.patchPlan) {
    const op = reading.patchPlan.operations[index];
    if (!op || !isValidAiPatchOp(op)) return reading;
    return { ...reading, patchPlan: { ...reading.patchPlan, operations: flip(reading.patchPlan.operations) } };
  }
  if (kind === 'person') return { ...reading, contacts: flip(reading.contacts) };
  if (kind === 'task') return { ...reading, tasks: flip(reading.tasks) };
  if (kind === 'countdown') return { ...reading, countdowns: flip(reading.countdowns) };
  return reading;
}

/** "Đang chọn: n": each selected task with all its sub-tasks, each selected countdown and person. */
export function aiSelectedCount(reading: AiImportReading): number {
  const tasks = reading.tasks.filter((t) => t.selected);
  return tasks.length + tasks.reduce((n, t) => n + t.subtasks.length, 0) + reading.countdowns.filter((c) => c.selected).length + reading.contacts.filter((c) => c.selected).length;
}

/** "Áp dụng M cập nhật": the operations both selected and valid. */
export function aiApplicableCount(reading: AiImportReading): number {
  return reading.patchPlan ? reading.patchPlan.operations.filter((op) => op.selected && isValidAiPatchOp(op)).length : 0;
}

// ---------------------------------------------------------------------------------------------
// Activity and connection tabs

export interface AiTokenView {
  readonly id: string;
  readonly label: string;
}

/** The tokens of the server's answer: its "tokens" list, objects only. */
export function aiTokenViews(answer: unknown): AiTokenView[] {
  return jsonObjects(isObject(answer) ? answer.tokens : null).map((t) => ({ id: textAt(t, 'id', ''), label: textAt(t, 'label', 'AI Assistant') }));
}

/** A history entry that was undone: "undone_at_ms" present and not null (0 counts). */
export function isAiEntryUndone(entry: JsonObject): boolean {
  return entry.undone_at_ms !== undefined && entry.undone_at_ms !== null;
}

/** The number on the activity tab's chip: entries not undone plus the batches waiting. */
export function aiActivityCount(history: readonly JsonObject[], pending: readonly JsonObject[]): number {
  return history.filter((e) => !isAiEntryUndone(e)).length + pending.length;
}

/** "14:05 05/03" in the device's zone, or "" for a missing, zero or unreadable time. */
export function formatAiTimestampVi(value: unknown): string {
  let ms: number;
  if (typeof value === 'number' && Number.isFinite(value)) ms = Math.trunc(value);
  else if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) ms = Number(value.trim());
  else ms = 0;
  if (!Number.isSafeInteger(ms) || ms < 1) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())} ${two(d.getDate())}/${two(d.getMonth() + 1)}`;
}

export interface AiHistoryView {
  readonly id: string;
  readonly source: string;
  readonly projectName: string;
  readonly summary: string;
  readonly time: string;
  readonly undone: boolean;
}

export function aiHistoryView(entry: JsonObject): AiHistoryView {
  return {
    id: textAt(entry, 'id', ''),
    source: textAt(entry, 'source_label', 'AI Co-Pilot'),
    projectName: textAt(entry, 'project_name', '').trim(),
    summary: textAt(entry, 'summary_text', '').trim(),
    time: formatAiTimestampVi(entry.created_at_ms),
    undone: isAiEntryUndone(entry),
  };
}

export interface AiBatchView {
  readonly id: string;
  readonly title: string;
  readonly lines: readonly string[];
}

/** A batch waiting for approval: its title with every count, and the first people, tasks and events. */
export function aiBatchView(batch: JsonObject): AiBatchView {
  const source = textAt(batch, 'source_label', 'AI Assistant');
  const project = batch.project_name === undefined || batch.project_name === null ? '' : asText(batch.project_name);
  const tasks = jsonObjects(batch.tasks);
  const contacts = jsonObjects(batch.contacts);
  const events = jsonObjects(batch.countdown_events);
  const [t, c, e] = [tasks.length, contacts.length, events.length];
  const title =
    project !== ''
      ? `[${source}] Dự án: ${project} (${t} việc${c !== 0 ? `, ${c} người` : ''}, ${e} sự kiện)`
      : `[${source}] Gửi ${t} công việc${c !== 0 ? `, ${c} con người` : ''} & ${e} sự kiện`;
  const lines: string[] = [];
  for (const person of contacts.slice(0, 5)) {
    const name = person.display_name !== undefined && person.display_name !== null ? asText(person.display_name) : textAt(person, 'name', '');
    const org = textAt(person, 'title_org', '');
    lines.push(`• ${textAt(person, 'avatar_emoji', '👤')} [Con người] ${name}${org !== '' ? ` — ${org}` : ''}`);
  }
  for (const task of tasks.slice(0, 8)) {
    const due = task.due_date !== undefined && task.due_date !== null ? ` (${asText(task.due_date)})` : '';
    const subtasks = Array.isArray(task.subtasks) && task.subtasks.length > 0 ? ` [+${task.subtasks.length} việc con]` : '';
    lines.push(`• ${textAt(task, 'title', '')}${due}${subtasks}`);
  }
  for (const event of events.slice(0, 5)) {
    lines.push(`• ${textAt(event, 'emoji', '🎂')} [Đếm ngược] ${textAt(event, 'title', '')} (${textAt(event, 'target_day', '')}/${textAt(event, 'target_month', '')})`);
  }
  return { id: textAt(batch, 'id', ''), title, lines };
}

/** A cloud failure's message for the tabs: its text without a leading "Exception: ". */
export function aiCloudErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception:\s*/, '');
}
