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

const harness = {
  runContract,
  status: () => host.status,
  takeOver: () => host.takeOver(),
  execute: async (sql: string, params: SqlParams = []) => (await host.database()).execute(sql, params),
  query: async (sql: string, params: SqlParams = []) => (await host.database()).query(sql, params),
  exec: async (sql: string) => (await host.database()).exec(sql),
};

(window as unknown as { __harness: typeof harness }).__harness = harness;
