import { afterAll, bench, describe } from 'vitest';
import { formatIsoDate } from '../src/core/records/iso_date_text';
import { buildReviewReport, reviewListNames, reviewRange, reviewStats } from '../src/features/journal/domain/weekly_monthly_review';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';

// Target: the review's statistics and Markdown report for one month over 20,000 tasks and 200
// habits with two years of check-ins within 10 ms, the habits' days already read (each set is
// read once, until its habit changes). The anchor is one plain pass over the same
// tasks reading their completion time and due date, the least the review must do.

const now = new Date(2026, 2, 18, 9, 0);
const day = 86_400_000;
const lists = Array.from({ length: 50 }, (_, i) => new TodoListModel({ id: `l${i}`, name: `Danh mục ${i}`, updatedAtMs: 1 }));
const tasks = Array.from({ length: 20_000 }, (_, i) =>
  new TaskItemModel({
    id: `t${i}`,
    title: `Việc ${i}`,
    listId: `l${i % 50}`,
    parentId: i % 9 === 0 && i > 0 ? `t${i - 1}` : null,
    isCompleted: i % 3 === 0,
    completedAtMs: i % 3 === 0 ? now.getTime() - (i % 400) * day : null,
    dueDate: i % 4 === 0 ? null : new Date(now.getTime() - ((i % 200) - 100) * day),
    tags: i % 50 === 0 ? ['__end:2026-03-25'] : [],
    updatedAtMs: 1,
  }),
);
const habitDays = Array.from({ length: 200 }, (_, h) => {
  const days = new Set<string>();
  for (let d = 0; d < 730; d++) if ((d + h) % 3 !== 0) days.add(formatIsoDate(new Date(now.getTime() - d * day))!);
  return days;
});
const names = reviewListNames(lists);

const times = { review: [] as number[], anchor: [] as number[] };
const timed = (into: number[], work: () => void) => {
  const start = performance.now();
  work();
  into.push(performance.now() - start);
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
afterAll(() => {
  const [r, a] = [median(times.review), median(times.anchor)];
  console.log(`review of a month over 20,000 tasks and 200 habits (target 10 ms) ${r.toFixed(2)} ms; anchor ${a.toFixed(3)} ms; ratio ${(r / a).toFixed(1)}`);
});

describe('the weekly and monthly review', () => {
  bench('statistics and report of one month', () =>
    timed(times.review, () => {
      const range = reviewRange(now, true);
      const stats = reviewStats(tasks, habitDays, range);
      buildReviewReport({ range, stats, includePending: true, todayFocusMinutes: 25, goals: [], overallProgress: 0, achievedCount: 0, wheelBalanceScore: 0, reconnect: [], listNames: names });
    }),
  );
  bench('anchor: one pass over the tasks reading completion and due date', () =>
    timed(times.anchor, () => {
      let n = 0;
      for (const t of tasks) if ((t.completedAtMs ?? 0) > 0 || t.dueDate !== null) n++;
      return n;
    }),
  );
});
