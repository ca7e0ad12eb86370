/*
 * Runs the store of subscribed calendars against a test repository, from loading its two stored
 * copies to importing, switching, removing and syncing between two devices. The helper world()
 * seeds the subscription list and the cached calendar texts, opens the store and gives access to
 * state and storage. Refreshes of calendars by link are recorded instead of carried out. The
 * subscription list travels between devices, while the calendar text stays on the device that
 * holds it, and several cases rest on that difference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IcsCalendarParser, IcsCalendarService } from '../../../core/calendar/ics_calendar_service';
import { makeLocalDate } from '../../../core/time/local_date';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { moduleStoreContainer, twoDevices } from '../../../test_support/module_store_world';
import {
  ExternalCalendarsNotifier,
  externalCalendarEventsForDateProvider,
  externalCalendarsLocalKey,
  externalCalendarsPayloadId,
  externalCalendarsProvider,
  remoteCalendarRefresherHolder,
} from './external_calendars_notifier';

/**
 * Close functions of the worlds opened by the running test, run newest first after it.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Spies are taken off before the worlds close, so that closing runs on the real methods.
  vi.restoreAllMocks();
  while (closers.length) await closers.pop()!();
});

/**
 * Wraps events in a calendar that carries its own name, which an import falls back to when it is
 * given a blank one.
 */
const ics = (body: string, name = 'Lịch Công ty') =>
  `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nX-WR-CALNAME:${name}\r\n${body}END:VCALENDAR\r\n`;
/**
 * Two events on 5 March 2025, a timed one and an all-day one. The all-day event comes second in
 * the text but first in the day's list.
 */
const workDay = ics(
  'BEGIN:VEVENT\r\nUID:standup\r\nSUMMARY:Họp giao ban\r\nDTSTART:20250305T090000\r\nDTEND:20250305T093000\r\nEND:VEVENT\r\n' +
    'BEGIN:VEVENT\r\nUID:trip\r\nSUMMARY:Đi công tác\r\nDTSTART;VALUE=DATE:20250305\r\nEND:VEVENT\r\n',
);
const march5 = makeLocalDate(2025, 3, 5);

const record = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Lịch ${id}`,
  url: `local://${id}.ics`,
  color_hex: '#0D9488',
  enabled: true,
  last_synced_at_ms: 5,
  updated_at_ms: 10,
  deleted_at_ms: null,
  ...fields,
});
const doc = (...items: unknown[]) => JSON.stringify(items);

/**
 * Opens the store on a new world or on the one passed in. All stored texts are written before the
 * provider is read, so that the first load finds them. The caller may pass its own refreshes array
 * to see which refreshes were asked for.
 */
async function world(
  w?: RepositoryWorld,
  stored: { local?: string; synced?: string; cache?: Record<string, string> } = {},
  refreshes: string[] = [],
) {
  const repoWorld = w ?? (await repositoryWorld());
  if (!w) closers.push(repoWorld.close);
  if (stored.local !== undefined) await repoWorld.repo.setSyncMeta(externalCalendarsLocalKey, stored.local);
  if (stored.synced !== undefined) await repoWorld.repo.saveSystemSyncPayload(externalCalendarsPayloadId, stored.synced);
  for (const [id, text] of Object.entries(stored.cache ?? {})) await repoWorld.repo.setSyncMeta(IcsCalendarService.cacheKey(id), text);
  const { container, sync } = moduleStoreContainer(repoWorld);
  // Replaces the refresher before the store exists, so that even a refresh asked for during
  // start-up is recorded and not sent out.
  container.override(remoteCalendarRefresherHolder, { refreshAllRemoteCalendars: async (o) => void refreshes.push(JSON.stringify(o)) });
  const store = container.read(externalCalendarsProvider) as ExternalCalendarsNotifier;
  await store.firstLoad;
  const json = async (text: Promise<string | null>) => JSON.parse((await text) ?? 'null');
  return {
    w: repoWorld,
    container,
    sync,
    store,
    local: () => json(repoWorld.repo.getSyncMeta(externalCalendarsLocalKey)),
    synced: () => json(repoWorld.repo.loadSystemSyncPayload(externalCalendarsPayloadId)),
    cached: (id: string) => repoWorld.repo.getSyncMeta(IcsCalendarService.cacheKey(id)),
    // Names of the active subscriptions, in state order.
    active: () => store.state.activeSubscriptions.map((s) => s.name),
    // Titles of the day's events as the provider gives them, which leaves out calendars that are
    // switched off.
    dayTitles: (day = march5) => container.read(externalCalendarEventsForDateProvider).forDate(day).value.map((e) => e.title),
  };
}

