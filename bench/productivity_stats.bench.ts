/*
 * Measures the statistics computation over three generated task sets and compares it with a bare
 * loop over the middle one. Each benchmark body goes through `timed`, which stores its own
 * durations in `times` beside the figures Vitest keeps. Once all benchmarks have ended, `afterAll`
 * reduces those lists to medians and prints them with the ratio.
 */
import { addDays } from 'date-fns';
import { afterAll, bench, describe } from 'vitest';
import { computeProductivityStats } from '../src/features/habits/domain/productivity_stats_computation';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';

// Target: the productivity statistics over 20,000 tasks, 40 % of them completed, within 15 ms
// (10,000 and 50,000 printed beside it). The anchor is one plain pass over the same tasks reading
// the fields every count needs: the least any such statistic must do.

const now = new Date(2026, 4, 20, 9, 0);
const tasksOf = (count: number) =>
  Array.from({ length: count }, (_, i) => {
    const completed = i % 5 < 2;
    // The remainders mix the cases. Task 1 was completed one day and one hour before `now`; task
    // 21 is completed but has no completion time; task 0 is due 30 days before 20 May.
    return new TaskItemModel({
      id: `t${i}`,
      title: `Việc ${i}`,
      listId: 'list-inbox',
      parentId: i % 11 === 0 && i > 0 ? `t${i - 1}` : null,
      isCompleted: completed,
      completedAtMs: completed && i % 7 !== 0 ? now.getTime() - (i % 90) * 86_400_000 - (i % 13) * 3_600_000 : null,
      dueDate: i % 3 === 0 ? addDays(new Date(2026, 4, 20), (i % 60) - 30) : null,
      updatedAtMs: now.getTime() - i * 1000,
    });
  });
const sets = { '10k': tasksOf(10_000), '20k': tasksOf(20_000), '50k': tasksOf(50_000) };

/**
 * The keys must match those of `sets`, since each benchmark finds its list by the set's name.
 */
const times: Record<string, number[]> = { '10k': [], '20k': [], '50k': [], anchor: [] };
const timed = (into: number[], work: () => void) => {
  const start = performance.now();
  work();
  into.push(performance.now() - start);
};
/**
 * Sorts a copy, leaving the recorded order alone; an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
afterAll(() => {
  const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
  console.log(
    `productivity statistics: 20,000 tasks (target 15 ms) ${m['20k']!.toFixed(2)} ms; 10,000 ${m['10k']!.toFixed(2)} ms; 50,000 ${m['50k']!.toFixed(2)} ms; ` +
      `anchor, one pass over the 20,000 ${m.anchor!.toFixed(3)} ms; ratio ${(m['20k']! / m.anchor!).toFixed(1)}`,
  );
});

describe('productivity statistics', () => {
  for (const [name, tasks] of Object.entries(sets)) bench(`${name} tasks, 40 % completed`, () => timed(times[name]!, () => void computeProductivityStats(tasks, now)));
  bench('anchor: one pass over 20,000 tasks', () =>
    timed(times.anchor!, () => {
      let n = 0;
      // Task 11 is skipped as a sub-task although completed, and task 4 for having neither a
      // completion nor a due date.
      for (const t of sets['20k']) if (t.parentId === null && t.deletedAtMs === null && (t.isCompleted || t.dueDate !== null || t.completedAtMs !== null)) n++;
      return n;
    }),
  );
});
