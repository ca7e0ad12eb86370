/*
 * Shows what is attached to a task as panels: the place, a grid of image tiles, and chips for
 * files and links. The image and file lists are derived from the task on each render and nothing
 * here changes them directly: a button calls the attachment controller, and the panels follow when
 * a new task comes in. Items are addressed by their position in the derived list, so index and
 * task must come from the same render. An image tile also resolves cloud pictures and tells a tap
 * (zoom) from a long press (rename).
 */
import { useCallback, useRef, useState } from 'react';
import { Download, ImageOff, X } from 'lucide-react';
import { encodeBase64 } from '../../../../core/encoding/base64';
import { useContainer } from '../../../../shared/react/container_hooks';
import { Spinner } from '../../../../shared/widgets/buttons';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { useCloudImage } from '../../../../shared/widgets/cloud_image_cache';
import { vaultSessionProvider } from '../../../tasks/state/task_providers';
import { showImageOcrExtractDialog } from '../../../knowledge/presentation';
import { attachedFilesAndLinks, attachedImages, type NoteImageRecord, type TaskItemModel } from '../../../tasks/domain/task_models';
import { tileDataUri } from '../../domain/attachment_rules';
import type { TaskAttachmentController } from '../../state/task_attachment_controller';
import { showImageZoomDialog } from './attachment_dialogs';
import { PlacePanel } from './place_panel';
import { runAttachmentAction, useTaskAttachments } from './use_task_attachments';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';
import styles from './attachments.module.css';

/**
 * How long a press must last, in milliseconds, to count as a long press and open the rename
 * dialog.
 */
const LONG_PRESS_MS = 550;

/** The place, image, file and link panels under the note (open tasks only). */
export function AttachmentPanels({ task, editor, locked }: { task: TaskItemModel; editor: TaskDetailEditorController; locked: boolean }) {
  // Called before the `locked` check because React needs the same hooks in the same order on each
  // render, and `locked` can change while this is mounted.
  const attachments = useTaskAttachments(editor);
  if (locked) return null;
  return (
    <>
      <PlacePanel task={task} editor={editor} />
      <ImagesPanel task={task} attachments={attachments} />
      <FilesPanel task={task} attachments={attachments} />
    </>
  );
}

/**
 * The image grid, with buttons to add more. With no images it renders nothing, header included, so
 * the first image has to be added from elsewhere.
 */
function ImagesPanel({ task, attachments }: { task: TaskItemModel; attachments: TaskAttachmentController }) {
  const container = useContainer();
  const images = attachedImages(task);
  if (images.length === 0) return null;
  // Tile keys join the index, the source length and its last 24 characters, which avoids using a
  // whole data URI as a key. The index keeps two copies of one picture apart. When tile 0 is
  // removed, the old tile 1 gets a key starting with "0:" and mounts afresh, so its `broken` flag
  // and press state start over.
  return (
    <section className={styles.panel} aria-label="Ảnh đính kèm" data-testid="images-panel">
      <div className={styles.panelHeader}>
        <h3 className={styles.panelTitle}>{`🖼️ ẢNH ĐÍNH KÈM (${images.length})`}</h3>
        <span className={styles.headerButtons}>
          <button type="button" className={styles.smallButton} onClick={() => runAttachmentAction(container, () => attachments.captureImageFromCamera(task))}>
            Chụp thêm
          </button>
          <button type="button" className={styles.smallButton} onClick={() => runAttachmentAction(container, () => attachments.attachImageFromDevice(task))}>
            Thêm ảnh
          </button>
        </span>
      </div>
      <div className={styles.wrap}>
        {images.map((image, index) => (
          <ImageTile key={`${index}:${image.dataUri.length}:${image.dataUri.slice(-24)}`} task={task} image={image} index={index} attachments={attachments} />
        ))}
      </div>
    </section>
  );
}

/**
 * One picture with its zoom, rename, OCR, download and remove actions. The source is either an
 * inline data URI or a cloud reference that `useCloudImage` resolves; `cloud` is null when that
 * hook has nothing for it.
 */
