import { addDays } from 'date-fns';
import type { Clock } from '../../../core/time/clock';
import { isSameLocalDay, isoWeekday, startOfLocalDay } from '../../../core/time/local_date';
import type { TaskTime } from '../../../core/time/task_time';
import { VnLunarCalendar, type LunarDate } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import type { ParsedTaskInput } from '../../../vn_core/src/nlp/parsed_task_input';
import { VnFinanceNlpParser } from '../../../vn_core/src/nlp/vn_finance_nlp_parser';
import { VnTaskNlpParser } from '../../../vn_core/src/nlp/vn_task_nlp_parser';
import { VnVoiceActionSplitter, type VoiceActionClause } from '../../../vn_core/src/nlp/vn_voice_action_splitter';
import { TaskRecurrenceRule } from '../../../vn_core/src/recurrence/task_recurrence_rule';
import { normalizeVnForSearch, type ContactPersonModel } from '../../people/domain/contact_person_model';
import { inboxListId, inboxListName } from '../../tasks/domain/fixed_lists';
import { extractInlinePersonMentions, type PersonMention } from '../../tasks/domain/inline_person_mentions';
import { buildOrderedListTree } from '../../tasks/domain/list_tree';
import { TaskLocationInfo } from '../../tasks/domain/task_location_info';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { TaskFinanceMeta } from '../../tasks/domain/task_system_tag_records';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import type { SmartFilterMode } from '../../settings/domain/view_modes';
import { quickAddImageToken, type QuickAddPhoto } from './quick_add_photo_token';
import type { TaskScheduleSelection } from './task_schedule_selection';
import type { TaskScheduleInitial } from './task_schedule_sheet_model';

/** What an opener hands the quick-add dialog. */
export interface QuickAddOpening {
  readonly date: Date;
  readonly initialListId?: string | null;
  readonly initialPriority?: TaskPriority | null;
  readonly initialIsNoteItem?: boolean;
  readonly initialClearDate?: boolean;
  readonly initialTitle?: string | null;
  readonly initialNote?: string | null;
}

/** The shared state the dialog reads once when it opens. */
export interface QuickAddContext {
  readonly smartFilterMode: SmartFilterMode;
  readonly selectedListId: string | null;
}

export type { QuickAddPhoto } from './quick_add_photo_token';

/** Everything the dialog holds while open; nothing of it is stored before a save. */
export interface QuickAddFormState {
  readonly text: string;
  readonly placeInput: string;
  readonly placeLabel: string;
  readonly selectedDate: Date;
  /** The schedule sheet chose `selectedDate`: it wins over a date in the sentence. */
  readonly dateChosen: boolean;
  readonly clearDate: boolean;
  readonly isNoteItem: boolean;
  readonly isPlaceMode: boolean;
  readonly explicitTime: TaskTime | null;
  readonly durationMinutes: number | null;
  readonly explicitRecurrenceRule: string | null;
  /** `none`: not chosen, the sentence's priority applies. */
  readonly priority: TaskPriority;
  readonly selectedListId: string;
  readonly extraTags: readonly string[];
  readonly isLunar: boolean;
  readonly isConstantAlert: boolean;
  readonly ignoredPersonNorms: ReadonlySet<string>;
  readonly parsed: ParsedTaskInput | null;
  readonly photos: readonly QuickAddPhoto[];
  readonly initialNote: string | null;
  /** A position fetch is running: the panel's position button waits. */
  readonly isFetchingGps: boolean;
  /** The place panel's status line, kept until the next capture replaces it. */
  readonly placeStatus: string | null;
  readonly placeStatusIsError: boolean;
  /** A dictation is running: the stop button shows. */
  readonly isListening: boolean;
}

export type QuickAddMode = 'task' | 'note' | 'place';

