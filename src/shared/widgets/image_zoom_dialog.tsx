/*
 * Shows one image over the current screen and lets the user pan and zoom it. The opener hands a
 * `ZoomDialog` to `showDialog` and holds the follow-up of a closing action in a local variable, to
 * run once the dialog's promise settles. Inside, the wheel, a pinch and the bar's buttons change a
 * clamped scale, and a one-pointer drag changes an offset; both end up in the image's CSS
 * transform. What is drawn lives in React state, while the pressed pointers and the shown flag are
 * refs that handlers read without waiting for a render.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { X } from 'lucide-react';
import type { Container } from '../../core/state/container';
import { DialogFrame } from './dialog_frame';
import { showDialog } from './dialog_host_notifier';
import { TextRecognitionLoadBar } from './text_recognition_load';
import styles from './image_zoom_dialog.module.css';

/** A button under the picture. */
export interface ImageZoomAction {
  /**
   * Also the React key of the button, so labels must differ within one list of actions.
   */
  readonly label: string;
  readonly danger?: boolean;
  /** Closes the view first, then runs; otherwise the view stays open while it runs. */
  readonly closes?: boolean;
  /** `isShown` tells an action that awaits whether the view is still on screen. */
  readonly run: (view: { isShown(): boolean }) => void;
}

export interface ImageZoomOptions {
  /**
   * Names the dialog, heads it and serves as the image's alt text.
   */
  readonly caption: string;
  /** What the image element shows (a data URI, a web address or an object URL). */
  readonly displaySrc: string;
  /** Scale limits of the pan-and-zoom view; 0.6 and 4.5 unless given. */
  readonly minScale?: number;
  readonly maxScale?: number;
  readonly actions: readonly ImageZoomAction[];
  /** Shown in place of a picture that does not load. */
  readonly failedText?: string;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  readonly edgeInsets?: { readonly top?: number; readonly side?: number; readonly bottom?: number };
}

export const defaultMinZoom = 0.6;
export const defaultMaxZoom = 4.5;

/** The dark full-size view of one image: pan by dragging, zoom by wheel, pinch or the buttons. */
export function showImageZoomDialog(container: Container, options: ImageZoomOptions): Promise<void> {
  // Stays null when the host dismisses the dialog, so a theme switch runs no action.
  let afterClose: (() => void) | null = null;
  return showDialog<void>(
    container,
    (close) => (
      <ZoomDialog
        options={options}
        onClose={(then) => {
          afterClose = then ?? null;
          close();
        }}
      />
    ),
    undefined,
  ).then(() => {
    // The dialog has left the host's list by now, because its close updates the state before it
    // resolves. Whatever the action opens therefore doesn't share the screen with this view, and a
    // throw here rejects the promise given to the caller.
    const next = afterClose;
    next?.();
  });
}

function ZoomDialog({ options, onClose }: { options: ImageZoomOptions; onClose: (then?: () => void) => void }) {
  const min = options.minScale ?? defaultMinZoom;
  const max = options.maxScale ?? defaultMaxZoom;
  // With the default limits 5 becomes 4.5 and 0.5 becomes 0.6.
  const clampZoom = (scale: number) => Math.min(max, Math.max(min, scale));
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // Set by the image's error event and not cleared while the view is open; without `failedText`
  // the image element stays in place.
  const [failed, setFailed] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<number | null>(null);
  // A ref, not state: an action that resumes after an await still holds the `view` of an older
  // render and must read the present value.
  const shown = useRef(true);
  const view = { isShown: () => shown.current };
  const close = (then?: () => void) => {
    // Set before `onClose`, so an action that runs after the closing already sees `isShown()` as
    // false.
    shown.current = false;
    onClose(then);
  };

  // Works from the latest scale, so several steps before one render add up: two presses of "+"
  // from 1 give 1.5625.
  const zoomBy = (factor: number) => setScale((s) => clampZoom(s * factor));
  // The two factors are reciprocal, so a notch in and a notch out cancel unless a limit cut one of
  // them short.
  const onWheel = (e: WheelEvent) => zoomBy(e.deltaY < 0 ? 1.15 : 1 / 1.15);
  const onPointerDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming to the stage when the pointer leaves it; a
    // missed release would leave its entry in the map.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry, so hovering pans nothing.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const all = [...pointers.current.values()];
    // Two pointers never pan. The map keeps the order of pressing, so a third finger is tracked
    // but not measured.
    if (all.length >= 2) {
      const distance = Math.hypot(all[0]!.x - all[1]!.x, all[0]!.y - all[1]!.y);
      if (pinch.current) setScale((s) => clampZoom((s * distance) / pinch.current!));
      pinch.current = distance;
      return;
    }
    // Adds the distance since the previous move: from x 100 to 130, an offset of 20 becomes 50.
    // The transform translates outside the scale, so the picture follows the pointer pixel for
    // pixel at any zoom.
    setOffset((o) => ({ x: o.x + e.clientX - last.x, y: o.y + e.clientY - last.y }));
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Forgets the distance, so the next two-finger move measures afresh instead of comparing with
    // fingers already lifted.
    pinch.current = null;
  };

  return (
    <DialogFrame
      label={options.caption}
      title={options.caption}
      hideHeader
      onDismiss={() => close()}
      maxWidth={options.maxWidth ?? 1100}
      {...(options.maxHeight !== undefined ? { maxHeight: options.maxHeight } : {})}
      {...(options.edgeInsets ? { edgeInsets: options.edgeInsets } : {})}
      className={styles.panel}
      testId="image-zoom-dialog"
      barrierOpacity={0.85}
    >
      <div className={styles.head}>
        <span className={styles.title}>{options.caption}</span>
        <button type="button" className={styles.button} aria-label="Đóng" onClick={() => close()}>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      <div
        className={styles.stage}
        data-testid="zoom-stage"
        data-scale={scale.toFixed(2)}
        data-min-scale={min}
        data-max-scale={max}
        onWheel={onWheel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onDoubleClick={() => {
          setScale(1);
          // Scale 1 alone would leave the picture wherever it was dragged.
          setOffset({ x: 0, y: 0 });
        }}
      >
        {failed && options.failedText ? (
          <span className={styles.failed}>{options.failedText}</span>
        ) : (
          <img
            src={options.displaySrc}
            alt={options.caption}
            draggable={false}
            onError={() => setFailed(true)}
            style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
          />
        )}
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.button} aria-label="Thu nhỏ" onClick={() => zoomBy(1 / 1.25)}>
          −
        </button>
        <span className={styles.scale} aria-live="polite">{`${Math.round(scale * 100)}%`}</span>
        <button type="button" className={styles.button} aria-label="Phóng to" onClick={() => zoomBy(1.25)}>
          +
        </button>
        <span className={styles.spacer} />
        {options.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={action.danger ? `${styles.button} ${styles.danger}` : styles.button}
            onClick={() => (action.closes ? close(() => action.run(view)) : action.run(view))}
          >
            {action.label}
          </button>
        ))}
      </div>
      {/* A text reading action's first run waits for the recognition engine; its loading shows here. */}
      <TextRecognitionLoadBar />
    </DialogFrame>
  );
}
