/*
 * Renders the link-network tab as one of four views picked by the sub-filter: a canvas graph with
 * an inspector beside it, or a list of hubs, of unlinked mentions or of lone notes. The views
 * derive what they show from the index and the query, while the selection and the sub-filter live
 * with the caller: a click here calls `ops` and the result comes back as new props. In the graph,
 * the filtered nodes feed the edges and the layout, and that one layout serves both the painting
 * and the hit test. Only the mentions view changes data, by turning mentions into wiki links.
 */
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Network } from 'lucide-react';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer } from '../../../../shared/react/container_hooks';
import { useIsLight } from '../../../settings/presentation';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { KitButton } from '../../../../shared/widgets/buttons';
import { cleanNotePreview } from '../../../tasks/domain/task_note_tokens';
import { isNoteItem } from '../../../tasks/domain/task_system_tags';
import type { KnowledgeGraphIndexModel, KnowledgeUnlinkedMention } from '../../domain/knowledge_graph_model';
import type { KnowledgeGraphNode } from '../../domain/knowledge_graph_parts';
import { _computeLayout, edgesAmong, graphPaintList, hitTestGraph, hubRowsMatching, inspectGraphNode, mentionsMatching, orphansMatching, shownGraphNode, visibleGraphNodes } from '../../domain/knowledge_hub_view';
import { drawGraphPaintOps } from '../graph_paint';
import { convertUnlinkedMentionToWikiLink } from '../../operations/convert_unlinked_mention';
import styles from './knowledge_hub_dialog.module.css';
import { ArrowChips, Centred, FillList, stop, type HubOps } from './hub_parts';

/**
 * Labels are functions because their counts come from the index of the current render. They count
 * the whole index, so a search that shortens a list leaves the number on its chip as it was. The
 * keys must match the cases in `GraphTab`.
 */
const subFilters = [
  { key: 'all', label: (i: KnowledgeGraphIndexModel) => `🕸️ Sơ đồ Mạng lưới 2D (${i.nodes.length})`, accent: '#059669' },
  { key: 'hubs', label: (i: KnowledgeGraphIndexModel) => `🔥 Trạm Tri thức Trung tâm (${i.hubs.length})`, accent: '#0D9488' },
  { key: 'unlinked', label: (i: KnowledgeGraphIndexModel) => `💡 Đề cập Chưa Liên kết (${i.unlinkedMentions.length})`, accent: '#D97706' },
  { key: 'orphans', label: (i: KnowledgeGraphIndexModel) => `🏝️ Ghi chú Rời rạc (${i.orphanNotes.length})`, accent: '#DC2626' },
];


/** The link network: the graph with its inspector, the hubs, the unlinked mentions and the lone notes. */
export function GraphTab({ index, query, selectedId, subFilter, narrow, ops }: { index: KnowledgeGraphIndexModel; query: string; selectedId: string | null; subFilter: string; narrow: boolean; ops: HubOps }) {
  const body = (() => {
    switch (subFilter) {
      case 'hubs':
        return <HubsList index={index} query={query} ops={ops} />;
      case 'unlinked':
        return <MentionsList index={index} query={query} />;
      case 'orphans':
        return <OrphansList index={index} query={query} ops={ops} />;
      // The key 'all' has no case of its own: it lands here, as would any unknown key.
      default:
        return <GraphAndInspector index={index} query={query} selectedId={selectedId} narrow={narrow} ops={ops} />;
    }
  })();
  return (
    <div className={styles.tabColumn}>
      <ArrowChips
        label="Chế độ xem mạng lưới"
        items={subFilters.map((f) => ({ key: f.key, label: f.label(index) }))}
        accents={subFilters.map((f) => f.accent)}
        value={subFilter}
        onChange={ops.setSubFilter}
      />
      <div className={styles.fill}>{body}</div>
    </div>
  );
}

