import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { addSubtask } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { saveCustomList } from '../../tasks/operations/list_operations';
import {
  convertTaskToSubtaskOf,
  moveOrReparentSubtask,
  moveProjectTaskToPhase,
  promoteSubtaskToProjectTask,
} from '../../tasks/operations/project_task_moves';
import type { TasksController } from '../../tasks/state/tasks_controller';
import type { HubDragPayload, TaskDropZone } from '../domain/project_hub_rules';
import { TaskGoneError } from './board_drops';

/*
 * What the hub's drops, menus and prompts write. Each move starts from the controller's current
 * version of the task, not from the value the drag or the dialog began with: a sync or another
 * screen may have saved it meanwhile, and a task deleted meanwhile is not brought back.
 */

function current(controller: TasksController, task: TaskItemModel): TaskItemModel {
  const held = controller.taskById(task.id);
  if (!held || held.deletedAtMs !== null) throw new TaskGoneError();
  return held;
}

/** The section a drop lands in, as the drop needs it. */
export interface DropSection {
  readonly key: string;
  readonly phaseNumber: number | null;
}

/** A drop on a section card: into the phase, scheduled, into the backlog, or completed. */
export async function dropOnSection(controller: TasksController, projectId: string, payload: HubDragPayload, section: DropSection): Promise<void> {
  const task = current(controller, payload.task);
  switch (section.key) {
    case 'done':
      return moveProjectTaskToPhase(controller, projectId, null, task, { keepExistingPhaseTag: !payload.isSubtask, setCompleted: true });
    case 'active':
      return moveProjectTaskToPhase(controller, projectId, null, task, { keepExistingPhaseTag: false, scheduleToday: true, setCompleted: false });
    case 'backlog':
      return moveProjectTaskToPhase(controller, projectId, null, task, { clearDueDate: true, setCompleted: false });
    default:
      return moveProjectTaskToPhase(controller, projectId, section.phaseNumber, task, { setCompleted: false });
  }
}

/**
 * A drop on a task tile: a sub-task, or a task in the middle band, becomes the tile's sub-task;
 * a task above or below takes the tile's section and a place beside it. Answers the id of the
 * tile to expand, or null.
 */
export async function dropOnTile(
  controller: TasksController,
  projectId: string,
  tile: { readonly task: TaskItemModel; readonly sectionKey: string; readonly sectionPhaseNumber: number | null },
  payload: HubDragPayload,
  zone: TaskDropZone,
): Promise<string | null> {
  const dragged = current(controller, payload.task);
  const tileTask = current(controller, tile.task);
  if (payload.isSubtask) {
    await moveOrReparentSubtask(controller, dragged, tileTask);
    return tileTask.id;
  }
  if (zone === 'makeSubtask') {
    await convertTaskToSubtaskOf(controller, tileTask, dragged);
    return tileTask.id;
  }
  await moveProjectTaskToPhase(controller, projectId, tile.sectionPhaseNumber, dragged, {
    scheduleToday: tile.sectionKey === 'active',
    clearDueDate: tile.sectionKey === 'backlog',
    setCompleted: tile.sectionKey === 'done',
    ...(zone === 'above' ? { insertBeforeTaskId: tileTask.id } : { insertAfterTaskId: tileTask.id }),
  });
  return null;
}

/** A drop on a sub-task row: a sub-task takes its place beside the row; a task joins the row's parent. */
export async function dropOnSubtaskRow(
  controller: TasksController,
  parent: TaskItemModel,
  row: TaskItemModel,
  payload: HubDragPayload,
  placeAfter: boolean,
): Promise<void> {
  const dragged = current(controller, payload.task);
  const owner = current(controller, parent);
  if (payload.isSubtask) {
    await moveOrReparentSubtask(controller, dragged, owner, placeAfter ? { insertAfterSubtaskId: row.id } : { insertBeforeSubtaskId: row.id });
  } else {
    await convertTaskToSubtaskOf(controller, owner, dragged);
  }
}

/**
 * A choice of the tile's phase menu: "backlog" or "gd" + a number; the options stay at their
 * defaults (the date and the completion are kept). Answers false for any other value.
 */
export async function moveByPhaseMenu(controller: TasksController, projectId: string, task: TaskItemModel, value: string): Promise<boolean> {
  let phase: number | null;
  if (value === 'backlog') phase = null;
  else if (/^gd\d+$/.test(value) && Number.isSafeInteger(Number(value.slice(2)))) phase = Number(value.slice(2));
  else return false;
  await moveProjectTaskToPhase(controller, projectId, phase, current(controller, task));
  return true;
}

/** The move dialog's result applied: under another task, or out as a task of a phase or the backlog. */
export async function applySubtaskMove(
  controller: TasksController,
  projectId: string,
  subtask: TaskItemModel,
  choice: { readonly kind: 'reparent'; readonly parent: TaskItemModel } | { readonly kind: 'promote'; readonly phaseNum: number | null },
): Promise<void> {
  const task = current(controller, subtask);
  if (choice.kind === 'reparent') await moveOrReparentSubtask(controller, task, current(controller, choice.parent));
  else await promoteSubtaskToProjectTask(controller, projectId, task, { targetPhaseNumber: choice.phaseNum });
}

/** Renames a sub-task; a blank name changes nothing (answers false). */
export async function renameSubtask(controller: TasksController, subtask: TaskItemModel, name: string): Promise<boolean> {
  const title = name.trim();
  if (title === '') return false;
  const task = current(controller, subtask);
  await updateTask(controller, task.copyWith({ title, updatedAtMs: controller.nowMs(), syncDirty: true }));
  return true;
}

/** Makes a task the sub-task of the picked one. */
export async function convertToSubtask(controller: TasksController, parent: TaskItemModel, task: TaskItemModel): Promise<void> {
  await convertTaskToSubtaskOf(controller, current(controller, parent), current(controller, task));
}

/** Adds a sub-task; a blank title adds nothing (answers null). */
export async function addHubSubtask(controller: TasksController, parent: TaskItemModel, title: string): Promise<TaskItemModel | null> {
  const text = title.trim();
  if (text === '') return null;
  return addSubtask(controller, current(controller, parent), text);
}

/** Sets or clears a task's day, keeping its time (a cleared day also clears the time). */
export async function setTaskDay(controller: TasksController, task: TaskItemModel, day: Date | null): Promise<void> {
  const held = current(controller, task);
  const changes = day === null ? { clearDueDate: true, clearDueTime: true } : { dueDate: new Date(day.getFullYear(), day.getMonth(), day.getDate()) };
  await updateTask(controller, held.copyWith({ ...changes, updatedAtMs: controller.nowMs(), syncDirty: true }));
}

/** Turns a list into a project in one tap: its own name, colour, vault flag and parent, "folder" becoming "rocket". */
export async function makeListAProject(controller: TasksController, list: TodoListModel): Promise<TodoListModel> {
  return saveCustomList(controller, {
    existing: list,
    name: list.name,
    colorHex: list.colorHex,
    iconName: list.iconName === 'folder' ? 'rocket' : list.iconName,
    isVaultE2ee: list.isVaultE2ee,
    parentListId: list.parentListId,
    isProject: true,
  });
}
