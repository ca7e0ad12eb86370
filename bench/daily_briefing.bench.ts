/*
 * Times the work behind one rebuild of the briefing against a bare loop over the same tasks. The
 * fixtures are built once at module load from index arithmetic around a fixed day. Each bench adds
 * its own timings to a shared record, and a closing hook reduces them to medians and prints their
 * ratio.
 */
import { afterAll, bench, describe } from 'vitest';
import { LifeAreaCategory } from '../src/features/life_areas/domain/life_area_category';
import { HabitDayLog, HabitDayStatus, HabitItemModel, HabitTimeOfDaySlot, habitDayKey } from '../src/features/habits/domain/habit_item_model';
import { briefingHabits, briefingLunarCard, briefingTaskValues } from '../src/features/journal/domain/daily_briefing_values';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TaskPriority } from '../src/features/tasks/domain/task_priority';

// Target: everything the briefing derives on one rebuild (task figures, habit chips with their
// streaks, the almanac card) over 20,000 tasks and 200 habits with a year of check-ins within
// 10 ms. The anchor is one plain pass over the same tasks reading their due date and completion.

const now = new Date(2026, 2, 18, 9, 0);
const today = new Date(2026, 2, 18);
/**
 * Due dates spread around today by remainder: i = 99 falls on 17 March 2026 and i = 101 on 19
 * March. Month 2 is March, and Date rolls days outside a month into its neighbours.
 */
const tasks = Array.from({ length: 20_000 }, (_, i) =>
  new TaskItemModel({
    id: `t${i}`,
    title: `Việc ${i}`,
    listId: `l${i % 50}`,
    parentId: i % 9 === 0 && i > 0 ? `t${i - 1}` : null,
    isCompleted: i % 3 === 0,
    completedAtMs: i % 3 === 0 ? new Date(2026, 2, 18 - (i % 400)).getTime() : null,
    dueDate: i % 4 === 0 ? null : new Date(2026, 2, 18 + ((i % 200) - 100)),
    priority: TaskPriority.fromLevel(i % 4),
    sortOrder: i % 97 === 0 ? -i : i,
    updatedAtMs: 1,
  }),
);
const habits = Array.from({ length: 200 }, (_, h) => {
  const dayLogs = new Map<string, HabitDayLog>();
  // Each habit skips one day in four, shifted by its index: habit 0 has no log for today, habit 1
  // none for three days back. Runs of completed days therefore never exceed three.
  for (let d = 0; d < 365; d++) if ((d + h) % 4 !== 0) dayLogs.set(habitDayKey(new Date(2026, 2, 18 - d)), new HabitDayLog(HabitDayStatus.completed, 1, '', 1));
  return new HabitItemModel({
    id: `h${h}`,
    title: `Thói quen ${h}`,
    emoji: '🌱',
    colorHex: '#10B981',
    cueMotivation: '',
    area: LifeAreaCategory.healthVitality,
    timeSlot: HabitTimeOfDaySlot.anytime,
    sortOrder: h,
    dayLogs,
  });
});

const times = { briefing: [] as number[], anchor: [] as number[] };
const timed = (into: number[], work: () => void) => {
  const start = performance.now();
  work();
  into.push(performance.now() - start);
};
/**
 * Sorts a copy, so the samples keep their recorded order. An even count takes the upper middle
 * value (index 2 of 4), and an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
afterAll(() => {
  const [b, a] = [median(times.briefing), median(times.anchor)];
  console.log(`daily briefing over 20,000 tasks and 200 habits (target 10 ms) ${b.toFixed(2)} ms; anchor ${a.toFixed(3)} ms; ratio ${(b / a).toFixed(1)}`);
});

describe('the daily briefing', () => {
  bench('values of one rebuild', () =>
    timed(times.briefing, () => {
      briefingTaskValues(tasks, today, now);
      briefingHabits(habits, today, now);
      briefingLunarCard(today);
    }),
  );
  bench('anchor: one pass over the tasks reading due date and completion', () =>
    timed(times.anchor, () => {
      let n = 0;
      for (const t of tasks) if ((t.completedAtMs ?? 0) > 0 || t.dueDate !== null) n++;
      return n;
    }),
  );
});
