/*
 * Checks that a module change survives a page that closes before the database has taken it. Each
 * test makes a change in one run of the app while its writes hang, then starts a second run over
 * the same repository and the same page storage. The change has to leave a note under the module
 * write journal's key; the second run's first load must show the changed value, and the note must
 * be gone afterwards. The repository, the page storage and the clock outlive a run, while each run
 * has its own container.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeAppContainer } from '../test_support/node_platform';
import { repositoryWorld, type RepositoryWorld } from '../features/tasks/data/testing/repository_world';
import { taskRepositoryHolder } from '../features/tasks/data/task_repository';
import { memoryWriteJournalStorage, writeJournalStorageHolder, type WriteJournalStorage } from '../features/tasks/data/task_write_journal';
import { userSettingsLocalKey, userSettingsPayloadId, userSettingsProvider } from '../features/settings/state/user_personalization_notifier';
import { quickScratchpadProvider } from '../features/capture/state/quick_scratchpad_notifier';
import { countdownEventsPayloadId, countdownEventsProvider } from '../features/calendar/state/countdown_events_notifier';
import { completedCountdownsProvider } from '../features/calendar/state/completed_countdowns_notifier';
import { contactsProvider } from '../features/people/state/contacts_notifier';
import { habitTrackerProvider } from '../features/habits/state/habit_tracker_notifier';
import { HabitFrequencyMode, HabitKind, HabitTimeOfDaySlot } from '../features/habits/domain/habit_item_model';
import { LifeAreaCategory } from '../features/life_areas/domain/life_area_category';
import { moduleStorageHolder, type ModuleStorage } from '../core/database/module_storage';
import { clockHolder } from '../core/time/clock';
import { syncSchedulerHolder } from '../core/sync/sync_scheduler';
import type { Container } from '../core/state/container';
import { moduleWriteJournalKey, moduleWritesReportHolder } from '../core/database/module_write_journal';

/**
 * What outlives a run within one test: the repository with its clock, the page's storage, and the
 * reports that all runs add to.
 */
let w: RepositoryWorld;
let page: WriteJournalStorage;
let reports: string[];
beforeEach(async () => {
  w = await repositoryWorld();
  page = memoryWriteJournalStorage();
  reports = [];
  // Tests set this to true halfway, so one that fails there would otherwise leave the writes of
  // the next test hanging.
  closing = false;
});
afterEach(() => w.close());

/** One run of the app over the file and the page's storage. */
function run(writes?: Pick<ModuleStorage, 'setSyncMeta' | 'saveSystemSyncPayload'>): Container {
  // The scheduler does nothing, so no automatic sync starts in the middle of a test, and reports
  // are gathered for the tests to compare.
  const c = nodeAppContainer()
    .override(clockHolder, w.clock)
    .override(taskRepositoryHolder, w.repo)
    .override(writeJournalStorageHolder, page)
    .override(syncSchedulerHolder, { scheduleDebouncedAutoSync: () => undefined })
    .override(moduleWritesReportHolder, (what) => void reports.push(what));
  // Reads go straight to the repository. The caller's own writes are spread in last and so replace
  // the two writes below, which also takes them out of the reach of the closing flag.
  return c.override(moduleStorageHolder, {
    getSyncMeta: (key) => w.repo.getSyncMeta(key),
    loadSystemSyncPayload: (id) => w.repo.loadSystemSyncPayload(id),
    systemSyncPayloadUpdatedAtMs: (id) => w.repo.systemSyncPayloadUpdatedAtMs(id),
    // The flag is looked at when a write is asked for: one that began earlier still reaches the
    // database, and one held back stays lost even after the flag is cleared.
    setSyncMeta: (key, value) => (closing ? never() : w.repo.setSyncMeta(key, value)),
    saveSystemSyncPayload: (id, json) => (closing ? never() : w.repo.saveSystemSyncPayload(id, json)),
    ...writes,
  } satisfies ModuleStorage);
}

/** While the page closes, every module write is still on its way: the database never takes it. */
let closing = false;
/**
 * A promise that neither resolves nor fails, as the page is gone before an answer comes. Whoever
 * awaits it hangs, so the tests start such changes without waiting for them.
 */
const never = <T>() => new Promise<T>(() => undefined);

/**
 * One entry for each kind of module document: a change, and a check that finds it again. The check
 * awaits the store's first load before it looks, so the tests also use it just to load a store.
 */
