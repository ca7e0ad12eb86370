// The one HTTP transport of the app: every JSON exchange with the cloud and every raw download
// goes through these two functions. They keep nothing between calls and never retry; refreshing
// an expired token is the caller's business.

/** The answer of a JSON request: status 0 means the network failed before any answer. */
export interface JsonHttpResponse {
  readonly statusCode: number;
  readonly body: Record<string, unknown>;
}

/** The fetch function the transport uses; the platform's own unless a caller hands another in. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

const NETWORK_LOST_TEXT = 'Mất kết nối mạng';
const TIMED_OUT_TEXT = 'Hết giờ chờ kết nối';
const TLS_FAILED_TEXT = 'Lỗi SSL/TLS';

const DEFAULT_JSON_TIMEOUT_MS = 15_000;
/**
 * A server that sends its head and then stalls would otherwise hold a sync run for ever, and
 * every later run would join it; the body read is bounded too.
 */
const BODY_READ_LIMIT_MS = 60_000;

export interface SendJsonRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly jsonBody?: unknown;
  /** Sent as they are, with "application/octet-stream"; when given, `jsonBody` is ignored. */
  readonly rawBytes?: Uint8Array<ArrayBuffer>;
  /** Bounds the wait for the response head. */
  readonly timeoutMs?: number;
  /** Bounds the body read after the head; tests shorten it. */
  readonly bodyTimeoutMs?: number;
  readonly fetch?: FetchFunction;
}

export interface FetchBinaryBytesOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
  readonly bodyTimeoutMs?: number;
  readonly fetch?: FetchFunction;
}

class TransportTimeout extends Error {}

const platformFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

const TLS_CODE = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/i;

/**
 * Node's fetch tells TLS failures apart through the error's cause code; a browser reports every
 * network failure alike, so there they all read as a lost connection.
 */
function networkFailureText(error: unknown): string {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && TLS_CODE.test(code)) return TLS_FAILED_TEXT;
    current = (current as { cause?: unknown }).cause;
  }
  return NETWORK_LOST_TEXT;
}

/**
 * One request on its own abort controller, aborted on every path when the caller is done with it,
 * so no half-read answer keeps a connection busy.
 */
class OneRequest {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly fetchFn: FetchFunction) {}

  /** The response head, or a TransportTimeout after `ms`. */
  async head(url: string, init: RequestInit, ms: number): Promise<Response> {
    this.arm(ms);
    try {
      return await this.fetchFn(url, { ...init, signal: this.controller.signal });
    } catch (error) {
      throw this.controller.signal.aborted ? new TransportTimeout() : error;
    } finally {
      this.disarm();
    }
  }

  /** The whole body, bounded like the head. */
  async bytes(response: Response, ms: number): Promise<Uint8Array<ArrayBuffer>> {
    this.arm(ms);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw this.controller.signal.aborted ? new TransportTimeout() : error;
    } finally {
      this.disarm();
    }
  }

  close(): void {
    this.disarm();
    this.controller.abort();
  }

  private arm(ms: number) {
    this.disarm();
    this.timer = setTimeout(() => this.controller.abort(), ms);
  }

  private disarm() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

function failure(text: string): JsonHttpResponse {
  return { statusCode: 0, body: { error: text } };
}

/**
 * A JSON request. Network failures answer status 0 with a user-facing text in "error"; an answer
 * that is not UTF-8 JSON (an HTML error page, say) throws, since it did not come from the API.
 */
export async function sendJsonRequest(
  method: string,
  url: string,
  options: SendJsonRequestOptions = {},
): Promise<JsonHttpResponse> {
  const headers = new Headers();
  headers.set('content-type', options.rawBytes ? 'application/octet-stream' : 'application/json; charset=utf-8');
  headers.set('accept', 'application/json');
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);

  let body: Uint8Array<ArrayBuffer> | undefined;
  if (options.rawBytes) body = options.rawBytes;
  else if (options.jsonBody !== undefined) body = utf8.encode(JSON.stringify(options.jsonBody));

  const request = new OneRequest(options.fetch ?? platformFetch);
  try {
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await request.head(
        url,
        // Bearer tokens are the only credentials; cookies of the cloud's origin are never sent.
        { method: method.toUpperCase(), headers, body, credentials: 'omit', redirect: 'follow' },
        options.timeoutMs ?? DEFAULT_JSON_TIMEOUT_MS,
      );
      bytes = await request.bytes(response, options.bodyTimeoutMs ?? BODY_READ_LIMIT_MS);
    } catch (error) {
      if (error instanceof TransportTimeout) return failure(TIMED_OUT_TEXT);
      if (error instanceof TypeError || (error as { name?: string })?.name === 'TypeError') {
        return failure(networkFailureText(error));
      }
      throw error;
    }
    const text = strictUtf8.decode(bytes);
    if (text.trim() === '') return { statusCode: response.status, body: {} };
    const value: unknown = JSON.parse(text);
    const isObject = value !== null && typeof value === 'object' && !Array.isArray(value);
    return { statusCode: response.status, body: isObject ? (value as Record<string, unknown>) : {} };
  } finally {
    request.close();
  }
}

/** A raw GET: the whole body on a 2xx answer, null on any other status or any failure. */
export async function fetchBinaryBytes(
  url: string,
  options: FetchBinaryBytesOptions,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const request = new OneRequest(options.fetch ?? platformFetch);
  try {
    const response = await request.head(
      url,
      { method: 'GET', headers: { ...options.headers }, credentials: 'omit', redirect: 'follow' },
      options.timeoutMs,
    );
    if (response.status < 200 || response.status > 299) return null;
    return await request.bytes(response, options.bodyTimeoutMs ?? BODY_READ_LIMIT_MS);
  } catch {
    return null;
  } finally {
    request.close();
  }
}
