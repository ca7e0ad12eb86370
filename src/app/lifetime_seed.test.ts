/*
 * Fills a repository world through seedLifetimeData, then opens the habit, contact, asset and
 * journal stores over the same repository and counts what they loaded. The stores get the data
 * through their own first load, so a seed written in a form they cannot read shows up here as
 * missing items.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { repositoryWorld, type RepositoryWorld } from '../features/tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../test_support/module_store_world';
import { habitTrackerProvider } from '../features/habits/state/habit_tracker_notifier';
import { contactsProvider } from '../features/people/state/contacts_notifier';
import { assetsProvider } from '../features/assets/state/assets_notifier';
import { dailyJournalProvider } from '../features/journal/state/daily_journal_notifier';
import { formatIsoDate } from '../core/records/iso_date_text';
import { noLifetimeData, seedLifetimeData } from '../../bench/seed_lifetime_data';

let world: RepositoryWorld | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

describe('the seed of a lifetime', () => {
  it('is read back whole by every store it fills', async () => {
    world = await repositoryWorld();
    const now = new Date(world.clock.nowMs());
    // Spreading noLifetimeData first gives every size not named here its value from there.
    const sizes = { ...noLifetimeData, habits: 3, habitDays: 40, contacts: 12, assets: 7, journalPages: 30, tasks: 2500 };
    await seedLifetimeData({ storage: world.repo, upsertTasks: (t) => world!.repo.upsertTasks(t) }, sizes, now);
    // The container comes after the seeding, so that the first load of each store already finds
    // the seeded documents.
    const { container } = moduleStoreContainer(world);
    const habits = container.read(habitTrackerProvider);
    const contacts = container.read(contactsProvider);
    const assets = container.read(assetsProvider);
    const journal = container.read(dailyJournalProvider);
    await Promise.all([habits.firstLoad, contacts.firstLoad, assets.firstLoad, journal.firstLoad]);
    expect(habits.state.map((h) => h.id)).toEqual(['life-habit-0', 'life-habit-1', 'life-habit-2']);
    // Logs on the days before today only.
    const today = formatIsoDate(now)!;
    for (const habit of habits.state) {
      expect(habit.dayLogs.size).toBeGreaterThan(20);
      // ISO dates compare as text in date order, so this strict comparison refuses a log on today
      // itself as well as a later one.
      expect([...habit.dayLogs.keys()].every((day) => day < today)).toBe(true);
    }
    expect(contacts.state).toHaveLength(12);
    expect(contacts.state.filter((c) => c.birthdayDay !== null).length).toBeGreaterThan(8);
    expect(assets.state).toHaveLength(7);
    expect(journal.state.size).toBe(30);
    expect(await world.repo.loadAllTasksRaw()).toHaveLength(2500);
  });
});
