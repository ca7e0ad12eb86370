/*
 * Measures how long readAiImportText takes on generated pastes, and how long the sentence parser
 * alone takes on matching text. Each benchmark body goes through timed, which files its durations
 * under a key in the shared times record. The report then looks the same keys up to print medians,
 * ratios to the anchor and growth from half-size to full-size input.
 */
import { afterAll, bench, describe } from 'vitest';
import { FixedClock } from '../src/core/time/clock';
import { VnTaskNlpParser } from '../src/vn_core/src/nlp/vn_task_nlp_parser';
import { initialAiImportReading, readAiImportText } from '../src/features/ai_import/domain/ai_import_reading';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { seededRandom } from './seeded_random';

// Reading the paste runs on every change of the field, patch detection (badge map and reference
// tree) included. Targets: a 300-line plan against 2,000 tasks and 50 lists ≤ 50 ms; a 1 MB
// one-line paste and a 100 KB line starting "SN " ≤ 100 ms each, growing linearly. The anchor of
// each is the sentence parser alone on the same lines. Medians and ratios are printed.

const next = seededRandom(66);
const lists = Array.from({ length: 50 }, (_, i) => new TodoListModel({ id: `l${i}`, name: `Dự án ${i}`, isProject: i % 3 === 0, updatedAtMs: 1, sortOrder: i }));
/**
 * Every fifth task from t55 on hangs under the one fifty places earlier, which sits in the same
 * list: t105 under t55 under t5, all in l5.
 */
const tasks = Array.from(
  { length: 2_000 },
  (_, i) => new TaskItemModel({ id: `t${i}`, title: `[GĐ${(i % 4) + 1}] Việc số ${i}`, listId: `l${i % 50}`, parentId: i % 5 === 0 && i > 50 ? `t${i - 50}` : null, sortOrder: Math.floor(next() * 10), updatedAtMs: 1 }),
);
const clock = FixedClock.at('2025-02-20T08:00:00+07:00');
const context = { lists, tasks, contextProject: lists[0]!, clock };
const phrases = ['Gọi khách hàng lúc 9h sáng mai', 'Họp nhóm thứ 6 tuần sau #du-an', 'Nộp báo cáo quý !cao', 'Mua quà sinh nhật 15/8', 'Đi chợ 20h'];
/**
 * Every fourth line is an indented step, giving 75 steps and 225 numbered lines; index 4 becomes
 * "5. Đi chợ 20h 4".
 */
const plan = Array.from({ length: 300 }, (_, i) => (i % 4 === 3 ? `  - bước ${i}` : `${i + 1}. ${phrases[i % phrases.length]} ${i}`)).join('\n');
const planLines = plan.split('\n').filter((l) => !l.startsWith('  '));
/**
 * The repeat overshoots the wanted size so that slice can cut an exact length, counted in UTF-16
 * units rather than bytes.
 */
const oneLine = ('Mua sữa tươi cho cả nhà và gọi điện hỏi thăm ông bà ngày mai lúc 8h ').repeat(15_000).slice(0, 1_000_000);
const oneLineHalf = oneLine.slice(0, 500_000);
const sn = `SN ${'Nguyễn Văn An '.repeat(7_200).slice(0, 100_000)}`;
const snHalf = sn.slice(0, 50_000);

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
const times: Record<string, number[]> = {};
/**
 * Returns the body for bench to call later; every call adds a sample, warm-up passes included.
 */
const timed = (key: string, run: () => unknown) => () => {
  const start = performance.now();
  run();
  (times[key] ??= []).push(performance.now() - start);
};
afterAll(() => {
  // Both keys must have been used with timed, since a key without samples has no array for median
  // to copy.
  const report = (label: string, key: string, anchor: string, target: string) =>
    console.log(`${label}: ${median(times[key]!).toFixed(2)} ms; anchor (VnTaskNlpParser.parse of the same lines) ${median(times[anchor]!).toFixed(2)} ms; ratio ${(median(times[key]!) / median(times[anchor]!)).toFixed(2)} (${target})`);
  report('300-line paste, 2,000 tasks, 50 lists', 'plan', 'planAnchor', 'target ≤ 50 ms');
  report('1 MB one-line paste', 'oneLine', 'oneLineAnchor', 'target ≤ 100 ms');
  report('100 KB line starting "SN "', 'sn', 'snAnchor', 'target ≤ 100 ms');
  // Doubling the input should double the time; quadratic work would show a ratio near 4.
  console.log(`linear: 1 MB / 500 KB ${(median(times.oneLine!) / median(times.oneLineHalf!)).toFixed(2)}; 100 KB / 50 KB "SN " ${(median(times.sn!) / median(times.snHalf!)).toFixed(2)} (about 2 each)`);
});

/**
 * Starts from a fresh initial reading each time, so no run gets the result of an earlier one.
 */
const read = (text: string) => readAiImportText(text, initialAiImportReading(), context);
describe('reading a pasted plan', () => {
  bench('300 lines', timed('plan', () => read(plan)), { iterations: 30 });
  bench('anchor: the parser on the 225 task lines', timed('planAnchor', () => planLines.forEach((l) => VnTaskNlpParser.parse(l, clock))), { iterations: 30 });
});
describe('long lines', () => {
  bench('1 MB on one line', timed('oneLine', () => read(oneLine)), { iterations: 8 });
  bench('500 KB on one line', timed('oneLineHalf', () => read(oneLineHalf)), { iterations: 8 });
  bench('anchor: the parser on the 1 MB line', timed('oneLineAnchor', () => VnTaskNlpParser.parse(oneLine, clock)), { iterations: 8 });
  bench('100 KB starting "SN "', timed('sn', () => read(sn)), { iterations: 8 });
  bench('50 KB starting "SN "', timed('snHalf', () => read(snHalf)), { iterations: 8 });
  // slice(3) drops the "SN " prefix, leaving the parser the 100,000 characters of repeated names.
  bench('anchor: the parser on the 100 KB line', timed('snAnchor', () => VnTaskNlpParser.parse(sn.slice(3), clock)), { iterations: 8 });
});
