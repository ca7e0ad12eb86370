/*
 * Draws one habit as a card with its badges, streak, seven day cells and option menu. The card
 * holds no state: it derives everything from the habit and two day keys, and passes each user
 * action to the shared `actions` object. The keys are parsed into local dates, the Monday is
 * expanded into a week, and each cell receives its own day with today for comparison. The pieces
 * are built once and then placed in a wide or a narrow arrangement.
 */
import { memo, type CSSProperties } from 'react';
import { MoreVertical, Pin, Timer } from 'lucide-react';
import { parseIsoDate } from '../../../../core/records/iso_date_text';
import { IconButton } from '../../../../shared/widgets/buttons';
import { PopupMenu, type PopupMenuEntry } from '../../../../shared/widgets/popup_menu';
import { habitStreakText } from '../../domain/habit_day_cell_look';
import { HabitKind, HabitTimeOfDaySlot, type HabitItemModel } from '../../domain/habit_item_model';
import { HabitDayCell } from './habit_day_cell';
import styles from './habit_card.module.css';

/** What a card can ask of the habit centre; one object for every card, so cards re-render only for their habit. */
export interface HabitCardActions {
  /**
   * Handed to the day cells as it is, so `day` can be any day of the shown week.
   */
  readonly toggle: (habit: HabitItemModel, day: Date) => void;
  /**
   * Called from the cells with their own day, and from the menu with today, even when another week
   * is shown.
   */
  readonly openLog: (habit: HabitItemModel, day: Date) => void;
  readonly edit: (habit: HabitItemModel) => void;
  /**
   * The menu offers this for each habit, so `pomodoroMinutes` may be null or 0 here. Only the
   * timer button checks for a positive length first.
   */
  readonly startPomodoro: (habit: HabitItemModel) => void;
  readonly togglePin: (habit: HabitItemModel) => void;
  /**
   * `step` is -1 to move up and 1 to move down.
   */
  readonly move: (habit: HabitItemModel, step: number) => void;
  /**
   * `archived` is the state wanted, not the current one: the menu passes the opposite of
   * `habit.isArchived`.
   */
  readonly setArchived: (habit: HabitItemModel, archived: boolean) => void;
  /**
   * The card calls this straight from the menu without asking, so any confirmation is up to the
   * implementation.
   */
  readonly confirmAndDelete: (habit: HabitItemModel) => void;
}

export interface HabitCardProps {
  readonly habit: HabitItemModel;
  readonly canMoveUp: boolean;
  readonly canMoveDown: boolean;
  /**
   * Chooses the arrangement, and also whether the cells carry their own labels, which they do only
   * on narrow cards.
   */
  readonly wide: boolean;
  /** Today and the shown week's Monday as day keys: plain texts, so an unchanged card compares equal. */
  readonly todayKey: string;
  /**
   * Must be a Monday: the week is simply this day and the six after it, with no check.
   */
  readonly mondayKey: string;
  readonly actions: HabitCardActions;
}

/** A small badge: the text in its colour on the colour at 12 %. */
export function MiniMetaBadge({ color, text }: { color: string; text: string }) {
  // `color-mix` accepts a hex colour as well as a CSS variable, and callers pass both.
  return (
    <span className={styles.badge} style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}>
      {text}
    </span>
  );
}

/**
 * Counts in calendar days, not in steps of 24 hours, so each date is a local midnight even across
 * a clock change. Overflowing days roll into the next month: from Monday 30 March, i = 2 asks for
 * 32 March and gets 1 April.
 */
function weekDays(mondayKey: string): Date[] {
  const monday = parseIsoDate(mondayKey)!;
  return Array.from({ length: 7 }, (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i));
}

/**
 * Builds the entries anew from the habit's current state, so the pin and archive labels name what
 * the click will do.
 */
function menuEntries(habit: HabitItemModel, canMoveUp: boolean, canMoveDown: boolean, today: Date, actions: HabitCardActions): PopupMenuEntry[] {
  const entries: PopupMenuEntry[] = [
    { kind: 'item', label: '✏️ Chỉnh sửa chi tiết', onSelect: () => actions.edit(habit) },
    { kind: 'item', label: '📝 Ghi chú / Nghỉ phép hôm nay ❄️', onSelect: () => actions.openLog(habit, today) },
    { kind: 'item', label: '🍅 Bật đồng hồ tập trung Pomodoro', onSelect: () => actions.startPomodoro(habit) },
    { kind: 'item', label: habit.isPinned ? '📌 Bỏ ghim lên đầu' : '📌 Ghim ưu tiên lên đầu', onSelect: () => actions.togglePin(habit) },
  ];
  // A move that isn't possible is left out rather than shown disabled, so the menu's length
  // varies.
  if (canMoveUp) entries.push({ kind: 'item', label: '⬆️ Đưa lên trên', onSelect: () => actions.move(habit, -1) });
  if (canMoveDown) entries.push({ kind: 'item', label: '⬇️ Đưa xuống dưới', onSelect: () => actions.move(habit, 1) });
  entries.push(
    { kind: 'divider' },
    { kind: 'item', label: habit.isArchived ? '♻️ Khôi phục khỏi Lưu trữ' : '📦 Lưu trữ (Giữ lịch sử OKR)', onSelect: () => actions.setArchived(habit, !habit.isArchived) },
    { kind: 'item', label: '🗑️ Xóa thói quen', destructive: true, onSelect: () => actions.confirmAndDelete(habit) },
  );
  return entries;
}

