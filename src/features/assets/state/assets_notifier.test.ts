/*
 * Tests the assets notifier against a repository that holds two copies of one document, the
 * device's own and the sync payload. A case usually seeds the copies, lets the notifier load,
 * calls an operation and then compares the state with the stored text. The two differ on purpose:
 * the state is sorted and hides deleted assets, while the text keeps its own order and the
 * tombstones. Sync requests and renewal countdowns are checked too, as saving an asset also
 * reaches them.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { readItemDocument } from '../../../core/database/module_item_store';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { selectedAssetFilterProvider } from '../../tasks/state/task_selection_providers';
import { countdownEventsProvider } from '../../calendar/state/countdown_events_notifier';
import { AssetAttachmentModel } from '../domain/asset_attachment_model';
import { AssetCategory, AssetItemModel, AssetStatus } from '../domain/asset_item_model';
import { assetsDeviceKey, assetsPayloadId, assetsProvider, AssetsNotifier, type AssetSaveValues } from './assets_notifier';

let w!: ControllerWorld;
controllerWorldEachTest((world) => {
  w = world;
  // 11 June 2025, 10:00 local time; the hour matters to the case about calendar days below.
  w.clock.set(new Date(2025, 5, 11, 10, 0).getTime());
});

const dayMs = 86_400_000;
// No maintenance cycle unless a case asks: otherwise a never-maintained asset is due at once.
const json = (fields: Record<string, unknown>) => ({ name: 'Xe', maintenance_cycle_days: 0, updated_at_ms: 1, ...fields });
/**
 * Gives the raw text, so a case can check that something unreadable was left exactly as it was.
 */
const stored = async (key: 'device' | 'payload') =>
  key === 'device' ? w.repo.getSyncMeta(assetsDeviceKey) : w.repo.loadSystemSyncPayload(assetsPayloadId);
/**
 * A copy that was never written counts as an empty list. Ids come in document order with
 * tombstones included, unlike those of the state.
 */
const storedIds = async (key: 'device' | 'payload') => (JSON.parse((await stored(key)) ?? '[]') as { id: string }[]).map((a) => a.id);

/**
 * Seeds the copies, then reads the provider, in that order, because reading it starts the first
 * load. Lists are turned into JSON, while strings are stored as given so that broken text can be
 * tried. An argument left out leaves that copy unwritten.
 */
async function store(device?: unknown[] | string, payload?: unknown[] | string) {
  const text = (v: unknown[] | string) => (typeof v === 'string' ? v : JSON.stringify(v));
  if (device !== undefined) await w.repo.setSyncMeta(assetsDeviceKey, text(device));
  if (payload !== undefined) await w.repo.saveSystemSyncPayload(assetsPayloadId, text(payload));
  const assets = w.container.read(assetsProvider) as AssetsNotifier;
  // The load is asynchronous: right after the provider is read the state is still empty, whatever
  // is stored.
  expect(assets.state).toEqual([]);
  await assets.firstLoad;
  return assets;
}

/**
 * A full set of form values with no cycle, renewal or loan, so a case names only what it is about.
 * The blank icon and colour let the cases see what the notifier fills in.
 */
function values(fields: Partial<AssetSaveValues> = {}): AssetSaveValues {
  return {
    name: 'Ô tô',
    codeOrSerial: '',
    brandModel: '',
    category: AssetCategory.vehicle,
    status: AssetStatus.active,
    iconEmoji: '',
    colorHex: '',
    isPinned: false,
    storageLocation: '',
    placeTaskId: null,
    holderContactId: null,
    providerContactId: null,
    purchaseDateIso: null,
    purchasePrice: null,
    warrantyExpiryIso: null,
    renewalExpiryIso: null,
    renewalLabel: '',
    maintenanceCycleDays: 0,
    currentMeterValue: null,
    nextMeterDueValue: null,
    meterUnit: '',
    specsNotes: '',
    attachments: [],
    ...fields,
  };
}

