/*
 * Pins when a habit is due, its current and best streak and its completion rate, first on
 * hand-made histories and then on random ones. The hand-made cases go through `habit`, which turns
 * day offsets into the JSON that HabitItemModel.fromJson reads. The random ones fill that JSON and
 * a Plain record side by side, then compare the model with plainCurrent, plainBest and plainRate.
 * Those three rest on `due` and `week`, so a deliberate change to a rule in the model has to be
 * made there as well.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { HabitItemModel } from './habit_item_model';

/*
 * Days are written as offsets from a local date ("D-2" is two calendar days before D), so every
 * case runs the same in every zone; a plain day-by-day recomputation on UTC day numbers checks
 * the rules on random histories.
 */

const at = (y: number, m: number, d: number) => makeLocalDate(y, m, d);
/**
 * Reads the local fields on purpose: toISOString would convert to UTC and name the previous day
 * for a local midnight east of Greenwich.
 */
const key = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * Moves the day of the month and relies on makeLocalDate to roll over: 10 March less 14 asks for
 * day -4 of March, which is 24 February. Adding multiples of 24 hours would drift by an hour where
 * the clocks change.
 */
const shift = (date: Date, days: number) => makeLocalDate(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
const code = { d: 'done', p: 'partial', s: 'skip', n: 'none' } as const;

/** A habit with logs on days relative to `today`: { [-1]: 'd' } is done yesterday. */
function habit(today: Date, days: Record<number, keyof typeof code>, json: Record<string, unknown> = {}): HabitItemModel {
  const logs: Record<string, unknown> = {};
  for (const [offset, s] of Object.entries(days)) logs[key(shift(today, Number(offset)))] = { s: code[s], u: 1 };
  // day_logs comes after the spread, so the extra JSON can set the mode or the target but never
  // replace the logs.
  return HabitItemModel.fromJson({ id: 'h', ...json, day_logs: logs });
}

/**
 * Both ends are included: range(-7, -3) marks five days.
 */
const range = (from: number, to: number, s: keyof typeof code = 'd') => Object.fromEntries(Array.from({ length: to - from + 1 }, (_, i) => [from + i, s])) as Record<number, keyof typeof code>;

describe('when a habit is due', () => {
  it('follows its mode: every day, fixed weekdays, weekly quotas and lunar days with the short-month rule', () => {
    const eve = at(2025, 1, 28);
    const lunarEve = VnLunarCalendar.solarToLunar(eve);
    // The eve of Tết 2025 is the last day, 29, of a 29-day month.
    expect([lunarEve.day, lunarEve.monthLength]).toEqual([29, 29]);
    const mon = at(2025, 3, 10);
    // From Monday 10 March, +4 is Friday and +5 and +6 are the weekend. In 2025, 29 January is
    // lunar day 1 and 12 February is day 15. A habit set for day 30 falls on day 29 of the 29-day
    // month, but not on day 28.
    const cases: [Record<string, unknown>, Date, boolean][] = [
      [{}, mon, true],
      [{ freq_mode: 'weekly_quota' }, shift(mon, 6), true],
      [{ freq_mode: 'weekdays', weekdays: [1, 2, 3, 4, 5] }, mon, true],
      [{ freq_mode: 'weekdays', weekdays: [1, 2, 3, 4, 5] }, shift(mon, 4), true],
      [{ freq_mode: 'weekdays', weekdays: [1, 2, 3, 4, 5] }, shift(mon, 5), false],
      [{ freq_mode: 'weekdays', weekdays: [1, 2, 3, 4, 5] }, shift(mon, 6), false],
      [{ freq_mode: 'lunar', lunar_days: [1, 15] }, at(2025, 1, 29), true],
      [{ freq_mode: 'lunar', lunar_days: [1, 15] }, at(2025, 2, 12), true],
      [{ freq_mode: 'lunar', lunar_days: [1, 15] }, at(2025, 2, 13), false],
      [{ freq_mode: 'lunar', lunar_days: [30] }, eve, true],
      [{ freq_mode: 'lunar', lunar_days: [29] }, eve, true],
      [{ freq_mode: 'lunar', lunar_days: [30] }, shift(eve, -1), false],
    ];
    for (const [json, day, due] of cases) expect(HabitItemModel.fromJson({ id: 'h', ...json }).isScheduledOn(day), `${JSON.stringify(json)} ${key(day)}`).toBe(due);
    // A lunar day 29 of a 30-day month is not day 30.
    let day = at(2025, 2, 1);
    // The search ends because lunar months of 30 days keep coming round.
    while (!(VnLunarCalendar.solarToLunar(day).day === 29 && VnLunarCalendar.solarToLunar(day).monthLength === 30)) day = shift(day, 1);
    expect(HabitItemModel.fromJson({ id: 'h', freq_mode: 'lunar', lunar_days: [30] }).isScheduledOn(day)).toBe(false);
    // Empty sets, as only a maker can build them: no lunar day is never due, no weekday is every day.
    const empty = HabitItemModel.fromJson({ id: 'h' });
    // The second copy names no field, so size 0 shows that an empty set is carried over and not
    // replaced by a default.
    expect(empty.copyWith({ frequencyMode: empty.frequencyMode, lunarDays: new Set() }).copyWith({}).lunarDays.size).toBe(0);
    expect(new HabitItemModel({ ...empty, frequencyMode: HabitItemModel.fromJson({ id: 'h', freq_mode: 'lunar' }).frequencyMode, lunarDays: new Set() }).isScheduledOn(eve)).toBe(false);
    expect(new HabitItemModel({ ...empty, frequencyMode: HabitItemModel.fromJson({ id: 'h', freq_mode: 'weekdays' }).frequencyMode, weekdays: new Set() }).isScheduledOn(eve)).toBe(true);
  });
});

describe('the current streak', () => {
  const D = at(2025, 3, 12); // a Wednesday
  const monday = at(2025, 3, 10);
  const sunday = at(2025, 3, 16);

  it('counts back from today, today never breaking it, leave days and days not due neutral', () => {
    const weekdays = { freq_mode: 'weekdays', weekdays: [1, 2, 3, 4, 5] };
    const quota = { freq_mode: 'weekly_quota', weekly_target: 3 };
    // For the quota cases with today D, the week began on D-2 and the one before on D-9. In the
    // first, one is done and four days remain, so 3 is still in reach and the 1 counts; last week
    // adds 3; the week before has 2 and ends the walk: 4. With two leave days a week needs 3 - 2 =
    // 1, which gives 1 + 1 + 3 = 5. On Sunday with two done no day is left, so the streak is just
    // those 2.
    const cases: [string, Date, Record<number, keyof typeof code>, Record<string, unknown>, number][] = [
      ['done D-2 and D-1, D open', D, { [-2]: 'd', [-1]: 'd' }, {}, 2],
      ['D done too', D, { [-2]: 'd', [-1]: 'd', 0: 'd' }, {}, 3],
      ['done D, not D-1', D, { [-2]: 'd', 0: 'd' }, {}, 1],
      ['leave day D-1', D, { [-2]: 'd', [-1]: 's', 0: 'd' }, {}, 2],
      ['partial in the past breaks', D, { [-2]: 'd', [-1]: 'p', 0: 'd' }, {}, 1],
      ['partial today does not', D, { [-2]: 'd', [-1]: 'd', 0: 'p' }, {}, 2],
      ['Mon–Fri done last week, seen on Monday', monday, range(-7, -3), weekdays, 5],
      ['Mon–Fri, a missed Friday ends it at once', monday, { ...range(-14, -10), [-7]: 'd', [-6]: 'd', [-5]: 'd', [-4]: 'd' }, weekdays, 0],
      ['quota: Wednesday with one done, 3 then 2 before', D, { [-2]: 'd', [-9]: 'd', [-8]: 'd', [-7]: 'd', [-16]: 'd', [-15]: 'd' }, quota, 4],
      ['quota: Sunday with two done', sunday, { [-6]: 'd', [-5]: 'd', [-13]: 'd', [-12]: 'd', [-11]: 'd' }, quota, 2],
      ['quota: an older week with two leave days needs one', D, { [-2]: 'd', [-9]: 'd', [-8]: 's', [-7]: 's', [-16]: 'd', [-15]: 'd', [-14]: 'd' }, quota, 5],
      ['quota: three leave days and none done is neutral', D, { [-2]: 'd', [-9]: 's', [-8]: 's', [-7]: 's', [-16]: 'd', [-15]: 'd', [-14]: 'd' }, quota, 4],
      ['quota: on Monday the new week is open, last week counts', monday, { [-7]: 'd', [-5]: 'd', [-1]: 'd', [-10]: 'd' }, quota, 3],
      ['quota: Sunday leave days lower the need of their own week only', sunday, { [-6]: 'd', 0: 's', [-1]: 's', [-13]: 'd', [-12]: 'd' }, quota, 1],
      ['no logs', D, {}, {}, 0],
    ];
    for (const [name, today, days, json, want] of cases) expect(habit(today, days, json).computeCurrentStreak(today), name).toBe(want);
  });

  it('stops at 1,500 days, the best streak at its 2,001-day window', () => {
    // 2,500 done days outrun both limits. The best-streak window reaches from the last done day
    // back 2,000 more, both ends counted, hence 2,001.
    const h = habit(D, range(-2499, 0));
    expect(h.computeCurrentStreak(D)).toBe(1500);
    expect(h.bestStreakDaysAsOf(D)).toBe(2001);
  });

  it('walks across the change to summer time (9 March 2025) by calendar days', () => {
    const today = at(2025, 3, 12);
    const h = habit(today, range(-6, 0));
    expect(h.computeCurrentStreak(today)).toBe(7);
    expect(h.completionRateInRange(at(2025, 3, 6), today)).toBe(1);
    // Where the clocks go forward on 9 March, midnight of the 8th to midnight of the 10th is only
    // 47 hours, so a day count rounded down from milliseconds would lose a day.
    expect(h.completionRateInRange(at(2025, 3, 8), at(2025, 3, 10))).toBe(1);
    // Three done from Monday to Wednesday, plus Thursday to Sunday of the week before: 3 + 4.
    expect(habit(today, range(-6, 0), { freq_mode: 'weekly_quota', weekly_target: 3 }).computeCurrentStreak(today)).toBe(7);
  });

  it('walks once a day and again when the day changes', () => {
    const h = habit(D, range(-10, -1));
    // Every day step is one look-up in the day logs.
    const look = vi.spyOn(Map.prototype, 'get');
    expect(h.computeCurrentStreak(D)).toBe(10);
    const walked = look.mock.calls.length;
    // An hour later on the same date must be answered from the memo, so the memo has to go by the
    // calendar day and not by the instant.
    expect(h.computeCurrentStreak(new Date(D.getTime() + 3_600_000))).toBe(10);
    expect(look.mock.calls.length).toBe(walked);
    // The next day, D itself was missed.
    expect(h.computeCurrentStreak(shift(D, 1))).toBe(0);
    expect(look.mock.calls.length).toBeGreaterThan(walked);
    // The rate memo is keyed by its range; the best streak is worked out once.
    h.completionRateInRange(shift(D, -5), D);
    const afterRate = look.mock.calls.length;
    h.completionRateInRange(shift(D, -5), D);
    expect(look.mock.calls.length).toBe(afterRate);
    h.completionRateInRange(shift(D, -6), D);
    expect(look.mock.calls.length).toBeGreaterThan(afterRate);
    h.bestStreakDaysAsOf(D);
    const afterBest = look.mock.calls.length;
    h.bestStreakDaysAsOf(D);
    expect(look.mock.calls.length).toBe(afterBest);
    // The spy sits on the prototype shared by every Map, so it has to be taken off before other
    // tests run.
    look.mockRestore();
  });
});

describe('the best streak and the rate', () => {
  const D = at(2025, 3, 12);

  it('keeps the best weekly run, a failed week counting alone', () => {
    // Weeks of 3, then 2 (no leave days), then 4 done, four weeks back, then nothing since.
    const start = at(2025, 2, 3); // a Monday
    // Date.UTC on the local calendar fields makes every day exactly 86,400,000 ms, whatever the
    // zone does with its clocks.
    const offsetOf = (date: Date) => Math.round((Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(D.getFullYear(), D.getMonth(), D.getDate())) / 86_400_000);
    const s = offsetOf(start);
    // The week of 2 misses the target and cuts the run of 3, so the later week of 4 stands alone
    // and wins. Joined together, the weeks would give more than 4.
    const days = { [s]: 'd', [s + 1]: 'd', [s + 2]: 'd', [s + 7]: 'd', [s + 8]: 'd', [s + 14]: 'd', [s + 15]: 'd', [s + 16]: 'd', [s + 17]: 'd' } as Record<number, 'd'>;
    expect(habit(D, days, { freq_mode: 'weekly_quota', weekly_target: 3 }).bestStreakDaysAsOf(D)).toBe(4);
    expect(habit(D, {}, { freq_mode: 'weekly_quota' }).bestStreakDaysAsOf(D)).toBe(0);
  });

  it('leaves leave days and days not due out of the rate, and spreads a quota over the range', () => {
    // A quota of 3 over 14 days expects 6, so 4 done give 4/6; over 10 days it expects 30/7, so 3
    // done give 0.7. In the daily case 15 done, 5 leave and 10 missed days give 15/25. A range
    // that ends before it starts gives 0.
    const quota = { freq_mode: 'weekly_quota', weekly_target: 3 };
    expect(habit(D, { [-13]: 'd', [-9]: 'd', [-5]: 'd', 0: 'd' }, quota).completionRateInRange(shift(D, -13), D)).toBeCloseTo(4 / 6);
    expect(habit(D, { [-9]: 'd', [-5]: 'd', 0: 'd' }, quota).completionRateInRange(shift(D, -9), D)).toBeCloseTo(0.7);
    expect(habit(D, { ...range(-29, -15), ...range(-14, -10, 's') }).completionRateInRange(shift(D, -29), D)).toBeCloseTo(0.6);
    expect(habit(D, range(-3, 0)).completionRateInRange(D, shift(D, -1))).toBe(0);
    expect(habit(D, {}).completionRateInRange(shift(D, -29), D)).toBe(0);
  });
});

// ---- A plain recomputation, day by day on UTC day numbers ------------------------------------

const dayNo = (date: Date) => Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
/**
 * The inverse of dayNo. It must read the UTC fields, since the local ones would name the day
 * before in zones west of Greenwich.
 */
const fromDayNo = (n: number) => {
  const u = new Date(n * 86_400_000);
  return makeLocalDate(u.getUTCFullYear(), u.getUTCMonth() + 1, u.getUTCDate());
};
/**
 * Monday is 1 and Sunday 7: day 0 gives 3 + 1 = 4. The second modulo keeps days before 1970 in
 * range, so day -4 gives 7 and not 0.
 */
const weekdayOf = (n: number) => ((((n + 3) % 7) + 7) % 7) + 1; // day 0 (1970-01-01) was a Thursday

interface Plain {
  mode: string;
  weekdays: number[];
  lunar: number[];
  /**
   * The weekly target. The generator keeps it at 1 or more, so plainRate never divides by zero.
   */
  q: number;
  /**
   * Keyed by day number. A day without an entry is treated like 'none' or 'partial': neither done
   * nor leave.
   */
  status: Map<number, string>;
}

function due(p: Plain, n: number): boolean {
  if (p.mode === 'weekdays') return p.weekdays.length === 0 || p.weekdays.includes(weekdayOf(n));
  if (p.mode === 'lunar') {
    const l = VnLunarCalendar.solarToLunar(fromDayNo(n));
    // Day 30 stands for the last day of the month, so in a 29-day month it also matches day 29.
    return p.lunar.includes(l.day) || (p.lunar.includes(30) && l.monthLength === 29 && l.day === 29);
  }
  return true;
}

/**
 * Counts the done days (k) and leave days (j) in `count` days from `from`. Callers pass 7 for a
 * full week, fewer for the week still running, and a whole range for the rate.
 */
function week(p: Plain, from: number, count: number) {
  let k = 0;
  let j = 0;
  for (let n = from; n < from + count; n++) {
    if (p.status.get(n) === 'done') k++;
    else if (p.status.get(n) === 'skip') j++;
  }
  return { k, j };
}

function plainCurrent(p: Plain, today: number): number {
  if (p.status.size === 0) return 0;
  if (p.mode === 'weekly_quota') {
    const offset = weekdayOf(today) - 1;
    const c = week(p, today - offset, offset + 1);
    // 6 - offset days remain after today. If even doing all of them cannot reach the need, this
    // week has failed and only its own done days count. Leave lowers the need, but never below one
    // done day.
    if (c.k + (6 - offset) < Math.max(p.q - c.j, 1)) return c.k;
    let total = c.k;
    // The bound is never reached with these histories: an empty week before the first log has no
    // leave days and breaks the walk.
    for (let w = 1; w < 220; w++) {
      const { k, j } = week(p, today - offset - 7 * w, 7);
      // A week that misses its need is skipped as neutral when its leave days alone fill the
      // quota, which can only happen with nothing done.
      if (k >= Math.max(p.q - j, 1)) total += k;
      else if (j < p.q) break;
    }
    return total;
  }
  let total = 0;
  // Today (i = 0) never breaks the walk. Before it, a day that was due and is neither done nor
  // leave does, partial included. A done day counts even when it was not due.
  for (let i = 0; i < 1500; i++) {
    const s = p.status.get(today - i);
    if (s === 'done') total++;
    else if (s !== 'skip' && i > 0 && due(p, today - i)) break;
  }
  return total;
}

function plainBest(p: Plain, today: number): number {
  const done = [...p.status].filter(([, s]) => s === 'done').map(([n]) => n);
  if (done.length === 0) return 0;
  const first = Math.min(...done);
  const last = Math.max(...done);
  let best = 0;
  if (p.mode === 'weekly_quota') {
    let total = 0;
    // Goes from the Monday of the first done week to that of the last, so it takes in done days
    // later than today.
    for (let m = first - (weekdayOf(first) - 1); m <= last - (weekdayOf(last) - 1); m += 7) {
      const { k, j } = week(p, m, 7);
      // The running total grows inside the call, so each met week is compared with its run
      // included.
      if (k >= Math.max(p.q - j, 1)) best = Math.max(best, (total += k));
      else if (j < p.q) {
        // A failed week ends the run but can still be the best by itself: with a target of 5, a
        // lone week of 4 gives 4.
        best = Math.max(best, k);
        total = 0;
      }
    }
  } else {
    let run = 0;
    for (let n = Math.max(first, last - 2000); n <= last; n++) {
      const s = p.status.get(n);
      if (s === 'done') best = Math.max(best, ++run);
      else if (s !== 'skip' && due(p, n)) run = 0;
    }
  }
  // Needed for the week still running: after a full week of 3 and 1 done so far, the loop fails
  // the open week and gives 3, while the current streak is 4.
  return Math.max(best, plainCurrent(p, today));
}

function plainRate(p: Plain, from: number, to: number): number {
  if (to < from) return 0;
  // The target is spread over the length of the range, and leave days do not lower it. Extra done
  // days are capped: 5 done in 7 days with a target of 3 give 1, not 5/3.
  if (p.mode === 'weekly_quota') return Math.min(1, week(p, from, to - from + 1).k / (((to - from + 1) / 7) * p.q));
  let done = 0;
  let counted = 0;
  for (let n = from; n <= to; n++) {
    const s = p.status.get(n);
    if (s === 'done') {
      // A done day enters both counts, due or not, so the rate cannot pass 1.
      done++;
      counted++;
    } else if (s !== 'skip' && due(p, n)) counted++;
  }
  // A range of nothing but leave days and days not due gives 0 instead of 0/0.
  return counted === 0 ? 0 : done / counted;
}

describe('the rules on random histories (property)', () => {
  it('give what a plain day-by-day recomputation gives, again on a second call and on a copy', () => {
    // 'done' is listed three times so that half the drawn logs are done. Offsets up to 10 put logs
    // after today, and a negative rangeLength makes a range that ends before it starts.
    const historyArb = fc.record({
      today: fc.integer({ min: dayNo(at(2020, 1, 1)), max: dayNo(at(2030, 12, 31)) }),
      mode: fc.constantFrom('daily', 'weekdays', 'weekly_quota', 'lunar'),
      weekdays: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1 }),
      lunar: fc.uniqueArray(fc.integer({ min: 1, max: 30 }), { minLength: 1, maxLength: 4 }),
      q: fc.integer({ min: 1, max: 7 }),
      kind: fc.constantFrom('check', 'quantified'),
      density: fc.constantFrom(0.3, 0.8, 0.97),
      logs: fc.array(fc.tuple(fc.integer({ min: -700, max: 10 }), fc.constantFrom('done', 'done', 'done', 'skip', 'partial', 'none'), fc.double({ min: 0, max: 20, noNaN: true })), { maxLength: 200 }),
      rangeStart: fc.integer({ min: -60, max: 0 }),
      rangeLength: fc.integer({ min: -3, max: 60 }),
    });
    fc.assert(
      fc.property(historyArb, (r) => {
        // The dense run needs no random draw: 7919 shares no factor with 100, so any 100 days in a
        // row meet each remainder once, and a density of 0.3 marks exactly 30 of them.
        const status = new Map<number, string>();
        const logs: Record<string, unknown> = {};
        // A dense run before today, then the random days over it.
        for (let i = 0; i < 120; i++) if (((i * 7919) % 100) / 100 < r.density) status.set(r.today - i, 'done');
        for (const [offset, s] of r.logs) status.set(r.today + offset, s);
        // When one day is drawn twice, the last tuple wins here as it does in `status`, so a day's
        // state and amount come from the same draw.
        const values = new Map(r.logs.map(([o, , v]) => [r.today + o, v]));
        // Amounts run from 0 to 20 around a daily target of 4 and are 0 for the dense run, so the
        // model agrees with the plain rules only if it goes by the logged state and not by the
        // amount.
        for (const [n, s] of status) logs[key(fromDayNo(n))] = { s, v: values.get(n) ?? 0, u: 1 };
        const h = HabitItemModel.fromJson({ id: 'h', kind: r.kind, daily_target: 4, freq_mode: r.mode, weekdays: r.weekdays, lunar_days: r.lunar, weekly_target: r.q, day_logs: logs });
        const plain: Plain = { mode: r.mode, weekdays: r.weekdays, lunar: r.lunar, q: r.q, status };
        const today = fromDayNo(r.today);
        const from = fromDayNo(r.today + r.rangeStart);
        const to = fromDayNo(r.today + r.rangeStart + r.rangeLength);
        const want = [
          plainCurrent(plain, r.today),
          plainBest(plain, r.today),
          plainRate(plain, r.today + r.rangeStart, r.today + r.rangeStart + r.rangeLength),
        ];
        const got = () => [h.computeCurrentStreak(today), h.bestStreakDaysAsOf(today), h.completionRateInRange(from, to)];
        const first = got();
        expect(first[0]).toBe(want[0]);
        expect(first[1]).toBe(want[1]);
        // Compared to 12 decimals, since the two sides may divide in a different order; the repeat
        // call below must match exactly.
        expect(first[2]).toBeCloseTo(want[2]!, 12);
        expect(got()).toEqual(first);
        // Only the title changes, so a copy must give the same three numbers from the same logs
        // and rules.
        const copy = h.copyWith({ title: 'bản sao' });
        expect([copy.computeCurrentStreak(today), copy.bestStreakDaysAsOf(today), copy.completionRateInRange(from, to)]).toEqual(first);
      }),
      { numRuns: 150 },
    );
  });
});
