import Database from 'better-sqlite3';
import { afterAll, bench, describe } from 'vitest';
import { LocalDatabase } from '../src/core/database/local_database';
import { openNodeDatabase } from '../src/core/database/node_sqlite_driver';
import { FixedClock } from '../src/core/time/clock';
import { TaskItemModel, taskRowColumns } from '../src/features/tasks/domain/task_item_model';
import { TaskRepository } from '../src/features/tasks/data/task_repository';
import { copyTo, indexedFile, removeBenchFiles, sampleTask } from './database_fixtures';
import { RecordingDatabase } from './recording_database';
import { TaskDatabaseSchema } from '../src/features/tasks/data/task_schema_steps';
import type { SqlStatement } from '../src/core/database/sql_database';
import { appModuleStores } from '../src/app/module_stores';

// The repository's two heaviest paths against raw better-sqlite3 running the same statements.
// Targets: a 500-row pulled page (10 % payload rows, full-text upkeep included) into a
// 20,000-row database within 50 ms; `loadActiveTasks` of 20,000 rows within 150 ms.
const tasks = 20_000;
const pageSize = 500;
const template = await indexedFile('repository_template.db', tasks);
afterAll(removeBenchFiles);

const payloadIds = [
  '__sys_contacts_v1__', '__sys_habits_v1__', '__sys_journals_v1__', '__sys_assets_v1__', '__sys_life_goals_v1__',
  '__sys_templates_v1__', '__sys_countdowns_v1__', '__sys_custom_filters_v1__', '__sys_ics_calendars_v1__',
  '__sys_pomodoro_v1__', '__sys_countdowns_done_v1__',
];

function payloadDocument(id: string, round: number, side: 'local' | 'pulled'): string {
  if (id === '__sys_pomodoro_v1__') {
    return JSON.stringify(Object.fromEntries(Array.from({ length: 30 }, (_, d) => [`2025-06-${String(d + 1).padStart(2, '0')}`, { sessions: d + round, minutes: 25 * d }])));
  }
  if (id === '__sys_countdowns_done_v1__') return JSON.stringify(Array.from({ length: 40 }, (_, k) => `${side}-${k}-${round}`));
  const key = id === '__sys_journals_v1__' ? 'date_iso' : 'id';
  return JSON.stringify(
    Array.from({ length: 40 }, (_, k) => ({ [key]: `${side === 'local' ? k : k + 20}`, name: `Mục ${k} ${side}`, updated_at_ms: round * 10 + (k % 3) })),
  );
}

/** A pulled page: 450 existing tasks changed on another device, 50 payload rows to merge. */
function page(round: number): TaskItemModel[] {
  const at = 2_000_000_000_000 + round * 1_000;
  const changed = Array.from({ length: pageSize * 0.9 }, (_, k) => {
    const t = sampleTask((round * 997 + k * 37) % tasks, at + k);
    return t.copyWith({ title: `${t.title} (sửa ${round})`, syncDirty: true });
  });
  const payloads = Array.from({ length: pageSize * 0.1 }, (_, k) => {
    const id = payloadIds[k % payloadIds.length]!;
    return new TaskItemModel({ id, listId: 'list-inbox', parentId: '__zantrel_sys__', title: '__ZANTREL_SYS_SYNC__', noteMarkdown: payloadDocument(id, round, 'pulled'), updatedAtMs: at + k });
  });
  return [...changed, ...payloads];
}

async function appWorld(path: string) {
  const clock = new FixedClock(2_100_000_000_000);
  const recording = new RecordingDatabase(openNodeDatabase(path));
  const database = new LocalDatabase({ schema: new TaskDatabaseSchema(), clock, open: () => Promise.resolve(recording) });
  const repo = new TaskRepository({ database, clock, mergePayload: appModuleStores.mergePayload });
  await database.instance();
  for (const id of payloadIds) await repo.saveSystemSyncPayload(id, payloadDocument(id, 0, 'local'));
  return { repo, recording, clock };
}

// Pages are built beforehand, each newer than the last, so every commit writes all its rows.
const commitRounds = 30;
const commitWarmups = 2;
const pages = Array.from({ length: commitRounds + commitWarmups }, (_, k) => page(k + 2));

