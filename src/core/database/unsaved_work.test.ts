/*
 * Checks the count of unsettled writes and the registry of debounced writers that together decide
 * `hasUnsavedWork`. The first group sends statements through `countingWrites` over an in-memory
 * database, or hands bare promises to `track`, and reads the count at chosen moments. The second
 * joins `WaitingWriter` objects in place of editors and drives `flushAll`, `leave` and
 * `whenSaved`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeDatabase } from './node_sqlite_driver';
import type { SqlDatabase } from './sql_database';
import { countingWrites, UnsavedWork, type DebouncedWriter } from './unsaved_work';

/** A writer holding a change as an editor does while it waits for a pause in the typing. */
class WaitingWriter implements DebouncedWriter {
  /**
   * Tests set this directly and the registry is not told, so a test that wants listeners to hear
   * of it calls `changed()` itself.
   */
  waiting = false;
  flushed = 0;
  constructor(private readonly write: () => void = () => undefined) {}
  get hasPendingSave(): boolean {
    return this.waiting;
  }
  /**
   * `waiting` drops before `write` runs, so a write that throws is not found waiting again.
   * `whenSaved` flushes anew on each round and relies on this too.
   */
  flushPendingSave(): void {
    this.waiting = false;
    this.flushed++;
    this.write();
  }
}

const opened: SqlDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test does not close these
  // databases a second time.
  for (const db of opened.splice(0)) await db.close();
});

function database(work: UnsavedWork): SqlDatabase {
  const raw = openNodeDatabase(':memory:');
  opened.push(raw);
  return countingWrites(raw, work);
}

describe('the writes still on their way', () => {
  it('counts every kind of write from its issue, while it waits behind a transaction too, until it settles; reads are not counted', async () => {
    const work = new UnsavedWork();
    const db = database(work);
    await db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
    expect(work.writesInFlight).toBe(0);

    // The promise executor runs synchronously, so `release` is assigned before it is used; until
    // it is called the transaction stays open.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO notes VALUES (?, ?)', ['a', 'first']);
      await gate;
    });
    const single = db.execute('INSERT INTO notes VALUES (?, ?)', ['b', 'second']);
    const batch = db.batch([{ sql: 'INSERT INTO notes VALUES (?, ?)', params: ['c', 'third'] }]);
    const read = db.query('SELECT id FROM notes');
    // The transaction counts once, since its inner insert goes through `t` and not through the
    // counting wrapper. The single insert and the batch add one each, the query none: 1 + 1 + 1 =
    // 3.
    expect(work.writesInFlight).toBe(3);
    expect(work.hasUnsavedWork).toBe(true);

    release();
    await Promise.all([tx, single, batch, read]);
    // `track` attaches its own handler before the caller gets the promise, so the count has
    // dropped by the time the awaiting code resumes.
    expect(work.writesInFlight).toBe(0);
    expect(work.hasUnsavedWork).toBe(false);
    expect(await db.query('SELECT id, body FROM notes ORDER BY id')).toEqual([
      { id: 'a', body: 'first' },
      { id: 'b', body: 'second' },
      { id: 'c', body: 'third' },
    ]);
  });

  it('ends the count of a failed write and passes its failure on; a closed database fails the writes after it', async () => {
    const work = new UnsavedWork();
    const db = database(work);
    await db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY)');
    await db.execute('INSERT INTO notes VALUES (?)', ['a']);
    await expect(db.execute('INSERT INTO notes VALUES (?)', ['a'])).rejects.toThrow(/UNIQUE/);
    await expect(db.transaction(async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(work.writesInFlight).toBe(0);
    expect(db.isOpen).toBe(true);
    await db.close();
    // This database is closed already, so it leaves the list before `afterEach` would close it
    // again.
    opened.splice(0);
    expect(db.isOpen).toBe(false);
    await expect(db.execute('INSERT INTO notes VALUES (?)', ['b'])).rejects.toThrow();
    expect(work.writesInFlight).toBe(0);
  });

  it('tells its listeners when the first write starts and when the last one ends, and whenSaved waits for them', async () => {
    const work = new UnsavedWork();
    const heard: boolean[] = [];
    work.subscribe(() => heard.push(work.hasUnsavedWork));
    let end!: () => void;
    const first = work.track(new Promise<void>((resolve) => (end = resolve)));
    // Tracked while `first` is pending, this moves the count from 1 to 2 and back to 1. Listeners
    // are called only on reaching 1 from 0 and on returning to 0, so `heard` gains nothing here.
    const second = work.track(Promise.reject(new Error('disk full')));
    await expect(second).rejects.toThrow('disk full');
    let saved = false;
    const whenSaved = work.whenSaved().then(() => (saved = true));
    await Promise.resolve();
    expect(saved).toBe(false);
    end();
    await first;
    await whenSaved;
    expect(saved).toBe(true);
    expect(heard).toEqual([true, false]);
  });
});

describe('the debounced writers', () => {
  it('counts a waiting save as unsaved, flushes only the writers that wait, and forgets a writer that left', () => {
    const work = new UnsavedWork();
    const editor = new WaitingWriter();
    const scratchpad = new WaitingWriter();
    const joined = work.join(editor);
    const heard: boolean[] = [];
    work.subscribe(() => heard.push(work.hasUnsavedWork));
    work.join(scratchpad);
    expect(work.hasUnsavedWork).toBe(false);
    editor.waiting = true;
    joined.changed();
    expect(work.hasUnsavedWork).toBe(true);

    work.flushAll();
    expect([editor.flushed, scratchpad.flushed]).toEqual([1, 0]);
    expect(work.hasUnsavedWork).toBe(false);

    editor.waiting = true;
    joined.leave();
    expect(work.hasUnsavedWork).toBe(false);
    work.flushAll();
    expect(editor.flushed).toBe(1);
    // The flush adds no entry, because this writer never calls `changed()`. The two entries come
    // from `joined.changed()` and `joined.leave()`.
    expect(heard).toEqual([true, false]);
  });

  it('starts the other writers when one flush throws, and reports the failure', () => {
    const failures: unknown[] = [];
    const work = new UnsavedWork((error) => failures.push(error));
    const broken = new WaitingWriter(() => {
      throw new Error('no record');
    });
    const sound = new WaitingWriter();
    // A Set iterates in insertion order, so `broken` throws before `sound` has its turn.
    work.join(broken);
    work.join(sound);
    broken.waiting = sound.waiting = true;
    work.flushAll();
    expect(sound.flushed).toBe(1);
    expect(failures).toEqual([new Error('no record')]);
  });

  it('whenSaved starts the waiting saves and settles once the writes they started have landed', async () => {
    const work = new UnsavedWork();
    const db = database(work);
    await db.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
    // The insert goes through the counted database, so the count is already 1 when `flushAll`
    // returns and `whenSaved` has something to wait for.
    const editor = new WaitingWriter(() => void db.execute('INSERT INTO notes VALUES (?, ?)', ['a', 'typed']));
    work.join(editor);
    editor.waiting = true;
    await work.whenSaved();
    expect(await db.query('SELECT body FROM notes')).toEqual([{ body: 'typed' }]);
    expect(work.hasUnsavedWork).toBe(false);
  });
});
