/*
 * Runs whole .ics files through the parser and then asks for the occurrences of chosen days. Each
 * group parses its file once while the tests are being collected, and its tests share the
 * resulting events. The first test of a group pins what was read, and the later ones pin how the
 * events fall on days.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IcsCalendarParser } from './ics_calendar_parser';
import { fnv1a32Hex } from './ics_calendar_text';
import { day } from './testing/ics_text';

// Feeds written in the shapes the major services export: CRLF, folded at 75 octets, zones,
// alarms and vendor properties. Occurrences are asked on the local day of their moment, so the
// expectations hold in every device zone.

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/**
 * The file name up to its first dot serves as the calendar id, which shows up again in generated
 * uids. The fallback name differs from each expected calendar name, so a name that was not read
 * would fail the test.
 */
const parse = (name: string) => IcsCalendarParser.parse(fixture(name), name.split('.')[0]!, '#22C55E', 'Tệp');
/**
 * Takes months from 1 and gives a UTC instant: at(2024, 3, 4, 14) is 4 March 2024, 14:00 UTC.
 */
const at = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h, mi);

/** Title and start instant of the occurrences on the local day of a moment (or a local date). */
function dayList(events: Parameters<typeof IcsCalendarParser.expandForDate>[0], when: number | Date) {
  // The Date constructor takes both forms, milliseconds and a Date.
  return IcsCalendarParser.expandForDate(events, new Date(when)).map((e) => [e.title, e.start.getTime()] as const);
}

describe('a web-calendar feed with VTIMEZONE, a weekly rule with UNTIL, EXDATE and moved instances', () => {
  const { calendarName, events } = parse('web_calendar_feed.ics');
  const standup = 'Họp đứng đầu ngày';

  it('reads the events', () => {
    expect(calendarName).toBe('Nhóm sản phẩm');
    // Parsing keeps the cancelled instance as an event of its own; it is the expansion that leaves
    // its day empty. The all-day event ends on 16 March because its end is exclusive.
    expect(events.map((e) => [e.title, e.start.getTime(), e.end.getTime(), e.status, e.recurrenceIdKey !== null])).toEqual([
      [standup, at(2024, 3, 4, 14), at(2024, 3, 4, 14, 30), 'CONFIRMED', false],
      [`${standup} (dời)`, at(2024, 3, 14, 15), at(2024, 3, 14, 15, 30), 'CONFIRMED', true],
      [standup, at(2024, 3, 18, 13), at(2024, 3, 18, 13, 30), 'CANCELLED', true],
      ['Ngày làm việc ngoài văn phòng', day('2024-03-15').getTime(), day('2024-03-16').getTime(), 'CONFIRMED', false],
    ]);
    expect(events[0]).toMatchObject({
      uid: '7kukuqrfedlm2f9t5vbm0cntql@web.calendar',
      meetingUrl: 'https://meet.google.com/abc-defg-hij',
      rrule: 'FREQ=WEEKLY;WKST=SU;UNTIL=20240328T035959Z;BYDAY=MO,WE',
      location: '',
    });
    expect(events[0]!.description).toBe('Cập nhật nhanh mỗi sáng. Tham gia: https://meet.google.com/abc-defg-hij\nHoặc gọi +1 555-0100 (mã PIN: 123 456 789#)');
  });

  it('lists the days: 09:00 New York before and after the March change, the exclusion, the moved and cancelled instances, the end', () => {
    // New York is at UTC-5 until 10 March 2024, so 09:00 there is 14:00 UTC; from then on it is at
    // UTC-4 and the same meeting falls at 13:00 UTC.
    expect(dayList(events, at(2024, 3, 4, 14))).toEqual([[standup, at(2024, 3, 4, 14)]]);
    expect(dayList(events, at(2024, 3, 6, 14))).toEqual([[standup, at(2024, 3, 6, 14)]]);
    expect(dayList(events, at(2024, 3, 11, 13))).toEqual([]);
    // The Wednesday meeting is gone from its own day because the moved instance takes its place on
    // 14 March.
    expect(dayList(events, at(2024, 3, 13, 13))).toEqual([]);
    expect(dayList(events, at(2024, 3, 14, 15))).toEqual([[`${standup} (dời)`, at(2024, 3, 14, 15)]]);
    expect(dayList(events, at(2024, 3, 18, 13))).toEqual([]);
    expect(dayList(events, at(2024, 3, 20, 13))).toEqual([[standup, at(2024, 3, 20, 13)]]);
    expect(dayList(events, at(2024, 3, 27, 13))).toEqual([[standup, at(2024, 3, 27, 13)]]);
    // The rule's UNTIL, 03:59:59 UTC on 28 March, is 23:59:59 on 27 March in New York. The meeting
    // on the 27th is therefore the last, and Monday 1 April is empty.
    expect(dayList(events, at(2024, 4, 1, 13))).toEqual([]);
    expect(dayList(events, day('2024-03-15')).map(([t]) => t)).toEqual(['Ngày làm việc ngoài văn phòng']);
  });
});

