import { TaskTime } from '../../../core/time/task_time';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { TaskPriority } from '../../tasks/domain/task_models';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import {
  PREPARATION_RULE,
  PREPARATION_TAG,
  preparationListId,
  preparationText,
  type UpcomingEventItem,
} from '../domain/vn_upcoming_events_model';

/**
 * The preparation task of an upcoming Vietnamese event: on its day at 08:00, medium priority,
 * lunar, reminded early at 17:00 the day before, in the family list (else the inbox). The text
 * is read like any typed sentence, so the stored title is what the sentence reader leaves of it.
 */
export function createVnEventPrepTask(controller: TasksController, item: UpcomingEventItem, listIds: readonly string[]): Promise<TaskItemModel> {
  return addFromVietnameseInput(controller, preparationText(item), {
    explicitDate: item.date,
    explicitTime: new TaskTime(8, 0),
    explicitPriority: TaskPriority.medium,
    explicitLunar: true,
    explicitRecurrenceRule: PREPARATION_RULE,
    listId: preparationListId(listIds),
    extraTags: [PREPARATION_TAG],
  });
}