// Each page is committed once on a scratch copy, recording its statements, so the raw side
// replays every page's own statements (what that page really costs), not one page's again.
const recordWorld = await appWorld(copyTo(template, 'commit_record.db'));
const recordedPages: SqlStatement[][] = [];
for (const p of [page(1), ...pages]) {
  recordWorld.recording.statements.length = 0;
  recordWorld.recording.recording = true;
  await recordWorld.repo.commitCloudSyncDelta({ markUnseen: false, lists: [], tasks: p });
  recordWorld.recording.recording = false;
  recordedPages.push(recordWorld.recording.statements.filter((s) => !/^(BEGIN|COMMIT|ROLLBACK)/.test(s.sql)));
}
const commitWorld = await appWorld(copyTo(template, 'commit_app.db'));
await commitWorld.repo.commitCloudSyncDelta({ markUnseen: false, lists: [], tasks: page(1) });

const raw = new Database(copyTo(template, 'commit_raw.db'));
const prepared = new Map<string, Database.Statement>();
const prepare = (sql: string) => prepared.get(sql) ?? prepared.set(sql, raw.prepare(sql)).get(sql)!;
const replay = raw.transaction((statements: readonly SqlStatement[]) => {
  for (const s of statements) {
    const stmt = prepare(s.sql);
    if (stmt.reader) stmt.all(...(s.params ?? []));
    else stmt.run(...(s.params ?? []));
  }
});
replay(recordedPages[0]!);

// Each run's time, for the printed ratio of the two medians (the anchor is the raw replay).
const commitTimes = { raw: [] as number[], repository: [] as number[] };
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
afterAll(() => {
  const raw = median(commitTimes.raw);
  const repository = median(commitTimes.repository);
  console.log(
    `commit of a ${pageSize}-row page: raw replay ${raw.toFixed(1)} ms, commitCloudSyncDelta ${repository.toFixed(1)} ms (medians), ratio ${(repository / raw).toFixed(2)}`,
  );
});

describe(`commit a ${pageSize}-row page (10 % payload rows) into a ${tasks}-row database`, () => {
  // The raw replay and the repository take turns on the same page, the first of the two
  // alternating, so a change in the machine's speed (its disk syncs above all) weighs on both
  // alike. A page is committed once only: committed again, its rows would already be stored and
  // the repository would rightly write nothing, which the replay of the first commit still does.
  let round = 0;
  bench(
    "raw better-sqlite3 replaying each page's own statements, and TaskRepository.commitCloudSyncDelta, in turn",
    async () => {
      const k = round++;
      if (k >= pages.length) throw new Error(`round ${k + 1} has no page of its own; prepare more pages`);
      const runRaw = () => {
        const start = performance.now();
        replay(recordedPages[1 + k]!);
        if (k >= commitWarmups) commitTimes.raw.push(performance.now() - start);
      };
      const runRepository = async () => {
        const start = performance.now();
        await commitWorld.repo.commitCloudSyncDelta({ markUnseen: false, lists: [], tasks: pages[k]! });
        if (k >= commitWarmups) commitTimes.repository.push(performance.now() - start);
      };
      if (k % 2 === 0) {
        runRaw();
        await runRepository();
      } else {
        await runRepository();
        runRaw();
      }
    },
    { iterations: commitRounds, time: 0, warmupIterations: commitWarmups, warmupTime: 0 },
  );
});

describe(`loadActiveTasks of ${tasks} rows`, () => {
  const readRaw = new Database(template, { readonly: true });
  const select = readRaw.prepare(
    `SELECT * FROM tasks WHERE deleted_at_ms IS NULL AND (parent_id IS NULL OR parent_id <> '__zantrel_sys__')
     ORDER BY status ASC, (due_time IS NULL OR due_time = '') ASC, due_time ASC, updated_at_ms DESC`,
  );
  const selectArrays = readRaw
    .prepare(
      `SELECT ${taskRowColumns} FROM tasks WHERE deleted_at_ms IS NULL AND (parent_id IS NULL OR parent_id <> '__zantrel_sys__')
       ORDER BY status ASC, (due_time IS NULL OR due_time = '') ASC, due_time ASC, updated_at_ms DESC`,
    )
    .raw(true);
  const loadWorld = appWorld(template);
  bench('raw better-sqlite3, the same query', () => {
    select.all();
  });
  bench('raw better-sqlite3, the same query as arrays (what the repository runs)', () => {
    selectArrays.all();
  });
  bench('raw better-sqlite3, the same query and row reading', () => {
    (select.all() as Record<string, unknown>[]).map((r) => TaskItemModel.fromSqlMap(r));
  });
  bench('TaskRepository.loadActiveTasks', async () => {
    await (await loadWorld).repo.loadActiveTasks();
  });
});
