/*
 * Checks account sync and the storage of its tokens in real browser profiles, through a `__sync`
 * object that the harness page exposes. `device` gives a test its own profile with that page open,
 * and `call` carries a method name and arguments into it and brings the answer back. The first
 * group passes rows between two profiles with explicit `syncNow` calls, so the side with the
 * change has to sync before the side that should receive it. The second group reads, damages and
 * rewrites records of the secret store, reloading the page where a result must come from storage
 * and not from memory.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { encodeBase64 } from '../src/core/encoding/base64';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

type Status = { email: string | null; displayName: string | null; isSignedIn: boolean; lastSyncMs: number };
type Rows = { lists: Array<{ id: string; name: string }>; tasks: Array<{ id: string; listId: string | null; title: string; noteMarkdown: string; dueDate: number | null }> };
/**
 * Ways to spoil a stored record before it is read again. The object form names another record of
 * the same store.
 */
type Damage = 'flippedByte' | 'shortIv' | 'text' | 'emptyObject' | { sealedFor: string };
/**
 * `call` takes its argument and answer types from this interface, so a method added here can be
 * called at once. The optional `name` selects a store other than the default one, which lets a
 * test spoil records without touching those of the signed-in account.
 */
interface SyncHarness {
  register(email: string, password: string, displayName?: string): Promise<Status>;
  login(email: string, password: string): Promise<Status>;
  status(): Promise<Status>;
  syncNow(force?: boolean): Promise<Status>;
  addList(name: string): Promise<string>;
  addQuickTask(listId: string, title: string): Promise<string | null>;
  addFromVietnamese(listId: string, sentence: string): Promise<string>;
  editTask(id: string, changes: { title?: string; noteMarkdown?: string }): Promise<void>;
  rows(): Promise<Rows>;
  shownTaskTitles(): Promise<string[]>;
  readSecret(key: string, name?: string): Promise<string | null>;
  writeSecret(key: string, value: string | null, name?: string): Promise<void>;
  rawRecords(name?: string): Promise<Array<{ store: string; key: string; forms: string[] }>>;
  keyExport(name?: string): Promise<{ isCryptoKey: boolean; extractable: boolean; raw: string; jwk: string }>;
  damage(key: string, how: Damage, storeName?: string, name?: string): Promise<void>;
}

const cloudBaseUrl = () => inject('cloudBaseUrl');
const PASSWORD = 'mật-khẩu-dài';
let accounts = 0;
/**
 * The counter separates accounts within a run, and the time separates runs against a server that
 * still holds older accounts.
 */
const newEmail = (who: string) => `${who}${++accounts}-${Date.now()}@example.vn`;

async function openSyncHarness(page: Page): Promise<void> {
  // The cloud address contains `:` and `/`, so it is encoded to pass as a single query value.
  await page.goto(appUrl(`/sync_harness.html?cloud=${encodeURIComponent(cloudBaseUrl())}`));
  await page.waitForFunction(() => '__sync' in window, null, { polling: 100 });
}

/**
 * A new profile (its own OPFS database and IndexedDB) with the sync page open. On the machine's
 * clock: the newer edit wins, so two devices must not each start a test clock of their own.
 */
async function device(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await freshContext({ clock: 'machine' });
  const page = await context.newPage();
  await openSyncHarness(page);
  return { context, page };
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => '__sync' in window, null, { polling: 100 });
}

/** Calls the page's harness; the arguments and the answer cross as JSON. */
function call<K extends keyof SyncHarness>(page: Page, name: K, ...args: Parameters<SyncHarness[K]>): ReturnType<SyncHarness[K]> {
  // Runs in the page, so method name and arguments must come in as a parameter. `evaluate` waits
  // for the promise that the method returns, and the caller gets the settled value.
  const run = ([n, a]: readonly [string, unknown[]]): Promise<unknown> =>
    (window as unknown as { __sync: Record<string, (...v: unknown[]) => Promise<unknown>> }).__sync[n]!(...a);
  // The answer is untyped at this border. The cast takes its type from `SyncHarness`, and nothing
  // verifies it at run time.
  return page.evaluate(run, [name, args] as const) as ReturnType<SyncHarness[K]>;
}

beforeAll(launchBrowser);
afterAll(closeBrowser);

