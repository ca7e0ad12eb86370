/*
 * Measures one tick of a running focus timer while a large task database, 50 habits and three
 * derived views are loaded. The top-level steps depend on their order: habits are stored before
 * the container is created, both first loads are awaited, the views are subscribed to, and only
 * then does the timer start. The benches then advance the world's clock and call `tick` by hand.
 * `afterAll` prints the medians and how often the timer and the other views notified their
 * watchers.
 */
import type { Atom } from 'jotai/vanilla';
import { afterAll, bench, describe } from 'vitest';
import { ValueNotifier } from '../src/core/state/notifier';
import { habitsDeviceKey, habitTrackerProvider, type HabitTrackerNotifier } from '../src/features/habits/state/habit_tracker_notifier';
import { habitDashboardStatsProvider } from '../src/features/habits/state/habit_dashboard_stats';
import { productivityStatsProvider } from '../src/features/habits/state/productivity_stats';
import { pomodoroProvider } from '../src/features/habits/state/pomodoro_notifier';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { listProjectBadgesProvider } from '../src/features/tasks/state/derived_task_views';
import { tasksControllerProvider } from '../src/features/tasks/state/tasks_controller';
import { moduleStoreContainer } from '../src/test_support/module_store_world';
import { indexedFile, removeBenchFiles } from './database_fixtures';

// Target: one tick of a running focus period with 20,000 tasks and 50 habits loaded, and the
// views that read them watched, ≤ 2 ms of script; no view but the timer's own is worked out
// again. Anchor: one state change of a holder nothing watches. Median and ratio are printed.

const world = await repositoryWorld(await indexedFile('focus_tick.db', 20_000));
/**
 * The 300 generated dates repeat after 84, the least common multiple of 12 and 28, and
 * `Object.fromEntries` keeps one entry per key. Each habit therefore has 84 logged days.
 */
const habits = Array.from({ length: 50 }, (_, i) => ({
  id: `h${i}`,
  title: `Thói quen ${i}`,
  kind: i % 5 === 0 ? 'quantified' : 'check',
  unit: 'phút',
  updated_at_ms: 1,
  day_logs: Object.fromEntries(Array.from({ length: 300 }, (_, d) => [`2024-${String((d % 12) + 1).padStart(2, '0')}-${String((d % 28) + 1).padStart(2, '0')}`, { s: 'done', u: 1 }])),
}));
await world.repo.setSyncMeta(habitsDeviceKey, JSON.stringify(habits));
const { container } = moduleStoreContainer(world);
// Waiting for both first loads keeps loading work out of the samples and makes sure that
// `tasks[0]` below exists.
await container.read(tasksControllerProvider).firstLoad;
await (container.read(habitTrackerProvider) as HabitTrackerNotifier).firstLoad;
let recomputed = 0;
const watchedViews: Atom<unknown>[] = [container.read(habitDashboardStatsProvider).atom, container.read(productivityStatsProvider).atom, container.read(listProjectBadgesProvider).atom];
// A derived atom in a Jotai store is kept up to date only while something subscribes to it.
// Without these subscriptions a tick could not show whether it makes the views work again.
for (const view of watchedViews) container.store.sub(view, () => recomputed++);
let redraws = 0;
const timer = container.read(pomodoroProvider);
timer.watch(() => redraws++);
timer.startForTask(container.read(tasksControllerProvider).tasks[0]!);
/**
 * The cast reaches `tick` past the declared type, so that the bench decides when a tick happens.
 */
const ticking = timer as unknown as { tick(): void };
/**
 * Taken after the timer has started, so that notifications caused by loading and starting are left
 * out of the printed count.
 */
const before = recomputed;
const unwatched = new ValueNotifier(container, 0);

const samples = { tick: [] as number[], anchor: [] as number[] };
const timed = (into: number[], work: () => void) => {
  const start = performance.now();
  work();
  into.push(performance.now() - start);
};
const medianOf = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
let second = 0;
afterAll(() => {
  const [tick, anchor] = [medianOf(samples.tick), medianOf(samples.anchor)];
  console.log(
    `focus timer tick with 20,000 tasks and 50 habits (target 2 ms): median ${tick.toFixed(4)} ms; anchor, one change of an unwatched holder ${anchor.toFixed(4)} ms; ` +
      `ratio ${(tick / anchor).toFixed(1)}; timer redraws ${redraws}, other views worked out again ${recomputed - before}`,
  );
  // The container goes first, while the world it reads from is still open. The database files are
  // removed only after `close` has resolved.
  container.dispose();
  void world.close().then(removeBenchFiles);
});

describe('focus timer tick', () => {
  bench('one tick', () => {
    // Each reading finds one second less on the clock's deadline.
    world.clock.advance(1000);
    // Every 1,400th call, after 23 minutes and 20 seconds on the world's clock, the timer is
    // started afresh. This happens before `timed`, so a restart adds nothing to the sample.
    if (++second % 1400 === 0) timer.startForTask(container.read(tasksControllerProvider).tasks[0]!);
    timed(samples.tick, () => ticking.tick());
  });
  // Adding one gives a different value on each call, so every sample is a real change.
  bench('anchor: one state change of a holder nothing watches', () => timed(samples.anchor, () => unwatched.set(unwatched.value + 1)));
});
