// A page for the browser tests only: the app's real container over a database pool of its own,
// signed in to the cloud address given as `?cloud=`, driving the account client, the task
// operations and the sync run as the screens will. The cloud secrets go through the browser's
// protected store; `credentials` reaches that store and its raw IndexedDB records.
import { BrowserDatabaseHost } from '../../core/database/browser/browser_database_host';
import { encodeBase64 } from '../../core/encoding/base64';
import { Container } from '../../core/state/container';
import { cloudBaseUrlHolder } from '../../core/sync/cloud_config';
import { IndexedDbCloudCredentialStore } from '../../core/sync/cloud_credential_store';
import { cloudSyncServiceHolder, type CloudAccountStatus } from '../../core/sync/cloud_sync_service';
import { saveCustomList } from '../../features/tasks/operations/list_operations';
import { addFromVietnameseInput, addQuickTask } from '../../features/tasks/operations/task_capture_operations';
import { updateTask } from '../../features/tasks/operations/task_edit_operations';
import { tasksControllerProvider, type TasksController } from '../../features/tasks/state/tasks_controller';
import { bindAppPorts } from '../app_container';
import { browserPlatform } from '../browser_platform';

const cloud = new URLSearchParams(location.search).get('cloud') ?? '';
const host = new BrowserDatabaseHost({ filename: 'sync_harness.db', poolName: 'tovira-sync-harness' });
const container = bindAppPorts(new Container().override(cloudBaseUrlHolder, cloud), browserPlatform(host));
void host.start();

const service = () => container.read(cloudSyncServiceHolder);
async function controller(): Promise<TasksController> {
  const c = container.read(tasksControllerProvider);
  await c.firstLoad;
  return c;
}

const plainStatus = (s: CloudAccountStatus) => ({ email: s.email, displayName: s.displayName, isSignedIn: s.isSignedIn, lastSyncMs: s.lastSyncMs });

/** The IndexedDB database the app keeps its cloud secrets in. */
const appCredentialsDatabase = 'tovira-credentials';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

async function withDatabase<T>(name: string, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await idbRequest(indexedDB.open(name));
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** Every text a stored value could show its content as: its own strings, and its bytes as text and as base64. */
function readableForms(value: unknown, into: string[]): void {
  if (typeof value === 'string') into.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    into.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes), encodeBase64(bytes));
  } else if (value !== null && typeof value === 'object' && !(value instanceof CryptoKey)) {
    for (const [k, v] of Object.entries(value)) {
      into.push(k);
      readableForms(v, into);
    }
  } else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') into.push(String(value));
}

async function allRecords(db: IDBDatabase, storeName: string): Promise<Array<{ key: string; value: unknown }>> {
  const store = db.transaction(storeName, 'readonly').objectStore(storeName);
  const [keys, values] = await Promise.all([idbRequest(store.getAllKeys()), idbRequest(store.getAll())]);
  return keys.map((key, i) => ({ key: typeof key === 'string' ? key : JSON.stringify(key), value: values[i] as unknown }));
}

type Damage = 'flippedByte' | 'shortIv' | 'text' | 'emptyObject' | { sealedFor: string };

