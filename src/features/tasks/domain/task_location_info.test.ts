/*
 * Pins down how a place is read, written and opened: first free input, then the note token in both
 * directions, then the title and the two map links. Most cases are tables whose rows give a place
 * or text and the exact result, so a row fails by itself. Reading is lenient and keeps odd
 * coordinates, while writing and linking use only valid ones, and several rows exist to hold that
 * difference. The cases share nothing but a made-up map service.
 */
import { describe, expect, it } from 'vitest';
import { TaskItemModel, TaskLocationInfo, locationInfo, type MapService } from './task_models';

/**
 * Passed in place of defaultMapService so that the expected addresses do not depend on the build's
 * setting. The marks decide whether a stored link is kept for a place that has valid coordinates.
 */
const maps: MapService = { webAddress: 'https://maps.example', placeLinkMarks: ['goo.example', 'example/maps/place/'] };

describe('typed or pasted places', () => {
  // A decimal pair needs at least three decimals on both sides, so '10.77, 106.70' stays a name.
  // '95.1234, 10.1234' fits the pattern, but 95 is beyond 90, so the whole text becomes the label.
  // A pair that is accepted leaves the label empty.
  it.each([
    ['10.7769, 106.7009', 10.7769, 106.7009, ''],
    ['Quán cà phê', null, null, 'Quán cà phê'],
    ['10.77, 106.70', null, null, '10.77, 106.70'],
    ['geo:21.028500;105.854200', 21.0285, 105.8542, ''],
    ['95.1234, 10.1234', null, null, '95.1234, 10.1234'],
  ])('%j gives %s, %s and label %j', (input, lat, lng, label) => {
    const place = TaskLocationInfo.tryParseInput(input)!;
    expect([place.lat, place.lng, place.label, place.sourceUrl]).toEqual([lat, lng, label, null]);
  });

  it('reads degrees, minutes and seconds, negative to the south and west', () => {
    // 21 + 1/60 + 42/3600 is about 21.0283, and 105 + 51/60 + 15/3600 is about 105.8542.
    const north = TaskLocationInfo.tryParseInput('21°01′42″N 105°51′15″E')!;
    expect(north.lat).toBeCloseTo(21.0283, 4);
    expect(north.lng).toBeCloseTo(105.8542, 4);
    // Straight quotes and small hemisphere letters count too, as the letter is upper-cased before
    // it is compared with S or W.
    const south = TaskLocationInfo.tryParseInput("21°01'42\"s, 105°51'15\"w")!;
    expect([Math.sign(south.lat!), Math.sign(south.lng!)]).toEqual([-1, -1]);
  });

  it('reads map links: the data part before the view centre, the place name decoded', () => {
    // The link ends at the first blank, so the words around it stay out of sourceUrl.
    const centre = TaskLocationInfo.tryParseInput('xem https://maps.example/maps/@10.1234567,106.1234567,15z nhé')!;
    expect([centre.lat, centre.lng, centre.sourceUrl]).toEqual([10.1234567, 106.1234567, 'https://maps.example/maps/@10.1234567,106.1234567,15z']);
    // This link holds two points, and the !3d…!4d pair is tried before the @ pair, so 10.772 wins
    // over 10.1. Each + turns into a blank before the name is decoded.
    const place = TaskLocationInfo.tryParseInput(
      'https://maps.example/maps/place/Ch%E1%BB%A3+B%E1%BA%BFn+Th%C3%A0nh/@10.1,106.1,15z/data=!3d10.772!4d106.698',
    )!;
    expect([place.lat, place.lng, place.label]).toEqual([10.772, 106.698, 'Chợ Bến Thành']);
    // The query key matches in either case, and an encoded comma (%2C) separates the numbers as a
    // plain one does.
    const query = TaskLocationInfo.tryParseInput('https://maps.example/?Query=10.5%2C106.25', 'Nhà')!;
    expect([query.lat, query.lng, query.label]).toEqual([10.5, 106.25, 'Nhà']);
    // '%E0%A4%A' is a cut escape on which decodeURIComponent throws, so the raw text is kept as
    // the name.
    expect(TaskLocationInfo.tryParseInput('https://x.example/maps/place/%E0%A4%A')!.label).toBe('%E0%A4%A');
    expect(TaskLocationInfo.tryParseInput('  ', ' ')).toBeNull();
  });
});

