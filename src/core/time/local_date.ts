/**
 * Calendar dates are `Date` values at local midnight, as in the records. These helpers build and
 * compare them by calendar fields; date arithmetic is done with date-fns (`addDays`, `addMonths`,
 * …), which steps calendar fields and so stays right across daylight-saving changes. Never add
 * multiples of 24 hours, and never divide a millisecond difference by a day.
 */

/**
 * The local midnight of year, month (1–12) and day. Out-of-range months and days roll over as
 * they do in `Date` (2024-02-30 is 2024-03-01), but years below 100 are kept as written
 * (`new Date(24, 0, 1)` would mean 1924).
 */
export function makeLocalDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The local midnight of the same calendar day. */
export function startOfLocalDay(moment: Date): Date {
  return makeLocalDate(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier); time of day ignored. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}

/** The ISO weekday of a date: Monday 1 … Sunday 7. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}
