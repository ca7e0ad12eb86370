/*
 * Saves quick-add forms through a controller and repository built for each test, then reads the
 * results back. Text goes into a form, `planQuickAddSave` turns the form into a plan, and
 * `saveQuickAdd` or `scheduleTask` carries it out. Checks look at the stored rows rather than only
 * at the returned task, and at the providers that hold the calendar day, its week and the open
 * detail.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { mondayOfWeek } from '../../../core/time/week_dates';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { weekStartMondayProvider } from '../../settings/state/view_state_providers';
import { activeDetailTaskIdProvider, selectedDateProvider } from '../../tasks/state/task_selection_providers';
import { applySchedule, chooseMode, openQuickAddForm, planQuickAddSave, withTitleText, type QuickAddFormState } from '../domain/quick_add_form';
import { saveQuickAdd, scheduleTask } from './quick_add_save';

/**
 * Filled by the callback below, so `today`, `form` and `stored` are functions that read it only
 * when a test calls them.
 */
let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

const today = () => startOfLocalDay(w.clock.now());
/**
 * The patch runs after the title text was applied, so a value it sets overrides what the text gave
 * the form.
 */
const form = (text: string, patch: (s: QuickAddFormState) => QuickAddFormState = (s) => s) =>
  patch(withTitleText(openQuickAddForm({ date: today() }, { smartFilterMode: 'all', selectedListId: null }, w.clock), text, w.clock));
/**
 * The `!` checks nothing at run time: an id that is not among the active tasks gives undefined,
 * and the assertion on it then fails.
 */
const stored = async (id: string) => (await w.repo.loadActiveTasks()).find((t) => t.id === id)!;

describe('saving from quick add', () => {
  it('stores one task with the sheet values, moves the calendar to its day and opens it when asked', async () => {
    const controller = await w.controller();
    // 26 April 2026 is the 10th day of the 3rd lunar month, so the day, the phrase in the text and
    // the rule's BYMONTHDAY=10 and BYMONTH=3 agree.
    const day = makeLocalDate(2026, 4, 26);
    const s = form('Giỗ ông nội 10/3 âm lịch', (f) =>
      applySchedule(f, { date: day, time: new TaskTime(7, 30), durationMinutes: 45, recurrenceRule: 'FREQ=YEARLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3;FROM=DUE;EARLY=1D1700', isLunar: true, isConstantAlert: false, cleared: false }),
    );
    const { task, batchCount } = await saveQuickAdd(controller, planQuickAddSave(s, w.clock), { openDetailAfter: true });
    expect(batchCount).toBe(0);
    expect(await stored(task!.id)).toMatchObject({
      title: 'Giỗ ông nội',
      dueDate: day,
      dueTime: new TaskTime(7, 30),
      durationMinutes: 45,
      calendarKind: CalendarKind.vnLunar,
      recurrenceRule: 'FREQ=YEARLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3;FROM=DUE;EARLY=1D1700',
    });
    expect(w.container.read(selectedDateProvider).state).toEqual(day);
    // 26 April 2026 is a Sunday, the last day of a week that starts on Monday 20 April.
    expect(w.container.read(weekStartMondayProvider).state).toEqual(mondayOfWeek(day));
    expect(w.container.read(activeDetailTaskIdProvider).state).toBe(task!.id);
  });

  it('stores an information item with its note and leaves the calendar where it was', async () => {
    const controller = await w.controller();
    const before = w.container.read(selectedDateProvider).state;
    const { task } = await saveQuickAdd(controller, planQuickAddSave(form('Wifi: abc123', (f) => chooseMode(f, 'note')), w.clock));
    expect(await stored(task!.id)).toMatchObject({ title: 'Wifi', noteMarkdown: 'abc123', dueDate: null });
    // `toBe` compares identity: an item without a due date must leave the provider's value
    // untouched, not set it again to an equal day.
    expect(w.container.read(selectedDateProvider).state).toBe(before);
  });

  it('makes three tasks of a three-clause paragraph and answers the first, with none of the explicit choices', async () => {
    const controller = await w.controller();
    // The two choices fare differently: 06:00 appears in none of the stored times, while the tag
    // ends up on all three tasks.
    const s = form('Gọi điện cho mẹ lúc 8h, sau đó đi chợ mua rau, tiếp theo là nấu cơm lúc 11h', (f) => ({ ...f, explicitTime: new TaskTime(6, 0), extraTags: ['gia_dinh'] }));
    const { task, batchCount } = await saveQuickAdd(controller, planQuickAddSave(s, w.clock));
    expect(batchCount).toBe(3);
    const all = await w.repo.loadActiveTasks();
    expect(all).toHaveLength(3);
    expect(task!.dueTime?.toHhMm()).toBe('08:00');
    // Sorting makes the check independent of storage order; '-' stands for the clause without a
    // time and sorts before digits.
    expect(all.map((t) => t.dueTime?.toHhMm() ?? '-').sort()).toEqual(['-', '08:00', '11:00']);
    expect(all.every((t) => t.tags.includes('gia_dinh'))).toBe(true);
  });

  it('appends the note parts after the task is made, so a place and a photo reach storage', async () => {
    const controller = await w.controller();
    const s = form('Kho hàng', (f) => ({ ...f, placeInput: '10.77, 106.70', photos: [{ name: 'cửa', dataUri: 'data:image/png;base64,AAAA' }] }));
    const { task } = await saveQuickAdd(controller, planQuickAddSave(s, w.clock));
    const row = await stored(task!.id);
    expect(row.noteMarkdown).toContain('![cửa](data:image/png;base64,AAAA)');
    // The place and the photo are two parts with one blank line between them. Note text taken from
    // the title would be joined by a further blank line and make three.
    expect(row.noteMarkdown.split('\n\n')).toHaveLength(2);
    expect(row.tags).toContain('__place__');
  });

  it('a schedule answer applied to a stored task is written; none changes nothing', async () => {
    const controller = await w.controller();
    const { task } = await saveQuickAdd(controller, planQuickAddSave(form('Tưới cây'), w.clock));
    // With no answer the very same object comes back, before any write.
    expect(await scheduleTask(controller, task!, null)).toBe(task);
    await scheduleTask(controller, task!, { date: null, time: null, durationMinutes: null, recurrenceRule: null, isLunar: false, isConstantAlert: false, cleared: true });
    expect((await stored(task!.id)).dueDate).toBeNull();
  });
});