describe('reloading the two stored copies', () => {
  // Each row gives the stored texts, the names shown and the name of the first record in the
  // rewritten device copy. In the second row the synced time 11 beats the device time 10, so the
  // device copy takes the synced name.
  it.each([
    ['equal times: the device copy wins', { synced: doc(record('a', { name: 'Đồng bộ' })), local: doc(record('a', { name: 'Máy này' })) }, ['Máy này'], 'Máy này'],
    ['a newer synced record wins and rewrites the device copy', { synced: doc(record('a', { name: 'Đồng bộ', updated_at_ms: 11 })), local: doc(record('a', { name: 'Máy này' })) }, ['Đồng bộ'], 'Đồng bộ'],
    ['a device record holding a text time reads as empty; the synced copy still loads', { synced: doc(record('b')), local: doc(record('a', { updated_at_ms: '10' })) }, ['Lịch b'], 'Lịch b'],
    ['synced order first, then device-only ones; records without id or address are dropped', { synced: doc(record('b'), record('', {})), local: doc(record('a'), record('c', { url: '' })) }, ['Lịch b', 'Lịch a'], 'Lịch b'],
  ])('%s', async (_, stored, active, firstInDeviceCopy) => {
    const s = await world(undefined, stored);
    expect(s.active()).toEqual(active);
    expect((await s.local())[0].name).toBe(firstInDeviceCopy);
    // The reload refreshes the device copy only; nothing travels.
    expect(s.sync.requests).toBe(0);
  });

  it('a newer tombstone hides the calendar, drops its events and stays in the device copy', async () => {
    // The cached text would give two events if the calendar were still live, so their absence is
    // due to the tombstone at time 20.
    const s = await world(undefined, {
      local: doc(record('a', { name: 'Công ty' })),
      synced: doc(record('a', { updated_at_ms: 20, deleted_at_ms: 20 })),
      cache: { a: workDay },
    });
    expect(s.active()).toEqual([]);
    expect(s.store.state.eventsByCalendarId.has('a')).toBe(false);
    expect(await s.local()).toEqual([expect.objectContaining({ id: 'a', deleted_at_ms: 20 })]);
  });

  it('writes nothing when both copies are empty, and leaves an unreadable device copy as it is', async () => {
    const empty = await world();
    expect([await empty.local(), await empty.synced()]).toEqual([null, null]);
    // The device text is not JSON. The store still shows the synced calendar but does not replace
    // the text it could not read.
    const garbled = await world(undefined, { local: '{not json', synced: doc(record('b')) });
    expect(garbled.active()).toEqual(['Lịch b']);
    expect(await garbled.w.repo.getSyncMeta(externalCalendarsLocalKey)).toBe('{not json');
  });

  it('parses a cached text only when it changed since its last parse', async () => {
    const s = await world(undefined, { local: doc(record('a')), cache: { a: workDay } });
    expect(s.dayTitles()).toEqual(['Đi công tác', 'Họp giao ban']);
    // The spies are set after the first load, so they count the calls of the reloads alone.
    const parse = vi.spyOn(IcsCalendarParser, 'parse');
    const read = vi.spyOn(s.w.repo, 'getSyncMeta');
    const shown = s.store.state;
    await s.store.reloadFromCloudSync();
    expect(parse).not.toHaveBeenCalled();
    // Nothing changed: the texts are not read again and the state stays the same value.
    expect(read.mock.calls.map(([key]) => key)).toEqual([externalCalendarsLocalKey]);
    expect(s.store.state).toBe(shown);
    // The cache is written only through the service (a refresh by link does so).
    await new IcsCalendarService(s.w.repo).saveCachedIcs('a', workDay.replace('Họp giao ban', 'Họp quý'));
    await s.store.reloadFromCloudSync();
    // The count covers both reloads since the spy was set: none in the first, one after the text
    // changed.
    expect(parse).toHaveBeenCalledTimes(1);
    expect(s.dayTitles()).toEqual(['Đi công tác', 'Họp quý']);
    // A colour that arrived by sync is a change too: the events carry the colour.
    await s.w.repo.setSyncMeta(externalCalendarsLocalKey, doc(record('a', { color_hex: '#EC4899', updated_at_ms: 30 })));
    await s.store.reloadFromCloudSync();
    // The cached text is the same as before, so this passes only if a changed colour also rebuilds
    // the events.
    expect(s.store.state.eventsByCalendarId.get('a')!.every((e) => e.colorHex === '#EC4899')).toBe(true);
  });

  it('keeps a calendar imported while the reload waits on storage, with its events', async () => {
    const s = await world(undefined, { local: doc(record('a')), cache: { a: workDay } });
    // Not awaited, so that the import below starts while the reload is still under way.
    const reload = s.store.reloadFromCloudSync();
    const imported = s.store.importRawIcsContent('#10B981', 'Gia đình', ics('BEGIN:VEVENT\r\nUID:x\r\nSUMMARY:Sinh nhật\r\nDTSTART:20250305T190000\r\nEND:VEVENT\r\n'));
    await Promise.all([reload, imported]);
    // The reload must not put its earlier view of the list over the calendar that was added in the
    // meantime.
    expect(s.active()).toEqual(['Lịch a', 'Gia đình']);
    expect(s.dayTitles()).toEqual(['Đi công tác', 'Họp giao ban', 'Sinh nhật']);
    // A second reload checks that the imported calendar is in the device copy too and not just in
    // the state.
    await s.store.reloadFromCloudSync();
    expect((await s.local()).map((r: { name: string }) => r.name)).toEqual(['Lịch a', 'Gia đình']);
  });
});

