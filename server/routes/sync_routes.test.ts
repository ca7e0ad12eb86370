/*
 * Drives the sync push and pull endpoints as a client would, against one test cloud shared by the
 * whole file. Each test registers its own account through account(), whose helpers carry that
 * account's token, so rows from different tests stay apart even though they sit in the same
 * database. The tests cover paging, conflicts between versions of a row, all-or-nothing refusal,
 * stamp limits, large bodies and token refresh. The cloud's clock and stored rows persist from one
 * test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJsonRequest } from '../../src/core/sync/json_http_io';
import { startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

/**
 * Numbers the e-mails, because accounts in the shared cloud need distinct ones.
 */
let n = 0;
async function account() {
  const email = `sync${++n}@example.vn`;
  const tokens = await cloud.register(email);
  const auth = { Authorization: `Bearer ${tokens.access_token}` };
  const push = (lists: unknown[], tasks: unknown[]) =>
    sendJsonRequest('POST', `${cloud.baseUrl}/sync/push`, { headers: auth, jsonBody: { lists, tasks } });
  const pull = (query: string) => sendJsonRequest('GET', `${cloud.baseUrl}/sync/pull?mode=delta&${query}`, { headers: auth });
  /** Every row after `since`, page by page, as the client walks them. */
  const pullAll = async (since: number, limit = 500) => {
    const pages: Array<Record<string, unknown>> = [];
    let cursor = '';
    for (;;) {
      // `since` stays the same on each page; only the cursor moves the walk forward.
      const page = (await pull(`since=${since}&limit=${limit}${cursor}`)).body;
      pages.push(page);
      if (page.has_more !== true) return pages;
      cursor = `&cursor_ms=${String(page.next_cursor_ms)}&cursor_id=${encodeURIComponent(String(page.next_cursor_id))}`;
    }
  };
  return { email, tokens, push, pull, pullAll };
}

/** Row stamps count from here: the stand-in takes none from before 2000. */
const stampBase = Date.UTC(2024, 0, 1);
/**
 * updatedAtMs is an offset from stampBase, so small numbers such as 100 and 200 are enough to say
 * which version is newer.
 */
const task = (id: string, updatedAtMs: number, title = id) => ({ id, title, list_id: 'list-inbox', updated_at_ms: stampBase + updatedAtMs, deleted_at_ms: null, sync_dirty: 1 });
const list = (id: string, updatedAtMs: number) => ({ id, name: id, updated_at_ms: stampBase + updatedAtMs, deleted_at_ms: null, sync_dirty: 1 });
const ids = (pages: Array<Record<string, unknown>>, field: 'lists' | 'tasks') =>
  pages.flatMap((p) => (p[field] as Array<{ id: string }>).map((r) => r.id));

