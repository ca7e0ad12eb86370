/*
 * Exercises how a subscription address is normalised and how its calendar text is downloaded and
 * cached. Normalising is checked with a table and with random input. The download tests run
 * against a real test cloud and a loopback feed server, both started once and shared. Each test
 * builds its own service, whose fetch wrapper records every request and redirects one sample host
 * to the loopback server. A download first asks the feed itself, and turns to the cloud's proxy
 * only when that gives no calendar.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarFixtureUrls } from '../../../../server/routes/calendar_routes';
import { startTestCloud, type TestCloud } from '../../../test_support/test_cloud';
import { ACCESS_TOKEN_KEY, MemoryCloudCredentialStore } from '../../sync/cloud_credential_store';
import type { FetchFunction } from '../../sync/json_http_io';
import { IcsCalendarService, IcsFetchTexts, type IcsCacheStorage } from './ics_calendar_service';

const normalize = (input: string) => IcsCalendarService.normalizeSubscriptionUrl(input);

describe('normalizeSubscriptionUrl', () => {
  it.each([
    ['  webcal://cal.example/a.ics ', 'https://cal.example/a.ics'],
    // The typed case stays: the address is the subscription's identity.
    ['WebCalS://Cal.Example/A.ics', 'https://Cal.Example/A.ics'],
    ['https://calendar.example.com/calendar/ical/x%40group/private-abc/basic.ics', 'https://calendar.example.com/calendar/ical/x%40group/private-abc/basic.ics'],
    ['HTTPS://Cal.Example/a.ics', 'HTTPS://Cal.Example/a.ics'],
    ['https://10.0.0.5/a.ics', 'https://10.0.0.5/a.ics'],
    ['http://cal.example/a.ics', null],
    ['ftp://cal.example/a.ics', null],
    ['webcal:cal.example', null],
    ['https://localhost/a.ics', null],
    ['https://LOCALHOST/a.ics', null],
    ['https://127.0.0.1/a.ics', null],
    ['https://[::1]/a.ics', null],
    ['https://printer.local/a.ics', null],
    ['https://db.internal/a.ics', null],
    ['https://cal.example/a b.ics', null],
    ['https://cal.example/a\n.ics', null],
    ['   ', null],
    ['không phải địa chỉ', null],
  ])('%j gives %j', (input, expected) => {
    expect(normalize(input)).toBe(expected);
  });

  // Mixes free text, web addresses under swapped schemes, and known prefixes followed by random
  // text, so that many inputs get past the scheme check and test the rest of the address.
  it('never throws and answers an https address or none', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl().map((u) => u.replace(/^https?/, fc.sample(fc.constantFrom('webcal', 'WEBCALS', 'https', 'http'), 1)[0]!)),
          fc.tuple(fc.constantFrom('webcal://', 'https://', 'webcals://', ' https://'), fc.string()).map(([a, b]) => a + b),
        ),
        (input) => {
          const out = normalize(input);
          if (out === null) return;
          expect(out.slice(0, 8).toLowerCase()).toBe('https://');
          // The URL constructor throws on an address it cannot parse, so this also proves that the
          // answer is a usable URL.
          expect(new URL(out).protocol).toBe('https:');
        },
      ),
      { numRuns: 2000 },
    );
  });
});

/** In-memory cache storage: what the service writes, key by key. */
class MemoryCache implements IcsCacheStorage {
  readonly values = new Map<string, string>();
  getSyncMeta(key: string) {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setSyncMeta(key: string, value: string | null) {
    // Null removes the key instead of storing an empty entry, which lets the cache test check with
    // has().
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve();
  }
}

/**
 * The lower-case first line shows that a calendar is recognised in any case, and the blank line at
 * the end would be lost if the service trimmed the text.
 */
const calendar = 'begin:vcalendar\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n\r\n';

describe('fetchRemoteIcs', () => {
  let cloud: TestCloud;
  let feeds: Server;
  let feedOrigin: string;
  // Filled by every test that reaches the feed server; a test that reads it by index must empty it
  // first.
  const feedRequests: { url: string; headers: Record<string, string | string[] | undefined> }[] = [];
  const feedBodies: Record<string, { status: number; body: string }> = {
    '/cal.ics': { status: 200, body: calendar },
    '/page.html': { status: 200, body: '<html><body>Đăng nhập</body></html>' },
    '/empty.ics': { status: 200, body: '' },
    '/gone.ics': { status: 404, body: calendar },
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    feeds = createServer((req, res) => {
      feedRequests.push({ url: req.url ?? '', headers: req.headers });
      // A path outside the table gets a 404 with an empty body, so a sample address unknown here
      // fails its direct download and goes on to the proxy.
      const answer = feedBodies[req.url ?? ''] ?? { status: 404, body: '' };
      res.writeHead(answer.status, { 'content-type': 'text/calendar; charset=utf-8' }).end(answer.body);
    });
    // Port 0 lets the system choose a free port, so the origin can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => feeds.listen(0, '127.0.0.1', resolve));
    feedOrigin = `http://127.0.0.1:${(feeds.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await cloud.stop();
    await new Promise((resolve) => feeds.close(resolve));
  });

  /**
   * A service whose fetch sends the sample host "feeds.example" to the loopback feed server and
   * everything else (the cloud) where it points; `offline` fails every request.
   */
  async function service(options: { token?: string; offline?: boolean; proxyBody?: string } = {}) {
    const credentials = new MemoryCloudCredentialStore();
    // Without a token the store stays empty, which stands for a signed-out user.
    if (options.token !== undefined) await credentials.write(ACCESS_TOKEN_KEY, options.token);
    const sent: { url: string; init: RequestInit }[] = [];
    const fetchFn: FetchFunction = async (url, init) => {
      // Recorded before anything can fail and before the host is replaced, so the list holds the
      // addresses the service asked for, including requests that end in an error.
      sent.push({ url, init });
      if (options.offline) throw new TypeError('fetch failed');
      // Replaces only the proxy's answer; the direct download before it still goes to the feed
      // server.
      if (options.proxyBody !== undefined && url.endsWith('/calendar/fetch_ics')) {
        return new Response(options.proxyBody, { status: 502, headers: { 'content-type': 'text/html' } });
      }
      return fetch(url.replace('https://feeds.example', feedOrigin), init);
    };
    const cache = new MemoryCache();
    return { svc: new IcsCalendarService(cache, cloud.baseUrl, { credentials, fetch: fetchFn }), sent, cache };
  }

  it('refuses an address it cannot use without any request', async () => {
    const { svc, sent } = await service({ token: 'x' });
    expect(await svc.fetchRemoteIcs('http://x')).toEqual({ error: IcsFetchTexts.invalidUrl });
    expect(sent).toEqual([]);
  });

  it('downloads directly with only the Accept header and no credentials, the text untrimmed', async () => {
    const { token } = { token: (await cloud.register('truc-tiep@example.com')).access_token };
    const { svc, sent } = await service({ token });
    // Earlier requests would otherwise take index 0, which the header checks below read.
    feedRequests.length = 0;
    expect(await svc.fetchRemoteIcs('webcal://feeds.example/cal.ics')).toEqual({ icsText: calendar });
    // The proxy is not asked when the direct download gave a calendar.
    expect(sent.map((s) => s.url)).toEqual(['https://feeds.example/cal.ics']);
    // Looks at both ends: the options handed to fetch, and the headers that arrived at the server.
    // A signed-in user's token must not reach a third-party feed.
    expect(sent[0]!.init.credentials).toBe('omit');
    expect(new Headers(sent[0]!.init.headers).get('authorization')).toBeNull();
    expect(feedRequests[0]!.headers.accept).toBe('text/calendar, text/plain;q=0.9, */*;q=0.5');
    expect(feedRequests[0]!.headers.authorization).toBeUndefined();
  });

  it('falls back to the proxy with a token, and answers the proxy outcome or the hint', async () => {
    const { access_token: token } = await cloud.register('proxy@example.com');
    // The token decides how a failed direct download ends. "hong" reaches the cloud and is refused
    // with its message; "hỏng" holds a letter no header value can carry, and a blank token is no
    // better than none, so both end in the hint.
    const cases: [string, { token?: string; offline?: boolean }, { icsText?: unknown; error?: string }][] = [
      // Without a token a page that is no calendar ends in the hint.
      ['https://feeds.example/page.html', {}, { error: IcsFetchTexts.finalHint }],
      // The proxy's sample feed (the direct attempt gets a 404 from the loopback server).
      [calendarFixtureUrls.weeklyMeeting.replace('https://calendar.fixtures.tovira.test', 'https://feeds.example'), { token }, { error: 'Máy chủ thử nghiệm chỉ phục vụ các lịch mẫu.' }],
      // The proxy's 200 whose text is an HTML page: the hint, not the page.
      [calendarFixtureUrls.signInPage, { token }, { error: IcsFetchTexts.finalHint }],
      // The proxy refuses a bad token with its own message.
      ['https://feeds.example/gone.ics', { token: 'hong' }, { error: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.' }],
      ['https://feeds.example/gone.ics', { token: 'hỏng' }, { error: IcsFetchTexts.finalHint }],
      ['https://feeds.example/empty.ics', { token: '   ' }, { error: IcsFetchTexts.finalHint }],
      // Offline and signed in: the transport's own text reaches the user.
      ['https://feeds.example/cal.ics', { token, offline: true }, { error: 'Mất kết nối mạng' }],
    ];
    // A fresh service for each case keeps one case's token out of the next.
    for (const [url, opts, expected] of cases) {
      const { svc } = await service(opts);
      expect(await svc.fetchRemoteIcs(url), url).toEqual(expected);
    }
    // The same sample feed under its own host, which the loopback redirect leaves alone, so the
    // proxy knows it and returns its text.
    const { svc } = await service({ token });
    const weekly = await svc.fetchRemoteIcs(calendarFixtureUrls.weeklyMeeting);
    expect(weekly.icsText).toContain('X-WR-CALNAME:Lịch Họp Nhóm');
  });

  // The page downloads directly with status 200 but is no calendar, so the proxy is asked. Its
  // HTML cannot be read as JSON and the promise rejects, so callers must handle a rejection as
  // well as an error result.
  it('lets a proxy answer that is not JSON reach the caller', async () => {
    const { svc } = await service({ token: 'x', proxyBody: '<html>Bad gateway</html>' });
    await expect(svc.fetchRemoteIcs('https://feeds.example/page.html')).rejects.toThrow();
  });

  it('deletes the cached text when given none', async () => {
    const { svc, cache } = await service();
    await svc.saveCachedIcs('a', calendar);
    expect(cache.values.get('ics_raw_cache_v1_a')).toBe(calendar);
    await svc.saveCachedIcs('a', null);
    expect(cache.values.has('ics_raw_cache_v1_a')).toBe(false);
  });
});
