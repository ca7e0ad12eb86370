/*
 * Builds the actions behind a person's attachments: ask the user, turn the answer into an
 * attachment record, store it through the contacts notifier. Document and image picks share one
 * guarded action whose busy flag is exposed, while links, renaming, removal and preview use a
 * plain runner and so can work beside a pick. The preview is a hub whose buttons lead back to
 * opening, renaming, removing and text recognition. After a wait, `shown` decides whether a pick
 * may still show a message or a follow-up dialog; the storing itself does not depend on it.
 */
import { useState, type RefObject } from 'react';
import { Link2 } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { CloudFileService, cloudFileServiceHolder } from '../../../../core/files/cloud_file_service';
import { clockHolder } from '../../../../core/time/clock';
import { documentPickerHolder } from '../../../../core/device/documents/document_picker';
import { mediaPickerHolder } from '../../../../core/device/media/media_picker';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { snackBarActionRunner } from '../../../../shared/feedback/action_runner';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { openAttachmentFromScreen, recogniseIntoRecord, showAttachmentPreview, showOverLimitDialog } from '../../../../shared/widgets/attachment_kit';
import { showConfirmDialog } from '../../../../shared/widgets/confirm_dialog';
import { showTextFieldsDialog } from '../../../../shared/widgets/text_fields_dialog';
import type { AssetAttachmentModel } from '../../../assets/domain/asset_attachment_model';
import type { ContactPersonModel } from '../../domain/contact_person_model';
import {
  bioWithRecognisedText,
  documentAttachment,
  documentLimitBytes,
  imageAttachment,
  linkAddressOf,
  linkAttachment,
  overLimitTexts,
  type PersonImageSource,
} from '../../domain/person_attachment_builders';
import { contactsProvider } from '../../state/contacts_notifier';
import styles from './person_360.module.css';

/** Every field of a contact as `saveContact` takes it, so a save changes only what it names. */
export function unchangedContactFields(contact: ContactPersonModel) {
  // Meant to be spread first, with changed keys written after it, since the later key wins in an
  // object literal. `circle` and `displayName` are absent because `saveContact` takes them as
  // leading arguments, and `attachments` is absent too, so the caller has to add it. A field added
  // to the contact needs a line here, or a save built on this would not pass it.
  return {
    existing: contact,
    fullName: contact.fullName,
    nickname: contact.nickname,
    avatarEmoji: contact.avatarEmoji,
    colorHex: contact.colorHex,
    titleOrg: contact.titleOrg,
    phone: contact.phone,
    zalo: contact.zalo,
    email: contact.email,
    website: contact.website,
    officeAddress: contact.officeAddress,
    cityRegion: contact.cityRegion,
    tags: contact.tags,
    isPinned: contact.isPinned,
    contextBio: contact.contextBio,
    howWeMet: contact.howWeMet,
    familyNotes: contact.familyNotes,
    giftIdeas: contact.giftIdeas,
    birthdayDay: contact.birthdayDay,
    birthdayMonth: contact.birthdayMonth,
    birthdayYear: contact.birthdayYear,
    birthdayIsLunar: contact.birthdayIsLunar,
    keepInTouchDays: contact.keepInTouchDays,
  };
}

/** The ways a person's files, images and links are added, opened, previewed, renamed and removed. */
export interface PersonAttachmentFlows {
  /**
   * True while a document or image pick runs, up to the end of its save. The other flows do not
   * raise it.
   */
  readonly busy: boolean;
  /**
   * Like its neighbours it returns void: the flow reports its own failure, so the card has nothing
   * to await.
   */
  pickDocument(contact: ContactPersonModel): void;
  pickImage(contact: ContactPersonModel, source: PersonImageSource): void;
  /**
   * `initialName` fills the name field in advance, as when a file was too large and a link is to
   * take its place.
   */
  addLink(contact: ContactPersonModel, initialName?: string): void;
  open(attachment: AssetAttachmentModel): void;
  /**
   * `displaySrc` is the source the tile has already worked out; with null the attachment's own
   * address is used.
   */
  preview(contact: ContactPersonModel, attachment: AssetAttachmentModel, displaySrc: string | null): void;
  rename(contact: ContactPersonModel, attachment: AssetAttachmentModel): void;
  remove(contact: ContactPersonModel, attachment: AssetAttachmentModel): void;
}

/**
 * Typed as a Record over `PersonImageSource`, so the compiler asks for a text as soon as a source
 * is added.
 */
const savedTexts: Readonly<Record<PersonImageSource, (name: string) => string>> = {
  gallery: (name) => `🖼️ Đã đính kèm ảnh vào hồ sơ ${name}!`,
  camera: (name) => `📸 Đã chụp & lưu vào hồ sơ ${name}!`,
  clipboard: (name) => `📋 Đã dán ảnh vào hồ sơ ${name}!`,
};

/**
 * The flows of the attachments card, with the busy flag that keeps two picks from overlapping
 * (held here, in the pane, so it survives the card's redraws). A failure is told in a snack bar.
 */
