import { buildListProjectBadgeMap, sanitizeProjectCode, suggestProjectCode } from '../../tasks/domain/project_codes';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isNoteItem } from '../../tasks/domain/task_system_tags';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';

/** Sort order ascending, then id by code units: the same numbering on every device. */
function compareStable(a: TaskItemModel, b: TaskItemModel): number {
  if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The project's code as its badge shows it, else its own, else one made from its name. */
export function projectCodeOf(project: TodoListModel, lists: readonly TodoListModel[], tasks: readonly TaskItemModel[]): string {
  return buildListProjectBadgeMap(lists, tasks).get(project.id)?.code ?? sanitizeProjectCode(project.projectCode) ?? suggestProjectCode(project.name);
}

/**
 * The numbered references of one project's tasks: root j is "#j", child k of root j "#j.k".
 * The context prompt and the patch reader build it the same way, so an assistant's "#2.1"
 * names the task the user saw as "#2.1".
 */
export class AiProjectRefTree {
  private constructor(
    readonly projectCode: string,
    readonly roots: readonly TaskItemModel[],
    readonly childrenByParentId: ReadonlyMap<string, readonly TaskItemModel[]>,
    readonly refToTask: ReadonlyMap<string, TaskItemModel>,
    readonly taskIdToRef: ReadonlyMap<string, string>,
    readonly idToTask: ReadonlyMap<string, TaskItemModel>,
  ) {}

  static build(lists: readonly TodoListModel[], tasks: readonly TaskItemModel[], project: TodoListModel, projectCode?: string): AiProjectRefTree {
    const code = projectCode ?? projectCodeOf(project, lists, tasks);
    const set = tasks.filter(
      (t) => t.listId === project.id && t.deletedAtMs === null && !t.isEncrypted && !isNoteItem(t) && !t.id.startsWith('__sys_'),
    );
    const roots = set.filter((t) => t.parentId === null || t.parentId === '').sort(compareStable);
    const children = new Map<string, TaskItemModel[]>();
    for (const t of set) {
      if (t.parentId === null || t.parentId === '') continue;
      const group = children.get(t.parentId);
      if (group) group.push(t);
      else children.set(t.parentId, [t]);
    }
    for (const group of children.values()) group.sort(compareStable);
    const refToTask = new Map<string, TaskItemModel>();
    const taskIdToRef = new Map<string, string>();
    roots.forEach((root, i) => {
      const j = String(i + 1);
      refToTask.set(`#${j}`, root).set(j, root);
      taskIdToRef.set(root.id, `#${j}`);
      (children.get(root.id) ?? []).forEach((child, k) => {
        const ref = `${j}.${k + 1}`;
        refToTask.set(`#${ref}`, child).set(ref, child);
        taskIdToRef.set(child.id, `#${ref}`);
      });
    });
    const idToTask = new Map<string, TaskItemModel>();
    for (const t of set) if (!idToTask.has(t.id)) idToTask.set(t.id, t);
    return new AiProjectRefTree(code, roots, children, refToTask, taskIdToRef, idToTask);
  }

  /** A task of the tree by id, reference, exact title or a part of a title (ignoring case); first match wins. */
  locate(target: string): TaskItemModel | null {
    const text = target.trim();
    if (text === '') return null;
    const byId = this.idToTask.get(text);
    if (byId) return byId;
    const byRef = this.refToTask.get(text.startsWith('#') ? text : `#${text}`);
    if (byRef) return byRef;
    const lower = text.toLowerCase();
    for (const t of this.idToTask.values()) if (t.title.trim().toLowerCase() === lower) return t;
    for (const t of this.idToTask.values()) if (t.title.toLowerCase().includes(lower)) return t;
    return null;
  }
}
