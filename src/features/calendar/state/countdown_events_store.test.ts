/*
 * Runs the countdown event store against a test repository and checks what ends up in its state,
 * its device copy and its synced copy. Most cases seed the copies as JSON text, open the store,
 * wait for its first load and then compare titles, stored records or the number of sync requests.
 * The two-device cases open a store on each of two worlds and exchange changes through explicit
 * sync steps, with each world's clock deciding which change is newer. Close functions gather in
 * one shared list that is emptied after each test. The last case is property-based and touches
 * only the model's JSON reading and writing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import type { SyncDevice } from '../../tasks/data/testing/sync_relay';
import { moduleStoreContainer, twoDevices } from '../../../test_support/module_store_world';
import { CountdownEventModel } from '../domain/countdown_event_model';
import { completedCountdownsProvider } from './completed_countdowns_notifier';
import {
  countdownEventsLocalKey,
  countdownEventsPayloadId,
  countdownEventsProvider,
  type BirthdayCountdownSource,
  type CountdownEventsNotifier,
  type RenewalCountdownSource,
} from './countdown_events_notifier';

/**
 * Close functions of the worlds the running test has opened. Registering them here gets a world
 * closed even when an assertion fails halfway.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Popping closes the newest world first and leaves the list empty for the next test.
  while (closers.length) await closers.pop()!();
});

/**
 * Builds a record in its stored form. It carries no updated_at_ms unless one is passed, and such a
 * record reads as time 0 in a merge.
 */
const item = (id: string, fields: Record<string, unknown> = {}) => ({ id, title: `T ${id}`, target_day: 5, target_month: 8, ...fields });
/**
 * Without arguments this gives "[]", a readable empty copy, which is a different case from a copy
 * that was never written.
 */
const text = (...items: unknown[]) => JSON.stringify(items);

/**
 * Opens a store on a new world or on the one passed in, and returns after its first load. The
 * stored texts are written before the provider is read, so that the first load finds them.
 */
async function store(world?: RepositoryWorld, stored: { local?: string; synced?: string } = {}) {
  const w = world ?? (await repositoryWorld());
  // A world passed in belongs to the caller, who has already arranged for it to be closed.
  if (!world) closers.push(w.close);
  if (stored.local !== undefined) await w.repo.setSyncMeta(countdownEventsLocalKey, stored.local);
  if (stored.synced !== undefined) await w.repo.saveSystemSyncPayload(countdownEventsPayloadId, stored.synced);
  const { container, sync } = moduleStoreContainer(w);
  const countdowns = container.read(countdownEventsProvider) as CountdownEventsNotifier;
  await countdowns.firstLoad;
  // Reads storage again at each call, so a test sees what was written and not what the store holds
  // in memory. An absent copy comes back as null; a text that is not JSON throws.
  const local = async () => JSON.parse((await w.repo.getSyncMeta(countdownEventsLocalKey)) ?? 'null') as Record<string, unknown>[] | null;
  const synced = async () => JSON.parse((await w.repo.loadSystemSyncPayload(countdownEventsPayloadId)) ?? 'null') as Record<string, unknown>[] | null;
  // Cuts off the seven built-ins at the head of the state, which leaves the user's own countdowns
  // in state order.
  const own = () => countdowns.state.slice(7).map((c) => c.title);
  return { w, container, sync, countdowns, local, synced, own };
}

