/*
 * Checks the journal store against a real database: how it keys, merges, saves, imports and
 * deletes pages, and how a page travels between two devices. Most tests seed the device copy and
 * the synced copy through one helper, wait for the first load, act, then compare the state in
 * memory with both stored copies. Worlds are collected in a shared list and disposed after each
 * test. Seeding has to come before the journal is first read, because that read starts the load.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cloudSyncWorld, type CloudSyncWorld } from '../../../test_support/cloud_sync_world';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../../../test_support/test_cloud';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { moodEmoji, moodLabel } from '../domain/journal_moods';
import { dailyJournalProvider, journalDeviceKey, journalPayloadId } from './daily_journal_notifier';

const worlds: CloudSyncWorld[] = [];
// splice(0) empties the shared list while handing over its items, so a world is disposed once and
// the next test starts with none.
afterEach(async () => {
  for (const w of worlds.splice(0)) await w.dispose();
});

/**
 * The given fields are spread last and so override the defaults. The default time is 10, which
 * makes a page with 11 newer and two untouched pages equal in age.
 */
const page = (dateIso: string, fields: Record<string, unknown> = {}) => ({ date_iso: dateIso, mood: 'happy', highlight: 'h', content_markdown: 'n', updated_at_ms: 10, ...fields });

/** A journal over a real database whose two copies hold the given documents before it is read. */
async function journalWith(copies: { local?: unknown; synced?: unknown } = {}) {
  const w = cloudSyncWorld();
  worlds.push(w);
  // A string is stored as it stands, which lets a test plant broken JSON such as '{oops'; other
  // values are encoded first.
  const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
  if (copies.local !== undefined) await w.repo.setSyncMeta(journalDeviceKey, text(copies.local));
  if (copies.synced !== undefined) await w.repo.saveSystemSyncPayload(journalPayloadId, text(copies.synced));
  const requests = { count: 0 };
  // Put in place before the journal is read, so its sync requests are counted here and no real
  // sync is scheduled.
  w.container.override(syncSchedulerHolder, { scheduleDebouncedAutoSync: () => void requests.count++ });
  const journal = w.container.read(dailyJournalProvider);
  await journal.firstLoad;
  // Reads the database afresh on each call. A copy that was never written comes back as null,
  // distinct from [], and several tests rely on that difference to prove that no write took place.
  const stored = async () => ({
    local: JSON.parse((await w.repo.getSyncMeta(journalDeviceKey)) ?? 'null') as unknown,
    synced: JSON.parse((await w.repo.loadSystemSyncPayload(journalPayloadId)) ?? 'null') as unknown,
  });
  return { w, journal, stored, requests };
}

