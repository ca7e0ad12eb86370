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
): { items: T[]; kept: KeptElement[] } {
  type Entry = { readonly item: T } | { readonly element: KeptElement };
  const stamp = (e: Entry) => ('item' in e ? e.item.updatedAtMs : e.element.updatedAtMs);
  const table = new Map<string, Entry>();
  const put = (key: string, entry: Entry) => {
    const known = table.get(key);
    if (!known || stamp(known) <= stamp(entry)) table.set(key, entry);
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
  private disposed = false;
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
  ) {
    super(container, initial);
    this.writer = new ModuleDocumentWriter(container, localKey, payloadId, versions);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the first state for this run.
        this.mergeStoredCopies().then(resolve, () => resolve());
      });
    });
  }

  /** The state for the live items, in stored order. */
  protected abstract stateOf(live: readonly T[]): S;

  /** Runs after every load of the stored copies and every write of both (a widget redraw, say). */
  protected afterChange(): void {}

  protected get isDisposed(): boolean {
    return this.disposed;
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
   * Only the local copy is refreshed; the synced copy already holds what the sync merged.
   */
  reloadFromCloudSync(): Promise<void> {
    return this.mergeStoredCopies();
  }

  private async mergeStoredCopies(): Promise<void> {
    const texts = await this.writer.loadBoth();
    if (this.disposed) return;
    const local = readItemDocument(texts.local, this.readItem);
    const synced = readItemDocument(texts.synced, this.readItem);
    const merged = mergeItemSources([synced, local, { items: this.stored, kept: this.kept }]);
    this.kept = merged.kept;
    this.setStored(merged.items);
    // An unreadable local copy is kept until the user changes the store.
    if (merged.items.length + merged.kept.length > 0 && !local.unreadable) await this.writer.writeLocal(this.documentText());
    this.afterChange();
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

  private setStored(entries: readonly T[]): void {
    this.stored = entries;
    // An item of the id of a kept element replaces it: it is the newer form now.
    if (this.kept.some((k) => k.id !== null)) {
      const ids = new Set(entries.map((t) => t.id));
      this.kept = this.kept.filter((k) => k.id === null || !ids.has(k.id));
    }
    this.setState(this.stateOf(entries.filter((t) => !t.isTombstone)));
  }

  private documentText(): string {
    return itemDocumentText(this.stored, this.kept);
  }
}
