/*
 * Checks the month calendar's pure functions with Vitest: which tasks pass the sidebar filters,
 * which 42 days a month shows, what each cell holds, and how labels and bars are worded and
 * coloured. Most cases build tasks or countdowns in memory, pass them through `buildMonthGrid`
 * with fixed `today` and `selected` dates, and read the resulting cells. Because both dates are
 * passed in, results do not depend on the day the suite runs. The cases share only the id counter,
 * the filter defaults and one holiday engine.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { makeLocalDate as d } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { VnDayKind, VnHolidayEngine, type VnHolidayInfo } from '../../../vn_core/src/holidays/vn_holiday_engine';
import { TaskItemModel, TaskPriority, endDateTagPrefix, noteMarker } from '../../tasks/domain/task_models';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { CountdownEventModel } from './countdown_event_model';
import {
  buildMonthGrid,
  compactLunarLabel,
  firstOfShiftedMonth,
  gridDays,
  isoWeekNumber,
  isWideMonthLayout,
  monthGridTexts,
  monthTasks,
  taskBarTone,
  wideCellItems,
  wideCellSlots,
  wideLunarLabel,
} from './lunar_month_grid';

const iso = (date: Date) => formatIsoDate(date);
/**
 * Rises with each task built, so no two tasks in the file share an id.
 */
let n = 0;
/**
 * The spread comes last, so a case can override any default, including setting `dueDate` to null.
 */
