import { parseIsoDate } from '../../../core/records/iso_date_text';
import { countdownEventsProvider } from '../../calendar/state/countdown_events_notifier';
import { inboxListId } from '../../tasks/domain/fixed_lists';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { addFromVietnameseInput, addSubtask } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { saveCustomList } from '../../tasks/operations/list_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { listViewAllItemsModeProvider } from '../../shell/state/view_state_providers';
import { selectedListIdProvider } from '../../tasks/state/task_selection_providers';
import { readPastedShareCode, type CountdownToImport, type ListToImport, type TaskToImport } from '../domain/share_codes';

/*
 * The import of a pasted share code: its lists, tasks and sub-tasks, or its countdowns, created
 * as new items through the ordinary operations, so they are marked for the next sync. Nothing
 * existing is changed. The whole code is read and checked first, so a damaged one creates
 * nothing; a store failure midway keeps what was made before it.
 */

export const shareImportTexts = {
  emptyField: 'Vui lòng dán nội dung hoặc mã chia sẻ ZT1:... vào ô trên.',
  unreadable: 'Không thể giải mã gói chia sẻ. Hãy kiểm tra lại chuỗi mã ZT1:... bạn vừa dán.',
  countdownsImported: (count: number) => `🎉 Đã nhập thành công ${count} Sự kiện Đếm ngược vào tài khoản của bạn!`,
  listsImported: (lists: number, tasks: number) =>
    `🎉 Đã nhập thành công ${lists} danh mục và ${tasks} mục thông tin/công việc!`,
} as const;

export interface ShareImportOutcome {
  readonly isError: boolean;
  readonly message: string;
}

/** How many passes the tasks get to find their parents. */
const maxTaskPasses = 10;

/** Imports the share code found in `pasted`; every failure ends as the error message. */
export async function importShareCode(controller: TasksController, pasted: string): Promise<ShareImportOutcome> {
  if (pasted.trim() === '') return { isError: true, message: shareImportTexts.emptyField };
  try {
    const plan = readPastedShareCode(pasted)!;
    const message =
      plan.kind === 'countdowns'
        ? await importCountdowns(controller, plan.events)
        : await importListBundle(controller, plan.lists, plan.tasks);
    return { isError: false, message };
  } catch {
    return { isError: true, message: shareImportTexts.unreadable };
  }
}

async function importCountdowns(controller: TasksController, events: readonly CountdownToImport[]): Promise<string> {
  const store = controller.read(countdownEventsProvider);
  for (const event of events) await store.addCustomCountdown(event);
  return shareImportTexts.countdownsImported(events.length);
}

async function importListBundle(
  controller: TasksController,
  lists: readonly ListToImport[],
  tasks: readonly TaskToImport[],
): Promise<string> {
  const listIds = new Map<string, string>();
  let firstListId: string | null = null;
  for (const list of lists) {
    const parent = list.senderParentId === null ? null : (listIds.get(list.senderParentId) ?? null);
    const created = await saveCustomList(controller, {
      name: list.name,
      colorHex: list.colorHex,
      iconName: list.iconName,
      isVaultE2ee: false,
      parentListId: parent,
    });
    listIds.set(list.senderId, created.id);
    firstListId ??= created.id;
  }

  const created = new Map<string, TaskItemModel>();
  let pending = tasks;
  for (let pass = 0; pass < maxTaskPasses && pending.length > 0; pass++) {
    const deferred: TaskToImport[] = [];
    for (const task of pending) {
      const parent = task.senderParentId !== null && task.senderParentId !== '' ? task.senderParentId : null;
      if (parent !== null && !created.has(parent)) {
        deferred.push(task);
        continue;
      }
      const made = parent !== null
        ? await addSubtask(controller, created.get(parent)!, task.title, { isNoteItem: task.isNoteItem })
        : await addTopLevel(controller, task, targetList(task, listIds, firstListId));
      const rewritten = made.copyWith({
        noteMarkdown: task.noteMarkdown,
        priority: TaskPriority.fromLevel(task.priorityLevel),
        calendarKind: task.isLunar ? CalendarKind.vnLunar : CalendarKind.solar,
        recurrenceRule: task.recurrenceRule ?? undefined,
        tags: task.tags,
      });
      await updateTask(controller, rewritten);
      if (task.senderId !== '') created.set(task.senderId, controller.tasks.find((t) => t.id === made.id) ?? rewritten);
    }
    if (deferred.length === pending.length) break;
    pending = deferred;
  }

  if (firstListId !== null) {
    controller.read(selectedListIdProvider).set(firstListId);
    controller.read(listViewAllItemsModeProvider).set(true);
  }
  return shareImportTexts.listsImported(listIds.size, created.size);
}

function targetList(task: TaskToImport, listIds: ReadonlyMap<string, string>, firstListId: string | null): string {
  return (task.senderListId !== null ? listIds.get(task.senderListId) : undefined) ?? firstListId ?? inboxListId;
}

function addTopLevel(controller: TasksController, task: TaskToImport, listId: string): Promise<TaskItemModel> {
  const dueDate = parseIsoDate(task.dueDateText);
  return addFromVietnameseInput(controller, task.title, {
    listId,
    isNoteItem: task.isNoteItem,
    fallbackDate: dueDate,
    allowNoDate: task.isNoteItem || dueDate === null,
  });
}
