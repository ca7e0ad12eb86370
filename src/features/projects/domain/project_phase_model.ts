import { collectListAndDescendantIds } from '../../tasks/domain/list_descendants';
import { memoPerTask } from '../../tasks/domain/per_task_memo';
import { phaseNumberInTitle } from '../../tasks/domain/project_phase_tags';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { financeMeta, isNoteItem } from '../../tasks/domain/task_system_tags';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { compareCreation } from '../../tasks/domain/sibling_order';

/*
 * The work breakdown of one project: its root tasks grouped into numbered phases (read from the
 * "[GĐn]" tag in each title), scheduled work, a backlog and done, as the four views show them.
 * Nothing here is stored; only custom phase titles live in the user settings.
 */

/** A colour with its light and dark theme values. */
export interface ThemeColor {
  readonly light: string;
  readonly dark: string;
}

export type HubViewFilter = 'all' | 'active' | 'backlog' | 'done';
export const hubViewFilters: readonly HubViewFilter[] = ['all', 'active', 'backlog', 'done'];

export type SectionIcon = 'bolt' | 'box' | 'checkCircle' | 'compasses' | 'wrench' | 'listCheck' | 'rocket' | 'flag';

/** Custom phase titles: project list id → phase key → title. */
export type ProjectPhaseTitles = Readonly<Record<string, Readonly<Record<string, string>>>>;

export interface PhaseSection {
  /** "active", "gd" + n, "backlog" or "done". */
  readonly key: string;
  readonly phaseNumber: number | null;
  readonly title: string;
  readonly defaultTitle: string;
  readonly description: string;
  readonly icon: SectionIcon;
  readonly color: ThemeColor;
  readonly phaseTag: string | null;
  readonly isActiveSection: boolean;
  readonly tasks: readonly TaskItemModel[];
}

/** A target of the phase menu and of the move dialog's chips. */
export interface PhaseMenuEntry {
  readonly color: ThemeColor;
  readonly key: string;
  readonly label: string;
  readonly phaseNum: number | null;
}

export interface HubViewCounts {
  readonly all: number;
  readonly active: number;
  readonly backlog: number;
  readonly done: number;
}

export interface ProjectMoney {
  readonly spent: number;
  readonly received: number;
}

export interface ProjectPhaseModel {
  readonly rootTasks: readonly TaskItemModel[];
  readonly phaseCount: number;
  readonly sections: readonly PhaseSection[];
  readonly menuEntries: readonly PhaseMenuEntry[];
  readonly counts: HubViewCounts;
  readonly money: ProjectMoney;
}

/** The least number of phases a project shows. */
export const minimumPhaseCount = 4;
/** A tag raises the count up to this phase; only a stored custom title goes further. */
export const highestPhaseRaisedByTag = 20;

const activeColor: ThemeColor = { light: '#D97706', dark: '#F59E0B' };
const backlogColor: ThemeColor = { light: '#475569', dark: '#9CA3AF' };
const doneColor: ThemeColor = { light: '#059669', dark: '#10B981' };

const defaultTitles: Readonly<Record<string, string>> = {
  active: '🔥 Đang thực thi (Đã lên lịch ngày hẹn)',
  gd1: '📐 Giai đoạn 1 — Khởi tạo & Chuẩn bị ([GĐ1])',
  gd2: '⚙️ Giai đoạn 2 — Xây dựng & Triển khai ([GĐ2])',
  gd3: '🧪 Giai đoạn 3 — Kiểm thử & Tổng duyệt ([GĐ3])',
  gd4: '🚀 Giai đoạn 4 — Ra mắt & Vận hành ([GĐ4])',
  backlog: '📦 Kho Backlog Chung & Tài liệu Dự án',
  done: '✅ Đã hoàn thành',
};

/** The phase number of a title's tag, or null. */
export const detectPhaseNumber = phaseNumberInTitle;

