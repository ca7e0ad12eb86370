/*
 * Tests the cloud sync holder against a test server: when it syncs, which errors it shows, what it
 * reloads afterwards, and how signing out, deleting the account and disposal leave the device. One
 * server runs for the whole file, and each world stands for one device. The order in the helpers
 * matters: an account is registered through the service first, and only then does started create
 * the holder, which so finds itself signed in. Timers are faked while network traffic is real, so
 * tests advance the clock and then wait for the recorded syncs to end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../../../test_support/test_cloud';
import { cloudSyncWorld, type CloudSyncWorld } from '../../../test_support/cloud_sync_world';
import { aTask } from '../../tasks/data/testing/repository_world';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { completedCountdownsProvider, type CompletedCountdownsNotifier } from '../../calendar/state/completed_countdowns_notifier';
import { countdownEventsProvider } from '../../calendar/state/countdown_events_notifier';
import { externalCalendarsProvider } from '../../calendar/state/external_calendars_notifier';
import { lifeGoalsProvider } from '../../goals/state/life_goals_notifier';
import { habitTrackerProvider } from '../../habits/state/habit_tracker_notifier';
import { pomodoroProvider } from '../../habits/state/pomodoro_notifier';
import { dailyJournalProvider } from '../../journal/state/daily_journal_notifier';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { quickScratchpadProvider } from '../../capture/state/quick_scratchpad_notifier';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { customSmartFiltersProvider } from '../../tasks/state/custom_smart_filters_notifier';
import { deletedTasksProvider, todoListsProvider } from '../../tasks/state/task_read_providers';
import { taskTemplatesProvider } from '../../tasks/state/task_templates_notifier';
import { vaultSessionProvider } from '../../tasks/state/vault_session_notifier';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import type { HolderSpec } from '../../../core/state/container';
import { CloudTexts } from '../../../core/sync/cloud_sync_service';
import { guestWorkspaceCleanKey, UnsyncedChangesError, type CloudSyncNotifier } from './cloud_sync_notifier';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

const worlds: CloudSyncWorld[] = [];
// Runs before a test creates its world, so the timers the holder sets at creation are already the
// fake ones.
beforeEach(() => {
  // Only the timers: the stand-in and the HTTP client keep their own clock and sockets.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
// Real timers come back first, so disposal does not wait on a clock that nobody advances. Faults
// are cleared because a test may use fewer than it asked for, and the rest would hit the next test
// on the shared server.
afterEach(async () => {
  vi.useRealTimers();
  cloud.controls.clearFaults();
  // splice(0) empties the array while handing over its contents, so no world is disposed a second
  // time after a later test.
  for (const w of worlds.splice(0)) await w.dispose();
});

/**
 * Part of each account's email, together with the time. The server outlives the single test, so an
 * address used twice would already be registered.
 */
let accounts = 0;
/** A stamp the stand-in takes (none from before 2000), before the world's clock. */
const pastStamp = Date.UTC(2025, 0, 1);

/** A device signed in to a fresh account (its first sync done) before the holder is created. */
async function signedInWorld() {
  const w = cloudSyncWorld({ baseUrl: cloud.baseUrl });
  // Listed before the registration, so the world is disposed even if registering fails.
  worlds.push(w);
  await w.service().register(`nguoi-dung-${++accounts}-${Date.now()}@example.vn`, TEST_PASSWORD, 'An');
  return w;
}

function signedOutWorld() {
  const w = cloudSyncWorld({ baseUrl: cloud.baseUrl });
  worlds.push(w);
  return w;
}

/** Records every silent sync the holder starts, so a test can wait for them to end. */
function recordSilentSyncs(sync: CloudSyncNotifier) {
  // Call this before the clock is advanced, so that the runs the timers start are recorded.
  const runs: Promise<void>[] = [];
  // Bound before the spy replaces the method. Calling sync.silentSync inside the mock would call
  // the mock itself without end.
  const original = sync.silentSync.bind(sync);
  const spy = vi.spyOn(sync, 'silentSync').mockImplementation((options) => {
    const run = original(options);
    runs.push(run);
    return run;
  });
  // Waits for the runs recorded up to this call. Later ones need another call, which is why tests
  // call it again after each advance. Advancing fake time alone does not wait for the server's
  // answers.
  return { spy, settled: () => Promise.all(runs) };
}

/**
 * Creates the holder on the first w.sync() and waits until its build is done. Spies that must see
 * the first sync are set before or right after this, while no time has passed.
 */
