/*
 * Shows the inventory of assets as a searchable, filtered list of cards, with shortcuts for adding
 * an asset from scratch or from a template. Assets, due assets, tasks and people come from shared
 * state; the filter key and search text are local, and the list, tabs, banner and counts are
 * derived from them in each render. Row heights are calculated rather than measured, so
 * assetCardHeight, AssetDirectoryCard and the stylesheet have to agree. Cards change the data
 * through the assets provider, while adding goes through the asset editor, after which the focus
 * is brought back into this dialog if it was lost.
 */
import { useRef, useState, type CSSProperties } from 'react';
import * as RadioGroup from '@radix-ui/react-radio-group';
import { CheckCheck, Filter, FolderOpen, Pin, Plus, Search, Sparkles, Wrench, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { AsyncValue } from '../../../../core/state/async_value';
import { clockHolder } from '../../../../core/time/clock';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { PopupMenu } from '../../../../shared/widgets/popup_menu';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useGuardedAction } from '../../../../shared/feedback/use_guarded_action';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useElementSize } from '../../../../shared/react/use_element_size';
import { useWindowWidth } from '../../../../shared/react/use_window_size';
import { VirtualList } from '../../../../shared/widgets/virtual_list';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { selectedAssetFilterProvider } from '../../../tasks/state/task_selection_providers';
import type { AssetPerson } from '../../state/asset_people';
import { useAssetPeople } from './use_asset_people';
import type { AssetItemModel } from '../../domain/asset_item_model';
import { parseAssetColor } from '../../domain/asset_screen_helpers';
import {
  assetCardInfoItems,
  assetCardRenewalLine,
  assetQuickTemplates,
  attentionBannerButton,
  attentionBannerText,
  emptyInventoryTitle,
  emptyStateTemplates,
  inventoryTabs,
  openLinkedTaskCounts,
  shownInventoryAssets,
  type AssetQuickTemplate,
  type InventoryAccent,
} from '../../domain/assets_inventory_view';
import { assetsProvider } from '../../state/assets_notifier';
import { attentionDueAssetsProvider } from '../../state/attention_due_assets';
import { showAsset360DetailSheet } from '../../state/asset_360_entry';
import { showAssetEditorDialog } from './asset_editor_dialog';
import styles from './assets_inventory_dialog.module.css';

/** Opens the directory of every asset; answers once it has closed. */
export function showAssetsInventoryDialog(container: Container): Promise<void> {
  // close is wrapped so that onClose takes no argument: the directory has no result to hand back,
  // unlike the editor.
  return showDialog<void>(container, (close) => <AssetsInventoryDialog onClose={() => close()} />, undefined);
}

/**
 * Shared fallback while the tasks have no value; the cards then simply show no open tasks.
 */
const noTasks: readonly TaskItemModel[] = [];

/**
 * A tab's accent is either a name or an object with a hex colour. The name 'teal' becomes
 * var(--asset-teal); a hex text that parseAssetColor can't read falls back to green.
 */
const accentColor = (accent: InventoryAccent) =>
  typeof accent === 'string' ? `var(--asset-${accent})` : (parseAssetColor(accent.hex) ?? 'var(--asset-green)');

/**
 * A card's height with the gap under it, CSS pixels: each line of a card is one line (longer text
 * ends in an ellipsis); a narrow card adds its badge line and stacks its buttons, three when the
 * asset needs attention.
 */
function assetCardHeight(asset: AssetItemModel, now: Date, cardNarrow: boolean): number {
  // The virtual list takes these numbers as the row heights, so a change to the card's styles or
  // lines needs the same change here, or rows would overlap or leave gaps.
  if (!cardNarrow) return 100;
  // The 24 px between the two heights make room for the third stacked button, which the card draws
  // under the same needsAttention condition.
  return asset.needsAttention(now) ? 144 : 120;
}

/**
 * Renames a template's fields to the editor's start values. It sets no existing asset, so the
 * editor opens in its adding mode with the fields prefilled.
 */
const templateStart = (t: AssetQuickTemplate) => ({ initialName: t.name, initialCategory: t.cat, initialRenewalLabel: t.renewal, initialMaintenanceDays: t.cycleDays });

