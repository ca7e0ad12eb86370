import { defineHolder } from '../../../core/state/container';
import type { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { ContactPersonModel } from '../domain/contact_person_model';

/**
 * The money dialogs a person's view opens: a new entry linked to the person, and the money facts
 * of one of their tasks. They are the ledger's, which reads the people, so the composition root
 * binds them; without it each answers at once.
 */
export interface PersonMoneyDialogs {
  /** A new money entry of that kind, linked to the contact; answers when it has closed. */
  openMoneyEntry(kind: FinanceTxKind, contact: ContactPersonModel): Promise<unknown>;
  /** The money facts of a task; answers when the sheet has closed. */
  openTaskMoney(task: TaskItemModel): Promise<void>;
}

export const personMoneyDialogsHolder = defineHolder<PersonMoneyDialogs>('personMoneyDialogs', () => ({
  openMoneyEntry: () => Promise.resolve(null),
  openTaskMoney: () => Promise.resolve(),
}));
