/*
 * Checks ranked task search, breadcrumbs, flexible matching and excerpts through the members of
 * ToviraSearchEngine, first with hand-computed scores and then with random data. The fixtures
 * build small task arrays that go through the ranking call, and the assertions read ids, scores,
 * breadcrumbs and snippets from the hits. Search keeps state in the module between calls, namely a
 * document cache and a memo of the last task array, so it is cleared before each test. The cache
 * tests then count builds to see what was reused. The random tests compare search with a plain
 * recomputation, or with itself under another limit or Unicode form.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { ToviraSearchEngine, type SearchableList, type SearchableTask } from './tovira_search_engine';
import { clearSearchDocumentCache } from './task_search';
import { searchDocumentCacheStats } from './task_search_doc';
import { foldVietnameseDiacritics } from '../text/text_folding';

/**
 * Taken off the object and called bare, so none of the four may depend on `this`.
 */
const { searchAndRankTasks: rank, buildHierarchyBreadcrumb: crumb, matchesFlexible, extractSnippet } = ToviraSearchEngine;

/**
 * Never reset, so a task made later counts as newer unless a test sets `updatedAtMs` itself; the
 * tie-break test relies on this.
 */
let clock = 1_000;
/**
 * The given fields are spread last and so override the defaults, the clock's time included. With
 * the defaults alone a task is open, unpinned and at the root, which adds 25 + 10 to a text match.
 */
function task(fields: Partial<SearchableTask> & { readonly id: string }): SearchableTask {
  clock += 1;
  return { listId: null, parentId: null, title: '', noteMarkdown: '', isEncrypted: false, isCompleted: false, tags: [], sortOrder: 0, updatedAtMs: clock, deletedAtMs: null, ...fields };
}
const noLists = new Map<string, SearchableList>();
const noPeople = new Map<string, string>();

/** A completed sub-task, so the score is the rule's own (no open, pinned or root bonus). */
function bare(fields: Partial<SearchableTask>): SearchableTask[] {
  // The parent's title must not be blank: the depth counts only ancestors with a title, and at
  // depth 1 the root bonus of 10 would shift the expected scores.
  return [task({ id: 'root', title: 'Gốc' }), task({ id: 't', parentId: 'root', isCompleted: true, ...fields })];
}
/**
 * Gives undefined when 't' is no hit. It looks the task up by id because the parent made by `bare`
 * is searched too and may rank beside it.
 */
function scoreOf(tasks: readonly SearchableTask[], query: string, people = noPeople, lists = noLists): number | undefined {
  return rank(tasks, people, 50, lists, query, false).find((hit) => hit.task.id === 't')?.score;
}

beforeEach(() => clearSearchDocumentCache());

