import { useEffect, useState } from 'react';
import type { Container } from '../../../../core/state/container';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TaskDetailEditorPane } from './task_detail_editor_pane';
import { applyUnloadDraft } from './unload_draft';
import styles from './task_detail_editor.module.css';

/** The on-screen keyboard's height: the part of the window the visual viewport leaves below. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function DetailSheet({ taskId, onClose }: { taskId: string; onClose: () => void }) {
  const keyboard = useKeyboardInset();
  return (
    <BottomSheet title="Chi tiết công việc" hideTitle onDismiss={onClose} radius={22} maxHeightShare={0.88} testId="detail-sheet">
      <div className={styles.sheetBody} style={{ paddingBottom: keyboard }}>
        <TaskDetailEditorPane taskId={taskId} inBottomSheet onCloseSheet={onClose} />
      </div>
    </BottomSheet>
  );
}

/**
 * Opens the editor for one task in a modal bottom sheet; a drag down, a tap outside, Escape,
 * the back action or the editor's close button closes it (saving first). Completes once closed.
 */
export async function showTaskDetailBottomSheet(container: Container, taskId: string): Promise<void> {
  // The opener (a task row) gets the focus back, so a keyboard user goes on where they were.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  await applyUnloadDraft(container);
  await showDialog<void>(container, (close) => <DetailSheet taskId={taskId} onClose={() => close()} />, undefined);
  requestAnimationFrame(() => {
    if (opener?.isConnected && (document.activeElement === null || document.activeElement === document.body)) opener.focus();
  });
}
