/*
 * Times the sentence parser on 10,000 sentences mixed from Vietnamese and English fragments.
 * `buildSentences` draws them from three lists with a seeded generator, once at load. The first
 * bench parses one sentence per iteration and moves a shared cursor, which yields a mean and
 * percentiles per sentence; the second parses the whole set in each iteration.
 */
import { bench, describe } from 'vitest';
import { FixedClock } from '../src/core/time/clock';
import { VnTaskNlpParser } from '../src/vn_core/src/nlp/vn_task_nlp_parser';
import { seededRandom } from './seeded_random';

// One parse runs on every keystroke of the capture bar. Target on the reference machine: a mean
// below 0.1 ms and a p99 below 0.5 ms per sentence of 20 to 160 characters.

const clock = FixedClock.at(new Date(2025, 5, 11, 10, 0));

const examples = [
  'Mua sữa #nhà #việc-vặt', 'Gửi báo cáo !cao', 'Sửa máy in gấp', 'Nộp hồ sơ, gấp lắm', 'khẩn cấp gọi khách',
  'Tập thể dục hàng ngày', 'mỗi 2 tuần họp nhóm', 'họp giao ban thứ 2 hàng tuần', 'báo cáo mỗi ngày làm việc',
  'mùng 1 và rằm thắp hương hàng tháng', 'vào 8h họp', 'mai 8h', 'giỗ tổ hàng năm 10/3 âm', 'họp thứ 6 tuần sau',
  'friday', 'next friday', 'cuối tuần', 'in 2 weeks', '31/4', '3h chiều mai', 'sáng mai', '3h kém 15 chiều',
  '12 giờ đêm', '8 rưỡi', '8:30 pm', 'noon', 'eod', 'mùng 10 âm lịch', '15/8 âm', 'rằm tháng sau', 'ba giờ kém mười lăm',
  'tám giờ rưỡi tối', 'hai mươi ba tháng chạp cúng ông táo', 'ngày mười lăm tháng giêng', 'mua một cái bánh',
];
const subjects = [
  'Họp với khách hàng về hợp đồng', 'Gọi điện cho mẹ', 'Đi chợ mua rau và thịt', 'Nộp báo cáo quý cho sếp',
  'Call the dentist', 'Review the pull request', 'Đón con ở trường', 'Thanh toán tiền điện nước', 'Đặt vé máy bay đi Đà Nẵng',
  'Viết bài blog về du lịch', 'Chuẩn bị slide thuyết trình', 'Sửa xe máy ở tiệm quen', 'Pay the rent', 'Tưới cây ngoài ban công',
];
const extras = [
  'lúc 9h sáng', 'tối nay', 'thứ 3 tuần tới', 'ngày mai', '#công-việc', '#gia đình', '!2', '!p3', 'gấp', 'hàng tháng',
  'every 3 months', 'tomorrow at 5pm', 'this weekend', '10am', 'chiều thứ 6', 'cuối tháng', '5/6/2026', 'mỗi 2 ngày',
  'đầu giờ chiều', 'sau giờ nghỉ trưa', 'mùng 1 tháng sau', 'in 3 days', 'by monday', 'ưu tiên cao', 'bây giờ', 'cái này',
];


/**
 * The texts depend on the seed, the length and order of the lists, and the order of the draws.
 * Adding one fragment or one more call to `next` changes the sentences, so timings from before and
 * after are no longer for the same input.
 */
function buildSentences(count: number): string[] {
  const next = seededRandom(20250611);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const out: string[] = [];
  while (out.length < count) {
    const parts = [next() < 0.3 ? pick(examples) : pick(subjects)];
    // Gives a target from 20 to 160 characters: a draw of 0.5 makes 20 + 70 = 90. The filler loop
    // stops at or beyond it, so the last fragment may overshoot.
    const target = 20 + Math.floor(next() * 141);
    while (parts.join(' ').length < target) parts.push(next() < 0.5 ? pick(extras) : pick(examples));
    let sentence = parts.join(' ');
    // Cutting at 160 can split a word, so the last piece goes too, together with the blank before
    // it; a word that happened to end exactly at the cut is lost as well.
    if (sentence.length > 160) sentence = sentence.slice(0, 160).replace(/\s+\S*$/, '');
    if (sentence.length >= 20) out.push(sentence);
  }
  return out;
}

const sentences = buildSentences(10_000);
let cursor = 0;

describe('sentence parser', () => {
  bench(
    'one sentence of 20–160 characters (10,000 varied, cycled)',
    () => {
      VnTaskNlpParser.parse(sentences[cursor]!, clock);
      // Wraps to the start after the last sentence. The 50,000 measured iterations therefore parse
      // each sentence five times, wherever the warm-up left the cursor.
      cursor = (cursor + 1) % sentences.length;
    },
    { iterations: 50_000, time: 0, warmupIterations: 10_000 },
  );

  bench(
    'all 10,000 sentences',
    () => {
      // One iteration covers the whole set, so divide its time by 10,000 to compare it with the
      // bench above.
      for (const s of sentences) VnTaskNlpParser.parse(s, clock);
    },
    { iterations: 5, time: 0 },
  );
});
