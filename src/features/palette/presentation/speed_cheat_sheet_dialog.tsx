/*
 * Shows a modal reference card whose sections and rows come from cheatSheetSections, and turns the
 * way it was closed into a yes or no about running the welcome again. The component opens nothing
 * itself; every exit in it calls onClose with a boolean. The exported function waits for that
 * answer and only then decides whether a second dialog follows, so the two are not stacked.
 */
import { Command, Wand2, X } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { useWindowWidth } from '../../../shared/react/use_window_size';
import { KitButton } from '../../../shared/widgets/buttons';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { cheatSheetSections } from '../domain/onboarding_content';
import { showToviraOnboardingDialog } from './tovira_onboarding_dialog';
import styles from './speed_cheat_sheet_dialog.module.css';

/**
 * Opens the reference card of the keys and typing gestures (Vietnamese whatever the language);
 * completes when it closes. Its re-run button closes it first and then opens the welcome.
 */
export async function showSpeedCheatSheetDialog(container: Container): Promise<void> {
  const rerun = await showDialog<boolean>(container, (close) => <SpeedCheatSheetDialog onClose={close} />, false);
  // Awaiting the second dialog keeps the caller's promise pending until the welcome has closed
  // too, not just this card.
  if (rerun) {
    await showToviraOnboardingDialog(container);
  }
}

/**
 * Only the re-run button passes true; dismissal, the cross and the confirm button all pass false
 * and so end the flow.
 */
function SpeedCheatSheetDialog({ onClose }: { onClose: (rerun: boolean) => void }) {
  // The test is strict: a 429 px window gets the tighter insets and the shorter re-run label, a
  // 430 px one does not.
  const narrow = useWindowWidth() < 430;
  const title = 'Cẩm nang Phím tắt & Cử chỉ Siêu tốc';
  // hideHeader is set, so the body draws its own heading and close button, while label and title
  // still give the frame the same text. Section titles, and the key text inside a section, serve
  // as React keys and must stay unique there.
  return (
    <DialogFrame
      label={title}
      title={title}
      hideHeader
      initialFocus="panel"
      onDismiss={() => onClose(false)}
      testId="speed_cheat_sheet_dialog"
      maxWidth={620}
      maxHeight={680}
      edgeInsets={narrow ? { side: 10, top: 14, bottom: 14 } : { side: 16, top: 20, bottom: 20 }}
      className={styles.panel}
      bodyClassName={styles.body}
      actions={
        <>
          <KitButton variant="outlined" icon={<Wand2 size={16} />} onClick={() => onClose(true)}>
            {narrow ? 'Chọn lại Gói Giao diện' : 'Chọn lại Gói Giao diện & Onboarding'}
          </KitButton>
          <KitButton variant="filled" onClick={() => onClose(false)}>
            Đã rõ
          </KitButton>
        </>
      }
    >
      <div className={styles.header}>
        <Command size={20} aria-hidden="true" />
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.close} aria-label="Đóng" onClick={() => onClose(false)}>
          <X size={20} />
        </button>
      </div>
      {cheatSheetSections.map((section) => (
        <section key={section.title} className={styles[section.accent]}>
          <h3 className={styles.sectionTitle}>{section.title}</h3>
          <ul className={styles.card}>
            {section.rows.map(([keys, text]) => (
              <li key={keys} className={styles.row}>
                <span className={styles.keys}>{keys}</span>
                <span className={styles.text}>{text}</span>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </DialogFrame>
  );
}
