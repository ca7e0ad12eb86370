import type { CSSProperties } from 'react';
import { FaldrinColors } from '../../../../shared/theme/faldrin_colors';
import { GoalHealthStatus } from '../../domain/life_goal_model';

/** The compass's own colour pairs, picked by the palette's light flag when a screen draws. */
export function compassColours() {
  const light = FaldrinColors.isLight;
  return {
    teal: light ? '#0D9488' : '#14B8A6',
    amber: light ? '#D97706' : '#F59E0B',
    rose: light ? '#E11D48' : '#F43F5E',
    green: light ? '#059669' : '#10B981',
    red: light ? '#DC2626' : '#EF4444',
    grey: light ? '#475569' : '#9CA3AF',
    divider: light ? '#E2E8F0' : '#2E3038',
  };
}

export type CompassColours = ReturnType<typeof compassColours>;

/** The pairs as custom properties, set once on the compass's root. */
export function compassColourVars(c: CompassColours): CSSProperties {
  return {
    '--cp-teal': c.teal,
    '--cp-amber': c.amber,
    '--cp-rose': c.rose,
    '--cp-green': c.green,
    '--cp-red': c.red,
    '--cp-grey': c.grey,
    '--cp-divider': c.divider,
  } as CSSProperties;
}

export function healthColour(c: CompassColours, health: GoalHealthStatus): string {
  if (health === GoalHealthStatus.needsPush) return c.amber;
  if (health === GoalHealthStatus.offTrack) return c.red;
  return c.green;
}
