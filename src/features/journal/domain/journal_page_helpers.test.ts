/*
 * Pins down the pure helpers behind the journal page with plain strings, local dates and small
 * in-memory tasks, so no page has to be rendered. The link cases follow the typing path: text
 * before the caret gives a trigger, its query picks tasks, and the chosen task's token replaces
 * the typed range. Other cases cover blocks added to the notes, the day bar, the history search,
 * opening a link and the unsaved-changes check. Expected values are exact Vietnamese texts and
 * offsets, so a change of wording or spacing fails here.
 */
import { describe, expect, it } from 'vitest';
import { TaskItemModel, TaskWikiLinkInfo } from '../../tasks/domain/task_models';
import {
  completedTasksOfDay,
  findLinkTrigger,
  formatDdMmYyyy,
  hasUnsavedChanges,
  historyMatches,
  journalLinkToken,
  linkSuggestions,
  lunarLine,
  pickerMatches,
  pickerStartDay,
  taskOfLink,
  withCompletedTasks,
  withPickedLink,
  withSuggestionApplied,
} from './journal_page_helpers';
import { journalTexts } from '../presentation/journal_dialog_texts';

/**
 * The overrides are spread last, so a case states just the fields it depends on and can replace
 * the defaults too.
 */
const t = (id: string, title: string, fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) => new TaskItemModel({ id, title, updatedAtMs: 1, ...fields });

describe('the link triggers before the caret', () => {
  const letters = (n: number) => 'a'.repeat(n);
  // A start is the text's length less the trigger and the rest. In "ghi /LINK  Ab" the trigger
  // takes both blanks, so 13 - 7 - 2 gives 4. Word triggers need the text's start, white space or
  // "(" before them, which is why "a@" gives null, while bracket triggers also work inside a word.
  // The rest may hold 45 characters but no bracket or line break, so a closed link or a new line
  // ends the trigger.
  it.each([
    ['@', { start: 0, query: '' }],
    ['a@', null],
    ['xem (@X', { start: 5, query: 'x' }],
    ['ghi /LINK  Ab', { start: 4, query: 'ab' }],
    ['ghi /lk mua', { start: 4, query: 'mua' }],
    ['ghi //quà', { start: 4, query: 'quà' }],
    ['a ưưtết', { start: 2, query: 'tết' }],
    ['chữư[ab', { start: 3, query: 'ab' }],
    ['x[[mua ', { start: 1, query: 'mua' }],
    [`[[${letters(45)}`, { start: 0, query: letters(45) }],
    [`[[${letters(46)}`, null],
    ['[[a]] sau', null],
    ['@an\nb', null],
  ])('%j', (text, want) => {
    expect(findLinkTrigger(text)).toEqual(want);
  });

  it('suggests the first five live tasks holding the query, and writes the token and a blank with the caret after it', () => {
    const tasks = [t('1', 'An A'), t('2', 'an b', { deletedAtMs: 5 }), t('3', 'AN c'), t('4', 'x'), t('5', 'an d'), t('6', 'an e'), t('7', 'an f'), t('8', 'an g')];
    // Task 2 matches but is deleted, and task 4 lacks the query. Task 7 is the fifth hit, so the
    // loop stops before task 8.
    expect(linkSuggestions(tasks, 'an').map((x) => x.id)).toEqual(['1', '3', '5', '6', '7']);
    expect(linkSuggestions(tasks, '').map((x) => x.id)).toEqual(['1', '3', '4', '5', '6']);
    const text = 'gặp @an rồi';
    const trigger = findLinkTrigger(text.slice(0, 7))!;
    // The token "[[An - [A|1]]" has 13 characters and the added blank makes 14, so the caret lands
    // on 4 + 14 = 18. Two blanks follow the token because the text's own blank after the caret is
    // kept.
    expect(withSuggestionApplied(text, 7, trigger, t('1', 'An | [A]'))).toEqual({ text: 'gặp [[An - [A|1]]  rồi', caret: 18 });
  });
});

