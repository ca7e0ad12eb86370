import type { Container } from '../../core/state/container';
import { useTr } from '../react/display_hooks';
import { DialogFrame } from './dialog_frame';
import { KitButton } from './buttons';
import { showDialog } from './dialog_host_notifier';

/** A tool's name in both languages and the test id of its dialog. */
export interface ComingSoonTool {
  readonly vi: string;
  readonly en: string;
  readonly testId: string;
}

/**
 * The stand-in of a tool whose screen is not drawn yet: its name and a note that it is coming.
 * It is handed the arguments the tool was opened with, as the screen will be. Completes when it
 * closes.
 */
export function showComingSoonDialog(container: Container, tool: ComingSoonTool, args: readonly unknown[] = []): Promise<void> {
  return showDialog<void>(container, (close) => <ComingSoonDialog tool={tool} args={args} onClose={() => close()} />, undefined);
}

function ComingSoonDialog({ tool, onClose }: { tool: ComingSoonTool; args: readonly unknown[]; onClose: () => void }) {
  const tr = useTr();
  const title = tr(tool.vi, tool.en);
  return (
    <DialogFrame label={title} title={title} onDismiss={onClose} testId={tool.testId} actions={<KitButton onClick={onClose}>{tr('Đóng', 'Close')}</KitButton>}>
      <p>{tr('Sắp ra mắt.', 'Coming soon.')}</p>
    </DialogFrame>
  );
}
