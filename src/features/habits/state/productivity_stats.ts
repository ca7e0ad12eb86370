import { defineHolder } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';

/** The productivity figures the header menu names. */
export interface ProductivityHeadline {
  /** Days in a row with work done, up to today. */
  readonly streakDays: number;
  /** The week's completion rate times 100, rounded. */
  readonly weeklyCompletionPercent: number;
}

/**
 * Stand-in of the productivity statistics until the statistics screen computes them: no streak
 * and nothing done yet. The real statistics replace this holder's value.
 */
export const productivityHeadlineProvider = defineHolder(
  'productivityHeadline',
  (c) => new ValueNotifier<ProductivityHeadline>(c, { streakDays: 0, weeklyCompletionPercent: 0 }),
);
