/*
 * Collects a link address and a display name in a modal dialog and settles a promise with the
 * pair. The opener receives a close callback from the dialog host and hands it to the component,
 * so confirming and cancelling leave by the same path, with an answer or with null. Typing an
 * address also offers it to the name guess, which ties the two fields together. Nothing is saved
 * here; the caller decides what to do with the answer.
 */
import { useState } from 'react';
import { Cloud, ClipboardPaste, FileText, Link2, Link } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { platformServicesHolder } from '../../../core/device/platform/platform_services';
import { useContainer } from '../../../shared/react/container_hooks';
import { KitButton, IconButton } from '../../../shared/widgets/buttons';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../shared/widgets/text_field';
import { cloudLinkAddressHint, cloudLinkAnswer, guessedLinkName, type CloudLinkAnswer } from '../domain/cloud_link_attachment';
import styles from './knowledge_dialogs.module.css';

const title = '🔗 Đính kèm Link Tài liệu / File Đám mây';

/** Asks for a document's address and display name; answers the pair, or null when cancelled. */
export function showCloudLinkAttachmentDialog(container: Container, initialName: string): Promise<CloudLinkAnswer | null> {
  return showDialog<CloudLinkAnswer | null>(container, (close) => <CloudLinkAttachmentDialog initialName={initialName} onClose={close} />, null);
}

function CloudLinkAttachmentDialog({ initialName, onClose }: { initialName: string; onClose: (answer: CloudLinkAnswer | null) => void }) {
  const container = useContainer();
  const [address, setAddress] = useState('');
  const [name, setName] = useState(initialName);
  // The filled button and Enter in either field all end here. cloudLinkAnswer gets the raw texts
  // and decides whether they make an answer; when it gives none, the dialog stays open with both
  // fields as typed.
  const attach = () => {
    const answer = cloudLinkAnswer(address, name);
    if (answer) onClose(answer);
  };
  // The clipboard read may give null. Null and blank text both become '' and leave the typed
  // address alone, while other text replaces the whole address, without its outer blanks.
  const paste = async () => {
    const text = (await container.read(platformServicesHolder).readClipboardText())?.trim() ?? '';
    if (text !== '') setAddress(text);
  };
  return (
    <DialogFrame
      label={title}
      title={title}
      icon={<Cloud size={20} className={styles.accent} aria-hidden="true" />}
      onDismiss={() => onClose(null)}
      maxWidth={430}
      testId="cloud-link-dialog"
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" icon={<Link2 size={16} aria-hidden="true" />} onClick={attach}>
            Đính kèm Link
          </KitButton>
        </>
      }
    >
      <p className={styles.explain}>Gắn đường dẫn tới tài liệu đám mây (Google Drive, Docs, Sheets, OneDrive) hoặc trang web tham khảo (0 KB dung lượng CSDL):</p>
      <div className={styles.fields}>
        <div className={styles.fieldRow}>
          <Link size={18} className={styles.fieldIcon} aria-hidden="true" />
          <TextField
            label="Đường dẫn URL (https://...)"
            hint={cloudLinkAddressHint}
            value={address}
            // eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into itself (the WAI-ARIA dialog pattern)
            autoFocus
            inputMode="url"
            autoCapitalize="none"
            onChange={(text) => {
              // The new text goes to both updates directly, because `address` still holds the
              // previous render's value here. The name is updated through a function so that the
              // guess starts from the latest name, including one the user has typed.
              setAddress(text);
              setName((current) => guessedLinkName(current, text));
            }}
            onSubmit={attach}
            trailing={
              <IconButton label="Dán từ Clipboard" onClick={() => void paste()}>
                <ClipboardPaste size={17} aria-hidden="true" />
              </IconButton>
            }
          />
        </div>
        <div className={styles.fieldRow}>
          <FileText size={18} className={styles.fieldIcon} aria-hidden="true" />
          <TextField label="Tên hiển thị của tài liệu" hint="VD: Hợp đồng thuê nhà PDF, Bảng dự toán Tết 2027..." value={name} onChange={setName} onSubmit={attach} />
        </div>
      </div>
    </DialogFrame>
  );
}
