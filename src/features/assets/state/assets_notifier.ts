import { defineHolder, type Container } from '../../../core/state/container';
import type { Notifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import { TombstonedItemStore } from '../../../core/database/module_item_store';
import { objectElements } from '../../../core/records/json_items';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { assetLinks } from '../../tasks/domain/task_system_tags';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { selectedAssetFilterProvider } from '../../tasks/state/task_selection_providers';
import { renewalCountdownsHolder } from './renewal_countdowns';
import type { AssetAttachmentModel } from '../domain/asset_attachment_model';
import { AssetItemModel, AssetStatus } from '../domain/asset_item_model';
import { sortAssets } from '../domain/asset_sort';
import type { AssetSaveValues } from '../domain/asset_editor_form';

export { AssetItemModel };

/** The device copy of the assets document. */
export const assetsDeviceKey = 'assets_inventory_v1';
/** The payload row the sync carries. */
export const assetsPayloadId = '__sys_assets_v1__';

export type { AssetSaveValues };

/** What a save of an edited asset may also set. */
export interface AssetSaveExtras {
  readonly lastMaintainedAtMs?: number;
  readonly lastMaintenanceSummary?: string;
}

/** What the task core, sync, backup and screens ask of the assets store. */
export interface AssetsStore extends Notifier<readonly AssetItemModel[]> {
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
  findById(id: string): AssetItemModel | null;
  saveAsset(values: AssetSaveValues, editing: AssetItemModel | null, extras?: AssetSaveExtras): Promise<AssetItemModel>;
  deleteAsset(id: string): Promise<void>;
  logMaintenance(id: string, options?: { summary?: string | null; newCurrentMeter?: number | null; newNextMeterDue?: number | null }): Promise<void>;
  snoozeMaintenance(id: string): Promise<void>;
  /** Marks a lent asset as returned. */
  updateLendingStatus(id: string): Promise<void>;
  addAttachment(id: string, attachment: AssetAttachmentModel): Promise<void>;
  renameAttachment(id: string, attachmentId: string, newName: string): Promise<void>;
  removeAttachment(id: string, attachmentId: string): Promise<void>;
  /**
   * Adds a block of text to the live asset's notes, after one blank line when it has notes; every
   * other field stays as stored (a loan, its tags, a change synced meanwhile). A deleted or
   * unknown asset and a blank block change nothing.
   */
  appendSpecsNotes(id: string, block: string): Promise<void>;
  /** Records maintenance on the assets a completed task links as maintenance, repair or renewal; started without waiting. */
  recordMaintenanceFromTask(task: TaskItemModel): Promise<void>;
  /**
   * Restores the assets of a backup. `replace` makes them the whole inventory; otherwise, when
   * there are any, a backup asset wins over the asset of its id when it is at least as new.
   */
  importAssetsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
  /** Merges both stored copies again (at start and after every sync). */
  reloadFromCloudSync(): Promise<void>;
}

/** A failure of the store's storage or of the renewal countdowns, told in the app's words. */
export class AssetsStoreError extends Error {
  override name = 'AssetsStoreError';
  constructor(what: string, cause: unknown) {
    super(`${what}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

const maintenanceRoles = new Set(['maintenance', 'repair', 'renewal']);
const snoozeMs = 14 * 24 * 60 * 60 * 1000;
const defaultAssetName = 'Tài sản';

/** A stored element is an asset only with an id and a name of its own. */
function readAsset(json: Record<string, unknown>, container: Container): AssetItemModel | null {
  const asset = AssetItemModel.fromJson(json, container.read(clockHolder));
  return asset.id === '' || asset.name === '' ? null : asset;
}

function trimmedOrNone(value: string | null): string | null {
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
}

/** An asset coming back to work after maintenance; any other status stays. */
function statusAfterMaintenance(status: AssetStatus): AssetStatus {
  return status === AssetStatus.needsAttention || status === AssetStatus.inRepair ? AssetStatus.active : status;
}

/**
 * The assets store: every asset (tombstones included) in one document kept in the device copy
 * and the synced payload row. Its state is the live assets in display order. Operations wait for
 * the start-up load, so a change made at start is laid over the stored list, not over nothing.
 */
export class AssetsNotifier extends TombstonedItemStore<AssetItemModel, readonly AssetItemModel[]> implements AssetsStore {
  constructor(container: Container) {
    super(container, Object.freeze([]), assetsDeviceKey, assetsPayloadId, (json) => readAsset(json, container));
  }

  protected stateOf(live: readonly AssetItemModel[]): readonly AssetItemModel[] {
    return Object.freeze(sortAssets(live, this.container.read(clockHolder).now()));
  }

  /** Lays assets over the list in memory (tests and development pages); the next write stores them. */
  seedInMemory(assets: readonly AssetItemModel[]): void {
    const ids = new Set(assets.map((a) => a.id));
    this.putInMemory([...this.storedEntries.filter((a) => !ids.has(a.id)), ...assets]);
  }

  findById(id: string): AssetItemModel | null {
    if (id === '') return null;
    return this.state.find((a) => a.id === id) ?? null;
  }

  async saveAsset(values: AssetSaveValues, editing: AssetItemModel | null, extras: AssetSaveExtras = {}): Promise<AssetItemModel> {
    await this.firstLoad;
    const now = this.nowMs();
    const category = values.category;
    const saved = new AssetItemModel({
      id: editing?.id ?? generateUuidV7(),
      name: values.name.trim() || defaultAssetName,
      codeOrSerial: values.codeOrSerial.trim(),
      brandModel: values.brandModel.trim(),
      category,
      status: values.status,
      iconEmoji: values.iconEmoji.trim() || (editing?.iconEmoji ?? category.emoji),
      colorHex: values.colorHex.trim() || (editing?.colorHex ?? category.colorHex),
      isPinned: values.isPinned,
      tags: [],
      storageLocation: values.storageLocation.trim(),
      placeTaskId: trimmedOrNone(values.placeTaskId),
      holderContactId: trimmedOrNone(values.holderContactId),
      lentSinceMs: null,
      lentReturnDueMs: null,
      providerContactId: trimmedOrNone(values.providerContactId),
      purchaseDateIso: trimmedOrNone(values.purchaseDateIso),
      purchasePrice: values.purchasePrice,
      warrantyExpiryIso: trimmedOrNone(values.warrantyExpiryIso),
      renewalExpiryIso: trimmedOrNone(values.renewalExpiryIso),
      renewalLabel: values.renewalLabel.trim(),
      maintenanceCycleDays: values.maintenanceCycleDays,
      // A new asset's cycle counts from its creation.
      lastMaintainedAtMs: editing ? (extras.lastMaintainedAtMs ?? editing.lastMaintainedAtMs) : now,
      lastMaintenanceSummary: editing ? (extras.lastMaintenanceSummary ?? editing.lastMaintenanceSummary) : '',
      currentMeterValue: values.currentMeterValue,
      nextMeterDueValue: values.nextMeterDueValue,
      meterUnit: values.meterUnit.trim(),
      snoozedUntilMs: editing?.snoozedUntilMs ?? null,
      specsNotes: values.specsNotes.trim(),
      attachments: values.attachments,
      updatedAtMs: now,
      deletedAtMs: null,
    });
    await this.persist([...this.storedEntries.filter((a) => a.id !== saved.id), saved]);
    await this.syncCountdown(saved);
    return saved;
  }

  async deleteAsset(id: string): Promise<void> {
    await this.firstLoad;
    const now = this.nowMs();
    let found: AssetItemModel | null = null;
    const entries = this.storedEntries.map((a) => {
      if (a.id !== id) return a;
      found = a.asDeleted(now);
      return found;
    });
    this.putInMemory(entries);
    const filter = this.container.read(selectedAssetFilterProvider);
    if (filter.state === id) filter.set(null);
    await this.persist(entries);
    if (found) await this.syncCountdown(found);
  }

  logMaintenance(id: string, options: { summary?: string | null; newCurrentMeter?: number | null; newNextMeterDue?: number | null } = {}): Promise<void> {
    return this.updateOne(id, (a, now) => {
      const summary = options.summary?.trim() ?? '';
      return a.copyWith({
        status: statusAfterMaintenance(a.status),
        lastMaintainedAtMs: now,
        lastMaintenanceSummary: summary === '' ? a.lastMaintenanceSummary : summary,
        currentMeterValue: options.newCurrentMeter ?? a.currentMeterValue,
        nextMeterDueValue: options.newNextMeterDue ?? a.nextMeterDueValue,
        clearSnoozedUntil: true,
        updatedAtMs: now,
      });
    });
  }

  snoozeMaintenance(id: string): Promise<void> {
    return this.updateOne(id, (a, now) => a.copyWith({ snoozedUntilMs: now + snoozeMs, updatedAtMs: now }));
  }

  updateLendingStatus(id: string): Promise<void> {
    return this.updateOne(id, (a, now) =>
      a.copyWith({ status: AssetStatus.active, clearHolderContact: true, clearLentSince: true, clearLentReturnDue: true, updatedAtMs: now }),
    );
  }

  addAttachment(id: string, attachment: AssetAttachmentModel): Promise<void> {
    return this.updateOne(id, (a, now) => a.copyWith({ attachments: [...a.attachments, attachment], updatedAtMs: now }));
  }

  async renameAttachment(id: string, attachmentId: string, newName: string): Promise<void> {
    const name = newName.trim();
    if (name === '') return;
    await this.updateOne(id, (a, now) =>
      a.copyWith({ attachments: a.attachments.map((x) => (x.id === attachmentId ? x.copyWith({ name }) : x)), updatedAtMs: now }),
    );
  }

  removeAttachment(id: string, attachmentId: string): Promise<void> {
    return this.updateOne(id, (a, now) => a.copyWith({ attachments: a.attachments.filter((x) => x.id !== attachmentId), updatedAtMs: now }));
  }

  async appendSpecsNotes(id: string, block: string): Promise<void> {
    const added = block.trim();
    if (added === '') return;
    await this.updateOne(id, (a, now) => {
      const notes = a.specsNotes.trim();
      return a.copyWith({ specsNotes: notes === '' ? added : `${notes}\n\n${added}`, updatedAtMs: now });
    });
  }

  async recordMaintenanceFromTask(task: TaskItemModel): Promise<void> {
    await this.firstLoad;
    if (this.state.length === 0) return;
    const ids = new Set(assetLinks(task).filter((l) => maintenanceRoles.has(l.role.name)).map((l) => l.assetId));
    if (ids.size === 0) return;
    const now = this.nowMs();
    let changed = false;
    const entries = this.storedEntries.map((a) => {
      if (a.isTombstone || !ids.has(a.id)) return a;
      changed = true;
      return a.copyWith({
        status: statusAfterMaintenance(a.status),
        lastMaintainedAtMs: now,
        // A vault task's stored title is cipher text: the old summary is worth more.
        lastMaintenanceSummary: task.isEncrypted ? a.lastMaintenanceSummary : task.title,
        clearSnoozedUntil: true,
        updatedAtMs: now,
      });
    });
    if (changed) await this.persist(entries);
  }

  async importAssetsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    await this.firstLoad;
    if (!replace && !objectElements(list).some((json) => readAsset({ ...json }, this.container) !== null)) return;
    try {
      await this.importEntries(list, replace, (present, imported) => imported.updatedAtMs >= present.updatedAtMs);
    } catch (error) {
      throw new AssetsStoreError('Không lưu được danh sách tài sản', error);
    }
    // One change of the countdowns for all of them: one write, however many assets.
    try {
      await this.container.read(renewalCountdownsHolder).syncAssetRenewals(this.storedEntries);
    } catch (error) {
      throw new AssetsStoreError('Không cập nhật được đếm ngược gia hạn', error);
    }
  }

  /** Changes the live asset of that id, in its place, and stores the document; an unknown id does nothing. */
  private async updateOne(id: string, change: (asset: AssetItemModel, nowMs: number) => AssetItemModel): Promise<void> {
    await this.firstLoad;
    const current = this.findById(id);
    if (!current) return;
    const next = change(current, this.nowMs());
    await this.persist(this.storedEntries.map((a) => (a.id === id ? next : a)));
  }

  private async persist(entries: readonly AssetItemModel[]): Promise<void> {
    try {
      await this.putAndPersist(entries);
    } catch (error) {
      throw new AssetsStoreError('Không lưu được danh sách tài sản', error);
    }
  }

  private async syncCountdown(asset: AssetItemModel): Promise<void> {
    try {
      await this.container.read(renewalCountdownsHolder).syncAssetRenewal(asset);
    } catch (error) {
      throw new AssetsStoreError('Không cập nhật được đếm ngược gia hạn', error);
    }
  }
}

export const assetsProvider = defineHolder<AssetsStore>('assets', (c) => new AssetsNotifier(c));
