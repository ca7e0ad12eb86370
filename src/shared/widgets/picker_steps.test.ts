/*
 * Checks the pure stepping functions behind the date and time pickers: which day a key leads to in
 * the month grid, and which value a wheel shows after one step.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, movedDay } from './date_picker';
import { stepValue } from './time_picker';

/**
 * Months count from 1 here, unlike in the `Date` constructor. The hour is kept to expose a day
 * step made by adding 24 hours: across a spring clock change that lands on 1:00, not midnight.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('the month grid keys', () => {
  // Sunday 30 March 2025 (a night the clocks change in Europe; 9 March in New York).
  const cases: Array<[string, boolean, Date, number[]]> = [
    ['ArrowRight', false, new Date(2025, 2, 30), [2025, 3, 31, 0]],
    ['ArrowLeft', false, new Date(2025, 2, 1), [2025, 2, 28, 0]],
    ['ArrowDown', false, new Date(2025, 2, 5), [2025, 3, 12, 0]],
    ['ArrowUp', false, new Date(2025, 2, 12), [2025, 3, 5, 0]],
    ['Home', false, new Date(2025, 2, 30), [2025, 3, 24, 0]],
    ['End', false, new Date(2025, 2, 24), [2025, 3, 30, 0]],
    ['PageDown', false, new Date(2025, 0, 31), [2025, 2, 28, 0]],
    ['PageDown', false, new Date(2024, 0, 31), [2024, 2, 29, 0]],
    ['PageUp', false, new Date(2025, 2, 31), [2025, 2, 28, 0]],
    ['PageUp', true, new Date(2024, 1, 29), [2023, 2, 28, 0]],
    ['PageDown', true, new Date(2025, 11, 15), [2026, 12, 15, 0]],
  ];
  // Home and End show a week running from Monday to Sunday, and Shift turns a page key's month
  // into a year.
  it.each(cases)('%s (shift %s) from %s', (key, shift, from, expected) => {
    expect(ymd(movedDay(from, key, shift)!)).toEqual(expected);
  });

  it('leaves other keys alone, and a month step keeps a day the target month has', () => {
    expect(movedDay(new Date(2025, 0, 1), 'Enter', false)).toBeNull();
    // Plain `Date` arithmetic would roll 30 February over to 2 March.
    expect(ymd(addMonths(new Date(2025, 10, 30), 3))).toEqual([2026, 2, 28, 0]);
    expect(ymd(addMonths(new Date(2025, 4, 12), -5))).toEqual([2024, 12, 12, 0]);
  });
});

describe('the time wheels', () => {
  // A step goes to the next multiple, not by a fixed amount: 7 by 5 gives 10 or 5. Past either end
  // it wraps, so 0 steps down to 55, the last multiple within 59.
  const cases: Array<[number, 1 | -1, number, number, number]> = [
    [9, 1, 1, 23, 10],
    [23, 1, 1, 23, 0],
    [0, -1, 1, 23, 23],
    [7, 1, 5, 59, 10],
    [7, -1, 5, 59, 5],
    [10, -1, 5, 59, 5],
    [55, 1, 5, 59, 0],
    [0, -1, 5, 59, 55],
    [35, 1, 15, 59, 45],
  ];
  it.each(cases)('%i stepped %i by %i (0–%i) gives %i', (value, direction, step, max, expected) => {
    expect(stepValue(value, direction, step, max)).toBe(expected);
  });
});
