import * as Dialog from '@radix-ui/react-dialog';
import { useTr } from '../../../../shared/react/display_hooks';
import { useOverlayEntry } from '../../../../shared/widgets/use_overlay_entry';
import type { ReactNode } from 'react';
import { ListsSidebarPane } from './lists_sidebar_pane';
import styles from './sidebar.module.css';

/**
 * The sidebar of narrow windows: a drawer from the left over a scrim. A tap on the scrim, Escape,
 * the pane's hide button or any choice closes it; the focus then goes back to the opener.
 */
export function SidebarDrawer({ open, onOpenChange, scratchpadSlot }: { open: boolean; onOpenChange: (open: boolean) => void; scratchpadSlot?: ReactNode }) {
  const tr = useTr();
  const title = tr('Thanh bên', 'Sidebar');
  useOverlayEntry(open, 'sheet', title);
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.drawerScrim} />
        <Dialog.Content className={styles.drawer} aria-describedby={undefined} data-testid="sidebar-drawer">
          <Dialog.Title className={styles.hiddenTitle}>{title}</Dialog.Title>
          <ListsSidebarPane onCloseDrawer={() => onOpenChange(false)} scratchpadSlot={scratchpadSlot} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
