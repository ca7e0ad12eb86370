/*
 * Checks that a GPS position written into a JPEG is read back, and that damaged input gives null
 * instead of an exception. Both kinds of input come from one fixture, whose bytes are patched at
 * fixed offsets.
 */
import { describe, expect, it } from 'vitest';
import { readJpegGpsPosition } from './exif_gps';
import { jpegWithGps } from './testing/exif_jpeg_fixture';

describe('readJpegGpsPosition', () => {
  it.each([
    [21.0285, 105.8542, false],
    [21.0285, 105.8542, true],
    [-33.8688, -151.2093, false],
    [0, 0, true],
  ])('reads %d, %d (little-endian %s) back to within a metre', (lat, lng, littleEndian) => {
    const position = readJpegGpsPosition(jpegWithGps(lat, lng, { littleEndian }));
    // Five digits allow an error under 0.000005 degrees, about half a metre of latitude.
    expect(position?.lat).toBeCloseTo(lat, 5);
    expect(position?.lng).toBeCloseTo(lng, 5);
  });

  it('answers null for bytes without a usable position, cut or corrupted ones included', () => {
    const good = jpegWithGps(21.0285, 105.8542);
    const zeroDenominator = good.slice();
    // The first rational's denominator of the latitude (TIFF at 18 in the file, rationals at 80).
    zeroDenominator.set([0, 0, 0, 0], 18 + 80 + 4);
    const wrongHemisphere = good.slice();
    wrongHemisphere[18 + 28 + 8] = 'X'.charCodeAt(0);
    const hugeCount = good.slice();
    // Claims 65,535 directory entries, far more than the file holds; both bytes are equal, so byte
    // order does not matter.
    hugeCount.set([0xff, 0xff], 18 + 26);
    for (const bytes of [
      new Uint8Array(),
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]),
      good.subarray(0, 60),
      good.subarray(0, good.length - 30),
      zeroDenominator,
      wrongHemisphere,
      hugeCount,
    ]) {
      expect(readJpegGpsPosition(bytes)).toBeNull();
    }
  });

  it('never throws on random bytes after a JPEG start', () => {
    // The fixed seed repeats the same damage on every run, so a failure can be reproduced.
    let seed = 7;
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) & 0xff;
    for (let run = 0; run < 500; run++) {
      const bytes = jpegWithGps(10, 106);
      // The offset starts at 2, which leaves the JPEG start marker intact.
      for (let i = 0; i < 6; i++) bytes[2 + (next() * 131 + next()) % (bytes.length - 2)] = next();
      expect(() => readJpegGpsPosition(bytes)).not.toThrow();
    }
  });
});
