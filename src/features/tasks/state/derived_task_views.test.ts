/*
 * Checks the values worked out from tasks and lists: archived list ids, tag counts, project badges
 * and the lookup of tasks by id. The first groups call the plain functions with models built by
 * hand. The last group reads the holders in a `controllerWorld`, where rows are stored before the
 * controller starts, and checks that the views follow archiving and keep their objects until their
 * inputs change. It also covers opening a badge, which sets the selection and calendar holders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aTask } from '../data/testing/repository_world';
import { inboxListId, workListId } from '../domain/fixed_lists';
import { TodoListModel } from '../domain/todo_list_model';
import {
  activeTagCountsProvider,
  activeTaskByIdProvider,
  archivedListIdsProvider,
  computeActiveTagCounts,
  computeArchivedListIds,
  listProjectBadgesProvider,
} from './derived_task_views';
import { toggleArchiveCustomList } from '../operations/list_operations';
import { openProjectOrListFromBadge, resolveTaskProjectBadge } from '../operations/project_badge_navigation';
import { todoListsProvider } from './task_providers';
import { controllerWorld, type ControllerWorld } from './testing/controller_world';
import {
  selectedCustomFilterIdProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedTagFilterProvider,
  smartFilterModeProvider,
} from './task_selection_providers';
import { mainCalendarModeProvider } from '../../settings/state/view_state_providers';
import type { ProjectCodeBadgeInfo } from '../domain/project_codes';
import type { DerivedView } from '../../../core/state/derived_view';

/**
 * The overrides are spread last, so a test can replace even the name or the time set here.
 */
const list = (id: string, fields: Partial<TodoListModel> = {}) => new TodoListModel({ id, name: id, updatedAtMs: 1, ...fields });

describe('archived list ids', () => {
  it('takes in every live list below an archived one, up to twenty levels down', () => {
    // A chain of 25 lists, each the child of the one before, with only the top one `l0` archived.
    const chain = Array.from({ length: 25 }, (_, i) => list(`l${i}`, { parentListId: i === 0 ? null : `l${i - 1}`, isArchived: i === 0 }));
    const ids = computeArchivedListIds([...chain, list('gone', { parentListId: 'l0', deletedAtMs: 5 })]);
    // The result is `l0` plus twenty levels below it, 21 ids from `l0` to `l20`; `l21` to `l24`
    // lie past the limit. The deleted child `gone` is left out although its parent is archived.
    expect([...ids]).toEqual(chain.slice(0, 21).map((l) => l.id));
    // Without an archived list at the top of a branch nothing is collected.
    expect(computeArchivedListIds([list('a'), list('b', { parentListId: 'a' })]).size).toBe(0);
  });
});

describe('tag counts', () => {
  it('counts user tags by exact text, without leading "#", in lower-cased code-unit order', () => {
    // `Work` and `#Work` fall together once the mark is stripped, `###` leaves no text, `__note__`
    // does not count as a user tag, and ` ##zeta ` loses both spaces and marks.
    const tasks = [
      aTask({ tags: ['Work', '#Work', '###', '__note__', ' ##zeta '] }),
      aTask({ tags: ['work', 'Ábc', 'b'], isCompleted: true }),
    ];
    // `Work` reaches 2 from a single task that carries it in two spellings, so tags are counted,
    // not tasks. `work` stays an entry of its own, since lower-casing serves the order only. Tags
    // of the completed second task add to the total but not to the pending count.
    expect(computeActiveTagCounts(tasks, new Set())).toEqual([
      { tag: 'b', pendingCount: 0, totalCount: 1 },
      { tag: 'Work', pendingCount: 2, totalCount: 2 },
      { tag: 'work', pendingCount: 0, totalCount: 1 },
      { tag: 'zeta', pendingCount: 1, totalCount: 1 },
      { tag: 'Ábc', pendingCount: 0, totalCount: 1 }, // "á" sorts after every plain letter
    ]);
  });

  it('leaves out sub-tasks, deleted tasks, archived tasks and tasks of archived lists', () => {
    // Only this task counts. Each of the others is ruled out for one reason of its own, so a count
    // above 1 means that one of the exclusions has stopped working.
    const parent = aTask({ tags: ['x'] });
    const tasks = [
      parent,
      aTask({ parentId: parent.id, tags: ['x'] }),
      aTask({ tags: ['x'], deletedAtMs: 1 }),
      aTask({ tags: ['x', '__archived__'] }),
      aTask({ listId: 'old', tags: ['x'] }),
    ];
    expect(computeActiveTagCounts(tasks, new Set(['old']))).toEqual([{ tag: 'x', pendingCount: 1, totalCount: 1 }]);
  });
});