function ImageTile({ task, image, index, attachments }: { task: TaskItemModel; image: NoteImageRecord; index: number; attachments: TaskAttachmentController }) {
  const container = useContainer();
  const source = image.dataUri;
  // Reads the key at the moment of the call, so a vault opened after the tile mounted is noticed.
  // `useCallback` keeps the function's identity stable between renders.
  const vaultKey = useCallback(() => container.read(vaultSessionProvider).state.secretKey, [container]);
  const cloud = useCloudImage(container, source, vaultKey);
  // Set when the browser cannot decode or load the picture; the icon then replaces the image.
  const [broken, setBroken] = useState(false);
  // Timer of the press in progress, or null. A ref, because starting or clearing it must not cause
  // a render.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click handler that the press has already been used for renaming. As a ref it is
  // readable at once, without waiting for a render.
  const longPressed = useRef(false);
  // A source that is neither inline data nor known to the cloud cache gets no tile. The check
  // stands after the hooks so that their order never changes. The panel's count still includes
  // such an image, since it counts the list.
  if (!source.startsWith('data:') && cloud === null) return null;

  const displaySrc = cloud === null ? source : cloud.objectUrl;
  // Null for an inline picture, whose content is already in `source`.
  const bytes = cloud?.bytes ?? null;
  // A function, so the costly base64 encoding runs only when asked for and not on each render.
  // Empty bytes are passed as null, the same as no bytes at all. An empty result means there is no
  // image data to read text from.
  const dataUri = () => tileDataUri(source, bytes && bytes.length > 0 ? encodeBase64(bytes) : null);
  const caption = image.alt;
  const run = (action: () => Promise<unknown>) => runAttachmentAction(container, action, 'Không thực hiện được');
  const rename = () => run(() => attachments.renameAttachedImageAt(task, index));
  // Hands over both forms: the loaded bytes when there are some, and the source for an inline
  // picture.
  const download = () => run(() => attachments.downloadImageToDevice(caption, bytes, source));
  const recognise = () => {
    const uri = dataUri();
    // Happens when the picture's data is not available, for example before its bytes have loaded;
    // the OCR button then does nothing.
    if (uri === '') return;
    // The insert gets its own `run` because the dialog calls it later, from its own button, so its
    // failure is handled separately from that of opening the dialog.
    run(() => showImageOcrExtractDialog(container, uri, caption, { onInsertToNote: (text) => run(() => attachments.insertOcrTextIntoNote(task, text)) }));
  };
  const zoom = () => {
    // Without a URL there is nothing to enlarge, as while a cloud picture is still loading.
    if (!displaySrc) return;
    // `canRecognise` is fixed when the view opens, while `recognise` builds the data URI again
    // when it runs.
    run(() => showImageZoomDialog(container, { caption, displaySrc, canRecognise: dataUri() !== '', onDownload: download, onRecognise: recognise }));
  };
  // Stops a pending long press. Used on release, when the pointer leaves the button and before a
  // new press; calling it with no timer running is harmless.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };

  // The loading state is tested first, since a picture without a URL yet would otherwise show the
  // failure icon. The context menu is suppressed because a long touch would open the browser's own
  // menu over the rename dialog. Removing passes the raw token along with the index, so the
  // controller gets the item's text as well as its position.
  return (
    <div className={styles.tile} data-testid="image-tile">
      <button
        type="button"
        className={styles.tileImage}
        aria-label={`Phóng to ảnh: ${caption}`}
        onPointerDown={() => {
          // Cleared at the start of a press, not at its end: the click that follows the release
          // still has to see it.
          longPressed.current = false;
          // A second pointer going down would otherwise overwrite the first timer's handle and
          // leave that timer impossible to cancel.
          cancelPress();
          press.current = setTimeout(() => {
            // Set before the dialog opens, so the click that comes with the release is already
            // blocked.
            longPressed.current = true;
            rename();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // The browser sends a click after a long press too. Released at 300 ms, the timer is
          // cleared and the click zooms; released at 700 ms, renaming began at 550 ms and the
          // click is dropped here.
          if (longPressed.current) return;
          zoom();
        }}
      >
        {cloud?.status === 'loading' ? (
          <Spinner size={18} label="Đang tải ảnh" />
        ) : broken || cloud?.status === 'failed' || !displaySrc ? (
          <ImageOff size={22} aria-label="Không tải được ảnh" />
        ) : (
          <img src={displaySrc} alt={caption} decoding="async" onError={() => setBroken(true)} />
        )}
      </button>
      <div className={styles.tileTopLeft}>
        <KitTooltip content="🔍 Quét chữ OCR từ ảnh này (CCCD, Hóa đơn, Giấy tờ)">
          <button type="button" className={styles.overlayButton} aria-label={`Quét chữ OCR: ${caption}`} onClick={recognise}>
            🔍 OCR
          </button>
        </KitTooltip>
        <KitTooltip content="⬇️ Tải ảnh này về máy">
          <button type="button" className={styles.overlayButton} aria-label={`Tải ảnh về máy: ${caption}`} onClick={download}>
            <Download size={13} aria-hidden="true" />
          </button>
        </KitTooltip>
      </div>
      <button type="button" className={`${styles.overlayButton} ${styles.tileClose}`} aria-label={`Gỡ ảnh: ${caption}`} title="Gỡ ảnh" onClick={() => run(() => attachments.removeAttachedImageAt(task, index, image.rawToken))}>
        <X size={13} aria-hidden="true" />
      </button>
      <button type="button" className={styles.caption} aria-label={`Đặt chú thích: ${caption}`} title={caption} onClick={rename}>
        {caption}
      </button>
    </div>
  );
}

/**
 * Chips for files and links together, in one list, so the index given on removal counts both
 * kinds. As with images, an empty list hides the panel and its add buttons.
 */
function FilesPanel({ task, attachments }: { task: TaskItemModel; attachments: TaskAttachmentController }) {
  const container = useContainer();
  const items = attachedFilesAndLinks(task);
  if (items.length === 0) return null;
  const run = (action: () => Promise<unknown>) => runAttachmentAction(container, action);
  // Keys follow the same pattern as the image tiles, built from the raw token. The size is shown
  // only when the item has one; otherwise the chip carries just the hint to open it. The remove
  // button sits beside the chip button and not inside it, so removing an item does not also open
  // it.
  return (
    <section className={styles.panel} aria-label="Tệp đính kèm và link tài liệu" data-testid="files-panel">
      <div className={styles.panelHeader}>
        <h3 className={styles.panelTitle}>{`📎 TỆP ĐÍNH KÈM & LINK TÀI LIỆU (${items.length})`}</h3>
        <span className={styles.headerButtons}>
          <button type="button" className={styles.smallButton} onClick={() => run(() => attachments.attachDocumentFile(task))}>
            + Tệp đính kèm
          </button>
          <button type="button" className={styles.smallButton} onClick={() => run(() => attachments.attachCloudDocumentLink(task))}>
            + Link Cloud
          </button>
        </span>
      </div>
      <div className={styles.wrap}>
        {items.map((item, index) => (
          <div key={`${index}:${item.rawToken.length}:${item.rawToken.slice(-24)}`} className={styles.chipWrap} data-testid="file-chip">
            <button type="button" className={styles.chip} title={item.name} onClick={() => run(() => attachments.openAttachedFileOrLink(item))}>
              <span className={styles.chipEmoji} aria-hidden="true">
                {item.fileEmoji}
              </span>
              <span className={styles.chipText}>
                <span className={styles.chipName}>{item.name}</span>
                <span className={styles.chipMeta}>{item.formattedSize ? `${item.formattedSize} • Bấm để mở xem` : 'Bấm để mở xem'}</span>
              </span>
            </button>
            <button type="button" className={styles.chipClose} aria-label={`Gỡ: ${item.name}`} title="Gỡ" onClick={() => run(() => attachments.removeAttachedFileOrLinkAt(task, index, item.rawToken))}>
              <X size={14} aria-hidden="true" />
            </button>
          </div>
        ))}
      </div>
    </section>
  );
}
