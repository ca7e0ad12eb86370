import { createElement } from 'react';
import type { Container } from '../../../../core/state/container';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { addSubtask } from '../../../tasks/operations/task_capture_operations';
import { moveOrReparentSubtask, promoteSubtaskToProjectTask } from '../../../tasks/operations/project_task_moves';
import { deleteTask } from '../../../tasks/operations/task_trash_operations';
import { toggleCompleted } from '../../../tasks/operations/task_completion';
import { tasksControllerProvider, vaultSessionProvider } from '../../../tasks/state/task_providers';
import { VaultLockedError } from '../../../tasks/state/task_vault_forms';
import { showVaultPinDialog } from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { quotedTitle } from '../../domain/detail_editor_facts';
import { copiedValue, moveCandidates, promotionListId, type MoveAnswer } from '../../domain/descendant_tree';
import { addNamedChild } from '../../operations/sub_item_operations';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import { AddChildDialog, MoveSubtaskDialog, type AddChildAnswer } from './sub_item_dialogs';

/**
 * What the sub-item panel's rows, quick field and dialogs do. Every write goes through the task
 * operations; a failure ends in a snack bar, and what follows a dialog runs only while the editor
 * is still shown.
 */
export class SubItemActions {
  constructor(
    private readonly container: Container,
    private readonly editor: TaskDetailEditorController,
  ) {}

  private get tasks() {
    return this.container.read(tasksControllerProvider);
  }

  run(action: () => Promise<unknown>, prefix = 'Không thực hiện được'): void {
    action().catch((error: unknown) => this.container.read(snackBarProvider).showError(error, prefix));
  }

  /** True once the row may be used: open already, or opened by the PIN with the editor still shown. */
  private async opened(item: TaskItemModel): Promise<boolean> {
    if (!this.editor.isLocked(item)) return true;
    const ok = await showVaultPinDialog(this.container);
    return ok && this.editor.isShown;
  }

  /**
   * Runs one write that the locked vault may refuse before storing anything (a child in a vault
   * list is sealed too): on refusal the PIN is asked for and the write tried once more, while the
   * editor is still shown.
   */
  private async withVault<T>(write: () => Promise<T>): Promise<T | null> {
    try {
      return await write();
    } catch (error) {
      if (!(error instanceof VaultLockedError)) throw error;
      const ok = await showVaultPinDialog(this.container);
      if (!ok || !this.editor.isShown) return null;
      return write();
    }
  }

  toggleCompleted(item: TaskItemModel): void {
    this.run(() => toggleCompleted(this.tasks, this.tasks.taskById(item.id) ?? item), 'Không cập nhật được');
  }

  open(shown: TaskItemModel, item: TaskItemModel): void {
    this.run(async () => {
      if (!(await this.opened(item))) return;
      this.editor.navigateToTask(this.editor.currentRecordOf(shown.id) ?? shown, item.id);
    });
  }

  copy(item: TaskItemModel): void {
    this.run(async () => {
      if (!(await this.opened(item))) return;
      const current = this.tasks.taskById(item.id) ?? item;
      await navigator.clipboard.writeText(copiedValue(current));
      if (this.editor.isShown) this.container.read(snackBarProvider).show(`📋 Đã sao chép ${quotedTitle(current.title)}`, { durationMs: 1200 });
    }, 'Không sao chép được');
  }

  remove(item: TaskItemModel): void {
    this.run(() => deleteTask(this.tasks, item.id), 'Không xóa được');
  }

  /** The quick field's text becomes a child; a failed write puts the text back. */
  addQuick(shown: TaskItemModel): void {
    const text = this.editor.subItemDraft.trim();
    if (text === '') return;
    this.editor.setSubItemDraft('');
    const restore = () => {
      if (this.editor.subItemDraft === '') this.editor.setSubItemDraft(text);
    };
    this.withVault(() => addSubtask(this.tasks, this.editor.currentRecordOf(shown.id) ?? shown, text))
      .then((child) => child === null && restore())
      .catch((error: unknown) => {
        restore();
        this.container.read(snackBarProvider).showError(error, 'Không thêm được mục con');
      });
  }

  promptAddChildFor(parent: TaskItemModel): void {
    this.run(async () => {
      const answer = await showDialog<AddChildAnswer | null>(this.container, (close) => createElement(AddChildDialog, { parent, onClose: close }), null);
      if (answer === null || !answer.confirmed || answer.input.title.trim() === '' || !this.editor.isShown) return;
      const vault = this.container.read(vaultSessionProvider);
      if (answer.input.protect && !vault.isUnlocked) {
        const ok = await showVaultPinDialog(this.container);
        if (!ok || !this.editor.isShown) return;
      }
      const current = this.tasks.taskById(parent.id) ?? parent;
      // Not tried again on a refusal: the child may already stand without its value, and a second
      // try would add it twice. The snack bar's message says to open the vault.
      await addNamedChild(this.tasks, vault, current, answer.input);
      if (this.editor.isShown) this.editor.openSubtaskPanel();
    }, 'Không thêm được mục con');
  }

  promptMoveOrPromoteSubtask(subtask: TaskItemModel, tasks: readonly TaskItemModel[]): void {
    this.run(async () => {
      const candidates = moveCandidates(subtask, tasks);
      const answer = await showDialog<MoveAnswer | null>(this.container, (close) => createElement(MoveSubtaskDialog, { subtask, candidates, onClose: close }), null);
      if (answer === null || !this.editor.isShown) return;
      const current = this.tasks.taskById(subtask.id) ?? subtask;
      if (answer.kind === 'promote') await promoteSubtaskToProjectTask(this.tasks, promotionListId(current), current);
      else if (answer.targetParent) await moveOrReparentSubtask(this.tasks, current, this.tasks.taskById(answer.targetParent.id) ?? answer.targetParent);
    }, 'Không chuyển được');
  }
}
