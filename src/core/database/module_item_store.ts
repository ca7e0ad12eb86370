import { moduleStorageHolder, type ModuleStorage } from './module_storage';
import { firstDocumentVersion, keyVersion, readUpgradedDocument, type DocumentVersions } from '../records/document_upgrades';
import type { Container } from '../state/container';
import { Notifier } from '../state/notifier';
import { syncSchedulerHolder } from '../sync/sync_scheduler';
import { clockHolder } from '../time/clock';
import { unsavedWorkHolder } from './unsaved_work';
import { moduleWriteJournalHolder, moduleWritesReportHolder, type QuotedDocumentText } from './module_write_journal';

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

/**
 * An element of a stored list document that this build cannot read: another build's form, a
 * damaged record. It is written back exactly as it was stored, so no save of this build loses it.
 */
export interface KeptElement {
  /** The element's text as it stands in the stored document. */
  readonly text: string;
  /** Its `id` when it is an object with a text id (a newer item of that id replaces it), else null. */
  readonly id: string | null;
  /** Its `updated_at_ms` when that is a number, else 0. */
  readonly updatedAtMs: number;
}

/** What a stored list document held: the items it could read, and whether it was readable at all. */
export interface ItemDocument<T> {
  readonly items: T[];
  /** The elements the reader could not use, in stored order, each kept as its stored text. */
  readonly kept: KeptElement[];
  /**
   * True when text was stored but is not a JSON array. Such a document is left as it is until the
   * user changes the store: it may be a newer build's format, and rewriting it would lose it.
   */
  readonly unreadable: boolean;
}

/**
 * The text of each element of a JSON array text, trimmed, in order. The text must already be
 * known to parse as an array.
 */
export function jsonArrayElementTexts(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') {
      if (depth === 0) start = i + 1;
      depth++;
    } else if (ch === ']' || ch === '}') {
      depth--;
      if (depth === 0) {
        const last = text.slice(start, i).trim();
        if (last !== '' || out.length > 0) out.push(last);
      }
    } else if (ch === ',' && depth === 1) {
      out.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  return out;
}

function keptElement(text: string, value: unknown): KeptElement {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { text, id: null, updatedAtMs: 0 };
  const json = value as Record<string, unknown>;
  const id = typeof json.id === 'string' && json.id.trim() !== '' ? json.id.trim() : null;
  const stamp = json.updated_at_ms;
  return { text, id, updatedAtMs: typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : 0 };
}

/**
 * Reads a stored JSON array element by element. An element that is not an object, or that
 * `read` rejects (throws or answers null), is kept aside as its stored text (see `KeptElement`),
 * so one element from another build, device or backup neither empties the store nor is lost.
 */
export function readItemDocument<T>(text: string | null, read: (json: Record<string, unknown>) => T | null): ItemDocument<T> {
  if (!text) return { items: [], kept: [], unreadable: false };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { items: [], kept: [], unreadable: true };
  }
  if (!Array.isArray(decoded)) return { items: [], kept: [], unreadable: true };
  const texts = jsonArrayElementTexts(text);
  const items: T[] = [];
  const kept: KeptElement[] = [];
  decoded.forEach((element: unknown, i) => {
    let item: T | null = null;
    if (typeof element === 'object' && element !== null && !Array.isArray(element)) {
      try {
        item = read(element as Record<string, unknown>);
      } catch {
        item = null;
      }
    }
    if (item !== null) items.push(item);
    else kept.push(keptElement(texts[i] ?? JSON.stringify(element), element));
  });
  return { items, kept, unreadable: false };
}

/** The stored text of a list document: the items in their stored form, then the kept elements as they were. */
export function itemDocumentText(items: readonly { toJson(): object }[], kept: readonly KeptElement[] = []): string {
  if (kept.length === 0) return JSON.stringify(items.map((t) => t.toJson()));
  return `[${[...items.map((t) => JSON.stringify(t.toJson())), ...kept.map((k) => k.text)].join(',')}]`;
}

/** Makes two items of one id one: `earlier` from a source weighed before `later`'s. */
export type ItemMerge<T> = (earlier: T, later: T) => T;

/** The later item, unless the earlier one is strictly newer. */
export function newerItem<T extends { readonly updatedAtMs: number }>(earlier: T, later: T): T {
  return earlier.updatedAtMs > later.updatedAtMs ? earlier : later;
}

/**
 * Joins the sources of one list document, each later source weighed against what the earlier
 * ones left: the synced copy, the device copy, then what this run holds in memory. Order is the
 * first source's, ids new to it follow. For an id in several, the later source wins unless the
 * earlier entry is strictly newer. A kept element takes part under its id, so an item this build
 * can read and a newer form of it that it cannot do not both stay; a kept element without an id
 * is one entry per distinct text.
 */
