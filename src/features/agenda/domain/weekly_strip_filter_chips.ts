/*
 * Derives the texts, icons and toggle states of the week card's filter controls from an agenda
 * snapshot and a few flags. Each builder returns fresh plain values and changes none of its
 * inputs, leaving the reaction to a button, chip or menu key to the caller. The banner and the
 * scope bar are linked: the bar adds its own scope label only when the snapshot shows no banner,
 * and both name a list through the same breadcrumb. Array order is display order throughout, so
 * moving a push moves the control.
 */
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { lunarBadgeModeFromText, type LunarBadgeMode } from '../../settings/domain/view_modes';
import type { AgendaSnapshot } from './agenda_pipeline';

/*
 * What the week card's filter controls say and offer: the banner of the filter views, the
 * archived lists box, the scope chips and the card menu's entries. Plain values from the agenda
 * snapshot, so every rule here is checked without a screen.
 */

/** The list's name behind its ancestors' names, joined by " ▸ "; a parent loop names each list once. */
export function buildListBreadcrumb(list: TodoListModel, listsById: ReadonlyMap<string, TodoListModel>): string {
  const names = [list.name];
  // Starting with the list's own id stops a loop that leads back to it, and also a list that names
  // itself as parent.
  const seen = new Set([list.id]);
  let parentId = list.parentListId;
  while (parentId !== null && !seen.has(parentId)) {
    const parent = listsById.get(parentId);
    // A parent id that is not in the map ends the walk, and the names gathered so far still form
    // the breadcrumb.
    if (!parent) break;
    seen.add(parentId);
    // The walk runs from child to ancestor, so each name goes to the front: Bếp, then Sửa ▸ Bếp,
    // then Nhà ▸ Sửa ▸ Bếp.
    names.unshift(parent.name);
    parentId = parent.parentListId;
  }
  return names.join(' ▸ ');
}

export type BannerIcon = 'person' | 'asset' | 'goal' | 'pin' | 'archive' | 'note' | 'tree';
export type RecordFilterKind = 'person' | 'asset' | 'goal';

/** One set filter's pair of buttons: open its record, clear the filter. */
export interface BannerFilterButtons {
  readonly kind: RecordFilterKind;
  readonly id: string;
  readonly openLabel: string;
  readonly clearTip: string;
}

export interface FilterBannerModel {
  readonly icon: BannerIcon;
  readonly title: string;
  readonly buttons: readonly BannerFilterButtons[];
}

/** The banner of a filter view: the first filter that applies names it; every set record filter gets its buttons. */
export function filterBannerModel(snapshot: AgendaSnapshot): FilterBannerModel {
  const { person, asset, goal, customFilter } = snapshot.inputs;
  const n = snapshot.visibleRoots.length;
  const list = snapshot.selectedList;
  // Keep this precedence in step with the title chain below, or icon and title could describe
  // different filters: a person set together with a goal must win in both. A custom filter has no
  // icon of its own, so by itself it ends at `note`.
  const icon: BannerIcon = person
    ? 'person'
    : asset
      ? 'asset'
      : goal
        ? 'goal'
        : list
          ? 'tree'
          : snapshot.isPinnedView
            ? 'pin'
            : snapshot.isArchiveView
              ? 'archive'
              : 'note';
  // Only the record, pinned and archive titles carry the count of visible top-level items. A
  // custom filter shows its summary badge instead, and a list shows its path. The last branch
  // takes whatever view is left.
  let title: string;
  if (person) title = `${person.avatarEmoji} Liên quan: ${person.displayName} (${n})`;
  else if (asset) title = `${asset.iconEmoji} Tài sản: ${asset.name} (${n})`;
  else if (goal) title = `${goal.iconEmoji} Mục tiêu: ${goal.title} (${n})`;
  else if (customFilter) title = `${customFilter.emoji} Bộ lọc: ${customFilter.name} (${customFilter.summaryBadge})`;
  else if (list) title = buildListBreadcrumb(list, snapshot.listsById);
  else if (snapshot.isPinnedView) title = `Đã ghim quan trọng (${n})`;
  else if (snapshot.isArchiveView) title = `🗄️ Kho lưu trữ PARA (${n})`;
  else title = '📌 Sổ tay Thông tin & Không ngày';
  // These are separate tests rather than an else chain, because filters can be set together and
  // each needs its own way out. With person and goal set, the title names the person but both
  // pairs of buttons appear. Other views get an empty array.
  const buttons: BannerFilterButtons[] = [];
  if (person) buttons.push({ kind: 'person', id: person.id, openLabel: 'Hồ sơ 360°', clearTip: 'Bỏ lọc theo người này' });
  if (asset) buttons.push({ kind: 'asset', id: asset.id, openLabel: 'Hồ sơ Tài sản 360°', clearTip: 'Bỏ lọc theo tài sản này' });
  if (goal) buttons.push({ kind: 'goal', id: goal.id, openLabel: 'La bàn Mục tiêu', clearTip: 'Bỏ lọc theo mục tiêu này' });
  return { icon, title, buttons };
}

