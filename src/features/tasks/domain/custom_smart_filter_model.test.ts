/*
 * Pins how a saved task filter is read from its stored JSON, which tasks it lets through and how
 * it sums itself up in one line. Filters are built from snake_case fields through
 * `Filter.fromJson`, so defaults, trimming and kind checks run before `matches` or `summaryBadge`
 * is asked. The matching cases share one fixed day and place their due dates relative to it, which
 * keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { addDays, subDays } from 'date-fns';
import { makeLocalDate } from '../../../core/time/local_date';
import { aTask } from '../data/testing/repository_world';
import { CustomSmartFilterModel as Filter, TaskPriority, formatIsoDate } from './task_models';

const today = makeLocalDate(2026, 3, 10);
/**
 * `fields` is spread last, so a case can replace the id or name too, as the blank-name case does.
 */
const filter = (fields: Record<string, unknown>) => Filter.fromJson({ id: 'f1', name: 'F', ...fields });

describe('reading a stored filter', () => {
  it('gives the defaults for an empty object and keeps unknown scopes as they are', () => {
    const f = Filter.fromJson({});
    expect(f.toJson()).toEqual({
      id: '',
      name: 'Bộ lọc',
      emoji: '🔍',
      color_hex: '#38BDF8',
      list_id: null,
      min_priority_level: 0,
      tag: null,
      date_scope: 'all',
      item_type: 'all',
      only_with_images: false,
      updated_at_ms: 0,
    });
    expect(Filter.fromJson({ date_scope: 'later' }).dateScope).toBe('later');
  });

  it.each([
    [7, 3],
    [-2, 0],
    [2.9, 2],
  ])('level %d reads as %d', (stored, level) => {
    // The fraction is cut off before the clamp to 0..3: 2.9 becomes 2, while 7 falls to 3 and -2
    // rises to 0.
    expect(filter({ min_priority_level: stored }).minPriorityLevel).toBe(level);
  });

  it('trims list and tag, blank list to none, and keeps a blank name empty', () => {
    const f = filter({ list_id: '  ', tag: ' Work ', name: '  ' });
    // A blank list ends as null but a blank name as '', because the default name stands in for a
    // missing key, not for a blank value.
    expect([f.listId, f.tag, f.name]).toEqual([null, 'Work', '']);
  });

  it.each([
    ['tag', 5],
    ['list_id', true],
    ['min_priority_level', '2'],
    ['updated_at_ms', '1'],
    ['only_with_images', 1],
  ])('a %s of the wrong kind is a type error', (key, value) => {
    expect(() => filter({ [key]: value })).toThrow(TypeError);
  });

  it('round-trips through its JSON form, a tombstone included', () => {
    const f = filter({ list_id: 'l', tag: 'x', date_scope: 'noDate', item_type: 'noteOnly', only_with_images: true, updated_at_ms: 5 });
    // "deleted_at_ms" is left out while it is null, so the reader has to restore that null for the
    // two filters to be equal.
    expect(Filter.fromJson(JSON.parse(JSON.stringify(f.toJson())))).toEqual(f);
    const gone = f.asDeleted(99);
    expect(gone.toJson()).toMatchObject({ updated_at_ms: 99, deleted_at_ms: 99 });
    expect(Filter.fromJson(gone.toJson()).isTombstone).toBe(true);
  });
});

describe('matching a task', () => {
  const dueIn = (days: number, tags: string[] = []) => aTask({ dueDate: addDays(today, days), tags });

  it('next 7 days: the span must not have ended and the start must be within a week', () => {
    const f = filter({ date_scope: 'next7Days' });
    // Starts yesterday but carries an end tag for today, so its span has not ended and it passes;
    // the same start without the tag ends yesterday and fails.
    const endsToday = dueIn(-1, [`__end:${formatIsoDate(today)}`]);
    expect([dueIn(7), dueIn(8), dueIn(-1), endsToday, aTask()].map((t) => f.matches(t, today))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
  });

  it('today and overdue, and no date', () => {
    const overdue = filter({ date_scope: 'todayAndOverdue' });
    const undated = filter({ date_scope: 'noDate' });
    expect([dueIn(0), dueIn(-3), dueIn(1), aTask()].map((t) => overdue.matches(t, today))).toEqual([true, true, false, false]);
    expect([dueIn(0), aTask()].map((t) => undated.matches(t, today))).toEqual([false, true]);
  });

  it('a tag matches a visible tag ignoring case and spaces, never a system tag', () => {
    const f = filter({ tag: 'work' });
    expect(f.matches(aTask({ tags: ['Work '] }), today)).toBe(true);
    expect(f.matches(aTask({ tags: ['__work'] }), today)).toBe(false);
    // System tags are dropped before the comparison, so even a filter that names one exactly finds
    // nothing.
    expect(filter({ tag: '__note__' }).matches(aTask({ tags: ['__note__'] }), today)).toBe(false);
  });

  it('item type, images, priority, list scope and deletion', () => {
    const note = aTask({ tags: ['__note__'] });
    const plain = aTask({ priority: TaskPriority.medium, listId: 'child' });
    const image = aTask({ noteMarkdown: '![A](data:image/png;base64,AAAA)' });
    expect([filter({ item_type: 'taskOnly' }).matches(note, today), filter({ item_type: 'noteOnly' }).matches(note, today)]).toEqual([false, true]);
    expect([filter({ only_with_images: true }).matches(image, today), filter({ only_with_images: true }).matches(plain, today)]).toEqual([true, false]);
    expect([filter({ min_priority_level: 2 }).matches(plain, today), filter({ min_priority_level: 3 }).matches(plain, today)]).toEqual([true, false]);
    const byList = filter({ list_id: 'parent' });
    // Without a scope, 'child' is compared with 'parent' itself and fails; an empty set counts as
    // no scope and gives the same answer.
    expect([byList.matches(plain, today), byList.matches(plain, today, new Set(['parent', 'child'])), byList.matches(plain, today, new Set())]).toEqual([false, true, false]);
    expect(filter({}).matches(aTask({ deletedAtMs: 1 }), today)).toBe(false);
    expect(filter({}).matches(aTask({ dueDate: subDays(today, 400) }), today)).toBe(true);
  });
});

describe('the summary line', () => {
  it.each([
    [{ item_type: 'taskOnly', min_priority_level: 2, tag: 'abc' }, '☑️ Việc • ⚡ Vừa+ • #abc'],
    [{}, 'Tất cả điều kiện'],
    [{ item_type: 'noteOnly', min_priority_level: 3, date_scope: 'noDate', only_with_images: true, list_id: 'l' }, '📌 Thông tin • 🔥 Ưu tiên Cao • Không ngày • 🖼️ Có ảnh'],
    [{ min_priority_level: 1, date_scope: 'next7Days' }, '🌱 Thấp+ • 7 ngày tới'],
    [{ date_scope: 'todayAndOverdue' }, 'Hôm nay & Quá hạn'],
  ])('%j reads %s', (fields, text) => {
    // Parts follow a fixed order of type, priority, tag, date and images, whatever the order of
    // the fields; the third row also sets a list, which the line leaves out.
    expect(filter(fields).summaryBadge).toBe(text);
  });
});
