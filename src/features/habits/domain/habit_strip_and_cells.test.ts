/*
 * Pins the rules for the habit strip's numbers and texts, and for the look of one day cell.
 * Everything runs against a fixed Thursday with 9:00 passed in as the current moment, so no result
 * depends on the real clock. The `habit` helper builds a model from a few overrides and a record
 * of day logs. Each case passes such models to the summary, suffix, tooltip or cell functions and
 * compares plain values. Widths are tested on both sides of each threshold, because the strip
 * picks its texts by them.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { dailyHabitsStripSummary, habitChipSuffix, habitChipTooltip, stripCountPillText, stripOpenButtonText } from './daily_habits_strip_summary';
import { habitDayCellLook, habitStreakText } from './habit_day_cell_look';
import { HabitDayLog, HabitDayStatus, HabitFrequencyMode, HabitItemModel, HabitKind, HabitTimeOfDaySlot, habitDayKey } from './habit_item_model';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';

const thursday = makeLocalDate(2026, 3, 5);
/**
 * The `Date` constructor counts months from 0, so 2 is March here, while `makeLocalDate` above
 * takes 3 for the same month.
 */
const at9 = new Date(2026, 2, 5, 9, 0);
const compact = (x: number) => HabitItemModel.formatCompactNumber(x);

/**
 * Builds a valid habit in which only the tested fields need naming. `logs` maps a day key to
 * status, value and an optional note, and a missing note becomes an empty text. `fields` is spread
 * last, so it overrides any default, including the `dayLogs` built from `logs`.
 */
function habit(id: string, fields: Partial<ConstructorParameters<typeof HabitItemModel>[0]> = {}, logs: Record<string, [HabitDayStatus, number, string?]> = {}): HabitItemModel {
  const dayLogs = new Map(Object.entries(logs).map(([k, [s, v, note]]) => [k, new HabitDayLog(s, v, note ?? '', 1)]));
  return new HabitItemModel({
    id,
    title: id,
    emoji: '🌱',
    colorHex: '#10B981',
    cueMotivation: '',
    area: LifeAreaCategory.healthVitality,
    timeSlot: HabitTimeOfDaySlot.anytime,
    sortOrder: 0,
    dayLogs,
    ...fields,
  });
}

/**
 * Logs are looked up by this key, so a log meant for Thursday has to be stored under it.
 */
const today = habitDayKey(thursday);

