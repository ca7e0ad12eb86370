/*
 * Defines the holder whose factory builds the browser database host from the app's file and pool
 * names and whatever the early start has ready.
 */
import { BrowserDatabaseHost } from '../core/database/browser/browser_database_host';
import { defineHolder } from '../core/state/container';
import { takeEarlyDatabaseStart } from '../core/database/browser/early_database_start';
import { appDatabaseFile, appDatabasePool } from './app_database_pool';

export const databaseHostHolder = defineHolder(
  'databaseHost',
  () => new BrowserDatabaseHost({ filename: appDatabaseFile, poolName: appDatabasePool, early: takeEarlyDatabaseStart() }),
);
