/*
 * Checks what completing and reopening a task does to both the tasks the controller holds and the
 * rows the repository stores. A test seeds tasks through start, which yields a controller, passes
 * that controller to toggleCompleted, and then reads results from the returned outcome, from
 * controller.taskById or from live. The world in w and the click counter are renewed between
 * tests, and the hook that installs the counting sound needs w to be assigned first. Stamps are
 * compared exactly, so now is read before the toggle and the clock moves only where a test
 * advances it. The last suite feeds each occurrence into the next completion to follow a chain
 * across days.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from 'date-fns';
import { FinanceOccasion, FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { aTask } from '../data/testing/repository_world';
import { CalendarKind } from '../domain/calendar_kind';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import type { TaskItemModel } from '../domain/task_item_model';
import { TaskPriority } from '../domain/task_priority';
import { TaskFinanceMeta } from '../domain/task_system_tag_records';
import { financeMeta, recurrenceHistoryIsoDates, withFinanceMeta } from '../domain/task_system_tags';
import { TaskTime } from '../../../core/time/task_time';
import { completionSoundHolder } from '../state/completion_sound';
import { taskNeighboursHolder } from '../state/task_neighbours';
import { toggleCompleted } from './task_completion';
import { controllerWorldEachTest, type ControllerWorld } from '../state/testing/controller_world';
import { stripTime } from '../../../core/time/week_dates';

let w!: ControllerWorld;
let clicks: number;
controllerWorldEachTest((world) => (w = world));
// Has to come after controllerWorldEachTest, because it reads w to replace the sound in the
// container of the current world.
beforeEach(() => {
  clicks = 0;
  // The void drops the number clicks++ yields, so the fake returns nothing and only counts.
  w.container.override(completionSoundHolder, { playClick: () => void clicks++ });
});

const start = (...tasks: TaskItemModel[]) => w.start(...tasks);

/**
 * A function rather than a constant, because the chain test advances the clock between completions
 * and needs the new day.
 */
const today = () => stripTime(w.clock.now());
/**
 * Goes to the repository instead of the controller's memory, so a check on it proves what was
 * stored. Rows with a deletion time are left out of the counts.
 */
const live = async () => (await w.repo.loadAllTasksRaw()).filter((t) => t.deletedAtMs === null);

