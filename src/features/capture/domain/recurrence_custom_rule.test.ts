/*
 * Tests for the custom recurrence editor, whose state is read from rule text, changed by edit
 * functions that return a new state, and written back as rule text. Examples pin the starting
 * state, the limits of single controls and the switches between solar, lunar and weekday modes. A
 * closing property test applies random edits and requires the text to survive a parse and a second
 * read. The reference date is passed along throughout, because it fills in what a rule leaves
 * open.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { RecurrenceAnchor, RecurrenceFreq, TaskRecurrenceRule } from '../../../vn_core/src/recurrence/task_recurrence_rule';
import { customFrequencies, customRecurrenceEdits as edit, customRuleText, exDatePickerStart, isWeekdayMode, readCustomRecurrence, type CustomRecurrenceState } from './recurrence_custom_rule';

// Wednesday 14 February 2024.
const wed14 = makeLocalDate(2024, 2, 14);
const monthly = (s: CustomRecurrenceState) => edit.setFrequency(s, RecurrenceFreq.monthly);

describe('reading the starting rule', () => {
  it('starts a fresh weekly rule on the reference weekday, with its day for the month grid', () => {
    const s = readCustomRecurrence(wed14, null);
    expect(s).toMatchObject({ freq: RecurrenceFreq.weekly, interval: 1, anchor: RecurrenceAnchor.dueDate, setPos: null, isLunar: false, exDates: [] });
    // Weekdays count from Monday as 1, so 3 is Wednesday, written as BYDAY=WE.
    expect([...s.selectedWeekdays]).toEqual([3]);
    expect([...s.selectedMonthDays]).toEqual([14]);
    expect(customRuleText(s, wed14)).toBe('FREQ=WEEKLY;INTERVAL=1;BYDAY=WE;FROM=DUE');
  });

  // Each row pairs the rule text read with the text saved straight afterwards, with no edit
  // between. Both workday rules, and a text without a frequency, come back as the fresh weekly
  // rule on the reference weekday.
  it.each([
    ['FREQ=WORKDAYS;INTERVAL=1;FROM=DUE', 'FREQ=WEEKLY;INTERVAL=1;BYDAY=WE;FROM=DUE'],
    ['FREQ=VN_WORKDAYS;INTERVAL=1;FROM=DUE', 'FREQ=WEEKLY;INTERVAL=1;BYDAY=WE;FROM=DUE'],
    // The fifth week comes from a preset; no chip offers it, yet saving keeps it.
    ['FREQ=MONTHLY;INTERVAL=1;BYDAY=WE;BYSETPOS=5;FROM=DUE', 'FREQ=MONTHLY;INTERVAL=1;BYDAY=WE;BYSETPOS=5;FROM=DUE'],
    // The early reminder belongs to the callers: never read, never answered.
    ['FREQ=DAILY;INTERVAL=3;FROM=COMPLETION;EARLY=1D1700', 'FREQ=DAILY;INTERVAL=3;FROM=COMPLETION'],
    ['EARLY=1D1700', 'FREQ=WEEKLY;INTERVAL=1;BYDAY=WE;FROM=DUE'],
    ['FREQ=MONTHLY;INTERVAL=2;CAL=LUNAR;BYMONTHDAY=1,15;EXDATE=2024-03-10;FROM=DUE', 'FREQ=MONTHLY;INTERVAL=2;CAL=LUNAR;BYMONTHDAY=1,15;EXDATE=2024-03-10;FROM=DUE'],
  ])('%s saves unchanged as %s', (rule, saved) => {
    expect(customRuleText(readCustomRecurrence(wed14, rule), wed14)).toBe(saved);
  });

  it('takes the lunar day of the reference date for the month grid of a lunar rule without days', () => {
    const s = readCustomRecurrence(wed14, 'FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;FROM=DUE');
    // 14 February 2024 is the fifth day of the first lunar month, so the grid starts on 5 and not
    // on the solar 14.
    expect([...s.selectedMonthDays]).toEqual([VnLunarCalendar.solarToLunar(wed14).day]);
  });
});

describe('the controls', () => {
  it('never removes the last weekday or month day', () => {
    const s = readCustomRecurrence(wed14, null);
    // toBe compares identity: a refused toggle hands back the very same set, not an equal copy.
    expect(edit.toggleWeekday(s, 3).selectedWeekdays).toBe(s.selectedWeekdays);
    expect(edit.toggleMonthDay(s, 14).selectedMonthDays).toBe(s.selectedMonthDays);
    // Monday is added first, so Wednesday is no longer the last day and can be removed.
    const two = edit.toggleWeekday(edit.toggleWeekday(s, 1), 3);
    expect([...two.selectedWeekdays]).toEqual([1]);
  });

  // Lunar months have at most 30 days, so 31 is dropped. When 31 was the only day, the selection
  // would be empty, and day 1 takes its place.
  it.each([
    [[30, 31], [30]],
    [[31], [1]],
    [[5, 31, 12], [5, 12]],
  ])('switching solar days %j to lunar keeps %j', (days, kept) => {
    let s = monthly(readCustomRecurrence(wed14, null));
    for (const d of days) s = edit.toggleMonthDay(s, d);
    // The starting day 14 is toggled off only after the row's days are in, since the last
    // remaining day cannot be removed.
    s = edit.toggleMonthDay(s, 14);
    // Passing through weekday mode first gives the state a position, so the null check below shows
    // that going lunar clears it.
    s = edit.lunarMonth(edit.byWeekdayOfMonth(s, wed14));
    expect([...s.selectedMonthDays].sort((a, b) => a - b)).toEqual(kept);
    expect(s.setPos).toBeNull();
  });

  // The position is the day divided by 7, rounded up and held at 4: day 8 gives 2, day 22 gives 4,
  // and day 29 would give 5 but stays at 4.
  it.each([
    [1, 1],
    [8, 2],
    [22, 4],
    [28, 4],
    [29, 4],
    [31, 4],
  ])('by weekday of month on day %i starts at position %i, never the last', (day, pos) => {
    const date = makeLocalDate(2024, 1, day);
    const s = edit.byWeekdayOfMonth(monthly(readCustomRecurrence(date, null)), date);
    expect(s.setPos).toBe(pos);
    // A position already chosen, here -1 for the last week, is kept when the mode is selected
    // again.
    expect(edit.byWeekdayOfMonth(edit.setPosition(s, -1), date).setPos).toBe(-1);
  });

  it('a yearly rule takes its day and month from the reference date, lunar or solar, whatever days were picked', () => {
    const date = makeLocalDate(2024, 4, 18); // lunar 10/3
    // Day 3 joins day 18 in the month grid, and the yearly text must carry neither the pair nor
    // the 3, only the date's own day.
    let s = edit.toggleMonthDay(monthly(readCustomRecurrence(date, null)), 3);
    s = edit.setFrequency(s, RecurrenceFreq.yearly);
    expect(customRuleText(s, date)).toBe('FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=18;BYMONTH=4;FROM=DUE');
    expect(customRuleText(edit.setYearlyLunar(s, true), date)).toBe('FREQ=YEARLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3;FROM=DUE');
  });

  it('a lunar month rule shown as days or weeks answers solar, and is lunar again back on months', () => {
    // The state keeps its lunar flag and days 1 and 15 while another frequency is shown. Only the
    // text leaves them out, which is why the return to months restores them.
    const lunar = readCustomRecurrence(wed14, 'FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=1,15;FROM=DUE');
    expect(customRuleText(edit.setFrequency(lunar, RecurrenceFreq.daily), wed14)).toBe('FREQ=DAILY;INTERVAL=1;FROM=DUE');
    const weekly = edit.setFrequency(lunar, RecurrenceFreq.weekly);
    expect(customRuleText(weekly, wed14)).toBe('FREQ=WEEKLY;INTERVAL=1;BYDAY=WE;FROM=DUE');
    expect(customRuleText(edit.setFrequency(weekly, RecurrenceFreq.monthly), wed14)).toBe('FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=1,15;FROM=DUE');
  });

  it('lists each excluded date once, sorted, for every frequency', () => {
    let s = readCustomRecurrence(wed14, null);
    // 6 March is added twice and before an earlier date, so this covers both the removal of
    // duplicates and the sorting.
    for (const d of [makeLocalDate(2024, 3, 6), makeLocalDate(2024, 2, 21), makeLocalDate(2024, 3, 6)]) s = edit.addExDate(s, d);
    expect(s.exDates).toEqual(['2024-02-21', '2024-03-06']);
    for (const freq of customFrequencies) expect(customRuleText(edit.setFrequency(s, freq), wed14)).toContain(';EXDATE=2024-02-21,2024-03-06;FROM=DUE');
    expect(edit.removeExDate(s, '2024-02-21').exDates).toEqual(['2024-03-06']);
  });

  it('starts the excluded-date picker inside its range', () => {
    // With this today the range runs from 1 January 2025 to 31 December 2036. A date before or
    // after it moves to the nearer end, and one inside is kept.
    const today = makeLocalDate(2026, 12, 27);
    expect(exDatePickerStart(wed14, today)).toEqual(makeLocalDate(2025, 1, 1));
    expect(exDatePickerStart(makeLocalDate(2040, 1, 1), today)).toEqual(makeLocalDate(2036, 12, 31));
    expect(exDatePickerStart(makeLocalDate(2027, 5, 5), today)).toEqual(makeLocalDate(2027, 5, 5));
  });
});

describe('any rule the editor builds reads back to the same state and text', () => {
  // Each entry generates a function from state to state, so a random list of them acts as a
  // sequence of user actions. Two are guarded: while the state is lunar, day 31 and week positions
  // leave it as it is.
  const edits = fc.oneof(
    fc.integer({ min: 1, max: 99 }).map((n) => (s: CustomRecurrenceState) => edit.setInterval(s, n)),
    fc.constantFrom(...customFrequencies).map((f) => (s: CustomRecurrenceState) => edit.setFrequency(s, f)),
    fc.constantFrom(...RecurrenceAnchor.values).map((a) => (s: CustomRecurrenceState) => edit.setAnchor(s, a)),
    fc.integer({ min: 1, max: 7 }).map((d) => (s: CustomRecurrenceState) => edit.toggleWeekday(s, d)),
    fc.integer({ min: 1, max: 31 }).map((d) => (s: CustomRecurrenceState) => (s.isLunar && d > 30 ? s : edit.toggleMonthDay(s, d))),
    fc.constant((s: CustomRecurrenceState) => edit.lunarMonth(s)),
    fc.constant((s: CustomRecurrenceState) => edit.solarMonth(s)),
    fc.constant((s: CustomRecurrenceState) => edit.byMonthDays(s)),
    fc.constantFrom(1, 2, 3, 4, -1).map((p) => (s: CustomRecurrenceState) => (s.isLunar ? s : edit.setPosition(s, p))),
    fc.date({ min: new Date(2020, 0, 1), max: new Date(2035, 11, 31), noInvalidDate: true }).map((d) => (s: CustomRecurrenceState) => edit.addExDate(s, d)),
  );
  it('tryParse, then the editor reader, gives back what was built', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(2000, 0, 1), max: new Date(2060, 11, 31), noInvalidDate: true }), fc.array(edits, { maxLength: 12 }), (moment, steps) => {
        // getMonth counts from 0 while makeLocalDate counts from 1, hence the added 1. Rebuilding
        // the date also drops the generated time of day.
        const date = makeLocalDate(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
        const state = steps.reduce((s, step) => step(s), readCustomRecurrence(date, null));
        const text = customRuleText(state, date);
        // If the parse fails, the optional call yields undefined, which differs from the text and
        // fails the run.
        expect(TaskRecurrenceRule.tryParse(text)?.toRruleString()).toBe(text);
        const again = readCustomRecurrence(date, text);
        expect(customRuleText(again, date)).toBe(text);
        expect(TaskRecurrenceRule.tryParse(customRuleText(again, date))!.toVietnameseLabel()).toBe(TaskRecurrenceRule.tryParse(text)!.toVietnameseLabel());
        // The state the answer reads back to shows the same controls for what the rule holds.
        const shown = (s: CustomRecurrenceState) => {
          // Choices the current frequency hides are compared as null, because the text does not
          // carry them: weekdays picked before a switch to daily are lost on reading back.
          // Weekdays are single digits, so the default text sort is enough, while month days need
          // a numeric one to put 9 before 10.
          const weekdays = s.freq === RecurrenceFreq.weekly || isWeekdayMode(s);
          const monthDays = s.freq === RecurrenceFreq.monthly && !isWeekdayMode(s);
          const calendar = s.freq === RecurrenceFreq.monthly || s.freq === RecurrenceFreq.yearly;
          return {
            freq: s.freq,
            interval: s.interval,
            anchor: s.anchor,
            exDates: s.exDates,
            weekdays: weekdays ? [...s.selectedWeekdays].sort() : null,
            monthDays: monthDays ? [...s.selectedMonthDays].sort((a, b) => a - b) : null,
            setPos: isWeekdayMode(s) ? s.setPos : null,
            lunar: calendar ? s.isLunar : null,
          };
        };
        expect(shown(again)).toEqual(shown(state));
      }),
      { numRuns: 400 },
    );
  });
});
