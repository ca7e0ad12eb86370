/*
 * Tests the habit store and the dashboard figures derived from it, from the stored text of the two
 * copies (device and synced) up to the visible list. A test seeds the copies with `storeBoth`,
 * opens a store over them with `openStore`, makes changes, and then compares the store's state
 * with what `stored` reads back. Seeding has to come before opening, because the store loads once
 * at start and later only on a reload. Write order and failures are observed through
 * `WatchedStorage`, while seeding and reading back go straight to the repository and leave no
 * trace there. The tests share the `world` variable, which two of them replace as they run.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moduleStorageHolder, type ModuleStorage } from '../../../core/database/module_storage';
import { makeLocalDate } from '../../../core/time/local_date';
import { homeWidgetsHolder, type HomeWidgets } from '../../../core/device/home_widgets/home_widgets';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { completionSoundHolder } from '../../tasks/state/completion_sound';
import { HabitDayStatus, HabitFrequencyMode, HabitItemModel, HabitKind, HabitTimeOfDaySlot } from '../domain/habit_item_model';
import { computeHabitDashboardStats, habitDashboardStatsProvider } from './habit_dashboard_stats';
import {
  derivedHabitId,
  habitsDeviceKey,
  habitsPayloadId,
  habitStoreNoticeHolder,
  habitTrackerProvider,
  HabitTrackerNotifier,
  unreadHabitsNotice,
  type HabitSaveInput,
} from './habit_tracker_notifier';
import { habitsModuleStore } from './habits_module_store';

/**
 * The helpers read this variable when they are called, so a test that closes the world and assigns
 * a new one gets the new database everywhere. The old world must be closed first, since
 * `afterEach` closes just the last one.
 */
let world: RepositoryWorld;
beforeEach(async () => {
  world = await repositoryWorld();
});
afterEach(async () => {
  // Real timers return before the world is closed, so a test that faked `setTimeout` cannot leave
  // the closing or the next test waiting on a clock nobody advances.
  vi.useRealTimers();
  await world.close();
});

/** The repository as module storage, recording each write and failing the ones a test names. */
class WatchedStorage implements ModuleStorage {
  /**
   * An entry is added after the failure check and before the inner write, so a write made to fail
   * leaves no entry and the order shown is the order in which writes began.
   */
  readonly writes: string[] = [];
  /**
   * Holds method names such as `setSyncMeta`. The two payload readers do not consult it, so naming
   * them here has no effect.
   */
  readonly failing = new Set<string>();
  /**
   * Runs before the failure check, so it sees the store as it was when the write was requested,
   * even if that write then fails.
   */
  onWrite: (() => void) | null = null;
  constructor(private readonly inner: ModuleStorage) {}
  private check(op: string) {
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }
  /**
   * This method is not `async`, so a named failure is thrown at the call itself; in the two
   * writers the same check becomes a rejected promise.
   */
  getSyncMeta(key: string) {
    this.check('getSyncMeta');
    return this.inner.getSyncMeta(key);
  }
  async setSyncMeta(key: string, value: string | null) {
    this.onWrite?.();
    this.check('setSyncMeta');
    this.writes.push(`meta:${key}`);
    await this.inner.setSyncMeta(key, value);
  }
  loadSystemSyncPayload(id: string) {
    return this.inner.loadSystemSyncPayload(id);
  }
  systemSyncPayloadUpdatedAtMs(id: string) {
    return this.inner.systemSyncPayloadUpdatedAtMs(id);
  }
  async saveSystemSyncPayload(id: string, json: string) {
    this.onWrite?.();
    this.check('saveSystemSyncPayload');
    this.writes.push(`payload:${id}`);
    await this.inner.saveSystemSyncPayload(id, json);
  }
}

/** A fresh process over the same database, with recorders for the redraws, clicks and notices. */
async function openStore() {
  // A second call within one test acts as a restart: it shares the database but no memory, so what
  // the new store shows must have been persisted.
  const { container, sync } = moduleStoreContainer(world);
  const storage = new WatchedStorage(world.repo);
  // Each redraw is kept as its `Date.now()`, which under fake timers is the exact simulated
  // instant and lets a test check the delay to the millisecond.
  const redraws: number[] = [];
  const clicks: number[] = [];
  const notices: string[] = [];
  // The overrides are set before the store is first read below, so that even its first load goes
  // through the recorder.
  container
    .override(moduleStorageHolder, storage)
    .override(
      homeWidgetsHolder,
      // Every other host call succeeds and does nothing.
      new Proxy({}, { get: (_t, name) => (name === 'refreshWidgets' ? () => (redraws.push(Date.now()), Promise.resolve()) : () => Promise.resolve()) }) as HomeWidgets,
    )
    .override(completionSoundHolder, { playClick: () => clicks.push(1) })
    .override(habitStoreNoticeHolder, (m) => notices.push(m));
  const store = container.read(habitTrackerProvider) as HabitTrackerNotifier;
  // Waiting here lets a test look at the loaded habits rather than at a state from before the
  // copies were read.
  await store.firstLoad;
  return { container, store, sync, storage, redraws, clicks, notices };
}

