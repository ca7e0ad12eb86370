import { bench, describe } from 'vitest';
import { TaskItemModel } from '../src/features/tasks/domain/task_models';
import { inlineBarChips, matchInlineWikiTrigger, outgoingLinkChips, pickerCandidates, pickerResults } from '../src/features/detail_editor/domain/wiki_link_rules';
import { buildKnowledgeGraphIndex, TaskGraphMemoCache, type KnowledgeGraphInputs } from '../src/features/knowledge/domain/knowledge_graph_model';
import { richWikiLinks } from '../src/features/tasks/domain/task_models';
import { KnowledgeGraphIndexer } from '../src/features/knowledge/domain/knowledge_graph_incremental';
import { loadavg } from 'node:os';

// Targets on the reference machine: the trigger check on a 100 KB note below 0.2 ms per
// keystroke; bar and picker filtering over 20,000 tasks below 4 ms; the link chips below 5 ms;
// the index after one task changed, over 20,000 tasks with 5,000 links, below 20 ms.

function medianMs(run: () => unknown, times = 15): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(times / 2)]!;
}

// ---- The trigger check: 1,000 keystrokes typed at the end of a 100 KB note ------------------------
const note = 'Ghi chú về chuyến đi, [[Kế hoạch|t1]] và @ nhiều chữ. '.repeat(1_900).slice(0, 100_000);
const typed = ' gặp @an rồi [[kế hoạch tết năm nay nhé và thêm vài chữ nữa cho dài ra';
// The field's text is one flat string; appending here makes a rope, flattened (charCodeAt)
// outside the timed part so that only the check is measured.
let lastCheckMs = 0;
function keystrokes(): number {
  let hits = 0;
  let text = note;
  lastCheckMs = 0;
  for (let i = 0; i < 1_000; i++) {
    text += typed[i % typed.length];
    text.charCodeAt(0);
    const start = performance.now();
    if (matchInlineWikiTrigger(text) !== null) hits++;
    lastCheckMs += performance.now() - start;
  }
  return hits;
}
// The anchor: one lower-case pass over the note, the cheapest thing that reads all of it.
const anchor = medianMs(() => note.toLowerCase());
const checkRuns: number[] = [];
for (let r = 0; r < 9; r++) {
  keystrokes();
  checkRuns.push(lastCheckMs / 1_000);
}
const checkMs = checkRuns.sort((a, b) => a - b)[4]!;
console.log(`trigger check on a ${note.length / 1000} KB note: ${(checkMs * 1000).toFixed(1)} µs per keystroke (target < 200); ${(checkMs / anchor).toFixed(3)}× one lower-case pass (${anchor.toFixed(3)} ms)`);

// ---- 20,000 tasks with 5,000 links --------------------------------------------------------------
const tasks: TaskItemModel[] = [];
for (let i = 0; i < 20_000; i++) {
  const links = i % 4 === 0 ? `Xem [[Việc ${(i * 7) % 20_000}|t${(i * 7) % 20_000}]] và việc ${i + 1} ở đây` : `Ghi chú số ${i}`;
  tasks.push(new TaskItemModel({ id: `t${i}`, title: `Việc ${i}`, noteMarkdown: links, tags: i % 10 === 0 ? ['__note__'] : [], updatedAtMs: 1 }));
}
const shown = tasks[0]!;
const more = { people: Array.from({ length: 2_000 }, (_, i) => ({ id: `p${i}`, displayName: `Người ${i}` })), assets: [], goals: [] };
const today = new Date(2026, 11, 16);
const barMs = medianMs(() => inlineBarChips('việc 1999', shown, tasks, more, today));
const candidates = pickerCandidates(shown, tasks);
const pickerMs = medianMs(() => pickerResults('việc 1999', candidates, more));
console.log(`filtering over ${tasks.length} tasks: bar ${barMs.toFixed(2)} ms, picker ${pickerMs.toFixed(2)} ms (target < 4)`);

const manyLinks = new TaskItemModel({ id: 'x', title: 'X', noteMarkdown: Array.from({ length: 40 }, (_, i) => `[[Việc ${i * 13}|t${i * 13}]] [[Việc ${i}]]`).join('\n'), updatedAtMs: 1 });

// ---- The index after one task changed, as the controller changes it: a new list, one new record --
// The rest of the inputs stay the same objects from one change to the next, as in the app.
const still = { lists: [], journal: new Map(), contactIds: new Set<string>(), assetIds: new Set<string>(), goalIds: new Set<string>(), vaultLocked: true } as const;
const inputs = (list: readonly TaskItemModel[]): KnowledgeGraphInputs => ({ tasks: list, ...still });
let version = 1;
let current: TaskItemModel[] = tasks;
function changedList(): TaskItemModel[] {
  const list = current.slice();
  // Alternate between a note that links and one that does not, so that edges come and go.
  const at = 5 + (version % 7) * 2_000;
  const text = version % 2 === 0 ? `đổi [[Việc 9|t9]] ${version}` : `Ghi chú số ${version} [[Việc 20|t20]] [[Việc 21]]`;
  list[at] = list[at]!.copyWith({ noteMarkdown: text, updatedAtMs: ++version });
  current = list;
  return list;
}
// The anchor: the whole build (warm memo: only the changed note is read again), as before.
const wholeMemo = new TaskGraphMemoCache();
buildKnowledgeGraphIndex(inputs(tasks), wholeMemo);
const wholeMs = medianMs(() => buildKnowledgeGraphIndex(inputs(changedList()), wholeMemo).edges, 15);
const indexer = new KnowledgeGraphIndexer(new TaskGraphMemoCache());
indexer.update(inputs(current));
const indexMs = medianMs(() => indexer.update(inputs(changedList())).edges, 25);
// The kept index built from nothing (its first build; later only two ids in one list).
const resetMs = medianMs(() => new KnowledgeGraphIndexer(wholeMemo).update(inputs(current)).edges, 9);

