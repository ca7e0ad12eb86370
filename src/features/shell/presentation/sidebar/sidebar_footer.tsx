/*
 * Draws the bottom strip of the sidebar: a row that sums up the cloud sync and a button that opens
 * the tools menu. The row feeds the account, the number of pending changes, the host label and the
 * browser's online state into cloudRowModel and renders what comes back. The pending count waits
 * for the same figures stage as the pane's rows. Dialogs and the sync run return promises, which
 * go to reportFailure.
 */
import { useSyncExternalStore } from 'react';
import { AlertTriangle, CloudCheck, CloudUpload, RefreshCw, SlidersHorizontal, Search, Rocket, FileBarChart, NotebookPen, DatabaseBackup, Trash2, Puzzle, Keyboard, Settings } from 'lucide-react';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useLanguage } from '../../../../shared/react/display_hooks';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { PopupMenu, type PopupMenuEntry } from '../../../../shared/widgets/popup_menu';
import { AsyncValue } from '../../../../core/state/async_value';
import { cloudBaseUrlHolder } from '../../../../core/sync/cloud_config';
import { deletedTasksProvider } from '../../../tasks/state/task_providers';
import { cloudSyncProvider } from '../../../sync/state/cloud_sync_notifier';
import { showBackupExportDialog, showCloudSyncDialog, showCommandPaletteDialog, showToviraOnboardingDialog, showTrashDialog } from '../home_lazy_screens';
import { cloudHostLabel } from '../../../sync/domain/cloud_host_label';
import { cloudRowModel } from '../../domain/sidebar_cloud_row';
import { sidebarFiguresStageProvider, sidebarStatsProvider } from '../../state/sidebar_views';
import { openHomeTool } from '../tool_dialog_openers';
import { useHolderValueOnceShown } from './sidebar_figures_stage';
import styles from './sidebar.module.css';
import { withToolKey } from '../../../palette/domain/tool_faces';

/**
 * Stays at module level so that its identity is stable; with a new function on each render React
 * would remove and add the listeners every time. The returned function must remove the same two
 * listeners.
 */
const onConnectivityChange = (changed: () => void) => {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
};

/** Whether the browser believes it has a network, following its online and offline events. */
function useIsOnline(): boolean {
  // The last argument is the snapshot for server rendering, where there is no browser state to
  // ask; it assumes online.
  return useSyncExternalStore(onConnectivityChange, () => navigator.onLine, () => true);
}

/** The footer: the cloud status row and the tools menu. */
export function SidebarFooter() {
  return (
    <div className={styles.footer}>
      <CloudStatusRow />
      <ToolsMenu />
    </div>
  );
}

/**
 * The wording, the icon and the sync button are all decided by the model, so a change to what the
 * row says belongs in cloudRowModel rather than here.
 */
