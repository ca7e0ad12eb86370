/*
 * Checks the project hub's moves by running them through a real controller and reading the tasks
 * back with `storedTask`. The first group covers section cards; the second covers tiles, sub-task
 * rows, the phase menu, the move choice, renaming, day setting and turning a list into a project.
 * Several steps in a test build on the ones before, while the task objects passed in keep their
 * starting values, so each call also shows that the move looks the task up by id. Reordering the
 * steps would change the expected titles, parents and sort orders.
 */
import { describe, expect, it } from 'vitest';
import { stripTime } from '../../../core/time/week_dates';
import { TaskTime } from '../../../core/time/task_time';
import { aTask } from '../../tasks/data/testing/repository_world';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { TaskGoneError } from './board_drops';
import {
  applySubtaskMove,
  dropOnSection,
  dropOnSubtaskRow,
  dropOnTile,
  makeListAProject,
  moveByPhaseMenu,
  renameSubtask,
  setTaskDay,
} from './project_hub_moves';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));
const stored = (id: string) => w.storedTask(id);
/**
 * The moves under test read only `task` and `isSubtask` from a payload; the source section key
 * completes the shape and does not affect the results.
 */
const asTask = (task: ReturnType<typeof aTask>, from = 'gd2') => ({ task, isSubtask: false, sourceSectionKey: from });
const asSub = (task: ReturnType<typeof aTask>) => ({ task, isSubtask: true, sourceSectionKey: 'gd2' });
/**
 * Months count from zero, so 2 is March; the result is local midnight.
 */
const march = (d: number) => new Date(2026, 2, d);

describe('drops on a section card, written through the controller', () => {
  it('moves, schedules, shelves and completes as each section says', async () => {
    const phaseTwo = aTask({ listId: 'p1', title: '[GĐ2] Thiết kế', dueDate: march(20), isCompleted: true, completedAtMs: 5 });
    const parent = aTask({ listId: 'p1', title: 'Cha' });
    const sub = aTask({ listId: 'p1', parentId: parent.id, title: '[GĐ1] Con', dueDate: march(21) });
    const tagged = aTask({ listId: 'p1-sub', title: '[GĐ4] Ra mắt' });
    const doneOne = aTask({ listId: 'p1', title: '[GĐ3] Đã xong', isCompleted: true, completedAtMs: 9 });
    const controller = await w.start(phaseTwo, parent, sub, tagged, doneOne);
    const today = stripTime(w.clock.now());

    // "gd3" has no case of its own and falls to the default, where `phaseNumber` picks the phase
    // and the key is not parsed. No date option is sent, so 20 March stays, while `setCompleted:
    // false` reopens the task.
    await dropOnSection(controller, 'p1', asTask(phaseTwo), { key: 'gd3', phaseNumber: 3 });
    expect(await stored(phaseTwo.id)).toMatchObject({ title: '[GĐ3] Thiết kế', dueDate: march(20), isCompleted: false, completedAtMs: null });

    // The backlog case sends a null phase and clears the date: the sub-task leaves its parent, and
    // both its [GĐ1] tag and 21 March go.
    await dropOnSection(controller, 'p1', asSub(sub), { key: 'backlog', phaseNumber: null });
    expect(await stored(sub.id)).toMatchObject({ title: 'Con', parentId: null, listId: 'p1', dueDate: null });

    // A task from a sub-list lands in the project list itself; "done" keeps the tag of a task.
    await dropOnSection(controller, 'p1', asTask(tagged), { key: 'done', phaseNumber: null });
    // The tag survives because `keepExistingPhaseTag` is the opposite of `isSubtask`, so true
    // here. Comparing with `nowMs()` needs the world's clock to stand still between the drop and
    // this check.
    expect(await stored(tagged.id)).toMatchObject({ title: '[GĐ4] Ra mắt', listId: 'p1', isCompleted: true, completedAtMs: controller.nowMs() });

    // "active" also sends a null phase but does not keep the tag, so [GĐ3] disappears and the
    // task, which had no date given, becomes due today.
    await dropOnSection(controller, 'p1', asTask(doneOne, 'done'), { key: 'active', phaseNumber: null });
    expect(await stored(doneOne.id)).toMatchObject({ title: 'Đã xong', isCompleted: false, dueDate: today });
  });
});

