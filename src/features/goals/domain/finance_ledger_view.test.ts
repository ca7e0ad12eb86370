/*
 * Builds small worlds of tagged tasks and checks the rows, filters and Vietnamese texts that the
 * ledger view derives from them. Search, gift and text cases pass their tasks through
 * `computeFinanceLedgerStats` first, so they depend on how tags are parsed and entries sorted into
 * gifts, cashflow and loans. The project and asset cases hand plain lists, tasks and assets
 * straight to the view functions. Amounts, links and budgets live in tag strings, so an expected
 * figure is traced by reading the tags of its case.
 */
import { describe, expect, it } from 'vitest';
import { AssetItemModel } from '../../assets/domain/asset_item_model';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { aTask } from '../../tasks/data/testing/repository_world';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { computeFinanceLedgerStats } from './finance_ledger_computation';
import {
  assetLedgerRows,
  assetRowLine,
  entryAmountText,
  entryOccasionLine,
  filterLedgerEntries,
  giftPersonSummaries,
  ledgerBodyOf,
  ledgerTabs,
  projectLedgerRows,
  projectRowLine,
  summaryCardTexts,
} from './finance_ledger_view';

/**
 * Month index 2 is March, the month of the default due date below, so entries count towards this
 * month's inflow and outflow.
 */
const now = new Date(2026, 2, 20, 9, 0);
const ann = new ContactPersonModel({ id: 'ann', displayName: 'Lan', fullName: 'Nguyễn Thị Lan', updatedAtMs: 1 });
const binh = new ContactPersonModel({ id: 'binh', displayName: 'Bình', fullName: 'Trần Văn Bình', updatedAtMs: 1 });
const car = new AssetItemModel({ id: 'car', name: 'Xe SH', purchasePrice: 90_000_000, updatedAtMs: 1 });
const family = new TodoListModel({ id: 'fam', name: 'Gia đình', updatedAtMs: 1 });

/**
 * The id doubles as the title, which lets the search cases name entries by what they expect to
 * find. `fields` is spread last, so it can override any default, the due date included.
 */
const entry = (id: string, tags: string[], fields: Partial<ConstructorParameters<typeof TodoListModel>[0]> & Record<string, unknown> = {}) =>
  aTask({ id, tags, title: id, updatedAtMs: now.getTime(), dueDate: new Date(2026, 2, 7), ...fields });

function ledger(tasks: TaskItemModel[]) {
  return computeFinanceLedgerStats({ tasks, contacts: [ann, binh], assets: [car], lists: [family] }, now);
}

describe('ledger search and person filter', () => {
  const s = ledger([
    entry('Quà cưới chị Hoa', ['__tx:gift_out:500000:1:wedding']),
    entry('Cưới Lan', ['__tx:gift_out:1000000:1:wedding', '__p:ann:with']),
    entry('Tân gia', ['__tx:gift_in:2000000:1:housewarming', '__p:binh:with']),
    entry('Gặp ở quán', ['__tx:exp:300000:1:general', '__place_p:binh:with']),
    entry('Bảo dưỡng', ['__tx:exp:800000:1:asset_care', '__a:car:maintenance'], { listId: 'fam' }),
  ]);
  const all = [...s.giftEntries, ...s.cashflowEntries];
  // Sorted, so these cases check which entries pass and not the order the filter keeps.
  const titles = (search: string, personId: string | null = null) => filterLedgerEntries(all, { search, personId }).map((e) => e.task.title).sort();

  it('folds marks on both sides and matches occasion, kind, people, assets and list', () => {
    // Neither title contains "đám", so the hit comes from the wedding occasion's label.
    expect(titles('dam cuoi')).toEqual(['Cưới Lan', 'Quà cưới chị Hoa']);
    // Case and surplus spaces in the query have to fold away too, since the stored full name has
    // single spaces. Only the full name matches here; the display name is just "Lan".
    expect(titles('  NGUYỄN thị   lan ')).toEqual(['Cưới Lan']);
    expect(titles('xe sh')).toEqual(['Bảo dưỡng']);
    // Found through the name of list `fam`; "Tân gia" shares only the first word and stays out.
    expect(titles('gia dinh')).toEqual(['Bảo dưỡng']);
    expect(titles('nhan mung')).toEqual(['Tân gia']);
    expect(titles('')).toHaveLength(5);
  });

  it('filters by a person link or a place-person link, before the search', () => {
    // "Gặp ở quán" has no `__p:` tag, only `__place_p:`, and must still pass.
    expect(titles('', 'binh')).toEqual(['Gặp ở quán', 'Tân gia']);
    expect(titles('tan gia', 'binh')).toEqual(['Tân gia']);
    // An id that nobody has gives an empty result; only null or an empty id switches the person
    // filter off.
    expect(titles('', 'gone')).toEqual([]);
  });
});