async function started(w: CloudSyncWorld) {
  const sync = w.sync();
  await sync.ready;
  return sync;
}

describe('scheduling', () => {
  it('turns a burst of saves into one silent sync 800 ms after the last', async () => {
    // Signed out on purpose: the start sync a signed-in holder runs at 250 ms would add to the
    // count.
    const w = signedOutWorld();
    const sync = await started(w);
    const { spy } = recordSilentSyncs(sync);
    // Ten calls at 0, 50 and so on up to 450 ms. Each restarts the 800 ms wait, so the sync is due
    // at 1250 ms: the 799 ms below end at 1249, and one more reaches it.
    for (let i = 0; i < 10; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(50);
      sync.scheduleDebouncedAutoSync();
    }
    await vi.advanceTimersByTimeAsync(799);
    expect(spy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledTimes(1);
    // No arguments at all, which makes it a plain sync and not a forced full push.
    expect(spy).toHaveBeenCalledWith();
  });

  it('is the sync scheduler every store and the task controller call', async () => {
    const w = signedOutWorld();
    // toBe asks for the same object. An equal second holder would have its own timers, and saves
    // would be scheduled on one while the app watches the other.
    expect(w.container.read(syncSchedulerHolder)).toBe(w.sync());
  });

  it('signed in, runs one forced sync 250 ms after creation, then a plain one every 15 s', async () => {
    const w = await signedInWorld();
    // Watches without replacing, so real syncs run against the test server and the arguments are
    // recorded.
    const syncNow = vi.spyOn(w.service(), 'syncNow');
    const sync = await started(w);
    const { settled } = recordSilentSyncs(sync);
    await vi.advanceTimersByTimeAsync(249);
    expect(syncNow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settled();
    expect(syncNow.mock.calls).toEqual([[true]]);
    // 14 750 ms after the first sync at 250, which makes 15 000 since creation. The interval thus
    // counts from the creation of the holder, not from the end of the first sync.
    await vi.advanceTimersByTimeAsync(15_000 - 250);
    await settled();
    await vi.advanceTimersByTimeAsync(15_000);
    await settled();
    // true marks the forced first sync, and false marks the ticks at 15 and 30 seconds.
    expect(syncNow.mock.calls).toEqual([[true], [false], [false]]);
    expect(sync.status.isSyncing).toBe(false);
    expect(sync.status.lastSyncMs).toBeGreaterThan(0);
  });

  it('signed out at the first start, marks the guest workspace and leaves lists and tasks alone', async () => {
    const w = signedOutWorld();
    // Written before the holder exists, so the test shows that a first start while signed out does
    // not wipe data already on the device.
    await w.repo.upsertTasks([aTask({ updatedAtMs: pastStamp, title: 'Giữ nguyên' })]);
    const listsBefore = await w.repo.loadLists();
    const sync = await started(w);
    expect(await w.repo.getSyncMeta(guestWorkspaceCleanKey)).toBe('1');
    expect((await w.repo.loadActiveTasks()).map((t) => t.title)).toEqual(['Giữ nguyên']);
    expect(await w.repo.loadLists()).toEqual(listsBefore);
    const syncNow = vi.spyOn(w.service(), 'syncNow');
    await sync.silentSync();
    // Long enough for two periodic ticks. Together with the direct silentSync call it shows that a
    // signed-out device does not reach the service.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(syncNow).not.toHaveBeenCalled();
  });

  it('waits for a build still running, and stops quietly when the build failed', async () => {
    const w = await signedInWorld();
    const syncNow = vi.spyOn(w.service(), 'syncNow');
    const sync = w.sync();
    // Not awaited through started here: the point is to call silentSync while the saved status is
    // still loading. No time is advanced either, so the single sync counted below comes from that
    // call and not from the start timer.
    expect(sync.state.status).toBe('loading');
    await sync.silentSync();
    expect(syncNow).toHaveBeenCalledTimes(1);

    const broken = signedOutWorld();
    // Set before broken.sync() creates the holder, so the build itself fails. silentSync has to
    // resolve all the same, since the timers that start it have nobody to handle a rejection.
    vi.spyOn(broken.service(), 'loadSavedStatus').mockRejectedValue(new Error('hỏng'));
    await expect(broken.sync().silentSync()).resolves.toBeUndefined();
    expect(broken.sync().state.status).toBe('error');
  });
});

describe('errors', () => {
  // The columns are the test name, the failure to cause and the lastError expected afterwards. The
  // two rows differ in whether the error already shown is kept or replaced.
  it.each([
    ['a network failure keeps the earlier error', 'Mất kết nối mạng', 'Lỗi cũ'],
    ['an expired login shows', CloudTexts.sessionExpired, CloudTexts.sessionExpired],
  ])('a silent sync that fails: %s', async (_name, failure, shown) => {
    const w = await signedInWorld();
    const sync = await started(w);
    // Puts an earlier error in place. The mock answers once, so the silent sync below goes to the
    // real service and meets the fault set on the server.
    vi.spyOn(w.service(), 'syncNow').mockRejectedValueOnce(new Error('Lỗi cũ'));
    await expect(sync.syncNow()).rejects.toThrow('Lỗi cũ');
    expect(sync.status.lastError).toBe('Lỗi cũ');
    if (failure === CloudTexts.sessionExpired) {
      // Both kinds of token have to go. With a working refresh token the session could be renewed
      // and the sync would not fail.
      cloud.controls.expireAccessTokens();
      cloud.controls.revokeRefreshTokens();
    } else {
      cloud.controls.failNext('/sync/push', { kind: 'fail', status: 503, error: failure }, { times: 1 });
    }
    // Asks for a full push, which is the request the 503 was set on. The failure must not reject:
    // it may show in the status alone.
    await expect(sync.silentSync({ forceFullPush: true })).resolves.toBeUndefined();
    expect(sync.status).toMatchObject({ isSyncing: false, lastError: shown });
  });

  it('the user sync drops "Exception: " from its error, shows it and rethrows; the next success clears it', async () => {
    const w = await signedInWorld();
    const sync = await started(w);
    vi.spyOn(w.service(), 'syncNow').mockRejectedValueOnce(new Error('Exception: Máy chủ bận'));
    // toThrow with a string accepts a longer message that contains it, so it would pass with the
    // prefix still there. The exact comparison of lastError on the next line is what proves the
    // prefix gone.
    await expect(sync.syncNow()).rejects.toThrow('Máy chủ bận');
    expect(sync.status).toMatchObject({ isSyncing: false, lastError: 'Máy chủ bận' });
    await sync.syncNow();
    expect(sync.status.lastError).toBeNull();
  });

  it('a periodic tick while the user sync runs does nothing; the user sync cancels the debounce', async () => {
    const w = await signedInWorld();
    const sync = await started(w);
    // Lets the start sync at 250 ms fire before the spy is set, so it is not among the calls
    // counted.
    await vi.advanceTimersByTimeAsync(300);
    const status = await w.service().loadSavedStatus();
    // Assigned when the mock is called. The sync then stays open until the test calls finish,
    // which gives the periodic tick time to fall inside it.
    let finish!: () => void;
    const syncNow = vi.spyOn(w.service(), 'syncNow').mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(status))),
    );
    // Due after 800 ms, well within the 15 000 advanced below. If the user sync did not cancel it,
    // the debounced run would fire while that sync is open.
    sync.scheduleDebouncedAutoSync();
    const user = sync.syncNow();
    // Checked with no await in between: the flag must be set in the same turn as the call, or a
    // tick could slip in before it.
    expect(sync.status.isSyncing).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    finish();
    await user;
    expect(syncNow.mock.calls).toEqual([[true]]);
    expect(sync.status.isSyncing).toBe(false);
  });
});