describe('a mail-suite feed with Windows zone names, their VTIMEZONE rules and alarms', () => {
  const { calendarName, events } = parse('mail_suite_feed.ics');

  it('reads the events, the alarms left out, tab-folded lines joined', () => {
    expect(calendarName).toBe('Lịch công tác');
    expect(events.map((e) => [e.title, e.start.getTime(), e.end.getTime()])).toEqual([
      ['Rà soát hợp đồng', at(2024, 3, 22, 9), at(2024, 3, 22, 10)],
      ['Gọi nhà cung cấp Hà Nội', at(2024, 3, 25, 7), at(2024, 3, 25, 7, 30)],
      ['Báo cáo quý với New York', at(2024, 7, 5, 13), at(2024, 7, 5, 14)],
    ]);
    expect(events[0]!.meetingUrl).toBe(
      'https://teams.microsoft.com/l/meetup-join/19%3ameeting_OTg1ZjU2@thread.v2/0?context=%7b%22Tid%22%3a%22a1%22%7d',
    );
    expect(events[0]!.description.startsWith('Rà soát hợp đồng với đối tác Berlin.\n\nVào cuộc họp Teams: https://')).toBe(true);
    // Text from a nested alarm must not end up here, since the last DESCRIPTION read at event
    // level wins.
    expect(events[1]!.description).toBe('Hỏi lại báo giá');
    expect(events[0]!.uid).toBe('040000008200E00074C5B7101A82E00800000000B0C1A1E2F3A4DA01000000000000000010000000');
  });

  it('repeats a Friday 10:00 meeting in its zone’s own rules, across the European spring change', () => {
    // 10:00 at UTC+1 is 09:00 UTC; after the change on 31 March 2024 the zone is at UTC+2, so the
    // same local hour is 08:00 UTC.
    const fridays = [at(2024, 3, 22, 9), at(2024, 3, 29, 9), at(2024, 4, 5, 8), at(2024, 4, 12, 8)];
    for (const ms of fridays) expect(dayList(events, ms)).toEqual([['Rà soát hợp đồng', ms]]);
    // The next Friday in the same slot is empty: the series is over after four meetings.
    expect(dayList(events, at(2024, 4, 19, 8))).toEqual([]);
  });
});

describe('a phone-maker feed of yearly all-day birthdays', () => {
  const { calendarName, events } = parse('phone_birthdays.ics');
  const titlesOn = (d: string) => dayList(events, day(d)).map(([t]) => t);

  it('lists each birthday on its day every year, 29 February only in leap years, alarms ignored', () => {
    expect(calendarName).toBe('Sinh nhật');
    expect(events.every((e) => e.isAllDay)).toBe(true);
    expect(events[1]!.title).toBe('Sinh nhật anh Minh');
    expect(titlesOn('2024-02-29')).toEqual(['Sinh nhật chị Lan']);
    // In a year without 29 February the birthday is skipped, not shifted to 28 February or 1
    // March.
    expect(titlesOn('2025-02-28')).toEqual([]);
    expect(titlesOn('2025-03-01')).toEqual([]);
    expect(titlesOn('2028-02-29')).toEqual(['Sinh nhật chị Lan']);
    expect(titlesOn('2018-06-12')).toEqual(['Sinh nhật anh Minh']);
    expect(titlesOn('2024-06-12')).toEqual(['Sinh nhật anh Minh', 'Sinh nhật bé An']);
    expect(titlesOn('2024-06-13')).toEqual([]);
    const [minh] = IcsCalendarParser.expandForDate(events, day('2024-06-12'));
    // The occurrence carries the dates of the year asked for, not those of the event's first year.
    // Its exclusive end on 13 June is why that day lists nothing.
    expect([minh!.start, minh!.end]).toEqual([day('2024-06-12'), day('2024-06-13')]);
  });
});

