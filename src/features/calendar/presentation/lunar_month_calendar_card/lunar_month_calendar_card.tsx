/*
 * Draws the month view by reading shared state holders and handing the result to MonthGridBody. On
 * each draw the tasks pass through monthTasks with the current filters, and buildMonthGrid then
 * joins what is left with countdowns and holidays; both steps are memoised. User gestures come
 * back through one actions object, which writes the shared date holders, runs guarded operations
 * or calls the two callbacks from the shell. A write to the selected date reaches the grid through
 * the holder on the next draw, so the card keeps no selection of its own.
 */
import { useMemo, useRef } from 'react';
import { AsyncValue } from '../../../../core/state/async_value';
import { clockHolder } from '../../../../core/time/clock';
import { mondayOfWeek, stripTime } from '../../../../core/time/week_dates';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { assetsProvider } from '../../../assets/state/assets_notifier';
import { contactsProvider } from '../../../people/state/contacts_notifier';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { toggleCompleted } from '../../../tasks/operations/task_completion';
import { openProjectOrListFromBadge, resolveTaskProjectBadge } from '../../../tasks/operations/project_badge_navigation';
import {
  activeTaskByIdProvider,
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
import { buildMonthGrid, monthTasks } from '../../domain/lunar_month_grid';
import { countdownEventsProvider } from '../../state/countdown_events_notifier';
import { showCountdownEventsDialog } from '../countdown_events_dialog';
import { MonthGridBody, type MonthGridActions } from './month_grid_body';
import { useElementSize } from '../../../../shared/react/use_element_size';
import styles from './lunar_month_calendar_card.module.css';

export interface LunarMonthCalendarCardProps {
  /** The shell's quick-add dialog for the selected date and list. */
  readonly onAddPressed: () => void;
  /** The shell shows the task in the detail editor. */
  readonly onOpenTask: (task: TaskItemModel) => void;
}

/**
 * One shared array, so the fallback keeps its identity between draws. A fresh [] each time would
 * count as a changed dependency and rebuild the filtered list and the grid on every draw while the
 * tasks have no value.
 */
const noTasks: readonly TaskItemModel[] = [];

/**
 * The month view: gathers the selected date, the sidebar filters, the countdowns and the tasks on
 * every draw and hands them, with the space inside its frame, to the grid body.
 */
export function LunarMonthCalendarCard({ onAddPressed, onOpenTask }: LunarMonthCalendarCardProps) {
  const container = useContainer();
  const frame = useRef<HTMLElement>(null);
  // Measured without the section's padding, because the body picks its layout and slot count from
  // this size. The section is drawn even when the body draws nothing, so there is an element to
  // measure from the start.
  const size = useElementSize(frame, 'content-box');

  const selected = stripTime(useHolderValue(selectedDateProvider));
  const listId = useHolderValue(selectedListIdProvider);
  const tag = useHolderValue(selectedTagFilterProvider);
  const personId = useHolderValue(selectedPersonFilterProvider);
  const contacts = useHolderValue(contactsProvider);
  const assetId = useHolderValue(selectedAssetFilterProvider);
  const assets = useHolderValue(assetsProvider);
  const goalId = useHolderValue(selectedGoalFilterProvider);
  const showCompleted = useHolderValue(showCompletedTasksProvider);
  const countdowns = useHolderValue(countdownEventsProvider);
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  const holidays = useHolder(holidayEngineProvider);
  const badges = useHolderValue(listProjectBadgesProvider);
  const taskById = useHolderValue(activeTaskByIdProvider);
  // Today is taken at every draw: a card left open past midnight moves at its next draw.
  const today = stripTime(container.read(clockHolder).now());

  // A filter whose id names no live contact or asset filters nothing.
  const person = personId ? (contacts.find((p) => p.id === personId && p.deletedAtMs === null) ?? null) : null;
  const asset = assetId ? (assets.find((a) => a.id === assetId && a.deletedAtMs === null) ?? null) : null;
  // The result keeps its identity until the tasks or a filter change, and the grid memo below
  // relies on that. A filter added to the call must also join the dependency list, or the month
  // goes on showing the old selection.
  const visible = useMemo(
    () => monthTasks(tasks, { person, asset, goalId, listId, tag, showCompleted }),
    [tasks, person, asset, goalId, listId, tag, showCompleted],
  );
  // Dependencies are compared by identity, and two Date objects for the same day are not
  // identical. The millisecond numbers are, so the grid is rebuilt only when the day really
  // changes; the Dates are made again from them inside the memo.
  const selectedMs = selected.getTime();
  const todayMs = today.getTime();
  const grid = useMemo(
    () => buildMonthGrid({ today: new Date(todayMs), selected: new Date(selectedMs), visibleTasks: visible, countdowns, holidays }),
    [todayMs, selectedMs, visible, countdowns, holidays],
  );

  const controller = useHolder(tasksControllerProvider);
  // The outcome of the toggle is dropped, but a rejection still passes through then to the guard.
  // The tick is drawn from the task itself, so it moves once the controller's holder gives a new
  // task.
  const complete = useGuardedAction((task: TaskItemModel) => toggleCompleted(controller, task).then(() => undefined), {
    failurePrefix: 'Không cập nhật được công việc',
  });
  const openCountdowns = useGuardedAction(() => showCountdownEventsDialog(container));

  // Made anew on every draw, so the closures see the current list id, badges and task index.
  const actions: MonthGridActions = {
    select: (date) => {
      container.read(selectedDateProvider).set(date);
      // Written together with the selected date, so that the week anchor follows every selection
      // made through this action, month paging and the today button included.
      container.read(weekStartMondayProvider).set(mondayOfWeek(date));
    },
    add: onAddPressed,
    openTaskFromBar: (date, task) => {
      // The one selection that leaves the week anchor where it is.
      container.read(selectedDateProvider).set(date);
      // Runs after the date is set, so the bar's day is already the selected one when the shell
      // receives the task.
      onOpenTask(task);
    },
    openTask: onOpenTask,
    toggle: (task) => complete.run(task),
    openCountdowns: () => openCountdowns.run(),
    badgeOf: (task) => {
      // A task with a parent is resolved with the index of active tasks as well, while one without
      // a parent gets an empty options object.
      const badge = resolveTaskProjectBadge(task, badges, task.parentId ? { taskById } : {});
      // A badge that points at the list already selected would only repeat it, so it is hidden:
      // with list A selected, a task whose badge leads to A gives null, and one leading to B keeps
      // its badge.
      return badge && badge.listId !== listId ? badge : null;
    },
    openBadge: (badge) => openProjectOrListFromBadge(container, badge),
  };

  return (
    <section ref={frame} className={styles.card} aria-label="Lịch Tháng Âm - Dương" data-testid="main-view-lunar_month_calendar_card">
      <MonthGridBody size={size} grid={grid} selected={selected} today={today} actions={actions} />
    </section>
  );
}
