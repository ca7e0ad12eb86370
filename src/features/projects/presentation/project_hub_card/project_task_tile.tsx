/*
 * Draws one top-level task of a project's phase section, with its dates, badges, menu and
 * expandable list of steps, and turns clicks, menu choices and drops into task operations. Both
 * the tile and its step rows are drag sources and drop targets: the pointer's height within the
 * element's box gives a drop zone, which drives the visual hint and is worked out again when the
 * item is released. The tile gets its data and the workspace's actions through a shared context
 * and keeps only the hover state itself. Button and menu operations go through one helper that
 * reports a failure to the user. After a task has gained a step, the context is asked to expand it
 * so that the result is visible.
 */
import { useCallback, useRef, useState, type CSSProperties } from 'react';
import {
  ArrowRight,
  Calendar,
  Archive,
  ChevronUp,
  Circle,
  CircleCheck,
  CircleDot,
  CornerDownRight,
  GripVertical,
  ListChecks,
  MoreVertical,
  Move,
  Pencil,
  Plus,
  StickyNote,
  X,
  Zap,
} from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { useContainer, useHolder } from '../../../../shared/react/container_hooks';
import { useIsLight } from '../../../settings/presentation';
import { useLongPress } from '../../../../shared/react/use_long_press';
import { dragSourceOpacity, useDragSource, useDropTarget } from '../../../../shared/drag/drag_layer';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { PopupMenu, type PopupMenuEntry } from '../../../../shared/widgets/popup_menu';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import { stripPhaseTagFromTitle } from '../../../tasks/domain/project_phase_tags';
import { assetLinks, financeMeta, isNoteItem, personLinks } from '../../../tasks/domain/task_system_tags';
import { cleanNotePreview } from '../../../tasks/domain/task_note_tokens';
import { TaskFinanceBadge } from '../../../goals/presentation/task_finance_badge';
import { tasksControllerProvider } from '../../../tasks/state/task_providers';
import type { TasksController } from '../../../tasks/state/tasks_controller';
import { toggleCompleted } from '../../../tasks/operations/task_completion';
import { deleteTask } from '../../../tasks/operations/task_trash_operations';
import { boardPriorityColor, paletteVar } from '../../domain/board_priority_color';
import { taskPhaseNumber, type PhaseMenuEntry } from '../../domain/project_phase_model';
import {
  candidateParents,
  resolveDropZone,
  resolvePlaceAfter,
  subtaskRowAccepts,
  tileAccepts,
  type HubDragPayload,
  type TaskDropZone,
} from '../../domain/project_hub_rules';
import { applySubtaskMove, convertToSubtask, dropOnSubtaskRow, dropOnTile, moveByPhaseMenu, renameSubtask, setTaskDay } from '../../operations/project_hub_moves';
import { BoardPeopleBadges } from '../kanban_board_card_badges';
import { showConvertToSubtaskDialog, showMoveSubtaskDialog, showRenameSubtaskPrompt, themed } from './project_hub_dialogs';
import styles from './project_hub_card.module.css';

/** What every tile of the workspace shares: the project, its phases and the hub's actions. */
export interface TileContext {
  readonly project: TodoListModel;
  readonly menuEntries: readonly PhaseMenuEntry[];
  /**
   * The pool from which the possible new parents are picked, both for turning a task into a step
   * and for moving a step elsewhere.
   */
  readonly rootTasks: readonly TaskItemModel[];
  /**
   * Compared by calendar day, so its time of day does not affect which tasks count as due today or
   * overdue.
   */
  readonly today: Date;
  /** The window is narrower than 560: badges and actions go on a line under the title. */
  readonly narrow: boolean;
  /**
   * Flips the step list from the tile's counter chip. The expand action below it serves the moves
   * instead: there the list has to end up open, whatever it was before.
   */
  readonly onToggleExpanded: (taskId: string) => void;
  readonly onExpandTask: (taskId: string) => void;
  readonly onOpenTask: (task: TaskItemModel) => void;
  readonly onAddSubtask: (task: TaskItemModel) => void;
  readonly onPickScheduleDate: (task: TaskItemModel) => void;
}

const failurePrefix = 'Không cập nhật được công việc';
/**
 * Starts no work itself: the operation is already running when it is passed in, and this hands its
 * promise to the failure report. Event handlers can therefore call it without awaiting.
 */
