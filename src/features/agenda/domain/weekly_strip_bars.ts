import type { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import { countdownDaysRemaining } from './agenda_task_facts';
import { dayMonthText, weekdayLabelOf } from './weekly_strip_header';

const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** The text of a calendar event chip. */
export function calendarEventChipText(event: { readonly title: string; readonly start: Date; readonly end: Date; readonly isAllDay: boolean }): string {
  if (event.isAllDay) return `📅 ${event.title}`;
  return `🕒 ${hhmm(event.start)}–${hhmm(event.end)} ${event.title}`;
}

/** The chip of a countdown that falls on the selected date. */
export function dayCountdownChipText(event: CountdownEventModel, selectedDate: Date, selectedIsToday: boolean, isEn: boolean): string {
  const head = `${event.emoji} ${event.title} • `;
  if (selectedIsToday) return `${head}Hôm nay!`;
  return `${head}${weekdayLabelOf(selectedDate, isEn)} (${dayMonthText(selectedDate)})`;
}

export interface UpcomingCountdown {
  readonly event: CountdownEventModel;
  readonly daysRemaining: number;
  readonly nextDate: Date;
}

/** The chip of an upcoming countdown, its days and date counted from the selected date. */
export function upcomingCountdownChipText(item: UpcomingCountdown): string {
  return `${item.event.emoji} ${item.event.title} • Còn ${item.daysRemaining} ngày (${dayMonthText(item.nextDate)})`;
}

export interface CountdownBarInput {
  readonly showSetting: boolean;
  readonly isNarrowWindow: boolean;
  readonly dayOccurrences: number;
  /** `upcomingCountdowns` of the agenda, nearest first. */
  readonly upcoming: readonly CountdownEventModel[];
  readonly selectedDate: Date;
}

export interface CountdownBarPlan {
  /** Whether the bar may show, beyond the card's own conditions. */
  readonly show: boolean;
  readonly upcomingChips: readonly UpcomingCountdown[];
}

/**
 * Which upcoming chips the countdown bar shows and whether it shows at all: a wide window shows
 * the five nearest, a narrow one only the two nearest of those under four days away.
 */
export function countdownBarPlan(input: CountdownBarInput): CountdownBarPlan {
  const withDays = input.upcoming.map((event) => {
    const daysRemaining = countdownDaysRemaining(event, input.selectedDate);
    return { event, daysRemaining, nextDate: event.resolveNextSolarDate(input.selectedDate) };
  });
  const near = input.isNarrowWindow ? withDays.filter((u) => u.daysRemaining < 4) : withDays;
  const upcomingChips = near.slice(0, input.isNarrowWindow ? 2 : 5);
  const show = input.showSetting && (input.dayOccurrences > 0 || near.length > 0);
  return { show, upcomingChips };
}
