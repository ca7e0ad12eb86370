import { vaultNoteMarker } from '../domain/task_system_tags';
import { tr } from '../../../core/l10n/app_i18n';
import { VaultCryptoService } from '../../../core/security/vault_crypto_service';
import type { TaskItemModel } from '../domain/task_item_model';

/*
 * The two forms of a vault item. In the task list it carries readable text (decrypted, or a
 * locked placeholder that screens recognise); on its way to the database it is sealed into a
 * fresh envelope. Both keep `isEncrypted` and the envelope of the row, so an unchanged save
 * writes the same envelope again.
 */

/** The title of a locked item without a hint. Screens recognise a locked item by this text. */
export const lockedTitlePlaceholder = '🔒 Công việc bảo mật (Chạm để mở khóa)';
/** The note of a locked item that shows its hint as title. */
export const lockedNotePlaceholder = '🔒 Nội dung nhạy cảm đã mã hóa E2EE (Bấm nhập PIN để xem)';
/** The tag that protects an item wherever its list is. */
export { vaultNoteMarker };

/**
 * A protected item could not be stored because the vault is locked; nothing was written.
 * Screens catch it, ask for the PIN (or its setup when `needsSetup`) and try again.
 */
export class VaultLockedError extends Error {
  override name = 'VaultLockedError';
  constructor(readonly needsSetup: boolean) {
    super(
      needsSetup
        ? tr(
            'Két sắt chưa có mã PIN: hãy tạo mã PIN để lưu mục bảo mật.',
            'The vault has no PIN yet: set one up to save this protected item.',
          )
        : tr(
            'Két sắt đang khóa: hãy nhập mã PIN để lưu mục bảo mật.',
            'The vault is locked: enter your PIN to save this protected item.',
          ),
    );
  }
}

/** The vault facts that decide a task's storage form. */
export interface VaultSealing {
  readonly key: CryptoKey | null;
  readonly saltBase64: string | null;
  readonly iterations: number;
  readonly hasPin: boolean;
  /**
   * Whether this envelope's plaintext is what the task value shows (it was opened on load or
   * written from the value). An envelope that was never opened is never sealed over or dropped,
   * since the value may hold nothing of its content.
   */
  readonly wasOpened: (envelope: string) => boolean;
}

export function carriesEnvelope(task: TaskItemModel): task is TaskItemModel & { cipherPayload: string } {
  return task.isEncrypted && !!task.cipherPayload;
}

/** The item shows a locked placeholder instead of its content. */
export function showsLockedPlaceholder(task: TaskItemModel): boolean {
  return task.title === lockedTitlePlaceholder || task.noteMarkdown === lockedNotePlaceholder;
}

export function isProtectedTask(task: Pick<TaskItemModel, 'tags'>, inVaultList: boolean): boolean {
  return inVaultList || task.tags.includes(vaultNoteMarker);
}

/** The display form of one stored row; never fails. `opened` tells whether its envelope was read. */
export async function hydrateTaskForDisplay(
  row: TaskItemModel,
  key: CryptoKey | null,
): Promise<{ task: TaskItemModel; opened: boolean }> {
  if (!carriesEnvelope(row)) return { task: row, opened: false };
  const hint = VaultCryptoService.extractHintTitle(row.cipherPayload);
  if (key) {
    try {
      const plain = await VaultCryptoService.decryptTaskPayload(row.cipherPayload, key);
      let tags = plain.tags ?? row.tags;
      // The readable marker of the row protects it too (an envelope kept as it was, then moved
      // out of its vault list): dropping it here would store the item in clear on its next save.
      if (row.tags.includes(vaultNoteMarker) && !tags.includes(vaultNoteMarker)) tags = [...tags, vaultNoteMarker];
      const task = row.copyWith({ title: plain.title, noteMarkdown: plain.noteMarkdown, tags });
      return { task, opened: true };
    } catch {
      // A wrong key or a damaged envelope shows as locked; the load goes on.
    }
  }
  const task = hint
    ? row.copyWith({ title: hint, noteMarkdown: lockedNotePlaceholder })
    : row.copyWith({ title: lockedTitlePlaceholder, noteMarkdown: '' });
  return { task, opened: false };
}

/**
 * The readable hint of a new envelope. A marker-protected item outside the vault shows its
 * title as hint, but only when it is protected now or already had a hint: an item once sealed
 * without one (in a vault list) stays without one wherever it goes, so restoring it to the inbox
 * or moving it out of its list never writes its title in clear.
 */
function sealingHint(task: TaskItemModel, inVaultList: boolean, sealedAlready: boolean): string | null {
  if (inVaultList) return null;
  if (sealedAlready && VaultCryptoService.extractHintTitle(task.cipherPayload) === null) return null;
  return task.title;
}

/**
 * The form in which a task is written. A protected task is sealed while the key is held and is
 * never written in clear: without the key it is written only as it already is (its envelope
 * unchanged, as when a locked item is ticked off), otherwise `VaultLockedError`.
 */
export async function prepareTaskForStorage(
  task: TaskItemModel,
  inVaultList: boolean,
  vault: VaultSealing,
): Promise<TaskItemModel> {
  const sealedAlready = carriesEnvelope(task);
  const readable = sealedAlready && !showsLockedPlaceholder(task) && vault.wasOpened(task.cipherPayload);

  if (isProtectedTask(task, inVaultList)) {
    if (!vault.key) {
      if (sealedAlready) return task;
      throw new VaultLockedError(!vault.hasPin);
    }
    if (sealedAlready && !readable) return task;
    const envelope = await VaultCryptoService.encryptTaskPayload({
      iterations: vault.iterations,
      note: task.noteMarkdown,
      saltBase64: vault.saltBase64,
      key: vault.key,
      title: task.title,
      tags: task.tags,
      hintTitle: sealingHint(task, inVaultList, sealedAlready),
    });
    return task.copyWith({ isEncrypted: true, cipherPayload: envelope });
  }

  // Protection removed: stored readable, but only when the value really holds the content.
  if (sealedAlready && vault.key && readable) return task.copyWith({ isEncrypted: false, clearCipherPayload: true });
  return task;
}
