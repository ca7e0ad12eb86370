import type { ReactNode } from 'react';
import { EmptyState } from '../../../../shared/widgets/empty_state';
import { PopupMenu, type PopupMenuEntry } from '../../../../shared/widgets/popup_menu';
import type { AgendaSnapshot } from '../../domain/agenda_pipeline';
import { BatchSelectionActionBar } from './batch_selection_action_bar';
import { PomodoroFocusBar } from './pomodoro_focus_bar';

/*
 * Places of the card whose own pieces come later: each draws what the card can already say, or
 * nothing, and keeps the card's order and show conditions in one place.
 */

/** The banner of the filter views, in place of the month header. */
export function FilterBannerSlot({ snapshot, isEn }: { snapshot: AgendaSnapshot; isEn: boolean }) {
  const tr = (vi: string, en: string) => (isEn ? en : vi);
  const title = snapshot.selectedList
    ? snapshot.selectedList.name
    : snapshot.isArchiveView
      ? tr('Lưu trữ', 'Archive')
      : snapshot.isNotebookView
        ? tr('Sổ ghi chú', 'Notebook')
        : snapshot.isPinnedView
          ? tr('Đã ghim', 'Pinned')
          : tr('Bộ lọc', 'Filter');
  return (
    <strong data-testid="filter-banner" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {title}
    </strong>
  );
}

/** The card menu; on a compact card it also holds the actions the header has no room for. */
export function CardMenuSlot({
  trigger,
  isEn,
  compactActions,
}: {
  trigger: ReactNode;
  isEn: boolean;
  compactActions: { onToggleBatch: () => void; onNote: () => void; onPlace: () => void } | null;
}) {
  const tr = (vi: string, en: string) => (isEn ? en : vi);
  const entries: PopupMenuEntry[] = [];
  if (compactActions) {
    entries.push(
      { kind: 'item', label: tr('Chọn nhiều việc (Batch)', 'Multi-select (Batch)'), onSelect: compactActions.onToggleBatch },
      { kind: 'item', label: tr('Thêm Mục thông tin', 'Add Info Note'), onSelect: compactActions.onNote },
      { kind: 'item', label: tr('Lưu Địa điểm mới', 'Save Location'), onSelect: compactActions.onPlace },
      { kind: 'divider' },
    );
  }
  entries.push({ kind: 'item', label: tr('Thêm tùy chọn sắp ra mắt', 'More options coming soon'), disabled: true, onSelect: () => undefined });
  return <PopupMenu trigger={trigger} entries={entries} label={tr('Tùy chọn hiển thị & Cài đặt', 'Display options & Settings')} align="end" />;
}

/** The batch selection bar; select-all takes the visible and the overdue roots (never sub-tasks). */
export function BatchSelectionBarSlot({ visibleIds, overdueIds }: { visibleIds: readonly string[]; overdueIds: readonly string[] }) {
  return <BatchSelectionActionBar selectableIds={[...new Set([...visibleIds, ...overdueIds])]} />;
}

/** The focus bar of the running focus timer. */
export function FocusBarSlot() {
  return <PomodoroFocusBar />;
}

/** The archived lists of the archive view. */
export function ArchivedListsBoxSlot() {
  return null;
}

/** The scope chips. */
export function ScopeBarSlot() {
  return null;
}

/** The nudges under the input bar. */
export function NudgesSlot() {
  return null;
}

/** What the body shows when there is nothing to list. */
export function EmptyStateSlot({ isEn, filterView }: { isEn: boolean; filterView: boolean }) {
  return filterView ? (
    <EmptyState compact title={isEn ? 'This folder is empty' : 'Danh mục này đang trống'} message={isEn ? 'Save undated notes or add tasks to this folder.' : 'Lưu ghi chú không ngày hoặc thêm đầu việc mới cho danh mục.'} />
  ) : (
    <EmptyState compact title={isEn ? 'Clear and calm today' : 'Ngày hôm nay thật thoáng đãng'} message={isEn ? 'Tap + to capture a task for this day.' : 'Bấm + để ghi nhanh một việc cho ngày này.'} />
  );
}
