import { bench, describe } from 'vitest';
import { TaskItemModel } from '../src/features/tasks/domain/task_models';
import { inlineBarChips, matchInlineWikiTrigger, outgoingLinkChips, pickerCandidates, pickerResults } from '../src/features/detail_editor/domain/wiki_link_rules';
import { buildKnowledgeGraphIndex, TaskGraphMemoCache, type KnowledgeGraphInputs } from '../src/features/knowledge/domain/knowledge_graph_model';
import { richWikiLinks } from '../src/features/tasks/domain/task_models';
import { KnowledgeGraphIndexer } from '../src/features/knowledge/domain/knowledge_graph_incremental';
import { loadavg } from 'node:os';
import Database from 'better-sqlite3';
import { removeEmbeddedDataUris } from '../src/core/text/embedded_data_stripping';
import type { KnowledgeAssetRecord, KnowledgeContactRecord, KnowledgeGoalRecord } from '../src/features/knowledge/domain/knowledge_graph_parts';
import type { KnowledgeGraphIndexModel } from '../src/features/knowledge/domain/knowledge_graph_model';
import { nodeAppContainer } from '../src/test_support/node_platform';
import { clockHolder } from '../src/core/time/clock';
import { syncSchedulerHolder } from '../src/core/sync/sync_scheduler';
import { taskRepositoryHolder } from '../src/features/tasks/data/task_repository';
import { repositoryWorld } from '../src/features/tasks/data/testing/repository_world';
import { dailyJournalProvider } from '../src/features/journal/state/daily_journal_notifier';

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
const wholeMs = medianMs(() => buildKnowledgeGraphIndex(inputs(changedList()), wholeMemo).totalWikiLinks, 15);
const indexer = new KnowledgeGraphIndexer(new TaskGraphMemoCache());
indexer.update(inputs(current));
const indexMs = medianMs(() => indexer.update(inputs(changedList())).totalWikiLinks, 25);
// The kept index built from nothing (its first build; later only two ids in one list).
const resetMs = medianMs(() => new KnowledgeGraphIndexer(wholeMemo).update(inputs(current)).totalWikiLinks, 9);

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

