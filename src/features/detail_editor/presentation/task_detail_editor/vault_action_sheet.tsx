/*
 * Draws a bottom sheet whose buttons and dismissal all report through onChoose, with null standing
 * for a dismissal. It changes no task or vault state itself, so acting on the answer is left to
 * the caller.
 */
import { Lock, LockOpen } from 'lucide-react';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';
import styles from './task_detail_editor.module.css';

/**
 * A new choice needs a button in the sheet and handling wherever onChoose is supplied.
 */
export type VaultSheetChoice = 'lock_now' | 'disable_e2ee';

/** The choices for a protected task while the vault is open. */
export function VaultActionSheet({ title, canDisable, onChoose }: { title: string; canDisable: boolean; onChoose: (choice: VaultSheetChoice | null) => void }) {
  // Used twice: as the sheet's own title, which hideTitle keeps from showing, and as the visible
  // paragraph.
  const heading = `🔐 Bảo mật Két sắt E2EE: "${title}"`;
  return (
    <BottomSheet title={heading} hideTitle onDismiss={() => onChoose(null)} radius={22} testId="vault-action-sheet">
      <p className={styles.sheetHeading}>{heading}</p>
      <button type="button" className={styles.sheetEntry} onClick={() => onChoose('lock_now')}>
        <Lock size={18} aria-hidden="true" />
        <span>
          <strong>🔒 Khóa ẩn nội dung ngay (Giữ mã hóa PIN Két sắt)</strong>
          <small>Che nội dung nhạy cảm bằng dấu •••• trên màn hình</small>
        </span>
      </button>
      {canDisable && (
        <button type="button" className={styles.sheetEntry} onClick={() => onChoose('disable_e2ee')}>
          <LockOpen size={18} aria-hidden="true" />
          <span>
            <strong>🔓 Tắt bảo mật PIN cho mục này (Hiển thị bình thường)</strong>
          </span>
        </button>
      )}
    </BottomSheet>
  );
}
