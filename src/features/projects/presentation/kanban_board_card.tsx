/*
 * Draws the tasks as three columns and turns card drags, checkbox clicks, keyboard moves and quick
 * adds into task operations. The board reads tasks, filters and the search from shared holders,
 * buildKanbanBoard splits them into columns, and the columns and cards below draw what they are
 * given and call back up. A pointer drop and a keyboard move end in the same table of drop
 * handlers, so they make the same write. A card changes its column only when the task holder
 * delivers a new list. The keyboard path reads its data from a ref that must be refreshed after
 * each render.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { CheckCircle2, Circle, Kanban, Pin, Plus } from 'lucide-react';
import { AsyncValue } from '../../../core/state/async_value';
import { clockHolder } from '../../../core/time/clock';
import type { Container } from '../../../core/state/container';
import { useContainer, useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { useElementWidth } from '../../../shared/react/use_element_width';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { DragLayer, dragSourceOpacity, useDragSource, useDropTarget } from '../../../shared/drag/drag_layer';
import { showQuickAddTaskDialog } from '../../capture/presentation';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { visibleTags } from '../../tasks/domain/task_models';
import {
  selectedAssetFilterProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  selectedTagFilterProvider,
  tasksControllerProvider,
} from '../../tasks/state/task_providers';
import { searchQueryProvider } from '../../settings/state/view_state_providers';
import { toggleCompleted, type CompletionOutcome } from '../../tasks/operations/task_completion';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { resolveBoardFilters } from '../domain/board_filters';
import { boardPriorityColor, paletteVar } from '../domain/board_priority_color';
import {
  buildKanbanBoard,
  dueLabel,
  isKanbanOverdue,
  kanbanCanAccept,
  kanbanDays,
  kanbanLayoutFor,
  type ChildCount,
  type KanbanColumnKey,
} from '../domain/kanban_columns';
import { dropOnKanbanDone, dropOnKanbanToday, dropOnKanbanUpcoming } from '../operations/board_drops';
import { BoardPeopleBadges, BoardProjectBadge, hasPeopleLinks } from './kanban_board_card_badges';
import styles from './kanban_board_card.module.css';

/** A card lifts after resting this long under the finger or the mouse button. */
export const kanbanPressDelayMs = 140;

/**
 * Shared for a stable identity: a new array at each render would rebuild the board for as long as
 * the task list has no value.
 */
const noTasks: readonly TaskItemModel[] = [];
/**
 * Stands in for a task with no entry in the child counts. A total of 0 also hides the counter on
 * the card, so "0/0" is never drawn.
 */
const noChildren: ChildCount = { done: 0, total: 0 };
const failurePrefix = 'Không cập nhật được công việc';

/** Ends an operation nobody awaits: its failure and the completion's notice show in a snack bar. */
function reportOutcome(container: Container, operation: Promise<CompletionOutcome | null | void>): void {
  // The error handler is the second argument of then, so it answers for the operation alone and
  // not for an error thrown while the notice is shown.
  operation.then(
    (outcome) => {
      // The outcome may be null or undefined, so it is tested before its notice is read. Without a
      // notice the operation ends silently.
      if (outcome && outcome.notice) container.read(snackBarProvider).show(outcome.notice);
    },
    (error: unknown) => container.read(snackBarProvider).showError(error, failurePrefix),
  );
}

/**
 * The fixed part of a column. Its key ties together the column's tasks, its drop handler and the
 * rule for what it accepts.
 */
interface ColumnSpec {
  readonly key: KanbanColumnKey;
  readonly title: string;
  readonly subtitle: string;
  /**
   * A CSS variable reference, handed to the stylesheet as --accent.
   */
  readonly accent: string;
}

/**
 * The order counts twice: it is the order the columns are drawn in, and Alt with an arrow key
 * moves a card to the neighbour in this array. Reordering the entries changes what the keys do.
 */