it('sums gifts per person over every gift, a gift of two counting in full for each', () => {
  // g1 adds its full 1,000,000 to both people. g3 links Ann under two roles but counts once,
  // giving her 1,000,000 + 200,000 = 1,200,000. g4 names nobody and so appears in no row.
  const s = ledger([
    entry('g1', ['__tx:gift_out:1000000:1:wedding', '__p:ann:with', '__p:binh:with']),
    entry('g2', ['__tx:gift_in:3000000:1:funeral', '__p:binh:with']),
    entry('g3', ['__tx:gift_out:200000:1:wedding', '__p:ann:with', '__p:ann:waiting']),
    entry('g4', ['__tx:gift_out:9000000:1:wedding']),
  ]);
  // Bình comes first because given and received are added for the order: 4,000,000 against
  // 1,200,000.
  expect(giftPersonSummaries(s.giftEntries).map((p) => [p.contact.id, p.givenVnd, p.receivedVnd])).toEqual([
    ['binh', 1_000_000, 3_000_000],
    ['ann', 1_200_000, 0],
  ]);
});

describe('the projects and assets tab', () => {
  // `shop` carries no project flag and qualifies through its "[GĐ1]" task title, while the flagged
  // inbox is still left out. `old` shows that archiving, unlike deletion, keeps a project listed.
  const lists = [
    new TodoListModel({ id: 'home', name: 'Xây nhà', isProject: true, updatedAtMs: 1 }),
    new TodoListModel({ id: 'home-sub', name: 'Nội thất', parentListId: 'home', updatedAtMs: 1 }),
    new TodoListModel({ id: 'shop', name: 'Shop', updatedAtMs: 1 }),
    new TodoListModel({ id: 'plain', name: 'Việc nhà', updatedAtMs: 1 }),
    new TodoListModel({ id: 'list-inbox', name: 'Inbox', isProject: true, updatedAtMs: 1 }),
    new TodoListModel({ id: 'old', name: 'Cũ', isProject: true, isArchived: true, updatedAtMs: 1 }),
  ];
  // Task order matters: the zero budget is passed over, then the sub-list's 500,000,000 comes
  // before the 900,000,000 on `home` itself and wins. Spending for `home` is 1,000,000 + 2,000,000
  // + 300,000 = 3,300,000; the deleted 5,000,000 and both loans stay out.
  const tasks = [
    aTask({ listId: 'home', tags: ['__budget:0'] }),
    aTask({ listId: 'home-sub', tags: ['__budget:500000000'] }),
    aTask({ listId: 'home', tags: ['__budget:900000000', '__tx:exp:1000000:0'] }),
    aTask({ listId: 'home-sub', tags: ['__tx:exp:2000000:1'], isCompleted: true }),
    aTask({ listId: 'home', tags: ['__tx:gift_out:300000:1:wedding'] }),
    aTask({ listId: 'home', tags: ['__tx:inc:4000000:1', '__tx:loan_out:99:0'] }),
    aTask({ listId: 'home', tags: ['__tx:loan_in:7000000:0'] }),
    aTask({ listId: 'home', tags: ['__tx:exp:5000000:0'], deletedAtMs: 3 }),
    aTask({ listId: 'shop', title: '[GĐ1] Khai trương', tags: ['__tx:gift_in:600000:1'] }),
    aTask({ listId: 'plain', tags: ['__tx:exp:100000:0'] }),
  ];

  it('counts sub-lists, takes the first positive budget and leaves loans out', () => {
    const rows = projectLedgerRows(lists, tasks);
    // Rows follow the order of `lists`, not the amounts.
    expect(rows.map((r) => [r.project.id, projectRowLine(r)])).toEqual([
      ['home', 'Đã chi: 3.300.000đ / Ngân sách: 500.000.000đ • Thu: 4.000.000đ'],
      ['shop', 'Đã chi: 0đ • Thu: 600.000đ'],
      ['old', 'Đã chi: 0đ • Thu: 0đ'],
    ]);
  });

  it('lists assets by running cost, a price alone at 0đ and neither not at all', () => {
    const bike = new AssetItemModel({ id: 'bike', name: 'Xe đạp', updatedAtMs: 1 });
    const tv = new AssetItemModel({ id: 'tv', name: 'Tivi', updatedAtMs: 1 });
    const gone = new AssetItemModel({ id: 'gone', name: 'Bán rồi', purchasePrice: 5, deletedAtMs: 2, updatedAtMs: 1 });
    // Only `tv` has totals, 100,000 + 250,000 + 0 = 350,000. The others resolve to null, which
    // counts as no running cost: `car` stays for its price, `bike` has neither and drops out, and
    // `gone` is skipped as deleted despite its price.
    const totals = { tv: { maintenanceCostVnd: 100_000, repairCostVnd: 250_000, renewalCostVnd: 0 } } as Record<string, { maintenanceCostVnd: number; repairCostVnd: number; renewalCostVnd: number }>;
    const rows = assetLedgerRows([car, bike, tv, gone], (id) => totals[id] ?? null);
    expect(rows.map((r) => [r.asset.id, assetRowLine(r)])).toEqual([
      ['tv', 'Giá mua: Chưa nhập • Chi phí bảo dưỡng/vận hành: 350.000đ'],
      ['car', 'Giá mua: 90.000.000đ • Chi phí bảo dưỡng/vận hành: 0đ'],
    ]);
  });
});

