/*
 * Runs the settings notifier against in-memory storage, a recording native host, a fake scheduler
 * and a fixed clock, and checks what it keeps, mirrors and writes. `world` seeds the two stored
 * copies, builds a container and waits for the start-up load, so a test begins with that load
 * over. From there the cases follow a change from the record to the view-state mirrors and on to
 * the write log, whose order and length matter as much as the final contents. The last block
 * replays random sequences of changes and checks that record, mirrors and both copies still agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { moduleStorageHolder } from '../../../core/database/module_storage';
import { AppI18n } from '../../../core/l10n/app_i18n';
import { Container } from '../../../core/state/container';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { FixedClock } from '../../../core/time/clock';
import { clockHolder } from '../../../core/time/clock';
import { HomeWidgets, homeWidgetsHolder } from '../../../core/device/home_widgets/home_widgets';
import { RecordingNativeHost } from '../../../core/device/host/recording_native_host';
import { MemoryModuleStorage } from '../../../test_support/memory_module_storage';
import { isUserSettingsLoadedProvider, userSettingsProvider } from './user_personalization_notifier';
import { UserPersonalizationSettingsModel as Settings } from '../domain/user_personalization_settings_model';
import {
  collapsedListIdsProvider,
  listViewAllItemsModeProvider,
  lunarBadgeModeProvider,
  mainCalendarModeProvider,
  showCompletedTasksProvider,
} from './view_state_providers';

/**
 * Both keys are spelled out here instead of imported from the notifier, so renaming one there
 * fails these tests; a renamed key would leave documents already stored on a device unread.
 */
const LOCAL = 'user_settings_v1';
const SYNCED = '__sys_user_settings_v1__';
/**
 * The month is zero-based, so 0 is January. The value is far above the small stamps seeded below
 * (1 to 200), so a record changed in a test always counts as newer than the seeded ones.
 */
const NOW = Date.UTC(2026, 0, 15, 3, 0, 0);

// The language lives in `AppI18n` itself, not in a container, so a test that loads 'en' or 'vi'
// would pass it on to the next one.
afterEach(() => AppI18n.setLanguage('auto'));

/**
 * Builds a stored document from just the fields a case cares about, under their snake_case stored
 * names; the model's own fields are camelCase.
 */
function doc(fields: Record<string, unknown>): string {
  return JSON.stringify(fields);
}

/**
 * Seeding goes straight into the storage maps, which keeps the write log empty: whatever a test
 * finds in `writes` was put there by the notifier.
 */
async function world(stored: { local?: string; synced?: string } = {}) {
  const storage = new MemoryModuleStorage();
  if (stored.local !== undefined) storage.meta.set(LOCAL, stored.local);
  if (stored.synced !== undefined) storage.payloads.set(SYNCED, stored.synced);
  const host = new RecordingNativeHost();
  const scheduler = { scheduleDebouncedAutoSync: vi.fn() };
  const clock = new FixedClock(NOW);
  // The overrides must be in place before the settings holder is read, because that read
  // constructs the notifier, which queues its load.
  const container = new Container()
    .override(moduleStorageHolder, storage)
    .override(homeWidgetsHolder, new HomeWidgets(host))
    .override(syncSchedulerHolder, scheduler)
    .override(clockHolder, clock);
  const settings = container.read(userSettingsProvider);
  // `firstLoad` resolves even when the load failed, so reaching the next line doesn't prove that
  // anything was read; tests check the state or the loaded flag for that.
  await settings.firstLoad;
  // Accepts any holder whose object has a `state` and returns the plain value, so the settings and
  // the mirrors are read the same way.
  const read = <T>(spec: { name: string; create: (c: Container) => { state: T } }) => container.read(spec).state;
  return { storage, host, scheduler, clock, container, settings, read };
}

