/*
 * Runs the AI, onboarding and web-push services of a test device against one test cloud that lives
 * for the whole file. A test signs a device in or leaves it signed out, calls a service, then
 * compares three views: the requests the device recorded, what the server stored, and what the
 * caller got back. Faults are queued on `cloud.controls` before the call they should hit and
 * cleared after each test. Accounts stay on the shared server, so every test that needs one takes
 * a fresh e-mail.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cloudDevice, type CloudDevice } from '../../test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../../test_support/test_cloud';
import { sendJsonRequest } from './json_http_io';
import { PENDING_WEB_PUSH_SUB_KEY } from './cloud_credential_store';
import type { CloudAiService } from './cloud_ai_service';
import { CloudOnboardingService } from './cloud_onboarding_service';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

/**
 * Holds the device built last, so that `afterEach` can close it even when an assertion threw
 * halfway through the test.
 */
let device: CloudDevice | null = null;
afterEach(async () => {
  cloud.controls.clearFaults();
  await device?.dispose();
  device = null;
});

/**
 * Never reset between tests: the server keeps its accounts for the whole file, and a repeated
 * address would collide with an earlier registration.
 */
let n = 0;
const nextEmail = () => `ai${++n}@example.vn`;

/**
 * Registers a new account through the device itself, then empties the request log, so
 * `d.requests[0]` is the first call the test makes and not the registration. Setting `length` to 0
 * clears the array in place, which keeps the recorder and the test on the same array.
 * `Object.assign` likewise returns the very object held in `device`, now with its e-mail.
 */
async function signedIn(email = nextEmail()): Promise<CloudDevice & { email: string }> {
  device = await cloudDevice(cloud);
  await device.service.register(email, TEST_PASSWORD, '');
  device.requests.length = 0;
  return Object.assign(device, { email });
}

async function signedOut(): Promise<CloudDevice> {
  device = await cloudDevice(cloud);
  return device;
}

describe('AI tokens', () => {
  it('creates a token shown once, lists it without the secret, and revokes it', async () => {
    const d = await signedIn();
    // A label of blanks only is replaced by the default one before sending; the second token below
    // shows that other labels are trimmed.
    const created = await d.ai.createAiToken('   ');
    expect(d.requests[0]).toMatchObject({ method: 'POST', path: '/ai/tokens', body: { label: 'Gemini / ChatGPT / Antigravity' } });
    expect(created.ai_token).toMatch(/^zt_ai_/);
    await d.ai.createAiToken('  Trợ lý  ');
    const listed = (await d.ai.fetchAiTokens()).tokens as Array<Record<string, unknown>>;
    expect(listed.map((t) => t.label)).toEqual(['Gemini / ChatGPT / Antigravity', 'Trợ lý']);
    // Searching the serialised list catches the secret under whatever field name it might appear.
    expect(JSON.stringify(listed)).not.toContain(String(created.ai_token));
    // The stand-in keeps only a hash of the token.
    const stored = cloud.server.store.db.prepare('SELECT token_hash FROM ai_tokens WHERE id = ?').get(created.id) as { token_hash: string };
    expect(stored.token_hash).not.toContain(String(created.ai_token));
    await d.ai.revokeAiToken(String(created.id));
    expect(((await d.ai.fetchAiTokens()).tokens as unknown[]).length).toBe(1);
    // A second revoke of the same id is refused, which shows that the first one removed the token
    // and did not just hide it from the list.
    await expect(d.ai.revokeAiToken(String(created.id))).rejects.toThrow('Không tìm thấy mã AI.');
  });

  it('sends a token id as one encoded path segment, so it never reaches another endpoint', async () => {
    const d = await signedIn();
    // Unencoded, the dot segments would be resolved as part of the URL and the DELETE-like call
    // could land on the account route. With each slash sent as %2F the id stays one segment, the
    // server looks it up as a token and finds none, and the account checked below still exists.
    await expect(d.ai.revokeAiToken('../../auth/account')).rejects.toThrow('Không tìm thấy mã AI.');
    expect(d.requests.map((r) => r.path)).toEqual(['/ai/tokens/..%2F..%2Fauth%2Faccount']);
    expect(cloud.controls.calls.get('/ai/tokens/..%2F..%2Fauth%2Faccount')).toBe(1);
    expect(cloud.server.store.accountByEmail(d.email)).toBeDefined();
    // A raw "?" or "#" would end the path and cut the id down to "a"; encoded, the whole id
    // arrives.
    await expect(d.ai.revokeAiToken('a?b#c')).rejects.toThrow('Không tìm thấy mã AI.');
    expect(d.requests.at(-1)!.path).toBe('/ai/tokens/a%3Fb%23c');
  });

  // Percent-encoding cannot help with these ids: it leaves dots as they are, so "." and ".." would
  // still be resolved away, and an empty id would address the token collection. They have to be
  // refused before a URL is built.
  it.each(['', '.', '..'])('refuses the id %j before any request', async (id) => {
    const d = await signedIn();
    await expect(d.ai.revokeAiToken(id)).rejects.toThrow('Mã AI không hợp lệ.');
    expect(d.requests).toEqual([]);
  });
});