/**
 * The month counts from 1, unlike in the `Date` constructor, so this day has the log key
 * `2025-03-12`.
 */
const D = makeLocalDate(2025, 3, 12);
/**
 * Reads past the recorder, so it still works while a test has storage operations failing.
 */
const stored = async () => ({ local: await world.repo.getSyncMeta(habitsDeviceKey), synced: await world.repo.loadSystemSyncPayload(habitsPayloadId) });
const ids = (list: readonly HabitItemModel[]) => list.map((h) => h.id);
/**
 * The shared `updated_at_ms` of 10 makes two records of one id tie by default; a test passes 11 to
 * make one copy newer.
 */
const json = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Thói quen ${id}`, updated_at_ms: 10, ...extra });
/**
 * Strings are stored as they are, which lets a test plant text that is not valid JSON; other
 * values are serialised. `undefined` leaves that copy absent, which is not the same as storing an
 * empty list.
 */
const storeBoth = async (local: unknown, synced: unknown) => {
  if (local !== undefined) await world.repo.setSyncMeta(habitsDeviceKey, typeof local === 'string' ? local : JSON.stringify(local));
  if (synced !== undefined) await world.repo.saveSystemSyncPayload(habitsPayloadId, typeof synced === 'string' ? synced : JSON.stringify(synced));
};

/**
 * The order matters: the lists are compared exactly, and some tests pick a habit by its position.
 */
const defaults = ['habit-foot-care', 'habit-morning-workout', 'habit-water', 'habit-study'];

describe('loading and writing the habits document', () => {
  it('starts with the four habits and writes nothing; the first change writes all of them, device copy first, and asks for one sync', async () => {
    const { store, sync, storage } = await openStore();
    expect(ids(store.state)).toEqual(defaults);
    expect(store.state[2]!.kind).toBe(HabitKind.quantified);
    expect([store.state[2]!.dailyTarget, store.state[2]!.unit, store.state[3]!.pomodoroMinutes]).toEqual([8, 'ly', 30]);
    expect(await stored()).toEqual({ local: null, synced: null });
    let seenAtWrite: number | null = null;
    // `??=` keeps the size seen at the first write only. It would be 0 if the store wrote before
    // changing its state.
    storage.onWrite = () => (seenAtWrite ??= store.state[0]!.dayLogs.size);
    await store.toggleHabitOnDate('habit-foot-care', D);
    // The state held the change before the first write began.
    expect(seenAtWrite).toBe(1);
    expect(storage.writes).toEqual([`meta:${habitsDeviceKey}`, `payload:${habitsPayloadId}`]);
    expect(sync.requests).toBe(1);
    const { local, synced } = await stored();
    // Both copies hold the very same text, not just equal habits.
    expect(local).toBe(synced);
    expect((JSON.parse(local!) as { id: string }[]).map((h) => h.id)).toEqual(defaults);
  });

  it('reloads each case of the two copies as its rule says', async () => {
    // `localAfter` receives the texts from before the load and returns the device text expected
    // after it. The word `merged` is a marker instead of a text: it asks for a comparison with the
    // store's own habits.
    const cases: { name: string; local?: unknown; synced?: unknown; shown: string[]; localAfter: (before: { local: string | null; synced: string | null }) => string | null; check?: (s: HabitTrackerNotifier) => void }[] = [
      { name: 'neither', shown: defaults, localAfter: () => null },
      { name: 'device only', local: [json('a')], shown: ['a'], localAfter: (b) => b.local },
      { name: 'synced only', synced: [json('s')], shown: ['s'], localAfter: (b) => b.synced },
      {
        name: 'both, merged with the synced order first and the device copy winning ties',
        local: [json('a', { title: 'device', day_logs: { '2025-03-01': { s: 'done', u: 3 } } }), json('l')],
        synced: [json('b'), json('a', { title: 'synced', day_logs: { '2025-03-02': { s: 'done', u: 3 } } })],
        shown: ['b', 'a', 'l'],
        localAfter: () => 'merged',
        check: (s) => {
          const a = s.state.find((h) => h.id === 'a')!;
          expect(a.title).toBe('device');
          // The device copy won the title, yet the day logged only in the synced copy is there
          // too: day logs are joined day by day and do not go with the winning record. The synced
          // day comes first, as the synced order does.
          expect([...a.dayLogs.keys()]).toEqual(['2025-03-02', '2025-03-01']);
        },
      },
      { name: 'a newer synced copy gives the fields', local: [json('a', { title: 'device' })], synced: [json('a', { title: 'synced', updated_at_ms: 11 })], shown: ['a'], localAfter: () => 'merged', check: (s) => expect(s.state[0]!.title).toBe('synced') },
    ];
    for (const c of cases) {
      // Each case needs an empty database, and `beforeEach` supplies one per test rather than one
      // per case.
      await world.close();
      world = await repositoryWorld();
      await storeBoth(c.local, c.synced);
      const before = await stored();
      const { store, storage } = await openStore();
      expect(ids(store.state), c.name).toEqual(c.shown);
      const after = await stored();
      const want = c.localAfter(before);
      // The comparison uses `allHabits`, not `state`, because deleted habits are part of the
      // stored document as well.
      if (want === 'merged') expect(JSON.parse(after.local!), c.name).toEqual(store.allHabits.map((h) => h.toJson()));
      else expect(after.local, c.name).toBe(want);
      // A load may rewrite the device copy, but it leaves the synced copy untouched; that one is
      // written only by a change.
      expect(after.synced, c.name).toBe(before.synced);
      expect(storage.writes.filter((w) => w.startsWith('payload')), c.name).toEqual([]);
      c.check?.(store);
    }
  });

  it('keeps one record it cannot read among 50 in place, says so once, and never shows the defaults over readable habits', async () => {
    const records: unknown[] = Array.from({ length: 50 }, (_, i) => json(`h${i}`));
    // Only the type of `sort_order` is wrong, a string where a number is expected, and that is
    // enough to make the whole record unreadable.
    records[17] = { id: 'h17', title: 'hỏng', sort_order: '3', updated_at_ms: 10 };
    // The bad record sits in both copies but must count once: the notice says 1, and 50 elements
    // are stored afterwards, not 51.
    await storeBoth(records, records);
    const { store, notices } = await openStore();
    expect(store.state).toHaveLength(49);
    expect(notices).toEqual([unreadHabitsNotice(1)]);
    // Neither a write nor a reload may raise the notice a second time.
    await store.toggleHabitOnDate('h3', D);
    await store.reloadFromCloudSync();
    expect(notices).toHaveLength(1);
    for (const text of Object.values(await stored())) {
      // The record must survive as its original text, with the same key order and the wrongly
      // typed value, so nothing is lost for a reader that understands it.
      expect(text).toContain('{"id":"h17","title":"hỏng","sort_order":"3","updated_at_ms":10}');
      expect((JSON.parse(text!) as unknown[]).length).toBe(50);
    }
    // The app's own binding says it on a snack bar.
    const plain = moduleStoreContainer(world).container;
    // This container keeps the default notice binding, which `openStore` replaces with a recorder.
    await plain.read(habitTrackerProvider).firstLoad;
    expect(plain.read(snackBarProvider).state?.text).toBe(unreadHabitsNotice(1));
    // Only unreadable records: an empty list, not the defaults.
    await storeBoth([{ id: 'x', kind: 5 }], [{ id: 'x', kind: 5 }]);
    expect((await openStore()).store.state).toEqual([]);
  });

  it('saves a copy it cannot decode under a side key before its first overwrite', async () => {
    await storeBoth('{"habits": "newer format"', undefined);
    const { store } = await openStore();
    expect(ids(store.state)).toEqual(defaults);
    // Loading alone leaves the undecodable text where it was; the side copy is due only when a
    // change is about to overwrite it.
    expect(await world.repo.getSyncMeta(habitsDeviceKey)).toBe('{"habits": "newer format"');
    await store.toggleHabitOnDate('habit-water', D);
    // The side key is the device key followed by `.unreadable.` and a varying ending, hence the
    // pattern.
    const rows = await world.db.query<{ meta_key: string; meta_val: string }>(`SELECT meta_key, meta_val FROM sync_meta WHERE meta_key LIKE ?`, [`${habitsDeviceKey}.unreadable.%`]);
    expect(rows.map((r) => r.meta_val)).toEqual(['{"habits": "newer format"']);
    expect(JSON.parse((await world.repo.getSyncMeta(habitsDeviceKey))!)).toHaveLength(4);
  });

  it('puts everything back when a write fails, asks for no sync or redraw, and rethrows', async () => {
    // Just these three are faked. Other scheduling stays real, so storage promises can still
    // settle while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { store, storage, sync, redraws } = await openStore();
    await store.toggleHabitOnDate('habit-water', D);
    // 300 ms is longer than the 220 ms redraw delay, so the redraw of this successful change is
    // already counted in the baseline below.
    await vi.advanceTimersByTimeAsync(300);
    const before = { state: store.state, all: store.allHabits, text: await stored(), requests: sync.requests, redraws: redraws.length };
    // The two failures differ in depth. With `setSyncMeta` nothing has been written yet; with
    // `saveSystemSyncPayload` the device copy has already been replaced and must return to its
    // former text.
    for (const op of ['setSyncMeta', 'saveSystemSyncPayload']) {
      storage.failing.add(op);
      await expect(store.toggleHabitOnDate('habit-water', D)).rejects.toThrow(`${op} failed`);
      storage.failing.clear();
      await vi.advanceTimersByTimeAsync(300);
      // `toBe` asks for the same array as before, not an equal one rebuilt during the rollback.
      expect(store.state).toBe(before.state);
      expect(store.allHabits).toBe(before.all);
      expect([sync.requests, redraws.length]).toEqual([before.requests, before.redraws]);
    }
    expect(await stored()).toEqual(before.text);
    // The next change starts from what was there before the failure.
    await store.toggleHabitOnDate('habit-water', D);
    // One successful tap before the failures and one after give 2; had the failed taps stayed in
    // memory, the value would be 4.
    expect(store.state.find((h) => h.id === 'habit-water')!.valueOn(D)).toBe(2);
  });

  it('queues overlapping changes so none is lost, and redraws the widgets once, 220 ms after the last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { store, redraws } = await openStore();
    const start = Date.now();
    // The promises are collected without awaiting them, so that a tap can arrive while an earlier
    // one is still being written. If each worked from the same old state, the count would end
    // below 3.
    const taps = [store.toggleHabitOnDate('habit-water', D)];
    await vi.advanceTimersByTimeAsync(40);
    taps.push(store.toggleHabitOnDate('habit-water', D));
    await vi.advanceTimersByTimeAsync(40);
    taps.push(store.toggleHabitOnDate('habit-water', D));
    await Promise.all(taps);
    const last = Date.now();
    expect(store.state.find((h) => h.id === 'habit-water')!.valueOn(D)).toBe(3);
    // The taps fall at 0, 40 and 80 ms. Each restarts the wait, so nothing is drawn 219 ms after
    // the last one and a single redraw comes 1 ms later.
    await vi.advanceTimersByTimeAsync(219);
    expect(redraws).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(redraws).toEqual([last + 220]);
    expect(last - start).toBeLessThan(100);
  });

  it('gives a record without an id the same id in both copies, stored from the next write on', async () => {
    const idless = { title: 'Không có mã', updated_at_ms: 3 };
    await storeBoth([idless], [idless]);
    const { store } = await openStore();
    await store.reloadFromCloudSync();
    // The id is derived from the record's own text, so equal records in the two copies get equal
    // ids and merge into one habit, and a reload finds the same id again.
    expect(ids(store.state)).toEqual([derivedHabitId(JSON.stringify(idless))]);
    await store.togglePinHabit(store.state[0]!.id);
    expect((JSON.parse((await stored()).synced!) as { id: string }[])[0]!.id).toBe(store.state[0]!.id);
  });

  it('holds the stored habits in an export made right after start', async () => {
    await storeBoth([json('mine')], [json('mine')]);
    const { container } = moduleStoreContainer(world);
    // `firstLoad` is deliberately not awaited here: the export itself has to wait for the load, or
    // it would miss the stored habit.
    const exported = (await habitsModuleStore.backup!.exportSection(container)) as { id: string }[];
    expect(exported.map((h) => h.id)).toEqual(['mine']);
  });
});

describe('check-ins', () => {
  it('toggle a count up to its target, then clear it; a check day flips; the click plays on every tap', async () => {
    const { store, clicks, container } = await openStore();
    const water = () => store.state.find((h) => h.id === 'habit-water')!;
    await store.toggleHabitOnDate('habit-water', D);
    expect([water().statusOn(D), water().valueOn(D)]).toEqual([HabitDayStatus.partial, 1]);
    // The target is 8: the first tap gave 1, these seven reach 8, and the ninth tap below starts
    // over at 0.
    for (let i = 0; i < 7; i++) await store.toggleHabitOnDate('habit-water', D);
    expect([water().statusOn(D), water().valueOn(D)]).toEqual([HabitDayStatus.completed, 8]);
    await store.toggleHabitOnDate('habit-water', D);
    // Clearing keeps a log entry with value 0 instead of removing it, so `logOn` still finds one
    // for the day.
    expect([water().statusOn(D), water().logOn(D)!.value]).toEqual([HabitDayStatus.none, 0]);
    await store.toggleHabitOnDate('habit-foot-care', D);
    await store.toggleHabitOnDate('habit-foot-care', D);
    const foot = store.state[0]!;
    expect([foot.statusOn(D), foot.logOn(D)!.value]).toEqual([HabitDayStatus.none, 0]);
    // Nine taps on the water habit and two on the foot care habit, clearing taps included.
    expect(clicks).toHaveLength(11);
    await container.read(userSettingsProvider).updateSettings((s) => s.copyWith({ playCompletionSound: false }));
    await store.toggleHabitOnDate('habit-foot-care', D);
    expect(clicks).toHaveLength(11);
    // An unknown habit: nothing written, no click.
    const text = await stored();
    await store.toggleHabitOnDate('nope', D);
    expect(await stored()).toEqual(text);

    await store.importHabitsFromBackup([json('q', { kind: 'quantified', daily_target: 2, step_inc: 0.3 })], false);
    await store.toggleHabitOnDate('q', D);
    // A step of 0.3 is below the smallest allowed step and counts as 0.5.
    expect(store.state.find((h) => h.id === 'q')!.valueOn(D)).toBe(0.5);
  });

  it('count amounts and set day logs by their rules', async () => {
    const { store, clicks } = await openStore();
    await store.importHabitsFromBackup(
      [
        json('min', { kind: 'quantified', daily_target: 30, unit: 'phút' }),
        json('q10', { kind: 'quantified', daily_target: 10 }),
        json('check', { day_logs: { '2025-03-12': { s: 'none', n: 'ghi chú', u: 1 } } }),
      ],
      true,
    );
    // Habits are immutable, so each look-up goes back to the current state; a habit kept in a
    // variable would show old logs.
    const h = (id: string) => store.state.find((x) => x.id === id)!;
    const log = (id: string) => [h(id).logOn(D)!.status.code, h(id).logOn(D)!.value, h(id).logOn(D)!.note];
    await store.incrementHabitOnDate('min', D, 30);
    expect(log('min')).toEqual(['done', 30, '']);
    await store.incrementHabitOnDate('min', D, -10);
    expect(log('min')).toEqual(['partial', 20, '']);
    // 20 less 50 would be -30; the amount stops at 0. The next call shows the upper limit, 999999.
    await store.incrementHabitOnDate('min', D, -50);
    expect(log('min')).toEqual(['none', 0, '']);
    await store.incrementHabitOnDate('min', D, 5_000_000);
    expect(log('min')).toEqual(['done', 999999, '']);
    // The rows run in order on the same day, so a note carries over: the fourth row stores it
    // trimmed, the fifth gives none and keeps it, and an explicit empty note in the last row
    // clears it. For a counted habit the value outranks the requested status, so `partial` with 10
    // of 10 becomes done and `completed` with 0 becomes none; a skip stays a skip.
    const cases: [string, HabitDayStatus, { note?: string; value?: number }, (string | number)[]][] = [
      ['q10', HabitDayStatus.partial, { value: 10 }, ['done', 10, '']],
      ['q10', HabitDayStatus.completed, { value: 0 }, ['none', 0, '']],
      ['q10', HabitDayStatus.skipped, { value: 4 }, ['skip', 4, '']],
      ['q10', HabitDayStatus.completed, { value: 3, note: ' mệt ' }, ['partial', 3, 'mệt']],
      ['q10', HabitDayStatus.none, {}, ['none', 0, 'mệt']],
      ['check', HabitDayStatus.completed, {}, ['done', 1, 'ghi chú']],
      ['check', HabitDayStatus.skipped, { note: '' }, ['skip', 0, '']],
    ];
    // Setting a log directly makes no click, unlike a tap, so the count must not move during the
    // loop.
    const before = clicks.length;
    for (const [id, status, options, want] of cases) {
      await store.updateHabitDayLog(D, id, status, options);
      expect(log(id), `${id} ${status.code} ${JSON.stringify(options)}`).toEqual(want);
    }
    expect(clicks.length).toBe(before);
  });
});

/**
 * The defaults are blank or out of range on purpose, so that a save has to normalise nearly every
 * field; tests override just what they are about.
 */
const input = (fields: Partial<HabitSaveInput> = {}): HabitSaveInput => ({
  title: 'Chạy bộ', emoji: ' ', colorHex: '#123456', cueMotivation: ' sáng sớm ', area: LifeAreaCategory.healthVitality, kind: HabitKind.quantified,
  frequencyMode: HabitFrequencyMode.specificWeekdays, weekdays: [0, 9], weeklyTargetDays: 12, lunarDays: [31], timeSlot: HabitTimeOfDaySlot.morning,
  reminderTime: ' ', dailyTarget: 0.1, stepIncrement: 500000, unit: '  ', pomodoroMinutes: 0, ...fields,
});

describe('editing habits', () => {
  it('sorts, deletes into tombstones, restores with the history, and stays empty once everything is deleted', async () => {
    const { store } = await openStore();
    await store.importHabitsFromBackup(
      [json('c', { sort_order: 1, created_at_ms: 2 }), json('b', { sort_order: 1, created_at_ms: 1 }), json('arch', { is_archived: true, is_pinned: true }), json('pin', { sort_order: 9, is_pinned: true }), json('dead', { deleted_at_ms: 1 })],
      true,
    );
    // Archived habits come last even when pinned. Among the rest a pin beats the sort order, and
    // `b` precedes `c` because equal sort orders fall back to the creation time.
    expect(ids(store.state)).toEqual(['pin', 'b', 'c', 'arch']);
    await store.toggleHabitOnDate('b', D);
    // Moves the clock so that the deletion time cannot be confused with that of the check-in.
    world.clock.advance(1_000);
    await store.deleteHabit('b');
    expect(ids(store.state)).toEqual(['pin', 'c', 'arch']);
    for (const text of Object.values(await stored())) {
      const b = (JSON.parse(text!) as Record<string, unknown>[]).find((h) => h.id === 'b')!;
      // The tombstone keeps its day logs, which is what lets the restore below bring back the
      // history.
      expect([b.deleted_at_ms, b.updated_at_ms, Object.keys(b.day_logs as object)]).toEqual([world.clock.nowMs(), world.clock.nowMs(), ['2025-03-12']]);
    }
    await store.restoreDeletedHabit('b');
    expect(store.state.find((h) => h.id === 'b')!.isCompletedOn(D)).toBe(true);
    // `ids` makes its own list before the loop starts, so deleting does not disturb the iteration.
    for (const id of ids(store.state)) await store.deleteHabit(id);
    expect(store.state).toEqual([]);
    // After a restart the stored tombstones still count as the user's habits, so the defaults do
    // not come back.
    expect((await openStore()).store.state).toEqual([]);
  });

  it('moves a habit among the non-archived ones and renumbers them all', async () => {
    const { store } = await openStore();
    await store.setHabitArchived('habit-study', true);
    // The habit is already first, so moving it up changes nothing and does not even touch its
    // update time.
    await store.moveHabitOrder('habit-foot-care', -1);
    expect(store.state[0]!.updatedAtMs).toBe(0);
    world.clock.advance(5);
    await store.moveHabitOrder('habit-foot-care', 1);
    expect(ids(store.state)).toEqual(['habit-morning-workout', 'habit-foot-care', 'habit-water', 'habit-study']);
    // The three non-archived habits are renumbered 0 to 2 and stamped with the new time, also the
    // one that kept its place; the archived one keeps 3 and its older stamp.
    expect(store.state.map((h) => [h.sortOrder, h.updatedAtMs === world.clock.nowMs()])).toEqual([[0, true], [1, true], [2, true], [3, false]]);
    // The only habit below this one is archived, and a move does not cross into the archived ones.
    await store.moveHabitOrder('habit-water', 1);
    expect(store.state[2]!.id).toBe('habit-water');
    await store.togglePinHabit('habit-water');
    expect(store.state[0]!.id).toBe('habit-water');
  });

  it('saves new and edited habits with their values normalised', async () => {
    const { store } = await openStore();
    // The deleted habit with sort order 7 still counts when the next free place is sought, so the
    // new habit gets 8 rather than 3.
    await store.importHabitsFromBackup([json('t', { sort_order: 7, deleted_at_ms: 1 }), json('a', { sort_order: 2 })], true);
    expect(await store.saveHabit(input({ title: '  ' }))).toBeNull();
    const made = (await store.saveHabit(input()))!;
    // Lists left without a valid entry fall back: weekdays 0 and 9 give the whole week, lunar day
    // 31 gives 1 and 15. Numbers are brought to the nearest limit, so 12 days become 7 and a
    // target of 0.1 becomes 0.5.
    expect({
      sort: made.sortOrder, emoji: made.emoji, cue: made.cueMotivation, weekdays: [...made.weekdays], weekly: made.weeklyTargetDays, lunar: [...made.lunarDays],
      reminder: made.reminderTime, target: made.dailyTarget, step: made.stepIncrement, unit: made.unit, focus: made.pomodoroMinutes, created: made.createdAtMs,
    }).toEqual({ sort: 8, emoji: '🌱', cue: 'sáng sớm', weekdays: [1, 2, 3, 4, 5, 6, 7], weekly: 7, lunar: [1, 15], reminder: null, target: 0.5, step: 100000, unit: 'lần', focus: null, created: world.clock.nowMs() });
    const edited = (await store.saveHabit(input({ title: 'Đi bộ', reminderTime: '06:30', pomodoroMinutes: 25, existing: made })))!;
    await store.togglePinHabit(made.id);
    // The current habit is passed, not `made`, which dates from before the pin. Blank reminder and
    // zero focus minutes clear the earlier values, while the pin survives the edit.
    const cleared = (await store.saveHabit(input({ title: 'Đi bộ', existing: store.state.find((h) => h.id === made.id)! })))!;
    expect([edited.id, edited.createdAtMs, edited.sortOrder, edited.reminderTime, edited.pomodoroMinutes]).toEqual([made.id, made.createdAtMs, 8, '06:30', 25]);
    expect([cleared.reminderTime, cleared.pomodoroMinutes, cleared.isPinned]).toEqual([null, null, true]);
    // Saving a deleted habit brings it back.
    const dead = store.allHabits.find((h) => h.id === 't')!;
    expect((await store.saveHabit(input({ existing: dead })))!.deletedAtMs).toBeNull();
    const preset = (await store.addFromPreset({ ...input(), frequencyMode: HabitFrequencyMode.lunarDays, pomodoroMinutes: null, reminderTime: null, weekdays: new Set([1]) }))!;
    expect([...preset.lunarDays]).toEqual([1, 15]);
  });

  it('imports a backup: replace installs the defaults for none, merge lets the backup win ties, a bad record changes nothing', async () => {
    const { store } = await openStore();
    await store.importHabitsFromBackup([json('a', { title: 'cũ' }), json('b')], true);
    // Merging an empty backup changes nothing, in contrast to the empty replace at the end of this
    // test.
    await store.importHabitsFromBackup([], false);
    expect(ids(store.state)).toEqual(['a', 'b']);
    // Both versions of `a` have the time 10, and the backup wins that tie. The bare string is not
    // a record at all and is passed over.
    await store.importHabitsFromBackup([json('a', { title: 'từ bản sao' }), json('n'), 'rác'], false);
    expect(store.state.map((h) => h.title)).toEqual(['từ bản sao', 'Thói quen b', 'Thói quen n']);
    const text = await stored();
    // Unlike the bare string above, a record with a wrongly typed field rejects the whole import;
    // `z` comes before it and is still not stored.
    await expect(store.importHabitsFromBackup([json('z'), { id: 'bad', weekly_target: '3' }], false)).rejects.toThrow('weekly_target');
    expect(await stored()).toEqual(text);
    await store.importHabitsFromBackup([], true);
    expect(ids(store.state)).toEqual(defaults);
  });
});

describe('the dashboard figures', () => {
  it('count the active habits, and the archived ones only in their own figures', async () => {
    const { store, container } = await openStore();
    const today = makeLocalDate(2025, 6, 15);
    world.clock.set(new Date(2025, 5, 15, 9).getTime());
    // Counts back from 15 June; with `every` at 2 the done days are the 15th, 13th and so on to
    // the 1st, 8 of 15.
    const days = (n: number, every: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`2025-06-${String(15 - i).padStart(2, '0')}`, { s: i % every === 0 ? 'done' : 'none', u: 1 }]));
    // Covers 17 to 31 May and marks every second day from the 18th, 7 in all. With the June days
    // this fills exactly the 30 days ending on 15 June, 15 of them done.
    const may = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`2025-05-${String(17 + i).padStart(2, '0')}`, { s: i % 2 === 1 ? 'done' : 'none', u: 1 }]));
    await store.importHabitsFromBackup(
      [
        json('half', { day_logs: { ...days(15, 2), ...may } }),
        json('weekend', { freq_mode: 'weekdays', weekdays: [6, 7] }),
        json('arch', { is_archived: true, day_logs: Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`2025-04-${String(i + 1).padStart(2, '0')}`, { s: 'done', u: 1 }])) }),
      ],
      true,
    );
    const view = container.read(habitDashboardStatsProvider);
    // The 14th is not done, so the current streak is just today's 1. The best streak of 20 comes
    // from the archived habit, which the current streak leaves out.
    expect(view.value).toMatchObject({ activeHabits: 2, archivedHabits: 1, scheduledToday: 2, completedToday: 1, bestCurrentStreak: 1, bestStreakEver: 20 });
    expect(view.value.totalCompletions).toBe(8 + 7 + 20);
    // 15 of the 30 days done for one habit (0.5), none of its due days for the other.
    expect(view.value.completionRate30d).toBeCloseTo((0.5 + 0) / 2);
    // The 15th is a Sunday, weekday 7 in the habit's own numbering, so the weekend habit is due;
    // on Monday the 16th it is not.
    expect(today.getDay()).toBe(0);
    await store.toggleHabitOnDate('weekend', today);
    expect(view.value.completedToday).toBe(2);
    // The same habits are counted again for another day, and again for the first one.
    expect(computeHabitDashboardStats(store.state, new Date(2025, 5, 16, 9))).toMatchObject({ scheduledToday: 1, completedToday: 0 });
    // Each habit remembers its figures for one day only. The call for the 16th replaced those of
    // the 15th, so they must be worked out again, and the later hour still falls on the same local
    // day.
    expect(computeHabitDashboardStats(store.state, new Date(2025, 5, 15, 21))).toMatchObject({ scheduledToday: 2, completedToday: 2 });
  });
});

describe('random stored documents (property)', () => {
  it('never make a load throw; after any change every readable and unread record is still stored', async () => {
    // The shapes are, in order, readable records, records with a wrongly typed `sort_order`,
    // records without an id, and values that are no proper record. The small set of ids makes
    // clashes within and between the copies frequent.
    const element = fc.oneof(
      fc.record({ id: fc.constantFrom('a', 'b', 'c', 'd'), updated_at_ms: fc.nat(20), title: fc.string({ maxLength: 3 }) }),
      fc.record({ id: fc.constantFrom('a', 'b', 'e'), sort_order: fc.oneof(fc.string({ maxLength: 2 }), fc.boolean()), updated_at_ms: fc.nat(20) }),
      fc.record({ title: fc.string({ maxLength: 3 }) }),
      fc.constantFrom(null, 3, 'rác', [1, 2], { id: 7 }, { id: ' ' }),
    );
    const documentArb = fc.oneof(fc.array(element, { maxLength: 6 }).map((list) => JSON.stringify(list)), fc.string({ maxLength: 12 }), fc.constantFrom('[{"id":"a"', '{}', 'null', ''));
    const op = fc.constantFrom('toggle', 'delete', 'pin', 'save', 'reload');
    await fc.assert(
      fc.asyncProperty(documentArb, documentArb, op, async (local, synced, operation) => {
        await world.close();
        world = await repositoryWorld();
        // An empty string stands for a copy that was not stored at all.
        if (local !== '') await world.repo.setSyncMeta(habitsDeviceKey, local);
        if (synced !== '') await world.repo.saveSystemSyncPayload(habitsPayloadId, synced);
        const { store, storage } = await openStore();
        // Both lists are taken after the load and before the change, as they describe what the
        // change must not lose.
        const readable = new Set(store.allHabits.map((h) => h.id));
        const unread = store.keptElements.map((k) => k.text);
        // When no habit is visible, the made-up id matches none, and the operation has nothing to
        // change.
        const first = store.state[0]?.id ?? 'none';
        if (operation === 'toggle') await store.toggleHabitOnDate(first, D);
        else if (operation === 'delete') await store.deleteHabit(first);
        else if (operation === 'pin') await store.togglePinHabit(first);
        else if (operation === 'save') await store.saveHabit(input());
        else await store.reloadFromCloudSync();
        // A reload, or an operation on an unknown habit, writes no synced copy, so there is
        // nothing to check.
        if (!storage.writes.some((w) => w.startsWith('payload'))) return;
        for (const text of Object.values(await stored())) {
          const written = JSON.parse(text!) as unknown[];
          const writtenIds = new Set(written.map((e) => (e as { id?: unknown } | null)?.id));
          // This holds for a deletion too, since the deleted habit stays in the document as a
          // tombstone.
          for (const id of readable) expect(writtenIds.has(id)).toBe(true);
          for (const kept of unread) expect(text).toContain(kept);
        }
      }),
      { numRuns: 60 },
    );
  });
});
