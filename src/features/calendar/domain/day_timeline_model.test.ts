/*
 * Exercises the pure functions behind the day view: which tasks a day shows, how tasks and
 * calendar events spread over the hours, when the two clash, how a dragged edge becomes minutes,
 * and what a drop on a slot changes. Tasks come from a small factory; events are written as
 * iCalendar text and go through the real parser, so their expansion onto a day is covered too.
 * Both are tied to one fixed date. Most blocks are tables in which a row holds the inputs and the
 * exact expected result.
 */
import { describe, expect, it } from 'vitest';
import { IcsCalendarParser } from '../../../core/calendar/ics_calendar_service';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { VnHolidayEngine } from '../../../vn_core/src/holidays/vn_holiday_engine';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { TaskItemModel, type NewTaskItemFields } from '../../tasks/domain/task_item_model';
import { withGoalLink, withPersonLink } from '../../tasks/domain/task_system_tags';
import { TaskPersonRole } from '../../tasks/domain/task_link_roles';
import {
  buildDayTimeline,
  calendarButtonLook,
  eventDurationMinutes,
  eventOverlapsMinuteWindow,
  filterDayTasks,
  formatDurationCompact,
  formatEndTimeHhMm,
  hasTaskOverlap,
  blockHeight,
  blockMinutes,
  noTimelineFilters,
  quarterOf,
  resizeChangesDuration,
  scheduledAtSlot,
  slotAccepts,
  SlotDialogTexts,
  slotMinHeight,
  snappedMinutesFromDelta,
  timelinePriorityColor,
  TimelineTexts,
  type TimelineFilters,
} from './day_timeline_model';

/**
 * Tasks are due on this date by default and events are expanded for it, so event text in the cases
 * must touch 5 March 2025 to appear at all.
 */
const day = makeLocalDate(2025, 3, 5);
/**
 * Never reset, so a task's id depends on how many were made before it, including those built
 * inside the tables. Compare task objects rather than literal ids.
 */
let n = 0;
/**
 * Overrides are spread last, so an explicit `dueDate: null` really removes the default day instead
 * of falling back to it.
 */
const task = (fields: Partial<NewTaskItemFields> = {}) =>
  new TaskItemModel({ id: `t${++n}`, title: `Việc ${n}`, listId: 'list-work', dueDate: day, updatedAtMs: 1, ...fields });
const at = (h: number, m: number) => new TaskTime(h, m);
/**
 * The closing line is appended directly to `body`, so each event block passed in has to end with
 * its own line break.
 */
const events = (body: string) =>
  IcsCalendarParser.expandForDate(IcsCalendarParser.parse(`BEGIN:VCALENDAR\r\n${body}END:VCALENDAR\r\n`, 'c', '#0D9488', 'Lịch').events, day);
/**
 * The uid doubles as the summary, which lets assertions find an event by title. Times carry no
 * zone suffix and are therefore read as local time.
 */
const vevent = (uid: string, start: string, end: string) => `BEGIN:VEVENT\r\nUID:${uid}\r\nSUMMARY:${uid}\r\nDTSTART:${start}\r\nDTEND:${end}\r\nEND:VEVENT\r\n`;

