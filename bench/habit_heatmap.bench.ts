import { subDays } from 'date-fns';
import { bench, describe } from 'vitest';
import { formatIsoDate } from '../src/core/records/iso_date_text';
import { makeLocalDate } from '../src/core/time/local_date';
import { habitDayScore, heatmapCellDay, heatmapFirstDay, heatmapRecordRows, heatmapWeeks } from '../src/features/habits/domain/habit_heatmap';
import { HabitItemModel } from '../src/features/habits/domain/habit_item_model';

// Target: the data of the heatmap tab (112 day scores and the day line over 50 active habits with
// five years of logs, and the records table with every habit's streaks and 30-day rate) ≤ 10 ms
// once the habit figures have been read (the dashboard reads them before the tab opens, and they
// keep their memos); the first read on fresh instances is printed too. The anchor, in the same run: one plain pass reading
// each habit's status on each of the 112 days. The summary line gives the medians and the ratio.

const today = makeLocalDate(2025, 6, 15);
const dayKeys = Array.from({ length: 5 * 365 + 1 }, (_, i) => formatIsoDate(subDays(today, i))!);
const modes = [
  { freq_mode: 'daily' },
  { freq_mode: 'weekdays', weekdays: [1, 2, 3, 4, 5] },
  { freq_mode: 'weekly_quota', weekly_target: 3 },
  { freq_mode: 'lunar', lunar_days: [1, 15, 30] },
  { freq_mode: 'daily', kind: 'quantified', daily_target: 8, unit: 'ly' },
];
const json = Array.from({ length: 50 }, (_, i) => {
  const logs: Record<string, unknown> = {};
  dayKeys.forEach((key, d) => {
    const r = (d * 7919 + i * 104729) % 100;
    if (r < 78) logs[key] = { s: 'done', v: 1, u: 1 };
    else if (r < 84) logs[key] = { s: 'skip', u: 1 };
  });
  return { id: `h${i}`, title: `Thói quen ${i}`, updated_at_ms: 1, ...modes[Math.floor(i / 10)], day_logs: logs };
});
const fresh = () => json.map((j) => HabitItemModel.fromJson(j));

function tabData(habits: readonly HabitItemModel[]): number {
  const first = heatmapFirstDay(today);
  let sum = 0;
  for (let w = 0; w < heatmapWeeks; w++) for (let d = 0; d < 7; d++) {
    const day = heatmapCellDay(first, w, d);
    if (day <= today) sum += habitDayScore(habits, day).ratio;
  }
  sum += habitDayScore(habits, today).hits;
  const start = subDays(today, 29);
  for (const h of heatmapRecordRows(habits, today)) sum += h.completionRateInRange(start, today) + h.completedDateIsos.size;
  return sum;
}

function anchor(habits: readonly HabitItemModel[]): number {
  const first = heatmapFirstDay(today);
  let sum = 0;
  for (let i = 0; i < 112; i++) for (const h of habits) sum += h.statusOn(heatmapCellDay(first, 0, i)).code.length;
  return sum;
}

const times: { tab: number[]; cold: number[]; anchor: number[] } = { tab: [], cold: [], anchor: [] };
const warm = fresh();
tabData(warm);
let printed = false;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

describe('the heatmap tab over 50 habits with five years of logs', () => {
  bench('tab data on habits whose figures were read', () => {
    const t0 = performance.now();
    tabData(warm);
    times.tab.push(performance.now() - t0);
  });
  bench('tab data on fresh habits', () => {
    const habits = fresh();
    const t0 = performance.now();
    tabData(habits);
    times.cold.push(performance.now() - t0);
  });
  bench('anchor: one status read per habit and day', () => {
    const habits = fresh();
    const t0 = performance.now();
    anchor(habits);
    times.anchor.push(performance.now() - t0);
  }, { teardown: summary });
});

function summary(): void {
  if (printed || times.anchor.length < 5) return;
  printed = true;
  const t = median(times.tab);
  const a = median(times.anchor);
  process.stdout.write(
    `\nheatmap tab data: median ${t.toFixed(2)} ms (target ≤ 10 ms), fresh instances ${median(times.cold).toFixed(2)} ms, anchor ${a.toFixed(2)} ms, ratio ${(t / a).toFixed(2)}×\n`,
  );
}
