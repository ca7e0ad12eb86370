/*
 * Checks that six hex digits, trimmed and with or without "#", read as an opaque colour, that
 * other text gives the default, and that colours print as CSS.
 */
import { describe, expect, it } from 'vitest';
import { cssColorOf, defaultCalendarColor, parseHexColor } from './calendar_colors';

describe('calendar colours', () => {
  it.each([
    ['#0d9488', 0xff0d9488],
    ['0D9488', 0xff0d9488],
    ['  #0d9488  ', 0xff0d9488],
    ['#abcd', defaultCalendarColor],
    ['#FFF', defaultCalendarColor],
    ['#GG0000', defaultCalendarColor],
    ['', defaultCalendarColor],
    [null, defaultCalendarColor],
  ])('%s reads as %s', (text, color) => {
    expect(parseHexColor(text)).toBe(color);
  });

  it('writes CSS colours with their opacity', () => {
    expect(cssColorOf(0xff0d9488)).toBe('rgb(13 148 136)');
    // 0.14 becomes 140 tenths of a percent, printed as 14%.
    expect(cssColorOf(0xff0d9488, 0.14)).toBe('rgb(13 148 136 / 14%)');
  });
});
