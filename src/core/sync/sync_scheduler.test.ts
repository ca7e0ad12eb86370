/*
 * Checks the deferred scheduler on two paths: a load that arrives and a load that fails. Both
 * cases count the requests that get through and the loads started, so a lost request or an extra
 * fetch shows as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { deferredSyncScheduler, type SyncScheduler } from './sync_scheduler';

/**
 * A zero timer fires after the pending promise callbacks, so the load's handlers have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a sync scheduler whose code comes later', () => {
  it('passes on every request made while its code loads, fetching it once', async () => {
    let asked = 0;
    let loads = 0;
    let arrive!: (s: SyncScheduler) => void;
    const scheduler = deferredSyncScheduler(
      () => {
        loads++;
        return new Promise((resolve) => (arrive = resolve));
      },
      () => undefined,
    );
    scheduler.scheduleDebouncedAutoSync();
    scheduler.scheduleDebouncedAutoSync();
    expect(asked).toBe(0);
    arrive({ scheduleDebouncedAutoSync: () => void asked++ });
    await settle();
    expect(asked).toBe(2);
    scheduler.scheduleDebouncedAutoSync();
    expect(asked).toBe(3);
    expect(loads).toBe(1);
  });

  it('tells a failed load and fetches again on the next request', async () => {
    const failures: unknown[] = [];
    let asked = 0;
    let attempt = 0;
    const scheduler = deferredSyncScheduler(
      () => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ scheduleDebouncedAutoSync: () => void asked++ })),
      (error) => failures.push(error),
    );
    // Both requests share one load, and its failure clears the waiting count; only the third
    // request below is passed on.
    scheduler.scheduleDebouncedAutoSync();
    scheduler.scheduleDebouncedAutoSync();
    await settle();
    expect(failures).toHaveLength(1);
    expect(asked).toBe(0);
    scheduler.scheduleDebouncedAutoSync();
    await settle();
    expect(asked).toBe(1);
    expect(attempt).toBe(2);
  });
});