describe('badge of a task', () => {
  const badge: ProjectCodeBadgeInfo = { listId: 'p', code: 'WEB', listName: 'Web', colorHex: '#5B7CFA', isEffective: true };
  // Only list `p` has a badge, so a task in `plain` can get one only through an ancestor.
  const badges = new Map([['p', badge]]);

  it('comes from the nearest ancestor whose list has one, at most eight levels up', () => {
    const chain = Array.from({ length: 10 }, (_, i) => aTask({ listId: i === 0 ? 'p' : 'plain', parentId: null }));
    // Links each task to the one before it. The parent ids can come from the unlinked `chain`,
    // because `copyWith` keeps the id.
    const linked = chain.map((t, i) => (i === 0 ? t : t.copyWith({ parentId: chain[i - 1]!.id })));
    const byId = new Map(linked.map((t) => [t.id, t]));
    // Task 8 is exactly eight steps below task 0, the one in list `p`, and still finds the badge;
    // task 9 is one step too far.
    expect(resolveTaskProjectBadge(linked[8]!, badges, { taskById: byId })).toBe(badge);
    expect(resolveTaskProjectBadge(linked[9]!, badges, { taskById: byId })).toBeNull();
    // Task 1 is directly below task 0, but without the task map its parent cannot be looked up.
    expect(resolveTaskProjectBadge(linked[1]!, badges)).toBeNull();
    expect(resolveTaskProjectBadge(linked[0]!, new Map(), { taskById: byId })).toBeNull();
  });

  it('ends on a loop of parents', () => {
    // The two tasks are each other's parent and neither list has a badge, so the upward walk never
    // meets a natural end and must stop by itself.
    const a = aTask({ id: 'a', listId: 'plain', parentId: 'b' });
    const b = aTask({ id: 'b', listId: 'plain', parentId: 'a' });
    expect(resolveTaskProjectBadge(a, badges, { taskById: new Map([['a', a], ['b', b]]) })).toBeNull();
  });
});

