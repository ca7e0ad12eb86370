import { bench, describe } from 'vitest';
import { TaskItemModel } from '../src/features/tasks/domain/task_models';
import { inlineBarChips, matchInlineWikiTrigger, outgoingLinkChips, pickerCandidates, pickerResults } from '../src/features/detail_editor/domain/wiki_link_rules';
import { buildKnowledgeGraphIndex, TaskGraphMemoCache, type KnowledgeGraphInputs } from '../src/features/knowledge/domain/knowledge_graph_model';
import { richWikiLinks } from '../src/features/tasks/domain/task_models';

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
// A new task list each time: the chips' lookup is then built anew, as after any change.
const chipsMs = medianMs(() => outgoingLinkChips(richWikiLinks(manyLinks), [...tasks]));
console.log(`link chips of 80 links over ${tasks.length} tasks, lookup built included: ${chipsMs.toFixed(2)} ms (target < 5)`);

const memo = new TaskGraphMemoCache();
const inputs = (list: readonly TaskItemModel[]): KnowledgeGraphInputs => ({ tasks: list, lists: [], journal: new Map(), contactIds: new Set(), assetIds: new Set(), goalIds: new Set(), vaultLocked: true });
buildKnowledgeGraphIndex(inputs(tasks), memo);
let version = 1;
function afterOneChange(): number {
  const list = tasks.slice();
  list[5] = list[5]!.copyWith({ noteMarkdown: `đổi [[Việc 9|t9]] ${++version}`, updatedAtMs: version });
  return buildKnowledgeGraphIndex(inputs(list), memo).edges;
}
const indexMs = medianMs(afterOneChange, 9);
console.log(`index after one task changed, ${tasks.length} tasks with 5,000 links: ${indexMs.toFixed(2)} ms (target < 20)`);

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
  bench('link chips over 20,000 tasks', () => {
    outgoingLinkChips(richWikiLinks(manyLinks), [...tasks]);
  }, { iterations: 50, time: 0, warmupIterations: 5 });
  bench('link index after one task changed', () => {
    afterOneChange();
  }, { iterations: 20, time: 0, warmupIterations: 2 });
});
