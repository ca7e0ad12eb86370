import { bench, describe } from 'vitest';
import { ContactPersonModel } from '../src/features/tasks/domain/contact_person_model';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { AssetItemModel } from '../src/features/assets/domain/asset_item_model';
import { countAssetChipMatches, countPersonChipMatches } from '../src/features/shell/domain/sidebar_chip_counts';
import { computeActiveTagCounts, computeArchivedListIds } from '../src/features/tasks/state/derived_task_views';
import { computeProjectListIds, computeSidebarStats } from '../src/features/shell/domain/sidebar_stats';
import { countOpenRootsByList, folderRows, projectRows, splitFoldersAndProjects } from '../src/features/shell/domain/sidebar_list_tree';

// Targets: the seven counts over 30,000 tasks within 3 ms; every sidebar count (the seven, the
// project ids, folder and project rows over 200 folders, 12 person and 10 asset chips) within
// 10 ms. The anchor is the tag count over the same tasks, one pass like the counts; the ratio
// is printed at the end.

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
const assets = AssetItemModel.fromJsonList(Array.from({ length: 10 }, (_, i) => ({ id: `a${i}`, name: `Xe ${i}` })));
const tasks = Array.from({ length: 30_000 }, (_, i) =>
  new TaskItemModel({
    id: `task-${i}`,
    title: i % 41 === 0 ? `Gọi @Người ${i % 12} về việc ${i}` : `Việc ${i}`,
    // every 9th task links an asset, every 41st mentions a person
    noteMarkdown: i % 7 === 0 ? 'Ghi chú ngắn cho việc này, có vài dòng.\nDòng hai.' : '',
    listId: `list-${(i * 13) % 220}`,
    parentId: i % 5 === 0 && i > 0 ? `task-${i - 1}` : null,
    isCompleted: i % 4 === 0,
    dueDate: i % 3 === 0 ? null : new Date(2025, 5, 10 + (i % 14)),
    sortOrder: i % 50 === 0 ? -100 : i,
    tags: i % 9 === 0 ? [tags[i % tags.length]!, `__a:a${i % 10}:owner`] : [tags[i % tags.length]!],
    syncDirty: i % 10 === 0,
    updatedAtMs: 1_700_000_000_000 + i,
  }),
);
const archived = computeArchivedListIds(lists);

function allCounts(): number {
  const projectIds = computeProjectListIds(lists, tasks, archived);
  const stats = computeSidebarStats(tasks, archived, projectIds, today);
  const counts = countOpenRootsByList(tasks);
  const { folders, projects } = splitFoldersAndProjects(lists, archived, projectIds);
  const rows = folderRows(folders, lists, counts, { collapsedIds: new Set(), includeChildLists: true, isEn: false });
  const projectRowList = projectRows(projects, lists, counts, new Map());
  const roots = tasks.filter((t) => t.parentId === null && !t.isCompleted);
  const chips = countPersonChipMatches(roots, people).size + countAssetChipMatches(roots, assets).size;
  return stats.all + rows.length + projectRowList.length + chips;
}

function median(run: () => unknown, rounds = 60): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
}

// Measured once when the file is collected, in the same process as the benches, and written
// past the runner's console capture.
{
  const projectIds = computeProjectListIds(lists, tasks, archived);
  const anchor = median(() => computeActiveTagCounts(tasks, archived));
  const seven = median(() => computeSidebarStats(tasks, archived, projectIds, today));
  const every = median(allCounts, 30);
  process.stderr.write(
    `sidebar counts (medians): seven ${seven.toFixed(2)} ms (target 3), every count ${every.toFixed(2)} ms (target 10), anchor tag counts ${anchor.toFixed(2)} ms; ratios to the anchor ${(seven / anchor).toFixed(2)} and ${(every / anchor).toFixed(2)}\n`,
  );
}

describe('sidebar counts: 30,000 tasks, 220 lists', () => {
  const projectIds = computeProjectListIds(lists, tasks, archived);
  bench('the seven counts', () => {
    computeSidebarStats(tasks, archived, projectIds, today);
  });
  bench('project list ids', () => {
    computeProjectListIds(lists, tasks, archived);
  });
  bench('every count: the seven, project ids, 200 folders, projects, 12 people and 10 asset chips', () => {
    allCounts();
  });
  bench('anchor: tag counts', () => {
    computeActiveTagCounts(tasks, archived);
  });

});

describe('sidebar counts by part', () => {
  const projectIds = computeProjectListIds(lists, tasks, archived);
  const counts = countOpenRootsByList(tasks);
  const { folders, projects } = splitFoldersAndProjects(lists, archived, projectIds);
  const roots = tasks.filter((t) => t.parentId === null && !t.isCompleted);
  bench('open roots by list', () => {
    countOpenRootsByList(tasks);
  });
  bench('folder and project rows', () => {
    folderRows(folders, lists, counts, { collapsedIds: new Set(), includeChildLists: true, isEn: false });
    projectRows(projects, lists, counts, new Map());
  });
  bench('person and asset chips', () => {
    countPersonChipMatches(roots, people);
    countAssetChipMatches(roots, assets);
  });
});
