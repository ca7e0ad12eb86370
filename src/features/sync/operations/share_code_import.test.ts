/*
 * Builds share codes, imports them into a test workspace and checks what was created, what was
 * left out and which message came back. Codes come either from buildSharePayload over real lists
 * and tasks, or from raw elements through bundle, which can express orders, loops and wrong values
 * that a sender's workspace would not easily give. The helper snapshot counts rows, for tests that
 * a refused code creates nothing, while made returns the rows, for tests of their content. Sender
 * and receiver share one workspace here, so imported items must be told from the sender's by id.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CloudFileService } from '../../../core/files/cloud_file_service';
import { createNodeLocalFileIo } from '../../../core/files/node_local_file_io';
import { ACCESS_TOKEN_KEY, MemoryCloudCredentialStore } from '../../../core/sync/cloud_credential_store';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { makeLocalDate } from '../../../core/time/local_date';
import { countdownEventsProvider, isBuiltInCountdown } from '../../calendar/state/countdown_events_notifier';
import { aTask } from '../../tasks/data/testing/repository_world';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import { familyListId, inboxListId } from '../../tasks/domain/fixed_lists';
import { attachedFilesAndLinks } from '../../tasks/domain/task_note_tokens';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { listViewAllItemsModeProvider } from '../../settings/state/view_state_providers';
import { selectedListIdProvider } from '../../tasks/state/task_selection_providers';
import { buildSharePayload, encodeShareDocument, type ShareCountdownEvent } from '../domain/share_codes';
import { importShareCode, shareImportTexts } from './share_code_import';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

const host = 'cloud.tovira.vn';

/** A list bundle code written as the sender's device writes it, from raw elements. */
const bundle = (lists: object[], tasks: object[]) =>
  encodeShareDocument({ v: 1, type: 'list_bundle', root_list_id: 'r', lists: lists as never, tasks: tasks as never });

/**
 * A task in the wire format, with fields spread last so that a test names only what matters to it.
 * The default list_id of r matches the default id of senderList and the root_list_id of bundle.
 */
const senderTask = (fields: object) => ({
  id: 't', list_id: 'r', parent_id: null, title: 'Việc', note_markdown: '', status: 0, priority: 0, due_date: null, due_time: null,
  calendar_type: 0, recurrence_rule: null, tags: [], sort_order: 0, ...fields,
});
const senderList = (fields: object) => ({ id: 'r', parent_list_id: null, name: 'Nhà', color_hex: '#F59E0B', icon_name: 'home', sort_order: 0, ...fields });

/**
 * Counts are enough here, as the callers ask only whether rows were added. The lists include the
 * fixed ones, so compare two snapshots and don't read one as a number of imported items.
 */
async function snapshot() {
  const controller = await w.controller();
  return {
    lists: (await w.repo.loadLists()).length,
    tasks: controller.tasks.length,
    countdowns: w.container.read(countdownEventsProvider).state.length,
  };
}

/** The live lists and tasks that the import made (everything but the four fixed lists). */
async function made() {
  const controller = await w.controller();
  // Only the lists are filtered. In a test that starts with its own tasks, those are returned
  // along with the imported ones.
  const lists = (await w.repo.loadLists()).filter((l) => !['list-inbox', 'list-work', 'list-family', 'list-vault'].includes(l.id));
  return { lists, tasks: controller.tasks };
}