describe('loading the two copies', () => {
  // Each row holds a name, the device text, the synced text and the own titles expected after the
  // merge. In the first row the synced copy lists b then a and the device copy holds just a, so
  // the result is b, a.
  it.each([
    ['ids held by one copy only stay, synced order first', text(item('a')), text(item('b'), item('a')), ['T b', 'T a']],
    ['the newer update time wins an id', text(item('a', { title: 'old', updated_at_ms: 5 })), text(item('a', { title: 'new', updated_at_ms: 9 })), ['new']],
    ['a tie goes to the device copy', text(item('a', { title: 'device', updated_at_ms: 5 })), text(item('a', { title: 'synced', updated_at_ms: 5 })), ['device']],
    ['documents without times read as time 0: the device copy wins', text(item('a', { title: 'device' })), text(item('a', { title: 'synced' })), ['device']],
    ['a newer tombstone hides the countdown', text(item('a', { updated_at_ms: 5 })), text(item('a', { updated_at_ms: 9, deleted_at_ms: 9 })), []],
    ['an unreadable item alone is skipped', text(item('a', { target_day: 'x' }), item('b')), text(), ['T b']],
    ['built-ins and items without an id are not stored ones', text({ id: 'cd-vu-lan', is_built_in: true }, { title: 'no id' }), text(item('c')), ['T c']],
  ])('%s', async (_, local, synced, expected) => {
    const s = await store(undefined, { local, synced });
    expect(s.own()).toEqual(expected);
    // Whatever the copies hold, the built-ins fill the first seven places; own() depends on this
    // when it slices at 7.
    expect(s.countdowns.state.slice(0, 7).every((c) => c.isBuiltIn)).toBe(true);
  });

  it('keeps tombstones in the device copy and never overwrites a copy it cannot read', async () => {
    const s = await store(undefined, { local: text(item('a')), synced: text(item('a', { updated_at_ms: 9, deleted_at_ms: 9 })) });
    // The synced tombstone at time 9 beats the device record, which reads as time 0. It has to
    // stay in the device copy: an id held by one copy only is kept, so without it an older live
    // record could come back in a later merge.
    expect(await s.local()).toEqual([expect.objectContaining({ id: 'a', deleted_at_ms: 9 })]);

    // This text is valid JSON but an object instead of a list. The store shows the synced
    // countdown and leaves the device text exactly as it was, so the unread content is not lost.
    const broken = await store(undefined, { local: '{"a newer format": true}', synced: text(item('b')) });
    expect(broken.own()).toEqual(['T b']);
    expect(await broken.w.repo.getSyncMeta(countdownEventsLocalKey)).toBe('{"a newer format": true}');
  });

  it('folds in a countdown added while the copies were being read', async () => {
    const w = await repositoryWorld();
    // The world is set up by hand here because store() waits for the first load, and the add has
    // to begin before that.
    closers.push(w.close);
    await w.repo.saveSystemSyncPayload(countdownEventsPayloadId, text(item('elsewhere')));
    const { container } = moduleStoreContainer(w);
    const countdowns = container.read(countdownEventsProvider) as CountdownEventsNotifier;
    // Started without an await, so that the add and the first load are under way together.
    const adding = countdowns.addCustomCountdown({ title: 'Mới', emoji: '', targetDay: 1, targetMonth: 2, isLunar: false, repeatYearly: true, category: 'du_an' });
    await Promise.all([adding, countdowns.firstLoad]);
    await countdowns.reloadFromCloudSync();
    // Sorted because the case fixes which countdowns are present and not their order.
    expect(countdowns.state.slice(7).map((c) => c.title).sort()).toEqual(['Mới', 'T elsewhere']);
  });
});

