import { loadavg } from 'node:os';
import { bench, describe } from 'vitest';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { masteryDone, type MasteryInputs } from '../src/features/palette/domain/mastery_milestones';

// Target: the journey's milestones over 20,000 tasks within 3 ms, on every redraw of the banner.
// The worst case is timed: no task links a person, none has a parent and none is a vault item,
// so the pass cannot stop early and reads the links of every task. Anchor: one pass over the
// same tasks reading their tags. Each round sees a new version of the task list with one task
// changed, as after an edit (the other task values, and what they keep read, stay). The summary
// line gives the medians, the ratio to the anchor and the load average.

const tags = [['việc'], ['nhà', 'Đọc'], ['__a:a1:owner'], ['__note__'], []];
const tasks = Array.from(
  { length: 20_000 },
  (_, i) =>
    new TaskItemModel({
      id: `task-${i}`,
      title: `Việc ${i}`,
      listId: `list-${i % 30}`,
      tags: tags[i % tags.length]!,
      isCompleted: i % 4 === 0,
      deletedAtMs: i % 97 === 0 ? 1_700_000_000_000 : null,
      updatedAtMs: 1_700_000_000_000 + i,
    }),
);
const lists = Array.from({ length: 30 }, (_, i) => new TodoListModel({ id: `list-${i}`, name: `Danh mục ${i}`, sortOrder: i, updatedAtMs: 1 }));
const inputs = (version: readonly TaskItemModel[]): MasteryInputs => ({ contactCount: 0, dismissed: ['onb_done_d2'], goalCount: 0, lists, tasks: version });

let edits = 0;
function editedVersion(): TaskItemModel[] {
  const next = tasks.slice();
  const i = (++edits * 977) % next.length;
  next[i] = next[i]!.copyWith({ title: `${next[i]!.title} (${edits})` });
  return next;
}
function unreadVersion(): TaskItemModel[] {
  return tasks.map((t) => t.copyWith());
}

const milestones = (version: readonly TaskItemModel[]) => masteryDone(inputs(version));
/** The anchor: one pass over the tasks reading their tags. */
function tagPass(version: readonly TaskItemModel[]): number {
  let n = 0;
  for (const t of version) for (const tag of t.tags) if (tag.startsWith('__')) n++;
  return n;
}

function median(run: (version: readonly TaskItemModel[]) => unknown, versions: () => TaskItemModel[], rounds = 41): number {
  const made = Array.from({ length: rounds + 1 }, versions);
  run(made[0]!);
  const times: number[] = [];
  for (let i = 1; i <= rounds; i++) {
    const start = performance.now();
    run(made[i]!);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

// Measured once when the file is collected and written past the runner's console capture.
{
  const row = (name: string, versions: () => TaskItemModel[], rounds?: number) => {
    const anchor = median(tagPass, versions, rounds);
    const m = median(milestones, versions, rounds);
    return `  ${name}: milestones ${m.toFixed(3)} ms, anchor (one pass reading the tags) ${anchor.toFixed(3)} ms, ratio ${(m / anchor).toFixed(2)}\n`;
  };
  process.stderr.write(
    `mastery milestones over 20,000 tasks (target 3 ms), medians; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}\n` +
      row('after an edit', editedVersion) +
      row('unread task values', unreadVersion, 7),
  );
}

describe('mastery milestones: 20,000 tasks, nothing found early', () => {
  bench('the five milestones, after an edit', () => {
    milestones(editedVersion());
  });
  bench('anchor: one pass reading the tags, after an edit', () => {
    tagPass(editedVersion());
  });
});
