/*
 * Draws a modal panel for text size, language and theme and holds no state of its own. The marked
 * choices come from the settings holder and the light-theme holder, while each press goes straight
 * to the display actions. There is no draft to confirm or undo, so the closing button, Escape and
 * a click on the backdrop do the same thing: they call `onClose`.
 */
import { useEffect } from 'react';
import { tr } from '../../../../core/l10n/app_i18n';
import { useHolderState } from '../../../../shared/react/container_hooks';
import { isLightThemeProvider } from '../theme_mode_notifier';
import { userSettingsProvider } from '../user_personalization_notifier';
import { useDisplayActions } from './display_actions';
import styles from './home_shell_screen.module.css';

/**
 * Multipliers, shown as rounded percentages: 1.15 * 100 falls just short of 115 in floating point,
 * and rounding gives 115%. A stored scale marks a button only when it is within 0.001 of it, so
 * 1.1 would mark none.
 */
const scales = [0.85, 1, 1.15, 1.3] as const;

/** Text size, theme and language in one small dialog. */
export function DisplayDialog({ onClose }: { onClose: () => void }) {
  const settings = useHolderState(userSettingsProvider);
  const isLight = useHolderState(isLightThemeProvider);
  const actions = useDisplayActions();

  // The listener sits on the window, so Escape works without the focus being inside the panel. It
  // is removed on close and replaced when `onClose` changes, so an old callback is not called.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // The backdrop closes on click, and clicks bubble up to it. The panel stops them, or pressing a
  // size or a language would also close the dialog.
  return (
    <div className={styles.backdrop} onClick={onClose}>
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={tr('Hiển thị', 'Display')}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className={styles.dialogTitle}>{tr('Hiển thị', 'Display')}</h2>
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
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={actions.toggleTheme}>
            {isLight ? tr('Dùng giao diện tối', 'Use the dark theme') : tr('Dùng giao diện sáng', 'Use the light theme')}
          </button>
          <button type="button" className={styles.filledButton} onClick={onClose}>
            {tr('Xong', 'Done')}
          </button>
        </div>
      </div>
    </div>
  );
}