describe("the day's habit strip", () => {
  it('counts done habits over the ones not on leave', () => {
    // One habit is done, one is on leave and one has no log. The denominator is 3 shown - 1 on
    // leave = 2, so progress is 1 / 2 = 0.5. The pill still counts against all shown habits and
    // reads 1/3.
    const three = [habit('a', {}, { [today]: [HabitDayStatus.completed, 1] }), habit('b', {}, { [today]: [HabitDayStatus.skipped, 0] }), habit('c')];
    const s = dailyHabitsStripSummary(three, thursday, at9);
    expect([s.shown.length, s.doneCount, s.leaveCount, s.denominator, s.progress, s.allDone]).toEqual([3, 1, 1, 2, 0.5, false]);
    expect(stripCountPillText(s, 400)).toBe('1/3');

    // With `c` done too, 2 done meets the denominator of 3 - 1 = 2, so the day is complete
    // although the pill says 2/3. The longer wording starts at exactly 380 pixels.
    const both = dailyHabitsStripSummary([three[0]!, three[1]!, habit('c', {}, { [today]: [HabitDayStatus.completed, 1] })], thursday, at9);
    expect(both.allDone).toBe(true);
    expect(stripCountPillText(both, 380)).toBe('✨ Đủ 2/3');
    expect(stripCountPillText(both, 379)).toBe('2/3');

    // With everyone on leave the denominator would be 1 - 1 = 0. It is held at 1, so progress is 0
    // / 1 = 0 rather than NaN, and a day of leave alone doesn't count as all done.
    const allOnLeave = dailyHabitsStripSummary([habit('x', {}, { [today]: [HabitDayStatus.skipped, 0] })], thursday, at9);
    expect([allOnLeave.denominator, allOnLeave.progress, allOnLeave.allDone]).toEqual([1, 0, false]);
  });

  it('shows habits due on the day or logged on it, never archived or deleted ones', () => {
    // Weekdays run up to 7 here, unlike `Date.getDay()`, which gives 0 to 6. Neither the Thursday
    // nor the Wednesday used in these tests is in the set.
    const weekendOnly = { frequencyMode: HabitFrequencyMode.specificWeekdays, weekdays: new Set([6, 7]) };
    const habits = [
      habit('due'),
      habit('off-day', weekendOnly),
      habit('off-day-started', weekendOnly, { [today]: [HabitDayStatus.partial, 2] }),
      habit('off-day-leave', weekendOnly, { [today]: [HabitDayStatus.skipped, 0] }),
      habit('archived', { isArchived: true }, { [today]: [HabitDayStatus.completed, 1] }),
      habit('deleted', { deletedAtMs: 5 }, { [today]: [HabitDayStatus.completed, 1] }),
    ];
    // A partial or leave log brings an off-schedule habit in, but even a completed log doesn't
    // bring back an archived or deleted one. The shown habits keep the order of the input.
    expect(dailyHabitsStripSummary(habits, thursday, at9).shown.map((h) => h.id)).toEqual(['due', 'off-day-started', 'off-day-leave']);
    expect(dailyHabitsStripSummary([habit('off-day', weekendOnly)], thursday, at9).shown).toEqual([]);
  });

  it('names the day and sizes its open button by width', () => {
    // 23:59 and 9:00 differ as moments but share a calendar day, so the label still says today.
    // Other days read as day/month.
    expect(dailyHabitsStripSummary([habit('a')], new Date(2026, 2, 5, 23, 59), at9).dayLabel).toBe('Hôm nay');
    expect(dailyHabitsStripSummary([habit('a')], makeLocalDate(2026, 3, 7), at9).dayLabel).toBe('07/03');
    // `map` also passes the index and the array, so `stripOpenButtonText` must not gain an
    // optional second parameter without changing this call. Both limits, 380 and 290, belong to
    // the wider side, and null means there is no text at all.
    expect([400, 380, 379, 290, 289].map(stripOpenButtonText)).toEqual(['Chi tiết', 'Chi tiết', 'Mở', 'Mở', null]);
  });

  it('writes a chip suffix in the order leave, amount, streak', () => {
    // The step of 0.2 is deliberate input: the tooltip expected below offers +0.5, so it doesn't
    // print the raw field.
    const water = habit('w', { kind: HabitKind.quantified, dailyTarget: 8, stepIncrement: 0.2, unit: 'ly' }, { [today]: [HabitDayStatus.partial, 3] });
    const leaveWater = habit('w', { kind: HabitKind.quantified, dailyTarget: 8, unit: 'ly' }, { [today]: [HabitDayStatus.skipped, 0] });
    // All three parts could apply to these habits, as a streak of 4 is passed in. Leave hides the
    // amount, and the amount hides the streak.
    expect(habitChipSuffix(leaveWater, thursday, 4, compact)).toBe(' • ❄️');
    expect(habitChipSuffix(water, thursday, 4, compact)).toBe(' • 3/8 ly');
    expect(habitChipSuffix(habit('c'), thursday, 4, compact)).toBe(' 🔥4');
    // A streak of 0 gives an empty text, which the chip takes as a sign to leave out the suffix
    // element.
    expect(habitChipSuffix(habit('c'), thursday, 0, compact)).toBe('');
    expect(habitChipTooltip(water, compact)).toBe('Chạm để +0.5 ly • Nhấn giữ để ghi chú / nghỉ phép');
    expect(habitChipTooltip(habit('c'), compact)).toBe('Chạm để check-in • Nhấn giữ để nghỉ phép bảo lưu ❄️ hoặc sửa');
  });
});