describe('toggleCompleted', () => {
  it('completes a daily task due yesterday with one open occurrence on the next date, carrying its history', async () => {
    // With the due day one day behind, the daily rule lands on today, so the new occurrence is due
    // today and not tomorrow.
    const yesterday = addDays(today(), -1);
    const task = aTask({
      title: 'Tưới cây',
      recurrenceRule: 'FREQ=DAILY',
      dueDate: yesterday,
      dueTime: new TaskTime(7, 30),
      priority: TaskPriority.high,
      tags: ['nhà'],
      sortOrder: 4,
    });
    const controller = await start(task);
    const now = w.clock.nowMs();
    const { occurrence, notice } = await toggleCompleted(controller, task);

    const done = controller.taskById(task.id)!;
    expect([done.isCompleted, done.completedAtMs, done.updatedAtMs]).toEqual([true, now, now]);
    expect(notice).toBeNull();
    expect(occurrence).not.toBeNull();
    const next = controller.taskById(occurrence!.id)!;
    // The occurrence is stamped one millisecond after the completed row, which keeps the rows of
    // one completion in a definite order.
    expect(next).toMatchObject({ title: 'Tưới cây', listId: task.listId, isCompleted: false, sortOrder: 4, updatedAtMs: now + 1 });
    expect([next.dueTime?.toHhMm(), next.priority, next.dueDate]).toEqual(['07:30', TaskPriority.high, today()]);
    expect(next.tags[0]).toBe('nhà');
    // The history records the day the task was due, not the day it was ticked off: yesterday,
    // although the completion happens today.
    expect(recurrenceHistoryIsoDates(next)).toEqual([formatIsoDate(yesterday)]);

    // Completed again (reopened, then done) while that occurrence is open: no second one.
    await toggleCompleted(controller, controller.taskById(task.id)!);
    // The reopened task is still due yesterday, so the rule gives today again. hasOpenOccurrenceOn
    // then finds the first occurrence by title, list, rule and due date, and nothing is built.
    const again = await toggleCompleted(controller, controller.taskById(task.id)!);
    expect(again.occurrence).toBeNull();
    expect((await live()).filter((t) => !t.isCompleted)).toHaveLength(1);
  });

  it('copies the live direct sub-tasks bare under the occurrence (now + 2, now + 3), never grandchildren', async () => {
    const task = aTask({ recurrenceRule: 'FREQ=WEEKLY', dueDate: today() });
    // Filled with a note, a tag, a due date and a completed state so that the copy can be seen to
    // drop them all.
    const a = aTask({ parentId: task.id, title: 'A', noteMarkdown: 'ghi chú', tags: ['x'], isCompleted: true, dueDate: today(), sortOrder: 1 });
    const b = aTask({ parentId: task.id, title: 'B', priority: TaskPriority.high, sortOrder: 2 });
    const gone = aTask({ parentId: task.id, title: 'Đã xóa', deletedAtMs: 9 });
    // Its parent is A and not the recurring task, so the filter on parentId in buildNextOccurrence
    // passes it by.
    const grandchild = aTask({ parentId: a.id, title: 'Cháu' });
    const controller = await start(task, a, b, gone, grandchild);
    const now = w.clock.nowMs();
    const { occurrence } = await toggleCompleted(controller, task);

    // In the order the held list has the children.
    const order = controller.tasks.filter((t) => t.parentId === task.id).map((t) => t.title);
    // Sorting by stamp recovers the order in which the copies were built, since the stamp grows by
    // one per child.
    const copies = (await live()).filter((t) => t.parentId === occurrence!.id).sort((x, y) => x.updatedAtMs - y.updatedAtMs);
    expect(copies.map((t) => t.title)).toEqual(order);
    expect(copies.map((t) => [t.noteMarkdown, t.tags, t.isCompleted, t.dueDate, t.priority, t.updatedAtMs])).toEqual([
      ['', [], false, null, TaskPriority.none, now + 2],
      ['', [], false, null, TaskPriority.none, now + 3],
    ]);
    // The sort order is among the few values a copy keeps from its source.
    expect(copies.find((t) => t.title === 'A')!.sortOrder).toBe(1);
    expect(copies.every((t) => t.calendarKind === CalendarKind.solar)).toBe(true);
  });

  // A rule is parsed only for a task whose parentId is null, so this one completes like a task
  // without a rule.
  it('makes no occurrence for a recurring sub-task', async () => {
    const parent = aTask();
    const sub = aTask({ parentId: parent.id, recurrenceRule: 'FREQ=DAILY', dueDate: today() });
    const controller = await start(parent, sub);
    expect((await toggleCompleted(controller, sub)).occurrence).toBeNull();
    expect(await live()).toHaveLength(2);
  });

  // Lunar months have 29 or 30 days, so day 31 has no next date. The failed calculation is caught
  // and turned into the notice, while the completion itself is still stored.
  it('completes a lunar rule on day 31 without an occurrence and with a notice for the caller', async () => {
    const task = aTask({ recurrenceRule: 'FREQ=MONTHLY;CAL=LUNAR;BYMONTHDAY=31', dueDate: today() });
    const controller = await start(task);
    const { occurrence, notice } = await toggleCompleted(controller, task);
    expect(occurrence).toBeNull();
    // The notice text depends on the app language, so only its type is checked.
    expect(notice).toEqual(expect.any(String));
    expect((await live()).map((t) => t.isCompleted)).toEqual([true]);
  });

  it('gives a lunar rule a lunar occurrence', async () => {
    const task = aTask({ recurrenceRule: 'FREQ=MONTHLY;CAL=LUNAR;BYMONTHDAY=15', dueDate: today() });
    const controller = await start(task);
    const { occurrence } = await toggleCompleted(controller, task);
    expect(occurrence!.calendarKind).toBe(CalendarKind.vnLunar);
  });

  it('settles money facts on completion and leaves the occurrence unsettled', async () => {
    const meta = new TaskFinanceMeta(FinanceTxKind.expense, 300_000, false, FinanceOccasion.utilityBill);
    const task = withFinanceMeta(aTask({ recurrenceRule: 'FREQ=MONTHLY', dueDate: today() }), meta);
    const controller = await start(task);
    const { occurrence } = await toggleCompleted(controller, task);
    // The completed row and the occurrence both derive from the same unsettled task: the first
    // gets isSettled from completing, the second is explicitly set to false.
    expect(financeMeta(controller.taskById(task.id)!)?.isSettled).toBe(true);
    expect(financeMeta(occurrence!)?.isSettled).toBe(false);
  });

  it('plays the click only when completing with the setting on, and reopening clears the time and keeps the occurrence', async () => {
    const task = aTask({ recurrenceRule: 'FREQ=DAILY', dueDate: today() });
    const controller = await start(task);
    const { occurrence } = await toggleCompleted(controller, task);
    expect(clicks).toBe(1);
    await toggleCompleted(controller, controller.taskById(task.id)!);
    // Still one click, because the sound is considered only when the toggle completes the task.
    expect(clicks).toBe(1);
    expect(controller.taskById(task.id)!.completedAtMs).toBeNull();
    expect(controller.taskById(occurrence!.id)).toBeDefined();
  });

  it('starts each stamp of the linked records with the written task, and their failures never fail the completion', async () => {
    const task = aTask({ title: 'Gọi mẹ' });
    const controller = await start(task);
    const stamped: string[] = [];
    // The three starters fail in both possible ways first, by rejecting and by throwing at once.
    // The recording one comes last, so it is reached only if neither failure ends the loop.
    vi.spyOn(w.container.read(taskNeighboursHolder), 'linkedRecordStamps').mockImplementation((done) => [
      () => Promise.reject(new Error('danh bạ hỏng')),
      () => {
        throw new Error('tài sản hỏng');
      },
      () => {
        stamped.push(done.id);
        return Promise.resolve();
      },
    ]);
    await expect(toggleCompleted(controller, task)).resolves.toBeDefined();
    expect(controller.taskById(task.id)!.isCompleted).toBe(true);
    expect(stamped).toEqual([task.id]);
  });

  it('leaves the state as before and stores nothing when the write fails', async () => {
    const task = aTask({ recurrenceRule: 'FREQ=DAILY', dueDate: today() });
    const controller = await start(task);
    const before = controller.tasks;
    // Fails a single write, which is the one transaction holding both the completed task and its
    // occurrence.
    vi.spyOn(w.repo, 'upsertTasks').mockRejectedValueOnce(new Error('đĩa đầy'));
    await expect(toggleCompleted(controller, task)).rejects.toThrow('đĩa đầy');
    expect(controller.tasks).toEqual(before);
    expect((await live()).map((t) => t.isCompleted)).toEqual([false]);
    expect(w.sync.requests).toBe(0);
  });
});

