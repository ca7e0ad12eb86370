import { Trash2, Undo2, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import type { TaskItemModel } from '../../domain/task_item_model';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { IconButton, KitButton, Spinner } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { deletedTasksProvider } from '../../state/task_read_providers';
import { purgeTrashTasks, restoreDeletedTask, trashDeletionTimeText } from '../../operations/task_trash_operations';
import { tasksControllerProvider } from '../../state/tasks_controller';
import styles from './trash_dialog.module.css';
import { useWindowSize } from '../../../../shared/react/use_window_size';

// This dialog is shown in Vietnamese whatever the language setting.
const texts = {
  title: (count: number) => `Thùng rác (${count})`,
  subtitle: 'Khôi phục 1 chạm các công việc lỡ tay xóa nhầm',
  purgeAll: 'Dọn sạch',
  close: 'Đóng',
  emptyTitle: 'Thùng rác đang trống',
  emptyText: 'Các công việc bạn xóa sẽ được lưu tạm tại đây để khôi phục khi cần.',
  lockedTitle: '🔒 Công việc bảo mật trong Két sắt',
  restore: 'Khôi phục',
  purgeOne: 'Xóa vĩnh viễn',
  restored: (title: string) => `Đã khôi phục "${title}" về danh sách công việc!`,
  loading: 'Đang tải thùng rác…',
  restoreFailed: 'Không khôi phục được công việc',
  purgeFailed: 'Không xóa vĩnh viễn được',
} as const;

/** Below this width or height (CSS pixels) the dialog tightens its margins, icon and title. */
const compactBelow = 420;
/** The subtitle needs at least this much height. */
const subtitleFrom = 360;

/** Opens the trash over the current screen; completes when it closes. */
export function showTrashDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <TrashDialog onClose={() => close(undefined)} />, undefined);
}

/** What a trash row calls the entry: a sealed vault item never shows its (empty) stored title. */
export function trashEntryTitle(entry: TaskItemModel): string {
  return entry.isEncrypted ? texts.lockedTitle : entry.title;
}


function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The deleted top-level tasks of this device, newest deletion first. Holds no copy of the trash:
 * it redraws from the trash holder, which every delete, restore and purge reads again.
 */
export function TrashDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const trash = useHolderValue(deletedTasksProvider);
  const { width, height } = useWindowSize();
  const compact = width < compactBelow || height < compactBelow;
  const entries = trash.value ?? [];
  const count = trash.status === 'loading' && trash.value === undefined ? 0 : entries.length;

  const purgeAll = useGuardedAction(
    (ids: readonly string[]) => purgeTrashTasks(container.read(tasksControllerProvider), ids),
    { failurePrefix: texts.purgeFailed },
  );

  return (
    <DialogFrame
      label={texts.title(count)}
      title={<span className={styles.headerTitle}>{texts.title(count)}</span>}
      icon={
        <span className={styles.trashIcon}>
          <Trash2 size={compact ? 18 : 22} aria-hidden />
        </span>
      }
      maxWidth={540}
      maxHeight={620}
      onDismiss={onClose}
      className={compact ? `${styles.compact} ${styles.compactPanel}` : undefined}
      bodyClassName={compact ? styles.compactBody : undefined}
      testId="trash-dialog"
      headerTrailing={
        <span className={styles.headerTrailing}>
          {entries.length > 0 && trash.status !== 'error' && (
            <KitButton
              variant="text"
              destructive
              disabled={purgeAll.busy}
              aria-busy={purgeAll.busy || undefined}
              onClick={() => purgeAll.run(entries.map((e) => e.id))}
            >
              {texts.purgeAll}
            </KitButton>
          )}
          {/* The first control would otherwise be the clear-all button, which asks nothing. */}
          {/* eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into itself (the WAI-ARIA dialog pattern) */}
          <IconButton label={texts.close} onClick={onClose} autoFocus>
            <X size={20} aria-hidden />
          </IconButton>
        </span>
      }
    >
      {height >= subtitleFrom && <p className={styles.subtitle}>{texts.subtitle}</p>}
      {trash.status === 'error' ? (
        <div className={styles.centred}>
          <p className={styles.error} role="alert">
            {errorText(trash.error)}
          </p>
        </div>
      ) : trash.value === undefined ? (
        <div className={styles.centred}>
          <Spinner label={texts.loading} />
        </div>
      ) : entries.length === 0 ? (
        <div className={styles.centred}>
          <Trash2 size={compact ? 36 : 48} className={styles.emptyIcon} aria-hidden />
          <p className={styles.emptyTitle}>{texts.emptyTitle}</p>
          <p className={styles.emptyText}>{texts.emptyText}</p>
        </div>
      ) : (
        <ul className={styles.list} aria-label={texts.title(count)}>
          {entries.map((entry) => (
            <TrashRow key={entry.id} entry={entry} compact={compact} />
          ))}
        </ul>
      )}
    </DialogFrame>
  );
}

function TrashRow({ entry, compact }: { entry: TaskItemModel; compact: boolean }) {
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  const title = trashEntryTitle(entry);
  // Single flight: a second press while the first restore still runs would make a second copy
  // of the task. Each row has its own guards, so several rows can be purged in quick succession.
  const shown = useShownRef();
  const restore = useGuardedAction(
    async () => {
      await restoreDeletedTask(controller, entry);
      // The row leaves the list once the trash is read again; the message is for a row still shown.
      if (shown.current) container.read(snackBarProvider).show(texts.restored(title));
    },
    { failurePrefix: texts.restoreFailed },
  );
  const purge = useGuardedAction(() => purgeTrashTasks(controller, [entry.id]), { failurePrefix: texts.purgeFailed });
  const restoring = restore.busy;

  return (
    <li className={styles.row} data-testid="trash-entry">
      <div className={styles.rowText}>
        <p className={styles.rowTitle} title={title}>
          {title}
        </p>
        <p className={styles.rowTime}>{trashDeletionTimeText(entry.deletedAtMs)}</p>
      </div>
      <KitButton
        variant="tonal"
        className={styles.restoreButton}
        disabled={restoring}
        aria-busy={restoring || undefined}
        // A narrow row keeps its room for the title and the time.
        icon={restoring ? <Spinner size={14} label={texts.restore} /> : compact ? undefined : <Undo2 size={16} aria-hidden />}
        onClick={() => restore.run()}
      >
        {texts.restore}
      </KitButton>
      <IconButton label={texts.purgeOne} disabled={purge.busy} onClick={() => purge.run()}>
        <Trash2 size={18} aria-hidden />
      </IconButton>
    </li>
  );
}
