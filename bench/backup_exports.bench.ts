/*
 * Measures four ways of getting data out of the app or back in: writing a ZIP, exporting a
 * Markdown archive, building a CSV report and inspecting a restore text. The inputs are built
 * while the module loads, outside the timed bodies. The archive alone needs a repository and a
 * controller, which must be filled and loaded in that order; the other three work on plain values
 * in memory.
 */
import { bench, describe } from 'vitest';
import { nodeAppContainer } from '../src/test_support/node_platform';
import { encodeBase64 } from '../src/core/encoding/base64';
import { SimpleZipWriter } from '../src/core/files/simple_zip_writer';
import { clockHolder } from '../src/core/time/clock';
import { syncSchedulerHolder } from '../src/core/sync/sync_scheduler';
import { taskRepositoryHolder } from '../src/features/tasks/data/task_repository';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { tasksControllerProvider } from '../src/features/tasks/state/tasks_controller';
import { exportMarkdownVaultZipBytes } from '../src/features/tasks/operations/markdown_vault_export';
import { analyseRestoreText } from '../src/features/sync/domain/backup_inspection';
import { buildReportText, filterReportTasks, reportListNames } from '../src/features/sync/domain/task_report';

// Targets: a ZIP of 5,000 notes of 2 KB and 100 attachments (50 MB) within 1.5 s with CRC-32 at
// 300 MB/s or more; the Markdown archive of 5,000 items with sub-tasks three levels deep and 100
// embedded images within 2 s; the CSV report of 20,000 tasks within 150 ms; the inspection of a
// 20 MB restore text within 300 ms.

const note = new TextEncoder().encode('Ghi chú '.repeat(256));
const attachment = new Uint8Array(500 * 1024).map((_, i) => (i * 31) & 0xff);
/**
 * At 300 MB/s this buffer takes about 170 ms, the figure to hold against the CRC-32 result.
 */
const fiftyMb = new Uint8Array(50 * 1024 * 1024).map((_, i) => i & 0xff);

describe('ZIP writer', () => {
  bench('5,000 notes + 100 attachments of 500 KB', () => {
    const zip = new SimpleZipWriter();
    for (let i = 0; i < 5000; i++) zip.addBinaryFile(`Dự án ${i % 50}/Ghi chú ${i}.md`, note);
    for (let i = 0; i < 100; i++) zip.addBinaryFile(`assets/${i}_ảnh.png`, attachment);
    zip.buildZipBytes();
  });
  bench('CRC-32 of 50 MB', () => {
    SimpleZipWriter.computeCrc32(fiftyMb);
  });
});

const base = await repositoryWorld();
/**
 * The container shares the clock and repository of the seeded world, and its scheduler does
 * nothing, so no automatic sync can start through it during a measurement.
 */
const container = nodeAppContainer()
  .override(clockHolder, base.clock)
  .override(taskRepositoryHolder, base.repo)
  .override(syncSchedulerHolder, { scheduleDebouncedAutoSync() {} });
/**
 * The first ten lists are roots and the other forty hang under them: `list-23` has the parent
 * `list-3`.
 */
const lists = Array.from({ length: 50 }, (_, i) => new TodoListModel({ id: `list-${i}`, name: `Dự án ${i}`, parentListId: i >= 10 ? `list-${i % 10}` : null, updatedAtMs: 1 }));
const image = `![](data:image/png;base64,${encodeBase64(attachment)})`;
const items: TaskItemModel[] = [];
for (let i = 0; i < 5000; i++) {
  const id = `t${i}`;
  // One item in 50 carries the image, which makes 100 of the 5,000, and they all fall in `list-0`
  // because the list is chosen by the same remainder.
  items.push(new TaskItemModel({ id, title: `Việc ${i}`, listId: `list-${i % 50}`, noteMarkdown: i % 50 === 0 ? `Ảnh ${image} [[Trang|x]]` : 'Ghi chú ngắn [[Trang|x]]', updatedAtMs: 1 }));
  let parent = id;
  // Each step hangs under the one before, so the sub-tasks form a chain and not three siblings:
  // `t7`, `t7-0`, `t7-0-1`, `t7-0-1-2`. With the 5,000 items that makes 20,000 rows.
  for (let d = 0; d < 3; d++) {
    const child = `${parent}-${d}`;
    items.push(new TaskItemModel({ id: child, title: `Bước ${d}`, listId: `list-${i % 50}`, parentId: parent, updatedAtMs: 1 }));
    parent = child;
  }
}
await base.repo.upsertLists(lists);
await base.repo.upsertTasks(items);
/**
 * The rows are stored before the controller is first read, and its first load is awaited, so the
 * export does not start on a half-loaded state.
 */
const controller = container.read(tasksControllerProvider);
await controller.firstLoad;

describe('Markdown archive', () => {
  bench('5,000 items, 3 levels of sub-tasks, 100 images of 500 KB', async () => {
    await exportMarkdownVaultZipBytes(controller);
  });
});

/**
 * Every fourth task is a child of the one before it (`r3` under `r2`), and the quotes in each
 * title have to be escaped in CSV. Days past 31 January roll over: task 31 is due on 1 February.
 */
const reportTasks = Array.from(
  { length: 20_000 },
  (_, i) => new TaskItemModel({ id: `r${i}`, title: `Việc "${i}"`, listId: `list-${i % 50}`, parentId: i % 4 === 3 ? `r${i - 1}` : null, dueDate: new Date(2025, 0, 1 + (i % 365)), tags: ['a', 'b'], updatedAtMs: 1 }),
);
const names = reportListNames(lists);

describe('task report', () => {
  bench('CSV of 20,000 tasks, range all', () => {
    const today = new Date(2025, 5, 1);
    buildReportText(filterReportTasks(reportTasks, 'all', today), reportTasks, names, 'csv', today);
  });
});

/**
 * A task comes to roughly 480 characters, 400 of them the note, so 40,000 tasks give a text of
 * about 19 million characters.
 */
const bigText = JSON.stringify({
  schema: 'tovira_backup_v4',
  exported_at: '2025-03-05T21:34:00.000',
  tasks: Array.from({ length: 40_000 }, (_, i) => ({ id: `t${i}`, title: `Việc ${i}`, note_markdown: 'x'.repeat(400), status: i % 2, parent_id: null })),
});

describe('inspection', () => {
  bench(`restore text of ${(bigText.length / 1e6).toFixed(0)} MB`, () => {
    analyseRestoreText(bigText, []);
  });
});
