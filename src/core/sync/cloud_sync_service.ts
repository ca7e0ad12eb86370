/*
 * Talks to the cloud API for the account calls and keeps the local rows in step with the server. A
 * sign-in saves the tokens through the store, hands over any waiting web-push subscription and
 * then forces a sync run. A run pushes the changed rows, pulls page by page, then pushes once more
 * what is still dirty. The calls within a run pass the bearer token along, because any of them may
 * come back with a refreshed one that the next must use. Progress lives in the store, while the
 * only mutable state in memory is the run in flight.
 */
import { printed } from '../records/lenient_values';
import { defineHolder } from '../state/container';
import { cloudBaseUrlHolder } from './cloud_config';
import { CloudApiSession, errorText, isSuccess } from './cloud_api_session';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './cloud_credential_store';
import { cloudSyncStoreHolder, type CloudSyncStore, type SentRowVersion, type SyncRowMap } from './cloud_sync_store';
import { CloudTexts } from './cloud_texts';
import { sendAuthorized, sendWithTokenRefresh, tryRefreshAccessToken, type CloudSessionContext } from './cloud_token_refresh';
import { sendJsonRequest, type FetchFunction, type JsonHttpResponse } from './json_http_io';
import { WebPushSubscriptionService, webPushSubscriptionServiceHolder } from './web_push_subscription_service';

export { CloudTexts };

/**
 * logoutLocal erases every key listed here, so a value added to this object is also forgotten at
 * logout.
 */
const Keys = {
  accessToken: ACCESS_TOKEN_KEY,
  refreshToken: REFRESH_TOKEN_KEY,
  userEmail: 'user_email',
  userDisplayName: 'user_display_name',
  lastSyncMs: 'last_sync_ms',
  authPassCache: 'auth_pass_cache',
} as const;

const DEVICE_NAME = 'Tovira';
const PUSH_LISTS_PER_REQUEST = 250;
const PUSH_TASKS_PER_REQUEST = 500;
const PULL_PAGE_LIMIT = 500;
/**
 * Bounds the pull loop if the server keeps announcing more pages. A run stopped by this bound has
 * committed its pages but passed no new sync time, since only a last page carries one.
 */
const MAX_PULL_PAGES = 200;
/** A delta pull starts this much before the last server time, for clock jitter between requests. */
const PULL_OVERLAP_MS = 5000;

export interface CloudAccountStatusFields {
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly lastSyncMs?: number;
  readonly isSyncing?: boolean;
  readonly lastError?: string | null;
}

/** The sign-in state the account dialog shows. */
export class CloudAccountStatus {
  readonly email: string | null;
  readonly displayName: string | null;
  /** Server time of the last completed pull; 0 means never. */
  readonly lastSyncMs: number;
  readonly isSyncing: boolean;
  readonly lastError: string | null;

  /**
   * With no fields this gives the signed-out state: no email, no name, sync time 0, not syncing,
   * no error.
   */
  constructor(fields: CloudAccountStatusFields = {}) {
    this.email = fields.email ?? null;
    this.displayName = fields.displayName ?? null;
    this.lastSyncMs = fields.lastSyncMs ?? 0;
    this.isSyncing = fields.isSyncing ?? false;
    this.lastError = fields.lastError ?? null;
  }

  static readonly signedOut = new CloudAccountStatus();

  /**
   * Judged by the email alone; the tokens are not looked at here.
   */
  get isSignedIn(): boolean {
    return this.email !== null && this.email !== '';
  }

  /** `clearError` wins over a new `lastError`; without either the error stays. */
  copyWith(changes: { isSyncing?: boolean; lastError?: string | null; clearError?: boolean } = {}): CloudAccountStatus {
    // A null lastError falls through the ?? and keeps the old error, so clearError is the only way
    // to empty it. Email, name and sync time can't be changed through this method.
    return new CloudAccountStatus({
      email: this.email,
      displayName: this.displayName,
      lastSyncMs: this.lastSyncMs,
      isSyncing: changes.isSyncing ?? this.isSyncing,
      lastError: changes.clearError ? null : (changes.lastError ?? this.lastError),
    });
  }
}

export interface CloudSyncServiceOptions {
  readonly store: CloudSyncStore;
  /** The cloud API's base address, ending in "/v1". */
  readonly baseUrl: string;
  readonly fetch?: FetchFunction;
  /** The device clock, read only when a pull page has no server time. */
  readonly nowMs?: () => number;
  /** Sends a subscription kept while signed out after each sign-in; one over the same store when not given. */
  readonly webPush?: WebPushSubscriptionService;
}

