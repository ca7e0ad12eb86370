/*
 * Draws the four tabs of the money ledger: bills and cash flow, loans, gifts, and costs by project
 * and asset. The first three take ready-made entry lists from `stats`, narrow them with `query`
 * through `filterLedgerEntries`, and draw either tiles or an empty state whose button starts a
 * prefilled entry. The fourth ignores `stats` and `query` and builds its rows from the live tasks,
 * lists and assets it watches itself. Nothing is saved here: toggling, recording and picking a
 * person go up through the callbacks in the props, while the detail sheets of a person or an asset
 * are opened directly with the container.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { atom } from 'jotai/vanilla';
import { Bell, HandCoins, Handshake, History, Plus, Receipt, Rocket } from 'lucide-react';
import { AsyncValue } from '../../../../core/state/async_value';
import type { Container } from '../../../../core/state/container';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { useHolderValue, useAtomIn } from '../../../../shared/react/container_hooks';
import { KitButton } from '../../../../shared/widgets/buttons';
import { FinanceOccasion, FinanceTxKind } from '../../../../vn_core/src/finance/finance_enums';
import { formatCompactVnd } from '../../../../vn_core/src/finance/money_text';
import { showAsset360DetailSheet } from '../../../assets/presentation/asset_360_detail_sheet';
import { assetsProvider } from '../../../assets/state/assets_notifier';
import { asset360DataProvider } from '../../../assets/state/attention_due_assets';
import type { ContactPersonModel } from '../../../people/domain/contact_person_model';
import { showPerson360DetailSheet } from '../../../people/presentation/person_360_detail_sheet';
import type { QuickFinanceEntryRequest } from '../../state/goal_dialog_entries';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import { todoListsProvider } from '../../../tasks/state/task_read_providers';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import {
  assetLedgerRows,
  assetRowLine,
  filterLedgerEntries,
  giftOccasions,
  giftPersonSummaries,
  projectLedgerRows,
  projectRowLine,
  type AssetCostTotals,
  type LedgerEntry,
  type LedgerQuery,
  type LedgerStats,
} from '../../domain/finance_ledger_view';
import { FinanceEntryTile } from './finance_entry_tile';
import { toneStyle, useLedgerTones } from './money_choice_pieces';
import styles from './finance_ledger.module.css';

/**
 * Everything may be left out except the money kind, so a caller can prefill just what it knows,
 * such as a list id for a project cost.
 */
type RecordRequest = Partial<QuickFinanceEntryRequest> & { kind: FinanceTxKind };

/**
 * One props shape serves the four tabs, though not every tab reads every field: `onPickPerson`
 * matters to the gift tab, and the project and asset tab needs just `container` and `onRecord`.
 * `stats` arrives unfiltered; applying `query` is each entry tab's own job.
 */
export interface LedgerTabProps {
  readonly container: Container;
  readonly stats: LedgerStats;
  readonly query: LedgerQuery;
  readonly onToggle: (entry: LedgerEntry) => void;
  readonly onRecord: (request: RecordRequest) => void;
  readonly onPickPerson: (contactId: string) => void;
}

/**
 * `tip` is a node rather than a string so that callers can put line breaks between their examples.
 * The button does nothing itself; the tab decides through `onPress` which kind and occasion the
 * new entry starts with.
 */
function EmptyLedger({ icon, title, tip, button, onPress }: { icon: ReactNode; title: string; tip: ReactNode; button: string; onPress: () => void }) {
  return (
    <div className={styles.empty} data-testid="finance-empty-state">
      <span className={styles.emptyIcon}>{icon}</span>
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.emptyTip}>{tip}</p>
      <KitButton variant="tonal" icon={<Plus size={16} />} onClick={onPress}>
        {button}
      </KitButton>
    </div>
  );
}

/**
 * `tone` is passed on as a CSS value, so a resolved colour and a `var(...)` reference both work,
 * and the tabs use both.
 */
function Heading({ tone, icon, children }: { tone: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <h3 className={styles.heading} style={toneStyle(tone)}>
      {icon}
      <span>{children}</span>
    </h3>
  );
}

/**
 * Tiles are keyed by the task behind the entry, so a tile keeps its state when the list is
 * filtered or reordered. That needs a task to appear at most once in the list given. `showSettle`
 * is on for loans and off in the other tabs.
 */
function Tiles({ entries, props, showSettle }: { entries: readonly LedgerEntry[]; props: LedgerTabProps; showSettle: boolean }) {
  return (
    <div className={styles.tiles}>
      {entries.map((e) => (
        <FinanceEntryTile key={e.task.id} container={props.container} entry={e} onToggle={props.onToggle} showSettle={showSettle} />
      ))}
    </div>
  );
}

