/*
 * Shows the knowledge hub as a dialog or an embedded view, with tabs for the link network, the
 * notes and the attachments. KnowledgeHubDialog holds the shared state (tab, sub-view, search
 * text, selected node) and reads the graph index and the tasks; the tabs get filtered data down
 * and send actions back through one HubOps object. In the network, one computed layout serves both
 * painting and hit testing. Attachment cards load cloud images with the vault's key and drop
 * answers that arrive too late. Other screens are reached through the neighbours holder.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Network, Search, X } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { clockHolder } from '../../../core/time/clock';
import { cloudFileServiceHolder } from '../../../core/files/cloud_file_service';
import { cloudBaseUrlHolder } from '../../../core/sync/cloud_config';
import { androidWidgetBridgeHolder } from '../../../core/widget_bridge/android_widget_bridge';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { useContainer, useHolderState } from '../../../shared/react/container_hooks';
import { useIsLight } from '../../../shared/react/display_hooks';
import { useElementSize } from '../../../shared/react/use_element_size';
import { useShownRef } from '../../../shared/react/use_shown_ref';
import { KitButton, IconButton, Spinner } from '../../../shared/widgets/buttons';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../shared/widgets/dialog_host_notifier';
import { showImageZoomDialog } from '../../../shared/widgets/image_zoom_dialog';
import { VirtualList } from '../../../shared/widgets/virtual_list';
import { parseIsoDate, type TaskItemModel } from '../../tasks/domain/task_models';
import { cleanNotePreview, wikiLinks } from '../../tasks/domain/task_note_tokens';
import { isNoteItem } from '../../tasks/domain/task_system_tags';
import { activeDetailTaskIdProvider } from '../../tasks/state/task_selection_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { vaultSessionProvider } from '../../tasks/state/vault_session_notifier';
import type { KnowledgeGraphIndexModel, KnowledgeUnlinkedMention } from '../domain/knowledge_graph_model';
import type { KnowledgeGraphNode, UnifiedAttachmentRecord } from '../domain/knowledge_graph_parts';
import {
  _computeLayout,
  absoluteCloudFileAddress,
  clampHubTab,
  edgesAmong,
  graphPaintList,
  hitTestGraph,
  hubNoteMatches,
  hubNotesList,
  hubQuery,
  hubRowsMatching,
  inspectGraphNode,
  isOwnEncryptedCloudFile,
  localImageBytes,
  mediaFilters,
  mediaRowKey,
  mediaRowsShown,
  mentionsMatching,
  noteCardDay,
  noteCardPreview,
  noteCardTags,
  orphansMatching,
  shownGraphNode,
  visibleGraphNodes,
} from '../domain/knowledge_hub_view';
import { drawGraphPaintOps } from './graph_paint';
import { convertUnlinkedMentionToWikiLink } from '../operations/convert_unlinked_mention';
import { knowledgeGraphIndexProvider } from '../state/knowledge_graph_index';
import { knowledgeHubNeighboursHolder, type KnowledgeHubDialogOptions } from './knowledge_hub_entry';
import { showImageOcrExtractDialog } from './image_ocr_extract_dialog';
import styles from './knowledge_hub_dialog.module.css';

/**
 * The embedded form has no close button and its actions do not call onClose, so that callback
 * matters to the dialog form alone.
 */
export interface KnowledgeHubDialogProps {
  readonly initialTab?: number;
  readonly initialFocusTaskId?: string | null;
  readonly embedded?: boolean;
  /** Closes the dialog form. */
  readonly onClose?: () => void;
}

/** The hub as a modal dialog; answers when it has closed. */
export function showKnowledgeHubDialogScreen(container: Container, options: KnowledgeHubDialogOptions): Promise<void> {
  return showDialog<void>(
    container,
    (close) => (
      <DialogFrame
        label="🧠 Bộ Não Thứ Hai"
        title="🧠 Bộ Não Thứ Hai"
        hideHeader
        onDismiss={() => close()}
        maxWidth={1020}
        maxHeight={820}
        testId="knowledge_hub_dialog"
        initialFocus="panel"
        className={styles.dialogPanel}
        bodyClassName={styles.dialogBody}
      >
        <KnowledgeHubDialog initialTab={options.initialTab} initialFocusTaskId={options.initialFocusTaskId} onClose={() => close()} />
      </DialogFrame>
    ),
    undefined,
  );
}

/**
 * Indexed by tab number, not by place in the tab row: 0 is the network, 1 the media and 2 the
 * notes, while the row shows them in the order 0, 2, 1.
 */
const tabHints = ['Tìm ghi chú, liên kết [[...]], @Tên...', 'Tìm tên ảnh, file PDF, danh mục...', 'Tìm tiêu đề, nội dung ghi chú, #nhãn...'];
/**
 * The keys must match the cases in GraphTab, where an unknown key falls back to the network view.
 * Labels are functions because their counts come from the current index.
 */
