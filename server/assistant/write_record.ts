import type { IncomingSyncRow, SyncRowKind } from '../store/sync_store';
import { readDocument } from './account_workspace';

/*
 * What one applied AI batch wrote into the account's synced rows, kept with its history entry so
 * that its undo takes back exactly that: each row with the version it replaced (none for a row it
 * made) and the stamp it wrote, and each item it added to a module document with its stamp. A row
 * or item whose stamp has moved since was changed on a device: the undo leaves it and counts it.
 */

type Json = Record<string, unknown>;

export interface RowWrite {
  readonly kind: SyncRowKind;
  readonly id: string;
  /** The stored version before the batch; null for a row the batch made. */
  readonly before: Json | null;
  /** The `updated_at_ms` the batch wrote; null for entries of older builds, which were never checked. */
  readonly stamp: number | null;
}

export interface ItemWrite {
  readonly document: string;
  readonly id: string;
  /** The item before the batch changed it; null for an item the batch added. */
  readonly before: Json | null;
  readonly stamp: number | null;
}

export interface WriteRecord {
  readonly rows: readonly RowWrite[];
  readonly items: readonly ItemWrite[];
}

export type StoredRow = (kind: SyncRowKind, id: string) => Json | null;

export const isDeletedJson = (row: Json | null) => row !== null && row.deleted_at_ms !== null && row.deleted_at_ms !== undefined;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A stamp later than the stored one, so every device's merge takes the server's version. */
export const stampAfter = (stored: Json | null, nowMs: number) => Math.max(nowMs, Number(stored?.updated_at_ms ?? 0) + 1);

export const syncRow = (kind: SyncRowKind, json: Json): IncomingSyncRow => ({
  kind,
  id: String(json.id),
  updatedAtMs: Number(json.updated_at_ms),
  json: JSON.stringify(json),
});

/**
 * Collects the rows a batch writes. A row written twice keeps the version from before the first
 * write and the last text; reads see the batch's own writes.
 */
export class RowWriter {
  private readonly written = new Map<string, { kind: SyncRowKind; before: Json | null; json: Json }>();
  private readonly items: ItemWrite[] = [];

  constructor(private readonly stored: StoredRow) {}

  /** The row as the batch sees it: its own write, else the stored version. */
  current(kind: SyncRowKind, id: string): Json | null {
    return this.written.get(`${kind}:${id}`)?.json ?? this.stored(kind, id);
  }

  put(kind: SyncRowKind, json: Json): void {
    const key = `${kind}:${String(json.id)}`;
    const earlier = this.written.get(key);
    this.written.set(key, { kind, before: earlier ? earlier.before : this.stored(kind, String(json.id)), json });
  }

  /** An item the batch added to a module document (no `before`) or changed in it. */
  wroteItem(document: string, item: Json, before: Json | null = null): void {
    this.items.push({ document, id: String(item.id), before, stamp: Number(item.updated_at_ms) });
  }

  /** The rows to store and the record of them. */
  finish(): { rows: IncomingSyncRow[]; record: WriteRecord } {
    const entries = [...this.written.values()];
    return {
      rows: entries.map((e) => syncRow(e.kind, e.json)),
      record: {
        rows: entries.map((e) => ({ kind: e.kind, id: String(e.json.id), before: e.before, stamp: Number(e.json.updated_at_ms) })),
        items: [...this.items],
      },
    };
  }
}

const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The record of a history entry: the current form, or the id lists of older entries (rows made, never checked). */
export function readWriteRecord(text: string, documents: { contacts: string; countdowns: string }): WriteRecord {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return { rows: [], items: [] };
    throw error;
  }
  if (isObject(decoded) && Array.isArray(decoded.rows)) {
    return {
      rows: decoded.rows.filter(isObject).map((r) => ({
        kind: r.kind === 'list' ? 'list' : 'task',
        id: String(r.id),
        before: isObject(r.before) ? r.before : null,
        stamp: typeof r.stamp === 'number' ? r.stamp : null,
      })),
      items: Array.isArray(decoded.items)
        ? decoded.items.filter(isObject).map((i) => ({
            document: String(i.document),
            id: String(i.id),
            before: isObject(i.before) ? i.before : null,
            stamp: typeof i.stamp === 'number' ? i.stamp : null,
          }))
        : [],
    };
  }
  const old: Json = Array.isArray(decoded) ? { tasks: decoded } : isObject(decoded) ? decoded : {};
  const made = (kind: SyncRowKind, ids: string[]): RowWrite[] => ids.map((id) => ({ kind, id, before: null, stamp: null }));
  return {
    rows: [...made('task', texts(old.tasks)), ...made('list', texts(old.lists))],
    items: [
      ...texts(old.contacts).map((id) => ({ document: documents.contacts, id, before: null, stamp: null })),
      ...texts(old.countdowns).map((id) => ({ document: documents.countdowns, id, before: null, stamp: null })),
    ],
  };
}

export interface UndoResult {
  readonly rows: IncomingSyncRow[];
  /** Rows and items taken back. */
  readonly undone: number;
  /** Task rows the batch made that are now removed. */
  readonly tasksRemoved: number;
  /** Rows and items changed on a device since, left as they are. */
  readonly left: number;
}

/** The rows that take a batch back: made rows and items get a deletion, changed ones their earlier version. */
export function undoWrites(record: WriteRecord, stored: StoredRow, nowMs: number, documentRow: (id: string, stored: Json | null, items: readonly unknown[]) => IncomingSyncRow): UndoResult {
  const rows: IncomingSyncRow[] = [];
  let undone = 0;
  let tasksRemoved = 0;
  let left = 0;
  for (const write of record.rows) {
    const current = stored(write.kind, write.id);
    if (!current) continue;
    if (write.stamp !== null && Number(current.updated_at_ms) !== write.stamp) {
      left++;
      continue;
    }
    const stamp = stampAfter(current, nowMs);
    if (write.before === null) {
      if (isDeletedJson(current)) continue;
      rows.push(syncRow(write.kind, { ...current, deleted_at_ms: stamp, updated_at_ms: stamp, sync_dirty: 0 }));
      if (write.kind === 'task') tasksRemoved++;
    } else {
      rows.push(syncRow(write.kind, { ...write.before, updated_at_ms: stamp, sync_dirty: 0 }));
    }
    undone++;
  }

  const byDocument = new Map<string, ItemWrite[]>();
  for (const item of record.items) byDocument.set(item.document, [...(byDocument.get(item.document) ?? []), item]);
  for (const [documentId, writes] of byDocument) {
    const current = stored('task', documentId);
    if (!current || isDeletedJson(current)) continue;
    const wanted = new Map(writes.map((w) => [w.id, w]));
    let changed = false;
    const items = readDocument(typeof current.note_markdown === 'string' ? current.note_markdown : '').map((item) => {
      if (!isObject(item)) return item;
      const write = wanted.get(String(item.id));
      if (!write || isDeletedJson(item)) return item;
      if (write.stamp !== null && Number(item.updated_at_ms) !== write.stamp) {
        left++;
        return item;
      }
      changed = true;
      undone++;
      const stamp = stampAfter(item, nowMs);
      return write.before !== null ? { ...write.before, updated_at_ms: stamp } : { ...item, deleted_at_ms: stamp, updated_at_ms: stamp };
    });
    if (changed) rows.push(documentRow(documentId, current, items));
  }
  return { rows, undone, tasksRemoved, left };
}
