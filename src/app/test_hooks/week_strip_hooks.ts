/*
 * Lets browser tests put countdowns, journal entries, habits and display settings in place by
 * calling the stores behind the week strip. Each hook looks its store up in the container when
 * called and returns a promise for that store's operation, so a test awaits it before looking at
 * the screen.
 */
import { parseIsoDate } from '../../core/records/iso_date_text';
import type { Container } from '../../core/state/container';
import { countdownEventsProvider, type NewCustomCountdown } from '../../features/calendar/state/countdown_events_notifier';
import { habitTrackerProvider } from '../../features/habits/state/habit_tracker_notifier';
import { dailyJournalProvider } from '../../features/journal/state/daily_journal_notifier';
import type { UserPersonalizationSettingsModel } from '../../features/settings/domain/user_personalization_settings_model';
import { userSettingsProvider } from '../../features/settings/state/user_personalization_notifier';

/** Seeds, through the stores' own operations, of what the week strip reads from other areas. */
export function weekStripTestHooks(container: Container) {
  return {
    addCountdown: async (input: NewCustomCountdown): Promise<string> => (await container.read(countdownEventsProvider).addCustomCountdown(input)).id,
    saveJournalEntry: (dateIso: string, mood: string, highlight: string): Promise<void> => {
      const day = parseIsoDate(dateIso);
      // Thrown straight from the call, not as a rejected promise, because this function is not
      // async.
      if (!day) throw new Error(`not a date: ${dateIso}`);
      return container.read(dailyJournalProvider).saveJournalEntry({ day, mood, highlight, notes: '' });
    },
    replaceHabits: (habits: readonly unknown[]): Promise<void> => container.read(habitTrackerProvider).importHabitsFromBackup(habits, true),
    // The type admits only the settings named here. The compiler alone checks this, so a call made
    // from plain JavaScript in the page is not held to it.
    updateSettings: (fields: Partial<Pick<UserPersonalizationSettingsModel, 'showWeeklyCountdownBar' | 'showSidebarScratchpad' | 'showWeeklyHabitsBar' | 'showWeeklyJournalBadge' | 'showWeeklyHoangDaoBadge' | 'countdownRemindDays' | 'lunarBadgeMode'>>): Promise<void> =>
      container.read(userSettingsProvider).updateSettings((s) => s.copyWith(fields)),
  };
}
