/*
 * Checks the contact record from its stored form to the answers computed from it: lenient reading
 * and writing, copying, name search and mentions, birthdays in both calendars, and when a contact
 * is due again. Contacts come from reading small documents, so a change in fromJson can fail
 * checks far from the reading tests. Date questions take the current time as an argument, which
 * keeps the results independent of the day of the run; the fixed clock serves only the reading.
 */
import { addDays } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { makeLocalDate } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { ContactCircle } from './contact_circle';
import { ContactPersonModel, normalizeVnForSearch } from './contact_person_model';

const clock = new FixedClock(1_750_000_000_000);
const read = (json: Record<string, unknown>) => ContactPersonModel.fromJson(json, clock);
/**
 * The case's keys are spread last, so they replace the id or name given here. A key the case
 * leaves out is absent from the document and brings in the reading default.
 */
const person = (fields: Partial<Parameters<typeof read>[0]> = {}) => read({ id: 'p1', display_name: 'Hoa', ...fields });

describe('reading and writing a contact', () => {
  it('fills a minimal document with the core circle defaults and the reading time', () => {
    const c = read({ id: 'a', display_name: 'An' });
    expect(c.circle).toBe(ContactCircle.core);
    expect([c.colorHex, c.keepInTouchDays, c.avatarEmoji]).toEqual(['#5B7CFA', 21, '👤']);
    expect([c.tags, c.attachments, c.birthdayDay, c.birthdayMonth]).toEqual([[], [], null, null]);
    expect(c.updatedAtMs).toBe(clock.nowMs());
  });

  it('takes colour and keep-in-touch days from the circle when absent', () => {
    const c = read({ id: 'a', display_name: 'An', circle: ' inner ' });
    expect([c.circle, c.colorHex, c.keepInTouchDays]).toEqual([ContactCircle.inner, '#EC4899', 7]);
    // An unknown code is no error: fromCode finds no circle for it and falls back to core.
    expect(read({ id: 'a', circle: 'family' }).circle).toBe(ContactCircle.core);
  });

  it('keeps an empty display name and defaults an absent one', () => {
    expect(read({ id: 'a', display_name: '' }).displayName).toBe('');
    expect(read({ id: 'a' }).displayName).toBe('Liên hệ');
    expect(read({ id: 'a', display_name: null }).displayName).toBe('Liên hệ');
  });

  it('reads tags leniently', () => {
    expect(person({ tags: [' work ', '', null, 5] }).tags).toEqual(['work', '5']);
    expect(person({ tags: 'work' }).tags).toEqual([]);
  });

  it.each([
    ['14', 14],
    ['x', 21],
    [7.9, 7],
    [null, 21],
  ])('reads keep_in_touch_days %j as %j', (stored, days) => {
    // Numeric text is parsed and 7.9 loses its fraction. Unreadable text and null both end at 21,
    // the days of the core circle, which these documents get by naming no circle.
    expect(person({ keep_in_touch_days: stored }).keepInTouchDays).toBe(days);
  });

  it('honours the legacy update-time key', () => {
    expect(person({ updatedAtMs: 42 }).updatedAtMs).toBe(42);
    // With both keys stored, updated_at_ms wins: 7, not 42.
    expect(person({ updatedAtMs: 42, updated_at_ms: 7 }).updatedAtMs).toBe(7);
  });

  it('takes booleans only from JSON true', () => {
    expect(person({ is_pinned: 1, birthday_is_lunar: 'true' })).toMatchObject({ isPinned: false, birthdayIsLunar: false });
    expect(person({ is_pinned: true, birthday_is_lunar: true })).toMatchObject({ isPinned: true, birthdayIsLunar: true });
  });

  // fromCode passes over only null and undefined before it calls trim, so a number or a map,
  // having no such method, throws instead of falling back to core.
  it('throws on a circle that is not text', () => {
    expect(() => person({ circle: 3 })).toThrow(TypeError);
    expect(() => person({ circle: { code: 'inner' } })).toThrow(TypeError);
  });

  it('drops attachments without data and writes no attachments key when there are none', () => {
    const c = person({
      attachments: [
        { id: 'x', name: 'blank', data_uri_or_url: '   ' },
        { id: 'y', name: 'pic', data_uri_or_url: 'data:image/png;base64,AAA' },
        { id: 'z', name: 'doc', dataUri: 'https://cloud.example/v1/files/7', mime_type: 'application/pdf' },
        'not a map',
      ],
    });
    // The stored attachments name no kind, so it is derived: the image data URI gives image, the
    // PDF type gives file. The blank entry and the plain text are gone, and the rest keep their
    // order.
    expect(c.attachments.map((a) => [a.id, a.kind])).toEqual([
      ['y', 'image'],
      ['z', 'file'],
    ]);
    expect(c.imageAttachments.map((a) => a.id)).toEqual(['y']);
    expect(c.fileAndLinkAttachments.map((a) => a.id)).toEqual(['z']);
    expect(Object.keys(person().toJson())).not.toContain('attachments');
    expect(Object.keys(c.toJson())).toContain('attachments');
  });

  it('writes the keys in their stored order, nulls included', () => {
    // Comparing arrays checks the order too, so a new or moved key in toJson must be entered here
    // at the same place.
    expect(Object.keys(person().toJson())).toEqual([
      'id', 'display_name', 'full_name', 'nickname', 'avatar_emoji', 'color_hex', 'circle', 'title_org',
      'phone', 'zalo', 'email', 'website', 'office_address', 'city_region', 'tags', 'is_pinned',
      'context_bio', 'how_we_met', 'family_notes', 'gift_ideas', 'birthday_day', 'birthday_month',
      'birthday_year', 'birthday_is_lunar', 'keep_in_touch_days', 'last_interaction_at_ms',
      'last_interaction_summary', 'snoozed_until_ms', 'updated_at_ms', 'deleted_at_ms',
    ]);
  });

  it('round-trips any document, trimming names but keeping the memory notes as typed', () => {
    const text = fc.string({ maxLength: 12 });
    const optionalInt = fc.option(fc.integer({ min: -5, max: 40 }), { nil: null });
    fc.assert(
      fc.property(
        fc.record({
          id: fc.uuid(),
          display_name: text,
          full_name: text,
          context_bio: text,
          gift_ideas: text,
          circle: fc.constantFrom('inner', 'core', 'active', 'archive'),
          tags: fc.array(text, { maxLength: 3 }),
          is_pinned: fc.boolean(),
          birthday_day: optionalInt,
          birthday_month: optionalInt,
          snoozed_until_ms: fc.option(fc.nat(), { nil: null }),
          updated_at_ms: fc.nat(),
        }),
        (doc) => {
          const once = read(doc);
          const twice = read(JSON.parse(JSON.stringify(once.toJson())));
          // The second reading is compared with the first, not with the generated document,
          // because the first already trims names and drops blank tags. Days and months run from
          // -5 to 40, so values outside the calendar must read back as steadily as valid ones.
          expect(twice).toEqual(once);
          expect(once.displayName).toBe(doc.display_name.trim());
          expect(once.contextBio).toBe(doc.context_bio);
        },
      ),
    );
  });
});

