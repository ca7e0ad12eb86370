/*
 * Checks the focus timer end to end over a real test database, from starting a period to its
 * credit, its stored counts and the message to the user. Each test opens a timer through
 * `openTimer`, moves a faked clock forward, and compares the timer's state with what the recording
 * host, the notice list and the database received. The faked clock drives the timer while database
 * work runs on the real event loop, so a test that looks at stored data first waits on `lastSave`
 * or `settle`. All timers opened within one test share one database, which is how a restart is
 * imitated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moduleStorageHolder, type ModuleStorage } from '../../../core/database/module_storage';
import { localFileIoHolder } from '../../../core/files/local_file_io_holder';
import { createNodeLocalFileIo } from '../../../core/files/node_local_file_io';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { clockHolder, systemClock } from '../../../core/time/clock';
import { RecordingNativeHost } from '../../../core/device/host/recording_native_host';
import { nodeAppContainer } from '../../../test_support/node_platform';
import { aTask, repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { taskRepositoryHolder } from '../../tasks/data/task_repository';
import { HabitDayStatus } from '../domain/habit_item_model';
import { formattedMmSs } from '../domain/pomodoro_state';
import { habitsDeviceKey, habitStoreNoticeHolder, habitTrackerProvider, HabitTrackerNotifier } from './habit_tracker_notifier';
import { creditedMinutes, pomodoroHistoryPayloadId, PomodoroNotifier, pomodoroProvider, pomodoroStatsKeyPrefix, readFocusHistoryForSave } from './pomodoro_notifier';

let world: RepositoryWorld;
beforeEach(async () => {
  // `setImmediate` is left out of the faked list on purpose of `settle`, which would hang if it
  // were faked too. The start is 9:00 local time on 10 March 2026, the day the tests below spell
  // out as `new Date(2026, 2, 10)`.
  world = await repositoryWorld();
  // Date and the timers move together; the clock port reads the faked Date.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], now: new Date(2026, 2, 10, 9, 0, 0) });
});
afterEach(async () => {
  // Real timers come back before the database closes, so closing cannot wait on a faked timer that
  // nobody advances.
  vi.useRealTimers();
  await world.close();
});

/** Lets the stores' reads and writes on the real database finish. */
const settle = async () => {
  // Each round lets one turn of the real event loop pass without moving the faked clock. Five is a
  // fixed allowance, not a signal of completion: a longer chain of reads and writes would need
  // more rounds, or a promise of its own to await.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * Reads the faked date at each call, so the answer changes once a test crosses midnight.
 */
const todayIso = () => formatIsoDate(new Date())!;

/** A fresh process over the same database, recording host calls, notifications and notices. */
async function openTimer(options: { storage?: (inner: ModuleStorage) => ModuleStorage } = {}) {
  const host = new RecordingNativeHost().answer('setAmbientSound', null).answer('playAlertSound', null).answer('refreshWidgets', null);
  const notifications: [string, string][] = [];
  const notices: string[] = [];
  const sync = { requests: 0, scheduleDebouncedAutoSync() { this.requests++; } };
  let permissionAsks = 0;
  // `systemClock` still follows the tests because `Date` itself is faked. The repository comes
  // from `world`, so a second call in the same test sees what the first one stored, while all
  // in-memory state starts anew.
  const container = nodeAppContainer({ nativeHost: host })
    .override(clockHolder, systemClock)
    .override(taskRepositoryHolder, world.repo)
    .override(syncSchedulerHolder, sync)
    .override(localFileIoHolder, {
      ...createNodeLocalFileIo(),
      triggerWebNotification: (title, body) => void notifications.push([title, body]),
      askNotificationPermission: () => void permissionAsks++,
    })
    .override(habitStoreNoticeHolder, (m) => void notices.push(m));
  // The replacement goes in before the timer is first read from the container, so that its very
  // first load already passes through the wrapped storage.
  if (options.storage) container.override(moduleStorageHolder, options.storage(world.repo));
  const timer = container.read(pomodoroProvider) as PomodoroNotifier;
  // Lets the start-up read of the stored counts finish, so a test never races it with its first
  // action.
  await settle();
  const modes = () => host.callsOf('setAmbientSound').map((c) => (c.args as { mode: string }).mode);
  const alerts = () => host.callsOf('playAlertSound').length;
  // `permissionAsks` is handed out as a function because a plain number would be copied here and
  // stay at its value of this moment.
  return { container, timer, host, modes, alerts, notifications, notices, sync, permissionAsks: () => permissionAsks };
}

const counts = (t: PomodoroNotifier) => [t.state.todaySessionsCount, t.state.todayFocusMinutes];
/**
 * Reads both places a day is stored: the day's own key holds one pair of counts, the history maps
 * dates to such pairs. A missing entry becomes JSON `null`. The default day is worked out at call
 * time, so after midnight it means the new day.
 */
const storedDay = async (day = todayIso()) => ({
  key: JSON.parse((await world.repo.getSyncMeta(pomodoroStatsKeyPrefix + day)) ?? 'null') as unknown,
  history: JSON.parse((await world.repo.loadSystemSyncPayload(pomodoroHistoryPayloadId)) ?? 'null') as unknown,
});

describe('a focus period and its break', () => {
  it('counts down to 00:01, ends on the next second into a stopped break, stores the day and tells the user', async () => {
    const { timer, notifications, alerts, sync, permissionAsks } = await openTimer();
    const task = aTask({ title: 'Viết báo cáo' });
    const shown = new Set<string>();
    timer.watch((s) => shown.add(formattedMmSs(s)));
    timer.startForTask(task);
    expect(timer.state).toMatchObject({ activeTaskId: task.id, isRunning: true, isBreakMode: false, totalSeconds: 1500, remainingSeconds: 1500 });
    // A period of 25 minutes is 1500 seconds, so 1499 seconds leave exactly one on the display;
    // the next second must switch to the break.
    await vi.advanceTimersByTimeAsync(1499_000);
    expect(formattedMmSs(timer.state)).toBe('00:01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(timer.state).toMatchObject({ isBreakMode: true, isRunning: false, totalSeconds: 300, remainingSeconds: 300, activeTaskId: task.id });
    expect(counts(timer)).toEqual([1, 25]);
    // Watchers go from 00:01 straight to the break's full length; a state with nothing left is
    // never published.
    expect(shown.has('00:00')).toBe(false);
    expect(notifications).toEqual([['🍅 Hoàn thành 25 phút tập trung!', 'Công việc: Viết báo cáo • Hãy nghỉ giải lao 5 phút.']]);
    expect(alerts()).toBe(1);
    expect(permissionAsks()).toBe(1);
    // The counts above are already right before this wait: the state changes at once and the save
    // follows behind it.
    await timer.lastSave;
    expect(await storedDay()).toEqual({ key: { sessions: 1, minutes: 25 }, history: { [todayIso()]: { sessions: 1, minutes: 25 } } });
    expect(sync.requests).toBe(1);

    // The break waits; started, it ends at focus ready with the task still attached and nothing stored.
    await vi.advanceTimersByTimeAsync(600_000);
    // Ten minutes pass, twice the break's length, and nothing is taken off because a break does
    // not start by itself.
    expect(timer.state.remainingSeconds).toBe(300);
    timer.togglePause();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(timer.state).toMatchObject({ isBreakMode: false, isRunning: false, totalSeconds: 1500, remainingSeconds: 1500, activeTaskId: task.id });
    expect(counts(timer)).toEqual([1, 25]);
    expect(notifications[1]).toEqual(['☕ Hết giờ giải lao', 'Sẵn sàng bắt đầu phiên tập trung mới (25 phút).']);
    expect(alerts()).toBe(2);
    expect(sync.requests).toBe(1);
  });

  it('credits the planned length, whole minutes rounded half away from zero, within 1..180', () => {
    // In minutes these are 25, 1.5, 0.33, 0.5, 2.5, 2.48 and 200. The halves go up to 2, 1 and 3,
    // the third of a minute is raised to the lower bound 1, and 200 is cut to 180.
    expect([1500, 90, 20, 30, 150, 149, 12_000].map(creditedMinutes)).toEqual([25, 2, 1, 1, 3, 2, 180]);
  });

  it('credits 25 minutes after a ten-minute pause; a replaced period earns nothing; a break keeps the task', async () => {
    const { timer } = await openTimer();
    const [a, b] = [aTask(), aTask()];
    timer.startForTask(a);
    await vi.advanceTimersByTimeAsync(600_000);
    timer.togglePause();
    await vi.advanceTimersByTimeAsync(600_000);
    // 600 seconds ran before the pause, so 900 remain however long the pause lasts. The credit
    // below is 25 minutes, not the 35 that passed on the clock.
    expect(timer.state.remainingSeconds).toBe(900);
    timer.togglePause();
    await vi.advanceTimersByTimeAsync(900_000);
    expect(counts(timer)).toEqual([1, 25]);

    timer.startForTask(a);
    await vi.advanceTimersByTimeAsync(100_000);
    timer.startForTask(b);
    expect(timer.state).toMatchObject({ activeTaskId: b.id, remainingSeconds: 1500, isRunning: true });
    // The second argument asks for a break. It replaces the running focus period of `b`, which
    // therefore earns nothing, yet the timer keeps running and the task stays attached.
    timer.setDurationMinutes(5, true);
    expect(timer.state).toMatchObject({ activeTaskId: b.id, isBreakMode: true, isRunning: true, totalSeconds: 300 });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(counts(timer)).toEqual([1, 25]);

    timer.startForTask(b);
    await vi.advanceTimersByTimeAsync(1500_000);
    timer.setAmbientSound('rain');
    timer.stopAndClose();
    expect(timer.state).toMatchObject({ activeTaskId: null, activeTaskTitle: null, isBreakMode: false, isRunning: false, remainingSeconds: 1500, ambientSoundMode: 'off' });
    expect(counts(timer)).toEqual([2, 50]);
  });

  it('reads the time left from the clock: a 30-second gap lowers it by 30, and a held-back tab still ends on time', async () => {
    const { timer } = await openTimer();
    timer.startForTask(aTask());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(timer.state.remainingSeconds).toBe(1490);
    // Moves the date without firing any timer, as when a page is suspended. 1500 less 10 ticked
    // and 30 skipped seconds gives 1460, which counting ticks alone would miss.
    vi.setSystemTime(Date.now() + 30_000);
    await timer.returnToPage();
    expect(timer.state.remainingSeconds).toBe(1460);
    // Far past the deadline without a tick: the next reading ends the period.
    vi.setSystemTime(Date.now() + 3_600_000);
    await timer.returnToPage();
    expect(timer.state).toMatchObject({ isBreakMode: true, isRunning: false });
    // An hour late still credits the planned 25 minutes, once.
    expect(counts(timer)).toEqual([1, 25]);
  });

  it('sends the chosen sound to the host at once, "off" on pause, end and disposal, and the choice again on resume', async () => {
    const { container, timer, modes } = await openTimer();
    timer.setAmbientSound('rain');
    timer.togglePause();
    timer.togglePause();
    expect(timer.state.ambientSoundMode).toBe('rain');
    timer.togglePause();
    await vi.advanceTimersByTimeAsync(1500_000);
    timer.setAmbientSound('waves');
    container.dispose();
    await settle();
    // In order: the choice while stopped, start, pause, resume, end of the period, the new choice,
    // disposal. Pausing silences the host only; the state keeps `rain`, which is what resuming
    // sends again.
    expect(modes()).toEqual(['rain', 'rain', 'off', 'rain', 'off', 'waves', 'off']);
  });
});

describe('crediting a habit', () => {
  const habit = (id: string, extra: Record<string, unknown>) => ({ id, title: `Thói quen ${id}`, emoji: '📚', updated_at_ms: 10, ...extra });

  it('adds minutes to a habit counted in minutes, marks the day of any other once, and passes over a removed one', async () => {
    const today = new Date(2026, 2, 10);
    const todayKey = todayIso();
    // Stored before the timer opens, since the habit store takes its list from this device key
    // when it first loads.
    await world.repo.setSyncMeta(
      habitsDeviceKey,
      JSON.stringify([
        habit('phut', { kind: 'quantified', unit: 'Phút', daily_target: 60, pomodoro_minutes: 20 }),
        habit('p', { kind: 'quantified', unit: 'p', daily_target: 60 }),
        habit('mins', { kind: 'quantified', unit: 'mins', daily_target: 60 }),
        habit('lan', { kind: 'quantified', unit: 'lần', daily_target: 3 }),
        habit('check', { kind: 'check' }),
        habit('done', { kind: 'check', day_logs: { [todayKey]: { s: 'done', n: 'sáng', u: 5 } } }),
        habit('gone', { kind: 'check' }),
      ]),
    );
    const { container, timer, notices } = await openTimer();
    const habits = container.read(habitTrackerProvider) as HabitTrackerNotifier;
    // Until this settles the habit store shows its four starting habits, and `find` would come
    // back with nothing.
    await habits.firstLoad;
    // Looks the habit up afresh each time, because a change puts a new object in the list and an
    // older reference would keep the old day log.
    const find = (id: string) => habits.state.find((h) => h.id === id)!;
    const doneBefore = find('done').toJson();
    const run = async (id: string) => {
      timer.startForHabit(find(id));
      // Removed after its period has started, so the timer finishes with an id that is no longer
      // in the visible list.
      if (id === 'gone') await habits.deleteHabit('gone');
      await vi.advanceTimersByTimeAsync(timer.state.totalSeconds * 1000);
      await settle();
    };
    // `run('phut')` replaces this start at once, so it earns nothing: the habit ends at 20
    // minutes, not 40. The 1200 seconds come from its own `pomodoro_minutes` of 20.
    timer.startForHabit(find('phut'));
    expect(timer.state).toMatchObject({ activeTaskId: 'habit:phut', activeTaskTitle: '📚 Thói quen phut', totalSeconds: 1200 });
    for (const id of ['phut', 'p', 'mins', 'lan', 'check', 'done', 'gone']) await run(id);
    expect(['phut', 'p', 'mins'].map((id) => find(id).valueOn(today))).toEqual([20, 25, 25]);
    // One period completes `lan` even though its daily target is 3, because its unit is not
    // minutes.
    expect(['lan', 'check'].map((id) => find(id).dayLogs.get(todayKey)?.status)).toEqual([HabitDayStatus.completed, HabitDayStatus.completed]);
    // A day already done is left untouched, its note and its change stamp included.
    expect(find('done').toJson()).toEqual(doneBefore);
    // All seven periods count for the timer, the removed habit's too: one of 20 minutes and six of
    // 25, 170 in total.
    expect(counts(timer)).toEqual([7, 20 + 25 * 6]);
    expect(notices).toEqual([]);
  });
});

describe("today's counts in storage", () => {
  it('raises the counts to the largest of memory, the device key and the history, and ignores what cannot be read', async () => {
    const { timer } = await openTimer();
    for (let i = 0; i < 3; i++) {
      timer.startForTask(aTask());
      await vi.advanceTimersByTimeAsync(1500_000);
    }
    await timer.lastSave;
    timer.setDurationMinutes(5, true);
    expect(counts(timer)).toEqual([3, 75]);
    await world.repo.setSyncMeta(pomodoroStatsKeyPrefix + todayIso(), JSON.stringify({ sessions: 2, minutes: 50 }));
    await world.repo.saveSystemSyncPayload(pomodoroHistoryPayloadId, JSON.stringify({ [todayIso()]: { sessions: 4, minutes: 60 } }));
    await timer.reloadFromCloudSync();
    // The two numbers are raised separately: sessions are the largest of 3, 2 and 4, minutes the
    // largest of 75, 50 and 60, so the pair may come from different sources.
    expect(counts(timer)).toEqual([4, 75]);

    // The first key is dropped whole for its text `"9"`; had its 900 minutes been taken, the
    // counts could not come down to 99 again. Only the last round has a usable pair, whose
    // fractions are cut to 9 and 99.
    for (const [key, history] of [
      ['{"sessions":"9","minutes":900}', '[1,2]'],
      ['not json', JSON.stringify({ [todayIso()]: 'many' })],
      [JSON.stringify({ sessions: 9.9, minutes: 99.9 }), 'null'],
    ] as const) {
      await world.repo.setSyncMeta(pomodoroStatsKeyPrefix + todayIso(), key);
      await world.repo.saveSystemSyncPayload(pomodoroHistoryPayloadId, history);
      await timer.reloadFromCloudSync();
    }
    expect(counts(timer)).toEqual([9, 99]);
  });

  it("shows today's stored counts in a new process after its first microtask, and an earlier day's as none", async () => {
    const yesterday = formatIsoDate(new Date(2026, 2, 9))!;
    await world.repo.setSyncMeta(pomodoroStatsKeyPrefix + yesterday, JSON.stringify({ sessions: 6, minutes: 150 }));
    await world.repo.saveSystemSyncPayload(pomodoroHistoryPayloadId, JSON.stringify({ [yesterday]: { sessions: 6, minutes: 150 } }));
    expect(counts((await openTimer()).timer)).toEqual([0, 0]);
    await world.repo.setSyncMeta(pomodoroStatsKeyPrefix + todayIso(), JSON.stringify({ sessions: 2, minutes: 50 }));
    const { timer } = await openTimer();
    expect(timer.state).toMatchObject({ todaySessionsCount: 2, todayFocusMinutes: 50, isRunning: false, activeTaskId: null, remainingSeconds: 1500 });
  });

  it('counts a period that ends after midnight for the new day, on top of what that day already holds', async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 23, 30));
    const { timer } = await openTimer();
    timer.startForTask(aTask());
    await vi.advanceTimersByTimeAsync(1500_000);
    // The first period ended at 23:55, so this one runs until 00:20 and belongs wholly to 11
    // March.
    timer.startForTask(aTask());
    // The first save has to be finished before the history is replaced below, or it could write
    // over the prepared days.
    await timer.lastSave;
    expect(counts(timer)).toEqual([1, 25]);
    const next = formatIsoDate(new Date(2026, 2, 11))!;
    await world.repo.saveSystemSyncPayload(
      pomodoroHistoryPayloadId,
      JSON.stringify({ [formatIsoDate(new Date(2026, 2, 10))!]: { sessions: 1, minutes: 25 }, [next]: { sessions: 2, minutes: 30 } }),
    );
    await vi.advanceTimersByTimeAsync(1500_000);
    expect(todayIso()).toBe(next);
    await timer.lastSave;
    // The new day starts from its stored 2 sessions and 30 minutes, not from yesterday's 1 and 25
    // in memory.
    expect(counts(timer)).toEqual([3, 55]);
    expect((await storedDay(next)).key).toEqual({ sessions: 3, minutes: 55 });

    // The page coming back on a later day starts that day's counts afresh.
    vi.setSystemTime(new Date(2026, 2, 12, 8, 0));
    await timer.returnToPage();
    expect(counts(timer)).toEqual([0, 0]);
  });

  it('writes the day key first, then replaces only today in the history, keeping the other days in their order', async () => {
    const writes: string[] = [];
    const { timer } = await openTimer({
      storage: (inner) => ({
        getSyncMeta: (k) => inner.getSyncMeta(k),
        // Notes the write before passing it on, so the list shows the order in which writes were
        // asked for. The history prepared below goes straight to the repository and is not listed.
        setSyncMeta: (k, v) => (writes.push(`meta:${k}`), inner.setSyncMeta(k, v)),
        loadSystemSyncPayload: (id) => inner.loadSystemSyncPayload(id),
        systemSyncPayloadUpdatedAtMs: (id) => inner.systemSyncPayloadUpdatedAtMs(id),
        saveSystemSyncPayload: (id, json) => (writes.push(`payload:${id}`), inner.saveSystemSyncPayload(id, json)),
      }),
    });
    await world.repo.saveSystemSyncPayload(pomodoroHistoryPayloadId, JSON.stringify({ '2026-03-01': { sessions: 1, minutes: 25 }, [todayIso()]: { sessions: 0, minutes: 0 }, '2026-01-05': { sessions: 2, minutes: 50 } }));
    timer.startForTask(aTask());
    await vi.advanceTimersByTimeAsync(1500_000);
    await timer.lastSave;
    expect(writes).toEqual([`meta:${pomodoroStatsKeyPrefix}${todayIso()}`, `payload:${pomodoroHistoryPayloadId}`]);
    // Compared as a list of entries because `toEqual` ignores key order in objects. Today must
    // stay in the middle, where it was stored.
    expect(Object.entries((await storedDay()).history as object)).toEqual([
      ['2026-03-01', { sessions: 1, minutes: 25 }],
      [todayIso(), { sessions: 1, minutes: 25 }],
      ['2026-01-05', { sessions: 2, minutes: 50 }],
    ]);
  });

  it('keeps an unreadable history aside and carries over the days still readable in it', async () => {
    // The text breaks off inside its third day, so it is not valid JSON as a whole, though two
    // complete days can still be picked out.
    const damaged = '{"2026-02-01": {"sessions": 3, "minutes": 75}, "2026-02-02": {"sessions": 1, "minutes": 25}, "2026-02-03": {"sess';
    expect(readFocusHistoryForSave(damaged)).toEqual({
      days: { '2026-02-01': { sessions: 3, minutes: 75 }, '2026-02-02': { sessions: 1, minutes: 25 } },
      unreadable: true,
    });
    expect(readFocusHistoryForSave('')).toEqual({ days: {}, unreadable: false });
    await world.repo.saveSystemSyncPayload(pomodoroHistoryPayloadId, damaged);
    const { timer } = await openTimer();
    timer.startForTask(aTask());
    await vi.advanceTimersByTimeAsync(1500_000);
    await timer.lastSave;
    expect((await storedDay()).history).toEqual({ '2026-02-01': { sessions: 3, minutes: 75 }, '2026-02-02': { sessions: 1, minutes: 25 }, [todayIso()]: { sessions: 1, minutes: 25 } });
    const [aside] = await world.db.query<{ key: string; value: string }>("SELECT meta_key AS key, meta_val AS value FROM sync_meta WHERE meta_key LIKE '%.unreadable.%'");
    expect(aside!.key).toMatch(new RegExp(`^${pomodoroHistoryPayloadId}\\.unreadable\\.\\d+$`));
    // The copy set aside is the damaged text itself, character for character, so the day that
    // could not be carried over is not lost.
    expect(aside!.value).toBe(damaged);
  });

  it('shows the new counts at once when the save fails, and says so', async () => {
    const { timer, notices } = await openTimer({
      storage: (inner) => ({
        getSyncMeta: (k) => inner.getSyncMeta(k),
        setSyncMeta: () => Promise.reject(new Error('ổ đĩa đầy')),
        loadSystemSyncPayload: (id) => inner.loadSystemSyncPayload(id),
        systemSyncPayloadUpdatedAtMs: (id) => inner.systemSyncPayloadUpdatedAtMs(id),
        saveSystemSyncPayload: (id, json) => inner.saveSystemSyncPayload(id, json),
      }),
    });
    timer.startForTask(aTask());
    await vi.advanceTimersByTimeAsync(1500_000);
    expect(counts(timer)).toEqual([1, 25]);
    // This wait does not throw: `lastSave` settles even when the write failed, and the failure
    // reaches the user only as the notice.
    await timer.lastSave;
    expect(notices).toEqual(['Không lưu được phiên tập trung vừa xong: ổ đĩa đầy']);
  });
});
