/*
 * Builds contacts from stored documents, from the constructor and by copying, writes each as JSON
 * text and compares that text with a saved snapshot. The filled and messy contacts are read once
 * when the module loads and serve more than one case, so the cases count on copyWith returning a
 * new record and leaving its source as it was. A fixed clock supplies the reading time, so a
 * document without an update time gives the same text on each run.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { AssetAttachmentModel } from '../../assets/domain/asset_attachment_model';
import { ContactCircle } from './contact_circle';
import { ContactPersonModel } from './contact_person_model';

// The stored text of representative contacts, byte for byte: a change to how a contact is read
// or written must show up here as a changed fixture.
const clock = new FixedClock(1_750_000_000_000);
const read = (json: Record<string, unknown>) => ContactPersonModel.fromJson(json, clock);
/**
 * JSON.stringify writes keys in the order toJson added them, so moving a key there changes the
 * snapshot even when the values stay the same.
 */
const text = (c: ContactPersonModel) => JSON.stringify(c.toJson());

const filled = read({
  id: '01900000-0000-7000-8000-00000000abcd',
  display_name: '  Nguyễn Thị Đào 🌸 ',
  full_name: 'Nguyễn Thị "Đào"\tB',
  nickname: ' Bé\u0300 ',
  avatar_emoji: ' 👩🏽‍💻 ',
  color_hex: ' #ff00AA ',
  circle: 'inner',
  title_org: 'Công ty <ABC> & Co',
  phone: ' +84 912 345 678 ',
  zalo: '0912',
  email: 'dao@例え.jp',
  website: 'https://x.vn/?a=1&b=2',
  office_address: '12 Lý Thái Tổ\nHà Nội',
  city_region: 'Hà Nội',
  tags: ['Đối tác', ' gia đình ', '\u2028'],
  is_pinned: true,
  context_bio: '  giữ nguyên   khoảng trắng\n',
  how_we_met: '\\ backslash \u0000 nul',
  family_notes: '👨‍👩‍👧',
  gift_ideas: 'trà 🍵',
  attachments: [
    { id: ' a1 ', name: ' ảnh ', data_uri_or_url: 'data:image/png;base64,AAA', mime_type: 'image/png', size_bytes: 12, added_at_ms: 5 },
    { id: 'a2', name: 'doc', dataUri: 'https://cloud.example/v1/files/7', mime_type: 'application/pdf' },
  ],
  birthday_day: 30,
  birthday_month: 12,
  birthday_year: 1990,
  birthday_is_lunar: true,
  keep_in_touch_days: 3,
  last_interaction_at_ms: 1_700_000_000_000,
  last_interaction_summary: 'cà phê ☕',
  snoozed_until_ms: 1_760_000_000_000,
  updated_at_ms: 1_750_000_000_123,
  deleted_at_ms: 1_750_000_000_999,
});

/**
 * Many values here have a type their key does not expect, to pin how reading converts or drops
 * them. The circle is padded but still text, since a circle of another type makes the reading
 * throw, and here that would stop the whole module from loading.
 */
const messy = read({
  id: 42,
  display_name: 7,
  full_name: ['a', 1],
  nickname: { n: 'x' },
  avatar_emoji: null,
  circle: ' active ',
  phone: 912345678,
  email: true,
  tags: [' work ', '', null, 5, { k: 1 }, ['x']],
  is_pinned: 1,
  context_bio: 12.5,
  attachments: [{ id: 'x', data_uri_or_url: '   ' }, 'not a map', null, [1], { data_uri_or_url: 'https://x.vn/a', id: 'l' }],
  birthday_day: '05',
  birthday_month: 9.9,
  birthday_year: 'năm',
  birthday_is_lunar: 'true',
  keep_in_touch_days: '-4',
  last_interaction_at_ms: 1e20,
  last_interaction_summary: false,
  snoozed_until_ms: '',
  updatedAtMs: '42',
  deleted_at_ms: [1],
  unknown_key: 'ignored',
});

describe('stored text of contacts', () => {
  it.each([
    ['a minimal document', () => read({ id: 'p1' })],
    ['a constructed contact of the inner circle', () => new ContactPersonModel({ id: 'c1', displayName: 'Lan', circle: ContactCircle.inner, updatedAtMs: 3 })],
    ['a fully filled contact', () => filled],
    ['a contact read from messy JSON', () => messy],
    ['the filled contact read back', () => read(JSON.parse(text(filled)) as Record<string, unknown>)],
    [
      'a copy with the clear flags',
      () => filled.copyWith({ clearBirthday: true, clearSnoozedUntil: true, clearDeletedAt: true, birthdayDay: 4, phone: null, updatedAtMs: 9 }),
    ],
    [
      'a copy with new values',
      () =>
        messy.copyWith({
          displayName: 'Ba',
          circle: ContactCircle.archive,
          tags: ['x'],
          attachments: [AssetAttachmentModel.fromJson({ id: 'n', data_uri_or_url: 'https://a.b' }, clock)],
          snoozedUntilMs: 1,
          deletedAtMs: 2,
          updatedAtMs: 10,
        }),
    ],
  ])('%s', (_name, make) => {
    // The snapshot is looked up by the test's full name, so renaming a case starts a new entry
    // instead of comparing with the old one.
    expect(text(make())).toMatchSnapshot();
  });
});
