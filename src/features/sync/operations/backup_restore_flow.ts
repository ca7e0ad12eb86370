import { importFullBackupMap, type FullBackupRestoreCounts, type FullBackupRestoreOptions } from './full_backup_restore';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { restoreTextNotJson } from '../domain/backup_inspection';

export const restoreEmptyText = 'Vui lòng chọn file .JSON từ máy hoặc dán mã JSON sao lưu vào ô bên dưới.';
export const restoreFailurePrefix = 'Không thể khôi phục bản sao lưu JSON: ';
export const restoreNotObjectText = 'Định dạng JSON không hợp lệ.';

/** The success banner of a restore, with the rows of another vault that a merge left out. */
export function restoreSuccessText(counts: FullBackupRestoreCounts, replaceExisting: boolean): string {
  const skipped = counts.skippedVaultCount > 0 ? `, bỏ qua ${counts.skippedVaultCount} mục Két sắt của mã PIN khác` : '';
  return (
    `🎉 Đã ${replaceExisting ? 'Khôi phục nguyên trạng' : 'Hợp nhất thông minh'} thành công: ` +
    `${counts.listsCount} danh mục, ${counts.tasksCount} công việc (cả việc con & việc đã xong), ` +
    `${counts.vaultCount} mục Két sắt E2EE, ${counts.trashCount} mục Thùng rác, và ` +
    `${counts.extrasCount} tiện ích (Thói quen, Pomodoro, Mẫu việc, Đếm ngược, Cài đặt)${skipped}!`
  );
}

export type RestoreOutcome = { readonly ok: boolean; readonly message: string };

/**
 * Decodes the restore text and restores it. A text that is no JSON (a cut-off file included) or
 * no JSON object is refused before anything is read by the restore, which itself writes nothing
 * when the document is damaged. Never throws: the outcome carries the banner text.
 */
export async function restoreBackupText(controller: TasksController, text: string, options: FullBackupRestoreOptions): Promise<RestoreOutcome> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text.trim());
  } catch {
    return { ok: false, message: restoreFailurePrefix + restoreTextNotJson };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return { ok: false, message: restoreFailurePrefix + restoreNotObjectText };
  }
  try {
    const counts = await importFullBackupMap(controller, decoded, options);
    return { ok: true, message: restoreSuccessText(counts, options.replaceExisting) };
  } catch (error) {
    return { ok: false, message: restoreFailurePrefix + (error instanceof Error ? error.message : String(error)) };
  }
}
