// The shell's own tool dialogs, fetched the first time one of them opens.
import type { Container } from '../../../core/state/container';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { DisplayDialog } from './display_dialog';

export { showQuickScratchpadDialog } from './quick_scratchpad_dialog';
export { showWebClipperGuideDialog } from './web_clipper_guide_dialog';

/** The display choices; answers when the dialog has closed. */
export function showDisplayDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <DisplayDialog onClose={() => close()} />, undefined);
}
