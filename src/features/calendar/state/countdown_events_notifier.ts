import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { JsonItem, mergeById } from '../../../core/records/json_items';
import { promiseFrom } from '../../../core/state/promise_from';
import { generateUuidV7 } from '../../../core/records/uuid_v7';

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

  /**
   * Appends an own countdown with a new id: the title trimmed, "⏳" for a blank emoji, no year
   * when it repeats yearly, never built-in. Answers it.
   */
  addCustomCountdown(input: NewCustomCountdown): Promise<CountdownEventModel>;
}

/** What `addCustomCountdown` is given. */
export interface NewCustomCountdown {
  readonly title: string;
  readonly emoji: string;
  readonly targetDay: number;
  readonly targetMonth: number;
  readonly isLunar: boolean;
  readonly repeatYearly: boolean;
  readonly category: string;
  readonly targetYear?: number | null;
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

  addCustomCountdown(input: NewCustomCountdown): Promise<CountdownEventModel> {
    return promiseFrom(() => {
      const added = JsonItem.read({
        id: generateUuidV7(),
        title: input.title.trim(),
        emoji: input.emoji.trim() || '⏳',
        target_day: input.targetDay,
        target_month: input.targetMonth,
        target_year: input.repeatYearly ? null : (input.targetYear ?? null),
        is_lunar: input.isLunar,
        repeat_yearly: input.repeatYearly,
        category: input.category,
        is_built_in: false,
      })!;
      this.setState([...this.state, added]);
      return added;
    });
  }
}

export const countdownEventsProvider = defineHolder<CountdownEventsStore>(
  'countdownEvents',
  (c) => new CountdownEventsNotifier(c),
);
