import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { mergeById } from '../../../core/records/json_items';
import { promiseFrom } from '../../../core/state/promise_from';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { builtInCountdowns, CountdownEventModel } from '../domain/countdown_event_model';

export { builtInCountdowns, CountdownEventModel };

/** Whether the countdown is one of the fixed holidays, which are never stored or backed up. */
export function isBuiltInCountdown(countdown: CountdownEventModel): boolean {
  return countdown.isBuiltIn;
}

/**
 * What the task core asks of the countdowns store: the seven built-ins followed by the user's own
 * countdowns. The real store replaces `CountdownEventsNotifier` below.
 */
export interface CountdownEventsStore extends Notifier<readonly CountdownEventModel[]> {
  /**
   * Restores the user's own countdowns of a backup (elements flagged built-in are left out).
   * `replace` makes them the own countdowns; otherwise, when there are any, each one is added or
   * replaces the countdown of its id.
   */
  importCountdownsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
  /** Rebuilds the list from the stored copies (after a sync and at the first read). */
  reloadFromCloudSync(): Promise<void>;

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

/**
 * Stand-in of the countdowns store: the built-ins, then the user's own countdowns kept in memory
 * (the memory is its device copy, so a reload keeps them).
 */
export class CountdownEventsNotifier extends Notifier<readonly CountdownEventModel[]> implements CountdownEventsStore {
  constructor(container: Container) {
    super(container, builtInCountdowns);
  }

  private get own(): CountdownEventModel[] {
    return this.state.filter((c) => !isBuiltInCountdown(c));
  }

  private setOwn(own: readonly CountdownEventModel[]): void {
    this.setState([...builtInCountdowns, ...own.filter((c) => !isBuiltInCountdown(c))]);
  }

  /** Sets the own countdowns (tests and development pages); the built-ins stay first. */
  replaceAll(countdowns: readonly CountdownEventModel[]): void {
    this.setOwn(countdowns);
  }

  importCountdownsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    return promiseFrom(() => {
      const own = CountdownEventModel.readStoredList(list);
      if (replace) this.setOwn(mergeById([], own, () => true));
      else if (own.length > 0) this.setOwn(mergeById(this.own, own, () => true));
    });
  }

  reloadFromCloudSync(): Promise<void> {
    return promiseFrom(() => this.setOwn(this.own));
  }

  addCustomCountdown(input: NewCustomCountdown): Promise<CountdownEventModel> {
    return promiseFrom(() => {
      const added = new CountdownEventModel({
        id: generateUuidV7(),
        title: input.title.trim(),
        emoji: input.emoji.trim() || '⏳',
        targetDay: input.targetDay,
        targetMonth: input.targetMonth,
        targetYear: input.repeatYearly ? null : (input.targetYear ?? null),
        isLunar: input.isLunar,
        repeatYearly: input.repeatYearly,
        category: input.category,
        isBuiltIn: false,
      });
      this.setOwn([...this.own, added]);
      return added;
    });
  }
}

export const countdownEventsProvider = defineHolder<CountdownEventsStore>(
  'countdownEvents',
  (c) => new CountdownEventsNotifier(c),
);
