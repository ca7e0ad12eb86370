/*
 * Times the Vietnamese voice-capture parsing on synthetic dictation. At load, fixed phrase lists
 * and a fixed seed are turned into 2,000 paragraphs, which all three benches share. The first two
 * benches step through them one per call with a common cursor: one runs the split plus the money
 * parse, the other the money parse alone, so their difference hints at the cost of the split. The
 * third runs the whole set per call and collects a time for each paragraph, because percentiles
 * need single samples.
 */
import { bench, describe } from 'vitest';
import { FixedClock } from '../src/core/time/clock';
import { VnFinanceNlpParser } from '../src/vn_core/src/nlp/vn_finance_nlp_parser';
import { VnVoiceActionSplitter } from '../src/vn_core/src/nlp/vn_voice_action_splitter';
import { seededRandom } from './seeded_random';

// The capture bar splits the dictated text and reads money on every keystroke. Target on the
// reference machine: split + money parse of a paragraph of 3 to 5 clauses, p95 below 4 ms.

const clock = FixedClock.at(new Date(2025, 5, 11, 10, 0));
/**
 * Months count from 0, so this is 11 June 2025, the same day the fixed clock stands on.
 */
const selected = new Date(2025, 5, 11);

const actions = [
  'họp nhóm dự án', 'gửi báo cáo cho sếp', 'gọi điện cho mẹ', 'đi chợ mua rau', 'đón con ở trường', 'sửa xe máy',
  'ăn trưa với khách', 'đặt vé máy bay', 'tập thể dục', 'đọc sách', 'trả tiền điện', 'đi đám cưới bạn', 'review the pull request',
  'call the dentist', 'chuẩn bị slide', 'tưới cây',
];
/**
 * Repeated empty strings act as weights: 2 of these 10 entries leave the time out.
 */
const whens = ['', '', 'lúc 8h', 'sáng mai', 'thứ 4', '2h chiều', 'rằm tháng sau', 'tối nay', 'ngày mai lúc 9h', 'tomorrow 5pm'];
const lengths = ['', '', '', 'trong 30 phút', 'nửa tiếng', 'trong 2 tiếng rưỡi', '20p', 'kéo dài 1 tiếng 15 phút'];
const money = ['', '', '', 'hết 50k', '2tr5', 'hai triệu rưỡi', '500k', '1.500.000đ', 'nửa triệu'];
const joiners = [', sau đó ', '; ', ' rồi ', ', tiếp theo là ', '\n', ' xong rồi thì '];


function buildParagraphs(count: number): string[] {
  const next = seededRandom(20250611);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  return Array.from({ length: count }, () => {
    // Gives 3, 4 or 5 clauses: a draw of 0.5 makes 3 + floor(1.5) = 4.
    const clauses = 3 + Math.floor(next() * 3);
    let text = '';
    for (let i = 0; i < clauses; i++) {
      // Empty parts are dropped before joining, so a missing time or amount leaves no double
      // space.
      const clause = [pick(actions), pick(whens), pick(lengths), pick(money)].filter((p) => p !== '').join(' ');
      text += i === 0 ? clause : pick(joiners) + clause;
    }
    return text;
  });
}

const paragraphs = buildParagraphs(2_000);

function keystroke(text: string): void {
  VnVoiceActionSplitter.split(text, selected, clock);
  VnFinanceNlpParser.parse(text);
}

let cursor = 0;
let passes = 0;

describe('voice capture preview', () => {
  bench(
    'split + money parse of one paragraph (2,000 of 3–5 clauses, cycled)',
    () => {
      keystroke(paragraphs[cursor]!);
      cursor = (cursor + 1) % paragraphs.length;
    },
    { iterations: 10_000, time: 0, warmupIterations: 2_000 },
  );

  bench(
    'money parse of one paragraph',
    () => {
      VnFinanceNlpParser.parse(paragraphs[cursor]!);
      cursor = (cursor + 1) % paragraphs.length;
    },
    { iterations: 20_000, time: 0, warmupIterations: 2_000 },
  );

  bench(
    'all 2,000 paragraphs, each timed (p95 printed)',
    () => {
      const times: number[] = [];
      for (const text of paragraphs) {
        const start = performance.now();
        keystroke(text);
        times.push(performance.now() - start);
      }
      passes++;
      if (passes === 3) {
        times.sort((a, b) => a - b);
        // Takes the sample at the rank: with 2,000 times, p95 reads index 1,900. The clamp keeps q
        // = 1 inside the array.
        const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(3);
        console.log(`split + money per paragraph over ${times.length}: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, p99 ${at(0.99)} ms`);
      }
    },
    { iterations: 3, time: 0, warmupIterations: 1 },
  );
});
