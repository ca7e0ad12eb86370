import { useRef, useState, type RefObject } from 'react';
import { Link2 } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { CloudFileService, cloudFileServiceHolder } from '../../../../core/files/cloud_file_service';
import { clockHolder } from '../../../../core/time/clock';
import { androidWidgetBridgeHolder } from '../../../../core/widget_bridge/android_widget_bridge';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { KitButton } from '../../../../shared/widgets/buttons';
import { showConfirmDialog } from '../../../../shared/widgets/confirm_dialog';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { showImageZoomDialog } from '../../../../shared/widgets/image_zoom_dialog';
import { TextField } from '../../../../shared/widgets/text_field';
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
  readonly busy: boolean;
  pickDocument(contact: ContactPersonModel): void;
  pickImage(contact: ContactPersonModel, source: PersonImageSource): void;
  addLink(contact: ContactPersonModel, initialName?: string): void;
  open(attachment: AssetAttachmentModel): void;
  preview(contact: ContactPersonModel, attachment: AssetAttachmentModel, displaySrc: string | null): void;
  rename(contact: ContactPersonModel, attachment: AssetAttachmentModel): void;
  remove(contact: ContactPersonModel, attachment: AssetAttachmentModel): void;
}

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
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const snack = () => container.read(snackBarProvider);
  const contacts = () => container.read(contactsProvider);
  const bridge = () => container.read(androidWidgetBridgeHolder);
  const nowMs = () => container.read(clockHolder).nowMs();
  const fail = (error: unknown) => snack().showError(error, 'Không thực hiện được');

  /** One pick at a time: a second tap while one runs does nothing. */
  const guarded = (flow: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => flow())()
      .catch(fail)
      .finally(() => {
        running.current = false;
        if (shown.current) setBusy(false);
      });
  };
  const unguarded = (flow: () => Promise<void>) => void (async () => flow())().catch(fail);

  const addLink = (contact: ContactPersonModel, initialName?: string) =>
    unguarded(async () => {
      const answer = await showLinkDialog(container, initialName ?? '');
      if (!answer) return;
      const address = linkAddressOf(answer.address);
      if (!address) return;
      await contacts().addAttachment(contact.id, linkAttachment(answer.name, address, nowMs()));
    });

  const open = (attachment: AssetAttachmentModel) =>
    unguarded(async () => {
      const target = attachment.dataUriOrUrl.trim();
      if (target === '') return;
      if (attachment.isLink) await bridge().openExternalUrl(target);
      else await bridge().openDocumentAttachment(target, attachment.name, attachment.mimeType);
    });

  const rename = (contact: ContactPersonModel, attachment: AssetAttachmentModel) =>
    unguarded(async () => {
      const name = await showRenameDialog(container, attachment.name);
      if (name === null || name.trim() === '') return;
      await contacts().renameAttachment(contact.id, attachment.id, name.trim());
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

  const recognise = async (contact: ContactPersonModel, attachment: AssetAttachmentModel, view: { isShown(): boolean }) => {
    const text = await bridge().recognizeImageText(attachment.dataUriOrUrl);
    if (!view.isShown()) return;
    if (text === null || text.trim() === '') {
      snack().show('Không nhận diện được chữ rõ nét trên ảnh này.', { durationMs: 4000 });
      return;
    }
    const latest = contacts().findById(contact.id) ?? contact;
    await contacts().saveContact(latest.circle, latest.displayName, {
      ...unchangedContactFields(latest),
      attachments: latest.attachments,
      contextBio: bioWithRecognisedText(latest.contextBio, attachment.name, text),
    });
    if (view.isShown()) snack().show('✅ Đã trích xuất chữ OCR từ ảnh vào mục Bí kíp & Ngữ cảnh!', { durationMs: 4000 });
  };

  const preview = (contact: ContactPersonModel, attachment: AssetAttachmentModel, displaySrc: string | null) => {
    const inline = CloudFileService.decodeDataUriBytes(attachment.dataUriOrUrl) !== null;
    const web = /^https?:\/\//.test(attachment.dataUriOrUrl);
    if (!inline && !web) return open(attachment);
    unguarded(() =>
      showImageZoomDialog(container, {
        caption: attachment.name,
        displaySrc: displaySrc ?? attachment.dataUriOrUrl,
        minScale: 0.8,
        maxScale: 4.5,
        maxWidth: 680,
        maxHeight: 680,
        edgeInsets: { side: 12, top: 16, bottom: 16 },
        failedText: 'Không tải được ảnh xem trước.',
        actions: [
          ...(inline ? [{ label: 'Quét chữ OCR vào Hồ sơ', run: (view: { isShown(): boolean }) => unguarded(() => recognise(contact, attachment, view)) }] : []),
          { label: 'Mở / Tải xuống', run: () => open(attachment) },
          { label: 'Đổi tên', closes: true, run: () => rename(contact, attachment) },
          { label: 'Xóa', danger: true, closes: true, run: () => remove(contact, attachment) },
        ],
      }),
    );
  };

  const pickDocument = (contact: ContactPersonModel) =>
    guarded(async () => {
      const picked = await bridge().pickDocumentAttachment();
      if (!picked) return;
      const signedIn = await container.read(cloudFileServiceHolder).hasCloudSession();
      if (picked.sizeBytes > documentLimitBytes(signedIn)) {
        const wantsLink = await showOverLimitDialog(container, overLimitTexts(picked.name, picked.sizeBytes, signedIn));
        if (wantsLink && shown.current) addLink(contact, picked.name);
        return;
      }
      const stored = await contacts().addAttachment(contact.id, documentAttachment(picked, nowMs()));
      if (shown.current && stored) snack().show(`📎 Đã lưu tài liệu "${stored.name}" vào hồ sơ ${contact.displayName}!`, { durationMs: 1800 });
    });

  const pickImage = (contact: ContactPersonModel, source: PersonImageSource) =>
    guarded(async () => {
      const b = bridge();
      const picked =
        source === 'gallery' ? await b.pickImageAttachment() : source === 'camera' ? await b.captureCameraImageAttachment() : await b.pasteClipboardImageAttachment();
      if (!picked) {
        if (source === 'clipboard' && shown.current) {
          snack().show('📋 Chưa có ảnh trong bộ nhớ tạm. Hãy chụp màn hình (Win+Shift+S) hoặc Copy ảnh rồi bấm Dán ảnh!', { durationMs: 3000 });
        }
        return;
      }
      const stored = await contacts().addAttachment(contact.id, imageAttachment(source, picked, nowMs()));
      // Said only when the contact took it: a contact deleted meanwhile kept nothing.
      if (shown.current && stored) snack().show(savedTexts[source](contact.displayName), { durationMs: 1700 });
    });

  return { busy, pickDocument, pickImage, addLink, open, preview, rename, remove };
}

function showOverLimitDialog(container: Container, texts: { title: string; body: string }): Promise<boolean> {
  return showDialog<boolean>(
    container,
    (close) => (
      <DialogFrame
        label={texts.title}
        title={texts.title}
        onDismiss={() => close(false)}
        maxWidth={460}
        testId="person-over-limit-dialog"
        actions={
          <>
            <KitButton onClick={() => close(false)}>Đóng</KitButton>
            <KitButton variant="filled" icon={<Link2 size={16} aria-hidden="true" />} onClick={() => close(true)}>
              Gắn Link Tài liệu
            </KitButton>
          </>
        }
      >
        <p className={styles.message}>{texts.body}</p>
      </DialogFrame>
    ),
    false,
  );
}

function showRenameDialog(container: Container, current: string): Promise<string | null> {
  return showDialog<string | null>(container, (close) => <RenameDialog current={current} onClose={close} />, null);
}

function RenameDialog({ current, onClose }: { current: string; onClose: (name: string | null) => void }) {
  const [text, setText] = useState(current);
  const title = '✏️ Đổi tên / chú thích tài liệu';
  return (
    <DialogFrame
      label={title}
      title={title}
      onDismiss={() => onClose(null)}
      maxWidth={440}
      testId="person-rename-attachment-dialog"
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" onClick={() => onClose(text)}>
            Lưu
          </KitButton>
        </>
      }
    >
      <TextField
        label="Tên hiển thị tài liệu"
        hint="VD: Hợp đồng 2026, CV Ứng viên, CCCD mặt trước..."
        value={text}
        onChange={setText}
        // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into itself (the WAI-ARIA dialog pattern)
        autoFocus
        enterAction="done"
        onSubmit={() => onClose(text)}
      />
    </DialogFrame>
  );
}