describe('searchAndRankTasks scores', () => {
  const people = new Map([['p1', 'Nguyễn Văn Tuấn']]);
  // The sums show how rules combine: 'báo' begins the title (850) and is in a tag (+90), while a
  // tag and a person without the title give 410 + 80 = 490. With words spread over title and note,
  // the first word decides: 'sua' is in the title, so 350, but 'thi' is not, so 220. A lone '#' is
  // too short for tag search and is looked up as text.
  it.each([
    ['exact but case', { title: 'Họp nhóm' }, 'HỌP NHÓM', 1200],
    ['exact but marks', { title: 'Họp nhóm' }, 'hop nhom', 1100],
    ['prefix', { title: 'Họp nhóm tuần' }, 'họp', 850],
    ['folded prefix', { title: 'Họp nhóm tuần' }, 'hop', 780],
    ['contains', { title: 'Đi họp nhóm' }, 'họp', 620],
    ['folded contains', { title: 'Đi họp nhóm' }, 'hop', 560],
    ['words reversed', { title: 'Họp nhóm' }, 'nhom hop', 480],
    ['visible tag only', { title: 'Việc', tags: ['công_ty'] }, 'cong_ty', 410],
    ['title and tag', { title: 'Báo cáo', tags: ['báo'] }, 'báo', 850 + 90],
    ['person only', { title: 'Việc', tags: ['__p:p1:owner'] }, 'tuan', 390],
    ['tag and person', { title: 'Việc', tags: ['tuấn', '__p:p1:owner'] }, 'tuan', 490],
    ['note as typed', { title: 'Việc', noteMarkdown: 'gọi cho Ngân hàng' }, 'ngân hàng', 320],
    ['note folded', { title: 'Việc', noteMarkdown: 'gọi cho Ngân hàng' }, 'ngan hang', 280],
    ['first word in title, second in note', { title: 'Mua sữa', noteMarkdown: 'ở siêu thị' }, 'sua thi', 350],
    ['first word in note, second in title', { title: 'Mua sữa', noteMarkdown: 'ở siêu thị' }, 'thi sua', 220],
    ['"#" alone is text', { title: 'Mục #1' }, '#', 620],
  ])('%s', (_name, fields, query, expected) => {
    expect(scoreOf(bare(fields), query, people)).toBe(expected);
  });

  it('never matches a system tag, and finds words spread over the list name', () => {
    // Neither the titles nor the breadcrumb contain 'note', so a hit here could only come from the
    // system tag.
    expect(scoreOf(bare({ title: 'Việc', tags: ['__note__'] }), 'note')).toBeUndefined();
    const lists = new Map([['l', { id: 'l', name: 'Kế hoạch Website', projectCode: null }]]);
    // The breadcrumb folds to 'ke hoach website › goc', which holds both words but not the query
    // as one run. The first word is not in the title, so the score is 220 rather than 350.
    expect(scoreOf(bare({ title: 'Việc', listId: 'l' }), 'ke website', noPeople, lists)).toBe(220);
  });

  it('adds the pinned, open and root bonuses to hits only', () => {
    const tasks = [task({ id: 't', title: 'Họp nhóm', sortOrder: -1 }), task({ id: 'x', title: 'Khác', sortOrder: -1 })];
    // 1200 for the exact title, 35 for the negative sort order, 25 for being open and 10 for the
    // root make 1270. 'x' earns the same 70 in bonuses but matches nothing, and bonuses alone must
    // not make a hit.
    expect(rank(tasks, noPeople, 10, noLists, 'họp nhóm', false).map((h) => [h.task.id, h.score])).toEqual([['t', 1270]]);
  });

  it('searches tags after "#": open 740, completed 700, no bonus and no snippet', () => {
    // 'c' has the word only in its title, which tag search does not read. 'b' would gain the
    // pinned bonus in a text search, and the note of 'a' holds the word, yet neither may change
    // the result.
    const tasks = [task({ id: 'a', title: 'A', tags: ['ab'], noteMarkdown: 'ab' }), task({ id: 'b', title: 'B', tags: ['Ab'], isCompleted: true, sortOrder: -5 }), task({ id: 'c', title: 'ab' })];
    expect(rank(tasks, noPeople, 10, noLists, '#ab', false).map((h) => [h.task.id, h.score, h.snippet])).toEqual([
      ['a', 740, null],
      ['b', 700, null],
    ]);
  });

  it('gives a snippet only where the note matters', () => {
    const [, second] = bare({ title: 'Mua sữa', noteMarkdown: 'ở siêu thị' });
    // The second `bare` call supplies the parent; the child finds it because parents are looked up
    // by id, not by object.
    const both = [bare({})[0]!, second!];
    // With the first word in the title the hit scores 350 and shows no excerpt; the reversed query
    // scores 220 and does, since its leading word is missing from the title.
    expect(rank(both, noPeople, 5, noLists, 'sua thi', false)[0]?.snippet).toBeNull();
    expect(rank(both, noPeople, 5, noLists, 'thi sua', false)[0]?.snippet).toBe('ở siêu thị');
  });

  it('sorts by score then newest update, and cuts to the limit', () => {
    // Both 'Đi chợ' tasks score 620 + 35 = 655, so the later clock value puts 'new' ahead and the
    // limit of 2 drops 'old'. The exact title leads with 1235.
    const tasks = [task({ id: 'old', title: 'Đi chợ' }), task({ id: 'new', title: 'Đi chợ' }), task({ id: 'exact', title: 'chợ' })];
    expect(rank(tasks, noPeople, 2, noLists, 'chợ', false).map((h) => h.task.id)).toEqual(['exact', 'new']);
  });

  it('answers an empty query with the first 20 open items in order, whatever the limit', () => {
    // t0 is completed and skipped, so the answer is t1 to t20. t1 alone has a negative sort order
    // and scores 100; the others score 50.
    const tasks = Array.from({ length: 30 }, (_, i) => task({ id: `t${i}`, title: `T${i}`, isCompleted: i === 0, sortOrder: i === 1 ? -1 : i }));
    const hits = rank(tasks, noPeople, 3, noLists, '   ', false);
    expect(hits.map((h) => h.task.id)).toEqual(tasks.slice(1, 21).map((t) => t.id));
    expect(hits.slice(0, 2).map((h) => h.score)).toEqual([100, 50]);
    expect(hits.every((h) => h.snippet === null)).toBe(true);
  });

  it('keeps vault items, tombstones and system rows out, while vault parents still name their children', () => {
    // Two kinds of exclusion meet here. 'v' and 'n' are left out only while the vault is closed,
    // and 'v' stays available as a parent. 'd' and '__sys_x' never enter the map of live tasks, so
    // opening the vault does not bring them back.
    const tasks = [
      task({ id: 'v', title: 'Két sắt', isEncrypted: true }),
      task({ id: 'n', title: 'Két ghi chú', tags: ['__vault_note__'] }),
      task({ id: 'c', title: 'Két con', parentId: 'v' }),
      task({ id: 'd', title: 'Két xoá', deletedAtMs: 5 }),
      task({ id: '__sys_x', title: 'Két hệ thống' }),
    ];
    expect(rank(tasks, noPeople, 10, noLists, 'két', false).map((h) => [h.task.id, h.breadcrumb])).toEqual([['c', 'Hộp thư đến › Két sắt']]);
    // The same array is searched again with the other vault state, so the candidates kept for the
    // closed vault must not be reused. Sets are compared because the order is not the point.
    expect(new Set(rank(tasks, noPeople, 10, noLists, 'két', true).map((h) => h.task.id))).toEqual(new Set(['v', 'n', 'c']));
  });
});