export interface ArchivedListChip {
  readonly list: TodoListModel;
  readonly text: string;
  /** Only a list archived itself can be restored; one archived through a parent follows it. */
  readonly restorable: boolean;
}

export interface ArchivedListsBoxModel {
  readonly heading: string;
  readonly chips: readonly ArchivedListChip[];
}

/** The archive view's box of archived lists, or null when no list is archived. */
export function archivedListsBoxModel(
  lists: readonly TodoListModel[],
  archivedIds: ReadonlySet<string>,
  isEn: boolean,
): ArchivedListsBoxModel | null {
  if (archivedIds.size === 0) return null;
  const count = archivedIds.size;
  const heading = isEn
    ? `🗄️ Archived Projects & Folders (${count}) — tap to open or ↩️ to restore:`
    : `🗄️ Dự án & Thư mục đã lưu trữ (${count}) — chạm để xem hoặc bấm ↩️ để khôi phục:`;
  // Going through `lists` keeps their order, which the id set alone would not promise to match. A
  // list archived through its parent is in `archivedIds` while its own `isArchived` is false, so
  // it gets a chip without a restore button.
  const chips = lists
    .filter((l) => l.deletedAtMs === null && archivedIds.has(l.id))
    .map((list) => ({ list, text: `${list.isProject ? '🚀' : '📁'} ${list.name}`, restorable: list.isArchived }));
  return { heading, chips };
}

export type ScopeChipKey =
  | 'scope_label'
  | 'view_all'
  | 'child_lists'
  | 'add_note'
  | 'add_place'
  | 'vault'
  | 'backlog'
  | 'add_child_list'
  | 'share'
  | 'edit_filter'
  | 'leave_filter';

export type ChipTone = 'plain' | 'accent' | 'amber' | 'emerald' | 'red';

export interface ScopeChip {
  readonly key: ScopeChipKey;
  readonly text: string;
  readonly tone: ChipTone;
  /** The scope label's glyph: a note without a list, a tree with one. */
  readonly icon?: 'note' | 'tree';
  /** Toggles only: whether the chip's state is on. */
  readonly on?: boolean;
}

export interface ScopeBarInput {
  readonly snapshot: AgendaSnapshot;
  /**
   * Read only to decide whether the vault chip appears; the counts on the chips come from the
   * snapshot.
   */
  readonly tasks: readonly TaskItemModel[];
  readonly vaultUnlocked: boolean;
  readonly showProjectBacklog: boolean;
}

/** Whether the scope bar stands at all (the card hides it during a search). */
export function showsScopeBar(snapshot: AgendaSnapshot): boolean {
  // One of the three is enough. A person, asset or goal filter alone does not raise the bar, nor
  // does the pinned or archive quick filter.
  const { selectedListId, quickFilter, customFilter } = snapshot.inputs;
  return selectedListId !== null || quickFilter === 'noDate' || customFilter !== null;
}

