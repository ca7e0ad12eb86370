import { defineHolder, type Container } from '../../../core/state/container';
import { useContainer, useHolderState } from '../../../shared/react/container_hooks';
import { useTr } from '../../../shared/react/display_hooks';
import { useGuardedAction } from '../../../shared/feedback/use_guarded_action';
import { KitButton } from '../../../shared/widgets/buttons';
import { FilterChip } from '../../../shared/widgets/chips';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { UserPersonalizationSettingsModel } from '../../shell/domain/user_personalization_settings_model';
import { userSettingsProvider } from '../../shell/state/user_personalization_notifier';

/** The settings and personalisation dialog: answers when it has closed. */
export interface PersonalizationSettingsDialog {
  open(container: Container): Promise<void>;
}

/**
 * The opener of the settings dialog. Until the full settings screen provides its own, it opens a
 * small dialog with the one setting other screens send the user to: the countdown reminder days.
 */
export const personalizationSettingsDialogHolder = defineHolder<PersonalizationSettingsDialog>('personalizationSettingsDialog', () => ({
  open: (container) => showDialog<void>(container, (close) => <CountdownRemindDaysDialog onClose={() => close()} />, undefined),
}));

/** Opens the settings and personalisation dialog; completes when it closes. */
export function showPersonalizationSettingsDialog(container: Container): Promise<void> {
  return container.read(personalizationSettingsDialogHolder).open(container);
}

const dayChoices = [1, 2, 3, 5, 7, 10, 14, 30] as const;
const maxDays = 3;

function CountdownRemindDaysDialog({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const container = useContainer();
  const settings = useHolderState(userSettingsProvider);
  const days = settings.countdownRemindDays;
  const toggle = useGuardedAction(
    (day: number) =>
      container.read(userSettingsProvider).updateSettings((s) => {
        const current = s.countdownRemindDays;
        const next = current.includes(day) ? current.filter((d) => d !== day) : [...current, day];
        return s.copyWith({ countdownRemindDays: UserPersonalizationSettingsModel.sanitizeCountdownRemindDays(next) });
      }),
    { failurePrefix: tr('Không lưu được cài đặt', 'Could not save the setting') },
  );
  const title = tr('Cài đặt & Cá nhân hóa', 'Settings & Personalization');
  return (
    <DialogFrame label={title} title={title} onDismiss={onClose} maxWidth={460} testId="personalization_settings_dialog" actions={<KitButton onClick={onClose}>{tr('Đóng', 'Close')}</KitButton>}>
      <p>
        <strong>{tr('Nhắc trước sự kiện đếm ngược', 'Countdown advance reminders')}</strong>
        <br />
        {settings.countdownRemindSummary}
      </p>
      <div role="group" aria-label={tr('Số ngày nhắc trước (tối đa 3 mốc)', 'Days before (up to 3)')} style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {dayChoices.map((d) => {
          const on = days.includes(d);
          return (
            <FilterChip
              key={d}
              label={tr(`${d} ngày`, `${d}d`)}
              selected={on}
              disabled={toggle.busy || (!on && days.length >= maxDays)}
              onSelect={() => toggle.run(d)}
            />
          );
        })}
      </div>
    </DialogFrame>
  );
}
