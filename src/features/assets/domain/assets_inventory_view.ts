/*
 * Turns the assets, the tasks and a given moment into what the inventory shows: filter tabs,
 * filtered list, attention banner and card texts. The filter key ties the parts together: the tabs
 * and the banner's button hand one out, and the list is filtered by it. The functions keep no
 * state and change none of their arguments; where the date matters the caller passes it, and one
 * moment should serve the list and the cards so that they agree.
 */
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { assetLinks, isNoteItem } from '../../tasks/domain/task_system_tags';
import { AssetCategory, AssetStatus, type AssetItemModel } from './asset_item_model';
import { formatDateDdMmYyyy } from './asset_screen_helpers';

/** The inventory's filter tabs: every asset, those needing attention, those lent out, or a category code. */
export type InventoryFilterKey = string;

/**
 * The fixed tabs name their accent, while a category tab carries its own colour as hex.
 */
export type InventoryAccent = 'teal' | 'amber' | 'red' | { readonly hex: string };

export interface InventoryTab {
  /**
   * "all", "attention", "lent_out" or a category's code. passesKey compares the same strings, so a
   * key changed in one place must change in the other.
   */
  readonly key: InventoryFilterKey;
  /**
   * The count is already part of the text, so tabs must be built again when the assets change.
   */
  readonly label: string;
  readonly accent: InventoryAccent;
}

export interface AssetQuickTemplate {
  readonly menuLabel: string;
  readonly cat: AssetCategory;
  /**
   * Days between two maintenances; 0 in the templates that have no cycle, such as domain names and
   * identity papers.
   */
  readonly cycleDays: number;
  readonly name: string;
  /**
   * Fills the renewal label of the new asset's form; it is a text, and no date comes with it.
   */
  readonly renewal: string;
}

/** The menu's emoji is for the menu only: a new asset's icon comes from its category. */
export const assetQuickTemplates: readonly AssetQuickTemplate[] = [
  { menuLabel: '🚗 Mẫu: Ô tô (Đăng kiểm + Bảo dưỡng 6 tháng)', cat: AssetCategory.vehicle, cycleDays: 180, name: 'Ô tô cá nhân', renewal: 'Đăng kiểm & Bảo hiểm TNDS' },
  { menuLabel: '🛵 Mẫu: Xe máy (Thay dầu & Bảo dưỡng)', cat: AssetCategory.vehicle, cycleDays: 90, name: 'Xe máy', renewal: 'Bảo hiểm xe máy' },
  { menuLabel: '💧 Mẫu: Máy lọc nước (Thay lõi 6 tháng)', cat: AssetCategory.propertyHome, cycleDays: 180, name: 'Máy lọc nước gia đình', renewal: 'Thay bộ lõi lọc thô 1-2-3' },
  { menuLabel: '❄️ Mẫu: Điều hòa (Vệ sinh định kỳ)', cat: AssetCategory.propertyHome, cycleDays: 180, name: 'Điều hòa nhiệt độ', renewal: 'Vệ sinh & Bơm gas định kỳ' },
  { menuLabel: '🌐 Mẫu: Tên miền / VPS / Gói phần mềm', cat: AssetCategory.digitalSub, cycleDays: 0, name: 'Tên miền / Server Hosting', renewal: 'Gia hạn hàng năm' },
  { menuLabel: '🪪 Mẫu: Giấy tờ định danh & Hợp đồng BH', cat: AssetCategory.legalDoc, cycleDays: 0, name: 'Hộ chiếu / Căn cước / Bằng lái', renewal: 'Hạn cấp đổi mới' },
];

/** The two templates of the empty state. */
export const emptyStateTemplates: readonly AssetQuickTemplate[] = [
  { menuLabel: 'Mẫu Ô tô / Xe máy', cat: AssetCategory.vehicle, cycleDays: 180, name: 'Ô tô gia đình', renewal: 'Đăng kiểm & Bảo hiểm' },
  { menuLabel: 'Mẫu Thiết bị gia đình', cat: AssetCategory.propertyHome, cycleDays: 180, name: 'Máy lọc nước RO', renewal: 'Thay lõi lọc định kỳ' },
];

/** Open root tasks (notes left out) per linked asset id. */
export function openLinkedTaskCounts(tasks: readonly TaskItemModel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const task of tasks) {
    // A sub-task is left out even when it carries its own link, so a parent and its children do
    // not count several times for one asset.
    if (task.deletedAtMs !== null || task.parentId !== null || task.isCompleted) continue;
    const links = assetLinks(task);
    if (links.length === 0 || isNoteItem(task)) continue;
    // A task linked to two assets counts once under each, so the sum can exceed the number of
    // tasks. An asset with no open task has no entry, and a reader must take a missing id as zero.
    for (const link of links) counts.set(link.assetId, (counts.get(link.assetId) ?? 0) + 1);
  }
  return counts;
}

function passesKey(asset: AssetItemModel, key: InventoryFilterKey, now: Date): boolean {
  if (key === 'all') return true;
  if (key === 'attention') return asset.needsAttention(now);
  if (key === 'lent_out') return asset.status === AssetStatus.lentOut;
  // Reached only when the key is none of the three fixed ones, so no category code may equal one
  // of them. A key that matches no category leaves the list empty.
  return asset.category.code === key;
}

