/*
 * Compares `computeSidebarCounts` with a slow reference count over random task lists, again after
 * each random edit, and then over fixed tasks whose surroundings change. The counting module
 * remembers its last tasks, context and tally between calls, so the order of the checks matters:
 * each one can be answered from what the previous one left behind. The contacts, assets and day
 * stay the same through the random test, which lets that reuse happen; the second test varies them
 * to show that a remembered tally is not used wrongly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AssetItemModel } from '../../assets/domain/asset_item_model';
import { doesTaskMatchAssetFilter } from '../../assets/domain/asset_task_filter';
import { doesTaskMatchPersonFilter } from '../../people/domain/person_task_filter';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { inboxListId } from '../../tasks/domain/fixed_lists';
import { isEffectiveProject } from '../../tasks/domain/project_codes';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isArchived, isNoteItem, visibleTags } from '../../tasks/domain/task_system_tags';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { computeSidebarCounts, type SidebarCounts } from './sidebar_counts';
import { computeProjectListIds } from './sidebar_stats';

// The one counting pass, and its update from the tasks that changed, against each count worked
// out by itself from its definition: a filter per figure, per list and per chip.

const today = new Date(2025, 5, 15, 9, 30);
/**
 * Months count from 0, so 15 June 2025 gives 20250515. The numbers keep calendar order but have
 * gaps at month ends, so days must be added on the `Date` before converting, never on the number.
 */
const dayNumber = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

const lists = [
  new TodoListModel({ id: inboxListId, name: 'Inbox', updatedAtMs: 1 }),
  new TodoListModel({ id: 'plain', name: 'plain', updatedAtMs: 1 }),
  new TodoListModel({ id: 'flagged', name: 'flagged', isProject: true, updatedAtMs: 1 }),
  new TodoListModel({ id: 'old', name: 'old', isArchived: true, updatedAtMs: 1 }),
  new TodoListModel({ id: 'old-child', name: 'old child', parentListId: 'old', updatedAtMs: 1 }),
];
/**
 * The first choice is the starting state. The second archives `plain` and leaves `old-child` live
 * although its parent is archived, and the third archives nothing.
 */
const archiveChoices = [new Set(['old', 'old-child']), new Set(['old', 'plain']), new Set<string>()];
/**
 * The names overlap on purpose of coverage: "An" also occurs inside "Lan" and "Minh Anh", ignoring
 * case, and `p2` can be mentioned by either of two names.
 */
const people = [
  new ContactPersonModel({ id: 'p1', displayName: 'Lan', updatedAtMs: 1 }),
  new ContactPersonModel({ id: 'p2', displayName: 'Minh Anh', fullName: 'Trần Minh Anh', updatedAtMs: 1 }),
  new ContactPersonModel({ id: 'p3', displayName: 'An', updatedAtMs: 1 }),
];
/**
 * `place-1` and `place-2` are ids that `taskArb` can produce, so `a1` and `a3` can match by saved
 * place as well as by link; `a2` can match by link only.
 */
const assets = AssetItemModel.fromJsonList([
  { id: 'a1', name: 'Xe', place_task_id: 'place-1' },
  { id: 'a2', name: 'Nhà' },
  { id: 'a3', name: 'Kho', place_task_id: 'place-2' },
]);

const taskArb = fc
  .record({
    id: fc.constantFrom('place-1', 'place-2', 'x'),
    listId: fc.constantFrom<string | null>(inboxListId, 'plain', 'flagged', 'old', 'old-child', 'gone', null),
    parentId: fc.constantFrom<string | null>(null, null, 'parent'),
    deleted: fc.boolean(),
    isCompleted: fc.boolean(),
    // A calendar day around today, at midnight or later in the day.
    due: fc.option(fc.record({ offset: fc.integer({ min: -3, max: 10 }), hour: fc.constantFrom(0, 13, 23) }), { nil: null }),
    sortOrder: fc.constantFrom(-5, 0, 3),
    tags: fc.subarray([
      '__archived__', '__note__', '__note_item__', 'DU-AN', 'du-an', 'nhà',
      '__p:p1:with', '__p:p2', '__place_p:p1:favorite', '__place_p:p3', '__p:nobody', '__a:a1:owner', '__a:a2', '__a:a3:repair', '__a:zz',
    ]),
    title: fc.constantFrom('Việc', 'Gọi @lan', 'Hẹn [[Minh Anh]]', '@Trần Minh Anh', 'Sửa cổng [GĐ2]', '@an và @Lan', 'Lan'),
    noteMarkdown: fc.constantFrom('', 'với @Minh Anh', 'ghi [[An', 'không ai'),
    syncDirty: fc.boolean(),
  })
  .map(({ id, deleted, due, ...fields }) => {
    // The task is built only when a serial is given, so one generated description can make several
    // distinct task values. An `x` becomes a unique id such as `t7`, while the place ids may occur
    // more than once in a list.
    return (serial: number) =>
      new TaskItemModel({
        ...fields,
        id: id === 'x' ? `t${serial}` : id,
        deletedAtMs: deleted ? 5 : null,
        dueDate: due ? new Date(today.getFullYear(), today.getMonth(), today.getDate() + due.offset, due.hour) : null,
        updatedAtMs: serial,
      });
  });

