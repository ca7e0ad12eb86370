/*
 * Pins the conversions between task rows and task values, and the date, time and id helpers they
 * rest on. The reading tests patch one complete base row and look at a single field of the result,
 * while the writing and copying tests start from a task built in memory. The id tests replace the
 * clock, so that the time part of an id is known. A property test at the end joins both
 * directions: a generated task goes to a row and back and must come out equal.
 */
import fc from 'fast-check';
import { arbitraryTask } from './testing/arbitrary_records';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import {
  CalendarKind,
  TaskItemModel,
  TaskPriority,
  formatIsoDate,
  generateUuidV7,
  parseIsoDate,
  parseTime,
  taskRowKeys,
} from './task_models';

/**
 * All 21 columns hold a readable value here, so a patched column is the only possible cause of an
 * odd result.
 */
const baseRow = {
  id: 't1',
  list_id: 'list-inbox',
  parent_id: null,
  title: 'Họp nhóm',
  note_markdown: '',
  is_encrypted: 0,
  cipher_payload: null,
  status: 0,
  priority: 0,
  due_date: null,
  due_time: null,
  duration_minutes: null,
  calendar_type: 0,
  recurrence_rule: null,
  is_constant_alert: 0,
  tags_json: '[]',
  sort_order: 0,
  completed_at_ms: null,
  updated_at_ms: 1000,
  deleted_at_ms: null,
  sync_dirty: 1,
};

/**
 * The patch is spread last and so wins over the base. A patch value of `undefined` reads the same
 * as an absent column, since `fromSqlMap` gets `undefined` either way.
 */
const read = (patch: Record<string, unknown>) => TaskItemModel.fromSqlMap({ ...baseRow, ...patch });

describe('TaskTime', () => {
  it('writes two-digit hours and minutes and compares by value', () => {
    expect(new TaskTime(7, 30).toHhMm()).toBe('07:30');
    expect(new TaskTime(0, 0).toHhMm()).toBe('00:00');
    expect(new TaskTime(7, 30).equals(new TaskTime(7, 30))).toBe(true);
    expect(new TaskTime(7, 30).equals(new TaskTime(7, 31))).toBe(false);
  });
});

describe('date and time texts', () => {
  // Days and months out of range roll over instead of failing: February 2024 has 29 days, so day
  // 30 becomes 1 March, month 13 becomes January 2025, and day 0 is the last day of the month
  // before. Year 0024 must stay 24, although the `Date` constructor maps years 0 to 99 into the
  // 1900s. A wrong number of parts, or a part that is no number, gives null.
  it.each([
    ['2024-2-30', [2024, 3, 1]],
    ['2024-13-01', [2025, 1, 1]],
    ['2024-03-00', [2024, 2, 29]],
    ['0024-01-01', [24, 1, 1]],
    ['2024-02', null],
    ['2024-ab-01', null],
    ['2024-1-1-1', null],
    ['', null],
    [null, null],
  ] as const)('parseIsoDate(%j)', (text, expected) => {
    const date = parseIsoDate(text);
    if (expected === null) expect(date).toBeNull();
    else {
      expect([date!.getFullYear(), date!.getMonth() + 1, date!.getDate()]).toEqual(expected);
      expect([date!.getHours(), date!.getMinutes()]).toEqual([0, 0]);
    }
  });

  it('writes dates as a four-digit year and two-digit month and day', () => {
    expect(formatIsoDate(makeLocalDate(2024, 3, 5))).toBe('2024-03-05');
    expect(formatIsoDate(makeLocalDate(987, 12, 31))).toBe('0987-12-31');
    expect(formatIsoDate(null)).toBeNull();
  });

  // The day count runs past January on purpose: day 60 is 29 February (31 + 29), and day 366 is 31
  // December of the leap year. A clock change is only met when the tests run in a time zone that
  // has one.
  it('round-trips every day of a year that has a daylight-saving change', () => {
    for (let day = 1; day <= 366; day++) {
      const date = makeLocalDate(2024, 1, day);
      expect(parseIsoDate(formatIsoDate(date))).toEqual(date);
    }
  });

  it.each([
    ['7:5', 7, 5, '07:05'],
    ['09:30:45', 9, 30, '09:30'],
    ['25:99', 25, 99, '25:99'],
  ] as const)('parseTime(%j) reads hour and minute without range check', (text, h, m, written) => {
    const time = parseTime(text)!;
    expect([time.hour, time.minute, time.toHhMm()]).toEqual([h, m, written]);
  });

  it.each(['1730', '', 'ab:10', '7:x', null])('parseTime(%j) is none', (text) => {
    expect(parseTime(text)).toBeNull();
  });
});