const run = (container: Container, operation: Promise<unknown>) => reportFailure(container, operation, failurePrefix);

/** Completes or reopens through the completion road; its notice (a next occurrence) shows too. */
function toggle(container: Container, controller: TasksController, task: TaskItemModel): void {
  run(
    container,
    toggleCompleted(controller, task).then((outcome) => {
      // Reached only when the completion has succeeded; a rejection skips this step and goes to
      // the failure report.
      if (outcome.notice) container.read(snackBarProvider).show(outcome.notice);
    }),
  );
}

/**
 * Compares local year, month and date, so 08:00 and 23:00 on one day are equal, while 23:59 and
 * 00:01 the next day are not.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/**
 * Pads day and month numbers for the date chip: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The copy that follows the pointer during a drag. */
export function HubDragFeedback({ title, isSubtask }: { title: string; isSubtask: boolean }) {
  return (
    <div className={styles.feedback}>
      {isSubtask ? <CornerDownRight size={16} aria-hidden="true" /> : <GripVertical size={16} aria-hidden="true" />}
      <span>{title}</span>
    </div>
  );
}

/** The element a drop target is drawn in, and its box when it has one laid out. */
function useBox(attach: (el: Element | null) => void) {
  // A ref rather than state: the element is needed only when a pointer event asks for the box, and
  // storing it must not cause a redraw.
  const elementRef = useRef<Element | null>(null);
  const box = () => {
    // Measured afresh on each call, because scrolling or an opened step list moves the element
    // during a drag. Before mounting, after unmounting or at zero height the answer is null, and
    // the zone rules have to accept that.
    const r = elementRef.current?.getBoundingClientRect();
    return r && r.height > 0 ? { top: r.top, height: r.height } : null;
  };
  // Stable, so a redraw during a hover does not register the target afresh.
  const setElement = useCallback(
    (el: Element | null) => {
      // The drop target and the measuring share one DOM ref through this callback. React passes
      // null on unmount, which clears the stored element and is handed on to attach too.
      elementRef.current = el;
      attach(el);
    },
    [attach],
  );
  return { setElement, box };
}

/**
 * Tracks a drop zone while something hovers over the tile, prepares the menu and the badges, then
 * lays them out for a wide or a narrow window. The section key and phase number travel with a
 * drop, so that the operation knows where the tile was shown.
 */
