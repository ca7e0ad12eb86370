/*
 * Runs the day, batch, duplication and triage operations on a controller from a test world, then
 * compares the stored rows, the controller's list or both. A test creates its tasks, hands them to
 * `start`, reads the clock into `base` where update times matter and calls the operation. Exact
 * times such as `base + 1` hold because the clock gives the operation the same reading as the
 * test.
 */
import { describe, expect, it, vi } from 'vitest';
import { addDays } from 'date-fns';
import { aTask } from '../data/testing/repository_world';
import { familyListId, vaultListId, workListId } from '../domain/fixed_lists';
import { VaultCryptoService } from '../../../core/security/vault_crypto_service';
import { updateTask } from './task_edit_operations';
import { deleteTask } from './task_trash_operations';
import { lockedTitlePlaceholder } from '../state/task_vault_forms';
import type { TaskItemModel } from '../domain/task_item_model';
import { TaskPriority } from '../domain/task_priority';
import { noteMarker, legacyNoteMarker } from '../domain/task_system_tags';
import { TaskTime } from '../../../core/time/task_time';
import {
  batchCompleteTasks,
  batchDeleteTasks,
  batchRescheduleTasks,
  batchSetPriority,
  duplicateTask,
  postponeAllTodayPendingToTomorrow,
  postponeTodayPendingWithUndo,
  restorePostponedTasks,
  postponeTaskToTomorrow,
  reorderTasksInDay,
  rescheduleOverdueToToday,
  rolloverAllOverdueTasksToToday,
  triageTaskQuickAction,
} from './day_and_batch_operations';
import { controllerWorldEachTest, type ControllerWorld } from '../state/testing/controller_world';
import { stripTime } from '../../../core/time/week_dates';

/**
 * Handed over by the callback below, so the helpers look `w` up on each call. An `it.each` table
 * is evaluated while tests are still being collected, so tables that need dates hold day offsets
 * instead of calling `inDays`.
 */
let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

const start = (...tasks: TaskItemModel[]) => w.start(...tasks);

const raw = (id: string) => w.storedTask(id);
const today = () => stripTime(w.clock.now());
/**
 * Counts calendar days, so the result stays at midnight across a daylight saving change, where
 * adding 24-hour blocks could miss it and fail the equality checks.
 */
const inDays = (n: number) => addDays(today(), n);

