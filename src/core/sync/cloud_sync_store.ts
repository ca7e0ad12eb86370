import { defineHolder } from '../state/container';

/** A list or task row as the database stores it and the wire carries it (snake-case keys). */
export type SyncRowMap = Record<string, unknown>;

/** The version of a row a push sent; only a row still at that version is marked clean. */
export interface SentRowVersion {
  readonly id: string;
  readonly updatedAtMs: number;
  readonly deletedAtMs: number | null;
}

/** One pulled page for the local commit. */
export interface PulledSyncPage {
  /** During a full pull, the same sets for every page. */
  readonly seenListIds: Set<string> | null;
  readonly seenTaskIds: Set<string> | null;
  /** Only on the last page of a full pull. */
  readonly markUnseen: boolean;
  /** Only on the last page. */
  readonly newLastSyncMs: number | null;
  readonly lists: readonly SyncRowMap[];
  readonly tasks: readonly SyncRowMap[];
}

/**
 * What the cloud client needs of local storage: its key-value entries (the secrets among them
 * are kept in the protected credential store by the same two operations), the rows a push
 * sends, marking them clean, and the commit of a pulled page. The task repository implements it.
 */
export interface CloudSyncStore {
  getSyncMeta(key: string): Promise<string | null>;
  setSyncMeta(key: string, value: string | null): Promise<void>;
  /** Dirty rows, or every row with `forceAll` (tombstones and payload rows included, no samples). */
  loadDirtyListRows(forceAll: boolean): Promise<SyncRowMap[]>;
  loadDirtyTaskRows(forceAll: boolean): Promise<SyncRowMap[]>;
  markDirtyCleared(lists: readonly SentRowVersion[], tasks: readonly SentRowVersion[]): Promise<void>;
  commitPulledPage(page: PulledSyncPage): Promise<void>;
}

/** Bound by the composition root to the task repository. */
export const cloudSyncStoreHolder = defineHolder<CloudSyncStore>('cloudSyncStore', () => {
  throw new Error('No cloud sync store has been bound in this container.');
});
