import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

// The stand-in keeps everything in one embedded SQLite file under its data folder, so accounts
// and files survive a restart. File contents live in the database too: no path on disk is ever
// made from anything a client sent.

export interface AccountRow {
  readonly id: string;
  readonly email: string;
  readonly display_name: string;
  readonly password_hash: string;
  readonly token_version: number;
  readonly created_at_ms: number;
}

export interface StoredFileRow {
  readonly id: string;
  readonly account_id: string;
  readonly file_name: string;
  readonly mime_type: string;
  readonly task_id: string | null;
  readonly is_encrypted: number;
  readonly size_bytes: number;
  readonly created_at_ms: number;
  readonly data: Buffer;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  token_version INTEGER NOT NULL DEFAULT 0,
  created_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  task_id TEXT,
  is_encrypted INTEGER NOT NULL,
  size_bytes INTEGER NOT NULL,
  created_at_ms INTEGER NOT NULL,
  data BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS files_by_account ON files(account_id);
`;

/** The stand-in's storage. Every query is parameterised; ids are made by the server. */
export class CloudStore {
  readonly db: Database.Database;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'tovira-cloud.db'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  getMeta(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  }

  insertAccount(row: AccountRow): void {
    this.db
      .prepare('INSERT INTO accounts (id, email, display_name, password_hash, token_version, created_at_ms) VALUES (?, ?, ?, ?, ?, ?)')
      .run(row.id, row.email, row.display_name, row.password_hash, row.token_version, row.created_at_ms);
  }

  accountByEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  accountById(id: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
  }

  /** A new password also ends every session: old access and refresh tokens stop working. */
  changePassword(accountId: string, passwordHash: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET password_hash = ?, token_version = token_version + 1 WHERE id = ?').run(passwordHash, accountId);
      this.db.prepare('DELETE FROM refresh_tokens WHERE account_id = ?').run(accountId);
    })();
  }

  deleteAccount(accountId: string): void {
    this.db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
  }

  insertRefreshToken(tokenHash: string, accountId: string, expiresAtMs: number): void {
    this.db.prepare('INSERT INTO refresh_tokens (token_hash, account_id, expires_at_ms) VALUES (?, ?, ?)').run(tokenHash, accountId, expiresAtMs);
  }

  /** Removes the token and answers its account when it was valid: a refresh token works once. */
  consumeRefreshToken(tokenHash: string, nowMs: number): string | null {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT account_id, expires_at_ms FROM refresh_tokens WHERE token_hash = ?').get(tokenHash) as
        | { account_id: string; expires_at_ms: number }
        | undefined;
      if (!row) return null;
      this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(tokenHash);
      return row.expires_at_ms > nowMs ? row.account_id : null;
    })();
  }

  /**
   * Stores the file when its account still exists, in one statement: an account deleted while
   * the body was on its way stores nothing. Answers whether the file was stored.
   */
  insertFile(row: StoredFileRow): boolean {
    const result = this.db
      .prepare(
        'INSERT INTO files (id, account_id, file_name, mime_type, task_id, is_encrypted, size_bytes, created_at_ms, data) ' +
          'SELECT ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM accounts WHERE id = ?)',
      )
      .run(row.id, row.account_id, row.file_name, row.mime_type, row.task_id, row.is_encrypted, row.size_bytes, row.created_at_ms, row.data, row.account_id);
    return result.changes === 1;
  }

  /** Only the owner's files are found; another account's id reads as missing. */
  fileOf(accountId: string, fileId: string): StoredFileRow | undefined {
    return this.db.prepare('SELECT * FROM files WHERE id = ? AND account_id = ?').get(fileId, accountId) as StoredFileRow | undefined;
  }

  close(): void {
    this.db.close();
  }
}
