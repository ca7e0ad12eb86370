import type { TaskItemModel } from '../domain/task_item_model';

/*
 * The shapes of a change to tasks and lists, and the pure list arithmetic behind them. The task
 * controller's `commit` runs every change; operations only describe theirs.
 */

/** What one task operation writes. */
interface TaskWriteBase {
  /**
   * The tasks this operation writes, in writing order: changed ones (matched by id) and new
   * ones. Each goes through the vault's storage form before it is written.
   */
  readonly tasks: readonly TaskItemModel[];
  /**
   * The database write of the prepared tasks; by default all of them in one transaction. An
   * operation whose write is something else (a soft delete) passes its own, through
   * `TasksController.storeDeletion` or `storePrepared` so the write journal keeps it while it
   * is under way.
   */
  readonly write?: (prepared: readonly TaskItemModel[]) => Promise<void>;
  /** Further writes inside the same guarded block (contacts, assets, next occurrences...). */
  readonly afterWrite?: (written: readonly TaskItemModel[]) => void | Promise<void>;
  /** False for the few changes that do not redraw the home-screen widgets (a new sub-task). */
  readonly redrawWidgets?: boolean;
}

/**
 * - `optimistic`: the state shows the change before anything is written; on failure only what
 *   this operation changed is put back and the error reaches the caller.
 * - `writeFirst`: written first, then shown; a failure leaves the state untouched.
 * - `lists`: list rows are written, then the lists are read again.
 * - `reload`: rows are written one after another, then everything is read again.
 *
 * The `lists` and `reload` forms write what their own `write` writes: task rows written there
 * must first go through `TasksController.prepareTaskForStorage`, or a vault item could be
 * stored in clear, and then through `TasksController.storePrepared`; list rows go through
 * `storeLists` and `storeListDeletion`. So a closing page does not lose them.
 */
export type TaskChange =
  | (TaskWriteBase & {
      readonly form: 'optimistic';
      /** Ids that leave the state at once (a deletion and its sub-tasks). */
      readonly removeIds?: readonly string[];
    })
  | (TaskWriteBase & { readonly form: 'writeFirst' })
  | { readonly form: 'lists'; readonly write: () => Promise<void>; readonly redrawWidgets?: boolean }
  | { readonly form: 'reload'; readonly write: () => Promise<void>; readonly redrawWidgets?: boolean };

/**
 * Copies marked as local changes: the first stamped `nowMs`, every further one a millisecond
 * later in writing order, so each written row carries its own update time.
 */
export function stampChanged(tasks: readonly TaskItemModel[], nowMs: number): TaskItemModel[] {
  return tasks.map((t, i) => t.copyWith({ updatedAtMs: nowMs + i, syncDirty: true }));
}

/**
 * Each row stamped after the version stored under its id (at least one millisecond later), so a
 * device whose clock is behind never writes an edit older than what it edits: the next pull
 * would otherwise keep the stored row and drop the edit. A row already later stays as it is.
 */
export function stampAfterStored<T extends { readonly id: string; readonly updatedAtMs: number; copyWith(changes: { updatedAtMs: number; syncDirty: true }): T }>(
  rows: readonly T[],
  stored: ReadonlyMap<string, number>,
): T[] {
  return rows.map((row) => {
    const known = stored.get(row.id);
    return known !== undefined && row.updatedAtMs <= known ? row.copyWith({ updatedAtMs: known + 1, syncDirty: true }) : row;
  });
}

/** `list` with each task of `tasks` in place of the one with its id; the others appended when `appendNew`. */
export function replaceOrAppend(
  list: readonly TaskItemModel[],
  tasks: readonly TaskItemModel[],
  appendNew: boolean,
): TaskItemModel[] {
  const byId = new Map(tasks.map((t) => [t.id, t]));
  const result = list.map((t) => byId.get(t.id) ?? t);
  if (appendNew) {
    const present = new Set(list.map((t) => t.id));
    for (const t of tasks) if (!present.has(t.id)) result.push(t);
  }
  return result;
}

/**
 * Undoes one operation's optimistic change in the list as it is now: each touched id gets back
 * the task it had when the operation started (at its own position), ids the operation added go
 * away, and everything other operations changed meanwhile stays.
 */
export function restoreTouched(
  current: readonly TaskItemModel[],
  kept: readonly TaskItemModel[],
  touchedIds: ReadonlySet<string>,
): TaskItemModel[] {
  const keptById = new Map(kept.map((t) => [t.id, t]));
  const result: TaskItemModel[] = [];
  for (const t of current) {
    if (!touchedIds.has(t.id)) result.push(t);
    else if (keptById.has(t.id)) result.push(keptById.get(t.id)!);
  }
  const present = new Set(result.map((t) => t.id));
  kept.forEach((t, index) => {
    if (touchedIds.has(t.id) && !present.has(t.id)) result.splice(Math.min(index, result.length), 0, t);
  });
  return result;
}
