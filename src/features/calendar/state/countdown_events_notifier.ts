import { ModuleDocumentWriter, readItemDocument } from '../../../core/database/module_item_store';
import { parseIsoDate } from '../../../core/records/iso_date_text';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import { androidWidgetBridgeHolder } from '../../../core/widget_bridge/android_widget_bridge';
import { systemPayloadIds } from '../../tasks/domain/system_payload_rows';
import { builtInCountdowns, CountdownEventModel } from '../domain/countdown_event_model';
import { completedCountdownsProvider } from './completed_countdowns_notifier';

export { builtInCountdowns, CountdownEventModel };

/** The device copy of the own countdowns, a key of the device's key-value store. */
export const countdownEventsLocalKey = 'countdown_events_v1';
/** The synced copy: a hidden payload row that cloud sync carries between devices. */
export const countdownEventsPayloadId = systemPayloadIds.countdowns;

/** Whether the countdown is one of the fixed holidays, which are never stored or backed up. */
export function isBuiltInCountdown(countdown: CountdownEventModel): boolean {
  return countdown.isBuiltIn;
}

/**
 * The countdowns store as other areas use it: the seven built-ins followed by the user's own
 * countdowns (deleted ones hidden).
 */
export interface CountdownEventsStore extends Notifier<readonly CountdownEventModel[]> {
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
  /** Deletes an own countdown (a built-in id changes nothing); both copies are written either way. */
  deleteCustomCountdown(id: string): Promise<void>;
  /** Creates, replaces or removes the contact's yearly birthday countdown. */
  syncContactBirthdayCountdown(contact: BirthdayCountdownSource): Promise<void>;
  /** Creates, replaces or removes the asset's one-off renewal countdown. */
  syncAssetRenewalCountdown(asset: RenewalCountdownSource): Promise<void>;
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

/** A stored own countdown; built-ins and items without an id are not stored ones. */
function readStored(json: Record<string, unknown>): CountdownEventModel | null {
  const id = typeof json.id === 'string' ? json.id.trim() : '';
  if (id === '' || json.is_built_in === true || json.is_built_in === 1) return null;
  return CountdownEventModel.fromJson({ ...json, id });
}

/** The newer of two versions of one countdown; a tie keeps `present`. */
function newer(present: CountdownEventModel, other: CountdownEventModel): CountdownEventModel {
  return other.updatedAtMs > present.updatedAtMs ? other : present;
}

/**
 * The countdowns: seven built-in holidays, then the user's own ones (birthday and renewal
 * countdowns included), kept twice (a device copy and a synced payload row). Each own countdown
 * carries its update time and, once deleted, stays in both copies as a tombstone, so a merge with
 * a device that still has it cannot bring it back and an edit made elsewhere wins when newer.
 * Answers the built-ins at once and loads in a microtask.
 */
export class CountdownEventsNotifier extends Notifier<readonly CountdownEventModel[]> implements CountdownEventsStore {
  /** Live countdowns and tombstones, in stored order: what both copies hold after the next write. */
  private stored: readonly CountdownEventModel[] = [];
  private disposed = false;
  private readonly writer: ModuleDocumentWriter;
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;

