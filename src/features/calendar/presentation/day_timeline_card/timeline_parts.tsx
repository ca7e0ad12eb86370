/*
 * Draws the pieces of a day timeline: day chips, a tray for untimed tasks and all-day events, hour
 * rows split into quarter slots, and the line at the current time. Data arrives through props and
 * changes leave through the callbacks of the action objects, so no task is written here. Tray
 * chips and timed blocks are drag sources whose payload is the task; the tray and the quarter
 * slots are the targets, and the domain model decides what each accepts. An hour row sorts its
 * tasks and events into quarters by start minute. The one piece of local state is a running
 * resize, which a timed block keeps until the pointer is released or cancelled or Escape is
 * pressed.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { CalendarDays, CheckCircle2, Circle, MapPin, Plus, Sun, Video } from 'lucide-react';
import type { ExternalCalendarEvent } from '../../../../core/calendar/ics_calendar_service';
import { dragSourceOpacity, useDragSource, useDropTarget } from '../../../../shared/drag/drag_layer';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import type { ProjectCodeBadgeInfo } from '../../../tasks/domain/project_codes';
import { cssColorOf, parseHexColor } from '../../domain/calendar_colors';
import {
  blockHeight,
  blockMinutes,
  formatDurationCompact,
  formatEndTimeHhMm,
  hasTaskOverlap,
  quarterOf,
  resizeChangesDuration,
  slotAccepts,
  SlotDialogTexts,
  slotMinHeight,
  resizePxPerQuarter,
  snappedMinutesFromDelta,
  TimelineTexts,
  trayAccepts,
} from '../../domain/day_timeline_model';
import styles from './day_timeline_card.module.css';

/** The long press that lifts a block or a chip, milliseconds. */
export const timelinePressMs = 140;

