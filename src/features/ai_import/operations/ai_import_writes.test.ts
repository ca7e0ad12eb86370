/*
 * Tests the two import entry points against a real controller and repository from a test world
 * that is renewed for each test. Most tests start the world with the fixture project, turn text
 * into a reading, execute it, and then look at the outcome message, the stored data and the
 * reading handed back. That returned reading is the key to the retry tests: a failed run is
 * continued by executing its `next`, which holds just the work still to do. Failures are injected
 * at the controller's `commit`, so everything before the chosen write is really stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { countdownEventsProvider } from '../../calendar/state/countdown_events_notifier';
import { ContactCircle } from '../../people/domain/contact_circle';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { TaskPriority } from '../../tasks/domain/task_priority';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { personLinks } from '../../tasks/domain/task_system_tags';
import type { TaskChange } from '../../tasks/state/task_change';
import { selectedListIdProvider } from '../../tasks/state/task_selection_providers';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { initialAiImportReading, readAiImportText, type AiImportReading } from '../domain/ai_import_reading';
import { aiProjectFixture } from '../domain/testing/ai_project_fixture';
import { executeLocalBulkImport, executeLocalPatchSync } from './ai_bulk_import';
import { aiImportReadingContext } from '../state/ai_import_reading_context';
import { todoListsProvider } from '../../tasks/state/task_read_providers';

/**
 * Assigned anew before each test; the helpers below read it when called, so none of them may be
 * used while the file is still loading.
 */
let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

const f = aiProjectFixture();

/**
 * Lists are stored before the controller starts with the tasks. Contacts and countdowns are
 * awaited as well, because the helpers read their `state` synchronously and would otherwise see it
 * before loading has finished.
 */
async function start() {
  await w.repo.upsertLists(f.lists);
  const controller = await w.start(...f.tasks);
  const people = w.container.read(contactsProvider);
  const countdowns = w.container.read(countdownEventsProvider) as unknown as { firstLoad: Promise<void> };
  await Promise.all([people.firstLoad, countdowns.firstLoad]);
  return controller;
}

async function readText(_controller: TasksController, text: string, previous: AiImportReading = initialAiImportReading()) {
  // The reading context is built from the container, so the lists have to be loaded first for a
  // project to be recognised by its code or name.
  await w.container.read(todoListsProvider).future;
  return readAiImportText(text, previous, aiImportReadingContext(w.container, 'web'));
}

/**
 * The controller's tasks can include deleted ones, as the fixture does, so lookups by title or
 * parent go through this filter.
 */
const live = (c: TasksController) => c.tasks.filter((t) => t.deletedAtMs === null);
const byTitle = (c: TasksController, title: string) => live(c).find((t) => t.title === title);
/**
 * An undefined parent gives an empty array, since a root's `parentId` is null and doesn't equal
 * undefined.
 */
const childrenOf = (c: TasksController, t: TaskItemModel | undefined) => live(c).filter((x) => x.parentId === t?.id).map((x) => x.title);
/**
 * Leaves out the built-in countdowns, so that tests compare just what was imported or derived from
 * a birthday.
 */
const ownCountdowns = () => w.container.read(countdownEventsProvider).state.filter((c) => !c.isBuiltIn);
const people = () => w.container.read(contactsProvider).state;

/** Makes the controller's n-th write that matches fail with "disk full" (counting from 1). */
function failWrite(controller: TasksController, n: number, matches: (change: TaskChange) => boolean) {
  // The real method is bound before the spy replaces it; writes that aren't meant to fail still go
  // through to it.
  const real = controller.commit.bind(controller);
  let seen = 0;
  return vi.spyOn(controller, 'commit').mockImplementation((change) => {
    // The counter moves only on matching changes, and the rejected change never reaches the real
    // `commit`. Later matches succeed again. The "Exception: " prefix is there to be stripped,
    // which is why the tests expect plain "disk full".
    if (matches(change) && ++seen === n) return Promise.reject(new Error('Exception: disk full'));
    return real(change);
  });
}
/**
 * Tells new top-level tasks from new sub-tasks by `parentId`, so a test can aim a failure at
 * either kind.
 */
