import type { Container } from '../../../core/state/container';
import { countdownEventsProvider } from '../../calendar/state/countdown_events_notifier';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { inboxListId } from '../../tasks/domain/fixed_lists';
import { buildListProjectBadgeMap, suggestProjectCode } from '../../tasks/domain/project_codes';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { saveCustomList } from '../../tasks/operations/list_operations';
import { addFromVietnameseInput, addSubtask } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { selectedListIdProvider } from '../../tasks/state/task_selection_providers';
import { tasksControllerProvider, type TasksController } from '../../tasks/state/tasks_controller';
import { aiImportTexts } from '../domain/ai_import_texts';
import {
  untickWrittenItems,
  type AiImportReading,
  type ParsedDraftContact,
  type ParsedDraftCountdown,
  type ParsedDraftTask,
} from '../domain/ai_import_reading';
import type { ParsedAiPatchPlan } from '../domain/ai_patch_payload';
import { applyLocalAiPatchPlan } from './ai_patch_apply';

/** How a press of an import or apply button ended. */
export interface AiWriteOutcome<R> {
  /** True when everything selected was written. */
  readonly ok: boolean;
  /** The snack bar's text: the counts on success, the error otherwise. */
  readonly message: string;
  /** The failing write's error, none on success. */
  readonly error: unknown;
  /** What the dialog shows next: written items unticked, so a second press writes only the rest. */
  readonly next: R;
}

/** The text of a failure for the user: its message without a leading "Exception: ". */
export function aiWriteErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception:\s*/, '');
}

async function loadedController(container: Container): Promise<TasksController> {
  const controller = container.read(tasksControllerProvider);
  await controller.firstLoad;
  return controller;
}

/** Finds the project list by name (reusing it, with the document's code) or creates it; none without a name. */
async function targetListId(controller: TasksController, reading: AiImportReading): Promise<string | null> {
  const name = reading.projectName.trim();
  if (name === '') return null;
  const lists = await controller.repository.loadLists();
  const lower = name.toLowerCase();
  const found = lists.find((l) => l.name.trim().toLowerCase() === lower);
  if (found) {
    if (reading.projectCode !== null && reading.projectCode !== found.projectCode) {
      await saveCustomList(controller, {
        existing: found,
        name: found.name,
        colorHex: found.colorHex,
        iconName: found.iconName,
        isVaultE2ee: found.isVaultE2ee,
        isProject: found.isProject,
        parentListId: found.parentListId,
        projectCode: reading.projectCode,
      });
    }
    return found.id;
  }
  const used = new Set([...buildListProjectBadgeMap(lists, controller.tasks).values()].map((b) => b.code));
  const list = await saveCustomList(controller, {
    name,
    colorHex: reading.projectColorHex,
    iconName: 'rocket',
    isVaultE2ee: false,
    projectCode: reading.projectCode ?? suggestProjectCode(name, used),
    isProject: true,
  });
  return list.id;
}

async function savePerson(container: Container, item: ParsedDraftContact): Promise<ContactPersonModel> {
  const people = container.read(contactsProvider);
  await people.firstLoad;
  const existing = people.findByName(item.displayName);
  if (!existing) {
    return people.saveContact(item.circle, item.displayName, {
      titleOrg: item.titleOrg,
      contextBio: item.contextBio,
      avatarEmoji: item.avatarEmoji,
      phone: item.phone,
      birthdayDay: item.birthdayDay,
      birthdayMonth: item.birthdayMonth,
      birthdayIsLunar: item.birthdayIsLunar,
    });
  }
  const hasBirthday = item.birthdayDay !== null && item.birthdayMonth !== null;
  const keep = (text: string) => (text.trim() === '' ? undefined : text);
  return people.saveContact(item.circle, item.displayName, {
    existing,
    avatarEmoji: item.avatarEmoji,
    titleOrg: keep(item.titleOrg),
    contextBio: keep(item.contextBio),
    phone: keep(item.phone),
    // The store clears a birthday it is not given whole: the stored one is handed back.
    birthdayDay: hasBirthday ? item.birthdayDay : existing.birthdayDay,
    birthdayMonth: hasBirthday ? item.birthdayMonth : existing.birthdayMonth,
    birthdayYear: hasBirthday ? undefined : existing.birthdayYear,
    birthdayIsLunar: hasBirthday ? item.birthdayIsLunar : existing.birthdayIsLunar,
  });
}

class TaskWriteFailure extends Error {
  constructor(
    readonly failure: unknown,
    readonly rest: ParsedDraftTask | null,
    readonly subtasksWritten: number,
    readonly created: boolean,
  ) {
    super('task write failed');
  }
}

