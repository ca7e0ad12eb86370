import { moduleStorageHolder } from '../../../core/database/module_storage';
import { unsavedWorkHolder, type JoinedWriter } from '../../../core/database/unsaved_work';
import { moduleWritesReplayed, writeModuleDocument } from '../../../core/database/module_item_store';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import type { JsonMap } from '../../../core/records/json_items';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { clockHolder } from '../../../core/time/clock';

/** The one global scratch note. */
export interface QuickScratchpadModel {
  readonly content: string;
  readonly isExpanded: boolean;
  readonly updatedAtMs: number;
}

export const emptyScratchpad: QuickScratchpadModel = { content: '', isExpanded: false, updatedAtMs: 0 };

/** The device copy, a key of the device's key-value store. */
export const scratchpadLocalKey = 'quick_scratchpad_v1';
/** The synced copy: a hidden payload row that cloud sync carries between devices. */
export const scratchpadPayloadId = '__sys_scratchpad_v1__';
/** Typing writes at most once per pause this long. */
export const scratchpadSaveDelayMs = 450;

/** {"content", "is_expanded", "updated_at_ms"}. */
export function scratchpadToJson(model: QuickScratchpadModel): JsonMap {
  return { content: model.content, is_expanded: model.isExpanded, updated_at_ms: model.updatedAtMs };
}

/**
 * The note of a JSON object. Any content reads as its text ("12" for 12, "" for none); a flag
 * that is not a boolean, or a time that is not a number, makes the copy unreadable (thrown).
 */
export function scratchpadFromJson(json: JsonMap): QuickScratchpadModel {
  const content = json.content;
  const expanded = json.is_expanded;
  const updated = json.updated_at_ms;
  if (expanded !== undefined && expanded !== null && typeof expanded !== 'boolean') throw new TypeError('is_expanded is not a boolean');
  if (updated !== undefined && updated !== null && (typeof updated !== 'number' || !Number.isFinite(updated))) throw new TypeError('updated_at_ms is not a number');
  return {
    content: content === undefined || content === null ? '' : typeof content === 'string' ? content : JSON.stringify(content),
    isExpanded: expanded === true,
    updatedAtMs: typeof updated === 'number' ? Math.trunc(updated) : 0,
  };
}

/** One stored copy read: the record, or null when absent, empty or unreadable. */
export function parseScratchpadCopy(text: string | null): QuickScratchpadModel | null {
  if (!text) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
    return scratchpadFromJson(decoded as JsonMap);
  } catch {
    return null;
  }
}

/** What other subsystems ask of the scratchpad store. */
export interface QuickScratchpadStore extends Notifier<QuickScratchpadModel> {
  /** Sets the content, stamped now, and stores it at once; the expanded flag is kept. */
  saveImmediate(content: string): Promise<void>;
  /** Reads the stored copies again (at the start and after every sync) and keeps the newer. */
  reloadFromCloudSync(): Promise<void>;
}

/**
 * The scratchpad: the state changes at once on every edit, both copies are written 450 ms after
 * the last keystroke (or at once on close, clear and fold), then a sync is asked for.
 *
 * A reload never loses typing: while a save is pending, or while the state is newer than the
 * stored copy chosen, the state stays. It never writes over an unreadable device copy either
 * (a newer build may have written it); the next edit replaces it.
 */
export class QuickScratchpadNotifier extends Notifier<QuickScratchpadModel> implements QuickScratchpadStore {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The state holds changes no copy has yet: a timed write is pending or failed. */
  private dirty = false;
  private disposed = false;
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;

  /** Its place among the waiting saves the page starts when it is hidden or goes. */
  private readonly waitingSaves: JoinedWriter;

  constructor(container: Container) {
    super(container, emptyScratchpad);
    this.waitingSaves = container.read(unsavedWorkHolder).join(this);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the empty record.
        this.reloadFromCloudSync().then(resolve, () => resolve());
      });
    });
  }

  private nowMs(): number {
    return this.container.read(clockHolder).nowMs();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get hasPendingSave(): boolean {
    return this.timer !== null;
  }

  /** Starts the timed write now; the write journal notes it before this returns. */
  flushPendingSave(): void {
    if (this.timer === null) return;
    this.cancelTimer();
    this.persistNow().catch(() => undefined);
  }

  async reloadFromCloudSync(): Promise<void> {
    const storage = this.container.read(moduleStorageHolder);
    await moduleWritesReplayed(this.container);
    const localText = await storage.getSyncMeta(scratchpadLocalKey);
    const syncedText = await storage.loadSystemSyncPayload(scratchpadPayloadId);
    if (this.disposed) return;
    const local = parseScratchpadCopy(localText);
    const synced = parseScratchpadCopy(syncedText);
    const chosen = local && synced ? (synced.updatedAtMs > local.updatedAtMs ? synced : local) : (local ?? synced ?? emptyScratchpad);
    if (this.dirty || this.state.updatedAtMs > chosen.updatedAtMs) return;
    this.setState(chosen);
    const localUnreadable = !!localText && local === null;
    if (chosen.updatedAtMs > 0 && chosen !== local && !localUnreadable) await storage.setSyncMeta(scratchpadLocalKey, JSON.stringify(scratchpadToJson(chosen)));
  }

  /** Every keystroke: the state at once, the copies after a pause. */
  updateContentDebounced(content: string): void {
    this.setState({ ...this.state, content, updatedAtMs: this.nowMs() });
    this.dirty = true;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      // A timed write that fails keeps the dirty mark: the next edit or close writes again.
      this.persistNow().catch(() => undefined);
    }, scratchpadSaveDelayMs);
    this.waitingSaves.changed();
  }

  /** Stores the content at once, stamped now unless a stamp is given (a restored pad keeps its own). */
  async saveImmediate(content: string, updatedAtMs: number = this.nowMs()): Promise<void> {
    this.cancelTimer();
    this.setState({ ...this.state, content, updatedAtMs });
    this.dirty = true;
    await this.persistNow();
  }

  /** Writes a pending edit at once (the card or dialog going away); nothing when none is pending. */
  async flushPending(): Promise<void> {
    if (!this.dirty) return;
    this.cancelTimer();
    await this.persistNow();
  }

  async toggleExpanded(): Promise<void> {
    this.setState({ ...this.state, isExpanded: !this.state.isExpanded, updatedAtMs: this.nowMs() });
    this.dirty = true;
    await this.persistNow();
  }

  private async persistNow(): Promise<void> {
    const record = this.state;
    const text = JSON.stringify(scratchpadToJson(record));
    await writeModuleDocument(this.container, scratchpadLocalKey, scratchpadPayloadId, text);
    // Only what was written is clean: an edit made while writing stays dirty.
    if (this.state === record) this.dirty = false;
    this.container.read(syncSchedulerHolder).scheduleDebouncedAutoSync();
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.waitingSaves.leave();
  }
}

export const quickScratchpadProvider = defineHolder<QuickScratchpadNotifier>('quickScratchpad', (c) => new QuickScratchpadNotifier(c));
