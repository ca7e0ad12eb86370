import type { Container } from '../../../../core/state/container';
import { showOverLimitDialog as showSharedOverLimitDialog } from '../../../../shared/widgets/attachment_kit';
import { showTextFieldsDialog } from '../../../../shared/widgets/text_fields_dialog';
import { showImageZoomDialog as showSharedImageZoomDialog } from '../../../../shared/widgets/image_zoom_dialog';
import styles from './attachments.module.css';

/** Asks for an image's caption; the trimmed text, or null when cancelled. */
export async function showImageCaptionDialog(container: Container, current: string): Promise<string | null> {
  const answer = await showTextFieldsDialog(container, {
    title: '✏️ Đặt chú thích cho ảnh đính kèm',
    testId: 'image-caption-dialog',
    maxWidth: 420,
    confirmLabel: 'Lưu',
    fields: [{ label: 'Tên / Chú thích ảnh', hint: 'VD: Mặt tiền, Sổ đỏ, Hẻm vào, Bảng hiệu...', value: current }],
  });
  return answer === null ? null : answer[0]!.trim();
}

/** Tells that a file is over the limit and offers a cloud link instead; true for the link. */
export function showOverLimitDialog(container: Container, texts: { title: string; body: string }): Promise<boolean> {
  return showSharedOverLimitDialog(container, { ...texts, testId: 'over-limit-dialog', maxWidth: 440, linkLabel: 'Gắn Link Tài liệu Cloud', bodyClassName: styles.message });
}

export interface ImageZoomOptions {
  readonly caption: string;
  /** What the image element shows (a data URI or an object URL). */
  readonly displaySrc: string;
  /** Whether there is a data URI to read text from. */
  readonly canRecognise: boolean;
  readonly onDownload: () => void;
  /** Runs after the zoom view has closed. */
  readonly onRecognise: () => void;
}

/** The editor's full-size view of a note image: download in place, text recognition after closing. */
export function showImageZoomDialog(container: Container, options: ImageZoomOptions): Promise<void> {
  return showSharedImageZoomDialog(container, {
    caption: options.caption,
    displaySrc: options.displaySrc,
    actions: [
      { label: '⬇️ Tải ảnh về máy', run: () => options.onDownload() },
      ...(options.canRecognise ? [{ label: '🔍 Quét chữ (OCR)', closes: true, run: () => options.onRecognise() }] : []),
    ],
  });
}
