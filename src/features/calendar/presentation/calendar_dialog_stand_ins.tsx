/*
 * Shows a small dialog with a title and a coming-soon line in the chosen language, and gives the
 * caller a promise that completes when it closes.
 */
import type { Container } from '../../../core/state/container';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { useTr } from '../../../shared/react/display_hooks';

function StandIn({ vi, en, testId, onClose }: { vi: string; en: string; testId: string; onClose: () => void }) {
  const tr = useTr();
  const title = tr(vi, en);
  // Dismissing the frame and pressing the button both call onClose, which is what settles the
  // caller's promise; a further way out would have to call it too.
  return (
    <DialogFrame label={title} title={title} onDismiss={onClose} testId={testId} actions={<KitButton onClick={onClose}>{tr('Đóng', 'Close')}</KitButton>}>
      <p>{tr('Sắp ra mắt.', 'Coming soon.')}</p>
    </DialogFrame>
  );
}

/** Stand-in of the subscribed calendars dialog until the calendar area draws it; completes when it closes. */
export function showExternalCalendarSyncDialog(container: Container): Promise<void> {
  return showDialog<void>(container, (close) => <StandIn vi="Lịch ngoài" en="External calendars" testId="external_calendar_sync_dialog" onClose={() => close()} />, undefined);
}
