import type { SqlParams } from '../sql_database';

/** The raw exports of the WASM build the binder calls (pointers are 32-bit numbers there). */
interface BindExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
}

/** What the binder needs of the loaded module. */
export interface BindingModule {
  readonly wasm: {
    readonly exports: unknown;
    /** Set by the module at run time (its declarations leave it out); true in the official build. */
    readonly bigIntEnabled?: boolean;
    alloc(bytes: number): number | bigint;
    dealloc(pointer: number | bigint): void;
    heap8u(): Uint8Array;
  };
}

/** A prepared statement as the binder sees it. */
export interface BindableStatement {
  readonly pointer: number | bigint | undefined;
  readonly parameterCount: number;
}

/** `sqlite3_bind_*` copies a value bound with this destructor before it returns. */
const transient = -1;
const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;
/** Texts and blobs up to this size go through one buffer kept for the purpose. */
const keptScratchBytes = 1 << 20;

/**
 * Binds positional parameters straight through the module's exports, as the object layer binds
 * them (the same SQLite type for every value: whole numbers in 32 bits as int, other whole
 * numbers within 64 bits as int64, the rest as double; texts with their exact byte length, so an
 * embedded NUL stays), but without a fresh encoded copy and an allocation for each text: a text
 * is encoded into one kept buffer in the module's memory and bound as transient, which SQLite
 * copies at once. A write batch binds thousands of texts, and those copies were most of its
 * time in the worker.
 */
export class StatementBinder {
  private scratch = 0;
  private scratchBytes = 0;
  private readonly encoder = new TextEncoder();
  private readonly calls: BindExports;

  constructor(private readonly module: BindingModule) {
    this.calls = module.wasm.exports as BindExports;
  }

  /** Binds `params` from index 1; answers SQLite's first non-zero result code, or 0. */
  bind(stmt: BindableStatement, params: SqlParams): number {
    if (params.length > stmt.parameterCount) {
      throw new RangeError(`Bind index ${params.length} is out of range: the statement has ${stmt.parameterCount} parameters.`);
    }
    if (stmt.pointer === undefined) throw new Error('The statement has been finalized.');
    const pointer = Number(stmt.pointer);
    for (let k = 0; k < params.length; k++) {
      const rc = this.bindOne(pointer, k + 1, params[k]);
      if (rc !== 0) return rc;
    }
    return 0;
  }

  private bindOne(pointer: number, index: number, value: SqlParams[number] | boolean | undefined): number {
    const calls = this.calls;
    if (value === null || value === undefined) return calls.sqlite3_bind_null(pointer, index);
    switch (typeof value) {
      case 'string':
        return this.bindBytes(pointer, index, value, false);
      case 'number':
        if (value === (value | 0)) return calls.sqlite3_bind_int(pointer, index, value);
        if (Number.isInteger(value) && this.module.wasm.bigIntEnabled === true) {
          const whole = BigInt(value);
          if (whole >= minInt64 && whole <= maxInt64) return calls.sqlite3_bind_int64(pointer, index, whole);
        }
        return calls.sqlite3_bind_double(pointer, index, value);
      case 'boolean':
        return calls.sqlite3_bind_int(pointer, index, value ? 1 : 0);
      case 'bigint':
        if (value < minInt64 || value > maxInt64) throw new RangeError(`BigInt value is too big to store without precision loss: ${value}`);
        if (this.module.wasm.bigIntEnabled === true) return calls.sqlite3_bind_int64(pointer, index, value);
        if (BigInt(Number(value)) !== value) throw new RangeError(`BigInt value is too big to store without precision loss: ${value}`);
        return calls.sqlite3_bind_double(pointer, index, Number(value));
      default:
        if (value instanceof Uint8Array) return this.bindBytes(pointer, index, value, true);
        throw new TypeError(`Unsupported bind() argument type: ${typeof value}`);
    }
  }

  private bindBytes(pointer: number, index: number, value: string | Uint8Array, asBlob: boolean): number {
    // A UTF-16 unit takes at most three bytes in UTF-8 (a surrogate pair four for two units).
    const room = Math.max(1, typeof value === 'string' ? value.length * 3 : value.length);
    const kept = room <= keptScratchBytes;
    const at = kept ? this.scratchOf(room) : Number(this.module.wasm.alloc(room));
    try {
      const target = this.module.wasm.heap8u().subarray(at, at + room);
      let bytes: number;
      if (typeof value === 'string') {
        bytes = this.encoder.encodeInto(value, target).written;
      } else {
        target.set(value);
        bytes = value.length;
      }
      return asBlob
        ? this.calls.sqlite3_bind_blob(pointer, index, at, bytes, transient)
        : this.calls.sqlite3_bind_text(pointer, index, at, bytes, transient);
    } finally {
      if (!kept) this.module.wasm.dealloc(at);
    }
  }

  private scratchOf(bytes: number): number {
    if (bytes > this.scratchBytes) {
      const size = Math.min(keptScratchBytes, Math.max(bytes, this.scratchBytes * 2, 4096));
      const fresh = Number(this.module.wasm.alloc(size));
      if (this.scratch !== 0) this.module.wasm.dealloc(this.scratch);
      this.scratch = fresh;
      this.scratchBytes = size;
    }
    return this.scratch;
  }
}
