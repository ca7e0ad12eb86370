/*
 * Checks computeFinanceLedgerStats in two ways: against a hand-made fixture with known lists and
 * sums, and against plainLedger, a slower recomputation run on random tasks. Smaller tests fix the
 * date fallback, the reading of kind codes and the empty result. The clock is a fixed afternoon in
 * May 2026, so "this month" means May throughout. Ledger entries are compared by task id, and
 * sameOrderBy accepts either order where dates are equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { aTask } from '../../tasks/data/testing/repository_world';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { financeMeta } from '../../tasks/domain/task_system_tags';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { computeFinanceLedgerStats, type FinanceLedgerStatsModel } from './finance_ledger_computation';

// 20 May 2026, afternoon.
const now = new Date(2026, 4, 20, 15, 0);
/**
 * Months are given as 1 to 12 and shifted here, because Date counts them from 0.
 */
const at = (m: number, d: number) => new Date(2026, m - 1, d);
const ms = (m: number, d: number) => at(m, d).getTime();

/** A task carrying one money tag; `due` is a [month, day] of 2026. */
function money(id: string, tag: string, fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) {
  // The given fields are spread last, so a task that passes its own tags must repeat the money
  // tag, as 'noted' and 'wedding' do. An undated, uncompleted task falls on 1 May unless it sets
  // another update time.
  return aTask({ id, tags: [tag], updatedAtMs: ms(5, 1), ...fields });
}

/**
 * Twelve of these belong in the ledger. The last three must stay out: one has no money tag, one is
 * deleted, and one has an amount of 0.
 */
const fixture = [
  money('salary', '__tx:inc:20000000:1', { dueDate: at(5, 5) }),
  money('power', '__tx:exp:1400000:0:utility_bill', { dueDate: at(5, 10) }),
  money('rent', '__tx:exp:5000000:0', { dueDate: at(6, 2) }), // next month: pending, not this month's outflow
  money('paid', '__tx:exp:300000:0', { dueDate: at(5, 3), isCompleted: true, completedAtMs: ms(5, 3) }),
  money('settled', '__tx:exp:200000:1', { dueDate: at(5, 4) }),
  money('noted', '__tx:exp:100000:0', { dueDate: at(5, 6), tags: ['__tx:exp:100000:0', '__note__'] }),
  // Undated and completed last month: counts in last month.
  money('lastMonth', '__tx:exp:700000:0', { isCompleted: true, completedAtMs: ms(4, 28), updatedAtMs: ms(5, 2) }),
  money('wedding', '__tx:gift_out:500000:1', { dueDate: at(5, 12), tags: ['__tx:gift_out:500000:1', '__p:ann:with', '__p:gone:with'], listId: 'deleted' }),
  money('giftIn', '__tx:gift_in:1000000:1:tet_holiday', { dueDate: at(2, 10) }),
  money('lentOpen', '__tx:loan_out:3000000:0', { dueDate: at(4, 1) }),
  money('borrowedOpen', '__tx:loan_in:2000000:0', { dueDate: at(3, 1) }),
  // Newer than both open loans, but closed by its completion.
  money('lentClosed', '__tx:loan_out:900000:0', { dueDate: at(5, 15), isCompleted: true, completedAtMs: ms(5, 15) }),
  aTask({ id: 'plain' }),
  money('deleted', '__tx:inc:999:0', { deletedAtMs: 1 }),
  money('badAmount', '__tx:inc:0:0'),
];

/**
 * The wedding gift names this deleted list and one deleted contact, to show that neither is
 * attached to its entry.
 */
const lists = [new TodoListModel({ id: 'deleted', name: 'Cũ', updatedAtMs: 1, deletedAtMs: 2 })];
const contacts = [
  { id: 'ann', deletedAtMs: null },
  { id: 'gone', deletedAtMs: 5 },
];
const ids = (entries: readonly { task: TaskItemModel }[]) => entries.map((e) => e.task.id);

