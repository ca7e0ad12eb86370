/*
 * Compares the codec with Node's Buffer on random bytes, then checks hand-picked texts for the
 * exact error or for a mixed-alphabet decode.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Base64FormatError, decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it('decodes what Node decodes, padded or not, in either alphabet when asked', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), fc.boolean(), (bytes, unpadded) => {
        const standard = Buffer.from(bytes).toString('base64');
        const text = unpadded ? standard.replace(/=+$/, '') : standard;
        expect(encodeBase64(bytes)).toBe(standard);
        expect(decodeBase64(text)).toEqual(new Uint8Array(bytes));
        const urlSafe = Buffer.from(bytes).toString('base64url');
        expect(decodeBase64(urlSafe, true)).toEqual(new Uint8Array(bytes));
        // The URL-safe table adds "-" and "_" to the standard one, so standard text must still
        // decode with it.
        expect(decodeBase64(text, true)).toEqual(new Uint8Array(bytes));
      }),
    );
  });

  // Positions count from 0 in the whole text: in "QUJD-A==" the first group is sound and "-"
  // stands at 4. "QUJDR" leaves one character past a group, too few bits for a byte.
  it.each([
    ['QUJD-A==', false, 'Invalid base64 character at 4.'],
    ['QUJDR', false, 'Base64 text has an impossible length.'],
    ['QUJDRA=', false, 'Base64 padding does not complete a group.'],
    ['QU=DRA==', false, 'Invalid base64 character at 2.'],
    ['QUJDRAé=', true, 'Invalid base64 character at 6.'],
    ['QUJ+R_', true, null],
  ])('%s (URL-safe read: %s)', (text, urlSafeToo, message) => {
    // Buffer reads both alphabets under "base64", so it can judge the mixed text.
    if (message === null) expect(decodeBase64(text, urlSafeToo)).toEqual(new Uint8Array(Buffer.from(text, 'base64')));
    else {
      expect(() => decodeBase64(text, urlSafeToo)).toThrow(Base64FormatError);
      expect(() => decodeBase64(text, urlSafeToo)).toThrow(message);
    }
  });
});
