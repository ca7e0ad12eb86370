import type { Container } from '../../../core/state/container';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { useTr } from '../../../shared/react/display_hooks';
import { dayMonthYear } from './journal_dialog_texts';

/** Stand-in of the dialog until its subsystem draws it; completes when it closes. No date means today. */
export function showDailyBriefingDialog(container: Container, options: { initialDate?: Date | null } = {}): Promise<void> {
  const date = options.initialDate ?? null;
  return showDialog<void>(container, (close) => <DailyBriefingDialog date={date} onClose={() => close()} />, undefined);
}

function DailyBriefingDialog({ date, onClose }: { date: Date | null; onClose: () => void }) {
  const tr = useTr();
  const title = tr('Tóm tắt Ngày', 'Daily Briefing');
  return (
    <DialogFrame label={title} title={title} onDismiss={onClose} testId="daily_briefing_dialog" actions={<KitButton onClick={onClose}>{tr('Đóng', 'Close')}</KitButton>}>
      {date && <p data-testid="daily_briefing_date">{dayMonthYear(date)}</p>}
      <p>{tr('Sắp ra mắt.', 'Coming soon.')}</p>
    </DialogFrame>
  );
}
