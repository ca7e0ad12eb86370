import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { GoalTimeframe } from './goal_timeframe';
import type { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import type { LifeGoalModel } from './life_goal_model';

/** What the compass lists: one year, and optionally only pinned goals, one timeframe, one area. */
export interface CompassFilters {
  readonly year: number;
  readonly focus: boolean;
  readonly timeframe: GoalTimeframe | null;
  readonly area: LifeAreaCategory | null;
}

export function openingCompassFilters(currentYear: number): CompassFilters {
  return { year: currentYear, focus: false, timeframe: null, area: null };
}

/** The goals the compass lists, in the given order. The status plays no part: closed goals of the year show too. */
export function filterCompassGoals<T extends { readonly goal: LifeGoalModel }>(goals: readonly T[], f: CompassFilters): T[] {
  return goals.filter(
    ({ goal }) =>
      goal.targetYear === f.year && (!f.focus || goal.isPinned) && (f.timeframe === null || goal.timeframe === f.timeframe) && (f.area === null || goal.area === f.area),
  );
}

/** "Tất cả chu kỳ": no focus and no timeframe; the area stays. */
export const tapAllTimeframes = (f: CompassFilters): CompassFilters => ({ ...f, focus: false, timeframe: null });
export const tapFocus = (f: CompassFilters): CompassFilters => ({ ...f, focus: !f.focus });
/** A timeframe pill: chosen, or cleared when it already was. */
export const tapTimeframe = (f: CompassFilters, t: GoalTimeframe): CompassFilters => ({ ...f, timeframe: f.timeframe === t ? null : t });
/** "🎡 6 Khía cạnh": no area; the rest stays. */
export const tapAllAreas = (f: CompassFilters): CompassFilters => ({ ...f, area: null });
/** An area pill or a wheel label: chosen, or cleared when it already was. */
export const tapArea = (f: CompassFilters, a: LifeAreaCategory): CompassFilters => ({ ...f, area: f.area === a ? null : a });
export const allTimeframesSelected = (f: CompassFilters): boolean => !f.focus && f.timeframe === null;

/** A timeframe pill's text; the quarter holding today says so while the current year is shown. */
export function timeframePillLabel(t: GoalTimeframe, selectedYear: number, now: Date): string {
  const current = selectedYear === now.getFullYear() && GoalTimeframe.currentQuarterForDate(now) === t;
  return `${t.emoji} ${t.shortLabel}${current ? ' (Hiện tại)' : ''}`;
}

export interface CockpitFigures {
  readonly timePercent: number;
  readonly goalPercent: number;
  readonly difference: number;
  /** "+0", "+5", "-13". */
  readonly differenceText: string;
  /** More than 12 points behind the time: the goal percent shows in amber. */
  readonly behind: boolean;
}

/** The pacing line's figures: the share of time gone against the goals' progress. */
export function cockpitFigures(elapsedRatio: number, overallProgressPercent: number): CockpitFigures {
  const timePercent = roundHalfAwayFromZero(elapsedRatio * 100);
  const difference = overallProgressPercent - timePercent;
  return {
    timePercent,
    goalPercent: overallProgressPercent,
    difference,
    differenceText: difference >= 0 ? `+${difference}` : String(difference),
    behind: difference < -12,
  };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

const axisAngle = (j: number) => ((j * 60 - 90) * Math.PI) / 180;

/** Vertex j of a wheel figure at `fraction` of the radius R = 0.33 × the smaller side. */
export function radarVertex(j: number, fraction: number, width: number, height: number): Point {
  const r = 0.33 * Math.min(width, height) * fraction;
  return { x: width / 2 + r * Math.cos(axisAngle(j)), y: height / 2 + r * Math.sin(axisAngle(j)) };
}

/** The five grid hexagons, innermost first. */
export function radarGrid(width: number, height: number): Point[][] {
  return [1, 2, 3, 4, 5].map((k) => [0, 1, 2, 3, 4, 5].map((j) => radarVertex(j, k / 5, width, height)));
}

/** The score polygon: score / 10 of the radius, never nearer than a tenth nor beyond the rim. */
export function radarScorePolygon(scores: readonly number[], width: number, height: number): Point[] {
  return scores.map((s, j) => radarVertex(j, Math.min(1, Math.max(0.1, s / 10)), width, height));
}

/** The 108 × 30 box of label i, pushed back inside the radar when it would stick out. */
export function radarLabelBox(i: number, width: number, height: number): { left: number; top: number; width: number; height: number } {
  const r = 0.34 * Math.min(width, height) + 28;
  const left = width / 2 + r * Math.cos(axisAngle(i)) - 54;
  const top = height / 2 + r * Math.sin(axisAngle(i)) - 15;
  return { left: Math.min(Math.max(0, width - 108), Math.max(0, left)), top: Math.min(Math.max(0, height - 30), Math.max(0, top)), width: 108, height: 30 };
}
