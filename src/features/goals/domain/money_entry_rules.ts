import { FinanceOccasion, FinanceTxKind, maxFinanceAmountVnd } from '../../../vn_core/src/finance/finance_enums';
import { formatFullVnd } from '../../../vn_core/src/finance/money_text';
import { VnFinanceNlpParser } from '../../../vn_core/src/nlp/vn_finance_nlp_parser';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskFinanceMeta, TaskPersonLink } from '../../tasks/domain/task_system_tag_records';
import { TaskPersonRole } from '../../tasks/domain/task_link_roles';
import { financeMeta } from '../../tasks/domain/task_system_tags';
import { enteredAmountTooLargeMessage, parseEnteredAmount } from './entered_amount';

/** The amounts offered as one-tap chips: the task sheet's ten and the quick entry's seven. */
export const sheetAmountPresets: readonly number[] = [100_000, 200_000, 300_000, 500_000, 1_000_000, 1_500_000, 2_000_000, 3_000_000, 5_000_000, 10_000_000];
export const quickEntryAmountPresets: readonly number[] = [200_000, 500_000, 1_000_000, 1_500_000, 2_000_000, 3_000_000, 5_000_000];

/** The money facts a screen is editing before they are written. */
export interface MoneyChoice {
  readonly kind: FinanceTxKind;
  readonly occasion: FinanceOccasion;
  readonly isSettled: boolean;
}

/**
 * A tap on a kind chip: gifts keep a gift occasion and otherwise take a wedding, loans always
 * take the loan occasion (and, where the screen offers the switch, start unsettled), expense
 * and income keep whatever was chosen.
 */
export function withKindChanged(choice: MoneyChoice, kind: FinanceTxKind, { loanUnsettles }: { loanUnsettles: boolean }): MoneyChoice {
  if (kind.isGift) return { kind, occasion: choice.occasion.isGiftOccasion ? choice.occasion : FinanceOccasion.wedding, isSettled: choice.isSettled };
  if (kind.isLoan) return { kind, occasion: FinanceOccasion.loanSettlement, isSettled: loanUnsettles ? false : choice.isSettled };
  return { ...choice, kind };
}

/** What the task sheet starts on: the task's own tag, or a guess from its title with the completion as settled. */
export function sheetStartOf(task: TaskItemModel | null): MoneyChoice & { readonly amountText: string } {
  const meta = task ? financeMeta(task) : null;
  if (meta) return { kind: meta.kind, occasion: meta.occasion, isSettled: meta.isSettled, amountText: String(meta.amountVnd) };
  const [kind, occasion] = VnFinanceNlpParser.classifyContext(task?.title ?? '');
  return { kind, occasion, isSettled: task?.isCompleted ?? false, amountText: '' };
}

/** What the quick entry starts on for a kind and an optional occasion. */
export function quickEntryStartOf(kind: FinanceTxKind, initialOccasion: FinanceOccasion | null): MoneyChoice {
  const occasion = initialOccasion ?? (kind.isGift ? FinanceOccasion.wedding : kind.isLoan ? FinanceOccasion.loanSettlement : FinanceOccasion.utilityBill);
  const isSettled = kind === FinanceTxKind.giftGiven || kind === FinanceTxKind.giftReceived || kind === FinanceTxKind.income;
  return { kind, occasion, isSettled };
}

/** A typed amount as a screen uses it: whole dong (0 for nothing), or the reason it cannot be kept. */
export type AmountReading = { readonly amountVnd: number; readonly error: null } | { readonly amountVnd: null; readonly error: string };

export function readAmountField(text: string): AmountReading {
  const read = parseEnteredAmount(text);
  if (read.kind === 'unreadable') return { amountVnd: null, error: read.message };
  if (read.kind === 'tooLarge' || read.amountVnd > maxFinanceAmountVnd) return { amountVnd: null, error: `${enteredAmountTooLargeMessage} Tối đa ${formatFullVnd(maxFinanceAmountVnd)}.` };
  return { amountVnd: read.amountVnd, error: null };
}

/** The contact a quick entry names: its id and the name the automatic text uses. */
export interface EntryContact {
  readonly id: string;
  readonly displayName: string;
}

/** The sentence the quick entry hands to capture: the note, or the occasion's label with the person. */
export function quickEntryText(note: string, occasion: FinanceOccasion, contact: EntryContact | null): string {
  const text = note.trim();
  if (text !== '') return text;
  return contact ? `${occasion.label} @${contact.displayName}` : occasion.label;
}

/** The tags a quick entry is created with: the money tag first, then the person (awaited only for money lent). */
export function quickEntryTags(choice: MoneyChoice, amountVnd: number, contact: EntryContact | null): string[] {
  const tags = [new TaskFinanceMeta(choice.kind, amountVnd, choice.isSettled, choice.occasion).toSystemTag()];
  if (contact) {
    const role = choice.kind === FinanceTxKind.loanGiven ? TaskPersonRole.waitingFor : TaskPersonRole.withPerson;
    tags.push(new TaskPersonLink(contact.id, role).toSystemTag());
  }
  return tags;
}

/** The badge's tooltip: kind, occasion and the full amount, with the hint that a tap edits it. */
export function financeBadgeTooltip(meta: TaskFinanceMeta): string {
  return `${meta.kind.label} • ${meta.occasion.emoji} ${meta.occasion.label}: ${formatFullVnd(meta.amountVnd)} (Chạm để chỉnh sửa)`;
}