describe('loading the stored settings', () => {
  it('answers the defaults at once, then marks the load done; a fresh install writes nothing', async () => {
    const container = new Container().override(moduleStorageHolder, new MemoryModuleStorage());
    const settings = container.read(userSettingsProvider);
    // `toBe` compares identity: with no language copied on the device, the constructor passes on
    // the shared defaults object itself. The load waits in a microtask, so the loaded flag is
    // still false on the next line.
    expect(settings.state).toBe(Settings.defaults);
    expect(container.read(isUserSettingsLoadedProvider).value).toBe(false);
    await settings.firstLoad;
    expect(container.read(isUserSettingsLoadedProvider).value).toBe(true);

    const w = await world();
    expect(w.settings.state).toEqual(Settings.defaults);
    // The default record's stamp is not above 0, and the load skips both the local write and the
    // widget redraw for such a record.
    expect(w.storage.writes).toEqual([]);
    expect(w.read(mainCalendarModeProvider)).toBe('weekly7Days');
    expect(w.host.callsOf('refreshWidgets')).toEqual([]);
  });

  // 100 > 100 is false, so the local copy wins. One write still follows, since the seeded
  // two-field text differs from the full text the chosen record serialises to.
  it('keeps the local copy on a tie and never writes the synced copy', async () => {
    const w = await world({
      local: doc({ updated_at_ms: 100, font_scale: 1.1 }),
      synced: doc({ updated_at_ms: 100, font_scale: 1.2 }),
    });
    expect(w.settings.state.fontScale).toBe(1.1);
    expect(w.storage.writes.map((c) => c.op)).toEqual(['setSyncMeta']);
  });

  it('writes nothing when the local copy already holds the record chosen, and still redraws the widgets', async () => {
    // Passing the document through the model gives exactly the text the load compares with, so no
    // write is due. The redraw depends only on the stamp being above 0, not on a write.
    const stored = Settings.fromJson(JSON.parse(doc({ updated_at_ms: 100, font_scale: 1.1 })) as Record<string, unknown>).toJsonText();
    const w = await world({ local: stored, synced: doc({ updated_at_ms: 90 }) });
    expect(w.settings.state.fontScale).toBe(1.1);
    expect(w.storage.writes).toEqual([]);
    expect(w.host.callsOf('refreshWidgets')).toHaveLength(1);
  });

  // 200 > 100 picks the synced record. Only the local key is written; the synced payload already
  // holds this record, and writing it back on a load would be needless.
  it('takes a strictly newer synced copy, writes it as the local copy and redraws the widgets', async () => {
    const w = await world({
      local: doc({ updated_at_ms: 100, font_scale: 1.1 }),
      synced: doc({ updated_at_ms: 200, font_scale: 1.2, app_language: 'en' }),
    });
    expect(w.settings.state.fontScale).toBe(1.2);
    expect(w.storage.writes).toEqual([{ op: 'setSyncMeta', key: LOCAL, value: w.settings.state.toJsonText() }]);
    expect(w.host.callsOf('refreshWidgets')).toHaveLength(1);
    expect(AppI18n.preference).toBe('en');
  });

  // Each row is rejected at a different point: the first by `JSON.parse`, the second by the
  // explicit array check, the third by the model's `fromJson`.
  it.each([
    ['not json', 'not json'],
    ['a JSON array', '[1,2]'],
    ['a mistyped boolean', doc({ show_sidebar_goals: 1, updated_at_ms: 9 })],
  ])('counts a local copy that is %s as missing', async (_label, local) => {
    const alone = await world({ local });
    expect(alone.settings.state).toEqual(Settings.defaults);
    // The unreadable text stays as it was, because falling back to the defaults writes nothing.
    expect(alone.storage.meta.get(LOCAL)).toBe(local);
    expect(alone.storage.writes).toEqual([]);

    // A readable synced copy replaces the broken local one whatever their stamps: the mistyped row
    // carries 9 against 5 here, but a copy that fails to parse is never compared.
    const withSynced = await world({ local, synced: doc({ updated_at_ms: 5, pomodoro_focus_minutes: 50 }) });
    expect(withSynced.settings.state.pomodoroFocusMinutes).toBe(50);
    expect(JSON.parse(withSynced.storage.meta.get(LOCAL)!).pomodoro_focus_minutes).toBe(50);
  });

  it('feeds the mirrors in order, unknown names falling back while the record keeps them', async () => {
    const w = await world({
      local: doc({
        updated_at_ms: 1,
        app_language: 'vi',
        show_completed_tasks: false,
        lunar_badge_mode: 'bogus',
        default_list_all_items_view: false,
        collapsed_list_ids: ['a', 'b'],
        default_calendar_mode: 'nowhere',
      }),
    });
    // The record keeps the unknown name, so writing it back doesn't lose it; the fallback happens
    // only where the value is handed to the mirror.
    expect(w.settings.state.lunarBadgeMode).toBe('bogus');
    expect(w.read(lunarBadgeModeProvider)).toBe('milestonesOnly');
    expect(w.read(showCompletedTasksProvider)).toBe(false);
    expect(w.read(listViewAllItemsModeProvider)).toBe(false);
    expect([...w.read(collapsedListIdsProvider)]).toEqual(['a', 'b']);
    expect(w.read(mainCalendarModeProvider)).toBe('weekly7Days');
    expect(w.host.callsOf('setAppLanguage')).toEqual([{ method: 'setAppLanguage', args: { lang: 'vi' } }]);
  });

  // The first load sets a flag once it has applied the default view. The reload asks for the view
  // again but finds the flag set, and `updateSettings` doesn't ask at all, so the user's
  // 'dayTimeline' survives both.
  it('applies the default main view at the first load only', async () => {
    const w = await world({ local: doc({ updated_at_ms: 1, default_calendar_mode: 'projectHub' }) });
    expect(w.read(mainCalendarModeProvider)).toBe('projectHub');
    w.container.read(mainCalendarModeProvider).set('dayTimeline');
    await w.settings.reloadFromCloudSync();
    expect(w.read(mainCalendarModeProvider)).toBe('dayTimeline');
    await w.settings.updateSettings((s) => s.copyWith({ defaultCalendarMode: 'kanbanBoard' }));
    expect(w.read(mainCalendarModeProvider)).toBe('dayTimeline');
  });

  it('a storage failure during a reload reaches its caller; at start-up the defaults stay', async () => {
    const storage = new MemoryModuleStorage().failOn('getSyncMeta');
    const container = new Container().override(moduleStorageHolder, storage);
    const settings = container.read(userSettingsProvider);
    await settings.firstLoad;
    expect(settings.state).toBe(Settings.defaults);
    expect(container.read(isUserSettingsLoadedProvider).value).toBe(false);
    // The same failure that start-up swallowed rejects here, since this caller can act on it. The
    // loaded flag is set only after both copies were read, so it turns true with the first reload
    // that succeeds.
    await expect(settings.reloadFromCloudSync()).rejects.toThrow('getSyncMeta failed');
    storage.heal();
    await settings.reloadFromCloudSync();
    expect(container.read(isUserSettingsLoadedProvider).value).toBe(true);
  });

  // The load is an async method, so even a synchronous throw inside it becomes a rejection, which
  // the constructor turns into a resolved `firstLoad`.
  it('starts with the defaults when no storage is installed at all', async () => {
    const container = new Container();
    const settings = container.read(userSettingsProvider);
    await settings.firstLoad;
    expect(settings.state).toBe(Settings.defaults);
  });
});

