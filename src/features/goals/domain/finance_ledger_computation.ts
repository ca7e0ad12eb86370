/*
 * Turns tasks that carry a money tag into a ledger of sorted lists, monthly flows, gift totals and
 * outstanding loans. computeFinanceLedgerStats first indexes the live contacts, assets and lists,
 * then wraps each live tagged task in a FinanceLedgerEntry that fixes its date and open state. The
 * kind in the tag decides which lists and sums the entry joins. Sorting comes last, on timestamps
 * stored beside the entries. The inputs are not reordered, and the current time comes from the
 * caller.
 */
import { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TaskFinanceMeta } from '../../tasks/domain/task_system_tag_records';
import { assetLinks, financeMeta, isNoteItem, personLinks } from '../../tasks/domain/task_system_tags';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import type { CompassPerson } from './life_compass_computation';

/** One ledger line: a live task with a money tag, with the live records it links. */
export class FinanceLedgerEntry<P = CompassPerson, A = CompassPerson> {
  /** The moment that places the entry in time: due date, else completion, else last change. */
  readonly effectiveDate: Date;
  /** Open: a loan or bill neither completed as a task nor settled in its tag. */
  readonly isOpen: boolean;

  constructor(
    readonly task: TaskItemModel,
    readonly meta: TaskFinanceMeta,
    readonly contacts: readonly P[],
    readonly assets: readonly A[],
    readonly list: TodoListModel | null,
  ) {
    // An undated, uncompleted task is placed by its last change, so a later update can move it
    // into another month.
    this.effectiveDate = task.dueDate ?? new Date(task.completedAtMs ?? task.updatedAtMs);
    this.isOpen = !task.isCompleted && !meta.isSettled;
  }
}

export interface FinanceLedgerStatsModel<P = CompassPerson, A = CompassPerson> {
  /** Expenses and income, newest first. */
  readonly cashflowEntries: readonly FinanceLedgerEntry<P, A>[];
  /** Open expenses on tasks (never on notes), oldest first. */
  readonly pendingBills: readonly FinanceLedgerEntry<P, A>[];
  /** Gifts given and received, newest first. */
  readonly giftEntries: readonly FinanceLedgerEntry<P, A>[];
  /** Loans of both directions, open ones first, each group newest first. */
  readonly loanEntries: readonly FinanceLedgerEntry<P, A>[];
  /**
   * The month flows count expenses, income and gifts dated in the current month. Loans do not
   * enter them.
   */
  readonly monthInflowVnd: number;
  readonly monthOutflowVnd: number;
  /**
   * Gift totals cover all dates, unlike the month flows.
   */
  readonly giftGivenTotalVnd: number;
  readonly giftReceivedTotalVnd: number;
  /**
   * Open loans of any date; a completed or settled loan no longer counts.
   */
  readonly lentOutstandingVnd: number;
  readonly borrowedOutstandingVnd: number;
  readonly pendingBillCount: number;
  readonly openLoanCount: number;
}

/**
 * Deleted records may be passed in: the computation leaves them out itself.
 */
export interface LedgerInputs<P extends CompassPerson, A extends CompassPerson> {
  readonly tasks: readonly TaskItemModel[];
  readonly contacts: readonly P[];
  readonly assets: readonly A[];
  readonly lists: readonly TodoListModel[];
}

/**
 * Typed with never so that it fits a ledger of any contact and asset type.
 */
export const emptyLedgerStats: FinanceLedgerStatsModel<never, never> = Object.freeze({
  cashflowEntries: [],
  pendingBills: [],
  giftEntries: [],
  loanEntries: [],
  monthInflowVnd: 0,
  monthOutflowVnd: 0,
  giftGivenTotalVnd: 0,
  giftReceivedTotalVnd: 0,
  lentOutstandingVnd: 0,
  borrowedOutstandingVnd: 0,
  pendingBillCount: 0,
  openLoanCount: 0,
});

type Keyed<E> = { readonly entry: E; readonly ms: number };
/**
 * Array sort is stable, so entries with equal times keep the order of the input tasks.
 */
const newestFirst = <E,>(a: Keyed<E>, b: Keyed<E>) => b.ms - a.ms;
const oldestFirst = <E,>(a: Keyed<E>, b: Keyed<E>) => a.ms - b.ms;

/**
 * The ledger of the money tags on live tasks: the lists, this month's flows, gift totals and open
 * loans. One pass over the tasks; each entry's date is taken once and the sorts compare it.
 */
