/*
 * Draws the workspace of one project: a toolbar with view chips and project actions, then a card
 * per section holding its task tiles. The sections, chip counts, money totals and menu entries
 * come from one phase model, built from the project, its tasks, the saved phase titles and the
 * view filter. The caller owns the filter, the folded sections and the expanded tasks; clicks go
 * back through callbacks and return as new props. Phase titles are saved through the settings
 * notifier, and drops go to the tasks controller. The one useState here holds the payload being
 * dragged over a section card.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import {
  Archive,
  ArrowUpRight,
  ChevronDown,
  ChevronRight,
  CircleCheck,
  Compass,
  DraftingCompass,
  Flag,
  FolderInput,
  ListChecks,
  Pencil,
  Rocket,
  Wallet,
  Wrench,
  Zap,
} from 'lucide-react';
import type { Container } from '../../../../core/state/container';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useIsLight } from '../../../settings/presentation';
import { useLongPress } from '../../../../shared/react/use_long_press';
import { useDropTarget } from '../../../../shared/drag/drag_layer';
import { reportFailure } from '../../../../shared/feedback/snack_bar';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import { FinanceOccasion, FinanceTxKind } from '../../../../vn_core/src/finance/finance_enums';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import { stripPhaseTagFromTitle } from '../../../tasks/domain/project_phase_tags';
import { formatCompactVnd } from '../../../../vn_core/src/finance/money_text';
import { shortBadgeTitle } from '../../../goals/domain/life_goal_model';
import { lifeGoalsProvider } from '../../../goals/state/life_goals_notifier';
import { userSettingsProvider } from '../../../settings/state/user_personalization_notifier';
import { tasksControllerProvider } from '../../../tasks/state/task_providers';
import {
  buildProjectPhaseModel,
  doneTitleWithoutCount,
  phaseKey,
  proposedCustomPhaseTitle,
  type HubViewFilter,
  type PhaseSection,
  type SectionIcon,
} from '../../domain/project_phase_model';
import { goalLinkedToProject, sectionAccepts, type HubDragPayload } from '../../domain/project_hub_rules';
import { dropOnSection } from '../../operations/project_hub_moves';
import { showLifeGoalsCompassDialog, showLinkProjectToGoalDialog, showQuickFinanceEntryDialog } from '../../../goals/state/goal_dialog_entries';
import { showAddPhasePrompt, showPhaseTitleEditor, themed } from './project_hub_dialogs';
import { ProjectTaskTile, type TileContext } from './project_task_tile';
import styles from './project_hub_card.module.css';

/**
 * The caller must replace the arrays, sets and map instead of mutating them, because the phase
 * model is memoised on the identity of several of these values.
 */
export interface WorkspaceProps {
  readonly project: TodoListModel;
  readonly lists: readonly TodoListModel[];
  readonly tasks: readonly TaskItemModel[];
  readonly rootTasks: readonly TaskItemModel[];
  /**
   * A task without subtasks may be missing from the map; its tile then gets an empty list.
   */
  readonly subtasksByParent: ReadonlyMap<string, readonly TaskItemModel[]>;
  readonly today: Date;
  readonly narrow: boolean;
  readonly viewFilter: HubViewFilter;
  readonly onViewFilterChanged: (view: HubViewFilter) => void;
  readonly expandedTaskIds: ReadonlySet<string>;
  readonly onToggleTaskExpanded: (taskId: string) => void;
  readonly onExpandTask: (taskId: string) => void;
  /**
   * Holds section keys, not titles, so renaming a phase does not unfold it.
   */
  readonly collapsedSectionKeys: ReadonlySet<string>;
  readonly onToggleSectionCollapsed: (key: string) => void;
  readonly onOpenTask: (task: TaskItemModel) => void;
  /**
   * The tag is null when the task is added from the toolbar. A section passes its own tag, which
   * can also be null, and asks for scheduling today when it is the active section.
   */
  readonly onAddTaskToPhase: (phaseTag: string | null, scheduleToday: boolean) => void;
  readonly onAddSubtask: (task: TaskItemModel) => void;
  readonly onPickScheduleDate: (task: TaskItemModel) => void;
}

/**
 * One shared array, so a task without subtasks hands its tile the same reference on every render
 * instead of a fresh [].
 */
const noSubtasks: readonly TaskItemModel[] = [];
/**
 * Reported when adding, renaming or resetting a phase fails, since all three end in the same
 * settings call.
 */
const settingsFailure = 'Không lưu được tiêu đề giai đoạn';

