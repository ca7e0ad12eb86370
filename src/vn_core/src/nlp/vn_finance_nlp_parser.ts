import { FinanceOccasion, FinanceTxKind, isStorableAmountVnd } from '../finance/finance_enums';
import { allMatches } from './regex_matches';
import { parseSmallSpokenInt, spokenDigitValue } from './spoken_numbers';
import { stripDiacriticsSameLength } from '../../../core/text/text_folding';

/**
 * Reads an amount of dong out of a sentence ("Ăn trưa hết 50k", "2tr5", "hai triệu rưỡi") and
 * tells what kind of money movement the sentence describes. The amount patterns run on the
 * sentence itself, ignoring case, and list each word with and without its marks; the title the
 * caller keeps is cut from the sentence, so it keeps the user's accents.
 */

/** The money facts a sentence names; never settled, since a sentence states what is due. */
export interface ParsedFinanceMeta {
  readonly kind: FinanceTxKind;
  /** Whole dong, from 1,000 up to the storable cap. */
  readonly amountVnd: number;
  readonly isSettled: false;
  readonly occasion: FinanceOccasion;
}

export interface FinanceParseResult {
  /** The sentence without the amount where the phrasing allows, else the trimmed sentence. */
  readonly cleanedTitle: string;
  readonly meta: ParsedFinanceMeta;
}

// A start inside a run of blanks would see the same text as the run's first position, so
// starts there are not tried: a long run of blanks would otherwise be scanned once per blank.
const START = '(?:^|(?<=[\\s(]))(?!(?<=\\s)\\s)';
const SIGN = '([+\\-])?\\s*';
const END = '(?=$|[\\s,.)!?;])';
const NUMBER_WORD =
  '(?:không|khong|một|mot|mốt|hai|ba|bốn|bon|tư|tu|năm|nam|lăm|lam|sáu|sau|bảy|bay|tám|tam|chín|chin|mười|muoi|mươi|trăm|tram|linh|lẻ|le)';

const HALF_UNIT = new RegExp(`${START}${SIGN}(?:nửa|nua)\\s*(triệu|trieu|củ|cu|tỷ|ty|tỉ)${END}`, 'i');
const COMPOUND_AMOUNT = new RegExp(
  `${START}${SIGN}(\\d{1,4})\\s*(tr|triệu|trieu|củ|cu|m|tỷ|ty|tỉ)` +
    '(?:\\s*(rưỡi|ruoi)|(?:\\s*(\\d{1,3})(?:\\s*(k|nghìn|nghin|ngàn|ngan|trăm|tram|triệu|trieu))?))' +
    END,
  'i',
);
const UNIT_AMOUNT = new RegExp(
  `${START}${SIGN}(\\d{1,3}(?:[.,]\\d{3})+|\\d+(?:[.,]\\d{1,2})?)\\s*` +
    `(k|nghìn|nghin|ngàn|ngan|tr|triệu|trieu|củ|cu|tỷ|ty|tỉ|đ|d|vnd|vnđ)${END}`,
  'gi',
);
const SPOKEN_WORDS_AMOUNT = new RegExp(
  `${START}${SIGN}(${NUMBER_WORD}(?:\\s+${NUMBER_WORD}){0,5})\\s+(nghìn|nghin|ngàn|ngan|triệu|trieu|củ|cu|tỷ|ty|tỉ)` +
    `(?:\\s+(rưỡi|ruoi|${NUMBER_WORD}(?:\\s+${NUMBER_WORD}){0,3})(?:\\s+(nghìn|nghin|ngàn|ngan|triệu|trieu))?)?` +
    '(?=$|\\s|[,.!?;)])',
  'gi',
);

/** Number words that only continue a number (tens, hundreds, "linh"), never begin one. */
const NON_STARTERS = new Set(['mươi', 'muoi', 'trăm', 'tram', 'linh', 'lẻ', 'le', 'lăm', 'lam', 'mốt']);

/**
 * What every amount pattern needs, as a quick test before them: a number with a unit after it,
 * or a unit word of a spoken amount or of a half (any part of a word will do).
 */
