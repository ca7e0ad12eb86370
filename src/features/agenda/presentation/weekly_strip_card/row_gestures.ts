import type { RefObject } from 'react';
import type { Container } from '../../../../core/state/container';
import { failureText } from '../../../../shared/feedback/use_guarded_action';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { promptQuickAddNoteOrChild } from './weekly_strip_dialog_entries';
import { showPomodoroZenDialog } from '../../../habits/state/pomodoro_notifier';
import { showTaskPersonPickerSheet } from '../../../people/presentation/task_person_picker_sheet';
import { isPomodoroActive } from '../../../habits/domain/pomodoro_state';
import { pomodoroProvider } from '../../../habits/state/pomodoro_notifier';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { isNoteItem, withNoteMode } from '../../../tasks/domain/task_system_tags';
import { toggleCompleted } from '../../../tasks/operations/task_completion';
import { setTaskVaultProtection, togglePinTask, updateTask } from '../../../tasks/operations/task_edit_operations';
import { deleteTask } from '../../../tasks/operations/task_trash_operations';
import { duplicateTask, postponeTaskToTomorrow, reorderTasksInDay } from '../../../tasks/operations/day_and_batch_operations';
import {
  activeDetailTaskIdProvider,
  focusedTaskIdProvider,
  tasksControllerProvider,
  vaultPinPromptHolder,
  vaultSessionProvider,
} from '../../../tasks/state/task_providers';
import { batchSelectedTaskIdsProvider, isBatchSelectionModeProvider } from '../../../settings/state/view_state_providers';
import { rangeAnchor, rangeSelect, toggleSelect } from '../../domain/row_selection';
import { reorderPlan } from '../../domain/task_reorder_plan';
import { isVaultProtected, rowActionTexts, type RowActionKey } from '../../domain/row_action_sheet_model';
import { visibleTaskListRegistryHolder } from '../../state/visible_task_list_registry';
import { openLoadedScreen, screenLoader } from '../../../../shared/widgets/screen_loader';

// The sheet's code (and its drawer library) loads the first time a row's actions are asked for.
const actionSheets = screenLoader(() => import('./row_action_sheet'));

/** What the card's rows do: taps, the check box, swipes, the sheet's actions, the focus timer and the drop of a reorder. */
export interface RowGestures {
  /** A tap on a row: Shift extends a range, batch mode toggles, otherwise the task opens. */
  openTaskDetail(task: TaskItemModel, shift: boolean): void;
  /** The check box of a tree, sub-task or search row: a note answers as a tap, a task completes or reopens. */
  checkbox(task: TaskItemModel, shift: boolean): void;
  /** Right swipe: a note is pinned or unpinned, a task completed or reopened. Settles once done; failures are reported. */
  swipeRight(task: TaskItemModel): Promise<void>;
  /** Left swipe: the action sheet and then its action. Settles once done; focus goes back to `returnFocus`. */
  swipeLeft(task: TaskItemModel, returnFocus: () => void): Promise<void>;
  focusTimer(task: TaskItemModel): void;
  /** A drop of the open root at `from` on position `to`; nothing for a drop in place. */
  reorder(openRoots: readonly TaskItemModel[], completedRoots: readonly TaskItemModel[], from: number, to: number): void;
}

/** The row's copy, or its live version when the task list still holds it (a sync may have changed it meanwhile). */
function live(container: Container, task: TaskItemModel): TaskItemModel {
  return container.read(tasksControllerProvider).tasks.find((t) => t.id === task.id && t.deletedAtMs === null) ?? task;
}

