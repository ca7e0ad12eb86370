import { readFileSync } from 'node:fs';
import { lookup } from 'node:dns/promises';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP } from 'node:net';
import type { LookupFunction } from 'node:net';
import type { CloudRouteModule } from '../cloud_context';
import { CloudHttpError, Texts } from '../http/errors';

/**
 * The calendar proxy: a browser cannot read most calendar feeds (other sites send no CORS
 * headers), so the app asks the cloud to fetch a feed for it. The stand-in answers from sample
 * feeds keyed by their https address; other addresses are fetched only when outbound fetching is
 * switched on, and then only towards public addresses (the proxy is an open door into the
 * server's network otherwise).
 */

const fixtureFile = (name: string) => readFileSync(new URL(`../fixtures/calendar_feeds/${name}`, import.meta.url), 'utf8');

export const CALENDAR_FIXTURE_HOST = 'calendar.fixtures.tovira.test';
export const calendarFixtureUrls = {
  weeklyMeeting: `https://${CALENDAR_FIXTURE_HOST}/team/weekly_meeting.ics`,
  allDayEvents: `https://${CALENDAR_FIXTURE_HOST}/company/all_day_events.ics`,
  signInPage: `https://${CALENDAR_FIXTURE_HOST}/private/sign_in.html`,
} as const;

/** Sample feeds: the address, exactly as the app sends it, to the text the proxy answers. */
export const calendarFixtures: ReadonlyMap<string, string> = new Map([
  [calendarFixtureUrls.weeklyMeeting, fixtureFile('weekly_meeting.ics')],
  [calendarFixtureUrls.allDayEvents, fixtureFile('all_day_events.ics')],
  [calendarFixtureUrls.signInPage, fixtureFile('sign_in_page.html')],
]);

export const CalendarProxyTexts = {
  invalidUrl: 'Đường dẫn lịch không hợp lệ (chỉ hỗ trợ https://).',
  forbiddenTarget: 'Không được phép tải lịch từ địa chỉ nội bộ.',
  notFound: 'Không tìm thấy lịch ở địa chỉ này.',
  outboundOff: 'Máy chủ thử nghiệm chỉ phục vụ các lịch mẫu.',
  unreachable: 'Không tải được lịch từ máy chủ nguồn.',
  tooLarge: 'Tệp lịch vượt quá giới hạn 5 MB.',
  timeout: 'Máy chủ nguồn phản hồi quá chậm.',
  redirected: 'Máy chủ nguồn chuyển hướng sang địa chỉ khác; hãy dán địa chỉ cuối cùng.',
} as const;

export const MAX_FEED_BYTES = 5 * 1024 * 1024;
export const FEED_TIMEOUT_MS = 15_000;
const MAX_URL_LENGTH = 4096;

// Two lists: a BlockList also matches IPv4 addresses against IPv4-mapped IPv6 ranges.
const refusedV4 = new BlockList();
const refusedV6 = new BlockList();
// IPv4: unspecified and "this network", private, shared address space, loopback, link-local,
// IETF protocol assignments, documentation, benchmarking, multicast, reserved and broadcast.
for (const [net, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24],
  ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) refusedV4.addSubnet(net, bits, 'ipv4');
// IPv6: unspecified, loopback, IPv4-compatible, IPv4-mapped and IPv4-translated forms, the IPv4 translation
// prefixes and 6to4 (each can carry a private IPv4 address), link-local, site-local, unique-local,
// documentation and multicast.
for (const [net, bits] of [
  ['::', 128], ['::1', 128], ['::', 96], ['::ffff:0:0', 96], ['::ffff:0:0:0', 96], ['64:ff9b::', 96], ['64:ff9b:1::', 48], ['2002::', 16],
  ['fe80::', 10], ['fec0::', 10], ['fc00::', 7], ['2001:db8::', 32], ['ff00::', 8], ['100::', 64],
] as const) refusedV6.addSubnet(net, bits, 'ipv6');

/** Whether the proxy refuses to connect to a resolved address; anything that is not an address is refused. */
export function isRefusedAddress(address: string): boolean {
  const plain = address.replace(/^\[|\]$/g, '');
  const family = isIP(plain);
  if (family === 0) return true;
  return family === 4 ? refusedV4.check(plain, 'ipv4') : refusedV6.check(plain, 'ipv6');
}

export interface ResolvedAddress {
  readonly address: string;
  readonly family: 4 | 6;
}

export type HostResolver = (host: string) => Promise<readonly ResolvedAddress[]>;

/** Downloads from a host already resolved and checked; connects only to those addresses. */
export type FeedDownloader = (url: URL, addresses: readonly ResolvedAddress[]) => Promise<{ status: number; text: string }>;

export interface CalendarOutbound {
  readonly resolve: HostResolver;
  readonly download: FeedDownloader;
}

export class FeedFetchError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const systemResolver: HostResolver = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));