describe('copyWith', () => {
  const base = person({ birthday_day: 3, birthday_month: 4, birthday_year: 1990, snoozed_until_ms: 5, deleted_at_ms: 6 });

  // Null means keep, not clear, so passing null cannot empty a field such as the snooze; the clear
  // flags exist for that.
  it('keeps the current value for a missing or null argument', () => {
    const c = base.copyWith({ displayName: 'Lan', phone: null, updatedAtMs: 9 });
    expect([c.id, c.displayName, c.birthdayDay, c.updatedAtMs]).toEqual(['p1', 'Lan', 3, 9]);
  });

  it('lets the clear flags win over passed values', () => {
    const c = base.copyWith({ clearBirthday: true, birthdayDay: 5, birthdayIsLunar: true, clearSnoozedUntil: true, snoozedUntilMs: 8, clearDeletedAt: true, updatedAtMs: 9 });
    // clearBirthday empties day, month and year but leaves the lunar flag to its own argument,
    // hence the true at the end.
    expect([c.birthdayDay, c.birthdayMonth, c.birthdayYear, c.birthdayIsLunar]).toEqual([null, null, null, true]);
    expect([c.snoozedUntilMs, c.deletedAtMs]).toEqual([null, null]);
  });
});

describe('search key and mentions', () => {
  it('folds case, marks and spacing', () => {
    expect(normalizeVnForSearch('  Nguyễn  Thị ĐÀO ')).toBe('nguyen thi dao');
    // Blank text gives an empty key, which findContactByName takes as no name at all.
    expect(ContactPersonModel.normalizeVnForSearch('\t')).toBe('');
  });

  it.each([
    ['Gọi @hoa nhé', { display_name: 'Hoa' }, true],
    // A separate combining mark is not folded away, so it does not meet the precomposed letter.
    ['xem [[Hoà]]', { display_name: 'Hoa\u0300' }, false],
    ['xem [[Hoa]]', { display_name: 'Hòa' }, true],
    ['@Anh ấy', { display_name: 'An' }, true],
    ['@A', { display_name: 'A' }, false],
    ['@Bé gọi', { display_name: 'X', full_name: 'Bé' }, false],
    ['@Trần Văn Ba gọi', { display_name: 'X', full_name: 'Tran Van Ba' }, true],
    ['   ', { display_name: 'Hoa' }, false],
  ])('%j mentions %j: %s', (text, fields, expected) => {
    expect(person(fields).isMentionedInText(text)).toBe(expected);
  });

  it('searches the listed fields but not zalo or the last summary', () => {
    const c = person({ full_name: 'Trần Thị Hoa', email: 'hoa@abc.vn', zalo: '0912', last_interaction_summary: 'họp', tags: ['Đối tác'] });
    expect(c.matchesQuery('doi tac')).toBe(true);
    expect(c.matchesQuery('TRAN THI')).toBe(true);
    expect(c.matchesQuery('abc.vn')).toBe(true);
    // The messaging number and the summary are filled in above, so a false here shows that they
    // are left out of the search, not that they were empty.
    expect(c.matchesQuery('0912')).toBe(false);
    expect(c.matchesQuery('hop')).toBe(false);
    expect(c.matchesQuery('  ')).toBe(true);
  });
});