/** Writes one task with its note and sub-tasks (or what is left of a task stored before); answers the sub-tasks made. */
async function writeTask(controller: TasksController, item: ParsedDraftTask, listId: string): Promise<{ created: boolean; subtasks: number }> {
  let task: TaskItemModel | null = item.writtenTaskId ? (controller.tasks.find((t) => t.id === item.writtenTaskId && t.deletedAtMs === null) ?? null) : null;
  let rest: ParsedDraftTask | null = null;
  let made = 0;
  const created = task === null;
  try {
    if (!task) {
      task = await addFromVietnameseInput(controller, item.title, {
        explicitDate: item.dueDate,
        allowNoDate: item.dueDate === null,
        explicitTime: item.dueTime,
        explicitPriority: item.priority,
        explicitLunar: item.isLunar,
        explicitRecurrenceRule: item.recurrenceRule,
        extraTags: item.tags,
        listId,
      });
      rest = { ...item, writtenTaskId: task.id };
    }
    if (item.noteMarkdown !== '') {
      const stored = controller.tasks.find((t) => t.id === task!.id) ?? task;
      await updateTask(controller, stored.copyWith({ noteMarkdown: item.noteMarkdown }));
      rest = { ...(rest ?? item), writtenTaskId: task.id, noteMarkdown: '' };
    }
    const titles = item.subtasks.map((s) => s.trim()).filter((s) => s !== '');
    for (let i = 0; i < titles.length; i++) {
      await addSubtask(controller, task, titles[i]!);
      made++;
      rest = { ...(rest ?? item), writtenTaskId: task.id, subtasks: titles.slice(i + 1) };
    }
  } catch (error) {
    throw new TaskWriteFailure(error, rest, made, created && rest !== null);
  }
  return { created, subtasks: made };
}

/**
 * Writes the selected items of a new-project document or list: the project list, then the
 * people, the tasks (each with its note and sub-tasks) and the countdowns, one write after
 * another; then the sidebar shows the project. None when nothing is selected. A failing write
 * ends the run with its error; the outcome's reading has everything already written unticked.
 */
export async function executeLocalBulkImport(container: Container, reading: AiImportReading): Promise<AiWriteOutcome<AiImportReading> | null> {
  const tasks = reading.tasks.filter((t) => t.selected);
  const countdowns = reading.countdowns.filter((c) => c.selected);
  const contacts = reading.contacts.filter((c) => c.selected);
  const itemCount = tasks.length + tasks.reduce((n, t) => n + t.subtasks.length, 0) + countdowns.length + contacts.length;
  if (itemCount === 0) return null;

  const written = { tasks: [] as ParsedDraftTask[], countdowns: [] as ParsedDraftCountdown[], contacts: [] as ParsedDraftContact[] };
  let partial: { from: ParsedDraftTask; rest: ParsedDraftTask } | null = null;
  let madeTasks = 0;
  let madeSubtasks = 0;
  const failed = (error: unknown): AiWriteOutcome<AiImportReading> => ({
    ok: false,
    message: aiWriteErrorText(error),
    error,
    next: untickWrittenItems(reading, written, partial),
  });

  let target: string | null;
  try {
    const controller = await loadedController(container);
    target = await targetListId(controller, reading);
    for (const person of contacts) {
      await savePerson(container, person);
      written.contacts.push(person);
    }
    const listId = target ?? container.read(selectedListIdProvider).value ?? inboxListId;
    for (const item of tasks) {
      try {
        const done = await writeTask(controller, item, listId);
        if (done.created) madeTasks++;
        madeSubtasks += done.subtasks;
        written.tasks.push(item);
      } catch (error) {
        if (!(error instanceof TaskWriteFailure)) throw error;
        if (error.rest) partial = { from: item, rest: error.rest };
        throw error.failure;
      }
    }
    const store = container.read(countdownEventsProvider);
    await (store as { firstLoad?: Promise<void> }).firstLoad;
    for (const c of countdowns) {
      await store.addCustomCountdown({
        category: c.category,
        emoji: c.emoji,
        isLunar: c.isLunar,
        repeatYearly: c.repeatYearly,
        targetDay: c.targetDay,
        targetMonth: c.targetMonth,
        title: c.title,
        targetYear: c.targetYear,
      });
      written.countdowns.push(c);
    }
  } catch (error) {
    return failed(error);
  }
  if (target !== null) container.read(selectedListIdProvider).set(target);
  return {
    ok: true,
    message: aiImportTexts.importDone(madeTasks, madeSubtasks, written.contacts.length, written.countdowns.length),
    error: null,
    next: untickWrittenItems(reading, written, null),
  };
}

/**
 * Applies a recognised patch and shows its project in the sidebar. A failing write ends the
 * run with its error; the outcome's plan has the operations already gone through unticked.
 */
export async function executeLocalPatchSync(container: Container, plan: ParsedAiPatchPlan | null): Promise<AiWriteOutcome<ParsedAiPatchPlan> | null> {
  if (!plan) return null;
  let controller: TasksController;
  try {
    controller = await loadedController(container);
  } catch (error) {
    return { ok: false, message: aiWriteErrorText(error), error, next: plan };
  }
  const outcome = await applyLocalAiPatchPlan(plan, () => controller.tasks, controller);
  if (outcome.error !== null) return { ok: false, message: aiWriteErrorText(outcome.error), error: outcome.error, next: outcome.plan };
  container.read(selectedListIdProvider).set(plan.project.id);
  return { ok: true, message: aiImportTexts.patchDone(outcome.count, plan.projectCode, plan.project.name), error: null, next: outcome.plan };
}
