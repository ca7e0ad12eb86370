/*
 * Checks the countdown list, the date arithmetic of a single countdown and the set of done marks.
 * The list and done-set cases use a cloud sync world, kept in one shared variable and disposed
 * after each test. The done-set cases seed storage first, then read the provider and wait for its
 * first load. The date cases need no world: they build a countdown from JSON and pass in the
 * starting moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cloudSyncWorld, type CloudSyncWorld } from '../../../test_support/cloud_sync_world';
import { completedCountdownsLocalKey, completedCountdownsPayloadId, completedCountdownsProvider, type CompletedCountdownsNotifier } from './completed_countdowns_notifier';
import { countdownEventsProvider } from './countdown_events_notifier';
import { CountdownEventModel } from '../domain/countdown_event_model';

/**
 * Holds one world at a time. A test that assigned a second would lose the first before it is
 * disposed.
 */
let world: CloudSyncWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

describe('the countdown list', () => {
  it('holds exactly the seven built-ins, in order, before anything loads; own countdowns follow them', async () => {
    world = cloudSyncWorld();
    // No await stands between this read and the comparison, so the list is seen before anything
    // has loaded.
    const store = world.container.read(countdownEventsProvider);
    expect(store.state.map((c) => c.toJson())).toEqual([
      ['cd-tet-nguyen-dan', 'Tết Nguyên Đán (Mùng 1 Tết)', '🧧', 1, 1, true],
      ['cd-ong-cong-ong-tao', 'Tết Ông Công Ông Táo (23 tháng Chạp)', '🐟', 23, 12, true],
      ['cd-ram-thang-gieng', 'Lễ Thượng Nguyên (Rằm tháng Giêng)', '🌕', 15, 1, true],
      ['cd-gio-to-hung-vuong', 'Giỗ Tổ Hùng Vương (10/3 Âm lịch)', '🏛️', 10, 3, true],
      ['cd-vu-lan', 'Lễ Vu Lan Báo Hiếu (Rằm tháng 7 ÂL)', '🪷', 15, 7, true],
      ['cd-tet-trung-thu', 'Tết Trung Thu (Rằm tháng 8 ÂL)', '🏮', 15, 8, true],
      ['cd-tet-duong-lich', 'Tết Dương Lịch (01/01)', '🎆', 1, 1, false],
    ].map(([id, title, emoji, d, m, lunar]) => ({
      id, title, emoji, target_day: d, target_month: m, target_year: null, is_lunar: lunar, repeat_yearly: true, category: 'tet_le', is_built_in: true,
    })));
    const mine = { id: 'x', title: 'Sinh nhật', is_built_in: false };
    await store.importCountdownsFromBackup([mine, { id: 'cd-vu-lan', is_built_in: true }], true);
    await store.reloadFromCloudSync();
    expect(store.state.map((c) => c.id)).toEqual([...store.state.slice(0, 7).map((c) => c.id), 'x']);
    // Seven built-ins and x make eight; the imported built-in is not counted twice.
    expect(store.state).toHaveLength(8);
  });

  // Fields left out fall back to a solar countdown that repeats yearly. Day 29 of February 2025
  // runs over into 1 March, and a one-off date keeps its own year even when that lies in the past.
  it.each([
    // from, countdown, next date
    ['a solar day still ahead this year', [2025, 6, 1], { target_day: 2, target_month: 9 }, [2025, 9, 2]],
    ['a solar day passed this year', [2025, 9, 3], { target_day: 2, target_month: 9 }, [2026, 9, 2]],
    ['29 February in a common year', [2025, 1, 1], { target_day: 29, target_month: 2 }, [2025, 3, 1]],
    ['Tết 2026', [2025, 6, 1], { target_day: 1, target_month: 1, is_lunar: true }, [2026, 2, 17]],
    ['a one-off solar day in the past', [2025, 6, 1], { target_day: 1, target_month: 1, target_year: 2024, repeat_yearly: false }, [2024, 1, 1]],
  ] as const)('next date: %s', (_name, from, fields, next) => {
    const countdown = CountdownEventModel.fromJson({ id: 'c', ...fields });
    // The table counts months from 1 and Date from 0. The start at 15:30 checks that the time of
    // day does not leak into the result, which is a local midnight.
    const start = new Date(from[0], from[1] - 1, from[2], 15, 30);
    expect(countdown.resolveNextSolarDate(start)).toEqual(new Date(next[0], next[1] - 1, next[2]));
  });

  it('counts days across a change of the clocks as calendar days', () => {
    const countdown = CountdownEventModel.fromJson({ id: 'c', target_day: 10, target_month: 3 });
    // From 23:30 on 8 March to the start of 10 March is about one day of elapsed time but two
    // calendar days. Where the clocks change on 9 March the span is another hour shorter, and the
    // answer must still be 2.
    expect(countdown.daysRemainingFrom(new Date(2025, 2, 8, 23, 30))).toBe(2);
    expect(CountdownEventModel.fromJson({ id: 'c', target_day: 3, target_month: 11 }).daysRemainingFrom(new Date(2025, 10, 1, 0, 10))).toBe(2);
  });
});