const kinds = [
  {
    kind: 'a setting',
    change: (c: Container) => c.read(userSettingsProvider).updateSettings((s) => s.copyWith({ pomodoroFocusMinutes: 50 })),
    found: async (c: Container) => {
      await c.read(userSettingsProvider).firstLoad;
      return c.read(userSettingsProvider).state.pomodoroFocusMinutes === 50;
    },
  },
  {
    kind: 'the scratchpad',
    change: (c: Container) => c.read(quickScratchpadProvider).saveImmediate('nháp chưa kịp lưu'),
    found: async (c: Container) => {
      await c.read(quickScratchpadProvider).firstLoad;
      return c.read(quickScratchpadProvider).state.content === 'nháp chưa kịp lưu';
    },
  },
  {
    kind: 'a countdown',
    change: (c: Container) =>
      c.read(countdownEventsProvider).addCustomCountdown({ title: 'Cưới', emoji: '', targetDay: 2, targetMonth: 9, targetYear: null, isLunar: false, repeatYearly: true, category: 'ca_nhan' }),
    found: async (c: Container) => {
      await c.read(countdownEventsProvider).firstLoad;
      return c.read(countdownEventsProvider).state.some((e) => e.title === 'Cưới');
    },
  },
  {
    kind: 'a done countdown',
    change: (c: Container) => c.read(completedCountdownsProvider).toggle('cd:2026'),
    found: async (c: Container) => {
      await c.read(completedCountdownsProvider).firstLoad;
      return c.read(completedCountdownsProvider).state.has('cd:2026');
    },
  },
  {
    kind: 'a contact',
    change: (c: Container) => c.read(contactsProvider).findOrCreateQuickContact('Chị Mai'),
    found: async (c: Container) => {
      await c.read(contactsProvider).firstLoad;
      return c.read(contactsProvider).state.some((p) => p.displayName === 'Chị Mai');
    },
  },
  {
    // Its note is written around the quoted forms the habits keep: quotes, a backslash and
    // characters outside Latin-1 must come back as they were.
    kind: 'a habit',
    change: (c: Container) =>
      c.read(habitTrackerProvider).saveHabit({
        title: 'Uống "nước" \\ ấm 💧', emoji: '💧', colorHex: '#38BDF8', cueMotivation: 'Bình nước\ntrên bàn', area: LifeAreaCategory.healthVitality,
        kind: HabitKind.quantified, frequencyMode: HabitFrequencyMode.daily, weekdays: [], weeklyTargetDays: 3, lunarDays: [], timeSlot: HabitTimeOfDaySlot.anytime,
        reminderTime: null, dailyTarget: 8, stepIncrement: 1, unit: 'ly', pomodoroMinutes: null,
      }),
    found: async (c: Container) => {
      await c.read(habitTrackerProvider).firstLoad;
      return c.read(habitTrackerProvider).state.some((h) => h.title === 'Uống "nước" \\ ấm 💧' && h.cueMotivation === 'Bình nước\ntrên bàn');
    },
  },
] as const;

