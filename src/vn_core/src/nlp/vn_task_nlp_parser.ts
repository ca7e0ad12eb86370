import { addDays } from 'date-fns';
import type { Clock } from '../../../core/time/clock';
import { startOfLocalDay } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../lunar/vn_lunar_calendar';
import { isoWeekday } from '../../../core/time/local_date';
import { RecurrenceFreq } from '../recurrence/recurrence_enums';
import { TaskRecurrenceRule } from '../recurrence/task_recurrence_rule';
import { closingPhraseSpan } from './closing_phrase';
import { ParsedTaskInput, type ParsedTaskPriority } from './parsed_task_input';
import { SentenceWork } from './sentence_work';
import { parseSmallSpokenInt } from './spoken_numbers';
import {
  normalizeSpokenTemporalsFolded,
  normalizeSpokenVietnameseTemporals,
  replaceWithSameLengthPass,
} from './spoken_temporals';
import {
  applyPeriodStage,
  dateFromTimeStage,
  dayOfTwelfthLunarMonthStage,
  englishAmPmStage,
  englishRelativeDayStage,
  englishWeekdayStage,
  firstAndFullMoonStage,
  inDaysOrWeeksStage,
  lunarNumbersStage,
  minutesBeforeHourStage,
  moonOfThisOrNextMonthStage,
  noonMidnightStage,
  numericSolarDateStage,
  officeHoursStage,
  vietnameseClockStage,
  vietnameseRelativeDayStage,
  vietnameseWeekdayStage,
} from './temporal_stages';
import { isSpace, stripDiacriticsSameLength } from '../../../core/text/text_folding';
import { keywordSpellings } from './tone_sensitive_keywords';

// Patterns are compiled once, here; a parse runs on every keystroke of the capture bar.
const HASHTAG = /(?:^|\s)#([^\s#!]+)/gu;
const BANG_PRIORITY = /(?:^|\s)!(cao|gap|khan|high|urgent|p1|1|vua|tb|medium|med|p2|2|thap|low|p3|3)\b/;
const HIGH_PRIORITY_WORDS = /\b(khan\s+cap|cuc\s+gap|rat\s+gap|uu\s+tien\s+cao)\b/;
/** "gấp lắm" at the end, after a comma or a blank; "gấp" alone at the end, after a blank. */
const TRAILING_VERY_URGENT = ['gap', 'lam'] as const;
const TRAILING_URGENT = ['gap'] as const;
/** «ngày làm việc», or English words that all hold «day»: the workday pattern needs one of them. */
export const WORKDAYS_CUES = ['ngay', 'day'] as const;
export const WORKDAYS = /\b(?:(?:moi|cac|hang)\s+ngay\s+lam\s+viec|every\s+(?:workday|weekday)|weekdays)\b/;
const FREQUENCY =
  /\b(?:(hang|moi)(?:\s+(\d{1,2}))?\s+(ngay|tuan|thang|nam)|every(?:\s+(\d{1,2}))?\s+(days?|weeks?|months?|years?)|(daily|weekly|monthly|yearly))\b/;
const WHITESPACE_RUN = /\s+/g;
const LEADING_CONNECTIVE = /^(vào|lúc|on|at|by)\s+/i;
/** The connectives a cut phrase leaves behind, in lower case. */
const CONNECTIVES = new Set(['vào', 'lúc', 'on', 'at', 'by']);

const PRIORITY_KEYWORDS = keywordSpellings('priority');
const FREQUENCY_KEYWORDS = keywordSpellings('frequency');

const BANG_LEVELS: Record<string, ParsedTaskPriority> = {
  cao: 'high',
  gap: 'high',
  khan: 'high',
  high: 'high',
  urgent: 'high',
  p1: 'high',
  '1': 'high',
  vua: 'medium',
  tb: 'medium',
  medium: 'medium',
  med: 'medium',
  p2: 'medium',
  '2': 'medium',
  thap: 'low',
  low: 'low',
  p3: 'low',
  '3': 'low',
};

const WORKDAYS_RULE = new TaskRecurrenceRule({ freq: RecurrenceFreq.workdays }).toRruleString();

function hashtagStage(w: SentenceWork): void {
  const spans: Array<readonly [number, number]> = [];
  const tags: string[] = [];
  HASHTAG.lastIndex = 0;
  for (let m = HASHTAG.exec(w.text); m !== null; m = HASHTAG.exec(w.text)) {
    const tag = m[1]!;
    const end = m.index + m[0].length;
    tags.push(tag);
    spans.push([end - tag.length - 1, end]);
  }
  HASHTAG.lastIndex = 0;
  w.tags = tags.concat(w.tags);
  w.cutSpans(spans);
}