function GraphAndInspector({ index, query, selectedId, narrow, ops }: { index: KnowledgeGraphIndexModel; query: string; selectedId: string | null; narrow: boolean; ops: HubOps }) {
  // The layout and the paint effect depend on the identity of these arrays. While index and query
  // stay the same the memos return the same arrays, so choosing another node repaints the graph
  // without laying it out again.
  const visible = useMemo(() => visibleGraphNodes(index.nodes, query), [index, query]);
  const edges = useMemo(() => edgesAmong(visible, index.edges), [visible, index]);
  // The node found here, not `selectedId` itself, is what the canvas highlights and the inspector
  // describes, so the two agree. When it is null the hint screen replaces the whole graph.
  const node = shownGraphNode(visible, selectedId);
  if (node === null) {
    // Counted over the whole index, not over the query's matches; the button that leads to the
    // mentions is drawn only when there is at least one.
    const count = index.unlinkedMentions.length;
    return (
      <Centred>
        <Network size={48} aria-hidden="true" className={styles.bigIcon} />
        <h3>Chưa có Liên kết chéo [[Ghi chú]] nào</h3>
        <p className={styles.preLine}>{'Mẹo: Khi soạn thảo bất kỳ Công việc, Ghi chú hoặc Nhật ký Ngày nào,\nhãy gõ cú pháp [[ để tự động gợi ý & nối chéo các mục liên quan!'}</p>
        {count > 0 && (
          <KitButton variant="tonal" onClick={() => ops.setSubFilter('unlinked')}>
            {`💡 Có ${count} Đề cập chưa liên kết — Bấm để nối tự động!`}
          </KitButton>
        )}
      </Centred>
    );
  }
  return (
    <div className={[styles.graphSplit, narrow ? styles.graphSplitNarrow : ''].filter(Boolean).join(' ')}>
      <div className={styles.canvasBox}>
        <GraphCanvas nodes={visible} edges={edges} selectedNodeId={node.id} onNodeTap={(n) => ops.select(n.id)} onNodeDoubleTap={ops.activate} />
        <span className={styles.canvasHint}>👆 Chạm vào Nút để xem liên kết • Chạm đúp để mở mục</span>
      </div>
      <NodeInspector index={index} node={node} ops={ops} />
    </div>
  );
}

/**
 * The size of the canvas's box. The observer runs before the frame is painted; the new size is
 * drawn there and then, where an update left to the scheduler would come a frame later and show
 * the old picture stretched in between.
 */
