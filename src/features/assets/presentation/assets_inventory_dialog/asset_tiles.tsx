import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { ExternalLink, Pencil, Trash2, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { decodeDataUriBytes } from '../../../../core/files/data_uri';
import { documentPickerHolder } from '../../../../core/device/documents/document_picker';
import { mediaPickerHolder } from '../../../../core/device/media/media_picker';
import { IconButton } from '../../../../shared/widgets/buttons';
import type { AssetAttachmentModel } from '../../domain/asset_attachment_model';
import type { AssetPick } from '../../domain/asset_attachment_picks';
import styles from './asset_tiles.module.css';

/** A tinted action chip: the icon and bold label in its colour on a tint of it. */
export function CompactAssetActionChip({ icon, label, color, onPress, disabled, testId }: { icon: ReactNode; label: string; color: string; onPress: () => void; disabled?: boolean; testId?: string }) {
  return (
    <button type="button" className={styles.actionChip} style={{ '--chip-color': color } as CSSProperties} onClick={onPress} disabled={disabled} data-testid={testId}>
      <span className={styles.actionIcon} aria-hidden>
        {icon}
      </span>
      <span>{label}</span>
    </button>
  );
}

/** Whether the attachment holds an inline picture; a cloud or web address shows the placeholder. */
function useInlinePicture(attachment: AssetAttachmentModel): string | null {
  const uri = attachment.dataUriOrUrl;
  const decodes = useMemo(() => decodeDataUriBytes(uri) !== null, [uri]);
  return decodes ? uri : null;
}

/** A 102 by 68 thumbnail, a remove cross at its corner and the name under it. */
export function AssetImageThumbTile({ attachment, onTap, onRemove }: { attachment: AssetAttachmentModel; onTap: () => void; onRemove: () => void }) {
  const url = useInlinePicture(attachment);
  return (
    <div className={styles.thumbTile} data-testid="asset_image_tile">
      <button type="button" className={styles.thumbButton} onClick={onTap} aria-label={attachment.name}>
        <span className={styles.thumb}>{url ? <img src={url} alt="" className={styles.thumbImage} /> : <span className={styles.placeholder}>🖼️</span>}</span>
        <span className={styles.thumbName}>{attachment.name}</span>
      </button>
      <button type="button" className={styles.thumbRemove} onClick={onRemove} aria-label={`Xóa ${attachment.name}`} title="Xóa tệp đính kèm">
        <X size={12} aria-hidden />
      </button>
    </div>
  );
}

/** One row for a document or a link: its emoji, name, second line and the open, rename and remove buttons. */
export function AssetDocumentFileTile({ attachment, onOpen, onRename, onRemove }: { attachment: AssetAttachmentModel; onOpen: () => void; onRename?: () => void; onRemove: () => void }) {
  const size = attachment.formattedSize;
  const second = attachment.isLink ? attachment.dataUriOrUrl : size !== '' ? `Tệp đính kèm • ${size} (Bấm để mở)` : null;
  return (
    <div className={styles.fileTile} data-testid="asset_file_tile">
      <span className={styles.fileEmoji} aria-hidden>
        {attachment.fileEmoji}
      </span>
      <button type="button" className={styles.fileTexts} onClick={onOpen}>
        <span className={styles.fileName}>{attachment.name}</span>
        {second !== null && <span className={styles.fileSecond}>{second}</span>}
      </button>
      <IconButton label="Mở tài liệu / giấy tờ" onClick={onOpen}>
        <ExternalLink size={16} aria-hidden />
      </IconButton>
      {onRename && (
        <IconButton label="Đổi tên" onClick={onRename}>
          <Pencil size={16} aria-hidden />
        </IconButton>
      )}
      <IconButton label="Xóa tệp đính kèm" onClick={onRemove}>
        <Trash2 size={16} aria-hidden />
      </IconButton>
    </div>
  );
}

let lastAttachmentMicros = 0;

/**
 * Microseconds since the epoch, never the same twice in one session (two picks in one
 * millisecond, in the pane and in the editor alike).
 */
export function attachmentMicros(nowMs: number): number {
  lastAttachmentMicros = Math.max(lastAttachmentMicros + 1, nowMs * 1000);
  return lastAttachmentMicros;
}

/** A file or a picture from the device (a photo taken now for the camera); null when none was given. */
export async function pickAssetFile(container: Container, source: AssetPick['source']): Promise<AssetPick | null> {

  if (source === 'document') {
    const doc = await container.read(documentPickerHolder).pickDocumentAttachment();
    return doc ? { source, dataUri: doc.dataUri, name: doc.name, kind: doc.kind, mimeType: doc.mimeType, sizeBytes: doc.sizeBytes } : null;
  }
  const image = source === 'camera' ? await container.read(mediaPickerHolder).captureCameraImageAttachment({ cardMode: false }) : await container.read(mediaPickerHolder).pickImageAttachment();
  return image ? { source, dataUri: image.dataUri, name: image.name } : null;
}
