/*
 * Checks a store of calendar subscriptions through adding by address, refreshing by link and the
 * check that runs after loading. Each test calls world(), which seeds a repository before the
 * store's first load, swaps in the test's fetch, cloud address and credentials, and returns
 * readers for the places a result can land: live state, local list, sync payload and cached text.
 * Feeds answers the sample addresses and can hold a download open, so a test can change the list
 * halfway through a refresh. One test cloud serves the whole run, while worlds are closed after
 * the test that opened them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { icsFetchHolder, IcsCalendarService, IcsFetchTexts } from '../../../core/calendar/ics_calendar_service';
import { cloudBaseUrlHolder } from '../../../core/sync/cloud_config';
import { ACCESS_TOKEN_KEY, cloudCredentialStoreHolder, MemoryCloudCredentialStore } from '../../../core/sync/cloud_credential_store';
import type { FetchFunction } from '../../../core/sync/json_http_io';
import { calendarFixtureUrls } from '../../../../server/routes/calendar_routes';
import { startTestCloud, type TestCloud } from '../../../test_support/test_cloud';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { repositoryWorld } from '../../tasks/data/testing/repository_world';
import { CalendarAddTexts, ExternalCalendarsNotifier, externalCalendarsLocalKey, externalCalendarsPayloadId, externalCalendarsProvider } from './external_calendars_notifier';

/**
 * A calendar with one event whose UID and SUMMARY are both the title, so a test can tell which
 * download it is looking at. The calendar name becomes the subscription's name when the typed name
 * is blank.
 */
const ics = (title: string, name = 'Lịch Công ty') =>
  `BEGIN:VCALENDAR\r\nX-WR-CALNAME:${name}\r\nBEGIN:VEVENT\r\nUID:${title}\r\nSUMMARY:${title}\r\nDTSTART:20250305T090000\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n`;

/**
 * Sample feeds on the host "feeds.example", answered in memory by the test's fetch; a feed can be
 * held open (`gate`) to change the list while its download runs. Every other address (the cloud
 * stand-in) goes through the real network stack.
 */
class Feeds {
  /**
   * A string is answered with status 200, a function is called so that it can throw inside the
   * download, and a path without an entry gets a 404.
   */
  readonly bodies = new Map<string, string | (() => never)>();
  readonly requests: string[] = [];
  /**
   * Entries stay after they are opened. Their promise is then resolved, so later requests to the
   * same path pass straight through.
   */
  private gates = new Map<string, { open: () => void; promise: Promise<void> }>();
  active = 0;
  maxActive = 0;

  /**
   * Set the gate before the request starts: fetch looks it up once, on arrival, and a gate added
   * later does not hold a download already past that point.
   */
  gate(path: string): () => void {
    let open!: () => void;
    // The promise executor runs synchronously, so open is assigned before it is stored and
    // returned; the definite assignment mark above relies on this.
    const promise = new Promise<void>((resolve) => (open = resolve));
    this.gates.set(path, { open, promise });
    return open;
  }

  readonly fetch: FetchFunction = async (url, init) => {
    // The bare name fetch is the global function, not this property, which is reachable only
    // through an instance. Hence there is no recursion.
    if (!url.startsWith('https://feeds.example/')) return fetch(url, init);
    const path = url.slice('https://feeds.example'.length);
    // Recorded before the gate, so a download that is still held already counts as requested.
    this.requests.push(path);
    this.active++;
    // The highest number of downloads open at once. It stays 1 when a refresh waits for each
    // download before starting the next.
    this.maxActive = Math.max(this.maxActive, this.active);
    try {
      await this.gates.get(path)?.promise;
      // Read after the gate opens, so a body set while the download was held is the one answered.
      const body = this.bodies.get(path);
      // The function is typed to return never: its exception rejects this promise, and the finally
      // block still lowers the active count.
      if (typeof body === 'function') body();
      return typeof body === 'string' ? new Response(body, { status: 200 }) : new Response('', { status: 404 });
    } finally {
      this.active--;
    }
  };
}

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Closes worlds in reverse order of creation, one at a time. A test may open two of them, as the
  // proxy test does.
  while (closers.length) await closers.pop()!();
});

/**
 * Builds a separate repository, feed host and store for one test. Without a token the store is
 * signed out; proxyFetch replaces the sample feeds entirely.
 */
