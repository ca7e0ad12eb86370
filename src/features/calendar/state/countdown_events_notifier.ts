import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { JsonItem, mergeById } from '../../../core/records/json_items';
import { promiseFrom } from '../../../core/state/promise_from';

/**
 * What the task core knows of a countdown until the countdown record arrives: its identity and
 * its JSON form, kept as it came in ("is_built_in" among its keys).
 */
export type CountdownEventModel = JsonItem;

/** Whether the countdown is one of the fixed holidays, which are never stored or backed up. */
export function isBuiltInCountdown(countdown: CountdownEventModel): boolean {
  return countdown.flag('is_built_in');
}

/** What the task core asks of the countdowns store. The real store replaces `CountdownEventsNotifier` below. */
export interface CountdownEventsStore extends Notifier<readonly CountdownEventModel[]> {
  /**
   * Restores the user's own countdowns of a backup (elements flagged built-in are left out).
   * `replace` makes them the own countdowns; otherwise, when there are any, each one is added or
   * replaces the countdown of its id.
   */
  importCountdownsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
}

/** Stand-in of the countdowns store: the user's own countdowns in memory, no built-ins. */
export class CountdownEventsNotifier extends Notifier<readonly CountdownEventModel[]> implements CountdownEventsStore {
  constructor(container: Container) {
    super(container, []);
  }

  importCountdownsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    return promiseFrom(() => {
      const own = JsonItem.readAll(list).filter((c) => !isBuiltInCountdown(c));
      if (replace) this.setState(mergeById([], own, () => true));
      else if (own.length > 0) this.setState(mergeById(this.state, own, () => true));
    });
  }
}

export const countdownEventsProvider = defineHolder<CountdownEventsStore>(
  'countdownEvents',
  (c) => new CountdownEventsNotifier(c),
);
