import { defineHolder, type Container } from '../../../core/state/container';
import {
  CustomSmartFilterModel,
  defaultFilterColorHex,
  defaultFilterEmoji,
  type CustomSmartFilterFields,
} from '../domain/custom_smart_filter_model';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { TombstonedItemStore } from '../../../core/database/module_item_store';
import { selectedCustomFilterIdProvider } from './task_selection_providers';

/** The local copy of the filters document, a key of the device's key-value store. */
export const customFiltersLocalKey = 'custom_smart_filters_v1';
/** The synced copy: a hidden payload row that cloud sync carries between devices. */
export const customFiltersPayloadId = '__sys_custom_filters_v1__';

type Filter = CustomSmartFilterModel;

/** What the filter editor saves: the conditions, and the filter being edited (null for a new one). */
export type SaveFilterInput = Pick<
  CustomSmartFilterFields,
  'name' | 'emoji' | 'listId' | 'minPriorityLevel' | 'tag' | 'dateScope' | 'itemType' | 'onlyWithImages'
> & { readonly existing: Filter | null };

/** A stored or backed-up filter worth keeping: it has an id and a name. */
function readFilter(json: Record<string, unknown>): Filter | null {
  const filter = CustomSmartFilterModel.fromJson(json);
  return filter.id !== '' && filter.name !== '' ? filter : null;
}

/**
 * The user's custom smart filters, in order. The stored copies also hold tombstones of deleted
 * filters (see `TombstonedItemStore`). Answers the empty list at once and loads in a microtask.
 */
export class CustomSmartFiltersNotifier extends TombstonedItemStore<Filter, readonly Filter[]> {
  constructor(container: Container) {
    super(container, [], customFiltersLocalKey, customFiltersPayloadId, readFilter);
  }

  protected stateOf(live: readonly Filter[]): readonly Filter[] {
    return live;
  }

  async saveFilter(input: SaveFilterInput): Promise<Filter> {
    const emoji = input.emoji.trim();
    const tag = (input.tag ?? '').trim().replace(/^#+/, '');
    const filter = new CustomSmartFilterModel({
      id: input.existing?.id ?? generateUuidV7(),
      name: input.name.trim(),
      emoji: emoji === '' ? defaultFilterEmoji : emoji,
      // A saved filter always takes the one filter colour, whatever it had before.
      colorHex: defaultFilterColorHex,
      listId: input.listId ? input.listId : null,
      minPriorityLevel: Math.min(3, Math.max(0, Math.trunc(input.minPriorityLevel) || 0)),
      tag: tag === '' ? null : tag,
      dateScope: input.dateScope,
      itemType: input.itemType,
      onlyWithImages: input.onlyWithImages,
      updatedAtMs: this.nowMs(),
    });
    // An edited filter moves to the end, like a new one.
    await this.putAndPersist([...this.storedEntries.filter((f) => f.id !== filter.id), filter]);
    return filter;
  }

  /** Hides the filter, leaving its tombstone, and clears the selection when it named it. */
  async deleteFilter(id: string): Promise<void> {
    const done = this.deleteEntry(id);
    const selection = this.container.read(selectedCustomFilterIdProvider);
    if (selection.value === id) selection.set(null);
    await done;
  }

  /**
   * Restores the filters of a backup. A malformed element is a type error that reaches the
   * caller before anything changes. Without `replace` a backup filter replaces the present one
   * when it is at least as new (the backup wins ties).
   */
  importFiltersFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    return this.importEntries(list, replace, (present, imported) => imported.updatedAtMs >= present.updatedAtMs);
  }
}

export const customSmartFiltersProvider = defineHolder('customSmartFilters', (c) => new CustomSmartFiltersNotifier(c));
