/*
 * Leads the user through today's tasks one at a time, with the shared Pomodoro timer attached to
 * the task on screen. The queue is not stored: each draw rebuilds it from the task list, the
 * clock, the selected day and the set of skipped ids, and its first entry is the current task.
 * Completing or skipping changes one of those inputs, and `attachTimer` then moves the timer to
 * the new head. Two refs support the work that runs outside a draw: one holds the latest skipped
 * ids, the other tells whether the dialog is still mounted. With an empty queue a closing panel
 * replaces the task.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Check, CheckCircle2, Circle, CirclePause, Plus, SkipForward, Timer, Trophy, X, Zap, Pause, Play } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { AsyncValue } from '../../../core/state/async_value';
import { clockHolder } from '../../../core/time/clock';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { useContainer, useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { useWindowWidth } from '../../../shared/react/use_window_size';
import { KitButton } from '../../../shared/widgets/buttons';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { KitTooltip } from '../../../shared/widgets/tooltip';
import { resolveTaskProjectBadge } from '../../tasks/operations/project_badge_navigation';
import { addSubtask } from '../../tasks/operations/task_capture_operations';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { cleanNotePreview } from '../../tasks/domain/task_note_tokens';
import { activeTaskByIdProvider, listProjectBadgesProvider } from '../../tasks/state/derived_task_views';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { selectedDateProvider } from '../../tasks/state/task_selection_providers';
import { buildExecutionQueue, focusSteps } from '../domain/focus_execution_queue';
import { formattedMmSs } from '../domain/pomodoro_state';
import { pomodoroProvider } from '../state/pomodoro_notifier';
import { ambientChoices } from './focus_timer_view';
import styles from './zen_focus_execution_dialog.module.css';

/** Opens the one-task focus run over today's due tasks; completes when it closes. */
export function showZenFocusExecutionDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <ZenFocusExecutionDialog onClose={() => close()} />, undefined);
}

/**
 * Holds all the state of the run; `CurrentTask` and `TimerBox` below receive values and callbacks.
 */
function ZenFocusExecutionDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  // The tasks and the timer are each taken twice: as the holder, whose methods and latest state
  // the handlers use, and as a value, which the draw uses.
  const controller = useHolder(tasksControllerProvider);
  const timer = useHolder(pomodoroProvider);
  const taskState = useHolderValue(tasksControllerProvider);
  const timerState = useHolderValue(pomodoroProvider);
  const badges = useHolderValue(listProjectBadgesProvider);
  const taskById = useHolderValue(activeTaskByIdProvider);
  const selectedDay = useHolderValue(selectedDateProvider);
  // Below 600 the dialog gets small margins, 8 at the sides and 12 above and below. At exactly 600
  // `edgeInsets` is undefined and the frame decides.
  const narrow = useWindowWidth() < 600;
  // Skips last as long as this opening. Nothing writes them to the tasks, so opening the dialog
  // again starts with an empty set.
  const [skipped, setSkipped] = useState<ReadonlySet<string>>(() => new Set());
  // Counts the main tasks finished in this opening. Ticking a step goes through another handler
  // and does not raise it.
  const [completedInSession, setCompletedInSession] = useState(0);
  // Kept here rather than in `CurrentTask` because `addStep` reads it on submit and clears it
  // after the write.
  const [stepText, setStepText] = useState('');
  // What the timer is attached to is read after the state changes, before the next draw.
  const skippedRef = useRef(skipped);
  // True while the dialog is mounted. Work that resumes after an await or in a microtask checks it
  // before touching state or the timer.
  const open = useRef(true);

  const tasks = AsyncValue.valueOr(taskState, [] as readonly TaskItemModel[]);
  // Takes the list and the skipped ids as arguments because its two callers need different ones:
  // the draw passes what it is drawing, `attachTimer` passes the latest. The clock is read on each
  // call, so a run that passes midnight is judged by the new day from the next call on.
  const queueOf = (all: readonly TaskItemModel[], putOff: ReadonlySet<string>) =>
    buildExecutionQueue(all, { today: container.read(clockHolder).now(), selectedDay, skippedTaskIds: putOff });
  const queue = queueOf(tasks, skipped);
  // Null stands for an empty queue; it removes the action buttons and the place chip and brings up
  // the closing panel.
  const current = queue[0] ?? null;

  // Points the timer at the head of the queue. The microtask lets the calling handler finish its
  // own updates first.
  const attachTimer = () =>
    queueMicrotask(() => {
      // The dialog may have closed between queueing and running; the timer must not be started for
      // it then.
      if (!open.current) return;
      // Uses `controller.tasks` and the ref, not `tasks` and `skipped`: those belong to the draw
      // in which the handler was made. After finishing A in the queue A, B they would still name A
      // as head.
      const head = queueOf(controller.tasks, skippedRef.current)[0];
      // The id check keeps a session already running for this task from being started again. An
      // empty queue leaves the timer as it is.
      if (head && timer.state.activeTaskId !== head.id) timer.startForTask(head);
    });

  // Sets the flag although the ref starts out true: in React's strict mode an effect runs, is
  // cleaned up and runs again, and without this line the flag would stay false after the second
  // run.
  useEffect(() => {
    open.current = true;
    attachTimer();
    return () => {
      // Marks the dialog as gone and leaves the timer alone, so a session goes on after an
      // ordinary close.
      open.current = false;
    };
    // Once per opening; later attachments follow the user's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order matters: store the completion, then count it, then move the timer. A failed write
  // shows its message and returns, so neither the count nor the timer changes.
  const complete = async (task: TaskItemModel) => {
    try {
      await toggleCompleted(controller, task);
    } catch (error) {
      container.read(snackBarProvider).showError(error, 'Không hoàn thành được công việc');
      return;
    }
    // The user may have left while the write was under way. The completion stands, but the timer
    // is not moved on to a next task.
    if (!open.current) return;
    // The updater form counts correctly even when two completions finish in handlers from the same
    // draw.
    setCompletedInSession((n) => n + 1);
    attachTimer();
  };

  // Builds a new set because React compares state by identity and would ignore a changed old one.
  // It starts from the ref, so two skips before a redraw are both kept.
  const skip = (task: TaskItemModel) => {
    const next = new Set(skippedRef.current).add(task.id);
    // Must precede `attachTimer`, which reads the ref; `setSkipped` alone becomes visible with the
    // next draw.
    skippedRef.current = next;
    setSkipped(next);
    attachTimer();
  };

  const addStep = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const title = stepText.trim();
    // Blank input is ignored silently: three spaces trim to an empty title and nothing is written.
    if (!current || title === '') return;
    try {
      // The parent is the task that was on screen at submit, even if the queue moves on during the
      // write.
      await addSubtask(controller, current, title);
      // The typed step stays in the field until it is stored.
      if (open.current) setStepText('');
    } catch (error) {
      container.read(snackBarProvider).showError(error, 'Không thêm được bước con');
    }
  };

  // The place is written as a fixed 1 because the current task is by definition the head. The
  // second number is the queue's length: "1 / 3" becomes "1 / 2" when a task leaves.
  const header = (
    <div className={styles.header}>
      {current && (
        <span className={`${styles.chip} ${styles.amber}`} data-testid="zen_queue_place">
          <Zap size={14} aria-hidden="true" />
          {`Việc 1 / ${queue.length} hôm nay`}
        </span>
      )}
      {completedInSession > 0 && <span className={`${styles.chip} ${styles.green}`}>{`🔥 Đã dứt điểm ${completedInSession} việc`}</span>}
      <span className={styles.spacer} />
      <KitTooltip content="Thoát chế độ Tập trung (Esc)">
        <button type="button" className={styles.iconButton} aria-label="Thoát chế độ Tập trung (Esc)" onClick={onClose}>
          <X size={20} />
        </button>
      </KitTooltip>
    </div>
  );

  // Skipping needs at least two queued tasks, since with one there is nothing to move to; the
  // complete button changes its wording at the same point. The run button pauses or resumes when
  // the timer already belongs to the current task and otherwise starts the timer for it. A failed
  // step toggle is caught here and shown as a message.
  return (
    <DialogFrame
      label="Tập trung Đơn nhiệm"
      title="Tập trung Đơn nhiệm"
      hideHeader
      // On the panel, so that no tooltip opens over the first button (Escape would close it first).
      initialFocus="panel"
      onDismiss={onClose}
      testId="zen_focus_execution_dialog"
      maxWidth={680}
      maxHeight={740}
      barrierOpacity={0.92}
      edgeInsets={narrow ? { side: 8, top: 12, bottom: 12 } : undefined}
      className={styles.panel}
      bodyClassName={styles.body}
      actions={
        current ? (
          <>
            {queue.length >= 2 && (
              <KitButton variant="text" icon={<SkipForward size={18} />} onClick={() => skip(current)}>
                Để sau, sang việc kế
              </KitButton>
            )}
            <KitButton variant="filled" tone="var(--fc-vault-emerald)" icon={<Check size={18} />} onClick={() => void complete(current)}>
              {queue.length >= 2 ? 'Hoàn thành & Sang việc kế tiếp' : 'Hoàn thành dứt điểm!'}
            </KitButton>
          </>
        ) : undefined
      }
    >
      {header}
      {current ? (
        <CurrentTask
          task={current}
          tasks={tasks}
          badge={resolveTaskProjectBadge(current, badges, { taskById })}
          stepText={stepText}
          onStepText={setStepText}
          onAddStep={(e) => void addStep(e)}
          onToggleStep={(step) => toggleCompleted(controller, step).catch((error: unknown) => container.read(snackBarProvider).showError(error, 'Không cập nhật được bước con'))}
          timerBox={
            <TimerBox
              isOwn={timerState.activeTaskId === current.id}
              isRunning={timerState.isRunning}
              time={formattedMmSs(timerState)}
              mode={timerState.ambientSoundMode}
              onRun={() => (timerState.activeTaskId === current.id ? timer.togglePause() : timer.startForTask(current))}
              onSound={(mode) => timer.setAmbientSound(mode)}
            />
          }
        />
      ) : (
        <div className={styles.done} data-testid="zen_all_done">
          <div className={styles.trophy}>
            <Trophy size={42} aria-hidden="true" />
          </div>
          <h2 className={styles.doneTitle}>🎉 Tuyệt vời! Không còn việc tồn đọng hôm nay</h2>
          <p className={styles.doneText}>
            {completedInSession === 0
              ? 'Danh sách thực thi hôm nay đang sạch gọn. Bạn có thể kéo thêm 1 việc từ Kho Dự án Backlog hoặc nghỉ ngơi tái tạo năng lượng!'
              : `Bạn vừa thực thi dứt điểm ${completedInSession} công việc liên tiếp trong phiên tập trung này.`}
          </p>
          <KitButton
            variant="filled"
            tone="var(--fc-accent-blue)"
            icon={<Check size={18} />}
            onClick={() => {
              // Leaving through the closing panel also ends the timer session. The close button
              // and `onDismiss` call `onClose` alone.
              timer.stopAndClose();
              onClose();
            }}
          >
            Quay lại không gian chính
          </KitButton>
        </div>
      )}
    </DialogFrame>
  );
}

