/*
 * Shows one task's title, due date and note read-only, either in a side pane or in a bottom sheet.
 * Both render the same body, which gets a task id and looks the record up in the map of active
 * tasks. The pane takes that id from the shared open-task holder and closes by clearing it, while
 * the sheet keeps the id it was opened with.
 */
import type { Container } from '../../../core/state/container';
import { BottomSheet } from '../../../shared/widgets/bottom_sheet';
import { KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { useHolder, useHolderState } from '../../../shared/react/container_hooks';
import { useTr } from '../../../shared/react/display_hooks';
import { activeDetailTaskIdProvider, activeTaskByIdProvider } from '../../tasks/state/task_providers';
import { useAtomValue } from 'jotai/react';
import { useContainer } from '../../../shared/react/container_hooks';
import styles from './task_detail_editor_pane.module.css';

/** The open task, read-only (a stand-in until the detail editor arrives). */
function TaskDetailBody({ taskId }: { taskId: string | null }) {
  const tr = useTr();
  const container = useContainer();
  // The container's store is passed explicitly because jotai would otherwise read from its
  // surrounding or default store.
  const byId = useAtomValue(useHolder(activeTaskByIdProvider).atom, { store: container.store });
  // No selection and an id missing from the map both give undefined, so both end in the hint
  // below.
  const task = taskId ? byId.get(taskId) : undefined;
  if (!task) return <p className={styles.empty}>{tr('Chọn một việc để xem chi tiết.', 'Pick a task to see its details.')}</p>;
  return (
    <div className={styles.body} data-testid="task-detail">
      <h2 className={styles.title}>{task.title}</h2>
      {task.dueDate && (
        <p className={styles.meta}>
          {task.dueDate.toLocaleDateString('vi-VN')}
          {task.dueTime ? ` • ${task.dueTime.toHhMm()}` : ''}
        </p>
      )}
      {task.noteMarkdown.trim() !== '' && <p className={styles.note}>{task.noteMarkdown}</p>}
    </div>
  );
}

/** The detail pane of wide layouts; it follows the open task, and closing it clears the open task. */
export function TaskDetailEditorPane() {
  const tr = useTr();
  const openHolder = useHolder(activeDetailTaskIdProvider);
  // Setting the holder to null hides the Close button and brings back the hint; the pane itself
  // stays mounted.
  const taskId = useHolderState(activeDetailTaskIdProvider);
  return (
    <aside className={styles.pane} aria-label={tr('Chi tiết công việc', 'Task details')} data-testid="detail-pane">
      {taskId && (
        <div className={styles.paneHeader}>
          <KitButton onClick={() => openHolder.set(null)}>{tr('Đóng', 'Close')}</KitButton>
        </div>
      )}
      <TaskDetailBody taskId={taskId} />
    </aside>
  );
}

/** The same details in a bottom sheet; completes when it closes. */
export function showTaskDetailBottomSheet(container: Container, taskId: string): Promise<void> {
  // `close` is wrapped so that no argument from a click handler can reach it as a result.
  return showDialog<void>(container, (close) => <DetailSheet taskId={taskId} onClose={() => close()} />, undefined);
}

function DetailSheet({ taskId, onClose }: { taskId: string; onClose: () => void }) {
  const tr = useTr();
  return (
    <BottomSheet title={tr('Chi tiết công việc', 'Task details')} onDismiss={onClose} testId="detail-sheet">
      <TaskDetailBody taskId={taskId} />
      <KitButton onClick={onClose}>{tr('Đóng', 'Close')}</KitButton>
    </BottomSheet>
  );
}
