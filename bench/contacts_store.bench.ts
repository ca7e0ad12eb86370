/*
 * Measures two operations of the people directory, logging an interaction and searching the phone
 * book, each beside an anchor that does the bare minimum of the same work. The module first loads
 * a real store with contacts and opens a separate in-memory database for the anchor's writes.
 * Every bench body takes its own time and adds it to a shared record, from which the medians and
 * ratios are printed after the last bench.
 */
import Database from 'better-sqlite3';
import { afterAll, bench, describe } from 'vitest';
import { ContactCircle } from '../src/features/people/domain/contact_circle';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { createDeviceContactBookEntry, deviceContactBookEntryKeys } from '../src/features/people/domain/device_contact_book';
import { contactsProvider, type ContactsNotifier } from '../src/features/people/state/contacts_notifier';
import { deviceContactsCacheProvider } from '../src/features/people/state/device_contacts_cache_notifier';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../src/test_support/module_store_world';
import { seededRandom } from './seeded_random';

// Two paths of the people directory. One interaction logged with 5,000 contacts (no inline files)
// should take at most 50 ms in Node; its anchor is what any store must do for it: encode the same
// document as JSON and run the two raw better-sqlite3 writes of both copies. The phone-book search
// runs on every keystroke after "@": at most 5 ms over 10,000 entries and 1,000 contacts; its
// anchor is one `includes` per entry over search texts already made. Each prints its ratio to the
// anchor (medians).

const families = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Vũ', 'Đặng', 'Bùi', 'Đỗ', 'Ngô'];
const middles = ['Văn', 'Thị', 'Hữu', 'Đức', 'Ngọc', 'Minh'];
const givens = ['An', 'Bình', 'Hoa', 'Lan', 'Tuấn', 'Hùng', 'Dũng', 'Hương', 'Thảo', 'Quỳnh'];
/**
 * Names, circles, phones and optional fields all draw from this one sequence, so an added or
 * removed draw changes the data made after it.
 */
const next = seededRandom(61);
const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
const personName = (i: number) => `${pick(families)} ${pick(middles)} ${pick(givens)} ${i}`;
/**
 * Padding keeps the number at ten digits even for a small draw: 1234 becomes 0900001234.
 */
const phone = () => `09${String(Math.floor(next() * 1e8)).padStart(8, '0')}`;

const contacts = Array.from(
  { length: 5_000 },
  (_, i) =>
    new ContactPersonModel({
      id: `c${i}`,
      displayName: personName(i),
      circle: pick(ContactCircle.values),
      phone: phone(),
      email: `nguoi${i}@example.vn`,
      contextBio: 'Gặp ở hội thảo, thích cà phê sữa đá và sách lịch sử.',
      tags: ['đồng nghiệp'],
      lastInteractionAtMs: 1_700_000_000_000,
      updatedAtMs: 1_700_000_000_000,
    }),
);

/**
 * Sorts a copy, so the recorded order stays as it was. For an even count it takes the upper of the
 * two middle values: 5, 1, 3, 9 gives 5. An empty list gives NaN, which still prints.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
/**
 * The samples are pushed inside the bench bodies, so warm-up calls count in these medians as well.
 */
const times = { log: [] as number[], write: [] as number[], search: [] as number[], scan: [] as number[] };
afterAll(() => {
  const log = median(times.log);
  const write = median(times.write);
  const search = median(times.search);
  const scan = median(times.scan);
  console.log(`logInteraction, 5,000 contacts: ${log.toFixed(2)} ms; anchor (JSON.stringify + two raw writes) ${write.toFixed(2)} ms; ratio ${(log / write).toFixed(2)} (target ≤ 50 ms)`);
  console.log(`searchNotInCrm, 10,000 entries and 1,000 contacts: ${search.toFixed(3)} ms; anchor (one includes per entry) ${scan.toFixed(3)} ms; ratio ${(search / scan).toFixed(2)} (target ≤ 5 ms)`);
});

