import type { ModuleStorage } from '../core/database/module_storage';

export type ModuleStorageCall =
  | { op: 'setSyncMeta'; key: string; value: string | null }
  | { op: 'saveSystemSyncPayload'; id: string; json: string };

/**
 * An in-memory stand-in of the module storage port for store tests: keeps what is written,
 * records every write in order, and fails the operations a test asks it to fail.
 */
export class MemoryModuleStorage implements ModuleStorage {
  /** Stamps each saved payload row, as the repository does with its clock. */
  constructor(private readonly nowMs: () => number = () => 0) {}

  readonly meta = new Map<string, string>();
  readonly payloads = new Map<string, string>();
  /** When each payload was last written, by the real clock, as the repository stamps it. */
  readonly payloadStamps = new Map<string, number>();
  readonly writes: ModuleStorageCall[] = [];
  private readonly failing = new Map<keyof ModuleStorage, Error>();

  failOn(op: keyof ModuleStorage, error: Error = new Error(`${op} failed`)): this {
    this.failing.set(op, error);
    return this;
  }

  heal(): this {
    this.failing.clear();
    return this;
  }

  private check(op: keyof ModuleStorage): Promise<void> {
    const error = this.failing.get(op);
    return error ? Promise.reject(error) : Promise.resolve();
  }

  async getSyncMeta(key: string): Promise<string | null> {
    await this.check('getSyncMeta');
    return this.meta.get(key) ?? null;
  }

  async setSyncMeta(key: string, value: string | null): Promise<void> {
    await this.check('setSyncMeta');
    this.writes.push({ op: 'setSyncMeta', key, value });
    if (value === null) this.meta.delete(key);
    else this.meta.set(key, value);
  }

  async loadSystemSyncPayload(payloadId: string): Promise<string | null> {
    await this.check('loadSystemSyncPayload');
    return this.payloads.get(payloadId) ?? null;
  }

  async saveSystemSyncPayload(payloadId: string, json: string): Promise<void> {
    await this.check('saveSystemSyncPayload');
    this.writes.push({ op: 'saveSystemSyncPayload', id: payloadId, json });
    this.payloads.set(payloadId, json);
    this.payloadStamps.set(payloadId, this.nowMs());
  }

  async systemSyncPayloadUpdatedAtMs(payloadId: string): Promise<number | null> {
    await this.check('systemSyncPayloadUpdatedAtMs');
    return this.payloadStamps.get(payloadId) ?? null;
  }
}
