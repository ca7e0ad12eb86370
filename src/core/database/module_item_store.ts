import { moduleStorageHolder, type ModuleStorage } from './module_storage';
import { firstDocumentVersion, keyVersion, readUpgradedDocument, type DocumentVersions } from '../records/document_upgrades';
import type { Container } from '../state/container';
import { Notifier } from '../state/notifier';
import { syncSchedulerHolder } from '../sync/sync_scheduler';
import { clockHolder } from '../time/clock';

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
 * The two stored copies of a module document, as text. A copy missing under its current key is
 * looked for under the keys of the older versions that `versions` can upgrade, and answered
 * upgraded, so the store handles it like a current one and writes it under the current key at
 * its next save. The older copies are never changed or removed: an older build, on another
 * device or restored from a backup, still reads and writes its own keys.
 */
export async function loadModuleDocuments(
  storage: ModuleStorage,
  localKey: string,
  payloadId: string,
  versions: DocumentVersions = firstDocumentVersion,
): Promise<{ local: string | null; synced: string | null }> {
  // Both current copies are asked for at once: at start-up the two reads then go ahead of the
  // large reads other stores queue meanwhile, instead of the second one waiting behind them.
  const [localNow, syncedNow] = await Promise.all([storage.getSyncMeta(localKey), storage.loadSystemSyncPayload(payloadId)]);
  const local = localNow ?? (await readUpgradedDocument(localKey, versions, (k) => storage.getSyncMeta(k)));
  const synced = syncedNow ?? (await readUpgradedDocument(payloadId, versions, (k) => storage.loadSystemSyncPayload(k)));
  return { local, synced };
}

/**
 * The read and write paths of a module list store: both stored copies, written one after
 * another so the last change is the one both copies end with, then a sync request.
 */
export class ModuleDocumentWriter {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly container: Container,
    private readonly localKey: string,
    private readonly payloadId: string,
    private readonly versions: DocumentVersions = firstDocumentVersion,
  ) {
    if (versions.steps.length > 0) {
      for (const key of [localKey, payloadId]) {
        if (keyVersion(key) !== versions.current) throw new Error(`The key ${key} is not at version ${versions.current}.`);
      }
    }
  }

  loadBoth(): Promise<{ local: string | null; synced: string | null }> {
    return loadModuleDocuments(this.container.read(moduleStorageHolder), this.localKey, this.payloadId, this.versions);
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

/** An item of a module list store that can stand in for itself once deleted. */
export interface TombstonedItem<T> {
  readonly id: string;
  readonly updatedAtMs: number;
  readonly isTombstone: boolean;
  asDeleted(nowMs: number): T;
  withUpdatedAtMs(nowMs: number): T;
  toJson(): object;
}

/**
 * A module store that keeps a list of items in two stored copies (local and synced). Deleted
 * items stay in both copies as tombstones, hidden from the state, so that a merge with a device
 * that still has an item cannot bring it back. Answers `initial` at once and loads the stored
 * copies in a microtask; every change writes both copies and asks for a sync.
 */
export abstract class TombstonedItemStore<T extends TombstonedItem<T>, S> extends Notifier<S> {
  /** Live items and tombstones, in stored order: what both copies hold after the next write. */
  private stored: readonly T[] = [];
  private disposed = false;
  private readonly writer: ModuleDocumentWriter;
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;

  constructor(
    container: Container,
    initial: S,
    localKey: string,
    payloadId: string,
    private readonly readItem: (json: Record<string, unknown>) => T | null,
    /** The version in the two keys and the steps from older ones; see `loadModuleDocuments`. */
    versions: DocumentVersions = firstDocumentVersion,
  ) {
    super(container, initial);
    this.writer = new ModuleDocumentWriter(container, localKey, payloadId, versions);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the first state for this run.
        this.reloadFromCloudSync().then(resolve, () => resolve());
      });
    });
  }

  /** The state for the live items, in stored order. */
  protected abstract stateOf(live: readonly T[]): S;

  /** Every stored entry, tombstones included. */
  get storedEntries(): readonly T[] {
    return this.stored;
  }

  get liveEntries(): readonly T[] {
    return this.stored.filter((t) => !t.isTombstone);
  }

  /**
   * Merges the two copies: synced order first, then ids known only locally. For an id in both
   * the local entry wins in the synced entry's place unless the synced one is strictly newer
   * (a deletion or edit made on another device after this copy was written). Only the local
   * copy is refreshed; the synced copy already holds what the sync merged.
   */
  async reloadFromCloudSync(): Promise<void> {
    const texts = await this.writer.loadBoth();
    if (this.disposed) return;
    const local = readItemDocument(texts.local, this.readItem);
    const synced = readItemDocument(texts.synced, this.readItem);
    const table = new Map<string, T>();
    for (const item of synced.items) table.set(item.id, item);
    for (const item of local.items) {
      const known = table.get(item.id);
      if (!known || known.updatedAtMs <= item.updatedAtMs) table.set(item.id, item);
    }
    this.setStored([...table.values()]);
    // An unreadable local copy is kept until the user changes the store.
    if (table.size > 0 && !local.unreadable) await this.writer.writeLocal(this.documentText());
  }

  override dispose(): void {
    this.disposed = true;
  }

  protected nowMs(): number {
    return this.container.read(clockHolder).nowMs();
  }

  /** Sets the stored entries (and so the state), then writes both copies. */
  protected async putAndPersist(entries: readonly T[]): Promise<void> {
    this.setStored(entries);
    await this.writer.writeBoth(this.documentText());
  }

  /** Replaces the live item of that id by its tombstone, in its place, and persists. */
  protected deleteEntry(id: string): Promise<void> {
    const now = this.nowMs();
    return this.putAndPersist(this.stored.map((t) => (t.id === id && !t.isTombstone ? t.asDeleted(now) : t)));
  }

  /**
   * Restores items of a backup, read with the store's reader (errors reach the caller before
   * anything changes). With `replace` the live items become exactly the imported ones and the
   * others leave tombstones; without it an imported item takes its id's place when `replaces`
   * allows, and new ids follow. Nothing imported without `replace` changes nothing.
   */
  protected async importEntries(list: readonly unknown[], replace: boolean, replaces: (present: T, imported: T) => boolean): Promise<void> {
    const imported: T[] = [];
    for (const element of list) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      const item = this.readItem(element as Record<string, unknown>);
      if (item) imported.push(item);
    }
    if (imported.length === 0 && !replace) return;
    const now = this.nowMs();
    const table = new Map<string, T>();
    const importedIds = new Set(imported.map((t) => t.id));
    for (const t of this.stored) {
      if (!replace) table.set(t.id, t);
      else if (!importedIds.has(t.id)) table.set(t.id, t.isTombstone ? t : t.asDeleted(now));
    }
    const deleted = new Map(this.stored.filter((t) => t.isTombstone).map((t) => [t.id, t]));
    for (const item of imported) {
      const present = table.get(item.id);
      if (!replace && present && !replaces(present, item)) continue;
      // An item restored over its own newer deletion is stamped now, or the deletion would win
      // again at the next merge.
      const tombstone = deleted.get(item.id);
      table.set(item.id, tombstone && tombstone.updatedAtMs >= item.updatedAtMs ? item.withUpdatedAtMs(now) : item);
    }
    await this.putAndPersist([...table.values()]);
  }

  private setStored(entries: readonly T[]): void {
    this.stored = entries;
    this.setState(this.stateOf(entries.filter((t) => !t.isTombstone)));
  }

  private documentText(): string {
    return JSON.stringify(this.stored.map((t) => t.toJson()));
  }
}