function showLinkDialog(container: Container, initialName: string): Promise<{ name: string; address: string } | null> {
  return showDialog<{ name: string; address: string } | null>(container, (close) => <LinkDialog initialName={initialName} onClose={close} />, null);
}

function LinkDialog({ initialName, onClose }: { initialName: string; onClose: (answer: { name: string; address: string } | null) => void }) {
  const [name, setName] = useState(initialName);
  const [address, setAddress] = useState('');
  const title = '🔗 Gắn Link Tài liệu / Thư mục Hồ sơ';
  const named = initialName !== '';
  const addressField = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const submit = () => onClose({ name, address });
  return (
    <DialogFrame
      label={title}
      title={title}
      onDismiss={() => onClose(null)}
      maxWidth={480}
      testId="person-link-dialog"
      // With the name given (a file too large to keep), the address is what is left to type.
      initialFocus={named ? addressField : 'control'}
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" onClick={submit}>
            Gắn Link
          </KitButton>
        </>
      }
    >
      <div className={styles.fields}>
        <TextField
          label="Tên tài liệu / hồ sơ"
          hint="VD: Thư mục Hợp đồng, Hồ sơ năng lực, CV LinkedIn..."
          value={name}
          onChange={setName}
          // eslint-disable-next-line jsx-a11y/no-autofocus -- the name is asked first unless it is already known
          autoFocus={!named}
          enterAction="next"
        />
        <TextField
          label="Đường dẫn URL (Google Drive, Docs, Notion, Web...)"
          hint="https://..."
          value={address}
          onChange={setAddress}
          inputMode="url"
          autoCapitalize="none"
          inputRef={addressField}
          enterAction="done"
          onSubmit={submit}
        />
      </div>
    </DialogFrame>
  );
}
