/*
 * Runs createCountdownPrepTask against a real controller in a test world and checks the task and
 * steps it leaves behind. The clock and the sidebar selections are set before the call, since the
 * expected list and tag come from them. A second call in the same world covers a lunar countdown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { makeLocalDate as d } from '../../../core/time/local_date';
import { controllerWorld } from '../../tasks/state/testing/controller_world';
import { CalendarKind, TaskPriority } from '../../tasks/domain/task_models';
import { selectedListIdProvider, selectedTagFilterProvider } from '../../tasks/state/task_selection_providers';
import { builtInCountdowns } from '../domain/countdown_event_model';
import { countdownDialogTexts } from '../domain/countdown_dialog_model';
import { createCountdownPrepTask } from './countdown_prep_task';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Closes worlds in reverse order of opening, one at a time, and runs even when a test fails.
  while (closers.length) await closers.pop()!();
});

describe('the preparation task', () => {
  it('is stored whole, high, tagged, lunar for a lunar countdown, in the selected list, with its steps in order', async () => {
    const w = await controllerWorld();
    // Registered straight after creation, so a later failure still closes the world.
    closers.push(w.close);
    w.clock.set(d(2025, 12, 20).getTime() + 9 * 3_600_000);
    const controller = await w.controller();
    w.container.read(selectedListIdProvider).set('list-family');
    w.container.read(selectedTagFilterProvider).set('nhà');
    const newYear = builtInCountdowns[6]!;
    const next = newYear.resolveNextSolarDate(new Date(w.clock.nowMs()));
    const { task, steps } = await createCountdownPrepTask(controller, newYear, next, new Date(w.clock.nowMs()));
    // toMatchObject compares only the fields named here; the due date and tags are checked
    // separately.
    expect(task).toMatchObject({ title: 'Chuẩn bị: Tết Dương Lịch (01/01) (01/01)', priority: TaskPriority.high, listId: 'list-family', dueTime: null, recurrenceRule: null, calendarKind: CalendarKind.solar });
    // Three days before the event: 1 January 2026 gives 29 December 2025.
    expect(formatIsoDate(task.dueDate)).toBe('2025-12-29');
    expect(task.tags).toEqual(expect.arrayContaining(['sukien', 'nhà']));
    const children = controller.tasks.filter((t) => t.parentId === task.id).map((t) => t.title);
    // Both the step count and the order of the stored subtasks must match.
    expect([steps, children]).toEqual([3, ['Dọn dẹp nhà cửa & ban thờ sạch sẽ', 'Sắm lễ vật, hoa tươi, ngũ quả & hương đăng', 'Chuẩn bị quà biếu / lời chúc người thân']]);
    expect(countdownDialogTexts.prepDone('Giỗ Ông Nội', 3)).toBe('📋 Đã tạo việc chuẩn bị cho "Giỗ Ông Nội" kèm 3 bước checklist!');

    const lunar = await createCountdownPrepTask(controller, builtInCountdowns[0]!, d(2026, 2, 17), new Date(w.clock.nowMs()));
    expect(lunar.task.calendarKind).toBe(CalendarKind.vnLunar);
  });
});
