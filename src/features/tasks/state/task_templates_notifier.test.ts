/*
 * Seeds the local and synced copies of the custom templates, loads a notifier over them, and
 * compares its list with what the two copies hold afterwards. `store` does the seeding before it
 * reads the holder, because creating the notifier starts the load, and returns once `firstLoad`
 * has settled. Calling it again with an existing world puts a second notifier over the same data,
 * which serves as a restart or as one device of a pair. Sync requests are counted as well, since a
 * load must not ask for a sync while a change must.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { repositoryWorld, type RepositoryWorld } from '../data/testing/repository_world';
import type { SyncDevice } from '../data/testing/sync_relay';
import { TaskPriority, TaskTemplateModel } from '../domain/task_models';
import { taskTemplatesLocalKey, taskTemplatesPayloadId, taskTemplatesProvider } from './task_templates_notifier';
import { moduleStoreContainer, twoDevices } from '../../../test_support/module_store_world';

/**
 * Close functions of the worlds opened by the running test; emptied after it, so that no world
 * outlives its test.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/**
 * The order is part of the check. Later tests also count on it: index 3 is 'tpl-deep-work-coding',
 * and `slice(5)` skips exactly these five.
 */
const builtInIds = ['tpl-lunar-offering', 'tpl-foot-evening', 'tpl-morning-routine', 'tpl-deep-work-coding', 'tpl-business-trip'];
/**
 * `fields` is spread last, so it can replace the default title: `entry('a', { title: 'A local' })`
 * is titled 'A local', not 'T a'.
 */
const entry = (id: string, fields: Record<string, unknown> = {}) => ({ id, title: `T ${id}`, ...fields });
const text = (...items: unknown[]) => JSON.stringify(items);

async function store(world?: RepositoryWorld, stored: { local?: string; synced?: string } = {}) {
  const w = world ?? (await repositoryWorld());
  // Only a world created here is registered for closing; one passed in stays with its owner, and
  // would otherwise be closed twice.
  if (!world) closers.push(w.close);
  // An omitted copy is not written at all, which differs from an empty document.
  if (stored.local !== undefined) await w.repo.setSyncMeta(taskTemplatesLocalKey, stored.local);
  if (stored.synced !== undefined) await w.repo.saveSystemSyncPayload(taskTemplatesPayloadId, stored.synced);
  const { container, sync } = moduleStoreContainer(w);
  const templates = container.read(taskTemplatesProvider);
  await templates.firstLoad;
  const customIds = () => templates.customTemplates.map((t) => t.id);
  // Gives null when no payload was ever saved and [] when an empty document was. The tests on
  // built-ins depend on this difference.
  const synced = async () => JSON.parse((await w.repo.loadSystemSyncPayload(taskTemplatesPayloadId)) ?? 'null');
  return { w, container, sync, templates, customIds, synced };
}

describe('the built-in templates', () => {
  it('a fresh install shows exactly the five built-ins and stores nothing', async () => {
    const s = await store();
    expect(s.templates.state.map((t) => t.id)).toEqual(builtInIds);
    expect(s.templates.state.map((t) => [t.defaultTime?.toHhMm(), t.priority.name, t.isLunar, t.subtasks.length])).toEqual([
      ['07:30', 'high', true, 4],
      ['21:00', 'medium', false, 4],
      ['06:00', 'medium', false, 4],
      ['08:30', 'high', false, 4],
      ['19:00', 'medium', false, 4],
    ]);
    expect(s.templates.state[3]!.tags).toEqual(['congviec', 'hoc-tap']);
    expect(s.templates.state.every((t) => t.isBuiltIn && t.recurrenceRule === null)).toBe(true);
    // Both copies are still null, so loading over empty storage writes nothing, not even an empty
    // list.
    expect([await s.w.repo.getSyncMeta(taskTemplatesLocalKey), await s.synced()]).toEqual([null, null]);
  });

  it('deleting a built-in changes nothing but still writes the custom templates', async () => {
    const s = await store();
    await s.templates.deleteCustomTemplate('tpl-foot-evening');
    expect(s.templates.state.map((t) => t.id)).toEqual(builtInIds);
    // The synced copy is now [] instead of null: the document was written with no entries, and one
    // sync was requested for it.
    expect([await s.synced(), s.sync.requests]).toEqual([[], 1]);
  });
});

