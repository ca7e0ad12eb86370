/*
 * Shows the money ledger as a dialog with a header, summary cards, tab chips, a search row and one
 * tab body. The dialog owns the chosen tab, the search text and the person filter, and passes the
 * last two down as a query, so they survive a change of tab. Figures come from the ledger stats
 * holder; the tab bodies get them with callbacks for toggling an entry, recording a new one and
 * picking a person. Changes go through the tasks controller or the quick entry dialog, and both
 * report their failures here.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { ChartPie, Gift, Handshake, HandCoins, Plus, Receipt, Search, TrendingUp, Wallet, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { IconButton, KitButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { FinanceTxKind } from '../../../../vn_core/src/finance/finance_enums';
import type { ContactPersonModel } from '../../../people/domain/contact_person_model';
import { contactsProvider } from '../../../people/state/contacts_notifier';
import { showQuickFinanceEntryDialog, type QuickFinanceEntryRequest } from '../../state/goal_dialog_entries';
import { toggleCompleted } from '../../../tasks/operations/task_completion';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import { financeLedgerStatsProvider } from '../../state/life_compass_stats';
import { ledgerBodyOf, ledgerTabs, recordKindOf, summaryCardTexts, type LedgerEntry, type LedgerTabCode } from '../../domain/finance_ledger_view';
import { toneStyle, useLedgerTones } from './money_choice_pieces';
import { GiftLedgerTab, LoansTab, OverviewAndBillsTab, ProjectsAndAssetsTab, type LedgerTabProps } from './finance_ledger_tabs';
import styles from './finance_ledger.module.css';

/** Opens the ledger on a tab ("overview", "gifts", "loans" or "projects_assets"); answers once closed. */
export function showFinanceGiftLedgerDialog(container: Container, { initialTab = 'overview' }: { initialTab?: string } = {}): Promise<void> {
  // The arrow around close drops whatever onClose is called with, so a click event cannot be
  // passed on as the dialog's result.
  return showDialog<void>(container, (close) => <FinanceGiftLedgerDialog initialTab={initialTab} onClose={() => close()} />, undefined);
}

/**
 * Typed by LedgerTabCode, so adding a tab code without an icon fails type checking. The elements
 * are built once at module level and reused by each render.
 */
const tabIcons: Record<LedgerTabCode, ReactNode> = {
  overview: <Receipt size={15} aria-hidden="true" />,
  gifts: <Gift size={15} aria-hidden="true" />,
  loans: <Handshake size={15} aria-hidden="true" />,
  projects_assets: <ChartPie size={15} aria-hidden="true" />,
};

/**
 * The tab is a plain string from the caller, not a checked LedgerTabCode; ledgerBodyOf decides
 * which body it leads to.
 */
