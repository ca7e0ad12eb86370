import { useRef, type CSSProperties, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useFocusReturn } from './focus_return';
import { useOverlayEntry } from './use_overlay_entry';
import styles from './bottom_sheet.module.css';

export interface BottomSheetProps {
  readonly onDismiss: () => void;
  /** The sheet's name; shown as its heading unless `hideTitle`. */
  readonly title: string;
  readonly hideTitle?: boolean;
  readonly children: ReactNode;
  /** Radius of the top corners, CSS pixels. */
  readonly radius?: number;
  /** Upper bound of the height as a share of the window. */
  readonly maxHeightShare?: number;
  readonly testId?: string;
  /** Added to the sheet's own class: a sheet of another width or inset. */
  readonly className?: string;
  /** Gets the focus back on closing; else the element focused on opening (a menu's button for its entry). */
  readonly returnFocusTo?: HTMLElement | null;
}

/**
 * The modal bottom sheet: rounded top corners, a grab handle, the safe-area inset at the bottom.
 * A drag down, a tap on the scrim or Escape closes it, and the focus returns to where it was (to
 * the menu's button when a menu entry opened it). It covers the screen for the global keys.
 */
export function BottomSheet({ onDismiss, title, hideTitle, children, radius = 18, maxHeightShare = 0.9, testId, className, returnFocusTo }: BottomSheetProps) {
  useOverlayEntry(true, 'sheet', title);
  // Opened from code, not from a trigger the primitive knows: the focus goes back by hand.
  const content = useRef<HTMLDivElement>(null);
  const returnFocus = useFocusReturn(content, returnFocusTo);
  const style = { '--sheet-radius': `${radius}px`, '--sheet-max-height': `${maxHeightShare * 100}dvh` } as CSSProperties;
  return (
    <Drawer.Root open onOpenChange={(open) => !open && onDismiss()}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.scrim} />
        <Drawer.Content
          ref={content}
          className={className ? `${styles.sheet} ${className}` : styles.sheet}
          style={style}
          aria-describedby={undefined}
          data-testid={testId}
          // The primitive leaves the focus where it was; the sheet takes it (not a field: no
          // keyboard pops up on a phone) unless a field of its own already holds it.
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            (event.currentTarget as HTMLElement).focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            returnFocus();
          }}
        >
          <div className={styles.handle} aria-hidden="true" />
          <Drawer.Title className={hideTitle ? styles.hiddenTitle : styles.title}>{title}</Drawer.Title>
          <div className={styles.body}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