async function world(options: { token?: string; proxyFetch?: FetchFunction; stored?: unknown[]; cache?: Record<string, string> } = {}) {
  const w = await repositoryWorld();
  closers.push(w.close);
  // The list and the cached texts are written before the provider is read, because the store picks
  // them up in its first load.
  if (options.stored) await w.repo.setSyncMeta(externalCalendarsLocalKey, JSON.stringify(options.stored));
  for (const [id, text] of Object.entries(options.cache ?? {})) await w.repo.setSyncMeta(IcsCalendarService.cacheKey(id), text);
  const feeds = new Feeds();
  const credentials = new MemoryCloudCredentialStore();
  if (options.token) await credentials.write(ACCESS_TOKEN_KEY, options.token);
  const { container, sync } = moduleStoreContainer(w);
  container
    .override(icsFetchHolder, options.proxyFetch ?? feeds.fetch)
    .override(cloudBaseUrlHolder, cloud.baseUrl)
    .override(cloudCredentialStoreHolder, credentials);
  const store = container.read(externalCalendarsProvider) as ExternalCalendarsNotifier;
  // Without this wait a test could act before the seeded records have reached the state.
  await store.firstLoad;
  // A missing value is parsed from the text "null" and comes back as null despite the array type,
  // which lets tests tell "nothing was written" from an empty list.
  const json = async (text: Promise<string | null>) => JSON.parse((await text) ?? 'null') as Record<string, unknown>[];
  return {
    w,
    feeds,
    store,
    sync,
    local: () => json(w.repo.getSyncMeta(externalCalendarsLocalKey)),
    synced: () => json(w.repo.loadSystemSyncPayload(externalCalendarsPayloadId)),
    cached: (id: string) => w.repo.getSyncMeta(IcsCalendarService.cacheKey(id)),
    subs: () => store.state.subscriptions.map((s) => ({ id: s.id, name: s.name, url: s.url, color: s.colorHex, deleted: s.deletedAtMs !== null })),
  };
}

/**
 * A stored record in its snake_case form, last downloaded ten minutes before 1_750_000_000_000,
 * the instant the start-up cases also count back from. The given fields are spread last and so win
 * over the defaults.
 */
const remote = (id: string, path: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Lịch ${id}`,
  url: `https://feeds.example${path}`,
  color_hex: '#10B981',
  enabled: true,
  last_synced_at_ms: 1_750_000_000_000 - 10 * 60_000,
  updated_at_ms: 1_750_000_000_000 - 10 * 60_000,
  deleted_at_ms: null,
  ...fields,
});

describe('subscribing by address', () => {
  it('replaces an address added again, revives a removed one and keeps letter case apart', async () => {
    const s = await world();
    s.feeds.bodies.set('/a.ics', ics('Họp A'));
    // The two paths differ only in letter case and must end up as two subscriptions.
    s.feeds.bodies.set('/A.ics', ics('Họp A hoa'));
    // The webcal scheme is stored as https and the typed name is trimmed.
    expect(await s.store.addUrlSubscription('#38BDF8', '  Công ty ', 'webcal://feeds.example/a.ics')).toEqual({ error: null, eventCount: 1, ok: true });
    const [first] = s.subs();
    expect(first).toMatchObject({ name: 'Công ty', url: 'https://feeds.example/a.ics' });
    expect(await s.cached(first!.id)).toBe(ics('Họp A'));
    // The flag is on while an addition downloads (the dialog disables connect and refresh by it).
    const open = s.feeds.gate('/A.ics');
    const adding = s.store.addUrlSubscription('#38BDF8', '', 'https://feeds.example/A.ics');
    // Checked before anything is awaited, so the flag has to be raised in the synchronous part of
    // the call.
    expect(s.store.state.isRefreshing).toBe(true);
    open();
    await adding;
    expect(s.store.state.isRefreshing).toBe(false);
    s.w.clock.advance(1000);
    await s.store.addUrlSubscription('#EC4899', 'Đổi tên', 'https://feeds.example/a.ics');
    // Adding /a.ics again keeps its id but takes the new name and colour, and moves the record
    // behind /A.ics.
    expect(s.subs()).toEqual([
      { id: expect.any(String), name: 'Lịch Công ty', url: 'https://feeds.example/A.ics', color: '#38BDF8', deleted: false },
      { id: first!.id, name: 'Đổi tên', url: 'https://feeds.example/a.ics', color: '#EC4899', deleted: false },
    ]);
    await s.store.removeCalendar(first!.id);
    s.w.clock.advance(1000);
    // The webcals form resolves to the same https address, so the removed record is found and
    // revived under its old id instead of gaining a twin.
    await s.store.addUrlSubscription('#38BDF8', '', 'webcals://feeds.example/a.ics');
    const revived = s.store.state.subscriptions.find((x) => x.id === first!.id)!;
    expect(revived).toMatchObject({ deletedAtMs: null, updatedAtMs: s.w.clock.nowMs() });
    expect((await s.synced()).map((r) => r.id)).toEqual([s.subs()[0]!.id, first!.id]);
    expect(s.store.state.isRefreshing).toBe(false);
  });

  it.each([
    ['an address that is not https', 'http://feeds.example/a.ics', CalendarAddTexts.invalidUrl],
    ['a page that is no calendar, signed out', 'https://feeds.example/page.html', IcsFetchTexts.finalHint],
  ])('answers %s with its message and stores nothing', async (_, address, message) => {
    // No token is given, so the cloud proxy is not available as a second way to the page.
    const s = await world();
    s.feeds.bodies.set('/page.html', '<html></html>');
    expect(await s.store.addUrlSubscription('#38BDF8', 'X', address)).toEqual({ error: message, eventCount: 0, ok: false });
    expect(s.subs()).toEqual([]);
    // Null rather than an empty array: the list was not written at all.
    expect(await s.local()).toBeNull();
    expect(s.store.state.isRefreshing).toBe(false);
  });

  it('reaches a sample feed through the cloud proxy, and answers the hint when the proxy answers no JSON', async () => {
    const { access_token } = await cloud.register('lich-proxy@example.com');
    const s = await world({ token: access_token });
    expect(await s.store.addUrlSubscription('#38BDF8', '', calendarFixtureUrls.weeklyMeeting)).toMatchObject({ ok: true, eventCount: 2 });
    expect(s.subs()[0]!.name).toBe('Lịch Họp Nhóm');
    // The proxy answers an HTML error page and other addresses answer 404, so neither way yields a
    // calendar. Reading that page as JSON must end in the hint, not in an exception.
    const broken: FetchFunction = async (url) =>
      url.endsWith('/calendar/fetch_ics') ? new Response('<html>502</html>', { status: 502 }) : new Response('', { status: 404 });
    const t = await world({ token: access_token, proxyFetch: broken });
    expect(await t.store.addUrlSubscription('#38BDF8', '', 'https://feeds.example/a.ics')).toEqual({ error: IcsFetchTexts.finalHint, eventCount: 0, ok: false });
    expect(t.store.state.isRefreshing).toBe(false);
  });
});

