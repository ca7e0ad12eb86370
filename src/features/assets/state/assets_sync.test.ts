/*
 * Checks that assets survive the trip between two devices through a test cloud, and through a full
 * backup and restore. A helper signs in a device with its own fixed clock, and the tests advance
 * that clock so that a later change carries a newer updatedAtMs. One cloud serves the whole run,
 * while the devices are disposed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../../../test_support/test_cloud';
import { cloudSyncWorld, type CloudSyncWorld } from '../../../test_support/cloud_sync_world';
import { FixedClock } from '../../../core/time/clock';
import { exportFullBackupMap, resolveSwitches } from '../../sync/operations/full_backup_document';
import { importFullBackupMap } from '../../sync/operations/full_backup_restore';
import { AssetCategory, AssetStatus } from '../domain/asset_item_model';
import { assetsProvider, type AssetSaveValues } from './assets_notifier';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

const worlds: CloudSyncWorld[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its worlds over, so the next cleanup does not dispose
  // them twice.
  for (const w of worlds.splice(0)) await w.dispose();
});

const values = (name: string): AssetSaveValues => ({
  name, codeOrSerial: '51A-123.45', brandModel: '', category: AssetCategory.vehicle, status: AssetStatus.active, iconEmoji: '', colorHex: '',
  isPinned: false, storageLocation: '', placeTaskId: null, holderContactId: null, providerContactId: null, purchaseDateIso: null,
  purchasePrice: 450_000_000, warrantyExpiryIso: null, renewalExpiryIso: '2025-12-01', renewalLabel: 'Đăng kiểm', maintenanceCycleDays: 180,
  currentMeterValue: 15_000, nextMeterDueValue: 20_000, meterUnit: 'km', specsNotes: '', attachments: [],
});

async function device(email: string | null) {
  const clock = new FixedClock(Date.UTC(2025, 5, 11, 3, 0));
  const w = cloudSyncWorld({ baseUrl: cloud.baseUrl, clock });
  worlds.push(w);
  // The tests share one cloud, so the address is made from the real time and the world count; the
  // fixed clock would give the same value for each device.
  if (email === null) await w.service().register(`tai-san-${Date.now()}-${worlds.length}@example.vn`, TEST_PASSWORD, 'An');
  else await w.service().login(email, TEST_PASSWORD);
  await w.sync().ready;
  const assets = w.container.read(assetsProvider);
  // findById reads the state without waiting, so the start-up load has to be over before a test
  // looks.
  await assets.firstLoad;
  return { w, assets, clock };
}

describe('two devices on one account', () => {
  it('carry an asset saved on one to the other with a sync', async () => {
    const one = await device(null);
    const two = await device((await one.w.service().loadSavedStatus()).email);
    const saved = await one.assets.saveAsset(values('Ô tô'), null);
    await one.w.sync().syncNow();
    await two.w.sync().syncNow();
    expect(two.assets.findById(saved.id)?.toJson()).toEqual(saved.toJson());

    // A later change on the second device comes back to the first.
    two.clock.advance(60_000);
    await two.assets.logMaintenance(saved.id, { summary: 'Thay dầu', newCurrentMeter: 20_100 });
    // The syncs now run in the opposite order: the device holding the change goes first, or the
    // other would find nothing new.
    await two.w.sync().syncNow();
    await one.w.sync().syncNow();
    expect(one.assets.findById(saved.id)).toMatchObject({ lastMaintenanceSummary: 'Thay dầu', currentMeterValue: 20_100 });
  });
});

describe('the full backup', () => {
  it('exports the assets and a merge restore keeps the newer copy of each', async () => {
    const { w, assets, clock } = await device(null);
    const controller = await w.controller();
    const kept = await assets.saveAsset(values('Xe máy'), null);
    const backup = JSON.parse(JSON.stringify(await exportFullBackupMap(controller, resolveSwitches()))) as Record<string, unknown>;
    const section = backup.assets as Record<string, unknown>[];
    expect(section.map((a) => a.id)).toEqual([kept.id]);

    // The import takes a backup asset when its updatedAtMs is at least that of the present one.
    // The minute puts the stored copy 60,000 ms ahead; with equal stamps the backup's older
    // summary would win.
    clock.advance(60_000);
    await assets.logMaintenance(kept.id, { summary: 'Mới hơn' });
    const older = { ...section[0], name: 'Cũ', last_maintenance_summary: 'Cũ hơn' };
    // Even a stamp of 1 gets in, because no stored asset has this id to compare with.
    const added = { ...section[0], id: 'from-backup', name: 'Máy khoan', updated_at_ms: 1 };
    await importFullBackupMap(controller, { ...backup, assets: [older, added] }, { ...resolveSwitches(), includeListsAndTasks: false, replaceExisting: false });
    expect(assets.state.map((a) => [a.id, a.lastMaintenanceSummary]).sort()).toEqual([[kept.id, 'Mới hơn'], ['from-backup', '']].sort());
  });
});
