/*
 * Checks the texts handed to an assistant by comparing them with stored golden files and by
 * asserting the lines that matter most. A fixed morning, one project fixture and a small set of
 * countdowns keep the output the same from run to run. The sample JSON inside the prompts is
 * tested too: one sample must parse with its keys in order, and the other goes through the patch
 * reader, so prompt and reader cannot drift apart unnoticed.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { buildConnectedAiSystemPrompt, buildNewProjectPrompt, buildProjectContextClipboardPrompt } from './ai_prompts';
import { tryParseAiPatchPayload } from './ai_patch_payload';
import { aiProjectFixture } from './testing/ai_project_fixture';

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const goldenDir = join(dirname(fileURLToPath(import.meta.url)), 'golden');

/** The text must equal its golden file byte for byte; TOVIRA_WRITE_FIXTURES=1 writes it again. */
function expectGolden(name: string, text: string) {
  const path = join(goldenDir, name);
  // Writing comes before the comparison, so a run with the variable set records the current text
  // and then matches it.
  if (process.env.TOVIRA_WRITE_FIXTURES === '1') {
    mkdirSync(goldenDir, { recursive: true });
    writeFileSync(path, text);
  }
  // Asked before reading, so a missing file fails with the way to create it and not with a bare
  // read error.
  expect(existsSync(path), `${path} is missing: TOVIRA_WRITE_FIXTURES=1 writes it`).toBe(true);
  expect(text).toBe(readFileSync(path, 'utf8'));
}

// A local morning: the date is the same in every zone the suite runs in.
const today = new Date(2025, 1, 20, 9, 30);
const f = aiProjectFixture();
const countdown = (id: string, title: string, category: string, day: number, month: number) =>
  new CountdownEventModel({ id, title, emoji: '⏳', targetDay: day, targetMonth: month, targetYear: null, isLunar: false, repeatYearly: true, category, isBuiltIn: false });
/**
 * The context test expects b, c and d in this order, though they are 9, 5 and 355 days away: list
 * order counts, not nearness. "b" has another category but carries the project's name in its
 * title; "a" has neither, and "e" would be a fourth.
 */
const countdowns = [
  countdown('a', 'Nộp hồ sơ', 'cong_viec', 1, 3),
  countdown('b', 'Ra mắt WEBSITE', 'khac', 1, 3),
  countdown('c', 'Hạn 1', 'du_an', 25, 2),
  countdown('d', 'Hạn 2', 'du_an', 10, 2),
  countdown('e', 'Hạn 3', 'du_an', 1, 4),
];

describe('the prompts', () => {
  it('the new-project prompt', () => {
    const text = buildNewProjectPrompt(today);
    expectGolden('new_project_prompt.vi.txt', text);
    expect(text.endsWith('[Nhập tên dự án / sự kiện / danh sách việc bạn muốn tạo tại đây...]')).toBe(true);
    // Its sample is what the reader takes.
    const json = text.slice(text.indexOf('```json\n') + 8, text.indexOf('\n```\n'));
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(JSON.parse(json) as object)).toEqual(['project_name', 'project_code', 'project_color', 'contacts', 'tasks', 'countdown_events']);
  });

  it('the context prompt: progress, three milestones, the numbered tree, quoted notes and the sample patch', () => {
    const text = buildProjectContextClipboardPrompt(f.lists, f.tasks, countdowns, f.website, today);
    expectGolden('project_context_prompt.vi.txt', text);
    const lines = text.split('\n');
    expect(lines).toContain('# 🚀 NGỮ CẢNH DỰ ÁN TOVIRA: [WEB] Website');
    // The three items are #1, #2 and #2.1, of which only #1 is done. The third-level task is
    // neither counted nor listed.
    expect(lines).toContain('- **Tiến độ thực tế:** 33% (1/3 hạng mục hoàn thành)');
    expect(lines).toContain('- **#1** [x] R1 Thiết kế | 📦 Kho Backlog');
    expect(lines).toContain('- **#2** [ ] R2 Viết nội dung | 📅 2025-03-01 | 🔥 Ưu tiên Cao');
    expect(lines).toContain('  > Dòng hai [📷 Ảnh đính kèm trên Tovira]');
    expect(lines).toContain('  - **#2.1** [ ] C1 Bản nháp');
    expect(text).not.toContain('G1');
    // Counted from 20 February 2025: 10 February has passed, so its yearly repeat falls in 2026,
    // 355 days on.
    expect(lines.filter((l) => l.startsWith('- **Cột mốc'))).toEqual([
      '- **Cột mốc đếm ngược:** ⏳ Ra mắt WEBSITE (còn 9 ngày)',
      '- **Cột mốc đếm ngược:** ⏳ Hạn 1 (còn 5 ngày)',
      '- **Cột mốc đếm ngược:** ⏳ Hạn 2 (còn 355 ngày)',
    ]);
    // The sample patch reads back as a patch of this project.
    const sample = text.slice(text.lastIndexOf('```json'));
    // No context project is passed, so the reader has only the sample's own key, or failing that
    // the first candidate, to go by.
    expect(tryParseAiPatchPayload(f.lists, f.tasks, null, sample)?.project.id).toBe('web');
    expect(text.endsWith('```')).toBe(true);
  });

  // 2 of 3 gives 67, so the share is rounded and not cut off. An empty project must read 0 and not
  // the result of dividing by zero.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 2, 50],
    [0, 0, 0],
  ])('%i of %i done gives %i%', (done, count, percent) => {
    const tasks = Array.from({ length: count }, (_, i) => new TaskItemModel({ id: `t${i}`, title: `T${i}`, listId: 'web', isCompleted: i < done, updatedAtMs: 1 }));
    const text = buildProjectContextClipboardPrompt(f.lists, tasks, [], f.website, today);
    expect(text).toContain(`- **Tiến độ thực tế:** ${percent}% (${done}/${count} hạng mục hoàn thành)`);
    if (count === 0) expect(text).toContain('*(Dự án chưa có đầu việc nào)*');
  });

  it.each([
    ['vi', false, null],
    ['vi', false, '  zt_ai_abc  '],
    ['en', true, ''],
    ['en', true, ' zt_ai_abc '],
  ])('the connected instructions (%s, token %j)', (lang, isEn, token) => {
    const text = buildConnectedAiSystemPrompt(token, { baseUrl: 'https://cloud.tovira.test/v1', isEn });
    // Null, empty and blank tokens share the placeholder file, so the four rows cover four golden
    // files.
    expectGolden(`connected_instructions.${lang}.${token?.trim() ? 'token' : 'placeholder'}.txt`, text);
    expect(text).toContain('- OpenAPI Schema: https://cloud.tovira.test/v1/ai/openapi.json');
    // The newline in the expected text proves that "/v1" is gone from the base URL, while the
    // schema address keeps it.
    expect(text).toContain('- Base URL: https://cloud.tovira.test\n');
    expect(text.endsWith('\n')).toBe(false);
  });
});