describe('a shared list round trip', () => {
  // The sender's side: a chain of three tasks, p over c over cc, in the family list, and a note
  // and a lunar yearly task in a sub-list. That makes the 2 lists and 5 items which the expected
  // messages count.
  async function shareFamily() {
    const controller = await w.start(
      aTask({ id: 'p', listId: familyListId, title: 'Dọn nhà', noteMarkdown: 'ghi chú', priority: TaskPriority.high, tags: ['nhà', '__person_x:with'], isCompleted: true }),
      aTask({ id: 'c', listId: familyListId, parentId: 'p', title: 'Lau bếp' }),
      aTask({ id: 'cc', listId: familyListId, parentId: 'c', title: 'Lau tủ' }),
      aTask({ id: 'n', listId: 'sub', title: 'Mật khẩu wifi', tags: ['__note__'], noteMarkdown: 'abc' }),
      aTask({ id: 'd', listId: 'sub', title: 'Giỗ', dueDate: makeLocalDate(2025, 8, 15), calendarKind: CalendarKind.vnLunar, recurrenceRule: 'FREQ=YEARLY;CAL=LUNAR' }),
    );
    // The sub-list must be stored before the lists are read on the next line, or the payload would
    // be built without it.
    await w.repo.upsertLists([new TodoListModel({ id: 'sub', name: 'Con', parentListId: familyListId, colorHex: '#123456', iconName: 'star', sortOrder: 9, updatedAtMs: 1 })]);
    const lists = (await w.repo.loadLists()).filter((l) => !l.isVaultE2ee);
    return buildSharePayload({ target: 'list', rootListId: familyListId, includeSubLists: true }, { lists, tasks: controller.tasks, countdowns: [], cloudHost: host });
  }

  // Each row turns the built share into the text a user might paste. The slice of 4 removes the
  // prefix ZT1: with its colon.
  it.each([
    ['the whole share text', (r: { shareText: string }) => `Gửi em nhé:\n${r.shareText}\nCảm ơn`],
    ['the code alone', (r: { shareCode: string }) => r.shareCode],
    ['the body without its prefix', (r: { shareCode: string }) => r.shareCode.slice(4)],
    ['the code without its padding', (r: { shareCode: string }) => r.shareCode.replace(/=+$/, '')],
  ])('recreates the lists, tasks and sub-tasks from %s', async (_, pasted) => {
    const shared = await shareFamily();
    expect(shared.shareCode).toMatch(/=$/); // padding really is stripped in the last case
    // Taken after shareFamily, so it holds the sender's five tasks, and whatever is not in it
    // later was made by the import.
    const before = new Set((await w.controller()).tasks.map((t) => t.id));
    const outcome = await importShareCode(await w.controller(), pasted(shared));
    expect(outcome).toEqual({ isError: false, message: '🎉 Đã nhập thành công 2 danh mục và 5 mục thông tin/công việc!' });

    const { lists, tasks } = await made();
    // The copy has the same name as the sender's list, so the id has to tell them apart.
    const root = lists.find((l) => l.name === 'Gia đình & Lịch Âm' && l.id !== familyListId)!;
    const sub = lists.find((l) => l.name === 'Con' && l.id !== 'sub')!;
    expect(root).toMatchObject({ parentListId: null, colorHex: '#F59E0B', iconName: 'home', isVaultE2ee: false, isProject: false, syncDirty: true });
    expect(sub).toMatchObject({ parentListId: root.id, colorHex: '#123456', iconName: 'star' });

    const fresh = tasks.filter((t) => !before.has(t.id));
    expect(fresh).toHaveLength(5);
    const byTitle = new Map(fresh.map((t) => [t.title, t]));
    const p = byTitle.get('Dọn nhà')!;
    // The sender had completed this task, yet it arrives open; the note, priority and tags come
    // over unchanged.
    expect(p).toMatchObject({ listId: root.id, isCompleted: false, noteMarkdown: 'ghi chú', priority: TaskPriority.high, tags: ['nhà', '__person_x:with'], dueDate: null, syncDirty: true });
    expect(byTitle.get('Lau bếp')).toMatchObject({ parentId: p.id, listId: root.id });
    expect(byTitle.get('Lau tủ')).toMatchObject({ parentId: byTitle.get('Lau bếp')!.id });
    expect(byTitle.get('Mật khẩu wifi')).toMatchObject({ listId: sub.id, tags: ['__note__'], noteMarkdown: 'abc', dueDate: null });
    const d = byTitle.get('Giỗ')!;
    // The date keeps its digits beside the lunar calendar kind: it is not converted on the way.
    expect([formatIsoDate(d.dueDate), d.calendarKind, d.recurrenceRule]).toEqual(['2025-08-15', CalendarKind.vnLunar, 'FREQ=YEARLY;CAL=LUNAR']);
    expect(fresh.every((t) => !['p', 'c', 'cc', 'n', 'd'].includes(t.id))).toBe(true);
    expect(await w.storedTask(p.id)).toMatchObject({ syncDirty: true, noteMarkdown: 'ghi chú' });

    // A finished import also moves the view: the new root list is selected and the all-items mode
    // is on.
    expect(w.container.read(selectedListIdProvider).value).toBe(root.id);
    expect(w.container.read(listViewAllItemsModeProvider).value).toBe(true);
  });

  it('creates everything again when the same code is imported twice', async () => {
    const { shareCode } = await shareFamily();
    const start = await snapshot();
    await importShareCode(await w.controller(), shareCode);
    await importShareCode(await w.controller(), shareCode);
    // Two imports of 2 lists and 5 tasks add 4 and 10. The sender's own rows are already in start,
    // and a second import does not reuse the first one's rows.
    expect(await snapshot()).toEqual({ ...start, lists: start.lists + 4, tasks: start.tasks + 10 });
  });
});