describe('module writes cut off by closing the page', () => {
  it.each(kinds)('$kind is found after the next start', async ({ change, found }) => {
    const first = run();
    await found(first); // the store has loaded before the change
    closing = true;
    // Not awaited, because its write does not end while the page is closing.
    void change(first);
    // Gives the change time to get as far as its hanging write, by when the note must be there.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const noted = page.getItem(moduleWriteJournalKey)!;
    expect(noted).not.toBeNull();
    // The note has to be exactly the text JSON.stringify would give. A quote or backslash escaped
    // twice, or not at all, would break the parse or change the text.
    expect(JSON.stringify(JSON.parse(noted))).toBe(noted);

    closing = false;
    // The next start comes a minute later on the shared clock, well after the time of the note.
    w.clock.advance(60_000);
    // A new container holds nothing in memory, so the value can come only from the database or the
    // note.
    expect(await found(run())).toBe(true);
    expect(page.getItem(moduleWriteJournalKey)).toBeNull();
    expect(reports).toEqual([]);
  });

  it('finds every document of several cut off at once', async () => {
    const first = run();
    for (const { found } of kinds) await found(first);
    closing = true;
    // One after another, so the habits' note (last) is written after the others'.
    for (const { change } of kinds) {
      void change(first);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const noted = page.getItem(moduleWriteJournalKey)!;
    // One entry for each of the six documents: a later note must not replace that of another
    // store.
    expect((JSON.parse(noted) as unknown[]).length).toBe(kinds.length);
    expect(JSON.stringify(JSON.parse(noted))).toBe(noted);

    closing = false;
    w.clock.advance(60_000);
    const next = run();
    // The kind goes into the comparison so that a failure names the document that was not found.
    for (const { kind, found } of kinds) expect([kind, await found(next)]).toEqual([kind, true]);
    expect(page.getItem(moduleWriteJournalKey)).toBeNull();
  });

  it('leaves a landed write and a newer version as they are, and skips a damaged note with a report', async () => {
    const first = run();
    await first.read(userSettingsProvider).firstLoad;
    await first.read(userSettingsProvider).updateSettings((s) => s.copyWith({ pomodoroFocusMinutes: 40 }));
    // A note left behind although its write landed, and a newer version written since (a pull).
    const landedAt = (await w.repo.systemSyncPayloadUpdatedAtMs(userSettingsPayloadId))!;
    // A whole settings document like the stored one, but with 30 minutes, so it would show at once
    // if it were written over the 40.
    const stale = JSON.stringify({ ...(JSON.parse((await w.repo.getSyncMeta(userSettingsLocalKey))!) as object), pomodoro_focus_minutes: 30 });
    // The first note is stamped one millisecond before the stored copy and so has to give way to
    // it. The second lacks all that is needed to write it.
    page.setItem(moduleWriteJournalKey, JSON.stringify([
      { id: 'old-1', localKey: userSettingsLocalKey, payloadId: userSettingsPayloadId, text: stale, atMs: landedAt - 1 },
      { id: 'old-2', broken: true },
    ]));
    // Taken before the restart, so that a row or a local copy changed by the stale note would
    // show.
    const before = await w.db.query('SELECT * FROM tasks ORDER BY id');
    const meta = await w.repo.getSyncMeta(userSettingsLocalKey);
    const next = run();
    await next.read(userSettingsProvider).firstLoad;
    expect(next.read(userSettingsProvider).state.pomodoroFocusMinutes).toBe(40);
    expect(await w.db.query('SELECT * FROM tasks ORDER BY id')).toEqual(before);
    expect(await w.repo.getSyncMeta(userSettingsLocalKey)).toBe(meta);
    // Only the damaged note is worth a report; the outdated one is dropped in silence. Both are
    // gone from the page afterwards.
    expect(reports).toEqual(['damaged']);
    expect(page.getItem(moduleWriteJournalKey)).toBeNull();
  });
});

describe('a module write queued behind the one before it', () => {
  const countdown = (title: string) => ({ title, emoji: '', targetDay: 2, targetMonth: 9, targetYear: null, isLunar: false, repeatYearly: true, category: 'ca_nhan' }) as const;
  const titles = async (c: Container) => {
    await c.read(countdownEventsProvider).firstLoad;
    // Keeps just the two titles these tests add, whatever else the store lists, and sorts them so
    // that the order in the store does not matter.
    return c.read(countdownEventsProvider).state.map((e) => e.title).filter((t) => t === 'Giỗ Ông' || t === 'Giỗ Bác Hai').sort();
  };

  /** One run whose writes wait for `gate`, and whose writes holding `lost` never land: the page closed first. */
  function runHeld(gate: Promise<void>, lost: string): Container {
    // The text decides the fate of a write: one that holds the lost title hangs for good, the
    // others wait for the gate and then reach the repository.
    const held = async <T>(text: string | null, write: () => Promise<T>): Promise<T> => {
      if (text?.includes(lost)) return never<T>();
      await gate;
      return write();
    };
    return run({
      setSyncMeta: (key, value) => held(value, () => w.repo.setSyncMeta(key, value)),
      saveSystemSyncPayload: (id, json) => held(json, () => w.repo.saveSystemSyncPayload(id, json)),
    });
  }

  it('keeps the newest of a burst of settings changes waiting behind a write that never lands', async () => {
    const first = run();
    await first.read(userSettingsProvider).firstLoad;
    closing = true;
    // A slider dragged: the first step's write is under way when the next ones come.
    for (const minutes of [45, 50, 55]) {
      void first.read(userSettingsProvider).updateSettings((s) => s.copyWith({ pomodoroFocusMinutes: minutes }));
      w.clock.advance(16);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }

    closing = false;
    w.clock.advance(60_000);
    const next = run();
    await next.read(userSettingsProvider).firstLoad;
    // Finding 45 here would mean that only the write under way had been noted, and not the changes
    // waiting behind it.
    expect(next.read(userSettingsProvider).state.pomodoroFocusMinutes).toBe(55);
    expect(page.getItem(moduleWriteJournalKey)).toBeNull();
  });

  it.each([
    { when: 'the page closes while the first is still on its way', firstLands: false },
    { when: 'the first lands, stamped later than the second was asked for, and the page closes before the second', firstLands: true },
  ])('is found after the next start when $when', async ({ firstLands }) => {
    // The promise runs its callback at once, so open is set before the first use below.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // With the full second title as the lost text, the first document, which has only the first
    // title, can land. With the part both titles share, neither can.
    const first = runHeld(gate, firstLands ? 'Giỗ Bác Hai' : 'Giỗ');
    await titles(first);
    void first.read(countdownEventsProvider).addCustomCountdown(countdown('Giỗ Ông'));
    // Lets the first write get under way and wait at the gate, so that the second change is queued
    // behind it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    void first.read(countdownEventsProvider).addCustomCountdown(countdown('Giỗ Bác Hai'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (firstLands) {
      // The first write lands a second after the second change was made. Going by time alone, the
      // stored copy would look newer than the note of the second change, which must be kept all
      // the same.
      w.clock.advance(1000);
      open();
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Makes sure of the premise: the first write did land, so the second change is the one that
      // has to come from the note.
      expect(await w.repo.loadSystemSyncPayload(countdownEventsPayloadId)).toContain('Giỗ Ông');
    }

    w.clock.advance(60_000);
    // Both titles must be there: the second change has to be found without losing the first.
    expect(await titles(run())).toEqual(['Giỗ Bác Hai', 'Giỗ Ông']);
    expect(page.getItem(moduleWriteJournalKey)).toBeNull();
    expect(reports).toEqual([]);
  });
});