/** The form as an opener and the shared state leave it, before the dialog is first drawn. */
export function openQuickAddForm(opening: QuickAddOpening, context: QuickAddContext, clock: Clock): QuickAddFormState {
  const asNote = opening.initialIsNoteItem ?? false;
  const title = opening.initialTitle?.trim() ?? '';
  // A dialog opened with a title was opened for that title: the sidebar's filter and list do not steer it.
  const defaultsApplied = title !== '';
  let isNoteItem = asNote;
  let clearDate = asNote || (opening.initialClearDate ?? false);
  let listId = opening.initialListId || inboxListId;
  if (!defaultsApplied) {
    if (!asNote && context.smartFilterMode === 'noDate') {
      isNoteItem = true;
      clearDate = true;
    }
    if (!opening.initialListId && context.selectedListId) listId = context.selectedListId;
  }
  const base: QuickAddFormState = {
    text: '',
    placeInput: '',
    placeLabel: '',
    selectedDate: startOfLocalDay(opening.date),
    dateChosen: false,
    clearDate,
    isNoteItem,
    isPlaceMode: false,
    explicitTime: null,
    durationMinutes: null,
    explicitRecurrenceRule: null,
    priority: opening.initialPriority ?? TaskPriority.none,
    selectedListId: listId,
    extraTags: [],
    isLunar: false,
    isConstantAlert: false,
    ignoredPersonNorms: new Set(),
    parsed: null,
    photos: [],
    initialNote: opening.initialNote ?? null,
    isFetchingGps: false,
    placeStatus: null,
    placeStatusIsError: false,
    isListening: false,
  };
  return title === '' ? base : withTitleText(base, title, clock);
}

/** A change of the title text: the sentence is read again, exactly as typed. */
export function withTitleText(state: QuickAddFormState, text: string, clock: Clock): QuickAddFormState {
  if (text.trim() === '') return { ...state, text, parsed: null, ignoredPersonNorms: new Set() };
  return { ...state, text, parsed: VnTaskNlpParser.parse(text, clock) };
}

// ---- Values in force -------------------------------------------------------------------------

export const isTaskMode = (s: QuickAddFormState) => !s.isNoteItem && !s.isPlaceMode;
const undated = (s: QuickAddFormState) => s.isNoteItem || s.clearDate;

export function quickAddMode(s: QuickAddFormState): QuickAddMode {
  if (s.isPlaceMode) return 'place';
  return s.isNoteItem ? 'note' : 'task';
}

export function effectiveNullableDate(s: QuickAddFormState): Date | null {
  if (undated(s)) return null;
  if (!s.dateChosen && s.parsed?.date) return startOfLocalDay(s.parsed.date);
  return s.selectedDate;
}

export function effectiveDate(s: QuickAddFormState, today: Date): Date {
  return effectiveNullableDate(s) ?? startOfLocalDay(today);
}

export function timeInForce(s: QuickAddFormState): TaskTime | null {
  return undated(s) ? null : (s.explicitTime ?? s.parsed?.time ?? null);
}

export function ruleInForce(s: QuickAddFormState): string | null {
  return undated(s) ? null : (s.explicitRecurrenceRule ?? s.parsed?.recurrenceRule ?? null);
}

/**
 * The recurrence part of the rule in force: an early-reminder part alone is a reminder without
 * recurrence, so the chip, the pill's repeat mark and the more menu show no rule for it.
 */
export function recurrenceInForce(s: QuickAddFormState): string | null {
  return TaskRecurrenceRule.withEarlyRemind(ruleInForce(s), null);
}

export function priorityInForce(s: QuickAddFormState): TaskPriority {
  if (s.priority !== TaskPriority.none) return s.priority;
  return TaskPriority.values.find((p) => p.name === s.parsed?.priority) ?? TaskPriority.none;
}

export function tagsInForce(s: QuickAddFormState): string[] {
  return [...new Set([...s.extraTags, ...(s.parsed?.tags ?? [])])];
}

/** Something would be saved: a title, a photo or a place. */
export function hasContent(s: QuickAddFormState): boolean {
  return s.text.trim() !== '' || s.photos.length > 0 || s.placeInput.trim() !== '';
}

// ---- What the dialog shows -------------------------------------------------------------------

