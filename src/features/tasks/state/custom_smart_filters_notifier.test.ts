/*
 * Checks the custom filters through their notifier: loading and merging the two stored copies,
 * saving, deleting, importing a backup, failed writes, and sync between two devices. `store` seeds
 * the stored copies, builds a container over that world and waits for the first load, so a test
 * starts from settled state. Most tests then compare the notifier's state with what the local and
 * synced copies hold. The storage failure test goes round `store` and uses an in-memory storage
 * that can be told to fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moduleStorageHolder } from '../../../core/database/module_storage';
import { Container } from '../../../core/state/container';
import { MemoryModuleStorage } from '../../../test_support/memory_module_storage';
import { repositoryWorld, type RepositoryWorld } from '../data/testing/repository_world';
import type { SyncDevice } from '../data/testing/sync_relay';
import { CustomSmartFilterModel } from '../domain/custom_smart_filter_model';
import { customFiltersLocalKey, customFiltersPayloadId, customSmartFiltersProvider, type SaveFilterInput } from './custom_smart_filters_notifier';
import { moduleStoreContainer, twoDevices } from '../../../test_support/module_store_world';
import { selectedCustomFilterIdProvider } from './task_selection_providers';

/**
 * Close functions of the worlds a test has opened. The hook below runs them last opened first and
 * waits for each, so no world outlives its test.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/**
 * A filter in its stored JSON form. Entries share the time 10 unless a test overrides it, so two
 * copies of one id tie by default.
 */
const entry = (id: string, fields: Record<string, unknown> = {}) => ({ id, name: `F ${id}`, updated_at_ms: 10, ...fields });
const text = (...items: unknown[]) => JSON.stringify(items);
/**
 * Neutral editor input: a new filter without list, tag or priority conditions. A test passes just
 * the fields it is about.
 */
const input = (fields: Partial<SaveFilterInput> = {}): SaveFilterInput => ({
  existing: null,
  name: 'Việc gấp',
  emoji: '⚡',
  listId: null,
  minPriorityLevel: 0,
  tag: null,
  dateScope: 'all',
  itemType: 'all',
  onlyWithImages: false,
  ...fields,
});

/**
 * Without a world it makes one and queues its closing; a world passed in stays the caller's to
 * close. Passing a world that was used before acts as a restart: a new notifier over the same
 * stored rows.
 */
async function store(world?: RepositoryWorld, stored: { local?: string; synced?: string } = {}) {
  const w = world ?? (await repositoryWorld());
  if (!world) closers.push(w.close);
  // Seeding comes before the notifier is first read, because creating the notifier starts the
  // load; rows written later could be missed by it.
  if (stored.local !== undefined) await w.repo.setSyncMeta(customFiltersLocalKey, stored.local);
  if (stored.synced !== undefined) await w.repo.saveSystemSyncPayload(customFiltersPayloadId, stored.synced);
  const { container, sync } = moduleStoreContainer(w);
  const filters = container.read(customSmartFiltersProvider);
  await filters.firstLoad;
  // Reads the stored text afresh on each call. A missing row becomes null, which keeps "never
  // written" apart from a stored empty list.
  const local = async () => JSON.parse((await w.repo.getSyncMeta(customFiltersLocalKey)) ?? 'null');
  const synced = async () => JSON.parse((await w.repo.loadSystemSyncPayload(customFiltersPayloadId)) ?? 'null');
  const ids = () => filters.state.map((f) => f.id);
  return { w, container, sync, filters, local, synced, ids };
}

describe('loading and merging the two copies', () => {
  it('starts empty and writes nothing on a fresh install', async () => {
    const s = await store();
    expect(s.filters.state).toEqual([]);
    expect([await s.local(), await s.synced()]).toEqual([null, null]);
  });

  it('keeps the newer version, the local one on a tie, synced order first', async () => {
    // `a` is newer in the synced copy (20 against 10), so that version wins. `b` has 10 on both
    // sides, so the local one wins. `c` exists only in the synced copy, and `d` only locally, so
    // `d` comes after the synced ones.
    const s = await store(undefined, {
      synced: text(entry('a', { name: 'A sync', updated_at_ms: 20 }), entry('b', { name: 'B sync' }), entry('c')),
      local: text(entry('d'), entry('a', { name: 'A local', updated_at_ms: 10 }), entry('b', { name: 'B local' })),
    });
    expect(s.filters.state.map((f) => f.name)).toEqual(['A sync', 'B local', 'F c', 'F d']);
    // The payload-only filter now sits in the local copy too; the synced copy is not rewritten.
    expect((await s.local()).map((f: { id: string }) => f.id)).toEqual(['a', 'b', 'c', 'd']);
    // Loading merges without asking for a sync; otherwise each start of the app would cause one.
    expect(s.sync.requests).toBe(0);
  });

  it('skips only the unreadable element and never rewrites an unreadable document', async () => {
    // Four elements must drop out: a tag that is not text, a value that is not an object, an empty
    // id and a blank name. `a` and `b` around them survive.
    const s = await store(undefined, {
      local: text(entry('a'), entry('bad', { tag: 5 }), 'x', entry('', {}), entry('noname', { name: ' ' }), entry('b')),
    });
    expect(s.ids()).toEqual(['a', 'b']);

    // With unparsable local text the filters come from the synced copy alone. The broken text must
    // stay as it was, since overwriting it would destroy whatever could still be recovered from
    // it.
    const broken = await store(undefined, { local: '{not json', synced: text(entry('c')) });
    expect(broken.ids()).toEqual(['c']);
    expect(await broken.w.repo.getSyncMeta(customFiltersLocalKey)).toBe('{not json');
  });
});

