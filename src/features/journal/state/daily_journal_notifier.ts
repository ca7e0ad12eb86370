import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { promiseFrom } from '../../../core/state/promise_from';
import { formatIsoDate } from '../../../core/records/iso_date_text';

/** The journal entry of one day, with the fields the task core reads. */
export interface DailyJournalEntryModel {
  readonly dateIso: string;
  readonly mood: string | null;
  readonly highlight: string;
  readonly contentMarkdown: string;
}

/** What the task core asks of the journal store. The real store replaces `DailyJournalNotifier` below. */
export interface DailyJournalStore extends Notifier<ReadonlyMap<string, DailyJournalEntryModel>> {
  /** Stores the day's entry, or removes it when both texts are blank. */
  saveJournalEntry(contentMarkdown: string, day: Date, highlight: string, mood: string | null): Promise<void>;
}

/** Stand-in of the journal store: entries live in memory only. */
export class DailyJournalNotifier extends Notifier<ReadonlyMap<string, DailyJournalEntryModel>> implements DailyJournalStore {
  constructor(container: Container) {
    super(container, new Map());
  }

  saveJournalEntry(contentMarkdown: string, day: Date, highlight: string, mood: string | null): Promise<void> {
    return promiseFrom(() => {
      const dateIso = formatIsoDate(day)!;
      const next = new Map(this.state);
      const content = contentMarkdown.trim();
      const high = highlight.trim();
      if (!content && !high) next.delete(dateIso);
      else next.set(dateIso, { dateIso, mood, highlight: high, contentMarkdown: content });
      this.setState(next);
    });
  }
}

export const dailyJournalProvider = defineHolder<DailyJournalStore>('dailyJournal', (c) => new DailyJournalNotifier(c));