describe('birthdays', () => {
  it('rolls a solar day past the month end into the next month', () => {
    const c = person({ birthday_day: 29, birthday_month: 2 });
    // Date counts months from 0 and makeLocalDate from 1, so both name March. 2027 has no 29
    // February, so the birthday falls on 1 March and still counts as today at 10:00; a day later
    // the next one is the real 29 February of 2028.
    const march1 = new Date(2027, 2, 1, 10, 0);
    expect(c.resolveNextBirthdaySolarDate(march1)).toEqual(makeLocalDate(2027, 3, 1));
    expect(c.daysUntilBirthday(march1)).toBe(0);
    expect(c.resolveNextBirthdaySolarDate(new Date(2027, 2, 2))).toEqual(makeLocalDate(2028, 2, 29));
  });

  it('counts calendar days across a daylight-saving change', () => {
    const c = person({ birthday_day: 10, birthday_month: 3 });
    // From 23:30 on the 1st to the start of the 10th is little more than eight days of hours, and
    // less where the clocks move forward in between. Counting dates gives 9.
    expect(c.daysUntilBirthday(new Date(2026, 2, 1, 23, 30))).toBe(9);
  });

  it('finds a lunar birthday, with day 30 falling on the 29th of a short month', () => {
    // The first 29-day lunar month from a fixed day, so the test does not depend on the year.
    let first = makeLocalDate(2026, 1, 1);
    while (VnLunarCalendar.solarToLunar(first).day !== 1 || VnLunarCalendar.solarToLunar(first).monthLength !== 29 || VnLunarCalendar.solarToLunar(first).isLeap) {
      first = addDays(first, 1);
    }
    const month = VnLunarCalendar.solarToLunar(first).month;
    const c = person({ birthday_day: 30, birthday_month: month, birthday_is_lunar: true });
    // The loop stops on day 1 of the month, so the 29th is 28 days later and the 15th is 14 days
    // later.
    expect(c.resolveNextBirthdaySolarDate(first)).toEqual(addDays(first, 28));
    const fifteenth = person({ birthday_day: 15, birthday_month: month, birthday_is_lunar: true });
    expect(fifteenth.daysUntilBirthday(first)).toBe(14);
  });

  it('finds no date for a lunar day 31 but still labels it', () => {
    const c = person({ birthday_day: 31, birthday_month: 1, birthday_is_lunar: true });
    expect(c.resolveNextBirthdaySolarDate(new Date(2026, 5, 1))).toBeNull();
    // Day 31 passes the general range of 1 to 31 that the label goes by, but a lunar month has at
    // most 30 days, so no date can be found.
    expect(c.birthdayDisplayLabel(new Date(2026, 5, 1))).toBe('31/01 Âm lịch');
  });

  it.each([
    [{ birthday_day: 0, birthday_month: 1 }],
    [{ birthday_day: 5, birthday_month: 13 }],
    [{ birthday_day: 5 }],
  ])('answers no birthday for %j', (fields) => {
    const c = person(fields);
    const now = new Date(2026, 5, 1);
    expect(c.resolveNextBirthdaySolarDate(now)).toBeNull();
    expect(c.daysUntilBirthday(now)).toBeNull();
    expect(c.birthdayDisplayLabel(now)).toBe('');
  });

  it.each([
    [{ birthday_day: 5, birthday_month: 9, birthday_year: 1990, birthday_is_lunar: true }, '05/09/1990 Âm lịch (36 tuổi)'],
    [{ birthday_day: 21, birthday_month: 3 }, '21/03 Dương lịch'],
    [{ birthday_day: 21, birthday_month: 3, birthday_year: 1900 }, '21/03 Dương lịch'],
  ])('labels %j as %j', (fields, label) => {
    // The age is 2026 minus 1990, although on 2 January the September birthday is still to come.
    // The year 1900 is left out of the label as if none were stored.
    expect(person(fields).birthdayDisplayLabel(new Date(2026, 0, 2))).toBe(label);
  });
});