describe('the journal store', () => {
  it('keys a page by its local calendar day, trims it, stamps now, writes both copies newest first and asks one sync', async () => {
    const { w, journal, stored, requests } = await journalWith();
    // Half past eleven at night here and five past midnight below sit at the edges of a local day.
    // Keyed by UTC, one or the other would land on a neighbouring date in many time zones; at
    // UTC+7 the second would become 3 March.
    await journal.saveJournalEntry({ day: new Date(2025, 2, 5, 23, 30), mood: 'angry', highlight: '  Điểm sáng \n', notes: '\n ghi chú  ' });
    await journal.saveJournalEntry({ day: new Date(2025, 2, 4, 0, 5), mood: 'calm', highlight: 'hôm qua', notes: '' });
    // The expected times are read from the clock after both saves, so the comparison holds because
    // the test clock stands still between them.
    const fifth = { date_iso: '2025-03-05', mood: 'angry', highlight: 'Điểm sáng', content_markdown: 'ghi chú', updated_at_ms: w.clock.nowMs() };
    const fourth = { date_iso: '2025-03-04', mood: 'calm', highlight: 'hôm qua', content_markdown: '', updated_at_ms: w.clock.nowMs() };
    // The page for the 5th was saved first and still comes first: the order follows the day, not
    // the time of saving.
    expect(await stored()).toEqual({ local: [fifth, fourth], synced: [fifth, fourth] });
    expect(requests.count).toBe(2);
    const entry = journal.state.get('2025-03-05')!;
    // The stored mood stays 'angry' although the emoji and label helpers answer with the cheerful
    // pair, so their fallback affects display and does not rewrite the page.
    expect([entry.mood, moodEmoji(entry.mood), moodLabel(entry.mood)]).toEqual(['angry', '😊', 'Vui vẻ']);
  });

  it('deletes the day on a blank page and still rewrites both copies when the day had none', async () => {
    const { journal, stored } = await journalWith({ local: [page('2025-03-05'), page('2025-03-06')] });
    await journal.saveJournalEntry({ day: new Date(2025, 2, 5), mood: 'happy', highlight: '  ', notes: '\n' });
    expect([...journal.state.keys()]).toEqual(['2025-03-06']);
    expect(await stored()).toEqual({ local: [page('2025-03-06')], synced: [page('2025-03-06')] });
    // The 9th has no page, so this blank save has nothing to remove, and the page of the 6th must
    // come through unchanged.
    await journal.saveJournalEntry({ day: new Date(2025, 2, 9), mood: 'happy', highlight: '', notes: '' });
    expect((await stored()).synced).toEqual([page('2025-03-06')]);
    await journal.deleteJournalEntry('2025-03-06');
    // Deleting the last page leaves an empty list in both copies rather than removing them.
    expect(await stored()).toEqual({ local: [], synced: [] });
  });

  // Each row gives a title, the seeded copies and the highlight expected per day. In the first row
  // both pages carry time 10 and the device one wins; in the second the synced page has 11 against
  // 10 and wins.
  it.each([
    ['the device page wins on equal times', { local: [page('d', { highlight: 'máy' })], synced: [page('d', { highlight: 'mây' })] }, { d: 'máy' }],
    ['a newer synced page wins', { local: [page('d', { highlight: 'máy' })], synced: [page('d', { highlight: 'mây', updated_at_ms: 11 })] }, { d: 'mây' }],
    ['the later page of a day in one copy wins', { synced: [page('d', { highlight: '1' }), page('d', { highlight: '2' })] }, { d: '2' }],
    ['a copy that is not JSON reads as empty, the other still merged', { local: '{oops', synced: [page('e')] }, { e: 'h' }],
  ])('reloads both copies: %s', async (_, copies, expected) => {
    const { journal } = await journalWith(copies);
    expect(Object.fromEntries([...journal.state].map(([d, e]) => [d, e.highlight]))).toEqual(expected);
  });

  it('rewrites only the device copy after a load, and nothing when both are empty', async () => {
    const empty = await journalWith();
    expect(await empty.stored()).toEqual({ local: null, synced: null });
    const { stored } = await journalWith({ synced: [page('2025-01-01'), page('2025-02-01')] });
    // The two orders differ on purpose: the device copy was rewritten newest first, while the
    // synced copy keeps its seeded order, which shows that loading left it alone.
    expect(await stored()).toEqual({ local: [page('2025-02-01'), page('2025-01-01')], synced: [page('2025-01-01'), page('2025-02-01')] });
  });

  it('reads defaults and lenient texts; a page without a time takes now; a bad time is kept as stored, not dropped', async () => {
    const bad = { date_iso: '2025-05-05', highlight: 'giữ', updated_at_ms: 'abc' };
    // Of these four entries only the first becomes a page: its number 7 is read as the text '7'
    // and its missing mood as 'happy'. The others have an unreadable time, are no object, or have
    // an empty date.
    const { w, journal, stored } = await journalWith({ local: [{ date_iso: '2025-05-01', highlight: 7 }, bad, 'rác', { date_iso: '' }] });
    expect(journal.state.get('2025-05-01')).toEqual({ dateIso: '2025-05-01', mood: 'happy', highlight: '7', contentMarkdown: '', updatedAtMs: w.clock.nowMs() });
    expect([...journal.state.keys()]).toEqual(['2025-05-01']);
    await journal.saveJournalEntry({ day: new Date(2025, 4, 2), mood: 'busy', highlight: 'mới', notes: '' });
    // Saving another day must carry unreadable entries along. arrayContaining ignores their
    // position and the other pages in the list.
    expect((await stored()).synced).toEqual(expect.arrayContaining([bad, 'rác']));
    // A page saved on that day replaces its unreadable form.
    await journal.saveJournalEntry({ day: new Date(2025, 4, 5), mood: 'busy', highlight: 'thay', notes: '' });
    expect((await stored()).synced).not.toContainEqual(bad);
  });

  it('imports a backup: replace empties on [], merge of [] writes nothing, merge lets the backup win equal times, a bad time fails first', async () => {
    const { journal, stored } = await journalWith({ local: [page('a', { highlight: 'cũ' }), page('b')] });
    await journal.importJournalsFromBackup([], false);
    // The flag false means merge. Null shows that the empty backup caused no write, since the load
    // itself rewrites the device copy alone.
    expect((await stored()).synced).toBeNull();
    // Both 'a' pages have time 10, and the backup's wins, unlike a load, where the device copy
    // wins a tie. Of the two 'c' pages the later counts, the bare 5 is skipped, and 'b' stays
    // because this is a merge.
    await journal.importJournalsFromBackup([page('a', { highlight: 'sao lưu' }), page('c', { highlight: '1' }), page('c', { highlight: '2' }), 5], false);
    expect(Object.fromEntries([...journal.state].map(([d, e]) => [d, e.highlight]))).toEqual({ a: 'sao lưu', b: 'h', c: '2' });
    const before = journal.state;
    // The unreadable time of 'y' rejects the whole import, though 'z' before it is readable. toBe
    // compares the reference, so the state must be the very same map and not an equal rebuilt one.
    await expect(journal.importJournalsFromBackup([page('z'), page('y', { updated_at_ms: 'x' })], true)).rejects.toThrow(/y/);
    expect(journal.state).toBe(before);
    await journal.importJournalsFromBackup([], true);
    expect(await stored()).toEqual({ local: [], synced: [] });
  });

  it('keeps call order under quick saves, and a save made before the first load survives it', async () => {
    const w = cloudSyncWorld();
    worlds.push(w);
    await w.repo.setSyncMeta(journalDeviceKey, JSON.stringify([page('2025-01-01', { highlight: 'đã lưu' }), page('2025-01-02')]));
    const journal = w.container.read(dailyJournalProvider);
    // map starts the three saves without awaiting any, so they overlap each other and the first
    // load. The last call, '3', must win over the earlier two and over the page already stored for
    // that day.
    const saves = ['1', '2', '3'].map((h) => journal.saveJournalEntry({ day: new Date(2025, 0, 2), mood: 'happy', highlight: h, notes: '' }));
    await Promise.all([...saves, journal.firstLoad]);
    expect(Object.fromEntries([...journal.state].map(([d, e]) => [d, e.highlight]))).toEqual({ '2025-01-01': 'đã lưu', '2025-01-02': '3' });
    const synced = JSON.parse((await w.repo.loadSystemSyncPayload(journalPayloadId))!) as { highlight: string }[];
    // The synced copy is written after the stored pages are in, so it holds them too.
    expect(synced.map((e) => e.highlight)).toEqual(['3', 'đã lưu']);
  });

  it('passes a database failure to the caller and keeps the change in memory', async () => {
    const { w, journal } = await journalWith();
    // Makes just the next write of the synced copy fail; later ones would go through again.
    vi.spyOn(w.repo, 'saveSystemSyncPayload').mockRejectedValueOnce(new Error('ổ đĩa đầy'));
    await expect(journal.saveJournalEntry({ day: new Date(2025, 0, 3), mood: 'happy', highlight: 'x', notes: '' })).rejects.toThrow('ổ đĩa đầy');
    // The rejected save is not rolled back in memory, so what the user wrote is still there after
    // the error.
    expect(journal.state.has('2025-01-03')).toBe(true);
  });
});