export function computeFinanceLedgerStats<P extends CompassPerson, A extends CompassPerson>(input: LedgerInputs<P, A>, now: Date): FinanceLedgerStatsModel<P, A> {
  // With deleted records left out of these maps, a link to one finds nothing and is dropped from
  // the entry.
  const contacts = new Map(input.contacts.filter((p) => p.deletedAtMs === null).map((p) => [p.id, p] as const));
  const assets = new Map(input.assets.filter((a) => a.deletedAtMs === null).map((a) => [a.id, a] as const));
  const lists = new Map(input.lists.filter((l) => l.deletedAtMs === null).map((l) => [l.id, l] as const));
  // Year and month are read in local time, here and for each entry, so both sides agree near
  // midnight at a month's end.
  const year = now.getFullYear();
  const month = now.getMonth();
  type E = FinanceLedgerEntry<P, A>;
  const cashflow: Keyed<E>[] = [];
  const pending: Keyed<E>[] = [];
  const gifts: Keyed<E>[] = [];
  const openLoans: Keyed<E>[] = [];
  const closedLoans: Keyed<E>[] = [];
  let monthInflowVnd = 0;
  let monthOutflowVnd = 0;
  let giftGivenTotalVnd = 0;
  let giftReceivedTotalVnd = 0;
  let lentOutstandingVnd = 0;
  let borrowedOutstandingVnd = 0;

  for (const task of input.tasks) {
    if (task.deletedAtMs !== null) continue;
    const meta = financeMeta(task);
    if (meta === null) continue;
    // A link without a live record becomes an empty array, which flatMap removes, so the entry
    // holds no gaps. A missing or deleted list becomes null.
    const entry: E = new FinanceLedgerEntry(
      task,
      meta,
      personLinks(task).flatMap((l) => contacts.get(l.personId) ?? []),
      assetLinks(task).flatMap((l) => assets.get(l.assetId) ?? []),
      task.listId === null ? null : (lists.get(task.listId) ?? null),
    );
    const keyed = { entry, ms: entry.effectiveDate.getTime() };
    const thisMonth = entry.effectiveDate.getFullYear() === year && entry.effectiveDate.getMonth() === month;
    const amount = meta.amountVnd;
    switch (meta.kind) {
      case FinanceTxKind.expense:
        cashflow.push(keyed);
        if (thisMonth) monthOutflowVnd += amount;
        // Not limited to this month: a bill due in June is pending in May. The extra note test is
        // why entry.isOpen alone would not do.
        if (!task.isCompleted && !isNoteItem(task) && !meta.isSettled) pending.push(keyed);
        break;
      case FinanceTxKind.income:
        cashflow.push(keyed);
        if (thisMonth) monthInflowVnd += amount;
        break;
      // A gift counts twice on purpose: 500,000 given on 12 May adds to the overall total and to
      // May's outflow.
      case FinanceTxKind.giftGiven:
        gifts.push(keyed);
        giftGivenTotalVnd += amount;
        if (thisMonth) monthOutflowVnd += amount;
        break;
      case FinanceTxKind.giftReceived:
        gifts.push(keyed);
        giftReceivedTotalVnd += amount;
        if (thisMonth) monthInflowVnd += amount;
        break;
      case FinanceTxKind.loanGiven:
      case FinanceTxKind.loanTaken:
        // The two groups are kept apart so that open loans can come first whatever their dates.
        if (entry.isOpen) {
          openLoans.push(keyed);
          if (meta.kind === FinanceTxKind.loanGiven) lentOutstandingVnd += amount;
          else borrowedOutstandingVnd += amount;
        } else {
          closedLoans.push(keyed);
        }
        break;
    }
  }
  const entries = (list: Keyed<E>[]) => list.map((k) => k.entry);
  // Sorted in place, which is fine because these arrays are local to the call.
  const pendingBills = entries(pending.sort(oldestFirst));
  return {
    cashflowEntries: entries(cashflow.sort(newestFirst)),
    pendingBills,
    giftEntries: entries(gifts.sort(newestFirst)),
    loanEntries: [...entries(openLoans.sort(newestFirst)), ...entries(closedLoans.sort(newestFirst))],
    monthInflowVnd,
    monthOutflowVnd,
    giftGivenTotalVnd,
    giftReceivedTotalVnd,
    lentOutstandingVnd,
    borrowedOutstandingVnd,
    pendingBillCount: pendingBills.length,
    openLoanCount: openLoans.length,
  };
}
