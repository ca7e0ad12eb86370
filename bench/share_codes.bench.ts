import { afterAll, bench, describe } from 'vitest';
import { nodeAppContainer } from '../src/test_support/node_platform';
import { clockHolder } from '../src/core/time/clock';
import { syncSchedulerHolder } from '../src/core/sync/sync_scheduler';
import { taskRepositoryHolder } from '../src/features/tasks/data/task_repository';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { tasksControllerProvider } from '../src/features/tasks/state/tasks_controller';
import { todoListsProvider } from '../src/features/tasks/state/task_providers';
import { buildSharePayload } from '../src/features/sync/domain/share_codes';
import { importShareCode } from '../src/features/sync/operations/share_code_import';

// The share dialog builds the code and text once per change of its inputs: a bundle of 2,000
// tasks out of 20,000 within 20 ms. Importing a 2,000-task bundle (two writes and a sentence
// reading per task) within 15 s, and at most 2× the anchor: the raw inserts of the same rows in
// one transaction, measured in the same run (the ratio is printed).
const lists = Array.from({ length: 10 }, (_, i) => new TodoListModel({ id: `list-${i}`, name: `Dự án ${i}`, sortOrder: i, updatedAtMs: 1_000 + i }));
const tasks = Array.from({ length: 20_000 }, (_, i) =>
  new TaskItemModel({
    id: `0190f3a2-7b1c-7000-8000-${String(i).padStart(12, '0')}`,
    title: `Việc số ${i} cần làm trước thứ Sáu`,
    noteMarkdown: i % 4 === 0 ? 'Ghi chú dài hơn\nmột chút về việc này. '.repeat(3) : '',
    listId: `list-${i % 10}`,
    parentId: i % 5 === 4 ? `0190f3a2-7b1c-7000-8000-${String(i - 1).padStart(12, '0')}` : null,
    tags: ['công-việc', `nhóm-${i % 7}`],
    updatedAtMs: 2_000 + i,
  }),
);
const choices = { target: 'list', rootListId: 'list-3', includeSubLists: true } as const;
const sources = { lists, tasks, countdowns: [], cloudHost: 'cloud.tovira.vn' };
const bundle = buildSharePayload(choices, sources);
if (bundle.itemCount !== 2_000) throw new Error(`expected 2,000 tasks in the bundle, got ${bundle.itemCount}`);

async function world() {
  const base = await repositoryWorld();
  const container = nodeAppContainer()
    .override(clockHolder, base.clock)
    .override(taskRepositoryHolder, base.repo)
    .override(syncSchedulerHolder, { scheduleDebouncedAutoSync() {} });
  const controller = container.read(tasksControllerProvider);
  await controller.firstLoad;
  // The share dialog runs in the home, where the lists are held already (the sidebar shows them).
  await container.read(todoListsProvider).future;
  return { base, container, controller };
}
const worlds: Array<Awaited<ReturnType<typeof world>>> = [];
afterAll(async () => {
  for (const w of worlds) {
    w.container.dispose();
    await w.base.close();
  }
});

describe('share codes', () => {
  bench('code and text of a 2,000-task bundle out of 20,000 tasks', () => {
    buildSharePayload(choices, sources);
  });

  const bundled = tasks.filter((t) => t.listId === 'list-3');
  // The first rounds of the run, each cold in its own way: the raw inserts first, while the
  // database code is still being compiled, then the import, while the sentence reader is.
  let anchorMs = 0;
  bench(
    'anchor: the same 2,000 rows inserted raw in one transaction',
    async () => {
      const w = await world();
      worlds.push(w);
      const start = performance.now();
      await w.base.repo.upsertTasks(bundled);
      anchorMs = performance.now() - start;
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );

  bench(
    'import of a 2,000-task bundle',
    async () => {
      const w = await world();
      worlds.push(w);
      const start = performance.now();
      const outcome = await importShareCode(w.controller, bundle.shareCode);
      const importMs = performance.now() - start;
      if (outcome.isError) throw new Error(outcome.message);
      if (anchorMs > 0) {
        console.log(`share-code import of ${bundled.length} tasks, first rounds: ${importMs.toFixed(0)} ms, raw inserts ${anchorMs.toFixed(0)} ms, ratio ${(importMs / anchorMs).toFixed(1)}× (target ≤ 2)`);
        anchorMs = 0;
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );

  bench(
    'import and raw inserts alternated, 5 rounds (the medians and the median ratio printed)',
    async () => {
      const imports: number[] = [];
      const raws: number[] = [];
      const ratios: number[] = [];
      for (let round = 0; round < 5; round++) {
        const forImport = await world();
        const forRaw = await world();
        worlds.push(forImport, forRaw);
        let start = performance.now();
        const outcome = await importShareCode(forImport.controller, bundle.shareCode);
        const importTook = performance.now() - start;
        if (outcome.isError) throw new Error(outcome.message);
        start = performance.now();
        await forRaw.base.repo.upsertTasks(bundled);
        const rawTook = performance.now() - start;
        imports.push(importTook);
        raws.push(rawTook);
        ratios.push(importTook / rawTook);
      }
      const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
      console.log(
        `share-code import of ${bundled.length} tasks over 5 alternated rounds: median ${median(imports).toFixed(0)} ms, raw inserts ${median(raws).toFixed(0)} ms, ` +
          `median ratio ${median(ratios).toFixed(2)}× (target ≤ 2)`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
