import type { CustomSmartFilterModel } from '../../tasks/domain/custom_smart_filter_model';
import { collectListAndDescendantIds } from '../../tasks/domain/list_descendants';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import type { MainCalendarMode, SmartFilterMode } from '../../settings/domain/view_modes';
import type { SidebarWorkspaceAxis } from '../../settings/domain/sidebar_workspace_axis';
import type { SidebarStats } from './sidebar_stats';

/** The selection the highlight of the entries reads. */
export interface SidebarSelection {
  readonly mainMode: MainCalendarMode;
  readonly smartFilterMode: SmartFilterMode;
  readonly customFilterId: string | null;
  readonly listId: string | null;
  readonly tag: string | null;
  readonly personId: string | null;
  readonly assetId: string | null;
  readonly goalId: string | null;
}

export type SmartEntryKey =
  | 'today'
  | 'next7Days'
  | 'all'
  | 'pinned'
  | 'customFilter'
  | 'archive'
  | 'linkGraph'
  | 'infoNotes'
  | 'files'
  | 'scratchpad'
  | 'pinnedItems'
  | 'brainArchive';

export interface SmartEntry {
  readonly key: SmartEntryKey;
  readonly label: string;
  readonly count: number;
  readonly isSelected: boolean;
  /** For custom filter entries. */
  readonly filterId?: string;
  readonly colorHex?: string;
}

/** A custom filter as its entry needs it, with its count already taken. */
export interface CustomFilterEntryInput {
  readonly id: string;
  readonly name: string;
  readonly colorHex: string;
  readonly count: number;
}

function noContextualFilter(s: SidebarSelection): boolean {
  return s.customFilterId === null && s.listId === null && s.tag === null && s.personId === null && s.assetId === null && s.goalId === null;
}

/**
 * Rule H: an entry of a quick filter is highlighted outside the project hub and the brain view,
 * with no custom, list, tag, person, asset or goal filter chosen, while the mode is its own.
 */
export function isQuickFilterHighlighted(s: SidebarSelection, mode: SmartFilterMode): boolean {
  return s.mainMode !== 'projectHub' && s.mainMode !== 'knowledgeBrain' && noContextualFilter(s) && s.smartFilterMode === mode;
}

/** The brain workspace's counts from the link index. */
export interface LinkIndexFigures {
  readonly edges: number;
  readonly attachments: number;
}

/** The smart entries of a workspace, in order, with what each shows; `lifeOs` has none. */
export function smartEntriesFor(
  axis: SidebarWorkspaceAxis,
  stats: SidebarStats,
  selection: SidebarSelection,
  customFilters: readonly CustomFilterEntryInput[],
  links: LinkIndexFigures,
  isEn: boolean,
): SmartEntry[] {
  const t = (vi: string, en: string) => (isEn ? en : vi);
  const h = (mode: SmartFilterMode) => isQuickFilterHighlighted(selection, mode);
  if (axis === 'execute') {
    const entries: SmartEntry[] = [
      { key: 'today', label: t('Hôm nay', 'Today'), count: stats.todayAndOverdue, isSelected: h('today') },
      { key: 'next7Days', label: t('7 ngày tới', 'Next 7 Days'), count: stats.next7Days, isSelected: h('next7Days') },
      { key: 'all', label: t('Tất cả', 'All Tasks'), count: stats.all, isSelected: h('all') },
    ];
    if (stats.pinned > 0 || selection.smartFilterMode === 'pinned') {
      entries.push({ key: 'pinned', label: t('Đã ghim', 'Pinned'), count: stats.pinned, isSelected: h('pinned') });
    }
    for (const f of customFilters) {
      entries.push({ key: 'customFilter', label: f.name, count: f.count, isSelected: selection.customFilterId === f.id, filterId: f.id, colorHex: f.colorHex });
    }
    if (stats.archived > 0) entries.push({ key: 'archive', label: t('Kho lưu trữ (PARA)', 'PARA Archive'), count: stats.archived, isSelected: h('archived') });
    return entries;
  }
  if (axis === 'brain') {
    const outsideBrain = selection.mainMode !== 'knowledgeBrain';
    const entries: SmartEntry[] = [
      { key: 'linkGraph', label: t('Mạng lưới Liên kết', 'Cross-Link Graph'), count: links.edges, isSelected: selection.mainMode === 'knowledgeBrain' },
      { key: 'infoNotes', label: t('Sổ tay thông tin', 'Info Notes'), count: stats.infoNotes, isSelected: outsideBrain && noContextualFilter(selection) && selection.smartFilterMode === 'noDate' },
      { key: 'files', label: t('Kho Ảnh, PDF & OCR', 'Files, PDF & OCR'), count: links.attachments, isSelected: false },
      { key: 'scratchpad', label: t('Sổ Nháp nhanh', 'Quick Scratchpad'), count: 0, isSelected: false },
    ];
    if (stats.pinned > 0) {
      entries.push({ key: 'pinnedItems', label: t('Đã ghim quan trọng', 'Pinned Items'), count: stats.pinned, isSelected: outsideBrain && selection.smartFilterMode === 'pinned' });
    }
    entries.push({
      key: 'brainArchive',
      label: t('Kho lưu trữ (PARA)', 'PARA Archive'),
      count: stats.archived,
      isSelected: outsideBrain && noContextualFilter(selection) && selection.smartFilterMode === 'archived',
    });
    return entries;
  }
  return [];
}

/**
 * A custom filter's count: open top-level tasks it matches today. A filter naming a list scopes
 * to that list (and the lists below it when the choice says so); a list deleted since still
 * scopes to its id alone, so such a filter counts nothing rather than everything.
 */
export function customFilterCount(
  filter: Pick<CustomSmartFilterModel, 'listId' | 'matches'>,
  roots: readonly TaskItemModel[],
  today: Date,
  lists: readonly Pick<TodoListModel, 'id' | 'parentListId'>[],
  includeChildLists: boolean,
): number {
  const scope = filter.listId ? collectListAndDescendantIds(filter.listId, lists, { includeDescendants: includeChildLists }) : null;
  let n = 0;
  for (const task of roots) if (!task.isCompleted && filter.matches(task, today, scope)) n++;
  return n;
}
