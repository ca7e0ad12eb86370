import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { atLeastAsNew, JsonItem, mergeById } from '../../../core/records/json_items';
import { promiseFrom } from '../../../core/state/promise_from';

/**
 * What the task core knows of a habit until the habit record arrives: its identity, its update
 * time and its JSON form, kept as it came in.
 */
export type HabitItemModel = JsonItem;

/** What the task core asks of the habit store. The real store replaces `HabitTrackerNotifier` below. */
export interface HabitTrackerStore extends Notifier<readonly HabitItemModel[]> {
  /** Settles when the start-up load has ended, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
  /**
   * Restores the habits of a backup (its object elements with an id). `replace` makes them the
   * whole list; otherwise, when there are any, they join the stored habits by id.
   */
  importHabitsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
  /** Reads the store's stored copies again (after every sync); the stand-in's memory is its device copy. */
  reloadFromCloudSync(): Promise<void>;
}

/**
 * Stand-in of the habit store: habits live in memory only, deleted ones included. Its merge
 * keeps, per id, the habit with the later update time (the backup's at equal times) until the
 * habit record brings its own pairwise merge.
 */
export class HabitTrackerNotifier extends Notifier<readonly HabitItemModel[]> implements HabitTrackerStore {
  /** The stand-in reads nothing at start. */
  readonly firstLoad: Promise<void> = Promise.resolve();
  constructor(container: Container) {
    super(container, []);
  }

  importHabitsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    return promiseFrom(() => {
      const imported = JsonItem.readAll(list);
      if (replace) this.setState(mergeById([], imported, () => true));
      else if (imported.length > 0) this.setState(mergeById(this.state, imported, atLeastAsNew));
    });
  }

  /** The memory is this stand-in's device copy: a reload keeps it. */
  reloadFromCloudSync(): Promise<void> {
    return Promise.resolve();
  }
}

export const habitTrackerProvider = defineHolder<HabitTrackerStore>('habitTracker', (c) => new HabitTrackerNotifier(c));
