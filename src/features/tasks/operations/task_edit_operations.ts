import { migrateLegacyBase64InMarkdown } from './note_attachment_migration';
import { cloudFileServiceHolder } from '../../../core/files/cloud_file_service';
import { addMinutes } from 'date-fns';
import { parseIsoDate } from '../../../core/records/iso_date_text';
import type { TaskItemModel } from '../domain/task_item_model';
import type { TaskFinanceMeta } from '../domain/task_system_tag_records';
import { isArchived, vaultNoteMarker, withArchived, withFinanceMeta, withoutFinanceMeta } from '../domain/task_system_tags';
import { rewriteWikiLinkTitlesInMarkdown } from '../domain/task_wiki_link_info';
import { TaskTime } from '../../../core/time/task_time';
import { stampChanged } from '../state/task_change';
import { taskNeighboursHolder } from '../state/task_neighbours';
import type { TasksController } from '../state/tasks_controller';
import { lockedNotePlaceholder, lockedTitlePlaceholder, showsLockedPlaceholder, VaultLockedError } from '../state/task_vault_forms';
import { activeDueAlertTaskProvider } from '../state/task_selection_providers';
import { vaultSessionProvider } from '../state/vault_session_notifier';
import { stripTime } from '../../../core/time/week_dates';
import { textFieldsWithoutStrays } from '../../../core/records/stray_characters';

/*
 * Edits of existing tasks. `updateTask` is the one road for saving an edited task (detail
 * editor, rows, boards, pickers, imports); the small operations below hand it a changed copy.
 */

/** The order a pinned task carries; unpinned tasks sit at 0. */
const pinnedSortOrder = -100;

/**
 * Saves an edited task: shown at once, written, put back when the write fails (the error
 * reaches the caller). A rename also retitles the wiki links to the task in other notes and in
 * the journal, in the same write; inline attachments then move to the cloud in the background.
 */
export async function updateTask(controller: TasksController, given: TaskItemModel): Promise<void> {
  const edited = textFieldsWithoutStrays(given, (title, noteMarkdown) => given.copyWith({ title, noteMarkdown }));
  const now = controller.nowMs();
  const kept = controller.tasks;
  const old = kept.find((t) => t.id === edited.id);
  const newTitle = edited.title.trim();
  const renamed =
    old !== undefined &&
    old.title !== lockedTitlePlaceholder &&
    edited.title !== lockedTitlePlaceholder &&
    newTitle !== '' &&
    newTitle !== old.title.trim();

  const relinked: TaskItemModel[] = [];
  if (renamed) {
    for (const other of kept) {
      if (other.id === edited.id || other.deletedAtMs !== null) continue;
      // A locked item's note is a placeholder; rewriting it would store the placeholder.
      if (other.title === lockedTitlePlaceholder || other.noteMarkdown === lockedNotePlaceholder) continue;
      if (!other.noteMarkdown.includes(edited.id)) continue;
      const note = rewriteWikiLinkTitlesInMarkdown(other.noteMarkdown, newTitle, edited.id);
      if (note !== other.noteMarkdown) relinked.push(other.copyWith({ noteMarkdown: note }));
    }
  }

  // One write for the task and every note that links to it, so a rename is never half stored.
  const [written] = await controller.commit({
    form: 'optimistic',
    tasks: stampChanged([edited, ...relinked], now),
    afterWrite: () => {
      if (renamed) retitleJournalLinks(controller, edited.id, newTitle);
    },
  });

  if (written && written.noteMarkdown.includes(';base64,') && written.noteMarkdown !== lockedNotePlaceholder) {
    void migrateTaskInlineAttachmentsInBackground(controller, written);
  }
}

/**
 * Journal pages are another store's; their saves are started, not awaited, and never fail the
 * rename, but a page left with the old title is reported.
 */
function retitleJournalLinks(controller: TasksController, taskId: string, newTitle: string): void {
  const neighbours = controller.read(taskNeighboursHolder);
  for (const entry of neighbours.journalDays()) {
    if (!entry.highlight.includes(taskId) && !entry.contentMarkdown.includes(taskId)) continue;
    const highlight = rewriteWikiLinkTitlesInMarkdown(entry.highlight, newTitle, taskId);
    const content = rewriteWikiLinkTitlesInMarkdown(entry.contentMarkdown, newTitle, taskId);
    const day = parseIsoDate(entry.dateIso);
    if ((highlight === entry.highlight && content === entry.contentMarkdown) || day === null) continue;
    void neighbours
      .saveJournalDay({ day, mood: entry.mood, highlight, notes: content })
      .catch((error: unknown) => neighbours.reportJournalRewriteFailure(entry.dateIso, error));
  }
}

