/*
 * Builds one snapshot of goal progress and life-area scores from the records it is handed. Live
 * records are indexed and turned into activity points per area first; then each live goal's key
 * results become ratios, a weighted progress and a health; then the areas are scored from that
 * activity and those goals; balance and totals come last. The indexes, the activity map and the
 * subtree cache belong to a single call and are shared by its inner functions, so the task loop
 * has to finish before a goal is resolved, and the goals before the wheel.
 */
import { addDays } from 'date-fns';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { startOfLocalDay } from '../../../core/time/local_date';
import { collectListAndDescendantIds } from '../../tasks/domain/list_descendants';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { financeMeta, goalLink, isNoteItem, personLinks } from '../../tasks/domain/task_system_tags';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { GoalHealthStatus, GoalStatus, KeyResultSourceKind, formatKrNumber, type LifeGoalModel, type LifeKeyResultModel } from './life_goal_model';
import { formatCompactVnd } from '../../../vn_core/src/finance/money_text';

/**
 * What the compass reads of a habit: its identity, area, done days and current streak. The habit
 * record answers it as it is; `compassHabitOf` also reads the habit store's JSON items.
 */
export interface CompassHabit {
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  readonly area: LifeAreaCategory;
  readonly deletedAtMs: number | null;
  /** Day keys ("2026-05-10") of the done days. */
  readonly completedDateIsos: Iterable<string>;
  /** The current streak in days, counted back from today. */
  computeCurrentStreak(now: Date): number;
}

/** What the compass reads of a contact and an asset. */
export interface CompassPerson {
  readonly id: string;
  readonly deletedAtMs: number | null;
}

/**
 * `P` and `A` carry the caller's own contact and asset types through to `primaryContact` and
 * `primaryAsset`, so the result needs no cast.
 */
export interface CompassInputs<P extends CompassPerson, A extends CompassPerson> {
  readonly goals: readonly LifeGoalModel[];
  readonly tasks: readonly TaskItemModel[];
  readonly lists: readonly TodoListModel[];
  readonly habits: readonly CompassHabit[];
  readonly contacts: readonly P[];
  readonly assets: readonly A[];
  /** The number of days with a journal entry. */
  readonly journalEntryCount: number;
  /** Area code to a manual wheel score. */
  readonly manualScores: Readonly<Record<string, number>>;
}

/**
 * The text and the ratio can rest on different numbers: a linked project without tasks shows "0 /
 * 0", while its ratio is measured against the key result's own target.
 */
export interface ResolvedKeyResultModel {
  readonly keyResult: LifeKeyResultModel;
  readonly progressRatio: number;
  readonly valueText: string;
  readonly sourceLabel: string;
}

/**
 * `goalProgress` is a ratio within 0..1. `goalTasks` holds neither notes nor deleted tasks, and a
 * contact or asset that is deleted or unknown resolves to null.
 */
export interface ResolvedLifeGoalModel<P = CompassPerson, A = CompassPerson> {
  readonly goal: LifeGoalModel;
  readonly resolvedKeyResults: readonly ResolvedKeyResultModel[];
  readonly goalTasks: readonly TaskItemModel[];
  readonly completedTaskCount: number;
  readonly goalProgress: number;
  readonly daysLeft: number;
  readonly healthStatus: GoalHealthStatus;
  readonly primaryContact: P | null;
  readonly primaryAsset: A | null;
  /** round(progress × 100), halves away from zero, within 0..100. */
  readonly progressPercent: number;
  /** The goal's tasks that are not completed, in order. */
  readonly nextActionTasks: readonly TaskItemModel[];
}

export interface LifeWheelAxisStat {
  /** 1..10. */
  readonly score: number;
}

export interface LifeCompassStatsModel<P = CompassPerson, A = CompassPerson> {
  readonly resolvedGoals: readonly ResolvedLifeGoalModel<P, A>[];
  readonly wheelAxes: ReadonlyMap<LifeAreaCategory, LifeWheelAxisStat>;
  /**
   * Plain mean of the live goals' progress, 0..1, with paused and closed goals included; 0 without
   * goals.
   */
  readonly overallProgress: number;
  /** 15..100. */
  readonly balanceScore: number;
  readonly strongestArea: LifeAreaCategory;
  readonly weakestArea: LifeAreaCategory;
  /**
   * Null when no live goal has the active status.
   */
  readonly focusGoal: ResolvedLifeGoalModel<P, A> | null;
  /**
   * The four health counts add up to the number of resolved goals, since each goal gets exactly
   * one health.
   */
  readonly onTrackCount: number;
  readonly needsPushCount: number;
  readonly offTrackCount: number;
  readonly achievedCount: number;
  readonly overallProgressPercent: number;
  /** `balanceScore` / 10. */
  readonly wheelBalanceScore: number;
}

