import { bench, describe } from 'vitest';
import { normalizeVnForSearch } from '../src/core/text/text_folding';
import { buildPeoplePanel } from '../src/features/detail_editor/domain/link_panels_360';
import { ContactPersonModel } from '../src/features/people/domain/contact_person_model';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';

// Target: the editor's people panel (linked ids, mentions, chips, context lines) with 1,000
// contacts and a 50 KB note, below 10 ms per build. Anchors in the same run: one plain `includes`
// scan of the already folded text per contact (the least a per-contact scan can cost), and each
// contact's own `isMentionedInText` over the raw text (which folds the text once per contact).

const families = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Vũ', 'Đặng', 'Bùi', 'Đỗ', 'Hồ'];
const given = ['An', 'Bình', 'Chi', 'Dũng', 'Giang', 'Hà', 'Khánh', 'Linh', 'Minh', 'Ngọc', 'Phúc', 'Quân', 'Sơn', 'Thảo', 'Uyên', 'Vy'];
const contacts = Array.from({ length: 1000 }, (_, i) =>
  ContactPersonModel.fromJson({
    id: `c${i}`,
    display_name: `${given[i % given.length]} ${i}`,
    full_name: `${families[i % families.length]} Văn ${given[(i * 7) % given.length]} ${i}`,
    context_bio: i % 3 === 0 ? 'Thích cà phê sữa đá, hẹn trước một ngày' : '',
    how_we_met: i % 5 === 0 ? 'Gặp ở hội thảo' : '',
    updated_at_ms: 1,
  }),
);

// About 50 KB: meeting notes in Vietnamese with a mention or a person link every few lines.
const lines: string[] = [];
for (let i = 0; lines.join('\n').length < 50_000; i++) {
  const who = contacts[(i * 37) % contacts.length]!;
  lines.push(
    i % 4 === 0
      ? `- Nhắc @${who.displayName} gửi báo giá, đối chiếu hợp đồng và hóa đơn tháng ${1 + (i % 12)}.`
      : i % 9 === 0
        ? `- Hỏi lại [[@${who.displayName}|person:${who.id}]] về lịch giao hàng.`
        : `- Chuẩn bị tài liệu họp, kiểm tra số liệu doanh thu quý và ghi chú cho buổi sau (${i}).`,
  );
}
const note = lines.join('\n');
const tags = ['__p:c1:waiting', '__p:c2:delegated', '__place_p:c1:home', '__p:c999:with'];
let n = 0;
// A new task value for every build: nothing the readers keep per task is reused.
const freshTask = () => new TaskItemModel({ id: 't', title: `Họp khách hàng ${n++}`, noteMarkdown: note, tags, updatedAtMs: 1 });
const folded = normalizeVnForSearch(`Họp khách hàng\n${note}`);
const needles = contacts.map((c) => `@${normalizeVnForSearch(c.displayName)}`);

{
  // A plain print of the medians and the ratios, outside the bench table.
  const median = (run: () => void, times: number) => {
    const ms: number[] = [];
    for (let i = 0; i < times; i++) {
      const t0 = performance.now();
      run();
      ms.push(performance.now() - t0);
    }
    return ms.sort((a, b) => a - b)[Math.floor(times / 2)]!;
  };
  const panel = median(() => buildPeoplePanel(freshTask(), contacts), 40);
  const scan = median(() => needles.filter((x) => folded.includes(x)), 40);
  const own = median(() => contacts.filter((c) => c.isMentionedInText(note)), 3);
  console.log(
    `people panel, ${contacts.length} contacts, ${(note.length / 1000).toFixed(1)} K-char note: ${panel.toFixed(2)} ms (target < 10 ms); ` +
      `anchor one includes per contact ${scan.toFixed(2)} ms (panel/anchor ${(panel / scan).toFixed(2)}); ` +
      `isMentionedInText per contact ${own.toFixed(0)} ms (${(own / panel).toFixed(0)}× the panel)`,
  );
}

describe('people panel with 1,000 contacts and a 50 KB note', () => {
  bench('the people panel, built from a fresh task', () => {
    buildPeoplePanel(freshTask(), contacts);
  });
  bench('anchor: one includes scan of the folded text per contact', () => {
    needles.filter((x) => folded.includes(x));
  });
  bench(
    'anchor: isMentionedInText per contact (folds the text each time)',
    () => {
      contacts.filter((c) => c.isMentionedInText(note));
    },
    { iterations: 3, time: 0 },
  );
});
