import type { SqlParams, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../sql_database';
import type { PackedRows, RowPiece } from './packed_rows';

/** Messages between the page and the SQLite worker: one request, one answer with the same id. */
export type WorkerRequest =
  | { id: number; op: 'open'; options: WorkerOpenOptions }
  | { id: number; op: 'run'; sql: string; params: SqlParams }
  | { id: number; op: 'all'; sql: string; params: SqlParams; exact?: boolean }
  | { id: number; op: 'allRows'; sql: string; params: SqlParams; exact?: boolean }
  | { id: number; op: 'allRowsInPieces'; sql: string; params: SqlParams; exact?: boolean }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'runMany'; statements: readonly SqlStatement[] }
  | { id: number; op: 'close' };

export interface WorkerOpenOptions {
  /** The database file's name inside the pool. */
  readonly filename: string;
  /** False: an in-memory database that is lost with the page. */
  readonly persistent: boolean;
  /** The pool's folder in the origin-private file system; one pool per folder at a time. */
  readonly directory: string;
  /** Wipe the pool's files when opening (test databases only). */
  readonly clearOnInit?: boolean;
}

export interface OpenResult {
  readonly persistent: boolean;
  readonly sqliteVersion: string;
}

/**
 * `all` and `allRows` answer queries packed (see packed_rows.ts), in the exact form when asked
 * for it, other statements as row objects or value arrays. `allRowsInPieces` sends the rows of
 * a query as pieces (messages with the request's id and a `piece`) while it steps through them,
 * then answers the number of pieces; a statement it cannot wrap is answered as `allRows` does,
 * value by value, with no pieces.
 */
export type WorkerResult = SqlRunResult | SqlRow[] | PackedRows | SqlValue[][] | SqlRunResult[] | OpenResult | { readonly pieces: number } | null;

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: true; piece: RowPiece }
  | { id: number; ok: false; error: { message: string; code?: string; busy?: boolean } };