/** The scope bar's chips in their order, or none when the bar does not stand. */
export function scopeBarChips({ snapshot, tasks, vaultUnlocked, showProjectBacklog }: ScopeBarInput): readonly ScopeChip[] {
  if (!showsScopeBar(snapshot)) return [];
  const { selectedListId, customFilter, viewAllItems, includeChildLists, quickFilter } = snapshot.inputs;
  const hasList = selectedListId !== null;
  const chips: ScopeChip[] = [];
  // A custom filter names the scope before a list does, the same precedence as in the banner
  // title.
  if (!snapshot.showsBanner) {
    const text = customFilter
      ? `${customFilter.emoji} ${customFilter.name}`
      : snapshot.selectedList
        ? buildListBreadcrumb(snapshot.selectedList, snapshot.listsById)
        : '📌 Sổ tay';
    chips.push({ key: 'scope_label', text, tone: 'plain', icon: hasList ? 'tree' : 'note' });
  }
  if (hasList) {
    // This chip and the child list chip word the current state, with `on` telling the same to the
    // caller. The count is of `scopedRoots`, and it is shown only while the whole list is viewed.
    chips.push(
      viewAllItems
        ? { key: 'view_all', text: `📂 Toàn bộ danh mục (${snapshot.scopedRoots.length})`, tone: 'accent', on: true }
        : { key: 'view_all', text: '📅 Đang lọc theo ngày (Bấm xem cả danh mục)', tone: 'plain', on: false },
    );
  }
  if (snapshot.hasChildLists) {
    chips.push(
      includeChildLists
        ? { key: 'child_lists', text: '🌳 Gộp cả danh mục con', tone: 'amber', on: true }
        : { key: 'child_lists', text: '📁 Chỉ danh mục này', tone: 'plain', on: false },
    );
  }
  // The two add chips, like the share chip further down, depend on no condition beyond the bar
  // standing at all.
  chips.push({ key: 'add_note', text: '+ 📌 Mục thông tin', tone: 'emerald' });
  chips.push({ key: 'add_place', text: '+ 📍 Lưu Địa điểm', tone: 'amber' });
  // One encrypted item that is not deleted is enough for the chip; without one the unlocked state
  // has nothing to act on. The text names what a press does, so the unlocked vault, `on: true`,
  // offers to lock.
  if (tasks.some((t) => t.deletedAtMs === null && t.isEncrypted)) {
    chips.push(
      vaultUnlocked
        ? { key: 'vault', text: '🔓 Khóa ẩn mục mật', tone: 'amber', on: true }
        : { key: 'vault', text: '🔒 Mở khóa mục mật', tone: 'emerald', on: false },
    );
  }
  // A selected list suppresses this toggle even when the quick filter is still `noDate`.
  if (!hasList && quickFilter === 'noDate') {
    chips.push(
      showProjectBacklog
        ? { key: 'backlog', text: '🚀 Đang hiện cả Backlog Dự án', tone: 'accent', on: true }
        : { key: 'backlog', text: '🚀 Hiện Backlog Dự án', tone: 'plain', on: false },
    );
  }
  if (hasList) chips.push({ key: 'add_child_list', text: '+ 📁 Danh mục con', tone: 'plain' });
  chips.push({ key: 'share', text: '🔗 Chia sẻ / Nhập', tone: 'accent' });
  // These stay last, so the way out of a custom filter stands at the end of the bar.
  if (customFilter) {
    chips.push({ key: 'edit_filter', text: '✏️ Sửa bộ lọc', tone: 'accent' });
    chips.push({ key: 'leave_filter', text: '× Thoát lọc', tone: 'red' });
  }
  return chips;
}

/**
 * The lunar modes are menu keys themselves, so the key of a chosen lunar entry can go straight to
 * `lunarModeOfMenuKey`.
 */
export type CardMenuKey =
  | 'zen_focus'
  | 'toggle_batch'
  | 'quick_add_note'
  | 'quick_add_place'
  | 'open_review'
  | 'open_external_calendar'
  | 'open_onboarding'
  | 'toggle_completed'
  | LunarBadgeMode
  | 'open_settings';

export type CardMenuIcon = 'bolt' | 'checklist' | 'note' | 'place' | 'report' | 'calendar' | 'mosaic' | 'settings';

/**
 * A divider has no key or label, so test `kind` before reading either. `checked` has three
 * meanings: true and false mark a checkable entry, while undefined marks a plain action.
 */
export type CardMenuEntry =
  | {
      readonly kind: 'item';
      readonly key: CardMenuKey;
      readonly label: string;
      readonly icon?: CardMenuIcon;
      readonly tone?: ChipTone | 'muted';
      /** Checked entries only. */
      readonly checked?: boolean;
    }
  | { readonly kind: 'divider' };

