/*
 * Runs whole backups through `exportFullBackupMap` and `importFullBackupMap` and judges them by
 * what is then stored, shown by the controller or sent to another device. The blocks go from the
 * document's shape over lists, tasks and the vault to the module stores, and end with random round
 * trips and random damage. Two modes recur: an exact restore makes the device match the sections
 * the backup holds, a merge lets the newer row win. Tests needing a second device or a second
 * vault open further worlds and close them in `finally`, as the shared `w` covers one world only.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RelayServer } from '../../tasks/data/testing/sync_relay';
import { repositoryWorld } from '../../tasks/data/testing/repository_world';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { controllerWorld, controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { vaultSyncMetaKeys } from '../../tasks/state/vault_session_notifier';
import { exportFullBackupMap, resolveSwitches, type FullBackupSwitches } from './full_backup_document';
import { FullBackupError, importFullBackupMap, type FullBackupRestoreOptions } from './full_backup_restore';
import { cloudDevice, type CloudDevice } from '../../../test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD } from '../../../test_support/test_cloud';
import { saveCustomList } from '../../tasks/operations/list_operations';
import { addQuickTask } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { countdownEventsLocalKey } from '../../calendar/state/countdown_events_notifier';
import { TaskTemplateModel } from '../../tasks/domain/task_template_model';
import { taskTemplatesLocalKey, taskTemplatesPayloadId, taskTemplatesProvider } from '../../tasks/state/task_templates_notifier';
import { dailyJournalProvider } from '../../journal/state/daily_journal_notifier';
import { habitTrackerProvider } from '../../habits/state/habit_tracker_notifier';
import { quickScratchpadProvider } from '../../capture/state/quick_scratchpad_notifier';
import { lunarBadgeModeProvider } from '../../settings/state/view_state_providers';
import { mainCalendarModeProvider } from '../../settings/state/view_state_providers';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

const allOn = resolveSwitches();
/**
 * `exact` and `merge` carry the same switches and differ in `replaceExisting` alone, so a
 * different result between them comes from the mode and not from the sections included.
 */
const exact: FullBackupRestoreOptions = { ...allOn, replaceExisting: true };
const merge: FullBackupRestoreOptions = { ...allOn, replaceExisting: false };

const list = (id: string, fields: Partial<ConstructorParameters<typeof TodoListModel>[0]> = {}) =>
  new TodoListModel({ id, name: `Danh sách ${id}`, updatedAtMs: 1_000, ...fields });