describe('AI failures', () => {
  // Each row holds the path to break, the message expected for a bare status 500, and the call
  // that uses the path. The paths carry no query string, although the pending and history calls
  // send one. The test after next reuses only the calls, so a new service method added here is
  // covered by both.
  const calls: Array<[string, string, (s: CloudAiService) => Promise<unknown>]> = [
    ['/ai/tokens', 'Không tải được danh sách mã AI (500)', (s) => s.fetchAiTokens()],
    ['/ai/tokens', 'Không tạo được mã AI (500)', (s) => s.createAiToken('x')],
    ['/ai/tokens/abc', 'Không thu hồi được mã AI (500)', (s) => s.revokeAiToken('abc')],
    ['/ai/pending', 'Không tải được hàng chờ AI (500)', (s) => s.fetchAiPendingBatches()],
    ['/ai/approve', 'Lỗi xử lý gói công việc AI (500)', (s) => s.reviewAiPendingBatch('approve', 1)],
    ['/ai/history', 'Không tải được nhật ký hoạt động AI (500)', (s) => s.fetchAiActionHistory()],
    ['/ai/undo', 'Không thể hoàn tác thao tác AI (500)', (s) => s.undoAiAction(1)],
  ];

  it.each(calls)('%s without an "error" fails with "%s"', async (path, text, call) => {
    const d = await signedIn();
    // No `error` text is given, so the message has to come from the service's own fallback, with
    // the status in brackets.
    cloud.controls.failNext(path, { kind: 'fail', status: 500 });
    await expect(call(d.ai)).rejects.toThrow(text);
  });

  it('shows the server\'s own "error", asks to sign in when signed out, and reports a network failure', async () => {
    const d = await signedIn();
    cloud.controls.failNext('/ai/pending', { kind: 'fail', status: 503, error: 'Bảo trì' });
    await expect(d.ai.fetchAiPendingBatches()).rejects.toThrow('Bảo trì');
    const out = await signedOut();
    // The empty request log checked afterwards shows that each call stops at the missing session,
    // before it touches the network.
    for (const [, , call] of calls) await expect(call(out.ai)).rejects.toThrow('Bạn cần đăng nhập đám mây để sử dụng tính năng AI API.');
    expect(out.requests).toEqual([]);
  });

  it('refreshes an expired access token once, and fails with 401 when the refresh fails too', async () => {
    const d = await signedIn();
    cloud.controls.expireAccessTokens();
    await d.ai.fetchAiTokens();
    // The first request is turned down, one refresh follows, and the original request is repeated
    // with the new token; the caller notices nothing.
    expect(d.requests.map((r) => r.path)).toEqual(['/ai/tokens', '/auth/refresh', '/ai/tokens']);
    cloud.controls.expireAccessTokens();
    // With the refresh token gone as well there is no way to renew the session, so the error
    // reaches the caller.
    cloud.controls.revokeRefreshTokens();
    await expect(d.ai.fetchAiTokens()).rejects.toThrow('Phiên đăng nhập không hợp lệ hoặc đã hết hạn.');
  });
});

