import type { Container } from '../../../core/state/container';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { useTr } from '../../../shared/react/display_hooks';

/** Stand-in of the dialog until its subsystem draws it; completes when it closes. */
export function showCommandPaletteDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <CommandPaletteDialog onClose={() => close()} />, undefined);
}

function CommandPaletteDialog({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const title = tr('Bảng lệnh nhanh', 'Command palette');
  return (
    <DialogFrame label={title} title={title} onDismiss={onClose} testId="command_palette_dialog" actions={<KitButton onClick={onClose}>{tr('Đóng', 'Close')}</KitButton>}>
      <p>{tr('Sắp ra mắt.', 'Coming soon.')}</p>
    </DialogFrame>
  );
}