/**
 * NaN passes through unchanged, so callers have to keep it out beforehand.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const percentOf = (ratio: number) => clamp(roundHalfAwayFromZero(ratio * 100), 0, 100);
/**
 * 30 × 86,400,000 ms: a rolling span for completed tasks, whereas habits are counted by calendar
 * day.
 */
const thirtyDaysMs = 2_592_000_000;
/**
 * Checks the shape and the ranges 01..12 and 01..31, not the length of the month: "2026-02-31"
 * passes.
 */
const dayKeyPattern = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** How many of the day keys lie from `first` to `last` (both day keys, both included). */
function countDaysWithin(keys: Iterable<string>, first: string, last: string): number {
  // The pattern test is needed beside the comparison: the malformed "2026-05-1" sorts before
  // "2026-05-10" and would otherwise count. A key that the iterable yields twice counts twice.
  let n = 0;
  // Day keys order like their days, so a text comparison places them without parsing a date.
  for (const key of keys) if (key >= first && key <= last && dayKeyPattern.test(key)) n++;
  return n;
}

const dayKeyOf = (date: Date) => formatIsoDate(date)!;

/**
 * Appends in call order, so each group keeps the order of `input.tasks`; `nextActionTasks` gets
 * its order from this.
 */
function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * The life compass: each live goal measured from its key results' sources, with health against
 * the elapsed share of its timeframe, and the six-area wheel from 30 days of activity, the areas'
 * goals and the manual scores. One reading of `now` serves the whole run; the tasks are indexed
 * once by list and by goal, and each list's subtree is gathered once.
 */