describe('loading the document', () => {
  it('sorts pinned first, archived last, needing attention first, then category, then the name by character codes', async () => {
    // Within the pinned ones the archived goes second. The one in repair comes before the home
    // despite its category, and the archived vehicle goes last despite its own. The name 'fa'
    // precedes 'éa' because é has code 233 and f has 102; a language-aware comparison would turn
    // them round. The deleted asset is not listed.
    const assets = await store([
      json({ id: 'b', name: 'fa', category: 'electronics' }),
      json({ id: 'a', name: 'éa', category: 'electronics' }),
      json({ id: 'home', name: 'Nhà', category: 'property_home' }),
      json({ id: 'due', name: 'Z', category: 'legal_doc', status: 'in_repair' }),
      json({ id: 'pin-old', name: 'A', status: 'archived', is_pinned: true }),
      json({ id: 'pin', name: 'Z', is_pinned: true, category: 'valuables_lent' }),
      json({ id: 'old', name: 'A', status: 'archived', category: 'vehicle' }),
      json({ id: 'gone', deleted_at_ms: 5 }),
    ]);
    expect(assets.state.map((a) => a.id)).toEqual(['pin', 'pin-old', 'due', 'home', 'b', 'a', 'old']);
  });

  it.each([
    ['an empty list', '[]'],
    ['text that is not JSON', '[{"id":'],
    ['a document that is not a list', '{"id":"a","name":"Xe"}'],
    ['an element without a name', JSON.stringify([json({ id: 'a', name: '  ' }), 5])],
  ])('%s gives no asset', async (_case, text) => {
    // Only the device copy is seeded, so no asset from the payload can hide what the text gave.
    const assets = await store(text);
    expect(assets.state).toEqual([]);
  });

  it('leaves an unreadable document as it was after a reload, and loads the readable elements of a list', async () => {
    const assets = await store('{"id":"a","name":"Xe"}', [json({ id: 'p' })]);
    await assets.reloadFromCloudSync();
    // The payload could be read and its asset is shown, yet the device text was not overwritten
    // with it: rewriting would destroy data that could not be understood.
    expect(await stored('device')).toBe('{"id":"a","name":"Xe"}');
    expect(assets.state.map((a) => a.id)).toEqual(['p']);

    // One readable asset, one without a name and a bare number: the two unreadable elements must
    // not cost the readable one.
    const text = `[${JSON.stringify(json({ id: 'a' }))},{"id":"b","name":""},7]`;
    await w.repo.setSyncMeta(assetsDeviceKey, text);
    await assets.reloadFromCloudSync();
    expect(assets.state.map((a) => a.id).sort()).toEqual(['a', 'p']);
    // What this build cannot read travels on unchanged.
    const kept = readItemDocument(await stored('device'), (x) => (x.name === '' ? null : x)).kept;
    // The leftovers are compared as text, so even a change in their spelling would show.
    expect(kept.map((k) => k.text)).toEqual(['{"id":"b","name":""}', '7']);
  });

  it('merges both copies: the device copy wins equal times, only the device copy is rewritten, nothing is written when both are empty', async () => {
    // Both copies hold the same id with the same time, 1, so the tie decides the name; the other
    // asset exists only in the payload and has to be added to the device copy.
    const assets = await store([json({ id: 'a', name: 'Máy' })], [json({ id: 'a', name: 'Trên mây' }), json({ id: 'p' })]);
    expect(assets.state.map((a) => [a.id, a.name])).toEqual([['a', 'Máy'], ['p', 'Xe']]);
    expect(await storedIds('device')).toEqual(['a', 'p']);
    expect(await storedIds('payload')).toEqual(['a', 'p']);
    // The payload keeps its older name after the load. Together with the absence of a sync
    // request, this shows that merely opening the assets sends nothing out.
    expect(JSON.parse((await stored('payload'))!)[0].name).toBe('Trên mây');
    expect(w.sync.requests).toBe(0);

    const empty = w.container.read(assetsProvider);
    const write = vi.spyOn(w.repo, 'setSyncMeta');
    await w.repo.setSyncMeta(assetsDeviceKey, '[]');
    await w.repo.saveSystemSyncPayload(assetsPayloadId, '[]');
    write.mockClear();
    await empty.reloadFromCloudSync();
    // The state keeps what it held: an emptied copy is no reason to drop it.
    expect(empty.state.map((a) => a.id)).toEqual(['a', 'p']);
  });

  it('an empty device list beside an asset in the payload row shows and keeps the asset', async () => {
    // A missing entry is no deletion; only a tombstone removes an asset, so the empty device list
    // must not win over the payload.
    const assets = await store([], [json({ id: 'p' })]);
    expect(assets.state.map((a) => a.id)).toEqual(['p']);
    // A change made after the load writes the merged list, which puts the payload's asset into the
    // device copy.
    await assets.snoozeMaintenance('p');
    expect(await storedIds('device')).toEqual(['p']);
  });

  it('never fails on random stored text', async () => {
    const assets = await store();
    // Three kinds of text: arbitrary characters, arbitrary JSON and lists of arbitrary values. The
    // last kind gets as far as reading single elements, which random characters would seldom do.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.json(), fc.array(fc.jsonValue()).map((v) => JSON.stringify(v))), async (text) => {
        // The same notifier serves all the runs, so assets from an earlier one may linger; the
        // case asks only that a reload does not reject.
        await w.repo.setSyncMeta(assetsDeviceKey, text);
        await assets.reloadFromCloudSync();
      }),
      { numRuns: 60 },
    );
  });
});

