/*
 * Checks how stored assets and their attachments are read, written back, labelled and searched.
 * One fixed instant serves both as the clock handed to the readers and as the `now` handed to the
 * rules, so filled-in times and day counts repeat on each run. Cases are mostly small JSON objects
 * holding just the keys that matter, which makes them tests of the field defaults too. Dates are
 * built in local time because the rules count local calendar days.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FixedClock } from '../../../core/time/clock';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { makeLocalDate } from '../../../core/time/local_date';
import { AssetAttachmentModel } from './asset_attachment_model';
import { AssetCategory, AssetItemModel, AssetStatus, assetJsonKeys } from './asset_item_model';

// A weekday morning, local to whichever zone the suite runs in.
const now = new Date(2025, 5, 11, 10, 0);
/**
 * A record without a change time takes it from this clock, so the expected `updatedAtMs` can be
 * compared exactly.
 */
const clock = new FixedClock(now.getTime());
const read = (json: unknown) => AssetItemModel.fromJson(json, clock);
/**
 * Relies on day numbers outside the month rolling over: `day(31)` asks for 42 June and gets 12
 * July, and `day(-90)` lands on 13 March.
 */
const day = (offset: number) => formatIsoDate(makeLocalDate(2025, 6, 11 + offset));
/**
 * A flat 24 hours. Counting back from 10:00, a clock change of an hour still lands on the intended
 * calendar day.
 */
const dayMs = 86_400_000;

