import { afterAll, bench, describe } from 'vitest';
import { makeLocalDate } from '../src/core/time/local_date';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { buildProjectPhaseModel } from '../src/features/projects/domain/project_phase_model';
import { buildHubIndex } from '../src/features/projects/domain/project_hub_rules';
import { buildKanbanBoard } from '../src/features/projects/domain/kanban_columns';
import { resolveBoardFilters, noBoardSelection } from '../src/features/projects/domain/board_filters';

// Target: the hub over 20,000 tasks and 50 projects (each with a sub-list) within 10 ms: the index
// (projects, root tasks, sub-tasks by parent, the progress of every chip) and the phase model of
// the selected project. The anchors are the Kanban board's derivation over the same tasks, a view
// with the same target, measured in the same run, and a bare pass over the task list reading the
// fields the index reads, timed next to each hub run so that both see the same load.

const today = makeLocalDate(2026, 3, 10);
const lists: TodoListModel[] = [];
for (let p = 0; p < 50; p++) {
  lists.push(new TodoListModel({ id: `p${p}`, name: `Dự án ${p}`, isProject: true, updatedAtMs: 1 }));
  lists.push(new TodoListModel({ id: `p${p}-sub`, name: `Nhánh ${p}`, parentListId: `p${p}`, updatedAtMs: 1 }));
}
for (let l = 0; l < 100; l++) lists.push(new TodoListModel({ id: `l${l}`, name: `Danh sách ${l}`, updatedAtMs: 1 }));

const tasks: TaskItemModel[] = [];
for (let i = 0; i < 14_000; i++) {
  const listId = i % 3 === 0 ? `l${i % 100}` : i % 3 === 1 ? `p${i % 50}` : `p${i % 50}-sub`;
  tasks.push(
    new TaskItemModel({
      id: `r${i}`,
      title: i % 4 === 0 ? `[GĐ${1 + (i % 6)}] Hạng mục ${i}` : `Việc ${i}`,
      listId,
      dueDate: i % 3 === 0 ? makeLocalDate(2026, 3, 1 + (i % 28)) : null,
      isCompleted: i % 5 === 0,
      completedAtMs: i % 5 === 0 ? i : null,
      sortOrder: i % 11 === 0 ? -100 : i % 4,
      tags: i % 9 === 0 ? ['__note__'] : [],
      updatedAtMs: i,
    }),
  );
}
for (let i = 0; i < 6_000; i++) {
  tasks.push(new TaskItemModel({ id: `s${i}`, title: `Bước ${i}`, listId: 'p1', parentId: `r${(i * 7) % 14_000}`, isCompleted: i % 2 === 0, sortOrder: i % 5, updatedAtMs: i }));
}

const filters = resolveBoardFilters(noBoardSelection, [], []);
const timings = { hub: [] as number[], kanban: [] as number[], pass: [] as number[] };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function barePass(list: readonly TaskItemModel[]): number {
  let counted = 0;
  for (const t of list) if (t.deletedAtMs === null && t.listId !== null && (t.parentId === null || t.isCompleted)) counted++;
  return counted;
}

function hubOnce(): void {
  // A fresh copy of the task list each time: nothing kept for one list is reused in the next,
  // only what is kept per task value.
  const list = tasks.slice();
  const passStart = performance.now();
  barePass(list);
  timings.pass.push(performance.now() - passStart);
  const start = performance.now();
  const index = buildHubIndex(lists, list);
  const project = index.projects[1]!;
  buildProjectPhaseModel({ project, lists, tasks: list, phaseTitles: {}, viewFilter: 'all', rootTasks: index.rootsByProject.get(project.id) });
  timings.hub.push(performance.now() - start);
}

function kanbanOnce(): void {
  const list = tasks.slice();
  const start = performance.now();
  buildKanbanBoard(list, filters, '', today);
  timings.kanban.push(performance.now() - start);
}

afterAll(() => {
  const hub = median(timings.hub);
  const kanban = median(timings.kanban);
  const pass = median(timings.pass);
  console.log(
    `project hub over 20,000 tasks and 50 projects: median ${hub.toFixed(2)} ms (target 10 ms); Kanban board ${kanban.toFixed(2)} ms; ` +
      `hub / Kanban ${(hub / kanban).toFixed(2)}; bare pass ${pass.toFixed(3)} ms, hub / bare pass ${(hub / pass).toFixed(1)}`,
  );
});

describe('project hub over 20,000 tasks and 50 projects', () => {
  bench('hub index, progress of every project and the selected phase model', hubOnce, { iterations: 40, warmupIterations: 5 });
  bench('anchor: the Kanban board over the same tasks', kanbanOnce, { iterations: 40, warmupIterations: 5 });
  // What a render pays while the task list stays the same: the index and the model are kept.
  const same = tasks.slice();
  bench('the same task list again', () => {
    const index = buildHubIndex(lists, same);
    const project = index.projects[1]!;
    buildProjectPhaseModel({ project, lists, tasks: same, phaseTitles: {}, viewFilter: 'all', rootTasks: index.rootsByProject.get(project.id) });
  });
});
