import { bench, describe } from 'vitest';
import { rangeSelect } from '../src/features/agenda/domain/row_selection';
import type { OrderedIds } from '../src/features/agenda/domain/task_tree_rows';

// A Shift-click reads the anchor's and the target's places in the agenda's on-screen order.
// Target on the reference machine: 1,000 Shift-click ranges over 30,000 ordered ids at most
// 0.1 ms each, so one iteration below (1,000 clicks) at most 100 ms. The anchor is the two bare
// Map look-ups any range needs; a linear `indexOf` shows what the id-to-index map saves. Vitest
// prints the ratios between them.

const ids = Array.from({ length: 30_000 }, (_, i) => `t${i}`);
const ordered: OrderedIds = { ids, indexById: new Map(ids.map((id, i) => [id, i])) };
// Anchors and targets spread over the whole order, ranges of up to 40 rows.
const clicks = Array.from({ length: 1000 }, (_, i) => {
  const a = (i * 7919) % 29_950;
  return { anchor: ids[a]!, target: ids[a + (i % 40)]! };
});
const none = new Set<string>();

describe('1,000 Shift-click ranges over 30,000 ordered ids', () => {
  bench('rangeSelect', () => {
    for (const c of clicks) rangeSelect(ordered, c.anchor, c.target, none);
  });

  bench('anchor: two Map look-ups alone', () => {
    let sum = 0;
    for (const c of clicks) sum += (ordered.indexById.get(c.anchor) ?? 0) + (ordered.indexById.get(c.target) ?? 0);
    if (sum < 0) throw new Error('unreachable');
  });

  bench('linear indexOf, for comparison', () => {
    let sum = 0;
    for (const c of clicks.slice(0, 100)) sum += ids.indexOf(c.anchor) + ids.indexOf(c.target);
    if (sum < 0) throw new Error('unreachable');
  });
});
