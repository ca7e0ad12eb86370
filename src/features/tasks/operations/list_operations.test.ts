/*
 * Runs the list operations against a fresh controller world per test, with a real repository and
 * database behind it. Starting rows are written straight to the repository with an old time and a
 * clean sync flag, so whatever an operation touches stands out. The tests then compare the answer
 * of the operation with the stored rows, and where it matters also with the selection, the trash,
 * the redraws and the sync requests. Refused moves and saves are checked by comparing whole table
 * contents before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aTask } from '../data/testing/repository_world';
import { familyListId, inboxListId, vaultListId, workListId } from '../domain/fixed_lists';
import { TodoListModel } from '../domain/todo_list_model';
import { deleteCustomList, moveOrReorderCustomList, saveCustomList, toggleArchiveCustomList, VaultParentRefusedError } from './list_operations';
import { deletedTasksProvider, todoListsProvider } from '../state/task_providers';
import { controllerWorld, type ControllerWorld } from '../state/testing/controller_world';
import { taskNeighboursHolder } from '../state/task_neighbours';
import { selectedListIdProvider } from '../state/task_selection_providers';
import { collapsedListIdsProvider } from '../../settings/state/view_state_providers';

/**
 * Replaced before each test, so rows, clock and counters never carry over from one test to the
 * next.
 */
let w: ControllerWorld;
beforeEach(async () => {
  w = await controllerWorld();
});
afterEach(async () => {
  // Spies are put back first, so the world is disposed with its real methods.
  vi.restoreAllMocks();
  await w.dispose();
});

/**
 * The required fields of a save apart from the name. Tests spread it first and put their own
 * values after it, which is how isVaultE2ee: true wins over the false here.
 */
const plain = { colorHex: '#5B7CFA', iconName: 'folder', isVaultE2ee: false } as const;

async function lists() {
  // Reads from the repository and not from the provider, so an assertion on this map concerns what
  // was really stored. Deleted lists are not in it.
  return new Map((await w.repo.loadLists()).map((l) => [l.id, l]));
}

/** Stores lists as given (not through the operations), stamped old and clean. */
async function seed(...specs: Array<Partial<TodoListModel> & { id: string }>) {
  // The given fields are spread last and so override the defaults. An update time of 100 and a
  // clean flag make it visible when an operation stamps a row.
  const made = specs.map((s) => new TodoListModel({ name: s.id, updatedAtMs: 100, syncDirty: false, ...s }));
  await w.repo.upsertLists(made);
  return made;
}

async function rowVersions() {
  // Reads the update times by plain SQL, which lets a test tell exactly which rows a move wrote.
  return new Map((await w.db.query<{ id: string; updated_at_ms: number }>('SELECT id, updated_at_ms FROM lists')).map((r) => [r.id, r.updated_at_ms]));
}