describe('drops on tiles and rows, and the menus and dialogs', () => {
  it('places beside a tile with the section rules, nests in the middle band, and moves a sub-task under the tile', async () => {
    const a = aTask({ listId: 'p1', title: '[GĐ1] A', sortOrder: 1 });
    const b = aTask({ listId: 'p1', title: '[GĐ1] B', sortOrder: 2 });
    const moved = aTask({ listId: 'p1', title: 'Mới', isCompleted: true, completedAtMs: 3 });
    const other = aTask({ listId: 'p1', title: 'Khác', sortOrder: 10 });
    const sub = aTask({ listId: 'p1', parentId: other.id, title: '[GĐ2] Con' });
    const controller = await w.start(a, b, moved, other, sub);

    // Null means there is no tile to expand, since the task lands beside the tile and not inside
    // it.
    expect(await dropOnTile(controller, 'p1', { task: b, sectionKey: 'gd1', sectionPhaseNumber: 1 }, asTask(moved, 'done'), 'above')).toBeNull();
    // All three rows are read because the insertion renumbers neighbours: the new task takes 2,
    // and B moves from 2 to 3.
    const rows = await Promise.all([a, moved, b].map((t) => stored(t.id)));
    expect(rows.map((t) => [t.title, t.sortOrder, t.isCompleted])).toEqual([
      ['[GĐ1] A', 1, false],
      ['[GĐ1] Mới', 2, false],
      ['[GĐ1] B', 3, false],
    ]);
    // Beside a tile of "done": completed and untagged.
    await dropOnTile(controller, 'p1', { task: other, sectionKey: 'done', sectionPhaseNumber: null }, asTask(a, 'gd1'), 'below');
    // Unlike a drop on the "done" card, a drop beside a tile sends no `keepExistingPhaseTag`, so
    // "[GĐ1] A" becomes "A".
    expect(await stored(a.id)).toMatchObject({ title: 'A', isCompleted: true });

    // `isSubtask` is tested before the zone, so "above" is ignored and the sub-task goes under B.
    // The returned id names the tile to expand.
    expect(await dropOnTile(controller, 'p1', { task: b, sectionKey: 'gd1', sectionPhaseNumber: 1 }, asSub(sub), 'above')).toBe(b.id);
    expect(await stored(sub.id)).toMatchObject({ parentId: b.id, title: 'Con' });
    expect(await dropOnTile(controller, 'p1', { task: b, sectionKey: 'gd1', sectionPhaseNumber: 1 }, asTask(other), 'makeSubtask')).toBe(b.id);
    expect(await stored(other.id)).toMatchObject({ parentId: b.id, title: 'Khác' });
  });

  it('orders siblings by the half of the row, and appends a task dropped on a row with its own sub-tasks', async () => {
    const parent = aTask({ listId: 'p1', title: 'Cha' });
    const [s1, s2, s3] = [1, 2, 3].map((n) => aTask({ listId: 'p1', parentId: parent.id, title: `Bước ${n}`, sortOrder: n }));
    const root = aTask({ listId: 'p1', title: '[GĐ2] Gốc' });
    const rootChild = aTask({ listId: 'p1', parentId: root.id, title: 'Con của gốc' });
    const controller = await w.start(parent, s1!, s2!, s3!, root, rootChild);
    // Starting from 1, 2, 3, placing step 3 after step 1 gives 1, 3, 2; placing step 2 before step
    // 1 then gives 2, 1, 3.
    await dropOnSubtaskRow(controller, parent, s1!, asSub(s3!), true);
    await dropOnSubtaskRow(controller, parent, s1!, asSub(s2!), false);
    const order = (await Promise.all([s1!, s2!, s3!].map((s) => stored(s.id)))).sort((x, y) => x.sortOrder - y.sortOrder).map((s) => s.title);
    expect(order).toEqual(['Bước 2', 'Bước 1', 'Bước 3']);
    // For a whole task the row and the half are ignored: it is appended after the three siblings
    // as 4. Its own child follows as 5 under the same parent, so nesting stays one level deep.
    await dropOnSubtaskRow(controller, parent, s1!, asTask(root), false);
    expect(await stored(root.id)).toMatchObject({ parentId: parent.id, title: 'Gốc', sortOrder: 4 });
    expect(await stored(rootChild.id)).toMatchObject({ parentId: parent.id, sortOrder: 5 });
  });

  it('moves by the phase menu keeping the date, applies the move dialog, renames, sets a day and refuses a vanished task', async () => {
    const task = aTask({ listId: 'p1', title: '[GĐ2] Việc', dueDate: march(5), dueTime: new TaskTime(9, 0) });
    const parent = aTask({ listId: 'p1', title: 'Cha' });
    const sub = aTask({ listId: 'p1', parentId: parent.id, title: 'Con' });
    const sub2 = aTask({ listId: 'p1', parentId: parent.id, title: 'Con 2' });
    const controller = await w.start(task, parent, sub, sub2);
    // The menu sends no options, so 5 March is kept, whereas a drop on the backlog card would
    // clear it.
    expect(await moveByPhaseMenu(controller, 'p1', task, 'backlog')).toBe(true);
    expect(await stored(task.id)).toMatchObject({ title: 'Việc', dueDate: march(5) });
    // The number is what follows the first two characters, so "gd7" gives 7; "gdx" below fails the
    // pattern and answers false before any task is looked up.
    expect(await moveByPhaseMenu(controller, 'p1', task, 'gd7')).toBe(true);
    expect((await stored(task.id)).title).toBe('[GĐ7] Việc');
    expect(await moveByPhaseMenu(controller, 'p1', task, 'gdx')).toBe(false);

    await applySubtaskMove(controller, 'p1', sub, { kind: 'promote', phaseNum: 2 });
    expect(await stored(sub.id)).toMatchObject({ parentId: null, title: '[GĐ2] Con' });
    // The chosen parent is also looked up in the controller, so the outdated `task` object serves
    // as well as a fresh one.
    await applySubtaskMove(controller, 'p1', sub2, { kind: 'reparent', parent: task });
    expect((await stored(sub2.id)).parentId).toBe(task.id);

    // Trimming leaves an empty string, so the rename answers false without looking up the task or
    // writing.
    expect(await renameSubtask(controller, sub2, '   ')).toBe(false);
    expect(await renameSubtask(controller, sub2, '  Tên mới  ')).toBe(true);
    expect((await stored(sub2.id)).title).toBe('Tên mới');

    // Only the due date is replaced, so 09:00 stays. Passing null further down clears the time as
    // well, leaving no time without a day.
    await setTaskDay(controller, task, march(9));
    expect(await stored(task.id)).toMatchObject({ dueDate: march(9) });
    expect((await stored(task.id)).dueTime?.toHhMm()).toBe('09:00');
    await setTaskDay(controller, task, null);
    expect(await stored(task.id)).toMatchObject({ dueDate: null, dueTime: null });

    // This task is not given to the start, so the lookup finds nothing and the drop is refused
    // just as for a deleted task.
    const gone = aTask({ listId: 'p1', title: 'Chưa từng lưu' });
    await expect(dropOnSection(controller, 'p1', asTask(gone), { key: 'gd1', phaseNumber: 1 })).rejects.toBeInstanceOf(TaskGoneError);
  });

  it('turns a list into a project in one tap, a folder icon becoming a rocket, keeping its parent and other icons', async () => {
    const controller = await w.controller();
    const parent = new TodoListModel({ id: 'parent', name: 'Cha', updatedAtMs: 1 });
    const folder = new TodoListModel({ id: 'l1', name: 'Nhà mới', iconName: 'folder', parentListId: 'parent', colorHex: '#112233', updatedAtMs: 1 });
    const star = new TodoListModel({ id: 'l2', name: 'Sao', iconName: 'star', updatedAtMs: 1 });
    await w.repo.upsertList(parent);
    await w.repo.upsertList(folder);
    await w.repo.upsertList(star);
    // `saveCustomList` is handed the list's existing values together with the project flag; only
    // the icon name "folder" is swapped, so "star" below passes through unchanged.
    expect(await makeListAProject(controller, folder)).toMatchObject({ isProject: true, iconName: 'rocket', parentListId: 'parent', colorHex: '#112233', name: 'Nhà mới' });
    expect(await makeListAProject(controller, star)).toMatchObject({ isProject: true, iconName: 'star' });
  });
});