/** The phase number of a task's title tag, or null; read once per task value. */
export const taskPhaseNumber = memoPerTask((task) => phaseNumberInTitle(task.title));

export const phaseKey = (n: number) => `gd${n}`;
export const phaseTagText = (n: number) => `[GĐ${n}]`;

/** The title a key has when the project gives it none. */
export function defaultTitleForPhaseKey(key: string, phaseNumber?: number | null): string {
  const fixed = Object.hasOwn(defaultTitles, key) ? defaultTitles[key] : undefined;
  if (fixed !== undefined) return fixed;
  const n = phaseNumber ?? 5;
  return `🌟 Giai đoạn ${n} — Mở rộng & Tối ưu ([GĐ${n}])`;
}

/** The name "+ Giai đoạn" proposes for a new phase n. */
export const proposedCustomPhaseTitle = (n: number) => `🌟 Giai đoạn ${n} — Mở rộng & Vận hành ([GĐ${n}])`;

export function colorForPhaseNumber(n: number): ThemeColor {
  switch (n) {
    case 1:
      return { light: '#0D9488', dark: '#14B8A6' };
    case 2:
      return { light: '#059669', dark: '#10B981' };
    case 3:
      return { light: '#A855F7', dark: '#A855F7' };
    case 4:
      return { light: '#EC4899', dark: '#EC4899' };
    case 5:
      return { light: '#F59E0B', dark: '#F59E0B' };
    case 6:
      return { light: '#06B6D4', dark: '#06B6D4' };
    default:
      return { light: '#6366F1', dark: '#6366F1' };
  }
}

const phaseDescriptions: Readonly<Record<number, readonly [string, SectionIcon]>> = {
  1: ['Nghiên cứu, lập kế hoạch, pháp lý, chốt yêu cầu cốt lõi', 'compasses'],
  2: ['Thực thi các hạng mục trọng tâm của dự án', 'wrench'],
  3: ['Rà soát chất lượng, chạy thử nghiệm, nghiệm thu nội bộ', 'listCheck'],
  4: ['Go-Live, bàn giao, truyền thông & tổng kết dự án', 'rocket'],
};

function phaseLook(n: number): readonly [string, SectionIcon] {
  return phaseDescriptions[n] ?? [`Giai đoạn mở rộng [GĐ${n}] của dự án`, 'flag'];
}

/** The project's title for a key: its custom title when not blank, else the default. */
export function phaseTitle(custom: Readonly<Record<string, string>> | undefined, key: string, phaseNumber?: number | null): string {
  const own = custom && Object.hasOwn(custom, key) ? custom[key] : undefined;
  const trimmed = typeof own === 'string' ? own.trim() : '';
  return trimmed !== '' ? trimmed : defaultTitleForPhaseKey(key, phaseNumber);
}

export const isPinned = (task: TaskItemModel) => task.sortOrder < 0;
const dayValue = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

/** The order inside a section: pinned, sort order, the earlier day (dated first), priority, the older change. */
export function compareProjectTasks(a: TaskItemModel, b: TaskItemModel): number {
  const pin = Number(isPinned(b)) - Number(isPinned(a));
  if (pin !== 0) return pin;
  if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  if (a.dueDate && b.dueDate) {
    const days = dayValue(a.dueDate) - dayValue(b.dueDate);
    if (days !== 0) return days;
  } else if (a.dueDate || b.dueDate) {
    return a.dueDate ? -1 : 1;
  }
  if (a.priority.level !== b.priority.level) return b.priority.level - a.priority.level;
  return a.updatedAtMs - b.updatedAtMs || compareCreation(a, b);
}

const completionTime = (t: TaskItemModel) => t.completedAtMs ?? t.updatedAtMs;

/** Whether a task counts as scheduled work: dated, and not an information note. */
export const isScheduled = (task: TaskItemModel) => task.dueDate !== null && !isNoteItem(task);

