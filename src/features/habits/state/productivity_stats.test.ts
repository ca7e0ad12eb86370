/*
 * Checks the productivity statistics at two levels: the pure computation over hand-built task
 * lists, and the holder that recomputes them from stored tasks. The computation tests pass in a
 * fixed Wednesday morning, so results do not depend on when or where they run. Dates and
 * completion times are written as day offsets from that morning, where 0 is today, -2 is Monday
 * and 4 is Sunday. The holder test builds a repository world on the same instant and leaves its
 * close function in a shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { aTask, repositoryWorld } from '../../tasks/data/testing/repository_world';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { computeProductivityStats, dayBarHeights, weekBarScale } from '../domain/productivity_stats_computation';
import { productivityStatsProvider } from './productivity_stats';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Worlds close one at a time, the newest first, and popping leaves the list empty for the next
  // test.
  while (closers.length) await closers.pop()!();
});

// A Wednesday morning, local time in either zone: Monday is the 18th, Sunday the 24th.
const now = new Date(2026, 4, 20, 9, 30);
/**
 * The month is 5 here but 4 in the Date constructor, which counts months from 0; both mean May.
 */
const day = (offset: number) => makeLocalDate(2026, 5, 20 + offset);
/**
 * The default hour of 14 puts a completion at offset 0 later than the 09:30 of now, yet it must
 * still count as today's.
 */
const at = (offset: number, hour = 14) => new Date(2026, 4, 20 + offset, hour).getTime();
const done = (fields: Parameters<typeof aTask>[0] = {}) => aTask({ isCompleted: true, ...fields });

