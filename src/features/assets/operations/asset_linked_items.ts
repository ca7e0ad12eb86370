import type { TasksController } from '../../tasks/state/tasks_controller';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskAssetRole, TaskPersonRole } from '../../tasks/domain/task_link_roles';
import { withAssetLink, withPersonLink } from '../../tasks/domain/task_system_tags';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { AssetItemModel } from '../domain/asset_item_model';

/**
 * Makes a task or a note from one typed line and links it to the asset: a note always as a
 * document and with no person; a maintenance or repair task with the asset's repairer, a lending
 * task with its holder (waited for). None for a blank line.
 */
export async function createAssetLinkedItem(
  controller: TasksController,
  asset: Pick<AssetItemModel, 'id' | 'holderContactId' | 'providerContactId'>,
  text: string,
  options: { readonly asNote: boolean; readonly role: TaskAssetRole; readonly today: Date },
): Promise<TaskItemModel | null> {
  const line = text.trim();
  if (line === '') return null;
  const stored = await addFromVietnameseInput(controller, line, { fallbackDate: options.today, isNoteItem: options.asNote, allowNoDate: options.asNote });
  const role = options.asNote ? TaskAssetRole.document : options.role;
  let linked = withAssetLink(stored, asset.id, role);
  if (!options.asNote) {
    if ((role === TaskAssetRole.maintenance || role === TaskAssetRole.repair) && asset.providerContactId !== null) {
      linked = withPersonLink(linked, asset.providerContactId, TaskPersonRole.withPerson);
    } else if (role === TaskAssetRole.lending && asset.holderContactId !== null) {
      linked = withPersonLink(linked, asset.holderContactId, TaskPersonRole.waitingFor);
    }
  }
  await updateTask(controller, linked);
  return linked;
}
