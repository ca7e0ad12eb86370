import { formatIsoDate, parseIsoDate } from '../../../core/records/iso_date_text';
import { isNoteItem, TaskWikiLinkInfo, type TaskItemModel } from '../../tasks/domain/task_models';

/**
 * The editor's wiki-link rules: the inline trigger, the suggestion bar and the picker, the
 * tokens they write, and where a link leads. Matching here is lower case only, diacritics
 * kept ("Bình" is not found by "binh"); the folding search of capture is another matcher.
 */

// ---- The inline trigger ---------------------------------------------------------------------

export interface InlineWikiTriggerMatch {
  readonly query: string;
  readonly start: number;
  readonly trigger: string;
}

const bracketTrigger = /(\[\[|ư\[|\[ư|ơ\[|\[ơ)([^[\]\n]{0,45})$/giu;
const quickMentionTrigger = /(?:^|[\s\n(])(@|\/\/|\/lk\s*|\/link\s*|ưư|ơơ)([^[\]\n@]{0,45})$/giu;
const maxQuery = 45;
const isBlank = /\s/u;

/** Where the scan may begin: no match of either pattern can start earlier (see the bounds below). */
function scanStart(text: string): number {
  // The query takes at most 45 characters; before it stands the trigger (at most "/link" and
  // the blanks after it) and one character that the trigger must follow.
  let at = Math.max(0, text.length - maxQuery);
  while (at > 0 && isBlank.test(text[at - 1]!)) at--;
  return Math.max(0, at - '/link'.length - 1);
}

function execFrom(pattern: RegExp, text: string, from: number): RegExpExecArray | null {
  pattern.lastIndex = from;
  return pattern.exec(text);
}

/**
 * The link trigger that ends the text before the caret, or null. Both patterns are anchored at
 * the end, so only the tail can hold a match: the scan starts there and a long note costs no
 * more than a short one.
 */
export function matchInlineWikiTrigger(textBeforeCaret: string, from = scanStart(textBeforeCaret)): InlineWikiTriggerMatch | null {
  const bracket = execFrom(bracketTrigger, textBeforeCaret, from);
  if (bracket) return { query: bracket[2] ?? '', start: bracket.index, trigger: bracket[1] ?? '[[' };
  const quick = execFrom(quickMentionTrigger, textBeforeCaret, from);
  if (!quick) return null;
  const rawTrigger = quick[1] ?? '';
  const query = quick[2] ?? '';
  const end = quick.index + quick[0].length;
  const start = Math.min(textBeforeCaret.length, Math.max(0, end - rawTrigger.length - query.length));
  return { query, start, trigger: rawTrigger.trim() || '@' };
}

/** The full-text reading of the same patterns (the tail scan must answer the same). */
export function matchInlineWikiTriggerOverWholeText(textBeforeCaret: string): InlineWikiTriggerMatch | null {
  return matchInlineWikiTrigger(textBeforeCaret, 0);
}

/** The caret of a text field: its selection, or the end of the text when the selection is unusable. */
export function caretOf(text: string, selectionStart: number | null, selectionEnd: number | null): number {
  const base = selectionStart ?? -1;
  const end = selectionEnd ?? -1;
  if (base < 0 || end < 0 || base > text.length) return text.length;
  return base;
}

export function sameTrigger(a: InlineWikiTriggerMatch | null, b: InlineWikiTriggerMatch | null): boolean {
  if (a === null || b === null) return a === b;
  return a.query === b.query && a.start === b.start && a.trigger === b.trigger;
}

const vietnameseKeyTriggers = new Set(['ưư', 'ơơ', 'ư[', '[ư', 'ơ[', '[ơ']);

/** The suggestion bar's header line. */
export function inlineBarHeader(trigger: string | null, query: string): string {
  const q = query.trim();
  if (trigger !== null && vietnameseKeyTriggers.has(trigger)) {
    return `⚡ Tự bắt phím Tiếng Việt "${trigger}" → Chèn liên kết [[${q === '' ? 'Mục' : q}]]:`;
  }
  return q === '' ? 'Gợi ý Liên kết thông minh (gõ tên Mục, @Người, Nhật ký, Mục tiêu):' : `Liên kết nhanh cho "${q}":`;
}

// ---- Writing tokens -------------------------------------------------------------------------

/** A title as it may stand in a token: "|" would split it and "]" would end it. */
export function tokenDisplay(title: string): string {
  return title.replaceAll('|', '-').replaceAll(']', '');
}

export interface EditedText {
  readonly text: string;
  readonly caret: number;
}

/**
 * Puts a link token and one space in place of the trigger and its query (from `start` to the
 * caret), or at the caret when no trigger is active.
 */
export function applyInlineSelection(text: string, caret: number, start: number, display: string, targetId: string): EditedText {
  const at = Math.min(Math.max(0, caret), text.length);
  const from = start < 0 || start > at ? at : start;
  const token = `[[${tokenDisplay(display).trim()}|${targetId}]] `;
  const next = text.slice(0, from) + token + text.slice(at);
  return { text: next, caret: Math.min(from + token.length, next.length) };
}

/** The picker's way: the token goes on a line of its own at the end, with no space after it. */
export function appendPickedToken(text: string, display: string, targetId: string): string {
  const token = `[[${tokenDisplay(display)}|${targetId}]]`;
  const head = text.trimEnd();
  return head === '' ? token : `${head}\n${token}`;
}

/** The note without any occurrence of one link token. */
export function removeWikiToken(text: string, rawToken: string): string {
  if (rawToken === '') return text;
  return text.split(rawToken).join('').replace(/\n{3,}/g, '\n\n').trimEnd();
}

/** The quick-mention button: an at sign at the caret, after a blank when the caret follows a word. */
export function insertQuickMention(text: string, caret: number): EditedText {
  const at = Math.min(Math.max(0, caret), text.length);
  const before = at === 0 ? '' : text[at - 1]!;
  const insert = at === 0 || /\s/u.test(before) || before === '(' ? '@' : ' @';
  return { text: text.slice(0, at) + insert + text.slice(at), caret: at + insert.length };
}

// ---- Candidates -----------------------------------------------------------------------------

/** What the bar and the picker offer besides tasks. */
export interface LinkablePerson {
  readonly id: string;
  readonly displayName: string;
}
export interface LinkableAsset {
  readonly id: string;
  readonly name: string;
  readonly iconEmoji: string;
  readonly deletedAtMs: number | null;
}
export interface LinkableGoal {
  readonly id: string;
  readonly title: string;
  readonly iconEmoji: string;
}

export interface LinkCandidates {
  readonly people: readonly LinkablePerson[];
  readonly assets: readonly LinkableAsset[];
  readonly goals: readonly LinkableGoal[];
}

// Lower-cased titles are kept per task record: records are replaced, never changed, on an edit.
const lowerTitles = new WeakMap<TaskItemModel, string>();
function lowerTitle(task: TaskItemModel): string {
  let lower = lowerTitles.get(task);
  if (lower === undefined) {
    lower = task.title.toLowerCase();
    lowerTitles.set(task, lower);
  }
  return lower;
}

function firstMatching<T>(items: readonly T[], limit: number, keep: (item: T) => boolean): T[] {
  const out: T[] = [];
  for (const item of items) {
    if (out.length >= limit) break;
    if (keep(item)) out.push(item);
  }
  return out;
}

function hasExactTitle(tasks: readonly TaskItemModel[], lowerQ: string, skipId: string | null): boolean {
  for (const t of tasks) {
    if (t.deletedAtMs !== null || t.id === skipId) continue;
    const lower = lowerTitle(t);
    // The cached lower case is trimmed only when the title has blanks at its ends.
    if ((lower.length === lowerQ.length ? lower : lower.trim()) === lowerQ) return true;
  }
  return false;
}

/** dd/mm/yyyy, as the bar and the picker show dates. */
export function formatDayMonthYear(day: Date): string {
  return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
}

export type BarChip =
  | { readonly kind: 'create'; readonly label: string; readonly title: string }
  | { readonly kind: 'link'; readonly group: 'journal' | 'task' | 'note' | 'person' | 'asset' | 'goal'; readonly label: string; readonly display: string; readonly targetId: string };

/** The suggestion bar's chips for the stored query, in their order. */
export function inlineBarChips(query: string, shown: TaskItemModel, tasks: readonly TaskItemModel[], more: LinkCandidates, today: Date): BarChip[] {
  const q = query.trim();
  const lowerQ = q.toLowerCase();
  const chips: BarChip[] = [];
  if (q !== '' && !hasExactTitle(tasks, lowerQ, null)) chips.push({ kind: 'create', label: `➕ Tạo mới "${q}" & Liên kết`, title: q });
  const todayText = formatDayMonthYear(today);
  if (lowerQ === '' || ['hôm nay', 'hom nay', 'nhật ký', 'nhat ky', todayText].some((word) => word.includes(lowerQ))) {
    chips.push({ kind: 'link', group: 'journal', label: `📓 Nhật ký Hôm nay (${todayText})`, display: `📓 Nhật ký ${todayText}`, targetId: `journal:${formatIsoDate(today)}` });
  }
  for (const t of firstMatching(tasks, 6, (t) => t.id !== shown.id && t.deletedAtMs === null && (lowerQ === '' || lowerTitle(t).includes(lowerQ)))) {
    chips.push({ kind: 'link', group: isNoteItem(t) ? 'note' : 'task', label: t.title, display: t.title, targetId: t.id });
  }
  if (lowerQ === '') return chips;
  for (const p of firstMatching(more.people, 3, (p) => p.displayName.toLowerCase().includes(lowerQ))) {
    chips.push({ kind: 'link', group: 'person', label: `👤 @${p.displayName}`, display: `@${p.displayName}`, targetId: `person:${p.id}` });
  }
  for (const a of firstMatching(more.assets, 2, (a) => a.deletedAtMs === null && a.name.toLowerCase().includes(lowerQ))) {
    chips.push({ kind: 'link', group: 'asset', label: `📦 ${a.name}`, display: `📦 ${a.name}`, targetId: `asset:${a.id}` });
  }
  for (const g of firstMatching(more.goals, 2, (g) => g.title.toLowerCase().includes(lowerQ))) {
    chips.push({ kind: 'link', group: 'goal', label: `🧭 ${g.title}`, display: `🧭 ${g.title}`, targetId: `goal:${g.id}` });
  }
  return chips;
}

export interface PickerRow {
  readonly group: 'task' | 'note' | 'done' | 'person' | 'asset' | 'goal';
  readonly text: string;
  readonly subtitle: string;
  readonly display: string;
  readonly targetId: string;
}

export interface PickerResults {
  /** The create button's text, or null when it is not offered. */
  readonly create: string | null;
  readonly rows: readonly PickerRow[];
}

/** The picker's candidate tasks, fixed when it opens: every other live task, in list order. */
export function pickerCandidates(shown: TaskItemModel, tasks: readonly TaskItemModel[]): TaskItemModel[] {
  return tasks.filter((t) => t.id !== shown.id && t.deletedAtMs === null);
}

/** The picker's rows for its search text. */
export function pickerResults(search: string, candidates: readonly TaskItemModel[], more: LinkCandidates): PickerResults {
  const q = search.trim();
  const lowerQ = q.toLowerCase();
  const create = q !== '' && !hasExactTitle(candidates, lowerQ, null) ? `➕ Tạo ngay Mục thông tin mới "${q}" & Liên kết` : null;
  const rows: PickerRow[] = firstMatching(candidates, 35, (t) => lowerQ === '' || lowerTitle(t).includes(lowerQ)).map((t) => ({
    group: isNoteItem(t) ? 'note' : t.isCompleted ? 'done' : 'task',
    text: t.title,
    subtitle: t.dueDate === null ? '📌 Mục thông tin / Không ngày' : `📅 ${formatDayMonthYear(t.dueDate)}`,
    display: t.title,
    targetId: t.id,
  }));
  if (lowerQ !== '') {
    for (const p of firstMatching(more.people, 8, (p) => p.displayName.toLowerCase().includes(lowerQ))) {
      rows.push({ group: 'person', text: `👤 ${p.displayName}`, subtitle: 'Danh bạ & Mối quan hệ 360°', display: `@${p.displayName}`, targetId: `person:${p.id}` });
    }
    for (const a of firstMatching(more.assets, 8, (a) => a.deletedAtMs === null && a.name.toLowerCase().includes(lowerQ))) {
      rows.push({ group: 'asset', text: `${a.iconEmoji} ${a.name}`, subtitle: 'Sổ Tài sản & Bảo dưỡng', display: `📦 ${a.name}`, targetId: `asset:${a.id}` });
    }
    for (const g of firstMatching(more.goals, 6, (g) => g.title.toLowerCase().includes(lowerQ))) {
      rows.push({ group: 'goal', text: `${g.iconEmoji} ${g.title}`, subtitle: 'La bàn Mục tiêu Năm/Quý', display: `🧭 ${g.title}`, targetId: `goal:${g.id}` });
    }
  }
  return { create, rows };
}

export const pickerEmptyText = 'Không tìm thấy mục có sẵn.\nBấm nút "➕ Tạo ngay Mục thông tin mới" ở trên để khởi tạo & liên kết!';

// ---- Where a link leads ---------------------------------------------------------------------

export type LinkDestination =
  | { readonly kind: 'task'; readonly taskId: string }
  | { readonly kind: 'person' | 'asset' | 'goal'; readonly id: string }
  | { readonly kind: 'journal'; readonly day: Date | null }
  | { readonly kind: 'create'; readonly title: string }
  | { readonly kind: 'none' };

/** The live tasks by id (the first of an id wins) and by trimmed lower-case title (the first of a title wins). */
export interface LiveTaskLookup {
  byId(id: string): TaskItemModel | undefined;
  byTitle(key: string): TaskItemModel | undefined;
}

/**
 * The live tasks by id, and by trimmed lower-case title (the first of a title wins), per task
 * list; each map is built when first asked for, so notes whose links all carry ids never pay
 * for the titles. Used when no lookup kept up to date (the link index's) is at hand.
 */
class TaskLookup implements LiveTaskLookup {
  private ids: Map<string, TaskItemModel> | null = null;
  private titles: Map<string, TaskItemModel> | null = null;

  constructor(private readonly tasks: readonly TaskItemModel[]) {}

  byId(id: string): TaskItemModel | undefined {
    if (this.ids === null) {
      this.ids = new Map();
      for (const t of this.tasks) if (t.deletedAtMs === null && !this.ids.has(t.id)) this.ids.set(t.id, t);
    }
    return this.ids.get(id);
  }

  byTitle(key: string): TaskItemModel | undefined {
    if (this.titles === null) {
      this.titles = new Map();
      for (const t of this.tasks) {
        if (t.deletedAtMs !== null) continue;
        const k = lowerTitle(t).trim();
        if (!this.titles.has(k)) this.titles.set(k, t);
      }
    }
    return this.titles.get(key);
  }
}
const lookups = new WeakMap<readonly TaskItemModel[], TaskLookup>();
function lookupOf(tasks: readonly TaskItemModel[], shared: LiveTaskLookup | null = null): LiveTaskLookup {
  if (shared !== null) return shared;
  let found = lookups.get(tasks);
  if (!found) {
    found = new TaskLookup(tasks);
    lookups.set(tasks, found);
  }
  return found;
}

/**
 * The live task a link of the note names: by its id when it has one, else by its title.
 * `shared` is a lookup of exactly `tasks` kept elsewhere; without it one is built for the list.
 */
export function resolveLinkedTask(link: TaskWikiLinkInfo, tasks: readonly TaskItemModel[], shared: LiveTaskLookup | null = null): TaskItemModel | null {
  const lookup = lookupOf(tasks, shared);
  if (link.targetId !== null) return lookup.byId(link.targetId) ?? null;
  return lookup.byTitle(link.title.toLowerCase()) ?? null;
}

export interface LinkChip {
  readonly link: TaskWikiLinkInfo;
  readonly resolved: TaskItemModel | null;
  readonly label: string;
  readonly isNote: boolean;
}

/** One chip per link of the note, repeats included, in note order. */
export function outgoingLinkChips(links: readonly TaskWikiLinkInfo[], tasks: readonly TaskItemModel[], shared: LiveTaskLookup | null = null): LinkChip[] {
  const lookup = lookupOf(tasks, shared);
  return links.map((link) => {
    const resolved = resolveLinkedTask(link, tasks, lookup);
    return { link, resolved, label: resolved?.title ?? link.title, isNote: resolved !== null && isNoteItem(resolved) };
  });
}

/** What pressing an outgoing-link chip does. */
export function chipDestination(chip: LinkChip): LinkDestination {
  if (chip.resolved) return { kind: 'task', taskId: chip.resolved.id };
  const { link } = chip;
  const clean = link.cleanTargetId;
  switch (link.targetKind) {
    case 'person':
    case 'asset':
    case 'goal':
      if (clean !== null) return { kind: link.targetKind, id: clean };
      break;
    case 'journal':
      return { kind: 'journal', day: parseIsoDate((link.targetId ?? '').trim().slice('journal:'.length)) };
    default:
      break;
  }
  return { kind: 'create', title: link.title };
}

/** What a tap on a link of the rendered note does; the prefixes are compared exactly. */
export function previewTapDestination(title: string, targetId: string | null, tasks: readonly TaskItemModel[], shared: LiveTaskLookup | null = null): LinkDestination {
  const id = (targetId ?? '').trim();
  for (const kind of ['person', 'asset', 'goal'] as const) {
    if (id.startsWith(`${kind}:`)) return { kind, id: id.slice(kind.length + 1) };
  }
  if (id.startsWith('journal:')) return { kind: 'journal', day: parseIsoDate(id.slice('journal:'.length)) };
  const lookup = lookupOf(tasks, shared);
  const found = id !== '' ? lookup.byId(id) : lookup.byTitle(title.trim().toLowerCase());
  if (found) return { kind: 'task', taskId: found.id };
  const name = title.trim();
  return name === '' ? { kind: 'none' } : { kind: 'create', title: name };
}

export { TaskWikiLinkInfo };