describe('the journal token and insertions', () => {
  // Trimming comes after the replacements: " A|B]] [c] " first becomes " A-B [c " and then loses
  // its outer blanks. A title made of closing brackets leaves an empty display text, and the id
  // still follows the bar.
  it.each([
    ['Mua quà', '[[Mua quà|b]]'],
    [' A|B]] [c] ', '[[A-B [c|b]]'],
    [']]', '[[|b]]'],
  ])('writes %j as %j', (title, token) => {
    expect(journalLinkToken({ id: 'b', title })).toBe(token);
  });

  it('puts a picked link on a new list line, or alone in empty notes', () => {
    // White space alone counts as empty notes, so no list dash is written.
    expect(withPickedLink('  \n', { id: 'x', title: 'X' })).toBe('[[X|x]]');
    expect(withPickedLink('Ghi chú \n\n', { id: 'x', title: 'X' })).toBe('Ghi chú\n- [[X|x]]');
  });

  it('lists the root tasks done that day (by due day or by completion) and appends them again when asked twice', () => {
    const day = new Date(2025, 2, 5);
    // Task a has no completion time and gets in by its due day, while b has no due day and gets in
    // by its completion at 23:30. The others each fail one condition: c is open, d has a parent,
    // and e was completed one minute past midnight on the next day.
    const tasks = [
      t('a', 'Hạn hôm nay', { isCompleted: true, dueDate: new Date(2025, 2, 5) }),
      t('b', 'Xong hôm nay', { isCompleted: true, completedAtMs: new Date(2025, 2, 5, 23, 30).getTime() }),
      t('c', 'Chưa xong', { dueDate: new Date(2025, 2, 5) }),
      t('d', 'Việc con', { isCompleted: true, dueDate: new Date(2025, 2, 5), parentId: 'a' }),
      t('e', 'Hôm khác', { isCompleted: true, completedAtMs: new Date(2025, 2, 6, 0, 1).getTime() }),
    ];
    const done = completedTasksOfDay(tasks, day);
    expect(done.map((x) => x.id)).toEqual(['a', 'b']);
    const once = withCompletedTasks('  Ghi  ', done);
    expect(once).toBe('Ghi\n### ✅ Công việc hoàn thành (2):\n- [x] [[Hạn hôm nay|a]]\n- [x] [[Xong hôm nay|b]]');
    // Splitting at the heading gives one piece more than there are headings, so 3 means the second
    // call added a second block and did not replace the first.
    expect(withCompletedTasks(once, done).split('### ✅').length).toBe(3);
  });

  it('finds at most 25 picker rows by title or tag', () => {
    // The tagged row has index 29, past the cap of 25. Finding it shows that the cap counts
    // matches and not the rows looked at.
    const many = Array.from({ length: 30 }, (_, i) => t(`n${i}`, `Mục ${i}`, { tags: i === 29 ? ['Du lịch'] : [] }));
    expect(pickerMatches(many, '')).toHaveLength(25);
    expect(pickerMatches(many, ' DU ').map((x) => x.id)).toEqual(['n29']);
  });
});

