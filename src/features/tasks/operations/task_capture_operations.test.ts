/*
 * Runs captures against a real controller and repository with a test clock, and checks what is
 * returned, held in memory, stored and requested from sync. Only the people store is replaced, by
 * an in-memory list that the setup wires into the neighbours object. A sentence passes through
 * name extraction, parsing, the vault check, contact creation and tag building before a single
 * write, and many tests pin down that order by making one step fail. Screen choices and sidebar
 * filters are set before the capture, because it reads them when it starts.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from 'date-fns';
import { makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { CalendarKind } from '../domain/calendar_kind';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { familyListId, inboxListId, vaultListId, workListId } from '../domain/fixed_lists';
import { TaskPriority } from '../domain/task_priority';
import { financeMeta, personLinks } from '../domain/task_system_tags';
import { TaskPersonRole } from '../domain/task_link_roles';
import { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { findContactByName } from '../domain/contact_name_match';
import { taskNeighboursHolder } from '../state/task_neighbours';
import { addBatchFromVoiceInput, addFromVietnameseInput, addQuickTask, addSubtask } from './task_capture_operations';
import type { TasksController } from '../state/tasks_controller';
import { controllerWorld, type ControllerWorld } from '../state/testing/controller_world';
import { VaultLockedError } from '../state/task_vault_forms';
import {
  selectedAssetFilterProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  selectedTagFilterProvider,
} from '../state/task_selection_providers';

let w: ControllerWorld;
let controller: TasksController;
/** The people store as the capture sees it through its port: contacts in memory, found by name as the store finds them. */
let people: ContactPersonModel[];
// Each test gets a fresh world and an empty contact list, so ids, row counts and sync counts start
// from zero.
beforeEach(async () => {
  w = await controllerWorld();
  controller = await w.controller();
  people = [];
  const neighbours = w.container.read(taskNeighboursHolder);
  // The closure reads `people` at call time, so contacts added later in a test are seen although
  // the array is replaced.
  vi.spyOn(neighbours, 'liveContacts').mockImplementation(() => people);
  vi.spyOn(neighbours, 'findOrCreateQuickContact').mockImplementation((name) => {
    const cleaned = name.trim().replace(/^@+/, '').trim();
    // A name that is already known gives back the existing contact, so mentioning one person twice
    // makes one record.
    const found = findContactByName(people, cleaned);
    if (found) return Promise.resolve(found);
    // The list only grows within a test, so its length gives a distinct id: the first contact made
    // in an empty list is "c-new-0".
    const created = new ContactPersonModel({ id: `c-new-${people.length}`, displayName: cleaned, updatedAtMs: w.clock.nowMs() });
    people = [...people, created];
    return Promise.resolve(created);
  });
});
// Spies on the repository and the neighbours are undone before the world they belong to is
// disposed.
afterEach(async () => {
  vi.restoreAllMocks();
  await w.dispose();
});

/**
 * A function and not a constant, because `w` is replaced for each test. It follows the test clock,
 * as the captures do.
 */
const today = () => startOfLocalDay(w.clock.now());
const contacts = () => w.container.read(taskNeighboursHolder);
/**
 * Reads from the repository and not from the controller, so it shows what was written; undefined
 * when no active row has the id.
 */
const stored = async (id: string) => (await w.repo.loadActiveTasks()).find((t) => t.id === id);
/**
 * Counts the rows directly in SQL, whatever their state, so a stray write cannot hide behind a
 * filter.
 */
const rowCount = async () => (await w.db.query<{ n: number }>('SELECT count(*) AS n FROM tasks'))[0]!.n;

/**
 * Puts a contact in place before the capture, with an id made from its name: "Hoa" gets "c-Hoa".
 * Call it inside a test, since the setup empties the list.
 */
function aContact(displayName: string): ContactPersonModel {
  const contact = new ContactPersonModel({ id: `c-${displayName}`, displayName, updatedAtMs: 1 });
  people = [...people, contact];
  return contact;
}