describe('changing the settings', () => {
  it('sets state and mirrors before any write, then writes both copies, redraws and asks for a sync', async () => {
    const w = await world();
    // Deliberately not awaited: the checks before `await done` see only the synchronous part of
    // the call. The write sits behind the queue's promise, at least one microtask later, so the
    // log must still be empty.
    const done = w.settings.updateSettings((s) => s.copyWith({ appLanguage: 'en', showCompletedTasks: false }));
    expect(w.settings.state.appLanguage).toBe('en');
    expect(w.settings.state.updatedAtMs).toBe(NOW);
    expect(AppI18n.isEn).toBe(true);
    expect(w.read(showCompletedTasksProvider)).toBe(false);
    expect(w.storage.writes).toEqual([]);
    await done;
    const text = w.settings.state.toJsonText();
    // The local copy is written first and the synced one second, both with the same text.
    expect(w.storage.writes).toEqual([
      { op: 'setSyncMeta', key: LOCAL, value: text },
      { op: 'saveSystemSyncPayload', id: SYNCED, json: text },
    ]);
    expect(w.host.callsOf('refreshWidgets')).toHaveLength(1);
    expect(w.scheduler.scheduleDebouncedAutoSync).toHaveBeenCalledTimes(1);
  });

  it('changes started in quick succession build on each other and the last one is stored last', async () => {
    const w = await world();
    const first = w.settings.updateSettings((s) => s.copyWith({ pomodoroFocusMinutes: 30 }));
    w.clock.advance(5);
    // The second change starts from the first one's record because `updateSettings` sets the state
    // before it waits; without that, the 30 focus minutes would be lost.
    const second = w.settings.updateSettings((s) => s.copyWith({ pomodoroBreakMinutes: 10 }));
    await Promise.all([first, second]);
    const stored = Settings.fromJson(JSON.parse(w.storage.payloads.get(SYNCED)!));
    expect(stored.pomodoroFocusMinutes).toBe(30);
    expect(stored.pomodoroBreakMinutes).toBe(10);
    expect(stored.updatedAtMs).toBe(NOW + 5);
    expect(w.storage.meta.get(LOCAL)).toBe(w.storage.payloads.get(SYNCED));
  });

  it('a burst of changes stores the last one at once instead of each step in turn, and every caller settles after it', async () => {
    const w = await world();
    // The scales run from 1.01 to 1.10. All ten calls finish their synchronous part before any
    // write starts, so the first write takes the tenth record and the other nine find nothing
    // pending.
    const steps = Array.from({ length: 10 }, (_, i) => w.settings.updateSettings((s) => s.copyWith({ fontScale: 1 + (i + 1) / 100 })));
    let settled = 0;
    // These handlers are attached before those of `Promise.all`, so the count is complete when it
    // resolves.
    steps.forEach((p) => void p.then(() => settled++));
    await Promise.all(steps);
    expect(settled).toBe(10);
    expect(w.storage.writes.map((c) => c.op)).toEqual(['setSyncMeta', 'saveSystemSyncPayload']);
    expect(JSON.parse(w.storage.payloads.get(SYNCED)!).font_scale).toBe(1.1);
  });

  it('a failed write rejects and keeps the new record; the next change still writes', async () => {
    const w = await world();
    w.storage.failOn('saveSystemSyncPayload', new Error('Ổ đĩa đầy'));
    await expect(w.settings.updateSettings((s) => s.copyWith({ fontScale: 1.2 }))).rejects.toThrow('Ổ đĩa đầy');
    expect(w.settings.state.fontScale).toBe(1.2);
    // The sync request comes after the awaited write, so a failure never reaches it. The queue
    // swallows the rejection for its own chain, which is why the next change can still write.
    expect(w.scheduler.scheduleDebouncedAutoSync).not.toHaveBeenCalled();
    w.storage.heal();
    await w.settings.updateSettings((s) => s.copyWith({ fontScale: 1.25 }));
    expect(JSON.parse(w.storage.payloads.get(SYNCED)!).font_scale).toBe(1.25);
  });

  // The target's index is looked up after the dragged section is taken out. Moving 'categories'
  // after 'tags' leaves 'tags' at index 6 and inserts at 7, the end; 'goals' after 'projects'
  // inserts at 2. The unknown 'nope' sends 'people' last.
  it.each([
    ['tags', false, 'categories', ['tags', 'categories', 'projects', 'life_os', 'goals', 'people', 'assets', 'utilities']],
    ['categories', true, 'tags', ['projects', 'life_os', 'goals', 'people', 'assets', 'utilities', 'tags', 'categories']],
    ['people', true, 'nope', ['categories', 'projects', 'life_os', 'goals', 'assets', 'utilities', 'tags', 'people']],
    ['goals', true, 'projects', ['categories', 'projects', 'goals', 'life_os', 'people', 'assets', 'utilities', 'tags']],
  ])('moves %s (after: %s) relative to %s', async (dragged, after, target, expected) => {
    const w = await world();
    await w.settings.reorderSidebarSection(dragged, after, target);
    expect(w.settings.state.sidebarSectionOrder).toEqual(expected);
  });

  it('moving a section onto itself, or dismissing a hint twice, writes nothing more', async () => {
    const w = await world();
    await w.settings.reorderSidebarSection('tags', true, 'tags');
    expect(w.storage.writes).toHaveLength(0);
    await w.settings.dismissCoachmark(' nudge_projects ');
    await w.settings.dismissCoachmark('nudge_projects');
    await w.settings.dismissCoachmark('   ');
    expect(w.settings.state.dismissedCoachmarks).toEqual(['nudge_projects']);
    // Two writes are the two copies of one change: the repeated key matches after trimming, and
    // the blank one is ignored.
    expect(w.storage.writes).toHaveLength(2);
  });

  it('sets and removes phase titles, dropping a project with none left', async () => {
    const w = await world();
    await w.settings.setProjectPhaseTitle('  Thiết kế ', ' gd2 ', ' p1 ');
    await w.settings.setProjectPhaseTitle('Làm', 'gd3', 'p1');
    expect(w.settings.state.projectPhaseTitles).toEqual({ p1: { gd2: 'Thiết kế', gd3: 'Làm' } });
    // A blank title removes the phase, and so does null below. Taking out 'gd3', the last one,
    // drops 'p1' itself instead of leaving an empty object.
    await w.settings.setProjectPhaseTitle('   ', 'gd2', 'p1');
    expect(w.settings.state.projectPhaseTitles).toEqual({ p1: { gd3: 'Làm' } });
    await w.settings.setProjectPhaseTitle(null, 'gd3', 'p1');
    expect(w.settings.state.projectPhaseTitles).toEqual({});
    const writes = w.storage.writes.length;
    // A phase or project that is blank after trimming returns before any change, so the write
    // count must stand still.
    await w.settings.setProjectPhaseTitle('x', ' ', 'p1');
    await w.settings.setProjectPhaseTitle('x', 'gd1', '  ');
    expect(w.storage.writes).toHaveLength(writes);
  });

  it('toggles a list twice back to where it was, writing each time; expanding an open list writes nothing', async () => {
    const w = await world();
    await w.settings.toggleListCollapsed('l1');
    expect([...w.read(collapsedListIdsProvider)]).toEqual(['l1']);
    const firstStamp = w.settings.state.updatedAtMs;
    w.clock.advance(1);
    await w.settings.toggleListCollapsed('l1');
    expect(w.read(collapsedListIdsProvider).size).toBe(0);
    expect(w.settings.state.collapsedListIds).toEqual([]);
    expect(w.settings.state.updatedAtMs).toBe(firstStamp + 1);
    expect(w.storage.writes).toHaveLength(4);
    // Despite its name, `setListCollapsed` only opens a list. This id is in neither the mirror nor
    // the record, so it returns early and the log stays at two toggles times two copies.
    await w.settings.setListCollapsed('never');
    expect(w.storage.writes).toHaveLength(4);
    await w.settings.toggleListCollapsed('l2');
    await w.settings.setListCollapsed('l2');
    expect(w.settings.state.collapsedListIds).toEqual([]);
  });

  it('flips a sidebar section between collapsed and open', async () => {
    const w = await world();
    await w.settings.toggleSidebarSectionCollapsed('people');
    await w.settings.toggleSidebarSectionCollapsed('tags');
    await w.settings.toggleSidebarSectionCollapsed('people');
    expect(w.settings.state.collapsedSidebarSections).toEqual(['tags']);
  });

  it('applies a preset in one write, marking onboarding done only when asked', async () => {
    const w = await world();
    await w.settings.applyStarterPreset('project');
    expect(w.settings.state.starterPresetMode).toBe('project');
    expect(w.settings.state.hasCompletedOnboarding).toBe(false);
    await w.settings.applyStarterPreset('minimal', { markOnboardingDone: true });
    expect(w.settings.state.hasCompletedOnboarding).toBe(true);
    expect(w.storage.writes).toHaveLength(4);
  });

  it('resets to the fresh-install record, keeping onboarding done, stamped now, both copies written', async () => {
    const w = await world({
      local: doc({ updated_at_ms: 1, has_completed_onboarding: true, font_scale: 1.3, show_sidebar_goals: true }),
    });
    // Loading the partial document already rewrote the local copy, so the log is emptied to leave
    // only what the reset writes.
    w.storage.writes.length = 0;
    await w.settings.resetToDefaults();
    expect(w.settings.state).toEqual(Settings.defaults.copyWith({ hasCompletedOnboarding: true, updatedAtMs: NOW }));
    expect(w.storage.writes.map((c) => c.op)).toEqual(['setSyncMeta', 'saveSystemSyncPayload']);
  });
});

