import type Database from 'better-sqlite3';

/**
 * A database file as SQL text, and back. The text is exact: integers are written from 64-bit
 * values, reals in JavaScript's shortest round-trip form (with a point, so they stay reals),
 * texts quoted, blobs in hex, so loading a dump gives the same bytes in every column. Objects
 * come in `sqlite_master` order; the shadow tables of a full-text table are left out (loading
 * its `CREATE VIRTUAL TABLE` makes them) and its rows are written through the table itself.
 */
export function dumpDatabase(raw: Database.Database, header = ''): string {
  const lines = header ? header.split('\n').map((l) => `-- ${l}`.trimEnd()) : [];
  lines.push(`PRAGMA user_version = ${String(raw.pragma('user_version', { simple: true }))};`);
  const objects = raw
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
    .all() as Array<{ type: string; name: string; sql: string }>;
  const virtual = objects.filter((o) => o.type === 'table' && /^CREATE VIRTUAL TABLE/i.test(o.sql)).map((o) => o.name);
  const isShadow = (name: string) => virtual.some((v) => name.startsWith(`${v}_`));
  const tables = objects.filter((o) => o.type === 'table' && !isShadow(o.name));
  for (const o of objects) {
    if (!isShadow(o.name)) lines.push(`${o.sql};`);
  }
  for (const t of tables) lines.push(...tableRows(raw, t.name, virtual.includes(t.name)));
  return `${lines.join('\n')}\n`;
}

/** Loads a dump into an empty file, in one transaction. */
export function loadDump(raw: Database.Database, text: string): void {
  raw.exec(`BEGIN;\n${text}\nCOMMIT;`);
}

/** The rows of one table as exact `INSERT` statements, in rowid order (the rowid kept for a virtual table). */
export function tableRows(raw: Database.Database, table: string, withRowid = false): string[] {
  const columns = (raw.pragma(`table_info("${table}")`) as Array<{ name: string }>).map((c) => c.name);
  const names = [...(withRowid ? ['rowid'] : []), ...columns];
  const select = raw.prepare(`SELECT ${names.map((n) => `"${n}"`).join(', ')} FROM "${table}" ORDER BY rowid`).safeIntegers(true);
  const rows = select.raw(true).all() as unknown[][];
  const types = raw.prepare(`SELECT ${names.map((n) => `typeof("${n}")`).join(', ')} FROM "${table}" ORDER BY rowid`).raw(true).all() as string[][];
  return rows.map((row, i) => {
    const values = row.map((v, j) => sqlLiteral(v, types[i]![j]!));
    return `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${values.join(', ')});`;
  });
}

function sqlLiteral(value: unknown, type: string): string {
  switch (type) {
    case 'null':
      return 'NULL';
    case 'integer':
      return (value as bigint).toString();
    case 'real': {
      const n = Number(value);
      if (!Number.isFinite(n)) return n > 0 ? '9e999' : '-9e999';
      const text = String(n);
      return /[.eE]/.test(text) ? text : `${text}.0`;
    }
    case 'text':
      return `'${String(value).replaceAll("'", "''")}'`;
    case 'blob':
      return `X'${Buffer.from(value as Uint8Array).toString('hex')}'`;
    default:
      throw new Error(`Unknown SQLite type ${type}`);
  }
}
