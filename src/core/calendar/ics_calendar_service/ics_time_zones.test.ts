/*
 * Checks how wall times become UTC moments, both through whole calendar texts and on a platform
 * zone directly. The table cases wrap one event in the given zone lines, parse the text and
 * compare the first event's start in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { IcsCalendarParser } from './ics_calendar_parser';
import { platformZone } from './ics_time_zones';
import { icsText } from './testing/ics_text';
import { wallMs } from './ics_wall_time';

const startOf = (zoneLines: string[], dtstart: string) =>
  IcsCalendarParser.parse(icsText([...zoneLines, 'BEGIN:VEVENT', dtstart, 'END:VEVENT']), 'c', '#000000', '').events[0]?.start.getTime();

describe('zones of the text', () => {
  // Neither part has a DTSTART, so no onset can be computed and one fixed offset must serve: the
  // later +0600, which puts 09:00 at 03:00 UTC.
  const custom = ['BEGIN:VTIMEZONE', 'TZID:Custom/Zone', 'BEGIN:STANDARD', 'TZOFFSETTO:+0500', 'END:STANDARD', 'BEGIN:DAYLIGHT', 'TZOFFSETTO:+0600', 'END:DAYLIGHT', 'END:VTIMEZONE'];
  // In 2024 the clocks go forward on 31 March at 02:00 (+0500), which is 21:00 UTC on 30 March,
  // and back on 27 October at 03:00 (+0600), 21:00 UTC on 26 October.
  const ruled = [
    'BEGIN:VTIMEZONE', 'TZID:Custom/Ruled',
    'BEGIN:STANDARD', 'DTSTART:19701025T030000', 'TZOFFSETFROM:+0600', 'TZOFFSETTO:+0500', 'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU', 'END:STANDARD',
    'BEGIN:DAYLIGHT', 'DTSTART:19700329T020000', 'TZOFFSETFROM:+0500', 'TZOFFSETTO:+0600', 'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU', 'END:DAYLIGHT',
    'END:VTIMEZONE',
  ];
  it.each([
    ['parts without a start: the last offset of the block', custom, 'DTSTART;TZID=Custom/Zone:20240105T090000', Date.UTC(2024, 0, 5, 3)],
    ['a zone of one text is unknown to the next', [], 'DTSTART;TZID=Custom/Zone:20240105T090000', new Date(2024, 0, 5, 9).getTime()],
    ['yearly rules, in winter', ruled, 'DTSTART;TZID=Custom/Ruled:20240105T090000', Date.UTC(2024, 0, 5, 4)],
    ['yearly rules, in summer', ruled, 'DTSTART;TZID=Custom/Ruled:20240705T090000', Date.UTC(2024, 6, 5, 3)],
    ['just before the change of 31 March 2024', ruled, 'DTSTART;TZID=Custom/Ruled:20240331T015959', Date.UTC(2024, 2, 30, 20, 59, 59)],
    ['a time in the skipped hour reads with the offset before it', ruled, 'DTSTART;TZID=Custom/Ruled:20240331T023000', Date.UTC(2024, 2, 30, 21, 30)],
    ['a repeated time is its first occurrence', ruled, 'DTSTART;TZID=Custom/Ruled:20241027T023000', Date.UTC(2024, 9, 26, 20, 30)],
    ['the platform’s rules win over a wrong block', ['BEGIN:VTIMEZONE', 'TZID:Asia/Tokyo', 'BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETTO:+0100', 'END:STANDARD', 'END:VTIMEZONE'], 'DTSTART;TZID=Asia/Tokyo:20240105T090000', Date.UTC(2024, 0, 5, 0)],
  ])('%s', (_name, zone, dtstart, utcMs) => {
    expect(startOf(zone, dtstart)).toBe(utcMs);
  });

  it('knows the platform’s zones in any case, and no made-up ones', () => {
    const ny = platformZone('AMERICA/NEW_YORK')!;
    expect(ny.offsetMinutesAt(Date.UTC(2024, 6, 5))).toBe(-240);
    // 02:30 is skipped that night; read at the earlier −300 minutes it gives 07:30 UTC, shown on
    // the clock as 03:30. The months of wallMs count from 1, those of Date.UTC from 0.
    expect(ny.momentOf(wallMs(2024, 3, 10, 2, 30))).toBe(Date.UTC(2024, 2, 10, 7, 30));
    expect(ny.momentOf(wallMs(2024, 11, 3, 1, 30))).toBe(Date.UTC(2024, 10, 3, 5, 30));
    expect(platformZone('Mars/Olympus')).toBeNull();
    // The dot and spaces fail the name pattern, so Intl is not asked.
    expect(platformZone('W. Europe Standard Time')).toBeNull();
  });
});
