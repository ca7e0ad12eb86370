/*
 * Checks the functions that turn tasks, habits, people and a date into the briefing's figures and
 * Vietnamese texts. The viewed day and "now" are handed in as separate arguments, so the task
 * cases can look at yesterday or tomorrow while today stays 5 March 2026. The expected strings are
 * compared literally, so a change of wording in the briefing has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { HabitDayLog, HabitDayStatus, HabitFrequencyMode, HabitItemModel, HabitTimeOfDaySlot, habitDayKey } from '../../habits/domain/habit_item_model';
import { aTask } from '../../tasks/data/testing/repository_world';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { briefingHabits, briefingLunarCard, briefingTaskValues, reconnectChipLabel, shiftBriefingDay } from './daily_briefing_values';

/**
 * Takes the month counted from 1 and shifts it to the zero-based month of Date, so day(3, 5) is 5
 * March in local time.
 */
const day = (m: number, d: number, h = 0, min = 0) => new Date(2026, m - 1, d, h, min);
const today = makeLocalDate(2026, 3, 5);
const morning = day(3, 5, 9);

describe('the briefing of a day', () => {
  it('titles the morning until 16:59, the evening from 17:00 and any other day as a lookup', () => {
    const title = (viewed: Date, now: Date) => {
      const v = briefingTaskValues([], viewed, now);
      return [v.title, v.isEvening];
    };
    expect(title(today, day(3, 5, 16, 59))).toEqual(['Tóm tắt Ngày mới & La Bàn Phong Thủy', false]);
    expect(title(today, day(3, 5, 17, 0))).toEqual(['Tổng kết Cuối ngày & La Bàn Phong Thủy', true]);
    // At 20:00 the evening flag stays false, because evening needs the viewed day to be today as
    // well as an hour of 17 or later.
    expect(title(makeLocalDate(2026, 3, 4), day(3, 5, 20))).toEqual(['Tra cứu Ngày Âm-Dương & Phong Thủy', false]);
    expect(title(makeLocalDate(2026, 3, 6), day(3, 5, 8))).toEqual(['Tra cứu Ngày Âm-Dương & Phong Thủy', false]);
  });

  it('counts as done what is due on the day, or else was completed that day', () => {
    const yesterday = makeLocalDate(2026, 3, 4);
    const done = (fields: Parameters<typeof aTask>[0]) => aTask({ isCompleted: true, ...fields });
    // In order: the first counts by its due day although it was finished the evening before; the
    // second and third count by completion on 5 March; the fourth matches by neither date; the
    // subtask and the deleted task are skipped; the last is open. That gives 3 done and 1 open, so
    // 3/4.
    const tasks = [
      done({ dueDate: today, completedAtMs: day(3, 4, 22).getTime() }),
      done({ dueDate: null, completedAtMs: day(3, 5, 0, 5).getTime() }),
      done({ dueDate: yesterday, completedAtMs: day(3, 5, 8).getTime() }),
      done({ dueDate: yesterday, completedAtMs: day(3, 4, 23, 59).getTime() }),
      done({ dueDate: today, parentId: 'p' }),
      done({ dueDate: today, deletedAtMs: 1 }),
      aTask({ dueDate: today }),
    ];
    const v = briefingTaskValues(tasks, today, morning);
    expect([v.doneCount, v.total, v.progressLine]).toEqual([3, 4, 'Tiến độ Hôm nay: Hoàn thành 3/4 việc (75%)']);
    // With no tasks the ratio is set to 0 instead of dividing 0 by 0, which would print NaN.
    expect(briefingTaskValues([], today, morning).progressLine).toBe('Tiến độ Hôm nay: Hoàn thành 0/0 việc (0%)');
    // One done of eight is 12.5%: the half rounds away from zero.
    const eighth = [done({ dueDate: today }), ...Array.from({ length: 7 }, () => aTask({ dueDate: today }))];
    expect(briefingTaskValues(eighth, today, morning).progressLine).toMatch(/\(13%\)$/);
  });

  it('sorts the open work pinned first, then by priority, and judges overdue against today', () => {
    const p = TaskPriority;
    // Equal priorities keep their input order because the sort is stable: t2 before t5, and t0
    // before t6. The two tasks without priority, t1 and t4, fall beyond the six compared ids.
    const open = [p.low, p.none, p.high, p.medium, p.none, p.high, p.low].map((priority, i) => aTask({ id: `t${i}`, dueDate: today, priority, sortOrder: i }));
    // A negative sortOrder is what marks a task as pinned; it outranks priority, so this one leads
    // despite having none and standing last in the input.
    const pinned = aTask({ id: 'pin', dueDate: today, priority: p.none, sortOrder: -1 });
    const v = briefingTaskValues([...open, pinned], today, morning);
    expect(v.dayOpen.map((t) => t.id).slice(0, 6)).toEqual(['pin', 't2', 't5', 't3', 't0', 't6']);

    const late = aTask({ id: 'late', dueDate: makeLocalDate(2026, 3, 1) });
    // Viewing 6 March on 5 March: the task of 1 March is overdue, while the one due on the viewed
    // day is merely open.
    const tomorrow = briefingTaskValues([late, aTask({ id: 'tm', dueDate: makeLocalDate(2026, 3, 6) })], makeLocalDate(2026, 3, 6), morning);
    expect([tomorrow.overdue.map((t) => t.id), tomorrow.dayOpen.map((t) => t.id)]).toEqual([['late'], ['tm']]);
    // A task due on the viewed past day is not overdue for that day only: it is overdue against today.
    expect(briefingTaskValues([late], makeLocalDate(2026, 3, 1), morning).overdue.map((t) => t.id)).toEqual(['late']);
  });

  // These dates surround the 2026 clock changes of North America and Europe, so a step of 24 hours
  // could miss local midnight there. In a time zone without those changes the cases only check
  // plain day steps.
  it('steps calendar days across a clock change', () => {
    expect(shiftBriefingDay(makeLocalDate(2026, 3, 7), 1)).toEqual(makeLocalDate(2026, 3, 8));
    expect(shiftBriefingDay(makeLocalDate(2026, 3, 9), -1)).toEqual(makeLocalDate(2026, 3, 8));
    expect(shiftBriefingDay(makeLocalDate(2026, 11, 1), 1)).toEqual(makeLocalDate(2026, 11, 2));
    expect(shiftBriefingDay(makeLocalDate(2026, 3, 28), 1)).toEqual(makeLocalDate(2026, 3, 29));
    expect(shiftBriefingDay(makeLocalDate(2026, 3, 30), -1)).toEqual(makeLocalDate(2026, 3, 29));
    expect(shiftBriefingDay(makeLocalDate(2026, 10, 25), 1)).toEqual(makeLocalDate(2026, 10, 26));
    // Day 32 of December is passed to Date, which rolls it over into the next month and year.
    expect(shiftBriefingDay(makeLocalDate(2026, 12, 31), 1)).toEqual(makeLocalDate(2027, 1, 1));
  });
});

