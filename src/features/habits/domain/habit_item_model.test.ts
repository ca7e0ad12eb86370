/*
 * Builds habits from stored JSON through `HabitItemModel.fromJson` and checks what comes out:
 * field values, written JSON, merged copies, day queries, labels and memos. Most cases go through
 * the `read` helper, and many sit in tables whose loop compares one result per row. Reading is
 * expected to follow two rules: a number out of range is clamped or dropped, while a value of a
 * refused type throws. The dated cases centre on one local day, `day`, whose log key is
 * '2025-03-07'.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { HabitDayLog, HabitDayStatus, HabitFrequencyMode, HabitItemModel, HabitKind, HabitTimeOfDaySlot } from './habit_item_model';

/**
 * The spread comes after the fixed id, so a case can still replace it, as the 'habit-study' row
 * does to test area inference from the id alone.
 */
const read = (json: Record<string, unknown>) => HabitItemModel.fromJson({ id: 'x', ...json });
/**
 * The month counts from 1 here, unlike in the `Date` constructor: this is the same day as `new
 * Date(2025, 2, 7)` further down.
 */
const day = makeLocalDate(2025, 3, 7);

describe('the habit enumerations', () => {
  it('read their codes trimmed and exactly, an unknown or missing code giving the first member', () => {
    const table: [string, readonly { code: string }[], (c: string | null) => { code: string }][] = [
      ['kind', HabitKind.values, (c) => HabitKind.fromCode(c)],
      ['mode', HabitFrequencyMode.values, (c) => HabitFrequencyMode.fromCode(c)],
      ['slot', HabitTimeOfDaySlot.values, (c) => HabitTimeOfDaySlot.fromCode(c)],
      ['status', HabitDayStatus.values, (c) => HabitDayStatus.fromCode(c)],
    ];
    const codes = table.map(([, values]) => values.map((v) => v.code));
    // The order within each list matters as well as the codes, because the first member is what an
    // unknown code falls back to.
    expect(codes).toEqual([
      ['check', 'quantified', 'quit'],
      ['daily', 'weekdays', 'weekly_quota', 'lunar'],
      ['anytime', 'morning', 'afternoon', 'evening'],
      ['none', 'done', 'partial', 'skip'],
    ]);
    for (const [, values, fromCode] of table) {
      // `toBe` asks for the very same object, not an equal one: the model compares kinds, modes
      // and statuses with `===`, so a look-alike member would fail each of those tests.
      for (const v of values) expect(fromCode(` ${v.code} `)).toBe(v);
      // 'DONE' differs from a real code only by case in the status table, where it must still give
      // 'none'; for the other tables it is simply unknown.
      expect([fromCode(null), fromCode('DONE'), fromCode('')]).toEqual([values[0], values[0], values[0]]);
    }
    // Written as escapes because the trailing U+FE0F is invisible in an editor, yet a string
    // without it is not equal.
    expect([HabitKind.quitBad.emoji, HabitTimeOfDaySlot.anytime.emoji, HabitTimeOfDaySlot.afternoon.emoji]).toEqual(['\u{1F6E1}\uFE0F', '\u{1F324}\uFE0F', '\u2600\uFE0F']);
  });
});

