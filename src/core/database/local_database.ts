import { defineHolder } from '../state/container';
import { clockHolder, type Clock } from '../time/clock';
import type { SqlDatabase, SqlExecutor } from './sql_database';
import { sqlDatabaseOpenerHolder, type SqlDatabaseOpener } from './sql_database_opener';

/** One ordered upgrade of the file: run inside a transaction, it brings the file to `toVersion`. */
export interface DatabaseUpgradeStep {
  readonly toVersion: number;
  run(tx: SqlExecutor): Promise<void>;
}

/**
 * What the file holds, given by the feature that owns its tables: the steps of a new file, the
 * ordered upgrades of older files and the work done at every opening.
 */
export interface DatabaseSchema {
  /** The `user_version` of a file this build writes. */
  readonly version: number;
  /** A new file (`user_version` 0): tables, indexes, seed rows. Runs in one transaction. */
  create(tx: SqlExecutor, nowMs: number): Promise<void>;
  /** Upgrades in increasing `toVersion`; those above the file's version run in order. */
  readonly upgrades: readonly DatabaseUpgradeStep[];
  /** Every opening, a new file included, after creation and upgrades. */
  open(db: SqlDatabase, nowMs: number): Promise<void>;
}

export const connectionSettings = {
  foreignKeys: 'PRAGMA foreign_keys = ON;',
  /** Answers a row (the mode now in force), so it is issued as a query. */
  journalMode: 'PRAGMA journal_mode = WAL;',
  synchronous: 'PRAGMA synchronous = NORMAL;',
  /** Deleted and replaced content is overwritten with zeros, so removed text leaves the file. */
  secureDelete: 'PRAGMA secure_delete = ON;',
  /**
   * Where there is no write-ahead log: the rollback journal (which holds the pages as they were
   * before each change) is cut to nothing after every commit instead of being unlinked, since
   * the browser's pool keeps an unlinked file's bytes in its slot.
   */
  journalWithoutWal: 'PRAGMA journal_mode = TRUNCATE;',
} as const;

export interface LocalDatabaseOptions {
  readonly open: SqlDatabaseOpener;
  readonly clock: Clock;
  readonly schema: DatabaseSchema;
}

/**
 * The owner of the one database file. The first request opens it, creates the schema when the
 * file is new, runs the upgrades an older file needs and the schema's opening work; every later
 * request gets the same connection while it stays open. A connection that was closed or lost
 * (the browser tab handed the file to another tab and later took it back) is replaced by a new
 * opening with the same preparation. Only the repositories use it.
 */
export class LocalDatabase {
  private opening: Promise<SqlDatabase> | undefined;
  private opened: SqlDatabase | undefined;

  constructor(private readonly options: LocalDatabaseOptions) {}

  get schema(): DatabaseSchema {
    return this.options.schema;
  }

  /**
   * The open database. Calls made while an opening runs share it; when the opening fails the
   * error reaches the caller and the next call tries again, as it does once the connection is lost.
   */
  instance(): Promise<SqlDatabase> {
    if (this.opened?.isOpen === false) {
      this.opened = undefined;
      this.opening = undefined;
    }
    if (!this.opening) {
      const opening = this.openAndPrepare().then(
        (db) => {
          if (this.opening === opening) this.opened = db;
          return db;
        },
        (error: unknown) => {
          if (this.opening === opening) this.opening = undefined;
          throw error;
        },
      );
      this.opening = opening;
    }
    return this.opening;
  }

  private async openAndPrepare(): Promise<SqlDatabase> {
    const { schema, clock } = this.options;
    const db = await this.options.open();
    // Each statement to a worker is a round trip: the settings that answer nothing go as one
    // script, and the journal mode and the version are asked for with it, all at once (they run
    // in the order given).
    const [, [mode], version] = await Promise.all([
      db.exec(`${connectionSettings.foreignKeys} ${connectionSettings.secureDelete} ${connectionSettings.synchronous}`),
      db.query<{ journal_mode: string }>(connectionSettings.journalMode),
      userVersion(db),
    ]);
    // The browser's pool file system has no write-ahead log and answers its own mode; then the
    // journal is truncated after each commit. Issued without waiting for its answer: what follows
    // runs after it all the same, one trip to a worker sooner.
    const journal =
      String(mode?.journal_mode ?? '').toLowerCase() !== 'wal' ? db.query(connectionSettings.journalWithoutWal).catch(() => undefined) : undefined;
    if (version === 0) {
      await db.transaction(async (tx) => {
        await schema.create(tx, clock.nowMs());
        await tx.exec(`PRAGMA user_version = ${schema.version}`);
      });
    } else if (version < schema.version) {
      await runUpgrades(db, version, schema.upgrades);
    }
    await schema.open(db, clock.nowMs());
    await journal;
    return db;
  }
}

async function userVersion(db: SqlDatabase): Promise<number> {
  return Number((await db.query<{ user_version: number }>('PRAGMA user_version'))[0]?.user_version ?? 0);
}

/**
 * Each step above `from` runs in its own transaction together with the version it reaches, so a
 * failing step leaves the file at the last version that fully succeeded. A file newer than every
 * step (written by a later build) is left as it is.
 */
async function runUpgrades(db: SqlDatabase, from: number, steps: readonly DatabaseUpgradeStep[]): Promise<void> {
  let version = from;
  for (const step of [...steps].sort((a, b) => a.toVersion - b.toVersion)) {
    if (step.toVersion <= version) continue;
    await db.transaction(async (tx) => {
      await step.run(tx);
      await tx.exec(`PRAGMA user_version = ${step.toVersion}`);
    });
    version = step.toVersion;
  }
}

/** What the file holds; bound by the composition root to the feature that owns the tables. */
export const databaseSchemaHolder = defineHolder<DatabaseSchema>('databaseSchema', () => {
  throw new Error('No database schema has been bound in this container.');
});

export const localDatabaseHolder = defineHolder(
  'localDatabase',
  (c) => new LocalDatabase({ open: c.read(sqlDatabaseOpenerHolder), clock: c.read(clockHolder), schema: c.read(databaseSchemaHolder) }),
);
