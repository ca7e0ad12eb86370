/*
 * Tests the calendar proxy at three levels: the address check alone, the route with outbound
 * fetching off, and the route with a fake network behind it. The first server answers sample feeds
 * and refuses other hosts. The second swaps in a calendar module whose resolver and downloader are
 * fakes, so no test needs a real DNS answer or a remote host. The fake downloader records its
 * calls, which lets the last test prove that refused addresses were never contacted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJsonRequest } from '../../src/core/sync/json_http_io';
import { startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';
import { defaultRouteModules, startCloudServer, type RunningCloudServer } from '../cloud_server';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CalendarProxyTexts,
  FeedFetchError,
  calendarFixtureUrls,
  calendarRoutes,
  calendarRoutesWith,
  isRefusedAddress,
  type CalendarOutbound,
  type ResolvedAddress,
} from './calendar_routes';

describe('the address guard', () => {
  it.each([
    ['127.0.0.1', true], ['127.1.2.3', true], ['0.0.0.0', true], ['10.1.2.3', true], ['172.16.0.1', true], ['172.31.255.255', true],
    ['192.168.1.1', true], ['169.254.169.254', true], ['100.64.0.1', true], ['100.127.255.255', true], ['224.0.0.1', true],
    ['255.255.255.255', true], ['::', true], ['::1', true], ['[::1]', true], ['fe80::1', true], ['fc00::1', true], ['fd12:3456::1', true],
    ['ff02::1', true], ['::ffff:127.0.0.1', true], ['::ffff:8.8.8.8', true], ['::ffff:7f00:1', true], ['::127.0.0.1', true],
    ['::ffff:0:127.0.0.1', true], ['::ffff:0:a00:1', true], ['::ffff:0:808:808', true],
    ['64:ff9b::a00:1', true], ['2002:7f00:1::', true], ['không-phải-ip', true],
    ['8.8.8.8', false], ['172.32.0.1', false], ['100.128.0.1', false], ['93.184.216.34', false], ['2606:4700::1111', false],
  ])('%s refused: %s', (address, isRefused) => {
    expect(isRefusedAddress(address)).toBe(isRefused);
  });
});

describe('POST /calendar/fetch_ics', () => {
  let cloud: TestCloud;
  let token: string;
  beforeAll(async () => {
    cloud = await startTestCloud();
    token = (await cloud.register('lich@example.com')).access_token;
  });
  afterAll(() => cloud.stop());

  // `url` is unknown so that tests can send values that are not strings. The bearer and base
  // default to the first server; the nested tests must pass both of their own.
  const ask = (url: unknown, bearer = token, base = cloud.baseUrl) =>
    sendJsonRequest('POST', `${base}/calendar/fetch_ics`, { headers: { Authorization: `Bearer ${bearer}` }, jsonBody: { url } });

  it('answers the sample feeds by address, and refuses without a valid bearer', async () => {
    // Sample feeds are matched before the outbound switch is looked at, so they answer even on
    // this server.
    const weekly = await ask(calendarFixtureUrls.weeklyMeeting);
    expect(weekly.statusCode).toBe(200);
    expect(String(weekly.body.ics_text)).toMatch(/RRULE:FREQ=WEEKLY[\s\S]*EXDATE/);
    expect(String((await ask(calendarFixtureUrls.allDayEvents)).body.ics_text)).toContain('X-WR-CALNAME:Ngày nghỉ công ty');
    // The proxy doesn't judge the text it returns: an HTML sign-in page comes back as `ics_text`
    // with 200, and telling it from a calendar is left to the caller.
    expect(String((await ask(calendarFixtureUrls.signInPage)).body.ics_text)).toContain('<html');
    expect((await ask(calendarFixtureUrls.weeklyMeeting, 'sai')).statusCode).toBe(401);
  });

  it('refuses what is not an https address, and everything else while outbound fetching is off', async () => {
    // Covers a wrong scheme, credentials inside the address, a value that is not a string, and a
    // text above the 4096-character limit.
    for (const url of ['http://cal.example/a.ics', 'file:///etc/passwd', 'https://user:pw@cal.example/a.ics', 42, 'x'.repeat(5000)]) {
      const answer = await ask(url);
      // The label is cut to 40 characters so that a failure on the 5000-character case stays
      // readable.
      expect(answer.statusCode, String(url).slice(0, 40)).toBe(400);
      expect(answer.body.error).toBe(CalendarProxyTexts.invalidUrl);
    }
    // An unknown path on the sample host is a 404. Any other host gets 403 for the closed switch,
    // even a public one, since that test comes before the address check.
    expect(await ask('https://calendar.fixtures.tovira.test/none.ics')).toEqual({ statusCode: 404, body: { error: CalendarProxyTexts.notFound } });
    expect(await ask('https://8.8.8.8/a.ics')).toEqual({ statusCode: 403, body: { error: CalendarProxyTexts.outboundOff } });
  });

  describe('with outbound fetching on', () => {
    let server: RunningCloudServer;
    let dataDir: string;
    let bearer: string;
    // Filled by the fake downloader and never reset, so the order of the calls below matters to
    // the length check.
    const downloads: { url: string; addresses: readonly ResolvedAddress[] }[] = [];
    // rebind.example mixes a public and a private answer, and the one private address must be
    // enough to refuse it. big.example resolves to a public address so that it gets as far as the
    // download.
    const dns: Record<string, ResolvedAddress[]> = {
      'feeds.example': [{ address: '93.184.216.34', family: 4 }],
      'rebind.example': [{ address: '93.184.216.34', family: 4 }, { address: '10.0.0.7', family: 4 }],
      'metadata.example': [{ address: '169.254.169.254', family: 4 }],
      'mapped.example': [{ address: '::ffff:127.0.0.1', family: 6 }],
      'big.example': [{ address: '2606:4700::1111', family: 6 }],
    };
    const outbound: CalendarOutbound = {
      resolve: async (host) => {
        const answer = dns[host];
        // A host absent from the table fails as a DNS lookup would, which the route turns into
        // 502.
        if (!answer) throw new Error('ENOTFOUND');
        return answer;
      },
      download: async (url, addresses) => {
        // Recorded before the size error is thrown, so a failed download counts as a call too.
        downloads.push({ url: url.href, addresses });
        if (url.hostname === 'big.example') throw new FeedFetchError(413, CalendarProxyTexts.tooLarge);
        return { status: 200, text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' };
      },
    };
    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'tovira-calendar-proxy-'));
      // The calendar module is found by identity and replaced in place; the other default modules
      // stay, and registration below needs them.
      server = await startCloudServer({
        dataDir,
        routes: defaultRouteModules.map((r) => (r === calendarRoutes ? calendarRoutesWith({ outbound }) : r)),
      });
      // This server has its own data directory, so it needs an account of its own.
      const reg = await sendJsonRequest('POST', `${server.baseUrl}/auth/register`, {
        jsonBody: { email: 'ra@example.com', password: 'mật-khẩu-dài', display_name: '', device_name: 'Tovira' },
      });
      bearer = String(reg.body.access_token);
    });
    afterAll(async () => {
      // The server is closed first so that its files are no longer in use when the directory is
      // removed.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('fetches a public host from exactly the checked addresses, and refuses any private answer with 403', async () => {
      const ok = await ask('https://feeds.example/a.ics', bearer, server.baseUrl);
      expect(ok).toEqual({ statusCode: 200, body: { ics_text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' } });
      // The downloader must get the very addresses that were checked; a second lookup could give a
      // different answer.
      expect(downloads).toEqual([{ url: 'https://feeds.example/a.ics', addresses: dns['feeds.example'] }]);
      for (const url of [
        'https://rebind.example/a.ics',
        'https://metadata.example/latest',
        'https://mapped.example/a.ics',
        'https://127.0.0.1/a.ics',
        'https://[::ffff:10.0.0.1]/a.ics',
        'https://2130706433/a.ics',
        'https://0x7f.1/a.ics',
      ]) {
        expect(await ask(url, bearer, server.baseUrl), url).toEqual({ statusCode: 403, body: { error: CalendarProxyTexts.forbiddenTarget } });
      }
      // Still the single download from feeds.example, so none of the refused addresses reached the
      // downloader. This must stay ahead of the big.example call, which adds a second entry.
      expect(downloads).toHaveLength(1);
      expect((await ask('https://nowhere.example/a.ics', bearer, server.baseUrl)).statusCode).toBe(502);
      // The status and text of a `FeedFetchError` pass through to the client, whereas other
      // download errors become 502.
      expect(await ask('https://big.example/a.ics', bearer, server.baseUrl)).toEqual({ statusCode: 413, body: { error: CalendarProxyTexts.tooLarge } });
    });
  });
});
