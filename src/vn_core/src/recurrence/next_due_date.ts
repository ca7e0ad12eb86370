/*
 * Works out when a recurring task is next due. The entry point picks a base day from the due or
 * completion date, takes one step according to the rule's frequency, then keeps stepping while the
 * result is an excluded date. Each further step starts from the rejected result, so it follows the
 * rule's pattern instead of moving to the next free day. Dates are handled as local calendar days,
 * and lunar rules hand the search to the lunar resolver.
 */
import { addDays } from 'date-fns';
import { isoWeekday, makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { VnDayKind, VnHolidayEngine } from '../holidays/vn_holiday_engine';
import { LunarRecurrenceResolver } from '../lunar/lunar_recurrence_resolver';
import { VnLunarCalendar } from '../lunar/vn_lunar_calendar';
import { RecurrenceAnchor, RecurrenceFreq } from './recurrence_enums';
import type { TaskRecurrenceRule } from './task_recurrence_rule';
import { normalizeExDates } from './ex_dates';

/** Excluded dates may cover a long run of results; past this many extra steps we stop skipping. */
const MAX_EXCLUDED_STEPS = 60;
/** Tết with its weekend never blocks more than this many days in a row. */
const MAX_VN_WORKDAY_CANDIDATES = 30;

/**
 * Uses local date fields, because toISOString would convert to UTC and could change the day. The
 * zero padding matters: excluded dates are compared as text, so 2 January must read 2025-01-02.
 */
export function formatIsoDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

function daysInSolarMonth(year: number, month: number): number {
  // Day 0 of the following month is the last day of this one.
  return makeLocalDate(year, month + 1, 0).getDate();
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * The numeric comparator is needed because the default sort compares as text and would put 20
 * before 5. Callers rely on the order to find the first later day.
 */
const distinctAscending = (values: readonly number[]) => [...new Set(values)].sort((a, b) => a - b);

/** The day of the month of the p-th weekday w (p < 0 counts from the end); a missing fifth gives the fourth. */
export function nthWeekdayOfSolarMonth(year: number, month: number, weekday: number, position: number): number {
  const length = daysInSolarMonth(year, month);
  if (position >= 1) {
    const first = isoWeekday(makeLocalDate(year, month, 1));
    // Takes the first such weekday, then adds whole weeks. For the fifth Monday of February 2025,
    // the 1st is a Saturday (6), so 1 + 2 + 28 = 31, which the loop brings back to 24.
    let day = 1 + ((weekday - first + 7) % 7) + 7 * (position - 1);
    while (day > length) day -= 7;
    return day;
  }
  const last = isoWeekday(makeLocalDate(year, month, length));
  // Mirrors the forward case from the month's last day, where -1 adds no weeks. For Saturday at -5
  // in February 2025: 28 - 6 - 28 = -6, and the loop raises it to 1.
  let day = length - ((last - weekday + 7) % 7) + 7 * (position + 1);
  while (day < 1) day += 7;
  return day;
}

/** Year and month n months after the month of `b`. */
function monthsLater(b: Date, n: number): [number, number] {
  // Counting months from year 0 makes the year carry automatically: December 2025 plus one is
  // 24312, giving 2026 and month 1. The day is left out, so the caller must clamp it to the new
  // month.
  const t = b.getFullYear() * 12 + b.getMonth() + n;
  return [Math.floor(t / 12), (((t % 12) + 12) % 12) + 1];
}

function isWeekend(date: Date): boolean {
  return isoWeekday(date) >= 6;
}

/**
 * Takes one step from b without looking at excluded dates. The interval is used only by some
 * branches; both workday frequencies ignore it and move to the next acceptable day.
 */
function singleStep(rule: TaskRecurrenceRule, b: Date, engine: VnHolidayEngine | null): Date {
  const n = rule.interval;
  switch (rule.freq) {
    case RecurrenceFreq.daily:
      return addDays(b, n);

    case RecurrenceFreq.weekly: {
      const weekday = isoWeekday(b);
      const days = rule.byDay.length > 0 ? distinctAscending(rule.byDay) : [weekday];
      // A later day in the same week is taken first, so the interval counts only once the week's
      // days are used up. With MO,WE and interval 2, Wednesday 15 January 2025 goes back to Monday
      // the 13th, then 14 days on to the 27th.
      const later = days.find((w) => w > weekday);
      if (later !== undefined) return addDays(b, later - weekday);
      const monday = addDays(b, -(weekday - 1));
      return addDays(monday, 7 * n + (days[0]! - 1));
    }

    case RecurrenceFreq.monthly: {
      if (rule.isLunar) {
        // Without listed days the rule repeats the lunar day of b. The search starts after b, so
        // the current occurrence is not found again.
        const days = rule.byMonthDay.length > 0 ? rule.byMonthDay : [VnLunarCalendar.solarToLunar(b).day];
        // 28 days is shorter than any lunar month, so the search lands on the day n months on.
        const start = n > 1 && days.length === 1 ? addDays(b, 28 * n) : addDays(b, 1);
        return LunarRecurrenceResolver.nextMonthlyLunar(start, days).solarDate;
      }
      const weekdays = distinctAscending(rule.byDay.filter((w) => w >= 1 && w <= 7));
      // A weekday position takes precedence over listed month days. Without a usable position or
      // weekday, the code falls through to the month-day rule below.
      if (rule.bySetPos !== null && rule.bySetPos !== 0 && weekdays.length > 0) {
        const pos = rule.bySetPos;
        const y = b.getFullYear();
        const m = b.getMonth() + 1;
        const thisMonth = weekdays.map((w) => nthWeekdayOfSolarMonth(y, m, w, pos)).sort((a, c) => a - c);
        // The current month is used while it still has a matching day after b. For the first
        // Monday from 10 January 2025, the 6th has passed, so the result is 3 February.
        const after = thisMonth.find((d) => d > b.getDate());
        if (after !== undefined) return makeLocalDate(y, m, after);
        const [ny, nm] = monthsLater(b, n);
        const earliest = Math.min(...weekdays.map((w) => nthWeekdayOfSolarMonth(ny, nm, w, pos)));
        return makeLocalDate(ny, nm, earliest);
      }
      const days = rule.byMonthDay.length > 0 ? distinctAscending(rule.byMonthDay) : [b.getDate()];
      const length = daysInSolarMonth(b.getFullYear(), b.getMonth() + 1);
      for (const d of days) {
        // Clamping comes before the comparison, so day 31 counts as 28 in February 2025. From 28
        // February it is therefore not later, and the step moves on to 31 March.
        const c = clamp(d, 1, length);
        if (c > b.getDate()) return makeLocalDate(b.getFullYear(), b.getMonth() + 1, c);
      }
      const [ny, nm] = monthsLater(b, n);
      return makeLocalDate(ny, nm, clamp(days[0]!, 1, daysInSolarMonth(ny, nm)));
    }

    case RecurrenceFreq.yearly: {
      if (rule.isLunar) {
        const lunar = VnLunarCalendar.solarToLunar(b);
        const day = rule.byMonthDay[0] ?? lunar.day;
        const month = rule.byMonth ?? lunar.month;
        // A lunar year has about 354 or 384 days, so for a yearly rule 330 days passes the current
        // occurrence but stops short of the next. From 6 October 2025 the search starts on 1
        // September 2026 and finds 25 September.
        return LunarRecurrenceResolver.nextYearlyLunar(addDays(b, 330 * n), day, month).solarDate;
      }
      const year = b.getFullYear() + n;
      const month = rule.byMonth ?? b.getMonth() + 1;
      const day = rule.byMonthDay[0] ?? b.getDate();
      // Clamping turns 29 February 2024 into 28 February 2025 instead of letting it roll over into
      // March.
      return makeLocalDate(year, month, clamp(day, 1, daysInSolarMonth(year, month)));
    }

    case RecurrenceFreq.workdays: {
      let c = addDays(b, 1);
      while (isWeekend(c)) c = addDays(c, 1);
      return c;
    }

    default: {
      // When no engine is given, each step builds its own, so a caller's engine is what gets
      // shared across skipped dates.
      const holidays = engine ?? new VnHolidayEngine();
      let c = addDays(b, 1);
      for (let i = 0; i < MAX_VN_WORKDAY_CANDIDATES; i++) {
        const kind = holidays.getHolidayInfo(c)?.kind;
        // A makeup workday is accepted even on a weekend, so it is tested first. Days with no
        // holiday entry, or another kind of entry, are judged by the weekend alone.
        const accepted =
          kind === VnDayKind.makeupWorkday ||
          (kind !== VnDayKind.publicHoliday && kind !== VnDayKind.swappedDayOff && !isWeekend(c));
        if (accepted) return c;
        c = addDays(c, 1);
      }
      // Reached after 30 rejected candidates; the following day is returned without being checked,
      // so the loop always ends.
      return c;
    }
  }
}

export function computeNextDueDate(
  rule: TaskRecurrenceRule,
  completedOn: Date,
  dueDate: Date,
  holidayEngine: VnHolidayEngine | null,
): Date {
  const due = startOfLocalDay(dueDate);
  const done = startOfLocalDay(completedOn);
  // Both dates have already lost their time of day, so a task completed at 21:45 steps from that
  // day's midnight.
  const base = rule.anchor === RecurrenceAnchor.completionDate ? done : due;
  let next = singleStep(rule, base, holidayEngine);
  if (rule.exDates.length > 0) {
    // Normalizing drops malformed texts, which could never equal a formatted date, and the set
    // keeps each lookup cheap.
    const excluded = new Set(normalizeExDates(rule.exDates));
    for (let i = 0; i < MAX_EXCLUDED_STEPS; i++) {
      if (!excluded.has(formatIsoDate(next))) break;
      next = singleStep(rule, next, holidayEngine);
    }
  }
  // May still be an excluded date if the first result and all 60 further steps were excluded.
  return next;
}
