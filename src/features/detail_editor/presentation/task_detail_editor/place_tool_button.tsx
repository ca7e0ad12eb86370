/*
 * Draws one toolbar button from two independent inputs: the task's place sets the highlight and
 * the tip, and the editor's GPS state swaps the pin for a spinner. A click starts the location
 * dialog and does not wait for its result.
 */
import { MapPin } from 'lucide-react';
import { useContainer } from '../../../../shared/react/container_hooks';
import { Spinner } from '../../../../shared/widgets/buttons';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { locationInfo, type TaskItemModel } from '../../../tasks/domain/task_models';
import { placeButtonTip } from '../../domain/place_rules';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import { openLocationAttachmentDialog, useIsFetchingGps } from './place_actions';
import styles from './task_detail_editor.module.css';

/** The wide toolbar's place button: the place dialog; highlighted with a place, a spinner while GPS is asked. */
export function PlaceToolButton({ task, editor }: { task: TaskItemModel; editor: TaskDetailEditorController }) {
  const container = useContainer();
  const fetching = useIsFetchingGps(editor);
  const place = locationInfo(task);
  // One text serves as tooltip and accessible name, because the button's content is only an icon
  // or a spinner.
  const tip = placeButtonTip(place);
  // When nothing is being fetched, aria-busy becomes undefined, which makes React leave the
  // attribute out. The button is not disabled during a fetch, so it still takes clicks.
  return (
    <KitTooltip content={tip}>
      <button
        type="button"
        aria-label={tip}
        className={[styles.tool, place !== null ? styles.toolOn : ''].join(' ')}
        aria-busy={fetching || undefined}
        data-testid="place-tool"
        onClick={() => void openLocationAttachmentDialog(container, editor, task)}
      >
        {fetching ? <Spinner size={16} label="Đang định vị GPS" /> : <MapPin size={17} aria-hidden="true" />}
      </button>
    </KitTooltip>
  );
}