const NUMBER_AND_UNIT_CUE = /\d\s*(?:k|tr|c[uủ]|m|t[yỷỉ]|đ|d|vn|ng)/i;
const UNIT_WORD_CUE = /ngh[iì]n|ng[aà]n|tri[eệ]u|c[uủ]|t[yỷỉ]/i;

/** Whether a sentence may hold an amount: none of the amount patterns matches where this fails. */
export function mayNameAmount(sentence: string): boolean {
  return NUMBER_AND_UNIT_CUE.test(sentence) || UNIT_WORD_CUE.test(sentence);
}

/** The amount patterns `mayNameAmount` stands before. */
export const amountPatterns: readonly RegExp[] = [HALF_UNIT, COMPOUND_AMOUNT, UNIT_AMOUNT, SPOKEN_WORDS_AMOUNT];

const FIRST_WORD = /^\S+/;
const DECIMAL_MARK = /[.,]/;
const THOUSANDS_GROUPED = /^\d{1,3}([.,]\d{3})+$/;
const SEPARATORS = /[.,]/g;
/** The sentence ends with a verb of spending or giving: hết, tốn, chi, với giá, (đi, gửi) mừng, phong bì, phúng viếng. */
const SPENDING_VERB_AT_END = /\s+(?:hết|tốn|chi|với\s+giá|(?:đi\s+|gửi\s+)?(?:mừng|phong\s+bì|phúng\s+viếng))$/iy;
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/;
const TRAILING_PUNCTUATION = /[\s,\-]+$/;
const WHITESPACE_RUNS = /\s{2,}/g;

const THOUSAND = 1_000;
const MILLION = 1_000_000;
const BILLION = 1_000_000_000;
const MIN_AMOUNT = 1_000;

const UNIT_MULTIPLIERS = new Map<string, number>([
  ['k', THOUSAND],
  ['nghìn', THOUSAND],
  ['nghin', THOUSAND],
  ['ngàn', THOUSAND],
  ['ngan', THOUSAND],
  ['tr', MILLION],
  ['triệu', MILLION],
  ['trieu', MILLION],
  ['củ', MILLION],
  ['cu', MILLION],
  ['m', MILLION],
  ['tỷ', BILLION],
  ['ty', BILLION],
  ['tỉ', BILLION],
]);

const unitOf = (word: string) => UNIT_MULTIPLIERS.get(word.toLowerCase()) ?? 1;
const isBillion = (word: string) => unitOf(word) === BILLION;

/** 0 to 999 from number words (or digits); null when the words do not make a number. */
function parseSpokenVietnameseInt999(text: string): number | null {
  const folded = stripDiacriticsSameLength(text).replace(/\s+/g, ' ').trim();
  if (folded === '') return null;
  if (/^\d+$/.test(folded)) return Number(folded);
  const words = folded.split(' ');
  const at = words.indexOf('tram');
  if (at < 0) return parseSmallSpokenInt(folded);
  if (at !== 1) return null;
  const digit = spokenDigitValue(words[0]);
  if (digit === null) return null;
  const hundreds = digit * 100;
  const rest = words.slice(at + 1).join(' ');
  if (rest === '') return hundreds;
  if (rest.startsWith('linh ') || rest.startsWith('le ')) {
    const unit = spokenDigitValue(words[words.length - 1]);
    return unit === null ? null : hundreds + unit;
  }
  const tail = parseSmallSpokenInt(rest);
  return tail === null ? null : hundreds + tail;
}

/** A number with a unit: thousands grouped by "." or "," lose them; otherwise "," or "." is the decimal mark. */
function parseNumberWithUnit(number: string, unit: string): number | null {
  const multiplier = unitOf(unit);
  if (THOUSANDS_GROUPED.test(number)) return Number(number.replace(SEPARATORS, '')) * multiplier;
  const mark = number.search(DECIMAL_MARK);
  const whole = mark < 0 ? number : number.slice(0, mark);
  const fraction = mark < 0 ? '' : number.slice(mark + 1);
  if (!/^\d+$/.test(whole) || !/^\d*$/.test(fraction)) return null;
  const scale = 10 ** fraction.length;
  const scaled = (Number(whole) * scale + Number(fraction || '0')) * multiplier;
  // Halves away from zero; the figures are never negative here.
  return multiplier % scale === 0 ? scaled / scale : Math.round(scaled / scale);
}

