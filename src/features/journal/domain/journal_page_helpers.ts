import { formatIsoDate } from '../../../core/records/iso_date_text';
import { stripTime } from '../../../core/time/week_dates';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { isNoteItem, type TaskItemModel } from '../../tasks/domain/task_models';
import type { TaskWikiLinkInfo } from '../../tasks/domain/task_models';
import { moodLabel } from './journal_moods';
import type { DailyJournalEntryModel } from './daily_journal_entry';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/yyyy" of a local date. */
export const formatDdMmYyyy = (d: Date): string => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

export const journalDayKey = (d: Date): string => formatIsoDate(stripTime(d))!;

/** "🌕 6/2 Âm lịch • Ngày Giáp Tý, tháng Kỷ Mão": the lunar day and month as plain numbers. */
export function lunarLine(day: Date): string {
  const lunar = VnLunarCalendar.solarToLunar(stripTime(day));
  return `🌕 ${lunar.day}/${lunar.month} Âm lịch • Ngày ${lunar.canChiDay}, tháng ${lunar.canChiMonth}`;
}

/** The days the date picker offers. */
export const journalPickerFirstDay = new Date(2020, 0, 1);
export const journalPickerLastDay = new Date(2035, 0, 1);

/** The day the picker opens on: the open day, or the nearest end of its range. */
export function pickerStartDay(day: Date): Date {
  if (day < journalPickerFirstDay) return journalPickerFirstDay;
  if (day > journalPickerLastDay) return journalPickerLastDay;
  return day;
}

/**
 * The journal's own link token of a task: "|" becomes "-" and "]" is dropped from the title,
 * "[" stays, and there is no stand-in title. Not the task editor's token writer.
 */
export function journalLinkToken(task: Pick<TaskItemModel, 'id' | 'title'>): string {
  const display = task.title.replace(/\|/g, '-').replace(/\]/g, '').trim();
  return `[[${display}|${task.id}]]`;
}

