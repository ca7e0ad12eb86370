/*
 * Runs the tasks controller against a fresh world with a repository, a SQL database, a vault, a
 * clock, and counters for widget redraws and sync requests. Tests seed rows through the
 * repository, change them through `commit`, and check the controller's held list, the raw table
 * row, or both, since a vault item is readable in one and sealed in the other. Races are staged
 * with hand-made promises that hold a load or a write open while another operation runs. The
 * counters start from the world's creation, so the controller's first load is part of the redraw
 * count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VaultCryptoService } from '../../../core/security/vault_crypto_service';
import { aTask } from '../data/testing/repository_world';
import { inboxListId, vaultListId, workListId } from '../domain/fixed_lists';
import type { TaskItemModel } from '../domain/task_item_model';
import { stampChanged } from './task_change';
import { todoListsProvider } from './task_providers';
import { tasksControllerProvider } from './tasks_controller';
import { lockedNotePlaceholder, lockedTitlePlaceholder, VaultLockedError, vaultNoteMarker } from './task_vault_forms';
import { controllerWorld, type ControllerWorld } from './testing/controller_world';

let w: ControllerWorld;
beforeEach(async () => {
  w = await controllerWorld();
});
afterEach(async () => {
  // The spies sit on the shared `VaultCryptoService` class as well as on this world's repository;
  // left in place, a class spy would carry over into the next test.
  vi.restoreAllMocks();
  await w.dispose();
});

/**
 * Stands for a key this device does not hold: the tests set up '1234', so nothing they unlock can
 * open an envelope sealed with this one. Derived once at module load, since it is the same for the
 * whole run.
 */
const otherKey = await VaultCryptoService.deriveKey(1000, '9999', new Uint8Array(16).fill(3));

/** A row as another device stored it: sealed under `key`, title and note empty in the row. */
async function sealedRow(fields: Partial<TaskItemModel> & { hint?: string }, key = otherKey) {
  // `fields` is spread last, so a caller can override the vault list, for example to place a
  // marked item elsewhere.
  const task = aTask({ listId: vaultListId, ...fields });
  const cipherPayload = await VaultCryptoService.encryptTaskPayload({
    iterations: 1000,
    title: task.title,
    note: task.noteMarkdown,
    key,
    tags: task.tags,
    hintTitle: fields.hint ?? null,
  });
  return task.copyWith({ isEncrypted: true, cipherPayload });
}

/**
 * Reads the table directly, past the repository's mapping and the controller's decryption, so
 * assertions use column names and see exactly what is on disk.
 */
async function storedRow(id: string) {
  const [row] = await w.db.query('SELECT * FROM tasks WHERE id = ?', [id]);
  return row;
}

describe('loading and the display form of vault items', () => {
  it('is loading until the first load, then holds the active tasks in the repository order', async () => {
    await w.repo.upsertTasks([aTask({ title: 'Xong', isCompleted: true }), aTask({ title: 'Sáng' })]);
    const controller = w.container.read(tasksControllerProvider);
    // The constructor queues the first load as a microtask, so code running synchronously after
    // the read still finds the loading state.
    expect(controller.state.status).toBe('loading');
    await controller.firstLoad;
    expect(controller.state.status).toBe('data');
    // Compared with the repository's own order rather than a written-out one, because the
    // controller keeps that order and does not sort.
    expect(controller.tasks.map((t) => t.title)).toEqual((await w.repo.loadActiveTasks()).map((t) => t.title));
    expect(w.redraws()).toBe(1);
  });

  it('shows locked items as placeholders without the key, and with a wrong key, and the load succeeds', async () => {
    const plain = await sealedRow({ title: 'Mật khẩu ngân hàng', noteMarkdown: 'bí mật' });
    const hinted = await sealedRow({ title: 'Sổ tay', noteMarkdown: 'riêng', hint: 'Sổ tay', tags: [vaultNoteMarker] });
    await w.repo.upsertTasks([plain, hinted]);

    const locked = await w.controller();
    const show = () => Object.fromEntries(locked.tasks.map((t) => [t.id, [t.title, t.noteMarkdown]]));
    // The item sealed without a hint shows the title placeholder and an empty note; the one with a
    // hint and the marker tag shows its hint and the note placeholder.
    const expected = { [plain.id]: [lockedTitlePlaceholder, ''], [hinted.id]: ['Sổ tay', lockedNotePlaceholder] };
    expect(show()).toEqual(expected);

    await w.vault().setupNewPin('1234'); // a key, but not the one these envelopes were sealed with
    // The new key sets off a fresh hydration. An envelope it cannot open has to end as a
    // placeholder, not turn the whole list into an error.
    expect(locked.state.status).toBe('data');
    expect(show()).toEqual(expected);
    expect(locked.tasks.every((t) => t.isEncrypted && t.cipherPayload)).toBe(true);
  });

  it('decrypts title, note and tags with the right key; other fields stay as stored', async () => {
    await w.vault().setupNewPin('1234');
    const controller = await w.controller();
    const [written] = await controller.commit({
      form: 'writeFirst',
      tasks: [aTask({ listId: vaultListId, title: 'Mã két', noteMarkdown: 'số 42', tags: ['#riêng'] })],
    });
    const row = await storedRow(written!.id);
    // The tags are sealed along with the text, so '#riêng' leaves an empty list in its column.
    expect(row).toMatchObject({ title: '', note_markdown: '', is_encrypted: 1, tags_json: '[]' });
    expect(String(row!.cipher_payload)).not.toContain('Mã két');

    // `commit` leaves the readable text in memory, so without a reload the next check would pass
    // even if the stored envelope could not be opened.
    await controller.reloadFromDisk();
    expect(controller.taskById(written!.id)).toMatchObject({ title: 'Mã két', noteMarkdown: 'số 42', tags: ['#riêng'] });
  });
});

