/*
 * Exercises adding a named child under a parent and moving a sub-task to the top level, against a
 * real controller and its repository. The child tests look at two things: how many commits were
 * made, and what the raw stored rows hold. Vault state is the main variable, as a protected value
 * may be written only while the key is held, and that is tested before the first write, between
 * the two writes and with the vault open throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { noteMarker, vaultNoteMarker } from '../../tasks/domain/task_models';
import { promoteSubtaskToProjectTask } from '../../tasks/operations/project_task_moves';
import { VaultLockedError } from '../../tasks/state/task_vault_forms';
import { promotionListId } from '../domain/descendant_tree';
import { addNamedChild } from './sub_item_operations';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

/**
 * The spy is placed after the parent is seeded, so `commits` counts only what the test does. It
 * still calls through, so rows really reach the repository.
 */
async function started(parentFields = {}) {
  const parent = aTask({ title: 'Tài khoản', ...parentFields });
  const tasks = await w.start(parent);
  const commits = vi.spyOn(tasks, 'commit');
  return { tasks, parent, commits };
}

/**
 * Reads raw rows from the repository and not the controller's copies, so a sealed child is seen as
 * it is stored.
 */
const storedChildren = async (parentId: string) => (await w.repo.loadAllTasksRaw()).filter((t) => t.parentId === parentId);

describe('adding a named child', () => {
  it('writes once for a title alone and twice with a value, taking the parent\'s kind', async () => {
    const { tasks, parent, commits } = await started({ tags: [noteMarker] });
    await addNamedChild(tasks, w.vault(), parent, { title: '  Máy chủ ', value: '', protect: false });
    expect(commits).toHaveBeenCalledTimes(1);
    await addNamedChild(tasks, w.vault(), parent, { title: 'API Key', value: ' sk-123 ', protect: false });
    // One commit from the first child plus two from this one (create, then set the value) makes
    // three.
    expect(commits).toHaveBeenCalledTimes(3);
    const rows = await storedChildren(parent.id);
    expect(rows.map((r) => [r.title, r.noteMarkdown, r.tags.includes(noteMarker)])).toEqual([
      ['Máy chủ', '', true],
      ['API Key', 'sk-123', true],
    ]);
  });

  it('adds nothing for a blank title', async () => {
    const { tasks, parent, commits } = await started();
    // The blank title is checked before the vault, so even a protected value gives null here and
    // not a `VaultLockedError`.
    expect(await addNamedChild(tasks, w.vault(), parent, { title: '   ', value: 'giá trị', protect: true })).toBeNull();
    expect(commits).not.toHaveBeenCalled();
  });

  it('refuses a protected value while the vault is locked, storing nothing', async () => {
    const { tasks, parent } = await started();
    // No PIN was ever set in this test, so the vault holds no key and the first check throws
    // before the child is created.
    await expect(addNamedChild(tasks, w.vault(), parent, { title: 'Mật khẩu', value: 'hunter2', protect: true })).rejects.toBeInstanceOf(VaultLockedError);
    expect(await storedChildren(parent.id)).toEqual([]);
  });

  it('refuses the value when the vault locks between the child and its value', async () => {
    const { tasks, parent } = await started();
    await w.vault().setupNewPin('2468');
    // The first write (the child) goes through; the vault locks right after it.
    const realCommit = (Object.getPrototypeOf(tasks) as typeof tasks).commit.bind(tasks);
    // Only the first commit locks the vault; later ones would pass straight through.
    let first = true;
    // The real method comes from the prototype because `started` has already put a spy on the
    // instance. Calling `tasks.commit` in here would enter this same mock again without end.
    vi.spyOn(tasks, 'commit').mockImplementation(async (change) => {
      const out = await realCommit(change);
      if (first) {
        first = false;
        await w.vault().lockVault();
      }
      return out;
    });
    await expect(addNamedChild(tasks, w.vault(), parent, { title: 'Mật khẩu', value: 'hunter2', protect: true })).rejects.toBeInstanceOf(VaultLockedError);
    const rows = await storedChildren(parent.id);
    // The child stays with its title and an empty note: the first write is not undone, but the
    // protected value never gets stored.
    expect(rows.map((r) => [r.title, r.noteMarkdown])).toEqual([['Mật khẩu', '']]);
  });

  it('seals a protected value while the key is held: no clear text reaches the database', async () => {
    const { tasks, parent } = await started();
    await w.vault().setupNewPin('2468');
    const child = await addNamedChild(tasks, w.vault(), parent, { title: 'Mật khẩu', value: 'hunter2', protect: true });
    // The returned child is readable while its stored row is sealed, so the caller can show the
    // value at once.
    expect(child!.noteMarkdown).toBe('hunter2');
    const [row] = await storedChildren(parent.id);
    expect(row!.isEncrypted).toBe(true);
    expect(row!.tags).toContain(vaultNoteMarker);
    // Searches the whole serialised row, so a leak into any column would fail the test, not just
    // one in the note.
    expect(JSON.stringify(row!.toSqlMap())).not.toContain('hunter2');
  });
});

describe('promoting a sub-task', () => {
  it('makes a sub-task without a list a top-level task of the inbox', async () => {
    const parent = aTask({ title: 'cha', listId: null });
    const sub = aTask({ title: 'con', parentId: parent.id, listId: null });
    const tasks = await w.start(parent, sub);
    // `sub` has no list of its own, so the target list comes from `promotionListId`, and the row
    // is expected to land in 'list-inbox' with its parent cleared.
    await promoteSubtaskToProjectTask(tasks, promotionListId(sub), tasks.taskById(sub.id)!);
    const stored = await w.storedTask(sub.id);
    expect([stored.parentId, stored.listId]).toEqual([null, 'list-inbox']);
  });
});
