import { bench, describe } from 'vitest';
import { TaskItemModel, type NewTaskItemFields } from '../src/features/tasks/domain/task_models';
import { buildDescendantTree } from '../src/features/detail_editor/domain/descendant_tree';

// The sub-item panel rebuilds on every redraw of the editor. Target on the reference machine: the
// whole tree of a project among 20,000 tasks, worked out from a task list never seen before
// (grouping included), below 5 ms; a redraw over the same list costs a lookup.

// 20,000 tasks: 200 projects of 100 descendants each (ten children, nine grandchildren each).
const fields: NewTaskItemFields[] = [];
for (let p = 0; p < 200; p++) {
  fields.push({ id: `p${p}`, title: `Dự án ${p}`, updatedAtMs: 1 });
  for (let c = 0; c < 10; c++) {
    fields.push({ id: `p${p}c${c}`, title: `Việc ${p}.${c}`, parentId: `p${p}`, updatedAtMs: 1 });
    for (let g = 0; g < 9; g++) fields.push({ id: `p${p}c${c}g${g}`, title: `Bước ${p}.${c}.${g}`, parentId: `p${p}c${c}`, isCompleted: g % 3 === 0, updatedAtMs: 1 });
  }
}
const tasks = fields.slice(0, 20_000).map((f) => new TaskItemModel(f));
const root = 'p199';

function medianMs(run: () => unknown, times = 25): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(times / 2)]!;
}

// A new list each time (as after every change), its copy included in the time.
const coldMs = medianMs(() => buildDescendantTree(root, tasks.slice()));
buildDescendantTree(root, tasks);
const warmMs = medianMs(() => buildDescendantTree(root, tasks));
console.log(`descendant tree over ${tasks.length} tasks: new list ${coldMs.toFixed(2)} ms (target < 5), same list ${warmMs.toFixed(3)} ms`);

describe('sub-item tree', () => {
  bench(
    'descendant tree of a 100-item project among 20,000 tasks, from a new task list (copy included)',
    () => {
      buildDescendantTree(root, tasks.slice());
    },
    { iterations: 50, time: 0, warmupIterations: 5 },
  );
});
