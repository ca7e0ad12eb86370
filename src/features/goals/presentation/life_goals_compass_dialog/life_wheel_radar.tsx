/*
 * Draws the life areas' scores as an SVG radar sized to its container, with HTML buttons laid over
 * it as labels. The container's width is measured first, and the geometry functions then turn
 * width, fixed height and scores into points. The order of `LifeAreaCategory.values` ties
 * everything together: the same index picks a score, its dot, its label box and its area.
 */
import { memo, useRef, type CSSProperties } from 'react';
import { useElementWidth } from '../../../../shared/react/use_element_width';
import { FaldrinColors } from '../../../../shared/theme/faldrin_colors';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import { radarGrid, radarLabelBox, radarScorePolygon, radarVertex, type Point } from '../../domain/compass_view';
import { LifeAreaCategory } from '../../../life_areas/domain/life_area_category';
import type { LifeWheelAxisStat } from '../../domain/life_compass_computation';
import styles from './life_wheel.module.css';

/**
 * Only the width is measured; the height is the same in every geometry call, so grid, polygon and
 * labels agree on one centre.
 */
const height = 215;
/**
 * Formats points for an SVG `points` attribute: (1.5, 2) and (3, 4.256) become "1.50,2.00
 * 3.00,4.26".
 */
const points = (ps: readonly Point[]) => ps.map((p) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`).join(' ');

/** The six-axis wheel: the grid, the score polygon with a dot per area, and a label button per area that filters by it. */
export const LifeWheelRadar = memo(function LifeWheelRadar({ axes, selected, onTapArea }: {
  axes: ReadonlyMap<LifeAreaCategory, LifeWheelAxisStat>;
  selected: LifeAreaCategory | null;
  onTapArea: (area: LifeAreaCategory) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The outer element is rendered even before a width is known, since the measurement needs it.
  // Until the width is positive, neither the drawing nor the labels appear.
  const width = useElementWidth(ref);
  // An area without a statistic counts as 1, so the list keeps one entry per area and the indexes
  // stay aligned.
  const scores = LifeAreaCategory.values.map((a) => axes.get(a)?.score ?? 1);
  const light = FaldrinColors.isLight;
  const colours = { '--wheel-grid': light ? '#E2E8F0' : '#2E3038', '--wheel-teal': light ? '#0D9488' : '#14B8A6' } as CSSProperties;
  const polygon = width > 0 ? radarScorePolygon(scores, width, height) : [];
  return (
    <div ref={ref} className={styles.radar} style={colours} data-testid="life-wheel-radar">
      {width > 0 && (
        <svg width={width} height={height} aria-hidden="true">
          {radarGrid(width, height).map((hexagon, k) => (
            <polygon key={k} className={styles.grid} points={points(hexagon)} />
          ))}
          {[0, 1, 2, 3, 4, 5].map((j) => {
            // The factor 1 puts the point on the outer rim, so each line is a spoke from the
            // centre to a corner.
            const rim = radarVertex(j, 1, width, height);
            return <line key={j} className={styles.grid} x1={width / 2} y1={height / 2} x2={rim.x} y2={rim.y} />;
          })}
          <polygon className={styles.polygon} points={points(polygon)} />
          {polygon.map((p, i) => {
            // Relies on the polygon having one point per score in the same order; a skipped or
            // sorted point would give dots the wrong area's colour.
            const area = LifeAreaCategory.values[i]!;
            return <circle key={area.name} cx={p.x} cy={p.y} r={area === selected ? 5.5 : 4} fill={parseListHexColor(area.colorHex)} />;
          })}
        </svg>
      )}
      {width > 0 &&
        LifeAreaCategory.values.map((area, i) => {
          // The SVG is hidden from assistive technology, so these buttons carry the scores as
          // text: a score of 7 reads "7.0".
          const box = radarLabelBox(i, width, height);
          return (
            <button
              key={area.name}
              type="button"
              className={styles.label}
              aria-pressed={area === selected}
              style={{ left: box.left, top: box.top, '--area-colour': parseListHexColor(area.colorHex) } as CSSProperties}
              onClick={() => onTapArea(area)}
            >
              {`${area.emoji} ${area.shortLabel} ${scores[i]!.toFixed(1)}`}
            </button>
          );
        })}
    </div>
  );
});