describe('changes', () => {
  it('add stamps the time, trims, drops the year of a yearly countdown and writes both copies the same', async () => {
    const s = await store();
    // Several fields meet a rule here: the title has outer spaces, the blank emoji falls back to
    // ⏳, and the year 2030 must come back as null because the countdown repeats yearly.
    const added = await s.countdowns.addCustomCountdown({ title: '  Giỗ Ông Nội ', emoji: ' ', targetDay: 15, targetMonth: 7, isLunar: true, repeatYearly: true, category: 'gio_chap', targetYear: 2030 });
    expect(added).toMatchObject({ title: 'Giỗ Ông Nội', emoji: '⏳', targetYear: null, isBuiltIn: false, updatedAtMs: s.w.clock.nowMs() });
    expect(await s.local()).toEqual(await s.synced());
    // Writing the two copies counts as a single sync request.
    expect(s.sync.requests).toBe(1);
  });

  it('delete leaves a hidden tombstone in both copies; a built-in id changes nothing but still writes', async () => {
    const s = await store(undefined, { local: text(item('a')) });
    s.w.clock.advance(1000);
    await s.countdowns.deleteCustomCountdown('a');
    expect(s.own()).toEqual([]);
    // Deletion and update time are the same moment. The update time is what lets the tombstone win
    // over older live records in a merge.
    const tombstone = expect.objectContaining({ id: 'a', deleted_at_ms: s.w.clock.nowMs(), updated_at_ms: s.w.clock.nowMs() });
    expect(await s.local()).toEqual([tombstone]);
    expect(await s.synced()).toEqual([tombstone]);
    await s.countdowns.deleteCustomCountdown('cd-tet-nguyen-dan');
    expect(s.countdowns.state).toHaveLength(7);
    // One request comes from deleting a and one from the built-in id, although the latter changed
    // nothing.
    expect(s.sync.requests).toBe(2);
  });

  // The defaults describe a contact that yields a countdown; a test overrides the fields that
  // should change the outcome.
  const contact = (fields: Partial<BirthdayCountdownSource> = {}): BirthdayCountdownSource => ({
    displayName: 'Mẹ', birthdayDay: 5, birthdayMonth: 8, birthdayIsLunar: true, deletedAtMs: null, birthdayCountdownId: 'cd-contact-bday-p1', ...fields,
  });
  // Icon and label are blank by default, so the fallback emoji and the fallback title prefix apply
  // unless a test sets them.
  const asset = (fields: Partial<RenewalCountdownSource> = {}): RenewalCountdownSource => ({
    id: 'a1', name: 'Xe máy', iconEmoji: '', renewalLabel: '', renewalExpiryIso: '2025-07-01', isArchived: false, deletedAtMs: null, ...fields,
  });

  it('keeps one birthday countdown per contact, moved to the end on each save, removed without a birthday', async () => {
    const s = await store(undefined, { local: text(item('x')) });
    await s.countdowns.syncContactBirthdayCountdown(contact());
    await s.countdowns.addCustomCountdown({ title: 'Sau', emoji: '🚀', targetDay: 1, targetMonth: 1, isLunar: false, repeatYearly: true, category: 'du_an' });
    // The same birthdayCountdownId replaces the earlier entry instead of adding a second one. The
    // list goes from x, Mẹ, Sau to x, Sau, Mẹ yêu.
    await s.countdowns.syncContactBirthdayCountdown(contact({ displayName: 'Mẹ yêu' }));
    expect(s.own()).toEqual(['T x', 'Sau', 'Sinh nhật Mẹ yêu']);
    expect(s.countdowns.state.at(-1)).toMatchObject({ id: 'cd-contact-bday-p1', emoji: '🎂', targetDay: 5, targetMonth: 8, isLunar: true, repeatYearly: true, targetYear: null, category: 'sinh_nhat' });

    // A missing day, a month outside 1 to 12 and a deleted contact each count as having no
    // birthday. Every round saves a valid contact first, so that there is a countdown to remove.
    for (const gone of [contact({ birthdayDay: null }), contact({ birthdayMonth: 13 }), contact({ deletedAtMs: 1 })]) {
      await s.countdowns.syncContactBirthdayCountdown(contact());
      await s.countdowns.syncContactBirthdayCountdown(gone);
      expect(s.own()).toEqual(['T x', 'Sau']);
    }
    // The loop has left no birthday countdown behind. Another contact without a valid day finds
    // nothing to remove and so must not write.
    const writes = s.sync.requests;
    await s.countdowns.syncContactBirthdayCountdown(contact({ birthdayDay: 0 }));
    expect(s.sync.requests).toBe(writes);
  });

  it('keeps a one-off renewal countdown per asset, removed when archived, deleted or undated', async () => {
    const s = await store();
    await s.countdowns.syncAssetRenewalCountdown(asset());
    // The id is derived from the asset's id, a1. The expiry 2025-07-01 splits into day 1, month 7
    // and year 2025, and the year is kept because this countdown does not repeat.
    expect(s.countdowns.state.at(-1)).toMatchObject({
      id: 'cd-asset-exp-a1', title: 'Hạn gia hạn: Xe máy', emoji: '📦', targetDay: 1, targetMonth: 7, targetYear: 2025, isLunar: false, repeatYearly: false, category: 'cong_viec',
    });
    await s.countdowns.syncAssetRenewalCountdown(asset({ renewalLabel: ' Đăng kiểm ', iconEmoji: '🛵' }));
    // The trimmed label takes the place of the default prefix. One title in the list shows that
    // the second save replaced the first entry.
    expect(s.own()).toEqual(['Đăng kiểm: Xe máy']);
    // The text "soon" cannot be read as a date, so that asset is treated as undated.
    for (const gone of [asset({ isArchived: true }), asset({ deletedAtMs: 3 }), asset({ renewalExpiryIso: 'soon' })]) {
      await s.countdowns.syncAssetRenewalCountdown(asset());
      await s.countdowns.syncAssetRenewalCountdown(gone);
      expect(s.own()).toEqual([]);
    }
  });

  it('a replace import leaves tombstones for what it drops; a merge import of nothing writes nothing', async () => {
    const s = await store(undefined, { local: text(item('a'), item('b')) });
    // The import holds a new b and a built-in, but no a. With replace on, a is dropped, and the
    // built-in entry is not stored.
    await s.countdowns.importCountdownsFromBackup([item('b', { title: 'restored' }), { id: 'cd-vu-lan', is_built_in: true }], true);
    expect(s.own()).toEqual(['restored']);
    // The dropped a stays as a tombstone stamped with the clock's time. The fallback to null lets
    // a missing deletion time and a null one compare alike.
    expect((await s.synced())!.map((c) => [c.id, c.deleted_at_ms ?? null])).toEqual([['a', s.w.clock.nowMs()], ['b', null]]);
    const writes = s.sync.requests;
    await s.countdowns.importCountdownsFromBackup([], false);
    expect(s.sync.requests).toBe(writes);
    // Replacing with nothing but a built-in removes the last own countdown, and the built-in is
    // not added a second time, which leaves seven.
    await s.countdowns.importCountdownsFromBackup([{ id: 'cd-tet-nguyen-dan', is_built_in: true }], true);
    expect(s.countdowns.state).toHaveLength(7);
  });
});

