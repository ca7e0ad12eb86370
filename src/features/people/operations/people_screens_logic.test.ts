/*
 * Checks the rules behind the people directory, the person picker and the contact editor, partly
 * on plain values and partly on a repository-backed world. The `world` helper seeds tasks and
 * contacts, waits for both first loads and hands back the container, task controller and contact
 * store that a test acts on. Writes are checked by reading the repository or the store again, so a
 * result that existed only in a return value would not pass. Opened worlds are collected in one
 * shared list and closed after each test. Expected labels are compared as exact Vietnamese texts,
 * so rewording one means changing it here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { aTask, repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { PlacePersonRelation, TaskPersonRole } from '../../tasks/domain/task_link_roles';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { ContactCircle } from '../domain/contact_circle';
import { ContactPersonModel } from '../domain/contact_person_model';
import { contactsProvider, ContactsNotifier } from '../state/contacts_notifier';
import { reconnectDueContactsProvider } from '../state/reconnect_due_contacts';
import { personTaskCountsProvider } from '../state/person_task_counts';
import {
  contactRowBadges,
  directoryTabCounts,
  directoryTabKeys,
  personTaskCounts,
  shownDirectoryContacts,
  type DirectoryTab,
} from '../domain/people_directory';
import { pickerEmptyBlock, taskPersonPickerFrame, taskPersonPickerRows } from '../domain/task_person_picker';
import { contactEditorSave, initialContactEditorForm, shownKeepInTouchChoice, withCircle, editorAttachmentId, editorImageAttachment } from '../domain/contact_editor_form';
import { createDeviceContactBookEntry } from '../domain/device_contact_book';
import { linkPersonToTask, scheduleReconnect, unlinkPersonFromTask } from './task_person_links';

/**
 * One close function per world opened by the running test. A test may open several, as the picker
 * cases do, so a single variable would lose all but the last.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Popping before the call empties the list as it goes, so a world is closed once and the next
  // test starts with none. The newest world closes first, one at a time.
  while (closers.length) await closers.pop()!();
});

/** A world on a real database: tasks stored before the controller loads, contacts through their store. */
async function world(tasks: TaskItemModel[] = [], contacts: ContactPersonModel[] = []) {
  const w: RepositoryWorld = await repositoryWorld();
  closers.push(w.close);
  await w.repo.upsertTasks(tasks);
  // The controller is first read from the container after the tasks are in the repository, and
  // both `firstLoad` promises are awaited, so tests do not race the loading.
  const { container } = moduleStoreContainer(w);
  const controller = container.read(tasksControllerProvider);
  await controller.firstLoad;
  const store = container.read(contactsProvider) as ContactsNotifier;
  await store.firstLoad;
  if (contacts.length) await store.putAll(contacts);
  // `now` comes from the world's clock rather than the machine's, so dates derived from it agree
  // with what the controller sees.
  return { w, container, controller, store, now: w.clock.now() };
}

/**
 * `extra` is spread last and therefore wins over the defaults, `updatedAtMs` included.
 */
const person = (id: string, displayName: string, extra: Partial<ConstructorParameters<typeof ContactPersonModel>[0]> = {}) =>
  new ContactPersonModel({ id, displayName, updatedAtMs: 1, ...extra });

/**
 * Gives local midnight, dropping the time of day. The Date constructor carries an overflowing day
 * into the next month, so 30 January plus 3 days is day 33 of January, which becomes 2 February.
 */
const dayAfter = (now: Date, days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);

