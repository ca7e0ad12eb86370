import { isSystemPayloadId } from '../../src/features/tasks/domain/system_payload_rows';
import { TaskItemModel } from '../../src/features/tasks/domain/task_item_model';
import { vaultNoteMarker } from '../../src/features/tasks/domain/task_system_tags';
import { TodoListModel } from '../../src/features/tasks/domain/todo_list_model';
import type { SyncStore } from '../store/sync_store';

/*
 * What an outside assistant may see of an account: its synced rows read the way the devices read
 * them. Everything of the vault stays out: a vault list, the lists under it, every task in them,
 * every sealed task and every task marked as a protected note, so no title of it ever leaves.
 */

type Json = Record<string, unknown>;

/** The module documents an assistant may read or add to, by their payload row id. */
export const DocumentIds = {
  contacts: '__sys_contacts_v1__',
  countdowns: '__sys_countdowns_v1__',
  journals: '__sys_journals_v1__',
  assets: '__sys_assets_v1__',
  goals: '__sys_life_goals_v1__',
} as const;

export interface AccountWorkspace {
  /** Live lists outside the vault, in sort order. */
  readonly lists: readonly TodoListModel[];
  /** Live tasks outside the vault, system rows left out, in stored order. */
  readonly tasks: readonly TaskItemModel[];
  /** The stored rows as the sync store holds them, by kind and id: the base of every server write. */
  readonly storedList: (id: string) => Json | null;
  readonly storedTask: (id: string) => Json | null;
  /** The live items of a module document (none when the row is missing, deleted or no list). */
  readonly documentItems: (documentId: string) => readonly Json[];
  /** Whether an id names a list of the vault (or one under it), which no assistant may reach. */
  readonly isVaultList: (id: string) => boolean;
}

const isDeleted = (json: Json) => json.deleted_at_ms !== undefined && json.deleted_at_ms !== null;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A row the devices could not read either is left out, as a device leaves it out of its lists. */
function readSafely<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
}

export function loadAccountWorkspace(rows: SyncStore, accountId: string): AccountWorkspace {
  const listRows = new Map<string, Json>();
  const taskRows = new Map<string, Json>();
  for (const { kind, row } of rows.dump(accountId)) (kind === 'list' ? listRows : taskRows).set(String(row.id), row);

  const allLists = [...listRows.values()].filter((r) => !isDeleted(r)).flatMap((r) => readSafely(() => TodoListModel.fromSqlMap(r)) ?? []);
  const byId = new Map(allLists.map((l) => [l.id, l]));
  const vaultMemo = new Map<string, boolean>();
  const isVaultList = (id: string): boolean => {
    const known = vaultMemo.get(id);
    if (known !== undefined) return known;
    // A stored vault list that was deleted still guards what was under it.
    const stored = listRows.get(id);
    let vault = stored !== undefined && Number(stored.is_vault_e2ee) === 1;
    const seen = new Set<string>([id]);
    let parent = byId.get(id)?.parentListId ?? null;
    while (!vault && parent !== null && !seen.has(parent)) {
      seen.add(parent);
      vault = Number(listRows.get(parent)?.is_vault_e2ee) === 1;
      parent = byId.get(parent)?.parentListId ?? null;
    }
    vaultMemo.set(id, vault);
    return vault;
  };

  const lists = allLists.filter((l) => !isVaultList(l.id)).sort((a, b) => a.sortOrder - b.sortOrder || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const tasks = [...taskRows.values()]
    .filter((r) => !isDeleted(r) && !isSystemPayloadId(String(r.id)))
    .flatMap((r) => readSafely(() => TaskItemModel.fromSqlMap(r)) ?? [])
    .filter((t) => !t.isEncrypted && !t.tags.includes(vaultNoteMarker) && (t.listId === null || !isVaultList(t.listId)));

  return {
    lists,
    tasks,
    storedList: (id) => listRows.get(id) ?? null,
    storedTask: (id) => taskRows.get(id) ?? null,
    isVaultList,
    documentItems: (documentId) => {
      const row = taskRows.get(documentId);
      if (!row || isDeleted(row) || typeof row.note_markdown !== 'string') return [];
      const decoded = readDocument(row.note_markdown);
      return decoded.filter((item) => isObject(item) && !isDeleted(item)) as Json[];
    },
  };
}

/** The elements of a module document's text; a text that is no JSON list holds none. */
export function readDocument(text: string): unknown[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return [];
    throw error;
  }
  return Array.isArray(decoded) ? decoded : [];
}
