/*
 * Draws the sidebar by reading many shared holders and turning them into rows. Lists, top-level
 * tasks, counts, link figures and the current selection meet in smartEntriesFor, and its entries
 * become tiles with icons and colours from the tables below. A tap on a tile either opens a tool
 * dialog or sets the shared selection and then hides the pane if the window calls for it. Counts
 * and link figures arrive in stages, so the first draw works with empty ones. Drops in the list
 * area go to the settings holder or the list operations, with their promises handed to
 * reportFailure.
 */
import { useRef, type ReactNode } from 'react';
import { Archive, CalendarDays, Check, Filter, Image, Lock, Moon, Network, NotebookPen, NotebookText, PanelLeftClose, Pin, Sun, ListTodo } from 'lucide-react';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useLanguage } from '../../../../shared/react/display_hooks';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { AsyncValue } from '../../../../core/state/async_value';
import { clockHolder } from '../../../../core/time/clock';
import { stripTime } from '../../../../core/time/week_dates';
import { VnLunarCalendar } from '../../../../vn_core/src/lunar/vn_lunar_calendar';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import {
  customSmartFiltersProvider,
  mainCalendarModeProvider,
  selectedAssetFilterProvider,
  selectedCustomFilterIdProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  selectedTagFilterProvider,
  smartFilterModeProvider,
  tasksControllerProvider,
  todoListsProvider,
  vaultSessionProvider,
} from '../../../tasks/state/task_providers';
import { includeChildListsInFilterProvider, sidebarAxisProvider } from '../../../settings/state/view_state_providers';
import { parseListHexColor } from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs/list_entries';
import { moveOrReorderCustomList } from '../../../tasks/operations/list_operations';
import { knowledgeGraphIndexProvider } from '../../../knowledge/state/knowledge_graph_index';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import { isLeftSidebarCollapsedProvider } from '../../state/shell_layout_state';
import { chooseSmartEntry } from '../../state/sidebar_choices';
import { sidebarStatsProvider } from '../../state/sidebar_views';
import { autoHideAction, isCompactPane } from '../../domain/sidebar_drop_rules';
import { customFilterCount, smartEntriesFor, type LinkIndexFigures, type SmartEntry, type SmartEntryKey } from '../../domain/sidebar_smart_entries';
import { emptySidebarStats } from '../../domain/sidebar_stats';
import { SidebarDnd } from './sidebar_dnd';
import { SidebarItemTile } from './sidebar_item_tile';
import { SidebarSectionBlocks } from './sidebar_section_blocks';
import { SidebarThreeAxisSwitcher } from './sidebar_hub_parts';
import { SidebarFooter } from './sidebar_footer';
import { openHomeTool } from '../tool_dialog_openers';
import { useHolderValueOnceShown, useSidebarFiguresStage } from './sidebar_figures_stage';
import { useElementHeightTest } from './use_element_height';
import styles from './sidebar.module.css';

/**
 * Used while a state has no value yet. Being module constants, they keep the same reference from
 * one render to the next.
 */
const noLists: readonly TodoListModel[] = [];
const noTasks: readonly TaskItemModel[] = [];
/** The link figures before they are shown: the rows show none. */
const noLinks: LinkIndexFigures = { edges: 0, attachments: 0 };

/**
 * The presence of onCloseDrawer is itself the sign that the pane sits in a drawer; there is no
 * separate flag, so pass it only in that case.
 */
export interface ListsSidebarPaneProps {
  /** Set while the pane is the content of the open drawer: a choice then closes the drawer. */
  readonly onCloseDrawer?: () => void;
  /** The optional scratchpad card, placed under the list area while its setting is on. */
  readonly scratchpadSlot?: ReactNode;
}

/**
 * A full Record, so a key added to SmartEntryKey does not compile until it has an icon here.
 */
const entryIcons: Record<SmartEntryKey, ReactNode> = {
  today: <Sun size={16} />,
  next7Days: <CalendarDays size={16} />,
  all: <ListTodo size={16} />,
  pinned: <Pin size={16} />,
  customFilter: <Filter size={16} />,
  archive: <Archive size={16} />,
  linkGraph: <Network size={16} />,
  infoNotes: <NotebookText size={16} />,
  files: <Image size={16} />,
  scratchpad: <NotebookPen size={16} />,
  pinnedItems: <Pin size={16} />,
  brainArchive: <Archive size={16} />,
};

/**
 * Partial on purpose of lookup: customFilter, archive and brainArchive have no colour here and get
 * the secondary text colour, unless the entry brings its own colorHex, which wins over this table.
 */
const entryColors: Partial<Record<SmartEntryKey, string>> = {
  today: 'var(--fc-lunar-gold)',
  next7Days: 'var(--fc-accent-blue)',
  all: 'var(--fc-accent-sky)',
  pinned: 'var(--fc-accent-rose)',
  pinnedItems: 'var(--fc-accent-rose)',
  linkGraph: 'var(--fc-accent-blue)',
  infoNotes: 'var(--fc-vault-emerald)',
  files: 'var(--fc-lunar-gold)',
  scratchpad: 'var(--fc-accent-sky)',
};

