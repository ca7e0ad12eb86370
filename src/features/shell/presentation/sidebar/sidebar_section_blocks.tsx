import { useDeferredValue, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { atom, type Atom } from 'jotai/vanilla';
import { Bookmark, Compass, Filter, Package, Plus, Rocket, Users, Wallet } from 'lucide-react';
import { useContainer, useHolder, useHolderValue, useAtomIn } from '../../../../shared/react/container_hooks';
import { useLanguage } from '../../../../shared/react/display_hooks';
import { useElementWidth } from '../../../../shared/react/use_element_width';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { KitTooltip } from '../../../../shared/widgets/tooltip';
import { AsyncValue } from '../../../../core/state/async_value';
import { inboxListId } from '../../../tasks/domain/fixed_lists';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import type { ProjectCodeBadgeInfo } from '../../../tasks/domain/project_codes';
import type { ActiveTagCount } from '../../../tasks/state/derived_task_views';
import { computeProjectListIds } from '../../domain/sidebar_stats';
import {
  activeTagCountsProvider,
  archivedListIdsProvider,
  collapsedListIdsProvider,
  listProjectBadgesProvider,
  selectedAssetFilterProvider,
  selectedCustomFilterIdProvider,
  selectedDateProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  selectedTagFilterProvider,
  todoListsProvider,
  vaultSessionProvider,
} from '../../../tasks/state/task_providers';
import { includeChildListsInFilterProvider } from '../../../settings/state/view_state_providers';
import { ListGlyphIcon, parseListHexColor, resolveListIconData } from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs/list_entries';
import { showListEditorDialog, showTaskTemplatesDialog, showVaultPinDialog } from '../home_lazy_screens';
import { contactsProvider } from '../../../people/state/contacts_notifier';
import { reconnectDueContactsProvider } from '../../../people/state/reconnect_due_contacts';
import { assetsProvider } from '../../../assets/state/assets_notifier';
import { attentionDueAssetsProvider } from '../../../assets/state/attention_due_assets';
import { financeLedgerStatsProvider, lifeCompassStatsProvider, type LifeCompassStatsModel } from '../../../goals/state/life_compass_stats';
import { GoalHealthStatus, GoalStatus } from '../../../goals/domain/life_goal_model';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import { projectListIdsProvider } from '../../../agenda/state/project_list_ids';
import { chooseFolder, chooseProject, openNewProject, tapFilterChip, type ChipKind } from '../../state/sidebar_choices';
import {
  assetChipCountsProvider,
  personChipCountsProvider,
  personChipLimit,
  shownAssets,
  sidebarFiguresStageProvider,
  sidebarListCountsProvider,
} from '../../state/sidebar_views';
import { UserPersonalizationSettingsModel } from '../../../settings/domain/user_personalization_settings_model';
import { folderRows, projectRows, splitFoldersAndProjects, type ListTaskCounts } from '../../domain/sidebar_list_tree';
import {
  assetChipTooltip,
  assetsHubCard,
  builtSections,
  financeHubCard,
  goalChipPercent,
  goalChipTooltip,
  goalsHubCard,
  hubCardWidth,
  peopleHubCard,
  personChipTooltip,
  sectionTitle,
  utilityChipsFor,
  type UtilityChipKey,
} from '../../domain/sidebar_sections';
import type { SidebarWorkspaceAxis } from '../../../settings/domain/sidebar_workspace_axis';
import { SidebarSectionBlock } from './sidebar_section_block';
import { SidebarItemTile } from './sidebar_item_tile';
import { SidebarHabitHubCard, SidebarLifeOsHubCard, SidebarUtilityChip } from './sidebar_hub_parts';
import { ToolIconGlyph } from '../tool_icons';
import { openHomeTool } from '../tool_dialog_openers';
import { useHolderValueOnceShown } from './sidebar_figures_stage';
import styles from './sidebar.module.css';
import { withToolKey } from '../../../palette/domain/tool_faces';

/**
 * Caps the goal chips only; the section title still counts all goals that are not archived.
 */
const goalChipLimit = 8;
/**
 * The empty values are kept at module level so that each draw falls back to the same object. A
 * fresh array per draw would look like a change to useDeferredValue and start another background
 * render each time.
 */
const noLists: readonly TodoListModel[] = [];
/** The counts before they are shown: no row or chip shows one. */
const noListCounts: ListTaskCounts = { open: new Map(), openTasks: new Map() };
const noChipCounts: ReadonlyMap<string, number> = new Map();
const noBadges: ReadonlyMap<string, ProjectCodeBadgeInfo> = new Map();
const noTagCounts: readonly ActiveTagCount[] = [];
const noTasks: readonly TaskItemModel[] = [];

/** The lists that are projects by their own flag, before the tasks are weighed (see `computeProjectListIds`). */
const flaggedProjectIds = (lists: readonly TodoListModel[], archived: ReadonlySet<string>) => computeProjectListIds(lists, noTasks, archived);

interface SectionBlocksProps {
  readonly axis: SidebarWorkspaceAxis;
  /**
   * Used to test whether a contact is due for reconnecting, while the time below gives the habit
   * card its hour.
   */
  readonly today: Date;
  readonly now: Date;
  /** Hides the drawer or the column on small windows after a choice. */
  readonly hide: () => void;
}

/**
 * Only these three fields take part in the comparison below, so a change elsewhere in the compass
 * does not redraw the sidebar. A field added here has to be added to the comparison too, or its
 * changes would go unseen.
 */
type SidebarGoalFigures = Pick<LifeCompassStatsModel, 'resolvedGoals' | 'overallProgress' | 'offTrackCount'>;

/**
 * Goals are compared by reference and by position: a goal replaced by a new object or a changed
 * order counts as a change, even when the content is equal.
 */
const sameGoalFigures = (a: SidebarGoalFigures, b: SidebarGoalFigures) =>
  a.overallProgress === b.overallProgress &&
  a.offTrackCount === b.offTrackCount &&
  a.resolvedGoals.length === b.resolvedGoals.length &&
  a.resolvedGoals.every((g, i) => {
    // The index is valid because the lengths were found equal just before; with unequal lengths
    // the && chain stops before this callback runs.
    const h = b.resolvedGoals[i]!;
    return g.goal === h.goal && g.goalProgress === h.goalProgress && g.healthStatus === h.healthStatus;
  });

/**
 * What the sidebar shows of the goals, answered as the same value while it stays the same: the
 * compass is computed again at every habit check-in, which mostly leaves the goals alone, and
 * the whole sidebar would otherwise be drawn again for it.
 */
function steadyGoalFigures(compass: Atom<LifeCompassStatsModel>): Atom<SidebarGoalFigures> {
  // Lives in the closure of the returned atom, so each atom made here remembers its own last
  // answer.
  let last: SidebarGoalFigures | null = null;
  return atom((get) => {
    const next = get(compass);
    // Handing back the old object is what stops the redraw, since jotai compares results by
    // identity. If a check-in leaves progress, off-track count and goals alone, `next` is a new
    // object but `last` is returned.
    if (last === null || !sameGoalFigures(last, next)) last = next;
    return last;
  });
}

function useSidebarGoalFigures(): SidebarGoalFigures {
  const container = useContainer();
  const compass = container.read(lifeCompassStatsProvider).atom;
  // The derived atom must survive from draw to draw. Made anew each time it would start with an
  // empty memory, return a new object and undo the comparison.
  const figures = useMemo(() => steadyGoalFigures(compass), [compass]);
  return useAtomIn(figures);
}

/** The section blocks of the current workspace, in the user's order; empty ones take no space. */
export function SidebarSectionBlocks({ axis, today, now, hide }: SectionBlocksProps) {
  const container = useContainer();
  const { isEn } = useLanguage();
  const t = (vi: string, en: string) => (isEn ? en : vi);
  // The holder is for calling the toggle methods; the value read beside it is what redraws the
  // sidebar when the settings change.
  const settingsHolder = useHolder(userSettingsProvider);
  const settings = useHolderValue(userSettingsProvider);
  // The rows follow the lists a step behind the main view: when the lists and tasks come in at
  // start, the view is drawn first and the section rows right after.
  const lists = useDeferredValue(AsyncValue.valueOr(useHolderValue(todoListsProvider), noLists));
  const archived = useHolderValue(archivedListIdsProvider);
  // Any stage but 'none' lets the figures through. Until then the guarded reads below yield
  // nothing and the ?? fallbacks apply, so rows and chips show no counts and there are no tags.
  const figuresShown = useHolderValue(sidebarFiguresStageProvider) !== 'none';
  // What the tasks add to the sections (the lists they make projects, the code badges, the tags)
  // comes with the figures, after the home is drawn; until then the lists flagged as projects
  // stand as projects and the rest as folders, as they did before the tasks were in.
  const projectIds = useHolderValueOnceShown(projectListIdsProvider, figuresShown) ?? flaggedProjectIds(lists, archived);
  const counts = useHolderValueOnceShown(sidebarListCountsProvider, figuresShown) ?? noListCounts;
  const badges = useHolderValueOnceShown(listProjectBadgesProvider, figuresShown) ?? noBadges;
  const tagCounts = useHolderValueOnceShown(activeTagCountsProvider, figuresShown) ?? noTagCounts;
  const collapsedIds = useHolderValue(collapsedListIdsProvider);
  const includeChildLists = useHolderValue(includeChildListsInFilterProvider);
  const vault = useHolderValue(vaultSessionProvider);
  const selectedList = useHolderValue(selectedListIdProvider);
  const customId = useHolderValue(selectedCustomFilterIdProvider);
  // Each key holds the chosen id or tag of one filter kind, and the chips compare themselves with
  // it to draw as pressed.
  const selected = {
    tag: useHolderValue(selectedTagFilterProvider),
    person: useHolderValue(selectedPersonFilterProvider),
    asset: useHolderValue(selectedAssetFilterProvider),
    goal: useHolderValue(selectedGoalFilterProvider),
  };
  const contacts = useHolderValue(contactsProvider);
  const reconnect = useHolderValue(reconnectDueContactsProvider);
  const assets = useHolderValue(assetsProvider);
  const attention = useHolderValue(attentionDueAssetsProvider);
  const compass = useSidebarGoalFigures();
  const finance = useHolderValue(financeLedgerStatsProvider);
  const personCounts = useHolderValueOnceShown(personChipCountsProvider, figuresShown) ?? noChipCounts;
  const assetCounts = useHolderValueOnceShown(assetChipCountsProvider, figuresShown) ?? noChipCounts;
  // Tells after an await whether the sidebar is still on screen; the handlers below check it
  // before they go on.
  const shown = useShownRef();

  const { folders, projects } = splitFoldersAndProjects(lists, archived, projectIds);
  // Archived goals are left out of the goals section, its title count and the decision whether to
  // show it. The life-OS goals card is given the length of the unfiltered list instead.
  const goalEntries = compass.resolvedGoals.filter((g) => g.goal.status !== GoalStatus.archived);
  // The stored order is passed through the sanitizer before use, so the sections are built from
  // its result and not from the raw setting.
  const order = UserPersonalizationSettingsModel.sanitizeSidebarSectionOrder(settings.sidebarSectionOrder);
  const keys = builtSections(order, axis, settings, {
    projects: projects.length,
    goalEntries: goalEntries.length,
    contacts: contacts.length,
    assets: assets.length,
    tags: tagCounts.length,
  });
  const titleCounts = { projects: projects.length, goals: goalEntries.length, contacts: contacts.length, assets: assets.length, tags: tagCounts.length };
  const collapsedSections = new Set(settings.collapsedSidebarSections);
  const vaultUnlocked = vault.secretKey !== null;

  // Shared by the goal, person, asset and tag chips: the filter changes first, then the sidebar is
  // hidden where the window is small.
  const chip = (kind: ChipKind, value: string) => {
    tapFilterChip(container, kind, value);
    hide();
  };

  // An encrypted folder asks for the PIN first. The session is read again at the moment of the
  // tap, because the value from the last draw may be out of date. A cancelled or failed unlock
  // changes nothing, and neither does one that ends after the sidebar has gone.
  const openFolder = async (list: TodoListModel) => {
    if (list.isVaultE2ee && !container.read(vaultSessionProvider).isUnlocked) {
      const unlocked = await showVaultPinDialog(container);
      if (!unlocked || !shown.current) return;
    }
    chooseFolder(container, list.id);
    // Folders that skip the PIN dialog reach this line without having waited, so the check matters
    // mainly after an unlock.
    if (shown.current) hide();
  };
  // Without a saved list the handler stops, so closing the editor leaves the selection alone. A
  // saved project is opened even if the sidebar has gone meanwhile; only the hiding is skipped
  // then.
  const newProject = async () => {
    const saved = await showListEditorDialog(container, { initialIsProject: true });
    if (!saved) return;
    openNewProject(container, saved.id);
    if (shown.current) hide();
  };
  const editList = (list: TodoListModel) => reportFailure(container, showListEditorDialog(container, { existing: list }));

  // A plain function, not a component: it runs once for each section key in every draw, so it must
  // not call hooks. Whatever it needs from providers is read above, and a part that needs hooks of
  // its own, such as the life-OS cards, is a component.
  const body = (key: string): { body: ReactNode; actions?: ReactNode } => {
    switch (key) {
      case 'categories':
        // The plus button proposes the selected list as parent of the new folder. With nothing
        // selected, or with the inbox selected, the parent is null and the folder starts at the
        // top level.
        return {
          actions: (
            <>
              <HeaderButton tip={t('Tạo Bộ lọc thông minh riêng', 'Create Smart Filter')} onPress={() => reportFailure(container, openHomeTool(container, 'customFilterEditor', null))}>
                <Filter size={14} />
              </HeaderButton>
              <HeaderButton
                tip={t('Thêm danh mục mới (hoặc danh mục con)', 'Add new folder (or subfolder)')}
                onPress={() =>
                  reportFailure(container, showListEditorDialog(container, { initialParentListId: selectedList && selectedList !== inboxListId ? selectedList : null }))
                }
              >
                <Plus size={15} />
              </HeaderButton>
            </>
          ),
          body: (
            <div className={styles.rows}>
              {folderRows(folders, lists, counts, { collapsedIds, includeChildLists, isEn }).map(({ node, label, count }) => {
                const list = node.list;
                // The inbox is a fixed row: it gets no child button, no editor and no drag handle,
                // and nothing can be dropped inside it. It is still a drop target, so other
                // folders can be placed before or after it.
                const isInbox = list.id === inboxListId;
                // The glyph depends on whether the vault is unlocked, so the same folder may show
                // another icon after the PIN. It is also handed to the drag card, which keeps the
                // row and the card alike.
                const glyph = resolveListIconData(list, vaultUnlocked);
                const color = list.isVaultE2ee ? 'var(--fc-vault-emerald)' : parseListHexColor(list.colorHex);
                return (
                  <SidebarItemTile
                    key={list.id}
                    testId={`sidebar-folder-${list.id}`}
                    icon={<ListGlyphIcon glyph={glyph} size={16} />}
                    label={label}
                    count={count}
                    depth={node.depth}
                    hasChildren={node.hasChildren}
                    isCollapsed={collapsedIds.has(list.id)}
                    onToggleCollapse={node.hasChildren ? () => reportFailure(container, settingsHolder.toggleListCollapsed(list.id)) : undefined}
                    onAddChild={isInbox ? undefined : () => reportFailure(container, showListEditorDialog(container, { initialParentListId: list.id }))}
                    isSelected={customId === null && selectedList === list.id}
                    color={color}
                    onTap={() => reportFailure(container, openFolder(list))}
                    onLongPress={isInbox ? undefined : () => editList(list)}
                    dragList={isInbox ? undefined : list}
                    dragGlyph={glyph}
                    dropTargetList={list}
                    allowInsideDrop={!isInbox}
                  />
                );
              })}
            </div>
          ),
        };
      case 'projects':
        // Projects form a flat list: the rows get no depth and no collapse button, and drops
        // inside are refused, so dragging can only reorder them. As with folders, a row counts as
        // selected only while no custom filter is active.
        return {
          actions: (
            <HeaderButton tip={t('Tạo Dự án mới', 'New Project')} onPress={() => reportFailure(container, newProject())}>
              <Plus size={15} />
            </HeaderButton>
          ),
          body: (
            <div className={styles.rows}>
              {projectRows(projects, lists, counts, badges).map(({ list, label, count }) => {
                const color = parseListHexColor(list.colorHex);
                return (
                  <SidebarItemTile
                    key={list.id}
                    testId={`sidebar-project-${list.id}`}
                    icon={<Rocket size={16} />}
                    label={label}
                    count={count}
                    isSelected={customId === null && selectedList === list.id}
                    color={color}
                    onTap={() => {
                      // Nothing is awaited here, so the sidebar can be hidden straight away
                      // without asking whether it is still shown.
                      chooseProject(container, list.id);
                      hide();
                    }}
                    onLongPress={() => editList(list)}
                    dragList={list}
                    dragGlyph="rocket"
                    dropTargetList={list}
                    allowInsideDrop={false}
                  />
                );
              })}
            </div>
          ),
        };
      case 'life_os':
        // The switches from the settings travel along with the card models, and each card is drawn
        // or left out by its own switch. The habit card has no model here because it builds one
        // from its own provider.
        return {
          body: (
            <LifeOsCards
              showGoals={settings.showSidebarGoals}
              showHabits={settings.showSidebarHabits}
              showPeople={settings.showSidebarContacts}
              showAssets={settings.showSidebarAssets}
              showFinance={settings.showSidebarFinance}
              goals={goalsHubCard(compass.resolvedGoals.length, compass.overallProgress, compass.offTrackCount, isEn)}
              people={peopleHubCard(contacts.length, reconnect.length, isEn)}
              assets={assetsHubCard(assets.length, attention.length, isEn)}
              finance={financeHubCard(finance.pendingBillCount, finance.openLoanCount, isEn)}
              now={now}
            />
          ),
        };
      case 'goals':
        return {
          actions: (
            <HeaderButton tip={withToolKey(t('Mở La bàn Mục tiêu Năm/Quý & Bánh xe Cuộc đời', 'Open OKR Goals Compass'), 'goals', isEn)} onPress={() => reportFailure(container, openHomeTool(container, 'goals', null))}>
              <Compass size={14} />
            </HeaderButton>
          ),
          body: (
            <div className={styles.chips}>
              {goalEntries.slice(0, goalChipLimit).map((g) => {
                // Worked out once so that the chip and its tooltip show the same figure.
                const percent = goalChipPercent(g.goalProgress);
                // An off-track goal is marked twice: the percentage changes style and the chip
                // gets a red border through `warn`.
                const off = g.healthStatus === GoalHealthStatus.offTrack;
                const goalColor = parseListHexColor(g.goal.colorHex);
                return (
                  <FilterChipButton
                    key={g.goal.id}
                    marker={g.goal.iconEmoji}
                    name={g.goal.title}
                    nameMaxWidth={120}
                    trailing={<span className={off ? styles.chipPercentOff : styles.chipPercent}>{percent}%</span>}
                    selected={selected.goal === g.goal.id}
                    tint={goalColor}
                    warn={off ? 'var(--fc-overdue-red)' : null}
                    tooltip={goalChipTooltip(g.goal.title, percent, isEn)}
                    onTap={() => chip('goal', g.goal.id)}
                    onLongPress={() => reportFailure(container, openHomeTool(container, 'goals', g.goal.id))}
                  />
                );
              })}
            </div>
          ),
        };
      case 'people':
        // The section title counts all contacts while the chips stop at personChipLimit. A contact
        // missing from the counts map gets 0, which draws no count, and a due reconnect turns the
        // border gold.
        return {
          actions: (
            <HeaderButton tip={withToolKey(t('Mở Trung tâm Con người & Mối quan hệ', 'Open People CRM'), 'people', isEn)} onPress={() => reportFailure(container, openHomeTool(container, 'people'))}>
              <Users size={14} />
            </HeaderButton>
          ),
          body: (
            <div className={styles.chips}>
              {contacts.slice(0, personChipLimit).map((p) => (
                <FilterChipButton
                  key={p.id}
                  marker={p.avatarEmoji}
                  name={`@${p.displayName}`}
                  count={personCounts.get(p.id) ?? 0}
                  selected={selected.person === p.id}
                  tint="var(--fc-accent-blue)"
                  warn={p.isReconnectDue(today) ? 'var(--fc-lunar-gold)' : null}
                  tooltip={personChipTooltip(p.displayName, isEn)}
                  onTap={() => chip('person', p.id)}
                  onLongPress={() => reportFailure(container, openHomeTool(container, 'person360', p.id))}
                />
              ))}
            </div>
          ),
        };
      case 'assets':
        // Which assets get a chip is decided by shownAssets, whereas the title counts them all. An
        // asset gets the gold border when its id is found among those needing attention.
        return {
          actions: (
            <HeaderButton tip={withToolKey(t('Mở Trung tâm Tài sản & Bảo dưỡng 360°', 'Open Assets Hub'), 'assets', isEn)} onPress={() => reportFailure(container, openHomeTool(container, 'assets'))}>
              <Package size={14} />
            </HeaderButton>
          ),
          body: (
            <div className={styles.chips}>
              {shownAssets(assets).map((a) => (
                <FilterChipButton
                  key={a.id}
                  marker={a.iconEmoji}
                  name={a.name}
                  count={assetCounts.get(a.id) ?? 0}
                  selected={selected.asset === a.id}
                  tint="var(--fc-vault-emerald)"
                  warn={attention.some((x) => x.id === a.id) ? 'var(--fc-lunar-gold)' : null}
                  tooltip={assetChipTooltip(a.name, isEn)}
                  onTap={() => chip('asset', a.id)}
                  onLongPress={() => reportFailure(container, openHomeTool(container, 'asset360', a.id))}
                />
              ))}
            </div>
          ),
        };
      case 'utilities':
        // The axis and the settings decide which tools appear. A chip without an icon of its own
        // falls back to the bookmark.
        return {
          body: (
            <div className={styles.chips}>
              {utilityChipsFor(axis, settings, isEn).map((c) => (
                <SidebarUtilityChip
                  key={c.key}
                  icon={c.icon ? <ToolIconGlyph icon={c.icon} size={14} /> : <Bookmark size={14} />}
                  color={utilityColor[c.key]}
                  label={c.label}
                  tooltip={c.tooltip}
                  onTap={() => reportFailure(container, openUtility(c.key))}
                />
              ))}
            </div>
          ),
        };
      case 'tags':
        // These chips have no long press and no tooltip. Unlike the other chips they also require
        // that no custom filter is active before they show as selected.
        return {
          body: (
            <div className={styles.chips}>
              {tagCounts.map((tag) => (
                <FilterChipButton
                  key={tag.tag}
                  marker="#"
                  name={tag.tag}
                  count={tag.pendingCount}
                  selected={customId === null && selected.tag === tag.tag}
                  tint="var(--fc-accent-blue)"
                  warn={null}
                  onTap={() => chip('tag', tag.tag)}
                />
              ))}
            </div>
          ),
        };
      // A key with no case here still gets its frame and title, only with an empty body.
      default:
        return { body: null };
    }
  };

  // Declared after `body`, which is fine because the chips call it only on a tap, long after both
  // constants are set.
  const openUtility = (key: UtilityChipKey): Promise<void> => {
    // The switch covers every chip key and has no default, so with strict checking a new key
    // without a case is a type error instead of a chip that does nothing.
    switch (key) {
      case 'focusPlay':
        return openHomeTool(container, 'zenFocus');
      case 'pomodoro':
        return openHomeTool(container, 'pomodoroZen');
      case 'templates':
        return showTaskTemplatesDialog(container);
      case 'aiImport':
        return openHomeTool(container, 'aiImport');
      case 'webClipper':
        return openHomeTool(container, 'webClipper');
      case 'countdowns':
        return openHomeTool(container, 'countdowns');
      case 'journal':
        // The date is read when the chip is tapped, so the journal opens on the day selected at
        // that moment. The sidebar does not subscribe to the date and is not redrawn when it
        // changes.
        return openHomeTool(container, 'journal', container.read(selectedDateProvider).value);
      case 'review':
        return openHomeTool(container, 'review');
    }
  };

  return (
    <>
      {keys.map((key) => {
        const { body: content, actions } = body(key);
        return (
          <SidebarSectionBlock
            key={`sidebar_sec_${key}`}
            sectionKey={key}
            title={sectionTitle(key, axis, titleCounts, isEn)}
            titleColor={key === 'projects' || key === 'life_os' ? 'var(--fc-accent-blue)' : 'var(--fc-text-muted)'}
            isExpanded={!collapsedSections.has(key)}
            onToggle={() => reportFailure(container, settingsHolder.toggleSidebarSectionCollapsed(key))}
            trailingActions={actions}
            allowRootFolderDrop={key === 'categories'}
          >
            {content}
          </SidebarSectionBlock>
        );
      })}
    </>
  );
}

/** The chips' colours; their icons are their tools' (the templates chip opens no tool). */
const utilityColor: Record<UtilityChipKey, string> = {
  focusPlay: 'var(--fc-vault-emerald)',
  pomodoro: 'var(--fc-lunar-gold)',
  templates: '#14B8A6',
  aiImport: '#14B8A6',
  webClipper: 'var(--fc-vault-emerald)',
  countdowns: 'var(--fc-lunar-gold)',
  journal: 'var(--fc-lunar-gold)',
  review: 'var(--fc-vault-emerald)',
};

/**
 * The button shows only an icon, so the tip doubles as its accessible name; an empty tip would
 * leave it nameless for screen readers.
 */
function HeaderButton({ tip, onPress, children }: { tip: string; onPress: () => void; children: ReactNode }) {
  return (
    <KitTooltip content={tip}>
      <button type="button" className={styles.headerButton} aria-label={tip} onClick={onPress}>
        {children}
      </button>
    </KitTooltip>
  );
}

interface FilterChipButtonProps {
  readonly marker: string;
  readonly name: string;
  readonly nameMaxWidth?: number;
  /**
   * Zero and a missing count look the same: no number is drawn. Goal chips leave it out and pass
   * their percentage as `trailing`.
   */
  readonly count?: number;
  readonly trailing?: ReactNode;
  readonly selected: boolean;
  readonly tint: string;
  /**
   * A CSS colour for the border, or null for no warning. The data-warn attribute follows from it.
   */
  readonly warn: string | null;
  readonly tooltip?: string;
  readonly onTap: () => void;
  /**
   * When left out, both holding and the context menu gesture keep the browser's own behaviour.
   */
  readonly onLongPress?: () => void;
}

function FilterChipButton({ marker, name, nameMaxWidth, count = 0, trailing, selected, tint, warn, tooltip, onTap, onLongPress }: FilterChipButtonProps) {
  // Refs instead of state, because starting or ending a hold changes nothing on screen and the
  // handlers need the current value at once, without a draw in between.
  const timer = useRef<number | null>(null);
  const held = useRef(false);
  // Can be called at any time, also with no timer running. The press, release and leave handlers
  // all use it, so at most one hold timer is pending for a chip.
  const clear = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  const button = (
    <button
      type="button"
      className={selected ? styles.chipOn : styles.chip}
      style={{ '--chip-tint': tint, ...(warn ? { borderColor: warn } : {}) } as CSSProperties}
      data-warn={warn ? true : undefined}
      aria-pressed={selected}
      onPointerDown={() => {
        if (!onLongPress) return;
        // A hold that ended with the pointer outside the chip may bring no click to reset the
        // flag. Clearing it on each press keeps that old hold from swallowing the next tap.
        held.current = false;
        clear();
        // The hold takes 500 ms. Released after 300 ms, the timer is cancelled and the click
        // counts as a tap; released after 700 ms, the long press has already run at 500 and the
        // click that follows is swallowed.
        timer.current = window.setTimeout(() => {
          held.current = true;
          onLongPress();
        }, 500);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => {
        // A right click, or another gesture that raises the context menu, runs the long-press
        // action at once in place of the browser's menu.
        if (!onLongPress) return;
        e.preventDefault();
        onLongPress();
      }}
      onClick={() => {
        // The click that ends a hold arrives after the long press has run. It is used up here, and
        // the flag is reset so that the next click taps again.
        if (held.current) {
          held.current = false;
          return;
        }
        onTap();
      }}
    >
      <span className={styles.chipMarker}>{marker}</span>
      <span className={styles.chipName} style={nameMaxWidth ? { maxWidth: nameMaxWidth } : undefined}>
        {name}
      </span>
      {count > 0 && <span className={styles.chipCount}>{count}</span>}
      {trailing}
    </button>
  );
  // An empty or missing tooltip gives the bare button with no wrapper around it.
  return tooltip ? <KitTooltip content={tooltip}>{button}</KitTooltip> : button;
}

function LifeOsCards(props: {
  showGoals: boolean;
  showHabits: boolean;
  showPeople: boolean;
  showAssets: boolean;
  showFinance: boolean;
  /**
   * The model types are taken from the functions that build them, so a change to what those return
   * is followed here without an edit.
   */
  goals: ReturnType<typeof goalsHubCard>;
  people: ReturnType<typeof peopleHubCard>;
  assets: ReturnType<typeof assetsHubCard>;
  finance: ReturnType<typeof financeHubCard>;
  now: Date;
}) {
  // Only the callbacks need the container, to open the tool that belongs to each card.
  const container = useContainer();
  const frame = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(frame);
  // A measured width of 0 means there is no usable measurement yet, so 216 stands in: 0 leads to
  // hubCardWidth(216), while a measured 300 leads to hubCardWidth(300). All cards share the
  // result, which keeps them equally wide.
  const width = hubCardWidth(measured > 0 ? measured : 216);
  return (
    <div ref={frame} className={styles.hubCards}>
      {props.showGoals && <SidebarLifeOsHubCard icon={<Compass size={13} />} model={props.goals} width={width} onTap={() => reportFailure(container, openHomeTool(container, 'goals', null))} />}
      {props.showHabits && <SidebarHabitHubCard width={width} now={props.now} onTap={() => reportFailure(container, openHomeTool(container, 'habits'))} />}
      {props.showPeople && <SidebarLifeOsHubCard icon={<Users size={13} />} model={props.people} width={width} onTap={() => reportFailure(container, openHomeTool(container, 'people'))} />}
      {props.showAssets && <SidebarLifeOsHubCard icon={<Package size={13} />} model={props.assets} width={width} onTap={() => reportFailure(container, openHomeTool(container, 'assets'))} />}
      {props.showFinance && <SidebarLifeOsHubCard icon={<Wallet size={13} />} model={props.finance} width={width} onTap={() => reportFailure(container, openHomeTool(container, 'finance'))} />}
    </div>
  );
}
