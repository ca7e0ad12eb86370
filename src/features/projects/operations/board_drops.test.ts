/*
 * Runs the board drop functions and the row focus button in a controller world and checks what
 * they leave behind. A drop test starts the controller with its tasks, passes the drop a task
 * object that is usually the one built before the start, and reads the result back through
 * `storedTask`, so the argument plays the possibly stale copy a drag holds. The focus test puts
 * its own timer and dialog opener into the world's container and looks at those instead. `w` is
 * shared by both groups and is filled in through `controllerWorldEachTest`, so code must read it
 * only once a test is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { addDays } from 'date-fns';
import { FinanceOccasion, FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { TaskTime } from '../../../core/time/task_time';
import { stripTime } from '../../../core/time/week_dates';
import { aTask } from '../../tasks/data/testing/repository_world';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { TaskFinanceMeta } from '../../tasks/domain/task_system_tag_records';
import { financeMeta, withFinanceMeta } from '../../tasks/domain/task_system_tags';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { kanbanDays } from '../domain/kanban_columns';
import { PomodoroNotifier, pomodoroProvider, pomodoroZenDialogHolder } from '../../habits/state/pomodoro_notifier';
import { startOrShowFocus } from './board_focus';
import { dropOnKanbanDone, dropOnKanbanToday, dropOnKanbanUpcoming, dropOnQuadrant, TaskGoneError } from './board_drops';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));
/**
 * A function, not a constant, because `w` is still undefined while the module loads; it also ties
 * the drop dates to the world's clock instead of the real one.
 */
const days = () => kanbanDays(w.clock.now());
const stored = (id: string) => w.storedTask(id);

