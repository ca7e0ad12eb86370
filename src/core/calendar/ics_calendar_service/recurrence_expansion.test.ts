/*
 * Pins down which local days an event lands on, and in what order, by asking the expansion for one
 * day at a time. The first suites build records directly with `eventOf`, none of them with a zone;
 * the last parses iCalendar text, so that rules carry the zone they were written in. Two helpers
 * walk a range of days: one lists the days that have an occurrence, the other the start instants.
 * Zoned results are compared as instants because the local date of a moment depends on the zone
 * the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { IcsCalendarParser } from './ics_calendar_parser';
import { matchesMonthlyByDayToken, parseIcsWeekdayCode } from './recurrence_expansion';
import { day, eventOf, icsText, ymd } from './testing/ics_text';

const expand = (events: Parameters<typeof IcsCalendarParser.expandForDate>[0], date: Date) => IcsCalendarParser.expandForDate(events, date);

/** The days of [from, to] on which the events have an occurrence. */
function occurrenceDays(events: Parameters<typeof expand>[0], from: string, to: string): string[] {
  const out: string[] = [];
  // Both ends are included. The next day is built from calendar fields, not by adding 24 hours, so
  // `d` stays at local midnight across a clock change; day 32 of March becomes 1 April.
  for (let d = day(from); d <= day(to); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    // A day is listed once however many occurrences it has, so tests that care about number or
    // time look at the events themselves.
    if (expand(events, d).length > 0) out.push(ymd(d));
  }
  return out;
}

/**
 * The local date of the UNTIL moment used in the table below. At UTC+7 it is 06:59:59 on 11 March,
 * so the daily series gains that day; at UTC and west of it the date stays 10 March.
 */
const untilDay = ymd(new Date(Date.UTC(2024, 2, 10, 23, 59, 59)));