describe('two devices', () => {
  // Opens one store per device. The close function is registered here because store() registers
  // none for a world it is given.
  async function pair() {
    const devices = await twoDevices();
    closers.push(devices.close);
    const a = await store(devices.one.world);
    const b = await store(devices.two.world);
    const syncAndReload = (d: SyncDevice, s: typeof a) => devices.syncAndReload(d, s.countdowns);
    return { one: devices.one, two: devices.two, a, b, syncAndReload };
  }
  // The countdown id stays the same whatever the name, so a renamed contact edits the existing
  // record.
  const bday = (name: string): BirthdayCountdownSource => ({ displayName: name, birthdayDay: 2, birthdayMonth: 9, birthdayIsLunar: false, deletedAtMs: null, birthdayCountdownId: 'cd-contact-bday-p' });

  // The flag says whether the deleting device syncs first, the last column which change is later.
  // Crossing the two shows that the time of a change decides the outcome and the order of syncing
  // does not.
  it.each([
    ['the deleting device syncs first, the edit is later', true, 'edit'],
    ['the editing device syncs first, the edit is later', false, 'edit'],
    ['the deleting device syncs first, the deletion is later', true, 'delete'],
    ['the editing device syncs first, the deletion is later', false, 'delete'],
  ] as const)('a deletion on one and an edit on the other converge: %s', async (_, deleterFirst, later) => {
    const { one, two, a, b, syncAndReload } = await pair();
    await a.countdowns.syncContactBirthdayCountdown(bday('An'));
    const kept = await a.countdowns.addCustomCountdown({ title: 'Giữ', emoji: '', targetDay: 1, targetMonth: 1, isLunar: false, repeatYearly: true, category: 'du_an' });
    // One sends and two receives, so both devices hold the same two countdowns before their
    // changes diverge.
    await syncAndReload(one, a);
    await syncAndReload(two, b);
    expect(b.own()).toEqual(['Sinh nhật An', 'Giữ']);

    // Device one deletes and device two edits. For "edit" one moves on 10 s and two 20 s, so the
    // edit is later; for "delete" the two swap.
    const [first, second] = later === 'edit' ? [one, two] : [two, one];
    first.world.clock.advance(10_000);
    second.world.clock.advance(20_000);
    await a.countdowns.deleteCustomCountdown('cd-contact-bday-p');
    await b.countdowns.syncContactBirthdayCountdown(bday('An Nguyễn'));
    // The device that syncs first has to sync again to receive what the other sent after it. The
    // second order ends with an extra sync of device one, which must not disturb the result.
    const order = deleterFirst ? [[one, a], [two, b], [one, a]] : [[two, b], [one, a], [two, b], [one, a]];
    for (const [d, s] of order as Array<[SyncDevice, typeof a]>) await syncAndReload(d, s);

    // If the edit wins, the renamed birthday stands behind Giữ, in line with the move to the end
    // on each save.
    expect(a.own()).toEqual(later === 'edit' ? ['Giữ', 'Sinh nhật An Nguyễn'] : ['Giữ']);
    expect(b.own().sort()).toEqual(a.own().sort());
    expect(a.countdowns.state.some((c) => c.id === kept.id)).toBe(true);
  });

  it('a countdown deleted on one device stays deleted on both after any number of syncs', async () => {
    const { one, two, a, b, syncAndReload } = await pair();
    const x = await a.countdowns.addCustomCountdown({ title: 'Xóa', emoji: '', targetDay: 3, targetMonth: 3, isLunar: true, repeatYearly: true, category: 'gio_chap' });
    await syncAndReload(one, a);
    await syncAndReload(two, b);
    one.world.clock.advance(5_000);
    await a.countdowns.deleteCustomCountdown(x.id);
    // Device two syncs first, while the deletion is known to device one alone, so it still holds
    // the live record at that point. The repeated rounds check that this older record does not
    // bring the countdown back.
    for (let round = 0; round < 2; round++) {
      await syncAndReload(two, b);
      await syncAndReload(one, a);
    }
    await syncAndReload(two, b);
    expect(a.own()).toEqual([]);
    expect(b.own()).toEqual([]);
  });

  it('done marks made on each device reach the other after a sync, and a toggle keeps them', async () => {
    const { one, two, a, b, syncAndReload } = await pair();
    const doneA = a.container.read(completedCountdownsProvider);
    const doneB = b.container.read(completedCountdownsProvider);
    await doneA.toggle('cd-vu-lan_2025-09-06');
    await doneB.toggle('cd-tet-duong-lich_2026-01-01');
    // The done sets are not reloaded by name; rereading them comes with the reload of the
    // countdown store. Device one needs its second sync because two had not yet sent its mark at
    // the first.
    await syncAndReload(one, a);
    await syncAndReload(two, b);
    await syncAndReload(one, a);
    await syncAndReload(two, b);
    expect([...doneA.state].sort()).toEqual(['cd-tet-duong-lich_2026-01-01', 'cd-vu-lan_2025-09-06']);
    expect([...doneB.state].sort()).toEqual([...doneA.state].sort());
    // The new mark has to join the two already there, the received one included, instead of
    // replacing them.
    await doneB.toggle('x_2025-01-01');
    expect([...doneB.state].sort()).toEqual(['cd-tet-duong-lich_2026-01-01', 'cd-vu-lan_2025-09-06', 'x_2025-01-01']);
  });
});

