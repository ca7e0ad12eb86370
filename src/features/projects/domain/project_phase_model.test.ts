/*
 * Checks how a project's tasks become the sections, counts, titles, menu and money totals of the
 * phase model, and then how the hub rules find projects, roots, progress, drop targets, deadlines
 * and goals. Most cases build small tasks around one shared project with a sub-list and an outside
 * list, and compare titles or keys, so a failure names the misplaced task. Two property tests add
 * random input: one checks that each root task is placed once, the other checks the single-pass
 * hub index against the separate list-by-list functions. The shared lists are read by many cases
 * and changed by none, so a new case should build its own list when it needs another shape.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { aTask } from '../../tasks/data/testing/repository_world';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { TaskFinanceMeta } from '../../tasks/domain/task_system_tag_records';
import { withFinanceMeta } from '../../tasks/domain/task_system_tags';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import { LifeGoalModel } from '../../goals/domain/life_goal_model';
import { FinanceOccasion, FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import {
  buildProjectPhaseModel,
  colorForPhaseNumber,
  compareProjectTasks,
  defaultTitleForPhaseKey,
  detectPhaseNumber,
  doneTitleWithoutCount,
  type HubViewFilter,
  type ProjectPhaseTitles,
} from './project_phase_model';
import {
  buildHubIndex,
  clampPickableDay,
  hubProjects,
  indexSubtasksByParent,
  progressOfRoots,
  candidateParents,
  goalLinkedToProject,
  percentOf,
  projectDeadline,
  projectRootTasksOf,
  resolveDropZone,
  resolvePlaceAfter,
  resolveSelectedProject,
  sectionAccepts,
  subtaskRowAccepts,
  tileAccepts,
} from './project_hub_rules';

const project = new TodoListModel({ id: 'p1', name: 'Website', isProject: true, updatedAtMs: 1 });
/**
 * Lies below p1, so its tasks belong to the project although their listId differs; the list
 * "other" has no such link and its tasks must stay out.
 */
const subList = new TodoListModel({ id: 'p1-sub', name: 'Thiết kế', parentListId: 'p1', updatedAtMs: 1 });
const other = new TodoListModel({ id: 'other', name: 'Khác', updatedAtMs: 1 });
const lists = [project, subList, other];
/**
 * Month index 2 is March. The Date constructor rolls over days outside the month, so the random
 * offsets from -400 to 400 further down still give valid dates.
 */
const day = (d: number) => new Date(2026, 2, d);
/**
 * The fields are spread last, so a listId among them would replace p1.
 */
const inP = (fields: Parameters<typeof aTask>[0]) => aTask({ listId: 'p1', ...fields });

/**
 * The builder keeps its last model per task array and reuses it when the other inputs are the same
 * objects. The default for phaseTitles is a new object on each call, so calls that leave it out
 * build afresh even for the same array.
 */
function model(tasks: ReturnType<typeof aTask>[], viewFilter: HubViewFilter = 'all', phaseTitles: ProjectPhaseTitles = {}) {
  return buildProjectPhaseModel({ project, lists, tasks, phaseTitles, viewFilter });
}
const keys = (m: ReturnType<typeof model>) => m.sections.map((s) => s.key);
/**
 * Gives undefined when the section is missing and an empty array when it is shown without tasks,
 * so the two outcomes stay distinct in the expectations.
 */
const titlesIn = (m: ReturnType<typeof model>, key: string) => m.sections.find((s) => s.key === key)?.tasks.map((t) => t.title);

