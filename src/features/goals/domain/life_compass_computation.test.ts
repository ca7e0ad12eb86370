/*
 * Feeds computeLifeCompassStats with small sets of goals, tasks, lists, habits and people at one
 * fixed moment, and checks the figures it derives. Key results are measured first, their weighted
 * ratios give each goal's progress, and progress against elapsed time gives its health. Goal
 * progress also enters the wheel, where each life area is scored from recent activity and its
 * goals unless a manual score replaces it. The helpers supply empty or neutral defaults, so a case
 * states only what it tests.
 */
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { makeLocalDate } from '../../../core/time/local_date';
import { aTask } from '../../tasks/data/testing/repository_world';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { computeLifeCompassStats, type CompassHabit, type CompassInputs, type CompassPerson } from './life_compass_computation';
import { GoalHealthStatus, LifeGoalModel } from './life_goal_model';

// 14 February 2026, noon: day 45 of the 90 days of the first quarter, so e = 0.5 there.
const now = new Date(2026, 1, 14, 12, 0);
const dayMs = 86_400_000;

/**
 * Builds the goal from its stored form, hence the snake_case fields. The default is the first
 * quarter of 2026, which is half over at the fixed moment.
 */
const goal = (id: string, fields: Record<string, unknown> = {}) =>
  LifeGoalModel.fromJson({ id, title: `G ${id}`, target_year: 2026, timeframe: 'q1', updated_at_ms: 1, ...fields });
/**
 * Runs from 0 to 100, so the current value reads as a percentage. The id is built from that value:
 * two with the same value in one goal need a different id for one of them.
 */
const manual = (current: number, weight = 1) => ({ id: `m${current}`, source_kind: 'manual', start_value: 0, target_value: 100, current_value: current, weight });
const list = (id: string, parentListId: string | null = null, fields: Partial<TodoListModel> = {}) =>
  new TodoListModel({ id, name: `Dự án ${id}`, parentListId, updatedAtMs: 1, ...fields });
/**
 * The streak is handed in instead of being worked out from the days, so check-ins and streak can
 * be varied separately.
 */
const habit = (id: string, days: readonly Date[], streak: number, area = LifeAreaCategory.healthVitality, fields: Partial<CompassHabit> = {}): CompassHabit => ({
  id,
  title: 'Chạy',
  emoji: '🏃',
  area,
  deletedAtMs: null,
  completedDateIsos: new Set(days.map((d) => formatIsoDate(d)!)),
  computeCurrentStreak: () => streak,
  ...fields,
});
/**
 * Counts the starting day itself: five days back from 14 February are the 14th down to the 10th.
 */
const daysBack = (n: number, from = now) => Array.from({ length: n }, (_, i) => addDays(from, -i));
/**
 * Completed one day before the fixed moment, well inside the 30-day window; a case overrides the
 * times or tags to move it out or into another area.
 */
const completedTask = (fields: Partial<Parameters<typeof aTask>[0]> = {}) => aTask({ isCompleted: true, completedAtMs: now.getTime() - dayMs, ...fields });

/**
 * Every input starts empty and the moment is always the fixed one, so no result depends on the
 * real clock.
 */
function stats(input: Partial<CompassInputs<CompassPerson, CompassPerson>> = {}) {
  return computeLifeCompassStats({ goals: [], tasks: [], lists: [], habits: [], contacts: [], assets: [], journalEntryCount: 0, manualScores: {}, ...input }, now);
}
const axis = (s: ReturnType<typeof stats>, area: LifeAreaCategory) => s.wheelAxes.get(area)!.score;

