/*
 * Exercises the wiki-link rules as pure functions, following a link from typing to tapping. Text
 * before a caret yields a trigger whose start feeds the replacement; the query then selects chips
 * or picker rows, and a finished token is resolved to a destination. Expected offsets and edited
 * strings are spelled out, so a changed blank or cap fails here. The last two groups each share
 * one task list among their cases, and the order of that list decides which tasks fill a cap or
 * win a shared title.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { aTask } from '../../tasks/data/testing/repository_world';
import { TaskWikiLinkInfo } from '../../tasks/domain/task_models';
import {
  appendPickedToken,
  applyInlineSelection,
  caretOf,
  chipDestination,
  inlineBarChips,
  inlineBarHeader,
  insertQuickMention,
  matchInlineWikiTrigger,
  matchInlineWikiTriggerOverWholeText,
  outgoingLinkChips,
  pickerCandidates,
  pickerResults,
  previewTapDestination,
  removeWikiToken,
} from './wiki_link_rules';

describe('the inline trigger', () => {
  // Quick triggers must follow the start, a blank or "(", so "mail@host" gives null. The start
  // skips that leading character: "x /lk   ab" has length 10, less 6 for "/lk" with its blanks and
  // 2 for "ab", which gives 2. Queries of 45 characters still match; 46 do not.
  it.each([
    ['mail@host', null],
    ['(@', { query: '', trigger: '@', start: 1 }],
    ['xin chào @', { query: '', trigger: '@', start: 9 }],
    ['[[abc', { query: 'abc', trigger: '[[', start: 0 }],
    ['[[a]b', null],
    ['[[abc\n', null],
    [`[[${'a'.repeat(45)}`, { query: 'a'.repeat(45), trigger: '[[', start: 0 }],
    [`[[${'a'.repeat(46)}`, null],
    ['x /lk   ab', { query: 'ab', trigger: '/lk', start: 2 }],
    ['/link', { query: '', trigger: '/link', start: 0 }],
    ['/LINK', { query: '', trigger: '/LINK', start: 0 }],
    ['a //x', { query: 'x', trigger: '//', start: 2 }],
    ['dòng\nưư', { query: '', trigger: 'ưư', start: 5 }],
    ['xưư', null],
    ['ư[Tên', { query: 'Tên', trigger: 'ư[', start: 0 }],
    ['@an', { query: 'an', trigger: '@', start: 0 }],
  ])('%j gives %j', (text, expected) => {
    const found = matchInlineWikiTrigger(text);
    expect(found === null ? null : { query: found.query, trigger: found.trigger, start: found.start }).toEqual(expected);
  });

  it('finds the blanks after "/lk" however far back they reach, in a long note', () => {
    // The last 45 characters hold "ab" and 43 of the blanks. The scan must walk back over the
    // other 37 to reach "/lk", or it would begin after the trigger and find nothing. The expected
    // start counts 3 + 80 + 2 = 85 from the end.
    const text = `${'chữ '.repeat(30_000)}/lk${' '.repeat(80)}ab`;
    expect(matchInlineWikiTrigger(text)).toEqual({ query: 'ab', trigger: '/lk', start: text.length - 85 });
  });

  it('answers what the whole-text match answers, on the tail alone', () => {
    // Single letters sit beside whole triggers so that "/lk" and "/link" also arise piece by
    // piece, broken or run together.
    const piece = fc.constantFrom('a', ' ', '\n', '@', '[', ']', '(', '/', 'l', 'k', 'i', 'n', 'ư', 'ơ', '/lk', '/link', '[[', 'ưư', '  ');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 80 }), fc.nat(60), (parts, pad) => {
        // The padding helps push texts past 45 characters. At or below that length the tail scan
        // starts at 0 and both calls do the same work.
        const text = 'x'.repeat(pad) + parts.join('');
        expect(matchInlineWikiTrigger(text)).toEqual(matchInlineWikiTriggerOverWholeText(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('takes the end of the text as the caret when the selection cannot be used', () => {
    // Only the first selection is usable. A negative base, a base beyond the length 3, and nulls
    // (read as -1) each fall back to 3.
    expect([caretOf('abc', 1, 1), caretOf('abc', -1, 0), caretOf('abc', 5, 5), caretOf('abc', null, null)]).toEqual([1, 3, 3, 3]);
  });

  it('names the Vietnamese key pairs in the header', () => {
    expect(inlineBarHeader('ưư', ' abc ')).toBe('⚡ Tự bắt phím Tiếng Việt "ưư" → Chèn liên kết [[abc]]:');
    expect(inlineBarHeader('[ơ', '')).toBe('⚡ Tự bắt phím Tiếng Việt "[ơ" → Chèn liên kết [[Mục]]:');
    expect(inlineBarHeader('@', '')).toBe('Gợi ý Liên kết thông minh (gõ tên Mục, @Người, Nhật ký, Mục tiêu):');
    expect(inlineBarHeader('[[', 'an')).toBe('Liên kết nhanh cho "an":');
  });
});

describe('writing links', () => {
  it('puts the token and a space in place of the trigger and query, caret after it', () => {
    // Two blanks remain before "nhé": one belongs to the inserted token, the other already
    // followed the caret.
    const edited = applyInlineSelection('Gặp @an nhé', 7, 4, '@An', 'person:p1');
    expect(edited).toEqual({ text: 'Gặp [[@An|person:p1]]  nhé', caret: 'Gặp [[@An|person:p1]] '.length });
    // A start of -1 means no active trigger, so nothing is replaced. In the display, "|" becomes
    // "-", "]" is dropped and the outer blanks are trimmed.
    expect(applyInlineSelection('abc', 3, -1, ' a|b]c ', 'id1').text).toBe('abc[[a-bc|id1]] ');
    // A start beyond the caret inserts at the caret.
    expect(applyInlineSelection('abc', 1, 2, 'T', 'x').text).toBe('a[[T|x]] bc');
  });

  it('appends a picked link on its own line, trimming blank lines, with no space after it', () => {
    expect(appendPickedToken('Ghi chú\n\n\n', 'a|b]', 'id')).toBe('Ghi chú\n[[a-b|id]]');
    expect(appendPickedToken('  \n', 'T', 'id')).toBe('[[T|id]]');
  });

  it('removes every occurrence of a token and folds the blank lines left', () => {
    // Four newlines fold to two, while the single blanks beside the removed tokens stay; only the
    // end of the note is trimmed.
    expect(removeWikiToken('A [[B|1]]\n\n\n\n[[B|1]] C\n\n', '[[B|1]]')).toBe('A \n\n C');
  });

  it('inserts the quick-mention at sign after a blank or "(", else with a blank of its own', () => {
    expect(insertQuickMention('abc', 3)).toEqual({ text: 'abc @', caret: 5 });
    expect(insertQuickMention('', 0)).toEqual({ text: '@', caret: 1 });
    expect(insertQuickMention('(x', 1)).toEqual({ text: '(@x', caret: 2 });
    // The added blank matters: the sign just inserted has to open the bar, and "abc@" would not
    // match.
    expect(matchInlineWikiTrigger('abc @')?.trigger).toBe('@');
  });
});

describe('the bar and the picker', () => {
  const shown = aTask({ title: 'Bài viết' });
  // Forty live tasks exceed both the bar's cap of 6 and the picker's 35. The deleted one checks
  // that its title does not count as taken.
  const tasks = [shown, ...Array.from({ length: 40 }, (_, i) => aTask({ title: `Mục ${i}` })), aTask({ title: 'Cũ', deletedAtMs: 5 })];
  const more = {
    people: ['An', 'Anh', 'Lan An', 'An Khê'].map((n, i) => ({ id: `p${i}`, displayName: n })),
    assets: [{ id: 'a1', name: 'Xe an toàn', iconEmoji: '🚗', deletedAtMs: null }, { id: 'a2', name: 'Ấm an', iconEmoji: '☕', deletedAtMs: null }, { id: 'a3', name: 'Bàn an', iconEmoji: '🪑', deletedAtMs: null }],
    goals: [{ id: 'g1', title: 'Sống an vui', iconEmoji: '🌱' }],
  };
  // Months count from 0, so 11 is December.
  const day = new Date(2026, 11, 16);

  it('offers the journal, six tasks and nothing else for an empty query', () => {
    const chips = inlineBarChips('', shown, tasks, more, day);
    expect(chips.map((c) => c.label)).toEqual(['📓 Nhật ký Hôm nay (16/12/2026)', 'Mục 0', 'Mục 1', 'Mục 2', 'Mục 3', 'Mục 4', 'Mục 5']);
    expect(chips[0]).toMatchObject({ display: '📓 Nhật ký 16/12/2026', targetId: 'journal:2026-12-16' });
  });

  // The query has to be part of one of the journal words or of today's date, so "nh" is enough
  // through "nhật ký".
  it.each([['16/12'], ['nh'], ['hom'], ['Nhật']])('offers the journal for %j', (q) => {
    expect(inlineBarChips(q, shown, tasks, more, day).some((c) => c.label.startsWith('📓'))).toBe(true);
  });

  it('caps people, assets and goals, and matches in lower case with diacritics kept', () => {
    const labels = inlineBarChips('an', shown, tasks, more, day).map((c) => c.label);
    // "An Khê" and "Bàn an" match too, but fall to the caps of three people and two assets.
    expect(labels).toEqual(['➕ Tạo mới "an" & Liên kết', '👤 @An', '👤 @Anh', '👤 @Lan An', '📦 Xe an toàn', '📦 Ấm an', '🧭 Sống an vui']);
    expect(inlineBarChips('ban', shown, tasks, more, day).map((c) => c.label)).toEqual(['➕ Tạo mới "ban" & Liên kết']);
  });

  it('offers no create chip for a title held by a live task, the shown one included, in any case', () => {
    expect(inlineBarChips(' BÀI VIẾT ', shown, tasks, more, day).some((c) => c.kind === 'create')).toBe(false);
    expect(inlineBarChips('cũ', shown, tasks, more, day).some((c) => c.kind === 'create')).toBe(true);
    // The picker counts its candidates only, so the shown task's own title still offers it.
    expect(pickerResults('bài viết', pickerCandidates(shown, tasks), more).create).toBe('➕ Tạo ngay Mục thông tin mới "bài viết" & Liên kết');
  });

  it('lists the first 35 other live tasks for an empty search, and caps the other groups', () => {
    const empty = pickerResults('', pickerCandidates(shown, tasks), more);
    expect([empty.create, empty.rows.length, empty.rows[0]!.subtitle]).toEqual([null, 35, '📌 Mục thông tin / Không ngày']);
    const an = pickerResults('an', pickerCandidates(shown, tasks), more);
    // The picker allows 8 people and 8 assets, so the entries cut from the bar appear here.
    expect(an.rows.map((r) => [r.text, r.display, r.targetId])).toEqual([
      ['👤 An', '@An', 'person:p0'],
      ['👤 Anh', '@Anh', 'person:p1'],
      ['👤 Lan An', '@Lan An', 'person:p2'],
      ['👤 An Khê', '@An Khê', 'person:p3'],
      ['🚗 Xe an toàn', '📦 Xe an toàn', 'asset:a1'],
      ['☕ Ấm an', '📦 Ấm an', 'asset:a2'],
      ['🪑 Bàn an', '📦 Bàn an', 'asset:a3'],
      ['🌱 Sống an vui', '🧭 Sống an vui', 'goal:g1'],
    ]);
    expect(pickerResults('x', [aTask({ title: 'x', dueDate: new Date(2026, 0, 5) })], more).rows[0]!.subtitle).toBe('📅 05/01/2026');
  });
});

describe('where a link leads', () => {
  const b = aTask({ title: 'Tên' });
  const gone = aTask({ title: 'Đã xóa', deletedAtMs: 9 });
  // The first two titles share the key "tên" once trimmed and lower-cased; the earlier task wins a
  // lookup by title.
  const tasks = [aTask({ title: 'tên  ' }), b, gone];
  const link = (raw: string) => TaskWikiLinkInfo.extractFromMarkdown(raw)[0]!;

  it('resolves chips by id, else by title; a deleted or list target creates a note', () => {
    // An id outranks the title, so "X" is labelled "Tên". The deleted task is absent from the
    // lookup, and its link falls back to the link's own title.
    const chips = outgoingLinkChips([link(`[[X|${b.id}]]`), link(`[[X|${b.id}]]`), link(`[[Đã xóa|${gone.id}]]`), link('[[TÊN]]'), link('[[Sổ|list:abc]]')], tasks);
    expect(chips.map((c) => c.label)).toEqual(['Tên', 'Tên', 'Đã xóa', 'tên  ', 'Sổ']);
    expect(chips.map(chipDestination)).toEqual([
      { kind: 'task', taskId: b.id },
      { kind: 'task', taskId: b.id },
      { kind: 'create', title: 'Đã xóa' },
      { kind: 'task', taskId: tasks[0]!.id },
      { kind: 'create', title: 'Sổ' },
    ]);
    // An unreadable day still leads to the journal, with a null day, rather than creating a note.
    expect(chipDestination(outgoingLinkChips([link('[[N|journal:2026-02-30x]]')], tasks)[0]!)).toEqual({ kind: 'journal', day: null });
  });

  // "Person:p1" misses the exact prefix, is then looked up as a task id, and ends in a create.
  // With a blank title there is nothing to create, hence "none".
  it.each([
    ['A', 'person:p1', { kind: 'person', id: 'p1' }],
    ['A', ' goal:g1 ', { kind: 'goal', id: 'g1' }],
    ['A', 'Person:p1', { kind: 'create', title: 'A' }],
    ['A', 'journal:2026-12-16', { kind: 'journal', day: new Date(2026, 11, 16) }],
    [' Tên ', null, { kind: 'task', taskId: 'first' }],
    ['  ', 'missing', { kind: 'none' }],
  ])('a tap on [[%s|%s]] leads to %j', (title, target, expected) => {
    // aTask supplies the ids, so the task row takes its expected id from the list here.
    const want = expected.kind === 'task' ? { kind: 'task', taskId: tasks[0]!.id } : expected;
    expect(previewTapDestination(title, target, tasks)).toEqual(want);
  });
});
