import { ACCESS_TOKEN_KEY, readAccessToken, REFRESH_TOKEN_KEY, type CloudCredentialStore } from './cloud_credential_store';
import { sendJsonRequest, type FetchFunction, type JsonHttpResponse, type SendJsonRequestOptions } from './json_http_io';

export interface CloudSessionContext {
  readonly baseUrl: string;
  readonly credentials: CloudCredentialStore;
  readonly fetch?: FetchFunction;
}

/**
 * Trades the stored refresh token for a new access token (and a new refresh token when the
 * server rotates them). Answers the new access token, or null; a failed refresh changes nothing.
 */
export async function tryRefreshAccessToken(session: CloudSessionContext): Promise<string | null> {
  const refreshToken = (await session.credentials.read(REFRESH_TOKEN_KEY)) ?? '';
  if (!refreshToken) return null;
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
  const send = (bearer: string) =>
    sendJsonRequest(method, `${session.baseUrl}${path}`, {
      ...options,
      headers: { ...options.headers, Authorization: `Bearer ${bearer}` },
      fetch: session.fetch,
    });
  const first = await send(token);
  if (first.statusCode !== 401) return first;
  const renewed = await tryRefreshAccessToken(session);
  return renewed ? send(renewed) : first;
}
