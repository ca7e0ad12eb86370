import { mayCarryCloudCredentials } from './cloud_config';
import { ACCESS_TOKEN_KEY, readAccessToken, REFRESH_TOKEN_KEY, type CloudCredentialStore } from './cloud_credential_store';
import { sendJsonRequest, type FetchFunction, type JsonHttpResponse, type SendJsonRequestOptions } from './json_http_io';

// The one refresh path of the app: the account client, the sync run and the attachment service
// all trade an expired access token here, and all send bearer requests through `sendAuthorized`.

export interface CloudSessionContext {
  readonly baseUrl: string;
  readonly credentials: CloudCredentialStore;
  readonly fetch?: FetchFunction;
}

const REFUSED_ADDRESS_TEXT = 'Địa chỉ máy chủ đám mây không hợp lệ.';

/**
 * Trades the stored refresh token for a new access token (and a new refresh token when the
 * server rotates them). Answers the new access token, or null; a failed refresh changes nothing.
 */
export async function tryRefreshAccessToken(session: CloudSessionContext): Promise<string | null> {
  const refreshToken = (await session.credentials.read(REFRESH_TOKEN_KEY)) ?? '';
  if (!refreshToken) return null;
  if (!mayCarryCloudCredentials(`${session.baseUrl}/auth/refresh`, session.baseUrl)) return null;
  const response = await sendJsonRequest('POST', `${session.baseUrl}/auth/refresh`, {
    jsonBody: { refresh_token: refreshToken },
    fetch: session.fetch,
  });
  if (response.statusCode < 200 || response.statusCode > 299) return null;
  const access = response.body.access_token;
  if (typeof access !== 'string' || access === '') return null;
  await session.credentials.write(ACCESS_TOKEN_KEY, access);
  const rotated = response.body.refresh_token;
  if (typeof rotated === 'string' && rotated !== '') await session.credentials.write(REFRESH_TOKEN_KEY, rotated);
  return access;
}

/**
 * One bearer request to `baseUrl` + `path`. The token never leaves for anywhere but the
 * configured cloud (https, or a loopback stand-in): any other base is refused before sending.
 */
export function sendAuthorized(
  session: CloudSessionContext,
  token: string,
  method: string,
  path: string,
  options: Omit<SendJsonRequestOptions, 'fetch'> = {},
): Promise<JsonHttpResponse> {
  const url = `${session.baseUrl}${path}`;
  if (!mayCarryCloudCredentials(url, session.baseUrl)) return Promise.reject(new Error(REFUSED_ADDRESS_TEXT));
  return sendJsonRequest(method, url, {
    ...options,
    headers: { ...options.headers, Authorization: `Bearer ${token}` },
    fetch: session.fetch,
  });
}

/** A bearer request and, on a 401, one refresh and one more try with the new token. */
export async function sendWithTokenRefresh(
  session: CloudSessionContext,
  token: string,
  method: string,
  path: string,
  options: Omit<SendJsonRequestOptions, 'fetch'> = {},
): Promise<{ response: JsonHttpResponse; token: string; refreshFailed: boolean }> {
  const first = await sendAuthorized(session, token, method, path, options);
  if (first.statusCode !== 401) return { response: first, token, refreshFailed: false };
  const renewed = await tryRefreshAccessToken(session);
  if (!renewed) return { response: first, token, refreshFailed: true };
  return { response: await sendAuthorized(session, renewed, method, path, options), token: renewed, refreshFailed: false };
}

/**
 * A protected call that survives an expired access token: on a 401 it refreshes once and sends
 * the same request once more. Null when signed out; otherwise the last answer, whose status the
 * caller judges.
 */
export async function sendAuthorizedWithRefresh(
  session: CloudSessionContext,
  method: string,
  path: string,
  options: Omit<SendJsonRequestOptions, 'fetch'> = {},
): Promise<JsonHttpResponse | null> {
  const token = await readAccessToken(session.credentials);
  if (!token) return null;
  return (await sendWithTokenRefresh(session, token, method, path, options)).response;
}
