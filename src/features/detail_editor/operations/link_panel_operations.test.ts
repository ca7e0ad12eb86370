/*
 * Checks that removing a person or asset link from a task changes the stored tags and nothing
 * else. Each test seeds a controller with one task that carries two people and two assets, removes
 * links through the two unlink functions, then reads back the stored row or the controller's copy.
 * Removal is also covered when the write fails and when the task is sealed in a locked vault.
 */
import { describe, expect, it, vi } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { vaultListId } from '../../tasks/domain/fixed_lists';
import { PlacePersonRelation, TaskAssetRole, TaskPersonRole, withAssetLink, withPersonLink, withPlacePersonLink } from '../../tasks/domain/task_models';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { unlinkAsset, unlinkPerson } from './link_panel_operations';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

/**
 * Two people and two assets, so that a test can prove the other link of the same kind survives.
 * Each person is linked twice, as participant and at the place, because one unlink has to clear
 * both.
 */
const linkedTask = (fields = {}) => {
  let t = aTask({ title: 'Ghé nhà', tags: ['việc-nhà'], ...fields });
  t = withPersonLink(t, 'an', TaskPersonRole.waitingFor);
  t = withPersonLink(t, 'binh', TaskPersonRole.withPerson);
  t = withPlacePersonLink(t, 'an', PlacePersonRelation.home);
  t = withPlacePersonLink(t, 'binh', PlacePersonRelation.work);
  t = withAssetLink(t, 'car', TaskAssetRole.repair);
  return withAssetLink(t, 'tv', TaskAssetRole.document);
};

describe('the close marks of the people and assets panels', () => {
  it('a person’s mark drops their participant and place tags, and only theirs; an asset’s mark drops that asset', async () => {
    const task = linkedTask();
    const controller = await w.start(task);
    await unlinkPerson(controller, task, 'an');
    // The shown copy is stale now: the second mark starts from the controller's copy.
    await unlinkAsset(controller, task, 'car');
    // Had the second call started from `task`, the tags of 'an' would be back in this list.
    expect((await w.storedTask(task.id)).tags).toEqual(['việc-nhà', '__p:binh:with', '__place_p:binh:work', '__a:tv:document']);
  });

  it('a failed write brings the links back', async () => {
    const task = linkedTask();
    const controller = await w.start(task);
    // Set after the seeding, so the one rejected write is the unlink itself.
    vi.spyOn(w.repo, 'upsertTasks').mockRejectedValueOnce(new Error('đĩa đầy'));
    await expect(unlinkPerson(controller, task, 'an')).rejects.toThrow('đĩa đầy');
    expect(controller.taskById(task.id)!.tags).toEqual(task.tags);
  });

  it('works on a sealed item while the vault is locked, and keeps its envelope', async () => {
    const task = linkedTask({ listId: vaultListId, noteMarkdown: 'số thẻ 1234' });
    const controller = await w.start(task);
    await w.vault().setupNewPin('1234');
    // A save in the vault list seals it.
    await updateTask(controller, controller.taskById(task.id)!);
    await w.vault().lockVault();
    const sealed = await w.storedTask(task.id);
    expect(sealed.isEncrypted).toBe(true);
    // Passes the controller's copy, since the save above replaced the unsealed `task`.
    await unlinkPerson(controller, controller.taskById(task.id)!, 'binh');
    const row = await w.storedTask(task.id);
    // An unchanged payload shows that the tags were rewritten without sealing the note again,
    // which the locked vault has no key for.
    expect([row.isEncrypted, row.cipherPayload, row.tags.filter((t) => t.includes('binh'))]).toEqual([true, sealed.cipherPayload, []]);
  });
});
