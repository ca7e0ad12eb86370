import { afterAll, bench, describe } from 'vitest';
import { makeLocalDate } from '../src/core/time/local_date';
import { TaskTime } from '../src/core/time/task_time';
import { mondayOfWeek } from '../src/core/time/week_dates';
import { CountdownEventModel } from '../src/features/calendar/domain/countdown_event_model';
import { applyAgendaSearch, computeAgendaCore, computeAgendaSnapshot, type AgendaInputs } from '../src/features/agenda/domain/agenda_pipeline';
import { searchHit, searchNeedle } from '../src/features/agenda/domain/agenda_search';
import { markedProjectListIds } from '../src/features/agenda/domain/agenda_task_facts';
import { buildTaskTree } from '../src/features/agenda/domain/task_tree_rows';
import { computeDayCells } from '../src/features/agenda/domain/weekly_strip_header';
import { LunarBadgeMode } from '../src/vn_core/src/lunar/lunar_badge_mode';
import { VnHolidayEngine } from '../src/vn_core/src/holidays/vn_holiday_engine';
import { VnLunarCalendar } from '../src/vn_core/src/lunar/vn_lunar_calendar';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';

// Targets: the whole agenda (pipeline and tree) over 20,000 roots, 10,000 sub-tasks, 300 lists
// and 200 countdowns, median ≤ 10 ms and p95 ≤ 20 ms in each view; one search keystroke over
// 30,000 tasks with 1 KB notes ≤ 15 ms; project detection over 300 lists × 30,000 tasks ≤ 5 ms;
// the week strip's seven day cells over the 20,000 roots, lunar labels included, ≤ 2 ms.

const today = makeLocalDate(2025, 3, 12);
const lists = Array.from({ length: 300 }, (_, i) => new TodoListModel({ id: `l${i}`, name: `Danh sách ${i}`, isProject: i % 17 === 0, parentListId: i % 5 === 0 ? null : `l${i - 1}`, updatedAtMs: 1 }));
const note = 'Ghi chú dài về cuộc họp với khách hàng, chuẩn bị tài liệu và báo giá. '.repeat(14);

function makeTasks(roots: number, subs: number): TaskItemModel[] {
  const tasks: TaskItemModel[] = [];
  for (let i = 0; i < roots; i++) {
    tasks.push(
      new TaskItemModel({
        id: `r${i}`,
        title: i % 7 === 0 ? `Họp nhóm ${i} [GĐ1]` : `Việc số ${i}`,
        noteMarkdown: i % 3 === 0 ? note : '',
        listId: `l${i % 300}`,
        dueDate: i % 4 === 0 ? null : makeLocalDate(2025, 3, 1 + (i % 28)),
        dueTime: i % 5 === 0 ? new TaskTime(i % 24, 0) : null,
        isCompleted: i % 6 === 0,
        sortOrder: i % 9 === 0 ? -100 : i % 2,
        tags: i % 10 === 0 ? ['__note__', 'việc'] : i % 13 === 0 ? ['__archived__'] : [`tag${i % 40}`, i % 50 === 0 ? '__p:c1:with' : 'x'],
        updatedAtMs: i,
      }),
    );
  }
  for (let i = 0; i < subs; i++) {
    tasks.push(new TaskItemModel({ id: `s${i}`, title: `Bước ${i}`, parentId: i % 3 === 0 ? `s${i - 1}` : `r${i % roots}`, listId: 'l1', isCompleted: i % 4 === 0, sortOrder: i % 5, updatedAtMs: i }));
  }
  return tasks;
}

const tasks = makeTasks(20_000, 10_000);
const countdowns = Array.from({ length: 200 }, (_, i) =>
  CountdownEventModel.fromJson({ id: `c${i}`, title: `Sự kiện ${i}`, target_day: 1 + (i % 28), target_month: 1 + (i % 12), is_lunar: i % 2 === 0 }),
);
const base: AgendaInputs = {
  today,
  selectedDay: today,
  weekMonday: mondayOfWeek(today),
  showCompleted: true,
  selectedListId: null,
  tagFilter: null,
  person: null,
  asset: null,
  goal: null,
  customFilter: null,
  quickFilter: 'all',
  viewAllItems: true,
  includeChildLists: true,
  searchText: '',
  showProjectBacklog: false,
  tasks,
  lists,
  archivedListIds: new Set(['l37']),
  countdowns,
  completedCountdowns: new Set(),
  countdownRemindDays: [7, 3, 1],
};
const folds = { collapsedTaskIds: new Set<string>(), overdueExpanded: true, completedExpanded: true };
const run = (over: Partial<AgendaInputs>) => buildTaskTree(computeAgendaSnapshot({ ...base, ...over }), folds);