describe('reorderTasksInDay', () => {
  it('writes nothing and asks for no sync when the order is unchanged', async () => {
    const tasks = [1, 2, 3].map((n) => aTask({ sortOrder: n }));
    const controller = await start(...tasks);
    const before = controller.state;
    // The spy still calls through. Numbers 1, 2, 3 already equal index plus one, so no change is
    // collected and the operation returns before its commit, leaving the same state object.
    const writes = vi.spyOn(w.repo, 'upsertTasks');
    await reorderTasksInDay(controller, tasks);
    expect([writes.mock.calls.length, w.sync.requests, controller.state === before]).toEqual([0, 0, true]);
  });

  it('moving the last of four first writes all four with orders 1 to 4 and times base to base + 3, in one write', async () => {
    // Putting the fourth first shifts each number: 4 becomes 1, 1 becomes 2, 2 becomes 3, 3
    // becomes 4. The time offset is the position in the day, not a count of writes: for a, b, d, c
    // just d and c would be written, at base + 2 and base + 3.
    const [a, b, c, d] = [1, 2, 3, 4].map((n) => aTask({ sortOrder: n }));
    const controller = await start(a!, b!, c!, d!);
    const base = w.clock.nowMs();
    const writes = vi.spyOn(w.repo, 'upsertTasks');
    await reorderTasksInDay(controller, [d!, a!, b!, c!]);
    const after = await Promise.all([d, a, b, c].map((t) => raw(t!.id)));
    expect(after.map((t) => [t.sortOrder, t.updatedAtMs])).toEqual([
      [1, base],
      [2, base + 1],
      [3, base + 2],
      [4, base + 3],
    ]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(controller.taskById(d!.id)!.sortOrder).toBe(1);
  });
});

describe('overdue work to today', () => {
  it('moves exactly the named task, whatever its state', async () => {
    const done = aTask({ isCompleted: true, dueDate: inDays(7) });
    const controller = await start(done);
    expect(await rescheduleOverdueToToday(controller, { onlyTaskId: done.id })).toBe(1);
    expect((await raw(done.id)).dueDate).toEqual(today());
  });

  it.each([
    ['no filter', {}, ['work-tagged', 'family', 'work-plain']],
    ['a tag in another letter case', { tagFilter: 'GẤP' }, ['work-tagged', 'family']],
    ['a list and a tag together', { listIdFilter: workListId, tagFilter: 'gấp' }, ['work-tagged']],
  ])('with %s moves the overdue root tasks that match, never sub-tasks', async (_, options, expected) => {
    // Today is a strict limit, so a task due today is not overdue. Tags are lower-cased on both
    // sides, which lets 'GẤP' find 'Gấp'; with a list given as well, a task must pass both
    // filters, which drops the family task.
    const tasks = [
      aTask({ title: 'work-tagged', listId: workListId, tags: ['Gấp'], dueDate: inDays(-2) }),
      aTask({ title: 'family', listId: familyListId, tags: ['gấp'], dueDate: inDays(-1) }),
      aTask({ title: 'work-plain', listId: workListId, dueDate: inDays(-1) }),
      aTask({ title: 'due today', listId: workListId, dueDate: today() }),
      aTask({ title: 'done', listId: workListId, isCompleted: true, dueDate: inDays(-1) }),
    ];
    const sub = aTask({ title: 'sub', parentId: tasks[0]!.id, tags: ['gấp'], dueDate: inDays(-3) });
    const controller = await start(...tasks, sub);
    const base = w.clock.nowMs();
    expect(await rescheduleOverdueToToday(controller, options)).toBe(expected.length);
    // An update time of `base` or later marks a task as moved, since the fixtures carry earlier
    // times. Offsets here count the chosen tasks, so three moved tasks get 0, 1 and 2 without
    // gaps.
    const moved = controller.tasks.filter((t) => t.updatedAtMs >= base);
    expect(moved.map((t) => t.title).sort()).toEqual([...expected].sort());
    expect(moved.every((t) => t.dueDate!.getTime() === today().getTime())).toBe(true);
    expect(moved.map((t) => t.updatedAtMs).sort()).toEqual(expected.map((_, i) => base + i));
  });

  it('rolls every overdue root task over with one update time and reads everything again', async () => {
    const a = aTask({ dueDate: inDays(-3) });
    const b = aTask({ dueDate: inDays(-1) });
    const sub = aTask({ parentId: a.id, dueDate: inDays(-1) });
    const controller = await start(a, b, sub);
    // Both rows share `base`, unlike the filtered move, which adds an offset per task. The second
    // call finds both tasks due today, chooses nothing and returns 0 before any commit.
    const base = w.clock.nowMs();
    const reload = vi.spyOn(controller, 'reloadFromDisk');
    expect(await rolloverAllOverdueTasksToToday(controller)).toBe(2);
    expect((await Promise.all([a, b].map((t) => raw(t.id)))).map((t) => [t.dueDate, t.updatedAtMs])).toEqual([
      [today(), base],
      [today(), base],
    ]);
    expect((await raw(sub.id)).dueDate).toEqual(inDays(-1));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await rolloverAllOverdueTasksToToday(controller)).toBe(0);
  });
});

describe('postponing', () => {
  // The numbers are offsets from today: the due day, then the expected day. One day is added to
  // the later of today and the due day, so 3 gives 4, while -1 and no date both give 1.
  it.each([
    ['due in three days', 3, 4],
    ['due yesterday', -1, 1],
    ['undated', null, 1],
  ])('moves a task %s to the day after', async (_, dueIn, expected) => {
    const task = aTask({ dueDate: dueIn === null ? null : inDays(dueIn) });
    const controller = await start(task);
    await postponeTaskToTomorrow(controller, task);
    expect((await raw(task.id)).dueDate).toEqual(inDays(expected));
  });

  it("moves today's and overdue open root tasks to tomorrow, leaving completed ones, sub-tasks and later ones", async () => {
    const due = aTask({ dueDate: today() });
    const late = aTask({ dueDate: inDays(-4) });
    const done = aTask({ dueDate: today(), isCompleted: true });
    const sub = aTask({ parentId: due.id, dueDate: today() });
    const later = aTask({ dueDate: inDays(2) });
    const controller = await start(due, late, done, sub, later);
    expect(await postponeAllTodayPendingToTomorrow(controller)).toBe(2);
    const days = await Promise.all([due, late, done, sub, later].map(async (t) => (await raw(t.id)).dueDate));
    expect(days).toEqual([inDays(1), inDays(1), today(), today(), inDays(2)]);
  });

  it('takes the move back: each task gets its own day again, a task deleted since is left alone', async () => {
    const due = aTask({ dueDate: today() });
    const late = aTask({ dueDate: inDays(-4) });
    const gone = aTask({ dueDate: inDays(-1) });
    const later = aTask({ dueDate: inDays(2) });
    const controller = await start(due, late, gone, later);
    // `moved` maps each id to its due day before the move, -4 for the late task; `later` is not in
    // it. Its count predates the deletion, hence 3 here and 2 restored.
    const moved = await postponeTodayPendingWithUndo(controller);
    expect(moved.count).toBe(3);
    await deleteTask(controller, gone.id);
    expect(await restorePostponedTasks(controller, moved)).toBe(2);
    // The deleted task's row can still be read and keeps the postponed day, 1, because the restore
    // skips it instead of writing -1 back.
    const stored = await Promise.all([due, late, gone, later].map((t) => raw(t.id)));
    expect(stored.map((t) => t.dueDate)).toEqual([today(), inDays(-4), inDays(1), inDays(2)]);
    expect(controller.tasks.find((t) => t.id === late.id)?.dueDate).toEqual(inDays(-4));
  });
});

