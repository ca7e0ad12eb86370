/*
 * Runs text recognition on one image as soon as its dialog opens and lets the user correct, copy
 * or insert the result. The effect asks the recognition service, passes the answer through
 * recognitionOutcome and fills the text and message; until then a busy view stands in for the
 * field. Copy and insert work on the text as edited, not on the raw answer. The promise carries no
 * value: text reaches a note through the caller's callback.
 */
import { useEffect, useState } from 'react';
import { Copy, ListChecks, ScanText } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { textRecognitionHolder } from '../../../core/device/text_recognition/text_recognition';
import { platformServicesHolder } from '../../../core/device/platform/platform_services';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { useContainer } from '../../../shared/react/container_hooks';
import { useShownRef } from '../../../shared/react/use_shown_ref';
import { KitButton, Spinner } from '../../../shared/widgets/buttons';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../shared/widgets/text_field';
import { TextRecognitionLoadBar } from '../../../shared/widgets/text_recognition_load';
import { recognitionOutcome } from '../domain/image_ocr_text';
import styles from './knowledge_dialogs.module.css';

export interface ImageOcrExtractOptions {
  /** Receives the final text; without it the dialog offers no insert button. */
  readonly onInsertToNote?: (text: string) => void;
}

/** Reads the text of an image with the device's text recognition; completes when the dialog closes. */
export function showImageOcrExtractDialog(container: Container, imageDataUri: string, imageName: string, options: ImageOcrExtractOptions = {}): Promise<void> {
  return showDialog<void>(
    container,
    (close) => <ImageOcrDialog imageDataUri={imageDataUri} imageName={imageName} onInsertToNote={options.onInsertToNote} onClose={() => close()} />,
    undefined,
  );
}

function ImageOcrDialog({ imageDataUri, imageName, onInsertToNote, onClose }: { imageDataUri: string; imageName: string; onInsertToNote?: (text: string) => void; onClose: () => void }) {
  const container = useContainer();
  const shown = useShownRef();
  // Starts true because the effect below begins recognition right after the first render; the text
  // field and the copy and insert buttons wait for it to turn false.
  const [busy, setBusy] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [text, setText] = useState('');

  // Recognition runs again when the image or its name changes. The catch turns a rejection into
  // null, so recognitionOutcome runs in either case and the busy state ends.
  useEffect(() => {
    let live = true;
    // The text recognition port never throws; a failure reads as nothing recognised.
    void container
      .read(textRecognitionHolder)
      .recognizeImageText(imageDataUri)
      .catch(() => null)
      .then((answer) => {
        // An answer for a closed dialog or an earlier image is dropped here; otherwise a slow
        // first image could overwrite the text of the second.
        if (!live) return;
        const outcome = recognitionOutcome(answer, imageName);
        setText(outcome.text);
        setMessage(outcome.message);
        setBusy(false);
      });
    // Recognition itself is not cancelled; clearing the flag just makes its answer count for
    // nothing.
    return () => {
      live = false;
    };
  }, [container, imageDataUri, imageName]);

  const copy = async () => {
    const t = text.trim();
    if (t === '') return;
    // The write reports success as a value, which picks the message. The dialog may close during
    // the wait, and then no message is shown.
    const copied = await container.read(platformServicesHolder).writeClipboardText(t);
    if (!shown.current) return;
    container.read(snackBarProvider).show(copied ? '📋 Đã sao chép văn bản OCR vào bộ nhớ tạm!' : '⚠️ Không sao chép được vào bộ nhớ tạm.', { durationMs: 1500 });
  };
  // Blank text does nothing and keeps the dialog open. Otherwise the trimmed text is handed over
  // before closing, so the caller has it by the time the dialog's promise settles.
  const insert = () => {
    const t = text.trim();
    if (t === '' || !onInsertToNote) return;
    onInsertToNote(t);
    onClose();
  };

  const title = `🔍 Quét chữ OCR: ${imageName}`;
  return (
    <DialogFrame
      label={title}
      title={<span className={styles.titleLine}>{title}</span>}
      icon={<ScanText size={20} className={styles.amber} aria-hidden="true" />}
      onDismiss={onClose}
      maxWidth={480}
      testId="image-ocr-dialog"
      actions={
        <>
          <KitButton onClick={onClose}>Đóng</KitButton>
          {!busy && (
            <KitButton icon={<Copy size={16} aria-hidden="true" />} onClick={() => void copy()}>
              Sao chép
            </KitButton>
          )}
          {!busy && onInsertToNote && (
            <KitButton variant="filled" tone="var(--fc-vault-emerald)" icon={<ListChecks size={16} aria-hidden="true" />} onClick={insert}>
              Chèn vào Ghi chú
            </KitButton>
          )}
        </>
      }
    >
      {busy ? (
        <>
          <div className={styles.busy}>
            <Spinner size={20} />
            Đang phân tích hình ảnh & nhận diện chữ...
          </div>
          <TextRecognitionLoadBar />
        </>
      ) : (
        <>
          <TextRecognitionLoadBar />
          {message && <p className={styles.status}>{message}</p>}
          <TextField
            label="Văn bản trích xuất từ ảnh"
            hint="Số hóa đơn, số tài khoản, CCCD, nội dung biên bản họp..."
            value={text}
            onChange={setText}
            multiline={{ minLines: 5, maxLines: 11 }}
            // eslint-disable-next-line jsx-a11y/no-autofocus -- the field is what the dialog is for
            autoFocus
          />
        </>
      )}
    </DialogFrame>
  );
}
