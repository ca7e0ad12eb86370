import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type WasmFunction = (...args: unknown[]) => number;

/**
 * The pool file system answers every page SQLite reads with one call on the file's access
 * handle, and each call costs far more than the bytes it moves: reading a large file page by
 * page takes many times as long as reading it in one go. So right after opening, the whole
 * file is read at once and SQLite's page reads of the main file are answered from that copy,
 * until the first write or truncation of the file (then the copy would be stale and is dropped
 * before the write runs) or `dropAfterMs`, whichever comes first.
 *
 * It works by swapping the read, write and truncate entries of the pool's I/O method table,
 * which every file of the pool shares, so calls for other files (the journal) pass straight on.
 * The returned function puts the table back; it must run before the database is closed.
 */
export function startReadAhead(
  sqlite3: Sqlite3,
  db: Db,
  readWholeFile: () => Uint8Array,
  options: { readonly maxBytes: number; readonly dropAfterMs: number },
): () => void {
  const { wasm, capi } = sqlite3;
  // Pointers are plain numbers in a 32-bit build only; any other build reads page by page.
  if (pointerSize(sqlite3) !== 4) return () => undefined;
  const pFile = mainFilePointer(sqlite3, Number(db.pointer));
  if (!pFile) return () => undefined;
  const pMethods = Number(wasm.peekPtr(pFile));
  const slot = (index: number) => pMethods + index * 4;
  // sqlite3_io_methods: iVersion, xClose, xRead, xWrite, xTruncate, xSync, xFileSize, ..., four
  // bytes each here.
  const readSlot = slot(2);
  const writeSlot = slot(3);
  const truncateSlot = slot(4);
  // The size as the file system has it: asked before any statement, so that SQLite's first
  // reads (the schema's, on the first statement) come from the copy too.
  const size = fileSize(sqlite3, pFile, Number(wasm.peekPtr(slot(6))));
  if (!(size > 0 && size <= options.maxBytes)) return () => undefined;
  const original = { read: Number(wasm.peekPtr(readSlot)), write: Number(wasm.peekPtr(writeSlot)), truncate: Number(wasm.peekPtr(truncateSlot)) };

  let copy: Uint8Array | null;
  try {
    copy = readWholeFile();
  } catch {
    return () => undefined;
  }

  const callRead = wasm.functionEntry(original.read) as WasmFunction | undefined;
  const callWrite = wasm.functionEntry(original.write) as WasmFunction | undefined;
  const callTruncate = wasm.functionEntry(original.truncate) as WasmFunction | undefined;
  if (!callRead || !callWrite || !callTruncate) return () => undefined;

  let installed: number[] = [];
  function stop(): void {
    if (!copy) return;
    copy = null;
    clearTimeout(timer);
    wasm.pokePtr(readSlot, original.read);
    wasm.pokePtr(writeSlot, original.write);
    wasm.pokePtr(truncateSlot, original.truncate);
    const ours = installed;
    installed = [];
    // Not from inside a call of one of them.
    setTimeout(() => ours.forEach((p) => wasm.uninstallFunction(p)), 0);
  }

  const read = (file: number, pDest: number, n: number, offset: bigint) => {
    const at = Number(offset);
    if (copy && file === pFile && at + n <= copy.length) {
      wasm.heap8u().set(copy.subarray(at, at + n), Number(pDest));
      return capi.SQLITE_OK;
    }
    return callRead(file, pDest, n, offset);
  };
  const write = (file: number, pSrc: number, n: number, offset: bigint) => {
    if (file === pFile) stop();
    return callWrite(file, pSrc, n, offset);
  };
  const truncate = (file: number, length: bigint) => {
    if (file === pFile) stop();
    return callTruncate(file, length);
  };
  installed = [wasm.installFunction('i(ppij)', read), wasm.installFunction('i(ppij)', write), wasm.installFunction('i(pj)', truncate)];
  wasm.pokePtr(readSlot, installed[0]!);
  wasm.pokePtr(writeSlot, installed[1]!);
  wasm.pokePtr(truncateSlot, installed[2]!);
  const timer = setTimeout(stop, options.dropAfterMs);
  return stop;
}

/** The size of a pointer in the WASM build: `wasm.ptr.size` in this version, `ptrSizeof` in its declarations. */
function pointerSize(sqlite3: Sqlite3): number | undefined {
  const wasm = sqlite3.wasm as unknown as { ptr?: { size?: number }; ptrSizeof?: number };
  return wasm.ptr?.size ?? wasm.ptrSizeof;
}

/** The size of an open file through its xFileSize, or 0 where it cannot be told. */
function fileSize(sqlite3: Sqlite3, pFile: number, xFileSize: number): number {
  const { wasm, capi } = sqlite3;
  const call = wasm.functionEntry(xFileSize) as WasmFunction | undefined;
  if (!call) return 0;
  const stack = wasm.pstack.pointer;
  try {
    const out = Number(wasm.pstack.alloc(8));
    wasm.poke(out, 0, 'i64');
    if (call(pFile, out) !== capi.SQLITE_OK) return 0;
    return Number(wasm.peek(out, 'i64'));
  } finally {
    wasm.pstack.restore(stack);
  }
}

/** The sqlite3_file of the connection's main database, or 0. */
function mainFilePointer(sqlite3: Sqlite3, dbPointer: number): number {
  const { wasm, capi } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr();
    wasm.pokePtr(out, 0);
    const rc = capi.sqlite3_file_control(dbPointer, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out);
    return rc === capi.SQLITE_OK ? Number(wasm.peekPtr(out)) : 0;
  } finally {
    wasm.pstack.restore(stack);
  }
}