const newRoot = (change: TaskChange) => change.form === 'writeFirst' && change.tasks.some((t) => t.parentId === null);
const newChild = (change: TaskChange) => change.form === 'writeFirst' && change.tasks.some((t) => t.parentId !== null);

/**
 * Targets are written with and without the hash sign. In the fixture the refs are `#1`, `#2` and
 * `#2.1`, so `#9` names no task. The completion, the cleared date and the added task make up the 3
 * in the message.
 */
const patchPayload =
  '{"mode":"patch","project":"[WEB]","operations":[{"op":"complete","target":"#2.1","markdown":"Xong"},{"op":"schedule","target":"2","due_date":null},{"op":"add_task","title":"Viết blog","subtasks":["Dàn ý"]},{"op":"append_note","target":"#9"},{"op":"delete_task","target":"#1"}]}';

describe('applying a patch', () => {
  it('completes with a stamped note, clears a date, adds a task with its step, and reports 3', async () => {
    const controller = await start();
    // Months count from zero, so this is 5 March at 09:07, the stamp expected in the note as
    // "05/03 09:07".
    w.clock.set(new Date(2025, 2, 5, 9, 7).getTime());
    const reading = await readText(controller, patchPayload);
    const outcome = await executeLocalPatchSync(w.container, reading.patchPlan);
    expect(outcome?.message).toBe('⚡ Đã đồng bộ 3 cập nhật từ AI vào dự án "[WEB] Website"!');
    expect(byTitle(controller, 'C1 Bản nháp')).toMatchObject({ isCompleted: true, noteMarkdown: '🤖 **Cập nhật từ AI Co-Pilot (05/03 09:07):**\nXong' });
    expect(byTitle(controller, 'R2 Viết nội dung')?.dueDate).toBeNull();
    const blog = byTitle(controller, 'Viết blog');
    // The patch gives no priority, date or tag for this task, so these are the defaults for an
    // added one.
    expect(blog).toMatchObject({ listId: 'web', priority: TaskPriority.medium, dueDate: null, dueTime: null });
    expect(blog?.tags).toContain('du-an');
    expect(childrenOf(controller, blog)).toEqual(['Dàn ý']);
    expect(w.container.read(selectedListIdProvider).value).toBe('web');
    // Every operation gone through is unticked.
    expect(outcome!.next.operations.map((o) => o.selected)).toEqual([false, false, false, true, false]);
  });

  it('keeps every word of a new task\'s title when the patch gives it no date', async () => {
    const controller = await start();
    // Each title holds words that read as a time, such as "9h tối thứ 2" for nine on Monday
    // evening. Looking the task up by its full title proves that none of them was taken out and
    // turned into a date.
    const titles = ['Rửa xe cuối tuần', 'Gọi điện 9h tối thứ 2', 'Chuẩn bị mùng 1 tháng sau'];
    const ops = titles.map((title) => ({ op: 'add_task', title }));
    const reading = await readText(controller, JSON.stringify({ project: 'WEB', operations: ops }));
    await executeLocalPatchSync(w.container, reading.patchPlan);
    for (const title of titles) expect(byTitle(controller, title)).toMatchObject({ dueDate: null, dueTime: null });
  });

  it('builds each operation on the one before, keeps a done task done, and adds steps of a child to its root', async () => {
    const controller = await start();
    // Six operations count as 4: the note without text and the empty list of steps change nothing.
    const ops = [
      { op: 'append_note', target: '#1', markdown: 'Một' },
      { op: 'append_note', target: '#1', markdown: 'Hai' },
      { op: 'complete', target: '#1', markdown: 'Ba' },
      { op: 'add_subtasks', target: '#2.1', subtasks: ['Bước A'] },
      { op: 'append_note', target: '#2' },
      { op: 'add_subtasks', target: '#2', subtasks: [] },
    ];
    const reading = await readText(controller, JSON.stringify({ project: 'WEB', operations: ops }));
    const outcome = await executeLocalPatchSync(w.container, reading.patchPlan);
    expect(outcome?.message).toBe('⚡ Đã đồng bộ 4 cập nhật từ AI vào dự án "[WEB] Website"!');
    const r1 = byTitle(controller, 'R1 Thiết kế')!;
    expect(r1.isCompleted).toBe(true);
    // Each update adds a block after a separator line. A block's first line is the stamp, so the
    // second line holds the text, and the order shows that each operation built on the note left
    // by the one before.
    expect(r1.noteMarkdown.split('\n\n---\n').map((b) => b.split('\n')[1])).toEqual(['Một', 'Hai', 'Ba']);
    // `#2.1` is itself a child, so its new step is placed beside it under the root and not one
    // level deeper.
    expect(childrenOf(controller, byTitle(controller, 'R2 Viết nội dung'))).toEqual(['C1 Bản nháp', 'Bước A']);
  });

  it('stops at a failing write, keeps what was applied, and a retry of the rest adds nothing twice', async () => {
    const controller = await start();
    const ops = [
      { op: 'append_note', target: '#1', markdown: 'Một' },
      { op: 'add_task', title: 'Mới', subtasks: ['s1', 's2'] },
      { op: 'append_note', target: '#2', markdown: 'Hai' },
    ];
    const reading = await readText(controller, JSON.stringify({ project: 'WEB', operations: ops }));
    // The second new sub-task is "s2", so the run stops inside the second operation, with the task
    // and "s1" already stored and the third operation not started.
    const spy = failWrite(controller, 2, newChild);
    const failed = await executeLocalPatchSync(w.container, reading.patchPlan);
    expect([failed?.ok, failed?.message]).toEqual([false, 'disk full']);
    expect(childrenOf(controller, byTitle(controller, 'Mới'))).toEqual(['s1']);
    expect(byTitle(controller, 'R2 Viết nội dung')?.noteMarkdown).not.toContain('Hai');
    spy.mockRestore();
    // Continues from the returned plan. Running the original reading again would append the first
    // note and create the task a second time.
    const again = await executeLocalPatchSync(w.container, failed!.next);
    expect(again?.ok).toBe(true);
    expect(live(controller).filter((t) => t.title === 'Mới')).toHaveLength(1);
    expect(childrenOf(controller, byTitle(controller, 'Mới'))).toEqual(['s1', 's2']);
    expect(byTitle(controller, 'R1 Thiết kế')?.noteMarkdown.match(/Một/g)).toHaveLength(1);
    expect(byTitle(controller, 'R2 Viết nội dung')?.noteMarkdown).toContain('Hai');
  });
});

