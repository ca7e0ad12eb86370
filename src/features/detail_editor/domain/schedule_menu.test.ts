/*
 * Pins how the editor's schedule menu is built and how the answers of its dialogs change a task.
 * The groups follow one path: the task gives a dialog its opening values, the dialog's answer goes
 * in, and a new task comes out. Null stands for a dismissed dialog and must give back the same
 * task, while an empty rule is a real answer meaning no recurrence. The current day is passed in
 * as a fixed date, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { buildRecurrencePresets, markCurrentRule } from '../../capture/domain/recurrence_presets';
import { clearedScheduleSelection } from '../../capture/domain/task_schedule_selection';
import { aTask } from '../../tasks/data/testing/repository_world';
import { CalendarKind, endDate, formatIsoDate, withEndDate } from '../../tasks/domain/task_models';
import {
  computeAuspiciousHourSlots,
  endDatePickerRange,
  isSlotChosen,
  lunarDialogTitle,
  recurrencePickerInput,
  scheduleMenuRows,
  scheduleSheetInitial,
  withoutDueDate,
  withPickedEndDate,
  withRecurrenceAnswer,
  withScheduleAnswer,
} from './schedule_menu';

/**
 * Five days before the due date below, so an expected date shows whether a result started from
 * today or from the task. Months count from 1 here, unlike in the Date constructor used further
 * down.
 */
const today = makeLocalDate(2025, 3, 5);
const due = makeLocalDate(2025, 3, 10);
/**
 * Compares dates as ISO text, which hides the time of day; a test that cares about midnight has to
 * check the hours itself.
 */
const day = (d: Date) => formatIsoDate(d);

describe('the auspicious hours of a day', () => {
  // The second word of the day's name, its branch, decides the hours, and branches share them in
  // pairs: Dần with Thân, Mão with Dậu, and so on. An empty name gives the same hours as Sửu and
  // Mùi, and blanks around the name do not matter. Slots are ordered by clock hour, so Tý comes
  // last at 23:00, and no row expects a slot before 05:00.
  it.each([
    ['Giáp Dần', ['Thìn (07:00)', 'Tỵ (09:00)', 'Mùi (13:00)', 'Tuất (19:00)', 'Tý (23:00)'], [7, 9, 13, 19, 23]],
    ['Canh Thân', ['Thìn (07:00)', 'Tỵ (09:00)', 'Mùi (13:00)', 'Tuất (19:00)', 'Tý (23:00)'], [7, 9, 13, 19, 23]],
    ['Ất Mão', ['Mão (05:00)', 'Ngọ (11:00)', 'Mùi (13:00)', 'Dậu (17:00)', 'Tý (23:00)'], [5, 11, 13, 17, 23]],
    ['Kỷ Dậu', ['Mão (05:00)', 'Ngọ (11:00)', 'Mùi (13:00)', 'Dậu (17:00)', 'Tý (23:00)'], [5, 11, 13, 17, 23]],
    ['  Bính Thìn ', ['Thìn (07:00)', 'Tỵ (09:00)', 'Thân (15:00)', 'Dậu (17:00)', 'Hợi (21:00)'], [7, 9, 15, 17, 21]],
    ['Nhâm Tuất', ['Thìn (07:00)', 'Tỵ (09:00)', 'Thân (15:00)', 'Dậu (17:00)', 'Hợi (21:00)'], [7, 9, 15, 17, 21]],
    ['Đinh Tỵ', ['Thìn (07:00)', 'Ngọ (11:00)', 'Mùi (13:00)', 'Tuất (19:00)', 'Hợi (21:00)'], [7, 11, 13, 19, 21]],
    ['Quý Hợi', ['Thìn (07:00)', 'Ngọ (11:00)', 'Mùi (13:00)', 'Tuất (19:00)', 'Hợi (21:00)'], [7, 11, 13, 19, 21]],
    ['Giáp Tý', ['Mão (05:00)', 'Ngọ (11:00)', 'Thân (15:00)', 'Dậu (17:00)', 'Tý (23:00)'], [5, 11, 15, 17, 23]],
    ['Mậu Ngọ', ['Mão (05:00)', 'Ngọ (11:00)', 'Thân (15:00)', 'Dậu (17:00)', 'Tý (23:00)'], [5, 11, 15, 17, 23]],
    ['Ất Sửu', ['Mão (05:00)', 'Tỵ (09:00)', 'Thân (15:00)', 'Tuất (19:00)', 'Hợi (21:00)'], [5, 9, 15, 19, 21]],
    ['Tân Mùi', ['Mão (05:00)', 'Tỵ (09:00)', 'Thân (15:00)', 'Tuất (19:00)', 'Hợi (21:00)'], [5, 9, 15, 19, 21]],
    ['', ['Mão (05:00)', 'Tỵ (09:00)', 'Thân (15:00)', 'Tuất (19:00)', 'Hợi (21:00)'], [5, 9, 15, 19, 21]],
    // A decomposed "Dần" (as some keyboards type it) reads as the same branch.
    ['Giáp D\u0061\u0302\u0300n', ['Thìn (07:00)', 'Tỵ (09:00)', 'Mùi (13:00)', 'Tuất (19:00)', 'Tý (23:00)'], [7, 9, 13, 19, 23]],
  ])('%s', (name, labels, hours) => {
    const slots = computeAuspiciousHourSlots(name);
    // Labels and hours are checked in the same order, so a chip's text and the hour it stands for
    // cannot drift apart.
    expect(slots.map((s) => s.label)).toEqual(labels);
    expect(slots.map((s) => s.hour)).toEqual(hours);
  });

  it('lights a chip only for its exact hour; the dialog is titled by the lunar date or asks without one', () => {
    // Half past seven lies within the Thìn slot but is not its start, so the minutes have to be 0
    // for the chip to light.
    expect(isSlotChosen(aTask({ dueDate: due, dueTime: new TaskTime(7, 30) }), 7)).toBe(false);
    expect(isSlotChosen(aTask({ dueDate: due, dueTime: new TaskTime(7, 0) }), 7)).toBe(true);
    expect(isSlotChosen(aTask({ dueDate: due }), 7)).toBe(false);
    expect(lunarDialogTitle(aTask())).toBe('Tùy chọn Lịch Âm & Nhắc nâng cao');
    // The expected title uses the same calendar conversion as the code, so this fixes the wording
    // around the lunar date, not the conversion itself.
    expect(lunarDialogTitle(aTask({ dueDate: due }))).toBe(`Lịch Âm (${VnLunarCalendar.solarToLunar(due).toFullVietnameseString()})`);
  });
});