export function ProjectTaskTile({
  ctx,
  sectionKey,
  sectionPhaseNumber,
  task,
  subtasks,
  isExpanded,
}: {
  ctx: TileContext;
  sectionKey: string;
  sectionPhaseNumber: number | null;
  task: TaskItemModel;
  subtasks: readonly TaskItemModel[];
  isExpanded: boolean;
}) {
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  const light = useIsLight();
  // The zone last worked out under the pointer, or null when nothing is dragged over the tile. It
  // only feeds the visual hints; the drop itself does not read it.
  const [zone, setZone] = useState<TaskDropZone | null>(null);
  // Uses box, which is declared further down. That works because this runs only from drag
  // callbacks, after the render has assigned it; calling it during the render would throw.
  const follow = (p: HubDragPayload, y: number) => {
    const next = resolveDropZone(p.isSubtask, box(), y);
    // Pointer moves come in far more often than the zone changes. Returning the old value lets
    // React skip the redraw.
    setZone((z) => (z === next ? z : next));
  };
  const { attach, over } = useDropTarget<HubDragPayload>({
    accepts: (p) => tileAccepts(task, p),
    onEnter: (p, point) => follow(p, point.y),
    onMove: (p, point) => follow(p, point.y),
    onLeave: () => setZone(null),
    onDrop: async (p, point) => {
      // The zone is resolved from the release point, not from the state, which may still hold the
      // value of an earlier render.
      const at = resolveDropZone(p.isSubtask, box(), point.y);
      // Cleared before the await, so the bar or the nesting hint goes away at once and does not
      // linger while the move is being carried out.
      setZone(null);
      // The result is the id of a task to open, or nothing when no step list needs expanding.
      const expand = await dropOnTile(controller, ctx.project.id, { task, sectionKey, sectionPhaseNumber }, p, at);
      if (expand) ctx.onExpandTask(expand);
    },
  });
  // The payload marks this as a whole task and records its section, which is what the accept rules
  // and the drop operations of other tiles and rows receive.
  const drag = useDragSource<HubDragPayload>({
    payload: { task, isSubtask: false, sourceSectionKey: sectionKey },
    delayMs: 0,
    liftOnMove: true,
    renderFeedback: () => <HubDragFeedback title={task.title} isSubtask={false} />,
  });
  // Has to follow useDropTarget, since it wraps the attach function returned there.
  const { setElement, box } = useBox(attach);
  // A zone counts only while the drag layer says the pointer is over this tile, so a leftover zone
  // cannot draw a hint.
  const hovering = over ? zone : null;

  const note = isNoteItem(task);
  const doneSubtasks = subtasks.filter((s) => s.isCompleted).length;
  const isDueToday = task.dueDate !== null && sameDay(task.dueDate, ctx.today);
  // The same-day case is ruled out first, because a plain comparison would call a task overdue on
  // its own day. With today at 10:00 on the 14th, a due date of 00:00 on the 14th is earlier but
  // not overdue; one on the 13th is.
  const isOverdue = task.dueDate !== null && !isDueToday && task.dueDate < ctx.today;
  const taskPhase = taskPhaseNumber(task);
  const money = financeMeta(task);
  const preview = cleanNotePreview(task);

  // Takes either the reserved value '__make_subtask__' or the key of a phase entry. The reserved
  // value opens the parent dialog, anything else goes to moveByPhaseMenu as it is, so no phase key
  // may equal the reserved value.
  const chooseMenu = (value: string) => {
    if (value === '__make_subtask__') {
      const candidates = candidateParents(ctx.rootTasks, task.id);
      // Without another task to nest under, a notice is shown for four seconds instead of a dialog
      // with an empty list.
      if (candidates.length === 0) {
        container.read(snackBarProvider).show('Chưa có công việc lớn nào khác trong dự án để gộp vào.', { durationMs: 4000 });
        return;
      }
      run(
        container,
        (async () => {
          // The dialog is awaited inside the wrapped operation, so a failure in any step is
          // reported. Closing it without a choice ends the operation before anything is changed,
          // and the parent is expanded only once the conversion has finished.
          const parent = await showConvertToSubtaskDialog(container, task, candidates);
          if (!parent) return;
          await convertToSubtask(controller, parent, task);
          ctx.onExpandTask(parent.id);
        })(),
      );
      return;
    }
    run(container, moveByPhaseMenu(controller, ctx.project.id, task, value));
  };

  // The first entry is disabled and serves as the heading for the phases under it. Phase entries
  // follow in the order the context gives them, then a divider and the nesting entry.
  const menuEntries: PopupMenuEntry[] = [
    { kind: 'item', label: 'CHUYỂN SANG GIAI ĐOẠN', disabled: true, onSelect: () => undefined },
    ...ctx.menuEntries.map((e): PopupMenuEntry => {
      // A null phase number matches a task without a phase, so the backlog entry is the one marked
      // for such a task.
      const marked = e.phaseNum === taskPhase || (e.phaseNum === null && taskPhase === null);
      const tone = themed(e.color, light);
      return {
        kind: 'item',
        label: e.label,
        checked: marked,
        icon: marked ? <CircleDot size={16} color={tone} /> : <ArrowRight size={16} color={tone} />,
        onSelect: () => chooseMenu(e.key),
      };
    }),
    { kind: 'divider' },
    { kind: 'item', label: 'Chuyển làm bước con của việc khác...', icon: <CornerDownRight size={16} />, onSelect: () => chooseMenu('__make_subtask__') },
  ];

  // Completed tasks and notes get no date controls. An undated task gets two, the "today" shortcut
  // and the calendar; a dated one gets three: its date chip, the shelve button that sets the day
  // to null, and the calendar. The chip reads day/month with one added to the zero-based month, so
  // 5 March shows as 05/03. Keys are set by hand because the elements sit in an array.
  const schedule =
    task.isCompleted || note
      ? []
      : [
          task.dueDate === null ? (
            <button
              key="today"
              type="button"
              className={styles.smallChip}
              style={{ '--tone': 'var(--fc-lunar-gold)' } as CSSProperties}
              title="Đưa hạng mục này vào danh sách việc Hôm nay để thực thi ngay"
              onClick={() => run(container, setTaskDay(controller, task, ctx.today))}
            >
              <Zap size={12} aria-hidden="true" />
              Hôm nay
            </button>
          ) : (
            <button
              key="date"
              type="button"
              className={styles.smallChip}
              style={{ '--tone': isOverdue ? 'var(--fc-overdue-red)' : isDueToday ? 'var(--fc-lunar-gold)' : 'var(--fc-accent-blue)' } as CSSProperties}
              data-testid="hub-due"
              onClick={() => ctx.onPickScheduleDate(task)}
            >
              {isDueToday ? '🎯 Hôm nay' : `${two(task.dueDate.getDate())}/${two(task.dueDate.getMonth() + 1)}`}
            </button>
          ),
          ...(task.dueDate !== null
            ? [
                <button
                  key="shelve"
                  type="button"
                  className={styles.smallBtn}
                  aria-label="Cất về Kho Backlog (bỏ ngày hẹn để không làm bận màn hình Hôm nay)"
                  title="Cất về Kho Backlog (bỏ ngày hẹn để không làm bận màn hình Hôm nay)"
                  onClick={() => run(container, setTaskDay(controller, task, null))}
                >
                  <Archive size={15} aria-hidden="true" />
                </button>,
              ]
            : []),
          <button
            key="pick"
            type="button"
            className={styles.smallBtn}
            aria-label="Chọn ngày thực thi trên lịch"
            title="Chọn ngày thực thi trên lịch"
            onClick={() => ctx.onPickScheduleDate(task)}
          >
            <Calendar size={15} aria-hidden="true" />
          </button>,
        ];

  // The length check matters: with no steps, 0 done of 0 would count as complete. With three
  // steps, 2 done keeps the neutral tone and 3 done turns the chip green.
  const allDone = subtasks.length > 0 && doneSubtasks === subtasks.length;
  const subtaskChip =
    subtasks.length === 0 ? null : (
      <button
        key="subs"
        type="button"
        className={styles.smallChip}
        style={{ '--tone': allDone ? 'var(--fc-vault-emerald)' : 'var(--fc-text-secondary)' } as CSSProperties}
        aria-expanded={isExpanded}
        data-testid="hub-subtask-chip"
        onClick={() => ctx.onToggleExpanded(task.id)}
      >
        {isExpanded ? <ChevronUp size={12} aria-hidden="true" /> : <ListChecks size={12} aria-hidden="true" />}
        {`${doneSubtasks}/${subtasks.length} bước`}
      </button>
    );
  const moneyBadge = money ? <TaskFinanceBadge key="money" meta={money} /> : null;
  const people = <BoardPeopleBadges key="people" task={task} limit={2} />;
  // Checked separately because the badge element above is an object and therefore truthy even if
  // it draws nothing, so filtering on it would not show whether there is anyone or anything to
  // list.
  const hasPeople = personLinks(task).length > 0 || assetLinks(task).length > 0;
  const meta = [moneyBadge, hasPeople ? people : null, subtaskChip, ...schedule].filter(Boolean);
  // The narrow layout gets its second line only when at least one badge or control exists;
  // otherwise an empty row would add height to the tile.
  const narrowLine = ctx.narrow && (schedule.length > 0 || subtaskChip !== null || money !== null || hasPeople);

  // One highlight at a time: the nesting highlight wins over the "today" look while an item hovers
  // in the middle zone.
  const tileClass = [styles.tile, hovering === 'makeSubtask' ? styles.tileNest : isDueToday ? styles.tileToday : ''].filter(Boolean).join(' ');
  return (
    <div
      ref={setElement}
      data-testid={`hub-tile-${task.id}`}
      data-task-title={task.title}
      data-zone={hovering ?? undefined}
      style={{ opacity: drag.dragging ? dragSourceOpacity : 1 }}
    >
      {hovering === 'above' && <div className={styles.bar} data-testid="hub-bar-above" />}
      <div className={tileClass}>
        <div className={styles.tileRow}>
          <span
            {...drag.sourceProps}
            className={styles.handle}
            title="Kéo để chuyển giai đoạn, đổi thứ tự hoặc thả vào giữa việc khác để gộp làm bước con"
            data-testid="hub-handle"
          >
            <GripVertical size={16} aria-hidden="true" />
          </span>
          {note ? (
            <span className={styles.noteIcon} aria-label="Ghi chú">
              <StickyNote size={18} aria-hidden="true" />
            </span>
          ) : (
            <button
              type="button"
              role="checkbox"
              aria-checked={task.isCompleted}
              aria-label={`Hoàn thành: ${task.title}`}
              className={styles.mark}
              onClick={() => toggle(container, controller, task)}
            >
              {task.isCompleted ? (
                <CircleCheck size={19} color="var(--fc-vault-emerald)" aria-hidden="true" />
              ) : (
                <Circle size={19} color={paletteVar(boardPriorityColor(task.priority))} aria-hidden="true" />
              )}
            </button>
          )}
          <div className={styles.tileText}>
            <button type="button" className={`${styles.tileTitle} ${task.isCompleted ? styles.tileTitleDone : ''}`} onClick={() => ctx.onOpenTask(task)}>
              {task.title}
            </button>
            {preview !== '' && (
              <button type="button" tabIndex={-1} className={styles.preview} onClick={() => ctx.onOpenTask(task)}>
                {preview}
              </button>
            )}
          </div>
          {!ctx.narrow && <div className={styles.meta}>{meta}</div>}
          <PopupMenu
            label="Chuyển sang Giai đoạn khác hoặc gộp làm bước con"
            align="end"
            entries={menuEntries}
            trigger={
              <button type="button" className={styles.smallBtn} aria-label="Chuyển sang Giai đoạn khác hoặc gộp làm bước con" title="Chuyển sang Giai đoạn khác hoặc gộp làm bước con">
                <MoreVertical size={16} aria-hidden="true" />
              </button>
            }
          />
          <button type="button" className={styles.smallBtn} aria-label="Thêm bước con (Subtask)" title="Thêm bước con (Subtask)" onClick={() => ctx.onAddSubtask(task)}>
            <Plus size={16} aria-hidden="true" />
          </button>
        </div>
        {narrowLine && <div className={styles.metaNarrow}>{[...schedule, subtaskChip, moneyBadge, hasPeople ? people : null]}</div>}
        {hovering === 'makeSubtask' && <p className={styles.nestHint}>{`↳ Thả vào đây để nhận làm bước con của "${stripPhaseTagFromTitle(task.title)}"`}</p>}
        {subtasks.length > 0 && isExpanded && (
          <div className={styles.subtasks}>
            {subtasks.map((s) => (
              <SubtaskRow key={s.id} ctx={ctx} parent={task} subtask={s} sectionKey={sectionKey} />
            ))}
          </div>
        )}
      </div>
      {hovering === 'below' && <div className={styles.bar} data-testid="hub-bar-below" />}
    </div>
  );
}