describe('the phase tag', () => {
  // The first tag in the title wins, letter case does not matter, and a number above the largest
  // safe integer reads as no tag. Zero is returned as 0, not null, so callers that index phases
  // must test for n >= 1 themselves.
  it.each([
    ['[GĐ2] Thiết kế', 2],
    ['[gđ2] viết thường', 2],
    ['Giữa câu [GĐ12] vẫn tính', 12],
    ['[GĐ3] rồi [GĐ1]', 3],
    ['[GĐ0] số không', 0],
    ['Không có thẻ', null],
    ['[GD2] thiếu chữ Đ', null],
    [`[GĐ${'9'.repeat(17)}] quá lớn`, null],
    ['[GĐ9007199254740991] vừa đủ', 9007199254740991],
  ])('%s reads as %s', (title, n) => expect(detectPhaseNumber(title)).toBe(n));

  it('places a task by any number of digits, while only a one-digit tag makes its list a project', () => {
    const plain = new TodoListModel({ id: 'plain', name: 'Thường', updatedAtMs: 1 });
    // Two rules read the same tag differently: 12 is a valid phase number for placing the task,
    // yet it leaves the list an ordinary one until a task with a one-digit tag joins it.
    const twelve = aTask({ listId: 'plain', title: '[GĐ12] Xa' });
    expect(detectPhaseNumber(twelve.title)).toBe(12);
    expect(buildHubIndex([plain], [twelve]).projects).toEqual([]);
    expect(buildHubIndex([plain], [twelve, aTask({ listId: 'plain', title: '[gđ3] Gần' })]).projects.map((p) => p.id)).toEqual(['plain']);
  });
});

