/*
 * Checks that counting and cutting work on grapheme clusters rather than UTF-16 units or code
 * points, using emoji and letters built from several code points.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, truncateGraphemes } from './graphemes';

const family = '👨‍👩‍👧‍👦';
const flag = '🇻🇳';
const thumbsDark = '👍🏿';
// "ệ" as e, a dot below and a circumflex: three code points, one letter.
const decomposedE = 'e\u0323\u0302';

describe('text counted in grapheme clusters', () => {
  it('counts joined emoji, flags, skin tones and combining marks once', () => {
    // Four emoji of two units each and three one-unit joiners: 4 × 2 + 3 = 11.
    expect(family.length).toBe(11);
    expect(graphemeCount(family)).toBe(1);
    expect(graphemeCount(`${flag}${thumbsDark}${decomposedE}a`)).toBe(4);
    expect(graphemeCount('')).toBe(0);
  });

  it('cuts between clusters, never inside one', () => {
    expect(truncateGraphemes(`${family}${flag}📋`, 2)).toBe(`${family}${flag}`);
    expect(truncateGraphemes(`${decomposedE}${thumbsDark}`, 1)).toBe(decomposedE);
    // A limit beyond the single cluster gives the whole text.
    expect(truncateGraphemes(family, 5)).toBe(family);
    expect(truncateGraphemes(family, 0)).toBe('');
  });
});
