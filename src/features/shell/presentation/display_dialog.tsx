/*
 * Draws a dialog that applies each choice at once: the segments show the current settings, and a
 * selection goes straight to the shared display actions. There is no draft to keep or cancel, so
 * the Done button and a dismissal both just call the close callback.
 */
import type { LanguagePreference } from '../../../core/l10n/app_i18n';
import { fontScaleProvider } from '../../../core/state/display_state';
import { useHolderState } from '../../../shared/react/container_hooks';
import { useIsLight, useLanguage, useTr } from '../../../shared/react/display_hooks';
import { KitButton } from '../../../shared/widgets/buttons';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { SegmentedChoice } from '../../../shared/widgets/segmented_choice';
import { useDisplayActions } from './display_actions';
import styles from './home_shell_screen.module.css';

/**
 * These numbers serve as segment values through String() and as labels through a rounded
 * percentage, so 1.15 is '1.15' and '115%'.
 */
const scales = [0.85, 1, 1.15, 1.3] as const;

/** The offered text size nearest to a stored scale, as the segment's value. */
function scaleValue(fontScale: number): string | null {
  // The small tolerance lets a scale with floating-point noise, such as 1.1500001, still match
  // 1.15. A scale further off, such as 1.1, matches none and gives null, so no offered size is
  // claimed for it.
  const match = scales.find((scale) => Math.abs(fontScale - scale) < 0.001);
  return match === undefined ? null : String(match);
}

/** Text size, language and theme in one small dialog, each a radio group. */
export function DisplayDialog({ onClose }: { onClose: () => void }) {
  const t = useTr();
  const fontScale = useHolderState(fontScaleProvider);
  // The stored preference is used, not the resolved language, because 'auto' is a choice of its
  // own that a plain vi or en could not show.
  const { preference } = useLanguage();
  const isLight = useIsLight();
  const actions = useDisplayActions();
  const title = t('Hiển thị', 'Display');
  const sizeLabel = t('Cỡ chữ', 'Text size');
  const languageLabel = t('Ngôn ngữ', 'Language');
  const themeLabel = t('Giao diện', 'Theme');

  return (
    <DialogFrame
      title={title}
      label={title}
      onDismiss={onClose}
      maxWidth={400}
      actions={
        <KitButton variant="filled" onClick={onClose}>
          {t('Xong', 'Done')}
        </KitButton>
      }
    >
      <p className={styles.dialogLabel}>{sizeLabel}</p>
      <SegmentedChoice
        label={sizeLabel}
        choices={scales.map((scale) => ({ value: String(scale), label: `${Math.round(scale * 100)}%` }))}
        value={scaleValue(fontScale)}
        onValueChange={(value) => actions.setFontScale(Number(value))}
      />
      <p className={styles.dialogLabel}>{languageLabel}</p>
      <SegmentedChoice<LanguagePreference>
        label={languageLabel}
        choices={[
          { value: 'auto', label: t('Theo máy', 'Device') },
          { value: 'vi', label: 'Tiếng Việt' },
          { value: 'en', label: 'English' },
        ]}
        value={preference}
        onValueChange={actions.setLanguage}
      />
      <p className={styles.dialogLabel}>{themeLabel}</p>
      {/* Choosing the other theme starts every screen afresh, this dialog among them. */}
      <SegmentedChoice<'light' | 'dark'>
        label={themeLabel}
        choices={[
          { value: 'light', label: t('Sáng', 'Light') },
          { value: 'dark', label: t('Tối', 'Dark') },
        ]}
        value={isLight ? 'light' : 'dark'}
        onValueChange={(value) => {
          // The action only flips the theme and takes no target, so choosing the current one must
          // do nothing. On a light screen 'light' gives true !== true and is skipped; 'dark' gives
          // false !== true and toggles.
          if ((value === 'light') !== isLight) actions.toggleTheme();
        }}
      />
    </DialogFrame>
  );
}
