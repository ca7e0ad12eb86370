/*
 * Adapts the task repository to the store that the cloud client talks to: records become row maps
 * on the way out, and row maps become records on the way in. It holds no state of its own, so
 * dirty flags, sync meta values and the page commit all stay with the one repository it is given.
 */
import type { CloudSyncStore, PulledSyncPage, SentRowVersion, SyncRowMap } from '../../../core/sync/cloud_sync_store';
import { TaskItemModel } from '../domain/task_item_model';
import { TodoListModel } from '../domain/todo_list_model';
import type { TaskRepository } from './task_repository';

/**
 * The cloud client's view of the task repository: rows as the wire carries them (their row
 * maps), read back into records for the page commit.
 */
export class TaskRepositoryCloudSyncStore implements CloudSyncStore {
  constructor(private readonly repository: TaskRepository) {}

  getSyncMeta(key: string): Promise<string | null> {
    return this.repository.getSyncMeta(key);
  }

  setSyncMeta(key: string, value: string | null): Promise<void> {
    return this.repository.setSyncMeta(key, value);
  }

  async loadDirtyListRows(forceAll: boolean): Promise<SyncRowMap[]> {
    return (await this.repository.loadDirtyListsForSync(forceAll)).map((l) => l.toSqlMap());
  }

  async loadDirtyTaskRows(forceAll: boolean): Promise<SyncRowMap[]> {
    return (await this.repository.loadDirtyTasksForSync(forceAll)).map((t) => t.toSqlMap());
  }

  markDirtyCleared(lists: readonly SentRowVersion[], tasks: readonly SentRowVersion[]): Promise<void> {
    return this.repository.markDirtyCleared(lists, tasks);
  }

  /**
   * All rows are parsed before the repository is called, so a row that fromSqlMap rejects stops
   * the page with nothing written. The seen sets go on as the same objects, because the commit
   * adds ids to them.
   */
  commitPulledPage(page: PulledSyncPage): Promise<void> {
    return this.repository.commitCloudSyncDelta({
      seenListIds: page.seenListIds,
      seenTaskIds: page.seenTaskIds,
      markUnseen: page.markUnseen,
      newLastSyncMs: page.newLastSyncMs,
      lists: page.lists.map((row) => TodoListModel.fromSqlMap(row)),
      tasks: page.tasks.map((row) => TaskItemModel.fromSqlMap(row)),
    });
  }
}
