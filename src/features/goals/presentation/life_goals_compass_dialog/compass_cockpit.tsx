/*
 * Draws the top panel of the goals compass from figures worked out beforehand, and holds no state
 * of its own. One column shows the life wheel, whose taps go back to the caller through onTapArea.
 * The other compares elapsed time with goal progress, as text from cockpitFigures and as two bars
 * scaled by percentWidth, followed by the health counts and the strongest and weakest area. A
 * change of area or timeframe therefore has to come back in through the props.
 */
import type { CSSProperties } from 'react';
import { Lightbulb, SlidersHorizontal } from 'lucide-react';
import { cockpitFigures } from '../../domain/compass_view';
import type { GoalTimePacing, GoalTimeframe } from '../../domain/goal_timeframe';
import type { LifeAreaCategory } from '../../../life_areas/domain/life_area_category';
import type { LifeCompassStatsModel } from '../../state/life_compass_stats';
import type { CompassColours } from './compass_colours';
import { LifeWheelRadar } from './life_wheel_radar';
import styles from './life_goals_compass.module.css';

/**
 * The caller owns the selection and the timeframe; this component reports taps and draws what it
 * is given.
 */
export interface CompassCockpitProps {
  readonly timeframe: GoalTimeframe;
  readonly year: number;
  /**
   * Should belong to the same timeframe and year as the two props above, since the heading names
   * those while the days and the bar come from here.
   */
  readonly pacing: GoalTimePacing;
  readonly stats: LifeCompassStatsModel;
  readonly daysToTet: number;
  /**
   * Null leaves the wheel without a selected area; the strongest and weakest areas come from stats
   * and do not depend on it.
   */
  readonly area: LifeAreaCategory | null;
  readonly onTapArea: (area: LifeAreaCategory) => void;
  readonly onTune: () => void;
  readonly colours: CompassColours;
}

/**
 * Turns a ratio into a CSS width and clamps it, so a bar cannot outgrow its track: 0.42 gives 42%,
 * 1.3 gives 100% and -0.2 gives 0%. The figures in the text are not clamped here.
 */
const percentWidth = (ratio: number) => `${Math.min(100, Math.max(0, ratio * 100))}%`;

/**
 * The colour reaches the stylesheet as the custom property --box-colour. The cast is needed
 * because React's style type does not know custom properties.
 */
function MiniStatBox({ label, value, emoji, colour }: { label: string; value: number; emoji: string; colour: string }) {
  return (
    <div className={styles.statBox} style={{ '--box-colour': colour } as CSSProperties}>
      <span className={styles.statValue}>{`${emoji} ${value}`}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * An area without an axis counts as 1, the low end of the 1–10 scale, and reads "1.0". The fixed
 * decimal keeps both scores in the same form, so 7 is shown as "7.0".
 */
const scoreOf = (stats: LifeCompassStatsModel, area: LifeAreaCategory) => (stats.wheelAxes.get(area)?.score ?? 1).toFixed(1);

/** The wheel with its balance beside the pacing of the shown timeframe, the health counts and the strongest and weakest area. */
export function CompassCockpit({ timeframe, year, pacing, stats, daysToTet, area, onTapArea, onTune, colours }: CompassCockpitProps) {
  // Takes time as a ratio but progress as a percentage, so the two arguments differ in scale. The
  // result supplies both percentages, the text of their difference, and the behind flag that turns
  // the goal figure amber instead of green.
  const figures = cockpitFigures(pacing.elapsedRatio, stats.overallProgressPercent);
  // Both areas are read without a null check, so stats has to name a strongest and a weakest area
  // even when there are no goals.
  const strong = stats.strongestArea;
  const weak = stats.weakestArea;
  return (
    <section className={styles.cockpitFrame} data-testid="compass-cockpit">
      <div className={styles.cockpit}>
        <div className={styles.wheelColumn}>
          <div className={styles.wheelHead}>
            <span className={styles.wheelTitle}>🎡 Bánh xe Cuộc đời 6 Trục</span>
            <span className={styles.balance} data-testid="compass-balance">{`Cân bằng: ${stats.balanceScore}%`}</span>
            <button type="button" className={styles.tuneButton} onClick={onTune}>
              <SlidersHorizontal size={13} aria-hidden="true" />
              Chấm điểm (1–10)
            </button>
          </div>
          <LifeWheelRadar axes={stats.wheelAxes} selected={area} onTapArea={onTapArea} />
        </div>
        <div className={styles.pacingColumn}>
          <div className={styles.pacingHead}>
            <span className={styles.pacingTitle}>{`⏳ Nhịp độ ${timeframe.displayWithYear(year)}`}</span>
            <span className={styles.tetPill}>{`🧧 Còn ${daysToTet} ngày tới Tết Âm lịch`}</span>
          </div>
          <div className={styles.figureLine}>
            <span className={styles.muted}>{`Thời gian đã qua (${pacing.elapsedDays}/${pacing.totalDays} ngày)`}</span>
            <span className={styles.figure}>{`${figures.timePercent}% • Còn ${pacing.daysRemaining} ngày`}</span>
          </div>
          <div className={styles.bar} style={{ height: 7 }}>
            <span style={{ width: percentWidth(pacing.elapsedRatio), background: colours.amber }} />
          </div>
          <div className={styles.figureLine}>
            <span className={styles.muted}>Tiến độ hoàn thành Mục tiêu (OKRs)</span>
            <span className={styles.figure} style={{ color: figures.behind ? colours.amber : colours.green }} data-testid="compass-goal-percent">
              {`${figures.goalPercent}% (${figures.differenceText}% so với thời gian)`}
            </span>
          </div>
          <div className={styles.bar} style={{ height: 8 }}>
            <span style={{ width: percentWidth(stats.overallProgress), background: colours.teal }} />
          </div>
          <div className={styles.statGrid}>
            <MiniStatBox label="Đúng nhịp" value={stats.onTrackCount} emoji="🟢" colour={colours.green} />
            <MiniStatBox label="Cần tăng tốc" value={stats.needsPushCount} emoji="🟡" colour={colours.amber} />
            <MiniStatBox label="Chậm trễ" value={stats.offTrackCount} emoji="🔴" colour={colours.red} />
            <MiniStatBox label="Đã cán đích" value={stats.achievedCount} emoji="🏆" colour={colours.teal} />
          </div>
          <p className={styles.strongWeak} data-testid="compass-strong-weak">
            <Lightbulb size={14} aria-hidden="true" />
            <span>
              {`Mạnh nhất: ${strong.emoji} ${strong.shortLabel} (${scoreOf(stats, strong)}/10) • Cần chú ý thêm: ${weak.emoji} ${weak.shortLabel} (${scoreOf(stats, weak)}/10)`}
            </span>
          </p>
        </div>
      </div>
    </section>
  );
}
