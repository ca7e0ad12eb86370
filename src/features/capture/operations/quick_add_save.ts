import { mondayOfWeek, stripTime } from '../../../core/time/week_dates';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { addBatchFromVoiceInput, addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { weekStartMondayProvider } from '../../settings/state/view_state_providers';
import { activeDetailTaskIdProvider, selectedDateProvider } from '../../tasks/state/task_selection_providers';
import type { QuickAddSavePlan, QuickAddSingleSave } from '../domain/quick_add_form';
import { applyTaskScheduleSelection, type TaskScheduleSelection } from '../domain/task_schedule_selection';

export interface QuickAddSaveResult {
  /** The item made, the first of a batch; none when there was nothing to save. */
  readonly task: TaskItemModel | null;
  /** How many tasks a batch made; 0 for a single item. */
  readonly batchCount: number;
}

/** The calendar follows a new item to its day, and the week strip to that day's week. */
function moveCalendarTo(controller: TasksController, task: TaskItemModel): void {
  if (!task.dueDate) return;
  const day = stripTime(task.dueDate);
  controller.read(selectedDateProvider).set(day);
  controller.read(weekStartMondayProvider).set(mondayOfWeek(day));
}

async function saveSingle(controller: TasksController, single: QuickAddSingleSave): Promise<TaskItemModel> {
  let task = await addFromVietnameseInput(controller, single.title, single.options);
  if (single.noteParts !== '') {
    const own = task.noteMarkdown.trim();
    const note = own === '' ? single.noteParts : `${own}\n\n${single.noteParts}`;
    task = task.copyWith({ noteMarkdown: note, updatedAtMs: controller.nowMs(), syncDirty: true });
    await updateTask(controller, task);
  }
  return task;
}

/**
 * Carries out a quick-add save: a paragraph of several actions as one task each (falling back to
 * one item when the batch makes none), else one item with its note parts. Failures reach the
 * caller; a task already written stays.
 */
export async function saveQuickAdd(controller: TasksController, plan: QuickAddSavePlan, { openDetailAfter = false } = {}): Promise<QuickAddSaveResult> {
  if (plan.kind === 'nothing') return { task: null, batchCount: 0 };
  if (plan.kind === 'batch') {
    const created = await addBatchFromVoiceInput(controller, plan.text, plan.baseDate, plan.ignoredPersonNorms, plan.listId, { extraTags: plan.extraTags });
    const first = created[0];
    if (first) {
      moveCalendarTo(controller, first);
      if (openDetailAfter) controller.read(activeDetailTaskIdProvider).set(first.id);
      return { task: first, batchCount: created.length };
    }
  }
  const task = await saveSingle(controller, plan.kind === 'batch' ? plan.fallback : plan.single);
  moveCalendarTo(controller, task);
  if (openDetailAfter) controller.read(activeDetailTaskIdProvider).set(task.id);
  return { task, batchCount: 0 };
}

/** Stores a schedule answer on a task (none: the sheet was closed, nothing changes). */
export async function scheduleTask(controller: TasksController, task: TaskItemModel, selection: TaskScheduleSelection | null): Promise<TaskItemModel> {
  if (selection === null) return task;
  const changed = applyTaskScheduleSelection(task, selection, controller.nowMs());
  await updateTask(controller, changed);
  return changed;
}
