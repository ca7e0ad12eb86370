import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isNoteItem } from '../../tasks/domain/task_system_tags';
import type { AgendaSnapshot } from './agenda_pipeline';
import { compareSubTasks } from '../../tasks/domain/sibling_order';

/** The deepest sub-task level drawn under a top-level task. */
export const maxDescendantDepth = 8;

export interface DescendantRow {
  readonly depth: number;
  readonly task: TaskItemModel;
}

const compareChildren = compareSubTasks;

/** Sorted children per list of siblings (kept with the task grouping they come from), with and without the completed ones. */
const sortedChildren = new WeakMap<readonly TaskItemModel[], { all?: readonly TaskItemModel[]; open?: readonly TaskItemModel[] }>();

function shownChildren(children: readonly TaskItemModel[], showCompleted: boolean): readonly TaskItemModel[] {
  let kept = sortedChildren.get(children);
  if (!kept) sortedChildren.set(children, (kept = {}));
  if (showCompleted) return (kept.all ??= [...children].sort(compareChildren));
  return (kept.open ??= children.filter((c) => !c.isCompleted).sort(compareChildren));
}

/** The visible descendants of a task in drawing order, down to `maxDescendantDepth`. */
export function collectVisibleDescendantRows(
  parentId: string,
  childrenByParent: ReadonlyMap<string, readonly TaskItemModel[]>,
  collapsed: ReadonlySet<string>,
  showCompleted: boolean,
  depth = 1,
  out: DescendantRow[] = [],
): DescendantRow[] {
  if (depth > maxDescendantDepth || collapsed.has(parentId)) return out;
  const children = childrenByParent.get(parentId);
  if (!children) return out;
  const shown = shownChildren(children, showCompleted);
  for (const child of shown) {
    out.push({ depth, task: child });
    collectVisibleDescendantRows(child.id, childrenByParent, collapsed, showCompleted, depth + 1, out);
  }
  return out;
}

/** The card's fold states that decide the tree. */
export interface TreeFolds {
  readonly collapsedTaskIds: ReadonlySet<string>;
  readonly overdueExpanded: boolean;
  readonly completedExpanded: boolean;
}

/** One top-level item of the tree: the root and its descendant rows. */
export interface TreeItem {
  readonly task: TaskItemModel;
  readonly descendants: readonly DescendantRow[];
}

/** The on-screen order of task rows, with each id's position. */
export interface OrderedIds {
  readonly ids: readonly string[];
  readonly indexById: ReadonlyMap<string, number>;
}

export interface TaskTree {
  readonly openItems: readonly TreeItem[];
  readonly completedItems: readonly TreeItem[];
  /** Whether the countdown and overdue header stands above the tree. */
  readonly hasHeader: boolean;
  /** Whether the tree is shown at all (else the empty state, or the search results while searching). */
  readonly showsTree: boolean;
  readonly ordered: OrderedIds;
}

/**
 * The order of `listed`, worked out on first read: the tree is built at every render of the
 * card, while only the keyboard focus and range selection read its order.
 */
function orderedFrom(listed: string[]): OrderedIds {
  let built: OrderedIds | undefined;
  const build = (): OrderedIds => {
    if (built) return built;
    const indexById = new Map<string, number>();
    // The first place of an id wins; a task listed twice (it cannot be, but odd data) keeps one entry.
    const unique: string[] = [];
    for (const id of listed) {
      if (indexById.has(id)) continue;
      indexById.set(id, unique.length);
      unique.push(id);
    }
    return (built = { ids: unique, indexById });
  };
  return {
    get ids() {
      return build().ids;
    },
    get indexById() {
      return build().indexById;
    },
  };
}