describe('key results measure themselves', () => {
  it('each source kind gives its value text, label and ratio', () => {
    const tasks: TaskItemModel[] = [
      aTask({ tags: ['__goal:g', '__tx:exp:300000:0'] }),
      aTask({ tags: ['__goal:g', '__tx:gift_in:200000:1'], isCompleted: true }),
      aTask({ tags: ['__goal:g'] }),
      aTask({ tags: ['__goal:g'] }),
      // A note is never a goal task.
      aTask({ tags: ['__goal:g', '__note__'], isCompleted: true }),
      // A live project with one done of three top-level tasks, one in a child list; a subtask and a note do not count.
      aTask({ listId: 'p', isCompleted: true, id: 'top' }),
      aTask({ listId: 'p' }),
      aTask({ listId: 'child' }),
      aTask({ listId: 'p', parentId: 'top' }),
      aTask({ listId: 'p', tags: ['__note__'] }),
    ];
    // The zero and negative targets are deliberate: they show which kinds replace a useless target
    // and which keep it.
    const g = goal('g', {
      key_results: [
        { id: 'fin', source_kind: 'finance', start_value: 0, target_value: 0 },
        { id: 'tasks', source_kind: 'tasks' },
        { id: 'empty', source_kind: 'project', linked_list_id: 'e' },
        { id: 'proj', source_kind: 'project', linked_list_id: 'p' },
        { id: 'gone', source_kind: 'project', linked_list_id: 'deleted', current_value: 2, target_value: 0, unit: 'việc' },
        { id: 'habit', source_kind: 'habit', linked_habit_id: 'h', target_value: 0 },
        { id: 'nohabit', source_kind: 'habit', linked_habit_id: 'x', current_value: 1.5, target_value: 3 },
        { id: 'man', source_kind: 'manual', current_value: 2.5, target_value: -1, unit: 'kg' },
      ],
      target_year: 2026,
      timeframe: 'year',
    });
    // Days past 31 roll over into February, so these 45 dates run from 1 January to 14 February.
    const inYear = Array.from({ length: 45 }, (_, i) => makeLocalDate(2026, 1, 1 + i));
    const s = stats({
      goals: [g],
      tasks,
      lists: [list('p'), list('child', 'p'), list('e'), list('deleted', null, { deletedAtMs: 5 })],
      habits: [habit('h', [...inYear, makeLocalDate(2025, 12, 31)], 0)],
    });
    // Keyed by id, so each expectation stands on its own whatever the order of the rows.
    const rows = Object.fromEntries(s.resolvedGoals[0]!.resolvedKeyResults.map((r) => [r.keyResult.id, [r.valueText, r.sourceLabel, r.progressRatio]]));
    // The expense of 300,000 and the gift of 200,000 are added together, although only the second
    // task is done. A target of 0 becomes ten million, so 500,000 gives 0.05.
    expect(rows.fin).toEqual(['500k / 10tr', '⚡ Tài chính', 0.05]);
    // Four tasks carry the goal's tag once the note is left out, and one of them is done.
    expect(rows.tasks).toEqual(['1 / 4 công việc gắn mục tiêu', '⚡ Công việc', 0.25]);
    // A live list without tasks gives a ratio of 0, not a division by zero.
    expect(rows.empty).toEqual(['0 / 0 việc hoàn thành', '⚡ Dự án: Dự án e', 0]);
    expect(rows.proj![0]).toBe('1 / 3 việc hoàn thành');
    expect(rows.proj![2]).toBeCloseTo(1 / 3, 10);
    // The linked list is deleted, so the stored value is shown and the label loses its mark and
    // project name. The target 0 is shown as 1, and the ratio 2 / 1 is held at 1.
    expect(rows.gone).toEqual(['2 / 1 việc', 'Dự án', 1]);
    // 31 December 2025 lies outside the goal's year, so 45 of the 46 check-ins count, against the
    // 90 that stands in for the target 0.
    expect(rows.habit).toEqual(['45 / 90 buổi (🏃 Chạy)', '⚡ Thói quen', 0.5]);
    // No habit has this id, so the stored numbers are used: 1.5 of 3 is 0.5.
    expect(rows.nohabit).toEqual(['1,5 / 3 buổi', 'Thói quen', 0.5]);
    // A manual target is shown as stored, even when negative, and the ratio stays at 0.
    expect(rows.man).toEqual(['2,5 / -1 kg', '🔢 Chỉ số', 0]);
  });

  it('a tasks key result counts its own tasks when it has some; a money one without tags shows its stored value', () => {
    const g = goal('g', { key_results: [{ id: 'k', source_kind: 'tasks' }, { id: 'f', source_kind: 'finance', current_value: 2_000_000, target_value: 4_000_000 }] });
    const s = stats({ goals: [g], tasks: [aTask({ tags: ['__goal:g:k'], isCompleted: true }), aTask({ tags: ['__goal:g'] })] });
    const [k, f] = s.resolvedGoals[0]!.resolvedKeyResults;
    // One task names this key result in its tag, so the open task tagged only with the goal is
    // left out; counting both would give 1 / 2.
    expect(k!.valueText).toBe('1 / 1 công việc gắn mục tiêu');
    expect(f!.valueText).toBe('2tr / 4tr');
    expect(f!.progressRatio).toBe(0.5);
  });
});

