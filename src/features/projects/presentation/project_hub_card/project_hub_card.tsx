/*
 * Shows the lists that are projects as a row of chips with the selected project's workspace below,
 * or a start page while there are none. Lists, tasks and countdowns come from shared holders, and
 * buildHubIndex groups them by project. The selection, the open rows, the folded sections and the
 * view filter are state of the card, handed to the workspace as values with callbacks. Selecting a
 * project also sets the sidebar's list. The dialogs and writes started here run through a guard
 * that reports failures, and steps that follow an await check that the view is still shown before
 * they touch its state.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { Copy, Hourglass, Pencil, Plus, Rocket, Sparkles } from 'lucide-react';
import { AsyncValue } from '../../../../core/state/async_value';
import { clockHolder } from '../../../../core/time/clock';
import { stripTime } from '../../../../core/time/week_dates';
import { useContainer, useHolder, useHolderValue } from '../../../../shared/react/container_hooks';
import { useLongPress } from '../../../../shared/react/use_long_press';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { reportFailure, snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { parseListHexColor } from '../../../../shared/theme/list_colors';
import { DragLayer } from '../../../../shared/drag/drag_layer';
import { KitButton } from '../../../../shared/widgets/buttons';
import { ProjectCodePill } from '../../../tasks/presentation/widgets/project_code_pill';
import { showQuickAddTaskDialog, type QuickAddOptions } from '../../../capture/presentation';
import { showCountdownEventsDialog } from '../../../calendar/presentation';
import { showAiBulkImportDialog } from '../../../ai_import/presentation';
import { showListEditorDialog } from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { countdownEventsProvider } from '../../../calendar/state/countdown_events_notifier';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import { listProjectBadgesProvider, selectedListIdProvider, tasksControllerProvider, todoListsProvider } from '../../../tasks/state/task_providers';
import type { HubViewFilter } from '../../domain/project_phase_model';
import { buildHubIndex, offeredCandidateListCount, projectCandidateLists, projectDeadline, resolveSelectedProject, type ProjectProgress } from '../../domain/project_hub_rules';
import { buildProjectContextClipboardPrompt } from '../../../ai_import/domain/ai_prompts';
import { addHubSubtask, makeListAProject, setTaskDay } from '../../operations/project_hub_moves';
import { showAddSubtaskPrompt, showExecutionDatePicker } from './project_hub_dialogs';
import { ProjectWorkspace } from './project_workspace';
import styles from './project_hub_card.module.css';
import { useWindowWidth } from '../../../../shared/react/use_window_size';

/**
 * Stands in for a list that has not loaded and for a project without root tasks. Being one shared
 * array, it does not count as a change between renders.
 */
const noTasks: readonly TaskItemModel[] = [];
const noLists: readonly TodoListModel[] = [];
const failurePrefix = 'Không thực hiện được';


/**
 * Returns a new set, since React would ignore a state update that hands back the same object.
 * Set.delete says whether the key was there: from {a, b}, toggling a gives {b}, and toggling c
 * finds nothing to delete and gives {a, b, c}.
 */
const toggled = (set: ReadonlySet<string>, key: string) => {
  const next = new Set(set);
  if (!next.delete(key)) next.add(key);
  return next;
};

/**
 * The project hub: every project as a chip with its progress and deadline, the project actions,
 * and the selected project's workspace; the empty projects view while no list is a project.
 */
