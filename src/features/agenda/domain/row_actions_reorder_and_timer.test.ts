/*
 * Checks two row actions: saving the order after a drop, and running the focus countdown. The
 * first builds a plan with `reorderPlan`, passes it to the controller and reads the result back
 * from storage. The second drives the notifier on fake timers and a movable clock, then compares
 * its state after each step. Both use the shared `w`, which a callback fills in, so it can be read
 * inside a test but not while the describe bodies run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { reorderTasksInDay } from '../../tasks/operations/day_and_batch_operations';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { PomodoroNotifier, pomodoroProvider } from '../../habits/state/pomodoro_notifier';
import { isPomodoroActive, formattedMmSs } from '../../habits/domain/pomodoro_state';
import { reorderPlan } from './task_reorder_plan';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

describe('a drop in the day’s order, saved', () => {
  it('hands the reorder the moved open roots, then the completed ones; a pinned task moved loses its pin', async () => {
    const [a, b, c] = [aTask({ sortOrder: -100, title: 'A' }), aTask({ sortOrder: 2, title: 'B' }), aTask({ sortOrder: 3, title: 'C' })];
    const done = aTask({ sortOrder: 9, title: 'Done', isCompleted: true });
    const controller = await w.start(a, b, c, done);
    // Taking A out of [A, B, C] and putting it back at index 2 gives [B, C, A]; Done follows, so
    // the saved numbers run 1 to 4. The `!` holds because 0 and 2 differ and both are valid
    // positions.
    const plan = reorderPlan([a, b, c], [done], 0, 2)!;
    await reorderTasksInDay(controller, plan);
    // Read back from storage, since the local objects still hold their old sort orders.
    const stored = await Promise.all([a, b, c, done].map((t) => w.storedTask(t.id)));
    expect(stored.map((t) => [t.title, t.sortOrder])).toEqual([
      ['A', 3],
      ['B', 1],
      ['C', 2],
      ['Done', 4],
    ]);
  });
});

describe('the focus countdown', () => {
  afterEach(() => vi.useRealTimers());

  const timerWorld = async () => {
    // Fake timers must be in place before the notifier is read, or a timer it starts could run in
    // real time.
    vi.useFakeTimers();
    const timer = w.container.read(pomodoroProvider) as PomodoroNotifier;
    const tick = async (seconds: number) => {
      for (let i = 0; i < seconds; i++) {
        // The clock moves before the timers fire, so a tick callback already sees the new time.
        w.clock.advance(1000);
        await vi.advanceTimersByTimeAsync(1000);
      }
    };
    return { timer, tick };
  };

  it('counts down the settings’ length for a task, pauses, resumes and stops', async () => {
    const { timer, tick } = await timerWorld();
    timer.startForTask(aTask({ id: 'x', title: 'Viết' }));
    expect([timer.state.activeTaskId, timer.state.activeTaskTitle, timer.state.isRunning, formattedMmSs(timer.state)]).toEqual(['x', 'Viết', true, '25:00']);
    await tick(3);
    expect(formattedMmSs(timer.state)).toBe('24:57');
    timer.togglePause();
    await tick(5);
    expect([timer.state.isRunning, formattedMmSs(timer.state)]).toEqual([false, '24:57']);
    // Paused with a task: still active, so the bar stays.
    expect(isPomodoroActive(timer.state)).toBe(true);
    timer.togglePause();
    await tick(2);
    expect(formattedMmSs(timer.state)).toBe('24:55');
    timer.stopAndClose();
    await tick(2);
    // 1500 seconds is the full 25 minutes: stopping resets the time left as well as the task.
    expect([timer.state.activeTaskId, timer.state.isRunning, timer.state.remainingSeconds, isPomodoroActive(timer.state)]).toEqual([null, false, 1500, false]);
  });

  it('a new length restarts the timer running, as a break for five minutes; a finished focus period is counted', async () => {
    const { timer, tick } = await timerWorld();
    timer.startForTask(aTask({ title: 'Đọc' }));
    // Paused first, so that `isRunning` being true below can only come from the new length.
    timer.togglePause();
    timer.setDurationMinutes(5, true);
    expect([timer.state.isBreakMode, timer.state.isRunning, formattedMmSs(timer.state), timer.state.activeTaskTitle]).toEqual([true, true, '05:00', 'Đọc']);
    timer.setDurationMinutes(1, false);
    await tick(61);
    expect([timer.state.remainingSeconds, timer.state.isRunning, timer.state.isBreakMode, timer.state.todaySessionsCount, timer.state.todayFocusMinutes]).toEqual([300, false, true, 1, 1]);
    // A finished period leaves its break waiting, with the task still attached, until it is closed.
    expect(isPomodoroActive(timer.state)).toBe(true);
  });

  it('a late tick (a tab in the background) still shows the time left by the clock', async () => {
    const { timer } = await timerWorld();
    timer.startForTask(aTask());
    // The clock jumps 90 seconds while the timers advance by one: 25:00 less 1:30 is 23:30, where
    // counting ticks would give 24:59.
    w.clock.advance(90_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(formattedMmSs(timer.state)).toBe('23:30');
  });
});