describe('the money ledger', () => {
  it('sorts a twelve-task fixture into its lists and sums', () => {
    const s = computeFinanceLedgerStats({ tasks: fixture, contacts, assets: [], lists }, now);
    // Newest first by effective date: rent on 2 June leads, and lastMonth comes last by its
    // completion on 28 April, not its update on 2 May.
    expect(ids(s.cashflowEntries)).toEqual(['rent', 'power', 'noted', 'salary', 'settled', 'paid', 'lastMonth']);
    // Oldest first. Completed expenses, the settled one and the note are left out, but rent stays
    // in although it is due next month.
    expect(ids(s.pendingBills)).toEqual(['power', 'rent']);
    expect(ids(s.giftEntries)).toEqual(['wedding', 'giftIn']);
    // The closed loan of 15 May is the newest, yet it follows both open ones.
    expect(ids(s.loanEntries)).toEqual(['lentOpen', 'borrowedOpen', 'lentClosed']);
    // The February gift counts in the received total but not in May's inflow, which is the salary
    // alone. May's outflow takes in the wedding gift and leaves out rent and lastMonth. The closed
    // loan of 900,000 is missing from the lent sum.
    expect(s).toMatchObject({
      monthInflowVnd: 20_000_000,
      monthOutflowVnd: 1_400_000 + 300_000 + 200_000 + 100_000 + 500_000,
      giftGivenTotalVnd: 500_000,
      giftReceivedTotalVnd: 1_000_000,
      lentOutstandingVnd: 3_000_000,
      borrowedOutstandingVnd: 2_000_000,
      pendingBillCount: 2,
      openLoanCount: 2,
    });
    const wedding = s.giftEntries[0]!;
    expect(wedding.contacts).toEqual([{ id: 'ann', deletedAtMs: null }]);
    expect(wedding.list).toBeNull();
    expect(s.giftEntries[1]!.meta.occasion.code).toBe('tet_holiday');
  });

  it('an undated open expense counts by its update time, so a new stamp moves it into this month', () => {
    const before = money('x', '__tx:exp:100:0', { updatedAtMs: ms(4, 10) });
    const after = money('x', '__tx:exp:100:0', { updatedAtMs: ms(5, 19) });
    expect(computeFinanceLedgerStats({ tasks: [before], contacts: [], assets: [], lists: [] }, now).monthOutflowVnd).toBe(0);
    expect(computeFinanceLedgerStats({ tasks: [after], contacts: [], assets: [], lists: [] }, now).monthOutflowVnd).toBe(100);
  });

  // " inc " still counts as income. "Inc" matches no code and is counted as an expense, so its 7
  // lands in the outflow.
  it('kind codes are trimmed but case-sensitive', () => {
    const s = computeFinanceLedgerStats({ tasks: [money('a', '__tx: inc :5:0', { dueDate: at(5, 1) }), money('b', '__tx:Inc:7:0', { dueDate: at(5, 1) })], contacts: [], assets: [], lists: [] }, now);
    expect([s.monthInflowVnd, s.monthOutflowVnd]).toEqual([5, 7]);
  });

  it('no money tag: empty lists and zeros', () => {
    const s = computeFinanceLedgerStats({ tasks: [aTask()], contacts: [], assets: [], lists: [] }, now);
    // Covers every field of the result, so a field added later must also be an empty list or 0
    // here.
    expect(Object.values(s).every((v) => (Array.isArray(v) ? v.length === 0 : v === 0))).toBe(true);
  });

  it('random money tags give the sums and lists of a plain recomputation', () => {
    const kinds = FinanceTxKind.values.map((k) => k.code);
    // Includes an unknown kind, zero and negative amounts, and months on both sides of May, so
    // that tasks fall in and out of the current month.
    const taskArb = fc.record({
      kind: fc.constantFrom(...kinds, 'bogus'),
      amount: fc.oneof(fc.integer({ min: -5, max: 50_000_000 }), fc.constant(0)),
      settled: fc.boolean(),
      completed: fc.boolean(),
      note: fc.boolean(),
      deleted: fc.boolean(),
      month: fc.integer({ min: 3, max: 7 }),
      dated: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(taskArb, { maxLength: 25 }), (specs) => {
        // Due dates fall on days 10 to 19, completions on day 9 and updates on day 8, so taking
        // the wrong date source shows up in the order. Tasks ten places apart can share a due
        // date, which produces ties.
        const tasks = specs.map((t, i) =>
          aTask({
            id: `t${i}`,
            tags: [`__tx:${t.kind}:${t.amount}:${t.settled ? 1 : 0}`, ...(t.note ? ['__note__'] : [])],
            isCompleted: t.completed,
            completedAtMs: t.completed ? ms(t.month, 9) : null,
            updatedAtMs: ms(t.month, 8),
            dueDate: t.dated ? at(t.month, 10 + (i % 10)) : null,
            deletedAtMs: t.deleted ? 1 : null,
          }),
        );
        const s = computeFinanceLedgerStats({ tasks, contacts: [], assets: [], lists: [] }, now);
        expect(s).toEqual(plainLedger(tasks));
      }),
      { numRuns: 200 },
    );
  });
});