export function computeLifeCompassStats<P extends CompassPerson, A extends CompassPerson>(input: CompassInputs<P, A>, now: Date): LifeCompassStatsModel<P, A> {
  const nowMs = now.getTime();
  const today = startOfLocalDay(now);

  // Step 1: indexes.
  const liveLists = input.lists.filter((l) => l.deletedAtMs === null);
  // Only live lists are indexed, so a key result linked to a deleted project falls back to its
  // stored value.
  const listsById = new Map(liveLists.map((l) => [l.id, l] as const));
  // Deleted habits stay in this index, unlike the lists, contacts and assets: a key result linked
  // to one still counts its done days, while step 2.2 gives it no activity points.
  const habitsById = new Map(input.habits.map((h) => [h.id, h] as const));
  const contactsById = new Map(input.contacts.filter((p) => p.deletedAtMs === null).map((p) => [p.id, p] as const));
  const assetsById = new Map(input.assets.filter((a) => a.deletedAtMs === null).map((a) => [a.id, a] as const));
  const topLevelByList = new Map<string, TaskItemModel[]>();
  const tasksByGoal = new Map<string, TaskItemModel[]>();
  const tasksByKeyResult = new Map<string, TaskItemModel[]>();
  // Every area starts at 0, which is what makes the non-null reads in `add` and in the wheel hold.
  const activity = new Map<LifeAreaCategory, number>(LifeAreaCategory.values.map((a) => [a, 0]));
  const add = (area: LifeAreaCategory, n: number) => activity.set(area, activity.get(area)! + n);
  // A completed task without a completion time is dated by its last update when it is compared
  // with this bound.
  const activitySince = nowMs - thirtyDaysMs;

  for (const task of input.tasks) {
    if (task.deletedAtMs !== null) continue;
    // Notes never count towards a project or a goal, but a completed one still earns activity
    // points, under growth instead of career.
    const note = isNoteItem(task);
    if (!note) {
      // Subtasks are left out of the project count, so a task with five subtasks weighs one. The
      // goal link below has no such condition, so a linked subtask does count for its goal.
      if (task.parentId === null && task.listId !== null) push(topLevelByList, task.listId, task);
      const link = goalLink(task);
      if (link) {
        push(tasksByGoal, link.goalId, task);
        const kr = link.keyResultId?.trim();
        // The NUL character keeps the two ids apart: without a separator, goal "a" with key result
        // "bc" and goal "ab" with "c" would share a key. A blank key-result id leaves the task
        // with the goal alone.
        if (kr) push(tasksByKeyResult, `${link.goalId}\u0000${kr}`, task);
      }
    }
    // Step 2.1: completed tasks of the last 30 days.
    if (task.isCompleted && (task.completedAtMs ?? task.updatedAtMs) >= activitySince) {
      // One task can score in three areas: a completed task with a person link and finance data
      // adds a point each to career, family and finance.
      add(note ? LifeAreaCategory.growthLearning : LifeAreaCategory.careerBusiness, 1);
      if (personLinks(task).length > 0) add(LifeAreaCategory.familyRelationships, 1);
      if (financeMeta(task) !== null) add(LifeAreaCategory.financeWealth, 1);
    }
  }

  // Step 2.2: habit points over the 30 days up to today.
  const windowFirst = dayKeyOf(addDays(today, -29));
  // Today minus 29 days up to today makes 30 days with both ends counted: on 2026-05-10 the window
  // opens on 2026-04-11.
  const windowLast = dayKeyOf(today);
  for (const habit of input.habits) {
    if (habit.deletedAtMs !== null) continue;
    const n = countDaysWithin(habit.completedDateIsos, windowFirst, windowLast);
    // Ten done days and a streak of 4 give 6 + 4 = 10 points. Thirty done days with a long streak
    // would give 18 + 10 and are capped at 18, so a single habit cannot fill its area without
    // limit.
    const points = clamp(roundHalfAwayFromZero(0.6 * n) + clamp(habit.computeCurrentStreak(now), 0, 10), 0, 18);
    if (points >= 1) add(habit.area, points);
  }
  // Step 2.3: the journal, whatever the days.
  add(LifeAreaCategory.soulLifestyle, Math.min(input.journalEntryCount, 15));

  // Filled on first use and shared by all key results on the same list, so the cached arrays must
  // not be changed.
  const subtrees = new Map<string, readonly TaskItemModel[]>();
  const subtreeTasks = (listId: string): readonly TaskItemModel[] => {
    let tasks = subtrees.get(listId);
    if (!tasks) {
      // A list without top-level tasks has no entry in the index and adds nothing.
      tasks = [...collectListAndDescendantIds(listId, liveLists, { includeDescendants: true })].flatMap((id) => topLevelByList.get(id) ?? []);
      subtrees.set(listId, tasks);
    }
    return tasks;
  };
  // Sums open and completed tasks alike; a task without finance data adds 0.
  const moneySum = (tasks: readonly TaskItemModel[]) => tasks.reduce((sum, t) => sum + (financeMeta(t)?.amountVnd ?? 0), 0);

  // Step 3: each live goal.
  const resolvedGoals: ResolvedLifeGoalModel<P, A>[] = [];
  const counts = new Map<GoalHealthStatus, number>(GoalHealthStatus.values.map((h) => [h, 0]));
  for (const goal of input.goals) {
    if (goal.deletedAtMs !== null) continue;
    const range = goal.timeframe.dateRangeForYear(goal.targetYear);
    const pacing = goal.timeframe.computeTimePacing(goal.targetYear, now);
    // Habit days are matched as day keys, so the first and last day of the timeframe count in
    // full, whatever clock time the range carries.
    const rangeFirst = dayKeyOf(range.start);
    const rangeLast = dayKeyOf(range.end);
    const goalTasks = tasksByGoal.get(goal.id) ?? [];
    const completedTaskCount = goalTasks.reduce((n, t) => n + (t.isCompleted ? 1 : 0), 0);

    const resolvedKeyResults = goal.keyResults.map((kr): ResolvedKeyResultModel => {
      const c = kr.currentValue;
      const t = kr.targetValue;
      // Stands in as the target where a linked source gives no usable count, so that zero or a
      // negative target does not turn the key result into one that counts downwards from 0.
      const t1 = t > 0 ? t : 1;
      let current: number;
      let target: number;
      let valueText: string;
      let sourceLabel: string;
      switch (kr.sourceKind) {
        case KeyResultSourceKind.linkedProject: {
          const list = kr.linkedListId ? listsById.get(kr.linkedListId) : undefined;
          if (!list) {
            // Without a live list the stored numbers are shown, under the plain source label that
            // lacks the ⚡ of the linked ones.
            [current, target] = [c, t1];
            valueText = `${formatKrNumber(c)} / ${formatKrNumber(t1)} ${kr.unit}`;
            sourceLabel = kr.sourceKind.shortLabel;
          } else {
            const tasks = subtreeTasks(list.id);
            const done = tasks.reduce((n, task) => n + (task.isCompleted ? 1 : 0), 0);
            // An empty project has done 0 and is measured against the stored target; using its
            // task count would make the target 0, which a start of 0 already meets, and so report
            // full progress.
            [current, target] = [done, tasks.length > 0 ? tasks.length : t1];
            valueText = `${done} / ${tasks.length} việc hoàn thành`;
            sourceLabel = `⚡ Dự án: ${list.name}`;
          }
          break;
        }
        case KeyResultSourceKind.linkedHabit: {
          const habit = kr.linkedHabitId ? habitsById.get(kr.linkedHabitId) : undefined;
          if (!habit) {
            [current, target] = [c, t1];
            valueText = `${formatKrNumber(c)} / ${formatKrNumber(t1)} buổi`;
            sourceLabel = kr.sourceKind.shortLabel;
          } else {
            const n = countDaysWithin(habit.completedDateIsos, rangeFirst, rangeLast);
            [current, target] = [n, t > 0 ? t : 90];
            valueText = `${n} / ${roundHalfAwayFromZero(target)} buổi (${habit.emoji} ${habit.title})`;
            sourceLabel = '⚡ Thói quen';
          }
          break;
        }
        case KeyResultSourceKind.linkedTasks: {
          const own = tasksByKeyResult.get(`${goal.id}\u0000${kr.id}`);
          // When no task names this key result, all tasks of the goal count for it: 2 done out of
          // 5 gives 0.4 with a start value of 0.
          const s = own && own.length > 0 ? own : goalTasks;
          const done = s.reduce((n, task) => n + (task.isCompleted ? 1 : 0), 0);
          [current, target] = [done, s.length > 0 ? s.length : t1];
          valueText = `${done} / ${roundHalfAwayFromZero(target)} công việc gắn mục tiêu`;
          sourceLabel = '⚡ Công việc';
          break;
        }
        case KeyResultSourceKind.linkedFinance: {
          const listId = kr.linkedListId?.trim();
          // The sum covers the linked list with its descendants, or the goal's own tasks when no
          // list is named.
          const m = listId ? moneySum(subtreeTasks(listId)) : moneySum(goalTasks);
          // A sum of zero or less gives way to the stored current value, so a hand-entered amount
          // shows until tasks carry money.
          [current, target] = [m > 0 ? m : c, t > 0 ? t : 10_000_000];
          valueText = `${formatCompactVnd(current)} / ${formatCompactVnd(target)}`;
          sourceLabel = '⚡ Tài chính';
          break;
        }
        default:
          // A hand-set metric keeps its target as stored, zero included, because the ratio can
          // also fall, as from 80 to 70 or from 5 to 0.
          [current, target] = [c, t];
          valueText = `${formatKrNumber(c)} / ${formatKrNumber(t)} ${kr.unit}`;
          sourceLabel = '🔢 Chỉ số';
      }
      // The ratio runs from the key result's start value, not from 0: 6 of 10 with a start of 2 is
      // 4 / 8 = 0.5.
      return { keyResult: kr, progressRatio: kr.computeProgressRatio(current, target), valueText, sourceLabel };
    });

    let goalProgress: number;
    // The completed status outranks the measurements: such a goal is at 1 even with unfinished key
    // results.
    if (goal.status === GoalStatus.completed) goalProgress = 1;
    else if (goal.keyResults.length === 0) goalProgress = goalTasks.length === 0 ? 0 : clamp(completedTaskCount / goalTasks.length, 0, 1);
    else {
      let sum = 0;
      let weights = 0;
      resolvedKeyResults.forEach((r) => {
        sum += r.progressRatio * r.keyResult.weight;
        weights += r.keyResult.weight;
      });
      // Weighted mean: ratios 0.5 (weight 3) and 1 (weight 1) give 2.5 / 4 = 0.625. The divisor is
      // not zero, because this branch has at least one key result and the model keeps weights
      // within 1..10.
      goalProgress = clamp(sum / weights, 0, 1);
    }
    const e = pacing.elapsedRatio;
    // The order of the tests matters, as each later one assumes the earlier failed. With half the
    // timeframe elapsed, 0.38 is still on track, 0.22 still needs a push and anything lower is off
    // track. The 0.999 bound absorbs rounding in the weighted mean.
    const healthStatus =
      goalProgress >= 0.999 || goal.status === GoalStatus.completed
        ? GoalHealthStatus.achieved
        : goalProgress >= e - 0.12
          ? GoalHealthStatus.onTrack
          : goalProgress >= e - 0.28
            ? GoalHealthStatus.needsPush
            : GoalHealthStatus.offTrack;
    counts.set(healthStatus, counts.get(healthStatus)! + 1);
    resolvedGoals.push({
      goal,
      resolvedKeyResults,
      goalTasks,
      completedTaskCount,
      goalProgress,
      daysLeft: pacing.daysRemaining,
      healthStatus,
      primaryContact: goal.primaryContactId ? (contactsById.get(goal.primaryContactId) ?? null) : null,
      primaryAsset: goal.primaryAssetId ? (assetsById.get(goal.primaryAssetId) ?? null) : null,
      progressPercent: percentOf(goalProgress),
      nextActionTasks: goalTasks.filter((t) => !t.isCompleted),
    });
  }

  // Step 4: the wheel.
  const wheelAxes = new Map<LifeAreaCategory, LifeWheelAxisStat>();
  let strongestArea = LifeAreaCategory.soulLifestyle;
  let weakestArea = LifeAreaCategory.soulLifestyle;
  // Scores end up within 1..10, so the first area replaces both starting bounds and the initial
  // areas above never survive the loop.
  let max = 0;
  let min = 10;
  for (const area of LifeAreaCategory.values) {
    const areaGoals = resolvedGoals.filter((r) => r.goal.area === area);
    // No activity gives 2.5, 6 points give 6.25, and 12 or more give the full 10.
    const base = clamp((activity.get(area)! / 12) * 7.5 + 2.5, 2.5, 10);
    let score: number;
    if (areaGoals.length > 0) {
      const g = areaGoals.reduce((s, r) => s + r.goalProgress, 0) / areaGoals.length;
      // Goals weigh 65% and activity 35%: mean progress 0.5 with 6 activity points gives 3.25 +
      // 2.1875 = 5.4375.
      score = clamp(10 * g * 0.65 + base * 0.35, 2, 10);
    } else {
      // An area without goals reaches 7.5 at most through activity, and an idle one is lifted from
      // 1.875 to 2.5.
      score = clamp(base * 0.75, 2.5, 8.5);
    }
    // Only the record's own keys are read, so a name inherited from the object prototype cannot
    // pass for a score.
    const manual = Object.hasOwn(input.manualScores, area.code) ? input.manualScores[area.code] : undefined;
    // A manual score replaces the computed one entirely; the clamp after it turns 0 into 1 and 14
    // into 10.
    if (typeof manual === 'number' && Number.isFinite(manual)) score = manual;
    score = clamp(score, 1, 10);
    wheelAxes.set(area, { score });
    // With `>=` here and `<=` below, the last of several tied areas wins, so when all areas are
    // equal the strongest and the weakest are the same one.
    if (score >= max) {
      max = score;
      strongestArea = area;
    }
    if (score <= min) {
      min = score;
      weakestArea = area;
    }
  }

  // Step 5: balance.
  const scores = [...wheelAxes.values()].map((a) => a.score);
  const mean = scores.reduce((s, v) => s + v, 0) / scores.length;
  const spread = Math.max(...scores) - Math.min(...scores);
  // Uneven areas lower the score: mean 6 with a spread of 4 gives 60 − 14 × 0.5 = 53. All areas at
  // 1 would give 10, which the lower bound lifts to 15.
  const balanceScore = clamp(roundHalfAwayFromZero(mean * 10 - clamp(spread * 3.5, 0, 35) * 0.5), 15, 100);

  // Steps 6 and 7.
  const focusGoal =
    resolvedGoals.find((r) => r.goal.isPinned && r.goal.status === GoalStatus.active) ??
    resolvedGoals.find((r) => r.goal.status === GoalStatus.active) ??
    null;
  // Goals count equally here, whatever their number of key results; the empty case is split off to
  // avoid 0 / 0.
  const overallProgress = resolvedGoals.length === 0 ? 0 : resolvedGoals.reduce((s, r) => s + r.goalProgress, 0) / resolvedGoals.length;
  return {
    resolvedGoals,
    wheelAxes,
    overallProgress,
    balanceScore,
    strongestArea,
    weakestArea,
    focusGoal,
    onTrackCount: counts.get(GoalHealthStatus.onTrack)!,
    needsPushCount: counts.get(GoalHealthStatus.needsPush)!,
    offTrackCount: counts.get(GoalHealthStatus.offTrack)!,
    achievedCount: counts.get(GoalHealthStatus.achieved)!,
    overallProgressPercent: percentOf(overallProgress),
    wheelBalanceScore: balanceScore / 10,
  };
}