export async function togglePinTask(controller: TasksController, task: TaskItemModel): Promise<void> {
  await updateTask(controller, task.copyWith({ sortOrder: task.sortOrder < 0 ? 0 : pinnedSortOrder }));
}

export async function toggleArchiveTask(controller: TasksController, task: TaskItemModel): Promise<void> {
  await updateTask(controller, withArchived(task, !isArchived(task)));
}

/**
 * Moves the task to now plus `minutes` (wall-clock, so 15 minutes at 23:50 is 00:05 the next
 * day) and closes its in-app alert. Answers the snoozed copy.
 */
export async function snoozeTask(controller: TasksController, task: TaskItemModel, minutes: number): Promise<TaskItemModel> {
  const moment = addMinutes(controller.clock.now(), minutes);
  const snoozed = task.copyWith({
    dueDate: stripTime(moment),
    dueTime: new TaskTime(moment.getHours(), moment.getMinutes()),
    updatedAtMs: controller.nowMs(),
    syncDirty: true,
  });
  await updateTask(controller, snoozed);
  const alert = controller.read(activeDueAlertTaskProvider);
  if (alert.value?.id === task.id) alert.set(null);
  return snoozed;
}

/**
 * Protects a task with the vault marker (sealed with its title as hint) or removes the
 * protection. Both need the key, and the task as the vault shows it opened: a locked item holds
 * placeholders, and writing those would replace its real content for good.
 */
export async function setTaskVaultProtection(controller: TasksController, task: TaskItemModel, protect: boolean): Promise<void> {
  const vault = controller.read(vaultSessionProvider).state;
  if (!vault.secretKey || showsLockedPlaceholder(task)) throw new VaultLockedError(!vault.hasPin);
  const tags = task.tags.filter((t) => t !== vaultNoteMarker);
  if (protect) {
    await updateTask(controller, task.copyWith({ tags: [...tags, vaultNoteMarker] }));
  } else {
    await updateTask(controller, task.copyWith({ tags, isEncrypted: false, clearCipherPayload: true }));
  }
}

/** Sets the task's money facts; none (or an amount below 1) removes them. Unknown ids do nothing. */
export async function updateTaskFinance(controller: TasksController, taskId: string, meta: TaskFinanceMeta | null): Promise<void> {
  const task = controller.taskById(taskId);
  if (!task) return;
  const changed = meta === null || meta.amountVnd < 1 ? withoutFinanceMeta(task) : withFinanceMeta(task, meta);
  await controller.commit({ form: 'writeFirst', tasks: stampChanged([changed], controller.nowMs()) });
}

/**
 * Moves a saved note's inline data to cloud files. Silent by design: any failure leaves the
 * inline data, and the next save tries again. It never overwrites an edit made meanwhile, and
 * runs at most once at a time per task.
 */
export async function migrateTaskInlineAttachmentsInBackground(controller: TasksController, task: TaskItemModel): Promise<void> {
  const running = controller.inlineAttachmentMigrationIds;
  if (running.has(task.id)) return;
  running.add(task.id);
  try {
    const files = controller.read(cloudFileServiceHolder);
    if (!(await files.hasCloudSession())) return;
    const key = controller.read(vaultSessionProvider).state.secretKey;
    const isProtected = task.isEncrypted || task.tags.includes(vaultNoteMarker) || (await controller.isVaultList(task.listId));
    if (isProtected && !key) return;
    const note = await migrateLegacyBase64InMarkdown(files, task.noteMarkdown, task.id, isProtected ? key : null);
    if (note === task.noteMarkdown) return;
    const current = controller.taskById(task.id);
    if (!current || current.updatedAtMs !== task.updatedAtMs) return;
    await controller.commit({
      form: 'writeFirst',
      tasks: stampChanged([current.copyWith({ noteMarkdown: note })], controller.nowMs()),
      redrawWidgets: false,
    });
  } catch {
    // The note keeps its inline data; the next save tries again.
  } finally {
    running.delete(task.id);
  }
}
