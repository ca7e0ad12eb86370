import { bench, describe } from 'vitest';
import { buildListProjectBadgeMap } from '../src/features/tasks/domain/project_codes';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { computeActiveTagCounts, computeArchivedListIds, indexActiveTasksById } from '../src/features/tasks/state/derived_task_views';
import { buildOrderedListTree } from '../src/features/tasks/domain/list_tree';

// Every change of the task list or of the lists recomputes these views once. Targets: each
// below 10 ms over 20,000 tasks and 300 lists; the tree of 1,000 lists below 2 ms. The badge
// map must not ask every list about every task (one pass over the tasks).

/** Lists in a forest: every fifth a root, the others under an earlier list, some archived or projects. */
function makeLists(count: number): TodoListModel[] {
  return Array.from({ length: count }, (_, i) =>
    new TodoListModel({
      id: `list-${i}`,
      name: `Dự án số ${i} của nhóm`,
      parentListId: i % 5 === 0 ? null : `list-${Math.floor((i * 7) / 10)}`,
      isProject: i % 11 === 0,
      isArchived: i % 37 === 0,
      projectCode: i % 13 === 0 ? `C${i}` : null,
      sortOrder: (i * 31) % 17,
      updatedAtMs: 1_700_000_000_000 + i,
    }),
  );
}

const lists300 = makeLists(300);
const lists1000 = makeLists(1_000);
const tags = ['Work', '#nhà', 'mua sắm', 'work', '__note__', 'Đọc', '##', 'du-an'];
const tasks = Array.from({ length: 20_000 }, (_, i) =>
  new TaskItemModel({
    id: `task-${i}`,
    title: i % 97 === 0 ? `[GĐ${i % 4}] Hạng mục ${i}` : `Việc ${i}`,
    listId: `list-${(i * 13) % 300}`,
    parentId: i % 6 === 0 && i > 0 ? `task-${i - 1}` : null,
    isCompleted: i % 3 === 0,
    tags: [tags[i % tags.length]!, tags[(i * 5) % tags.length]!],
    updatedAtMs: 1_700_000_000_000 + i,
  }),
);
const archived = computeArchivedListIds(lists300);
const collapsed = new Set(lists1000.filter((_, i) => i % 50 === 1).map((l) => l.id));

describe('derived task views: 20,000 tasks, 300 lists', () => {
  bench('project badges of every list', () => {
    buildListProjectBadgeMap(lists300, tasks);
  });
  bench('tag counts', () => {
    computeActiveTagCounts(tasks, archived);
  });
  bench('archived list ids', () => {
    computeArchivedListIds(lists300);
  });
  bench('active tasks by id', () => {
    indexActiveTasksById(tasks);
  });
});

describe('list tree: 1,000 lists', () => {
  bench('buildOrderedListTree', () => {
    buildOrderedListTree(lists1000);
  });
  bench('buildOrderedListTree with collapsed lists', () => {
    buildOrderedListTree(lists1000, { collapsedIds: collapsed });
  });
});