describe('buildHierarchyBreadcrumb', () => {
  const web = { id: 'web', name: 'Website', projectCode: 'WEB' };
  const lists = new Map([['web', web], ['coded', { id: 'coded', name: 'Website [WEB]', projectCode: 'WEB' }]]);
  const byId = (tasks: SearchableTask[]) => new Map(tasks.map((t) => [t.id, t]));

  it('names the list with its code, then the ancestors top first', () => {
    const tasks = [task({ id: 'a', title: 'Thiết kế', listId: 'web' }), task({ id: 'b', title: 'Trang chủ', parentId: 'a', listId: 'web' }), task({ id: 'c', title: 'Logo', parentId: 'b', listId: 'web' })];
    // The task's own title is not part of the breadcrumb but counts in the depth: two ancestors
    // plus itself make 3.
    expect(crumb(lists, tasks[2]!, byId(tasks))).toEqual({ breadcrumb: '[WEB] Website › Thiết kế › Trang chủ', depth: 3 });
    expect(crumb(lists, task({ id: 'x', listId: 'coded' }), new Map()).breadcrumb).toBe('Website [WEB]');
  });

  it('falls back to the inbox or the notebook when the list is unknown', () => {
    // An id missing from the list map is treated like no list at all; the tags then choose between
    // the two labels.
    expect(crumb(lists, task({ id: 'x', listId: 'gone' }), new Map())).toEqual({ breadcrumb: 'Hộp thư đến', depth: 1 });
    expect(crumb(lists, task({ id: 'x', tags: ['__note__'] }), new Map()).breadcrumb).toBe('Sổ tay thông tin');
  });

  it('cuts long titles, skips empty ones, stops at 8 and at a loop', () => {
    const long = 'x'.repeat(40);
    // The blank title of 'p1' adds neither text nor depth, but the walk continues through it to
    // 'p0', whose 40 characters are cut to 34 and an ellipsis.
    const chain = [task({ id: 'p0', title: long }), task({ id: 'p1', title: '  ', parentId: 'p0' }), task({ id: 'me', parentId: 'p1' })];
    expect(crumb(noLists, chain[2]!, byId(chain))).toEqual({ breadcrumb: `Hộp thư đến › ${'x'.repeat(34)}…`, depth: 2 });
    const deep = Array.from({ length: 12 }, (_, i) => task({ id: `d${i}`, title: `T${i}`, parentId: i === 0 ? null : `d${i - 1}` }));
    // d11 has eleven ancestors; the walk stops after eight titles, and the task itself makes 9.
    expect(crumb(noLists, deep[11]!, byId(deep)).depth).toBe(9);
    const loop = [task({ id: 'a', title: 'A', parentId: 'c' }), task({ id: 'b', title: 'B', parentId: 'a' }), task({ id: 'c', title: 'C', parentId: 'b' })];
    // From 'c' the walk takes B, then A, and stops because A's parent is 'c', which was marked as
    // visited at the start.
    expect(crumb(noLists, loop[2]!, byId(loop))).toEqual({ breadcrumb: 'Hộp thư đến › A › B', depth: 3 });
  });
});