describe('the sync routes of the stand-in', () => {
  it('gives back a push as it was sent, only to its own account', async () => {
    const a = await account();
    const pushed = await a.push([list('l1', 1), list('l2', 1), list('l3', 1)], [1, 2, 3, 4, 5].map((i) => task(`t${i}`, 10, `Việc ${i}`)));
    expect(pushed.statusCode).toBe(200);
    // Lists and tasks share one limit: these 3 + 5 rows fit well within 500, hence has_more is
    // false.
    const page = (await a.pull('since=0&limit=500')).body;
    expect(page).toMatchObject({ has_more: false, server_time_ms: expect.any(Number) });
    expect((page.lists as unknown[]).length).toBe(3);
    expect(page.tasks).toContainEqual(task('t3', 10, 'Việc 3'));

    const b = await account();
    expect((await b.pull('since=0')).body).toMatchObject({ lists: [], tasks: [], has_more: false });
  });

  it('pages 1,234 rows of one mark as 500, 500 and 234, each row once, and a row changed between pages comes in the next delta', async () => {
    const a = await account();
    const rows = Array.from({ length: 1234 }, (_, i) => task(`r${String(i).padStart(4, '0')}`, 5));
    // 700 in one push share one change mark: only the id orders them.
    await a.push([], rows.slice(0, 500));
    // Sent in three parts because a single push may hold at most 500 tasks.
    await a.push([], rows.slice(500, 1000));
    await a.push([], rows.slice(1000));
    const first = (await a.pull('since=0&limit=500')).body;
    const pages = await a.pullAll(0);
    expect(pages.map((p) => (p.tasks as unknown[]).length)).toEqual([500, 500, 234]);
    // The page lengths add up to 1234, so 1234 distinct ids mean that no row was repeated or
    // missed.
    expect(new Set(ids(pages, 'tasks')).size).toBe(1234);

    await a.push([], [task('r0001', 6, 'sửa')]);
    // Starting 5 seconds before the first pull's server time can bring back unchanged rows as
    // well, so the check is only that r0001 is among them.
    const delta = await a.pullAll(Number(first.server_time_ms) - 5000);
    expect(ids(delta, 'tasks')).toContain('r0001');
  });

  it('keeps the newer stored row against an older push and marks it again, so the pusher pulls the winner back', async () => {
    const a = await account();
    await a.push([], [task('x', 200, 'mới')]);
    const before = (await a.pull('since=0')).body;
    // Moves the clock on so the kept row's new mark can fall after the `since` used below.
    cloud.advanceClock(10);
    // Losing to a newer row is no error: the push still gets 200, and the client learns the
    // outcome from its next pull.
    expect((await a.push([], [task('x', 100, 'cũ')])).statusCode).toBe(200);
    const delta = (await a.pull(`since=${Number(before.server_time_ms) + 1}`)).body;
    expect(delta.tasks).toEqual([task('x', 200, 'mới')]);
    // Equal times go to the push.
    await a.push([], [task('x', 200, 'bằng')]);
    expect(((await a.pull('since=0')).body.tasks as Array<{ title: string }>)[0]!.title).toBe('bằng');
  });

  it('refuses a request with one bad row and stores none of it; deleting the account removes its rows', async () => {
    const a = await account();
    // In turn: no id, a fractional stamp, a stamp sent as text, and an empty id. The valid row
    // goes first, so storing rows one at a time while checking would leave it behind.
    for (const bad of [{ updated_at_ms: 1 }, { id: 'a', updated_at_ms: 1.5 }, { id: 'a', updated_at_ms: '1' }, { id: '', updated_at_ms: 1 }]) {
      const res = await a.push([], [task('ok', 1), bad]);
      expect(res.statusCode).toBe(400);
      expect(res.body.error).toEqual(expect.any(String));
    }
    // One task over the limit of 500.
    expect((await a.push([], Array.from({ length: 501 }, (_, i) => task(`m${i}`, 1)))).statusCode).toBe(400);
    expect((await a.pull('since=0')).body.tasks).toEqual([]);
    expect((await sendJsonRequest('GET', `${cloud.baseUrl}/sync/pull?since=0`)).statusCode).toBe(401);

    await a.push([], [task('gone', 1)]);
    expect(cloud.controls.dump(a.email)).toHaveLength(1);
    await sendJsonRequest('DELETE', `${cloud.baseUrl}/auth/account`, { headers: { Authorization: `Bearer ${a.tokens.access_token}` } });
    const count = cloud.server.store.db.prepare('SELECT count(*) AS n FROM sync_rows').get() as { n: number };
    expect(cloud.controls.dump(a.email)).toEqual([]);
    // Rows of accounts from earlier tests keep this above zero, so the check depends on those
    // tests having run; it shows the deletion didn't empty the table.
    expect(count.n).toBeGreaterThan(0);
  });

  it('refuses, whole, a push with a row stamped more than a day ahead of its clock or before 2000', async () => {
    const a = await account();
    // Taken from the server, whose clock an earlier test has moved, so the limits below are
    // measured against the same clock that the route uses.
    const now = Number((await a.pull('since=0')).body.server_time_ms);
    const day = 24 * 60 * 60 * 1000;
    // A minute past the one-day allowance, far past it, and a minute before 2000. The spare minute
    // keeps the first stamp out of range while the server's clock runs on during the test.
    for (const stamp of [now + day + 60_000, now + 365 * day, Date.UTC(1999, 11, 31, 23, 59)]) {
      const res = await a.push([], [task('ok', 1), { ...task('x', 0), updated_at_ms: stamp }]);
      expect(res.statusCode).toBe(400);
      expect(res.body).toEqual({ error: 'Thời điểm sửa của dữ liệu đồng bộ không hợp lệ: hãy kiểm tra ngày giờ của thiết bị.' });
      expect((await a.push([{ ...list('l', 0), updated_at_ms: stamp }], [])).statusCode).toBe(400);
    }
    expect((await a.pull('since=0')).body.tasks).toEqual([]);
    // A device a little ahead (under a day) is still heard.
    expect((await a.push([], [{ ...task('x', 0), updated_at_ms: now + day - 60_000 }])).statusCode).toBe(200);
  });

  it('takes a push of several MB (module documents)', async () => {
    const a = await account();
    // 6 MiB is above Fastify's default body limit of 1 MiB, so this passes only through the push
    // route's own 32 MiB limit.
    const big = { ...task('__sys_contacts_v1__', 1), note_markdown: 'x'.repeat(6 * 1024 * 1024) };
    expect((await a.push([], [big])).statusCode).toBe(200);
  });

  it('answers a refreshed refresh token 401, and lets the app origin send its headers', async () => {
    const a = await account();
    const refreshed = await sendJsonRequest('POST', `${cloud.baseUrl}/auth/refresh`, { jsonBody: { refresh_token: a.tokens.refresh_token } });
    expect(refreshed.statusCode).toBe(200);
    // The first refresh used the token up, so the same one is now refused.
    const again = await sendJsonRequest('POST', `${cloud.baseUrl}/auth/refresh`, { jsonBody: { refresh_token: a.tokens.refresh_token } });
    expect(again.statusCode).toBe(401);

    const preflight = await fetch(`${cloud.baseUrl}/sync/push`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-file-name,x-mime-type,x-task-id,x-is-encrypted',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // The preflight asked for POST, so an answer that merely echoed the requested method would
    // fail here.
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
  });
});
