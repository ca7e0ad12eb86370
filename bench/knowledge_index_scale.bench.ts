import { bench, describe } from 'vitest';
import { KnowledgeGraphIndexer } from '../src/features/knowledge/domain/knowledge_graph_incremental';
import { buildKnowledgeGraphIndex, TaskGraphMemoCache, type KnowledgeGraphInputs } from '../src/features/knowledge/domain/knowledge_graph_model';
import { TaskItemModel, TaskWikiLinkInfo } from '../src/features/tasks/domain/task_models';

// The knowledge index at scale, in Node. Targets: one note of 5,000 links indexes in at most 10×
// the time of one of 500 (it grows with the links, not their square); a cold build of the whole
// index at most 2× the anchor, a plain loop that finds the same links in the same notes and
// resolves each to its task by id or title; the kept index after one edit grows far slower than
// the notes (it writes only the backlinks the edit changes).

function medianMs(run: () => unknown, times = 9): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(times / 2)]!;
}

const still = { lists: [], journal: new Map(), contactIds: new Set<string>(), assetIds: new Set<string>(), goalIds: new Set<string>(), vaultLocked: true } as const;
const inputs = (tasks: readonly TaskItemModel[]): KnowledgeGraphInputs => ({ tasks, ...still });
const filler = 'ghi chép về cuộc họp, kế hoạch tuần và vài ý nữa. ';

/** `count` tasks and one hub note linking `links` of them, each link inside a sentence. */
function hubWorld(count: number, links: number): TaskItemModel[] {
  const tasks = Array.from({ length: count }, (_, i) => new TaskItemModel({ id: `t${i}`, title: `Việc ${i}`, updatedAtMs: 1 }));
  const note = Array.from({ length: links }, (_, i) => `${filler}[[Việc ${i % count}|t${i % count}]]`).join('\n');
  tasks.push(new TaskItemModel({ id: 'hub', title: 'Sổ tay', noteMarkdown: note, tags: ['__note__'], updatedAtMs: 1 }));
  return tasks;
}

/** `count` tasks, a quarter of them with a note of two links among the others. */
function noteWorld(count: number): TaskItemModel[] {
  return Array.from({ length: count }, (_, i) => {
    const note = i % 4 === 0 ? `${filler}[[Việc ${(i * 7) % count}|t${(i * 7) % count}]] rồi [[Việc ${(i * 13) % count}]] ${filler}` : '';
    return new TaskItemModel({ id: `t${i}`, title: `Việc ${i}`, noteMarkdown: note, tags: i % 10 === 0 ? ['__note__'] : [], updatedAtMs: 1 });
  });
}

/** The anchor: every note's links found, each resolved by id or else by title, counted. */
function plainLoop(tasks: readonly TaskItemModel[]): number {
  const byId = new Map<string, TaskItemModel>();
  const byTitle = new Map<string, TaskItemModel>();
  for (const t of tasks) {
    byId.set(t.id, t);
    const key = t.title.trim().toLowerCase();
    if (!byTitle.has(key)) byTitle.set(key, t);
  }
  let resolved = 0;
  for (const t of tasks) {
    if (t.noteMarkdown === '') continue;
    for (const link of TaskWikiLinkInfo.extractFromMarkdown(t.noteMarkdown)) {
      const found = (link.targetId !== null ? byId.get(link.targetId) : undefined) ?? byTitle.get(link.title.toLowerCase());
      if (found) resolved++;
    }
  }
  return resolved;
}

const cold = (tasks: readonly TaskItemModel[]) => buildKnowledgeGraphIndex(inputs(tasks), new TaskGraphMemoCache());

// ---- One hub note of 500 and of 5,000 links ------------------------------------------------------
const hubFigures = [500, 5_000].map((links) => {
  const tasks = hubWorld(2_000, links);
  const ms = medianMs(() => cold(tasks).backlinksForTask('t1').length);
  const anchor = medianMs(() => plainLoop(tasks));
  // Each edit of the hub note reads it again; the other notes stay in the memo.
  const indexer = new KnowledgeGraphIndexer(new TaskGraphMemoCache());
  let list = tasks;
  indexer.update(inputs(list));
  let v = 1;
  const editMs = medianMs(() => {
    list = list.slice();
    const hub = list[list.length - 1]!;
    list[list.length - 1] = hub.copyWith({ noteMarkdown: `${hub.noteMarkdown} ${++v}`, updatedAtMs: v + 1 });
    return indexer.update(inputs(list)).backlinksForTask('t1').length;
  });
  return { links, ms, anchor, editMs };
});
const [hub500, hub5000] = hubFigures as [(typeof hubFigures)[0], (typeof hubFigures)[0]];
console.log(
  `hub note, cold index: 500 links ${hub500.ms.toFixed(1)} ms (${(hub500.ms / hub500.anchor).toFixed(2)}× the plain loop, ${hub500.anchor.toFixed(2)} ms); ` +
    `5,000 links ${hub5000.ms.toFixed(1)} ms (${(hub5000.ms / hub5000.anchor).toFixed(2)}× the plain loop, ${hub5000.anchor.toFixed(2)} ms); ` +
    `10× the links: ${(hub5000.ms / hub500.ms).toFixed(1)}× the time (target ≤ 10×); one edit of the hub note ${hub500.editMs.toFixed(1)} ms and ${hub5000.editMs.toFixed(1)} ms`,
);

// ---- The whole cold build beside the plain loop ---------------------------------------------------
const whole = noteWorld(20_000);
const wholeMs = medianMs(() => cold(whole).totalWikiLinks);
const wholeAnchor = medianMs(() => plainLoop(whole));
console.log(`cold build of 20,000 tasks with 10,000 links: ${wholeMs.toFixed(1)} ms; ${(wholeMs / wholeAnchor).toFixed(2)}× the plain loop (${wholeAnchor.toFixed(1)} ms; target ≤ 2×)`);

// ---- The kept index per edit at 10,000 and 100,000 notes ----------------------------------------
const perEdit = [10_000, 100_000].map((count) => {
  let list = noteWorld(count);
  const indexer = new KnowledgeGraphIndexer(new TaskGraphMemoCache());
  indexer.update(inputs(list));
  let v = 1;
  const ms = medianMs(() => {
    list = list.slice();
    const at = 4 * ((v * 37) % (count / 4));
    const text = v % 2 === 0 ? `đổi [[Việc 9|t9]] ${v}` : `Ghi chú ${v} [[Việc 20|t20]] [[Việc 21]]`;
    list[at] = list[at]!.copyWith({ noteMarkdown: text, updatedAtMs: ++v + 1 });
    return indexer.update(inputs(list)).backlinksForTask('t9').length;
  }, 21);
  // The anchor: the list copy every edit makes anyway.
  const copyMs = medianMs(() => list.slice().length, 21);
  return { count, ms, copyMs };
});
const [at10k, at100k] = perEdit as [(typeof perEdit)[0], (typeof perEdit)[0]];
console.log(
  `kept index, one edit: 10,000 notes ${at10k.ms.toFixed(2)} ms (${(at10k.ms / at10k.copyMs).toFixed(1)}× the list copy), ` +
    `100,000 notes ${at100k.ms.toFixed(2)} ms (${(at100k.ms / at100k.copyMs).toFixed(1)}× the list copy); 10× the notes: ${(at100k.ms / at10k.ms).toFixed(1)}× the time`,
);

describe('knowledge index at scale', () => {
  const tasks = hubWorld(2_000, 5_000);
  bench('cold index, one hub note of 5,000 links', () => {
    cold(tasks);
  }, { iterations: 5, time: 0 });
});
