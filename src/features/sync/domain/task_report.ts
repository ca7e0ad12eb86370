// The task report of the backup dialog: the top-level tasks of a period as a Markdown summary or
// a CSV table. Pure: the caller passes the tasks, the lists and today.
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';

export type ExportRange = 'today' | 'last7Days' | 'thisMonth' | 'all';
export type ReportFormat = 'markdown' | 'csv';

export const exportRanges: readonly { readonly value: ExportRange; readonly label: string }[] = [
  { value: 'today', label: 'Hôm nay' },
  { value: 'last7Days', label: '7 ngày qua' },
  { value: 'thisMonth', label: 'Tháng này' },
  { value: 'all', label: 'Tất cả' },
];

export const reportFormats: Readonly<Record<ReportFormat, { readonly label: string; readonly extension: string; readonly mimeType: string }>> = {
  markdown: { label: 'Markdown (.md)', extension: 'md', mimeType: 'text/markdown' },
  csv: { label: 'Excel (.csv)', extension: 'csv', mimeType: 'text/csv' },
};

export const inboxListName = 'Hộp thư đến';
export const csvHeader = 'TrangThai,TieuDe,DanhMuc,NgayHen,GioHen,LichAmDuong,LapLai,UuTien,NhanTag,ViecCon,GhiChu';

const two = (n: number) => String(n).padStart(2, '0');
const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

/** "yyyyMMdd-HHmm" of the local moment, for the names of saved files. */
export function reportDateStamp(now: Date): string {
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}`;
}

/** List id → name: the inbox first, then every list (a stored inbox replaces that first name). */
export function reportListNames(lists: readonly TodoListModel[]): ReadonlyMap<string, string> {
  const names = new Map<string, string>([['list-inbox', inboxListName]]);
  for (const list of lists) names.set(list.id, list.name);
  return names;
}

/** The top-level tasks of the period, in task-list order; `today` is any moment of the local day. */
export function filterReportTasks(tasks: readonly TaskItemModel[], range: ExportRange, today: Date): TaskItemModel[] {
  const todayNumber = dayNumber(today);
  return tasks.filter((t) => {
    if (t.parentId !== null) return false;
    if (range === 'all') return true;
    const due = t.dueDate;
    if (!due) return false;
    if (range === 'today') return dayNumber(due) === todayNumber;
    if (range === 'last7Days') {
      const n = dayNumber(due);
      return n >= todayNumber - 7 && n <= todayNumber + 1;
    }
    return due.getFullYear() === today.getFullYear() && due.getMonth() === today.getMonth();
  });
}

/** Direct sub-tasks by parent id, in task-list order: one pass over the whole list. */
function childrenIndex(tasks: readonly TaskItemModel[]): Map<string, TaskItemModel[]> {
  const index = new Map<string, TaskItemModel[]>();
  for (const t of tasks) {
    if (t.parentId === null) continue;
    const siblings = index.get(t.parentId);
    if (siblings) siblings.push(t);
    else index.set(t.parentId, [t]);
  }
  return index;
}

const csvQuoted = (value: string) => `"${value.replace(/"/g, '""').replace(/\n/g, ' ')}"`;
const priorityLabels = ['Thuong', 'Thap', 'Trung binh', 'Cao'];

function markdownReport(report: readonly TaskItemModel[], children: Map<string, TaskItemModel[]>, listName: (t: TaskItemModel) => string, today: Date): string {
  const lunar = VnLunarCalendar.solarToLunar(today).toFullVietnameseString();
  const done = report.filter((t) => t.isCompleted);
  const open = report.filter((t) => !t.isCompleted);
  const out = [
    '# 📊 BÁO CÁO CÔNG VIỆC TOVIRA\n',
    `- **Ngày xuất**: ${two(today.getDate())}/${two(today.getMonth() + 1)}/${today.getFullYear()} (${lunar})\n`,
    `- **Tổng số việc**: ${report.length} (✅ Đã xong: ${done.length} • ⏳ Chưa xong: ${open.length})\n`,
    '\n',
  ];
  const dayOf = (t: TaskItemModel) => `${two(t.dueDate!.getDate())}/${two(t.dueDate!.getMonth() + 1)}`;
  if (open.length > 0) {
    out.push(`## ⏳ Đang thực hiện (${open.length})\n`);
    for (const t of open) {
      const due = t.dueDate ? ` (${dayOf(t)}${t.dueTime ? ` ${t.dueTime.toHhMm()}` : ''})` : '';
      out.push(`- [ ] **${t.title}**${due} — *${listName(t)}*\n`);
      for (const c of children.get(t.id) ?? []) out.push(`  - [${c.isCompleted ? 'x' : ' '}] ${c.title}\n`);
    }
    out.push('\n');
  }
  if (done.length > 0) {
    out.push(`## ✅ Đã hoàn thành (${done.length})\n`);
    for (const t of done) out.push(`- [x] ~~${t.title}~~${t.dueDate ? ` (${dayOf(t)})` : ''} — *${listName(t)}*\n`);
  }
  return out.join('');
}

function csvReport(report: readonly TaskItemModel[], children: Map<string, TaskItemModel[]>, listName: (t: TaskItemModel) => string): string {
  const out = [`${csvHeader}\n`];
  for (const t of report) {
    const subtasks = (children.get(t.id) ?? []).map((c) => `${c.isCompleted ? '[x]' : '[ ]'} ${c.title}`).join(' | ');
    out.push(
      [
        csvQuoted(t.isCompleted ? 'Da xong' : 'Chua xong'),
        csvQuoted(t.title),
        csvQuoted(listName(t)),
        formatIsoDate(t.dueDate) ?? '',
        t.dueTime?.toHhMm() ?? '',
        csvQuoted(t.calendarKind === CalendarKind.vnLunar ? 'Am lich' : 'Duong lich'),
        csvQuoted(t.recurrenceRule ?? ''),
        priorityLabels[t.priority.level] ?? 'Thuong',
        csvQuoted(t.tags.map((tag) => `#${tag}`).join(' ')),
        csvQuoted(subtasks),
        csvQuoted(t.noteMarkdown),
      ].join(',') + '\n',
    );
  }
  return out.join('');
}

/**
 * The report text of the chosen tasks; `allTasks` (the whole task list) gives each one's direct
 * sub-tasks. A task of an unknown list shows under the inbox's name.
 */
export function buildReportText(
  report: readonly TaskItemModel[],
  allTasks: readonly TaskItemModel[],
  listNames: ReadonlyMap<string, string>,
  format: ReportFormat,
  today: Date,
): string {
  const children = childrenIndex(allTasks);
  const listName = (t: TaskItemModel) => (t.listId !== null ? listNames.get(t.listId) : undefined) ?? inboxListName;
  return format === 'csv' ? csvReport(report, children, listName) : markdownReport(report, children, listName, today);
}
