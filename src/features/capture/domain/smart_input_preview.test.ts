/*
 * Exercises the smart input bar without a screen: note mode, mention suggestions, preview chips,
 * batch lines and the submit plan. Two helpers, one for the view and one for the plan, parse the
 * text with the same fixed clock and supply the same defaults, so a test states just what differs.
 * Relative days and times therefore resolve against one known Wednesday. The closing property test
 * feeds random fragments through both paths and asks only that nothing throws.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FixedClock } from '../../../core/time/clock';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { SmartFilterMode } from '../../settings/domain/view_modes';
import { searchDeviceContactsNotInCrm, type DeviceContactBookEntry } from '../../people/domain/device_contact_book';
import { deriveSmartInputView, effectiveNoteMode, parseForPreview, type SmartInputState } from './smart_input_preview';
import { contactMatchesQuery, mentionTriggerQuery, withChosenMention } from './smart_input_mentions';
import { planSmartSubmit, type BatchCapturePlan } from './smart_input_submit_plan';
import { smartInputTexts } from './smart_input_texts';

// Wednesday 4 March 2026, 10:00 local, in whichever zone the run uses.
const clock = new FixedClock(new Date(2026, 2, 4, 10).getTime());
const wednesday = new Date(2026, 2, 4);
const contact = (id: string, displayName: string, extra: Partial<ConstructorParameters<typeof ContactPersonModel>[0]> = {}) =>
  new ContactPersonModel({ id, displayName, updatedAtMs: 1, ...extra });
const hoa = contact('hoa', 'Hoa');
const an = contact('an', 'Nguyễn An');
/**
 * The order matters: suggestions keep it and stop at five, and six of these seven match "ng", so
 * Nghĩa falls off the end.
 */
const directory = [hoa, an, contact('ng1', 'Ngân'), contact('ng2', 'Ngọc'), contact('b', 'Bảo', { titleOrg: 'Ngân hàng' }), contact('ng3', 'Nga'), contact('ng4', 'Nghĩa')];
const phoneBook: DeviceContactBookEntry[] = [
  { id: 'e1', name: 'Ngô Tuấn', phone: '0901 222 333' },
  { id: 'e2', name: 'Ngân', phone: '' },
  { id: 'e3', name: 'Trần Nguyên', phone: '' },
];

/**
 * Overrides are spread last and win over the defaults. The parse is made from the text alone, so
 * overriding another field does not change what was parsed.
 */
function view(text: string, over: Partial<SmartInputState> = {}) {
  return deriveSmartInputView({
    text,
    parsed: parseForPreview(text, clock),
    noteModeOverride: null,
    filterMode: 'all',
    selectedListId: null,
    listViewAllItems: true,
    selectedDate: wednesday,
    contacts: directory,
    searchPhoneBook: (q, c, limit) => searchDeviceContactsNotInCrm(phoneBook, q, c, limit),
    ignoredPersonNorms: new Set(),
    isEn: false,
    clock,
    ...over,
  });
}
const plan = (text: string, over: Partial<Parameters<typeof planSmartSubmit>[0]> = {}) =>
  planSmartSubmit({
    text,
    parsed: parseForPreview(text, clock),
    noteModeOverride: null,
    filterMode: 'all',
    selectedListId: null,
    listViewAllItems: true,
    selectedDate: wednesday,
    ignoredPersonNorms: new Set(),
    clock,
    ...over,
  });
const labels = (text: string, over: Partial<SmartInputState> = {}) => view(text, over).chips.map((c) => c.label);

describe('note mode', () => {
  // Columns are the chip override, filter, list, all-items flag, text and expected mode. The first
  // two rows show that a non-null override beats both the list state and a typed time; null leaves
  // the choice to the rest.
  it.each<[string, boolean | null, SmartFilterMode, string | null, boolean, string, boolean]>([
    ['the chip wins over everything', false, 'noDate', 'list-work', true, 'Gọi điện', false],
    ['the chip can ask for a note', true, 'all', null, true, 'Gọi điện 9h', true],
    ['the no-date filter', null, 'noDate', null, true, 'Gọi điện 9h', true],
    ['no list selected', null, 'all', null, true, 'Gọi điện', false],
    ['the inbox', null, 'all', 'list-inbox', true, 'Gọi điện', false],
    ['a list shown without all its items', null, 'all', 'list-work', false, 'Gọi điện', false],
    ['a project list in its all-items view, no date', null, 'all', 'list-work', true, 'Gọi điện', true],
    ['the same list once a time is typed', null, 'all', 'list-work', true, 'Gọi điện 9h', false],
    ['the same list with a day named', null, 'all', 'list-work', true, 'Gọi điện thứ 6', false],
    ['a blank field there', null, 'all', 'list-work', true, '   ', true],
  ])('%s', (_what, noteModeOverride, filterMode, selectedListId, listViewAllItems, text, expected) => {
    expect(effectiveNoteMode({ noteModeOverride, filterMode, selectedListId, listViewAllItems, parsed: parseForPreview(text, clock) })).toBe(expected);
  });
});

