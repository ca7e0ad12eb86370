import { subDays } from 'date-fns';
import { isoWeekday, startOfLocalDay } from './local_date';

export { isoWeekday };

/** The calendar day of a moment, as a local date at midnight (the day the moment reports). */
export const stripTime = startOfLocalDay;

/** The Monday of the week that holds `date`; a Sunday belongs to the week that began six days earlier. */
export function mondayOfWeek(date: Date): Date {
  return stripTime(subDays(date, isoWeekday(date) - 1));
}