describe('the start-up check of calendars by link', () => {
  // The ages in the rows are counted back from this moment: 600,000 ms are 10 minutes and 960,000
  // ms are 16 minutes.
  const now = 1_750_000_000_000;
  // A record with a web address, which makes it a calendar by link.
  const web = (id: string, fields: Record<string, unknown>) => record(id, { url: `https://lich.example/${id}.ics`, ...fields });
  // The last column is the number of refreshes expected. The rows place the age limit between 10
  // and 16 minutes. A missing text calls for a refresh whatever the age, while a text without
  // events counts as present.
  it.each([
    ['only imported files, however old', [record('a', { last_synced_at_ms: 0 })], { a: workDay }, 0],
    ['a calendar by link downloaded 10 minutes ago, its text parsed (even without events)', [web('w', { last_synced_at_ms: now - 600_000 })], { w: ics('') }, 0],
    ['one downloaded 16 minutes ago', [web('w', { last_synced_at_ms: now - 960_000 })], { w: workDay }, 1],
    ['one with no text on this device', [web('w', { last_synced_at_ms: now })], {}, 1],
    ['a switched-off or removed one is not looked at', [web('w', { enabled: false, last_synced_at_ms: 0 }), web('x', { deleted_at_ms: 5 })], {}, 0],
  ])('%s', async (_, records, cache, expected) => {
    const refreshes: string[] = [];
    await world(undefined, { local: doc(...records), cache }, refreshes);
    // The first load does not wait for the refresh, so a zero timeout lets the pending promise
    // callbacks run before the count is taken.
    await new Promise((r) => setTimeout(r, 0));
    // With an expected count of 0 this is an empty list, otherwise one silent request for all
    // calendars.
    expect(refreshes).toEqual(Array(expected).fill('{"silent":true}'));
  });
});