describe('hydrating many rows', () => {
  it('keeps the row order and opens a bounded number of envelopes at a time', async () => {
    await w.vault().setupNewPin('1234');
    const key = w.vault().state.secretKey!;
    // Cycles through three kinds of row: clear, sealed under the held key, sealed under the other
    // key. That gives 20 of each, so 40 envelopes to open, with successes and failures
    // interleaved.
    const rows = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        i % 3 === 0
          ? Promise.resolve(aTask({ title: `rõ ${i}` }))
          : sealedRow({ title: `kín ${i}`, noteMarkdown: `ghi ${i}` }, i % 3 === 1 ? key : otherKey),
      ),
    );
    // Bound before the spy is installed; calling through the class afterwards would make the mock
    // call itself.
    const decrypt = VaultCryptoService.decryptTaskPayload.bind(VaultCryptoService);
    let inFlight = 0;
    let most = 0;
    vi.spyOn(VaultCryptoService, 'decryptTaskPayload').mockImplementation(async (...args) => {
      most = Math.max(most, ++inFlight);
      // The `finally` lowers the count for a decryption that rejects too; otherwise the wrong-key
      // rows would pile up and inflate `most`.
      try {
        return await decrypt(...args);
      } finally {
        inFlight--;
      }
    });
    const controller = await w.controller();
    const shown = await controller.hydrateTasksForDisplay(rows);
    expect(shown.map((t) => t.id)).toEqual(rows.map((r) => r.id));
    expect(shown.map((t) => t.title)).toEqual(
      rows.map((r, i) => (i % 3 === 0 ? r.title : i % 3 === 1 ? `kín ${i}` : lockedTitlePlaceholder)),
    );
    // More than one shows that envelopes really are opened concurrently. The upper bound matches
    // the controller's batch of 16: with 40 envelopes, starting them all at once would give 40.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(16);
  });
});

