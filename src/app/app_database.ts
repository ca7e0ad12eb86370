import { BrowserDatabaseHost } from '../core/database/browser/browser_database_host';
import { defineHolder } from '../core/state/container';
import { takeEarlyDatabaseStart } from '../core/database/browser/early_database_start';
import { databaseFileName } from '../features/tasks/data/database_schema';
import { appDatabasePool } from './app_database_pool';

export const databaseHostHolder = defineHolder(
  'databaseHost',
  () => new BrowserDatabaseHost({ filename: databaseFileName, poolName: appDatabasePool, early: takeEarlyDatabaseStart() }),
);
