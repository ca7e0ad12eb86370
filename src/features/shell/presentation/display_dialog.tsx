import { tr } from '../../../core/l10n/app_i18n';
import { useHolderState } from '../../../shared/react/container_hooks';
import { KitButton } from '../../../shared/widgets/buttons';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { isLightThemeProvider } from '../state/theme_mode_notifier';
import { userSettingsProvider } from '../state/user_personalization_notifier';
import { useDisplayActions } from './display_actions';
import styles from './home_shell_screen.module.css';

const scales = [0.85, 1, 1.15, 1.3] as const;

/** Text size, theme and language in one small dialog. */
export function DisplayDialog({ onClose }: { onClose: () => void }) {
  const settings = useHolderState(userSettingsProvider);
  const isLight = useHolderState(isLightThemeProvider);
  const actions = useDisplayActions();
  const title = tr('Hiển thị', 'Display');

  return (
    <DialogFrame
      title={title}
      label={title}
      onDismiss={onClose}
      maxWidth={400}
      actions={
        <div className={styles.dialogActions}>
          <KitButton onClick={actions.toggleTheme}>
            {isLight ? tr('Dùng giao diện tối', 'Use the dark theme') : tr('Dùng giao diện sáng', 'Use the light theme')}
          </KitButton>
          <KitButton variant="filled" onClick={onClose}>
            {tr('Xong', 'Done')}
          </KitButton>
        </div>
      }
    >
      <p className={styles.dialogLabel}>{tr('Cỡ chữ', 'Text size')}</p>
      <div className={styles.segments} role="radiogroup" aria-label={tr('Cỡ chữ', 'Text size')}>
        {scales.map((scale) => (
          <button
            key={scale}
            type="button"
            role="radio"
            aria-checked={Math.abs(settings.fontScale - scale) < 0.001}
            className={styles.segment}
            onClick={() => actions.setFontScale(scale)}
          >
            {Math.round(scale * 100)}%
          </button>
        ))}
      </div>
      <p className={styles.dialogLabel}>{tr('Ngôn ngữ', 'Language')}</p>
      <div className={styles.segments} role="radiogroup" aria-label={tr('Ngôn ngữ', 'Language')}>
        {(
          [
            ['auto', tr('Theo máy', 'Device')],
            ['vi', 'Tiếng Việt'],
            ['en', 'English'],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={settings.appLanguage === value}
            className={styles.segment}
            onClick={() => actions.setLanguage(value)}
          >
            {label}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}