describe('the tasks of the day', () => {
  const lan = new ContactPersonModel({ id: 'lan', displayName: 'Lan', updatedAtMs: 1 });
  const shown = task({ title: 'Việc của Lan', tags: ['Work'] });
  // One task carries both links and serves the person and goal cases. `shown` itself has to stay
  // without a goal link, because the last row expects the goal filter to drop it.
  const linked = withGoalLink(withPersonLink(shown, 'lan', TaskPersonRole.withPerson), 'g1');
  // A person or asset filter works in two steps: the id is looked up in the supplied contacts or
  // assets, and only a found entry restricts the list. Hence 'gone' keeps the task, while a row
  // that should really filter must pass `contacts` along with `personId`.
  const cases: [string, TaskItemModel, Partial<TimelineFilters>, boolean][] = [
    ['a top-level task due that day', shown, {}, true],
    ['a sub-task due that day', task({ parentId: 'p' }), {}, false],
    ['a deleted task', task({ deletedAtMs: 5 }), {}, false],
    ['another day', task({ dueDate: makeLocalDate(2025, 3, 6) }), {}, false],
    ['no due date', task({ dueDate: null }), {}, false],
    ['completed, completed shown', task({ isCompleted: true }), { showCompleted: true }, true],
    ['completed, completed hidden', task({ isCompleted: true }), { showCompleted: false }, false],
    ['its own list selected', shown, { listId: 'list-work' }, true],
    ['a child list of the selected list', task({ listId: 'child-of-work' }), { listId: 'list-work' }, false],
    ['the tag filter ignores case', shown, { tag: 'work' }, true],
    ['another tag', shown, { tag: 'home' }, false],
    ['person filter on a linked contact', linked, { personId: 'lan', contacts: [lan] }, true],
    ['person filter on a contact it does not name', task({ title: 'Khác' }), { personId: 'lan', contacts: [lan] }, false],
    ['person filter on a deleted contact filters nothing', task({ title: 'Khác' }), { personId: 'gone', contacts: [lan] }, true],
    ['asset filter on a missing asset filters nothing', shown, { assetId: 'gone' }, true],
    ['goal filter on its goal', linked, { goalId: 'g1' }, true],
    ['goal filter, no goal link', shown, { goalId: 'g1' }, false],
  ];
  it.each(cases)('%s', (_, t, filters, expected) => {
    // Each row states only the filters it cares about; the rest come from the neutral set, which
    // shows completed tasks and restricts nothing.
    expect(filterDayTasks([t], day, { ...noTimelineFilters, ...filters })).toEqual(expected ? [t] : []);
  });
});

describe('rows of the day', () => {
  // The first hour starts at 6 and can only be lowered. A 07:00 task leaves it at 6, 05:30 lowers
  // it to 5, and an event that began on 4 March is placed in hour 0, so that day lists all 24
  // hours.
  it.each([
    ['a task at 05:30 starts the list at 05:00', [task({ dueTime: at(5, 30) })], '', 5],
    ['an event at 04:15 alone starts it at 04:00', [], vevent('sớm', '20250305T041500', '20250305T050000'), 4],
    ['nothing before 07:00 starts at 06:00', [task({ dueTime: at(7, 0) })], '', 6],
    ['a completed task at 05:00 still counts when shown', [task({ dueTime: at(5, 0), isCompleted: true })], '', 5],
    ['an event from the evening before shows from midnight', [], vevent('đêm', '20250304T230000', '20250305T010000'), 0],
  ])('%s', (_, tasks, body, first) => {
    const t = buildDayTimeline(tasks, body ? events(body) : [], day, noTimelineFilters);
    expect([t.hours[0], t.hours.at(-1)]).toEqual([first, 23]);
  });

  it('orders an hour by minute, trays untimed tasks and all-day events, and keeps completed tasks out of the open ones', () => {
    const late = task({ dueTime: at(9, 45) });
    const early = task({ dueTime: at(9, 10) });
    const done = task({ dueTime: at(9, 0), isCompleted: true });
    const untimed = task();
    const dayEvents = events(vevent('họp', '20250305T091500', '20250305T100000') + 'BEGIN:VEVENT\r\nUID:nghỉ\r\nSUMMARY:Nghỉ\r\nDTSTART;VALUE=DATE:20250305\r\nEND:VEVENT\r\n');
    // Tasks go in out of order on purpose. Within hour 9 they are sorted by minute (0, 10, 45),
    // whereas the open list keeps the order of the input, so late stands before early there.
    const t = buildDayTimeline([late, untimed, early, done], dayEvents, day, noTimelineFilters);
    expect(t.tasksByHour.get(9)).toEqual([done, early, late]);
    expect(t.openTimedTasks).toEqual([late, early]);
    expect(t.untimedTasks).toEqual([untimed]);
    expect(t.allDayEvents.map((e) => e.title)).toEqual(['Nghỉ']);
    expect(t.eventsByHour.get(9)!.map((e) => e.title)).toEqual(['họp']);
  });
});

