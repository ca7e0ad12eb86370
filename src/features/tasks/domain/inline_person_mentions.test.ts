/*
 * Pins how people are picked out of a typed or spoken Vietnamese sentence, linked to known
 * contacts and given a role. Most cases go through `summary`, which runs
 * `extractInlinePersonMentions` and reduces each mention to its name, the matched contact's id or
 * null, and the role name. At-sign forms are read with speech off, and the third argument turns on
 * the reading of names without a sign. A closing property test feeds in random fragments to check
 * what must hold for arbitrary text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { NamedContact } from './contact_name_match';
import { TaskPersonRole } from './task_link_roles';
import {
  escapeRegExp,
  extractInlinePersonMentions,
  inferRole,
  matchExisting,
  titleCasePersonName,
} from './inline_person_mentions';

/**
 * Shared by the whole run, so an id depends on how many contacts were made before it; cases
 * compare with the contact's own `id` instead of a literal.
 */
let nextId = 0;
const contact = (displayName: string, extra: Partial<NamedContact> = {}): NamedContact => ({
  id: `c${++nextId}`,
  displayName,
  nickname: '',
  fullName: '',
  deletedAtMs: null,
  ...extra,
});

const summary = (text: string, contacts: readonly NamedContact[] = [], spoken = false) => {
  const r = extractInlinePersonMentions(text, contacts, spoken);
  return { text: r.text, mentions: r.mentions.map((m) => [m.name, m.matched?.id ?? null, m.role.name]) };
};