/**
 * A step under its parent tile, with its own drag handle and drop target. Unlike the tile it knows
 * just two places, before and after itself, because nothing can be nested under a step here.
 */
function SubtaskRow({ ctx, parent, subtask, sectionKey }: { ctx: TileContext; parent: TaskItemModel; subtask: TaskItemModel; sectionKey: string }) {
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  // The starting value is not seen until something hovers, as the lines and the data attribute
  // also require the pointer to be over the row. No reset on leaving is needed, since entering
  // works it out again.
  const [placeAfter, setPlaceAfter] = useState(true);
  const follow = (y: number) => {
    // Like the tile's zone, read from the current box, and the state is replaced only when the
    // side changes. The box function is assigned later in the render, before any drag event can
    // call this.
    const next = resolvePlaceAfter(box(), y);
    setPlaceAfter((v) => (v === next ? v : next));
  };
  const { attach, over } = useDropTarget<HubDragPayload>({
    accepts: (p) => subtaskRowAccepts(subtask, parent, p),
    onEnter: (_p, point) => follow(point.y),
    onMove: (_p, point) => follow(point.y),
    onDrop: async (p, point) => {
      // The side is computed again from the release point, so the order does not depend on the
      // last drawn line. The parent is expanded after the drop has been carried out.
      await dropOnSubtaskRow(controller, parent, subtask, p, resolvePlaceAfter(box(), point.y));
      ctx.onExpandTask(parent.id);
    },
  });
  const { setElement, box } = useBox(attach);
  // Carries isSubtask as true, which lets the accept and zone rules treat a dragged step
  // differently from a dragged task. The section is that of the parent tile.
  const drag = useDragSource<HubDragPayload>({
    payload: { task: subtask, isSubtask: true, sourceSectionKey: sectionKey },
    delayMs: 0,
    liftOnMove: true,
    renderFeedback: () => <HubDragFeedback title={subtask.title} isSubtask />,
  });
  // Shared by the checkbox and a plain tap on the title, so both take the same completion path and
  // show the same notice.
  const toggleSub = () => toggle(container, controller, subtask);
  const rename = () =>
    run(
      container,
      (async () => {
        const name = await showRenameSubtaskPrompt(container, subtask);
        // Compared with null rather than tested for truth: null means the dialog was closed, while
        // an emptied field arrives as '' and is still passed to renameSubtask.
        if (name !== null) await renameSubtask(controller, subtask, name);
      })(),
    );
  const move = () =>
    run(
      container,
      (async () => {
        // The candidates are worked out from the parent's id, not the step's, because the choice
        // is between the current parent and the other top-level tasks. They are read when the
        // button is pressed, so the dialog shows the list as it was at that moment.
        const choice = await showMoveSubtaskDialog(container, subtask, candidateParents(ctx.rootTasks, parent.id), ctx.menuEntries);
        if (!choice) return;
        await applySubtaskMove(controller, ctx.project.id, subtask, choice);
        // Only a move to another task has a step list to open; a promoted step becomes a task of
        // its own in a phase or the backlog.
        if (choice.kind === 'reparent') ctx.onExpandTask(choice.parent.id);
      })(),
    );
  // A long press on the title renames; a tap ticks it off.
  const press = useLongPress(rename, { contextMenu: 'block' });
  return (
    <div
      ref={setElement}
      data-testid={`hub-subtask-${subtask.id}`}
      data-task-title={subtask.title}
      data-place={over ? (placeAfter ? 'after' : 'before') : undefined}
      style={{ opacity: drag.dragging ? dragSourceOpacity : 1 }}
    >
      {over && !placeAfter && <div className={styles.line} />}
      <div className={`${styles.subRow} ${over ? styles.subRowOver : ''}`}>
        <span
          {...drag.sourceProps}
          className={styles.handle}
          title="Kéo bước con này sang việc lớn khác, đổi thứ tự hoặc thả lên tiêu đề Giai đoạn để tách thành việc lớn"
          data-testid="hub-subtask-handle"
        >
          <GripVertical size={14} aria-hidden="true" />
        </span>
        <button type="button" role="checkbox" aria-checked={subtask.isCompleted} aria-label={`Hoàn thành: ${subtask.title}`} className={styles.mark} onClick={toggleSub}>
          {subtask.isCompleted ? <CircleCheck size={17} color="var(--fc-vault-emerald)" aria-hidden="true" /> : <Circle size={17} color="var(--fc-text-muted)" aria-hidden="true" />}
        </button>
        <button
          type="button"
          className={`${styles.subTitle} ${subtask.isCompleted ? styles.subTitleDone : ''}`}
          {...press.handlers}
          onClick={(e) => {
            // After a long press the browser may still send a click on release. Consuming it here
            // keeps the rename gesture from also ticking the step off.
            if (press.consumeClick(e)) return;
            toggleSub();
          }}
        >
          {subtask.title}
        </button>
        <button type="button" className={styles.smallBtn} aria-label="Sửa tên bước con" title="Sửa tên bước con" onClick={rename}>
          <Pencil size={14} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.smallBtn}
          style={{ color: 'var(--fc-accent-blue)' }}
          aria-label="Chuyển bước con này sang việc lớn khác hoặc tách thành việc lớn độc lập"
          title="Chuyển bước con này sang việc lớn khác hoặc tách thành việc lớn độc lập"
          onClick={move}
        >
          <Move size={14} aria-hidden="true" />
        </button>
        <button type="button" className={styles.smallBtn} aria-label="Xóa bước con" title="Xóa bước con" onClick={() => run(container, deleteTask(controller, subtask.id))}>
          <X size={14} aria-hidden="true" />
        </button>
      </div>
      {over && placeAfter && <div className={styles.line} />}
    </div>
  );
}
