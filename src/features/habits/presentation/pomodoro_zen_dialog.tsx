/*
 * Draws the focus timer's control panel over the shared Pomodoro store. The timer's state lives in
 * that store, so the panel can be closed and opened again without losing it; the panel only shows
 * the state and passes presses to the store's methods. The task list supplies the picker, and
 * choosing an entry starts the timer for that task. Minimizing or dismissing just closes the
 * panel, while the end button stops the timer first.
 */
import { useMemo } from 'react';
import { ChevronDown, Minimize2, Pause, Play, Square } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { AsyncValue } from '../../../core/state/async_value';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { PopupMenu } from '../../../shared/widgets/popup_menu';
import { KitTooltip } from '../../../shared/widgets/tooltip';
import { useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { formattedMmSs } from '../domain/pomodoro_state';
import { pomodoroProvider } from '../state/pomodoro_notifier';
import { ambientChoices, focusLengthChoices, focusPickerTasks, ringFill } from './focus_timer_view';
import styles from './pomodoro_zen_dialog.module.css';

/** Opens the focus timer's control panel; completes when it closes. Closing never changes the timer. */
export function openPomodoroZenScreen(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <PomodoroZenDialog onClose={() => close()} />, undefined);
}

const ringSize = 210;
const ringStroke = 9;
/**
 * SVG draws a stroke centred on the circle's line, half on each side. Taking one stroke width off
 * the size gives a radius of 100.5, and the outer edge, at 100.5 + 4.5 = 105, just touches the box
 * instead of being cut off.
 */
const ringRadius = (ringSize - ringStroke) / 2;
/**
 * The circumference, about 631.5, serves as the length of one dash, so a single dash covers the
 * whole ring. The offset then hides the part not filled: a fill of 0.25 gives 631.5 × 0.75, about
 * 473.6, and leaves a quarter visible.
 */
const ringLength = 2 * Math.PI * ringRadius;