describe('two browsers signed in to one account', () => {
  it('bring a list and a task from A to B, an edit from B back to A, and keep rows and sign-in after a reload', async () => {
    const a = await device();
    const b = await device();
    try {
      const email = newEmail('hai-may');
      const signedUp = await call(a.page, 'register', email, PASSWORD, 'Lan');
      expect(signedUp).toMatchObject({ email, displayName: 'Lan', isSignedIn: true });
      // Registering includes a first sync; without it the time would still be 0.
      expect(signedUp.lastSyncMs).toBeGreaterThan(0);
      expect(await call(b.page, 'login', email, PASSWORD)).toMatchObject({ email, isSignedIn: true });

      // Both devices are signed in before these rows exist, so B can get them only through the two
      // syncs below.
      const listId = await call(a.page, 'addList', 'Việc nhà');
      const quickId = (await call(a.page, 'addQuickTask', listId, 'Mua gạo'))!;
      const datedId = await call(a.page, 'addFromVietnamese', listId, 'Đóng tiền điện ngày 15/8');
      // A has to send before B asks. In the reverse order B would finish its run before the rows
      // had reached the server.
      await call(a.page, 'syncNow');
      await call(b.page, 'syncNow');

      const onA = await call(a.page, 'rows');
      const onB = await call(b.page, 'rows');
      expect(onB.lists).toContainEqual({ id: listId, name: 'Việc nhà' });
      // Tasks must match as whole rows and in the same order, while the list above only has to be
      // among those on B.
      expect(onB.tasks).toEqual(onA.tasks);
      expect(onB.tasks.map((t) => [t.id, t.listId])).toEqual(expect.arrayContaining([[quickId, listId], [datedId, listId]]));
      const dated = onB.tasks.find((t) => t.id === datedId)!;
      expect(dated.title).toBe('Đóng tiền điện');
      // `getMonth` counts from 0, so August gives 7 and needs the added 1 to equal 8. The year is
      // left out because the sentence names none.
      expect([new Date(dated.dueDate!).getDate(), new Date(dated.dueDate!).getMonth() + 1]).toEqual([15, 8]);
      expect(await call(b.page, 'shownTaskTitles')).toEqual(['Mua gạo', 'Đóng tiền điện']);

      // The way back uses the same task id: B changes and sends, then A fetches, and the row on A
      // must be updated in place.
      await call(b.page, 'editTask', quickId, { title: 'Mua gạo ST25', noteMarkdown: 'hai bao' });
      await call(b.page, 'syncNow');
      await call(a.page, 'syncNow');
      const edited = (await call(a.page, 'rows')).tasks.find((t) => t.id === quickId);
      expect(edited).toMatchObject({ title: 'Mua gạo ST25', noteMarkdown: 'hai bao' });
      expect(await call(a.page, 'shownTaskTitles')).toEqual(['Mua gạo ST25', 'Đóng tiền điện']);

      // Taken before the reloads and proved equal on both sides, so that one snapshot can serve
      // for both devices afterwards.
      const before = { a: await call(a.page, 'rows'), b: await call(b.page, 'rows') };
      expect(before.a).toEqual(before.b);
      await reload(a.page);
      await reload(b.page);
      for (const { page } of [a, b]) {
        expect(await call(page, 'rows')).toEqual(before.a);
        expect(await call(page, 'status')).toMatchObject({ email, isSignedIn: true });
      }
      // The tokens came back from the protected store: a run after the reload still reaches the account.
      await call(a.page, 'editTask', quickId, { title: 'Mua gạo nếp' });
      await call(a.page, 'syncNow');
      await call(b.page, 'syncNow');
      expect((await call(b.page, 'rows')).tasks.find((t) => t.id === quickId)?.title).toBe('Mua gạo nếp');
    } finally {
      // Closed even when an expectation fails, because the browser is shared with the tests that
      // follow.
      await a.context.close();
      await b.context.close();
    }
  });
});

