/*
 * Times the work behind one typed character, and the "@" suggestion search, over generated
 * contacts and sentences that come out the same on every run. A sentence is cut to a growing
 * prefix, which is parsed and handed with the contacts to the view derivation. Two measurements
 * share that path: a setup pass types all sentences and prints the median and p99, while the bench
 * body moves one character further per call. The suggestion part compares the directory search
 * with a plain scan that stops at the same limit.
 */
import { bench, describe } from 'vitest';
import { FixedClock } from '../src/core/time/clock';
import { ContactCircle } from '../src/features/people/domain/contact_circle';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { searchDeviceContactsNotInCrm, type DeviceContactBookEntry } from '../src/features/people/domain/device_contact_book';
import { deriveSmartInputView, parseForPreview } from '../src/features/capture/domain/smart_input_preview';
import { directorySuggestions, directorySuggestionLimit } from '../src/features/capture/domain/smart_input_mentions';
import { seededRandom } from './seeded_random';

// The bar reads the sentence on every keystroke with no debounce: the parser, the splitter (which
// parses each clause again), the mention reader and the money reader, and per clause again for
// the batch box. Targets per keystroke, over 50 sentences of 20 to 300 characters and 1 to 4
// clauses typed one character at a time: median below 2 ms and p99 below 8 ms at 200 and at
// 2,000 contacts. The "@" suggestions over 2,000 contacts: below 3 ms; the anchor is the same
// search through `ContactPersonModel.matchesQuery`, which folds every contact's text per call.

const clock = new FixedClock(new Date(2026, 2, 4, 10).getTime());
/**
 * Months count from zero, so this date and the clock both fall on 4 March 2026, local time. Fixing
 * them keeps relative words such as "mai" from shifting with the day of the run.
 */
const selectedDate = new Date(2026, 2, 4);

const families = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Vũ', 'Đặng', 'Bùi', 'Đỗ', 'Ngô'];
const givens = ['An', 'Bình', 'Hoa', 'Lan', 'Tuấn', 'Hùng', 'Dũng', 'Hương', 'Thảo', 'Nam', 'Minh', 'Quỳnh'];

/**
 * The count doubles as the seed. Draws are consumed in sequence, so adding, removing or reordering
 * a `next()` or `pick()` call changes the contacts built after it.
 */
function buildContacts(count: number): ContactPersonModel[] {
  const next = seededRandom(count);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  return Array.from({ length: count }, (_, i) => {
    // Drawn once, so the display name and the full name carry the same given name. With 12 given
    // names for thousands of contacts, the index in the display name is what keeps those names
    // distinct.
    const given = pick(givens);
    return new ContactPersonModel({
      id: `c${i}`,
      displayName: next() < 0.5 ? `${given} ${i}` : `${pick(families)} ${given} ${i}`,
      fullName: `${pick(families)} Văn ${given}`,
      titleOrg: next() < 0.3 ? 'Công ty Cổ phần Ánh Dương' : '',
      contextBio: next() < 0.2 ? 'Bạn học cấp ba, hay gặp ở quán cà phê gần nhà.' : '',
      tags: ['bạn bè', 'công việc'],
      circle: pick(ContactCircle.values),
      updatedAtMs: 1,
    });
  });
}

const clauses = [
  'Chờ @Hoa gửi báo cáo thứ 6 lúc 15h !cao #việc',
  'họp với @[Nguyễn An] về hợp đồng chiều mai 45 phút',
  'đám cưới Bình cuối tuần mừng 500k',
  'gọi cho khách hàng lúc 9h sáng mai',
  'mua quà sinh nhật mẹ 15/8 âm',
  'cho Nam vay 2 triệu',
  'nộp thuế trước 20/3 !cao #tài_chính',
  'đi chợ mua rau',
  'chuẩn bị slide cho buổi thuyết trình tuần sau #dự_án',
];
const joiners = ['; sau đó ', ', rồi ', ' xong rồi ', '; tiếp theo '];

