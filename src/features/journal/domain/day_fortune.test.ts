/*
 * Checks the almanac lookups and the mood lookups, including the fallbacks that answer for unknown
 * input instead of failing. A day's name is split into stem and branch: the stem picks the
 * directions, the branch picks clashes and hours, and branch and lunar month together pick the
 * star.
 */
import { describe, expect, it } from 'vitest';
import { computeAuspiciousHours, computeDayFortuneInfo } from './day_fortune';
import { moodEmoji, moodLabel } from './journal_moods';

describe('day fortune', () => {
  // The star index is the branch index minus twice (month - 1) mod 6, wrapped to 12: Tý in month 2
  // gives 0 - 2 = -2, so 10, Tư Mệnh. Months 0, 6 and 12 therefore agree, and an unknown branch
  // counts as index 0.
  it.each([
    ['Giáp Tý', 1, 'Thanh Long Hoàng Đạo', true],
    ['Bính Dần', 2, 'Thanh Long Hoàng Đạo', true],
    ['Canh Tý', 7, 'Thanh Long Hoàng Đạo', true],
    ['Ất Sửu', 1, 'Minh Đường Hoàng Đạo', true],
    ['Giáp Tý', 2, 'Tư Mệnh Hoàng Đạo', true],
    ['Quý Hợi', 6, 'Minh Đường Hoàng Đạo', true],
    ['Quý Hợi', 12, 'Minh Đường Hoàng Đạo', true],
    ['Quý Hợi', 0, 'Minh Đường Hoàng Đạo', true],
    ['Tân Hợi', 1, 'Câu Trận Hắc Đạo', false],
    ['  Giáp   Mão ', 1, 'Chu Tước Hắc Đạo', false],
    ['Giáp Rồng', 1, 'Thanh Long Hoàng Đạo', true],
  ])('%s in lunar month %i is %s', (name, month, star, auspicious) => {
    expect(computeDayFortuneInfo(name, month)).toMatchObject({ starName: star, isHoangDao: auspicious });
  });

  it('reads directions, clashing ages and hours from the stem and branch words', () => {
    expect(computeDayFortuneInfo('Giáp Tý', 1)).toEqual({
      starName: 'Thanh Long Hoàng Đạo',
      isHoangDao: true,
      advice: 'Đại cát: Tốt cho mọi việc khởi sự, ký kết, xuất hành, cưới hỏi',
      hyThan: 'Đông Bắc',
      taiThan: 'Đông Nam',
      tuoiXung: 'Tuổi Ngọ, Mão, Dậu',
    });
    expect(computeDayFortuneInfo('Ất Mùi', 3)).toMatchObject({ hyThan: 'Tây Bắc', taiThan: 'Đông Nam', tuoiXung: 'Tuổi Sửu, Thìn, Tuất' });
    expect(computeDayFortuneInfo('Đinh Dậu', 3)).toMatchObject({ hyThan: 'Chính Nam', taiThan: 'Chính Đông' });
    expect(computeDayFortuneInfo('Xyz Rồng', 3)).toMatchObject({ hyThan: 'Đông Nam', taiThan: 'Tây Bắc', tuoiXung: 'Tuổi Tỵ, Dần, Thân' });
    expect(computeAuspiciousHours('Giáp Tý')).toEqual(['Tý (23h-01h)', 'Sửu (01h-03h)', 'Mão (05h-07h)', 'Ngọ (11h-13h)', 'Thân (15h-17h)', 'Dậu (17h-19h)']);
    expect(computeAuspiciousHours('Nhâm Thân')[2]).toBe('Thìn (07h-09h)');
    // toBe compares identity: mùi and an unknown branch both fall through to the same frozen list.
    expect(computeAuspiciousHours('Kỷ Mùi')).toBe(computeAuspiciousHours('Xyz Rồng'));
    expect(computeAuspiciousHours('')).toHaveLength(6);
  });
});

describe('journal moods', () => {
  // Codes match exactly, so the capital in Calm makes it unknown and it shows as happy, like null.
  it.each([
    ['excited', '🤩', 'Sung sức'],
    ['tired', '😴', 'Cần nghỉ ngơi'],
    ['Calm', '😊', 'Vui vẻ'],
    [null, '😊', 'Vui vẻ'],
  ])('%s shows %s %s', (code, emoji, label) => {
    expect([moodEmoji(code), moodLabel(code)]).toEqual([emoji, label]);
  });
});