export function ProjectHubCard({ onOpenTask }: { onOpenTask: (task: TaskItemModel) => void }) {
  const container = useContainer();
  // For writes only; the subscribed lists below make the hub redraw when a write has changed them.
  const controller = useHolder(tasksControllerProvider);
  const tasks = AsyncValue.valueOr(useHolderValue(tasksControllerProvider), noTasks);
  const lists = AsyncValue.valueOr(useHolderValue(todoListsProvider), noLists);
  const countdowns = useHolderValue(countdownEventsProvider);
  // Subscribed because it takes part in choosing the project shown, so a choice made in the
  // sidebar can change the hub as well.
  const sidebarListId = useHolderValue(selectedListIdProvider);
  // Its current value is read after each wait, when the user may already have left the hub.
  const shown = useShownRef();
  const width = useWindowWidth();

  // Only the choice made in this card, null until there is one. The project really shown is the
  // resolved one below, so code that needs the current project should use that and not this id.
  const [selectedProjectId, setSelectedProjectId] = useState<string | null>(null);
  // Holds the ids of the open tasks, so a task nobody has touched starts closed. The function form
  // builds the set on the first render only.
  const [expandedTaskIds, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // The other way round from the expanded tasks: it holds the closed sections, so a section that
  // appears for the first time starts open.
  const [collapsedSectionKeys, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  // One filter for the whole hub, not one per project: it stays as it is when another project is
  // selected.
  const [viewFilter, setViewFilter] = useState<HubViewFilter>('all');

  // One day for the whole render, shared by the chips' countdowns, the workspace and the quick
  // add, so they cannot disagree about which day it is.
  const today = stripTime(container.read(clockHolder).now());
  // The grouping depends on lists and tasks alone, so opening a row or folding a section does not
  // repeat it.
  const index = useMemo(() => buildHubIndex(lists, tasks), [lists, tasks]);
  // May yield no project, which is why the workspace, the copy button and the add action each test
  // for it.
  const project = resolveSelectedProject(index.projects, selectedProjectId, sidebarListId);

  // The two writes belong together: the local id selects the project here, and the shared holder
  // moves the sidebar and the other views that follow it to the same list. Chips, new projects and
  // the start page all select through here.
  const select = (id: string) => {
    setSelectedProjectId(id);
    container.read(selectedListIdProvider).set(id);
  };
  // Takes a promise that is already running and attaches the failure report. The callers do not
  // wait for it, so a handler that left it out would lose its errors.
  const guard = (operation: Promise<unknown>) => reportFailure(container, operation, failurePrefix);

  // The tag becomes the start of the title, with a space after it so that typing can go on at
  // once: "[GĐ1]" gives "[GĐ1] ". With a null tag the title option is left out entirely. With
  // scheduleToday false the dialog starts without a date, although today is still passed to it.
  const addTaskToPhase = (phaseTag: string | null, scheduleToday: boolean) => {
    if (!project) return;
    // Undated unless the section collects scheduled work.
    const options: QuickAddOptions = {
      initialListId: project.id,
      initialClearDate: !scheduleToday,
      ...(phaseTag ? { initialTitle: `${phaseTag} ` } : {}),
    };
    guard(showQuickAddTaskDialog(container, today, options));
  };
  // Prompt, write and unfolding share one async function under a single guard, so a failure in any
  // of them is reported once.
  const addSubtask = (task: TaskItemModel) =>
    guard(
      (async () => {
        const title = await showAddSubtaskPrompt(container, task);
        // Null is a closed prompt, and a blank title counts as one. The check also stops the write
        // if the hub has gone while the prompt was open.
        if (title === null || title.trim() === '' || !shown.current) return;
        await addHubSubtask(controller, task, title);
        // The parent is opened so that the new subtask can be seen. The view is checked again
        // because the write takes time too, and the updater form keeps rows that were opened
        // meanwhile.
        if (shown.current) setExpanded((s) => new Set(s).add(task.id));
      })(),
    );
  const pickDate = (task: TaskItemModel) =>
    guard(
      (async () => {
        // Opens on the day the task already has, or on today for an undated task.
        const day = await showExecutionDatePicker(container, task.dueDate ?? today);
        // Without a chosen day the task keeps its date; this path does not clear one.
        if (day && shown.current) await setTaskDay(controller, task, day);
      })(),
    );
  const newProject = () =>
    guard(
      (async () => {
        // The editor starts with its project flag on, so the list becomes a project unless that is
        // changed in the dialog.
        const list = await showListEditorDialog(container, { initialIsProject: true });
        if (list && shown.current) select(list.id);
      })(),
    );
  // Takes the project as an argument because the resolved one may be null; the buttons are drawn
  // only where it has been tested.
  const copyContext = (p: TodoListModel) =>
    guard(
      (async () => {
        // The browser may refuse access to the clipboard, which rejects the promise and ends in
        // the guard. The success message therefore comes after the await. The time is read at the
        // click and not taken from the last render.
        await navigator.clipboard.writeText(buildProjectContextClipboardPrompt(lists, tasks, countdowns, p, container.read(clockHolder).now()));
        if (shown.current) container.read(snackBarProvider).show(`📋 Đã chép ngữ cảnh "${p.name}"! Dán vào ChatGPT / Gemini / Claude để làm tiếp ngay.`);
      })(),
    );
  // With no project selected the dialog is told so with an explicit null.
  const openAi = () => guard(showAiBulkImportDialog(container, { initialProjectId: project?.id ?? null }));

  // Two steps of narrowing, with icons taking precedence: at 400 pixels the buttons are icons, at
  // 480 they have short words, and from 520 the full text.
  const iconsOnly = width < 420;
  const short = width < 520;
  // Only the copy button depends on a project. The icon forms carry an aria-label because they
  // have no text to be named by; in both forms the title gives the full wording.
  const actions = (
    <div className={styles.actions}>
      {project &&
        (iconsOnly ? (
          <button type="button" className={styles.iconBtn} aria-label="Copy ngữ cảnh dự án cho AI" title="Copy ngữ cảnh dự án cho AI" onClick={() => copyContext(project)}>
            <Copy size={16} aria-hidden="true" />
          </button>
        ) : (
          <button type="button" className={styles.textBtn} title="Copy ngữ cảnh dự án cho AI" onClick={() => copyContext(project)}>
            <Copy size={14} aria-hidden="true" />
            {short ? 'Copy' : 'Copy cho AI'}
          </button>
        ))}
      {iconsOnly ? (
        <button type="button" className={styles.iconBtn} aria-label="Đồng bộ / Nhập kế hoạch AI" title="Đồng bộ / Nhập kế hoạch AI" onClick={openAi}>
          <Sparkles size={16} aria-hidden="true" />
        </button>
      ) : (
        <button type="button" className={styles.textBtn} title="Đồng bộ / Nhập kế hoạch AI" onClick={openAi}>
          <Sparkles size={14} aria-hidden="true" />
          {short ? 'AI' : 'Đồng bộ AI'}
        </button>
      )}
      {iconsOnly ? (
        <button type="button" className={styles.iconBtn} aria-label="Tạo Dự án mới" title="Tạo Dự án mới" onClick={newProject}>
          <Plus size={16} aria-hidden="true" />
        </button>
      ) : (
        <button type="button" className={styles.textBtn} title="Tạo Dự án mới" onClick={newProject}>
          <Plus size={14} aria-hidden="true" />
          Dự án
        </button>
      )}
    </div>
  );

  // The actions belong to the branch that has projects; the start page brings its own buttons.
  // Expanding a task returns the same set if it is already open, so React has nothing to redraw,
  // while the toggle always makes a new one. The workspace turns narrow below 560 pixels, a limit
  // separate from those of the buttons.
  return (
    <DragLayer failurePrefix="Không chuyển được công việc">
      <section className={styles.hub} aria-label="Khu Quản Lý Dự Án (Project Hub)" data-testid="main-view-project_hub_card">
        {index.projects.length === 0 ? (
          <EmptyProjectsView candidateLists={projectCandidateLists(lists)} onSelectProject={select} />
        ) : (
          <>
            <div className={styles.topRow}>
              <div className={styles.chips} role="list" aria-label="Dự án">
                {index.projects.map((p) => (
                  <ProjectChip
                    key={p.id}
                    project={p}
                    selected={p.id === project?.id}
                    progress={index.progressByProject.get(p.id)!}
                    deadlineDays={projectDeadline(countdowns, p.name)?.daysRemainingFrom(today) ?? null}
                    onSelect={() => select(p.id)}
                    onEdit={() => guard(showListEditorDialog(container, { existing: p }))}
                    onCountdowns={() => guard(showCountdownEventsDialog(container))}
                  />
                ))}
              </div>
              {actions}
            </div>
            {project && (
              <ProjectWorkspace
                project={project}
                lists={lists}
                tasks={tasks}
                rootTasks={index.rootsByProject.get(project.id) ?? noTasks}
                subtasksByParent={index.subtasksByParent}
                today={today}
                narrow={width < 560}
                viewFilter={viewFilter}
                onViewFilterChanged={setViewFilter}
                expandedTaskIds={expandedTaskIds}
                onToggleTaskExpanded={(id) => setExpanded((s) => toggled(s, id))}
                onExpandTask={(id) => setExpanded((s) => (s.has(id) ? s : new Set(s).add(id)))}
                collapsedSectionKeys={collapsedSectionKeys}
                onToggleSectionCollapsed={(key) => setCollapsed((s) => toggled(s, key))}
                onOpenTask={onOpenTask}
                onAddTaskToPhase={addTaskToPhase}
                onAddSubtask={addSubtask}
                onPickScheduleDate={pickDate}
              />
            )}
          </>
        )}
      </section>
    </DragLayer>
  );
}

/**
 * A chip made of a main button and, on the selected project, two tool buttons. They sit beside the
 * main button and not inside it, since HTML does not allow a button within a button.
 */
function ProjectChip({
  project,
  selected,
  progress,
  deadlineDays,
  onSelect,
  onEdit,
  onCountdowns,
}: {
  project: TodoListModel;
  selected: boolean;
  /**
   * Read from the index with a non-null assertion, so buildHubIndex has to supply progress for
   * each project it lists, even one without tasks. A missing entry would throw when the percentage
   * is drawn.
   */
  progress: ProjectProgress;
  /**
   * Counted from today to the countdown found by the project's name, so it depends on how the two
   * are named. Null hides the label, while 0 is still shown as "⏳0d", because the test is against
   * null.
   */
  deadlineDays: number | null;
  onSelect: () => void;
  /**
   * Reached by a long press on any chip, and by the pencil on the selected one.
   */
  onEdit: () => void;
  onCountdowns: () => void;
}) {
  // Looked up by list id; a project without a badge gets a dot in place of the code pill.
  const badges = useHolderValue(listProjectBadgesProvider);
  const badge = badges.get(project.id);
  // The parsed colour is for the stylesheet's --project variable; the pill is given the raw value.
  const color = parseListHexColor(project.colorHex);
  // A long press on the chip edits the project; a tap selects it.
  const press = useLongPress(onEdit, { contextMenu: 'block' });
  return (
    <div role="listitem" className={`${styles.chip} ${selected ? styles.chipOn : ''}`} style={{ '--project': color } as CSSProperties} data-testid={`hub-project-${project.id}`} data-selected={selected ? 'true' : undefined}>
      <button
        type="button"
        className={styles.chipMain}
        aria-pressed={selected}
        {...press.handlers}
        onClick={(e) => {
          // A long press can be followed by an ordinary click when the finger lifts. This test has
          // to come first, otherwise holding a chip would open the editor and select the project
          // as well.
          if (press.consumeClick(e)) return;
          onSelect();
        }}
      >
        {badge ? <ProjectCodePill code={badge.code} colorHex={project.colorHex} /> : <span className={styles.dot} aria-hidden="true" />}
        <span className={styles.chipName}>{project.name}</span>
        <span className={styles.percent} data-testid="hub-project-percent">{`${progress.percent}%`}</span>
        {deadlineDays !== null && <span className={styles.deadline} data-testid="hub-project-deadline">{`⏳${deadlineDays}d`}</span>}
      </button>
      {selected && (
        <>
          <button type="button" className={styles.iconBtn} aria-label="Sửa dự án" title="Sửa dự án" onClick={onEdit}>
            <Pencil size={14} aria-hidden="true" />
          </button>
          <button type="button" className={styles.iconBtn} aria-label="Đếm ngược hạn dự án" title="Đếm ngược hạn dự án" onClick={onCountdowns}>
            <Hourglass size={14} aria-hidden="true" />
          </button>
        </>
      )}
    </div>
  );
}

/** While no list is a project: what a project is, and three ways to the first one. */
function EmptyProjectsView({ candidateLists, onSelectProject }: { candidateLists: readonly TodoListModel[]; onSelectProject: (id: string) => void }) {
  const container = useContainer();
  // Needed for the one way that opens no dialog: turning an existing list into a project.
  const controller = useHolder(tasksControllerProvider);
  const shown = useShownRef();
  // Its own wording, since each action on this page is an attempt to create a project.
  const guard = (operation: Promise<unknown>) => reportFailure(container, operation, 'Không tạo được dự án');
  // The import is opened without a project id, as there is none to offer yet. Existing lists are
  // cut to the first offeredCandidateListCount, and with no candidates the caption disappears
  // along with the buttons.
  return (
    <div className={styles.empty} data-testid="hub-empty">
      <div className={styles.emptyInner}>
        <div className={styles.rocketBadge}>
          <Rocket size={30} aria-hidden="true" />
        </div>
        <h2 className={styles.emptyTitle}>Chưa có Dự án nào trong Khu Quản Lý Dự Án</h2>
        <p className={styles.emptyText}>
          Tổ chức dự án theo cấu trúc 5 tầng (Giai đoạn [GĐ1]..[GĐ4] + Việc con + Kho Backlog). Các việc chưa hẹn ngày trong Dự án sẽ nằm gọn tại đây và KHÔNG làm rối màn hình Hôm nay của bạn.
        </p>
        <div className={styles.emptyButtons}>
          <KitButton
            variant="filled"
            tone="var(--fc-accent-blue)"
            icon={<Plus size={16} aria-hidden="true" />}
            onClick={() =>
              guard(
                (async () => {
                  // Yields nothing when the editor closes without a list, and then the page stays
                  // as it is.
                  const list = await showListEditorDialog(container, { initialIsProject: true });
                  if (list && shown.current) onSelectProject(list.id);
                })(),
              )
            }
          >
            Tạo Dự Án Mới
          </KitButton>
          <KitButton variant="outlined" icon={<Sparkles size={16} color="var(--fc-lunar-gold)" aria-hidden="true" />} onClick={() => guard(showAiBulkImportDialog(container))}>
            Nhờ AI Thiết Kế Dự Án
          </KitButton>
        </div>
        {candidateLists.length > 0 && (
          <>
            <p className={styles.caption}>HOẶC CHUYỂN 1 DANH MỤC HIỆN CÓ THÀNH DỰ ÁN (1 CHẠM):</p>
            <div className={styles.listChips}>
              {candidateLists.slice(0, offeredCandidateListCount).map((list) => (
                <button
                  key={list.id}
                  type="button"
                  className={styles.pillBtn}
                  style={{ '--tone': parseListHexColor(list.colorHex) } as CSSProperties}
                  onClick={() =>
                    guard(
                      (async () => {
                        // The conversion comes first, so that the list is a project by the time it
                        // is selected. If the write fails, the await throws, the selection is
                        // skipped and the guard shows the error.
                        await makeListAProject(controller, list);
                        // The converted list keeps its id, so it can be selected without waiting
                        // for a new one.
                        if (shown.current) onSelectProject(list.id);
                      })(),
                    )
                  }
                >
                  <Rocket size={14} aria-hidden="true" />
                  {list.name}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