describe('reading a stored habit', () => {
  it('gives the defaults for {"id":"x"}', () => {
    const h = read({});
    // The area is inferred even here, since the record has none: neither 'x' nor the default title
    // holds a keyword, so the search ends at healthVitality.
    expect({
      title: h.title, emoji: h.emoji, colorHex: h.colorHex, cue: h.cueMotivation, area: h.area, kind: h.kind, mode: h.frequencyMode,
      weekdays: [...h.weekdays], weekly: h.weeklyTargetDays, lunar: [...h.lunarDays], slot: h.timeSlot, reminder: h.reminderTime,
      target: h.dailyTarget, step: h.stepIncrement, unit: h.unit, focus: h.pomodoroMinutes, pinned: h.isPinned, archived: h.isArchived,
      sort: h.sortOrder, created: h.createdAtMs, updated: h.updatedAtMs, deleted: h.deletedAtMs, logs: h.dayLogs.size,
    }).toEqual({
      title: 'Thói quen', emoji: '🌱', colorHex: '#10B981', cue: '', area: LifeAreaCategory.healthVitality, kind: HabitKind.buildCheck,
      mode: HabitFrequencyMode.daily, weekdays: [1, 2, 3, 4, 5, 6, 7], weekly: 3, lunar: [1, 15], slot: HabitTimeOfDaySlot.anytime,
      reminder: null, target: 1, step: 1, unit: 'lần', focus: null, pinned: false, archived: false, sort: 0, created: 0, updated: 0, deleted: null, logs: 0,
    });
    expect(h.isActive).toBe(true);
  });

  it('clamps, filters and truncates numbers, and infers the area of older records', () => {
    // Truncation goes towards zero, so 4.9 gives 4 and -2.7 gives -2. In a number set, null is
    // skipped and 1.5 becomes 1; [0, 8] keeps nothing, and an empty set reads as the default.
    // 'Thiền và học' matches two areas, and growthLearning wins because its keywords are tried
    // first. Inference runs only for a missing or blank area: 'HEALTH' is present but unknown, so
    // it takes the fallback of `fromCode` although the title holds 'sách'.
    const cases: [Record<string, unknown>, (h: HabitItemModel) => unknown, unknown][] = [
      [{ weekly_target: 0 }, (h) => h.weeklyTargetDays, 1],
      [{ weekly_target: 9 }, (h) => h.weeklyTargetDays, 7],
      [{ weekly_target: 4.9 }, (h) => h.weeklyTargetDays, 4],
      [{ sort_order: -2.7 }, (h) => h.sortOrder, -2],
      [{ daily_target: 0.1 }, (h) => h.dailyTarget, 0.5],
      [{ daily_target: 200000 }, (h) => h.dailyTarget, 100000],
      [{ weekdays: [0, 8] }, (h) => [...h.weekdays], [1, 2, 3, 4, 5, 6, 7]],
      [{ weekdays: [3, null, 1.5] }, (h) => [...h.weekdays].sort(), [1, 3]],
      [{ lunar_days: [31] }, (h) => [...h.lunarDays], [1, 15]],
      [{ unit: '  ' }, (h) => h.unit, 'lần'],
      [{ reminder_time: ' ' }, (h) => h.reminderTime, null],
      [{ cue_motivation: '  đi bộ ' }, (h) => h.cueMotivation, 'đi bộ'],
      [{ title: 'Đọc sách mỗi tối' }, (h) => h.area, LifeAreaCategory.growthLearning],
      [{ id: 'habit-study' }, (h) => h.area, LifeAreaCategory.growthLearning],
      [{ title: 'Thiền và học' }, (h) => h.area, LifeAreaCategory.growthLearning],
      [{ title: 'Viết nhật ký' }, (h) => h.area, LifeAreaCategory.soulLifestyle],
      [{ title: 'Tiết kiệm' }, (h) => h.area, LifeAreaCategory.financeWealth],
      [{ title: 'Gọi bố mẹ' }, (h) => h.area, LifeAreaCategory.familyRelationships],
      [{ title: 'Đọc sách', area: ' soul ' }, (h) => h.area, LifeAreaCategory.soulLifestyle],
      [{ title: 'Đọc sách', area: 'HEALTH' }, (h) => h.area, LifeAreaCategory.careerBusiness],
      [{ title: 'Đọc sách', area: ' ' }, (h) => h.area, LifeAreaCategory.growthLearning],
      [{ kind: 'nope' }, (h) => h.kind, HabitKind.buildCheck],
    ];
    for (const [json, get, want] of cases) expect(get(read(json)), JSON.stringify(json)).toEqual(want);
  });

  it('reads the older done-dates list and the long day-log keys, the day logs winning', () => {
    // The blank key, the entry that is not an object, and the blank and null dates must all vanish
    // without an error. '2025-03-08' stands in both sources, to show that the old list only fills
    // days that have no log.
    const h = read({
      kind: 'quantified', daily_target: 8,
      day_logs: { ' 2025-03-08 ': { s: 'partial', v: 2, u: 9 }, '': { s: 'done' }, '2025-03-09': 'x', '2025-03-10': { status: 'done', value: 2, note: ' n ', updated_at_ms: 4 } },
      completed_dates: ['2025-03-07', '2025-03-08', ' ', null],
    });
    // Days from the old list are appended after the logged ones, so the 7th comes last although it
    // is the earliest.
    expect([...h.dayLogs.keys()]).toEqual(['2025-03-08', '2025-03-10', '2025-03-07']);
    // A quantified habit takes its daily target, 8, as the amount of such a day. The time 0 lets a
    // log with a later time replace it in a merge.
    expect(h.dayLogs.get('2025-03-07')).toEqual(new HabitDayLog(HabitDayStatus.completed, 8, '', 0));
    expect(h.dayLogs.get('2025-03-08')!.status).toBe(HabitDayStatus.partial);
    expect(h.dayLogs.get('2025-03-10')).toEqual(new HabitDayLog(HabitDayStatus.completed, 2, 'n', 4));
  });

  it('refuses a value of the wrong type, so the store can keep that record aside', () => {
    // Numeric texts such as '3' are refused rather than converted, also inside weekdays and within
    // a single day log, so one bad log fails the whole habit.
    const wrong: Record<string, unknown>[] = [
      { sort_order: '3' }, { kind: 1 }, { area: true }, { reminder_time: 5 }, { daily_target: '2' }, { weekdays: ['1'] },
      { is_pinned: 'yes' }, { deleted_at_ms: '1' }, { day_logs: { '2025-01-01': { s: 1 } } }, { day_logs: { '2025-01-01': { v: '2' } } },
      { day_logs: { '2025-01-01': { u: 'x' } } },
    ];
    for (const json of wrong) expect(() => read(json), JSON.stringify(json)).toThrow();
    // Texts read any value as text.
    expect(read({ title: 5, unit: 3 }).title).toBe('5');
  });

  it('writes the keys in order, leaving out blank and unset ones, and reads back what it wrote', () => {
    const h = read({ cue_motivation: ' ', day_logs: { '2025-03-07': { s: 'done', v: 0, n: ' ', u: 3 } } });
    // Comparing key arrays checks the order too, which an object comparison would ignore;
    // `toJsonText` depends on it. `completed_dates` sits just before `day_logs` because `toJson`
    // takes the logs out and puts them back last.
    expect(Object.keys(h.toJson())).toEqual([
      'id', 'title', 'emoji', 'color_hex', 'area', 'kind', 'freq_mode', 'weekdays', 'weekly_target', 'lunar_days', 'time_slot', 'daily_target',
      'step_inc', 'unit', 'is_pinned', 'is_archived', 'sort_order', 'created_at_ms', 'updated_at_ms', 'completed_dates', 'day_logs',
    ]);
    expect(h.toJson().day_logs).toEqual({ '2025-03-07': { s: 'done', u: 3 } });
    // A focus time of 0 counts as unset and is not written, and weekdays are written ascending
    // whatever order they came in.
    const full = read({ cue_motivation: 'x', reminder_time: '07:30', pomodoro_minutes: 0, deleted_at_ms: 5, weekdays: [5, 1] });
    const json = full.toJson();
    expect([json.cue_motivation, json.reminder_time, 'pomodoro_minutes' in json, json.deleted_at_ms, json.weekdays]).toEqual(['x', '07:30', false, 5, [1, 5]]);
  });

  it('round-trips any habit it can make (property)', () => {
    const logArb = fc.record({ s: fc.constantFrom('none', 'done', 'partial', 'skip'), v: fc.double({ min: 0, max: 1000, noNaN: true }), n: fc.string({ maxLength: 4 }), u: fc.nat() });
    const habitArb = fc.record({
      id: fc.string({ minLength: 1, maxLength: 6 }), title: fc.string({ maxLength: 6 }), kind: fc.constantFrom('check', 'quantified', 'quit'),
      freq_mode: fc.constantFrom('daily', 'weekdays', 'weekly_quota', 'lunar'), weekdays: fc.array(fc.integer({ min: -1, max: 9 })),
      lunar_days: fc.array(fc.integer({ min: 0, max: 31 })), weekly_target: fc.integer({ min: -3, max: 12 }), daily_target: fc.double({ min: -5, max: 3e5, noNaN: true }),
      pomodoro_minutes: fc.option(fc.integer({ min: -5, max: 90 }), { nil: null }), reminder_time: fc.option(fc.constantFrom('07:00', ' ', '21:15'), { nil: null }),
      is_pinned: fc.boolean(), deleted_at_ms: fc.option(fc.nat(), { nil: null }), updated_at_ms: fc.nat(),
      day_logs: fc.dictionary(fc.date({ min: new Date(2020, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)), logArb, { maxKeys: 6 }),
    });
    fc.assert(
      fc.property(habitArb, (json) => {
        // The first read already clamps and filters, for example a weekly target of 12 to 7, so
        // the raw input can't be the yardstick. What must hold is that writing and reading again
        // changes nothing more. Done days are written both as logs and in `completed_dates`, and
        // the second read must not let the list alter the logs.
        const once = HabitItemModel.fromJson(json);
        const twice = HabitItemModel.fromJson(JSON.parse(JSON.stringify(once.toJson())) as Record<string, unknown>);
        expect(twice.toJson()).toEqual(once.toJson());
        // The text comparison adds key order, including the order of the day logs, which `toEqual`
        // does not look at.
        expect(twice.toJsonText()).toBe(once.toJsonText());
      }),
    );
  });
});

describe('merging two copies of a habit', () => {
  // Each day covers one case: the 1st is only in a, the 3rd only in b, the 2nd has equal times (5
  // and 5), so b's 'partial' wins, and on the 4th b's time 0 loses to a's 1.
  const a = read({ title: 'A', updated_at_ms: 5, day_logs: { '2025-03-01': { s: 'done', u: 5 }, '2025-03-02': { s: 'done', u: 5 }, '2025-03-04': { s: 'done', u: 1 } } });
  const b = read({ title: 'B', updated_at_ms: 5, day_logs: { '2025-03-03': { s: 'done', u: 1 }, '2025-03-02': { s: 'partial', u: 5 }, '2025-03-04': { s: 'none', u: 0 } } });

  it('takes the second copy at equal times, unites the days in place and keeps the base times', () => {
    const m = HabitItemModel.mergePair(a, b);
    expect(m.title).toBe('B');
    // Replacing a log keeps its place in the map, while a day new to a goes to the end, so the 3rd
    // follows the 4th.
    expect([...m.dayLogs].map(([k, l]) => `${k}:${l.status.code}`)).toEqual(['2025-03-01:done', '2025-03-02:partial', '2025-03-04:done', '2025-03-03:done']);
    expect(m.updatedAtMs).toBe(5);
    // With time 4 against 5 the base is a, so b's deletion mark is dropped along with its title: a
    // deletion survives a merge only when its copy is the base.
    const older = b.copyWith({ updatedAtMs: 4, deletedAtMs: 3 });
    const kept = HabitItemModel.mergePair(a, older);
    expect([kept.title, kept.updatedAtMs, kept.deletedAtMs]).toEqual(['A', 5, null]);
  });
});

describe('the day queries and labels', () => {
  const quantified = (target: number, log: Record<string, unknown>) =>
    read({ kind: 'quantified', daily_target: target, unit: 'ly', day_logs: { '2025-03-07': log } });

  it('count a done day in full, nothing on a leave day, and show progress by kind', () => {
    // The target of a day is at least 1, so a target of 0.5 shows as '1/1'. Going over the target
    // keeps the value, 12, but caps the progress at 1. The amount 5 on a leave day is ignored. For
    // a check habit the text follows the status alone, whatever the amount.
    const cases: [HabitItemModel, number, number, string][] = [
      [quantified(0.5, { s: 'done', v: 0 }), 1, 1, '1/1 ly'],
      [quantified(8, { s: 'partial', v: 2 }), 2, 0.25, '2/8 ly'],
      [quantified(8, { s: 'skip', v: 5 }), 0, 0, '0/8 ly'],
      [quantified(8, { s: 'partial', v: 12 }), 12, 1, '12/8 ly'],
      [read({ day_logs: { '2025-03-07': { s: 'done' } } }), 1, 1, 'Đã hoàn thành'],
      [read({ day_logs: { '2025-03-07': { s: 'skip' } } }), 0, 0, 'Nghỉ phép \u2744\uFE0F'],
      [read({ day_logs: { '2025-03-07': { s: 'partial', v: 1 } } }), 1, 1, 'Chưa check-in'],
      [read({}), 0, 0, 'Chưa check-in'],
    ];
    for (const [h, value, progress, text] of cases) {
      expect([h.valueOn(day), h.progressOn(day), h.formattedProgressOn(day)]).toEqual([value, progress, text]);
    }
    // Any moment of the day finds the day.
    expect(quantified(8, { s: 'partial', v: 2 }).valueOn(new Date(2025, 2, 7, 23, 59))).toBe(2);
  });

  it('write compact numbers, frequency summaries and accent colours', () => {
    // 7.9996 lies within 0.001 of 8 and prints whole; without that tolerance it would become
    // '8.0'. 2.46 is not close to a whole number, so 24.6 rounds to 25 and gives '2.5'.
    expect([7.9996, 3.0004, 0.5, 12.0, 2.46, 2.5, -2.5, 2.9995].map((x) => HabitItemModel.formatCompactNumber(x))).toEqual(['8', '3', '0.5', '12', '2.5', '2.5', '-2.5', '3']);
    const label = (json: Record<string, unknown>) => read(json).frequencySummaryLabel;
    const cases: [Record<string, unknown>, string][] = [
      [{ freq_mode: 'weekdays', weekdays: [1, 3, 5] }, 'T2, T4, T6'],
      [{ freq_mode: 'weekdays', weekdays: [7] }, 'CN'],
      [{ freq_mode: 'weekdays', weekdays: [1, 2, 3, 4, 5] }, 'T2 \u2013 T6'],
      [{ freq_mode: 'weekdays', weekdays: [6, 7] }, 'Cuối tuần'],
      [{ freq_mode: 'weekdays', weekdays: [1, 2, 3, 4, 5, 6, 7] }, 'Mỗi ngày'],
      [{ freq_mode: 'lunar', lunar_days: [1, 15] }, '🌙 Mùng 1 & Rằm'],
      [{ freq_mode: 'lunar', lunar_days: [1] }, '🌙 Mùng 1 Âm'],
      [{ freq_mode: 'lunar', lunar_days: [15] }, '🌕 Rằm (15 Âm)'],
      [{ freq_mode: 'lunar', lunar_days: [30, 1, 15] }, '🌙 Âm: 1, 15, 30'],
      [{ freq_mode: 'weekly_quota', weekly_target: 3 }, '3 buổi/tuần'],
      [{}, 'Mỗi ngày'],
    ];
    for (const [json, want] of cases) expect(label(json), JSON.stringify(json)).toBe(want);
    // The '#' is optional and the result is upper case; a non-hexadecimal letter or a three-digit
    // colour gives the default.
    expect([' #a1b2c3 ', '#12ABCG', '#FFF', 'a1b2c3'].map((c) => read({ color_hex: c }).accentColor)).toEqual(['#A1B2C3', '#10B981', '#10B981', '#A1B2C3']);
  });

  it('never copies or writes its memos', () => {
    const h = read({ day_logs: { '2025-03-07': { s: 'done', u: 1 } } });
    // These two calls fill the memos with 1 and 1; without them the checks below would have
    // nothing to catch.
    h.computeCurrentStreak(day);
    h.completionRateInRange(day, day);
    expect(Object.keys(h)).not.toContain('streakMemoDayKey');
    expect(JSON.stringify(h.toJson())).not.toContain('Memo');
    const copy = h.copyWith({ dayLogs: new Map() });
    // The rate is the telling half: a memo carried into the copy would match the same range and
    // return 1. The streak returns 0 for empty logs before its memo is consulted.
    expect([copy.computeCurrentStreak(day), copy.completionRateInRange(day, day)]).toEqual([0, 0]);
  });
});
