/**
 * Runs `run` now and hands its result back as a promise: a throw becomes a rejection, just as in
 * an `async` function. For a port method whose work here happens to be synchronous.
 */
export function promiseFrom<T>(run: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(run()));
}