describe('saveCustomList', () => {
  it('gives a new list the number of live lists as its order, writes it dirty and makes the lists reload', async () => {
    const controller = await w.controller();
    await seed({ id: 'a', sortOrder: 4 }); // with the four fixed lists: five
    const holder = w.container.read(todoListsProvider);
    // The lists are loaded once before the save; the new id can then only show up in the later
    // read if the save made the provider load again.
    await holder.future;
    // The padding is deliberate: the name, parent id and project code must all come back trimmed,
    // and the code in capitals.
    const saved = await saveCustomList(controller, { ...plain, name: '  Đọc sách ', parentListId: '  a ', projectCode: ' ds ' });
    expect(saved).toMatchObject({ name: 'Đọc sách', sortOrder: 5, parentListId: 'a', projectCode: 'DS', syncDirty: true, updatedAtMs: w.clock.nowMs() });
    expect((await holder.future).map((l) => l.id)).toContain(saved.id);
    expect((await lists()).get(saved.id)).toMatchObject({ name: 'Đọc sách', parentListId: 'a' });
    expect([w.redraws(), w.sync.requests]).toEqual([2, 1]);
  });

  it('saves a list name without controls and lone surrogates', async () => {
    const controller = await w.controller();
    // A NUL, a BEL and a lone low surrogate are mixed in. Only these go; the ordinary space
    // between the words stays.
    const saved = await saveCustomList(controller, { ...plain, name: 'Đọc\u0000 sách\u0007\udc00' });
    const renamed = await saveCustomList(controller, { ...plain, name: '\u001fSách\u0000', existing: saved });
    expect([saved.name, renamed.name, (await lists()).get(saved.id)?.name]).toEqual(['Đọc sách', 'Sách', 'Sách']);
  });

  it.each([
    ['no parent id', undefined],
    ['a blank parent id', '   '],
    ['its own id', 'child'],
  ])('makes an existing child a root list when saved with %s', async (_, parentListId) => {
    const controller = await w.controller();
    const [child] = await seed({ id: 'child', parentListId: workListId, projectCode: 'CH', sortOrder: 7 });
    // No project code is passed, which means "keep", so CH survives. The sort order is not touched
    // by an edit, hence still 7 although the list changes level.
    const saved = await saveCustomList(controller, { ...plain, name: 'Con', existing: child, parentListId });
    expect(saved).toMatchObject({ parentListId: null, projectCode: 'CH', sortOrder: 7 });
    expect((await lists()).get('child')!.parentListId).toBeNull();
  });

  it('drops any project code of a vault list, also one it already had', async () => {
    const controller = await w.controller();
    const [coded] = await seed({ id: 'coded', projectCode: 'OLD' });
    // Sending no code would leave OLD in place, since an edit treats an absent code as unchanged.
    // The save therefore has to clear it explicitly for a vault list, and NEW is ignored as well.
    const edited = await saveCustomList(controller, { ...plain, isVaultE2ee: true, name: 'Két', existing: coded, projectCode: 'NEW' });
    const created = await saveCustomList(controller, { ...plain, isVaultE2ee: true, name: 'Két 2', projectCode: 'NEW' });
    expect([edited.projectCode, created.projectCode]).toEqual([null, null]);
    expect((await lists()).get('coded')!.projectCode).toBeNull();
  });

  it('keeps the flags and code when not given and replaces them when given', async () => {
    const controller = await w.controller();
    const [p] = await seed({ id: 'p', isProject: true, isArchived: true, projectCode: 'WEB' });
    const kept = await saveCustomList(controller, { ...plain, name: 'P', existing: p });
    expect(kept).toMatchObject({ isProject: true, isArchived: true, projectCode: 'WEB' });
    // An explicit false must replace a stored true, so the operation may fall back only on null or
    // undefined. The code needs its own clear flag because leaving it out means keeping it.
    const changed = await saveCustomList(controller, { ...plain, name: 'P', existing: kept, isProject: false, isArchived: false, clearProjectCode: true });
    expect(changed).toMatchObject({ isProject: false, isArchived: false, projectCode: null });
  });

  it('never gives the inbox a parent, the archived flag or the vault flag', async () => {
    const controller = await w.controller();
    const inbox = (await lists()).get(inboxListId)!;
    // Everything the inbox must refuse is asked for at once, together with a new name. The save
    // succeeds and applies the name, and silently drops the rest.
    const saved = await saveCustomList(controller, {
      ...plain,
      name: 'Hộp thư',
      existing: inbox,
      isVaultE2ee: true,
      parentListId: workListId,
      isArchived: true,
    });
    expect(saved).toMatchObject({ parentListId: null, isArchived: false, isVaultE2ee: false, name: 'Hộp thư' });
    expect((await lists()).get(inboxListId)).toMatchObject({ parentListId: null, isArchived: false, isVaultE2ee: false });
  });

  it('refuses to put a list that is not a vault list under the vault list or a list below it, writing nothing', async () => {
    // A second level below the vault list shows that the whole subtree is closed to other lists,
    // not just the vault list's direct children.
    await seed({ id: 'sealed', parentListId: vaultListId, isVaultE2ee: true });
    const controller = await w.controller();
    const work = (await lists()).get(workListId)!;
    const before = await w.db.query('SELECT * FROM lists ORDER BY id');
    // Two parents, each tried with a new list and with an existing one, give four refusals. The
    // error is thrown before the commit, so the table must still equal the earlier copy.
    for (const parentListId of [vaultListId, 'sealed']) {
      await expect(saveCustomList(controller, { ...plain, name: 'Lộ', parentListId })).rejects.toThrow(VaultParentRefusedError);
      await expect(saveCustomList(controller, { ...plain, name: 'Công việc', existing: work, parentListId })).rejects.toThrow(VaultParentRefusedError);
    }
    expect(await w.db.query('SELECT * FROM lists ORDER BY id')).toEqual(before);
    // A vault list may sit there.
    const sealed = await saveCustomList(controller, { ...plain, isVaultE2ee: true, name: 'Thẻ', parentListId: 'sealed' });
    expect((await lists()).get(sealed.id)).toMatchObject({ parentListId: 'sealed', isVaultE2ee: true });
  });
});