describe('addFromVietnameseInput basics', () => {
  it('stores "mua sữa" dated today in the inbox, capitalised, dirty, appended, with a redraw and a sync request', async () => {
    const before = w.redraws();
    const task = await addFromVietnameseInput(controller, 'mua sữa');
    expect(task).toMatchObject({ title: 'Mua sữa', listId: inboxListId, dueTime: null, syncDirty: true, sortOrder: 0 });
    expect(task.dueDate).toEqual(today());
    expect(task.updatedAtMs).toBe(w.clock.nowMs());
    expect(await stored(task.id)).toMatchObject({ title: 'Mua sữa', syncDirty: true });
    // Identity, not equality: the caller gets the very object the controller appended.
    expect(controller.tasks.at(-1)).toBe(task);
    expect(w.redraws()).toBe(before + 1);
    expect(w.sync.requests).toBe(1);
  });

  // The lone surrogates at both ends are half characters with no partner. The sub-task title also
  // stays in lower case, because `addSubtask` only cleans and trims and never capitalises.
  it('drops controls and lone surrogates from what is typed before reading it', async () => {
    const task = await addFromVietnameseInput(controller, 'mua\u0000 sữa\u0001\u0007 lúc 9h\u0000\ud800', { listId: inboxListId });
    const sub = await addSubtask(controller, task, 'bước\u0000 một\udc00');
    expect([(await stored(task.id))?.title, (await stored(task.id))?.dueTime?.toHhMm(), (await stored(sub.id))?.title]).toEqual([
      'Mua sữa',
      '09:00',
      'bước một',
    ]);
  });

  // The order is the given list, then the sidebar's list, then the inbox; the second capture runs
  // with the sidebar choice still set.
  it('goes to the selected list when no list is given, and to the given list over it', async () => {
    w.container.read(selectedListIdProvider).set(familyListId);
    expect((await addFromVietnameseInput(controller, 'mua sữa')).listId).toBe(familyListId);
    expect((await addFromVietnameseInput(controller, 'mua sữa', { listId: workListId })).listId).toBe(workListId);
  });

  // A title of one character is left alone, while "ab" becomes "Ab"; the last row shows that an
  // accented first letter is raised too.
  it.each([
    ['a', 'a'],
    ['ab', 'Ab'],
    ['đi chợ', 'Đi chợ'],
  ])('writes the title %j as %j', async (sentence, title) => {
    expect((await addFromVietnameseInput(controller, sentence)).title).toBe(title);
  });
});

describe('information items', () => {
  // Every screen value passed here must be ignored, the lunar flag included. "!cao" and "#x" stay
  // as title words, and "#x" gives no tag, since the task parser is skipped for information items.
  it('are not parsed: the date word stays, no schedule, solar, "__note__"', async () => {
    const item = await addFromVietnameseInput(controller, '  ghi chú ngày mai 9h !cao #x ', {
      isNoteItem: true,
      explicitTime: new TaskTime(8, 0),
      durationMinutes: 30,
      explicitRecurrenceRule: 'FREQ=DAILY',
      isConstantAlert: true,
      explicitLunar: true,
    });
    expect(item).toMatchObject({
      title: 'Ghi chú ngày mai 9h !cao #x',
      dueDate: null,
      dueTime: null,
      durationMinutes: null,
      recurrenceRule: null,
      isConstantAlert: false,
      calendarKind: CalendarKind.solar,
      priority: TaskPriority.none,
      tags: ['__note__'],
    });
  });
});

