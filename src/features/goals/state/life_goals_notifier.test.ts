/*
 * Tests the goals store through its stored texts as well as its state. Goals are kept in two
 * copies, the device's own and the synced one; a load merges both by update time, and a change
 * writes both and asks for a sync. Most tests put JSON into one or both copies, open a store over
 * them, act, and compare the texts afterwards. The last group adds a second device and backup
 * round trips. Time comes from the world's clock, which tests set by hand wherever a stamp
 * matters.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { taskRepositoryHolder } from '../../tasks/data/task_repository';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { selectedGoalFilterProvider } from '../../tasks/state/task_selection_providers';
import { moduleStoreContainer, twoDevices } from '../../../test_support/module_store_world';
import { GoalTimeframe } from '../domain/goal_timeframe';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { GoalStatus, LifeKeyResultModel } from '../domain/life_goal_model';
import {
  lifeGoalsDeviceKey,
  lifeGoalsPayloadId,
  lifeGoalsProvider,
  unreadableGoalsReportHolder,
  type SaveGoalInput,
} from './life_goals_notifier';
import { lifeGoalsModuleStore } from './life_goals_module_store';
import { unreadableSideKey } from '../../../core/database/unreadable_documents';

/**
 * Closers run last in, first out, each awaited before the next.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/**
 * A stored goal with update time 100 unless a test says otherwise; the given fields come last and
 * override the defaults.
 */
const g = (id: string, fields: Record<string, unknown> = {}) => ({ id, title: `G ${id}`, target_year: 2025, updated_at_ms: 100, ...fields });
const doc = (...items: unknown[]) => JSON.stringify(items);

/**
 * Opens a store over the given copies. The texts are written before the store is read, because its
 * start-up load has to find them. A world passed in stays the caller's to close, which lets a test
 * reopen a store over the same data or give each device its own world.
 */
async function open(stored: { local?: string; synced?: string } = {}, world?: RepositoryWorld) {
  const w = world ?? (await repositoryWorld());
  if (!world) closers.push(w.close);
  if (stored.local !== undefined) await w.repo.setSyncMeta(lifeGoalsDeviceKey, stored.local);
  if (stored.synced !== undefined) await w.repo.saveSystemSyncPayload(lifeGoalsPayloadId, stored.synced);
  const reports: string[] = [];
  const { container, sync } = moduleStoreContainer(w);
  // Set before the store is read, so a report made during the first load is caught too.
  container.override(unreadableGoalsReportHolder, (m: string) => void reports.push(m));
  const goals = container.read(lifeGoalsProvider);
  await goals.firstLoad;
  const local = async () => (await w.repo.getSyncMeta(lifeGoalsDeviceKey)) ?? null;
  const synced = async () => (await w.repo.loadSystemSyncPayload(lifeGoalsPayloadId)) ?? null;
  const ids = () => goals.state.map((x) => x.id);
  return { w, container, sync, goals, local, synced, ids, reports };
}

/**
 * The blank emoji and colour leave room for the store's fallbacks; a test overrides just the
 * fields it is about.
 */
const input = (fields: Partial<SaveGoalInput> = {}): SaveGoalInput => ({
  title: 'Chạy bộ',
  whyMotivation: '',
  area: LifeAreaCategory.healthVitality,
  targetYear: 2025,
  timeframe: GoalTimeframe.fullYear,
  iconEmoji: '',
  colorHex: '',
  isPinned: false,
  keyResults: [],
  ...fields,
});

