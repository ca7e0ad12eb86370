/*
 * Shows a dialog in Vietnamese or English for connecting, importing, switching and removing
 * external iCal calendars. The form fields and the last outcome are local state, while the
 * calendars, their events and the refresh flag come from the shared calendar store. User actions
 * run through guarded wrappers that call the store, and the list is drawn from the store's state.
 * Importing and connecting report in one status line below the buttons, and after each wait they
 * check that the dialog is still shown before touching local state.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { CalendarSync, FileUp, Link2, RefreshCw, Trash2 } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { decodeDataUriBytes } from '../../../core/files/data_uri';
import { documentPickerHolder } from '../../../core/device/documents/document_picker';
import { useGuardedAction } from '../../../shared/feedback/use_guarded_action';
import { useContainer, useHolder, useHolderValue } from '../../../shared/react/container_hooks';
import { useLanguage } from '../../../shared/react/display_hooks';
import { IconButton, KitButton, Spinner } from '../../../shared/widgets/buttons';
import { ColorSwatchGroup } from '../../../shared/widgets/color_swatches';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { KitSwitch } from '../../../shared/widgets/switch_tile';
import { TextField } from '../../../shared/widgets/text_field';
import { cssColorOf, parseHexColor } from '../domain/calendar_colors';
import type { ExternalCalendarSubscription } from '../domain/external_calendar_subscription';
import { externalCalendarsProvider } from '../state/external_calendars_notifier';
import { CalendarDialogFrame } from './calendar_dialog_frame';
import styles from './external_calendar_sync_dialog.module.css';
import { useWindowSize } from '../../../shared/react/use_window_size';

/** The colours offered for a new calendar, the first chosen at the start. */
export const calendarColorChoices = [
  { hex: '#38BDF8', vi: 'Xanh da trời', en: 'Sky' },
  { hex: '#8B5CF6', vi: 'Tím', en: 'Violet' },
  { hex: '#10B981', vi: 'Xanh lục', en: 'Emerald' },
  { hex: '#F59E0B', vi: 'Hổ phách', en: 'Amber' },
  { hex: '#EC4899', vi: 'Hồng', en: 'Pink' },
  { hex: '#F97316', vi: 'Cam', en: 'Orange' },
] as const;

/**
 * The order matters: index 0 is Vietnamese and index 1 is English, and the readers pick with `isEn
 * ? 1 : 0`. A swapped pair would still compile and show the wrong language.
 */
type Pair = readonly [vi: string, en: string];

/**
 * The dialog's wording in both languages. Entries that carry a count or a name are functions
 * returning a pair, so the values are filled in first and the language is picked afterwards, the
 * same way as for fixed texts.
 */