describe('batch actions', () => {
  it('reschedules and raises priority of the selected tasks in list order, those already high counted too', async () => {
    const high = aTask({ priority: TaskPriority.high });
    const low = aTask({ priority: TaskPriority.low, isCompleted: true });
    const other = aTask();
    const controller = await start(high, low, other);
    const base = w.clock.nowMs();
    // The ids come as low, high, but the controller's list decides the order: the high task is
    // first and gets `base`, although its priority does not change.
    expect(await batchSetPriority(controller, new Set([low.id, high.id]))).toBe(2);
    expect((await Promise.all([high, low, other].map((t) => raw(t.id)))).map((t) => t.priority)).toEqual([
      TaskPriority.high,
      TaskPriority.high,
      TaskPriority.none,
    ]);
    expect((await raw(high.id)).updatedAtMs).toBe(base);
    const when = new Date(today().getTime() + 5 * 3_600_000);
    expect(await batchRescheduleTasks(controller, new Set([low.id]), when)).toBe(1);
    expect((await raw(low.id)).dueDate).toEqual(today());
    expect(await batchRescheduleTasks(controller, new Set(), when)).toBe(0);
  });

  it('completes the open selected tasks one by one, with their next occurrences', async () => {
    const daily = aTask({ recurrenceRule: 'FREQ=DAILY', dueDate: today() });
    const plain = aTask();
    const done = aTask({ isCompleted: true });
    const controller = await start(daily, plain, done);
    // The completed task is skipped and not counted. One open task remains afterwards, the daily
    // one's next occurrence, due tomorrow.
    expect(await batchCompleteTasks(controller, new Set([daily.id, plain.id, done.id]))).toBe(2);
    expect(controller.tasks.filter((t) => !t.isCompleted).map((t) => t.dueDate)).toEqual([inDays(1)]);
  });

  it('deletes each id and answers the number of ids given, one of them unknown', async () => {
    const a = aTask();
    const b = aTask();
    const controller = await start(a, b);
    // The count is the size of the id set, so an id that matches no task adds to it, while a
    // repeated id in an array would count once.
    expect(await batchDeleteTasks(controller, new Set([a.id, 'không-có', b.id]))).toBe(3);
    expect(controller.tasks).toEqual([]);
    expect(await batchDeleteTasks(controller, [])).toBe(0);
  });

  it('stops at the first storage error; the state keeps its old value and no sync follows', async () => {
    const a = aTask();
    const controller = await start(a);
    const before = controller.state;
    // Rejects just the next write. The commit writes first and shows afterwards, so a failed write
    // leaves the same state object in place and the error reaches the caller.
    vi.spyOn(w.repo, 'upsertTasks').mockRejectedValueOnce(new Error('đĩa đầy'));
    await expect(batchSetPriority(controller, [a.id])).rejects.toThrow('đĩa đầy');
    expect([controller.state === before, w.sync.requests]).toEqual([true, 0]);
  });
});

