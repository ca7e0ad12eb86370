/*
 * Fills the container's stores with linked synthetic records, then measures how soon the compass
 * dialog shows a changed score. The seeding writes tasks through the repository and passes habits
 * and goals to their stores' backup imports; ids built from indexes let the records name each
 * other. The timing works on whatever the container then holds and reads its result from the page,
 * so a run on a seeded world awaits the seeding first.
 */
import type { Container } from '../../core/state/container';
import { formatIsoDate } from '../../core/records/iso_date_text';
import { clockHolder } from '../../core/time/clock';
import { lifeGoalsProvider } from '../../features/goals/state/life_goals_notifier';
import { habitTrackerProvider } from '../../features/habits/state/habit_tracker_notifier';
import { userSettingsProvider } from '../../features/settings/state/user_personalization_notifier';
import { TaskItemModel } from '../../features/tasks/domain/task_models';
import { taskRepositoryHolder } from '../../features/tasks/data/task_repository';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';

/**
 * Both `% 6` picks below rely on this list's length: an area added here goes unused until they
 * change too.
 */
const areas = ['career', 'finance', 'health', 'family', 'growth', 'soul'];

/** Fills the stores for the compass benchmark: goals with task, habit and manual key results, tasks (some linked), habits with years of done days. Benchmarks only. */
export async function seedCompassWorld(container: Container, sizes: { goals: number; tasks: number; habits: number; years: number }): Promise<void> {
  const now = container.read(clockHolder).now();
  const year = now.getFullYear();
  const controller = container.read(tasksControllerProvider);
  await controller.firstLoad;
  // Every tenth task is tagged with a goal, if there are goals: with 4 goals, task 10 goes to goal
  // 2 and task 20 to goal 0. Days stay within 1 to 28, so no due date spills into the next month.
  const tasks = Array.from(
    { length: sizes.tasks },
    (_, i) =>
      new TaskItemModel({
        id: `bench-task-${i}`,
        title: `Việc ${i}`,
        tags: sizes.goals > 0 && i % 10 === 0 ? [`__goal:bench-goal-${i % sizes.goals}`] : [],
        dueDate: new Date(year, i % 12, 1 + (i % 28)),
        isCompleted: i % 3 === 0,
        completedAtMs: i % 3 === 0 ? now.getTime() - (i % 60) * 86_400_000 : null,
        sortOrder: i,
        updatedAtMs: 1,
      }),
  );
  // This write bypasses the controller, which is why it has to reload afterwards.
  await container.read(taskRepositoryHolder).upsertTasks(tasks);
  await controller.reloadFromDisk();
  const days = Math.round(sizes.years * 365);
  // Each habit skips every third day, shifted by its index: habit 0 misses today, habit 1 first
  // misses the day before yesterday.
  const habits = Array.from({ length: sizes.habits }, (_, h) => ({
    id: `bench-habit-${h}`,
    title: `Thói quen ${h}`,
    area: areas[h % 6],
    completed_dates: Array.from({ length: days }, (_, d) => formatIsoDate(new Date(now.getTime() - d * 86_400_000))!).filter((_, d) => (d + h) % 3 !== 0),
    updated_at_ms: 1,
  }));
  await container.read(habitTrackerProvider).importHabitsFromBackup(habits, true);
  // `Math.max(1, ...)` avoids a remainder by zero: without habits the link reads `bench-habit-0`
  // instead of ending in NaN.
  const goals = Array.from({ length: sizes.goals }, (_, g) => ({
    id: `bench-goal-${g}`,
    title: `Mục tiêu ${g}`,
    area: areas[g % 6],
    target_year: year,
    timeframe: 'year',
    key_results: [
      { id: `kr-${g}-a`, title: 'Việc gắn', source_kind: 'tasks', target_value: 20 },
      { id: `kr-${g}-b`, title: 'Thói quen', source_kind: 'habit', linked_habit_id: `bench-habit-${g % Math.max(1, sizes.habits)}`, target_value: 300 },
      { id: `kr-${g}-c`, title: 'Chỉ số', current_value: g % 5, target_value: 10 },
    ],
  }));
  await container.read(lifeGoalsProvider).importGoalsFromBackup(goals, true);
}

/**
 * Opens the compass, then moves the soul's manual score `steps` times, each time from the
 * settings write until the compass's wheel shows the new score; answers the times in ms.
 */
export async function timeCompassSliderSteps(container: Container, steps: number): Promise<number[]> {
  const { openLifeGoalsCompassDialog } = await import('../../features/goals/presentation/life_goals_compass_dialog/screen');
  void openLifeGoalsCompassDialog(container);
  const soulLabel = async (): Promise<HTMLElement> => {
    for (;;) {
      const label = [...document.querySelectorAll<HTMLElement>('[data-testid="life-wheel-radar"] button')].find((b) => b.textContent?.startsWith('🧘'));
      if (label) return label;
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const settings = container.read(userSettingsProvider);
  const times: number[] = [];
  for (let i = 0; i < steps; i++) {
    const label = await soulLabel();
    // Scores run 1.0, 1.5 up to 9.5 and start again at step 18. A score already on the label would
    // change no text and leave the observer waiting, hence the extra 0.5.
    let value = 1 + ((i * 0.5) % 9);
    if (label.textContent?.endsWith(value.toFixed(1))) value += 0.5;
    // Observing starts before the write, so a quick update can't be missed.
    const shown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (label.isConnected && label.textContent?.endsWith(value.toFixed(1))) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(label, { childList: true, characterData: true, subtree: true });
    });
    const started = performance.now();
    // Not awaited: the clock stops at the label's change, whether or not the write has finished.
    void settings.updateSettings((s) => s.copyWith({ lifeWheelManualScores: { ...s.lifeWheelManualScores, soul: value } }));
    await shown;
    times.push(performance.now() - started);
    // Let the write settle, as between two steps of a drag.
    await new Promise((r) => setTimeout(r, 30));
  }
  return times;
}