export function OverviewAndBillsTab(props: LedgerTabProps) {
  const tones = useLedgerTones();
  // Bills and cash flow come as two separate lists and get the same query. Emptiness is judged
  // after filtering, so a query that matches nothing leads to the same empty state as a ledger
  // without entries.
  const bills = filterLedgerEntries(props.stats.pendingBills, props.query);
  const flows = filterLedgerEntries(props.stats.cashflowEntries, props.query);
  if (bills.length === 0 && flows.length === 0) {
    return (
      <EmptyLedger
        icon={<Receipt size={44} aria-hidden="true" />}
        title="Chưa có khoản Thu / Chi hoặc Hóa đơn nào"
        tip={
          <>
            Mẹo: Gõ trực tiếp vào ô thêm việc câu như:
            <br />
            "Đóng tiền điện tháng 11 -1.4tr ngày 15" hoặc "Khách @Hùng thanh toán +15tr"
          </>
        }
        button="+ Ghi Hóa đơn / Thu Chi đầu tiên"
        onPress={() => props.onRecord({ kind: FinanceTxKind.expense, initialOccasion: FinanceOccasion.utilityBill })}
      />
    );
  }
  // The counts in the headings are those of the filtered lists. The bills section disappears when
  // it has no rows, but the cash flow heading stays: with 2 bills and 0 flows the tab shows both
  // headings, the second one ending in (0).
  return (
    <div className={styles.tabList}>
      {bills.length > 0 && (
        <>
          <Heading tone={tones.amber} icon={<Bell size={14} aria-hidden="true" />}>{`HÓA ĐƠN & KHOẢN CHI CHỜ THANH TOÁN (${bills.length})`}</Heading>
          <Tiles entries={bills} props={props} showSettle={false} />
        </>
      )}
      <Heading tone="var(--fc-text-muted)" icon={<History size={14} aria-hidden="true" />}>{`DÒNG TIỀN THU / CHI GẦN ĐÂY (${flows.length})`}</Heading>
      <Tiles entries={flows} props={props} showSettle={false} />
    </div>
  );
}

export function LoansTab(props: LedgerTabProps) {
  // Given and taken loans share this one list; the button of the empty state starts with a loan
  // given, and the kind can still be changed in the entry dialog.
  const loans = filterLedgerEntries(props.stats.loanEntries, props.query);
  if (loans.length === 0) {
    return (
      <EmptyLedger
        icon={<Handshake size={44} aria-hidden="true" />}
        title="Chưa có khoản Cho vay / Tạm ứng hay Đi vay nào"
        tip={'Mẹo: Gõ trực tiếp câu như "Cho @Tuấn vay 5tr thứ 6 tuần sau nhắc trả" để vừa tạo việc nhắc thu hồi nợ vừa theo dõi công nợ theo @Tên.'}
        button="+ Ghi khoản Cho vay / Đi vay"
        onPress={() => props.onRecord({ kind: FinanceTxKind.loanGiven, initialOccasion: FinanceOccasion.loanSettlement })}
      />
    );
  }
  // Loans are the one place where the tiles are told to offer settling.
  return (
    <div className={styles.tabList}>
      <Tiles entries={loans} props={props} showSettle />
    </div>
  );
}

/**
 * A card with two gestures: a tap picks the person through `onPick`, while holding for half a
 * second or opening the context menu shows the person's detail sheet. The sums are handed in
 * already totalled, so the card does no arithmetic.
 */