/** The task tree of a snapshot under the card's fold states, with its on-screen order. */
export function buildTaskTree(snapshot: AgendaSnapshot, folds: TreeFolds): TaskTree {
  const { showCompleted } = snapshot.inputs;
  const item = (task: TaskItemModel): TreeItem => ({
    task,
    descendants: collectVisibleDescendantRows(task.id, snapshot.childrenByParent, folds.collapsedTaskIds, showCompleted),
  });
  const openItems = snapshot.openRoots.map(item);
  const completedItems = snapshot.completedRoots.map(item);

  const ids: string[] = [];
  if (snapshot.searchText !== '') {
    for (const t of snapshot.searchResults) ids.push(t.id);
  } else {
    if (folds.overdueExpanded) for (const t of snapshot.overdueRoots) ids.push(t.id);
    const pushItem = (i: TreeItem) => {
      ids.push(i.task.id);
      for (const d of i.descendants) ids.push(d.task.id);
    };
    openItems.forEach(pushItem);
    if (showCompleted && folds.completedExpanded) completedItems.forEach(pushItem);
  }

  const countdownsShown = !snapshot.isFilterView && snapshot.dayCountdowns.length > 0;
  return {
    openItems,
    completedItems,
    hasHeader: snapshot.overdueRoots.length > 0 || countdownsShown,
    showsTree: snapshot.visibleRoots.length > 0 || snapshot.overdueRoots.length > 0 || countdownsShown,
    ordered: orderedFrom(ids),
  };
}

/** Where a row stands: decides the inputs its caller gives it. */
export type RowPlace = 'root' | 'child' | 'overdue' | 'search';

/** A top-level row's overdue look: open, not a note, dated, its due day (not its end) before today. */
export function isRootOverdue(task: TaskItemModel, today: Date): boolean {
  if (task.isCompleted || isNoteItem(task) || task.dueDate === null) return false;
  const d = task.dueDate;
  const t = today;
  return d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate() < t.getFullYear() * 10_000 + t.getMonth() * 100 + t.getDate();
}

const dayMonth = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;

/** The data inputs of a row at its place (the callbacks are the caller's). */
export interface RowInputs {
  readonly isOverdue: boolean;
  readonly isToday: boolean;
  readonly trailingLabel: string | null;
  readonly listName: string | null;
  readonly doneChildren: number;
  readonly totalChildren: number;
  readonly depth: number;
  readonly hasChildren: boolean;
  readonly isCollapsed: boolean;
  readonly canMoveToToday: boolean;
  readonly canAddChild: boolean;
  readonly canFocus: boolean;
}

/** The inputs of one row of the tree, the overdue section or the search results. */
export function rowInputsFor(
  snapshot: AgendaSnapshot,
  task: TaskItemModel,
  place: RowPlace,
  depth: number,
  collapsed: ReadonlySet<string>,
  isEn: boolean,
): RowInputs {
  const { today } = snapshot.inputs;
  const counts = snapshot.childCounts.get(task.id);
  const totalChildren = counts?.total ?? 0;
  const hasChildren = place !== 'overdue' && totalChildren >= 1;
  const note = isNoteItem(task);
  let isOverdue = false;
  let isToday = false;
  let trailingLabel: string | null = null;
  let listName: string | null = null;
  if (place === 'root') {
    isOverdue = isRootOverdue(task, today);
    isToday = !snapshot.isFilterView && snapshot.isSelectedDayToday;
    if (snapshot.isFilterView) {
      trailingLabel = task.dueDate
        ? dayMonth(task.dueDate)
        : note
          ? isEn ? '📌 Note' : '📌 Thông tin'
          : isEn ? 'No date' : 'Không ngày';
    }
    const list = task.listId !== null ? snapshot.listsById.get(task.listId) : undefined;
    const { selectedListId, includeChildLists } = snapshot.inputs;
    if (list && (snapshot.isNotebookView || (selectedListId !== null && includeChildLists && task.listId !== selectedListId))) {
      listName = list.name;
    }
  } else if (place === 'child') {
    trailingLabel = task.noteMarkdown.trim() !== '' ? '📝 Có ghi chú' : null;
  } else if (place === 'overdue') {
    isOverdue = true;
    trailingLabel = task.dueDate ? dayMonth(task.dueDate) : null;
  } else {
    isOverdue = isRootOverdue(task, today);
    isToday = task.dueDate !== null && task.dueDate.toDateString() === today.toDateString();
  }
  return {
    isOverdue,
    isToday,
    trailingLabel,
    listName,
    doneChildren: counts?.done ?? 0,
    totalChildren,
    depth,
    hasChildren,
    isCollapsed: place !== 'overdue' && collapsed.has(task.id),
    canMoveToToday: place === 'overdue' || (place === 'root' && isOverdue),
    canAddChild: place === 'root' || place === 'child',
    canFocus: !task.isCompleted && !note,
  };
}
