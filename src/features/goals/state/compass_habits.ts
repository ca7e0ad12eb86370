import { addDays } from 'date-fns';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { asNullableInt } from '../../../core/records/lenient_values';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import type { CompassHabit } from '../domain/life_compass_computation';

/** The longest streak walk, as for the habit record. */
const streakDayLimit = 1500;

function isCompassHabit(habit: unknown): habit is CompassHabit {
  const h = habit as Partial<CompassHabit> | null;
  return typeof h === 'object' && h !== null && typeof h.computeCurrentStreak === 'function' && h.completedDateIsos !== undefined;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/**
 * A habit of the store as the compass reads it. A habit record already answers the compass's
 * questions; a habit the store still holds as its stored JSON is read here: its done days from
 * "day_logs" (status "done") and the legacy "completed_dates", and a current streak counted back
 * from today over consecutive done days (today not yet done does not break it).
 */
export function compassHabitOf(habit: unknown): CompassHabit | null {
  if (isCompassHabit(habit)) return habit;
  const item = habit as { toJson?: () => unknown } | null;
  const json = typeof item?.toJson === 'function' ? item.toJson() : habit;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const map = json as Record<string, unknown>;
  const id = typeof map.id === 'string' ? map.id.trim() : '';
  if (id === '') return null;
  const done = new Set<string>();
  if (Array.isArray(map.completed_dates)) for (const d of map.completed_dates) if (typeof d === 'string') done.add(d.trim());
  if (typeof map.day_logs === 'object' && map.day_logs !== null && !Array.isArray(map.day_logs)) {
    for (const [day, log] of Object.entries(map.day_logs as Record<string, unknown>)) {
      const status = typeof log === 'object' && log !== null ? (log as Record<string, unknown>).s : undefined;
      if (status === 'done') done.add(day);
      else if (status !== undefined) done.delete(day);
    }
  }
  return {
    id,
    title: text(map.title, 'Thói quen'),
    emoji: text(map.emoji, '🌱'),
    area: LifeAreaCategory.fromCode(typeof map.area === 'string' ? map.area : null),
    deletedAtMs: asNullableInt(map.deleted_at_ms),
    completedDateIsos: done,
    computeCurrentStreak(now: Date) {
      let streak = 0;
      for (let i = 0; i < streakDayLimit; i++) {
        const key = formatIsoDate(addDays(now, -i))!;
        if (done.has(key)) streak++;
        else if (i > 0) break;
      }
      return streak;
    },
  };
}
