/*
 * Tests how habit check-ins behave while an earlier write of the habits document is still under
 * way. A storage wrapper can hold payload writes at a gate and later let them pass or fail, so a
 * test decides exactly when a write ends. `openStore` builds the habit store over that wrapper, a
 * real test repository and an in-memory journal. The tests then compare the state on screen, the
 * texts handed to storage, the journal and the stored copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moduleStorageHolder, type ModuleStorage } from '../../../core/database/module_storage';
import { ModuleWriteJournal, moduleWriteJournalHolder, moduleWriteJournalKey } from '../../../core/database/module_write_journal';
import { makeLocalDate } from '../../../core/time/local_date';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { habitsPayloadId, habitTrackerProvider, type HabitItemModel } from './habit_tracker_notifier';

// Check-ins while the habits document is being written: each is shown at once, the ones made
// during a write go together into one next write, and a write that fails takes back only what it held.

let world: RepositoryWorld;
beforeEach(async () => {
  world = await repositoryWorld();
});
afterEach(() => world.close());

const monday = makeLocalDate(2025, 6, 9);
const tuesday = makeLocalDate(2025, 6, 10);

/** The repository as module storage; while `held`, each payload write waits until `release` ends it. */
class HeldStorage implements ModuleStorage {
  /**
   * Texts of the habits document in the order their writes began. A write that later fails is
   * listed too, so the length counts attempts.
   */
  readonly payloadTexts: string[] = [];
  private gates: { resolve: () => void; reject: (e: Error) => void }[] = [];
  held = false;
  constructor(private readonly inner: ModuleStorage) {}
  getSyncMeta = (key: string) => this.inner.getSyncMeta(key);
  setSyncMeta = (key: string, value: string | null) => this.inner.setSyncMeta(key, value);
  loadSystemSyncPayload = (id: string) => this.inner.loadSystemSyncPayload(id);
  systemSyncPayloadUpdatedAtMs = (id: string) => this.inner.systemSyncPayloadUpdatedAtMs(id);
  async saveSystemSyncPayload(id: string, json: string) {
    if (id === habitsPayloadId) this.payloadTexts.push(json);
    // The flag is looked at once, when a write begins; setting it later does not stop a write
    // already past this point.
    if (this.held) await new Promise<void>((resolve, reject) => this.gates.push({ resolve, reject }));
    // Reached only after the gate opens. A rejected gate throws above, so a failed write leaves
    // the repository untouched.
    await this.inner.saveSystemSyncPayload(id, json);
  }
  get waiting(): number {
    return this.gates.length;
  }
  /** Lets the held write go on (or fail) and holds no more. */
  release(failure: Error | null = null) {
    // Cleared before the gates are settled, so the follow-up write that the store makes next is
    // not held in turn.
    this.held = false;
    // `splice(0)` empties the list while handing over its entries, so each gate is settled once
    // and `waiting` returns to 0.
    for (const gate of this.gates.splice(0)) {
      if (failure) gate.reject(failure);
      else gate.resolve();
    }
  }
}

async function openStore() {
  const { container } = moduleStoreContainer(world);
  const storage = new HeldStorage(world.repo);
  const page = new Map<string, string>();
  const journal = new ModuleWriteJournal({ getItem: (k) => page.get(k) ?? null, setItem: (k, v) => void page.set(k, v), removeItem: (k) => void page.delete(k) });
  // The overrides come before the first read of `habitTrackerProvider`, so that the store is built
  // on this storage and journal.
  container.override(moduleStorageHolder, storage).override(moduleWriteJournalHolder, journal);
  const store = container.read(habitTrackerProvider);
  await store.firstLoad;
  // A first check-in makes the document: the taps below change a stored one.
  await store.toggleHabitOnDate('habit-water', tuesday);
  // Forgets the write made by the setup tap; the counts in the tests start from zero.
  storage.payloadTexts.length = 0;
  // Parses the journal afresh at each call. A missing key reads as an empty list, the same as a
  // journal with nothing waiting.
  const noted = () => JSON.parse(page.get(moduleWriteJournalKey) ?? '[]') as { text: string }[];
  return { store, storage, noted };
}

const habit = (list: readonly HabitItemModel[], id: string) => list.find((h) => h.id === id)!;
const storedHabit = (text: string, id: string) => (JSON.parse(text) as { id: string; day_logs: Record<string, { s: string }> }[]).find((h) => h.id === id)!;
/**
 * Waits for one turn of the event loop. Promise callbacks already queued run first, so the store
 * has dealt with the taps before the test looks.
 */
