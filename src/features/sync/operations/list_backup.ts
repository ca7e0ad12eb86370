import { isJsonMap, type JsonMap } from '../../../core/records/json_items';
import { TaskRepository } from '../../tasks/data/task_repository';
import { systemPayloadIdPrefix, systemPayloadParentId } from '../../tasks/domain/system_payload_rows';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { localTimestampText } from '../../../core/records/iso_date_text';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { isProtectedTask, prepareTaskForStorage } from '../../tasks/state/task_vault_forms';

/*
 * The list backup: every live list and every active task as their row maps, in one JSON text the
 * user copies and pastes back later, here or on another device. No module data, no vault key
 * material; vault items travel in their stored, encrypted form.
 */

export const ListBackupTexts = {
  notJson: 'Nội dung chưa phải JSON hợp lệ.',
  notAnObject: 'Định dạng JSON sao lưu không hợp lệ.',
  damagedElement: (section: 'lists' | 'tasks', index: number) => `Bản sao lưu bị hỏng: phần tử thứ ${index + 1} của "${section}" không đọc được.`,
} as const;

/** A restore text that is not JSON at all; its message replaces the engine's parser text. */
export class ListBackupSyntaxError extends Error {
  override name = 'ListBackupSyntaxError';
  constructor() {
    super(ListBackupTexts.notJson);
  }
}

/** JSON that is not a list backup, or an element that cannot be read. Nothing was written. */
export class ListBackupFormatError extends Error {
  override name = 'ListBackupFormatError';
}

export interface ListBackupImportCounts {
  readonly listsCount: number;
  readonly tasksCount: number;
}

/** The backup document as text, two spaces a level; read from the database, never from the screen's state. */
export async function exportBackupJson(controller: TasksController): Promise<string> {
  const repository = controller.repository;
  const lists = await repository.loadLists();
  const tasks = await repository.loadActiveTasks();
  const document = {
    app: 'Tovira',
    version: 1,
    exported_at_iso: localTimestampText(new Date(controller.nowMs())),
    lists: lists.map((l) => l.toSqlMap()),
    tasks: tasks.map((t) => t.toSqlMap()),
  };
  return JSON.stringify(document, null, 2);
}

const isSystemId = (value: unknown) => typeof value === 'string' && value.trim().startsWith(systemPayloadIdPrefix);

/** A row's id must be a text that is not blank; anything else makes the element unreadable. */
function hasReadableId(json: JsonMap): boolean {
  return typeof json.id === 'string' && json.id.trim() !== '';
}

/**
 * Restores a list backup by id: rows of the backup replace the rows with the same ids whole,
 * stamped with one import time and marked changed, so the next sync uploads them; nothing else
 * is touched. Every element is read before anything is written and every row goes in one
 * transaction, so a backup with one unreadable element changes nothing. Module payload rows and
 * old sample tasks in a backup are skipped and not counted.
 */
export async function importBackupJson(controller: TasksController, text: string): Promise<ListBackupImportCounts> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new ListBackupSyntaxError();
  }
  if (!isJsonMap(decoded)) throw new ListBackupFormatError(ListBackupTexts.notAnObject);
  const nowMs = controller.nowMs();

  const lists: TodoListModel[] = [];
  if (Array.isArray(decoded.lists)) {
    decoded.lists.forEach((element, index) => {
      if (!isJsonMap(element)) return;
      if (!hasReadableId(element)) throw new ListBackupFormatError(ListBackupTexts.damagedElement('lists', index));
      if (isSystemId(element.id)) return;
      let list: TodoListModel;
      try {
        list = TodoListModel.fromSqlMap(element);
      } catch {
        throw new ListBackupFormatError(ListBackupTexts.damagedElement('lists', index));
      }
      lists.push(list.copyWith({ updatedAtMs: nowMs, syncDirty: true }));
    });
  }

  const read: TaskItemModel[] = [];
  if (Array.isArray(decoded.tasks)) {
    decoded.tasks.forEach((element, index) => {
      if (!isJsonMap(element)) return;
      if (!hasReadableId(element)) throw new ListBackupFormatError(ListBackupTexts.damagedElement('tasks', index));
      if (isSystemId(element.id) || isSystemId(element.list_id) || element.parent_id === systemPayloadParentId) return;
      let task: TaskItemModel;
      try {
        task = TaskItemModel.fromSqlMap(element);
      } catch {
        throw new ListBackupFormatError(ListBackupTexts.damagedElement('tasks', index));
      }
      if (TaskRepository.isLegacySeedTask(task)) return;
      read.push(task.copyWith({ updatedAtMs: nowMs, syncDirty: true }));
    });
  }

  // An item of a vault list that came in clear is sealed while the vault is open, never stored
  // readable when it need not be.
  const repository = controller.repository;
  const vaultListIds = new Set([...(await repository.loadLists()), ...lists].filter((l) => l.isVaultE2ee).map((l) => l.id));
  for (const list of lists) if (!list.isVaultE2ee) vaultListIds.delete(list.id);
  const sealing = controller.vaultSealing();
  const tasks: TaskItemModel[] = [];
  for (const task of read) {
    const inVaultList = task.listId !== null && vaultListIds.has(task.listId);
    tasks.push(!task.isEncrypted && isProtectedTask(task, inVaultList) && sealing.key ? await prepareTaskForStorage(task, inVaultList, sealing) : task);
  }

  await controller.commit({
    form: 'reload',
    write: () => repository.writeRestoredRows({ syncMeta: {}, tombstoneListIds: [], tombstoneTaskIds: [], lists, tasks }),
  });
  return { listsCount: lists.length, tasksCount: tasks.length };
}
