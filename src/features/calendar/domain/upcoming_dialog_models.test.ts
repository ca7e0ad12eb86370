/*
 * Checks the data behind two calendar views: the seven-day agenda and the 150-day list of
 * Vietnamese events. Tasks and countdowns are made in memory, while the real holiday engine and
 * lunar converter supply the calendar facts. Dates are fixed, so results don't depend on the day
 * the tests run. Several cases sit right on a limit, such as the last day of a window, where an
 * off-by-one would show.
 */
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { makeLocalDate as d } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { VnHolidayEngine } from '../../../vn_core/src/holidays/vn_holiday_engine';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { TaskPriority } from '../../tasks/domain/task_models';
import { aTask } from '../../tasks/data/testing/repository_world';
import { CountdownEventModel } from './countdown_event_model';
import { _weekdayLabel, buildAgendaView } from './upcoming_agenda_model';
import {
  EventFilter,
  buildUpcomingEventItems,
  eventBadge,
  eventDateLine,
  isPlanned,
  passesEventFilter,
  plannedItemDates,
  preparationListId,
} from './vn_upcoming_events_model';

/**
 * One engine serves all the tests here; they only query it.
 */
const holidays = new VnHolidayEngine();
/**
 * Makes a solar countdown that repeats yearly, so only the day and month of the given date matter.
 * The title doubles as the id, so titles should differ within a test.
 */
const countdown = (title: string, date: Date) =>
  new CountdownEventModel({
    id: title, title, emoji: '🎂', targetDay: date.getDate(), targetMonth: date.getMonth() + 1, targetYear: null,
    isLunar: false, repeatYearly: true, category: 'ca_nhan', isBuiltIn: false,
  });

