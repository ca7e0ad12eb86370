/*
 * Gives each open editor one TaskAttachmentController and turns pasted image files into
 * attachments. The controller gets its dialogs, snack bar and task writing as callbacks, so this
 * module is where it is tied to the interface. It is built at the first request for an editor and
 * found again in a weak map afterwards, which is how the menu and the panels come to share state.
 * Building one also makes sure that the container's vault is being watched.
 */
import type { ImageAttachment } from '../../../../core/device/media/media_picker';
import type { Container } from '../../../../core/state/container';
import { snackBarActionRunner } from '../../../../shared/feedback/action_runner';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer } from '../../../../shared/react/container_hooks';
import { showCloudLinkAttachmentDialog } from '../../../knowledge/presentation';
import { showVaultPinDialog } from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { TaskAttachmentController } from '../../state/task_attachment_controller';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import { showImageCaptionDialog, showOverLimitDialog } from './attachment_dialogs';
import { forgetSealedCloudImages } from '../../../../shared/widgets/cloud_image_cache';
import { tasksControllerProvider, vaultSessionProvider } from '../../../tasks/state/task_providers';
import { updateTask } from '../../../tasks/operations/task_edit_operations';

/**
 * Held weakly by editor, so an entry does not by itself keep a closed editor in memory.
 */
const controllers = new WeakMap<TaskDetailEditorController, TaskAttachmentController>();
const watchedVaults = new WeakSet<Container>();

/** Decrypted thumbnails leave memory with the key that opened them. */
function watchVault(container: Container): void {
  // Many editors can share one container; without this check every new editor would add another
  // key listener.
  if (watchedVaults.has(container)) return;
  watchedVaults.add(container);
  const vault = container.read(vaultSessionProvider);
  vault.onKeyChanged(() => {
    // The key is read when the callback runs, not when the listener is registered.
    forgetSealedCloudImages(vault.state.secretKey);
    return Promise.resolve();
  });
}

/** The attachments of one editor, shared by its attach menu and its panels. */
export function attachmentsOf(container: Container, editor: TaskDetailEditorController): TaskAttachmentController {
  let controller = controllers.get(editor);
  if (!controller) {
    watchVault(container);
    controller = new TaskAttachmentController(container, editor, {
      // The tasks controller is looked up at each write rather than captured when the attachment
      // controller is built.
      writeTask: (task) => updateTask(container.read(tasksControllerProvider), task),
      notify: (text, durationMs) => container.read(snackBarProvider).show(text, { durationMs }),
      askVaultPin: () => showVaultPinDialog(container),
      confirmOverLimit: (texts) => showOverLimitDialog(container, texts),
      askCloudLink: (initialName) => showCloudLinkAttachmentDialog(container, initialName),
      askImageCaption: (current) => showImageCaptionDialog(container, current),
    });
    controllers.set(editor, controller);
  }
  return controller;
}

export function useTaskAttachments(editor: TaskDetailEditorController): TaskAttachmentController {
  return attachmentsOf(useContainer(), editor);
}

/** Runs an attachment action; its failure goes to a snack bar. */
export function runAttachmentAction(container: Container, action: () => Promise<unknown>, prefix = 'Không đính kèm được'): void {
  snackBarActionRunner(container, prefix).run(action);
}


/**
 * The image a paste carries as a file (a screenshot, a copied picture); none when the paste holds
 * plain text, which stays a text paste even when the source also offers a picture of it.
 */
export function pastedImageFile(data: DataTransfer): File | null {
  if (data.getData('text/plain') !== '') return null;
  for (const item of Array.from(data.items)) {
    // The first image file decides, even when getAsFile answers null for it; later items are then
    // not tried.
    if (item.kind === 'file' && item.type.startsWith('image/')) return item.getAsFile();
  }
  return null;
}

/**
 * Rejects when the read fails, so the caller has to handle it.
 */
export function readImageFile(file: File): Promise<ImageAttachment> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The name is trimmed: " shot.png " becomes "shot.png", and a name of spaces alone gets the
    // fallback label.
    reader.onload = () => resolve({ dataUri: typeof reader.result === 'string' ? reader.result : '', name: file.name.trim() || 'Ảnh dán từ bộ nhớ tạm' });
    reader.onerror = () => reject(reader.error ?? new Error('Không đọc được ảnh đã dán.'));
    reader.readAsDataURL(file);
  });
}
