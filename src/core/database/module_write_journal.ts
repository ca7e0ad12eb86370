import { defineHolder } from '../state/container';
import type { ModuleStorage } from './module_storage';

/*
 * A page can close while a module document (settings, contacts, countdowns, the scratchpad...)
 * is still on its way to the database worker. Each write of both copies is first noted here, in
 * the page's local storage, and the note is dropped once the write has ended. At the next start,
 * before any store reads its copies, leftover notes are written again: only over an older stored
 * version, so a write that did land, or a newer one pulled since, is left exactly as it is. The
 * task write journal keeps task and list rows by the same rules.
 */

/** The part of the page's local storage the journal uses. */
export interface ModuleJournalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const moduleWriteJournalKey = 'tovira.pendingModuleWrites.v1';
/** A document longer than this is written without a note, so the journal never crowds out the page's storage. */
export const moduleWriteJournalCharLimit = 512 * 1024;

/** One noted write of a module document's two copies. */
interface Note {
  readonly id: string;
  readonly localKey: string;
  readonly payloadId: string;
  readonly text: string;
  /** The clock when the write was asked for: the stored payload row of a landed write is stamped later. */
  readonly atMs: number;
}

/** What a start-up replay did. */
export interface ModuleJournalReplay {
  readonly rewritten: number;
  /** Notes, or the whole text, that could not be read: dropped, nothing written from them. */
  readonly damaged: number;
  /** Why the first failing note could not be written; it and the later ones stay for the next start. */
  readonly failure: { readonly error: unknown } | null;
}

const isNote = (value: unknown): value is Note => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const n = value as Record<string, unknown>;
  return (
    typeof n.id === 'string' && typeof n.localKey === 'string' && typeof n.payloadId === 'string' &&
    typeof n.text === 'string' && typeof n.atMs === 'number' && Number.isFinite(n.atMs)
  );
};

function memoryStorage(): ModuleJournalStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * A document's text with its JSON string form (`JSON.stringify(text)`) made ready by the writer,
 * which can build it from forms it keeps for the unchanged parts of the document: a large
 * document is then not escaped whole again at every change to be noted.
 */
export interface QuotedDocumentText {
  readonly text: string;
  readonly quoted: string;
}

/** A write that waits for the ones before it: noted at once, written once `ready` has settled. */
export interface WriteTurn {
  /** Settles (never rejects) when the writes before this one have ended. */
  readonly ready: Promise<unknown>;
  readonly nowMs: () => number;
}

/** The text of a document given as text or with its quoted form. */
export function plainDocumentText(text: string | QuotedDocumentText): string {
  return typeof text === 'string' ? text : text.text;
}

export class ModuleWriteJournal {
  /** Notes of this run: their writes are under way, never replayed by it. */
  private readonly own = new Set<string>();
  private readonly runId = Math.random().toString(36).slice(2, 10);
  private sequence = 0;
  private replay: Promise<ModuleJournalReplay> | null = null;
  /**
   * The last text this journal wrote and its notes: while the storage still holds exactly that
   * text, the notes are known without decoding a large document's note again.
   */
  private lastWritten: { readonly text: string; readonly notes: readonly Note[] } | null = null;

  constructor(
    private readonly storage: ModuleJournalStorage | null,
    private readonly charLimit = moduleWriteJournalCharLimit,
  ) {}

  /**
   * Writes both copies of a document (the device copy, then the payload row) with a note kept
   * while the write is under way. A full or refused storage only leaves the write unnoted.
   */
  async writeBoth(
    storage: ModuleStorage,
    localKey: string,
    payloadId: string,
    document: string | QuotedDocumentText,
    atMs: number,
    turn?: WriteTurn,
  ): Promise<void> {
    const text = plainDocumentText(document);
    const quoted = typeof document === 'string' ? null : document.quoted;
    let id = this.append({ localKey, payloadId, text, atMs }, quoted);
    try {
      if (turn) {
        // Noted at once, so a page closed while the write waits its turn still has it written.
        await turn.ready;
        // The write waited for may have landed after this note was made, and a replay writes a
        // note only over an older stored version: the note is made again, stamped after it.
        this.end(id);
        id = this.append({ localKey, payloadId, text, atMs: turn.nowMs() + 1 }, quoted);
      }
      await storage.setSyncMeta(localKey, text);
      await storage.saveSystemSyncPayload(payloadId, text);
    } finally {
      this.end(id);
    }
  }

  /**
   * Notes a document whose write has not started yet (it waits for the write before it), so a
   * page closed meanwhile has it written at the next start. Answers the note for `dropNote`,
   * which the write calls as it starts, noting itself; null when no note could be kept.
   */
  noteAhead(localKey: string, payloadId: string, document: string | QuotedDocumentText, atMs: number): string | null {
    const quoted = typeof document === 'string' ? null : document.quoted;
    return this.append({ localKey, payloadId, text: plainDocumentText(document), atMs }, quoted);
  }

  /** Drops a note of `noteAhead` (its write has started, or a newer one replaced it). */
  dropNote(id: string | null): void {
    this.end(id);
  }