// ---- The whole index on the workspace of a heavy user ---------------------------------------------
// 5,000 tasks (2,000 note items) with 6,000 wiki links in 2 KB notes, 365 journal pages, 300
// contacts, 200 assets with 3 attachments each, 50 goals; one task changed between runs. "Warm"
// is the kept index after the change with its graph read (nodes, edges, hubs, orphans, attachment
// rows); the anchor is the whole build of the same inputs with its graph read too.
const day = (i: number) => { const d = new Date(2025, 0, 1 + i); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`; };
function heavyInputs(taskCount: number, noteCount: number, linkCount: number) {
  const perNote = Math.max(1, Math.round(linkCount / noteCount));
  const filler = 'Ghi chép về công việc, họp nhóm và kế hoạch tuần tới. '.repeat(40).slice(0, 2_000);
  const list: TaskItemModel[] = [];
  for (let i = 0; i < taskCount; i++) {
    const isNote = i < noteCount;
    const links = isNote
      ? Array.from({ length: perNote }, (_, k) => {
          const kind = (i + k) % 10;
          if (kind === 0) return `[[Lan|person:c${(i + k) % 300}]]`;
          if (kind === 1) return `[[Nhật ký|journal:${day((i + k) % 365)}]]`;
          if (kind === 2) return `[[Xe|asset:a${(i + k) % 200}]]`;
          return `[[Việc ${(i * 7 + k * 13) % taskCount}|h${(i * 7 + k * 13) % taskCount}]]`;
        }).join(' ')
      : '';
    list.push(
      new TaskItemModel({
        id: `h${i}`,
        title: `Việc ${i}`,
        noteMarkdown: isNote ? `${links}\n${filler}` : i % 3 === 0 ? filler.slice(0, 300) : '',
        tags: isNote ? ['__note__'] : i % 50 === 0 ? ['__p:c1'] : [],
        parentId: i % 9 === 8 ? `h${i - 1}` : null,
        updatedAtMs: 1,
      }),
    );
  }
  const contacts = new Map<string, KnowledgeContactRecord>(Array.from({ length: 300 }, (_, i) => [`c${i}`, { id: `c${i}`, displayName: `Người ${i}`, avatarEmoji: '🙂', circleLabel: 'Mở rộng' }]));
  const assets: KnowledgeAssetRecord[] = Array.from({ length: 200 }, (_, i) => ({
    id: `a${i}`, name: `Tài sản ${i}`, iconEmoji: '📦', categoryLabel: 'Đồ dùng', placeTaskId: null, updatedAtMs: i, deletedAtMs: null,
    attachments: Array.from({ length: 3 }, (_, k) => ({ name: `ảnh ${k}`, kind: 'image', dataUriOrUrl: `https://cdn.vn/${i}/${k}.jpg`, mimeType: 'image/jpeg', sizeBytes: 1000, addedAtMs: i * 10 + k })),
  }));
  const goals = new Map<string, KnowledgeGoalRecord>(Array.from({ length: 50 }, (_, i) => [`g${i}`, { id: `g${i}`, title: `Mục tiêu ${i}`, iconEmoji: '🎯', areaLabel: 'Sự nghiệp' }]));
  const journal = new Map(Array.from({ length: 365 }, (_, i) => [day(i), { dateIso: day(i), mood: 'calm', highlight: 'Ngày ổn', contentMarkdown: `Gặp [[Việc ${i}|h${i}]] và viết tiếp.` }]));
  const fixed = { lists: [], journal, contactIds: new Set(contacts.keys()), assetIds: new Set(assets.map((a) => a.id)), goalIds: new Set(goals.keys()), vaultLocked: true, contacts, assets, goals };
  let stamp = 1;
  let now = list;
  return {
    first: (): KnowledgeGraphInputs => ({ tasks: now, ...fixed }),
    changed: (): KnowledgeGraphInputs => {
      const next = now.slice();
      const at = (stamp * 37) % noteCount;
      next[at] = next[at]!.copyWith({ noteMarkdown: `${next[at]!.noteMarkdown} ${stamp}`, updatedAtMs: ++stamp });
      now = next;
      return { tasks: now, ...fixed };
    },
  };
}
const readGraph = (m: KnowledgeGraphIndexModel) => m.nodes.length + m.edges.length + m.hubs.length + m.orphanNotes.length + m.attachments.length;
function indexFigures(name: string, taskCount: number, noteCount: number, linkCount: number, warmTarget: number) {
  const world = heavyInputs(taskCount, noteCount, linkCount);
  const memo = new TaskGraphMemoCache();
  const kept = new KnowledgeGraphIndexer(memo);
  readGraph(kept.update(world.first()));
  const warm = medianMs(() => readGraph(kept.update(world.changed())), 15);
  const whole = medianMs(() => readGraph(buildKnowledgeGraphIndex(world.changed(), memo)), 9);
  const cold = medianMs(() => readGraph(buildKnowledgeGraphIndex(world.first(), new TaskGraphMemoCache())), 5);
  console.log(
    `index of ${name}: warm ${warm.toFixed(2)} ms (target ≤ ${warmTarget}), whole build warm ${whole.toFixed(2)} ms (the anchor), ratio ${(warm / whole).toFixed(3)}×; ` +
      `cold ${cold.toFixed(2)} ms (target ≤ 150; ${(cold / whole).toFixed(2)}× the anchor)`,
  );
  return { world, kept, memo };
}
const heavy = indexFigures('5,000 tasks / 6,000 links', 5_000, 2_000, 6_000, 25);
indexFigures('2,000 notes / 10,000 links', 2_000, 2_000, 10_000, 25);
indexFigures('10,000 tasks / 6,000 links', 10_000, 2_000, 6_000, 40);

// ---- The memo's data-URI strip, linear, beside a plain indexOf scan of the same text --------------
const base64 = (bytes: number) => 'QUJDRA=='.repeat(Math.ceil((bytes * 4) / 3 / 8)).slice(0, Math.ceil((bytes * 4) / 3));
const withImage = (mb: number) => `Ảnh chụp hóa đơn: ![hóa đơn](data:image/jpeg;base64,${base64(mb * 1_048_576)}) và ghi chú [[Việc 1|h1]].`;
const oneMb = withImage(1);
const fourMb = withImage(4);
const stripOne = medianMs(() => removeEmbeddedDataUris(oneMb).length, 15);
const stripFour = medianMs(() => removeEmbeddedDataUris(fourMb).length, 9);
const scanOne = medianMs(() => oneMb.indexOf('\u0001'), 15);
console.log(
  `data-URI strip: ${stripOne.toFixed(2)} ms per MB (target ≤ 5), 4 MB ${stripFour.toFixed(2)} ms (${(stripFour / stripOne).toFixed(2)}× the 1 MB, linear is 4×); ` +
    `a plain indexOf scan of the 1 MB ${scanOne.toFixed(3)} ms, ratio ${(stripOne / Math.max(scanOne, 0.001)).toFixed(1)}×`,
);