/** One habit of the week check-in: what it is, its streak, its seven days and its actions. */
export const HabitCard = memo(function HabitCard({ habit, canMoveUp, canMoveDown, wide, todayKey, mondayKey, actions }: HabitCardProps) {
  const today = parseIsoDate(todayKey)!;
  const days = weekDays(mondayKey);
  const accent = habit.accentColor;
  // Both figures are taken as of today, whichever week is shown. A current streak of 3 with a
  // record of 5 gives a text holding both and the `streak` tone.
  const streak = habitStreakText(habit.computeCurrentStreak(today), habit.bestStreakDaysAsOf(today));
  const secondary = 'var(--fc-text-secondary)';
  const amber = 'var(--fc-lunar-gold)';
  const emojiTile: CSSProperties = {
    background: `color-mix(in srgb, ${accent} 16%, transparent)`,
    border: `1px solid color-mix(in srgb, ${accent} 45%, transparent)`,
  };
  // The outline reflects today's completion, so it stays coloured while the user looks at another
  // week.
  const outline = habit.isCompletedOn(today) ? `color-mix(in srgb, ${accent} 42%, transparent)` : 'var(--fc-divider)';
  // The index works as a key because there are always seven cells in fixed positions; another week
  // reuses them with new days. The callbacks are passed without wrappers, so they keep their
  // identity between renders.
  const cells = days.map((day, i) => (
    <HabitDayCell key={i} habit={habit} day={day} today={today} index={i} labelled={!wide} onToggle={actions.toggle} onOpenLog={actions.openLog} />
  ));
  // Null renders nothing, which covers both an unset length and 0.
  const timer =
    habit.pomodoroMinutes !== null && habit.pomodoroMinutes > 0 ? (
      <IconButton label={'Bắt đầu ' + habit.pomodoroMinutes + ' phút Pomodoro Zen cho thói quen này'} onClick={() => actions.startPomodoro(habit)} className={styles.timer}>
        <Timer size={18} color={accent} />
      </IconButton>
    ) : null;
  const menu = (
    <PopupMenu
      label="Tùy chọn thói quen"
      align="end"
      entries={menuEntries(habit, canMoveUp, canMoveDown, today, actions)}
      trigger={
        <IconButton label="Tùy chọn thói quen">
          <MoreVertical size={18} />
        </IconButton>
      }
    />
  );
  // The whole text block is one button that opens the editor. Its content is built from spans
  // because a button may hold only phrasing content, so additions here shouldn't be block
  // elements.
  const info = (
    <button type="button" className={styles.info} onClick={() => actions.edit(habit)} aria-label={`Sửa ${habit.title}`}>
      <span className={styles.titleLine}>
        {habit.isPinned && <Pin size={13} color="var(--fc-lunar-gold)" />}
        <span className={styles.title}>{habit.title}</span>
      </span>
      <span className={styles.badges}>
        <MiniMetaBadge color={accent} text={`${habit.area.emoji} ${habit.area.shortLabel}`} />
        <MiniMetaBadge color={secondary} text={habit.frequencySummaryLabel} />
        {habit.timeSlot !== HabitTimeOfDaySlot.anytime && <MiniMetaBadge color={secondary} text={`${habit.timeSlot.emoji} ${habit.timeSlot.shortLabel}`} />}
        {habit.reminderTime !== null && <MiniMetaBadge color={amber} text={'🔔 ' + habit.reminderTime} />}
        {habit.kind === HabitKind.quantified && <MiniMetaBadge color={accent} text={'Hôm nay: ' + habit.formattedProgressOn(today)} />}
        <span className={streak.tone === 'streak' ? styles.streak : styles.streakMuted} data-testid="habit_streak_text">
          {streak.text}
        </span>
      </span>
      {habit.cueMotivation !== '' && <span className={styles.cue}>{'💡 ' + habit.cueMotivation}</span>}
    </button>
  );
  // Does the same as the text block beside it, so it is taken out of the tab order to spare
  // keyboard users a second stop. The pointer can still use it.
  const tile = (
    <button type="button" className={styles.emojiTile} style={emojiTile} onClick={() => actions.edit(habit)} aria-label={`Biểu tượng ${habit.title}`} tabIndex={-1}>
      {habit.emoji}
    </button>
  );
  // Wide cards put the cells in the same row, between the timer and the menu. Narrow ones keep the
  // menu in the head row and give the cells a row of their own.
  return (
    <article className={wide ? styles.cardWide : styles.card} style={{ borderColor: outline }} data-testid="habit_card" data-habit-id={habit.id} aria-label={habit.title}>
      {wide ? (
        <>
          {tile}
          {info}
          {timer}
          <div className={styles.weekCells}>{cells}</div>
          {menu}
        </>
      ) : (
        <>
          <div className={styles.headRow}>
            {tile}
            {info}
            {timer}
            {menu}
          </div>
          <div className={styles.narrowCells}>{cells}</div>
        </>
      )}
    </article>
  );
});
