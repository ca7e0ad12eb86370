/*
 * Times the calendar parser in Node on two generated inputs: a large feed parsed whole, and 10,000
 * parsed events expanded day by day. Both inputs are built while the module loads, so generating
 * them is never timed, nor is the parse behind the second group. They draw in turn from one seeded
 * generator, the feed first, so an added draw or a changed order shifts the choices after it and
 * makes figures hard to compare with earlier runs.
 */
import { bench, describe } from 'vitest';
import { IcsCalendarParser } from '../src/core/calendar/ics_calendar_service';
import { icsText } from '../src/core/calendar/ics_calendar_service/testing/ics_text';
import { seededRandom } from './seeded_random';

// Targets on the reference machine: a 5 MB feed of 10,000 events parses in < 250 ms; 10,000
// events expand over 42 days in < 100 ms, one day in < 5 ms.

const random = seededRandom(33);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const two = (n: number) => String(n).padStart(2, '0');
const zones = ['America/New_York', 'Europe/Berlin', 'Asia/Ho_Chi_Minh', 'W. Europe Standard Time', 'Custom/Office'];
/**
 * Blocks for three of the five zones; Europe/Berlin and Asia/Ho_Chi_Minh have none, so the feed
 * uses a TZID both with and without a definition. The New York block puts DAYLIGHT first and
 * DTSTART after the offsets, which varies the order the parser reads.
 */
const zoneBlocks = [
  'BEGIN:VTIMEZONE', 'TZID:W. Europe Standard Time',
  'BEGIN:STANDARD', 'DTSTART:16010101T030000', 'TZOFFSETFROM:+0200', 'TZOFFSETTO:+0100', 'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10', 'END:STANDARD',
  'BEGIN:DAYLIGHT', 'DTSTART:16010101T020000', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0200', 'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3', 'END:DAYLIGHT',
  'END:VTIMEZONE',
  'BEGIN:VTIMEZONE', 'TZID:Custom/Office',
  'BEGIN:STANDARD', 'DTSTART:19701101T020000', 'TZOFFSETFROM:-0400', 'TZOFFSETTO:-0500', 'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU', 'END:STANDARD',
  'BEGIN:DAYLIGHT', 'DTSTART:19700308T020000', 'TZOFFSETFROM:-0500', 'TZOFFSETTO:-0400', 'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU', 'END:DAYLIGHT',
  'END:VTIMEZONE',
  'BEGIN:VTIMEZONE', 'TZID:America/New_York',
  'BEGIN:DAYLIGHT', 'TZOFFSETFROM:-0500', 'TZOFFSETTO:-0400', 'DTSTART:19700308T020000', 'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU', 'END:DAYLIGHT',
  'BEGIN:STANDARD', 'TZOFFSETFROM:-0400', 'TZOFFSETTO:-0500', 'DTSTART:19701101T020000', 'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU', 'END:STANDARD',
  'END:VTIMEZONE',
];
/**
 * The doubled backslashes leave \, and \n as two characters each, the iCalendar escapes for a
 * comma and a line break. A real line break here would cut the property in two.
 */
const description =
  'Nội dung cuộc họp: rà soát tiến độ dự án\\, cập nhật ngân sách quý và phân công việc cho tuần tới.\\n' +
  'Tham gia trực tuyến: https://meet.google.com/abc-defg-hij — mã PIN 123 456 789#.';