describe('values chosen on screen', () => {
  // Unlike an information item this is still a parsed task; only its date, time and duration are
  // forced to null.
  it('allowNoDate wins over the sentence, the chosen date, time and duration', async () => {
    const task = await addFromVietnameseInput(controller, 'họp ngày mai 9h', {
      allowNoDate: true,
      explicitDate: makeLocalDate(2030, 1, 2),
      explicitTime: new TaskTime(10, 0),
      durationMinutes: 45,
    });
    expect(task).toMatchObject({ dueDate: null, dueTime: null, durationMinutes: null });
  });

  // The first value present wins: chosen date, date in the sentence, fallback, and last the
  // clock's today. The three captures each take away the winner of the one before.
  it('the chosen date beats the sentence; the fallback applies only when the sentence names none', async () => {
    const chosen = makeLocalDate(2030, 1, 2);
    const fallback = makeLocalDate(2031, 5, 6);
    expect((await addFromVietnameseInput(controller, 'họp ngày mai', { explicitDate: chosen, fallbackDate: fallback })).dueDate).toEqual(chosen);
    expect((await addFromVietnameseInput(controller, 'họp ngày mai', { fallbackDate: fallback })).dueDate).toEqual(addDays(today(), 1));
    expect((await addFromVietnameseInput(controller, 'họp nhóm', { fallbackDate: fallback })).dueDate).toEqual(fallback);
  });

  it('takes the chosen time and duration, and the chosen date reduced to its day', async () => {
    // The chosen date carries 17:45, which must not leak into the due time: the day is kept, and
    // 14:30 comes from the chosen time, over the sentence's 9h.
    const task = await addFromVietnameseInput(controller, 'họp lúc 9h', {
      explicitDate: new Date(2030, 0, 2, 17, 45),
      explicitTime: new TaskTime(14, 30),
      durationMinutes: 45,
    });
    expect(task).toMatchObject({ dueDate: makeLocalDate(2030, 1, 2), dueTime: new TaskTime(14, 30), durationMinutes: 45 });
  });

  // `TaskPriority.none` counts as no choice, so a screen left at its default does not cancel
  // "!cao"; a real choice such as low does win.
  it.each([
    [null, TaskPriority.high],
    [TaskPriority.none, TaskPriority.high],
    [TaskPriority.low, TaskPriority.low],
  ])('with explicit priority %s a "!cao" sentence gets %s', async (explicitPriority, expected) => {
    expect((await addFromVietnameseInput(controller, 'nộp thuế !cao', { explicitPriority })).priority).toBe(expected);
  });

  // " ##work " is cleaned to "work" before it enters the set, so the hashtag "#work" adds nothing.
  // The set keeps insertion order, which puts "đọc", found only in the sentence, last.
  it('trims screen tags and drops their leading "#", keeps the order and drops repeats and blanks', async () => {
    const task = await addFromVietnameseInput(controller, 'đọc sách #work #đọc', { extraTags: [' ##work ', '', 'x', 'x'] });
    expect(task.tags).toEqual(['work', 'x', 'đọc']);
  });

  // A rule that reads as lunar decides by itself. When the rule cannot be read, the explicit flag
  // decides, and without a flag the sentence does; "thắp hương" names no lunar date, so the last
  // capture is solar.
  it('is lunar for a lunar rule even when lunar is turned off, and stores an unreadable rule as given', async () => {
    const lunarRule = 'FREQ=MONTHLY;BYMONTHDAY=15;CAL=LUNAR';
    const task = await addFromVietnameseInput(controller, 'thắp hương', { explicitRecurrenceRule: lunarRule, explicitLunar: false });
    expect(task).toMatchObject({ calendarKind: CalendarKind.vnLunar, recurrenceRule: lunarRule });
    const odd = await addFromVietnameseInput(controller, 'thắp hương', { explicitRecurrenceRule: 'mỗi rằm', explicitLunar: true });
    expect(odd).toMatchObject({ calendarKind: CalendarKind.vnLunar, recurrenceRule: 'mỗi rằm' });
    const solar = await addFromVietnameseInput(controller, 'thắp hương', { explicitRecurrenceRule: 'mỗi rằm' });
    expect(solar.calendarKind).toBe(CalendarKind.solar);
  });
});

