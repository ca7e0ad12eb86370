// The backup and export centre: device statistics, the full JSON backup saved or copied, the
// Markdown vault archive, a backup loaded, analysed and restored, and the task report.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { DatabaseBackup, GitMerge, Replace, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { AsyncValue } from '../../../../core/state/async_value';
import { documentPickerHolder } from '../../../../core/device/documents/document_picker';
import { fileExportHolder } from '../../../../core/device/file_export/file_export';
import { platformServicesHolder } from '../../../../core/device/platform/platform_services';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { ChipGroup, ChoiceChip, ChoiceChipGroup, FilterChip } from '../../../../shared/widgets/chips';
import { showConfirmDialog } from '../../../../shared/widgets/confirm_dialog';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { SegmentedControl } from '../../../../shared/widgets/segmented_control';
import { KitTabs } from '../../../../shared/widgets/tabs';
import { TextField } from '../../../../shared/widgets/text_field';
import { exportFullBackupMap, moduleBackupKeys, type ResolvedSwitches } from '../../operations/full_backup_document';
import { moduleStoreRegistryHolder } from '../../../../core/sync/module_store_registry';
import { exportMarkdownVaultZipBytes } from '../../../tasks/operations/markdown_vault_export';
import { todoListsProvider } from '../../../tasks/state/task_read_providers';
import { tasksControllerProvider, type TasksController } from '../../../tasks/state/tasks_controller';
import { analyseRestoreText, inspectBackupDocument, type BackupInspection, type RestoreTextAnalysis } from '../../domain/backup_inspection';
import {
  buildReportText,
  exportRanges,
  filterReportTasks,
  reportDateStamp,
  reportFormats,
  reportListNames,
  type ExportRange,
  type ReportFormat,
} from '../../domain/task_report';
import { restoreBackupText, restoreEmptyText } from '../../operations/backup_restore_flow';
import styles from './backup_export_dialog.module.css';
import { useWindowSize } from '../../../../shared/react/use_window_size';

/**
 * Derived from ResolvedSwitches, so the two label tables and allOn stop compiling when a switch is
 * added or renamed there. switchOrder is a plain array and gets no such check: a new key has to be
 * added to it by hand, or it has no chip.
 */
type SwitchKey = keyof ResolvedSwitches;
/**
 * Sets the chip order for both export and restore. The "nothing selected" check and the select-all
 * button also walk this array, so a key left out would be ignored by them as well as not drawn.
 */
const switchOrder: readonly SwitchKey[] = [
  'includeListsAndTasks',
  'includeVaultE2ee',
  'includeTrash',
  'includeHabits',
  'includePomodoro',
  'includeTemplates',
  'includeCountdowns',
  'includeSettings',
];
/**
 * Longer wording than the restore labels below, spelling out what goes into the file. The Record
 * type demands one label per switch.
 */
const exportChipLabels: Record<SwitchKey, string> = {
  includeListsAndTasks: '📁 Danh mục & Công việc (cả Việc con & Đã xong)',
  includeVaultE2ee: '🔒 Két sắt Bảo mật E2EE & Mã PIN',
  includeTrash: '🗑️ Thùng rác',
  includeHabits: '🌱 Thói quen & Check-in',
  includePomodoro: '🍅 Lịch sử Pomodoro',
  includeTemplates: '📋 Mẫu công việc',
  includeCountdowns: '⏳ Sự kiện Đếm ngược',
  includeSettings: '⚙️ Cài đặt Giao diện & Lịch',
};
const restoreChipLabels: Record<SwitchKey, string> = {
  includeListsAndTasks: '📁 Danh mục & Công việc',
  includeVaultE2ee: '🔒 Két sắt E2EE',
  includeTrash: '🗑️ Thùng rác',
  includeHabits: '🌱 Thói quen',
  includePomodoro: '🍅 Pomodoro',
  includeTemplates: '📋 Mẫu việc',
  includeCountdowns: '⏳ Đếm ngược',
  includeSettings: '⚙️ Cài đặt',
};
/**
 * Starting value for both the export and the restore switches. Sharing one object works because
 * the chips replace the state with a spread copy and do not mutate it.
 */
