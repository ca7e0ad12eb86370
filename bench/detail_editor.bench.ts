import { bench, describe } from 'vitest';
import { TaskItemModel, type NewTaskItemFields } from '../src/features/tasks/domain/task_models';
import { mergeWithTaskTokens, stripImageTokens } from '../src/features/detail_editor/domain/detail_editor_note';
import { buildAncestorChain } from '../src/features/detail_editor/domain/detail_editor_facts';

// The editor strips the token block on every load and merges it on every save; notes can hold
// megabytes of inline images. Targets on the reference machine: strip and merge of a note with
// ten 500 KB images and five files below 30 ms, growing linearly with the note; the ancestor
// chain of a deep task among 20,000 below 5 ms.

const base64 = (bytes: number) => 'QUJD'.repeat(Math.ceil((bytes * 4) / 3 / 4));
function noteWith(images: number, files: number): string {
  const lines = ['Ghi chú chuyến đi', '- [ ] Đặt phòng', 'Xem [[Kế hoạch|t1]]', ''];
  for (let i = 0; i < images; i++) lines.push(`![Ảnh ${i}](data:image/jpeg;base64,${base64(500_000)})`);
  for (let i = 0; i < files; i++) lines.push(`![📎 Tệp ${i}.pdf|20000](data:application/pdf;base64,${base64(20_000)})`);
  return lines.join('\n');
}

const fresh = (note: string, n: number) => new TaskItemModel({ id: `t${n}`, title: 'T', noteMarkdown: note, updatedAtMs: n });

let round = 0;
/** One load and one save of a task value never read before (readers not warmed). */
function loadAndSave(note: string): number {
  const task = fresh(note, ++round);
  const field = stripImageTokens(note, task);
  return mergeWithTaskTokens(`${field} sửa`, task).length;
}

const ten = noteWith(10, 5);
const five = noteWith(5, 3);

function medianMs(run: () => unknown, times = 15): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(times / 2)]!;
}

// The anchor: one plain pass over the same text (a lower-case copy), measured in the same run.
const anchor = medianMs(() => ten.toLowerCase());
const tenMs = medianMs(() => loadAndSave(ten));
const fiveMs = medianMs(() => loadAndSave(five));
console.log(
  `strip+merge: ${(ten.length / 1e6).toFixed(1)} MB note ${tenMs.toFixed(2)} ms (target < 30), ` +
    `${(five.length / 1e6).toFixed(1)} MB note ${fiveMs.toFixed(2)} ms; time ratio ${(tenMs / fiveMs).toFixed(2)} for size ratio ${(ten.length / five.length).toFixed(2)}; ` +
    `${(tenMs / anchor).toFixed(1)}× one lower-case pass over the note (${anchor.toFixed(2)} ms)`,
);

// 20,000 tasks: 400 chains of 50 levels, and the deepest task of the last chain.
const fields: NewTaskItemFields[] = [];
for (let c = 0; c < 400; c++) for (let d = 0; d < 50; d++) fields.push({ id: `c${c}d${d}`, title: `Việc ${c}.${d}`, parentId: d === 0 ? null : `c${c}d${d - 1}`, updatedAtMs: 1 });
const tasks = fields.map((f) => new TaskItemModel(f));
const deepest = tasks[tasks.length - 1]!;
const chainMs = medianMs(() => buildAncestorChain(deepest, new Map(tasks.map((t) => [t.id, t]))));
console.log(`ancestor chain over ${tasks.length} tasks, map built included: ${chainMs.toFixed(2)} ms (target < 5)`);

describe('detail editor', () => {
  bench('strip and merge: ten 500 KB images and five files', () => {
    loadAndSave(ten);
  }, { iterations: 20, time: 0, warmupIterations: 2 });

  bench('strip and merge: five images and three files (linear check)', () => {
    loadAndSave(five);
  }, { iterations: 20, time: 0, warmupIterations: 2 });

  bench('ancestor chain of a task 50 deep among 20,000, map built included', () => {
    buildAncestorChain(deepest, new Map(tasks.map((t) => [t.id, t])));
  }, { iterations: 50, time: 0, warmupIterations: 5 });
});
