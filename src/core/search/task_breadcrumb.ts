// Where a task sits, as search shows it: its list and its ancestors.
import { defaultTaskSearchFacts, type SearchableList, type SearchableTask } from './searchable_task';

export const MAX_ANCESTOR_TITLES = 8;
export const ANCESTOR_TITLE_LENGTH = 34;
export const SEPARATOR = ' › ';

/**
 * Where a task sits: its list (with the project code in brackets) and its ancestors' titles, top
 * first; the depth counts the task itself. A loop of parent ids ends at the first repeat.
 */
export function buildHierarchyBreadcrumb<T extends SearchableTask>(
  lists: ReadonlyMap<string, SearchableList>,
  task: T,
  tasksById: ReadonlyMap<string, T>,
  isNoteItem: (task: T) => boolean = (t) => defaultTaskSearchFacts.isNoteItem(t),
): { readonly breadcrumb: string; readonly depth: number } {
  const root = rootLabel(lists, task, isNoteItem);
  const titles: string[] = [];
  const visited = new Set<string>([task.id]);
  let parentId = task.parentId;
  while (parentId !== null && parentId !== '' && !visited.has(parentId) && titles.length < MAX_ANCESTOR_TITLES) {
    visited.add(parentId);
    const parent = tasksById.get(parentId);
    if (parent === undefined) break;
    const title = parent.title.trim();
    if (title !== '') titles.push(title.length > ANCESTOR_TITLE_LENGTH ? `${title.slice(0, ANCESTOR_TITLE_LENGTH)}…` : title);
    parentId = parent.parentId;
  }
  if (titles.length === 0) return { breadcrumb: root, depth: 1 };
  return { breadcrumb: [root, ...titles.reverse()].join(SEPARATOR), depth: titles.length + 1 };
}

/** A list's name as search shows it: "[CODE] Name" unless the name already holds the code. */
export function listLabelWithCode(list: SearchableList): string {
  const code = list.projectCode ?? '';
  if (code === '' || list.name.includes(`[${code}]`)) return list.name;
  return `[${code}] ${list.name}`;
}

export function rootLabel<T extends SearchableTask>(lists: ReadonlyMap<string, SearchableList>, task: T, isNoteItem: (task: T) => boolean): string {
  const list = task.listId === null ? undefined : lists.get(task.listId);
  if (list !== undefined) return listLabelWithCode(list);
  return isNoteItem(task) ? 'Sổ tay thông tin' : 'Hộp thư đến';
}
