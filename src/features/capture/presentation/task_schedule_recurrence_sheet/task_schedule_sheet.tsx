/*
 * Edits a task's date, time, reminder, recurrence, lunar flag and duration in one dialog with two
 * tabs. A reducer from the domain model holds the working state; rows, tiles and the month grid
 * are drawn from it and send actions back. Time, reminder and recurrence are asked for in further
 * dialogs, whose answers are dispatched only while this dialog is still shown. Nothing leaves
 * before closing: the tick answers the confirmed state, the clear button a fixed cleared
 * selection, and every other way out null.
 */
import { useEffect, useReducer, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AlarmClock, CalendarRange, Check, ChevronLeft, ChevronRight, Clock, Moon, Repeat, Sun, Sunrise, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { isSameLocalDay, startOfLocalDay } from '../../../../core/time/local_date';
import { TaskTime } from '../../../../core/time/task_time';
import { useContainer, useHolder } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { showTimePicker } from '../../../../shared/widgets/time_picker';
import { clearedScheduleSelection, type TaskScheduleSelection } from '../../domain/task_schedule_selection';
import {
  confirmSchedule,
  durationChipLabel,
  durationChoices,
  isQuickTileSelected,
  monthGrid,
  monthHeader,
  openScheduleSheet,
  quickTiles,
  reminderSheetEntries,
  reminderSheetHeading,
  reminderSheetTitle,
  ruleForPresets,
  scheduleOptionRows,
  scheduleSheetReducer,
  startTimeButtonLabel,
  timeWindowText,
  type QuickDateTile,
  type ReminderChoice,
  type ScheduleOptionRowModel,
  type TaskScheduleInitial,
  type TaskScheduleSheetState,
} from '../../domain/task_schedule_sheet_model';
import { showRecurrencePresetDialog } from './recurrence_preset_dialog';
import { useViewportSize } from './viewport';
import styles from './task_schedule_recurrence_sheet.module.css';
import { localFileIoHolder } from '../../../../core/files/local_file_io_holder';

/**
 * The whole schedule of one task in one dialog; answers the selection, or null when it is closed
 * (close mark, Escape, a tap outside). It stores nothing: the caller applies the answer.
 */
export function showTaskScheduleSheet(container: Container, initial: TaskScheduleInitial): Promise<TaskScheduleSelection | null> {
  return showDialog<TaskScheduleSelection | null>(container, (close) => <TaskScheduleSheetDialog initial={initial} onClose={close} />, null);
}

/**
 * Offers the reminder modes that fit the current state and answers the chosen one, or null when
 * dismissed. The caller turns the answer into an action, so the ticks show the state as it was
 * when the sheet opened.
 */
function showReminderSheet(container: Container, state: TaskScheduleSheetState): Promise<ReminderChoice | null> {
  // Order matters here: the divider and heading are drawn before index 2, so the first two entries
  // stand above the heading and the rest below it. Adding or removing an entry at the front moves
  // that border. Each answer is also the React key and must be unique.
  const entries = reminderSheetEntries(state);
  return showDialog<ReminderChoice | null>(
    container,
    (close) => (
      <BottomSheet title={reminderSheetTitle} onDismiss={() => close(null)} testId="reminder-mode-sheet">
        <div className={styles.sheetList}>
          {entries.map((e, i) => (
            <div key={e.answer}>
              {i === 2 && (
                <>
                  <hr className={styles.divider} />
                  <div className={styles.sheetHeading}>{reminderSheetHeading}</div>
                </>
              )}
              <button type="button" aria-pressed={e.ticked} className={styles.sheetRow} onClick={() => close(e.answer)}>
                {e.lunar ? <Moon size={18} aria-hidden className={styles.goldIcon} /> : e.answer === 'EARLY:NONE' ? <X size={18} aria-hidden /> : <AlarmClock size={18} aria-hidden />}
                <span className={styles.sheetText}>
                  <span className={styles.sheetTitle}>{e.title}</span>
                  {e.subtitle && <span className={styles.sheetSubtitle}>{e.subtitle}</span>}
                </span>
                {e.ticked && <Check size={18} aria-hidden className={styles.accentText} />}
              </button>
            </div>
          ))}
        </div>
      </BottomSheet>
    ),
    null,
  );
}

/**
 * Typed by the tile union, so a new tile without an icon fails to compile. The same holds for the
 * row icons below.
 */
const tileIcons: Record<QuickDateTile, ReactNode> = {
  today: <Sun size={22} aria-hidden />,
  tomorrow: <Sunrise size={22} aria-hidden />,
  nextWeek: <CalendarRange size={22} aria-hidden />,
  lunarMilestone: <Moon size={22} aria-hidden />,
};
const rowIcons: Record<ScheduleOptionRowModel['key'], ReactNode> = {
  time: <Clock size={20} aria-hidden />,
  reminder: <AlarmClock size={20} aria-hidden />,
  recurrence: <Repeat size={20} aria-hidden />,
  lunar: <Moon size={20} aria-hidden />,
};
/**
 * The week starts on Monday (T2) and ends on Sunday (CN), so grid.leadingBlanks has to be counted
 * from Monday. A month that begins on a Thursday (T5) needs 3 blanks for its first day to land in
 * the fourth column.
 */
const weekdayHeader = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'];

/**
 * Shows one row from its model. A clearable row swaps the chevron for a clear button, which is a
 * sibling of the main button and not a child, so clearing does not also trigger onTap and open a
 * picker.
 */
function ScheduleOptionRow({ row, onTap, onClear }: { row: ScheduleOptionRowModel; onTap: () => void; onClear: () => void }) {
  return (
    <div className={row.active ? styles.optionRowActive : styles.optionRow}>
      <button type="button" className={styles.optionMain} onClick={onTap} data-testid={`schedule-row-${row.key}`}>
        <span className={styles.optionIcon}>{rowIcons[row.key]}</span>
        <span className={styles.optionTitle}>{row.title}</span>
        <span className={styles.optionValue}>{row.value}</span>
        {!row.clearable && <ChevronRight size={18} aria-hidden className={styles.optionChevron} />}
      </button>
      {row.clearable && (
        <button type="button" className={styles.optionClear} aria-label={`Xóa ${row.title}`} onClick={onClear}>
          <X size={16} aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * One month of days with a single tab stop, moved by the arrow keys. Moving the focus does not
 * pick a day; only a click, or Enter or Space on the button, does. The parent keys this component
 * by the visible month, so a month change mounts it afresh and focusDay starts over.
 */
function MonthGrid({ state, today, onPick }: { state: TaskScheduleSheetState; today: Date; onPick: (date: Date) => void }) {
  const grid = monthGrid(state.visibleMonth);
  // Month and year are both compared, otherwise March of one year would count as March of the
  // next.
  const inMonth = state.selectedDate.getMonth() === state.visibleMonth.getMonth() && state.selectedDate.getFullYear() === state.visibleMonth.getFullYear();
  // Tab enters the grid at the selected day when that day is in this month, else at day 1.
  const [focusDay, setFocusDay] = useState(inMonth ? state.selectedDate.getDate() : 1);
  const box = useRef<HTMLDivElement>(null);
  // Set by an arrow key and consumed by the effect below. Without it the effect would also pull
  // the focus into the grid on mount, for instance while the user is stepping through months with
  // the chevrons.
  const moving = useRef(false);
  const count = grid.days.length;
  // Keeps the tab stop on a day that exists, since without a cell at tabIndex 0 the grid could not
  // be reached with Tab.
  const focused = Math.min(focusDay, count);
  // The focus moves after the render, when the target cell already carries tabIndex 0. The cell is
  // found by its data-day, searched within this grid only.
  useEffect(() => {
    if (!moving.current) return;
    moving.current = false;
    box.current?.querySelector<HTMLButtonElement>(`[data-day="${focused}"]`)?.focus();
  }, [focused]);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Left and right move one day, up and down a week of seven cells. Other keys get no step and
    // keep their normal behaviour.
    const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
    const step = steps[event.key];
    if (step === undefined) return;
    // Stops the arrow keys from scrolling the dialog while they move the focus.
    event.preventDefault();
    moving.current = true;
    // Clamped to the month, so the arrows never turn the page: in a month of 31 days, down from 28
    // gives 35 and lands on 31, and up from 5 gives -2 and lands on 1.
    setFocusDay(Math.min(count, Math.max(1, focused + step)));
  };
  return (
    <div ref={box} className={styles.grid} role="group" aria-label={monthHeader(state.visibleMonth, today)}>
      {weekdayHeader.map((w) => (
        <span key={w} className={styles.gridHead}>
          {w}
        </span>
      ))}
      {Array.from({ length: grid.leadingBlanks }, (_, i) => (
        <span key={`b${i}`} />
      ))}
      {grid.days.map((d) => {
        const selected = isSameLocalDay(d.date, state.selectedDate);
        const isToday = isSameLocalDay(d.date, today);
        // Selected wins over today in the styling; when both are the same day, aria-current still
        // tells a screen reader that it is today.
        const cls = selected ? styles.cellSelected : isToday ? styles.cellToday : styles.cell;
        return (
          <button
            key={d.day}
            type="button"
            data-day={d.day}
            tabIndex={d.day === focused ? 0 : -1}
            aria-pressed={selected}
            aria-current={isToday ? 'date' : undefined}
            aria-label={`${d.day}/${state.visibleMonth.getMonth() + 1}, âm lịch ${d.lunarText}`}
            className={cls}
            onKeyDown={onKeyDown}
            onClick={() => {
              // Moves the tab stop to the clicked day. Otherwise, if the month stays the same, the
              // next arrow key would start from the former day.
              setFocusDay(d.day);
              onPick(d.date);
            }}
          >
            <span className={styles.cellSolar}>{d.day}</span>
            <span className={selected ? styles.cellLunarOnSelected : d.lunarMilestone ? styles.cellLunarGold : styles.cellLunar}>{d.lunarText}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Owns the working state and the three sub-dialogs. Cancelling needs no undo, because the edits
 * live only in this reducer until onClose hands out an answer.
 */
function TaskScheduleSheetDialog({ initial, onClose }: { initial: TaskScheduleInitial; onClose: (answer: TaskScheduleSelection | null) => void }) {
  const container = useContainer();
  const clock = useHolder(clockHolder);
  const shown = useShownRef();
  // Cut to local midnight and passed to the tiles, the header and the grid alike, so they agree on
  // which day is today.
  const today = startOfLocalDay(clock.now());
  // The state is built from initial once, on the first render; a later change of that prop does
  // not reset what the user has edited.
  const [state, dispatch] = useReducer(scheduleSheetReducer, initial, (i) => openScheduleSheet(i, startOfLocalDay(clock.now())));
  // The sub-dialogs answer later; they must apply to the state as it is then, not as it was when they opened.
  const latest = useRef(state);
  // There is no dependency list on purpose: the ref has to follow every render, so that the
  // pickers and the tick read the newest state.
  useEffect(() => {
    latest.current = state;
  });
  const narrow = useViewportSize().width < 360;

  // Serves both the time row and the start-time button on the duration tab. With no time set the
  // picker opens at 9:00, which is only a suggestion and is not stored unless confirmed.
  const pickTime = async () => {
    const t = latest.current.time;
    const answer = await showTimePicker(container, { initial: t ? { hour: t.hour, minute: t.minute } : { hour: 9, minute: 0 }, helpText: 'Chọn giờ thực hiện', cancelLabel: 'Hủy', confirmLabel: 'Xong' });
    // The picker can end with null or with the word 'cancel', and both leave the time unchanged.
    // The text must be ruled out by name, since it is truthy and has no hour or minute.
    if (answer && answer !== 'cancel' && shown.current) {
      // Notification permission is requested when a time is confirmed, not when the sheet opens.
      // The call is not awaited, so the new time is applied without waiting for the user's reply.
      container.read(localFileIoHolder).askNotificationPermission();
      dispatch({ type: 'time', time: new TaskTime(answer.hour, answer.minute) });
    }
  };
  const pickReminderMode = async () => {
    const choice = await showReminderSheet(container, latest.current);
    if (choice && shown.current) dispatch({ type: 'reminder', choice });
  };
  const pickRecurrence = async () => {
    // One snapshot supplies the day and the rule, so the presets are built from a matching pair.
    // ruleForPresets prepares the rule because the preset dialog expects it without the
    // early-reminder part. stillShown lets that dialog check, before it opens the custom one, that
    // this sheet is still there.
    const s = latest.current;
    const answer = await showRecurrencePresetDialog(container, s.selectedDate, ruleForPresets(s.recurrenceRule), { stillShown: () => shown.current });
    // Compared with null and not tested for truth: the empty text is the real answer for "Không
    // có" and has to reach the reducer, while null means dismissed.
    if (answer !== null && shown.current) dispatch({ type: 'recurrence', answer });
  };
  // Connects each row key to its actions, with the record type demanding an entry for every key.
  // Clearing goes straight to the reducer without a dialog. The lunar row is a toggle, so its tap
  // covers both on and off and its clear does nothing.
  const rowActions: Record<ScheduleOptionRowModel['key'], { tap: () => void; clear: () => void }> = {
    time: { tap: () => void pickTime(), clear: () => dispatch({ type: 'time', time: null }) },
    reminder: { tap: () => void pickReminderMode(), clear: () => dispatch({ type: 'clearReminder' }) },
    recurrence: { tap: () => void pickRecurrence(), clear: () => dispatch({ type: 'clearRecurrence' }) },
    lunar: { tap: () => dispatch({ type: 'toggleLunar' }), clear: () => undefined },
  };
  // The time window comes from the state on each render; when there is no text, its box on the
  // duration tab is left out.
  const slot = timeWindowText(state);
  return (
    <DialogFrame
      title="Lịch công việc"
      label="Lịch công việc"
      hideHeader
      maxWidth={440}
      barrierOpacity={0.62}
      edgeInsets={{ top: narrow ? 8 : 16, bottom: narrow ? 8 : 16, side: narrow ? 8 : 16 }}
      onDismiss={() => onClose(null)}
      testId="task-schedule-sheet"
      className={styles.framed}
      bodyClassName={narrow ? styles.sheetBodyNarrow : styles.sheetBody}
    >
      <div className={styles.sheetHeader}>
        <IconButton label="Đóng" onClick={() => onClose(null)}>
          <X size={20} aria-hidden />
        </IconButton>
        <div className={styles.tabs} role="tablist" aria-label="Lịch công việc">
          {(['Ngày', 'Thời lượng'] as const).map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={state.tab === i}
              tabIndex={state.tab === i ? 0 : -1}
              className={state.tab === i ? styles.tabOn : styles.tab}
              onClick={() => dispatch({ type: 'tab', tab: i as 0 | 1 })}
              onKeyDown={(event) => {
                // With two tabs, either arrow leads to the other one: 1 - i turns 0 into 1 and 1
                // into 0.
                if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
                event.preventDefault();
                const other = (1 - i) as 0 | 1;
                dispatch({ type: 'tab', tab: other });
                // Focus follows the selection at once, as both tab buttons stay mounted and
                // tabIndex -1 still allows focus by script. The lookup by position needs the tab
                // list to hold nothing but the tabs, in this order.
                (event.currentTarget.parentElement?.children[other] as HTMLElement | undefined)?.focus();
              }}
            >
              {t}
            </button>
          ))}
        </div>
        <IconButton label="Xong" className={styles.accentIcon} onClick={() => onClose(confirmSchedule(latest.current))}>
          <Check size={22} aria-hidden />
        </IconButton>
      </div>

      {state.tab === 0 ? (
        <div className={styles.tabBody}>
          <div className={styles.tiles}>
            {quickTiles.map(({ tile, label }) => {
              // Worked out from the state and not remembered from a tap, so a tile can also light
              // up when its day was picked in the grid.
              const on = isQuickTileSelected(tile, state, today);
              return (
                <button key={tile} type="button" aria-pressed={on} className={on ? styles.tileOn : styles.tile} onClick={() => dispatch({ type: 'quickDate', tile, today })}>
                  {tileIcons[tile]}
                  <span className={styles.tileLabel}>{label}</span>
                </button>
              );
            })}
          </div>
          <div className={styles.monthBar}>
            <span className={styles.monthTitle} aria-live="polite">
              {monthHeader(state.visibleMonth, today)}
            </span>
            <IconButton label="Tháng trước" onClick={() => dispatch({ type: 'shiftMonth', delta: -1 })}>
              <ChevronLeft size={20} aria-hidden />
            </IconButton>
            <IconButton label="Tháng sau" onClick={() => dispatch({ type: 'shiftMonth', delta: 1 })}>
              <ChevronRight size={20} aria-hidden />
            </IconButton>
          </div>
          <MonthGrid key={state.visibleMonth.getTime()} state={state} today={today} onPick={(date) => dispatch({ type: 'pickDay', date })} />
          <div className={styles.optionRows}>
            {scheduleOptionRows(state).map((row) => (
              <ScheduleOptionRow key={row.key} row={row} onTap={rowActions[row.key].tap} onClear={rowActions[row.key].clear} />
            ))}
          </div>
        </div>
      ) : (
        <div className={styles.tabBody}>
          <p className={styles.durationHelp}>Ước lượng thời lượng thực hiện công việc</p>
          <div className={styles.chipRow} role="group" aria-label="Thời lượng">
            <button type="button" aria-pressed={state.durationMinutes == null} className={state.durationMinutes == null ? styles.chipOn : styles.chip} onClick={() => dispatch({ type: 'duration', minutes: null })}>
              Không đặt
            </button>
            {durationChoices.map((m) => (
              <button key={m} type="button" aria-pressed={state.durationMinutes === m} className={state.durationMinutes === m ? styles.chipOn : styles.chip} onClick={() => dispatch({ type: 'duration', minutes: m })}>
                {durationChipLabel(m)}
              </button>
            ))}
          </div>
          {slot && <div className={styles.windowBox}>{slot}</div>}
          <KitButton variant="tonal" icon={<Clock size={16} aria-hidden />} onClick={() => void pickTime()}>
            {startTimeButtonLabel(state.time)}
          </KitButton>
        </div>
      )}

      <hr className={styles.divider} />
      <div className={styles.sheetFooter}>
        <KitButton className={styles.clearAll} onClick={() => onClose(clearedScheduleSelection)}>
          Xóa
        </KitButton>
      </div>
    </DialogFrame>
  );
}
