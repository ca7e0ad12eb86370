import { bench, describe } from 'vitest';
import { FixedClock } from '../src/core/time/clock';
import { makeLocalDate } from '../src/core/time/local_date';
import { VnTaskNlpParser } from '../src/vn_core/src/nlp/vn_task_nlp_parser';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { batchBox, formatRelativeDateLabel, moreMenuEntries, openQuickAddForm, previewChips, withTitleText } from '../src/features/capture/domain/quick_add_form';
import { seededRandom } from './seeded_random';

// Quick add redraws on every keystroke with no debounce: the sentence is read, then the people,
// money, preview chips, batch box, pill and menus are derived from it. Target, per keystroke at
// 2,000 contacts: median below 2 ms and p99 below 8 ms. The plain sentence parse is measured in
// the same run as the anchor, and the ratio printed: each keystroke is timed right after the parse
// of its sentence, so that the machine's load falls on both alike.

const clock = new FixedClock(makeLocalDate(2025, 6, 11).getTime() + 10 * 3_600_000);
const today = makeLocalDate(2025, 6, 11);

const actions = [
  'họp nhóm dự án', 'gửi báo cáo cho sếp', 'gọi điện cho mẹ', 'đi chợ mua rau', 'đón con ở trường', 'sửa xe máy', 'ăn trưa với @An',
  'đặt vé máy bay đi Đà Nẵng cho cả nhà', 'tập thể dục', 'đọc sách', 'trả tiền điện', 'đi đám cưới bạn @Bình', 'review the pull request',
  'giỗ ông nội', 'chuẩn bị slide thuyết trình quý', 'tưới cây', 'mua quà sinh nhật cho chị Hoa',
];
const whens = ['', 'lúc 8h', 'sáng mai', 'thứ 4', '2h chiều', 'rằm tháng sau', 'tối nay', 'ngày mai lúc 9h', '10/3 âm lịch', 'tomorrow 5pm', 'mỗi thứ 2'];
const extras = ['', '', 'trong 30 phút', 'hết 50k', '2tr5', '#gia_dinh', '#cong_viec !cao', 'nhớ mang theo giấy tờ và hợp đồng đã ký'];
const joiners = [', sau đó ', '; ', ' rồi ', ', tiếp theo là '];

/** 50 sentences of 20 to 300 characters and one to four clauses, the same on every run. */
function buildSentences(): string[] {
  const next = seededRandom(20251227);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const out: string[] = [];
  while (out.length < 50) {
    const clauses = 1 + (out.length % 4);
    let text = '';
    for (let i = 0; i < clauses; i++) {
      const clause = [pick(actions), pick(whens), pick(extras)].filter((p) => p !== '').join(' ');
      text += i === 0 ? clause : pick(joiners) + clause;
    }
    if (text.length >= 20 && text.length <= 300) out.push(text);
  }
  return out;
}

const sentences = buildSentences();
const family = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Vũ', 'Đặng', 'Bùi'];
const given = ['An', 'Bình', 'Chi', 'Dũng', 'Hoa', 'Khoa', 'Lan', 'Minh', 'Nga', 'Phúc', 'Quân', 'Thảo'];
const contactsOf = (n: number) =>
  Array.from({ length: n }, (_, i) => new ContactPersonModel({ id: `c${i}`, displayName: `${family[i % family.length]} ${given[(i * 7) % given.length]} ${i}`, updatedAtMs: 1 }));
const contacts = { 200: contactsOf(200), 2000: contactsOf(2000) };

const opened = openQuickAddForm({ date: today }, { smartFilterMode: 'all', selectedListId: null }, clock);

/** Everything one keystroke recomputes. */
function keystroke(text: string, people: readonly ContactPersonModel[]): void {
  const form = withTitleText(opened, text, clock);
  previewChips(form, people, today);
  batchBox(form, clock);
  formatRelativeDateLabel(form, today);
  moreMenuEntries(form, { withVoice: false });
}

/**
 * Each sentence's keystroke and its parse alone timed back to back, round after round, so that a
 * change of the machine's load falls on both: the times of each, sorted, and the ratio of each
 * keystroke to the parse of the same sentence in the same round, sorted.
 */
function timeWithParse(people: readonly ContactPersonModel[], rounds: number): { keystrokes: number[]; parses: number[]; ratios: number[] } {
  const keystrokes: number[] = [];
  const parses: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const text of sentences) {
      let start = performance.now();
      VnTaskNlpParser.parse(text, clock);
      const parse = performance.now() - start;
      start = performance.now();
      keystroke(text, people);
      const key = performance.now() - start;
      parses.push(parse);
      keystrokes.push(key);
      ratios.push(key / parse);
    }
  }
  const sort = (list: number[]) => list.sort((a, b) => a - b);
  return { keystrokes: sort(keystrokes), parses: sort(parses), ratios: sort(ratios) };
}
const at = (times: number[], q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;

let cursor = 0;
let reported = false;

describe('quick-add derivations', () => {
  for (const n of [200, 2000] as const) {
    bench(`one keystroke, ${n} contacts (50 sentences, cycled)`, () => {
      keystroke(sentences[cursor]!, contacts[n]);
      cursor = (cursor + 1) % sentences.length;
    }, { iterations: 2_000, time: 0, warmupIterations: 200 });
  }

  bench('anchor: the sentence parse alone', () => {
    VnTaskNlpParser.parse(sentences[cursor]!, clock);
    cursor = (cursor + 1) % sentences.length;
  }, { iterations: 2_000, time: 0, warmupIterations: 200 });

  bench('each sentence timed at 2,000 contacts (median, p99 and the ratio to the parse printed)', () => {
    const many = timeWithParse(contacts[2000], 20);
    const fewer = timeWithParse(contacts[200], 20);
    // The parse also in a loop of its own, as the anchor bench runs it: warmer, so a lower anchor.
    const alone: number[] = [];
    for (let r = 0; r < 20; r++) {
      for (const text of sentences) {
        const start = performance.now();
        VnTaskNlpParser.parse(text, clock);
        alone.push(performance.now() - start);
      }
    }
    alone.sort((a, b) => a - b);
    if (reported) return;
    reported = true;
    const median = at(many.keystrokes, 0.5);
    console.log(
      `quick add per keystroke over ${many.keystrokes.length}: median ${median.toFixed(3)} ms (target < 2), p99 ${at(many.keystrokes, 0.99).toFixed(3)} ms (target < 8); ` +
        `parse alone median ${at(many.parses, 0.5).toFixed(3)} ms, ratio of the medians ${(median / at(many.parses, 0.5)).toFixed(1)}×, ` +
        `median ratio of a keystroke to the parse of its own sentence ${at(many.ratios, 0.5).toFixed(1)}× (target ≤ 5); ` +
        `parse in a loop of its own median ${at(alone, 0.5).toFixed(3)} ms, ratio ${(median / at(alone, 0.5)).toFixed(1)}×; ` +
        `at 200 contacts median ${at(fewer.keystrokes, 0.5).toFixed(3)} ms, 2,000 to 200 contacts ${(median / at(fewer.keystrokes, 0.5)).toFixed(2)}× (target ≈ 1: the people read do not grow with the contacts)`,
    );
  }, { iterations: 3, time: 0, warmupIterations: 1 });
});
