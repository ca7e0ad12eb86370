/*
 * Tests the rules behind the two project boards, the Kanban columns and the Eisenhower quadrants,
 * without drawing anything. The tests build task values in memory, pass them through the filter,
 * split and sort functions, and mostly compare the resulting titles in order. Today is a fixed day
 * passed in as an argument, so results do not depend on when the tests run. The sidebar filters
 * are resolved once from ids to contacts and assets and then serve both boards, which is why they
 * are tested against each.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from 'date-fns';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { TaskItemModel, type NewTaskItemFields } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { withGoalLink } from '../../tasks/domain/task_system_tags';
import { AssetItemModel } from '../../assets/domain/asset_item_model';
import { memoOnInputs, noBoardSelection, resolveBoardFilters, type BoardSelection } from './board_filters';
import { boardPriorityColor, paletteVar } from './board_priority_color';
import {
  buildKanbanBoard,
  comparePriorityAndOrder,
  countLiveChildren,
  dueLabel,
  filterKanbanTasks,
  isKanbanOverdue,
  kanbanCanAccept,
  kanbanDays,
  kanbanLayoutFor,
  splitKanbanColumns,
} from './kanban_columns';
import { buildMatrix, isMatrixRowOverdue, matrixLayoutFor, openTaskCount, quadrantAccepts, quadrantSpecs, selectMatrixTasks } from './eisenhower_quadrants';

// Mid-March: no daylight-saving change near it in either zone, so the day arithmetic under test
// is the board's own. The change-day case below picks its own date.
const today = makeLocalDate(2026, 3, 18);
/**
 * Whole calendar days from today, negative for the past; the results stay at local midnight.
 */
const day = (offset: number) => addDays(today, offset);
let n = 0;
/**
 * The given fields are spread last, so they replace the defaults, including the id and title. The
 * counter keeps unnamed tasks distinct.
 */
const t = (fields: Partial<NewTaskItemFields> = {}) => new TaskItemModel({ id: `t${++n}`, title: `Việc ${n}`, updatedAtMs: 1_000, ...fields });
const titles = (tasks: readonly TaskItemModel[]) => tasks.map((x) => x.title);
const noFilters = resolveBoardFilters(noBoardSelection, [], []);

