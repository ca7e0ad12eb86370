import { databaseFileName } from '../features/tasks/data/database_schema';

/** The pool folder and Web Lock of the app's own database (harness pages use pools of their own). */
export const appDatabasePool = 'tovira';

/** The app's database file in that pool. */
export const appDatabaseFile = databaseFileName;
