/*
 * Measures how long module stores take to publish a change, or to restore a backup, on large data
 * and on a small anchor. Each world is seeded first and its stores finish their first load before
 * timing starts. The bench bodies record their own figures under a name in a shared table, because
 * the runner's timing also covers work after the new state appears and, for restores, the seeding.
 * The final hook pairs the names into ratios, prints them and then releases the containers and
 * worlds.
 */
import { afterAll, bench, describe } from 'vitest';
import type { Container } from '../src/core/state/container';
import { moduleStorageHolder, type ModuleStorage } from '../src/core/database/module_storage';
import { unsavedWorkHolder } from '../src/core/database/unsaved_work';
import { makeLocalDate } from '../src/core/time/local_date';
import { habitsPayloadId, habitTrackerProvider } from '../src/features/habits/state/habit_tracker_notifier';
import { dailyJournalProvider } from '../src/features/journal/state/daily_journal_notifier';
import { contactsProvider, type ContactsNotifier } from '../src/features/people/state/contacts_notifier';
import { countdownEventsProvider } from '../src/features/calendar/state/countdown_events_notifier';
import { repositoryWorld, type RepositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../src/test_support/module_store_world';
import { lifetimeContacts, noLifetimeData, seedLifetimeData, type LifetimeSizes } from './seed_lifetime_data';

// The module stores with a lifetime's data (bench/seed_lifetime_data.ts), each figure beside its
// anchor, the same path on little data, with the ratio. Targets: a check-in with 300 habits × 3
// years published in ≤ 2× the 1-habit figure, and 10 check-ins in a burst making at most 2
// document writes; a journal save at 20,000 pages and a contact edit at 5,000 contacts published
// in ≤ 2× the small store's figure; an exact restore of 5,000 contacts with birthdays ≤ 10× the
// restore of 500 and ≤ 3 s. "Published" is from the call to the store's new state.

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
/**
 * Worlds and containers stay open until the final hook, which disposes the containers before
 * closing the repositories beneath them.
 */
const worlds: RepositoryWorld[] = [];
const containers: Container[] = [];

/** A store world seeded with `sizes`, its payload writes of the habits document counted. */
async function seeded(sizes: Partial<LifetimeSizes>) {
  const world = await repositoryWorld();
  worlds.push(world);
  // `noLifetimeData` is spread first so the given sizes win and the others keep its values.
  // Seeding writes straight to the repository, past the counter below, so it never shows up in
  // `habitWrites`.
  await seedLifetimeData({ storage: world.repo, upsertTasks: (t) => world.repo.upsertTasks(t) }, { ...noLifetimeData, ...sizes }, new Date(world.clock.nowMs()));
  const { container } = moduleStoreContainer(world);
  containers.push(container);
  const counted = { habitWrites: 0 };
  // Passes each call on to the repository and counts only saves under the habits id. Callers read
  // their stores after `seeded` returns, so this override is in place before a store is asked for.
  const storage: ModuleStorage = {
    getSyncMeta: (k) => world.repo.getSyncMeta(k),
    setSyncMeta: (k, v) => world.repo.setSyncMeta(k, v),
    loadSystemSyncPayload: (id) => world.repo.loadSystemSyncPayload(id),
    systemSyncPayloadUpdatedAtMs: (id) => world.repo.systemSyncPayloadUpdatedAtMs(id),
    saveSystemSyncPayload: (id, json) => {
      if (id === habitsPayloadId) counted.habitWrites++;
      return world.repo.saveSystemSyncPayload(id, json);
    },
  };
  container.override(moduleStorageHolder, storage);
  return { world, container, counted, saved: () => container.read(unsavedWorkHolder).whenSaved() };
}

/** Milliseconds from `change` to the first new state of the store it watches. */
async function published(store: { watch(listener: () => void): () => void }, change: () => Promise<unknown>): Promise<number> {
  // NaN marks that no state has been seen yet, so later notifications leave the first time alone.
  // If `change` finishes without a notification, the result is NaN. Time spent in `change` after
  // the first notification is left out.
  let at = NaN;
  const stop = store.watch(() => {
    if (Number.isNaN(at)) at = performance.now();
  });
  const start = performance.now();
  await change();
  stop();
  return at - start;
}

const times: Record<string, number[]> = {};
/**
 * Creates the list on a name's first figure. The bench bodies call this themselves, so warmup
 * rounds add their figures too.
 */
const time = (name: string, ms: number) => void (times[name] ??= []).push(ms);
const lines: string[] = [];
afterAll(async () => {
  // A name without figures gives NaN instead of throwing, so a bench that was filtered out still
  // leaves a printable line. The names must match those passed to `time` exactly.
  const m = (name: string) => median(times[name] ?? []);
  const line = (label: string, big: string, small: string, target: string) =>
    lines.push(`${label}: ${m(big).toFixed(2)} ms; anchor ${m(small).toFixed(2)} ms; ratio ${(m(big) / m(small)).toFixed(2)} (target ${target})`);
  line('check-in published, 300 habits × 3 years (anchor: 1 habit × 3 years)', 'checkIn300', 'checkIn1', '≤ 2×');
  line('journal save published, 20,000 pages (anchor: 200 pages)', 'journal20000', 'journal200', '≤ 2×');
  line('contact edit published, 5,000 contacts (anchor: 50 contacts)', 'contact5000', 'contact50', '≤ 2×');
  line('exact restore of 5,000 contacts with birthdays (anchor: 500)', 'restore5000', 'restore500', '≤ 10× and ≤ 3,000 ms');
  for (const l of lines) console.log(l);
  for (const c of containers) c.dispose();
  for (const w of worlds) await w.close();
});

/**
 * Benches index this modulo 60, so consecutive rounds touch different days and the 61st returns to
 * the first.
 */
const days = Array.from({ length: 60 }, (_, i) => makeLocalDate(2025, 3, 1 + i));

// Seeding and first loads are awaited before the benches are registered. Both stores hold 3 × 365
// = 1,095 days per habit, so the habit count is what differs between them.
describe('a check-in with 300 habits × 3 years of day logs', async () => {
  const big = await seeded({ habits: 300, habitDays: 3 * 365 });
  const small = await seeded({ habits: 1, habitDays: 3 * 365 });
  const stores = { big: big.container.read(habitTrackerProvider), small: small.container.read(habitTrackerProvider) };
  await Promise.all([stores.big.firstLoad, stores.small.firstLoad]);
  let i = 0;
  bench('300 habits: toggle, published', async () => {
    time('checkIn300', await published(stores.big, () => stores.big.toggleHabitOnDate('life-habit-7', days[i++ % days.length]!)));
  }, { iterations: 20, warmupIterations: 2 });
  let j = 0;
  bench('1 habit: toggle, published', async () => {
    time('checkIn1', await published(stores.small, () => stores.small.toggleHabitOnDate('life-habit-0', days[j++ % days.length]!)));
  }, { iterations: 20, warmupIterations: 2 });
  let burst = 0;
  bench('300 habits: 10 check-ins in a burst', async () => {
    // Lets writes still pending from earlier toggles finish first; otherwise they would be counted
    // as part of this burst.
    await big.saved();
    const before = big.counted.habitWrites;
    // The ten toggles start together on ten different habits and one day, which gives the store
    // the chance to merge their saves. A counter going from 23 to 25 would report 2 writes.
    await Promise.all(Array.from({ length: 10 }, (_, k) => stores.big.toggleHabitOnDate(`life-habit-${k}`, days[burst % days.length]!)));
    burst++;
    const writes = big.counted.habitWrites - before;
    // `burst` has just been raised, so 1 means the first round; later rounds run without adding a
    // line.
    if (burst === 1) lines.push(`10 check-ins in a burst, 300 habits × 3 years: ${writes} document writes (target ≤ 2)`);
  }, { iterations: 3, warmupIterations: 0 });
});

describe('a journal save with 20,000 pages', async () => {
  const big = await seeded({ journalPages: 20000 });
  const small = await seeded({ journalPages: 200 });
  const journals = { big: big.container.read(dailyJournalProvider), small: small.container.read(dailyJournalProvider) };
  await Promise.all([journals.big.firstLoad, journals.small.firstLoad]);
  // `k` picks the day and also goes into the highlight, so a save differs from the earlier one
  // even when the same day comes round again.
  const save = (journal: typeof journals.big, k: number) => journal.saveJournalEntry({ day: days[k % days.length]!, mood: 'happy', highlight: `Điều vui số ${k}`, notes: 'Ghi vài dòng.' });
  let i = 0;
  bench('20,000 pages: save, published', async () => {
    time('journal20000', await published(journals.big, () => save(journals.big, i++)));
  }, { iterations: 20, warmupIterations: 2 });
  let j = 0;
  bench('200 pages: save, published', async () => {
    time('journal200', await published(journals.small, () => save(journals.small, j++)));
  }, { iterations: 20, warmupIterations: 2 });
});

describe('a contact edit with 5,000 contacts', async () => {
  const big = await seeded({ contacts: 5000 });
  const small = await seeded({ contacts: 50 });
  const people = { big: big.container.read(contactsProvider) as ContactsNotifier, small: small.container.read(contactsProvider) as ContactsNotifier };
  await Promise.all([people.big.firstLoad, people.small.firstLoad]);
  let i = 0;
  bench('5,000 contacts: interaction logged, published', async () => {
    // Cycles through the first 50 ids although the store holds 5,000, so both benches edit the
    // same ids and differ in store size.
    time('contact5000', await published(people.big, () => people.big.logInteraction(`life-contact-${i++ % 50}`, 'Đã gọi hỏi thăm')));
  }, { iterations: 20, warmupIterations: 2 });
  let j = 0;
  bench('50 contacts: interaction logged, published', async () => {
    time('contact50', await published(people.small, () => people.small.logInteraction(`life-contact-${j++ % 50}`, 'Đã gọi hỏi thăm')));
  }, { iterations: 20, warmupIterations: 2 });
});

describe('an exact restore of contacts with birthdays', () => {
  const now = new Date(Date.UTC(2025, 5, 11, 3, 0));
  // Built once from a fixed instant, outside the timed part, so the restore figures do not include
  // making the backup.
  const backups = { 500: lifetimeContacts(500, now), 5000: lifetimeContacts(5000, now) };
  for (const size of [500, 5000] as const) {
    bench(`${size} contacts: importContactsFromBackup, replace`, async () => {
      // A new world per iteration, since a second replace in the same one would start from
      // contacts already restored.
      const { container } = await seeded({});
      const store = container.read(contactsProvider) as ContactsNotifier;
      // The countdown store is loaded here as well as the contacts, which keeps both first loads
      // out of the restore figure.
      await Promise.all([store.firstLoad, container.read(countdownEventsProvider).firstLoad]);
      const start = performance.now();
      await store.importContactsFromBackup(backups[size], true);
      time(`restore${size}`, performance.now() - start);
    }, { iterations: 3, warmupIterations: 1 });
  }
});