describe('Kanban columns and order', () => {
  it('puts every top-level task in one column: open due by today in Today, later or undated in Upcoming, completed in Done', () => {
    // Completion outweighs the due day: a task three days overdue but completed belongs in Done,
    // not Today. Sub-tasks and deleted tasks are due today here, so only their exclusion keeps
    // them off the board.
    const cases: [string, Partial<NewTaskItemFields>, 'today' | 'upcoming' | 'done' | 'none'][] = [
      ['overdue', { dueDate: day(-1) }, 'today'],
      ['due today', { dueDate: today }, 'today'],
      ['due tomorrow', { dueDate: day(1) }, 'upcoming'],
      ['undated', {}, 'upcoming'],
      ['done overdue', { dueDate: day(-3), isCompleted: true }, 'done'],
      ['sub-task', { parentId: 'p', dueDate: today }, 'none'],
      ['deleted', { deletedAtMs: 5, dueDate: today }, 'none'],
    ];
    const tasks = cases.map(([title, fields]) => t({ title, ...fields }));
    const cols = splitKanbanColumns(filterKanbanTasks(tasks, noFilters, ''), today);
    for (const [title, , where] of cases) {
      // Collects each column that holds the title, so a task shown in two columns fails just as a
      // missing one does.
      const found = (['today', 'upcoming', 'done'] as const).filter((k) => titles(cols[k]).includes(title));
      expect(found, title).toEqual(where === 'none' ? [] : [where]);
    }
  });

  it('sorts Today pinned first, then by priority, then sort order; Upcoming dated before undated whatever the priority', () => {
    // The sort order of -100 is what lifts this low-priority task above the high one. The orders
    // 0, 2 and 5 have no such effect and merely separate the two medium tasks, even though the one
    // with 5 is two days overdue.
    const pinnedLow = t({ title: 'pinned low', dueDate: today, priority: TaskPriority.low, sortOrder: -100 });
    const high = t({ title: 'high', dueDate: today, priority: TaskPriority.high, sortOrder: 0 });
    const mediumB = t({ title: 'medium 5', dueDate: day(-2), priority: TaskPriority.medium, sortOrder: 5 });
    const mediumA = t({ title: 'medium 2', dueDate: today, priority: TaskPriority.medium, sortOrder: 2 });
    const undatedHigh = t({ title: 'undated high', priority: TaskPriority.high });
    const inTwoDays = t({ title: 'in two days', dueDate: day(2), priority: TaskPriority.none });
    // Upcoming goes by day first, so this low task precedes one due in two days. Within the same
    // day priority decides, and the set time of 20:00 does not put it ahead of the untimed high
    // task.
    const tomorrowLow = t({ title: 'tomorrow low', dueDate: day(1), dueTime: new TaskTime(20, 0), priority: TaskPriority.low });
    const tomorrowHigh = t({ title: 'tomorrow high', dueDate: day(1), priority: TaskPriority.high });
    const cols = splitKanbanColumns([mediumB, high, pinnedLow, mediumA, undatedHigh, inTwoDays, tomorrowLow, tomorrowHigh], today);
    expect(titles(cols.today)).toEqual(['pinned low', 'high', 'medium 2', 'medium 5']);
    expect(titles(cols.upcoming)).toEqual(['tomorrow high', 'tomorrow low', 'in two days', 'undated high']);
    expect(comparePriorityAndOrder(pinnedLow, pinnedLow)).toBe(0);
  });

  it('shows the 35 most recently completed of 50 in Done, a missing completion time falling back to the update time', () => {
    // Completion times run from 10,000 to 10,490 in steps of 10, so a higher number means
    // completed later.
    const done = Array.from({ length: 50 }, (_, i) => t({ title: `done ${i}`, isCompleted: true, completedAtMs: 10_000 + i * 10 }));
    // With no completion time, the update time of 10,495 stands in and places this task just ahead
    // of `done 49`. It takes one of the 35 places, leaving 34 for `done 49` down to `done 16`.
    const legacy = t({ title: 'legacy', isCompleted: true, completedAtMs: null, updatedAtMs: 10_000 + 49 * 10 + 5 });
    const cols = splitKanbanColumns([...done, legacy], today);
    expect(cols.done).toHaveLength(35);
    expect(titles(cols.done).slice(0, 3)).toEqual(['legacy', 'done 49', 'done 48']);
    expect(titles(cols.done).at(-1)).toBe('done 16');
  });

  it('counts live sub-tasks of every parent over the whole list, filters aside', () => {
    const counts = countLiveChildren([
      t({ parentId: 'p' }),
      t({ parentId: 'p', isCompleted: true }),
      t({ parentId: 'p', deletedAtMs: 3 }),
      t({ parentId: 'q', isCompleted: true }),
      t({}),
    ]);
    // Parent `p` has three children, but the deleted one counts in neither number, which leaves
    // one done of two. The task without a parent adds no entry.
    expect(Object.fromEntries(counts)).toEqual({ p: { done: 1, total: 2 }, q: { done: 1, total: 1 } });
  });

  it('accepts drops only where they change something', () => {
    // A column refuses a task it would already show: Today refuses an overdue one, and Upcoming
    // refuses an undated one. A completed task is welcome in both open columns whatever its due
    // day, and refused by Done.
    const cases: [string, Partial<NewTaskItemFields>, boolean, boolean, boolean][] = [
      // task                              Today  Upcoming Done
      ['open overdue', { dueDate: day(-1) }, false, true, true],
      ['open today', { dueDate: today }, false, true, true],
      ['open undated', {}, true, false, true],
      ['open tomorrow', { dueDate: day(1) }, true, false, true],
      ['completed', { isCompleted: true, dueDate: day(-1) }, true, true, false],
    ];
    for (const [name, fields, onToday, onUpcoming, onDone] of cases) {
      const task = t(fields);
      expect([kanbanCanAccept('today', task, today), kanbanCanAccept('upcoming', task, today), kanbanCanAccept('done', task, today)], name).toEqual([
        onToday,
        onUpcoming,
        onDone,
      ]);
    }
  });

  it('takes tomorrow as the next calendar day, also across a daylight-saving change', () => {
    // 8 March 2026 is 23 hours long in New York; in Vietnam it is an ordinary day.
    const { today: d, tomorrow } = kanbanDays(new Date(2026, 2, 8, 23, 30));
    // Adding 24 hours to midnight of the 8th would give 01:00 on the 9th in New York, so the hour
    // of 0 shows that calendar days are counted. The 23:30 start must also not push today onto the
    // next day.
    expect([d.getDate(), tomorrow.getDate(), tomorrow.getHours()]).toEqual([8, 9, 0]);
  });

  it('draws the due text, overdue only while open, and switches to a row of columns at 660 px', () => {
    // Day comes before month, all parts are padded to two digits, and the time is added only when
    // the task has one. An undated task gives null rather than an empty text.
    expect(dueLabel(t({ dueDate: makeLocalDate(2026, 1, 5), dueTime: new TaskTime(9, 5) }))).toBe('05/01 09:05');
    expect(dueLabel(t({ dueDate: makeLocalDate(2026, 12, 25) }))).toBe('25/12');
    expect(dueLabel(t())).toBeNull();
    // Overdue means due strictly before today and still open, so a task due today is not overdue.
    expect([isKanbanOverdue(t({ dueDate: day(-1) }), today), isKanbanOverdue(t({ dueDate: day(-1), isCompleted: true }), today), isKanbanOverdue(t({ dueDate: today }), today)]).toEqual([true, false, false]);
    expect([kanbanLayoutFor(659), kanbanLayoutFor(660)]).toEqual(['stack', 'row']);
  });
});