const task = (id: string, fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
  new TaskItemModel({ id, title: `Việc ${id}`, listId: 'list-inbox', updatedAtMs: 1_000, ...fields });

/** Every list, task and key-value row of the file, in a fixed order. */
async function dump(world: { db: ControllerWorld['db'] }) {
  // Nothing is filtered out: tombstones, dirty flags, system rows and vault material are all in
  // the result. Two equal dumps therefore show that a refused restore left no trace, not merely
  // that the visible tasks look the same.
  return {
    lists: await world.db.query('SELECT * FROM lists ORDER BY id'),
    tasks: await world.db.query('SELECT * FROM tasks ORDER BY id'),
    meta: await world.db.query('SELECT * FROM sync_meta ORDER BY meta_key'),
  };
}

/**
 * Writes through the repository, past the controller, so rows can be set up in states such as
 * trashed or encrypted directly. The controller is handed out last, when the file is already
 * filled.
 */
async function seed(lists: TodoListModel[], tasks: TaskItemModel[]) {
  await w.repo.upsertLists(lists);
  await w.repo.upsertTasks(tasks);
  return w.controller();
}

describe('the backup document', () => {
  it('has its keys in order, absent when switched off, with a summary that partitions the tasks', async () => {
    // These six tasks give 2 active, 1 completed, 1 sub-task and 2 trashed, which adds up to six
    // with no task counted twice. The vault count of 2 is no fifth part of that sum: it overlaps,
    // as 'vault-trash' is in the trash count as well.
    const controller = await seed(
      [list('vault', { isVaultE2ee: true }), list('gone', { deletedAtMs: 5 })],
      [
        task('open'),
        task('done', { isCompleted: true }),
        task('sub-done', { parentId: 'open', isCompleted: true }),
        task('trashed', { deletedAtMs: 9 }),
        task('in-vault', { listId: 'vault' }),
        task('vault-trash', { listId: 'vault', deletedAtMs: 9 }),
      ],
    );
    // Only the salt is stored, not the check payload. The export must still write the vault
    // section, with null for the absent half, and report `has_vault_pin` as true.
    await w.repo.setSyncMeta(vaultSyncMetaKeys.salt, 'c2FsdA==');
    const full = await exportFullBackupMap(controller);
    expect(Object.keys(full)).toEqual([
      'schema', 'app_version', 'exported_at', 'summary', 'lists', 'tasks', 'vault_e2ee_meta', 'habits', 'pomodoro',
      'templates', 'countdowns', 'journals', 'contacts', 'assets', 'life_goals', 'scratchpad', 'custom_filters', 'settings',
    ]);
    expect(full.schema).toBe('tovira_backup_v4');
    expect(full.exported_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The stamp has no zone suffix, and JavaScript reads such a date-time as local time. Parsing
    // it back to the clock's value shows that the local moment was written, not the UTC one.
    expect(new Date(full.exported_at as string).getTime()).toBe(w.clock.nowMs());
    expect(full.vault_e2ee_meta).toEqual({ vault_pin_salt: 'c2FsdA==', vault_check_payload: null });
    expect(full.summary).toMatchObject({
      lists_count: 6, active_tasks_count: 2, completed_tasks_count: 1, subtasks_count: 1, vault_tasks_count: 2, trash_tasks_count: 2,
      has_vault_pin: true, has_pomodoro: true, has_settings: true,
    });
    // `toMatchObject` ignores keys it was not given, so this count is what notices a summary key
    // that was added or lost.
    expect(Object.keys(full.summary as object)).toHaveLength(18);

    // The vault tasks here are not encrypted; they drop out because of the list they belong to.
    // Without trash, 'vault-trash' leaves the vault count too (2 to 1), and the deleted list
    // leaves the list count (6 to 5).
    const cases: [FullBackupSwitches, string[], Record<string, number | boolean>][] = [
      [{ includeVaultE2ee: false }, ['open', 'done', 'sub-done', 'trashed'], { vault_tasks_count: 0, has_vault_pin: false }],
      [{ includeTrash: false }, ['open', 'done', 'sub-done', 'in-vault'], { trash_tasks_count: 0, vault_tasks_count: 1, lists_count: 5 }],
    ];
    for (const [switches, ids, summary] of cases) {
      const doc = await exportFullBackupMap(controller, switches);
      expect((doc.tasks as { id: string }[]).map((t) => t.id).sort()).toEqual(ids.sort());
      expect(doc.summary).toMatchObject(summary);
    }
    const none = await exportFullBackupMap(controller, {
      includeCountdowns: false, includeHabits: false, includeListsAndTasks: false, includePomodoro: false,
      includeSettings: false, includeTemplates: false, includeTrash: false, includeVaultE2ee: false,
    });
    // These are the sections no switch governs: journals, contacts, assets, life goals, scratchpad
    // and custom filters stay in the document even with each switch off. A new section without a
    // switch has to be added here.
    expect(Object.keys(none)).toEqual(['schema', 'app_version', 'exported_at', 'summary', 'journals', 'contacts', 'assets', 'life_goals', 'scratchpad', 'custom_filters']);
    expect(none.summary).toMatchObject({ lists_count: 0, active_tasks_count: 0, trash_tasks_count: 0, has_settings: false });
  });

  it('keeps the stored focus entry of today when the timer counted nothing, and reads a damaged history as empty', async () => {
    const controller = await w.controller();
    // Takes the day key from the export's own stamp, whose first ten characters are the local date
    // on the world's clock. A key built from the real date would name a different day than the
    // export looks at.
    const today = ((await exportFullBackupMap(controller)).exported_at as string).slice(0, 10);
    await w.repo.saveSystemSyncPayload('__sys_pomodoro_v1__', JSON.stringify({ [today]: { sessions: 3, minutes: 75 } }));
    expect((await exportFullBackupMap(controller)).pomodoro).toMatchObject({ daily_history: { [today]: { sessions: 3, minutes: 75 } } });
    // Cut-off JSON in the stored history must not make the export fail, or one damaged module
    // would keep the user from backing up the rest.
    await w.repo.saveSystemSyncPayload('__sys_pomodoro_v1__', '[1,2');
    expect((await exportFullBackupMap(controller)).pomodoro).toMatchObject({ daily_history: {} });
  });
});

describe('restoring lists and tasks', () => {
  it('skips blank, nameless, untitled and "__sys_" elements uncounted, and restores encrypted rows and older forms', async () => {
    const controller = await w.controller();
    // An encrypted row has its title blanked, so the rule that drops untitled tasks must not apply
    // to it. The clear task 'untitled' with a title of spaces is dropped, while this one is stored
    // with its payload unchanged.
    const sealed = { ...task('sealed').toSqlMap(), title: '', is_encrypted: 1, cipher_payload: '{"v":1}' };
    const counts = await importFullBackupMap(controller, {
      lists: [{ id: ' ', name: 'x' }, { id: 'a', name: '' }, list('__sys_x').toSqlMap(), list('ok').toSqlMap(), 7],
      tasks: [
        { ...task('blank').toSqlMap(), id: '' },
        { ...task('untitled').toSqlMap(), title: '  ' },
        task('__sys_user_settings_v1__').toSqlMap(),
        task('in-sys', { listId: '__sys_list' }).toSqlMap(),
        sealed,
        { ...task('gone').toSqlMap(), deleted_at_ms: 50 },
        { id: 'old', title: 'Giỗ ông', calendar_kind: 'vnLunar', due_date: '2024-2-29', due_time: '7:05', tags: ['a', 3], is_completed: true },
      ],
    }, merge);
    expect(counts).toEqual({ extrasCount: 0, listsCount: 1, tasksCount: 2, trashCount: 1, vaultCount: 1, skippedVaultCount: 0 });
    const old = await w.storedTask('old');
    // The older form carries no list and no change time: the row lands in the inbox, is stamped
    // with the present moment and is marked dirty so that the next sync sends it. The tag 3 is
    // dropped as it is no text, and the unpadded date and time are accepted.
    expect(old).toMatchObject({ listId: 'list-inbox', isCompleted: true, tags: ['a'], syncDirty: true, updatedAtMs: w.clock.nowMs() });
    expect(old.calendarKind.code).toBe(1);
    expect((await w.storedTask('sealed')).cipherPayload).toBe('{"v":1}');
    // One request for the whole import, not one for each row written.
    expect(w.sync.requests).toBe(1);
  });

  it('keeps a newer device row in a smart merge; an equal time lets the backup through', async () => {
    // Both backup rows carry the time 1,000. 'newer' stands at 2,000 on the device and keeps its
    // title; 'same' stands at 1,000 and takes the backup's, so the device wins only when strictly
    // newer.
    const controller = await seed([], [task('newer', { updatedAtMs: 2_000, title: 'máy' }), task('same', { title: 'máy' })]);
    await importFullBackupMap(controller, { tasks: [task('newer', { title: 'sao lưu' }).toSqlMap(), task('same', { title: 'sao lưu' }).toSqlMap()] }, merge);
    expect((await w.storedTask('newer')).title).toBe('máy');
    expect((await w.storedTask('same')).title).toBe('sao lưu');
  });

  it('tombstones in an exact restore what the backup lacks, and a second device drops it after a sync', async () => {
    const controller = await seed([list('old-list')], [task('old'), task('kept')]);
    const second = await repositoryWorld();
    const relay = new RelayServer();
    // One sync round by hand: push the dirty rows, clear their flags, then pull and store what the
    // relay holds after the cursor. The callers pass 0 each time, so a round reads from the
    // beginning and needs no remembered cursor.
    const sync = async (repo: typeof w.repo, id: string, cursor: number) => {
      const lists = await repo.loadDirtyListsForSync();
      const tasks = await repo.loadDirtyTasksForSync();
      relay.push(id, lists, tasks);
      await repo.markDirtyCleared(lists, tasks);
      const page = relay.pull(id, cursor);
      await repo.commitCloudSyncDelta({ markUnseen: false, lists: page.lists, tasks: page.tasks, newLastSyncMs: page.cursor });
    };
    try {
      await sync(w.repo, 'a', 0);
      await sync(second.repo, 'b', 0);
      // The empty `lists` array counts as a section that is held, so 'old-list' has to go. Leaving
      // the key out would keep it, as the next test shows.
      const backup = { lists: [], tasks: [task('kept', { title: 'mới', updatedAtMs: 3_000 }).toSqlMap()] };
      await importFullBackupMap(controller, backup, exact);
      const old = await w.storedTask('old');
      // The removed task stays as a tombstone. The fresh change time lets it beat the copy of
      // 1,000 on the other device, and the dirty flag gets it into the next push; a row simply
      // deleted could not tell the second device anything.
      expect(old).toMatchObject({ deletedAtMs: w.clock.nowMs(), updatedAtMs: w.clock.nowMs(), syncDirty: true });
      expect(controller.tasks.map((t) => t.id)).toEqual(['kept']);
      expect(await w.repo.loadLists()).toEqual([]);
      await sync(w.repo, 'a', 0);
      await sync(second.repo, 'b', 0);
      expect((await second.repo.loadActiveTasks()).map((t) => [t.id, t.title])).toEqual([['kept', 'mới']]);
      expect((await second.repo.loadLists()).map((l) => l.id)).not.toContain('old-list');
    } finally {
      await second.close();
    }
  });

  it('leaves in an exact restore the lists or tasks of a document that holds no such section', async () => {
    const controller = await seed([list('l1')], [task('a', { listId: 'l1' }), task('b')]);
    const listIds = async () => (await w.repo.loadLists()).map((l) => l.id).sort();
    const lists = await listIds();
    expect(lists).toContain('l1');
    // Even in exact mode a document with settings alone must leave lists and tasks untouched: a
    // missing section means "not in this backup", not "empty".
    await importFullBackupMap(controller, { settings: { theme: 'dark' } }, exact);
    expect([controller.tasks.map((t) => t.id).sort(), await listIds()]).toEqual([['a', 'b'], lists]);
    // Tasks held, lists not: the tasks are replaced, the lists stay.
    await importFullBackupMap(controller, JSON.parse(`{"__proto__":{"tasks":[]},"tasks":[${JSON.stringify(task('b', { title: 'mới', updatedAtMs: 3_000 }).toSqlMap())}]}`), exact);
    // `JSON.parse` creates `__proto__` as an ordinary own key, and the empty task array inside it
    // must not be mistaken for the real section. 'a' is removed because the real `tasks` lacks it,
    // and 'b' takes the backup's title.
    expect([controller.tasks.map((t) => [t.id, t.title]), await listIds()]).toEqual([[['b', 'mới']], lists]);
  });

  it('signed in against the stand-in: an exact restore, then a forced sync keeps the backup and sends the tombstones', async () => {
    const cloud = await startTestCloud();
    const a = await cloudDevice(cloud);
    const b = await cloudDevice(cloud);
    try {
      const email = 'sao-luu@example.vn';
      await cloud.register(email);
      await a.service.login(email, TEST_PASSWORD);
      await b.service.login(email, TEST_PASSWORD);
      const ca = await a.controller();
      const cb = await b.controller();
      const project = await saveCustomList(ca, { name: 'Nhà mới', colorHex: '#4f8cff', iconName: 'home', isVaultE2ee: false });
      const paint = (await addQuickTask(ca, project.id, 'Sơn tường'))!;
      await addQuickTask(ca, 'list-inbox', 'Gọi thợ điện');
      await a.sync();
      await b.sync();
      // Going through JSON text gives what a saved file would hold and cuts each tie to the
      // objects the export was built from, so the later edits cannot reach into the backup.
      const backup = JSON.parse(JSON.stringify(await exportFullBackupMap(ca))) as Record<string, unknown>;
      // Reduces a device to what its user would see: tombstones and `__sys_` rows are left out,
      // since an exact restore adds tombstones that the state at backup time did not have.
      const live = async (device: CloudDevice) => {
        const { lists, tasks } = await device.snapshot();
        const shown = (rows: Record<string, unknown>[]) => rows.filter((r) => r.deleted_at_ms === null && !String(r.id).startsWith('__sys_'));
        return { lists: shown(lists).map((l) => [l.id, l.name]), tasks: shown(tasks).map((t) => [t.id, t.title, t.list_id]) };
      };
      const backedUp = await live(a);

      // After the backup: B adds a list and a task and renames one, A adds a task; all reach the other.
      a.clock.advance(60_000);
      b.clock.advance(60_000);
      const later = await saveCustomList(cb, { name: 'Sau sao lưu', colorHex: '#ff8800', iconName: 'folder', isVaultE2ee: false });
      const fromB = (await addQuickTask(cb, later.id, 'Việc của B'))!;
      const fromA = (await addQuickTask(ca, paint.listId!, 'Việc của A'))!;
      await updateTask(cb, cb.taskById(paint.id)!.copyWith({ title: 'Sơn tường (B sửa)' }));
      // Three rounds are needed for both directions: B sends its changes, A fetches them and sends
      // its own, and B fetches those.
      await b.sync();
      await a.sync();
      await b.sync();
      expect([ca.taskById(fromB.id)?.title, ca.taskById(paint.id)?.title]).toEqual(['Việc của B', 'Sơn tường (B sửa)']);

      // Moves A's clock past the edits made after the backup, so the restore's stamps are later
      // than B's rename and the tasks added since. With equal or earlier stamps the following
      // syncs could bring those edits back.
      a.clock.advance(60_000);
      await importFullBackupMap(ca, backup, exact);
      const restored = await live(a);
      expect(restored).toEqual(backedUp);
      const afterRestore = await a.snapshot();

      expect((await a.sync(true)).isSignedIn).toBe(true);
      // The full snapshot, tombstones included, has to survive the forced sync unchanged.
      // Comparing visible rows alone would miss a tombstone that was lost or stamped anew.
      expect(await a.snapshot()).toEqual(afterRestore);
      expect(await live(a)).toEqual(backedUp);
      expect(ca.tasks.map((t) => t.id).sort()).toEqual(backedUp.tasks.map(([id]) => id).sort());
      expect(await a.dirtyCount()).toBe(0);

      await b.sync();
      expect(await live(b)).toEqual(backedUp);
      expect(await b.snapshot()).toEqual(await a.snapshot());
      const tombstoned = (await b.repo.loadAllTasksRaw()).filter((t) => t.id === fromA.id || t.id === fromB.id);
      // A's clock has stood still since the restore, so its present value is the restore's moment.
      // Finding it on B shows that the tombstones were carried over with their original time and
      // not restamped on arrival.
      expect(tombstoned.map((t) => t.deletedAtMs)).toEqual([a.clock.nowMs(), a.clock.nowMs()]);
      expect((await b.repo.loadLists()).map((l) => l.id)).not.toContain(later.id);
      // Looks at the controller of B as well as its file: the removed task must vanish from
      // memory, and the renamed one must show its title from the backup again.
      expect([cb.taskById(fromB.id), cb.taskById(paint.id)?.title]).toEqual([undefined, 'Sơn tường']);
    } finally {
      // Both devices are closed before the server they talk to is stopped.
      await a.dispose();
      await b.dispose();
      await cloud.stop();
    }
  });

  // Positions in the message count from 1, so the bad row at index 1 is named as the second. The
  // date case is well formed but impossible, as February 2024 ends on the 29th.
  it.each([
    ['an id that is a number', { tasks: [task('a').toSqlMap(), { ...task('b').toSqlMap(), id: 12 }] }, 'phần tử thứ 2 của "tasks"'],
    ['a malformed older date', { tasks: [{ id: 'x', title: 'y', due_date: '2024-02-30' }] }, 'phần tử thứ 1 của "tasks"'],
    ['a list name that is an object', { lists: [{ id: 'l', name: {} }] }, 'phần tử thứ 1 của "lists"'],
    ['a salt that is a number', { vault_e2ee_meta: { vault_pin_salt: 5 } }, '"vault_e2ee_meta"'],
  ])('refuses %s, naming it, and changes nothing', async (_what, document, named) => {
    const controller = await seed([list('l1')], [task('t1')]);
    const before = await dump(w);
    // The empty arrays come first and the case's own sections replace them. In exact mode they
    // call for the removal of 'l1' and 't1', so a check that ran only after some writing would
    // leave a visible gap in the dump.
    const refused = importFullBackupMap(controller, { lists: [], tasks: [], ...document }, exact);
    // The import runs once; both expectations await the same rejected promise, one for the error
    // class and one for the named place.
    await expect(refused).rejects.toThrow(FullBackupError);
    await expect(refused).rejects.toThrow(named);
    expect(await dump(w)).toEqual(before);
  });
});

describe('the vault in a restore', () => {
  it('keeps the device vault readable when merging a backup made with another PIN', async () => {
    const other = await controllerWorld();
    try {
      await other.vault().setupNewPin('9999');
      const otherController = await other.controller();
      await other.repo.upsertLists([list('vault', { isVaultE2ee: true })]);
      await otherController.commit({ form: 'writeFirst', tasks: [task('their-secret', { listId: 'vault' })] });
      const backup = JSON.parse(JSON.stringify(await exportFullBackupMap(otherController)));

      await w.vault().setupNewPin('1234');
      // Both worlds use the list id 'vault', so the foreign sealed row would fit into the device's
      // own vault list. It has to be skipped for its key material, not for an unknown list.
      const controller = await seed([list('vault', { isVaultE2ee: true })], []);
      await controller.commit({ form: 'writeFirst', tasks: [task('my-secret', { listId: 'vault', title: 'bí mật' })] });
      const salt = await w.repo.getSyncMeta(vaultSyncMetaKeys.salt);
      const counts = await importFullBackupMap(controller, backup, merge);

      expect(counts.skippedVaultCount).toBe(1);
      // The salt belongs to the device's PIN. If the merge stored the backup's salt, '1234' would
      // no longer open the rows sealed before.
      expect(await w.repo.getSyncMeta(vaultSyncMetaKeys.salt)).toBe(salt);
      // Locking first makes the unlock check the PIN against the stored material. Without it, the
      // still open session could show the title even if that material had been overwritten.
      await w.vault().lockVault();
      expect(await w.vault().unlockWithPin('1234')).toBe(true);
      expect(controller.taskById('my-secret')!.title).toBe('bí mật');
    } finally {
      await other.dispose();
    }
  });

  it('holds a clear vault row back from the push until an unlock seals it', async () => {
    await w.vault().setupNewPin('1234');
    await w.vault().lockVault();
    // The vault is locked at this point, so the import has no key to seal the row with and must
    // store it in clear text.
    const controller = await seed([list('vault', { isVaultE2ee: true })], []);
    await importFullBackupMap(controller, { tasks: [{ id: 'plain', title: 'mật khẩu wifi', list_id: 'vault' }] }, merge);
    expect((await w.storedTask('plain')).isEncrypted).toBe(false);
    // The row is withheld from the push because its title would otherwise leave the device
    // unencrypted. It is not lost: the unlock below seals it, blanks the stored title and makes it
    // available to the push, while the controller keeps showing the readable text.
    expect((await w.repo.loadDirtyTasksForSync()).map((t) => t.id)).not.toContain('plain');

    await w.vault().unlockWithPin('1234');
    const sealed = await w.storedTask('plain');
    expect(sealed).toMatchObject({ isEncrypted: true, title: '' });
    expect((await w.repo.loadDirtyTasksForSync()).map((t) => t.id)).toContain('plain');
    expect(controller.taskById('plain')!.title).toBe('mật khẩu wifi');
  });

  it('seals a clear vault row at once while the key is held and the material is unchanged', async () => {
    await w.vault().setupNewPin('1234');
    const controller = await seed([list('vault', { isVaultE2ee: true })], []);
    // Reads the device's own salt and check payload back, so the backup brings material identical
    // to what is stored. The vault then has no reason to lock, the key stays at hand and the row
    // is sealed during the import itself.
    const material = {
      vault_pin_salt: await w.repo.getSyncMeta(vaultSyncMetaKeys.salt),
      vault_check_payload: await w.repo.getSyncMeta(vaultSyncMetaKeys.checkPayload),
    };
    await importFullBackupMap(controller, { vault_e2ee_meta: material, tasks: [{ id: 'plain', title: 'pin thẻ', list_id: 'vault' }] }, merge);
    expect(w.vault().isUnlocked).toBe(true);
    expect((await w.storedTask('plain')).isEncrypted).toBe(true);
  });
});

describe('restoring the module sections', () => {
  it('waits for each store\'s start-up read, so an exact restore on a fresh start is what stays on disk', async () => {
    const stored = (id: string) => new TaskTemplateModel({ id, title: `Mẫu ${id}`, updatedAtMs: 1_000 });
    const text = JSON.stringify([stored('old').toJson()]);
    await w.repo.setSyncMeta(taskTemplatesLocalKey, text);
    // The old template is placed in both the local key and the sync payload, so whichever of them
    // the store reads at start-up would bring it back if that read ended after the restore.
    await w.repo.saveSystemSyncPayload(taskTemplatesPayloadId, text);
    const controller = await w.controller();
    // The store is first created by the restore itself, as on a fresh start with the dialog open at once.
    await importFullBackupMap(controller, { templates: [stored('restored').toJson()] }, exact);
    const templates = controller.read(taskTemplatesProvider);
    // Adding a template makes the store save its present list. Had a late start-up read put 'old'
    // back into memory, this save would write it to disk again, and the check below would find it.
    await templates.addCustomTemplate('Sau đó', '', []);
    const onDisk = (await w.repo.getSyncMeta(taskTemplatesLocalKey))!;
    // Deleted templates may remain in the stored array as tombstones, so only entries without a
    // deletion time are compared.
    const live = (JSON.parse(onDisk) as { id: string; title: string; deleted_at_ms?: number | null }[]).filter((t) => !t.deleted_at_ms).map((t) => t.title);
    expect(live).toEqual(['Mẫu restored', 'Sau đó']);
    expect(templates.customTemplates.map((t) => t.title)).toEqual(['Mẫu restored', 'Sau đó']);
  });

  it('exports what a store holds on disk even when the export is the store\'s first reader', async () => {
    // Written straight to the key-value table with no store created yet. The export has to wait
    // for the store's first read; otherwise it would write an empty countdown list into the backup
    // and the loss would show only on a restore.
    await w.repo.setSyncMeta(countdownEventsLocalKey, JSON.stringify([{ id: 'cd', title: 'Sinh nhật', target_day: 3, target_month: 4, updated_at_ms: 5 }]));
    const document = await exportFullBackupMap(await w.controller());
    expect((document.countdowns as { id: string }[]).map((c) => c.id)).toEqual(['cd']);
  });

  it('counts each section by its array, applies the scratchpad and display rules, and empties a store on exact restore', async () => {
    const controller = await w.controller();
    await controller.read(quickScratchpadProvider).saveImmediate('ghi chú hiện tại');
    const document = {
      habits: [{ id: 'h1', updated_at_ms: 5 }, 'rác'],
      journals: [{ date_iso: '2025-01-02', content_markdown: 'vui', updated_at_ms: 5 }, { date_iso: '' }],
      contacts: [],
      pomodoro: { today_sessions: 9 },
      scratchpad: { content: 'cũ', updated_at_ms: 1 },
      settings: { lunar_badge_mode: 'alldays', main_calendar_mode: 'kanbanBoard', show_completed_tasks: false },
    };
    const merged = await importFullBackupMap(controller, document, merge);
    // The count follows the length of the arrays and not what was accepted: the text among the
    // habits and the journal without a date are both included, although only one journal is stored
    // further down.
    expect(merged.extrasCount).toBe(2 + 2 + 0 + 1);
    // The pad in the backup is stamped 1 and the one just saved is newer, so the merge keeps the
    // device's text. The exact restore below replaces it, even with an empty one.
    expect(controller.read(quickScratchpadProvider).state.content).toBe('ghi chú hiện tại');
    // Display values are not copied blindly: after 'alldays' the badge mode reads
    // 'milestonesOnly', whereas the calendar mode is taken over as given.
    expect(controller.read(lunarBadgeModeProvider).value).toBe('milestonesOnly');
    expect(controller.read(mainCalendarModeProvider).value).toBe('kanbanBoard');
    // A merge joins the backup's habit to the starting ones.
    expect(controller.read(habitTrackerProvider).state.map((h) => h.id)).toEqual(['habit-foot-care', 'h1', 'habit-morning-workout', 'habit-water', 'habit-study']);
    expect([...controller.read(dailyJournalProvider).state.keys()]).toEqual(['2025-01-02']);

    await controller.read(contactsProvider).importContactsFromBackup([{ id: 'c', display_name: 'An', updated_at_ms: 1 }], true);
    expect(controller.read(contactsProvider).state).toHaveLength(1);
    // An empty `contacts` array adds nothing to the count but does clear the store in exact mode,
    // because the section is present.
    const replaced = await importFullBackupMap(controller, { contacts: [], scratchpad: { content: '' } }, exact);
    expect(replaced.extrasCount).toBe(1);
    expect(controller.read(contactsProvider).state).toEqual([]);
    expect(controller.read(quickScratchpadProvider).state.content).toBe('');
    // A restored empty pad keeps the backup's stamp, so another device's written pad still wins.
    await importFullBackupMap(controller, { scratchpad: { content: '', updated_at_ms: 5 } }, exact);
    expect(controller.read(quickScratchpadProvider).state.updatedAtMs).toBe(5);
  });
});

/** Random rows of every kind, with a few module items, into a world of their own. */
const rowsArbitrary = fc.record({
  lists: fc.uniqueArray(fc.record({ n: fc.nat(40), vault: fc.boolean(), deleted: fc.boolean(), at: fc.nat(1e6) }), { selector: (l) => l.n, maxLength: 5 }),
  tasks: fc.uniqueArray(
    fc.record({
      n: fc.nat(400), list: fc.nat(5), parent: fc.option(fc.nat(400), { nil: null }), done: fc.boolean(), deleted: fc.boolean(),
      sealed: fc.boolean(), title: fc.string({ maxLength: 8 }).map((s) => `Việc ${s}`), at: fc.nat(1e6), due: fc.option(fc.date({ min: new Date(2000, 0, 1), max: new Date(2090, 0, 1), noInvalidDate: true }), { nil: null }),
    }),
    { selector: (t) => t.n, maxLength: 25 },
  ),
  habits: fc.uniqueArray(fc.nat(50), { maxLength: 4 }),
  journalDays: fc.uniqueArray(fc.integer({ min: 1, max: 28 }), { maxLength: 4 }),
});

describe('the backup round trip (property)', () => {
  it('an exact restore into a fresh file reproduces every row; a merge of the same backup changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(rowsArbitrary, async (r) => {
        const source = await controllerWorld();
        const target = await controllerWorld();
        try {
          // Index 0 is the inbox, and the modulo below maps a random number onto the lists that
          // exist. Parent ids are not mapped, so tasks with an absent parent occur too and must
          // survive the round trip.
          const listIds = ['list-inbox', ...r.lists.map((l) => `l${l.n}`)];
          await source.repo.upsertLists(r.lists.map((l) => list(`l${l.n}`, { isVaultE2ee: l.vault, deletedAtMs: l.deleted ? l.at : null, updatedAtMs: l.at })));
          await source.repo.upsertTasks(r.tasks.map((t) => {
            // Cuts the random moment to local midnight, as a due date stands for a day and the
            // backup could not give back its hour.
            const dueDate = t.due ? new Date(t.due.getFullYear(), t.due.getMonth(), t.due.getDate()) : null;
            return task(`t${t.n}`, {
              listId: listIds[t.list % listIds.length]!, parentId: t.parent === null ? null : `t${t.parent}`, title: t.title, isCompleted: t.done,
              deletedAtMs: t.deleted ? t.at : null, updatedAtMs: t.at, dueDate, isEncrypted: t.sealed, cipherPayload: t.sealed ? `{"s":"c2FsdA==","n":${t.n}}` : null,
            });
          }));
          await source.repo.setSyncMetaEntries({ [vaultSyncMetaKeys.salt]: 'c2FsdA==', [vaultSyncMetaKeys.checkPayload]: '{"check":1}' });
          const sourceController = await source.controller();
          await sourceController.read(habitTrackerProvider).importHabitsFromBackup(r.habits.map((h) => ({ id: `h${h}`, updated_at_ms: h })), true);
          await sourceController.read(dailyJournalProvider).importJournalsFromBackup(r.journalDays.map((d) => ({ date_iso: `2025-03-${String(d).padStart(2, '0')}`, content_markdown: `ngày ${d}`, updated_at_ms: d })), true);

          const text = JSON.stringify(await exportFullBackupMap(sourceController), null, 2);
          const targetController = await target.controller();
          await importFullBackupMap(targetController, JSON.parse(text), exact);

          const rows = async (world: ControllerWorld) => {
            const { lists, tasks, meta } = await dump(world);
            // The dirty flag says whether a row still has to be pushed, which may differ between a
            // seeded row and a restored one, so it is not part of the comparison. System rows and
            // other key-value entries are left out as well; the module stores are compared through
            // their providers.
            const strip = ({ sync_dirty: _d, ...rest }: Record<string, unknown>) => rest;
            return { lists: lists.map(strip), tasks: tasks.filter((t) => !String(t.id).startsWith('__sys_')).map(strip), meta: meta.filter((m) => String(m.meta_key).startsWith('vault_')) };
          };
          expect(await rows(target)).toEqual(await rows(source));
          expect(targetController.read(habitTrackerProvider).state.map((h) => h.toJson())).toEqual(sourceController.read(habitTrackerProvider).state.map((h) => h.toJson()));
          expect([...targetController.read(dailyJournalProvider).state.values()]).toEqual([...sourceController.read(dailyJournalProvider).state.values()]);

          // This time the unfiltered dump is compared, dirty flags included. On equal times the
          // merge lets the backup's row through, so the second import has to arrive at exactly the
          // same bytes of data or write nothing.
          const before = await dump(target);
          await importFullBackupMap(targetController, JSON.parse(text), merge);
          expect(await dump(target)).toEqual(before);
        } finally {
          await source.dispose();
          await target.dispose();
        }
      }),
      { numRuns: 25 },
    );
  });
});

