import type { Container } from '../state/container';
import { clockHolder } from '../time/clock';
import { moduleWriteJournalCharLimit, moduleWriteJournalHolder, plainDocumentText, type QuotedDocumentText } from './module_write_journal';
import { unsavedWorkHolder, type DebouncedWriter, type JoinedWriter } from './unsaved_work';

/** What a store gives its coalesced writes. */
export interface CoalescedDocument<W> {
  readonly localKey: string;
  readonly payloadId: string;
  /**
   * Starts a write of the newest state: answers what the write holds (handed back to `settled`)
   * and the write itself, which notes the document in the write journal before it answers.
   */
  startWrite(): { readonly holds: W; readonly write: Promise<void> };
  /** The newest document, for the journal's note of changes that wait for a running write. */
  documentText(): string | QuotedDocumentText;
  /** A write has ended: `error` is null when it landed. Runs before its callers hear of it. */
  settled(holds: W, error: unknown): void;
}

/**
 * Runs `run` in a task of its own, queued after those already waiting (a screen's redraw that a
 * change has just asked for, say): a message to itself, which timers set aside do not hold back.
 */
function inNextTask(run: () => void): () => void {
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) run();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

interface Waiter {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The writes of one stored document. A change is in the store's state before it asks for its
 * write (`request`), so nothing waits here to be shown. The write starts in a task of its own
 * after the screen has had its chance to redraw; while it runs, later changes wait and are
 * written together, in one next write of the newest state. A waiting change is noted in the
 * write journal in the next task, and at once when the page is hidden or goes (the writer joins
 * `UnsavedWork`), so a page closed during the wait loses nothing.
 */
export class CoalescedDocumentWrites<W> implements DebouncedWriter {
  private waiting: Waiter[] = [];
  private running = false;
  /** Cancels the kick asked for in the next task. */
  private cancelKick: (() => void) | null = null;
  /** The journal's note of the waiting changes, made while a write runs; dropped once theirs starts. */
  private aheadNote: string | null = null;
  private joined: JoinedWriter | null = null;
  /** The length of the document the last write held (0 before the first). */
  private lastLength = 0;

  constructor(
    private readonly container: Container,
    private readonly document: CoalescedDocument<W>,
  ) {}

  get hasPendingSave(): boolean {
    return this.waiting.length > 0;
  }

  /** True while a write runs or changes wait for one. */
  get busy(): boolean {
    return this.running || this.waiting.length > 0;
  }

  /**
   * Asks for a write of the state as it is now. Settles when a write holding it has ended, and
   * fails with that write's error.
   */
  request(): Promise<void> {
    this.joined ??= this.container.read(unsavedWorkHolder).join(this);
    const done = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    if (this.waiting.length === 1) this.joined.changed();
    // A document the journal can hold is noted at once; a longer one would not be noted anyway,
    // and is not built again here at every change.
    if (this.lastLength <= moduleWriteJournalCharLimit) this.noteAhead();
    this.cancelKick ??= inNextTask(() => {
      this.cancelKick = null;
      this.kick();
    });
    return done;
  }

  /** The length the document is known to have (read at a load, built for a write). */
  documentLength(length: number): void {
    this.lastLength = length;
  }

  /** The page is hidden or goes: the waiting changes are noted (or their write started) now. */
  flushPendingSave(): void {
    this.kick();
  }

  private kick(): void {
    this.cancelKick?.();
    this.cancelKick = null;
    if (this.waiting.length === 0) return;
    if (!this.running) {
      this.start();
      return;
    }
    this.noteAhead();
  }

  /** Notes the newest document for the changes that wait, in place of the note made before. */
  private noteAhead(): void {
    const journal = this.container.read(moduleWriteJournalHolder);
    const document = this.document.documentText();
    this.lastLength = plainDocumentText(document).length;
    const note = journal.noteAhead(this.document.localKey, this.document.payloadId, document, this.container.read(clockHolder).nowMs());
    journal.dropNote(this.aheadNote);
    this.aheadNote = note;
  }

  private start(): void {
    const batch = this.waiting;
    this.waiting = [];
    this.running = true;
    let started: { readonly holds: W; readonly write: Promise<void> };
    try {
      started = this.document.startWrite();
      // Counted from its start, the steps before its statements included.
      void this.container.read(unsavedWorkHolder).track(started.write);
    } catch (error) {
      this.running = false;
      this.joined?.changed();
      for (const waiter of batch) waiter.reject(error);
      return;
    }
    // The write has noted itself: the note made for it while it waited can go.
    this.container.read(moduleWriteJournalHolder).dropNote(this.aheadNote);
    this.aheadNote = null;
    this.joined?.changed();
    started.write.then(
      () => this.end(batch, started.holds, null),
      (error: unknown) => this.end(batch, started.holds, error ?? new Error('write failed')),
    );
  }

  private end(batch: readonly Waiter[], holds: W, error: unknown): void {
    this.running = false;
    this.document.settled(holds, error);
    for (const waiter of batch) {
      if (error === null) waiter.resolve();
      else waiter.reject(error);
    }
    if (this.waiting.length > 0) this.kick();
  }

  /**
   * The store is disposed (its container with it): nothing more starts, and the registry is left.
   * A write under way still ends; changes that waited for one are not written by this run.
   */
  dispose(): void {
    this.cancelKick?.();
    this.cancelKick = null;
    this.joined?.leave();
    this.joined = null;
  }
}
