import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import { CustomSmartFilterModel } from '../domain/custom_smart_filter_model';
import { systemPayloadIds } from '../domain/system_payload_rows';
import { generateUuidV7 } from '../domain/uuid_v7';
import { ModuleDocumentWriter, readItemDocument } from './module_item_document';
import { selectedCustomFilterIdProvider } from './view_state_providers';

/** The local copy of the filters document, a key of the device's key-value store. */
export const customFiltersLocalKey = 'custom_smart_filters_v1';
/** The synced copy: a hidden payload row that cloud sync carries between devices. */
export const customFiltersPayloadId = systemPayloadIds.customFilters;

type Filter = CustomSmartFilterModel;

export interface SaveFilterInput {
  readonly existing: Filter | null;
  readonly name: string;
  readonly emoji: string;
  readonly listId: string | null;
  readonly minPriorityLevel: number;
  readonly tag: string | null;
  readonly dateScope: string;
  readonly itemType: string;
  readonly onlyWithImages: boolean;
}

/** A stored or backed-up filter worth keeping: it has an id and a name. */
function readFilter(json: Record<string, unknown>): Filter | null {
  const filter = CustomSmartFilterModel.fromJson(json);
  return filter.id !== '' && filter.name !== '' ? filter : null;
}

const documentText = (filters: readonly Filter[]) => JSON.stringify(filters.map((f) => f.toJson()));

/**
 * The user's custom smart filters. The state is the live filters in order; the stored copies
 * also hold tombstones of deleted filters, so that a device that still has a filter cannot bring
 * it back through a merge. Answers the empty list at once and loads the stored copies in a
 * microtask; every change writes both copies and asks for a sync.
 */
export class CustomSmartFiltersNotifier extends Notifier<readonly Filter[]> {
  /** Live filters and tombstones, in stored order: what both copies hold after the next write. */
  private stored: readonly Filter[] = [];
  private disposed = false;
  private readonly writer: ModuleDocumentWriter;
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;

  constructor(container: Container) {
    super(container, []);
    this.writer = new ModuleDocumentWriter(container, customFiltersLocalKey, customFiltersPayloadId);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the empty list for this run.
        this.reloadFromCloudSync().then(resolve, () => resolve());
      });
    });
  }

  /** Every stored entry, tombstones included (for backups and tests). */
  get storedEntries(): readonly Filter[] {
    return this.stored;
  }

  /**
   * Merges the two stored copies: the synced order first, a local filter replacing its synced
   * version when it is at least as new, filters known only locally after them. Only the local
   * copy is refreshed here; the synced copy already holds what the sync merged.
   */
  async reloadFromCloudSync(): Promise<void> {
    const texts = await this.writer.loadBoth();
    if (this.disposed) return;
    const local = readItemDocument(texts.local, readFilter);
    const synced = readItemDocument(texts.synced, readFilter);
    const table = new Map<string, Filter>();
    for (const f of synced.items) table.set(f.id, f);
    for (const f of local.items) {
      const known = table.get(f.id);
      if (!known || f.updatedAtMs >= known.updatedAtMs) table.set(f.id, f);
    }
    this.setStored([...table.values()]);
    // An unreadable local copy is kept until the user changes the filters.
    if (table.size > 0 && !local.unreadable) await this.writer.writeLocal(documentText(this.stored));
  }

  async saveFilter(input: SaveFilterInput): Promise<Filter> {
    const emoji = input.emoji.trim();
    const tag = (input.tag ?? '').trim().replace(/^#+/, '');
    const filter = new CustomSmartFilterModel({
      id: input.existing?.id ?? generateUuidV7(),
      name: input.name.trim(),
      emoji: emoji === '' ? '🔍' : emoji,
      // A saved filter always takes the one filter colour, whatever it had before.
      colorHex: '#38BDF8',
      listId: input.listId ? input.listId : null,
      minPriorityLevel: Math.min(3, Math.max(0, Math.trunc(input.minPriorityLevel) || 0)),
      tag: tag === '' ? null : tag,
      dateScope: input.dateScope,
      itemType: input.itemType,
      onlyWithImages: input.onlyWithImages,
      updatedAtMs: this.nowMs(),
    });
    // An edited filter moves to the end, like a new one.
    this.setStored([...this.stored.filter((f) => f.id !== filter.id), filter]);
    await this.persistNow();
    return filter;
  }

  /** Hides the filter and leaves its tombstone in its place. */
  async deleteFilter(id: string): Promise<void> {
    const now = this.nowMs();
    this.setStored(this.stored.map((f) => (f.id === id && !f.isTombstone ? f.asDeleted(now) : f)));
    const selection = this.container.read(selectedCustomFilterIdProvider);
    if (selection.value === id) selection.set(null);
    await this.persistNow();
  }

  /**
   * Restores the filters of a backup. A malformed element is a type error that reaches the
   * caller before anything changes. With `replace` the live list becomes exactly the backup's
   * filters, and the others leave tombstones; without it a backup filter replaces the present
   * one when it is at least as new.
   */
  async importFiltersFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    const imported: Filter[] = [];
    for (const element of list) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      const filter = readFilter(element as Record<string, unknown>);
      if (filter) imported.push(filter);
    }
    if (imported.length === 0 && !replace) return;
    const table = new Map<string, Filter>();
    const now = this.nowMs();
    if (replace) {
      const importedIds = new Set(imported.map((f) => f.id));
      for (const f of this.stored) {
        if (!importedIds.has(f.id)) table.set(f.id, f.isTombstone ? f : f.asDeleted(now));
      }
    } else {
      for (const f of this.stored) table.set(f.id, f);
    }
    const deleted = new Map(this.stored.filter((f) => f.isTombstone).map((f) => [f.id, f]));
    for (const f of imported) {
      const known = table.get(f.id);
      if (!replace && known && f.updatedAtMs < known.updatedAtMs) continue;
      // A filter restored over its own newer deletion is stamped now, or the deletion would win
      // again at the next merge.
      const tombstone = deleted.get(f.id);
      table.set(f.id, tombstone && tombstone.updatedAtMs >= f.updatedAtMs ? new CustomSmartFilterModel({ ...f, updatedAtMs: now }) : f);
    }
    this.setStored([...table.values()]);
    await this.persistNow();
  }

  override dispose(): void {
    this.disposed = true;
  }

  private nowMs(): number {
    return this.container.read(clockHolder).nowMs();
  }

  private setStored(entries: readonly Filter[]): void {
    this.stored = entries;
    this.setState(entries.filter((f) => !f.isTombstone));
  }

  private persistNow(): Promise<void> {
    return this.writer.writeBoth(documentText(this.stored));
  }
}

export const customSmartFiltersProvider = defineHolder('customSmartFilters', (c) => new CustomSmartFiltersNotifier(c));