const aTask = () => new Promise((resolve) => setImmediate(resolve));

describe('check-ins while the habits document is being written', () => {
  it('shows each tap at once and writes the taps made during a held write in one next write', async () => {
    const { store, storage, noted } = await openStore();
    storage.held = true;
    const first = store.toggleHabitOnDate('habit-foot-care', monday);
    // The first write must be at the gate before the next taps are made; otherwise they could
    // still join it and the count of writes would prove nothing.
    await vi.waitFor(() => expect(storage.waiting).toBe(1));

    const later = [store.toggleHabitOnDate('habit-foot-care', tuesday), store.toggleHabitOnDate('habit-study', monday)];
    await aTask();
    expect(habit(store.state, 'habit-foot-care').isCompletedOn(tuesday)).toBe(true);
    expect(habit(store.state, 'habit-study').isCompletedOn(monday)).toBe(true);
    // Noted while they wait, so a page closed now has them written at the next start.
    expect(storedHabit(noted().at(-1)!.text, 'habit-study').day_logs['2025-06-09']?.s).toBe('done');

    storage.release();
    await Promise.all([first, ...later]);
    // Three taps, two writes: one for the first tap and one for the two made while it was held.
    expect(storage.payloadTexts).toHaveLength(2);
    // The document is written whole, so the second text must also contain Monday's tap from the
    // first write.
    const second = storage.payloadTexts[1]!;
    expect(storedHabit(second, 'habit-foot-care').day_logs).toMatchObject({ '2025-06-09': { s: 'done' }, '2025-06-10': { s: 'done' } });
    expect(storedHabit(second, 'habit-study').day_logs['2025-06-09']?.s).toBe('done');
    expect(noted()).toEqual([]);
  });

  it('lets ten quick taps make at most two writes', async () => {
    const { store, storage } = await openStore();
    // Ten different days, 1 to 10 May, so no tap undoes another and the last text must hold ten
    // entries.
    const taps = Array.from({ length: 10 }, (_, i) => store.toggleHabitOnDate('habit-foot-care', makeLocalDate(2025, 5, 1 + i)));
    await Promise.all(taps);
    expect(storage.payloadTexts.length).toBeLessThanOrEqual(2);
    expect(Object.keys(storedHabit(storage.payloadTexts.at(-1)!, 'habit-foot-care').day_logs)).toHaveLength(10);
  });

  // The two cases show how fine the taking back must be: restoring the whole document would lose
  // the first case's later tap, restoring the whole habit the second's.
  it.each([
    ['another habit', 'habit-study', monday],
    ['another day of the same habit', 'habit-foot-care', tuesday],
  ] as const)('takes back only the failed write’s tap when the tap made during it is on %s', async (_case, laterId, laterDay) => {
    const { store, storage } = await openStore();
    storage.held = true;
    const failing = store.toggleHabitOnDate('habit-foot-care', monday);
    await vi.waitFor(() => expect(storage.waiting).toBe(1));
    const later = store.toggleHabitOnDate(laterId, laterDay);
    await aTask();
    // Fails the held write alone. Holding ends with it, so the later tap's write goes through.
    storage.release(new Error('ổ đĩa đầy'));

    await expect(failing).rejects.toThrow('ổ đĩa đầy');
    await later;
    expect(habit(store.state, 'habit-foot-care').isCompletedOn(monday)).toBe(false);
    expect(habit(store.state, laterId).isCompletedOn(laterDay)).toBe(true);
    // Both copies hold the same: the later tap, without the failed one.
    const payload = (await world.repo.loadSystemSyncPayload(habitsPayloadId))!;
    // Compares the two stored copies as text, so even a difference in key order would fail.
    expect(await world.repo.getSyncMeta('habits_tracker_v1')).toBe(payload);
    expect(storedHabit(payload, 'habit-foot-care').day_logs['2025-06-09']).toBeUndefined();
    // The expected day follows the case: Monday the 9th for `habit-study`, Tuesday the 10th
    // otherwise.
    expect(storedHabit(payload, laterId).day_logs[laterId === 'habit-study' ? '2025-06-09' : '2025-06-10']?.s).toBe('done');
  });
});
