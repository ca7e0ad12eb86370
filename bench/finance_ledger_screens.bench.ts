/*
 * Times the ledger's search filter and the project and asset rows on made-up data, each beside a
 * cheaper anchor pass. The fixtures are built once at module load, so no bench pays for them. Each
 * bench body runs through `timed`, which pushes its duration into `times`, and `afterAll` turns
 * those arrays into medians and ratios on one printed line. The two search benches share the
 * `step` counter, which moves the search text on by one prefix per call.
 */
import { afterAll, bench, describe } from 'vitest';
import { AssetItemModel } from '../src/features/assets/domain/asset_item_model';
import { computeFinanceLedgerStats } from '../src/features/goals/domain/finance_ledger_computation';
import { assetLedgerRows, filterLedgerEntries, projectLedgerRows } from '../src/features/goals/domain/finance_ledger_view';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { financeMeta } from '../src/features/tasks/domain/task_system_tags';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';

// Targets: one keystroke of the ledger's search over 2,000 entries within 16 ms; the projects
// and assets tab for 200 projects over 20,000 tasks within 50 ms. The anchors are one plain
// pass over the same entries (comparing their raw titles) and over the same tasks (reading
// their money tags), the least either screen must do.

const now = new Date(2026, 2, 20, 9, 0);
/**
 * `kinds` and `occasions` both have six members and are both read with i % 6, so each kind always
 * meets the same occasion, such as `exp` with `wedding`.
 */
const kinds = ['exp', 'inc', 'gift_out', 'gift_in', 'loan_out', 'loan_in'];
const occasions = ['wedding', 'funeral', 'housewarming', 'utility_bill', 'project_cost', 'general'];
const contacts = Array.from({ length: 100 }, (_, i) => new ContactPersonModel({ id: `p${i}`, displayName: `Người ${i}`, fullName: `Nguyễn Văn Người ${i}`, updatedAtMs: 1 }));
/**
 * Every third asset has no purchase price, starting with a0, so the rows are also built for a null
 * price.
 */
const assets = Array.from({ length: 50 }, (_, i) => new AssetItemModel({ id: `a${i}`, name: `Tài sản ${i}`, purchasePrice: i % 3 === 0 ? null : 1_000_000 * i, updatedAtMs: 1 }));
/**
 * Each project gets two child lists: pr5 is the parent of sub5 and sub205.
 */
const lists = [
  ...Array.from({ length: 200 }, (_, i) => new TodoListModel({ id: `pr${i}`, name: `Dự án ${i}`, isProject: true, updatedAtMs: 1 })),
  ...Array.from({ length: 400 }, (_, i) => new TodoListModel({ id: `sub${i}`, name: `Hạng mục ${i}`, parentListId: `pr${i % 200}`, updatedAtMs: 1 })),
];
/**
 * For i = 7 the tags are `__tx:inc:100007:1:funeral`, `__p:p7:with` and `__a:a7:repair`, and the
 * due date is 8 March 2026. The i % 28 keeps all due dates inside that month. The asset tag
 * appears on every seventh task only.
 */
const moneyTask = (i: number, listId: string) =>
  new TaskItemModel({
    id: `t${i}`,
    title: `Khoản ${i} đám cưới tân gia hóa đơn`,
    listId,
    tags: [`__tx:${kinds[i % 6]}:${100_000 + i}:${i % 2}:${occasions[i % 6]}`, `__p:p${i % 100}:with`, ...(i % 7 === 0 ? [`__a:a${i % 50}:repair`] : [])],
    dueDate: new Date(2026, 2, 1 + (i % 28)),
    updatedAtMs: 1,
  });

const ledgerTasks = Array.from({ length: 2_000 }, (_, i) => moneyTask(i, `pr${i % 200}`));
const stats = computeFinanceLedgerStats({ tasks: ledgerTasks, contacts, assets, lists }, now);
const entries = [...stats.cashflowEntries, ...stats.giftEntries, ...stats.loanEntries];
/**
 * Typed without accents, while the titles have them. The anchor compares raw text, so none of
 * these prefixes matches a title and it scans each one to its end.
 */
const typed = 'dam cuoi n';

/**
 * One task in five carries money: multiples of ten sit directly in a project, the other multiples
 * of five in a child list. Of the rest, multiples of three go to `list-inbox`, and a few, such as
 * t997, carry a budget tag.
 */
const tasks = Array.from({ length: 20_000 }, (_, i) =>
  i % 5 === 0
    ? moneyTask(i, i % 2 === 0 ? `pr${i % 200}` : `sub${i % 400}`)
    : new TaskItemModel({ id: `t${i}`, title: `Việc ${i}`, listId: i % 3 === 0 ? 'list-inbox' : `sub${i % 400}`, tags: i % 997 === 0 ? ['__budget:50000000'] : [], updatedAtMs: 1 }),
);
/**
 * Only assets at even positions have totals; the others hold null, so both cases reach the asset
 * rows.
 */
const totals = new Map(assets.map((a, i) => [a.id, i % 2 === 0 ? { maintenanceCostVnd: i * 1000, repairCostVnd: 0, renewalCostVnd: 500 } : null] as const));

const times = { keystroke: [] as number[], keystrokeAnchor: [] as number[], tab: [] as number[], tabAnchor: [] as number[] };
const timed = (into: number[], work: () => void) => {
  const start = performance.now();
  work();
  into.push(performance.now() - start);
};
/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper middle
 * value: [4, 1, 3, 2] gives 3. An empty array gives NaN, which still prints when a bench did not
 * run.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
afterAll(() => {
  const [k, ka, t, ta] = [median(times.keystroke), median(times.keystrokeAnchor), median(times.tab), median(times.tabAnchor)];
  console.log(
    `ledger search keystroke over ${entries.length} entries (target 16 ms) ${k.toFixed(3)} ms, anchor ${ka.toFixed(3)} ms, ratio ${(k / ka).toFixed(1)}; ` +
      `projects and assets tab, 200 projects × 20,000 tasks (target 50 ms) ${t.toFixed(2)} ms, anchor ${ta.toFixed(3)} ms, ratio ${(t / ta).toFixed(1)}`,
  );
});

/**
 * Step 0 searches for `d`, step 9 for all ten characters, and step 10 starts again at `d`.
 */
let step = 0;
describe('the finance and gift ledger screens', () => {
  bench('search: one keystroke of ten over 2,000 entries', () =>
    timed(times.keystroke, () => void filterLedgerEntries(entries, { search: typed.slice(0, 1 + (step++ % typed.length)), personId: null })),
  );
  bench('anchor: one plain pass over the entries', () =>
    timed(times.keystrokeAnchor, () => {
      const needle = typed.slice(0, 1 + (step++ % typed.length));
      return entries.filter((e) => e.task.title.includes(needle)).length;
    }),
  );
  // Both row builders run inside one sample, so the 50 ms target covers their sum.
  bench('projects and assets tab: 200 projects, 600 lists, 20,000 tasks, 50 assets', () =>
    timed(times.tab, () => {
      projectLedgerRows(lists, tasks);
      assetLedgerRows(assets, (id) => totals.get(id) ?? null);
    }),
  );
  bench('anchor: one pass over the tasks reading their money tags', () =>
    timed(times.tabAnchor, () => {
      let n = 0;
      for (const task of tasks) if (financeMeta(task) !== null) n++;
      return n;
    }),
  );
});
