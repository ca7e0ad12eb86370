/*
 * Draws a finished month grid as either a wide table with task bars in the cells or a compact
 * calendar with a task panel under it. MonthGridBody picks the layout from the measured space, and
 * both layouts share the month navigation and cut the same flat cell list into weeks. The
 * components hold no state: they read the grid and report gestures through MonthGridActions, and a
 * change shows when new props arrive. Labels, tones and slot counts come from the domain helpers,
 * so what stays here is mostly markup and the choice of action for each gesture.
 */
import type { CSSProperties } from 'react';
import { Check, ChevronLeft, ChevronRight, Plus, Repeat } from 'lucide-react';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import type { ProjectCodeBadgeInfo } from '../../../tasks/domain/project_codes';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import {
  compactLunarLabel,
  firstOfShiftedMonth,
  isWideMonthLayout,
  monthGridTexts as t,
  taskBarTone,
  wideCellItems,
  wideCellSlots,
  wideLunarLabel,
  wideSolarText,
  type MonthGrid,
  type MonthGridCell,
} from '../../domain/lunar_month_grid';
import styles from './lunar_month_calendar_card.module.css';

/**
 * The gestures the grid can report, supplied by the card. The wide layout opens tasks through
 * openTaskFromBar, the compact one through openTask, and only the compact one uses openBadge.
 */
export interface MonthGridActions {
  /** Selects a date and moves the week anchor to its week. */
  readonly select: (date: Date) => void;
  /**
   * Takes no date: it adds for whichever date is selected at that moment, so a caller that means a
   * certain day must select it first.
   */
  readonly add: () => void;
  /** Selects the bar's date without moving the week anchor, then opens the task. */
  readonly openTaskFromBar: (date: Date, task: TaskItemModel) => void;
  readonly openTask: (task: TaskItemModel) => void;
  readonly toggle: (task: TaskItemModel) => void;
  readonly openCountdowns: () => void;
  /**
   * Null means that no badge is drawn. It is called while drawing, once for each task shown, so it
   * should stay cheap and change nothing.
   */
  readonly badgeOf: (task: TaskItemModel) => ProjectCodeBadgeInfo | null;
  readonly openBadge: (badge: ProjectCodeBadgeInfo) => void;
}

/**
 * The grid already carries its own marks for the selected day and today, so selected and today
 * must be the dates it was built from; otherwise the titles and the today button disagree with the
 * marked cells.
 */
interface BodyProps {
  /** The space inside the card's frame. */
  readonly size: { readonly width: number; readonly height: number };
  readonly grid: MonthGrid;
  readonly selected: Date;
  readonly today: Date;
  readonly actions: MonthGridActions;
}

/**
 * Pads to two digits: 7 gives "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Day first, with the month raised by one because getMonth counts from zero: 5 March 2024 reads
 * "05/03/2024".
 */
const dayLabel = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/** The grid in its wide or compact layout, chosen from the space inside the card. */
export function MonthGridBody({ size, grid, selected, today, actions }: BodyProps) {
  const { width, height } = size;
  // Nothing is drawn at zero width, so no layout is chosen from a size that has no room. Only the
  // width is tested here; a zero height still goes on to the layout choice.
  if (width === 0) return null;
  const wide = isWideMonthLayout(width, height);
  return (
    <div className={styles.body} data-layout={wide ? 'wide' : 'compact'} data-slots={wide ? wideCellSlots(height) : undefined}>
      {wide ? (
        <WideLayout grid={grid} selected={selected} today={today} actions={actions} height={height} />
      ) : (
        <CompactLayout grid={grid} selected={selected} today={today} actions={actions} width={width} height={height} />
      )}
    </div>
  );
}

/**
 * Both arrows go through select, so paging a month changes the selected date, and the title
 * follows from that date. The title is a polite live region, which lets a screen reader announce
 * the new month after a press. It returns a fragment so that its parts sit directly in the header
 * of either layout.
 */