// What the editor's panel reads of the new index: the shown task's mentions (searched on first read).
const panelMs = medianMs(() => indexer.update(inputs(changedList())).unlinkedMentionsForTask('t1').length, 25);
console.log(
  `index after one task changed, ${tasks.length} tasks with 5,000 links: ${indexMs.toFixed(2)} ms (target < 20); with the shown task's mentions ${panelMs.toFixed(2)} ms; ` +
    `whole build ${wholeMs.toFixed(2)} ms; ratio ${(indexMs / wholeMs).toFixed(3)}× (${(panelMs / wholeMs).toFixed(3)}× with mentions); ` +
    `the kept index built from nothing ${resetMs.toFixed(2)} ms (${(resetMs / wholeMs).toFixed(2)}× the whole build)`,
);

// ---- The link chips of one task over the changed list ---------------------------------------------
// The anchor: the chips' own lookup built for the new list, as before.
const scanChipsMs = medianMs(() => outgoingLinkChips(richWikiLinks(manyLinks), [...tasks]));
let sharedList: TaskItemModel[] = current;
let shared = indexer.update(inputs(sharedList)).lookupFor(sharedList);
function sharedChips(): number {
  return outgoingLinkChips(richWikiLinks(manyLinks), sharedList, shared).length;
}
const chipsMs = medianMs(() => {
  sharedList = changedList();
  shared = indexer.update(inputs(sharedList)).lookupFor(sharedList);
  const start = performance.now();
  sharedChips();
  return performance.now() - start;
}, 25);
// medianMs times the update too: time the chips alone the same way.
const chipSamples: number[] = [];
for (let i = 0; i < 25; i++) {
  sharedList = changedList();
  shared = indexer.update(inputs(sharedList)).lookupFor(sharedList);
  const start = performance.now();
  sharedChips();
  chipSamples.push(performance.now() - start);
}
const chipsAloneMs = chipSamples.sort((a, b) => a - b)[12]!;
console.log(
  `link chips of 80 links over ${tasks.length} tasks, after one change: ${chipsAloneMs.toFixed(3)} ms through the index's lookup (target < 5; ${shared === null ? 'NO SHARED LOOKUP' : 'shared'}), ` +
    `${(chipsMs).toFixed(2)} ms with the index update; own lookup built ${scanChipsMs.toFixed(2)} ms; ratio ${(chipsAloneMs / scanChipsMs).toFixed(4)}×`,
);
// The mention search at its bounds: 100 candidate titles against 600 notes of 4,000 characters
// that mention none of them, searched again for each new index as the panel reads it.
const longNotes: TaskItemModel[] = tasks.map((t, i) =>
  i < 600 ? t.copyWith({ noteMarkdown: `Ghi chép dài số ${i}, không nhắc tên mục nào. `.repeat(90).slice(0, 4_000) }) : t,
);
const mentionIndexer = new KnowledgeGraphIndexer(new TaskGraphMemoCache());
let mentionList = longNotes;
mentionIndexer.update(inputs(mentionList));
function mentionsAfterChange(): number {
  mentionList = mentionList.slice();
  mentionList[700] = mentionList[700]!.copyWith({ noteMarkdown: `đổi ${++version}`, updatedAtMs: version });
  return mentionIndexer.update(inputs(mentionList)).unlinkedMentionsForTask('t1').length;
}
const mentionMs = medianMs(mentionsAfterChange, 15);
console.log(`index after one change with the shown task's mentions, 600 notes of 4,000 characters: ${mentionMs.toFixed(2)} ms (target < 20)`);
console.log(`load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);

describe('wiki links', () => {
  bench('trigger check: 1,000 keystrokes at the end of a 100 KB note', () => {
    keystrokes();
  }, { iterations: 10, time: 0, warmupIterations: 2 });
  bench('bar chips over 20,000 tasks', () => {
    inlineBarChips('việc 1999', shown, tasks, more, today);
  }, { iterations: 50, time: 0, warmupIterations: 5 });
  bench('picker rows over 20,000 tasks', () => {
    pickerResults('việc 1999', candidates, more);
  }, { iterations: 50, time: 0, warmupIterations: 5 });
  bench('link chips over 20,000 tasks, own lookup built (the anchor)', () => {
    outgoingLinkChips(richWikiLinks(manyLinks), [...tasks]);
  }, { iterations: 50, time: 0, warmupIterations: 5 });
  bench('link chips over 20,000 tasks through the index lookup', () => {
    sharedChips();
  }, { iterations: 50, time: 0, warmupIterations: 5 });
  bench('link index after one task changed, whole build (the anchor)', () => {
    buildKnowledgeGraphIndex(inputs(changedList()), wholeMemo);
  }, { iterations: 20, time: 0, warmupIterations: 2 });
  bench('link index after one task changed, kept up to date', () => {
    indexer.update(inputs(changedList()));
  }, { iterations: 50, time: 0, warmupIterations: 5 });
});
