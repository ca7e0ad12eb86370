import { moduleStorageHolder } from '../../../core/database/module_storage';
import type { Container } from '../../../core/state/container';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';

/** What a stored list document held: the items it could read, and whether it was readable at all. */
export interface ItemDocument<T> {
  readonly items: T[];
  /**
   * True when text was stored but is not a JSON array. Such a document is left as it is until the
   * user changes the store: it may be a newer build's format, and rewriting it would lose it.
   */
  readonly unreadable: boolean;
}

/**
 * Reads a stored JSON array element by element. An element that is not an object, or that
 * `read` rejects (throws or answers null), is skipped alone, so one bad element from another
 * build, device or backup never empties the whole store.
 */
export function readItemDocument<T>(text: string | null, read: (json: Record<string, unknown>) => T | null): ItemDocument<T> {
  if (!text) return { items: [], unreadable: false };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { items: [], unreadable: true };
  }
  if (!Array.isArray(decoded)) return { items: [], unreadable: true };
  const items: T[] = [];
  for (const element of decoded) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    try {
      const item = read(element as Record<string, unknown>);
      if (item !== null) items.push(item);
    } catch {
      // An unreadable element is dropped from this reading only; see above.
    }
  }
  return { items, unreadable: false };
}

/**
 * The write path of a module list store: both stored copies, one write after another so the
 * last change is the one both copies end with, then a sync request.
 */
export class ModuleDocumentWriter {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly container: Container,
    private readonly localKey: string,
    private readonly payloadId: string,
  ) {}

  async loadBoth(): Promise<{ local: string | null; synced: string | null }> {
    const storage = this.container.read(moduleStorageHolder);
    const local = await storage.getSyncMeta(this.localKey);
    const synced = await storage.loadSystemSyncPayload(this.payloadId);
    return { local, synced };
  }

  /** The local copy alone: a reload refreshes it, and nothing needs to travel. */
  writeLocal(text: string): Promise<void> {
    return this.enqueue(() => this.container.read(moduleStorageHolder).setSyncMeta(this.localKey, text));
  }

  writeBoth(text: string): Promise<void> {
    return this.enqueue(async () => {
      const storage = this.container.read(moduleStorageHolder);
      await storage.setSyncMeta(this.localKey, text);
      await storage.saveSystemSyncPayload(this.payloadId, text);
      this.container.read(syncSchedulerHolder).scheduleDebouncedAutoSync();
    });
  }

  private enqueue(run: () => Promise<void>): Promise<void> {
    const done = this.queue.then(run, run);
    this.queue = done.catch(() => undefined);
    return done;
  }
}
