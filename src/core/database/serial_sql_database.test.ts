import { describe, expect, it } from 'vitest';
import type { SqlParams, SqlRow, SqlRunResult, SqlValue } from './sql_database';
import type { SqlDriver } from './sql_driver';
import { SerialSqlDatabase } from './serial_sql_database';

/** A driver whose every call waits until the test answers it, recording what it was handed and when. */
class HeldDriver implements SqlDriver {
  readonly handed: string[] = [];
  private readonly waiting: Array<{ sql: string; answer: () => void; fail: (e: Error) => void }> = [];

  private hold<T>(sql: string, value: T): Promise<T> {
    this.handed.push(sql);
    return new Promise<T>((resolve, reject) => this.waiting.push({ sql, answer: () => resolve(value), fail: reject }));
  }

  /** Answers the oldest call still waiting, as a worker answers in the order it was handed them. */
  async answerNext(error?: Error): Promise<string> {
    const next = this.waiting.shift();
    if (!next) throw new Error('nothing is waiting');
    if (error) next.fail(error);
    else next.answer();
    await settle();
    return next.sql;
  }

  run(sql: string, _params: SqlParams): Promise<SqlRunResult> {
    return this.hold(sql, { changes: 1, lastInsertRowid: 0 });
  }
  all(sql: string, _params: SqlParams): Promise<SqlRow[]> {
    return this.hold(sql, []);
  }
  allRows(sql: string, _params: SqlParams): Promise<SqlValue[][]> {
    return this.hold(sql, []);
  }
  exec(sql: string): Promise<void> {
    return this.hold(sql, undefined);
  }
  close(): Promise<void> {
    return this.hold('close', undefined);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the line of statements', () => {
  it('hands statements issued together to the driver at once, in order, and a transaction only alone', async () => {
    const driver = new HeldDriver();
    const db = new SerialSqlDatabase(driver);
    const first = db.query('read 1');
    const second = db.queryRows('read 2');
    const failing = db.execute('write 3');
    const tx = db.transaction(async (t) => {
      await t.execute('inside');
    });
    const after = db.query('read after');
    await settle();
    // Three statements are with the driver before any answer; the transaction waits for them.
    expect(driver.handed).toEqual(['read 1', 'read 2', 'write 3']);
    await driver.answerNext();
    await driver.answerNext();
    expect(driver.handed).toEqual(['read 1', 'read 2', 'write 3']);
    // A failing statement fails alone; the line goes on.
    await driver.answerNext(new Error('refused'));
    await expect(failing).rejects.toThrow('refused');
    await Promise.all([first, second]);
    expect(driver.handed).toEqual(['read 1', 'read 2', 'write 3', 'BEGIN']);
    await driver.answerNext();
    expect(await driver.answerNext()).toBe('inside');
    // The statement issued after the transaction waits for its end.
    expect(driver.handed.at(-1)).toBe('COMMIT');
    await driver.answerNext();
    await tx;
    expect(driver.handed.at(-1)).toBe('read after');
    await driver.answerNext();
    await after;
  });

  it('closes after everything issued before, and refuses what comes after', async () => {
    const driver = new HeldDriver();
    const db = new SerialSqlDatabase(driver);
    const read = db.query('read');
    const closing = db.close();
    const late = db.query('late');
    await settle();
    expect(driver.handed).toEqual(['read']);
    await driver.answerNext();
    expect(driver.handed).toEqual(['read', 'close']);
    await driver.answerNext();
    await Promise.all([read, closing]);
    await expect(late).rejects.toThrow('closed');
    expect(driver.handed).toEqual(['read', 'close']);
  });
});