describe('money and people', () => {
  // A plain mention is normally linked as "with"; the loan turns that role into `waitingFor`,
  // since the person now owes the money. The loan starts unsettled because only received gifts and
  // information items start settled.
  it('links a lending mention as waitingFor with an unsettled loan, creating the contact', async () => {
    const task = await addFromVietnameseInput(controller, 'cho @Nam vay 2 triệu');
    const nam = contacts().liveContacts().find((c) => c.displayName === 'Nam')!;
    expect(nam).toBeDefined();
    expect(personLinks(task).map((l) => [l.personId, l.role])).toEqual([[nam.id, TaskPersonRole.waitingFor]]);
    expect(financeMeta(task)).toMatchObject({ kind: FinanceTxKind.loanGiven, amountVnd: 2_000_000, isSettled: false });
  });

  it('writes a received gift settled, and any money of an information item settled', async () => {
    expect(financeMeta(await addFromVietnameseInput(controller, '+300k đám cưới Lan'))).toMatchObject({
      kind: FinanceTxKind.giftReceived,
      isSettled: true,
    });
    // The amount is read although an information item skips the task parser: the money parser runs
    // separately on the title and also cuts the amount out of it, leaving "Ăn trưa".
    const note = await addFromVietnameseInput(controller, 'ăn trưa hết 50k', { isNoteItem: true });
    expect(financeMeta(note)).toMatchObject({ kind: FinanceTxKind.expense, amountVnd: 50_000, isSettled: true });
    expect(note.title).toBe('Ăn trưa');
  });

  it('reads no money when the screen already gives a money tag', async () => {
    // The leading space matters: the tag must be trimmed before its prefix is tested. If it were
    // missed, the sentence's 50k would add a second money tag beside the 10000 given.
    const task = await addFromVietnameseInput(controller, 'ăn trưa 50k', { extraTags: [' __tx:exp:10000:0:general'] });
    expect(task.tags).toEqual(['__tx:exp:10000:0:general']);
  });

  it('adds the sidebar goal link only when the screen gives none', async () => {
    w.container.read(selectedGoalFilterProvider).set('g1');
    expect((await addFromVietnameseInput(controller, 'chạy bộ')).tags).toEqual(['__goal:g1']);
    // Any goal tag from the screen blocks the sidebar's goal, even one for another goal and with
    // an extra part after its id.
    expect((await addFromVietnameseInput(controller, 'chạy bộ', { extraTags: ['__goal:g2:kr'] })).tags).toEqual(['__goal:g2:kr']);
  });

  // In the first sentence the mention already gives a tag for Hoa, so the filter adds no second
  // one. The second names nobody, so the link comes from the filter, and the loan makes its role
  // waiting.
  it('adds the sidebar person unless a mention already links them, as waitingFor for a loan', async () => {
    const hoa = aContact('Hoa');
    w.container.read(selectedPersonFilterProvider).set(hoa.id);
    expect((await addFromVietnameseInput(controller, 'họp với @Hoa')).tags).toEqual([`__p:${hoa.id}:with`]);
    expect((await addFromVietnameseInput(controller, 'cho vay 1 triệu')).tags).toEqual([
      `__p:${hoa.id}:waiting`,
      '__tx:loan_out:1000000:0:loan_settlement',
    ]);
  });

  it('orders the tags: screen, sidebar tag, hashtags, people, asset, goal, money, note marker', async () => {
    const hoa = aContact('Hoa');
    w.container.read(selectedTagFilterProvider).set('nhà');
    w.container.read(selectedPersonFilterProvider).set('c-sidebar');
    w.container.read(selectedAssetFilterProvider).set('a1');
    w.container.read(selectedGoalFilterProvider).set('g1');
    // "#nợ" gives no tag here because an information item's hashtags are not read. The bare
    // "__goal:" has the goal prefix, so it keeps the sidebar's g1 out although it names no goal.
    const item = await addFromVietnameseInput(controller, 'trả @Hoa 200k #nợ', { isNoteItem: true, extraTags: ['x', ' __goal:'] });
    expect(item.tags).toEqual(['x', '__goal:', 'nhà', `__p:${hoa.id}:with`, '__p:c-sidebar:with', '__a:a1:document', '__tx:exp:200000:1:general', '__note__']);
    // The same sentence as a task reads the hashtag, takes the sidebar goal, links the asset as
    // maintenance and not as a document, and leaves the money unsettled (0 where the item has 1).
    const task = await addFromVietnameseInput(controller, 'trả @Hoa 200k #nợ', { extraTags: ['x'] });
    expect(task.tags).toEqual([
      'x',
      'nhà',
      'nợ',
      `__p:${hoa.id}:with`,
      '__p:c-sidebar:with',
      '__a:a1:maintenance',
      '__goal:g1',
      '__tx:exp:200000:0:general',
    ]);
  });

  // The dismissed name is compared in its folded form, so "binh" matches "Bình". It is skipped
  // before the contact lookup, but the name itself stays in the title, without its at sign.
  it('creates no contact and no link for a dismissed mention', async () => {
    const task = await addFromVietnameseInput(controller, 'gọi @Bình và @[Chị Lan]', { ignoredPersonNorms: new Set(['binh']) });
    expect(contacts().liveContacts().map((c) => c.displayName)).toEqual(['Chị Lan']);
    expect(personLinks(task)).toHaveLength(1);
    expect(task.title).toBe('Gọi Bình và Chị Lan');
  });

  // Contacts are resolved while the item is still being composed, so a failure there comes before
  // the task write is reached. The failure is set for one call only.
  it('stops before writing when a contact cannot be created', async () => {
    vi.spyOn(contacts(), 'findOrCreateQuickContact').mockRejectedValueOnce(new Error('people store down'));
    await expect(addFromVietnameseInput(controller, 'gọi @Bình')).rejects.toThrow('people store down');
    expect(await rowCount()).toBe(0);
    expect(w.sync.requests).toBe(0);
  });
});