function priorityStage(w: SentenceWork): void {
  if (!w.mentions('!', 'gap', 'khan', 'uu')) return;
  const folded = w.foldedCopy(PRIORITY_KEYWORDS);
  const bang = BANG_PRIORITY.exec(folded);
  if (bang) {
    const end = bang.index + bang[0].length;
    w.priority = BANG_LEVELS[bang[1]!] ?? 'none';
    w.cut(end - bang[1]!.length - 1, end);
    return;
  }
  // A phrase anywhere or "gấp lắm" at the end, whichever starts first; else "gấp" at the end.
  const anywhere = HIGH_PRIORITY_WORDS.exec(folded);
  const veryUrgent = closingPhraseSpan(folded, TRAILING_VERY_URGENT, true);
  let high: [number, number] | null = anywhere ? [anywhere.index, anywhere.index + anywhere[0].length] : null;
  if (veryUrgent && (!high || veryUrgent[0] < high[0])) high = veryUrgent;
  high ??= closingPhraseSpan(folded, TRAILING_URGENT, false);
  if (high) {
    w.priority = 'high';
    w.cut(high[0], high[1]);
  }
}

function workdaysStage(w: SentenceWork): void {
  if (w.rule !== null || !w.mentions(...WORKDAYS_CUES)) return;
  const m = WORKDAYS.exec(w.foldedCopy(FREQUENCY_KEYWORDS));
  if (!m) return;
  w.rule = WORKDAYS_RULE;
  w.cut(m.index, m.index + m[0].length);
}

function frequencyStage(w: SentenceWork): void {
  // "ly" ends daily, weekly, monthly and yearly.
  if (w.rule !== null || !w.mentions('hang', 'moi', 'every', 'ly')) return;
  const m = FREQUENCY.exec(w.foldedCopy(FREQUENCY_KEYWORDS));
  if (!m) return;
  const count = m[2] ?? m[4];
  w.interval = Math.min(99, Math.max(1, count === undefined ? 1 : Number(count)));
  const unit = m[3] ?? m[5] ?? m[6]!;
  if (unit === 'ngay' || unit.startsWith('day') || unit === 'daily') w.freq = RecurrenceFreq.daily;
  else if (unit === 'tuan' || unit.startsWith('week')) w.freq = RecurrenceFreq.weekly;
  else if (unit === 'thang' || unit.startsWith('month')) w.freq = RecurrenceFreq.monthly;
  else w.freq = RecurrenceFreq.yearly;
  w.cut(m.index, m.index + m[0].length);
}

function dateFromRecurrenceStage(w: SentenceWork): void {
  if (w.date !== null || (w.rule === null && w.freq === null)) return;
  let date = w.today;
  if (w.rule?.includes('FREQ=WORKDAYS')) {
    while (isoWeekday(date) >= 6) date = addDays(date, 1);
  }
  w.date = date;
}

function ruleFromFrequencyStage(w: SentenceWork): void {
  if (w.rule !== null || w.freq === null || w.date === null) return;
  const date = w.date;
  const lunar = w.lunarDate ?? VnLunarCalendar.solarToLunar(date);
  const freq = w.freq;
  let rule: TaskRecurrenceRule;
  if (freq === RecurrenceFreq.weekly) {
    rule = new TaskRecurrenceRule({ freq, interval: w.interval, byDay: [isoWeekday(date)] });
  } else if (freq === RecurrenceFreq.monthly) {
    const day = w.isLunar ? lunar.day : date.getDate();
    rule = new TaskRecurrenceRule({ freq, interval: w.interval, byMonthDay: [day], isLunar: w.isLunar });
  } else if (freq === RecurrenceFreq.yearly) {
    rule = new TaskRecurrenceRule({
      freq,
      interval: w.interval,
      byMonthDay: [w.isLunar ? lunar.day : date.getDate()],
      byMonth: w.isLunar ? lunar.month : date.getMonth() + 1,
      isLunar: w.isLunar,
    });
  } else {
    rule = new TaskRecurrenceRule({ freq, interval: w.interval });
  }
  w.rule = rule.toRruleString();
}

/** Every run of white space as one blank; the text itself when it has no other run. */
export function collapseWhiteSpace(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A lone plain blank stays; anything else that is white space asks for the full pass.
    if (c === 32 ? i + 1 < text.length && isSpace(text.charCodeAt(i + 1)) : isSpace(c)) {
      return text.replace(WHITESPACE_RUN, ' ');
    }
  }
  return text;
}

