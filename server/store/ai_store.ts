/*
 * Creates five account-owned tables in a database the caller has already opened, and reads and
 * writes them with synchronous single statements. No method opens a transaction, so a caller that
 * needs several changes to stand or fall together has to wrap them itself. A batch enters through
 * queuePending, is read back by status or id, and has its status changed in place; history rows
 * are written separately and carry no reference to the pending row. Batch contents and task ids
 * are held as JSON text, which callers decode.
 */
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';

// What the stand-in keeps for the AI bridge, the first-run journey and web push, per account:
// personal AI tokens (only their hashes), the batches an assistant submitted with their review,
// the log of applied batches, the completed onboarding steps and the push subscriptions.

export interface AiTokenRow {
  readonly id: string;
  readonly label: string;
  /**
   * Milliseconds, taken from the nowMs the caller passes; the store reads no clock of its own.
   */
  readonly created_at_ms: number;
}

/**
 * A batch as it waits for approval. A new project (no mode, or "create_project") brings its tasks,
 * people and countdowns; a patch its operations on the project `project_id`, with one line per
 * operation in `tasks` for the activity tab.
 */
export interface AiBatchContents {
  readonly mode?: 'create_project' | 'patch';
  readonly source_label?: string;
  readonly project_name?: string;
  readonly project_code?: string;
  readonly project_color?: string;
  readonly project_id?: string;
  readonly tasks?: readonly unknown[];
  readonly countdown_events?: readonly unknown[];
  readonly contacts?: readonly unknown[];
  readonly operations?: readonly unknown[];
}

/** The token an assistant called with: its account and the label the user gave it. */
export interface AiTokenOwner {
  readonly account_id: string;
  readonly label: string;
}

export interface AiPendingRow {
  readonly id: number;
  readonly account_id: string;
  readonly source_label: string;
  readonly project_name: string;
  /**
   * The whole batch as JSON, including the label and project name that also have their own
   * columns.
   */
  readonly contents_json: string;
  /** 0 waiting, 1 approved, 2 rejected. */
  readonly status: number;
  readonly created_at_ms: number;
}

export interface AiHistoryRow {
  readonly id: number;
  readonly account_id: string;
  readonly source_label: string;
  readonly project_name: string;
  readonly summary_text: string;
  /** What the batch wrote, for its undo (server/assistant/write_record.ts). */
  readonly task_ids_json: string;
  readonly created_at_ms: number;
  /**
   * Null until markUndone sets the time; insertHistory leaves the column out.
   */
  readonly undone_at_ms: number | null;
}

/**
 * Serves as both input and result. The account is passed beside it, and the stored updated_at_ms
 * is not handed back.
 */