describe('rules, day by day', () => {
  // Each row holds a name, a start date, a rule, the first and last day to ask about, and the days
  // expected. A month without the start's date is skipped: from 31 January, nothing falls in
  // February or April. For the biweekly MO,WE,FR rule, Friday 8 March is occurrence 1, the next
  // week is skipped, Monday 18 is 2 and Wednesday 20 is 3, so COUNT=3 shuts out Friday 22.
  it.each([
    ['DAILY;INTERVAL=2', '2024-03-04', 'FREQ=DAILY;INTERVAL=2', '2024-03-01', '2024-03-09', ['2024-03-04', '2024-03-06', '2024-03-08']],
    ['DAILY;COUNT=3', '2024-03-04', 'FREQ=DAILY;COUNT=3', '2024-03-01', '2024-03-09', ['2024-03-04', '2024-03-05', '2024-03-06']],
    ['WEEKLY;BYDAY=MO,WE;COUNT=3', '2024-03-04', 'FREQ=WEEKLY;BYDAY=MO,WE;COUNT=3', '2024-03-01', '2024-03-20', ['2024-03-04', '2024-03-06', '2024-03-11']],
    ['WEEKLY;INTERVAL=2;BYDAY=TU from a Monday', '2024-03-04', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=TU', '2024-03-01', '2024-03-27', ['2024-03-05', '2024-03-19']],
    ['WEEKLY without BYDAY', '2024-03-06', 'FREQ=WEEKLY', '2024-03-01', '2024-03-21', ['2024-03-06', '2024-03-13', '2024-03-20']],
    ['WEEKLY;BYDAY=1MO is every Monday', '2024-03-04', 'FREQ=WEEKLY;BYDAY=1MO', '2024-03-01', '2024-03-19', ['2024-03-04', '2024-03-11', '2024-03-18']],
    ['WEEKLY with unreadable BYDAY tokens only', '2024-03-04', 'FREQ=WEEKLY;BYDAY=XX,M', '2024-03-01', '2024-03-19', []],
    // COUNT counts occurrences, not weeks: the start week has only Friday, so COUNT=3 ends on Wednesday.
    ['WEEKLY;INTERVAL=2;BYDAY=MO,WE,FR;COUNT=3 from a Friday', '2024-03-08', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE,FR;COUNT=3', '2024-03-01', '2024-04-05', ['2024-03-08', '2024-03-18', '2024-03-20']],
    ['WEEKLY;COUNT=0', '2024-03-04', 'FREQ=WEEKLY;COUNT=0', '2024-03-01', '2024-03-19', []],
    ['MONTHLY from 31 January', '2024-01-31', 'FREQ=MONTHLY', '2024-01-01', '2024-06-30', ['2024-01-31', '2024-03-31', '2024-05-31']],
    ['MONTHLY;BYDAY=-1FR', '2024-01-05', 'FREQ=MONTHLY;BYDAY=-1FR', '2024-01-01', '2024-03-31', ['2024-01-26', '2024-02-23', '2024-03-29']],
    ['MONTHLY;BYDAY=2TU', '2024-01-01', 'freq=monthly;byday=2tu', '2024-01-01', '2024-03-31', ['2024-01-09', '2024-02-13', '2024-03-12']],
    ['MONTHLY;BYDAY=MO', '2024-02-01', 'FREQ=MONTHLY;BYDAY=MO', '2024-02-01', '2024-02-29', ['2024-02-05', '2024-02-12', '2024-02-19', '2024-02-26']],
    ['MONTHLY;BYDAY=5TH,10MO', '2024-02-01', 'FREQ=MONTHLY;BYDAY=5TH,10MO', '2024-02-01', '2024-05-31', ['2024-02-29', '2024-05-30']],
    ['MONTHLY;INTERVAL=2;BYDAY=1MO,-1MO', '2024-01-01', 'FREQ=MONTHLY;INTERVAL=2;BYDAY=1MO,-1MO', '2024-01-01', '2024-04-30', ['2024-01-01', '2024-01-29', '2024-03-04', '2024-03-25']],
    ['MONTHLY;BYMONTHDAY=1,15;COUNT=2', '2024-01-01', 'FREQ=MONTHLY;BYMONTHDAY=1, 15;COUNT=2', '2024-01-01', '2024-04-30', ['2024-01-01', '2024-01-15', '2024-02-01', '2024-02-15']],
    ['MONTHLY;BYMONTHDAY=-1', '2024-01-01', 'FREQ=MONTHLY;BYMONTHDAY=-1', '2024-01-01', '2024-03-31', []],
    ['YEARLY from 29 February', '2024-02-29', 'FREQ=YEARLY', '2024-02-28', '2028-03-01', ['2024-02-29', '2028-02-29']],
    ['YEARLY;INTERVAL=2;COUNT=2', '2020-07-01', 'FREQ=YEARLY;INTERVAL=2;COUNT=2;BYMONTH=1', '2020-06-30', '2026-07-02', ['2020-07-01', '2022-07-01']],
    ['HOURLY', '2024-03-04', 'FREQ=HOURLY', '2024-03-01', '2024-03-09', []],
    ['no FREQ', '2024-03-04', 'INTERVAL=1', '2024-03-01', '2024-03-09', []],
    [`UNTIL in UTC, inclusive by local date (${untilDay})`, '2024-03-08', 'FREQ=DAILY;UNTIL=20240310T235959Z', '2024-03-07', '2024-03-13',
      ['2024-03-08', '2024-03-09', '2024-03-10', ...(untilDay === '2024-03-11' ? ['2024-03-11'] : [])]],
    ['UNTIL as a date; INTERVAL clamped to 1', '2024-03-08', 'FREQ=DAILY;INTERVAL=0;UNTIL=20240310', '2024-03-07', '2024-03-13', ['2024-03-08', '2024-03-09', '2024-03-10']],
    ['an unreadable UNTIL and COUNT set no limit', '2024-03-08', 'FREQ=DAILY;UNTIL=soon;COUNT=many', '2024-03-07', '2024-03-10', ['2024-03-08', '2024-03-09', '2024-03-10']],
  ])('%s', (_name, start, rrule, from, to, days) => {
    const event = eventOf({ start: new Date(day(start).getTime() + 0), rrule });
    // `day` returns a new date on each call, so `setHours` alters nothing shared; it returns
    // milliseconds, hence the outer `new Date`.
    const withTime = eventOf({ start: new Date(day(start).setHours(9, 15)), rrule });
    expect(occurrenceDays([event], from, to)).toEqual(days);
    // A 09:15 start must give the same days as midnight, because rules are decided by day number.
    // With UNTIL=20240310 the 09:15 occurrence on 10 March still counts, though it begins after
    // that date's midnight.
    expect(occurrenceDays([withTime], from, to)).toEqual(days);
  });

  it('places each occurrence at the start’s time of day with the event’s length, the uid kept', () => {
    const e = eventOf({ uid: 'x', start: new Date(2024, 2, 4, 9, 15), end: new Date(2024, 2, 4, 10, 45), rrule: 'FREQ=DAILY' });
    // Asking at 23:00 shows that only the local date of the argument matters.
    const [o] = expand([e], new Date(2024, 6, 1, 23, 0));
    expect([o?.start, o?.end, o?.uid]).toEqual([new Date(2024, 6, 1, 9, 15), new Date(2024, 6, 1, 10, 45), 'x']);
  });

  it('reads weekday codes and monthly tokens', () => {
    // Only the last two characters, trimmed and upper-cased, are looked up: "-1FR" reads as
    // Friday, while "MOO" ends in "OO" and gives null.
    expect(['mo', ' SU ', '-1FR', 'X', 'M', 'MOO'].map(parseIcsWeekdayCode)).toEqual([1, 7, 5, null, null, null]);
    const lastFriday = new Date(2024, 2, 29);
    // Day 29 of a 31-day month is the fifth Friday, floor(28 / 7) + 1 = 5, and the first from the
    // end, floor(2 / 7) + 1 = 1. A zero ordinal acts as none, and a sign needs a digit after it.
    // Lower case fails here because tokens are upper-cased earlier, when the rule is read.
    expect(['FR', '-1FR', '5FR', '+5FR', '0FR', '4FR', '-2FR', 'fr', '-FR', '1TH'].map((t) => matchesMonthlyByDayToken(lastFriday, t))).toEqual([
      true, true, true, true, true, false, false, false, false, false,
    ]);
  });
});

describe('exclusions and modified instances', () => {
  const series = eventOf({ uid: 's', title: 'Chuỗi', start: new Date(2024, 2, 4, 10), rrule: 'FREQ=DAILY', exDateKeys: new Set(['2024-03-06']) });

  it('an EXDATE removes that day only, and does nothing to a single event', () => {
    expect(occurrenceDays([series], '2024-03-05', '2024-03-07')).toEqual(['2024-03-05', '2024-03-07']);
    // Exclusions are looked up only for events with a rule, so this one keeps its day although its
    // own date is in the set.
    const single = eventOf({ start: new Date(2024, 2, 6, 10), exDateKeys: new Set(['2024-03-06']) });
    expect(occurrenceDays([single], '2024-03-05', '2024-03-07')).toEqual(['2024-03-06']);
  });

  it('a moved instance hides the series on its original day and shows on its own beside the series', () => {
    // Having no rule, this record is placed as a single event on 8 March; `recurrenceIdKey` names
    // the day of the series it replaces.
    const moved = eventOf({ uid: 's', title: 'Dời', start: new Date(2024, 2, 8, 15), recurrenceIdKey: '2024-03-05' });
    const events = [series, moved];
    expect(expand(events, day('2024-03-05'))).toEqual([]);
    expect(expand(events, day('2024-03-08')).map((e) => e.title)).toEqual(['Chuỗi', 'Dời']);
    // Overrides are collected before cancelled events are dropped, so a cancelled instance still
    // hides the series on 5 March while adding nothing on 8 March. The lower-case status checks
    // that case is ignored.
    const cancelled = eventOf({ ...moved, status: 'cancelled' });
    expect(expand([series, cancelled], day('2024-03-05'))).toEqual([]);
    expect(expand([series, cancelled], day('2024-03-08')).map((e) => e.title)).toEqual(['Chuỗi']);
    // The override key joins uid and date, so the same date under another uid leaves this series
    // alone.
    const otherUid = eventOf({ ...moved, uid: 'other' });
    expect(expand([series, otherUid], day('2024-03-05')).map((e) => e.title)).toEqual(['Chuỗi']);
  });

  it('a cancelled series shows nowhere', () => {
    expect(occurrenceDays([eventOf({ ...series, status: 'CANCELLED' })], '2024-03-04', '2024-03-08')).toEqual([]);
  });
});

describe('single events and the order of a day', () => {
  // A day ends just before the next midnight, so an event ending at midnight does not touch the
  // new day. A timed end before the start is replaced by start plus 30 minutes: 23:45 runs to
  // 00:15 and touches both days. In a zone that changes clocks on these dates, 24-hour days would
  // also put the 00:30 event on 10 March and lose the 23:30 one on 3 November.
  it.each([
    ['a timed event over midnight', new Date(2024, 2, 5, 23), new Date(2024, 2, 6, 1), false, ['2024-03-05', '2024-03-06']],
    ['a timed event ending at midnight', new Date(2024, 2, 5, 23), new Date(2024, 2, 6), false, ['2024-03-05']],
    ['a timed event ending before it starts', new Date(2024, 2, 5, 23, 45), new Date(2024, 2, 5, 8), false, ['2024-03-05', '2024-03-06']],
    ['an all-day event 5 to 7 March', day('2024-03-05'), day('2024-03-07'), true, ['2024-03-05', '2024-03-06']],
    ['an all-day event ending at its start', day('2024-03-05'), day('2024-03-05'), true, ['2024-03-05']],
    // The local day of a clock change is 23 or 25 hours long in daylight-saving zones.
    ['an event just after the short night of 10 March', new Date(2024, 2, 11, 0, 30), new Date(2024, 2, 11, 1), false, ['2024-03-11']],
    ['an event late on the long day of 3 November', new Date(2024, 10, 3, 23, 30), new Date(2024, 10, 3, 23, 45), false, ['2024-11-03']],
    ['an all-day event over the clock change', day('2024-03-09'), day('2024-03-11'), true, ['2024-03-09', '2024-03-10']],
  ])('%s', (_name, start, end, isAllDay, days) => {
    // Each row is asked about both ranges, so a March event must also stay out of November, and
    // the reverse.
    expect(occurrenceDays([eventOf({ start, end, isAllDay })], '2024-03-04', '2024-03-12').concat(
      occurrenceDays([eventOf({ start, end, isAllDay })], '2024-11-02', '2024-11-04'),
    )).toEqual(days);
  });

  it('lists a recurring two-day all-day event only on the days its occurrences begin', () => {
    const e = eventOf({ start: day('2024-03-04'), end: day('2024-03-06'), isAllDay: true, rrule: 'FREQ=WEEKLY' });
    expect(occurrenceDays([e], '2024-03-04', '2024-03-12')).toEqual(['2024-03-04', '2024-03-11']);
    // The end moves with the start and stays exclusive, so this occurrence covers 11 and 12 March.
    expect(expand([e], day('2024-03-11'))[0]?.end).toEqual(day('2024-03-13'));
  });

  it('puts all-day events first, then orders by start, then by title in code-unit order', () => {
    const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m);
    // "An" precedes "Ba" because it began a day earlier, not because of its title; titles decide
    // only among the three 09:00 events.
    const events = [
      eventOf({ title: 'Ăn trưa', start: at(12) }),
      eventOf({ title: 'Zalo', start: at(9) }),
      eventOf({ title: 'Đi chợ', start: at(9) }),
      eventOf({ title: 'Ba', start: day('2024-03-05'), end: day('2024-03-06'), isAllDay: true }),
      eventOf({ title: 'An', start: day('2024-03-04'), end: day('2024-03-07'), isAllDay: true }),
      eventOf({ title: 'Bé', start: at(8, 30), rrule: 'FREQ=DAILY' }),
      eventOf({ title: 'Anh', start: at(9) }),
    ];
    // "Đ" (U+0110) sorts after "Z" by code units, where a Vietnamese collation would put it after "D".
    expect(expand(events, day('2024-03-05')).map((e) => e.title)).toEqual(['An', 'Ba', 'Bé', 'Anh', 'Zalo', 'Đi chợ', 'Ăn trưa']);
    expect(expand([], day('2024-03-05'))).toEqual([]);
  });
});

describe('rules repeat in the zone they were written in', () => {
  const feed = (...lines: string[]) =>
    IcsCalendarParser.parse(icsText(['BEGIN:VCALENDAR', 'BEGIN:VEVENT', ...lines, 'END:VEVENT', 'END:VCALENDAR']), 'c', '#000000', '').events;
  /** The instants of the occurrences on the local days of a range. */
  const instants = (events: ReturnType<typeof feed>, from: string, to: string) => {
    const out: number[] = [];
    for (let d = day(from); d <= day(to); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      // Keeping each start, not just the day, exposes a shifted hour or a duplicate.
      for (const e of expand(events, d)) out.push(e.start.getTime());
    }
    return out;
  };

  it('a weekly 09:00 New York meeting stays at 09:00 New York across both clock changes', () => {
    const events = feed('DTSTART;TZID=America/New_York:20240301T090000', 'DTEND;TZID=America/New_York:20240301T100000', 'RRULE:FREQ=WEEKLY;UNTIL=20241115T140000Z');
    // New York is at UTC-5 until 10 March and UTC-4 after it, so 09:00 moves from 14:00 to 13:00
    // UTC.
    expect(instants(events, '2024-03-01', '2024-03-16')).toEqual([Date.UTC(2024, 2, 1, 14), Date.UTC(2024, 2, 8, 14), Date.UTC(2024, 2, 15, 13)]);
    // UNTIL is 09:00 in New York on 15 November, and that day is included; the range runs on to
    // show that nothing follows.
    expect(instants(events, '2024-10-28', '2024-11-30')).toEqual([Date.UTC(2024, 10, 1, 13), Date.UTC(2024, 10, 8, 14), Date.UTC(2024, 10, 15, 14)]);
    const [o] = expand(events, new Date(Date.UTC(2024, 2, 15, 13)));
    expect(o!.end.getTime() - o!.start.getTime()).toBe(3_600_000);
  });

  it('a New York first-Tuesday 19:00 meeting falls on the local day of its moment', () => {
    // 19:00 in New York on Tuesday 2 January is 00:00 UTC on the 3rd. The excluded February
    // meeting still uses up one of COUNT=3, so April has none.
    const events = feed('DTSTART;TZID=America/New_York:20240102T190000', 'RRULE:FREQ=MONTHLY;BYDAY=1TU;COUNT=3', 'EXDATE;TZID=America/New_York:20240206T190000');
    const expected = [Date.UTC(2024, 0, 3, 0), Date.UTC(2024, 2, 6, 0)];
    expect(instants(events, '2023-12-30', '2024-04-30')).toEqual(expected);
    // At UTC+7 these are Wednesday mornings; in New York, Tuesday evenings.
    expect(expected.map((ms) => new Date(ms).getDay())).toEqual(process.env.TZ === 'Asia/Ho_Chi_Minh' ? [3, 3] : [2, 2]);
  });

  it('a UTC rule keeps its UTC time; a floating one its local time', () => {
    const utc = feed('DTSTART:20240301T140000Z', 'RRULE:FREQ=WEEKLY;COUNT=3');
    expect(instants(utc, '2024-02-28', '2024-03-31')).toEqual([Date.UTC(2024, 2, 1, 14), Date.UTC(2024, 2, 8, 14), Date.UTC(2024, 2, 15, 14)]);
    const floating = feed('DTSTART:20240301T090000', 'RRULE:FREQ=WEEKLY;COUNT=3');
    // Expected values are built from local fields, since a floating 09:00 follows the device's
    // clock even if that makes a week an hour shorter or longer.
    expect(instants(floating, '2024-02-28', '2024-03-31')).toEqual([new Date(2024, 2, 1, 9), new Date(2024, 2, 8, 9), new Date(2024, 2, 15, 9)].map((d) => d.getTime()));
  });

  it('a moved instance of a zoned series replaces the occurrence on the local day of its RECURRENCE-ID', () => {
    const text = icsText([
      'BEGIN:VEVENT', 'UID:z', 'SUMMARY:Chuỗi', 'DTSTART;TZID=Europe/Berlin:20240304T080000', 'RRULE:FREQ=DAILY', 'END:VEVENT',
      'BEGIN:VEVENT', 'UID:z', 'SUMMARY:Dời', 'RECURRENCE-ID;TZID=Europe/Berlin:20240306T080000', 'DTSTART;TZID=Europe/Berlin:20240307T150000', 'END:VEVENT',
    ]);
    const { events } = IcsCalendarParser.parse(text, 'c', '#000000', '');
    // Takes an instant and asks for the local day containing it, so the expected day follows the
    // device's zone.
    const onDayOf = (ms: number) => expand(events, new Date(ms)).map((e) => e.title);
    expect(onDayOf(Date.UTC(2024, 2, 6, 7))).toEqual([]);
    // The series is at 07:00 UTC and the moved instance at 14:00 UTC; at UTC+7 that is 14:00 and
    // 21:00 on 7 March.
    expect(onDayOf(Date.UTC(2024, 2, 7, 7))).toEqual(['Chuỗi', 'Dời']);
  });
});
