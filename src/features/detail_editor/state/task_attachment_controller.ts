/*
 * Takes an image, file or link from a picker or dialog to a token in the task's note, and serves
 * the later opening, saving, renaming and removal. Picking an image or file runs under a busy flag
 * kept on the editor. Dialogs and uploads happen before the token-block turn, and only the final
 * read and write of the note runs inside it, so slow work does not hold up other writers. With a
 * cloud session the inline data is exchanged for a cloud address; after a failed upload, small
 * data stays inline and larger data is refused. The class keeps no state of its own beyond its
 * three collaborators.
 */
import { encodeBase64 } from '../../../core/encoding/base64';
import { CloudFileService, cloudFileServiceHolder } from '../../../core/files/cloud_file_service';
import type { Container } from '../../../core/state/container';
import { mediaPickerHolder, type ImageAttachment } from '../../../core/device/media/media_picker';
import { documentPickerHolder } from '../../../core/device/documents/document_picker';
import { fileExportHolder } from '../../../core/device/file_export/file_export';
import { deviceLocationHolder } from '../../../core/device/location/device_location';
import { externalLinksHolder } from '../../../core/device/links/external_links';
import { openStoredAttachment } from '../../../core/device/links/attachment_opener';
import { attachedFilesAndLinks, attachedImages, locationInfo, TaskLocationInfo, type TaskAttachmentItem, type TaskItemModel } from '../../tasks/domain/task_models';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { vaultSessionProvider } from '../../tasks/state/vault_session_notifier';
import {
  acceptedImageDataUri,
  asksPhotoForPlace,
  CLOUD_FILE_ADDRESS,
  effectiveSizeBytes,
  exceedsLimit,
  fieldWithRecognisedText,
  fileAttachedText,
  fileItemOf,
  imageAttachedText,
  imageDownloadName,
  imageEntryOf,
  isVaultItem,
  keepsInlineAfterFailedUpload,
  linkItemOf,
  noteWithFileOrLinkRemoved,
  noteWithImageRemoved,
  noteWithImageRenamed,
  noteWithTokens,
  openingMimeType,
  overLimitDialogTexts,
  planImageSave,
  sizeLimitFor,
  tileDataUri,
  uploadFailedText,
  uploadFileNameOf,
  withFileOrLink,
} from '../domain/attachment_rules';
import type { TaskDetailEditorController } from './task_detail_editor_controller';

/** What the attachments ask of the screen: its dialogs and its snack bar. */
export interface AttachmentPorts {
  /** Saves an edited task (the task controller's `updateTask`). */
  readonly writeTask: (task: TaskItemModel) => Promise<void>;
  readonly notify: (text: string, durationMs: number) => void;
  readonly askVaultPin: () => Promise<boolean>;
  readonly confirmOverLimit: (texts: { title: string; body: string }) => Promise<boolean>;
  /**
   * Null and a blank address are treated alike: no link is attached and no message is shown.
   */
  readonly askCloudLink: (initialName: string) => Promise<{ name: string; url: string } | null>;
  /**
   * Null or a blank caption leaves the image as it was.
   */
  readonly askImageCaption: (current: string) => Promise<string | null>;
}

export type ImageSourceKind = 'paste' | 'pick' | 'camera';

/**
 * The opening words of the success message, by where the image came from.
 */
const prefixes: Readonly<Record<ImageSourceKind, string>> = {
  paste: '🖼️ Đã dán',
  pick: '🖼️ Đã đính kèm ảnh',
  camera: '📸 Đã chụp & đính kèm',
};

/**
 * Shown for a paste that gives no usable image, both when nothing came back and when what came
 * back was not accepted.
 */
export const clipboardEmptyText = '📋 Không tìm thấy ảnh trong bộ nhớ tạm. Hãy chụp màn hình (Win+Shift+S / PrtSc) hoặc Copy ảnh rồi bấm Dán ảnh!';
export const unreadableImageText = '⚠️ Ảnh này không đúng định dạng, chưa đính kèm.';
export const invalidLinkText = '⚠️ Đường dẫn không hợp lệ, chưa gắn Link.';
export const e2eeOpenFailedText = '⚠️ Không thể tải hoặc giải mã tệp đính kèm E2EE.';
export const openFailedText = '⚠️ Không mở được tệp đính kèm.';

/**
 * The editor's images, files and cloud links: getting them, uploading them to the cloud file
 * store (sealed with the vault key for vault items), writing their tokens at once, and opening,
 * saving, renaming and removing them. Each write reads the task's record as the list holds it at
 * that moment, so an attachment written meanwhile by another action is never dropped.
 */