describe('importing, switching and removing', () => {
  it('refuses a text that is no calendar and stores nothing', async () => {
    const s = await world();
    // The text holds an event but no enclosing calendar, so it is refused with an answer and not
    // with an exception.
    expect(await s.store.importRawIcsContent('#38BDF8', 'X', 'BEGIN:VEVENT\nEND:VEVENT')).toEqual({
      error: 'Nội dung tệp không phải định dạng chuẩn iCalendar (.ics).',
      eventCount: 0,
      ok: false,
    });
    expect([await s.local(), await s.synced(), s.store.state.subscriptions.length, s.sync.requests]).toEqual([null, null, 0, 0]);
  });

  it('imports under a new id, keeps the text on the device, and reads it again in a new process', async () => {
    const s = await world();
    // The lower-case opening line must be accepted, and the name made of spaces counts as blank.
    const answer = await s.store.importRawIcsContent('#8B5CF6', '  ', workDay.replace('BEGIN:VCALENDAR', 'begin:vcalendar'));
    expect(answer.ok).toBe(true);
    const again = await s.store.importRawIcsContent('#8B5CF6', ' Việc nhóm ', workDay);
    expect(again).toEqual({ error: null, eventCount: 2, ok: true });
    const [first, second] = s.store.state.subscriptions;
    // A blank name takes the calendar's own; the same file twice gives two calendars.
    expect([first!.name, second!.name]).toEqual(['Lịch Công ty', 'Việc nhóm']);
    expect(second!.url).toBe(`local://${second!.id}.ics`);
    // The text is kept exactly as it was imported, so a later start can parse it again.
    expect(await s.cached(second!.id)).toBe(workDay);
    expect(await s.synced()).toEqual(await s.local());
    // Pins the stored field names and also their order.
    expect(Object.keys((await s.local())[1])).toEqual(['id', 'name', 'url', 'color_hex', 'enabled', 'last_synced_at_ms', 'updated_at_ms', 'deleted_at_ms']);
    expect(s.sync.requests).toBe(2);

    // A new container on the same repository has nothing in memory, so the calendars and events
    // must come from storage.
    const later = await world(s.w);
    expect(later.active()).toEqual(['Lịch Công ty', 'Việc nhóm']);
    // Both calendars hold the same file, so each title appears twice, the all-day ones first.
    expect(later.dayTitles()).toEqual(['Đi công tác', 'Đi công tác', 'Họp giao ban', 'Họp giao ban']);
  });

  it('switching off keeps the events in the state but not in the day; removing leaves a tombstone and drops the text', async () => {
    const s = await world();
    await s.store.importRawIcsContent('#8B5CF6', 'A', workDay);
    const id = s.store.state.subscriptions[0]!.id;
    s.w.clock.advance(1_000);
    await s.store.toggleCalendarEnabled(id, false);
    // The events stay in memory while the calendar is off, and the day's list leaves them out.
    expect(s.store.state.eventsByCalendarId.get(id)).toHaveLength(2);
    expect(s.dayTitles()).toEqual([]);
    await s.store.toggleCalendarEnabled(id, true);
    expect(s.dayTitles()).toHaveLength(2);
    s.w.clock.advance(1_000);
    await s.store.removeCalendar(id);
    // Removal clears three places: the active list, the events in the state and the cached text.
    expect([s.active(), s.store.state.eventsByCalendarId.has(id), await s.cached(id)]).toEqual([[], false, null]);
    // Both copies keep the record as a tombstone with the time of removal, which a merge needs to
    // tell the other device.
    for (const copy of [await s.local(), await s.synced()]) expect(copy).toEqual([expect.objectContaining({ id, deleted_at_ms: s.w.clock.nowMs() })]);
  });

  it('a failed write changes nothing on screen, leaves no stray text and reaches the caller', async () => {
    const s = await world();
    // Makes the next write of the synced copy fail, once.
    vi.spyOn(s.w.repo, 'saveSystemSyncPayload').mockRejectedValueOnce(new Error('Ổ đĩa đầy'));
    await expect(s.store.importRawIcsContent('#8B5CF6', 'A', workDay)).rejects.toThrow('Ổ đĩa đầy');
    expect(s.store.state.subscriptions).toEqual([]);
    // Looks for cached texts under any id, since the failed import hands back no id to look up.
    const keys = await s.w.db.query<{ meta_key: string }>("SELECT meta_key FROM sync_meta WHERE meta_key LIKE 'ics_raw_cache_v1_%'");
    expect(keys).toEqual([]);
  });
});

describe('two devices through the payload merger', () => {
  it('a calendar from the other device has no events here; a removal wins and its tombstone stays', async () => {
    const devices = await twoDevices();
    closers.push(devices.close);
    // Both stores sit on worlds that are closed together through devices.close.
    const one = await world(devices.one.world);
    const two = await world(devices.two.world);
    await one.store.importRawIcsContent('#0D9488', 'Công ty', workDay);
    const id = one.store.state.subscriptions[0]!.id;
    await devices.syncAndReload(devices.one, one.store);
    await devices.syncAndReload(devices.two, two.store);
    expect(two.active()).toEqual(['Công ty']);
    // The subscription arrives by sync but the imported text does not, so this device lists the
    // calendar without any events.
    expect([two.store.state.eventsByCalendarId.has(id), two.dayTitles()]).toEqual([false, []]);

    // One switches it off; two, later, removes it: the removal is newer and wins on both.
    devices.one.world.clock.advance(1_000);
    await one.store.toggleCalendarEnabled(id, false);
    // Device two moves on 5 s against 1 s on device one, which makes the removal the later change.
    devices.two.world.clock.advance(5_000);
    await two.store.removeCalendar(id);
    await devices.syncAndReload(devices.one, one.store);
    await devices.syncAndReload(devices.two, two.store);
    // Device one synced before the removal was sent, so it needs this second sync to receive it.
    await devices.syncAndReload(devices.one, one.store);
    for (const s of [one, two]) {
      expect(s.active()).toEqual([]);
      // The tombstone must still be there after the merge, as a single record for the id and not
      // beside the switched-off one.
      expect(await s.synced()).toEqual([expect.objectContaining({ id, deleted_at_ms: expect.any(Number) })]);
      expect(await s.local()).toEqual(await s.synced());
    }
    expect(one.store.state.eventsByCalendarId.has(id)).toBe(false);
    // The device that imported it lets go of the text once the removal has arrived.
    expect(await one.cached(id)).toBeNull();
  });
});
