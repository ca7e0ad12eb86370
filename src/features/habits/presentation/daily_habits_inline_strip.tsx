import { formatIsoDate } from '../../../core/records/iso_date_text';
import { stripTime } from '../../../core/time/week_dates';
import { clockHolder } from '../../../core/time/clock';
import { useContainer, useHolderState } from '../../../shared/react/container_hooks';
import { habitTrackerProvider, type HabitItemModel } from '../state/habit_tracker_notifier';
import styles from './daily_habits_inline_strip.module.css';

const two = (n: number) => String(n).padStart(2, '0');

/** The habits the strip shows: live and not archived. */
function shownHabits(habits: readonly HabitItemModel[]): HabitItemModel[] {
  return habits.filter((h) => h.isActive);
}

/**
 * Stand-in of the day's habit strip, given the day: the live habits as chips under the day's
 * label, nothing when there is none. Check-in arrives with the habit store.
 */
export function DailyHabitsInlineStrip({ date }: { date: Date }) {
  const container = useContainer();
  const habits = shownHabits(useHolderState(habitTrackerProvider));
  if (habits.length === 0) return null;
  const day = stripTime(date);
  const isToday = formatIsoDate(day) === formatIsoDate(container.read(clockHolder).now());
  return (
    <div className={styles.strip} data-testid="daily-habits-strip" data-date={formatIsoDate(day)!}>
      <span className={styles.head}>{`🌱 Thói quen • ${isToday ? 'Hôm nay' : `${two(day.getDate())}/${two(day.getMonth() + 1)}`}`}</span>
      {habits.map((h) => (
        <span key={h.id} className={styles.chip}>
          {`${h.emoji} ${h.title}`}
        </span>
      ))}
    </div>
  );
}
