/*
 * Pins what the parser makes of specific calendar lines: the calendar's name, each event field
 * with its default, the meeting link, and the dates of a shifted occurrence. Small helpers wrap
 * the lines into a text and parse it under one fixed id and colour. Most expected dates are built
 * in the device's zone, as the events' own dates are. Where a property is repeated or unreadable,
 * the tests fix which value counts, and that differs from property to property.
 */
import { describe, expect, it } from 'vitest';
import { ExternalCalendarEvent } from './external_calendar_event';
import { IcsCalendarParser } from './ics_calendar_parser';
import { fnv1a32Hex } from './ics_calendar_text';
import { eventOf, icsText } from './testing/ics_text';

const parse = (lines: readonly string[], fallback = 'Dự phòng') => IcsCalendarParser.parse(icsText(lines), 'cal-1', '#F97316', fallback);
const vevent = (...lines: string[]) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT'];
/**
 * Fails at once when the lines give no event or several, so the tests using it can rely on the
 * event they get.
 */
const one = (...lines: string[]) => {
  const { events } = parse(vevent(...lines));
  expect(events).toHaveLength(1);
  return events[0]!;
};

describe('calendar name', () => {
  // The order of choice is the first non-empty name outside any component, then the trimmed
  // fallback, then a fixed text. In the third case the empty name and the one inside the event are
  // passed over, and "Sau" comes too late.
  it.each([
    ['an empty text', [], '  ', 'Lịch ngoài (.ics)'],
    ['no name in the text', [], '  Lịch nhà  ', 'Lịch nhà'],
    [
      'the first non-empty X-WR-CALNAME outside events',
      ['X-WR-CALNAME:', ...vevent('X-WR-CALNAME:Trong sự kiện', 'DTSTART:20240305'), 'X-WR-CALNAME:Công việc\\, nhóm', 'X-WR-CALNAME:Sau'],
      'Dự phòng',
      'Công việc, nhóm',
    ],
    ['a name inside a zone block is ignored', ['BEGIN:VTIMEZONE', 'X-WR-CALNAME:Vùng', 'END:VTIMEZONE'], '', 'Lịch ngoài (.ics)'],
  ])('%s', (_name, lines, fallback, expected) => {
    const r = parse(lines, fallback);
    expect(r.calendarName).toBe(expected);
    if (lines.length === 0) expect(r.events).toEqual([]);
  });

  it('stamps the resolved name, the id and the colour on every event', () => {
    const { events } = parse(['X-WR-CALNAME:Gia đình', ...vevent('DTSTART:20240305')]);
    expect(events[0]).toMatchObject({ calendarId: 'cal-1', calendarName: 'Gia đình', colorHex: '#F97316' });
  });
});

