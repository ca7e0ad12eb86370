/*
 * Shows a dialog for editing the shared scratchpad note, with buttons to copy it, empty it or turn
 * it into a task or an info item. The opener waits for the note's first load; the dialog then
 * takes the content into local state once, and keystrokes go both to that state and to the
 * holder's debounced write. The close button saves the whole text at once, while other ways out
 * rely on the unmount cleanup to flush what is pending. Copying and converting finish later, so
 * both check a shared flag before they show a message.
 */
import { useEffect, useRef, useState } from 'react';
import { NotebookPen, X } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { platformServicesHolder } from '../../../core/device/platform/platform_services';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { useContainer, useHolder } from '../../../shared/react/container_hooks';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { IconButton, KitButton } from '../../../shared/widgets/buttons';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { selectedDateProvider, selectedListIdProvider, tasksControllerProvider } from '../../tasks/state/task_providers';
import { quickScratchpadProvider } from '../../capture/state/quick_scratchpad_notifier';
import { scratchpadDialogMessage } from '../domain/scratchpad_conversion';
import { clipperAddresses } from '../domain/web_clipper';
import { convertScratchpadToItem } from '../operations/scratchpad_conversion_operations';
import { useWindowSize } from '../../../shared/react/use_window_size';
import { scratchpadCopyMessageMs } from '../domain/scratchpad_conversion';
import { keyName, keyOf } from '../../palette/domain/tool_faces';
import styles from './quick_scratchpad.module.css';

/**
 * In pixels. It caps the frame and also enters the sum below that decides between the tall and the
 * short layout.
 */
const dialogMaxHeight = 520;
/** The room the title row, the buttons and the insets take from the dialog's height. */
const dialogChromeHeight = 130;

/** Opens the large scratchpad editor; completes when it closes. A tap outside dismisses it. */
export async function showQuickScratchpadDialog(container: Container): Promise<void> {
  // The dialog starts from the stored note, so a first open waits for it to be read.
  await container.read(quickScratchpadProvider).firstLoad;
  return showDialog<void>(container, (close) => <QuickScratchpadDialog onClose={() => close()} />, undefined);
}

/**
 * The build-time setting may be undefined, so the page's own origin is handed over together with
 * it.
 */
function webAppAddress(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return clipperAddresses({ webAppUrl: env.VITE_TOVIRA_WEB_APP_URL }, location.origin).webAppUrl;
}

function QuickScratchpadDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const pad = useHolder(quickScratchpadProvider);
  // The dialog starts from the note as it is now and does not follow later changes of it.
  const [text, setText] = useState(() => pad.state.content);
  // Turns false in the cleanup. It is a ref so that a handler resuming after its await reads the
  // current value, not the one from the render that created it.
  const shown = useRef(true);
  const viewport = useWindowSize();
  // Nothing happens on mount; only the cleanup matters. A write that fails there is swallowed,
  // while the close button reports its failures.
  useEffect(() => {
    return () => {
      shown.current = false;
      // Leaving by a tap outside or Escape writes what is pending now, not 450 ms later.
      pad.flushPending().catch(() => undefined);
    };
  }, [pad]);
  const compact = viewport.width < 420;
  // The cap of 520 leaves exactly 390, so the short layout begins as soon as the window is under
  // 548 px high. At 800 the sum is min(520, 772) - 130 = 390, not short; at 547 it is 519 - 130 =
  // 389, short, and the hint is left out.
  const contentHeight = Math.min(dialogMaxHeight, viewport.height - 28) - dialogChromeHeight;
  const short = contentHeight < 390;

  // The textarea is controlled, so local state must change with each keystroke; the stored note
  // follows after the debounce.
  const onChange = (value: string) => {
    setText(value);
    pad.updateContentDebounced(value);
  };
  // Does not wait for the save, so a failure shows up in the snack bar after the dialog is gone.
  // Only the close button runs this; the frame's onDismiss goes straight to onClose.
  const close = () => {
    pad.saveImmediate(text).catch((error: unknown) => container.read(snackBarProvider).showError(error, 'Không lưu được Sổ Nháp'));
    onClose();
  };
  // The copied text is trimmed, but the note in the editor keeps its outer spaces.
  const copy = async () => {
    const ok = await container.read(platformServicesHolder).writeClipboardText(text.trim());
    if (!shown.current) return;
    container.read(snackBarProvider).show(ok ? '📋 Đã sao chép nội dung Sổ Nháp' : 'Không sao chép được vào bộ nhớ tạm.', { durationMs: scratchpadCopyMessageMs });
  };
  // Writes the empty note at once instead of through the debounce, and leaves the dialog open.
  const clear = () => {
    setText('');
    pad.saveImmediate('').catch((error: unknown) => container.read(snackBarProvider).showError(error, 'Không lưu được Sổ Nháp'));
  };
  // Works on the text in the editor, so it need not be saved first. List and day are read at the
  // click, not followed during render. Without an item there is no message, and the outcome, good
  // or bad, is shown only while the dialog is open.
  const convert = async (asNote: boolean) => {
    try {
      const item = await convertScratchpadToItem(container.read(tasksControllerProvider), text, {
        asNote,
        listId: container.read(selectedListIdProvider).state,
        selectedDay: container.read(selectedDateProvider).state,
      });
      if (item && shown.current) container.read(snackBarProvider).show(scratchpadDialogMessage(asNote, item.title));
    } catch (error) {
      if (shown.current) container.read(snackBarProvider).showError(error, 'Không tạo được mục');
    }
  };
  const title = compact ? '📝 Sổ Nháp Nhanh Toàn Cục' : '📝 Sổ Nháp Nhanh Toàn Cục (Quick Scratchpad)';

  return (
    <DialogFrame
      label="Sổ Nháp Nhanh Toàn Cục"
      title={title}
      icon={<NotebookPen size={18} aria-hidden="true" />}
      headerTrailing={
        <IconButton label="Đóng" onClick={close}>
          <X size={18} />
        </IconButton>
      }
      onDismiss={onClose}
      maxWidth={540}
      maxHeight={dialogMaxHeight}
      className={styles.dialogPanel}
      testId="quick_scratchpad_dialog"
    >
      {!short && <p className={styles.hint}>{`Tự động lưu & đồng bộ đám mây giữa Điện thoại và Web ${webAppAddress()} (Mở nhanh bằng ${keyName(keyOf('scratchpad'), false)}).`}</p>}
      <textarea
        className={`${styles.field} ${short ? styles.short : styles.tall}`}
        value={text}
        onChange={(e) => onChange(e.target.value)}
        placeholder={'Nhập nhanh số điện thoại, số tài khoản, mã OTP, link hoặc ý tưởng tạm thời...\n(Dòng đầu tiên sẽ dùng làm Tiêu đề khi bấm Chuyển thành Việc / Mục thông tin)'}
        aria-label="Nội dung Sổ Nháp"
        // The editor exists to be typed in at once.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        data-testid="scratchpad-dialog-field"
      />
      <div className={styles.buttons}>
        <KitButton variant="outlined" onClick={() => void copy()}>
          Sao chép
        </KitButton>
        <KitButton variant="outlined" onClick={clear}>
          Xóa trắng
        </KitButton>
        <KitButton variant="tonal" onClick={() => void convert(true)}>
          {compact ? '📌 Mục TT' : '📌 Tạo Mục thông tin'}
        </KitButton>
        <KitButton variant="filled" onClick={() => void convert(false)}>
          {compact ? '☑️ Tạo Việc' : '☑️ Tạo Công việc'}
        </KitButton>
      </div>
    </DialogFrame>
  );
}