describe('texts of the frame and the tiles', () => {
  it('reads zeros with no entries and counts with some', () => {
    const empty = ledger([]);
    // The signs are fixed prefixes, so a zero month still reads +0đ and -0đ.
    expect(summaryCardTexts(empty, 3).map((c) => [c.value, c.subtitle])).toEqual([
      ['+0đ', '0đ'],
      ['-0đ', '0đ'],
      ['0đ / 0đ', '0 dịp hiếu hỉ/lễ Tết'],
      ['0đ / 0đ', 'Không có nợ tồn đọng'],
    ]);
    // The gift tab shows its count even at zero, while the overview and loan tabs add one only
    // from 1 upwards.
    expect(ledgerTabs(empty).map((t) => t.label)).toEqual(['Thu Chi & Hóa đơn', '🧧 Sổ Hiếu hỉ (0)', '🤝 Công nợ', '🚀 Dự án & Tài sản']);
    const some = ledger([
      entry('in', ['__tx:inc:1500000:1']),
      entry('bill', ['__tx:exp:1400000:0:utility_bill']),
      entry('lent', ['__tx:loan_out:5000000:0']),
    ]);
    // The unpaid bill already counts in the month's outflow, and its presence swaps the full
    // amount in the subtitle for the number of bills waiting. The month in the titles is the
    // argument 3, not something read from the statistics.
    expect(summaryCardTexts(some, 3).map((c) => [c.title, c.value, c.subtitle])).toEqual([
      ['Thu tháng 3', '+1,5tr', '1.500.000đ'],
      ['Chi tháng 3', '-1,4tr', '1 hóa đơn chờ đóng'],
      ['Sổ Hiếu hỉ (Đi / Nhận)', '0đ / 0đ', '0 dịp hiếu hỉ/lễ Tết'],
      ['Công nợ (Cần thu / Trả)', '5tr / 0đ', '1 khoản chưa tất toán'],
    ]);
    expect(ledgerTabs(some).map((t) => t.label)).toEqual(['Thu Chi & Hóa đơn (1)', '🧧 Sổ Hiếu hỉ (0)', '🤝 Công nợ (1)', '🚀 Dự án & Tài sản']);
    expect(some.loanEntries.map(entryAmountText)).toEqual(['↗5.000.000đ']);
    expect(some.pendingBills.map(entryAmountText)).toEqual(['-1.400.000đ']);
  });

  it('dates a tile by its effective date and shows an unknown tab as the overview', () => {
    const s = ledger([entry('w', ['__tx:gift_out:500000:1:wedding'])]);
    // The tile shows the due date of 7 March, not the update time of 20 March; `getMonth()` is
    // zero-based, so 2 prints as 03.
    expect(entryOccasionLine(s.giftEntries[0]!)).toBe('💒 Đám cưới • 07/03/2026');
    // "budget" is not a tab code and falls back to the overview.
    expect(['gifts', 'budget', 'overview'].map(ledgerBodyOf)).toEqual(['gifts', 'overview', 'overview']);
  });
});