const task = (fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
  new TaskItemModel({ id: `t${n++}`, title: 'Việc', listId: 'list-inbox', updatedAtMs: 1, dueDate: d(2026, 3, 10), ...fields });
/**
 * Null switches a filter off, so a case names only the filters it exercises; `showCompleted:
 * false` still drops completed tasks.
 */
const noFilters = { person: null, asset: null, goalId: null, listId: null, tag: null, showCompleted: false };
const engine = new VnHolidayEngine(new Map());

describe('the month tasks', () => {
  it('keep open top-level tasks that pass every sidebar filter, undated ones included', () => {
    const mom = new ContactPersonModel({ id: 'p1', displayName: 'Mẹ', updatedAtMs: 1 });
    const kept = task({ title: 'Gọi Mẹ', tags: ['__p:p1:with', 'Nhà'], listId: 'list-family', dueDate: null });
    // After `kept`, each task breaks exactly one condition: it has a parent, lacks the person tag,
    // sits in another list, or is completed. A filter that stopped working would therefore let its
    // own task through.
    const tasks = [
      kept,
      task({ parentId: 'x', tags: ['__p:p1:with', 'nhà'], listId: 'list-family' }),
      task({ tags: ['nhà'], listId: 'list-family' }),
      task({ tags: ['__p:p1:with', 'nhà'], listId: 'list-work' }),
      task({ tags: ['__p:p1:with', 'nhà'], listId: 'list-family', isCompleted: true }),
    ];
    // The tag is in capitals while the tasks carry "Nhà" and "nhà", so the match has to ignore
    // case, accented letters included.
    const filters = { ...noFilters, person: mom, listId: 'list-family', tag: 'NHÀ' };
    expect(monthTasks(tasks, filters)).toEqual([kept]);
    // Showing completed tasks adds only the last one; the other three still fail on parent, person
    // or list.
    expect(monthTasks(tasks, { ...filters, showCompleted: true })).toHaveLength(2);
    expect(monthTasks([task({ tags: [] })], { ...noFilters, goalId: 'g1' })).toEqual([]);
  });
});

describe('the grid', () => {
  // The two ends of the range: 1 February 2026 is a Sunday, so six January days come first, while
  // 1 June 2026 is a Monday and nothing precedes it. Both still fill six weeks.
  it.each([
    ['February 2026 (first day a Sunday)', d(2026, 2, 14), '2026-01-26', '2026-03-08'],
    ['June 2026 (first day a Monday)', d(2026, 6, 30), '2026-06-01', '2026-07-12'],
  ])('%s has 42 days from the Monday of the first week', (_, selected, first, last) => {
    const days = gridDays(selected);
    expect([days.length, iso(days[0]!), iso(days[41]!)]).toEqual([42, first, last]);
  });

  // An ISO week belongs to the year of its Thursday. Monday 29 December 2025 has its Thursday on 1
  // January 2026, giving week 1, while 28 December 2026 has it on 31 December, giving week 53.
  it.each([
    [d(2025, 12, 29), 1],
    [d(2026, 12, 28), 53],
    [d(2021, 1, 4), 1],
    [d(2020, 12, 28), 53],
  ])('the ISO week of %s is %i', (monday, week) => {
    expect(isoWeekNumber(monday)).toBe(week);
    expect(monthGridTexts.weekNumber(monday)).toBe(`T${week}`);
  });

  // Pairs on either side of each threshold: slots are added at 494, 620 and 746, which is 126
  // apart. Below the first there is still one slot, and the count stays at four however tall the
  // grid gets.
  it.each([
    [459, 1], [493, 1], [494, 2], [619, 2], [620, 3], [745, 3], [746, 4], [2000, 4],
  ])('a height of %i gives %i slots', (height, slots) => expect(wideCellSlots(height)).toBe(slots));

  it('is wide from 600 by 460', () => {
    expect([isWideMonthLayout(600, 460), isWideMonthLayout(599, 460), isWideMonthLayout(600, 459)]).toEqual([true, false, false]);
  });

  it('moves across years to the first day of the month', () => {
    expect(iso(firstOfShiftedMonth(d(2026, 1, 20), -1))).toBe('2025-12-01');
    expect(iso(firstOfShiftedMonth(d(2025, 12, 31), 1))).toBe('2026-01-01');
  });

  // The end-date tag is inclusive: the span due on the 3rd and ending on the 5th shows on the 5th
  // but not on the 6th. The task that began in February appears on March days as well, so
  // placement cannot look at the due date alone.
  it('puts a span on each of its days, lists the selected day, and marks overdue days', () => {
    const span = task({ title: 'Du lịch', dueDate: d(2026, 3, 3), tags: [`${endDateTagPrefix}2026-03-05`] });
    const done = task({ title: 'Xong', dueDate: d(2026, 3, 2), isCompleted: true });
    const before = task({ title: 'Tháng trước', dueDate: d(2026, 2, 10), tags: [`${endDateTagPrefix}2026-03-31`] });
    const grid = buildMonthGrid({ today: d(2026, 3, 4), selected: d(2026, 3, 4), visibleTasks: [span, done, before], countdowns: [], holidays: engine });
    // Dates are compared by `getTime()` because two `Date` objects for the same day are never
    // equal by `===`.
    const titlesOn = (day: number) => grid.cells.find((c) => c.date.getTime() === d(2026, 3, day).getTime())!.tasks.map((t) => t.title);
    expect([titlesOn(2), titlesOn(3), titlesOn(5), titlesOn(6)]).toEqual([['Xong', 'Tháng trước'], ['Du lịch', 'Tháng trước'], ['Du lịch', 'Tháng trước'], ['Tháng trước']]);
    expect(grid.selectedTasks.map((t) => t.title)).toEqual(['Du lịch', 'Tháng trước']);
    const cell = (day: number) => grid.cells.find((c) => c.date.getTime() === d(2026, 3, day).getTime())!;
    // With today on the 4th, the 2nd and 3rd are overdue, each holding an open task. The 4th is
    // not, although both of its tasks started earlier.
    expect([cell(2).isOverdueDay, cell(3).isOverdueDay, cell(4).isOverdueDay, cell(4).isToday, cell(4).isSelected]).toEqual([true, true, false, true, true]);
    // March 2026 starts on a Sunday, so its grid runs from 23 February to 5 April, the last cell.
    expect(grid.cells.filter((c) => !c.inMonth).map((c) => iso(c.date))).toContain('2026-04-05');
  });

  it('gives countdowns the slots before tasks, sorts bars open first then by priority, and counts the rest', () => {
    const vuLan = CountdownEventModel.fromJson({ id: 'c', title: 'Giỗ', target_day: 15, target_month: 7, is_lunar: true });
    const day = VnLunarCalendar.lunarToSolar(15, 7, 2026)!;
    const tasks = [
      task({ title: 'low', dueDate: day, priority: TaskPriority.low }),
      task({ title: 'done high', dueDate: day, priority: TaskPriority.high, isCompleted: true }),
      task({ title: 'medium', dueDate: day, priority: TaskPriority.medium }),
    ];
    const grid = buildMonthGrid({ today: d(2026, 1, 1), selected: day, visibleTasks: tasks, countdowns: [vuLan], holidays: engine });
    const cell = grid.cells.find((c) => c.isSelected)!;
    const two = wideCellItems(cell, 2);
    // Four entries compete for two slots: the countdown takes one, the open medium task the other,
    // and the low and completed tasks make up the "+2". The overflow text itself uses no slot.
    expect([two.chips.map((c) => c.title), two.bars.map((t) => t.title), monthGridTexts.overflow(two.overflow)]).toEqual([['Giỗ'], ['medium'], '+2 mục khác']);
    // Completion outranks priority, so the finished high-priority task comes after the open low
    // one.
    expect(wideCellItems(cell, 4).bars.map((t) => t.title)).toEqual(['medium', 'low', 'done high']);
    expect(wideCellItems(cell, 4).overflow).toBe(0);
  });
});

describe('countdowns on the grid', () => {
  it('are exactly those that fall on each day, in list order, across months and kinds', () => {
    // The multipliers 7 and 5 share no factor with 30 and 31, so the lists reach every lunar day
    // from 1 to 30 and every solar day from 1 to 31. They include dates that do not exist, such as
    // 31 February at i = 37.
    const countdowns = [
      ...Array.from({ length: 60 }, (_, i) => CountdownEventModel.fromJson({ id: `l${i}`, target_day: 1 + ((i * 7) % 30), target_month: 1 + (i % 12), is_lunar: true })),
      ...Array.from({ length: 40 }, (_, i) => CountdownEventModel.fromJson({ id: `s${i}`, target_day: 1 + ((i * 5) % 31), target_month: 1 + (i % 12) })),
      CountdownEventModel.fromJson({ id: 'once-lunar', target_day: 30, target_month: 12, target_year: 2025, repeat_yearly: false, is_lunar: true }),
      CountdownEventModel.fromJson({ id: 'once-solar', target_day: 14, target_month: 2, target_year: 2026, repeat_yearly: false }),
      CountdownEventModel.fromJson({ id: 'leap-day', target_day: 29, target_month: 2 }),
      CountdownEventModel.fromJson({ id: 'day-30', target_day: 30, target_month: 12, is_lunar: true }),
    ];
    // Thirty months from January 2025 reach June 2027. Month numbers above 12 rely on `d` carrying
    // into the next year.
    for (let m = 0; m < 30; m++) {
      const grid = buildMonthGrid({ today: d(2025, 1, 1), selected: d(2025, 1 + m, 1), visibleTasks: [], countdowns, holidays: engine });
      for (const cell of grid.cells) {
        // The expected list asks every countdown about every day, the slow but direct way, so any
        // shortcut in the grid must agree with `matchesSolarDay`, order included.
        expect(cell.countdowns.map((c) => c.id)).toEqual(countdowns.filter((c) => c.matchesSolarDay(cell.date)).map((c) => c.id));
      }
    }
  });
});

describe('cell labels and colours', () => {
  const lunarOf = (date: Date) => VnLunarCalendar.solarToLunar(date);
  // Find solar days of 2025 to 2027 with the lunar day asked for.
  const findDay = (test: (date: Date) => boolean) => {
    // From 1 January 2025, 1100 days run just past the end of 2027. Finding nothing throws, so a
    // case cannot pass without a date.
    for (let i = 0; i < 1100; i++) {
      const date = d(2025, 1, 1 + i);
      if (test(date)) return date;
    }
    throw new Error('no such day');
  };
  const holiday = (kind: VnDayKind): VnHolidayInfo => ({ name: 'Lễ', kind, isLunar: false });

  // The conditions exclude one another so that each row reaches one kind of label. On a solar
  // first day the day/month form wins even on lunar 15, which otherwise reads "Rằm (15)"; gold
  // marks lunar 1 and 15, not the solar first.
  it.each([
    ['a lunar first day', (x: Date) => lunarOf(x).day === 1 && x.getDate() !== 1, (l: { day: number; month: number }) => `${l.day}/${l.month} ÂL`, 'gold'],
    ['a solar first day on lunar 15', (x: Date) => x.getDate() === 1 && lunarOf(x).day === 15, (l: { day: number; month: number }) => `15/${l.month} ÂL`, 'gold'],
    ['a solar first day on an ordinary lunar day', (x: Date) => x.getDate() === 1 && ![1, 15].includes(lunarOf(x).day), (l: { day: number; month: number }) => `${l.day}/${l.month} ÂL`, 'muted'],
    ['lunar 15', (x: Date) => x.getDate() !== 1 && lunarOf(x).day === 15, () => 'Rằm (15)', 'gold'],
    ['an ordinary day', (x: Date) => x.getDate() !== 1 && ![1, 15].includes(lunarOf(x).day), (l: { day: number }) => String(l.day), 'muted'],
  ] as const)('wide: %s', (_, test, text, tone) => {
    const date = findDay(test);
    expect(wideLunarLabel(date, lunarOf(date), null)).toEqual({ text: text(lunarOf(date)), tone });
  });

  it('a holiday name replaces the wide label; in a compact cell a cultural day is muted but bold, a public holiday gold', () => {
    // An ordinary day is muted by itself, so any gold or bold below can come only from the
    // holiday.
    const date = findDay((x) => x.getDate() !== 1 && ![1, 15].includes(lunarOf(x).day));
    expect(wideLunarLabel(date, lunarOf(date), holiday(VnDayKind.culturalObservance))).toEqual({ text: 'Lễ', tone: 'gold' });
    expect(compactLunarLabel(date, lunarOf(date), holiday(VnDayKind.culturalObservance))).toEqual({ text: String(lunarOf(date).day), gold: false, bold: true });
    expect(compactLunarLabel(date, lunarOf(date), holiday(VnDayKind.publicHoliday)).gold).toBe(true);
    expect(compactLunarLabel(date, lunarOf(date), null)).toEqual({ text: String(lunarOf(date).day), gold: false, bold: false });
  });

  // The rows fix the precedence: completed is muted even when overdue and high priority, and
  // overdue turns a low-priority task red. Priority and the note marker are tested on days that
  // are not overdue.
  it.each([
    ['a completed high-priority task on a past day', { isCompleted: true, priority: TaskPriority.high }, true, 'muted'],
    ['an open low-priority task on a past day', { priority: TaskPriority.low }, true, 'red'],
    ['high priority', { priority: TaskPriority.high }, false, 'red'],
    ['medium priority', { priority: TaskPriority.medium }, false, 'gold'],
    ['an information note', { tags: [noteMarker] }, false, 'emerald'],
    ['anything else', {}, false, 'accent'],
  ] as const)('bar colour: %s', (_, fields, overdue, tone) => {
    expect(taskBarTone(task(fields), overdue)).toBe(tone);
  });
});
