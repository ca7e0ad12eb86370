import { TombstonedItemStore } from '../../../core/database/module_item_store';
import { parseIsoDate } from '../../../core/records/iso_date_text';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { defineHolder, type Container } from '../../../core/state/container';
import type { Notifier } from '../../../core/state/notifier';
import { homeWidgetsHolder } from '../../../core/device/home_widgets/home_widgets';
import { builtInCountdowns, CountdownEventModel } from '../domain/countdown_event_model';
import { completedCountdownsProvider } from './completed_countdowns_notifier';

export { builtInCountdowns, CountdownEventModel };

/** The device copy of the own countdowns, a key of the device's key-value store. */
export const countdownEventsLocalKey = 'countdown_events_v1';
/** The synced copy: a hidden payload row that cloud sync carries between devices. */
export const countdownEventsPayloadId = '__sys_countdowns_v1__';

/** Whether the countdown is one of the fixed holidays, which are never stored or backed up. */
export function isBuiltInCountdown(countdown: CountdownEventModel): boolean {
  return countdown.isBuiltIn;
}

/**
 * The countdowns store as other areas use it: the seven built-ins followed by the user's own
 * countdowns (deleted ones hidden).
 */
export interface CountdownEventsStore extends Notifier<readonly CountdownEventModel[]> {
  /** Settles when the start-up load has ended, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
  /**
   * Restores the user's own countdowns of a backup (elements flagged built-in, without an id or
   * unreadable are left out). `replace` makes them the own countdowns; otherwise, when there are
   * any, each one is added or replaces the countdown of its id.
   */
  importCountdownsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
  /** Rebuilds the list from the stored copies (after a sync and at the first read). */
  reloadFromCloudSync(): Promise<void>;
  /**
   * Appends an own countdown with a new id: the title trimmed, "⏳" for a blank emoji, no year
   * when it repeats yearly, never built-in. Answers it.
   */
  addCustomCountdown(input: NewCustomCountdown): Promise<CountdownEventModel>;
  /** Appends several as `addCustomCountdown` does, in one write: all of them or, when it fails, none. */
  addCustomCountdowns(inputs: readonly NewCustomCountdown[]): Promise<CountdownEventModel[]>;
  /** Deletes an own countdown (a built-in id changes nothing); both copies are written either way. */
  deleteCustomCountdown(id: string): Promise<void>;
  /** Creates, replaces or removes the contact's yearly birthday countdown. */
  syncContactBirthdayCountdown(contact: BirthdayCountdownSource): Promise<void>;
  /** Brings the birthday countdowns of several contacts in step in one write (a restore). */
  syncContactBirthdayCountdowns(contacts: readonly BirthdayCountdownSource[]): Promise<void>;
  /** Creates, replaces or removes the asset's one-off renewal countdown. */
  syncAssetRenewalCountdown(asset: RenewalCountdownSource): Promise<void>;
  /** Brings the renewal countdowns of several assets in step in one write (a restore). */
  syncAssetRenewalCountdowns(assets: readonly RenewalCountdownSource[]): Promise<void>;
  /** Sets the own countdowns and stores them (tests and development pages); the built-ins stay first. */
  replaceAll(countdowns: readonly CountdownEventModel[]): Promise<void>;
}

/** What `addCustomCountdown` is given. */
export interface NewCustomCountdown {
  readonly title: string;
  readonly emoji: string;
  readonly targetDay: number;
  readonly targetMonth: number;
  readonly isLunar: boolean;
  readonly repeatYearly: boolean;
  readonly category: string;
  readonly targetYear?: number | null;
}

/** What the birthday countdown reads of a contact. */
export interface BirthdayCountdownSource {
  readonly displayName: string;
  readonly birthdayDay: number | null;
  readonly birthdayMonth: number | null;
  readonly birthdayIsLunar: boolean;
  readonly deletedAtMs: number | null;
  readonly birthdayCountdownId: string;
}

/** What the renewal countdown reads of an asset. */
export interface RenewalCountdownSource {
  readonly id: string;
  readonly name: string;
  readonly iconEmoji: string;
  readonly renewalLabel: string | null;
  /** A date text of year, month and day joined by hyphens, or none. */
  readonly renewalExpiryIso: string | null;
  readonly isArchived: boolean;
  readonly deletedAtMs: number | null;
}

