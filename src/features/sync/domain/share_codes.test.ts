/*
 * Exercises the share codes in both directions: lists, tasks or countdown events become a
 * document, a prefixed base64url code and a readable message, and pasted text becomes a decoded
 * document and then an import plan. Small builders supply complete default records, so a test
 * states just the fields it depends on. Exact strings pin the written format, while generated
 * documents and bytes check round trips. The code is also unpacked here by separate means, so an
 * encoder and decoder that were wrong in the same way would still be noticed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TaskTime } from '../../../core/time/task_time';
import { makeLocalDate } from '../../../core/time/local_date';
import { aTask } from '../../tasks/data/testing/repository_world';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import {
  buildSharePayload,
  cloudHostName,
  decodeShareCodeBody,
  effectiveShareRootId,
  encodeBase64Url,
  encodeShareDocument,
  findShareCodeBody,
  floatText,
  readShareImportPlan,
  shareCodePrefix,
  writeShareDocument,
  type ShareCountdownEvent,
  type ShareDocument,
  type ShareSources,
} from './share_codes';

/**
 * The forty hyphens expected under the headline of a share text.
 */
const rule = '-'.repeat(40);
const host = 'cloud.tovira.vn';

/**
 * The name defaults to the id, and `fields` is spread last so that it wins. That is why the list
 * `child` appears as CHILD in a headline further down.
 */
const list = (id: string, fields: Partial<ConstructorParameters<typeof TodoListModel>[0]> = {}) =>
  new TodoListModel({ id, name: id, colorHex: '#5B7CFA', iconName: 'folder', updatedAtMs: 1, ...fields });

const event = (fields: Partial<ShareCountdownEvent>): ShareCountdownEvent => ({
  id: 'e', title: 'Giỗ ông', emoji: '🕯️', target_day: 5, target_month: 3, target_year: null,
  is_lunar: true, repeat_yearly: true, category: 'gio', is_built_in: false, ...fields,
});

/**
 * Starts from no content at all, so what a result holds comes from the fields the test passed in.
 */
function sources(fields: Partial<ShareSources>): ShareSources {
  return { lists: [], tasks: [], countdowns: [], cloudHost: host, ...fields };
}

/** The JSON inside a code, as text. */
function jsonOf(code: string): string {
  // The slice below drops exactly four characters, the length of `ZT1:`; a prefix of another
  // length needs that number changed too.
  expect(code.startsWith(shareCodePrefix)).toBe(true);
  // `atob` knows only the standard alphabet, so `-` and `_` are mapped back first. It returns one
  // character per byte, and those bytes must go through the UTF-8 decoder or accented letters
  // would come out as two or three wrong characters.
  return new TextDecoder().decode(Uint8Array.from(atob(code.slice(4).replaceAll('-', '+').replaceAll('_', '/')), (c) => c.charCodeAt(0)));
}