describe('the search-document cache', () => {
  it('prepares a task again only when its title or update time changes', () => {
    const tasks = Array.from({ length: 5 }, (_, i) => task({ id: `t${i}`, title: `Việc ${i}` }));
    rank(tasks, noPeople, 10, noLists, 'viec', false);
    const before = searchDocumentCacheStats().builds;
    rank(tasks, noPeople, 10, noLists, 'việc 2', false);
    expect(searchDocumentCacheStats().builds).toBe(before);
    // A new array discards the memo of the last task list, so documents must come from the cache.
    // Two builds are due: the last task has a new update time and 't0b' is an unknown id. The
    // other four entries are reused.
    const edited = [...tasks.slice(0, 4), { ...tasks[4]!, updatedAtMs: tasks[4]!.updatedAtMs + 1 }, { ...tasks[0]!, id: 't0b' }];
    rank(edited, noPeople, 10, noLists, 'viec', false);
    expect(searchDocumentCacheStats().builds).toBe(before + 2);
  });

  it('follows a note or tags changed under the same title and update time', () => {
    const first = task({ id: 't', title: 'Hồ sơ', noteMarkdown: 'hợp đồng cũ' });
    expect(rank([first], noPeople, 10, noLists, 'hop dong cu', false)).toHaveLength(1);
    const renoted = { ...first, noteMarkdown: 'biên bản mới' };
    // Title and update time are unchanged here, so a document judged by those two alone would
    // still find the old note and miss the new one.
    expect([rank([renoted], noPeople, 10, noLists, 'hop dong cu', false).length, rank([renoted], noPeople, 10, noLists, 'bien ban moi', false).length]).toEqual([0, 1]);
    const retagged = { ...renoted, tags: ['khẩn'] };
    expect(rank([retagged], noPeople, 10, noLists, '#khẩn', false)).toHaveLength(1);
    // A copy with equal texts keeps its document.
    const before = searchDocumentCacheStats().builds;
    // The tags array is a new object with the same content, so tags have to be compared by value
    // for the build count to stay put.
    rank([{ ...retagged, tags: ['khẩn'] }], noPeople, 10, noLists, 'bien', false);
    expect(searchDocumentCacheStats().builds).toBe(before);
  });

  it('is emptied whole past 15,000 entries, or past twice the tasks searched when more', () => {
    const many = Array.from({ length: 15_001 }, (_, i) => task({ id: `m${i}`, title: 'a' }));
    // The size is checked before an entry is added: the 15,001st finds 15,000 and is kept, and the
    // next one finds 15,001, so the cache is emptied and holds that one alone.
    for (const t of many) ToviraSearchEngine.getOrBuildDoc(t);
    expect(searchDocumentCacheStats().size).toBe(15_001);
    ToviraSearchEngine.getOrBuildDoc(task({ id: 'next' }));
    expect(searchDocumentCacheStats().size).toBe(1);
    const big = Array.from({ length: 16_000 }, (_, i) => task({ id: `b${i}`, title: 'chợ' }));
    rank(big, noPeople, 5, noLists, 'chợ', false);
    const built = searchDocumentCacheStats().builds;
    rank(big, noPeople, 5, noLists, 'cho', false);
    // With 16,000 tasks searched the bound rises to 32,000, so the entry left from before and the
    // new ones stay together. A fixed bound of 15,000 would empty the cache in the middle of the
    // search.
    expect(searchDocumentCacheStats()).toEqual({ size: 16_000 + 1, builds: built });
  });
});

