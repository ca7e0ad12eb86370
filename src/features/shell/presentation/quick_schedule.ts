import type { Container } from '../../../core/state/container';
import { reportFailure } from '../../../shared/feedback/snack_bar';
import { applyTaskScheduleSelection } from '../../capture/domain/task_schedule_selection';
import { showTaskScheduleSheet } from './home_lazy_screens';
import { CalendarKind, type TaskItemModel } from '../../tasks/domain/task_models';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { tasksControllerProvider } from '../../tasks/state/task_providers';

/**
 * The schedule key on a focused row: the schedule sheet prefilled with the task's own schedule;
 * a choice is written through the controller (a failure shows in the snack bar), a dismissal or
 * a screen gone meanwhile changes nothing.
 */
export async function promptQuickScheduleForTask(container: Container, task: TaskItemModel, stillShown: () => boolean): Promise<void> {
  const answer = await showTaskScheduleSheet(container, {
    date: task.dueDate,
    time: task.dueTime,
    durationMinutes: task.durationMinutes,
    recurrenceRule: task.recurrenceRule,
    isLunar: task.calendarKind === CalendarKind.vnLunar,
    isConstantAlert: task.isConstantAlert,
  });
  if (answer === null || !stillShown()) return;
  const controller = container.read(tasksControllerProvider);
  // The sheet may have stayed open across a sync or an edit elsewhere: apply to the current copy.
  const current = controller.taskById(task.id);
  if (!current) return;
  reportFailure(container, updateTask(controller, applyTaskScheduleSelection(current, answer, controller.nowMs())));
}
