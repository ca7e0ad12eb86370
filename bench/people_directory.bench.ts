/*
 * Times what one typed character costs in the people directory, next to a minimal search over the
 * same data. Contacts, tasks and phone-book entries are generated once from a seeded sequence, and
 * the task counts and folded names are derived from them before timing starts. Each benchmark
 * records its own durations in a shared object, and the hook that runs after them prints the
 * medians and their ratio.
 */
import { afterAll, bench, describe } from 'vitest';
import { normalizeVnForSearch } from '../src/core/text/text_folding';
import { ContactCircle } from '../src/features/people/domain/contact_circle';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { createDeviceContactBookEntry, searchDeviceContactsNotInCrm } from '../src/features/people/domain/device_contact_book';
import { directoryTabCounts, personTaskCounts, shownDirectoryContacts } from '../src/features/people/domain/people_directory';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { seededRandom } from './seeded_random';

// One keystroke in the people directory's search with 1,000 contacts, 20,000 tasks and 10,000
// phone-book entries: the shown list, the tab counts and the phone-book matches (the per-person
// task counts are a view made once per change of the tasks or contacts, measured apart). Target
// ≤ 8 ms. Its anchor is the least any search must do: the same phone-book query through
// `searchNotInCrm` and one `includes` per contact over names already folded. Prints the ratio.

const families = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Vũ', 'Đặng', 'Bùi', 'Đỗ', 'Ngô'];
const givens = ['An', 'Bình', 'Hoa', 'Lan', 'Tuấn', 'Hùng', 'Dũng', 'Hương', 'Thảo', 'Quỳnh'];
/**
 * The contacts, tasks and phone book all draw from this one sequence in order, so adding or moving
 * a draw changes the data generated after it.
 */
const next = seededRandom(68);
const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
/**
 * Padding keeps the number at ten digits: a draw of 1234 becomes 0900001234.
 */
const phone = () => `09${String(Math.floor(next() * 1e8)).padStart(8, '0')}`;

const contacts = Array.from(
  { length: 1_000 },
  (_, i) =>
    new ContactPersonModel({
      id: `c${i}`,
      displayName: `${pick(families)} ${pick(givens)} ${i}`,
      circle: pick(ContactCircle.values),
      phone: phone(),
      titleOrg: 'Trưởng phòng @ Công ty Sao Việt',
      cityRegion: pick(['Hà Nội', 'Đà Nẵng', 'TP.HCM']),
      contextBio: 'Gặp ở hội thảo, thích cà phê sữa đá và sách lịch sử.',
      tags: ['đồng nghiệp'],
      keepInTouchDays: 21,
      lastInteractionAtMs: 1_700_000_000_000,
      updatedAtMs: 1,
    }),
);
const tasks = Array.from({ length: 20_000 }, (_, i) => {
  // About 40 % of the tasks link a person. The drawn number stays within 0 to 999, so the id in
  // the tag matches a generated contact.
  const tags = next() < 0.4 ? [`__p:c${Math.floor(next() * 1_000)}:${pick(['with', 'waiting', 'delegated'])}`] : [];
  return new TaskItemModel({ id: `t${i}`, title: `Việc ${i}`, tags, isCompleted: next() < 0.3, updatedAtMs: 1 });
});
const phoneBook = Array.from({ length: 10_000 }, (_, i) => createDeviceContactBookEntry({ id: String(i), name: `${pick(families)} ${pick(givens)} Danh bạ ${i}`, phone: phone() }));
/**
 * Folded ahead of time so that the anchor does not pay for folding the names.
 */
const foldedNames = contacts.map((c) => normalizeVnForSearch(c.displayName));
/**
 * Successive stages of typing one name, from a single letter that matches broadly to a full name
 * that matches few.
 */
const queries = ['n', 'ng', 'ngu', 'nguy', 'nguye', 'nguyen', 'nguyen l', 'nguyen la', 'nguyen lan'];
/**
 * A fixed moment keeps the reconnect list the same whatever day the benchmark runs.
 */
const now = new Date(2026, 2, 4, 9);
/**
 * Computed once and passed to both the shown list and the tab counts, as its cost is measured in a
 * benchmark of its own.
 */
const counts = personTaskCounts(tasks, contacts);
const reconnect = contacts.filter((c) => c.isReconnectDue(now));

/**
 * Sorts a copy, so the recorded samples keep their order. With an even count it takes the upper
 * middle value: 4, 1, 3, 2 gives 3. No samples gives NaN.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
/**
 * Samples are pushed by the benchmark bodies themselves, so warm-up runs are counted in these
 * medians too.
 */
const times = { keystroke: [] as number[], anchor: [] as number[], counts: [] as number[] };
afterAll(() => {
  const keystroke = median(times.keystroke);
  const anchor = median(times.anchor);
  console.log(`directory search keystroke, 1,000 contacts, 20,000 tasks, 10,000 phone-book entries: ${keystroke.toFixed(3)} ms; anchor (searchNotInCrm + one includes per folded name) ${anchor.toFixed(3)} ms; ratio ${(keystroke / anchor).toFixed(2)} (target ≤ 8 ms)`);
  console.log(`per-person task counts over 20,000 tasks (once per change of tasks or contacts): ${median(times.counts).toFixed(2)} ms`);
});

describe('a search keystroke in the people directory', () => {
  // Shared by the first two benchmarks: the second continues the query cycle where the first
  // stopped, and the modulo wraps it after the ninth query.
  let i = 0;
  bench('shown list + tab counts + phone-book matches', () => {
    const query = queries[i++ % queries.length]!;
    const start = performance.now();
    shownDirectoryContacts(contacts, { tab: 'all', query, now, counts });
    directoryTabCounts(contacts, reconnect, counts);
    searchDeviceContactsNotInCrm(phoneBook, query, contacts, 5);
    times.keystroke.push(performance.now() - start);
  }, { iterations: 200, warmupIterations: 20 });
  bench('anchor: searchNotInCrm + one includes per folded name', () => {
    const query = queries[i++ % queries.length]!;
    const start = performance.now();
    // The query is folded inside the timed part because its text is new with each keystroke,
    // unlike the names.
    const key = normalizeVnForSearch(query);
    foldedNames.filter((n) => n.includes(key));
    // The same call with the same arguments as in the keystroke benchmark, so the ratio reflects
    // the directory's work beyond this search.
    searchDeviceContactsNotInCrm(phoneBook, query, contacts, 5);
    times.anchor.push(performance.now() - start);
  }, { iterations: 200, warmupIterations: 20 });
  bench('per-person task counts', () => {
    const start = performance.now();
    personTaskCounts(tasks, contacts);
    times.counts.push(performance.now() - start);
  }, { iterations: 30 });
});