describe('matchesFlexible and extractSnippet', () => {
  it.each([
    ['Họp nhóm', '  ', true],
    ['Họp NHÓM', 'họp nhóm', true],
    ['Họp nhóm', 'hop nhom', true],
    ['Nhóm họp tuần', 'hop tuan', true],
    ['Nhóm họp', 'hop tuan', false],
    ['![x](data:image/png;base64,QUJD)', 'qujd', false],
  ])('%j matches %j: %s', (text, query, expected) => {
    expect(matchesFlexible(text, query)).toBe(expected);
  });

  it('cuts around the match, or gives the beginning, or nothing for an image-only note', () => {
    // QUERY starts at 75 + 1 + 24 = 100. The excerpt starts 24 earlier, at 76, and runs 90
    // characters to 166; text remains on both sides, hence two ellipses.
    const note = `${'a'.repeat(75)}.${'b'.repeat(24)}QUERY${'c'.repeat(60)}.${'d'.repeat(34)}`;
    expect(note.length).toBe(200);
    expect(extractSnippet(note, 'query')).toBe(`…${note.slice(76, 166)}…`);
    expect(extractSnippet('x'.repeat(100), 'zzz')).toBe(`${'x'.repeat(90)}…`);
    expect(extractSnippet('![a](data:image/png;base64,QUJD) ![b](x.png)', 'a')).toBeNull();
    // The whole query is absent, so the first word that folds to 'tuan' sets the position, 8.
    // Going back 24 is clamped to 0, so no leading ellipsis appears.
    expect(extractSnippet('Gặp anh Tuấn ở quán', 'tuan xyz')).toBe('Gặp anh Tuấn ở quán');
  });
});

