/*
 * Exercises the project hub's moves, and the phase tags they put into or take out of titles,
 * through a controller over a real database. A test stores its tasks first, then opens the
 * controller so that it holds them, makes a move, and reads the rows back to compare them with
 * what the controller holds. Time stands still unless a test advances it, which lets exact update
 * stamps be expected. The count of sync requests shows whether a move was committed: one for a
 * successful move, none for a refused or failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aTask } from '../data/testing/repository_world';
import { buildTitleWithPhaseTag, stripPhaseTagFromTitle } from '../domain/project_phase_tags';
import type { TaskItemModel } from '../domain/task_item_model';
import { makeLocalDate } from '../../../core/time/local_date';
import {
  convertTaskToSubtaskOf,
  moveOrReparentSubtask,
  moveProjectTaskToPhase,
  promoteSubtaskToProjectTask,
} from './project_task_moves';
import { controllerWorld, type ControllerWorld } from '../state/testing/controller_world';
import { stripTime } from '../../../core/time/week_dates';
import { familyListId, vaultListId, workListId } from '../domain/fixed_lists';
import { VaultLockedError } from '../state/task_vault_forms';

describe('phase tags in titles', () => {
  // Tags go wherever they stand, in either letter case and with more than one digit, and the gaps
  // they leave close up to single spaces.
  it.each([
    ['  [gđ2] A [GĐ3] B', 'A B'],
    ['[GĐ12]', ''],
    ['Không có giai đoạn', 'Không có giai đoạn'],
  ])('strips %j to %j', (title, expected) => {
    expect(stripPhaseTagFromTitle(title)).toBe(expected);
  });

  // Phase 0 and null both mean no phase. A title that is nothing but a tag gets a stock name when
  // a phase is given, but keeps its trimmed tag when none is, so a title never ends up empty in
  // these cases.
  it.each([
    ['[GĐ1] Thiết kế', 3, '[GĐ3] Thiết kế'],
    ['[GĐ1] Thiết kế', 0, 'Thiết kế'],
    ['[GĐ1] Thiết kế', null, 'Thiết kế'],
    ['[GĐ5]', 2, '[GĐ2] Hạng mục công việc'],
    ['  [GĐ5]  ', null, '[GĐ5]'],
    ['Khảo sát', 1, '[GĐ1] Khảo sát'],
  ])('builds %j in phase %j as %j', (title, phase, expected) => {
    expect(buildTitleWithPhaseTag(title, phase)).toBe(expected);
  });
});

let w: ControllerWorld;
beforeEach(async () => {
  w = await controllerWorld();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await w.dispose();
});

/**
 * The moves use a project only as a list id, so a fixed list serves as one here.
 */
const project = workListId;

/**
 * Reads from the repository and not from the controller, so a change that was shown but never
 * written is noticed. The exclamation mark only quiets the type checker: an id that is not among
 * the active tasks gives undefined.
 */
async function stored(id: string) {
  return (await w.repo.loadActiveTasks()).find((t) => t.id === id)!;
}

/**
 * The tasks are stored before the controller opens, since the moves look for siblings and parents
 * among the tasks it holds. The clock then moves on a minute, so that a move happens later than
 * the opening.
 */
async function start(...tasks: TaskItemModel[]) {
  await w.repo.upsertTasks(tasks);
  const controller = await w.controller();
  w.clock.advance(60_000);
  return controller;
}

