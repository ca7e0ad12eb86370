/*
 * Draws a contact's attachments and turns taps into calls on the `flows` object; asking, storing
 * and reporting happen there. The contact supplies two lists, one drawn as picture tiles and the
 * other as rows. A tile resolves its address to a picture source and hands that source on to the
 * preview, while a row opens its item directly. The one state declared here is a tile's note that
 * its picture failed to load; a change to the contact arrives through the props.
 */
import { useState } from 'react';
import { Camera, ClipboardPaste, ExternalLink, FileText, Image as ImageIcon, Link2, Pencil, Trash2, X } from 'lucide-react';
import { CloudFileService } from '../../../../core/files/cloud_file_service';
import { useContainer } from '../../../../shared/react/container_hooks';
import { Spinner } from '../../../../shared/widgets/buttons';
import { useCloudImage } from '../../../../shared/widgets/cloud_image_cache';
import type { AssetAttachmentModel } from '../../../assets/domain/asset_attachment_model';
import type { ContactPersonModel } from '../../domain/contact_person_model';
import type { PersonAttachmentFlows } from './person_attachment_flows';
import styles from './person_360.module.css';

/**
 * Tells whether an `img` element may load the address by itself. The test is case-sensitive and
 * looks only at the start.
 */
const isWeb = (text: string) => text.startsWith('http://') || text.startsWith('https://');

/**
 * What an image tile shows: a data URI that decodes as itself; the service's own file through
 * the cloud client (which alone may carry the token); any other web address loaded plainly.
 */
function useImageSource(address: string): { src: string | null; failed: boolean } {
  // Called for data URIs as well, though its result is then ignored: hooks must run in the same
  // order on every render, so the call cannot move below the early returns.
  const cloud = useCloudImage(useContainer(), address);
  if (address.startsWith('data:')) {
    // Decoded only as a test; the picture element still gets the original text. One that does not
    // decode yields no source and counts as failed, which leads to the placeholder.
    const decodes = CloudFileService.decodeDataUriBytes(address) !== null;
    return { src: decodes ? address : null, failed: !decodes };
  }
  // Has to come before the plain web test, because a cloud file may have a web address too and
  // would then be requested without the client. A null `objectUrl` that has not failed simply
  // shows the placeholder for the time being.
  if (cloud) return { src: cloud.objectUrl, failed: cloud.status === 'failed' };
  if (isWeb(address)) return { src: address, failed: false };
  // Neither a data URI, a cloud file nor a web address, for example a bare file name: there is
  // nothing to load.
  return { src: null, failed: true };
}

function ImageTile({ contact, attachment, flows }: { contact: ContactPersonModel; attachment: AssetAttachmentModel; flows: PersonAttachmentFlows }) {
  // The same `src` feeds the tile and the preview, so the preview need not resolve the address
  // again.
  const { src, failed } = useImageSource(attachment.dataUriOrUrl);
  // Set when the browser cannot load the picture, and kept for as long as the tile is mounted.
  // Tiles are keyed by attachment id, so another attachment starts with a flag of its own.
  const [broken, setBroken] = useState(false);
  // The remove button stands beside the open button, not inside it, so a tap on the cross does not
  // open the preview as well. The picture has an empty `alt` because the button already carries
  // the name, and `no-referrer` keeps the page's address from the picture's host.
  return (
    <div className={styles.tile} data-testid="person-image-tile">
      <button type="button" className={styles.tileOpen} aria-label={`Xem ảnh ${attachment.name}`} onClick={() => flows.preview(contact, attachment, src)}>
        <span className={styles.tilePicture}>
          {src && !failed && !broken ? <img src={src} alt="" referrerPolicy="no-referrer" onError={() => setBroken(true)} /> : <span aria-hidden="true">🖼️</span>}
        </span>
        <span className={styles.tileName}>{attachment.name}</span>
      </button>
      <button type="button" className={styles.tileRemove} aria-label={`Xóa ảnh ${attachment.name}`} onClick={() => flows.remove(contact, attachment)}>
        <X size={13} aria-hidden="true" />
      </button>
    </div>
  );
}