describe('writing', () => {
  // The contact is made before the write and is not undone by its failure, so a retry finds "Bình"
  // instead of creating a second one.
  it('leaves the list as it was when the write fails, and the error reaches the caller', async () => {
    vi.spyOn(w.repo, 'upsertTasks').mockRejectedValueOnce(new Error('disk full'));
    await expect(addFromVietnameseInput(controller, 'mua sữa với @Bình')).rejects.toThrow('disk full');
    expect(controller.tasks).toEqual([]);
    // The contact is the people store's own record and stays; its writes are the store's own.
    expect(w.sync.requests).toBe(0);
    expect(contacts().liveContacts().map((c) => c.displayName)).toEqual(['Bình']);
  });

  it('seals a capture into the vault list, and refuses it while locked, storing neither task nor contact', async () => {
    await w.vault().setupNewPin('1234');
    const sealed = await addFromVietnameseInput(controller, 'mật khẩu wifi', { listId: vaultListId });
    // Read with SQL because the repository or the controller could show the opened form. The row
    // must hold an empty title, while the controller still holds the readable one.
    const [row] = await w.db.query('SELECT title, is_encrypted FROM tasks WHERE id = ?', [sealed.id]);
    expect(row).toMatchObject({ title: '', is_encrypted: 1 });
    expect(controller.taskById(sealed.id)?.title).toBe('Mật khẩu wifi');

    await w.vault().lockVault();
    // Two routes lead to protection: the vault list, and a vault tag in any list. Both must be
    // refused while locked.
    await expect(addFromVietnameseInput(controller, 'gửi @Hoa số tài khoản', { listId: vaultListId })).rejects.toBeInstanceOf(
      VaultLockedError,
    );
    await expect(
      addFromVietnameseInput(controller, 'gửi @Hoa số tài khoản', { extraTags: ['__vault_note__'] }),
    ).rejects.toBeInstanceOf(VaultLockedError);
    // The one row is the capture sealed before the lock. No "Hoa" exists because the lock is
    // checked before mentions are turned into contacts; the check inside the write would come too
    // late for that.
    expect(await rowCount()).toBe(1);
    expect(contacts().liveContacts()).toEqual([]);
  });
});

describe('addQuickTask and addSubtask', () => {
  it('a blank quick title answers none and writes nothing', async () => {
    expect(await addQuickTask(controller, inboxListId, '   ')).toBeNull();
    expect(await rowCount()).toBe(0);
    expect(w.sync.requests).toBe(0);
  });

  // The date, time and priority words stay and the first letter is not raised, because
  // `addQuickTask` bypasses the sentence reading altogether.
  it('a quick task is an undated information item with the plain title', async () => {
    const item = (await addQuickTask(controller, workListId, '  họp mai 9h !cao '))!;
    expect(item).toMatchObject({ title: 'họp mai 9h !cao', listId: workListId, dueDate: null, tags: ['__note__'] });
    expect(await stored(item.id)).toBeDefined();
  });

  it('a sub-task follows its parent: list, information-item mode unless told otherwise, no widget redraw', async () => {
    const parent = (await addQuickTask(controller, familyListId, 'Sổ tay'))!;
    // Taken after the parent is made, so its own redraw is not counted below.
    const redraws = w.redraws();
    const child = await addSubtask(controller, parent, ' trang 1 ');
    expect(child).toMatchObject({ parentId: parent.id, listId: familyListId, title: 'trang 1', tags: ['__note__'] });
    // An explicit false must win over the parent's mode, so the option cannot be tested by
    // truthiness alone.
    const plain = await addSubtask(controller, parent, 'việc', { isNoteItem: false });
    expect(plain.tags).toEqual([]);
    const task = await addFromVietnameseInput(controller, 'dọn nhà');
    expect((await addSubtask(controller, task, 'lau bếp')).tags).toEqual([]);
    // Of the four captures since the count was taken, only "dọn nhà" redraws; the three sub-tasks
    // do not. Sync is asked for by all five writes, the parent's included.
    expect(w.redraws()).toBe(redraws + 1);
    expect(w.sync.requests).toBe(5);
  });
});