describe('a file with folded Vietnamese descriptions, escapes and a meeting link', () => {
  const { calendarName, events } = parse('vietnamese_notes.ics');
  // Builds instants in the device's zone, unlike the UTC helper above, because floating times name
  // no zone and are read as local time.
  const local = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

  it('reads the texts whole, escapes resolved', () => {
    expect(calendarName).toBe('Lịch cá nhân, gia đình');
    expect(events[0]).toMatchObject({
      uid: 'hop-phu-huynh@tu-soan',
      title: 'Họp phụ huynh, lớp 5A',
      location: 'Trường Tiểu học Nguyễn Du, Quận 1',
      description:
        'Chuẩn bị: sổ liên lạc; phiếu đóng góp quỹ lớp; ảnh thẻ 3×4.\nĐịa điểm: phòng học tầng 2, dãy nhà B. Nhớ hỏi cô chủ nhiệm về kết quả học kỳ I và lịch thi cuối năm.',
    });
    const english = events[1]!;
    expect(english.meetingUrl).toBe('https://us06web.zoom.us/j/87654321098?pwd=QWxhZGRpbjpvcGVuIHNlc2FtZQ');
    // With no UID to read, the uid is put together from the calendar id, the start in milliseconds
    // and the hash of the title; the test rebuilds it the same way.
    expect(english.uid).toBe(`vietnamese_notes_${english.start.getTime()}_${fnv1a32Hex('Học tiếng Anh trực tuyến')}`);
    expect(english.end.getTime() - english.start.getTime()).toBe(90 * 60_000);
    expect(events[2]!.description).toBe('Mua vé xe khách, mang quà cho bà.\\ Ghi chú riêng: "đi sớm"');
    // An event without a title gets the placeholder, while its own status is kept and not replaced
    // by CONFIRMED.
    expect(events[3]).toMatchObject({ title: '(Bận — Không tiêu đề)', status: 'TENTATIVE' });
  });

  it('lists the days: floating times, a counted weekly rule with an exclusion, a three-day trip, a late event over midnight', () => {
    expect(dayList(events, day('2024-03-16'))).toEqual([
      ['Họp phụ huynh, lớp 5A', local(2024, 3, 16, 8)],
      ['(Bận — Không tiêu đề)', local(2024, 3, 16, 23)],
    ]);
    // The event that starts at 23:00 on the 16th runs past midnight, so it is listed on the 17th
    // too, still with its real start.
    expect(dayList(events, day('2024-03-17'))).toEqual([['(Bận — Không tiêu đề)', local(2024, 3, 16, 23)]]);
    // These dates are Mondays and Thursdays. 21 March is the excluded one, and 8 April comes after
    // the count has run out. Comparing lengths also catches an occurrence listed twice.
    const english = ['2024-03-18', '2024-03-21', '2024-03-25', '2024-03-28', '2024-04-01', '2024-04-04', '2024-04-08'].map(
      (d) => dayList(events, day(d)).filter(([t]) => t === 'Học tiếng Anh trực tuyến').length,
    );
    expect(english).toEqual([1, 0, 1, 1, 1, 1, 0]);
    const trip = ['2024-03-28', '2024-03-29', '2024-03-30', '2024-03-31', '2024-04-01'].map(
      (d) => dayList(events, day(d)).some(([t]) => t === 'Về quê ăn giỗ ông nội'),
    );
    // The trip covers 29 to 31 March; the empty days on both sides pin its first day and its
    // exclusive end.
    expect(trip).toEqual([false, true, true, true, false]);
    expect(dayList(events, day('2024-04-01'))).toEqual([['Học tiếng Anh trực tuyến', local(2024, 4, 1, 20)]]);
  });
});
