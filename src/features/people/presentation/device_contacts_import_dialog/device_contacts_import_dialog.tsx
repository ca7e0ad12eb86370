/*
 * Lets the user bring phone contacts into the people list, from the device's address book or a
 * .vcf file, and export that list as a vCard file. Both sources end in `apply`, which compares the
 * entries with the stored contacts and replaces the candidate list; filter, search and ticks then
 * work on that list. Importing stores the ticked candidates in a chosen circle and closes the
 * dialog with the number changed, while syncing updates existing contacts and stays open. Work
 * that outlives the dialog is handled by checking `shown` after each wait before touching state.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ArrowLeftRight, CheckCheck, Contact, FileText, RefreshCw, Search, Share2, Smartphone, UsersRound, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { deviceContactsHolder } from '../../../../core/device/contacts/device_contacts';
import { fileExportHolder } from '../../../../core/device/file_export/file_export';
import { documentPickerHolder } from '../../../../core/device/documents/document_picker';
import { buildVCardContent } from '../../../../core/device/contacts/vcard_writer';
import { useContainer } from '../../../../shared/react/container_hooks';
import { useLanguage } from '../../../../shared/react/display_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useElementSize } from '../../../../shared/react/use_element_size';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { failureText } from '../../../../shared/feedback/use_guarded_action';
import { ChoiceChip, ChoiceChipGroup } from '../../../../shared/widgets/chips';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { IconButton, KitButton, Spinner } from '../../../../shared/widgets/buttons';
import { PopupMenu } from '../../../../shared/widgets/popup_menu';
import { TextField } from '../../../../shared/widgets/text_field';
import { VirtualList } from '../../../../shared/widgets/virtual_list';
import { ContactCircle } from '../../domain/contact_circle';
import { deviceContactRecordOf } from '../../domain/contact_batch_import';
import { createDeviceContactBookEntry, type DeviceContactBookEntry } from '../../domain/device_contact_book';
import {
  candidateDetailLine,
  candidatesOf,
  deviceReadErrorText,
  isPhoneBookUnreachable,
  exportRecordsOf,
  importedSnackText,
  quickSelection,
  syncedSnackText,
  visibleCandidates,
  type CandidateContact,
  type ImportFilter,
  type LoadedCandidates,
} from '../../domain/device_contacts_import';
import { vCardItemsToBookEntries } from '../../domain/vcard_reader';
import { contactsProvider } from '../../state/contacts_notifier';
import { deviceContactsCacheProvider } from '../../state/device_contacts_cache_notifier';
import { openVCardWorkerReader, type VCardWorkerReader } from './vcard_parse_runner';
import styles from './device_contacts_import_dialog.module.css';

/** Opens the phone-contacts import; answers created plus updated after an import, else null. */
export function openDeviceContactsImportDialog(container: Container): Promise<number | null> {
  return showDialog<number | null>(container, (close) => <DeviceContactsImportDialog onClose={close} />, null);
}

/**
 * The virtual list is told this height for its rows, so it has to agree with how tall a row is
 * really drawn.
 */
const rowHeight = 58;
type QuickSelectAnswer = 'cancel' | 'first50' | 'all';
/**
 * Each entry is the circle, its Vietnamese label and its English label, and the footer picks by
 * position 1 or 2. A circle that can be chosen must be listed here, since the footer looks it up
 * without a fallback.
 */
const circleChoices: ReadonlyArray<readonly [ContactCircle, string, string]> = [
  [ContactCircle.inner, '❤️ Thân thiết', '❤️ Inner Circle'],
  [ContactCircle.core, '⭐ Cốt lõi', '⭐ Core Network'],
  [ContactCircle.active, '🤝 Kết nối', '🤝 Active'],
  [ContactCircle.archive, '🗂️ Lưu trữ', '🗂️ Archive'],
];

