/*
 * Covers the two derived views over the module stores and the reading of habits kept as stored
 * JSON. The first test reads each view once, then changes one store after another and asks the
 * same view object again, so a right answer shows that the change reached it. The second test
 * needs no store and calls the habit reader directly, with fixed dates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { habitTrackerProvider } from '../../habits/state/habit_tracker_notifier';
import { dailyJournalProvider } from '../../journal/state/daily_journal_notifier';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { aTask, repositoryWorld } from '../../tasks/data/testing/repository_world';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { compassHabitOf } from './compass_habits';
import { financeLedgerStatsProvider, lifeCompassStatsProvider } from './life_compass_stats';
import { lifeGoalsProvider } from './life_goals_notifier';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

describe('the compass and ledger holders', () => {
  it('recompute from the stores: goals, tasks, habits as the store holds them, journal and manual scores', async () => {
    const w = await repositoryWorld();
    closers.push(w.close);
    const now = w.clock.now();
    const today = formatIsoDate(now)!;
    // One task serves both views: its money tag makes it a pending bill in the ledger, and its
    // goal tag ties it to goal g, which does not exist yet.
    await w.repo.upsertTasks([aTask({ id: 'bill', tags: ['__tx:exp:250000:0', '__goal:g'], dueDate: now })]);
    const { container } = moduleStoreContainer(w);
    const controller = container.read(tasksControllerProvider);
    // The views read tasks that are still loading as an empty list, so the bill would be missing
    // without this wait.
    await controller.firstLoad;
    const goals = container.read(lifeGoalsProvider);
    await goals.firstLoad;
    const compass = container.read(lifeCompassStatsProvider);
    const ledger = container.read(financeLedgerStatsProvider);
    expect(compass.value.resolvedGoals).toEqual([]);
    expect(ledger.value.pendingBillCount).toBe(1);

    // The key result names habit h before that habit is stored; the link is resolved when the
    // compass is computed, so the order of the two imports does not matter.
    await goals.importGoalsFromBackup(
      [{ id: 'g', title: 'Tiết kiệm', area: 'finance', target_year: now.getFullYear(), key_results: [{ id: 'k', source_kind: 'habit', linked_habit_id: 'h', target_value: 4 }], updated_at_ms: 1 }],
      true,
    );
    await container.read(habitTrackerProvider).importHabitsFromBackup([{ id: 'h', title: 'Ghi chép', emoji: '📒', area: 'finance', day_logs: { [today]: { s: 'done', u: 1 } }, updated_at_ms: 1 }], true);
    await container.read(dailyJournalProvider).importJournalsFromBackup([{ date_iso: today, content_markdown: 'Một ngày', updated_at_ms: 1 }], true);
    const [goal] = compass.value.resolvedGoals;
    // One done day in the habit's log against a target of 4 gives 1 / 4.
    expect(goal!.resolvedKeyResults[0]!.valueText).toBe('1 / 4 buổi (📒 Ghi chép)');
    expect(goal!.goalTasks.map((t) => t.id)).toEqual(['bill']);

    await container.read(userSettingsProvider).updateSettings((s) => s.copyWith({ lifeWheelManualScores: { soul: 9 } }));
    expect(compass.value.wheelAxes.get(LifeAreaCategory.soulLifestyle)!.score).toBe(9);
  });

  it('reads a habit kept as stored JSON: done days from the logs and the legacy list, a streak back from today', () => {
    // Counts back from 20 May 2026, as month index 4 is May: day(1) is 19 May and day(4) is 16
    // May.
    const day = (n: number) => formatIsoDate(new Date(2026, 4, 20 - n))!;
    // Day 2 stands in the legacy list, but its log says skip and the log wins; day 3 comes from
    // the logs alone.
    const habit = compassHabitOf({ toJson: () => ({ id: ' h ', area: 'health', completed_dates: [day(1), day(2), day(4)], day_logs: { [day(2)]: { s: 'skip' }, [day(3)]: { s: 'done' } } }) })!;
    // ISO dates sort as text in date order, so the oldest day comes first.
    expect([...habit.completedDateIsos].sort()).toEqual([day(4), day(3), day(1)]);
    expect(habit.area).toBe(LifeAreaCategory.healthVitality);
    // Today not yet done does not break it; the skipped day 2 does (the stored form has no schedule).
    expect(habit.computeCurrentStreak(new Date(2026, 4, 20, 8))).toBe(1);
    expect(compassHabitOf({ toJson: () => ({ title: 'no id' }) })).toBeNull();
    // An object that already has a streak function and done days is handed back as it is, not
    // copied.
    const record = { id: 'r', title: 'x', emoji: 'y', area: LifeAreaCategory.soulLifestyle, deletedAtMs: null, completedDateIsos: new Set<string>(), computeCurrentStreak: () => 3 };
    expect(compassHabitOf(record)).toBe(record);
  });
});