describe('a day cell', () => {
  const weekendOnly = { frequencyMode: HabitFrequencyMode.specificWeekdays, weekdays: new Set([6, 7]) };
  const quantified = { kind: HabitKind.quantified, dailyTarget: 8 };
  const wednesday = makeLocalDate(2026, 3, 4);
  const wed = habitDayKey(wednesday);
  // [case, fields, log of the day, day, fill, content, outline, width, ring]
  const cases: [string, object, [HabitDayStatus, number, string?] | null, Date, string, string, string, number, number | null][] = [
    ['done today', {}, [HabitDayStatus.completed, 1], thursday, 'accent', 'check', 'accent', 1.6, null],
    ['leave day', {}, [HabitDayStatus.skipped, 0], wednesday, 'surfaceElevated', 'leave', 'divider', 1.2, null],
    ['empty today', {}, null, thursday, 'accent@0.14', 'empty', 'accent', 1.6, null],
    ['empty scheduled day', {}, null, wednesday, 'surfaceElevated', 'empty', 'divider', 1.2, null],
    ['day off the schedule', weekendOnly, null, wednesday, 'pageBackground@0.35', 'dot', 'divider@0.35', 1.2, null],
    ['today off the schedule', weekendOnly, null, thursday, 'accent@0.14', 'dot', 'accent', 1.6, null],
    ['partial amount', quantified, [HabitDayStatus.partial, 2], wednesday, 'surfaceElevated', 'value:2', 'none', 1.2, 0.25],
    ['partial check habit', {}, [HabitDayStatus.partial, 1], wednesday, 'surfaceElevated', 'empty', 'none', 1.2, null],
  ];
  // The first item of a row only names the case. The log is filed under the row's own day, while
  // "today" stays Thursday, so Wednesday rows test a day that has passed.
  it.each(cases)('%s', (_name, fields, log, day, fill, content, outline, width, ring) => {
    const key = habitDayKey(day);
    const h = habit('h', fields, log ? { [key]: log } : {});
    const look = habitDayCellLook(h, day, thursday);
    const tone = (t: { color: string; opacity: number } | null) => (t === null ? 'none' : t.opacity === 1 ? t.color : `${t.color}@${t.opacity}`);
    expect(tone(look.fill)).toBe(fill);
    expect(look.content.kind === 'value' ? `value:${look.content.text}` : look.content.kind).toBe(content);
    expect(tone(look.outline)).toBe(outline);
    expect(look.outlineWidth).toBe(width);
    // The ring is the amount over the target, 2 / 8 = 0.25 for the quantified row. A partial log
    // on a check habit has no ring.
    expect(look.ring).toBe(ring);
    expect(look.noteDot).toBe(false);
  });

  it('carries a note dot whatever the status', () => {
    // A log with status `none` can still hold a note, so the dot must not depend on the habit
    // being done or on leave.
    for (const status of [HabitDayStatus.none, HabitDayStatus.completed, HabitDayStatus.skipped]) {
      expect(habitDayCellLook(habit('h', {}, { [wed]: [status, 0, 'mệt'] }), wednesday, thursday).noteDot).toBe(true);
    }
    // A note of spaces alone counts as no note.
    expect(habitDayCellLook(habit('h', {}, { [wed]: [HabitDayStatus.completed, 1, '   '] }), wednesday, thursday).noteDot).toBe(false);
  });

  // With no current streak the text falls back to the record, and to an invitation when the record
  // is 0 too. Only a running streak gets the `streak` tone.
  it.each([
    [0, 0, 'Bắt đầu chuỗi!', 'muted'],
    [0, 5, 'Kỷ lục: 5 ngày', 'muted'],
    [3, 5, '🔥 3 ngày (Kỷ lục 5)', 'streak'],
  ] as const)('streak %i with record %i reads "%s"', (current, best, text, tone) => {
    expect(habitStreakText(current, best)).toEqual({ text, tone });
  });
});
