/*
 * Shows a bilingual guide with two ways to save web pages into the app: installing the browser
 * extension from its store page, or copying a bookmarklet. The opener places the component in the
 * dialog host and hands it the close function. The component works out the store and app addresses
 * on each render; the first section opens or copies the store address, and the second copies a
 * bookmarklet built from the app address. Both copies go through one helper that reports the
 * outcome in the snack bar while the dialog is still mounted.
 */
import { useEffect, useRef } from 'react';
import { BadgeCheck, Bookmark, Copy, ExternalLink, Link2, Puzzle, X } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { externalLinksHolder } from '../../../core/device/links/external_links';
import { platformServicesHolder } from '../../../core/device/platform/platform_services';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { useContainer } from '../../../shared/react/container_hooks';
import { useLanguage } from '../../../shared/react/display_hooks';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { IconButton, KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { buildClipperBookmarklet, clipperAddresses } from '../domain/web_clipper';
import styles from './web_clipper_guide_dialog.module.css';

/**
 * Used for the success and the failure message alike, so either is asked to stay for 1.5 seconds.
 */
const confirmationMs = 1500;

/**
 * Gathers what clipperAddresses needs: two optional build settings and the origin the app is
 * running from. Either setting may be undefined, and choosing an address in that case is left to
 * clipperAddresses.
 */
function addresses() {
  const env = import.meta.env as Record<string, string | undefined>;
  return clipperAddresses({ storeUrl: env.VITE_TOVIRA_CLIPPER_STORE_URL, webAppUrl: env.VITE_TOVIRA_WEB_APP_URL }, location.origin);
}

/** Opens the guide to clipping web pages into the app; returns without waiting for it. */
export function showWebClipperGuideDialog(container: Container): void {
  // close is wrapped so that arguments a button may pass to its click handler do not reach it as a
  // dialog result.
  void showDialog<void>(container, (close) => <WebClipperGuideDialog onClose={() => close()} />, undefined);
}

/**
 * The header button, the footer button and the frame's own dismissal all use onClose, so the three
 * ways out behave alike.
 */
function WebClipperGuideDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const { isEn } = useLanguage();
  // A ref and not state, because copy reads it after an await: a state value caught in the closure
  // would be out of date by then, and the change needs no redraw.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const { storeUrl, webAppUrl } = addresses();
  // Nothing here listens for a resize, so a new width counts from the next render. A window 419
  // pixels wide gets the narrow body class, one of 420 the usual one.
  const narrow = typeof window !== 'undefined' && window.innerWidth < 420;
  // Takes English first and Vietnamese second, the reverse of the tr helper as the shell's
  // lifecycle hook calls it; swapped arguments would still compile.
  const t = (en: string, vi: string) => (isEn ? en : vi);

  const copy = async (text: string, confirmation: string) => {
    // The answer is a success flag: false replaces the caller's confirmation with the failure
    // message.
    const ok = await container.read(platformServicesHolder).writeClipboardText(text);
    // The write can finish after the dialog has closed. The message is then dropped, though the
    // text may already be on the clipboard.
    if (!open.current) return;
    container.read(snackBarProvider).show(ok ? confirmation : t('Could not copy to the clipboard.', 'Không sao chép được vào bộ nhớ tạm.'), { durationMs: confirmationMs });
  };
  // Serves as both the heading and the frame's label. The two languages name different browsers,
  // so the texts are not word-for-word translations.
  const title = t('Tovira Web Clipper (Chrome / Edge / Brave)', 'Tovira Web Clipper (Chrome / Edge / Cốc Cốc)');

  return (
    <DialogFrame
      label={title}
      title={title}
      icon={
        <span className={styles.headerIcon} aria-hidden="true">
          <Puzzle size={20} />
        </span>
      }
      headerTrailing={
        <IconButton label={t('Close', 'Đóng')} className={styles.close} onClick={onClose}>
          <X size={18} />
        </IconButton>
      }
      onDismiss={onClose}
      maxWidth={620}
      edgeInsets={{ side: 10, top: 14, bottom: 14 }}
      className={styles.panel} bodyClassName={narrow ? styles.narrow : styles.body} testId="web_clipper_guide_dialog">
      <p className={styles.subtitle}>
        {t(
          'Save any web page or highlighted text straight into your Second Brain, Idea Notes & Tasks',
          'Lưu nhanh trang web, bài viết hoặc đoạn văn bôi đen thẳng vào Bộ não thứ hai & Công việc Tovira',
        )}
      </p>

      <section className={`${styles.card} ${styles.green}`}>
        <h3 className={styles.cardHeading}>
          <BadgeCheck size={18} color="var(--fc-vault-emerald)" aria-hidden="true" />
          {t('Option 1 (Recommended): 1-Click Install from Official Chrome Web Store', 'Cách 1 (Khuyên dùng): Cài đặt 1 chạm từ Chrome Web Store Chính thức')}
        </h3>
        <div className={styles.steps}>
          <p>
            {t(
              '1. Click the button below to open the official Chrome Web Store listing → Tap "Add to Chrome" (works on Chrome, Edge, Brave, Opera, Arc).',
              '1. Bấm nút bên dưới để mở trang chính thức trên Chrome Web Store → Chọn "Thêm vào Chrome" (hoạt động trên cả Chrome, Microsoft Edge, Cốc Cốc, Brave).',
            )}
          </p>
          <p>
            {t(
              `2. Keep one ${webAppUrl}/app/ tab open to auto-connect your account with zero extra login.`,
              `2. Mở sẵn 1 tab ${webAppUrl}/app/ để tiện ích tự động kết nối tài khoản (không cần đăng nhập lại).`,
            )}
          </p>
          <p>
            {t(
              '3. Press Alt + Shift + S (Mac: Cmd + Shift + S) or highlight text → Right-click → "📌 Save to Tovira".',
              '3. Nhấn Alt + Shift + S (Mac: Cmd + Shift + S) hoặc bôi đen văn bản → Chuột phải → "📌 Lưu vào Tovira".',
            )}
          </p>
        </div>
        <div className={styles.buttons}>
          <KitButton variant="filled" tone="var(--fc-vault-emerald)" icon={<ExternalLink size={16} />} onClick={() => void container.read(externalLinksHolder).openExternalUrl(storeUrl)}>
            {t('🧩 Open Chrome Web Store & Install', '🧩 Mở Chrome Web Store & Cài ngay')}
          </KitButton>
          <KitButton variant="outlined" icon={<Link2 size={16} />} onClick={() => void copy(storeUrl, t('📋 Copied official Chrome Web Store link!', '📋 Đã sao chép link Chrome Web Store!'))}>
            {t('Copy Store Link', 'Sao chép link Store')}
          </KitButton>
        </div>
      </section>

      <section className={`${styles.card} ${styles.amber}`}>
        <h3 className={styles.cardHeading}>
          <Bookmark size={18} color="var(--fc-lunar-gold)" aria-hidden="true" />
          {t('Option 2: 1-Tap Bookmarklet (For Safari / Firefox)', 'Cách 2: Bookmarklet 1-Chạm (Dành cho Safari / Firefox)')}
        </h3>
        <p className={styles.text}>
          {t(
            'Copy the snippet below and save it as a Bookmark URL on your browser bookmarks bar. Highlight any text on a page and click the bookmark to clip it straight into Tovira:',
            'Sao chép đoạn mã bên dưới và dán làm địa chỉ URL cho 1 Dấu trang (Bookmark) trên thanh dấu trang. Khi đọc báo/tài liệu, bôi đen đoạn văn và bấm vào Bookmark này để lưu ngay vào Tovira:',
          )}
        </p>
        <div className={styles.buttons}>
          <KitButton
            variant="tonal"
            icon={<Copy size={16} />}
            onClick={() =>
              void copy(buildClipperBookmarklet(webAppUrl), t('📋 Copied "📌 Save to Tovira" Bookmarklet code!', '📋 Đã sao chép mã Bookmarklet "📌 Lưu vào Tovira"!'))
            }
          >
            {t('Copy Bookmarklet Code', 'Sao chép mã Bookmarklet')}
          </KitButton>
        </div>
      </section>

      <div className={styles.footer}>
        <KitButton variant="filled" onClick={onClose}>
          {t('Close', 'Đóng')}
        </KitButton>
      </div>
    </DialogFrame>
  );
}