describe('one VEVENT', () => {
  // The status is upper-cased, but the rule is only trimmed: its lower-case "byday" stays, so code
  // that reads rules must accept any case.
  it('reads every field, escapes resolved and text trimmed', () => {
    const e = one(
      'UID: abc@example.com ',
      'SUMMARY: Họp\\, tổng kết\\nQuý 1 ',
      'DESCRIPTION:Chuẩn bị số liệu',
      'LOCATION:Phòng 3\\; tầng 2',
      'STATUS:tentative',
      'DTSTART:20240305T090000',
      'DTEND:20240305T103000',
      'RRULE: FREQ=WEEKLY;byday=TU ',
    );
    expect(e).toMatchObject({
      uid: 'abc@example.com',
      title: 'Họp, tổng kết\nQuý 1',
      description: 'Chuẩn bị số liệu',
      location: 'Phòng 3; tầng 2',
      status: 'TENTATIVE',
      start: new Date(2024, 2, 5, 9),
      end: new Date(2024, 2, 5, 10, 30),
      isAllDay: false,
      rrule: 'FREQ=WEEKLY;byday=TU',
      meetingUrl: null,
      recurrenceIdKey: null,
      timeZone: null,
    });
    expect(e.startHhMm).toBe('09:00');
    expect(e.endHhMm).toBe('10:30');
    expect(Object.isFrozen(e)).toBe(true);
  });

  it('gives defaults: the untitled text, CONFIRMED, a stable uid made of the calendar, the start and the title', () => {
    const e = one('DTSTART:20240305T020000Z');
    expect(e.title).toBe('(Bận — Không tiêu đề)');
    expect(e.status).toBe('CONFIRMED');
    // The start enters as milliseconds since 1970 in UTC, here 1709604000000, so the uid does not
    // depend on the device's zone.
    expect(e.uid).toBe(`cal-1_${Date.UTC(2024, 2, 5, 2)}_${fnv1a32Hex('(Bận — Không tiêu đề)')}`);
    // Parsing the same event again must give the same uid; otherwise each refresh of a feed would
    // turn it into a new event.
    expect(one('DTSTART:20240305T020000Z').uid).toBe(e.uid);
    // Fixed hash values guard the made uids, since another hash would change all of them.
    expect(fnv1a32Hex('')).toBe('811c9dc5');
    expect(fnv1a32Hex('a')).toBe('e40c292c');
  });

  // A readable DTEND wins over DURATION, and 30 minutes, or one day for an all-day event, is the
  // last resort. Among several DURATION lines the last counts even when unreadable, so PT2H
  // followed by "x" ends at 09:30, not 11:00. P1M is unreadable because durations have no months.
  // The all-day P2D from 9 March crosses a clock change in some zones and must still end at
  // midnight on the 11th.
  it.each([
    ['DTEND', ['DTSTART:20240305T090000', 'DTEND:20240305T100000', 'DURATION:PT5H'], new Date(2024, 2, 5, 10)],
    ['DURATION when DTEND is unreadable', ['DTSTART:20240305T090000', 'DTEND:2024', 'DURATION:PT1H30M'], new Date(2024, 2, 5, 10, 30)],
    ['a negative DURATION', ['DTSTART:20240305T090000', 'DURATION:-PT15M'], new Date(2024, 2, 5, 8, 45)],
    ['a zero DURATION', ['DTSTART:20240305T090000', 'DURATION:PT0S'], new Date(2024, 2, 5, 9)],
    ['30 minutes after an unreadable DURATION', ['DTSTART:20240305T090000', 'DURATION:P1M'], new Date(2024, 2, 5, 9, 30)],
    ['30 minutes when a later DURATION is unreadable', ['DTSTART:20240305T090000', 'DURATION:PT2H', 'DURATION:x'], new Date(2024, 2, 5, 9, 30)],
    ['the next day for an all-day event', ['DTSTART;VALUE=DATE:20240305'], new Date(2024, 2, 6)],
    ['whole calendar days of an all-day DURATION', ['DTSTART;VALUE=DATE:20240309', 'DURATION:P2D'], new Date(2024, 2, 11)],
  ])('end: %s', (_name, lines, end) => {
    expect(one(...lines).end).toEqual(end);
  });

  // The end keeps its 12:00 although the event is all-day, so code must not assume that such an
  // end is a midnight.
  it('takes the all-day flag from DTSTART alone', () => {
    const e = one('DTSTART;VALUE=DATE:20240305', 'DTEND:20240306T120000');
    expect(e).toMatchObject({ isAllDay: true, start: new Date(2024, 2, 5), end: new Date(2024, 2, 6, 12) });
  });

  // The last DTSTART decides: an unreadable one wipes out a good one before it, and a good one
  // repairs a bad one.
  it('drops an event without a readable start, also when a later DTSTART is unreadable', () => {
    expect(parse(vevent('SUMMARY:Không giờ')).events).toEqual([]);
    expect(parse(vevent('DTSTART:20240305T090000', 'DTSTART:2024030')).events).toEqual([]);
    expect(one('DTSTART:2024030', 'DTSTART:20240306').start).toEqual(new Date(2024, 2, 6));
  });

  // Unlike DTSTART, a bad value here does no harm: "bad" is skipped while its neighbours are kept,
  // and the unreadable RECURRENCE-ID leaves 6 March in place.
  it('adds up EXDATE lines and their comma lists, and keys a RECURRENCE-ID by its local day', () => {
    const e = one(
      'DTSTART:20240305T090000',
      'EXDATE:20240312T090000,20240319T090000',
      'EXDATE;VALUE=DATE:20240326,bad',
      'RECURRENCE-ID:20240306T090000',
      'RECURRENCE-ID:nope',
    );
    expect([...e.exDateKeys].sort()).toEqual(['2024-03-12', '2024-03-19', '2024-03-26']);
    expect(e.recurrenceIdKey).toBe('2024-03-06');
  });

  it('keys EXDATE and RECURRENCE-ID values with a TZID by the local day of their moment', () => {
    const e = one(
      'DTSTART;TZID=America/New_York:20240305T190000',
      'EXDATE;TZID=America/New_York:20240312T190000',
      'RECURRENCE-ID;TZID=America/New_York:20240319T190000',
    );
    // Builds the expected key with the device's own calendar fields, so the test holds in whatever
    // zone it runs.
    const key = (ms: number) => {
      const d = new Date(ms);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // New York is four hours behind UTC on this date, so 19:00 there is 23:00 UTC. On a device at
    // UTC+7 that is 06:00 the next morning, and the key is 2024-03-13 rather than the 12th as
    // written.
    expect([...e.exDateKeys]).toEqual([key(Date.UTC(2024, 2, 12, 23))]);
    expect(e.recurrenceIdKey).toBe(key(Date.UTC(2024, 2, 19, 23)));
    expect(e.timeZone?.id).toBe('America/New_York');
  });

  // The alarm's DURATION must not become the event's: the end is 09:30 from the default, not
  // 09:05. After END:VALARM lines count again, so the later DESCRIPTION is taken.
  it('skips the lines of alarms and other nested components', () => {
    const e = one(
      'SUMMARY:Khám răng',
      'DTSTART:20240305T090000',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Nhắc việc',
      'SUMMARY:Alarm',
      'TRIGGER:-PT15M',
      'DURATION:PT5M',
      'END:VALARM',
      'DESCRIPTION:Mang hồ sơ',
    );
    expect(e).toMatchObject({ title: 'Khám răng', description: 'Mang hồ sơ', end: new Date(2024, 2, 5, 9, 30) });
  });

  // The second BEGIN throws away the unfinished event before it, and the extra END closes nothing
  // and adds no event. The last block shows that component and property names are read in any
  // case.
  it('starts afresh at every BEGIN:VEVENT and ignores lines outside events', () => {
    const { events } = parse([
      'SUMMARY:Ngoài',
      'BEGIN:VEVENT',
      'SUMMARY:Bỏ dở',
      'DTSTART:20240304',
      'BEGIN:VEVENT',
      'SUMMARY:Một',
      'DTSTART:20240305',
      'END:VEVENT',
      'END:VEVENT',
      'begin:vevent',
      'summary:Hai',
      'dtstart:20240306',
      'end:vevent',
    ]);
    expect(events.map((e) => e.title)).toEqual(['Một', 'Hai']);
  });
});

describe('meeting links', () => {
  const meet = 'https://meet.google.com/abc-defg-hij';
  const zoom = 'https://us02web.zoom.us/j/8123456789?pwd=Ab12';
  const teams = 'https://teams.microsoft.com/l/meetup-join/19%3ameeting_N2Y@thread.v2/0?context=%7b%7d';
  // The conference property is tried first, then the location, then the description. A link stops
  // before a closing quote, and the full stop after the Meet link is not part of it.
  it.each([
    ['X-GOOGLE-CONFERENCE with https', [`X-GOOGLE-CONFERENCE:${meet}`, `LOCATION:${zoom}`], meet],
    ['X-GOOGLE-CONFERENCE with http is passed over', ['X-GOOGLE-CONFERENCE:http://meet.google.com/x', `DESCRIPTION:Vào: ${zoom} nhé`], zoom],
    ['the location before the description', [`LOCATION:Online ${teams}`, `DESCRIPTION:${zoom}`], teams],
    ['a Zoom link in the description, cut at "<"', [`DESCRIPTION:<a href="${zoom}">Zoom</a>`], zoom],
    ['a Meet link in any case', ['DESCRIPTION:HTTPS://MEET.GOOGLE.COM/ABC-DEFG-HIJ.'], 'HTTPS://MEET.GOOGLE.COM/ABC-DEFG-HIJ'],
    ['a Zoom link needs a subdomain', ['DESCRIPTION:https://zoom.us/j/123'], null],
    ['no link', ['DESCRIPTION:https://example.com/j/1'], null],
  ])('%s', (_name, lines, url) => {
    expect(one('DTSTART:20240305T090000', ...lines).meetingUrl).toBe(url);
  });
});

describe('shiftToOccurrenceDate', () => {
  // A length under one minute, negative ones included, is replaced: 10:00 to 09:00 becomes 10:00
  // to 10:30, and an empty all-day event becomes one day. Other timed events keep their length,
  // here 90 minutes.
  it.each([
    ['a 10:00–11:30 event', new Date(2024, 2, 5, 10), new Date(2024, 2, 5, 11, 30), false, new Date(2024, 2, 12, 10), new Date(2024, 2, 12, 11, 30)],
    ['an event ending at its start', new Date(2024, 2, 5, 10), new Date(2024, 2, 5, 10), false, new Date(2024, 2, 12, 10), new Date(2024, 2, 12, 10, 30)],
    ['an event ending before its start', new Date(2024, 2, 5, 10), new Date(2024, 2, 5, 9), false, new Date(2024, 2, 12, 10), new Date(2024, 2, 12, 10, 30)],
    ['an all-day event ending at its start', new Date(2024, 2, 5), new Date(2024, 2, 5), true, new Date(2024, 2, 12), new Date(2024, 2, 13)],
    // Two calendar days, also across the March clock change in daylight-saving zones.
    ['a two-day all-day event', new Date(2024, 2, 1), new Date(2024, 2, 3), true, new Date(2024, 2, 9), new Date(2024, 2, 11)],
  ])('%s', (_name, start, end, isAllDay, newStart, newEnd) => {
    const e = eventOf({ start, end, isAllDay, uid: 'keep', rrule: 'FREQ=DAILY' });
    // The 18:45 in the given date must have no effect, as only its calendar day is used; the time
    // comes from the event's own start.
    const s = e.shiftToOccurrenceDate(new Date(2024, 2, isAllDay ? newStart.getDate() : 12, 18, 45));
    expect(s).toBeInstanceOf(ExternalCalendarEvent);
    expect([s.start, s.end]).toEqual([newStart, newEnd]);
    // Everything except the two times is carried over, so an occurrence still has its series' uid
    // and rule.
    expect(s).toMatchObject({ uid: 'keep', rrule: 'FREQ=DAILY', isAllDay });
  });
});