describe('goal progress and health', () => {
  it('weights the key results: 0.4 × 1 and 0.5 × 3 give 0.475, shown as 48', () => {
    const g = goal('g', { key_results: [manual(40, 1), { ...manual(50, 3), id: 'x' }] });
    const [r] = stats({ goals: [g] }).resolvedGoals;
    // (0.4 × 1 + 0.5 × 3) / 4 = 0.475. Ignoring the weights would give 0.45.
    expect(r!.goalProgress).toBeCloseTo(0.475, 10);
    expect(r!.progressPercent).toBe(48);
  });

  // Health sets progress against the elapsed half, but trailing it is tolerated to a degree: 40%
  // is still on track, 25% needs a push, and 20% is off track.
  it.each([
    [40, GoalHealthStatus.onTrack],
    [25, GoalHealthStatus.needsPush],
    [20, GoalHealthStatus.offTrack],
    [100, GoalHealthStatus.achieved],
  ])('at e = 0.5, progress %d%% is %s', (current, health) => {
    const s = stats({ goals: [goal('g', { key_results: [manual(current)] })] });
    expect(s.resolvedGoals[0]!.healthStatus).toBe(health);
  });

  it('before its timeframe any progress is on track; a completed goal is achieved at 1; no key results count the linked tasks', () => {
    const s = stats({
      goals: [
        goal('later', { timeframe: 'q3', key_results: [manual(0)] }),
        goal('done', { status: 'completed', key_results: [manual(0)] }),
        goal('tasks'),
        goal('nothing', { status: 'paused' }),
      ],
      tasks: [aTask({ tags: ['__goal:tasks'], isCompleted: true }), aTask({ tags: ['__goal:tasks'] })],
    });
    const by = Object.fromEntries(s.resolvedGoals.map((r) => [r.goal.id, r]));
    expect(by.later!.healthStatus).toBe(GoalHealthStatus.onTrack);
    // The status decides here: the key result stands at 0, yet the completed goal reports full
    // progress.
    expect([by.done!.goalProgress, by.done!.healthStatus]).toEqual([1, GoalHealthStatus.achieved]);
    expect(by.tasks!.goalProgress).toBe(0.5);
    // Of the two linked tasks only the open one is offered as a next action.
    expect(by.tasks!.nextActionTasks).toHaveLength(1);
    expect(by.nothing!.goalProgress).toBe(0);
    // The two on track are the goal that has not begun and the one with half its tasks done. The
    // paused goal with nothing to measure is still counted, as off track.
    expect([s.onTrackCount, s.achievedCount, s.needsPushCount, s.offTrackCount]).toEqual([2, 1, 0, 1]);
  });

  it('a before-Tết goal of 2025 runs to 16 February 2026', () => {
    const [r] = stats({ goals: [goal('tet', { timeframe: 'before_tet', target_year: 2025 })] }).resolvedGoals;
    // From 14 to 16 February is two days, although the last day belongs to the year after the
    // goal's target year.
    expect(r!.daysLeft).toBe(2);
  });

  it('the focus goal is the first pinned active goal, else the first active one; deleted goals are left out', () => {
    const focus = (goals: LifeGoalModel[]) => stats({ goals }).focusGoal?.goal.id ?? null;
    // The pin outranks the order: "p" wins although "a" comes first.
    expect(focus([goal('a'), goal('p', { is_pinned: true }), goal('x', { deleted_at_ms: 1 })])).toBe('p');
    expect(focus([goal('c', { status: 'completed' }), goal('a')])).toBe('a');
    expect(focus([goal('c', { status: 'paused' })])).toBeNull();
    expect(stats({ goals: [goal('x', { deleted_at_ms: 1 })] }).resolvedGoals).toEqual([]);
  });

  // A matching id is not enough: the asset exists but carries a deletion time, so the goal shows
  // none.
  it('names the live primary contact and asset only', () => {
    const g = goal('g', { primary_contact_id: 'p', primary_asset_id: 'a' });
    const s = stats({ goals: [g], contacts: [{ id: 'p', deletedAtMs: null }], assets: [{ id: 'a', deletedAtMs: 3 }] });
    expect(s.resolvedGoals[0]!.primaryContact).toEqual({ id: 'p', deletedAtMs: null });
    expect(s.resolvedGoals[0]!.primaryAsset).toBeNull();
  });
});

