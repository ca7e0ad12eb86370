import { addDays } from 'date-fns';
import { isoWeekday } from '../../../core/time/local_date';
import { keywordSpellings } from './tone_sensitive_keywords';

/** Parts of the day, by their folded Vietnamese words. */
export type PeriodWord = 'sang' | 'trua' | 'chieu' | 'toi' | 'dem';

/** A week word: this week ("nay") or next week ("sau", "toi"). */
export type WeekWord = 'nay' | 'sau' | 'toi';

/** The 24-hour hour of an hour said with a part of the day. */
export function applyPeriod(hour: number, period: PeriodWord | null): number {
  switch (period) {
    case 'chieu':
    case 'toi':
      return hour < 12 ? hour + 12 : hour;
    case 'trua':
      // "11 trưa" is late morning, "1 trưa" early afternoon.
      return hour >= 1 && hour <= 3 ? hour + 12 : hour;
    case 'dem':
      if (hour === 12) return 0;
      return hour >= 7 && hour <= 11 ? hour + 12 : hour;
    default:
      return hour;
  }
}

/** Monday of the week of `date` (weeks run Monday to Sunday). */
export function mondayOf(date: Date): Date {
  return addDays(date, -(isoWeekday(date) - 1));
}

/**
 * The date of a weekday: next week's with "sau"/"toi"; this week's with "nay", even when past;
 * otherwise the coming one, today included.
 */
export function resolveWeekday(today: Date, weekday: number, weekWord: WeekWord | null): Date {
  const monday = mondayOf(today);
  if (weekWord === 'sau' || weekWord === 'toi') return addDays(monday, 7 + weekday - 1);
  const candidate = addDays(monday, weekday - 1);
  if (weekWord === null && candidate.getTime() < today.getTime()) return addDays(candidate, 7);
  return candidate;
}

/** "thu2"…"thu7", "t2"…"t7", "chunhat", "cn" (folded, without spaces) → 1–7. */
export function parseVietnameseWeekday(token: string): number {
  if (token.startsWith('chunhat') || token === 'cn') return 7;
  const digit = Number(token[token.length - 1]);
  return digit >= 2 && digit <= 7 ? digit - 1 : 7;
}

const ENGLISH_WEEKDAYS: Record<string, number> = {
  monday: 1,
  mon: 1,
  tuesday: 2,
  tue: 2,
  tues: 2,
  wednesday: 3,
  wed: 3,
  thursday: 4,
  thu: 4,
  thur: 4,
  thurs: 4,
  friday: 5,
  fri: 5,
  saturday: 6,
  sat: 6,
};

export function parseEnglishWeekday(name: string): number {
  return ENGLISH_WEEKDAYS[name.toLowerCase()] ?? 7;
}

/** The coming Saturday: today on a Saturday, six days on from a Sunday. */
export function comingSaturday(today: Date): Date {
  return addDays(today, (13 - isoWeekday(today)) % 7);
}

/** Day and time words the sentence reader knows besides the tone-sensitive ones. */
const OTHER_DAY_WORDS = ['hôm', 'chủ', 'cn', 'kia', 'tuần', 'tháng', 'ngày', 'đầu', 'giữa', 'rằm', 'h', 'g'];
const DAY_WORD_ROLES = ['period', 'relativeDay', 'weekday', 'weekWord', 'lunarDay', 'clock'] as const;

let dayWords: ReadonlySet<string> | null = null;

function dayWordSet(): ReadonlySet<string> {
  if (dayWords === null) {
    const words = new Set<string>(OTHER_DAY_WORDS);
    for (const [folded, spellings] of keywordSpellings(...DAY_WORD_ROLES)) {
      // Typed without marks a keyword keeps its reading, as in the sentence reader.
      words.add(folded);
      for (const spelling of spellings) words.add(spelling);
    }
    dayWords = words;
  }
  return dayWords;
}

/**
 * Whether a word typed after a name is a word of a date or a time: a part of the day ("tối"), a
 * day word ("mai", "thứ", "chủ", "tuần"), a weekday short form ("t2") or anything with a digit
 * ("20h", "2"). Compared in lower case with the word's own marks.
 */
export function isDayOrTimeWord(word: string): boolean {
  if (/\d/.test(word)) return true;
  return dayWordSet().has(word.toLowerCase());
}