describe('the done set', () => {
  // Seeds the copies, opens the set and waits for its load. A null leaves that copy unwritten.
  async function doneSet(device: string | null, synced: string | null) {
    world = cloudSyncWorld();
    if (device !== null) await world.repo.setSyncMeta(completedCountdownsLocalKey, device);
    if (synced !== null) await world.repo.saveSystemSyncPayload(completedCountdownsPayloadId, synced);
    const store = world.container.read(completedCountdownsProvider) as CompletedCountdownsNotifier;
    // The load is asynchronous, so seeded marks must not show yet.
    expect(store.state.size).toBe(0);
    await store.firstLoad;
    return store;
  }

  // Each row holds the device text, the synced text and the expected marks. Device marks c_3, a_1
  // and synced marks a_1, b_2 give c_3, a_1, b_2, with the shared one counted once.
  it.each([
    ['a first run', null, null, []],
    // The union: marks made on another device reach this one through the synced copy.
    ['both copies, device order first', '["c_3","a_1"]', '["a_1","b_2"]', ['c_3', 'a_1', 'b_2']],
    ['an empty device copy still shows the synced marks', '[]', '["a_1","b_2"]', ['a_1', 'b_2']],
    ['the synced copy when the device has none', null, '["a_1","a_1","b_2"]', ['a_1', 'b_2']],
    ['numbers read as their decimal texts', '[1, 2]', null, ['1', '2']],
    ['a device text that is not JSON leaves the synced copy', '[oops', '["a_1"]', ['a_1']],
    ['nothing readable keeps the empty set', '[oops', '{"a":1}', []],
    ['an object keeps the empty set', '{"a":1}', null, []],
  ] as const)('loads at its first read: %s', async (_name, device, synced, expected) => {
    const store = await doneSet(device, synced);
    // Spreading into an array makes the comparison depend on order, which comparing two sets would
    // not.
    expect([...store.state]).toEqual(expected);
  });

  it('reloads from storage when asked (the return to the foreground), keeping its value on a bad copy', async () => {
    const store = await doneSet('["a_1"]', null);
    // Written past the store, so the new mark can reach the state through the reload alone.
    await world!.repo.setSyncMeta(completedCountdownsLocalKey, '["a_1","b_2"]');
    await store.reloadFromStorage();
    expect([...store.state]).toEqual(['a_1', 'b_2']);
    await world!.repo.setSyncMeta(completedCountdownsLocalKey, 'not json');
    await store.reloadFromStorage();
    expect([...store.state]).toEqual(['a_1', 'b_2']);
  });

  it('toggle writes both copies', async () => {
    const store = await doneSet(null, null);
    await store.toggle('cd-vu-lan_2025-09-06');
    await store.toggle('x_1');
    // Toggled twice, x_1 is on and then off again, so neither stored text mentions it.
    await store.toggle('x_1');
    expect(await world!.repo.getSyncMeta(completedCountdownsLocalKey)).toBe('["cd-vu-lan_2025-09-06"]');
    expect(await world!.repo.loadSystemSyncPayload(completedCountdownsPayloadId)).toBe('["cd-vu-lan_2025-09-06"]');
  });
});