export function usePersonAttachmentFlows(container: Container, shown: RefObject<boolean>): PersonAttachmentFlows {
  // Used by both runners, so a failure reads the same whichever way a flow was started.
  const failurePrefix = 'Không thực hiện được';
  /** One pick at a time: a second tap while one runs does nothing. */
  const picking = useGuardedAction((flow: () => Promise<void>) => flow(), { failurePrefix });
  // The initialiser runs once, so the same runner lives through all renders. `once` depends on
  // that: a runner made anew on each render could not know that a reading started earlier is still
  // going.
  const [runner] = useState(() => snackBarActionRunner(container, failurePrefix));
  // This and the next two are functions so that the container is read at the moment of use, even
  // late in a flow that has waited for a dialog.
  const snack = () => container.read(snackBarProvider);
  const contacts = () => container.read(contactsProvider);
  const nowMs = () => container.read(clockHolder).nowMs();
  const guarded = picking.run;
  // Reports failures but does not lock. The preview's own buttons start further flows while the
  // preview may still be pending, which a single lock would turn away.
  const unguarded = (flow: () => Promise<unknown>) => runner.run(flow);

  const addLink = (contact: ContactPersonModel, initialName?: string) =>
    unguarded(async () => {
      const answer = await showLinkDialog(container, initialName ?? '');
      if (!answer) return;
      // A cancelled dialog has already ended the flow; a text that gives no address ends it here,
      // with nothing stored.
      const address = linkAddressOf(answer.address);
      if (!address) return;
      // The clock is read after the dialog, so the record carries the time of saving, not of
      // opening.
      await contacts().addAttachment(contact.id, linkAttachment(answer.name, address, nowMs()));
    });

  const open = (attachment: AssetAttachmentModel) => unguarded(() => openAttachmentFromScreen(container, attachment));

  const rename = (contact: ContactPersonModel, attachment: AssetAttachmentModel) =>
    unguarded(async () => {
      const answer = await showTextFieldsDialog(container, {
        title: '✏️ Đổi tên / chú thích tài liệu',
        testId: 'person-rename-attachment-dialog',
        maxWidth: 440,
        confirmLabel: 'Lưu',
        enterHints: true,
        fields: [{ label: 'Tên hiển thị tài liệu', hint: 'VD: Hợp đồng 2026, CV Ứng viên, CCCD mặt trước...', value: attachment.name }],
      });
      // Cancelling gives no answer and falls through to an empty string, the same as a cleared
      // field, and both keep the old name. "  CV  " is stored as "CV".
      const name = answer?.[0]?.trim() ?? '';
      if (name === '') return;
      // Passes ids only, so the notifier is not handed this closure's copy of the contact, which
      // may have aged while the dialog was open.
      await contacts().renameAttachment(contact.id, attachment.id, name);
    });

  const remove = (contact: ContactPersonModel, attachment: AssetAttachmentModel) =>
    unguarded(async () => {
      const confirmed = await showConfirmDialog(container, {
        title: 'Xóa tài liệu đính kèm?',
        message: `Gỡ "${attachment.name}" khỏi hồ sơ của ${contact.displayName}?`,
        cancelLabel: 'Hủy',
        confirmLabel: 'Xóa',
        destructive: true,
      });
      if (confirmed) await contacts().removeAttachment(contact.id, attachment.id);
    });

  // `view` lets the recognition ask whether the preview is still showing; the recognised text
  // comes back through `save`.
  const recognise = (contact: ContactPersonModel, attachment: AssetAttachmentModel, view: { isShown(): boolean }) =>
    recogniseIntoRecord(container, attachment.dataUriOrUrl, view, {
      savedText: '✅ Đã trích xuất chữ OCR từ ảnh vào mục Bí kíp & Ngữ cảnh!',
      save: async (text) => {
        // Reading a picture takes time, so the contact is looked up again just before saving. A
        // phone number edited meanwhile is in `latest`, whereas saving from `contact` would write
        // the old one back.
        const latest = contacts().findById(contact.id) ?? contact;
        // The two keys after the spread matter: `attachments` is missing from the helper, and
        // `contextBio` must come later than the spread to replace the old text.
        await contacts().saveContact(latest.circle, latest.displayName, {
          ...unchangedContactFields(latest),
          attachments: latest.attachments,
          contextBio: bioWithRecognisedText(latest.contextBio, attachment.name, text),
        });
      },
    });

  // Shows what can be drawn in the app and passes the rest to `open`. Text recognition is offered
  // only for content held in the record itself, so for a web address the buttons begin with
  // opening. The `once` key contains the attachment id, so two different pictures can be read side
  // by side.
  const preview = (contact: ContactPersonModel, attachment: AssetAttachmentModel, displaySrc: string | null) => {
    // Non-null bytes mean the address is a data URI that really decodes, not merely one that looks
    // like it.
    const inline = CloudFileService.decodeDataUriBytes(attachment.dataUriOrUrl) !== null;
    const web = /^https?:\/\//.test(attachment.dataUriOrUrl);
    if (!inline && !web) return open(attachment);
    unguarded(() =>
      showAttachmentPreview(container, {
        caption: attachment.name,
        displaySrc: displaySrc ?? attachment.dataUriOrUrl,
        actions: [
          // One reading at a time: a second tap while the first runs would add the text twice.
          ...(inline ? [{ label: 'Quét chữ OCR vào Hồ sơ', run: (view: { isShown(): boolean }) => runner.once(`ocr:${attachment.id}`, () => recognise(contact, attachment, view)) }] : []),
          { label: 'Mở / Tải xuống', run: () => open(attachment) },
          { label: 'Đổi tên', closes: true, run: () => rename(contact, attachment) },
          { label: 'Xóa', danger: true, closes: true, run: () => remove(contact, attachment) },
        ],
      }),
    );
  };

  const pickDocument = (contact: ContactPersonModel) =>
    guarded(async () => {
      const picked = await container.read(documentPickerHolder).pickDocumentAttachment();
      if (!picked) return;
      // Asked before the size check because the limit depends on whether there is a cloud session.
      const signedIn = await container.read(cloudFileServiceHolder).hasCloudSession();
      // A file exactly at the limit is kept: with a limit of 1,000 bytes, 1,000 goes on to storing
      // and 1,001 opens the dialog.
      if (picked.sizeBytes > documentLimitBytes(signedIn)) {
        const wantsLink = await showOverLimitDialog(container, {
          ...overLimitTexts(picked.name, picked.sizeBytes, signedIn),
          testId: 'person-over-limit-dialog',
          maxWidth: 460,
          linkLabel: 'Gắn Link Tài liệu',
          linkIcon: <Link2 size={16} aria-hidden="true" />,
          bodyClassName: styles.message,
        });
        // Not awaited, so the pick can finish and release its guard while the link dialog is open.
        // `addLink` is unguarded and therefore not refused by the pick that starts it.
        if (wantsLink && shown.current) addLink(contact, picked.name);
        return;
      }
      const stored = await contacts().addAttachment(contact.id, documentAttachment(picked, nowMs()));
      // Names the stored record rather than the picked file, and stays silent when nothing was
      // stored.
      if (shown.current && stored) snack().show(`📎 Đã lưu tài liệu "${stored.name}" vào hồ sơ ${contact.displayName}!`, { durationMs: 1800 });
    });

  const pickImage = (contact: ContactPersonModel, source: PersonImageSource) =>
    guarded(async () => {
      const media = container.read(mediaPickerHolder);
      // Clipboard is the fallback branch, so a further source would land there unless it gets its
      // own test.
      const picked =
        source === 'gallery' ? await media.pickImageAttachment() : source === 'camera' ? await media.captureCameraImageAttachment() : await media.pasteClipboardImageAttachment();
      if (!picked) {
        // Backing out of the gallery or camera needs no word, but an empty clipboard would look
        // like a dead button, so that case is explained.
        if (source === 'clipboard' && shown.current) {
          snack().show('📋 Chưa có ảnh trong bộ nhớ tạm. Hãy chụp màn hình (Win+Shift+S) hoặc Copy ảnh rồi bấm Dán ảnh!', { durationMs: 3000 });
        }
        return;
      }
      const stored = await contacts().addAttachment(contact.id, imageAttachment(source, picked, nowMs()));
      // Said only when the contact took it: a contact deleted meanwhile kept nothing.
      if (shown.current && stored) snack().show(savedTexts[source](contact.displayName), { durationMs: 1700 });
    });

  // A new object on each render, carrying that render's `busy`; it is no stable dependency for an
  // effect.
  return { busy: picking.busy, pickDocument, pickImage, addLink, open, preview, rename, remove };
}

async function showLinkDialog(container: Container, initialName: string): Promise<{ name: string; address: string } | null> {
  // Answers come back in the order of `fields`, so `focusField` 1 and `answer[1]` both mean the
  // address. A field put in front would shift both.
  const answer = await showTextFieldsDialog(container, {
    title: '🔗 Gắn Link Tài liệu / Thư mục Hồ sơ',
    testId: 'person-link-dialog',
    maxWidth: 480,
    confirmLabel: 'Gắn Link',
    enterHints: true,
    fieldsClassName: styles.fields,
    // With the name given (a file too large to keep), the address is what is left to type.
    focusField: initialName !== '' ? 1 : 0,
    fields: [
      { label: 'Tên tài liệu / hồ sơ', hint: 'VD: Thư mục Hợp đồng, Hồ sơ năng lực, CV LinkedIn...', value: initialName },
      { label: 'Đường dẫn URL (Google Drive, Docs, Notion, Web...)', hint: 'https://...', value: '', inputMode: 'url', autoCapitalize: 'none' },
    ],
  });
  // Null stands for a cancelled dialog. The assertions rely on one answer for each of the two
  // fields, and the texts are returned as typed.
  return answer === null ? null : { name: answer[0]!, address: answer[1]! };
}