describe('the code', () => {
  it('is padded base64url of compact JSON in the fixed key order, with unescaped text and decimal sort orders', () => {
    // The values are picked for their written form: quotes and a line break need escaping, 7:05
    // needs leading zeros, and completed, high and lunar become the numbers 1, 3 and 1.
    const task = aTask({
      id: 't1', listId: 'a', title: 'Mua hoa "cúc"', noteMarkdown: 'x\ny', isCompleted: true, priority: TaskPriority.high,
      dueDate: makeLocalDate(2025, 2, 9), dueTime: new TaskTime(7, 5), calendarKind: CalendarKind.vnLunar,
      recurrenceRule: 'FREQ=YEARLY;CAL=LUNAR', tags: ['nhà', '__note__'], sortOrder: -100,
    });
    // The parent `outside` is not among the lists handed in, yet its id is expected in the code
    // unchanged.
    const { shareCode } = buildSharePayload(
      { target: 'list', rootListId: 'a', includeSubLists: true },
      sources({ lists: [list('a', { name: 'Nhà', parentListId: 'outside', sortOrder: 3, iconName: 'home' })], tasks: [task] }),
    );
    // The prefix is itself four characters, so the whole code divides by four exactly when the
    // padded body does.
    expect(shareCode.length % 4).toBe(0);
    expect(shareCode).toMatch(/^ZT1:[A-Za-z0-9_-]+=*$/);
    // Compared as text because parsing would hide what matters here: key order, spacing, and the
    // difference between a list's `3` and a task's `-100.0`, which are both plain numbers once
    // parsed.
    expect(jsonOf(shareCode)).toBe(
      '{"v":1,"type":"list_bundle","root_list_id":"a","lists":[{"id":"a","parent_list_id":"outside","name":"Nhà","color_hex":"#5B7CFA","icon_name":"home","sort_order":3}],' +
        '"tasks":[{"id":"t1","list_id":"a","parent_id":null,"title":"Mua hoa \\"cúc\\"","note_markdown":"x\\ny","status":1,"priority":3,' +
        '"due_date":"2025-02-09","due_time":"07:05","calendar_type":1,"recurrence_rule":"FREQ=YEARLY;CAL=LUNAR","tags":["nhà","__note__"],"sort_order":-100.0}]}',
    );
  });

  // Whole numbers gain `.0`, while 1.5 and the exponent form 1e+21 stay as they are. Negative zero
  // loses its sign, and NaN, which JSON cannot hold, becomes 0.0.
  it.each([
    [0, '0.0'], [-0, '0.0'], [-100, '-100.0'], [1.5, '1.5'], [1e21, '1e+21'], [Number.NaN, '0.0'],
  ])('writes the sort order %s as %s', (value, written) => {
    expect(floatText(value)).toBe(written);
  });

  it('writes padded base64url like the standard encoder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        const plain = Buffer.from(bytes).toString('base64url');
        // Node leaves the padding off, so it is added back here. One byte gives 2 characters and
        // (4 - 2) % 4 = 2 signs; three bytes give 4 characters, where the outer remainder turns 4
        // into 0.
        expect(encodeBase64Url(bytes)).toBe(plain + '='.repeat((4 - (plain.length % 4)) % 4));
      }),
    );
  });

  // Event flags are JSON booleans, unlike a task's status, which is written as 0 or 1.
  it('writes the countdowns document with true and false flags', () => {
    const doc: ShareDocument = { v: 1, type: 'countdowns', events: [event({ target_year: 2026, repeat_yearly: false })] };
    expect(writeShareDocument(doc)).toBe(
      '{"v":1,"type":"countdowns","events":[{"id":"e","title":"Giỗ ông","emoji":"🕯️","target_day":5,"target_month":3,"target_year":2026,' +
        '"is_lunar":true,"repeat_yearly":false,"category":"gio","is_built_in":false}]}',
    );
  });

  // Generated values are limited to what JSON and UTF-8 can carry: no NaN, no infinities and no
  // lone surrogates. Negative zero is mapped to 0 because it is written as 0.0, and `toEqual`
  // tells the two zeros apart.
  const taskObject = fc.record({
    id: fc.string(), list_id: fc.string(), parent_id: fc.option(fc.string()), title: fc.string({ unit: 'grapheme' }),
    note_markdown: fc.string({ unit: 'binary' }), status: fc.constantFrom(0 as const, 1 as const), priority: fc.integer({ min: 0, max: 3 }),
    due_date: fc.option(fc.string()), due_time: fc.option(fc.string()), calendar_type: fc.integer({ min: 0, max: 1 }),
    recurrence_rule: fc.option(fc.string()), tags: fc.array(fc.string({ unit: 'grapheme' })),
    sort_order: fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => (Object.is(d, -0) ? 0 : d)),
  });
  const listObject = fc.record({
    id: fc.string(), parent_list_id: fc.option(fc.string()), name: fc.string({ unit: 'grapheme' }), color_hex: fc.string(),
    icon_name: fc.option(fc.string()), sort_order: fc.integer(),
  });
  // Day and month are drawn independently, so dates such as 31/2 occur; the round trip has to keep
  // them without judging them.
  const eventObject = fc.record({
    id: fc.string(), title: fc.string({ unit: 'grapheme' }), emoji: fc.string({ unit: 'grapheme' }), target_day: fc.integer({ min: 1, max: 31 }),
    target_month: fc.integer({ min: 1, max: 12 }), target_year: fc.option(fc.integer({ min: 1, max: 9999 })), is_lunar: fc.boolean(),
    repeat_yearly: fc.boolean(), category: fc.string(), is_built_in: fc.boolean(),
  });
  const documents: fc.Arbitrary<ShareDocument> = fc.oneof(
    fc.record({ v: fc.constant(1 as const), type: fc.constant('list_bundle' as const), root_list_id: fc.string(), lists: fc.array(listObject, { maxLength: 5 }), tasks: fc.array(taskObject, { maxLength: 8 }) }),
    fc.record({ v: fc.constant(1 as const), type: fc.constant('countdowns' as const), events: fc.array(eventObject, { maxLength: 6 }) }),
  );

  it('brings any document back unchanged, and the same content always gives the same code', () => {
    fc.assert(
      fc.property(documents, (doc) => {
        const code = encodeShareDocument(doc);
        // The clone shares no objects with the original, so equal codes show that the result
        // depends on content and not on identity.
        expect(encodeShareDocument(structuredClone(doc))).toBe(code);
        // The code sits between two other lines, so the finder has to stop at the line's end and
        // not take in the text after it.
        expect(decodeShareCodeBody(findShareCodeBody(`Tin nhắn\n${code}\nhết`)!)).toEqual(JSON.parse(writeShareDocument(doc)));
        // Closes the loop: the line above compares the decoded code with the written JSON, and
        // this one compares that JSON with the starting document.
        expect(JSON.parse(writeShareDocument(doc))).toEqual(doc);
      }),
    );
  });
});