describe('AI batches and history', () => {
  it('keeps only the object entries of "batches" and "history"; absent arrays read as empty', async () => {
    const d = await signedIn();
    // The hook matches by prefix because the recorded paths include the query string. Of the four
    // entries in `batches` only `{ id: 9 }` is an object, as null does not count as one.
    d.hooks.respond = (r) => (r.path.startsWith('/ai/pending') ? { batches: [3, { id: 9 }, null, 'x'] } : r.path.startsWith('/ai/history') ? {} : null);
    expect(await d.ai.fetchAiPendingBatches()).toEqual([{ id: 9 }]);
    expect(await d.ai.fetchAiActionHistory()).toEqual([]);
    expect(d.requests.map((r) => r.path)).toEqual(['/ai/pending?status=0', '/ai/history?limit=30']);
  });

  it('an approval writes the tasks as server rows that the next sync pulls; undo removes them the same way', async () => {
    const d = await signedIn();
    // Two of the four entries become tasks: the blank title and the number 7 are dropped, while
    // the entry that brings its own id still counts. That is the `tasks_created: 2` expected
    // below.
    const id = cloud.controls.queueAiBatch(d.email, {
      source_label: 'Gemini',
      project_name: 'Nhà mới',
      tasks: [{ title: 'Gọi thợ điện', priority: 2, due_date: '2026-03-05' }, { title: '  ' }, 7, { title: 'Mua sơn', id: '__sys_user_settings_v1__' }],
    });
    const rejected = cloud.controls.queueAiBatch(d.email, { source_label: 'ChatGPT', tasks: [{ title: 'Không dùng' }] });
    const batches = await d.ai.fetchAiPendingBatches();
    expect(batches.map((b) => [b.id, b.source_label, b.project_name])).toEqual([
      [id, 'Gemini', 'Nhà mới'],
      [rejected, 'ChatGPT', ''],
    ]);

    await d.ai.reviewAiPendingBatch('reject', rejected);
    const approved = await d.ai.reviewAiPendingBatch('approve', id);
    expect(approved).toMatchObject({ ok: true, tasks_created: 2 });
    // A batch can be settled only once, so a repeated approval cannot create its tasks twice.
    await expect(d.ai.reviewAiPendingBatch('approve', id)).rejects.toThrow('Gói công việc AI này đã được xử lý.');
    expect(await d.ai.fetchAiPendingBatches()).toEqual([]);

    // The approval changed the server alone; the device's own repository learns of the tasks
    // through this sync.
    await d.sync();
    const titles = async () => (await d.repo.loadActiveTasks()).map((t) => t.title).sort();
    expect(await titles()).toEqual(['Gọi thợ điện', 'Mua sơn']);
    const pulled = (await d.repo.loadActiveTasks()).find((t) => t.title === 'Gọi thợ điện')!;
    // A pulled row must not count as a local change, or the next sync would send it straight back.
    expect(pulled.syncDirty).toBe(false);
    expect(pulled.id.startsWith('__sys_')).toBe(false);

    // The history entry has the same id as the `log_id` the approval returned, and this is the id
    // that undo expects.
    const [entry] = await d.ai.fetchAiActionHistory();
    expect(entry).toMatchObject({ id: approved.log_id, source_label: 'Gemini', project_name: 'Nhà mới', undone_at_ms: null });
    expect(entry!.summary_text).toBe('Đã thêm 2 công việc vào "Nhà mới"');
    await d.ai.undoAiAction(entry!.id);
    await expect(d.ai.undoAiAction(entry!.id)).rejects.toThrow('Thao tác AI này đã được hoàn tác.');
    expect((await d.ai.fetchAiActionHistory())[0]!.undone_at_ms).toEqual(expect.any(Number));
    await d.sync();
    expect(await titles()).toEqual([]);
  });

  it('an undo leaves a task a device edited after the approval, says so, and still takes back the rest', async () => {
    const d = await signedIn();
    const id = cloud.controls.queueAiBatch(d.email, { tasks: [{ title: 'Viết báo cáo' }, { title: 'Gửi báo cáo' }] });
    const { log_id: logId } = await d.ai.reviewAiPendingBatch('approve', id);
    await d.sync();
    const task = (await d.repo.loadActiveTasks()).find((t) => t.title === 'Viết báo cáo')!;
    // Edited on a device whose clock runs an hour ahead.
    await d.repo.upsertTask(task.copyWith({ title: 'Viết báo cáo quý', updatedAtMs: Date.now() + 3_600_000, syncDirty: true }));
    // The edit must reach the server before the undo, which decides there what may be removed.
    // `syncDirty: true` above is what marks the row for upload.
    await d.sync();
    const undone = await d.ai.undoAiAction(logId);
    // Of the two approved tasks, the untouched one is removed and the edited one is left and
    // counted.
    expect([undone.tasks_removed, undone.items_left]).toEqual([1, 1]);
    expect(undone.message).toContain('1 mục đã được sửa trên thiết bị');
    await d.sync();
    expect((await d.repo.loadActiveTasks()).map((t) => t.title)).toEqual(['Viết báo cáo quý']);
  });

  it('another account sees none of the batches, tokens or history', async () => {
    const a = await signedIn();
    const id = cloud.controls.queueAiBatch(a.email, { tasks: [{ title: 'Riêng' }] });
    const token = await a.ai.createAiToken('A');
    // The next `signedIn` overwrites `device`, so `afterEach` would no longer reach this one.
    await a.dispose();
    const b = await signedIn();
    expect(await b.ai.fetchAiPendingBatches()).toEqual([]);
    expect((await b.ai.fetchAiTokens()).tokens).toEqual([]);
    await expect(b.ai.reviewAiPendingBatch('approve', id)).rejects.toThrow('Không tìm thấy gói công việc AI.');
    await expect(b.ai.revokeAiToken(String(token.id))).rejects.toThrow('Không tìm thấy mã AI.');
  });
});

