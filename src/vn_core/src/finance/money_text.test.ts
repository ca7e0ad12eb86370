/*
 * Pins the rounding, unit choice and grouping of both dong formats, including negative, fractional
 * and non-finite amounts.
 */
import { describe, expect, it } from 'vitest';
import { formatCompactVnd, formatFullVnd } from './money_text';

describe('money text', () => {
  // Rounding to whole dong comes before the unit is chosen, so 999.5 becomes 1000 and then "1k".
  // 999,999 stays under the million limit, and 999.999 to one decimal gives "1000k".
  it.each([
    [0, '0đ'],
    [0.4, '0đ'],
    [0.5, '1đ'],
    [-0.5, '1đ'],
    [950, '950đ'],
    [999.5, '1k'],
    [1000, '1k'],
    [1500, '1,5k'],
    [-2500, '2,5k'],
    [1050, '1,1k'],
    [999_999, '1000k'],
    [2_500_000, '2,5tr'],
    [1_234_567, '1,23tr'],
    [1_000_000_000, '1 tỷ'],
    [1_500_000_000, '1,5 tỷ'],
    [12_345_000_000, '12,35 tỷ'],
    [Number.NaN, '0đ'],
  ])('writes %d compactly as %s', (amount, text) => {
    expect(formatCompactVnd(amount)).toBe(text);
  });

  // A minus appears only when passed as `sign`.
  it.each([
    [1_234_567, {}, '1.234.567đ'],
    [0, {}, '0đ'],
    [999, {}, '999đ'],
    [1000.5, {}, '1.001đ'],
    [-5000, { showSign: true, sign: '-' }, '-5.000đ'],
    [-5000, {}, '5.000đ'],
    [5000, { showSign: true }, '5.000đ'],
    [5000, { showSign: true, sign: '+' }, '+5.000đ'],
    [1e21, {}, '1.000.000.000.000.000.000.000đ'],
  ])('writes %d in full with %j as %s', (amount, options, text) => {
    expect(formatFullVnd(amount, options)).toBe(text);
  });
});
