import { batchRescheduleTasks } from '../../tasks/operations/day_and_batch_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';

/**
 * "Move all to Today" of the overdue section: exactly the rows it lists move to today, each
 * keeping its time of day; answers how many moved. Hidden archived items, dated notes and the
 * overdue tasks of other lists stay where they are.
 */
export function moveOverdueSectionToToday(controller: TasksController, overdueRoots: readonly TaskItemModel[], today: Date): Promise<number> {
  return batchRescheduleTasks(controller, overdueRoots.map((t) => t.id), today);
}