describe('onboarding steps', () => {
  it('records a step once per account; signed out nothing is sent; a dead server does not fail it', async () => {
    const d = await signedIn();
    await d.onboarding.completeOnboardingStep('dismiss_banner');
    // The repeated call succeeds too, but the server's list still holds the step once.
    await d.onboarding.completeOnboardingStep('dismiss_banner');
    expect(cloud.controls.onboardingSteps(d.email)).toEqual(['dismiss_banner']);
    // Three kinds of failure follow: a connection dropped before any byte, an error status whose
    // body is not JSON, and an address where the test cloud does not answer. The step is recorded
    // on a best-effort basis, so all of them resolve.
    cloud.controls.failNext('/onboarding/complete-step', { kind: 'reset', afterBytes: 0 });
    await expect(d.onboarding.completeOnboardingStep('x')).resolves.toBeUndefined();
    cloud.controls.failNext('/onboarding/complete-step', { kind: 'fail', status: 500, body: 'html' });
    await expect(d.onboarding.completeOnboardingStep('y')).resolves.toBeUndefined();
    const down = new CloudOnboardingService({ store: d.store, baseUrl: 'http://127.0.0.1:9/v1' });
    await expect(down.completeOnboardingStep('z')).resolves.toBeUndefined();

    const out = await signedOut();
    await out.onboarding.completeOnboardingStep('dismiss_banner');
    expect(out.requests).toEqual([]);
  });
});

