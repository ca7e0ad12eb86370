import type { CSSProperties, ReactNode } from 'react';
import { useDraggable, useDroppable } from '@dnd-kit/core';
import { CalendarDays, CheckCircle2, Circle, MapPin, Sun, Video } from 'lucide-react';
import type { ExternalCalendarEvent } from '../../../../core/calendar/ics_calendar_service';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { cssColorOf, parseHexColor } from '../../domain/calendar_colors';
import {
  blockHeight,
  blockMinutes,
  formatDurationCompact,
  formatEndTimeHhMm,
  hasTaskOverlap,
  quarterOf,
  TimelineTexts,
  trayAccepts,
} from '../../domain/day_timeline_model';
import styles from './day_timeline_card.module.css';

/** The drop target id of the untimed tray. */
export const untimedTrayId = 'timeline_untimed_tray';

/** What a drag carries: the task. */
export interface TimelineDragData {
  readonly task: TaskItemModel;
}

/** The priority colour of a task (light and dark shades through the theme's CSS variables). */
export function priorityColor(task: TaskItemModel): string {
  switch (task.priority.level) {
    case 3:
      return 'var(--tl-priority-high)';
    case 2:
      return 'var(--tl-priority-medium)';
    case 1:
      return 'var(--tl-priority-low)';
    default:
      return 'var(--tl-priority-none)';
  }
}

/** A CSS colour mixed with transparency, for tints of a colour given as a variable. */
const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

export interface TaskActions {
  readonly onOpenTask: (task: TaskItemModel) => void;
  readonly onToggleComplete: (task: TaskItemModel) => void;
}