const allOn: ResolvedSwitches = {
  includeCountdowns: true,
  includeHabits: true,
  includeListsAndTasks: true,
  includePomodoro: true,
  includeSettings: true,
  includeTemplates: true,
  includeTrash: true,
  includeVaultE2ee: true,
};

/**
 * The two mode labels are constants because the mode picker is drawn in two forms, chips on narrow
 * windows and segments otherwise, and both must read the same.
 */
const mergeLabel = 'Hợp nhất thông minh (Giữ việc cũ + Thêm mới)';
const replaceLabel = 'Khôi phục nguyên trạng (Ghi đè 100%)';
const restoreHint = '{\n  "schema": "tovira_backup_v4",\n  "lists": [...], "tasks": [...], "habits": [...], "scratchpad": "..."\n}';
/**
 * Says the backup is already on the clipboard, which holds only because the export handler writes
 * the clipboard before it tries the file. Keep that order if this text stays.
 */
export const backupSaveFailedText = '⚠️ Không lưu được tệp; bản sao lưu đã được chép vào bộ nhớ tạm.';
/** How long the restore text rests before it is analysed, so typing into a large paste stays smooth. */
const analysisDelayMs = 250;

/**
 * One banner message. A new one replaces the previous one, and isError selects the error style and
 * the data-error attribute.
 */
interface Status {
  readonly message: string;
  readonly isError: boolean;
}


/** The statistics of the device's own data, from a fresh backup of every part; a failure keeps the earlier ones. */
async function refreshSnapshot(controller: TasksController, shown: RefObject<boolean>, set: (inspection: BackupInspection) => void) {
  // The catch is deliberately silent: this runs on opening, on the refresh button and after a
  // restore, and a failed count must not replace the message those actions show.
  try {
    // No switches are passed, so the export chips do not influence these figures: turning off
    // habits for the next backup still leaves habits counted here.
    const document = await exportFullBackupMap(controller);
    // Building the backup is asynchronous and the dialog may have closed meanwhile, so shown is
    // read after the await and not before it.
    if (shown.current) set(inspectBackupDocument(document));
  } catch {
    // The earlier statistics stay (or the progress bar, before the first success).
  }
}

/**
 * Draws one inspection as tiles. It serves both the device's own data and a loaded backup, so the
 * two can be compared tile by tile before restoring.
 */
