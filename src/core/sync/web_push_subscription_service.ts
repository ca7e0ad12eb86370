import { printed } from '../records/lenient_values';
import { defineHolder } from '../state/container';
import { cloudBaseUrlHolder } from './cloud_config';
import { CloudApiSession, isSuccess, type CloudApiOptions } from './cloud_api_session';
import { PENDING_WEB_PUSH_SUB_KEY } from './cloud_credential_store';
import { cloudSyncStoreHolder, type CloudSyncStore } from './cloud_sync_store';

/** A web-push subscription as the server keeps it, fields in the order they are sent. */
export interface WebPushSubscriptionInput {
  readonly auth: string;
  readonly endpoint: string;
  readonly lang: string;
  readonly p256dh: string;
  readonly platform: string;
  readonly tzOffsetMin: number;
}

function trimmedTextAt(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : printed(value)).trim();
}

/**
 * The device's web-push subscription on the account: sent when signed in, kept (protected like
 * the tokens) while signed out and sent after the next sign-in.
 */
export class WebPushSubscriptionService {
  private readonly session: CloudApiSession;
  private readonly store: CloudSyncStore;

  constructor(options: CloudApiOptions) {
    this.session = new CloudApiSession(options);
    this.store = options.store;
  }

  /**
   * Sends the subscription when signed in (true on 2xx, and the kept one is dropped; false when
   * refused); signed out it is kept, protected like the tokens, until the next sign-in.
   */
  async registerWebPushSubscription(subscription: WebPushSubscriptionInput): Promise<boolean> {
    const body = {
      endpoint: subscription.endpoint,
      p256dh: subscription.p256dh,
      auth: subscription.auth,
      tz_offset_min: Math.trunc(subscription.tzOffsetMin),
      platform: subscription.platform,
      lang: subscription.lang,
    };
    if (!(await this.session.accessToken())) {
      await this.store.setSyncMeta(PENDING_WEB_PUSH_SUB_KEY, JSON.stringify(body));
      return true;
    }
    const response = await this.session.callWithRefresh('POST', '/push/subscribe', body);
    if (!isSuccess(response)) return false;
    await this.store.setSyncMeta(PENDING_WEB_PUSH_SUB_KEY, null);
    return true;
  }

  /** Sends a subscription kept while signed out; one with a blank part stays kept. Never fails. */
  async flushPendingWebPushSubscriptionIfAny(): Promise<void> {
    try {
      const pending = await this.store.getSyncMeta(PENDING_WEB_PUSH_SUB_KEY);
      if (!pending) return;
      const decoded: unknown = JSON.parse(pending);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
      const json = decoded as Record<string, unknown>;
      const endpoint = trimmedTextAt(json, 'endpoint');
      const p256dh = trimmedTextAt(json, 'p256dh');
      const auth = trimmedTextAt(json, 'auth');
      if (endpoint === '' || p256dh === '' || auth === '') return;
      const offset = json.tz_offset_min;
      const tzOffsetMin = typeof offset === 'number' && Number.isFinite(offset) ? Math.trunc(offset) : -new Date().getTimezoneOffset();
      const platform = trimmedTextAt(json, 'platform');
      const lang = trimmedTextAt(json, 'lang');
      await this.registerWebPushSubscription({
        endpoint,
        p256dh,
        auth,
        tzOffsetMin,
        platform: platform === '' ? 'web' : platform,
        lang: lang === '' ? 'vi' : lang,
      });
    } catch {
      // Kept; tried again at the next sign-in.
    }
  }
}

/** The one web-push client of the process, over the bound sync store and the build's cloud address. */
export const webPushSubscriptionServiceHolder = defineHolder(
  'webPushSubscriptionService',
  (c) => new WebPushSubscriptionService({ store: c.read(cloudSyncStoreHolder), baseUrl: c.read(cloudBaseUrlHolder) }),
);
