/*
 * Pins how Vietnamese money phrases turn into an amount, a kind, an occasion and a title, mostly
 * through tables of inputs and expected results. Full sentences go through parse and have their
 * whole result compared, while the two tables after them look only at the figure or at its
 * absence. The spoken-number and keyword steps are also called directly, so a failure there can be
 * told apart from one in the amount patterns.
 */
import { describe, expect, it } from 'vitest';
import { FinanceOccasion, FinanceTxKind } from '../finance/finance_enums';
import { VnFinanceNlpParser } from './vn_finance_nlp_parser';

/**
 * Both are plain functions that do not read `this`, so they still work when taken off the object.
 */
const { parse, parseSpokenVietnameseInt999 } = VnFinanceNlpParser;
/**
 * Null means that parse found no amount; it cannot stand for zero, since figures under 1,000 are
 * refused.
 */
const amountOf = (text: string) => parse(text)?.meta.amountVnd ?? null;

describe('money phrases', () => {
  // The sign shapes kind and title but not the figure: "-50k" still gives 50,000. An unsigned
  // amount is cut from the title only when it ends the sentence after a spending verb, so "Mua
  // sách 100k cho con" stays whole.
  it.each([
    ['Ăn trưa hết 50k', 50_000, FinanceTxKind.expense, FinanceOccasion.general, 'Ăn trưa'],
    ['Tiền điện tháng 6 hết 850k', 850_000, FinanceTxKind.expense, FinanceOccasion.utilityBill, 'Tiền điện tháng 6'],
    ['Mua sách 100k cho con', 100_000, FinanceTxKind.expense, FinanceOccasion.general, 'Mua sách 100k cho con'],
    ['+5tr thưởng dự án', 5_000_000, FinanceTxKind.income, FinanceOccasion.projectCost, 'thưởng dự án'],
    ['-50k ăn sáng', 50_000, FinanceTxKind.expense, FinanceOccasion.general, 'ăn sáng'],
    ['Đi đám cưới bạn 500k', 500_000, FinanceTxKind.giftGiven, FinanceOccasion.wedding, 'Đi đám cưới bạn 500k'],
    ['Sinh nhật mẹ gửi mừng 2tr', 2_000_000, FinanceTxKind.giftGiven, FinanceOccasion.longevityBirthday, 'Sinh nhật mẹ'],
    ['Lì xì con 200k', 200_000, FinanceTxKind.giftReceived, FinanceOccasion.tetHoliday, 'Lì xì con 200k'],
    ['Cho bạn vay 5 triệu', 5_000_000, FinanceTxKind.loanGiven, FinanceOccasion.loanSettlement, 'Cho bạn vay 5 triệu'],
    ['trả góp điện thoại 3tr', 3_000_000, FinanceTxKind.loanTaken, FinanceOccasion.loanSettlement, 'trả góp điện thoại 3tr'],
    ['tạm ứng hợp đồng 50tr', 50_000_000, FinanceTxKind.loanGiven, FinanceOccasion.loanSettlement, 'tạm ứng hợp đồng 50tr'],
    ['+300k đám cưới Lan', 300_000, FinanceTxKind.giftReceived, FinanceOccasion.wedding, 'đám cưới Lan'],
    ['nhận lương tháng 6 15tr', 15_000_000, FinanceTxKind.income, FinanceOccasion.general, 'nhận lương tháng 6 15tr'],
    ['  xe ôm, hết 120k  ', 120_000, FinanceTxKind.expense, FinanceOccasion.general, 'Xe ôm'],
    ['taxi, hết 120k', 120_000, FinanceTxKind.expense, FinanceOccasion.general, 'taxi, hết 120k'],
    ['cà phê hết 50k', 50_000, FinanceTxKind.expense, FinanceOccasion.general, 'Cà phê'],
    ['ăn hết 50k', 50_000, FinanceTxKind.expense, FinanceOccasion.general, 'ăn hết 50k'],
    ['+5k', 5_000, FinanceTxKind.income, FinanceOccasion.general, '+5k'],
  ])('%j is %d đ (%s, %s) titled %j', (sentence, amount, kind, occasion, title) => {
    const result = parse(sentence)!;
    expect(result.meta.amountVnd).toBe(amount);
    expect([result.meta.kind, result.meta.occasion, result.meta.isSettled]).toEqual([kind, occasion, false]);
    // A title that would be too short falls back to the whole sentence. Without a sign it needs
    // more than four characters: "taxi" is refused, while "xe ôm" has five and gains its capital.
    expect(result.cleanedTitle).toBe(title);
  });

  // Digits after the unit are a decimal fraction of it: "2tr5" adds 5 × 1,000,000 / 10 = 500,000,
  // but "2tr05" adds 5 × 1,000,000 / 100 = 50,000. In "5d 20k" the first figure is passed over,
  // because a bare "d" counts as dong only from 10,000 up.
  it.each([
    ['2tr5', 2_500_000],
    ['2tr50', 2_500_000],
    ['2tr05', 2_050_000],
    ['2 triệu 5 trăm', 2_500_000],
    ['2tr500k', 2_500_000],
    ['1 tỷ 2', 1_200_000_000],
    ['1 tỷ 200 triệu', 1_200_000_000],
    ['3 TRIỆU rưỡi', 3_500_000],
    ['(5m2)', 5_200_000],
    ['nửa triệu', 500_000],
    ['nửa tỷ', 500_000_000],
    ['1.500.000đ', 1_500_000],
    ['1,500k', 1_500_000],
    ['1,5tr', 1_500_000],
    ['2.5k', 2_500],
    ['2,55k', 2_550],
    ['50000d', 50_000],
    ['5d 20k', 20_000],
    ['hai triệu rưỡi', 2_500_000],
    ['năm nghìn rưỡi', 5_500],
    ['hai triệu năm trăm nghìn', 2_500_000],
    ['một tỷ hai', 1_200_000_000],
    ['mười lăm triệu', 15_000_000],
    ['năm trăm nghìn', 500_000],
    ['hai trăm năm mươi nghìn', 250_000],
    ['một trăm linh năm nghìn', 105_000],
    ['vé máy bay hai triệu', 2_000_000],
  ])('%j is %d đ', (phrase, amount) => expect(amountOf(phrase)).toBe(amount));

  // "0.5k" comes to 500, under the minimum; "5m" lacks the figure that must follow "m", as in
  // "5m2"; "abc50k" has neither a blank nor a bracket before its number.
  it.each(['', '   ', 'nghỉ 5d', '200đ', '0.5k', '5m', 'sáu mươi nghìn', 'hai trăm tám mươi nghìn', 'mua 3 cái', '99999999999 tỷ', 'abc50k'])(
    '%j is no amount',
    (phrase) => expect(parse(phrase)).toBeNull(),
  );

  // "trăm" has to be the second word, which rules out "trăm" alone and "hai ba trăm"; "linh" needs
  // a digit after it.
  it('reads spoken numbers up to 999 with tens only to 59', () => {
    expect(['ba trăm', 'một trăm linh năm', 'chín trăm năm mươi chín', '42', 'sáu mươi', 'trăm', 'hai ba trăm', 'ba trăm linh'].map(parseSpokenVietnameseInt999)).toEqual([
      300,
      105,
      959,
      42,
      null,
      null,
      null,
      null,
    ]);
  });

  it('classifies by keywords, lending before projects and the sign for money coming in', () => {
    const { classifyContext } = VnFinanceNlpParser;
    expect(classifyContext('học phí kỳ 2')).toEqual([FinanceTxKind.expense, FinanceOccasion.educationHealth]);
    // A "+" overrides the kind alone; the occasion still comes from the keywords.
    expect(classifyContext('bảo dưỡng xe', { explicitSign: '+' })).toEqual([FinanceTxKind.income, FinanceOccasion.assetCare]);
    expect(classifyContext('phúng viếng', { explicitSign: '-' })).toEqual([FinanceTxKind.giftGiven, FinanceOccasion.funeral]);
    expect(classifyContext('Không có gì')).toEqual([FinanceTxKind.expense, FinanceOccasion.general]);
  });
});