/** The ids of the project list and every list below it. */
export function projectListIds(projectId: string, lists: readonly Pick<TodoListModel, 'id' | 'parentListId'>[]): ReadonlySet<string> {
  return collectListAndDescendantIds(projectId, lists);
}

/** The project's root tasks, in the task list's order: no parent, not deleted, in its lists. */
export function projectRootTasks(listIds: ReadonlySet<string>, tasks: readonly TaskItemModel[]): TaskItemModel[] {
  return tasks.filter((t) => t.parentId === null && t.deletedAtMs === null && t.listId !== null && listIds.has(t.listId));
}

const digitsOnly = /^\d+$/;

/** The larger of 4, the highest custom "gd" key and the highest tag up to 20. */
export function phaseCountOf(rootTasks: readonly TaskItemModel[], custom: Readonly<Record<string, string>> | undefined): number {
  let count = minimumPhaseCount;
  for (const key of Object.keys(custom ?? {})) {
    if (!key.startsWith('gd')) continue;
    const rest = key.slice(2);
    if (!digitsOnly.test(rest)) continue;
    const n = Number(rest);
    if (Number.isSafeInteger(n) && n > count) count = n;
  }
  for (const task of rootTasks) {
    const n = taskPhaseNumber(task);
    if (n !== null && n > count && n <= highestPhaseRaisedByTag) count = n;
  }
  return count;
}

export interface PhaseModelInput {
  readonly project: Pick<TodoListModel, 'id'>;
  readonly lists: readonly Pick<TodoListModel, 'id' | 'parentListId'>[];
  readonly tasks: readonly TaskItemModel[];
  readonly phaseTitles: ProjectPhaseTitles;
  readonly viewFilter: HubViewFilter;
  /** The project's root tasks when already found (the hub finds them once per task list). */
  readonly rootTasks?: readonly TaskItemModel[];
}

const spendingKinds = new Set(['expense', 'giftGiven', 'loanGiven']);

const lastModels = new WeakMap<readonly TaskItemModel[], { readonly input: PhaseModelInput; readonly model: ProjectPhaseModel }>();

const sameInput = (a: PhaseModelInput, b: PhaseModelInput) =>
  a.project.id === b.project.id && a.lists === b.lists && a.phaseTitles === b.phaseTitles && a.viewFilter === b.viewFilter && a.rootTasks === b.rootTasks;

/** The workspace's model of one project for one view; the last one made for a task list is kept. */
export function buildProjectPhaseModel(input: PhaseModelInput): ProjectPhaseModel {
  const kept = lastModels.get(input.tasks);
  if (kept && sameInput(kept.input, input)) return kept.model;
  const model = phaseModelOf(input);
  lastModels.set(input.tasks, { input, model });
  return model;
}