describe('the rules of the list import', () => {
  it('creates a sub-task listed before its parent under it, and leaves out one whose parent never comes, saying so', async () => {
    // The child comes before its parent and the grandchild after both, so the import cannot rely
    // on the listed order. The orphan's parent is nowhere in the bundle, which gives 3 made and 1
    // left out.
    const code = bundle([senderList({})], [
      senderTask({ id: 'child', parent_id: 'parent', title: 'Con' }),
      senderTask({ id: 'orphan', parent_id: 'nobody', title: 'Mồ côi' }),
      senderTask({ id: 'parent', title: 'Cha' }),
      senderTask({ id: 'grandchild', parent_id: 'child', title: 'Cháu' }),
    ]);
    const outcome = await importShareCode(await w.controller(), code);
    expect(outcome.message).toBe(shareImportTexts.listsImported(1, 3, 1));
    // The line above ties the three numbers to their places; this one pins the wording that the
    // user reads.
    expect(outcome.message).toBe('🎉 Đã nhập thành công 1 danh mục và 3 mục thông tin/công việc! Bỏ qua 1 mục con có mục cha lặp vòng, là cha của chính nó hoặc không có trong gói.');
    const tasks = new Map((await made()).tasks.map((t) => [t.title, t]));
    expect(tasks.has('Mồ côi')).toBe(false);
    expect(tasks.get('Con')!.parentId).toBe(tasks.get('Cha')!.id);
    expect(tasks.get('Cháu')!.parentId).toBe(tasks.get('Con')!.id);
  });

  it('makes a chain listed leaf first at any depth, each under its parent', async () => {
    // Reversed, so k11 comes first and the root k0 last. A single pass in the listed order would
    // find no parent for any of k11 to k1.
    const chain = Array.from({ length: 12 }, (_, i) => senderTask({ id: `k${i}`, parent_id: i === 0 ? null : `k${i - 1}`, title: `Cấp ${i}` })).reverse();
    const outcome = await importShareCode(await w.controller(), bundle([senderList({})], chain));
    expect(outcome.message).toBe('🎉 Đã nhập thành công 1 danh mục và 12 mục thông tin/công việc!');
    const tasks = new Map((await made()).tasks.map((t) => [t.title, t]));
    for (let i = 1; i < 12; i++) expect(tasks.get(`Cấp ${i}`)!.parentId).toBe(tasks.get(`Cấp ${i - 1}`)!.id);
  });

  it('leaves out tasks whose parents loop or that are their own parent, with what hangs under them, and counts only what it made', async () => {
    // Of seven tasks, four are left out: self, the pair a and b, and under, which hangs from the
    // loop without being part of it. The other three are made.
    const code = bundle([senderList({})], [
      senderTask({ id: 'self', parent_id: 'self', title: 'Tự làm cha' }),
      senderTask({ id: 'a', parent_id: 'b', title: 'Vòng A' }),
      senderTask({ id: 'b', parent_id: 'a', title: 'Vòng B' }),
      senderTask({ id: 'under', parent_id: 'a', title: 'Dưới vòng' }),
      senderTask({ id: '', title: 'Không mã' }),
      senderTask({ id: 'ok', title: 'Gốc' }),
      senderTask({ id: 'ok-child', parent_id: 'ok', title: 'Con' }),
    ]);
    const outcome = await importShareCode(await w.controller(), code);
    expect(outcome).toEqual({ isError: false, message: shareImportTexts.listsImported(1, 3, 4) });
    expect((await made()).tasks.map((t) => t.title).sort()).toEqual(['Con', 'Gốc', 'Không mã']);
  });

  it('puts a list listed before its parent at the top level, and a repeated sender id points to the last list', async () => {
    // Lists differ from tasks: a parent must come earlier, so kid, listed before r, lands at the
    // top level. Two elements share the id r, and kid2 goes under the later one. The message says
    // 3 for these four elements, which is the number of different sender ids.
    const code = bundle(
      [senderList({ id: 'kid', parent_list_id: 'r', name: 'Con' }), senderList({ name: 'Gốc 1' }), senderList({ name: 'Gốc 2' }), senderList({ id: 'kid2', parent_list_id: 'r', name: 'Con 2' })],
      [],
    );
    expect((await importShareCode(await w.controller(), code)).message).toBe('🎉 Đã nhập thành công 3 danh mục và 0 mục thông tin/công việc!');
    const lists = new Map((await made()).lists.map((l) => [l.name, l]));
    expect(lists.get('Con')!.parentListId).toBeNull();
    expect(lists.get('Con 2')!.parentListId).toBe(lists.get('Gốc 2')!.id);
  });

  // A null in the last column stands for the inbox, which has no imported list to be looked up by
  // name.
  it.each([
    ['an unknown list goes to the first imported list', [senderList({ name: 'Đầu' }), senderList({ id: 'r2', name: 'Sau' })], 'nowhere', 'Đầu'],
    ['with no lists at all a task goes to the inbox', [], 'r', null],
  ])('%s', async (_, lists, listId, expectedName) => {
    await importShareCode(await w.controller(), bundle(lists, [senderTask({ list_id: listId, title: 'Lạc' })]));
    const { lists: madeLists, tasks } = await made();
    const target = expectedName === null ? inboxListId : madeLists.find((l) => l.name === expectedName)!.id;
    expect(tasks.find((t) => t.title === 'Lạc')!.listId).toBe(target);
    // Without an imported list there is no root to open, so the selection stays empty.
    if (expectedName === null) expect(w.container.read(selectedListIdProvider).value).toBeNull();
  });

  it('reads a date in the title before the due date, and a sub-task gets no date at all', async () => {
    // Task a has two dates that disagree, b has a completed status and a priority above the known
    // range, and c is a sub-task with a date and a negative priority.
    const code = bundle([senderList({})], [
      senderTask({ id: 'a', title: 'Đi chợ ngày 20/11/2025', due_date: '2025-01-02' }),
      senderTask({ id: 'b', title: 'Nộp thuế', due_date: '2025-01-02', due_time: '09:30', status: 1, priority: 7, calendar_type: 1 }),
      senderTask({ id: 'c', parent_id: 'b', title: 'Chuẩn bị', due_date: '2025-01-03', priority: -1 }),
    ]);
    await importShareCode(await w.controller(), code);
    const byTitle = new Map((await made()).tasks.map((t) => [t.title, t]));
    const [a, b, c] = [byTitle.get('Đi chợ'), byTitle.get('Nộp thuế'), byTitle.get('Chuẩn bị')];
    // The date found in the title wins over due_date and is cut out of the title, with the word
    // before it.
    expect([a!.title, formatIsoDate(a!.dueDate)]).toEqual(['Đi chợ', '2025-11-20']);
    // Status 1 is not taken over, and priority 7 ends as high. In the same way -1 on the sub-task
    // below ends as none.
    expect(b).toMatchObject({ isCompleted: false, priority: TaskPriority.high, calendarKind: CalendarKind.vnLunar });
    expect(b!.dueTime?.toHhMm()).toBe('09:30');
    expect(formatIsoDate(b!.dueDate)).toBe('2025-01-02');
    expect(c).toMatchObject({ dueDate: null, priority: TaskPriority.none, parentId: b!.id });
  });
});

