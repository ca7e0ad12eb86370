/*
 * Checks the path from a list of tasks to drawn rows: `snapshot` sorts tasks into sections,
 * `buildTaskTree` lays them out and gives the on-screen order, `rowInputsFor` describes one row,
 * and `buildTaskRowModel` turns that into its look. The first group covers order, folding and
 * labels; the second covers the look of single rows. The last group runs random tasks through all
 * the steps and compares the order with a list rebuilt from the sections. The small helpers supply
 * defaults, so each test states only what it changes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arbitraryTask } from '../../tasks/domain/testing/arbitrary_records';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { buildTaskTree, rowInputsFor, type TreeFolds } from './task_tree_rows';
import { buildTaskRowModel, lockedPlaceholderTitle, type RowContext } from './task_row_model';
import { day, snapshot, task, today } from './testing/agenda_world';

/**
 * By default nothing is collapsed and both sections are expanded, so an item missing from the
 * order is missing for another reason.
 */
const folds = (over: Partial<TreeFolds> = {}): TreeFolds => ({ collapsedTaskIds: new Set(), overdueExpanded: true, completedExpanded: true, ...over });

describe('task tree and on-screen order', () => {
  // Eleven tasks, each the child of the one before: c0 is the root and c10 would sit at depth 10,
  // past the limit under test.
  const chain = Array.from({ length: 11 }, (_, i) => task({ id: `c${i}`, due: i === 0 ? 12 : null, parentId: i === 0 ? null : `c${i - 1}` }));

  it('shows sub-tasks down to level 8 only', () => {
    const tree = buildTaskTree(snapshot({ tasks: chain }), folds());
    expect(tree.openItems[0]!.descendants.map((d) => d.depth)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(tree.ordered.ids).not.toContain('c9');
    // The root plus eight levels makes nine ids, c0 to c8.
    expect(tree.ordered.ids).toHaveLength(9);
  });

  it('sorts children open first, pinned first, then by raw sort order with no date tie-break', () => {
    const tasks = [
      task({ id: 'p', due: 12 }),
      task({ id: 'done', parentId: 'p', isCompleted: true, sortOrder: -5 }),
      task({ id: 'three', parentId: 'p', sortOrder: 3, due: 1 }),
      task({ id: 'zero', parentId: 'p', sortOrder: 0, due: 30 }),
      task({ id: 'pin', parentId: 'p', sortOrder: -100 }),
    ];
    // `done` is last despite its -5, because completion is compared before the sort order. `zero`
    // precedes `three` although its due day is later (30 against 1), which shows that dates play
    // no part.
    expect(buildTaskTree(snapshot({ tasks }), folds()).ordered.ids).toEqual(['p', 'pin', 'zero', 'three', 'done']);
  });

  it('collapsing drops the descendants, not the task', () => {
    const tree = buildTaskTree(snapshot({ tasks: chain }), folds({ collapsedTaskIds: new Set(['c1']) }));
    // c1 itself stays, and everything below it goes, not just its direct child.
    expect(tree.ordered.ids).toEqual(['c0', 'c1']);
  });

  it('orders overdue (only when expanded), open roots with their rows, then completed when shown and expanded', () => {
    const tasks = [task({ id: 'late', due: 3 }), task({ id: 'open', due: 12 }), task({ id: 'done', due: 12, isCompleted: true }), task({ id: 'sub', parentId: 'open' })];
    // One snapshot serves two sets of folds, since folding belongs to the tree; hiding completed
    // tasks belongs to the snapshot, so that case builds a new one.
    const s = snapshot({ tasks });
    expect(buildTaskTree(s, folds()).ordered.ids).toEqual(['late', 'open', 'sub', 'done']);
    expect(buildTaskTree(s, folds({ overdueExpanded: false, completedExpanded: false })).ordered.ids).toEqual(['open', 'sub']);
    expect(buildTaskTree(snapshot({ tasks, showCompleted: false }), folds()).ordered.ids).toEqual(['late', 'open', 'sub']);
    const searching = buildTaskTree(snapshot({ tasks, searchText: 'task' }), folds());
    // A search replaces the sections: the order is that of the results, with no tree around them.
    expect(searching.ordered.ids).toEqual(snapshot({ tasks, searchText: 'task' }).searchResults.map((t) => t.id));
  });

  it('the archive view lists completed archived tasks in the footer but not in the order while completed items are hidden', () => {
    const s = snapshot({ tasks: [task({ id: 'a', isCompleted: true, tags: ['__archived__'] })], quickFilter: 'archived', showCompleted: false });
    const tree = buildTaskTree(s, folds());
    expect(tree.completedItems).toHaveLength(1);
    // The footer list and the order can differ. `rangeSelect` takes its positions from the order,
    // so a row left out of it cannot be part of a Shift range.
    expect(tree.ordered.ids).toEqual([]);
  });

  it('a running multi-day task looks overdue and offers the move, without being in the section', () => {
    const s = snapshot({ tasks: [task({ id: 'span', due: 10, end: 13 })] });
    // The section is empty while the row's own flag below is true: the two follow different rules,
    // so neither can stand in for the other.
    expect(s.overdueRoots).toEqual([]);
    const inputs = rowInputsFor(s, s.openRoots[0]!, 'root', 0, new Set(), false);
    expect(inputs).toMatchObject({ isOverdue: true, canMoveToToday: true, isToday: true });
  });

  it('a task whose only children are completed keeps its chevron and shows no rows while they are hidden', () => {
    const s = snapshot({ tasks: [task({ id: 'p', due: 12 }), task({ parentId: 'p', isCompleted: true })], showCompleted: false });
    // The chevron counts children that are hidden, so it does not promise that expanding will show
    // a row.
    expect(rowInputsFor(s, s.openRoots[0]!, 'root', 0, new Set(), false).hasChildren).toBe(true);
    expect(buildTaskTree(s, folds()).openItems[0]!.descendants).toEqual([]);
  });

  it('trailing labels by place', () => {
    const s = snapshot({ tasks: [task({ id: 'n', note: true }), task({ id: 'd', due: 9 })], quickFilter: 'noDate' });
    expect(rowInputsFor(s, task({ note: true }), 'root', 0, new Set(), false).trailingLabel).toBe('📌 Thông tin');
    // Only the last argument differs from the call above, and it selects the shorter label.
    expect(rowInputsFor(s, task({ note: true }), 'root', 0, new Set(), true).trailingLabel).toBe('📌 Note');
    expect(rowInputsFor(s, task({ due: 9 }), 'root', 0, new Set(), false).trailingLabel).toBe('09/03');
    expect(rowInputsFor(s, task({ noteMarkdown: ' x ' }), 'child', 1, new Set(), true).trailingLabel).toBe('📝 Có ghi chú');
    expect(rowInputsFor(s, task({ due: 1 }), 'overdue', 0, new Set(), false)).toMatchObject({ trailingLabel: '01/03', isOverdue: true, hasChildren: false });
  });
});

/**
 * A wide, idle row with the vault closed. All three tool buttons are switched on, so a tool
 * missing from a result was withheld by the row's own conditions.
 */
const ctx = (over: Partial<RowContext> = {}): RowContext => ({
  windowWidth: 1280,
  hovered: false,
  batchMode: false,
  batchSelected: false,
  open: false,
  focused: false,
  vaultUnlocked: false,
  timerItem: false,
  timerText: '25:00',
  hasProjectBadge: false,
  listHasProjectBadge: false,
  listSelected: false,
  goals: [],
  showCopyButton: true,
  showAddChildButton: true,
  showPomodoroButton: true,
  ...over,
});

/**
 * The snapshot holds only this task, and `place` and `depth` are passed straight through, so a
 * child row can be tested without building its parents.
 */
function rowOf(t: ReturnType<typeof task>, c: Partial<RowContext> = {}, place: 'root' | 'child' = 'root', depth = 0) {
  const s = snapshot({ tasks: [t] });
  return buildTaskRowModel(t, rowInputsFor(s, t, place, depth, new Set(), false), ctx(c));
}

describe('task row model', () => {
  // An image link with a `geo:` target is read as a location, which gives the row its place badge.
  const mapNote = '![📍 Nhà](geo:10.1,106.2)';

  // Depth 9 would be 99 on a narrow row and 162 on a wide one, so the first two cases hit the caps
  // of 34 and 108. The third is below the cap: 2 × 18 = 36. The pair 559 and 560 fixes the exact
  // edge of the narrow form.
  it.each([
    [559, 9, 34],
    [560, 9, 108],
    [1280, 2, 36],
  ])('at %i px depth %i is indented %i', (windowWidth, depth, indent) => {
    expect(rowOf(task({ due: 12, parentId: 'x' }), { windowWidth }, 'child', depth).indent).toBe(indent);
  });

  it('narrow rows keep two badges and "+n" on two lines; wide rows keep all', () => {
    const t = task({ due: 12, noteMarkdown: mapNote, tags: ['__p:c1:with'] });
    const narrow = rowOf(t, { windowWidth: 400, hasProjectBadge: true, listHasProjectBadge: true });
    expect(narrow.badges.map((b) => b.kind)).toEqual(['project', 'place', 'overflow']);
    // Three badges less the two kept leaves "+1".
    expect(narrow.badges[2]).toMatchObject({ text: '+1' });
    expect(narrow.twoLines).toBe(true);
    const wide = rowOf(t, { hasProjectBadge: true, listHasProjectBadge: true });
    expect(wide.badges.map((b) => b.kind)).toEqual(['project', 'place', 'people']);
    expect(wide.twoLines).toBe(true);
    // Two badges, the alert and the tag, still fit on one line of a wide row; below, a single
    // badge on a narrow row already takes a second line.
    expect(rowOf(task({ due: 12, tags: ['a'], isConstantAlert: true })).twoLines).toBe(false);
    expect(rowOf(task({ due: 12, tags: ['a'] }), { windowWidth: 400 }).twoLines).toBe(true);
  });

  it('an overdue open task has a red box; completed, a filled box with no border', () => {
    expect(rowOf(task({ due: 3 })).selector).toEqual({ kind: 'checkbox', checked: false, border: 'overdueRed' });
    // Overdue as well as completed, so this fixes which of the two wins for the border.
    expect(rowOf(task({ due: 3, isCompleted: true })).selector).toEqual({ kind: 'checkbox', checked: true, border: 'transparent' });
    expect(rowOf(task({ due: 12, priority: TaskPriority.medium })).selector).toMatchObject({ border: 'lunarGold' });
  });

  it('a locked note hides its content and links, keeps its rule and tag badges', () => {
    // Carries both kinds of data at once: a person link and a place that must disappear, and a
    // rule, an alert and a plain tag that do not depend on the lock.
    const locked = task({ note: true, isEncrypted: true, title: 'Mật khẩu', tags: ['__p:c1:with', 'riêng'], noteMarkdown: mapNote, recurrenceRule: 'FREQ=DAILY', isConstantAlert: true });
    const row = rowOf(locked);
    expect(row.title).toBe('Mật khẩu: 🔒 •••••••••••• (Bấm nhập PIN)');
    expect(row.selector).toEqual({ kind: 'noteTile', icon: 'lockClosed' });
    // An exact match, because a wide note would otherwise show copy, and an encrypted one the
    // vault tool, even without hover.
    expect(row.tools).toEqual(['unlock']);
    expect(row.badges.map((b) => b.kind)).not.toContain('people');
    expect(row.badges.map((b) => b.kind)).not.toContain('place');
    expect(row.badges.map((b) => b.kind)).toContain('tag');
    // The placeholder title already says the task is locked, so no suffix is added.
    expect(rowOf(task({ note: true, isEncrypted: true, title: lockedPlaceholderTitle })).title).toBe(lockedPlaceholderTitle);
  });

  it('copy tool: a note shows it on a wide window unhovered; a task only when hovered, open or focused with a preview', () => {
    expect(rowOf(task({ note: true, title: 'Ý', noteMarkdown: 'nội dung' })).title).toBe('Ý: nội dung');
    expect(rowOf(task({ note: true, noteMarkdown: 'nội dung' })).tools).toContain('copy');
    const t = task({ due: 12, noteMarkdown: 'ghi chú' });
    expect(rowOf(t).tools).not.toContain('copy');
    expect(rowOf(t, { hovered: true }).tools).toContain('copy');
    // Hovered but without note text, so there is nothing to copy and the tool stays away.
    expect(rowOf(task({ due: 12 }), { hovered: true }).tools).not.toContain('copy');
  });

  it('trailing label: "Hôm nay" on wide rows only, a time everywhere', () => {
    const s = snapshot({ tasks: [] });
    const t = task({ due: 12 });
    // The two flags are set by hand to keep the test independent of the snapshot's day.
    // `canMoveToToday` must be false, as a narrow row that offers the move keeps its label.
    const inputs = { ...rowInputsFor(s, t, 'root', 0, new Set(), false), isToday: true, canMoveToToday: false };
    expect(buildTaskRowModel(t, inputs, ctx()).trailingLabel).toBe('Hôm nay');
    expect(buildTaskRowModel(t, inputs, ctx({ windowWidth: 400 })).trailingLabel).toBeNull();
    const timed = task({ due: 12, at: '15:00' });
    // The same inputs as before: the model reads the time from the task itself, and a due time is
    // never dropped on narrow rows.
    expect(buildTaskRowModel(timed, inputs, ctx({ windowWidth: 400 })).trailingLabel).toBe('15:00');
  });

  it('the timer item shows the flame and the time unhovered (flame alone when narrow)', () => {
    expect(rowOf(task({ due: 12 }), { timerItem: true })).toMatchObject({ timerText: '25:00' });
    // Nothing is hovered, open or focused here, so the tool can only come from `timerItem`.
    expect(rowOf(task({ due: 12 }), { timerItem: true }).tools).toContain('focus');
    expect(rowOf(task({ due: 12 }), { timerItem: true, windowWidth: 400 }).timerText).toBeNull();
  });

  it('backgrounds: batch-selected, then focused, then open, then hover', () => {
    // The batch colour hides the focused one, so `outlined` is what still shows the focus.
    expect(rowOf(task(), { batchSelected: true, focused: true, open: true })).toMatchObject({ background: 'batchSelected', outlined: true });
    expect(rowOf(task(), { focused: true, open: true }).background).toBe('focused');
    expect(rowOf(task(), { open: true, hovered: true }).background).toBe('open');
    expect(rowOf(task(), { hovered: true }).background).toBe('hover');
  });

  it('asset or place-person links without a person link bring no people badge', () => {
    // Both tags resemble a person link, but neither has the `__p:` form used for people elsewhere
    // in these tests.
    expect(rowOf(task({ tags: ['__a:x:repair', '__place_p:c1:home'] })).badges.map((b) => b.kind)).not.toContain('people');
  });
});

describe('random tasks', () => {
  it('never make the pipeline, the tree or the row model throw; the order has no duplicate and equals the drawn rows', () => {
    const arbitraryDay = fc.integer({ min: 1, max: 28 }).map((d) => day(d));
    fc.assert(
      fc.property(
        fc.array(arbitraryTask, { maxLength: 40 }),
        arbitraryDay,
        fc.constantFrom('all', 'today', 'next7Days', 'noDate', 'pinned', 'archived'),
        fc.boolean(),
        fc.constantFrom('', 'a', 'họp'),
        fc.boolean(),
        (raw, selectedDay, quickFilter, showCompleted, searchText, overdueExpanded) => {
          // Link some tasks to others so that trees, cycles and self-parents occur.
          const tasks = raw.map((t, i) => (i > 0 && i % 3 === 0 ? t.copyWith({ parentId: raw[i % 2 === 0 ? i - 1 : i]!.id }) : t));
          // With the links above, task 6 hangs under task 5 and task 3 is its own parent, while
          // task 7 keeps the parent it was generated with.
          const s = snapshot({ tasks, selectedDay, quickFilter, showCompleted, searchText, today });
          const tree = buildTaskTree(s, folds({ overdueExpanded }));
          expect(new Set(tree.ordered.ids).size).toBe(tree.ordered.ids.length);
          // Rebuilds the rows section by section: search results alone while searching, otherwise
          // overdue, open and completed, each under its own condition.
          const drawn =
            s.searchText !== ''
              ? s.searchResults.map((t) => t.id)
              : [
                  ...(overdueExpanded ? s.overdueRoots.map((t) => t.id) : []),
                  ...tree.openItems.flatMap((i) => [i.task.id, ...i.descendants.map((d) => d.task.id)]),
                  ...(showCompleted ? tree.completedItems.flatMap((i) => [i.task.id, ...i.descendants.map((d) => d.task.id)]) : []),
                ];
          // The `Set` keeps the first position of a repeated id, so a task reached through two
          // sections must hold its earlier place in the order.
          expect(tree.ordered.ids).toEqual([...new Set(drawn)]);
          // The index map must be the exact inverse of the id list; otherwise a Shift range would
          // start or end at the wrong row.
          tree.ordered.ids.forEach((id, i) => expect(tree.ordered.indexById.get(id)).toBe(i));
          // Goes through all the tasks, including those the tree does not show. There is nothing
          // to assert: a throw fails the property. The two contexts cover a narrow row and a wide
          // one with its hover tools out.
          for (const t of tasks) {
            const inputs = rowInputsFor(s, t, t.parentId ? 'child' : 'root', t.parentId ? 1 : 0, new Set(), false);
            buildTaskRowModel(t, inputs, ctx({ windowWidth: 400 }));
            buildTaskRowModel(t, inputs, ctx({ hovered: true }));
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