export interface CardMenuInput {
  readonly isEn: boolean;
  readonly compact: boolean;
  readonly batchMode: boolean;
  readonly showCompleted: boolean;
  readonly lunarMode: LunarBadgeMode;
}

/** The card menu's entries; a compact card also carries the header actions it has no room for. */
export function cardMenuEntries({ isEn, compact, batchMode, showCompleted, lunarMode }: CardMenuInput): readonly CardMenuEntry[] {
  // Vietnamese comes first and English second; swapping the arguments would still compile, as both
  // are strings.
  const tr = (vi: string, en: string) => (isEn ? en : vi);
  const entries: CardMenuEntry[] = [
    { kind: 'item', key: 'zen_focus', label: tr('⚡ Chế độ Tập trung Đơn nhiệm (Focus Play)', '⚡ Single-Task Focus Play'), icon: 'bolt', tone: 'emerald' },
  ];
  // The additions go between the focus entry and the common ones, and bring their own divider.
  // Batch mode shows through the label and tone of its entry rather than a check mark: `amber`
  // while on, `muted` while off.
  if (compact) {
    entries.push(
      {
        kind: 'item',
        key: 'toggle_batch',
        label: batchMode ? tr('Tắt chọn nhiều việc', 'Exit multi-select') : tr('Chọn nhiều việc (Batch Actions)', 'Multi-select (Batch Actions)'),
        icon: 'checklist',
        tone: batchMode ? 'amber' : 'muted',
      },
      { kind: 'item', key: 'quick_add_note', label: tr('Thêm mục thông tin (📌 Không ngày)', 'Add Info Note (📌 Undated)'), icon: 'note', tone: 'emerald' },
      { kind: 'item', key: 'quick_add_place', label: tr('Lưu Địa điểm (📍 GPS / Google Maps)', 'Save Place (📍 GPS / Google Maps)'), icon: 'place', tone: 'amber' },
      { kind: 'divider' },
    );
  }
  // The three lunar entries behave as one choice: each compares its own key with `lunarMode`, so
  // at most one is checked. The completed toggle stands apart between dividers and follows its own
  // flag.
  entries.push(
    { kind: 'item', key: 'open_review', label: tr('📊 Tổng kết Tuần / Tháng...', '📊 Weekly / Monthly Review...'), icon: 'report', tone: 'emerald' },
    {
      kind: 'item',
      key: 'open_external_calendar',
      label: tr('📅 Kết nối Lịch ngoài Google / Outlook (.ics)...', '📅 Connect External Calendar (.ics)...'),
      icon: 'calendar',
      tone: 'accent',
    },
    { kind: 'item', key: 'open_onboarding', label: tr('🧭 Chọn Gói Giao diện & Khởi động nhanh...', '🧭 Workspace Presets & Quickstart...'), icon: 'mosaic', tone: 'amber' },
    { kind: 'divider' },
    { kind: 'item', key: 'toggle_completed', label: tr('Hiển thị Đã hoàn thành', 'Show Completed Tasks'), checked: showCompleted },
    { kind: 'divider' },
    { kind: 'item', key: 'milestonesOnly', label: tr('Âm lịch: Chỉ Mùng 1, Rằm & Lễ', 'Lunar: 1st, Full Moon & Holidays'), checked: lunarMode === 'milestonesOnly' },
    { kind: 'item', key: 'allDays', label: tr('Âm lịch: Hiện đủ cả 7 ngày', 'Lunar: Show all 7 days'), checked: lunarMode === 'allDays' },
    { kind: 'item', key: 'hidden', label: tr('Ẩn dòng phụ Âm lịch', 'Hide Lunar dates'), checked: lunarMode === 'hidden' },
    { kind: 'divider' },
    { kind: 'item', key: 'open_settings', label: tr('Cài đặt & Cá nhân hóa...', 'Settings & Language...'), icon: 'settings', tone: 'accent' },
  );
  return entries;
}

/** The lunar mode a menu key names; a key it does not know means the milestones. */
export function lunarModeOfMenuKey(key: string): LunarBadgeMode {
  // The fallback gives no sign that a key was unknown, so a caller has to pick out the lunar
  // entries before relying on the result.
  return lunarBadgeModeFromText(key);
}
