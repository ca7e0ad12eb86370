import type { Container } from '../../../../core/state/container';
import { externalLinksHolder } from '../../../../core/device/links/external_links';
import { deviceLocationHolder } from '../../../../core/device/location/device_location';
import { mediaPickerHolder } from '../../../../core/device/media/media_picker';
import { platformServicesHolder } from '../../../../core/device/platform/platform_services';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useAtomIn, useContainer } from '../../../../shared/react/container_hooks';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { updateTask } from '../../../tasks/operations/task_edit_operations';
import { tasksControllerProvider } from '../../../tasks/state/task_providers';
import { showVaultPinDialog } from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { mapOpenFailedText, PlaceAttachmentController } from '../../state/place_attachment_controller';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import { showPlaceDialog } from './place_dialog';

/**
 * The place actions of an editor, for every control that offers them: the attach menu, the
 * toolbar's place button, the place panel and the narrow layout's link menu. One controller per
 * editor, so the "fetching GPS" flag is shared by all of them.
 */

const controllers = new WeakMap<TaskDetailEditorController, PlaceAttachmentController>();

export function placeActionsOf(container: Container, editor: TaskDetailEditorController): PlaceAttachmentController {
  let controller = controllers.get(editor);
  if (controller) return controller;

  const notify = (text: string, durationMs: number) => container.read(snackBarProvider).show(text, { durationMs });
  const openExternalUrl = (url: string) => container.read(externalLinksHolder).openExternalUrl(url);
  controller = new PlaceAttachmentController(container, editor, {
    writeTask: (task) => updateTask(container.read(tasksControllerProvider), task),
    notify,
    askVaultPin: () => showVaultPinDialog(container),
    showPlaceDialog: (model) =>
      showPlaceDialog(container, model, (url) => {
        openExternalUrl(url)
          .then((opened) => opened || notify(mapOpenFailedText, 3000))
          .catch((error: unknown) => container.read(snackBarProvider).showError(error, 'Không mở được Google Maps'));
      }),
    dialog: {
      getCurrentGpsLocation: () => container.read(deviceLocationHolder).getCurrentGpsLocation(),
      reverseGeocodeVi: (lat, lng) => container.read(deviceLocationHolder).reverseGeocodeVi(lat, lng),
      readClipboardText: () => container.read(platformServicesHolder).readClipboardText(),
      pickPhoto: (fromCamera) => (fromCamera ? container.read(mediaPickerHolder).captureCameraImageAttachment({ cardMode: false }) : container.read(mediaPickerHolder).pickImageAttachment()),
    },
    getCurrentGpsLocation: () => container.read(deviceLocationHolder).getCurrentGpsLocation(),
    openExternalUrl,
    writeClipboardText: (text) => container.read(platformServicesHolder).writeClipboardText(text),
  });
  controllers.set(editor, controller);
  return controller;
}

/** Runs a place action; a failure goes to the snack bar. */
export function runPlaceAction(container: Container, action: () => Promise<unknown>, prefix = 'Không lưu được địa điểm'): void {
  action().catch((error: unknown) => container.read(snackBarProvider).showError(error, prefix));
}

/**
 * Opens the place dialog for `task` in `editor` and saves its result (a locked task asks for the
 * PIN first). Failures are reported in the snack bar; the promise itself never rejects.
 */
export function openLocationAttachmentDialog(container: Container, editor: TaskDetailEditorController, task: TaskItemModel): Promise<void> {
  return placeActionsOf(container, editor)
    .openLocationAttachmentDialog(task)
    .catch((error: unknown) => container.read(snackBarProvider).showError(error, 'Không lưu được địa điểm'));
}

/** Attaches the current GPS position to `task` at once, or opens the place dialog when there is none. */
export function attachCurrentGpsImmediately(container: Container, editor: TaskDetailEditorController, task: TaskItemModel): Promise<void> {
  return placeActionsOf(container, editor)
    .attachCurrentGpsImmediately(task)
    .catch((error: unknown) => container.read(snackBarProvider).showError(error, 'Không gắn được vị trí GPS'));
}

/**
 * Whether the editor's immediate GPS attachment is running (from asking for the position to the
 * end of the dialog it may open). The toolbar's place button and the narrow link menu button show
 * a spinner while it is true. Not reset when the editor switches to another task.
 */
export function useIsFetchingGps(editor: TaskDetailEditorController): boolean {
  return useAtomIn(placeActionsOf(useContainer(), editor).atom);
}