describe('countdowns', () => {
  it('arrive as own events with new ids, also when the sender had only built-ins', async () => {
    // Uses the id of a built-in event and a target year, so the test can show that neither is
    // kept: the stored event has another id, no year and is_built_in false.
    const builtIn: ShareCountdownEvent = {
      id: 'tet', title: 'Tết Nguyên Đán', emoji: '🧧', target_day: 1, target_month: 1, target_year: 2020,
      is_lunar: true, repeat_yearly: true, category: 'tet_le', is_built_in: true,
    };
    const { shareCode } = buildSharePayload({ target: 'countdowns', rootListId: '', includeSubLists: true }, { lists: [], tasks: [], countdowns: [builtIn], cloudHost: host });
    const outcome = await importShareCode(await w.controller(), shareCode);
    expect(outcome).toEqual({ isError: false, message: '🎉 Đã nhập thành công 1 Sự kiện Đếm ngược vào tài khoản của bạn!' });
    // The receiver has built-in events too, so they are filtered out first to leave the imported
    // one.
    const [stored] = w.container.read(countdownEventsProvider).state.filter((c) => !isBuiltInCountdown(c)).map((c) => c.toJson());
    expect(stored).toMatchObject({ title: 'Tết Nguyên Đán', emoji: '🧧', target_day: 1, target_month: 1, target_year: null, is_lunar: true, is_built_in: false });
    expect(stored!.id).not.toBe('tet');
  });
});

