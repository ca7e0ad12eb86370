/*
 * Shows the quick entry dialog, which records a new money entry and answers with its task. The
 * options seed the local state once; from then on the kind, occasion and settled flag live
 * together in `choice`, while the amount, note and contact have their own state. Saving reads the
 * amount again, looks the contact up afresh, hands everything to `recordQuickMoneyEntry`, and then
 * reports any trouble with the completion step in a snack bar before closing. Cancelling or
 * dismissing answers null.
 */
import { useId, useRef, useState } from 'react';
import { Check, X, Zap } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { failureText, useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useWindowWidth } from '../../../../shared/react/use_window_size';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { SwitchTile } from '../../../../shared/widgets/switch_tile';
import { TextField } from '../../../../shared/widgets/text_field';
import type { FinanceOccasion, FinanceTxKind } from '../../../../vn_core/src/finance/finance_enums';
import type { ContactPersonModel } from '../../../people/domain/contact_person_model';
import { contactsProvider } from '../../../people/state/contacts_notifier';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { quickEntryAmountPresets, quickEntryStartOf, readAmountField, withKindChanged, type MoneyChoice } from '../../domain/money_entry_rules';
import { recordQuickMoneyEntry } from '../../operations/money_entry_operations';
import { AmountPresets, KindChips, OccasionChips } from './money_choice_pieces';
import styles from './finance_ledger.module.css';

/**
 * Just the kind is required. The contact and occasion are starting values the user can change in
 * the dialog; `initialListId` has no field on screen and goes straight into the saved entry.
 */
export interface QuickFinanceEntryOptions {
  readonly kind: FinanceTxKind;
  readonly initialContact?: ContactPersonModel | null;
  readonly initialListId?: string | null;
  readonly initialOccasion?: FinanceOccasion | null;
}

/** Opens the quick money entry; answers the new entry's task, or null when closed without saving. */
export function showQuickFinanceEntryDialogScreen(container: Container, options: QuickFinanceEntryOptions): Promise<TaskItemModel | null> {
  // The dialog's `onClose` is the `close` of `showDialog`, so the task or null passed to it
  // becomes the answer of the promise.
  return showDialog<TaskItemModel | null>(container, (close) => <QuickFinanceEntryDialog options={options} onClose={close} />, null);
}