describe('damaged backups (fuzz)', () => {
  // Mixes values of the wrong type with ones that look almost right, such as month 13, hour 25 and
  // ids with the reserved prefix, as the latter pass a plain type check and fail only deeper in
  // the import.
  const damage = fc.oneof(
    fc.constantFrom<unknown>(12, -1, 1.5, true, null, [], {}, 'x', '2024-13-45', '25:99', '__sys_user_settings_v1__', '__sys_x'),
    fc.string({ maxLength: 6 }),
  );
  const keys = ['id', 'name', 'title', 'list_id', 'due_date', 'due_time', 'updated_at_ms', 'deleted_at_ms', 'priority', 'tags', 'tags_json', 'is_encrypted', 'sort_order', 'notes', 'is_completed'];

  it('either restores or refuses with the backup error, and a refusal changes nothing', async () => {
    // One controller serves all runs, so accepted restores change the device for those that
    // follow. For that reason the reference dump is taken anew inside each run.
    const controller = await seed([list('l1'), list('l2')], [task('t1'), task('t2', { parentId: 't1' })]);
    const good = await exportFullBackupMap(controller);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ section: fc.constantFrom('lists', 'tasks'), at: fc.nat(5), key: fc.constantFrom(...keys), value: damage, older: fc.boolean() }), { minLength: 1, maxLength: 4 }),
        fc.nat(4),
        fc.boolean(),
        async (edits, cut, replaceExisting) => {
          // A fresh copy for each run, because the edits below change rows in place and would
          // otherwise pile up in `good`.
          const doc = JSON.parse(JSON.stringify(good)) as Record<string, Record<string, unknown>[]>;
          doc.tasks!.push({ id: 'older', title: 'dạng cũ', due_date: '2024-01-02' });
          for (const e of edits) {
            const rows = doc[e.section]!;
            // The modulo keeps the index inside the section, and several edits may hit the same
            // row.
            const row = rows[e.at % rows.length]!;
            // Removing these two columns moves a current row towards the older form, so that
            // damage also reaches the code reading such rows.
            if (e.older && e.section === 'tasks') {
              delete row.note_markdown;
              delete row.is_encrypted;
            }
            row[e.key] = e.value;
          }
          // An odd `cut` drops the last task, so the document may lack the row pushed above; an
          // even one leaves the array complete.
          doc.tasks = doc.tasks!.slice(0, doc.tasks!.length - (cut % 2));
          const before = await dump(w);
          try {
            await importFullBackupMap(controller, doc, { ...allOn, replaceExisting });
          } catch (error) {
            // Either outcome is allowed, but an exception of another class means that damage
            // slipped past the checks, and a changed dump means that writing had begun before they
            // were done.
            expect(error).toBeInstanceOf(FullBackupError);
            expect(await dump(w)).toEqual(before);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