/**
 * A GET over https that connects only to the checked addresses (so a second DNS answer cannot
 * swap in a private one), follows no redirect, and stops at 5 MB or 15 s.
 */
export const pinnedHttpsDownload: FeedDownloader = (url, addresses) =>
  new Promise((resolve, reject) => {
    const pinned: LookupFunction = (_host, options, callback) => {
      if ((options as { all?: boolean }).all) callback(null, addresses.map((a) => ({ address: a.address, family: a.family })));
      else callback(null, addresses[0]!.address, addresses[0]!.family);
    };
    const req = httpsRequest(
      url,
      {
        method: 'GET',
        lookup: pinned,
        headers: { accept: 'text/calendar, text/plain;q=0.9, */*;q=0.5', 'user-agent': 'Tovira-Calendar-Proxy' },
        timeout: FEED_TIMEOUT_MS,
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if (status >= 300 && status < 400) {
          res.resume();
          req.destroy();
          reject(new FeedFetchError(502, CalendarProxyTexts.redirected));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_FEED_BYTES) {
            req.destroy();
            reject(new FeedFetchError(413, CalendarProxyTexts.tooLarge));
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () => resolve({ status, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', () => reject(new FeedFetchError(502, CalendarProxyTexts.unreachable)));
      },
    );
    const whole = setTimeout(() => {
      req.destroy();
      reject(new FeedFetchError(504, CalendarProxyTexts.timeout));
    }, FEED_TIMEOUT_MS);
    req.on('timeout', () => {
      req.destroy();
      reject(new FeedFetchError(504, CalendarProxyTexts.timeout));
    });
    req.on('error', () => reject(new FeedFetchError(502, CalendarProxyTexts.unreachable)));
    req.on('close', () => clearTimeout(whole));
    req.end();
  });

export const systemOutbound: CalendarOutbound = { resolve: systemResolver, download: pinnedHttpsDownload };

/** The https address the proxy accepts, or a 400; never echoes the address back. */
export function parseFeedUrl(value: unknown): URL {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH) throw new CloudHttpError(400, CalendarProxyTexts.invalidUrl);
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new CloudHttpError(400, CalendarProxyTexts.invalidUrl);
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') {
    throw new CloudHttpError(400, CalendarProxyTexts.invalidUrl);
  }
  return url;
}

/**
 * Resolves the feed's host and refuses it when any address it resolves to is not public: one
 * private answer among public ones is enough for a rebinding attack.
 */
export async function checkedAddresses(url: URL, resolve: HostResolver): Promise<readonly ResolvedAddress[]> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const family = isIP(host);
  let addresses: readonly ResolvedAddress[];
  if (family !== 0) addresses = [{ address: host, family: family === 6 ? 6 : 4 }];
  else {
    try {
      addresses = await resolve(host);
    } catch {
      throw new CloudHttpError(502, CalendarProxyTexts.unreachable);
    }
  }
  if (addresses.length === 0) throw new CloudHttpError(502, CalendarProxyTexts.unreachable);
  if (addresses.some((a) => isRefusedAddress(a.address))) throw new CloudHttpError(403, CalendarProxyTexts.forbiddenTarget);
  return addresses;
}

export interface CalendarRouteOptions {
  /** Fetching addresses that are not sample feeds; absent (off) for `npm start` and the tests. */
  readonly outbound?: CalendarOutbound;
}

export function calendarRoutesWith(options: CalendarRouteOptions = {}): CloudRouteModule {
  return (v1, ctx) => {
    v1.post('/calendar/fetch_ics', async (request) => {
      await ctx.requireAccount(request);
      const body = request.body;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new CloudHttpError(400, Texts.badRequest);
      const url = parseFeedUrl((body as Record<string, unknown>).url);
      const fixture = calendarFixtures.get(url.href) ?? calendarFixtures.get(String((body as Record<string, unknown>).url).trim());
      if (fixture !== undefined) return { ics_text: fixture };
      if (url.hostname === CALENDAR_FIXTURE_HOST) throw new CloudHttpError(404, CalendarProxyTexts.notFound);
      if (!options.outbound) throw new CloudHttpError(403, CalendarProxyTexts.outboundOff);
      const addresses = await checkedAddresses(url, options.outbound.resolve);
      let answer: { status: number; text: string };
      try {
        answer = await options.outbound.download(url, addresses);
      } catch (error) {
        if (error instanceof FeedFetchError) throw new CloudHttpError(error.statusCode, error.message);
        throw new CloudHttpError(502, CalendarProxyTexts.unreachable);
      }
      if (answer.status < 200 || answer.status > 299) throw new CloudHttpError(502, CalendarProxyTexts.unreachable);
      return { ics_text: answer.text };
    });
  };
}

/** Sample feeds only: outbound fetching stays off unless the server is started with it. */
export const calendarRoutes: CloudRouteModule = calendarRoutesWith();
