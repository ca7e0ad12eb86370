/*
 * Times the loading of active tasks from a database file, their hydration by the tasks controller,
 * and the full reload that does both. The set-up at the top level runs in a fixed order: open a
 * vault, encrypt items with its key, store them beside the plain rows, then let the controller
 * finish its first load. The rows given to the hydration benches are read back from the
 * repository, then split by `isEncrypted`.
 */
import { afterAll, bench, describe } from 'vitest';
import { LocalDatabase } from '../src/core/database/local_database';
import { openNodeDatabase } from '../src/core/database/node_sqlite_driver';
import { promiseFrom } from '../src/core/state/promise_from';
import { VaultCryptoService } from '../src/core/security/vault_crypto_service';
import { Container } from '../src/core/state/container';
import { clockHolder } from '../src/core/time/clock';
import { TaskRepository, taskRepositoryHolder } from '../src/features/tasks/data/task_repository';
import { vaultListId } from '../src/features/tasks/domain/fixed_lists';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { tasksControllerProvider } from '../src/features/tasks/state/tasks_controller';
import { vaultSessionProvider } from '../src/features/tasks/state/vault_session_notifier';
import { benchClock, copyTo, indexedFile, removeBenchFiles } from './database_fixtures';
import { TaskDatabaseSchema } from '../src/features/tasks/data/task_schema_steps';
import { appModuleStores } from '../src/app/module_stores';

// Start-up, every sync and every vault change load the active tasks and hydrate them.
// Targets: loading 20,000 rows within 150 ms; 1,000 vault items opened within 150 ms, that is
// 0.15 ms per item, one AES-GCM decryption each and no key derivation.
const tasks = 20_000;
const vaultItems = 1_000;
/**
 * The template holds 19,000 rows, leaving room for the 1,000 vault items added below to reach
 * 20,000.
 */
const template = await indexedFile('controller_template.db', tasks - vaultItems);
afterAll(removeBenchFiles);

/**
 * The copy is made when the database is opened, so the vault rows go into `controller.db` and not
 * into the template.
 */
const database = new LocalDatabase({ schema: new TaskDatabaseSchema(), clock: benchClock, open: () => promiseFrom(() => openNodeDatabase(copyTo(template, 'controller.db'))) });
const repo = new TaskRepository({ database, clock: benchClock, mergePayload: appModuleStores.mergePayload });
/**
 * The overrides come before the first `read`, so what the container builds uses this repository
 * and clock.
 */
const container = new Container().override(clockHolder, benchClock).override(taskRepositoryHolder, repo);
const vault = container.read(vaultSessionProvider);
await vault.setupNewPin('2468');
/**
 * Read only after the PIN set-up has been awaited; the `!` does not check at run time that a key
 * is there.
 */
const key = vault.state.secretKey!;

/**
 * Items are encrypted concurrently with the one vault key, and `Promise.all` keeps them in index
 * order.
 */
const sealed = await Promise.all(
  Array.from({ length: vaultItems }, async (_, i) => {
    const title = `Việc bí mật ${i}`;
    const note = 'ghi chú riêng '.repeat(12);
    const tags = ['riêng', '__rh:2025-01-01'];
    const cipherPayload = await VaultCryptoService.encryptTaskPayload({
      iterations: 210000, title, note, key, tags, saltBase64: vault.state.saltBase64,
    });
    // Padding the index to 12 digits gives each item its own id: item 7 ends in 000000000007.
    // Equal ids would leave fewer than 1,000 separate items.
    return new TaskItemModel({
      id: `0190f3a2-7b1c-7000-9000-${String(i).padStart(12, '0')}`,
      listId: vaultListId, title, noteMarkdown: note, tags, isEncrypted: true, cipherPayload, updatedAtMs: 1_700_000_000_000 + i,
    });
  }),
);
// Stored before the controller is first read, so its first load already includes the vault items.
await repo.upsertTasks(sealed);
const controller = container.read(tasksControllerProvider);
await controller.firstLoad;
const rows = await repo.loadActiveTasks();
const vaultRows = rows.filter((r) => r.isEncrypted);
const plainRows = rows.filter((r) => !r.isEncrypted);

describe(`load and hydrate ${tasks} tasks, ${vaultItems} of them vault items`, () => {
  bench('TaskRepository.loadActiveTasks (query and row reading)', async () => {
    await repo.loadActiveTasks();
  });
  // Needs the vault still open from the PIN set-up; nothing in between locks it.
  bench(`hydrate the ${vaultItems} vault items (unlocked)`, async () => {
    await controller.hydrateTasksForDisplay(vaultRows);
  }, { iterations: 10 });
  // The title shows the counted rows, not an assumed 19,000.
  bench(`hydrate the ${plainRows.length} plain rows`, async () => {
    await controller.hydrateTasksForDisplay(plainRows);
  });
  bench('TasksController.reloadFromDisk: load and hydrate all', async () => {
    await controller.reloadFromDisk();
  }, { iterations: 10 });
});