/** The priority colour of a task; the light and dark shades live in the card's CSS variables. */
export function priorityColorVar(task: TaskItemModel): string {
  // The result is a reference to a CSS variable, not a hex value, so tints of it have to go
  // through color-mix. A level other than 1, 2 or 3 gets the shade for no priority.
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

/**
 * Callbacks shared by tray chips and timed blocks. They take the whole task, so one object can
 * serve a list without being bound to each item.
 */
export interface TaskActions {
  readonly onOpenTask: (task: TaskItemModel) => void;
  readonly onToggleComplete: (task: TaskItemModel) => void;
  /** The compact project badge of a task, none when it has none or it is the selected list. */
  readonly badgeOf: (task: TaskItemModel) => ProjectCodeBadgeInfo | null;
  /** The task's person badge, at most one (drawn by the screen that holds the card). */
  readonly personBadges?: (task: TaskItemModel) => ReactNode;
}

/** Everything a slot does: drops and taps, and what its blocks do. */
export interface SlotActions extends TaskActions {
  /**
   * The minute is the start of the quarter that was dropped on (0, 15, 30 or 45), not the exact
   * pointer position. The promise is returned to the drop target as the result of its own onDrop.
   */
  readonly onDropAt: (task: TaskItemModel, hour: number, minute: number) => Promise<unknown>;
  /**
   * An empty quarter calls this with its own minute; the add button of an hour calls it with
   * minute 0, also when that hour already holds items.
   */
  readonly onTapSlot: (hour: number, minute: number) => void;
  /**
   * Gets the final length of a finished resize or of one Shift and arrow press. Preview values
   * during a pull stay inside the block and do not come through here.
   */
  readonly onResize: (task: TaskItemModel, minutes: number) => void;
  readonly onJoin: (url: string) => void;
  readonly onCreateFromEvent: (event: ExternalCalendarEvent) => void;
}

/**
 * A button acting as a checkbox, so role and aria-checked are set by hand. It sits inside elements
 * that open the task on click and lift it on a long press, which is why it keeps both events to
 * itself.
 */
function CompletionToggle({ task, onToggle }: { task: TaskItemModel; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={task.isCompleted}
      aria-label={task.isCompleted ? `Bỏ hoàn thành: ${task.title}` : `Hoàn thành: ${task.title}`}
      className={styles.toggle}
      onClick={(e) => {
        // Without this the click would bubble to the chip or block around it and open the task as
        // well as toggle it.
        e.stopPropagation();
        onToggle();
      }}
      // A press on the toggle never lifts the item it sits on.
      onPointerDown={(e) => e.stopPropagation()}
    >
      {task.isCompleted ? <CheckCircle2 size={16} color="var(--fc-vault-emerald)" /> : <Circle size={16} color={priorityColorVar(task)} />}
    </button>
  );
}

/**
 * A null badge renders nothing, so callers can pass the result of badgeOf straight in. The tone
 * travels to the stylesheet as a custom property, and the cast is needed because CSSProperties
 * does not know such names.
 */
function CodePill({ badge }: { badge: ProjectCodeBadgeInfo | null }) {
  if (!badge) return null;
  return (
    <span className={styles.codePill} style={{ '--pill-tone': parseListHexColor(badge.colorHex) } as CSSProperties} data-testid="project-code-pill">
      {`[${badge.code}]`}
    </span>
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
  /**
   * Picks the weekday label, so it has to match the weekday of `day`; neither is derived from the
   * other here.
   */
  index: number;
  day: Date;
  lunar: { day: number; month: number };
  selected: boolean;
  /**
   * When the day is both today and selected, the selected look wins, while data-today still
   * reports it.
   */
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

/**
 * Used by the chip and by its floating copy during a drag. With `interactive` false the checkbox
 * becomes a plain icon in a span of the same class, so the copy looks alike without adding a
 * second control for the same task.
 */
function ChipBody({ task, actions, interactive }: { task: TaskItemModel; actions: TaskActions; interactive: boolean }) {
  return (
    <>
      {interactive ? (
        <CompletionToggle task={task} onToggle={() => actions.onToggleComplete(task)} />
      ) : (
        <span className={styles.toggle}>{task.isCompleted ? <CheckCircle2 size={16} color="var(--fc-vault-emerald)" /> : <Circle size={16} color={priorityColorVar(task)} />}</span>
      )}
      <span className={task.isCompleted ? styles.chipTitleDone : styles.chipTitle}>{task.title}</span>
      <CodePill badge={actions.badgeOf(task)} />
    </>
  );
}

/** An untimed task in the tray: a tap opens it, a long press lifts it towards a slot. */
function DraggableTimelineChip({ task, actions }: { task: TaskItemModel; actions: TaskActions }) {
  const color = priorityColorVar(task);
  // A completed task gets a fainter fill and border: 6% and 22% instead of 14% and 45%.
  const look: CSSProperties = { background: tint(color, task.isCompleted ? 6 : 14), borderColor: tint(color, task.isCompleted ? 22 : 45) };
  const drag = useDragSource<TaskItemModel>({
    payload: task,
    delayMs: timelinePressMs,
    // The floating copy replaces the tint with the card surface colour, because a fill of 14% or
    // less would let the rows underneath show through the text.
    renderFeedback: () => (
      <div className={styles.taskChip} style={{ ...look, background: 'var(--fc-surface-card)', boxShadow: '0 6px 18px rgb(0 0 0 / 18%)' }}>
        <ChipBody task={task} actions={actions} interactive={false} />
      </div>
    ),
    feedbackStyle: { opacity: 0.9 },
  });
  // A div with the button role rather than a real button, since HTML does not allow the checkbox
  // button inside another button. Focus and key handling therefore have to be supplied by hand.
  return (
    <div
      {...drag.sourceProps}
      role="button"
      tabIndex={0}
      aria-label={task.title}
      className={styles.taskChip}
      data-testid={`timeline_chip_${task.id}`}
      data-duration-minutes={task.durationMinutes ?? ''}
      style={{ ...look, opacity: drag.dragging ? dragSourceOpacity : 1 }}
      onClick={() => actions.onOpenTask(task)}
      onKeyDown={(e) => {
        // Keys pressed on the inner checkbox bubble up to here. The target check leaves them
        // alone, so Space on the checkbox toggles the task without also opening it.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Space would otherwise scroll the page, as a div has no key activation of its own.
        e.preventDefault();
        actions.onOpenTask(task);
      }}
    >
      <ChipBody task={task} actions={actions} interactive />
    </div>
  );
}

/** An all-day event: a chip in the event's colour; its meeting link, when it has one, opens outside. */
function ExternalAllDayChip({ event, onJoin }: { event: ExternalCalendarEvent; onJoin: (url: string) => void }) {
  // Event colours are hex strings that get parsed, so an alpha can be applied directly; priority
  // colours are CSS variables and need `tint` instead.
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
  onDrop,
}: {
  tasks: readonly TaskItemModel[];
  events: readonly ExternalCalendarEvent[];
  /**
   * Leaves out just the sentence shown in an empty tray. The header and the drop target stay, so a
   * task can still be dropped here.
   */
  short: boolean;
  actions: TaskActions;
  onJoin: (url: string) => void;
  onDrop: (task: TaskItemModel) => Promise<unknown>;
}) {
  // `over` drives both the hover class and data-hover. Writing it as `over || undefined` makes the
  // attribute disappear instead of reading "false".
  const { attach, over } = useDropTarget<TaskItemModel>({ accepts: trayAccepts, onDrop: (task) => onDrop(task) });
  // Tasks and events are counted together: 2 tasks and 1 event give a header for 3, and the empty
  // text needs both lists to be empty.
  const count = tasks.length + events.length;
  return (
    <section
      ref={attach}
      className={over ? styles.trayHover : styles.tray}
      data-testid="timeline_untimed_tray"
      data-hover={over || undefined}
      aria-label={TimelineTexts.trayHeader(count)}
    >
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

/**
 * The length comes in as `minutes` instead of being read from the task, so the time range, the
 * length pill and the title's line limit follow a resize preview before it is saved. At 45 minutes
 * the title takes the one-line style, at 60 the two-line style. Person badges are left out of the
 * floating copy.
 */
function BlockBody({ task, minutes, actions, interactive }: { task: TaskItemModel; minutes: number; actions: TaskActions; interactive: boolean }) {
  const color = priorityColorVar(task);
  // Without a due time the range is skipped, while the title and the length pill are still drawn.
  const time = task.dueTime;
  return (
    <>
      {interactive ? (
        <CompletionToggle task={task} onToggle={() => actions.onToggleComplete(task)} />
      ) : (
        <span className={styles.toggle}>{task.isCompleted ? <CheckCircle2 size={16} color="var(--fc-vault-emerald)" /> : <Circle size={16} color={color} />}</span>
      )}
      <span className={styles.blockMain}>
        {time && (
          <span className={styles.blockRange} style={{ color }} data-testid="timeline_range">
            {`${time.toHhMm()}–${formatEndTimeHhMm(time, minutes)}`}
          </span>
        )}
        <span className={[task.isCompleted ? styles.blockTitleDone : styles.blockTitle, minutes < 60 ? styles.oneLine : styles.twoLines].join(' ')}>{task.title}</span>
        <span className={styles.durationPill} style={{ color, borderColor: tint(color, 45) }} data-testid="timeline_duration">
          {formatDurationCompact(minutes)}
        </span>
        <CodePill badge={actions.badgeOf(task)} />
        {interactive && actions.personBadges?.(task)}
      </span>
    </>
  );
}

/**
 * A timed task in its slot. Its height follows its length; a long press lifts it; its bottom edge
 * drags at once and changes the length in quarter hours (saved on release when it changed).
 */
function ResizableTimelineTaskBlock({ task, actions, onResize }: { task: TaskItemModel; actions: TaskActions; onResize: (minutes: number) => void }) {
  // The length to draw during a resize. Null means that no resize is running, so this value is
  // also the source of the `resizing` flag.
  const [preview, setPreview] = useState<number | null>(null);
  // The gesture's own record. It is a ref so that a release reads the newest length even if the
  // last state update has not been rendered yet; the state above exists to trigger the redraw.
  const resize = useRef<{ pointerId: number; startY: number; preview: number } | null>(null);
  // The starting point for pointer pulls and arrow keys alike, and the length shown when there is
  // no preview.
  const base = blockMinutes(task);
  const minutes = preview ?? base;
  const resizing = preview !== null;
  const color = priorityColorVar(task);
  // Lifting is disabled during a resize, so one press cannot move the block and change its length
  // at the same time.
  const drag = useDragSource<TaskItemModel>({
    payload: task,
    delayMs: timelinePressMs,
    disabled: resizing,
    // The copy is drawn at the stored length, since a drag and a preview do not run together.
    renderFeedback: () => (
      <div className={styles.taskBlock} style={{ minHeight: blockHeight(base), background: 'var(--fc-surface-card)', borderColor: color, boxShadow: '0 6px 18px rgb(0 0 0 / 18%)' }}>
        <BlockBody task={task} minutes={base} actions={actions} interactive={false} />
      </div>
    ),
    feedbackStyle: { opacity: 0.9, width: 300 },
  });

  // One listener for the life of a resize: a handler of a later render would not remove it.
  const escape = useRef<((e: KeyboardEvent) => void) | null>(null);
  // The common end for release, cancel and Escape. It clears the ref first, so later events of the
  // same pointer find no gesture and do nothing: after Escape, letting go of the edge saves
  // nothing.
  const endResize = (save: boolean) => {
    const r = resize.current;
    resize.current = null;
    setPreview(null);
    // The `true` has to match the one used when adding, because the browser identifies a listener
    // by its function and its capture flag.
    if (escape.current) window.removeEventListener('keydown', escape.current, true);
    escape.current = null;
    // Uses the length stored in the gesture record, not the `preview` state of the render that
    // created this function. A pull that ends where it began is filtered out and causes no write.
    if (save && r && resizeChangesDuration(task, r.preview)) onResize(r.preview);
  };
  // The Escape listener outlives the render that created it. Calling through this ref gives it the
  // newest endResize, and with that the current task and onResize.
  const latestEnd = useRef(endResize);
  // There is no dependency list, so the ref is renewed after each render of the block.
  useLayoutEffect(() => {
    latestEnd.current = endResize;
  });
  // A block that leaves mid-resize (its task moved away) takes its listener with it.
  useEffect(
    () => () => {
      // Removes the listener and nothing more: the unfinished length is dropped, not saved.
      if (escape.current) window.removeEventListener('keydown', escape.current, true);
    },
    [],
  );
  const handleProps = {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // Accepts the primary button alone, so a right click on the edge does not begin a resize.
      if (e.button !== 0) return;
      // The edge drags at once: the block's own long press must not start under it.
      e.stopPropagation();
      e.preventDefault();
      // The handle keeps receiving move and release events after the pointer leaves it. Without
      // the capture a quick pull would slip off the edge and the gesture would never see its end.
      e.currentTarget.setPointerCapture(e.pointerId);
      // Stores where the press began. Each move is measured from there, so rounding to quarters
      // does not add up over many small moves.
      resize.current = { pointerId: e.pointerId, startY: e.clientY, preview: base };
      setPreview(base);
      // Escape drops the resize. Stopping the event keeps the same key press from also reaching
      // handlers deeper in the page.
      escape.current = (k: KeyboardEvent) => {
        if (k.key !== 'Escape') return;
        k.preventDefault();
        k.stopPropagation();
        latestEnd.current(false);
      };
      // Registered for the capture phase on window, so it runs before handlers on the elements
      // below, wherever the focus is.
      window.addEventListener('keydown', escape.current, true);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const r = resize.current;
      // Ignores hovering without a press as well as a second finger: just the pointer that began
      // the resize may change it.
      if (!r || r.pointerId !== e.pointerId) return;
      // The whole distance since the press goes in. Moving down is positive and lengthens the
      // task, moving up is negative and shortens it.
      r.preview = snappedMinutesFromDelta(base, e.clientY - r.startY);
      setPreview(r.preview);
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
      // Another pointer lifting elsewhere on the handle must not finish this gesture, hence the id
      // check.
      if (resize.current?.pointerId === e.pointerId) endResize(true);
    },
    // The browser sends this when it takes the pointer away, for example to scroll by touch. That
    // is not a deliberate release, so the length is not saved.
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => {
      if (resize.current?.pointerId === e.pointerId) endResize(false);
    },
  };

  // Completion outranks resizing for the fill, so a done task stays at 6% while its edge is
  // pulled. The border below decides the other way round and shows the full colour during a resize
  // even then.
  const background = tint(color, task.isCompleted ? 6 : resizing ? 22 : 14);
  const border = resizing ? `1.4px solid ${color}` : `1px solid ${tint(color, task.isCompleted ? 22 : 48)}`;
  return (
    <div
      {...drag.sourceProps}
      role="button"
      tabIndex={0}
      aria-label={`${task.dueTime?.toHhMm() ?? ''} ${task.title} (${formatDurationCompact(minutes)})`}
      className={styles.taskBlock}
      data-testid={`timeline_block_${task.id}`}
      data-resizing={resizing || undefined}
      style={{ minHeight: blockHeight(minutes), background, border, opacity: drag.dragging ? dragSourceOpacity : 1 }}
      onClick={() => actions.onOpenTask(task)}
      aria-keyshortcuts="Shift+ArrowDown Shift+ArrowUp"
      onKeyDown={(e) => {
        // Keys from the inner checkbox are left to it, the Shift and arrow pair included.
        if (e.target !== e.currentTarget) return;
        // Shift and an arrow: a quarter hour longer or shorter, saved as a released edge would be.
        if (e.shiftKey && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) {
          e.preventDefault();
          // The key press is turned into the pointer travel of one quarter, so it passes through
          // the same snapping as a pull. A 30-minute task goes to 45 with the down arrow and to 15
          // with the up arrow, as far as the model's limits allow.
          const next = snappedMinutesFromDelta(base, e.key === 'ArrowDown' ? resizePxPerQuarter : -resizePxPerQuarter);
          // While the edge is held the keys save nothing; otherwise two sources would be changing
          // one length.
          if (!resizing && resizeChangesDuration(task, next)) onResize(next);
          return;
        }
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        actions.onOpenTask(task);
      }}
    >
      <BlockBody task={task} minutes={minutes} actions={actions} interactive />
      <span
        {...handleProps}
        className={styles.resizeHandle}
        data-testid={`timeline_resize_${task.id}`}
        aria-hidden="true"
        onClick={(e) => e.stopPropagation()}
      >
        <span className={styles.resizeBar} style={{ background: tint(color, resizing ? 95 : 42) }} />
      </span>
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
  /**
   * Worked out by the slot that holds the event. It changes the colour, thickens the border and
   * adds the overlap pill.
   */
  hasOverlap: boolean;
  onJoin: (url: string) => void;
  onCreateTask: () => void;
}) {
  // This is either a CSS variable or a computed colour. The tints below work for both, because
  // color-mix accepts either.
  const color = hasOverlap ? 'var(--tl-now-red)' : cssColorOf(parseHexColor(event.colorHex));
  // A location made of blanks counts as none, so the pin icon does not appear without text.
  const place = event.location.trim();
  return (
    <div
      className={styles.busyBlock}
      data-testid={`ext_busy_block_${event.uid}_${event.startHhMm}`}
      data-overlap={hasOverlap || undefined}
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
        <KitTooltip content={TimelineTexts.joinTooltip}>
          <button type="button" className={styles.joinButton} aria-label={`${TimelineTexts.join}: ${TimelineTexts.joinTooltip}`} onClick={() => onJoin(event.meetingUrl!)}>
            <Video size={14} aria-hidden="true" />
            {TimelineTexts.join}
          </button>
        </KitTooltip>
      )}
      <KitTooltip content={TimelineTexts.prepTooltip}>
        <button type="button" className={styles.prepButton} aria-label={`${TimelineTexts.prep}: ${TimelineTexts.prepTooltip}`} onClick={onCreateTask}>
          {TimelineTexts.prep}
        </button>
      </KitTooltip>
    </div>
  );
}

/** The red line at the current time, above the current hour's row. */
export function CurrentTimeRedLine({ now }: { now: Date }) {
  // Keeps no timer of its own: the label and data-hour move on when the caller renders it with a
  // newer `now`. The hour is read in local time.
  return (
    <div className={styles.nowLine} data-testid="timeline_now_line" data-hour={now.getHours()}>
      <span className={styles.nowPill}>{TimelineTexts.nowLabel(now)}</span>
      <span className={styles.nowRule} />
    </div>
  );
}

/** One quarter of an hour: a drop target; empty, a tap adds a task at its time. */
function QuarterSlotTarget({
  hour,
  minute,
  tasks,
  events,
  openTimedTasks,
  isHourEmpty,
  actions,
}: {
  hour: number;
  minute: number;
  tasks: readonly TaskItemModel[];
  events: readonly ExternalCalendarEvent[];
  /**
   * The tasks that events are checked against for overlap. This is kept apart from `tasks`, which
   * holds just what starts in this quarter, because a task that began earlier can still run into
   * an event here.
   */
  openTimedTasks: readonly TaskItemModel[];
  /**
   * Speaks for the whole hour, not this quarter. An empty quarter in a busy hour gets false, which
   * suppresses the empty-hour hint and can change the slot's height.
   */
  isHourEmpty: boolean;
  actions: SlotActions;
}) {
  const { attach, over } = useDropTarget<TaskItemModel>({
    // The slot passes its own time along, so the same dragged task may be welcome in one quarter
    // and refused in the next.
    accepts: (task) => slotAccepts(task, hour, minute),
    onDrop: (task) => actions.onDropAt(task, hour, minute),
  });
  const occupied = tasks.length + events.length > 0;
  const key = SlotDialogTexts.slotKey(hour, minute);
  // The hover look wins over the half-hour look, which belongs to minute 30 alone.
  const className = [over ? styles.slotHover : minute === 30 ? styles.slotHalf : styles.slot, occupied ? '' : styles.slotEmpty].join(' ');
  // A minimum rather than a fixed height, so long or stacked blocks can stretch the slot.
  const style: CSSProperties = { minHeight: slotMinHeight(occupied, over, minute, isHourEmpty) };
  // Stays false when nothing hovers, which lets the `||` in the empty slot fall through to the
  // empty-hour hint.
  const dropHint = over && <span className={styles.dropHint}>{SlotDialogTexts.dropHere(hour, minute)}</span>;
  // An empty slot is a real button, so its whole area can be tapped and focused. A filled one has
  // to be a div, since its blocks bring buttons of their own. Both branches attach the drop
  // target, so dropping works in either.
  if (!occupied) {
    return (
      <button
        ref={attach}
        type="button"
        className={className}
        style={style}
        data-testid={key}
        data-hover={over || undefined}
        aria-label={SlotDialogTexts.minuteChip(hour, minute)}
        onClick={() => actions.onTapSlot(hour, minute)}
      >
        {dropHint || (minute === 0 && isHourEmpty && <span className={styles.emptyHint}>{SlotDialogTexts.emptyHour(hour)}</span>)}
      </button>
    );
  }
  // Events come before tasks. The slot itself has no tap handler here; a click belongs to the item
  // under it.
  return (
    <div ref={attach} className={className} style={style} data-testid={key} data-hover={over || undefined}>
      {dropHint}
      <div className={styles.wrapRow}>
        {events.map((e) => (
          <ExternalCalendarBusyBlock
            key={`${e.calendarId}_${e.uid}_${e.start.getTime()}`}
            event={e}
            hasOverlap={hasTaskOverlap(e, openTimedTasks)}
            onJoin={actions.onJoin}
            onCreateTask={() => actions.onCreateFromEvent(e)}
          />
        ))}
        {tasks.map((t) => (
          <ResizableTimelineTaskBlock key={t.id} task={t} actions={actions} onResize={(m) => actions.onResize(t, m)} />
        ))}
      </div>
    </div>
  );
}

/** One hour: its label, four quarter slots holding what starts in them, and an add button. */
export function HourSlotRow({
  hour,
  tasks,
  events,
  openTimedTasks,
  isCurrentHour,
  actions,
}: {
  hour: number;
  /**
   * Tasks that start in this hour. Each must have a due time: the quarter filter reads it with a
   * non-null assertion and would throw on an untimed task.
   */
  tasks: readonly TaskItemModel[];
  /**
   * Must already be narrowed to this hour. The filter below looks at the minutes alone, so an
   * event starting at 14:20 passed to the 9 o'clock row would be drawn there.
   */
  events: readonly ExternalCalendarEvent[];
  openTimedTasks: readonly TaskItemModel[];
  isCurrentHour: boolean;
  actions: SlotActions;
}) {
  const isHourEmpty = tasks.length === 0 && events.length === 0;
  const slots: ReactNode[] = [];
  // The quarters in display order. An item goes where it starts, however long it runs: a task due
  // at 09:20 for 90 minutes is drawn in the 15 slot and not repeated further down.
  for (const minute of [0, 15, 30, 45]) {
    slots.push(
      <QuarterSlotTarget
        key={minute}
        hour={hour}
        minute={minute}
        tasks={tasks.filter((t) => quarterOf(t.dueTime!.minute) === minute)}
        events={events.filter((e) => quarterOf(e.start.getMinutes()) === minute)}
        openTimedTasks={openTimedTasks}
        isHourEmpty={isHourEmpty}
        actions={actions}
      />,
    );
  }
  const label = TimelineTexts.hourLabel(hour);
  // The add button stays available when all four quarters are filled and none of them reacts to a
  // tap any more.
  return (
    <div className={isCurrentHour ? styles.hourRowNow : styles.hourRow} data-testid={`timeline_hour_${hour}`}>
      <span className={isCurrentHour ? styles.hourLabelNow : styles.hourLabel}>{label}</span>
      <div className={styles.slots}>{slots}</div>
      <KitTooltip content={SlotDialogTexts.addTooltip(hour)}>
        <button type="button" className={styles.hourAdd} aria-label={SlotDialogTexts.addTooltip(hour)} onClick={() => actions.onTapSlot(hour, 0)}>
          <Plus size={14} aria-hidden="true" />
        </button>
      </KitTooltip>
    </div>
  );
}