describe('the productivity statistics', () => {
  it('an empty list gives zeros, seven empty days and a 0 % week', () => {
    const s = computeProductivityStats([], now);
    expect(s).toMatchObject({ todayCompleted: 0, weekCompleted: 0, weekTotal: 0, totalCompleted: 0, pendingCount: 0, streakDays: 0, recentCompleted: [], weeklyCompletionRate: 0, weeklyCompletionPercent: 0 });
    // Index j runs from Monday, so j - 2 is the offset from Wednesday: 0 gives the 18th and 6
    // gives the 24th.
    expect(s.weekDays.map((d) => [d.weekdayLabel, d.date.getTime(), d.doneCount, d.totalCount])).toEqual(
      ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'].map((label, j) => [label, day(j - 2).getTime(), 0, 0]),
    );
  });

  // Each row names only the fields it is about; toMatchObject ignores the others. In the 33 % row,
  // offset 5 is next Monday, so that task is pending but outside the week: one done of three. In
  // the row with a streak of 3, the completion at -3 falls on Sunday, so only two count for the
  // week.
  it.each<[string, TaskItemModel[], Partial<ReturnType<typeof computeProductivityStats>>]>([
    ['due tomorrow, completed today: streak and week, not today', [done({ dueDate: day(1), completedAtMs: at(0) })], { streakDays: 1, todayCompleted: 0, weekTotal: 1, weekCompleted: 1, weeklyCompletionPercent: 100 }],
    ['an open task without a due date: pending only', [aTask()], { pendingCount: 1, weekTotal: 0, totalCompleted: 0 }],
    ['completions on the three days before today: a streak of 3', [1, 2, 3].map((n) => done({ completedAtMs: at(-n) })), { streakDays: 3, todayCompleted: 0, weekCompleted: 2 }],
    ['the last completion two days ago: no streak', [done({ completedAtMs: at(-2) })], { streakDays: 0, totalCompleted: 1 }],
    ['a gap yesterday ends the streak at today', [done({ completedAtMs: at(0) }), done({ completedAtMs: at(-2) })], { streakDays: 1, todayCompleted: 1 }],
    ['sub-tasks and deleted tasks count nowhere', [done({ parentId: 'p', completedAtMs: at(0) }), aTask({ deletedAtMs: at(0), dueDate: day(0) }), aTask({ parentId: 'p', dueDate: day(0) })], { streakDays: 0, totalCompleted: 0, pendingCount: 0, weekTotal: 0 }],
    ['one of three this week done: 33 %', [done({ dueDate: day(-1), completedAtMs: at(-1) }), aTask({ dueDate: day(0) }), aTask({ dueDate: day(4) }), aTask({ dueDate: day(5) })], { weekTotal: 3, weekCompleted: 1, weeklyCompletionPercent: 33, pendingCount: 3 }],
    // Neither a completion time nor a due date: the last change dates it, so it cannot keep every day alive.
    ['completed with no dates, last changed today', [done({ updatedAtMs: at(0) })], { streakDays: 1, totalCompleted: 1, weekTotal: 0, todayCompleted: 0 }],
    ['completed with no dates, last changed a week ago', [done({ updatedAtMs: at(-7) })], { streakDays: 0, totalCompleted: 1 }],
    ['completed with a due date and no time: the due day holds the streak', [done({ dueDate: day(-1), updatedAtMs: at(0) })], { streakDays: 1, weekCompleted: 1 }],
  ])('%s', (_name, tasks, expected) => {
    expect(computeProductivityStats(tasks, now)).toMatchObject(expected);
  });

  it('keeps the newest 12 of 13 completions, by completion time, else by last change', () => {
    // t0 is the oldest at offset -20 and t11 the newest at -9; the thirteenth has only a change
    // time, today, so it must come first and push t0 out.
    const tasks = Array.from({ length: 12 }, (_, i) => done({ id: `t${i}`, completedAtMs: at(-20 + i) }));
    tasks.push(done({ id: 'late', updatedAtMs: at(0) }));
    const s = computeProductivityStats(tasks, now);
    expect(s.recentCompleted.map((t) => t.id)).toEqual(['late', ...Array.from({ length: 11 }, (_, i) => `t${11 - i}`)]);
  });

  it('scales the week bars to the largest day, with 6-high stubs and no coloured bar for empty days', () => {
    // Each number is a day's task count from Monday on, and the first task of a non-empty day is
    // the completed one.
    const tasks = [0, 2, 5, 0, 1, 0, 0].flatMap((n, j) => Array.from({ length: n }, (_, k) => (k === 0 ? done({ dueDate: day(j - 2), completedAtMs: at(j - 2) }) : aTask({ dueDate: day(j - 2) }))));
    const { weekDays } = computeProductivityStats(tasks, now);
    const scale = weekBarScale(weekDays);
    expect(scale).toBe(5);
    const tenths = (h: number | null) => (h === null ? null : Math.round(h * 10) / 10);
    const heights = weekDays.map((d) => dayBarHeights(d, scale)).map((h) => ({ total: tenths(h.total), done: tenths(h.done) }));
    // The largest day, 5 tasks, gets the full 68, so 2 tasks give 2 / 5 × 68 = 27.2 and 1 gives
    // 13.6.
    expect(heights.map((h) => h.total)).toEqual([6, 27.2, 68, 6, 13.6, 6, 6]);
    expect(heights.map((h) => h.done)).toEqual([null, 13.6, 13.6, null, 13.6, null, null]);
    // Without tasks the scale is 1 rather than the largest count, 0.
    expect(weekBarScale(computeProductivityStats([], now).weekDays)).toBe(1);
  });

  it('the holder recomputes from the stored tasks as they change', async () => {
    const w = await repositoryWorld(':memory:', now.getTime());
    // Registered before the first assertion, so the world is closed even when the test fails.
    closers.push(w.close);
    await w.repo.upsertTasks([aTask({ id: 'a', dueDate: day(0) }), aTask({ id: 'b', dueDate: day(-1), isCompleted: true, completedAtMs: at(-1) })]);
    const { container } = moduleStoreContainer(w);
    const controller = container.read(tasksControllerProvider);
    await controller.firstLoad;
    const stats = container.read(productivityStatsProvider);
    expect(stats.value).toMatchObject({ streakDays: 1, weekTotal: 2, weekCompleted: 1, weeklyCompletionPercent: 50, pendingCount: 1 });
    const first = stats.value;
    // With no task changed in between, a second read must give the very same object, not an equal
    // copy.
    expect(stats.value).toBe(first);

    await toggleCompleted(controller, controller.state.value!.find((t) => t.id === 'a')!);
    // Completing a today joins b's completion yesterday into a streak of 2, and both tasks due
    // this week are now done.
    expect(stats.value).toMatchObject({ streakDays: 2, todayCompleted: 1, weeklyCompletionPercent: 100, pendingCount: 0 });
    expect(stats.value.recentCompleted.map((t) => t.id)).toEqual(['a', 'b']);
  });
});