describe('the goals store', () => {
  it('first start with nothing stored: empty, nothing written', async () => {
    const s = await open();
    expect(s.goals.state).toEqual([]);
    expect(await s.local()).toBeNull();
    expect(await s.synced()).toBeNull();
  });

  // The later update time wins, and on a tie of 100 to 100 the device copy stays.
  it.each([
    ['the synced copy is newer', 100, 200, 'synced'],
    ['equal times keep the device copy', 100, 100, 'device'],
  ])('reload: %s', async (_n, localMs, syncedMs, winner) => {
    const s = await open({ local: doc(g('a', { title: 'device', updated_at_ms: localMs })), synced: doc(g('a', { title: 'synced', updated_at_ms: syncedMs })) });
    expect(s.goals.state.map((x) => x.title)).toEqual([winner]);
    expect(JSON.parse((await s.local())!)[0].title).toBe(winner);
    // A reload writes only the device copy and asks for no sync.
    expect(JSON.parse((await s.synced())!)[0].title).toBe('synced');
    expect(s.sync.requests).toBe(0);
  });

  it('a later tombstone in either copy hides the goal', async () => {
    // Goal a is deleted at 200 in the synced copy against 100 on the device; goal b is deleted at
    // 300 on the device against 100 in the synced copy. The later tombstone wins in both
    // directions.
    const s = await open({ local: doc(g('a'), g('b', { deleted_at_ms: 300, updated_at_ms: 300 })), synced: doc(g('a', { deleted_at_ms: 200, updated_at_ms: 200 }), g('b')) });
    expect(s.ids()).toEqual([]);
  });

  it('sorts pinned, open, later year, timeframe, area, newer first', async () => {
    const s = await open({
      local: doc(
        g('q2', { timeframe: 'q2', area: 'career', target_year: 2026 }),
        g('q1', { timeframe: 'q1', area: 'soul', target_year: 2026 }),
        g('old-pinned-archived', { is_pinned: true, status: 'archived', target_year: 2025 }),
        g('done', { status: 'completed', target_year: 2027 }),
        g('paused', { status: 'paused', target_year: 2026, timeframe: 'q3' }),
        g('newer', { timeframe: 'q1', area: 'soul', target_year: 2026, updated_at_ms: 500 }),
      ),
    });
    // Being pinned outranks everything, even archived and an earlier year. The completed goal
    // comes last despite 2027, while the paused one still counts as open. Q1 goes before q2
    // although their areas differ, so timeframe is compared before area. The goals newer and q1
    // differ only in update time, 500 against 100.
    expect(s.ids()).toEqual(['old-pinned-archived', 'newer', 'q1', 'q2', 'paused', 'done']);
  });

  it('saves a new goal with the fallbacks, and an edit makes it active again at the end of the document', async () => {
    const s = await open({ local: doc(g('done', { status: 'completed', icon_emoji: '🏃' }), g('other')) });
    s.w.clock.set(1_000);
    // The title trims to nothing and gets the default one; the blank emoji and colour come from
    // the health area.
    const created = await s.goals.saveGoal(input({ title: '   ' }));
    expect(created).toMatchObject({ title: 'Mục tiêu quan trọng', iconEmoji: '🌿', colorHex: '#10B981', status: GoalStatus.active, updatedAtMs: 1_000 });
    const existing = s.goals.findById('done')!;
    // For an edit, a blank emoji keeps the goal's own 🏃 rather than the area's, and a blank
    // contact id is stored as null.
    const edited = await s.goals.saveGoal(input({ existing, title: ' Sửa ', primaryContactId: '  ' }));
    expect(edited).toMatchObject({ id: 'done', title: 'Sửa', iconEmoji: '🏃', status: GoalStatus.active, primaryContactId: null });
    const stored = JSON.parse((await s.local())!) as { id: string }[];
    // The edited goal stood first and now follows the one just created: an edit is written at the
    // end of the list.
    expect(stored.map((x) => x.id)).toEqual(['other', created.id, 'done']);
    // A save leaves the same text in both copies, and each of the two saves asked for one sync.
    expect(await s.synced()).toBe(await s.local());
    expect(s.sync.requests).toBe(2);
  });

  it('deletes to a tombstone, clears the goal filter that named it, and keeps the tombstone in both copies', async () => {
    const s = await open({ local: doc(g('a'), g('b')) });
    // The filter names the goal about to be deleted; left alone, it would point at a goal that is
    // no longer shown.
    s.container.read(selectedGoalFilterProvider).set('a');
    s.w.clock.set(7_000);
    await s.goals.deleteGoal('a');
    expect(s.ids()).toEqual(['b']);
    expect(s.container.read(selectedGoalFilterProvider).state).toBeNull();
    // Unlike an edit, a deletion keeps its place in the list, and the clock's time becomes both
    // the deletion and the update time.
    expect(JSON.parse((await s.synced())!)[0]).toMatchObject({ id: 'a', deleted_at_ms: 7_000, updated_at_ms: 7_000 });
    const before = await s.local();
    // An unknown id changes nothing, so the stored text stays the same.
    await s.goals.deleteGoal('nobody');
    expect(await s.local()).toBe(before);
  });

  it('takes a deletion back with its key results exactly as they were', async () => {
    const s = await open({ local: doc(g('a', { key_results: [{ id: 'k1', current_value: 3 }, { id: 'k2', current_value: 7 }] }), g('b')) });
    const before = s.goals.findById('a')!;
    s.w.clock.set(7_000);
    await s.goals.deleteGoal('a');
    s.w.clock.set(8_000);
    await s.goals.restoreDeletedGoal('a');
    expect(s.ids()).toEqual(['a', 'b']);
    const back = s.goals.findById('a')!;
    // The restored goal carries the new time 8000, so the old time is put back before the
    // comparison; everything else has to match.
    expect(back.copyWith(before.updatedAtMs)).toEqual(before);
    // The newer stamp is what lets the restored goal win over the tombstone of 7000 in a later
    // merge.
    expect(JSON.parse((await s.synced())!)[0]).toMatchObject({ id: 'a', deleted_at_ms: null, updated_at_ms: 8_000 });
    const stored = await s.local();
    // Goal b was never deleted, so there is nothing to take back and no write.
    await s.goals.restoreDeletedGoal('b');
    expect(await s.local()).toBe(stored);
  });

  it('steps a key result within 0..10^12 and links a project once', async () => {
    const s = await open({ local: doc(g('a', { key_results: [{ id: 'k1', current_value: 0.5 }, { id: 'k2', current_value: 1e12 }] })) });
    await s.goals.incrementKeyResultValue('a', 'k1', -1);
    await s.goals.incrementKeyResultValue('a', 'k2', 1);
    await s.goals.incrementKeyResultValue('a', 'k1', Number.NaN);
    // 0.5 - 1 would be -0.5 and stops at 0; 10^12 + 1 stops at 10^12; the NaN step leaves k1 at 0.
    expect(s.goals.findById('a')!.keyResults.map((k) => k.currentValue)).toEqual([0, 1e12]);
    s.w.clock.set(9_999);
    // An unknown key result changes no value, yet the goal is still stamped with the new time.
    await s.goals.incrementKeyResultValue('a', 'nope', 1);
    expect(s.goals.findById('a')!.updatedAtMs).toBe(9_999);
    await s.goals.linkProjectToGoal('a', 'list-1', 'Nhà mới');
    // The second call finds a key result already linked to list-1 and adds no other.
    await s.goals.linkProjectToGoal('a', 'list-1', 'Nhà mới');
    const linked = s.goals.findById('a')!.keyResults.filter((k) => k.linkedListId === 'list-1');
    expect(linked).toHaveLength(1);
    expect(linked[0]!.toJson()).toMatchObject({ title: 'Hoàn thành Dự án: Nhà mới', source_kind: 'project', start_value: 0, current_value: 0, target_value: 100, unit: 'việc', weight: 1 });
    // Operations naming no live goal do nothing.
    const text = await s.local();
    await s.goals.setGoalStatus('nope', GoalStatus.completed);
    await s.goals.togglePinGoal('nope');
    expect(await s.local()).toBe(text);
  });

  it('imports: merge takes equal times, replace with nothing leaves nothing, a wrongly typed record changes nothing', async () => {
    const s = await open({ local: doc(g('a', { title: 'mine' })) });
    // Both versions of a have time 100. In an import the backup wins that tie, while a reload
    // keeps the device copy. Goal b is taken despite its old time of 1, as nothing stands against
    // it.
    await s.goals.importGoalsFromBackup([g('a', { title: 'backup' }), g('b', { updated_at_ms: 1 })], false);
    // The plain sort puts capital letters before small ones, hence G b first.
    expect(s.goals.state.map((x) => x.title).sort()).toEqual(['G b', 'backup']);
    const before = await s.local();
    // The title 5 rejects the whole list, so the readable goal c is not added either.
    await expect(s.goals.importGoalsFromBackup([g('c'), g('d', { title: 5 })], false)).rejects.toThrow(TypeError);
    expect(await s.local()).toBe(before);
    await s.goals.importGoalsFromBackup([], true);
    expect(s.ids()).toEqual([]);
    // Replacing with nothing leaves an empty list, without tombstones for the goals that were
    // there.
    expect(await s.local()).toBe('[]');
  });

  it('keeps an unreadable record raw in its place through changes, and says so once', async () => {
    // Written as text so that the exact characters can be looked for later; its numeric title is
    // what makes it unreadable.
    const bad = '{"id":"bad","title":7,"updated_at_ms":50}';
    const s = await open({ local: `[${JSON.stringify(g('a'))},${bad}]` });
    expect(s.ids()).toEqual(['a']);
    await s.goals.togglePinGoal('a');
    await s.goals.reloadFromCloudSync();
    expect(await s.local()).toContain(bad);
    expect(await s.synced()).toContain(bad);
    // One report covers the load, the change and the reload together.
    expect(s.reports).toEqual(['Có 1 mục tiêu không đọc được. Chúng được giữ nguyên trong bản lưu.']);
  });

  it('saves an undecodable copy aside before its first overwrite', async () => {
    const s = await open({ local: '[{"id": broken' });
    // Loading alone does not touch the broken text; it is replaced only when a change has to
    // write.
    expect(await s.local()).toBe('[{"id": broken');
    expect(s.reports).toHaveLength(1);
    s.w.clock.set(4_242);
    await s.goals.saveGoal(input());
    // The side key is built from the device key and the clock's time, so the old text can be found
    // under 4242.
    expect(await s.w.repo.getSyncMeta(unreadableSideKey(lifeGoalsDeviceKey, 4242))).toBe('[{"id": broken');
    expect(JSON.parse((await s.local())!)).toHaveLength(1);
  });

  it('a failed write puts the previous state and goal filter back and rethrows', async () => {
    const s = await open({ local: doc(g('a'), g('b')) });
    s.container.read(selectedGoalFilterProvider).set('a');
    const repo = s.container.read(taskRepositoryHolder);
    // Only the next write of the synced copy fails; later ones go through.
    vi.spyOn(repo, 'saveSystemSyncPayload').mockRejectedValueOnce(new Error('disk full'));
    await expect(s.goals.deleteGoal('a')).rejects.toThrow('disk full');
    expect(s.ids()).toEqual(['a', 'b']);
    expect(s.container.read(selectedGoalFilterProvider).state).toBe('a');
    // The next change writes the whole list again. Goal a has no deletion time in it, so the
    // failed deletion left no trace that a later write could carry along.
    await s.goals.togglePinGoal('b');
    expect(JSON.parse((await s.synced())!).map((x: { id: string; deleted_at_ms: number | null }) => [x.id, x.deleted_at_ms])).toEqual([
      ['a', null],
      ['b', null],
    ]);
  });

  it('a change made while a failing one is written is kept exactly when it is reported saved', async () => {
    const s = await open({ local: doc(g('a'), g('b')) });
    const repo = s.container.read(taskRepositoryHolder);
    vi.spyOn(repo, 'saveSystemSyncPayload').mockRejectedValueOnce(new Error('disk full'));
    // Both are asked for without waiting in between, so the pin arrives while the deletion is
    // still under way.
    const outcomes = await Promise.allSettled([s.goals.deleteGoal('a'), s.goals.togglePinGoal('b')]);
    const [deleted, pinned] = outcomes.map((o) => o.status === 'fulfilled');
    expect(outcomes[0].status).toBe('rejected');
    // The test leaves open whether the pin succeeds and demands only that the state agrees with
    // what each caller was told.
    expect([s.ids().includes('a'), s.goals.findById('b')!.isPinned]).toEqual([!deleted, pinned]);
    // Forces one more write, so the stored copy can be held to the same agreement as the state.
    await s.goals.setGoalStatus('b', GoalStatus.paused);
    const stored = JSON.parse((await s.synced())!) as { id: string; deleted_at_ms: number | null; is_pinned: boolean }[];
    expect(stored.map((x) => [x.id, x.deleted_at_ms, x.is_pinned])).toEqual([
      ['a', null, false],
      ['b', null, pinned],
    ]);
  });

  it('queues a change asked for before the start-up load has ended behind it, like the other stores', async () => {
    const w = await repositoryWorld();
    closers.push(w.close);
    await w.repo.setSyncMeta(lifeGoalsDeviceKey, doc(g('a'), g('b')));
    const goals = moduleStoreContainer(w).container.read(lifeGoalsProvider);
    // The first load is deliberately not awaited. Changes applied to a list still empty would find
    // neither goal, so both results show that they waited for the load.
    await Promise.all([goals.togglePinGoal('a'), goals.deleteGoal('b')]);
    expect(goals.state.map((x) => [x.id, x.isPinned])).toEqual([['a', true]]);
    const stored = JSON.parse((await w.repo.loadSystemSyncPayload(lifeGoalsPayloadId))!) as { id: string; deleted_at_ms: number | null }[];
    expect(stored.map((x) => [x.id, x.deleted_at_ms !== null])).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });

  it('an id-less goal reads with one id from both copies and does not win merges', async () => {
    const idless = { title: 'Không id' };
    const s = await open({ local: doc(idless), synced: doc(idless) });
    // One entry means both copies gave the goal the same id; different ids would have made two
    // goals of it.
    expect(s.goals.state).toHaveLength(1);
    // Without a stored time it reads as 0, so a dated version of the goal wins over it.
    expect(s.goals.state[0]!.updatedAtMs).toBe(0);
  });

  it('random documents never make a load throw, and every record survives a change', async () => {
    // Anything a JSON field might hold. The doubles include NaN and the infinities, which
    // JSON.stringify turns into null.
    const value = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.integer(), { maxLength: 2 }));
    // The fields mix plausible values with arbitrary ones, and any field may be absent, so
    // readable and unreadable records turn up side by side.
    const record = fc.record(
      {
        id: fc.oneof(fc.string({ minLength: 1, maxLength: 6 }), value),
        title: fc.oneof(fc.string(), value),
        status: fc.oneof(fc.constantFrom('active', 'completed', 'paused', 'archived'), value),
        updated_at_ms: fc.oneof(fc.integer({ min: 0, max: 1e6 }), value),
        key_results: fc.oneof(fc.array(fc.record({ id: fc.string(), weight: value, target_value: value }, { requiredKeys: [] }), { maxLength: 3 }), value),
      },
      { requiredKeys: [] },
    );
    // One world serves all runs; each run overwrites the device copy and empties the synced one,
    // so no record carries over to the next.
    const world = await repositoryWorld();
    closers.push(world.close);
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(record, value), { maxLength: 6 }), async (elements) => {
        const text = JSON.stringify(elements);
        await world.repo.setSyncMeta(lifeGoalsDeviceKey, text);
        await world.repo.saveSystemSyncPayload(lifeGoalsPayloadId, '[]');
        const s = await open({}, world);
        // A load alone may leave the stored text as it is; the save makes the store write the
        // whole list again, which is where a record could get lost.
        await s.goals.saveGoal(input());
        const after = JSON.parse((await s.local())!) as unknown[];
        // Every element with an id of its own is still stored, readable or not.
        const ids = (list: unknown[]) =>
          new Set(list.flatMap((e) => (typeof e === 'object' && e !== null && typeof (e as { id?: unknown }).id === 'string' && (e as { id: string }).id.trim() !== '' ? [(e as { id: string }).id.trim()] : [])));
        // Ids are compared trimmed and as sets, so repeated ids count once. Elements with a blank
        // id or none are left out, having no id to look for.
        for (const id of ids(elements)) expect(ids(after).has(id)).toBe(true);
        // The world outlives the run, so the run's own container is let go here.
        s.container.dispose();
      }),
      { numRuns: 40 },
    );
  });
});