export class TaskAttachmentController {
  constructor(
    private readonly container: Container,
    private readonly editor: TaskDetailEditorController,
    private readonly ports: AttachmentPorts,
  ) {}

  private get tasks() {
    return this.container.read(tasksControllerProvider);
  }
  private get files() {
    return this.container.read(cloudFileServiceHolder);
  }
  /**
   * Read afresh at each use, because the vault can be locked or unlocked while a dialog is open;
   * null means there is no key at the moment.
   */
  private get vaultKey(): CryptoKey | null {
    return this.container.read(vaultSessionProvider).state.secretKey;
  }

  /** One read-and-write of the token block at a time, shared with the editor's place actions. */
  private inTurn<T>(run: () => Promise<T>): Promise<T> {
    // Read the record inside `run`, not before it: a copy taken while waiting for the turn could
    // lack a token that the previous turn wrote.
    return this.editor.inTokenBlockTurn(run);
  }

  /**
   * Falls back to the caller's copy when the editor finds no current record for the id.
   */
  private record(task: TaskItemModel): TaskItemModel {
    return this.editor.currentRecordOf(task.id) ?? task;
  }

  /**
   * Drops the message once the editor is no longer shown, so callers can report an outcome after a
   * long wait without checking first.
   */
  private snack(text: string, durationMs: number): void {
    if (this.editor.isShown) this.ports.notify(text, durationMs);
  }

  /** The open record of the task; a locked one asks for the PIN first. Null when it stays locked. */
  private openRecord(task: TaskItemModel): Promise<TaskItemModel | null> {
    return this.editor.openRecordOf(task, () => this.ports.askVaultPin());
  }


