import { bench, describe } from 'vitest';
import { loadavg } from 'node:os';
import { TaskItemModel } from '../src/features/tasks/domain/task_models';
import { buildKnowledgeGraphIndex, TaskGraphMemoCache, type KnowledgeGraphIndexModel } from '../src/features/knowledge/domain/knowledge_graph_model';
import type { KnowledgeGraphNode } from '../src/features/knowledge/domain/knowledge_graph_parts';
import {
  _computeLayout,
  edgesAmong,
  graphPaintList,
  hitTestGraph,
  hubNoteMatches,
  hubNotesList,
  hubQuery,
  inspectGraphNode,
  mediaRowsShown,
  shownGraphNode,
  visibleGraphNodes,
} from '../src/features/knowledge/domain/knowledge_hub_view';

// The pure work behind the knowledge hub's link network, in Node: what one tap, one search
// keystroke, one resize and one paint compute before anything is drawn. Targets (one frame):
// a tap ≤ 16 ms, a keystroke ≤ 16 ms (also at 5,000 nodes and 20,000 edges), a resize ≤ 16 ms, the
// paint list of 28 nodes given 20,000 edges ≤ 4 ms. The drawing itself is timed in Chromium
// (knowledge_hub_chromium.bench.ts); these figures are the part of its budget the views take.

function medianMs(run: () => unknown, times = 31): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(times / 2)]!;
}

/** `notes` information notes holding `links` wiki links between them, plus `tasks` − `notes` plain tasks. */
function world(taskCount: number, noteCount: number, linkCount: number): { index: KnowledgeGraphIndexModel; tasks: TaskItemModel[] } {
  const perNote = Math.max(1, Math.round(linkCount / noteCount));
  const filler = 'Ghi chép về công việc, họp nhóm và kế hoạch tuần tới. '.repeat(40).slice(0, 2_000);
  const tasks: TaskItemModel[] = [];
  for (let i = 0; i < taskCount; i++) {
    const isNote = i < noteCount;
    // Distinct targets per note, so that every link is one edge.
    const links = Array.from({ length: isNote ? perNote : 0 }, (_, k) => {
      const to = (i + 1 + k * 97) % taskCount;
      return `[[Việc ${to}|k${to}]]`;
    }).join(' ');
    tasks.push(
      new TaskItemModel({
        id: `k${i}`,
        title: `Việc ${i} ${i % 7 === 0 ? 'họp nhóm' : 'kế hoạch'}`,
        noteMarkdown: isNote ? `${links}\n${filler}\n![🔗 Tài liệu ${i}](https://docs.example.vn/tai-lieu/${i})` : '',
        tags: isNote ? ['__note__', `chủđề${i % 12}`] : [],
        updatedAtMs: 1_000 + i,
      }),
    );
  }
  const index = buildKnowledgeGraphIndex(
    { tasks, lists: [], journal: new Map(), contactIds: new Set(), assetIds: new Set(), goalIds: new Set(), vaultLocked: true },
    new TaskGraphMemoCache(),
  );
  return { index, tasks };
}

const palette = { dark: false, mutedText: '#475569', strongText: '#0F172A' };
const canvasW = 620;
const canvasH = 560;

interface Figures {
  tap: number;
  keystroke: number;
  keystrokeWorst: string;
  notesKeystroke: number;
  resize: number;
  paint: number;
  paintNoEdges: number;
  anchorIncludes: number;
  anchorEdgeLoop: number;
}

