import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { parseIsoDate, parseTime } from '../../../core/records/iso_date_text';
import type { TaskTime } from '../../../core/time/task_time';
import { countdownEventsProvider } from '../../calendar/state/countdown_events_notifier';
import { inboxListId } from '../../tasks/domain/fixed_lists';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import {
  newTask,
  readCaptureScreen,
  readVietnameseCapture,
  subtaskFields,
  type CaptureScreen,
} from '../../tasks/operations/task_capture_operations';
import { vaultNoteMarker } from '../../tasks/domain/task_system_tags';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { VaultLockedError } from '../../tasks/state/task_vault_forms';
import { vaultSessionProvider } from '../../tasks/state/vault_session_notifier';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { listViewAllItemsModeProvider } from '../../settings/state/view_state_providers';
import { selectedListIdProvider } from '../../tasks/state/task_selection_providers';
import { readPastedShareCode, type CountdownToImport, type ShareImportPlan, type ListToImport, type TaskToImport } from '../domain/share_codes';

/*
 * The import of a pasted share code: its lists, tasks and sub-tasks, or its countdowns, created
 * as new items the way the ordinary captures make them, marked for the next sync. Nothing
 * existing is changed. The whole code is read and checked first, and a list bundle is written
 * in one transaction, so a damaged code, a locked vault or a failed write creates nothing.
 */

export const shareImportTexts = {
  emptyField: 'Vui lòng dán nội dung hoặc mã chia sẻ ZT1:... vào ô trên.',
  unreadable: 'Không thể giải mã gói chia sẻ. Hãy kiểm tra lại chuỗi mã ZT1:... bạn vừa dán.',
  notStored: (reason: string) => `Không thể lưu nội dung được chia sẻ (${reason}). Chưa có mục nào được tạo.`,
  vaultNeedsPin: 'Gói chia sẻ có mục bảo mật, nhưng Két sắt chưa có mã PIN: hãy tạo mã PIN rồi dán lại. Chưa có mục nào được tạo.',
  vaultLocked: 'Gói chia sẻ có mục bảo mật, nhưng Két sắt đang khóa: hãy mở khóa bằng mã PIN rồi dán lại. Chưa có mục nào được tạo.',
  countdownsImported: (count: number) => `🎉 Đã nhập thành công ${count} Sự kiện Đếm ngược vào tài khoản của bạn!`,
  listsImported: (lists: number, tasks: number, skipped = 0) =>
    `🎉 Đã nhập thành công ${lists} danh mục và ${tasks} mục thông tin/công việc!` +
    (skipped > 0 ? ` Bỏ qua ${skipped} mục con có mục cha lặp vòng, là cha của chính nó hoặc không có trong gói.` : ''),
} as const;

export interface ShareImportOutcome {
  readonly isError: boolean;
  readonly message: string;
}

/** Imports the share code found in `pasted`; every failure ends as the error message. */
export async function importShareCode(controller: TasksController, pasted: string): Promise<ShareImportOutcome> {
  if (pasted.trim() === '') return { isError: true, message: shareImportTexts.emptyField };
  let plan: ShareImportPlan;
  try {
    plan = readPastedShareCode(pasted)!;
  } catch {
    return { isError: true, message: shareImportTexts.unreadable };
  }
  try {
    const message =
      plan.kind === 'countdowns'
        ? await importCountdowns(controller, plan.events)
        : await importListBundle(controller, plan.lists, plan.tasks);
    return { isError: false, message };
  } catch (error) {
    if (error instanceof VaultLockedError) return { isError: true, message: error.needsSetup ? shareImportTexts.vaultNeedsPin : shareImportTexts.vaultLocked };
    return { isError: true, message: shareImportTexts.notStored(error instanceof Error ? error.message : String(error)) };
  }
}

async function importCountdowns(controller: TasksController, events: readonly CountdownToImport[]): Promise<string> {
  await controller.read(countdownEventsProvider).addCustomCountdowns(events);
  return shareImportTexts.countdownsImported(events.length);
}

