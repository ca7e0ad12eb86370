/*
 * Draws one round day button of a habit and routes its gestures. The look computed from habit, day
 * and today decides the fill, outline, content, ring and note dot, and toneCss turns its tones
 * into CSS colours. A plain click ends in onToggle; a long press or a menu key ends in openLog,
 * which drops quick repeats before it calls onOpenLog.
 */
import { memo, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { Check } from 'lucide-react';
import { useLongPress } from '../../../../shared/react/use_long_press';
import { habitDayCellLook, type CellTone } from '../../domain/habit_day_cell_look';
import type { HabitItemModel } from '../../domain/habit_item_model';
import { habitWeekdayLabels } from '../../domain/habit_centre_view';
import styles from './habit_card.module.css';

/**
 * 'accent' is left out because that colour belongs to the habit, so toneCss must test for it
 * before the lookup. The Record type makes a new tone colour without an entry here fail to
 * compile.
 */
const paletteVar: Readonly<Record<Exclude<CellTone['color'], 'accent'>, string>> = {
  surfaceElevated: 'var(--fc-surface-elevated)',
  pageBackground: 'var(--fc-page-background)',
  divider: 'var(--fc-divider)',
  textMuted: 'var(--fc-text-muted)',
};

function toneCss(tone: CellTone, accent: string): string {
  const base = tone.color === 'accent' ? accent : paletteVar[tone.color];
  // Mixing with transparent also works when the base is a var(), to which no alpha digits could be
  // appended. Accent #10B981 at opacity 0.25 gives "color-mix(in srgb, #10B981 25%, transparent)".
  return tone.opacity >= 1 ? base : `color-mix(in srgb, ${base} ${Math.round(tone.opacity * 100)}%, transparent)`;
}

const ringRadius = 17;
/**
 * About 106.8 units. A ring of 0.5 draws a dash of 53.4 followed by a gap of the full length, so
 * the dash cannot start again on the same circle.
 */
const ringLength = 2 * Math.PI * ringRadius;

export interface HabitDayCellProps {
  readonly habit: HabitItemModel;
  /**
   * The memo compares props by identity, so a new Date object for the same day still renders the
   * cell again.
   */
  readonly day: Date;
  readonly today: Date;
  /**
   * Picks the weekday text only; it must agree with `day`, as nothing here compares the two.
   */
  readonly index: number;
  /** The narrow card writes the weekday and the day number above each circle. */
  readonly labelled: boolean;
  readonly onToggle: (habit: HabitItemModel, day: Date) => void;
  readonly onOpenLog: (habit: HabitItemModel, day: Date) => void;
}

/**
 * One day of one habit: a tap (Enter, Space) checks it in or adds one step; a long press, a right
 * click or the context-menu key opens the day's log. Every day works alike, past or future.
 */
export const HabitDayCell = memo(function HabitDayCell({ habit, day, today, index, labelled, onToggle, onOpenLog }: HabitDayCellProps) {
  const look = habitDayCellLook(habit, day, today);
  const accent = habit.accentColor;
  // Compares exact instants, so both dates must carry the same time of day: a `today` at 09:30
  // would match no cell set to midnight.
  const isToday = day.getTime() === today.getTime();
  // The context-menu key may also raise a contextmenu event after the key itself was handled.
  const lastOpen = useRef(0);
  const openLog = () => {
    const now = performance.now();
    // After an opening at 1000 ms, a call at 1150 is dropped and one at 1450 passes, because a
    // dropped call does not move lastOpen.
    if (now - lastOpen.current < 400) return;
    lastOpen.current = now;
    onOpenLog(habit, day);
  };
  const press = useLongPress(openLog);
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      openLog();
    }
  };
  const circle: CSSProperties = {
    background: toneCss(look.fill, accent),
    border: look.outline ? `${look.outlineWidth}px solid ${toneCss(look.outline, accent)}` : 'none',
  };
  const label = `${habitWeekdayLabels[index]} ${day.getDate()}`;
  return (
    <div className={styles.cellColumn}>
      {labelled && (
        <span className={styles.cellLabel} style={isToday ? { color: 'var(--fc-accent-blue)', fontWeight: 800 } : undefined}>
          {label}
        </span>
      )}
      <button
        type="button"
        className={styles.cell}
        aria-label={`${habit.title} ${label}/${day.getMonth() + 1}`}
        data-testid="habit_day_cell"
        data-day={`${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`}
        data-status={habit.statusOn(day).code}
        {...press.handlers}
        onKeyDown={onKeyDown}
        onClick={() => {
          // A true answer ends the click here, so a press that has opened the log does not also
          // check the day in.
          if (press.consumeClick()) return;
          onToggle(habit, day);
        }}
      >
        <span className={styles.circle} style={circle}>
          {look.content.kind === 'check' && <Check size={15} color="#FFFFFF" strokeWidth={3} />}
          {look.content.kind === 'leave' && <span className={styles.leave}>❄️</span>}
          {look.content.kind === 'value' && (
            <span className={styles.value} style={{ color: accent }}>
              {look.content.text}
            </span>
          )}
          {look.content.kind === 'dot' && <span className={styles.mutedDot} />}
        </span>
        {look.ring !== null && (
          <svg className={styles.ring} viewBox="0 0 40 40" aria-hidden>
            <circle cx="20" cy="20" r={ringRadius} fill="none" stroke="var(--fc-divider)" strokeWidth="2" />
            <circle
              cx="20"
              cy="20"
              r={ringRadius}
              fill="none"
              stroke={accent}
              strokeWidth="2"
              strokeDasharray={`${look.ring * ringLength} ${ringLength}`}
              transform="rotate(-90 20 20)"
              strokeLinecap="round"
            />
          </svg>
        )}
        {look.noteDot && <span className={styles.noteDot} data-testid="habit_note_dot" />}
      </button>
    </div>
  );
});
