/*
 * Pins halves going away from zero on both signs; `toBe` tells 0 from -0, so -0.4 must give plain
 * 0.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './round_half_away_from_zero';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [39.5, 40],
    [0.49, 0],
    [-0.4, 0],
    [1.0000001, 1],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
  ])('%s → %s', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});
