/*
 * Runs the preparation task's creation against a controller world with a fixed clock. One upcoming
 * event, picked by its date, becomes a task; the test then checks the stored fields and feeds the
 * controller's tasks back to the planner, so writing and recognising are tested together.
 */
import { afterEach, expect, it } from 'vitest';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { makeLocalDate as d } from '../../../core/time/local_date';
import { VnHolidayEngine } from '../../../vn_core/src/holidays/vn_holiday_engine';
import { CalendarKind, TaskPriority } from '../../tasks/domain/task_models';
import { controllerWorld } from '../../tasks/state/testing/controller_world';
import { buildUpcomingEventItems, isPlanned, plannedItemDates, VnEventsTexts } from '../domain/vn_upcoming_events_model';
import { createVnEventPrepTask } from './vn_event_prep_task';

const closers: Array<() => Promise<void>> = [];
// Worlds are closed from the last opened to the first, and the list ends empty for the next test.
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

it('writes the preparation task at 08:00, medium, lunar, reminded the evening before, and then counts it as planned', async () => {
  const w = await controllerWorld();
  closers.push(w.close);
  // 9 times 3,600,000 ms makes it 09:00 on 25 February 2026, six days before the event of 3 March.
  w.clock.set(d(2026, 2, 25).getTime() + 9 * 3_600_000);
  const controller = await w.controller();
  const items = buildUpcomingEventItems(d(2026, 2, 25), new VnHolidayEngine());
  const lantern = items.find((i) => formatIsoDate(i.date) === '2026-03-03')!;
  const task = await createVnEventPrepTask(controller, lantern, ['list-inbox', 'list-work']);
  expect(task).toMatchObject({ listId: 'list-inbox', priority: TaskPriority.medium, calendarKind: CalendarKind.vnLunar, recurrenceRule: 'EARLY=1D1700' });
  expect([formatIsoDate(task.dueDate), task.dueTime?.toHhMm(), task.tags.includes('gia_dinh')]).toEqual(['2026-03-03', '08:00', true]);
  expect(task.title.startsWith('Chuẩn bị: Rằm tháng Giêng')).toBe(true);
  expect(isPlanned(plannedItemDates(items, controller.tasks), lantern)).toBe(true);
  expect(VnEventsTexts.added(lantern.title)).toBe('Đã thêm nhắc việc "Rằm tháng Giêng (Tết Nguyên Tiêu)" (nhắc sớm 17:00 hôm trước)!');
});