describe('the phase model', () => {
  it('counts phases from 4, a custom gd key without bound, tags only up to 20', () => {
    expect(model([inP({ title: 'Không thẻ' })]).phaseCount).toBe(4);
    expect(model([], 'all', { p1: { gd7: 'Giai đoạn bảy' } }).phaseCount).toBe(7);
    // Only gd40 counts: what follows "gd" must be digits alone, which rules out "gdx" and "gd-3".
    // The limit of 20 applies to tags, not to these stored keys.
    expect(model([], 'all', { p1: { gd40: 'x', gdx: 'y', 'gd-3': 'z' } }).phaseCount).toBe(40);
    // Another project's custom keys do not count.
    expect(model([], 'all', { other: { gd9: 'x' } }).phaseCount).toBe(4);
    // The count is taken over all root tasks before they are split, so a completed one raises it
    // too; 20 itself is still allowed.
    expect(model([inP({ title: '[GĐ20] xa', isCompleted: true })]).phaseCount).toBe(20);
    // Neither tag names a phase here: 25 is past the limit and so above the count of 4, and 0 is
    // below 1. Both tasks are then treated as untagged, and the date decides: the undated one goes
    // to the backlog, the dated one to the active section.
    const far = model([inP({ title: '[GĐ25] Quá xa' }), inP({ title: '[GĐ0] Không', dueDate: day(10) })]);
    expect(far.phaseCount).toBe(4);
    expect(titlesIn(far, 'backlog')).toEqual(['[GĐ25] Quá xa']);
    expect(titlesIn(far, 'active')).toEqual(['[GĐ0] Không']);
  });

  it('puts each root task in its buckets and each view shows its sections', () => {
    const tasks = [
      inP({ title: '[GĐ2] Dated phase two', dueDate: day(12) }),
      inP({ title: 'Dated untagged', dueDate: day(11) }),
      inP({ title: 'Dated note', dueDate: day(11), tags: ['__note__'] }),
      inP({ title: 'Undated note', tags: ['__note_item__'] }),
      aTask({ listId: 'p1-sub', title: '[gđ1] From the sub-list' }),
      inP({ title: '[GĐ6] Done raises count', isCompleted: true, completedAtMs: 5 }),
      aTask({ listId: 'other', title: '[GĐ1] Elsewhere' }),
    ];
    // It has a parent, so it is not a root task: gd3 must stay empty and no count may include it.
    const child = aTask({ listId: 'p1', parentId: tasks[0]!.id, title: '[GĐ3] Sub-task' });
    const all = model([...tasks, child]);
    // Six comes from the completed [GĐ6] task, which itself is listed under done and leaves the
    // gd6 section empty.
    expect(all.phaseCount).toBe(6);
    expect(keys(all)).toEqual(['active', 'gd1', 'gd2', 'gd3', 'gd4', 'gd5', 'gd6', 'backlog', 'done']);
    // In the "all" view the active section leaves out scheduled tasks that carry a valid phase
    // tag, since those already appear under their phase.
    expect(titlesIn(all, 'active')).toEqual(['Dated untagged']);
    expect(titlesIn(all, 'gd1')).toEqual(['[gđ1] From the sub-list']);
    expect(titlesIn(all, 'gd2')).toEqual(['[GĐ2] Dated phase two']);
    expect(titlesIn(all, 'gd3')).toEqual([]);
    // A note is never scheduled work, so even a dated one lands in the backlog. It comes first
    // because dated tasks sort before undated ones.
    expect(titlesIn(all, 'backlog')).toEqual(['Dated note', 'Undated note']);
    expect(titlesIn(all, 'done')).toEqual(['[GĐ6] Done raises count']);
    // The counts are not section lengths. Active is 2 because it includes the dated [GĐ2] task.
    // Backlog counts open tasks without a date, here the undated note and the [gđ1] task, while
    // the backlog section holds the two notes. All is 6: seven tasks less the one in the other
    // list.
    expect(all.counts).toEqual({ all: 6, active: 2, backlog: 2, done: 1 });
    expect(all.sections[0]!.description).toBe('Các hạng mục đang chạy chưa gắn giai đoạn [GĐ1..6] (Kéo vào Giai đoạn bất kỳ để phân nhóm)');

    const active = model(tasks, 'active');
    expect(keys(active)).toEqual(['active']);
    // This view lists every scheduled task, tagged or not, so day 11 comes before day 12 whatever
    // the phase.
    expect(titlesIn(active, 'active')).toEqual(['Dated untagged', '[GĐ2] Dated phase two']);
    expect(active.sections[0]!.description).toBe('Các hạng mục đã có ngày hẹn sẽ xuất hiện trên Lịch 7 Ngày & Hôm nay');
    // Phases are shown along with the backlog, but the running untagged task has no section in
    // this view.
    expect(keys(model(tasks, 'backlog'))).toEqual(['gd1', 'gd2', 'gd3', 'gd4', 'gd5', 'gd6', 'backlog']);
    expect(keys(model(tasks, 'done'))).toEqual(['done']);

    const empty = [inP({ title: 'Chỉ một việc' })];
    // Empty sections are handled per view: done disappears without completed tasks, active stays
    // in its own view but is dropped from "all", and phases and the backlog remain even when
    // empty.
    expect(keys(model(empty, 'done'))).toEqual([]);
    expect(keys(model(empty, 'active'))).toEqual(['active']);
    expect(keys(model(empty))).toEqual(['gd1', 'gd2', 'gd3', 'gd4', 'backlog']);
  });

  it('orders a section by pin, sort order, day, priority and the older change; done by completion, newest first', () => {
    const a = inP({ title: 'undated high', sortOrder: 1, priority: TaskPriority.high, updatedAtMs: 9 });
    const b = inP({ title: 'undated low new', sortOrder: 1, priority: TaskPriority.low, updatedAtMs: 9 });
    const c = inP({ title: 'undated low old', sortOrder: 1, priority: TaskPriority.low, updatedAtMs: 2 });
    // Due dates are compared by calendar day alone; the clock time never decides. Between two
    // tasks on the same day the priority comes next.
    const d = inP({ title: 'dated late', sortOrder: 1, dueDate: new Date(2026, 2, 12, 23, 0) });
    const e = inP({ title: 'dated early', sortOrder: 1, dueDate: new Date(2026, 2, 11, 8, 0) });
    // A negative sort order is what makes a task pinned; there is no separate flag.
    const pinned = inP({ title: 'pinned', sortOrder: -100 });
    // Sort order outranks day, priority and change time, so this task comes second although it is
    // undated and was changed last.
    const first = inP({ title: 'sort 0', sortOrder: 0, updatedAtMs: 50 });
    expect([a, b, c, d, e, pinned, first].sort(compareProjectTasks).map((t) => t.title)).toEqual([
      'pinned', 'sort 0', 'dated early', 'dated late', 'undated high', 'undated low old', 'undated low new',
    ]);
    // Without a completion time the last change stands in for it, so the values compared are 10,
    // 30 and 20, and the middle task comes first.
    const done = [
      inP({ title: 'old', isCompleted: true, completedAtMs: 10 }),
      inP({ title: 'no time, updated late', isCompleted: true, completedAtMs: null, updatedAtMs: 30 }),
      inP({ title: 'new', isCompleted: true, completedAtMs: 20 }),
    ];
    expect(titlesIn(model(done), 'done')).toEqual(['no time, updated late', 'new', 'old']);
  });

  it('titles sections from custom titles or defaults, and offers phases then the backlog in the menu', () => {
    const five = Array.from({ length: 5 }, (_, i) => inP({ title: `Xong ${i}`, isCompleted: true }));
    expect(model(five).sections.at(-1)!.title).toBe('✅ Đã hoàn thành (5)');
    // Custom titles are trimmed, and one that is blank after trimming falls back to the default,
    // as gd1 does here.
    const titles = { p1: { done: '  Đã xong hết  ', gd1: '   ', gd2: 'Làm', backlog: 'Kho' } };
    const custom = model(five, 'all', titles);
    expect(custom.sections.at(-1)!.title).toBe('Đã xong hết (5)');
    // The title editor must start from the bare title; with the count left in, saving would store
    // "(5)" as part of the name and the header would add a second one.
    expect(doneTitleWithoutCount(titles, 'p1')).toBe('Đã xong hết');
    expect(custom.sections.find((s) => s.key === 'gd1')!.title).toBe('📐 Giai đoạn 1 — Khởi tạo & Chuẩn bị ([GĐ1])');
    // Active and done are not offered as targets. Labels are the section titles, so custom names
    // and defaults mix as they do in the headers.
    expect(custom.menuEntries.map((e) => [e.key, e.label, e.phaseNum])).toEqual([
      ['gd1', '📐 Giai đoạn 1 — Khởi tạo & Chuẩn bị ([GĐ1])', 1],
      ['gd2', 'Làm', 2],
      ['gd3', '🧪 Giai đoạn 3 — Kiểm thử & Tổng duyệt ([GĐ3])', 3],
      ['gd4', '🚀 Giai đoạn 4 — Ra mắt & Vận hành ([GĐ4])', 4],
      ['backlog', 'Kho', null],
    ]);
    expect(defaultTitleForPhaseKey('gd9', 9)).toBe('🌟 Giai đoạn 9 — Mở rộng & Tối ưu ([GĐ9])');
    // An unknown key with no number given is worded as phase 5.
    expect(defaultTitleForPhaseKey('anything')).toBe('🌟 Giai đoạn 5 — Mở rộng & Tối ưu ([GĐ5])');
    // Phases 1 to 6 have their own colours; from 7 on they share one.
    expect([1, 2, 3, 4, 5, 6, 7, 99].map((n) => colorForPhaseNumber(n).light)).toEqual([
      '#0D9488', '#059669', '#A855F7', '#EC4899', '#F59E0B', '#06B6D4', '#6366F1', '#6366F1',
    ]);
  });

  it('adds money of root tasks only: spending kinds to spent, the rest to received', () => {
    const money = (kind: FinanceTxKind, amount: number, fields = {}) =>
      withFinanceMeta(inP({ title: kind.name, ...fields }), new TaskFinanceMeta(kind, amount, true, FinanceOccasion.projectCost));
    // Spent is 1,000,000 + 200,000 + 300,000 = 1,500,000 and received is 50,000 + 5,000 + 1 =
    // 55,001. The completed gift counts as well, because money is added before completed tasks are
    // set apart.
    const tasks = [
      money(FinanceTxKind.expense, 1_000_000),
      money(FinanceTxKind.giftGiven, 200_000, { isCompleted: true }),
      money(FinanceTxKind.loanGiven, 300_000),
      money(FinanceTxKind.income, 50_000),
      money(FinanceTxKind.giftReceived, 5_000),
      money(FinanceTxKind.loanTaken, 1),
    ];
    const sub = withFinanceMeta(aTask({ listId: 'p1', parentId: tasks[0]!.id }), new TaskFinanceMeta(FinanceTxKind.expense, 9, false, FinanceOccasion.projectCost));
    expect(model([...tasks, sub]).money).toEqual({ spent: 1_500_000, received: 55_001 });
    expect(model([inP({})]).money).toEqual({ spent: 0, received: 0 });
  });

  it('never throws and puts every open root task in exactly one bucket besides "active"', () => {
    // Besides free text this builds near misses of the tag: either letter case, a wrong letter,
    // missing digits, leading zeros or no closing bracket.
    const titleArb = fc.oneof(
      fc.string(),
      fc.tuple(fc.constantFrom('[GĐ', '[gđ', '[GD', '['), fc.oneof(fc.nat(30).map(String), fc.string({ unit: fc.constantFrom('0', '9', 'a') })), fc.constantFrom(']', ''), fc.string())
        .map((parts) => parts.join('')),
    );
    const taskArb = fc.record({
      title: titleArb,
      due: fc.option(fc.integer({ min: -400, max: 400 })),
      done: fc.boolean(),
      note: fc.boolean(),
      sub: fc.boolean(),
      sortOrder: fc.integer({ min: -200, max: 200 }),
    });
    // Keys such as gd21 raise the phase count past the tag limit, while gd0, gdx and random text
    // must leave it alone.
    const customArb = fc.dictionary(fc.oneof(fc.constantFrom('gd1', 'gd5', 'gd21', 'gd0', 'gdx', 'active', 'done', 'backlog'), fc.string()), fc.string());
    fc.assert(
      fc.property(fc.array(taskArb, { maxLength: 30 }), customArb, fc.constantFrom<HubViewFilter>('all', 'active', 'backlog', 'done'), (specs, custom, view) => {
        const roots = specs.map((s) =>
          inP({ title: s.title, dueDate: s.due === null ? null : day(s.due), isCompleted: s.done, tags: s.note ? ['__note__'] : [], sortOrder: s.sortOrder }),
        );
        const subs = specs.flatMap((s, i) => (s.sub ? [aTask({ listId: 'p1', parentId: roots[i]!.id, title: s.title })] : []));
        const all = model([...roots, ...subs], 'all', { p1: custom });
        // The result is dropped on purpose: this call only has to finish without throwing for any
        // of the four views.
        model([...roots, ...subs], view, { p1: custom });
        const placed = new Map<string, number>();
        // In "all" the active section holds only the running-untagged bucket, so every root shows once.
        for (const s of all.sections) for (const t of s.tasks) placed.set(t.id, (placed.get(t.id) ?? 0) + 1);
        // Completed roots are held to the same rule, since they show once under done.
        for (const r of roots) expect(placed.get(r.id)).toBe(1);
        for (const s of subs) expect(placed.has(s.id)).toBe(false);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the hub rules', () => {
  it('indexes projects, root tasks, sub-tasks and progress as the list-by-list rules find them', () => {
    // A chain deeper than the walk below a list goes, beside random lists with loops and tombstones.
    const chain = Array.from({ length: 24 }, (_, i) => new TodoListModel({ id: `c${i}`, name: `c${i}`, isProject: i === 0, parentListId: i === 0 ? null : `c${i - 1}`, updatedAtMs: 1 }));
    // The first five ids name the random lists. The last three point into the chain, so random
    // lists and tasks can also hang near its deep end.
    const ids = ['a', 'b', 'c', 'd', 'e', 'c3', 'c22', 'c23'];
    // Parents are drawn from the same ids as the lists themselves, so a list can be its own
    // ancestor; a walk down the tree has to end even then.
    const listArb = fc.record({ parent: fc.option(fc.constantFrom(...ids)), isProject: fc.boolean(), deleted: fc.boolean(), vault: fc.boolean() });
    const taskArb = fc.record({
      list: fc.option(fc.constantFrom(...ids, 'list-inbox')),
      parent: fc.option(fc.oneof(fc.nat(40), fc.constant(''))),
      title: fc.constantFrom('việc', '[GĐ2] việc', '[gđ12] việc', '[GĐx]'),
      tags: fc.subarray(['du-an', 'DU-AN', '__note__', 'x']),
      done: fc.boolean(),
      deleted: fc.boolean(),
      sortOrder: fc.integer({ min: -2, max: 2 }),
    });
    fc.assert(
      fc.property(fc.array(listArb, { minLength: 5, maxLength: 5 }), fc.array(taskArb, { maxLength: 40 }), (listSpecs, specs) => {
        const lists = [
          ...listSpecs.map((l, i) => new TodoListModel({ id: ids[i]!, name: ids[i]!, parentListId: l.parent, isProject: l.isProject, isVaultE2ee: l.vault, deletedAtMs: l.deleted ? 1 : null, updatedAtMs: 1 })),
          ...chain,
        ];
        // Ids are fixed before the tasks exist, so a task can name any other as its parent,
        // including a later one or itself.
        const taskIds = specs.map((_, i) => `t${i}`);
        const tasks = specs.map((t, i) =>
          aTask({
            id: taskIds[i],
            listId: t.list,
            parentId: t.parent === null ? null : typeof t.parent === 'number' ? (taskIds[t.parent % specs.length] ?? 'gone') : t.parent,
            title: t.title,
            tags: t.tags,
            isCompleted: t.done,
            deletedAtMs: t.deleted ? 1 : null,
            sortOrder: t.sortOrder,
            updatedAtMs: i % 3,
          }),
        );
        const index = buildHubIndex(lists, tasks);
        const subtasks = indexSubtasksByParent(tasks);
        expect(index.projects).toEqual(hubProjects(lists, tasks));
        // Turned into plain objects, the maps are compared by parent id and not by insertion
        // order.
        expect(Object.fromEntries(index.subtasksByParent)).toEqual(Object.fromEntries(subtasks));
        // The separate functions serve as the reference: the index must give equal roots, in the
        // same order, and equal progress. The id passed to expect names the failing project.
        for (const p of index.projects) {
          const roots = projectRootTasksOf(p.id, lists, tasks);
          expect(index.rootsByProject.get(p.id), p.id).toEqual(roots);
          expect(index.progressByProject.get(p.id), p.id).toEqual(progressOfRoots(roots, subtasks));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('resolves the drop zone with inclusive thresholds, clamped, and a sub-task always nests', () => {
    // With this box the nesting zone runs from 28% to 72% of the height, that is from 380 to 820
    // with both ends included. Points outside the box are clamped to its edges, so -50 is above
    // and 5000 is below.
    const box = { top: 100, height: 1000 };
    expect(
      [379, 380, 500, 820, 821, -50, 5000].map((y) => resolveDropZone(false, box, y)),
    ).toEqual(['above', 'makeSubtask', 'makeSubtask', 'makeSubtask', 'below', 'above', 'below']);
    expect(resolveDropZone(true, box, 101)).toBe('makeSubtask');
    expect(resolveDropZone(false, null, 0)).toBe('below');
    // A box without height must not lead to a division by zero; it resolves to the middle zone.
    expect(resolveDropZone(false, { top: 0, height: 0 }, 0.5)).toBe('makeSubtask');
    // The exact middle, 150, already counts as after.
    expect([149, 150, 199].map((y) => resolvePlaceAfter({ top: 100, height: 100 }, y))).toEqual([false, true, true]);
    expect(resolvePlaceAfter(null, 0)).toBe(true);
  });

  it('refuses a drag on its own tile, row, parent or section, and offers open others as parents', () => {
    const parent = inP({ title: 'Cha' });
    const sub = aTask({ listId: 'p1', parentId: parent.id, title: 'Con' });
    const otherTask = inP({ title: 'Khác' });
    const asTask = (t: typeof parent, from = 'gd2') => ({ task: t, isSubtask: false, sourceSectionKey: from });
    const asSub = (t: typeof parent) => ({ task: t, isSubtask: true, sourceSectionKey: 'gd2' });
    expect([tileAccepts(parent, asTask(parent)), tileAccepts(parent, asSub(sub)), tileAccepts(otherTask, asSub(sub)), tileAccepts(otherTask, asTask(parent))]).toEqual([false, false, true, true]);
    expect([subtaskRowAccepts(sub, parent, asSub(sub)), subtaskRowAccepts(sub, parent, asTask(parent)), subtaskRowAccepts(sub, parent, asTask(otherTask))]).toEqual([false, false, true]);
    // Only a root task is refused by the section it came from. A sub-task dragged from gd2 may be
    // dropped on gd2.
    expect([sectionAccepts('gd2', asTask(parent)), sectionAccepts('gd3', asTask(parent)), sectionAccepts('gd2', asSub(sub))]).toEqual([false, true, true]);
    const closed = inP({ title: 'Xong', isCompleted: true });
    expect(candidateParents([parent, otherTask, closed], parent.id).map((t) => t.title)).toEqual(['Khác']);
  });

  it('shows the sidebar project first, else the hub choice, else the first project', () => {
    const a = new TodoListModel({ id: 'a', name: 'A', isProject: true, updatedAtMs: 1 });
    const b = new TodoListModel({ id: 'b', name: 'B', isProject: true, updatedAtMs: 1 });
    expect(resolveSelectedProject([a, b], 'a', 'b')?.id).toBe('b');
    // An id that matches no project is passed over, so an ordinary list open in the sidebar leaves
    // the hub's own choice in place.
    expect(resolveSelectedProject([a, b], 'b', 'plain-list')?.id).toBe('b');
    expect(resolveSelectedProject([a, b], 'deleted', null)?.id).toBe('a');
    expect(resolveSelectedProject([], 'a', 'a')).toBeNull();
  });

  it('rounds progress halves up and counts roots (notes skipped) with their direct sub-tasks', () => {
    // 1 of 8 is 12.5 and gives 13, and 3 of 8 is 37.5 and gives 38. An empty total gives 0 instead
    // of NaN, and more done than total is capped at 100.
    expect([[1, 3], [2, 3], [1, 8], [3, 8], [0, 0], [5, 4]].map(([d, t]) => percentOf(d!, t!))).toEqual([33, 67, 13, 38, 0, 100]);
    const r1 = inP({ title: 'một', isCompleted: true });
    const r2 = inP({ title: 'hai' });
    const r3 = aTask({ listId: 'p1-sub', title: 'ba' });
    const sub = aTask({ listId: 'p1', parentId: r2.id, title: 'con' });
    const grandchild = aTask({ listId: 'p1', parentId: sub.id, title: 'cháu', isCompleted: true });
    const noteOnly = new TodoListModel({ id: 'n', name: 'Ghi chú', isProject: true, updatedAtMs: 1 });
    const tasks = [r1, r2, r3, sub, grandchild, aTask({ listId: 'n', tags: ['__note__'], isCompleted: true })];
    const index = buildHubIndex([project, subList, other, noteOnly], tasks);
    expect(index.projects.map((p) => p.id)).toEqual(['p1', 'n']);
    // The total is three roots plus one direct sub-task. The completed grandchild is left out of
    // both numbers, so 1 of 4 gives 25.
    expect(index.progressByProject.get('p1')).toEqual({ done: 1, total: 4, percent: 25 });
    // The only task in this project is a completed note, and notes count neither as done nor
    // towards the total.
    expect(index.progressByProject.get('n')).toEqual({ done: 0, total: 0, percent: 0 });
    expect(index.rootsByProject.get('p1')).toEqual(projectRootTasksOf('p1', lists, tasks));
  });

  // Days are held between 2020-01-01 and 2035-01-01, both included. Text that is no date gives
  // null instead of a limit, and unpadded months and days are read too.
  it.each([
    ['2026-03-09', '2026-03-09'],
    ['2019-12-31', '2020-01-01'],
    ['2035-01-02', '2035-01-01'],
    ['1999-1-5', '2020-01-01'],
    ['', null],
    ['ngày mai', null],
    // The date reader rolls an impossible day over, as calendar arithmetic does.
    ['2026-02-30', '2026-03-02'],
  ])('holds the picked day %s as %s', (text, day) => expect(clampPickableDay(text)).toBe(day));

  it('finds the deadline countdown and the linked goal', () => {
    const cd = (title: string, category: string) => CountdownEventModel.fromJson({ id: title, title, target_day: 1, target_month: 6, category });
    // Either the du_an category or the project name inside the title, in any letter case, makes a
    // match, and the first match in list order wins. That is why the next check prefers the
    // earlier du_an entry to an exact title.
    expect(projectDeadline([cd('Tết', 'tet_le'), cd('Hạn WEBSITE mới', 'khac'), cd('Bất kỳ', 'du_an')], 'Website')?.title).toBe('Hạn WEBSITE mới');
    expect(projectDeadline([cd('Bất kỳ', 'du_an'), cd('Website', 'khac')], 'Website')?.title).toBe('Bất kỳ');
    expect(projectDeadline([cd('Tết', 'tet_le')], 'Website')).toBeNull();
    // The second goal has text where a list of key results belongs, and the third has an empty
    // result before the linked one; the search must get past both.
    const goals = LifeGoalModel.fromJsonList([
      { id: 'g1', title: 'Khác', key_results: [{ linked_list_id: 'other' }] },
      { id: 'g2', title: 'Ra mắt', key_results: 'hỏng' },
      { id: 'g3', title: 'Website', key_results: [{}, { linked_list_id: 'p1' }] },
    ]);
    expect(goalLinkedToProject(goals, 'p1')?.id).toBe('g3');
    expect(goalLinkedToProject(goals, 'none')).toBeNull();
  });
});
