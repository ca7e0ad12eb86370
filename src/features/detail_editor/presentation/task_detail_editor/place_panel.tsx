/*
 * Shows a card for the task's place and turns each click into an asynchronous action. The place is
 * derived from the task on each render, so the card follows the task it is given and disappears
 * once there is no place. Map, edit, remove and copy run through the place actions with one shared
 * failure prefix, while the photo button goes through the attachment actions and their own runner.
 */
import { Camera, Copy, MapPin, Navigation, Pencil, X } from 'lucide-react';
import { useContainer } from '../../../../shared/react/container_hooks';
import { locationInfo, type TaskItemModel } from '../../../tasks/domain/task_models';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import { placeActionsOf, runPlaceAction } from './place_actions';
import { runAttachmentAction, useTaskAttachments } from './use_task_attachments';
import styles from './place.module.css';

/** The task's place under the note: its name and coordinates, the map, directions, a photo, copy, edit and remove. */
export function PlacePanel({ task, editor }: { task: TaskItemModel; editor: TaskDetailEditorController }) {
  const container = useContainer();
  const attachments = useTaskAttachments(editor);
  const place = locationInfo(task);
  // Both hooks above have to run before this return: React needs the same hooks in the same order
  // on each render, and a task can gain or lose its place while the panel stays mounted.
  if (place === null) return null;
  const actions = placeActionsOf(container, editor);
  // The action is passed as a function and not as a started promise, so starting it is left to
  // runPlaceAction, which also gets the failure prefix.
  const run = (action: () => Promise<unknown>) => runPlaceAction(container, action, 'Không thực hiện được');
  // A place may come without coordinates: null leaves out the GPS line, while the title and the
  // buttons stay.
  const coordinates = place.coordinatesLabel;
  // Shared by the card head and the first button below it. That button sits outside the head's
  // element, so its click does not bubble into the head and the map is asked for once.
  const openMap = () => run(() => actions.openMap(task));
  return (
    <section className={styles.panel} aria-label="Địa điểm" data-testid="place-panel">
      {/* A tap on the card opens the map, as its first button does for the keyboard. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div className={styles.panelHead} onClick={openMap}>
        <MapPin size={20} className={styles.panelPin} aria-hidden="true" />
        <div className={styles.panelText}>
          <strong className={styles.panelTitle}>{place.displayTitle}</strong>
          {coordinates !== null && <span className={styles.muted}>{`🎯 GPS: ${coordinates}`}</span>}
        </div>
        <span className={styles.panelCorner}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Sửa tọa độ / địa điểm"
            title="Sửa tọa độ / địa điểm"
            onClick={(e) => {
              // The button lies inside the clickable head, so without this the click would bubble
              // up and open the map as well as the dialog.
              e.stopPropagation();
              run(() => actions.openLocationAttachmentDialog(task));
            }}
          >
            <Pencil size={15} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Gỡ địa điểm"
            title="Gỡ địa điểm"
            onClick={(e) => {
              // Same bubbling as for the edit button: removing the place must not open the map of
              // the place being removed.
              e.stopPropagation();
              run(() => actions.removePlace(task));
            }}
          >
            <X size={15} aria-hidden="true" />
          </button>
        </span>
      </div>
      <div className={styles.panelButtons}>
        <button type="button" className={styles.panelButton} onClick={openMap}>
          <MapPin size={14} aria-hidden="true" />
          Mở Google Maps
        </button>
        <button type="button" className={styles.panelButton} onClick={() => run(() => actions.openMap(task, { directions: true }))}>
          <Navigation size={14} aria-hidden="true" />
          Chỉ đường
        </button>
        <button type="button" className={styles.panelButton} onClick={() => runAttachmentAction(container, () => attachments.captureImageFromCamera(task))}>
          <Camera size={14} aria-hidden="true" />
          Chụp ảnh
        </button>
        <button type="button" className={styles.panelButton} onClick={() => run(() => actions.copyCoordinates(task))}>
          <Copy size={14} aria-hidden="true" />
          Copy tọa độ
        </button>
      </div>
    </section>
  );
}
