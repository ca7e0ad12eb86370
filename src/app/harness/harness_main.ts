// A page for the browser tests only: it drives the worker database directly, on pools of its
// own, so tests never touch the application's data.
import {
  BrowserDatabaseHost,
  createSqliteWorker,
} from '../../core/database/browser/browser_database_host';
import { WorkerSqlDriver } from '../../core/database/browser/worker_sql_driver';
import { SerialSqlDatabase } from '../../core/database/serial_sql_database';
import { sqlContractChecks } from '../../core/database/sql_database_contract';
import type { SqlParams } from '../../core/database/sql_database';
import { LocalDatabase } from '../../core/database/local_database';
import { systemClock } from '../../core/time/clock';
import { TaskItemModel } from '../../features/tasks/domain/task_item_model';
import { TaskRepository } from '../../features/tasks/data/task_repository';
import { generateUuidV7 } from '../../core/records/uuid_v7';
import { parseIsoDate } from '../../core/records/iso_date_text';
import { databaseFileName, ftsLastIndexedKey } from '../../features/tasks/data/database_schema';
import { TaskDatabaseSchema } from '../../features/tasks/data/task_schema_steps';
import type { RawStartAnswer, RawStartRequest } from './raw_start_worker';
import { appModuleStores } from '../module_stores';

const host = new BrowserDatabaseHost({ filename: 'harness.db', poolName: 'tovira-harness' });
const statusLine = document.getElementById('harness-status')!;
host.subscribe((s) => (statusLine.textContent = s.kind));
statusLine.textContent = host.status.kind;
void host.start();

async function runContract() {
  const results: Array<{ name: string; ok: boolean; message?: string }> = [];
  for (const check of sqlContractChecks) {
    const driver = new WorkerSqlDriver(createSqliteWorker());
    const db = new SerialSqlDatabase(driver);
    try {
      await driver.open({
        filename: 'contract.db',
        persistent: true,
        directory: '.tovira-contract',
        clearOnInit: true,
      });
      await check.run(db);
      results.push({ name: check.name, ok: true });
    } catch (error) {
      results.push({ name: check.name, ok: false, message: String(error) });
    } finally {
      await db.close().catch(() => undefined);
    }
  }
  return results;
}

// The application's own database layer over the harness pool, as the app opens it at start-up.
let local: LocalDatabase | undefined;
const localDatabase = () => (local ??= new LocalDatabase({ schema: new TaskDatabaseSchema(), open: () => host.database(), clock: systemClock }));
let repository: TaskRepository | undefined;
const taskRepository = () => (repository ??= new TaskRepository({ database: localDatabase(), clock: systemClock, mergePayload: appModuleStores.mergePayload }));

const records = {
  async open() {
    const db = await localDatabase().instance();
    return {
      ftsAvailable: (localDatabase().schema as TaskDatabaseSchema).ftsAvailable,
      lists: await db.query('SELECT * FROM lists ORDER BY sort_order'),
      taskCount: Number((await db.query('SELECT count(*) AS n FROM tasks'))[0]!.n),
    };
  },
  async writeTask(id: string, title: string, noteMarkdown: string, tags: string[]) {
    const task = new TaskItemModel({ id, title, noteMarkdown, tags, listId: 'list-inbox', updatedAtMs: Date.now() });
    await taskRepository().upsertTask(task);
  },
  async softDeleteTask(id: string) {
    await taskRepository().softDeleteTask(id);
  },
  async activeTaskIds() {
    return (await taskRepository().loadActiveTasks()).map((t) => t.id);
  },
  async tasks() {
    const db = await localDatabase().instance();
    return (await db.query('SELECT * FROM tasks ORDER BY id')).map((r) => TaskItemModel.fromSqlMap(r).toSqlMap());
  },
  /** Stores the task sealed, as a protection writes it (an opaque envelope, no readable text). */
  async protectTask(id: string) {
    const envelope = JSON.stringify({ v: 1, it: 210000, n: 'AAAA', c: 'QUJDRA==', m: 'AAAA' });
    await taskRepository().upsertTask(
      new TaskItemModel({ id, title: '', listId: 'list-vault', isEncrypted: true, cipherPayload: envelope, updatedAtMs: Date.now() }),
    );
  },
  /** "Xóa vĩnh viễn" of a deleted task. */
  async purgeTask(id: string) {
    await taskRepository().purgeTrashEntries([id]);
  },
  /**
   * Which of the words any file of the harness pool holds, byte for byte (database, journal and
   * free slots alike). Closes the database first so the pool's files can be read; reload after.
   */
  async wordsInPoolFiles(words: string[]) {
    await host.close();
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('.tovira-harness');
    const contents: Uint8Array[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
        else contents.push(new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer()));
      }
    };
    await walk(root);
    const holds = (bytes: Uint8Array, word: Uint8Array) => {
      outer: for (let i = bytes.indexOf(word[0]!); i >= 0 && i <= bytes.length - word.length; i = bytes.indexOf(word[0]!, i + 1)) {
        for (let j = 1; j < word.length; j++) if (bytes[i + j] !== word[j]) continue outer;
        return true;
      }
      return false;
    };
    const encoded = words.map((w) => new TextEncoder().encode(w));
    return { files: contents.length, found: words.filter((_, i) => contents.some((bytes) => holds(bytes, encoded[i]!))) };
  },
  async fullTextMatch(query: string) {
    const db = await localDatabase().instance();
    return (await db.query<{ task_id: string }>('SELECT task_id FROM tasks_fts WHERE tasks_fts MATCH ? ORDER BY task_id', [query])).map((r) => r.task_id);
  },
};