export const CalendarDialogTexts = {
  title: ['Cầu nối Lịch Ngoại vi (Google / Outlook / iCloud .ics)', 'External Calendar Bridge (Google / Outlook / iCloud .ics)'] as Pair,
  subtitle: [
    'Hiển thị cuộc họp cố định lên Lịch 24h & 7 Ngày để chống trùng giờ Timeboxing',
    'Overlay external meetings onto 24h Timeline & 7-Day view to prevent double-booking',
  ] as Pair,
  close: ['Đóng', 'Close'] as Pair,
  refreshAll: ['Làm mới toàn bộ lịch', 'Refresh all calendars'] as Pair,
  helpHeading: ['💡 Cách lấy liên kết Lịch Google / Outlook trong 20 giây:', '💡 How to grab your Google / Outlook iCal (.ics) link in 20s:'] as Pair,
  helpBody: [
    '• Google Calendar: Cài đặt ⚙️ → Chọn tên lịch bên trái → Cuộn tới "Địa chỉ bí mật ở định dạng iCal (.ics)" → Sao chép & dán vào bên dưới.\n• Outlook / Apple iCloud: Chia sẻ lịch → Sao chép liên kết ICS (hỗ trợ cả https:// và webcal://) hoặc nhập trực tiếp tệp .ics.',
    '• Google Calendar: Settings ⚙️ → Select calendar → Copy "Secret address in iCal format (.ics)".\n• Outlook / iCloud: Publish calendar → Copy ICS link (https:// or webcal://) or import an .ics file directly.',
  ] as Pair,
  urlLabel: ['Liên kết Lịch iCal (.ics)', 'iCal (.ics) Subscription URL'] as Pair,
  connect: ['Kết nối URL .ics', 'Connect .ics URL'] as Pair,
  emptyUrl: ['Vui lòng dán liên kết lịch .ics (https:// hoặc webcal://).', 'Please paste an .ics calendar URL (https:// or webcal://).'] as Pair,
  connected: (count: number): Pair => [`✅ Đã kết nối thành công và nạp ${count} sự kiện lịch!`, `✅ Connected calendar and loaded ${count} events!`],
  connectFailed: ['Không thể tải lịch ngoại vi.', 'Failed to load calendar.'] as Pair,
  refreshFailed: ['Không làm mới được lịch', 'Could not refresh the calendars'] as Pair,
  nameLabel: ['Tên hiển thị (tùy chọn)', 'Display name (optional)'] as Pair,
  nameHint: ['VD: Lịch Họp Công ty', 'e.g. Work Calendar'] as Pair,
  colours: ['Màu lịch', 'Calendar colour'] as Pair,
  importFile: ['Nhập tệp .ics', 'Import .ics file'] as Pair,
  unreadable: ['Không thể đọc nội dung tệp .ics đã chọn.', 'Could not read the selected .ics file.'] as Pair,
  invalid: ['Tệp không đúng chuẩn .ics.', 'Invalid .ics file.'] as Pair,
  // `name` is the full name of the picked file, extension included, and not the name the calendar
  // gets in the list.
  imported: (name: string, count: number): Pair => [`✅ Đã nhập tệp "${name}" (${count} sự kiện)!`, `✅ Imported "${name}" (${count} events)!`],
  // The count is the number of rows drawn under this heading, not a number of events.
  heading: (count: number): Pair => [`NGUỒN LỊCH ĐANG KẾT NỐI (${count})`, `CONNECTED CALENDARS (${count})`],
  web: ['iCal HTTPS', 'iCal HTTPS'] as Pair,
  local: ['Tệp .ics cục bộ', 'Local .ics'] as Pair,
  events: ['sự kiện', 'events'] as Pair,
  never: ['Chưa đồng bộ', 'Never synced'] as Pair,
  remove: ['Gỡ lịch này', 'Remove calendar'] as Pair,
  empty: [
    'Chưa có lịch ngoại vi nào. Hãy dán liên kết iCal (.ics) của Google Calendar hoặc nhập tệp .ics để hiển thị các khung giờ họp cố định lên Lịch 24h.',
    'No external calendars connected yet. Paste your Google Calendar iCal (.ics) link or import an .ics file above.',
  ] as Pair,
  // Carries the calendar's name so that a screen reader can tell the switches of the list apart.
  switchLabel: (name: string): Pair => [`Hiện lịch ${name}`, `Show ${name}`],
  toggleFailed: ['Không đổi được lịch', 'Could not change the calendar'] as Pair,
  removeFailed: ['Không gỡ được lịch', 'Could not remove the calendar'] as Pair,
  importFailed: ['Không nhập được tệp', 'Could not import the file'] as Pair,
} as const;

/** The hint of the address field: the shape of a secret iCal address, not a real one. */
export const sampleSecretIcsAddress = 'https://calendar.google.com/calendar/ical/ten.ban%40gmail.com/private-abc123/basic.ics';

