import { normalizeVnForSearch } from '../../../core/text/text_folding';
import { FinanceOccasion, FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { formatCompactVnd, formatFullVnd } from '../../../vn_core/src/finance/money_text';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { collectListAndDescendantIds } from '../../tasks/domain/list_descendants';
import { isEffectiveProjectAmong, projectMarkedListIds } from '../../tasks/domain/project_codes';
import { financeMeta, hasPerson, projectBudgetVnd } from '../../tasks/domain/task_system_tags';
import type { FinanceLedgerEntry, FinanceLedgerStatsModel } from './finance_ledger_computation';

export type LedgerEntry = FinanceLedgerEntry<ContactPersonModel, AssetItemModel>;
export type LedgerStats = FinanceLedgerStatsModel<ContactPersonModel, AssetItemModel>;

export type LedgerTabCode = 'overview' | 'gifts' | 'loans' | 'projects_assets';

export interface LedgerTab {
  readonly id: LedgerTabCode;
  readonly label: string;
}

/** The four tabs with their counts, taken from the unfiltered statistics. */
export function ledgerTabs(stats: LedgerStats): readonly LedgerTab[] {
  return [
    { id: 'overview', label: stats.pendingBillCount >= 1 ? `Thu Chi & Hóa đơn (${stats.pendingBillCount})` : 'Thu Chi & Hóa đơn' },
    { id: 'gifts', label: `🧧 Sổ Hiếu hỉ (${stats.giftEntries.length})` },
    { id: 'loans', label: stats.openLoanCount >= 1 ? `🤝 Công nợ (${stats.openLoanCount})` : '🤝 Công nợ' },
    { id: 'projects_assets', label: '🚀 Dự án & Tài sản' },
  ];
}

/** The body a tab code shows: an unknown code shows the overview (and selects no chip). */
export function ledgerBodyOf(code: string): LedgerTabCode {
  return code === 'gifts' || code === 'loans' || code === 'projects_assets' ? code : 'overview';
}

/** The kind the "Ghi" button records on a tab. */
export function recordKindOf(code: string): FinanceTxKind {
  return code === 'gifts' ? FinanceTxKind.giftGiven : code === 'loans' ? FinanceTxKind.loanGiven : FinanceTxKind.expense;
}

export interface SummaryCardTexts {
  readonly title: string;
  readonly value: string;
  readonly subtitle: string;
}

/** The four summary cards' texts, in order: inflow, outflow, gifts, loans. */
export function summaryCardTexts(stats: LedgerStats, month: number): readonly SummaryCardTexts[] {
  return [
    { title: `Thu tháng ${month}`, value: `+${formatCompactVnd(stats.monthInflowVnd)}`, subtitle: formatFullVnd(stats.monthInflowVnd) },
    {
      title: `Chi tháng ${month}`,
      value: `-${formatCompactVnd(stats.monthOutflowVnd)}`,
      subtitle: stats.pendingBillCount === 0 ? formatFullVnd(stats.monthOutflowVnd) : `${stats.pendingBillCount} hóa đơn chờ đóng`,
    },
    {
      title: 'Sổ Hiếu hỉ (Đi / Nhận)',
      value: `${formatCompactVnd(stats.giftGivenTotalVnd)} / ${formatCompactVnd(stats.giftReceivedTotalVnd)}`,
      subtitle: `${stats.giftEntries.length} dịp hiếu hỉ/lễ Tết`,
    },
    {
      title: 'Công nợ (Cần thu / Trả)',
      value: `${formatCompactVnd(stats.lentOutstandingVnd)} / ${formatCompactVnd(stats.borrowedOutstandingVnd)}`,
      subtitle: stats.openLoanCount === 0 ? 'Không có nợ tồn đọng' : `${stats.openLoanCount} khoản chưa tất toán`,
    },
  ];
}

// Folded once per entry: the statistics make new entries on every task change, and a keystroke
// then only compares.
const foldedTexts = new WeakMap<LedgerEntry, string>();

/** The entry's searchable text, folded: title, occasion, kind, people, assets and list. */
export function foldedEntryText(entry: LedgerEntry): string {
  let folded = foldedTexts.get(entry);
  if (folded === undefined) {
    const people = entry.contacts.map((c) => `${c.displayName} ${c.fullName}`).join(' ');
    const assets = entry.assets.map((a) => a.name).join(' ');
    folded = normalizeVnForSearch([entry.task.title, entry.meta.occasion.label, entry.meta.kind.label, people, assets, entry.list?.name ?? ''].join(' '));
    foldedTexts.set(entry, folded);
  }
  return folded;
}

/** The search text and person filter the overview, gift and loans tabs apply. */
export interface LedgerQuery {
  readonly search: string;
  readonly personId: string | null;
}

/** The entries that pass the person filter and the search text, in their order. */
export function filterLedgerEntries(entries: readonly LedgerEntry[], query: LedgerQuery): LedgerEntry[] {
  const person = query.personId ?? '';
  const needle = query.search.trim() === '' ? '' : normalizeVnForSearch(query.search);
  return entries.filter((e) => (person === '' || hasPerson(e.task, person)) && (needle === '' || foldedEntryText(e).includes(needle)));
}

/** The seven occasions of the gift book, in order. */
export const giftOccasions: readonly FinanceOccasion[] = FinanceOccasion.values.filter((o) => o.isGiftOccasion);

export interface GiftPersonSummary {
  readonly contact: ContactPersonModel;
  readonly givenVnd: number;
  readonly receivedVnd: number;
}

/**
 * Given and received per person over every gift, whatever is searched or filtered; a gift with
 * two people counts in full for each. Largest total first.
 */
export function giftPersonSummaries(giftEntries: readonly LedgerEntry[]): GiftPersonSummary[] {
  const byId = new Map<string, { contact: ContactPersonModel; givenVnd: number; receivedVnd: number }>();
  for (const entry of giftEntries) {
    const given = entry.meta.kind === FinanceTxKind.giftGiven ? entry.meta.amountVnd : 0;
    const received = entry.meta.kind === FinanceTxKind.giftReceived ? entry.meta.amountVnd : 0;
    for (const contact of new Set(entry.contacts)) {
      const row = byId.get(contact.id) ?? { contact, givenVnd: 0, receivedVnd: 0 };
      row.givenVnd += given;
      row.receivedVnd += received;
      byId.set(contact.id, row);
    }
  }
  return [...byId.values()].sort((a, b) => b.givenVnd + b.receivedVnd - (a.givenVnd + a.receivedVnd));
}

export interface ProjectLedgerRow {
  readonly project: TodoListModel;
  readonly budgetVnd: number | null;
  readonly expenseVnd: number;
  readonly incomeVnd: number;
}

interface ListMoney {
  budgetVnd: number | null;
  /** The task order of the first budget, so the first across a project's lists wins. */
  budgetOrder: number;
  expenseVnd: number;
  incomeVnd: number;
}

/**
 * Spending, income and budget per live project, its sub-lists included: one pass over the tasks
 * gathers the money per list, then each project adds up its lists. The budget is the first task
 * (in task order) with a budget tag; loans are left out; completed tasks count like open ones.
 */
export function projectLedgerRows(lists: readonly TodoListModel[], tasks: readonly TaskItemModel[]): ProjectLedgerRow[] {
  const live = lists.filter((l) => l.deletedAtMs === null);
  const marked = projectMarkedListIds(tasks);
  const projects = live.filter((l) => isEffectiveProjectAmong(l, marked));
  if (projects.length === 0) return [];
  const perList = new Map<string, ListMoney>();
  tasks.forEach((task, order) => {
    if (task.deletedAtMs !== null || task.listId === null) return;
    const budget = projectBudgetVnd(task);
    const meta = financeMeta(task);
    if (budget === null && meta === null) return;
    let money = perList.get(task.listId);
    if (!money) perList.set(task.listId, (money = { budgetVnd: null, budgetOrder: Infinity, expenseVnd: 0, incomeVnd: 0 }));
    if (budget !== null && money.budgetVnd === null) {
      money.budgetVnd = budget;
      money.budgetOrder = order;
    }
    if (meta === null) return;
    if (meta.kind === FinanceTxKind.expense || meta.kind === FinanceTxKind.giftGiven) money.expenseVnd += meta.amountVnd;
    else if (meta.kind === FinanceTxKind.income || meta.kind === FinanceTxKind.giftReceived) money.incomeVnd += meta.amountVnd;
  });
  const children = new Map<string, TodoListModel[]>();
  for (const l of lists) if (l.parentListId) children.set(l.parentListId, [...(children.get(l.parentListId) ?? []), l]);
  return projects.map((project) => {
    const ids = children.has(project.id) ? collectListAndDescendantIds(project.id, lists) : [project.id];
    let budget: { vnd: number; order: number } | null = null;
    let expenseVnd = 0;
    let incomeVnd = 0;
    for (const id of ids) {
      const money = perList.get(id);
      if (!money) continue;
      expenseVnd += money.expenseVnd;
      incomeVnd += money.incomeVnd;
      if (money.budgetVnd !== null && (budget === null || money.budgetOrder < budget.order)) budget = { vnd: money.budgetVnd, order: money.budgetOrder };
    }
    return { project, budgetVnd: budget?.vnd ?? null, expenseVnd, incomeVnd };
  });
}

/** The running costs of one asset as its 360 view totals them. */
export interface AssetCostTotals {
  readonly maintenanceCostVnd: number;
  readonly repairCostVnd: number;
  readonly renewalCostVnd: number;
}

export interface AssetLedgerRow {
  readonly asset: AssetItemModel;
  readonly operatingCostVnd: number;
}

/**
 * The live assets that cost money to run or have a price, costliest first. An asset without
 * its 360 totals counts nothing and is listed only for its price.
 */
export function assetLedgerRows(assets: readonly AssetItemModel[], totalsOf: (assetId: string) => AssetCostTotals | null): AssetLedgerRow[] {
  const rows: AssetLedgerRow[] = [];
  for (const asset of assets) {
    if (asset.deletedAtMs !== null) continue;
    const t = totalsOf(asset.id);
    const operatingCostVnd = t ? t.maintenanceCostVnd + t.repairCostVnd + t.renewalCostVnd : 0;
    if (operatingCostVnd >= 1 || (asset.purchasePrice !== null && asset.purchasePrice > 0)) rows.push({ asset, operatingCostVnd });
  }
  return rows.sort((a, b) => b.operatingCostVnd - a.operatingCostVnd);
}

/** The second line of a project row. */
export function projectRowLine(row: ProjectLedgerRow): string {
  const budget = row.budgetVnd === null ? '' : ` / Ngân sách: ${formatFullVnd(row.budgetVnd)}`;
  return `Đã chi: ${formatFullVnd(row.expenseVnd)}${budget} • Thu: ${formatFullVnd(row.incomeVnd)}`;
}

/** The second line of an asset row. */
export function assetRowLine(row: AssetLedgerRow): string {
  const price = row.asset.purchasePrice === null ? 'Chưa nhập' : formatFullVnd(row.asset.purchasePrice);
  return `Giá mua: ${price} • Chi phí bảo dưỡng/vận hành: ${formatFullVnd(row.operatingCostVnd)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "💒 Đám cưới • 07/03/2026": the occasion and the entry's date. */
export function entryOccasionLine(entry: LedgerEntry): string {
  const d = entry.effectiveDate;
  return `${entry.meta.occasion.emoji} ${entry.meta.occasion.shortLabel} • ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The amount with its kind's sign: -1.400.000đ, ↗5.000.000đ. */
export function entryAmountText(entry: LedgerEntry): string {
  return `${entry.meta.kind.sign}${formatFullVnd(entry.meta.amountVnd)}`;
}

/** Done: completed as a task or settled in its tag. */
export const isEntryDone = (entry: LedgerEntry): boolean => entry.task.isCompleted || entry.meta.isSettled;