interface FoundAmount {
  amount: number;
  sign: string | null;
  start: number;
  end: number;
}

/** Which figures a search keeps: a sentence's amounts are storable and at least 1,000 đ. */
type Kept = (amount: number) => boolean;
const sentenceAmount: Kept = (amount) => isStorableAmountVnd(amount) && amount >= MIN_AMOUNT;
const anyFigure: Kept = (amount) => Number.isFinite(amount) && amount >= 0;

const found = (m: RegExpExecArray, amount: number, kept: Kept): FoundAmount | null =>
  kept(amount) ? { amount, sign: m[1] ?? null, start: m.index, end: m.index + m[0].length } : null;

function halfUnitAmount(text: string, kept: Kept): FoundAmount | null {
  const m = HALF_UNIT.exec(text);
  return m ? found(m, isBillion(m[2]!) ? BILLION / 2 : MILLION / 2, kept) : null;
}

function compoundAmount(text: string, kept: Kept): FoundAmount | null {
  const m = COMPOUND_AMOUNT.exec(text);
  if (!m) return null;
  const unit = isBillion(m[3]!) ? BILLION : MILLION;
  const major = Number(m[2]) * unit;
  if (m[4] !== undefined) return found(m, major + unit / 2, kept);
  const minorDigits = m[5]!;
  const minor = Number(minorDigits);
  const minorUnit = m[6]?.toLowerCase();
  let extra: number;
  if (minorUnit !== undefined && unitOf(minorUnit) === THOUSAND) extra = minor * THOUSAND;
  else if (minorUnit === 'triệu' || minorUnit === 'trieu') extra = minor * MILLION;
  else extra = (minor * unit) / 10 ** minorDigits.length;
  return found(m, major + extra, kept);
}

function unitAmount(text: string, kept: Kept): FoundAmount | null {
  for (const m of allMatches(UNIT_AMOUNT, text)) {
    const number = m[2]!.trim();
    const unit = m[3]!.toLowerCase();
    // "5d" is more often five days than five dong.
    if (unit === 'd' && Number(number.replace(SEPARATORS, '')) < 10_000) continue;
    const value = parseNumberWithUnit(number, unit);
    const hit = value === null ? null : found(m, value, kept);
    if (hit) return hit;
  }
  return null;
}

function spokenAmount(text: string, kept: Kept): FoundAmount | null {
  const pattern = SPOKEN_WORDS_AMOUNT;
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    const base = parseSpokenVietnameseInt999(m[2]!);
    if (base === null || base < 1) {
      // A word before the number can be a number word of another meaning ("vé máy bay hai
      // triệu": "bay" is "fly" there, not seven); read on from the next word when a number can
      // begin there. "sáu mươi nghìn" stays no amount: "mươi" begins none.
      const words = m[0].slice(m[0].search(/\S/));
      const gap = words.search(/\s/);
      const next = gap > 0 ? (FIRST_WORD.exec(words.slice(gap).trimStart())?.[0].toLowerCase() ?? '') : '';
      if (next !== '' && !NON_STARTERS.has(next)) pattern.lastIndex = m.index + (m[0].length - words.length) + gap;
      continue;
    }
    const unitWord = m[3]!;
    const unit = unitOf(unitWord);
    let amount = base * unit;
    const minorWords = m[4] === undefined ? '' : stripDiacriticsSameLength(m[4]).trim();
    if (minorWords === 'ruoi') amount += unit / 2;
    else if (minorWords !== '' && unit >= MILLION) {
      const value = parseSpokenVietnameseInt999(minorWords);
      if (value !== null && value > 0) amount += value < 10 ? (value * unit) / 10 : value < 100 ? (value * unit) / 100 : (value * unit) / 1000;
    }
    const hit = found(m, amount, kept);
    if (hit) return hit;
  }
  return null;
}

