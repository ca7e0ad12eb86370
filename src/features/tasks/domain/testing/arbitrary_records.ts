/*
 * Builds random tasks and lists for property tests. Each generator draws a plain record of fields,
 * and its last step passes that record to the model's constructor. Task dates and times are drawn
 * as number tuples and converted there; the day stops at 28, so it exists in every drawn month.
 * Lists are held to values that come back unchanged from a packed row, because a round-trip test
 * compares whole lists.
 */
import fc from 'fast-check';
import { makeLocalDate } from '../../../../core/time/local_date';
import { TaskTime } from '../../../../core/time/task_time';
import { CalendarKind } from '../calendar_kind';
import { TaskItemModel } from '../task_item_model';
import { TaskPriority } from '../task_priority';
import { TodoListModel } from '../todo_list_model';

/** Random non-encrypted tasks, within what rows can hold exactly. */
export const arbitraryTask = fc
  .record({
    id: fc.uuid(),
    listId: fc.option(fc.string({ minLength: 0, maxLength: 12 }), { nil: null }),
    parentId: fc.option(fc.string({ minLength: 1, maxLength: 12 }), { nil: null }),
    title: fc.string({ unit: 'grapheme', maxLength: 40 }),
    noteMarkdown: fc.string({ unit: 'grapheme', maxLength: 80 }),
    cipherPayload: fc.option(fc.string(), { nil: null }),
    isCompleted: fc.boolean(),
    priority: fc.constantFrom(...TaskPriority.values),
    dueDate: fc.option(
      fc.tuple(fc.integer({ min: 1, max: 9999 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 })),
      { nil: null },
    ),
    dueTime: fc.option(fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 })), { nil: null }),
    durationMinutes: fc.option(fc.integer({ min: 0, max: 100_000 }), { nil: null }),
    calendarKind: fc.constantFrom(...CalendarKind.values),
    recurrenceRule: fc.option(fc.string(), { nil: null }),
    isConstantAlert: fc.boolean(),
    tags: fc.array(fc.string({ unit: 'grapheme', maxLength: 10 }), { maxLength: 6 }),
    sortOrder: fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => n + 0),
    completedAtMs: fc.option(fc.integer({ min: 0, max: 2 ** 47 }), { nil: null }),
    updatedAtMs: fc.integer({ min: 0, max: 2 ** 47 }),
    deletedAtMs: fc.option(fc.integer({ min: 0, max: 2 ** 47 }), { nil: null }),
    syncDirty: fc.boolean(),
  })
  .map(
    (f) =>
      new TaskItemModel({
        ...f,
        dueDate: f.dueDate ? makeLocalDate(...f.dueDate) : null,
        dueTime: f.dueTime ? new TaskTime(...f.dueTime) : null,
      }),
  );

/** Random lists whose names and codes are already in their stored (clean) form. */
const iconNames = ['inbox', 'folder', 'work', 'home', 'star', 'book', 'fitness', 'shopping', 'lock', 'rocket'];
/**
 * Reading a row trims the name and replaces a blank one by the default, so both forms are kept out
 * here. Sixty picks of at most two UTF-16 units (the rocket takes two) give at most 120 units, the
 * limit at which a name is still stored whole.
 */
const plainName = fc
  .string({ unit: fc.constantFrom(...Array.from('abcdđêươ ÁỆ1 2-_.&🚀')), minLength: 1, maxLength: 60 })
  .map((s) => s.trim())
  .filter((s) => s !== '' && !s.startsWith('['));

/**
 * The filter drops two kinds of list that a row does not give back: one that is its own parent,
 * which is written without a parent, and one with a phase code such as "GD1", which is not written
 * at all. The icons come from the ten with a one-letter code, since another icon on a nested list
 * would come back as "folder".
 */
export const arbitraryList = fc
  .record({
    id: fc.uuid(),
    name: plainName,
    projectCode: fc.option(fc.stringMatching(/^[A-Z0-9]{1,10}$/), { nil: null }),
    colorHex: fc.stringMatching(/^#[0-9A-F]{6}$/),
    iconName: fc.constantFrom(...iconNames),
    parentListId: fc.option(fc.uuid(), { nil: null }),
    isProject: fc.boolean(),
    isArchived: fc.boolean(),
    isVaultE2ee: fc.boolean(),
    sortOrder: fc.integer({ min: -1000, max: 100_000 }),
    updatedAtMs: fc.integer({ min: 0, max: 2 ** 47 }),
    deletedAtMs: fc.option(fc.integer({ min: 0, max: 2 ** 47 }), { nil: null }),
    syncDirty: fc.boolean(),
  })
  .filter((f) => f.parentListId !== f.id && !/^GD\d+$/.test(f.projectCode ?? ''))
  .map((f) => new TodoListModel(f));
