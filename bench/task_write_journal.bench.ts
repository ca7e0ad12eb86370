import { afterAll, bench, describe } from 'vitest';
import { LocalDatabase } from '../src/core/database/local_database';
import { openNodeDatabase } from '../src/core/database/node_sqlite_driver';
import { promiseFrom } from '../src/core/state/promise_from';
import { Container } from '../src/core/state/container';
import { clockHolder } from '../src/core/time/clock';
import { TaskRepository, taskRepositoryHolder } from '../src/features/tasks/data/task_repository';
import { memoryWriteJournalStorage, TaskWriteJournal, writeJournalStorageHolder } from '../src/features/tasks/data/task_write_journal';
import { TaskDatabaseSchema } from '../src/features/tasks/data/task_schema_steps';
import { tasksControllerProvider } from '../src/features/tasks/state/tasks_controller';
import { benchClock, copyTo, indexedFile, removeBenchFiles, sampleTask } from './database_fixtures';
import { appModuleStores } from '../src/app/module_stores';

// What the write journal adds to every task write: a note in the page's storage before the
// write and its removal after. The anchor is the same one-row write without the journal, on a
// 20,000-row file; the printed ratio is journalled over plain (medians). The journal's own
// work is also timed alone, for one row and for a 200-row batch, and the start-up replay of an
// empty journal (what every start pays) and of one left-over note.
const tasks = 20_000;
const template = await indexedFile('journal_template.db', tasks);
afterAll(removeBenchFiles);

const database = new LocalDatabase({ schema: new TaskDatabaseSchema(), clock: benchClock, open: () => promiseFrom(() => openNodeDatabase(copyTo(template, 'journal.db'))) });
const repo = new TaskRepository({ database, clock: benchClock, mergePayload: appModuleStores.mergePayload });
const container = new Container()
  .override(clockHolder, benchClock)
  .override(taskRepositoryHolder, repo)
  .override(writeJournalStorageHolder, memoryWriteJournalStorage());
const controller = container.read(tasksControllerProvider);
await controller.firstLoad;

let version = 1_800_000_000_000;
const nextRow = (i: number) => sampleTask(i % tasks, version++).copyWith({ syncDirty: true });

const times = { plain: [] as number[], journalled: [] as number[] };
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
afterAll(() => {
  const plain = median(times.plain);
  const journalled = median(times.journalled);
  console.log(
    `one-row write on a ${tasks}-row file: plain ${plain.toFixed(3)} ms, journalled ${journalled.toFixed(3)} ms (medians), ratio ${(journalled / plain).toFixed(2)}`,
  );
});

describe(`one task row written into a ${tasks}-row file`, () => {
  let i = 0;
  bench('TaskRepository.upsertTasks (anchor, no journal)', async () => {
    const row = nextRow(i++);
    const start = performance.now();
    await repo.upsertTasks([row]);
    times.plain.push(performance.now() - start);
  }, { iterations: 400 });
  bench('TasksController.storePrepared (noted, written, note dropped)', async () => {
    const row = nextRow(i++);
    const start = performance.now();
    await controller.storePrepared([row]);
    times.journalled.push(performance.now() - start);
  }, { iterations: 400 });
});

describe('the journal alone (memory storage)', () => {
  const journal = new TaskWriteJournal(memoryWriteJournalStorage());
  const one = [sampleTask(1)];
  const batch = Array.from({ length: 200 }, (_, i) => sampleTask(i));
  bench('note and drop one row', () => {
    journal.end(journal.noteRows(one));
  });
  bench('note and drop a 200-row batch', () => {
    journal.end(journal.noteRows(batch));
  });
  const replayer = { upsertTasksIfNewer: () => Promise.resolve([]), softDeleteTasksIfUnchanged: () => Promise.resolve([]), upsertListsIfNewer: () => Promise.resolve([]), softDeleteListIfUnchanged: () => Promise.resolve([]) };
  bench('start-up replay of an empty journal', async () => {
    await journal.replay(replayer);
  });
  const leftover = memoryWriteJournalStorage();
  bench('start-up replay of one left-over note into the file', async () => {
    new TaskWriteJournal(leftover).noteRows([nextRow(7)]);
    await new TaskWriteJournal(leftover).replay(repo);
  }, { iterations: 200 });
});