/**
 * Keeps null for a missing value, so callers can tell it from an empty string.
 */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : printed(value);
}

/**
 * Accepts whole decimal numbers only: " +42 " gives 42, while "12.5", "1e3", null and anything
 * beyond the safe integer range give 0. For the saved sync time 0 means never, so an unreadable
 * value leads to a full pull.
 */
function parseDecimal(text: string | null): number {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * Captures the row as it was sent, so the store can be told which version the server acknowledged.
 * A missing deletion time stays null, because Number(null) would turn it into the timestamp 0.
 */
function versionOf(row: SyncRowMap): SentRowVersion {
  const deleted = row.deleted_at_ms;
  return {
    id: String(row.id),
    updatedAtMs: Number(row.updated_at_ms),
    deletedAtMs: deleted === undefined || deleted === null ? null : Number(deleted),
  };
}

function decodeBase64Url(part: string): string {
  // Restores the standard alphabet and the padding that base64url leaves out: a part of 6
  // characters gets (4 - 2) % 4 = 2 signs, and one of 8 gets none thanks to the outer % 4.
  const padded = part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
  const binary = atob(padded);
  // atob yields one character per byte, so the bytes are rebuilt and decoded as UTF-8 to keep
  // non-ASCII text intact. The fatal option throws on malformed bytes instead of putting in
  // replacement characters.
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The client of the cloud service: the account (sign-in, registration, tokens, password,
 * deletion, saved status) and the sync run (a push of changed rows in chunks, a paged delta pull
 * committed page by page, a second push of what the pull left changed). Tokens and passwords are
 * never logged; the bearer token goes only to the configured base. The AI, onboarding and
 * web-push calls are services of their own over the same session (cloud_api_session.ts).
 */
export class CloudSyncService {
  readonly baseUrl: string;
  private readonly store: CloudSyncStore;
  private readonly fetchFn: FetchFunction | undefined;
  private readonly nowMs: () => number;
  private readonly api: CloudApiSession;
  private readonly webPush: WebPushSubscriptionService;
  /**
   * The run started last, or null once it has settled; syncNow hands it to callers that can join.
   */
  private inFlight: Promise<CloudAccountStatus> | null = null;

  constructor(options: CloudSyncServiceOptions) {
    this.store = options.store;
    this.baseUrl = options.baseUrl;
    this.fetchFn = options.fetch;
    this.nowMs = options.nowMs ?? (() => Date.now());
    this.api = new CloudApiSession(options);
    this.webPush = options.webPush ?? new WebPushSubscriptionService(options);
  }

  private get session(): CloudSessionContext {
    return this.api.context;
  }

  private accessToken(): Promise<string> {
    return this.api.accessToken();
  }

  /**
   * For login and registration, which have no token yet: it attaches no bearer and tries no
   * refresh, and the caller judges the status.
   */
  private post(path: string, jsonBody: unknown): Promise<JsonHttpResponse> {
    return sendJsonRequest('POST', `${this.baseUrl}${path}`, { jsonBody, fetch: this.fetchFn });
  }

  // ---- Account ------------------------------------------------------------------------------

  async login(email: string, password: string): Promise<CloudAccountStatus> {
    const trimmed = email.trim();
    // Only the email is trimmed; the password goes as typed, since spaces may belong to it.
    const response = await this.post('/auth/login', { email: trimmed, password, device_name: DEVICE_NAME });
    if (!isSuccess(response)) throw new Error(errorText(response, CloudTexts.loginFailed(response.statusCode)));
    await this.store.setSyncMeta(Keys.authPassCache, null);
    await this._saveAuthPayload(response.body, { fallbackEmail: trimmed });
    return this.afterSignIn();
  }

  async register(email: string, password: string, displayName: string): Promise<CloudAccountStatus> {
    const trimmed = email.trim();
    const name = displayName.trim() === '' ? CloudTexts.defaultDisplayName : displayName.trim();
    const response = await this.post('/auth/register', { email: trimmed, password, display_name: name, device_name: DEVICE_NAME });
    if (!isSuccess(response)) throw new Error(errorText(response, CloudTexts.registerFailed(response.statusCode)));
    await this.store.setSyncMeta(Keys.authPassCache, null);
    await this._saveAuthPayload(response.body, { fallbackEmail: trimmed, fallbackName: name });
    return this.afterSignIn();
  }

  private async afterSignIn(): Promise<CloudAccountStatus> {
    await this.webPush.flushPendingWebPushSubscriptionIfAny();
    try {
      // Forced, so that it neither joins a run that began with the earlier token nor starts from
      // the saved sync time: it pulls from 0.
      return await this.syncNow(true);
    } catch {
      // Signed in all the same; the next run reports its own failure.
      return this.loadSavedStatus();
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const token = await this.accessToken();
    if (!token) throw new Error(CloudTexts.passwordNeedsSignIn);
    const { response } = await sendWithTokenRefresh(this.session, token, 'POST', '/auth/change-password', {
      jsonBody: { current_password: currentPassword, new_password: newPassword, device_name: DEVICE_NAME },
    });
    if (!isSuccess(response)) throw new Error(errorText(response, CloudTexts.changePasswordFailed(response.statusCode)));
    await this.store.setSyncMeta(Keys.authPassCache, null);
    // Saves only when the answer brings a new access token. _saveAuthPayload writes null for a
    // missing token, so calling it regardless would drop the tokens still in use.
    if (response.body.access_token !== undefined) await this._saveAuthPayload(response.body);
  }

  async deleteAccountOnServer(): Promise<void> {
    const token = await this.accessToken();
    if (!token) throw new Error(CloudTexts.notSignedIn);
    const { response } = await sendWithTokenRefresh(this.session, token, 'DELETE', '/auth/account');
    if (!isSuccess(response)) throw new Error(errorText(response, CloudTexts.deleteFailed(response.statusCode)));
    // Reached only after the server confirmed the deletion; on a failure the account stays signed
    // in here and the call can be repeated.
    await this.logoutLocal();
  }

  /** Forgets the account on this device; the server is not told. */
  async logoutLocal(): Promise<void> {
    // The last sync time goes too, so the next sign-in can't continue from this account's
    // position. Lists and tasks are not touched here.
    for (const key of Object.values(Keys)) await this.store.setSyncMeta(key, null);
  }

  async loadSavedStatus(): Promise<CloudAccountStatus> {
    // Removes a leftover value under this key whenever the status is loaded; reading first spares
    // a write when there is none.
    if ((await this.store.getSyncMeta(Keys.authPassCache)) !== null) await this.store.setSyncMeta(Keys.authPassCache, null);
    let email = await this.store.getSyncMeta(Keys.userEmail);
    const displayName = await this.store.getSyncMeta(Keys.userDisplayName);
    const lastSyncMs = parseDecimal(await this.store.getSyncMeta(Keys.lastSyncMs));
    if (email === null || email === '') {
      // Without a saved email the claim in the access token fills in, and it is stored so that
      // later loads find it directly.
      const fromToken = CloudSyncService._extractEmailFromJwt(await this.store.getSyncMeta(Keys.accessToken));
      if (fromToken) {
        await this.store.setSyncMeta(Keys.userEmail, fromToken);
        email = fromToken;
      }
    }
    return new CloudAccountStatus({ email, displayName, lastSyncMs });
  }

  _tryRefreshAccessToken(): Promise<string | null> {
    return tryRefreshAccessToken(this.session);
  }

  _authorizedRequest(token: string, method: string, path: string, jsonBody?: unknown): Promise<JsonHttpResponse> {
    return sendAuthorized(this.session, token, method, path, { jsonBody });
  }

  /** A protected call with at most one refresh; judging the status is the caller's. */
  _callWithRefresh(method: string, path: string, jsonBody?: unknown): Promise<JsonHttpResponse> {
    return this.api.callWithRefresh(method, path, jsonBody);
  }

  async _saveAuthPayload(body: Record<string, unknown>, fallbacks: { fallbackEmail?: string; fallbackName?: string } = {}): Promise<void> {
    const user = body.user !== null && typeof body.user === 'object' && !Array.isArray(body.user) ? (body.user as Record<string, unknown>) : null;
    const access = textOf(body.access_token);
    const refresh = textOf(body.refresh_token);
    const userEmail = textOf(user?.email)?.trim() ?? '';
    // The server's own email comes first, then the caller's fallback, then the token's claim. A
    // fallback that was passed but is blank still ends the search, so the claim is read only when
    // no fallback was given, as after a password change.
    const email =
      userEmail !== ''
        ? userEmail
        : fallbacks.fallbackEmail !== undefined
          ? fallbacks.fallbackEmail.trim()
          : (CloudSyncService._extractEmailFromJwt(access) ?? '');
    const userName = textOf(user?.display_name)?.trim() ?? '';
    const name = userName !== '' ? userName : (fallbacks.fallbackName?.trim() ?? '');
    // Both tokens are replaced as a pair, a missing one by null, so none from an earlier session
    // remains. Email and name are written only when non-empty and otherwise keep their saved
    // values.
    await this.store.setSyncMeta(Keys.accessToken, access);
    await this.store.setSyncMeta(Keys.refreshToken, refresh);
    if (email !== '') await this.store.setSyncMeta(Keys.userEmail, email);
    if (name !== '') await this.store.setSyncMeta(Keys.userDisplayName, name);
  }

  /** The e-mail claim of a JWT, unverified; null on any failure. */
  static _extractEmailFromJwt(token: string | null | undefined): string | null {
    if (!token) return null;
    const parts = token.split('.');
    // The claims are the second dot-separated part, so two parts are enough; the signature is not
    // needed just to read them.
    if (parts.length < 2) return null;
    try {
      const payload: unknown = JSON.parse(decodeBase64Url(parts[1]!));
      if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
      const email = (payload as Record<string, unknown>).email;
      if (email === undefined || email === null) return null;
      const trimmed = printed(email).trim();
      return trimmed === '' ? null : trimmed;
    } catch {
      return null;
    }
  }

  // ---- AI, onboarding and web push -----------------------------------------------------------

  // ---- Sync run -----------------------------------------------------------------------------

  /** Joins the run in flight unless `force`; a forced call starts a run of its own. */
  syncNow(force = false): Promise<CloudAccountStatus> {
    if (this.inFlight && !force) return this.inFlight;
    const run = this._runSyncInternal(force);
    this.inFlight = run;
    const clear = () => {
      // A forced run may have replaced this one. If run A settles while B is in flight, the field
      // must go on pointing to B, or later callers would start a run instead of joining it.
      if (this.inFlight === run) this.inFlight = null;
    };
    // Clears on success and on failure alike. Handling both here keeps this side chain from
    // raising an unhandled rejection, while the caller still sees the failure through the returned
    // run.
    run.then(clear, clear);
    return run;
  }

  async _runSyncInternal(force: boolean): Promise<CloudAccountStatus> {
    let token = await this.accessToken();
    if (!token) return this.loadSavedStatus();

    const lists = await this.store.loadDirtyListRows(force);
    const tasks = await this.store.loadDirtyTaskRows(force);
    // The push may have refreshed the token, so the pull continues with the one it returns.
    if (lists.length > 0 || tasks.length > 0) token = await this._pushInChunks(token, lists, tasks);

    const stored = parseDecimal(await this.store.getSyncMeta(Keys.lastSyncMs));
    // A stored time of 1000000 gives 995000. A stored 3000 would give -2000 and is raised to 0,
    // which makes the run a full pull even without force; that is why fullPull tests since and not
    // force.
    const since = force || stored < 1 ? 0 : Math.max(0, stored - PULL_OVERLAP_MS);
    const fullPull = since === 0;
    // One pair of sets serves the whole run and goes to the store with each page; this method
    // never fills them. A delta pull passes null, as a row absent from it may simply be unchanged.
    const seenListIds = fullPull ? new Set<string>() : null;
    const seenTaskIds = fullPull ? new Set<string>() : null;

    let serverTimeMs = 0;
    let cursor: { ms: number; id: string } | null = null;
    for (let pageIndex = 0; pageIndex < MAX_PULL_PAGES; pageIndex++) {
      const query = new URLSearchParams({ mode: 'delta', since: String(since), limit: String(PULL_PAGE_LIMIT) });
      if (cursor) {
        query.set('cursor_ms', String(cursor.ms));
        query.set('cursor_id', cursor.id);
      }
      const sent = await sendWithTokenRefresh(this.session, token, 'GET', `/sync/pull?${query.toString()}`);
      // Checked before the status, so a failed refresh is reported as an expired session and not
      // as a failed pull.
      if (sent.refreshFailed) throw new Error(CloudTexts.sessionExpired);
      token = sent.token;
      const { response } = sent;
      if (!isSuccess(response)) throw new Error(errorText(response, CloudTexts.pullFailed(response.statusCode)));
      const body = response.body;
      if (pageIndex === 0) {
        const time = body.server_time_ms;
        if (time !== undefined && time !== null && typeof time !== 'number') throw new Error(CloudTexts.malformedPage('server_time_ms'));
        // Taken from the first page only: a row changed on the server while later pages load is
        // then newer than the saved time, and the next run picks it up. The device clock steps in
        // when the field is missing, null or not finite.
        serverTimeMs = typeof time === 'number' && Number.isFinite(time) ? Math.trunc(time) : this.nowMs();
      }
      const pageLists = rowsOfPage(body, 'lists');
      const pageTasks = rowsOfPage(body, 'tasks');
      const nextId = body.next_cursor_id === undefined || body.next_cursor_id === null ? '' : printed(body.next_cursor_id);
      const nextMs = body.next_cursor_ms;
      // Another page is requested only when has_more is exactly true and both cursor parts are
      // usable. If has_more is true but next_cursor_id is missing, nextId is empty and this page
      // counts as the last, as there is no position to continue from.
      const isLast = !(body.has_more === true && typeof nextMs === 'number' && Number.isFinite(nextMs) && nextId !== '');
      // Each page is committed before the next is requested, but the new sync time goes only with
      // the last. If page 3 fails, pages 1 and 2 stay stored under the old time, so the next run
      // covers the gap again. markUnseen also waits for the last page, because until then rows
      // still to come would look unseen.
      await this.store.commitPulledPage({
        seenListIds,
        seenTaskIds,
        markUnseen: fullPull && isLast,
        newLastSyncMs: isLast ? serverTimeMs : null,
        lists: pageLists,
        tasks: pageTasks,
      });
      if (isLast) break;
      cursor = { ms: Math.trunc(nextMs), id: nextId };
    }

    try {
      // Asks without force even in a forced run, so only rows still dirty are sent, such as those
      // edited while the pull was running.
      const againLists = await this.store.loadDirtyListRows(false);
      const againTasks = await this.store.loadDirtyTaskRows(false);
      if (againLists.length > 0 || againTasks.length > 0) await this._pushInChunks(token, againLists, againTasks);
    } catch {
      // Its rows stay dirty and go with the next run.
    }
    return this.loadSavedStatus();
  }

  /**
   * Pushes 250 lists and 500 tasks a request; each acknowledged chunk is marked clean (at the
   * version sent) before the next goes. Answers the token last used.
   */
  async _pushInChunks(token: string, lists: readonly SyncRowMap[], tasks: readonly SyncRowMap[]): Promise<string> {
    let bearer = token;
    // Lists and tasks advance together until both are used up. With 600 lists and 700 tasks the
    // requests carry 250 and 500, then 250 and 200, then 100 and 0; slicing past the end just
    // gives an empty array. With no rows at all nothing is sent.
    for (let k = 0; k * PUSH_LISTS_PER_REQUEST < lists.length || k * PUSH_TASKS_PER_REQUEST < tasks.length; k++) {
      const chunkLists = lists.slice(k * PUSH_LISTS_PER_REQUEST, (k + 1) * PUSH_LISTS_PER_REQUEST);
      const chunkTasks = tasks.slice(k * PUSH_TASKS_PER_REQUEST, (k + 1) * PUSH_TASKS_PER_REQUEST);
      const sent = await sendWithTokenRefresh(this.session, bearer, 'POST', '/sync/push', {
        jsonBody: { lists: chunkLists, tasks: chunkTasks },
      });
      if (sent.refreshFailed) throw new Error(CloudTexts.sessionExpired);
      bearer = sent.token;
      if (!isSuccess(sent.response)) throw new Error(errorText(sent.response, CloudTexts.pushFailed(sent.response.statusCode)));
      // Runs only after a success status, so if a later chunk fails, the earlier ones are already
      // marked and this one's rows remain dirty.
      await this.store.markDirtyCleared(chunkLists.map(versionOf), chunkTasks.map(versionOf));
    }
    return bearer;
  }
}

/** The object entries of a page's "lists" or "tasks"; a field that is there but not an array fails the run. */
function rowsOfPage(body: Record<string, unknown>, field: 'lists' | 'tasks'): SyncRowMap[] {
  const value = body[field];
  if (value === undefined || value === null) return [];
  // Throws before the page is committed, so nothing of a malformed page reaches the store.
  // Treating it as empty could make a full pull take existing rows for unseen.
  if (!Array.isArray(value)) throw new Error(CloudTexts.malformedPage(field));
  return value.filter((row): row is SyncRowMap => row !== null && typeof row === 'object' && !Array.isArray(row));
}

/** The one client of the process, over the bound sync store and the build's cloud address. */
export const cloudSyncServiceHolder = defineHolder(
  'cloudSyncService',
  (c) => new CloudSyncService({ store: c.read(cloudSyncStoreHolder), baseUrl: c.read(cloudBaseUrlHolder), webPush: c.read(webPushSubscriptionServiceHolder) }),
);