describe('reading and merging the stored copies', () => {
  it('reads elements leniently: priority, title, built-in claims, steps and tags', async () => {
    const s = await store(undefined, {
      local: text(
        entry('a', { priority: 7 }),
        { id: 'b' },
        entry('c', { is_built_in: true }),
        entry('d', { subtasks: [' x ', '', null, 3], tags: 'nope', default_time: '7:5', is_lunar: 'true' }),
      ),
    });
    const [a, b, d] = s.templates.customTemplates;
    expect(s.customIds()).toEqual(['a', 'b', 'd']);
    // An unknown number and a missing value differ: priority 7 falls to none, while no priority at
    // all gives medium.
    expect([a!.priority, b!.priority, b!.title, b!.emoji]).toEqual([TaskPriority.none, TaskPriority.medium, 'Mẫu công việc', '📋']);
    // The steps are trimmed, blank and null ones go, and the number 3 becomes '3'. Tags that are
    // no list count as none, '7:5' is padded to '07:05', and the text 'true' is not the boolean
    // true.
    expect([d!.subtasks, d!.tags, d!.defaultTime?.toHhMm(), d!.isLunar]).toEqual([['x', '3'], [], '07:05', false]);
  });

  it('skips only a malformed element and leaves an unreadable document as it is', async () => {
    // A text as priority and a number as recurrence rule each make their own element unreadable;
    // the neighbours 'a' and 'c' still load.
    const s = await store(undefined, { synced: text(entry('a'), entry('bad', { priority: 'high' }), entry('b', { recurrence_rule: 5 }), entry('c')) });
    expect(s.customIds()).toEqual(['a', 'c']);
    // The local text breaks off and cannot be parsed, so the synced copy alone supplies the list.
    // The broken text must survive the load instead of being overwritten by the merge.
    const broken = await store(undefined, { local: '[{', synced: text(entry('z')) });
    expect(broken.customIds()).toEqual(['z']);
    expect(await broken.w.repo.getSyncMeta(taskTemplatesLocalKey)).toBe('[{');
  });

  it('the same id in both copies: the local version at the synced position; only-local ids follow', async () => {
    const s = await store(undefined, {
      synced: text(entry('a', { title: 'A synced' }), entry('b')),
      local: text(entry('c'), entry('a', { title: 'A local' })),
    });
    // The synced order a, b sets the positions, 'a' takes its local title there, and 'c', known
    // only locally, is appended.
    expect(s.templates.customTemplates.map((t) => t.title)).toEqual(['A local', 'T b', 'T c']);
    expect(JSON.parse((await s.w.repo.getSyncMeta(taskTemplatesLocalKey))!).map((t: { id: string }) => t.id)).toEqual(['a', 'b', 'c']);
    // The load rewrote the local copy in merged order, yet that alone asks for no sync.
    expect(s.sync.requests).toBe(0);
  });
});

