/** The pool folder and Web Lock of the app's own database (harness pages use pools of their own). */
export const appDatabasePool = 'tovira';
