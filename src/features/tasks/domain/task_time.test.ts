/*
 * Checks that a time of day compares by its hour and minute rather than by identity, and that its
 * text pads both fields to two digits.
 */
import { describe, expect, it } from 'vitest';
import { TaskTime } from './task_time';

describe('time of day', () => {
  it('compares by value and writes two-digit fields', () => {
    expect(new TaskTime(7, 30).equals(new TaskTime(7, 30))).toBe(true);
    expect(new TaskTime(7, 30).equals(new TaskTime(7, 31))).toBe(false);
    expect(new TaskTime(7, 30).toHhMm()).toBe('07:30');
    expect(new TaskTime(0, 0).toHhMm()).toBe('00:00');
    expect(String(new TaskTime(9, 5))).toBe('09:05');
  });
});
