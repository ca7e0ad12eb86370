/*
 * Runs the money operations against a controller world and reads tasks back from storage, so the
 * assertions cover what was written and not only what was returned. The quick-entry cases follow
 * recordQuickMoneyEntry through its exits: unsettled, information item, completed, and completion
 * failed. The last test covers the sheet's path, where saveTaskMoney sets or removes the money tag
 * on an existing task.
 */
import { describe, expect, it, vi } from 'vitest';
import { FinanceOccasion as O, FinanceTxKind as K } from '../../../vn_core/src/finance/finance_enums';
import { aTask } from '../../tasks/data/testing/repository_world';
import { financeMeta, isNoteItem, personLinks } from '../../tasks/domain/task_system_tags';
import { taskNeighboursHolder } from '../../tasks/state/task_neighbours';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { quickEntryStartOf } from '../domain/money_entry_rules';
import { recordQuickMoneyEntry, saveTaskMoney } from './money_entry_operations';

/**
 * Filled in by the callback below, so it can be used inside a test body but not while the describe
 * blocks are being collected.
 */
let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

const binh = { id: 'c-binh', displayName: 'Bình' };

describe('the quick money entry', () => {
  it('lends to a person: one waiting link, an open dated task, no contact made from the "@" text', async () => {
    const controller = await w.start();
    // The spy only records calls and still runs the real method, so the capture path behaves as
    // usual.
    const quickContact = vi.spyOn(w.container.read(taskNeighboursHolder), 'findOrCreateQuickContact');
    const { task, completionFailure } = await recordQuickMoneyEntry(controller, {
      choice: quickEntryStartOf(K.loanGiven, null),
      amountVnd: 5_000_000,
      note: '',
      contact: binh,
      listId: null,
    });
    // Money lent starts unsettled, so the function returns before trying a completion and there is
    // no failure to report.
    expect(completionFailure).toBeNull();
    expect(quickContact).not.toHaveBeenCalled();
    const stored = await w.storedTask(task.id);
    expect(stored.title).toContain('Vay mượn / Tạm ứng / Hoàn ứng');
    expect(personLinks(stored).map((l) => [l.personId, l.role.code])).toEqual([['c-binh', 'waiting']]);
    expect(financeMeta(stored)?.toSystemTag()).toBe('__tx:loan_out:5000000:0:loan_settlement');
    // A null listId ends up in list-inbox.
    expect([stored.isCompleted, stored.dueDate !== null, stored.listId]).toEqual([false, true, 'list-inbox']);
  });

  it('a gift received is an undated settled information item, never completed', async () => {
    const controller = await w.start();
    // The choice starts settled, yet no completion follows: a received gift is created as an
    // information item, and those return before toggleCompleted.
    const { task } = await recordQuickMoneyEntry(controller, { choice: quickEntryStartOf(K.giftReceived, O.housewarming), amountVnd: 2_000_000, note: 'Quà tân gia', contact: null, listId: null });
    const stored = await w.storedTask(task.id);
    expect([isNoteItem(stored), stored.isCompleted, stored.dueDate, financeMeta(stored)?.isSettled]).toEqual([true, false, null, true]);
  });

  it('completes a settled entry in its list, and answers the task as created', async () => {
    const controller = await w.start();
    const { task } = await recordQuickMoneyEntry(controller, { choice: quickEntryStartOf(K.income, null), amountVnd: 15_000_000, note: 'Khách thanh toán', contact: null, listId: 'list-work' });
    // The returned task is the one captured before the toggle, so it still reads open while the
    // stored copy below is completed. Callers needing the final state must read it again.
    expect(task.isCompleted).toBe(false);
    const stored = await w.storedTask(task.id);
    expect([stored.isCompleted, stored.listId, financeMeta(stored)?.isSettled]).toEqual([true, 'list-work', true]);
  });

  it('keeps the new entry when only its completion fails, and says why', async () => {
    const controller = await w.start();
    // The add writes first; the completion's write is the second and fails.
    const real = w.repo.upsertTasks.bind(w.repo);
    let calls = 0;
    // The real method is bound beforehand because the spy replaces it on the repository; calling
    // it by name in here would recurse. Call 1 (the add) passes through and call 2 (the
    // completion) rejects.
    vi.spyOn(w.repo, 'upsertTasks').mockImplementation((tasks) => (++calls === 2 ? Promise.reject(new Error('đĩa đầy')) : real(tasks)));
    // A gift given starts settled and is not an information item, so the second write is really
    // attempted.
    const outcome = await recordQuickMoneyEntry(controller, { choice: quickEntryStartOf(K.giftGiven, null), amountVnd: 500_000, note: '', contact: null, listId: null });
    expect((outcome.completionFailure as Error).message).toBe('đĩa đầy');
    const stored = await w.storedTask(outcome.task.id);
    expect([stored.title, stored.isCompleted]).toEqual(['Mừng cưới / Đám cưới', false]);
    // One money task in the controller shows that the failed completion neither removed the entry
    // nor added another.
    expect(controller.tasks.filter((t) => financeMeta(t) !== null)).toHaveLength(1);
  });
});

it('the sheet writes the chosen facts, and an amount of 0 takes the money off', async () => {
  // The plain tag is there to show that writing and removing the money leaves a task's other tags
  // alone.
  const task = aTask({ title: 'Đóng tiền điện', tags: ['#nha'] });
  const controller = await w.start(task);
  await saveTaskMoney(controller, task.id, { kind: K.expense, occasion: O.utilityBill, isSettled: false }, 1_400_000);
  expect((await w.storedTask(task.id)).tags).toEqual(['#nha', '__tx:exp:1400000:0:utility_bill']);
  // An amount of 0 makes saveTaskMoney pass null instead of a meta, so the choice given here has
  // no effect.
  await saveTaskMoney(controller, task.id, { kind: K.expense, occasion: O.utilityBill, isSettled: false }, 0);
  expect((await w.storedTask(task.id)).tags).toEqual(['#nha']);
});
