import type { HolderReader } from '../core/sync/module_store_registry';
import { assetsProvider } from '../features/assets/state/assets_notifier';
import { dailyJournalProvider } from '../features/journal/state/daily_journal_notifier';
import { contactsProvider } from '../features/people/state/contacts_notifier';
import { userSettingsProvider } from '../features/shell/state/user_personalization_notifier';
import type { TaskNeighbours } from '../features/tasks/state/task_neighbours';

/** The stores of other features the task operations reach, each read at its use. */
export function taskNeighbours(c: HolderReader): TaskNeighbours {
  return {
    unfoldList: (listId) => c.read(userSettingsProvider).setListCollapsed(listId),
    liveContacts: () => c.read(contactsProvider).liveContacts(),
    findOrCreateQuickContact: (name) => c.read(contactsProvider).findOrCreateQuickContact(name),
    playsCompletionSound: () => c.read(userSettingsProvider).state.playCompletionSound,
    linkedRecordStamps: (done) => [
      () => c.read(contactsProvider).recordInteractionFromTask(done),
      () => c.read(assetsProvider).recordMaintenanceFromTask(done),
    ],
    journalDays: () => c.read(dailyJournalProvider).state.values(),
    saveJournalDay: (content, day, highlight, mood) => c.read(dailyJournalProvider).saveJournalEntry(content, day, highlight, mood),
  };
}