/**
 * The navigation column of the home shell (the drawer's content on narrow windows): header,
 * today's lunar date, the workspace switcher, the smart entries and section blocks, the
 * scratchpad slot and the footer. It keeps nothing of its own; every choice sets the shared
 * selection, then hides the drawer or the column on small windows.
 */
export function ListsSidebarPane({ onCloseDrawer, scratchpadSlot }: ListsSidebarPaneProps) {
  const container = useContainer();
  const { isEn } = useLanguage();
  // Picks the text by language at render time, Vietnamese first and English second.
  const t = (vi: string, en: string) => (isEn ? en : vi);
  const frame = useRef<HTMLElement>(null);
  // The test is given the height of the nav element, not of the window. A compact pane drops the
  // lunar line, the axis switcher and the footer, which leaves the room to the list area.
  const compact = useElementHeightTest(frame, isCompactPane);
  const settings = useHolderValue(userSettingsProvider);
  const axis = useHolderValue(sidebarAxisProvider);
  const axisHolder = useHolder(sidebarAxisProvider);
  const vault = useHolderValue(vaultSessionProvider);
  const listsState = useHolderValue(todoListsProvider);
  const taskState = useHolderValue(tasksControllerProvider);
  // The counts and the link figures come after the home is drawn; until then the rows show none.
  const figures = useSidebarFiguresStage(taskState.status !== 'loading');
  // While the stage is 'none' the stats holder is not even created, so its counting stays out of
  // the first draw. The fallback keeps the code below free of undefined checks.
  const stats = useHolderValueOnceShown(sidebarStatsProvider, figures !== 'none') ?? emptySidebarStats;
  // The graph index waits for the stage 'all', so the counts can already be on screen while the
  // link figures are still those of noLinks.
  const index = useHolderValueOnceShown(knowledgeGraphIndexProvider, figures === 'all');
  const links = index ? { edges: index.edges.length, attachments: index.attachments.length } : noLinks;
  const filters = useHolderValue(customSmartFiltersProvider);
  const includeChildLists = useHolderValue(includeChildListsInFilterProvider);
  // Each field is its own hook call, so the calls must stay unconditional and in a fixed order.
  // Any change to one of these holders redraws the pane and recomputes which entry is selected.
  const selection = {
    mainMode: useHolderValue(mainCalendarModeProvider),
    smartFilterMode: useHolderValue(smartFilterModeProvider),
    customFilterId: useHolderValue(selectedCustomFilterIdProvider),
    listId: useHolderValue(selectedListIdProvider),
    tag: useHolderValue(selectedTagFilterProvider),
    personId: useHolderValue(selectedPersonFilterProvider),
    assetId: useHolderValue(selectedAssetFilterProvider),
    goalId: useHolderValue(selectedGoalFilterProvider),
  };

  // The clock is read, not subscribed to: after midnight the lunar line and the day-based counts
  // move on only with the next render.
  const now = container.read(clockHolder).now();
  // The bare day is shared by the lunar conversion, the filter counts, the chosen entry and the
  // section blocks, so they agree on the date within one render. The blocks also get the full
  // time.
  const today = stripTime(now);
  const lunar = VnLunarCalendar.solarToLunar(today);

  // Runs after a choice. The window is measured at the moment of the call, so a resize since the
  // last render is taken into account. An answer other than the two handled here leaves the pane
  // as it is.
  const hide = () => {
    const action = autoHideAction({ inOpenDrawer: onCloseDrawer !== undefined, width: window.innerWidth, height: window.innerHeight });
    if (action === 'closeDrawer') onCloseDrawer?.();
    else if (action === 'collapse') container.read(isLeftSidebarCollapsedProvider).set(true);
  };
  // The hide button does not ask autoHideAction: it closes the drawer if there is one and
  // otherwise collapses the column, whatever the window size.
  const hideNow = () => (onCloseDrawer ? onCloseDrawer() : container.read(isLeftSidebarCollapsedProvider).set(true));

  // A state without a value counts as no lists, so the lines below can run during loading; the
  // loading and error views are chosen further down from listsState itself.
  const lists = AsyncValue.valueOr(listsState, noLists);
  // Subtasks and deleted tasks are left out before counting. A parent with three subtasks
  // therefore reaches a filter as one task, not four.
  const roots = AsyncValue.valueOr(taskState, noTasks).filter((task) => task.parentId === null && task.deletedAtMs === null);
  // Custom filters appear on the 'execute' axis only; on another axis the array is empty and no
  // counting is done. Otherwise each render goes through the roots once per filter call, so
  // customFilterCount should stay cheap.
  const customInputs = axis === 'execute' ? filters.map((f) => ({ id: f.id, name: f.name, colorHex: f.colorHex, count: customFilterCount(f, roots, today, lists, includeChildLists) })) : [];
  const entries = smartEntriesFor(axis, stats, selection, customInputs, links, isEn);

  // Files and scratchpad open a dialog and return early, so the selection stays and the pane is
  // not hidden. Other entries first set the selection and then hide the pane.
  const onEntry = (entry: SmartEntry) => {
    if (entry.key === 'files') return reportFailure(container, openHomeTool(container, 'knowledgeHub', { initialTab: 1 }));
    if (entry.key === 'scratchpad') return reportFailure(container, openHomeTool(container, 'scratchpad'));
    // Custom filters share one entry key, so the filter id has to go along to tell which of them
    // was tapped.
    chooseSmartEntry(container, entry.key, { today, filterId: entry.filterId });
    hide();
  };

  // This and the next line fetch the holders without subscribing, since the drop handlers only
  // call their methods.
  const controller = container.read(tasksControllerProvider);
  const settingsHolder = container.read(userSettingsProvider);

  // The spinner and the error text replace the list area only while there is no value at all; a
  // reload or a failed refresh that still has one keeps the lists on screen. The lock button
  // exists only while the vault session holds a key. Tiles use the filter id as React key where
  // there is one, because custom filters would otherwise collide. A section drop passes its
  // position on as a boolean, true for 'after', while a list drop passes the position itself and a
  // root drop passes 'to_root' without a target.
  return (
    <nav ref={frame} className={compact ? styles.paneCompact : styles.pane} aria-label={t('Thanh bên', 'Sidebar')} data-testid="sidebar" data-compact={compact || undefined}>
      <div className={styles.header}>
        <span className={styles.logo} aria-hidden="true">
          <Check size={17} strokeWidth={3} />
        </span>
        <strong className={styles.brand}>Tovira</strong>
        {vault.secretKey !== null && (
          <KitTooltip content="Khóa Két sắt ngay">
            <button type="button" className={styles.headerButton} aria-label="Khóa Két sắt ngay" onClick={() => reportFailure(container, container.read(vaultSessionProvider).lockVault())}>
              <Lock size={15} color="var(--fc-vault-emerald)" />
            </button>
          </KitTooltip>
        )}
        <KitTooltip content="Ẩn thanh bên trái">
          <button type="button" className={styles.headerButton} aria-label="Ẩn thanh bên trái" onClick={hideNow}>
            <PanelLeftClose size={16} />
          </button>
        </KitTooltip>
      </div>
      {!compact && (
        <>
          <button type="button" className={styles.lunarLine} onClick={() => reportFailure(container, openHomeTool(container, 'upcomingEvents'))}>
            <Moon size={14} color="var(--fc-lunar-gold)" aria-hidden="true" />
            <span className={styles.lunarText}>Âm lịch: {lunar.toFullVietnameseString()}</span>
          </button>
          <SidebarThreeAxisSwitcher axis={axis} onChanged={(next) => axisHolder.set(next)} />
        </>
      )}
      <div className={styles.listArea} data-testid="sidebar-list-area">
        {listsState.status === 'loading' && listsState.value === undefined ? (
          <div className={styles.listLoading}>
            <span className={styles.cloudSpinner} role="progressbar" aria-label={t('Đang tải…', 'Loading…')} />
          </div>
        ) : listsState.status === 'error' && listsState.value === undefined ? (
          <p className={styles.listError} role="alert">
            {listsState.error instanceof Error ? listsState.error.message : String(listsState.error)}
          </p>
        ) : (
          <SidebarDnd
            onSectionDrop={(dragged, target, position) => reportFailure(container, settingsHolder.reorderSidebarSection(dragged, position === 'after', target))}
            onListDrop={(dragged, target, position) => reportFailure(container, moveOrReorderCustomList(controller, dragged.id, position, { targetId: target.id }))}
            onRootDrop={(dragged) => reportFailure(container, moveOrReorderCustomList(controller, dragged.id, 'to_root'))}
          >
            <div className={styles.entries}>
              {entries.map((entry) => (
                <SidebarItemTile
                  key={entry.filterId ?? entry.key}
                  testId={`sidebar-entry-${entry.filterId ?? entry.key}`}
                  icon={entryIcons[entry.key]}
                  label={entry.label}
                  count={entry.count}
                  isSelected={entry.isSelected}
                  color={entry.colorHex ? parseListHexColor(entry.colorHex) : (entryColors[entry.key] ?? 'var(--fc-text-secondary)')}
                  onTap={() => onEntry(entry)}
                  onLongPress={entry.key === 'customFilter' ? () => reportFailure(container, openHomeTool(container, 'customFilterEditor', entry.filterId ?? null)) : undefined}
                />
              ))}
            </div>
            <SidebarSectionBlocks axis={axis} today={today} now={now} hide={hide} />
          </SidebarDnd>
        )}
      </div>
      {settings.showSidebarScratchpad && scratchpadSlot}
      {!compact && <SidebarFooter />}
    </nav>
  );
}

