import { makeLocalDate } from '../../../core/time/local_date';
import { stripTime } from '../../../core/time/week_dates';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { dueDayKey, isLiveRootTask, passesBoardFilters, type BoardFilters } from './board_filters';

export type QuadrantKey = 'I' | 'II' | 'III' | 'IV';

export interface QuadrantSpec {
  readonly key: QuadrantKey;
  readonly title: string;
  readonly subtitle: string;
  readonly priority: TaskPriority;
}

/** The four quadrants in reading order: a task's quadrant is its priority alone. */
export const quadrantSpecs: readonly QuadrantSpec[] = [
  { key: 'I', title: 'I. Khẩn cấp & Quan trọng', subtitle: 'Làm ngay hôm nay', priority: TaskPriority.high },
  { key: 'II', title: 'II. Quan trọng • Lên lịch', subtitle: 'Mục tiêu & Kế hoạch', priority: TaskPriority.medium },
  { key: 'III', title: 'III. Khẩn cấp • Xử lý nhanh', subtitle: 'Ủy thác / Việc phát sinh', priority: TaskPriority.low },
  { key: 'IV', title: 'IV. Việc khác • Để sau', subtitle: 'Khi rảnh rỗi / Ghi nhớ', priority: TaskPriority.none },
];

export function quadrantOfPriority(priority: TaskPriority): QuadrantKey {
  return priority === TaskPriority.high ? 'I' : priority === TaskPriority.medium ? 'II' : priority === TaskPriority.low ? 'III' : 'IV';
}

/** Where an undated task sorts: as if due on 1 January 2099. */
const undatedSortDay = () => makeLocalDate(2099, 1, 1).getTime();

export interface MatrixSelection {
  readonly filters: BoardFilters;
  readonly showCompleted: boolean;
  /** Only tasks due today or earlier (undated ones drop out). */
  readonly todayOnly: boolean;
  readonly today: Date;
}

interface Kept {
  readonly task: TaskItemModel;
  readonly completed: boolean;
  readonly day: number;
  readonly order: number;
}

/** Open before completed, then due day (undated as 2099-01-01), then sort order. */
function matrixOrder(a: Kept, b: Kept): number {
  if (a.completed !== b.completed) return a.completed ? 1 : -1;
  if (a.day !== b.day) return a.day - b.day;
  return a.order - b.order;
}

function keepMatrixTasks(tasks: readonly TaskItemModel[], s: MatrixSelection, into: (k: Kept) => void): void {
  const todayMs = stripTime(s.today).getTime();
  const undated = undatedSortDay();
  for (const task of tasks) {
    if (!isLiveRootTask(task)) continue;
    if (task.isCompleted && !s.showCompleted) continue;
    if (!passesBoardFilters(task, s.filters)) continue;
    const day = dueDayKey(task);
    if (s.todayOnly && (day === null || day > todayMs)) continue;
    into({ task, completed: task.isCompleted, day: day ?? undated, order: task.sortOrder });
  }
}

/**
 * The tasks of the matrix in their order: open before completed, then due day (undated as
 * 2099-01-01), then sort order. Information items pass like tasks.
 */
export function selectMatrixTasks(tasks: readonly TaskItemModel[], s: MatrixSelection): TaskItemModel[] {
  const kept: Kept[] = [];
  keepMatrixTasks(tasks, s, (k) => kept.push(k));
  return kept.sort(matrixOrder).map((k) => k.task);
}

export type Quadrants = Readonly<Record<QuadrantKey, readonly TaskItemModel[]>>;

/** The sorted tasks by quadrant, each keeping the sorted order. */
export function splitQuadrants(sorted: readonly TaskItemModel[]): Quadrants {
  const q: Record<QuadrantKey, TaskItemModel[]> = { I: [], II: [], III: [], IV: [] };
  for (const task of sorted) q[quadrantOfPriority(task.priority)].push(task);
  return q;
}

/** The count pill: completed tasks shown in a quadrant are not counted. */
export const openTaskCount = (tasks: readonly TaskItemModel[]) => tasks.reduce((n, t) => (t.isCompleted ? n : n + 1), 0);

/** A quadrant takes a task of another priority only; a drop sets the quadrant's priority. */
export const quadrantAccepts = (quadrant: QuadrantSpec, task: TaskItemModel) => task.priority !== quadrant.priority;

/** An open task whose due day is before today: its due pill is red. */
export function isMatrixRowOverdue(task: TaskItemModel, today: Date): boolean {
  const day = dueDayKey(task);
  return !task.isCompleted && day !== null && day < stripTime(today).getTime();
}

/** Grid or list: the grid needs at least 620 by 380 pixels for the quadrants. */
export function matrixLayoutFor(width: number, height: number): 'grid' | 'list' {
  return width >= 620 && height >= 380 ? 'grid' : 'list';
}

/** The quadrants of the task list: split by priority first, so each sort is a quarter of the work. */
export function buildMatrix(tasks: readonly TaskItemModel[], s: MatrixSelection): Quadrants {
  const q: Record<QuadrantKey, Kept[]> = { I: [], II: [], III: [], IV: [] };
  keepMatrixTasks(tasks, s, (k) => q[quadrantOfPriority(k.task.priority)].push(k));
  const sorted = (list: Kept[]) => list.sort(matrixOrder).map((k) => k.task);
  return { I: sorted(q.I), II: sorted(q.II), III: sorted(q.III), IV: sorted(q.IV) };
}
