import { addDays, addMonths, lastDayOfMonth } from 'date-fns';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { LunarRecurrenceResolver, type LunarOccurrence } from '../lunar/lunar_recurrence_resolver';
import { VnLunarCalendar } from '../lunar/vn_lunar_calendar';
import { RecurrenceFreq } from '../recurrence/recurrence_enums';
import { TaskRecurrenceRule } from '../recurrence/task_recurrence_rule';
import type { SentenceWork } from './sentence_work';
import {
  applyPeriod,
  comingSaturday,
  mondayOf,
  parseEnglishWeekday,
  parseVietnameseWeekday,
  type PeriodWord,
  resolveWeekday,
  type WeekWord,
} from './temporal_rules';
import { isOwnSpelling, keywordSpellings } from './tone_sensitive_keywords';

/*
 * The lunar, clock-time and date stages of the sentence parser. Each takes the first match of
 * its pattern; a first match that fails its range check sets nothing and is not retried further
 * on. A word typed in another word's spelling (see tone_sensitive_keywords) is no match at all.
 */

/** Day words that begin a day phrase, so a part of the day before them belongs to that phrase. */
const DAY_WORD_AHEAD = '(?!\\s+(?:nay|mai|mot|kia|thu|t[2-7]|chu\\s*nhat|cn)\\b)';
const PERIOD = '(sang|trua|chieu|toi|dem)';

const FIRST_AND_FULL_MOON = /\b(?:mung\s*1\s+va\s+ram|ram\s+va\s+mung\s*1)\b/;
const DAY_OF_CHAP = /\b(\d{1,2})\s+thang\s+chap\b/;
const MOON_OF_MONTH = /\b(ram|mung\s*1)\s+thang\s+(nay|sau|toi)\b/;
const LUNAR_NUMBERS = /\b(?:(mung)\s*)?(\d{1,2})(?:[\/\-](\d{1,2}))?\s+(am)(?:\s+(lich))?\b/dg;
/** «rằm tháng 7 âm», «mùng 3 tháng 8 âm lịch»: the number after «tháng» is the month. */
const LUNAR_DAY_OF_MONTH = /\b(?:(ram)|(?:mung\s*)?(\d{1,2}))\s+thang\s+(\d{1,2})\s+am(?:\s+lich)?\b/;
const MONTH_WORD_BEFORE = /\bthang\s+$/;
const MINUTES_BEFORE_HOUR = new RegExp(
  `\\b(\\d{1,2})\\s*(?:h|g|gio)\\s*kem\\s*(\\d{1,2})(?:\\s*${PERIOD}${DAY_WORD_AHEAD})?\\b`,
);
const ENGLISH_AM_PM = /(?:\bat\s+)?\b(\d{1,2})(?::(\d{2}))?\s*(am|pm|a\.m\.|p\.m\.)(?=\s|$)/;
const NOON_MIDNIGHT = /\b(?:at\s+)?(noon|midnight|end\s+of\s+day|eod)\b/;
const CLOCK_TIME = new RegExp(
  `(?:\\b${PERIOD}\\s+)?(?:\\b(?:vao\\s+luc|luc|at)\\s+)?\\b(\\d{1,2})` +
    `(?:(?:\\s*(?:h|g|gio|\\:)\\s*(\\d{1,2}|ruoi)?)|(?:\\s+(ruoi)))(?:\\s*p|\\s*phut)?` +
    `(?:\\s*${PERIOD}${DAY_WORD_AHEAD})?\\b`,
);
const OFFICE_HOURS = /\b(sau\s+gio\s+nghi\s+trua|dau\s+gio\s+chieu|cuoi\s+gio\s+chieu|dau\s+gio\s+sang)\b/;
const VIETNAMESE_WEEKDAY_SOURCE = `\\b(?:${PERIOD}\\s+)?(?:(thu\\s*[2-7]|t[2-7]|chu\\s*nhat|cn))(?:\\s+tuan\\s+(nay|sau|toi))?\\b`;
const VIETNAMESE_WEEKDAY = new RegExp(VIETNAMESE_WEEKDAY_SOURCE);
/** The same pattern with the spans of its groups, asked for only when a group needs checking. */
const VIETNAMESE_WEEKDAY_SPANS = new RegExp(VIETNAMESE_WEEKDAY_SOURCE, 'd');
const VIETNAMESE_RELATIVE_DAY = new RegExp(
  `\\b(?:${PERIOD}\\s+)?(hom\\s+nay|ngay\\s+mai|ngay\\s+mot|ngay\\s+kia|cuoi\\s+thang|cuoi\\s+tuan|nay|mai|mot)\\b`,
);
const IN_DAYS_OR_WEEKS = /\bin\s+(\d{1,3})\s+(days?|weeks?)\b/;
const ENGLISH_RELATIVE_DAY =
  /\b(?:on\s+|by\s+)?(day\s+after\s+tomorrow|tomorrow\s+morning|tomorrow\s+afternoon|tomorrow\s+evening|tomorrow\s+night|this\s+morning|this\s+afternoon|this\s+evening|tonight|today|tomorrow|tmrw|tmr|this\s+weekend|next\s+week|next\s+month|end\s+of\s+month)\b/;