describe('changing the filters', () => {
  it('saves with trimmed fields, the one colour, and moves an edited filter to the end', async () => {
    const s = await store();
    // Each field hits one clean-up rule: the name is trimmed, `##work` loses its marks, the empty
    // emoji takes the default, priority 9 is cut to 3 and the empty list id becomes null.
    const first = await s.filters.saveFilter(input({ name: '  Gấp ', tag: '##work', emoji: '', minPriorityLevel: 9, listId: '' }));
    expect([first.name, first.tag, first.emoji, first.minPriorityLevel, first.listId, first.colorHex]).toEqual(['Gấp', 'work', '🔍', 3, null, '#38BDF8']);
    expect((await s.filters.saveFilter(input({ tag: '  ' }))).tag).toBeNull();
    // Gives the edit a later time than the two saves before it.
    s.w.clock.advance(5);
    // The edited filter comes in with another colour to show that saving does not carry it over.
    // It was saved first, yet ends up behind the second filter.
    const edited = await s.filters.saveFilter(input({ existing: new CustomSmartFilterModel({ ...first, colorHex: '#000000' }), name: 'Sửa' }));
    expect(edited.id).toBe(first.id);
    expect(s.filters.state.map((f) => [f.name, f.colorHex])).toEqual([['Việc gấp', '#38BDF8'], ['Sửa', '#38BDF8']]);
    expect(await s.local()).toEqual(await s.synced());
    // Three saves, one sync request each.
    expect(s.sync.requests).toBe(3);
  });

  it('deletes into a tombstone and clears the selection only when it named that filter', async () => {
    const s = await store();
    const a = await s.filters.saveFilter(input({ name: 'A' }));
    const b = await s.filters.saveFilter(input({ name: 'B' }));
    const selection = s.container.read(selectedCustomFilterIdProvider);
    // With `b` selected, deleting `a` must leave the selection alone; deleting `b` must then clear
    // it.
    selection.set(b.id);
    await s.filters.deleteFilter(a.id);
    expect(selection.value).toBe(b.id);
    await s.filters.deleteFilter(b.id);
    expect([selection.value, s.filters.state]).toEqual([null, []]);
    const stored = await s.synced();
    // Both filters are still stored, each with a numeric deletion time. Removing the rows outright
    // would let another device's copy bring them back.
    expect(stored.map((f: { deleted_at_ms?: number }) => typeof f.deleted_at_ms)).toEqual(['number', 'number']);
    // A restart still shows nothing.
    expect((await store(s.w)).filters.state).toEqual([]);
  });

  it('imports a backup: merge keeps newer present filters, replace becomes exactly the backup', async () => {
    const s = await store(undefined, { local: text(entry('a', { name: 'A now', updated_at_ms: 50 }), entry('b')) });
    // Merging an empty backup changes nothing, so it must not ask for a sync either.
    await s.filters.importFiltersFromBackup([], false);
    expect(s.sync.requests).toBe(0);
    // The backup's `a` (40) is older than the present one (50) and loses, `c` is new and goes
    // last, and the bare 7 is skipped.
    await s.filters.importFiltersFromBackup([entry('a', { name: 'A old', updated_at_ms: 40 }), entry('c'), 7], false);
    expect(s.filters.state.map((f) => f.name)).toEqual(['A now', 'F b', 'F c']);
    // An object with a field of the wrong type rejects the whole import, unlike the bare 7 above,
    // and the ids stay as they were.
    await expect(s.filters.importFiltersFromBackup([entry('d', { tag: 1 })], false)).rejects.toThrow(TypeError);
    expect(s.ids()).toEqual(['a', 'b', 'c']);
    // Replacing ignores times: `C old` with time 1 displaces the present `c` with time 10, and `a`
    // and `b` go because the backup lacks them.
    await s.filters.importFiltersFromBackup([entry('c', { name: 'C old', updated_at_ms: 1 }), entry('e')], true);
    expect(s.filters.state.map((f) => f.name)).toEqual(['C old', 'F e']);
    // An empty list means "no change" when merging but "remove everything" when replacing.
    await s.filters.importFiltersFromBackup([], true);
    expect(s.filters.state).toEqual([]);
  });
});