describe('the "@" mention being typed', () => {
  // The query runs from the last at sign to the end of the text. A trailing blank or a closing
  // bracket ends it, giving null, and the sign must open the text or follow a blank, so
  // "mail@host" has none. An opening bracket is not excluded, hence "[Nguyễn".
  it.each<[string, string | null]>([
    ['Hẹn @', ''],
    ['@ng', 'ng'],
    ['gặp @Nguyễn', 'Nguyễn'],
    ['@ng ', null],
    ['mail@host', null],
    ['@[Nguyễn An] ', null],
    ['@[Nguyễn', '[Nguyễn'],
    ['a @b @', ''],
    ['', null],
  ])('%j has the query %j', (text, query) => {
    expect(mentionTriggerQuery(text)).toBe(query);
  });

  it('offers five directory contacts for a bare "@", matching ones and phone-book people for a query', () => {
    const bare = view('Hẹn @');
    expect(bare.directorySuggestions.map((c) => c.id)).toEqual(['hoa', 'an', 'ng1', 'ng2', 'b']);
    expect(bare.phoneBookSuggestions).toEqual([]);
    // "ng" finds Bảo through his organisation; the phone book leaves out Ngân, already a contact.
    const typed = view('Hẹn @ng');
    expect(typed.directorySuggestions.map((c) => c.id)).toEqual(['an', 'ng1', 'ng2', 'b', 'ng3']);
    expect(typed.phoneBookSuggestions.map((e) => e.name)).toEqual(['Ngô Tuấn', 'Trần Nguyên']);
    expect(view('Hẹn @ng ').directorySuggestions).toEqual([]);
  });

  it('answers what the contact search answers, whatever the query', () => {
    const people = [...directory, contact('x', 'Đặng Thị Ánh', { nickname: 'Bé', email: 'anh@đ.vn', tags: ['bạn học'], contextBio: 'gặp ở Huế' })];
    // The folded text is cached per contact object, and the same objects recur over 300 runs, so
    // this compares cached answers as well as fresh ones with matchesQuery.
    fc.assert(
      fc.property(fc.constantFrom(...people), fc.oneof(fc.string(), fc.constantFrom('ánh', 'DANG', 'bạn h', 'hue', 'đ', ' ng ', '@')), (c, q) => {
        expect(contactMatchesQuery(c, q)).toBe(c.matchesQuery(q));
      }),
      { numRuns: 300 },
    );
  });

  // Only the last at sign is replaced, so the one in "a@b" survives. The blank added after the
  // mention ends it, and mentionTriggerQuery then answers null.
  it.each<[string, string, string | null]>([
    ['Hẹn @ng', 'Nguyễn An', 'Hẹn @[Nguyễn An] '],
    ['Hẹn @h', 'Hoa', 'Hẹn @Hoa '],
    ['a@b gặp @', 'Hoa', 'a@b gặp @Hoa '],
    ['mất rồi', 'Hoa', null],
  ])('choosing %j → %j gives %j', (text, name, expected) => {
    expect(withChosenMention(text, name)).toBe(expected);
  });
});

