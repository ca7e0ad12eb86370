import { makeLocalDate } from '../time/local_date';
import { TaskTime } from '../time/task_time';
import { parseWholeDecimal } from './lenient_values';

/**
 * The one date and time-of-day text of every stored record: "yyyy-MM-dd" and "HH:mm". The
 * readers never fail; a text they cannot read gives null.
 */

/**
 * A local calendar date (local midnight) from "y-m-d". Months and days out of range roll over as
 * in calendar arithmetic ("2024-2-30" is 1 March 2024).
 */
export function parseIsoDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const parts = text.split('-');
  if (parts.length !== 3) return null;
  const [y, m, d] = parts.map(parseWholeDecimal);
  if (y === null || m === null || d === null || y === undefined || m === undefined || d === undefined) {
    return null;
  }
  const date = makeLocalDate(y, m, d);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "yyyy-MM-dd" of a date's local calendar day, the year with at least four digits. */
export function formatIsoDate(date: Date | null | undefined): string | null {
  if (!date) return null;
  const year = date.getFullYear();
  const y = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** A time of day from "h:m" (parts after the second ignored, no range check), or null. */
export function parseTime(text: string | null | undefined): TaskTime | null {
  if (!text) return null;
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const hour = parseWholeDecimal(parts[0]!);
  const minute = parseWholeDecimal(parts[1]!);
  if (hour === null || minute === null) return null;
  return new TaskTime(hour, minute);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-ddTHH:mm:ss.SSS" of the moment in local time, without a zone designator. */
export function localTimestampText(moment: Date): string {
  const ms = String(moment.getMilliseconds()).padStart(3, '0');
  return `${formatIsoDate(moment)}T${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}:${twoDigits(moment.getSeconds())}.${ms}`;
}
