/*
 * Shows a dialog that fills a contact form from a card photo, a pasted text or typing, and saves
 * the result as a person. A photo first goes through text recognition, while pasted and typed text
 * is parsed directly; both routes end in applyParsedBusinessCard, which works on the fields
 * already in the form. The text, the image and the fields are separate pieces of state, and saving
 * hands them over together. The dialog can close while something is awaited, so the async steps
 * check shown before they touch state again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Camera, Check, ScanLine, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { tr } from '../../../../core/l10n/app_i18n';
import { mediaPickerHolder } from '../../../../core/device/media/media_picker';
import { textRecognitionHolder } from '../../../../core/device/text_recognition/text_recognition';
import { deviceContactsHolder } from '../../../../core/device/contacts/device_contacts';
import { platformServicesHolder } from '../../../../core/device/platform/platform_services';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useWindowWidth } from '../../../../shared/react/use_window_size';
import { KitButton } from '../../../../shared/widgets/buttons';
import { FilterChip } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { TextField } from '../../../../shared/widgets/text_field';
import { TextRecognitionLoadBar } from '../../../../shared/widgets/text_recognition_load';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import {
  applyParsedBusinessCard,
  businessCardCutNotice,
  emptyBusinessCardFields,
  missingNameStatus,
  readBusinessCardText,
  withoutQrMarkers,
  type BusinessCardFields,
} from '../../domain/business_card_capture';
import { ContactCircle } from '../../domain/contact_circle';
import type { ContactPersonModel } from '../../domain/contact_person_model';
import { saveBusinessCard4In1 } from '../../operations/business_card_save';
import { contactsProvider } from '../../state/contacts_notifier';
import styles from './business_card_scanner.module.css';

/** Below this window width the form stacks its pairs of fields. */
const compactWidth = 460;

/** Opens the card capture; answers the new person after a save, else none. */
export function showBusinessCardScannerPane(container: Container, options: { autoStartCamera?: boolean } = {}): Promise<ContactPersonModel | null> {
  return showDialog<ContactPersonModel | null>(container, (close) => <BusinessCardScannerDialog autoStartCamera={options.autoStartCamera ?? false} onClose={close} />, null);
}