  constructor(container: Container) {
    super(container, builtInCountdowns);
    this.writer = new ModuleDocumentWriter(container, countdownEventsLocalKey, countdownEventsPayloadId);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the built-ins for this run.
        this.loadStored().then(resolve, () => resolve());
      });
    });
  }

  /** Every stored countdown, tombstones included. */
  get storedEntries(): readonly CountdownEventModel[] {
    return this.stored;
  }

  private get live(): CountdownEventModel[] {
    return this.stored.filter((c) => !c.isTombstone);
  }

  private nowMs(): number {
    return this.container.read(clockHolder).nowMs();
  }

  private setStored(entries: readonly CountdownEventModel[]): void {
    this.stored = entries;
    this.setState([...builtInCountdowns, ...entries.filter((c) => !c.isTombstone)]);
  }

  private documentText(): string {
    return JSON.stringify(this.stored.map((c) => c.toJson()));
  }

  private async persist(entries: readonly CountdownEventModel[]): Promise<void> {
    this.setStored(entries);
    await this.writer.writeBoth(this.documentText());
    this.redrawWidgets();
  }

  private redrawWidgets(): void {
    void this.container.read(androidWidgetBridgeHolder).refreshWidgets().catch(() => undefined);
  }

  /** After a sync the done set is read again too: marks made on another device arrive with it. */
  async reloadFromCloudSync(): Promise<void> {
    await this.loadStored();
    if (this.disposed) return;
    await this.container.read(completedCountdownsProvider).reloadFromStorage();
  }

  /**
   * Merges the two copies: synced order first, then ids known only here; for an id in both the
   * newer update time wins, a tie going to the device copy. What changed in memory while the
   * copies were read is folded in the same way, so a countdown added meanwhile stays. Only the
   * device copy is refreshed, and never over a copy that cannot be read at all.
   */
  private async loadStored(): Promise<void> {
    const texts = await this.writer.loadBoth();
    if (this.disposed) return;
    const local = readItemDocument(texts.local, readStored);
    const synced = readItemDocument(texts.synced, readStored);
    const table = new Map<string, CountdownEventModel>();
    for (const c of synced.items) table.set(c.id, c);
    for (const c of local.items) {
      const known = table.get(c.id);
      table.set(c.id, known ? newer(c, known) : c);
    }
    // Memory holds nothing that was never written or is still being written, so folding it in
    // loses nothing and keeps what an operation wrote while the copies were being read.
    for (const c of this.stored) {
      const known = table.get(c.id);
      table.set(c.id, known ? newer(known, c) : c);
    }
    this.setStored([...table.values()]);
    if (table.size > 0 && !local.unreadable) await this.writer.writeLocal(this.documentText());
    this.redrawWidgets();
  }

  async addCustomCountdown(input: NewCustomCountdown): Promise<CountdownEventModel> {
    const added = new CountdownEventModel({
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
    await this.persist([...this.stored, added]);
    return added;
  }

  deleteCustomCountdown(id: string): Promise<void> {
    const now = this.nowMs();
    return this.persist(this.stored.map((c) => (c.id === id && !c.isTombstone ? c.asDeleted(now) : c)));
  }

  /** Removes the countdown of `id` when it is live; writes nothing when there is none. */
  private async removeIfPresent(id: string): Promise<void> {
    if (!this.live.some((c) => c.id === id)) return;
    await this.deleteCustomCountdown(id);
  }

  /** Puts `countdown` at the end, in place of any entry of its id (a tombstone included). */
  private replaceAtEnd(countdown: CountdownEventModel): Promise<void> {
    return this.persist([...this.stored.filter((c) => c.id !== countdown.id), countdown]);
  }

  syncContactBirthdayCountdown(contact: BirthdayCountdownSource): Promise<void> {
    const id = contact.birthdayCountdownId;
    const { birthdayDay: day, birthdayMonth: month } = contact;
    if (contact.deletedAtMs !== null || day === null || month === null || day < 1 || day > 31 || month < 1 || month > 12) {
      return this.removeIfPresent(id);
    }
    return this.replaceAtEnd(
      new CountdownEventModel({
        id,
        title: `Sinh nhật ${contact.displayName}`,
        emoji: '🎂',
        targetDay: day,
        targetMonth: month,
        targetYear: null,
        isLunar: contact.birthdayIsLunar,
        repeatYearly: true,
        category: 'sinh_nhat',
        isBuiltIn: false,
        updatedAtMs: this.nowMs(),
      }),
    );
  }

  syncAssetRenewalCountdown(asset: RenewalCountdownSource): Promise<void> {
    const id = renewalCountdownIdOf(asset.id);
    const date = parseIsoDate(asset.renewalExpiryIso);
    if (asset.deletedAtMs !== null || asset.isArchived || date === null) return this.removeIfPresent(id);
    const label = asset.renewalLabel?.trim() || 'Hạn gia hạn';
    return this.replaceAtEnd(
      new CountdownEventModel({
        id,
        title: `${label}: ${asset.name}`,
        emoji: asset.iconEmoji.trim() || '📦',
        targetDay: date.getDate(),
        targetMonth: date.getMonth() + 1,
        targetYear: date.getFullYear(),
        isLunar: false,
        repeatYearly: false,
        category: 'cong_viec',
        isBuiltIn: false,
        updatedAtMs: this.nowMs(),
      }),
    );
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
    for (const c of this.stored) {
      if (!replace || importedIds.has(c.id)) table.set(c.id, c);
      else table.set(c.id, c.isTombstone ? c : c.asDeleted(now));
    }
    for (const c of imported) table.set(c.id, c);
    await this.persist([...table.values()]);
  }

  replaceAll(countdowns: readonly CountdownEventModel[]): Promise<void> {
    const now = this.nowMs();
    const own = countdowns.filter((c) => !c.isBuiltIn).map((c) => (c.updatedAtMs > 0 ? c : c.withUpdatedAtMs(now)));
    const ids = new Set(own.map((c) => c.id));
    const dropped = this.stored.filter((c) => !ids.has(c.id)).map((c) => (c.isTombstone ? c : c.asDeleted(now)));
    return this.persist([...dropped, ...own]);
  }

  override dispose(): void {
    this.disposed = true;
  }
}

export const countdownEventsProvider = defineHolder<CountdownEventsStore>('countdownEvents', (c) => new CountdownEventsNotifier(c));
