import { bench, describe } from 'vitest';
import { normalizeVnForSearch } from '../src/core/text/text_folding';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { buildPerson360Data } from '../src/features/people/domain/person_360_data';
import { doesTaskMatchPersonFilter } from '../src/features/people/domain/person_task_filter';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';

// Target: one person's 360 data, and the person filter over every task, with 10,000 tasks, at or
// below 20 ms warm (the tasks are the same values from one run to the next, as between two
// renders). Anchor in the same run: one plain `includes` per task over texts folded beforehand,
// the least any mention scan over the tasks can cost.

const lan = new ContactPersonModel({ id: 'lan', displayName: 'Lan', fullName: 'Trần Thị Lan', updatedAtMs: 1 });
const others = Array.from({ length: 200 }, (_, i) => new ContactPersonModel({ id: `c${i}`, displayName: `Người ${i}`, updatedAtMs: 1 }));
const contacts = [...others, lan];
const words = 'Chuẩn bị tài liệu họp, kiểm tra số liệu doanh thu quý, gọi điện xác nhận lịch giao hàng và ghi chú cho buổi sau.';
const tasks = Array.from({ length: 10_000 }, (_, i) => {
  const tags = i % 50 === 0 ? ['__p:lan:waiting'] : i % 70 === 0 ? ['__p:lan', '__tx:gift_in:500000'] : i % 90 === 0 ? ['__place__', '__place_p:lan:home'] : [];
  const note = `${words.repeat(1 + (i % 8))}${i % 40 === 0 ? ' Nhắc @Lan gửi báo giá.' : ''}`;
  return new TaskItemModel({
    id: `t${i}`,
    title: `Việc số ${i} ${i % 3 === 0 ? 'với khách hàng' : 'trong tuần'}`,
    noteMarkdown: note,
    tags,
    isCompleted: i % 7 === 0,
    parentId: i % 11 === 0 ? `t${i - 1}` : null,
    updatedAtMs: i,
  });
});
const folded = tasks.map((t) => normalizeVnForSearch(`${t.title}\n${t.noteMarkdown}`));

const median = (run: () => void, times: number) => {
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    run();
    ms.push(performance.now() - t0);
  }
  return ms.sort((a, b) => a - b)[Math.floor(times / 2)]!;
};

{
  // Warm: the folded texts kept on each task value are filled by the first pass.
  buildPerson360Data('lan', contacts, tasks, []);
  const data = median(() => buildPerson360Data('lan', contacts, tasks, []), 30);
  const filter = median(() => tasks.filter((t) => doesTaskMatchPersonFilter(t, lan)), 30);
  const anchor = median(() => folded.filter((text) => text.includes('@lan')), 30);
  console.log(
    `person 360 over ${tasks.length} tasks: ${data.toFixed(2)} ms, person filter ${filter.toFixed(2)} ms (target ≤ 20 ms warm); ` +
      `anchor one includes per task ${anchor.toFixed(2)} ms (360/anchor ${(data / anchor).toFixed(1)}, filter/anchor ${(filter / anchor).toFixed(1)})`,
  );
}

describe('one person over 10,000 tasks', () => {
  bench('the 360 data, warm', () => {
    buildPerson360Data('lan', contacts, tasks, []);
  });
  bench('the person filter over every task, warm', () => {
    tasks.filter((t) => doesTaskMatchPersonFilter(t, lan));
  });
  bench('anchor: one includes per task over folded texts', () => {
    folded.filter((text) => text.includes('@lan'));
  });
});