describe('keeping in touch', () => {
  const now = new Date(2026, 2, 8, 0, 1); // the night the clocks move in New York

  it('counts calendar days, not 24-hour spans', () => {
    // Only two minutes lie between the two times, but midnight falls between them, so it counts as
    // one day.
    const c = person({ last_interaction_at_ms: new Date(2026, 2, 7, 23, 59).getTime() });
    expect(c.daysSinceLastInteraction(now)).toBe(1);
    expect(c.lastInteractionLabel(now)).toBe('Hôm qua');
  });

  // Zero and a number beyond what a Date can hold both read as never met, and a time in the future
  // reads as today. From noon on 26 February to 8 March is 10 dates, though less than ten full
  // days.
  it.each([
    [null, 'Chưa ghi nhận tương tác'],
    [0, 'Chưa ghi nhận tương tác'],
    [1e20, 'Chưa ghi nhận tương tác'],
    [new Date(2026, 2, 8, 0, 0).getTime(), 'Vừa tương tác hôm nay'],
    [new Date(2026, 2, 9).getTime(), 'Vừa tương tác hôm nay'],
    [new Date(2026, 1, 26, 12).getTime(), '10 ngày trước'],
  ])('labels an interaction at %j as %j', (at, label) => {
    expect(person({ last_interaction_at_ms: at }).lastInteractionLabel(now)).toBe(label);
  });

  it('is due when never met or the period has run out, unless snoozed, archived or deleted', () => {
    const tenDaysAgo = new Date(2026, 1, 26, 12).getTime();
    expect(person().isReconnectDue(now)).toBe(true);
    // The period is inclusive: ten days after the last contact a cadence of 10 is due and one of
    // 11 is not. The cases below have no interaction stored, which alone would make them due, so
    // each shows its own exception winning.
    expect(person({ keep_in_touch_days: 10, last_interaction_at_ms: tenDaysAgo }).isReconnectDue(now)).toBe(true);
    expect(person({ keep_in_touch_days: 11, last_interaction_at_ms: tenDaysAgo }).isReconnectDue(now)).toBe(false);
    expect(person({ keep_in_touch_days: 0 }).isReconnectDue(now)).toBe(false);
    expect(person({ circle: 'archive', keep_in_touch_days: 5 }).isReconnectDue(now)).toBe(false);
    expect(person({ deleted_at_ms: 1 }).isReconnectDue(now)).toBe(false);
    const snoozed = person({ snoozed_until_ms: now.getTime() + 1 });
    expect(snoozed.isReconnectDue(now)).toBe(false);
    // The snooze ends at its exact millisecond: one before it the contact is held back, at it the
    // contact is due.
    expect(snoozed.isReconnectDue(new Date(now.getTime() + 1))).toBe(true);
  });
});
