import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext, CloudRouteModule } from '../cloud_context';
import { AiStore, type AiBatchContents, type PushSubscriptionRow } from '../store/ai_store';
import { SyncStore } from '../store/sync_store';

// Fault controls for the tests: mounted only by a test that starts the stand-in (before every
// other route module, so their hooks cover every route), never by `npm start`.

/** What happens to one matching call. */
export type CloudFault =
  /** Answer this status at once, with a JSON body, an HTML page or nothing. */
  | { readonly kind: 'fail'; readonly status: number; readonly body?: 'json' | 'html' | 'empty'; readonly error?: string }
  /** Hold the response head back this long. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Send the head and the first `afterBytes` bytes of the body, then break the connection. */
  | { readonly kind: 'reset'; readonly afterBytes: number }
  /** Send the head and the first `afterBytes` bytes, then nothing until `ms` passed (then break it). */
  | { readonly kind: 'stall'; readonly afterBytes: number; readonly ms?: number };

interface FaultRule {
  readonly path: string;
  readonly fault: CloudFault;
  /** Matching calls let through before the fault starts. */
  skip: number;
  /** Matching calls the fault still applies to. */
  times: number;
}

export interface CloudTestControls {
  /** The route module to mount first. */
  readonly routes: CloudRouteModule;
  /** Applies `fault` to `times` calls of `path` (e.g. "/sync/pull"), after letting `skip` through. */
  failNext(path: string, fault: CloudFault, options?: { times?: number; skip?: number }): void;
  clearFaults(): void;
  /** Every access token issued so far stops working; refresh tokens still do. */
  expireAccessTokens(): void;
  /** Every refresh token stops working. */
  revokeRefreshTokens(): void;
  /** Pull answers leave out "server_time_ms" while set. */
  omitServerTime(omit: boolean): void;
  /** Every stored sync row of the account with that e-mail. */
  dump(email: string): Array<{ kind: 'list' | 'task'; mark: number; row: Record<string, unknown> }>;
  /** Queues a batch as if an outside assistant had submitted it for that account; answers its id. */
  queueAiBatch(email: string, contents: AiBatchContents): number;
  /** The completed onboarding steps and the push subscriptions the account holds. */
  onboardingSteps(email: string): string[];
  pushSubscriptions(email: string): PushSubscriptionRow[];
  /** How many calls of each path arrived. */
  readonly calls: Map<string, number>;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0]!.replace(/^\/v1/, '');
}

const html = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

export function createCloudTestControls(): CloudTestControls {
  const rules: FaultRule[] = [];
  const calls = new Map<string, number>();
  let withoutServerTime = false;
  let context: CloudContext | null = null;
  const faulted = new WeakMap<FastifyRequest, CloudFault>();

  const take = (path: string): CloudFault | null => {
    const rule = rules.find((r) => r.path === path && r.times > 0);
    if (!rule) return null;
    if (rule.skip > 0) {
      rule.skip--;
      return null;
    }
    rule.times--;
    return rule.fault;
  };

  const cutOff = (reply: FastifyReply, payload: unknown, fault: Extract<CloudFault, { kind: 'reset' | 'stall' }>) => {
    const bytes = Buffer.from(typeof payload === 'string' ? payload : payload instanceof Buffer ? payload : JSON.stringify(payload ?? ''));
    const raw = reply.raw;
    raw.writeHead(reply.statusCode, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length });
    raw.write(bytes.subarray(0, Math.min(fault.afterBytes, bytes.length)));
    const socket = raw.socket;
    if (fault.kind === 'reset') socket?.destroy();
    else setTimeout(() => socket?.destroy(), fault.ms ?? 2_000).unref();
    // The answer never completes: the connection is gone or held.
    return new Promise<never>(() => undefined);
  };

  const routes: CloudRouteModule = (v1, ctx) => {
    context = ctx;
    v1.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request);
      calls.set(path, (calls.get(path) ?? 0) + 1);
      const fault = take(path);
      if (!fault) return;
      if (fault.kind === 'delay') {
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
      } else if (fault.kind === 'fail') {
        const body = fault.body ?? 'json';
        if (body === 'html') return reply.status(fault.status).type('text/html').send(html);
        if (body === 'empty') return reply.status(fault.status).send('');
        return reply.status(fault.status).send(fault.error === undefined ? {} : { error: fault.error });
      } else {
        faulted.set(request, fault);
      }
    });
    v1.addHook('onSend', async (request, reply, payload) => {
      const fault = faulted.get(request);
      let answer = payload;
      if (withoutServerTime && pathOf(request) === '/sync/pull' && typeof payload === 'string') {
        try {
          const { server_time_ms: _left, ...rest } = JSON.parse(payload) as Record<string, unknown>;
          answer = JSON.stringify(rest);
        } catch {
          // Not JSON: sent as it is.
        }
      }
      if (fault && (fault.kind === 'reset' || fault.kind === 'stall')) return cutOff(reply, answer, fault);
      return answer;
    });
  };

  const store = () => {
    if (!context) throw new Error('The test controls are not mounted.');
    return context.store;
  };

  return {
    routes,
    calls,
    failNext(path, fault, options = {}) {
      rules.push({ path, fault, skip: options.skip ?? 0, times: options.times ?? 1 });
    },
    clearFaults: () => void rules.splice(0),
    expireAccessTokens: () => void store().db.prepare('UPDATE accounts SET token_version = token_version + 1').run(),
    revokeRefreshTokens: () => void store().db.prepare('DELETE FROM refresh_tokens').run(),
    omitServerTime: (omit) => void (withoutServerTime = omit),
    dump(email) {
      const account = store().accountByEmail(email);
      return account ? new SyncStore(store().db).dump(account.id) : [];
    },
    queueAiBatch(email, contents) {
      const account = store().accountByEmail(email);
      if (!account) throw new Error(`No account ${email}.`);
      return new AiStore(store().db).queuePending(account.id, contents, context!.now());
    },
    onboardingSteps(email) {
      const account = store().accountByEmail(email);
      return account ? new AiStore(store().db).steps(account.id) : [];
    },
    pushSubscriptions(email) {
      const account = store().accountByEmail(email);
      return account ? new AiStore(store().db).subscriptions(account.id) : [];
    },
  };
}