describe('storage failures', () => {
  it('a failing write reaches the caller and the new state stays; overlapping saves end with both', async () => {
    const storage = new MemoryModuleStorage();
    // The override must be in place before the notifier is read, as the notifier works with the
    // storage of its container.
    const container = new Container().override(moduleStorageHolder, storage);
    const filters = container.read(customSmartFiltersProvider);
    await filters.firstLoad;
    // Both saves start before either has finished writing. The second must build on the first
    // one's entries, or the final payload would hold only `B`.
    await Promise.all([filters.saveFilter(input({ name: 'A' })), filters.saveFilter(input({ name: 'B' }))]);
    expect(JSON.parse(storage.payloads.get(customFiltersPayloadId)!).map((f: { name: string }) => f.name)).toEqual(['A', 'B']);
    storage.failOn('saveSystemSyncPayload');
    await expect(filters.saveFilter(input({ name: 'C' }))).rejects.toThrow('saveSystemSyncPayload failed');
    // The state changes before the write and is not rolled back, so `C` remains visible although
    // its save was rejected.
    expect(filters.state.map((f) => f.name)).toEqual(['A', 'B', 'C']);
  });
});

describe('two devices', () => {
  // Each store runs on its device's own world. `store` does not queue worlds it is given, so
  // closing the pair is queued here.
  async function pair() {
    const devices = await twoDevices();
    closers.push(devices.close);
    const a = await store(devices.one.world);
    const b = await store(devices.two.world);
    const syncAndReload = (d: SyncDevice, s: typeof a) => devices.syncAndReload(d, s.filters);
    return { one: devices.one, two: devices.two, a, b, syncAndReload };
  }

  it.each([
    ['the deleting device syncs first', true],
    ['the editing device syncs first', false],
  ])('a deletion on one and a later edit on the other converge: %s', async (_, deleterFirst) => {
    const { one, two, a, b, syncAndReload } = await pair();
    const shared = await a.filters.saveFilter(input({ name: 'Chung' }));
    await syncAndReload(one, a);
    await syncAndReload(two, b);
    expect(b.ids()).toEqual([shared.id]);

    // The deletion is made after 10 seconds and the edit after 20, so the edit is the newer change
    // and must win whichever device syncs first.
    one.world.clock.advance(10_000);
    await a.filters.deleteFilter(shared.id);
    two.world.clock.advance(20_000);
    await b.filters.saveFilter(input({ existing: b.filters.state[0]!, name: 'Sửa sau' }));
    // The device that syncs first cannot yet see the other's change, so it needs another turn
    // after the other has synced.
    const order = deleterFirst ? [[one, a], [two, b], [one, a]] : [[two, b], [one, a], [two, b], [one, a]];
    for (const [d, s] of order as Array<[SyncDevice, typeof a]>) await syncAndReload(d, s);

    expect(a.filters.state.map((f) => f.name)).toEqual(['Sửa sau']);
    expect(b.filters.state).toEqual(a.filters.state);
  });

  it('a deletion newer than the other device\'s copy never comes back', async () => {
    const { one, two, a, b, syncAndReload } = await pair();
    const kept = await a.filters.saveFilter(input({ name: 'Giữ' }));
    const gone = await a.filters.saveFilter(input({ name: 'Xoá' }));
    await syncAndReload(one, a);
    await syncAndReload(two, b);
    two.world.clock.advance(10_000);
    await b.filters.deleteFilter(gone.id);
    // The first device saves something else later, so its whole row is newer than the deletion.
    one.world.clock.advance(20_000);
    await a.filters.saveFilter(input({ existing: kept, name: 'Giữ 2' }));
    // The merge has to go filter by filter. Taking the newer row whole would revive `gone` from
    // the first device's copy, which has not yet seen the deletion.
    for (const [d, s] of [[two, b], [one, a], [two, b], [one, a]] as Array<[SyncDevice, typeof a]>) await syncAndReload(d, s);
    expect(a.filters.state.map((f) => f.name)).toEqual(['Giữ 2']);
    expect(b.filters.state).toEqual(a.filters.state);
  });
});