const world = await repositoryWorld();
const { container } = moduleStoreContainer(world);
const store = container.read(contactsProvider) as ContactsNotifier;
await store.firstLoad;
// Stored before the benches start, so that each logged interaction meets the full 5,000 contacts.
await store.putAll(contacts);

const raw = new Database(':memory:');
raw.exec('CREATE TABLE sync_meta (key TEXT PRIMARY KEY, value TEXT); CREATE TABLE tasks (id TEXT PRIMARY KEY, note_markdown TEXT, updated_at_ms INTEGER, sync_dirty INTEGER)');
/**
 * Both statements replace the row with the same key, so the tables stay at one row each however
 * often the anchor runs.
 */
const putMeta = raw.prepare('INSERT OR REPLACE INTO sync_meta (key, value) VALUES (?, ?)');
const putRow = raw.prepare('INSERT OR REPLACE INTO tasks (id, note_markdown, updated_at_ms, sync_dirty) VALUES (?, ?, ?, 1)');
afterAll(async () => {
  raw.close();
  container.dispose();
  await world.close();
});

describe('one interaction logged with 5,000 contacts', () => {
  let i = 0;
  bench('ContactsNotifier.logInteraction', async () => {
    const start = performance.now();
    // Moves on to another contact with each call, starting at `c0` and wrapping after `c4999`, so
    // the same person is not changed again and again.
    await store.logInteraction(`c${i++ % contacts.length}`, 'Đã hỏi thăm & giữ kết nối');
    times.log.push(performance.now() - start);
  }, { iterations: 60 });
  bench('anchor: JSON.stringify of the document + two raw better-sqlite3 writes', () => {
    const start = performance.now();
    // The contacts are turned into plain objects and encoded anew on each pass, because that is
    // part of what a store must pay for a change. Reading them from the store keeps the anchor's
    // document equal in size to the one being measured.
    const text = JSON.stringify(store.storedContacts().map((c) => c.toJson()));
    putMeta.run('contacts_crm_v1', text);
    putRow.run('__sys_contacts_v1__', text, Date.now());
    times.write.push(performance.now() - start);
  }, { iterations: 60 });
});

/**
 * About three entries in ten get an email and two in ten an organisation, so the search texts
 * differ in length. Names come from the same lists as the contacts' names.
 */
const entries = Array.from({ length: 10_000 }, (_, i) =>
  createDeviceContactBookEntry({ id: String(i), name: personName(i), phone: phone(), email: next() < 0.3 ? `ban${i}@mail.vn` : '', organization: next() < 0.2 ? 'Công ty Cổ phần Đông Á' : '' }),
);
const crm = store.state.slice(0, 1_000);
const cache = container.read(deviceContactsCacheProvider);
// Filling the cache here keeps that cost out of the search samples.
cache.cacheEntries(entries);
/**
 * Made once in advance, so the anchor pays for the scan and not for preparing the texts.
 */
const texts = entries.map((e) => deviceContactBookEntryKeys(e).searchBlob);
// A query that no entry holds reads the whole list: the slowest keystroke.
const queries = ['quynh 99', 'xyz', 'huong 12', 'thao 4'];

describe('the phone-book search over 10,000 entries and 1,000 contacts', () => {
  // Both benches advance this counter, so the second goes on where the first stopped; each still
  // takes the four queries in turn.
  let q = 0;
  bench('DeviceContactsCacheNotifier.searchNotInCrm (limit 4)', () => {
    const query = queries[q++ % queries.length]!;
    const start = performance.now();
    cache.searchNotInCrm(query, crm, 4);
    times.search.push(performance.now() - start);
  }, { iterations: 400 });
  bench('anchor: one includes per entry over ready search texts', () => {
    const query = queries[q++ % queries.length]!;
    const start = performance.now();
    let found = 0;
    for (const text of texts) if (text.includes(query)) found++;
    // Adding `found * 0` leaves the time unchanged but makes use of the count, so the loop's
    // result is not simply thrown away.
    times.scan.push(performance.now() - start + found * 0);
  }, { iterations: 400 });
});