/** "YYYY-MM-DD" of the local date a file was added. */
function addedDay(ms: number): string {
  // Read with the local getters below, so a file added near midnight may show a different day than
  // it would in UTC.
  const d = new Date(ms);
  // Pads to two digits and leaves longer numbers alone: 7 becomes "07", 12 stays "12".
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1: March gives 2 + 1 = 3 and is written "03".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function FileRow({ contact, attachment, flows }: { contact: ContactPersonModel; attachment: AssetAttachmentModel; flows: PersonAttachmentFlows }) {
  // A link shows its address; a file shows size, day and a prompt. A time below 1 counts as
  // unknown and gives an empty part, which the filter removes before joining, so "2 MB" with time
  // 0 reads "2 MB • Bấm để mở" without a stray separator.
  const subtitle = attachment.isLink
    ? attachment.dataUriOrUrl
    : [attachment.formattedSize, attachment.addedAtMs >= 1 ? addedDay(attachment.addedAtMs) : '', 'Bấm để mở'].filter((p) => p !== '').join(' • ');
  // The name and the arrow button do the same thing. Renaming and removing also need the contact,
  // because they change its record.
  return (
    <div className={styles.row} data-testid="person-file-row">
      <span aria-hidden="true">{attachment.fileEmoji}</span>
      <button type="button" className={styles.rowMain} onClick={() => flows.open(attachment)}>
        <span className={styles.fileName}>{attachment.name}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </button>
      <button type="button" className={styles.iconButton} title="Mở / Tải tài liệu" aria-label={`Mở / Tải tài liệu ${attachment.name}`} onClick={() => flows.open(attachment)}>
        <ExternalLink size={16} aria-hidden="true" />
      </button>
      <button type="button" className={styles.iconButton} title="Đổi tên" aria-label={`Đổi tên ${attachment.name}`} onClick={() => flows.rename(contact, attachment)}>
        <Pencil size={16} aria-hidden="true" />
      </button>
      <button type="button" className={`${styles.iconButton} ${styles.danger}`} title="Xóa tài liệu" aria-label={`Xóa tài liệu ${attachment.name}`} onClick={() => flows.remove(contact, attachment)}>
        <Trash2 size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The list is built once at module load, before there is a contact or flows, so `run` takes both
 * as arguments. `Icon` holds the component itself, capitalised so that JSX can render it with a
 * size. Labels double as React keys and must stay distinct.
 */
const addChips = [
  { label: 'Chọn File (PDF/Doc/Excel)', color: 'var(--fc-lunar-gold)', Icon: FileText, run: (f: PersonAttachmentFlows, c: ContactPersonModel) => f.pickDocument(c) },
  { label: 'Chọn Ảnh', color: 'var(--fc-accent-blue)', Icon: ImageIcon, run: (f: PersonAttachmentFlows, c: ContactPersonModel) => f.pickImage(c, 'gallery') },
  { label: 'Chụp Ảnh', color: 'var(--fc-vault-emerald)', Icon: Camera, run: (f: PersonAttachmentFlows, c: ContactPersonModel) => f.pickImage(c, 'camera') },
  { label: 'Dán Ảnh', color: 'var(--fc-accent-sky)', Icon: ClipboardPaste, run: (f: PersonAttachmentFlows, c: ContactPersonModel) => f.pickImage(c, 'clipboard') },
  { label: 'Gắn Link (Drive/Docs)', color: 'var(--fc-text-secondary)', Icon: Link2, run: (f: PersonAttachmentFlows, c: ContactPersonModel) => f.addLink(c) },
] as const;

/** The person's own documents: image tiles, file and link rows, and five ways to add one. */
export function PersonAttachmentsCard({
  contact,
  flows,
  showDetailedEmptyHint = false,
}: {
  contact: ContactPersonModel;
  flows: PersonAttachmentFlows;
  /**
   * Changes only the text shown when nothing is attached; with one attachment or more it has no
   * effect.
   */
  showDetailedEmptyHint?: boolean;
}) {
  // Which attachments count as images is settled by the model; this card only draws the two lists.
  const images = contact.imageAttachments;
  const others = contact.fileAndLinkAttachments;
  // Taken from the full list rather than by adding up the two groups, so heading, styling and
  // empty hint follow what the contact holds.
  const count = contact.attachments.length;
  // `busy` adds a spinner but does not disable the chips; a second pick is turned away by the
  // guard inside the flows. The link chip stays usable during a pick, as that flow is not guarded.
  return (
    <section className={count > 0 ? `${styles.attachCard} ${styles.hasItems}` : styles.attachCard} aria-label="Tài liệu đính kèm" data-testid="person-attachments-card">
      <h3 className={styles.attachTitle}>
        {`📎 TÀI LIỆU, HỒ SƠ & GIẤY TỜ ĐÍNH KÈM (${count})`}
        {flows.busy && <Spinner size={14} label="Đang xử lý" />}
      </h3>
      <div className={styles.addChips}>
        {addChips.map(({ label, color, Icon, run }) => (
          <button key={label} type="button" className={styles.chip} style={{ ['--chip-color' as string]: color }} onClick={() => run(flows, contact)}>
            <Icon size={14} aria-hidden="true" />
            <span>{label}</span>
          </button>
        ))}
      </div>
      {count === 0 && (
        <p className={styles.hint}>
          {showDetailedEmptyHint
            ? `Lưu trữ tập trung mọi tài liệu gắn liền với ${contact.displayName}: Hợp đồng, Báo giá, CV/Hồ sơ năng lực, Ảnh CCCD/Hộ chiếu, Danh thiếp hoặc thư mục Google Drive (hỗ trợ tối đa 15 MB/tệp đồng bộ Đám mây).`
            : `Chưa có tài liệu đính kèm. Bấm "Chọn File", "Chọn Ảnh" hoặc "Gắn Link" để lưu CV, hợp đồng, giấy tờ, CCCD hoặc danh thiếp của ${contact.displayName}.`}
        </p>
      )}
      {images.length > 0 && (
        <div className={styles.tiles}>
          {images.map((a) => (
            <ImageTile key={a.id} contact={contact} attachment={a} flows={flows} />
          ))}
        </div>
      )}
      {others.length > 0 && (
        <div className={styles.files}>
          {others.map((a) => (
            <FileRow key={a.id} contact={contact} attachment={a} flows={flows} />
          ))}
        </div>
      )}
    </section>
  );
}
