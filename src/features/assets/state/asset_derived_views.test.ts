/*
 * Checks what is gathered about one asset from contacts and tasks, and when the views derived from
 * the state are worked out again. The first group passes hand-made lists straight to
 * buildAsset360Data. The second fills a container with a task and four assets and reads the views
 * through their providers, comparing object identity to tell a kept result from a new one. Both
 * groups share the fixtures at the top.
 */
import { describe, expect, it } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { contactsProvider, type ContactsNotifier } from '../../people/state/contacts_notifier';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { AssetItemModel } from '../domain/asset_item_model';
import { buildAsset360Data } from '../domain/asset_360_data';
import { assetsProvider, type AssetsNotifier } from './assets_notifier';
import { asset360DataProvider, attentionDueAssetsProvider } from './attention_due_assets';

let w!: ControllerWorld;
controllerWorldEachTest((world) => {
  w = world;
  // Months count from 0, so this is 11 June 2025, 10:00 local time.
  w.clock.set(new Date(2025, 5, 11, 10, 0).getTime());
});

/**
 * The fields of a case come last and override the defaults. A cycle of 0 keeps an asset from being
 * due merely because it was never maintained.
 */
const asset = (json: Record<string, unknown>) => AssetItemModel.fromJson({ name: 'Xe', maintenance_cycle_days: 0, updated_at_ms: 1, ...json });
const person = (id: string, deletedAtMs: number | null = null) => new ContactPersonModel({ id, displayName: id, updatedAtMs: 1, deletedAtMs });
/**
 * Points at a contact, a second contact that the first test marks as deleted, and a task that
 * serves as its place.
 */
const car = asset({ id: 'car', holder_contact_id: 'lan', provider_contact_id: 'gara', place_task_id: 'garage' });

describe('the 360 data of an asset', () => {
  const t = (id: string, tags: string[], fields: Parameters<typeof aTask>[0] = {}) => aTask({ id, title: id, tags, updatedAtMs: 10, ...fields });
  // Each id names the case it covers. The tag after the asset's id carries the role, and the money
  // tags hold an expense (exp) or an income (inc). The garage task has no asset tag, so it appears
  // as the place and in no list.
  const tasks = [
    t('garage', []),
    t('open-late', ['__a:car:maintenance'], { dueDate: new Date(2025, 6, 2) }),
    t('open-soon', ['__a:car:repair', '__tx:exp:300000'], { dueDate: new Date(2025, 6, 1) }),
    t('open-undated-new', ['__a:car:renewal', '__tx:exp:1000000'], { updatedAtMs: 30 }),
    t('open-undated-old', ['__a:car:lending', '__tx:exp:50000']),
    t('paid-in', ['__a:car:maintenance', '__tx:inc:999']),
    t('done-old', ['__a:car'], { isCompleted: true, completedAtMs: 100 }),
    t('done-new', ['__a:car:repair'], { isCompleted: true, completedAtMs: 200 }),
    t('done-stamped-by-update', ['__a:car:repair'], { isCompleted: true, updatedAtMs: 150 }),
    t('paper', ['__a:car:document', '__tx:exp:20000'], { updatedAtMs: 5 }),
    t('note-done', ['__a:car:maintenance', '__note__'], { isCompleted: true, updatedAtMs: 50 }),
    t('sub', ['__a:car:repair', '__tx:exp:7'], { parentId: 'open-late' }),
    t('gone', ['__a:car:repair', '__tx:exp:7'], { deletedAtMs: 3 }),
    t('first-tag-wins', ['__a:car:repair', '__a:car:document']),
  ];

  it('sorts each list and counts money by role, top-level tasks only', () => {
    // The second contact is deleted, so the provider comes out null although the car still names
    // it.
    const data = buildAsset360Data('car', [car], [person('lan'), person('gara', 4)], tasks)!;
    // Open tasks go by due date, 1 July before 2 July, then undated ones by latest update. The log
    // goes by completion time, 200, 150, 100, where 150 is the update time of a task without a
    // completion stamp. A completed note stays among the notes. Money: lending 50000 and document
    // 20000 count as maintenance, giving 70000; the income of 999, the subtask and the deleted
    // task add nothing.
    expect({
      holder: data.holderContact?.id,
      provider: data.providerContact,
      place: data.placeTask?.id,
      open: data.openTasks.map((x) => [x.task.id, x.role.name]),
      log: data.maintenanceLog.map((x) => x.task.id),
      notes: data.linkedNotes.map((n) => n.id),
      money: [data.maintenanceCostVnd, data.repairCostVnd, data.renewalCostVnd],
    }).toEqual({
      holder: 'lan',
      provider: null,
      place: 'garage',
      open: [
        ['open-soon', 'repair'],
        ['open-late', 'maintenance'],
        ['open-undated-new', 'renewal'],
        ['open-undated-old', 'lending'],
        ['paid-in', 'maintenance'],
        ['first-tag-wins', 'repair'],
      ],
      log: ['done-new', 'done-stamped-by-update', 'done-old'],
      notes: ['note-done', 'paper'],
      money: [70000, 300000, 1000000],
    });
  });

  it.each([
    ['an unknown id', 'nope', [car]],
    ['a deleted asset', 'car', [asset({ id: 'car', deleted_at_ms: 9 })]],
  ])('answers none for %s', (_case, id, assets) => {
    // A deleted asset is answered like one that never existed, even though its record is in the
    // list.
    expect(buildAsset360Data(id, assets, [], [])).toBeNull();
  });
});