const finders = [halfUnitAmount, compoundAmount, unitAmount, spokenAmount] as const;

/**
 * The amount a text is when the whole of it is one amount with a unit ("500k", "-2tr5", "hai
 * triệu rưỡi", "2.000.000đ"), of any size, with whether a minus stands before it; null for any
 * other text, a sentence around an amount included.
 */
function wholeAmount(input: string): { readonly amountVnd: number; readonly negative: boolean } | null {
  const text = input.trim();
  if (text === '' || !mayNameAmount(text)) return null;
  for (const find of finders) {
    const at = find(text, anyFigure);
    if (at !== null && at.start === 0 && at.end === text.length) return { amountVnd: at.amount, negative: at.sign === '-' };
  }
  return null;
}

const classification = (words: string) => new RegExp(`(?:^|[\\s,(\\-])(${words})(?=$|[\\s,.)!?;:])`);

const LENDING = classification('cho\\s+\\S+\\s+vay|cho\\s+vay|cho\\s+\\S+\\s+mượn|cho\\s+mượn|tạm\\s+ứng|ứng\\s+trước|ứng\\s+tiền|chờ\\s+hoàn\\s+ứng');
const BORROWING = classification('đi\\s+vay|vay\\s+tiền|vay\\s+của|mượn\\s+tiền\\s+của|nợ\\s+tiền|trả\\s+góp');
const GIFT_OCCASIONS: readonly (readonly [RegExp, FinanceOccasion])[] = [
  [classification('đám\\s+cưới|mừng\\s+cưới|ăn\\s+cưới|thiệp\\s+cưới|phong\\s+bì\\s+cưới|dự\\s+cưới|cưới'), FinanceOccasion.wedding],
  [classification('phúng\\s+viếng|viếng\\s+đám|đám\\s+hiếu|đám\\s+tang|đám\\s+ma|chia\\s+buồn'), FinanceOccasion.funeral],
  [classification('tân\\s+gia|mừng\\s+nhà\\s+mới'), FinanceOccasion.housewarming],
  [classification('đầy\\s+tháng|thôi\\s+nôi'), FinanceOccasion.babyFullmonth],
  [classification('mừng\\s+thọ|sinh\\s+nhật|quà\\s+sinh\\s+nhật'), FinanceOccasion.longevityBirthday],
  [classification('lì\\s+xì|mừng\\s+tuổi|biếu\\s+tết|quà\\s+tết|trung\\s+thu'), FinanceOccasion.tetHoliday],
  [classification('biếu|tặng\\s+quà|thăm\\s+ốm|cảm\\s+ơn|đi\\s+mừng|gửi\\s+mừng|phong\\s+bì'), FinanceOccasion.gratitudeGift],
];
const GIFT_RECEIVED = classification(
  'mừng\\s+mình|mừng\\s+nhà\\s+mình|tặng\\s+mình|biếu\\s+mình|lì\\s+xì\\s+con|nhận\\s+mừng|được\\s+mừng',
);
const CATEGORIES: readonly (readonly [RegExp, FinanceOccasion])[] = [
  [
    classification(
      'tiền\\s+điện|tiền\\s+nước|tiền\\s+mạng|internet|wifi|tiền\\s+nhà|phí\\s+chung\\s+cư|phí\\s+quản\\s+lý|hóa\\s+đơn|thẻ\\s+tín\\s+dụng|điện\\s+thoại|thuê\\s+bao',
    ),
    FinanceOccasion.utilityBill,
  ],
  [
    classification(
      'bảo\\s+dưỡng|sửa\\s+xe|thay\\s+dầu|đăng\\s+kiểm|phí\\s+đường\\s+bộ|gia\\s+hạn\\s+domain|server|hosting|sửa\\s+chữa|thay\\s+lõi',
    ),
    FinanceOccasion.assetCare,
  ],
  [classification('học\\s+phí|khám\\s+bệnh|thuốc|bệnh\\s+viện|nha\\s+khoa|bảo\\s+hiểm'), FinanceOccasion.educationHealth],
  [
    classification('hợp\\s+đồng|dự\\s+án|khách\\s+hàng|bàn\\s+giao|thanh\\s+toán\\s+đợt|tạm\\s+ứng\\s+hợp\\s+đồng'),
    FinanceOccasion.projectCost,
  ],
];
const INCOME = classification(
  'nhận\\s+lương|lương\\s+tháng|thu\\s+tiền|khách\\s+thanh\\s+toán|khách\\s+chuyển|nhận\\s+thanh\\s+toán|hoàn\\s+tiền|doanh\\s+thu|thưởng|cổ\\s+tức',
);

