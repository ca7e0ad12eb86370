import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { computeSidebarStats } from './sidebar_stats';

// The week of 2025-10-20 in Berlin holds the change back from summer time (26 October): a span
// of 604800 s from that Monday's midnight ends at 23:00 on the 26th and would miss the 27th.
// The zone is set for this file alone, before any date is built.
const previousZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = previousZone;
});

describe('the next-7-days horizon across a clock change', () => {
  it('counts the seventh calendar day and not the eighth', () => {
    const today = new Date(2025, 9, 20);
    expect(new Date(today.getTime() + 604_800_000).getDate()).toBe(26); // the span's fault, shown
    const stats = computeSidebarStats([aTask({ dueDate: new Date(2025, 9, 27) }), aTask({ dueDate: new Date(2025, 9, 28) })], new Set(), new Set(), today);
    expect(stats.next7Days).toBe(1);
  });
});
