/*
 * Checks the pure helpers behind the detail editor: the header's date label and overdue rule,
 * walks up and down the parent links, tag input, note and menu texts, and the back history. Tasks
 * are built in memory and every date is passed in, so results never depend on the clock. Most rows
 * pin a boundary, such as a cycle, a blank text or a history that is exactly full.
 */
import { describe, expect, it } from 'vitest';
import { TaskItemModel, TaskTime, type NewTaskItemFields } from '../../tasks/domain/task_models';
import {
  buildAncestorChain,
  buildHeaderDateLabel,
  copyAllText,
  countDescendants,
  deleteQuestion,
  isOverdue,
  listMenuLabel,
  pushWikiHistory,
  readTagInput,
  tagsWithout,
  withQuickFieldLine,
} from './detail_editor_facts';

const task = (fields: Partial<NewTaskItemFields> = {}) => new TaskItemModel({ id: 't', title: 'T', updatedAtMs: 1, ...fields });
/**
 * Months count from zero, so 2 is March: march(5) is local midnight on 5 March 2025 and prints as
 * 05/03/2025.
 */
const march = (d: number) => new Date(2025, 2, d);

describe('the header', () => {
  // The first row has a date too, so it pins that the information-item check comes before the date
  // is read. buildHeaderDateLabel compares no dates itself; the row ending on 1 March relies on
  // endDate returning null for an end before the due day.
  it.each([
    ['an information item', { tags: ['__note__'], dueDate: march(5) }, '📌 Mục thông tin'],
    ['a task without a date', {}, 'Due Date'],
    ['a dated task', { dueDate: march(5) }, '05/03/2025'],
    [
      'with end, time and rule',
      { dueDate: march(5), tags: ['__end:2025-03-07'], dueTime: new TaskTime(9, 30), recurrenceRule: 'FREQ=DAILY' },
      '05/03/2025 → 07/03, 09:30 ↻',
    ],
    ['an end before the due day is no end', { dueDate: march(5), tags: ['__end:2025-03-01'] }, '05/03/2025'],
    ['an empty rule shows no mark', { dueDate: march(5), recurrenceRule: '' }, '05/03/2025'],
  ] as const)('labels %s', (_, fields, label) => expect(buildHeaderDateLabel(task(fields))).toBe(label));

  // Now is 12 March 2025, 08:00. Both sides are cut to midnight before comparing, so a task due at
  // 23:00 that day gives equal days and is not overdue.
  it.each([
    ['due yesterday and open', { dueDate: march(11) }, true],
    ['due yesterday and done', { dueDate: march(11), isCompleted: true }, false],
    ['due today, even in the morning of a late hour', { dueDate: new Date(2025, 2, 12, 23, 0) }, false],
    ['an information item with an old date', { dueDate: march(1), tags: ['__note__'] }, false],
    ['no date', {}, false],
  ] as const)('overdue: %s', (_, fields, overdue) => expect(isOverdue(task(fields), new Date(2025, 2, 12, 8, 0))).toBe(overdue));
});

describe('the ancestor chain', () => {
  it('lists the root first and stops at a missing parent or a cycle', () => {
    const a = task({ id: 'a' });
    const b = task({ id: 'b', parentId: 'a' });
    const c = task({ id: 'c', parentId: 'b' });
    const byId = new Map([a, b, c].map((t) => [t.id, t]));
    expect(buildAncestorChain(c, byId).map((t) => t.id)).toEqual(['a', 'b']);
    expect(buildAncestorChain(a, byId)).toEqual([]);
    expect(buildAncestorChain(task({ id: 'x', parentId: 'gone' }), byId)).toEqual([]);
    const loopA = task({ id: 'la', parentId: 'lb' });
    const loopB = task({ id: 'lb', parentId: 'la' });
    const loop = new Map([loopA, loopB].map((t) => [t.id, t]));
    // The start id counts as visited: from la the walk adds lb, then meets la again and stops, so
    // a task never appears in its own chain.
    expect(buildAncestorChain(loopA, loop).map((t) => t.id)).toEqual(['lb']);
    // The deleted d is skipped, leaving b and, below it, c. The start is in the seen set as well,
    // hence 3 - 1 = 2.
    expect(countDescendants('a', [a, b, c, task({ id: 'd', parentId: 'a', deletedAtMs: 5 })])).toBe(2);
    expect(countDescendants('la', [loopA, loopB])).toBe(1);
  });
});

describe('tags', () => {
  // Outer blanks go first, then leading hashes, and refusal is decided before presence. One
  // underscore is an ordinary tag; two are refused.
  it.each([
    ['#Work', ['work'], { kind: 'present' }],
    ['  ##ý tưởng ', ['work'], { kind: 'add', tag: 'ý tưởng' }],
    ['###', [], { kind: 'refused' }],
    ['   ', [], { kind: 'refused' }],
    ['__note__', [], { kind: 'refused' }],
    ['#__vault_note__', [], { kind: 'refused' }],
    ['__p:1', [], { kind: 'refused' }],
    ['_một', [], { kind: 'add', tag: '_một' }],
  ] as const)('%j against %j', (input, tags, verdict) => expect(readTagInput(input, tags)).toEqual(verdict));

  it('a chip removes every exact copy and keeps case variants and system tags', () => {
    expect(tagsWithout(['work', 'Work', 'work', '__note__'], 'work')).toEqual(['Work', '__note__']);
  });
});

describe('texts', () => {
  it('appends a quick field line after the text without its trailing blanks', () => {
    expect(withQuickFieldLine('', 'CCCD / GPLX:')).toBe('CCCD / GPLX: ');
    expect(withQuickFieldLine('  \n\n', 'Ngày sinh:')).toBe('Ngày sinh: ');
    expect(withQuickFieldLine('Tên: An\n\n\n', 'Ngày sinh:')).toBe('Tên: An\nNgày sinh: ');
  });

  it('copies the note, else the title; names an untitled task in the delete question', () => {
    expect(copyAllText('  ghi chú ', 'Tiêu đề')).toBe('ghi chú');
    expect(copyAllText(' \n', ' Tiêu đề ')).toBe('Tiêu đề');
    expect(deleteQuestion('')).toBe('Bạn có chắc chắn muốn xóa "Mục không tên"?\nHành động này sẽ chuyển mục vào Thùng rác.');
    expect(deleteQuestion('Mua sữa')).toContain('"Mua sữa"?');
    expect(listMenuLabel('Công việc', 0)).toBe('📁 Công việc');
    expect(listMenuLabel('Con', 2)).toBe('      ↳ Con');
  });

  it('keeps the back history without repeats and at most 15 long', () => {
    expect(pushWikiHistory(['a', 'b'], 'a')).toEqual(['b', 'a']);
    const long = Array.from({ length: 15 }, (_, i) => `t${i}`);
    // Fifteen entries plus x make sixteen, so t0, the oldest, drops out.
    expect(pushWikiHistory(long, 'x')).toEqual([...long.slice(1), 'x']);
  });
});
