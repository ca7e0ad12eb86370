/*
 * Times the values the asset inventory derives for one search text, against a bare substring scan
 * of the asset names. Assets and tasks are generated from their index, so each run sees the same
 * data. The single benchmark body does its own sampling through medianOf and leaves one line in
 * summary, which the afterAll callback writes out with the load average.
 */
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import { normalizeVnForSearch } from '../src/core/text/text_folding';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { AssetItemModel } from '../src/features/assets/domain/asset_item_model';
import { attentionBannerText, inventoryTabs, openLinkedTaskCounts, shownInventoryAssets } from '../src/features/assets/domain/assets_inventory_view';

// Target: what the inventory works out on every search keystroke (the shown list, the tab
// counts, the banner and the open tasks per asset) for 500 assets over 20,000 tasks within 8 ms.
// Anchor: one `includes` scan of the 500 folded names. The line gives the medians and the ratio.

const now = new Date(2025, 5, 11, 10, 0);
const categories = ['vehicle', 'property_home', 'electronics', 'digital_sub', 'legal_doc', 'valuables_lent'];
const statuses = ['active', 'needs_attention', 'in_repair', 'lent_out', 'archived'];

/**
 * 7919 shares no factor with 1000, so the 500 name numbers are all different and out of order: 0,
 * 919, 838 and so on.
 */
const assets = Array.from({ length: 500 }, (_, i) =>
  AssetItemModel.fromJson({
    id: `asset-${i}`,
    name: `Tài sản số ${(i * 7919) % 1000} Xe máy Honda`,
    code_or_serial: `30K-${i}`,
    brand_model: 'Honda Vision',
    category: categories[i % 6],
    status: statuses[i % 5],
    storage_location: 'Hầm B2 cột C4',
    specs_notes: 'Lốp 90/90-14, dầu 0.8L, lõi lọc gió 17210-K44',
    renewal_expiry_iso: i % 3 === 0 ? `2025-${String(1 + (i % 12)).padStart(2, '0')}-15` : null,
    maintenance_cycle_days: 30 + (i % 200),
    last_maintained_at_ms: now.getTime() - (i % 250) * 86_400_000,
    updated_at_ms: 1,
  }),
);
/**
 * Every fifth task links two assets: task 5 carries asset-5 for maintenance and asset-12 for
 * repair. That test comes first, so task 55 gets asset tags although 55 is also a multiple of 11.
 */
const tasks = Array.from({ length: 20_000 }, (_, i) =>
  new TaskItemModel({
    id: `t${i}`,
    title: `Việc ${i}`,
    isCompleted: i % 4 === 0,
    parentId: i % 9 === 0 ? `t${i - 1}` : null,
    tags: i % 5 === 0 ? [`__a:asset-${i % 500}:maintenance`, `__a:asset-${(i + 7) % 500}:repair`] : i % 11 === 0 ? ['__note__'] : [],
    updatedAtMs: 1,
  }),
);
/**
 * Worked out once here, so the timed work receives the attention list ready-made and its filtering
 * is not in the figure.
 */
const attention = assets.filter((a) => a.needsAttention(now));
const keystrokes = ['x', 'xe', 'xe ', 'xe m', 'xe má', 'xe máy', 'xe máy h', '30k-1'];

/**
 * Use an odd number of rounds for a true middle: with 101 the index is 50, the 51st smallest time.
 */
function medianOf(run: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
}

const summary: string[] = [];
afterAll(() => {
  process.stdout.write(`\nassets inventory, load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}\n${summary.join('\n')}\n`);
});

describe('the inventory on a search keystroke', () => {
  let done = false;
  bench(
    '500 assets over 20,000 tasks',
    () => {
      // Any further pass by the runner returns at once, which keeps the summary to one line.
      if (done) return;
      done = true;
      let k = 0;
      const ms = medianOf(() => {
        const search = keystrokes[k++ % keystrokes.length]!;
        return [shownInventoryAssets(assets, 'all', search, now), inventoryTabs(assets, attention.length), attentionBannerText(attention), openLinkedTaskCounts(tasks)];
      }, 101);
      // Names are folded before the clock starts; the anchor's rounds fold only the needle and
      // scan.
      const folded = assets.map((a) => normalizeVnForSearch(a.name));
      let j = 0;
      const anchor = medianOf(() => {
        const needle = normalizeVnForSearch(keystrokes[j++ % keystrokes.length]!);
        return folded.filter((n) => n.includes(needle)).length;
      }, 101);
      summary.push(`inventory values per keystroke: median ${ms.toFixed(2)} ms (target 8 ms), anchor ${anchor.toFixed(3)} ms, ratio ${(ms / anchor).toFixed(1)}×`);
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