describe('the seven-day agenda', () => {
  // A Monday, which the headings expected further down depend on.
  const today = d(2026, 1, 5);
  it('shows top-level dated tasks on their day, open before completed and by priority, and counts open overdue work', () => {
    const parent = aTask({ title: 'Cha', dueDate: today });
    // Each row tests one rule: priority order, completed last, subtasks hidden, overdue only when
    // open and top-level, deleted and undated tasks skipped. The row due 12 January is seven days
    // ahead, one past the last card.
    const tasks = [
      aTask({ title: 'Thấp', dueDate: today, priority: TaskPriority.low }),
      aTask({ title: 'Xong cao', dueDate: today, priority: TaskPriority.high, isCompleted: true }),
      aTask({ title: 'Cao', dueDate: today, priority: TaskPriority.high, dueTime: new TaskTime(9, 30) }),
      parent,
      aTask({ title: 'Con', dueDate: today, parentId: parent.id }),
      aTask({ title: 'Con quá hạn', dueDate: d(2026, 1, 1), parentId: parent.id }),
      aTask({ title: 'Quá hạn', dueDate: d(2026, 1, 4) }),
      aTask({ title: 'Quá hạn đã xong', dueDate: d(2026, 1, 2), isCompleted: true }),
      aTask({ title: 'Đã xóa', dueDate: d(2026, 1, 3), deletedAtMs: 5 }),
      aTask({ title: 'Không ngày' }),
      aTask({ title: 'Tuần sau', dueDate: d(2026, 1, 12) }),
    ];
    // Passing 15:00 instead of midnight shows that the time of day is dropped; otherwise tasks due
    // today at midnight would count as overdue.
    const view = buildAgendaView({ today: new Date(today.getTime() + 15 * 3_600_000), tasks, countdowns: [], holidays });
    expect(view.overdue.map((t) => t.title)).toEqual(['Quá hạn']);
    // "Cha" has no priority set and follows the low task, while the completed high task comes last
    // because completion is compared before priority.
    expect(view.days.map((day) => day.tasks.map((t) => t.title))).toEqual([['Cao', 'Thấp', 'Cha', 'Xong cao'], [], [], [], [], [], []]);
    expect(view.days[0]!.tasks[0]!.dueTime!.toHhMm()).toBe('09:30');
  });

  it('heads the cards and puts lunar dates, holidays and countdowns on their day', () => {
    // Day 6 is the last card and day 8 lies outside the window, so only the first countdown may
    // appear.
    const view = buildAgendaView({
      today,
      tasks: [],
      countdowns: [countdown('Sinh nhật Lan', addDays(today, 6)), countdown('Giỗ', addDays(today, 8))],
      holidays,
    });
    expect(view.days.map((x) => x.heading)).toEqual([
      'Hôm nay • Thứ Hai, 05/01/2026', 'Ngày mai • Thứ Ba, 06/01/2026', 'Ngày kia • Thứ Tư, 07/01/2026',
      'Thứ Năm, 08/01/2026', 'Thứ Sáu, 09/01/2026', 'Thứ Bảy, 10/01/2026', 'Chủ Nhật, 11/01/2026',
    ]);
    expect(view.days.map((x) => x.countdownChips)).toEqual([[], [], [], [], [], [], ['🎂 Sự kiện: Sinh nhật Lan']]);
    // The expected text is built with the same converter, so this checks how the line is put
    // together, not the lunar conversion itself. The exact match also proves that no holiday is
    // appended on an ordinary day.
    const lunar = VnLunarCalendar.solarToLunar(today);
    expect(view.days[0]!.lunarLine).toBe(`🌕 ${lunar.day}/${lunar.month} ÂL (${lunar.canChiDay})`);
    // Starting on 30 December puts 1 January at index 2, which also takes the window across a year
    // end.
    const newYear = buildAgendaView({ today: d(2025, 12, 30), tasks: [], countdowns: [], holidays }).days[2]!;
    expect(newYear.lunarLine).toMatch(/^🌕 \d+\/\d+ ÂL \(.+\) • 🎉 Tết Dương lịch$/);
  });

  // In a zone that skips an hour on 8 March, midnight on the 7th to midnight on the 9th is 47
  // hours. Dividing by 24 and rounding down would give 1 and the wrong prefix, and adding fixed
  // 24-hour steps would drift off midnight.
  it('counts calendar days across a daylight-saving change', () => {
    // America/New_York moves its clocks on 2026-03-08; Vietnam has no change.
    expect(_weekdayLabel(d(2026, 3, 9), d(2026, 3, 7))).toBe('Ngày kia • Thứ Hai, 09/03/2026');
    expect(buildAgendaView({ today: d(2026, 3, 7), tasks: [], countdowns: [], holidays }).days.map((x) => formatIsoDate(x.date))).toEqual([
      '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13',
    ]);
  });
});

