/*
 * Measures three costs of the asset store: sorting assets, saving them with large inline photos,
 * and gathering one asset's 360 data from a long task list. Each benchmark prepares its data,
 * takes its own median through medianOf or asyncMedianOf, does the same for a simpler anchor, and
 * pushes a line to summary. A done flag in each suite makes later passes return at once, so the
 * runner's own timings are not the result. The saving suite works on real database files in
 * benchDir, which are removed after the report is written.
 */
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { afterAll, bench, describe } from 'vitest';
import Database from 'better-sqlite3';
import { benchDir, removeBenchFiles } from './database_fixtures';
import { nodeAppContainer } from '../src/test_support/node_platform';
import { clockHolder } from '../src/core/time/clock';
import { syncSchedulerHolder } from '../src/core/sync/sync_scheduler';
import { taskRepositoryHolder } from '../src/features/tasks/data/task_repository';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { taskRowStatement } from '../src/features/tasks/data/task_row_statements';
import { buildSystemPayloadRow } from '../src/features/tasks/domain/system_payload_rows';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { AssetItemModel } from '../src/features/assets/domain/asset_item_model';
import { assetSortRank, compareAssetKeys, sortAssets } from '../src/features/assets/domain/asset_sort';
import { buildAsset360Data } from '../src/features/assets/domain/asset_360_data';
import { assetsDeviceKey, assetsPayloadId, assetsProvider, type AssetsNotifier } from '../src/features/assets/state/assets_notifier';

// Targets: sorting 500 assets within 5 ms (anchor: a sort of the same 500 keys worked out
// beforehand); a write of 200 assets holding 40 inline 1 MB photos within 300 ms (anchor: raw
// better-sqlite3 running the same two statements with the same text); the 360 data of one asset
// over 20,000 tasks within 5 ms (anchor: one plain pass over the tasks' tags). Each summary line
// gives the medians and the ratio to its anchor.

const now = new Date(2025, 5, 11, 10, 0);
const categories = ['vehicle', 'property_home', 'electronics', 'digital_sub', 'legal_doc', 'valuables_lent'];
const statuses = ['active', 'needs_attention', 'in_repair', 'lent_out', 'archived'];

/**
 * Every field follows from the index, so runs are comparable. Index 3 gives the name number 757,
 * category digital_sub, status lent_out, an expiry in month 04, a 33-day cycle last done three
 * days before now, and a loan due back two days before now. The loan date is set for i % 5 === 3,
 * exactly the indexes whose status is lent_out.
 */
function assetJson(i: number, photo?: string): Record<string, unknown> {
  return {
    id: `asset-${i}`,
    name: `Tài sản ${(i * 7919) % 1000}`,
    category: categories[i % 6],
    status: statuses[i % 5],
    is_pinned: i % 11 === 0,
    renewal_expiry_iso: i % 3 === 0 ? `2025-${String(1 + (i % 12)).padStart(2, '0')}-15` : null,
    maintenance_cycle_days: 30 + (i % 200),
    last_maintained_at_ms: now.getTime() - (i % 250) * 86_400_000,
    current_meter_value: i % 4 === 0 ? 15_000 + i : null,
    next_meter_due_value: i % 4 === 0 ? 15_200 : null,
    snoozed_until_ms: i % 13 === 0 ? now.getTime() + 1 : null,
    lent_return_due_ms: i % 5 === 3 ? now.getTime() - 2 * 86_400_000 : null,
    attachments: photo ? [{ id: `photo-${i}`, name: `Ảnh ${i}.jpg`, kind: 'image', data_uri_or_url: photo, mime_type: 'image/jpeg', size_bytes: 1_048_576, added_at_ms: 1 }] : [],
    updated_at_ms: 1_700_000_000_000 + i,
  };
}

function medianOf(run: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
}

/**
 * Awaits each run before stopping the clock and before starting the next, so the time covers the
 * whole promise and runs never overlap.
 */
async function asyncMedianOf(run: () => Promise<unknown>, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
}

/**
 * A ratio above 1 says how many times longer the measured work took than its anchor.
 */
const line = (what: string, ms: number, anchor: number, target: number) =>
  `${what}: median ${ms.toFixed(2)} ms (target ${target} ms), anchor ${anchor.toFixed(2)} ms, ratio ${(ms / anchor).toFixed(1)}×`;
const summary: string[] = [];
afterAll(() => {
  // Straight to the process output, past the runner's console capture.
  process.stdout.write(`\nassets store, load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}\n${summary.join('\n')}\n`);
  removeBenchFiles();
});

describe('sorting 500 assets', () => {
  const assets = Array.from({ length: 500 }, (_, i) => AssetItemModel.fromJson(assetJson(i)));
  // Rank and lower-cased name are computed here, outside the clock, so the anchor pays for
  // comparisons and one array copy. The copy matters: sort works in place, and a second round
  // would otherwise start from sorted keys.
  const keys = assets.map((asset) => ({ asset, rank: assetSortRank(asset, now), name: asset.name.toLowerCase() }));
  let done = false;
  bench(
    'sorted with one now',
    () => {
      if (done) return;
      done = true;
      const ms = medianOf(() => sortAssets(assets, now), 101);
      const anchor = medianOf(() => [...keys].sort(compareAssetKeys), 101);
      summary.push(line('sort of 500 assets', ms, anchor, 5));
    },
    { iterations: 1, warmupIterations: 0 },
  );
});