function PersonCard({ container, contact, givenVnd, receivedVnd, onPick }: { container: Container; contact: ContactPersonModel; givenVnd: number; receivedVnd: number; onPick: () => void }) {
  // Kept in a ref because the timer and the flag steer event handlers and never change what is
  // drawn; state would redraw the card on every press.
  const press = useRef<{ timer: number; fired: boolean } | null>(null);
  const tones = useLedgerTones();
  // The sheet call is wrapped in `reportFailure` because the event handlers and the timer do not
  // wait for it, so nobody else would handle its failure.
  const open360 = () => reportFailure(container, showPerson360DetailSheet(container, contact.id));
  // Clearing a timer that has already run does nothing, so this may be called on both pointer up
  // and pointer leave. It leaves `fired` as it is, because the click that follows still has to
  // read it.
  const cancel = () => press.current && window.clearTimeout(press.current.timer);
  return (
    <button
      type="button"
      className={styles.personCard}
      style={toneStyle(tones.amber)}
      data-testid="finance-person-card"
      onPointerDown={() => {
        // Every press gets its own object, so a long press that fired earlier cannot swallow the
        // tap that comes next. The timer callback holds this same object and marks it directly.
        const state = { timer: 0, fired: false };
        // Released after 120 ms, the timer is cleared, `fired` stays false and the click picks the
        // person. Held for 600 ms, the timer runs at 500 ms, sets `fired` and opens the sheet, and
        // the click on release is ignored.
        state.timer = window.setTimeout(() => {
          // Set before the sheet opens, so a context menu or click event coming from the same
          // press already sees it.
          state.fired = true;
          open360();
        }, 500);
        // Stored after the timer id has been filled in, since `cancel` reads the id from here.
        press.current = state;
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from covering the detail sheet.
        e.preventDefault();
        // Holding a finger down can raise this event as well as run the timer; once the timer has
        // opened the sheet, the check stops a second one. A right click, or a menu key without any
        // press, still opens it.
        if (!press.current?.fired) open360();
      }}
      onClick={() => {
        // The browser sends a click after a long press too. Without this return the person would
        // also be picked behind the sheet that has just opened.
        if (press.current?.fired) return;
        onPick();
      }}
    >
      <span className={styles.personName}>{`${contact.avatarEmoji} @${contact.displayName}`}</span>
      <span className={styles.personSums}>{`Đi: ${formatCompactVnd(givenVnd)} • Nhận: ${formatCompactVnd(receivedVnd)}`}</span>
    </button>
  );
}

export function GiftLedgerTab(props: LedgerTabProps) {
  const tones = useLedgerTones();
  // Null means no occasion filter. The choice is local to this tab, unlike the person filter,
  // which lives in the query owned by the parent.
  const [occasion, setOccasion] = useState<FinanceOccasion | null>(null);
  // Built from the whole gift list, before the occasion and the query apply, so a person's given
  // and received sums do not shift when a chip is pressed. They are recomputed when `stats` brings
  // another `giftEntries` array.
  const people = useMemo(() => giftPersonSummaries(props.stats.giftEntries), [props.stats.giftEntries]);
  // The occasion narrows the list first and the query then applies to what is left, so an entry
  // must pass both. Occasions are compared by identity, which relies on entries and chips sharing
  // the same `FinanceOccasion` objects.
  const gifts = filterLedgerEntries(
    occasion === null ? props.stats.giftEntries : props.stats.giftEntries.filter((e) => e.meta.occasion === occasion),
    props.query,
  );
  // The chips stay above an empty list, so an occasion without entries can be switched off again.
  // Pressing the active chip a second time also returns to null. The person strip is hidden once
  // the query names a person, since the choice has then been made.
  return (
    <div className={styles.tabList}>
      <div className={styles.occasionChips} role="group" aria-label="Lọc theo dịp">
        <button type="button" aria-pressed={occasion === null} className={`${styles.tabChip} ${occasion === null ? styles.tabChipOn : ''}`} style={toneStyle(tones.amber)} onClick={() => setOccasion(null)}>
          Tất cả dịp
        </button>
        {giftOccasions.map((o) => (
          <button
            key={o.name}
            type="button"
            aria-pressed={occasion === o}
            className={`${styles.tabChip} ${occasion === o ? styles.tabChipOn : ''}`}
            style={toneStyle(tones.amber)}
            onClick={() => setOccasion((current) => (current === o ? null : o))}
          >{`${o.emoji} ${o.shortLabel}`}</button>
        ))}
      </div>
      {people.length > 0 && props.query.personId === null && (
        <div className={styles.personStrip} role="group" aria-label="Theo người">
          {people.map((p) => (
            <PersonCard key={p.contact.id} container={props.container} contact={p.contact} givenVnd={p.givenVnd} receivedVnd={p.receivedVnd} onPick={() => props.onPickPerson(p.contact.id)} />
          ))}
        </div>
      )}
      {gifts.length === 0 ? (
        <EmptyLedger
          icon={<HandCoins size={44} aria-hidden="true" />}
          title="Sổ Hiếu hỉ & Đáp lễ đang trống"
          tip={
            <>
              Ghi lại lịch sử Mừng cưới, Tân gia, Thôi nôi, Phúng viếng, Lì xì gắn với @Tên để tra cứu "Có đi có lại" trong 3 giây!
              <br />
              Ví dụ gõ: "Đi đám cưới @Nam mừng 1tr" hoặc "@Hoa mừng tân gia nhà mình 2tr"
            </>
          }
          button="+ Ghi Sổ Hiếu hỉ đầu tiên"
          onPress={() => props.onRecord({ kind: FinanceTxKind.giftGiven, initialOccasion: FinanceOccasion.wedding })}
        />
      ) : (
        <Tiles entries={gifts} props={props} showSettle={false} />
      )}
    </div>
  );
}