describe('the derived views', () => {
  async function seeded() {
    const controller = await w.start(aTask({ id: 'job', title: 'Thay dầu', tags: ['__a:car:maintenance'] }));
    const assets = w.container.read(assetsProvider) as AssetsNotifier;
    // The first load has to finish before the import, so that the imported assets are not mixed
    // with a load still under way.
    await assets.firstLoad;
    await assets.importAssetsFromBackup(
      [
        car.toJson(),
        asset({ id: 'due', status: 'in_repair' }).toJson(),
        asset({ id: 'old', status: 'archived', renewal_expiry_iso: '2025-01-01' }).toJson(),
        asset({ id: 'reg', renewal_expiry_iso: '2025-06-20' }).toJson(),
      ],
      true,
    );
    return { controller, assets };
  }

  it('lists the assets needing attention in the store order, worked out again only when the assets change', async () => {
    const { assets } = await seeded();
    const attention = w.container.read(attentionDueAssetsProvider);
    const first = attention.value;
    // One asset is in repair and another has a renewal nine days ahead. The archived one is left
    // out although its renewal passed in January, and the car has nothing pending.
    expect(first.map((a) => a.id)).toEqual(['due', 'reg']);
    // Time alone moves nothing; the same inputs give the same list.
    w.clock.advance(40 * 86_400_000);
    // toBe compares identity: 40 days later the very same array is answered, because no asset
    // changed.
    expect(attention.value).toBe(first);
    // Logging maintenance puts the asset in repair back to active, which takes it off the list.
    await assets.logMaintenance('due');
    expect(attention.value.map((a) => a.id)).toEqual(['reg']);
  });

  it('keeps one view per asset, answering the same object until an input changes, and drops it when the asset goes', async () => {
    const { assets } = await seeded();
    const contacts = w.container.read(contactsProvider) as ContactsNotifier;
    await contacts.firstLoad;
    const view = asset360DataProvider(w.container, 'car');
    expect(asset360DataProvider(w.container, 'car')).toBe(view);
    const first = view.value!;
    // The car names a holder, but no such contact is stored yet, so the holder is null while the
    // task is already found by its tag.
    expect([first.openTasks.map((x) => x.task.id), first.holderContact]).toEqual([['job'], null]);
    expect(view.value).toBe(first);
    await contacts.putAll([person('lan')]);
    // The view was not asked for again: storing the contact is enough for the one already held to
    // answer new data.
    expect(view.value!.holderContact?.id).toBe('lan');
    // An unknown id still gets a view, whose value is null, so callers need not check the id
    // first.
    expect(asset360DataProvider(w.container, 'nope').value).toBeNull();
    await assets.deleteAsset('car');
    expect(view.value).toBeNull();
    // A view held from before answers null after the deletion, and asking again builds another
    // one, so the old entry is no longer kept for that id.
    expect(asset360DataProvider(w.container, 'car')).not.toBe(view);
  });
});