describe('the preview chips', () => {
  it('reads «Chờ @Hoa gửi báo cáo thứ 6 lúc 15h !cao #việc» in chip order, in both languages', () => {
    // From Wednesday 4 March, "thứ 6" is Friday the 6th. Hoa is in the directory, so that chip has
    // no "(Mới)" mark, unlike Lan's in the table below.
    const v = view('Chờ @Hoa gửi báo cáo thứ 6 lúc 15h !cao #việc');
    expect(v.chips.map((c) => [c.kind, c.tone, c.label])).toEqual([
      ['date', 'accentBlue', '06/03'],
      ['time', 'accentBlue', '15:00'],
      ['priority', 'overdueRed', 'Ưu tiên: Cao'],
      ['person', 'pink', '⏳ Chờ Hoa'],
      ['tag', 'vaultEmerald', 'việc'],
    ]);
    expect(labels('Chờ @Hoa gửi báo cáo thứ 6 lúc 15h !cao #việc', { isEn: true })).toContain('Priority: High');
  });

  it.each<[string, string[]]>([
    ['mừng thọ bà 15/8 âm', ['25/9 (15/8 ÂL)']],
    ['họp nhóm 45 phút', ['⏱ 45p']],
    ['mừng cưới @Lan 500k', ['💒 Đi mừng 500k', '👤 Lan (Mới)']],
    ['nhận lương 15tr', ['+15tr']],
    ['giao @Hoa soạn hợp đồng !thap', ['Ưu tiên: Thấp', '📤 Giao Hoa']],
    ['mua sữa', []],
  ])('%j shows %j', (text, expected) => {
    expect(labels(text)).toEqual(expected);
  });

  it('tints money by its kind', () => {
    // Without a money chip the tone is undefined, so a sentence that stops being read as money
    // fails the comparison.
    const tone = (text: string) => view(text).chips.find((c) => c.kind === 'money')?.tone;
    expect([tone('nhận lương 15tr'), tone('cho Nam vay 2tr'), tone('ăn trưa hết 50k')]).toEqual(['vaultEmerald', 'lunarGold', 'rose']);
  });

  it('in note mode shows no date, time or money and splits nothing, but keeps priority and tags', () => {
    const v = view('mai 9h họp, rồi gọi khách lúc 15h 50k !cao #việc', { noteModeOverride: true });
    // With two times, an amount and a joining word in the sentence, the empty results come from
    // the override rather than from a lack of facts.
    expect([v.clauses, v.batchLines, v.money]).toEqual([[], [], null]);
    expect(v.chips.map((c) => c.label)).toEqual(['Ưu tiên: Cao', 'việc']);
    expect(labels('mai 9h họp 50k', { noteModeOverride: true })).toEqual([]);
  });

  it('a dismissed person leaves the chips and the batch facts, and stays dismissed while the text changes', () => {
    const ignoredPersonNorms = new Set(['hoa']);
    expect(labels('Chờ @Hoa gửi báo cáo', { ignoredPersonNorms })).toEqual([]);
    expect(labels('Chờ @Hoa gửi báo cáo gấp !cao', { ignoredPersonNorms })).toEqual(['Ưu tiên: Cao']);
    const batch = view('Sáng mai 9h họp với @Hoa; sau đó gọi cho khách hàng 30 phút; rồi mua quà 200k', { ignoredPersonNorms });
    expect(batch.batchLines[0]!.label).toBe('1. [05/03 • 09:00] họp với @Hoa');
  });
});

describe('a paragraph of several actions', () => {
  it('lists one numbered line per task with its facts, and shows no preview row', () => {
    const v = view('Sáng mai 9h họp với @Hoa; sau đó gọi cho khách hàng 30 phút; rồi mua quà 200k');
    // The day from "Sáng mai" is expected on all three lines, while 09:00 stays with the first.
    // The spoken duration moves out of the second line's words into its brackets; the amount shows
    // in both places.
    expect(v.batchLines.map((l) => l.label)).toEqual([
      '1. [05/03 • 09:00 • @Hoa] họp với @Hoa',
      '2. [05/03 • 30p] sau đó gọi cho khách hàng',
      '3. [05/03 • -200k] rồi mua quà 200k',
    ]);
    // Once the text splits, facts belong to the lines, so the single-task fields must be empty or
    // null.
    expect([v.showsPreview, v.chips, v.money, v.durationMinutes]).toEqual([false, [], null, null]);
    const texts = smartInputTexts(false);
    expect([texts.batchHeader(3), texts.batchButton(3), texts.batchDone(3)]).toEqual([
      '🎙️ Tách tự động 3 công việc từ câu nói:',
      '⚡ Tạo cả 3 việc',
      '🎙️ Đã tách & tạo tự động 3 công việc!',
    ]);
    const en = smartInputTexts(true);
    expect([en.batchHeader(3), en.batchButton(3), en.batchDone(3), en.mentionRowLabel]).toEqual([
      '🎙️ Auto-split 3 tasks from voice:',
      '⚡ Create 3 tasks',
      '🎙️ Split & created 3 tasks!',
      'Gắn @Người: ',
    ]);
  });
});