describe('board drops, written through the controller to the database', () => {
  it('moves an overdue task to tomorrow keeping its time, and an undated one to today', async () => {
    const { today, tomorrow } = days();
    const overdue = aTask({ title: 'Nộp báo cáo', dueDate: addDays(today, -1), dueTime: new TaskTime(9, 30), priority: TaskPriority.medium, tags: ['việc'] });
    const undated = aTask({ title: 'Đọc sách' });
    const controller = await w.start(overdue, undated);
    await dropOnKanbanUpcoming(controller, overdue, tomorrow);
    await dropOnKanbanToday(controller, undated, today);
    const a = await stored(overdue.id);
    const b = await stored(undated.id);
    // The drop's `copyWith` names only the completion fields and the due date, so the time,
    // priority and tags must come through from the held task.
    expect([a.dueDate, a.dueTime?.toHhMm(), a.priority, a.tags, a.syncDirty]).toEqual([tomorrow, '09:30', TaskPriority.medium, ['việc'], true]);
    expect([b.dueDate, b.isCompleted]).toEqual([stripTime(today), false]);
  });

  it('reopens a completed task dropped on Today through the completion road, keeping what reopening changed', async () => {
    const { today } = days();
    const money = new TaskFinanceMeta(FinanceTxKind.expense, 200_000, true, FinanceOccasion.utilityBill);
    const done = withFinanceMeta(aTask({ title: 'Trả tiền điện', isCompleted: true, completedAtMs: 500, dueDate: addDays(today, -4) }), money);
    const controller = await w.start(done);
    // `done` still carries the settled entry. The drop toggles first, then fetches the
    // controller's version again for its second write; building that write from `done` would
    // settle the entry again.
    await dropOnKanbanToday(controller, done, today);
    const back = await stored(done.id);
    expect([back.isCompleted, back.completedAtMs, back.dueDate]).toEqual([false, null, stripTime(today)]);
    // The drag began with the settled entry; the reopening unsettled it, and that stays.
    expect(financeMeta(back)?.isSettled).toBe(false);
  });

  it('reopens a completed task dropped on Upcoming without the completion road, and completes an open one dropped on Done', async () => {
    const { tomorrow } = days();
    const done = aTask({ title: 'Đã xong', isCompleted: true, completedAtMs: 500 });
    const open = aTask({ title: 'Tưới cây', recurrenceRule: 'FREQ=DAILY', dueDate: stripTime(w.clock.now()) });
    const controller = await w.start(done, open);
    await dropOnKanbanUpcoming(controller, done, tomorrow);
    const outcome = await dropOnKanbanDone(controller, open);
    expect(await stored(done.id)).toMatchObject({ isCompleted: false, completedAtMs: null, dueDate: tomorrow });
    expect((await stored(open.id)).isCompleted).toBe(true);
    // Completing on the board is completing: the daily task has its next occurrence.
    expect(outcome?.occurrence?.title).toBe('Tưới cây');
    // A second drop returns null before it reaches `toggleCompleted`, which would otherwise reopen
    // the finished task.
    expect(await dropOnKanbanDone(controller, controller.taskById(open.id)!)).toBeNull();
  });

  it('sets the quadrant priority, and builds on the saved task rather than the drag-start copy', async () => {
    const task = aTask({ title: 'Gọi khách', priority: TaskPriority.high });
    const controller = await w.start(task);
    // Renamed elsewhere while it was being dragged.
    await controller.commit({ form: 'optimistic', tasks: [task.copyWith({ title: 'Gọi khách hàng', updatedAtMs: w.clock.nowMs() })] });
    // Only the id of `task` is used to find the held version, so its old title is never written
    // back. The priority really changes here, from high to none; an equal one would return early
    // without a write.
    await dropOnQuadrant(controller, task, TaskPriority.none);
    expect(await stored(task.id)).toMatchObject({ title: 'Gọi khách hàng', priority: TaskPriority.none });
  });

  it('puts the task back and reports the failure when the write fails, and never revives a deleted task', async () => {
    const { tomorrow } = days();
    const task = aTask({ title: 'Hỏng', dueDate: addDays(stripTime(w.clock.now()), -1) });
    const gone = aTask({ title: 'Đã xoá' });
    const controller = await w.start(task, gone);
    // Rejects a single call, so the later commit can write normally. It is installed after the
    // start so that seeding cannot use up the rejection.
    vi.spyOn(w.repo, 'upsertTasks').mockRejectedValueOnce(new Error('đĩa đầy'));
    await expect(dropOnKanbanUpcoming(controller, task, tomorrow)).rejects.toThrow('đĩa đầy');
    // Memory and storage are checked separately, because an optimistic change could stay visible
    // in the controller even though the write failed.
    expect(controller.taskById(task.id)?.dueDate).toEqual(task.dueDate);
    expect((await stored(task.id)).dueDate).toEqual(task.dueDate);

    // Deletion here is a timestamp on a row that stays, which is why the drop must test
    // `deletedAtMs` as well as a missing task.
    await controller.commit({ form: 'optimistic', tasks: [gone.copyWith({ deletedAtMs: w.clock.nowMs(), updatedAtMs: w.clock.nowMs() })] });
    await expect(dropOnQuadrant(controller, gone, TaskPriority.high)).rejects.toBeInstanceOf(TaskGoneError);
    expect((await stored(gone.id)).deletedAtMs).not.toBeNull();
  });
});

/** The stand-in timer, with time that passes. */
class TickingTimer extends PomodoroNotifier {
  /**
   * Lowers only the remaining seconds, so total minus remaining gives the time spent. Nothing
   * stops it from going below zero.
   */
  pass(seconds: number): void {
    this.setState({ ...this.state, remainingSeconds: this.state.remainingSeconds - seconds });
  }
}

describe('the focus button of a row', () => {
  it('starts a period for another task, but only shows the one already running for this task', async () => {
    let opened = 0;
    const timer = new TickingTimer(w.container);
    w.container.override(pomodoroZenDialogHolder, { open: () => Promise.resolve(void opened++) }).override(pomodoroProvider, timer);
    const a = aTask({ title: 'Viết báo cáo' });
    const b = aTask({ title: 'Đọc tài liệu' });
    await startOrShowFocus(w.container, a);
    // Some of the period has passed; pressing again must keep it.
    timer.pass(300);
    await startOrShowFocus(w.container, a);
    // A restart would bring the spent time back to 0 instead of 300. The dialog count is 2 because
    // both presses open it, whether or not a period was started.
    expect([timer.state.activeTaskId, timer.state.totalSeconds - timer.state.remainingSeconds, opened]).toEqual([a.id, 300, 2]);
    await startOrShowFocus(w.container, b);
    expect([timer.state.activeTaskId, timer.state.remainingSeconds === timer.state.totalSeconds, opened]).toEqual([b.id, true, 3]);
  });
});