const shortWeekdays = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date pill's text. */
export function formatRelativeDateLabel(s: QuickAddFormState, today: Date): string {
  if (s.isPlaceMode) return '📍 Địa điểm';
  if (s.isNoteItem) return '📌 Không ngày';
  const date = effectiveNullableDate(s);
  if (!date) return 'Không ngày';
  const base = startOfLocalDay(today);
  let label: string;
  if (isSameLocalDay(date, base)) label = 'Hôm nay';
  else if (isSameLocalDay(date, addDays(base, 1))) label = 'Ngày mai';
  else if (isSameLocalDay(date, addDays(base, -1))) label = 'Hôm qua';
  else label = `${shortWeekdays[isoWeekday(date) - 1]}, ${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;
  const time = timeInForce(s);
  return time ? `${label} ${time.toHhMm()}` : label;
}

/** The pill's colour: green for an information note, grey without a date, teal otherwise. */
export function datePillTone(s: QuickAddFormState): 'note' | 'undated' | 'dated' {
  if (s.isNoteItem) return 'note';
  return s.clearDate ? 'undated' : 'dated';
}

export interface QuickAddMentions {
  /** The sentence without its at-sign forms. */
  readonly text: string;
  /** The mentions still shown (not dismissed), in the extractor's order. */
  readonly visible: readonly PersonMention[];
}

export function quickAddMentions(s: QuickAddFormState, contacts: readonly ContactPersonModel[]): QuickAddMentions {
  if (s.text.trim() === '') return { text: s.text, visible: [] };
  const found = extractInlinePersonMentions(s.text, contacts, isTaskMode(s));
  return { text: found.text, visible: found.mentions.filter((m) => !s.ignoredPersonNorms.has(normalizeVnForSearch(m.name))) };
}

export type QuickAddChip =
  | { readonly kind: 'money'; readonly text: string }
  | { readonly kind: 'person'; readonly text: string; readonly norm: string }
  | { readonly kind: 'recurrence' | 'duration' | 'lunar' | 'constantAlert' | 'tag'; readonly text: string };

/** The lunar date the preview shows, or none. */
export function previewLunarDate(s: QuickAddFormState, today: Date): LunarDate | null {
  if (s.isNoteItem) return null;
  if (!s.isLunar && !s.parsed?.isLunar) return null;
  return VnLunarCalendar.solarToLunar(effectiveDate(s, today));
}

/** The preview chips, in their order: money, people, recurrence, duration, lunar date, constant alert, tags. */
export function previewChips(s: QuickAddFormState, contacts: readonly ContactPersonModel[], today: Date): QuickAddChip[] {
  const chips: QuickAddChip[] = [];
  const mentions = quickAddMentions(s, contacts);
  if (isTaskMode(s)) {
    const parsedTitle = s.parsed?.title.trim() ?? '';
    const base = (parsedTitle !== '' ? parsedTitle : mentions.text.trim() !== '' ? mentions.text : s.text).trim();
    const money = base === '' ? null : VnFinanceNlpParser.parse(base);
    if (money) {
      const { kind, amountVnd, occasion } = money.meta;
      chips.push({ kind: 'money', text: new TaskFinanceMeta(kind, amountVnd, false, occasion).compactBadgeLabel });
    }
  }
  for (const m of mentions.visible) {
    chips.push({ kind: 'person', text: `${m.role.emoji} ${m.role.badgePrefix}${m.name}${m.matched ? '' : ' (Mới)'}`, norm: normalizeVnForSearch(m.name) });
  }
  const rule = recurrenceInForce(s);
  if (rule !== null) {
    const label = TaskRecurrenceRule.tryParse(rule)?.toVietnameseLabel({ compact: true });
    chips.push({ kind: 'recurrence', text: `🔁 ${label ?? 'Lặp lại'}` });
  }
  if (s.durationMinutes != null) chips.push({ kind: 'duration', text: `⏱ ${s.durationMinutes}p` });
  const lunar = previewLunarDate(s, today);
  if (lunar) chips.push({ kind: 'lunar', text: `🌙 Âm lịch: ${pad2(lunar.day)}/${pad2(lunar.month)} ÂL` });
  if (s.isConstantAlert) chips.push({ kind: 'constantAlert', text: '🔔 Nhắc dai dẳng' });
  for (const tag of tagsInForce(s)) chips.push({ kind: 'tag', text: `#${tag}` });
  return chips;
}

export interface QuickAddBatchBox {
  readonly header: string;
  readonly button: string;
  readonly lines: readonly string[];
}