/**
 * Time, icon and wording describe the one shared timer. Presses go back through `onRun` and
 * `onSound`, and the sound button whose mode equals the current one is marked as pressed.
 */
function TimerBox(props: { isOwn: boolean; isRunning: boolean; time: string; mode: string; onRun: () => void; onSound: (mode: string) => void }) {
  return (
    <div className={styles.timerBox}>
      <span className={styles.time} role="timer" data-testid="zen_timer_time">
        {props.isRunning ? <Timer size={22} aria-hidden="true" /> : <CirclePause size={22} aria-hidden="true" />}
        {props.time}
      </span>
      <KitButton variant="tonal" icon={props.isRunning ? <Pause size={16} /> : <Play size={16} />} onClick={props.onRun}>
        {props.isRunning ? 'Tạm dừng' : 'Chạy giờ'}
      </KitButton>
      <div className={styles.sounds} role="group" aria-label="Âm thanh trắng">
        {ambientChoices.map((choice) => (
          <KitTooltip key={choice.mode} content={choice.tooltip}>
            <button type="button" className={styles.sound} aria-label={choice.tooltip} aria-pressed={props.mode === choice.mode} onClick={() => props.onSound(choice.mode)}>
              {choice.emoji}
            </button>
          </KitTooltip>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws one task and keeps no state; edits and ticks leave through the callbacks, and the new
 * values come back as props.
 */
function CurrentTask(props: {
  task: TaskItemModel;
  /**
   * The whole task list, not the queue: the steps are picked out of it by `focusSteps`.
   */
  tasks: readonly TaskItemModel[];
  badge: { code: string; listName: string } | null;
  stepText: string;
  onStepText: (text: string) => void;
  onAddStep: (event: FormEvent) => void;
  onToggleStep: (step: TaskItemModel) => void;
  /**
   * Passed as a finished element, so this component needs no timer props of its own.
   */
  timerBox: React.ReactNode;
}) {
  const { task } = props;
  const steps = focusSteps(task, props.tasks);
  // Feeds both the heading and the bar: 2 of 5 done gives "(2/5)" and a width of 40%. The bar is
  // drawn only when steps exist, which also avoids dividing 0 by 0.
  const doneSteps = steps.filter((t) => t.isCompleted).length;
  const note = cleanNotePreview(task);
  // High priority is red and the other levels amber. For `none` the value goes unused, as that
  // chip is not drawn.
  const priorityTone = task.priority === TaskPriority.high ? styles.red : styles.amber;
  return (
    <div className={styles.scroll}>
      <div className={styles.chips}>
        {props.badge && <span className={`${styles.chip} ${styles.teal}`}>{`🚀 [${props.badge.code}] ${props.badge.listName}`}</span>}
        {task.priority !== TaskPriority.none && <span className={`${styles.chip} ${priorityTone}`}>{`⚑ Ưu tiên ${task.priority.labelVi}`}</span>}
        {task.dueTime && <span className={`${styles.chip} ${styles.muted}`}>{`⏰ ${task.dueTime.toHhMm()}`}</span>}
      </div>
      <h2 className={styles.title} data-testid="zen_current_title">
        {task.title}
      </h2>
      {props.timerBox}
      {note !== '' && (
        <div className={styles.note}>
          <span className={styles.sectionTitle}>📌 GHI CHÚ & TIÊU CHÍ HOÀN THÀNH (DoD)</span>
          <p className={styles.noteText}>{note}</p>
        </div>
      )}
      <div>
        <span className={styles.sectionTitle}>{steps.length > 0 ? `TIẾN ĐỘ BƯỚC CON (${doneSteps}/${steps.length})` : 'CÁC BƯỚC THỰC THI NHỎ (CHIA NHỎ ĐỂ LÀM NHANH)'}</span>
        {steps.length > 0 && (
          <div className={styles.progress} role="progressbar" aria-valuemin={0} aria-valuemax={steps.length} aria-valuenow={doneSteps}>
            <div style={{ width: `${(doneSteps / steps.length) * 100}%` }} />
          </div>
        )}
        <ul className={styles.subtasks}>
          {steps.map((step) => (
            <li key={step.id}>
              <button type="button" className={`${styles.subtask} ${step.isCompleted ? styles.doneStep : ''}`} aria-pressed={step.isCompleted} onClick={() => props.onToggleStep(step)}>
                {step.isCompleted ? <CheckCircle2 size={18} aria-hidden="true" /> : <Circle size={18} aria-hidden="true" />}
                <span>{step.title}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      <form className={styles.inputRow} onSubmit={props.onAddStep}>
        <input
          className={styles.input}
          value={props.stepText}
          onChange={(e) => props.onStepText(e.target.value)}
          placeholder="+ Chia thêm 1 bước nhỏ làm trong 5 phút..."
          aria-label="Chia thêm 1 bước nhỏ"
        />
        <KitTooltip content="Thêm bước con">
          <button type="submit" className={styles.iconButton} aria-label="Thêm bước con">
            <Plus size={20} />
          </button>
        </KitTooltip>
      </form>
    </div>
  );
}
