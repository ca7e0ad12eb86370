import { loadavg } from 'node:os';
import { addDays, subDays } from 'date-fns';
import { bench, describe } from 'vitest';
import { formatIsoDate } from '../src/core/records/iso_date_text';
import { makeLocalDate } from '../src/core/time/local_date';
import { HabitItemModel } from '../src/features/habits/domain/habit_item_model';
import { computeHabitDashboardStats } from '../src/features/habits/state/habit_dashboard_stats';
import { habitTrackerProvider } from '../src/features/habits/state/habit_tracker_notifier';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../src/test_support/module_store_world';

// Targets, 50 habits (10 daily, 10 on fixed weekdays, 10 weekly quotas, 10 lunar, 10 quantified)
// with 5 years of logs: current streak, best streak and 30-day rate of all, cold (new instances)
// ≤ 40 ms and warm (memos) ≤ 1 ms; one lunar habit cold over 2,001 days ≤ 5 ms; the dashboard
// figures after one toggle ≤ 5 ms; a toggle publishes its state within 5 ms and both writes end
// within 150 ms at p95 (real SQLite). The anchor, in the same run: one plain loop over the same
// logs reading each day's status. The summary line gives the medians and the ratios to it.

const today = makeLocalDate(2025, 6, 15);
const years = 5;
const dayCount = years * 365 + 1;
const dayKeys = Array.from({ length: dayCount }, (_, i) => formatIsoDate(subDays(today, i))!);

function logsFor(i: number, days = dayKeys): Record<string, unknown> {
  const logs: Record<string, unknown> = {};
  days.forEach((key, d) => {
    const r = (d * 7919 + i * 104729) % 100;
    if (r < 78) logs[key] = { s: 'done', v: i >= 40 ? 8 : 1, u: 1 };
    else if (r < 84) logs[key] = { s: 'skip', u: 1 };
    else if (r < 90) logs[key] = { s: 'partial', v: 3, u: 1 };
  });
  return logs;
}

const modes = [
  { freq_mode: 'daily' },
  { freq_mode: 'weekdays', weekdays: [1, 2, 3, 4, 5] },
  { freq_mode: 'weekly_quota', weekly_target: 3 },
  { freq_mode: 'lunar', lunar_days: [1, 15, 30] },
  { freq_mode: 'daily', kind: 'quantified', daily_target: 8, unit: 'ly' },
];
const habitJson = Array.from({ length: 50 }, (_, i) => ({ id: `h${i}`, title: `Thói quen ${i}`, updated_at_ms: 1, ...modes[Math.floor(i / 10)], day_logs: logsFor(i) }));
const habits = habitJson.map((j) => HabitItemModel.fromJson(j));
const rangeStart = subDays(today, 29);
const lunarLong = HabitItemModel.fromJson({
  id: 'lunar-long', freq_mode: 'lunar', lunar_days: [1, 15, 30],
  day_logs: logsFor(3, Array.from({ length: 2200 }, (_, i) => formatIsoDate(subDays(today, i))!)),
});

function allFigures(list: readonly HabitItemModel[]): number {
  let n = 0;
  for (const h of list) n += h.computeCurrentStreak(today) + h.bestStreakDaysAsOf(today) + h.completionRateInRange(rangeStart, today);
  return n;
}

/** The anchor: every day of every habit, its status read from the logs. */
function plainLoop(list: readonly HabitItemModel[]): number {
  let n = 0;
  for (const h of list) for (const key of dayKeys) if (h.dayLogs.get(key)?.status.code === 'done') n++;
  return n;
}

const fresh = () => habits.map((h) => h.copyWith({}));
let toggles = 0;
function afterOneToggle(): HabitItemModel[] {
  const list = habits.slice();
  const i = ++toggles % list.length;
  const logs = new Map(list[i]!.dayLogs);
  logs.delete(formatIsoDate(today)!);
  list[i] = list[i]!.copyWith({ dayLogs: logs, updatedAtMs: toggles });
  return list;
}

function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}
function p95(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.95) - 1]!;
}
function timed(run: () => unknown, prepare: () => void = () => undefined, rounds = 21): number[] {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    prepare();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

async function storeTimes(rounds: number): Promise<{ state: number[]; written: number[] }> {
  const world = await repositoryWorld();
  const { container } = moduleStoreContainer(world);
  await world.repo.setSyncMeta('habits_tracker_v1', JSON.stringify(habitJson));
  const store = container.read(habitTrackerProvider);
  await store.firstLoad;
  const state: number[] = [];
  const written: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let published = 0;
    const stop = store.watch(() => (published ||= performance.now()));
    const start = performance.now();
    await store.toggleHabitOnDate(`h${i % 50}`, addDays(today, 1));
    written.push(performance.now() - start);
    state.push(published - start);
    stop();
  }
  container.dispose();
  await world.close();
  return { state, written };
}

// Measured once when the file is collected and written past the runner's console capture.
{
  allFigures(fresh());
  const anchor = median(timed(() => plainLoop(habits)));
  let cold: HabitItemModel[] = [];
  const coldMs = median(timed(() => allFigures(cold), () => (cold = fresh())));
  allFigures(habits);
  const warmMs = median(timed(() => allFigures(habits)));
  let lunar = lunarLong;
  const lunarMs = median(timed(() => lunar.bestStreakDaysAsOf(today), () => (lunar = lunarLong.copyWith({}))));
  computeHabitDashboardStats(habits, today);
  let toggled: HabitItemModel[] = [];
  const figuresMs = median(timed(() => computeHabitDashboardStats(toggled, today), () => (toggled = afterOneToggle())));
  const { state, written } = await storeTimes(30);
  const r = (x: number) => (x / anchor).toFixed(2);
  process.stderr.write(
    `habit rules over 50 habits × ${years} years (targets: cold 40 ms, warm 1 ms, lunar 2,001 days 5 ms, figures 5 ms, state 5 ms, writes p95 150 ms); load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}\n` +
      `  anchor (plain loop over the logs) ${anchor.toFixed(2)} ms; cold ${coldMs.toFixed(2)} ms (${r(coldMs)}×), warm ${warmMs.toFixed(3)} ms (${r(warmMs)}×), ` +
      `one lunar habit cold ${lunarMs.toFixed(2)} ms (${r(lunarMs)}×), figures after a toggle ${figuresMs.toFixed(2)} ms (${r(figuresMs)}×)\n` +
      `  toggle: state after ${median(state).toFixed(2)} ms (p95 ${p95(state).toFixed(2)}), both writes after ${median(written).toFixed(1)} ms (p95 ${p95(written).toFixed(1)}, ${r(p95(written))}×)\n`,
  );
}

describe('habit rules: 50 habits with 5 years of logs', () => {
  // New instances are cheap to make (they share the frozen logs), so each round makes its own.
  bench('cold: current, best and 30-day rate of all', () => {
    allFigures(fresh());
  });
  bench('warm: the same again', () => {
    allFigures(habits);
  });
  bench('figures after one toggle', () => {
    computeHabitDashboardStats(afterOneToggle(), today);
  });
  bench('anchor: a plain loop over the logs', () => {
    plainLoop(habits);
  });
});