describe('addBatchFromVoiceInput', () => {
  // Only the first clause says "ngày mai", yet all three tasks fall on the day after `base`. "Nam"
  // has no at sign and is still linked, because the batch turns on the reading of spoken names.
  it('writes one task per dictated action, in order, with the day carried over', async () => {
    const nam = aContact('Nam');
    const base = today();
    const tasks = await addBatchFromVoiceInput(
      controller,
      'ngày mai 8 giờ đi chợ, sau đó dọn nhà, tiếp theo là gọi cho Nam',
      base,
      new Set(),
      familyListId,
      { extraTags: ['nhà'] },
    );
    expect(tasks.map((t) => t.title)).toEqual(['Đi chợ', 'Dọn nhà', 'Gọi cho Nam']);
    expect(tasks.map((t) => t.dueDate)).toEqual([1, 1, 1].map((n) => addDays(base, n)));
    expect(tasks.every((t) => t.listId === familyListId && t.tags[0] === 'nhà')).toBe(true);
    expect(personLinks(tasks[2]!).map((l) => l.personId)).toEqual([nam.id]);
    // The controller's order must equal the returned order, which holds because each clause is
    // written before the next one starts.
    expect(controller.tasks.map((t) => t.id)).toEqual(tasks.map((t) => t.id));
  });

  // The base date lies away from the clock's today, so the result shows that the caller's day is
  // used and not the current one.
  it('answers nothing for blank text, and one task when the text holds one action', async () => {
    expect(await addBatchFromVoiceInput(controller, '   ', today(), new Set(), null)).toEqual([]);
    const base = makeLocalDate(2030, 3, 4);
    const [only, ...rest] = await addBatchFromVoiceInput(controller, 'mua sữa', base, new Set(), null);
    expect(rest).toEqual([]);
    expect(only!.dueDate).toEqual(base);
  });

  it('stops at a failing clause and keeps the tasks already written', async () => {
    // The real method is bound before the spy replaces it, so that the first clause is truly
    // stored and only the second fails.
    const upsert = w.repo.upsertTasks.bind(w.repo);
    vi.spyOn(w.repo, 'upsertTasks')
      .mockImplementationOnce(upsert)
      .mockRejectedValueOnce(new Error('disk full'));
    await expect(addBatchFromVoiceInput(controller, 'đi chợ; dọn nhà; nấu cơm', today(), new Set(), null)).rejects.toThrow('disk full');
    expect(controller.tasks.map((t) => t.title)).toEqual(['Đi chợ']);
    // The spy would let a third call through to the real method, so a single row proves that "nấu
    // cơm" was never tried.
    expect(await rowCount()).toBe(1);
  });
});