describe('the schedule menu', () => {
  const texts = (rows: ReturnType<typeof scheduleMenuRows>) => rows.map((r) => `${r.value}:${r.text}`);
  // An expected entry is either a bare row value or "value:text". Removing the date is offered
  // once there is a due date, and removing the end once an end is stored.
  it.each([
    [
      'an undated task',
      aTask(),
      ['schedule', 'time', 'end_date:⏳ Đặt ngày kết thúc (Kéo dài nhiều ngày)...', 'recurrence', 'lunar'],
    ],
    [
      'a dated task',
      aTask({ dueDate: due }),
      ['schedule', 'time', 'end_date:⏳ Đặt ngày kết thúc (Kéo dài nhiều ngày)...', 'recurrence', 'lunar', 'clear_date:🗑️ Bỏ ngày hẹn'],
    ],
    [
      'a task over several days',
      withEndDate(aTask({ dueDate: due }), makeLocalDate(2025, 3, 12)),
      ['schedule', 'time', 'end_date:⏳ Đổi ngày kết thúc (10/03 → 12/03)...', 'clear_end_date:✕ Xóa ngày kết thúc', 'recurrence', 'lunar', 'clear_date'],
    ],
    [
      // The due date was moved onto the stored end: nothing spans, but the end can still be removed.
      'an end on the due day',
      aTask({ dueDate: due, tags: ['__end:2025-03-10'] }),
      ['schedule', 'time', 'end_date:⏳ Đặt ngày kết thúc (Kéo dài nhiều ngày)...', 'clear_end_date:✕ Xóa ngày kết thúc', 'recurrence', 'lunar', 'clear_date'],
    ],
  ])('for %s', (_, task, expected) => {
    const rows = texts(scheduleMenuRows(task));
    // The order and presence of the rows are compared by value, the part before the first colon.
    // The loop below then checks the full text just for entries that spell one out.
    expect(rows.map((r) => r.split(':')[0])).toEqual(expected.map((e) => e.split(':')[0]));
    for (const e of expected) if (e.includes(':')) expect(rows).toContain(e);
    expect(rows[0]).toBe('schedule:📅 Chọn ngày & Lịch biểu...');
    expect(rows).toContain('lunar:🌙 Lịch Âm, Giờ Hoàng Đạo & Báo sớm...');
  });

  // The end date is stored as a tag, so the empty tag list proves that it went together with the
  // due date.
  it('"clear_date" drops the end with date and time but keeps rule, duration and calendar', () => {
    const task = withEndDate(
      aTask({ dueDate: due, dueTime: new TaskTime(8, 0), durationMinutes: 30, recurrenceRule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE', calendarKind: CalendarKind.vnLunar }),
      makeLocalDate(2025, 3, 12),
    );
    const cleared = withoutDueDate(task);
    expect([cleared.dueDate, cleared.dueTime, cleared.tags]).toEqual([null, null, []]);
    expect([cleared.recurrenceRule, cleared.durationMinutes, cleared.calendarKind]).toEqual(['FREQ=DAILY;INTERVAL=1;FROM=DUE', 30, CalendarKind.vnLunar]);
  });
});

describe('the schedule sheet from the editor', () => {
  // Sets every field the sheet can change, plus the end and lead-time tags it must not touch, so
  // that a lost or wrongly kept value shows.
  const lunarTask = withEndDate(
    aTask({ dueDate: due, dueTime: new TaskTime(9, 0), durationMinutes: 45, recurrenceRule: 'FREQ=YEARLY;CAL=LUNAR;EARLY=1D1700', calendarKind: CalendarKind.vnLunar, isConstantAlert: true, tags: ['__pre_remind:30'] }),
    makeLocalDate(2025, 3, 12),
  );

  it('opens on today for an undated task, with the whole rule', () => {
    expect(day(scheduleSheetInitial(aTask(), today).date)).toBe('2025-03-05');
    // The sheet gets the rule with its EARLY part still in it, unlike the recurrence picker, which
    // gets the two separately.
    const initial = scheduleSheetInitial(lunarTask, today);
    expect([day(initial.date), initial.recurrenceRule, initial.isLunar, initial.isConstantAlert, initial.durationMinutes]).toEqual([
      '2025-03-10',
      'FREQ=YEARLY;CAL=LUNAR;EARLY=1D1700',
      true,
      true,
      45,
    ]);
  });

  // This clears more than the menu's "clear_date", since duration, rule and alert go too, yet it
  // keeps the end tag that "clear_date" removes.
  it('a cleared answer removes the schedule, turns solar and keeps the end and lead-time tags', () => {
    const cleared = withScheduleAnswer(lunarTask, clearedScheduleSelection, 5);
    expect([cleared.dueDate, cleared.dueTime, cleared.durationMinutes, cleared.recurrenceRule, cleared.isConstantAlert]).toEqual([null, null, null, null, false]);
    expect(cleared.calendarKind).toBe(CalendarKind.solar);
    expect(cleared.tags).toEqual(lunarTask.tags);
  });

  it('any other answer replaces date, time, duration, rule and both flags; none changes nothing', () => {
    // Month 3 of the Date constructor is April. The answer carries 15:20, but the due date must
    // land on midnight, so 2025-04-02 is checked together with hour 0; the empty rule is stored as
    // null.
    const answer = { date: new Date(2025, 3, 2, 15, 20), time: null, durationMinutes: null, recurrenceRule: '', isLunar: false, isConstantAlert: false, cleared: false };
    const moved = withScheduleAnswer(lunarTask, answer, 5);
    expect([day(moved.dueDate!), moved.dueDate!.getHours(), moved.dueTime, moved.durationMinutes, moved.recurrenceRule, moved.calendarKind, moved.isConstantAlert]).toEqual([
      '2025-04-02',
      0,
      null,
      null,
      null,
      CalendarKind.solar,
      false,
    ]);
    // Identity, not mere equality: a dismissed sheet must not produce a new task.
    expect(withScheduleAnswer(lunarTask, null, 5)).toBe(lunarTask);
  });
});

describe('the end-date picker', () => {
  // The range starts on the due date, or today without one, and ends 1095 days later. From
  // 2025-03-10 that is 2028-03-09, a day short of three years because of 29 February 2028. The
  // picker opens on the stored end or else the day after the start, and an end past the range is
  // pulled back to its last day.
  it.each([
    ['an undated task opens on tomorrow, from today', aTask(), '2025-03-05', '2028-03-04', '2025-03-06'],
    ['a dated task without an end', aTask({ dueDate: due }), '2025-03-10', '2028-03-09', '2025-03-11'],
    ['a stored end', withEndDate(aTask({ dueDate: due }), makeLocalDate(2025, 4, 1)), '2025-03-10', '2028-03-09', '2025-04-01'],
    ['an end beyond the range opens on its last day', aTask({ dueDate: due, tags: ['__end:2030-01-01'] }), '2025-03-10', '2028-03-09', '2028-03-09'],
  ])('%s', (_, task, first, last, initial) => {
    const range = endDatePickerRange(task, today);
    expect([day(range.first), day(range.last), day(range.initial)]).toEqual([first, last, initial]);
  });

  // An end needs a start, so the undated task becomes due on 5 March before the end is set to 8
  // March. Picking the start day itself makes no span, hence the null end.
  it('a pick dates an undated task today first; picking the start day leaves no end', () => {
    const undated = withPickedEndDate(aTask(), new Date(2025, 2, 8, 13, 0), today);
    expect([day(undated.dueDate!), day(endDate(undated)!)]).toEqual(['2025-03-05', '2025-03-08']);
    const spanning = withEndDate(aTask({ dueDate: due }), makeLocalDate(2025, 3, 12));
    expect(endDate(withPickedEndDate(spanning, due, today))).toBeNull();
  });
});

describe('the recurrence picker keeps the early reminder', () => {
  const daily = 'FREQ=DAILY;INTERVAL=1;FROM=DUE';
  // The early reminder is part of the rule string, so replacing the rule without care would lose
  // it.
  const early = aTask({ dueDate: due, recurrenceRule: `${daily};EARLY=1D0800` });
  // The presets depend on the date they are built for, so the tests look rules up by label rather
  // than spelling them out.
  const presets = buildRecurrencePresets(due);
  const weekly = presets.find((p) => p.label.startsWith('Hàng tuần'))!.rule;
  const lunarYearly = presets.find((p) => p.label.startsWith('🌙 Hàng năm'))!.rule;
  // The lunar preset's label begins with the moon, so this prefix cannot match it by mistake.
  const solarYearly = presets.find((p) => p.label.startsWith('Hàng năm'))!.rule;

  it('hands the dialog the rule without its early part, which ticks "Hàng ngày"', () => {
    // The rule has to match a preset's text for its entry to be ticked, so the early code travels
    // beside it. A rule that holds nothing but the early part leaves null for the picker.
    expect(recurrencePickerInput(early)).toEqual({ earlyCode: '1D0800', rule: daily });
    expect(presets[markCurrentRule(presets, recurrencePickerInput(early).rule).tickedIndex]!.label).toBe('Hàng ngày');
    expect(recurrencePickerInput(aTask({ recurrenceRule: 'EARLY=1D1700' }))).toEqual({ earlyCode: '1D1700', rule: null });
  });

  // The early code is put back behind whatever rule was chosen. With "Không có" it remains alone
  // as 'EARLY=1D0800', and without a code the rule becomes null. The calendar switches one way: a
  // lunar preset makes a solar task lunar, but a solar preset leaves a lunar task lunar.
  it.each([
    ['a preset', early, weekly, `${weekly};EARLY=1D0800`, CalendarKind.solar],
    ['a custom rule', early, 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;FROM=DUE', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;FROM=DUE;EARLY=1D0800', CalendarKind.solar],
    ['"Không có"', early, '', 'EARLY=1D0800', CalendarKind.solar],
    ['a lunar preset on a solar task', aTask({ dueDate: due }), lunarYearly, lunarYearly, CalendarKind.vnLunar],
    ['a solar preset on a lunar task', aTask({ dueDate: due, calendarKind: CalendarKind.vnLunar }), solarYearly, solarYearly, CalendarKind.vnLunar],
    ['"Không có" without an early code', aTask({ dueDate: due, recurrenceRule: daily }), '', null, CalendarKind.solar],
  ])('%s', (_, task, answer, rule, kind) => {
    const next = withRecurrenceAnswer(task, answer, today);
    expect(next.recurrenceRule).toBe(rule);
    expect(next.calendarKind).toBe(kind);
    // A task that already has a date keeps it, although today is passed in as well.
    expect(day(next.dueDate!)).toBe('2025-03-10');
  });

  // A repeating rule needs a day to start from, so an undated task gets today. Declining
  // recurrence gives no such reason, even when an early code is left in the rule.
  it('dates an undated task today for a rule, not for "Không có"; a dismissal changes nothing', () => {
    expect(day(withRecurrenceAnswer(aTask(), daily, today).dueDate!)).toBe('2025-03-05');
    expect(withRecurrenceAnswer(aTask({ recurrenceRule: 'EARLY=1D0800' }), '', today).dueDate).toBeNull();
    expect(withRecurrenceAnswer(early, null, today)).toBe(early);
  });
});