function FinanceGiftLedgerDialog({ initialTab, onClose }: { initialTab: string; onClose: () => void }) {
  const container = useContainer();
  const controller = useHolder(tasksControllerProvider);
  const stats = useHolderValue(financeLedgerStatsProvider);
  const contacts = useHolderValue(contactsProvider);
  const tones = useLedgerTones();
  // initialTab is read on the first render only; after that the chips and cards decide the tab.
  const [tab, setTab] = useState(initialTab);
  // Held here rather than in the tab bodies, because switching tabs unmounts one body and mounts
  // another, which would lose the text.
  const [search, setSearch] = useState('');
  // Only the id is kept, so the name shown follows the current contacts after a rename.
  const [personId, setPersonId] = useState<string | null>(null);
  // Read once per render, so the subtitle's month and year come from the same moment and the cards
  // get the same month.
  const now = container.read(clockHolder).now();
  // getMonth counts from 0, so January gives 0 + 1 = 1.
  const month = now.getMonth() + 1;

  // Null has two causes: no filter, or an id no longer among the contacts. In the second case the
  // filter and its chip stay, with a general label in place of the name, and the header button
  // opens an entry without a contact.
  const personContact = personId === null ? null : (contacts.find((c) => c.id === personId) ?? null);
  // The request is spread last, so its fields replace the null defaults and also the contact
  // argument if it brings its own initialContact. The header button sends just a kind, so occasion
  // and list stay null. useCallback keeps the function the same between renders while the
  // container is the same.
  const record = useCallback(
    (request: Partial<QuickFinanceEntryRequest> & { kind: FinanceTxKind }, contact: ContactPersonModel | null = null) =>
      reportFailure(
        container,
        showQuickFinanceEntryDialog(container, { initialOccasion: null, initialListId: null, initialContact: contact, ...request }),
        'Không mở được ô ghi nhanh',
      ),
    [container],
  );
  // Started and left: the tile changes when the task list does; a failure still shows.
  const toggle = useCallback(
    (entry: LedgerEntry) =>
      reportFailure(
        container,
        toggleCompleted(controller, entry.task).then((outcome) => {
          // A completion can succeed and still have something to say, so the notice is shown apart
          // from failures. This step is part of the promise given to reportFailure, so an error
          // thrown here is reported too.
          if (outcome.notice) container.read(snackBarProvider).show(outcome.notice);
        }),
        'Không cập nhật được khoản này',
      ),
    [container, controller],
  );

  // Supplies the texts only; colours, icons and target tabs are in cardLooks and are matched by
  // position.
  const cards = summaryCardTexts(stats, month);
  // The order must follow summaryCardTexts: reordering one list alone would put the wrong icon and
  // target on a card. The first two cards both lead to the overview. The loans card is teal with 0
  // open loans and amber from 1 upwards.
  const cardLooks = [
    { tone: tones.green, icon: <TrendingUp size={15} aria-hidden="true" />, tab: 'overview' },
    { tone: tones.rose, icon: <Receipt size={15} aria-hidden="true" />, tab: 'overview' },
    { tone: tones.amber, icon: <HandCoins size={15} aria-hidden="true" />, tab: 'gifts' },
    { tone: stats.openLoanCount === 0 ? tones.teal : tones.amber, icon: <Handshake size={15} aria-hidden="true" />, tab: 'loans' },
  ];
  // Kept apart from tab: the chips compare the raw tab value, while the body is chosen from this
  // result. Anything other than gifts, loans or projects_assets is drawn as the overview.
  const body = ledgerBodyOf(tab);
  // One object serves all four bodies, so they share a single query and cannot filter differently.
  // It is new on each render, but onToggle, onRecord and onPickPerson keep their identity, which
  // matters to memoised tiles further down.
  const props: LedgerTabProps = { container, stats, query: { search, personId }, onToggle: toggle, onRecord: record, onPickPerson: setPersonId };

  // The frame's own header is hidden and a custom one drawn instead. The visible title is
  // aria-hidden because the frame already carries the same text as its label, which would
  // otherwise be announced twice. Dismissing the frame and pressing the close button both end in
  // onClose.
  return (
    <DialogFrame
      testId="finance_gift_ledger_dialog"
      title="Tài chính, Hóa đơn & Sổ Hiếu hỉ"
      label="Tài chính, Hóa đơn & Sổ Hiếu hỉ"
      hideHeader
      maxWidth={820}
      maxHeight={740}
      className={styles.ledgerPanel}
      bodyClassName={styles.ledgerBody}
      onDismiss={onClose}
    >
      <div className={styles.ledgerHeader}>
        <span className={styles.walletTile} style={toneStyle(tones.amber)}>
          <Wallet size={20} aria-hidden="true" />
        </span>
        <div className={styles.ledgerTitles}>
          <span className={styles.ledgerTitle} aria-hidden="true">
            Tài chính, Hóa đơn & Sổ Hiếu hỉ
          </span>
          <span className={styles.ledgerSubtitle}>{`Tháng ${month}/${now.getFullYear()} • Thu/Chi, Hóa đơn, Hiếu hỉ & Công nợ`}</span>
        </div>
        <KitButton variant="filled" tone={tones.amber} icon={<Plus size={16} />} onClick={() => record({ kind: recordKindOf(tab) }, personContact)}>
          Ghi
        </KitButton>
        <IconButton label="Đóng" onClick={onClose}>
          <X size={18} />
        </IconButton>
      </div>
      <div className={styles.cards}>
        {cards.map((card, i) => {
          // The index ties a card to its look: card 3 gets the loans entry. The non-null assertion
          // relies on there being no more cards than looks; a fifth card would fail when its tone
          // is read.
          const look = cardLooks[i]!;
          // A card only switches the tab. The search text and person filter stay in force, so the
          // list that opens may be narrower than the card's figure.
          return (
            <button key={card.title} type="button" className={styles.card} style={toneStyle(look.tone)} data-testid="finance-summary-card" onClick={() => setTab(look.tab)}>
              <span className={styles.cardTitle}>
                {look.icon}
                <span>{card.title}</span>
              </span>
              <span className={styles.cardValue}>{card.value}</span>
              <span className={styles.cardSubtitle}>{card.subtitle}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.tabChips} role="tablist" aria-label="Sổ">
        {ledgerTabs(stats).map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={tab === t.id}
            className={`${styles.tabChip} ${tab === t.id ? styles.tabChipOn : ''}`}
            style={toneStyle(tones.teal)}
            onClick={() => setTab(t.id)}
          >
            {tabIcons[t.id]}
            <span>{t.label}</span>
          </button>
        ))}
      </div>
      <div className={styles.searchRow}>
        <div className={styles.searchBox}>
          <Search size={16} aria-hidden="true" className={styles.searchIcon} />
          <input
            className={styles.searchInput}
            value={search}
            placeholder="Tìm theo tên việc, @Tên người mừng, đám cưới, tân gia, hóa đơn..."
            aria-label="Tìm trong sổ"
            data-testid="finance-ledger-search"
            onChange={(e) => setSearch(e.target.value)}
          />
          {search !== '' && (
            <IconButton label="Xóa tìm kiếm" className={styles.searchClear} onClick={() => setSearch('')}>
              <X size={15} />
            </IconButton>
          )}
        </div>
        {personId !== null && (
          <span className={styles.personChip} style={toneStyle(tones.teal)} data-testid="finance-person-filter">
            <span>{`@${personContact?.displayName ?? 'Liên hệ'}`}</span>
            <button type="button" className={styles.personChipClear} aria-label="Bỏ lọc theo người" onClick={() => setPersonId(null)}>
              <X size={13} aria-hidden="true" />
            </button>
          </span>
        )}
      </div>
      <div className={styles.divider} />
      <div className={styles.tabBody} role="tabpanel">
        {body === 'gifts' ? (
          <GiftLedgerTab {...props} />
        ) : body === 'loans' ? (
          <LoansTab {...props} />
        ) : body === 'projects_assets' ? (
          <ProjectsAndAssetsTab {...props} />
        ) : (
          <OverviewAndBillsTab {...props} />
        )}
      </div>
    </DialogFrame>
  );
}