function BusinessCardScannerDialog({ autoStartCamera, onClose }: { autoStartCamera: boolean; onClose: (person: ContactPersonModel | null) => void }) {
  const container = useContainer();
  const shown = useShownRef();
  // The limit itself counts as wide: at 459 the pairs stack, at 460 they stand side by side.
  const compact = useWindowWidth() < compactWidth;
  const [fields, setFields] = useState<BusinessCardFields>(emptyBusinessCardFields);
  // Holds whatever stands in the text box, be it recognised, pasted or typed, and save passes it
  // on as recognisedText.
  const [text, setText] = useState('');
  // The initialiser runs on the first render only, so a later render never overwrites what the
  // user typed here.
  const [howWeMet, setHowWeMet] = useState(() => tr('Quét Danh thiếp', 'Scanned Business Card'));
  const [circle, setCircle] = useState(ContactCircle.active);
  // Covers taking and reading an image and disables the three source buttons; saving is separate
  // and disables the footer buttons.
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const [cardImage, setCardImage] = useState<string | null>(null);
  // The phone contact is the one extra that starts switched off. Save receives the whole object,
  // and the keys are also what the checkboxes below are built from.
  const [options, setOptions] = useState({ cardNote: true, officePlace: true, followUp: true, phoneContact: false });
  const [saving, setSaving] = useState(false);
  // Guards against a double click. The saving state changes only with the next render, so two
  // quick clicks could both still see false; a ref changes at once.
  const savingNow = useRef(false);
  // Uses the container rather than this component's state, so an error can still be reported after
  // the dialog has closed.
  const fail = (error: unknown) => container.read(snackBarProvider).showError(error, tr('Không thực hiện được', 'That did not work'));

  // Changes one key of the latest fields, not of those captured at render, so an edit and a parse
  // landing close together don't undo each other.
  const field = (key: keyof BusinessCardFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  /** Reads a text into the fields; answers whether only its first part was read. */
  const parseInto = (value: string): boolean => {
    const reading = readBusinessCardText(value);
    // The parse is applied to the form as it stands now, because values may already have been
    // typed or read from an earlier source.
    setFields((f) => applyParsedBusinessCard(f, reading.parsed));
    return reading.cut;
  };

  // Has no catch of its own: if recognition throws, busy is still true and the caller, fromImage,
  // resets it. The image is stored before recognition starts, so it stays available for saving
  // whatever the outcome.
  const readImage = async (dataUri: string) => {
    setCardImage(dataUri);
    setBusy(true);
    setStatus('Đang quét Mã QR & nhận diện chữ đa góc xoay (AI OCR + Barcode)...');
    const answer = await container.read(textRecognitionHolder).recognizeImageText(dataUri);
    if (!shown.current) return;
    setBusy(false);
    // Null and blank answers are treated alike: the text box and the fields keep what they had,
    // and only the status changes.
    if (answer !== null && answer.trim() !== '') {
      // Parsing gets the raw answer, QR markers included, while the text box below gets it without
      // them.
      const { parsed, cut } = readBusinessCardText(answer);
      setText(withoutQrMarkers(answer));
      setFields((f) => applyParsedBusinessCard(f, parsed));
      // The cut notice wins over both success messages, so a long text that also held a QR code
      // shows the notice.
      setStatus(
        cut
          ? businessCardCutNotice
          : parsed.hasQrCode
          ? '✨ Đã quét Mã QR & nhận diện chữ trên Danh thiếp! Bạn có thể kiểm tra bên dưới.'
          : '✨ Đã bóc tách tự động thông tin từ Danh thiếp! Bạn có thể kiểm tra và chỉnh sửa bên dưới.',
      );
    } else {
      setStatus('📷 Đã lưu ảnh Danh thiếp. Chưa nhận diện rõ chữ trên ảnh — bạn có thể chụp gần hơn hoặc dán chữ bên dưới.');
    }
  };

  // Shared path of the camera and the pick or paste button; they differ only in the opening status
  // and in how take gets the image.
  const fromImage = (opening: string, take: () => Promise<{ dataUri: string } | null>) =>
    void (async () => {
      setBusy(true);
      setStatus(opening);
      try {
        const image = await take();
        if (!shown.current) return;
        // The await matters: it keeps a failed recognition inside this try, so the catch below can
        // clear busy and report it. No image, or one with an empty dataUri, counts as a cancelled
        // choice and ends quietly.
        if (image && image.dataUri !== '') await readImage(image.dataUri);
        else {
          setBusy(false);
          setStatus(null);
        }
      } catch (error) {
        if (shown.current) {
          setBusy(false);
          setStatus(null);
        }
        // Stands outside the shown check on purpose of order: state is reset only while the dialog
        // is shown, but the error is reported either way.
        fail(error);
      }
    })();

  const capture = () => fromImage(tr('Đang mở Camera sau chụp Danh thiếp...', 'Opening rear camera to scan Business Card...'), () => container.read(mediaPickerHolder).captureCameraImageAttachment({ cardMode: true }));
  // The clipboard is tried first, and the picker opens only when that answers null.
  const pickOrPaste = () =>
    fromImage('Đang lấy ảnh Danh thiếp...', async () => (await container.read(mediaPickerHolder).pasteClipboardImageAttachment()) ?? (await container.read(mediaPickerHolder).pickImageAttachment()));
  const pasteText = () =>
    void (async () => {
      // A null clipboard becomes an empty text, so it ends in the same hint as one holding only
      // spaces.
      const pasted = ((await container.read(platformServicesHolder).readClipboardText()) ?? '').trim();
      if (!shown.current) return;
      if (pasted !== '') {
        setText(pasted);
        // parseInto fills the fields and its answer picks the message: true means that only the
        // first part was read. A card image taken earlier stays in place.
        setStatus(parseInto(pasted) ? businessCardCutNotice : '✨ Đã bóc tách thông tin từ Chữ ký Email / vCard / văn bản vừa dán!');
      } else setStatus('📋 Clipboard hiện chưa có văn bản. Bạn có thể dán trực tiếp vào ô văn bản bên dưới.');
    })().catch(fail);

  // The effect below has no dependency list and so runs after every render; this ref limits it to
  // one camera start per dialog.
  const started = useRef(false);
  useEffect(() => {
    if (!autoStartCamera || started.current) return;
    started.current = true;
    // After the first frame, so the dialog stands before the camera takes over.
    const frame = requestAnimationFrame(() => {
      if (shown.current) capture();
    });
    return () => cancelAnimationFrame(frame);
  });

  const save = () => {
    if (savingNow.current) return;
    savingNow.current = true;
    void (async () => {
      try {
        setSaving(true);
        // Sends the values of the render in which the button was clicked.
        const outcome = await saveBusinessCard4In1(
          { contacts: container.read(contactsProvider), controller: container.read(tasksControllerProvider), deviceContacts: container.read(deviceContactsHolder) },
          { fields, recognisedText: text, cardImage, howWeMet, circle, options },
        );
        // Once the dialog is gone its outcome is dropped, and onClose is not called from here.
        if (!shown.current) return;
        // Done before the outcome is examined, so the form shows the fields as the save returned
        // them even when the name is missing and the dialog stays open.
        setFields(outcome.fields);
        if (outcome.kind === 'missingName') setStatus(missingNameStatus);
        else onClose(outcome.contact);
      } catch (error) {
        fail(error);
      } finally {
        // Runs on every way out, the early return included, so after a missing name or an error
        // the user can try again.
        savingNow.current = false;
        if (shown.current) setSaving(false);
      }
    })();
  };

  // Lays out two fields by the compact flag. firstFlex reaches the stylesheet as a custom
  // property; the address and city pair passes 2, the others keep 1.
  const pair = (first: ReactNode, second: ReactNode, firstFlex = 1) => (
    <div className={compact ? styles.stack : styles.row} style={{ ['--first-flex' as string]: firstFlex }}>
      <div className={styles.first}>{first}</div>
      <div className={styles.second}>{second}</div>
    </div>
  );
  // The key is typed from the options state, so a checkbox for an unknown option does not compile.
  const option = (key: keyof typeof options, label: string) => (
    <label className={styles.option}>
      <input type="checkbox" checked={options[key]} onChange={(e) => setOptions((o) => ({ ...o, [key]: e.target.checked }))} />
      <span>{label}</span>
    </label>
  );
  const title = tr('📷 Quét Danh thiếp & Chữ ký Email 4-trong-1', '📷 4-in-1 Business Card & Signature Scanner');

  // Cancel, the close button and a dismissal all answer null; only a completed save answers a
  // person. The frame's own header is hidden, so the body draws its own title and close button.
  return (
    <DialogFrame
      label={title}
      title={title}
      hideHeader
      onDismiss={() => onClose(null)}
      maxWidth={680}
      maxHeight={740}
      className={compact ? `${styles.panel} ${styles.compact}` : styles.panel}
      testId="business_card_scanner_dialog"
      initialFocus="panel"
      actions={
        <>
          <KitButton onClick={() => onClose(null)} disabled={saving}>
            Hủy
          </KitButton>
          <KitButton variant="filled" icon={<Check size={16} aria-hidden="true" />} onClick={save} disabled={saving}>
            {saving ? 'Đang lưu...' : 'Lưu hồ sơ'}
          </KitButton>
        </>
      }
    >
      <div className={styles.header}>
        <ScanLine size={compact ? 22 : 28} aria-hidden="true" />
        <div className={styles.titles}>
          <h2 className={styles.title}>{title}</h2>
          <p className={styles.subtitle}>
            {tr(
              'Tự động bóc tách Hồ sơ @Tên • Lưu ảnh Danh thiếp • Gắn Địa điểm Công ty • Tạo việc Follow-up',
              'Auto-extract @Person Profile • Save Card Note • Link Office Place • Schedule Follow-up',
            )}
          </p>
        </div>
        <button type="button" className={styles.close} aria-label="Đóng" onClick={() => onClose(null)}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.sources}>
        <KitButton variant="filled" icon={<Camera size={16} aria-hidden="true" />} disabled={busy} onClick={capture}>
          {tr('📸 Chụp Danh thiếp (Cam sau)', '📸 Scan Card (Rear Cam)')}
        </KitButton>
        <KitButton variant="outlined" disabled={busy} onClick={pickOrPaste}>
          {tr('🖼️ Chọn / Dán ảnh', '🖼️ Pick / Paste Image')}
        </KitButton>
        <KitButton variant="outlined" disabled={busy} onClick={pasteText}>
          {tr('📋 Dán Chữ ký Email / vCard', '📋 Paste Email Signature / vCard')}
        </KitButton>
      </div>
      {busy && <div className={styles.progress} role="progressbar" aria-label="Đang xử lý" />}
      <TextRecognitionLoadBar />
      {status && (
        <p className={styles.status} data-testid="business-card-status">
          {status}
        </p>
      )}
      <div className={styles.form}>
        <TextField
          label="Văn bản nhận diện từ Danh thiếp / Chữ ký Email / QR vCard (Tự động bóc tách khi gõ hoặc dán)"
          hint={'Nguyễn Văn An\nGiám đốc Kinh doanh - Công ty Dorvik\n0901 234 567 • an.nguyen@dorvik.vn\nTầng 5, Tòa nhà Sao Mai, Quận 1, TP.HCM'}
          value={text}
          multiline={{ minLines: 3, maxLines: 6 }}
          onChange={(value) => {
            setText(value);
            // Each change parses the whole text again. A blank text is skipped, so emptying the
            // box leaves the fields as they were.
            if (value.trim() !== '' && parseInto(value)) setStatus(businessCardCutNotice);
          }}
        />
        {pair(
          <TextField label="👤 Tên gọi (@Mention) *" hint="VD: Anh Tuấn, Nguyễn Minh Tuấn" value={fields.displayName} onChange={field('displayName')} />,
          <TextField label="💼 Chức vụ @ Công ty" hint="VD: Giám đốc @ Công ty Dorvik" value={fields.titleOrg} onChange={field('titleOrg')} />,
        )}
        {pair(
          <TextField label="📞 Số điện thoại / Zalo" hint="090..." value={fields.phone} onChange={field('phone')} />,
          <TextField label="✉️ Email" hint="tuan.nguyen@congty.vn" value={fields.email} onChange={field('email')} />,
        )}
        {pair(
          <TextField label="🏢 Địa chỉ Công ty / Văn phòng" hint="VD: Tầng 12, Tòa nhà Hoa Sen, Quận 3" value={fields.officeAddress} onChange={field('officeAddress')} />,
          <TextField label="📍 Tỉnh / Thành phố" hint="Hà Nội, TP.HCM..." value={fields.city} onChange={field('city')} />,
          2,
        )}
        {pair(
          <TextField label="🌐 Website" hint="https://..." value={fields.website} onChange={field('website')} />,
          <TextField label="🤝 Bối cảnh gặp gỡ" hint="VD: Hội thảo AI, Gặp tại văn phòng..." value={howWeMet} onChange={setHowWeMet} />,
        )}
        <div className={styles.circles} role="group" aria-label="Vòng tròn">
          <span>Vòng tròn:</span>
          {ContactCircle.values.map((c) => (
            <FilterChip key={c.code} selected={circle === c} onSelect={() => setCircle(c)} label={`${c.emoji} ${c.shortLabel}`} />
          ))}
        </div>
        <div className={styles.options}>
          <p className={styles.optionsTitle}>⚡ Tự động liên kết 4 Trụ cột Tovira chỉ với 1 chạm:</p>
          {option('cardNote', '📌 Lưu thẻ Thông tin chứa ảnh Danh thiếp gốc & chữ OCR gắn với người này')}
          {option('officePlace', '📍 Tạo Địa điểm Văn phòng / Công ty (🏢 Nơi làm việc) từ địa chỉ Danh thiếp')}
          {option('followUp', '✅ Tạo việc nhắc sáng mai 09:00: "Kết bạn Zalo & gửi lời chào kết nối"')}
          {option('phoneContact', tr('📲 Mở lưu đồng thời sang Danh bạ Điện thoại (hoặc xuất thẻ .vcf)', '📲 Also save to Phone Contacts (or export .vcf)'))}
        </div>
      </div>
    </DialogFrame>
  );
}
