/*
 * Times the life compass and the money ledger over one shared set of 20,000 tasks, beside a single
 * pass that only reads tags. The fixtures refer to each other by id: task tags name goals, key
 * results and a contact, and key results name lists and habits, so a change to one id pattern must
 * be made in the others too. All dates are counted from the fixed `now`, which is also passed to
 * both computations, so results do not depend on the day of the run.
 */
import { addDays } from 'date-fns';
import { afterAll, bench, describe } from 'vitest';
import { formatIsoDate } from '../src/core/records/iso_date_text';
import { computeFinanceLedgerStats } from '../src/features/goals/domain/finance_ledger_computation';
import { LifeAreaCategory } from '../src/features/life_areas/domain/life_area_category';
import { computeLifeCompassStats, type CompassHabit } from '../src/features/goals/domain/life_compass_computation';
import { LifeGoalModel } from '../src/features/goals/domain/life_goal_model';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { financeMeta, goalLink } from '../src/features/tasks/domain/task_system_tags';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';

// Targets: the compass over 30 goals × 3 key results (every source kind), 20,000 tasks, 500
// lists, 50 habits with 5 years of logs and 1,000 journal days within 40 ms; the ledger over
// 20,000 tasks, 2,000 with money, within 10 ms. The anchor is one pass over the same tasks
// reading their goal and money tags, the least any such statistic must do.

const now = new Date(2026, 4, 20, 9, 0);
const lists = Array.from({ length: 500 }, (_, i) =>
  // Each list under one five below it: chains of depth up to six.
  new TodoListModel({ id: `l${i}`, name: `Dự án ${i}`, parentListId: i % 6 === 0 ? null : `l${i - 1}`, updatedAtMs: 1 }),
);
const kinds = ['exp', 'inc', 'gift_out', 'gift_in', 'loan_out', 'loan_in'];
const tasks = Array.from({ length: 20_000 }, (_, i) => {
  const tags: string[] = [];
  // Only multiples of ten get here, so i % 6 is 0, 2 or 4: task 10 becomes
  // `__tx:loan_out:100010:0`, task 20 a `gift_out`, and task 30 an `exp` whose last field is 1.
  if (i % 10 === 0) tags.push(`__tx:${kinds[i % 6]}:${100_000 + i}:${i % 3 === 0 ? 1 : 0}`);
  // Task 7 links to goal g7 as a whole, task 14 to key result k14-2 of goal g14. The ending -2
  // matches the third key result built for each goal below.
  if (i % 7 === 0) tags.push(i % 14 === 0 ? `__goal:g${i % 30}:k${i % 30}-2` : `__goal:g${i % 30}`);
  if (i % 9 === 0) tags.push('__p:person-1:with');
  if (i % 23 === 0) tags.push('__note__');
  // Completion times reach back less than 60 days from `now`, and due dates start 45 days before
  // it: task 100 is due 35 days earlier, since 100 % 90 is 10.
  return new TaskItemModel({
    id: `t${i}`,
    title: `Việc ${i}`,
    listId: `l${i % 500}`,
    parentId: i % 5 === 0 && i > 0 ? `t${i - 1}` : null,
    isCompleted: i % 3 === 0,
    completedAtMs: i % 3 === 0 ? now.getTime() - (i % 60) * 86_400_000 : null,
    dueDate: i % 4 === 0 ? addDays(now, (i % 90) - 45) : null,
    tags,
    updatedAtMs: now.getTime() - i * 1000,
  });
});
const sources = ['project', 'habit', 'tasks', 'finance', 'manual'];
/**
 * The source kind moves on with both goal and key result: goal 0 gets project, habit and tasks,
 * goal 3 gets finance, manual and project. Every key result carries a list id and a habit id
 * whatever its kind. Weights run from 1 to 3.
 */
const goals = Array.from({ length: 30 }, (_, g) =>
  LifeGoalModel.fromJson({
    id: `g${g}`,
    title: `Mục tiêu ${g}`,
    area: LifeAreaCategory.values[g % 6]!.code,
    target_year: 2026,
    timeframe: ['year', 'q2', 'before_tet'][g % 3],
    key_results: [0, 1, 2].map((k) => ({
      id: `k${g}-${k}`,
      source_kind: sources[(g + k) % 5],
      linked_list_id: `l${(g * 17 + k) % 500}`,
      linked_habit_id: `h${(g + k) % 50}`,
      target_value: 10,
      weight: k + 1,
    })),
    updated_at_ms: 1,
  }),
);
const habits: CompassHabit[] = Array.from({ length: 50 }, (_, h) => {
  const days = new Set<string>();
  // Walks back 1,825 days from `now` and leaves out one day in ten, shifted per habit: habit 0
  // misses today, habit 1 misses the day nine days ago.
  for (let d = 0; d < 1825; d++) if ((d + h) % 10 !== 0) days.add(formatIsoDate(addDays(now, -d))!);
  // A fixed number from 1 to 12, not worked out from the days above, so the compass timing
  // includes no streak calculation.
  const streak = 1 + (h % 12);
  return { id: `h${h}`, title: `Thói quen ${h}`, emoji: '🌱', area: LifeAreaCategory.values[h % 6]!, deletedAtMs: null, completedDateIsos: days, computeCurrentStreak: () => streak };
});
/**
 * The id must equal the one in the `__p:person-1:with` tags, or those tasks would point to no
 * contact.
 */
const contacts = [{ id: 'person-1', deletedAtMs: null }];
/**
 * Journal days go in as a bare count, so no journal entries are walked.
 */
const compassInput = { goals, tasks, lists, habits, contacts, assets: [], journalEntryCount: 1000, manualScores: {} };

const times = { compass: [] as number[], ledger: [] as number[], anchor: [] as number[] };
const timed = (into: number[], work: () => void) => {
  const start = performance.now();
  work();
  into.push(performance.now() - start);
};
/**
 * An empty array yields NaN, so the report still prints when a bench was filtered out.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
afterAll(() => {
  const [compass, ledger, anchor] = [median(times.compass), median(times.ledger), median(times.anchor)];
  console.log(
    `compass statistics (target 40 ms) ${compass.toFixed(2)} ms, ledger statistics (target 10 ms) ${ledger.toFixed(2)} ms; ` +
      `anchor, one pass reading the goal and money tags ${anchor.toFixed(3)} ms; compass / anchor ${(compass / anchor).toFixed(1)}, ledger / anchor ${(ledger / anchor).toFixed(1)}`,
  );
});

describe('goal and money statistics over 20,000 tasks', () => {
  bench('life compass: 30 goals × 3 key results, 500 lists, 50 habits × 5 years, 1,000 journal days', () =>
    timed(times.compass, () => void computeLifeCompassStats(compassInput, now)),
  );
  // The ledger receives all 20,000 tasks and has to find the 2,000 with money itself.
  bench('money ledger: 2,000 tasks with money', () => timed(times.ledger, () => void computeFinanceLedgerStats({ tasks, contacts, assets: [], lists }, now)));
  bench('anchor: one pass reading the goal and money tags', () =>
    timed(times.anchor, () => {
      let n = 0;
      // A task with a goal link is counted without its money tags being read, because `||` stops
      // at the first true side.
      for (const task of tasks) if (goalLink(task) !== null || financeMeta(task) !== null) n++;
      return n;
    }),
  );
});