describe('after a sync', () => {
  it('reloads lists, tasks, the twelve stores in their order and then the widgets; never the done countdowns', async () => {
    const w = await signedInWorld();
    const sync = await started(w);
    const controller = await w.controller();
    const log: string[] = [];
    const c = w.container;
    // The stores' own first loads are done before the sync.
    await Promise.all([c.read(userSettingsProvider).firstLoad, c.read(customSmartFiltersProvider).firstLoad, c.read(taskTemplatesProvider).firstLoad, c.read(quickScratchpadProvider).firstLoad]);
    // The reloads are replaced by log entries, so the test sees their order alone and does not
    // depend on what they load.
    vi.spyOn(c.read(todoListsProvider), 'invalidate').mockImplementation(() => {
      log.push('lists');
      return Promise.resolve([]);
    });
    vi.spyOn(controller, 'reloadFromDisk').mockImplementation(async () => void log.push('tasks'));
    // The order of the keys is part of the test. Object.keys returns them as written, and the
    // expected log is built from it, so moving an entry changes the order demanded of the holder.
    const stores: Record<string, HolderSpec<{ reloadFromCloudSync(): Promise<void> }>> = {
      settings: userSettingsProvider,
      filters: customSmartFiltersProvider,
      habits: habitTrackerProvider,
      focus: pomodoroProvider,
      templates: taskTemplatesProvider,
      countdowns: countdownEventsProvider,
      journal: dailyJournalProvider,
      scratchpad: quickScratchpadProvider,
      contacts: contactsProvider,
      assets: assetsProvider,
      goals: lifeGoalsProvider,
      calendars: externalCalendarsProvider,
    };
    for (const [name, spec] of Object.entries(stores)) {
      vi.spyOn(c.read(spec), 'reloadFromCloudSync').mockImplementation(async () => void log.push(name));
    }
    const doneSet = c.read(completedCountdownsProvider) as CompletedCountdownsNotifier;
    // Awaited before the spy is set, so a first load is not mistaken for a reload caused by the
    // sync.
    await doneSet.firstLoad;
    const done = vi.spyOn(doneSet, 'reloadFromStorage');
    // Records the widget refresh among the calls to the host and answers null to them all. It has
    // to come last in the log, after the stores have their new data.
    vi.spyOn(w.host, 'invokeMethod').mockImplementation(async (method: string) => {
      if (method === 'refreshWidgets') log.push('widgets');
      return null;
    });
    await sync.syncNow();
    expect(log).toEqual(['lists', 'tasks', ...Object.keys(stores), 'widgets']);
    expect(done).not.toHaveBeenCalled();
  });

  it('shows pulled tasks at once', async () => {
    const one = await signedInWorld();
    const email = (await one.service().loadSavedStatus()).email!;
    // A second device for the same account. It logs in through its service before its holder is
    // created, as signedInWorld does with a registration.
    const two = cloudSyncWorld({ baseUrl: cloud.baseUrl });
    worlds.push(two);
    await two.service().login(email, TEST_PASSWORD);
    const sync = await started(two);
    const controller = await two.controller();
    await one.repo.upsertTasks([aTask({ updatedAtMs: pastStamp, title: 'Từ máy kia' })]);
    // Pushes from the first device through the service, without a holder there. The second then
    // pulls, and its controller must show the task with no reload asked for by the test.
    await one.service().syncNow();
    await sync.syncNow();
    expect(controller.tasks.map((t) => t.title)).toEqual(['Từ máy kia']);
  });
});

