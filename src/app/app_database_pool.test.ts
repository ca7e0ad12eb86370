/*
 * Compares two file names kept in separate modules; if they differed, the early open would touch
 * another file.
 */
import { describe, expect, it } from 'vitest';
import { databaseFileName } from '../features/tasks/data/database_schema';
import { appDatabaseFile } from './app_database_pool';

describe('the app database file', () => {
  it('that the page opens early is the file the task schema writes', () => {
    expect(appDatabaseFile).toBe(databaseFileName);
  });
});