/**
 * Fills the application's own database file with `count` tasks, for the start-up benchmark. Run
 * it in a profile of its own while no application tab is open: it bypasses the one-tab lock.
 */
async function seedAppDatabase(count: number): Promise<number> {
  const driver = new WorkerSqlDriver(createSqliteWorker());
  const db = new SerialSqlDatabase(driver);
  try {
    await driver.open({ filename: databaseFileName, persistent: true, directory: '.tovira' });
    const appLocal = new LocalDatabase({ schema: new TaskDatabaseSchema(), open: () => Promise.resolve(db), clock: systemClock });
    const appRepository = new TaskRepository({ database: appLocal, clock: systemClock, mergePayload: appModuleStores.mergePayload });
    const tasks = Array.from({ length: count }, (_, i) => {
      const day = String(1 + (i % 28)).padStart(2, '0');
      return new TaskItemModel({
        id: generateUuidV7(),
        listId: 'list-inbox',
        title: `Việc mẫu số ${i}`,
        noteMarkdown: `Ghi chú cho việc ${i}`,
        dueDate: parseIsoDate(`2026-01-${day}`),
        tags: ['mau'],
        sortOrder: i,
        updatedAtMs: 1_700_000_000_000 + i,
      });
    });
    await appRepository.upsertTasks(tasks);
    // The repository indexed every row as it wrote it: mark the index caught up, as the app does
    // after its own catch-up, so the app's opening measures a start and not a one-off catch-up.
    await db.execute('INSERT OR REPLACE INTO sync_meta (meta_key, meta_val) SELECT ?, CAST(MAX(updated_at_ms) AS TEXT) FROM tasks', [
      ftsLastIndexedKey,
    ]);
    const [row] = await db.query('SELECT COUNT(*) AS n FROM tasks');
    return Number(row?.n ?? 0);
  } finally {
    await db.close().catch(() => undefined);
  }
}

/**
 * The start-up benchmark's anchor (see raw_start_worker.ts): the reads `reads` done as bare
 * statements on the app's database file, timed from the worker's creation. Run it while no
 * application tab is open.
 */
async function rawStartReads(reads: RawStartRequest['reads']): Promise<RawStartAnswer & { totalMs: number }> {
  const began = performance.now();
  const worker = new Worker(new URL('./raw_start_worker.ts', import.meta.url), { type: 'module' });
  try {
    const reply = await new Promise<{ ok: true; result: RawStartAnswer } | { ok: false; message: string }>((resolve, reject) => {
      worker.onmessage = (event) => resolve(event.data as never);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage({ filename: databaseFileName, directory: '.tovira', reads } satisfies RawStartRequest);
    });
    if (!reply.ok) throw new Error(reply.message);
    return { ...reply.result, totalMs: performance.now() - began };
  } finally {
    worker.terminate();
  }
}

const harness = {
  records,
  runContract,
  seedAppDatabase,
  rawStartReads,
  status: () => host.status,
  takeOver: () => host.takeOver(),
  execute: async (sql: string, params: SqlParams = []) => (await host.database()).execute(sql, params),
  query: async (sql: string, params: SqlParams = []) => (await host.database()).query(sql, params),
  exec: async (sql: string) => (await host.database()).exec(sql),
};

(window as unknown as { __harness: typeof harness }).__harness = harness;