function useSizeDrawnAtOnce(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  // 0 by 0 stands for "not measured yet", and the paint effect draws nothing for it.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Handing back the same state object lets React skip the render when nothing changed. That
    // matters because an observer also reports once right after it starts observing, often with
    // the size just measured.
    const apply = (width: number, height: number) => setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    // Measured by hand first, so that the real size is known before the first paint. Where
    // `ResizeObserver` does not exist, this one measurement is all there is and the size then
    // stays as it was.
    const rect = element.getBoundingClientRect();
    apply(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // Only one element is observed and the callback comes with at least one entry, so the last
      // entry exists and holds the newest size.
      const box = entries[entries.length - 1]!.contentRect;
      // `flushSync` also runs the layout effects of the render it forces, so the canvas has its
      // new bitmap and picture by the time this line returns.
      flushSync(() => apply(box.width, box.height));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The canvas repaints on a change of size, nodes, edges, selection or theme only. */
function GraphCanvas({ nodes, edges, selectedNodeId, onNodeTap, onNodeDoubleTap }: { nodes: readonly KnowledgeGraphNode[]; edges: ReturnType<typeof edgesAmong>; selectedNodeId: string; onNodeTap: (n: KnowledgeGraphNode) => void; onNodeDoubleTap: (n: KnowledgeGraphNode) => void }) {
  // The wrapper is measured, not the canvas: the canvas takes its style size from the measurement,
  // so measuring it would feed its own size back to itself.
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width: w, height: h } = useSizeDrawnAtOnce(box);
  const light = useIsLight();
  // Positions are in CSS pixels, the unit of mouse coordinates too, so painting and hit testing
  // can share them without conversion.
  const layout = useMemo(() => _computeLayout(nodes, w, h), [nodes, w, h]);
  // Painted before the frame is shown: a resize would otherwise show one frame of a cleared canvas.
  useLayoutEffect(() => {
    const el = canvas.current;
    // On the first pass the size is still 0 by 0, because the measuring effect has only just set
    // it. This effect runs again with the real size before anything is shown.
    if (!el || w === 0 || h === 0) return;
    const dpr = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels and the style in CSS pixels: a box 400 wide at a ratio
    // of 1.5 gets a bitmap 600 wide, which keeps lines and text sharp. Assigning the size also
    // clears the canvas and resets its context, so the transform and the text alignment must be
    // set after it on every paint.
    el.width = Math.round(w * dpr);
    el.height = Math.round(h * dpr);
    const g = el.getContext('2d');
    if (!g) return;
    // Replaces the transform instead of multiplying it, so the scale cannot pile up. From here on
    // drawing is in CSS pixels: at a ratio of 2, the point (100, 50) lands on pixel (200, 100).
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, w, h);
    // A canvas cannot resolve CSS variables, so the theme's colours are read from the computed
    // style. An undefined property reads as an empty string and the literal colour steps in.
    // `light` is among the dependencies so that a change of theme reads them again.
    const css = getComputedStyle(el);
    const palette = {
      dark: !light,
      mutedText: css.getPropertyValue('--fc-text-secondary').trim() || (light ? '#475569' : '#9CA3AF'),
      strongText: css.getPropertyValue('--fc-text-primary').trim() || (light ? '#0F172A' : '#F9FAFB'),
    };
    g.textAlign = 'center';
    drawGraphPaintOps(g, graphPaintList(nodes, edges, layout, selectedNodeId, palette));
  }, [nodes, edges, layout, selectedNodeId, light, w, h]);
  // Turns the mouse position into one relative to the canvas: with the left edge at 300, a click
  // at 350 tests x = 50. The rectangle is read at each event because scrolling or a new layout
  // moves it.
  const at = (e: React.MouseEvent) => {
    const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
    return hitTestGraph(nodes, layout, e.clientX - r.left, e.clientY - r.top);
  };
  return (
    <div ref={box} className={styles.canvasFill}>
      <canvas
        ref={canvas}
        data-testid="knowledge_graph_canvas"
        aria-label={`Sơ đồ ${nodes.length} nút liên kết`}
        role="img"
        style={{ width: w, height: h }}
        onClick={(e) => {
          // A double click fires two plain clicks first, so the node is already selected when it
          // is opened. A click that hits no node leaves the selection alone.
          const n = at(e);
          if (n) onNodeTap(n);
        }}
        onDoubleClick={(e) => {
          const n = at(e);
          if (n) onNodeDoubleTap(n);
        }}
      />
    </div>
  );
}

/**
 * Describes one node by its backlinks and its neighbours. The chips of incoming nodes appear only
 * when there are no backlink tiles, so the two lists never stand side by side. A chip moves the
 * selection and the inspector stays open, while a tile or the button at the top opens the item
 * itself.
 */
