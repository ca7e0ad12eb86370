/*
 * Opens a dialog with one text field and a switch, and turns the trimmed sentence into an item
 * through addFromVietnameseInput. The promise from showQuickAddTaskDialog takes its value from
 * what the component hands to onClose: the created task after a save, or null from the cancel
 * button or a dismissal. The sentence and the switch live in component state, while the guarded
 * action holds the busy flag and the error that the save button and the field show. A failed save
 * does not call onClose, so the text stays in place for another try.
 */
import { useState } from 'react';
import type { Container } from '../../../core/state/container';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { KitButton } from '../../../shared/widgets/buttons';
import { SwitchTile } from '../../../shared/widgets/switch_tile';
import { TextField } from '../../../shared/widgets/text_field';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { useShownRef } from '../../../shared/react/use_shown_ref';
import { useGuardedAction } from '../../../shared/feedback/use_guarded_action';
import { useContainer, useHolder } from '../../../shared/react/container_hooks';
import { useTr } from '../../../shared/react/display_hooks';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { tasksControllerProvider, vaultPinPromptHolder } from '../../tasks/state/task_providers';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { VaultLockedError } from '../../tasks/state/task_vault_forms';

export interface QuickAddOptions {
  readonly initialListId?: string | null;
  readonly initialIsNoteItem?: boolean;
  readonly initialTitle?: string;
  readonly initialNote?: string;
}

/**
 * Quick add (a stand-in until the full capture dialog): one sentence, read by the sentence
 * reader and dated to `date` unless it names its own day, and a switch for an information item.
 * A failed capture keeps the dialog and its text and says why; a locked vault asks for the PIN.
 */
export function showQuickAddTaskDialog(container: Container, date: Date, options: QuickAddOptions = {}): Promise<TaskItemModel | null> {
  return showDialog<TaskItemModel | null>(container, (close) => <QuickAddTaskDialog date={date} options={options} onClose={close} />, null);
}

function QuickAddTaskDialog({ date, options, onClose }: { date: Date; options: QuickAddOptions; onClose: (task: TaskItemModel | null) => void }) {
  const tr = useTr();
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  // The options seed this state on the first render only; from then on the field and the switch
  // own their values.
  const [text, setText] = useState(options.initialTitle ?? '');
  const [asNote, setAsNote] = useState(options.initialIsNoteItem ?? false);
  const shown = useShownRef();
  const save = useGuardedAction(
    async () => {
      const sentence = text.trim();
      // The field's onSubmit reaches this action without the save button's disabled check, so
      // blank text has to be stopped here as well.
      if (sentence === '') return;
      try {
        const task = await addFromVietnameseInput(controller, sentence, { listId: options.initialListId ?? null, isNoteItem: asNote, fallbackDate: date });
        // The dialog may have been dismissed while the capture ran. The task is stored either way;
        // only the answer to the caller is dropped.
        if (shown.current) onClose(task);
      } catch (error) {
        // The PIN prompt is started but not waited for, and the error is thrown on so that the
        // guarded action shows it in the field. Nothing is retried here: after unlocking, the user
        // saves again.
        if (error instanceof VaultLockedError) void container.read(vaultPinPromptHolder).ask();
        throw error;
      }
    },
    { failure: 'inline', failurePrefix: tr('Không lưu được', 'Could not save') },
  );
  const title = tr('Ghi nhanh', 'Quick add');
  return (
    <DialogFrame
      label={title}
      title={title}
      onDismiss={() => onClose(null)}
      testId="quick-add-dialog"
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>{tr('Hủy', 'Cancel')}</KitButton>
          <KitButton variant="filled" disabled={save.busy || text.trim() === ''} onClick={() => save.run()}>
            {tr('Lưu', 'Save')}
          </KitButton>
        </>
      }
    >
      <TextField
        value={text}
        onChange={setText}
        label={tr('Việc cần làm', 'What to do')}
        hint={tr('VD: Họp nhóm lúc 15h #việc', 'e.g. Team meeting at 3pm #work')}
        onSubmit={() => save.run()}
        error={save.error}
        testId="quick-add-input"
      />
      <SwitchTile title={tr('Lưu thành ghi chú (không ngày)', 'Save as a note (no date)')} checked={asNote} onCheckedChange={setAsNote} />
    </DialogFrame>
  );
}