const ENGLISH_WEEKDAY =
  /\b(?:(?:on|by)\s+)?(?:(this|next)\s+)?(monday|tuesday|wednesday|thursday|friday|saturday|sunday)(?:\s+(morning|afternoon|evening|night))?\b|\b(?:(on|by|this|next)\s+)(mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun)(?:\s+(morning|afternoon|evening|night))?\b/;
const NUMERIC_DATE = /\b(?:(?:ngay|on)\s+)?(\d{1,2})(?:[\/\-]|(?:\s+thang\s+))(\d{1,2})(?:[\/\-](\d{4}))?\b/;
const WHITESPACE_RUN = /\s+/g;
/** What the clock and the weekday patterns cannot match without (see `SentenceWork.mentions`). */
const WEEKDAY_CUE = /thu|t[2-7]|chu|cn/;
/** A number followed by an hour mark or «rưỡi». */
const CLOCK_CUE = /\d\s*[hg:]|\d\s+ruoi/;
/** The word «âm» («làm» holds its letters). */
const LUNAR_CUE = /\bam\b/;

/** Each quick test with the patterns it stands before: none of them matches a fold it rejects. */
export const temporalStageCues: ReadonlyArray<readonly [RegExp, readonly RegExp[]]> = [
  [CLOCK_CUE, [CLOCK_TIME]],
  [LUNAR_CUE, [LUNAR_NUMBERS, LUNAR_DAY_OF_MONTH]],
  [WEEKDAY_CUE, [VIETNAMESE_WEEKDAY]],
];

const LUNAR_KEYWORDS = keywordSpellings('lunarDay');
const MOON_OF_MONTH_KEYWORDS = keywordSpellings('lunarDay', 'weekWord');
const CLOCK_KEYWORDS = keywordSpellings('period', 'clock', 'relativeDay', 'weekday');
const WEEKDAY_KEYWORDS = keywordSpellings('period', 'weekday', 'weekWord');
const RELATIVE_DAY_KEYWORDS = keywordSpellings('period', 'relativeDay');

const LUNAR_MONTHLY_FIRST_AND_FULL_MOON = new TaskRecurrenceRule({
  freq: RecurrenceFreq.monthly,
  isLunar: true,
  byMonthDay: [1, 15],
}).toRruleString();

const span = (m: RegExpExecArray): [number, number] => [m.index, m.index + m[0].length];

/** Sets the lunar date a stage found and cuts its phrase; nothing found leaves the phrase. */
function takeLunar(w: SentenceWork, m: RegExpExecArray, found: LunarOccurrence | null): boolean {
  if (!found) return false;
  w.date = found.solarDate;
  w.lunarDate = found.lunarDate;
  w.isLunar = true;
  w.cut(...span(m));
  return true;
}

/** A lunar search that finds nothing leaves the phrase in the title rather than failing the parse. */
function tryLunar(search: () => LunarOccurrence): LunarOccurrence | null {
  try {
    return search();
  } catch {
    return null;
  }
}

// ── Lunar dates ─────────────────────────────────────────────────────────────────────────────

export function firstAndFullMoonStage(w: SentenceWork): void {
  if (!w.mentions('ram')) return;
  const m = FIRST_AND_FULL_MOON.exec(w.foldedCopy(LUNAR_KEYWORDS));
  if (!m) return;
  const found = tryLunar(() => LunarRecurrenceResolver.nextMonthlyLunar(w.today, [1, 15]));
  if (takeLunar(w, m, found)) w.rule = LUNAR_MONTHLY_FIRST_AND_FULL_MOON;
}

export function dayOfTwelfthLunarMonthStage(w: SentenceWork): void {
  const m = DAY_OF_CHAP.exec(w.foldedCopy());
  if (!m) return;
  const day = Number(m[1]);
  if (day < 1 || day > 30) return;
  takeLunar(w, m, tryLunar(() => LunarRecurrenceResolver.nextYearlyLunar(w.today, day, 12)));
}