describe('moveProjectTaskToPhase', () => {
  it('drops a task between orders 1 and 2, renumbering 1, 2, 3 and writing only the moved task and its follower', async () => {
    const a = aTask({ listId: project, sortOrder: 1 });
    const b = aTask({ listId: project, sortOrder: 2 });
    const moving = aTask({ listId: project, sortOrder: 7, title: '[GĐ1] Viết' });
    const controller = await start(a, b, moving);
    const base = w.clock.nowMs();
    const heldBefore = controller.tasks;
    // The others sort to a, b; the anchor a is at index 0, so the moved task goes in at index 1.
    // The new order is a, moving, b, numbered 1, 2, 3. The first already has 1 and is skipped,
    // while the other two are stamped base plus their index, 1 and 2.
    await moveProjectTaskToPhase(controller, project, 2, moving, { insertAfterTaskId: a.id });

    const after = await Promise.all([a, moving, b].map((t) => stored(t.id)));
    expect(after.map((t) => t.sortOrder)).toEqual([1, 2, 3]);
    expect(after.map((t) => t.updatedAtMs)).toEqual([a.updatedAtMs, base + 1, base + 2]);
    expect(after[1]!.title).toBe('[GĐ2] Viết');
    // The held list keeps its order; what was not written keeps its object.
    expect(controller.tasks.map((t) => t.id)).toEqual(heldBefore.map((t) => t.id));
    // Compared by identity: a row that was not written must not be replaced by an equal copy.
    expect(controller.taskById(a.id)).toBe(heldBefore.find((t) => t.id === a.id));
    expect(controller.taskById(moving.id)!.sortOrder).toBe(2);
    // Two rows were written in one commit, which asks for a single sync.
    expect(w.sync.requests).toBe(1);
  });

  it('makes a sub-task a root task of the project and keeps its order without a position', async () => {
    const parent = aTask({ listId: familyListId });
    const sub = aTask({ listId: familyListId, parentId: parent.id, sortOrder: 4 });
    const controller = await start(parent, sub);
    // Without an anchor only the moved task is written and nothing is renumbered, so order 4 stays
    // even though it is the project's only root task.
    await moveProjectTaskToPhase(controller, project, 1, sub);
    expect(await stored(sub.id)).toMatchObject({ parentId: null, listId: project, sortOrder: 4, syncDirty: true });
  });

  it('gives today only to an undated task when scheduling, and clears the date when asked', async () => {
    const future = makeLocalDate(2030, 1, 5);
    const dated = aTask({ listId: project, dueDate: future });
    const undated = aTask({ listId: project });
    const cleared = aTask({ listId: project, dueDate: future });
    const controller = await start(dated, undated, cleared);
    await moveProjectTaskToPhase(controller, project, 1, dated, { scheduleToday: true });
    await moveProjectTaskToPhase(controller, project, 1, undated, { scheduleToday: true });
    // Clearing is applied after scheduling, so it wins when both are asked for.
    await moveProjectTaskToPhase(controller, project, 1, cleared, { scheduleToday: true, clearDueDate: true });
    expect((await stored(dated.id)).dueDate).toEqual(future);
    expect((await stored(undated.id)).dueDate).toEqual(stripTime(w.clock.now()));
    expect((await stored(cleared.id)).dueDate).toBeNull();
  });

  it('reopens a completed task, clearing its completion time, and completes an open one', async () => {
    const done = aTask({ listId: project, isCompleted: true, completedAtMs: 5 });
    const open = aTask({ listId: project });
    const controller = await start(done, open);
    // Reopening has to clear the completion time as well; otherwise an open task would keep the
    // stamp of 5.
    await moveProjectTaskToPhase(controller, project, null, done, { setCompleted: false });
    await moveProjectTaskToPhase(controller, project, null, open, { setCompleted: true });
    expect(await stored(done.id)).toMatchObject({ isCompleted: false, completedAtMs: null });
    expect(await stored(open.id)).toMatchObject({ isCompleted: true, completedAtMs: w.clock.nowMs() });
  });

  it('promotes a sub-task without a phase: tags gone, due date kept', async () => {
    const due = makeLocalDate(2026, 3, 1);
    const parent = aTask({ listId: project });
    const sub = aTask({ listId: project, parentId: parent.id, title: '[GĐ2] Đo đạc', dueDate: due });
    const controller = await start(parent, sub);
    // With no target phase the title is built for phase null, which strips the tag. No date option
    // is passed, so the due date stays.
    await promoteSubtaskToProjectTask(controller, project, sub);
    expect(await stored(sub.id)).toMatchObject({ title: 'Đo đạc', parentId: null, dueDate: due });
  });
});

