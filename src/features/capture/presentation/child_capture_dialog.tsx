/*
 * Asks for one line of text and stores it as a subtask of the given parent. The Save button and
 * the field's submit run the same guarded action, and the created child travels through `onClose`
 * to the promise the caller holds. Cancelling or dismissing answers null instead.
 */
import { useState } from 'react';
import type { Container } from '../../../core/state/container';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { KitButton } from '../../../shared/widgets/buttons';
import { TextField } from '../../../shared/widgets/text_field';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { useShownRef } from '../../../shared/react/use_shown_ref';
import { useGuardedAction } from '../../../shared/feedback/use_guarded_action';
import { useHolder } from '../../../shared/react/container_hooks';
import { addSubtask } from '../../tasks/operations/task_capture_operations';
import { tasksControllerProvider } from '../../tasks/state/task_providers';
import type { TaskItemModel } from '../../tasks/domain/task_models';

/** Quick capture of a child item under `parent` (a stand-in until the full child capture). Vietnamese only, like the rows. */
export function showChildCaptureDialog(container: Container, parent: TaskItemModel): Promise<TaskItemModel | null> {
  return showDialog<TaskItemModel | null>(container, (close) => <ChildCaptureDialog parent={parent} onClose={close} />, null);
}

function ChildCaptureDialog({ parent, onClose }: { parent: TaskItemModel; onClose: (task: TaskItemModel | null) => void }) {
  const controller = useHolder(tasksControllerProvider);
  const [text, setText] = useState('');
  const shown = useShownRef();
  // When `addSubtask` fails, `onClose` is not reached: the dialog stays open with the typed text,
  // and the message shows at the field through `save.error`.
  const save = useGuardedAction(
    async () => {
      // The button is disabled for blank text, but submitting from the field is not, so a text of
      // spaces is stopped here.
      if (text.trim() === '') return;
      const child = await addSubtask(controller, parent, text);
      // The child is already stored at this point; the check only keeps a dialog that went away
      // during the wait from being closed again.
      if (shown.current) onClose(child);
    },
    { failure: 'inline', failurePrefix: 'Không lưu được mục con' },
  );
  const title = 'Thêm mục con cấp dưới';
  return (
    <DialogFrame
      label={title}
      title={title}
      onDismiss={() => onClose(null)}
      testId="child-capture-dialog"
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" disabled={save.busy || text.trim() === ''} onClick={() => save.run()}>
            Lưu
          </KitButton>
        </>
      }
    >
      <TextField value={text} onChange={setText} label={`Mục con của "${parent.title}"`} onSubmit={() => save.run()} error={save.error} />
    </DialogFrame>
  );
}