function feedLines(count: number): string[] {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Bench//VI', 'X-WR-CALNAME:Lịch lớn', ...zoneBlocks];
  for (let i = 0; i < count; i++) {
    const y = 2020 + Math.floor(random() * 6);
    const date = `${y}${two(1 + Math.floor(random() * 12))}${two(1 + Math.floor(random() * 28))}`;
    // Hours run from 6 to 19, so a timed event ends by 20:00 on its own date; one from 19:45 lasts
    // 15 minutes.
    const h = 6 + Math.floor(random() * 14);
    const allDay = random() < 0.1;
    const zone = pick(zones);
    const start = allDay ? `DTSTART;VALUE=DATE:${date}` : `DTSTART;TZID=${zone}:${date}T${two(h)}${pick(['00', '15', '30', '45'])}00`;
    const end = allDay ? `DTEND;VALUE=DATE:${date}` : `DTEND;TZID=${zone}:${date}T${two(h + 1)}0000`;
    lines.push(
      'BEGIN:VEVENT', `UID:${i}-bench@example.com`, `DTSTAMP:20240301T000000Z`, start, end,
      `SUMMARY:Sự kiện số ${i} — ${pick(['Họp nhóm', 'Gặp khách hàng', 'Đón con', 'Tập thể dục'])}`,
      `DESCRIPTION:${description}`, `LOCATION:Phòng ${i % 40}\\, tầng ${i % 9}`,
      ...(i % 5 === 0 ? [`RRULE:FREQ=${pick(['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'])};INTERVAL=${1 + (i % 3)}`] : []),
      ...(i % 7 === 0 ? [`EXDATE;TZID=${zone}:${date}T090000,${date}T100000`] : []),
      'BEGIN:VALARM', 'ACTION:DISPLAY', 'DESCRIPTION:Nhắc', 'TRIGGER:-PT10M', 'END:VALARM', 'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines;
}

const feed = icsText(feedLines(10_000));

describe(`parse a ${(Buffer.byteLength(feed) / 1e6).toFixed(1)} MB feed of 10,000 events`, () => {
  bench('parse', () => {
    IcsCalendarParser.parse(feed, 'big', '#38BDF8', 'Lịch');
  }, { iterations: 10, time: 0 });
});

/** 10,000 events: 8,000 single ones, 1,700 recurring of every kind, 300 WEEKLY with COUNT from ten years back. */
function expansionEvents() {
  const lines = ['BEGIN:VCALENDAR'];
  for (let i = 0; i < 10_000; i++) {
    const recurring = i < 2_000;
    const countedWeekly = i < 300;
    const y = countedWeekly ? 2015 : recurring ? 2018 + (i % 6) : 2025;
    const date = `${y}${two(1 + (i % 12))}${two(1 + (i % 28))}`;
    const zone = i % 3 === 0 ? '' : `;TZID=${pick(zones)}`;
    lines.push('BEGIN:VEVENT', `UID:e${i}`, `SUMMARY:Sự kiện ${i}`, `DTSTART${zone}:${date}T${two(7 + (i % 12))}3000`, 'DURATION:PT45M');
    // Counts run from 500 (i = 0) to 1,397 (i = 299). At three a week the longest lasts about 466
    // weeks, so all these series end before the days expanded below, and only applying the count
    // shows it.
    if (countedWeekly) lines.push(`RRULE:FREQ=WEEKLY;BYDAY=MO,WE,FR;COUNT=${500 + i * 3}`);
    else if (recurring) {
      lines.push(`RRULE:${pick(['FREQ=DAILY;INTERVAL=3', 'FREQ=WEEKLY;BYDAY=TU,TH', 'FREQ=MONTHLY;BYDAY=-1FR', 'FREQ=MONTHLY;BYMONTHDAY=1,15', 'FREQ=YEARLY', 'FREQ=WEEKLY;UNTIL=20300101T000000Z'])}`);
      lines.push(`EXDATE:${y + 1}0301T093000`);
    }
    lines.push('END:VEVENT');
  }
  return IcsCalendarParser.parse(lines.join('\r\n'), 'x', '#000000', '').events;
}

const events = expansionEvents();
const first = new Date(2025, 9, 27);
/**
 * The constructor rolls day numbers over the month end (27 + 5 gives 1 November) and aims at local
 * midnight, where steps of 24 hours would drift when the clocks change. The last day is 7
 * December.
 */
const days = Array.from({ length: 42 }, (_, i) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + i));

describe('expand 10,000 events (2,000 recurring, 300 WEEKLY with COUNT from ten years back)', () => {
  bench('42 days', () => {
    for (const d of days) IcsCalendarParser.expandForDate(events, d);
  }, { iterations: 20, time: 0 });
  // Lives outside the bench function so that each run takes the next day; 200 runs pass through
  // the 42 days more than four times, and no single day sets the figure.
  let i = 0;
  bench('one day', () => {
    IcsCalendarParser.expandForDate(events, days[i++ % 42]!);
  }, { iterations: 200, time: 0 });
});
