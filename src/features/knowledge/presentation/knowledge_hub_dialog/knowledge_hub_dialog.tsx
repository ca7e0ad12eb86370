/*
 * Draws the frame of the knowledge hub, embedded in the main view or inside a modal dialog, and
 * holds the state its tabs share: active tab, search text, filters and selected node. The tabs
 * receive the graph index and the cleaned query as props and act through a single `ops` object, so
 * data goes down and actions come back up. Actions that lead to another screen call `leave` first,
 * which closes the dialog form and does nothing when embedded. Filters and search text are kept
 * here because switching tabs unmounts the tab's content.
 */
import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Network, Search, X } from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { clockHolder } from '../../../../core/time/clock';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { KitButton, IconButton } from '../../../../shared/widgets/buttons';
import { DialogFrame } from '../../../../shared/widgets/dialog_frame';
import { showDialog } from '../../../../shared/widgets/dialog_host_notifier';
import { parseIsoDate } from '../../../tasks/domain/task_models';
import { activeDetailTaskIdProvider } from '../../../tasks/state/task_selection_providers';
import { tasksControllerProvider } from '../../../tasks/state/tasks_controller';
import type { KnowledgeGraphNode } from '../../domain/knowledge_graph_parts';
import { clampHubTab, hubNotesList, hubQuery } from '../../domain/knowledge_hub_view';
import { knowledgeGraphIndexProvider } from '../../state/knowledge_graph_index';
import { knowledgeHubNeighboursHolder, type KnowledgeHubDialogOptions } from '../knowledge_hub_entry';
import styles from './knowledge_hub_dialog.module.css';
import { GraphTab } from './graph_tab';
import { ArrowChips, type HubOps } from './hub_parts';
import { MediaTab } from './media_tab';
import { NotesTab } from './notes_tab';

/**
 * The initial tab and the focused task are read on the first render only; changing them later
 * moves nothing in a hub that is already mounted.
 */
export interface KnowledgeHubDialogProps {
  readonly initialTab?: number;
  readonly initialFocusTaskId?: string | null;
  /**
   * The embedded form has no close button, treats `leave` as a no-op and uses a larger width limit
   * in `openTask`.
   */
  readonly embedded?: boolean;
  /** Closes the dialog form. */
  readonly onClose?: () => void;
}