describe('at-sign forms', () => {
  it('leaves a text without "@" untouched when speech is not read, spaces included', () => {
    // The contact Hoa is in the sentence, yet without "@" and with speech off nothing is mentioned
    // and even the double space survives.
    const r = extractInlinePersonMentions('  họp  với Hoa ', [contact('Hoa')]);
    expect(r).toEqual({ text: '  họp  với Hoa ', mentions: [] });
  });

  it('reads the bracket form and matches by display name, nickname or full name in any case and marks', () => {
    const byNick = contact('Anh An', { nickname: 'nguyen van an' });
    // The nickname without marks matches the accented text, but the mention keeps the name as
    // written, not the display name "Anh An".
    expect(summary('Gọi @[Nguyễn Văn An] chiều nay', [byNick])).toEqual({
      text: 'Gọi Nguyễn Văn An chiều nay',
      mentions: [['Nguyễn Văn An', byNick.id, 'withPerson']],
    });
    const byFull = contact('Sếp', { fullName: 'NGUYỄN VĂN AN' });
    expect(summary('Gọi @[Nguyễn Văn An]', [byFull]).mentions[0]![1]).toBe(byFull.id);
    expect(summary('Gọi @[Nguyễn Văn An]', []).mentions[0]![1]).toBeNull();
    // Blank brackets vanish, and the two spaces left around them collapse into one.
    expect(summary('Gọi @[  ] nhé').text).toBe('Gọi nhé');
  });

  it('tries the longest display name first', () => {
    const an = contact('An');
    const anBinh = contact('An Bình');
    // "An" comes first in the list, so trying contacts in list order would stop at "An" and leave
    // "Bình" outside the mention.
    expect(summary('Gặp @An Bình mai', [an, anBinh])).toEqual({
      text: 'Gặp An Bình mai',
      mentions: [['An Bình', anBinh.id, 'withPerson']],
    });
    expect(summary('Gặp @an, @An Bình', [an, anBinh]).mentions.map((m) => m[1])).toEqual([anBinh.id, an.id]);
  });

  it('escapes contact names that hold pattern characters', () => {
    const odd = contact('C++ (Team).');
    const r = summary('Hỏi @C++ (Team). về lỗi', [odd]);
    // Put into a pattern unescaped, "C++ (Team)." would be read as quantifiers, a group and a
    // wildcard instead of as this literal name.
    expect(r.mentions).toEqual([['C++ (Team).', odd.id, 'withPerson']]);
    expect(escapeRegExp('a.b*c[d]/e-f')).toBe('a\\.b\\*c\\[d\\]\\/e\\-f');
  });

  it('reads free at-sign names with an honorific or underscores', () => {
    expect(summary('Gặp @anh_Bình nhé')).toEqual({ text: 'Gặp anh Bình nhé', mentions: [['anh Bình', null, 'withPerson']] });
    expect(summary('Gọi @chị Hoa, xong').mentions[0]![0]).toBe('chị Hoa');
    // Underscores stand for spaces in a name, so a token made only of them holds no name and stays
    // as typed.
    expect(summary('Gặp @___ nhé').text).toBe('Gặp @___ nhé');
  });

  it.each([
    // A day or time word, or a word with a digit, after a kinship word is not part of the name.
    ['Gọi hỏi thăm @Bố tối chủ nhật 20h', 'Bố', 'Gọi hỏi thăm Bố tối chủ nhật 20h'],
    ['Đón @mẹ chiều mai', 'mẹ', 'Đón mẹ chiều mai'],
    ['Báo cáo @sếp thứ 2', 'sếp', 'Báo cáo sếp thứ 2'],
    ['Gọi @em 9h tối', 'em', 'Gọi em 9h tối'],
    ['Gặp @bo toi nay', 'bo', 'Gặp bo toi nay'],
    ['Hẹn @chị t7 nhé', 'chị', 'Hẹn chị t7 nhé'],
    // A name stays whole, a capitalised day word included.
    ['Gặp @anh Tuấn mai', 'anh Tuấn', 'Gặp anh Tuấn mai'],
    ['Gọi @chị Lan tối nay', 'chị Lan', 'Gọi chị Lan tối nay'],
    ['Cà phê @chị Mai sáng mai', 'chị Mai', 'Cà phê chị Mai sáng mai'],
    ['Chúc thọ @bà Năm', 'bà Năm', 'Chúc thọ bà Năm'],
    ['Hỏi @bác Sáu tuần sau', 'bác Sáu', 'Hỏi bác Sáu tuần sau'],
    ['Gửi @cô Hằng', 'cô Hằng', 'Gửi cô Hằng'],
    ['Gọi @sếp Minh thứ 2', 'sếp Minh', 'Gọi sếp Minh thứ 2'],
    ['Đưa @em bé đi tiêm', 'em bé', 'Đưa em bé đi tiêm'],
    ['Thăm @ông ngoại chủ nhật', 'ông ngoại', 'Thăm ông ngoại chủ nhật'],
    ['Gặp @Hoa tối nay', 'Hoa', 'Gặp Hoa tối nay'],
  ])('reads "%s" as the name "%s"', (sentence, name, text) => {
    expect(summary(sentence)).toEqual({ text, mentions: [[name, null, 'withPerson']] });
  });

  it('mentions a person written twice once and replaces both tokens', () => {
    const hoa = contact('Hoa');
    expect(summary('@Hoa gọi lại @hoa', [hoa])).toEqual({ text: 'Hoa gọi lại Hoa', mentions: [['Hoa', hoa.id, 'withPerson']] });
    // With no contact to share an id, the two spellings still count as one person because case is
    // ignored.
    expect(summary('@Lan và @[lan]').mentions).toHaveLength(1);
  });

  it('mentions a contact once under its nickname and its display name', () => {
    const binh = contact('Bình', { nickname: 'Bi' });
    expect(summary('@Bi rồi gặp Bình', [binh], true).mentions).toEqual([['Bi', binh.id, 'withPerson']]);
  });

  it('leaves an at sign before punctuation alone', () => {
    expect(summary('Gửi @, rồi @!')).toEqual({ text: 'Gửi @, rồi @!', mentions: [] });
    expect(summary('mail a@b.vn').mentions).toEqual([]);
  });

  it('does not link a tombstoned contact', () => {
    const gone = contact('Hoa', { deletedAtMs: 5 });
    // The person is still mentioned by name; only the link to the deleted contact is missing.
    expect(summary('@Hoa', [gone]).mentions).toEqual([['Hoa', null, 'withPerson']]);
  });
});

describe('roles', () => {
  it.each([
    ['Chờ @Hoa gửi báo cáo', 'waitingFor'],
    ['Chờ @Hoa gửi báo cáo thứ 6 lúc 15h !cao #việc', 'waitingFor'],
    ['đợi phản hồi từ @Hoa', 'waitingFor'],
    ['Giao cho @Hoa làm slide', 'delegated'],
    ['Nhờ @Hoa mua vé', 'delegated'],
    ['Họp với @Hoa', 'withPerson'],
    ['Gửi cho @Hoa tài liệu', 'withPerson'],
    ['Cho @Hoa vay 2 triệu', 'waitingFor'],
  ])('%j gives %s', (text, role) => {
    expect(summary(text, [contact('Hoa')]).mentions.map((m) => m[2])).toEqual([role]);
  });

  it('clamps a position outside the text', () => {
    // "chờ" has three characters, so 99 is pulled back to the end of the text and the waiting word
    // is still found.
    expect(inferRole('chờ', 99)).toBe(TaskPersonRole.waitingFor);
    expect(inferRole('giao việc', -4)).toBe(TaskPersonRole.delegated);
  });
});

