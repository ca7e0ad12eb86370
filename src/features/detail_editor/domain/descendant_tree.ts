import { inboxListId, isNoteItem, type TaskItemModel } from '../../tasks/domain/task_models';
import { compareSubTasks } from '../../tasks/domain/sibling_order';

/** The sub-item panel's rules, without a screen. */

export interface DescendantEntry {
  /** 0 for a direct child of the shown task, 1 for a grandchild, up to `maxTreeDepth`. */
  readonly depth: number;
  readonly item: TaskItemModel;
}

export interface MoveAnswer {
  readonly kind: 'promote' | 'reparent';
  readonly targetParent: TaskItemModel | null;
}

/** The deepest level listed: eleven levels, 0 to 10. */
export const maxTreeDepth = 10;

// The panel rebuilds on every redraw; the grouping is done once per task list (lists are replaced,
// never changed in place), and each root's walk once per list.
const childrenByList = new WeakMap<readonly TaskItemModel[], Map<string, TaskItemModel[]>>();
const treesByList = new WeakMap<readonly TaskItemModel[], Map<string, readonly DescendantEntry[]>>();

function childrenOf(tasks: readonly TaskItemModel[]): Map<string, TaskItemModel[]> {
  let children = childrenByList.get(tasks);
  if (children) return children;
  children = new Map();
  for (const t of tasks) {
    if (t.parentId === null || t.deletedAtMs !== null) continue;
    const list = children.get(t.parentId);
    if (list) list.push(t);
    else children.set(t.parentId, [t]);
  }
  // The task list comes back from storage by its last change, which would turn a checklist made
  // at once upside down after a reload; siblings keep their own order instead.
  for (const list of children.values()) if (list.length > 1) list.sort(compareSubTasks);
  childrenByList.set(tasks, children);
  return children;
}

/**
 * Every live descendant of `rootId`, each right before its own descendants, siblings open before
 * completed, then by sort order and creation; at most eleven levels, and each task once even when parent links form a loop (the
 * root itself is never listed).
 */
export function buildDescendantTree(rootId: string, tasks: readonly TaskItemModel[]): readonly DescendantEntry[] {
  let trees = treesByList.get(tasks);
  const kept = trees?.get(rootId);
  if (kept) return kept;
  const children = childrenOf(tasks);
  const seen = new Set<string>([rootId]);
  const out: DescendantEntry[] = [];
  // An explicit stack: a deep tree must not reach the engine's call depth.
  const visit = (id: string, depth: number) => {
    const stack: { readonly kids: readonly TaskItemModel[]; at: number; readonly depth: number }[] = [{ kids: children.get(id) ?? [], at: 0, depth }];
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (top.depth > maxTreeDepth || top.at >= top.kids.length) {
        stack.pop();
        continue;
      }
      const child = top.kids[top.at++]!;
      if (seen.has(child.id)) continue;
      seen.add(child.id);
      out.push({ depth: top.depth, item: child });
      stack.push({ kids: children.get(child.id) ?? [], at: 0, depth: top.depth + 1 });
    }
  };
  visit(rootId, 0);
  const tree = Object.freeze(out);
  if (!trees) treesByList.set(tasks, (trees = new Map<string, readonly DescendantEntry[]>()));
  trees.set(rootId, tree);
  return tree;
}

/** The panel's heading: entries for an information item, done of all for a task (all depths). */
export function subItemHeading(task: TaskItemModel, entries: readonly DescendantEntry[]): string {
  if (isNoteItem(task)) return `MỤC CON (${entries.length})`;
  const done = entries.filter((e) => e.item.isCompleted).length;
  return `VIỆC CON (${done}/${entries.length})`;
}

/** A row's indent in CSS pixels: narrow windows stop growing at depth 4, wide ones at 6. */
export function rowIndentPx(depth: number, windowWidth: number): number {
  return windowWidth < 460 ? Math.min(Math.max(depth, 0), 4) * 11 : Math.min(Math.max(depth, 0), 6) * 16;
}

/** What a row's copy button copies: the note trimmed, else the title. */
export function copiedValue(item: TaskItemModel): string {
  const note = item.noteMarkdown.trim();
  return note !== '' ? note : item.title.trim();
}

/**
 * The tasks a sub-task may move under: open live top-level tasks of its list (of any list when
 * it has none), other than itself and its current parent.
 */
export function moveCandidates(subtask: TaskItemModel, tasks: readonly TaskItemModel[]): TaskItemModel[] {
  return tasks.filter(
    (t) =>
      t.deletedAtMs === null &&
      t.parentId === null &&
      t.id !== subtask.id &&
      t.id !== subtask.parentId &&
      !t.isCompleted &&
      (subtask.listId === null || t.listId === subtask.listId),
  );
}

/** The list a promoted sub-task becomes a top-level task of. */
export const promotionListId = (subtask: TaskItemModel): string => subtask.listId ?? inboxListId;
