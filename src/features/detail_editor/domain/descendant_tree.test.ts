/*
 * Checks how the sub-item panel turns a flat task list into ordered rows, and the small rules for
 * headings, indents, copying and moving. Tasks are linked by parentId alone and often passed in a
 * shuffled order, so the expected order must come from the tree walk and not from the input.
 * Results are cached by list identity, which is why the cases that change a task build a new
 * array.
 */
import { describe, expect, it } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { noteMarker, type TaskItemModel } from '../../tasks/domain/task_models';
import { buildDescendantTree, copiedValue, moveCandidates, promotionListId, rowIndentPx, subItemHeading } from './descendant_tree';

/**
 * Reduces each row to its depth and title, so one comparison covers both nesting and order.
 */
const shape = (tasks: readonly TaskItemModel[], rootId: string) => buildDescendantTree(rootId, tasks).map((e) => `${e.depth}:${e.item.title}`);

describe('the descendant tree', () => {
  it('lists eleven levels of a twelve-deep chain', () => {
    const root = aTask({ title: 'gốc' });
    const chain: TaskItemModel[] = [root];
    for (let i = 1; i <= 12; i++) chain.push(aTask({ title: `c${i}`, parentId: chain[i - 1]!.id }));
    const tree = buildDescendantTree(root.id, chain);
    // The root is not listed, so c1 has depth 0 and c11 depth 10; c12 would be at depth 11, beyond
    // maxTreeDepth, and is dropped.
    expect(tree.map((e) => e.depth)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(tree[10]!.item.title).toBe('c11');
  });

  it('puts each task right before its own descendants, open before completed, without deleted ones', () => {
    const root = aTask({ title: 'gốc' });
    const a = aTask({ title: 'a', parentId: root.id });
    const b = aTask({ title: 'b', parentId: root.id, isCompleted: true });
    const a1 = aTask({ title: 'a1', parentId: a.id });
    const gone = aTask({ title: 'xóa', parentId: root.id, deletedAtMs: 5 });
    // This task is not deleted itself, but the walk never reaches it because its parent is left
    // out.
    const underGone = aTask({ title: 'dưới xóa', parentId: gone.id });
    const other = aTask({ title: 'khác' });
    const tasks = [other, b, a, gone, underGone, a1, root];
    expect(shape(tasks, root.id)).toEqual(['0:a', '1:a1', '0:b']);
    // The heading counts all depths: a, a1 and b make three, and only b is done.
    expect(subItemHeading(root, buildDescendantTree(root.id, tasks))).toBe('VIỆC CON (1/3)');
    expect(subItemHeading(aTask({ tags: [noteMarker] }), buildDescendantTree(root.id, tasks))).toBe('MỤC CON (3)');
  });

  it('keeps a checklist made at once in its creation order whatever order the list loads it in, and a moved step where it was put', () => {
    const root = aTask({ title: 'gốc' });
    const steps = ['một', 'hai', 'ba', 'bốn'].map((title) => aTask({ title, parentId: root.id }));
    // Storage hands rows back by their last change: the newest first.
    expect(shape([root, ...[...steps].reverse()], root.id)).toEqual(['0:một', '0:hai', '0:ba', '0:bốn']);
    // The copy keeps its id and parent, so the lower sort order alone moves it ahead of its
    // siblings.
    const moved = steps[3]!.copyWith({ sortOrder: -1 });
    expect(shape([moved, ...steps.slice(0, 3), root], root.id)).toEqual(['0:bốn', '0:một', '0:hai', '0:ba']);
  });

  it('lists every task of a loop through the shown task once, the shown task not at all, and ends', () => {
    const shown = aTask({ title: 'đang xem' });
    const x = aTask({ title: 'x', parentId: shown.id });
    const y = aTask({ title: 'y', parentId: x.id });
    // The shown task hangs under its own grandchild.
    const looped = shown.copyWith({ parentId: y.id });
    const z = aTask({ title: 'z', parentId: y.id });
    const twice = aTask({ title: 'x2', parentId: z.id });
    // The list also holds x a second time under the same id; the walk remembers ids, so only one
    // row appears and the tree below it is not repeated.
    const tasks = [looped, x, y, z, twice, x.copyWith({ title: 'bản cũ' })];
    // The shown task is a child of y here, yet it is skipped because its id counts as seen from
    // the start, which also ends the loop.
    expect(shape(tasks, shown.id)).toEqual(['0:x', '1:y', '2:z', '3:x2']);
  });

  it('is worked out once per task list', () => {
    const root = aTask();
    const tasks = [root, aTask({ parentId: root.id })];
    // Compares identity, not content: the same array and root must return the very same tree.
    expect(buildDescendantTree(root.id, tasks)).toBe(buildDescendantTree(root.id, tasks));
    // A copied array is a new cache key even with equal content, so a list changed in place would
    // keep serving its old tree.
    expect(buildDescendantTree(root.id, [...tasks])).not.toBe(buildDescendantTree(root.id, tasks));
    expect(buildDescendantTree('chưa có', tasks)).toEqual([]);
  });
});

describe('the rows and the move dialog', () => {
  // Below 460 px a level is 11 px and growth stops at depth 4, giving 44; from 460 px a level is
  // 16 px and stops at depth 6, giving 96. Negative depths count as 0.
  it.each([
    [0, 359, 0],
    [4, 459, 44],
    [9, 459, 44],
    [4, 460, 64],
    [6, 1280, 96],
    [10, 1280, 96],
    [-1, 1280, 0],
  ])('depth %i at %i px is indented %i px', (depth, width, px) => {
    expect(rowIndentPx(depth, width)).toBe(px);
  });

  it('copies the trimmed note, else the title', () => {
    expect(copiedValue(aTask({ title: ' API Key ', noteMarkdown: '  sk-123 \n' }))).toBe('sk-123');
    expect(copiedValue(aTask({ title: ' Máy chủ ', noteMarkdown: '  ' }))).toBe('Máy chủ');
  });

  it('offers open live top-level tasks of the same list other than the parent', () => {
    const parent = aTask({ title: 'cha', listId: 'list-work' });
    const sub = aTask({ title: 'con', parentId: parent.id, listId: 'list-work' });
    // Each candidate after the first breaks exactly one condition, so a dropped condition shows up
    // as an extra title.
    const candidates = [
      aTask({ title: 'được', listId: 'list-work' }),
      aTask({ title: 'xong', listId: 'list-work', isCompleted: true }),
      aTask({ title: 'đã xóa', listId: 'list-work', deletedAtMs: 9 }),
      aTask({ title: 'việc con khác', listId: 'list-work', parentId: parent.id }),
      aTask({ title: 'danh mục khác', listId: 'list-inbox' }),
    ];
    const tasks = [parent, sub, ...candidates];
    // The parent is open, top-level and in the same list; only being the current parent keeps it
    // out.
    expect(moveCandidates(sub, tasks).map((t) => t.title)).toEqual(['được']);
    const listless = aTask({ title: 'không danh mục', parentId: parent.id, listId: null });
    // Without a list of its own the sub-task may move to any list, so the task from the other list
    // joins, while the remaining conditions still hold.
    expect(moveCandidates(listless, tasks).map((t) => t.title)).toEqual(['được', 'danh mục khác']);
    expect(promotionListId(listless)).toBe('list-inbox');
    expect(promotionListId(sub)).toBe('list-work');
  });
});