describe("the briefing's habits, people and almanac", () => {
  // Builds a habit from defaults; fields are spread last and so override them. The logs map a day
  // key to a status, and only a completed day gets the amount 1.
  const habit = (id: string, fields: Partial<ConstructorParameters<typeof HabitItemModel>[0]>, logs: Record<string, HabitDayStatus> = {}) =>
    new HabitItemModel({
      id,
      title: id,
      emoji: '🌱',
      colorHex: '#10B981',
      cueMotivation: '',
      area: LifeAreaCategory.healthVitality,
      timeSlot: HabitTimeOfDaySlot.anytime,
      sortOrder: 0,
      dayLogs: new Map(Object.entries(logs).map(([k, s]) => [k, new HabitDayLog(s, s === HabitDayStatus.completed ? 1 : 0, '', 1)])),
      ...fields,
    });

  it('lists due, done and skipped habits, marks leave and selects the done ones', () => {
    const key = habitDayKey(today);
    // 5 March 2026 is a Thursday (4): these two habits are due on Fridays only.
    const fridays = { frequencyMode: HabitFrequencyMode.specificWeekdays, weekdays: new Set([5]) };
    // The skipped habit is listed but not selected; the completed one is listed although Thursday
    // is not its day; the third is neither due nor logged, and the archived one is dropped despite
    // its completion. Two chips remain, one done, hence 1/2.
    const habits = [
      habit('Đọc <b>sách</b>', {}, { [key]: HabitDayStatus.skipped }),
      habit('Chạy', fridays, { [key]: HabitDayStatus.completed }),
      habit('Thiền', fridays),
      habit('Cũ', { isArchived: true }, { [key]: HabitDayStatus.completed }),
    ];
    const h = briefingHabits(habits, today, morning);
    expect(h.heading).toBe('Điểm danh Thói quen (1/2):');
    expect(h.chips.map((c) => [c.label, c.selected])).toEqual([
      ['❄️ 🌱 Đọc <b>sách</b> (🔥0)', false],
      ['🌱 Chạy (🔥1)', true],
    ]);
  });

  it('counts days since the last contact, or the rhythm when never contacted', () => {
    // A null day count falls back to keepInTouchDays, here 30.
    const person = (days: number | null) => ({ avatarEmoji: '👩', displayName: 'Lan', keepInTouchDays: 30, daysSinceLastInteraction: () => days });
    expect([reconnectChipLabel(person(45), morning), reconnectChipLabel(person(null), morning)]).toEqual(['👩 Lan (45 ngày)', '👩 Lan (30 ngày)']);
  });

  it('reads the first day of the year of the snake', () => {
    // In lunar month 1 the spirit table is not shifted, so the star at index 10 comes straight
    // from the day's branch, tuất.
    const card = briefingLunarCard(makeLocalDate(2025, 1, 29));
    expect([card.lunarLine, card.starPill, card.adviceLine, card.hours.length]).toEqual([
      'Âm lịch: 01/01 ÂL (Ất Tỵ)',
      '🌟 Tư Mệnh Hoàng Đạo',
      '💡 Lời khuyên ngày: Tốt cho mọi việc ban ngày, cầu an, hội họp, xuất hành.',
      6,
    ]);
  });
});
