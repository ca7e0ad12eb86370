import { CalendarKind } from '../domain/calendar_kind';
import { inboxListId } from '../domain/fixed_lists';
import type { TaskItemModel } from '../domain/task_item_model';
import { recurrenceHistoryTagPrefix, vaultNoteMarker } from '../domain/task_system_tags';
import type { TaskTemplateModel } from '../domain/task_template_model';
import { taskCaptureHolder } from './task_operation_ports';
import type { TasksController } from '../state/tasks_controller';
import { taskTemplatesProvider } from '../state/task_templates_notifier';
import { selectedListIdProvider } from '../state/task_selection_providers';
import { stripTime } from '../../../core/time/week_dates';

/** Refusal to turn a vault item into a template: templates are stored and synced unencrypted. */
export class ProtectedTaskTemplateError extends Error {
  constructor() {
    super('Không thể lưu công việc bảo mật thành mẫu: kho mẫu được lưu và đồng bộ không mã hóa.');
    this.name = 'ProtectedTaskTemplateError';
  }
}

/**
 * Creates the template's task on `date` and one sub-task per non-blank step, in order. The title
 * is kept as written; its reading only fills a time or rule the template has none of.
 * Answers the parent task; sub-tasks written before a failure stay.
 */
export async function applyTemplate(
  controller: TasksController,
  template: TaskTemplateModel,
  date: Date,
  /** `id`: the new task's id, its sub-tasks' that id with "-1", "-2"… after it; new ids when absent. */
  options: { readonly listId?: string | null; readonly id?: string } = {},
): Promise<TaskItemModel> {
  const capture = controller.read(taskCaptureHolder);
  const listId = options.listId || controller.read(selectedListIdProvider).value || inboxListId;
  const parent = await capture.addFromVietnameseInput(controller, template.title, {
    listId,
    explicitDate: stripTime(date),
    explicitTime: template.defaultTime,
    explicitPriority: template.priority,
    explicitLunar: template.isLunar,
    explicitRecurrenceRule: template.recurrenceRule,
    extraTags: template.tags,
    titleAsWritten: true,
    id: options.id,
  });
  let made = 0;
  for (const step of template.subtasks) {
    const title = step.trim();
    if (title !== '') await capture.addSubtask(controller, parent, title, { id: options.id === undefined ? undefined : `${options.id}-${++made}` });
  }
  return parent;
}

async function isProtected(controller: TasksController, task: TaskItemModel): Promise<boolean> {
  return task.isEncrypted || task.tags.includes(vaultNoteMarker) || (await controller.isVaultList(task.listId));
}

/** Tags that mean nothing on a new task, or that would mark it protected. */
const isTagKeptInTemplate = (tag: string) => tag !== vaultNoteMarker && !tag.startsWith(recurrenceHistoryTagPrefix);

/**
 * Saves a task and its direct sub-tasks (completed ones included) as a custom template. A vault
 * item is refused with `ProtectedTaskTemplateError`, since its decrypted text would be stored
 * and synced in clear; protected sub-tasks are left out for the same reason.
 */
export async function saveTaskAsTemplate(controller: TasksController, task: TaskItemModel): Promise<TaskTemplateModel> {
  if (await isProtected(controller, task)) throw new ProtectedTaskTemplateError();
  const steps: string[] = [];
  for (const child of controller.tasks) {
    if (child.parentId !== task.id || child.deletedAtMs !== null) continue;
    if (await isProtected(controller, child)) continue;
    steps.push(child.title);
  }
  return controller.read(taskTemplatesProvider).addCustomTemplate(task.title, '📋', steps, {
    priority: task.priority,
    defaultTime: task.dueTime,
    isLunar: task.calendarKind === CalendarKind.vnLunar,
    recurrenceRule: task.recurrenceRule,
    tags: task.tags.filter(isTagKeptInTemplate),
  });
}