describe('place tokens', () => {
  // Brackets are dropped from the label and a line break becomes a blank, as either could break
  // the token. The latitude 200.5 is out of range, so only the comma is written.
  it.each([
    [new TaskLocationInfo(10.5, 106.7, 'Nhà'), '![📍 Nhà](geo:10.500000,106.700000)'],
    [new TaskLocationInfo(null, null, 'A [b]\nc', 'https://x.example/a b'), '![📍 A b c](geo:,?u=https%3A%2F%2Fx.example%2Fa%20b)'],
    [new TaskLocationInfo(200.5, 10.25, ''), '![📍 ](geo:,)'],
    // A bracket in the link would end the token early, so it is written encoded.
    [new TaskLocationInfo(1, 2, 'P', 'https://x.example/A_(b)'), '![📍 P](geo:1.000000,2.000000?u=https%3A%2F%2Fx.example%2FA_%28b%29)'],
  ])('writes %o as %j', (place, token) => {
    expect(place.toMarkdownToken()).toBe(token);
  });

  it('reads a written token back, and only the first token', () => {
    const written = new TaskLocationInfo(null, null, 'Quán', 'https://x.example/p?a=1&b=2').toMarkdownToken();
    const note = `Ghi chú ${written} ![📍 Khác](geo:1.0,2.0)`;
    const place = locationInfo(new TaskItemModel({ id: 't', title: 'x', updatedAtMs: 1, noteMarkdown: note }))!;
    expect([place.lat, place.lng, place.label, place.sourceUrl]).toEqual([null, null, 'Quán', 'https://x.example/p?a=1&b=2']);
  });

  // A token with no number, link or label gives null, but one readable number is enough for a
  // place. A u value that is blank after decoding is passed over, so the later one counts in the
  // last row.
  it.each([
    ['', 'geo:,', null],
    ['', 'geo:,?u=%E0%A4%A', null],
    ['', 'geo:200.5,10.25', [200.5, 10.25, null]],
    ['Nhà', 'geo:abc,10', [null, 10, null]],
    ['', 'geo:1,2?x=1&u=%20&u=https%3A%2F%2Fa.example', [1, 2, 'https://a.example']],
  ])('label %j with %j reads as %j', (label, geo, expected) => {
    const place = TaskLocationInfo.fromMarkdownMatch(label, geo);
    expect(place === null ? null : [place.lat, place.lng, place.sourceUrl]).toEqual(expected);
  });

  // Reading keeps 200.5, yet writing drops the point. With no label or link either, the written
  // token would read back as null.
  it('writes an out-of-range place without coordinates', () => {
    const place = TaskLocationInfo.fromMarkdownMatch('', 'geo:200.5,10.25')!;
    expect(place.coordinatesLabel).toBeNull();
    expect(place.toMarkdownToken()).toBe('![📍 ](geo:,)');
  });
});

describe('titles and map links', () => {
  // The rows follow the order of choice: label, coordinates, stored link, fixed text.
  it.each([
    [new TaskLocationInfo(1, 2, ' Nhà '), 'Nhà'],
    [new TaskLocationInfo(1, 2, ''), 'Tọa độ 1.000000, 2.000000'],
    [new TaskLocationInfo(null, null, '', ' https://x.example '), 'https://x.example'],
    [new TaskLocationInfo(null, null, ''), 'Địa điểm đã lưu'],
  ])('%o is titled %j', (place, title) => expect(place.displayTitle).toBe(title));

  // With valid coordinates a stored link is opened only if it contains one of the service's marks;
  // without them any web link will do.
  it.each([
    [new TaskLocationInfo(null, null, 'Nhà', 'https://x.example/p'), 'https://x.example/p'],
    [new TaskLocationInfo(10, 20, '', 'https://goo.example/abc'), 'https://goo.example/abc'],
    [new TaskLocationInfo(10, 20, '', 'https://x.example/p'), 'https://maps.example/maps/search/?api=1&query=10.000000,20.000000'],
    [new TaskLocationInfo(null, null, 'Chợ Lớn'), 'https://maps.example/maps/search/?api=1&query=Ch%E1%BB%A3%20L%E1%BB%9Bn'],
    [new TaskLocationInfo(null, null, ' '), 'https://maps.example/maps'],
    // A link a note brought in is opened only when it is a web link.
    [new TaskLocationInfo(null, null, 'Nhà', 'javascript:alert(1)'), 'https://maps.example/maps/search/?api=1&query=Nh%C3%A0'],
    [new TaskLocationInfo(null, null, '', 'data:text/html,<script>'), 'https://maps.example/maps'],
  ])('%o opens %j', (place, url) => expect(place.googleMapsUrl(maps)).toBe(url));

  // Here the point comes before the stored link. A source that does not start with 'http' is taken
  // as an address and goes before the label; a web link is opened only when there is no point and
  // no label.
  it.each([
    [new TaskLocationInfo(10, 20, 'x', 'https://a.example'), 'https://maps.example/maps/dir/?api=1&destination=10.000000,20.000000'],
    [new TaskLocationInfo(null, null, 'x', '12 Lê Lợi'), 'https://maps.example/maps/dir/?api=1&destination=12%20L%C3%AA%20L%E1%BB%A3i'],
    [new TaskLocationInfo(null, null, '', 'https://a.example'), 'https://a.example'],
    [new TaskLocationInfo(null, null, 'Nhà', 'https://a.example'), 'https://maps.example/maps/dir/?api=1&destination=Nh%C3%A0'],
  ])('%o is reached by %j', (place, url) => expect(place.googleMapsDirectionsUrl(maps)).toBe(url));

  it('never throws on a label with a cut emoji', () => {
    // encodeURIComponent throws on half a surrogate pair, so the half is replaced by U+FFFD, which
    // encodes as %EF%BF%BD.
    expect(new TaskLocationInfo(null, null, 'a\uD83D').googleMapsUrl(maps)).toContain('%EF%BF%BD');
  });
});