function cleanTitle(w: SentenceWork, input: string): string {
  let title = collapseWhiteSpace(w.text).trim();
  if (w.recognised) {
    title = title.replace(LEADING_CONNECTIVE, '').trim();
    // Single blanks only are left: the last word follows the last one.
    const lastBlank = title.lastIndexOf(' ');
    if (lastBlank >= 0 && CONNECTIVES.has(title.slice(lastBlank + 1).toLowerCase())) title = title.slice(0, lastBlank).trim();
  }
  return title === '' ? input.trim() : title;
}

type Stage = (w: SentenceWork) => void;
const whenNoTime = (stage: Stage): Stage => (w) => {
  if (w.time === null) stage(w);
};
const whenNoDate = (stage: Stage): Stage => (w) => {
  if (w.date === null) stage(w);
};

/** What a reading turns into values; a word it does not read stays in the title. */
export interface SentenceReadingOptions {
  /** Read the words of a date (true unless the caller keeps no date read from the sentence). */
  readonly dates?: boolean;
  /** Read the words of a time of day. */
  readonly times?: boolean;
}

type StageKind = 'other' | 'date' | 'time';

/** The stages in their fixed order; each cuts what it recognises from the working text. */
const PIPELINE: ReadonlyArray<readonly [Stage, StageKind]> = [
  [hashtagStage, 'other'],
  [priorityStage, 'other'],
  [firstAndFullMoonStage, 'other'],
  [workdaysStage, 'other'],
  [frequencyStage, 'other'],
  [dayOfTwelfthLunarMonthStage, 'date'],
  [whenNoDate(moonOfThisOrNextMonthStage), 'date'],
  [whenNoDate(lunarNumbersStage), 'date'],
  [minutesBeforeHourStage, 'time'],
  [whenNoTime(englishAmPmStage), 'time'],
  [whenNoTime(noonMidnightStage), 'time'],
  [whenNoTime(vietnameseClockStage), 'time'],
  [whenNoTime(officeHoursStage), 'time'],
  [whenNoDate(vietnameseWeekdayStage), 'date'],
  [whenNoDate(vietnameseRelativeDayStage), 'date'],
  [whenNoDate(inDaysOrWeeksStage), 'date'],
  [whenNoDate(englishRelativeDayStage), 'date'],
  [whenNoDate(englishWeekdayStage), 'date'],
  [whenNoDate(numericSolarDateStage), 'date'],
  [applyPeriodStage, 'time'],
  [dateFromTimeStage, 'date'],
  // A repeat is read whatever is kept: it needs a first day, which the caller may then drop.
  [dateFromRecurrenceStage, 'other'],
  [ruleFromFrequencyStage, 'other'],
];

/**
 * Reads one quick-add sentence, Vietnamese or English, typed or dictated. Never throws: every
 * number is range-checked before use and a phrase that fails its check stays in the title.
 * Reads the clock once. Without dates (or times) the words of a date (or a time) stay in the
 * title and the answer holds no date (or time).
 */
function parse(input: string, clock: Clock, options: SentenceReadingOptions = {}): ParsedTaskInput {
  const readDates = options.dates ?? true;
  const readTimes = options.times ?? true;
  const now = clock.now();
  // Spoken dates and times are rewritten in digits only for a reading that reads them.
  const spoken = readDates || readTimes ? normalizeSpokenTemporalsFolded(input) : { text: input, folded: undefined };
  const w = new SentenceWork(spoken.text, startOfLocalDay(now), now, spoken.folded);
  for (const [stage, kind] of PIPELINE) {
    if ((kind === 'date' && !readDates) || (kind === 'time' && !readTimes)) continue;
    stage(w);
  }
  const title = cleanTitle(w, input);
  const date = readDates ? w.date : null;
  const lunarDate = date === null ? null : (w.lunarDate ?? VnLunarCalendar.solarToLunar(date));
  return new ParsedTaskInput({
    title,
    date,
    time: readTimes ? w.time : null,
    priority: w.priority,
    tags: w.tags,
    isLunar: readDates && w.isLunar,
    lunarDate,
    recurrenceRule: w.rule,
  });
}

/** The quick-add sentence parser and the text preparation it shares with the other readers. */
export const VnTaskNlpParser = {
  parse,
  stripDiacriticsSameLength,
  parseSmallSpokenInt,
  normalizeSpokenVietnameseTemporals,
  replaceWithSameLengthPass,
};
