/*
 * Shows the habit statistics: record boxes, a heatmap of recent weeks and a form row per habit.
 * The chosen habit and the shown day belong to the parent, so pills, clicks and arrow keys only
 * report through onChoose and onShowDay, and the new props redraw the grid. The same counted
 * habits feed both the day line above the grid and the colour of its cells.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { BadgeCheck, Flame, TrendingUp, Trophy } from 'lucide-react';
import { addDays, subDays } from 'date-fns';
import { roundHalfAwayFromZero } from '../../../../core/records/round_half_away_from_zero';
import { formatIsoDate } from '../../../../core/records/iso_date_text';
import type { HabitDashboardStats } from '../../state/habit_dashboard_stats';
import type { HabitItemModel } from '../../domain/habit_item_model';
import { habitWeekdayLabels } from '../../domain/habit_centre_view';
import { habitDayScore, heatmapCellDay, heatmapCountedHabits, heatmapDayLine, heatmapFirstDay, heatmapRecordRows, heatmapWeeks } from '../../domain/habit_heatmap';
import styles from './habit_heatmap_tab.module.css';

/**
 * The width is held between 130 and 260, so a very small screen cannot squeeze the box below 130.
 * The colour may be a hex code or a var(), as color-mix accepts both.
 */
function StatMetricBox({ color, icon, caption, value, width }: { color: string; icon: ReactNode; caption: string; value: string; width: number }) {
  return (
    <div className={styles.stat} style={{ maxWidth: Math.min(260, Math.max(130, width)) }}>
      <span className={styles.statIcon} style={{ color, background: `color-mix(in srgb, ${color} 16%, transparent)` }}>
        {icon}
      </span>
      <span className={styles.statText}>
        <span className={styles.statValue}>{value}</span>
        <span className={styles.statCaption}>{caption}</span>
      </span>
    </div>
  );
}

/**
 * Holds no state of its own. Clicking a selected pill calls onSelect again, which here reports the
 * same choice and does not clear it.
 */
function Pill({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={selected} className={selected ? styles.pillOn : styles.pill} onClick={onSelect}>
      {label}
    </button>
  );
}

export interface HabitHeatmapTabProps {
  readonly habits: readonly HabitItemModel[];
  readonly stats: HabitDashboardStats;
  readonly narrow: boolean;
  readonly screenWidth: number;
  readonly today: Date;
  readonly chosenId: string | null;
  readonly onChoose: (id: string | null) => void;
  /**
   * Null stands for today, for the day line as well as for the grid's tab stop.
   */
  readonly shownDay: Date | null;
  readonly onShowDay: (day: Date) => void;
}