describe('the life wheel', () => {
  it('with nothing at all: every axis 2.5, balance 25, soul strongest and weakest, no focus', () => {
    const s = stats();
    for (const area of LifeAreaCategory.values) expect(axis(s, area)).toBe(2.5);
    // The balance is 25 because every axis sits at 2.5. With all areas level, soul takes both
    // places as the last one in wheel order.
    expect([s.balanceScore, s.strongestArea, s.weakestArea, s.focusGoal, s.overallProgress]).toEqual([25, LifeAreaCategory.soulLifestyle, LifeAreaCategory.soulLifestyle, null, 0]);
  });

  // Activity gives a base of n / 12 × 7.5 + 2.5, at most 10. Without goals the score is 0.75 of
  // it: six tasks give 6.25, hence 4.6875. With goals it is 0.35 of the base plus 6.5 times their
  // progress: 2.1875 + 3.25 = 5.4375. Twenty tasks are cut to a base of 10, so a finished goal
  // brings 3.5 + 6.5 = 10.
  it.each([
    [6, [], 4.6875],
    [6, [50], 5.4375],
    [12, [], 7.5],
    [20, [100], 10],
  ])('career activity %d with goals at %j scores %d', (n, progress, score) => {
    const tasks = Array.from({ length: n }, () => completedTask());
    const goals = progress.map((p, i) => goal(`g${i}`, { area: 'career', key_results: [manual(p)] }));
    expect(axis(stats({ tasks, goals }), LifeAreaCategory.careerBusiness)).toBeCloseTo(score, 10);
  });

  it('counts each completed task of the last 30 days in every area it touches, by completion else update time', () => {
    // One day beyond the 30-day window.
    const old = now.getTime() - 31 * dayMs;
    const s = stats({
      tasks: [
        completedTask({ tags: ['__p:ann:with', '__tx:exp:1000:0'] }),
        completedTask({ tags: ['__note__'], parentId: 'x' }),
        completedTask({ completedAtMs: null, updatedAtMs: now.getTime() - 2 * dayMs }),
        completedTask({ completedAtMs: old }),
        completedTask({ deletedAtMs: 1 }),
        aTask({ tags: ['__p:ann:with'] }),
      ],
    });
    // Career 2 (the old and the deleted task do not count), growth, family and finance 1 each, under the floor of 2.5.
    expect(axis(s, LifeAreaCategory.careerBusiness)).toBeCloseTo(((2 / 12) * 7.5 + 2.5) * 0.75, 10);
    // One point gives (0.625 + 2.5) × 0.75, about 2.34, which the floor lifts to 2.5.
    for (const area of [LifeAreaCategory.growthLearning, LifeAreaCategory.familyRelationships, LifeAreaCategory.financeWealth]) {
      expect(axis(s, area)).toBe(2.5);
    }
  });

  it.each([
    ['5 check-ins, streak 12', 5, 12, 13],
    ['30 check-ins, streak 40', 30, 40, 18],
    ['nothing', 0, 0, 0],
  ])('habit points: %s give %d', (_n, checkIns, streak, points) => {
    const s = stats({ habits: [habit('h', daysBack(checkIns), streak, LifeAreaCategory.healthVitality, { deletedAtMs: null })], manualScores: {} });
    // With goals at progress 0 the score is base × 0.35, which shows the activity exactly.
    const withGoal = stats({ habits: [habit('h', daysBack(checkIns), streak)], goals: [goal('g', { area: 'health', key_results: [manual(0)] })] });
    // Thirteen points would give 10.625, which is cut to 10: the expected scores are then 3.5 with
    // the goal and 7.5 without. With no points the base is 2.5, and the floors of 2 and 2.5
    // decide.
    const base = Math.min(10, Math.max(2.5, (points / 12) * 7.5 + 2.5));
    expect(axis(withGoal, LifeAreaCategory.healthVitality)).toBeCloseTo(Math.max(2, base * 0.35), 10);
    expect(axis(s, LifeAreaCategory.healthVitality)).toBeCloseTo(Math.min(8.5, Math.max(2.5, base * 0.75)), 10);
  });

  // The old check-ins end on 15 January, exactly 30 days back, which is already outside the
  // window; its first day is the 16th.
  it('check-ins outside the 30 days and deleted habits add nothing; the journal adds up to 15 to soul', () => {
    const s = stats({
      habits: [habit('old', daysBack(10, addDays(now, -30)), 0), habit('gone', daysBack(10), 5, LifeAreaCategory.healthVitality, { deletedAtMs: 1 })],
      journalEntryCount: 40,
    });
    expect(axis(s, LifeAreaCategory.healthVitality)).toBe(2.5);
    // Fifteen points pass the twelve that fill the base, so soul reaches 10 × 0.75 = 7.5.
    expect(axis(s, LifeAreaCategory.soulLifestyle)).toBe(7.5);
  });

  it('manual scores replace the computed ones, within 1..10; axes 8, 2, 5, 5, 5, 5 give balance 40 (39.5 up)', () => {
    const s = stats({
      manualScores: { career: 8, finance: 2, health: 5, family: 5, growth: 5, soul: 5 },
      goals: [goal('g', { area: 'career', key_results: [manual(100)] })],
    });
    // The finished goal in the same area does not move the score, because a manual score takes the
    // place of the whole computation.
    expect(axis(s, LifeAreaCategory.careerBusiness)).toBe(8);
    // The six axes average 5, which would be 50 if the balance were only the mean; the uneven
    // spread lowers it to 39.5, rounded up.
    expect(s.balanceScore).toBe(40);
    expect(s.strongestArea).toBe(LifeAreaCategory.careerBusiness);
    expect(s.weakestArea).toBe(LifeAreaCategory.financeWealth);
    // A manual score below the range is raised to 1, under the 2.5 floor that holds for computed
    // scores without goals.
    expect(axis(stats({ manualScores: { health: 0.5 } }), LifeAreaCategory.healthVitality)).toBe(1);
    // Ties go to the later area both ways.
    expect(stats({ manualScores: { career: 9, growth: 9 } }).strongestArea).toBe(LifeAreaCategory.growthLearning);
  });
});