export interface PushSubscriptionRow {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
  readonly tz_offset_min: number;
  readonly platform: string;
  readonly lang: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ai_tokens (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  created_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ai_pending (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  source_label TEXT NOT NULL,
  project_name TEXT NOT NULL,
  contents_json TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ai_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  source_label TEXT NOT NULL,
  project_name TEXT NOT NULL,
  summary_text TEXT NOT NULL,
  task_ids_json TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  undone_at_ms INTEGER
);
CREATE TABLE IF NOT EXISTS onboarding_steps (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  step_key TEXT NOT NULL,
  completed_at_ms INTEGER NOT NULL,
  PRIMARY KEY (account_id, step_key)
);
CREATE TABLE IF NOT EXISTS push_subscriptions (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  tz_offset_min INTEGER NOT NULL,
  platform TEXT NOT NULL,
  lang TEXT NOT NULL,
  updated_at_ms INTEGER NOT NULL,
  PRIMARY KEY (account_id, endpoint)
);
`;

/**
 * No salt goes in, so the same token gives the same 64 hex characters each time and ownerOfToken
 * can find it by equality. Changing the algorithm or encoding would make every stored token
 * unfindable.
 */
export function hashAiToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class AiStore {
  constructor(readonly db: Database.Database) {
    db.exec(SCHEMA);
  }

  /**
   * The hash must come from hashAiToken, or the lookup will not match. A repeated id or hash
   * breaks a uniqueness constraint and throws.
   */
  insertToken(accountId: string, id: string, label: string, tokenHash: string, nowMs: number): void {
    this.db.prepare('INSERT INTO ai_tokens (id, account_id, label, token_hash, created_at_ms) VALUES (?, ?, ?, ?, ?)').run(id, accountId, label, tokenHash, nowMs);
  }

  tokens(accountId: string): AiTokenRow[] {
    return this.db.prepare('SELECT id, label, created_at_ms FROM ai_tokens WHERE account_id = ? ORDER BY created_at_ms, id').all(accountId) as AiTokenRow[];
  }

  /** Answers whether a token of that account was removed. */
  deleteToken(accountId: string, id: string): boolean {
    // An id that belongs to another account matches no row, so it answers false just like an
    // unknown id.
    return this.db.prepare('DELETE FROM ai_tokens WHERE account_id = ? AND id = ?').run(accountId, id).changes > 0;
  }

  /** The account an AI token speaks for, by its hash; none once the token is revoked. */
  ownerOfToken(token: string): AiTokenOwner | null {
    const row = this.db.prepare('SELECT account_id, label FROM ai_tokens WHERE token_hash = ?').get(hashAiToken(token)) as AiTokenOwner | undefined;
    return row ?? null;
  }

  /**
   * Answers the new row's id. The status is left to the column default, 0, so the batch starts out
   * waiting. A missing label or project name becomes an empty string because both columns are NOT
   * NULL.
   */
  queuePending(accountId: string, contents: AiBatchContents, nowMs: number): number {
    const result = this.db
      .prepare('INSERT INTO ai_pending (account_id, source_label, project_name, contents_json, created_at_ms) VALUES (?, ?, ?, ?, ?)')
      .run(accountId, contents.source_label ?? '', contents.project_name ?? '', JSON.stringify(contents), nowMs);
    // better-sqlite3 types the row id as number or bigint; callers get a plain number.
    return Number(result.lastInsertRowid);
  }

  /**
   * Oldest first, since ids grow with each insert.
   */
  pendingOf(accountId: string, status: number): AiPendingRow[] {
    return this.db.prepare('SELECT * FROM ai_pending WHERE account_id = ? AND status = ? ORDER BY id').all(accountId, status) as AiPendingRow[];
  }

  pending(accountId: string, id: number): AiPendingRow | undefined {
    return this.db.prepare('SELECT * FROM ai_pending WHERE account_id = ? AND id = ?').get(accountId, id) as AiPendingRow | undefined;
  }

  /**
   * Ids are unique across accounts, so the id alone picks the row. The previous status is not
   * checked, and an unknown id changes nothing.
   */
  setPendingStatus(id: number, status: number): void {
    this.db.prepare('UPDATE ai_pending SET status = ? WHERE id = ?').run(status, id);
  }

  insertHistory(entry: Omit<AiHistoryRow, 'id' | 'undone_at_ms'>): number {
    const result = this.db
      .prepare(
        'INSERT INTO ai_history (account_id, source_label, project_name, summary_text, task_ids_json, created_at_ms) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(entry.account_id, entry.source_label, entry.project_name, entry.summary_text, entry.task_ids_json, entry.created_at_ms);
    return Number(result.lastInsertRowid);
  }

  /**
   * Newest first, undone entries included.
   */
  history(accountId: string, limit: number): AiHistoryRow[] {
    return this.db.prepare('SELECT * FROM ai_history WHERE account_id = ? ORDER BY id DESC LIMIT ?').all(accountId, limit) as AiHistoryRow[];
  }

  historyEntry(accountId: string, id: number): AiHistoryRow | undefined {
    return this.db.prepare('SELECT * FROM ai_history WHERE account_id = ? AND id = ?').get(accountId, id) as AiHistoryRow | undefined;
  }

  /**
   * Marks the entry only; the tasks it lists are not touched here. A second call replaces the
   * earlier time.
   */
  markUndone(id: number, nowMs: number): void {
    this.db.prepare('UPDATE ai_history SET undone_at_ms = ? WHERE id = ?').run(nowMs, id);
  }

  /**
   * Repeating a step keeps its first time: completed at 1000 and again at 2000, it stays at 1000,
   * so its place in steps() does not move.
   */
  completeStep(accountId: string, stepKey: string, nowMs: number): void {
    this.db
      .prepare('INSERT INTO onboarding_steps (account_id, step_key, completed_at_ms) VALUES (?, ?, ?) ON CONFLICT(account_id, step_key) DO NOTHING')
      .run(accountId, stepKey, nowMs);
  }

  steps(accountId: string): string[] {
    return (this.db.prepare('SELECT step_key FROM onboarding_steps WHERE account_id = ? ORDER BY completed_at_ms, step_key').all(accountId) as Array<{ step_key: string }>).map(
      (r) => r.step_key,
    );
  }

  /**
   * One row per account and endpoint. Saving a known endpoint again replaces its keys, offset,
   * platform and language instead of adding a second row, while the same endpoint under another
   * account is a separate row.
   */
  saveSubscription(accountId: string, sub: PushSubscriptionRow, nowMs: number): void {
    this.db
      .prepare(
        `INSERT INTO push_subscriptions (account_id, endpoint, p256dh, auth, tz_offset_min, platform, lang, updated_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(account_id, endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           tz_offset_min = excluded.tz_offset_min, platform = excluded.platform, lang = excluded.lang, updated_at_ms = excluded.updated_at_ms`,
      )
      .run(accountId, sub.endpoint, sub.p256dh, sub.auth, sub.tz_offset_min, sub.platform, sub.lang, nowMs);
  }

  subscriptions(accountId: string): PushSubscriptionRow[] {
    return this.db
      .prepare('SELECT endpoint, p256dh, auth, tz_offset_min, platform, lang FROM push_subscriptions WHERE account_id = ? ORDER BY endpoint')
      .all(accountId) as PushSubscriptionRow[];
  }
}
