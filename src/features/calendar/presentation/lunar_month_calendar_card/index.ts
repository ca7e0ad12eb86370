export { LunarMonthCalendarCard, type LunarMonthCalendarCardProps } from './lunar_month_calendar_card';