describe('finding and decoding a pasted code', () => {
  const code = encodeShareDocument({ v: 1, type: 'countdowns', events: [event({ title: 'Tết?>' })] });
  const body = code.slice(4);
  // The same bytes in the standard alphabet, as another encoder would write them.
  const standard = body.replaceAll('-', '+').replaceAll('_', '/');

  it('finds the body in a whole text, after a bare prefix, or takes a bare body; nothing in a blank text', () => {
    expect(findShareCodeBody(`⏳ LỊCH\n${rule}\n🔗 Mã (x):\n${code}`)).toBe(body);
    expect(findShareCodeBody(`  ${code}  `)).toBe(body);
    expect(findShareCodeBody(` ${body} `)).toBe(body);
    // Finding does not decode or validate: the percent escape comes back raw and is left to
    // `decodeShareCodeBody`.
    expect(findShareCodeBody('ZT1:%41')).toBe('%41');
    expect(findShareCodeBody(' \n\t')).toBeNull();
  });

  // The escapes mix upper and lower case hex (`%2B`, `%2f`), and both must be understood.
  it.each([
    ['the padded URL-safe body', body],
    ['the body without its padding', body.replace(/=+$/, '')],
    ['the standard alphabet', standard],
    ['percent escapes', standard.replaceAll('+', '%2B').replaceAll('/', '%2f').replaceAll('=', '%3D')],
    ['surrounding spaces', `  ${body}\n`],
  ])('decodes %s', (_, text) => {
    // Without such a character the standard-alphabet row would be the same text as the first row
    // and prove nothing.
    expect(body).toMatch(/[-_]/); // the code really uses the URL-safe characters
    expect(decodeShareCodeBody(text)).toMatchObject({ type: 'countdowns' });
  });

  // The sample `eyJ2IjoxfQ==` is `{"v":1}`. Nine characters leave one over after two groups, and
  // its six bits cannot fill a byte. Ten characters with a single `=` make eleven, which is
  // refused although leaving the padding off altogether is accepted.
  it.each([
    ['an impossible length', 'eyJ2IjoxfQ=='.slice(0, 9)],
    ['padding short of a group', 'eyJ2IjoxfQ='],
    ['a character outside base64', `${body.slice(0, 8)}*${body.slice(8)}`],
    ['a percent escape of another character', `${body.slice(0, 8)}%20${body.slice(8)}`],
    ['bytes that are not UTF-8', btoa('\xff\xfe')],
    ['text that is not JSON', btoa('{"v":1')],
    ['JSON that is not an object', btoa('[1,2]')],
    ['an empty body', ''],
  ])('refuses %s', (_, text) => {
    expect(() => decodeShareCodeBody(text)).toThrow();
  });
});