function QuickFinanceEntryDialog({ options, onClose }: { options: QuickFinanceEntryOptions; onClose: (task: TaskItemModel | null) => void }) {
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  const contacts = useHolderValue(contactsProvider);
  // A width of 419 gets the narrow body style; 420 already counts as wide.
  const narrow = useWindowWidth() < 420;
  // Links the label to the select without a fixed id that another dialog on the page might also
  // use.
  const selectId = useId();
  const amountRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The initialiser runs on the first render alone, so new options passed later would not
  // overwrite what the user has chosen.
  const [choice, setChoice] = useState<MoneyChoice>(() => quickEntryStartOf(options.kind, options.initialOccasion ?? null));
  // Holds the id, not the contact object, so that saving can look up the contact as it is at that
  // moment.
  const [contactId, setContactId] = useState<string | null>(options.initialContact?.id ?? null);
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  // Read again on each render to show the error under the field and to disable the save button
  // while there is one.
  const reading = readAmountField(amountText);

  // If recording throws, the lines after it do not run: the dialog stays open with the input kept,
  // and the guarded action deals with the failure using the prefix below.
  const submit = useGuardedAction(
    async () => {
      const amount = readAmountField(amountText);
      // Enter in either text field calls `submit.run()` without passing the button's disabled
      // check, so the amount is tested here as well. An unreadable amount and 0 both end quietly
      // without saving; the task sheet, by contrast, lets 0 through.
      if (amount.amountVnd === null || amount.amountVnd <= 0) return;
      // Reads the store directly instead of using `contacts` from the render, which may be older
      // than the moment of saving.
      const live = container.read(contactsProvider).state;
      // Picking nobody and picking someone who has since left the list both give null, so the
      // entry is still recorded, just without a person.
      const contact = contactId === null ? null : (live.find((c) => c.id === contactId) ?? null);
      const outcome = await recordQuickMoneyEntry(controller, {
        choice,
        amountVnd: amount.amountVnd,
        note,
        contact: contact && { id: contact.id, displayName: contact.displayName },
        listId: options.initialListId ?? null,
      });
      const snack = container.read(snackBarProvider);
      // By this point the entry exists, and a failure here concerns marking it as done. That is
      // why it becomes a message and not an error, and why the dialog goes on to close with the
      // task. Trying again from an open dialog would record the entry twice. A failure takes
      // precedence over a notice, so at most one message appears.
      if (outcome.completionFailure !== null) snack.show(failureText(outcome.completionFailure, 'Đã ghi vào Sổ, nhưng chưa đánh dấu đã thanh toán được'));
      else if (outcome.completionNotice) snack.show(outcome.completionNotice);
      // Checked after the waiting, because the user may have closed the dialog during the save;
      // its answer has then been given already.
      if (submit.shown.current) onClose(outcome.task);
    },
    { failurePrefix: 'Không ghi được vào Sổ' },
  );

  // Changing the kind goes through `withKindChanged`, since it can affect other parts of the
  // choice; here `loanUnsettles` is on. The occasion and the settled switch replace one field and
  // keep the rest. The select cannot hold null, so an empty string stands for no person and is
  // turned back into null on change.
  return (
    <DialogFrame
      testId="quick_finance_entry_dialog"
      title="Ghi nhanh Tài chính / Hiếu hỉ / Công nợ"
      label="Ghi nhanh Tài chính / Hiếu hỉ / Công nợ"
      icon={<Zap size={20} color="var(--fc-lunar-gold)" />}
      maxWidth={520}
      initialFocus={amountRef}
      className={styles.quickPanel}
      bodyClassName={narrow ? styles.quickBodyNarrow : styles.quickBody}
      onDismiss={() => onClose(null)}
      headerTrailing={
        <IconButton label="Đóng" onClick={() => onClose(null)}>
          <X size={18} />
        </IconButton>
      }
      actions={
        <>
          <KitButton variant="text" onClick={() => onClose(null)}>
            Hủy
          </KitButton>
          <KitButton variant="filled" icon={<Check size={16} />} disabled={submit.busy || reading.error !== null} onClick={() => submit.run()}>
            Lưu vào Sổ
          </KitButton>
        </>
      }
    >
      <div className={styles.quickColumn}>
        <KindChips value={choice.kind} onChange={(kind) => setChoice((c) => withKindChanged(c, kind, { loanUnsettles: true }))} />
        <TextField
          label="Số tiền (VD: 500k, 1tr, 1.5tr, 2000000)"
          value={amountText}
          onChange={setAmountText}
          inputRef={amountRef}
          enterAction="done"
          onSubmit={() => submit.run()}
          error={reading.error}
          testId="quick-finance-amount"
        />
        <AmountPresets amounts={quickEntryAmountPresets} onPick={setAmountText} />
        <TextField
          label="Nội dung / Ghi chú (Để trống sẽ tự điền theo dịp)"
          hint="VD: Đám cưới em trai @Minh / Đóng tiền điện T11"
          value={note}
          onChange={setNote}
          onSubmit={() => submit.run()}
          testId="quick-finance-note"
        />
        {contacts.length > 0 && (
          <div className={styles.selectField}>
            <label htmlFor={selectId} className={styles.selectLabel}>
              Gắn với Con người (@Tên)
            </label>
            <select id={selectId} className={styles.select} value={contactId ?? ''} onChange={(e) => setContactId(e.target.value === '' ? null : e.target.value)}>
              <option value="">— Không gắn @Tên —</option>
              {contacts.map((c) => (
                <option key={c.id} value={c.id}>{`${c.avatarEmoji} @${c.displayName}`}</option>
              ))}
            </select>
          </div>
        )}
        <OccasionChips value={choice.occasion} onChange={(occasion) => setChoice((c) => ({ ...c, occasion }))} />
        <SwitchTile
          title={choice.kind.isLoan ? 'Đã tất toán / Thu hồi xong' : 'Đã thanh toán / Đã trao gửi xong'}
          checked={choice.isSettled}
          onCheckedChange={(isSettled) => setChoice((c) => ({ ...c, isSettled }))}
        />
      </div>
    </DialogFrame>
  );
}
