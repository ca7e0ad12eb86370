/*
 * Two dialogs that collect an answer and hand it back through onClose; neither writes anything
 * itself. SubItemActions opens them, waits for the answer, then does the checks and the write. The
 * add dialog holds its three fields in local state until it is confirmed, while the move dialog
 * has no state and answers with the first choice tapped. A dismissal outside the buttons gives
 * null in both.
 */
import { useEffect, useRef, useState } from 'react';
import { ArrowUpFromLine, CornerDownRight, Lock, LockOpen } from 'lucide-react';
import { KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { TextField } from '../../../../shared/widgets/text_field';
import { isNoteItem, type TaskItemModel } from '../../../tasks/domain/task_models';
import { quotedTitle } from '../../domain/detail_editor_facts';
import type { MoveAnswer } from '../../domain/descendant_tree';
import type { NewChildInput } from '../../operations/sub_item_operations';
import styles from './schedule_and_sub_items.module.css';

/** The add-child dialog's answer: confirmed with its fields, cancelled, or null for a tap outside. */
export type AddChildAnswer = { readonly confirmed: true; readonly input: NewChildInput } | { readonly confirmed: false };

export function AddChildDialog({ parent, onClose }: { parent: TaskItemModel; onClose: (answer: AddChildAnswer | null) => void }) {
  const [title, setTitle] = useState('');
  const [value, setValue] = useState('');
  // Only records the wish to protect the value. The PIN is asked for after the dialog has closed,
  // by promptAddChildFor, and only if the vault is not unlocked by then.
  const [protect, setProtect] = useState(false);
  // Used twice: submitting the title field moves the focus here, and the effect below attaches its
  // key listener to this same element.
  const valueRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Hands the fields over as typed, without trimming or checking. An empty title can be confirmed
  // too; promptAddChildFor then drops the answer, so the dialog closes and no child is added.
  const confirm = () => onClose({ confirmed: true, input: { title, value, protect } });
  // The value field has several lines, so Enter breaks a line there; Ctrl+Enter (⌘+Enter) confirms.
  useEffect(() => {
    // React fills refs before it runs effects, so the field is normally there; if it is null, no
    // listener is added and there is nothing to clean up.
    const field = valueRef.current;
    if (!field) return;
    const onKey = (e: KeyboardEvent) => {
      // Plain Enter fails the modifier test and keeps its normal effect in the field. An Enter
      // that belongs to an input method's composition is ignored even with a modifier. With title
      // "A", value "b" and protection off, Ctrl+Enter closes with { title: "A", value: "b",
      // protect: false }.
      if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && !e.isComposing) {
        e.preventDefault();
        onClose({ confirmed: true, input: { title, value, protect } });
      }
    };
    field.addEventListener('keydown', onKey);
    // The listener closes over the field values, so a change to one of them replaces it. Without
    // the dependencies the shortcut would send the values of the first render; without this
    // removal, old listeners would pile up and one key press would call onClose several times with
    // outdated input.
    return () => field.removeEventListener('keydown', onKey);
  }, [title, value, protect, onClose]);
  // The parent's kind changes the heading only; the fields and the answer are the same for both.
  const heading = isNoteItem(parent) ? '📌 Thêm mục thông tin con' : '➕ Thêm mục con cấp dưới';
  return (
    <DialogFrame
      title={heading}
      label={heading}
      maxWidth={460}
      onDismiss={() => onClose(null)}
      testId="add-child-dialog"
      actions={
        <>
          <KitButton onClick={() => onClose({ confirmed: false })}>Hủy</KitButton>
          <KitButton variant="filled" onClick={confirm}>
            Thêm mục con
          </KitButton>
        </>
      }
    >
      <div className={styles.dialogBody}>
        <p className={styles.dialogSub}>{`Thuộc mục cha: ${quotedTitle(parent.title)}`}</p>
        <TextField
          label="Tiêu đề mục con / tên trường thông tin"
          hint="VD: API Key, Tài khoản, Máy chủ..."
          value={title}
          onChange={setTitle}
          enterAction="next"
          onSubmit={() => valueRef.current?.focus()}
        />
        <TextField
          label="Nội dung / Giá trị cần lưu (để bấm Copy 1 chạm)"
          hint="Nhập giá trị, số tài khoản, mật khẩu, link hoặc ghi chú..."
          value={value}
          onChange={setValue}
          multiline={{ minLines: 2, maxLines: 5 }}
          inputRef={valueRef}
        />
        <label className={protect ? styles.protectRowOn : styles.protectRow}>
          {protect ? <Lock size={17} aria-hidden /> : <LockOpen size={17} aria-hidden />}
          <span className={styles.protectText}>🔒 Bảo mật giá trị này bằng PIN Két sắt (E2EE)</span>
          <input type="checkbox" className={styles.check} checked={protect} onChange={(e) => setProtect(e.target.checked)} />
        </label>
      </div>
    </DialogFrame>
  );
}

/**
 * The candidates are worked out before the dialog opens, so a tapped row may be older than the
 * stored task; promptMoveOrPromoteSubtask looks up both the subtask and the target by id again
 * before it writes. Promotion carries a null target and does not depend on the candidates, so it
 * stays available when the list is empty.
 */
export function MoveSubtaskDialog({ subtask, candidates, onClose }: { subtask: TaskItemModel; candidates: readonly TaskItemModel[]; onClose: (answer: MoveAnswer | null) => void }) {
  const heading = 'Chuyển công việc con sang việc khác';
  return (
    <DialogFrame
      title={heading}
      label={heading}
      maxWidth={440}
      onDismiss={() => onClose(null)}
      testId="move-subtask-dialog"
      actions={<KitButton onClick={() => onClose(null)}>Đóng</KitButton>}
    >
      <div className={styles.moveBody}>
        <p className={styles.dialogSub}>{quotedTitle(subtask.title)}</p>
        <button type="button" className={styles.moveTile} onClick={() => onClose({ kind: 'promote', targetParent: null })}>
          <ArrowUpFromLine size={18} aria-hidden className={styles.accent} />
          <span>Tách thành công việc lớn độc lập (Bỏ mục cha)</span>
        </button>
        <hr className={styles.rule} />
        <p className={styles.moveHeading}>Hoặc chọn công việc lớn khác làm mục cha:</p>
        {candidates.length === 0 ? (
          <p className={styles.moveEmpty}>Không có công việc lớn nào khác trong cùng danh mục/dự án.</p>
        ) : (
          candidates.map((c) => (
            <button key={c.id} type="button" className={styles.moveTile} onClick={() => onClose({ kind: 'reparent', targetParent: c })}>
              <CornerDownRight size={18} aria-hidden />
              <span className={styles.ellipsis}>{c.title}</span>
            </button>
          ))
        )}
      </div>
    </DialogFrame>
  );
}
