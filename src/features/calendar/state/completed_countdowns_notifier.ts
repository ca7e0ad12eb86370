import { moduleStorageHolder } from '../../../core/database/module_storage';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { androidWidgetBridgeHolder } from '../../../core/widget_bridge/android_widget_bridge';
import { systemPayloadIds } from '../../tasks/domain/system_payload_rows';

/** The device copy of the done set, a key of the device's key-value store. */
export const completedCountdownsLocalKey = 'countdowns_completed_v1';
/** The synced copy: a hidden payload row that cloud sync carries between devices. */
export const completedCountdownsPayloadId = systemPayloadIds.countdownsDone;

/**
 * The keys of completed countdown occurrences: the countdown's id, "_" and the occurrence's day
 * key (`countdownOccurrenceKey`).
 */
export interface CompletedCountdownsStore extends Notifier<ReadonlySet<string>> {
  /** Reads the device copy (the synced copy only when the device has none); see the class. */
  reloadFromStorage(): Promise<void>;
  /** Marks the occurrence done, or not done when it already was, and stores both copies. */
  toggle(key: string): Promise<void>;
}

/**
 * The done set. Answers the empty set at once and loads in a microtask; loaded again whenever
 * the app returns to the foreground, never after a sync. The device copy, when there is one,
 * wins entirely: a stored empty list is an empty set whatever the synced copy holds.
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
    let text: string | null;
    try {
      const storage = this.container.read(moduleStorageHolder);
      text = await storage.getSyncMeta(completedCountdownsLocalKey);
      if (text === null) text = await storage.loadSystemSyncPayload(completedCountdownsPayloadId);
    } catch {
      return;
    }
    if (this.disposed || !text) return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) this.setState(new Set(decoded.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))));
    } catch {
      // An unreadable copy leaves the set as it was.
    }
  }

  async toggle(key: string): Promise<void> {
    const next = new Set(this.state);
    if (!next.delete(key)) next.add(key);
    this.setState(next);
    const text = JSON.stringify([...next]);
    const storage = this.container.read(moduleStorageHolder);
    await storage.setSyncMeta(completedCountdownsLocalKey, text);
    await storage.saveSystemSyncPayload(completedCountdownsPayloadId, text);
    void this.container.read(androidWidgetBridgeHolder).refreshWidgets();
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