describe('the day bar and history', () => {
  it('writes the day and its lunar line', () => {
    expect(formatDdMmYyyy(new Date(2025, 2, 5))).toBe('05/03/2025');
    // The time of 23:30 is stripped before the conversion, so a late hour must still give the
    // lunar date of 5 March. The day and month names are matched by shape alone, as two words
    // each.
    expect(lunarLine(new Date(2025, 2, 5, 23, 30))).toMatch(/^🌕 6\/2 Âm lịch • Ngày \S+ \S+, tháng \S+ \S+$/u);
    // 29 January 2025 is the lunar New Year, which makes it a known anchor for day 1 of month 1.
    expect(lunarLine(new Date(2025, 0, 29))).toMatch(/^🌕 1\/1 Âm lịch • Ngày Mậu Tuất, tháng /u);
  });

  // A day outside the range moves to the nearer end, and a day inside it comes back as it is.
  it.each([
    [new Date(2019, 5, 1), new Date(2020, 0, 1)],
    [new Date(2036, 0, 1), new Date(2035, 0, 1)],
    [new Date(2025, 2, 5), new Date(2025, 2, 5)],
  ])('opens the picker of %s on %s', (day, want) => {
    expect(pickerStartDay(day)).toEqual(want);
  });

  it('searches the date text, highlight, notes and mood label, newest first', () => {
    const page = (dateIso: string, mood: string, highlight: string, contentMarkdown = '') => ({ dateIso, mood, highlight, contentMarkdown, updatedAtMs: 1 });
    // The pages are deliberately not in date order, so the empty search also proves the sorting.
    // Neither "nghỉ ngơi" nor "vui vẻ" occurs in any page's own text, so those two hits must come
    // through the mood label.
    const pages = [page('2025-03-01', 'calm', 'Biển'), page('2025-03-09', 'tired', '', 'Ngủ SỚM'), page('2024-12-31', 'angry', 'x')];
    const days = (q: string) => historyMatches(pages, q).map((p) => p.dateIso);
    expect(days('')).toEqual(['2025-03-09', '2025-03-01', '2024-12-31']);
    expect(days('2025-03')).toEqual(['2025-03-09', '2025-03-01']);
    expect(days(' biển ')).toEqual(['2025-03-01']);
    expect(days('sớm')).toEqual(['2025-03-09']);
    expect(days('nghỉ ngơi')).toEqual(['2025-03-09']);
    expect(days('vui vẻ')).toEqual(['2024-12-31']);
  });

  it('opens a link chip by id, else by title', () => {
    const tasks = [t('a', 'Mua quà'), t('b', ' mua QUÀ ')];
    // The first link's id wins although its title fits no task. The second has an unknown id and
    // falls back to the title, which both tasks match once trimmed and lower-cased, so the first
    // in list order is taken. The third matches nothing.
    const [byId, byTitle, none] = TaskWikiLinkInfo.extractFromMarkdown('[[X|b]] [[mua quà|zz]] [[Không có]]');
    expect([taskOfLink(tasks, byId!)?.id, taskOfLink(tasks, byTitle!)?.id, taskOfLink(tasks, none!)]).toEqual(['b', 'a', undefined]);
  });
});

describe('a page left with unsaved changes', () => {
  it('is one whose save would change what the store holds for the day', () => {
    const stored = { mood: 'calm', highlight: 'Một ngày yên', contentMarkdown: 'Đọc sách' };
    const page = (mood: string, highlight: string, notes: string) => ({ mood, highlight, notes });
    // Each row holds the stored page, the edited page and the expected answer. With nothing
    // stored, a changed mood alone is no change, since blank texts make no page. With a stored
    // page, outer white space is ignored, while clearing both texts counts as a change because
    // they then differ from the stored ones.
    const cases: ReadonlyArray<readonly [typeof stored | undefined, ReturnType<typeof page>, boolean]> = [
      [undefined, page('happy', '', ''), false],
      [undefined, page('tired', '  ', '\n'), false],
      [undefined, page('happy', '', 'viết dở'), true],
      [stored, page('calm', ' Một ngày yên ', 'Đọc sách\n'), false],
      [stored, page('calm', 'Một ngày yên', 'Đọc sách, đi bộ'), true],
      [stored, page('happy', 'Một ngày yên', 'Đọc sách'), true],
      [stored, page('calm', '', ''), true],
    ];
    expect(cases.map(([s, p]) => hasUnsavedChanges(s, p))).toEqual(cases.map(([, , unsaved]) => unsaved));
  });

  it('is saved with a message that claims a cloud sync only when signed in', () => {
    expect([journalTexts.saved('02/01/2026', true), journalTexts.saved('02/01/2026', false)]).toEqual([
      '✅ Đã lưu Nhật ký ngày 02/01/2026 và đồng bộ đám mây!',
      '✅ Đã lưu Nhật ký ngày 02/01/2026 trên máy này.',
    ]);
  });
});
