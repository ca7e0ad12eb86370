/*
 * Runs VnTaskNlpParser.parse on Vietnamese and English quick-add sentences and compares the title,
 * date, time, tags, priority and repeat rule with exact values. The clock is fixed on a Wednesday
 * morning, so «mai» or «thứ 2» has one right answer; a test that needs another day passes its own
 * clock. The helper read returns the whole parse, while summary keeps just the fields that are
 * set. The parser runs its stages in a fixed order and cuts recognised words from the sentence, so
 * many cases pin down which stage gets a phrase first and what is then left as the title.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { VnTaskNlpParser } from './vn_task_nlp_parser';

/** Wednesday 11 June 2025, 10:00 local time, unless a test says otherwise. */
const wednesday = FixedClock.at(new Date(2025, 5, 11, 10, 0));
const read = (text: string, clock = wednesday) => VnTaskNlpParser.parse(text, clock);
/**
 * Builds the day from local fields, because toISOString would convert to UTC and could show the
 * neighbouring day. Months count from 0, so new Date(2025, 5, 11) becomes 2025-06-11. A null date
 * passes through as null.
 */
const ymd = (d: Date | null) => d && `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The readable summary of a parse: title, date, time, priority, rule (only what is set). */
function summary(text: string, clock = wednesday) {
  const p = read(text, clock);
  // Unset fields are left out, so a case that omits date or priority also asserts that none was
  // read: a stray value would fail toEqual. The lunarDate field is not part of the summary and has
  // tests of its own.
  return {
    title: p.title,
    ...(p.date && { date: ymd(p.date) }),
    ...(p.time && { time: p.time.toHhMm() }),
    ...(p.priority !== 'none' && { priority: p.priority }),
    ...(p.tags.length > 0 && { tags: p.tags }),
    ...(p.isLunar && { lunar: true }),
    ...(p.recurrenceRule && { rule: p.recurrenceRule }),
  };
}

describe('tags and priority', () => {
  it('reads thousands of tags in their order and leaves the words between them', () => {
    const tags = Array.from({ length: 5_000 }, (_, i) => `t${i}`);
    // The text runs «Việc #t0 chữ #t1 chữ …». Each cut takes the «#» and the tag but not the blank
    // before it, so two blanks meet at every gap and the title cleaning must join them into one.
    const p = read(`Việc ${tags.map((t) => `#${t} chữ`).join(' ')}`);
    expect(p.tags).toEqual(tags);
    expect(p.title).toBe(`Việc${' chữ'.repeat(5_000)}`);
  });

  // A tag or a «!» mark counts only at the start or after white space, so «a#b» and «a!cao» stay
  // whole. In «#d#e» the first tag stops at the next «#», and «#e» then has no blank before it and
  // stays in the title. Just one urgent phrase is cut, the one that starts first: «rất gấp: nộp
  // thuế, gấp lắm» loses «rất gấp» and keeps its ending. A sentence that is nothing but «gấp» gets
  // no priority.
  it.each([
    ['Mua sữa #nhà #việc-vặt', { title: 'Mua sữa', tags: ['nhà', 'việc-vặt'] }],
    ['#đầu việc #Cuối', { title: 'việc', tags: ['đầu', 'Cuối'] }],
    ['a#b c #d#e', { title: 'a#b c #e', tags: ['d'] }],
    ['Gửi báo cáo !cao', { title: 'Gửi báo cáo', priority: 'high' }],
    ['!2 họp', { title: 'họp', priority: 'medium' }],
    ['!p3 dọn kho', { title: 'dọn kho', priority: 'low' }],
    ['!thấp dọn kho', { title: 'dọn kho', priority: 'low' }],
    ['!gấp sửa xe', { title: 'sửa xe', priority: 'high' }],
    ['a!cao', { title: 'a!cao' }],
    ['Sửa máy in gấp', { title: 'Sửa máy in', priority: 'high' }],
    ['Sửa máy in gap', { title: 'Sửa máy in', priority: 'high' }],
    ['Nộp hồ sơ, gấp lắm', { title: 'Nộp hồ sơ', priority: 'high' }],
    ['khẩn cấp gọi khách', { title: 'gọi khách', priority: 'high' }],
    ['Nộp hồ sơ,gấp lắm   ', { title: 'Nộp hồ sơ', priority: 'high' }],
    ['gấp', { title: 'gấp' }],
    ['gấp lắm', { title: 'gấp lắm' }],
    ['rất gấp: nộp thuế, gấp lắm', { title: ': nộp thuế, gấp lắm', priority: 'high' }],
    ['ưu tiên cao: chốt hợp đồng', { title: ': chốt hợp đồng', priority: 'high' }],
  ])('%s', (text, expected) => {
    expect(summary(text)).toEqual(expected);
  });
});

describe('recurrence words', () => {
  // A repeat without a date starts today, and the rule takes its weekday, month day or month from
  // that date. «mỗi 0 ngày» gives INTERVAL=1 because the count is held between 1 and 99. In «hằng
  // ngày 7h» the time is handled before the repeat: 07:00 is past at 10:00, so the first day is 12
  // June. «mùng 1 và rằm … hàng tháng» keeps «hàng tháng» in its title, since the moon stage has
  // already set a rule and the frequency stage then returns at once.
  it.each([
    ['Tập thể dục hàng ngày', { title: 'Tập thể dục', date: '2025-06-11', rule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE' }],
    ['mỗi 2 ngày tưới cây', { title: 'tưới cây', date: '2025-06-11', rule: 'FREQ=DAILY;INTERVAL=2;FROM=DUE' }],
    ['mỗi 2 tuần họp nhóm', { title: 'họp nhóm', date: '2025-06-11', rule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=WE;FROM=DUE' }],
    ['pay rent every 3 months', { title: 'pay rent', date: '2025-06-11', rule: 'FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=11;FROM=DUE' }],
    ['mỗi 0 ngày uống thuốc', { title: 'uống thuốc', date: '2025-06-11', rule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE' }],
    ['backup yearly', { title: 'backup', date: '2025-06-11', rule: 'FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=11;BYMONTH=6;FROM=DUE' }],
    [
      'họp giao ban thứ 2 hàng tuần',
      { title: 'họp giao ban', date: '2025-06-16', rule: 'FREQ=WEEKLY;INTERVAL=1;BYDAY=MO;FROM=DUE' },
    ],
    [
      'giỗ tổ hàng năm 10/3 âm',
      { title: 'giỗ tổ', date: '2026-04-26', lunar: true, rule: 'FREQ=YEARLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3;FROM=DUE' },
    ],
    [
      // The cut of «hàng tháng» joins «mùng 1» and «âm» into one lunar phrase.
      'thắp hương mùng 1 hàng tháng âm',
      { title: 'thắp hương', date: '2025-06-25', lunar: true, rule: 'FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=1;FROM=DUE' },
    ],
    [
      'mùng 1 và rằm thắp hương hàng tháng',
      { title: 'thắp hương hàng tháng', date: '2025-06-25', lunar: true, rule: 'FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=1,15;FROM=DUE' },
    ],
    ['standup every weekday', { title: 'standup', date: '2025-06-11', rule: 'FREQ=WORKDAYS;INTERVAL=1;FROM=DUE' }],
    // «hằng» is the standard spelling of the frequency word «hàng».
    ['Uống vitamin hằng ngày 7h', { title: 'Uống vitamin', date: '2025-06-12', time: '07:00', rule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE' }],
    ['họp giao ban thứ 2 hằng tuần', { title: 'họp giao ban', date: '2025-06-16', rule: 'FREQ=WEEKLY;INTERVAL=1;BYDAY=MO;FROM=DUE' }],
    ['HẰNG THÁNG đóng tiền nhà', { title: 'đóng tiền nhà', date: '2025-06-11', rule: 'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=11;FROM=DUE' }],
    [
      'giỗ tổ hằng năm 10/3 âm',
      { title: 'giỗ tổ', date: '2026-04-26', lunar: true, rule: 'FREQ=YEARLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3;FROM=DUE' },
    ],
    ['báo cáo hằng ngày làm việc', { title: 'báo cáo', date: '2025-06-11', rule: 'FREQ=WORKDAYS;INTERVAL=1;FROM=DUE' }],
    // «hãng» (company) and «hạng» (rank) are other words.
    ['gọi hãng năm nay', { title: 'gọi hãng năm', date: '2025-06-11' }],
    ['lên hạng tháng này', { title: 'lên hạng tháng này' }],
  ])('%s', (text, expected) => {
    expect(summary(text)).toEqual(expected);
  });

  it('dates a workdays rule read on a weekend on the coming Monday', () => {
    // 14 June 2025 is a Saturday, ISO weekday 6. The parser adds days while the weekday is 6 or
    // more, passing Sunday the 15th and stopping on Monday the 16th.
    const saturday = FixedClock.at(new Date(2025, 5, 14, 9, 0));
    expect(summary('báo cáo mỗi ngày làm việc', saturday)).toEqual({
      title: 'báo cáo',
      date: '2025-06-16',
      rule: 'FREQ=WORKDAYS;INTERVAL=1;FROM=DUE',
    });
  });

  it('builds a weekly rule on the weekday of a lunar date, never a lunar weekly rule', () => {
    // «hàng tuần» is cut first and sets only the frequency; the lunar stage then finds 9 July,
    // lunar 15/6. The rule is built last from that solar date, a Wednesday, and the weekly branch
    // passes no lunar flag. The parse itself still reports isLunar, because the date was named in
    // lunar terms.
    const p = read('rằm tháng sau hàng tuần');
    expect(p.isLunar).toBe(true);
    expect(p.recurrenceRule).toBe('FREQ=WEEKLY;INTERVAL=1;BYDAY=WE;FROM=DUE');
    expect(ymd(p.date)).toBe('2025-07-09');
  });
});

describe('lunar dates', () => {
  // The clock's day is lunar 16/5. «16 âm» is therefore today and «17 âm» tomorrow, while day 10
  // has gone by and «mùng 10 âm» moves to 10/6, which is 4 July. Numbers out of range, such as day
  // 31 or 45 or month 13, give no date and leave the words in the title. Where the phrase is the
  // whole sentence, as in «16 âm», nothing remains after the cut and the title falls back to the
  // input.
  it.each([
    ['mùng 10 âm lịch cúng', { title: 'cúng', date: '2025-07-04', lunar: true }],
    ['mùng 10 âm', { title: 'mùng 10 âm', date: '2025-07-04', lunar: true }],
    ['17 âm đi chùa', { title: 'đi chùa', date: '2025-06-12', lunar: true }],
    ['16 âm', { title: '16 âm', date: '2025-06-11', lunar: true }], // today is lunar 16/5
    ['Tết trung thu 15/8 âm', { title: 'Tết trung thu', date: '2025-10-06', lunar: true }],
    ['45 tháng chạp', { title: '45 tháng chạp' }],
    ['5/13 âm', { title: '5/13 âm' }],
    ['31 âm', { title: '31 âm' }],
    ['ông táo 23 tháng chạp', { title: 'ông táo', date: '2026-02-10', lunar: true }],
    ['cúng ông táo hai mươi ba tháng chạp', { title: 'cúng ông táo', date: '2026-02-10', lunar: true }],
    ['rằm tháng này', { title: 'rằm tháng này', date: '2025-07-09', lunar: true }],
    ['đi chùa rằm tháng sau', { title: 'đi chùa', date: '2025-07-09', lunar: true }],
    ['mùng 1 tháng tới họp họ', { title: 'họp họ', date: '2025-06-25', lunar: true }],
    // A number right after «tháng» is the month, never the lunar day.
    ['cúng rằm tháng 7 âm', { title: 'cúng', date: '2025-09-06', lunar: true }],
    ['cúng rằm tháng 7 âm lịch', { title: 'cúng', date: '2025-09-06', lunar: true }],
    ['mùng 3 tháng 8 âm lịch đi lễ', { title: 'đi lễ', date: '2025-09-24', lunar: true }],
    ['giỗ ông 15 tháng 7 âm', { title: 'giỗ ông', date: '2025-09-06', lunar: true }],
    ['rằm tháng 4 âm', { title: 'rằm tháng 4 âm', date: '2026-05-31', lunar: true }], // already past this year
    ['rằm tháng 13 âm', { title: 'rằm tháng 13 âm' }],
    ['họp tháng 7 âm', { title: 'họp tháng 7 âm' }],
  ])('%s', (text, expected) => {
    expect(summary(text)).toEqual(expected);
  });

  it('keeps the lunar date that the lunar stage found', () => {
    // The parser converts the solar date back to a lunar one only when no stage has stored a lunar
    // date, so the day, month and year found here must come through unchanged.
    const p = read('15/8 âm');
    expect([p.lunarDate?.day, p.lunarDate?.month, p.lunarDate?.year]).toEqual([15, 8, 2025]);
  });

  it('reads "this month" on lunar day 1 as today', () => {
    const lunarFirst = FixedClock.at(new Date(2025, 5, 25, 9, 0)); // lunar 1/6 (regular)
    // A day equal to today is not yet past, so it must not move on a month. The title is not
    // compared, hence toMatchObject.
    expect(summary('mùng 1 tháng này', lunarFirst)).toMatchObject({ date: '2025-06-25', lunar: true });
  });

  it('reads "this month" during a leap month as the regular month of that number', () => {
    // 26 July 2025 is day 2 of the leap month 6; the full moon of the regular month 6 was 9 July.
    const inLeapMonth = FixedClock.at(new Date(2025, 6, 26, 9, 0));
    // The expected 9 July lies before the clock's 26 July: the phrase names a month, and the
    // answer may be a day already gone.
    expect(summary('rằm tháng này', inLeapMonth)).toMatchObject({ date: '2025-07-09', lunar: true });
  });

  it('replaces an earlier date with a day of the twelfth lunar month', () => {
    // The stage for the twelfth lunar month is not wrapped in whenNoDate, unlike the lunar stages
    // after it. It therefore overwrites a date set by «mùng 1 và rằm»; wrapping it would break
    // this case.
    expect(summary('mùng 1 và rằm 23 tháng chạp')).toMatchObject({ date: '2026-02-10', lunar: true });
  });
});

describe('clock times', () => {
  // «kém» subtracts minutes after the part of the day is applied: «3h kém 15 chiều» is 15:00 less
  // 15, or 14:45, and «0h kém 10» wraps back to 23:50. The same word shifts hours differently:
  // with «đêm», 10 becomes 22:00, 2 stays 02:00 and 12 becomes 00:00; with «trưa», 11 stays and 1
  // becomes 13:00. Spoken numbers, as in «ba giờ kém mười lăm chiều», are rewritten in digits
  // before the stages run.
  it.each([
    ['3h kém 15 chiều', '14:45'],
    ['0h kém 10', '23:50'],
    ['2 giờ đêm', '02:00'],
    ['10 giờ đêm', '22:00'],
    ['12 giờ đêm', '00:00'],
    ['12 giờ trưa', '12:00'],
    ['11 giờ trưa', '11:00'],
    ['1 giờ trưa', '13:00'],
    ['8 rưỡi', '08:30'],
    ['8h30', '08:30'],
    ['8:30', '08:30'],
    ['8 giờ 30 phút', '08:30'],
    ['8g15p', '08:15'],
    ['lúc 9h sáng', '09:00'],
    ['tối 7h', '19:00'],
    ['8:30 pm', '20:30'],
    ['12am', '00:00'],
    ['12pm', '12:00'],
    ['10am', '10:00'],
    ['10 a.m.', '10:00'],
    ['noon', '12:00'],
    ['midnight', '00:00'],
    ['eod', '17:00'],
    ['sau giờ nghỉ trưa', '13:30'],
    ['sau gio nghi trua', '13:30'],
    ['đầu giờ chiều', '13:30'],
    ['cuối giờ chiều', '17:00'],
    ['đầu giờ sáng', '08:00'],
    ['ba giờ kém mười lăm chiều', '14:45'],
  ])('%s is %s', (text, time) => {
    expect(read(text).time?.toHhMm()).toBe(time);
  });

  // A bad number rejects the reading rather than being trimmed: «8h75» does not become 08:00, and
  // in «25h họp 8h» the valid «8h» is not picked up after the failed «25h».
  it.each(['25h', '25h họp 8h', '8h75', '13pm', 'mai'])('%s reads no time', (text) => {
    expect(read(text).time).toBeNull();
  });
});

describe('dates', () => {
  // A bare weekday means its next occurrence with today included, so «thứ 4» is 11 June and «thứ
  // 2» is the 16th. «tuần này» and «this» stay inside the current week even when the day is past,
  // giving Monday 9 June. A day and month without a year move on once past: «5/6» is in 2026 but
  // «15/6» in 2025. A written year is kept, so «5/6/2024» stays in the past.
  it.each([
    ['họp thứ 2', '2025-06-16'],
    ['họp thứ 4', '2025-06-11'],
    ['họp thứ 2 tuần này', '2025-06-09'],
    ['họp thứ 6 tuần sau', '2025-06-20'],
    ['họp thứ 6 tuần tới', '2025-06-20'],
    ['họp thứ sáu tuần tới', '2025-06-20'],
    ['chủ nhật', '2025-06-15'],
    ['cn', '2025-06-15'],
    ['t7', '2025-06-14'],
    ['friday', '2025-06-13'],
    ['next friday', '2025-06-20'],
    ['this monday', '2025-06-09'],
    ['on mon', '2025-06-16'],
    ['cuối tuần', '2025-06-14'],
    ['this weekend', '2025-06-14'],
    ['cuối tháng', '2025-06-30'],
    ['end of month', '2025-06-30'],
    ['next month', '2025-07-01'],
    ['next week', '2025-06-16'],
    ['hôm nay', '2025-06-11'],
    ['ngày mai', '2025-06-12'],
    ['mai', '2025-06-12'],
    ['ngày mốt', '2025-06-13'],
    ['ngày kia', '2025-06-13'],
    ['in 2 weeks', '2025-06-25'],
    ['in 3 days', '2025-06-14'],
    ['tomorrow', '2025-06-12'],
    ['tmr', '2025-06-12'],
    ['day after tomorrow', '2025-06-13'],
    ['5/6', '2026-06-05'],
    ['15/6', '2025-06-15'],
    ['ngày 15 tháng 6', '2025-06-15'],
    ['15-6', '2025-06-15'],
    ['31/4', '2026-05-01'],
    ['5/6/2024', '2024-06-05'],
  ])('%s is %s', (text, date) => {
    expect(ymd(read(text).date)).toBe(date);
  });

  // A bare «mon» is not enough for a date, although «on mon» is read above. Day 32 and month 13
  // fail the range check.
  it.each(['mon', '32/1', '5/13', 'lịch họp'])('%s reads no date', (text) => {
    expect(read(text).date).toBeNull();
  });

  it('reads weekdays on a Monday and a Sunday', () => {
    // On a Monday the plain name and «this monday» mean today, and the «next» forms mean seven
    // days later.
    const monday = FixedClock.at(new Date(2025, 5, 9, 10, 0));
    for (const text of ['thứ 2', 'monday', 'this monday']) expect(ymd(read(text, monday).date)).toBe('2025-06-09');
    for (const text of ['thứ 2 tuần sau', 'thứ 2 tuần tới', 'next monday']) expect(ymd(read(text, monday).date)).toBe('2025-06-16');
    // Weeks run from Monday to Sunday, so on Sunday the 15th next week begins the very next day.
    // The weekend's Saturday, the 14th, is already past, and «cuối tuần» moves to the 21st.
    const sunday = FixedClock.at(new Date(2025, 5, 15, 10, 0));
    for (const text of ['next monday', 'next week']) expect(ymd(read(text, sunday).date)).toBe('2025-06-16');
    expect(ymd(read('cuối tuần', sunday).date)).toBe('2025-06-21');
  });
});

describe('parts of the day and dates from times', () => {
  // A part of the day does two jobs. Beside a clock time it picks the half of the day, so «tối mai
  // 7h30» is 19:30; alone it supplies a usual hour, such as 08:30 for «sáng mai». «đêm nay»
  // supplies a date but no hour. A time without a date falls on today, or on tomorrow if past: «7h
  // sáng» is 12 June.
  it.each([
    ['8h tối', { date: '2025-06-11', time: '20:00' }],
    ['7h sáng', { date: '2025-06-12', time: '07:00' }],
    ['10h', { date: '2025-06-11', time: '10:00' }], // the current minute is not past
    ['3h chiều mai', { date: '2025-06-12', time: '15:00' }],
    ['tối nay', { date: '2025-06-11', time: '20:00' }],
    ['sáng mai', { date: '2025-06-12', time: '08:30' }],
    ['trưa mai', { date: '2025-06-12', time: '12:00' }],
    ['chiều thứ 6', { date: '2025-06-13', time: '14:00' }],
    ['đêm nay', { date: '2025-06-11' }],
    ['tomorrow morning', { date: '2025-06-12', time: '08:30' }],
    ['tonight at 9', { date: '2025-06-11', time: '20:00' }],
    ['friday evening', { date: '2025-06-13', time: '20:00' }],
    ['3pm tomorrow afternoon', { date: '2025-06-12', time: '15:00' }],
    ['tối mai 7h30', { date: '2025-06-12', time: '19:30' }],
  ])('%s', (text, expected) => {
    const { date, time } = summary(text);
    expect({ date, ...(time && { time }) }).toEqual(expected);
  });

  it('moves a time already past today to tomorrow, to the second', () => {
    // One second after ten is enough to make «10h» past, while the table above keeps it on 11 June
    // at exactly 10:00.
    const justAfter = FixedClock.at(new Date(2025, 5, 11, 10, 0, 1));
    expect(ymd(read('10h', justAfter).date)).toBe('2025-06-12');
  });
});

describe('titles', () => {
  // A connective at either end is dropped only if some phrase was recognised: «lúc» goes from «Gọi
  // điện lúc 9h» but stays in «Đi chợ lúc». When the cuts leave nothing, as with «mai 8h», the
  // trimmed input becomes the title.
  it.each([
    ['vào 8h họp', 'họp'],
    ['Đi chợ lúc', 'Đi chợ lúc'],
    ['mai 8h', 'mai 8h'],
    ['Gọi điện lúc 9h', 'Gọi điện'],
    ['Họp   nhóm    mai', 'Họp nhóm'],
    ['call mom at 5pm', 'call mom'],
    ['  ', ''],
  ])('%j keeps %j', (text, title) => {
    expect(read(text).title).toBe(title);
  });

  it('gives a blank input nothing else', () => {
    // With no date, lunarDate must be null too and not today's lunar day.
    const p = read('   ');
    expect(p).toMatchObject({ title: '', date: null, time: null, priority: 'none', tags: [], isLunar: false, recurrenceRule: null });
    expect(p.lunarDate).toBeNull();
  });

  // With dates off, a repeat is still read: its first day is set to today for building the rule,
  // hence BYDAY=WE, and is then left out of the answer. With both options off, spoken numbers are
  // not rewritten either, so «tám giờ» keeps its spelling. With times alone on, «9h» gives a time
  // but no date, because deriving a day from a time counts as a date stage.
  it.each([
    [{ dates: false, times: false }, 'Rửa xe cuối tuần #nha hàng tuần', { title: 'Rửa xe cuối tuần', tags: ['nha'], rule: 'FREQ=WEEKLY;INTERVAL=1;BYDAY=WE;FROM=DUE' }],
    [{ dates: false, times: false }, 'Gọi mẹ tám giờ tối thứ hai', { title: 'Gọi mẹ tám giờ tối thứ hai' }],
    [{ dates: false, times: true }, 'Họp 9h mai', { title: 'Họp mai', time: '09:00' }],
    [{ dates: true, times: false }, 'Họp 9h mai', { title: 'Họp 9h', date: '2025-06-12' }],
  ])('with %j reads %j as %j and leaves the other words in the title', (options, text, expected) => {
    const p = VnTaskNlpParser.parse(text, wednesday, options);
    expect({
      title: p.title,
      ...(p.date && { date: ymd(p.date) }),
      ...(p.time && { time: p.time.toHhMm() }),
      ...(p.tags.length > 0 && { tags: p.tags }),
      ...(p.recurrenceRule && { rule: p.recurrenceRule }),
    }).toEqual(expected);
  });

  it('fills in the lunar date of every date', () => {
    // «mai» is a solar phrase, so no lunar stage stores anything; the parser converts 12 June
    // itself and gets lunar 17/5.
    const p = read('mai 8h');
    expect([p.lunarDate?.day, p.lunarDate?.month]).toEqual([17, 5]);
  });
});

describe('words that fold to a keyword but are other words', () => {
  // Patterns match text without its marks, so the marks as typed must decide between words. «mot»
  // without marks reads as «mốt» and gives 13 June, but «một» is the number and stays. «gap» at
  // the end means urgent, «gặp» does not. Likewise «10 am» is a time, while «10 âm», or «10 am»
  // with a cue such as «mùng» or «lịch», is a lunar day. One sentence may hold both, as «8 am họp,
  // mùng 10 âm» does.
  it.each([
    // «10 am» with a space: the English time, unless a lunar cue stands with it.
    ['họp 10 am', { title: 'họp', date: '2025-06-11', time: '10:00' }],
    ['họp 10:30 am', { title: 'họp', date: '2025-06-11', time: '10:30' }],
    ['8 am thứ 2', { title: '8 am thứ 2', date: '2025-06-16', time: '08:00' }],
    ['10 AM review', { title: 'review', date: '2025-06-11', time: '10:00' }],
    ['10 âm', { title: '10 âm', date: '2025-07-04', lunar: true }],
    ['10 am lịch', { title: '10 am lịch', date: '2025-07-04', lunar: true }],
    ['mùng 10 am', { title: 'mùng 10 am', date: '2025-07-04', lunar: true }],
    ['15/8 am', { title: '15/8 am', date: '2025-10-06', lunar: true }],
    ['10 am ÂL', { title: 'ÂL', date: '2025-07-04', lunar: true }],
    ['8 am họp, mùng 10 âm', { title: 'họp,', date: '2025-07-04', time: '08:00', lunar: true }],
    // Marks that spell another word.
    ['mua một cái bánh', { title: 'mua một cái bánh' }],
    ['mua mot cai banh', { title: 'mua cai banh', date: '2025-06-13' }],
    ['cái này', { title: 'cái này' }],
    ['cai nay', { title: 'cai', date: '2025-06-11' }],
    ['mãi mãi', { title: 'mãi mãi' }],
    ['họp tuần tới lúc 8h30', { title: 'họp tuần tới', date: '2025-06-12', time: '08:30' }],
    ['hẹn gặp', { title: 'hẹn gặp' }],
    ['hẹn gap', { title: 'hẹn', priority: 'high' }],
    ['gặp tôi lúc 9h', { title: 'gặp tôi', date: '2025-06-12', time: '09:00' }],
    ['tối nay gặp tôi', { title: 'gặp tôi', date: '2025-06-11', time: '20:00' }],
    ['mua đồ mới tuần này', { title: 'mua đồ mới tuần này' }],
    ['đi ăn cưới tuần sau', { title: 'đi ăn cưới tuần sau' }],
    ['thu ba triệu tiền nhà', { title: 'triệu tiền nhà', date: '2025-06-17' }],
    ['thư ba gửi sếp', { title: 'thư ba gửi sếp' }],
    ['mua 2 giỏ cam', { title: 'mua 2 giỏ cam' }],
    ['chiếu phim lúc 8h', { title: 'chiếu phim', date: '2025-06-12', time: '08:00' }],
    ['đem đồ lúc 9h', { title: 'đem đồ', date: '2025-06-12', time: '09:00' }],
    ['thứ 2 tuần tối họp', { title: 'tuần tối họp', date: '2025-06-16' }],
    ['tới thứ 6', { title: 'tới', date: '2025-06-13' }],
    ['8h tối một mình', { title: 'một mình', date: '2025-06-11', time: '20:00' }],
    ['chúc mừng 1 tháng sau', { title: 'chúc mừng 1 tháng sau' }],
    ['bây giờ gọi mẹ', { title: 'bây giờ gọi mẹ' }],
    ['sau giờ làm đi ăn', { title: 'sau giờ làm đi ăn' }],
    ['sáu giờ chiều đi ăn', { title: 'đi ăn', date: '2025-06-11', time: '18:00' }],
  ])('%s', (text, expected) => {
    expect(summary(text)).toEqual(expected);
  });
});
