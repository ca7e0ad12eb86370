/*
 * Follows two effects that reach beyond the assets store: a completed task recording maintenance
 * on its linked asset, and an asset's renewal date feeding the countdown list. The completion
 * cases share one helper, which seeds a single asset, completes a task tagged with it and returns
 * the asset with the number of writes to its payload row.
 */
import { describe, expect, it, vi } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { vaultListId } from '../../tasks/domain/fixed_lists';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { countdownEventsProvider } from '../../calendar/state/countdown_events_notifier';
import { AssetCategory, AssetStatus } from '../domain/asset_item_model';
import { assetsProvider } from './assets_notifier';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

/**
 * Each of status, summary and snooze starts at a value that recorded maintenance would change, so
 * both an update and its absence show.
 */
const car = { id: 'car', name: 'Ô tô', status: 'in_repair', last_maintenance_summary: 'Thay lốp', snoozed_until_ms: 5, updated_at_ms: 1 };

/** Completes the task through the controller and waits until the store has written what it records. */
async function complete(title: string, tags: string[], listId = 'list-inbox', vault = false) {
  const task = aTask({ title, tags, listId });
  const controller = await w.start(task);
  const assets = w.container.read(assetsProvider);
  // Replacing makes this asset the whole inventory; with an empty one the record would stop before
  // reading the task's links.
  await assets.importAssetsFromBackup([car], true);
  if (vault) {
    await w.vault().setupNewPin('1234');
    // Saving the task again once the PIN is set lets the vault case complete it as an encrypted
    // task, whose title must not become the summary.
    await updateTask(controller, controller.taskById(task.id)!);
  }
  // The spy comes after the import, so the write that seeds the asset is not counted.
  const writes = vi.spyOn(w.repo, 'saveSystemSyncPayload');
  await toggleCompleted(controller, controller.taskById(task.id)!);
  // The completion starts the record without waiting; a reload's write queues behind its write.
  await assets.reloadFromCloudSync();
  return { asset: assets.findById('car')!, assetWrites: writes.mock.calls.filter(([id]) => id === '__sys_assets_v1__').length };
}

describe('completing a task linked to an asset', () => {
  it('as repair brings the asset back to work with the task title as its summary', async () => {
    const { asset } = await complete('Thay má phanh', ['__a:car:repair']);
    expect(asset).toMatchObject({ status: AssetStatus.active, lastMaintenanceSummary: 'Thay má phanh', snoozedUntilMs: null, lastMaintainedAtMs: w.clock.nowMs() });
  });

  it('from the vault stamps the time and keeps the old summary', async () => {
    const { asset } = await complete('Bí mật', ['__a:car:maintenance'], vaultListId, true);
    expect(asset).toMatchObject({ status: AssetStatus.active, lastMaintenanceSummary: 'Thay lốp', lastMaintainedAtMs: w.clock.nowMs() });
  });

  it('as a document changes nothing and writes nothing', async () => {
    // The document role is not among the maintenance roles, so the record ends before it stores
    // anything and the count stays 0.
    const { asset, assetWrites } = await complete('Scan giấy tờ', ['__a:car:document']);
    expect([asset.status, asset.lastMaintenanceSummary, assetWrites]).toEqual([AssetStatus.inRepair, 'Thay lốp', 0]);
  });
});

describe('the renewal countdown of an asset', () => {
  it.each(['archive', 'delete'] as const)('follows the saved asset and is gone after %s', async (end) => {
    await w.controller();
    const assets = w.container.read(assetsProvider);
    const countdowns = w.container.read(countdownEventsProvider);
    const saved = await assets.saveAsset(
      {
        name: 'Ô tô', codeOrSerial: '', brandModel: '', category: AssetCategory.vehicle, status: AssetStatus.active, iconEmoji: '', colorHex: '',
        isPinned: false, storageLocation: '', placeTaskId: null, holderContactId: null, providerContactId: null, purchaseDateIso: null,
        purchasePrice: null, warrantyExpiryIso: null, renewalExpiryIso: '2025-12-01', renewalLabel: 'Đăng kiểm', maintenanceCycleDays: 180,
        currentMeterValue: null, nextMeterDueValue: null, meterUnit: 'km', specsNotes: '', attachments: [],
      },
      null,
    );
    // A function rather than a value, so each call looks through the current state, including
    // after the archive or delete.
    const countdown = () => countdowns.state.find((c) => c.id === `cd-asset-exp-${saved.id}`);
    // The empty iconEmoji falls back to the category's emoji, and 2025-12-01 gives day 1 and month
    // 12.
    expect([countdown()?.title, countdown()?.emoji, countdown()?.targetDay, countdown()?.targetMonth]).toEqual(['Đăng kiểm: Ô tô', '🚗', 1, 12]);
    if (end === 'archive') {
      const v = saved;
      // Passing the saved asset as the one being edited keeps its id, and so the countdown's id.
      // With null the store would create a second asset and leave the first countdown in place.
      await assets.saveAsset({ ...v, status: AssetStatus.archived, attachments: v.attachments }, saved);
    } else {
      await assets.deleteAsset(saved.id);
    }
    // No extra wait is needed, since both saveAsset and deleteAsset await the countdown's update
    // before they settle.
    expect(countdown()).toBeUndefined();
  });
});