function CompletionToggle({ task, onToggle }: { task: TaskItemModel; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={task.isCompleted}
      aria-label={task.isCompleted ? `Bỏ hoàn thành: ${task.title}` : `Hoàn thành: ${task.title}`}
      className={styles.toggle}
      onClick={(e) => {
        e.stopPropagation();
        onToggle();
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {task.isCompleted ? <CheckCircle2 size={16} color="var(--fc-vault-emerald)" /> : <Circle size={16} color={priorityColor(task)} />}
    </button>
  );
}

/** A day chip of the week strip: weekday, day of the month and lunar date. */
export function DayChip({
  index,
  day,
  lunar,
  selected,
  today,
  onSelect,
}: {
  index: number;
  day: Date;
  lunar: { day: number; month: number };
  selected: boolean;
  today: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={[styles.dayChip, selected ? styles.dayChipSelected : today ? styles.dayChipToday : ''].join(' ')}
      aria-pressed={selected}
      data-testid={`timeline_day_chip_${index}`}
      data-today={today}
      onClick={onSelect}
    >
      <span className={styles.chipWeekday}>{TimelineTexts.weekdays[index]}</span>
      <span className={styles.chipDay}>{day.getDate()}</span>
      <span className={styles.chipLunar}>{TimelineTexts.lunarChip(lunar.day, lunar.month)}</span>
    </button>
  );
}

/** An untimed task in the tray: it opens on a tap and can be dragged (a long press) to a slot. */
function DraggableTimelineChip({ task, actions }: { task: TaskItemModel; actions: TaskActions }) {
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({ id: `chip_${task.id}`, data: { task } satisfies TimelineDragData });
  const color = priorityColor(task);
  return (
    <div
      ref={setNodeRef}
      className={styles.taskChip}
      data-testid={`timeline_chip_${task.id}`}
      data-duration-minutes={task.durationMinutes ?? ''}
      style={{
        background: tint(color, task.isCompleted ? 6 : 14),
        borderColor: tint(color, task.isCompleted ? 22 : 45),
        opacity: isDragging ? 0.35 : 1,
      }}
    >
      <CompletionToggle task={task} onToggle={() => actions.onToggleComplete(task)} />
      <button type="button" className={task.isCompleted ? styles.chipTitleDone : styles.chipTitle} onClick={() => actions.onOpenTask(task)} {...listeners} {...attributes}>
        {task.title}
      </button>
    </div>
  );
}

/** An all-day event: a chip in the event's colour; its meeting link, when it has one, opens outside. */
function ExternalAllDayChip({ event, onJoin }: { event: ExternalCalendarEvent; onJoin: (url: string) => void }) {
  const color = parseHexColor(event.colorHex);
  return (
    <div className={styles.eventChip} style={{ background: cssColorOf(color, 0.14), borderColor: cssColorOf(color, 0.48) }} data-testid="timeline_allday_event">
      <CalendarDays size={14} color={cssColorOf(color)} aria-hidden="true" />
      <span className={styles.eventChipText}>{TimelineTexts.allDayChip(event)}</span>
      {event.meetingUrl && (
        <button type="button" className={styles.joinIcon} aria-label={TimelineTexts.joinTooltip} title={TimelineTexts.joinTooltip} onClick={() => onJoin(event.meetingUrl!)}>
          <Video size={14} />
        </button>
      )}
    </div>
  );
}

/** The tray of the day's untimed tasks and all-day events; a timed task dropped on it loses its time. */
export function UntimedTray({
  tasks,
  events,
  short,
  actions,
  onJoin,
}: {
  tasks: readonly TaskItemModel[];
  events: readonly ExternalCalendarEvent[];
  short: boolean;
  actions: TaskActions;
  onJoin: (url: string) => void;
}) {
  const { setNodeRef, active, isOver } = useDroppable({ id: untimedTrayId });
  const dragged = (active?.data.current as TimelineDragData | undefined)?.task;
  const hovering = isOver && dragged !== undefined && trayAccepts(dragged);
  const count = tasks.length + events.length;
  return (
    <section ref={setNodeRef} className={hovering ? styles.trayHover : styles.tray} data-testid="timeline_untimed_tray" aria-label={TimelineTexts.trayHeader(count)}>
      <div className={styles.trayHeader}>
        <Sun size={14} color="var(--fc-lunar-gold)" aria-hidden="true" />
        <span>{TimelineTexts.trayHeader(count)}</span>
      </div>
      {count === 0 ? (
        !short && <p className={styles.trayEmpty}>{TimelineTexts.trayEmpty}</p>
      ) : (
        <div className={styles.wrapRow}>
          {events.map((e) => (
            <ExternalAllDayChip key={`${e.calendarId}_${e.uid}_${e.start.getTime()}`} event={e} onJoin={onJoin} />
          ))}
          {tasks.map((t) => (
            <DraggableTimelineChip key={t.id} task={t} actions={actions} />
          ))}
        </div>
      )}
    </section>
  );
}

/** A timed task in its slot; its height follows its length. A long press drags it. */
function TimelineTaskBlock({ task, actions }: { task: TaskItemModel; actions: TaskActions }) {
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({ id: `block_${task.id}`, data: { task } satisfies TimelineDragData });
  const color = priorityColor(task);
  const minutes = blockMinutes(task);
  const time = task.dueTime!;
  return (
    <div
      ref={setNodeRef}
      className={styles.taskBlock}
      data-testid={`timeline_block_${task.id}`}
      style={{
        minHeight: blockHeight(minutes),
        background: tint(color, task.isCompleted ? 6 : 14),
        borderColor: tint(color, task.isCompleted ? 22 : 48),
        opacity: isDragging ? 0.35 : 1,
      }}
    >
      <CompletionToggle task={task} onToggle={() => actions.onToggleComplete(task)} />
      <button type="button" className={styles.blockMain} onClick={() => actions.onOpenTask(task)} {...listeners} {...attributes}>
        <span className={styles.blockRange} style={{ color }}>
          {`${time.toHhMm()}–${formatEndTimeHhMm(time, minutes)}`}
        </span>
        <span className={[task.isCompleted ? styles.blockTitleDone : styles.blockTitle, minutes < 60 ? styles.oneLine : styles.twoLines].join(' ')}>{task.title}</span>
        <span className={styles.durationPill} style={{ color, borderColor: tint(color, 45) }}>
          {formatDurationCompact(minutes)}
        </span>
      </button>
    </div>
  );
}

/** A timed event of a calendar: its times, calendar, title and place; red when an open task overlaps it. */
function ExternalCalendarBusyBlock({
  event,
  hasOverlap,
  onJoin,
  onCreateTask,
}: {
  event: ExternalCalendarEvent;
  hasOverlap: boolean;
  onJoin: (url: string) => void;
  onCreateTask: () => void;
}) {
  const color = hasOverlap ? 'var(--fc-overdue-red)' : cssColorOf(parseHexColor(event.colorHex));
  const place = event.location.trim();
  return (
    <div
      className={styles.busyBlock}
      data-testid={`ext_busy_block_${event.uid}_${event.startHhMm}`}
      style={{ background: tint(color, hasOverlap ? 14 : 12), borderColor: tint(color, hasOverlap ? 78 : 55), borderWidth: hasOverlap ? 1.3 : 1 }}
    >
      <span className={styles.busyStripe} style={{ background: color }} aria-hidden="true" />
      <div className={styles.busyText}>
        <div className={styles.busyLine}>
          <span style={{ color, fontWeight: 600 }}>{TimelineTexts.busyLine(event)}</span>
          <span className={styles.calendarPill}>{event.calendarName}</span>
          {hasOverlap && <span className={styles.overlapPill}>{TimelineTexts.overlap}</span>}
        </div>
        <div className={styles.busyTitle}>{event.title}</div>
        {place !== '' && (
          <div className={styles.busyPlace}>
            <MapPin size={11} aria-hidden="true" /> {place}
          </div>
        )}
      </div>
      {event.meetingUrl && (
        <button type="button" className={styles.joinButton} title={TimelineTexts.joinTooltip} aria-label={`${TimelineTexts.join}: ${TimelineTexts.joinTooltip}`} onClick={() => onJoin(event.meetingUrl!)}>
          <Video size={14} aria-hidden="true" />
          {TimelineTexts.join}
        </button>
      )}
      <button type="button" className={styles.prepButton} title={TimelineTexts.prepTooltip} aria-label={`${TimelineTexts.prep}: ${TimelineTexts.prepTooltip}`} onClick={onCreateTask}>
        {TimelineTexts.prep}
      </button>
    </div>
  );
}

/** The red line at the current time, above the current hour's row. */
export function CurrentTimeRedLine({ now }: { now: Date }) {
  return (
    <div className={styles.nowLine} data-testid="timeline_now_line" data-hour={now.getHours()}>
      <span className={styles.nowPill}>{TimelineTexts.nowLabel(now)}</span>
      <span className={styles.nowRule} />
    </div>
  );
}

/** One hour: its label and four quarter slots holding the events and tasks that start in them. */
export function HourSlotRow({
  hour,
  tasks,
  events,
  openTimedTasks,
  isCurrentHour,
  actions,
  onJoin,
  onCreateFromEvent,
}: {
  hour: number;
  tasks: readonly TaskItemModel[];
  events: readonly ExternalCalendarEvent[];
  openTimedTasks: readonly TaskItemModel[];
  isCurrentHour: boolean;
  actions: TaskActions;
  onJoin: (url: string) => void;
  onCreateFromEvent: (event: ExternalCalendarEvent) => void;
}) {
  const isHourEmpty = tasks.length === 0 && events.length === 0;
  const slots: ReactNode[] = [];
  for (const minute of [0, 15, 30, 45]) {
    const slotEvents = events.filter((e) => quarterOf(e.start.getMinutes()) === minute);
    const slotTasks = tasks.filter((t) => quarterOf(t.dueTime!.minute) === minute);
    const occupied = slotEvents.length + slotTasks.length > 0;
    const style: CSSProperties = { minHeight: occupied ? 28 : minute === 0 && isHourEmpty ? 20 : 12 };
    slots.push(
      <div key={minute} className={minute === 30 ? styles.slotHalf : styles.slot} style={style} data-testid={`timeline_slot_${TimelineTexts.hourLabel(hour).slice(0, 2)}_${String(minute).padStart(2, '0')}`}>
        {occupied && (
          <div className={styles.wrapRow}>
            {slotEvents.map((e) => (
              <ExternalCalendarBusyBlock key={`${e.calendarId}_${e.uid}_${e.start.getTime()}`} event={e} hasOverlap={hasTaskOverlap(e, openTimedTasks)} onJoin={onJoin} onCreateTask={() => onCreateFromEvent(e)} />
            ))}
            {slotTasks.map((t) => (
              <TimelineTaskBlock key={t.id} task={t} actions={actions} />
            ))}
          </div>
        )}
      </div>,
    );
  }
  return (
    <div className={isCurrentHour ? styles.hourRowNow : styles.hourRow} data-testid={`timeline_hour_${hour}`}>
      <span className={isCurrentHour ? styles.hourLabelNow : styles.hourLabel}>{TimelineTexts.hourLabel(hour)}</span>
      <div className={styles.slots}>{slots}</div>
    </div>
  );
}
