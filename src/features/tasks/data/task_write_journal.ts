import { defineHolder } from '../../../core/state/container';
import { TaskItemModel } from '../domain/task_item_model';
import { TodoListModel } from '../domain/todo_list_model';
import type { TaskRepository } from './task_repository';

/*
 * A page that closes while a task or list write is on its way to the database loses that write:
 * the database lives behind several exchanges with a worker, and a closing page runs no more of
 * them. So each write of the task controller is first noted, synchronously, in a small journal
 * in the page's storage, and the note is dropped once the write has ended. A note still there at
 * the next start belongs to a write that may never have landed; it is written again then, before
 * the task list is read, by rules that make a second write of a landed row change nothing.
 *
 * The journal holds rows in their stored form only: a sealed vault item is noted sealed, so no
 * readable text of it ever reaches the page's storage. When the storage is missing, refuses or is
 * full, the write goes ahead unjournalled, exactly as without a journal.
 */

/** The synchronous key-value storage the journal lives in: the page's local storage in the browser. */
export interface WriteJournalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A storage that lives as long as the object (Node processes, tests of a restart). */
export function memoryWriteJournalStorage(): WriteJournalStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** The one key of the journal. */
export const taskWriteJournalKey = 'tovira.pendingTaskWrites.v1';

/**
 * The most text the journal keeps: a write whose note would make it longer goes ahead without
 * one (a bulk change of thousands of rows, a note full of inline images), so the journal never
 * crowds out the other users of the page's storage.
 */
export const taskWriteJournalCharLimit = 512 * 1024;

/** A task as a deletion saw it: deleted again only while it is still that version or older. */
export interface DeletedVersion {
  readonly id: string;
  readonly updatedAtMs: number;
}

type StoredRow = Record<string, unknown>;

/** One noted write, as kept in the journal's text: task rows, task deletions, list rows or a list deletion. */
type Entry =
  | { readonly id: string; readonly rows: readonly StoredRow[] }
  | { readonly id: string; readonly deleted: readonly DeletedVersion[] }
  | { readonly id: string; readonly lists: readonly StoredRow[] }
  | { readonly id: string; readonly deletedList: DeletedVersion };

/** A noted write as the repository takes it. */
type Replayable =
  | { readonly rows: TaskItemModel[] }
  | { readonly deleted: readonly DeletedVersion[] }
  | { readonly lists: TodoListModel[] }
  | { readonly deletedList: DeletedVersion };

type ReplayingRepository = Pick<
  TaskRepository,
  'upsertTasksIfNewer' | 'softDeleteTasksIfUnchanged' | 'upsertListsIfNewer' | 'softDeleteListIfUnchanged'
>;

/** What a start-up replay did. */
export interface JournalReplay {
  /** Notes written again (or found landed) and dropped. */
  readonly replayed: number;
  /** Rows and deletions that reached the database in the replay. */
  readonly rowsWritten: number;
  /** Notes, or the whole text, that could not be read: dropped, nothing written from them. */
  readonly damaged: number;
  /** Why the first failing note could not be written; it and the later ones stay for the next start. */
  readonly failure: { readonly error: unknown } | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDeletedVersion(value: unknown): value is DeletedVersion {
  return isRecord(value) && typeof value.id === 'string' && typeof value.updatedAtMs === 'number';
}

const isStoredRow = (r: unknown) => isRecord(r) && typeof r.id === 'string' && typeof r.updated_at_ms === 'number';

function isEntry(value: unknown): value is Entry {
  if (!isRecord(value) || typeof value.id !== 'string') return false;
  if (Array.isArray(value.rows)) return value.rows.every(isStoredRow);
  if (Array.isArray(value.lists)) return value.lists.every(isStoredRow);
  if (Array.isArray(value.deleted)) return value.deleted.every(isDeletedVersion);
  return isDeletedVersion(value.deletedList);
}

/** A noted write as the repository takes it; null when its rows do not read as tasks or lists. */
function readEntry(entry: Entry): Replayable | null {
  try {
    if ('rows' in entry) return { rows: entry.rows.map((r) => TaskItemModel.fromSqlMap(r)) };
    if ('lists' in entry) return { lists: entry.lists.map((r) => TodoListModel.fromSqlMap(r)) };
    return entry;
  } catch {
    return null;
  }
}

function replayOne(repository: ReplayingRepository, write: Replayable): Promise<string[]> {
  if ('rows' in write) return repository.upsertTasksIfNewer(write.rows);
  if ('deleted' in write) return repository.softDeleteTasksIfUnchanged(write.deleted);
  if ('lists' in write) return repository.upsertListsIfNewer(write.lists);
  return repository.softDeleteListIfUnchanged(write.deletedList);
}

let rowFrame: number | null = null;

/**
 * A length the journal text of the rows cannot be shorter than: each row's keys and punctuation
 * with one character per value, and the id, cipher, title and note texts it carries.
 */
function leastTextOfRows(rows: readonly TaskItemModel[]): number {
  rowFrame ??= JSON.stringify(
    Object.fromEntries(Object.keys(new TaskItemModel({ id: '', title: '', updatedAtMs: 0 }).toSqlMap()).map((key) => [key, 0])),
  ).length;
  let least = 0;
  for (const row of rows) {
    least += rowFrame + row.id.length + (row.cipherPayload?.length ?? 0);
    if (!row.isEncrypted) least += row.title.length + row.noteMarkdown.length;
  }
  return least;
}

/** The journal of task writes on their way to the database; see the top of this file. */
export class TaskWriteJournal {
  /** Notes made by this run: never replayed by it, their writes are still under way. */
  private readonly own = new Set<string>();
  private readonly runId = Math.random().toString(36).slice(2, 10);
  private sequence = 0;