describe('the protected store of the cloud secrets in the browser', () => {
  it('keeps the tokens of a sign-in across a reload, sealed: no stored record shows them', async () => {
    const { context, page } = await device();
    try {
      const email = newEmail('kin');
      await call(page, 'register', email, PASSWORD);
      const access = (await call(page, 'readSecret', 'access_token'))!;
      const refresh = (await call(page, 'readSecret', 'refresh_token'))!;
      // The access token has three parts joined by dots; the search below relies on this when it
      // takes the third one.
      expect(access.split('.')).toHaveLength(3);
      expect(refresh.length).toBeGreaterThan(16);

      // After the reload the values can come only from storage, so equality shows that sealing and
      // opening lose nothing.
      await reload(page);
      expect(await call(page, 'readSecret', 'access_token')).toBe(access);
      expect(await call(page, 'readSecret', 'refresh_token')).toBe(refresh);

      const records = await call(page, 'rawRecords');
      // The full list of records is compared, so an additional one, such as a token stored twice,
      // would fail here. Sorting removes any dependence on the order of reading.
      expect(records.map((r) => `${r.store}/${r.key}`).sort()).toEqual(['keys/aes-gcm-v1', 'secrets/access_token', 'secrets/refresh_token']);
      // The base64 forms are searched for too, since a token could lie in a record encoded and
      // escape a search for its plain text.
      const revealing = [access, refresh, encodeBase64(new TextEncoder().encode(access)), encodeBase64(new TextEncoder().encode(refresh))];
      // A part of a token is enough to give it away: its signature and its refresh half.
      revealing.push(access.split('.')[2]!, refresh.slice(0, 16));
      for (const record of records) {
        // Comparing a boolean keeps the failure short, and the message names the record that gave
        // a secret away.
        for (const form of record.forms) for (const secret of revealing) expect(form.includes(secret), `${record.store}/${record.key}`).toBe(false);
      }
      // Two writes of one value are sealed apart (a fresh nonce each time).
      await call(page, 'writeSecret', 'access_token', access);
      const again = await call(page, 'rawRecords');
      const formsOf = (list: typeof records) => list.find((r) => r.key === 'access_token')!.forms;
      expect(formsOf(again)).not.toEqual(formsOf(records));
    } finally {
      await context.close();
    }
  });

  it('keeps its key non-extractable: the page cannot export it', async () => {
    const { context, page } = await device();
    try {
      await call(page, 'writeSecret', 'access_token', 'một-mã-thử');
      // Makes the page fetch its key from storage again, so the checks apply to the stored key and
      // not to one still in memory.
      await reload(page);
      // Web Crypto answers an export of a non-extractable key with `InvalidAccessError`, and both
      // export formats are tried.
      expect(await call(page, 'keyExport')).toEqual({
        isCryptoKey: true,
        extractable: false,
        raw: 'InvalidAccessError',
        jwk: 'InvalidAccessError',
      });
      // The key cannot be exported but still decrypts, and that is all the store needs from it.
      expect(await call(page, 'readSecret', 'access_token')).toBe('một-mã-thử');
    } finally {
      await context.close();
    }
  });

  it('reads a damaged record as absent, and a damaged session only asks for a new sign-in', async () => {
    const { context, page } = await device();
    try {
      // A store of its own keeps this damage away from the account used in the second half.
      const name = 'tovira-credentials-damage';
      const damages: Damage[] = ['flippedByte', 'shortIv', 'text', 'emptyObject', { sealedFor: 'other' }];
      for (const how of damages) {
        // Written anew in each round. It serves as the untouched neighbour that must stay
        // readable, and it is the name that the `sealedFor` case refers to.
        await call(page, 'writeSecret', 'other', 'giá-trị-khác', name);
        await call(page, 'writeSecret', 'secret', 'giá-trị', name);
        await call(page, 'damage', 'secret', how, 'secrets', name);
        // The kind of damage is given as the message, since the loop would otherwise not show
        // which round failed.
        expect(await call(page, 'readSecret', 'secret', name), JSON.stringify(how)).toBeNull();
        expect(await call(page, 'readSecret', 'other', name)).toBe('giá-trị-khác');
        // A damaged record is written over as any other.
        await call(page, 'writeSecret', 'secret', 'mới', name);
        expect(await call(page, 'readSecret', 'secret', name)).toBe('mới');
      }

      const email = newEmail('hong');
      await call(page, 'register', email, PASSWORD);
      // Both tokens are spoiled, because an intact refresh token could still renew the session.
      // The reload then removes any copy held in memory.
      await call(page, 'damage', 'access_token', 'flippedByte');
      await call(page, 'damage', 'refresh_token', 'text');
      await reload(page);
      // The saved name stays; with no readable token a run does nothing and fails nothing.
      expect(await call(page, 'status')).toMatchObject({ email, isSignedIn: true });
      expect(await call(page, 'syncNow')).toMatchObject({ email });
      expect(await call(page, 'login', email, PASSWORD)).toMatchObject({ email, isSignedIn: true });
      // Three parts again mean that the new sign-in has replaced the spoiled record with a
      // readable token.
      expect((await call(page, 'readSecret', 'access_token'))?.split('.')).toHaveLength(3);
      const listId = await call(page, 'addList', 'Sau khi sửa');
      expect(await call(page, 'syncNow')).toMatchObject({ email, isSignedIn: true });
      expect((await call(page, 'rows')).lists.map((l) => l.id)).toContain(listId);
    } finally {
      await context.close();
    }
  });

  it('replaces a damaged key record, so that writes and sign-in work again', async () => {
    const { context, page } = await device();
    try {
      const name = 'tovira-credentials-key-damage';
      await call(page, 'writeSecret', 'secret', 'giá-trị', name);
      // This time the key is spoiled and not the secret, hence the other store and record name.
      await call(page, 'damage', 'aes-gcm-v1', 'text', 'keys', name);
      await reload(page);
      // The secret's own record is intact, but the key that sealed it is lost, so the value reads
      // as absent.
      expect(await call(page, 'readSecret', 'secret', name)).toBeNull();
      await call(page, 'writeSecret', 'secret', 'mới', name);
      expect(await call(page, 'readSecret', 'secret', name)).toBe('mới');
      // The replacement key has to keep the rule of the first one and refuse export.
      expect((await call(page, 'keyExport', name)).extractable).toBe(false);

      const email = newEmail('khoa-hong');
      await call(page, 'register', email, PASSWORD);
      // The same damage in the default store, where the tokens of a real sign-in depend on the
      // key.
      await call(page, 'damage', 'aes-gcm-v1', 'emptyObject', 'keys');
      await reload(page);
      expect(await call(page, 'login', email, PASSWORD)).toMatchObject({ email, isSignedIn: true });
      // The second reload matters: a new key kept only in memory would pass the login above and
      // lose the tokens here.
      await reload(page);
      expect((await call(page, 'readSecret', 'access_token'))?.split('.')).toHaveLength(3);
    } finally {
      await context.close();
    }
  });
});
