/*
 * Shows a dismissible hint for installing the web app. installHintKind weighs the install state,
 * the browser's traits and the dismissed coachmarks: no kind draws nothing, 'prompt' draws an
 * install button, and any other kind draws the Share steps. Both the install offer and the
 * settings are watched, so a change in either decides again whether and how the banner shows.
 */
import { Download, Share, X } from 'lucide-react';
import { installPromptHolder } from '../../../../core/device/install/install_prompt';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useTr } from '../../../../shared/react/display_hooks';
import { IconButton } from '../../../../shared/widgets/buttons';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import { installHintCoachmark, installHintKind } from '../../domain/install_hint';
import styles from './ios_pwa_install_banner.module.css';

/**
 * The install hint of the web build: the browser's own install dialog where it offers one, the
 * way through the share menu on an iPhone or iPad; nothing once installed or closed.
 */
export function IosPwaInstallBanner() {
  const container = useContainer();
  const tr = useTr();
  const settings = useHolderValue(userSettingsProvider);
  const offer = useHolderValue(installPromptHolder);
  // The holder itself is needed to call promptInstall; the value above it only describes the
  // current offer.
  const installer = useHolder(installPromptHolder);
  // A browser without maxTouchPoints counts as having 0 touch points.
  const kind = installHintKind({
    installed: offer.installed,
    promptOffered: offer.prompt !== null,
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    dismissed: settings.dismissedCoachmarks,
  });
  // Stands after the hooks on purpose: React needs the same hooks in the same order on each
  // render, also when nothing is drawn.
  if (!kind) return null;
  // The banner keeps no closed flag of its own. Closing records the coachmark in the settings, and
  // the banner goes once the watched settings list it among the dismissed ones.
  const close = () => reportFailure(container, container.read(userSettingsProvider).dismissCoachmark(installHintCoachmark), tr('Không lưu được cài đặt', 'Settings could not be saved'));
  return (
    <div className={styles.banner} data-testid="pwa_install_banner" data-kind={kind} role="region" aria-label={tr('Cài Tovira như một ứng dụng', 'Install Tovira as an app')}>
      <span className={styles.icon} aria-hidden="true">
        {kind === 'prompt' ? <Download size={16} /> : <Share size={16} />}
      </span>
      <span className={styles.text}>
        <span className={styles.lead}>{tr('📲 Cài Tovira như một ứng dụng', '📲 Install Tovira as an app')}</span>
        {kind === 'prompt' ? (
          <span className={styles.line}>{tr('Mở ngay từ màn hình chính, dùng được cả khi mất mạng', 'Open it from your home screen, even offline')}</span>
        ) : (
          <span className={styles.steps}>
            {tr('Bấm nút Chia sẻ ', 'Tap Share ')}
            <Share size={12} aria-label={tr('Chia sẻ', 'Share')} className={styles.inlineIcon} />
            {tr(' rồi chọn “Thêm vào MH chính”', ', then “Add to Home Screen”')}
          </span>
        )}
      </span>
      {kind === 'prompt' && (
        <button type="button" className={styles.action} onClick={() => reportFailure(container, installer.promptInstall(), tr('Không mở được hộp cài đặt', 'Could not open the install dialog'))}>
          {tr('Cài ứng dụng', 'Install')}
        </button>
      )}
      <IconButton label={tr('Ẩn gợi ý cài đặt', 'Hide the install hint')} onClick={close}>
        <X size={14} />
      </IconButton>
    </div>
  );
}