/** The box of a paragraph of several actions, or none. */
export function batchBox(s: QuickAddFormState, clock: Clock): QuickAddBatchBox | null {
  if (!isTaskMode(s) || s.text.trim() === '') return null;
  // A sentence of one clause has no box: finding that out needs no clause to be read.
  const segments = VnVoiceActionSplitter.segmentRawText(s.text.trim());
  if (segments.length < 2) return null;
  const clauses = VnVoiceActionSplitter.splitSegments(segments, s.selectedDate, clock);
  if (clauses.length < 2) return null;
  return {
    header: `🎙️ Tách tự động ${clauses.length} công việc:`,
    button: `⚡ Tạo cả ${clauses.length} việc`,
    lines: clauses.map((c, i) => {
      const time = c.parsed.time ? `[${c.parsed.time.toHhMm()}] ` : '';
      const title = c.parsed.title.trim();
      return `${i + 1}. ${time}${title !== '' ? title : c.clauseText}`;
    }),
  };
}

export interface QuickAddListEntry {
  readonly id: string;
  readonly label: string;
}

/** The list menu: the tree in its order, indented by depth. */
export function listMenuEntries(lists: readonly TodoListModel[]): QuickAddListEntry[] {
  const rows = buildOrderedListTree(lists);
  if (rows.length === 0) return [{ id: inboxListId, label: `📥  ${inboxListName}` }];
  return rows.map(({ list, depth }) => {
    const emoji = list.iconName === 'inbox' ? '📥' : list.iconName === 'home' ? '🌙' : list.isVaultE2ee ? '🔒' : '📁';
    return { id: list.id, label: `${'   '.repeat(depth)}${depth > 0 ? '↳ ' : ''}${emoji}  ${list.name}` };
  });
}

export function selectedListName(s: QuickAddFormState, lists: readonly TodoListModel[]): string {
  return lists.find((l) => l.id === s.selectedListId)?.name ?? inboxListName;
}

export const priorityMenu: ReadonlyArray<{ readonly label: string; readonly priority: TaskPriority }> = [
  { label: '🔴  Ưu tiên Cao', priority: TaskPriority.high },
  { label: '🟡  Ưu tiên Vừa', priority: TaskPriority.medium },
  { label: '🔵  Ưu tiên Thấp', priority: TaskPriority.low },
  { label: '⚪  Không ưu tiên', priority: TaskPriority.none },
];

export type QuickAddMoreAction = 'recurrence' | 'time' | 'clearTime' | 'lunar' | 'constantAlert' | 'voice';

/** The more menu; the voice entry is left out while dictation is not offered. */
export function moreMenuEntries(s: QuickAddFormState, { withVoice }: { withVoice: boolean }): Array<{ readonly action: QuickAddMoreAction; readonly label: string }> {
  const rule = recurrenceInForce(s);
  const recurrence =
    rule === null
      ? '🔁  Lặp lại công việc...'
      : `🔁  Lặp lại: ${TaskRecurrenceRule.tryParse(rule)?.toVietnameseLabel({ compact: true }) ?? 'Đang bật'}`;
  const entries: Array<{ action: QuickAddMoreAction; label: string }> = [
    { action: 'recurrence', label: recurrence },
    { action: 'time', label: '⏰  Đặt giờ nhắc cụ thể' },
  ];
  if (s.explicitTime) entries.push({ action: 'clearTime', label: '✖️  Xóa giờ đã chọn' });
  entries.push(
    { action: 'lunar', label: `🌙  Tính theo Âm lịch VN (${s.isLunar ? 'BẬT' : 'TẮT'})` },
    { action: 'constantAlert', label: `🔔  Nhắc dai dẳng (${s.isConstantAlert ? 'BẬT' : 'TẮT'})` },
  );
  if (withVoice) entries.push({ action: 'voice', label: '🎤  Nhập giọng nói Tiếng Việt' });
  return entries;
}

export function titleHint(s: QuickAddFormState): string {
  if (s.isPlaceMode) return 'Tên địa điểm (VD: Quán phở, Khách hàng, Kho hàng...)\nDòng 2 trở đi: Ghi chú thêm...';
  if (s.isNoteItem) return 'Nhập tiêu đề thông tin / ghi chú cá nhân...';
  return 'Bạn thích làm gì?';
}

export function modeChipLabels(narrow: boolean): Record<QuickAddMode, string> {
  return {
    task: '☑️ Công việc',
    note: narrow ? '📌 Thông tin' : '📌 Mục Thông tin',
    place: narrow ? '📍 Địa điểm' : '📍 Địa điểm (GPS / Map)',
  };
}

