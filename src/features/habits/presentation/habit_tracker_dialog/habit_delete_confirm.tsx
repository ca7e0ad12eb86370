/*
 * Asks what to do with a habit that is about to be removed and returns the answer; it changes no
 * data itself, so the caller has to carry out the archive or the delete. The message is built
 * apart from the dialog and adapts to the completions gathered so far.
 */
import { Archive, Trash2 } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import type { HabitItemModel } from '../../domain/habit_item_model';
import styles from './habit_tracker_dialog.module.css';

/**
 * 'cancel' comes from the button and null from dismissing the dialog. 'archive' cannot come back
 * for a habit that is already archived, since its button is not shown then.
 */
export type HabitDeleteAnswer = 'cancel' | 'archive' | 'delete' | null;

/** The body of the question: what the habit has gathered, or a plain question when nothing. */
export function habitDeleteMessage(habit: HabitItemModel, best: number): readonly string[] {
  const n = habit.completedDateIsos.size;
  // Without completions there is no history to weigh, so `best` goes unused and the archive hint
  // is left out.
  if (n === 0) return ['Bạn có chắc muốn xóa thói quen này khỏi danh sách không?'];
  // The empty entry is a spacer. The dialog renders it as a non-breaking space, because an empty
  // paragraph would collapse and the gap would vanish.
  return [
    'Thói quen này đã tích lũy ' + n + ' buổi hoàn thành (Kỷ lục 🔥 ' + best + ' ngày).',
    '',
    '• Chọn "Lưu trữ" để tạm ẩn khỏi danh sách hàng ngày mà vẫn giữ nguyên lịch sử cho Mục tiêu OKR.',
    '• Chọn "Xóa" nếu bạn muốn loại bỏ hẳn.',
  ];
}

/** Asks whether to delete or archive a habit; none when dismissed. The focus starts on "Hủy", the first control. */
export function askDeleteOrArchive(container: Container, habit: HabitItemModel, best: number): Promise<HabitDeleteAnswer> {
  const label = 'Xóa hay Lưu trữ "' + habit.title + '"?';
  return showDialog<HabitDeleteAnswer>(
    container,
    (close) => (
      <DialogFrame
        label={label}
        title={label}
        icon={<span className={styles.editorEmoji}>{habit.emoji}</span>}
        onDismiss={() => close(null)}
        maxWidth={460}
        testId="habit_delete_confirm"
        actions={
          <>
            <KitButton onClick={() => close('cancel')}>Hủy</KitButton>
            {!habit.isArchived && (
              <KitButton variant="tonal" icon={<Archive size={16} />} onClick={() => close('archive')}>
                Lưu trữ
              </KitButton>
            )}
            <KitButton variant="filled" destructive icon={<Trash2 size={16} />} onClick={() => close('delete')}>
              Xóa
            </KitButton>
          </>
        }
      >
        <div className={styles.confirmText}>
          {habitDeleteMessage(habit, best).map((line, i) => (
            <p key={i}>{line === '' ? '\u00A0' : line}</p>
          ))}
        </div>
      </DialogFrame>
    ),
    null,
  );
}
