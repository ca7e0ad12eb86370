/*
 * Pins down how a service's display name is shortened and how the lookup address is written, both
 * as plain string functions without a network.
 */
import { describe, expect, it } from 'vitest';
import { reverseGeocodeUrl, shortVietnameseAddress } from './reverse_geocoding';

describe('shortVietnameseAddress', () => {
  it.each([
    ['Hồ Hoàn Kiếm, Hàng Trống, Hoàn Kiếm, Hà Nội, 100000, Việt Nam', 'Hồ Hoàn Kiếm, Hàng Trống, Hoàn Kiếm, Hà Nội'],
    ['Vietnam', 'Vietnam'],
    ['Huế, VIỆT NAM', 'Huế'],
    ['a, b, c, d, e, f, g', 'a, b, c, d, e'],
    // Postal codes have five or six digits; other numbers are house numbers and stay.
    ['12, Hàng Bạc, 1000, 5300000, 530000, 53000', '12, Hàng Bạc, 1000, 5300000'],
    [' , ,  ', null],
    ['100000, Việt Nam', 'Việt Nam'],
    ['', null],
  ])('%j gives %j', (displayName, address) => {
    // Postal codes go before the country is looked at, so "100000, Việt Nam" has one part left and
    // keeps it, while "Huế, VIỆT NAM" still has two and loses the last.
    expect(shortVietnameseAddress(displayName)).toBe(address);
  });

  it('writes both coordinates with six decimals', () => {
    expect(reverseGeocodeUrl('https://geo.example//', -8.5, 106)).toBe(
      'https://geo.example/reverse?format=jsonv2&lat=-8.500000&lon=106.000000&accept-language=vi',
    );
  });
});
