/*
 * Pins the two pure list functions behind the one-task focus run. The first block feeds one mixed
 * task list to the queue builder under three selected days, so the same data shows both what is
 * filtered out and how the rest is ordered. The second block shuffles the children of one parent,
 * with a deleted step and a stranger mixed in, and checks the order of the steps. Both compare
 * titles alone, so every title has to stay distinct.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { aTask } from '../../tasks/data/testing/repository_world';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { withNoteMode } from '../../tasks/domain/task_system_tags';
import { buildExecutionQueue, focusSteps } from './focus_execution_queue';

const today = makeLocalDate(2026, 3, 10);
const day = (d: number) => makeLocalDate(2026, 3, d);
const at = (h: number, m: number) => new TaskTime(h, m);

describe('the queue of the one-task focus run', () => {
  it('keeps live, open, top-level, dated tasks due by today or on the selected day, in priority, time and sort order', () => {
    // The given fields are spread after the defaults, so a case can move the due date or clear it
    // with null; every other row is due today and fails or passes on the one property it sets.
    const t = (title: string, fields: Parameters<typeof aTask>[0]): TaskItemModel => aTask({ title, dueDate: today, ...fields });
    const tasks = [
      t('untimed low 2', { priority: TaskPriority.low, sortOrder: 2 }),
      t('untimed low 1', { priority: TaskPriority.low, sortOrder: 1 }),
      t('timed low', { priority: TaskPriority.low, dueTime: at(16, 0), sortOrder: 9 }),
      t('high overdue', { priority: TaskPriority.high, dueDate: day(2), sortOrder: 5 }),
      t('none early', { dueTime: at(7, 30) }),
      t('medium late', { priority: TaskPriority.medium, dueTime: at(21, 0) }),
      t('tomorrow', { dueDate: day(11) }),
      t('day after', { dueDate: day(12) }),
      t('no date', { dueDate: null }),
      t('done', { isCompleted: true }),
      t('deleted', { deletedAtMs: 5 }),
      t('child', { parentId: 'p' }),
      withNoteMode(t('note', {}), true),
      t('put off', { id: 'skipped-one' }),
    ];
    // Just one task carries the fixed id in the skipped set, so its absence shows the put-off rule
    // and nothing else.
    const titles = (selectedDay: Date) => buildExecutionQueue(tasks, { today, selectedDay, skippedTaskIds: new Set(['skipped-one']) }).map((x) => x.title);
    // Priority outranks time: "none early" at 07:30 still ends up last, behind a medium task at
    // 21:00. Within low, 16:00 is minute 960 and beats the untimed 9999 despite its sort order of
    // 9; the two untimed ones then fall back to sort order 1 and 2.
    const dueByToday = ['high overdue', 'medium late', 'timed low', 'untimed low 1', 'untimed low 2', 'none early'];
    expect(titles(today)).toEqual(dueByToday);
    // Selecting the 11th adds that exact day, not the range up to it, so the task of the 12th
    // stays out.
    expect(titles(day(11))).toEqual([...dueByToday, 'tomorrow']);
    // A past selected day neither adds a task nor narrows the queue to that day.
    expect(titles(day(3))).toEqual(dueByToday);
  });
});

describe('the steps of the task in focus', () => {
  it('lists them as the agenda does: open before done, then sort order, then creation, whatever the load order', () => {
    const parent = aTask({ title: 'parent' });
    const step = (title: string, fields: Parameters<typeof aTask>[0] = {}) => aTask({ title, parentId: parent.id, ...fields });
    // The first two steps tie on being open and on sort order, so their creation order has to
    // decide.
    const first = step('first');
    const second = step('second');
    const done = step('done', { isCompleted: true });
    const pinned = step('pinned', { sortOrder: -1 });
    const gone = step('gone', { deletedAtMs: 5 });
    const other = aTask({ title: 'other', parentId: 'another' });
    // The store hands rows back by their last change: newest first.
    const loaded = [other, gone, pinned, done, second, first, parent];
    expect(focusSteps(parent, loaded).map((t) => t.title)).toEqual(['pinned', 'first', 'second', 'done']);
  });
});
