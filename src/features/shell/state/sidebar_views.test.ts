import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { controllerWorld, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { todoListsProvider } from '../../tasks/state/task_read_providers';
import { includeChildListsInFilterProvider } from '../../settings/state/view_state_providers';
import { smartFilterModeProvider } from '../../tasks/state/task_selection_providers';
import { computeSidebarStats, emptySidebarStats } from '../domain/sidebar_stats';
import { folderRows, projectRows, splitFoldersAndProjects } from '../domain/sidebar_list_tree';
import { projectListIdsProvider } from '../../agenda/state/project_list_ids';
import { sidebarFiguresStageProvider, sidebarListCountsProvider, sidebarStatsProvider, type WhenIdle } from './sidebar_views';
import { archivedListIdsProvider, listProjectBadgesProvider } from '../../tasks/state/derived_task_views';
import { agendaSnapshotProvider } from '../../agenda/state/agenda_snapshot_view';

// Noon on 2025-06-15, local: far from midnight in both test zones.
const now = new Date(2025, 5, 15, 12, 0);
const day = (offset: number) => new Date(2025, 5, 15 + offset);
const list = (id: string, fields: Partial<TodoListModel> = {}) => new TodoListModel({ id, name: id, updatedAtMs: 1, ...fields });

let w!: ControllerWorld;
beforeEach(async () => {
  w = await controllerWorld();
  w.clock.set(now.getTime());
});
afterEach(async () => {
  await w.dispose();
});

async function started(lists: TodoListModel[], ...tasks: ReturnType<typeof aTask>[]) {
  await w.repo.upsertLists(lists);
  const controller = await w.start(...tasks);
  w.clock.set(now.getTime());
  await w.container.read(todoListsProvider).future;
  return controller;
}

describe('the sidebar counts over stored tasks', () => {
  it('counts the seven figures as defined, each task visited once', async () => {
    const parent = aTask({ syncDirty: false });
    await started(
      [list('proj', { isProject: true }), list('plain'), list('old', { isArchived: true }), list('old-a', { parentListId: 'old' }), list('old-b', { parentListId: 'old' })],
      parent,
      aTask({ parentId: parent.id, dueDate: day(0), syncDirty: true }), // a sub-task: only waiting for sync
      aTask({ dueDate: day(0), syncDirty: false }), // today: both date counters
      aTask({ dueDate: day(-1), syncDirty: false }), // overdue only
      aTask({ dueDate: day(7), syncDirty: false }), // the seventh day still counts
      aTask({ dueDate: day(8), syncDirty: false }), // the eighth does not
      aTask({ dueDate: day(2), sortOrder: -100, syncDirty: false }), // pinned and dated
      aTask({ tags: ['__archived__'], isCompleted: true, syncDirty: true }), // archived, completed, dirty
      aTask({ listId: 'old-a', syncDirty: false }),
      aTask({ listId: 'old-b', isCompleted: true, syncDirty: false }),
      aTask({ listId: 'plain', syncDirty: false }), // an info note: ordinary list, undated
      aTask({ listId: 'proj', syncDirty: false }), // undated in a project: not an info note
      aTask({ tags: ['DU-AN'], syncDirty: false }), // the project tag in any case (the inbox is never a project)
      aTask({ listId: 'proj', tags: ['__note__'], syncDirty: false }), // a note counts wherever it sits
      aTask({ isCompleted: true, syncDirty: false }),
    );
    expect(w.container.read(sidebarStatsProvider).value).toEqual({
      // parent, today, -1, +7, +8, pinned, plain, proj, DU-AN, note
      all: 10,
      todayAndOverdue: 2,
      next7Days: 3,
      pinned: 1,
      // parent, plain, note
      infoNotes: 3,
      // the archived root, two roots in archived lists, and the three archived lists
      archived: 6,
      pendingSync: 2,
    });
  });

  it('gives zeros for no tasks, save the archived lists', () => {
    expect(computeSidebarStats([], new Set(['a', 'b']), new Set(), now)).toEqual({ ...emptySidebarStats, archived: 2 });
  });

  it('counts folders and projects from one count per list: children on request for folders, always for projects, never notes on project rows', async () => {
    await started(
      [list('top', { projectCode: 'ABC' }), list('child', { parentListId: 'top' }), list('p', { isProject: true }), list('p-sub', { parentListId: 'p' }), list('under-p', { parentListId: 'p', isProject: false }), list('lost', { parentListId: 'gone' })],
      aTask({ listId: 'top' }),
      aTask({ listId: 'child' }),
      aTask({ listId: 'child', isCompleted: true }),
      aTask({ listId: 'p' }),
      aTask({ listId: 'p-sub', tags: ['__note__'] }),
      aTask({ listId: 'p-sub' }),
    );
    const c = w.container;
    const lists = c.read(todoListsProvider).state.value!;
    const { folders, projects } = splitFoldersAndProjects(lists, c.read(archivedListIdsProvider).value, c.read(projectListIdsProvider).value);
    const counts = c.read(sidebarListCountsProvider).value;
    const rowsBy = (include: boolean) =>
      Object.fromEntries(folderRows(folders, lists, counts, { collapsedIds: new Set(), includeChildLists: include, isEn: true }).map((r) => [r.node.list.id, [r.label, r.node.depth, r.count]]));
    const rows = rowsBy(true);
    expect(rows['list-inbox']).toEqual(['Inbox', 0, 0]);
    expect(rows.top).toEqual(['[ABC] top', 0, 2]);
    expect(rows.child).toEqual(['child', 1, 1]);
    // Below a project, or below a list that is gone: top level in the folder tree.
    expect(rows['p-sub']?.[1]).toBe(0);
    expect(rows.lost?.[1]).toBe(0);
    expect(rowsBy(false).top?.[2]).toBe(1);
    expect(folderRows(folders, lists, counts, { collapsedIds: new Set(), includeChildLists: true, isEn: false })[0]?.label).toBe('Hộp thư đến');
    const project = projectRows(projects, lists, counts, c.read(listProjectBadgesProvider).value);
    expect(project.map((r) => [r.list.id, r.count])).toEqual([['p', 2]]);
    expect(project[0]?.label).toMatch(/^\[[A-Z0-9-]+\] p$/);
    expect(c.read(includeChildListsInFilterProvider).value).toBe(true);
  });

  it('give the agenda the same project lists as the sidebar, one set while the answer stands', async () => {
    const controller = await started(
      [list('proj', { isProject: true }), list('plain'), list('marked'), list('old-proj', { isProject: true, isArchived: true })],
      aTask({ listId: 'marked', tags: ['du-an'] }),
      aTask({ listId: 'plain', title: 'Mua sơn' }),
    );
    const c = w.container;
    // The notebook view is the one that weighs tasks against the project lists.
    c.read(smartFilterModeProvider).set('noDate');
    const shared = () => c.read(projectListIdsProvider).value;
    const agenda = () => c.read(agendaSnapshotProvider).value.projectListIds;
    expect([...shared()].sort()).toEqual(['marked', 'proj']);
    expect(agenda()).toBe(shared());

    // An edit that leaves the answer as it was leaves the set as it was.
    const before = shared();
    const paint = controller.tasks.find((t) => t.title === 'Mua sơn')!;
    await controller.commit({ form: 'optimistic', tasks: [paint.copyWith({ title: 'Mua sơn trắng', updatedAtMs: w.clock.nowMs() })] });
    expect(shared()).toBe(before);
    expect(agenda()).toBe(before);

    // A phase marker makes its list a project for both at once.
    await controller.commit({ form: 'optimistic', tasks: [aTask({ listId: 'plain', title: 'Sơn tường [GĐ1]' })] });
    expect([...shared()].sort()).toEqual(['marked', 'plain', 'proj']);
    expect(agenda()).toBe(shared());
  });
});

describe('when the sidebar figures come', () => {
  it('finds no project before the lists are in, and the marked ones once they are', async () => {
    await w.repo.upsertLists([list('marked'), list('plain')]);
    await w.start(aTask({ listId: 'marked', tags: ['du-an'] }), aTask({ listId: 'plain' }));
    const c = w.container;
    expect(c.read(todoListsProvider).state.value).toBeUndefined();
    expect([...c.read(projectListIdsProvider).value]).toEqual([]);
    await c.read(todoListsProvider).future;
    expect([...c.read(projectListIdsProvider).value]).toEqual(['marked']);
  });

  it.each([
    // time left in each free moment, free moments spent warming the tasks before the counts show
    { timeLeft: 0, warmingTurns: 3 },
    { timeLeft: 50, warmingTurns: 1 },
  ])('shows the counts after the tasks are warmed a slice a turn, then the link figures ($timeLeft ms a turn)', async ({ timeLeft, warmingTurns }) => {
    await w.start(...Array.from({ length: 600 }, () => aTask({})));
    const queue: Array<(timeLeft: () => number) => void> = [];
    const whenIdle: WhenIdle = (work) => queue.push(work);
    const figures = w.container.read(sidebarFiguresStageProvider);
    const seen: string[] = [];
    figures.showInTurn(whenIdle);
    figures.showInTurn(whenIdle); // a second sidebar asking again starts nothing more
    expect(queue).toHaveLength(1);
    while (queue.length > 0) {
      seen.push(figures.state);
      queue.shift()!(() => timeLeft);
    }
    seen.push(figures.state);
    expect(seen).toEqual([...Array<string>(warmingTurns).fill('none'), 'counts', 'all']);
  });
});