describe('board filters and search', () => {
  const lan = new ContactPersonModel({ id: 'c-lan', displayName: 'Lan', updatedAtMs: 1 });
  // The car names the task `garage` as its place, so that task matches the asset filter without
  // carrying any asset tag.
  const car = AssetItemModel.fromJson({ id: 'a-car', name: 'Xe', place_task_id: 'garage' });
  const goneCar = AssetItemModel.fromJson({ id: 'a-old', name: 'Xe cũ', deleted_at_ms: 5 });
  const tasks = [
    t({ title: 'Họp nhóm', listId: 'work', tags: ['Việc'] }),
    t({ title: 'Gọi điện', listId: 'work-child', noteMarkdown: 'Hỏi @Lan về hợp đồng' }),
    t({ title: 'Thay dầu', tags: ['__a:a-car:maintenance'] }),
    t({ id: 'garage', title: 'Nhà xe' }),
    withGoalLink(t({ title: 'Chạy bộ' }), 'g1'),
    t({ title: 'Mua quà', tags: ['__p:c-lan:with', 'VIỆC'] }),
  ];
  // Runs the real path, from selection to resolved filters to visible titles, so a case needs to
  // name only the choices it sets.
  const shown = (selection: Partial<BoardSelection>, search = '') =>
    titles(filterKanbanTasks(tasks, resolveBoardFilters({ ...noBoardSelection, ...selection }, [lan], [car, goneCar]), search));

  it('applies each sidebar filter; an id naming no contact or no live asset filters nothing', () => {
    const all = titles(tasks);
    const cases: [Partial<BoardSelection>, string[]][] = [
      [{ listId: 'work' }, ['Họp nhóm']],
      [{ tag: 'việc' }, ['Họp nhóm', 'Mua quà']],
      [{ tag: '__A:A-CAR:MAINTENANCE' }, ['Thay dầu']],
      [{ personId: 'c-lan' }, ['Gọi điện', 'Mua quà']],
      [{ personId: 'c-deleted' }, all],
      [{ assetId: 'a-car' }, ['Thay dầu', 'Nhà xe']],
      [{ assetId: 'a-old' }, all],
      [{ goalId: 'g1' }, ['Chạy bộ']],
      [{ listId: 'work', tag: 'việc', personId: 'c-lan' }, []],
    ];
    for (const [selection, expected] of cases) expect(shown(selection), JSON.stringify(selection)).toEqual(expected);
  });

  it('searches title and note as lower-cased substrings without folding tone marks', () => {
    // The search text is trimmed and lower-cased, but `hop` does not find `Họp` because tone marks
    // count. `hợp đồng` occurs only in a note, and an empty search keeps everything.
    const cases: [string, string[]][] = [
      ['  HỌP ', ['Họp nhóm']],
      ['hop', []],
      ['hợp đồng', ['Gọi điện']],
      ['', titles(tasks)],
    ];
    for (const [search, expected] of cases) expect(shown({}, search), search).toEqual(expected);
  });
});