describe('reading an asset', () => {
  it('reads an empty object as an active home asset with its category defaults', () => {
    const a = read({});
    expect(a).toMatchObject({
      status: AssetStatus.active,
      category: AssetCategory.propertyHome,
      name: 'Tài sản',
      iconEmoji: '🏠',
      colorHex: '#10B981',
      maintenanceCycleDays: 180,
      meterUnit: '',
      attachments: [],
      updatedAtMs: now.getTime(),
    });
    // The id is generated at each read, so only its shape can be checked; the 7 opening the third
    // group is the UUID version.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
    // The category is read before the defaults that come from it.
    expect(read({ category: 'vehicle' })).toMatchObject({ iconEmoji: '🚗', colorHex: '#5B7CFA', maintenanceCycleDays: 180, meterUnit: 'km' });
  });

  // A value that cannot be read falls back to the field's default instead of failing. Numbers and
  // texts differ on purpose here: the number 15000.9 is truncated to 15000, while the text "1.5"
  // gives null. A cycle of "abc" becomes 180, the home category's default.
  it.each([
    ['category " vehicle "', { category: ' vehicle ' }, 'category', AssetCategory.vehicle],
    ['category "Vehicle"', { category: 'Vehicle' }, 'category', AssetCategory.propertyHome],
    ['status 5', { status: 5 }, 'status', AssetStatus.active],
    ['status " in_repair "', { status: ' in_repair ' }, 'status', AssetStatus.inRepair],
    ['is_pinned 1', { is_pinned: 1 }, 'isPinned', false],
    ['is_pinned "true"', { is_pinned: 'true' }, 'isPinned', false],
    ['is_pinned true', { is_pinned: true }, 'isPinned', true],
    ['purchase_price "12abc"', { purchase_price: '12abc' }, 'purchasePrice', null],
    ['purchase_price "1500000"', { purchase_price: '1500000' }, 'purchasePrice', 1500000],
    ['purchase_price 2', { purchase_price: 2 }, 'purchasePrice', 2],
    ['current_meter_value 15000.9', { current_meter_value: 15000.9 }, 'currentMeterValue', 15000],
    ['current_meter_value " 15000 "', { current_meter_value: ' 15000 ' }, 'currentMeterValue', 15000],
    ['current_meter_value "12,000"', { current_meter_value: '12,000' }, 'currentMeterValue', null],
    ['current_meter_value "1.5"', { current_meter_value: '1.5' }, 'currentMeterValue', null],
    ['maintenance_cycle_days "abc"', { maintenance_cycle_days: 'abc' }, 'maintenanceCycleDays', 180],
    ['the older "updatedAtMs"', { updatedAtMs: 7 }, 'updatedAtMs', 7],
    ['"updated_at_ms" null falls to "updatedAtMs"', { updated_at_ms: null, updatedAtMs: 8 }, 'updatedAtMs', 8],
    ['empty "place_task_id"', { place_task_id: '  ' }, 'placeTaskId', null],
    ['"tags" [" a ", "", null]', { tags: [' a ', '', null] }, 'tags', ['a']],
    ['"specs_notes" keeps its blanks', { specs_notes: ' a\n ' }, 'specsNotes', ' a\n '],
    ['"name" trimmed', { name: '  Xe  ' }, 'name', 'Xe'],
    ['"id" 5 as text', { id: 5 }, 'id', '5'],
  ] as const)('%s', (_case, json, field, expected) => {
    expect(read(json)[field]).toEqual(expected);
  });

  it('writes 32 keys in order, absent values as null, and reads back the same record', () => {
    // The id and the change time are given so that nothing is generated on reading back, which
    // lets the two records be compared whole.
    const a = read({
      id: 'car',
      name: 'Ô tô',
      category: 'vehicle',
      status: 'lent_out',
      is_pinned: true,
      tags: ['xe'],
      purchase_price: 12.5,
      lent_return_due_ms: 5,
      attachments: [{ id: 'p', name: 'Ảnh', data_uri_or_url: 'data:image/png;base64,AA', size_bytes: 3, added_at_ms: 1 }],
      updated_at_ms: 9,
    });
    const json = a.toJson();
    // Comparing arrays checks the order as well as the names, so moving a field in the record
    // table fails here.
    expect(Object.keys(json)).toEqual(assetJsonKeys);
    expect(assetJsonKeys).toHaveLength(32);
    expect([assetJsonKeys[0], assetJsonKeys[31]]).toEqual(['id', 'deleted_at_ms']);
    expect(json).toMatchObject({ category: 'vehicle', status: 'lent_out', place_task_id: null, deleted_at_ms: null, purchase_price: 12.5 });
    expect(Object.keys((json.attachments as object[])[0]!)).toEqual(['id', 'name', 'kind', 'data_uri_or_url', 'mime_type', 'size_bytes', 'added_at_ms']);
    // Going through real JSON text shows that categories, statuses and attachments are written as
    // plain values, not as class instances.
    expect(read(JSON.parse(JSON.stringify(json)))).toEqual(a);
  });

  it('keeps an attachment under the older "dataUri" key and drops one with no address', () => {
    const a = read({ attachments: [{ id: 'x', dataUri: 'data:text/plain;base64,QQ==' }, { id: 'y', name: 'trống' }, 'nope'] });
    // "y" is read but dropped because its address is empty; "nope" is skipped because it is not an
    // object.
    expect(a.attachments.map((x) => [x.id, x.dataUriOrUrl])).toEqual([['x', 'data:text/plain;base64,QQ==']]);
  });

  it('never throws on random JSON, and what it writes reads back to the same JSON', () => {
    // Purely random JSON would rarely contain a known key. The dictionary half uses the real and
    // older keys, so the field readers meet values of the wrong type.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...assetJsonKeys, 'updatedAtMs', 'dataUri'), fc.jsonValue())), (json) => {
        // The first read may fill in an id, a time and defaults, so the input itself is no fair
        // comparison. Once written, those values must survive a second read unchanged.
        const once = read(json).toJson();
        expect(read(once).toJson()).toEqual(once);
      }),
      { numRuns: 400 },
    );
  });
});