/**
 * Holds the filter and the search and hands the cards what they need, so a card looks up neither
 * contacts nor task counts itself.
 */
function AssetsInventoryDialog({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const width = useWindowWidth();
  // Below 540 px the count, the templates and the add button move from the header to a second row.
  // The cards switch later, below 430 px, so at 500 px a narrow header stands above wide cards.
  const narrow = width < 540;
  const cardNarrow = width < 430;
  const [filterKey, setFilterKey] = useState('all');
  const [searchField, setSearchField] = useState('');
  // Filtering uses the trimmed text, while the input keeps the raw one; trimming the input itself
  // would swallow the space typed between two words. A field holding just spaces counts as no
  // search and shows no clear button.
  const search = searchField.trim();

  // Read once per render and shared by the filter, the heights and the cards. With separate
  // readings an asset could become due in between, and its card would draw three buttons in a row
  // sized for two.
  const now = container.read(clockHolder).now();
  const assets = useHolderValue(assetsProvider);
  const attention = useHolderValue(attentionDueAssetsProvider);
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  const contacts = useAssetPeople();
  // Indexed by id so that each card finds its holder and provider directly instead of searching
  // the contact list twice.
  const contactById = new Map<string, AssetPerson>(contacts.map((c) => [c.id, c]));
  const openCounts = openLinkedTaskCounts(tasks);
  // Both the filter and the search apply. The tabs below are built from all assets instead, so
  // typing a search doesn't change them.
  const shown = shownInventoryAssets(assets, filterKey, search, now);
  const tabs = inventoryTabs(assets, attention.length);
  const banner = attentionBannerText(attention);
  // Depends on the current filter as well as the count: label is the button's text and next the
  // filter key that a press switches to.
  const bannerButton = attentionBannerButton(filterKey, attention.length);

  // Used after an edit to find the dialog panel around this header.
  const header = useRef<HTMLDivElement>(null);
  const listBox = useRef<HTMLDivElement>(null);
  // The virtual list needs its height as a number, so the box that the layout has sized is
  // measured and the result, rounded down, is passed on.
  const { height: listHeight } = useElementSize(listBox);
  const cardHeight = (asset: AssetItemModel) => assetCardHeight(asset, now, cardNarrow);
  let cardsHeight = 0;
  // Adds up heights until 2000 px is reached, so a huge inventory costs no more than a moderate
  // one. Five wide cards give 500. Narrow cards that need attention stop at the fourteenth with
  // 2016, which the style below cuts to 2000. The dialog is at most 740 px high, so a larger sum
  // would change nothing.
  for (let i = 0; i < shown.length && cardsHeight < 2000; i++) cardsHeight += cardHeight(shown[i]!);
  // The button that opened the editor may be gone once it saved (the empty state's): the focus then stays in the dialog.
  const edit = (start: Parameters<typeof showAssetEditorDialog>[1] = {}) =>
    void showAssetEditorDialog(container, start).then(() =>
      // After the editor has left the screen and given the focus back, or failed to.
      setTimeout(() => {
        // If the directory was closed in the meantime, the ref is empty, panel is undefined and
        // nothing gets the focus.
        const panel = header.current?.closest<HTMLElement>('[role=dialog]');
        // Focus that is already inside the panel is left where it is. Otherwise the panel takes
        // it, without scrolling, so the keyboard doesn't end up behind the dialog.
        if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
      }, 50),
    );
  // Takes no argument on purpose: edit used directly as a click handler would receive the click
  // event as its start values.
  const addNew = () => edit();
  const fromTemplate = (t: AssetQuickTemplate) => edit(templateStart(t));
  // Built once and placed either beside the title or in the second row. It counts the whole
  // inventory, whatever the filter or search.
  const countPill = (
    <span className={styles.countPill} data-testid="assets_count">
      {`${assets.length} tài sản`}
    </span>
  );
  // The same menu for both header layouts; compact changes just the button's class and icon size.
  const templates = (compact: boolean) => (
    <PopupMenu
      label="Tạo nhanh theo mẫu có sẵn"
      align="end"
      trigger={
        <button type="button" className={compact ? `${styles.templateButton} ${styles.compactTemplate}` : styles.templateButton} title="Tạo nhanh theo mẫu có sẵn">
          <Sparkles size={compact ? 13 : 15} aria-hidden />
          <span>Mẫu nhanh</span>
        </button>
      }
      entries={assetQuickTemplates.map((t) => ({ kind: 'item' as const, label: t.menuLabel, onSelect: () => fromTemplate(t) }))}
    />
  );

  // The shared header is hidden because the body draws its own with the icon, count and buttons.
  // The label is still passed to the frame.
  return (
    <DialogFrame
      label="Tài sản, Phương tiện & Bảo dưỡng 360°"
      title="Tài sản, Phương tiện & Bảo dưỡng 360°"
      hideHeader
      onDismiss={onClose}
      maxWidth={880}
      maxHeight={740}
      testId="assets_inventory_dialog"
      initialFocus="panel"
      className={styles.panel}
      bodyClassName={styles.body}
    >
      <div className={styles.header} ref={header}>
        <span className={narrow ? `${styles.tile} ${styles.tileNarrow}` : styles.tile} aria-hidden>
          📦
        </span>
        <div className={styles.headTexts}>
          <div className={styles.titleLine}>
            <h2 className={styles.title}>Tài sản, Phương tiện & Bảo dưỡng 360°</h2>
            {!narrow && countPill}
          </div>
          <p className={styles.subtitle}>Quản lý vòng đời phương tiện, thiết bị, giấy tờ, hạn đăng kiểm/bảo hiểm, đồ cho mượn & lịch sử sửa chữa</p>
        </div>
        {!narrow && (
          <>
            {templates(false)}
            <KitButton variant="filled" icon={<Plus size={16} aria-hidden />} onClick={addNew}>
              Thêm Tài sản
            </KitButton>
          </>
        )}
        <IconButton label="Đóng" onClick={onClose}>
          <X size={18} aria-hidden />
        </IconButton>
      </div>
      {narrow && (
        <div className={styles.secondRow}>
          {countPill}
          <span className={styles.secondTools}>
            {templates(true)}
            <KitButton variant="filled" className={styles.smallAdd} icon={<Plus size={14} aria-hidden />} onClick={addNew}>
              Thêm mới
            </KitButton>
          </span>
        </div>
      )}

      {banner !== null && (
        <div className={styles.banner} data-testid="assets_attention_banner">
          <Wrench size={18} aria-hidden className={styles.bannerIcon} />
          <span className={styles.bannerText}>{banner}</span>
          <KitButton onClick={() => setFilterKey(bannerButton.next)}>{bannerButton.label}</KitButton>
        </div>
      )}

      <label className={styles.search}>
        <Search size={16} aria-hidden />
        <input
          className={styles.searchInput}
          value={searchField}
          placeholder="Tìm tên tài sản, biển số, số serial, nơi cất, thông số kỹ thuật..."
          aria-label="Tìm tài sản"
          onChange={(e) => setSearchField(e.target.value)}
          data-testid="assets_search"
        />
        {search !== '' && (
          <IconButton label="Xóa tìm kiếm" onClick={() => setSearchField('')}>
            <X size={16} aria-hidden />
          </IconButton>
        )}
      </label>

      <RadioGroup.Root className={styles.tabs} aria-label="Lọc tài sản" value={filterKey} onValueChange={setFilterKey} orientation="horizontal" loop>
        {tabs.map((tab) => (
          <RadioGroup.Item key={tab.key} value={tab.key} className={styles.tab} style={{ '--tab-accent': accentColor(tab.accent) } as CSSProperties}>
            {tab.label}
          </RadioGroup.Item>
        ))}
      </RadioGroup.Root>

      {/* The list asks for its cards' height and gives up what the window lacks, so a short inventory keeps a short dialog. */}
      <div className={styles.list} data-testid="assets_list" ref={listBox} style={shown.length > 0 ? { flexBasis: Math.min(cardsHeight, 2000) } : undefined}>
        {shown.length === 0 ? (
          <EmptyState search={search} onAdd={addNew} onTemplate={fromTemplate} />
        ) : (
          // Only the cards in sight are drawn: an inventory of thousands opens as fast as a short one.
          <VirtualList
              label="Danh sách tài sản"
              items={shown}
              getKey={(asset) => asset.id}
              rowHeight={cardHeight}
              height={Math.floor(listHeight)}
              rowsHoldFocus
              rowClassName={styles.cardSlot}
              renderRow={(asset) => (
                <AssetDirectoryCard
                  asset={asset}
                  holder={asset.holderContactId === null ? null : (contactById.get(asset.holderContactId) ?? null)}
                  provider={asset.providerContactId === null ? null : (contactById.get(asset.providerContactId) ?? null)}
                  openCount={openCounts.get(asset.id) ?? 0}
                  now={now}
                  narrow={narrow}
                  cardNarrow={cardNarrow}
                  onOpen={() => void showAsset360DetailSheet(container, asset.id)}
                  onFilter={() => {
                    // The filter is kept in a shared provider, not in this dialog, so it stays in
                    // force after the dialog closes and the screen behind can use it.
                    container.read(selectedAssetFilterProvider).set(asset.id);
                    onClose();
                  }}
                />
              )}
            />
        )}
      </div>
    </DialogFrame>
  );
}

/**
 * Drawn whenever no card is left to show, be it an empty inventory or a filter or search without a
 * match. The search text goes into the title's choice; the hint and the buttons are the same in
 * each case.
 */
function EmptyState({ search, onAdd, onTemplate }: { search: string; onAdd: () => void; onTemplate: (t: AssetQuickTemplate) => void }) {
  // Relies on the order and on there being at least two templates: the car and water-drop icons
  // below are fixed by position, and a missing entry would throw when its menuLabel is read.
  const [car, home] = emptyStateTemplates;
  return (
    <div className={styles.empty} data-testid="assets_empty">
      <span className={styles.emptyIcon} aria-hidden>
        📦
      </span>
      <p className={styles.emptyTitle}>{emptyInventoryTitle(search)}</p>
      <p className={styles.emptyText}>
        Hãy thêm Ô tô, Xe máy, Máy lọc nước, Điều hòa, Tên miền/VPS, Giấy tờ hoặc Đồ cho mượn để tự động nhắc lịch bảo dưỡng, hạn đăng kiểm và lưu trữ hóa đơn/thợ sửa tại 1 nơi.
      </p>
      <div className={styles.emptyButtons}>
        <KitButton variant="filled" icon={<Plus size={16} aria-hidden />} onClick={onAdd}>
          Thêm Tài sản đầu tiên
        </KitButton>
        <KitButton variant="outlined" icon={<span aria-hidden>🚗</span>} onClick={() => onTemplate(car!)}>
          {car!.menuLabel}
        </KitButton>
        <KitButton variant="outlined" icon={<span aria-hidden>💧</span>} onClick={() => onTemplate(home!)}>
          {home!.menuLabel}
        </KitButton>
      </div>
    </div>
  );
}

/**
 * What the list hands to one card; contacts and counts arrive already looked up.
 */
interface CardProps {
  readonly asset: AssetItemModel;
  /**
   * Null both when nobody holds the asset and when the stored id matches no known contact; the
   * card doesn't tell the two apart. The same goes for provider.
   */
  readonly holder: AssetPerson | null;
  readonly provider: AssetPerson | null;
  readonly openCount: number;
  /**
   * Must be the time used for the row's height, since it decides whether the third button appears.
   */
  readonly now: Date;
  readonly narrow: boolean;
  /**
   * Must be the flag given to assetCardHeight, because it adds the badge line and stacks the
   * buttons.
   */
  readonly cardNarrow: boolean;
  readonly onOpen: () => void;
  readonly onFilter: () => void;
}

/**
 * Draws one asset as a row of fixed height. The whole card opens the asset, and the box with the
 * buttons stops clicks from bubbling; without that the filter button would also open the asset,
 * and the folder button would call onOpen twice.
 */
function AssetDirectoryCard({ asset, holder, provider, openCount, now, cardNarrow, onOpen, onFilter }: CardProps) {
  const container = useContainer();
  const color = parseAssetColor(asset.colorHex) ?? 'var(--asset-green)';
  // One flag for the warning styles, the sign before the label and the maintenance button, so they
  // can't disagree with each other.
  const warn = asset.needsAttention(now);
  const label = asset.attentionSummaryLabel(now);
  const renewal = assetCardRenewalLine(asset, now);
  const info = assetCardInfoItems(asset, { holderName: holder?.displayName ?? null, providerName: provider?.displayName ?? null });
  // The callback reads maintained itself, which works because it runs on a press, after the
  // constant has been set.
  const maintained = useGuardedAction(
    async () => {
      // Awaited before the message, so a failed log doesn't announce success.
      await container.read(assetsProvider).logMaintenance(asset.id);
      if (maintained.shown.current) container.read(snackBarProvider).show(`Đã ghi nhận bảo dưỡng "${asset.name}" hôm nay.`, { durationMs: 2000 });
    },
    { failurePrefix: 'Không ghi nhận được bảo dưỡng' },
  );
  // A code of nothing but spaces counts as none, and its badge is left out.
  const code = asset.codeOrSerial.trim();
  // Built once for two places: on the title line of a wide card, or on a line of its own in a
  // narrow one, which is part of why that card is higher.
  const badges = (
    <>
      {code !== '' && (
        <span className={styles.code} style={{ '--asset-color': color } as CSSProperties}>
          {code}
        </span>
      )}
      <span className={warn ? `${styles.status} ${styles.statusWarn}` : styles.status}>{`${asset.status.emoji} ${asset.status.shortLabel}`}</span>
    </>
  );
  return (
    // The card opens on a tap anywhere; its buttons are the keyboard's way in.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className={warn ? `${styles.card} ${styles.cardWarn}` : styles.card} onClick={onOpen} data-testid="asset_card" data-asset-id={asset.id} data-layout={cardNarrow ? 'narrow' : 'wide'}>
      <span className={styles.cardIcon} style={{ '--asset-color': color } as CSSProperties} aria-hidden>
        {asset.iconEmoji.trim() || asset.category.emoji}
      </span>
      <div className={styles.cardBody}>
        <div className={styles.cardTitleLine}>
          {asset.isPinned && <Pin size={14} aria-label="Đã ghim" className={styles.pin} />}
          <span className={styles.cardName} data-testid="asset_card_name">
            {asset.name}
          </span>
          {!cardNarrow && badges}
        </div>
        {cardNarrow && <div className={styles.badgeLine}>{badges}</div>}
        <div className={styles.infoLine}>
          {info.facts.map((f, i) => (
            <span key={i}>{f}</span>
          ))}
          {info.images !== null && <span className={styles.infoChip}>{info.images}</span>}
          {info.files !== null && <span className={styles.infoChip}>{info.files}</span>}
        </div>
        <div className={styles.statusLine}>
          <span className={warn ? styles.attention : styles.fine} data-testid="asset_attention_line">
            {warn ? `⚠️ ${label}` : `✅ ${label}`}
          </span>
          {renewal !== null && <span data-testid="asset_renewal_line">{renewal}</span>}
          {openCount > 0 && <span className={styles.openChip}>{`${openCount} việc đang mở`}</span>}
        </div>
      </div>
      {/* The buttons' taps stay theirs: the card behind them opens the pane. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div className={cardNarrow ? `${styles.cardActions} ${styles.cardActionsNarrow}` : styles.cardActions} onClick={(e) => e.stopPropagation()}>
        {warn && (
          <IconButton label="Ghi nhận vừa bảo dưỡng / kiểm tra xong hôm nay" onClick={() => maintained.run()} disabled={maintained.busy}>
            <CheckCheck size={18} aria-hidden />
          </IconButton>
        )}
        <IconButton label="Lọc các việc của tài sản này trên màn hình chính" onClick={onFilter}>
          <Filter size={18} aria-hidden />
        </IconButton>
        <IconButton label="Mở Hồ sơ Tài sản 360° & Nhật ký bảo dưỡng" onClick={onOpen}>
          <FolderOpen size={18} aria-hidden />
        </IconButton>
      </div>
    </div>
  );
}
