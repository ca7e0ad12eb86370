/*
 * Covers the text-to-value readers: date-times, durations, UTC offsets and day keys. Date-time
 * cases go through one helper that turns a plain object into the parameter map and supplies a zone
 * table. Expected all-day and floating results are built with the local Date constructor, those
 * with a zone with Date.UTC, so both hold whatever the device's zone.
 */
import { describe, expect, it } from 'vitest';
import { dateKey, IcsZoneTable, parseIcsDateTimeValue, parseIcsDuration, parseUtcOffsetMinutes } from './ics_values';

/**
 * The default table is built anew on each call, so offsets set in one case do not reach another.
 * An explicit null is kept, as defaults replace only undefined.
 */
const read = (value: string, params: Record<string, string> = {}, zones: IcsZoneTable | null = new IcsZoneTable()) =>
  parseIcsDateTimeValue(value, new Map(Object.entries(params)), zones);

describe('date-time values', () => {
  it.each([
    ['VALUE=DATE', '20240305', { VALUE: 'date' }],
    ['eight digits', '20240305', {}],
    ['fewer than four characters after T', '20240305T09', {}],
    ['no upper-case T', '20240305t090000', {}],
    ['VALUE=DATE with a time', '20240305T090000', { VALUE: 'DATE' }],
  ])('%s is the all-day date', (_name, value, params) => {
    expect(read(value, params)).toEqual({ moment: new Date(2024, 2, 5), isAllDay: true, zone: null });
  });

  // The last case has four characters after the T, enough not to be taken for a date, but dropping
  // the Z leaves three, too few for hours and minutes.
  it.each([
    ['seven digits', '2024030'],
    ['letters in the date', '2024O305T090000'],
    ['a time part of three characters after its Z', '20240305T090Z'],
  ])('%s is unreadable', (_name, value) => {
    expect(read(value)).toBeNull();
  });

  // Moments are compared as instants, so the expectations hold in every device zone: 13:00 UTC
  // is 20:00 at UTC+7.
  it.each([
    ['UTC', '20240305T020000Z', {}, Date.UTC(2024, 2, 5, 2)],
    ['lower-case z', '20240305T020000z', {}, Date.UTC(2024, 2, 5, 2)],
    ['Asia/Bangkok', '20240305T090000', { TZID: 'Asia/Bangkok' }, Date.UTC(2024, 2, 5, 2)],
    ['New York in summer (daylight time)', '20240705T090000', { TZID: 'America/New_York' }, Date.UTC(2024, 6, 5, 13)],
    ['New York in winter', '20240105T090000', { TZID: 'America/New_York' }, Date.UTC(2024, 0, 5, 14)],
    ['a quoted, lower-case zone name', '20240705T090000', { TZID: 'america/new_york' }, Date.UTC(2024, 6, 5, 13)],
    ['the Windows name of New York', '20240705T090000', { TZID: 'Eastern Standard Time' }, Date.UTC(2024, 6, 5, 13)],
    ['the Windows name of Los Angeles', '20241215T090000', { TZID: 'Pacific Standard Time' }, Date.UTC(2024, 11, 15, 17)],
    ['the Windows name of Bangkok', '20240305T090000', { TZID: 'SE Asia Standard Time' }, Date.UTC(2024, 2, 5, 2)],
    ['London in summer', '20240705T090000', { TZID: 'Europe/London' }, Date.UTC(2024, 6, 5, 8)],
    ['Sydney in its summer', '20240105T090000', { TZID: 'Australia/Sydney' }, Date.UTC(2024, 0, 4, 22)],
    ['unreadable time digits count as 0', '20240305T0x3000Z', {}, Date.UTC(2024, 2, 5, 0, 30)],
    ['out-of-range fields carry over', '20241305T250000Z', {}, Date.UTC(2025, 0, 6, 1)],
  ])('%s', (_name, value, params, utcMs) => {
    const r = read(value, params);
    // Out-of-range fields roll over: month 13 of 2024 is January 2025, and hour 25 on the 5th is
    // 01:00 on the 6th.
    expect(r?.moment.getTime()).toBe(utcMs);
    expect(r?.isAllDay).toBe(false);
    // The moment alone would not tell a zoned time from a floating one on a device set to that
    // same zone.
    expect(r?.zone).not.toBeNull();
  });

  it('reads an unknown zone, and a time without one, as floating local time', () => {
    expect(read('20240305T090000', { TZID: 'Mars/Olympus' })).toEqual({ moment: new Date(2024, 2, 5, 9), isAllDay: false, zone: null });
    expect(read('20240305T090015')).toEqual({ moment: new Date(2024, 2, 5, 9, 0, 15), isAllDay: false, zone: null });
    // With no table at all the time is floating, and month 13 still carries into January 2025.
    expect(read('20241305T090000', {}, null)?.moment).toEqual(new Date(2025, 0, 5, 9));
  });

  it('uses the fixed table for a table name the platform does not know, and the text’s own offsets', () => {
    const zones = new IcsZoneTable();
    // The key must be upper-cased, because resolving looks up the upper-cased TZID. At 360
    // minutes, 09:00 becomes 03:00 UTC.
    zones.setOffset('CUSTOM/ZONE', 360);
    expect(read('20240305T090000', { TZID: 'Custom/Zone' }, zones)?.moment.getTime()).toBe(Date.UTC(2024, 2, 5, 3));
  });
});

