import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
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

export const MIN_ZOOM = 0.6;
export const MAX_ZOOM = 4.5;
const clampZoom = (scale: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));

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

/** The dark full-size view of one image: pan by dragging, zoom by wheel, pinch or the buttons. */
export function showImageZoomDialog(container: Container, options: ImageZoomOptions): Promise<void> {
  return showDialog<'ocr' | null>(container, (close) => <ZoomDialog options={options} onClose={close} />, null).then((result) => {
    if (result === 'ocr') options.onRecognise();
  });
}

function ZoomDialog({ options, onClose }: { options: ImageZoomOptions; onClose: (result: 'ocr' | null) => void }) {
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<number | null>(null);

  const zoomBy = (factor: number) => setScale((s) => clampZoom(s * factor));
  const onWheel = (e: WheelEvent) => zoomBy(e.deltaY < 0 ? 1.15 : 1 / 1.15);
  const onPointerDown = (e: ReactPointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const all = [...pointers.current.values()];
    if (all.length >= 2) {
      const distance = Math.hypot(all[0]!.x - all[1]!.x, all[0]!.y - all[1]!.y);
      if (pinch.current) setScale((s) => clampZoom((s * distance) / pinch.current!));
      pinch.current = distance;
      return;
    }
    setOffset((o) => ({ x: o.x + e.clientX - last.x, y: o.y + e.clientY - last.y }));
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    pinch.current = null;
  };

  return (
    <DialogFrame
      label={options.caption}
      title={options.caption}
      hideHeader
      onDismiss={() => onClose(null)}
      maxWidth={1100}
      className={styles.zoomPanel}
      testId="image-zoom-dialog"
      barrierOpacity={0.85}
    >
      <div className={styles.zoomHead}>
        <span className={styles.zoomTitle}>{options.caption}</span>
        <button type="button" className={styles.zoomButton} aria-label="Đóng" onClick={() => onClose(null)}>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      <div
        className={styles.zoomStage}
        data-testid="zoom-stage"
        data-scale={scale.toFixed(2)}
        onWheel={onWheel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onDoubleClick={() => {
          setScale(1);
          setOffset({ x: 0, y: 0 });
        }}
      >
        <img src={options.displaySrc} alt={options.caption} draggable={false} style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }} />
      </div>
      <div className={styles.zoomBar}>
        <button type="button" className={styles.zoomButton} aria-label="Thu nhỏ" onClick={() => zoomBy(1 / 1.25)}>
          −
        </button>
        <span className={styles.zoomScale} aria-live="polite">{`${Math.round(scale * 100)}%`}</span>
        <button type="button" className={styles.zoomButton} aria-label="Phóng to" onClick={() => zoomBy(1.25)}>
          +
        </button>
        <span className={styles.spacer} />
        <button type="button" className={styles.zoomButton} onClick={options.onDownload}>
          ⬇️ Tải ảnh về máy
        </button>
        {options.canRecognise && (
          <button type="button" className={styles.zoomButton} onClick={() => onClose('ocr')}>
            🔍 Quét chữ (OCR)
          </button>
        )}
      </div>
    </DialogFrame>
  );
}
