import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { unsavedWorkHolder } from '../../../core/database/unsaved_work';
import { keepUnreadableDocument } from '../../../core/database/unreadable_documents';
import { ModuleDocumentWriter, readItemDocument, type KeptElement } from '../../../core/database/module_item_store';
import { CoalescedDocumentWrites } from '../../../core/database/coalesced_document_writes';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { objectElements } from '../../../core/records/json_items';
import { stripTime } from '../../../core/time/week_dates';
import { clockHolder } from '../../../core/time/clock';
import { journalEntryFromJson, journalEntryToJson, type DailyJournalEntryModel } from '../domain/daily_journal_entry';

export { journalEntryToJson, type DailyJournalEntryModel } from '../domain/daily_journal_entry';

export const journalDeviceKey = 'daily_journals_v1';
/** The payload row the sync carries. */
export const journalPayloadId = '__sys_journals_v1__';

export type JournalDayMap = ReadonlyMap<string, DailyJournalEntryModel>;

/** One page to store: the texts are trimmed, and a page with both blank removes the day. */
export interface JournalPageInput {
  /** Any moment of the day; only its local calendar date counts. */
  readonly day: Date;
  readonly mood: string;
  readonly highlight: string;
  readonly notes: string;
}

// Every save rewrites the whole document: each page's text is made once per page record.
const pageTexts = new WeakMap<DailyJournalEntryModel, string>();
function pageText(entry: DailyJournalEntryModel): string {
  let text = pageTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify(journalEntryToJson(entry));
    pageTexts.set(entry, text);
  }
  return text;
}

/** What a stored copy held: its pages by day, and the elements this build could not read. */
interface JournalCopy {
  readonly days: Map<string, DailyJournalEntryModel>;
  readonly kept: KeptElement[];
  readonly unreadable: boolean;
}

const keptDay = (k: KeptElement): string | null => {
  try {
    const json: unknown = JSON.parse(k.text);
    if (typeof json === 'object' && json !== null && 'date_iso' in json && typeof json.date_iso === 'string') return json.date_iso;
  } catch {
    // Not JSON of its own: it has no day.
  }
  return null;
};

/**
 * The journal: at most one page per day, stored whole as one document in the device copy and in
 * the synced row. A removed day is simply absent (no tombstone). Answers the empty map at once and
 * reads both copies in a microtask (`firstLoad`); a change is shown at once, and its write of
 * both copies follows, the changes made while a write runs going into one next write of the
 * newest journal (`CoalescedDocumentWrites`); each write asks for a sync.
 */
export class DailyJournalNotifier extends Notifier<JournalDayMap> {
  /** Elements of either copy this build cannot read; written back after the pages. */
  private kept: readonly KeptElement[] = [];
  private readonly writer: ModuleDocumentWriter;
  private readonly writes: CoalescedDocumentWrites<null>;
  private disposed = false;
  /** Stored copies that could not be decoded, by their keys: kept aside before the next write. */
  private readonly unreadable = new Map<string, string>();
  /** Days changed by this run before its first load ended: the load must not undo them. */
  private touchedBeforeLoad: Set<string> | null = new Set();
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;