async function importListBundle(
  controller: TasksController,
  lists: readonly ListToImport[],
  tasks: readonly TaskToImport[],
): Promise<string> {
  // A protected item would be sealed by the write; with the vault locked nothing is made at all.
  const vault = controller.read(vaultSessionProvider).state;
  if (vault.secretKey === null && tasks.some((t) => t.tags.includes(vaultNoteMarker))) throw new VaultLockedError(!vault.hasPin);

  const now = controller.nowMs();
  const existing = await controller.repository.loadLists();
  const newLists: TodoListModel[] = [];
  const listIds = new Map<string, string>();
  let firstListId: string | null = null;
  for (const list of lists) {
    const parent = list.senderParentId === null ? null : (listIds.get(list.senderParentId) ?? null);
    const made = new TodoListModel({
      id: generateUuidV7(),
      name: list.name.trim(),
      colorHex: list.colorHex,
      iconName: list.iconName,
      parentListId: parent,
      isVaultE2ee: false,
      sortOrder: existing.length + newLists.length,
      updatedAtMs: now,
      deletedAtMs: null,
      syncDirty: true,
    });
    newLists.push(made);
    listIds.set(list.senderId, made.id);
    firstListId ??= made.id;
  }

  const created = new Map<string, TaskItemModel>();
  const newTasks: TaskItemModel[] = [];
  const screen = readCaptureScreen(controller);
  const order = parentsFirst(tasks);
  for (const task of order) {
    const parent = parentOf(task);
    const made = parent !== null
      ? subtaskFields(created.get(parent)!, task.title, { isNoteItem: task.isNoteItem })
      : await readTopLevel(controller, task, targetList(task, listIds, firstListId), screen);
    const dueDate = made.dueDate ?? null;
    const dueTime = made.dueTime ?? null;
    // The created task rewritten with the sender's fields, made once: the sender's time of a
    // dated task when the title named none, the sender's rule when there is one.
    const rewritten = newTask(controller, {
      listId: made.listId,
      parentId: made.parentId,
      title: made.title,
      noteMarkdown: task.noteMarkdown,
      priority: TaskPriority.fromLevel(task.priorityLevel),
      dueDate,
      dueTime: dueDate !== null && dueTime === null ? validTime(task.dueTimeText) : dueTime,
      durationMinutes: made.durationMinutes,
      calendarKind: task.isLunar ? CalendarKind.vnLunar : CalendarKind.solar,
      recurrenceRule: task.recurrenceRule ?? made.recurrenceRule,
      isConstantAlert: made.isConstantAlert,
      tags: task.tags,
    });
    newTasks.push(rewritten);
    if (task.senderId !== '') created.set(task.senderId, rewritten);
  }

  // Everything in one transaction: a failure leaves nothing made, so a second paste makes no
  // duplicates. The new tasks then follow the held ones in creation order, as one capture after
  // another would leave them, without reading every task again.
  await controller.commit({ form: 'writeFirst', tasks: newTasks, write: (prepared) => controller.storeListsAndTasks(newLists, prepared) });
  if (newLists.length > 0) controller.invalidateLists();

  if (firstListId !== null) {
    controller.read(selectedListIdProvider).set(firstListId);
    controller.read(listViewAllItemsModeProvider).set(true);
  }
  return shareImportTexts.listsImported(listIds.size, newTasks.length, tasks.length - order.length);
}

const parentOf = (task: TaskToImport) => (task.senderParentId !== null && task.senderParentId !== '' ? task.senderParentId : null);

/**
 * The tasks that can be made, each after its parent, in the code's order otherwise. A task whose
 * chain of parents loops, reaches itself or names a task the code does not hold is left out,
 * with the rest of that chain below it. One walk up each chain, each task decided once.
 */
function parentsFirst(tasks: readonly TaskToImport[]): TaskToImport[] {
  const bySender = new Map<string, TaskToImport>();
  for (const task of tasks) if (task.senderId !== '' && !bySender.has(task.senderId)) bySender.set(task.senderId, task);
  const decided = new Map<TaskToImport, 'walking' | 'made' | 'left'>();
  const order: TaskToImport[] = [];
  for (const task of tasks) {
    const path: TaskToImport[] = [];
    let outcome: 'made' | 'left' = 'made';
    for (let at: TaskToImport | undefined = task; at !== undefined; ) {
      const state = decided.get(at);
      if (state !== undefined) {
        outcome = state === 'made' ? 'made' : 'left';
        break;
      }
      decided.set(at, 'walking');
      path.push(at);
      const parent = parentOf(at);
      if (parent === null) break;
      at = bySender.get(parent);
      if (at === undefined) outcome = 'left';
    }
    for (const walked of path) decided.set(walked, outcome);
    if (outcome === 'made') for (let i = path.length - 1; i >= 0; i--) order.push(path[i]!);
  }
  return order;
}

/** A time of day the sender could have set ("HH:mm", in range); null for anything else. */
function validTime(text: string | null): TaskTime | null {
  if (text === null || !/^\d{1,2}:\d{2}$/.test(text.trim())) return null;
  const time = parseTime(text.trim());
  return time && time.hour <= 23 && time.minute <= 59 ? time : null;
}

function targetList(task: TaskToImport, listIds: ReadonlyMap<string, string>, firstListId: string | null): string {
  return (task.senderListId !== null ? listIds.get(task.senderListId) : undefined) ?? firstListId ?? inboxListId;
}

function readTopLevel(controller: TasksController, task: TaskToImport, listId: string, screen: CaptureScreen) {
  const dueDate = parseIsoDate(task.dueDateText);
  return readVietnameseCapture(
    controller,
    task.title,
    { listId, isNoteItem: task.isNoteItem, fallbackDate: dueDate, allowNoDate: task.isNoteItem || dueDate === null },
    screen,
  );
}