describe('messages and damaged codes', () => {
  it.each([
    ['an empty field', '  \n ', shareImportTexts.emptyField],
    ['an unknown type', encodeShareDocument({ v: 1, type: 'countdowns', events: [] }).replace(/^ZT1:/, 'ZT1:eyJ0eXBlIjoieCJ9'), shareImportTexts.unreadable],
  ])('%s shows its message', async (_, pasted, message) => {
    const outcome = await importShareCode(await w.controller(), pasted);
    expect(outcome).toEqual({ isError: true, message });
  });

  it('creates nothing when an element deep in the code has the wrong kind', async () => {
    const start = await snapshot();
    // The first task is valid and only the second has a string where tags should be a list.
    // Nothing may be created, so the whole code has to be checked before the first write.
    const json = JSON.stringify({ v: 1, type: 'list_bundle', lists: [senderList({})], tasks: [senderTask({ id: 'a' }), senderTask({ id: 'b', tags: 'oops' })] });
    const code = `ZT1:${Buffer.from(json).toString('base64url')}`;
    expect(await importShareCode(await w.controller(), code)).toEqual({ isError: true, message: shareImportTexts.unreadable });
    expect(await snapshot()).toEqual(start);
  });

  it('creates nothing when the write fails, and says it was the write, not the code', async () => {
    const controller = await w.controller();
    const start = await snapshot();
    // Replaces the method on this world's repository alone. The starting counts are taken first,
    // and the text of the error must reappear in the message shown to the user.
    Object.assign(w.repo, { writeRestoredRows: () => Promise.reject(new Error('disk full')) });
    const outcome = await importShareCode(controller, bundle([senderList({})], [senderTask({ id: 'a' }), senderTask({ id: 'b' })]));
    expect(outcome).toEqual({ isError: true, message: 'Không thể lưu nội dung được chia sẻ (disk full). Chưa có mục nào được tạo.' });
    expect(await snapshot()).toEqual(start);
  });

  it('creates nothing from a code holding a protected item while the vault is locked, and seals it once unlocked', async () => {
    // One ordinary and one protected item. While the vault can't be used the whole code is
    // refused, the ordinary item included, so a user never ends up with half a list.
    const code = bundle([senderList({})], [senderTask({ id: 'a', title: 'Thường' }), senderTask({ id: 'b', title: 'Bí mật', tags: ['__vault_note__'] })]);
    const controller = await w.controller();
    const start = await snapshot();
    const noPin = await importShareCode(controller, code);
    // The dialog speaks Vietnamese whatever the platform's language.
    expect(noPin).toEqual({ isError: true, message: shareImportTexts.vaultNeedsPin });
    await w.vault().setupNewPin('1234');
    // The second refusal needs a PIN that exists and a vault that is shut, so the vault is locked
    // explicitly after the setup.
    await w.vault().lockVault();
    const locked = await importShareCode(controller, code);
    expect(locked).toEqual({ isError: true, message: shareImportTexts.vaultLocked });
    // One comparison covers both refused attempts, as start was taken before the first.
    expect(await snapshot()).toEqual(start);

    expect(await w.vault().unlockWithPin('1234')).toBe(true);
    expect((await importShareCode(controller, code)).isError).toBe(false);
    // Raw rows may hold sealed text, so the title Bí mật can't be relied on to find the task. It
    // is found by its tag, or else as an encrypted top-level task in a list.
    const secret = (await w.repo.loadAllTasksRaw()).find((t) => t.tags.includes('__vault_note__') || (t.isEncrypted && t.listId !== null && t.parentId === null && t.title !== 'Thường'));
    expect(secret?.isEncrypted).toBe(true);
  });

  it('leaves out of a code every sub-task of a task it leaves out, at any depth', async () => {
    // Only the top tasks are marked, one by the vault tag and one by its deletion. Their
    // descendants carry no mark of their own, so they can be left out only by following parents,
    // over two levels for secret-grandchild.
    const controller = await w.start(
      aTask({ id: 'open', listId: familyListId, title: 'Mở' }),
      aTask({ id: 'open-child', listId: familyListId, parentId: 'open', title: 'Con mở' }),
      aTask({ id: 'secret', listId: familyListId, title: 'Kín', tags: ['__vault_note__'] }),
      aTask({ id: 'secret-child', listId: familyListId, parentId: 'secret', title: 'Con của việc kín' }),
      aTask({ id: 'secret-grandchild', listId: familyListId, parentId: 'secret-child', title: 'Cháu của việc kín' }),
      aTask({ id: 'gone', listId: familyListId, title: 'Đã xóa', deletedAtMs: 5 }),
      aTask({ id: 'gone-child', listId: familyListId, parentId: 'gone', title: 'Con của việc đã xóa' }),
    );
    const lists = (await w.repo.loadLists()).filter((l) => !l.isVaultE2ee);
    // The deleted rows are added by hand so that the payload builder gets the deleted task itself
    // and can link gone-child to it.
    const all = [...controller.tasks, ...(await w.repo.loadAllTasksRaw()).filter((t) => t.deletedAtMs !== null)];
    const shared = buildSharePayload({ target: 'list', rootListId: familyListId, includeSubLists: false }, { lists, tasks: all, countdowns: [], cloudHost: host });
    // Drops the four characters of the prefix and decodes the body, to check what the code really
    // carries and not just the readable text around it.
    const document = JSON.parse(Buffer.from(shared.shareCode.slice(4), 'base64url').toString('utf8')) as { tasks: { id: string }[] };
    expect(document.tasks.map((t) => t.id).sort()).toEqual(['open', 'open-child']);
    expect(shared.shareText).not.toMatch(/của việc kín|đã xóa/);
  });

  it('keeps the sender\'s time of a dated task when its title names none', async () => {
    // Covers the four cases: a keeps the sender's 09:30, b takes 14:00 from its title, c has no
    // date and so gets no time, and d has an impossible time that is dropped without failing the
    // import.
    const code = bundle([senderList({})], [
      senderTask({ id: 'a', title: 'Họp nhóm', due_date: '2025-01-02', due_time: '09:30' }),
      senderTask({ id: 'b', title: 'Họp lúc 14h', due_date: '2025-01-02', due_time: '09:30' }),
      senderTask({ id: 'c', title: 'Ghi chú', due_date: null, due_time: '09:30' }),
      senderTask({ id: 'd', title: 'Giờ hỏng', due_date: '2025-01-02', due_time: '25:99' }),
    ]);
    await importShareCode(await w.controller(), code);
    const byTitle = new Map((await made()).tasks.map((t) => [t.title, t.dueTime?.toHhMm() ?? null]));
    expect(Object.fromEntries(byTitle)).toEqual({ 'Họp nhóm': '09:30', 'Họp': '14:00', 'Ghi chú': null, 'Giờ hỏng': null });
  });

  const sample = bundle([senderList({})], [senderTask({ id: 'a', title: 'Một việc có dấu tiếng Việt' }), senderTask({ id: 'b', parent_id: 'a', title: 'Con' })]);
  // Four kinds of unreadable input: free text, text from the code's own alphabet, a code cut
  // short, and padding of the wrong length or in the middle. Cuts start at 4, so the prefix stays
  // and the body is what fails.
  const damaged = fc.oneof(
    fc.string({ unit: 'grapheme', maxLength: 80 }),
    fc.string({ unit: fc.constantFrom(...'ZT1:AaBb09-_=+/%'), maxLength: 60 }),
    // Cut into the data: dropping only the padding leaves a code that still reads.
    fc.integer({ min: 4, max: sample.replace(/=+$/, '').length - 1 }).map((n) => sample.slice(0, n)),
    fc.constantFrom(`${sample}=`, `${sample}==`, `${sample.replace(/=+$/, '')}===`, sample.slice(0, 20) + '=' + sample.slice(20)),
  );
  // Changes one character after the prefix, to a valid base64 letter, padding or something
  // foreign. The filter drops the cases where the new character equals the old one.
  const oneChanged = fc
    .tuple(fc.integer({ min: 4, max: sample.length - 1 }), fc.constantFrom(...'AQgw-_=.%$ é'))
    .map(([i, c]) => sample.slice(0, i) + c + sample.slice(i + 1))
    .filter((s) => s !== sample);

  it('never throws on random text, truncated codes or bad padding: the error text, and nothing created', async () => {
    const controller = await w.controller();
    // One snapshot serves all 150 runs, because none of them may create anything.
    const start = await snapshot();
    await fc.assert(
      fc.asyncProperty(damaged, async (pasted) => {
        const outcome = await importShareCode(controller, pasted);
        expect(outcome.isError).toBe(true);
        // The generators can also produce blank text, which counts as an empty field and not as a
        // damaged code.
        expect(outcome.message).toBe(pasted.trim() === '' ? shareImportTexts.emptyField : shareImportTexts.unreadable);
        expect(await snapshot()).toEqual(start);
      }),
      { numRuns: 150 },
    );
  });

  it('never throws on one changed character; when the code no longer reads, nothing is created', async () => {
    const controller = await w.controller();
    await fc.assert(
      fc.asyncProperty(oneChanged, async (pasted) => {
        // Taken anew in each run, unlike the test above, since a run that succeeds adds rows.
        const before = await snapshot();
        const outcome = await importShareCode(controller, pasted);
        // Success is allowed: a changed character may only alter a letter in a title, and the
        // document still reads. Only a refusal has to leave the counts as they were.
        if (outcome.isError) {
          expect(outcome.message).toBe(shareImportTexts.unreadable);
          expect(await snapshot()).toEqual(before);
        }
      }),
      { numRuns: 100 },
    );
  });
});

