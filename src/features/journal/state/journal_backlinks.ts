import type { Atom } from 'jotai/vanilla';
import { defineHolder } from '../../../core/state/container';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';

/** The links to a journal day that the links index found; only those from a task are shown. */
export interface JournalBacklinks {
  backlinksForJournal(dayKey: string): readonly { readonly sourceTask: TaskItemModel | null }[];
}

/**
 * The links index as the journal reads it, its code fetched on first use. The index reads the
 * journal, so the journal reaches it through this port, which the composition root binds to the
 * knowledge's index.
 */
export interface JournalBacklinksSource {
  load(): Promise<Atom<JournalBacklinks>>;
}

export const journalBacklinksHolder = defineHolder<JournalBacklinksSource>('journalBacklinks', () => {
  throw new Error('The journal has no links index bound in this container.');
});
