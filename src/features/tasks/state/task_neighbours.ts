import { defineHolder } from '../../../core/state/container';
import type { NamedContact } from '../domain/contact_name_match';
import type { TaskItemModel } from '../domain/task_item_model';

/** A journal day as the task operations see it: the texts that may link to a task. */
export interface JournalDayLinks {
  readonly dateIso: string;
  readonly mood: string;
  readonly highlight: string;
  readonly contentMarkdown: string;
}

/**
 * What the task operations ask of other features' stores, so that the task core names none of
 * them: the composition root binds each to its store.
 */
export interface TaskNeighbours {
  /** Shows the list's children again in the sidebar (a user setting). */
  unfoldList(listId: string): Promise<void>;
  /** The contacts a capture recognises by name. */
  liveContacts(): readonly NamedContact[];
  /** The contact of that name, made when there is none (a capture's new mention). */
  findOrCreateQuickContact(name: string): Promise<NamedContact>;
  /** Whether completing a task plays the click (a user setting). */
  playsCompletionSound(): boolean;
  /** The stamps a completed task leaves on the records it links (people, assets), to be started one by one. */
  linkedRecordStamps(done: TaskItemModel): ReadonlyArray<() => Promise<void>>;
  journalDays(): Iterable<JournalDayLinks>;
  /** Stores the day's page (the texts trimmed; both blank removes it). */
  /** Tells the user that a page's link rewrite after a rename was not stored. */
  reportJournalRewriteFailure(dateIso: string, error: unknown): void;
  saveJournalDay(page: { readonly day: Date; readonly mood: string; readonly highlight: string; readonly notes: string }): Promise<void>;
}

/** Bound by the composition root. */
export const taskNeighboursHolder = defineHolder<TaskNeighbours>('taskNeighbours', () => {
  throw new Error('The task operations have no neighbours bound in this container.');
});