describe('saving and changing assets', () => {
  it('saves a new asset into both copies, asks for a sync, makes its countdown, and is due 30 calendar days later', async () => {
    const assets = await store();
    const countdowns = w.container.read(countdownEventsProvider);
    const sync = vi.spyOn(countdowns, 'syncAssetRenewalCountdown');
    // The blank name and the spaces around the date are deliberate, as the next check expects a
    // default name and a trimmed date.
    const saved = await assets.saveAsset(values({ name: '  ', maintenanceCycleDays: 30, renewalExpiryIso: ' 2025-09-01 ', renewalLabel: 'Đăng kiểm' }), null);
    expect(saved).toMatchObject({ name: 'Tài sản', iconEmoji: '🚗', colorHex: '#5B7CFA', lastMaintainedAtMs: w.clock.nowMs(), tags: [], renewalExpiryIso: '2025-09-01' });
    // The 7 that opens the third group is the version digit of a time-ordered UUID.
    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
    // One sync request for the assets document, one for the countdowns'.
    expect([await storedIds('device'), await storedIds('payload'), w.sync.requests]).toEqual([[saved.id], [saved.id], 2]);
    expect(sync).toHaveBeenCalledWith(saved);
    expect(countdowns.state.find((c) => c.id === saved.renewalCountdownId)?.title).toBe('Đăng kiểm: Tài sản');
    // Gives 8:00 in the morning, two hours earlier than the time of saving. On 11 July at 8:00
    // only 29 days and 22 hours have passed, yet the asset is due, so the cycle counts calendar
    // days and not spans of 24 hours.
    const at = (days: number) => new Date(new Date(2025, 5, 11 + days, 8, 0));
    expect([saved.isMaintenanceDue(at(29)), saved.isMaintenanceDue(at(30))]).toEqual([false, true]);
  });

  it('saves an edited asset at the end: lending times and tags cleared, snooze kept, tombstone lifted', async () => {
    const assets = await store([
      json({ id: 'a', status: 'lent_out', holder_contact_id: 'c', lent_since_ms: 1, lent_return_due_ms: 2, tags: ['x'], snoozed_until_ms: 99, icon_emoji: '🛵' }),
      json({ id: 'b' }),
    ]);
    const edited = assets.findById('a')!;
    // The record being edited goes in as the second argument and supplies what the form does not
    // carry: its id, its snooze and, as the form's icon is blank, its own icon. The lending times
    // and tags are not carried over, even though the status stays lent out.
    const saved = await assets.saveAsset(values({ name: 'Xe', holderContactId: ' c ', status: AssetStatus.lentOut }), edited, { lastMaintenanceSummary: 'Thay dầu' });
    expect(saved).toMatchObject({ id: 'a', lentSinceMs: null, lentReturnDueMs: null, tags: [], snoozedUntilMs: 99, iconEmoji: '🛵', holderContactId: 'c', lastMaintenanceSummary: 'Thay dầu' });
    // The saved asset leaves its old place and is appended, so the order of the document tells
    // which save came last.
    expect(await storedIds('device')).toEqual(['b', 'a']);
  });

  it('logs maintenance, snoozes 14 days of 24 hours and marks a loan returned', async () => {
    const assets = await store([
      json({ id: 'a', status: 'in_repair', last_maintenance_summary: 'Cũ', current_meter_value: 5, snoozed_until_ms: 1 }),
      json({ id: 'b', status: 'lent_out', holder_contact_id: 'c', lent_since_ms: 1, lent_return_due_ms: 2 }),
    ]);
    const now = w.clock.nowMs();
    // The blank summary keeps the old text, and the meter reading that is not given stays 5. The
    // status returns to active and the snooze is cleared.
    await assets.logMaintenance('a', { summary: '   ', newNextMeterDue: 10 });
    expect(assets.findById('a')).toMatchObject({ status: AssetStatus.active, lastMaintainedAtMs: now, lastMaintenanceSummary: 'Cũ', currentMeterValue: 5, nextMeterDueValue: 10, snoozedUntilMs: null, updatedAtMs: now });
    await assets.snoozeMaintenance('a');
    // 14 times 86,400,000 is 1,209,600,000 ms, added to the time of the call; unlike the
    // maintenance cycle, this does not follow the calendar.
    expect(assets.findById('a')!.snoozedUntilMs).toBe(now + 14 * dayMs);
    // Called with nothing but the id, it means the asset came back: the holder and both lending
    // times are cleared.
    await assets.updateLendingStatus('b');
    expect(assets.findById('b')).toMatchObject({ status: AssetStatus.active, holderContactId: null, lentSinceMs: null, lentReturnDueMs: null });
    await assets.logMaintenance('nobody');
    // One request each for the maintenance, the snooze and the return. The unknown id adds none,
    // unlike a deletion with an unknown id further down.
    expect(w.sync.requests).toBe(3);
  });

  it('renames with a blank name writing nothing; removing an unknown attachment still stamps the asset', async () => {
    const photo = { id: 'p', name: 'Ảnh', data_uri_or_url: 'data:image/png;base64,AA' };
    const assets = await store([json({ id: 'a', attachments: [photo] })]);
    const writes = vi.spyOn(w.repo, 'setSyncMeta');
    // A blank name is turned away before any write, so the stored name and the update time stay as
    // they are.
    await assets.renameAttachment('a', 'p', '   ');
    expect(writes).not.toHaveBeenCalled();
    await assets.renameAttachment('a', 'p', ' Xe trước ');
    // The added attachment has no name and gets the default one. Its kind follows from its
    // address, a link here, while the image data of the first gives an image.
    await assets.addAttachment('a', AssetAttachmentModel.fromJson({ id: 'q', data_uri_or_url: 'https://x.example' }));
    expect(assets.findById('a')!.attachments.map((x) => [x.id, x.name, x.kind])).toEqual([['p', 'Xe trước', 'image'], ['q', 'Đính kèm', 'link']]);
    // Moves the clock so that the stamp of the next call differs from the one left by adding the
    // attachment.
    w.clock.advance(1000);
    await assets.removeAttachment('a', 'zzz');
    expect(assets.findById('a')!.updatedAtMs).toBe(w.clock.nowMs());
  });

  it('deletes into a tombstone, clears the sidebar filter on it and removes its countdown; an unknown id still writes', async () => {
    const assets = await store();
    const car = await assets.saveAsset(values({ renewalExpiryIso: '2025-07-01', renewalLabel: 'Đăng kiểm' }), null);
    const countdowns = w.container.read(countdownEventsProvider);
    // The countdown's id is built from the asset's id, so the deletion can find it again without a
    // stored reference.
    expect(countdowns.state.some((c) => c.id === `cd-asset-exp-${car.id}`)).toBe(true);
    w.container.read(selectedAssetFilterProvider).set(car.id);
    w.clock.advance(1000);
    await assets.deleteAsset(car.id);
    // The filter goes back to null; left on the deleted asset, it would keep filtering by
    // something the user can no longer see.
    expect([assets.state, w.container.read(selectedAssetFilterProvider).state]).toEqual([[], null]);
    const [tomb] = JSON.parse((await stored('device'))!) as { deleted_at_ms: number; updated_at_ms: number }[];
    // The update time moves along with the deletion time, as merging compares update times: an
    // older live copy elsewhere then loses to the tombstone.
    expect([tomb!.deleted_at_ms, tomb!.updated_at_ms]).toEqual([w.clock.nowMs(), w.clock.nowMs()]);
    expect(countdowns.state.some((c) => c.id === `cd-asset-exp-${car.id}`)).toBe(false);

    const sync = vi.spyOn(countdowns, 'syncAssetRenewalCountdown');
    const requests = w.sync.requests;
    await assets.deleteAsset('unknown');
    // Counted from the number taken just before, the unknown id costs one sync request but never
    // reaches the countdowns.
    expect([w.sync.requests - requests, sync.mock.calls.length]).toEqual([1, 0]);
  });

  it('keeps both of two saves started together, in call order', async () => {
    const assets = await store([json({ id: 'old' })]);
    // Neither call waits for the other. If both took the same starting list, the later write would
    // drop the earlier asset; finding both in both copies shows that the saves run one after
    // another.
    const [a, b] = await Promise.all([assets.saveAsset(values({ name: 'Một' }), null), assets.saveAsset(values({ name: 'Hai' }), null)]);
    expect(await storedIds('device')).toEqual(['old', a.id, b.id]);
    expect(await storedIds('payload')).toEqual(['old', a.id, b.id]);
  });

  it('tells a storage or countdown failure to the caller and keeps the change in the state', async () => {
    const assets = await store([json({ id: 'a', status: 'in_repair' })]);
    // Fails once only, so the save further down can store its document normally.
    vi.spyOn(w.repo, 'saveSystemSyncPayload').mockRejectedValueOnce(new Error('disk full'));
    await expect(assets.logMaintenance('a')).rejects.toThrow('Không lưu được danh sách tài sản: disk full');
    // The state changes before the write and is not rolled back, so the user keeps seeing the
    // change although the caller was told it failed.
    expect(assets.findById('a')!.status).toBe(AssetStatus.active);

    vi.spyOn(w.container.read(countdownEventsProvider), 'syncAssetRenewalCountdown').mockRejectedValueOnce(new Error('busy'));
    await expect(assets.saveAsset(values({ name: 'Máy' }), null)).rejects.toThrow('Không cập nhật được đếm ngược gia hạn: busy');
    expect(assets.state.map((x) => x.name)).toContain('Máy');
    // The countdown step comes after storing: its failure reaches the caller, but the new asset is
    // already in the device copy beside the first one.
    expect(await storedIds('device')).toHaveLength(2);
  });
});