export function mergeItemSources<T extends { readonly id: string; readonly updatedAtMs: number }>(
  sources: readonly { readonly items: readonly T[]; readonly kept: readonly KeptElement[] }[],
  /** Two items of one id made one, the earlier source's first; by default the rule above. */
  mergeItems: ItemMerge<T> = newerItem,
): { items: T[]; kept: KeptElement[] } {
  type Entry = { readonly item: T } | { readonly element: KeptElement };
  const stamp = (e: Entry) => ('item' in e ? e.item.updatedAtMs : e.element.updatedAtMs);
  const table = new Map<string, Entry>();
  const put = (key: string, entry: Entry) => {
    const known = table.get(key);
    if (known && 'item' in known && 'item' in entry) table.set(key, { item: mergeItems(known.item, entry.item) });
    else if (!known || stamp(known) <= stamp(entry)) table.set(key, entry);
  };
  for (const source of sources) {
    for (const item of source.items) put(`i:${item.id}`, { item });
    for (const element of source.kept) put(element.id === null ? `t:${element.text}` : `i:${element.id}`, { element });
  }
  const items: T[] = [];
  const kept: KeptElement[] = [];
  for (const entry of table.values()) {
    if ('item' in entry) items.push(entry.item);
    else kept.push(entry.element);
  }
  return { items, kept };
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
    return done;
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
 * microtask; every change writes both copies, one write after another, and asks for a sync.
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
  private readonly writer: ModuleDocumentWriter;
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;

  constructor(
    container: Container,
    initial: S,
    localKey: string,
    payloadId: string,
    /** Answers null (or throws) for an element that is not an item this store keeps. */
    private readonly readItem: (json: Record<string, unknown>) => T | null,
    /** The version in the two keys and the steps from older ones; see `loadModuleDocuments`. */
    versions: DocumentVersions = firstDocumentVersion,
    /** How two items of one id from different sources become one (see `mergeItemSources`). */
    private readonly mergeItems: ItemMerge<T> = newerItem,
  ) {
    super(container, initial);
    this.writer = new ModuleDocumentWriter(container, localKey, payloadId, versions);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the first state for this run.
        this.mergeStoredCopies().then(resolve, () => resolve());
      });
    });
    // The start-up load is the first operation of the queue.
    this.queue = this.firstLoad;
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

  /** Keeps a stored copy that could not be decoded before it is first overwritten; by default nothing is kept. */
  protected keepUndecodableCopy(_copy: StoredCopy, _text: string, _nowMs: number): Promise<void> {
    return Promise.resolve();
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
    return this.serial(() => this.mergeStoredCopies());
  }

  /** The load `reloadFromCloudSync` queues, for a store that queues it with work of its own. */
  protected readStoredCopies(): Promise<void> {
    return this.mergeStoredCopies();
  }

  /**
   * Runs `run` once every operation queued before it has settled (the start-up load first). A
   * store whose changes read what they change queues them here, so overlapping ones lose nothing.
   */
  protected serial<R>(run: () => Promise<R>): Promise<R> {
    const done = this.queue.then(run, run);
    this.queue = done.catch(() => undefined);
    return done;
  }

  /** The stored entries to change; when the start-up load failed, the stored copies are read again first. */
  protected async entriesToChange(): Promise<readonly T[]> {
    if (!this.loaded) await this.mergeStoredCopies();
    return this.stored;
  }

  private async mergeStoredCopies(): Promise<void> {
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
    const copies: LoadedCopies<T> = { texts, local, synced, undecodable: this.undecodable.size };
    this.loadedCopies(copies);
    const deviceCopy = this.deviceCopyAfterLoad(copies);
    if (deviceCopy !== null) {
      await this.keepUndecodableCopies();
      await this.writer.writeLocal(deviceCopy);
    }
    this.afterChange();
  }

  override dispose(): void {
    this.disposed = true;
  }

  protected nowMs(): number {
    return this.container.read(clockHolder).nowMs();
  }

  /**
   * Sets the stored entries (and so the state), then writes both copies. `dropKept` lets the
   * elements this build could not read go too. When the write fails, a store that takes back
   * failed writes has the entries, the kept elements, the state and (once loaded) the device
   * copy of before back, unless the entries changed meanwhile; the error reaches the caller.
   */
  protected async putAndPersist(entries: readonly T[], options: { dropKept?: boolean } = {}): Promise<void> {
    const before = { stored: this.stored, kept: this.kept, state: this.state, startingOnly: this.startingOnly };
    if (options.dropKept) this.kept = [];
    this.setStored(entries);
    const written = this.stored;
    try {
      await this.keepUndecodableCopies();
      await this.writer.writeBoth(this.documentForWrite());
    } catch (error) {
      if (this.takesBackFailedWrites && this.stored === written) {
        this.stored = before.stored;
        this.kept = before.kept;
        this.startingOnly = before.startingOnly;
        this.setState(before.state);
        // The device copy may already hold the change while the synced copy does not: it is put
        // back too, or the next load would merge in a change reported as failed. When that write
        // fails as well, the caller still hears of the first failure, which is the one it made.
        if (this.loaded) await this.writer.writeLocal(this.documentText()).catch(() => undefined);
      }
      throw error;
    }
    this.startingOnly = false;
    this.afterChange();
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