describe('random tasks and queries', () => {
  const piece = fc.constantFrom('Họp', 'ho\u0323p', 'nhóm', '🙂', 'data:image/png;base64,QUJDRA==', '#', '[[A|b]]', ' ', 'Đ', 'x');
  const text = fc.array(piece, { maxLength: 6 }).map((parts) => parts.join(''));
  it('never throws and answers sorted, unique hits within the limit', () => {
    fc.assert(
      fc.property(fc.array(fc.record({ title: text, note: text, parent: fc.integer({ min: -1, max: 7 }), done: fc.boolean() }), { maxLength: 8 }), text, fc.integer({ min: 0, max: 5 }), (rows, query, limit) => {
        // A parent number may name the task itself, a row that does not exist, or one that closes
        // a loop, so the ancestor walks are tested for ending as well.
        const tasks = rows.map((r, i) => task({ id: `r${i}`, title: r.title, noteMarkdown: r.note, parentId: r.parent < 0 ? null : `r${r.parent}`, isCompleted: r.done }));
        const hits = rank(tasks, noPeople, limit, noLists, query, true);
        // A blank query is exempt because it ignores the limit. A limit of 0 must give no hits.
        if (query.trim() !== '') expect(hits.length).toBeLessThanOrEqual(limit);
        expect(new Set(hits.map((h) => h.task.id)).size).toBe(hits.length);
        for (let i = 1; i < hits.length && query.trim() !== ''; i++) expect(hits[i - 1]!.score).toBeGreaterThanOrEqual(hits[i]!.score);
        // Without parents: a cut ancestor title counts code units, which differ between the two forms.
        const roots = tasks.map((t) => ({ ...t, parentId: null }));
        const nfd = rank(roots.map((t) => ({ ...t, title: t.title.normalize('NFD') })), noPeople, 50, noLists, query.normalize('NFD'), true);
        const nfc = rank(roots.map((t) => ({ ...t, title: t.title.normalize('NFC') })), noPeople, 50, noLists, query.normalize('NFC'), true);
        // Only which tasks are found is compared, so the ids are sorted first. The limit of 50 is
        // above the eight possible tasks and cuts nothing.
        expect(nfd.map((h) => h.task.id).sort()).toEqual(nfc.map((h) => h.task.id).sort());
      }),
      { numRuns: 200 },
    );
  });

  it('finds the words of a breadcrumb exactly where its folded text holds them', () => {
    // Pieces that fold differently with their neighbours (a final sigma, a cased astral letter),
    // marks alone, the separator's own sign, odd blanks, and titles long enough to be cut.
    const piece = fc.constantFrom('Họp', 'ΟΔΟΣ', 'Σ', '𐐀', 'İ', '\u0301', '›', '…', '\u00a0', ' ', '  ', 'Đường dài hơn ba mươi tư ký tự nhé', '🙂', 'x', 'Xe');
    const text = fc.array(piece, { maxLength: 5 }).map((parts) => parts.join(''));
    const lists = new Map([
      ['l1', { id: 'l1', name: 'Nhóm ΟΔΟΣ', projectCode: 'NΣ' }],
      ['l2', { id: 'l2', name: ' ', projectCode: null }],
    ]);
    fc.assert(
      fc.property(
        fc.array(fc.record({ title: text, parent: fc.integer({ min: -1, max: 9 }), list: fc.constantFrom(null, 'l1', 'l2', 'gone') }), { minLength: 1, maxLength: 10 }),
        fc.array(fc.tuple(fc.nat(), fc.nat(), fc.nat({ max: 6 })), { minLength: 1, maxLength: 2 }),
        (rows, picks) => {
          const tasks = rows.map((r, i) => task({ id: `r${i}`, title: r.title, listId: r.list, parentId: r.parent < 0 ? null : `r${r.parent}` }));
          const byId = new Map(tasks.map((t) => [t.id, t]));
          // The reference is the whole breadcrumb folded in one go. Search may instead join pieces
          // folded separately, and the two must agree on which words they hold.
          const crumbFolds = tasks.map((t) => foldVietnameseDiacritics(crumb(lists, t, byId).breadcrumb));
          // Words cut from the folded breadcrumbs, so that most queries hit something; some span
          // two of the pieces and should not.
          const words = picks.map(([at, start, length]) => {
            // Drops the separators and glues the words together, bare or with '›', so that a cut
            // can run across two pieces that the real breadcrumb keeps apart with spaces.
            const fold = crumbFolds[at % crumbFolds.length]!.split(' ').filter((w) => w !== '›').join(at % 2 === 0 ? '' : '›');
            const from = fold.length === 0 ? 0 : start % fold.length;
            return fold.slice(from, from + length + 1) || 'x';
          });
          const query = words.join(' ');
          const folded = foldVietnameseDiacritics(query);
          const tokens = folded.split(' ').filter((w) => w !== '');
          if (tokens.length === 0) return;
          // The limit is far above the ten possible tasks, so the score floor stays at -Infinity
          // and no task is skipped for ranking too low.
          const hits = new Set(rank(tasks, noPeople, 1_000, lists, query, false).map((h) => h.task.id));
          tasks.forEach((t, i) => {
            const title = foldVietnameseDiacritics(t.title);
            // These tasks have no notes, tags or people, so a word can only be in the title or the
            // breadcrumb. A single word in the title is already covered by the first test.
            const expected = title.includes(folded) || tokens.every((w) => (tokens.length > 1 && title.includes(w)) || crumbFolds[i]!.includes(w));
            expect(hits.has(t.id), `${JSON.stringify(t.title)} in ${JSON.stringify(crumbFolds[i])} for ${JSON.stringify(query)}`).toBe(expected);
          });
        },
      ),
      { numRuns: 1_000 },
    );
  });

  it('answers with a small limit the first hits it answers with no limit', () => {
    // A small limit lets the search skip the notes of tasks that cannot reach the kept hits.
    const people = new Map([['p1', 'Họp Nhóm']]);
    const words = fc.array(fc.constantFrom('Họp', 'hop', 'nhóm', 'x', 'y', 'họp nhóm', 'data:image/png;base64,QUJD'), { maxLength: 4 }).map((parts) => parts.join(' '));
    const lists = new Map([['l', { id: 'l', name: 'Nhóm họp', projectCode: 'HN' }]]);
    fc.assert(
      fc.property(
        fc.array(fc.record({ title: words, note: words, parent: fc.integer({ min: -1, max: 15 }), done: fc.boolean(), pinned: fc.boolean(), linked: fc.boolean(), listed: fc.boolean(), at: fc.integer({ min: 0, max: 3 }) }), { maxLength: 16 }),
        fc.constantFrom('họp', 'hop', 'nhom', 'hop nhom', 'nhóm họp', 'x', 'hop x', 'x y', '#hop', 'Họp nhóm'),
        fc.integer({ min: 1, max: 4 }),
        (rows, query, limit) => {
          // Update times come from 0 to 3 only, so equal scores with equal times are common and
          // the order falls back to the position in the array.
          const tasks = rows.map((r, i) =>
            task({ id: `r${i}`, title: r.title, noteMarkdown: r.note, parentId: r.parent < 0 ? null : `r${r.parent}`, isCompleted: r.done, sortOrder: r.pinned ? -1 : 0, tags: r.linked ? ['__p:p1:owner'] : [], listId: r.listed ? 'l' : null, updatedAtMs: r.at }),
          );
          const all = rank(tasks, people, 1_000, lists, query, false);
          // A small limit raises the floor: with one kept hit at 885, a task that can reach at
          // most 350 + 70 = 420 from its note is passed over unread. Whole results are compared,
          // so scores, snippets and breadcrumbs must agree too.
          const few = rank(tasks, people, limit, lists, query, false);
          expect(few).toEqual(query.trim() === '' ? all : all.slice(0, limit));
        },
      ),
      { numRuns: 300 },
    );
  });
});
