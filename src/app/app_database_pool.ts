/**
 * Where the app's own database lives: the pool folder and Web Lock (harness pages use pools of
 * their own) and the file in it. The build reads these for the page's first script, so this file
 * imports nothing; a test holds the file name to the one the task schema names.
 */
export const appDatabasePool = 'tovira';

export const appDatabaseFile = 'zantrel_vn.db';
