import { createElement } from 'react';
import type { Container } from '../../../../core/state/container';
import { externalLinksHolder } from '../../../../core/device/links/external_links';
import { openableExternalUrl } from '../../../../core/device/links/safe_links';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { showConfirmDialog } from '../../../../shared/widgets/confirm_dialog';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { isArchived, isNoteItem, vaultNoteMarker, withNoteMode, type TaskItemModel } from '../../../tasks/domain/task_models';
import { tasksControllerProvider } from '../../../tasks/state/task_providers';
import { vaultSessionProvider } from '../../../tasks/state/task_providers';
import { showVaultPinDialog } from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { duplicateTask } from '../../../tasks/operations/day_and_batch_operations';
import { setTaskVaultProtection, toggleArchiveTask, togglePinTask, updateTask } from '../../../tasks/operations/task_edit_operations';
import { deleteTask } from '../../../tasks/operations/task_trash_operations';
import { saveTaskAsTemplate } from '../../../tasks/operations/task_template_operations';
import { toggleCompleted } from '../../../tasks/operations/task_completion';
import { copyAllText, deleteQuestion, quotedTitle } from '../../domain/detail_editor_facts';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import { VaultActionSheet, type VaultSheetChoice } from './vault_action_sheet';

/** Protected: carries the vault marker or is sealed. */
export const isProtected = (task: TaskItemModel) => task.tags.includes(vaultNoteMarker) || task.isEncrypted;

/**
 * What the editor's buttons and menus do. Each action reads the shown task's current record,
 * writes only through the task operations, and shows its snack bar only while the editor is
 * still shown. A failure always reaches a snack bar: actions nobody awaits report it
 * themselves, awaited ones reject and their caller reports it.
 */
export class EditorActions {
  constructor(
    private readonly container: Container,
    private readonly editor: TaskDetailEditorController,
    private readonly closeEditor: () => void,
  ) {}

  private get tasks() {
    return this.container.read(tasksControllerProvider);
  }

  private snack(text: string, durationMs: number): void {
    if (this.editor.isShown) this.container.read(snackBarProvider).show(text, { durationMs });
  }

  /** Runs an action and puts its failure in a snack bar. */
  run(action: () => Promise<unknown>, prefix = 'Không thực hiện được'): void {
    action().catch((error: unknown) => this.container.read(snackBarProvider).showError(error, prefix));
  }

  private record(task: TaskItemModel): TaskItemModel {
    return this.editor.currentRecordOf(task.id) ?? task;
  }

  /** Asks for the PIN when the task is locked; true when it is open afterwards and the editor still shown. */
  private async unlockedForUse(task: TaskItemModel): Promise<TaskItemModel | null> {
    if (!this.editor.isLocked(this.record(task))) return this.record(task);
    const opened = await showVaultPinDialog(this.container);
    if (!opened || !this.editor.isShown) return null;
    const fresh = this.record(task);
    const locked = this.editor.isLocked(fresh);
    // The fields take the opened texts before anything reads them.
    this.editor.syncControllersIfNeeded(fresh, locked);
    return locked ? null : fresh;
  }

  write(task: TaskItemModel): void {
    this.run(() => updateTask(this.tasks, task), 'Không lưu được');
  }

  toggleCompleted(task: TaskItemModel): void {
    this.run(() => toggleCompleted(this.tasks, this.record(task)), 'Không cập nhật được');
  }

  makeDatedTask(task: TaskItemModel): void {
    this.write(withNoteMode(this.record(task), false));
  }

  toggleNoteMode(task: TaskItemModel): void {
    const record = this.record(task);
    this.write(withNoteMode(record, !isNoteItem(record)));
  }

  togglePin(task: TaskItemModel): void {
    this.run(() => togglePinTask(this.tasks, this.record(task)), 'Không ghim được');
  }

  async toggleArchive(task: TaskItemModel): Promise<void> {
    const record = this.record(task);
    const wasArchived = isArchived(record);
    await toggleArchiveTask(this.tasks, record);
    this.snack(
      wasArchived
        ? `↩️ Đã khôi phục ${quotedTitle(record.title)} khỏi Kho lưu trữ`
        : `🗄️ Đã cất ${quotedTitle(record.title)} vào Kho lưu trữ (PARA)`,
      1800,
    );
  }

  async saveAsTemplate(task: TaskItemModel): Promise<void> {
    const record = this.record(task);
    await saveTaskAsTemplate(this.tasks, record);
    this.snack(`📋 Đã lưu ${quotedTitle(record.title)} vào Kho Mẫu công việc!`, 2000);
  }