/**
 * These fallbacks are constants outside the component so that they keep one identity. A fresh `[]`
 * on each render would change the dependencies of the `projects` memo and rebuild the rows every
 * time.
 */
const noTasks: readonly TaskItemModel[] = [];
const noLists: readonly TodoListModel[] = [];

export function ProjectsAndAssetsTab(props: LedgerTabProps) {
  const { container } = props;
  const tones = useLedgerTones();
  // Until the tasks or lists have a value, the tab draws with empty ones instead of a loading
  // state.
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  const lists = AsyncValue.valueOr(useHolderValue(todoListsProvider), noLists);
  const assets = useHolderValue(assetsProvider);
  // Each live asset's 360 totals, watched together: a cost added to any of them redraws the tab.
  const totalsAtom = useMemo(() => {
    // Deleted assets get no view, so their totals are neither computed nor watched. The atom has
    // to be memoised: a new one on every render would mean a new subscription each time.
    const views = assets.filter((a) => a.deletedAtMs === null).map((a) => [a.id, asset360DataProvider(container, a.id)] as const);
    // Calling `get` on every view inside one derived atom is what ties them together; a change in
    // any of them makes a new map.
    return atom((get) => new Map<string, AssetCostTotals | null>(views.map(([id, view]) => [id, get(view.atom)])));
  }, [assets, container]);
  const totals = useAtomIn(totalsAtom);
  const projects = useMemo(() => projectLedgerRows(lists, tasks), [lists, tasks]);
  // Rows are built from the full asset list, including deleted ones. An asset missing from the
  // map, like one whose total is not there yet, is passed on as null, so the row builder has one
  // absent case to handle.
  const assetRows = assetLedgerRows(assets, (id) => totals.get(id) ?? null);
  // Both headings stay when their section is empty, with a muted line in place of the rows. A
  // project's button starts an expense already tied to that project's list id, whereas an asset
  // row opens the asset's sheet. The minus sign before an asset's cost is added here, so
  // `operatingCostVnd` is expected as a positive amount.
  return (
    <div className={styles.tabList}>
      <Heading tone={tones.teal}>🚀 DÒNG TIỀN & NGÂN SÁCH THEO DỰ ÁN</Heading>
      {projects.length === 0 ? (
        <p className={styles.muted}>Chưa có Dự án nào. Bạn có thể tạo Dự án ở Sidebar trái hoặc Khu Quản lý Dự án.</p>
      ) : (
        projects.map((row) => (
          <div key={row.project.id} className={styles.row} data-testid="finance-project-row">
            <Rocket size={18} color={tones.teal} aria-hidden="true" />
            <div className={styles.rowText}>
              <span className={styles.rowTitle}>{row.project.name}</span>
              <span className={styles.rowLine}>{projectRowLine(row)}</span>
            </div>
            <KitButton
              variant="text"
              icon={<Plus size={15} />}
              onClick={() => props.onRecord({ kind: FinanceTxKind.expense, initialListId: row.project.id, initialOccasion: FinanceOccasion.projectCost })}
            >
              Ghi chi phí
            </KitButton>
          </div>
        ))
      )}
      <Heading tone={tones.green}>📦 CHI PHÍ BẢO DƯỠNG & VẬN HÀNH TÀI SẢN (ASSET TCO)</Heading>
      {assetRows.length === 0 ? (
        <p className={styles.muted}>Chưa có chi phí bảo dưỡng/sửa chữa tài sản nào được ghi nhận.</p>
      ) : (
        assetRows.map((row) => (
          <button
            key={row.asset.id}
            type="button"
            className={styles.row}
            data-testid="finance-asset-row"
            onClick={() => reportFailure(container, showAsset360DetailSheet(container, row.asset.id))}
          >
            <span className={styles.assetEmoji} aria-hidden="true">
              {row.asset.iconEmoji}
            </span>
            <span className={styles.rowText}>
              <span className={styles.rowTitle}>{row.asset.name}</span>
              <span className={styles.rowLine}>{assetRowLine(row)}</span>
            </span>
            <span className={styles.assetCost} style={toneStyle(tones.rose)}>{`-${formatCompactVnd(row.operatingCostVnd)}`}</span>
          </button>
        ))
      )}
    </div>
  );
}