/**
 * There is no default branch, so a new icon name needs its own case here or the function returns
 * undefined. The glyph is hidden from screen readers because the title beside it carries the
 * meaning.
 */
export function SectionGlyph({ icon, size = 16 }: { icon: SectionIcon; size?: number }) {
  const props = { size, 'aria-hidden': true } as const;
  switch (icon) {
    case 'bolt':
      return <Zap {...props} />;
    case 'box':
      return <Archive {...props} />;
    case 'checkCircle':
      return <CircleCheck {...props} />;
    case 'compasses':
      return <DraftingCompass {...props} />;
    case 'wrench':
      return <Wrench {...props} />;
    case 'listCheck':
      return <ListChecks {...props} />;
    case 'rocket':
      return <Rocket {...props} />;
    case 'flag':
      return <Flag {...props} />;
  }
}

/**
 * Array order is display order. Each id also indexes the model's counts, and the label is a
 * function so that the number can be placed inside the text.
 */
const viewChips: readonly { readonly id: HubViewFilter; readonly label: (n: number) => string }[] = [
  { id: 'all', label: (n) => `Tất cả (${n})` },
  { id: 'active', label: (n) => `🔥 Đang chạy (${n})` },
  { id: 'backlog', label: (n) => `📦 Backlog (${n})` },
  { id: 'done', label: (n) => `✅ Xong (${n})` },
];