describe('changing the custom templates', () => {
  it('adds at the end with trimmed title and emoji, deletes into a tombstone', async () => {
    const s = await store();
    const first = await s.templates.addCustomTemplate('  Họp tuần ', '  ', ['a', '', 'b']);
    // The blank step is kept here, unlike in a stored element, where reading drops it; the blank
    // emoji gives way to the default one.
    expect([first.title, first.emoji, first.subtasks, first.priority, first.isBuiltIn]).toEqual(['Họp tuần', '📋', ['a', '', 'b'], TaskPriority.medium, false]);
    const second = await s.templates.addCustomTemplate('Khác', '🎯', [], { isLunar: true, tags: ['x'] });
    expect(s.templates.state.slice(5).map((t) => t.id)).toEqual([first.id, second.id]);
    await s.templates.deleteCustomTemplate(first.id);
    expect(s.customIds()).toEqual([second.id]);
    // The deleted template keeps its place in the synced copy as a tombstone, so other devices can
    // learn of the deletion.
    expect((await s.synced()).map((t: { deleted_at_ms?: number }) => t.deleted_at_ms !== undefined)).toEqual([true, false]);
    expect((await store(s.w)).customIds()).toEqual([second.id]);
  });

  it('imports a backup: replace with nothing clears, merge with nothing changes nothing', async () => {
    const s = await store(undefined, { local: text(entry('a', { title: 'A now' }), entry('b')) });
    await s.templates.importTemplatesFromBackup([], false);
    expect(s.sync.requests).toBe(0);
    // Three outcomes in one merge: 'a' is replaced in its place, 'c' is new and goes to the end,
    // and 'x' is left out because it claims to be built in.
    await s.templates.importTemplatesFromBackup([entry('c'), entry('a', { title: 'A backup' }), entry('x', { is_built_in: true })], false);
    expect(s.templates.customTemplates.map((t) => t.title)).toEqual(['A backup', 'T b', 'T c']);
    // A number as default time rejects the whole import, where a load would skip just that
    // element. The list checked next is therefore unchanged.
    await expect(s.templates.importTemplatesFromBackup([entry('d', { default_time: 9 })], false)).rejects.toThrow(TypeError);
    expect(s.customIds()).toEqual(['a', 'b', 'c']);
    await s.templates.importTemplatesFromBackup([], true);
    expect(s.templates.state.map((t) => t.id)).toEqual(builtInIds);
  });

  it('writes the ten keys in order, a change time after them', () => {
    const json = new TaskTemplateModel({ id: 'i', title: 't', updatedAtMs: 5 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'emoji', 'subtasks', 'priority', 'default_time', 'is_lunar', 'recurrence_rule', 'tags', 'is_built_in', 'updated_at_ms',
    ]);
    // The round trip goes through text, as in the stored copies, so a value that JSON cannot carry
    // would show up as a difference.
    expect(TaskTemplateModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(new TaskTemplateModel({ id: 'i', title: 't', updatedAtMs: 5 }));
  });
});

describe('two devices', () => {
  it.each([
    ['the deleting device syncs first', true],
    ['the other device syncs first', false],
  ])('a deletion on one and a new template on the other converge: %s', async (_, deleterFirst) => {
    const { one, two, syncAndReload, close } = await twoDevices();
    closers.push(close);
    const a = await store(one.world);
    const b = await store(two.world);
    // The notifier keeps its list in memory, so each sync is followed by a reload; otherwise the
    // ids compared below would be stale.
    const run = (d: SyncDevice, s: typeof a) => syncAndReload(d, s.templates);
    const shared = await a.templates.addCustomTemplate('Chung', '📋', ['x']);
    await run(one, a);
    await run(two, b);
    expect(b.customIds()).toEqual([shared.id]);

    // Each device has its own clock. Moving both gives the deletion a later time than the addition
    // it undoes, and sets it apart from the new template.
    one.world.clock.advance(10_000);
    await a.templates.deleteCustomTemplate(shared.id);
    two.world.clock.advance(20_000);
    const later = await b.templates.addCustomTemplate('Mới', '📋', []);
    // Each device syncs twice, because whichever goes first cannot yet see the other's change.
    // With the deleting device first, its second turn is the one that fetches the new template.
    const order = deleterFirst ? [[one, a], [two, b], [one, a], [two, b]] : [[two, b], [one, a], [two, b], [one, a]];
    for (const [d, s] of order as Array<[SyncDevice, typeof a]>) await run(d, s);

    expect(a.customIds()).toEqual([later.id]);
    expect(b.templates.state).toEqual(a.templates.state);
  });
});