// ---- Unlinked mentions at their bounds with no hit, beside plain indexOf of the same work ------------
const mentionTasks = Array.from({ length: 700 }, (_, i) =>
  new TaskItemModel({ id: `m${i}`, title: `Tiêu đề dự án số ${i} đặc biệt`, noteMarkdown: i < 600 ? 'chữ thường không nhắc tên nào cả. '.repeat(130).slice(0, 4_000) : '', updatedAtMs: 1 }),
);
const mentionMemo = new TaskGraphMemoCache();
const mentionInputs = (): KnowledgeGraphInputs => ({ ...inputs(mentionTasks.slice()) });
void buildKnowledgeGraphIndex(mentionInputs(), mentionMemo).unlinkedMentions.length;
const worstMentionsMs = medianMs(() => buildKnowledgeGraphIndex(mentionInputs(), mentionMemo).unlinkedMentions.length, 9);
const texts = mentionTasks.slice(0, 600).map((t) => t.noteMarkdown.toLowerCase());
const titlesLower = mentionTasks.slice(0, 100).map((t) => t.title.toLowerCase());
const plainScanMs = medianMs(() => { let n = 0; for (const text of texts) for (const title of titlesLower) if (text.indexOf(title) >= 0) n++; return n; }, 9);
console.log(`mentions, 100 titles × 600 notes × 4,000 characters, no hit: ${worstMentionsMs.toFixed(2)} ms with the build (target ≤ 40); plain indexOf ${plainScanMs.toFixed(2)} ms; ratio ${(worstMentionsMs / plainScanMs).toFixed(2)}×`);

// ---- One save of a ten-year journal: both copies, beside raw SQLite writing the same text ---------
const journalWorld = await repositoryWorld();
const journalContainer = nodeAppContainer()
  .override(clockHolder, journalWorld.clock)
  .override(taskRepositoryHolder, journalWorld.repo)
  .override(syncSchedulerHolder, { scheduleDebouncedAutoSync() {} });
const journal = journalContainer.read(dailyJournalProvider);
await journal.firstLoad;
await journal.importJournalsFromBackup(
  Array.from({ length: 3_650 }, (_, i) => ({ date_iso: day(i - 3_600), mood: 'calm', highlight: 'Một ngày bình thường', content_markdown: 'Hôm nay tôi đã làm được nhiều việc. '.repeat(5), updated_at_ms: 4_000 + i })),
  true,
);
const persistSamples: number[] = [];
for (let i = 0; i < 15; i++) {
  const start = performance.now();
  await journal.saveJournalEntry({ day: new Date(2025, 0, 1 + (i % 5)), mood: 'busy', highlight: `Lần ${i}`, notes: 'Ghi nhanh' });
  persistSamples.push(performance.now() - start);
}
const persistMs = persistSamples.sort((a, b) => a - b)[7]!;
const documentText = (await journalWorld.repo.getSyncMeta('daily_journals_v1'))!;
const raw = new Database(':memory:');
raw.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT); CREATE TABLE payload (id TEXT PRIMARY KEY, body TEXT, dirty INTEGER)');
const putMeta = raw.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
const putPayload = raw.prepare('INSERT INTO payload (id, body, dirty) VALUES (?, ?, 1) ON CONFLICT(id) DO UPDATE SET body = excluded.body, dirty = 1');
const rawMs = medianMs(() => { putMeta.run('daily_journals_v1', documentText); putPayload.run('__sys_journals_v1__', documentText); }, 15);
console.log(`journal save with 3,650 pages (${(documentText.length / 1024).toFixed(0)} KB, both copies): ${persistMs.toFixed(2)} ms (target ≤ 20); raw SQLite writing the same text twice ${rawMs.toFixed(2)} ms; ratio ${(persistMs / rawMs).toFixed(2)}×`);
await journalWorld.close();
raw.close();

console.log(`load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);

describe('wiki links', () => {
  bench('the whole index of 5,000 tasks kept up to date, graph read', () => {
    readGraph(heavy.kept.update(heavy.world.changed()));
  }, { iterations: 20, time: 0, warmupIterations: 2 });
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