/**
 * Pads clock and date parts to two digits: 7 becomes "07", 12 stays "12".
 */
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A subscription's last download: "HH:mm dd/MM" in local time, or never. */
export function _formatSyncTime(ms: number, isEn: boolean): string {
  // Zero and negative values stand for a calendar that has not been downloaded; without this check
  // zero would print as a moment in 1970.
  if (ms < 1) return CalendarDialogTexts.never[isEn ? 1 : 0];
  const t = new Date(ms);
  // Date counts months from 0, hence the + 1: 14:07 on 5 March gives "14:07 05/03". The year is
  // not shown.
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())} ${pad2(t.getDate())}/${pad2(t.getMonth() + 1)}`;
}

/** The calendar name a picked file gives: its name without a final ".ics", trimmed. */
export function calendarNameOfFile(fileName: string): string {
  // Removes one ending in any letter case: "Work.ICS" gives "Work", and "a.ics.ics" gives "a.ics".
  // A file called just ".ics" gives an empty string. Trimming comes last, so an ending followed by
  // a blank is not recognised and stays.
  return fileName.replace(/\.ics$/i, '').trim();
}

/** Opens the calendar subscription dialog; completes when it closes. */
export function showExternalCalendarSyncDialog(container: Container): Promise<void> {
  // The dialog has no result to hand over. Its changes go to the store as they are made, so
  // closing it neither confirms nor undoes anything.
  return showDialog<void>(container, (close) => <ExternalCalendarSyncDialog onClose={() => close(undefined)} />, undefined);
}


/**
 * The calendars shown on the timeline: a calendar file is imported with a name and a colour, and
 * each calendar can be switched off or removed. Vietnamese and English; the store's own messages
 * show as they come.
 */
export function ExternalCalendarSyncDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const { isEn } = useLanguage();
  const t = (pair: Pair) => pair[isEn ? 1 : 0];
  // `store` is used for calling actions and `state` for drawing.
  const store = useHolder(externalCalendarsProvider);
  const state = useHolderValue(externalCalendarsProvider);
  const { width, height } = useWindowSize();
  // Either dimension is enough: 400 by 800 is compact, and so is 900 by 450. Two other limits are
  // separate from this one: the subtitle needs a height of 420, and the buttons stack below a
  // width of 390.
  const compact = width < 420 || height < 480;
  const [url, setUrl] = useState('');
  // The intersection type lets one ref fit a field that may be an input or a textarea. The frame
  // receives it too, so the address field gets the focus when the dialog opens.
  const urlRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [name, setName] = useState('');
  // Typed as string on purpose: the choices are declared `as const`, and inference would narrow
  // the state to the first colour alone.
  const [colorHex, setColorHex] = useState<string>(calendarColorChoices[0].hex);
  // The last outcome reported by either form action; null hides the line. Errors that were thrown
  // are kept by the guarded actions instead and merged in `shownStatus`.
  const [status, setStatus] = useState<{ text: string; ok: boolean } | null>(null);

  // The callback refers to `importFile` itself. That works because it runs on a click, long after
  // the constant has been assigned.
  const importFile = useGuardedAction(
    async () => {
      const picked = await container.read(documentPickerHolder).pickDocumentAttachment();
      // Covers a cancelled picker as well as a dialog that was closed while the picker was open.
      // Both end silently, with nothing imported.
      if (!picked || !importFile.shown.current) return;
      const bytes = decodeDataUriBytes(picked.dataUri);
      // An undecodable file and an empty one get the same message, and neither reaches the store.
      if (!bytes || bytes.length === 0) {
        setStatus({ text: t(CalendarDialogTexts.unreadable), ok: false });
        return;
      }
      // With `fatal` off, invalid bytes become replacement characters instead of throwing. A file
      // in another encoding therefore still reaches the import, with some letters damaged, rather
      // than failing here.
      const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
      const typed = name.trim();
      // A typed name wins over the file's name. With an empty or blank field, "Team.ics" is
      // imported as "Team".
      const answer = await store.importRawIcsContent(colorHex, typed !== '' ? typed : calendarNameOfFile(picked.name), text);
      // By now the store has answered; closing the dialog in the meantime skips the message and
      // does not take the import back.
      if (!importFile.shown.current) return;
      // A refused file is a normal answer with `ok` false. The store's own error text is
      // preferred, and the general one fills in when it gives none.
      setStatus(
        answer.ok
          ? { text: t(CalendarDialogTexts.imported(picked.name, answer.eventCount)), ok: true }
          : { text: answer.error ?? t(CalendarDialogTexts.invalid), ok: false },
      );
    },
    { failure: 'inline', failurePrefix: () => t(CalendarDialogTexts.importFailed) },
  );
  const connect = useGuardedAction(
    async () => {
      const address = url.trim();
      // Blanks alone count as empty, as the address was trimmed first. The user gets a hint on
      // what to paste and the store is not called.
      if (address === '') {
        setStatus({ text: t(CalendarDialogTexts.emptyUrl), ok: false });
        return;
      }
      // Removes the previous outcome before the wait, so an old success is not taken for the
      // result of this attempt.
      setStatus(null);
      // The name may be empty here: unlike the import, there is no file name to fall back on, so
      // the store receives an empty string.
      const answer = await store.addUrlSubscription(colorHex, name.trim(), address);
      if (!connect.shown.current) return;
      if (answer.ok) {
        setStatus({ text: t(CalendarDialogTexts.connected(answer.eventCount)), ok: true });
        // The fields are emptied on success alone. After a failure the address stays, so it can be
        // corrected instead of pasted again; the chosen colour is kept in both cases.
        setUrl('');
        setName('');
      } else {
        setStatus({ text: answer.error ?? t(CalendarDialogTexts.connectFailed), ok: false });
      }
    },
    { failure: 'inline', failurePrefix: () => t(CalendarDialogTexts.connectFailed) },
  );
  // Refresh, toggle and remove do not ask for inline failures, and `shownStatus` does not read
  // their errors, so the line under the form speaks for import and connect alone.
  const refresh = useGuardedAction(() => store.refreshAllRemoteCalendars({ silent: false }), {
    failurePrefix: () => t(CalendarDialogTexts.refreshFailed),
  });
  // One guarded action serves all rows; the calendar's id comes with each call.
  const toggle = useGuardedAction((id: string, enabled: boolean) => store.toggleCalendarEnabled(id, enabled), {
    failurePrefix: () => t(CalendarDialogTexts.toggleFailed),
  });
  const remove = useGuardedAction((id: string) => store.removeCalendar(id), { failurePrefix: () => t(CalendarDialogTexts.removeFailed) });

  const active = state.activeSubscriptions;
  // An order of precedence: a thrown import error hides a thrown connect error, and both hide
  // `status`. For example, with a success in `status` and an import error present, the line shows
  // the error.
  const shownStatus = importFile.error
    ? { text: importFile.error, ok: false }
    : connect.error
      ? { text: connect.error, ok: false }
      : status;
  // Refreshing downloads from an address, which an imported file does not have. With local imports
  // alone the refresh button is left out.
  const hasRemote = active.some((s) => !s.isLocalImport);
  // The store's flag, shared by two buttons: while it is set, refresh and connect are disabled and
  // show a spinner. The import button follows the busy flag of its own action.
  const busy = state.isRefreshing;

  return (
    <CalendarDialogFrame
      title={t(CalendarDialogTexts.title)}
      glyph={CalendarSync}
      compact={compact}
      closeLabel={t(CalendarDialogTexts.close)}
      maxWidth={580}
      maxHeight={680}
      onDismiss={onClose}
      initialFocus={urlRef}
      testId="external_calendar_sync_dialog"
      className={compact ? styles.compact : undefined}
      trailing={
        hasRemote && (
          <IconButton label={t(CalendarDialogTexts.refreshAll)} onClick={() => refresh.run()} disabled={busy} data-testid="ics_refresh_btn">
            {busy ? <Spinner size={16} /> : <RefreshCw size={18} aria-hidden />}
          </IconButton>
        )
      }
    >
      {height >= 420 && <p className={styles.subtitle}>{t(CalendarDialogTexts.subtitle)}</p>}
      <section className={styles.help}>
        <p className={styles.helpHeading}>{t(CalendarDialogTexts.helpHeading)}</p>
        <p className={styles.helpBody}>{t(CalendarDialogTexts.helpBody)}</p>
      </section>
      <div className={styles.urlRow}>
        <Link2 className={styles.urlIcon} size={18} aria-hidden />
        <div className={styles.nameField}>
          <TextField
            value={url}
            onChange={setUrl}
            label={t(CalendarDialogTexts.urlLabel)}
            hint={sampleSecretIcsAddress}
            testId="ics_url_input"
            inputMode="url"
            autoCapitalize="none"
            maxLength={2048}
            inputRef={urlRef}
            onSubmit={() => connect.run()}
          />
        </div>
      </div>
      <div className={styles.nameRow}>
        <div className={styles.nameField}>
          <TextField
            value={name}
            onChange={setName}
            label={t(CalendarDialogTexts.nameLabel)}
            hint={t(CalendarDialogTexts.nameHint)}
            testId="ics_name_input"
            maxLength={120}
          />
        </div>
        <ColorSwatchGroup
          label={t(CalendarDialogTexts.colours)}
          choices={calendarColorChoices.map((c) => ({ hex: c.hex, name: isEn ? c.en : c.vi }))}
          value={colorHex}
          onValueChange={setColorHex}
        />
      </div>
      <div className={width < 390 ? `${styles.actions} ${styles.stacked}` : styles.actions}>
        <KitButton
          data-testid="ics_connect_btn"
          disabled={busy}
          icon={busy ? <Spinner size={16} /> : <Link2 size={16} aria-hidden />}
          onClick={() => connect.run()}
        >
          {t(CalendarDialogTexts.connect)}
        </KitButton>
        <KitButton
          variant="outlined"
          data-testid="ics_import_file_btn"
          icon={importFile.busy ? <Spinner size={16} /> : <FileUp size={16} aria-hidden />}
          onClick={() => {
            // Cleared on the click and not inside the action, so no old message stands there while
            // the picker is open, nor after it is cancelled.
            setStatus(null);
            importFile.run();
          }}
        >
          {t(CalendarDialogTexts.importFile)}
        </KitButton>
      </div>
      {shownStatus && (
        <p className={shownStatus.ok ? styles.statusOk : styles.statusError} role="status" data-testid="ics_status">
          {shownStatus.text}
        </p>
      )}
      <h3 className={styles.heading}>{t(CalendarDialogTexts.heading(active.length))}</h3>
      {active.length === 0 ? (
        <p className={styles.empty}>{t(CalendarDialogTexts.empty)}</p>
      ) : (
        <ul className={styles.list}>
          {active.map((sub) => (
            <SubscriptionRow
              key={sub.id}
              sub={sub}
              eventCount={state.eventsByCalendarId.get(sub.id)?.length ?? 0}
              isEn={isEn}
              onToggle={(enabled) => toggle.run(sub.id, enabled)}
              onRemove={() => remove.run(sub.id)}
            />
          ))}
        </ul>
      )}
    </CalendarDialogFrame>
  );
}

/**
 * Holds no state. The switch shows `sub.enabled` as the store reports it, so a change that fails
 * leaves it in its old position.
 */
function SubscriptionRow({
  sub,
  eventCount,
  isEn,
  onToggle,
  onRemove,
}: {
  sub: ExternalCalendarSubscription;
  /**
   * Zero when the store has no event list for this calendar, so the row still shows a number.
   */
  eventCount: number;
  isEn: boolean;
  onToggle: (enabled: boolean) => void;
  onRemove: () => void;
}) {
  const t = (pair: Pair) => pair[isEn ? 1 : 0];
  // The dot keeps the calendar's colour when it is switched off; just the row's --row-color falls
  // back to the divider colour.
  const color = cssColorOf(parseHexColor(sub.colorHex));
  // Opens the detail line, which for an imported file in English could read "Local .ics • 12
  // events • 14:07 05/03".
  const source = t(sub.isLocalImport ? CalendarDialogTexts.local : CalendarDialogTexts.web);
  return (
    <li className={styles.row} style={{ '--row-color': sub.enabled ? color : 'var(--fc-divider)' } as CSSProperties} data-testid={`ics_row_${sub.id}`}>
      <span className={styles.dot} style={{ background: color }} aria-hidden />
      <div className={styles.rowText}>
        <span className={styles.rowName}>{sub.name}</span>
        <span className={styles.rowDetail}>{`${source} • ${eventCount} ${t(CalendarDialogTexts.events)} • ${_formatSyncTime(sub.lastSyncedAtMs, isEn)}`}</span>
      </div>
      <KitSwitch checked={sub.enabled} onCheckedChange={onToggle} label={t(CalendarDialogTexts.switchLabel(sub.name))} />
      <IconButton label={t(CalendarDialogTexts.remove)} onClick={onRemove}>
        <Trash2 size={18} aria-hidden />
      </IconButton>
    </li>
  );
}

/** Colours of calendars, as the dialog reads them (a static of the dialog, like its other helpers). */
ExternalCalendarSyncDialog.parseHexColor = parseHexColor;