/** The id of an asset's renewal countdown. */
export function renewalCountdownIdOf(assetId: string): string {
  return `cd-asset-exp-${assetId}`;
}

/**
 * A stored own countdown. Built-ins, elements without an id (the record would invent one at every
 * reading) and elements with a wrong type in a field are not: the store keeps those as stored.
 */
function readStored(json: Record<string, unknown>): CountdownEventModel | null {
  return CountdownEventModel.readStoredList([json])[0] ?? null;
}

/**
 * The countdowns: seven built-in holidays, then the user's own ones (birthday and renewal
 * countdowns included), kept twice (a device copy and a synced payload row). Each own countdown
 * carries its update time and, once deleted, stays in both copies as a tombstone, so a merge with
 * a device that still has it cannot bring it back and an edit made elsewhere wins when newer.
 * Answers the built-ins at once and loads in a microtask.
 */
export class CountdownEventsNotifier
  extends TombstonedItemStore<CountdownEventModel, readonly CountdownEventModel[]>
  implements CountdownEventsStore
{
  constructor(container: Container) {
    super(container, builtInCountdowns, countdownEventsLocalKey, countdownEventsPayloadId, readStored);
  }

  protected stateOf(live: readonly CountdownEventModel[]): readonly CountdownEventModel[] {
    return [...builtInCountdowns, ...live];
  }

  /** The widgets show the next countdowns: they are redrawn after every load and write. */
  protected override get takesBackFailedWrites(): boolean {
    return true;
  }

  protected override afterChange(): void {
    void this.container.read(homeWidgetsHolder).refreshWidgets().catch(() => undefined);
  }

  /** After a sync the done set is read again too: marks made on another device arrive with it. */
  override async reloadFromCloudSync(): Promise<void> {
    await super.reloadFromCloudSync();
    if (this.isDisposed) return;
    await this.container.read(completedCountdownsProvider).reloadFromStorage();
  }

  async addCustomCountdown(input: NewCustomCountdown): Promise<CountdownEventModel> {
    return (await this.addCustomCountdowns([input]))[0]!;
  }

  async addCustomCountdowns(inputs: readonly NewCustomCountdown[]): Promise<CountdownEventModel[]> {
    const added = inputs.map((input) => this.newCustomCountdown(input));
    // A failed write takes them back: neither copy may have them then, nor the screen.
    await this.putAndPersist([...this.storedEntries, ...added]);
    return added;
  }

  private newCustomCountdown(input: NewCustomCountdown): CountdownEventModel {
    return new CountdownEventModel({
      id: generateUuidV7(),
      title: input.title.trim(),
      emoji: input.emoji.trim() || '⏳',
      targetDay: input.targetDay,
      targetMonth: input.targetMonth,
      targetYear: input.repeatYearly ? null : (input.targetYear ?? null),
      isLunar: input.isLunar,
      repeatYearly: input.repeatYearly,
      category: input.category,
      isBuiltIn: false,
      updatedAtMs: this.nowMs(),
    });
  }

  deleteCustomCountdown(id: string): Promise<void> {
    return this.deleteEntry(id);
  }

  syncContactBirthdayCountdown(contact: BirthdayCountdownSource): Promise<void> {
    return this.syncContactBirthdayCountdowns([contact]);
  }

  syncContactBirthdayCountdowns(contacts: readonly BirthdayCountdownSource[]): Promise<void> {
    const now = this.nowMs();
    return this.bringInStep(contacts.map((contact) => [contact.birthdayCountdownId, birthdayCountdownOf(contact, now)]));
  }

  syncAssetRenewalCountdown(asset: RenewalCountdownSource): Promise<void> {
    return this.syncAssetRenewalCountdowns([asset]);
  }

  syncAssetRenewalCountdowns(assets: readonly RenewalCountdownSource[]): Promise<void> {
    const now = this.nowMs();
    return this.bringInStep(assets.map((asset) => [renewalCountdownIdOf(asset.id), renewalCountdownOf(asset, now)]));
  }

  /**
   * Puts each countdown given at the end, in place of any entry of its id (a tombstone included),
   * and deletes the live countdown of each id given none, in one change: one write however many
   * there are. Nothing changes, and nothing is written, when no countdown is put and none of the
   * ids is live.
   */
  private bringInStep(changes: readonly (readonly [string, CountdownEventModel | null])[]): Promise<void> {
    const put = new Map<string, CountdownEventModel>();
    const removed = new Set<string>();
    for (const [id, countdown] of changes) {
      // A later change of an id goes where the last one would have gone: at the end.
      put.delete(id);
      if (countdown) {
        put.set(id, countdown);
        removed.delete(id);
      } else removed.add(id);
    }
    const now = this.nowMs();
    let deletes = false;
    const kept = this.storedEntries.flatMap((c) => {
      if (put.has(c.id)) return [];
      if (!removed.has(c.id) || c.isTombstone) return [c];
      deletes = true;
      return [c.asDeleted(now)];
    });
    if (put.size === 0 && !deletes) return Promise.resolve();
    return this.putAndPersist([...kept, ...put.values()]);
  }

  /**
   * Imported countdowns are stamped now, so a restore wins over the copies on other devices; a
   * replace leaves tombstones for the own countdowns it drops, for the same reason.
   */
  async importCountdownsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    const now = this.nowMs();
    const imported = CountdownEventModel.readStoredList(list).map((c) => c.copyWith({ updatedAtMs: now, deletedAtMs: null }));
    if (!replace && imported.length === 0) return;
    const table = new Map<string, CountdownEventModel>();
    const importedIds = new Set(imported.map((c) => c.id));
    for (const c of this.storedEntries) {
      if (!replace || importedIds.has(c.id)) table.set(c.id, c);
      else table.set(c.id, c.isTombstone ? c : c.asDeleted(now));
    }
    for (const c of imported) table.set(c.id, c);
    await this.putAndPersist([...table.values()]);
  }

  replaceAll(countdowns: readonly CountdownEventModel[]): Promise<void> {
    const now = this.nowMs();
    const own = countdowns.filter((c) => !c.isBuiltIn).map((c) => (c.updatedAtMs > 0 ? c : c.withUpdatedAtMs(now)));
    const ids = new Set(own.map((c) => c.id));
    const dropped = this.storedEntries.filter((c) => !ids.has(c.id)).map((c) => (c.isTombstone ? c : c.asDeleted(now)));
    return this.putAndPersist([...dropped, ...own]);
  }
}

