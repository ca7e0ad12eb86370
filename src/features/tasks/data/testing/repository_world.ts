import { FixedClock } from '../../../../core/time/clock';
import { nodeLocalDatabase } from '../../../../test_support/temp_database';
import type { SqlDatabase } from '../../../../core/database/sql_database';
import { TaskRepository } from '../task_repository';
import { TaskItemModel, type NewTaskItemFields } from '../../domain/task_item_model';
import { appModuleStores } from '../../../../app/module_stores';

/** A repository over a real in-memory (or file) database, with a clock the test moves. */
export async function repositoryWorld(filename = ':memory:', startMs = 1_750_000_000_000) {
  const clock = new FixedClock(startMs);
  const handle = nodeLocalDatabase(filename, clock);
  const repo = new TaskRepository({ database: handle.local, clock, mergePayload: appModuleStores.mergePayload });
  const db: SqlDatabase = await handle.local.instance();
  return { clock, repo, db, local: handle.local, close: handle.close };
}

export type RepositoryWorld = Awaited<ReturnType<typeof repositoryWorld>>;

let counter = 0;

/** A task with the fields a test cares about; the rest take their creation values. */
export function aTask(fields: Partial<NewTaskItemFields> = {}): TaskItemModel {
  counter++;
  return new TaskItemModel({
    id: `0190f3a2-7b1c-7000-8000-${String(counter).padStart(12, '0')}`,
    title: `Việc ${counter}`,
    listId: 'list-inbox',
    updatedAtMs: 1_000,
    ...fields,
  });
}
