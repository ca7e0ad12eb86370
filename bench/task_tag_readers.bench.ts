import { bench, describe } from 'vitest';
import { makeLocalDate } from '../src/core/time/local_date';
import {
  TaskItemModel,
  allAttachments,
  assetLinks,
  cleanNotePreview,
  endDate,
  financeMeta,
  isNoteItem,
  personLinks,
  visibleTags,
  type NewTaskItemFields,
} from '../src/features/tasks/domain/task_models';

// Rows and filter passes read the tags and tokens of every task on each build. Target on the
// reference machine over 20,000 tasks: a cold pass below 30 ms, a warm pass below 3 ms.

const tagSets = [
  ['việc', '__p:p1:with', '__tx:exp:50000:0:general'],
  ['nhà', '__a:a1:maintenance', '__end:2025-06-20', '__pre_remind:15'],
  ['__note__', '__place__', '__place_p:p2:favorite'],
  ['học', 'đọc', '__goal:g1:kr1', '__rh:2025-06-01,2025-05-01'],
  [],
];
const notes = [
  '',
  'Ghi chú ngắn về cuộc họp với [[Lan|person:p1]]',
  'Ảnh ![chụp](https://cloud.example/v1/files/abcdef123?enc=1) và ![📎 Hợp đồng|2048](https://cloud.example/v1/files/zzzzzz99)',
  '![📍 Quán quen](geo:10.776900,106.700900)\nCà phê sáng thứ 7 ![🔗 Drive|link](https://x.example/d)',
  `Nhật ký dài ${'một dòng chữ '.repeat(40)}`,
];

const fields: NewTaskItemFields[] = Array.from({ length: 20_000 }, (_, i) => ({
  id: `t${i}`,
  title: `Việc ${i}`,
  updatedAtMs: i,
  dueDate: i % 3 === 0 ? null : makeLocalDate(2025, 6, 1 + (i % 28)),
  tags: tagSets[i % tagSets.length]!,
  noteMarkdown: notes[i % notes.length]!,
}));

// The test runner serves every import as a getter on a module object, which the app's bundle
// does not; the readers are bound once so that the passes time the readers themselves.
const readers = { personLinks, assetLinks, visibleTags, allAttachments, financeMeta, isNoteItem, endDate, cleanNotePreview };
const bound = { ...readers };

function readAll(tasks: readonly TaskItemModel[]): number {
  const r = bound;
  let seen = 0;
  for (const t of tasks) {
    seen += r.personLinks(t).length + r.assetLinks(t).length + r.visibleTags(t).length + r.allAttachments(t).length;
    if (r.financeMeta(t)) seen++;
    if (r.isNoteItem(t)) seen++;
    if (r.endDate(t)) seen++;
    seen += r.cleanNotePreview(t).length;
  }
  return seen;
}

const warmTasks = fields.map((f) => new TaskItemModel(f));
readAll(warmTasks);

describe('tag and note readers over 20,000 tasks', () => {
  bench('build 20,000 task values (subtract from the cold pass)', () => {
    fields.map((f) => new TaskItemModel(f));
  }, { iterations: 30, time: 0, warmupIterations: 3 });

  bench('cold pass: fresh task values, first read of each reader', () => {
    readAll(fields.map((f) => new TaskItemModel(f)));
  }, { iterations: 30, time: 0, warmupIterations: 3 });

  // Notes no task value had before, so each is searched: what the one search over the notes costs.
  let round = 0;
  bench('cold pass over notes never read before (building them included)', () => {
    round++;
    readAll(fields.map((f) => new TaskItemModel({ ...f, noteMarkdown: `${f.noteMarkdown} ${round}` })));
  }, { iterations: 20, time: 0, warmupIterations: 2 });

  bench('warm pass: the same task values again', () => {
    readAll(warmTasks);
  }, { iterations: 200, time: 0, warmupIterations: 20 });
});
