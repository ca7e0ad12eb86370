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

/**
 * Fills the application's own database file with `count` tasks, for the start-up benchmark. Run
 * it in a profile of its own while no application tab is open: it bypasses the one-tab lock.
 */
async function seedAppDatabase(count: number): Promise<number> {
  const driver = new WorkerSqlDriver(createSqliteWorker());
  const db = new SerialSqlDatabase(driver);
  try {
    await driver.open({ filename: 'zantrel_vn.db', persistent: true, directory: '.tovira' });
    await db.exec(`CREATE TABLE IF NOT EXISTS tasks (
      id TEXT PRIMARY KEY NOT NULL, list_id TEXT, parent_id TEXT, title TEXT NOT NULL DEFAULT '',
      note_markdown TEXT NOT NULL DEFAULT '', is_encrypted INTEGER NOT NULL DEFAULT 0, cipher_payload TEXT,
      status INTEGER NOT NULL DEFAULT 0, priority INTEGER NOT NULL DEFAULT 0, due_date TEXT, due_time TEXT,
      duration_minutes INTEGER, calendar_type INTEGER NOT NULL DEFAULT 0, recurrence_rule TEXT,
      is_constant_alert INTEGER NOT NULL DEFAULT 0, tags_json TEXT NOT NULL DEFAULT '[]',
      sort_order REAL NOT NULL DEFAULT 0, completed_at_ms INTEGER, updated_at_ms INTEGER NOT NULL,
      deleted_at_ms INTEGER, sync_dirty INTEGER NOT NULL DEFAULT 1)`);
    await db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        const day = String(1 + (i % 28)).padStart(2, '0');
        await tx.execute(
          'INSERT OR REPLACE INTO tasks (id, list_id, title, note_markdown, due_date, tags_json, sort_order, updated_at_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [`seed-${i}`, 'list-inbox', `Việc mẫu số ${i}`, `Ghi chú cho việc ${i}`, `2026-01-${day}`, '["mau"]', i, 1_700_000_000_000 + i],
        );
      }
    });
    const [row] = await db.query('SELECT COUNT(*) AS n FROM tasks');
    return Number(row?.n ?? 0);
  } finally {
    await db.close().catch(() => undefined);
  }
}

const harness = {
  runContract,
  seedAppDatabase,
  status: () => host.status,
  takeOver: () => host.takeOver(),
  execute: async (sql: string, params: SqlParams = []) => (await host.database()).execute(sql, params),
  query: async (sql: string, params: SqlParams = []) => (await host.database()).query(sql, params),
  exec: async (sql: string) => (await host.database()).exec(sql),
};

(window as unknown as { __harness: typeof harness }).__harness = harness;
