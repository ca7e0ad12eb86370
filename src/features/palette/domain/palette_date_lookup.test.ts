/*
 * Checks the date lookup and the quick command list with fixed inputs. Each lookup case passes its
 * own "now", so the result does not depend on the day the tests run. The command cases compare
 * positions counted from 1, so adding, removing or moving a command can change the numbers
 * expected here.
 */
import { describe, expect, it } from 'vitest';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { paletteCommands, matchingCommandEntries } from './palette_commands';
import { tryBuildDateLookup } from './palette_date_lookup';

/**
 * Months count from 0, so this is 1 March; the time is not midnight, as with a real clock.
 */
const march2027 = new Date(2027, 2, 1, 9, 30);
const solar = (d: Date | undefined) => (d === undefined ? null : `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`);

describe('the date lookup', () => {
  it.each(['15/8 âm', '15-8 am', '15/8 al', '15/8 âm lịch', '  15/8   ÂM '])('reads %j as lunar 15/8: the next Mid-Autumn day', (text) => {
    const row = tryBuildDateLookup(text, march2027);
    expect(row?.title).toBe('🌙 Ngày 15/8 Âm lịch → Dương lịch: 15/09/2027');
    expect(row?.subtitle).toMatch(/^Can Chi: Ngày \S+ \S+, Tháng \S+ \S+, Năm Đinh Mùi • Bấm để nhảy tới ngày này$/);
  });

  it('reads a day without marker as this year\'s solar day, rolling past the month\'s end', () => {
    const lunar = VnLunarCalendar.solarToLunar(new Date(2027, 7, 15));
    expect(tryBuildDateLookup('15/8', march2027)?.title).toBe(`☀️ Dương lịch 15/08/2027 → Âm lịch: ${lunar.toFullVietnameseString()}`);
    // February 2027 has 28 days, so day 31 lands three days past its end, on 3 March; in the leap
    // year 2028 it lands on 2 March.
    expect(solar(tryBuildDateLookup('31/2', march2027)?.solarDate)).toBe('3/3/2027');
    expect(solar(tryBuildDateLookup('31/2', new Date(2028, 0, 5))?.solarDate)).toBe('2/3/2028');
    // The Date constructor would turn the year 99 into 1999, so this fails if the lookup uses it
    // directly.
    expect(tryBuildDateLookup('1/1/0099', march2027)?.solarDate.getFullYear()).toBe(99);
  });

  // Some inputs break the pattern and others its ranges; "31/8 âm" passes both but fails because
  // no lunar month has 31 days.
  it.each(['32/1', '15/13', '0/5', '1/1/20255', 'ngày 15/8', '15/8 âmx', '', '31/8 âm', '31/8/2027 âm', '15/8/1999 âm x'])('gives no row for %j', (text) => {
    expect(tryBuildDateLookup(text, march2027)).toBeNull();
  });

  it('converts a lunar date with a year, and day 30 meets the 29 that ends a short month', () => {
    expect(tryBuildDateLookup('15/8/2020 âm', march2027)?.title).toBe('🌙 Ngày 15/8 Âm lịch → Dương lịch: 01/10/2020');
    // Find a lunar month of 29 days ahead: its "30" is its 29th.
    let day = new Date(2027, 2, 1);
    // Steps by calendar day, letting the constructor roll over month ends, until it meets a 29th
    // that closes its month.
    while (VnLunarCalendar.solarToLunar(day).monthLength !== 29 || VnLunarCalendar.solarToLunar(day).day !== 29) day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    const short = VnLunarCalendar.solarToLunar(day);
    const row = tryBuildDateLookup(`30/${short.month} âm`, march2027);
    // If the month found is a leap month, no row is expected.
    expect(row === null ? null : solar(row.solarDate)).toBe(short.isLeap ? null : solar(day));
  });
});

describe('the quick commands', () => {
  const commands = paletteCommands('sync.example.vn');
  // Finds each row again by its title, so the titles must be distinct for the numbers to be right.
  const numbers = (query: string) => matchingCommandEntries(commands, query).map((e) => commands.findIndex((c) => c.title === e.title) + 1);

  it.each([
    ['kanban', [22]],
    ['phim 5', [21, 22, 23]],
    ['tai san', [14]],
    ['lịch tháng', [16, 24]],
    ['   ', Array.from({ length: 36 }, (_, i) => i + 1)],
  ])('%j lists %j', (query, expected) => {
    expect(numbers(query)).toEqual(expected);
  });

  it('names the cloud host in the cloud command', () => {
    expect(commands[30]!.title).toBe('Đồng bộ Đám mây (sync.example.vn)');
    expect(commands).toHaveLength(36);
  });
});
