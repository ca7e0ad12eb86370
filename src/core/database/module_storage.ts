import { defineHolder } from '../state/container';

/**
 * What a module store needs of local storage: its key-value entries and its synced payload row.
 * The task repository is the implementation; stores depend on this port only.
 */
export interface ModuleStorage {
  /** The value stored under `key`, or null when the key is absent. */
  getSyncMeta(key: string): Promise<string | null>;
  /** Stores `value` under `key`; null deletes the key. */
  setSyncMeta(key: string, value: string | null): Promise<void>;
  /** The JSON document of the live payload row `payloadId`, or null. */
  loadSystemSyncPayload(payloadId: string): Promise<string | null>;
  /** Writes the payload row `payloadId` with `json`, dirty, stamped now. */
  saveSystemSyncPayload(payloadId: string, json: string): Promise<void>;
  /** The update time of the payload row `payloadId`, deleted or not; null when there is none. */
  systemSyncPayloadUpdatedAtMs(payloadId: string): Promise<number | null>;
}

/** Bound by the composition root (the task repository); a store test may bind a memory one. */
export const moduleStorageHolder = defineHolder<ModuleStorage>('moduleStorage', () => {
  throw new Error('No module storage has been bound in this container.');
});