describe('the directory', () => {
  it('counts a person once per open top-level task, waiting ones apart, and only for live contacts', async () => {
    // Only `a` and `b` should count as open for Lan. The others each miss one condition: `sub` has
    // a parent, `done` is completed, `note` is an information item, `place` holds just a place
    // relation, `mention` names her in the title without a tag, and `ghost` points to an id with
    // no contact.
    const { container, now } = await world(
      [
        aTask({ id: 'a', tags: ['__p:lan:with'] }),
        aTask({ id: 'b', tags: ['__p:lan:waiting', '__p:lan:with'] }),
        aTask({ id: 'sub', parentId: 'a', tags: ['__p:lan:waiting'] }),
        aTask({ id: 'done', isCompleted: true, tags: ['__p:lan:with'] }),
        aTask({ id: 'note', tags: ['__note__', '__p:lan:with'] }),
        aTask({ id: 'place', tags: ['__place_p:lan:home'] }),
        aTask({ id: 'mention', title: 'Gọi @Lan' }),
        aTask({ id: 'ghost', tags: ['__p:gone:waiting'] }),
      ],
      [person('lan', 'Lan')],
    );
    const counts = container.read(personTaskCountsProvider).value;
    const lan = container.read(contactsProvider).state[0]!;
    // The 2 is `a` plus `b`, and the 1 is `b` alone. `b` carries two tags for Lan yet adds one to
    // the open count, so tags must not simply be added up.
    expect(contactRowBadges(lan, now, counts).map((b) => b.text)).toEqual(['⏳ Chờ 1', '✅ 2 việc']);
    // The per-person map keeps an entry for `gone`, but the total of waiting people leaves it out
    // because no contact has that id. The two numbers may therefore differ.
    expect(counts.waitingPeople).toBe(1);
    expect(counts.waiting.get('gone')).toBe(1);
    expect(shownDirectoryContacts([lan], { tab: 'waiting', query: '', now, counts })).toEqual([lan]);

    // The view is the same value until the tasks or the contacts change.
    expect(container.read(personTaskCountsProvider).value).toBe(counts);
  });

  it('shows the birthday badge from today to 14 days ahead', async () => {
    const { now } = await world();
    const at = (days: number) => {
      const d = dayAfter(now, days);
      // `getMonth` counts from 0 while the stored month counts from 1, hence the added 1.
      return person(`p${days}`, 'P', { birthdayDay: d.getDate(), birthdayMonth: d.getMonth() + 1 });
    };
    // The counts are built from empty lists, so no task badge can slip into the compared arrays.
    const badge = (days: number) => contactRowBadges(at(days), now, personTaskCounts([], [])).map((b) => b.text);
    // Both ends of the range are tested: 14 days ahead still shows a badge, and 15 gives an empty
    // list.
    expect([badge(0), badge(14), badge(15)]).toEqual([['🎂 Hôm nay!'], ['🎂 Còn 14d'], []]);
  });

  it('filters by tab and query; an archived contact is under "all" and "archive" only; tab counts ignore both', async () => {
    const { container, store, w } = await world(
      [],
      [
        person('a', 'Nguyễn Văn An', { circle: ContactCircle.inner, keepInTouchDays: 7 }),
        person('b', 'Bình', { circle: ContactCircle.archive, keepInTouchDays: 0, cityRegion: 'Đà Nẵng', phone: '0903 123 456' }),
        person('c', 'Chi', { circle: ContactCircle.active, lastInteractionAtMs: 1_750_000_000_000, phone: '+84 28-3822.1234' }),
      ],
    );
    const now = w.clock.now();
    const contacts = store.state;
    const counts = container.read(personTaskCountsProvider).value;
    const names = (tab: DirectoryTab, query = '') => shownDirectoryContacts(contacts, { tab, query, now, counts }).map((c) => c.displayName);
    // The order matters as well as the members. Bình was put in second but is listed last under
    // "all", after Chi.
    expect(Object.fromEntries(directoryTabKeys.map((t) => [t, names(t)]))).toEqual({
      all: ['Nguyễn Văn An', 'Chi', 'Bình'],
      reconnect: ['Nguyễn Văn An'],
      waiting: [],
      inner: ['Nguyễn Văn An'],
      core: [],
      active: ['Chi'],
      archive: ['Bình'],
    });
    // Matching ignores Vietnamese marks, including đ against d, and also looks at the region: "da
    // nang" finds Bình through "Đà Nẵng". A query of spaces counts as no query and keeps the full
    // list.
    expect([names('all', 'nguyen'), names('all', '   '), names('archive', 'da nang'), names('all', 'zzz')]).toEqual([
      ['Nguyễn Văn An'],
      ['Nguyễn Văn An', 'Chi', 'Bình'],
      ['Bình'],
      [],
    ]);
    // Phone digits match whatever their spacing; a query with letters is not read as a number.
    expect([names('all', '123456'), names('all', '0903 123456'), names('all', '3822 1234'), names('all', '0903x'), names('all', '9')]).toEqual([
      ['Bình'],
      ['Bình'],
      ['Chi'],
      [],
      ['Bình'],
    ]);
    const reconnect = container.read(reconnectDueContactsProvider).value;
    // "all" includes the archived contact: 1 inner, 0 core, 1 active and 1 archived make 3. The
    // reconnect number comes from its own provider and overlaps with the circles, so it is not
    // part of that sum.
    expect(directoryTabCounts(contacts, reconnect, counts)).toEqual({ all: 3, reconnect: 1, waiting: 0, inner: 1, core: 0, active: 1, archive: 1 });
  });

  it('"🎯 Lên lịch" makes a task due today that names and links the person', async () => {
    const { controller, now } = await world([], [person('lan', 'Lan Anh')]);
    // Only the display name is passed in, so the link to id `lan` has to come from reading the
    // sentence. The name has a space in it, which checks that the whole name is matched.
    const task = await scheduleReconnect(controller, 'Lan Anh');
    expect(task.title).toContain('Hỏi thăm / Hẹn gặp');
    // Compared as midnight, because the fallback date has its time stripped before it reaches the
    // parser.
    expect(task.dueDate?.getTime()).toBe(dayAfter(now, 0).getTime());
    expect(task.tags.filter((t) => t.startsWith('__p:'))).toEqual(['__p:lan:with']);
    expect((await controller.repository.loadAllTasksRaw()).some((t) => t.id === task.id)).toBe(true);
  });

  it('never throws and keeps every count and list sound for any tasks, contacts and query', async () => {
    // `gone` is never generated as a contact, so some tags point to nobody.
    const ids = ['a', 'b', 'c', 'gone'];
    // Covers a link without a role, an unknown role `:x`, and tags that are not person links at
    // all. Repeats of one person within a task can occur too.
    const tag = fc.oneof(
      fc.tuple(fc.constantFrom(...ids), fc.constantFrom('', ':with', ':waiting', ':delegated', ':x')).map(([id, role]) => `__p:${id}${role}`),
      fc.constantFrom('__note__', '__place__', '__place_p:a:home', 'x'),
    );
    const task = fc.record({ tags: fc.array(tag, { maxLength: 5 }), isCompleted: fc.boolean(), sub: fc.boolean() });
    // The birthday range runs past real days and months on both sides, and circle `x` is not one
    // of the known names, so odd stored values reach the reading code.
    const contact = fc.record({ id: fc.constantFrom('a', 'b', 'c'), name: fc.string(), circle: fc.constantFrom('inner', 'core', 'active', 'archive', 'x'), bday: fc.integer({ min: -3, max: 40 }) });
    // A fixed date, 4 March 2026 at 9:00 local time, so a failing case found by the generator
    // fails again when replayed.
    const now = new Date(2026, 2, 4, 9);
    fc.assert(
      fc.property(fc.array(task, { maxLength: 12 }), fc.uniqueArray(contact, { selector: (c) => c.id }), fc.string(), fc.constantFrom(...directoryTabKeys), (ts, cs, query, tab) => {
        const tasks = ts.map((t, i) => new TaskItemModel({ id: `t${i}`, title: 't', updatedAtMs: 1, tags: t.tags, isCompleted: t.isCompleted, parentId: t.sub ? 'p' : null }));
        // Contacts are built through `fromJson` so that the out-of-range values pass through the
        // stored-data path. The fallback `X` replaces just the empty name; names made of spaces go
        // through unchanged.
        const contacts = cs.map((c) => ContactPersonModel.fromJson({ id: c.id, display_name: c.name || 'X', circle: c.circle, birthday_day: c.bday, birthday_month: c.bday }));
        const counts = personTaskCounts(tasks, contacts);
        const shown = shownDirectoryContacts(contacts, { tab, query, now, counts });
        // `includes` compares objects by identity, so the list must hand back the given contacts
        // and not copies.
        expect(shown.every((c) => contacts.includes(c))).toBe(true);
        expect(counts.waitingPeople).toBeLessThanOrEqual(contacts.length);
        // Whoever is waited on must also be counted as open. An id missing from `openTasks` yields
        // undefined here, which makes the matcher fail, so that case is caught as well.
        for (const [id, n] of counts.waiting) expect(n).toBeLessThanOrEqual(counts.openTasks.get(id)!);
        // The result is not looked at; the call is there to show that it does not throw on these
        // values.
        for (const c of contacts) contactRowBadges(c, now, counts);
        // The generated task list may be empty, so a plain task stands in. With no phone-book
        // entries given, there must be exactly one row per shown contact.
        const rows = taskPersonPickerRows(tasks[0] ?? new TaskItemModel({ id: 'x', title: 'x', updatedAtMs: 1 }), shown, []);
        expect(rows).toHaveLength(shown.length);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the person picker', () => {
  const info = (tags: string[] = [], noteMarkdown = '') => aTask({ id: 'item', tags: ['__note__', ...tags], noteMarkdown });

  it('offers roles and places by the kind of item, and writes the tags each asks for', async () => {
    // Each case holds its name, the item, the expected title, whether roles and places show, and
    // the tags expected after linking.
    const cases: ReadonlyArray<readonly [string, TaskItemModel, string, boolean, boolean, string[]]> = [
      ['an information item', info(), 'Gắn Con người vào Mục thông tin', false, false, ['__p:lan:with']],
      ['an information item at a place', info(['__place__']), 'Gắn Con người vào Mục thông tin', false, true, ['__p:lan:with', '__place_p:lan:favorite']],
      ['a note with a place token', info([], '![📍 Quán](geo:10.1,106.2)'), 'Gắn Con người vào Mục thông tin', false, true, ['__p:lan:with', '__place_p:lan:favorite']],
      ['a task at a place', aTask({ id: 'item', tags: ['__place__'] }), 'Gắn Con người & Vai trò vào Công việc', true, true, ['__p:lan:waiting', '__place_p:lan:favorite']],
      ['a plain task', aTask({ id: 'item' }), 'Gắn Con người & Vai trò vào Công việc', true, false, ['__p:lan:waiting']],
    ];
    for (const [what, task, title, roles, places, tags] of cases) {
      // Each case gets its own world because all of them use the id `item`.
      const { controller } = await world([task], [person('lan', 'Lan')]);
      expect(taskPersonPickerFrame(task), what).toEqual({ title, showsRoles: roles, showsPlaces: places });
      // The same role and relation are passed for each case, so differences in the tags come from
      // the item alone. An information item is linked as `with` although `waitingFor` was asked,
      // and the relation is dropped where the item has no place.
      await linkPersonToTask(controller, 'item', 'lan', TaskPersonRole.waitingFor, PlacePersonRelation.favorite);
      const stored = (await controller.repository.loadAllTasksRaw()).find((t) => t.id === 'item')!;
      // The filter catches both `__p:lan` and `__place_p:lan` tags while leaving out markers such
      // as `__place__`.
      expect(stored.tags.filter((t) => t.includes(':lan')), what).toEqual(tags);
    }
  });

  it('relinks with one tag per person, unlinks with the place relation, and keeps two quick links', async () => {
    // The item starts with a bare `__p:lan` tag that has no role, which relinking must replace and
    // not leave beside the new one.
    const { controller, store } = await world([aTask({ id: 'item', tags: ['__place__', '__p:lan'] })], [person('lan', 'Lan'), person('binh', 'Bình')]);
    const linkTags = () => controller.taskById('item')!.tags.filter((t) => t.startsWith('__p:') || t.startsWith('__place_p:'));
    await linkPersonToTask(controller, 'item', 'lan', TaskPersonRole.withPerson, PlacePersonRelation.home);
    await linkPersonToTask(controller, 'item', 'lan', TaskPersonRole.waitingFor, PlacePersonRelation.work);
    expect(linkTags()).toEqual(['__p:lan:waiting', '__place_p:lan:work']);

    const rows = taskPersonPickerRows(controller.taskById('item')!, store.state, [createDeviceContactBookEntry({ id: '1', name: 'Minh', phone: '0912345678', organization: 'ACME' })]);
    // Shows the three kinds of subtitle: an unlinked contact shows its circle, a linked one its
    // current role, and a phone-book entry its origin, number and organization. Bình comes first
    // although Lan was put in first.
    expect(rows.map((r) => r.subtitle)).toEqual(['🤝 Trọng yếu', 'Đang gắn: ⏳ Đang chờ phản hồi', '📱 Từ Danh bạ máy • 0912345678 • ACME']);

    // Two taps before either write has finished: the second starts from the first's result.
    await Promise.all([
      linkPersonToTask(controller, 'item', 'binh', TaskPersonRole.delegated, PlacePersonRelation.visited),
      unlinkPersonFromTask(controller, 'item', 'lan'),
    ]);
    // If either write had started from the old task, the later one would undo the other: Lan's
    // tags would return or Bình's would be missing.
    expect(linkTags()).toEqual(['__p:binh:delegated', '__place_p:binh:visited']);
    const stored = (await controller.repository.loadAllTasksRaw()).find((t) => t.id === 'item')!;
    // Checked in the repository as well as in memory, and with all tags, to show that the item's
    // own `__place__` marker survives unlinking.
    expect(stored.tags).toEqual(['__place__', '__p:binh:delegated', '__place_p:binh:visited']);

    // A task that has left the list is not written.
    await expect(linkPersonToTask(controller, 'missing', 'lan', TaskPersonRole.withPerson, PlacePersonRelation.home)).resolves.toBeUndefined();
  });

  it('names the query in the empty block, or the quick contact "Liên hệ mới"', () => {
    // A typed query becomes the new contact's name; with no query there is nothing to name it by,
    // so a fixed name is used.
    expect([pickerEmptyBlock('Minh'), pickerEmptyBlock('')]).toEqual([
      { text: 'Chưa có "Minh" trong danh bạ.', button: 'Tạo & Gắn "@Minh"', quickName: 'Minh' },
      { text: 'Danh bạ Con người đang trống.', button: 'Tạo nhanh Liên hệ', quickName: 'Liên hệ mới' },
    ]);
  });
});

describe('the contact editor', () => {
  it('saves what it shows and passes through what it does not', async () => {
    const stored = person('lan', 'Lan', {
      fullName: 'Trần Thị Lan',
      zalo: '0909',
      keepInTouchDays: 45,
      avatarEmoji: '🦄',
      birthdayDay: 3,
      birthdayMonth: 9,
      birthdayYear: 1990,
      circle: ContactCircle.active,
    });
    const { store } = await world([], [stored]);
    const existing = store.findById('lan')!;
    const form = initialContactEditorForm(existing, 'ignored');
    // 45 days is displayed as the choice 30, while the form itself goes on holding 45.
    expect([form.displayName, form.avatarEmoji, shownKeepInTouchChoice(form.keepInTouchDays), form.hasBirthday]).toEqual(['Lan', '🦄', 30, true]);

    // Both saves are built against the same `existing` contact. The `!` holds because the display
    // name stays "Lan"; a blank one would give null.
    const save = async (f: typeof form) => {
      const s = contactEditorSave(f, existing)!;
      return store.saveContact(s.circle, s.displayName, s.options);
    };
    const kept = await save({ ...form, titleOrg: 'Giám đốc @ X' });
    // 45 is still stored after an edit to another field, so the displayed 30 must not be written
    // back.
    expect([kept.keepInTouchDays, kept.fullName, kept.zalo, kept.birthdayYear, kept.avatarEmoji, kept.titleOrg]).toEqual([45, 'Trần Thị Lan', '0909', 1990, '🦄', 'Giám đốc @ X']);

    const recircled = withCircle(withCircle(form, ContactCircle.active), ContactCircle.archive);
    // Choosing a circle replaces the interval with that circle's own, even when the circle is
    // unchanged: the form is already active, yet its 45 becomes 60. Going on to archive then sets
    // 0.
    expect([withCircle(form, ContactCircle.active).keepInTouchDays, recircled.keepInTouchDays, withCircle(form, ContactCircle.inner).keepInTouchDays]).toEqual([60, 0, 7]);
    // The form still carries day 3 and month 9 here. Switching the birthday off must clear them on
    // saving, along with the year.
    const archived = await save({ ...recircled, hasBirthday: false });
    expect([archived.circle, archived.colorHex, archived.keepInTouchDays, archived.birthdayDay, archived.birthdayMonth, archived.birthdayYear]).toEqual([
      ContactCircle.archive,
      ContactCircle.archive.colorHex,
      0,
      null,
      null,
      null,
    ]);
    // Both saves must have updated Lan's record instead of adding another.
    expect(store.state).toHaveLength(1);
  });

  it('opens a new person with the given name, birthday 15/6 solar once switched on, and saves nothing for a blank name', () => {
    const fresh = initialContactEditorForm(null, 'Minh');
    expect([fresh.displayName, fresh.circle, fresh.keepInTouchDays, fresh.hasBirthday, fresh.birthdayDay, fresh.birthdayMonth, fresh.birthdayIsLunar]).toEqual([
      'Minh',
      ContactCircle.core,
      21,
      false,
      15,
      6,
      false,
    ]);
    expect(contactEditorSave({ ...fresh, displayName: '   ' }, null)).toBeNull();
    const on = contactEditorSave({ ...fresh, hasBirthday: true, birthdayDay: 31, birthdayMonth: 2 }, null)!;
    // With no existing contact to carry values from, the year is null while the full name and Zalo
    // number are empty strings.
    expect([on.options.birthdayDay, on.options.birthdayMonth, on.options.birthdayYear, on.options.fullName, on.options.zalo]).toEqual([31, 2, null, '', '']);
  });

  it('gives picked files their own ids and inline size', () => {
    // Both ids are made from the same time value, 5, so the attachments already present must keep
    // them apart: 5000, then 5001. The blank name gets a default. The size 19 is not the decoded
    // content, which is 3 bytes; it equals three quarters of the whole 26-character data URI,
    // rounded down.
    const first = editorImageAttachment({ dataUri: 'data:image/png;base64,AAAA', name: '  ' }, editorAttachmentId(5, []), 5);
    const second = editorAttachmentId(5, [first]);
    expect([first.id, first.name, first.mimeType, first.sizeBytes, second]).toEqual(['catt_5000', 'Ảnh hồ sơ', 'image/png', 19, 'catt_5001']);
  });
});
