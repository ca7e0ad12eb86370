/*
 * Joins the selected day, the sidebar filters, the tasks and the day's external events into one
 * timeline model and draws it as a day strip, an untimed tray and hour rows. Changes travel the
 * other way: rows and tray call the handlers gathered in one actions object, which hand the work
 * to the task operations. The card does not alter its own lists after a write; it draws again when
 * the watched task state changes. Its own state is little more than the clock reading and the
 * measured size.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Clock3, Repeat } from 'lucide-react';
import { clockHolder } from '../../../../core/time/clock';
import { isSameLocalDay, makeLocalDate } from '../../../../core/time/local_date';
import { AsyncValue } from '../../../../core/state/async_value';
import { externalLinksHolder } from '../../../../core/device/links/external_links';
import { openableExternalUrl } from '../../../../core/device/links/safe_links';
import { VnLunarCalendar } from '../../../../vn_core/src/lunar/vn_lunar_calendar';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer, useHolder, useHolderValue, useAtomIn } from '../../../../shared/react/container_hooks';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { DragLayer } from '../../../../shared/drag/drag_layer';
import { assetsProvider } from '../../../assets/state/assets_notifier';
import { contactsProvider } from '../../../people/state/contacts_notifier';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { toggleCompleted } from '../../../tasks/operations/task_completion';
import { updateTask } from '../../../tasks/operations/task_edit_operations';
import { addFromVietnameseInput } from '../../../tasks/operations/task_capture_operations';
import type { ExternalCalendarEvent } from '../../../../core/calendar/ics_calendar_service';
import { TaskTime } from '../../../../core/time/task_time';
import { resolveTaskProjectBadge } from '../../../tasks/operations/project_badge_navigation';
import {
  holidayEngineProvider,
  listProjectBadgesProvider,
  selectedAssetFilterProvider,
  selectedDateProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  selectedTagFilterProvider,
  tasksControllerProvider,
} from '../../../tasks/state/task_providers';
import { showCompletedTasksProvider, weekStartMondayProvider } from '../../../settings/state/view_state_providers';
import {
  buildDayTimeline,
  calendarButtonLook,
  eventDurationMinutes,
  scheduledAtSlot,
  timelineNarrowBelow,
  timelineShortBelow,
  TimelineTexts,
  untimedOnDay,
} from '../../domain/day_timeline_model';
import { externalCalendarEventsForDateProvider, externalCalendarsProvider } from '../../state/external_calendars_notifier';
import { showExternalCalendarSyncDialog } from '../external_calendar_sync_dialog';
import { CurrentTimeRedLine, DayChip, HourSlotRow, UntimedTray, type SlotActions } from './timeline_parts';
import { promptAddTaskAtSlot } from './slot_task_dialog';
import styles from './day_timeline_card.module.css';
import { useElementSize } from '../../../../shared/react/use_element_size';

/** How often the current-time line and "today" follow the clock. */
export const timelineRefreshMs = 30_000;

/**
 * The day-timeline view: the week's days as chips, the selected day's title, a tray of untimed
 * tasks and all-day events, and one row per hour with the day's timed tasks and calendar events;
 * on today a red line marks the current time, kept fresh every 30 seconds.
 */
