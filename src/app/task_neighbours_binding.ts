/*
 * Implements the task feature's port to its neighbours with the settings, people, assets and
 * journal stores and the snack bar. Each member is a function that reads its provider when called,
 * so building the object touches no store.
 */
import { tr } from '../core/l10n/app_i18n';
import { snackBarProvider } from '../shared/feedback/snack_bar';
import type { HolderReader } from '../core/sync/module_store_registry';
import { assetsProvider } from '../features/assets/state/assets_notifier';
import { dailyJournalProvider } from '../features/journal/state/daily_journal_notifier';
import { contactsProvider } from '../features/people/state/contacts_notifier';
import { userSettingsProvider } from '../features/settings/state/user_personalization_notifier';
import type { TaskNeighbours } from '../features/tasks/state/task_neighbours';

/** The stores of other features the task operations reach, each read at its use. */
export function taskNeighbours(c: HolderReader): TaskNeighbours {
  return {
    // Called with the id alone, which takes the list out of the collapsed ones.
    unfoldList: (listId) => c.read(userSettingsProvider).setListCollapsed(listId),
    liveContacts: () => c.read(contactsProvider).liveContacts(),
    findOrCreateQuickContact: (name) => c.read(contactsProvider).findOrCreateQuickContact(name),
    playsCompletionSound: () => c.read(userSettingsProvider).state.playCompletionSound,
    // Returns functions, not results: nothing is stamped until the caller runs them, and each can
    // then fail by itself. Both close over the same `done`.
    linkedRecordStamps: (done) => [
      () => c.read(contactsProvider).recordInteractionFromTask(done),
      () => c.read(assetsProvider).recordMaintenanceFromTask(done),
    ],
    journalDays: () => c.read(dailyJournalProvider).state.values(),
    reportJournalRewriteFailure: (dateIso, error) =>
      c.read(snackBarProvider).showError(error, tr(`Không cập nhật được liên kết trong Nhật ký ${dateIso}`, `Could not update the links in the journal of ${dateIso}`)),
    saveJournalDay: (page) => c.read(dailyJournalProvider).saveJournalEntry(page),
  };
}
