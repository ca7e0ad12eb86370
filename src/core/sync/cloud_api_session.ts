import { ACCESS_TOKEN_KEY, type CloudCredentialStore } from './cloud_credential_store';
import type { CloudSyncStore } from './cloud_sync_store';
import { CloudTexts } from './cloud_texts';
import { sendWithTokenRefresh, type CloudSessionContext } from './cloud_token_refresh';
import type { FetchFunction, JsonHttpResponse } from './json_http_io';

/** Where the cloud services call and keep their tokens. */
export interface CloudApiOptions {
  readonly store: CloudSyncStore;
  /** The cloud API's base address, ending in "/v1". */
  readonly baseUrl: string;
  readonly fetch?: FetchFunction;
}

export const isSuccess = (response: JsonHttpResponse) => response.statusCode >= 200 && response.statusCode <= 299;

/** The server's "error" text, or `fallback`. */
export function errorText(response: JsonHttpResponse, fallback: string): string {
  const error = response.body.error;
  return typeof error === 'string' && error !== '' ? error : fallback;
}

/**
 * The signed-in side of the cloud API that every cloud service shares: the stored tokens, read
 * and refreshed through the store's own key operations (which keep them protected), and the
 * protected call with at most one refresh. The bearer token goes only to the configured base.
 */
export class CloudApiSession {
  readonly baseUrl: string;
  private readonly store: CloudSyncStore;
  private readonly fetchFn: FetchFunction | undefined;

  constructor(options: CloudApiOptions) {
    this.store = options.store;
    this.baseUrl = options.baseUrl;
    this.fetchFn = options.fetch;
  }

  /** The secrets travel through the store's own key operations, which keep them protected. */
  private get credentials(): CloudCredentialStore {
    return { read: (key) => this.store.getSyncMeta(key), write: (key, value) => this.store.setSyncMeta(key, value) };
  }

  get context(): CloudSessionContext {
    return { baseUrl: this.baseUrl, credentials: this.credentials, fetch: this.fetchFn };
  }

  async accessToken(): Promise<string> {
    return (await this.store.getSyncMeta(ACCESS_TOKEN_KEY)) ?? '';
  }

  /** A protected call with at most one refresh; judging the status is the caller's. */
  async callWithRefresh(method: string, path: string, jsonBody?: unknown): Promise<JsonHttpResponse> {
    const token = await this.accessToken();
    if (!token) throw new Error(CloudTexts.aiNeedsSignIn);
    return (await sendWithTokenRefresh(this.context, token, method, path, { jsonBody })).response;
  }
}