describe('signing out', () => {
  it('leaves a clean guest workspace: no tasks, the four lists, a forgotten vault, stores on their device copies, timers running', async () => {
    const w = await signedInWorld();
    const sync = await started(w);
    const controller = await w.controller();
    const vault = w.container.read(vaultSessionProvider);
    await vault.setupNewPin('2468');
    await w.repo.upsertTasks([aTask({ updatedAtMs: pastStamp, title: 'Việc cũ' })]);
    // The task was written straight to the repository, past the controller. Loading it first gives
    // meaning to the later check that the controller's list is empty.
    await controller.reloadFromDisk();
    const settings = w.container.read(userSettingsProvider);
    await settings.firstLoad;
    await settings.updateSettings((s) => s.copyWith({ showCompletedTasks: true }));
    await w.container.read(dailyJournalProvider).saveJournalEntry({ notes: 'Hôm nay trời đẹp', day: new Date(2025, 5, 11), highlight: '', mood: 'happy' });
    // Sends everything up first, so the logout that follows has no unsynced rows to refuse over.
    await sync.syncNow();
    await sync.logout();

    expect(controller.tasks).toEqual([]);
    expect((await w.repo.loadAllTasksRaw()).length).toBe(0);
    expect((await w.repo.loadLists()).length).toBe(4);
    expect(w.container.read(todoListsProvider).valueOrNull?.length).toBe(4);
    expect(vault.isUnlocked).toBe(false);
    // A locked vault alone would satisfy the check above. The missing salt shows that the vault's
    // setup was forgotten and not merely closed.
    expect(await w.repo.getSyncMeta('vault_salt_b64')).toBeNull();
    expect(settings.state.showCompletedTasks).toBe(true);
    // Month 5 in the Date is June, since months count from 0. The settings and the journal stay
    // after signing out, while the tasks are gone.
    expect([...w.container.read(dailyJournalProvider).state.keys()]).toEqual(['2025-06-11']);
    expect(sync.status.isSignedIn).toBe(false);
    expect(await w.repo.getSyncMeta(guestWorkspaceCleanKey)).toBe('1');
    expect(w.container.read(deletedTasksProvider).valueOrNull).toEqual([]);

    const syncNow = vi.spyOn(w.service(), 'syncNow');
    const { spy } = recordSilentSyncs(sync);
    await vi.advanceTimersByTimeAsync(60_000);
    // 60 000 ms hold four ticks of 15 000. The timers still call silentSync, but no call reaches
    // the service while signed out.
    expect(spy.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(syncNow).not.toHaveBeenCalled();
  });

  it('refuses while changes cannot reach the cloud, keeping them; once back online it pushes them and goes on', async () => {
    const w = await signedInWorld();
    const email = (await w.service().loadSavedStatus()).email!;
    const sync = await started(w);
    const tasks = [aTask({ updatedAtMs: pastStamp, title: 'Một' }), aTask({ updatedAtMs: pastStamp, title: 'Hai' }), aTask({ updatedAtMs: pastStamp, title: 'Ba' })];
    await w.repo.upsertTasks(tasks);
    expect(await w.repo.countUnsyncedRows()).toBe(3);

    // The connection drops before any byte is answered. Five times leaves room for more than one
    // attempt within a single logout.
    cloud.controls.failNext('/sync/push', { kind: 'reset', afterBytes: 0 }, { times: 5 });
    // Turns the rejection into a value so that its type, count and message can be checked. Had the
    // logout succeeded, the value would be undefined and the next line would fail.
    const refused = await sync.logout().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(UnsyncedChangesError);
    expect((refused as UnsyncedChangesError).count).toBe(3);
    expect((refused as Error).message).toMatch(/^3 thay đổi chưa đồng bộ sẽ bị mất/);
    expect((await w.repo.loadActiveTasks()).map((t) => t.title).sort()).toEqual(['Ba', 'Hai', 'Một']);
    expect(await w.repo.countUnsyncedRows()).toBe(3);
    expect((await w.service().loadSavedStatus()).email).toBe(email);

    // Some of the five resets may be unused, and would otherwise break the logout that is expected
    // to succeed.
    cloud.controls.clearFaults();
    await sync.logout();
    // Read from the server, because the device is empty after signing out and can no longer show
    // whether the rows were pushed.
    const onServer = cloud.controls.dump(email).filter((r) => r.kind === 'task').map((r) => r.row.title);
    expect(onServer).toEqual(expect.arrayContaining(['Một', 'Hai', 'Ba']));
    expect(await w.repo.loadActiveTasks()).toEqual([]);
    expect(sync.status.isSignedIn).toBe(false);
  });

  it('with the discard flag, signs out offline and drops the unsynced rows', async () => {
    const w = await signedInWorld();
    const sync = await started(w);
    await w.repo.upsertTasks([aTask({ updatedAtMs: pastStamp, title: 'Bỏ đi' })]);
    cloud.controls.failNext('/sync/push', { kind: 'reset', afterBytes: 0 }, { times: 5 });
    // Under the same fault as in the test before, but with the flag the logout goes through and
    // the row is given up.
    await sync.logout({ discardUnsynced: true });
    expect(await w.repo.loadActiveTasks()).toEqual([]);
    expect(sync.status.isSignedIn).toBe(false);
  });

  it('a failed account deletion leaves the account and the data; a successful one resets the device', async () => {
    const w = await signedInWorld();
    const sync = await started(w);
    await w.repo.upsertTasks([aTask({ updatedAtMs: pastStamp, title: 'Còn đây' })]);
    // Fails one request, so the second deletion below goes through without clearing the fault. The
    // local data may be reset only once the server has deleted the account.
    cloud.controls.failNext('/auth/account', { kind: 'fail', status: 500, error: 'Máy chủ lỗi' }, { times: 1 });
    await expect(sync.deleteCloudAccount()).rejects.toThrow('Máy chủ lỗi');
    expect(sync.status.isSignedIn).toBe(true);
    expect((await w.repo.loadActiveTasks()).map((t) => t.title)).toEqual(['Còn đây']);

    await sync.deleteCloudAccount();
    expect(sync.status.isSignedIn).toBe(false);
    expect(await w.repo.loadActiveTasks()).toEqual([]);
    expect((await w.repo.loadLists()).length).toBe(4);
  });
});

it('disposal stops the sync timers', async () => {
  const w = await signedInWorld();
  const sync = await started(w);
  const { spy } = recordSilentSyncs(sync);
  // Adds a pending debounce to the timers already running, so disposal has the start sync, the
  // periodic tick and the debounce to stop. The 60 seconds below would be enough for each of them
  // to fire.
  sync.scheduleDebouncedAutoSync();
  sync.dispose();
  await vi.advanceTimersByTimeAsync(60_000);
  expect(spy).not.toHaveBeenCalled();
});