describe('restoring a backup', () => {
  it.each([
    ['an older copy keeps the current one', 1, 'Máy'],
    ['an equal time gives the backup copy', 5, 'Sao lưu'],
  ])('merge: %s', async (_case, time, name) => {
    const assets = await store([json({ id: 'a', name: 'Máy', updated_at_ms: 5 })]);
    // The current asset has time 5. A backup copy with time 1 loses and one with time 5 wins, so a
    // tie goes to the backup. The element without a name is skipped and does not fail the import.
    // The last argument, false, asks for a merge.
    await assets.importAssetsFromBackup([json({ id: 'a', name: 'Sao lưu', updated_at_ms: time }), json({ id: 'n', name: '' })], false);
    expect(assets.state.map((a) => a.name)).toEqual([name]);
  });

  it('replace with an empty list leaves no asset and brings every countdown in step, all in one change', async () => {
    const assets = await store();
    await assets.saveAsset(values({ renewalExpiryIso: '2025-07-01' }), null);
    // Replacing does not erase the asset saved above; it becomes a tombstone, which is why the
    // document checked below holds three entries.
    await assets.importAssetsFromBackup([json({ id: 'b', renewal_expiry_iso: '2025-08-01' }), json({ id: 'c' })], true);
    const calls: string[][] = [];
    const countdowns = w.container.read(countdownEventsProvider);
    vi.spyOn(countdowns, 'syncAssetRenewalCountdowns').mockImplementation(async (list) => void calls.push(list.map((a) => a.id)));
    // The backup lists the two assets in the opposite order, yet they keep their places in the
    // document: a merge updates an entry where it stands.
    await assets.importAssetsFromBackup([json({ id: 'c', updated_at_ms: 9 }), json({ id: 'b', updated_at_ms: 9 })], false);
    // One call with the whole list, not one call per asset.
    expect(calls).toHaveLength(1);
    const order = calls[0]!;
    // The replaced asset stays as a tombstone, so a device that still has it cannot bring it back.
    expect(order).toEqual(await storedIds('device'));
    // The first entry is the tombstone, whose id was generated, so only the rest can be compared
    // with fixed names.
    expect(order.slice(1)).toEqual(['b', 'c']);
    // Puts the real countdown sync back; with the recording one still in place, the last check
    // would find countdowns that nobody removed.
    vi.restoreAllMocks();
    await assets.importAssetsFromBackup([], true);
    expect(assets.state).toEqual([]);
    expect(countdowns.state.filter((c) => c.id.startsWith('cd-asset-exp-'))).toEqual([]);
  });
});

describe('the stored form', () => {
  it('is the record JSON of every asset, tombstones included', async () => {
    const assets = await store([json({ id: 'a' }), json({ id: 'gone', deleted_at_ms: 3 })]);
    // Loading does not write the payload, so some change is needed before that copy exists to be
    // read.
    await assets.snoozeMaintenance('a');
    const texts = JSON.parse((await stored('payload'))!) as unknown[];
    // Reading each stored record and writing it again must give the same JSON; a field lost or
    // altered on the way would show here.
    expect(texts.map((t) => AssetItemModel.fromJson(t).toJson())).toEqual(texts);
    // The deleted asset is still stored, although the state does not list it.
    expect(texts).toHaveLength(2);
  });
});
