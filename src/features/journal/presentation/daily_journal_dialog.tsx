import type { Container } from '../../../core/state/container';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { stripTime } from '../../../core/time/week_dates';
import { clockHolder } from '../../../core/time/clock';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { useHolderState } from '../../../shared/react/container_hooks';
import { useTr } from '../../../shared/react/display_hooks';
import { moodEmoji, moodLabel } from '../domain/journal_moods';
import { dailyJournalProvider } from '../state/daily_journal_notifier';
import { dayMonthYear } from './journal_dialog_texts';

/**
 * Stand-in of the journal until its dialog arrives: it shows the day's entry, read only. Opens
 * on the given day, today when none; nobody waits for it.
 */
export function showDailyJournalDialog(container: Container, day: Date | null): void {
  const date = stripTime(day ?? container.read(clockHolder).now());
  void showDialog<void>(container, (close) => <DailyJournalDialog date={date} onClose={() => close()} />, undefined);
}

function DailyJournalDialog({ date, onClose }: { date: Date; onClose: () => void }) {
  const tr = useTr();
  const entry = useHolderState(dailyJournalProvider).get(formatIsoDate(date)!);
  const title = `${tr('Nhật ký', 'Journal')} ${dayMonthYear(date)}`;
  return (
    <DialogFrame label={title} title={title} onDismiss={onClose} testId="daily_journal_dialog" actions={<KitButton onClick={onClose}>{tr('Đóng', 'Close')}</KitButton>}>
      {entry ? (
        <>
          <p>{`${moodEmoji(entry.mood)} ${moodLabel(entry.mood)}`}</p>
          {entry.highlight && <p>{entry.highlight}</p>}
          {entry.contentMarkdown && <p style={{ whiteSpace: 'pre-wrap' }}>{entry.contentMarkdown}</p>}
        </>
      ) : (
        <p>{tr('Chưa có nhật ký cho ngày này.', 'No journal entry for this day yet.')}</p>
      )}
    </DialogFrame>
  );
}
