/**
 * Wall times: the calendar fields of a moment in some zone, held as the milliseconds those
 * fields would have at UTC. Day numbers count days from 1970-01-01. Both carry out-of-range
 * fields into the next unit, as `Date` does, and keep years below 100 as written.
 */

export const MS_PER_MINUTE = 60_000;
export const MS_PER_DAY = 86_400_000;

/** The wall time of calendar fields (month 1–12); out-of-range fields carry over. */
export function wallMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  return d.getTime();
}

/** The day number of a wall time. */
export function dayOfWall(wall: number): number {
  return Math.floor(wall / MS_PER_DAY);
}

/** The day number of a moment's local calendar date. */
export function localDayNumber(moment: Date): number {
  return dayOfWall(wallMs(moment.getFullYear(), moment.getMonth() + 1, moment.getDate()));
}

/** The wall time of a moment in the device's zone. */
export function localWallMs(moment: Date): number {
  return wallMs(
    moment.getFullYear(),
    moment.getMonth() + 1,
    moment.getDate(),
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
  );
}

/** The device-local moment of a wall time (a local time that does not exist moves forward). */
export function localMomentOfWall(wall: number): Date {
  const f = new Date(wall);
  const d = new Date(2000, 0, 1);
  d.setFullYear(f.getUTCFullYear(), f.getUTCMonth(), f.getUTCDate());
  d.setHours(f.getUTCHours(), f.getUTCMinutes(), f.getUTCSeconds(), 0);
  return d;
}

/** Year, month (1–12) and day of a day number. */
export function fieldsOfDay(day: number): { year: number; month: number; day: number } {
  const d = new Date(day * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Monday 1 … Sunday 7 of a day number. */
export function weekdayOfDay(day: number): number {
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

/** Days in a month (1–12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return fieldsOfDay(dayOfWall(wallMs(year, month + 1, 0))).day;
}
