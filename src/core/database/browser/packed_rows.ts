import type { SqlRow, SqlValue } from '../sql_database';

/**
 * Large reads leave the WASM build as one JSON text that SQLite builds itself, instead of one
 * call across the WASM boundary per value; the page parses it and rebuilds the row objects.
 *
 * Every value keeps its exact type: text, safe integers, reals and null are plain JSON; a blob
 * is `[hex]` and an integer beyond 2^53 is `[decimal, 1]`, the only arrays a packed row holds.
 */
export interface PackedRows {
  readonly columns: readonly string[];
  readonly json: string;
}

/** The name the wrapped query reads its rows under; unlikely to shadow one of the app's tables. */
const rowsName = 'tovira_packed_rows__';

function packedValue(column: string): string {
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
 * is not a plain query that can be wrapped. Parameters keep their positions.
 */
export function packedQuerySql(sql: string, columnCount: number): string | undefined {
  const body = sql.trim().replace(/;\s*$/, '');
  if (columnCount < 1 || !/^(select|with|values)\b/i.test(body) || body.includes(';')) return undefined;
  const names = Array.from({ length: columnCount }, (_, i) => `c${i}`);
  return (
    `WITH ${rowsName}(${names.join(', ')}) AS (${body}\n) ` +
    `SELECT json_group_array(json_array(${names.map(packedValue).join(', ')})) FROM ${rowsName}`
  );
}

function fromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.substr(i * 2, 2), 16);
  return bytes;
}

type PackedValue = SqlValue | [string] | [string, 1];

const unpackValue = (v: PackedValue): SqlValue => (Array.isArray(v) ? (v.length === 1 ? fromHex(v[0]) : BigInt(v[0])) : v);

/** The row objects of a packed answer; a column named twice keeps its last value, as SQLite's own reader does. */
export function unpackRows(packed: PackedRows): SqlRow[] {
  const { columns } = packed;
  const width = columns.length;
  const raw = JSON.parse(packed.json) as PackedValue[][];
  const rows: SqlRow[] = new Array<SqlRow>(raw.length);
  for (let r = 0; r < raw.length; r++) {
    const values = raw[r]!;
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) row[columns[c]!] = unpackValue(values[c]!);
    rows[r] = row;
  }
  return rows;
}

/** The value arrays of a packed answer, in column order: the parsed arrays themselves, blobs and large integers restored. */
export function unpackValueRows(packed: PackedRows): SqlValue[][] {
  const raw = JSON.parse(packed.json) as PackedValue[][];
  for (const values of raw) {
    for (let c = 0; c < values.length; c++) {
      const v = values[c]!;
      if (Array.isArray(v)) values[c] = unpackValue(v);
    }
  }
  return raw as SqlValue[][];
}
