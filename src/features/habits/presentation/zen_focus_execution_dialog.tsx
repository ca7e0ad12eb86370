import type { Container } from '../../../core/state/container';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { useTr } from '../../../shared/react/display_hooks';

/** Stand-in of the single-task focus dialog until the focus area draws it; completes when it closes. */
export function showZenFocusExecutionDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <ZenFocusExecutionDialog onClose={() => close()} />, undefined);
}

function ZenFocusExecutionDialog({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const title = tr('Tập trung Đơn nhiệm', 'Single-Task Focus');
  return (
    <DialogFrame label={title} title={title} onDismiss={onClose} testId="zen_focus_execution_dialog" actions={<KitButton onClick={onClose}>{tr('Đóng', 'Close')}</KitButton>}>
      <p>{tr('Sắp ra mắt.', 'Coming soon.')}</p>
    </DialogFrame>
  );
}