const columnSpecs: readonly ColumnSpec[] = [
  { key: 'today', title: '🔥 Hôm nay & Quá hạn', subtitle: 'Tập trung giải quyết trong ngày', accent: 'var(--fc-overdue-red)' },
  { key: 'upcoming', title: '📅 Sắp tới & Kế hoạch', subtitle: 'Ngày mai, 7 ngày tới & chưa hẹn ngày', accent: 'var(--fc-accent-blue)' },
  { key: 'done', title: '✅ Đã hoàn thành', subtitle: 'Kéo thả vào đây để hoàn thành ngay', accent: 'var(--fc-vault-emerald)' },
];

/**
 * The Kanban board: the top-level tasks in Today and overdue, Upcoming and undated, and Done,
 * following the sidebar's filters and the search; a card dropped on a column reschedules,
 * reopens or completes its task. It keeps nothing of its own: all of it follows the task list.
 */
export function KanbanBoardCard({ onOpenTask }: { onOpenTask: (task: TaskItemModel) => void }) {
  const container = useContainer();
  // The controller is for writing; the subscribed value on the next line is what makes the board
  // redraw after a write.
  const controller = useHolder(tasksControllerProvider);
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  const listId = useHolderValue(selectedListIdProvider);
  const tag = useHolderValue(selectedTagFilterProvider);
  const personId = useHolderValue(selectedPersonFilterProvider);
  const assetId = useHolderValue(selectedAssetFilterProvider);
  const goalId = useHolderValue(selectedGoalFilterProvider);
  // Goes straight to buildKanbanBoard and not into the filters, so typing in the search does not
  // resolve the filters again.
  const search = useHolderValue(searchQueryProvider);
  const contacts = useHolderValue(contactsProvider);
  const assets = useHolderValue(assetsProvider);

  // Today is taken at render, so a board left open past midnight moves at its next render.
  const { today, tomorrow } = kanbanDays(container.read(clockHolder).now());
  // A number compares by value, so the board is rebuilt when the calendar day changes and not
  // merely because a render made a new Date.
  const todayMs = today.getTime();
  // Keeps one filters object while its inputs stay the same; the board's memo below depends on
  // that identity.
  const filters = useMemo(
    () => resolveBoardFilters({ listId, tag, personId, assetId, goalId }, contacts, assets),
    [listId, tag, personId, assetId, goalId, contacts, assets],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps -- today is one value per calendar day
  const view = useMemo(() => buildKanbanBoard(tasks, filters, search, today), [tasks, filters, search, todayMs]);

  // Attached to the element that holds the columns, so the choice between a row and a stack
  // follows the board's own width and not the window's.
  const frame = useRef<HTMLDivElement>(null);
  const layout = kanbanLayoutFor(useElementWidth(frame));

  // The sidebar's list is read at the click, so the dialog opens on the present selection. The
  // result is not used, but the failure has to be caught here because no caller awaits it.
  const quickAdd = (date: Date) => {
    const operation = showQuickAddTaskDialog(container, date, { initialListId: container.read(selectedListIdProvider).state });
    operation.catch((error: unknown) => container.read(snackBarProvider).showError(error, 'Không mở được ô ghi nhanh'));
  };
  // Keeps the same function between renders, so that it is not by itself a reason for the memoized
  // cards to draw again.
  const toggle = useCallback((task: TaskItemModel) => reportOutcome(container, toggleCompleted(controller, task)), [container, controller]);

  // One entry per column, used by drops and by keyboard moves. An entry without onAdd gives its
  // column no add button, as with done; the button of upcoming starts from tomorrow, that of today
  // from today. The handlers return their promise and leave a failure to the caller, so one error
  // is not reported twice.
  const drops: Record<KanbanColumnKey, { onAdd?: () => void; onDrop: (task: TaskItemModel) => Promise<unknown> }> = {
    today: { onAdd: () => quickAdd(today), onDrop: (task) => dropOnKanbanToday(controller, task, today) },
    upcoming: { onAdd: () => quickAdd(tomorrow), onDrop: (task) => dropOnKanbanUpcoming(controller, task, tomorrow) },
    done: {
      // Completing may bring a notice, which the other two columns do not look for. If the write
      // fails, the await throws, the notice is skipped and the rejection passes on to the caller.
      onDrop: async (task) => {
        const outcome = await dropOnKanbanDone(controller, task);
        if (outcome?.notice) container.read(snackBarProvider).show(outcome.notice);
      },
    },
  };

  // A card moved from the keyboard makes the write its drop on the next column would make.
  const latest = useRef({ drops, view, today });
  // Without a dependency list this runs after each render is committed and before the browser
  // paints, so a key press meets the columns the user sees. It lets moveByKey stay one function
  // although the drops table is new at each render.
  useLayoutEffect(() => {
    latest.current = { drops, view, today };
  });
  // Step -1 is one column to the left and 1 one to the right. A card in upcoming (index 1) moved
  // by 1 lands in done (index 2); from done the same step points to index 3, where there is no
  // column, and nothing happens.
  const moveByKey = useCallback(
    (task: TaskItemModel, step: -1 | 1) => {
      // Read when the key is pressed. Values captured by the callback would be those of the render
      // that created it.
      const { drops: now, view: shown, today: day } = latest.current;
      // Gives -1 if the task is in none of the columns shown, for example because a filter has
      // hidden it in the meantime.
      const from = columnSpecs.findIndex((spec) => shown.columns[spec.key].some((t) => t.id === task.id));
      // The test for a negative index is needed: -1 plus a step of 1 would be 0, and a card that
      // is not on the board would be sent to today.
      const to = from < 0 ? undefined : columnSpecs[from + step];
      // The same rule as the columns' accepts, so the keyboard cannot make a move that a pointer
      // drop would be refused.
      if (!to || !kanbanCanAccept(to.key, task, day)) return;
      // This path does not pass through the drag layer, so the failure is reported here with the
      // same prefix.
      now[to.key].onDrop(task).catch((error: unknown) => container.read(snackBarProvider).showError(error, failurePrefix));
    },
    [container],
  );

  // The header's button and the add button of the first column do the same thing: both open quick
  // add for today.
  return (
    <DragLayer failurePrefix={failurePrefix}>
      <section className={styles.board} aria-label="Bảng Tiến Độ Kanban" data-testid="main-view-kanban_board_card">
        <header className={styles.header}>
          <Kanban size={18} className={styles.headerIcon} aria-hidden="true" />
          <h2 className={styles.title}>Bảng Tiến Độ Kanban (Kéo & Thả giữa các cột để đổi lịch / hoàn thành)</h2>
          <button type="button" className={styles.addText} onClick={() => quickAdd(today)}>
            <Plus size={16} aria-hidden="true" />
            Thêm việc
          </button>
        </header>
        <div ref={frame} className={layout === 'row' ? styles.columnsRow : styles.columnsStack} data-layout={layout} data-testid="kanban-columns">
          {columnSpecs.map((spec) => (
            <KanbanColumn
              key={spec.key}
              spec={spec}
              tasks={view.columns[spec.key]}
              childCounts={view.childCounts}
              today={today}
              onOpenTask={onOpenTask}
              onToggleCompleted={toggle}
              onAddTask={drops[spec.key].onAdd}
              onDrop={drops[spec.key].onDrop}
              onMoveByKey={moveByKey}
            />
          ))}
        </div>
      </section>
    </DragLayer>
  );
}

interface KanbanColumnProps {
  readonly spec: ColumnSpec;
  readonly tasks: readonly TaskItemModel[];
  /**
   * Keyed by task id. It covers the whole board, so each column gets the same map; a missing id
   * means no children.
   */
  readonly childCounts: ReadonlyMap<string, ChildCount>;
  readonly today: Date;
  readonly onOpenTask: (task: TaskItemModel) => void;
  readonly onToggleCompleted: (task: TaskItemModel) => void;
  /**
   * Undefined leaves the add button out of the column's header.
   */
  readonly onAddTask: (() => void) | undefined;
  /**
   * The promise is passed on to the drop target, so the outcome of the write is not lost.
   */
  readonly onDrop: (task: TaskItemModel) => Promise<unknown>;
  readonly onMoveByKey: (task: TaskItemModel, step: -1 | 1) => void;
}

/**
 * Draws one column and holds no task state; the only thing it tracks is whether a card hovers over
 * it, which changes its frame and its empty text.
 */
function KanbanColumn({ spec, tasks, childCounts, today, onOpenTask, onToggleCompleted, onAddTask, onDrop, onMoveByKey }: KanbanColumnProps) {
  // Acceptance depends on the day as well as on the column, so the column must be given the same
  // today that the board was built with.
  const { attach, over } = useDropTarget<TaskItemModel>({
    accepts: (task) => kanbanCanAccept(spec.key, task, today),
    onDrop: (task) => onDrop(task),
  });
  return (
    <div
      ref={attach}
      className={`${styles.column} ${over ? styles.columnOver : ''}`}
      style={{ '--accent': spec.accent } as CSSProperties}
      data-testid={`kanban-column-${spec.key}`}
      data-drop-over={over ? 'true' : undefined}
      role="region"
      aria-label={spec.title}
    >
      <div className={styles.columnHeader}>
        <h3 className={styles.columnTitle}>{spec.title}</h3>
        <span className={styles.countPill} data-testid="kanban-count">
          {tasks.length}
        </span>
        {onAddTask && (
          <button type="button" className={styles.columnAdd} aria-label={`Thêm vào ${spec.title}`} onClick={onAddTask}>
            <Plus size={16} aria-hidden="true" />
          </button>
        )}
      </div>
      <p className={styles.subtitle}>{spec.subtitle}</p>
      {tasks.length === 0 ? (
        <div className={over ? styles.emptyOver : styles.empty}>{over ? 'Thả công việc vào cột này' : 'Trống • Kéo việc thả vào đây'}</div>
      ) : (
        <ul className={styles.cards}>
          {tasks.map((task) => {
            // The counts are passed on as two plain numbers. The memoized card compares those by
            // value, so a rebuilt map with equal counts does not force a redraw.
            const counts = childCounts.get(task.id) ?? noChildren;
            return (
              <li key={task.id}>
                <DraggableKanbanCard
                  task={task}
                  today={today}
                  doneChildren={counts.done}
                  totalChildren={counts.total}
                  onOpen={onOpenTask}
                  onToggleCompleted={onToggleCompleted}
                  onMoveByKey={onMoveByKey}
                />
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Shared by the draggable wrapper and the drawing inside it, which lets the wrapper pass its props
 * on whole, both to the card and to its dragged copy.
 */
interface CardProps {
  readonly task: TaskItemModel;
  readonly today: Date;
  readonly doneChildren: number;
  readonly totalChildren: number;
  readonly onOpen: (task: TaskItemModel) => void;
  readonly onToggleCompleted: (task: TaskItemModel) => void;
  readonly onMoveByKey?: (task: TaskItemModel, step: -1 | 1) => void;
}

/**
 * Adds dragging around the drawing. The memo compares props one by one by identity, so callbacks
 * passed to it should stay the same between renders.
 */
const DraggableKanbanCard = memo(function DraggableKanbanCard(props: CardProps) {
  const { task } = props;
  // The copy is drawn by the same component with interactive off, so it looks like the card but
  // holds no buttons. The payload is the task that the target column's accepts and onDrop receive.
  const drag = useDragSource<TaskItemModel>({
    payload: task,
    delayMs: kanbanPressDelayMs,
    renderFeedback: () => <KanbanCardBody {...props} interactive={false} />,
    feedbackStyle: { width: 240, opacity: 0.92 },
  });
  // The original stays in its column at reduced opacity while the copy moves, so the column keeps
  // its height.
  return (
    <div
      {...drag.sourceProps}
      className={styles.cardSource}
      style={{ opacity: drag.dragging ? dragSourceOpacity : 1 }}
      data-testid={`kanban-card-${task.id}`}
      data-task-title={task.title}
>
      <KanbanCardBody {...props} interactive />
    </div>
  );
});

/** The card's drawing, on the board and as the copy that follows the pointer. */
function KanbanCardBody({ task, today, doneChildren, totalChildren, onOpen, onToggleCompleted, onMoveByKey, interactive }: CardProps & { interactive: boolean }) {
  // A pinned task is known by its negative sort order alone: -1 shows the pin, 0 does not.
  const pinned = task.sortOrder < 0;
  // At most two tags are drawn. With three visible tags the third is left out without a counter.
  const tags = visibleTags(task).slice(0, 2);
  const due = dueLabel(task);
  // Decides whether the second row exists at all; a card with no date, time, children, people
  // links or visible tags stays one line high. People are judged by the links alone, while the
  // badges component looks up the contacts itself.
  const secondLine = task.dueDate !== null || task.dueTime !== null || totalChildren > 0 || hasPeopleLinks(task) || tags.length > 0;
  // Colours the open circle only. A completed task has the same green mark whatever its priority.
  const priority = paletteVar(boardPriorityColor(task.priority));
  // Made once and placed either in a button or in a plain span, so the card and its dragged copy
  // show the same mark.
  const mark = task.isCompleted ? (
    <CheckCircle2 size={18} color="var(--fc-vault-emerald)" fill="color-mix(in srgb, var(--fc-vault-emerald) 22%, transparent)" aria-hidden="true" />
  ) : (
    <Circle size={18} color={priority} aria-hidden="true" />
  );
  // Wherever the card has a button, the copy has a span. That keeps a second checkbox and a second
  // title out of the tab order during a drag.
  return (
    <div className={`${styles.card} ${pinned ? styles.pinned : ''}`}>
      <div className={styles.cardTop}>
        {interactive ? (
          <button
            type="button"
            role="checkbox"
            aria-checked={task.isCompleted}
            aria-label={`Hoàn thành: ${task.title}`}
            className={styles.mark}
            onClick={(e) => {
              // Keeps the click from bubbling to handlers on the elements around the card, so
              // completing a task does nothing else.
              e.stopPropagation();
              onToggleCompleted(task);
            }}
          >
            {mark}
          </button>
        ) : (
          <span className={styles.mark}>{mark}</span>
        )}
        {interactive ? (
          <button
            type="button"
            className={`${styles.cardTitle} ${styles.cardOpen} ${task.isCompleted ? styles.cardTitleDone : ''}`}
            aria-keyshortcuts="Alt+ArrowLeft Alt+ArrowRight"
            onClick={() => onOpen(task)}
            onKeyDown={(event) => {
              // Other keys return before anything is prevented, so Enter and Space still open the
              // task as on any button.
              if (!event.altKey || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return;
              // Alt with an arrow key moves through the history in common browsers; without this
              // the page could navigate away while the card moves.
              event.preventDefault();
              onMoveByKey?.(task, event.key === 'ArrowLeft' ? -1 : 1);
            }}
          >
            {task.title}
          </button>
        ) : (
          <span className={`${styles.cardTitle} ${task.isCompleted ? styles.cardTitleDone : ''}`}>{task.title}</span>
        )}
        {interactive && <BoardProjectBadge task={task} />}
        {pinned && <Pin size={14} color="var(--fc-lunar-gold)" aria-label="Đã ghim" />}
      </div>
      {secondLine && (
        <div className={styles.cardMeta}>
          {due !== null && (
            <span className={isKanbanOverdue(task, today) ? styles.dueOverdue : styles.due} data-testid="kanban-due">
              {due}
            </span>
          )}
          {totalChildren > 0 && <span className={styles.children}>{`☑️ ${doneChildren}/${totalChildren}`}</span>}
          {interactive && <BoardPeopleBadges task={task} limit={2} />}
          {tags.map((t) => (
            <span key={t} className={styles.tag}>{`#${t}`}</span>
          ))}
        </div>
      )}
    </div>
  );
}
