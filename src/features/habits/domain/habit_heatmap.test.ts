/*
 * Checks the figures behind the habit heatmap: which day each cell stands for, how a day is
 * scored, which habits are counted and how the record rows are sorted. The cases share one fixed
 * Thursday and build habits from day logs, so no clock or store is involved. Scores and streaks
 * follow from those logs together with each habit's schedule.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { habitDayScore, heatmapCellDay, heatmapCountedHabits, heatmapDayLine, heatmapFirstDay, heatmapRecordRows } from './habit_heatmap';
import { HabitDayLog, HabitDayStatus, HabitFrequencyMode, HabitItemModel, HabitTimeOfDaySlot, habitDayKey } from './habit_item_model';

const thursday = makeLocalDate(2026, 3, 5);

/**
 * Logs are stored under their day key, as the model looks them up, and the fields are spread last
 * so that a case can replace any default.
 */
function habit(id: string, fields: Partial<ConstructorParameters<typeof HabitItemModel>[0]> = {}, logs: [Date, HabitDayStatus][] = []): HabitItemModel {
  return new HabitItemModel({
    id, title: id, emoji: '🌱', colorHex: '#10B981', cueMotivation: '', area: LifeAreaCategory.healthVitality, timeSlot: HabitTimeOfDaySlot.anytime, sortOrder: 0,
    dayLogs: new Map(logs.map(([d, s]) => [habitDayKey(d), new HabitDayLog(s, 1, '', 1)])),
    ...fields,
  });
}

describe('the habit heatmap', () => {
  it('spans sixteen weeks from the Monday fifteen weeks back to this Sunday', () => {
    // The week of Thursday 5 March starts on Monday 2 March; 15 weeks or 105 days earlier is 17
    // November. Cells count from 0, so week 2, day 3 is 17 days on: 4 December.
    const first = heatmapFirstDay(thursday);
    expect(habitDayKey(first)).toBe('2025-11-17');
    expect(habitDayKey(heatmapCellDay(first, 15, 6))).toBe('2026-03-08');
    expect(habitDayKey(heatmapCellDay(first, 2, 3))).toBe('2025-12-04');
    // Across the change of summer time in the second zone the cells stay whole days.
    for (let w = 0; w < 16; w++) for (let d = 0; d < 7; d++) expect(heatmapCellDay(first, w, d).getHours()).toBe(0);
  });

  it('scores a day over the habits due or done on it', () => {
    // Weekdays run from 1 for Monday to 7 for Sunday, so this habit is not due on the Thursday.
    const weekends = { frequencyMode: HabitFrequencyMode.specificWeekdays, weekdays: new Set([6, 7]) };
    const due = habit('due', {}, [[thursday, HabitDayStatus.completed]]);
    const leave = habit('leave', {}, [[thursday, HabitDayStatus.skipped]]);
    const offDayDone = habit('off', weekends, [[thursday, HabitDayStatus.completed]]);
    const offDay = habit('off2', weekends);
    // A leave day still counts as due but is no hit, which makes 1 of 2.
    expect(habitDayScore([due, leave], thursday)).toEqual({ hits: 1, counting: 2, ratio: 0.5 });
    // Doing a habit on a day it is not due adds to both numbers, while leaving it undone adds to
    // neither; the ratio therefore cannot pass 1.
    expect(habitDayScore([due, offDayDone, offDay], thursday)).toEqual({ hits: 2, counting: 2, ratio: 1 });
    // With nothing to count the ratio is 0, not the NaN of 0 / 0.
    expect(habitDayScore([offDay], thursday)).toEqual({ hits: 0, counting: 0, ratio: 0 });
    expect(heatmapDayLine(thursday, habitDayScore([due, leave], thursday))).toBe('05/03 (Âm 17/1): 1/2 đạt');
  });

  it('counts the chosen habit alone, else the active ones; a vanished choice falls back', () => {
    const active = habit('a');
    const archived = habit('b', { isArchived: true });
    // An explicit choice wins even when the habit is archived.
    expect(heatmapCountedHabits([active, archived], 'b').counted).toEqual([archived]);
    expect(heatmapCountedHabits([active, archived], null).counted).toEqual([active]);
    expect(heatmapCountedHabits([active, archived], 'gone')).toEqual({ chosen: null, counted: [active] });
  });

  it('orders the records by current streak, then best streak', () => {
    // Stepping back through the day argument keeps each date at local midnight and rolls over
    // month ends; subtracting 24 hours would drift when summer time changes.
    const days = (n: number, end: Date) => Array.from({ length: n }, (_, i) => [new Date(end.getFullYear(), end.getMonth(), end.getDate() - i), HabitDayStatus.completed] as [Date, HabitDayStatus]);
    // Both habits have a current streak of 2, on 4 and 5 March, so the earlier run of 5 days, 16
    // to 20 February, has to break the tie.
    const long = habit('long', {}, [...days(2, thursday), ...days(5, makeLocalDate(2026, 2, 20))]);
    const short = habit('short', {}, days(2, thursday));
    const none = habit('none');
    // The input is in reverse of the expected order, so an unsorted result would fail.
    expect(heatmapRecordRows([none, short, long], thursday).map((h) => h.id)).toEqual(['long', 'short', 'none']);
  });
});
