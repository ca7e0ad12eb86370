import { isSameLocalDay } from '../../../core/time/local_date';
import { HabitDayStatus, HabitKind } from './habit_enums';
import { HabitItemModel } from './habit_item_model';

/** A colour of the palette the cell is drawn with, and how much of it shows (0..1). */
export interface CellTone {
  readonly color: 'accent' | 'surfaceElevated' | 'pageBackground' | 'divider' | 'textMuted';
  readonly opacity: number;
}

export type CellContent =
  | { readonly kind: 'check' }
  | { readonly kind: 'leave' }
  | { readonly kind: 'value'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'dot' };

/** How one day of one habit is drawn in the week check-in. */
export interface HabitDayCellLook {
  readonly fill: CellTone;
  readonly content: CellContent;
  /** None: no outline (a partial day, whose progress ring takes its place). */
  readonly outline: CellTone | null;
  readonly outlineWidth: number;
  /** The share of the target done, drawn as a ring; only on a partial day of a quantified habit. */
  readonly ring: number | null;
  /** The day's log carries a note. */
  readonly noteDot: boolean;
}

const tone = (color: CellTone['color'], opacity = 1): CellTone => ({ color, opacity });

/** Each property takes the first rule that matches; past, today and future days follow the same rules. */
export function habitDayCellLook(habit: HabitItemModel, day: Date, today: Date): HabitDayCellLook {
  const status = habit.statusOn(day);
  const scheduled = habit.isScheduledOn(day);
  const isToday = isSameLocalDay(day, today);
  const quantifiedPartial = habit.kind === HabitKind.quantified && status === HabitDayStatus.partial;
  const done = status === HabitDayStatus.completed;
  const leave = status === HabitDayStatus.skipped;

  const fill = done ? tone('accent') : leave ? tone('surfaceElevated') : isToday ? tone('accent', 0.14) : scheduled ? tone('surfaceElevated') : tone('pageBackground', 0.35);
  const content: CellContent = done
    ? { kind: 'check' }
    : leave
      ? { kind: 'leave' }
      : quantifiedPartial
        ? { kind: 'value', text: HabitItemModel.formatCompactNumber(habit.valueOn(day)) }
        : scheduled
          ? { kind: 'empty' }
          : { kind: 'dot' };
  const outline =
    status === HabitDayStatus.partial ? null : done || isToday ? tone('accent') : scheduled ? tone('divider') : tone('divider', 0.35);
  const note = habit.logOn(day)?.note ?? '';
  return {
    fill,
    content,
    outline,
    outlineWidth: isToday ? 1.6 : 1.2,
    ring: quantifiedPartial ? habit.progressOn(day) : null,
    noteDot: note.trim() !== '',
  };
}

/** The streak line of a habit card and the tone it is drawn in. */
export function habitStreakText(current: number, best: number): { readonly text: string; readonly tone: 'streak' | 'muted' } {
  if (current >= 1) return { text: '🔥 ' + current + ' ngày (Kỷ lục ' + best + ')', tone: 'streak' };
  if (best >= 1) return { text: 'Kỷ lục: ' + best + ' ngày', tone: 'muted' };
  return { text: 'Bắt đầu chuỗi!', tone: 'muted' };
}