export function DeviceContactsImportDialog({ onClose }: { onClose: (result: number | null) => void }) {
  const container = useContainer();
  const { isEn } = useLanguage();
  const t = (vi: string, en: string) => (isEn ? en : vi);
  // Tells code that resumes after a wait whether the dialog is still there.
  const shown = useShownRef();
  const [loading, setLoading] = useState(false);
  // Takes the place of the standing hint in the empty list area; null brings the hint back.
  const [message, setMessage] = useState<string | null>(null);
  // The origin of the loaded entries: shown in the subtitle and handed to the store on import.
  const [source, setSource] = useState('');
  // Null until a source has been read. A read that fails or is cancelled leaves the earlier list
  // in place.
  const [loaded, setLoaded] = useState<LoadedCandidates | null>(null);
  const [filter, setFilter] = useState<ImportFilter>('new_only');
  // `text` is what the field shows at once; `query` is its trimmed, delayed copy that does the
  // filtering. Keeping them apart lets typing stay quick on a long list.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Holds candidate keys and not row positions, so ticks survive a change of filter or search.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [circle, setCircle] = useState(ContactCircle.active);
  const [importing, setImporting] = useState(false);
  // No phone book in this browser: the dialog offers its .vcf file choice first.
  const [phoneBookUnreachable, setPhoneBookUnreachable] = useState(false);
  const vcfButton = useRef<HTMLButtonElement>(null);
  // Separate from `importing`: each flag blocks a second run of its own action.
  const [syncing, setSyncing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Kept in a ref because replacing the reader must not redraw the dialog. It is null after a
  // failed parse and after closing.
  const vcardReader = useRef<VCardWorkerReader | null>(null);
  const listBox = useRef<HTMLDivElement>(null);
  const { height: listHeight } = useElementSize(listBox);
  // Reaches the snack bar through the container and not through this component, so a failure can
  // still be reported once the dialog has closed.
  const report = (error: unknown) => container.read(snackBarProvider).show(failureText(error, t('Không thực hiện được', 'That did not work')));

  // The single way a new list gets in, used by the device read, the file read and the sync. It
  // also hands the entries to the device contacts cache.
  const apply = (entries: readonly DeviceContactBookEntry[], label: string) => {
    container.read(deviceContactsCacheProvider).cacheEntries(entries);
    // Which candidates are new, existing or updatable is settled here against the contacts of this
    // moment. Later changes in the store do not show until `apply` runs again.
    const next = candidatesOf(entries, container.read(contactsProvider).state);
    setLoading(false);
    setLoaded(next);
    // Old ticks refer to the previous list, so they must not carry over to the new one.
    setSelected(new Set());
    // The starting filter is chosen together with the candidates and replaces whatever chip the
    // user had set.
    setFilter(next.filter);
    setSource(label);
    setMessage(next.candidates.length === 0 ? t('Không tìm thấy liên hệ hợp lệ nào từ nguồn đã chọn.', 'No valid contacts found from the selected source.') : null);
  };

  const loadFromDevice = async () => {
    setLoading(true);
    setMessage(null);
    const answer = await container.read(deviceContactsHolder).readDeviceContacts();
    if (!shown.current) return;
    // An error ends the read only when no contacts came with it. If some did arrive, they are used
    // and the error is not shown.
    if (answer.error && answer.contacts.length === 0) {
      setLoading(false);
      setMessage(deviceReadErrorText(answer.error, isEn));
      // Just this kind of error turns the dialog towards the .vcf file: the device button is
      // disabled and the file button becomes the prominent one. Other errors leave the device
      // button usable for another try.
      if (isPhoneBookUnreachable(answer.error)) setPhoneBookUnreachable(true);
      return;
    }
    // A contact without an id gets its position in the answer, so the third one becomes "2".
    // Positions are taken before nameless entries are filtered out, so removing those does not
    // shift the ids of the rest.
    const entries = answer.contacts
      .map((c, i) => createDeviceContactBookEntry({ id: c.id || String(i), name: c.name, phone: c.phone, email: c.email, organization: c.org, address: c.address }))
      .filter((e) => e.name !== '');
    apply(entries, t('Danh bạ Điện thoại', 'Device Contacts'));
  };

  const pickVcf = async () => {
    setLoading(true);
    setMessage(null);

    const picked = await container.read(documentPickerHolder).pickDocumentAttachment();
    if (!shown.current) return;
    // A cancelled choice is not an error: the spinner stops without a message and the earlier list
    // stays.
    if (!picked || picked.dataUri.trim() === '') {
      setLoading(false);
      return;
    }
    // The picker answers a data URI or a reference to a local file, and this call turns either
    // into text. The dialog may close during this second wait too, so `shown` is checked again.
    const content = await container.read(documentPickerHolder).decodeAttachmentOrLocalFileUtf8(picked.dataUri);
    if (!shown.current) return;
    const label = picked.name.trim() || 'vCard (.vcf)';
    if (content.trim() === '') {
      setLoading(false);
      setMessage(t('Không đọc được nội dung file vCard (.vcf).', 'Could not read the selected vCard (.vcf) file.'));
      return;
    }
    // Normally the reader opened with the dialog is still here. It is missing after a parse that
    // failed, and then a new one is opened.
    vcardReader.current ??= openVCardWorkerReader();
    // Held in a local constant so that the failure handler closes the very reader this parse used,
    // whatever the ref holds by then.
    const reader = vcardReader.current;
    const cards = await reader.parse(content).catch((error: unknown) => {
      // Closing the dialog stops its reader: the read was given up, not failed.
      if (!shown.current) return null;
      // A reader that failed may have stopped: the next file gets a fresh one.
      reader.close();
      // The ref is emptied only if it still holds the failed reader, so a newer one is not
      // dropped.
      if (vcardReader.current === reader) vcardReader.current = null;
      // Thrown on to `guardedLoad`, which stops the spinner and reports the failure.
      throw error;
    });
    // `cards` is null when the parse was given up because the dialog closed. The second check
    // covers a parse that finished normally but after closing.
    if (cards && shown.current) apply(vCardItemsToBookEntries(cards), label);
  };

  // Both loaders run through here. They deal with expected endings themselves, such as a cancelled
  // choice; whatever they throw ends up in this handler, so the spinner cannot be left running.
  const guardedLoad = (load: () => Promise<void>) =>
    void load().catch((error: unknown) => {
      if (shown.current) setLoading(false);
      report(error);
    });

  // The address book is read as soon as the dialog shows, and the vCard reader starts and warms
  // up while the user is still choosing a file; it reads every file of this dialog.
  useEffect(() => {
    guardedLoad(loadFromDevice);
    vcardReader.current = openVCardWorkerReader();
    // Clearing the timer stops a pending search, and closing the reader ends a parse that may
    // still be running. The parse's own failure handler then sees that the dialog is gone and
    // stays quiet.
    return () => {
      if (timer.current) clearTimeout(timer.current);
      vcardReader.current?.close();
      vcardReader.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once drawn enabled again, the file choice takes the focus.
  useEffect(() => {
    // A disabled button cannot take the focus, so this waits for `loading` to end. It runs again
    // after each later load, which returns the focus to the button after a cancelled file choice.
    if (phoneBookUnreachable && !loading) vcfButton.current?.focus();
  }, [phoneBookUnreachable, loading]);

  // Filtering waits until typing has paused for 90 ms. Two letters typed 40 ms apart filter the
  // list once, 90 ms after the second.
  const onSearch = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (shown.current) setQuery(value.trim());
    }, 90);
  };
  const clearSearch = () => {
    // Without this, a search still waiting on the timer would put its query back after the field
    // was cleared.
    if (timer.current) clearTimeout(timer.current);
    setText('');
    setQuery('');
  };

  // `selected` is among the inputs because one of the filters shows the ticked rows; under it,
  // unticking a row has to remove that row from view.
  const visible = useMemo(() => (loaded ? visibleCandidates(loaded.candidates, filter, query, selected) : []), [loaded, filter, query, selected]);
  const toggle = (c: CandidateContact) =>
    setSelected((s) => {
      // Copied because React compares state by identity and would ignore a change made inside the
      // same set. Starting from `s` also keeps two quick toggles from losing one another.
      const next = new Set(s);
      if (next.has(c.key)) next.delete(c.key);
      else next.add(c.key);
      return next;
    });
  // Only adds: earlier ticks stay, including those on rows the present filter hides, and a key
  // that is already ticked is not doubled.
  const tick = (keys: readonly string[]) => setSelected((s) => new Set([...s, ...keys]));

  const quickSelect = async () => {
    // Works on the visible rows, so the filter and the search limit what gets ticked. The answer
    // is nothing to do, keys to tick at once, or keys to ask about first.
    const choice = quickSelection(visible, query);
    if (choice.kind === 'none') return;
    if (choice.kind === 'tick') return tick(choice.keys);
    const n = choice.keys.length;
    // The opened dialog explains that a full import is not needed and offers a smaller choice. Its
    // third argument is the answer `cancel`, which matches neither case below and so ticks
    // nothing.
    const answer = await showDialog<QuickSelectAnswer>(
      container,
      (close) => (
        <DialogFrame
          label={t('Giữ @Tên tinh gọn & nhanh mượt', 'Keep @People CRM Clean & Focused')}
          title={t('Giữ @Tên tinh gọn & nhanh mượt', 'Keep @People CRM Clean & Focused')}
          onDismiss={() => close('cancel')}
          maxWidth={480}
          testId="device_contacts_quick_select"
          actions={
            <>
              <KitButton onClick={() => close('cancel')}>{t('Để tôi gõ tìm lọc', 'Let me search first')}</KitButton>
              <KitButton variant="outlined" onClick={() => close('first50')}>
                {t('Chọn 50 người đầu', 'Select first 50')}
              </KitButton>
              <KitButton variant="filled" destructive onClick={() => close('all')}>
                {t(`Vẫn chọn tất cả (${n})`, `Select all (${n})`)}
              </KitButton>
            </>
          }
        >
          <p className={styles.askText}>
            {t(
              `Danh sách hiện có tới ${n} số liên lạc.\n\n💡 Trong Tovira, bạn KHÔNG CẦN nhập toàn bộ danh bạ: chỉ cần gõ @Tên ở ô thêm việc là Tovira tự gợi ý trực tiếp từ Danh bạ máy!\n\nBạn muốn tích chọn như thế nào?`,
              `There are ${n} contacts in the current list.\n\n💡 In Tovira, you do NOT need to import your entire phonebook: typing @Name in any task automatically suggests people from Device Contacts!\n\nHow would you like to select?`,
            )}
          </p>
        </DialogFrame>
      ),
      'cancel',
    );
    // Takes the keys in the order given, so with 300 keys it ticks the first 50 and leaves the
    // other 250 as they were.
    if (answer === 'first50') tick(choice.keys.slice(0, 50));
    if (answer === 'all') tick(choice.keys);
  };

  const confirmImport = async () => {
    // Guards the handler itself, not just the button, against an import with nothing ticked or one
    // already running.
    if (!loaded || selected.size === 0 || importing) return;
    // Goes through the full candidate list and not the visible rows, so a person ticked earlier is
    // imported even if a filter hides them now. The order is that of the loaded list, not of
    // ticking.
    const chosen = loaded.candidates.filter((c) => selected.has(c.key));
    if (chosen.length === 0) return;
    setImporting(true);
    try {
      const label = source || t('Nhập từ Danh bạ', 'Imported from Contacts');
      const { createdCount, updatedCount } = await container.read(contactsProvider).batchImportDeviceContacts(chosen.map((c) => deviceContactRecordOf(c.entry)), circle, label);
      // Closing the dialog does not stop an import already under way. It just skips the message
      // and the answer, since `onClose` has been called by then.
      if (!shown.current) return;
      container.read(snackBarProvider).show(importedSnackText(createdCount, updatedCount, isEn));
      // The dialog answers the sum: 3 created and 2 updated give 5. `importing` is left on,
      // because the dialog is closing.
      onClose(createdCount + updatedCount);
    } catch (error) {
      // Only a failure turns the button back on. The ticks are untouched, so the user can try
      // again with the same people.
      if (shown.current) setImporting(false);
      report(error);
    }
  };

  const syncExisting = async () => {
    if (!loaded || syncing) return;
    setSyncing(true);
    try {
      // Syncing ignores ticks, filter and search: all loaded entries are sent, and the store
      // updates existing contacts only.
      const entries = loaded.candidates.map((c) => c.entry);
      const count = await container.read(contactsProvider).syncUpdateExistingContactsOnly(entries.map(deviceContactRecordOf));
      if (!shown.current) return;
      // Comparing the same entries again refreshes the badges and the updatable count after the
      // store has changed. It also clears the ticks and resets the filter, as for a fresh source.
      apply(entries, source);
      container.read(snackBarProvider).show(syncedSnackText(count, isEn));
    } catch (error) {
      report(error);
    } finally {
      // Runs after success and failure alike, so the sync button does not stay disabled.
      if (shown.current) setSyncing(false);
    }
  };

  const exportVcf = async () => {
    // One reading of the contacts serves both the file and the number in the message, so the two
    // agree even if the store changes while saving. The whole list is exported; the ticks concern
    // candidates only.
    const contacts = container.read(contactsProvider).state;
    if (contacts.length === 0) {
      container.read(snackBarProvider).show(t('Chưa có liên hệ nào trong @Tên để xuất ra file .vcf.', 'No @Contacts in Tovira to export yet.'));
      return;
    }
    // `TextEncoder` writes UTF-8, which keeps Vietnamese names intact in the file.
    const bytes = new TextEncoder().encode(buildVCardContent(exportRecordsOf(contacts)));
    const path = await container.read(fileExportHolder).saveExportBytesFile(bytes, 'Tovira_CRM_Contacts.vcf', 'text/vcard');
    // Without a path there is nothing to announce, so no message appears.
    if (path && shown.current) container.read(snackBarProvider).show(t(`📤 Đã xuất ${contacts.length} liên hệ @Tên ra file danh bạ (${path})!`, `📤 Exported ${contacts.length} @Contacts to vCard (${path})!`));
  };

  // The full number loaded, before filter and search. The list area uses it to tell an empty
  // source from a filter that matches nobody.
  const count = loaded?.candidates.length ?? 0;
  const title = t('Đồng bộ Danh bạ 2 chiều ⇄ @Tên', 'Smart 2-Way Contacts Sync ⇄ @People');
  const subtitle =
    count > 0
      ? t(`Đã nạp ${count} số (${source}) • Gõ @Tên ở ngoài để gợi ý tự động`, `Loaded ${count} (${source}) • Type @Name anywhere to auto-suggest`)
      : t('Mượt mà với 10.000+ số • Chỉ chọn người quan trọng vào CRM', 'Zero-lag for 10,000+ contacts • Keep your @People CRM focused');

  // The frame's own header is hidden because the dialog draws one with an icon and a subtitle.
  // Dismissing the frame and the close button both answer null, which sets them apart from an
  // import's number.
  return (
    <DialogFrame label={title} title={title} hideHeader onDismiss={() => onClose(null)} maxWidth={700} maxHeight={740} className={styles.panel} bodyClassName={styles.body} testId="device_contacts_import_dialog">
      <div className={styles.header}>
        <span className={styles.tile} aria-hidden>
          <ArrowLeftRight size={20} />
        </span>
        <div className={styles.titleText}>
          <p className={styles.title}>{title}</p>
          <p className={styles.subtitle} data-testid="device_contacts_import_subtitle">
            {subtitle}
          </p>
        </div>
        <IconButton label={t('Đóng', 'Close')} onClick={() => onClose(null)}>
          <X size={20} />
        </IconButton>
      </div>
      <div className={styles.sources}>
        <KitButton variant="outlined" icon={<Smartphone size={16} />} disabled={loading || phoneBookUnreachable} onClick={() => guardedLoad(loadFromDevice)}>
          {t('Đọc Danh bạ máy', 'Device Contacts')}
        </KitButton>
        <KitButton ref={vcfButton} variant={phoneBookUnreachable ? 'filled' : 'outlined'} icon={<FileText size={16} />} disabled={loading} onClick={() => guardedLoad(pickVcf)}>
          {t('Mở file .vcf', 'Open .vcf')}
        </KitButton>
        <KitButton variant="outlined" className={styles.teal} icon={<Share2 size={16} />} onClick={() => void exportVcf().catch(report)}>
          {t('Xuất @Tên → .vcf', 'Export @CRM → .vcf')}
        </KitButton>
      </div>
      {loaded && count > 0 && (
        <>
          {loaded.updatableCount === 0 ? (
            <p className={styles.tip}>
              {t(`Mẹo: Không cần chọn cả ${count} số! Chỉ chọn người thân/đối tác hoặc gõ @Tên khi tạo việc.`, `Tip: No need to import all ${count}! Pick key people or just type @Name in tasks.`)}
            </p>
          ) : (
            <div className={styles.notice}>
              <span>{t(`Phát hiện ${loaded.updatableCount} người trong @Tên có thêm SĐT/Email/Công ty từ danh bạ!`, `Found ${loaded.updatableCount} existing @Contacts with missing Phone/Email/Company in contacts!`)}</span>
              <KitButton variant="tonal" icon={<RefreshCw size={15} />} disabled={syncing} onClick={() => void syncExisting()}>
                {t(`Cập nhật (${loaded.updatableCount})`, `Sync (${loaded.updatableCount})`)}
              </KitButton>
            </div>
          )}
          <div className={styles.search}>
            <span className={styles.searchIcon} aria-hidden>
              <Search size={16} />
            </span>
            <TextField
              value={text}
              onChange={onSearch}
              accessibleLabel={t('Tìm trong danh bạ', 'Search contacts')}
              hint={t(`Tìm nhanh không dấu, tên, SĐT, công ty trong ${count} số...`, `Instant search name, phone, company across ${count} contacts...`)}
              testId="device_contacts_import_search"
              trailing={
                query !== '' ? (
                  <IconButton label={t('Xóa tìm kiếm', 'Clear search')} onClick={clearSearch}>
                    <X size={16} />
                  </IconButton>
                ) : undefined
              }
            />
          </div>
          <div className={styles.filters}>
            <ChoiceChipGroup label={t('Lọc', 'Filter')} value={filter} onValueChange={(v) => setFilter(v as ImportFilter)}>
              <ChoiceChip value="new_only" label={t(`Chưa có (${loaded.newCount})`, `New (${loaded.newCount})`)} />
              {loaded.updatableCount > 0 && <ChoiceChip value="updatable" label={t(`Cần bổ sung (${loaded.updatableCount})`, `Updatable (${loaded.updatableCount})`)} />}
              <ChoiceChip value="all" label={t(`Tất cả (${count})`, `All (${count})`)} />
              <ChoiceChip value="selected" label={t(`Đã tích (${selected.size})`, `Selected (${selected.size})`)} />
            </ChoiceChipGroup>
            <KitButton icon={<CheckCheck size={16} />} onClick={() => void quickSelect().catch(report)}>
              {query !== '' ? t('Chọn kết quả lọc', 'Select filtered') : t('Chọn nhanh', 'Quick select')}
            </KitButton>
            {selected.size > 0 && <KitButton onClick={() => setSelected(new Set())}>{t('Bỏ chọn', 'Clear')}</KitButton>}
          </div>
        </>
      )}
      <div className={styles.list} ref={listBox}>
        {loading ? (
          <div className={styles.centre} role="status">
            <Spinner />
            <span>{t('Đang xử lý danh bạ siêu tốc (không làm đơ máy)...', 'Indexing contacts in background...')}</span>
          </div>
        ) : count === 0 ? (
          <div className={styles.centre} role="status" data-testid="device_contacts_import_message">
            <Contact size={36} aria-hidden />
            <span>
              {message ??
                t(
                  'Bấm "Đọc Danh bạ máy" (trên điện thoại) hoặc "Mở file .vcf" (Google Contacts / iCloud) để tìm & đồng bộ chọn lọc vào @Tên.',
                  'Tap "Device Contacts" or "Open .vcf" to search and selectively sync people into @Contacts.',
                )}
            </span>
          </div>
        ) : visible.length === 0 ? (
          <div className={styles.centre} role="status">
            {t('Không có người nào khớp bộ lọc hiện tại.', 'No contacts match your current filter.')}
          </div>
        ) : (
          <VirtualList
            label={t('Người trong danh bạ', 'Contacts')}
            items={visible}
            getKey={(c) => c.key}
            rowHeight={rowHeight}
            height={Math.max(rowHeight * 2, Math.floor(listHeight))}
            onActivate={toggle}
            activateOnSpace
            renderRow={(c) => {
              // Looked up by key for each row drawn. The checkbox merely displays this value: it
              // is read-only and out of the tab order, and ticking goes through the list's
              // `onActivate`, so a row has a single way to be toggled.
              const ticked = selected.has(c.key);
              // May be empty for an entry with no details, in which case the second line is left
              // out.
              const detail = candidateDetailLine(c.entry);
              return (
                <div className={styles.row} data-ticked={ticked} data-testid="device_contacts_import_row">
                  <input type="checkbox" tabIndex={-1} className={styles.tick} checked={ticked} readOnly aria-label={c.entry.name} />
                  <span className={styles.rowText}>
                    <span className={styles.nameLine}>
                      <span className={styles.name}>{c.entry.name}</span>
                      {c.isUpdatable ? (
                        <span className={styles.amberBadge}>{t('+SĐT/Email', '+Info')}</span>
                      ) : c.isExisting ? (
                        <span className={styles.tealBadge}>{t('Đã có @Tên', 'In CRM')}</span>
                      ) : null}
                    </span>
                    {detail !== '' && <span className={styles.detail}>{detail}</span>}
                  </span>
                </div>
              );
            }}
          />
        )}
      </div>
      <div className={styles.footer}>
        <span>{t('Vòng:', 'Circle:')}</span>
        <PopupMenu
          label={t('Vòng', 'Circle')}
          trigger={
            <button type="button" className={styles.circleButton}>
              {circleChoices.find(([c]) => c === circle)![isEn ? 2 : 1]}
            </button>
          }
          entries={circleChoices.map(([c, vi, en]) => ({ kind: 'item' as const, label: isEn ? en : vi, checked: c === circle, onSelect: () => setCircle(c) }))}
        />
        <KitButton variant="filled" icon={importing ? <Spinner size={16} /> : <UsersRound size={16} />} disabled={selected.size === 0 || importing} onClick={() => void confirmImport()}>
          {t(`Đưa ${selected.size} người vào @Tên`, `Import ${selected.size} Selected`)}
        </KitButton>
      </div>
    </DialogFrame>
  );
}