/** The assets a tab and a search leave, in the store's order; the search is trimmed first. */
export function shownInventoryAssets(assets: readonly AssetItemModel[], key: InventoryFilterKey, search: string, now: Date): AssetItemModel[] {
  const query = search.trim();
  // A blank search skips matchesQuery and lets every asset through to the tab's test. filter
  // builds a new array, so the list passed in keeps its content and order.
  return assets.filter((a) => (query === '' || a.matchesQuery(query)) && passesKey(a, key, now));
}

/** The tabs with their counts, which follow neither the search nor the chosen tab. */
export function inventoryTabs(assets: readonly AssetItemModel[], attentionCount: number): InventoryTab[] {
  // Counted over the whole list given, as are the total and the categories. Pass the unfiltered
  // assets, or the counts would shrink with the search.
  const lent = assets.filter((a) => a.status === AssetStatus.lentOut).length;
  const tabs: InventoryTab[] = [
    { key: 'all', label: `Tất cả (${assets.length})`, accent: 'teal' },
    { key: 'attention', label: `⚠️ Cần chú ý (${attentionCount})`, accent: 'amber' },
  ];
  // Added before the categories, so it stands third when present; with nothing lent the categories
  // follow the attention tab directly.
  if (lent > 0) tabs.push({ key: 'lent_out', label: `🤝 Đang cho mượn (${lent})`, accent: 'red' });
  // Every category gets its tab even at zero, so the row of tabs does not shift as assets come and
  // go.
  for (const category of AssetCategory.values) {
    const count = assets.filter((a) => a.category === category).length;
    tabs.push({ key: category.code, label: `${category.emoji} ${category.shortLabel} (${count})`, accent: { hex: category.colorHex } });
  }
  return tabs;
}

/** The banner's sentence, or none when nothing needs attention. */
export function attentionBannerText(attention: readonly AssetItemModel[]): string | null {
  if (attention.length === 0) return null;
  // slice accepts a shorter list, so one or two assets are simply all named.
  const names = attention.slice(0, 3).map((a) => a.name).join(', ');
  // The number covers all the assets, not just those named: four give "Có 4 tài sản", three names
  // and "...", while exactly three end without the dots.
  return `Có ${attention.length} tài sản đang đến kỳ bảo dưỡng, sắp hết hạn gia hạn hoặc quá hạn mượn: ${names}${attention.length > 3 ? '...' : ''}`;
}

/** The banner's button flips between the attention tab and every asset. */
export function attentionBannerButton(key: InventoryFilterKey, attentionCount: number): { readonly label: string; readonly next: InventoryFilterKey } {
  // From any other tab the button leads to attention; from there it leads to every asset, not back
  // to the tab the user came from.
  return key === 'attention' ? { label: 'Xem tất cả', next: 'all' } : { label: `Xem ngay (${attentionCount})`, next: 'attention' };
}

export function emptyInventoryTitle(search: string): string {
  // The trim matches that of the filter, so a search of spaces, which filters nothing, is not
  // blamed for the empty list.
  const query = search.trim();
  return query === '' ? 'Chưa có tài sản nào trong danh mục này' : `Không tìm thấy tài sản nào khớp với "${query}"`;
}

/**
 * The caller looks the names up beforehand; a null name leaves its fact off the card.
 */
export interface CardPeople {
  readonly holderName: string | null;
  readonly providerName: string | null;
}

/** The card's facts line, item by item (they wrap on the screen). */
export function assetCardInfoItems(asset: AssetItemModel, people: CardPeople): { readonly facts: string[]; readonly images: string | null; readonly files: string | null } {
  const brand = asset.brandModel.trim();
  // This first fact is always present, so the list is never empty; a blank brand adds no dangling
  // bullet.
  const facts = [`${asset.category.emoji} ${asset.category.shortLabel}${brand === '' ? '' : ` • ${brand}`}`];
  if (asset.storageLocation.trim() !== '') facts.push(`📍 ${asset.storageLocation}`);
  if (people.holderName !== null) facts.push(`🤝 Đang giữ: ${people.holderName}`);
  if (people.providerName !== null) facts.push(`🔧 Bảo trì: ${people.providerName}`);
  // Tested against null, so a reading of 0 is still shown. The next due value appears only beside
  // a current one: 12000, "km" and 15000 give "⏱️ 12000 km / mốc 15000".
  if (asset.currentMeterValue !== null) {
    const unit = asset.meterUnit.trim() === '' ? '' : ` ${asset.meterUnit.trim()}`;
    const next = asset.nextMeterDueValue === null ? '' : ` / mốc ${asset.nextMeterDueValue}`;
    facts.push(`⏱️ ${asset.currentMeterValue}${unit}${next}`);
  }
  const images = asset.imageAttachments.length;
  const files = asset.fileAndLinkAttachments.length;
  // A count of zero becomes null instead of a "0" text, so the caller can leave that item out.
  return { facts, images: images > 0 ? `🖼️ ${images} ảnh` : null, files: files > 0 ? `📎 ${files} giấy tờ` : null };
}

/** The card's renewal reminder, shown only beyond the 30 days in which the attention line names it. */
export function assetCardRenewalLine(asset: AssetItemModel, now: Date): string | null {
  const days = asset.daysUntilRenewal(now);
  // 31 days gives a line and 30 gives none. Any smaller number, a negative one included, gives
  // none either.
  if (days === null || days <= 30) return null;
  // The "||" also catches a label of spaces, which trims to an empty text that "??" would let
  // through.
  const label = asset.renewalLabel.trim() || 'Hạn';
  return `• 📅 ${label}: ${formatDateDdMmYyyy(asset.renewalExpiryDate)} (còn ${days} ngày)`;
}