function NodeInspector({ index, node, ops }: { index: KnowledgeGraphIndexModel; node: KnowledgeGraphNode; ops: HubOps }) {
  const seen = useMemo(() => inspectGraphNode(index, node), [index, node]);
  return (
    <aside className={styles.inspector} aria-label={`Liên kết của ${node.title}`} data-testid="knowledge_node_inspector">
      <div className={styles.inspectorHead}>
        <span className={styles.nodeIcon}>{node.icon}</span>
        <div className={styles.headText}>
          <h3 className={styles.clamp2}>{node.title}</h3>
          <p className={[styles.muted, styles.clamp2].join(' ')}>{`${node.subtitle} • ↗️ ${node.outDegree} đi • ↩️ ${node.inDegree} đến`}</p>
        </div>
        <KitButton variant="tonal" onClick={() => ops.activate(node)}>
          Mở mục
        </KitButton>
      </div>
      {seen.backlinks.length > 0 && (
        <>
          <h4 className={styles.sectionHead}>{`↩️ ĐƯỢC NHẮC ĐẾN TẠI (${seen.backlinks.length})`}</h4>
          {seen.backlinks.map((b, i) => (
            <button
              key={i}
              type="button"
              className={styles.tile}
              onClick={() => {
                // The task wins if a backlink carries both sources; with neither, the click does
                // nothing.
                if (b.sourceTask) ops.openTask(b.sourceTask.id);
                else if (b.sourceJournal) ops.openJournalDay(b.sourceJournal.dateIso);
              }}
            >
              <strong>{`${b.icon} ${b.title}`}</strong>
              <span className={styles.muted}>{b.subtitle}</span>
              {b.snippet !== '' && <em className={styles.clamp2}>{`"${b.snippet}"`}</em>}
            </button>
          ))}
        </>
      )}
      {seen.outgoing.length > 0 && (
        <>
          <h4 className={styles.sectionHead}>{`↗️ ĐANG LIÊN KẾT TỚI (${seen.outgoing.length})`}</h4>
          <NodeChips nodes={seen.outgoing} ops={ops} />
        </>
      )}
      {seen.incoming.length > 0 && seen.backlinks.length === 0 && (
        <>
          <h4 className={styles.sectionHead}>{`🔗 CÁC MỤC GẮN VỚI NÚT NÀY (${seen.incoming.length})`}</h4>
          <NodeChips nodes={seen.incoming} ops={ops} />
        </>
      )}
    </aside>
  );
}

/**
 * The position is part of the key, so a node that occurs twice in the list still gets distinct
 * keys.
 */
function NodeChips({ nodes, ops }: { nodes: readonly KnowledgeGraphNode[]; ops: HubOps }) {
  return (
    <div className={styles.wrapRow}>
      {nodes.map((n, i) => (
        <button key={`${n.id}-${i}`} type="button" className={styles.chip} onClick={() => ops.select(n.id)}>
          {`${n.icon} ${n.title}`}
        </button>
      ))}
    </div>
  );
}

/**
 * A click on a row shows that hub in the graph, while the button in the row opens the task. The
 * button's click is wrapped in `stop`, otherwise it would run the row's action as well.
 */
function HubsList({ index, query, ops }: { index: KnowledgeGraphIndexModel; query: string; ops: HubOps }) {
  const rows = hubRowsMatching(index.hubs, query);
  if (rows.length === 0) return <Centred>Chưa có mục nào có liên kết hai chiều.</Centred>;
  // Graph nodes made from tasks carry a prefixed id: task `abc` is node `task:abc`. The selection
  // shows only in the graph, hence the switch to 'all'; React batches both updates into one
  // render.
  const pick = (taskId: string) => {
    ops.select(`task:${taskId}`);
    ops.setSubFilter('all');
  };
  return (
    <FillList
      label="Trạm Tri thức Trung tâm"
      items={rows}
      rowHeight={70}
      getKey={(h) => h.task.id}
      onActivate={(h) => pick(h.task.id)}
      render={(h) => (
        <div className={[styles.row, styles.rowPicks].join(' ')}>
          {/* A button of its own so that Tab and Enter reach the row's action; its click runs it through the list. */}
          <button type="button" className={styles.rowPick} data-testid="knowledge_hub_row">
            <span className={styles.degree}>{h.totalDegree}</span>
            <span className={styles.headText}>
              <strong className={styles.oneLine}>{`${isNoteItem(h.task) ? '📌' : '✅'} ${h.task.title}`}</strong>
              <span className={styles.muted}>{`↗️ ${h.outCount} liên kết đi • ↩️ ${h.backlinkCount} mục nhắc đến`}</span>
            </span>
          </button>
          <KitButton variant="tonal" onClick={stop(() => ops.openTask(h.task.id))}>
            Mở mục
          </KitButton>
        </div>
      )}
    />
  );
}