describe('any sentence', () => {
  // Besides full phrases the pieces include a bare "#" and "@", blanks and a comma, so that
  // half-finished markers meet each other in random order.
  const piece = fc.constantFrom(
    'họp', '@Hoa', '@[Chị Lan]', 'cho Nam vay', '2 triệu', '50k', 'thứ 6', 'lúc 15h', 'ngày mai', '15/8 âm',
    'rằm tháng sau', '!cao', '#việc', '#', '@', 'hàng tuần', '  ', ',', 'mừng cưới', 'a',
  );
  // All runs share one world: tasks pile up and contacts made in one run are found in the next.
  // That is why each check filters by the new task's id and does not count the whole list.
  it('is stored once, as held, with distinct non-blank tags and a date at local midnight', async () => {
    aContact('Hoa');
    await fc.assert(
      fc.asyncProperty(fc.array(piece, { maxLength: 8 }), fc.boolean(), fc.boolean(), async (pieces, isNoteItem, spoken) => {
        // An empty array of pieces gives an empty sentence, which must still be stored as an item.
        const task = await addFromVietnameseInput(controller, pieces.join(' '), { isNoteItem, detectSpokenNames: spoken });
        expect(controller.tasks.filter((t) => t.id === task.id)).toEqual([task]);
        expect((await stored(task.id))?.tags).toEqual(task.tags);
        expect(new Set(task.tags).size).toBe(task.tags.length);
        expect(task.tags).not.toContain('');
        if (task.dueDate) expect(task.dueDate).toEqual(startOfLocalDay(task.dueDate));
        // Holds both ways: an information item has no date, and a task has one whatever was typed,
        // because today is the last fallback.
        expect(task.dueDate === null).toBe(isNoteItem);
      }),
      { numRuns: 60 },
    );
  });
});

// These two go the whole way in one sentence each and check the stored row, not just the returned
// object.
describe('from sentence to stored, sync-flagged task', () => {
  it('stores «Chờ @Hoa gửi báo cáo thứ 6 lúc 15h !cao #việc» with its date, time, priority, tag and person', async () => {
    const hoa = aContact('Hoa');
    const task = await addFromVietnameseInput(controller, 'Chờ @Hoa gửi báo cáo thứ 6 lúc 15h !cao #việc');
    // `getDay` counts Sunday as 0, so it is first turned into Monday 1 to Sunday 7. A Wednesday
    // gives 5 - 3 = 2 days ahead and a Saturday (5 - 6 + 7) % 7 = 6. On a Friday the result is 0,
    // which `|| 7` turns into the Friday of next week.
    const friday = addDays(today(), ((5 - ((today().getDay() + 6) % 7 + 1) + 7) % 7) || 7);
    const row = (await stored(task.id))!;
    expect(row).toMatchObject({
      title: 'Chờ Hoa gửi báo cáo',
      dueDate: friday,
      dueTime: new TaskTime(15, 0),
      priority: TaskPriority.high,
      tags: ['việc', `__p:${hoa.id}:waiting`],
      syncDirty: true,
    });
    // The full-text row must exist as soon as the capture returns, or the new task could not be
    // found by search.
    const [fts] = await w.db.query('SELECT task_id FROM tasks_fts WHERE task_id = ?', [task.id]);
    expect(fts).toEqual({ task_id: task.id });
    expect((await w.repo.loadDirtyTasksForSync()).map((t) => t.id)).toContain(task.id);
    expect(w.sync.requests).toBe(1);
  });

  // The gift is given, not received, so unlike the wedding money in the earlier test it starts
  // unsettled.
  it('reads a lunar date, money, a new person and a hashtag out of one sentence', async () => {
    const task = await addFromVietnameseInput(controller, 'mừng cưới @Lan 500k 15/8 âm #cưới');
    const lan = contacts().liveContacts().find((c) => c.displayName === 'Lan')!;
    const row = (await stored(task.id))!;
    expect(row.calendarKind).toBe(CalendarKind.vnLunar);
    // The due date is stored as an ordinary solar date, so it is converted back to check that it
    // falls on day 15 of lunar month 8.
    const lunar = VnLunarCalendar.solarToLunar(row.dueDate!);
    expect([lunar.day, lunar.month]).toEqual([15, 8]);
    // With no screen tags and no sidebar tag, the hashtag comes first, ahead of the person and
    // money tags.
    expect(row.tags[0]).toBe('cưới');
    expect(personLinks(row).map((l) => l.personId)).toEqual([lan.id]);
    expect(financeMeta(row)).toMatchObject({ kind: FinanceTxKind.giftGiven, amountVnd: 500_000, isSettled: false });
    expect(row.syncDirty).toBe(true);
    // The task's; the new contact's document is the people store's to send.
    expect(w.sync.requests).toBe(1);
  });
});