function MonthNav({ selected, actions, title, compact }: { selected: Date; actions: MonthGridActions; title: string; compact: boolean }) {
  return (
    <>
      <KitTooltip content={t.previousMonth}>
        <button type="button" className={styles.navButton} aria-label={t.previousMonth} onClick={() => actions.select(firstOfShiftedMonth(selected, -1))}>
          <ChevronLeft size={18} aria-hidden />
        </button>
      </KitTooltip>
      <h2 className={compact ? styles.compactTitle : styles.title} aria-live="polite" data-testid="month-title">
        {title}
      </h2>
      <KitTooltip content={t.nextMonth}>
        <button type="button" className={styles.navButton} aria-label={t.nextMonth} onClick={() => actions.select(firstOfShiftedMonth(selected, 1))}>
          <ChevronRight size={18} aria-hidden />
        </button>
      </KitTooltip>
    </>
  );
}

function WideLayout({ grid, selected, today, actions, height }: { grid: MonthGrid; selected: Date; today: Date; actions: MonthGridActions; height: number }) {
  // The same call that fills data-slots on the body, with the same height, so the attribute and
  // the cells agree on how many items fit.
  const slots = wideCellSlots(height);
  // Six weeks of seven cells taken from the flat list: r = 2 gives slice(14, 21), the cells 14 to
  // 20. The list must reach into the sixth week, that is hold at least 36 cells, because the row
  // key and week number read row[0] without a check. Column 6 is drawn as Sunday, so the cells
  // must start on a Monday.
  const rows = [0, 1, 2, 3, 4, 5].map((r) => grid.cells.slice(r * 7, r * 7 + 7));
  return (
    <>
      <div className={styles.header}>
        <MonthNav selected={selected} actions={actions} title={t.wideTitle(selected)} compact={false} />
        <p className={styles.selectedLine} data-testid="selected-line">
          {t.wideSelectedLine(selected, grid.selectedLunar, grid.selectedHoliday)}
        </p>
        <button type="button" className={styles.todayButton} onClick={() => actions.select(today)}>
          {t.today}
        </button>
        <button type="button" className={styles.addButton} onClick={actions.add}>
          <Plus size={16} aria-hidden />
          {t.addTask}
        </button>
      </div>
      <div className={styles.wideGrid} role="grid" aria-label={t.wideTitle(selected)}>
        <div className={styles.weekdayRow} role="row">
          <span className={styles.weekHead} role="columnheader">
            {t.weekColumn}
          </span>
          {t.wideWeekdays.map((w) => (
            <span key={w} role="columnheader" className={w === 'CN' ? styles.sundayHead : styles.weekdayHead}>
              {w}
            </span>
          ))}
        </div>
        {rows.map((row) => (
          <div key={row[0]!.date.getTime()} className={styles.weekRow} role="row">
            <span className={styles.weekNumber} role="rowheader">
              {t.weekNumber(row[0]!.date)}
            </span>
            {row.map((cell, c) => (
              <WideCell key={cell.date.getTime()} cell={cell} sunday={c === 6} slots={slots} today={today} actions={actions} />
            ))}
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * The button that selects the day and the items below it are siblings, so a press on a bar or chip
 * does not also select through the day button. The marks use "|| undefined" because React leaves
 * out an undefined attribute but writes a false data attribute as the text "false", which a
 * selector testing for mere presence would still match.
 */
function WideCell({ cell, sunday, slots, today, actions }: { cell: MonthGridCell; sunday: boolean; slots: number; today: Date; actions: MonthGridActions }) {
  const lunar = wideLunarLabel(cell.date, cell.lunar, cell.holiday);
  // The slots limit what is drawn in the cell; whatever does not fit is reported as the overflow
  // count, and its line appears only above zero.
  const { chips, bars, overflow } = wideCellItems(cell, slots);
  // Strictly earlier than today, so today's own cell does not count as past. The comparison is by
  // instant and needs both dates at the start of their day.
  const pastDay = cell.date.getTime() < today.getTime();
  return (
    <div
      role="gridcell"
      className={styles.wideCell}
      data-selected={cell.isSelected || undefined}
      data-today={cell.isToday || undefined}
      data-out={!cell.inMonth || undefined}
      data-date={dayKey(cell.date)}
    >
      <button
        type="button"
        className={styles.cellHit}
        aria-label={`${dayLabel(cell.date)}, ${lunar.text}`}
        aria-pressed={cell.isSelected}
        onClick={() => actions.select(cell.date)}
        onDoubleClick={() => {
          // Selecting comes first because add works on the selected date; in the other order the
          // new task would be offered for the day chosen before. The two clicks of a double click
          // have already selected this day, and setting it again does no harm.
          actions.select(cell.date);
          actions.add();
        }}
      >
        <span className={styles.dateLine}>
          <span className={styles.solarBadge} data-sunday={sunday || undefined}>
            {wideSolarText(cell.date)}
          </span>
          <span className={styles.lunarLabel} data-tone={lunar.tone}>
            {lunar.text}
          </span>
        </span>
      </button>
      <div className={styles.cellItems}>
        {chips.map((c) => (
          <button key={c.id} type="button" className={styles.countdownChip} onClick={actions.openCountdowns} title={`${c.emoji} ${c.title}`}>
            {`${c.emoji} ${c.title}`}
          </button>
        ))}
        {bars.map((task) => {
          // The second argument is true only for an open task on a past day. With today on 10
          // March, an open task in the cell of 9 March passes true, while a completed one there,
          // or any task in the cell of 10 March, passes false.
          const tone = taskBarTone(task, !task.isCompleted && pastDay);
          // In a bar the code is only a text prefix of the title, as in "[AB] Title", and pressing
          // it opens the task like the rest of the bar. The compact row makes the badge a button
          // of its own.
          const badge = actions.badgeOf(task);
          return (
            <div key={task.id} className={styles.taskBar} data-tone={tone} data-done={task.isCompleted || undefined}>
              <button
                type="button"
                role="checkbox"
                aria-checked={task.isCompleted}
                aria-label={task.title}
                className={styles.barCheck}
                onClick={() => actions.toggle(task)}
              >
                {task.isCompleted && <Check size={10} strokeWidth={3} aria-hidden />}
              </button>
              <button type="button" className={styles.barTitle} onClick={() => actions.openTaskFromBar(cell.date, task)}>
                <span className={styles.barText}>{badge ? `[${badge.code}] ${task.title}` : task.title}</span>
                {task.dueTime && <span className={styles.barTime}>{task.dueTime.toHhMm()}</span>}
              </button>
            </div>
          );
        })}
        {overflow > 0 && <span className={styles.overflow}>{t.overflow(overflow)}</span>}
      </div>
    </div>
  );
}

/**
 * Gives the data-date of a cell in both layouts, as in "2024-03-05". It reads the local date
 * fields; going through toISOString would convert to UTC and could name the neighbouring day.
 */
function dayKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function CompactLayout({ grid, selected, today, actions, width, height }: { grid: MonthGrid; selected: Date; today: Date; actions: MonthGridActions; width: number; height: number }) {
  // From 540 upwards the card counts as tall, so 540 is tall and 539 is not. The one flag picks
  // the classes of the outer box, the task panel and the empty note, so these change together.
  const tall = height >= 540;
  // The same cut into six weeks as in the wide layout, with the same need for a sixth week that is
  // not empty.
  const rows = [0, 1, 2, 3, 4, 5].map((r) => grid.cells.slice(r * 7, r * 7 + 7));
  // Lists the tasks of the selected day, since the cells here show no titles but only a dot when
  // tasks are open. An empty day gets a note in place of the rows.
  const panel = (
    <div className={tall ? styles.panelScroll : styles.panel} aria-label={t.compactSelectedLine(selected, grid.selectedLunar, grid.selectedHoliday)} role="list">
      {grid.selectedTasks.length === 0 ? (
        <p className={tall ? styles.emptyCentred : styles.empty}>{t.noTasks}</p>
      ) : (
        grid.selectedTasks.map((task) => <CompactTaskRow key={task.id} task={task} actions={actions} />)
      )}
    </div>
  );
  return (
    <div className={tall ? styles.compactFixed : styles.compactScroll}>
      <div className={styles.compactHeader}>
        <MonthNav selected={selected} actions={actions} title={t.compactTitle(selected, width)} compact />
        <span className={styles.spacer} />
        <button type="button" className={styles.todayButton} onClick={() => actions.select(today)}>
          {t.today}
        </button>
        <KitTooltip content={t.addTaskCompact}>
          <button type="button" className={styles.addIconButton} aria-label={t.addTaskCompact} onClick={actions.add}>
            <Plus size={18} aria-hidden />
          </button>
        </KitTooltip>
      </div>
      <div className={styles.compactGrid} role="grid" aria-label={t.compactTitle(selected, width)}>
        <div className={styles.compactWeekdays} role="row">
          {t.compactWeekdays.map((w) => (
            <span key={w} role="columnheader" className={w === 'CN' ? styles.sundayHead : styles.weekdayHead}>
              {w}
            </span>
          ))}
        </div>
        {rows.map((row) => (
          <div key={row[0]!.date.getTime()} className={styles.compactRow} role="row">
            {row.map((cell) => (
              <CompactCell key={cell.date.getTime()} cell={cell} actions={actions} />
            ))}
          </div>
        ))}
      </div>
      <hr className={styles.divider} />
      <p className={styles.compactSelectedLine} data-testid="selected-line">
        {t.compactSelectedLine(selected, grid.selectedLunar, grid.selectedHoliday)}
      </p>
      {panel}
    </div>
  );
}

/**
 * The whole cell is one button that selects its day; the tasks are then read in the panel below.
 * The dot element is drawn even without open tasks, with only its data-on mark missing, and it is
 * hidden from screen readers because it carries no text.
 */
function CompactCell({ cell, actions }: { cell: MonthGridCell; actions: MonthGridActions }) {
  const lunar = compactLunarLabel(cell.date, cell.lunar, cell.holiday);
  return (
    <div role="gridcell" className={styles.compactCellBox} data-out={!cell.inMonth || undefined} data-date={dayKey(cell.date)}>
      <button
        type="button"
        className={styles.compactCell}
        aria-label={`${dayLabel(cell.date)}, ${lunar.text}`}
        aria-pressed={cell.isSelected}
        data-selected={cell.isSelected || undefined}
        data-today={cell.isToday || undefined}
        data-overdue={cell.isOverdueDay || undefined}
        onClick={() => actions.select(cell.date)}
      >
        <span className={styles.compactSolar}>{cell.date.getDate()}</span>
        <span className={styles.compactLunar} data-gold={lunar.gold || undefined} data-bold={lunar.bold || undefined}>
          {lunar.text}
        </span>
        <span className={styles.dot} data-on={cell.openTaskCount > 0 || undefined} aria-hidden />
      </button>
    </div>
  );
}

/**
 * The check, the title and the badge are separate buttons side by side, so ticking a task does not
 * open it. The title uses openTask without a date, because the rows already belong to the selected
 * day.
 */
function CompactTaskRow({ task, actions }: { task: TaskItemModel; actions: MonthGridActions }) {
  const badge = actions.badgeOf(task);
  // A missing rule and one made only of spaces both count as not repeating, so " " draws no repeat
  // icon.
  const repeats = (task.recurrenceRule ?? '').trim() !== '';
  return (
    <div className={styles.taskRow} role="listitem" data-done={task.isCompleted || undefined}>
      <button type="button" role="checkbox" aria-checked={task.isCompleted} aria-label={task.title} className={styles.rowCheck} onClick={() => actions.toggle(task)}>
        {task.isCompleted && <Check size={12} strokeWidth={3} aria-hidden />}
      </button>
      <button type="button" className={styles.rowTitle} onClick={() => actions.openTask(task)}>
        {task.title}
      </button>
      {badge && (
        <KitTooltip content={`${badge.isEffective ? 'Dự án' : 'Danh mục'}: ${badge.listName} [${badge.code}] — Chạm để mở`}>
          <button type="button" className={styles.badgeButton} onClick={() => actions.openBadge(badge)} style={{ opacity: task.isCompleted ? 0.55 : 1 }}>
            {/* Drawn here: the agenda's pill would tie this folder and the agenda's in a circle. */}
            <span className={styles.codePill} style={{ '--pill-tone': parseListHexColor(badge.colorHex) } as CSSProperties} data-testid="project-code-pill">
              {`[${badge.code}]`}
            </span>
          </button>
        </KitTooltip>
      )}
      {repeats && <Repeat size={14} className={styles.rowRepeat} aria-label="Lặp lại" />}
      {task.dueTime && <span className={styles.rowTime}>{task.dueTime.toHhMm()}</span>}
    </div>
  );
}