  constructor(container: Container) {
    super(container, new Map());
    this.writer = new ModuleDocumentWriter(container, journalDeviceKey, journalPayloadId);
    this.writes = new CoalescedDocumentWrites(container, {
      localKey: journalDeviceKey,
      payloadId: journalPayloadId,
      documentText: () => this.documentText(),
      // The first write over a copy that could not be decoded keeps that copy aside before it starts.
      startWrite: () => ({
        holds: null,
        write: this.unreadable.size === 0 ? this.writer.writeBoth(this.documentText()) : this.keepUnreadableCopies().then(() => this.writer.writeBoth(this.documentText())),
      }),
      // A failed write leaves the change shown: the next change writes it.
      settled: () => undefined,
    });
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // Nobody awaits the start-up load: a failure leaves the empty journal for this run.
        this.loadCopies().then(resolve, () => resolve());
      });
    });
  }

  private nowMs(): number {
    return this.container.read(clockHolder).nowMs();
  }

  /** Reads one stored document into its pages; a later element of a day replaces an earlier one. */
  private parseCopy(text: string | null): JournalCopy {
    const now = this.nowMs();
    const doc = readItemDocument(text, (json) => {
      const entry = journalEntryFromJson(json, now);
      return entry.dateIso === '' ? null : entry;
    });
    const days = new Map<string, DailyJournalEntryModel>();
    for (const entry of doc.items) days.set(entry.dateIso, entry);
    return { days, kept: doc.kept, unreadable: doc.unreadable };
  }

  /**
   * Merges the synced copy and the device copy, the device page winning its day on equal or newer
   * time, and sets the state. Only the device copy is rewritten, and only when something is stored.
   */
  reloadFromCloudSync(): Promise<void> {
    return this.loadCopies();
  }

  private async loadCopies(): Promise<void> {
    const texts = await this.writer.loadBoth();
    if (this.disposed) return;
    const synced = this.parseCopy(texts.synced);
    const local = this.parseCopy(texts.local);
    if (synced.unreadable && texts.synced) this.unreadable.set(journalPayloadId, texts.synced);
    if (local.unreadable && texts.local) this.unreadable.set(journalDeviceKey, texts.local);
    const merged = new Map(synced.days);
    for (const [day, entry] of local.days) {
      const other = merged.get(day);
      if (!other || entry.updatedAtMs >= other.updatedAtMs) merged.set(day, entry);
    }
    // A page saved or removed while the copies were read is newer than either copy.
    const touched = this.touchedBeforeLoad;
    this.touchedBeforeLoad = null;
    if (touched) {
      for (const day of touched) {
        const mine = this.state.get(day);
        if (mine) merged.set(day, mine);
        else merged.delete(day);
      }
    }
    const keptTexts = new Set<string>();
    this.kept = [...synced.kept, ...local.kept].filter((k) => !keptTexts.has(k.text) && (keptTexts.add(k.text), true));
    this.setState(merged);
    if (merged.size + this.kept.length > 0 && !local.unreadable) await this.writer.writeLocal(this.documentText());
  }

  /** Stores the page of the day, or removes the day when its highlight and notes are both blank. */
  saveJournalEntry(page: JournalPageInput): Promise<void> {
    const dateIso = formatIsoDate(stripTime(page.day))!;
    const highlight = page.highlight.trim();
    const contentMarkdown = page.notes.trim();
    const next = new Map(this.state);
    if (highlight === '' && contentMarkdown === '') next.delete(dateIso);
    else next.set(dateIso, { dateIso, mood: page.mood, highlight, contentMarkdown, updatedAtMs: this.nowMs() });
    return this.commit(next, [dateIso]);
  }

  /** Removes the page of the day (YYYY-MM-DD), without asking. */
  deleteJournalEntry(dateIso: string): Promise<void> {
    const next = new Map(this.state);
    next.delete(dateIso);
    return this.commit(next, [dateIso]);
  }

  /**
   * Restores the pages of a backup. `replace` makes exactly those the journal; otherwise, when
   * there are any, a backup page wins its day when it is at least as new. An element with an
   * unreadable time fails the whole import before anything changes.
   */
  importJournalsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    let imported: DailyJournalEntryModel[];
    try {
      const now = this.nowMs();
      imported = objectElements(list)
        .map((json) => journalEntryFromJson(json, now))
        .filter((e) => e.dateIso !== '');
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (!replace && imported.length === 0) return Promise.resolve();
    const next = new Map(replace ? [] : this.state);
    for (const entry of imported) {
      const present = next.get(entry.dateIso);
      if (replace || !present || entry.updatedAtMs >= present.updatedAtMs) next.set(entry.dateIso, entry);
    }
    const touched = new Set([...this.state.keys(), ...next.keys()]);
    return this.commit(next, touched);
  }

  private commit(next: Map<string, DailyJournalEntryModel>, days: Iterable<string>): Promise<void> {
    const changed = new Set(days);
    for (const day of changed) this.touchedBeforeLoad?.add(day);
    // A page written now replaces the unreadable form of its day.
    if (this.kept.length > 0) this.kept = this.kept.filter((k) => !changed.has(keptDay(k) ?? ''));
    this.setState(next);
    // Written once the stored pages are in: a document written before would hold only this run's.
    // Counted as unsaved from now, so a page going before the load has ended asks to stay.
    return this.container.read(unsavedWorkHolder).track(this.firstLoad.then(() => this.writes.request()));
  }

  /** A copy that could not be decoded is kept under its side key before it is first written over. */
  private async keepUnreadableCopies(): Promise<void> {
    for (const [key, text] of this.unreadable) {
      await keepUnreadableDocument(this.container, key, text, this.nowMs());
      this.unreadable.delete(key);
    }
  }

  /** The stored document: pages newest day first, then the elements kept as they were stored. */
  private documentText(): string {
    const pages = [...this.state.values()].sort((a, b) => (a.dateIso < b.dateIso ? 1 : a.dateIso > b.dateIso ? -1 : 0));
    const texts = [...pages.map(pageText), ...this.kept.map((k) => k.text)];
    return `[${texts.join(',')}]`;
  }

  override dispose(): void {
    this.disposed = true;
    this.writes.dispose();
  }
}

export const dailyJournalProvider = defineHolder<DailyJournalNotifier>('dailyJournal', (c) => new DailyJournalNotifier(c));
