import { useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import * as RadixDialog from '@radix-ui/react-dialog';
import { useFocusReturn } from './focus_return';
import { useOverlayEntry } from './use_overlay_entry';
import styles from './dialog_frame.module.css';

export interface DialogFrameProps {
  /** Called when the user asks to leave: Escape, a tap outside (when `dismissible`) or a close button. */
  readonly onDismiss: () => void;
  readonly title: ReactNode;
  /** The text name of the dialog when `title` is not plain text (screen readers, the overlay stack). */
  readonly label: string;
  /** A glyph before the title. */
  readonly icon?: ReactNode;
  readonly children?: ReactNode;
  /** The row of buttons at the bottom, right-aligned; it stays visible while the body scrolls. */
  readonly actions?: ReactNode;
  /** Content beside the title (a close button, a toggle). */
  readonly headerTrailing?: ReactNode;
  /** Upper bounds of the dialog in CSS pixels; the viewport minus the theme's insets always bounds it too. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** Whether a tap outside closes the dialog. Escape always asks to close. */
  readonly dismissible?: boolean;
  /** Extra classes for the panel and the body (the dialog's own layout). */
  readonly className?: string;
  readonly bodyClassName?: string;
  readonly testId?: string;
  /**
   * Where the focus goes on opening: the field marked `autoFocus`, else the first control; or
   * the panel itself, so that no field is entered (and no phone keyboard opens) until tapped; or
   * the element a ref points at.
   */
  readonly initialFocus?: 'control' | 'panel' | RefObject<HTMLElement | null>;
  /** How dark the barrier behind the dialog is, 0 to 1 (0.54 unless given). */
  readonly barrierOpacity?: number;
  /** In the middle of the screen (the default), or at the top centre, below `edgeInsets.top`. */
  readonly placement?: 'center' | 'topCenter';
  /** Distances from the screen's edges in CSS pixels; the theme's dialog insets unless given. */
  readonly edgeInsets?: { readonly top?: number; readonly side?: number; readonly bottom?: number };
  /** The title still names the dialog for assistive technology, but no header row is drawn. */
  readonly hideHeader?: boolean;
  /** Gets the focus back on closing; else the element focused on opening (a menu's button for its entry). */
  readonly returnFocusTo?: HTMLElement | null;
}

/** A press on the snack bar (its "Hoàn tác") answers the dialog's own action; it is no tap outside. */
function pressOnSnackBar(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-sonner-toaster]') !== null;
}

/**
 * The modal dialog of the whole app: the theme's dialog colour, radius and insets, a title row, a
 * body that scrolls when the content is taller than the window, and an action row. Focus moves
 * into it on opening (to the field marked `autoFocus`, else the first control), stays inside while
 * it is open and returns to where it was after closing (to the menu's button when a menu entry
 * opened it). While open it covers the screen for the global keys.
 */
export function DialogFrame({
  onDismiss,
  title,
  label,
  icon,
  children,
  actions,
  headerTrailing,
  maxWidth = 560,
  maxHeight,
  dismissible = true,
  className,
  bodyClassName,
  testId,
  initialFocus = 'control',
  barrierOpacity,
  placement = 'center',
  edgeInsets,
  hideHeader = false,
  returnFocusTo,
}: DialogFrameProps) {
  useOverlayEntry(true, 'dialog', label);
  // Dialogs here are opened from code, not from a trigger the primitive knows, so the element
  // that had the focus before opening is remembered to give it back on closing.
  const panel = useRef<HTMLDivElement>(null);
  const returnFocus = useFocusReturn(panel, returnFocusTo);
  // Without a bound of its own the window bounds the height: "none" inside min() would make the
  // whole max-height invalid, and a tall dialog would then push its buttons off the screen.
  const bounds = {
    '--dialog-max-width': `${maxWidth}px`,
    '--dialog-max-height': maxHeight ? `${maxHeight}px` : '100dvh',
    ...(edgeInsets?.top !== undefined ? { '--dialog-inset-top': `${edgeInsets.top}px` } : {}),
    ...(edgeInsets?.bottom !== undefined ? { '--dialog-inset-bottom': `${edgeInsets.bottom}px` } : {}),
    ...(edgeInsets?.side !== undefined ? { '--dialog-inset-side': `${edgeInsets.side}px` } : {}),
  } as CSSProperties;
  const barrier = barrierOpacity === undefined ? undefined : ({ background: `rgb(0 0 0 / ${Math.round(Math.min(1, Math.max(0, barrierOpacity)) * 100)}%)` } as CSSProperties);
  return (
    <RadixDialog.Root open onOpenChange={(open) => !open && onDismiss()}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className={styles.scrim} style={barrier} data-testid={testId ? `${testId}-barrier` : undefined} />
        <RadixDialog.Content
          ref={panel}
          className={[styles.panel, placement === 'topCenter' ? styles.topCenter : '', className].filter(Boolean).join(' ')}
          style={bounds}
          aria-describedby={undefined}
          aria-label={typeof title === 'string' ? undefined : label}
          data-testid={testId}
          onOpenAutoFocus={(event) => {
            if (initialFocus === 'control') return;
            event.preventDefault();
            const target = initialFocus === 'panel' ? null : initialFocus.current;
            // Without scrolling into view, which would lay out everything the panel holds before its first paint.
            (target ?? (event.currentTarget as HTMLElement)).focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            returnFocus();
          }}
          onPointerDownOutside={(event) => {
            if (!dismissible || pressOnSnackBar(event.target)) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            if (!dismissible || pressOnSnackBar(event.target)) event.preventDefault();
          }}
        >
          {hideHeader ? (
            <RadixDialog.Title className={styles.hiddenTitle}>{title}</RadixDialog.Title>
          ) : (
            <div className={styles.header}>
              {icon && <span className={styles.icon}>{icon}</span>}
              <RadixDialog.Title className={styles.title}>{title}</RadixDialog.Title>
              {headerTrailing}
            </div>
          )}
          <div className={[styles.body, bodyClassName].filter(Boolean).join(' ')}>{children}</div>
          {actions && <div className={styles.actions}>{actions}</div>}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
