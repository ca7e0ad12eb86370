import { defineHolder, type Container } from '../../../core/state/container';
import type { FinanceOccasion, FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';

/*
 * The goal and money dialogs that the project hub, the ledger and the people's views open. Until
 * the composition root binds the real dialogs, each entry closes as soon as it is asked to open
 * and answers nothing.
 */

export interface QuickFinanceEntryRequest {
  readonly kind: FinanceTxKind;
  readonly initialOccasion: FinanceOccasion | null;
  readonly initialListId: string | null;
  /** The person the entry starts linked to (a person's own view passes it). */
  readonly initialContact?: ContactPersonModel | null;
}

export interface QuickFinanceEntryDialog {
  /** Answers the task that carries the new money entry, or null when closed without saving. */
  open(request: QuickFinanceEntryRequest): Promise<TaskItemModel | null>;
}

export interface LinkProjectToGoalDialog {
  open(project: TodoListModel): Promise<void>;
}

export interface LifeGoalsCompassDialog {
  open(request: { readonly initialGoalId: string | null }): Promise<void>;
}

export const quickFinanceEntryDialogHolder = defineHolder<QuickFinanceEntryDialog>('quickFinanceEntryDialog', () => ({
  open: () => Promise.resolve(null),
}));

export const linkProjectToGoalDialogHolder = defineHolder<LinkProjectToGoalDialog>('linkProjectToGoalDialog', () => ({
  open: () => Promise.resolve(),
}));

export const lifeGoalsCompassDialogHolder = defineHolder<LifeGoalsCompassDialog>('lifeGoalsCompassDialog', () => ({
  open: () => Promise.resolve(),
}));

export function showQuickFinanceEntryDialog(container: Container, request: QuickFinanceEntryRequest): Promise<TaskItemModel | null> {
  return container.read(quickFinanceEntryDialogHolder).open(request);
}

export function showLinkProjectToGoalDialog(container: Container, project: TodoListModel): Promise<void> {
  return container.read(linkProjectToGoalDialogHolder).open(project);
}

export function showLifeGoalsCompassDialog(container: Container, initialGoalId: string | null): Promise<void> {
  return container.read(lifeGoalsCompassDialogHolder).open({ initialGoalId });
}
