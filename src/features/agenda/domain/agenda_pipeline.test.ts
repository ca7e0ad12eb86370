/*
 * Pins down the agenda rules by example: small sets of tasks go through a whole snapshot, and the
 * ids in one of its lists are compared with the expected ones. The groups follow the order of the
 * computation, from scope to visibility and sorting, then overdue tasks, search and countdowns.
 * The dates hang together: today is Wednesday the 12th, so day 11 is late and day 19 is the last
 * of the week ahead. Where order is not the point, both sides are sorted first.
 */
import { describe, expect, it } from 'vitest';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { CustomSmartFilterModel } from '../../tasks/domain/custom_smart_filter_model';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import { compareAgendaOrder } from './agenda_pipeline';
import { day, ids, snapshot, task, today } from './testing/agenda_world';

const list = (id: string, extra: Partial<ConstructorParameters<typeof TodoListModel>[0]> = {}) =>
  new TodoListModel({ id, name: id, updatedAtMs: 1, ...extra });

describe('scope', () => {
  const archivedTag = task({ id: 'archTag', due: 12, tags: ['__archived__'] });
  const archivedList = task({ id: 'archList', due: 12, listId: 'old' });
  const plain = task({ id: 'plain', due: 12, listId: 'work' });
  const child = task({ id: 'child', due: 12, parentId: 'plain' });
  const all = [archivedTag, archivedList, plain, child];
  const archived = new Set(['old']);

  // With 'old' selected, archived items are let through, but the list test still applies, so only
  // archList stays. The child is due on the 12th too, yet it has a parent and so is not a root in
  // any of these cases.
  it.each([
    ['the archive view keeps only archived items', { quickFilter: 'archived' as const }, ['archTag', 'archList']],
    ['elsewhere archived items are dropped', {}, ['plain']],
    ['an archived selected list shows its own items', { selectedListId: 'old' }, ['archList']],
    ['a list scopes to its id even when no list has it', { selectedListId: 'work' }, ['plain']],
  ])('%s', (_, over, expected) => {
    const s = snapshot({ tasks: all, archivedListIds: archived, ...over });
    expect(ids(s.scopedRoots).sort()).toEqual([...expected].sort());
    expect(s.scopedRoots.some((t) => t.parentId)).toBe(false);
  });

  it('filters by tag case-insensitively on visible tags only', () => {
    const tasks = [task({ id: 'a', due: 12, tags: ['Việc'] }), task({ id: 'b', due: 12, tags: ['__việc'] })];
    expect(ids(snapshot({ tasks, tagFilter: 'việc' }).scopedRoots)).toEqual(['a']);
  });

  it('applies a person filter by link or mention, and ignores one whose contact is gone', () => {
    const lan = new ContactPersonModel({ id: 'c1', displayName: 'Lan', updatedAtMs: 1 });
    const tasks = [
      task({ id: 'linked', due: 12, tags: ['__p:c1:with'] }),
      task({ id: 'mentioned', due: 12, title: 'Gọi @Lan' }),
      task({ id: 'other', due: 12 }),
    ];
    const s = snapshot({ tasks, person: lan });
    expect(ids(s.scopedRoots).sort()).toEqual(['linked', 'mentioned']);
    expect(s.isFilterView).toBe(true);
    // Filters reach the agenda already resolved to live records, so a contact that is gone arrives
    // as null, and null counts as no filter at all.
    expect(snapshot({ tasks, person: null }).isFilterView).toBe(false);
  });

  it('a custom filter with a list takes its child lists and skips the list and tag tests', () => {
    const lists = [list('home'), list('kitchen', { parentListId: 'home' })];
    const filter = new CustomSmartFilterModel({ id: 'f', listId: 'home' });
    const tasks = [task({ id: 'k', listId: 'kitchen' }), task({ id: 'w', listId: 'work' })];
    // The selected list 'work' and the tag 'x' would each reject task k, but the custom filter
    // decides before those tests are reached. Turning child lists off affects the selected list
    // alone; the filter's own list brings in its descendants regardless.
    const s = snapshot({ tasks, lists, customFilter: filter, includeChildLists: false, selectedListId: 'work', tagFilter: 'x' });
    expect(ids(s.scopedRoots)).toEqual(['k']);
    expect([...s.filterListScopeIds!]).toEqual(['home', 'kitchen']);
  });
});

