import type { TasksController } from '../../tasks/state/tasks_controller';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { TaskPriority } from '../../tasks/domain/task_models';
import { addFromVietnameseInput, addSubtask } from '../../tasks/operations/task_capture_operations';
import type { CountdownEventModel } from '../domain/countdown_event_model';
import { prepTaskPlan } from '../domain/countdown_dialog_model';

/**
 * Creates a countdown's preparation task, then its checklist steps one after another, each under
 * the task written before it. The title is kept whole (a countdown's own "(01/01)" is not a
 * date); the selected list and the sidebar filters apply as to any capture. The steps do not
 * depend on the screen that asked, so closing it does not stop them.
 */
export async function createCountdownPrepTask(
  controller: TasksController,
  countdown: CountdownEventModel,
  next: Date,
  today: Date,
): Promise<{ task: TaskItemModel; steps: number }> {
  const plan = prepTaskPlan(countdown, next, today);
  const task = await addFromVietnameseInput(controller, plan.title, {
    literalTitle: true,
    explicitDate: plan.dueDate,
    explicitPriority: TaskPriority.high,
    explicitLunar: plan.isLunar,
    extraTags: [plan.tag],
  });
  for (const step of plan.steps) await addSubtask(controller, task, step);
  return { task, steps: plan.steps.length };
}
