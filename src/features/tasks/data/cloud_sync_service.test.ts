/*
 * Runs the sync service of one device against a test cloud and checks the requests it sends, the
 * rows it leaves dirty and the settings it stores. The cloud is started once and shared by the
 * tests, while a device is opened within a test and disposed after it. Each device records its
 * requests, and its hooks can act just before a request goes out or answer it in the cloud's
 * place. Faults are planted on the cloud for a coming request, so they have to be set before the
 * call that should meet them. The cases go from the account calls to the push half of a run and
 * then to the pull half.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cloudDevice, type CloudDevice } from '../../../test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../../../test_support/test_cloud';
import { TaskItemModel } from '../domain/task_item_model';
import { TodoListModel } from '../domain/todo_list_model';
import { buildSystemPayloadRow } from '../domain/system_payload_rows';
import { CloudAccountStatus, CloudSyncService } from '../../../core/sync/cloud_sync_service';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

let device: CloudDevice;
// The cloud outlives the test, so a fault that was planted but not met would otherwise hit a later
// one. The `?.` covers the tests at the top that open no device.
afterEach(async () => {
  cloud.controls.clearFaults();
  cloud.controls.omitServerTime(false);
  await device?.dispose();
});

let n = 0;
/**
 * The accounts stay on the shared cloud, so each registration needs an address of its own: svc1,
 * svc2 and so on.
 */
const nextEmail = () => `svc${++n}@example.vn`;
/**
 * Reads the table itself, since the repository's `getSyncMeta` also answers for the refresh token,
 * which has no row here. The keys come back sorted, so expected lists must be alphabetical.
 */
const rawMeta = async (d: CloudDevice) => (await d.db.query<{ meta_key: string }>('SELECT meta_key FROM sync_meta ORDER BY meta_key')).map((r) => r.meta_key);
/**
 * A token of three parts in which just the middle one has content. That is enough for code that
 * reads the payload without checking the signature.
 */
const jwtWith = (payload: string) => `h.${Buffer.from(payload).toString('base64url')}.s`;

/** A signed-in device with nothing sent yet. */
async function signedIn(): Promise<CloudDevice> {
  device = await cloudDevice(cloud);
  await device.service.register(nextEmail(), TEST_PASSWORD, '');
  // Registering already runs a sync, so its requests are dropped here; indexes and counts in the
  // tests then start at the test's own calls. The array is emptied in place, which keeps the one
  // the device writes to.
  device.requests.length = 0;
  return device;
}

/** Stamps count from a day the stand-in takes (none from before 2000). */
const at = (ms: number) => Date.UTC(2024, 0, 1) + ms;
/**
 * Dirty unless told otherwise, so a run pushes it. `fields` is spread last and can override each
 * default, the stamp and the dirty mark included.
 */