describe('web-push subscriptions', () => {
  const subscription = { endpoint: 'https://push.example/ep1', p256dh: 'key', auth: 'secret', tzOffsetMin: 420.9, platform: 'web', lang: 'vi' };

  it('signed in: sent in order with an integer offset, and kept per account', async () => {
    const d = await signedIn();
    expect(await d.webPush.registerWebPushSubscription(subscription)).toBe(true);
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(d.requests[0]!.body as object)).toEqual(['endpoint', 'p256dh', 'auth', 'tz_offset_min', 'platform', 'lang']);
    expect(cloud.controls.pushSubscriptions(d.email)).toEqual([
      { endpoint: 'https://push.example/ep1', p256dh: 'key', auth: 'secret', tz_offset_min: 420, platform: 'web', lang: 'vi' },
    ]);
    cloud.controls.failNext('/push/subscribe', { kind: 'fail', status: 400 });
    // A refusal by the server comes back as false instead of a rejection.
    expect(await d.webPush.registerWebPushSubscription(subscription)).toBe(false);
  });

  it('signed out: kept in protected storage, sent at the next sign-in and then forgotten', async () => {
    const email = nextEmail();
    // The account is made directly on the server, so the device's first sign-in is the `login`
    // below.
    await cloud.register(email);
    const d = await signedOut();
    // True here means the subscription was accepted for later, as the empty request log confirms.
    expect(await d.webPush.registerWebPushSubscription(subscription)).toBe(true);
    expect(d.requests).toEqual([]);
    expect(await d.credentials.read(PENDING_WEB_PUSH_SUB_KEY)).toContain('"auth":"secret"');
    // The kept text includes the subscription's secret, so its key must not turn up in the
    // ordinary metadata table.
    const plain = await d.db.query<{ meta_key: string }>('SELECT meta_key FROM sync_meta WHERE meta_key = ?', [PENDING_WEB_PUSH_SUB_KEY]);
    expect(plain).toEqual([]);
    await d.service.login(email, TEST_PASSWORD);
    // Only the first two requests are compared, since a sign-in may start further traffic; the
    // kept subscription has to go out directly after the login.
    expect(d.requests.map((r) => r.path).slice(0, 2)).toEqual(['/auth/login', '/push/subscribe']);
    expect(await d.credentials.read(PENDING_WEB_PUSH_SUB_KEY)).toBeNull();
    expect(cloud.controls.pushSubscriptions(email)).toHaveLength(1);
  });

  // The last column tells whether the kept text is complete enough to send. Only the endpoint and
  // the two keys are required; the other fields get defaults.
  it.each([
    ['a blank "auth"', { endpoint: 'https://push.example/e', p256dh: 'k', auth: '  ' }, false],
    ['a missing "endpoint"', { p256dh: 'k', auth: 'a' }, false],
    ['text that is not JSON', 'không phải JSON', false],
    ['no offset, platform or language', { endpoint: ' https://push.example/e ', p256dh: 'k', auth: 'a' }, true],
  ])('a kept subscription with %s', async (_, kept, sent) => {
    const d = await signedIn();
    const text = typeof kept === 'string' ? kept : JSON.stringify(kept);
    await d.credentials.write(PENDING_WEB_PUSH_SUB_KEY, text);
    await d.webPush.flushPendingWebPushSubscriptionIfAny();
    expect(d.requests.map((r) => r.path)).toEqual(sent ? ['/push/subscribe'] : []);
    // Text that could not be sent stays exactly as it was, and is deleted only after a successful
    // send.
    expect(await d.credentials.read(PENDING_WEB_PUSH_SUB_KEY)).toBe(sent ? null : text);
    if (sent) {
      // The endpoint arrives trimmed. `getTimezoneOffset` counts minutes behind UTC, so its sign
      // is flipped: at UTC+7 it gives -420 and 420 is sent.
      expect(d.requests[0]!.body).toEqual({
        endpoint: 'https://push.example/e',
        p256dh: 'k',
        auth: 'a',
        tz_offset_min: -new Date().getTimezoneOffset(),
        platform: 'web',
        lang: 'vi',
      });
    }
  });
});

describe('the stand-in AI routes', () => {
  it('answer 401 JSON on a bad bearer and 400 on a malformed review', async () => {
    for (const [method, path] of [
      ['GET', '/ai/tokens'],
      ['POST', '/ai/approve'],
      ['POST', '/onboarding/complete-step'],
      ['POST', '/push/subscribe'],
    ] as const) {
      // Calling the HTTP helper directly leaves out the services and their token refresh, so the
      // server's raw answer is visible. The POST bodies are empty, yet the answer is 401, so the
      // token is checked before the body.
      const res = await sendJsonRequest(method, `${cloud.baseUrl}${path}`, { headers: { Authorization: 'Bearer nope' }, ...(method === 'POST' ? { jsonBody: {} } : {}) });
      // Including the path in the comparison makes a failure name the route it came from.
      expect([path, res.statusCode, typeof res.body.error]).toEqual([path, 401, 'string']);
    }
    const { access_token: token } = await cloud.register(nextEmail());
    const auth = { Authorization: `Bearer ${token}` };
    // The token is valid from here on, so the 400 answers come from the body: an action that is
    // neither approve nor reject, then a log id that is not a number.
    const bad = await sendJsonRequest('POST', `${cloud.baseUrl}/ai/approve`, { headers: auth, jsonBody: { pending_id: 1, action: 'delete' } });
    expect(bad.statusCode).toBe(400);
    const noId = await sendJsonRequest('POST', `${cloud.baseUrl}/ai/undo`, { headers: auth, jsonBody: { log_id: 'abc' } });
    expect(noId.statusCode).toBe(400);
  });
});
