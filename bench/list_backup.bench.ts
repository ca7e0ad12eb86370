/*
 * Times writing a 20,000-task, 50-list backup to JSON and reading it back. Two separate worlds are
 * built through the same container wiring: one is filled and exported, the other receives the
 * text. All seeding and the export that feeds the import happen at module load, outside the timed
 * callbacks.
 */
import { bench, describe } from 'vitest';
import { nodeAppContainer } from '../src/test_support/node_platform';
import { clockHolder } from '../src/core/time/clock';
import { syncSchedulerHolder } from '../src/core/sync/sync_scheduler';
import { taskRepositoryHolder } from '../src/features/tasks/data/task_repository';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { tasksControllerProvider } from '../src/features/tasks/state/tasks_controller';
import { exportBackupJson, importBackupJson } from '../src/features/sync/operations/list_backup';

// The account dialog copies and restores the list backup. Targets for 20,000 tasks in 50 lists:
// the export within 500 ms, the restore within 2 s.
async function world() {
  const base = await repositoryWorld();
  // The override of the sync scheduler does nothing, so writes made here schedule no debounced
  // sync during the measurements.
  const container = nodeAppContainer()
    .override(clockHolder, base.clock)
    .override(taskRepositoryHolder, base.repo)
    .override(syncSchedulerHolder, { scheduleDebouncedAutoSync() {} });
  const controller = container.read(tasksControllerProvider);
  // The controller is handed out only after its first load settles, so that load cannot overlap
  // the seeding or a timed run.
  await controller.firstLoad;
  return controller;
}

const source = await world();
await source.repository.upsertLists(Array.from({ length: 50 }, (_, i) => new TodoListModel({ id: `list-${i}`, name: `Dự án ${i}`, updatedAtMs: 1_000 + i })));
// Padding to 12 digits keeps the ids UUID-shaped: task 42 ends in 000000000042. Due dates fall on
// 1 to 28 March 2026, so task 30 is due on 3 March.
await source.repository.upsertTasks(
  Array.from({ length: 20_000 }, (_, i) =>
    new TaskItemModel({
      id: `0190f3a2-7b1c-7000-8000-${String(i).padStart(12, '0')}`,
      title: `Việc số ${i} cần làm trước thứ Sáu`,
      noteMarkdown: i % 4 === 0 ? 'Ghi chú dài hơn một chút về việc này. '.repeat(4) : '',
      listId: `list-${i % 50}`,
      tags: ['công-việc', `nhóm-${i % 7}`],
      dueDate: i % 3 === 0 ? new Date(2026, 2, 1 + (i % 28)) : null,
      updatedAtMs: 1_000 + i,
    }),
  ),
);
/**
 * Exported once up front, so the import benchmark pays only for the restore.
 */
const text = await exportBackupJson(source);
const target = await world();

describe('list backup of 20,000 tasks', () => {
  bench('export (target ≤ 500 ms)', async () => {
    await exportBackupJson(source);
  }, { iterations: 5, warmupIterations: 1 });

  bench('import (target ≤ 2 s)', async () => {
    await importBackupJson(target, text);
  }, { iterations: 3, warmupIterations: 1 });
});