describe('events beside tasks', () => {
  const [meeting] = events(vevent('họp', '20250305T090000', '20250305T100000'));
  // Ends at a smaller clock time than it starts. The overlap check then uses start plus length,
  // 1380 + 120 = 1500, and caps it at 1440.
  const [night] = events(vevent('đêm', '20250305T230000', '20250306T010000'));
  const [instant] = events(vevent('chớp', '20250305T140000', '20250305T140000'));
  // Overlap is strict at both ends, in minutes of the day. 09:45 with the default 30 minutes is
  // 585 to 615 and meets 540 to 600; a task at 10:00 starts at 600, which is not below 600.
  it.each([
    ['a task at 09:45 without duration overlaps 09:00-10:00', meeting, task({ dueTime: at(9, 45) }), true],
    ['a task at 10:00 only touches it', meeting, task({ dueTime: at(10, 0) }), false],
    ['a completed task never warns', meeting, task({ dueTime: at(9, 30), isCompleted: true }), false],
    ['an event past midnight counts until 24:00', night, task({ dueTime: at(23, 50), durationMinutes: 60 }), true],
    ['an event without length lasts 30 minutes', instant, task({ dueTime: at(14, 20) }), true],
  ])('%s', (_, event, t, expected) => {
    // `hasTaskOverlap` does not look at completion itself. It relies on being given open tasks
    // only, as `buildDayTimeline` does with `openTimedTasks`, and this line does the same.
    const open = t.isCompleted ? [] : [t];
    expect(hasTaskOverlap(event!, open)).toBe(expected);
  });

  it('labels an event by its times and length', () => {
    // The label shows the full length across midnight, two hours, although the overlap check stops
    // counting at 24:00.
    expect(TimelineTexts.busyLine(night!)).toBe('📅 23:00–01:00 (2h)');
    expect(TimelineTexts.busyLine(instant!)).toBe('📅 14:00–14:00 (30p)');
    expect(eventDurationMinutes(meeting!)).toBe(60);
    expect(eventOverlapsMinuteWindow(night!, 1439, 1500)).toBe(true);
  });
});

describe('texts', () => {
  it('titles the day with its lunar date, and the holiday when there is one', () => {
    const header = (d: Date) => {
      const lunar = VnLunarCalendar.solarToLunar(d);
      // An empty map is enough for the engine to know 1 January. On a day without a holiday the
      // name becomes null, and the header leaves out the bullet with it.
      return TimelineTexts.header(d, lunar.day, lunar.month, new VnHolidayEngine(new Map()).getHolidayInfo(d)?.name ?? null);
    };
    expect(header(makeLocalDate(2025, 3, 14))).toBe('Lịch biểu ngày 14/03 (15/2 Âm lịch)');
    expect(header(makeLocalDate(2025, 1, 1))).toBe('Lịch biểu ngày 01/01 (2/12 Âm lịch • Tết Dương lịch)');
  });

  // A narrow card shortens the label only; the tooltip keeps the full wording, and the tint
  // depends on the count alone.
  it.each([
    [2, false, 'Lịch ngoài (2)', 'Lịch ngoài (2)', true],
    [2, true, '(2)', 'Lịch ngoài (2)', true],
    [0, false, 'Lịch ngoài (.ics)', 'Cầu nối Lịch ngoài (.ics)', false],
    [0, true, '.ics', 'Cầu nối Lịch ngoài (.ics)', false],
  ])('the calendar button with %i enabled, narrow %s', (count, narrow, label, tooltip, tinted) => {
    expect(calendarButtonLook(count, narrow)).toEqual({ label, tooltip, tinted });
  });

  it.each([
    [45, '45p'],
    [60, '1h'],
    [90, '1h30p'],
    [480, '8h'],
  ])('%i minutes read %s', (minutes, text) => expect(formatDurationCompact(minutes)).toBe(text));

  // 23:30 is minute 1410; adding 90 gives 1500, and the remainder after 1440 is 60, which reads
  // 01:00.
  it('wraps end times past midnight', () => expect(formatEndTimeHhMm(at(23, 30), 90)).toBe('01:00'));
});