  /**
   * The replay of what an earlier run left, started once and shared: every store's first read
   * waits for it. Never rejects; `report` hears of damaged notes and of a failed write.
   */
  replayOnce(storage: ModuleStorage, report: ModuleWritesReport): Promise<ModuleJournalReplay> {
    this.replay ??= this.replayLeftovers(storage).then((outcome) => {
      if (outcome.failure) report('failed', outcome.failure.error);
      else if (outcome.damaged > 0) report('damaged');
      return outcome;
    });
    return this.replay;
  }

  private async replayLeftovers(storage: ModuleStorage): Promise<ModuleJournalReplay> {
    const { notes, damaged } = this.read();
    if (damaged > 0) this.write(notes);
    // Of several notes of one document only the last counts: it holds the text the user left.
    const last = new Map<string, Note>();
    for (const note of notes) if (!this.own.has(note.id)) last.set(note.payloadId, note);
    let rewritten = 0;
    for (const note of notes) {
      if (this.own.has(note.id)) continue;
      if (last.get(note.payloadId) !== note) {
        this.end(note.id);
        continue;
      }
      try {
        const stored = await storage.systemSyncPayloadUpdatedAtMs(note.payloadId);
        if (stored === null || stored < note.atMs) {
          await storage.setSyncMeta(note.localKey, note.text);
          await storage.saveSystemSyncPayload(note.payloadId, note.text);
          rewritten++;
        }
      } catch (error) {
        return { rewritten, damaged, failure: { error } };
      }
      this.end(note.id);
    }
    return { rewritten, damaged, failure: null };
  }

  /** `quoted`, when given, is `JSON.stringify(fields.text)`: the note is then written around it. */
  private append(fields: Omit<Note, 'id'>, quoted: string | null): string | null {
    // Its note would be longer still: not built at all.
    if (fields.text.length > this.charLimit) return null;
    const id = `${this.runId}-${++this.sequence}`;
    const note: Note = { id, ...fields };
    const { notes, text: before } = this.readWithText();
    let written: boolean;
    if (quoted === null) {
      written = this.write([...notes, note]);
    } else {
      // The same text JSON.stringify gives for the notes and this one.
      const head = notes.length === 0 ? '[' : (before !== null && this.lastWritten?.text === before ? before : JSON.stringify(notes)).slice(0, -1) + ',';
      const body = `{"id":${JSON.stringify(id)},"localKey":${JSON.stringify(fields.localKey)},"payloadId":${JSON.stringify(fields.payloadId)},"text":${quoted},"atMs":${JSON.stringify(fields.atMs)}}`;
      written = this.writeText(`${head}${body}]`, [...notes, note]);
    }
    if (!written) return null;
    this.own.add(id);
    return id;
  }

  private end(id: string | null): void {
    if (id === null) return;
    this.own.delete(id);
    const { notes } = this.read();
    if (notes.some((n) => n.id === id)) this.write(notes.filter((n) => n.id !== id));
  }

  private read(): { notes: readonly Note[]; damaged: number } {
    const { notes, damaged } = this.readWithText();
    return { notes, damaged };
  }

  private readWithText(): { notes: readonly Note[]; damaged: number; text: string | null } {
    let text: string | null;
    try {
      text = this.storage?.getItem(moduleWriteJournalKey) ?? null;
    } catch {
      return { notes: [], damaged: 0, text: null };
    }
    if (text === null || text === '') return { notes: [], damaged: 0, text: null };
    if (this.lastWritten?.text === text) return { notes: this.lastWritten.notes, damaged: 0, text };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { notes: [], damaged: 1, text };
    }
    if (!Array.isArray(parsed)) return { notes: [], damaged: 1, text };
    const notes = parsed.filter(isNote);
    return { notes, damaged: parsed.length - notes.length, text };
  }

  private write(notes: readonly Note[]): boolean {
    if (!this.storage) return false;
    try {
      if (notes.length === 0) {
        this.lastWritten = null;
        this.storage.removeItem(moduleWriteJournalKey);
        return true;
      }
      return this.writeText(JSON.stringify(notes), notes);
    } catch {
      return false;
    }
  }

  private writeText(text: string, notes: readonly Note[]): boolean {
    if (!this.storage || text.length > this.charLimit) return false;
    try {
      this.lastWritten = null;
      this.storage.setItem(moduleWriteJournalKey, text);
      this.lastWritten = { text, notes };
      return true;
    } catch {
      // Full or refused: the write goes ahead unnoted; a note left behind replays harmlessly.
      return false;
    }
  }
}

/** Tells the user of a replay that skipped damaged notes or could not write one. */
export type ModuleWritesReport = (what: 'damaged' | 'failed', error?: unknown) => void;

export const moduleWritesReportHolder = defineHolder<ModuleWritesReport>('moduleWritesReport', () => (what, error) => {
  console.warn(`Unfinished module writes: ${what}`, error);
});

/** Bound by the composition root to the page's local storage; a memory one by default. */
export const moduleWriteJournalHolder = defineHolder('moduleWriteJournal', () => new ModuleWriteJournal(memoryStorage()));
