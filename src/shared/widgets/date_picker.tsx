import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import { AppI18n, tr } from '../../core/l10n/app_i18n';
import type { Container } from '../../core/state/container';
import { showDialog } from './dialog_host_notifier';
import { IconButton, KitButton } from './buttons';
import { DialogFrame } from './dialog_frame';
import { PickerFieldButton } from './picker_field';
import styles from './date_picker.module.css';

const weekdaysShortVi = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'];
const weekdaysShortEn = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const weekdaysLongVi = ['Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy', 'Chủ Nhật'];
const weekdaysLongEn = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const monthsEn = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Monday 0 … Sunday 6. */
const weekdayIndex = (date: Date) => (date.getDay() + 6) % 7;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The short weekday names from Monday: "T2" … "CN", or "Mon" … "Sun". */
export function weekdayShortNames(): string[] {
  return AppI18n.isEn ? [...weekdaysShortEn] : [...weekdaysShortVi];
}

/** The name of a month (0 = January): "Tháng 5" or "May". */
export function monthName(month: number): string {
  return tr(`Tháng ${month + 1}`, monthsEn[month]!);
}

/** A month and year as a heading: "Tháng 5 năm 2025" or "May 2025". */
export function monthYearLabel(year: number, month: number): string {
  return tr(`Tháng ${month + 1} năm ${year}`, `${monthsEn[month]} ${year}`);
}

/** A date as a field shows it: "T2, 12/05/2025" or "Mon, May 12, 2025". */
export function formatShortDate(date: Date): string {
  const w = weekdayIndex(date);
  return tr(
    `${weekdaysShortVi[w]}, ${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`,
    `${weekdaysShortEn[w]}, ${monthsEn[date.getMonth()]!.slice(0, 3)} ${date.getDate()}, ${date.getFullYear()}`,
  );
}

