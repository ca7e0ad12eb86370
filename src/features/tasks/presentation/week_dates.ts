import { subDays } from 'date-fns';
import { startOfLocalDay } from '../../../core/time/local_date';

/** The calendar day of a moment, as a local date at midnight (the day the moment reports). */
export const stripTime = startOfLocalDay;

/** Weekday counting 1 for Monday to 7 for Sunday. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The Monday of the week that holds `date`; a Sunday belongs to the week that began six days earlier. */
export function mondayOfWeek(date: Date): Date {
  return stripTime(subDays(date, isoWeekday(date) - 1));
}
