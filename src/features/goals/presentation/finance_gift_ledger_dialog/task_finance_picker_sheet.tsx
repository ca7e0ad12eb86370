/*
 * Shows the bottom sheet that attaches money to an existing task, changes it or takes it off. The
 * task is watched by id, so the sheet notices when it disappears, but the form is seeded from it
 * once and then lives in local state. Saving and removing both go through `saveTaskMoney`, removal
 * being a save with amount 0, and both close the sheet when they succeed. Unlike the quick entry
 * dialog, it gives no result back to its caller.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, HandCoins, Trash2 } from 'lucide-react';
import { AsyncValue } from '../../../../core/state/async_value';
import type { Container } from '../../../../core/state/container';
import { useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';
import { KitButton } from '../../../../shared/widgets/buttons';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import { financeMeta } from '../../../tasks/domain/task_system_tags';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { readAmountField, sheetAmountPresets, sheetStartOf, withKindChanged, type MoneyChoice } from '../../domain/money_entry_rules';
import { saveTaskMoney } from '../../operations/money_entry_operations';
import { AmountPresets, KindChips, OccasionChips } from './money_choice_pieces';
import styles from './finance_ledger.module.css';

/** Opens the money sheet of one task; answers once it has closed. */
export function showTaskFinancePickerSheetScreen(container: Container, task: TaskItemModel): Promise<void> {
  // Just the id is passed on, so the sheet works with the task's current state and not the copy
  // the caller happened to hold.
  return showDialog<void>(container, (close) => <TaskFinancePickerSheet taskId={task.id} onClose={() => close()} />, undefined);
}

const noTasks: readonly TaskItemModel[] = [];

function TaskFinancePickerSheet({ taskId, onClose }: { taskId: string; onClose: () => void }) {
  // The controller is for calling methods; the line below subscribes to its value, so that the
  // sheet redraws when tasks change.
  const controller = useHolder(tasksControllerProvider);
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  // Becomes null when the task is no longer in the list, or while the tasks have no value yet. The
  // sheet then draws an empty placeholder, but the hooks below still run, since React needs them
  // in the same order on every render.
  const task = tasks.find((t) => t.id === taskId) ?? null;
  // Taken from the task once: later changes elsewhere do not reset what the user is choosing.
  const [start] = useState(() => sheetStartOf(controller.taskById(taskId) ?? null));
  // `start` also carries `amountText`, which merely seeds the next state. The amount the user
  // edits lives there, and saving passes it separately from the choice.
  const [choice, setChoice] = useState<MoneyChoice>(start);
  const [amountText, setAmountText] = useState(start.amountText);
  const reading = readAmountField(amountText);
  const amountRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The amount is what the sheet is opened for: it takes the focus once the sheet has claimed it.
  useEffect(() => {
    // Waits one frame, because focusing straight away would be undone when the sheet takes the
    // focus for itself.
    const frame = requestAnimationFrame(() => amountRef.current?.focus());
    // If the sheet goes away before that frame, the request is dropped.
    return () => cancelAnimationFrame(frame);
  }, []);

  const save = useGuardedAction(
    async () => {
      // Read again from the text, because Enter in the field starts a save without going through
      // the button and its disabled state.
      const amount = readAmountField(amountText);
      // Stops on an unreadable amount alone. A reading of 0 goes on and makes the same call as the
      // remove button, so it takes the money off.
      if (amount.amountVnd === null) return;
      await saveTaskMoney(controller, taskId, choice, amount.amountVnd);
      // Reached when the save has succeeded; a thrown failure skips it and leaves the sheet open
      // with the input intact. The flag is read after the wait because the sheet may have been
      // closed meanwhile.
      if (save.shown.current) onClose();
    },
    { failurePrefix: 'Không lưu được số tiền' },
  );
  const remove = useGuardedAction(
    async () => {
      // The 0 is what means removal. The text in the amount field is not looked at, so this works
      // even while the field shows an error.
      await saveTaskMoney(controller, taskId, choice, 0);
      if (remove.shown.current) onClose();
    },
    { failurePrefix: 'Không gỡ được số tiền' },
  );
  // Either action disables both buttons while it runs, so a save and a removal of the same task
  // cannot be started side by side from them. Cancel stays usable.
  const busy = save.busy || remove.busy;

  // The remove button depends on the live task and not on the form, so it appears when money is
  // actually stored. Changing the kind passes `loanUnsettles: false` here, and the sheet has no
  // settled switch, so the user cannot set that flag directly in this form as in the quick entry
  // dialog.
  return (
    <BottomSheet title="Gắn Số tiền / Sổ Hiếu hỉ / Hóa đơn" hideTitle radius={20} maxHeightShare={1} onDismiss={onClose} testId="task_finance_picker_sheet">
      {task === null ? (
        <div className={styles.sheetGone} />
      ) : (
        <div className={styles.sheet}>
          <div className={styles.sheetHeader}>
            <HandCoins size={20} color="var(--fc-lunar-gold)" aria-hidden="true" />
            <span className={styles.sheetTitle} aria-hidden="true">
              Gắn Số tiền / Sổ Hiếu hỉ / Hóa đơn
            </span>
            {financeMeta(task) !== null && (
              <KitButton variant="text" destructive icon={<Trash2 size={16} />} disabled={busy} onClick={() => remove.run()}>
                Gỡ số tiền
              </KitButton>
            )}
          </div>
          <p className={styles.smallHeading}>LOẠI GIAO DỊCH</p>
          <KindChips value={choice.kind} onChange={(kind) => setChoice((c) => withKindChanged(c, kind, { loanUnsettles: false }))} />
          <TextField
            label="Số tiền (VND — có thể gõ 500k, 1.5tr, 2000000)"
            value={amountText}
            onChange={setAmountText}
            inputRef={amountRef}
            enterAction="done"
            onSubmit={() => save.run()}
            trailing={<span className={styles.suffix}>VND</span>}
            error={reading.error}
            testId="finance-amount-field"
          />
          <AmountPresets amounts={sheetAmountPresets} onPick={setAmountText} />
          <p className={styles.smallHeading}>DỊP SỰ KIỆN / DANH MỤC</p>
          <OccasionChips value={choice.occasion} onChange={(occasion) => setChoice((c) => ({ ...c, occasion }))} />
          <div className={styles.actions}>
            <KitButton variant="text" onClick={onClose}>
              Hủy
            </KitButton>
            <KitButton variant="filled" icon={<Check size={16} />} disabled={busy || reading.error !== null} onClick={() => save.run()}>
              Lưu số tiền
            </KitButton>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}
