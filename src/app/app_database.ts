import { BrowserDatabaseHost } from '../core/database/browser/browser_database_host';
import { defineHolder } from '../core/state/container';

/** The local database file of the application, kept in the origin-private file system. */
export const appDatabaseFileName = 'zantrel_vn.db';

export const databaseHostHolder = defineHolder(
  'databaseHost',
  () => new BrowserDatabaseHost({ filename: appDatabaseFileName, poolName: 'tovira' }),
);