describe('visibility', () => {
  const projectList = list('proj', { isProject: true });
  // One task for each side of a rule, seen from the 12th: the span covers today without being due
  // today, in8 falls one day past 12 + 7 = 19, and projUndated and duAn are project work by list
  // and by tag.
  const tasks = [
    task({ id: 'today', due: 12 }),
    task({ id: 'span', due: 10, end: 13 }),
    task({ id: 'tomorrow', due: 13 }),
    task({ id: 'in8', due: 20 }),
    task({ id: 'undated' }),
    task({ id: 'projUndated', listId: 'proj' }),
    task({ id: 'duAn', tags: ['Du-An'] }),
    task({ id: 'noteDated', due: 12, note: true }),
    task({ id: 'pinned', due: 1, sortOrder: -100 }),
    task({ id: 'doneToday', due: 12, isCompleted: true }),
  ];
  const base = { tasks, lists: [projectList] };

  // For the next seven days the span qualifies because it ends on 13, not before 12, and starts on
  // 10, not after 19. The pinned task ended on day 1, so it is left out there.
  it.each([
    ['the day rule: due today and spans running today; no notes', {}, ['today', 'span', 'doneToday']],
    ['completed hidden while completed items are off', { showCompleted: false }, ['today', 'span']],
    ['next seven days: end day from today, due day to today + 7', { quickFilter: 'next7Days' as const }, ['today', 'span', 'tomorrow', 'doneToday']],
    ['notebook: undated non-project tasks and every note', { quickFilter: 'noDate' as const }, ['undated', 'noteDated']],
    ['notebook with the project backlog', { quickFilter: 'noDate' as const, showProjectBacklog: true }, ['undated', 'projUndated', 'duAn', 'noteDated']],
    ['pinned view', { quickFilter: 'pinned' as const }, ['pinned']],
    ['a tag filter makes pinned fall through to the day rule', { quickFilter: 'pinned' as const, tagFilter: 'nothing' }, []],
  ])('%s', (_, over, expected) => {
    expect(ids(snapshot({ ...base, ...over }).visibleRoots).sort()).toEqual([...expected].sort());
  });

  // The archive view accepts its whole scope before the completed test is reached; swapping those
  // two checks would hide this task.
  it('the archive view shows completed archived items while completed items are hidden', () => {
    const s = snapshot({ tasks: [task({ id: 'a', isCompleted: true, tags: ['__archived__'] })], quickFilter: 'archived', showCompleted: false });
    expect(ids(s.completedRoots)).toEqual(['a']);
  });

  // The special quick filters apply only without a selected list and a tag. Otherwise the day rule
  // decides: d is due today and shows, while the undated u stays hidden even under noDate. The
  // banner depends on the quick filter and selected list, not on the tag.
  it('with a tag filter, pinned, noDate and next7Days use the day rule, and the pinned view still shows the banner', () => {
    const tagged = [task({ id: 'd', due: 12, tags: ['x'] }), task({ id: 'u', tags: ['x'] })];
    for (const quickFilter of ['pinned', 'noDate', 'next7Days'] as const) {
      const s = snapshot({ tasks: tagged, tagFilter: 'x', quickFilter });
      expect(ids(s.visibleRoots)).toEqual(['d']);
    }
    expect(snapshot({ tasks: tagged, tagFilter: 'x', quickFilter: 'pinned' }).showsBanner).toBe(true);
  });
});

