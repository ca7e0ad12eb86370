/*
 * Runs protected uploads through the refresh path against one test cloud whose access tokens live
 * 60 seconds. Each test starts with a newly registered account, its two tokens in a memory store,
 * and a fetch wrapper that logs what goes out, so the order of requests is checked along with the
 * stored keys. Expiry comes from moving the cloud's clock, not from waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test_support/test_cloud';
import { ACCESS_TOKEN_KEY, MemoryCloudCredentialStore, REFRESH_TOKEN_KEY } from './cloud_credential_store';
import { sendAuthorizedWithRefresh, type CloudSessionContext } from './cloud_token_refresh';
import { sendJsonRequest, type FetchFunction } from './json_http_io';

let cloud: TestCloud;
let paths: string[];
let session: CloudSessionContext;
let credentials: MemoryCloudCredentialStore;

const recordingFetch: FetchFunction = (url, init) => {
  // Host and port are left out, so expected entries stay fixed wherever the cloud listens. The
  // "/v1" in them comes from the base URL, as the calls pass only "/files/upload".
  paths.push(`${init.method} ${new URL(url).pathname}`);
  return fetch(url, init);
};

beforeAll(async () => {
  cloud = await startTestCloud({ accessTtlSeconds: 60 });
});
afterAll(() => cloud.stop());

let n = 0;
beforeEach(async () => {
  credentials = new MemoryCloudCredentialStore();
  // The cloud outlives the single test, so the counter gives each account an address not used
  // before.
  const tokens = await cloud.register(`r${++n}@example.vn`);
  await credentials.write(ACCESS_TOKEN_KEY, tokens.access_token);
  await credentials.write(REFRESH_TOKEN_KEY, tokens.refresh_token);
  session = { baseUrl: cloud.baseUrl, credentials, fetch: recordingFetch };
  paths = [];
});

const uploadOne = () =>
  sendAuthorizedWithRefresh(session, 'POST', '/files/upload', { rawBytes: new Uint8Array([1, 2]), headers: { 'X-Is-Encrypted': '0' } });

describe('a protected call after the access token expired', () => {
  it('refreshes once, stores the rotated tokens and sends the same request again', async () => {
    const [oldAccess, oldRefresh] = [await credentials.read(ACCESS_TOKEN_KEY), await credentials.read(REFRESH_TOKEN_KEY)];
    // 61 seconds is just past the 60-second lifetime, so the stored token gets a 401 on the first
    // upload.
    cloud.advanceClock(61_000);
    const res = await uploadOne();
    expect(res!.statusCode).toBe(200);
    // Exactly three entries: a second refresh or a further retry would lengthen the list.
    expect(paths).toEqual(['POST /v1/files/upload', 'POST /v1/auth/refresh', 'POST /v1/files/upload']);
    expect(await credentials.read(ACCESS_TOKEN_KEY)).not.toBe(oldAccess);
    expect(await credentials.read(REFRESH_TOKEN_KEY)).not.toBe(oldRefresh);
  });

  it('answers the 401 and changes no key when the refresh token is no longer valid', async () => {
    const stale = await credentials.read(REFRESH_TOKEN_KEY);
    // Spend the stored refresh token elsewhere, as another device signed in with it would.
    await sendJsonRequest('POST', `${cloud.baseUrl}/auth/refresh`, { jsonBody: { refresh_token: stale } });
    const access = await credentials.read(ACCESS_TOKEN_KEY);
    cloud.advanceClock(61_000);
    paths = [];
    const res = await uploadOne();
    // This is the answer to the upload itself; the failed refresh's own answer is dropped.
    expect(res).toEqual({ statusCode: 401, body: { error: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.' } });
    // No second upload, since there is no new token to send it with.
    expect(paths).toEqual(['POST /v1/files/upload', 'POST /v1/auth/refresh']);
    expect(await credentials.read(ACCESS_TOKEN_KEY)).toBe(access);
    expect(await credentials.read(REFRESH_TOKEN_KEY)).toBe(stale);
  });

  it('sends nothing when signed out, and does not refresh after a success', async () => {
    expect((await uploadOne())!.statusCode).toBe(200);
    expect(paths).toEqual(['POST /v1/files/upload']);
    // Clearing the access token alone counts as signed out: the refresh token is still stored, yet
    // it is not traded for a new one.
    await credentials.write(ACCESS_TOKEN_KEY, null);
    expect(await uploadOne()).toBeNull();
  });
});