function figures(name: string, w: { index: KnowledgeGraphIndexModel; tasks: TaskItemModel[] }): Figures {
  const { index } = w;
  // What the hub holds between two changes: the visible nodes, their edges, the layout.
  let visible = visibleGraphNodes(index.nodes, '');
  let edges = edgesAmong(visible, index.edges);
  let layout = _computeLayout(visible, canvasW, canvasH);
  let selected: KnowledgeGraphNode | null = shownGraphNode(visible, null);

  // A tap on each shown node in turn: hit test, the new selection, the inspector's lists, the paint list.
  let tapAt = 0;
  const tap = medianMs(() => {
    const target = visible[tapAt++ % visible.length]!;
    const p = layout.get(target.id)!;
    const hit = hitTestGraph(visible, layout, p.x + 5, p.y - 5);
    selected = shownGraphNode(visible, hit?.id ?? null);
    const seen = inspectGraphNode(index, selected!);
    return seen.outgoing.length + graphPaintList(visible, edges, layout, selected!.id, palette).length;
  });

  // One keystroke: the new query filters all nodes, the edges are filtered once, the inspector
  // and the paint list follow. Queries typed letter by letter, and one that matches nothing
  // late, so that all nodes are read.
  const typed = ['v', 'vi', 'việ', 'việc', 'việc ', 'việc 1', 'việc 19', 'việc 199', 'họp', 'kế hoạch', 'zzz', 'việc 1999 '];
  const keystroke = (q: string) => () => {
    const query = hubQuery(q);
    visible = visibleGraphNodes(index.nodes, query);
    edges = edgesAmong(visible, index.edges);
    layout = _computeLayout(visible, canvasW, canvasH);
    selected = shownGraphNode(visible, selected?.id ?? null);
    if (selected === null) return 0;
    return inspectGraphNode(index, selected).incoming.length + graphPaintList(visible, edges, layout, selected.id, palette).length;
  };
  let keystrokeMs = 0;
  let keystrokeWorst = '';
  for (const q of typed) {
    const ms = medianMs(keystroke(q), 15);
    if (ms > keystrokeMs) {
      keystrokeMs = ms;
      keystrokeWorst = q;
    }
  }
  // The notes tab reads the same query over every note's title, text and tags.
  const notes = hubNotesList(w.tasks);
  let notesWorst = 0;
  for (const q of typed) notesWorst = Math.max(notesWorst, medianMs(() => notes.filter((n) => hubNoteMatches(n, hubQuery(q))).length, 9));
  // The anchor: one `includes` scan of the node titles.
  const titles = index.nodes.map((n) => n.title);
  const anchorIncludes = medianMs(() => {
    let hits = 0;
    for (const t of titles) if (t.includes('zzz')) hits++;
    return hits;
  });

  visible = visibleGraphNodes(index.nodes, '');
  edges = edgesAmong(visible, index.edges);
  selected = shownGraphNode(visible, null);
  // A resize: a new layout and paint list for the new size (the edges and nodes stay).
  let size = 0;
  const resize = medianMs(() => {
    const wNow = 400 + (size++ % 40) * 10;
    const l = _computeLayout(visible, wNow, canvasH);
    return graphPaintList(visible, edges, l, selected!.id, palette).length;
  });

  // A paint given all edges of the index, filtered through the visible ids, beside the same 28
  // nodes with no edge (the anchor).
  layout = _computeLayout(visible, canvasW, canvasH);
  const paint = medianMs(() => graphPaintList(visible, edgesAmong(visible, index.edges), layout, selected!.id, palette).length);
  const paintNoEdges = medianMs(() => graphPaintList(visible, [], layout, selected!.id, palette).length);
  // The tap's anchor: one plain loop over the edges comparing both ends to one id.
  const id = selected!.id;
  const anchorEdgeLoop = medianMs(() => {
    let n = 0;
    for (const e of index.edges) if (e.fromId === id || e.toId === id) n++;
    return n;
  });

  console.log(
    `knowledge hub views, ${name} (${index.nodes.length} nodes, ${index.edges.length} edges, ${notes.length} notes):\n` +
      `  tap (hit test, selection, inspector, paint list) ${tap.toFixed(3)} ms (target ≤ 16); ${(tap / anchorEdgeLoop).toFixed(2)}× one plain loop over the edges (${anchorEdgeLoop.toFixed(3)} ms)\n` +
      `  search keystroke, graph tab, worst "${keystrokeWorst}" ${keystrokeMs.toFixed(3)} ms (target ≤ 16); ${(keystrokeMs / anchorIncludes).toFixed(2)}× one includes scan of the node titles (${anchorIncludes.toFixed(3)} ms)\n` +
      `  search keystroke, notes tab filter ${notesWorst.toFixed(3)} ms (target ≤ 16); ${(notesWorst / anchorIncludes).toFixed(2)}× the same anchor\n` +
      `  resize (layout, paint list) ${resize.toFixed(3)} ms (target ≤ 16)\n` +
      `  paint list of ${visible.length} nodes given ${index.edges.length} edges ${paint.toFixed(3)} ms (target ≤ 4); ${(paint / paintNoEdges).toFixed(2)}× with no edge (${paintNoEdges.toFixed(3)} ms)`,
  );
  return { tap, keystroke: keystrokeMs, keystrokeWorst, notesKeystroke: notesWorst, resize, paint, paintNoEdges, anchorIncludes, anchorEdgeLoop };
}

const notesWorld = world(2_000, 2_000, 10_000);
figures('2,000 notes / 10,000 links', notesWorld);
const bigWorld = world(5_000, 5_000, 20_000);
figures('5,000 nodes / 20,000 edges', bigWorld);

// The media library's filter and search over its rows per keystroke (the grid is timed in Chromium).
const mediaMs = medianMs(() => mediaRowsShown(notesWorld.index.attachments, 'link', hubQuery('việc 19')).length);
console.log(`  media filter and search over ${notesWorld.index.attachments.length} rows: ${mediaMs.toFixed(3)} ms (target ≤ 16)`);
console.log(`load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);

describe('knowledge hub views', () => {
  const visible = visibleGraphNodes(bigWorld.index.nodes, '');
  const layout = _computeLayout(visible, canvasW, canvasH);
  bench('search keystroke over 5,000 nodes and 20,000 edges', () => {
    const v = visibleGraphNodes(bigWorld.index.nodes, 'việc 4999');
    const e = edgesAmong(v, bigWorld.index.edges);
    const n = shownGraphNode(v, null);
    if (n) graphPaintList(v, e, _computeLayout(v, canvasW, canvasH), n.id, palette);
  }, { iterations: 50, time: 0, warmupIterations: 5 });
  bench('paint list of 28 nodes given 20,000 edges', () => {
    graphPaintList(visible, edgesAmong(visible, bigWorld.index.edges), layout, visible[0]!.id, palette);
  }, { iterations: 50, time: 0, warmupIterations: 5 });
});