  /** One image or file attachment at a time; a second one while it runs does nothing. */
  private async exclusive(run: () => Promise<void>): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so two calls made in the same
    // moment cannot both pass.
    if (this.editor.isAttachingDocument) return;
    this.editor.setAttachingDocument(true);
    try {
      await run();
    } finally {
      // Runs on early returns and on errors too; otherwise one failed pick would block later
      // attachments.
      this.editor.setAttachingDocument(false);
    }
  }

  // ---- Images -------------------------------------------------------------------------------

  pasteImageFromClipboard(task: TaskItemModel): Promise<void> {
    return this.acquireImage(task, 'paste', false);
  }

  /** An image pasted into the note field: the clipboard's own image, attached as the menu's paste. */
  attachPastedImage(task: TaskItemModel, pasted: ImageAttachment): Promise<void> {
    // The image is already in hand, so the clipboard is not read again, but the wording and the
    // rules of a paste still apply.
    return this.acquireImage(task, 'paste', false, () => Promise.resolve(pasted));
  }

  attachImageFromDevice(task: TaskItemModel, { extractGps = false } = {}): Promise<void> {
    return this.acquireImage(task, 'pick', extractGps);
  }

  captureImageFromCamera(task: TaskItemModel, { extractGps = false } = {}): Promise<void> {
    return this.acquireImage(task, 'camera', extractGps);
  }

  private acquireImage(task: TaskItemModel, kind: ImageSourceKind, extractGps: boolean, given?: () => Promise<ImageAttachment | null>): Promise<void> {
    return this.exclusive(async () => {
      // Comes before the picker, so nobody picks or shoots an image for an item that then stays
      // locked.
      if (!(await this.openRecord(task))) return;
      const media = this.container.read(mediaPickerHolder);
      // `given` goes before `kind`, which then decides only the messages and the use of the
      // position.
      const picked = given
        ? await given()
        : kind === 'paste'
          ? await media.pasteClipboardImageAttachment()
          : kind === 'pick'
            ? await media.pickImageAttachment()
            : await media.captureCameraImageAttachment({ cardMode: false });
      // The editor may have closed while the picker was open; the image is then dropped before
      // anything is uploaded or written.
      if (!this.editor.isShown) return;
      const dataUri = picked ? acceptedImageDataUri(picked.dataUri) : null;
      if (!picked || dataUri === null) {
        // A cancelled pick or shot is silent, since the user chose it. A paste without a result
        // gets a message, because nothing else would show that it had been tried.
        if (kind === 'paste') this.snack(clipboardEmptyText, 3000);
        else if (picked) this.snack(unreadableImageText, 3000);
        return;
      }
      // Passes on the accepted form of the data, not the picker's raw string. A pasted image is
      // never used for its position, whatever the caller asked.
      await this.savePickedOrCapturedImage(task, { ...picked, dataUri }, prefixes[kind], { extractGps: kind !== 'paste' && extractGps });
    });
  }

  /**
   * Works in three steps: find a place for the photo, upload the data, then write the token and
   * any place in one save.
   */
  async savePickedOrCapturedImage(task: TaskItemModel, picked: ImageAttachment, prefix: string, { extractGps = false } = {}): Promise<void> {
    // This copy serves only the decisions before the write; the write reads the record again,
    // since the lookup and the upload can take a while.
    const start = this.record(task);
    const askedForPlace = asksPhotoForPlace(start, extractGps);
    let photoPlace: TaskLocationInfo | null = null;
    // The address is looked up only when a place was asked for, the task has none and the photo
    // carries both coordinates.
    if (askedForPlace && locationInfo(start) === null && picked.lat !== undefined && picked.lng !== undefined) {
      const candidate = new TaskLocationInfo(picked.lat, picked.lng);
      if (candidate.hasValidCoordinates) {
        // A missing or blank address becomes '', and the `||` on the next line then puts the fixed
        // label in its place, so the new place always has a name.
        const address = (await this.container.read(deviceLocationHolder).reverseGeocodeVi(picked.lat, picked.lng))?.trim() ?? '';
        photoPlace = new TaskLocationInfo(picked.lat, picked.lng, address || 'Tọa độ từ ảnh chụp', null);
      }
    }

    let source = picked.dataUri;
    // Without a cloud session the whole block is skipped and the image stays inline as its data
    // URI.
    if (await this.files.hasCloudSession()) {
      const vault = isVaultItem(start, await this.tasks.isVaultList(start.listId));
      const key = this.vaultKey;
      // A vault item with no key skips the upload, so its image is not sent unsealed; it goes on
      // with the inline data.
      if (!vault || key) {
        const uploaded = await this.files
          .uploadAttachment({
            source: picked.dataUri,
            fileName: uploadFileNameOf(picked.name),
            mimeType: CloudFileService.extractMimeFromDataUri(picked.dataUri, 'image/jpeg'),
            taskId: start.id,
            vaultSecretKey: vault ? key : null,
          })
          .catch(() => null);
        // A thrown error has become null by now, so it shares the fallback with an address of the
        // wrong form: the data stays inline if small enough, otherwise the action ends with a
        // message and no write.
        if (uploaded && CLOUD_FILE_ADDRESS.test(uploaded.url)) {
          source = uploaded.url;
        } else if (!keepsInlineAfterFailedUpload(effectiveSizeBytes(0, picked.dataUri))) {
          this.snack(uploadFailedText, 3000);
          return;
        }
      }
    }

    const entry = imageEntryOf(picked.name, source);
    if (!entry) {
      this.snack(unreadableImageText, 3000);
      return;
    }
    // The plan is made and written in the same turn, from the current record and the text now in
    // the fields, so typing that is not yet saved goes into the same write.
    const plan = await this.inTurn(async () => {
      const planned = planImageSave({ record: this.record(task), fieldText: this.editor.note, titleText: this.editor.title, entry, askedForPlace, photoPlace });
      await this.ports.writeTask(planned.task);
      return planned;
    });
    // Whether the message mentions the place comes from the plan, not from `photoPlace`, because
    // the plan had the latest record to go by.
    this.snack(imageAttachedText(prefix, picked.name, plan.placeFromPhoto), 1800);
  }

  async renameAttachedImageAt(task: TaskItemModel, index: number): Promise<void> {
    // Read before the dialog only to offer the current caption and to remember the token; the
    // position is worked out again afterwards.
    const image = attachedImages(this.record(task))[index];
    if (!image) return;
    const answer = await this.ports.askImageCaption(image.alt);
    if (answer === null || answer.trim() === '' || !this.editor.isShown) return;
    await this.inTurn(async () => {
      const record = this.record(task);
      // The list may have changed while the dialog was open: the image is found again by its token.
      const note = noteWithImageRenamed(this.editor.note, record, indexOfShown(attachedImages(record), index, image.rawToken), answer);
      // The item may have been locked while the dialog was open, so the lock is checked again
      // right before the write.
      if (note === null || this.editor.isLocked(record)) return;
      await this.ports.writeTask(record.copyWith({ noteMarkdown: note }));
    });
  }

  /**
   * Drops the image at `index`; given the token the screen showed there, the image is found by
   * it, since a removal just before may have moved it.
   */
  removeAttachedImageAt(task: TaskItemModel, index: number, shownToken?: string): Promise<void> {
    // The token is looked up inside the turn, so removals started together each see the list that
    // the one before left behind.
    return this.inTurn(async () => {
      const record = this.record(task);
      const note = noteWithImageRemoved(this.editor.note, record, indexOfShown(attachedImages(record), index, shownToken));
      if (note === null || this.editor.isLocked(record)) return;
      await this.ports.writeTask(record.copyWith({ noteMarkdown: note }));
    });
  }

  async downloadImageToDevice(caption: string, bytes: Uint8Array | null, source: string): Promise<void> {
    // Bytes already loaded are preferred, and an empty array counts as none. If no data URI comes
    // out of that, the source itself is exported.
    const dataUri = tileDataUri(source, bytes && bytes.length > 0 ? encodeBase64(bytes) : null) || source.trim();
    if (dataUri === '') return;
    // The file name depends on the image type read from the data; image/jpeg is assumed when the
    // type cannot be read.
    const name = imageDownloadName(caption, CloudFileService.extractMimeFromDataUri(dataUri, 'image/jpeg'));
    const path = await this.container.read(fileExportHolder).saveImageToDevice(dataUri, name);
    this.snack(path ? `✅ Đã tải ảnh về máy: ${path}` : '⚠️ Không thể lưu ảnh, vui lòng thử lại.', 2200);
  }

  async insertOcrTextIntoNote(task: TaskItemModel, text: string): Promise<void> {
    const field = fieldWithRecognisedText(this.editor.note, text);
    if (field === null) return;
    const record = this.record(task);
    // The save below is given only the record, so the recognised text has to be in the editor's
    // field before it starts.
    this.editor.setNote(field, record);
    await this.editor.saveTitleAndNote(this.record(task));
  }

  // ---- Files and links ----------------------------------------------------------------------

  attachDocumentFile(task: TaskItemModel): Promise<void> {
    return this.exclusive(async () => {
      if (!(await this.openRecord(task))) return;
      const picked = await this.container.read(documentPickerHolder).pickDocumentAttachment();
      if (!picked || !this.editor.isShown) return;
      // Asked before the size check because the limit depends on it: 2 MB when signed out, more
      // when signed in.
      const signedIn = await this.files.hasCloudSession();
      if (!this.editor.isShown) return;
      // The picker's size may be 0; the size is then worked out from the data, so a 2,097,153-byte
      // file reported as 0 is still over the signed-out limit.
      const size = effectiveSizeBytes(picked.sizeBytes, picked.dataUri);
      if (exceedsLimit(size, sizeLimitFor(signedIn))) {
        const yes = await this.ports.confirmOverLimit(overLimitDialogTexts(picked.name, size, signedIn));
        // The link action is not wrapped in `exclusive`, and must not be: the busy flag is already
        // set here, so it would return at once and the link would be lost.
        if (yes && this.editor.isShown) await this.attachCloudDocumentLink(task, { initialName: picked.name });
        return;
      }

      // Base64 may arrive broken over several lines; the stored token and the upload both get one
      // unbroken string.
      let target = picked.dataUri.replace(/\s+/g, '');
      let mimeType = picked.mimeType || 'application/octet-stream';
      let sizeBytes = size;
      if (signedIn) {
        const start = this.record(task);
        const vault = isVaultItem(start, await this.tasks.isVaultList(start.listId));
        // The record was opened above, but the key can be gone again after the picker and the size
        // check, so the PIN is asked for once more.
        if (vault && !this.vaultKey) {
          const opened = await this.ports.askVaultPin();
          if (!opened || !this.editor.isShown) return;
        }
        const key = vault ? this.vaultKey : null;
        // Even after an accepted PIN the key is checked, so a vault file is never uploaded
        // unsealed; the action ends without a message.
        if (vault && !key) return;
        const uploaded = await this.files
          .uploadAttachment({ source: target, fileName: picked.name, mimeType, taskId: start.id, vaultSecretKey: key })
          .catch(() => null);
        // From here the item describes the uploaded file. When the upload fails and the file is
        // small enough, the inline data, type and size set above are used instead.
        if (uploaded && CLOUD_FILE_ADDRESS.test(uploaded.url)) {
          target = uploaded.url;
          mimeType = uploaded.mimeType || mimeType;
          sizeBytes = uploaded.sizeBytes;
        } else if (!keepsInlineAfterFailedUpload(size)) {
          this.snack(uploadFailedText, 3000);
          return;
        }
      }

      const item = fileItemOf(picked.name, target, mimeType, sizeBytes);
      if (!item) {
        this.snack(openFailedText, 3000);
        return;
      }
      // Writes in a turn of its own, after the upload, against the record as it stands by then.
      await this.writeFileOrLink(task, item);
      this.snack(fileAttachedText(item), 1800);
    });
  }

  async attachCloudDocumentLink(task: TaskItemModel, { initialName = '' } = {}): Promise<void> {
    // When reached from an oversized file the record has been opened once already; this check also
    // covers direct calls.
    if (!(await this.openRecord(task))) return;
    const answer = await this.ports.askCloudLink(initialName);
    if (!answer || answer.url.trim() === '' || !this.editor.isShown) return;
    // Null means the address was not accepted as a link; the user is told and the note stays as it
    // is.
    const item = linkItemOf(answer.name, answer.url);
    if (!item) {
      this.snack(invalidLinkText, 3000);
      return;
    }
    await this.writeFileOrLink(task, item);
    this.snack('🔗 Đã đính kèm Link Tài liệu Đám mây!', 1600);
  }

  private writeFileOrLink(task: TaskItemModel, item: TaskAttachmentItem): Promise<void> {
    return this.inTurn(async () => {
      const record = this.record(task);
      // The item is added to the list read in this turn, so files and links written during the
      // upload or dialog are kept.
      const note = noteWithTokens(this.editor.note, record, { filesAndLinks: withFileOrLink(attachedFilesAndLinks(record), item) });
      // A title typed but not yet saved goes along with the note; a blank title field keeps the
      // stored title instead of erasing it.
      await this.ports.writeTask(record.copyWith({ title: this.editor.title.trim() || record.title, noteMarkdown: note }));
    });
  }

  /**
   * Opens a file or a link. A file kept in the cloud is fetched here, where the sign-in is (a new
   * tab holds none), and decrypted when sealed; the platform then shows it without running it.
   */
  async openAttachedFileOrLink(item: TaskAttachmentItem): Promise<void> {
    // The key and the shown state are passed as functions, not values: a key that appears only
    // after the PIN is entered, or an editor closed during the download, is then seen.
    const opening = await openStoredAttachment(
      { files: this.files, links: this.container.read(externalLinksHolder), vaultKey: () => this.vaultKey, askVaultPin: () => this.ports.askVaultPin(), stillShown: () => this.editor.isShown },
      { name: item.name, dataUriOrUrl: item.dataUriOrUrl, mimeType: openingMimeType(item.mimeType, item.name), isLink: item.kind === 'link' },
    );
    // Only these three outcomes give a message. 'sealed' gets the decryption text, and a refused
    // item is called a link only if it is one and does not point to a file in the cloud store.
    if (opening === 'fetchFailed' || opening === 'sealed') this.snack(opening === 'sealed' ? e2eeOpenFailedText : openFailedText, 4000);
    else if (opening === 'refused') this.snack(item.kind === 'link' && !CloudFileService.isDetachedCloudFileUrl(item.dataUriOrUrl) ? 'Không mở được liên kết.' : openFailedText, 3000);
  }

  async removeAttachedFileOrLinkAt(task: TaskItemModel, index: number, shownToken?: string): Promise<void> {
    const removed = await this.inTurn(async () => {
      const record = this.record(task);
      const items = attachedFilesAndLinks(record);
      // A token that is gone gives -1, so `item` is undefined and the turn ends with null: nothing
      // is written or announced.
      const at = indexOfShown(items, index, shownToken);
      const item = items[at];
      const note = noteWithFileOrLinkRemoved(this.editor.note, record, at);
      if (!item || note === null || this.editor.isLocked(record)) return null;
      await this.ports.writeTask(record.copyWith({ noteMarkdown: note }));
      return item;
    });
    // Shown after the turn has ended, and only for an item that was really removed.
    if (removed) this.snack(`🗑️ Đã gỡ "${removed.name}"`, 1300);
  }
}

/** Where the token the screen showed at `index` stands now: there, else its first place, else nowhere (-1). */
function indexOfShown(list: readonly { readonly rawToken: string }[], index: number, shownToken: string | undefined): number {
  // The shown position wins while it still holds the token, which matters for duplicates: with the
  // same token at 0 and 2, removing the one at 2 does not touch the one at 0.
  if (shownToken === undefined || list[index]?.rawToken === shownToken) return index;
  // With a, b, c on the screen and a just removed, c shown at 2 is now found at 1.
  return list.findIndex((entry) => entry.rawToken === shownToken);
}