function MentionsList({ index, query }: { index: KnowledgeGraphIndexModel; query: string }) {
  const container = useContainer();
  const shown = useShownRef();
  // The list and the "link all" button work on the same filtered rows, so with a search active
  // only the matching mentions are linked.
  const rows = mentionsMatching(index.unlinkedMentions, query);
  const [busy, setBusy] = useState(false);
  // This early return must stay below the hooks: the rows can run out while the component is
  // mounted, and React needs the same hooks on every render.
  if (rows.length === 0) return <Centred>🎉 Tuyệt vời! Không có đề cập nào bị bỏ sót chưa nối liên kết.</Centred>;
  // Callers discard the promise, so a failure has to be caught here; it would otherwise end as an
  // unhandled rejection with no word to the user.
  const convertOne = (m: KnowledgeUnlinkedMention) =>
    convertUnlinkedMentionToWikiLink(container, m).catch((e: unknown) => {
      container.read(snackBarProvider).show(`⚠️ Không nối được liên kết: ${e instanceof Error ? e.message : String(e)}`);
    });
  const linkAll = async () => {
    setBusy(true);
    // The batch is fixed when the button is pressed, whatever the list comes to show while the run
    // goes on.
    const all = [...rows];
    // The first failure ends the run. If the third of five mentions fails, the first two stay
    // linked, the last two are not tried and one message appears.
    try {
      // One after another: each starts from the note as the previous one saved it.
      for (const m of all) await convertUnlinkedMentionToWikiLink(container, m);
    } catch (e) {
      // Sent through the container and without a check of `shown`, so the user hears of the
      // failure even after leaving the view.
      container.read(snackBarProvider).show(`⚠️ Không nối được liên kết: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after success and failure alike, so the button comes back in both cases; the check
      // skips the update when the view has gone during the run.
      if (shown.current) setBusy(false);
    }
  };
  // Row keys join source, target and position, since one source may mention the same target more
  // than once.
  return (
    <div className={styles.tabColumn}>
      <div className={styles.banner}>
        <span aria-hidden="true">💡</span>
        <span>{`Phát hiện ${rows.length} nơi có nhắc tới tên mục khác nhưng chưa nối [[Ghi chú]]. Bấm [+ Liên kết 1 chạm] để nối ngay!`}</span>
        <KitButton variant="filled" disabled={busy} onClick={() => void linkAll()}>
          Liên kết tất cả
        </KitButton>
      </div>
      <FillList
        label="Đề cập chưa liên kết"
        items={rows}
        rowHeight={84}
        getKey={(m, i) => `${m.sourceTask.id}>${m.targetTaskId}>${i}`}
        render={(m) => (
          <div className={styles.row}>
            <div className={styles.headText}>
              <strong className={styles.oneLine}>{`${m.icon} ${m.sourceTitle}  ➔  [[${m.targetTitle}]]`}</strong>
              <em className={styles.clamp2}>{`"${m.snippet}"`}</em>
            </div>
            <KitButton variant="tonal" onClick={stop(() => void convertOne(m))}>
              Liên kết 1 chạm
            </KitButton>
          </div>
        )}
      />
    </div>
  );
}

/**
 * Rows here have no action of their own: the list gets no `onActivate`, and the button is the one
 * way to open a note.
 */
function OrphansList({ index, query, ops }: { index: KnowledgeGraphIndexModel; query: string; ops: HubOps }) {
  const rows = orphansMatching(index.orphanNotes, query);
  if (rows.length === 0) return <Centred>🎉 Tất cả các Mục thông tin (📌) đều đã được kết nối vào mạng lưới!</Centred>;
  return (
    <FillList
      label="Ghi chú Rời rạc"
      items={rows}
      rowHeight={70}
      getKey={(t) => t.id}
      render={(t) => {
        // Worked out while a row is drawn, so rows the lazy list has not built cost nothing. An
        // empty preview is replaced by a hint.
        const preview = cleanNotePreview(t);
        return (
          <div className={styles.row}>
            <span aria-hidden="true">📌</span>
            <div className={styles.headText}>
              <strong className={styles.oneLine}>{t.title}</strong>
              <span className={[styles.muted, styles.oneLine].join(' ')}>{preview === '' ? 'Chưa có nội dung ghi chú hoặc liên kết [[...]]' : preview}</span>
            </div>
            <KitButton variant="tonal" onClick={stop(() => ops.openTask(t.id))}>
              Mở & Liên kết
            </KitButton>
          </div>
        );
      }}
    />
  );
}
