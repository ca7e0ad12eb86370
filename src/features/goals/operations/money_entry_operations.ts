import { normalizeVnForSearch } from '../../../core/text/text_folding';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskFinanceMeta } from '../../tasks/domain/task_system_tag_records';
import { isNoteItem } from '../../tasks/domain/task_system_tags';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import { updateTaskFinance } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { quickEntryTags, quickEntryText, type EntryContact, type MoneyChoice } from '../domain/money_entry_rules';

/** Writes the sheet's money facts on a task; an amount of 0 takes the money off it. */
export function saveTaskMoney(controller: TasksController, taskId: string, choice: MoneyChoice, amountVnd: number): Promise<void> {
  const meta = amountVnd > 0 ? new TaskFinanceMeta(choice.kind, amountVnd, choice.isSettled, choice.occasion) : null;
  return updateTaskFinance(controller, taskId, meta);
}

export interface QuickMoneyEntry {
  readonly choice: MoneyChoice;
  readonly amountVnd: number;
  readonly note: string;
  /** Looked up among the live contacts at submit: none when unchosen or deleted meanwhile. */
  readonly contact: EntryContact | null;
  readonly listId: string | null;
}

export interface QuickMoneyOutcome {
  /** The new entry as created, before any completion. */
  readonly task: TaskItemModel;
  /** Why completing the new entry failed, when it did: the entry itself exists all the same. */
  readonly completionFailure: unknown;
  /** What completing it had to say (a repeat date that could not be worked out). */
  readonly completionNotice: string | null;
}

/**
 * Creates one money entry as a task (an information item for a gift received) and, when the
 * settled switch is on, completes it. Once the add has succeeded the outcome always carries the
 * new task: a failed completion is reported beside it rather than thrown, so the screen closes
 * instead of inviting a second press that would count the money twice.
 */
export async function recordQuickMoneyEntry(controller: TasksController, entry: QuickMoneyEntry): Promise<QuickMoneyOutcome> {
  const { choice, amountVnd, contact } = entry;
  const task = await addFromVietnameseInput(controller, quickEntryText(entry.note, choice.occasion, contact), {
    listId: entry.listId,
    isNoteItem: choice.kind === FinanceTxKind.giftReceived,
    extraTags: quickEntryTags(choice, amountVnd, contact),
    // The chosen person is linked with the role of the entry; the "@name" of the automatic text
    // must not add a second link to the same person under another role.
    ignoredPersonNorms: contact ? new Set([normalizeVnForSearch(contact.displayName)]) : undefined,
  });
  if (!choice.isSettled || isNoteItem(task) || task.isCompleted) return { task, completionFailure: null, completionNotice: null };
  try {
    const outcome = await toggleCompleted(controller, task);
    return { task, completionFailure: null, completionNotice: outcome.notice };
  } catch (failure) {
    return { task, completionFailure: failure, completionNotice: null };
  }
}