export function rowGestures(container: Container, onOpenTask: (task: TaskItemModel) => void, shown: RefObject<boolean>): RowGestures {
  const controller = () => container.read(tasksControllerProvider);
  const snack = () => container.read(snackBarProvider);
  const vaultLocked = () => container.read(vaultSessionProvider).state.secretKey === null;

  /** Runs an action, reporting a failure instead of passing it on: a swipe waits for it and then settles. */
  const guarded = async (prefix: string, action: () => Promise<unknown>): Promise<void> => {
    try {
      await action();
    } catch (error) {
      snack().show(failureText(error, prefix));
    }
  };

  const openTaskDetail = (task: TaskItemModel, shift: boolean) => {
    const registry = container.read(visibleTaskListRegistryHolder);
    const focused = container.read(focusedTaskIdProvider);
    const batchMode = container.read(isBatchSelectionModeProvider);
    const selected = container.read(batchSelectedTaskIdsProvider);
    if (shift || batchMode.state) {
      if (shift) {
        const anchor = rangeAnchor(registry.selectionAnchorId, focused.state, container.read(activeDetailTaskIdProvider).state);
        batchMode.set(true);
        const next = rangeSelect(registry.ordered, anchor, task.id, selected.state);
        selected.set(next.selected);
        registry.selectionAnchorId = next.anchorId;
      } else {
        const next = toggleSelect(selected.state, task.id);
        selected.set(next.selected);
        registry.selectionAnchorId = next.anchorId;
      }
      focused.set(task.id);
      return;
    }
    registry.selectionAnchorId = task.id;
    focused.set(task.id);
    void guarded('Không mở được mục này', async () => {
      if (task.isEncrypted && vaultLocked()) {
        const unlocked = await container.read(vaultPinPromptHolder).ask();
        if (!unlocked || !shown.current) return;
      }
      onOpenTask(live(container, task));
    });
  };

  const toggleVault = async (task: TaskItemModel) => {
    if (vaultLocked()) {
      const unlocked = await container.read(vaultPinPromptHolder).ask();
      if (!unlocked || !shown.current) return;
    }
    const current = live(container, task);
    const protect = !isVaultProtected(current);
    await setTaskVaultProtection(controller(), current, protect);
    if (shown.current) snack().show(protect ? rowActionTexts.protected(current.title) : rowActionTexts.unprotected(current.title), { durationMs: 2000 });
  };

  const startFocus = async (task: TaskItemModel) => {
    const timer = container.read(pomodoroProvider);
    // The period already running for this task is only shown: restarting it would lose its time.
    if (!(isPomodoroActive(timer.state) && timer.state.activeTaskId === task.id)) timer.startForTask(task);
    await showPomodoroZenDialog(container);
  };

  const runAction = async (key: RowActionKey, task: TaskItemModel) => {
    const current = live(container, task);
    switch (key) {
      case 'add_child':
        await promptQuickAddNoteOrChild(container, { asNote: isNoteItem(current), parent: current });
        return;
      case 'toggle_vault':
        await toggleVault(current);
        return;
      case 'toggle_note_mode':
        await updateTask(controller(), withNoteMode(current, !isNoteItem(current)));
        return;
      case 'pin':
        await togglePinTask(controller(), current);
        return;
      case 'person_link':
        await showTaskPersonPickerSheet(container, current);
        return;
      case 'duplicate': {
        const copy = await duplicateTask(controller(), current);
        if (shown.current) snack().show(rowActionTexts.duplicated(copy.title));
        return;
      }
      case 'tomorrow':
        await postponeTaskToTomorrow(controller(), current);
        if (shown.current) snack().show(rowActionTexts.postponed(current.title));
        return;
      case 'pomodoro':
        await startFocus(current);
        return;
      case 'delete':
        await deleteTask(controller(), current.id);
        return;
    }
  };

  return {
    openTaskDetail,
    checkbox(task, shift) {
      if (isNoteItem(task)) openTaskDetail(task, shift);
      else void guarded('Không cập nhật được công việc', () => toggleCompleted(controller(), live(container, task)));
    },
    swipeRight(task) {
      const current = live(container, task);
      return isNoteItem(current)
        ? guarded('Không ghim được mục này', () => togglePinTask(controller(), current))
        : guarded('Không cập nhật được công việc', () => toggleCompleted(controller(), current));
    },
    async swipeLeft(task, returnFocus) {
      const key = await openLoadedScreen(container, actionSheets, (m) => m.showRowActionSheet(container, task), null);
      // The sheet gave the focus back to nothing of its own: the row takes it, chosen or not.
      if (shown.current) returnFocus();
      if (key === null || !shown.current) return;
      await guarded('Không thực hiện được', () => runAction(key, task));
    },
    focusTimer(task) {
      void guarded('Không mở được đồng hồ tập trung', () => startFocus(task));
    },
    reorder(openRoots, completedRoots, from, to) {
      const plan = reorderPlan(openRoots, completedRoots, from, to);
      if (!plan) return;
      // Not awaited: the tree shows the order once it is saved; a failure says so.
      reportFailure(container, reorderTasksInDay(controller(), plan), 'Không lưu được thứ tự');
    },
  };
}