describe('the derived holders over the controller and the lists', () => {
  let w: ControllerWorld;
  beforeEach(async () => {
    // A new world for each test keeps selections and stored rows from leaking into the next.
    w = await controllerWorld();
  });
  afterEach(async () => {
    await w.dispose();
  });

  it('answer empty values before anything has loaded', () => {
    // Nothing here has started the controller or waited for the lists, so the views must answer
    // with empty values instead of waiting or throwing.
    expect(w.container.read(archivedListIdsProvider).value.size).toBe(0);
    expect(w.container.read(activeTagCountsProvider).value).toEqual([]);
    expect(w.container.read(listProjectBadgesProvider).value.size).toBe(0);
    expect(w.container.read(activeTaskByIdProvider).value.size).toBe(0);
  });

  it('follow archiving: a grandchild is archived with its grandparent and comes back with it; its tags with it', async () => {
    // Only `top` will be archived; the tagged task sits two levels below it, so its tag can
    // disappear only through the inherited archiving.
    await w.repo.upsertLists([list('top'), list('mid', { parentListId: 'top' }), list('leaf', { parentListId: 'mid' })]);
    await w.repo.upsertTask(aTask({ listId: 'leaf', tags: ['nhà'] }));
    const controller = await w.controller();
    const lists = w.container.read(todoListsProvider);
    const archived = w.container.read(archivedListIdsProvider);
    const tags = w.container.read(activeTagCountsProvider);
    const top = (await lists.future).find((l) => l.id === 'top')!;
    expect(tags.value.map((t) => t.tag)).toEqual(['nhà']);

    const toggled = await toggleArchiveCustomList(controller, top);
    // The views are read after the lists have settled again; read earlier, they could still
    // reflect the lists from before the change.
    await lists.future;
    expect([...archived.value].sort()).toEqual(['leaf', 'mid', 'top']);
    expect(tags.value).toEqual([]);

    // Passes the list returned by the first toggle, because `top` is the model from before it and
    // still says it is not archived.
    await toggleArchiveCustomList(controller, toggled!);
    await lists.future;
    expect(archived.value.size).toBe(0);
    expect(tags.value.map((t) => t.tag)).toEqual(['nhà']);
  });

  it('are computed once per change of their inputs, not per read, and not again for a reload that keeps the value', async () => {
    await w.repo.upsertTask(aTask({ listId: workListId, title: '[GĐ1] Khởi động', tags: ['a'] }));
    const controller = await w.controller();
    const lists = w.container.read(todoListsProvider);
    await lists.future;
    const c = w.container;
    // The order matters: the checks below use index 0 for the tag counts and index 2 for the task
    // map.
    const views: DerivedView<unknown>[] = [c.read(activeTagCountsProvider), c.read(listProjectBadgesProvider), c.read(activeTaskByIdProvider), c.read(archivedListIdsProvider)];
    const first = views.map((v) => v.value);
    expect(views.map((v) => v.value)).toEqual(first);
    // Identity is compared here, not just equality: a view that computed again on each read would
    // return an equal but different object.
    views.forEach((v, i) => expect(v.value).toBe(first[i]));
    expect(w.container.read(listProjectBadgesProvider).value.get(workListId)).toMatchObject({ isEffective: true });

    // Not awaited yet, so that the next line sees the views while the lists are loading.
    const reload = lists.invalidate();
    views.forEach((v, i) => expect(v.value).toBe(first[i])); // still loading: the earlier lists
    await reload;
    await controller.refreshVaultDecryption();
    // New objects for the lists and tasks, so the views are new; the map still holds every task.
    const byId = c.read(activeTaskByIdProvider).value;
    // A different map with the same keys in the same order: the view was computed again, and no
    // task was lost or moved.
    expect(byId).not.toBe(first[2]);
    expect([...byId.keys()]).toEqual([...(first[2] as typeof byId).keys()]);
    expect(views[0]!.value).toEqual(first[0]);
  });

  it('opening a badge of a plain list clears the filters, shows all, selects the list and the weekly view', () => {
    // Everything is first set to something other than the expected result, so a holder that is not
    // reset shows up.
    const c = w.container;
    c.read(selectedTagFilterProvider).set('nhà');
    c.read(selectedCustomFilterIdProvider).set('f');
    c.read(selectedGoalFilterProvider).set('g');
    c.read(smartFilterModeProvider).set('today');
    c.read(mainCalendarModeProvider).set('kanbanBoard');
    openProjectOrListFromBadge(c, { listId: inboxListId, code: 'X', listName: 'x', colorHex: '#000000', isEffective: false });
    expect([
      c.read(selectedTagFilterProvider).value,
      c.read(selectedCustomFilterIdProvider).value,
      c.read(selectedGoalFilterProvider).value,
      c.read(smartFilterModeProvider).value,
      c.read(selectedListIdProvider).value,
      c.read(mainCalendarModeProvider).value,
    ]).toEqual([null, null, null, 'all', inboxListId, 'weekly7Days']);
    // The same call with `isEffective` true leads to the project hub instead of the weekly view.
    openProjectOrListFromBadge(c, { listId: workListId, code: 'W', listName: 'w', colorHex: '#000000', isEffective: true });
    expect(c.read(mainCalendarModeProvider).value).toBe('projectHub');
  });
});