describe('the journal across devices', () => {
  let cloud: TestCloud;
  // One cloud serves this whole group and is stopped once at the end, whereas the device worlds
  // are disposed after each test.
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.stop());

  it('brings a page written on one device to the other after a sync', async () => {
    const one = cloudSyncWorld({ baseUrl: cloud.baseUrl });
    const two = cloudSyncWorld({ baseUrl: cloud.baseUrl });
    worlds.push(one, two);
    // The current time in the address keeps the account name from clashing with an earlier
    // registration.
    const email = `nhat-ky-${Date.now()}@example.vn`;
    await one.service().register(email, TEST_PASSWORD, 'An');
    await two.service().login(email, TEST_PASSWORD);
    const first = one.container.read(dailyJournalProvider);
    await first.firstLoad;
    await first.saveJournalEntry({ day: new Date(2025, 5, 11), mood: 'excited', highlight: 'Leo núi', notes: 'với [[An|person:x]]' });
    // The first device has to sync before the second does, or the cloud would have no page to hand
    // on.
    await one.sync().syncNow();
    const second = two.container.read(dailyJournalProvider);
    // The second journal finishes loading before its sync, so the page has to reach a journal that
    // is already in memory, not one that reads it at start.
    await second.firstLoad;
    await two.sync().syncNow();
    expect(second.state.get('2025-06-11')).toMatchObject({ mood: 'excited', highlight: 'Leo núi', contentMarkdown: 'với [[An|person:x]]' });
  });
});
