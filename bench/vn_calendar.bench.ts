/*
 * Measures lunar date conversion and the search for a task's next due date. Dates and rule texts
 * are prepared at load or registration, so the timings cover the calls themselves. The first bench
 * calls the conversion directly, the second goes through the calendar class and back again, and
 * the third revisits 42 dates converted beforehand. The last group parses each recurrence rule
 * once and then asks it repeatedly for the date after its own start.
 */
import { addDays } from 'date-fns';
import { bench, describe } from 'vitest';
import { makeLocalDate } from '../src/core/time/local_date';
import { VnHolidayEngine } from '../src/vn_core/src/holidays/vn_holiday_engine';
import { computeLunarDate, julianDayNumber, julianDayToYmd, VnLunarCalendar } from '../src/vn_core/src/lunar/vn_lunar_calendar';
import { TaskRecurrenceRule } from '../src/vn_core/src/recurrence/task_recurrence_rule';

// Targets on the reference machine: an uncached conversion ≤ 20 µs (so the whole 1900–2100 scan
// ≤ 1.5 s), a warm 42-cell month grid ≤ 0.2 ms, a next due date ≤ 5 ms even in its worst case.

const firstJd = julianDayNumber(1, 1, 1900);
/**
 * Arguments go day, month, year, whereas `julianDayToYmd` returns year, month, day. Both end dates
 * are included in the walk.
 */
const lastJd = julianDayNumber(31, 12, 2100);
const allDays: [number, number, number][] = [];
for (let jd = firstJd; jd <= lastJd; jd++) allDays.push(julianDayToYmd(jd));

describe('lunar conversion', () => {
  bench(
    `uncached, all ${allDays.length} days of 1900–2100`,
    () => {
      for (const [y, m, d] of allDays) computeLunarDate(y, m, d);
    },
    { iterations: 3, time: 0 },
  );

  // Solar to lunar and back for every day; the memo holds 4,096 dates, so a walk over 73,414
  // days always misses it, as a scan of a far year does.
  const allDates = allDays.map(([y, m, d]) => makeLocalDate(y, m, d));
  bench(
    `round trip, all ${allDays.length} days of 1900–2100`,
    () => {
      for (const date of allDates) {
        const lunar = VnLunarCalendar.solarToLunar(date);
        // A leap month shares its number with the month before it, and these three arguments do
        // not tell the two apart, so leap dates are converted one way only.
        if (!lunar.isLeap) VnLunarCalendar.lunarToSolar(lunar.day, lunar.month, lunar.year);
      }
    },
    { iterations: 3, time: 0 },
  );

  // A Monday; six full weeks from here end on Sunday 9 November 2025 and cover the whole of
  // October.
  const gridStart = makeLocalDate(2025, 9, 29);
  const grid = Array.from({ length: 42 }, (_, i) => addDays(gridStart, i));
  const holidays = new VnHolidayEngine();
  for (const cell of grid) VnLunarCalendar.solarToLunar(cell);
  bench('warm 42-cell month grid (lunar date and holiday per cell)', () => {
    for (const cell of grid) {
      VnLunarCalendar.solarToLunar(cell);
      holidays.getHolidayInfo(cell);
    }
  });
});

const from = makeLocalDate(2025, 1, 15);
/**
 * The 60 days from 16 January to 16 March 2025. Every lunar 1st or 15th among them is excluded, so
 * the worst-case rule must search past them all. Local date fields are used because `toISOString`
 * converts to UTC and could name the day before.
 */
const exDateChain = Array.from({ length: 60 }, (_, i) => {
  const d = addDays(from, i + 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
});
/**
 * Several starts are chosen to be awkward: 29 February has no counterpart in the following year,
 * and 17 January 2025 is a Friday, so the next workday lies beyond a weekend.
 */
const rules: [string, string, Date][] = [
  ['daily', 'FREQ=DAILY;INTERVAL=3', from],
  ['weekly on two days', 'FREQ=WEEKLY;BYDAY=MO,WE', from],
  ['monthly on day 31', 'FREQ=MONTHLY;BYMONTHDAY=31', from],
  ['monthly last Friday', 'FREQ=MONTHLY;BYDAY=FR;BYSETPOS=-1', from],
  ['monthly lunar 1 and 15', 'FREQ=MONTHLY;CAL=LUNAR;BYMONTHDAY=1,15', from],
  ['monthly lunar 15 every 2', 'FREQ=MONTHLY;INTERVAL=2;CAL=LUNAR;BYMONTHDAY=15', from],
  ['yearly', 'FREQ=YEARLY', makeLocalDate(2024, 2, 29)],
  ['yearly lunar 10/3', 'FREQ=YEARLY;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3', makeLocalDate(2025, 4, 7)],
  ['workdays', 'FREQ=WORKDAYS', makeLocalDate(2025, 1, 17)],
  ['VN workdays across Tết', 'FREQ=VN_WORKDAYS', makeLocalDate(2025, 1, 27)],
  ['daily with an excluded day', 'FREQ=DAILY;EXDATE=2025-01-16', from],
  ['worst: lunar monthly over 60 excluded dates', `FREQ=MONTHLY;CAL=LUNAR;BYMONTHDAY=1,15;EXDATE=${exDateChain.join(',')}`, from],
];

describe('next due date, 10,000 times', () => {
  const engine = new VnHolidayEngine();
  for (const [label, text, start] of rules) {
    const rule = TaskRecurrenceRule.tryParse(text)!;
    bench(label, () => {
      // The start never advances, so each call repeats the same search. A reported time covers
      // 10,000 calls: 250 ms means 0.025 ms per date.
      for (let i = 0; i < 10_000; i++) rule.computeNextDueDate(start, start, engine);
    }, { iterations: 3, time: 0 });
  }
});