/** The hub as a modal dialog; answers when it has closed. */
export function showKnowledgeHubDialogScreen(container: Container, options: KnowledgeHubDialogOptions): Promise<void> {
  // The dialog's own header is hidden because the hub draws a title and a close button itself.
  // Dismissing the dialog and pressing that button both end in the same `close`.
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
 * Indexed by tab number, not by place on screen: the tabs appear in the order 0, 2, 1, so the
 * notes tab stands second but takes the third hint.
 */
const tabHints = ['Tìm ghi chú, liên kết [[...]], @Tên...', 'Tìm tên ảnh, file PDF, danh mục...', 'Tìm tiêu đề, nội dung ghi chú, #nhãn...'];

/** The knowledge hub: the link network, the notes and the media library of the whole organiser. */
export function KnowledgeHubDialog({ initialTab = 0, initialFocusTaskId = null, embedded = false, onClose }: KnowledgeHubDialogProps) {
  const container = useContainer();
  const shown = useShownRef();
  const index = useHolderValue(knowledgeGraphIndexProvider);
  const taskState = useHolderValue(tasksControllerProvider);
  const [activeTab, setActiveTab] = useState(() => clampHubTab(initialTab));
  const [subFilter, setSubFilter] = useState('all');
  const [mediaFilter, setMediaFilter] = useState('all');
  const [searchText, setSearchText] = useState('');
  // Graph nodes of tasks are named `task:` plus the task id; a missing or empty id starts with
  // nothing selected.
  const [selectedId, setSelectedId] = useState<string | null>(initialFocusTaskId ? `task:${initialFocusTaskId}` : null);
  const frame = useRef<HTMLElement>(null);
  const { narrow, short } = useHubShape(frame);
  // The input keeps the raw text, while the tabs and the clear button go by this cleaned form.
  const query = hubQuery(searchText);
  // Until the tasks have loaded this is null, and the hub counts and lists no notes rather than
  // waiting.
  const tasks = taskState.status === 'data' ? taskState.value : null;
  const notes = useMemo(() => hubNotesList(tasks ?? []), [tasks]);
  const neighbours = container.read(knowledgeHubNeighboursHolder);

  const leave = () => {
    if (!embedded) onClose?.();
  };
  const openTask = (taskId: string) => {
    // Leaving comes first, so the dialog is already closing when the task's details appear.
    leave();
    container.read(activeDetailTaskIdProvider).set(taskId);
    const wide = window.innerWidth;
    // Goes by the window's width, not the hub's. In a window 1000 wide the dialog form only sets
    // the active task, since 1000 is not below 900, while the embedded form also opens the sheet,
    // since 1000 is below 1080.
    if (wide < (embedded ? 1080 : 900)) void neighbours.openTaskDetailSheet(taskId);
  };
  const createNote = async () => {
    const created = await neighbours.createNote(container.read(clockHolder).now());
    // The hub may be closed while the note is being made. The note then still exists, but it is
    // neither made active nor selected.
    if (!created || !shown.current) return;
    container.read(activeDetailTaskIdProvider).set(created.id);
    setSelectedId(`task:${created.id}`);
  };
  const openJournalDay = (iso: string) => {
    leave();
    neighbours.openJournal(parseIsoDate(iso));
  };
  // The node's kind decides what `entityId` means: a task id for notes and tasks, an ISO day for a
  // journal. Those kinds leave the hub inside the function they call, the others do it here. An
  // asset opens the whole inventory, so its id is not passed on.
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
  // A new object on each render, so an effect or memo that listed `ops` as a dependency would run
  // every time.
  const ops: HubOps = { openTask, createNote, openJournalDay, activate, select: setSelectedId, setSubFilter, leave };

  const title = narrow ? '🧠 Bộ Não Thứ Hai & Liên kết' : '🧠 Không gian Bộ Não Thứ Hai: Mạng lưới Liên kết, Sổ tay & Đính kèm';
  const stats = `${notes.length} ghi chú tri thức • ${index.totalWikiLinks} liên kết chéo [[Ghi chú]] • ${index.unlinkedMentions.length} gợi ý nối • ${index.attachments.length} ảnh/tệp`;
  // The array's order is the order on screen and the one the arrow keys follow; the numbers are
  // fixed identities that the body and the hints rely on.
  const tabs = [
    { tab: 0, label: `🕸️ Mạng lưới Liên kết (${index.nodes.length})` },
    { tab: 2, label: `📌 Sổ tay Ghi chú (${notes.length})` },
    { tab: 1, label: `📎 Kho Ảnh & Tài liệu (${index.attachments.length})` },
  ];
  // A short hub gives its body a fixed 420 pixels instead of the space left over, because the
  // lists and the canvas take their height from the box around them.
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
  const [shape, setShape] = useState({ narrow: false, short: false });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const { width, height } = element.getBoundingClientRect();
      // A size of 0, as for an element that is not displayed, counts as neither narrow nor short.
      // The limits are exclusive: 679 is narrow, 680 is not.
      const narrow = width > 0 && width < 680;
      const short = height > 0 && height < 480;
      // Keeping the old object is what spares the hub a render on each step of a resize: going
      // from 900 to 700 wide changes nothing, going on to 670 draws it once.
      setShape((s) => (s.narrow === narrow && s.short === short ? s : { narrow, short }));
    };
    // Read before the first paint, so a narrow hub does not flash its wide layout. Without
    // `ResizeObserver` this first reading stands.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return shape;
}
