/*
 * Shows the AI import dialog as three tabs and decides when cloud data is loaded for them. One
 * cloud state is created here and handed to the activity and connection tabs, while the paste tab
 * works without it. Signed-in users get a load soon after mounting, and switching to either cloud
 * tab loads again. Only the chosen tab is mounted, so what must outlast a switch has to be held at
 * this level.
 */
import { useEffect, useRef, useState } from 'react';
import { Sparkles, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { IconButton } from '../../../../shared/widgets/buttons';
import { ChoiceChip, ChoiceChipGroup } from '../../../../shared/widgets/chips';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { useContainer } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { useWindowSize } from '../../../../shared/react/use_window_size';
import { AsyncValue } from '../../../../core/state/async_value';
import { cloudSyncProvider } from '../../../sync/state/cloud_sync_notifier';
import { aiActivityCount } from '../../domain/ai_import_dialog_views';
import { AiPasteTab } from './ai_paste_tab';
import { AiActivityTab, AiConnectionTab, useAiCloudData } from './ai_cloud_tabs';
import styles from './ai_bulk_import_dialog.module.css';

/** Opens the AI import dialog, on a project when one is given; answers once it has closed. */
export function openAiBulkImportDialog(container: Container, initialProjectId: string | null): Promise<void> {
  return showDialog<void>(container, (close) => <AiBulkImportDialog initialProjectId={initialProjectId} onClose={() => close()} />, undefined);
}

/**
 * The position in this array is the tab index tested in the render below, so reordering labels
 * means reordering those tests too.
 */
const tabLabels = (count: number) => ['⚡ 1. Đồng bộ Nhanh (Copy / Dán)', `🕒 2. Hoạt động AI & Hoàn tác (${count})`, '🔌 3. Kết nối ChatGPT, Claude & AI'];

function AiBulkImportDialog({ initialProjectId, onClose }: { initialProjectId: string | null; onClose: () => void }) {
  const container = useContainer();
  const shown = useShownRef();
  const { width, height } = useWindowSize();
  // Either dimension alone is enough: 479x900 and 1024x519 are compact, 480x520 is not. The
  // subtitle has its own limit, so a height of 470 is compact but still shows it, and 450 drops
  // it.
  const compact = width < 480 || height < 520;
  const [tab, setTab] = useState(0);
  // Held above the tabs so that the lists and a freshly created token survive a switch between
  // tabs two and three.
  const cloud = useAiCloudData(shown);
  const started = useRef(false);

  // Signed in, the cloud side loads once the dialog is up; signed out nothing is asked.
  useEffect(() => {
    // The hook returns a new cloud object on each render, so this effect runs again after each
    // one. The ref lets only the first run load; without it, each state change from a refresh
    // would start another.
    if (started.current) return;
    started.current = true;
    // The microtask moves the sign-in check past the current run of effects. An unavailable sync
    // state reads as null and counts as signed out.
    void Promise.resolve().then(() => {
      const status = AsyncValue.valueOr(container.read(cloudSyncProvider).state, null);
      if (status?.isSignedIn) void cloud.refresh();
    });
  }, [container, cloud]);

  const choose = (value: string) => {
    // Chip values are strings, so '2' becomes index 2 here.
    const next = Number(value);
    setTab(next);
    if (next !== 0) void cloud.refresh();
  };
  const labels = tabLabels(aiActivityCount(cloud.state.history, cloud.state.pending));
  const title = 'Trung Tâm Đồng Bộ AI 2 Chiều';

  return (
    <DialogFrame
      label={title}
      title={<span className={compact ? styles.titleCompact : styles.title}>{title}</span>}
      icon={
        <span className={compact ? styles.iconCompact : styles.icon} aria-hidden="true">
          <Sparkles size={compact ? 18 : 22} />
        </span>
      }
      headerTrailing={
        <IconButton label="Đóng" onClick={onClose}>
          <X size={18} />
        </IconButton>
      }
      onDismiss={onClose}
      maxWidth={780}
      maxHeight={740}
      className={styles.panel}
      bodyClassName={compact ? styles.bodyCompact : styles.body}
      testId="ai_bulk_import_dialog"
    >
      {height >= 460 && (
        <p className={styles.subtitle} data-compact={compact || undefined}>
          Khởi tạo dự án, đọc ngữ cảnh thực tế, tự tích hoàn thành & hoàn tác 1 chạm với mọi AI
        </p>
      )}
      <div className={compact ? styles.tabsScroll : styles.tabs}>
        <ChoiceChipGroup label="Khu vực" value={String(tab)} onValueChange={choose}>
          {labels.map((label, i) => (
            <ChoiceChip key={label} value={String(i)} label={label} />
          ))}
        </ChoiceChipGroup>
      </div>
      <hr className={styles.divider} />
      {tab === 0 && <AiPasteTab initialProjectId={initialProjectId} onDone={onClose} shown={shown} />}
      {tab === 1 && <AiActivityTab cloud={cloud} shown={shown} />}
      {tab === 2 && <AiConnectionTab cloud={cloud} shown={shown} />}
    </DialogFrame>
  );
}
