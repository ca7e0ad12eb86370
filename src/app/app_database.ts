import { BrowserDatabaseHost } from '../core/database/browser/browser_database_host';
import { defineHolder } from '../core/state/container';
import { databaseFileName } from '../features/tasks/data/database_schema';

export const databaseHostHolder = defineHolder(
  'databaseHost',
  () => new BrowserDatabaseHost({ filename: databaseFileName, poolName: 'tovira' }),
);
