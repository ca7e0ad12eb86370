import { defineHolder } from '../state/container';
import type { SqlDatabase } from './sql_database';

/**
 * How this platform gets its one database connection. The browser entry point installs the
 * worker-backed host; Node tests install a better-sqlite3 file or memory database.
 */
export type SqlDatabaseOpener = () => Promise<SqlDatabase>;

export const sqlDatabaseOpenerHolder = defineHolder<SqlDatabaseOpener>('sqlDatabaseOpener', () => () =>
  Promise.reject(new Error('No database platform has been installed in this container.')),
);