describe('the countdown document', () => {
  // Generates records in stored form. Days and months reach outside the calendar on purpose, since
  // reading must hand such numbers back unchanged. An absent year is a stored null, whereas absent
  // times are missing fields. The upper bound 2 ** 45 stays well within the integers a number
  // holds exactly.
  const countdown = fc.record({
    id: fc.string({ minLength: 1 }).filter((s) => s.trim() === s && s !== ''),
    title: fc.string(),
    emoji: fc.string(),
    target_day: fc.integer({ min: -40, max: 40 }),
    target_month: fc.integer({ min: -2, max: 14 }),
    target_year: fc.option(fc.integer({ min: 1900, max: 2200 }), { nil: null }),
    is_lunar: fc.boolean(),
    repeat_yearly: fc.boolean(),
    category: fc.string(),
    is_built_in: fc.constant(false),
    updated_at_ms: fc.option(fc.integer({ min: 1, max: 2 ** 45 }), { nil: undefined }),
    deleted_at_ms: fc.option(fc.integer({ min: 0, max: 2 ** 45 }), { nil: undefined }),
  });

  it('survives its round trip through the stored text', () => {
    fc.assert(
      fc.property(fc.array(countdown), (items) => {
        // Removes fields that are undefined, as JSON text cannot hold them; the null year stays.
        const json = items.map((i) => Object.fromEntries(Object.entries(i).filter(([, v]) => v !== undefined)));
        const read = CountdownEventModel.readStoredList(JSON.parse(JSON.stringify(json)) as unknown[]);
        // Comparing whole lists also pins the order and that no record is dropped. Two generated
        // records may share an id, and both must come back.
        expect(read.map((c) => c.toJson())).toEqual(json);
      }),
    );
  });
});