/** Every count by itself, from its definition. */
function countedOneByOne(tasks: readonly TaskItemModel[], archivedListIds: ReadonlySet<string>, projectListIds: ReadonlySet<string>): SidebarCounts {
  const roots = tasks.filter((t) => t.parentId === null && t.deletedAtMs === null);
  // A root is archived by its own marker or through its list; a task without a list can only be
  // archived by the marker.
  const inArchive = (t: TaskItemModel) => isArchived(t) || (t.listId !== null && archivedListIds.has(t.listId));
  const open = roots.filter((t) => !inArchive(t) && !t.isCompleted);
  const day = (t: TaskItemModel) => dayNumber(t.dueDate!);
  // The seventh day is included: from 15 June the last day is 22 June, so a task due on the 22nd
  // at 23:00 counts and one due on the 23rd at midnight does not.
  const horizon = dayNumber(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7));
  // Unlike `open`, this keeps archived tasks, because the list rows and the chips count them too.
  const openRoots = roots.filter((t) => !t.isCompleted);
  // A list without a matching task gets no entry rather than a zero, so a list whose last open
  // task is counted out must disappear from the result as well.
  const perList = (keep: (t: TaskItemModel) => boolean) => {
    const counts = new Map<string, number>();
    for (const t of openRoots) if (t.listId !== null && keep(t)) counts.set(t.listId, (counts.get(t.listId) ?? 0) + 1);
    return counts;
  };
  // The figures have different bases: `pendingSync` takes in subtasks and deleted tasks,
  // `archived` adds one for each archived list, and a task due today is in both `todayAndOverdue`
  // and `next7Days`. The chip maps hold every contact and asset, zeros included.
  return {
    stats: {
      all: open.length,
      todayAndOverdue: open.filter((t) => t.dueDate !== null && day(t) <= dayNumber(today)).length,
      next7Days: open.filter((t) => t.dueDate !== null && day(t) >= dayNumber(today) && day(t) <= horizon).length,
      pinned: open.filter((t) => t.sortOrder < 0).length,
      infoNotes: open.filter(
        (t) => t.dueDate === null && (isNoteItem(t) || (!projectListIds.has(t.listId ?? '') && !visibleTags(t).some((tag) => tag.toLowerCase() === 'du-an'))),
      ).length,
      archived: roots.filter(inArchive).length + archivedListIds.size,
      pendingSync: tasks.filter((t) => t.syncDirty).length,
    },
    lists: { open: perList(() => true), openTasks: perList((t) => !isNoteItem(t)) },
    people: new Map(people.map((p) => [p.id, openRoots.filter((t) => doesTaskMatchPersonFilter(t, p)).length])),
    assets: new Map(assets.map((a) => [a.id, openRoots.filter((t) => doesTaskMatchAssetFilter(t, a)).length])),
  };
}

/** Maps as sorted entries, so that the order counts were met in does not matter. */
const plain = (c: SidebarCounts) => ({
  stats: c.stats,
  open: [...c.lists.open].sort(),
  openTasks: [...c.lists.openTasks].sort(),
  people: [...c.people].sort(),
  assets: [...c.assets].sort(),
});

/** A change of the task list as the app makes them: a value replaced, a task appended, one removed. */
const editArb = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), task: taskArb }),
  fc.record({ kind: fc.constant('append' as const), task: taskArb }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('replaceSome' as const), at: fc.array(fc.nat(), { minLength: 2, maxLength: 5 }), task: taskArb }),
  // Lists archived or brought back: the tasks stay as they are.
  fc.record({ kind: fc.constant('archive' as const), choice: fc.integer({ min: 0, max: archiveChoices.length - 1 }) }),
);