const credentials = {
  readSecret: (key: string, name = appCredentialsDatabase) => new IndexedDbCloudCredentialStore(name).read(key),
  writeSecret: (key: string, value: string | null, name = appCredentialsDatabase) => new IndexedDbCloudCredentialStore(name).write(key, value),
  /** Each record of both object stores, as every text its content could be read as. */
  rawRecords: (name = appCredentialsDatabase) =>
    withDatabase(name, async (db) => {
      const out: Array<{ store: string; key: string; forms: string[] }> = [];
      for (const storeName of Array.from(db.objectStoreNames)) {
        for (const { key, value } of await allRecords(db, storeName)) {
          const forms: string[] = [];
          readableForms(value, forms);
          out.push({ store: storeName, key, forms });
        }
      }
      return out;
    }),
  /** What the stored wrapping key says of itself, and how an export of it ends. */
  keyExport: (name = appCredentialsDatabase) =>
    withDatabase(name, async (db) => {
      const [record] = await allRecords(db, 'keys');
      const key = record!.value as CryptoKey;
      const attempt = async (format: 'raw' | 'jwk') => {
        try {
          await crypto.subtle.exportKey(format, key);
          return 'exported';
        } catch (error) {
          return (error as Error).name;
        }
      };
      return { isCryptoKey: key instanceof CryptoKey, extractable: key.extractable, raw: await attempt('raw'), jwk: await attempt('jwk') };
    }),
  /**
   * Overwrites the stored record of `key` in `storeName` with a damaged one; `sealedFor` puts
   * there the record sealed under that other key name.
   */
  damage: (key: string, how: Damage, storeName = 'secrets', name = appCredentialsDatabase) =>
    withDatabase(name, async (db) => {
      const store = db.transaction(storeName, 'readwrite').objectStore(storeName);
      const sealed = (await idbRequest(store.get(key))) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
      let damaged: unknown;
      if (how === 'flippedByte') {
        const data = new Uint8Array(sealed!.data.slice(0));
        data[0] = data[0]! ^ 0xff;
        damaged = { iv: sealed!.iv, data: data.buffer };
      } else if (how === 'shortIv') damaged = { iv: sealed!.iv.slice(0, 3), data: sealed!.data };
      else if (how === 'text') damaged = 'không phải bản niêm phong';
      else if (how === 'emptyObject') damaged = {};
      else damaged = await idbRequest(store.get(how.sealedFor));
      const tx = store.transaction;
      store.put(damaged, key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      });
    }),
};

const syncHarness = {
  async register(email: string, password: string, displayName = '') {
    return plainStatus(await service().register(email, password, displayName));
  },
  async login(email: string, password: string) {
    return plainStatus(await service().login(email, password));
  },
  async status() {
    return plainStatus(await service().loadSavedStatus());
  },
  /** A sync run, then the controller's reload, as the sync holder does it. */
  async syncNow(force = false) {
    const status = await service().syncNow(force);
    await (await controller()).reloadFromDisk();
    return plainStatus(status);
  },
  async addList(name: string) {
    const list = await saveCustomList(await controller(), { name, colorHex: '#4f8cff', iconName: 'folder', isVaultE2ee: false });
    return list.id;
  },
  async addQuickTask(listId: string, title: string) {
    return (await addQuickTask(await controller(), listId, title))?.id ?? null;
  },
  async addFromVietnamese(listId: string, sentence: string) {
    return (await addFromVietnameseInput(await controller(), sentence, { listId })).id;
  },
  async editTask(id: string, changes: { title?: string; noteMarkdown?: string }) {
    const c = await controller();
    const task = c.taskById(id);
    if (!task) throw new Error(`no task "${id}"`);
    await updateTask(c, task.copyWith(changes));
  },
  /** The live lists and top-level tasks as the database holds them. */
  async rows() {
    const repository = (await controller()).repository;
    const lists = (await repository.loadLists()).map((l) => ({ id: l.id, name: l.name }));
    const tasks = (await repository.loadActiveTasks()).map((t) => ({ id: t.id, listId: t.listId, title: t.title, noteMarkdown: t.noteMarkdown, dueDate: t.dueDate?.getTime() ?? null }));
    return { lists, tasks: tasks.sort((a, b) => a.id.localeCompare(b.id)) };
  },
  /** The ids the controller shows, to see that a run reached the screens' state too. */
  async shownTaskTitles() {
    return (await controller()).tasks.filter((t) => t.parentId === null).map((t) => t.title).sort();
  },
  ...credentials,
};

(window as unknown as { __sync: typeof syncHarness }).__sync = syncHarness;
document.getElementById('sync-harness-status')!.textContent = 'ready';