describe('the Vietnamese upcoming events', () => {
  /** The first day from `from` whose lunar day is 1 and that is no holiday. */
  function nextPlainMung1(from: Date): Date {
    let day = from;
    // Holidays are skipped because a holiday's name replaces the plain "Mùng 1" title that the
    // caller expects.
    while (VnLunarCalendar.solarToLunar(day).day !== 1 || holidays.getHolidayInfo(day)) day = addDays(day, 1);
    return day;
  }

  it('covers today and exactly 150 calendar days after it', () => {
    const mung1 = nextPlainMung1(d(2026, 6, 1));
    // Places the chosen day exactly 150 days ahead, so it must be the last item. Starting one day
    // earlier moves it to day 151, where it must be gone.
    const today = addDays(mung1, -150);
    const last = buildUpcomingEventItems(today, holidays).at(-1)!;
    expect([formatIsoDate(last.date), last.daysAway, eventBadge(last.daysAway).text]).toEqual([formatIsoDate(mung1), 150, 'Còn 150 ngày']);
    expect(last.title).toBe(`Mùng 1 tháng ${last.lunarDate.month} Âm lịch`);
    const dayBefore = buildUpcomingEventItems(addDays(today, -1), holidays);
    expect(dayBefore.some((i) => formatIsoDate(i.date) === formatIsoDate(mung1))).toBe(false);
  });

  it('lists a lunar day 15 that is a holiday once, under its name, in both filters; the moon filter hides other holidays', () => {
    const items = buildUpcomingEventItems(d(2026, 2, 25), holidays);
    const lantern = items.filter((i) => formatIsoDate(i.date) === '2026-03-03');
    // The whole list is compared, so a second entry for the same date would fail. The holiday name
    // wins over the moon-day title, yet isMung1Ram stays true, which lets the item pass both
    // narrower filters.
    expect(lantern.map((i) => [i.title, i.kindLabel, i.isHoliday, i.isMung1Ram])).toEqual([['Rằm tháng Giêng (Tết Nguyên Tiêu)', 'Lễ Truyền Thống VN', true, true]]);
    expect([EventFilter.all, EventFilter.mung1Ram, EventFilter.holidaysAndAnniversaries].map((f) => passesEventFilter(lantern[0]!, f))).toEqual([true, true, true]);
    const reunification = items.find((i) => formatIsoDate(i.date) === '2026-04-30')!;
    expect([reunification.kindLabel, passesEventFilter(reunification, EventFilter.mung1Ram)]).toEqual(['Nghỉ Lễ Chính Thức', false]);
    // Takes the first full-moon day that is no holiday, so its title comes from the lunar month
    // and it must fail the holiday filter.
    const ram = items.find((i) => !i.isHoliday && i.lunarDate.day === 15)!;
    expect(ram.title).toBe(`Rằm tháng ${ram.lunarDate.month} Âm lịch (15/${ram.lunarDate.month} ÂL)`);
    expect(passesEventFilter(ram, EventFilter.holidaysAndAnniversaries)).toBe(false);
    expect(eventDateLine(lantern[0]!)).toBe('Thứ 3, 03/03/2026 • Lễ Truyền Thống VN');
  });

  // Days 3 and 4 lie on either side of the change from "soon" to "later"; 0 and 1 have their own
  // wording.
  it.each([
    [0, 'Hôm nay', 'today'], [1, 'Ngày mai', 'soon'], [3, 'Còn 3 ngày', 'soon'], [4, 'Còn 4 ngày', 'later'],
  ])('badge for %i days: %s (%s)', (days, text, tone) => {
    expect(eventBadge(days)).toEqual({ text, tone });
  });

  it('counts a live top-level task of the day whose title holds the event, in any case, as planned', () => {
    const items = buildUpcomingEventItems(d(2026, 2, 25), holidays);
    const lantern = items.find((i) => formatIsoDate(i.date) === '2026-03-03')!;
    // Runs the check with a single task at a time, so each result below depends on that task's
    // fields alone.
    const plannedWith = (fields: Parameters<typeof aTask>[0]) => isPlanned(plannedItemDates(items, [aTask(fields)]), lantern);
    const on = d(2026, 3, 3);
    // In order: an upper-case title with extra words matches, a completed task still counts, and
    // then a deleted task, a subtask and a task due one day late do not.
    expect([
      plannedWith({ title: 'Chuẩn bị: RẰM THÁNG GIÊNG (TẾT NGUYÊN TIÊU) ở quê', dueDate: on }),
      plannedWith({ title: 'Chuẩn bị: Rằm tháng Giêng (Tết Nguyên Tiêu)', dueDate: on, isCompleted: true }),
      plannedWith({ title: 'Rằm tháng Giêng (Tết Nguyên Tiêu)', dueDate: on, deletedAtMs: 1 }),
      plannedWith({ title: 'Rằm tháng Giêng (Tết Nguyên Tiêu)', dueDate: on, parentId: 'cha' }),
      plannedWith({ title: 'Rằm tháng Giêng (Tết Nguyên Tiêu)', dueDate: d(2026, 3, 4) }),
    ]).toEqual([true, true, false, false, false]);
  });

  it('sends preparation tasks to the family list, else the inbox', () => {
    expect(preparationListId(['list-inbox', 'list-family'])).toBe('list-family');
    expect(preparationListId(['list-inbox', 'list-work'])).toBe('list-inbox');
  });
});