describe('the storage form', () => {
  it('never encrypts a placeholder over the real envelope: a locked item ticked off keeps it', async () => {
    const sealed = await sealedRow({ title: 'Bí mật' });
    await w.repo.upsertTask(sealed);
    const controller = await w.controller();
    const shown = controller.taskById(sealed.id)!;
    const [ticked] = stampChanged([shown.copyWith({ isCompleted: true })], w.clock.nowMs());

    await controller.commit({ form: 'optimistic', tasks: [ticked!] });
    expect(await storedRow(sealed.id)).toMatchObject({ cipher_payload: sealed.cipherPayload, title: '', status: 1 });

    await w.vault().setupNewPin('1234'); // unlocked, yet the item still shows its placeholder
    // A key is now held, so sealing would be possible. What protects the envelope is that it was
    // not recorded as opened: sealing here would replace the real content with the placeholder
    // text.
    await controller.commit({ form: 'optimistic', tasks: [controller.taskById(sealed.id)!] });
    expect(await storedRow(sealed.id)).toMatchObject({ cipher_payload: sealed.cipherPayload, title: '' });
  });

  it('stores an item moved out of the vault readable once the key is held', async () => {
    await w.vault().setupNewPin('1234');
    const controller = await w.controller();
    const [sealed] = await controller.commit({ form: 'writeFirst', tasks: [aTask({ listId: vaultListId, title: 'Hộ chiếu' })] });
    // The first commit recorded its new envelope as matching the held text, which is what allows
    // this move to drop the envelope and store the title in clear.
    await controller.commit({ form: 'optimistic', tasks: [sealed!.copyWith({ listId: workListId })] });
    expect(await storedRow(sealed!.id)).toMatchObject({ title: 'Hộ chiếu', is_encrypted: 0, cipher_payload: null, list_id: workListId });
  });

  it('keeps a marker-protected item title as its readable hint, but not an item of a vault list', async () => {
    await w.vault().setupNewPin('1234');
    const controller = await w.controller();
    const [marked, listed] = await controller.commit({
      form: 'writeFirst',
      tasks: [aTask({ listId: inboxListId, title: 'Nhật ký', tags: [vaultNoteMarker] }), aTask({ listId: vaultListId, title: 'Két' })],
    });
    expect(VaultCryptoService.extractHintTitle(marked!.cipherPayload)).toBe('Nhật ký');
    expect(VaultCryptoService.extractHintTitle(listed!.cipherPayload)).toBeNull();
    // The marker stays readable in the row although the item is sealed, unlike the ordinary tag of
    // the vault item tested above.
    expect(JSON.parse(String((await storedRow(marked!.id))!.tags_json))).toEqual([vaultNoteMarker]);
  });

  it('never seals over or strips an envelope whose content the value does not hold', async () => {
    await w.vault().setupNewPin('1234');
    const controller = await w.controller();
    // A raw row (as the trash holds it): sealed under the held key, but never opened into a value.
    const raw = await sealedRow({ title: 'Thẻ', listId: vaultListId }, w.vault().state.secretKey!);
    // Title and note are emptied by hand because `sealedRow` sets just the envelope and the
    // encrypted flag on the task it built.
    const asStored = raw.copyWith({ title: '', noteMarkdown: '' });
    const [kept] = await controller.commit({ form: 'writeFirst', tasks: [asStored] });
    expect(kept!.cipherPayload).toBe(raw.cipherPayload);
    // Leaving the vault normally stores an item in clear, but here the text exists solely inside
    // the envelope. The item therefore stays encrypted in the inbox; dropping the envelope would
    // lose the content.
    const [moved] = await controller.commit({ form: 'writeFirst', tasks: [asStored.copyWith({ listId: inboxListId })] });
    expect(moved).toMatchObject({ isEncrypted: true, cipherPayload: raw.cipherPayload });
  });

  it('seals an edit of a vault item whose newer envelope was written while a reload ran', async () => {
    await w.vault().setupNewPin('1234');
    const controller = await w.controller();
    const [item] = await controller.commit({ form: 'writeFirst', tasks: [aTask({ listId: vaultListId, title: 'v1' })] });
    const load = w.repo.loadActiveTasks.bind(w.repo);
    let openLoad!: () => void;
    const loadGate = new Promise<void>((r) => (openLoad = r));
    // Reads the rows at once but hands them over only when the gate opens, so this one reload
    // works with rows older than the edit below. Later loads use the real method.
    vi.spyOn(w.repo, 'loadActiveTasks').mockImplementationOnce(async () => {
      const rows = await load();
      await loadGate;
      return rows;
    });
    const reload = controller.reloadFromDisk(); // has read the rows, with the old envelope

    let written!: () => void;
    const wasWritten = new Promise<void>((r) => (written = r));
    let openAfter!: () => void;
    const afterGate = new Promise<void>((r) => (openAfter = r));
    const edit = controller.commit({
      form: 'optimistic',
      tasks: [controller.taskById(item!.id)!.copyWith({ title: 'v2' })],
      // Runs once the new envelope is stored and recorded as opened, but before the commit puts
      // its result into the held list. Pausing here lets the stale reload finish in between.
      afterWrite: async () => {
        written();
        await afterGate;
      },
    });
    // The order matters: the v2 write lands, then the reload finishes with the v1 row, then the
    // edit puts v2 back into the list.
    await wasWritten;
    openLoad();
    await reload;
    openAfter();
    await edit;

    // The held value now carries the v2 envelope. Had the reload replaced the record of opened
    // envelopes with what it read, v2 would be unknown, this edit would keep the old envelope, and
    // the reload below would show v2 instead of v3.
    await controller.commit({ form: 'optimistic', tasks: [controller.taskById(item!.id)!.copyWith({ title: 'v3' })] });
    await controller.reloadFromDisk();
    expect(controller.taskById(item!.id)!.title).toBe('v3');
  });

  it.each([
    ['a new task in the vault list', { listId: vaultListId }],
    ['a task with the vault marker', { listId: inboxListId, tags: [vaultNoteMarker] }],
  ])('refuses %s while the vault is locked, storing nothing', async (_, fields) => {
    const controller = await w.controller();
    const task = aTask({ title: 'Không được lộ', ...fields });
    // The unprotected companion comes first on purpose: all tasks are prepared before the first
    // write, so it must not be stored either when the second one is refused.
    const failure = controller.commit({ form: 'writeFirst', tasks: [aTask({ title: 'đi cùng' }), task] });
    await expect(failure).rejects.toBeInstanceOf(VaultLockedError);
    await expect(failure).rejects.toMatchObject({ needsSetup: true });
    expect(await w.repo.loadActiveTasks()).toEqual([]);
    expect(controller.tasks).toEqual([]);
    expect(w.sync.requests).toBe(0);

    await w.vault().setupNewPin('1234');
    await w.vault().lockVault();
    // With a PIN set but the vault locked, the error asks for an unlock rather than a setup. The
    // optimistic form shows the task before preparing it, so the empty list afterwards also proves
    // the rollback.
    await expect(controller.commit({ form: 'optimistic', tasks: [task] })).rejects.toMatchObject({ needsSetup: false });
    expect(controller.tasks).toEqual([]);
    expect(await w.repo.loadActiveTasks()).toEqual([]);
  });

  it('knows vault lists before the lists are loaded, and an empty id is none', async () => {
    const controller = await w.controller();
    // `peek` does not create the holder, so undefined confirms that the answers below come from
    // the repository and not from held lists.
    expect(w.container.peek(todoListsProvider)).toBeUndefined();
    expect(await controller.isVaultList(vaultListId)).toBe(true);
    expect(await controller.isVaultList(inboxListId)).toBe(false);
    expect(await controller.isVaultList('')).toBe(false);
    expect(await controller.isVaultList(null)).toBe(false);
  });
});