const subFilters = [
  { key: 'all', label: (i: KnowledgeGraphIndexModel) => `🕸️ Sơ đồ Mạng lưới 2D (${i.nodes.length})`, accent: '#059669' },
  { key: 'hubs', label: (i: KnowledgeGraphIndexModel) => `🔥 Trạm Tri thức Trung tâm (${i.hubs.length})`, accent: '#0D9488' },
  { key: 'unlinked', label: (i: KnowledgeGraphIndexModel) => `💡 Đề cập Chưa Liên kết (${i.unlinkedMentions.length})`, accent: '#D97706' },
  { key: 'orphans', label: (i: KnowledgeGraphIndexModel) => `🏝️ Ghi chú Rời rạc (${i.orphanNotes.length})`, accent: '#DC2626' },
];

/** The knowledge hub: the link network, the notes and the media library of the whole organiser. */
export function KnowledgeHubDialog({ initialTab = 0, initialFocusTaskId = null, embedded = false, onClose }: KnowledgeHubDialogProps) {
  const container = useContainer();
  const shown = useShownRef();
  const index = useHolderState(knowledgeGraphIndexProvider);
  const taskState = useHolderState(tasksControllerProvider);
  // The initial tab and focus task are read on the first render only; changing those props later
  // does not move a hub that is already open.
  const [activeTab, setActiveTab] = useState(() => clampHubTab(initialTab));
  const [subFilter, setSubFilter] = useState('all');
  const [mediaFilter, setMediaFilter] = useState('all');
  const [searchText, setSearchText] = useState('');
  // Selection holds a graph node id, not a task id: task "42" is the node "task:42". The same
  // prefix is used after creating a note and when picking a hub row.
  const [selectedId, setSelectedId] = useState<string | null>(initialFocusTaskId ? `task:${initialFocusTaskId}` : null);
  const frame = useRef<HTMLElement>(null);
  const { narrow, short } = useHubShape(frame);
  const query = hubQuery(searchText);
  // Null unless the tasks have loaded; the notes list is then built from an empty array, so the
  // hub can draw before the data arrives.
  const tasks = taskState.status === 'data' ? taskState.value : null;
  const notes = useMemo(() => hubNotesList(tasks ?? []), [tasks]);
  const neighbours = container.read(knowledgeHubNeighboursHolder);

  // Actions that go to another screen call this first. In the dialog form it closes the hub so
  // that the target is not opened beneath it; in the embedded form the hub stays in place.
  const leave = () => {
    if (!embedded) onClose?.();
  };
  // The active id is set at any width; the detail sheet is opened as well only in a window below
  // the limit.
  const openTask = (taskId: string) => {
    leave();
    container.read(activeDetailTaskIdProvider).set(taskId);
    // The whole window is measured at the time of the call, not the hub's frame. At 1000 wide the
    // embedded hub opens the sheet (1000 < 1080), while the dialog form does not (1000 is not
    // below 900).
    const wide = window.innerWidth;
    if (wide < (embedded ? 1080 : 900)) void neighbours.openTaskDetailSheet(taskId);
  };
  const createNote = async () => {
    // Nothing is selected when no note comes back or when the hub has gone during the wait.
    // Without the second check, a finished creation could change the active task after the user
    // had left.
    const created = await neighbours.createNote(container.read(clockHolder).now());
    if (!created || !shown.current) return;
    container.read(activeDetailTaskIdProvider).set(created.id);
    setSelectedId(`task:${created.id}`);
  };
  const openJournalDay = (iso: string) => {
    leave();
    neighbours.openJournal(parseIsoDate(iso));
  };
  // entityId means something different for each kind: a task id for notes and tasks, an ISO day
  // for journals, and the person's or goal's own id for those. Assets open the inventory as a
  // whole, so their id is not passed on.
  const activate = (node: KnowledgeGraphNode) => {
    switch (node.kind) {
      case 'note':
      case 'task':
        openTask(node.entityId);
        return;
      case 'journal':
        openJournalDay(node.entityId);
        return;
      case 'person':
        leave();
        void neighbours.openPerson360(node.entityId);
        return;
      case 'asset':
        leave();
        void neighbours.openAssetsInventory();
        return;
      case 'goal':
        leave();
        void neighbours.openGoalsCompass(node.entityId);
        return;
    }
  };
  // Built anew on each render, so its identity changes each time. Using it as an effect or memo
  // dependency would make that effect or memo run on every render of the hub.
  const ops: HubOps = { openTask, createNote, openJournalDay, activate, select: setSelectedId, setSubFilter, leave };

  const title = narrow ? '🧠 Bộ Não Thứ Hai & Liên kết' : '🧠 Không gian Bộ Não Thứ Hai: Mạng lưới Liên kết, Sổ tay & Đính kèm';
  const stats = `${notes.length} ghi chú tri thức • ${index.totalWikiLinks} liên kết chéo [[Ghi chú]] • ${index.unlinkedMentions.length} gợi ý nối • ${index.attachments.length} ảnh/tệp`;
  const tabs = [
    { tab: 0, label: `🕸️ Mạng lưới Liên kết (${index.nodes.length})` },
    { tab: 2, label: `📌 Sổ tay Ghi chú (${notes.length})` },
    { tab: 1, label: `📎 Kho Ảnh & Tài liệu (${index.attachments.length})` },
  ];
  // In a short hub the body gets a fixed 420 pixels and `flex: none`, so the flex layout cannot
  // squeeze it to fit the little height left. Otherwise the stylesheet decides its height.
  const bodyHeight = short ? 420 : undefined;

  return (
    <section
      ref={frame}
      aria-label="Không gian Bộ Não Thứ Hai & Mạng lưới Liên kết"
      data-testid={embedded ? 'main-view-knowledge_hub_dialog' : 'knowledge_hub_screen'}
      className={[styles.hub, embedded ? styles.embedded : '', short ? styles.short : ''].filter(Boolean).join(' ')}
    >
      <header className={styles.header}>
        <Network size={26} className={styles.hubIcon} aria-hidden="true" />
        <div className={styles.headText}>
          <h2 className={styles.title}>{title}</h2>
          {!short && <p className={styles.stats}>{stats}</p>}
        </div>
        <KitButton variant="filled" onClick={() => void createNote()}>
          {narrow ? 'Mới' : '+ Ghi chú mới'}
        </KitButton>
        {!embedded && (
          <IconButton label="Đóng (Esc)" title="Đóng (Esc)" onClick={() => onClose?.()}>
            <X size={18} />
          </IconButton>
        )}
      </header>
      <div className={[styles.toolbar, narrow ? styles.toolbarNarrow : ''].filter(Boolean).join(' ')}>
        <ArrowChips
          label="Thẻ Bộ não"
          items={tabs.map((t) => ({ key: String(t.tab), label: t.label }))}
          value={String(activeTab)}
          onChange={(k) => setActiveTab(Number(k))}
          role="tab"
        />
        <label className={styles.search}>
          <Search size={16} aria-hidden="true" />
          <input aria-label="Tìm trong Bộ não" placeholder={tabHints[activeTab]} value={searchText} onChange={(e) => setSearchText(e.target.value)} />
          {query !== '' && (
            <button type="button" className={styles.clear} aria-label="Xóa tìm kiếm" onClick={() => setSearchText('')}>
              <X size={14} />
            </button>
          )}
        </label>
      </div>
      <div className={styles.body} data-testid="knowledge_hub_body" style={bodyHeight ? { height: bodyHeight, flex: 'none' } : undefined}>
        {activeTab === 0 ? (
          <GraphTab index={index} query={query} selectedId={selectedId} subFilter={subFilter} narrow={narrow} ops={ops} />
        ) : activeTab === 1 ? (
          <MediaTab index={index} query={query} filter={mediaFilter} setFilter={setMediaFilter} narrow={narrow} ops={ops} embedded={embedded} />
        ) : (
          <NotesTab index={index} notes={notes} query={query} narrow={narrow} ops={ops} />
        )}
      </div>
    </section>
  );
}