describe('agenda over 20,000 roots and 10,000 sub-tasks', () => {
  bench('day view', () => void run({}));
  bench('notebook view', () => void run({ quickFilter: 'noDate' }));
  bench('next seven days', () => void run({ quickFilter: 'next7Days' }));
  bench('person filter', () => void run({ person: new ContactPersonModel({ id: 'c1', displayName: 'Lan', updatedAtMs: 1 }) }));
  bench('archive view', () => void run({ quickFilter: 'archived' }));
  // A change of the tasks gives a new list: the grouping and the scope are worked out again,
  // only what is kept per task value carries over.
  let edits = 0;
  bench('day view after one task changed', () => {
    const changed = [...tasks];
    const i = edits++ % 20_000;
    changed[i] = changed[i]!.copyWith({ updatedAtMs: 1_000_000 + edits });
    void run({ tasks: changed });
  });
});

const searchTasks = makeTasks(30_000, 0).map((t) => t.copyWith({ noteMarkdown: note }));
const queries = ['h', 'họ', 'họp', 'họp n', 'họp nh'];
// Words in no title and no note, each a new search (none starts with the one before).
const missing = ['hợp đồng', 'báo cáo', 'xyz', 'ngân sách'];
let q = 0;
let m = 0;
// The first pass fills the per-task lower-cased forms, as the first keystroke of a session does.
computeAgendaSnapshot({ ...base, tasks: searchTasks, searchText: 'x' });
// The agenda is worked out once per change of tasks or filters; a keystroke only searches it.
const searchCore = computeAgendaCore({ ...base, tasks: searchTasks });
const keystrokes = { typing: [] as number[], missing: [] as number[], scan: [] as number[] };
const timed = (into: number[], work: () => void) => {
  const start = performance.now();
  work();
  into.push(performance.now() - start);
};
const medianOf = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
afterAll(() => {
  const [typing, absent, scan] = [medianOf(keystrokes.typing), medianOf(keystrokes.missing), medianOf(keystrokes.scan)];
  console.log(
    `search keystroke over 30,000 tasks with 1 KB notes (target 15 ms): typing median ${typing.toFixed(2)} ms (max ${Math.max(...keystrokes.typing).toFixed(2)}), ` +
      `a word in no text ${absent.toFixed(2)} ms; anchor, the plain scan of that word over the same tasks ${scan.toFixed(2)} ms; ` +
      `typing / scan ${(typing / scan).toFixed(2)}, word in no text / scan ${(absent / scan).toFixed(2)}`,
  );
});
describe('search keystroke over 30,000 tasks with 1 KB notes', () => {
  // Typing "họp nh" letter by letter, then starting again from "h".
  bench('one keystroke', () => timed(keystrokes.typing, () => void applyAgendaSearch(searchCore, queries[q++ % queries.length]!)));
  bench('one keystroke, a word in no text', () => timed(keystrokes.missing, () => void applyAgendaSearch(searchCore, missing[m++ % missing.length]!)));
  bench('anchor: the plain scan of a word in no text', () => {
    const needle = searchNeedle(missing[m++ % missing.length]!);
    timed(keystrokes.scan, () => void searchTasks.filter((t) => searchHit(t, needle)));
  });
  bench('one keystroke, each on a new agenda', () => void applyAgendaSearch(computeAgendaCore({ ...base, tasks: searchTasks }), queries[q++ % queries.length]!));
});

describe('project detection', () => {
  // Each run on a new list of tasks, one of them changed, as after an edit.
  let edits = 0;
  bench('300 lists × 30,000 tasks', () => {
    const changed = [...searchTasks];
    const i = edits++ % changed.length;
    changed[i] = changed[i]!.copyWith({ updatedAtMs: edits });
    void markedProjectListIds(changed);
  });
});

const daySnapshot = computeAgendaSnapshot(base);
const holidays = new VnHolidayEngine();
const cellsInput = {
  weekDays: daySnapshot.weekDays,
  today,
  selectedDate: today,
  scopedRoots: daySnapshot.scopedRoots,
  countdowns,
  holidays,
  mode: LunarBadgeMode.allDays,
};
describe('week strip day cells over 20,000 roots and 200 countdowns', () => {
  // Beside the day view it feeds, so the report shows how the two compare.
  bench('day view', () => void run({}));
  bench('seven day cells', () => void computeDayCells(cellsInput));
  // After a change of the tasks or the countdowns: the scope's spans and the countdown days
  // are worked out again, and a week never shown before converts every day afresh.
  // Each run on a new list (a copy), as after a change of the tasks or of the countdowns.
  bench('seven day cells after the tasks changed', () => void computeDayCells({ ...cellsInput, scopedRoots: daySnapshot.scopedRoots.slice() }));
  bench('seven day cells after the countdowns changed', () => void computeDayCells({ ...cellsInput, countdowns: countdowns.slice() }));
  bench('seven day cells of a week never shown (lunar memo cleared)', () => {
    VnLunarCalendar.clearCache();
    void computeDayCells(cellsInput);
  });
});
