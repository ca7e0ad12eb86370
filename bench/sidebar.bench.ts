import { loadavg } from 'node:os';
import { bench, describe } from 'vitest';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { AssetItemModel } from '../src/features/assets/domain/asset_item_model';
import { countAssetChipMatches, countPersonChipMatches } from '../src/features/shell/domain/sidebar_chip_counts';
import { computeSidebarCounts } from '../src/features/shell/domain/sidebar_counts';
import { computeActiveTagCounts, computeArchivedListIds } from '../src/features/tasks/state/derived_task_views';
import { computeProjectListIds, computeSidebarStats } from '../src/features/shell/domain/sidebar_stats';
import { countOpenRootsByList, folderRows, projectRows, splitFoldersAndProjects } from '../src/features/shell/domain/sidebar_list_tree';

// Targets: the seven counts over 30,000 tasks within 3 ms; every sidebar count (the seven, the
// project ids, folder and project rows over 200 folders, 12 person and 10 asset chips) within
// 10 ms. Measured three ways, each round on a new version of the task list: after an edit (one
// task value replaced: the counts are updated from it), counted afresh (the same task values in
// another order, so nothing is updated and everything is counted again; what is kept per task
// value stays) and over task values never read (as at start). Two anchors over the same
// versions in the same run: a bare loop reading the fields the counts read, and the tag counts
// (one pass with a map, like the counts). The summary line gives the medians, the ratios to the
// anchors and the load average.

const lists = Array.from({ length: 220 }, (_, i) =>
  new TodoListModel({
    id: `list-${i}`,
    name: `Danh mục ${i}`,
    parentListId: i % 4 === 0 ? null : `list-${Math.floor(i / 2)}`,
    isProject: i >= 200,
    isArchived: i % 53 === 7,
    sortOrder: i % 9,
    updatedAtMs: 1_700_000_000_000 + i,
  }),
);
const today = new Date(2025, 5, 15);
const tags = ['việc', '__note__', 'nhà', 'du-an', '__archived__', 'Đọc'];
const people = Array.from({ length: 12 }, (_, i) => new ContactPersonModel({ id: `p${i}`, displayName: `Người ${i}`, updatedAtMs: 1 }));
// Two of the assets have a saved place, a task of the list.
const assets = AssetItemModel.fromJsonList(
  Array.from({ length: 10 }, (_, i) => ({ id: `a${i}`, name: `Xe ${i}`, ...(i < 2 ? { place_task_id: `task-${1001 + i * 6}` } : {}) })),
);

function taskTags(i: number): string[] {
  const out = [tags[i % tags.length]!];
  if (i % 9 === 0) out.push(`__a:a${i % 10}:owner`); // every 9th task links an asset
  if (i % 17 === 0) out.push(`__p:p${i % 12}:with`); // every 17th links a person
  return out;
}

const tasks = Array.from({ length: 30_000 }, (_, i) =>
  new TaskItemModel({
    id: `task-${i}`,
    // every 41st mentions a person
    title: i % 41 === 0 ? `Gọi @Người ${i % 12} về việc ${i}` : `Việc ${i}`,
    noteMarkdown: i % 7 === 0 ? 'Ghi chú ngắn cho việc này, có vài dòng.\nDòng hai.' : '',
    listId: `list-${(i * 13) % 220}`,
    parentId: i % 5 === 0 && i > 0 ? `task-${i - 1}` : null,
    isCompleted: i % 4 === 0,
    dueDate: i % 3 === 0 ? null : new Date(2025, 5, 10 + (i % 14)),
    sortOrder: i % 50 === 0 ? -100 : i,
    tags: taskTags(i),
    syncDirty: i % 10 === 0,
    updatedAtMs: 1_700_000_000_000 + i,
  }),
);
const archived = computeArchivedListIds(lists);

let edits = 0;
/** A new version of the task list with one task changed, as after an edit. */
function editedVersion(): TaskItemModel[] {
  const next = tasks.slice();
  const i = (++edits * 977) % next.length;
  next[i] = next[i]!.copyWith({ title: `${next[i]!.title} (${edits})` });
  return next;
}

let turns = 0;
/** The same task values in another order: no version before it differs by a few values. */
function reorderedVersion(): TaskItemModel[] {
  const at = (++turns * 7919) % tasks.length;
  return tasks.slice(at).concat(tasks.slice(0, at));
}

/** Task values never read before. */
function unreadVersion(): TaskItemModel[] {
  return tasks.map((t) => t.copyWith());
}

