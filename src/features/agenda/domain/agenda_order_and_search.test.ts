/*
 * Holds the agenda's shortcuts to plainer ways of getting the same answer: sorting by keys read
 * once per task, ordering overdue tasks by packed day numbers, and searching on from the previous
 * keystroke's hits. The expected side comes from a direct sort or a fresh snapshot, except in one
 * test with a fixed order. Random tasks bring the ties; the fixed ones bring letters whose marks
 * must count.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arbitraryTask } from '../../tasks/domain/testing/arbitrary_records';
import { applyAgendaSearch, compareAgendaOrder, computeAgendaCore, sortInAgendaOrder } from './agenda_pipeline';
import { day, ids, inputs, snapshot, task } from './testing/agenda_world';

/**
 * Sort orders 0, -1, -100 and 999_999 share the placed key 999_999, so the pin, dates and later
 * keys must settle them. A null sort order or undefined due day keeps the task's own value.
 */
const agendaTask = fc
  .tuple(arbitraryTask, fc.constantFrom(-100, -1, 0, 0, 1, 2, 999_999, null), fc.option(fc.integer({ min: 1, max: 28 }), { nil: undefined }), fc.boolean())
  .map(([t, sortOrder, due, note]) =>
    t.copyWith({
      sortOrder: sortOrder ?? t.sortOrder,
      dueDate: due === undefined ? t.dueDate : day(due),
      tags: note ? [...t.tags, '__note__'] : t.tags,
    }),
  );

describe('agenda order', () => {
  it('puts tasks in the same order as comparing them two by two', () => {
    fc.assert(
      fc.property(fc.array(agendaTask, { maxLength: 60 }), fc.boolean(), (tasks, filterView) => {
        const expected = [...tasks].sort((a, b) => compareAgendaOrder(a, b, filterView));
        expect(sortInAgendaOrder(tasks, filterView)).toEqual(expected);
      }),
    );
  });
});

describe('overdue order', () => {
  it('is by due day, equal days keeping the order the tasks came in', () => {
    // Days across years and far back, many sharing a day, so ties and the key's parts are tried.
    const dueDay = fc.oneof(fc.integer({ min: 1, max: 11 }).map(day), fc.date({ min: new Date(1900, 0, 1), max: new Date(2025, 1, 1), noInvalidDate: true }));
    const late = fc.tuple(arbitraryTask, dueDay).map(([t, due]) => t.copyWith({ parentId: null, isCompleted: false, dueDate: due, tags: [] }));
    fc.assert(
      fc.property(fc.uniqueArray(late, { selector: (t) => t.id, maxLength: 80 }), (tasks) => {
        // Months count from 0, which still orders rightly: 31 January 2025 gives 20250031, 1
        // February 20250101. Times on one day tie.
        const dayOf = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
        const expected = tasks.map((t, at) => ({ t, at })).sort((a, b) => dayOf(a.t.dueDate!) - dayOf(b.t.dueDate!) || a.at - b.at);
        expect(ids(snapshot({ tasks }).overdueRoots)).toEqual(ids(expected.map((e) => e.t)));
      }),
    );
  });
});

describe('search while typing', () => {
  const tasks = [
    task({ id: 'meeting', title: 'Họp nhóm', due: 12 }),
    task({ id: 'meetingNote', title: 'Ghi chú', noteMarkdown: 'sau buổi họp', note: true }),
    task({ id: 'hope', title: 'Hope', due: 3 }),
    task({ id: 'done', title: 'họp xong', due: 1, isCompleted: true }),
    task({ id: 'sub', title: 'Chuẩn bị họp', parentId: 'meeting' }),
  ];

  it('each keystroke, a deleted letter or a new word finds what a fresh search finds', () => {
    const core = computeAgendaCore(inputs({ tasks }));
    // The core remembers its last needle and hits. Typing 'họ' after 'h' narrows them; 'họ' after
    // 'họp' extends nothing, so the whole pool must be searched again or dropped tasks would stay
    // lost.
    for (const typed of ['h', 'họ', 'họp', 'họp ', 'họ', 'ho', 'hop', '', 'HỌP', 'x']) {
      const fresh = snapshot({ tasks, searchText: typed });
      const typedSoFar = applyAgendaSearch(core, typed);
      expect(ids(typedSoFar.searchResults), typed).toEqual(ids(fresh.searchResults));
      expect(typedSoFar.overdueRoots.length, typed).toBe(fresh.overdueRoots.length);
    }
  });

  it('shows notes first, then open tasks by day, completed ones last', () => {
    // The meeting is due today and the undated sub-task counts as due today, so they tie and keep
    // their input order.
    expect(ids(snapshot({ tasks, searchText: 'họp' }).searchResults)).toEqual(['meetingNote', 'meeting', 'sub', 'done']);
  });

  it('random texts typed letter by letter find what a fresh search finds', () => {
    fc.assert(
      fc.property(fc.array(agendaTask, { maxLength: 30 }), fc.string({ unit: fc.constantFrom(...'aăọ hH'), maxLength: 5 }), (random, text) => {
        const core = computeAgendaCore(inputs({ tasks: random }));
        for (let n = 1; n <= text.length; n++) {
          const prefix = text.slice(0, n);
          expect(ids(applyAgendaSearch(core, prefix).searchResults)).toEqual(ids(snapshot({ tasks: random, searchText: prefix }).searchResults));
        }
      }),
    );
  });
});
