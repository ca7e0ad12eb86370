/*
 * Draws the agenda from one derived view: the tasks, the countdowns, the holiday engine and
 * today's date go into `buildAgendaView`, and the dialog lays out the overdue banner and the day
 * cards it answers. The cards keep no state and report presses through callbacks. Completing and
 * rolling over go through the tasks controller, and a new tasks value rebuilds the view. Adding
 * and opening instead write the pressed day to the shared selected date first. The only state kept
 * here is the rollover's success message.
 */
import { useMemo, useState } from 'react';
import { AlertTriangle, CalendarRange, Plus } from 'lucide-react';
import { AsyncValue } from '../../../core/state/async_value';
import type { Container } from '../../../core/state/container';
import { clockHolder } from '../../../core/time/clock';
import { stripTime } from '../../../core/time/week_dates';
import { useGuardedAction } from '../../../shared/feedback/use_guarded_action';
import { useContainer, useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { rolloverAllOverdueTasksToToday } from '../../tasks/operations/day_and_batch_operations';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import {
  activeDetailTaskIdProvider,
  holidayEngineProvider,
  selectedDateProvider,
  selectedListIdProvider,
  tasksControllerProvider,
} from '../../tasks/state/task_providers';
import { AgendaTexts as T, buildAgendaView, type AgendaDay } from '../domain/upcoming_agenda_model';
import { countdownEventsProvider } from '../state/countdown_events_notifier';
import { CalendarDialogFrame } from './calendar_dialog_frame';
import { calendarNeighbourDialogsHolder } from './calendar_dialog_entries';
import styles from './upcoming_7days_agenda_dialog.module.css';
import { useWindowSize } from '../../../shared/react/use_window_size';

/** Opens the seven-day agenda; completes when it closes. */
export function showUpcoming7DaysAgendaDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <Upcoming7DaysAgendaDialog onClose={() => close()} />, undefined);
}


/**
 * One shared array, because the fallback is a dependency of the view's memo: a fresh `[]` at each
 * draw would rebuild the view each time.
 */
const noTasks: readonly TaskItemModel[] = [];

/**
 * Today and the next six days at a glance: tasks, lunar dates, holidays and countdowns, with the
 * overdue work moved to today in one press. Vietnamese only.
 */
