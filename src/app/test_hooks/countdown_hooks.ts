import type { Container } from '../../core/state/container';
import { formatIsoDate } from '../../core/records/iso_date_text';
import { countdownEventsProvider, type NewCustomCountdown } from '../../features/calendar/state/countdown_events_notifier';
import { selectedDateProvider } from '../../features/tasks/state/task_providers';
import { weekStartMondayProvider } from '../../features/settings/state/view_state_providers';

/** Seeds and reads of the countdowns store, and the calendar selection the month view moves, for browser tests. */
export function countdownTestHooks(container: Container) {
  return {
    /** Adds an own countdown as the dialog's form would, stored in both copies. */
    async addCountdown(input: NewCustomCountdown): Promise<string> {
      return (await container.read(countdownEventsProvider).addCustomCountdown(input)).id;
    },
    /** The titles of the own countdowns, in list order. */
    ownTitles(): string[] {
      return container.read(countdownEventsProvider).state.filter((c) => !c.isBuiltIn).map((c) => c.title);
    },
    /** The selected day and the week anchor, as day keys. */
    selection(): { selected: string; weekStart: string } {
      return {
        selected: formatIsoDate(container.read(selectedDateProvider).state) ?? '',
        weekStart: formatIsoDate(container.read(weekStartMondayProvider).state) ?? '',
      };
    },
  };
}