/** The ledger recomputed the plain way, for comparison. */
function plainLedger(tasks: readonly TaskItemModel[]): Omit<FinanceLedgerStatsModel, 'cashflowEntries' | 'pendingBills' | 'giftEntries' | 'loanEntries'> & Record<string, unknown> {
  // The tag is read with the same financeMeta as in the tested code, so the comparison covers
  // sorting and summing, not the reading of tags.
  const live = tasks.filter((t) => t.deletedAtMs === null && financeMeta(t) !== null);
  const date = (t: TaskItemModel) => (t.dueDate ?? new Date(t.completedAtMs ?? t.updatedAtMs)).getTime();
  const inMonth = (t: TaskItemModel) => {
    const d = new Date(date(t));
    return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
  };
  const of = (...codes: string[]) => live.filter((t) => codes.includes(financeMeta(t)!.kind.code));
  const sum = (list: TaskItemModel[]) => list.reduce((s, t) => s + financeMeta(t)!.amountVnd, 0);
  const open = (t: TaskItemModel) => !t.isCompleted && !financeMeta(t)!.isSettled;
  // A dir of -1 sorts newest first, 1 oldest first.
  const byDate = (dir: number) => (a: TaskItemModel, b: TaskItemModel) => dir * (date(a) - date(b));
  const entryIds = (list: TaskItemModel[]) => list.map((t) => t.id);
  const pending = of('exp').filter((t) => open(t) && !t.tags.includes('__note__'));
  // Open and closed loans are sorted apart and then joined, so a newer closed loan cannot come
  // before an open one.
  const loans = of('loan_out', 'loan_in');
  const result = {
    cashflowEntries: entryIds([...of('exp', 'inc')].sort(byDate(-1))),
    pendingBills: entryIds([...pending].sort(byDate(1))),
    giftEntries: entryIds([...of('gift_out', 'gift_in')].sort(byDate(-1))),
    loanEntries: entryIds([...loans.filter(open).sort(byDate(-1)), ...loans.filter((t) => !open(t)).sort(byDate(-1))]),
    monthInflowVnd: sum(of('inc', 'gift_in').filter(inMonth)),
    monthOutflowVnd: sum(of('exp', 'gift_out').filter(inMonth)),
    giftGivenTotalVnd: sum(of('gift_out')),
    giftReceivedTotalVnd: sum(of('gift_in')),
    lentOutstandingVnd: sum(of('loan_out').filter(open)),
    borrowedOutstandingVnd: sum(of('loan_in').filter(open)),
    pendingBillCount: pending.length,
    openLoanCount: loans.filter(open).length,
  };
  // The sums and counts must match exactly. The four id lists are replaced by matchers, because
  // the computed ledger holds entries, not ids.
  return {
    ...result,
    // The entries are compared by task id: equal dates may come in either order.
    cashflowEntries: expect.toSatisfy((e: readonly { task: TaskItemModel }[]) => sameOrderBy(e, result.cashflowEntries, date, tasks)),
    pendingBills: expect.toSatisfy((e: readonly { task: TaskItemModel }[]) => sameOrderBy(e, result.pendingBills, date, tasks)),
    giftEntries: expect.toSatisfy((e: readonly { task: TaskItemModel }[]) => sameOrderBy(e, result.giftEntries, date, tasks)),
    loanEntries: expect.toSatisfy((e: readonly { task: TaskItemModel }[]) => sameOrderBy(e, result.loanEntries, date, tasks)),
  };
}

/** The same tasks, and at each place a task of the same date as the expected one. */
function sameOrderBy(entries: readonly { task: TaskItemModel }[], expected: string[], date: (t: TaskItemModel) => number, tasks: readonly TaskItemModel[]): boolean {
  if (entries.length !== expected.length) return false;
  const byId = new Map(tasks.map((t) => [t.id, t]));
  const got = entries.map((e) => e.task.id);
  // Sorting copies of both id lists compares their members regardless of order, so a missing,
  // extra or repeated task fails here.
  if ([...got].sort().join() !== [...expected].sort().join()) return false;
  // With the members known to be equal, comparing dates place by place checks the order while
  // letting tied tasks swap.
  return got.every((id, i) => date(byId.get(id)!) === date(byId.get(expected[i]!)!));
}
