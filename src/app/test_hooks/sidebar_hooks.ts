/*
 * Fills the contacts, goals, assets and habits stores with test data through the container and
 * switches on the optional sidebar blocks in the user settings. Seeding runs in a fixed sequence:
 * contacts, goals once their first load has settled, assets, then habits if given. The returned
 * promise settles only after the goal and habit imports it awaits.
 */
import type { Container } from '../../core/state/container';
import { AssetItemModel } from '../../features/assets/domain/asset_item_model';
import { AssetsNotifier, assetsProvider } from '../../features/assets/state/assets_notifier';
import { lifeGoalsProvider } from '../../features/goals/state/life_goals_notifier';
import { habitTrackerProvider } from '../../features/habits/state/habit_tracker_notifier';
import { ContactsNotifier, contactsProvider } from '../../features/people/state/contacts_notifier';
import { ContactPersonModel } from '../../features/people/domain/contact_person_model';
import { userSettingsProvider } from '../../features/settings/state/user_personalization_notifier';

/** Seeds of the stores the sidebar's life-OS workspace shows, for browser tests. */
export function sidebarTestHooks(container: Container) {
  return {
    /** Contacts by display name; goals, assets and habits as JSON objects. */
    async seedLifeOs(seed: { people?: readonly string[]; goals?: readonly Record<string, unknown>[]; assets?: readonly Record<string, unknown>[]; habits?: readonly Record<string, unknown>[] }): Promise<void> {
      const contacts = container.read(contactsProvider);
      const goals = container.read(lifeGoalsProvider);
      const assets = container.read(assetsProvider);
      // Checked before anything is seeded, so a container holding other contacts or assets stores
      // is refused with none of the four stores half filled.
      if (!(contacts instanceof ContactsNotifier) || !(assets instanceof AssetsNotifier)) {
        throw new Error('the life-OS stores take no seed');
      }
      // Ids follow the position in the list: `['An', 'Bo']` gives `seed-person-0` and
      // `seed-person-1`. A second seed starts again from 0 and so reuses the same ids.
      (seed.people ?? []).forEach((name, i) => contacts.put(new ContactPersonModel({ id: `seed-person-${i}`, displayName: name, updatedAtMs: 1 })));
      await goals.firstLoad;
      // Goals left out still go in as an empty list, and so do assets below, whereas habits left
      // out are not imported at all.
      await goals.importGoalsFromBackup(seed.goals ?? [], true);
      assets.seedInMemory(AssetItemModel.fromJsonList(seed.assets ?? []));
      // Habits go into their store; the figures follow from them.
      if (seed.habits) await container.read(habitTrackerProvider).importHabitsFromBackup(seed.habits, true);
    },
    /** Turns every optional sidebar block on. */
    showEverything(): Promise<void> {
      return container.read(userSettingsProvider).updateSettings((s) =>
        s.copyWith({ showSidebarGoals: true, showSidebarContacts: true, showSidebarAssets: true, showSidebarFinance: true, showSidebarJournal: true, showSidebarReview: true, showSidebarTemplates: true, showSidebarWebClipper: true }),
      );
    },
  };
}