describe('the import plan', () => {
  // A field of the wrong type fails the whole plan instead of being skipped, and a blank title
  // does not excuse its element from the check. Missing fields are different: they take defaults,
  // as the next test shows.
  it.each([
    ['an unknown type', { type: 'contacts' }],
    ['no type', { v: 1 }],
    ['lists that are not an array', { type: 'list_bundle', lists: {} }],
    ['a task priority that is not a number', { type: 'list_bundle', tasks: [{ title: 'a', priority: '2' }] }],
    ['a calendar kind that is not a number', { type: 'list_bundle', tasks: [{ title: 'a', calendar_type: true }] }],
    ['tags that are not an array', { type: 'list_bundle', tasks: [{ title: 'a', tags: 'x' }] }],
    ['a title that is an object', { type: 'list_bundle', tasks: [{ title: {} }] }],
    ['a bad element even when its title is blank', { type: 'list_bundle', tasks: [{ title: ' ', priority: 'x' }] }],
    ['a countdown day that is not a number', { type: 'countdowns', events: [{ title: 'a', target_day: '5' }] }],
    ['events that are not an array', { type: 'countdowns', events: 3 }],
  ])('fails on %s', (_, doc) => {
    expect(() => readShareImportPlan(doc)).toThrow();
  });

  it('reads lists and tasks with their defaults and leaves out what cannot be created', () => {
    // Elements that are not objects, the list with an empty id and the task with a blank title are
    // dropped, but a task without an id stays. Priorities are clamped to 0..3, so 9 becomes 3 and
    // -2.5 becomes 0. The numeric id 5 and tag 3 turn into text.
    const plan = readShareImportPlan({
      type: 'list_bundle',
      lists: [{ id: 'a' }, { id: '', name: 'no id' }, 7, { id: 5, name: '  Nhà ', parent_list_id: 'a', color_hex: '#000000', icon_name: 'home' }],
      tasks: [{ id: 't', title: '  Việc ', priority: 9, calendar_type: 1, tags: ['__note__', 3] }, { id: 'blank', title: '  ' }, 'x', { title: 'b', priority: -2.5 }],
    });
    expect(plan).toEqual({
      kind: 'list_bundle',
      lists: [
        { senderId: 'a', senderParentId: null, name: 'Danh mục được chia sẻ', colorHex: '#10B981', iconName: 'folder' },
        { senderId: '5', senderParentId: 'a', name: 'Nhà', colorHex: '#000000', iconName: 'home' },
      ],
      tasks: [
        { senderId: 't', senderParentId: null, senderListId: null, title: 'Việc', noteMarkdown: '', priorityLevel: 3, isLunar: true, recurrenceRule: null, tags: ['__note__', '3'], isNoteItem: true, dueDateText: null, dueTimeText: null },
        { senderId: '', senderParentId: null, senderListId: null, title: 'b', noteMarkdown: '', priorityLevel: 0, isLunar: false, recurrenceRule: null, tags: [], isNoteItem: false, dueDateText: null, dueTimeText: null },
      ],
    });
  });

  it('drops controls and lone surrogates from names and titles, and all but tab and breaks from notes', () => {
    // Cleaning comes before the blank check, so a title made up only of control characters ends up
    // empty and its task is left out.
    const plan = readShareImportPlan({
      type: 'list_bundle',
      lists: [{ id: 'a', name: 'Nh\u0000à\ud800' }],
      tasks: [
        { id: 't', title: 'mua\u0000 sữa\u0001\u0007 lúc 9h\u0000', note_markdown: 'a\u0007\n\tb\udc00' },
        { id: 'only-controls', title: '\u0000\u0007' },
      ],
    });
    // Narrows the union so that `lists` and `tasks` can be read; a plan of the other kind fails
    // the test here.
    if (plan.kind !== 'list_bundle') throw new Error(plan.kind);
    expect(plan.lists.map((l) => l.name)).toEqual(['Nhà']);
    expect(plan.tasks.map((t) => [t.title, t.noteMarkdown])).toEqual([['mua sữa lúc 9h', 'a\n\tb']]);
  });

  it('reads countdowns with the record defaults and skips blank titles', () => {
    // A missing title gets the default text, while a blank one drops the event. The flags 1 and 0
    // are not booleans, so they fall back to the defaults: not lunar, and repeating yearly.
    const plan = readShareImportPlan({ type: 'countdowns', events: [{}, { title: ' ' }, { title: 'Tết', is_lunar: 1, repeat_yearly: 0, target_year: 2030 }] });
    expect(plan).toEqual({
      kind: 'countdowns',
      events: [
        { title: 'Sự kiện quan trọng', emoji: '⏳', targetDay: 1, targetMonth: 1, targetYear: null, isLunar: false, repeatYearly: true, category: 'tet_le' },
        { title: 'Tết', emoji: '⏳', targetDay: 1, targetMonth: 1, targetYear: 2030, isLunar: false, repeatYearly: true, category: 'tet_le' },
      ],
    });
  });
});

