import type { SqlParams, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../sql_database';
import { SqlError } from '../sql_database';
import type { SqlDriver } from '../sql_driver';
import type {
  OpenResult,
  WorkerOpenOptions,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
} from './sqlite_protocol';
import { pieceAsPacked, unpackRows, unpackValueRows, type PackedRows, type RowPiece } from './packed_rows';

type DistributiveOmit<T, K extends keyof never> = T extends unknown ? Omit<T, K> : never;
type Request = DistributiveOmit<WorkerRequest, 'id'>;

/** The minimal worker surface the driver needs; a test may hand in anything shaped like it. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** Raised when the worker could not get the database because another tab holds it. */
export class DatabaseBusyError extends SqlError {}

/** Sends each statement to the SQLite worker and waits for its answer. */
export class WorkerSqlDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(r: WorkerResult): void; reject(e: Error): void; piece?(p: RowPiece): void }>();
  private dead: Error | undefined;

  constructor(private readonly worker: WorkerPort) {
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const msg = event.data;
      const waiter = this.pending.get(msg.id);
      if (!waiter) return;
      if (msg.ok && 'piece' in msg) {
        waiter.piece?.(msg.piece);
        return;
      }
      this.pending.delete(msg.id);
      if (msg.ok) waiter.resolve(msg.result);
      else {
        const Err = msg.error.busy ? DatabaseBusyError : SqlError;
        waiter.reject(new Err(msg.error.message, msg.error.code));
      }
    });
    worker.addEventListener('error', (event: Event) => {
      const message = (event as ErrorEvent).message || 'The database worker failed.';
      this.fail(new SqlError(message));
    });
  }

  get isOpen(): boolean {
    return this.dead === undefined;
  }

  async open(options: WorkerOpenOptions): Promise<OpenResult> {
    return (await this.send({ op: 'open', options })) as OpenResult;
  }

  async run(sql: string, params: SqlParams): Promise<SqlRunResult> {
    return (await this.send({ op: 'run', sql, params })) as SqlRunResult;
  }

  /** A packed answer in the plain form that holds a number it cannot vouch for is read again exactly. */
  async all(sql: string, params: SqlParams): Promise<SqlRow[]> {
    const result = (await this.send({ op: 'all', sql, params })) as SqlRow[] | PackedRows;
    if (Array.isArray(result)) return result;
    return unpackRows(result) ?? this.readAgain(unpackRows, { op: 'all', sql, params, exact: true });
  }

  async allRows(sql: string, params: SqlParams): Promise<SqlValue[][]> {
    return this.valueRows((await this.send({ op: 'allRows', sql, params })) as SqlValue[][] | PackedRows, sql, params);
  }

  /** The value arrays of an `allRows` answer, read again exactly when its plain form cannot vouch for a number. */
  private async valueRows(result: SqlValue[][] | PackedRows, sql: string, params: SqlParams): Promise<SqlValue[][]> {
    if (Array.isArray(result)) return result;
    return unpackValueRows(result) ?? this.readAgain(unpackValueRows, { op: 'allRows', sql, params, exact: true });
  }

  /**
   * As `allRows` followed by `map` of each row, the rows read and mapped piece by piece while
   * the worker is still stepping through the later ones. A piece in the plain form that holds a
   * number it cannot vouch for makes the whole read start over exactly, the rows mapped again.
   */
  async allRowsMapped<T>(sql: string, params: SqlParams, map: (row: readonly SqlValue[]) => T, whileReading?: (item: T) => void): Promise<T[]> {
    const mapped: T[] = [];
    let readExactly = false;
    let failure: { error: unknown } | undefined;
    const onPiece = (piece: RowPiece) => {
      if (readExactly || failure) return;
      try {
        const rows = unpackValueRows(pieceAsPacked(piece));
        if (!rows) readExactly = true;
        else
          for (const row of rows) {
            const item = map(row);
            mapped.push(item);
            whileReading?.(item);
          }
      } catch (error) {
        failure = { error };
      }
    };
    const result = (await this.send({ op: 'allRowsInPieces', sql, params }, onPiece)) as SqlValue[][] | PackedRows | { pieces: number };
    if (failure) throw failure.error;
    if (!('pieces' in result)) return (await this.valueRows(result, sql, params)).map(map);
    if (!readExactly) return mapped;
    return (await this.readAgain(unpackValueRows, { op: 'allRows', sql, params, exact: true })).map(map);
  }

  private async readAgain<T>(unpack: (packed: PackedRows) => T[] | undefined, req: Request): Promise<T[]> {
    const result = (await this.send(req)) as T[] | PackedRows;
    if (Array.isArray(result)) return result;
    const rows = unpack(result);
    if (!rows) throw new SqlError('The database answered a read in a form it cannot be read back from.');
    return rows;
  }

  async exec(sql: string): Promise<void> {
    await this.send({ op: 'exec', sql });
  }

  async runMany(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return (await this.send({ op: 'runMany', statements })) as SqlRunResult[];
  }

  async close(): Promise<void> {
    if (this.dead) return;
    try {
      await this.send({ op: 'close' });
    } finally {
      this.terminate(new SqlError('The database is closed.'));
    }
  }

  /** Stops the worker at once; every waiting and later call fails with `reason`. */
  terminate(reason: Error): void {
    this.worker.terminate();
    this.fail(reason);
  }

  private fail(reason: Error): void {
    this.dead ??= reason;
    for (const waiter of this.pending.values()) waiter.reject(reason);
    this.pending.clear();
  }

  private send(req: Request, piece?: (p: RowPiece) => void): Promise<WorkerResult> {
    if (this.dead) return Promise.reject(this.dead);
    const id = this.nextId++;
    return new Promise<WorkerResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, piece });
      this.worker.postMessage({ ...req, id });
    });
  }
}