/** The kind and occasion a sentence describes; a "+" before the amount makes it money coming in. */
function classifyContext(sentence: string, options: { explicitSign?: string | null } = {}): [FinanceTxKind, FinanceOccasion] {
  const text = sentence.toLowerCase();
  const incoming = options.explicitSign === '+';
  if (LENDING.test(text)) return [FinanceTxKind.loanGiven, FinanceOccasion.loanSettlement];
  if (BORROWING.test(text)) return [FinanceTxKind.loanTaken, FinanceOccasion.loanSettlement];
  const gift = GIFT_OCCASIONS.find(([pattern]) => pattern.test(text));
  if (gift) return [incoming || GIFT_RECEIVED.test(text) ? FinanceTxKind.giftReceived : FinanceTxKind.giftGiven, gift[1]];
  const occasion = CATEGORIES.find(([pattern]) => pattern.test(text))?.[1] ?? FinanceOccasion.general;
  return [incoming || INCOME.test(text) ? FinanceTxKind.income : FinanceTxKind.expense, occasion];
}

/**
 * The shortest start of the text after which only blanks and a spending verb follow, on one
 * line; null when the text does not end so. Each run of blanks is tried once, from its start,
 * which is where the shortest start lies, so the search stays linear in the text.
 */
function leadBeforeSpendingVerb(text: string): string | null {
  const lineEnd = text.search(LINE_TERMINATOR);
  const limit = lineEnd < 0 ? text.length : lineEnd;
  for (let k = 0; k <= limit && k < text.length; k++) {
    if (!/\s/.test(text[k]!) || (k > 0 && /\s/.test(text[k - 1]!))) continue;
    SPENDING_VERB_AT_END.lastIndex = k;
    if (SPENDING_VERB_AT_END.test(text)) return text.slice(0, k);
  }
  return null;
}

function titleWithoutAmount(sentence: string, at: FoundAmount): string {
  const before = sentence.slice(0, at.start);
  const after = sentence.slice(at.end);
  if (at.sign !== null) {
    const title = `${before} ${after.trim()}`.replace(WHITESPACE_RUNS, ' ').trim();
    return title.length > 2 ? title : sentence;
  }
  if (after.trim() !== '') return sentence;
  const lead = leadBeforeSpendingVerb(before.trimEnd());
  if (lead === null) return sentence;
  const title = lead.replace(TRAILING_PUNCTUATION, '').trim();
  return title.length > 4 ? title.charAt(0).toUpperCase() + title.slice(1) : sentence;
}

/** The amount and its kind in a sentence, or null when it names no amount of at least 1,000 đ. */
function parse(input: string): FinanceParseResult | null {
  const sentence = input.trim();
  if (sentence === '' || !mayNameAmount(sentence)) return null;
  const at = halfUnitAmount(sentence, sentenceAmount) ?? compoundAmount(sentence, sentenceAmount) ?? unitAmount(sentence, sentenceAmount) ?? spokenAmount(sentence, sentenceAmount);
  if (at === null) return null;
  const [kind, occasion] = classifyContext(sentence, { explicitSign: at.sign });
  return { cleanedTitle: titleWithoutAmount(sentence, at), meta: { kind, amountVnd: at.amount, isSettled: false, occasion } };
}

export const VnFinanceNlpParser = {
  parse,
  wholeAmount,
  classifyContext,
  parseSpokenVietnameseInt999,
  parseNumberWithUnit,
};