describe('refreshing calendars by link', () => {
  it('changes and writes nothing with only imports or switched-off calendars, or when every download fails', async () => {
    const stored = [remote('off', '/off.ics', { enabled: false }), { ...remote('file', ''), url: 'local://file.ics' }, remote('gone', '/gone.ics')];
    const s = await world({ stored, cache: { off: ics('Tắt'), file: ics('Tệp'), gone: ics('Cũ') } });
    const before = s.store.state;
    const writes = JSON.stringify(await s.local());
    await s.store.refreshAllRemoteCalendars();
    expect(s.feeds.requests).toEqual(['/gone.ics']);
    // Compares identity: a refresh without a successful download must leave the very same list
    // object in place.
    expect(s.store.state.subscriptions).toBe(before.subscriptions);
    expect(s.store.state.eventsByCalendarId.get('gone')!.map((e) => e.title)).toEqual(['Cũ']);
    expect(JSON.stringify(await s.local())).toBe(writes);
    expect(await s.synced()).toBeNull();
    expect(s.sync.requests).toBe(0);
  });

  // Feed b has no body and fails with a 404 between two successes, which shows that a failure
  // neither stops the loop nor touches that record's events or time.
  it('downloads one after another and applies each result with new times, keeping the order and records added meanwhile', async () => {
    const s = await world({ stored: [remote('a', '/a.ics'), remote('b', '/b.ics'), remote('c', '/c.ics')], cache: { a: ics('A0'), b: ics('B0'), c: ics('C0') } });
    s.feeds.bodies.set('/a.ics', ics('A1'));
    s.feeds.bodies.set('/c.ics', ics('C1'));
    const open = s.feeds.gate('/c.ics');
    s.w.clock.advance(60_000);
    const refresh = s.store.refreshAllRemoteCalendars();
    expect(s.store.state.isRefreshing).toBe(true);
    // Real time, not the test clock: it lets the refresh finish a and b and arrive at the gate of
    // c.
    await new Promise((r) => setTimeout(r, 20));
    // Imported while c is held. If the refresh wrote back the list it started with, this record
    // would be lost.
    await s.store.importRawIcsContent('#38BDF8', 'Tệp mới', ics('Tệp'));
    open();
    await refresh;
    expect(s.feeds.maxActive).toBe(1);
    const titles = (id: string) => s.store.state.eventsByCalendarId.get(id)!.map((e) => e.title);
    expect([titles('a'), titles('b'), titles('c')]).toEqual([['A1'], ['B0'], ['C1']]);
    expect(s.subs().map((x) => x.name)).toEqual(['Lịch a', 'Lịch b', 'Lịch c', 'Tệp mới']);
    const now = s.w.clock.nowMs();
    // The failed b keeps its old time, while a, c and the import carry the current one.
    expect(s.store.state.subscriptions.map((x) => x.lastSyncedAtMs)).toEqual([now, remote('b', '').last_synced_at_ms, now, now]);
    expect(await s.cached('c')).toBe(ics('C1'));
    expect((await s.synced()).map((r) => r.id)).toEqual(['a', 'b', 'c', s.subs()[3]!.id]);
    expect(s.store.state.isRefreshing).toBe(false);
  });

  it('does not undo a removal or a switch made while the calendar downloads, nor caches its text', async () => {
    const s = await world({ stored: [remote('a', '/a.ics'), remote('b', '/b.ics')], cache: { a: ics('A0'), b: ics('B0') } });
    s.feeds.bodies.set('/a.ics', ics('A1'));
    s.feeds.bodies.set('/b.ics', ics('B1'));
    const openA = s.feeds.gate('/a.ics');
    const openB = s.feeds.gate('/b.ics');
    // A silent refresh does its downloads without raising the flag.
    const refresh = s.store.refreshAllRemoteCalendars({ silent: true });
    expect(s.store.state.isRefreshing).toBe(false);
    s.w.clock.advance(1000);
    await s.store.removeCalendar('a');
    openA();
    // Gives the late answer for a time to be handled, and the loop time to reach the gate of b,
    // before b is switched off.
    await new Promise((r) => setTimeout(r, 20));
    await s.store.toggleCalendarEnabled('b', false);
    openB();
    await refresh;
    expect(s.store.state.subscriptions.map((x) => [x.id, x.deletedAtMs !== null, x.enabled])).toEqual([['a', true, true], ['b', false, false]]);
    // The removal dropped the cached text, and the download that ended afterwards must not put it
    // back.
    expect(await s.cached('a')).toBeNull();
    // The text from before the switch stays; the downloaded B1 is discarded.
    expect(await s.cached('b')).toBe(ics('B0'));
    expect(s.store.state.eventsByCalendarId.has('a')).toBe(false);
    expect((await s.local()).map((r) => [r.id, r.deleted_at_ms !== null, r.enabled])).toEqual([['a', true, true], ['b', false, false]]);
  });

  it('an exception in one download leaves the others and clears the flag', async () => {
    const s = await world({ stored: [remote('a', '/a.ics'), remote('b', '/b.ics')] });
    s.feeds.bodies.set('/a.ics', () => {
      throw new SyntaxError('Unexpected token <');
    });
    s.feeds.bodies.set('/b.ics', ics('B1'));
    await s.store.refreshAllRemoteCalendars();
    expect(s.store.state.isRefreshing).toBe(false);
    // Calendar a had no cached text and its download threw, so it has no entry at all, while b was
    // still downloaded after it.
    expect([...s.store.state.eventsByCalendarId.keys()]).toEqual(['b']);
  });
});