describe('agenda order', () => {
  // Keys are weighed in turn, the first difference deciding. Sort order 0 counts as 999_999, so it
  // follows 5. A missing time counts as 9999 minutes, so 23:59, which is 1439, still comes before
  // it.
  it.each([
    ['sort order 0 after 5 whatever the dates', task({ sortOrder: 5, due: 20 }), task({ sortOrder: 0, due: 1 })],
    ['pinned before open unpinned', task({ sortOrder: -100, due: 20 }), task({ sortOrder: 1, due: 1 })],
    ['open before a completed pinned task', task({ sortOrder: 3 }), task({ sortOrder: -100, isCompleted: true })],
    ['undated before dated', task({}), task({ due: 1 })],
    ['earlier day first', task({ due: 1 }), task({ due: 2 })],
    ['earlier time first', task({ due: 1, at: '08:00' }), task({ due: 1, at: '09:30' })],
    ['timed before untimed', task({ due: 1, at: '23:59' }), task({ due: 1 })],
  ])('%s', (_, first, second) => {
    // Both directions are checked, since a sort needs a comparator whose sign flips when its
    // arguments are swapped.
    expect(compareAgendaOrder(first, second, false)).toBeLessThan(0);
    expect(compareAgendaOrder(second, first, false)).toBeGreaterThan(0);
  });

  it('puts notes first only in a filter view', () => {
    const dated = task({ due: 1 });
    const note = task({ note: true, due: 5 });
    expect(compareAgendaOrder(note, dated, true)).toBeLessThan(0);
    // Outside a filter view being a note carries no weight, so day 1 comes before day 5.
    expect(compareAgendaOrder(note, dated, false)).toBeGreaterThan(0);
  });
});

describe('overdue section', () => {
  const tasks = [
    task({ id: 'late2', due: 11 }),
    task({ id: 'late1', due: 3 }),
    task({ id: 'span', due: 10, end: 13 }),
    task({ id: 'done', due: 3, isCompleted: true }),
    task({ id: 'note', due: 3, note: true }),
  ];

  // The end day decides, not the due day: the span started on 10 but runs to 13, so it is shown
  // among today's tasks instead. The two late tasks are given in reverse to prove the sort.
  it('holds open dated non-notes that ended before today, by due date', () => {
    const s = snapshot({ tasks });
    expect(ids(s.overdueRoots)).toEqual(['late1', 'late2']);
    expect(ids(s.visibleRoots)).toEqual(['span']);
  });

  // The cases close different gates: the day must be today, the quick filter must be 'all' or
  // 'today', and a list showing all its items counts as a filter view. A search instead replaces
  // the computed section with an empty one.
  it.each([
    ['another selected day', { selectedDay: day(13) }],
    ['a search', { searchText: 'task' }],
    ['next seven days', { quickFilter: 'next7Days' as const }],
    ['the notebook view', { quickFilter: 'noDate' as const }],
    ['pinned', { quickFilter: 'pinned' as const }],
    ['a list with all its items', { selectedListId: 'list-inbox' }],
  ])('is empty for %s', (_, over) => {
    expect(snapshot({ tasks, ...over }).overdueRoots).toEqual([]);
  });

  it('is filled for the today quick filter', () => {
    expect(snapshot({ tasks, quickFilter: 'today' }).overdueRoots).toHaveLength(2);
  });
});

