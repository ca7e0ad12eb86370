/*
 * Shows the form for one habit's day and writes it through the habit tracker notifier. The status,
 * amount and note start from the day's log and live in local state until a save, so closing
 * without one drops the edits. Choosing a status can also rewrite the amount text. Saving goes
 * through a guarded action, which disables the button while busy and shows a failure under the
 * note.
 */
import { useState } from 'react';
import type { Container } from '../../../../core/state/container';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer } from '../../../../shared/react/container_hooks';
import { KitButton } from '../../../../shared/widgets/buttons';
import { ChoiceChip, ChoiceChipGroup } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
import { habitDayLogSubtitle } from '../../domain/habit_centre_view';
import { HabitDayStatus, HabitItemModel, HabitKind } from '../../domain/habit_item_model';
import { readDecimalText } from '../../domain/habit_number_text';
import { habitTrackerProvider } from '../../state/habit_tracker_notifier';
import { showHabitEditorDialog } from './habit_editor_dialog';
import styles from './habit_tracker_dialog.module.css';

/** Edits one habit's log of one day: its status, its amount and a short note. Completes when it closes. */
export function showHabitDayLogDialog(container: Container, day: Date, habit: HabitItemModel): Promise<void> {
  return showDialog<void>(container, (close) => <HabitDayLogDialog day={day} habit={habit} onClose={() => close()} />, undefined);
}

/**
 * Partial has no chip. A partly done day therefore shows no chip as chosen, and saving it without
 * picking one passes the partial status on unchanged.
 */
const statusChips: readonly (readonly [HabitDayStatus, string])[] = [
  [HabitDayStatus.completed, '✅ Hoàn thành'],
  [HabitDayStatus.skipped, '❄️ Nghỉ phép (Giữ chuỗi)'],
  [HabitDayStatus.none, '↩️ Bỏ đánh dấu'],
];

function HabitDayLogDialog({ day, habit, onClose }: { day: Date; habit: HabitItemModel; onClose: () => void }) {
  const container = useContainer();
  const quantified = habit.kind === HabitKind.quantified;
  // The amount that counts as done: a target of 8 stays 8, a target of 0 becomes 1, and a habit
  // that is not quantified uses 1.
  const full = quantified ? Math.max(1, habit.dailyTarget) : 1;
  const compact = (x: number) => HabitItemModel.formatCompactNumber(x);
  // A day without a log starts as completed, so opening the dialog and saving at once records a
  // completion. The initialiser runs on the first render only, so a later change of `habit` does
  // not overwrite the user's choice.
  const [status, setStatus] = useState<HabitDayStatus>(() => habit.logOn(day)?.status ?? HabitDayStatus.completed);
  // With a target of 8, a logged 3 is shown as 3, while a day at 0 is filled in with 8 to match
  // the preset completed status.
  const [valueText, setValueText] = useState(() => {
    const value = habit.valueOn(day);
    return compact(value > 0 ? value : full);
  });
  const [note, setNote] = useState(() => habit.logOn(day)?.note ?? '');
  const save = useGuardedAction(
    async () => {
      // The text is read even while its field is hidden: after a switch to skipped, the last
      // amount typed still goes along with the save.
      const value = readDecimalText(valueText, 0);
      await container.read(habitTrackerProvider).updateHabitDayLog(day, habit.id, status, { value: quantified ? value : null, note: note.trim() });
      // The user may have closed the dialog during the await, and then onClose must not run a
      // second time. A failed save throws before this line, so the dialog stays open with its
      // entries.
      if (save.shown.current) onClose();
    },
    { failure: 'inline', failurePrefix: 'Không lưu được nhật ký' },
  );
  const choose = (code: string) => {
    const next = HabitDayStatus.fromCode(code);
    setStatus(next);
    // Replaces whatever was typed: 3 of 8 becomes 8 once completed is picked. Picking skipped
    // leaves the text alone.
    if (next === HabitDayStatus.completed && quantified) setValueText(compact(full));
    if (next === HabitDayStatus.none) setValueText('0');
  };
  // Leaves completed and partial as the statuses whose amount can be edited.
  const showValue = quantified && status !== HabitDayStatus.skipped && status !== HabitDayStatus.none;
  const title = `${habit.emoji} ${habit.title}`;
  return (
    <DialogFrame
      label={title}
      title={
        <span className={styles.logTitle}>
          <span className={styles.ellipsis}>{title}</span>
          <span className={styles.logSubtitle}>{habitDayLogSubtitle(day)}</span>
        </span>
      }
      onDismiss={onClose}
      testId="habit_day_log_dialog"
      maxWidth={480}
      initialFocus="panel"
      actions={
        <>
          <KitButton
            onClick={() => {
              // The log closes before the editor opens, so the two do not stack, and unsaved log
              // edits are lost on this path.
              onClose();
              void showHabitEditorDialog(container, { existing: habit });
            }}
          >
            ✏️ Sửa cấu hình
          </KitButton>
          <KitButton onClick={onClose}>Đóng</KitButton>
          <KitButton variant="filled" disabled={save.busy} onClick={() => save.run()}>
            Lưu nhật ký
          </KitButton>
        </>
      }
    >
      <div className={styles.form}>
        <ChoiceChipGroup label="Trạng thái ngày" value={status === HabitDayStatus.partial ? '' : status.code} onValueChange={choose}>
          {statusChips.map(([s, label]) => (
            <ChoiceChip key={s.code} value={s.code} label={label} tone={habit.accentColor} />
          ))}
        </ChoiceChipGroup>
        {showValue && (
          <TextField
            label={'Số lượng thực hiện (' + habit.unit + ') / Mục tiêu ' + compact(full)}
            value={valueText}
            onChange={setValueText}
            inputMode="decimal"
            testId="habit_day_log_value"
            onSubmit={() => save.run()}
          />
        )}
        <TextField
          label="📝 Ghi chú ngắn buổi thực hiện (Tùy chọn)"
          hint="VD: Hôm nay chạy 5km trời mát, tinh thần sảng khoái..."
          value={note}
          onChange={setNote}
          multiline={{ minLines: 2, maxLines: 4 }}
          testId="habit_day_log_note"
          error={save.error}
        />
      </div>
    </DialogFrame>
  );
}