function CloudStatusRow() {
  const container = useContainer();
  const { isEn } = useLanguage();
  const state = useHolderValue(cloudSyncProvider);
  // Only watches the stage; the pane is what moves it on, through useSidebarFiguresStage. Until
  // then stats is undefined, which is kept apart from a known count of 0.
  const stats = useHolderValueOnceShown(sidebarStatsProvider, useHolderValue(sidebarFiguresStageProvider) !== 'none');
  // The value is taken whatever the status, so an account still held during a reload or after an
  // error keeps being shown.
  const account = state.value ?? null;
  const online = useIsOnline();
  // A count not yet known goes in as 0, so the second line may claim more than is known; that is
  // why it stays hidden below while stats is undefined.
  const model = cloudRowModel(account, stats?.pendingSync ?? 0, cloudHostLabel(container.read(cloudBaseUrlHolder), isEn), isEn, online);
  // The upload icon is the fallback for a mark other than the three tested. The spinner carries
  // the first line as its label, while the icons are hidden from screen readers because the text
  // stands next to them.
  const mark =
    model.mark === 'progress' ? (
      <span className={styles.cloudSpinner} role="progressbar" aria-label={model.firstLine} />
    ) : model.mark === 'warning' ? (
      <AlertTriangle size={16} color="var(--fc-lunar-gold)" aria-hidden="true" />
    ) : model.mark === 'cloudDone' ? (
      <CloudCheck size={16} color="var(--fc-vault-emerald)" aria-hidden="true" />
    ) : (
      <CloudUpload size={16} color="var(--fc-accent-blue)" aria-hidden="true" />
    );
  // The sync button is a sibling of the main button, not its child: buttons must not nest, and
  // this way a click on it does not also open the sync dialog.
  return (
    <div className={styles.cloudRow} data-testid="sidebar-cloud-row">
      <button type="button" className={styles.cloudMain} onClick={() => reportFailure(container, showCloudSyncDialog(container))}>
        {mark}
        <span className={styles.cloudTexts}>
          <span className={styles.cloudFirst}>{model.firstLine}</span>
          {model.secondLine !== null && (
            // Until the counts are in, the line keeps its place but shows nothing it does not know.
            <span className={model.secondTone === 'warning' ? styles.cloudSecondWarn : styles.cloudSecond} style={stats === undefined ? { visibility: 'hidden' } : undefined}>
              {model.secondLine}
            </span>
          )}
        </span>
      </button>
      {model.showSyncButton && (
        <button
          type="button"
          className={styles.cloudSync}
          aria-label={isEn ? 'Sync now' : 'Đồng bộ ngay'}
          title={isEn ? 'Sync now' : 'Đồng bộ ngay'}
          onClick={() => reportFailure(container, container.read(cloudSyncProvider).syncNow())}
        >
          <RefreshCw size={14} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * The entries are built again on each render, so the labels follow the language and the trash
 * count without further wiring.
 */
function ToolsMenu() {
  const container = useContainer();
  const { isEn } = useLanguage();
  const t = (vi: string, en: string) => (isEn ? en : vi);
  const trash = useHolderValue(deletedTasksProvider);
  // Reads 0 while the deleted tasks have no value yet.
  const trashCount = AsyncValue.valueOr(trash, []).length;
  // Takes a promise, not a function: the dialog is already opening when this runs, and only its
  // failure is handled here.
  const open = (p: Promise<void>) => reportFailure(container, p);
  // The scratchpad and cheat sheet labels get their key through withToolKey, while Ctrl+K is
  // written out in the text and must be edited by hand, in both languages, if that shortcut
  // changes. The number in the trash label is trashCount.
  const entries: PopupMenuEntry[] = [
    { kind: 'item', icon: <Search size={17} />, label: t('Tìm kiếm & Lệnh nhanh (Ctrl+K)', 'Search & Command Palette (Ctrl+K)'), onSelect: () => open(showCommandPaletteDialog(container)) },
    { kind: 'item', icon: <Rocket size={17} />, label: t('Gói Giao diện & Khởi động 60s', 'Workspace Presets & 60s Setup'), onSelect: () => open(showToviraOnboardingDialog(container)) },
    { kind: 'item', icon: <FileBarChart size={17} />, label: t('Tổng kết Tuần / Tháng', 'Weekly / Monthly Review'), onSelect: () => open(openHomeTool(container, 'review')) },
    { kind: 'item', icon: <NotebookPen size={17} />, label: withToolKey(t('Sổ Nháp nhanh', 'Quick Scratchpad'), 'scratchpad', isEn), onSelect: () => open(openHomeTool(container, 'scratchpad')) },
    { kind: 'divider' },
    { kind: 'item', icon: <DatabaseBackup size={17} />, label: t('Sao lưu & Xuất báo cáo', 'Backup & Export'), onSelect: () => open(showBackupExportDialog(container)) },
    { kind: 'item', icon: <Trash2 size={17} />, label: `${t('Thùng rác', 'Trash')} (${trashCount})`, onSelect: () => open(showTrashDialog(container)) },
    { kind: 'item', icon: <Puzzle size={17} />, label: t('Tiện ích Lưu Web (Chrome / Edge)', 'Web Clipper Extension'), onSelect: () => open(openHomeTool(container, 'webClipper')) },
    { kind: 'item', icon: <Keyboard size={17} />, label: withToolKey(t('Bảng Mẹo Tốc độ & Phím tắt', 'Speed Cheat Sheet & Shortcuts'), 'cheatSheet', isEn, 'cap'), onSelect: () => open(openHomeTool(container, 'cheatSheet')) },
    { kind: 'divider' },
    { kind: 'item', icon: <Settings size={17} />, label: t('Cài đặt & Cá nhân hóa', 'Settings & Language'), onSelect: () => open(openHomeTool(container, 'personalization')) },
  ];
  // One text serves as the menu's label and as the button's accessible name and tooltip, since the
  // button shows only an icon.
  const tip = t('Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt', 'System Tools, Backup, Trash & Shortcuts');
  // Opens upwards because the button sits at the bottom of the pane.
  return (
    <PopupMenu
      label={tip}
      side="top"
      align="end"
      entries={entries}
      trigger={
        <button type="button" className={styles.toolsButton} aria-label={tip} title={tip}>
          <SlidersHorizontal size={17} aria-hidden="true" />
        </button>
      }
    />
  );
}