describe('the sidebar counts in one pass', () => {
  it('equal every count worked out by itself, on random tasks and after random changes of them', () => {
    // Runs on across all generated cases without a reset, so a task made in one case does not
    // share a `t` id with a task from another.
    let serial = 0;
    fc.assert(
      fc.property(fc.array(taskArb, { maxLength: 40 }), fc.array(editArb, { maxLength: 12 }), (made, edits) => {
        let tasks: TaskItemModel[] = made.map((make) => make(++serial));
        let archivedListIds = archiveChoices[0]!;
        const check = () => {
          // Worked out afresh at each check, since the rule reads the tasks as well as the lists
          // and an edit can change its answer.
          const projectListIds = computeProjectListIds(lists, tasks, archivedListIds);
          // Which lists are projects, by the rule asked of each list on its own.
          const live = tasks.filter((t) => t.deletedAtMs === null);
          expect([...projectListIds].sort()).toEqual(lists.filter((l) => !archivedListIds.has(l.id) && isEffectiveProject(l, live)).map((l) => l.id).sort());
          const counts = computeSidebarCounts({ tasks, archivedListIds, projectListIds, today, people, assets });
          expect(plain(counts)).toEqual(plain(countedOneByOne(tasks, archivedListIds, projectListIds)));
        };
        // Leaves a tally of the unedited tasks behind, so that the first edit can be counted as a
        // difference from it.
        check();
        for (const edit of edits) {
          if (edit.kind === 'archive') {
            // The task array stays the same object here, so the kept tally is reused and only the
            // sums over the lists are taken again.
            archivedListIds = archiveChoices[edit.choice]!;
            check();
            continue;
          }
          // The edit must go into a new array. The counting compares the array by reference with
          // the one it remembers, so a change in place would bring back the old counts.
          const next = tasks.slice();
          // Positions wrap around the length: 7 in a list of 3 means index 1. A `replaceSome` with
          // 1 and 4 hits index 1 twice, and the later task stays.
          if (edit.kind === 'append') next.push(edit.task(++serial));
          else if (next.length === 0) continue;
          else if (edit.kind === 'remove') next.splice(edit.at % next.length, 1);
          else if (edit.kind === 'replace') next[edit.at % next.length] = edit.task(++serial);
          else for (const at of edit.at) next[at % next.length] = edit.task(++serial);
          tasks = next;
          check();
        }
      }),
      { numRuns: 300 },
    );
  });

  it('follow a change of the day, the contacts, the archived lists, the projects or the assets over the same tasks', () => {
    const tasks = [
      new TaskItemModel({ id: 'a', title: 'Gọi @Lan', listId: 'plain', updatedAtMs: 1, dueDate: new Date(2025, 5, 16) }),
      new TaskItemModel({ id: 'place-1', title: 'Gara', listId: 'plain', updatedAtMs: 1 }),
    ];
    const archivedListIds = archiveChoices[0]!;
    const projectListIds = new Set<string>();
    // Each call passes the same `tasks` array, so a wrong answer would come from reusing a tally
    // across a changed input. The unchanged `at({})` calls in between must also return to the base
    // counts.
    const at = (fields: { today?: Date; people?: ContactPersonModel[]; archived?: Set<string>; projects?: Set<string>; assets?: typeof assets }) =>
      computeSidebarCounts({
        tasks,
        archivedListIds: fields.archived ?? archivedListIds,
        projectListIds: fields.projects ?? projectListIds,
        today: fields.today ?? today,
        people: fields.people ?? people,
        assets: fields.assets ?? assets,
      });
    // The task is due on 16 June: within the week seen from the 15th, already overdue on the 17th.
    expect([at({}).stats.next7Days, at({ today: new Date(2025, 5, 17) }).stats.next7Days]).toEqual([1, 0]);
    const renamed = [new ContactPersonModel({ id: 'p1', displayName: 'Hoa', updatedAtMs: 2 }), ...people.slice(1)];
    expect([at({}).people.get('p1'), at({ people: renamed }).people.get('p1')]).toEqual([1, 0]);
    expect([at({}).stats.all, at({ archived: new Set(['plain']) }).stats.all]).toEqual([2, 0]);
    // Only the undated `place-1` counts as an information item, and it stops doing so once its
    // list is a project; task `a` has a due date.
    expect([at({}).stats.infoNotes, at({ projects: new Set(['plain']) }).stats.infoNotes]).toEqual([1, 0]);
    expect([at({}).assets.get('a1'), at({ assets: AssetItemModel.fromJsonList([{ id: 'a1', name: 'Xe' }]) }).assets.get('a1')]).toEqual([1, 0]);
  });
});