/** The yearly countdown of a contact's birthday, or null when the contact has none (or is deleted). */
function birthdayCountdownOf(contact: BirthdayCountdownSource, nowMs: number): CountdownEventModel | null {
  const { birthdayDay: day, birthdayMonth: month } = contact;
  if (contact.deletedAtMs !== null || day === null || month === null || day < 1 || day > 31 || month < 1 || month > 12) return null;
  return new CountdownEventModel({
    id: contact.birthdayCountdownId,
    title: `Sinh nhật ${contact.displayName}`,
    emoji: '🎂',
    targetDay: day,
    targetMonth: month,
    targetYear: null,
    isLunar: contact.birthdayIsLunar,
    repeatYearly: true,
    category: 'sinh_nhat',
    isBuiltIn: false,
    updatedAtMs: nowMs,
  });
}

/** The one-off countdown of an asset's renewal, or null when it has no expiry, is archived or deleted. */
function renewalCountdownOf(asset: RenewalCountdownSource, nowMs: number): CountdownEventModel | null {
  const date = parseIsoDate(asset.renewalExpiryIso);
  if (asset.deletedAtMs !== null || asset.isArchived || date === null) return null;
  const label = asset.renewalLabel?.trim() || 'Hạn gia hạn';
  return new CountdownEventModel({
    id: renewalCountdownIdOf(asset.id),
    title: `${label}: ${asset.name}`,
    emoji: asset.iconEmoji.trim() || '📦',
    targetDay: date.getDate(),
    targetMonth: date.getMonth() + 1,
    targetYear: date.getFullYear(),
    isLunar: false,
    repeatYearly: false,
    category: 'cong_viec',
    isBuiltIn: false,
    updatedAtMs: nowMs,
  });
}

export const countdownEventsProvider = defineHolder<CountdownEventsStore>('countdownEvents', (c) => new CountdownEventsNotifier(c));