// Both patterns are matched against the text before the caret.
const bracketTrigger = /(\[\[|ư\[|\[ư|ơ\[|\[ơ)([^[\]\n]{0,45})$/iu;
const wordTrigger = /(?:^|[\s\n(])(@|\/\/|\/lk\s*|\/link\s*|ưư|ơơ)([^[\]\n@]{0,45})$/iu;

export interface LinkTrigger {
  /** Where the replaced range starts: the trigger's first character. */
  readonly start: number;
  /** The text after the trigger, trimmed and lower-cased. */
  readonly query: string;
}

/** The link trigger that stands right before the caret, the bracket form first; or null. */
export function findLinkTrigger(textBeforeCaret: string): LinkTrigger | null {
  const m = bracketTrigger.exec(textBeforeCaret) ?? wordTrigger.exec(textBeforeCaret);
  if (!m) return null;
  const trigger = m[1]!;
  const rest = m[2]!;
  return { start: textBeforeCaret.length - trigger.length - rest.length, query: rest.trim().toLowerCase() };
}

/** The caret of a field: its selection offset, or the end when that is not a place in the text. */
export function caretIn(text: string, selectionStart: number | null | undefined): number {
  return selectionStart === null || selectionStart === undefined || selectionStart < 0 || selectionStart > text.length ? text.length : selectionStart;
}

/** The first five live tasks whose title holds the query, in list order. */
export function linkSuggestions(tasks: readonly TaskItemModel[], query: string): TaskItemModel[] {
  const out: TaskItemModel[] = [];
  for (const t of tasks) {
    if (t.deletedAtMs !== null) continue;
    if (query !== '' && !t.title.toLowerCase().includes(query)) continue;
    out.push(t);
    if (out.length === 5) break;
  }
  return out;
}

/** The text with the trigger's range replaced by the task's token and a blank, and the caret after it. */
export function withSuggestionApplied(text: string, caret: number, trigger: LinkTrigger, task: Pick<TaskItemModel, 'id' | 'title'>): { text: string; caret: number } {
  const inserted = `${journalLinkToken(task)} `;
  const next = text.slice(0, trigger.start) + inserted + text.slice(caret);
  return { text: next, caret: Math.min(trigger.start + inserted.length, next.length) };
}

/** The picker's candidates: root tasks and notes that are not deleted. */
export const pickerCandidates = (tasks: readonly TaskItemModel[]): TaskItemModel[] => tasks.filter((t) => t.parentId === null && t.deletedAtMs === null);

/** At most 25 candidates whose title or one of whose tags holds the query. */
export function pickerMatches(candidates: readonly TaskItemModel[], search: string): TaskItemModel[] {
  const q = search.trim().toLowerCase();
  const out: TaskItemModel[] = [];
  for (const t of candidates) {
    if (q !== '' && !t.title.toLowerCase().includes(q) && !t.tags.some((tag) => tag.toLowerCase().includes(q))) continue;
    out.push(t);
    if (out.length === 25) break;
  }
  return out;
}

/** The notes with the picked task's token on a new list line (the token alone in empty notes). */
export function withPickedLink(notes: string, task: Pick<TaskItemModel, 'id' | 'title'>): string {
  const head = notes.trimEnd();
  return head === '' ? journalLinkToken(task) : `${head}\n- ${journalLinkToken(task)}`;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The root tasks completed on the day: by their due day, or by the day they were completed. */
export function completedTasksOfDay(tasks: readonly TaskItemModel[], day: Date): TaskItemModel[] {
  return tasks.filter(
    (t) =>
      t.parentId === null &&
      t.deletedAtMs === null &&
      t.isCompleted &&
      ((t.dueDate !== null && sameDay(t.dueDate, day)) || (t.completedAtMs !== null && sameDay(new Date(t.completedAtMs), day))),
  );
}

/** The notes, trimmed, followed by the heading and one ticked line per task. */
export function withCompletedTasks(notes: string, done: readonly TaskItemModel[]): string {
  if (done.length === 0) return notes;
  const lines: string[] = [];
  const head = notes.trim();
  if (head !== '') lines.push(head);
  lines.push(`### ✅ Công việc hoàn thành (${done.length}):`);
  for (const t of done) lines.push(`- [x] ${journalLinkToken(t)}`);
  return lines.join('\n');
}

/** The pages that match the search, newest day first. */
export function historyMatches(pages: Iterable<DailyJournalEntryModel>, search: string): DailyJournalEntryModel[] {
  const q = search.trim().toLowerCase();
  const out: DailyJournalEntryModel[] = [];
  for (const p of pages) {
    if (
      q === '' ||
      p.dateIso.includes(q) ||
      p.highlight.toLowerCase().includes(q) ||
      p.contentMarkdown.toLowerCase().includes(q) ||
      moodLabel(p.mood).toLowerCase().includes(q)
    ) {
      out.push(p);
    }
  }
  return out.sort((a, b) => (a.dateIso < b.dateIso ? 1 : a.dateIso > b.dateIso ? -1 : 0));
}

/** The task an outgoing link chip opens: by id, else the first of the link's title. */
export function taskOfLink(tasks: readonly TaskItemModel[], link: TaskWikiLinkInfo): TaskItemModel | undefined {
  const target = link.targetId;
  const byId = target === null ? undefined : tasks.find((t) => t.id === target);
  if (byId) return byId;
  const key = link.title.trim().toLowerCase();
  return tasks.find((t) => t.title.trim().toLowerCase() === key);
}

export const isInformationItem = isNoteItem;

/** A page as the editor holds it, before it is saved. */
export interface EditedJournalPage {
  readonly mood: string;
  readonly highlight: string;
  readonly notes: string;
}

/**
 * Whether saving the edited page would change what the store holds for its day: its trimmed
 * texts differ from the stored page's, or its mood does while it holds some text (a page of
 * blank texts is no page, whatever its mood).
 */
export function hasUnsavedChanges(stored: Pick<DailyJournalEntryModel, 'mood' | 'highlight' | 'contentMarkdown'> | undefined, edited: EditedJournalPage): boolean {
  const highlight = edited.highlight.trim();
  const notes = edited.notes.trim();
  if (stored === undefined) return highlight !== '' || notes !== '';
  if (highlight !== stored.highlight || notes !== stored.contentMarkdown) return true;
  return (highlight !== '' || notes !== '') && edited.mood !== stored.mood;
}
