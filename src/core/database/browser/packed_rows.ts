import type { SqlRow, SqlValue } from '../sql_database';

/**
 * Large reads leave the WASM build as one JSON text that SQLite builds itself, instead of one
 * call across the WASM boundary per value; the page parses it and rebuilds the row objects.
 *
 * A blob is `[hex]`, the only array a plain answer holds; text, integers, reals and null are
 * plain JSON. An integer beyond 2^53 would lose digits in the parse, so a parse of a plain
 * answer that meets a number outside the safe range gives up (`undefined`), and the exact form
 * is read instead: it checks the type of every value (slower on a large read) and writes such
 * an integer as `[decimal, 1]`.
 */
export interface PackedRows {
  readonly columns: readonly string[];
  readonly json: string;
  /** Whether the exact form was read; see above. */
  readonly exact: boolean;
}

/** The name the wrapped query reads its rows under; unlikely to shadow one of the app's tables. */
const rowsName = 'tovira_packed_rows__';

/** A call of a JSON function or a JSON operator: what may answer a value of JSON subtype. */
const madeJson = /\bjsonb?(_\w+)?\s*\(|->/i;

/**
 * A blob as `[hex]`; any other value as it is. SQLite orders every blob after every other value
 * and the empty blob first among blobs, so `>= X''` holds for blobs alone: one comparison per
 * value instead of a call of `typeof`.
 */
const plainValue = (column: string) => `CASE WHEN ${column} >= X'' THEN json_array(hex(${column})) ELSE ${column} END`;

function exactValue(column: string): string {
  return (
    `CASE typeof(${column})` +
    // Concatenation drops a JSON subtype, so JSON made by the query stays text.
    ` WHEN 'text' THEN ${column} || ''` +
    ` WHEN 'blob' THEN json_array(hex(${column}))` +
    ` WHEN 'integer' THEN iif(${column} BETWEEN -9007199254740991 AND 9007199254740991, ${column}, json_array(CAST(${column} AS TEXT), 1))` +
    ` ELSE ${column} END`
  );
}

/**
 * The statement that answers `sql`'s rows as one JSON array of arrays, or undefined when `sql`
 * is not a plain query that can be wrapped. Parameters keep their positions. The plain form is
 * only offered for a query that calls no JSON function: a JSON value made by the query would
 * be nested as JSON instead of read as its text.
 */
export function packedQuerySql(sql: string, columnCount: number, exact: boolean): string | undefined {
  return wrappedQuerySql(sql, columnCount, exact, (row) => `json_group_array(${row})`);
}

/**
 * The statement that answers each row of `sql` as one row of one column, the row's values as a
 * JSON array in the form `packedQuerySql` writes them, in the order of `sql`; undefined where
 * `packedQuerySql` would be. What a large read is stepped through when it is handed over in
 * pieces (see `RowPiece`).
 */
export function rowPieceQuerySql(sql: string, columnCount: number, exact: boolean): string | undefined {
  return wrappedQuerySql(sql, columnCount, exact, (row) => row);
}

function wrappedQuerySql(sql: string, columnCount: number, exact: boolean, select: (row: string) => string): string | undefined {
  const body = sql.trim().replace(/;\s*$/, '');
  if (columnCount < 1 || !/^(select|with|values)\b/i.test(body) || body.includes(';')) return undefined;
  if (!exact && madeJson.test(body)) return undefined;
  const names = Array.from({ length: columnCount }, (_, i) => `c${i}`);
  const values = names.map(exact ? exactValue : plainValue);
  return `WITH ${rowsName}(${names.join(', ')}) AS (${body}\n) SELECT ${select(`json_array(${values.join(', ')})`)} FROM ${rowsName}`;
}

/**
 * Some rows of a read handed over in pieces: their JSON arrays (as `rowPieceQuerySql` answers
 * them) in one JSON array text, in order, as its UTF-8 bytes. The page reads a piece while the
 * worker is still stepping through the next ones.
 */
export interface RowPiece {
  readonly columns: readonly string[];
  readonly bytes: Uint8Array;
  /** Whether the exact form was read. */
  readonly exact: boolean;
}

const pieceText = new TextDecoder();

/** A piece as a packed answer: its text decoded. */
export function pieceAsPacked(piece: RowPiece): PackedRows {
  return { columns: piece.columns, json: pieceText.decode(piece.bytes), exact: piece.exact };
}

function fromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.substr(i * 2, 2), 16);
  return bytes;
}

type PackedValue = SqlValue | [string] | [string, 1];

const unpackValue = (v: PackedValue): SqlValue => (Array.isArray(v) ? (v.length === 1 ? fromHex(v[0]) : BigInt(v[0])) : v);

/** A number the plain form cannot vouch for: an integer may have lost digits on the way. */
const unsafeNumber = (v: unknown) => typeof v === 'number' && (v > Number.MAX_SAFE_INTEGER || v < -Number.MAX_SAFE_INTEGER);

/**
 * The value arrays of a packed answer, in column order: the parsed arrays themselves, blobs
 * and large integers restored; undefined when a plain answer holds a number beyond the safe range.
 */
export function unpackValueRows(packed: PackedRows): SqlValue[][] | undefined {
  const raw = JSON.parse(packed.json) as PackedValue[][];
  const { exact } = packed;
  for (const values of raw) {
    for (let c = 0; c < values.length; c++) {
      const v = values[c]!;
      if (typeof v === 'object' && v !== null) {
        // A plain answer holds no other array than a blob's; anything else is read exactly.
        if (!Array.isArray(v) || (!exact && v.length !== 1)) return undefined;
        values[c] = unpackValue(v);
      } else if (!exact && unsafeNumber(v)) return undefined;
    }
  }
  return raw as SqlValue[][];
}

/**
 * The row objects of a packed answer (undefined as for `unpackValueRows`); a column named
 * twice keeps its last value, as SQLite's own reader does.
 */
export function unpackRows(packed: PackedRows): SqlRow[] | undefined {
  const values = unpackValueRows(packed);
  if (!values) return undefined;
  const { columns } = packed;
  const width = columns.length;
  const rows: SqlRow[] = new Array<SqlRow>(values.length);
  for (let r = 0; r < values.length; r++) {
    const row: SqlRow = {};
    const rowValues = values[r]!;
    for (let c = 0; c < width; c++) row[columns[c]!] = rowValues[c]!;
    rows[r] = row;
  }
  return rows;
}
