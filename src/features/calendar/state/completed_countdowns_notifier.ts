import { moduleStorageHolder } from '../../../core/database/module_storage';
import { moduleWritesReplayed, writeModuleDocument } from '../../../core/database/module_item_store';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { homeWidgetsHolder } from '../../../core/device/home_widgets/home_widgets';

/** The device copy of the done set, a key of the device's key-value store. */
export const completedCountdownsLocalKey = 'countdowns_completed_v1';
/** The synced copy: a hidden payload row that cloud sync carries between devices. */
export const completedCountdownsPayloadId = '__sys_countdowns_done_v1__';

/**
 * The keys of completed countdown occurrences: the countdown's id, "_" and the occurrence's day
 * key (`countdownOccurrenceKey`).
 */
export interface CompletedCountdownsStore extends Notifier<ReadonlySet<string>> {
  /** Settles when the start-up load has ended, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
  /** Reads both stored copies and keeps their union; see the class. */
  reloadFromStorage(): Promise<void>;
  /** Marks the occurrence done, or not done when it already was, and stores both copies. */
  toggle(key: string): Promise<void>;
}

/** The keys of one stored copy, or null when it is absent or cannot be read as a JSON list. */
function readKeys(text: string | null): string[] | null {
  if (!text) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return null;
    return decoded.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
  } catch {
    return null;
  }
}

/**
 * The done set: the union of the device copy and the synced copy, so marks made on another
 * device (which the sync merges into the synced copy) show here and are kept by the next toggle.
 * Answers the empty set at once and loads in a microtask; loaded again whenever the app returns
 * to the foreground and after each sync. A mark removed here can come back from a device that
 * still holds it: the merge of the synced copies is a union.
 */
export class CompletedCountdownsNotifier extends Notifier<ReadonlySet<string>> implements CompletedCountdownsStore {
  private disposed = false;
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;

  constructor(container: Container) {
    super(container, new Set());
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the empty set.
        this.reloadFromStorage().then(resolve, () => resolve());
      });
    });
  }

  async reloadFromStorage(): Promise<void> {
    let local: string | null;
    let synced: string | null;
    try {
      const storage = this.container.read(moduleStorageHolder);
      await moduleWritesReplayed(this.container);
      local = await storage.getSyncMeta(completedCountdownsLocalKey);
      synced = await storage.loadSystemSyncPayload(completedCountdownsPayloadId);
    } catch {
      return;
    }
    if (this.disposed) return;
    const copies = [readKeys(local), readKeys(synced)].filter((k): k is string[] => k !== null);
    // Nothing readable stored: the set stays as it was.
    if (copies.length === 0) return;
    this.setState(new Set(copies.flat()));
  }

  async toggle(key: string): Promise<void> {
    // A toggle before the stored marks are read would write them away.
    await this.firstLoad;
    const next = new Set(this.state);
    if (!next.delete(key)) next.add(key);
    this.setState(next);
    const text = JSON.stringify([...next]);
    await writeModuleDocument(this.container, completedCountdownsLocalKey, completedCountdownsPayloadId, text);
    void this.container.read(homeWidgetsHolder).refreshWidgets().catch(() => undefined);
    this.container.read(syncSchedulerHolder).scheduleDebouncedAutoSync();
  }

  override dispose(): void {
    this.disposed = true;
  }
}

export const completedCountdownsProvider = defineHolder<CompletedCountdownsStore>(
  'completedCountdowns',
  (c) => new CompletedCountdownsNotifier(c),
);