/** Four records, sixteen weeks of days scored over all active habits or one, and every habit's form. */
export function HabitHeatmapTab({ habits, stats, narrow, screenWidth, today, chosenId, onChoose, shownDay, onShowDay }: HabitHeatmapTabProps) {
  // `chosen` sets the heat colour, while `counted` is the list the days are scored over.
  const { chosen, counted } = heatmapCountedHabits(habits, chosenId);
  const first = heatmapFirstDay(today);
  const base = chosen ? chosen.accentColor : 'var(--fc-vault-emerald)';
  const day = shownDay ?? today;
  // Two boxes share a narrow row: a screen of 360 gives (360 - 60) / 2 = 150 each.
  const boxWidth = narrow ? (screenWidth - 60) / 2 : 185;
  // Takes a fraction, so 0.125 becomes 12.5 and is shown as 13.
  const percent = (r: number) => roundHalfAwayFromZero(r * 100);
  // Only the number on the "all" pill leaves archived habits out; the pills after it are drawn for
  // the whole list.
  const activeCount = habits.filter((h) => !h.isArchived).length;
  // Today and the 29 days before it make 30 calendar days: on 30 June the window starts on 1 June.
  const windowStart = subDays(today, 29);
  const todayKey = formatIsoDate(today);
  // Days are matched by their date text, as separate Date objects for one day are never equal
  // under ===.
  const dayKey = formatIsoDate(day);
  // One tab stop for the whole grid (the shown day); the arrows walk it: a day up or down, a week sideways.
  const walk = (event: KeyboardEvent<HTMLButtonElement>) => {
    const step = { ArrowUp: -1, ArrowDown: 1, ArrowLeft: -7, ArrowRight: 7 }[event.key];
    // Keys outside the map fall through untouched, so Tab still leaves the grid and Enter still
    // clicks the cell.
    if (step === undefined) return;
    // Keeps the arrows from scrolling the page or the grid while they move the focus.
    event.preventDefault();
    const next = addDays(day, step);
    // Holds the walk between the first day and today: a step right from three days ago would land
    // four days ahead and stops at today instead.
    const target = next < first ? first : next > today ? today : next;
    onShowDay(target);
    // The target's button already exists, and a tabIndex of -1 does not stop focus from script, so
    // there is no need to wait for the next render. Searching inside this grid matters because the
    // day cells of the habit cards carry data-day too.
    event.currentTarget.closest('[data-heatmap-grid]')?.querySelector<HTMLButtonElement>(`[data-day="${formatIsoDate(target)!}"]`)?.focus();
  };
  return (
    <div className={styles.tab} data-testid="habit_heatmap_tab">
      <div className={narrow ? styles.statsNarrow : styles.stats}>
        <StatMetricBox color="var(--fc-lunar-gold)" icon={<Flame size={18} />} value={stats.bestCurrentStreak + ' ngày'} caption="Chuỗi đang giữ tốt nhất" width={boxWidth} />
        <StatMetricBox color="var(--fc-accent-blue)" icon={<Trophy size={18} />} value={stats.bestStreakEver + ' ngày'} caption="Kỷ lục dài nhất lịch sử" width={boxWidth} />
        <StatMetricBox color="var(--fc-vault-emerald)" icon={<TrendingUp size={18} />} value={percent(stats.completionRate30d) + '%'} caption="Độ đều đặn 30 ngày" width={boxWidth} />
        <StatMetricBox color="#8B5CF6" icon={<BadgeCheck size={18} />} value={stats.totalCompletions + ' buổi'} caption="Tổng buổi tích lũy" width={boxWidth} />
      </div>
      <section className={styles.panel}>
        <div className={styles.panelHead}>
          <span className={styles.caption}>BẢN ĐỒ NHIỆT RÈN LUYỆN 16 TUẦN GẦN NHẤT</span>
          <span className={styles.dayLine} data-testid="habit_heatmap_day_line">
            {heatmapDayLine(day, habitDayScore(counted, day))}
          </span>
        </div>
        <div className={styles.chips} role="group" aria-label="Thói quen của bản đồ nhiệt">
          <Pill label={'Tất cả (' + activeCount + ')'} selected={chosenId === null} onSelect={() => onChoose(null)} />
          {habits.map((h) => (
            <Pill key={h.id} label={`${h.emoji} ${h.title}`} selected={h.id === chosenId} onSelect={() => onChoose(h.id)} />
          ))}
        </div>
        <div className={styles.gridScroll}>
          <div className={styles.grid} data-heatmap-grid>
            <div className={styles.column}>
              {habitWeekdayLabels.map((l) => (
                <span key={l} className={styles.rowLabel}>
                  {l}
                </span>
              ))}
            </div>
            {Array.from({ length: heatmapWeeks }, (_, w) => (
              <div key={w} className={styles.column}>
                {habitWeekdayLabels.map((_l, d) => {
                  const cellDay = heatmapCellDay(first, w, d);
                  // The comparison is strict, so today itself is scored. Days after it can still
                  // occupy cells, which keeps the columns complete.
                  const future = cellDay > today;
                  const score = future ? null : habitDayScore(counted, cellDay);
                  // A day at zero gets a neutral tone, and any progress starts above 25% so that
                  // it stands out: a ratio of 0.5 gives 0.25 + 0.375 = 0.625, drawn as 63%, and a
                  // ratio of 1 gives 100%. The future case must come first, because its score is
                  // null.
                  const look: CSSProperties = future
                    ? { background: 'color-mix(in srgb, var(--fc-surface-card) 25%, transparent)' }
                    : score!.ratio === 0
                      ? { background: 'var(--fc-surface-elevated)' }
                      : { background: `color-mix(in srgb, ${base} ${Math.round((0.25 + 0.75 * score!.ratio) * 100)}%, transparent)` };
                  if (formatIsoDate(cellDay) === todayKey) look.outline = '1.1px solid #FFFFFF';
                  // A future cell has no score, so a zero one stands in to give its label the same
                  // form as the others.
                  const name = score ? heatmapDayLine(cellDay, score) : heatmapDayLine(cellDay, { hits: 0, counting: 0, ratio: 0 });
                  return (
                    <button
                      key={d}
                      type="button"
                      className={styles.cell}
                      style={look}
                      aria-label={name}
                      aria-disabled={future || undefined}
                      tabIndex={formatIsoDate(cellDay) === dayKey ? 0 : -1}
                      onKeyDown={walk}
                      data-testid="habit_heatmap_cell"
                      data-day={formatIsoDate(cellDay)!}
                      onClick={() => {
                        // aria-disabled only announces the state and does not block clicks, so
                        // this test is what keeps a future day from being shown.
                        if (!future) onShowDay(cellDay);
                      }}
                    />
                  );
                })}
              </div>
            ))}
          </div>
        </div>
      </section>
      <p className={styles.caption}>BẢNG PHONG ĐỘ & KỶ LỤC TỪNG THÓI QUEN</p>
      <div className={styles.rows}>
        {heatmapRecordRows(habits, today).map((h) => {
          // The bar takes the raw fraction and the text the rounded one: 0.666 fills 66.6% of the
          // track and reads 67%.
          const rate = h.completionRateInRange(windowStart, today);
          return (
            <div key={h.id} className={styles.recordRow} data-testid="habit_record_row">
              <span className={styles.recordTitle}>{`${h.emoji} ${h.title}`}</span>
              <span className={styles.recordFigures}>{'🔥 ' + h.computeCurrentStreak(today) + ' • 🏆 ' + h.bestStreakDaysAsOf(today) + ' • ✅ ' + h.completedDateIsos.size + ' buổi'}</span>
              <span className={styles.rateLine}>
                <span className={styles.rateTrack}>
                  <span className={styles.rateFill} style={{ width: `${rate * 100}%`, background: h.accentColor }} />
                </span>
                <span style={{ color: h.accentColor }} className={styles.rateText}>
                  {'30 ngày: ' + percent(rate) + '%'}
                </span>
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
