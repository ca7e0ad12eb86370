import { useRef, useState, type ReactNode } from 'react';
import * as RadixMenu from '@radix-ui/react-dropdown-menu';
import { Check } from 'lucide-react';
import { noteMenuHandingBack } from './focus_return';
import { useOverlayEntry } from './use_overlay_entry';
import styles from './popup_menu.module.css';

export type PopupMenuEntry =
  | {
      readonly kind: 'item';
      readonly label: string;
      /** An emoji shown before the label; `icon` wins when both are given. */
      readonly emoji?: string;
      readonly icon?: ReactNode;
      /** A key-cap at the end of the entry ("Ctrl+K"). */
      readonly shortcut?: string;
      /** A check mark entry: shows the mark when true, and a place for it when false. */
      readonly checked?: boolean;
      readonly destructive?: boolean;
      readonly disabled?: boolean;
      readonly onSelect: () => void;
    }
  | { readonly kind: 'divider'; /** Height of the divider's space, CSS pixels (the line itself is 1). */ readonly height?: number };

export interface PopupMenuProps {
  /** The element that opens the menu; it must accept a ref and the trigger's props (a button). */
  readonly trigger: ReactNode;
  readonly entries: readonly PopupMenuEntry[];
  /** The accessible name of the menu. */
  readonly label: string;
  readonly side?: 'top' | 'bottom' | 'left' | 'right';
  readonly align?: 'start' | 'center' | 'end';
  readonly sideOffset?: number;
}

/**
 * The popup menu of the whole app: 48 px entries with an emoji or an 18 px glyph, check marks,
 * key-caps and dividers. Arrow keys move, Enter or Space choose, typing a letter jumps, Escape
 * closes and gives the focus back to the trigger.
 */
export function PopupMenu({ trigger, entries, label, side = 'bottom', align = 'start', sideOffset = 4 }: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  useOverlayEntry(open, 'menu', label);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const handingBack = useRef<{ readonly done: () => void } | null>(null);
  // A dialog or sheet an entry opens finds where the focus goes back to when it closes.
  const choose = (onSelect: () => void) => () => {
    handingBack.current = noteMenuHandingBack(triggerRef.current);
    onSelect();
  };
  return (
    <RadixMenu.Root open={open} onOpenChange={setOpen} modal>
      <RadixMenu.Trigger asChild ref={triggerRef}>
        {trigger}
      </RadixMenu.Trigger>
      <RadixMenu.Portal>
        <RadixMenu.Content
          className={styles.menu}
          side={side}
          align={align}
          sideOffset={sideOffset}
          aria-label={label}
          collisionPadding={8}
          // Runs just before the primitive focuses the trigger: the hand-back ends once it has.
          onCloseAutoFocus={() => {
            const pending = handingBack.current;
            handingBack.current = null;
            if (pending) setTimeout(pending.done, 0);
          }}
        >
          {entries.map((entry, index) => {
            if (entry.kind === 'divider') {
              return <RadixMenu.Separator key={index} className={styles.divider} style={{ marginBlock: ((entry.height ?? 9) - 1) / 2 }} />;
            }
            const shared = {
              className: [styles.item, entry.destructive ? styles.destructive : ''].filter(Boolean).join(' '),
              disabled: entry.disabled,
              onSelect: choose(entry.onSelect),
              textValue: entry.label,
            };
            return entry.checked === undefined ? (
              <RadixMenu.Item key={index} {...shared}>
                <EntryBody entry={entry} />
              </RadixMenu.Item>
            ) : (
              <RadixMenu.CheckboxItem key={index} {...shared} checked={entry.checked}>
                <span className={styles.check}>
                  <RadixMenu.ItemIndicator>
                    <Check size={16} aria-hidden />
                  </RadixMenu.ItemIndicator>
                </span>
                <EntryBody entry={entry} />
              </RadixMenu.CheckboxItem>
            );
          })}
        </RadixMenu.Content>
      </RadixMenu.Portal>
    </RadixMenu.Root>
  );
}

function EntryBody({ entry }: { entry: Extract<PopupMenuEntry, { kind: 'item' }> }) {
  return (
    <>
      {(entry.icon || entry.emoji) && (
        <span className={styles.glyph} aria-hidden="true">
          {entry.icon ?? entry.emoji}
        </span>
      )}
      <span className={styles.label}>{entry.label}</span>
      {entry.shortcut && <kbd className={styles.keyCap}>{entry.shortcut}</kbd>}
    </>
  );
}