describe('resizing a block', () => {
  // The base is first held within 15 to 480, then moved by whole steps of 18 px, then snapped. For
  // 27 px: 27 / 18 = 1.5 rounds to 2 steps, so 30 + 30 = 60. For a base of 50 and 8 px: no step,
  // and 50 / 15 rounds to 3 quarters, 45.
  it.each([
    ['27 px down from 30 minutes is two quarters more', 30, 27, 60],
    ['200 px up never goes below a quarter', 30, -200, 15],
    ['9 px up is half a step, rounded away from zero', 30, -9, 15],
    ['9 px down is a whole step', 30, 9, 45],
    ['a 50-minute base snaps to the nearest quarter', 50, 8, 45],
    ['a base of 600 is held at 480', 600, 0, 480],
    ['no further than 480', 450, 400, 480],
    ['5 px leaves 30 minutes', 30, 5, 30],
  ])('%s', (_, base, offset, minutes) => expect(snappedMinutesFromDelta(blockMinutes(task({ durationMinutes: base })), offset)).toBe(minutes));

  // A task without a length is displayed as 30 minutes, yet ending a resize at 30 still counts as
  // a change, since the stored value is null. A null preview means there is nothing to save.
  it('saves only a duration that differs from the stored one, an unset one always', () => {
    expect(resizeChangesDuration(task({ durationMinutes: 30 }), 30)).toBe(false);
    expect(resizeChangesDuration(task({ durationMinutes: 30 }), null)).toBe(false);
    expect(resizeChangesDuration(task({ durationMinutes: 50 }), 45)).toBe(true);
    expect(resizeChangesDuration(task({ durationMinutes: null }), 30)).toBe(true);
  });

  // At 18 px a quarter, 15 minutes would give 18 px and is raised to 34. 200 minutes lands exactly
  // on the 240 px ceiling, and 600 is cut to 480 minutes before the ceiling applies.
  it.each([
    [15, 34],
    [30, 36],
    [60, 72],
    [120, 144],
    [200, 240],
    [600, 240],
  ])('a block of %i minutes is %i px high', (minutes, px) => expect(blockHeight(blockMinutes(task({ durationMinutes: minutes })))).toBe(px));
});

describe('quarter slots', () => {
  it('place a task by the quarter of its minute', () => {
    expect([0, 14, 15, 44, 50, 59].map(quarterOf)).toEqual([0, 0, 15, 30, 45, 45]);
    const t = buildDayTimeline([task({ dueTime: at(23, 50) }), task({ dueTime: at(5, 10) })], [], day, noTimelineFilters);
    expect(t.hours[0]).toBe(5);
    expect(SlotDialogTexts.slotKey(9, 15)).toBe('timeline_slot_09_15');
  });

  // Only hour and minute are compared. The task due in 2024 is refused at 14:15 just like one due
  // on the day shown, and an untimed task fits any slot.
  it('refuse a task due at exactly their time, whatever its day, and take any other', () => {
    const own = task({ dueTime: at(14, 15), dueDate: makeLocalDate(2024, 1, 1) });
    expect(slotAccepts(own, 14, 15)).toBe(false);
    expect(slotAccepts(own, 14, 30)).toBe(true);
    expect(slotAccepts(task(), 14, 15)).toBe(true);
  });

  it('move a dropped task to the day and time, giving 30 minutes only to one without a length', () => {
    const other = makeLocalDate(2025, 3, 9);
    expect(scheduledAtSlot(task({ dueDate: null }), other, 14, 15)).toEqual({ dueDate: other, dueTime: at(14, 15), durationMinutes: 30 });
    expect(scheduledAtSlot(task({ durationMinutes: 90 }), day, 8, 0).durationMinutes).toBe(90);
  });

  // The checks run in order: occupied wins over hovering, and hovering over the taller empty-hour
  // slot. That last height needs both minute 0 and an empty hour, so minute 30 of an empty hour
  // stays at 12.
  it.each([
    [true, false, 0, true, 28],
    [false, true, 15, false, 24],
    [false, false, 0, true, 20],
    [false, false, 0, false, 12],
    [false, false, 30, true, 12],
  ])('occupied %s, hovering %s, minute %i, empty hour %s: %i px', (occupied, hovering, minute, empty, px) =>
    expect(slotMinHeight(occupied, hovering, minute, empty)).toBe(px),
  );

  it('word the slot and its dialog', () => {
    expect(SlotDialogTexts.title(14, 30, 30)).toBe('Thêm việc lúc 14:30 (30p)');
    expect(SlotDialogTexts.title(9, 0, 90)).toBe('Thêm việc lúc 09:00 (1h30p)');
    expect(SlotDialogTexts.emptyHour(6)).toBe('Trống • Chạm đặt 06:00 (hoặc nấc :15 :30 :45)');
    expect(SlotDialogTexts.dropHere(14, 15)).toBe('⏰ Thả vào đây để đặt 14:15');
  });
});

describe('priority colours', () => {
  // The second argument selects the light theme, so each pair reads light, then dark. Level 7 is
  // not in the table and takes the colours of level 0.
  it.each([
    [3, '#DC2626', '#EF4444'],
    [2, '#D97706', '#F59E0B'],
    [1, '#0284C7', '#38BDF8'],
    [0, '#0D9488', '#14B8A6'],
    [7, '#0D9488', '#14B8A6'],
  ])('level %i', (level, light, dark) => expect([timelinePriorityColor(level, true), timelinePriorityColor(level, false)]).toEqual([light, dark]));
});