function phaseModelOf(input: PhaseModelInput): ProjectPhaseModel {
  const rootTasks = input.rootTasks ?? projectRootTasks(projectListIds(input.project.id, input.lists), input.tasks);
  const custom = Object.hasOwn(input.phaseTitles, input.project.id) ? input.phaseTitles[input.project.id] : undefined;
  const count = phaseCountOf(rootTasks, custom);

  const active: TaskItemModel[] = [];
  const runningUntagged: TaskItemModel[] = [];
  const backlog: TaskItemModel[] = [];
  const done: TaskItemModel[] = [];
  const phases: TaskItemModel[][] = Array.from({ length: count }, () => []);
  let openUndated = 0;
  let spent = 0;
  let received = 0;
  for (const task of rootTasks) {
    const money = financeMeta(task);
    if (money) {
      if (spendingKinds.has(money.kind.name)) spent += money.amountVnd;
      else received += money.amountVnd;
    }
    if (task.isCompleted) {
      done.push(task);
      continue;
    }
    if (task.dueDate === null) openUndated++;
    const scheduled = isScheduled(task);
    if (scheduled) active.push(task);
    const n = taskPhaseNumber(task);
    if (n !== null && n >= 1 && n <= count) phases[n - 1]!.push(task);
    else if (scheduled) runningUntagged.push(task);
    else backlog.push(task);
  }
  for (const bucket of [active, runningUntagged, backlog, ...phases]) bucket.sort(compareProjectTasks);
  done.sort((a, b) => completionTime(b) - completionTime(a));

  const title = (key: string, n?: number | null) => phaseTitle(custom, key, n);
  const activeSection = (tasks: readonly TaskItemModel[], description: string): PhaseSection => ({
    key: 'active',
    phaseNumber: null,
    title: title('active'),
    defaultTitle: defaultTitleForPhaseKey('active'),
    description,
    icon: 'bolt',
    color: activeColor,
    phaseTag: null,
    isActiveSection: true,
    tasks,
  });
  const phaseSections = phases.map((tasks, i): PhaseSection => {
    const n = i + 1;
    const [description, icon] = phaseLook(n);
    return {
      key: phaseKey(n),
      phaseNumber: n,
      title: title(phaseKey(n), n),
      defaultTitle: defaultTitleForPhaseKey(phaseKey(n), n),
      description,
      icon,
      color: colorForPhaseNumber(n),
      phaseTag: phaseTagText(n),
      isActiveSection: false,
      tasks,
    };
  });
  const backlogSection: PhaseSection = {
    key: 'backlog',
    phaseNumber: null,
    title: title('backlog'),
    defaultTitle: defaultTitleForPhaseKey('backlog'),
    description: 'Các hạng mục dự trữ chưa gắn giai đoạn hoặc Ghi chú / Thông tin dự án',
    icon: 'box',
    color: backlogColor,
    phaseTag: null,
    isActiveSection: false,
    tasks: backlog,
  };
  const doneSection: PhaseSection = {
    key: 'done',
    phaseNumber: null,
    title: `${title('done')} (${done.length})`,
    defaultTitle: defaultTitleForPhaseKey('done'),
    description: 'Các hạng mục dự án đã hoàn tất',
    icon: 'checkCircle',
    color: doneColor,
    phaseTag: null,
    isActiveSection: false,
    tasks: done,
  };

  let sections: PhaseSection[];
  switch (input.viewFilter) {
    case 'active':
      sections = [activeSection(active, 'Các hạng mục đã có ngày hẹn sẽ xuất hiện trên Lịch 7 Ngày & Hôm nay')];
      break;
    case 'backlog':
      sections = [...phaseSections, backlogSection];
      break;
    case 'done':
      sections = done.length > 0 ? [doneSection] : [];
      break;
    default:
      sections = [
        ...(runningUntagged.length > 0
          ? [activeSection(runningUntagged, `Các hạng mục đang chạy chưa gắn giai đoạn [GĐ1..${count}] (Kéo vào Giai đoạn bất kỳ để phân nhóm)`)]
          : []),
        ...phaseSections,
        backlogSection,
        ...(done.length > 0 ? [doneSection] : []),
      ];
  }

  const menuEntries: PhaseMenuEntry[] = [
    ...phaseSections.map((s) => ({ color: s.color, key: s.key, label: s.title, phaseNum: s.phaseNumber })),
    { color: backlogColor, key: 'backlog', label: backlogSection.title, phaseNum: null },
  ];
  return {
    rootTasks,
    phaseCount: count,
    sections,
    menuEntries,
    counts: { all: rootTasks.length, active: active.length, backlog: openUndated, done: done.length },
    money: { spent, received },
  };
}

/** The title of the "done" section without the count its header adds: where its title editor starts. */
export function doneTitleWithoutCount(phaseTitles: ProjectPhaseTitles, projectId: string): string {
  return phaseTitle(Object.hasOwn(phaseTitles, projectId) ? phaseTitles[projectId] : undefined, 'done');
}