const aTask = (id: string, fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
  new TaskItemModel({ id, title: id, listId: 'list-inbox', updatedAtMs: at(1_000), syncDirty: true, ...fields });
const aList = (id: string) => new TodoListModel({ id, name: id, updatedAtMs: at(1_000), syncDirty: true });
const pushes = (d: CloudDevice) => d.requests.filter((r) => r.path === '/sync/push') as Array<{ body: { lists: unknown[]; tasks: unknown[] } }>;
/**
 * Matched by prefix because a pull carries its cursor and limits in the query string, whereas a
 * push is matched by its whole path. Repeats after a refresh are counted too.
 */
const pulls = (d: CloudDevice) => d.requests.filter((r) => r.path.startsWith('/sync/pull'));

describe('CloudAccountStatus', () => {
  it('keeps, replaces or clears the error; clearing wins', () => {
    const status = new CloudAccountStatus({ email: 'a@b.vn', lastError: 'cũ' });
    expect(status.copyWith({ isSyncing: true }).lastError).toBe('cũ');
    expect(status.copyWith({ lastError: 'mới' }).lastError).toBe('mới');
    // Both options at once: the new text is dropped and the error ends up null, so a caller that
    // wants to show an error must not also ask to clear it.
    expect(status.copyWith({ lastError: 'mới', clearError: true }).lastError).toBeNull();
    expect(CloudAccountStatus.signedOut.isSignedIn).toBe(false);
    expect(new CloudAccountStatus({ email: '' }).isSignedIn).toBe(false);
  });
});

describe('the account client', () => {
  it('signs in with exactly the typed fields, keeps the tokens out of sync_meta and syncs at once', async () => {
    const email = nextEmail();
    await cloud.register(email);
    device = await cloudDevice(cloud);
    // Planted before sign-in. The exact list of keys expected below holds only if this one is gone
    // by then.
    await device.repo.setSyncMeta('auth_pass_cache', 'cũ');
    const status = await device.service.login(`  ${email} `, TEST_PASSWORD);
    // The spaces typed around the address are cut before it is sent. The login is the first
    // request; the pull counted below follows from the same call.
    expect(device.requests[0]).toEqual({ method: 'POST', path: '/auth/login', body: { email, password: TEST_PASSWORD, device_name: 'Tovira' } });
    expect(status).toMatchObject({ email, displayName: 'Người dùng Tovira', lastSyncMs: expect.any(Number) });
    expect(status.lastSyncMs).toBeGreaterThan(0);
    expect(pulls(device)).toHaveLength(1);
    expect(await rawMeta(device)).toEqual(['last_sync_ms', 'user_display_name', 'user_email']);
    expect(await device.credentials.read('access_token')).toMatch(/^ey/);
    expect(await device.repo.getSyncMeta('refresh_token')).toEqual(expect.any(String));
  });

  // A null fault leaves the answer to the test cloud, where this address has no account. The other
  // two cases plant a server failure and a dropped connection. `toThrow` with a string checks that
  // the message contains it.
  it.each([
    ['a wrong password', null, 'Sai email hoặc mật khẩu.'],
    ['a 500 without text', { kind: 'fail', status: 500 } as const, 'Đăng nhập thất bại (500)'],
    ['a lost connection', { kind: 'reset', afterBytes: 0 } as const, 'Mất kết nối mạng'],
  ])('fails sign-in on %s with its text', async (_case, fault, text) => {
    device = await cloudDevice(cloud);
    if (fault) cloud.controls.failNext('/auth/login', fault);
    await expect(device.service.login('khong-co@example.vn', 'sai-mat-khau')).rejects.toThrow(text);
  });

  it('registers a blank name as "Người dùng Tovira", fields in order, and a sync that fails after sign-in is not reported', async () => {
    device = await cloudDevice(cloud);
    // The account request succeeds and the pull after it fails. Sign-in must still resolve, with a
    // last sync time of 0 and no error, and the single pull shows that the failed one is not tried
    // again.
    cloud.controls.failNext('/sync/pull', { kind: 'fail', status: 503, error: 'Bảo trì' });
    const email = nextEmail();
    const status = await device.service.register(email, TEST_PASSWORD, '   ');
    // Compares the order of the keys as well, which `toMatchObject` on the next line would not
    // notice.
    expect(Object.keys(device.requests[0]!.body as object)).toEqual(['email', 'password', 'display_name', 'device_name']);
    expect(device.requests[0]!.body).toMatchObject({ display_name: 'Người dùng Tovira' });
    expect(status).toMatchObject({ email, displayName: 'Người dùng Tovira', lastSyncMs: 0, lastError: null });
    expect(pulls(device)).toHaveLength(1);
  });

  it('saves what an answer carries, with the typed e-mail or the token\'s as fallbacks', async () => {
    device = await cloudDevice(cloud);
    const s = device.service;
    // The answer names no e-mail, so two fallbacks compete: the typed address, trimmed, wins over
    // the one inside the token.
    await s._saveAuthPayload({ access_token: jwtWith('{"email":"tok@x.vn"}'), refresh_token: 'r1' }, { fallbackEmail: ' go@x.vn ' });
    expect([await device.repo.getSyncMeta('user_email'), await device.repo.getSyncMeta('user_display_name')]).toEqual(['go@x.vn', null]);
    // Clears what the first answer saved. Without it the refresh token r1 would still be there and
    // the null expected at the end could not hold.
    await s.logoutLocal();
    await s._saveAuthPayload({ access_token: jwtWith('{"email":"tok@x.vn"}') });
    expect(await device.repo.getSyncMeta('user_email')).toBe('tok@x.vn');
    expect(await device.repo.getSyncMeta('refresh_token')).toBeNull();
  });

  it('refreshes only on a usable answer and keeps the refresh token when none comes', async () => {
    device = await cloudDevice(cloud);
    // Token keys written through the repository are read back from the credential store below, so
    // this is enough to give the device a login.
    await device.repo.setSyncMeta('access_token', 'a0');
    await device.repo.setSyncMeta('refresh_token', 'r0');
    // A hook that returns an object gives a successful answer with that body, a `[status, body]`
    // pair sets the status too, and null lets the request go on to the test cloud.
    device.hooks.respond = () => ({ access_token: '' });
    expect(await device.service._tryRefreshAccessToken()).toBeNull();
    device.hooks.respond = () => [401, { error: 'x' }];
    expect(await device.service._tryRefreshAccessToken()).toBeNull();
    // Neither failed refresh may touch the stored pair; a later attempt still needs r0.
    expect([await device.credentials.read('access_token'), await device.credentials.read('refresh_token')]).toEqual(['a0', 'r0']);
    device.hooks.respond = () => ({ access_token: 'a1' });
    expect(await device.service._tryRefreshAccessToken()).toBe('a1');
    expect([await device.credentials.read('access_token'), await device.credentials.read('refresh_token')]).toEqual(['a1', 'r0']);
  });

  it('calls with one refresh after a 401, and answers the 401 when the refresh fails', async () => {
    device = await cloudDevice(cloud);
    await expect(device.service._callWithRefresh('GET', '/sync/pull?since=0')).rejects.toThrow('Bạn cần đăng nhập đám mây để sử dụng tính năng AI API.');
    await signedIn();
    cloud.controls.expireAccessTokens();
    expect((await device.service._callWithRefresh('GET', '/sync/pull?since=0')).statusCode).toBe(200);
    // The refused call, one refresh, then the same call again with the new token.
    expect(device.requests.map((r) => r.path)).toEqual(['/sync/pull?since=0', '/auth/refresh', '/sync/pull?since=0']);
    cloud.controls.expireAccessTokens();
    cloud.controls.revokeRefreshTokens();
    // When the refresh is refused as well, the 401 is returned as an ordinary response and not
    // thrown, so callers have to look at the status code.
    expect((await device.service._callWithRefresh('GET', '/sync/pull?since=0')).statusCode).toBe(401);
  });

  it('changes the password, keeping the tokens on an answer without any, and deletes the account, signing out', async () => {
    device = await cloudDevice(cloud);
    await expect(device.service.changePassword('a', 'b')).rejects.toThrow('Bạn cần đăng nhập để đổi mật khẩu.');
    await expect(device.service.deleteAccountOnServer()).rejects.toThrow('Bạn chưa đăng nhập tài khoản Đám mây.');
    // `signedIn` puts a new device into the shared variable and the clean-up disposes just that
    // one, so the first is closed here.
    await device.dispose();
    await signedIn();
    await expect(device.service.changePassword('sai-mat-khau', 'mat-khau-moi-dai')).rejects.toThrow('Mật khẩu hiện tại không đúng.');
    const before = await device.credentials.read('access_token');
    device.hooks.respond = (r) => (r.path === '/auth/change-password' ? { ok: true } : null);
    // The hook answers in the cloud's place, so the password there does not change. That is why
    // the last call below can still give `TEST_PASSWORD` as the current one.
    await device.service.changePassword(TEST_PASSWORD, 'mat-khau-moi-dai');
    expect(await device.credentials.read('access_token')).toBe(before);
    device.hooks.respond = (r) => (r.path === '/auth/change-password' ? [500, {}] : null);
    await expect(device.service.changePassword(TEST_PASSWORD, 'mat-khau-moi-dai')).rejects.toThrow('Đổi mật khẩu không thành công (500)');
    device.hooks.respond = null;
    await device.service.changePassword(TEST_PASSWORD, 'mat-khau-moi-dai');
    // This change did reach the cloud, whose answer brings new tokens, and they replace the stored
    // ones.
    expect(await device.credentials.read('access_token')).not.toBe(before);

    await device.service.deleteAccountOnServer();
    expect(await rawMeta(device)).toEqual([]);
    expect(await device.credentials.read('access_token')).toBeNull();
    expect((await device.service.loadSavedStatus()).isSignedIn).toBe(false);
  });

  it.each([
    ['an e-mail with spaces', jwtWith('{"email":" a@b.vn "}'), 'a@b.vn'],
    ['unpadded base64url with "-" and "_"', `h.${Buffer.from('{"email":"ế>?@x.vn"}').toString('base64url')}.s`, 'ế>?@x.vn'],
    ['a token of one part', 'abc', null],
    ['a second part that is not JSON', 'h.bm90IGpzb24.s', null],
    ['a second part that is not base64url', 'h.@@@.s', null],
  ])('reads the status e-mail from a token with %s', async (_case, token, email) => {
    device = await cloudDevice(cloud);
    await device.repo.setSyncMeta('access_token', token);
    await device.repo.setSyncMeta('user_email', '');
    // A stored time that is not a number must read as 0 and not as NaN.
    await device.repo.setSyncMeta('last_sync_ms', 'abc');
    const status = await device.service.loadSavedStatus();
    expect(status).toMatchObject({ email: email ?? '', lastSyncMs: 0 });
    // An address found in the token is also written back to the settings, not just shown in the
    // status.
    if (email) expect(await device.repo.getSyncMeta('user_email')).toBe(email);
    expect(CloudSyncService._extractEmailFromJwt(token)).toBe(email);
  });
});

describe('the sync run: push side', () => {
  it('sends nothing without a token', async () => {
    device = await cloudDevice(cloud);
    await device.repo.upsertTask(aTask('t'));
    // Even a forced run with a dirty row waiting stops before the network when there is no token,
    // and resolves with the signed-out status instead of failing.
    expect(await device.service.syncNow(true)).toEqual(CloudAccountStatus.signedOut);
    expect(device.requests).toEqual([]);
  });

  // A chunk takes up to 250 lists and 500 tasks side by side, and chunks go on until both are used
  // up. With 10 lists and 1100 tasks the lists fit in the first chunk and the other two carry
  // tasks alone.
  it.each([
    [600, 1200, [[250, 500], [250, 500], [100, 200]]],
    [10, 1100, [[10, 500], [0, 500], [0, 100]]],
  ])('pushes %i lists and %i tasks in chunks, each clean before the next goes', async (listCount, taskCount, shape) => {
    await signedIn();
    await device.repo.upsertLists(Array.from({ length: listCount }, (_, i) => aList(`l${i}`)));
    await device.repo.upsertTasks(Array.from({ length: taskCount }, (_, i) => aTask(`t${i}`)));
    const dirtyAtEachPush: number[] = [];
    // Counts the dirty rows just before each push leaves. For 600 lists and 1200 tasks that gives
    // 1800, 1050 and 300, which proves that a chunk is marked clean before the next one is sent.
    device.hooks.beforeFetch = async (r) => void (r.path === '/sync/push' && dirtyAtEachPush.push(await device.dirtyCount()));
    await device.service.syncNow();
    expect(pushes(device).map((p) => [p.body.lists.length, p.body.tasks.length])).toEqual(shape);
    let left = listCount + taskCount;
    // The comma expression takes the chunk off `left` and then yields the value from before, which
    // is the count seen as that chunk went out.
    expect(dirtyAtEachPush).toEqual(shape.map(([l, t]) => ((left -= l! + t!), left + l! + t!)));
    expect(await device.dirtyCount()).toBe(0);
  });

  it('forced, pushes every row, tombstones and payload rows too, but no samples', async () => {
    // The clean row and the tombstone would stay behind in an ordinary run. The two rows with
    // sample ids are dirty by default, so it is their ids and not their marks that keep them back.
    await signedIn();
    await device.repo.upsertTasks([
      aTask('clean', { syncDirty: false }),
      aTask('gone', { deletedAtMs: 5, syncDirty: false }),
      aTask('seed-1'),
      aTask('sample-2'),
      buildSystemPayloadRow('__sys_habits_v1__', '[]', at(9)),
    ]);
    await device.service.syncNow(true);
    const sent = pushes(device).flatMap((p) => (p.body.tasks as Array<{ id: string }>).map((t) => t.id));
    expect(sent.sort()).toEqual(['__sys_habits_v1__', 'clean', 'gone']);
  });

  it('refreshes after a 401 on a later chunk and keeps the new token; a refused refresh fails with the expired-login text', async () => {
    await signedIn();
    await device.repo.upsertTasks(Array.from({ length: 1200 }, (_, i) => aTask(`t${i}`)));
    let count = 0;
    // Ends the token's life as the second push is about to go, so a run that began with a good
    // token meets its 401 midway.
    device.hooks.beforeFetch = async (r) => void (r.path === '/sync/push' && ++count === 2 && cloud.controls.expireAccessTokens());
    const tokenBefore = await device.credentials.read('access_token');
    const token = await device.service._pushInChunks(tokenBefore!, [], (await device.repo.loadDirtyTasksForSync()).map((t) => t.toSqlMap()));
    // Just the refused chunk is sent again after the refresh; the first, already accepted, is not
    // repeated.
    expect(device.requests.map((r) => r.path)).toEqual(['/sync/push', '/sync/push', '/auth/refresh', '/sync/push', '/sync/push']);
    expect(token).toBe(await device.credentials.read('access_token'));
    expect(token).not.toBe(tokenBefore);

    await device.repo.upsertTasks(Array.from({ length: 1200 }, (_, i) => aTask(`u${i}`)));
    count = 0;
    device.hooks.beforeFetch = async (r) => {
      if (r.path === '/sync/push' && ++count === 2) {
        cloud.controls.expireAccessTokens();
        cloud.controls.revokeRefreshTokens();
      }
    };
    await expect(device.service.syncNow()).rejects.toThrow('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.');
    // The first chunk of 500 was accepted and cleared, so 1200 − 500 = 700 rows wait for the next
    // sign-in.
    expect(await device.dirtyCount()).toBe(700);
  });

  it.each([
    [{ kind: 'fail', status: 500, error: 'X' } as const, 'X'],
    [{ kind: 'fail', status: 500 } as const, 'Lỗi đẩy dữ liệu đồng bộ (500)'],
  ])('fails on a bad chunk with the server text or its own; earlier chunks stay clean', async (fault, text) => {
    await signedIn();
    await device.repo.upsertTasks(Array.from({ length: 1200 }, (_, i) => aTask(`t${i}`)));
    // `skip: 1` lets the first push through and fails the second, which leaves 1200 − 500 = 700
    // rows dirty.
    cloud.controls.failNext('/sync/push', fault, { skip: 1 });
    await expect(device.service.syncNow()).rejects.toThrow(text);
    expect(await device.dirtyCount()).toBe(700);
  });

  it('lets non-forced calls join the run in flight while a forced one starts its own', async () => {
    await signedIn();
    // The calls are made without awaiting between them, so they overlap. `toBe` compares the
    // promises themselves: a `syncNow` that wrapped its result in a new promise on every call
    // would break this.
    const first = device.service.syncNow();
    const joined = device.service.syncNow();
    const forced = device.service.syncNow(true);
    const afterForced = device.service.syncNow();
    expect(joined).toBe(first);
    expect(forced).not.toBe(first);
    // The forced run takes over as the one to join, though the earlier run may still be going.
    expect(afterForced).toBe(forced);
    await Promise.all([first, forced]);
    // The earlier run ended last or first: either way a new call starts a new run.
    const later = device.service.syncNow();
    expect(later).not.toBe(forced);
    await later;
    cloud.controls.failNext('/sync/pull', { kind: 'fail', status: 500, error: 'Y' });
    const failing = device.service.syncNow();
    // Callers who joined share the failure as well as the result.
    await expect(Promise.all([failing, device.service.syncNow()])).rejects.toThrow('Y');
  });

  it('keeps a row edited while its push is on the way dirty, and sends it next run', async () => {
    await signedIn();
    await device.repo.upsertTask(aTask('t', { title: 'v1' }));
    device.hooks.beforeFetch = async (r) => {
      if (r.path !== '/sync/push') return;
      // The hook removes itself first, so the edit happens during one push only. The new stamp,
      // 2000 against 1000, is what tells v2 from the version being sent, and clearing the mark for
      // v1 must not clear it for v2.
      device.hooks.beforeFetch = null;
      await device.repo.upsertTask(aTask('t', { title: 'v2', updatedAtMs: at(2_000) }));
    };
    await device.service.syncNow();
    // The pull brought v1 back, older than v2: v2 stayed and the second push sent it.
    const stored = cloud.controls.dump((await device.service.loadSavedStatus()).email!).filter((r) => r.kind === 'task');
    expect(stored.map((r) => r.row.title)).toEqual(['v2']);
    expect(await device.dirtyCount()).toBe(0);
  });

  it('ignores a failing second push, whose rows stay dirty', async () => {
    await signedIn();
    await device.repo.upsertTask(aTask('local-only', { syncDirty: false }));
    // Without a last sync time the run does a full pull. The row is clean, so nothing goes up
    // before the pull; it becomes dirty when the cloud turns out not to have it, and the planted
    // fault meets that later push.
    await device.repo.setSyncMeta('last_sync_ms', null);
    cloud.controls.failNext('/sync/push', { kind: 'fail', status: 500 });
    const status = await device.service.syncNow();
    // The pull was complete, so its time is stored even though the push after it failed.
    expect(status.lastSyncMs).toBeGreaterThan(0);
    expect(await device.dirtyCount()).toBe(1);
  });
});

describe('the sync run: pull side', () => {
  // A last page with no rows unless `fields` says otherwise. The fraction in the server time is
  // there to show how it is stored.
  const page = (fields: Record<string, unknown>) => ({ lists: [], tasks: [], has_more: false, server_time_ms: 1_712_345_678_901.9, ...fields });

  // The pull starts 5000 ms before the stored time and not below 0: 20000 gives 15000, while 3000
  // would give −2000 and becomes 0. A forced run, a missing time or one that is not a number
  // starts from 0.
  it.each([
    ['3000', false, 0],
    ['20000', false, 15000],
    ['abc', false, 0],
    [null, false, 0],
    ['20000', true, 0],
  ])('pulls since the right time for a stored %s (forced %s)', async (stored, force, since) => {
    await signedIn();
    await device.repo.setSyncMeta('last_sync_ms', stored);
    device.hooks.respond = (r) => (r.path.startsWith('/sync/pull') ? page({}) : null);
    await device.service.syncNow(force);
    expect(pulls(device)[0]!.path).toBe(`/sync/pull?mode=delta&since=${since}&limit=500`);
    // The fraction is cut off, not rounded; rounding 901.9 would have ended in 902.
    expect(await device.repo.getSyncMeta('last_sync_ms')).toBe('1712345678901');
  });

  // Another page is fetched only when `has_more` is the boolean true and the cursor has both a
  // numeric time and an id. Anything less ends the run normally, and the server time is still
  // saved.
  it.each([
    [{ has_more: true, next_cursor_ms: 123, next_cursor_id: 'x' }, 2],
    [{ has_more: 'true', next_cursor_ms: 123, next_cursor_id: 'x' }, 1],
    [{ has_more: true, next_cursor_ms: 123 }, 1],
    [{ has_more: true, next_cursor_ms: 123, next_cursor_id: '' }, 1],
    [{ has_more: true, next_cursor_ms: '123', next_cursor_id: 'x' }, 1],
  ])('reads %j as a page with more after it or as the last', async (fields, pages) => {
    await signedIn();
    await device.repo.setSyncMeta('last_sync_ms', '20000');
    let served = 0;
    device.hooks.respond = (r) => (r.path.startsWith('/sync/pull') ? page(served++ === 0 ? fields : {}) : null);
    await device.service.syncNow();
    expect(pulls(device)).toHaveLength(pages);
    expect(await device.repo.getSyncMeta('last_sync_ms')).toBe('1712345678901');
  });

  it('carries the cursor query-encoded, keeps it through a refresh on page 2, and stores the device clock when the server time is missing', async () => {
    await signedIn();
    await device.repo.setSyncMeta('last_sync_ms', '20000');
    // The request is already on record when this hook runs, so a count of 2 means the first try at
    // page 2.
    device.hooks.beforeFetch = async (r) => void (r.path.includes('cursor_ms') && pulls(device).length === 2 && cloud.controls.expireAccessTokens());
    let served = 0;
    device.hooks.respond = (r) => {
      if (!r.path.startsWith('/sync/pull')) return null;
      // Null sends that first try to the test cloud, which refuses the expired token. After the
      // refresh the repeat is the third pull, so the hook answers it as the last page.
      if (r.path.includes('cursor_ms') && served === 1 && pulls(device).length === 2) return null;
      return served++ === 0 ? { has_more: true, next_cursor_ms: 77.8, next_cursor_id: 'a b/c' } : { has_more: false };
    };
    await device.service.syncNow();
    const paths = device.requests.map((r) => r.path);
    // The cursor time 77.8 is cut to 77, the space in the id becomes "+" and the slash "%2F". The
    // start time stays as on page 1.
    expect(paths[1]).toBe('/sync/pull?mode=delta&since=15000&limit=500&cursor_ms=77&cursor_id=a+b%2Fc');
    expect(paths.slice(2)).toEqual(['/auth/refresh', paths[1]]);
    expect(await device.repo.getSyncMeta('last_sync_ms')).toBe(String(device.clock.nowMs()));
  });

  it('on a full pull marks the live clean rows the server never sent and pushes them, leaving tombstones and samples', async () => {
    await signedIn();
    await device.repo.upsertTasks([
      aTask('only-here', { syncDirty: false }),
      aTask('gone-here', { syncDirty: false, deletedAtMs: 7 }),
      aTask('seed-x', { syncDirty: false }),
    ]);
    // No stored time means a full pull, the case in which a row the server did not send can be
    // taken as unknown to it. After a delta pull its absence would say nothing.
    await device.repo.setSyncMeta('last_sync_ms', null);
    await device.service.syncNow();
    const sent = pushes(device).flatMap((p) => (p.body.tasks as Array<{ id: string }>).map((t) => t.id));
    expect(sent).toContain('only-here');
    expect(sent).not.toContain('gone-here');
    expect(sent).not.toContain('seed-x');
    expect(await device.dirtyCount()).toBe(0);
  });

  it('lets a pulled row of an equal time replace the local one, clean', async () => {
    await signedIn();
    device.hooks.respond = (r) =>
      r.path.startsWith('/sync/pull') ? page({ tasks: [aTask('t', { title: 'máy chủ', updatedAtMs: at(5), syncDirty: false }).toSqlMap()] }) : null;
    await device.repo.upsertTask(aTask('t', { title: 'máy này', updatedAtMs: at(5) }));
    // A dirty row would be pushed before the pull and run into this error, so the row is made
    // clean below before the run starts.
    device.hooks.beforeFetch = async (r) => {
      if (r.path === '/sync/push') throw new Error('no push expected');
    };
    await device.repo.markDirtyCleared([], [{ id: 't', updatedAtMs: at(5), deletedAtMs: null }]);
    await device.repo.upsertTask(aTask('t', { title: 'máy này', updatedAtMs: at(5), syncDirty: false }));
    await device.service.syncNow();
    const [row] = await device.db.query<{ title: string; sync_dirty: number }>("SELECT title, sync_dirty FROM tasks WHERE id = 't'");
    // Both versions carry the same stamp, so the title shows that the server wins a tie.
    expect(row).toEqual({ title: 'máy chủ', sync_dirty: 0 });
  });

  it('stops at a failing page with its text, keeping earlier pages and the old last sync time; a malformed page fails too', async () => {
    await signedIn();
    await device.repo.setSyncMeta('last_sync_ms', '20000');
    let served = 0;
    device.hooks.respond = (r) => {
      if (!r.path.startsWith('/sync/pull')) return null;
      served++;
      if (served === 3) return [503, { error: 'Bảo trì' }];
      // Each page brings one task, p1 and p2, before the third request fails.
      return page({ has_more: true, next_cursor_ms: served, next_cursor_id: `c${served}`, tasks: [aTask(`p${served}`, { syncDirty: false }).toSqlMap()] });
    };
    await expect(device.service.syncNow()).rejects.toThrow('Bảo trì');
    expect((await device.repo.loadActiveTasks()).map((t) => t.id).sort()).toEqual(['p1', 'p2']);
    // Keeping the old time makes the next run ask for the same span again, so the pages not
    // reached are not skipped.
    expect(await device.repo.getSyncMeta('last_sync_ms')).toBe('20000');

    device.hooks.respond = (r) => (r.path.startsWith('/sync/pull') ? page({ tasks: { id: 'x' } }) : null);
    await expect(device.service.syncNow()).rejects.toThrow('Dữ liệu đồng bộ không hợp lệ ("tasks")');
    device.hooks.respond = (r) => (r.path.startsWith('/sync/pull') ? [500, {}] : null);
    await expect(device.service.syncNow()).rejects.toThrow('Lỗi tải dữ liệu đồng bộ (500)');
  });

  it('stops after 200 pages of a server that always has more, keeping the last sync time', async () => {
    await signedIn();
    await device.repo.setSyncMeta('last_sync_ms', '20000');
    let served = 0;
    // The cursor moves on with every page, so it is the limit of 200 pages that ends the run and
    // not a repeated cursor. The run resolves without an error, but the stored time stays at 20000
    // because the end was not reached.
    device.hooks.respond = (r) => (r.path.startsWith('/sync/pull') ? page({ has_more: true, next_cursor_ms: ++served, next_cursor_id: 'c' }) : null);
    const status = await device.service.syncNow();
    expect(pulls(device)).toHaveLength(200);
    expect(status.lastSyncMs).toBe(20000);
  });
});