describe('a daily chain over three days', () => {
  it('keeps exactly one open occurrence with its two sub-tasks, a history of three dates, and reopening changes nothing else', async () => {
    const first = aTask({ title: 'Chạy bộ', recurrenceRule: 'FREQ=DAILY', dueDate: today() });
    const subs = [aTask({ parentId: first.id, title: 'Khởi động' }), aTask({ parentId: first.id, title: 'Giãn cơ' })];
    const controller = await start(first, ...subs);
    const days: string[] = [];
    let current = first;
    let lastDone = first;
    for (let day = 0; day < 3; day++) {
      // Dates go in at the front because the history is expected newest first. Today is also the
      // due day here, as the clock moves one day per round.
      days.unshift(formatIsoDate(today())!);
      const { occurrence } = await toggleCompleted(controller, current);
      lastDone = current;
      const openRoots = controller.tasks.filter((t) => t.parentId === null && !t.isCompleted);
      expect(openRoots.map((t) => t.id)).toEqual([occurrence!.id]);
      // From the second round on these are copies of copies, taken from the sub-tasks of the
      // occurrence just completed.
      expect(controller.tasks.filter((t) => t.parentId === occurrence!.id).map((t) => t.title)).toEqual(['Khởi động', 'Giãn cơ']);
      expect(recurrenceHistoryIsoDates(occurrence!)).toEqual(days);
      current = occurrence!;
      w.clock.advance(24 * 3_600_000);
    }
    // Three completions move the due date from D to D+1, D+2 and finally D+3.
    expect(current.dueDate).toEqual(addDays(first.dueDate!, 3));

    const before = await w.repo.loadAllTasksRaw();
    // lastDone still holds the open version from before its completion. Toggling that object would
    // complete the task again, so the completed version is fetched by id.
    const last = controller.taskById(lastDone.id)!;
    await toggleCompleted(controller, last);
    const after = await w.repo.loadAllTasksRaw();
    expect(after).toHaveLength(before.length);
    // Comparing whole stored rows as text catches a change in any column, not only in the fields
    // the test names.
    const changed = after.filter((t) => JSON.stringify(t.toSqlMap()) !== JSON.stringify(before.find((b) => b.id === t.id)!.toSqlMap()));
    expect(changed.map((t) => [t.id, t.isCompleted, t.completedAtMs])).toEqual([[last.id, false, null]]);
  });
});