describe('deleteCustomList', () => {
  it('promotes the children keeping their order, leaves the grandchild under its parent and moves the tasks to the inbox', async () => {
    // The orders 2 and 9 have a gap on purpose: promotion must carry them over and not renumber
    // the children.
    await seed(
      { id: 'top', sortOrder: 5 },
      { id: 'c1', parentListId: 'top', sortOrder: 2 },
      { id: 'c2', parentListId: 'top', sortOrder: 9 },
      { id: 'g', parentListId: 'c1', sortOrder: 0 },
    );
    const task = aTask({ listId: 'top' });
    await w.repo.upsertTask(task);
    const controller = await w.controller();
    // Selecting the list first lets the test see that deleting it clears the selection.
    w.container.read(selectedListIdProvider).set('top');

    await deleteCustomList(controller, 'top');
    const after = await lists();
    expect(after.has('top')).toBe(false);
    // Only direct children are rewritten: c1 gets the current time and a dirty flag, while g,
    // whose parent is c1, keeps the clean flag it was seeded with.
    expect(after.get('c1')).toMatchObject({ parentListId: null, sortOrder: 2, syncDirty: true, updatedAtMs: w.clock.nowMs() });
    expect(after.get('c2')).toMatchObject({ parentListId: null, sortOrder: 9 });
    expect(after.get('g')).toMatchObject({ parentListId: 'c1', syncDirty: false });
    expect(controller.taskById(task.id)!.listId).toBe(inboxListId);
    expect(w.container.read(selectedListIdProvider).value).toBeNull();
  });

  it('takes the tasks of a vault list to the trash, and never deletes the inbox', async () => {
    const task = aTask({ listId: vaultListId, title: 'riêng' });
    await w.repo.upsertTask(task);
    const controller = await w.controller();
    const trash = w.container.read(deletedTasksProvider);
    // The trash is read while still empty, so it is already loaded. The task can appear in it
    // afterwards only because the deletion invalidates it.
    expect(await trash.future).toEqual([]);
    await deleteCustomList(controller, vaultListId);
    // The inbox is turned away before any commit, so this call resolves without changing anything.
    await deleteCustomList(controller, inboxListId);
    expect(controller.taskById(task.id)).toBeUndefined();
    expect((await trash.future).map((t) => t.id)).toEqual([task.id]);
    expect((await lists()).has(inboxListId)).toBe(true);
  });
});

describe('toggleArchiveCustomList', () => {
  it('flips the flag, deselects a list it archives, and refuses the inbox', async () => {
    const controller = await w.controller();
    // This copy is taken before the toggles and does not follow later changes.
    const all = await lists();
    w.container.read(selectedListIdProvider).set(workListId);
    const archived = await toggleArchiveCustomList(controller, all.get(workListId)!);
    expect(archived).toMatchObject({ isArchived: true, syncDirty: true });
    expect(w.container.read(selectedListIdProvider).value).toBeNull();
    // The toggle flips the flag of the list it is handed. Passing the earlier copy, where the flag
    // is still false, would archive the list a second time; the answer of the first call has to be
    // passed on.
    expect((await toggleArchiveCustomList(controller, archived!))!.isArchived).toBe(false);
    expect(await toggleArchiveCustomList(controller, all.get(inboxListId)!)).toBeNull();
    expect((await lists()).get(inboxListId)!.isArchived).toBe(false);
  });
});