describe('the change shape', () => {
  it('writes first, then appends new and replaces changed tasks in place; redraws and asks for a sync', async () => {
    const [a, b] = [aTask({ title: 'A' }), aTask({ title: 'B' })];
    await w.repo.upsertTasks([a, b]);
    const controller = await w.controller();
    const order = controller.tasks.map((t) => t.id);
    const added = aTask({ title: 'C' });
    await controller.commit({ form: 'writeFirst', tasks: [added, controller.taskById(a.id)!.copyWith({ title: 'A2' })] });
    // The new task was passed first yet ends up last, while the changed one keeps its position.
    expect(controller.tasks.map((t) => t.id)).toEqual([...order, added.id]);
    expect(controller.taskById(a.id)!.title).toBe('A2');
    expect(w.sync.requests).toBe(1);
    // One redraw comes from the first load and one from the commit; loading asks for no sync.
    expect(w.redraws()).toBe(2);

    await controller.commit({ form: 'writeFirst', tasks: [aTask({ title: 'D', parentId: added.id })], redrawWidgets: false });
    expect(w.redraws()).toBe(2);
    expect(w.sync.requests).toBe(2);
  });

  it('shows an optimistic change before the write and keeps what other operations did meanwhile', async () => {
    const [a, b] = [aTask({ title: 'A' }), aTask({ title: 'B' })];
    await w.repo.upsertTasks([a, b]);
    const controller = await w.controller();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = controller.commit({
      form: 'optimistic',
      tasks: [controller.taskById(a.id)!.copyWith({ title: 'A2' })],
      write: async (prepared) => {
        await gate;
        await w.repo.upsertTasks(prepared);
      },
    });
    // Nothing is awaited between the commit call and this check, so the change has to reach the
    // list synchronously.
    expect(controller.taskById(a.id)!.title).toBe('A2');
    await controller.commit({ form: 'writeFirst', tasks: [controller.taskById(b.id)!.copyWith({ title: 'B2' })] });
    release();
    // The slow commit ends after B2 is in the list. Putting back the list it started from would
    // undo B2, so it may replace A alone.
    await slow;
    expect(controller.tasks.map((t) => t.title).sort()).toEqual(['A2', 'B2']);
  });

  it('on a failed write restores only what this operation changed and passes the error on', async () => {
    const [a, b, gone] = [aTask({ title: 'A' }), aTask({ title: 'B' }), aTask({ title: 'Xóa' })];
    await w.repo.upsertTasks([a, b, gone]);
    const controller = await w.controller();
    const before = controller.tasks;
    const requests = w.sync.requests;
    const redraws = w.redraws();
    let fail!: (e: Error) => void;
    const gate = new Promise<void>((_, reject) => (fail = reject));
    // Covers the three things a rollback must undo: a changed task, an added one and a removed
    // one.
    const failing = controller.commit({
      form: 'optimistic',
      tasks: [controller.taskById(a.id)!.copyWith({ title: 'A2' }), aTask({ title: 'Mới' })],
      removeIds: [gone.id],
      write: () => gate,
    });
    expect(controller.tasks.map((t) => t.title)).toEqual(expect.arrayContaining(['A2', 'Mới']));
    expect(controller.taskById(gone.id)).toBeUndefined();

    // Another operation succeeds meanwhile: its change must survive the restore.
    await controller.commit({ form: 'writeFirst', tasks: [controller.taskById(b.id)!.copyWith({ title: 'B2' })] });
    fail(new Error('ổ đĩa đầy'));
    await expect(failing).rejects.toThrow('ổ đĩa đầy');

    // The removed task returns to its old position and the added one is gone, so the ids match the
    // earlier list in order.
    expect(controller.tasks.map((t) => t.id)).toEqual(before.map((t) => t.id));
    expect(controller.tasks.map((t) => t.title)).toEqual(before.map((t) => (t.id === b.id ? 'B2' : t.title)));
    expect(controller.taskById(a.id)).toBe(before.find((t) => t.id === a.id));
    // Both counters rise by one for the successful commit of B; the failed one adds nothing.
    expect(w.sync.requests).toBe(requests + 1);
    expect(w.redraws()).toBe(redraws + 1);
  });

  it('leaves the state exactly as it was when a write-first change fails', async () => {
    await w.repo.upsertTask(aTask({ title: 'A' }));
    const controller = await w.controller();
    const before = controller.state;
    // Makes the database itself reject inserts, so the failure passes through the real write path.
    // It is created after the seed row, which still has to go in.
    await w.db.exec('CREATE TRIGGER no_writes BEFORE INSERT ON tasks BEGIN SELECT RAISE(ABORT, \'chỉ đọc\'); END');
    await expect(controller.commit({ form: 'writeFirst', tasks: [aTask({ title: 'B' })] })).rejects.toThrow('chỉ đọc');
    // Compares identity, not content: the write throws before the state is set, so not even an
    // equal copy may appear.
    expect(controller.state).toBe(before);
    expect(w.sync.requests).toBe(0);
  });

  it('list changes make the lists read again; a reload change reads everything again', async () => {
    const controller = await w.controller();
    const lists = w.container.read(todoListsProvider);
    // The lists must have been read once; otherwise the later check could pass on a first read
    // without any invalidation.
    await lists.future;
    const renamed = (await w.repo.loadLists())[1]!.copyWith({ name: 'Việc công ty', syncDirty: true });
    await controller.commit({ form: 'lists', write: () => w.repo.upsertList(renamed) });
    expect((await lists.future).map((l) => l.name)).toContain('Việc công ty');

    const elsewhere = aTask({ title: 'Từ máy khác' });
    // Written straight to the repository, so the held lists hear nothing of it until the reload
    // change below reads them again.
    await w.repo.upsertList(renamed.copyWith({ name: 'Đồng bộ về', syncDirty: false }));
    await controller.commit({ form: 'reload', write: () => w.repo.upsertTask(elsewhere) });
    expect(controller.taskById(elsewhere.id)?.title).toBe('Từ máy khác');
    expect((await lists.future).map((l) => l.name)).toContain('Đồng bộ về');
    // Two commits give two requests; the direct repository write asks for none.
    expect(w.sync.requests).toBe(2);
  });

  it('a failing first load leaves its error in the state; a failing reload leaves the state as it was', async () => {
    await w.db.exec('DROP TABLE tasks');
    // The table is gone before the controller exists, so its first load fails. `firstLoad`
    // resolves on failure too, leaving the error to be found in the state.
    const controller = await w.controller();
    expect(controller.state.status).toBe('error');
    expect(controller.tasks).toEqual([]);
    const before = controller.state;
    // The reload sets the state after its read has succeeded, so a rejected read reaches the
    // caller and changes nothing.
    await expect(controller.reloadFromDisk()).rejects.toThrow();
    expect(controller.state).toBe(before);
  });
});