describe('search', () => {
  const tasks = [
    task({ id: 'meet', title: 'Họp nhóm', due: 20 }),
    task({ id: 'sub', title: 'Chuẩn bị họp', parentId: 'meet' }),
    task({ id: 'noteHit', title: 'Ghi chú', note: true, noteMarkdown: 'nội dung HỌP' }),
    task({ id: 'doneHit', title: 'họp cũ', isCompleted: true, due: 1 }),
    task({ id: 'archived', title: 'họp lưu', tags: ['__archived__'], due: 13 }),
    task({ id: 'tagHit', title: 'x', tags: ['HọpTuần'] }),
    task({ id: 'photo', title: 'ảnh', noteMarkdown: '![a](data:image/png;base64,aGVsbG9ob3A=)' }),
  ];

  it('ignores letter case but keeps diacritics, and composes the text first', () => {
    expect(snapshot({ tasks, searchText: 'hop' }).searchResults).toEqual([]);
    expect(ids(snapshot({ tasks, searchText: '  HỌP ' }).searchResults)).toContain('meet');
    // U+0323 is a combining dot below; o followed by it composes to the single letter ọ, so both
    // spellings must find the same title.
    expect(ids(snapshot({ tasks, searchText: 'ho\u0323p' }).searchResults)).toContain('meet');
  });

  // The search pool is drawn from all the tasks, not the scoped roots, which is how sub-tasks and
  // archived items get in. After the note, sub and tagHit count as day 12 and keep their input
  // order, then come 13 and 20; doneHit is last despite being due on day 1.
  it('covers sub-tasks, notes, archived items and tags; orders open, notes first, then by due date (undated as today)', () => {
    expect(ids(snapshot({ tasks, searchText: 'họp' }).searchResults)).toEqual(['noteHit', 'sub', 'tagHit', 'archived', 'meet', 'doneHit']);
  });

  it('drops completed results while completed items are hidden, and never reads inside data addresses', () => {
    expect(ids(snapshot({ tasks, searchText: 'họp', showCompleted: false }).searchResults)).not.toContain('doneHit');
    // The needle is the lower-cased start of the encoded image body, so it would hit if that body
    // were searched.
    expect(snapshot({ tasks, searchText: 'agvsbg' }).searchResults).toEqual([]);
  });

  it('keeps to the selected list and the tag filter', () => {
    const scoped = [task({ id: 'w', title: 'họp', listId: 'work' }), task({ id: 'h', title: 'họp', listId: 'home', tags: ['x'] })];
    expect(ids(snapshot({ tasks: scoped, searchText: 'họp', selectedListId: 'work' }).searchResults)).toEqual(['w']);
    // The filter is lower-cased before it is compared, so 'X' selects the tag 'x'.
    expect(ids(snapshot({ tasks: scoped, searchText: 'họp', tagFilter: 'X' }).searchResults)).toEqual(['h']);
  });
});

describe('countdowns of the day and the snapshot values', () => {
  const solar = (id: string, d: number, m: number) =>
    CountdownEventModel.fromJson({ id, title: id, target_day: d, target_month: m, is_lunar: false });
  const countdowns = [solar('onDay', 10, 2), solar('in3', 13, 2), solar('in5', 15, 2), solar('in1', 11, 2)];

  // Hiding a done occurrence empties dayCountdowns only. The occurrence list is built before that
  // filter, and the event stays out of the upcoming ones because it falls on the selected day.
  // Those are sorted by days left, so in1 precedes in3 although it was given last; five days is
  // not a reminder day here.
  it('marks done occurrences by "<id>_<date>" and lists the upcoming ones on the reminder days', () => {
    const s = snapshot({ countdowns, selectedDay: day(10, 2), completedCountdowns: new Set(['onDay_2025-02-10']), showCompleted: false });
    expect(s.dateKey).toBe('2025-02-10');
    expect(s.dayCountdowns).toEqual([]);
    expect(s.dayCountdownOccurrences.map((o) => o.event.id)).toEqual(['onDay']);
    expect(s.upcomingCountdowns.map((c) => c.id)).toEqual(['in1', 'in3']);
    expect(snapshot({ countdowns, selectedDay: day(10, 2), completedCountdowns: new Set(['onDay_2025-02-10']) }).dayCountdowns).toHaveLength(1);
  });

  it('counts children, lays out the week from Monday and limits the week ahead by calendar days', () => {
    const tasks = [task({ id: 'p' }), task({ parentId: 'p', isCompleted: true }), task({ parentId: 'p' })];
    const s = snapshot({ tasks });
    // The parent is not counted among its own children: two tasks point to p and one of them is
    // completed.
    expect(s.childCounts.get('p')).toEqual({ done: 1, total: 2 });
    expect(s.weekDays.map((d) => d.getDate())).toEqual([10, 11, 12, 13, 14, 15, 16]);
    expect(s.weekAheadLimit).toEqual(day(19));
    expect(s.isSelectedDayToday).toBe(true);
    // Guards the fixed date itself: getDay gives 3 for Wednesday, which the Monday-to-Sunday run
    // of 10 to 16 relies on.
    expect(today.getDay()).toBe(3);
  });
});
