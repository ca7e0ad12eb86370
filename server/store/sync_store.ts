import type Database from 'better-sqlite3';

// The synced rows of every account, kept beside the accounts in the stand-in's database. A row
// is stored as the client sent it (its JSON text), with the server's change mark that orders
// the delta pull. Rows are never removed except with their account.

export type SyncRowKind = 'list' | 'task';

export interface IncomingSyncRow {
  readonly kind: SyncRowKind;
  readonly id: string;
  readonly updatedAtMs: number;
  readonly json: string;
}

export interface PulledSyncRow {
  readonly kind: SyncRowKind;
  readonly json: string;
  readonly mark: number;
  readonly key: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sync_marks (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  last_mark INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_rows (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  row_key TEXT NOT NULL,
  kind TEXT NOT NULL,
  updated_at_ms INTEGER NOT NULL,
  mark INTEGER NOT NULL,
  row_json TEXT NOT NULL,
  PRIMARY KEY (account_id, row_key)
);
CREATE INDEX IF NOT EXISTS sync_rows_by_mark ON sync_rows(account_id, mark, row_key);
`;

/** The key that orders rows of one mark, lists and tasks apart: "l:" or "t:" and the id. */
function rowKey(kind: SyncRowKind, id: string): string {
  return `${kind === 'list' ? 'l' : 't'}:${id}`;
}

export class SyncStore {
  private readonly upsertRow: Database.Statement;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.upsertRow = db.prepare(
      `INSERT INTO sync_rows (account_id, row_key, kind, updated_at_ms, mark, row_json) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(account_id, row_key) DO UPDATE SET kind = excluded.kind, updated_at_ms = excluded.updated_at_ms,
         mark = excluded.mark, row_json = excluded.row_json`,
    );
  }

  /**
   * Stores the rows of one push under one new change mark, later than every earlier one of the
   * account (the server clock, or one past the last mark when the clock stands still or went
   * back). A row is taken when new or not older than the stored one; a row that loses is marked
   * anew all the same, so the device that sent it pulls the winner back.
   */
  push(accountId: string, rows: readonly IncomingSyncRow[], nowMs: number): number {
    return this.db.transaction(() => {
      const mark = this.nextMark(accountId, nowMs);
      const stored = this.db.prepare('SELECT updated_at_ms FROM sync_rows WHERE account_id = ? AND row_key = ?');
      const remark = this.db.prepare('UPDATE sync_rows SET mark = ? WHERE account_id = ? AND row_key = ?');
      for (const row of rows) {
        const key = rowKey(row.kind, row.id);
        const known = stored.get(accountId, key) as { updated_at_ms: number } | undefined;
        if (known && row.updatedAtMs < known.updated_at_ms) remark.run(mark, accountId, key);
        else this.writeRow(accountId, key, row, mark);
      }
      return mark;
    })();
  }

  /**
   * Rows the server itself changed (an applied AI batch, its undo): written whatever is stored,
   * under one new mark, so every device's next delta pull brings them. Runs inside the caller's
   * transaction when there is one.
   */
  writeServerRows(accountId: string, rows: readonly IncomingSyncRow[], nowMs: number): number {
    return this.db.transaction(() => {
      const mark = this.nextMark(accountId, nowMs);
      for (const row of rows) this.writeRow(accountId, rowKey(row.kind, row.id), row, mark);
      return mark;
    })();
  }

  /** The stored row, decoded, or null. */
  row(accountId: string, kind: SyncRowKind, id: string): Record<string, unknown> | null {
    const found = this.db.prepare('SELECT row_json FROM sync_rows WHERE account_id = ? AND row_key = ?').get(accountId, rowKey(kind, id)) as
      | { row_json: string }
      | undefined;
    return found ? (JSON.parse(found.row_json) as Record<string, unknown>) : null;
  }

  /** One past the account's last mark, or the clock when that is later; recorded as the last. */
  private nextMark(accountId: string, nowMs: number): number {
    const last = (this.db.prepare('SELECT last_mark FROM sync_marks WHERE account_id = ?').get(accountId) as { last_mark: number } | undefined)
      ?.last_mark;
    const mark = Math.max(Math.trunc(nowMs), (last ?? 0) + 1);
    this.db
      .prepare('INSERT INTO sync_marks (account_id, last_mark) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET last_mark = excluded.last_mark')
      .run(accountId, mark);
    return mark;
  }

  private writeRow(accountId: string, key: string, row: IncomingSyncRow, mark: number): void {
    this.upsertRow.run(accountId, key, row.kind, row.updatedAtMs, mark, row.json);
  }

  /** Rows with a mark of at least `since`, strictly after the cursor, by (mark, key); one more than `limit` tells whether more follow. */
  page(accountId: string, since: number, cursor: { mark: number; key: string } | null, limit: number): PulledSyncRow[] {
    const rows = cursor
      ? this.db
          .prepare(
            `SELECT kind, row_json, mark, row_key FROM sync_rows WHERE account_id = ? AND mark >= ? AND (mark, row_key) > (?, ?)
             ORDER BY mark, row_key LIMIT ?`,
          )
          .all(accountId, since, cursor.mark, cursor.key, limit + 1)
      : this.db
          .prepare('SELECT kind, row_json, mark, row_key FROM sync_rows WHERE account_id = ? AND mark >= ? ORDER BY mark, row_key LIMIT ?')
          .all(accountId, since, limit + 1);
    return (rows as Array<{ kind: SyncRowKind; row_json: string; mark: number; row_key: string }>).map((r) => ({
      kind: r.kind,
      json: r.row_json,
      mark: r.mark,
      key: r.row_key,
    }));
  }

  /** Every stored row of the account with its mark, for tests. */
  dump(accountId: string): Array<{ kind: SyncRowKind; mark: number; row: Record<string, unknown> }> {
    const rows = this.db.prepare('SELECT kind, mark, row_json FROM sync_rows WHERE account_id = ? ORDER BY mark, row_key').all(accountId) as Array<{
      kind: SyncRowKind;
      mark: number;
      row_json: string;
    }>;
    return rows.map((r) => ({ kind: r.kind, mark: r.mark, row: JSON.parse(r.row_json) as Record<string, unknown> }));
  }
}