describe('duplicateTask', () => {
  it('copies a sub-task as a root task titled "(Bản sao)" with bare copies of its live sub-tasks', async () => {
    const parent = aTask();
    const task = aTask({ parentId: parent.id, title: 'Mua quà', tags: ['nhà'], dueDate: today(), dueTime: new TaskTime(9, 0), isCompleted: true });
    // Completed, dated, tagged and with a note, so the test can see these dropped while title and
    // order 3 survive.
    const sub = aTask({ parentId: task.id, title: 'Gói', isCompleted: true, dueDate: today(), tags: ['x'], noteMarkdown: 'n', sortOrder: 3 });
    const gone = aTask({ parentId: task.id, deletedAtMs: 7 });
    const controller = await start(parent, task, sub, gone);
    const base = w.clock.nowMs();
    const copy = await duplicateTask(controller, task);

    expect(copy).toMatchObject({ title: 'Mua quà (Bản sao)', parentId: null, isCompleted: false, completedAtMs: null, updatedAtMs: base });
    expect([copy.tags, copy.dueDate, copy.dueTime?.toHhMm()]).toEqual([['nhà'], today(), '09:00']);
    const copies = controller.tasks.filter((t) => t.parentId === copy.id);
    expect(copies.map((t) => [t.title, t.isCompleted, t.dueDate, t.tags, t.noteMarkdown, t.sortOrder, t.updatedAtMs])).toEqual([
      ['Gói', false, null, [], '', 3, base + 1],
    ]);
    expect(controller.tasks.slice(-2).map((t) => t.id)).toEqual([copy.id, copies[0]!.id]);
    expect((await raw(copies[0]!.id)).parentId).toBe(copy.id);
  });
});

describe('duplicating a vault item', () => {
  it('seals the copy and its sub-task copies with the vault open, and keeps the stored envelope while locked', async () => {
    const task = aTask({ title: 'Két', noteMarkdown: 'mã 9', listId: vaultListId });
    const sub = aTask({ parentId: task.id, title: 'Ngăn', listId: vaultListId });
    const controller = await start(task, sub);
    await w.vault().setupNewPin('1234');
    // The tasks were stored before the vault had a PIN, so they are saved again with the vault
    // open to seal their rows. Models come from the controller because the fixtures still describe
    // the unsealed tasks.
    await updateTask(controller, controller.taskById(task.id)!);
    await updateTask(controller, controller.taskById(sub.id)!);

    const open = await duplicateTask(controller, controller.taskById(task.id)!);
    const [row, subRow] = [await raw(open.id), controller.tasks.find((t) => t.parentId === open.id)!];
    expect([row.title, row.isEncrypted]).toEqual(['', true]);
    const key = w.vault().state.secretKey!;
    expect((await VaultCryptoService.decryptTaskPayload(row.cipherPayload!, key)).title).toBe('Két (Bản sao)');
    expect((await raw(subRow.id)).title).toBe('');

    const sealed = (await raw(task.id)).cipherPayload;
    await w.vault().lockVault();
    const locked = await duplicateTask(controller, controller.taskById(task.id)!);
    // While locked there is no key to seal a new title with, so the copy reuses the envelope; the
    // suffix is left out and the list shows the bare placeholder.
    expect((await raw(locked.id)).cipherPayload).toBe(sealed);
    expect(controller.taskById(locked.id)!.title).toBe(lockedTitlePlaceholder);
  });
});

describe('triageTaskQuickAction', () => {
  it('makes an undated information item when converting to a note, even with a date given', async () => {
    const task = aTask({ tags: ['a', legacyNoteMarker], dueDate: today(), dueTime: new TaskTime(8, 0) });
    const controller = await start(task);
    // Becoming a note wins over the schedule: the given day is worked out, but the clear flag
    // removes it. Both markers are stripped before the current one is added, so the legacy marker
    // is replaced and 'a' stays.
    await triageTaskQuickAction(controller, task, { convertToNote: true, scheduleDate: inDays(2) });
    const row = await raw(task.id);
    expect([row.tags, row.dueDate, row.dueTime]).toEqual([['a', noteMarker], null, null]);
  });

  // The last two columns are day offsets: the schedule passed and the due date expected. A null
  // schedule means no change, so the task stays due today instead of losing its date.
  it.each([
    ['keeps the due date without a schedule', null, 0],
    ['sets the given day', 3, 3],
  ])('removing the item markers %s', async (_, schedule, expected) => {
    const task = aTask({ tags: [noteMarker, 'b'], dueDate: today() });
    const controller = await start(task);
    await triageTaskQuickAction(controller, task, { convertToNote: false, scheduleDate: schedule === null ? null : inDays(schedule) });
    const row = await raw(task.id);
    expect([row.tags, row.dueDate]).toEqual([['b'], inDays(expected)]);
  });
});
