/*
 * Drives the edits of a single task through a controller world and checks the stored rows, the
 * tasks held in memory and the side effects: link rewrites, sync requests, redraws and uploads. A
 * test seeds tasks with start, edits a copy made by copyWith or calls one of the small operations,
 * and reads the row back with stored. Vault tests set a PIN first and compare the sealed row with
 * the readable task in memory. Journal rewrites and attachment uploads go on in the background, so
 * those tests poll or hold the work behind a promise they release themselves. After an operation
 * has changed a task, the next call takes the current version from controller.taskById.
 */
import { describe, expect, it, vi } from 'vitest';
import { cloudFileServiceHolder, type CloudFileService } from '../../../core/files/cloud_file_service';
import { VaultCryptoService } from '../../../core/security/vault_crypto_service';
import { makeLocalDate } from '../../../core/time/local_date';
import { FinanceOccasion, FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { aTask } from '../data/testing/repository_world';
import { vaultListId } from '../domain/fixed_lists';
import { TodoListModel } from '../domain/todo_list_model';
import { toggleArchiveCustomList } from './list_operations';
import type { TaskItemModel } from '../domain/task_item_model';
import { TaskFinanceMeta } from '../domain/task_system_tag_records';
import { archivedMarker, financeMeta } from '../domain/task_system_tags';
import { taskNeighboursHolder } from '../state/task_neighbours';
import {
  migrateTaskInlineAttachmentsInBackground,
  setTaskVaultProtection,
  snoozeTask,
  toggleArchiveTask,
  togglePinTask,
  updateTask,
  updateTaskFinance,
} from './task_edit_operations';
import { lockedTitlePlaceholder, VaultLockedError, vaultNoteMarker } from '../state/task_vault_forms';
import { controllerWorldEachTest, type ControllerWorld } from '../state/testing/controller_world';
import { activeDueAlertTaskProvider } from '../state/task_selection_providers';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

const start = (...tasks: TaskItemModel[]) => w.start(...tasks);

/**
 * Reads the row as the repository has it, which can differ from the task in memory: a sealed item
 * is blank here and readable there.
 */
const stored = (id: string) => w.storedTask(id);

/**
 * Builds the link form used in notes: link('Khác', 'x-1') gives [[Khác|x-1]]. The id names the
 * target and the title is only the text that a rename has to refresh.
 */
const link = (title: string, id: string) => `[[${title}|${id}]]`;

describe('updateTask and stray characters', () => {
  it('stores an edited title and note without controls and lone surrogates, the note keeping tab and breaks', async () => {
    const target = aTask({ title: 'Cũ' });
    const controller = await start(target);
    await updateTask(controller, target.copyWith({ title: 'Mới\u0000\u0007\ud800', noteMarkdown: 'a\u0001\n\tb' }));
    expect([(await stored(target.id)).title, (await stored(target.id)).noteMarkdown]).toEqual(['Mới', 'a\n\tb']);
  });
});

describe('updateTask and the rename of wiki links', () => {
  it('retitles links in other notes and in the journal, in one write stamped now, now + 1, ...', async () => {
    const target = aTask({ title: 'Cũ' });
    // Two links in one note show that the rewrite picks them by id: the one to x-1 must keep its
    // title.
    const a = aTask({ noteMarkdown: `xem ${link('Cũ', target.id)} và ${link('Khác', 'x-1')}` });
    const b = aTask({ noteMarkdown: `lại ${link('Cũ', target.id)}` });
    // Links to the renamed task too, but is deleted, so it must neither be rewritten nor take a
    // stamp.
    const gone = aTask({ noteMarkdown: link('Cũ', target.id), deletedAtMs: 5 });
    const controller = await start(target, a, b, gone);
    const neighbours = w.container.read(taskNeighboursHolder);
    // The first day has the link in both its highlight and its text, so both fields need
    // rewriting. The second links elsewhere and must not be saved at all.
    vi.spyOn(neighbours, 'journalDays').mockReturnValue([
      { dateIso: '2025-06-01', mood: '🙂', highlight: link('Cũ', target.id), contentMarkdown: `hôm nay ${link('Cũ', target.id)}` },
      { dateIso: '2025-06-02', mood: 'happy', highlight: '', contentMarkdown: link('Khác', 'x-1') },
    ]);
    const saved = vi.spyOn(neighbours, 'saveJournalDay').mockResolvedValue();
    const writes = vi.spyOn(w.repo, 'upsertTasks');
    const now = w.clock.nowMs();

    // The spaces around the new title are there on purpose: the rewritten links must hold the
    // trimmed title.
    await updateTask(controller, target.copyWith({ title: '  Mới  ' }));

    expect(writes).toHaveBeenCalledTimes(1);
    expect((await stored(a.id)).noteMarkdown).toBe(`xem ${link('Mới', target.id)} và ${link('Khác', 'x-1')}`);
    // The renamed task takes now, and the notes that link to it follow at now + 1 and now + 2.
    expect([target, a, b].map((t) => controller.taskById(t.id)!.updatedAtMs)).toEqual([now, now + 1, now + 2]);
    expect((await stored(gone.id)).noteMarkdown).toBe(link('Cũ', target.id));
    // Yields one microtask turn so that journal saving, which may still be under way when the
    // rename returns, can reach the mock.
    await Promise.resolve();
    // A single call proves that the unrelated day was skipped. The ISO text 2025-06-01 has become
    // a local date, and the mood is passed along unchanged.
    expect(saved.mock.calls).toEqual([[{ notes: `hôm nay ${link('Mới', target.id)}`, day: makeLocalDate(2025, 6, 1), highlight: link('Mới', target.id), mood: '🙂' }]]);
    // One sync request covers the renamed task and both rewritten notes.
    expect([w.sync.requests, w.redraws()]).toEqual([1, 2]);
  });

  it('reports a journal page whose link rewrite fails, without failing the rename', async () => {
    const target = aTask({ title: 'Cũ' });
    const controller = await start(target);
    const neighbours = w.container.read(taskNeighboursHolder);
    vi.spyOn(neighbours, 'journalDays').mockReturnValue([{ dateIso: '2025-06-01', mood: 'happy', highlight: '', contentMarkdown: link('Cũ', target.id) }]);
    const failure = new Error('ổ đĩa đầy');
    vi.spyOn(neighbours, 'saveJournalDay').mockRejectedValue(failure);
    const reported = vi.spyOn(neighbours, 'reportJournalRewriteFailure').mockImplementation(() => undefined);
    await updateTask(controller, target.copyWith({ title: 'Mới' }));
    // Polls because the rename does not wait for the journal, so the failure can be reported after
    // updateTask has already returned.
    await vi.waitFor(() => expect(reported).toHaveBeenCalledWith('2025-06-01', failure));
    expect(controller.taskById(target.id)!.title).toBe('Mới');
  });

  // Three edits that change the title text without giving a usable new name. Trimmed, the first
  // equals the old title, the second is empty, and the third is what a locked item shows in place
  // of its title.
  it.each([
    ['only the spaces around the title change', (t: TaskItemModel) => t.copyWith({ title: ' Cũ ' })],
    ['the new title is blank', (t: TaskItemModel) => t.copyWith({ title: '   ' })],
    ['the new title is the locked placeholder', (t: TaskItemModel) => t.copyWith({ title: lockedTitlePlaceholder })],
  ])('rewrites no link when %s', async (_, edit) => {
    const target = aTask({ title: 'Cũ' });
    const a = aTask({ noteMarkdown: link('Cũ', target.id) });
    const controller = await start(target, a);
    await updateTask(controller, edit(target));
    expect((await stored(a.id)).noteMarkdown).toBe(link('Cũ', target.id));
  });

  it('leaves the notes of locked vault items alone', async () => {
    const target = aTask({ title: 'Cũ' });
    // The placeholder title is what marks this task as locked in the seed. Its note does contain a
    // matching link, so only that lock keeps the rename from touching it.
    const locked = aTask({ title: lockedTitlePlaceholder, noteMarkdown: link('Cũ', target.id) });
    const controller = await start(target, locked);
    await updateTask(controller, target.copyWith({ title: 'Mới' }));
    expect(controller.taskById(locked.id)!.noteMarkdown).toBe(link('Cũ', target.id));
  });

  it('puts the state back and passes the error on when the write fails; no sync follows', async () => {
    const target = aTask({ title: 'Cũ' });
    const controller = await start(target);
    const before = controller.tasks;
    // Fails just the first write, the one that carries the rename.
    vi.spyOn(w.repo, 'upsertTasks').mockRejectedValueOnce(new Error('đĩa đầy'));
    await expect(updateTask(controller, target.copyWith({ title: 'Mới' }))).rejects.toThrow('đĩa đầy');
    // Compares contents, so the old title must be back in the held list and not merely in storage.
    expect(controller.tasks).toEqual(before);
    expect(w.sync.requests).toBe(0);
  });
});

describe('edit stamps never go back', () => {
  it('stamps an edit and a list change after the stored version when this clock is behind it', async () => {
    // One hour ahead of this clock, as if the row had been written on a device whose clock runs
    // fast.
    const ahead = w.clock.nowMs() + 3_600_000;
    const task = aTask({ title: 'Đến từ máy nhanh giờ', updatedAtMs: ahead });
    // Written directly to the repository before start, so the list is already stored with its
    // future stamp when the controller begins.
    await w.repo.upsertLists([new TodoListModel({ id: 'l-ahead', name: 'Nhanh giờ', updatedAtMs: ahead })]);
    const controller = await start(task);
    await updateTask(controller, controller.taskById(task.id)!.copyWith({ title: 'Sửa ở đây' }));
    // The clock's own time would be an hour older than the stored version, so the edit takes that
    // version plus one. Memory and storage must agree on the stamp.
    expect([(await stored(task.id)).updatedAtMs, controller.taskById(task.id)!.updatedAtMs]).toEqual([ahead + 1, ahead + 1]);
    const list = (await w.repo.loadAllListsRaw()).find((l) => l.id === 'l-ahead')!;
    await toggleArchiveCustomList(controller, list);
    expect((await w.repo.loadAllListsRaw()).find((l) => l.id === 'l-ahead')!.updatedAtMs).toBe(ahead + 1);
    // A clock ahead of the stored version stamps its own time, as before.
    w.clock.set(ahead + 60_000);
    // The clock is now 60,000 ms past the first stamp and so beyond ahead + 1, which means the
    // plain clock time is used again.
    await togglePinTask(controller, controller.taskById(task.id)!);
    expect((await stored(task.id)).updatedAtMs).toBe(ahead + 60_000);
  });
});

describe('the small edits', () => {
  // An order of -100 means pinned. Pinning discards the previous order, so unpinning gives 0 and a
  // task that began at 3 does not return to 3.
  it.each([
    [3, -100],
    [-100, 0],
    [0, -100],
  ])('pinning a task of order %d gives %d', async (order, expected) => {
    const task = aTask({ sortOrder: order });
    const controller = await start(task);
    await togglePinTask(controller, task);
    expect((await stored(task.id)).sortOrder).toBe(expected);
  });

  it('archives and unarchives through the marker', async () => {
    const task = aTask({ tags: ['nhà'] });
    const controller = await start(task);
    await toggleArchiveTask(controller, task);
    expect((await stored(task.id)).tags).toEqual(['nhà', archivedMarker]);
    // Needs the archived version from the controller: the original object has no marker, and
    // toggling it would archive the task a second time.
    await toggleArchiveTask(controller, controller.taskById(task.id)!);
    expect((await stored(task.id)).tags).toEqual(['nhà']);
  });

  it('snoozes 15 minutes at 23:50 to 00:05 tomorrow and closes the alert that shows the task', async () => {
    // Due on 9 March, a day before the clock set below, to show that the snooze counts from the
    // present moment and not from the old due date.
    const task = aTask({ dueDate: makeLocalDate(2025, 3, 9) });
    const controller = await start(task);
    // Date counts months from 0, so 2 is March here, while makeLocalDate takes 3 for the same
    // month. Adding 15 minutes to 23:50 on the 10th gives 00:05 on the 11th, so the date has to
    // move with the time.
    w.clock.set(new Date(2025, 2, 10, 23, 50).getTime());
    // Puts the task in the open alert first; otherwise the null check at the end would prove
    // nothing.
    w.container.read(activeDueAlertTaskProvider).set(task);
    const snoozed = await snoozeTask(controller, task, 15);
    const row = await stored(task.id);
    expect([row.dueDate, row.dueTime?.toHhMm()]).toEqual([makeLocalDate(2025, 3, 11), '00:05']);
    expect(snoozed.dueTime?.toHhMm()).toBe('00:05');
    expect(w.container.read(activeDueAlertTaskProvider).value).toBeNull();
  });

  it('sets money facts, and removes them for none or an amount of 0; an unknown id writes nothing', async () => {
    const task = aTask();
    const controller = await start(task);
    await updateTaskFinance(controller, task.id, new TaskFinanceMeta(FinanceTxKind.expense, 250_000, false, FinanceOccasion.general));
    expect(financeMeta(await stored(task.id))?.amountVnd).toBe(250_000);
    // An amount of 0 counts as having no money facts, so the earlier 250,000 entry is removed
    // rather than overwritten with zero.
    await updateTaskFinance(controller, task.id, new TaskFinanceMeta(FinanceTxKind.expense, 0, false, FinanceOccasion.general));
    expect(financeMeta(await stored(task.id))).toBeNull();
    // The spy starts only after the two real edits, so it sees nothing but the call with the
    // unknown id.
    const writes = vi.spyOn(w.repo, 'upsertTasks');
    await updateTaskFinance(controller, 'không-có', null);
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('vault protection of one task', () => {
  it('seals with the marker and the title as hint, and unprotecting stores it readable again', async () => {
    const task = aTask({ title: 'Sổ tiết kiệm', noteMarkdown: 'số tài khoản' });
    const controller = await start(task);
    // The PIN has to exist before anything can be sealed, and the vault stays open after this
    // call.
    await w.vault().setupNewPin('1234');
    await setTaskVaultProtection(controller, controller.taskById(task.id)!, true);
    let row = await stored(task.id);
    // Title and note are blank in the stored row because their content now sits in the sealed
    // payload. The marker tag stays outside it.
    expect([row.isEncrypted, row.title, row.noteMarkdown, row.tags.includes(vaultNoteMarker)]).toEqual([true, '', '', true]);
    expect(controller.taskById(task.id)!.noteMarkdown).toBe('số tài khoản');

    await setTaskVaultProtection(controller, controller.taskById(task.id)!, false);
    row = await stored(task.id);
    // Unprotecting has to undo all parts together: the flag, the payload, the blanked texts and
    // the marker tag.
    expect([row.isEncrypted, row.cipherPayload, row.title, row.noteMarkdown, row.tags]).toEqual([false, null, 'Sổ tiết kiệm', 'số tài khoản', []]);
  });

  // Both moves leave the vault list but add the marker, which for an ordinary task would bring a
  // readable hint. An item that was first sealed inside the vault list must not gain one that way.
  it.each([
    ['moved out of its vault list with the marker', (t: TaskItemModel) => t.copyWith({ listId: 'list-inbox', tags: [...t.tags, vaultNoteMarker] })],
    ['renamed after that move', (t: TaskItemModel) => t.copyWith({ listId: 'list-work', tags: [vaultNoteMarker], title: 'Thẻ đổi tên' })],
  ])('an item sealed in a vault list stays without a readable hint when %s', async (_, change) => {
    const task = aTask({ title: 'Thẻ ngân hàng', listId: vaultListId });
    const controller = await start(task);
    await w.vault().setupNewPin('1234');
    // Saving the unchanged task is what seals it: it was seeded readable, before a PIN existed.
    await updateTask(controller, controller.taskById(task.id)!);
    await updateTask(controller, change(controller.taskById(task.id)!));
    const row = await stored(task.id);
    expect([row.isEncrypted, VaultCryptoService.extractHintTitle(row.cipherPayload)]).toEqual([true, null]);
    // Both the old title and the new one contain this word, so a single check covers the move and
    // the rename.
    expect(row.cipherPayload).not.toContain('Thẻ');
  });

  it('a marker-protected item keeps its hint, following its title', async () => {
    const task = aTask({ title: 'Sổ đỏ' });
    const controller = await start(task);
    await w.vault().setupNewPin('1234');
    await setTaskVaultProtection(controller, controller.taskById(task.id)!, true);
    expect(VaultCryptoService.extractHintTitle((await stored(task.id)).cipherPayload)).toBe('Sổ đỏ');
    // The hint is a readable copy of the title kept with the payload, so a rename has to seal the
    // item anew or the hint would show the old name.
    await updateTask(controller, controller.taskById(task.id)!.copyWith({ title: 'Sổ hồng' }));
    expect(VaultCryptoService.extractHintTitle((await stored(task.id)).cipherPayload)).toBe('Sổ hồng');
  });

  it('is refused while the vault is locked, and the stored envelope stays', async () => {
    const task = aTask({ title: 'Thẻ', listId: vaultListId });
    const controller = await start(task);
    await w.vault().setupNewPin('1234');
    await updateTask(controller, controller.taskById(task.id)!);
    // Kept to prove later that neither refused call replaced the envelope.
    const sealed = (await stored(task.id)).cipherPayload;
    await w.vault().lockVault();
    // Fetched after locking, so the calls receive the task in its locked form, as a screen would
    // pass it.
    const shown = controller.taskById(task.id)!;
    await expect(setTaskVaultProtection(controller, shown, false)).rejects.toBeInstanceOf(VaultLockedError);
    // Protecting is refused as well as unprotecting, since the content cannot be read for sealing
    // while the vault is locked.
    await expect(setTaskVaultProtection(controller, shown, true)).rejects.toBeInstanceOf(VaultLockedError);
    expect((await stored(task.id)).cipherPayload).toBe(sealed);
  });
});

describe('moving inline attachments to the cloud after a save', () => {
  /** Files whose upload answers the address `run` gives; `calls` notes each upload's source. */
  function fakeFiles(run: () => Promise<string>) {
    // Returned to the test and filled later, so its length shows how many uploads have begun.
    const calls: string[] = [];
    const files = {
      hasCloudSession: async () => true,
      uploadAttachment: async (input: { source: string }) => {
        // Noted before run is awaited, so an upload counts as started even while the test holds
        // its answer back.
        calls.push(input.source);
        return { url: await run(), sizeBytes: 3, mimeType: 'image/png' };
      },
    } as unknown as CloudFileService;
    w.container.override(cloudFileServiceHolder, files);
    return calls;
  }
  const inline = 'ảnh ![a](data:image/png;base64,AAAA)';

  it('starts once per task while one runs, and writes the moved note without a widget redraw', async () => {
    let release!: () => void;
    // The promise callback runs at once, so release is set before the next line. Until it is
    // called, the upload stays unfinished.
    const gate = new Promise<void>((r) => (release = r));
    const calls = fakeFiles(async () => {
      await gate;
      return 'https://cloud/v1/files/1';
    });
    const task = aTask();
    const controller = await start(task);
    // Saving a note with an inline image is enough to start the upload; the test does not start
    // the first one itself.
    await updateTask(controller, task.copyWith({ noteMarkdown: inline }));
    const written = controller.taskById(task.id)!;
    // Awaited while the gate is still closed: had it begun an upload of its own, this line would
    // never finish.
    await migrateTaskInlineAttachmentsInBackground(controller, written); // the second start does nothing
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Taken after the save has caused its own redraws, so the later comparison covers only the
    // write of the moved note.
    const redraws = w.redraws();
    release();
    await vi.waitFor(async () => expect((await stored(task.id)).noteMarkdown).toBe('ảnh ![a](https://cloud/v1/files/1)'));
    expect(w.redraws()).toBe(redraws);
    // The id must leave the set when the work ends, or later saves of this task could not start
    // another migration.
    expect(controller.inlineAttachmentMigrationIds.size).toBe(0);
  });

  it('gives up when the task was edited meanwhile', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fakeFiles(async () => {
      await gate;
      return 'https://cloud/v1/files/2';
    });
    const task = aTask({ noteMarkdown: inline });
    const controller = await start(task);
    // Not awaited yet, because the upload cannot finish until release is called further down.
    const migration = migrateTaskInlineAttachmentsInBackground(controller, controller.taskById(task.id)!);
    // Moves the clock on so that the edit is stamped later than the version the migration started
    // from.
    w.clock.advance(1);
    // Has to finish before the gate opens, so that the upload's answer arrives for a note that no
    // longer holds the image.
    await updateTask(controller, controller.taskById(task.id)!.copyWith({ title: 'Sửa trong lúc chờ', noteMarkdown: 'mới' }));
    release();
    // Waits for the migration to end; checking sooner could pass merely because it had not tried
    // to write yet.
    await migration;
    expect((await stored(task.id)).noteMarkdown).toBe('mới');
  });
});