/**
 * Deliberately untidy input: the name differs from the stored list in case and spaces, the code
 * has brackets and a space, the circle is unknown, and the countdown's day and month are out of
 * range.
 */
const jsonExample = JSON.stringify({
  project_name: '  ra mắt SẢN PHẨM ',
  project_code: '[rm sp]',
  project_color: '#FF0000',
  tasks: [{ title: 'Họp @[Nguyễn An]', due_date: '2025-03-01', due_time: '09:00', priority: 3, tags: ['#du-an'], subtasks: ['Bước 1', { title: 'Bước 2' }] }],
  countdown_events: [{ title: 'Sinh nhật An', target_day: 45, target_month: 0 }],
  contacts: [{ name: 'Nguyễn An', circle: 'vip' }],
});

describe('importing a document or a list', () => {
  it('reuses a list of that name, giving it the code; people come before the tasks that name them', async () => {
    const controller = await start();
    const outcome = await executeLocalBulkImport(w.container, await readText(controller, jsonExample));
    expect(outcome?.message).toBe('Đã nạp thành công: 1 công việc, 2 việc con, 1 con người & 1 sự kiện đếm ngược!');
    const launch = (await w.repo.loadLists()).find((l) => l.id === 'launch')!;
    // The code is normalised from "[rm sp]" to "RM-SP" and saved on the existing list, but the
    // document's colour is not: a reused list keeps its own.
    expect([launch.projectCode, launch.colorHex, launch.isProject]).toEqual(['RM-SP', f.launch.colorHex, true]);
    expect(people().map((p) => [p.displayName, p.circle])).toEqual([['Nguyễn An', ContactCircle.core]]);
    const meeting = live(controller).find((t) => t.listId === 'launch' && t.parentId === null)!;
    expect([formatIsoDate(meeting.dueDate), meeting.dueTime?.toHhMm(), meeting.priority]).toEqual(['2025-03-01', '09:00', TaskPriority.high]);
    // The mention in the title can be linked to an id only because the contact was saved before
    // the task was written.
    expect(personLinks(meeting).map((l) => l.personId)).toEqual([people()[0]!.id]);
    expect(childrenOf(controller, meeting)).toEqual(['Bước 1', 'Bước 2']);
    // Day 45 and month 0 are brought into range as 31 and 1, so the countdown is kept.
    expect(ownCountdowns().map((c) => [c.title, c.targetDay, c.targetMonth, c.repeatYearly, c.category])).toEqual([['Sinh nhật An', 31, 1, true, 'sinh_nhat']]);
    expect(w.container.read(selectedListIdProvider).value).toBe('launch');
  });

  it('makes a new project list with the colour, a rocket and an unused code', async () => {
    const controller = await start();
    const reading = await readText(controller, JSON.stringify({ project_name: 'Website Mới', project_color: '#00AA00', tasks: [{ title: 'Việc' }] }));
    await executeLocalBulkImport(w.container, reading);
    const made = (await w.repo.loadLists()).find((l) => l.name === 'Website Mới')!;
    expect([made.colorHex, made.iconName, made.isProject, made.isVaultE2ee]).toEqual(['#00AA00', 'rocket', true, false]);
    // The fixture's project already holds "WEB", and the suggestion is given the codes in use, so
    // the new list must get another one.
    expect(made.projectCode).not.toBe('WEB');
    expect(made.projectCode).toMatch(/^[A-Z0-9]+$/);
  });

  it('without a name files tasks in the sidebar list, else the inbox, undated when the item has no date', async () => {
    const controller = await start();
    const reading = await readText(controller, '{"tasks":[{"title":"Họp thứ hai lúc 9h"}]}');
    w.container.read(selectedListIdProvider).set('home');
    await executeLocalBulkImport(w.container, reading);
    w.container.read(selectedListIdProvider).set(null);
    // The same reading can be run twice because ticks are cleared in the returned reading, not in
    // the one passed in. With no project name and no list selected, the task goes to the inbox.
    await executeLocalBulkImport(w.container, reading);
    const made = live(controller).filter((t) => t.title.startsWith('Họp'));
    expect(made.map((t) => [t.listId, t.dueDate, t.dueTime])).toEqual([
      ['home', null, null],
      ['list-inbox', null, null],
    ]);
    // Without a project there is no list to show, so the import leaves the sidebar selection as it
    // was.
    expect(w.container.read(selectedListIdProvider).value).toBeNull();
  });

  it('updates a person found by name: texts only when given, the birthday only whole, e-mail and nickname kept', async () => {
    const controller = await start();
    const store = w.container.read(contactsProvider);
    const an = await store.saveContact(ContactCircle.active, 'Nguyễn An', { email: 'an@x.vn', nickname: 'Ân', phone: '0901', titleOrg: 'Cũ', contextBio: 'Ghi chú cũ', birthdayDay: 5, birthdayMonth: 9 });
    const doc = (p: Record<string, unknown>) => JSON.stringify({ contacts: [{ name: 'nguyen an', circle: 'inner', avatar_emoji: '😀', ...p }] });
    // The unaccented name still finds the stored person. A day without a month isn't a whole
    // birthday, so 5/9 survives, and the empty bio doesn't erase the old one.
    await executeLocalBulkImport(w.container, await readText(controller, doc({ title_org: 'Mới', context_bio: '', birthday_day: 7 })));
    expect(store.findById(an.id)).toMatchObject({
      displayName: 'nguyen an', circle: ContactCircle.inner, avatarEmoji: '😀', titleOrg: 'Mới', contextBio: 'Ghi chú cũ', phone: '0901', email: 'an@x.vn', nickname: 'Ân', birthdayDay: 5, birthdayMonth: 9,
    });
    // The birthday's own countdown follows the new spelling of the name, and there is still just
    // one.
    expect(ownCountdowns().map((c) => [c.title, c.targetDay])).toEqual([['Sinh nhật nguyen an', 5]]);
    await executeLocalBulkImport(w.container, await readText(controller, doc({ birthday_day: 8, birthday_month: 10, birthday_is_lunar: true })));
    expect(store.findById(an.id)).toMatchObject({ birthdayDay: 8, birthdayMonth: 10, birthdayIsLunar: true });
    expect(people()).toHaveLength(1);
  });

  it('reports countdowns alone without a people part', async () => {
    const controller = await start();
    const outcome = await executeLocalBulkImport(w.container, await readText(controller, 'SN Lan 8/3\nSinh nhật Hoa 1/1'));
    expect(outcome?.message).toBe('Đã nạp thành công: 0 công việc, 0 việc con & 2 sự kiện đếm ngược!');
    // After a complete run everything is unticked, so nothing is left to count and the second
    // press returns null without writing.
    expect(await executeLocalBulkImport(w.container, { ...outcome!.next })).toBeNull();
  });

  it('a failure at the third task leaves two written and reported; the second press adds no duplicate', async () => {
    const controller = await start();
    const text = JSON.stringify({
      project_name: 'Nhà',
      contacts: [{ name: 'Bình', birthday_day: 2, birthday_month: 2 }],
      tasks: [{ title: 'Một' }, { title: 'Hai', subtasks: ['a'] }, { title: 'Ba' }, { title: 'Bốn', subtasks: ['b', 'c'] }],
      countdown_events: [{ title: 'Tết nhà', target_day: 1, target_month: 1, is_lunar: true }],
    });
    const reading = await readText(controller, text);
    // Roots are written in document order, so the third is "Ba". The contact, "Một" and "Hai" with
    // its step are stored by then; the countdowns come after the tasks and are never reached.
    const spy = failWrite(controller, 3, newRoot);
    const failed = await executeLocalBulkImport(w.container, reading);
    expect([failed?.ok, failed?.message]).toEqual([false, 'disk full']);
    expect(live(controller).filter((t) => t.listId === 'home').map((t) => t.title)).toEqual(['Một', 'Hai', 'a']);
    expect(failed!.next.tasks.map((t) => t.selected)).toEqual([false, false, true, true]);
    expect([failed!.next.contacts[0]!.selected, failed!.next.countdowns[0]!.selected]).toEqual([false, true]);

    // The retry fails again, after the second sub-task of "Bốn": that task is continued, not remade.
    spy.mockRestore();
    // In the retry "Ba" has no steps, so the first new sub-task is "b" and the second, which
    // fails, is "c".
    const spy2 = failWrite(controller, 2, newChild);
    const again = await executeLocalBulkImport(w.container, failed!.next);
    expect(again?.ok).toBe(false);
    // "Bốn" itself exists by now but stays ticked, reduced to the one step still to be written.
    expect(again!.next.tasks[3]).toMatchObject({ selected: true, subtasks: ['c'] });
    spy2.mockRestore();
    const last = await executeLocalBulkImport(w.container, again!.next);
    // The last run finds the stored task and adds to it, so it reports 0 tasks and 1 sub-task,
    // plus the countdown that had been waiting since the first press.
    expect(last?.message).toBe('Đã nạp thành công: 0 công việc, 1 việc con & 1 sự kiện đếm ngược!');

    const home = live(controller).filter((t) => t.listId === 'home');
    expect(home.filter((t) => t.parentId === null).map((t) => t.title).sort()).toEqual(['Ba', 'Bốn', 'Hai', 'Một']);
    expect(childrenOf(controller, byTitle(controller, 'Bốn'))).toEqual(['b', 'c']);
    expect(people().map((p) => p.displayName)).toEqual(['Bình']);
    // One countdown comes from the contact's birthday and one from the document; three runs have
    // left a single copy of each.
    expect(ownCountdowns().map((c) => c.title).sort()).toEqual(['Sinh nhật Bình', 'Tết nhà']);
  });
});
