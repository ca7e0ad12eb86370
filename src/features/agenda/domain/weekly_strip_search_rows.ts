import { isSameLocalDay } from '../../../core/time/local_date';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isNoteItem } from '../../tasks/domain/task_system_tags';
import type { AgendaSnapshot } from './agenda_pipeline';
import { isRootOverdue, type RowInputs } from './task_tree_rows';
import { dayMonthText } from './weekly_strip_header';

/**
 * The inputs of one search result row: a flat row (no tree under it) that names its date, or
 * what it is when undated, and its list. The row's texts are Vietnamese in both languages.
 */
export function searchRowInputs(snapshot: AgendaSnapshot, task: TaskItemModel): RowInputs {
  const { today } = snapshot.inputs;
  const counts = snapshot.childCounts.get(task.id);
  const note = isNoteItem(task);
  const list = task.listId !== null ? snapshot.listsById.get(task.listId) : undefined;
  return {
    isOverdue: isRootOverdue(task, today),
    isToday: task.dueDate !== null && isSameLocalDay(task.dueDate, today),
    trailingLabel: task.dueDate ? dayMonthText(task.dueDate) : note ? '📌 Thông tin' : 'Không ngày',
    listName: list ? list.name : null,
    doneChildren: counts?.done ?? 0,
    totalChildren: counts?.total ?? 0,
    depth: 0,
    hasChildren: false,
    isCollapsed: false,
    canMoveToToday: false,
    canAddChild: true,
    canFocus: !task.isCompleted && !note,
  };
}
