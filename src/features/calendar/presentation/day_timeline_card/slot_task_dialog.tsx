import { useState } from 'react';
import { Clock3 } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { TaskTime } from '../../../../core/time/task_time';
import { KitButton } from '../../../../shared/widgets/buttons';
import { ChoiceChip, ChoiceChipGroup } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
import type { TasksController } from '../../../tasks/state/tasks_controller';
import { addFromVietnameseInput } from '../../../tasks/operations/task_capture_operations';
import { updateTask } from '../../../tasks/operations/task_edit_operations';
import { formatDurationCompact, slotDefaultDuration, SlotDialogTexts, slotDurationChoices, slotMinuteChoices } from '../../domain/day_timeline_model';
import styles from './day_timeline_card.module.css';

/** What the dialog answers: the chosen length and quarter, and the sentence as typed. */
export interface SlotTaskChoice {
  readonly duration: number;
  readonly minute: number;
  readonly title: string;
}

function SlotTaskDialog({ hour, minute: initialMinute, onClose }: { hour: number; minute: number; onClose: (choice: SlotTaskChoice | null) => void }) {
  const [minute, setMinute] = useState(initialMinute);
  const [duration, setDuration] = useState(slotDefaultDuration);
  const [title, setTitle] = useState('');
  const submit = () => onClose({ duration, minute, title });
  return (
    <DialogFrame
      onDismiss={() => onClose(null)}
      title={SlotDialogTexts.title(hour, minute, duration)}
      label={SlotDialogTexts.title(hour, minute, duration)}
      icon={<Clock3 size={18} color="var(--fc-accent-blue)" aria-hidden="true" />}
      maxWidth={440}
      testId="timeline_slot_dialog"
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>{SlotDialogTexts.cancel}</KitButton>
          <KitButton variant="filled" tone="var(--fc-accent-blue)" onClick={submit}>
            {SlotDialogTexts.submit}
          </KitButton>
        </>
      }
    >
      <div className={styles.slotDialogBody}>
        <TextField
          value={title}
          onChange={setTitle}
          hint={SlotDialogTexts.hint}
          accessibleLabel={SlotDialogTexts.hint}
          // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into itself (the WAI-ARIA dialog pattern)
          autoFocus
          enterAction="done"
          onSubmit={submit}
          testId="timeline_slot_title"
        />
        <ChoiceChipGroup label="Phút" value={String(minute)} onValueChange={(v) => setMinute(Number(v))}>
          {slotMinuteChoices.map((m) => (
            <ChoiceChip key={m} value={String(m)} label={SlotDialogTexts.minuteChip(hour, m)} />
          ))}
        </ChoiceChipGroup>
        <ChoiceChipGroup label="Thời lượng" value={String(duration)} onValueChange={(v) => setDuration(Number(v))}>
          {slotDurationChoices.map((d) => (
            <ChoiceChip key={d} value={String(d)} label={formatDurationCompact(d)} />
          ))}
        </ChoiceChipGroup>
      </div>
    </DialogFrame>
  );
}

/**
 * Asks for a task at a time of `day` and writes it: the sentence is read like any capture (title,
 * priority, tags, people), while the day and the chosen time win over any the sentence names.
 */
export async function promptAddTaskAtSlot(container: Container, controller: TasksController, day: Date, hour: number, minute: number): Promise<void> {
  const choice = await showDialog<SlotTaskChoice | null>(container, (close) => <SlotTaskDialog hour={hour} minute={minute} onClose={close} />, null);
  const sentence = choice?.title.trim() ?? '';
  if (!choice || sentence === '') return;
  // The length goes in with the task, so no half-made task (one without it) is ever stored.
  const task = await addFromVietnameseInput(controller, sentence, {
    explicitDate: day,
    explicitTime: new TaskTime(hour, choice.minute),
    durationMinutes: choice.duration,
  });
  if (task.durationMinutes === null) await updateTask(controller, task.copyWith({ durationMinutes: choice.duration }));
}