describe('durations', () => {
  // Folds both parts into one number, counting a day as 24 hours; null passes through so that
  // rejected texts stay distinct from zero.
  const ms = (d: ReturnType<typeof parseIcsDuration>) => (d === null ? null : d.days * 86_400_000 + d.millis);
  // Every part after the P is optional, so a bare P or PT is zero. M is accepted only after the T,
  // as minutes, and units must keep their order, hence null for P1M and PT1S1M.
  it.each([
    ['PT1H30M', 90 * 60_000],
    ['-PT15M', -15 * 60_000],
    ['+P1W2DT3H4M5S', ((9 * 24 + 3) * 60 * 60 + 4 * 60 + 5) * 1000],
    ['pt10m', 10 * 60_000],
    ['P', 0],
    ['PT', 0],
    ['P1D', 86_400_000],
    ['P1M', null],
    ['P1Y', null],
    ['1H', null],
    ['PT1S1M', null],
    ['P1H', null],
    [' PT1H', null],
  ])('%s', (text, expected) => {
    expect(ms(parseIcsDuration(text))).toBe(expected);
  });

  it('keeps whole days apart from the time part, so a day stays a calendar day', () => {
    // The leading minus applies to both parts, not just the days.
    expect(parseIcsDuration('-P1DT2H')).toEqual({ days: -1, millis: -7_200_000 });
  });
});

describe('UTC offsets and day keys', () => {
  // Hours and minutes combine before the sign is applied: +0545 is 5 × 60 + 45 = 345. The seconds
  // of -053000 are matched but not counted.
  it.each([
    ['+0700', 420],
    ['-0500', -300],
    ['+0545', 345],
    ['-053000', -330],
    ['0700', null],
    ['+07', null],
    ['+07:00', null],
  ])('%s', (text, expected) => {
    expect(parseUtcOffsetMinutes(text)).toBe(expected);
  });

  it('writes the local calendar day, padded', () => {
    // One minute before local midnight still belongs to the 5th, since the key reads local fields
    // rather than UTC ones.
    expect(dateKey(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    expect(dateKey(new Date(2024, 10, 15, 0, 0))).toBe('2024-11-15');
    const early = new Date(812, 0, 9);
    early.setFullYear(812);
    // Years are padded to four digits as well, giving 0812.
    expect(dateKey(early)).toBe('0812-01-09');
  });
});
