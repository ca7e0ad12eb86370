/*
 * Pins the period filter and both report texts to literal expected output. The first block runs
 * `filterReportTasks` with a fixed today and compares the ids kept. The second filters one shared
 * task list and passes the result to `buildReportText` with the whole list beside it, because
 * sub-tasks are looked up by parent id after the filter has dropped them from the report. Months
 * in `new Date` count from 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { TaskTime } from '../../../core/time/task_time';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { buildReportText, csvHeader, filterReportTasks, reportDateStamp, reportListNames, type ExportRange } from './task_report';

const task = (id: string, fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
  new TaskItemModel({ id, title: `Việc ${id}`, listId: 'list-inbox', updatedAtMs: 1, ...fields });
const names = reportListNames([new TodoListModel({ id: 'work', name: 'Công việc', updatedAtMs: 1 })]);

describe('the period', () => {
  const due = (y: number, m: number, d: number) => task(`${y}-${m}-${d}`, { dueDate: new Date(y, m - 1, d) });
  // The seven-day window runs from today - 7 to today + 1, both ends included: for 16 December it
  // holds 9 to 17, so 8 and 18 fall out and the hour 23:59 has no effect. A task without a due
  // date passes under 'all' alone.
  it.each<[ExportRange, Date, TaskItemModel[], string[]]>([
    ['last7Days', new Date(2025, 11, 16, 23, 59), [due(2025, 12, 8), due(2025, 12, 9), due(2025, 12, 17), due(2025, 12, 18)], ['2025-12-9', '2025-12-17']],
    ['thisMonth', new Date(2025, 0, 31, 12), [due(2025, 1, 1), due(2025, 2, 1), due(2024, 1, 15)], ['2025-1-1']],
    ['today', new Date(2025, 2, 9, 8), [due(2025, 3, 9), task('undated')], ['2025-3-9']],
    ['all', new Date(2025, 2, 9, 8), [due(2025, 3, 9), task('undated'), task('sub', { parentId: 'undated' })], ['2025-3-9', 'undated']],
    ['last7Days', new Date(2025, 2, 30, 12), [due(2025, 3, 23), due(2025, 3, 31), due(2025, 3, 22), due(2025, 4, 1)], ['2025-3-23', '2025-3-31']],
  ])('%s on %s', (range, today, tasks, kept) => {
    expect(filterReportTasks(tasks, range, today).map((t) => t.id)).toEqual(kept);
  });
});

describe('the report text', () => {
  const today = new Date(2025, 2, 5, 21, 34);
  it('is the header alone with no tasks, in either form', () => {
    const md = buildReportText([], [], names, 'markdown', today);
    expect(md.split('\n')).toEqual(['# 📊 BÁO CÁO CÔNG VIỆC TOVIRA', expect.stringMatching(/^- \*\*Ngày xuất\*\*: 05\/03\/2025 \(.+ÂL.+\)$/), '- **Tổng số việc**: 0 (✅ Đã xong: 0 • ⏳ Chưa xong: 0)', '', '']);
    expect(buildReportText([], [], names, 'csv', today)).toBe(`${csvHeader}\n`);
  });

  // 'b' names a list that `names` lacks, so it shows under the inbox's name. 'a2' comes after 'b1'
  // and must still be grouped under 'a', behind 'a1'.
  const all = [
    task('a', { title: 'Mở', listId: 'work', dueDate: new Date(2025, 2, 7), dueTime: new TaskTime(9, 5), priority: TaskPriority.high, tags: ['x', '__person_link__:p1'], calendarKind: CalendarKind.vnLunar, recurrenceRule: 'FREQ=DAILY' }),
    task('a1', { title: 'Con 1', parentId: 'a', isCompleted: true, dueDate: new Date(2025, 2, 7) }),
    task('b', { title: 'Xong "q"\nhai\rba', listId: 'gone', isCompleted: true, dueDate: new Date(2025, 2, 8), dueTime: new TaskTime(10, 0), noteMarkdown: 'a,b' }),
    task('b1', { title: 'Con của xong', parentId: 'b' }),
    task('a2', { title: 'Con 2', parentId: 'a' }),
  ];
  const report = filterReportTasks(all, 'thisMonth', today);

  it('lists open tasks with their sub-tasks, then completed ones without', () => {
    const md = buildReportText(report, all, names, 'markdown', today);
    // Markdown keeps the line feed in the title of 'b', so `split` breaks that one bullet into two
    // elements. Its time 10:00 is left out, as completed tasks show the day alone.
    expect(md.split('\n').slice(2)).toEqual([
      '- **Tổng số việc**: 2 (✅ Đã xong: 1 • ⏳ Chưa xong: 1)',
      '',
      '## ⏳ Đang thực hiện (1)',
      '- [ ] **Mở** (07/03 09:05) — *Công việc*',
      '  - [x] Con 1',
      '  - [ ] Con 2',
      '',
      '## ✅ Đã hoàn thành (1)',
      '- [x] ~~Xong "q"',
      'hai\rba~~ (08/03) — *Hộp thư đến*',
      '',
    ]);
  });

  it('writes one quoted CSV row per report task', () => {
    // CSV turns the line feed into a space, keeps the carriage return and doubles inner quotes.
    // Unlike the Markdown, it gives completed 'b' its time and its sub-task.
    expect(buildReportText(report, all, names, 'csv', today).split('\n')).toEqual([
      csvHeader,
      '"Chua xong","Mở","Công việc",2025-03-07,09:05,"Am lich","FREQ=DAILY",Cao,"#x #__person_link__:p1","[x] Con 1 | [ ] Con 2",""',
      '"Da xong","Xong ""q"" hai\rba","Hộp thư đến",2025-03-08,10:00,"Duong lich","",Thuong,"","[ ] Con của xong","a,b"',
      '',
    ]);
  });

  it('stamps file names with the local date and minute', () => {
    expect(reportDateStamp(today)).toBe('20250305-2134');
  });
});