export function moonOfThisOrNextMonthStage(w: SentenceWork): void {
  if (!w.mentions('thang')) return;
  const m = MOON_OF_MONTH.exec(w.foldedCopy(MOON_OF_MONTH_KEYWORDS));
  if (!m) return;
  const wanted = m[1]!.startsWith('ram') ? 15 : 1;
  const todayLunar = VnLunarCalendar.solarToLunar(w.today);
  let month = todayLunar.month;
  let year = todayLunar.year;
  if (m[2] === 'sau' || m[2] === 'toi' || wanted < todayLunar.day) {
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  const date = VnLunarCalendar.lunarToSolar(wanted, month, year);
  if (date === null) return;
  w.date = date;
  w.lunarDate = VnLunarCalendar.solarToLunar(date);
  w.isLunar = true;
  w.cut(...span(m));
}

/**
 * "15/8 âm", "mùng 10 âm lịch". On the fold, the English "am" reads as "âm": a bare "am" after
 * a clock-like number ("10 am", "10:30 am") is the English time, unless something else marks
 * the phrase as lunar (the circumflex, "lịch", "mùng", a day/month form, or "ÂL" after it).
 */
function isLunarPhrase(m: RegExpExecArray, text: string): boolean {
  if (m[1] !== undefined || m[3] !== undefined || m[5] !== undefined) return true;
  const [amStart, amEnd] = m.indices![4]!;
  if (text.slice(amStart, amEnd).toLowerCase() !== 'am') return true;
  const after = text.slice(m.index + m[0].length).trimStart().toLowerCase();
  return after.startsWith('âl') || after.startsWith('(âl');
}

/** A number right after «tháng» names a month, so it is never read as a lunar day. */
const followsMonthWord = (m: RegExpExecArray, folded: string): boolean =>
  m[1] === undefined && MONTH_WORD_BEFORE.test(folded.slice(0, m.index));

function lunarDayOfMonth(w: SentenceWork, folded: string): boolean {
  const m = LUNAR_DAY_OF_MONTH.exec(folded);
  if (!m) return false;
  const day = m[1] !== undefined ? 15 : Number(m[2]);
  const month = Number(m[3]);
  if (day < 1 || day > 30 || month < 1 || month > 12) return true;
  takeLunar(w, m, tryLunar(() => LunarRecurrenceResolver.nextYearlyLunar(w.today, day, month)));
  return true;
}

export function lunarNumbersStage(w: SentenceWork): void {
  if (!LUNAR_CUE.test(w.foldedCopy())) return;
  const folded = w.foldedCopy(LUNAR_KEYWORDS);
  if (lunarDayOfMonth(w, folded)) return;
  LUNAR_NUMBERS.lastIndex = 0;
  let m: RegExpExecArray | null;
  while (
    (m = LUNAR_NUMBERS.exec(folded)) !== null &&
    (!isLunarPhrase(m, w.text) || followsMonthWord(m, folded))
  ) {
    LUNAR_NUMBERS.lastIndex = m.index + 1;
  }
  LUNAR_NUMBERS.lastIndex = 0;
  if (!m) return;
  const day = Number(m[2]);
  if (day < 1 || day > 30) return;
  let found: LunarOccurrence | null;
  if (m[3] === undefined) {
    found = tryLunar(() => LunarRecurrenceResolver.nextMonthlyLunar(w.today, [day]));
  } else {
    const month = Number(m[3]);
    if (month < 1 || month > 12) return;
    found = tryLunar(() => LunarRecurrenceResolver.nextYearlyLunar(w.today, day, month));
  }
  takeLunar(w, m, found);
}

// ── Clock times ─────────────────────────────────────────────────────────────────────────────

export function minutesBeforeHourStage(w: SentenceWork): void {
  if (!w.mentions('kem')) return;
  const m = MINUTES_BEFORE_HOUR.exec(w.foldedCopy(CLOCK_KEYWORDS));
  if (!m) return;
  const hour = applyPeriod(Number(m[1]), (m[3] as PeriodWord | undefined) ?? null);
  const minuteOfDay = (hour * 60 - Number(m[2]) + 1440) % 1440;
  w.time = new TaskTime(Math.floor(minuteOfDay / 60), minuteOfDay % 60);
  w.cut(...span(m));
}

export function englishAmPmStage(w: SentenceWork): void {
  const m = ENGLISH_AM_PM.exec(w.lowerCopy());
  if (!m) return;
  let hour = Number(m[1]);
  const minute = m[2] === undefined ? 0 : Number(m[2]);
  if (hour < 1 || hour > 12 || minute > 59) return;
  const meridiem = m[3]!.replaceAll('.', '');
  if (meridiem === 'pm' && hour < 12) hour += 12;
  if (meridiem === 'am' && hour === 12) hour = 0;
  w.time = new TaskTime(hour, minute);
  w.cut(...span(m));
}

export function noonMidnightStage(w: SentenceWork): void {
  const m = NOON_MIDNIGHT.exec(w.lowerCopy());
  if (!m) return;
  const word = m[1]!;
  w.time = word === 'noon' ? new TaskTime(12, 0) : word === 'midnight' ? new TaskTime(0, 0) : new TaskTime(17, 0);
  w.cut(...span(m));
}

export function vietnameseClockStage(w: SentenceWork): void {
  if (!CLOCK_CUE.test(w.foldedCopy())) return;
  const m = CLOCK_TIME.exec(w.foldedCopy(CLOCK_KEYWORDS));
  if (!m) return;
  const hour = Number(m[2]);
  const minute = m[3] === 'ruoi' || m[4] === 'ruoi' ? 30 : m[3] !== undefined ? Number(m[3]) : 0;
  if (hour > 23 || minute > 59) return;
  const period = ((m[5] ?? m[1]) as PeriodWord | undefined) ?? null;
  w.time = new TaskTime(applyPeriod(hour, period), minute);
  w.cut(...span(m));
}

export function officeHoursStage(w: SentenceWork): void {
  if (!w.mentions('gio')) return;
  const m = OFFICE_HOURS.exec(w.foldedCopy(CLOCK_KEYWORDS));
  if (!m) return;
  const phrase = m[1]!.replace(WHITESPACE_RUN, ' ');
  if (phrase === 'cuoi gio chieu') w.time = new TaskTime(17, 0);
  else if (phrase === 'dau gio sang') w.time = new TaskTime(8, 0);
  else w.time = new TaskTime(13, 30);
  w.cut(...span(m));
}

// ── Dates ───────────────────────────────────────────────────────────────────────────────────

export function vietnameseWeekdayStage(w: SentenceWork): void {
  if (!WEEKDAY_CUE.test(w.foldedCopy())) return;
  const folded = w.foldedCopy(WEEKDAY_KEYWORDS);
  const m = VIETNAMESE_WEEKDAY.exec(folded);
  if (!m) return;
  let [start, end] = span(m);
  let period = (m[1] as PeriodWord | undefined) ?? null;
  let weekWord = (m[3] as WeekWord | undefined) ?? null;
  if (period !== null || weekWord !== null) {
    // The spans of the groups are asked for only here, where a group's spelling is checked.
    const indices = VIETNAMESE_WEEKDAY_SPANS.exec(folded)!.indices!;
    // "toi" is both the evening (tối) before the weekday and "next" (tới) after "tuần".
    if (period !== null && !isOwnSpelling('period', period, w.text.slice(...indices[1]!))) {
      period = null;
      start = indices[2]![0];
    }
    if (weekWord !== null && !isOwnSpelling('weekWord', weekWord, w.text.slice(...indices[3]!))) {
      weekWord = null;
      end = indices[2]![1];
    }
  }
  w.period = period ?? w.period;
  w.date = resolveWeekday(w.today, parseVietnameseWeekday(m[2]!.replace(WHITESPACE_RUN, '')), weekWord);
  w.cut(start, end);
}

export function vietnameseRelativeDayStage(w: SentenceWork): void {
  if (!w.mentions('nay', 'mai', 'mot', 'kia', 'cuoi')) return;
  const m = VIETNAMESE_RELATIVE_DAY.exec(w.foldedCopy(RELATIVE_DAY_KEYWORDS));
  if (!m) return;
  const phrase = m[2]!.replace(WHITESPACE_RUN, ' ');
  const today = w.today;
  switch (phrase) {
    case 'hom nay':
    case 'nay':
      w.date = today;
      break;
    case 'ngay mai':
    case 'mai':
      w.date = addDays(today, 1);
      break;
    case 'cuoi tuan':
      w.date = comingSaturday(today);
      break;
    case 'cuoi thang':
      w.date = lastDayOfMonth(today);
      break;
    default:
      w.date = addDays(today, 2);
  }
  if (m[1] !== undefined) w.period = m[1] as PeriodWord;
  w.cut(...span(m));
}

export function inDaysOrWeeksStage(w: SentenceWork): void {
  const m = IN_DAYS_OR_WEEKS.exec(w.lowerCopy());
  if (!m) return;
  const n = Number(m[1]);
  w.date = addDays(w.today, m[2]!.startsWith('week') ? 7 * n : n);
  w.cut(...span(m));
}

const ENGLISH_RELATIVE: Record<string, { days?: number; special?: 'weekend' | 'nextWeek' | 'nextMonth' | 'monthEnd'; period?: PeriodWord }> = {
  today: { days: 0 },
  'this morning': { days: 0, period: 'sang' },
  'this afternoon': { days: 0, period: 'chieu' },
  'this evening': { days: 0, period: 'toi' },
  tonight: { days: 0, period: 'toi' },
  tomorrow: { days: 1 },
  tmr: { days: 1 },
  tmrw: { days: 1 },
  'tomorrow morning': { days: 1, period: 'sang' },
  'tomorrow afternoon': { days: 1, period: 'chieu' },
  'tomorrow evening': { days: 1, period: 'toi' },
  'tomorrow night': { days: 1, period: 'toi' },
  'day after tomorrow': { days: 2 },
  'this weekend': { special: 'weekend' },
  'next week': { special: 'nextWeek' },
  'next month': { special: 'nextMonth' },
  'end of month': { special: 'monthEnd' },
};

export function englishRelativeDayStage(w: SentenceWork): void {
  const m = ENGLISH_RELATIVE_DAY.exec(w.lowerCopy());
  if (!m) return;
  const entry = ENGLISH_RELATIVE[m[1]!.replace(WHITESPACE_RUN, ' ')];
  if (!entry) return;
  const today = w.today;
  switch (entry.special) {
    case 'weekend':
      w.date = comingSaturday(today);
      break;
    case 'nextWeek':
      w.date = addDays(mondayOf(today), 7);
      break;
    case 'nextMonth':
      w.date = addMonths(makeLocalDate(today.getFullYear(), today.getMonth() + 1, 1), 1);
      break;
    case 'monthEnd':
      w.date = lastDayOfMonth(today);
      break;
    default:
      w.date = addDays(today, entry.days ?? 0);
  }
  if (entry.period) w.period = entry.period;
  w.cut(...span(m));
}

const ENGLISH_PERIODS: Record<string, PeriodWord> = { morning: 'sang', afternoon: 'chieu', evening: 'toi', night: 'toi' };

export function englishWeekdayStage(w: SentenceWork): void {
  const m = ENGLISH_WEEKDAY.exec(w.lowerCopy());
  if (!m) return;
  const qualifier = m[1] ?? (m[4] === 'this' || m[4] === 'next' ? m[4] : undefined);
  const periodWord = m[3] ?? m[6];
  if (periodWord !== undefined) w.period = ENGLISH_PERIODS[periodWord] ?? w.period;
  const weekWord: WeekWord | null = qualifier === 'next' ? 'sau' : qualifier === 'this' ? 'nay' : null;
  w.date = resolveWeekday(w.today, parseEnglishWeekday(m[2] ?? m[5]!), weekWord);
  w.cut(...span(m));
}

export function numericSolarDateStage(w: SentenceWork): void {
  const m = NUMERIC_DATE.exec(w.foldedCopy());
  if (!m) return;
  const day = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return;
  const written = m[3] !== undefined;
  let date = makeLocalDate(written ? Number(m[3]) : w.today.getFullYear(), month, day);
  if (!written && date.getTime() < w.today.getTime()) date = makeLocalDate(w.today.getFullYear() + 1, month, day);
  w.date = date;
  w.cut(...span(m));
}

// ── Finishing ───────────────────────────────────────────────────────────────────────────────

const PERIOD_DEFAULT_TIMES: Record<PeriodWord, TaskTime | null> = {
  sang: new TaskTime(8, 30),
  trua: new TaskTime(12, 0),
  chieu: new TaskTime(14, 0),
  toi: new TaskTime(20, 0),
  dem: null,
};

export function applyPeriodStage(w: SentenceWork): void {
  if (w.period === null) return;
  if (w.time === null) {
    w.time = PERIOD_DEFAULT_TIMES[w.period];
  } else if (w.time.hour < 12) {
    w.time = new TaskTime(applyPeriod(w.time.hour, w.period), w.time.minute);
  }
}

export function dateFromTimeStage(w: SentenceWork): void {
  if (w.time === null || w.date !== null) return;
  const now = w.now;
  const nowInDay = ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
  const timeInDay = (w.time.hour * 60 + w.time.minute) * 60_000;
  w.date = timeInDay < nowInDay ? addDays(w.today, 1) : w.today;
}
