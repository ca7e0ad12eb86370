/*
 * Carries a picked file or image into the contact editor's draft. A pick runs from the device
 * picker to a model stamped with an id and the clock's time, then through an upload attempt in the
 * contacts store, and ends as an updater given to the parent, which owns the list. The dialog may
 * close or the list may change during any of those waits, so the run checks that it is still shown
 * and settles the id only at the end.
 */
import { FileUp, ImagePlus, Trash2 } from 'lucide-react';
import { useContainer } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { openAttachmentFromScreen } from '../../../../shared/widgets/attachment_kit';
import { IconButton, Spinner } from '../../../../shared/widgets/buttons';
import { clockHolder } from '../../../../core/time/clock';
import { documentPickerHolder } from '../../../../core/device/documents/document_picker';
import { mediaPickerHolder } from '../../../../core/device/media/media_picker';
import { AssetAttachmentModel } from '../../../assets/domain/asset_attachment_model';
import { editorAttachmentId, editorDocumentAttachment, editorImageAttachment } from '../../domain/contact_editor_form';
import { contactsProvider } from '../../state/contacts_notifier';
import styles from './contact_editor_dialog.module.css';

/**
 * The editor's documents and images: two chips that pick a file or an image (uploaded at once
 * when signed in), and one tile per attachment that opens or removes it. Nothing is stored
 * until the person is saved.
 */
export function ContactEditorAttachments({
  contactId,
  attachments,
  onChange,
}: {
  contactId: string | null;
  attachments: readonly AssetAttachmentModel[];
  /**
   * Takes a function of the current list, not a finished list: a tile removed while an upload runs
   * is not brought back by the append that follows.
   */
  onChange: (change: (held: readonly AssetAttachmentModel[]) => readonly AssetAttachmentModel[]) => void;
}) {
  const container = useContainer();
  const shown = useShownRef();
  // One pick at a time: a second tap while one runs does nothing.
  const picking = useGuardedAction(
    async (kind: 'document' | 'image') => {

      const picked = kind === 'image' ? await container.read(mediaPickerHolder).pickImageAttachment() : await container.read(documentPickerHolder).pickDocumentAttachment();
      // A cancelled pick ends the run here without a failure message.
      if (!picked || !shown.current) return;
      // One clock reading serves the model and both id calculations, so the two ids can differ
      // only because the list changed.
      const nowMs = container.read(clockHolder).nowMs();
      const id = editorAttachmentId(nowMs, attachments);
      // The two results are told apart by the presence of a `kind` property alone; an image result
      // that gained one would be built as a document.
      const made = 'kind' in picked ? editorDocumentAttachment(picked, id, nowMs) : editorImageAttachment(picked, id, nowMs);
      const answered = await container.read(contactsProvider).uploadIfCloudReady(made, contactId);
      if (!shown.current) return;
      // Ids are settled against the list as it is when the file arrives, not as it was when picked.
      onChange((list) => {
        // Ids must be unique in the list: they are the tiles' keys, and removal filters by id, so
        // one tap would drop both of two equal ones.
        const free = editorAttachmentId(nowMs, list);
        // `id` stands after the spread so that the free id replaces the answered one.
        return [...list, free === answered.id ? answered : new AssetAttachmentModel({ ...answered, id: free })];
      });
    },
    { failurePrefix: 'Không đính kèm được tệp' },
  );
  const pick = picking.run;
  const busy = picking.busy;
  const open = (a: AssetAttachmentModel) => reportFailure(container, openAttachmentFromScreen(container, a));

  return (
    <section className={styles.attachments} data-testid="contact_editor_attachments">
      <p className={styles.attachCaption}>
        {`📎 Tài liệu & Hồ sơ đính kèm (${attachments.length})`}
        {busy && <Spinner size={14} label="Đang đính kèm" />}
      </p>
      <div className={styles.attachChips}>
        <button type="button" className={styles.attachChip} onClick={() => pick('document')}>
          <FileUp size={15} aria-hidden /> Chọn File (PDF/Doc/Excel)
        </button>
        <button type="button" className={styles.attachChip} onClick={() => pick('image')}>
          <ImagePlus size={15} aria-hidden /> Chọn Ảnh
        </button>
      </div>
      {attachments.map((a) => (
        <div key={a.id} className={styles.fileTile} data-testid="contact_editor_file">
          <button type="button" className={styles.fileMain} onClick={() => open(a)} aria-label={`Mở ${a.name}`}>
            <span className={styles.fileEmoji} aria-hidden>
              {a.fileEmoji}
            </span>
            <span className={styles.fileText}>
              <span className={styles.fileName}>{a.name}</span>
              {a.formattedSize !== '' && <span className={styles.fileSize}>{a.formattedSize}</span>}
            </span>
          </button>
          <IconButton label={`Xóa ${a.name}`} onClick={() => onChange((list) => list.filter((x) => x.id !== a.id))}>
            <Trash2 size={16} />
          </IconButton>
        </div>
      ))}
    </section>
  );
}