describe('a load that outlives its container', () => {
  it('ends quietly without touching the view state', async () => {
    let release: ((text: string | null) => void) | null = null;
    const storage = new MemoryModuleStorage();
    // The read stays pending until `release` is called, which lets the container be disposed
    // between the start of the read and its answer.
    storage.getSyncMeta = () => new Promise((resolve) => (release = resolve));
    const container = new Container().override(moduleStorageHolder, storage);
    const settings = container.read(userSettingsProvider);
    // The load first waits for the replay of unfinished writes, then reads.
    for (let i = 0; i < 20 && release === null; i++) await Promise.resolve();
    container.dispose();
    // A document with a stamp above 0 would normally become the state and be written back; the
    // load checks for disposal after the read and before either step.
    release!(JSON.stringify({ updated_at_ms: 3, font_scale: 1.2 }));
    await settings.firstLoad;
    expect(settings.state).toBe(Settings.defaults);
    expect(storage.writes).toEqual([]);
  });
});

describe('any sequence of changes', () => {
  // 'nope' lies outside the default sections. A reorder may name it as dragged or as target, and
  // the order must still come out with exactly the default sections.
  const keys = ['categories', 'projects', 'life_os', 'goals', 'people', 'assets', 'utilities', 'tags', 'nope'];
  // The pools of ids and titles are tiny on purpose, so sequences often hit the same item twice
  // and reach the removing, duplicate and ignored branches.
  const operation = fc.oneof(
    fc.record({ op: fc.constant('reorder' as const), dragged: fc.constantFrom(...keys), after: fc.boolean(), target: fc.constantFrom(...keys) }),
    fc.record({ op: fc.constant('toggleList' as const), id: fc.constantFrom('l1', 'l2', 'l3') }),
    fc.record({ op: fc.constant('expandList' as const), id: fc.constantFrom('l1', 'l2', 'l3') }),
    fc.record({ op: fc.constant('section' as const), key: fc.constantFrom(...keys) }),
    fc.record({ op: fc.constant('phase' as const), title: fc.constantFrom('', ' A ', 'B'), phase: fc.constantFrom('gd1', 'gd2'), project: fc.constantFrom('p1', 'p2') }),
    fc.record({ op: fc.constant('coachmark' as const), key: fc.constantFrom('a', ' b ', '') }),
    fc.record({ op: fc.constant('preset' as const), name: fc.constantFrom('minimal', 'project', 'full_brain', 'x') }),
    fc.record({ op: fc.constant('scale' as const), value: fc.double({ min: 0.5, max: 2, noNaN: true }) }),
    fc.record({ op: fc.constant('reset' as const) }),
  );

  it('leaves both copies equal to the state, a readable document, and the mirrors in step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 25 }), fc.boolean(), async (ops, concurrently) => {
        const w = await world();
        const run = (o: (typeof ops)[number]): Promise<void> => {
          // Moving the clock before every operation gives each change its own stamp.
          w.clock.advance(1);
          switch (o.op) {
            case 'reorder':
              return w.settings.reorderSidebarSection(o.dragged, o.after, o.target);
            case 'toggleList':
              return w.settings.toggleListCollapsed(o.id);
            case 'expandList':
              return w.settings.setListCollapsed(o.id);
            case 'section':
              return w.settings.toggleSidebarSectionCollapsed(o.key);
            case 'phase':
              return w.settings.setProjectPhaseTitle(o.title, o.phase, o.project);
            case 'coachmark':
              return w.settings.dismissCoachmark(o.key);
            case 'preset':
              return w.settings.applyStarterPreset(o.name);
            case 'scale':
              return w.settings.updateSettings((s) => s.copyWith({ fontScale: o.value }));
            case 'reset':
              return w.settings.resetToDefaults();
          }
        };
        // Started together, the operations overlap and their writes merge; run one by one, each is
        // stored before the next begins. Both modes must end in the same agreement.
        if (concurrently) await Promise.all(ops.map(run));
        else for (const o of ops) await run(o);

        const state = w.settings.state;
        // Sorting copies compares membership only: reordering may change positions but must not
        // lose, add or repeat a section.
        expect([...state.sidebarSectionOrder].sort()).toEqual([...Settings.defaults.sidebarSectionOrder].sort());
        expect([...w.read(collapsedListIdsProvider)].sort()).toEqual([...state.collapsedListIds].sort());
        // An empty sequence, or one made up of ignored operations, stores nothing, so there are no
        // copies to compare.
        if (w.storage.writes.length === 0) return;
        const local = w.storage.meta.get(LOCAL)!;
        expect(w.storage.payloads.get(SYNCED)).toBe(local);
        const stored = Settings.fromJson(JSON.parse(local));
        // The state takes the same trip through text as the stored copy, so a difference made by
        // serialising alone doesn't count as a mismatch.
        expect(stored).toEqual(Settings.fromJson(JSON.parse(state.toJsonText())));
      }),
      { numRuns: 60 },
    );
  });
});
