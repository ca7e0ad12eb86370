import { defineHolder } from '../../../core/state/container';

/**
 * The dialogs of other areas that the week card's chips, menu and empty state open. Those screens draw
 * the card's own pieces, so the card reaches them through this opener, which the composition
 * root binds; without a screen each opener answers at once.
 */
export interface WeeklyCardDialogs {
  openListEditor(options: { readonly initialParentListId: string | null }): Promise<unknown>;
  openShareWorkspace(options: { readonly initialListId: string | null }): Promise<void>;
  openTaskTemplates(): Promise<void>;
  openWeeklyMonthlyReview(): Promise<void>;
  /** The smart filter editor, on a filter or for a new one (null). */
  openCustomFilterEditor(filterId: string | null): Promise<void>;
  /** The welcome tour. */
  openOnboarding(): Promise<void>;
  /** The settings and personalisation dialog. */
  openPersonalizationSettings(): Promise<void>;
}

export const weeklyCardDialogsHolder = defineHolder<WeeklyCardDialogs>('weeklyCardDialogs', () => ({
  openListEditor: () => Promise.resolve(null),
  openShareWorkspace: () => Promise.resolve(),
  openTaskTemplates: () => Promise.resolve(),
  openWeeklyMonthlyReview: () => Promise.resolve(),
  openCustomFilterEditor: () => Promise.resolve(),
  openOnboarding: () => Promise.resolve(),
  openPersonalizationSettings: () => Promise.resolve(),
}));
