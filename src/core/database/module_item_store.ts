import { moduleStorageHolder, type ModuleStorage } from './module_storage';
import { firstDocumentVersion, keyVersion, readUpgradedDocument, type DocumentVersions } from '../records/document_upgrades';
import type { Container } from '../state/container';
import { Notifier } from '../state/notifier';
import { syncSchedulerHolder } from '../sync/sync_scheduler';
import { clockHolder } from '../time/clock';
import { unsavedWorkHolder } from './unsaved_work';
import { keepUnreadableDocument } from './unreadable_documents';
import { moduleWriteJournalHolder, moduleWritesReportHolder, plainDocumentText, type QuotedDocumentText } from './module_write_journal';
import { itemDocumentText, mergeItemSources, newerItem, readItemDocument, type ItemDocument, type ItemMerge, type KeptElement } from './item_document';
import { CoalescedDocumentWrites } from './coalesced_document_writes';

/**
 * Settles once the module writes an earlier run left unfinished have been written again (see
 * `ModuleWriteJournal`); every store's read of its stored copies waits for it. Never rejects.
 */
export function moduleWritesReplayed(container: Container): Promise<unknown> {
  return container.read(moduleWriteJournalHolder).replayOnce(container.read(moduleStorageHolder), container.read(moduleWritesReportHolder));
}

/**
 * Writes both copies of a module document, the device copy first, noted in the module write
 * journal until the write has ended, so a page closed meanwhile has it written at its next start.
 * Every store's change of its document goes through here.
 */
export function writeModuleDocument(
  container: Container,
  localKey: string,
  payloadId: string,
  text: string | QuotedDocumentText,
  /** The end of the writes this one must follow; it is noted at once all the same. */
  after?: Promise<unknown>,
): Promise<void> {
  const storage = container.read(moduleStorageHolder);
  const clock = container.read(clockHolder);
  const turn = after ? { ready: after.catch(() => undefined), nowMs: () => clock.nowMs() } : undefined;
  const write = container.read(moduleWriteJournalHolder).writeBoth(storage, localKey, payloadId, text, clock.nowMs(), turn);
  return container.read(unsavedWorkHolder).track(write);
}