/** The selected project's view chips and actions, then one card per section of its current view. */
export function ProjectWorkspace(props: WorkspaceProps) {
  const { project, lists, tasks, rootTasks, viewFilter } = props;
  const container = useContainer();
  const settings = useHolder(userSettingsProvider);
  const phaseTitles = useHolderValue(userSettingsProvider).projectPhaseTitles;
  const goals = useHolderValue(lifeGoalsProvider);
  const light = useIsLight();
  // The dependencies are compared by reference: a parent that passes a newly built tasks or lists
  // array on each render makes the whole model rebuild each time.
  const model = useMemo(
    () => buildProjectPhaseModel({ project, lists, tasks, phaseTitles, viewFilter, rootTasks }),
    [project, lists, tasks, phaseTitles, viewFilter, rootTasks],
  );
  const projectColor = parseListHexColor(project.colorHex);
  // Whether a linked goal is found decides what the last toolbar button does: open that goal in
  // the compass dialog, or offer to link the project to one.
  const goal = goalLinkedToProject(goals, project.id);
  const { spent, received } = model.money;
  // Amounts below 1 count as nothing. With 0 spent and 0 received the chip invites a first entry;
  // with 500000 spent and 0 received it shows the expense part alone; with 0 spent and 200000
  // received it shows both, the expense as zero.
  const moneyLabel = spent < 1 && received < 1 ? '+ Chi phí dự án' : `Chi: ${formatCompactVnd(spent)}${received >= 1 ? ` • Thu: +${formatCompactVnd(received)}` : ''}`;

  // Shared by the tiles of every section, so it holds what is the same for all of them; values
  // that differ per task are passed to the tile as separate props.
  const ctx: TileContext = {
    project,
    menuEntries: model.menuEntries,
    rootTasks,
    today: props.today,
    narrow: props.narrow,
    onToggleExpanded: props.onToggleTaskExpanded,
    onExpandTask: props.onExpandTask,
    onOpenTask: props.onOpenTask,
    onAddSubtask: props.onAddSubtask,
    onPickScheduleDate: props.onPickScheduleDate,
  };

  // The number is taken once, before the prompt opens, so the proposed title and the key it is
  // saved under agree. With four phases, n is 5 and the name is stored under phaseKey(5). A title
  // is all that is written here; a cancelled or empty answer saves nothing.
  const addPhase = () => {
    const n = model.phaseCount + 1;
    const proposed = proposedCustomPhaseTitle(n);
    // Wrapping the prompt and the save in one promise lets a failure in either reach the same
    // report.
    reportFailure(
      container,
      (async () => {
        const name = await showAddPhasePrompt(container, n, proposed);
        if (name) await settings.setProjectPhaseTitle(name, phaseKey(n), project.id);
      })(),
      settingsFailure,
    );
  };

  return (
    <div className={styles.workspace} style={{ '--project': projectColor } as CSSProperties} data-testid="hub-workspace" data-phase-count={model.phaseCount}>
      <div className={styles.header} role="toolbar" aria-label="Chế độ xem dự án">
        {viewChips.map((chip) => (
          <button key={chip.id} type="button" className={styles.viewChip} aria-pressed={chip.id === viewFilter} onClick={() => props.onViewFilterChanged(chip.id)}>
            {chip.label(model.counts[chip.id])}
          </button>
        ))}
        <button type="button" className={styles.addMain} onClick={() => props.onAddTaskToPhase(null, false)}>
          + Hạng mục
        </button>
        <button type="button" className={styles.pillBtn} onClick={addPhase}>
          + Giai đoạn
        </button>
        <button
          type="button"
          className={styles.pillBtn}
          style={{ '--tone': 'var(--fc-lunar-gold)' } as CSSProperties}
          data-testid="hub-money-chip"
          onClick={() =>
            reportFailure(container, showQuickFinanceEntryDialog(container, { kind: FinanceTxKind.expense, initialOccasion: FinanceOccasion.projectCost, initialListId: project.id }))
          }
        >
          <Wallet size={14} aria-hidden="true" />
          {moneyLabel}
        </button>
        <button
          type="button"
          className={styles.pillBtn}
          style={{ '--tone': 'var(--fc-accent-blue)' } as CSSProperties}
          onClick={() => reportFailure(container, goal ? showLifeGoalsCompassDialog(container, goal.id) : showLinkProjectToGoalDialog(container, project))}
        >
          <Compass size={14} aria-hidden="true" />
          {goal ? `🧭 Mục tiêu: ${shortBadgeTitle(goal)}` : '+ Gắn Mục tiêu Năm/Quý'}
        </button>
      </div>
      <div className={styles.sections}>
        {model.sections.map((section) => (
          <SectionCard
            key={section.key}
            section={section}
            color={themed(section.color, light)}
            collapsed={props.collapsedSectionKeys.has(section.key)}
            ctx={ctx}
            props={props}
            onEditTitle={() => editTitle(container, settings, project, section, phaseTitles)}
          >
            {section.tasks.map((task) => (
              <li key={task.id}>
                <ProjectTaskTile
                  ctx={ctx}
                  sectionKey={section.key}
                  sectionPhaseNumber={section.phaseNumber}
                  task={task}
                  subtasks={props.subtasksByParent.get(task.id) ?? noSubtasks}
                  isExpanded={props.expandedTaskIds.has(task.id)}
                />
              </li>
            ))}
          </SectionCard>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the title editor for a section and stores the answer for this project only. It returns at
 * once; the dialog and the save run on in the promise handed to reportFailure.
 */
function editTitle(
  container: Container,
  settings: { setProjectPhaseTitle(title: string | null, key: string, projectId: string): Promise<void> },
  project: TodoListModel,
  section: PhaseSection,
  phaseTitles: Parameters<typeof doneTitleWithoutCount>[0],
): void {
  // For the done section the box starts from the title without its count; starting from the
  // displayed title could save a number as part of the name.
  const initial = section.key === 'done' ? doneTitleWithoutCount(phaseTitles, project.id) : section.title;
  // Numbered phases explain the tag that groups their tasks, for example [GĐ3] for phase 3.
  // Sections without a number have no such tag to mention, so their tip only says where the name
  // is kept.
  const tip =
    section.phaseNumber === null
      ? `Tên giai đoạn được lưu riêng cho dự án "${project.name}" và đồng bộ tự động.`
      : `Mẹo: Các công việc thuộc giai đoạn này được gắn mã [GĐ${section.phaseNumber}] để tự động phân nhóm và đồng bộ đa thiết bị.`;
  reportFailure(
    container,
    (async () => {
      // Removal is offered only for an empty phase numbered 5 or higher: an empty phase 6
      // qualifies, phase 5 with one task does not, and phase 3 never does.
      const answer = await showPhaseTitleEditor(container, {
        icon: <SectionGlyph icon={section.icon} />,
        initial,
        defaultTitle: section.defaultTitle,
        tip,
        removable: section.phaseNumber !== null && section.phaseNumber >= 5 && section.tasks.length === 0,
      });
      // Null means the editor was closed without an answer, so the stored title must stay
      // untouched.
      if (answer === null) return;
      // A reset stores null in place of the title. A blank title that is not a reset is ignored,
      // so clearing the box does not erase the saved name.
      if (answer.kind === 'reset') await settings.setProjectPhaseTitle(null, section.key, project.id);
      else if (answer.title !== '') await settings.setProjectPhaseTitle(answer.title, section.key, project.id);
    })(),
    settingsFailure,
  );
}

/**
 * One section with its fold button, rename button, count, add button and drop target. The parent
 * builds the tiles as children, but they are mounted only while the section is open, so folding
 * discards any local state inside them.
 */
function SectionCard({
  section,
  color,
  collapsed,
  ctx,
  props,
  onEditTitle,
  children,
}: {
  section: PhaseSection;
  /**
   * Already adapted to the light or dark theme by the parent.
   */
  color: string;
  collapsed: boolean;
  ctx: TileContext;
  props: WorkspaceProps;
  onEditTitle: () => void;
  children: ReactNode;
}) {
  const controller = useHolder(tasksControllerProvider);
  // Kept so the hint can name the dragged task and tell a subtask, which becomes a main item, from
  // a main item that changes section.
  const [hovering, setHovering] = useState<HubDragPayload | null>(null);
  const { attach, over } = useDropTarget<HubDragPayload>({
    // Decided per section key, so the same payload may be accepted by one card and refused by its
    // neighbour.
    accepts: (p) => sectionAccepts(section.key, p),
    onEnter: (p) => setHovering(p),
    onLeave: () => setHovering(null),
    onDrop: async (p) => {
      // Cleared before the move is awaited; otherwise the payload would stay in state until the
      // move had finished.
      setHovering(null);
      await dropOnSection(controller, ctx.project.id, p, { key: section.key, phaseNumber: section.phaseNumber });
    },
  });
  // A long press on the head renames the phase; a tap folds it.
  const press = useLongPress(onEditTitle, { contextMenu: 'block' });
  const empty = section.tasks.length === 0;
  // An empty section is drawn closed even if the caller has not collapsed it. Clicking its head
  // still toggles the caller's set, which takes effect once the section has tasks.
  const open = !collapsed && !empty;
  // Both must hold: the pointer is over this card and its payload is known. A leftover payload
  // alone shows no hint.
  const payload = over ? hovering : null;
  // The drop target is attached to the outer element, so a folded or empty section can still
  // receive a task.
  return (
    <section
      ref={attach}
      className={`${styles.section} ${payload ? styles.sectionOver : ''}`}
      style={{ '--section': color } as CSSProperties}
      data-testid={`hub-section-${section.key}`}
      data-drop-over={payload ? 'true' : undefined}
      aria-label={section.title}
    >
      <div className={styles.sectionHeadRow}>
        <button
          type="button"
          className={styles.sectionHead}
          aria-expanded={open}
          title={`${section.description} • Bấm biểu tượng cây bút (hoặc nhấn giữ) để đổi tên giai đoạn`}
          {...press.handlers}
          onClick={(e) => {
            // The click that ends a long press is swallowed here; without this check the section
            // would fold as well as open the title editor.
            if (press.consumeClick(e)) return;
            props.onToggleSectionCollapsed(section.key);
          }}
          data-testid="hub-section-head"
        >
          {open ? <ChevronDown size={16} aria-hidden="true" data-chevron="down" /> : <ChevronRight size={16} aria-hidden="true" data-chevron="right" />}
          <span className={styles.sectionIcon}>
            <SectionGlyph icon={section.icon} />
          </span>
          <span className={styles.sectionTitle} data-testid="hub-section-title">
            {section.title}
          </span>
        </button>
        <button type="button" className={styles.smallBtn} aria-label="Đổi tên tiêu đề giai đoạn" title="Đổi tên tiêu đề giai đoạn" onClick={onEditTitle}>
          <Pencil size={14} aria-hidden="true" />
        </button>
        <span className={styles.countBadge} data-testid="hub-section-count">
          {section.tasks.length}
        </span>
        {section.key !== 'done' && (
          <button
            type="button"
            className={styles.sectionAdd}
            aria-label={`Thêm vào ${section.title}`}
            onClick={() => props.onAddTaskToPhase(section.phaseTag, section.isActiveSection)}
          >
            {section.phaseTag ?? 'Thêm'}
          </button>
        )}
      </div>
      {payload && (
        <p className={styles.hint} data-testid="hub-section-hint">
          {payload.isSubtask ? <ArrowUpRight size={14} aria-hidden="true" /> : <FolderInput size={14} aria-hidden="true" />}
          <span>
            {payload.isSubtask
              ? `Thả vào đây để tách "${payload.task.title}" thành hạng mục lớn thuộc ${section.title}`
              : `Thả vào đây để chuyển "${stripPhaseTagFromTitle(payload.task.title)}" sang ${section.title}`}
          </span>
        </p>
      )}
      {open && <ul className={styles.tiles}>{children}</ul>}
    </section>
  );
}