/**
 * Whether the hub is narrow (below 680 wide) or short (below 480 high). Only a change of one of
 * them draws the hub again: a resize within a layout redraws just the parts that follow the size.
 */
function useHubShape(ref: RefObject<HTMLElement | null>): { narrow: boolean; short: boolean } {
  // Both flags start false and are corrected by the layout effect before the browser paints, so a
  // narrow hub does not flash its wide layout first.
  const [shape, setShape] = useState({ narrow: false, short: false });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      // A side measured as 0 counts as neither narrow nor short, so an element without a size yet
      // does not switch layout. The limits themselves are outside: 679 wide is narrow, 680 is not.
      const { width, height } = element.getBoundingClientRect();
      const narrow = width > 0 && width < 680;
      const short = height > 0 && height < 480;
      // Returning the same object makes React keep the current state. Dragging from 900 to 700
      // wide thus changes nothing here, and crossing 680 changes it once.
      setShape((s) => (s.narrow === narrow && s.short === short ? s : { narrow, short }));
    };
    read();
    // Without ResizeObserver the first measurement stands for as long as the hub is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return shape;
}

/**
 * What the tabs may ask of the hub. Navigation and shared selection go through here, so the tabs
 * need not know whether the hub is embedded.
 */
interface HubOps {
  readonly openTask: (taskId: string) => void;
  readonly createNote: () => Promise<void>;
  readonly openJournalDay: (iso: string) => void;
  readonly activate: (node: KnowledgeGraphNode) => void;
  readonly select: (id: string) => void;
  readonly setSubFilter: (key: string) => void;
  readonly leave: () => void;
}