describe('the goals on two devices and in backups', () => {
  it('an edit on one device and a deletion on the other converge, the deletion never revived', async () => {
    const { one, two, syncAndReload, close } = await twoDevices();
    closers.push(close);
    // Each store runs over its device's world, which the pair's own close disposes of.
    const a = await open({}, one.world);
    const b = await open({}, two.world);
    const saved = await a.goals.saveGoal(input({ title: 'Chung' }));
    await syncAndReload(one, a.goals);
    await syncAndReload(two, b.goals);
    expect(b.ids()).toEqual([saved.id]);
    one.world.clock.set(one.world.clock.nowMs() + 1_000);
    two.world.clock.set(two.world.clock.nowMs() + 2_000);
    await a.goals.togglePinGoal(saved.id);
    await b.goals.deleteGoal(saved.id);
    // The deletion leaves the second device only after the first has synced, so the first gets it
    // in the second round.
    for (let i = 0; i < 2; i++) {
      await syncAndReload(one, a.goals);
      await syncAndReload(two, b.goals);
    }
    expect(a.ids()).toEqual([]);
    expect(b.ids()).toEqual([]);
    // The texts match character for character, so the order of the records agrees too.
    expect(await a.local()).toBe(await b.local());
  });

  it.each([true, false])('a backup round trip (replace %s) gives equal goals, also after a restart', async (replace) => {
    const s = await open({ local: doc(g('a', { key_results: [{ id: 'k', source_kind: 'habit', weight: 3 }] }), g('b', { is_pinned: true })) });
    const exported = (await lifeGoalsModuleStore.backup!.exportSection(s.container)) as unknown[];
    const target = await open({ local: doc(g('z')) });
    // The trip through JSON text reduces the export to plain data, as a backup file would.
    await lifeGoalsModuleStore.backup!.restoreSection(target.container, JSON.parse(JSON.stringify(exported)), replace);
    // Goal z belongs to the target alone, so leaving it out lets both modes be compared with the
    // same list.
    const live = (x: typeof s) => x.goals.state.filter((goal) => goal.id !== 'z').map((goal) => goal.toJson());
    expect(live(target)).toEqual(s.goals.state.map((goal) => goal.toJson()));
    target.container.dispose();
    // A new container over the same world reads what was stored, not what the first store held in
    // memory.
    const restarted = await open({}, target.w);
    expect(live(restarted)).toEqual(s.goals.state.map((goal) => goal.toJson()));
    // A merge keeps z; a replace removes it.
    expect(restarted.ids().includes('z')).toBe(!replace);
  });

  it('a key result made in code reads back equal', () => {
    const kr = new LifeKeyResultModel({ title: 'K', weight: 40 });
    // The constructor already brings 40 down to the upper limit of 10, so the object and its
    // stored form agree and reading it back changes nothing.
    expect(kr.weight).toBe(10);
    expect(LifeKeyResultModel.fromJson(kr.toJson())).toEqual(kr);
  });
});
