import { IcsCalendarParser } from '../../core/calendar/ics_calendar_service';
import type { Container } from '../../core/state/container';
import { parseIsoDate, parseTime } from '../../core/records/iso_date_text';
import { addFromVietnameseInput } from '../../features/tasks/operations/task_capture_operations';
import { updateTask } from '../../features/tasks/operations/task_edit_operations';
import { taskRepositoryHolder, tasksControllerProvider } from '../../features/tasks/state/task_providers';
import {
  ExternalCalendarsNotifier,
  ExternalCalendarSubscription,
  externalCalendarsProvider,
} from '../../features/calendar/state/external_calendars_notifier';

/** Seeds of the calendar stores for browser tests. */
export function calendarTestHooks(container: Container) {
  return {
    /** What the database holds of a task's schedule (null when there is no such row). */
    async storedSchedule(id: string): Promise<{ dueDate: string | null; dueTime: string | null; durationMinutes: number | null } | null> {
      const task = (await container.read(taskRepositoryHolder).loadAllTasksRaw()).find((t) => t.id === id);
      if (!task) return null;
      const d = task.dueDate;
      const date = d ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` : null;
      return { dueDate: date, dueTime: task.dueTime?.toHhMm() ?? null, durationMinutes: task.durationMinutes };
    },
    /** Parses a calendar text here (benchmarks in the browser); answers the milliseconds it took and the events. */
    timeIcsParse(text: string): { ms: number; events: number } {
      const started = performance.now();
      const parsed = IcsCalendarParser.parse(text, 'bench', '#38BDF8', 'Lịch');
      return { ms: performance.now() - started, events: parsed.events.length };
    },
    /** Adds a task due on a day at a time with a length (no screen sets a length yet). Answers its id. */
    async seedTimedTask(input: { title: string; date: string; time: string; durationMinutes: number }): Promise<string> {
      const controller = container.read(tasksControllerProvider);
      const date = parseIsoDate(input.date);
      const time = parseTime(input.time);
      if (!date || !time) throw new Error('seedTimedTask: unreadable date or time');
      const task = await addFromVietnameseInput(controller, input.title, { explicitDate: date, explicitTime: time });
      await updateTask(controller, task.copyWith({ durationMinutes: input.durationMinutes }));
      return task.id;
    },
    /** Subscribes, in memory only, to calendars given as iCalendar texts, all enabled. */
    seedExternalCalendars(calendars: readonly { id: string; name: string; colorHex: string; ics: string }[]): void {
      const store = container.read(externalCalendarsProvider);
      if (!(store instanceof ExternalCalendarsNotifier)) throw new Error('the calendars store takes no seed');
      store.replaceAll(
        calendars.map(
          (c) =>
            new ExternalCalendarSubscription({
              id: c.id,
              name: c.name,
              url: `local://${c.id}.ics`,
              colorHex: c.colorHex,
              enabled: true,
              lastSyncedAtMs: 0,
              updatedAtMs: 0,
              deletedAtMs: null,
            }),
        ),
        new Map(calendars.map((c) => [c.id, IcsCalendarParser.parse(c.ics, c.id, c.colorHex, c.name).events])),
      );
    },
  };
}