describe('moving and converting into sub-tasks', () => {
  it('converts a task with three sub-tasks under a parent with two: orders 3, then 4, 5, 6, all under the parent', async () => {
    const parent = aTask({ listId: project });
    const p1 = aTask({ listId: project, parentId: parent.id, sortOrder: 1 });
    const p2 = aTask({ listId: project, parentId: parent.id, sortOrder: 2 });
    const task = aTask({ listId: familyListId, title: '[GĐ1] Lắp đặt' });
    // Created in the order 3, 1, 2 so that creation order and sort order disagree; the result must
    // follow sort order.
    const subs = [3, 1, 2].map((n) => aTask({ listId: familyListId, parentId: task.id, sortOrder: n, title: `con ${n}` }));
    const controller = await start(parent, p1, p2, task, ...subs);
    const base = w.clock.nowMs();
    // The parent's highest order is 2, so the task takes 3 and its sub-tasks, sorted 1, 2, 3, take
    // 4, 5 and 6. Stamps run the same way: base for the task, then base plus 1, 2 and 3.
    await convertTaskToSubtaskOf(controller, parent, task);

    expect(await stored(task.id)).toMatchObject({ parentId: parent.id, listId: project, title: 'Lắp đặt', sortOrder: 3, updatedAtMs: base });
    const moved = await Promise.all(subs.map((s) => stored(s.id)));
    expect(moved.map((s) => [s.title, s.parentId, s.listId, s.sortOrder, s.updatedAtMs])).toEqual([
      ['con 3', parent.id, project, 6, base + 3],
      ['con 1', parent.id, project, 4, base + 1],
      ['con 2', parent.id, project, 5, base + 2],
    ]);
    expect(controller.taskById(subs[1]!.id)!.parentId).toBe(parent.id);
  });

  it('moves a sub-task to a parent in another list: it changes list, and its own sub-tasks stay in theirs', async () => {
    const oldParent = aTask({ listId: familyListId });
    const newParent = aTask({ listId: project });
    const sibling = aTask({ listId: project, parentId: newParent.id, sortOrder: 1 });
    const sub = aTask({ listId: familyListId, parentId: oldParent.id, title: '[GĐ3] Sơn' });
    const grandchild = aTask({ listId: familyListId, parentId: sub.id });
    const controller = await start(oldParent, newParent, sibling, sub, grandchild);
    // The sibling is the anchor at index 0, so the moved task takes order 1 and pushes the sibling
    // to 2. Only the new parent's sub-tasks are renumbered; the grandchild is not among them and
    // keeps its row, unlike in a conversion, which moves the task's own sub-tasks along.
    await moveOrReparentSubtask(controller, sub, newParent, { insertBeforeSubtaskId: sibling.id });
    expect(await stored(sub.id)).toMatchObject({ parentId: newParent.id, listId: project, title: 'Sơn', sortOrder: 1 });
    expect(await stored(sibling.id)).toMatchObject({ sortOrder: 2 });
    expect(await stored(grandchild.id)).toMatchObject({ parentId: sub.id, listId: familyListId });
  });

  it('appends a sub-task after the last one when no position is given', async () => {
    const parent = aTask({ listId: project });
    const s1 = aTask({ listId: project, parentId: parent.id, sortOrder: 1 });
    const s2 = aTask({ listId: project, parentId: parent.id, sortOrder: 2 });
    const loose = aTask({ listId: project, sortOrder: 1 });
    const controller = await start(parent, s1, s2, loose);
    // Its old order of 1 plays no part: it is placed behind the two siblings, which already have 1
    // and 2 and are not rewritten.
    await moveOrReparentSubtask(controller, loose, parent);
    expect(await stored(loose.id)).toMatchObject({ parentId: parent.id, sortOrder: 3 });
  });

  it.each(['move', 'convert'] as const)('refuses to %s a task under itself or its own descendants and writes nothing', async (kind) => {
    const top = aTask({ listId: project });
    const child = aTask({ listId: project, parentId: top.id });
    const grandchild = aTask({ listId: project, parentId: child.id });
    const controller = await start(top, child, grandchild);
    // A refusal raises no error, so an unchanged table and a sync count of zero are the only signs
    // of it.
    const before = await w.db.query('SELECT * FROM tasks ORDER BY id');
    // The three targets reach the cycle check in different ways: the task itself by its id, the
    // child by its parent, the grandchild two steps up.
    for (const target of [top, child, grandchild]) {
      // The two functions take the task and the new parent in opposite order.
      if (kind === 'move') await moveOrReparentSubtask(controller, top, target);
      else await convertTaskToSubtaskOf(controller, target, top);
    }
    expect(await w.db.query('SELECT * FROM tasks ORDER BY id')).toEqual(before);
    expect(w.sync.requests).toBe(0);
  });
});

describe('a failed write', () => {
  it('reaches the caller and leaves the held tasks as they were', async () => {
    const task = aTask({ listId: familyListId, title: 'Gốc' });
    const controller = await start(task);
    const held = controller.taskById(task.id);
    // Set after start, which itself stores tasks through upsertTasks and would otherwise use up
    // the one rejection.
    vi.spyOn(w.repo, 'upsertTasks').mockRejectedValueOnce(new Error('disk full'));
    await expect(moveProjectTaskToPhase(controller, project, 1, task)).rejects.toThrow('disk full');
    // The same object as before the move: the write comes first, so a failure leaves nothing to
    // roll back in the held tasks.
    expect(controller.taskById(task.id)).toBe(held);
    expect(w.sync.requests).toBe(0);
  });
});

describe('moving into a vault list', () => {
  it('seals the moved task while the vault is open and refuses, writing nothing, while it is locked', async () => {
    const vaultParent = aTask({ listId: vaultListId, title: 'Két' });
    const open = aTask({ listId: familyListId, title: 'Số tài khoản' });
    const closed = aTask({ listId: familyListId, title: 'Mật khẩu' });
    // Setting the PIN leaves the vault open, which the first move depends on.
    await w.vault().setupNewPin('1234');
    const controller = await start(vaultParent, open, closed);
    await moveOrReparentSubtask(controller, open, vaultParent);
    // Queried directly because the controller holds the readable form: in the table the title is
    // blank and the row is marked encrypted.
    const [row] = await w.db.query('SELECT title, is_encrypted FROM tasks WHERE id = ?', [open.id]);
    expect(row).toMatchObject({ title: '', is_encrypted: 1 });
    expect(controller.taskById(open.id)).toMatchObject({ title: 'Số tài khoản', parentId: vaultParent.id });

    await w.vault().lockVault();
    // The error must reach the caller, and the row must keep its title, list and missing parent,
    // so no readable title lands in the vault list.
    await expect(moveOrReparentSubtask(controller, closed, vaultParent)).rejects.toBeInstanceOf(VaultLockedError);
    expect(await stored(closed.id)).toMatchObject({ title: 'Mật khẩu', listId: familyListId, parentId: null });
  });
});