describe('attachments of the asset screens', () => {
  // The case's fields are spread last, so they can replace the default address.
  const attachment = (fields: Record<string, unknown>) => AssetAttachmentModel.fromJson({ data_uri_or_url: 'data:x', ...fields }, clock);

  // The unit follows the raw byte count, before rounding: 1048575 is one byte short of a megabyte,
  // so it stays in KB and 1023.999 rounds to "1024.0 KB".
  it.each([
    [0, ''],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
  ])('size %i reads %j', (size, text) => {
    expect(attachment({ size_bytes: size }).formattedSize).toBe(text);
  });

  // The rows also fix precedence: image data beats a .pdf name, and a web address beats the .pdf
  // at its end. Extensions match in any letter case, and the MIME type decides when the name has
  // none.
  it.each([
    [{ data_uri_or_url: 'data:image/png;base64,AA', name: 'x.pdf' }, '🖼️'],
    [{ data_uri_or_url: 'https://example.com/a.pdf' }, '🔗'],
    [{ name: 'Hợp đồng.PDF' }, '📕'],
    [{ name: 'a', mime_type: 'application/msword' }, '📘'],
    [{ name: 'bảng.csv' }, '📗'],
    [{ name: 'a', mime_type: 'application/vnd.ms-excel' }, '📗'],
    [{ name: 'a.zip' }, '📎'],
  ])('%j shows %s', (fields, emoji) => {
    expect(attachment(fields).fileEmoji).toBe(emoji);
  });

  it('is a link by kind, else by a web address that is no image and no cloud file', () => {
    // In order: the kind wins even over image data, a cloud file is no link despite its https
    // address, a plain web address is one, and a device path is not.
    expect([
      attachment({ kind: 'link', data_uri_or_url: 'data:image/png;base64,AA' }).isLink,
      attachment({ data_uri_or_url: 'https://h/v1/files/x', mime_type: 'application/pdf', kind: 'file' }).isLink,
      attachment({ data_uri_or_url: 'https://example.com', kind: 'other' }).isLink,
      attachment({ data_uri_or_url: '/sdcard/a.pdf' }).isLink,
    ]).toEqual([true, false, true, false]);
  });
});