/** A date in words, as assistive technology reads a day: "Thứ Hai, 12 tháng 5 năm 2025". */
export function formatLongDate(date: Date): string {
  const w = weekdayIndex(date);
  return tr(
    `${weekdaysLongVi[w]}, ${date.getDate()} tháng ${date.getMonth() + 1} năm ${date.getFullYear()}`,
    `${weekdaysLongEn[w]}, ${monthsEn[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`,
  );
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
const sameDay = (a: Date | null | undefined, b: Date) =>
  !!a && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The same day `months` later; a day the target month lacks gives its last day (31 Jan + 1 → 28/29 Feb). */
export function addMonths(date: Date, months: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(target.getFullYear(), target.getMonth(), Math.min(date.getDate(), lastDay));
}

/** Where a key moves the focused day in the month grid, or null for a key the grid leaves alone. */
export function movedDay(date: Date, key: string, shift: boolean): Date | null {
  switch (key) {
    case 'ArrowLeft':
      return addDays(date, -1);
    case 'ArrowRight':
      return addDays(date, 1);
    case 'ArrowUp':
      return addDays(date, -7);
    case 'ArrowDown':
      return addDays(date, 7);
    case 'Home':
      return addDays(date, -weekdayIndex(date));
    case 'End':
      return addDays(date, 6 - weekdayIndex(date));
    case 'PageUp':
      return addMonths(date, shift ? -12 : -1);
    case 'PageDown':
      return addMonths(date, shift ? 12 : 1);
    default:
      return null;
  }
}

export interface DateCalendarProps {
  /** The chosen day, marked in the grid; the grid opens on its month (else on today's). */
  readonly value: Date | null;
  readonly onPick: (date: Date) => void;
  /** A second, small line under a day's number (a lunar date), or null for none. */
  readonly dayLabel?: (date: Date) => string | null;
  /** Puts the focus on the focused day once shown (in a dialog that has just opened). */
  readonly focusOnMount?: boolean;
  /** The first and last days that can be picked; days outside are drawn but refuse a pick. */
  readonly firstDate?: Date;
  readonly lastDate?: Date;
  /** The day the grid opens on when it is not `value`'s. */
  readonly initialFocus?: Date;
}

/** The day held inside [first, last] (either bound may be absent). */
export function clampDay(date: Date, first?: Date, last?: Date): Date {
  if (first && date.getTime() < startOfDay(first).getTime()) return startOfDay(first);
  if (last && date.getTime() > startOfDay(last).getTime()) return startOfDay(last);
  return date;
}

/**
 * A month grid from Monday to Sunday. One Tab stop, the focused day: the arrows move by a day or
 * a week, Home and End to the week's ends, PageUp and PageDown by a month (with Shift, a year);
 * Enter or Space picks the day.
 */
export function DateCalendar({ value, onPick, dayLabel, focusOnMount, firstDate, lastDate, initialFocus }: DateCalendarProps) {
  const [focused, setFocusedDay] = useState(() => clampDay(startOfDay(initialFocus ?? value ?? new Date()), firstDate, lastDate));
  const setFocused = (day: Date) => setFocusedDay(clampDay(day, firstDate, lastDate));
  const outOfRange = (day: Date) => clampDay(day, firstDate, lastDate).getTime() !== day.getTime();
  const grid = useRef<HTMLTableElement>(null);
  const moveFocus = useRef(focusOnMount ?? false);
  const captionId = useId();
  const today = startOfDay(new Date());

  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  }, [focused]);

  const onKeyDown = (event: KeyboardEvent<HTMLTableElement>) => {
    const next = movedDay(focused, event.key, event.shiftKey);
    if (!next) return;
    event.preventDefault();
    moveFocus.current = true;
    setFocused(next);
  };

  const first = new Date(focused.getFullYear(), focused.getMonth(), 1);
  const gridStart = addDays(first, -weekdayIndex(first));
  const weeks = Array.from({ length: 6 }, (_, w) => Array.from({ length: 7 }, (_, d) => addDays(gridStart, w * 7 + d)));
  const weekdays = weekdayShortNames();
  const lunarWord = tr('âm lịch', 'lunar');

  return (
    <div className={styles.calendar}>
      <div className={styles.header}>
        <IconButton label={tr('Tháng trước', 'Previous month')} onClick={() => setFocused(addMonths(focused, -1))}>
          <ChevronLeft size={18} aria-hidden />
        </IconButton>
        <h3 id={captionId} className={styles.caption} aria-live="polite">
          {monthYearLabel(focused.getFullYear(), focused.getMonth())}
        </h3>
        <IconButton label={tr('Tháng sau', 'Next month')} onClick={() => setFocused(addMonths(focused, 1))}>
          <ChevronRight size={18} aria-hidden />
        </IconButton>
      </div>
      <table ref={grid} role="grid" className={styles.grid} aria-labelledby={captionId} onKeyDown={onKeyDown}>
        <thead>
          <tr>
            {weekdays.map((name, i) => (
              <th key={name} scope="col" className={[styles.weekday, i === 6 ? styles.sunday : ''].filter(Boolean).join(' ')}>
                {name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week[0]!.getTime()}>
              {week.map((day) => {
                const isFocused = sameDay(focused, day);
                const isSelected = sameDay(value, day);
                const outside = day.getMonth() !== focused.getMonth();
                const small = dayLabel?.(day) ?? null;
                const classes = [
                  styles.day,
                  outside ? styles.outside : '',
                  isSelected ? styles.selected : '',
                  sameDay(today, day) ? styles.today : '',
                  weekdayIndex(day) === 6 ? styles.sunday : '',
                ];
                return (
                  <td key={day.getTime()} role="gridcell" aria-selected={isSelected} className={styles.cell}>
                    <button
                      type="button"
                      tabIndex={isFocused ? 0 : -1}
                      disabled={outOfRange(day)}
                      className={classes.filter(Boolean).join(' ')}
                      aria-label={small ? `${formatLongDate(day)}, ${lunarWord} ${small}` : formatLongDate(day)}
                      aria-current={sameDay(today, day) ? 'date' : undefined}
                      onClick={() => {
                        setFocused(day);
                        onPick(day);
                      }}
                    >
                      <span className={styles.solar}>{day.getDate()}</span>
                      {small && (
                        <span className={styles.lunar} aria-hidden>
                          {small}
                        </span>
                      )}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export interface DatePickerFieldProps {
  readonly label: string;
  readonly value: Date | null;
  readonly onChange: (date: Date) => void;
  readonly dayLabel?: (date: Date) => string | null;
  /** What the field shows with no date. */
  readonly placeholder?: string;
}

/** A field showing a date; pressing it opens the month grid in a dialog, and the focus comes back on closing. */
export function DatePickerField({ label, value, onChange, dayLabel, placeholder }: DatePickerFieldProps) {
  const [open, setOpen] = useState(false);
  const pick = (date: Date) => {
    onChange(date);
    setOpen(false);
  };
  return (
    <>
      <PickerFieldButton
        label={label}
        value={value ? formatShortDate(value) : (placeholder ?? tr('Chưa chọn', 'Not set'))}
        glyph={CalendarDays}
        onOpen={() => setOpen(true)}
      />
      {open && (
        <DialogFrame
          title={label}
          label={label}
          maxWidth={400}
          onDismiss={() => setOpen(false)}
          actions={
            <>
              <KitButton onClick={() => pick(startOfDay(new Date()))}>{tr('Hôm nay', 'Today')}</KitButton>
              <KitButton onClick={() => setOpen(false)}>{tr('Hủy', 'Cancel')}</KitButton>
            </>
          }
        >
          <DateCalendar value={value} onPick={pick} dayLabel={dayLabel} focusOnMount />
        </DialogFrame>
      )}
    </>
  );
}

export interface DatePickerOptions {
  /** The day the picker opens on and holds until another is chosen. */
  readonly initial: Date;
  /** What the picker is for; it also names the dialog. */
  readonly helpText: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly firstDate?: Date;
  readonly lastDate?: Date;
  readonly dayLabel?: (date: Date) => string | null;
  readonly barrierOpacity?: number;
}

/**
 * A month grid in a dialog with the opener's own words: a day is chosen in the grid (Enter or a
 * tap) and taken by the confirm button; the cancel button, Escape and a tap outside answer none.
 */
export function DatePickerDialog({ options, onClose }: { options: DatePickerOptions; onClose: (date: Date | null) => void }) {
  const [draft, setDraft] = useState(() => clampDay(startOfDay(options.initial), options.firstDate, options.lastDate));
  const body = useRef<HTMLDivElement>(null);
  // Opened over another dialog, the frame's own first-control focus would win over the grid's:
  // the frame is told to put the focus on the grid's day instead.
  const [focusedDay] = useState(() => ({
    get current() {
      return body.current?.querySelector<HTMLElement>('[role="grid"] button[tabindex="0"]') ?? null;
    },
  }));
  return (
    <DialogFrame
      initialFocus={focusedDay}
      title={options.helpText}
      label={options.helpText}
      maxWidth={400}
      barrierOpacity={options.barrierOpacity}
      onDismiss={() => onClose(null)}
      testId="date-picker-dialog"
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>{options.cancelLabel}</KitButton>
          <KitButton variant="filled" onClick={() => onClose(draft)}>
            {options.confirmLabel}
          </KitButton>
        </>
      }
    >
      <div ref={body}>
        <p className={styles.help}>{formatShortDate(draft)}</p>
        <DateCalendar value={draft} onPick={setDraft} dayLabel={options.dayLabel} firstDate={options.firstDate} lastDate={options.lastDate} focusOnMount />
      </div>
    </DialogFrame>
  );
}

/** Opens the date picker dialog; answers the confirmed day, or null. */
export function showDatePicker(container: Container, options: DatePickerOptions): Promise<Date | null> {
  return showDialog<Date | null>(container, (close) => <DatePickerDialog options={options} onClose={close} />, null);
}