describe('spoken names', () => {
  it.each([
    ['đám cưới Bình cuối tuần', [['Bình', null, 'withPerson']]],
    ['cho Nam vay 2 triệu', [['Nam', null, 'waitingFor']]],
    ['vay tiền của Nam 5 triệu', [['Nam', null, 'withPerson']]],
    ['đi ăn với anh ba', []],
    ['gặp anh Tuấn chiều nay', [['Anh Tuấn', null, 'withPerson']]],
    ['gọi cho chị lan', [['Chị Lan', null, 'withPerson']]],
    ['hôm nay anh hùng ca', []],
    ['Họp với Team lúc 9h', []],
    ['Họp với Minh lúc 9h', [['Minh', null, 'withPerson']]],
  ])('%j mentions %j', (text, mentions) => {
    // Capitals matter without an honorific, yet "chị lan" is accepted in lower case and
    // title-cased, while "anh ba" and "anh hùng ca" give nobody.
    expect(summary(text, [], true).mentions).toEqual(mentions);
  });

  it('finds contacts after a verb, longest name first, and never a one-word stop-word name', () => {
    const team = contact('Team');
    const lan = contact('Lan');
    const lanAnh = contact('Lan Anh');
    // "team" stays out although a contact bears that name, because a one-word stop word is too
    // common in speech to count as a person.
    expect(summary('họp với team rồi gọi cho lan anh', [team, lan, lanAnh], true).mentions).toEqual([
      ['Lan Anh', lanAnh.id, 'withPerson'],
    ]);
    expect(summary('chờ Lan gửi', [lan], true).mentions).toEqual([['Lan', lan.id, 'waitingFor']]);
    expect(summary('đám cưới Lan Anh', [lan, lanAnh], true).mentions).toEqual([['Lan Anh', lanAnh.id, 'withPerson']]);
    // Only the contact list extends the name to "Lan Anh"; without it the same sentence yields
    // just "Lan".
    expect(summary('đám cưới Lan Anh', [], true).mentions).toEqual([['Lan', null, 'withPerson']]);
  });

  it('matches an honorific name against contacts and keeps the contact name', () => {
    const tuan = contact('Tuấn IT', { nickname: 'anh tuấn' });
    // The nickname "anh tuấn" makes the link, and the mention then takes the display name instead
    // of the spoken words.
    expect(summary('hẹn anh Tuấn 3h', [tuan], true).mentions).toEqual([['Tuấn IT', tuan.id, 'withPerson']]);
  });

  it('changes no text and still trims and collapses it', () => {
    // Unlike the untouched text with speech off, a spoken sentence loses its outer and repeated
    // spaces even though no name in it is rewritten.
    expect(summary('  gặp   anh Tuấn ', [], true).text).toBe('gặp anh Tuấn');
  });
});

describe('helpers', () => {
  it('title-cases each word', () => {
    expect(titleCasePersonName('chị  lan a')).toBe('Chị Lan A');
  });

  it('matches the first live contact in list order and never an empty name', () => {
    const a = contact('Hoa');
    const b = contact('Hoà');
    expect(matchExisting(' HOA ', [a, b])).toBe(a);
    // This contact has an empty nickname and full name, which a blank search would equal if blank
    // names were not ruled out first.
    expect(matchExisting('  ', [contact('X')])).toBeNull();
  });
});

describe('any text', () => {
  it('never throws and keeps the at-sign-free text untouched', () => {
    const names = ['Hoa', 'An Bình', 'C++', '(x', 'Đ', 'team'].map((n) => contact(n));
    // Unclosed brackets, lone signs, a backslash and a no-break space are mixed with real names
    // and role words to build broken tokens that plain random strings would rarely hit.
    const piece = fc.constantFrom('@', '@[', ']', ' ', '_', 'Hoa', 'an', 'chờ ', 'cho ', 'vay ', 'anh ', 'Bình', ',', '(', '\\', '\u00a0');
    fc.assert(
      fc.property(fc.array(fc.oneof(piece, fc.string({ maxLength: 4 })), { maxLength: 20 }), fc.boolean(), (parts, spoken) => {
        const text = parts.join('');
        const r = extractInlinePersonMentions(text, names, spoken);
        expect(typeof r.text).toBe('string');
        // Mentions without a contact have no id and are left out, so the uniqueness check covers
        // linked contacts only.
        const ids = r.mentions.flatMap((m) => (m.matched ? [m.matched.id] : []));
        expect(new Set(ids).size).toBe(ids.length);
        if (!text.includes('@') && !spoken) expect(r.text).toBe(text);
      }),
    );
  });
});
