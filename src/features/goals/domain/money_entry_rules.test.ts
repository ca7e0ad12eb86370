/*
 * Checks the pure money-entry rules with literal inputs, with no repository or controller
 * involved. The cases follow an entry's path: a screen's starting choice, a change of kind, the
 * typed amount, then the text and tags handed to capture. Most results are compared whole, so an
 * extra or missing field fails as well as a wrong value. Expected tags are written out as strings,
 * which pins their stored form: a change in field order or codes shows up here.
 */
import { enteredAmountNegativeMessage, enteredAmountUnreadableMessage } from './entered_amount';
import { describe, expect, it } from 'vitest';
import { FinanceOccasion as O, FinanceTxKind as K } from '../../../vn_core/src/finance/finance_enums';
import { aTask } from '../../tasks/data/testing/repository_world';
import { TaskFinanceMeta } from '../../tasks/domain/task_system_tag_records';
import { financeBadgeTooltip, quickEntryStartOf, quickEntryTags, quickEntryText, readAmountField, sheetStartOf, withKindChanged } from './money_entry_rules';

describe('changing the kind', () => {
  // Settled defaults to true so that the quick-entry loan row can show it being switched off;
  // starting from false would prove nothing.
  const from = (occasion: O, isSettled = true) => ({ kind: K.expense, occasion, isSettled });
  it.each([
    ['a gift keeps a gift occasion', from(O.funeral), K.giftReceived, false, { occasion: O.funeral, isSettled: true }],
    ['a gift replaces a bill with a wedding', from(O.utilityBill), K.giftGiven, false, { occasion: O.wedding, isSettled: true }],
    ['a loan takes the loan occasion, keeping settled in the sheet', from(O.wedding), K.loanTaken, false, { occasion: O.loanSettlement, isSettled: true }],
    ['a loan in the quick entry also turns settled off', from(O.wedding), K.loanGiven, true, { occasion: O.loanSettlement, isSettled: false }],
    ['income keeps even a loan occasion', { kind: K.loanGiven, occasion: O.loanSettlement, isSettled: false }, K.income, true, { occasion: O.loanSettlement, isSettled: false }],
  ])('%s', (_name, start, kind, loanUnsettles, expected) => {
    // The new kind is merged into the expected object, so each row lists only occasion and settled
    // while the whole choice is still compared.
    expect(withKindChanged(start, kind, { loanUnsettles })).toEqual({ kind, ...expected });
  });
});

describe('where the screens start', () => {
  it('the sheet takes a tag as it is, digits included, and otherwise reads the title', () => {
    // The tag says settled (the 1 after the amount) while the task is not completed. Getting true
    // back proves that the tag wins over the completion state.
    const tagged = aTask({ tags: ['__tx:loan_out:1500000:1:loan_settlement'], isCompleted: false });
    expect(sheetStartOf(tagged)).toEqual({ kind: K.loanGiven, occasion: O.loanSettlement, isSettled: true, amountText: '1500000' });
    // With no money tag, kind and occasion come from the title and settled from isCompleted. The
    // 11 in the title is not taken as an amount, so the field starts empty.
    const bill = aTask({ title: 'Đóng tiền điện tháng 11', isCompleted: true, completedAtMs: 1 });
    expect(sheetStartOf(bill)).toEqual({ kind: K.expense, occasion: O.utilityBill, isSettled: true, amountText: '' });
    // A null task is classified from an empty title; only the empty amount text is pinned here.
    expect(sheetStartOf(null).amountText).toBe('');
  });

  // A null occasion falls back by kind, while the last row shows a given one being kept. Expense
  // and both loans start unsettled; gifts and income start settled.
  it.each([
    [K.giftGiven, null, O.wedding, true],
    [K.giftReceived, null, O.wedding, true],
    [K.loanGiven, null, O.loanSettlement, false],
    [K.loanTaken, null, O.loanSettlement, false],
    [K.income, null, O.utilityBill, true],
    [K.expense, O.projectCost, O.projectCost, false],
  ])('the quick entry on %s (occasion %s) starts on %s, settled %s', (kind, initial, occasion, isSettled) => {
    expect(quickEntryStartOf(kind, initial)).toEqual({ kind, occasion, isSettled });
  });
});

describe('the typed amount', () => {
  // A unit may carry a decimal comma or trailing digits: 1,5tr and 1tr5 both give 1,500,000. Dots
  // group thousands, and an empty field is 0 rather than an error.
  it.each([
    ['500k', 500_000],
    ['1,5tr', 1_500_000],
    ['1tr5', 1_500_000],
    ['2.000.000', 2_000_000],
    ['', 0],
  ])('%j reads %d', (text, amountVnd) => expect(readAmountField(text)).toEqual({ amountVnd, error: null }));

  it('shows why a text that is no amount, or a negative one, is refused', () => {
    // The text 1,5 is refused although 1,5tr is accepted above: without a unit the fraction is no
    // amount. A negative figure gets its own message.
    expect(['1,5', 'abc', '1e9', '-500k'].map((t) => readAmountField(t).error)).toEqual([
      enteredAmountUnreadableMessage,
      enteredAmountUnreadableMessage,
      enteredAmountUnreadableMessage,
      enteredAmountNegativeMessage,
    ]);
  });

  it('refuses a figure beyond what a tag can hold, with a message', () => {
    // The second figure, 2 followed by 15 zeros, is still below 2^53, so a JavaScript number holds
    // it exactly and it is refused for size, not lost precision. Only the start of the message is
    // matched, leaving the stated maximum free to change.
    for (const text of ['9'.repeat(17), '2000000000000000']) {
      expect(readAmountField(text)).toEqual({ amountVnd: null, error: expect.stringContaining('Số tiền quá lớn.') });
    }
  });
});

describe('the quick entry text and tags', () => {
  const binh = { id: 'c-binh', displayName: 'Bình' };
  it('an empty note takes the occasion label, with the person when one is chosen', () => {
    expect(quickEntryText('  ', O.funeral, binh)).toBe('Phúng viếng / Đám hiếu @Bình');
    expect(quickEntryText('', O.wedding, null)).toBe('Mừng cưới / Đám cưới');
    // A typed note is trimmed and used alone, without the contact's name; the person still reaches
    // the task through quickEntryTags.
    expect(quickEntryText(' Đám cưới em trai ', O.wedding, binh)).toBe('Đám cưới em trai');
  });

  it('puts the money tag first and awaits the person only for money lent', () => {
    const choice = (kind: K, isSettled: boolean) => ({ kind, occasion: O.loanSettlement, isSettled });
    expect(quickEntryTags(choice(K.loanGiven, false), 5_000_000, binh)).toEqual(['__tx:loan_out:5000000:0:loan_settlement', '__p:c-binh:waiting']);
    // Only money lent gives the waiting role. Money borrowed links the same person as with, though
    // occasion and settled are identical.
    expect(quickEntryTags(choice(K.loanTaken, false), 5_000_000, binh)).toEqual(['__tx:loan_in:5000000:0:loan_settlement', '__p:c-binh:with']);
    expect(quickEntryTags({ kind: K.giftGiven, occasion: O.wedding, isSettled: true }, 500_000, null)).toEqual(['__tx:gift_out:500000:1:wedding']);
  });
});

it('the badge tooltip names kind, occasion and the full amount', () => {
  expect(financeBadgeTooltip(new TaskFinanceMeta(K.expense, 1_400_000, false, O.utilityBill))).toBe(
    'Chi tiêu / Hóa đơn • ⚡ Hóa đơn Điện / Nước / Mạng / Nhà: 1.400.000đ (Chạm để chỉnh sửa)',
  );
});