describe('moveOrReorderCustomList', () => {
  // Gives the ids of one sibling group in stored order, ties broken by update time. It goes by the
  // stored project flag alone and does not look at phase-tagged tasks.
  const order = async (parent: string | null = null, projects = false) =>
    [...(await lists()).values()]
      .filter((l) => l.parentListId === parent && l.isProject === projects)
      .sort((a, b) => a.sortOrder - b.sortOrder || a.updatedAtMs - b.updatedAtMs)
      .map((l) => l.id);

  // Without the moved list the siblings are inbox, work, vault, and the target is at index 0.
  // "after" gives index 1; "before" gives 0, which is raised to 1 because nothing may precede the
  // inbox. Both end in the same order.
  it.each(['before', 'after'])('lands directly after the inbox when dropped %s it', async (position) => {
    const controller = await w.controller();
    expect(await moveOrReorderCustomList(controller, familyListId, position, { targetId: inboxListId })).toBe(true);
    expect(await order()).toEqual([inboxListId, familyListId, workListId, vaultListId]);
  });

  it('treats an unknown position as before', async () => {
    const controller = await w.controller();
    // The siblings are inbox, work, family, with the target at index 1. An unknown word adds
    // nothing to that index, so the vault list lands at 1 and pushes work to 2 and family to 3.
    expect(await moveOrReorderCustomList(controller, vaultListId, 'sideways', { targetId: workListId })).toBe(true);
    expect(await order()).toEqual([inboxListId, vaultListId, workListId, familyListId]);
  });

  it('writes only the moved list when its group is already numbered', async () => {
    const controller = await w.controller();
    const before = await rowVersions();
    // The clock has to move on, otherwise a row written again within the same millisecond could
    // keep its old time and go unnoticed.
    w.clock.advance(5_000);
    // The vault list is already the last root list. The others keep 0, 1 and 2 and are skipped,
    // but the moved list is written even though its own number does not change.
    expect(await moveOrReorderCustomList(controller, vaultListId, 'to_root')).toBe(true);
    const after = await rowVersions();
    const changed = [...after].filter(([id, v]) => before.get(id) !== v).map(([id]) => id);
    expect(changed).toEqual([vaultListId]);
    expect(after.get(vaultListId)).toBe(w.clock.nowMs());
  });

  it('moves a list inside another as its last child and unfolds that list in the sidebar', async () => {
    await seed({ id: 'k', parentListId: workListId, sortOrder: 0 });
    const controller = await w.controller();
    // The target starts folded, so its absence from this set afterwards proves that the move
    // unfolded it.
    w.container.read(collapsedListIdsProvider).set(new Set([workListId]));
    // The spy only records and still calls the real method, which is why the collapsed set really
    // changes below.
    const unfold = vi.spyOn(w.container.read(taskNeighboursHolder), 'unfoldList');

    expect(await moveOrReorderCustomList(controller, familyListId, 'inside', { targetId: workListId })).toBe(true);
    expect(await order(workListId)).toEqual(['k', familyListId]);
    expect(w.container.read(collapsedListIdsProvider).value.has(workListId)).toBe(false);
    expect(unfold.mock.calls).toEqual([[workListId]]);
  });

  it('moves a project after another project among all projects, as a root list', async () => {
    // p2 sits under another list, yet must be numbered together with the two root projects,
    // because projects form one group wherever they are.
    await seed(
      { id: 'p1', isProject: true, sortOrder: 0 },
      { id: 'p2', isProject: true, parentListId: workListId, sortOrder: 1 },
      { id: 'p3', isProject: true, sortOrder: 2 },
    );
    const controller = await w.controller();
    // The other projects are p1 at 0 and p2 at 1, so "after p1" means index 1. p3 takes 1 and p2
    // is renumbered to 2.
    expect(await moveOrReorderCustomList(controller, 'p3', 'after', { targetId: 'p1' })).toBe(true);
    const after = await lists();
    expect(after.get('p3')!.parentListId).toBeNull();
    // Sorted here by hand, as the order helper looks at one parent at a time and would miss p2.
    const projects = ['p1', 'p2', 'p3'].sort((a, b) => after.get(a)!.sortOrder - after.get(b)!.sortOrder);
    expect(projects).toEqual(['p1', 'p3', 'p2']);
  });

  it('counts a list with a phase-tagged task as a project', async () => {
    await seed({ id: 'hub', sortOrder: 9 });
    // The phase tag in the title is what makes hub count as a project; the list is seeded without
    // the project flag. The task is stored before the controller is made, since the move looks for
    // such tags in the controller's tasks.
    await w.repo.upsertTask(aTask({ listId: 'hub', title: '[GĐ1] Khảo sát' }));
    const controller = await w.controller();
    // Refused in both directions: first hub as a project going into a list, then a list going into
    // hub.
    expect(await moveOrReorderCustomList(controller, 'hub', 'inside', { targetId: workListId })).toBe(false);
    expect(await moveOrReorderCustomList(controller, familyListId, 'inside', { targetId: 'hub' })).toBe(false);
  });

  it.each([
    ['the inbox', inboxListId, 'after', workListId],
    ['a list onto itself', workListId, 'before', workListId],
    ['a list that does not exist', 'missing', 'to_root', null],
    ['a project inside a list', 'p', 'inside', workListId],
    ['a list inside a project', workListId, 'inside', 'p'],
    ['a list inside the inbox', workListId, 'inside', inboxListId],
    ['a list inside its own grandchild', workListId, 'inside', 'g'],
    ['a list next to its own child', workListId, 'after', 'g'],
    ['a list before a project', familyListId, 'before', 'p'],
    ['a project before a list', 'p', 'before', familyListId],
    ['a list before nothing', familyListId, 'before', null],
    ['a list next to a missing list', familyListId, 'after', 'missing'],
    ['a list inside the vault list', familyListId, 'inside', vaultListId],
    ['a list next to a list inside the vault list', familyListId, 'after', 'sv'],
  ])('refuses %s and writes nothing', async (_, id, position, targetId) => {
    // The same rows serve each case. g is two levels below the work list, so moving work next to g
    // would make c its parent, which lies in its own subtree. Next to sv the new parent would be
    // the vault list, which only vault lists may have.
    await seed(
      { id: 'p', isProject: true },
      { id: 'c', parentListId: workListId },
      { id: 'g', parentListId: 'c' },
      { id: 'sv', parentListId: vaultListId, isVaultE2ee: true },
    );
    const controller = await w.controller();
    const before = await w.db.query('SELECT * FROM lists ORDER BY id');
    expect(await moveOrReorderCustomList(controller, id, position, { targetId })).toBe(false);
    expect(await w.db.query('SELECT * FROM lists ORDER BY id')).toEqual(before);
    // The seeding goes straight to the repository and requests no sync, so a count of zero means
    // the refused move never reached a commit.
    expect(w.sync.requests).toBe(0);
  });
});

describe('a failed write', () => {
  it('reaches the caller; the lists are not read again and no redraw or sync follows', async () => {
    const controller = await w.controller();
    const holder = w.container.read(todoListsProvider);
    // The provider must hold loaded data beforehand; only then does its status say something about
    // a reload.
    await holder.future;
    // A baseline is taken because redraws may already have been counted during the set-up.
    const redraws = w.redraws();
    // Just the next write fails. The move is otherwise a permitted one, so the error can come only
    // from storing the rows.
    vi.spyOn(w.repo, 'upsertLists').mockRejectedValueOnce(new Error('disk full'));
    await expect(moveOrReorderCustomList(controller, vaultListId, 'to_root')).rejects.toThrow('disk full');
    // Still "data" right after the failure: the lists were not marked for reading again.
    expect(holder.state.status).toBe('data');
    expect([w.redraws(), w.sync.requests]).toEqual([redraws, 0]);
  });
});