export function DayTimelineCard({
  onOpenTask,
  personBadges,
}: {
  /**
   * Called for a task the user opens, and also right after a task was created from a calendar
   * event.
   */
  onOpenTask: (task: TaskItemModel) => void;
  /** A timed block's person badge (the agenda draws it; this folder may not import it). */
  personBadges?: (task: TaskItemModel) => ReactNode;
}) {
  const container = useContainer();
  const clock = container.read(clockHolder);
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // The reading can lag the clock by up to about 30 seconds, so at 10:00 the current-hour mark
    // may stay on row 9 that long. The same reading decides which day counts as today, so an open
    // card also moves over midnight.
    const timer = setInterval(() => setNow(clock.now()), timelineRefreshMs);
    return () => clearInterval(timer);
  }, [clock]);

  const frame = useRef<HTMLDivElement>(null);
  const size = useElementSize(frame);
  // A size of 0, as before the first measurement, counts as neither narrow nor short, so the card
  // starts in its full layout and shrinks only on a real measurement.
  const narrow = size.width > 0 && size.width < timelineNarrowBelow;
  const short = size.height > 0 && size.height < timelineShortBelow;

  const selected = useHolderValue(selectedDateProvider);
  const weekStart = useHolderValue(weekStartMondayProvider);
  const selectedHolder = useHolder(selectedDateProvider);
  const showCompleted = useHolderValue(showCompletedTasksProvider);
  const listId = useHolderValue(selectedListIdProvider);
  const tag = useHolderValue(selectedTagFilterProvider);
  const personId = useHolderValue(selectedPersonFilterProvider);
  const assetId = useHolderValue(selectedAssetFilterProvider);
  const goalId = useHolderValue(selectedGoalFilterProvider);
  const contacts = useHolderValue(contactsProvider);
  const assets = useHolderValue(assetsProvider);
  const taskState = useHolderValue(tasksControllerProvider);
  const holidays = useHolder(holidayEngineProvider);
  const calendars = useHolderValue(externalCalendarsProvider);
  // The events are held per day: another selected date leads to another atom, and the card then
  // follows that one.
  const dayEvents = useAtomIn(useHolder(externalCalendarEventsForDateProvider).forDate(selected).atom);
  const controller = useHolder(tasksControllerProvider);

  // The strip is wider than a phone; the chosen day is brought into it by scrolling the strip
  // alone (scrollIntoView would also move the page around it).
  const chips = useRef<HTMLDivElement>(null);
  // The effect below depends on this number because two Date objects for the same day are not
  // equal as dependencies. The width is its other dependency, since a narrower strip can push the
  // chosen chip out of sight.
  const selectedTime = selected.getTime();
  useEffect(() => {
    const strip = chips.current;
    // The chosen chip is found by its pressed state, so DayChip has to set aria-pressed on it;
    // with no match the strip stays where it is.
    const chip = strip?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!strip || !chip) return;
    // Gives the chip's place within the strip, provided both are measured from the same offset
    // parent. With the strip at 20 and a 60 wide chip at 320, left is 300 and right 360; a 250
    // wide strip at scroll 0 then moves to 360 - 250 + 8 = 118, which leaves 8 pixels beside the
    // chip. A negative result for the first chip is brought to 0 by the browser.
    const left = chip.offsetLeft - strip.offsetLeft;
    const right = left + chip.offsetWidth;
    if (left < strip.scrollLeft) strip.scrollLeft = left - 8;
    else if (right > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = right - strip.clientWidth + 8;
  }, [selectedTime, size.width]);

  // Without a loaded value the card draws on an empty list, so the strip and the hours are there
  // before the tasks are.
  const tasks = AsyncValue.valueOr(taskState, []);
  // The clock reading is not among the inputs, so the 30-second tick moves the red line without
  // grouping the tasks again. A new filter has to be added to both the options and the dependency
  // list, or the timeline would keep its old content.
  const timeline = useMemo(
    () => buildDayTimeline(tasks, dayEvents, selected, { showCompleted, listId, tag, personId, assetId, goalId, contacts, assets }),
    [tasks, dayEvents, selected, showCompleted, listId, tag, personId, assetId, goalId, contacts, assets],
  );
  const isToday = isSameLocalDay(selected, now);
  const lunar = VnLunarCalendar.solarToLunar(selected);
  const holiday = holidays.getHolidayInfo(selected);
  // Subscriptions that are switched off are not counted: three active ones with one off give the
  // button a count of 2.
  const enabledCount = calendars.activeSubscriptions.filter((s) => s.enabled).length;
  const button = calendarButtonLook(enabledCount, narrow);

  const badges = useHolderValue(listProjectBadgesProvider);

  const toggle = useGuardedAction((task: TaskItemModel) => toggleCompleted(controller, task).then(() => undefined), {
    failurePrefix: 'Không cập nhật được công việc',
  });
  // Only the duration changes; the copy keeps the task's day and start time.
  const resize = useGuardedAction((task: TaskItemModel, minutes: number) => updateTask(controller, task.copyWith({ durationMinutes: minutes })), {
    failurePrefix: 'Không đổi được thời lượng',
  });
  const join = useGuardedAction(
    async (url: string) => {
      // A feed's link is untrusted: only an https address that the app may hand outside leaves.
      const safe = openableExternalUrl(url);
      // The scheme is tested on top of the link helper, so a plain http link or a mail link is
      // refused here even if the helper accepts it. Capital letters in the scheme are allowed.
      if (!safe || !/^https:\/\//i.test(safe)) throw new Error('Liên kết họp không an toàn.');
      // A false answer is turned into an error; otherwise the guard would take the click as
      // successful and the user would see no reason why nothing opened.
      if (!(await container.read(externalLinksHolder).openExternalUrl(safe))) throw new Error('Không mở được liên kết.');
    },
    { failurePrefix: 'Không vào được phòng họp' },
  );
  const createFromEvent = useGuardedAction(
    async (event: ExternalCalendarEvent) => {
      // The title is read like a typed sentence; the day and the event's time and length win.
      const task = await addFromVietnameseInput(controller, event.title, {
        explicitDate: selected,
        explicitTime: new TaskTime(event.start.getHours(), event.start.getMinutes()),
        durationMinutes: eventDurationMinutes(event),
      });
      // The task is already written at this point. If the card has gone meanwhile, it stays in the
      // list and is just not opened.
      if (createFromEvent.shown.current) onOpenTask(task);
    },
    { failurePrefix: 'Không tạo được công việc từ sự kiện' },
  );
  const addAtSlot = useGuardedAction((hour: number, minute: number) => promptAddTaskAtSlot(container, controller, selected, hour, minute), {
    failurePrefix: 'Không thêm được công việc',
  });
  // Rebuilt at every draw, so the handlers work with the day and list now on screen: a drop at
  // 14:30 is written to the selected day, not to the one shown when the card first appeared.
  const actions: SlotActions = {
    onOpenTask,
    personBadges,
    onToggleComplete: (t) => toggle.run(t),
    badgeOf: (task) => {
      // A badge that leads to the list already selected would tell nothing new, so it is left out;
      // with no list selected, each badge found is kept.
      const badge = resolveTaskProjectBadge(task, badges, {});
      return badge && badge.listId !== listId ? badge : null;
    },
    // Drops are not awaited by the pointer; a failing write is reported by the drag layer.
    onDropAt: (task, hour, minute) => updateTask(controller, task.copyWith(scheduledAtSlot(task, selected, hour, minute))),
    onTapSlot: (hour, minute) => addAtSlot.run(hour, minute),
    onResize: (task, minutes) => resize.run(task, minutes),
    onJoin: (url) => join.run(url),
    onCreateFromEvent: (event) => createFromEvent.run(event),
  };

  // Months are passed counting from 1, hence the + 1. Counting by day number, not by adding 24
  // hours, keeps each date at its local midnight when the clocks change. A week starting on 29
  // June asks for days 29 to 35, and the last five roll over to 1 to 5 July.
  const days = Array.from({ length: 7 }, (_, i) => makeLocalDate(weekStart.getFullYear(), weekStart.getMonth() + 1, weekStart.getDate() + i));
  const header = TimelineTexts.header(selected, lunar.day, lunar.month, holiday?.name ?? null);

  // Kept as one value because both layouts at the end use it: a tall card puts it in a fixed block
  // above the hours, a short one lets it run on into them.
  const top = (
    <>
      <div className={styles.firstRow}>
        <div className={styles.chips} ref={chips} role="group" aria-label="Tuần">
          {days.map((day, i) => (
            <DayChip
              key={day.getTime()}
              index={i}
              day={day}
              lunar={VnLunarCalendar.solarToLunar(day)}
              selected={isSameLocalDay(day, selected)}
              today={isSameLocalDay(day, now)}
              onSelect={() => selectedHolder.set(day)}
            />
          ))}
        </div>
        <KitTooltip content={button.tooltip}>
          <button
            type="button"
            className={button.tinted ? styles.calendarButtonOn : styles.calendarButton}
            data-testid="timeline_external_cal_btn"
            aria-label={button.tooltip}
            onClick={() => void showExternalCalendarSyncDialog(container)}
          >
            <Repeat size={14} aria-hidden="true" />
            <span>{button.label}</span>
          </button>
        </KitTooltip>
      </div>
      <div className={styles.headerRow} data-testid="timeline_header">
        <Clock3 size={15} color="var(--fc-accent-blue)" aria-hidden="true" />
        <span className={styles.headerTitle}>{header}</span>
        {!narrow && <span className={styles.headerHint}>{TimelineTexts.hint}</span>}
      </div>
      <UntimedTray
        tasks={timeline.untimedTasks}
        events={timeline.allDayEvents}
        short={short}
        actions={actions}
        onJoin={(url) => join.run(url)}
        onDrop={(task) => updateTask(controller, task.copyWith(untimedOnDay(selected)))}
      />
    </>
  );

  const hours = (
    <div className={short ? styles.hoursFull : styles.hoursScroll} data-testid="timeline_hours">
      {timeline.hours.map((hour) => {
        // Needs both the day and the hour to match. At 14:20 on today the line is drawn ahead of
        // row 14; on another selected day no row is marked.
        const current = isToday && now.getHours() === hour;
        return (
          <div key={hour}>
            {current && <CurrentTimeRedLine now={now} />}
            <HourSlotRow
              hour={hour}
              tasks={timeline.tasksByHour.get(hour) ?? []}
              events={timeline.eventsByHour.get(hour) ?? []}
              openTimedTasks={timeline.openTimedTasks}
              isCurrentHour={current}
              actions={actions}
            />
          </div>
        );
      })}
    </div>
  );

  // The layer surrounds tray and hours together, so a task can be dragged between them: a drop on
  // a slot gives it that day and time, a drop on the tray makes it untimed on the selected day.
  return (
    <DragLayer failurePrefix="Không đổi được lịch của công việc" edgeScroll>
      <div
        ref={frame}
        className={short ? styles.cardShort : styles.card}
        data-testid="main-view-day_timeline_card"
        data-layout={short ? 'short' : 'tall'}
        aria-label="Lịch Giờ 24h (Timeline)"
        role="region"
      >
        {short ? (
          <>
            {top}
            {hours}
          </>
        ) : (
          <>
            <div className={styles.fixedTop}>{top}</div>
            {hours}
          </>
        )}
      </div>
    </DragLayer>
  );
}