// The shared tree has `child` and `vault` under `root`, with `other` outside it, so one bundle can
// show both what is followed and what is held back.
describe('the share text', () => {
  const lists = [
    list('root', { name: 'Gia đình nhỏ' }),
    list('child', { parentListId: 'root' }),
    list('vault', { parentListId: 'root', isVaultE2ee: true }),
    list('other'),
  ];

  it('lists top-level tasks with their markers and notes, and their direct sub-tasks only', () => {
    // The note has outer spaces and both kinds of line break: a top-level task's note is trimmed
    // and joined with ` | `, whereas a sub-task's lines are joined with a space.
    const parent = aTask({ id: 'p', listId: 'root', title: 'Dọn nhà', noteMarkdown: '  dòng 1\ndòng 2\r\ndòng 3 ' });
    const tasks = [
      parent,
      aTask({ id: 'c', listId: 'root', parentId: 'p', title: 'Lau bếp', noteMarkdown: 'a\nb' }),
      aTask({ id: 'cc', listId: 'root', parentId: 'c', title: 'Sâu hơn' }),
      aTask({ id: 'done', listId: 'child', title: 'Xong', isCompleted: true }),
      aTask({ id: 'note', listId: 'child', title: 'Ghi chú', tags: ['__note_item__'], isCompleted: true }),
      aTask({ id: 'gone', listId: 'root', title: 'Đã xoá', deletedAtMs: 5 }),
      aTask({ id: 'sealed', listId: 'root', title: 'Bí mật', isEncrypted: true }),
      aTask({ id: 'in-vault', listId: 'vault', title: 'Két' }),
      aTask({ id: 'elsewhere', listId: 'other', title: 'Khác' }),
    ];
    const result = buildSharePayload({ target: 'list', rootListId: 'root', includeSubLists: true }, sources({ lists, tasks }));
    // `cc` is two levels down and has no line here, though the code carries it. The completed note
    // item keeps its pin instead of a tick.
    expect(result.shareText).toBe(
      `📂 DANH MỤC CHIA SẺ: GIA ĐÌNH NHỎ (Tovira)\n${rule}\n` +
        '⬜ Dọn nhà — dòng 1 | dòng 2 | dòng 3\n' +
        '   └ Lau bếp: a b\n' +
        '\u2611\uFE0F Xong\n' +
        '📌 Ghi chú\n' +
        `\n🔗 Mã nhập 1 chạm vào ứng dụng Tovira (${host}):\n${result.shareCode}`,
    );
    // Counts the tasks in the code, not the lines of text: p, c, cc, done and note make 5, while
    // the text shows four. The deleted, encrypted, vault and unrelated tasks are in neither.
    expect(result.itemCount).toBe(5);
    const doc = JSON.parse(jsonOf(result.shareCode));
    expect(doc.lists.map((l: { id: string }) => l.id)).toEqual(['root', 'child']);
    expect(doc.tasks.map((t: { id: string }) => t.id)).toEqual(['p', 'c', 'cc', 'done', 'note']);
  });

  it.each([
    ['with sub-lists off', 'root', false, ['root'], []],
    ['for a root without tasks', 'child', true, ['child'], []],
    ['for a vault root', 'vault', true, [], []],
    ['for a root that is not there', 'missing', true, [], []],
  ])('builds the bundle %s', (_, rootListId, includeSubLists, listIds, taskIds) => {
    // The only task lives in `child`, so sharing `root` with sub-lists off must leave it out.
    const tasks = [aTask({ id: 'x', listId: 'child' })];
    // Vault lists are removed before the call, so the `vault` root is as absent as `missing`. For
    // the `child` root the tasks are emptied, since its own task would otherwise be shared.
    const result = buildSharePayload({ target: 'list', rootListId, includeSubLists }, sources({ lists: lists.filter((l) => !l.isVaultE2ee), tasks: rootListId === 'child' ? [] : tasks }));
    const doc = JSON.parse(jsonOf(result.shareCode));
    expect([doc.lists.map((l: { id: string }) => l.id), doc.tasks, result.itemCount]).toEqual([listIds, taskIds, 0]);
    // A root that is not found leaves no name to show, and the headline falls back to the generic
    // DANH MỤC.
    const name = listIds.length > 0 ? (rootListId === 'root' ? 'GIA ĐÌNH NHỎ' : 'CHILD') : 'DANH MỤC';
    expect(result.shareText).toBe(`📂 DANH MỤC CHIA SẺ: ${name} (Tovira)\n${rule}\n\n🔗 Mã nhập 1 chạm vào ứng dụng Tovira (${host}):\n${result.shareCode}`);
  });

  it('shares own countdowns only, or every countdown while there are only built-ins', () => {
    const builtIns = [event({ id: 'tet', title: 'Tết Nguyên Đán', emoji: '🧧', target_day: 1, target_month: 1, is_built_in: true })];
    // The id `x` matches no list; a countdown share does not depend on one.
    const onlyBuiltIns = buildSharePayload({ target: 'countdowns', rootListId: 'x', includeSubLists: true }, sources({ countdowns: builtIns }));
    expect(onlyBuiltIns.itemCount).toBe(1);
    expect(onlyBuiltIns.shareText).toBe(
      `⏳ LỊCH SỰ KIỆN & GIỖ TẾT GIA ĐÌNH (Tovira)\n${rule}\n🧧 Tết Nguyên Đán: Ngày 1/1 (Âm lịch)\n\n🔗 Mã nhập nhanh vào ứng dụng Tovira (${host}):\n${onlyBuiltIns.shareCode}`,
    );
    const own = event({ id: 'sn', title: 'Sinh nhật mẹ', emoji: '🎂', target_day: 20, target_month: 10, is_lunar: false, target_year: 1960 });
    const mixed = buildSharePayload({ target: 'countdowns', rootListId: 'x', includeSubLists: true }, sources({ countdowns: [...builtIns, own] }));
    // One own event is enough to push the built-in out of both the count and the code.
    expect(mixed.itemCount).toBe(1);
    // Index 2 is the first event line, after the headline and the hyphens. The year 1960 is not
    // shown in it.
    expect(mixed.shareText.split('\n')[2]).toBe('🎂 Sinh nhật mẹ: Ngày 20/10 (Dương lịch)');
    expect(JSON.parse(jsonOf(mixed.shareCode)).events.map((e: { id: string }) => e.id)).toEqual(['sn']);
  });

  it('builds the code for the list the drop-down shows when the chosen one cannot be shared', () => {
    // The slice offers only `root` and `child`, so `vault` gives way to the first entry. With
    // nothing on offer, the chosen id comes back unchanged.
    expect(effectiveShareRootId('vault', lists.slice(0, 2))).toBe('root');
    expect(effectiveShareRootId('child', lists.slice(0, 2))).toBe('child');
    expect(effectiveShareRootId('list-family', [])).toBe('list-family');
    // The port and path are dropped from the name, and an empty address gives empty text instead
    // of throwing.
    expect([cloudHostName('https://api.tovira.vn:8443/v1'), cloudHostName('')]).toEqual(['api.tovira.vn', '']);
  });
});