function InspectionGrid({ inspection, compact = false, testId }: { inspection: BackupInspection; compact?: boolean; testId: string }) {
  const i = inspection;
  // Each entry is label, value, caption. The label doubles as the React key below, so two tiles
  // must not share one.
  const tiles: [string, string, string][] = [
    ['📁 Danh mục', `${i.listCount}`, 'Danh sách hoạt động'],
    ['⏳ Việc đang làm', `${i.activeTaskCount}`, 'Việc chính chưa xong'],
    ['✅ Việc đã xong', `${i.doneTaskCount}`, 'Lưu lịch sử hoàn thành'],
    ['☑️ Việc con (Checklist)', `${i.subtaskCount}`, 'Các bước nhỏ đính kèm'],
    ['🔒 Két sắt E2EE', `${i.vaultListCount} mục • ${i.vaultTaskCount} việc`, i.hasVaultPin ? 'Có khóa PIN bảo mật' : 'Chưa đặt mã PIN'],
    ['🗑️ Thùng rác', `${i.trashTaskCount} việc • ${i.trashListCount} mục`, 'Dữ liệu xóa tạm thời'],
    ['🌱 Thói quen', `${i.habitCount} thói quen`, `${i.habitCheckInCount} lượt ngày check-in`],
    ['🍅 Pomodoro', `${i.todaySessions} phiên (${i.todayMinutes}p)`, `${i.focusHistoryDays} ngày lịch sử tập trung`],
    ['📋 Mẫu việc', `${i.templateCount} mẫu`, 'Checklist mẫu nhanh'],
    ['⏳ Đếm ngược & Cài đặt', `${i.countdownCount} sự kiện`, i.hasSettings ? 'Kèm cấu hình Giao diện/Lịch' : 'Mặc định'],
  ];
  return (
    <div className={`${styles.tiles} ${compact ? styles.compactTiles : ''}`} data-testid={testId}>
      {tiles.map(([label, value, caption]) => (
        <div key={label} className={styles.tile} data-testid="inspection-tile">
          <span className={styles.tileLabel}>{label}</span>
          <span className={styles.tileValue}>{value}</span>
          <span className={styles.tileCaption}>{caption}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Holds all state of both tabs. Export goes from the switches through a document to clipboard and
 * file; restore goes from restoreText, however it was filled, through a delayed analysis for
 * display and directly to the restore operation. Long operations share one busy lock and report
 * through one status banner.
 */
function BackupExportDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  const tasksState = useHolderValue(tasksControllerProvider);
  const listsState = useHolderValue(todoListsProvider);
  const fileExport = useHolder(fileExportHolder);
  const documents = useHolder(documentPickerHolder);
  const platform = useHolder(platformServicesHolder);
  const shown = useShownRef();
  const viewport = useWindowSize();
  // Compact reduces the icon and adds a tighter style; short, below, also drops the subtitle and
  // tab icons. A window 430 high is compact but not short, while one 410 high is both, since 420
  // lies under the 440 limit.
  const compact = viewport.width < 460 || viewport.height < 440;
  const short = viewport.height < 420;

  const [tab, setTab] = useState<'backup' | 'report'>('backup');
  const [range, setRange] = useState<ExportRange>('thisMonth');
  const [format, setFormat] = useState<ReportFormat>('markdown');
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the handlers. A handler sees the busy value of the render that created it, so
  // two quick clicks could both read false; the ref changes at once and stops the second.
  const busyRef = useRef(false);
  const [status, setStatus] = useState<Status | null>(null);
  const [deviceInspection, setDeviceInspection] = useState<BackupInspection | null>(null);
  // Text of the last export that completed, kept for the preview. It stays null until then, which
  // hides the preview button, and later changes to the chips do not alter it.
  const [lastBackupJson, setLastBackupJson] = useState<string | null>(null);
  const [showJsonPreview, setShowJsonPreview] = useState(false);
  const [exportSwitches, setExportSwitches] = useState<ResolvedSwitches>(allOn);
  const [restoreReplaceMode, setRestoreReplaceMode] = useState(false);
  const [restoreSwitches, setRestoreSwitches] = useState<ResolvedSwitches>(allOn);
  const [pickedFileName, setPickedFileName] = useState<string | null>(null);
  // The single source for a restore: picking a file, pasting and typing all end here, so analysis
  // and restore need not know where the text came from.
  const [restoreText, setRestoreText] = useState('');
  const [analysed, setAnalysed] = useState<RestoreTextAnalysis>({ kind: 'empty' });
  // analysed lags behind the text because a timer sets it. Deriving the blank case during render
  // removes the old result in the same render that empties the field, instead of one render later.
  const analysis: RestoreTextAnalysis = restoreText.trim() === '' ? { kind: 'empty' } : analysed;

  const show = (message: string, isError: boolean) => setStatus({ message, isError });
  // Ref and state must change together: the ref guards the handlers, the state disables the
  // buttons. Setting only one would leave buttons enabled that do nothing, or disabled with no
  // work running.
  const startBusy = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  // Used by the refresh button and after a successful restore. It does not take the busy lock, so
  // a restore can await it while still holding that lock.
  const refreshDeviceSnapshot = () => refreshSnapshot(controller, shown, setDeviceInspection);

  useEffect(() => {
    // Fills the first statistics after the effect has returned; until they arrive a progress bar
    // stands in for the grid. No cleanup is needed, because refreshSnapshot checks shown before it
    // sets state.
    queueMicrotask(() => void refreshSnapshot(controller, shown, setDeviceInspection));
  }, [controller, shown]);

  // The analysis follows the text once it has rested; a blank text shows none at once.
  useEffect(() => {
    // Each change of the text clears the pending timer, so only the last one is analysed: edits at
    // 0, 100 and 200 ms give one analysis at about 450 ms. The module keys are read when the timer
    // fires, not when the text changes.
    const timer = setTimeout(() => setAnalysed(analyseRestoreText(restoreText, moduleBackupKeys(controller.read(moduleStoreRegistryHolder)))), restoreText.trim() === '' ? 0 : analysisDelayMs);
    return () => clearTimeout(timer);
  }, [restoreText, controller]);

  // Both backup buttons end here. The clipboard copy is made in either case; download only adds
  // the file.
  const handleDownloadOrCopyBackupJson = async (download: boolean) => {
    if (busyRef.current) return;
    // Checked before the lock is taken, so this early return has nothing to release.
    if (switchOrder.every((k) => !exportSwitches[k])) {
      show('Vui lòng chọn ít nhất 1 hạng mục dữ liệu để sao lưu.', true);
      return;
    }
    startBusy(true);
    setStatus(null);
    try {
      // Uses the switches as they stood at the click. Chips stay usable during the export, but
      // toggling one then affects only the next backup.
      const document = await exportFullBackupMap(controller, exportSwitches);
      const text = JSON.stringify(document, null, 2);
      // Must come before the save: if no file can be written, the copy is already there and the
      // failure message is true. If this write rejects, control goes to the catch and no file is
      // attempted.
      await platform.writeClipboardText(text);
      // null here means either that no file was asked for or that none was saved, so the messages
      // below test saved first and then download to tell these apart.
      const saved = download ? await fileExport.saveExportBytesFile(new TextEncoder().encode(text), `Tovira-Backup-${reportDateStamp(new Date())}.json`, 'application/json') : null;
      // Leaving without releasing the lock is fine here, because the lock belongs to this dialog
      // instance and goes with it.
      if (!shown.current) return;
      startBusy(false);
      setLastBackupJson(text);
      if (saved) show(`✅ Đã lưu bản sao lưu v4 tại "${saved}" (đầy đủ Sổ nháp, Bộ lọc & Két sắt E2EE) và sao chép vào bộ nhớ tạm!`, false);
      else if (download) show(backupSaveFailedText, true);
      else show('📋 Đã sao chép toàn bộ bản sao lưu JSON (v4 đầy đủ mọi phân hệ) vào bộ nhớ tạm!', false);
    } catch (error) {
      if (!shown.current) return;
      startBusy(false);
      show(`Lỗi khi xuất sao lưu: ${error instanceof Error ? error.message : String(error)}`, true);
    }
  };

  // Exports the Markdown archive under the same lock as the JSON backup, so the two do not run
  // together. The export switches play no part in it.
  const handleExportMarkdownVaultZip = async () => {
    if (busyRef.current) return;
    startBusy(true);
    // A progress message, not a result. Each path that ends with the dialog still open replaces
    // it.
    show('📦 Đang đóng gói Kho Tri Thức Mở Markdown (.ZIP — cấu trúc thư mục + YAML Frontmatter + Nhật ký + Tệp đính kèm)...', false);
    try {
      const result = await exportMarkdownVaultZipBytes(controller);
      // Unlike the JSON backup there is no clipboard copy to fall back on, so an unsaved archive
      // is reported plainly as not stored.
      const saved = await fileExport.saveExportBytesFile(result.zipBytes, `Tovira-Markdown-Vault-${reportDateStamp(new Date())}.zip`, 'application/zip');
      if (!shown.current) return;
      startBusy(false);
      if (saved) {
        // Size in units of 1024 bytes with one decimal: 1,536 bytes gives "1.5".
        const kb = (result.zipBytes.length / 1024).toFixed(1);
        show(
          `🎉 Đã xuất Kho Tri Thức Mở Markdown (${result.markdownFilesCount} ghi chú .md & ${result.assetsCount} tệp đính kèm — ${kb} KB) tại "${saved}" — sẵn sàng mở ngay bằng Obsidian, Notion hoặc trình đọc bất kỳ!`,
          false,
        );
      } else show('⚠️ Không thể lưu tệp .ZIP lên thiết bị.', true);
    } catch (error) {
      if (!shown.current) return;
      startBusy(false);
      show(`Lỗi khi xuất Kho Tri Thức Markdown (.ZIP): ${error instanceof Error ? error.message : String(error)}`, true);
    }
  };

  // Only loads the text; nothing is restored until the restore button is pressed. Setting
  // restoreText starts the analysis effect, which fills the panel the message refers to.
  const handlePickJsonFileFromDevice = async () => {
    if (busyRef.current) return;
    const file = await documents.pickBackupJsonFile();
    // No file leaves the earlier text, name and banner as they were.
    if (!file || !shown.current) return;
    setPickedFileName(file.name);
    setRestoreText(file.content);
    show(`📂 Đã nạp file "${file.name}" thành công! Kiểm tra bảng phân tích bên dưới trước khi bấm Khôi phục.`, false);
  };

  const handlePaste = async () => {
    const text = await platform.readClipboardText();
    // An empty or blank clipboard is ignored, so it cannot wipe text already loaded.
    if (!text || text.trim() === '' || !shown.current) return;
    // The new text did not come from the picked file, so its name must leave the button label.
    setPickedFileName(null);
    setRestoreText(text);
  };

  // Works from the text itself, not from the analysis. A restore pressed within the 250 ms rest
  // therefore uses the current text, and text that failed analysis is still passed on, with the
  // outcome's message reporting the result.
  const handleRestoreFromJson = async () => {
    if (busyRef.current) return;
    const text = restoreText.trim();
    if (text === '') {
      show(restoreEmptyText, true);
      return;
    }
    // Only replacing asks first, since it deletes current data of the chosen categories; merging
    // starts at once.
    if (restoreReplaceMode) {
      const confirmed = await showConfirmDialog(container, {
        title: '⚠️ Xác nhận Khôi phục Nguyên trạng (Ghi đè)',
        message:
          'Chế độ "Khôi phục nguyên trạng" sẽ xóa dữ liệu hiện tại trên thiết bị của các hạng mục được chọn và thay thế hoàn toàn bằng dữ liệu trong bản sao lưu.\n\nBạn có chắc chắn muốn tiếp tục?',
        cancelLabel: 'Hủy',
        confirmLabel: 'Đồng ý Ghi đè & Khôi phục',
        destructive: true,
      });
      // Anything but an explicit true counts as a refusal. The lock is taken after this point, so
      // declining leaves no busy state behind.
      if (confirmed !== true || !shown.current) return;
    }
    startBusy(true);
    setStatus(null);
    // The text was captured before the confirmation, so what is restored is what was in the field
    // when the button was pressed.
    const outcome = await restoreBackupText(controller, text, { ...restoreSwitches, replaceExisting: restoreReplaceMode });
    // Awaited before the lock is released, so the buttons stay disabled until the statistics have
    // been recounted. A failed recount is swallowed there and does not hide the successful
    // restore.
    if (outcome.ok) await refreshDeviceSnapshot();
    if (!shown.current) return;
    startBusy(false);
    show(outcome.message, !outcome.ok);
  };

  // Until the tasks and lists have loaded, empty arrays stand in, so the report can be built from
  // the first render on.
  const tasks = AsyncValue.valueOr(tasksState, []);
  const lists = AsyncValue.valueOr(listsState, []);
  const listNames = useMemo(() => reportListNames(lists), [lists]);
  // Memoised because the whole dialog renders again on each keystroke in the restore field, which
  // changes none of these inputs and should not rebuild the report.
  const reportText = useMemo(() => {
    // One date serves both the filter and the text, so a report built around midnight cannot
    // select by one day and be labelled with the next. It is renewed only when an input changes.
    const today = new Date();
    return buildReportText(filterReportTasks(tasks, range, today), tasks, listNames, format, today);
  }, [tasks, range, format, listNames]);

  // Copies the string already on screen, so no lock or rebuilding is needed.
  const copyReport = async () => {
    await platform.writeClipboardText(reportText);
    if (shown.current) show('📋 Đã sao chép nội dung báo cáo vào Clipboard (sẵn sàng dán vào Zalo / Email)!', false);
  };
  // Saves the same string the preview shows. Text and format come from the same render, so the
  // extension and MIME type match the content.
  const saveReport = async () => {
    const spec = reportFormats[format];
    const saved = await fileExport.saveExportBytesFile(new TextEncoder().encode(reportText), `Tovira-Report-${reportDateStamp(new Date())}.${spec.extension}`, spec.mimeType);
    if (!shown.current) return;
    if (saved) show(`✅ Đã lưu báo cáo tại "${saved}"!`, false);
    else show('⚠️ Không thể lưu tệp báo cáo.', true);
  };

  // Drives the select-all button, which sets every switch to the opposite of this value. With
  // seven of eight on it is false, so a press turns all on; the next press turns all off.
  const allExportOn = switchOrder.every((k) => exportSwitches[k]);
  // Splits the analysis for the view. At most one of these two values is non-null, and for empty
  // text both are null, so neither the error nor the analysis panel appears.
  const restoreParseError = analysis.kind === 'error' ? analysis.message : null;
  const restoreInspection = analysis.kind === 'inspected' ? analysis.inspection : null;

  // Below 520 pixels the mode picker becomes chips because the long labels need room; both forms
  // drive restoreReplaceMode. The JSON preview is cut for display only: of 250,000 characters it
  // shows the first 200,000 and an ellipsis, while the clipboard and file hold everything.
  const backupTab = (
    <div>
      <section className={styles.card} aria-label="Thống kê và sao lưu">
        <div className={styles.cardTitleRow}>
          <h3 className={styles.cardTitle}>1. Thống kê Dữ liệu trên máy & Xuất Bản Sao Lưu (.JSON)</h3>
          <KitButton variant="text" onClick={() => void refreshDeviceSnapshot()}>
            Làm mới
          </KitButton>
        </div>
        {deviceInspection ? (
          <InspectionGrid inspection={deviceInspection} testId="device-inspection" />
        ) : (
          <div className={styles.progress} role="progressbar" aria-label="Đang thống kê dữ liệu" data-testid="device-progress" />
        )}
        <div className={styles.cardTitleRow}>
          <p className={styles.caption}>Chọn các hạng mục muốn đưa vào file Sao lưu:</p>
          <KitButton variant="text" onClick={() => setExportSwitches(Object.fromEntries(switchOrder.map((k) => [k, !allExportOn])) as unknown as ResolvedSwitches)}>
            Chọn / Bỏ chọn tất cả
          </KitButton>
        </div>
        <ChipGroup label="Hạng mục sao lưu">
          {switchOrder.map((k) => (
            <FilterChip key={k} label={exportChipLabels[k]} selected={exportSwitches[k]} onSelect={() => setExportSwitches((s) => ({ ...s, [k]: !s[k] }))} />
          ))}
        </ChipGroup>
        <div className={styles.buttonRow}>
          <KitButton variant="filled" disabled={busy} onClick={() => void handleDownloadOrCopyBackupJson(true)}>
            Lưu file Backup (.JSON)
          </KitButton>
          <KitButton variant="tonal" disabled={busy} onClick={() => void handleDownloadOrCopyBackupJson(false)}>
            Sao chép mã JSON vào Clipboard
          </KitButton>
          {lastBackupJson !== null && (
            <KitButton variant="text" onClick={() => setShowJsonPreview((v) => !v)}>
              {showJsonPreview ? 'Ẩn mã JSON' : 'Xem trước mã JSON'}
            </KitButton>
          )}
        </div>
        {showJsonPreview && lastBackupJson !== null && (
          <pre className={styles.preview} data-testid="json-preview">
            {lastBackupJson.length > 200_000 ? `${lastBackupJson.slice(0, 200_000)}\n…` : lastBackupJson}
          </pre>
        )}
      </section>

      <section className={styles.card} aria-label="Kho Tri Thức Mở Markdown">
        <h3 className={styles.cardTitle}>📦 Xuất Kho Tri Thức Mở Markdown (.ZIP — Chuẩn Obsidian / Notion)</h3>
        <p className={styles.caption}>
          Cam kết quyền làm chủ dữ liệu 100%: Đóng gói toàn bộ Dự án, Khu vực, Mục thông tin, Nhật ký ngày, Danh bạ @Tên, Tài sản, Mục tiêu OKR và Tệp đính kèm thành cây thư mục .md chuẩn YAML
          Frontmatter & [[WikiLink]].
        </p>
        <div className={styles.buttonRow}>
          <KitButton variant="filled" disabled={busy} onClick={() => void handleExportMarkdownVaultZip()}>
            Xuất Gói Kho Tri Thức Mở (.ZIP)
          </KitButton>
        </div>
      </section>

      <section className={styles.card} aria-label="Khôi phục dữ liệu">
        <h3 className={styles.cardTitle}>2. Khôi Phục Dữ Liệu Chuyên Sâu (Từ File .JSON hoặc Clipboard)</h3>
        <p className={styles.caption}>
          Chọn trực tiếp file .JSON từ máy tính/điện thoại hoặc dán nội dung JSON. Hệ thống sẽ phân tích chi tiết các hạng mục trước khi khôi phục.
        </p>
        <div className={styles.buttonRow}>
          <KitButton variant="tonal" disabled={busy} onClick={() => void handlePickJsonFileFromDevice()}>
            {pickedFileName !== null ? `Đổi file khác (${pickedFileName})` : 'Chọn file Backup (.JSON) từ máy'}
          </KitButton>
          <KitButton variant="outlined" onClick={() => void handlePaste()}>
            Dán từ Clipboard
          </KitButton>
          {restoreText !== '' && (
            <KitButton
              variant="text"
              onClick={() => {
                // Name and text are cleared together, or the button would keep naming a file whose
                // content is gone. The restore mode and switches are kept.
                setPickedFileName(null);
                setRestoreText('');
              }}
            >
              Xóa nội dung
            </KitButton>
          )}
        </div>
        <div className={styles.monoField}>
          <TextField value={restoreText} onChange={setRestoreText} accessibleLabel="Mã JSON sao lưu" hint={restoreHint} multiline={{ minLines: 4, maxLines: 4 }} testId="restore-text" />
        </div>
        {restoreParseError !== null && (
          <p className={styles.parseError} data-testid="restore-parse-error">
            {`⚠️ ${restoreParseError}`}
          </p>
        )}
        {restoreInspection && (
          <div className={styles.analysis} data-testid="restore-analysis">
            <p className={styles.analysisTitle}>🔍 Phân tích nội dung Bản sao lưu:</p>
            <span className={styles.badge}>{`Chuẩn: ${restoreInspection.schemaLabel} • Xuất lúc: ${restoreInspection.exportedAtLabel}`}</span>
            <InspectionGrid inspection={restoreInspection} compact testId="restore-inspection" />
          </div>
        )}
        <p className={styles.caption}>Chế độ Khôi phục:</p>
        {viewport.width < 520 ? (
          <ChoiceChipGroup label="Chế độ Khôi phục" value={restoreReplaceMode ? 'replace' : 'merge'} onValueChange={(v) => setRestoreReplaceMode(v === 'replace')}>
            <ChoiceChip value="merge" label={mergeLabel} />
            <ChoiceChip value="replace" label={replaceLabel} />
          </ChoiceChipGroup>
        ) : (
          <SegmentedControl
            label="Chế độ Khôi phục"
            value={restoreReplaceMode ? 'replace' : 'merge'}
            onValueChange={(v) => setRestoreReplaceMode(v === 'replace')}
            segments={[
              { value: 'merge', label: mergeLabel, icon: <GitMerge size={16} aria-hidden /> },
              { value: 'replace', label: replaceLabel, icon: <Replace size={16} aria-hidden /> },
            ]}
          />
        )}
        <p className={styles.caption}>Chọn các hạng mục muốn khôi phục từ bản sao lưu:</p>
        <ChipGroup label="Hạng mục khôi phục">
          {switchOrder.map((k) => (
            <FilterChip key={k} label={restoreChipLabels[k]} selected={restoreSwitches[k]} onSelect={() => setRestoreSwitches((s) => ({ ...s, [k]: !s[k] }))} />
          ))}
        </ChipGroup>
        <div className={styles.endRow}>
          <KitButton variant="filled" destructive={restoreReplaceMode} disabled={busy} onClick={() => void handleRestoreFromJson()}>
            {restoreReplaceMode ? 'Khôi phục Nguyên trạng (Ghi đè)' : 'Thực hiện Khôi phục & Hợp nhất'}
          </KitButton>
        </div>
      </section>
    </div>
  );

  // The chip group hands back a plain string; the cast to ExportRange holds because its chips are
  // built from exportRanges.
  const reportTab = (
    <div className={styles.reportTab}>
      <ChoiceChipGroup label="Khoảng thời gian" value={range} onValueChange={(v) => setRange(v as ExportRange)}>
        {exportRanges.map((r) => (
          <ChoiceChip key={r.value} value={r.value} label={r.label} />
        ))}
      </ChoiceChipGroup>
      <SegmentedControl
        label="Định dạng báo cáo"
        value={format}
        onValueChange={setFormat}
        segments={(['markdown', 'csv'] as const).map((f) => ({ value: f, label: reportFormats[f].label }))}
      />
      <pre className={styles.report} data-testid="report-text">
        {reportText}
      </pre>
      <div className={styles.buttonRow}>
        <KitButton variant="tonal" onClick={() => void copyReport()}>
          Sao chép báo cáo
        </KitButton>
        <KitButton variant="filled" onClick={() => void saveReport()}>
          {format === 'csv' ? 'Lưu file .CSV' : 'Lưu file .MD'}
        </KitButton>
      </div>
    </div>
  );

  const title = 'Trung tâm Sao lưu & Kho Tri Thức Mở (v4)';
  // The banner sits above the tabs, so a message from one tab stays visible after switching to the
  // other, until it is dismissed or replaced.
  return (
    <DialogFrame
      label={title}
      icon={<DatabaseBackup size={compact ? 18 : 22} aria-hidden />}
      title={
        <span className={styles.header}>
          <span className={styles.headerTitle}>{title}</span>
          {!short && <span className={styles.headerSubtitle}>Bảo toàn 100% dữ liệu (.JSON v4) & Xuất Kho Tri Thức Mở Markdown (.ZIP chuẩn Obsidian / Notion)</span>}
        </span>
      }
      headerTrailing={
        <IconButton label="Đóng" onClick={onClose}>
          <X size={18} />
        </IconButton>
      }
      onDismiss={onClose}
      maxWidth={720}
      maxHeight={780}
      initialFocus="panel"
      className={compact ? styles.compact : undefined}
      testId="backup-export-dialog"
    >
      {status && (
        <div className={`${styles.banner} ${status.isError ? styles.bannerError : ''}`} role="status" data-testid="status-banner" data-error={status.isError ? 'true' : 'false'}>
          <span className={styles.bannerText}>{status.message}</span>
          <IconButton label="Ẩn thông báo" onClick={() => setStatus(null)}>
            <X size={14} />
          </IconButton>
        </div>
      )}
      <KitTabs
        label="Sao lưu và báo cáo"
        value={tab}
        onValueChange={setTab}
        tabs={[
          { value: 'backup', label: 'Sao lưu & Khôi phục Toàn diện (.JSON)', icon: short ? undefined : '💾', content: backupTab },
          { value: 'report', label: 'Xuất Báo cáo (.MD / .CSV)', icon: short ? undefined : '📊', content: reportTab },
        ]}
      />
    </DialogFrame>
  );
}

/** Opens the backup and export centre; settles when it closes. */
export function showBackupExportDialog(container: Container): Promise<void> {
  // close is wrapped so that it is called without arguments: onClose is also used directly as a
  // click handler, and the click event would otherwise be passed on as the dialog's result.
  return showDialog<void>(container, (close) => <BackupExportDialog onClose={() => close()} />, undefined);
}