// ---- Edits -----------------------------------------------------------------------------------

/** A mode chip: everything else (title, explicit values, tags, switches) is kept. */
export function chooseMode(s: QuickAddFormState, mode: QuickAddMode): QuickAddFormState {
  if (mode === 'task') return { ...s, isNoteItem: false, isPlaceMode: false, clearDate: false };
  if (mode === 'note') return { ...s, isNoteItem: true, isPlaceMode: false, clearDate: true };
  return { ...s, isNoteItem: true, isPlaceMode: true, clearDate: true };
}

/** The toolbar's place button: on brings information mode with it, off changes nothing else. */
export function togglePlaceMode(s: QuickAddFormState): QuickAddFormState {
  return s.isPlaceMode ? { ...s, isPlaceMode: false } : { ...s, isPlaceMode: true, isNoteItem: true, clearDate: true };
}

/** What the schedule sheet opens with. */
export function scheduleSheetInput(s: QuickAddFormState): TaskScheduleInitial {
  return {
    date: effectiveNullableDate(s) ?? s.selectedDate,
    time: timeInForce(s),
    durationMinutes: s.durationMinutes,
    recurrenceRule: ruleInForce(s),
    isLunar: s.isNoteItem ? false : s.isLunar || (s.parsed?.isLunar ?? false),
    isConstantAlert: s.isConstantAlert,
  };
}

/** The schedule sheet's answer. A dated answer makes an information note a task; place mode stays. */
export function applySchedule(s: QuickAddFormState, answer: TaskScheduleSelection | null): QuickAddFormState {
  if (answer === null) return s;
  if (answer.cleared) {
    return { ...s, clearDate: true, dateChosen: false, explicitTime: null, durationMinutes: null, explicitRecurrenceRule: null, isLunar: false, isConstantAlert: false };
  }
  return {
    ...s,
    isNoteItem: false,
    clearDate: false,
    ...(answer.date ? { selectedDate: startOfLocalDay(answer.date), dateChosen: true } : {}),
    explicitTime: answer.time,
    durationMinutes: answer.durationMinutes,
    explicitRecurrenceRule: answer.recurrenceRule,
    isLunar: answer.isLunar,
    isConstantAlert: answer.isConstantAlert,
  };
}

/** A time confirmed in the dialog's own picker. */
export function applyPickedTime(s: QuickAddFormState, time: TaskTime): QuickAddFormState {
  return { ...s, explicitTime: time, clearDate: false };
}

/** What the preset dialog opens with: the day in force and the rule without its early reminder. */
export function presetDialogInput(s: QuickAddFormState, today: Date): { readonly date: Date; readonly rule: string | null } {
  return { date: effectiveDate(s, today), rule: TaskRecurrenceRule.withEarlyRemind(ruleInForce(s), null) };
}

/**
 * The preset dialog's answer (none: dismissed). The early reminder in force rides along into
 * whatever is chosen, "no recurrence" included; a lunar rule turns the lunar switch on.
 */
export function applyPresetAnswer(s: QuickAddFormState, answer: string | null): QuickAddFormState {
  if (answer === null) return s;
  const early = TaskRecurrenceRule.extractEarlyRemind(ruleInForce(s));
  if (answer === '') return { ...s, clearDate: false, explicitRecurrenceRule: TaskRecurrenceRule.withEarlyRemind(null, early) };
  const lunar = TaskRecurrenceRule.tryParse(answer)?.isLunar ?? false;
  return { ...s, clearDate: false, explicitRecurrenceRule: TaskRecurrenceRule.withEarlyRemind(answer, early), isLunar: lunar ? true : s.isLunar };
}

/** The text after "Gõ #tag mới": a "#" for the user to type the tag after. */
export function textWithTagMarker(text: string): string {
  return text === '' || /\s$/.test(text) ? `${text}#` : `${text} #`;
}

export const quickAddTagWords: readonly string[] = ['cong_viec', 'gia_dinh', 'quan_trong', 'hoc_tap', 'suc_khoe'];

// ---- Save ------------------------------------------------------------------------------------

