import { useEffect, useId, useState } from 'react';
import { Pointer } from 'lucide-react';
import { useAtomIn, useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { activeDetailTaskIdProvider, tasksControllerProvider, todoListsProvider, vaultSessionProvider } from '../../../tasks/state/task_providers';
import { updateTask } from '../../../tasks/operations/task_edit_operations';
import { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import { EditorActions } from './editor_actions';
import { TaskEditor } from './task_editor';
import { applyUnloadDraft, keepUnloadDraft } from './unload_draft';
import { unsavedWorkHolder } from '../../../../core/database/unsaved_work';
import styles from './task_detail_editor.module.css';

export interface TaskDetailEditorPaneProps {
  /** The task to show; none follows the open task. */
  readonly taskId?: string | null;
  /** Shown in a bottom sheet: closing closes the sheet instead of clearing the open task. */
  readonly inBottomSheet?: boolean;
  /** Closes the sheet around the editor. */
  readonly onCloseSheet?: () => void;
}

/** Edits one task or information item: the wide layout's right column, or the body of the sheet. */
export function TaskDetailEditorPane({ taskId = null, inBottomSheet = false, onCloseSheet }: TaskDetailEditorPaneProps) {
  const container = useContainer();
  const headingId = useId();
  const [editor] = useState(
    () =>
      new TaskDetailEditorController(
        container,
        {
          writeTask: (task) => updateTask(container.read(tasksControllerProvider), task),
          reportFailure: (error) => container.read(snackBarProvider).showError(error, 'Không lưu được nội dung'),
        },
        taskId,
      ),
  );
  // The fields live in the editor: the pane redraws at each of its changes.
  useAtomIn(editor.atom);

  const activeId = useHolderValue(activeDetailTaskIdProvider);
  const taskList = useHolderValue(tasksControllerProvider);
  useHolderValue(vaultSessionProvider);
  const lists = useHolderValue(todoListsProvider);

  // A sheet's editor closes its sheet; the pane's clears the open task. Both are fixed for its life.
  const [actions] = useState(
    () =>
      new EditorActions(container, editor, () => {
        if (inBottomSheet) onCloseSheet?.();
        else container.read(activeDetailTaskIdProvider).set(null);
      }),
  );

  useEffect(() => {
    editor.attach();
    // A page closed or hidden within the wait would lose the last edit: browsers end pages unasked.
    void applyUnloadDraft(container).then((id) => {
      // Fields loaded before the draft was applied show the text it replaced.
      if (id !== null && editor.loadedTaskId === id && !editor.hasPendingSave) editor.forgetLoadedTask();
    });
    // The page's guard starts the waiting save when the page is hidden or goes.
    const joined = container.read(unsavedWorkHolder).join({
      get hasPendingSave() {
        return editor.hasPendingSave;
      },
      flushPendingSave() {
        keepUnloadDraft(container, editor);
        editor.flushPendingSave();
      },
    });
    const stopHearing = editor.watch(() => joined.changed());
    return () => {
      stopHearing();
      editor.dispose();
      joined.leave();
    };
  }, [editor, container]);

  const id = editor.shownTaskId(activeId);
  const tasks = taskList.status === 'data' ? taskList.value : [];
  const task = id === null ? undefined : tasks.find((t) => t.id === id);
  if (!task) {
    return (
      <aside className={inBottomSheet ? styles.sheetPane : styles.pane} aria-label="Chi tiết công việc" data-testid={inBottomSheet ? 'detail-sheet-pane' : 'detail-pane'}>
        <div className={styles.placeholder}>
          <Pointer size={40} aria-hidden="true" className={styles.placeholderIcon} />
          <p className={styles.placeholderText}>{'Chọn một công việc hoặc mục thông tin\nđể xem và soạn thảo nội dung chi tiết'}</p>
          <p className={styles.placeholderHint}>Mẹo nhanh: Phím N để thêm việc • Ctrl+K để tìm kiếm • Phím 1–6 để đổi chế độ lịch</p>
        </div>
      </aside>
    );
  }
  const locked = editor.isLocked(task);
  editor.syncControllersIfNeeded(task, locked);
  return (
    <aside
      className={inBottomSheet ? styles.sheetPane : styles.pane}
      aria-labelledby={headingId}
      data-testid={inBottomSheet ? 'detail-sheet-pane' : 'detail-pane'}
      data-task-id={task.id}
    >
      {/* The pane is named by the task it shows, for readers that move between landmarks. */}
      <h2 id={headingId} className={styles.visuallyHidden}>
        {task.title}
      </h2>
      <TaskEditor
        task={task}
        tasks={tasks}
        lists={lists.status === 'data' ? lists.value : []}
        locked={locked}
        editor={editor}
        actions={actions}
        inBottomSheet={inBottomSheet}
      />
    </aside>
  );
}