export function Upcoming7DaysAgendaDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  // The holder itself is what the operations are called with; its value, read next, is what the
  // dialog draws.
  const controller = useHolder(tasksControllerProvider);
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  const countdowns = useHolderValue(countdownEventsProvider);
  const holidays = useHolder(holidayEngineProvider);
  const { width, height } = useWindowSize();
  // Either side being small is enough: 800 by 470 is compact, while 430 by 500 is not. The
  // subtitle has its own limit, so at 800 by 470 it still shows and below a height of 450 it goes.
  const compact = width < 430 || height < 500;
  const [message, setMessage] = useState<string | null>(null);
  // Today is taken at every draw, so a dialog open past midnight moves at its next draw.
  const todayMs = stripTime(container.read(clockHolder).now()).getTime();
  // The day goes in as a number because memo dependencies are compared by identity: a new Date for
  // the same day would count as a change, while equal milliseconds do not.
  const view = useMemo(() => buildAgendaView({ today: new Date(todayMs), tasks, countdowns, holidays }), [todayMs, tasks, countdowns, holidays]);

  // The action refers to `rollover` inside its own definition, which works because it runs on a
  // press, after the constant has been assigned.
  const rollover = useGuardedAction(
    async () => {
      const moved = await rolloverAllOverdueTasksToToday(controller);
      // The dialog may have closed during the await, so the message is set only while it is still
      // shown. A failed rollover throws before this line and leaves any earlier message as it was.
      if (rollover.shown.current) setMessage(T.rolledOver(moved));
    },
    { failurePrefix: T.rolloverFailed },
  );
  // The result of the toggle is dropped, so the guarded action resolves to nothing.
  const toggle = useGuardedAction((task: TaskItemModel) => toggleCompleted(controller, task).then(() => undefined), {
    failurePrefix: T.toggleFailed,
  });
  // The dialog stays open here, unlike in `open`. The selected list is read at the moment of the
  // press rather than subscribed to, so a change of list alone does not redraw the agenda.
  const addOn = (day: Date) => {
    container.read(selectedDateProvider).set(day);
    void container.read(calendarNeighbourDialogsHolder).openQuickAdd(day, { initialListId: container.read(selectedListIdProvider).state });
  };
  // Leaves the day and the task id in the shared holders, then closes the agenda, so both are
  // already set when the dialog goes away.
  const open = (day: Date, task: TaskItemModel) => {
    container.read(selectedDateProvider).set(day);
    container.read(activeDetailTaskIdProvider).set(task.id);
    onClose();
  };

  return (
    <CalendarDialogFrame
      title={T.title}
      glyph={CalendarRange}
      compact={compact}
      closeLabel={T.close}
      maxWidth={680}
      maxHeight={760}
      onDismiss={onClose}
      testId="upcoming_7days_agenda_dialog"
      className={compact ? styles.compact : undefined}
    >
      {height >= 450 && <p className={styles.subtitle}>{T.subtitle}</p>}
      {message && (
        <p className={styles.success} role="status" data-testid="agenda_success">
          {message}
        </p>
      )}
      {view.overdue.length > 0 && (
        <div className={styles.overdue} role="alert" data-testid="agenda_overdue">
          <AlertTriangle size={18} aria-hidden className={styles.overdueIcon} />
          <span className={styles.overdueText}>{T.overdue(view.overdue.length)}</span>
          <KitButton destructive variant="filled" onClick={() => rollover.run()} disabled={rollover.busy}>
            {T.rollover}
          </KitButton>
        </div>
      )}
      <ol className={styles.days}>
        {view.days.map((day) => (
          <DayCard key={day.date.getTime()} day={day} onAdd={() => addOn(day.date)} onToggle={(t) => toggle.run(t)} onOpen={(t) => open(day.date, t)} />
        ))}
      </ol>
    </CalendarDialogFrame>
  );
}

/**
 * Draws one day from texts the view has already prepared. The parent has bound the day into the
 * callbacks, so the card passes on just the task. Countdown chips are keyed by position, since
 * nothing here keeps two chips of a day from having the same text. The checkbox and the title are
 * separate controls, so ticking a task does not open it; the tick follows `task.isCompleted` and
 * changes when the tasks value does, not at the press itself.
 */
function DayCard({
  day,
  onAdd,
  onToggle,
  onOpen,
}: {
  day: AgendaDay;
  onAdd: () => void;
  onToggle: (task: TaskItemModel) => void;
  onOpen: (task: TaskItemModel) => void;
}) {
  return (
    <li className={day.isToday ? `${styles.day} ${styles.today}` : styles.day} data-testid="agenda_day">
      <div className={styles.dayHead}>
        <div className={styles.dayTitles}>
          <h3 className={styles.heading}>{day.heading}</h3>
          <p className={styles.lunar}>{day.lunarLine}</p>
        </div>
        <KitButton variant="text" icon={<Plus size={16} aria-hidden />} onClick={onAdd} aria-label={`Thêm việc — ${day.heading}`}>
          {T.addTask}
        </KitButton>
      </div>
      {day.countdownChips.length > 0 && (
        <div className={styles.chips}>
          {day.countdownChips.map((chip, i) => (
            <span key={i} className={styles.chip}>
              {chip}
            </span>
          ))}
        </div>
      )}
      {day.tasks.length === 0 ? (
        <p className={styles.empty}>{T.noTasks}</p>
      ) : (
        <ul className={styles.tasks}>
          {day.tasks.map((task) => (
            <li key={task.id} className={styles.task}>
              <input
                type="checkbox"
                className={styles.check}
                checked={task.isCompleted}
                onChange={() => onToggle(task)}
                aria-label={task.title}
              />
              <button type="button" className={styles.taskButton} onClick={() => onOpen(task)}>
                <span className={task.isCompleted ? `${styles.taskTitle} ${styles.done}` : styles.taskTitle}>{task.title}</span>
                {task.dueTime && <span className={styles.time}>{`⏰ ${task.dueTime.toHhMm()}`}</span>}
              </button>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}