/** The options of one capture, as the task capture takes them. */
export interface QuickAddCaptureOptions {
  readonly fallbackDate: Date;
  readonly explicitDate: Date | null;
  readonly allowNoDate: boolean;
  readonly isNoteItem: boolean;
  readonly explicitTime: TaskTime | null;
  readonly durationMinutes: number | null;
  readonly explicitRecurrenceRule: string | null;
  readonly explicitPriority: TaskPriority;
  readonly listId: string;
  readonly extraTags: readonly string[];
  readonly explicitLunar: boolean | null;
  readonly isConstantAlert: boolean;
  readonly detectSpokenNames: boolean;
  readonly ignoredPersonNorms: ReadonlySet<string>;
}

export interface QuickAddSingleSave {
  readonly title: string;
  readonly options: QuickAddCaptureOptions;
  /** Appended after the task's own note, after a blank line; empty for none. */
  readonly noteParts: string;
}

export type QuickAddSavePlan =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'single'; readonly single: QuickAddSingleSave }
  | {
      readonly kind: 'batch';
      readonly text: string;
      readonly baseDate: Date;
      readonly ignoredPersonNorms: ReadonlySet<string>;
      readonly listId: string;
      readonly extraTags: readonly string[];
      /** What is saved instead when the batch makes no task. */
      readonly fallback: QuickAddSingleSave;
    };

/** What a save does with the form, before anything is written. */
export function planQuickAddSave(s: QuickAddFormState, clock: Clock): QuickAddSavePlan {
  const place = s.placeInput.trim() === '' && s.placeLabel.trim() === '' ? null : TaskLocationInfo.tryParseInput(s.placeInput, s.placeLabel);
  let title = s.text.trim();
  if (title === '' && place) title = place.displayTitle;
  if (title === '' && s.photos.length > 0) title = `Ảnh đính kèm (${s.photos[0]!.name})`;
  if (title === '') return { kind: 'nothing' };
  let note = s.initialNote?.trim() ?? '';
  if (s.isNoteItem && note === '' && title.includes(':') && !title.includes('http')) {
    const cut = title.indexOf(':');
    const head = title.slice(0, cut).trim();
    const tail = title.slice(cut + 1).trim();
    if (head !== '' && tail !== '') {
      title = head;
      note = tail;
    }
  }
  const parts: string[] = [];
  if (note !== '') parts.push(note);
  if (place) parts.push(place.toMarkdownToken());
  for (const photo of s.photos) {
    const token = quickAddImageToken(photo);
    if (token) parts.push(token);
  }
  const noteParts = parts.join('\n\n');
  const placeTag = s.isPlaceMode || place !== null;
  const ignored = new Set(s.ignoredPersonNorms);
  const single = (text: string, durationMinutes: number | null): QuickAddSingleSave => ({
    title: text,
    noteParts,
    options: {
      fallbackDate: s.selectedDate,
      explicitDate: s.dateChosen ? s.selectedDate : null,
      allowNoDate: s.clearDate ? true : s.isNoteItem,
      isNoteItem: s.isNoteItem,
      explicitTime: s.explicitTime,
      durationMinutes,
      explicitRecurrenceRule: s.explicitRecurrenceRule,
      explicitPriority: s.priority,
      listId: s.selectedListId,
      extraTags: placeTag ? [...s.extraTags, '__place__'] : [...s.extraTags],
      explicitLunar: s.isLunar ? true : null,
      isConstantAlert: s.isConstantAlert,
      detectSpokenNames: isTaskMode(s),
      ignoredPersonNorms: ignored,
    },
  });
  if (isTaskMode(s) && noteParts === '') {
    const clauses: VoiceActionClause[] = VnVoiceActionSplitter.split(title, s.selectedDate, clock);
    if (clauses.length >= 2) {
      return {
        kind: 'batch',
        text: title,
        baseDate: s.selectedDate,
        ignoredPersonNorms: ignored,
        listId: s.selectedListId,
        extraTags: [...s.extraTags],
        fallback: single(title, s.durationMinutes),
      };
    }
    const only = clauses[0];
    if (clauses.length === 1 && s.durationMinutes == null && only && only.durationMinutes != null) {
      return { kind: 'single', single: single(only.clauseText, only.durationMinutes) };
    }
  }
  return { kind: 'single', single: single(title, s.durationMinutes) };
}

/** The snack bar after a batch. */
export const batchSavedMessage = (count: number) => `🎙️ Đã tách & tạo tự động ${count} công việc!`;
