import { bench, describe } from 'vitest';
import { addDays } from 'date-fns';
import { makeLocalDate } from '../src/core/time/local_date';
import { TaskTime } from '../src/core/time/task_time';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TaskPriority } from '../src/features/tasks/domain/task_priority';
import { memoOnInputs, noBoardSelection, resolveBoardFilters } from '../src/features/projects/domain/board_filters';
import { buildKanbanBoard, countLiveChildren, filterKanbanTasks, splitKanbanColumns } from '../src/features/projects/domain/kanban_columns';
import { buildMatrix } from '../src/features/projects/domain/eisenhower_quadrants';

// The boards derive their columns and quadrants from the whole task list on every change of it.
// Targets: the filters, the columns and the quadrants each at most 10 ms over 20,000 tasks, and
// a render that changes none of their inputs costs nothing (the views are remembered on the
// task list). The anchor is one plain pass over the same tasks; the ratios to it print below.

const today = makeLocalDate(2026, 3, 18);
const lan = new ContactPersonModel({ id: 'c-lan', displayName: 'Lan', fullName: 'Nguyễn Thị Lan', updatedAtMs: 1 });
const tags = ['Việc', 'nhà', 'mua sắm', '__note__', 'Đọc'];
const tasks = Array.from({ length: 20_000 }, (_, i) =>
  new TaskItemModel({
    id: `task-${i}`,
    title: i % 41 === 0 ? `Gọi @Lan về việc ${i}` : `Việc số ${i} của tuần`,
    noteMarkdown: i % 7 === 0 ? `Ghi chú dài cho việc ${i} — cần chuẩn bị tài liệu, hỏi ý kiến và gửi báo cáo.` : '',
    listId: `list-${i % 30}`,
    parentId: i % 5 === 0 && i > 0 ? `task-${i - 1}` : null,
    isCompleted: i % 4 === 0,
    completedAtMs: i % 4 === 0 ? 1_700_000_000_000 + i : null,
    priority: TaskPriority.fromLevel(i % 4),
    dueDate: i % 6 === 0 ? null : addDays(today, (i % 40) - 20),
    dueTime: i % 3 === 0 ? new TaskTime(9, i % 60) : null,
    tags: i % 9 === 0 ? ['__p:c-lan:with', tags[i % tags.length]!] : [tags[i % tags.length]!],
    sortOrder: i % 50 === 0 ? -100 : i % 17,
    updatedAtMs: 1_700_000_000_000 + i,
  }),
);
const none = resolveBoardFilters(noBoardSelection, [], []);
const filtered = resolveBoardFilters({ ...noBoardSelection, tag: 'việc', personId: 'c-lan' }, [lan], []);
const shown = filterKanbanTasks(tasks, none, '');
const view = memoOnInputs(buildKanbanBoard);

function anchorPass(): number {
  let n = 0;
  for (const t of tasks) if (t.parentId === null && t.deletedAtMs === null && !t.isCompleted) n++;
  return n;
}

describe('boards over 20,000 tasks', () => {
  bench('anchor: one plain pass over the tasks', () => {
    anchorPass();
  });
  bench('filters: no filter, with search', () => {
    filterKanbanTasks(tasks, none, 'báo cáo');
  });
  bench('filters: tag and person', () => {
    filterKanbanTasks(tasks, filtered, '');
  });
  bench('columns: split and sort, with sub-task counts', () => {
    splitKanbanColumns(shown, today);
    countLiveChildren(tasks);
  });
  bench('quadrants: select, sort and split', () => {
    buildMatrix(tasks, { filters: none, showCompleted: true, todayOnly: false, today });
  });
  bench('whole board, remembered on the task list', () => {
    view(tasks, none, '', today);
  });
});

// The ratios to the anchor, measured in this run (median of 25 after a warm-up of 10).
function median(run: () => unknown): number {
  for (let i = 0; i < 10; i++) run();
  const times: number[] = [];
  for (let i = 0; i < 25; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[12]!;
}
const anchor = median(anchorPass);
for (const [name, run] of [
  ['filters (tag and person)', () => filterKanbanTasks(tasks, filtered, '')],
  ['columns', () => (splitKanbanColumns(shown, today), countLiveChildren(tasks))],
  ['quadrants', () => buildMatrix(tasks, { filters: none, showCompleted: true, todayOnly: false, today })],
  ['remembered board', () => view(tasks, none, '', today)],
] as const) {
  const ms = median(run);
  console.log(`${name}: ${ms.toFixed(2)} ms, ${(ms / anchor).toFixed(1)}× the plain pass (${anchor.toFixed(3)} ms); target ≤ 10 ms`);
}