  constructor(
    private readonly storage: WriteJournalStorage | null,
    private readonly charLimit = taskWriteJournalCharLimit,
  ) {}

  /**
   * Notes rows about to be written, in the form they are written in. Answers the note's id for
   * `end`, or null when no note could be kept (the write goes ahead all the same).
   */
  noteRows(prepared: readonly TaskItemModel[]): string | null {
    if (prepared.length === 0) return null;
    // Rows that could never fit are not turned into text first (an import of thousands).
    if (leastTextOfRows(prepared) > this.charLimit) return null;
    return this.append((id) => ({ id, rows: prepared.map((t) => t.toSqlMap()) }));
  }

  /** Notes a deletion of the tasks as they are now; see `noteRows`. */
  noteDeletion(versions: readonly DeletedVersion[]): string | null {
    if (versions.length === 0) return null;
    return this.append((id) => ({ id, deleted: versions.map((v) => ({ id: v.id, updatedAtMs: v.updatedAtMs })) }));
  }

  /** Notes list rows about to be written; see `noteRows`. */
  noteLists(lists: readonly TodoListModel[]): string | null {
    if (lists.length === 0) return null;
    return this.append((id) => ({ id, lists: lists.map((l) => l.toSqlMap()) }));
  }

  /** Notes a deletion of the list as it is now; see `noteRows`. */
  noteListDeletion(seen: DeletedVersion): string | null {
    return this.append((id) => ({ id, deletedList: { id: seen.id, updatedAtMs: seen.updatedAtMs } }));
  }

  /**
   * Drops a note once its write has ended, landed or failed: a failed write was put back on the
   * screen and reported, so it must not come back at the next start.
   */
  end(noteId: string | null): void {
    if (noteId === null) return;
    this.own.delete(noteId);
    const { entries } = this.read();
    if (!entries.some((e) => e.id === noteId)) return;
    this.write(entries.filter((e) => e.id !== noteId));
  }

  /** Runs `write` with `noteId` noted and drops the note when the write ends, however it ends. */
  async around<T>(noteId: string | null, write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } finally {
      this.end(noteId);
    }
  }

  /**
   * Writes again, in their order, the notes an earlier run left: rows only over older stored
   * versions, deletions only of tasks and lists unchanged since. Each note is dropped once written; at the
   * first failure that note and the later ones stay for the next start. Damaged text is dropped
   * and counted. Never rejects: the outcome says what happened.
   */
  async replay(repository: ReplayingRepository): Promise<JournalReplay> {
    const { entries, damaged } = this.read();
    const leftovers = entries.filter((e) => !this.own.has(e.id));
    let readable = entries;
    let unreadable = damaged;
    const pending: { entry: Entry; write: Replayable }[] = [];
    for (const entry of leftovers) {
      const write = readEntry(entry);
      if (write) pending.push({ entry, write });
      else {
        unreadable++;
        readable = readable.filter((e) => e !== entry);
      }
    }
    if (unreadable > 0) this.write(readable);

    let replayed = 0;
    let rowsWritten = 0;
    for (const { entry, write } of pending) {
      try {
        rowsWritten += (await replayOne(repository, write)).length;
      } catch (error) {
        return { replayed, rowsWritten, damaged: unreadable, failure: { error } };
      }
      replayed++;
      this.end(entry.id);
    }
    return { replayed, rowsWritten, damaged: unreadable, failure: null };
  }

  private append(build: (id: string) => Entry): string | null {
    const id = `${this.runId}-${++this.sequence}`;
    const { entries } = this.read();
    if (!this.write([...entries, build(id)])) return null;
    this.own.add(id);
    return id;
  }

  /** The readable notes and how many pieces were not (a text that is no list counts as one). */
  private read(): { entries: Entry[]; damaged: number } {
    let text: string | null;
    try {
      text = this.storage?.getItem(taskWriteJournalKey) ?? null;
    } catch {
      // A storage the page may not read has no notes; writes go ahead unjournalled.
      return { entries: [], damaged: 0 };
    }
    if (text === null || text === '') return { entries: [], damaged: 0 };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { entries: [], damaged: 1 };
    }
    if (!Array.isArray(parsed)) return { entries: [], damaged: 1 };
    const entries = parsed.filter(isEntry);
    return { entries, damaged: parsed.length - entries.length };
  }

  /** Stores the notes; false when the text would pass the limit or the storage refuses it. */
  private write(entries: readonly Entry[]): boolean {
    if (!this.storage) return false;
    try {
      if (entries.length === 0) {
        this.storage.removeItem(taskWriteJournalKey);
        return true;
      }
      const text = JSON.stringify(entries);
      if (text.length > this.charLimit) return false;
      this.storage.setItem(taskWriteJournalKey, text);
      return true;
    } catch {
      // Full or refused. A note that stays behind is written again at the next start by rules
      // that leave a landed row as it is, so keeping it costs nothing.
      return false;
    }
  }
}

/** Where the journal's text is kept; bound by the composition root for each platform. */
export const writeJournalStorageHolder = defineHolder<WriteJournalStorage | null>('writeJournalStorage', () => memoryWriteJournalStorage());

export const taskWriteJournalHolder = defineHolder('taskWriteJournal', (c) => new TaskWriteJournal(c.read(writeJournalStorageHolder)));
