/*
 * Measures exporting a full backup to JSON text and restoring that text in two modes. Two separate
 * worlds are built at load: `source` is filled with lists, tasks, contacts and journal days and is
 * only read by the export bench, while `target` starts without that data and receives the
 * restores. The document is exported once into `text` before any bench runs, so both restore modes
 * work from the same input.
 */
import { afterAll, bench, describe } from 'vitest';
import { nodeAppContainer } from '../src/test_support/node_platform';
import { clockHolder } from '../src/core/time/clock';
import { syncSchedulerHolder } from '../src/core/sync/sync_scheduler';
import { taskRepositoryHolder } from '../src/features/tasks/data/task_repository';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { tasksControllerProvider } from '../src/features/tasks/state/tasks_controller';
import { contactsProvider } from '../src/features/people/state/contacts_notifier';
import { dailyJournalProvider } from '../src/features/journal/state/daily_journal_notifier';
import { exportFullBackupMap } from '../src/features/sync/operations/full_backup_document';
import { importFullBackupMap } from '../src/features/sync/operations/full_backup_restore';
import { resolveSwitches } from '../src/features/sync/operations/full_backup_document';

// The backup dialog exports on open and after every restore. Targets: the export of 20,000
// tasks, 5,000 contacts and 3,650 journal days within 1.5 s; its restore, in each mode, within 4 s.
async function world() {
  // Each call builds its own repository and container, so a restore into one world cannot touch
  // the other. The scheduler is replaced by one that does nothing, which keeps the many writes
  // from setting off a sync in the middle of a sample. Waiting for `firstLoad` means callers get a
  // controller that has finished loading.
  const base = await repositoryWorld();
  const container = nodeAppContainer()
    .override(clockHolder, base.clock)
    .override(taskRepositoryHolder, base.repo)
    .override(syncSchedulerHolder, { scheduleDebouncedAutoSync() {} });
  const controller = container.read(tasksControllerProvider);
  await controller.firstLoad;
  return { base, container, controller };
}

const source = await world();
const lists = Array.from({ length: 50 }, (_, i) => new TodoListModel({ id: `list-${i}`, name: `Dự án ${i}`, updatedAtMs: 1_000 + i }));
await source.base.repo.upsertLists(lists);
// Every fifth task is the child of the one before it: task 4 under task 3, task 9 under task 8.
// One in 50 is marked deleted, 400 in all, and one in four has a long note, so the export meets
// each of these forms.
await source.base.repo.upsertTasks(
  Array.from({ length: 20_000 }, (_, i) =>
    new TaskItemModel({
      id: `0190f3a2-7b1c-7000-8000-${String(i).padStart(12, '0')}`,
      title: `Việc số ${i} cần làm trước thứ Sáu`,
      noteMarkdown: i % 4 === 0 ? 'Ghi chú dài hơn một chút về việc này. '.repeat(4) : '',
      listId: `list-${i % 50}`,
      parentId: i % 5 === 4 ? `0190f3a2-7b1c-7000-8000-${String(i - 1).padStart(12, '0')}` : null,
      tags: ['công-việc', `nhóm-${i % 7}`],
      isCompleted: i % 3 === 0,
      deletedAtMs: i % 50 === 0 ? 5_000 : null,
      updatedAtMs: 2_000 + i,
    }),
  ),
);
await source.container.read(contactsProvider).importContactsFromBackup(
  Array.from({ length: 5_000 }, (_, i) => ({ id: `c-${i}`, display_name: `Người ${i}`, phone: `09${String(i).padStart(8, '0')}`, updated_at_ms: 3_000 + i })),
  true,
);
await source.container.read(dailyJournalProvider).importJournalsFromBackup(
  Array.from({ length: 3_650 }, (_, i) => {
    // `Date` carries extra days into the next month, so i = 31 gives 1 February 2015 and the last
    // day, i = 3,649, is 28 December 2024. The text is built from the local date parts because
    // `toISOString` would give the previous day in zones ahead of UTC.
    const day = new Date(2015, 0, 1 + i);
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    return { date_iso: iso, mood: 'calm', highlight: 'Một ngày bình thường', content_markdown: 'Hôm nay tôi đã làm được nhiều việc. '.repeat(5), updated_at_ms: 4_000 + i };
  }),
  true,
);
const text = JSON.stringify(await exportFullBackupMap(source.controller), null, 2);
/**
 * Shared by both restore benches and not emptied between runs, so after the first restore each
 * later one meets the records already there.
 */
const target = await world();
afterAll(async () => {
  await source.base.close();
  await target.base.close();
});

describe('full backup', () => {
  bench('export (20,000 tasks, 5,000 contacts, 3,650 journal days) as JSON text', async () => {
    // Turning the map into indented text is part of the sample, as the target is for the finished
    // text.
    JSON.stringify(await exportFullBackupMap(source.controller), null, 2);
  }, { iterations: 5, warmupIterations: 1 });

  bench('exact restore of that document', async () => {
    // Parsing inside the bench hands each run a fresh object, so nothing an earlier import did to
    // its input can carry over. The parsing time counts towards the sample.
    await importFullBackupMap(target.controller, JSON.parse(text), { ...resolveSwitches(), replaceExisting: true });
  }, { iterations: 5, warmupIterations: 1 });

  bench('smart merge of that document', async () => {
    // Differs from the exact restore only in `replaceExisting`, so the two results can be compared
    // directly.
    await importFullBackupMap(target.controller, JSON.parse(text), { ...resolveSwitches(), replaceExisting: false });
  }, { iterations: 5, warmupIterations: 1 });
});