/** A row of exclusive chips: one Tab stop, the arrows move and choose. */
function ArrowChips({ label, items, value, onChange, role = 'radio', accents }: { label: string; items: readonly { key: string; label: string }[]; value: string; onChange: (key: string) => void; role?: 'tab' | 'radio'; accents?: readonly string[] }) {
  // Buttons by position in the row, filled by the ref callbacks below, so that an arrow key can
  // focus a neighbour directly.
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKey = (e: KeyboardEvent, i: number) => {
    // Both arrow axes work, whichever way the row wraps. Other keys return before preventDefault,
    // so Tab, Enter and Space keep their usual effect.
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    // Adding the length keeps the remainder from going negative, so the row wraps at both ends:
    // with three chips, left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives 0.
    const next = (i + step + items.length) % items.length;
    // The choice moves together with the focus. The next chip may still have tabIndex -1 at this
    // moment, but focus() works on it all the same.
    onChange(items[next]!.key);
    refs.current[next]?.focus();
  };
  return (
    <div role={role === 'tab' ? 'tablist' : 'radiogroup'} aria-label={label} className={styles.chipRow}>
      {items.map((item, i) => {
        // `value` must be the key of one of the items. If none matched, each chip would get
        // tabIndex -1 and the Tab key could not enter the row.
        const on = item.key === value;
        return (
          <button
            key={item.key}
            ref={(el) => {
              refs.current[i] = el;
            }}
            type="button"
            role={role}
            aria-selected={role === 'tab' ? on : undefined}
            aria-checked={role === 'radio' ? on : undefined}
            tabIndex={on ? 0 : -1}
            className={[styles.chip, on ? styles.chipOn : ''].filter(Boolean).join(' ')}
            style={accents?.[i] ? ({ '--chip-accent': accents[i] } as React.CSSProperties) : undefined}
            onClick={() => onChange(item.key)}
            onKeyDown={(e) => onKey(e, i)}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}

// ---- Link network ------------------------------------------------------------------------------------

function GraphTab({ index, query, selectedId, subFilter, narrow, ops }: { index: KnowledgeGraphIndexModel; query: string; selectedId: string | null; subFilter: string; narrow: boolean; ops: HubOps }) {
  // Just the chosen sub-view is mounted, so state held inside one, such as the busy flag of the
  // mentions list, is lost on switching away.
  const body = (() => {
    switch (subFilter) {
      case 'hubs':
        return <HubsList index={index} query={query} ops={ops} />;
      case 'unlinked':
        return <MentionsList index={index} query={query} />;
      case 'orphans':
        return <OrphansList index={index} query={query} ops={ops} />;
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
  // Memoised for identity as much as for cost: the canvas computes its layout and repaints when
  // these arrays change, so new arrays on each render would repaint it each time.
  const visible = useMemo(() => visibleGraphNodes(index.nodes, query), [index, query]);
  const edges = useMemo(() => edgesAmong(visible, index.edges), [visible, index]);
  // The node returned here, rather than selectedId, goes to both the canvas and the inspector, so
  // the highlighted node and the described one agree. Null leads to the empty state, which offers
  // the unlinked mentions when there are some.
  const node = shownGraphNode(visible, selectedId);
  if (node === null) {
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
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Keeps the old object when nothing changed, so a repeated report of the same size causes no
    // new layout or paint.
    const apply = (width: number, height: number) => setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    const rect = element.getBoundingClientRect();
    apply(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]!.contentRect;
      // flushSync renders and runs the layout effects before it returns, so the canvas is resized
      // and repainted inside this callback. A plain state update could be handled after the
      // browser had painted the new box.
      flushSync(() => apply(box.width, box.height));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The canvas repaints on a change of size, nodes, edges, selection or theme only. */
function GraphCanvas({ nodes, edges, selectedNodeId, onNodeTap, onNodeDoubleTap }: { nodes: readonly KnowledgeGraphNode[]; edges: ReturnType<typeof edgesAmong>; selectedNodeId: string; onNodeTap: (n: KnowledgeGraphNode) => void; onNodeDoubleTap: (n: KnowledgeGraphNode) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width: w, height: h } = useSizeDrawnAtOnce(box);
  const light = useIsLight();
  // Positions are in CSS pixels for this box size. Painting and hit testing share this one layout;
  // if they used different ones, clicks would miss the nodes as drawn.
  const layout = useMemo(() => _computeLayout(nodes, w, h), [nodes, w, h]);
  // Painted before the frame is shown: a resize would otherwise show one frame of a cleared canvas.
  useLayoutEffect(() => {
    const el = canvas.current;
    // At size 0 there is nothing to paint; the effect runs again once the box has been measured.
    if (!el || w === 0 || h === 0) return;
    // The backing store is sized in device pixels and the element in CSS pixels, which keeps lines
    // sharp: a box 300 wide at a ratio of 2 gets 600 pixels.
    const dpr = window.devicePixelRatio || 1;
    el.width = Math.round(w * dpr);
    el.height = Math.round(h * dpr);
    const g = el.getContext('2d');
    if (!g) return;
    // Setting the canvas width or height resets its drawing state, so the transform must come
    // after it. From here on, coordinates are CSS pixels, as in the layout.
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, w, h);
    // Canvas drawing does not resolve CSS variables, so the colours are read from the computed
    // style, with fixed ones when a variable is empty. `light` is among the dependencies so that a
    // theme change reads them again.
    const css = getComputedStyle(el);
    const palette = {
      dark: !light,
      mutedText: css.getPropertyValue('--fc-text-secondary').trim() || (light ? '#475569' : '#9CA3AF'),
      strongText: css.getPropertyValue('--fc-text-primary').trim() || (light ? '#0F172A' : '#F9FAFB'),
    };
    // drawGraphPaintOps does not set the alignment, and resizing the canvas has just put it back
    // to its default, so it is set before each painting.
    g.textAlign = 'center';
    drawGraphPaintOps(g, graphPaintList(nodes, edges, layout, selectedNodeId, palette));
  }, [nodes, edges, layout, selectedNodeId, light, w, h]);
  const at = (e: React.MouseEvent) => {
    // Mouse coordinates are relative to the window and the layout starts at the canvas corner: a
    // click at x = 250 on a canvas whose left edge is at 40 tests x = 210. No device ratio enters,
    // as both sides are CSS pixels.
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
          // A click on empty space leaves the selection as it was.
          const n = at(e);
          if (n) onNodeTap(n);
        }}
        onDoubleClick={(e) => {
          // The browser sends the click events before the double click, so the node is normally
          // selected first and then opened.
          const n = at(e);
          if (n) onNodeDoubleTap(n);
        }}
      />
    </div>
  );
}

function NodeInspector({ index, node, ops }: { index: KnowledgeGraphIndexModel; node: KnowledgeGraphNode; ops: HubOps }) {
  // Collects the node's backlinks and its outgoing and incoming nodes. The incoming chips are
  // shown only when there are no backlinks, so the panel does not list both kinds of incoming link
  // together.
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
                // A backlink comes from a task or from a journal day, and the task wins if both
                // are set. With neither, the click does nothing.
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
 * Clicking a chip moves the selection to that node and opens nothing, so links can be followed
 * from node to node inside the inspector. The position in the key keeps keys distinct even if a
 * node is listed twice.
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
 * A lazily built list filling the height its box gives it. Its rows hold their own buttons, each
 * its own Tab stop; a click elsewhere on a row runs `onActivate` when the row has an action.
 */
function FillList<T>({ label, items, rowHeight, getKey, render, onActivate }: { label: string; items: readonly T[]; rowHeight: number; getKey: (t: T, i: number) => string; render: (t: T) => ReactNode; onActivate?: (t: T) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // The virtual list needs its height in pixels to know which rows to build, so the box is
  // measured first and the list is left out while the height is 0.
  const { height } = useElementSize(box);
  return (
    <div ref={box} className={styles.fill}>
      {height > 0 && <VirtualList label={label} items={items} getKey={getKey} rowHeight={rowHeight} height={height} renderRow={(t) => render(t)} onActivate={onActivate} rowsHoldFocus />}
    </div>
  );
}

/**
 * Wraps a button's action so that the click does not bubble to the row around it. Without it, the
 * open button in a hub row would also run the row's own action and change the selection.
 */
const stop = (run: () => void) => (e: React.MouseEvent) => {
  e.stopPropagation();
  run();
};

function HubsList({ index, query, ops }: { index: KnowledgeGraphIndexModel; query: string; ops: HubOps }) {
  const rows = hubRowsMatching(index.hubs, query);
  if (rows.length === 0) return <Centred>Chưa có mục nào có liên kết hai chiều.</Centred>;
  // Selects the row's node and then returns to the network view, where the canvas and the
  // inspector can show it. It does not open the task; the button in the row does that.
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
  const rows = mentionsMatching(index.unlinkedMentions, query);
  const [busy, setBusy] = useState(false);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the list can become empty while the component is mounted.
  if (rows.length === 0) return <Centred>🎉 Tuyệt vời! Không có đề cập nào bị bỏ sót chưa nối liên kết.</Centred>;
  // The failure is caught here and shown as a message, so the row's button can ignore the promise
  // without leaving a rejection unhandled.
  const convertOne = (m: KnowledgeUnlinkedMention) =>
    convertUnlinkedMentionToWikiLink(container, m).catch((e: unknown) => {
      container.read(snackBarProvider).show(`⚠️ Không nối được liên kết: ${e instanceof Error ? e.message : String(e)}`);
    });
  // The first failure ends the run: with five mentions and an error on the third, the first two
  // stay linked, the last two are not tried and one message is shown. That is why it calls the
  // operation directly and not convertOne, which would swallow the error and carry on.
  const linkAll = async () => {
    setBusy(true);
    // Fixes the work list at the time of the click. Saving can change the index, and with it the
    // rows of later renders, while the loop is still running.
    const all = [...rows];
    try {
      // One after another: each starts from the note as the previous one saved it.
      for (const m of all) await convertUnlinkedMentionToWikiLink(container, m);
    } catch (e) {
      container.read(snackBarProvider).show(`⚠️ Không nối được liên kết: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after success and failure alike, so the button does not stay disabled; the state is
      // left alone once the list has gone.
      if (shown.current) setBusy(false);
    }
  };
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
        // Computed inside render, so just for the rows the list builds. An empty preview is
        // replaced by a hint.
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

// ---- Notes ---------------------------------------------------------------------------------------------

function chunk<T>(items: readonly T[], size: number): T[][] {
  // Splits the items in order, with the last row taking what is left: seven items at size 3 give
  // rows of 3, 3 and 1, and an empty input gives no rows. The size must be at least 1, since at 0
  // the loop would not advance.
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** A grid built lazily: rows of as many cards as fit, each row one entry of the list. */
function CardGrid<T>({ label, items, cardWidth, cardHeight, getKey, render }: { label: string; items: readonly T[]; cardWidth: number; cardHeight: number; getKey: (t: T) => string; render: (t: T) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // The column count below rounds up: at 1000 wide with cards of 340, (1000 - 24) / (340 + 10) is
  // about 2.8 and gives 3 columns, each narrower than 340. A width of 0 gives a negative quotient,
  // which Math.max raises to 1.
  const { width, height } = useElementSize(box);
  // As many columns as keep every card within its largest width (the list's rows pad 12 each side).
  const cols = Math.max(1, Math.ceil((width - 24) / (cardWidth + 10)));
  // The virtual list deals in rows of cards, so a resize regroups the items only when the column
  // count changes. No row is empty, which lets the row key be taken from its first item.
  const rows = useMemo(() => chunk(items, cols), [items, cols]);
  return (
    <div ref={box} className={styles.fill}>
      {height > 0 && (
        <VirtualList
          label={label}
          items={rows}
          getKey={(r) => getKey(r[0]!)}
          rowHeight={cardHeight + 10}
          height={height}
          // Cards are heavy (images): one row beyond each edge is enough for a smooth scroll.
          overscan={1}
          rowsHoldFocus
          renderRow={(r) => (
            <div className={styles.cardRow} style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, height: cardHeight }}>
              {r.map((t) => (
                <div key={getKey(t)} style={{ minWidth: 0, height: cardHeight }}>
                  {render(t)}
                </div>
              ))}
            </div>
          )}
        />
      )}
    </div>
  );
}

function NotesTab({ index, notes, query, narrow, ops }: { index: KnowledgeGraphIndexModel; notes: readonly TaskItemModel[]; query: string; narrow: boolean; ops: HubOps }) {
  // Subscribed to, so the highlighted card follows the active task even when it is changed outside
  // this tab.
  const activeId = useHolderState(activeDetailTaskIdProvider);
  const shownNotes = useMemo(() => notes.filter((n) => hubNoteMatches(n, query)), [notes, query]);
  // One empty state serves two cases: no notes at all, or none that match the search. The heading
  // tells them apart by the query.
  if (shownNotes.length === 0) {
    return (
      <Centred>
        <span className={styles.bigEmoji} aria-hidden="true">
          📝
        </span>
        <h3>{query === '' ? 'Sổ tay Bộ não thứ hai đang trống' : `Không tìm thấy ghi chú nào khớp với "${query}".`}</h3>
        <p className={styles.preLine}>{'Lưu trữ ý tưởng, tài liệu SOP, thông tin cá nhân và nối liên kết hai chiều\nbằng cú pháp [[Tên mục]] để thông tin luôn hiện diện ngay cạnh việc cần làm!'}</p>
        <KitButton variant="filled" onClick={() => void ops.createNote()}>
          Tạo Ghi chú Tri thức đầu tiên
        </KitButton>
      </Centred>
    );
  }
  return (
    <CardGrid
      label="Sổ tay Ghi chú"
      items={shownNotes}
      cardWidth={narrow ? 500 : 340}
      cardHeight={146}
      getKey={(n) => n.id}
      render={(n) => {
        // The badge adds the wiki links the note holds and the backlinks that point to it, so 2
        // outgoing and 3 incoming show as 5. Two notes that link to each other count both
        // directions.
        const links = wikiLinks(n).length + index.backlinksForTask(n.id).length;
        const preview = noteCardPreview(n.noteMarkdown);
        return (
          <button type="button" className={[styles.card, n.id === activeId ? styles.cardOn : ''].filter(Boolean).join(' ')} aria-current={n.id === activeId ? 'true' : undefined} onClick={stop(() => ops.openTask(n.id))} data-testid="knowledge_note_card">
            <span className={styles.cardTop}>
              <span aria-hidden="true">📌</span>
              <strong className={styles.oneLine}>{n.title}</strong>
              {links > 0 && <span className={styles.badge}>{`🔗 ${links}`}</span>}
            </span>
            <span className={[styles.cardPreview, preview === '' ? styles.muted : ''].join(' ')}>{preview === '' ? 'Chạm để soạn nội dung, đính kèm tệp hoặc nối liên kết [[Ghi chú]]...' : preview}</span>
            <span className={styles.cardFoot}>
              <span className={styles.oneLine}>{noteCardTags(n)}</span>
              <span>{noteCardDay(n.updatedAtMs)}</span>
            </span>
          </button>
        );
      }}
    />
  );
}

// ---- Media ---------------------------------------------------------------------------------------------

function MediaTab({ index, query, filter, setFilter, narrow, ops, embedded }: { index: KnowledgeGraphIndexModel; query: string; filter: string; setFilter: (k: string) => void; narrow: boolean; ops: HubOps; embedded: boolean }) {
  // Type filter and search are applied together, and the memoised result keeps the grid from
  // regrouping its rows on unrelated renders.
  const rows = useMemo(() => mediaRowsShown(index.attachments, filter, query), [index, filter, query]);
  return (
    <div className={styles.tabColumn}>
      <ArrowChips label="Lọc đính kèm" items={mediaFilters} value={filter} onChange={setFilter} />
      <div className={styles.fill}>
        {rows.length === 0 ? (
          <Centred>Không có Ảnh, File PDF hoặc Link tài liệu nào khớp bộ lọc.</Centred>
        ) : (
          <CardGrid
            label="Kho Ảnh & Tài liệu"
            items={rows}
            cardWidth={narrow ? 260 : 240}
            cardHeight={192}
            getKey={mediaRowKey}
            render={(r) => <AttachmentCard row={r} ops={ops} embedded={embedded} />}
          />
        )}
      </div>
    </div>
  );
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // Spreading passes each byte as an argument, and engines limit how many a call may take, so the
  // bytes go in blocks of 32768: 100000 bytes take four calls. The blocks need not be multiples of
  // three, because btoa encodes the joined string once.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * Gives a function that opens an attachment outside the hub. The vault's own encrypted files are
 * fetched with the key and handed over as a data URI; other addresses go to the bridge as they
 * are.
 */
function useAttachmentOpener() {
  const container = useContainer();
  const shown = useShownRef();
  return async (r: UnifiedAttachmentRecord) => {
    const address = r.dataUriOrUrl.trim();
    if (address === '') return;
    const bridge = container.read(androidWidgetBridgeHolder);
    const service = container.read(cloudFileServiceHolder);
    if (isOwnEncryptedFile(container, address)) {
      // The session is read at the time of the click, not taken from a render, so a vault locked
      // or unlocked since the card was drawn is seen correctly.
      if (container.read(vaultSessionProvider).state.secretKey === null) {
        const unlocked = await container.read(knowledgeHubNeighboursHolder).unlockVault();
        // Stops quietly when the user declines to unlock or the card has gone during the wait;
        // neither is reported as an error.
        if (!unlocked || !shown.current) return;
      }
      // The key is read again because unlocking may just have set it; a copy taken before the
      // prompt would still be null. A rejected fetch becomes null and is handled like an empty
      // file.
      const bytes = await service.fetchAttachmentBytes(address, container.read(vaultSessionProvider).state.secretKey).catch(() => null);
      if (bytes && bytes.length > 0) {
        // The data URI needs a type, so a missing one becomes the general binary type. The same
        // value goes to the bridge, which keeps the two in agreement.
        const mime = r.mimeType === '' ? 'application/octet-stream' : r.mimeType;
        await bridge.openDocumentAttachment(`data:${mime};base64,${toBase64(bytes)}`, r.name, mime);
      } else if (shown.current) {
        container.read(snackBarProvider).show('⚠️ Không thể tải hoặc giải mã tệp đính kèm E2EE.', { durationMs: 4000 });
      }
      // Ends the encrypted case in failure too, so the bridge is not given the address of a file
      // that could not be fetched or decrypted.
      return;
    }
    await bridge.openDocumentAttachment(address, r.name, r.mimeType);
  };
}

/**
 * Supplies the configured cloud address and the page's own address to the check, so the opener and
 * the card image apply the same test.
 */
function isOwnEncryptedFile(container: Container, address: string): boolean {
  return isOwnEncryptedCloudFile(address, container.read(cloudBaseUrlHolder), window.location.href);
}

/**
 * The image of a card: a local data URI as it is, or a cloud image fetched once per address and
 * key and shown from a blob address that is revoked when the card goes or fetches again.
 */
function useCardImage(r: UnifiedAttachmentRecord): { bytes: Uint8Array | null; displaySrc: string | null; loading: boolean } {
  const container = useContainer();
  // Null means the record holds no local image and the cloud is considered next; an empty array
  // means it is local but has no bytes to show. The two must stay distinct, as the returns below
  // treat them differently.
  const local = useMemo(() => localImageBytes(r), [r]);
  // Subscribed to, so unlocking or locking the vault draws the card again and fetches its image
  // with the new key.
  const secretKey = useHolderState(vaultSessionProvider).secretKey;
  // Null for local images, for files that are no images and for addresses without the file path,
  // all of which rules out a fetch. A value is the full address, made from the cloud's base.
  const address = local === null && r.isImage && r.dataUriOrUrl.includes('/v1/files/') ? absoluteCloudFileAddress(r.dataUriOrUrl, container.read(cloudBaseUrlHolder)) : null;
  // A foreign "/v1/files/…?enc=1" image is not one of the vault's files: nothing is fetched for it.
  const fetchable = address !== null && (!/[?&]enc=1/.test(address) || isOwnEncryptedFile(container, address));
  // The answer is stored with the address and key it was fetched for, so a later render can tell
  // whether it still applies.
  const [fetched, setFetched] = useState<{ address: string; key: CryptoKey | null; bytes: Uint8Array | null; url: string | null } | null>(null);
  useEffect(() => {
    if (!fetchable || address === null) return;
    let live = true;
    let url: string | null = null;
    void container
      .read(cloudFileServiceHolder)
      .fetchAttachmentBytes(address, secretKey)
      .catch(() => null)
      .then((bytes) => {
        // Checked before the blob address is made: an answer that arrives after cleanup creates
        // none, so there is nothing left over to revoke.
        if (!live) return;
        // Empty and missing bytes both count as a finished fetch without an image. The result is
        // still stored, which ends the loading state and lets the card fall back to its file icon.
        const got = bytes && bytes.length > 0 ? bytes : null;
        url = got ? URL.createObjectURL(new Blob([got])) : null;
        setFetched({ address, key: secretKey, bytes: got, url });
      });
    // Runs when the card goes and before each new fetch. Revoking frees the blob, which the
    // browser would otherwise hold for as long as the page lives.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [container, address, fetchable, secretKey]);
  if (local) return local.length > 0 ? { bytes: local, displaySrc: r.dataUriOrUrl, loading: false } : { bytes: null, displaySrc: null, loading: false };
  if (!fetchable) return { bytes: null, displaySrc: null, loading: false };
  // After a change of address or key, `fetched` still holds the old result for a while, and its
  // blob address is revoked by the cleanup. The comparison makes the card show loading in place of
  // that dead address.
  const current = fetched !== null && fetched.address === address && fetched.key === secretKey;
  return current ? { bytes: fetched.bytes, displaySrc: fetched.url, loading: false } : { bytes: null, displaySrc: null, loading: true };
}

function AttachmentCard({ row: r, ops, embedded }: { row: UnifiedAttachmentRecord; ops: HubOps; embedded: boolean }) {
  const container = useContainer();
  const shown = useShownRef();
  const open = useAttachmentOpener();
  // Whenever displaySrc is set, bytes is set too. The `bytes!` in dataUri relies on this, so
  // dataUri may be called only from the branch that shows an image.
  const { bytes, displaySrc, loading } = useCardImage(r);
  // Saving and text recognition take a data URI, made only when one of them is asked for.
  const dataUri = () => (r.dataUriOrUrl.startsWith('data:') ? r.dataUriOrUrl : `data:image/jpeg;base64,${toBase64(bytes!)}`);
  const save = async () => {
    // A failed save is turned into null, so one check of the path chooses between the success and
    // the failure message.
    const path = await container.read(androidWidgetBridgeHolder).saveImageToDevice(dataUri(), r.name, { mimeType: r.mimeType }).catch(() => null);
    if (!shown.current) return;
    container.read(snackBarProvider).show(path ? `✅ Đã tải ảnh về máy: ${path}` : '⚠️ Không thể lưu ảnh này.', { durationMs: 2200 });
  };
  // An attachment belongs to a task or to an asset. openTask leaves the hub by itself, whereas the
  // asset path has to call leave first and then opens the whole inventory.
  const openOwner = () => {
    if (r.task) ops.openTask(r.task.id);
    else if (r.asset) {
      ops.leave();
      void container.read(knowledgeHubNeighboursHolder).openAssetsInventory();
    }
  };
  void embedded;
  return (
    <div className={styles.mediaCard} data-testid="knowledge_media_card">
      <div className={styles.preview}>
        {displaySrc ? (
          <>
            <button type="button" className={styles.imageButton} aria-label={`Xem ảnh ${r.name}`} onClick={stop(() => void showImagePreview(container, r, dataUri()))}>
              <img src={displaySrc} alt={r.name} className={styles.image} />
            </button>
            {r.isVault && <span className={styles.vaultBadge}>🔒 E2EE</span>}
            <span className={styles.imageTools}>
              <button type="button" title="⬇️ Tải ảnh về máy" aria-label="⬇️ Tải ảnh về máy" onClick={stop(() => void save())}>
                ⬇️
              </button>
              <button type="button" onClick={stop(() => void showImageOcrExtractDialog(container, dataUri(), r.name))}>
                🔍 OCR
              </button>
            </span>
          </>
        ) : (
          <button type="button" className={styles.iconBox} aria-label={`Mở ${r.name}`} onClick={stop(() => void open(r))}>
            {loading ? (
              <Spinner size={20} label="Đang tải" />
            ) : (
              <>
                <span className={styles.bigEmoji}>{r.fileEmoji}</span>
                {r.formattedSize !== '' && <span className={styles.muted}>{r.formattedSize}</span>}
              </>
            )}
          </button>
        )}
      </div>
      <strong className={styles.oneLine}>{r.name}</strong>
      <button type="button" className={styles.ownerLine} onClick={stop(openOwner)}>
        ↪ <span className={styles.oneLine}>{r.ownerTitle}</span>
      </button>
    </div>
  );
}

/** The whole image in the dark pan-and-zoom view; text recognition opens once the view has gone. */
function showImagePreview(container: Container, r: UnifiedAttachmentRecord, dataUri: string): Promise<void> {
  // The data URI is passed in ready made, so the view and its two actions do not depend on the
  // card's blob address, which is revoked if the card goes while the view is open.
  return showImageZoomDialog(container, {
    caption: r.name,
    displaySrc: dataUri,
    minScale: 0.6,
    maxScale: 4.5,
    edgeInsets: { side: 14, top: 14, bottom: 14 },
    actions: [
      {
        label: '⬇️ Tải ảnh về máy',
        // Any failure to save arrives as a null path and is reported as a message, not thrown.
        run: (view) =>
          void container
            .read(androidWidgetBridgeHolder)
            .saveImageToDevice(dataUri, r.name, { mimeType: r.mimeType })
            .catch(() => null)
            .then((path) => {
              // Asks the zoom view, not the card, whether it is still open, since the message
              // belongs to the view from which the save was started.
              if (!view.isShown()) return;
              container.read(snackBarProvider).show(path ? `✅ Đã tải ảnh về máy: ${path}` : '⚠️ Không thể tải ảnh này về máy.', { durationMs: 2200 });
            }),
      },
      { label: '🔍 Quét chữ (OCR)', closes: true, run: () => void showImageOcrExtractDialog(container, dataUri, r.name) },
    ],
  });
}