describe('the submit plan', () => {

  // Here allowNoDate is true only for a list opened with all its items and a text without a date;
  // in the project list this also makes the item a note, in the inbox it does not.
  it.each<[string, string, string | null, boolean, boolean, boolean]>([
    ['no list: dated to the selected day', 'Gọi điện', null, true, false, false],
    ['the inbox opened with all items: undated', 'Gọi điện', 'list-inbox', true, true, false],
    ['the inbox with a time: dated', 'Gọi điện 9h', 'list-inbox', true, false, false],
    ['the inbox shown without all items: dated', 'Gọi điện', 'list-inbox', false, false, false],
    ['a project list without a date: a note', 'Gọi điện', 'list-work', true, true, true],
    ['a project list with a time: a task', 'Gọi điện 9h', 'list-work', true, false, false],
  ])('%s', (_what, text, selectedListId, listViewAllItems, allowNoDate, isNoteItem) => {
    const p = plan(text, { selectedListId, listViewAllItems });
    // Only the listed fields are compared. The fallback date is passed even when no date is
    // allowed, no list means the inbox, and spoken names are detected exactly when the item is not
    // a note.
    expect(p).toMatchObject({ kind: 'single', sentence: text, options: { allowNoDate, isNoteItem, listId: selectedListId ?? 'list-inbox', detectSpokenNames: !isNoteItem, fallbackDate: wednesday } });
  });

  it('sends a single clause without its spoken duration, and a paragraph to the batch', () => {
    // The outer blanks and "45 phút" leave the sentence, and the 45 goes into the options instead.
    expect(plan('  họp nhóm 45 phút ')).toMatchObject({ kind: 'single', sentence: 'họp nhóm', options: { durationMinutes: 45 } });
    const ignored = new Set(['hoa']);
    const batch = plan('đi chợ mua rau, rồi nấu cơm lúc 18h, sau đó rửa bát', { selectedListId: 'list-work', ignoredPersonNorms: ignored }) as BatchCapturePlan;
    expect(batch).toMatchObject({ kind: 'batch', baseDate: wednesday, listId: 'list-work' });
    // A copy: dismissing or forgetting names afterwards does not reach a submit in flight.
    expect(batch.ignoredPersonNorms).toEqual(ignored);
    expect(batch.ignoredPersonNorms).not.toBe(ignored);
    // Note mode keeps the two clauses together as a single item instead of a batch.
    expect(plan('đi chợ mua rau, rồi nấu cơm lúc 18h', { noteModeOverride: true })).toMatchObject({ kind: 'single', options: { isNoteItem: true, durationMinutes: null } });
    expect(plan(' \n ')).toBeNull();
  });

  it('composes decomposed marks before anything reads them', () => {
    // NFD splits letters such as "ờ" into a base and separate marks. The plan must return the
    // composed sentence, and the chips must still find the day and the person in it.
    const decomposed = 'Chờ @Hoa gửi báo cáo thứ 6'.normalize('NFD');
    expect(plan(decomposed)?.sentence).toBe('Chờ @Hoa gửi báo cáo thứ 6');
    expect(labels(decomposed)).toEqual(['06/03', '⏳ Chờ Hoa']);
  });
});

describe('any text', () => {
  it('never makes the bar throw: emoji, combining marks, brackets, at signs, long texts', () => {
    // Random graphemes are mixed with fragments in the bar's own syntax, so half-open brackets,
    // stray marks and clause joints meet in odd orders.
    const piece = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 40 }),
      fc.constantFrom('@', '@[', ']', '#', '!cao', ' 15h', ' thứ 6', '; sau đó ', ', rồi ', '500k', '\u0301\u0323', '👨‍👩‍👧', '\n', '15/8 âm', '45 phút'),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), fc.boolean(), (pieces, note) => {
        const text = pieces.join('');
        view(text, { noteModeOverride: note ? true : null, ignoredPersonNorms: new Set(['hoa']) });
        plan(text);
      }),
      { numRuns: 150 },
    );
    // The repeats overshoot 10,240 UTF-16 units and the slice cuts to that length, wherever in the
    // phrase it falls.
    const long = 'Họp @Hoa 15h 😀\u0301 #việc; '.repeat(450).slice(0, 10_240);
    expect(() => view(long)).not.toThrow();
    expect(() => plan(long)).not.toThrow();
  });
});