describe('Eisenhower quadrants', () => {
  const select = (tasks: TaskItemModel[], extra: { showCompleted?: boolean; todayOnly?: boolean } = {}) =>
    buildMatrix(tasks, { filters: noFilters, showCompleted: extra.showCompleted ?? true, todayOnly: extra.todayOnly ?? false, today });

  it('sorts open before completed, by due day with undated as 1 January 2099, then by sort order, one quadrant per priority', () => {
    // The input order is deliberately not the expected one. The completed task has the earliest
    // due day and still comes last; the undated task counts as 1 January 2099, so it precedes the
    // one due in 2100. The two tasks of next week share a day, and sort orders 1 and 3 settle
    // them.
    const q = select([
      t({ title: 'done early', isCompleted: true, dueDate: day(-5), priority: TaskPriority.high }),
      t({ title: 'undated', priority: TaskPriority.high }),
      t({ title: 'after 2099', dueDate: makeLocalDate(2100, 1, 1), priority: TaskPriority.high }),
      t({ title: 'next week b', dueDate: day(7), sortOrder: 3, priority: TaskPriority.high }),
      t({ title: 'next week a', dueDate: day(7), sortOrder: 1, priority: TaskPriority.high }),
      t({ title: 'medium', priority: TaskPriority.medium }),
      t({ title: 'low', priority: TaskPriority.low }),
      t({ title: 'none', priority: TaskPriority.none }),
      t({ title: 'child', parentId: 'x', priority: TaskPriority.high }),
    ]);
    expect(titles(q.I)).toEqual(['next week a', 'next week b', 'undated', 'after 2099', 'done early']);
    expect([titles(q.II), titles(q.III), titles(q.IV)]).toEqual([['medium'], ['low'], ['none']]);
  });

  it('hides completed tasks when asked, and keeps only tasks due by today with the today-only chip', () => {
    const tasks = [
      t({ title: 'undated high', priority: TaskPriority.high }),
      t({ title: 'yesterday', dueDate: day(-1), priority: TaskPriority.high }),
      t({ title: 'tomorrow', dueDate: day(1), priority: TaskPriority.high }),
      t({ title: 'done today', dueDate: today, isCompleted: true, priority: TaskPriority.high }),
    ];
    // Today-only drops undated tasks along with later ones but keeps overdue ones. The completed
    // task stays because `select` shows completed tasks unless told otherwise.
    expect(titles(select(tasks, { todayOnly: true }).I)).toEqual(['yesterday', 'done today']);
    expect(titles(select(tasks, { showCompleted: false }).I)).toEqual(['yesterday', 'tomorrow', 'undated high']);
    expect([isMatrixRowOverdue(tasks[1]!, today), isMatrixRowOverdue(tasks[3]!, today)]).toEqual([true, false]);
  });

  it('counts open tasks only in the pill, refuses a drop of the same priority, and picks grid or list by the space', () => {
    const q = select([
      ...[1, 2, 3].map(() => t({ priority: TaskPriority.low })),
      ...[1, 2].map(() => t({ priority: TaskPriority.low, isCompleted: true })),
    ]);
    // The quadrant lists all five rows, while the pill counts the three open ones.
    expect([q.III.length, openTaskCount(q.III)]).toEqual([5, 3]);
    const high = t({ priority: TaskPriority.high });
    expect(quadrantSpecs.map((s) => quadrantAccepts(s, high))).toEqual([false, true, true, true]);
    // The grid needs a width of at least 620 and a height of at least 380. The other three sizes
    // each miss one limit, two of them by a single pixel, and no amount of extra room the other
    // way makes up for it.
    expect([matrixLayoutFor(700, 350), matrixLayoutFor(620, 380), matrixLayoutFor(619, 900), matrixLayoutFor(1000, 379)]).toEqual(['list', 'grid', 'list', 'list']);
  });

  it('follows the same sidebar filters as the board', () => {
    // Task `b` has the list but not the tag and `c` the tag but not the list, so only `a`
    // satisfies both.
    const tasks = [t({ title: 'a', listId: 'L', tags: ['Nhà'] }), t({ title: 'b', listId: 'L' }), t({ title: 'c', tags: ['nhà'] })];
    const filters = resolveBoardFilters({ ...noBoardSelection, listId: 'L', tag: 'NHÀ' }, [], []);
    expect(titles(selectMatrixTasks(tasks, { filters, showCompleted: true, todayOnly: false, today }))).toEqual(['a']);
  });
});

describe('shared pieces', () => {
  it('colours priorities from the palette and remembers a result while its inputs are the same values', () => {
    // The values run from none up to high, the reverse of the order in which the boards show them.
    expect(TaskPriority.values.map(boardPriorityColor)).toEqual(['textSecondary', 'accentBlue', 'lunarGold', 'overdueRed']);
    expect(paletteVar('overdueRed')).toBe('var(--fc-overdue-red)');
    const tasks = [t({ dueDate: today })];
    let runs = 0;
    // The time goes in as a number because inputs are compared by identity: a new `Date` on each
    // call would never match the last one.
    const view = memoOnInputs((list: readonly TaskItemModel[], ms: number) => (runs++, buildKanbanBoard(list, noFilters, '', new Date(ms))));
    const first = view(tasks, today.getTime());
    expect(view(tasks, today.getTime())).toBe(first);
    // The copied array holds the same tasks but is a different value, so the board is computed
    // again and the count reaches 2.
    view([...tasks], today.getTime());
    expect(runs).toBe(2);
  });
});