function buildSentences(count: number): string[] {
  const next = seededRandom(11);
  const out: string[] = [];
  while (out.length < count) {
    const n = 1 + Math.floor(next() * 4);
    // A draw of 0.6 gives n = 1 + floor(2.4) = 3, so the loop adds two joiner-and-clause pairs to
    // this first clause.
    let s = clauses[Math.floor(next() * clauses.length)]!;
    for (let i = 1; i < n; i++) s += joiners[Math.floor(next() * joiners.length)]! + clauses[Math.floor(next() * clauses.length)]!;
    // A sentence outside the range is dropped and drawn again, such as "đi chợ mua rau" alone with
    // its 14 characters. The loop ends on the number kept, not on the number of tries.
    if (s.length >= 20 && s.length <= 300) out.push(s);
  }
  return out;
}

const sentences = buildSentences(50);
const noPhoneBook: DeviceContactBookEntry[] = [];

/** One keystroke: what `_onChanged` reads and what the rebuild derives. */
function keystroke(text: string, contacts: readonly ContactPersonModel[]): void {
  deriveSmartInputView({
    text,
    parsed: parseForPreview(text, clock),
    noteModeOverride: null,
    filterMode: 'all',
    selectedListId: null,
    listViewAllItems: true,
    selectedDate,
    contacts,
    // The phone book passed here is empty, so the figures leave out the cost of scanning device
    // entries.
    searchPhoneBook: (q, c, limit) => searchDeviceContactsNotInCrm(noPhoneBook, q, c, limit),
    ignoredPersonNorms: new Set(),
    isEn: false,
    clock,
  });
}

/**
 * Needs ascending, non-empty input. For 5 values, q = 0.5 reads index floor(2.5) = 2; the clamp
 * matters at q = 1, which would otherwise read past the end.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** Types every sentence one character at a time and prints the median and p99 per keystroke. */
function typeAll(contacts: readonly ContactPersonModel[], label: string): void {
  const times: number[] = [];
  for (const s of sentences) {
    for (let end = 1; end <= s.length; end++) {
      const started = performance.now();
      keystroke(s.slice(0, end), contacts);
      times.push(performance.now() - started);
    }
  }
  // The comparator is required: the default sort compares numbers as text and would put 10 before
  // 9.
  times.sort((a, b) => a - b);
  console.log(`${label}: ${times.length} keystrokes, median ${quantile(times, 0.5).toFixed(3)} ms (target < 2), p99 ${quantile(times, 0.99).toFixed(3)} ms (target < 8)`);
}

for (const size of [200, 2_000]) {
  const contacts = Object.freeze(buildContacts(size));
  let cursor = 0;
  let end = 1;
  describe(`smart input bar view over ${size} contacts`, () => {
    bench(
      'one keystroke (50 sentences typed a character at a time)',
      () => {
        const s = sentences[cursor]!;
        keystroke(s.slice(0, end), contacts);
        // The position carries over between calls: a 20-character sentence takes 20 calls, then
        // the next one starts at its first character, and the last sentence wraps to the first.
        end += 1;
        if (end > s.length) {
          end = 1;
          cursor = (cursor + 1) % sentences.length;
        }
      },
      { setup: () => typeAll(contacts, `${size} contacts`) },
    );
  });
}

describe('"@" suggestions over 2,000 contacts', () => {
  const contacts = Object.freeze(buildContacts(2_000));
  const queries = ['', 'n', 'ng', 'nguy', 'hoa', 'anh duong', 'ban hoc', 'zz'];
  let i = 0;
  const anchor = (q: string) => {
    const out: ContactPersonModel[] = [];
    for (const c of contacts) {
      if (c.matchesQuery(q)) out.push(c);
      if (out.length >= directorySuggestionLimit) break;
    }
    return out;
  };
  const time = (run: (q: string) => unknown) => {
    const started = performance.now();
    // 200 calls over 8 queries run each query 25 times, so the mean weighs short and long queries
    // equally.
    for (let k = 0; k < 200; k++) run(queries[k % queries.length]!);
    return (performance.now() - started) / 200;
  };
  bench(
    'directory suggestions, cached folded text',
    () => {
      directorySuggestions(contacts, queries[i++ % queries.length]!);
    },
    {
      setup: () => {
        const anchorMs = time(anchor);
        const cachedMs = time((q) => directorySuggestions(contacts, q));
        console.log(`"@" suggestions: ${cachedMs.toFixed(3)} ms per query (target < 3); matchesQuery anchor ${anchorMs.toFixed(3)} ms; ratio ${(anchorMs / cachedMs).toFixed(1)}×`);
      },
    },
  );
  bench('anchor: the same search through matchesQuery', () => {
    anchor(queries[i++ % queries.length]!);
  });
});