describe('writing 200 assets with 40 inline 1 MB photos', () => {
  let done = false;
  bench(
    'both copies written by the store',
    async () => {
      // Besides repeating the heavy set-up, a second pass would meet the sync_meta table already
      // in anchor.db, and CREATE TABLE would throw.
      if (done) return;
      done = true;
      // Base64 turns 3 bytes into 4 characters, so 1,048,576 bytes need 1,398,102 characters,
      // rounded up.
      const photo = `data:image/jpeg;base64,${'/9j/'.padEnd(Math.ceil((1_048_576 * 4) / 3), 'A')}`;
      // Indexes divisible by 5 get the photo, which makes 40 of the 200 and about 53 MB of photo
      // text in the list.
      const list = Array.from({ length: 200 }, (_, i) => assetJson(i, i % 5 === 0 ? photo : undefined));
      const path = join(benchDir, 'assets.db');
      const base = await repositoryWorld(path);
      // The store runs on the bench's own clock and repository, and the scheduler is replaced by
      // one that does nothing, so no sync is set off while writes are being timed.
      const container = nodeAppContainer()
        .override(clockHolder, base.clock)
        .override(taskRepositoryHolder, base.repo)
        .override(syncSchedulerHolder, { scheduleDebouncedAutoSync() {} });
      const store = container.read(assetsProvider) as AssetsNotifier;
      // The initial load has to finish before the import, so that the two do not work on the state
      // at the same time.
      await store.firstLoad;
      await store.importAssetsFromBackup(list, true);
      // Taken after the import, because the state holds the imported assets only then; all 11
      // timed calls snooze this same asset.
      const target = store.state[0]!.id;
      const ms = await asyncMedianOf(() => store.snoozeMaintenance(target), 11);
      // Read back after the timed writes, so the anchor stores text of the same size and shape as
      // the store's own.
      const text = (await base.repo.getSyncMeta(assetsDeviceKey))!;

      const raw = new Database(join(benchDir, 'anchor.db'));
      raw.pragma('journal_mode = WAL');
      raw.exec('CREATE TABLE sync_meta (meta_key TEXT PRIMARY KEY, meta_val TEXT)');
      const row = taskRowStatement(buildSystemPayloadRow(assetsPayloadId, text, 1));
      // Takes the column list out of the app's INSERT, so the anchor's table has just the columns
      // that statement fills and follows any change to them.
      const columns = /^INSERT OR REPLACE INTO tasks \(([^)]*)\)/.exec(row.sql)?.[1] ?? 'id';
      // The first column becomes the primary key and the rest stay untyped: "id, title" turns into
      // "id TEXT PRIMARY KEY, title". Without a key, INSERT OR REPLACE would add a row each round
      // instead of replacing one.
      raw.exec(`CREATE TABLE tasks (${columns.split(',').map((c, i) => `${c.trim()}${i === 0 ? ' TEXT PRIMARY KEY' : ''}`).join(', ')})`);
      const meta = raw.prepare('INSERT OR REPLACE INTO sync_meta (meta_key, meta_val) VALUES (?, ?)');
      const payload = raw.prepare(row.sql);
      // No transaction is opened around the two statements, so each commits on its own.
      const anchor = medianOf(() => {
        meta.run(assetsDeviceKey, text);
        payload.run(...(row.params as unknown[]));
      }, 11);
      raw.close();
      // The container goes first, since its overrides still point at the repository and clock that
      // base owns.
      container.dispose();
      await base.close();
      summary.push(line(`one write of 200 assets (${(text.length / 1_048_576).toFixed(1)} MB of text)`, ms, anchor, 300));
    },
    { iterations: 1, warmupIterations: 0 },
  );
});

describe('the 360 data of one asset over 20,000 tasks', () => {
  const assets = Array.from({ length: 200 }, (_, i) => AssetItemModel.fromJson(assetJson(i)));
  const roles = ['maintenance', 'repair', 'renewal', 'lending', 'document'];
  // Tasks divisible by 4 carry an asset tag. For asset-0 these are 0, 200, 400 and so on: 100
  // tasks, all roots, all tagged maintenance, 34 of them completed.
  const tasks = Array.from({ length: 20_000 }, (_, i) =>
    new TaskItemModel({
      id: `task-${i}`,
      title: `Việc ${i}`,
      listId: 'list-inbox',
      parentId: i % 6 === 5 ? `task-${i - 1}` : null,
      isCompleted: i % 3 === 0,
      tags: i % 4 === 0 ? [`__a:asset-${i % 200}:${roles[i % 5]}`, '__tx:exp:150000', 'xe'] : ['việc', i % 9 === 0 ? '__note__' : 'nhà'],
      updatedAtMs: 1_000 + i,
    }),
  );
  let done = false;
  bench(
    'gathered from every task',
    () => {
      if (done) return;
      done = true;
      // Each round gets task values never read, as after a reload, for both the view and the anchor.
      const fresh = () => tasks.map((t) => t.copyWith({ updatedAtMs: t.updatedAtMs + 1 }));
      // All 31 copies of the task list are built before any timing. The round counts below must
      // not exceed this length, because r and k index straight into it.
      const rounds = Array.from({ length: 31 }, fresh);
      let r = 0;
      const ms = medianOf(() => buildAsset360Data('asset-0', assets, [], rounds[r++]!), 31);
      let k = 0;
      // The least work that can find the links: visit each tag once and compare its prefix.
      // Returning the count keeps the loop's result in use.
      const anchor = medianOf(() => {
        let n = 0;
        for (const t of rounds[k++]!) for (const tag of t.tags) if (tag.startsWith('__a:asset-0:')) n++;
        return n;
      }, 31);
      summary.push(line('360 data over 20,000 tasks', ms, anchor, 5));
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
