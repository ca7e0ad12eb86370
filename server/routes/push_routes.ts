/*
 * Accepts a push subscription for the signed-in account, validates it field by field and hands it
 * to the store with the current time. Fields the subscription can't do without are refused when
 * bad, while descriptive ones fall back to defaults.
 */
import type { CloudRouteModule } from '../cloud_context';
import { CloudHttpError, Texts } from '../http/errors';
import { AiStore } from '../store/ai_store';

const MAX_FIELD_LENGTH = 2048;
/** UTC−14:00 to UTC+14:00. */
const MAX_OFFSET_MIN = 14 * 60;

/**
 * Overlong text is refused, not cut, since a shortened endpoint or key would no longer work.
 */
function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '' || text.length > MAX_FIELD_LENGTH) throw new CloudHttpError(400, Texts.badRequest);
  return text;
}

/**
 * Never throws: a blank or non-string value gives the fallback, and longer text is cut to 32
 * characters.
 */
function optionalText(body: Record<string, unknown>, key: string, fallback: string): string {
  const value = body[key];
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? fallback : text.slice(0, 32);
}

/** A browser's web-push subscription, kept per account and endpoint; sending again replaces it. */
export const pushRoutes: CloudRouteModule = (v1, ctx) => {
  const store = new AiStore(ctx.store.db);

  v1.post('/push/subscribe', async (request) => {
    const account = await ctx.requireAccount(request);
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new CloudHttpError(400, Texts.badRequest);
    const json = body as Record<string, unknown>;
    const offset = json.tz_offset_min;
    // 840 and -840 pass; 841, 5.5 and the string "420" are refused.
    if (typeof offset !== 'number' || !Number.isInteger(offset) || Math.abs(offset) > MAX_OFFSET_MIN) throw new CloudHttpError(400, Texts.badRequest);
    store.saveSubscription(
      account.id,
      {
        endpoint: requiredText(json, 'endpoint'),
        p256dh: requiredText(json, 'p256dh'),
        auth: requiredText(json, 'auth'),
        tz_offset_min: offset,
        platform: optionalText(json, 'platform', 'web'),
        lang: optionalText(json, 'lang', 'vi'),
      },
      ctx.now(),
    );
    return { ok: true };
  });
};
