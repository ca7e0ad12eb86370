import { bench, describe } from 'vitest';
import { addDays } from 'date-fns';
import { makeLocalDate } from '../src/core/time/local_date';
import { VnHolidayEngine } from '../src/vn_core/src/holidays/vn_holiday_engine';
import { CountdownEventModel } from '../src/features/calendar/domain/countdown_event_model';
import { CountdownEntryMemo, nearestEntry, passesCountdownFilter, sortCountdownEntries } from '../src/features/calendar/domain/countdown_dialog_model';
import { buildMonthGrid, gridDays, monthTasks, wideCellItems } from '../src/features/calendar/domain/lunar_month_grid';
import { endDateTagPrefix, occursOnSolarDay, TaskItemModel } from '../src/features/tasks/domain/task_models';

// Targets: one month-grid build (filters, 42 cells, cell items) over 10,000 tasks, 5 % of them
// spanning several days, and 300 countdowns below 8 ms; a rebuild of the countdowns dialog's
// list with 300 lunar countdowns below 10 ms. Anchors in the same run: the grid as a per-cell
// scan of every task, and the dialog's first build of a day (no remembered dates); vitest prints
// each ratio in its summary.

const today = makeLocalDate(2026, 3, 12);
const tasks = Array.from({ length: 10_000 }, (_, i) => {
  const due = addDays(makeLocalDate(2026, 1, 1), i % 120);
  return new TaskItemModel({
    id: `t${i}`,
    title: `Việc ${i}`,
    listId: `l${i % 20}`,
    parentId: i % 9 === 0 ? `t${i - 1}` : null,
    dueDate: i % 11 === 0 ? null : due,
    isCompleted: i % 7 === 0,
    tags: i % 20 === 0 ? [`${endDateTagPrefix}${addDays(due, 1 + (i % 6)).toISOString().slice(0, 10)}`] : [`tag${i % 30}`],
    updatedAtMs: i,
  });
});
const countdowns = Array.from({ length: 300 }, (_, i) =>
  CountdownEventModel.fromJson({ id: `c${i}`, title: `Sự kiện ${i}`, target_day: 1 + (i % 30), target_month: 1 + (i % 12), is_lunar: i % 2 === 0 }),
);
const lunarCountdowns = Array.from({ length: 300 }, (_, i) =>
  CountdownEventModel.fromJson({ id: `l${i}`, title: `Giỗ ${i}`, target_day: 1 + (i % 30), target_month: 1 + (i % 12), is_lunar: true, category: i % 2 ? 'gio_chap' : 'sinh_nhat' }),
);
const holidays = new VnHolidayEngine(new Map());
const filters = { person: null, asset: null, goalId: null, listId: null, tag: null, showCompleted: true };

describe('month grid build, 10,000 tasks and 300 countdowns (target < 8 ms)', () => {
  bench('bucketed build', () => {
    const visible = monthTasks(tasks, filters);
    const grid = buildMonthGrid({ today, selected: today, visibleTasks: visible, countdowns, holidays });
    for (const cell of grid.cells) wideCellItems(cell, 3);
  });

  bench('anchor: every cell scans every task', () => {
    const visible = monthTasks(tasks, filters);
    for (const day of gridDays(today)) {
      visible.filter((t) => occursOnSolarDay(t, day));
      countdowns.filter((c) => c.matchesSolarDay(day));
    }
  });
});

describe('countdowns dialog rebuild, 300 lunar countdowns (target < 10 ms)', () => {
  const memo = new CountdownEntryMemo();
  sortCountdownEntries(lunarCountdowns, today, memo);

  bench('rebuild on the same day', () => {
    const sorted = sortCountdownEntries(lunarCountdowns, today, memo);
    nearestEntry(sorted);
    sorted.filter((e) => passesCountdownFilter(e.countdown, 'gio_chap'));
  });

  bench('anchor: first build of a day', () => {
    const sorted = sortCountdownEntries(lunarCountdowns, today, new CountdownEntryMemo());
    nearestEntry(sorted);
  });
});
