import { defineHolder } from '../../../core/state/container';

/**
 * The task area's dialogs that the week card's chips and empty state open. Those screens draw
 * the card's own pieces, so the card reaches them through this opener, which the composition
 * root binds; without a screen each opener answers at once.
 */
export interface WeeklyCardDialogs {
  openListEditor(options: { readonly initialParentListId: string | null }): Promise<unknown>;
  openShareWorkspace(options: { readonly initialListId: string | null }): Promise<void>;
  openTaskTemplates(): Promise<void>;
}

export const weeklyCardDialogsHolder = defineHolder<WeeklyCardDialogs>('weeklyCardDialogs', () => ({
  openListEditor: () => Promise.resolve(null),
  openShareWorkspace: () => Promise.resolve(),
  openTaskTemplates: () => Promise.resolve(),
}));
