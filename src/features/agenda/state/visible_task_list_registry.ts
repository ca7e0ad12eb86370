import { defineHolder } from '../../../core/state/container';
import type { OrderedIds } from '../domain/task_tree_rows';

const empty: OrderedIds = { ids: [], indexById: new Map() };

/**
 * The on-screen order of the agenda's task rows, replaced as a whole at every build of the
 * weekly card (the keyboard focus and range selection walk it), and the fixed end of a range.
 */
export class VisibleTaskListRegistry {
  ordered: OrderedIds = empty;
  selectionAnchorId: string | null = null;

  get orderedIds(): readonly string[] {
    return this.ordered.ids;
  }

  indexOf(id: string): number {
    return this.ordered.indexById.get(id) ?? -1;
  }

  replace(ordered: OrderedIds): void {
    this.ordered = ordered;
  }
}

export const visibleTaskListRegistryHolder = defineHolder('visibleTaskListRegistry', () => new VisibleTaskListRegistry());
