/*
 * Draws a board of four panes, one per priority quadrant, and turns drags, the add button, the
 * checkbox and the focus button into task operations. The card reads the task list and the
 * sidebar's filters from shared holders, lets buildMatrix split the tasks by quadrant, and hands
 * each pane its own list. Panes write through the tasks controller or the imported operations and
 * keep no copy of the tasks, so a change shows once the holder delivers a new list. Rows are the
 * drag sources and panes the drop targets, and one DragLayer wraps them both. Only the day chip is
 * state of the card itself.
 */
import { memo, useMemo, useRef, useState, type CSSProperties } from 'react';
import { CalendarCheck, Check, CirclePlus, Eye, EyeOff, Flame, Grid2x2, Inbox, Timer, Zap, type LucideIcon } from 'lucide-react';
import { AsyncValue } from '../../../core/state/async_value';
import { clockHolder } from '../../../core/time/clock';
import { stripTime } from '../../../core/time/week_dates';
import { useContainer, useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { DragLayer, dragSourceOpacity, useDragSource, useDropTarget } from '../../../shared/drag/drag_layer';
import { FilterChip } from '../../../shared/widgets/chips';
import { KitTooltip } from '../../../shared/widgets/tooltip';
import { showQuickAddTaskDialog } from '../../capture/presentation';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { isNoteItem, TaskPriority } from '../../tasks/domain/task_models';
import {
  selectedAssetFilterProvider,
  selectedDateProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  selectedTagFilterProvider,
  tasksControllerProvider,
} from '../../tasks/state/task_providers';
import { showCompletedTasksProvider } from '../../settings/state/view_state_providers';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { resolveBoardFilters } from '../domain/board_filters';
import { dueLabel } from '../domain/kanban_columns';
import {
  buildMatrix,
  isMatrixRowOverdue,
  matrixLayoutFor,
  openTaskCount,
  quadrantAccepts,
  quadrantSpecs,
  type QuadrantKey,
  type QuadrantSpec,
} from '../domain/eisenhower_quadrants';
import { dropOnQuadrant } from '../operations/board_drops';
import { startOrShowFocus } from '../operations/board_focus';
import { BoardPeopleBadges, BoardProjectBadge } from './kanban_board_card_badges';
import styles from './eisenhower_matrix_card.module.css';
import { useElementSize } from '../../../shared/react/use_element_size';

/** A row lifts after resting this long under the finger or the mouse button. */
export const matrixPressDelayMs = 180;

/**
 * One shared array, so the fallback keeps its identity between renders. A fresh [] in the
 * component would count as a changed dependency and rebuild the matrix at each render while there
 * is no task list.
 */
const noTasks: readonly TaskItemModel[] = [];
/**
 * Goes both to the DragLayer and to the panes' own error handler, so a failed drop and a failed
 * button press are introduced by the same words.
 */
const failurePrefix = 'Không cập nhật được công việc';

/**
 * The Record type makes the compiler demand an entry for each QuadrantKey, so a new quadrant
 * cannot be added without a colour and an icon. The colours are CSS variable references, resolved
 * by the browser, and are only usable where CSS reads them.
 */
const quadrantLook: Record<QuadrantKey, { color: string; icon: LucideIcon }> = {
  I: { color: 'var(--fc-overdue-red)', icon: Flame },
  II: { color: 'var(--fc-lunar-gold)', icon: CalendarCheck },
  III: { color: 'var(--fc-accent-blue)', icon: Zap },
  IV: { color: 'var(--fc-text-secondary)', icon: Inbox },
};

/**
 * The Eisenhower matrix: the top-level tasks in four quadrants by priority alone; a row dropped
 * on another quadrant takes its priority.
 */
export function EisenhowerMatrixCard({ onOpenTask }: { onOpenTask: (task: TaskItemModel) => void }) {
  // Used for reads that must not subscribe: a holder read through the container gives its present
  // state without making this card redraw when it changes.
  const container = useContainer();
  // Without a loaded value the list counts as empty, so the panes show their empty text until the
  // tasks arrive.
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  const listId = useHolderValue(selectedListIdProvider);
  const tag = useHolderValue(selectedTagFilterProvider);
  const personId = useHolderValue(selectedPersonFilterProvider);
  const assetId = useHolderValue(selectedAssetFilterProvider);
  const goalId = useHolderValue(selectedGoalFilterProvider);
  const showCompleted = useHolderValue(showCompletedTasksProvider);
  // The value above makes the card redraw; the holder is what the eye button writes to. The click
  // negates the holder's state at that moment, not the value captured at render, so two quick
  // clicks cancel out.
  const showCompletedHolder = useHolder(showCompletedTasksProvider);
  const contacts = useHolderValue(contactsProvider);
  const assets = useHolderValue(assetsProvider);
  // Not stored: the chip starts off whenever the card is made anew.
  const [todayOnly, setTodayOnly] = useState(false);

  // The clock is read during render and nothing here schedules a redraw at midnight: the day moves
  // on with the next render, whatever causes it.
  const today = stripTime(container.read(clockHolder).now());
  // A Date is compared by identity and a new one is made at each render. Its number is equal for
  // the whole calendar day, which makes it fit to be a memo dependency.
  const todayMs = today.getTime();
  // The memo matters beyond the cost of resolving: the filters object is a dependency of the
  // matrix below, so a new object at each render would rebuild the matrix too. Contacts and assets
  // are inputs because the filters are resolved against them.
  const filters = useMemo(
    () => resolveBoardFilters({ listId, tag, personId, assetId, goalId }, contacts, assets),
    [listId, tag, personId, assetId, goalId, contacts, assets],
  );
  // Today is made again from its number, so the callback uses nothing outside its dependency list.
  // Filters, the completed switch and the day chip are all applied here; the panes receive lists
  // that are ready to draw.
  const quadrants = useMemo(
    () => buildMatrix(tasks, { filters, showCompleted, todayOnly, today: new Date(todayMs) }),
    [tasks, filters, showCompleted, todayOnly, todayMs],
  );

  // Sits on the element that holds the four panes, below the header and the hint, so the layout
  // follows the room the panes really have and not the window's size.
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  const layout = matrixLayoutFor(size.width, size.height);
  // Names what a press will do, not the present state: while completed tasks are shown it offers
  // to hide them. The tooltip and the accessible name share it, as the button holds only an icon.
  const completedLabel = showCompleted ? 'Ẩn công việc đã hoàn thành' : 'Hiện công việc đã hoàn thành';

  return (
    <DragLayer failurePrefix={failurePrefix}>
      <section className={styles.card} aria-label="Ma trận Ưu tiên Eisenhower" data-testid="main-view-eisenhower_matrix_card">
        <header className={styles.header}>
          <Grid2x2 size={18} className={styles.headerIcon} aria-hidden="true" />
          <h2 className={styles.title}>Ma trận Ưu tiên Eisenhower</h2>
          <div className={styles.headerTools}>
            <FilterChip selected={todayOnly} onSelect={() => setTodayOnly((v) => !v)} label={todayOnly ? 'Chỉ Hôm nay & Quá hạn' : 'Tất cả các ngày'} />
            <KitTooltip content={completedLabel}>
              <button type="button" className={styles.iconButton} aria-label={completedLabel} onClick={() => showCompletedHolder.set(!showCompletedHolder.state)}>
                {showCompleted ? <Eye size={18} aria-hidden="true" /> : <EyeOff size={18} aria-hidden="true" />}
              </button>
            </KitTooltip>
          </div>
        </header>
        <p className={styles.hint}>💡 Giữ và kéo công việc thả sang ô khác để thay đổi mức độ ưu tiên tức thì.</p>
        <div
          ref={area}
          className={layout === 'grid' ? styles.grid : styles.list}
          data-layout={layout}
          data-area={`${Math.round(size.width)}x${Math.round(size.height)}`}
          data-testid="matrix-quadrants"
        >
          {quadrantSpecs.map((spec) => (
            <QuadrantPane key={spec.key} spec={spec} tasks={quadrants[spec.key]} today={today} onOpenTask={onOpenTask} />
          ))}
        </div>
      </section>
    </DragLayer>
  );
}

/**
 * One quadrant, with the whole pane as the drop target, header included. It filters nothing and
 * keeps no tasks; it draws the list it is given and sends each action to the controller or the
 * container.
 */
function QuadrantPane({ spec, tasks, today, onOpenTask }: { spec: QuadrantSpec; tasks: readonly TaskItemModel[]; today: Date; onOpenTask: (task: TaskItemModel) => void }) {
  const container = useContainer();
  // Taken for writing only. The pane does not subscribe to the task list itself, since its tasks
  // come down from the card.
  const controller = useHolder(tasksControllerProvider);
  // Subscribed, because one setting decides whether the rows get a focus button at all.
  const settings = useHolderValue(userSettingsProvider);
  // Renamed with a capital letter because JSX takes a lower-case tag for a plain HTML element.
  const { color, icon: Icon } = quadrantLook[spec.key];
  // The pane's spec drives both halves: it decides which tasks may land and which priority a
  // landed task gets. The promise of the write is returned and not caught here, which leaves a
  // failure to the drag layer.
  const { attach, over } = useDropTarget<TaskItemModel>({
    accepts: (task) => quadrantAccepts(spec, task),
    onDrop: (task) => dropOnQuadrant(controller, task, spec.priority),
  });
  // The last stop for the operations below that nobody awaits. Without it their failures would end
  // as unhandled rejections and the user would see nothing.
  const report = (error: unknown) => container.read(snackBarProvider).showError(error, failurePrefix);

  // Can make two writes in a row: the dialog's own save, then the priority. A task saved without a
  // priority takes the pane's; one saved with its own priority keeps it, even if that belongs to
  // another quadrant. A dialog that yields no task ends here. The second write is awaited inside
  // the chain, so its failure reaches the same handler as the dialog's.
  const add = () => {
    // Date and list are read at the click, so the dialog starts from the present selection, and
    // the pane need not redraw whenever the selected date changes.
    const date = container.read(selectedDateProvider).state;
    const listId = container.read(selectedListIdProvider).state;
    const priority = spec.priority;
    void showQuickAddTaskDialog(container, date, { initialListId: listId })
      .then(async (created) => {
        // Quick add has no priority of its own to preset: a task saved from a quadrant without
        // a priority of its own takes the quadrant's.
        if (created && created.priority === TaskPriority.none && priority !== TaskPriority.none) await dropOnQuadrant(controller, created, priority);
      })
      .catch(report);
  };
  // Nobody waits for the result, so the failure handler has to be attached here.
  const startFocus = (task: TaskItemModel) => void startOrShowFocus(container, task).catch(report);
  // The row's checkbox is not flipped locally; it follows the task once the list changes. The
  // handler stands as the second argument of then, so it covers the completion itself and not an
  // error thrown while showing the notice.
  const toggle = (task: TaskItemModel) => {
    toggleCompleted(controller, task).then((outcome) => {
      if (outcome.notice) container.read(snackBarProvider).show(outcome.notice);
    }, report);
  };

  // The cast is needed because CSSProperties has no key for the custom property --q, through which
  // the stylesheet gets the quadrant's colour. The pill shows openTaskCount while the empty text
  // depends on the length of the list, so the two answer different questions: the rows drawn need
  // not equal the number in the pill.
  return (
    <div
      ref={attach}
      className={`${styles.pane} ${over ? styles.paneOver : ''}`}
      style={{ '--q': color } as CSSProperties}
      data-testid={`matrix-quadrant-${spec.key}`}
      data-drop-over={over ? 'true' : undefined}
      role="region"
      aria-label={spec.title}
    >
      <div className={styles.paneHeader}>
        <span className={styles.paneIcon} aria-hidden="true">
          <Icon size={16} />
        </span>
        <div className={styles.paneTitles}>
          <h3 className={styles.paneTitle}>{spec.title}</h3>
          <p className={styles.paneSubtitle}>{spec.subtitle}</p>
        </div>
        <span className={styles.countPill} data-testid="matrix-count">
          {openTaskCount(tasks)}
        </span>
        <button type="button" className={styles.addButton} aria-label={`Thêm vào ${spec.title}`} onClick={add}>
          <CirclePlus size={18} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.divider} />
      {tasks.length === 0 ? (
        <div className={styles.empty}>{'Chưa có công việc nào\n(Bấm + hoặc kéo thả vào đây)'}</div>
      ) : (
        <ul className={styles.rows}>
          {tasks.map((task) => (
            <li key={task.id} className={styles.rowItem}>
              <QuadrantTaskRow
                task={task}
                color={color}
                isOverdue={isMatrixRowOverdue(task, today)}
                onTap={onOpenTask}
                onToggleComplete={toggle}
                onStartFocus={settings.showTaskRowPomodoroBtn ? startFocus : undefined}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

interface RowProps {
  readonly task: TaskItemModel;
  readonly color: string;
  /**
   * Worked out by the pane, so a row needs no date of its own and only picks between two pill
   * styles.
   */
  readonly isOverdue: boolean;
  readonly onTap: (task: TaskItemModel) => void;
  readonly onToggleComplete: (task: TaskItemModel) => void;
  /**
   * Undefined means that the setting turns the button off. The key is required nonetheless, so
   * whoever draws a row has to decide.
   */
  readonly onStartFocus: ((task: TaskItemModel) => void) | undefined;
}

/**
 * The whole row is the drag source, while the checkbox, the title and the focus button inside it
 * stay separate buttons, each with its own click.
 */
const QuadrantTaskRow = memo(function QuadrantTaskRow({ task, color, isOverdue, onTap, onToggleComplete, onStartFocus }: RowProps) {
  // The payload is the task object itself, and it is what accepts and onDrop of the target pane
  // receive. The type parameter here has to match the one given to useDropTarget.
  const drag = useDragSource<TaskItemModel>({
    payload: task,
    delayMs: matrixPressDelayMs,
    // The copy under the pointer carries the title alone. It sets --q itself, so its colour does
    // not depend on where in the page it is drawn, and it has a fixed width because it does not
    // take part in the pane's layout.
    renderFeedback: () => (
      <div className={styles.feedback} style={{ '--q': color } as CSSProperties}>
        {task.title}
      </div>
    ),
    feedbackStyle: { width: 250 },
  });
  // Null when there is nothing to show, and then the pill is left out.
  const due = dueLabel(task);
  // All three must hold: with the setting on, an open task gets the button, but a completed task
  // or a note does not. The test against undefined also lets the compiler accept the call in the
  // button's click handler.
  const focusable = onStartFocus !== undefined && !task.isCompleted && !isNoteItem(task);
  // While its copy is dragged the row stays in place, only fainter, so the list does not jump
  // under the pointer.
  return (
    <div
      {...drag.sourceProps}
      className={styles.row}
      style={{ opacity: drag.dragging ? dragSourceOpacity : 1, '--q': color } as CSSProperties}
      data-testid={`matrix-row-${task.id}`}
      data-task-title={task.title}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={task.isCompleted}
        aria-label={`Hoàn thành: ${task.title}`}
        className={`${styles.check} ${task.isCompleted ? styles.checkDone : ''}`}
        onClick={() => onToggleComplete(task)}
      >
        {task.isCompleted && <Check size={12} strokeWidth={3} aria-hidden="true" />}
      </button>
      <div className={styles.rowBody}>
        <button type="button" className={`${styles.rowTitle} ${styles.rowOpen} ${task.isCompleted ? styles.rowTitleDone : ''}`} onClick={() => onTap(task)}>
          {task.title}
        </button>
        <div className={styles.rowMeta}>
          <BoardProjectBadge task={task} />
          <BoardPeopleBadges task={task} limit={1} />
          {due !== null && (
            <span className={isOverdue ? styles.duePillOverdue : styles.duePill} data-testid="matrix-due">
              {due}
            </span>
          )}
        </div>
      </div>
      {focusable && (
        <button type="button" className={styles.focusButton} aria-label={`Bắt đầu tập trung: ${task.title}`} onClick={() => onStartFocus(task)}>
          <Timer size={17} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});