function PomodoroZenDialog({ onClose }: { onClose: () => void }) {
  // The holder is for calling the timer's methods; the value on the next line is the subscription
  // that redraws the panel.
  const timer = useHolder(pomodoroProvider);
  const state = useHolderValue(pomodoroProvider);
  const taskState = useHolderValue(tasksControllerProvider);
  // Falls back to an empty list when the task state has no value to give, so the panel and its
  // timer controls work without the tasks.
  const tasks = AsyncValue.valueOr(taskState, [] as readonly TaskItemModel[]);
  // The panel redraws whenever the timer's state changes, so the picker's tasks are worked out
  // again only when the task list itself is a different one.
  const entries = useMemo(() => focusPickerTasks(tasks), [tasks]);
  // Null both when no task is active and when the active one is not among the picker's entries;
  // the next line tells these cases apart.
  const selected = entries.find((t) => t.id === state.activeTaskId) ?? null;
  // The title in the task list comes first, so a renamed task shows its present name. The title
  // kept by the timer covers a task the picker doesn't list, and null brings up the hint text.
  const pickerText = selected?.title ?? state.activeTaskTitle ?? null;
  // Used to mark the matching length button: 1500 seconds gives 25, and 1530 gives 25 as well,
  // since the rest is cut off. The buttons also require that no break is on, so a five-minute
  // break can't light up a focus length of five.
  const wholeMinutes = Math.trunc(state.totalSeconds / 60);
  // The one way out of this panel that touches the timer: stopAndClose acts on the store, and
  // onClose then removes the dialog.
  const stop = () => {
    timer.stopAndClose();
    onClose();
  };
  // onDismiss and the minimize button both get onClose itself, not stop, so leaving by either of
  // them makes no call on the timer.
  return (
    <DialogFrame
      label="Pomodoro Zen Mode"
      title="Pomodoro Zen Mode"
      hideHeader
      // On the panel, so that no tooltip opens over the first button (Escape would close it first).
      initialFocus="panel"
      onDismiss={onClose}
      testId="pomodoro_zen_dialog"
      maxWidth={560}
      maxHeight={680}
      barrierOpacity={0.85}
      className={`${styles.panel} ${state.isBreakMode ? styles.break : ''}`}
      bodyClassName={styles.body}
    >
      <div className={styles.top}>
        <span className={styles.badge} data-testid="pomodoro_phase">
          {state.isBreakMode ? '☕ GIẢI LAO' : '🧘 ZEN MODE'}
        </span>
        <span className={styles.counts} data-testid="pomodoro_today_counts">
          {`🍅 ${state.todaySessionsCount} phiên (${state.todayFocusMinutes}p)`}
        </span>
        <KitTooltip content="Thu nhỏ về thanh dưới cùng">
          <button type="button" className={styles.iconButton} aria-label="Thu nhỏ về thanh dưới cùng" onClick={onClose}>
            <Minimize2 size={18} />
          </button>
        </KitTooltip>
      </div>
      <PopupMenu
        label="Chọn công việc cần tập trung"
        entries={entries.map((task) => ({ kind: 'item' as const, label: task.title, checked: task.id === state.activeTaskId, onSelect: () => timer.startForTask(task) }))}
        trigger={
          <button type="button" className={styles.picker} data-testid="pomodoro_task_picker">
            <span className={`${styles.pickerText} ${pickerText === null ? styles.hint : ''}`}>{pickerText ?? '🎯 Chọn công việc cần tập trung cao độ...'}</span>
            <ChevronDown size={18} aria-hidden="true" />
          </button>
        }
      />
      <div className={styles.ringBox}>
        <svg width={ringSize} height={ringSize} aria-hidden="true">
          <circle className={styles.track} cx={ringSize / 2} cy={ringSize / 2} r={ringRadius} fill="none" strokeWidth={ringStroke} />
          <circle
            className={styles.fill}
            cx={ringSize / 2}
            cy={ringSize / 2}
            r={ringRadius}
            fill="none"
            strokeWidth={ringStroke}
            strokeLinecap="round"
            strokeDasharray={ringLength}
            strokeDashoffset={ringLength * (1 - ringFill(state))}
            data-testid="pomodoro_ring"
            data-fill={ringFill(state).toFixed(3)}
          />
        </svg>
        <div className={styles.ringCentre}>
          <span className={styles.digits} data-testid="pomodoro_time" role="timer">
            {formattedMmSs(state)}
          </span>
          <span className={`${styles.status} ${state.isRunning ? styles.running : ''}`}>{state.isRunning ? 'ĐANG TẬP TRUNG' : 'ĐANG TẠM DỪNG'}</span>
        </div>
      </div>
      <div className={styles.chips} role="group" aria-label="Độ dài phiên">
        {focusLengthChoices.map((minutes) => (
          <button
            key={minutes}
            type="button"
            className={styles.chip}
            aria-pressed={!state.isBreakMode && wholeMinutes === minutes}
            onClick={() => timer.setDurationMinutes(minutes, false)}
          >
            {`${minutes}p`}
          </button>
        ))}
        <button type="button" className={styles.chip} aria-pressed={state.isBreakMode} onClick={() => timer.setDurationMinutes(5, true)}>
          ☕ Nghỉ 5p
        </button>
      </div>
      <div className={styles.sounds}>
        <span className={styles.soundsTitle}>ÂM THANH TRẮNG (AMBIENT SOUND)</span>
        <div className={styles.soundGrid} role="group" aria-label="Âm thanh trắng">
          {ambientChoices.map((choice) => (
            <button
              key={choice.mode}
              type="button"
              className={styles.sound}
              aria-pressed={state.ambientSoundMode === choice.mode}
              onClick={() => timer.setAmbientSound(choice.mode)}
            >
              <span aria-hidden="true">{choice.emoji}</span>
              <span>{choice.label}</span>
            </button>
          ))}
        </div>
      </div>
      <div className={styles.actions}>
        <KitButton
          variant="filled"
          tone={state.isBreakMode ? 'var(--fc-vault-emerald)' : 'var(--fc-accent-blue)'}
          className={styles.start}
          icon={state.isRunning ? <Pause size={18} /> : <Play size={18} />}
          onClick={() => timer.togglePause()}
        >
          {state.isRunning ? 'Tạm dừng' : 'Bắt đầu tập trung'}
        </KitButton>
        <KitButton variant="outlined" icon={<Square size={16} />} onClick={stop}>
          Kết thúc
        </KitButton>
      </div>
    </DialogFrame>
  );
}
