/*
 * Checks that a zoned setting text becomes one exact instant, and that shifting the process clock
 * moves only readings of the present moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shiftProcessClock, testNowSetting } from './test_now';

/**
 * The shift replaces a global, so the `Date` found at load is put back after each test.
 */
const RealDate = Date;
afterEach(() => {
  globalThis.Date = RealDate;
});

describe('the test run’s moment', () => {
  it.each([
    ['unset', undefined, null],
    ['blank', '  ', null],
    ['with an offset', '2026-03-08T23:59:30+07:00', '2026-03-08T16:59:30.000Z'],
    ['in UTC', '2026-03-04T17:01:00Z', '2026-03-04T17:01:00.000Z'],
  ])('reads TOVIRA_TEST_NOW %s', (_, raw, iso) => {
    expect(testNowSetting({ TOVIRA_TEST_NOW: raw })?.toISOString() ?? null).toBe(iso);
  });

  // The first text fails the offset pattern; the second ends in an offset and fails only at
  // parsing.
  it.each(['2026-03-08T23:59:30', 'tomorrow+07:00'])('refuses "%s", which names no instant', (raw) => {
    expect(() => testNowSetting({ TOVIRA_TEST_NOW: raw })).toThrow(/TOVIRA_TEST_NOW/);
  });

  it('moves every reading of the process clock there, and lets it run on', async () => {
    const start = new RealDate('2026-03-08T16:59:30Z');
    shiftProcessClock(start);
    const first = Date.now();
    expect(first - start.getTime()).toBeLessThan(1000);
    expect(Math.abs(new Date().getTime() - first)).toBeLessThan(1000);
    expect(Date()).toBe(new RealDate(Date.now()).toString());
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(Date.now()).toBeGreaterThan(first);
    // What does not ask for "now" is untouched.
    expect(new Date(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    // Explicit arguments pass through unchanged.
    expect(new Date(2026, 0, 31).getDate()).toBe(31);
    expect(Date.UTC(2026, 0, 1)).toBe(RealDate.UTC(2026, 0, 1));
    // Holds both ways because the replacement shares the real prototype object.
    expect(new Date() instanceof RealDate && new RealDate() instanceof Date).toBe(true);
  });
});