describe('attachments in an imported note', () => {
  it('are fetched from another host without the account token', async () => {
    const foreign = 'https://files.attacker.example/v1/files/abcdef123';
    const own = 'https://cloud.tovira.vn/v1/files/abcdef456';
    // Two attachments of the same form that differ in host: the second is on the host of the
    // service's baseUrl below, the first is not.
    const note = `Xem tệp\n![📎 hoá đơn.pdf|12|application/pdf](${foreign})\n![📎 ảnh.pdf|3|application/pdf](${own})`;
    await importShareCode(await w.controller(), bundle([senderList({})], [senderTask({ note_markdown: note })]));
    const task = (await made()).tasks.at(-1)!;
    const targets = attachedFilesAndLinks(task).map((a) => a.dataUriOrUrl);
    // The import keeps both addresses as they were and in order, so it falls to the file service
    // to decide which request carries the token.
    expect(targets).toEqual([foreign, own]);

    const credentials = new MemoryCloudCredentialStore();
    await credentials.write(ACCESS_TOKEN_KEY, 'secret-token');
    const sent: Array<[string, string | null]> = [];
    const service = new CloudFileService({
      baseUrl: 'https://cloud.tovira.vn/v1',
      credentials,
      localFiles: createNodeLocalFileIo(),
      // Stands in for the network and notes each address with its authorization header. Going
      // through Headers reads the value whatever form the headers were passed in, and gives null
      // when there is none.
      fetch: (url, init) => {
        sent.push([url, new Headers(init.headers).get('authorization')]);
        return Promise.resolve(new Response(new Uint8Array([1, 2, 3])));
      },
    });
    for (const target of targets) await service.fetchAttachmentBytes(target);
    // The token goes out only with the request to the account's own host. The fetches are awaited
    // one by one, so the order of this list is fixed.
    expect(sent).toEqual([[foreign, null], [own, 'Bearer secret-token']]);
  });
});
