import {
  endDate,
  inboxListName,
  isNoteItem,
  isSystemTag,
  noteMarker,
  TaskPriority,
  type TaskItemModel,
  type TodoListModel,
} from '../../tasks/domain/task_models';

/** What the editor's header, tags row and menus show and decide, without a screen. */

const two = (n: number) => String(n).padStart(2, '0');

/** The date chip's text, e.g. "05/03/2025 → 07/03, 09:30 ↻". */
export function buildHeaderDateLabel(task: TaskItemModel): string {
  if (isNoteItem(task)) return '📌 Mục thông tin';
  const due = task.dueDate;
  if (due === null) return 'Due Date';
  let label = `${two(due.getDate())}/${two(due.getMonth() + 1)}/${due.getFullYear()}`;
  const end = endDate(task);
  if (end !== null) label += ` → ${two(end.getDate())}/${two(end.getMonth() + 1)}`;
  if (task.dueTime !== null) label += `, ${task.dueTime.toHhMm()}`;
  if ((task.recurrenceRule ?? '') !== '') label += ' ↻';
  return label;
}

/** Not an information item, not completed, due on a day before today. */
export function isOverdue(task: TaskItemModel, today: Date): boolean {
  if (isNoteItem(task) || task.isCompleted || task.dueDate === null) return false;
  const due = task.dueDate;
  const dueDay = new Date(due.getFullYear(), due.getMonth(), due.getDate()).getTime();
  return dueDay < new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
}

export const isPinned = (task: TaskItemModel) => task.sortOrder < 0;

/** The ancestors from the root down to the direct parent; stops at a missing parent or a cycle. */
export function buildAncestorChain(task: TaskItemModel, byId: ReadonlyMap<string, TaskItemModel>): TaskItemModel[] {
  const chain: TaskItemModel[] = [];
  const visited = new Set<string>([task.id]);
  let parentId = task.parentId;
  while (parentId !== null && !visited.has(parentId)) {
    const parent = byId.get(parentId);
    if (!parent) break;
    visited.add(parentId);
    chain.push(parent);
    parentId = parent.parentId;
  }
  return chain.reverse();
}

/** How many tasks of the list hang below the task, at any depth (cycles counted once). */
export function countDescendants(taskId: string, tasks: readonly TaskItemModel[]): number {
  const children = new Map<string, string[]>();
  for (const t of tasks) {
    if (t.parentId === null || t.deletedAtMs !== null) continue;
    const list = children.get(t.parentId);
    if (list) list.push(t.id);
    else children.set(t.parentId, [t.id]);
  }
  const seen = new Set<string>([taskId]);
  const queue = [taskId];
  while (queue.length > 0) {
    for (const child of children.get(queue.pop()!) ?? []) {
      if (seen.has(child)) continue;
      seen.add(child);
      queue.push(child);
    }
  }
  return seen.size - 1;
}

export type TagInputVerdict =
  | { readonly kind: 'refused' }
  | { readonly kind: 'present' }
  | { readonly kind: 'add'; readonly tag: string };

/**
 * What submitting the tag input does. Blank text and any text beginning with "__" are refused
 * and stay in the input: such tags are the system's own markers (vault, archive, links, money),
 * set only by their controls, and hidden, so a typed one could never be removed again.
 */
export function readTagInput(input: string, tags: readonly string[]): TagInputVerdict {
  const text = input.trim().replace(/^#+/, '');
  if (text === '' || text === noteMarker || isSystemTag(text)) return { kind: 'refused' };
  const folded = text.toLowerCase();
  if (tags.some((t) => t.toLowerCase() === folded)) return { kind: 'present' };
  return { kind: 'add', tag: text };
}

/** Every tag exactly equal to `tag` removed; case variants and system tags stay. */
export const tagsWithout = (tags: readonly string[], tag: string) => tags.filter((t) => t !== tag);

/** The note field's text with a label line appended for the user to fill in. */
export function withQuickFieldLine(noteText: string, label: string): string {
  const text = noteText.trimEnd();
  return text === '' ? `${label} ` : `${text}\n${label} `;
}

/** What "copy_all" copies: the note field's text, else the title. */
export function copyAllText(noteText: string, titleText: string): string {
  const note = noteText.trim();
  return note !== '' ? note : titleText.trim();
}

export const quotedTitle = (title: string) => `"${title}"`;

/** The delete question for a task. */
export function deleteQuestion(title: string): string {
  return `Bạn có chắc chắn muốn xóa ${quotedTitle(title.trim() === '' ? 'Mục không tên' : title)}?\nHành động này sẽ chuyển mục vào Thùng rác.`;
}

/** The list button's text: the task's list, else the inbox. */
export function listButtonName(task: TaskItemModel, lists: readonly TodoListModel[]): string {
  return lists.find((l) => l.id === task.listId)?.name ?? inboxListName;
}

/** A list menu entry: three spaces a level, then "📁 " at the root or "↳ " below, then the name. */
export const listMenuLabel = (name: string, depth: number) => `${'   '.repeat(depth)}${depth === 0 ? '📁 ' : '↳ '}${name}`;

export const priorityMenu: readonly { readonly priority: TaskPriority; readonly label: string }[] = [
  { priority: TaskPriority.high, label: '🔴 Ưu tiên Cao' },
  { priority: TaskPriority.medium, label: '🟡 Ưu tiên Vừa' },
  { priority: TaskPriority.low, label: '🔵 Ưu tiên Thấp' },
  { priority: TaskPriority.none, label: '⚪ Không ưu tiên' },
];

export const quickFieldEntries: readonly { readonly value: string; readonly text: string; readonly label: string }[] = [
  { value: 'field_cccd', text: '+ 🪪 Chèn dòng: CCCD / GPLX:', label: 'CCCD / GPLX:' },
  { value: 'field_dob', text: '+ 🎂 Chèn dòng: Ngày sinh:', label: 'Ngày sinh:' },
  { value: 'field_phone', text: '+ 📍 Chèn dòng: Chỗ ở hiện tại:', label: 'Chỗ ở hiện tại:' },
  { value: 'field_bank', text: '+ 💳 Chèn dòng: Số tài khoản:', label: 'Số tài khoản:' },
  { value: 'field_pass', text: '+ 🔑 Chèn dòng: Mật khẩu / PIN:', label: 'Mật khẩu / PIN:' },
];

/** The most tasks the back history keeps. */
export const wikiHistoryLimit = 15;

/** The back history after leaving `leftId`: it moves to the end, once, and the oldest go past the limit. */
export function pushWikiHistory(history: readonly string[], leftId: string): string[] {
  const next = history.filter((id) => id !== leftId);
  next.push(leftId);
  return next.length > wikiHistoryLimit ? next.slice(next.length - wikiHistoryLimit) : next;
}