/** What the sidebar computes after a change of the tasks: project ids, the one counting pass, the rows. */
function everyCount(version: readonly TaskItemModel[]): number {
  const projectIds = computeProjectListIds(lists, version, archived);
  const counts = computeSidebarCounts({ tasks: version, archivedListIds: archived, projectListIds: projectIds, today, people, assets });
  const { folders, projects } = splitFoldersAndProjects(lists, archived, projectIds);
  const rows = folderRows(folders, lists, counts.lists, { collapsedIds: new Set(), includeChildLists: true, isEn: false });
  const projectRowList = projectRows(projects, lists, counts.lists, new Map());
  return counts.stats.all + rows.length + projectRowList.length + counts.people.size + counts.assets.size;
}

/** The anchor: one loop over the tasks reading the fields the counts read, nothing kept. */
function bareLoop(version: readonly TaskItemModel[]): number {
  let n = 0;
  for (const t of version) {
    if (t.syncDirty) n++;
    if (t.parentId !== null || t.deletedAtMs !== null || t.isCompleted) continue;
    if (t.listId !== null && t.sortOrder < 0) n++;
    if (t.dueDate !== null && t.dueDate.getTime() > 0) n++;
  }
  return n;
}

/** The median time of `run` over new versions from `versions`, each made before its round. */
function median(run: (version: readonly TaskItemModel[]) => unknown, versions: () => TaskItemModel[], rounds = 31): number {
  const made = Array.from({ length: rounds + 1 }, versions);
  run(made[0]!); // warms the code, and reads every task value once
  const times: number[] = [];
  for (let i = 1; i <= rounds; i++) {
    const version = made[i]!;
    const start = performance.now();
    run(version);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

// Measured once when the file is collected, in the same process as the benches, and written
// past the runner's console capture.
{
  const projectIds = computeProjectListIds(lists, tasks, archived);
  const seven = (v: readonly TaskItemModel[]) => computeSidebarStats(v, archived, projectIds, today);
  const tagCounts = (v: readonly TaskItemModel[]) => computeActiveTagCounts(v, archived);
  const row = (name: string, versions: () => TaskItemModel[], rounds?: number) => {
    const bare = median(bareLoop, versions, rounds);
    const tags = median(tagCounts, versions, rounds);
    const s = median(seven, versions, rounds);
    const every = median(everyCount, versions, rounds);
    const r = (x: number, anchor: number) => (x / anchor).toFixed(2);
    return (
      `  ${name}: seven ${s.toFixed(2)} ms, every count ${every.toFixed(2)} ms; anchors bare loop ${bare.toFixed(3)} ms, tag counts ${tags.toFixed(2)} ms; ` +
      `to the bare loop ${r(s, bare)} and ${r(every, bare)}, to the tag counts ${r(s, tags)} and ${r(every, tags)}\n`
    );
  };
  process.stderr.write(
    `sidebar counts over 30,000 tasks (targets: seven 3 ms, every count 10 ms), medians; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}\n` +
      row('after an edit', editedVersion) +
      row('counted afresh', reorderedVersion) +
      row('unread task values', unreadVersion, 5),
  );
}

// The benches below make their version inside the timed call (a copy of the list of 30,000).
for (const [name, version] of [
  ['after an edit', editedVersion],
  ['counted afresh', reorderedVersion],
] as const) {
  describe(`sidebar counts: 30,000 tasks, 220 lists, ${name}`, () => {
    const projectIds = computeProjectListIds(lists, tasks, archived);
    bench('the seven counts', () => {
      computeSidebarStats(version(), archived, projectIds, today);
    });
    bench('project list ids', () => {
      computeProjectListIds(lists, version(), archived);
    });
    bench('every count: the seven, project ids, 200 folders, projects, 12 people and 10 asset chips', () => {
      everyCount(version());
    });
    bench('anchor: a bare loop', () => {
      bareLoop(version());
    });
    bench('anchor: tag counts', () => {
      computeActiveTagCounts(version(), archived);
    });
  });
}

describe('sidebar counts by part, counted afresh', () => {
  const projectIds = computeProjectListIds(lists, tasks, archived);
  const counts = countOpenRootsByList(tasks);
  const { folders, projects } = splitFoldersAndProjects(lists, archived, projectIds);
  bench('open roots by list', () => {
    countOpenRootsByList(reorderedVersion());
  });
  bench('folder and project rows', () => {
    folderRows(folders, lists, counts, { collapsedIds: new Set(), includeChildLists: true, isEn: false });
    projectRows(projects, lists, counts, new Map());
  });
  bench('person and asset chips, each alone', () => {
    const version = reorderedVersion();
    countPersonChipMatches(version, people);
    countAssetChipMatches(version, assets);
  });
});
