/*
 * Checks the agenda snapshot against tasks stored in a test world: when it is recomputed, how
 * search text narrows it, and what moving the overdue section writes back. Each test starts the
 * world with its own tasks, sets the agenda's today, then reads the snapshot and compares it
 * across a change of input. Identity stands for "not recomputed", so those checks need toBe;
 * toEqual would also accept an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { pomodoroProvider } from '../../habits/state/pomodoro_notifier';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { searchQueryProvider } from '../../settings/state/view_state_providers';
import { selectedPersonFilterProvider } from '../../tasks/state/task_selection_providers';
import { moveOverdueSectionToToday } from '../operations/overdue_section_operations';
import { agendaSnapshotProvider, agendaTodayProvider } from './agenda_snapshot_view';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

/**
 * The id doubles as the title, so a search on titles can be checked by ids. The spread comes last,
 * letting a test override a default such as the list.
 */
const at = (id: string, fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]>) =>
  new TaskItemModel({ id, title: id, updatedAtMs: 1, listId: 'list-inbox', ...fields });

describe('the agenda over the stored tasks', () => {
  it('is computed once per change of its inputs, not by the focus timer', async () => {
    const today = makeLocalDate(2025, 3, 12);
    w.container.read(agendaTodayProvider).set(today);
    await w.start(at('a', { dueDate: today }));
    const view = w.container.read(agendaSnapshotProvider);
    const first = view.value;
    expect(first.visibleRoots.map((t) => t.id)).toEqual([]);
    w.container.read(pomodoroProvider).startForTask(first.inputs.tasks[0]!);
    // The snapshot does not read the timer's holder, so starting it must leave the very same
    // object in place.
    expect(view.value).toBe(first);
    w.container.read(searchQueryProvider).set('a');
    expect(view.value).not.toBe(first);
    // An unknown person id is no filter at all.
    w.container.read(selectedPersonFilterProvider).set('nobody');
    // No contact has this id, so the lookup ends in null and the core receives no person. The
    // search text "a" is still set here and does not count as a filter view either.
    expect(view.value.isFilterView).toBe(false);
  });

  it('a search keystroke filters the agenda already worked out, and clearing it gives the overdue section back', async () => {
    const now = new Date(w.clock.nowMs());
    const today = makeLocalDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
    await w.start(at('Họp nhóm', { dueDate: makeLocalDate(today.getFullYear(), today.getMonth() + 1, today.getDate() - 2) }), at('Hope', { dueDate: today }));
    w.container.read(agendaTodayProvider).set(today);
    const view = w.container.read(agendaSnapshotProvider);
    const before = view.value;
    expect(before.overdueRoots.map((t) => t.id)).toEqual(['Họp nhóm']);
    w.container.read(searchQueryProvider).set('họ');
    const typed = view.value;
    expect(typed.searchResults.map((t) => t.id)).toEqual(['Họp nhóm']);
    expect(typed.overdueRoots).toEqual([]);
    // The same array shows that the keystroke ran only the search step over the core result.
    expect(typed.visibleRoots).toBe(before.visibleRoots);
    w.container.read(searchQueryProvider).set('h');
    expect(view.value.searchResults.map((t) => t.id).sort()).toEqual(['Hope', 'Họp nhóm']);
    w.container.read(searchQueryProvider).set('');
    expect(view.value.overdueRoots.map((t) => t.id)).toEqual(['Họp nhóm']);
  });

  it('"move all to today" moves exactly the overdue rows, keeping their times, and counts them', async () => {
    const now = new Date(w.clock.nowMs());
    const today = makeLocalDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
    // Early in a month the subtraction reaches zero or below (the 1st minus 2 is -1), so this
    // relies on the day rolling back into the previous month.
    const before = (days: number) => makeLocalDate(today.getFullYear(), today.getMonth() + 1, today.getDate() - days);
    const controller = await w.start(
      at('late', { dueDate: before(2), dueTime: new TaskTime(15, 0) }),
      at('archivedLate', { dueDate: before(2), tags: ['__archived__'] }),
      at('noteLate', { dueDate: before(3), tags: ['__note__'] }),
      at('otherList', { dueDate: before(1), listId: 'work' }),
    );
    w.container.read(agendaTodayProvider).set(today);
    const snapshot = w.container.read(agendaSnapshotProvider).value;
    // Narrowing to the inbox keeps "otherList" out; the archived and note tasks must already be
    // absent from the overdue rows.
    const shown = snapshot.overdueRoots.filter((t) => t.listId === 'list-inbox');
    expect(shown.map((t) => t.id)).toEqual(['late']);
    expect(await moveOverdueSectionToToday(controller, shown, today)).toBe(1);
    const stored = await w.storedTask('late');
    expect(stored.dueDate).toEqual(today);
    expect(stored.dueTime?.toHhMm()).toBe('15:00');
    expect((await w.storedTask('archivedLate')).dueDate).toEqual(before(2));
    expect((await w.storedTask('noteLate')).dueDate).toEqual(before(3));
  });
});
