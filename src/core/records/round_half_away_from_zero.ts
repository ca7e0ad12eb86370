/**
 * Rounds to the nearest whole number with halves going away from zero (2.5 → 3, −2.5 → −3).
 * `Math.round` sends −2.5 to −2, which would make a negative balance or a loss round differently
 * from the same amount gained.
 */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const rounded = Math.sign(x) * Math.round(Math.abs(x));
  return rounded === 0 ? 0 : rounded;
}
