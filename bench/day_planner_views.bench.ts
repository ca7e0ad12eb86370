import { bench, describe } from 'vitest';
import { addDays } from 'date-fns';
import { makeLocalDate } from '../src/core/time/local_date';
import { TaskTime } from '../src/core/time/task_time';
import { VnHolidayEngine } from '../src/vn_core/src/holidays/vn_holiday_engine';
import { buildDayTimeline, noTimelineFilters } from '../src/features/calendar/domain/day_timeline_model';
import { buildMonthGrid, gridDays, monthTasks } from '../src/features/calendar/domain/lunar_month_grid';
import { endDateTagPrefix, occursOnSolarDay, TaskItemModel } from '../src/features/tasks/domain/task_models';

// Targets: the day timeline's filter with its hour grouping, and the month card's selection
// (filters, 42 days, the selected day's tasks), each at most 10 ms over 20,000 tasks. The cards
// recompute them only when the task list or a filter changes. Anchor in the same run: the month
// as a scan of every task for each of its 42 days; vitest prints the ratio in its summary.

const day = makeLocalDate(2026, 2, 14);
const tasks = Array.from({ length: 20_000 }, (_, i) => {
  const due = addDays(makeLocalDate(2026, 1, 1), i % 90);
  return new TaskItemModel({
    id: `t${i}`,
    title: `Việc ${i}`,
    listId: `l${i % 30}`,
    parentId: i % 9 === 0 ? `t${i - 1}` : null,
    dueDate: i % 11 === 0 ? null : due,
    dueTime: i % 3 === 0 ? null : new TaskTime(i % 24, (i * 7) % 60),
    durationMinutes: i % 4 === 0 ? null : 45,
    isCompleted: i % 5 === 0,
    tags: i % 20 === 0 ? [`${endDateTagPrefix}${addDays(due, 1 + (i % 6)).toISOString().slice(0, 10)}`] : [`tag${i % 40}`],
    updatedAtMs: i,
  });
});
const holidays = new VnHolidayEngine(new Map());
const monthFilters = { person: null, asset: null, goalId: null, listId: null, tag: null, showCompleted: false };

describe('day planner views over 20,000 tasks (target ≤ 10 ms each)', () => {
  bench('day filter and hour grouping', () => {
    buildDayTimeline(tasks, [], day, { ...noTimelineFilters, showCompleted: false });
  });

  bench('month selection', () => {
    buildMonthGrid({ today: day, selected: day, visibleTasks: monthTasks(tasks, monthFilters), countdowns: [], holidays });
  });

  bench('anchor: month as a scan of every task per day', () => {
    const visible = monthTasks(tasks, monthFilters);
    for (const d of gridDays(day)) visible.filter((t) => occursOnSolarDay(t, d));
  });
});
