import { useState } from 'react';
import type { Container } from '../../../../core/state/container';
import { KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
import { showImageZoomDialog as showSharedImageZoomDialog } from '../../../../shared/widgets/image_zoom_dialog';
import styles from './attachments.module.css';

/** Asks for an image's caption; the trimmed text, or null when cancelled. */
export function showImageCaptionDialog(container: Container, current: string): Promise<string | null> {
  return showDialog<string | null>(container, (close) => <CaptionDialog current={current} onClose={close} />, null);
}

function CaptionDialog({ current, onClose }: { current: string; onClose: (caption: string | null) => void }) {
  const [text, setText] = useState(current);
  const title = '✏️ Đặt chú thích cho ảnh đính kèm';
  return (
    <DialogFrame
      label={title}
      title={title}
      onDismiss={() => onClose(null)}
      maxWidth={420}
      testId="image-caption-dialog"
      actions={
        <>
          <KitButton onClick={() => onClose(null)}>Hủy</KitButton>
          <KitButton variant="filled" onClick={() => onClose(text.trim())}>
            Lưu
          </KitButton>
        </>
      }
    >
      {/* eslint-disable-next-line jsx-a11y/no-autofocus -- an opening dialog moves the focus into itself (the WAI-ARIA dialog pattern) */}
      <TextField label="Tên / Chú thích ảnh" hint="VD: Mặt tiền, Sổ đỏ, Hẻm vào, Bảng hiệu..." value={text} onChange={setText} autoFocus onSubmit={() => onClose(text.trim())} />
    </DialogFrame>
  );
}

/** Tells that a file is over the limit and offers a cloud link instead; true for the link. */
export function showOverLimitDialog(container: Container, texts: { title: string; body: string }): Promise<boolean> {
  return showDialog<boolean>(
    container,
    (close) => (
      <DialogFrame
        label={texts.title}
        title={texts.title}
        onDismiss={() => close(false)}
        maxWidth={440}
        testId="over-limit-dialog"
        actions={
          <>
            <KitButton onClick={() => close(false)}>Đóng</KitButton>
            <KitButton variant="filled" onClick={() => close(true)}>
              Gắn Link Tài liệu Cloud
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