describe('TaskItemModel.fromSqlMap reads leniently', () => {
  // Flags are true only when they read as the integer 1, so JSON `true` and the text "1.0" both
  // count as false, while 1.9 is truncated and counts. An array in `tags_json` skips JSON parsing
  // and its entries become text; `{}` parses but is no array, so it gives no tags.
  it.each([
    ['tags_json not json', { tags_json: 'not json' }, (t: TaskItemModel) => t.tags, []],
    ['tags_json {}', { tags_json: '{}' }, (t: TaskItemModel) => t.tags, []],
    ['tags_json null', { tags_json: null }, (t: TaskItemModel) => t.tags, []],
    ['a pre-decoded tag array', { tags_json: ['a', 5] }, (t: TaskItemModel) => t.tags, ['a', '5']],
    ['is_encrypted JSON true', { is_encrypted: true }, (t: TaskItemModel) => t.isEncrypted, false],
    ['status text 1', { status: '1' }, (t: TaskItemModel) => t.isCompleted, true],
    ['status 1.9 (truncates to 1)', { status: 1.9 }, (t: TaskItemModel) => t.isCompleted, true],
    ['status text 1.0', { status: '1.0' }, (t: TaskItemModel) => t.isCompleted, false],
    ['calendar_type 2', { calendar_type: 2 }, (t: TaskItemModel) => t.calendarKind, CalendarKind.solar],
    ['calendar_type 1', { calendar_type: 1 }, (t: TaskItemModel) => t.calendarKind, CalendarKind.vnLunar],
    ['priority 7', { priority: 7 }, (t: TaskItemModel) => t.priority, TaskPriority.none],
    ['priority text 3', { priority: '3' }, (t: TaskItemModel) => t.priority, TaskPriority.high],
    ['sort_order text 2.5', { sort_order: '2.5' }, (t: TaskItemModel) => t.sortOrder, 2.5],
    ['sort_order abc', { sort_order: 'abc' }, (t: TaskItemModel) => t.sortOrder, 0],
    ['sort_order null', { sort_order: null }, (t: TaskItemModel) => t.sortOrder, 0],
    ['parent_id empty', { parent_id: '' }, (t: TaskItemModel) => t.parentId, null],
    ['list_id empty', { list_id: '' }, (t: TaskItemModel) => t.listId, ''],
    ['title null', { title: null }, (t: TaskItemModel) => t.title, ''],
    ['updated_at_ms absent', { updated_at_ms: undefined }, (t: TaskItemModel) => t.updatedAtMs, 0],
    ['duration text 45', { duration_minutes: '45' }, (t: TaskItemModel) => t.durationMinutes, 45],
    ['duration junk', { duration_minutes: 'lâu' }, (t: TaskItemModel) => t.durationMinutes, null],
    ['id as a number', { id: 42 }, (t: TaskItemModel) => t.id, '42'],
  ])('%s', (_label, patch, field, expected) => {
    expect(field(read(patch))).toEqual(expected);
  });

  // `id` is left out because a number there is turned into text, as the case with 42 above shows.
  // A due date or time is lenient only about the content of a text, not about the kind of value.
  it.each(['list_id', 'parent_id', 'title', 'note_markdown', 'cipher_payload', 'due_date', 'due_time', 'recurrence_rule'])(
    'fails with a type error when %s holds a number',
    (key) => {
      expect(() => read({ [key]: 5 })).toThrow(TypeError);
    },
  );
});