export {
  itemDocumentText,
  jsonArrayElementTexts,
  mergeItemSources,
  newerItem,
  readItemDocument,
  type ItemDocument,
  type ItemMerge,
  type KeptElement,
} from './item_document';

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

  async loadBoth(): Promise<{ local: string | null; synced: string | null }> {
    await moduleWritesReplayed(this.container);
    return loadModuleDocuments(this.container.read(moduleStorageHolder), this.localKey, this.payloadId, this.versions);
  }

  /** The local copy alone: a reload refreshes it, and nothing needs to travel. */
  writeLocal(text: string): Promise<void> {
    return this.enqueue(() => this.container.read(moduleStorageHolder).setSyncMeta(this.localKey, text));
  }

  /** Noted in the write journal at once, written after the writes queued before it. */
  writeBoth(text: string | QuotedDocumentText): Promise<void> {
    const done = writeModuleDocument(this.container, this.localKey, this.payloadId, text, this.queue).then(() =>
      this.container.read(syncSchedulerHolder).scheduleDebouncedAutoSync(),
    );
    this.queue = done.catch(() => undefined);
    // Counted until the sync is asked for too, so a wait for the saves hears of it.
    return this.container.read(unsavedWorkHolder).track(done);
  }

  /** Counted as unsaved work from now, while it waits its turn too, until it has ended. */
  private enqueue(run: () => Promise<void>): Promise<void> {
    const done = this.queue.then(run, run);
    this.queue = done.catch(() => undefined);
    return this.container.read(unsavedWorkHolder).track(done);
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

/** What a write of both copies held: the entries, the kept elements, and whether they were the starting ones. */
interface WrittenState<T> {
  readonly stored: readonly T[];
  readonly kept: readonly KeptElement[];
  readonly startingOnly: boolean;
  readonly state: unknown;
}

/** What a load read: the two stored copies as text and as read. */
export interface LoadedCopies<T> {
  readonly texts: { readonly local: string | null; readonly synced: string | null };
  readonly local: ItemDocument<T>;
  readonly synced: ItemDocument<T>;
  /** How many stored copies could not be decoded at all and wait to be kept aside. */
  readonly undecodable: number;
}

/** Which of the two stored copies. */
export type StoredCopy = 'local' | 'synced';

/** True when the copy holds a readable document: neither absent, empty nor undecodable. */
export function holdsDocument<T>(doc: ItemDocument<T>, text: string | null): boolean {
  return !doc.unreadable && text !== null && text !== '';
}

/**
 * A module store that keeps a list of items in two stored copies (local and synced). Deleted
 * items stay in both copies as tombstones, hidden from the state, so that a merge with a device
 * that still has an item cannot bring it back. Elements the reader cannot use are written back as
 * they were stored (see `KeptElement`). Answers `initial` at once and loads the stored copies in a
 * microtask. A change is in the state before its write starts and never waits for a write: the
 * writes of both copies follow one another, the changes made while one runs folded into one next
 * write of the newest state (`CoalescedDocumentWrites`), and each asks for a sync.
 */
export abstract class TombstonedItemStore<T extends TombstonedItem<T>, S> extends Notifier<S> {
  /** Live items and tombstones, in stored order: what both copies hold after the next write. */
  private stored: readonly T[] = [];
  /** The elements this build cannot read, written after the items at every write. */
  private kept: readonly KeptElement[] = [];
  /** Stored copies that could not be decoded, to be handed to `keepUndecodableCopy` before the next write. */
  private readonly undecodable = new Map<StoredCopy, string>();
  /** True once a load of the stored copies has ended. */
  private loaded = false;
  /** True while the entries are the starting ones, never written: a load does not weigh them. */
  private startingOnly = false;
  private disposed = false;
  private queue: Promise<unknown>;
  /** Ends the turn of the queued operation that runs now (see `serial`). */
  private endTurn: (() => void) | null = null;
  /** What the last write started (or the last load) left stored: a failed write is taken back to it. */
  private writtenBase: WrittenState<T>;
  private readonly writer: ModuleDocumentWriter;
  private readonly writes: CoalescedDocumentWrites<{ readonly base: WrittenState<T>; readonly written: WrittenState<T> }>;
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;

  constructor(
    container: Container,
    initial: S,
    private readonly localKey: string,
    private readonly payloadId: string,
    /** Answers null (or throws) for an element that is not an item this store keeps. */
    private readonly readItem: (json: Record<string, unknown>) => T | null,
    /** The version in the two keys and the steps from older ones; see `loadModuleDocuments`. */
    versions: DocumentVersions = firstDocumentVersion,
    /** How two items of one id from different sources become one (see `mergeItemSources`). */
    private readonly mergeItems: ItemMerge<T> = newerItem,
  ) {
    super(container, initial);
    this.writer = new ModuleDocumentWriter(container, localKey, payloadId, versions);
    this.writtenBase = this.currentWritten();
    this.writes = new CoalescedDocumentWrites(container, {
      localKey,
      payloadId,
      documentText: () => this.documentForWrite(),
      startWrite: () => {
        const base = this.writtenBase;
        const written = this.currentWritten();
        this.writtenBase = written;
        return { holds: { base, written }, write: this.writeBothCopies() };
      },
      settled: (holds, error) => this.writeSettled(holds.base, holds.written, error),
    });
    let merged!: () => void;
    const turn = new Promise<void>((resolve) => (merged = resolve));
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the first state for this run.
        this.mergeStoredCopies(merged).then(resolve, () => resolve());
      });
    });
    // The start-up load is the first operation of the queue; the next starts once it has merged.
    this.queue = Promise.race([turn, this.firstLoad]);
  }

  /** The state for the live items, in stored order. */
  protected abstract stateOf(live: readonly T[]): S;

  /** Runs after every load of the stored copies and every write of both (a widget redraw, say). */
  protected afterChange(): void {}

  /** The entries when nothing is stored at the first load; they are written with the first change. */
  protected startingEntries(): readonly T[] {
    return [];
  }

  /** Runs after each load has merged the copies, before the device copy is written. */
  protected loadedCopies(_copies: LoadedCopies<T>): void {}

  /**
   * What the device copy becomes after a load, or null to leave it as it is: by default the merged
   * document when anything is stored, and nothing over a device copy that could not be decoded
   * (it may be a newer build's format; it stays until the user changes the store).
   */
  protected deviceCopyAfterLoad(copies: LoadedCopies<T>): string | null {
    if (copies.local.unreadable || this.stored.length + this.kept.length === 0) return null;
    return this.documentText();
  }

  /**
   * Keeps a stored copy that could not be decoded before it is first overwritten: by the shared
   * rule (`keepUnreadableDocument`), under the side key of the copy's own key, telling the user once.
   */
  protected async keepUndecodableCopy(copy: StoredCopy, text: string, nowMs: number): Promise<void> {
    await keepUnreadableDocument(this.container, copy === 'local' ? this.localKey : this.payloadId, text, nowMs);
  }

  /**
   * Whether a change whose write fails is taken back (see `putAndPersist`); by default the change
   * stays in the state, to be written by the next change.
   */
  protected get takesBackFailedWrites(): boolean {
    return false;
  }

  /** The document a change writes to both copies. */
  protected documentForWrite(): string | QuotedDocumentText {
    return this.documentText();
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  /** True once a load of the stored copies has ended. */
  protected get hasLoaded(): boolean {
    return this.loaded;
  }

  /** Every stored entry, tombstones included. */
  get storedEntries(): readonly T[] {
    return this.stored;
  }

  get liveEntries(): readonly T[] {
    return this.stored.filter((t) => !t.isTombstone);
  }

  /** The stored elements this build cannot read. */
  get keptElements(): readonly KeptElement[] {
    return this.kept;
  }

  /**
   * Merges the two copies and what this run holds (see `mergeItemSources`): the synced order
   * first, a device entry winning its id unless the synced one is strictly newer, then memory
   * weighed the same way, so a change written while the copies were being read is not lost.
   * Only the local copy is refreshed; the synced copy already holds what the sync merged. Waits
   * for the operations queued before it (see `serial`).
   */
  reloadFromCloudSync(): Promise<void> {
    return this.serial(() => this.mergeStoredCopies(() => this.turnEnded()));
  }

  /** The load `reloadFromCloudSync` queues, for a store that queues it with work of its own. */
  protected readStoredCopies(): Promise<void> {
    return this.mergeStoredCopies();
  }

  /**
   * Runs `run` once every operation queued before it has had its turn (the start-up load first).
   * A store whose changes read what they change queues them here, so overlapping ones lose
   * nothing. A turn ends when the operation settles or, sooner, once its change is in the state
   * (`putAndPersist`) or a load has merged: the next one then reads that change, and never
   * waits for a write.
   */
  protected serial<R>(run: () => Promise<R>): Promise<R> {
    let endTurn!: () => void;
    const turn = new Promise<void>((resolve) => (endTurn = resolve));
    const start = () => {
      this.endTurn = endTurn;
      return run();
    };
    const done = this.queue.then(start, start);
    this.queue = Promise.race([turn, done.then(endTurn, endTurn)]);
    return done;
  }

  /** The operation that runs now has made its change: the next may start. */
  private turnEnded(): void {
    const end = this.endTurn;
    this.endTurn = null;
    end?.();
  }

  /** The stored entries to change; when the start-up load failed, the stored copies are read again first. */
  protected async entriesToChange(): Promise<readonly T[]> {
    if (!this.loaded) await this.mergeStoredCopies();
    return this.stored;
  }

  /** `onMerged` runs once the copies are merged into the state, before the device copy is written. */
  private async mergeStoredCopies(onMerged: () => void = () => undefined): Promise<void> {
    const texts = await this.writer.loadBoth();
    if (this.disposed) return;
    const local = readItemDocument(texts.local, this.readItem);
    const synced = readItemDocument(texts.synced, this.readItem);
    if (local.unreadable && texts.local !== null) this.undecodable.set('local', texts.local);
    if (synced.unreadable && texts.synced !== null) this.undecodable.set('synced', texts.synced);
    const memory = this.startingOnly ? [] : [{ items: this.stored, kept: this.kept }];
    const merged = mergeItemSources([synced, local, ...memory], this.mergeItems);
    this.kept = merged.kept;
    const nothingStored = !holdsDocument(local, texts.local) && !holdsDocument(synced, texts.synced);
    if (nothingStored && !this.loaded && merged.items.length + merged.kept.length === 0) {
      this.setStored(this.startingEntries());
      this.startingOnly = this.stored.length > 0;
    } else {
      this.setStored(merged.items);
      this.startingOnly = false;
    }
    this.loaded = true;
    this.writes.documentLength(Math.max(texts.local?.length ?? 0, texts.synced?.length ?? 0));
    if (!this.writes.busy) this.writtenBase = this.currentWritten();
    const copies: LoadedCopies<T> = { texts, local, synced, undecodable: this.undecodable.size };
    this.loadedCopies(copies);
    const deviceCopy = this.deviceCopyAfterLoad(copies);
    onMerged();
    if (deviceCopy !== null) {
      await this.keepUndecodableCopies();
      await this.writer.writeLocal(deviceCopy);
    }
    this.afterChange();
  }

  override dispose(): void {
    this.disposed = true;
    this.writes.dispose();
  }

  protected nowMs(): number {
    return this.container.read(clockHolder).nowMs();
  }

  /**
   * Sets the stored entries (and so the state) at once, then asks for the write of both copies,
   * which may hold later changes too (see `CoalescedDocumentWrites`); settles when a write holding
   * this change has ended. `dropKept` lets the elements this build could not read go too. When
   * the write fails, the error reaches the caller, and a store that takes back failed writes has
   * what that write changed put back (`revertItem`), the changes made since staying.
   */
  protected putAndPersist(entries: readonly T[], options: { dropKept?: boolean } = {}): Promise<void> {
    if (options.dropKept) this.kept = [];
    this.setStored(entries);
    this.turnEnded();
    return this.writes.request();
  }

  /**
   * An item that a failed write changed and a later change changed again, as it is with the
   * failed write's part taken out (`before` is null when that write added the item). By default
   * the item stays as it is: the later change was made over the failed one.
   */
  protected revertItem(current: T, _before: T | null, _written: T): T {
    return current;
  }

  private currentWritten(): WrittenState<T> {
    return { stored: this.stored, kept: this.kept, startingOnly: this.startingOnly, state: this.state };
  }

  private async writeBothCopies(): Promise<void> {
    await this.keepUndecodableCopies();
    const document = this.documentForWrite();
    this.writes.documentLength(plainDocumentText(document).length);
    await this.writer.writeBoth(document);
  }

  private writeSettled(base: WrittenState<T>, written: WrittenState<T>, error: unknown): void {
    if (error === null) {
      if (this.stored === written.stored) this.startingOnly = false;
      this.afterChange();
      return;
    }
    if (!this.takesBackFailedWrites) return;
    this.writtenBase = base;
    const before = new Map(base.stored.map((t) => [t.id, t]));
    const wrote = new Map(written.stored.map((t) => [t.id, t]));
    const entries: T[] = [];
    for (const item of this.stored) {
      const was = before.get(item.id) ?? null;
      const put = wrote.get(item.id);
      if (put === undefined || put === was) entries.push(item);
      else if (item === put) {
        if (was) entries.push(was);
      } else entries.push(this.revertItem(item, was, put));
    }
    const present = new Set(this.stored.map((t) => t.id));
    for (const item of base.stored) if (!present.has(item.id) && !wrote.has(item.id)) entries.push(item);
    const untouched = this.stored === written.stored;
    if (this.kept === written.kept) this.kept = base.kept;
    if (untouched) {
      this.startingOnly = base.startingOnly;
      this.stored = base.stored;
      this.setState(base.state as S);
    } else this.setStored(entries);
    // The device copy may already hold the change while the synced copy does not: it is put back
    // too, or the next load would merge in a change reported as failed. A waiting change writes
    // both copies anyway. A failure of this write is left: the caller hears of the first one.
    if (this.loaded && !this.writes.busy) void this.writer.writeLocal(this.documentText()).catch(() => undefined);
  }

  /** Sets the stored entries in memory only; the next write stores them too. */
  protected putInMemory(entries: readonly T[]): void {
    this.setStored(entries);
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

  private async keepUndecodableCopies(): Promise<void> {
    if (this.undecodable.size === 0) return;
    const now = this.nowMs();
    for (const [copy, text] of this.undecodable) {
      await this.keepUndecodableCopy(copy, text, now);
      this.undecodable.delete(copy);
    }
  }

  private setStored(entries: readonly T[]): void {
    this.stored = entries;
    // An item of the id of a kept element replaces it: it is the newer form now.
    if (this.kept.some((k) => k.id !== null)) {
      const ids = new Set(entries.map((t) => t.id));
      this.kept = this.kept.filter((k) => k.id === null || !ids.has(k.id));
    }
    this.setState(this.stateOf(entries.filter((t) => !t.isTombstone)));
  }

  /** The stored text of the document: the entries, then the kept elements as they were stored. */
  protected documentText(): string {
    return itemDocumentText(this.stored, this.kept);
  }
}