  /** The copy is made from the task as stored now; the fields then go into the source on the way to it. */
  async duplicate(task: TaskItemModel): Promise<void> {
    const copy = await duplicateTask(this.tasks, this.record(task));
    if (!this.editor.isShown) return;
    this.editor.navigateToTask(this.record(task), copy.id);
    this.snack(`📄 Đã nhân bản thành ${quotedTitle(copy.title)}`, 2000);
  }

  async saveNow(task: TaskItemModel): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    await this.editor.saveTitleAndNote(this.record(task));
    this.snack('✓ Đã lưu nội dung', 1000);
  }

  async copyAll(task: TaskItemModel): Promise<void> {
    if (!(await this.unlockedForUse(task))) return;
    await navigator.clipboard.writeText(copyAllText(this.editor.note, this.editor.title));
    this.snack('📋 Đã sao chép nội dung vào Clipboard', 1300);
  }

  /** A locked task asks for the PIN first: a line added to a locked note could never be stored. */
  async insertQuickField(task: TaskItemModel, label: string): Promise<boolean> {
    const open = await this.unlockedForUse(task);
    if (!open) return false;
    await this.editor.insertQuickFieldLine(open, label);
    return true;
  }

  close(): void {
    this.editor.cancelAutoSave();
    this.editor.saveLoadedNow();
    this.closeEditor();
  }

  async lockAgain(task: TaskItemModel): Promise<void> {
    this.editor.cancelAutoSave();
    await this.editor.saveTitleAndNote(this.record(task));
    await this.container.read(vaultSessionProvider).lockVault();
  }

  async vaultAction(task: TaskItemModel): Promise<void> {
    const vault = this.container.read(vaultSessionProvider);
    const shown = this.record(task);
    if (!isProtected(shown)) {
      this.editor.cancelAutoSave();
      await this.editor.saveTitleAndNote(shown);
      if (!this.editor.isShown) return;
      if (!vault.isUnlocked) {
        const opened = await showVaultPinDialog(this.container);
        if (!opened || !this.editor.isShown) return;
      }
      const record = this.record(task);
      await setTaskVaultProtection(this.tasks, record, true);
      this.snack(`🔒 Đã mã hóa E2EE nội dung của ${quotedTitle(record.title)} bằng PIN Két sắt!`, 2000);
      return;
    }
    if (!vault.isUnlocked) {
      await showVaultPinDialog(this.container);
      return;
    }
    this.editor.cancelAutoSave();
    await this.editor.saveTitleAndNote(shown);
    if (!this.editor.isShown) return;
    const choice = await showDialog<VaultSheetChoice | null>(
      this.container,
      (close) => createElement(VaultActionSheet, { title: shown.title, canDisable: shown.tags.includes(vaultNoteMarker), onChoose: close }),
      null,
    );
    if (choice === 'lock_now') {
      await vault.lockVault();
      this.snack('🔒 Đã khóa ẩn các mục thông tin nhạy cảm!', 1500);
    } else if (choice === 'disable_e2ee') {
      const record = this.record(task);
      await setTaskVaultProtection(this.tasks, record, false);
      this.snack(`🔓 Đã tắt mã hóa PIN Két sắt cho ${quotedTitle(record.title)}.`, 2000);
    }
  }

  async deleteWithConfirmation(task: TaskItemModel): Promise<void> {
    const record = this.record(task);
    const yes = await showConfirmDialog(this.container, {
      title: 'Xóa mục này?',
      message: deleteQuestion(record.title),
      confirmLabel: 'Xóa',
      cancelLabel: 'Hủy',
      destructive: true,
    });
    if (!yes || !this.editor.isShown) return;
    // The trash keeps the last typed text; nothing is left to save once the task is gone.
    this.editor.cancelAutoSave();
    await this.editor.saveTitleAndNote(this.record(task));
    await deleteTask(this.tasks, record.id);
    if (!this.editor.isShown) return;
    this.editor.showAfterDeletion(record.parentId);
    if (record.parentId === null && this.editor.fixedTaskId !== null) this.closeEditor();
  }

  /** Only web addresses leave the app, through the links port. */
  async openAddress(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url.trim()) || openableExternalUrl(url) === null) return;
    const opened = await this.container.read(externalLinksHolder).openExternalUrl(url);
    if (!opened) this.container.read(snackBarProvider).show('Không mở được liên kết.');
  }
}