describe('TaskItemModel.toSqlMap', () => {
  // Two display markers surround one ordinary tag, so the encrypted cases can show which tags are
  // dropped and that the order of the rest is kept. `syncDirty` is not given and defaults to true,
  // hence `sync_dirty: 1` below.
  const task = new TaskItemModel({
    id: 'x',
    title: 'Mua quà',
    noteMarkdown: 'ghi chú',
    tags: ['__note__', 'work', '__vault_note__'],
    dueDate: makeLocalDate(2024, 3, 5),
    dueTime: new TaskTime(7, 5),
    updatedAtMs: 5,
  });

  it('writes the 21 keys in order with booleans as 0 and 1', () => {
    const row = task.toSqlMap();
    expect(Object.keys(row)).toEqual([...taskRowKeys]);
    expect(row).toMatchObject({ is_encrypted: 0, status: 0, sync_dirty: 1, due_date: '2024-03-05', due_time: '07:05' });
  });

  // With `"tv":1` in the envelope, "work" travels inside it and must not be readable in the row.
  // Without that mark the row is the only carrier of the tags, so dropping "work" would lose it.
  it.each([
    ['with the tag mark', '{"v":1,"tv":1,"c":"…"}', ['__note__', '__vault_note__']],
    ['without the mark', '{"v":1,"c":"…"}', ['__note__', 'work', '__vault_note__']],
  ])('an encrypted item %s blanks title and note', (_label, envelope, tags) => {
    const row = task.copyWith({ isEncrypted: true, cipherPayload: envelope }).toSqlMap();
    expect([row.title, row.note_markdown]).toEqual(['', '']);
    expect(JSON.parse(row.tags_json)).toEqual(tags);
  });
});

describe('TaskItemModel.copyWith', () => {
  const task = new TaskItemModel({
    id: 'x',
    title: 'a',
    listId: 'l1',
    parentId: 'p',
    dueDate: makeLocalDate(2025, 1, 1),
    deletedAtMs: 9,
    updatedAtMs: 7,
  });

  it('gives an equal copy with no arguments', () => {
    expect(task.copyWith()).toEqual(task);
    expect(task.copyWith()).not.toBe(task);
  });

  it('lets a clear flag win over a value for the same field', () => {
    const copy = task.copyWith({ dueDate: makeLocalDate(2026, 1, 1), clearDueDate: true, clearParentId: true });
    expect(copy.dueDate).toBeNull();
    expect(copy.parentId).toBeNull();
  });

  // Both fields fall back with `??`, so null counts as not given, unlike the other fields, where
  // only `undefined` does.
  it('cannot remove the list or the deletion time', () => {
    const copy = task.copyWith({ listId: null, deletedAtMs: null });
    expect([copy.listId, copy.deletedAtMs]).toEqual(['l1', 9]);
  });
});

describe('generateUuidV7', () => {
  // The fake clock would otherwise stay in place for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('has the canonical form, version 7, variant 10 and the time in its first 48 bits', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_750_000_000_123);
    const id = generateUuidV7();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Twelve hex digits are 48 bits, so without the dashes the first twelve characters are the
    // millisecond time.
    expect(parseInt(id.replace(/-/g, '').slice(0, 12), 16)).toBe(1_750_000_000_123);
  });

  it('sorts ids made in successive milliseconds ascending as text', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ids: string[] = [];
    for (let i = 0; i < 50; i++) {
      vi.setSystemTime(1_750_000_000_000 + i);
      ids.push(generateUuidV7());
    }
    expect([...ids].sort()).toEqual(ids);
  });

  it('sorts ids made within one millisecond in the order made, and makes no id twice', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_760_000_000_000);
    // More ids than one fill of the random pool.
    const ids = Array.from({ length: 600 }, () => generateUuidV7());
    // The clock stands still, so the order has to come from the bits after the time. Sorting alone
    // would accept equal neighbours, which is why uniqueness is checked separately.
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(ids.map((id) => id.slice(-12))).size).toBe(ids.length);
  });
});

describe('the row map of a task', () => {
  it('survives the round trip, also through JSON as sync and backups carry it', () => {
    // This holds only for tasks whose row loses nothing: an encrypted task with a clear title
    // would come back with an empty one, and an empty `parentId` would come back as null.
    // `arbitraryTask` must keep to values a row can carry.
    fc.assert(
      fc.property(arbitraryTask, (task) => {
        expect(TaskItemModel.fromSqlMap(task.toSqlMap())).toEqual(task);
        expect(TaskItemModel.fromSqlMap(JSON.parse(JSON.stringify(task.toSqlMap())))).toEqual(task);
      }),
    );
  });
});
