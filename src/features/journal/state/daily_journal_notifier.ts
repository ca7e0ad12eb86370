import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { promiseFrom } from '../../../core/state/promise_from';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { atLeastAsNew, objectElements, type JsonMap } from '../../../core/records/json_items';
import { asInt } from '../../../core/records/lenient_values';
import { clockHolder } from '../../../core/time/clock';

/** The journal entry of one day, with the fields the task core reads. */
export interface DailyJournalEntryModel {
  readonly dateIso: string;
  readonly mood: string | null;
  readonly highlight: string;
  readonly contentMarkdown: string;
  readonly updatedAtMs: number;
}

/** The entry's JSON form: "date_iso", "mood", "highlight", "content_markdown", "updated_at_ms". */
export function journalEntryToJson(entry: DailyJournalEntryModel): JsonMap {
  return {
    date_iso: entry.dateIso,
    mood: entry.mood,
    highlight: entry.highlight,
    content_markdown: entry.contentMarkdown,
    updated_at_ms: entry.updatedAtMs,
  };
}

/** The entry of a JSON object, or null when it has no date; other values read leniently. */
export function journalEntryFromJson(json: JsonMap): DailyJournalEntryModel | null {
  const text = (key: string) => (typeof json[key] === 'string' ? json[key] : '');
  const dateIso = text('date_iso').trim();
  if (dateIso === '') return null;
  return {
    dateIso,
    mood: typeof json.mood === 'string' ? json.mood : null,
    highlight: text('highlight'),
    contentMarkdown: text('content_markdown'),
    updatedAtMs: asInt(json.updated_at_ms),
  };
}

/** What the task core asks of the journal store. The real store replaces `DailyJournalNotifier` below. */
export interface DailyJournalStore extends Notifier<ReadonlyMap<string, DailyJournalEntryModel>> {
  /** Settles when the start-up load has ended, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
  /** Stores the day's entry, or removes it when both texts are blank. */
  saveJournalEntry(contentMarkdown: string, day: Date, highlight: string, mood: string | null): Promise<void>;
  /**
   * Restores the entries of a backup (its objects with a date). `replace` makes exactly those the
   * journal; otherwise, when there are any, a backup entry wins its day when it is at least as new.
   */
  importJournalsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
  /** Reads the store's stored copies again (after every sync); the stand-in's memory is its device copy. */
  reloadFromCloudSync(): Promise<void>;
}

/** Stand-in of the journal store: entries live in memory only. */
export class DailyJournalNotifier extends Notifier<ReadonlyMap<string, DailyJournalEntryModel>> implements DailyJournalStore {
  /** The stand-in reads nothing at start. */
  readonly firstLoad: Promise<void> = Promise.resolve();
  constructor(container: Container) {
    super(container, new Map());
  }

  saveJournalEntry(contentMarkdown: string, day: Date, highlight: string, mood: string | null): Promise<void> {
    return promiseFrom(() => {
      const dateIso = formatIsoDate(day)!;
      const next = new Map(this.state);
      const content = contentMarkdown.trim();
      const high = highlight.trim();
      const updatedAtMs = this.container.read(clockHolder).nowMs();
      if (!content && !high) next.delete(dateIso);
      else next.set(dateIso, { dateIso, mood, highlight: high, contentMarkdown: content, updatedAtMs });
      this.setState(next);
    });
  }

  importJournalsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    return promiseFrom(() => {
      const imported = objectElements(list).flatMap((json) => journalEntryFromJson(json) ?? []);
      if (!replace && imported.length === 0) return;
      const next = new Map(replace ? [] : this.state);
      for (const entry of imported) {
        const present = next.get(entry.dateIso);
        if (!present || atLeastAsNew(present, entry)) next.set(entry.dateIso, entry);
      }
      this.setState(next);
    });
  }

  /** The memory is this stand-in's device copy: a reload keeps it. */
  reloadFromCloudSync(): Promise<void> {
    return Promise.resolve();
  }
}

export const dailyJournalProvider = defineHolder<DailyJournalStore>('dailyJournal', (c) => new DailyJournalNotifier(c));