describe('the rules at one moment', () => {
  // Maintenance done at `now` keeps the default 180-day cycle from coming due, so each case shows
  // only the rule it sets up.
  const asset = (json: Record<string, unknown>) => read({ id: 'a', name: 'Xe', updated_at_ms: 1, last_maintained_at_ms: now.getTime(), ...json });

  // The label and the flag are separate answers: a snoozed, archived or deleted asset can still
  // describe what is due while asking for no attention. Lending also counts calendar days: due at
  // 23:00 on 10 June and asked at 10:00 on 11 June is only 11 hours, yet 1 day overdue.
  it.each([
    ['renewal tomorrow, blank label', { renewal_expiry_iso: day(1) }, 'Còn 1 ngày đến hạn Gia hạn', true],
    ['renewal today', { renewal_expiry_iso: day(0) }, 'Hôm nay đến hạn Gia hạn', true],
    ['renewal 3 days ago', { renewal_expiry_iso: day(-3), renewal_label: ' Đăng kiểm ' }, 'Quá hạn Đăng kiểm 3 ngày', true],
    ['renewal 30 days ahead', { renewal_expiry_iso: day(30) }, 'Còn 30 ngày đến hạn Gia hạn', true],
    ['renewal 31 days ahead', { renewal_expiry_iso: day(31) }, 'Đang hoạt động tốt', false],
    ['meter reached', { current_meter_value: 15200, next_meter_due_value: 15000, meter_unit: 'km' }, 'Chạm mốc bảo dưỡng (15200 km / 15000 km)', true],
    ['meter reached while snoozed', { current_meter_value: 15200, next_meter_due_value: 15000, meter_unit: 'km', snoozed_until_ms: now.getTime() + 1 }, 'Chạm mốc bảo dưỡng (15200 km / 15000 km)', false],
    ['meter reached with a blank unit and no cycle', { current_meter_value: 5, next_meter_due_value: 5, maintenance_cycle_days: 0 }, 'Chạm mốc bảo dưỡng (5 / 5)', true],
    ['90-day cycle, never maintained, no purchase', { maintenance_cycle_days: 90, last_maintained_at_ms: null }, 'Chưa ghi nhận bảo dưỡng định kỳ', true],
    ['last maintained 0: the purchase date counts', { maintenance_cycle_days: 90, last_maintained_at_ms: 0, purchase_date_iso: day(-90) }, 'Đến kỳ bảo dưỡng (90/90 ngày)', true],
    ['cycle 89 days on', { maintenance_cycle_days: 90, last_maintained_at_ms: now.getTime() - 89 * dayMs }, 'Đang hoạt động tốt', false],
    ['archived, renewal in 10 days', { status: 'archived', renewal_expiry_iso: day(10) }, 'Còn 10 ngày đến hạn Gia hạn', false],
    ['lent out, due back today', { status: 'lent_out', lent_return_due_ms: now.getTime() + 3_600_000 }, 'Đang cho mượn', false],
    ['lent out, due back yesterday', { status: 'lent_out', lent_return_due_ms: makeLocalDate(2025, 6, 10).getTime() + 23 * 3_600_000 }, 'Quá hạn trả đồ mượn 1 ngày', true],
    ['in repair, nothing due', { status: 'in_repair' }, 'Đang sửa chữa / bảo hành', true],
    ['status needs attention, nothing due', { status: 'needs_attention' }, 'Cần kiểm tra / bảo dưỡng', true],
    ['a warranty that ended', { warranty_expiry_iso: day(-1) }, 'Đang hoạt động tốt', false],
    ['a tombstone overdue', { renewal_expiry_iso: day(-3), deleted_at_ms: 5 }, 'Quá hạn Gia hạn 3 ngày', false],
  ])('%s', (_case, json, label, attention) => {
    const a = asset(json);
    expect([a.attentionSummaryLabel(now), a.needsAttention(now)]).toEqual([label, attention]);
  });

  it('counts calendar days across a change of the clocks', () => {
    // In New York the clocks go forward on 9 March 2025: that day has 23 hours.
    const morning = new Date(2025, 2, 9, 0, 30);
    // In that zone the two midnights are 23 hours apart, so dividing elapsed time by 24 hours and
    // rounding down would give 0.
    const a = asset({ renewal_expiry_iso: '2025-03-10' });
    expect(a.daysUntilRenewal(morning)).toBe(1);
    expect(a.attentionSummaryLabel(morning)).toBe('Còn 1 ngày đến hạn Gia hạn');
    // Only an hour and a half before `morning`, but on the previous date, so one day has passed
    // and the 1-day cycle is due.
    const cycle = asset({ maintenance_cycle_days: 1, last_maintained_at_ms: new Date(2025, 2, 8, 23, 0).getTime() });
    expect(cycle.isMaintenanceDue(morning)).toBe(true);
  });

  it('silences maintenance exactly until the snooze ends', () => {
    // With neither a maintenance nor a purchase date the cycle counts as due at once, leaving the
    // snooze as the only thing that can silence it. The end moment itself is no longer snoozed.
    const a = asset({ maintenance_cycle_days: 90, last_maintained_at_ms: null, snoozed_until_ms: now.getTime() });
    expect([a.isMaintenanceDue(new Date(now.getTime() - 1)), a.isMaintenanceDue(now)]).toEqual([false, true]);
  });

  it('finds an asset by folded words and by an attachment name', () => {
    const a = asset({ renewal_label: 'Đăng kiểm', attachments: [{ name: 'Hoá đơn mua.pdf', data_uri_or_url: 'data:x' }] });
    // Query and asset texts are folded alike, so accents, case and extra spaces do not matter, and
    // an empty query matches. The last query misses only because the asset is a home item:
    // category labels are searched too, and the legal document label contains those words.
    expect(['dang kiem', '  ĐĂNG   KIỂM ', 'hoá đơn mua.pdf', '', 'bảo hiểm'].map((q) => a.matchesQuery(q))).toEqual([true, true, true, true, false]);
  });

  it('keeps the emoji presentation selector on two statuses', () => {
    // U+FE0F is invisible in an editor and easily lost when the text is retyped; without it some
    // systems draw these signs as plain text glyphs.
    expect([AssetStatus.needsAttention.emoji, AssetStatus.inRepair.emoji].map((e) => e.endsWith('\uFE0F'))).toEqual([true, true]);
  });
});
