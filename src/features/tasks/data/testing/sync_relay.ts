import { TaskItemModel } from '../../domain/task_item_model';
import { TodoListModel } from '../../domain/todo_list_model';
import { repositoryWorld, type RepositoryWorld } from './repository_world';

interface StoredRow {
  kind: 'list' | 'task';
  json: string;
  updatedAtMs: number;
  seq: number;
  /** The device whose push stored this version; it is not sent back to that device. */
  origin: string | null;
}

/**
 * A stand-in for the sync server: it keeps the newest version of each row (the later push at
 * equal times) and hands out, in order of arrival, what changed since a device's cursor. It does
 * not echo a device's own accepted rows back, so nothing but the device's own bookkeeping keeps
 * an unpushed edit alive; a rejected older push makes it send its newer version out again. Rows
 * travel as JSON, as on the wire.
 */
export class RelayServer {
  private seq = 0;
  private readonly rows = new Map<string, StoredRow>();

  push(deviceId: string, lists: readonly TodoListModel[], tasks: readonly TaskItemModel[]): void {
    for (const [kind, records] of [['list', lists], ['task', tasks]] as const) {
      for (const record of records) {
        const key = `${kind}:${record.id}`;
        const known = this.rows.get(key);
        if (known && known.updatedAtMs > record.updatedAtMs) {
          Object.assign(known, { seq: ++this.seq, origin: null });
          continue;
        }
        this.rows.set(key, { kind, json: JSON.stringify(record.toSqlMap()), updatedAtMs: record.updatedAtMs, seq: ++this.seq, origin: deviceId });
      }
    }
  }

  pull(deviceId: string, since: number): { lists: TodoListModel[]; tasks: TaskItemModel[]; cursor: number } {
    const changed = [...this.rows.values()]
      .filter((r) => r.seq > since && r.origin !== deviceId)
      .sort((a, b) => a.seq - b.seq);
    return {
      lists: changed.filter((r) => r.kind === 'list').map((r) => TodoListModel.fromSqlMap(JSON.parse(r.json))),
      tasks: changed.filter((r) => r.kind === 'task').map((r) => TaskItemModel.fromSqlMap(JSON.parse(r.json))),
      cursor: this.seq,
    };
  }
}

export interface SyncDevice {
  readonly id: string;
  readonly world: RepositoryWorld;
  cursor: number;
}

let devices = 0;

export async function syncDevice(startMs: number): Promise<SyncDevice> {
  return { id: `device-${++devices}`, world: await repositoryWorld(':memory:', startMs), cursor: 0 };
}

/** One sync run: push the dirty rows (`duringPush` runs while they are on the way), then pull. */
export async function syncOnce(d: SyncDevice, server: RelayServer, duringPush?: () => Promise<void>): Promise<void> {
  const { repo, clock } = d.world;
  clock.advance(1_000);
  const lists = await repo.loadDirtyListsForSync();
  const tasks = await repo.loadDirtyTasksForSync();
  server.push(d.id, lists, tasks);
  await duringPush?.();
  await repo.markDirtyCleared(lists, tasks);
  const page = server.pull(d.id, d.cursor);
  await repo.commitCloudSyncDelta({ markUnseen: false, lists: page.lists, tasks: page.tasks, newLastSyncMs: page.cursor });
  d.cursor = page.cursor;
}

/** Everything a device stores, without the dirty flags (which differ by design). */
export async function deviceSnapshot(d: SyncDevice) {
  const strip = (row: Record<string, unknown>) => {
    const { sync_dirty: _dirty, ...rest } = row;
    return rest;
  };
  return {
    lists: (await d.world.db.query('SELECT * FROM lists ORDER BY id')).map(strip),
    tasks: (await d.world.db.query('SELECT * FROM tasks ORDER BY id')).map(strip),
    fts: await d.world.db.query('SELECT task_id, title_folded FROM tasks_fts ORDER BY task_id'),
  };
}

export async function dirtyRowCount(d: SyncDevice): Promise<number> {
  return (await d.world.repo.loadDirtyTasksForSync()).length + (await d.world.repo.loadDirtyListsForSync()).length;
}
