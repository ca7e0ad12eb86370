import type { Clock } from '../../../core/time/clock';
import { normalizeVnForSearch } from '../../../core/text/text_folding';
import type { ParsedTaskInput } from '../../../vn_core/src/nlp/parsed_task_input';
import { VnTaskNlpParser } from '../../../vn_core/src/nlp/vn_task_nlp_parser';
import { VnVoiceActionSplitter, type VoiceActionClause } from '../../../vn_core/src/nlp/vn_voice_action_splitter';
import { VnFinanceNlpParser, type FinanceParseResult } from '../../../vn_core/src/nlp/vn_finance_nlp_parser';
import { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import { extractInlinePersonMentions, type PersonMention } from '../../tasks/domain/inline_person_mentions';
import { inboxListId } from '../../tasks/domain/fixed_lists';
import { TaskFinanceMeta } from '../../tasks/domain/task_system_tag_records';
import type { SmartFilterMode } from '../../settings/domain/view_modes';
import type { DeviceContactBookEntry } from '../../people/domain/device_contact_book';
import { directorySuggestions, mentionTriggerQuery, phoneBookSuggestionLimit } from './smart_input_mentions';

/*
 * What the smart input bar shows for the sentence being typed: its mode, the chips of what the
 * language core reads, the "@" suggestions and the tasks a dictated paragraph becomes. Pure and
 * synchronous: it runs on every keystroke and reads no storage. The bar only previews; on submit
 * the raw sentence goes to the capture operations, which read it again.
 */

/** The colours that carry meaning here: palette roles and three fixed tints. */
export type SmartInputTone = 'accentBlue' | 'lunarGold' | 'vaultEmerald' | 'overdueRed' | 'pink' | 'rose' | 'teal';

export type PreviewChipKind = 'date' | 'time' | 'duration' | 'priority' | 'money' | 'person' | 'tag';

export interface PreviewChip {
  readonly kind: PreviewChipKind;
  /** For the date chip: a lunar date shows the moon. */
  readonly lunar?: boolean;
  readonly tone: SmartInputTone;
  readonly label: string;
  /** Person chips: the search key the remove mark adds to the dismissed names. */
  readonly dismissKey?: string;
  /** Person chips: the name, for the remove mark's tooltip. */
  readonly personName?: string;
}

/** The text a field holds, in the composed form every matcher expects (IMEs may send decomposed marks). */
export function composedText(text: string): string {
  return text.normalize('NFC');
}

/** What the bar keeps after each edit: the sentence read against today, none for a blank text. */
export function parseForPreview(text: string, clock: Clock): ParsedTaskInput | null {
  const trimmed = composedText(text).trim();
  return trimmed === '' ? null : VnTaskNlpParser.parse(trimmed, clock);
}

export interface NoteModeInputs {
  readonly noteModeOverride: boolean | null;
  readonly filterMode: SmartFilterMode;
  readonly selectedListId: string | null;
  readonly listViewAllItems: boolean;
  readonly parsed: ParsedTaskInput | null;
}

/**
 * Whether the bar captures an undated information note: the mode chip's choice, else the no-date
 * filter, else (inside a list other than the inbox shown with all its items) a sentence without
 * a date or time.
 */
export function effectiveNoteMode(i: NoteModeInputs): boolean {
  if (i.noteModeOverride !== null) return i.noteModeOverride;
  if (i.filterMode === 'noDate') return true;
  if (i.selectedListId === null) return false;
  if (i.selectedListId === inboxListId || !i.listViewAllItems) return false;
  return !(i.parsed?.date || i.parsed?.time);
}

export interface SmartInputState extends NoteModeInputs {
  /** The field's text as typed, untrimmed. */
  readonly text: string;
  readonly selectedDate: Date;
  /** The live contacts in directory order. */
  readonly contacts: readonly ContactPersonModel[];
  /** The phone-book search: at most `limit` entries not yet contacts. */
  readonly searchPhoneBook: (query: string, contacts: readonly ContactPersonModel[], limit: number) => readonly DeviceContactBookEntry[];
  readonly ignoredPersonNorms: ReadonlySet<string>;
  readonly isEn: boolean;
  readonly clock: Clock;
}

export interface BatchLine {
  readonly label: string;
}

export interface SmartInputView {
  readonly noteMode: boolean;
  readonly clauses: readonly VoiceActionClause[];
  /** Shown when the sentence is one clause with a spoken duration. */
  readonly durationMinutes: number | null;
  readonly visibleMentions: readonly PersonMention[];
  /** The "@" being typed at the end of the text: its query, else null. */
  readonly mentionQuery: string | null;
  readonly directorySuggestions: readonly ContactPersonModel[];
  readonly phoneBookSuggestions: readonly DeviceContactBookEntry[];
  readonly money: FinanceParseResult | null;
  readonly showsPreview: boolean;
  readonly chips: readonly PreviewChip[];
  /** Two or more clauses: one numbered line per task the paragraph becomes. */
  readonly batchLines: readonly BatchLine[];
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const dayMonth = (d: Date) => `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}`;

/** The tint of a money kind: money in is emerald, money out on loan or as a gift gold, spending rose. */
export function financeBadgeTone(kind: FinanceTxKind): SmartInputTone {
  if (kind === FinanceTxKind.income || kind === FinanceTxKind.giftReceived) return 'vaultEmerald';
  if (kind === FinanceTxKind.giftGiven || kind === FinanceTxKind.loanGiven) return 'lunarGold';
  return 'rose';
}

/** The short money badge of a parsed amount, as a task row would show it. */
export function moneyBadgeLabel(money: FinanceParseResult): string {
  const { kind, amountVnd, occasion } = money.meta;
  return new TaskFinanceMeta(kind, amountVnd, false, occasion).compactBadgeLabel;
}

function isVisible(m: PersonMention, ignored: ReadonlySet<string>): boolean {
  return !ignored.has(normalizeVnForSearch(m.name));
}

function personChip(m: PersonMention, isEn: boolean): PreviewChip {
  const isNew = m.matched === null ? (isEn ? ' (New)' : ' (Mới)') : '';
  return {
    kind: 'person',
    tone: 'pink',
    label: `${m.role.emoji} ${m.role.badgePrefix}${m.name}${isNew}`,
    dismissKey: normalizeVnForSearch(m.name),
    personName: m.name,
  };
}

const priorityWords = {
  low: ['Thấp', 'Low'],
  medium: ['Vừa', 'Medium'],
  high: ['Cao', 'High'],
} as const;

function previewChips(parsed: ParsedTaskInput | null, v: Omit<SmartInputView, 'chips' | 'showsPreview' | 'batchLines'>, isEn: boolean): PreviewChip[] {
  const chips: PreviewChip[] = [];
  if (!v.noteMode && parsed?.date) {
    const lunar = parsed.isLunar && parsed.lunarDate !== null;
    chips.push({
      kind: 'date',
      lunar: parsed.isLunar,
      tone: parsed.isLunar ? 'lunarGold' : 'accentBlue',
      label: lunar
        ? `${parsed.date.getDate()}/${parsed.date.getMonth() + 1} (${parsed.lunarDate.day}/${parsed.lunarDate.month} ÂL)`
        : dayMonth(parsed.date),
    });
  }
  if (!v.noteMode && parsed?.time) chips.push({ kind: 'time', tone: 'accentBlue', label: parsed.time.toHhMm() });
  if (v.durationMinutes !== null) chips.push({ kind: 'duration', tone: 'vaultEmerald', label: `⏱ ${v.durationMinutes}p` });
  if (parsed && parsed.priority !== 'none') {
    const word = priorityWords[parsed.priority][isEn ? 1 : 0];
    chips.push({ kind: 'priority', tone: parsed.priority === 'high' ? 'overdueRed' : 'lunarGold', label: `${isEn ? 'Priority: ' : 'Ưu tiên: '}${word}` });
  }
  if (v.money) chips.push({ kind: 'money', tone: financeBadgeTone(v.money.meta.kind), label: moneyBadgeLabel(v.money) });
  for (const m of v.visibleMentions) chips.push(personChip(m, isEn));
  for (const tag of parsed?.tags ?? []) chips.push({ kind: 'tag', tone: 'vaultEmerald', label: tag });
  return chips;
}

function batchLine(clause: VoiceActionClause, position: number, s: SmartInputState): BatchLine {
  const shown = clause.parsed.title.trim() !== '' ? clause.parsed.title : clause.clauseText;
  const money = VnFinanceNlpParser.parse(shown);
  const text = money && money.cleanedTitle !== '' ? money.cleanedTitle : shown;
  const facts: string[] = [dayMonth(clause.date)];
  if (clause.parsed.time) facts.push(clause.parsed.time.toHhMm());
  if (clause.durationMinutes !== null) facts.push(`${clause.durationMinutes}p`);
  const people = extractInlinePersonMentions(clause.clauseText, s.contacts, true).mentions.filter((m) => isVisible(m, s.ignoredPersonNorms));
  if (people.length > 0) facts.push(people.map((m) => `@${m.name}`).join(', '));
  if (money) facts.push(moneyBadgeLabel(money));
  return { label: facts.length > 0 ? `${position}. [${facts.join(' • ')}] ${text}` : `${position}. ${text}` };
}

/** Everything the bar shows for its current text and the shared state. */
export function deriveSmartInputView(s: SmartInputState): SmartInputView {
  const text = composedText(s.text);
  const blank = text.trim() === '';
  const noteMode = effectiveNoteMode(s);
  const clauses = !noteMode && !blank ? VnVoiceActionSplitter.split(text, s.selectedDate, s.clock) : [];
  const durationMinutes = clauses.length === 1 ? clauses[0]!.durationMinutes : null;
  const found = blank ? { text, mentions: [] } : extractInlinePersonMentions(text, s.contacts, !noteMode);
  const visibleMentions = found.mentions.filter((m) => isVisible(m, s.ignoredPersonNorms));
  const mentionQuery = mentionTriggerQuery(text);
  const base = (s.parsed && s.parsed.title.trim() !== '' ? s.parsed.title : found.text.trim() !== '' ? found.text : text).trim();
  const money = !noteMode && clauses.length < 2 && base !== '' ? VnFinanceNlpParser.parse(base) : null;
  const parts = {
    noteMode,
    clauses,
    durationMinutes,
    visibleMentions,
    mentionQuery,
    directorySuggestions: mentionQuery === null ? [] : directorySuggestions(s.contacts, mentionQuery),
    phoneBookSuggestions: mentionQuery ? s.searchPhoneBook(mentionQuery, s.contacts, phoneBookSuggestionLimit) : [],
    money,
  };
  const p = s.parsed;
  const showsPreview =
    clauses.length <= 1 &&
    ((!noteMode && (p?.date ?? null) !== null) ||
      (!noteMode && (p?.time ?? null) !== null) ||
      (p !== null && p.priority !== 'none') ||
      (p?.tags.length ?? 0) > 0 ||
      durationMinutes !== null ||
      visibleMentions.length > 0 ||
      money !== null);
  return {
    ...parts,
    showsPreview,
    chips: showsPreview ? previewChips(p, parts, s.isEn) : [],
    batchLines: clauses.length >= 2 ? clauses.map((c, i) => batchLine(c, i + 1, s)) : [],
  };
}