describe('the start-up check', () => {
  // The columns are the age of a in minutes, whether a has a cached text, and the expected
  // requests. In the 16 minute row b is just 10 minutes old, yet both are downloaded: one outdated
  // calendar refreshes the other enabled ones too. A cached text without events still counts as
  // present.
  it.each([
    ['downloaded 10 minutes ago, with a parsed text holding no event', 10, true, []],
    ['downloaded 16 minutes ago', 16, true, ['/a.ics', '/b.ics']],
    ['without a cached text on this device', 1, false, ['/a.ics', '/b.ics']],
  ])('%s', async (_, minutes, cached, requests) => {
    const at = 1_750_000_000_000 - minutes * 60_000;
    // The switched-off calendar has a download time of 0, so it would look outdated in each row if
    // it were considered.
    const s = await world({
      stored: [remote('a', '/a.ics', { last_synced_at_ms: at }), remote('b', '/b.ics'), remote('off', '/off.ics', { enabled: false, last_synced_at_ms: 0 })],
      cache: cached ? { a: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', b: ics('B') } : { b: ics('B') },
    });
    // The test has no promise for the start-up downloads, so it waits a moment of real time before
    // looking at the requests.
    await new Promise((r) => setTimeout(r, 30));
    expect(s.feeds.requests).toEqual(requests);
    expect(s.store.state.isRefreshing).toBe(false);
  });
});
