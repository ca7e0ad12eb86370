/*
 * Checks the plain values behind the AI import dialog. The paste tab tests turn JSON text into a
 * reading, derive rows from it, and flip ticks by row key to see the counts follow. The cloud tab
 * tests pass raw server-like objects straight to the view functions, covering defaults, preview
 * limits and malformed input, with generated values to show that nothing throws.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FixedClock } from '../../../core/time/clock';
import { initialAiImportReading, readAiImportText, type AiImportReading } from './ai_import_reading';
import {
  aiActivityCount,
  aiApplicableCount,
  aiBatchView,
  aiHistoryView,
  aiPreviewRows,
  aiSelectedCount,
  aiTokenViews,
  formatAiTimestampVi,
  toggleAiPreviewRow,
} from './ai_import_dialog_views';
import { aiProjectFixture } from './testing/ai_project_fixture';

const f = aiProjectFixture();
/**
 * A fixed clock keeps the readings independent of the day the tests run.
 */
const clock = FixedClock.at('2025-02-20T08:00:00+07:00');
const context = { lists: f.lists, tasks: f.tasks, contextProject: f.website, clock };
const read = (text: string, previous: AiImportReading = initialAiImportReading()) => readAiImportText(text, previous, context);

/**
 * The first countdown leaves out repeat_yearly and is still expected to show as yearly, so the
 * default is covered along with the explicit false.
 */
const plan = JSON.stringify({
  project_name: 'Ra mắt',
  contacts: [{ name: 'Nguyễn An', circle: 'inner', title_org: 'Đối tác', context_bio: 'Thích trà' }],
  tasks: [
    { title: 'Họp', due_date: '2025-03-01', tags: ['du-an'], subtasks: ['Bước 1', 'Bước 2'] },
    { title: 'Gửi thư' },
  ],
  countdown_events: [
    { title: 'Sinh nhật', emoji: '🎂', target_day: 5, target_month: 9, is_lunar: true },
    { title: 'Khai trương', emoji: '🎉', target_day: 1, target_month: 10, is_lunar: false, repeat_yearly: false },
  ],
});

describe('the paste tab', () => {
  it('lists people, then tasks, then countdowns, and counts a task with its sub-tasks', () => {
    const reading = read(plan);
    const rows = aiPreviewRows(reading);
    expect(rows.map((r) => [r.title, r.subtitle])).toEqual([
      ['👤 [Con người] Nguyễn An', 'Ruột thịt • Đối tác • 🧠 Thích trà'],
      ['Họp', '📅 2025-03-01 • 📋 2 việc con: Bước 1, Bước 2 • #du-an'],
      ['Gửi thư', null],
      ['🎂 [Đếm ngược] Sinh nhật', 'Ngày 5/9 (Âm lịch) • Lặp hàng năm'],
      ['🎉 [Đếm ngược] Khai trương', 'Ngày 1/10 (Dương lịch) • Một lần'],
    ]);
    // Two tasks, their two sub-tasks, two countdowns and one person make 7. Unticking "Họp" takes
    // away the task and both its sub-tasks, leaving 4.
    expect(aiSelectedCount(reading)).toBe(7);
    const unticked = toggleAiPreviewRow(reading, rows[1]!.key);
    expect(aiSelectedCount(unticked)).toBe(4);
    // Keys hold a kind and an index, and a toggle never reorders items, so keys taken from the
    // first reading stay valid through the whole chain.
    const none = rows.reduce((r, row) => toggleAiPreviewRow(r, row.key), reading);
    expect(aiSelectedCount(none)).toBe(0);
  });

  it('shows a patch by operation; a target not found is a red row that cannot be ticked nor counted', () => {
    const reading = read('{"mode":"patch","project":"[WEB]","operations":[{"op":"complete","target":"#2.1"},{"op":"append_note","target":"#9","markdown":"Ghi"},{"op":"add_task","title":"Viết blog","subtasks":["Dàn ý"]}]}');
    const rows = aiPreviewRows(reading);
    // Being invalid outranks the operation's own look: the append_note on "#9" gets the "invalid"
    // tone, not "note".
    expect(rows.map((r) => [r.tone, r.checked, r.disabled])).toEqual([
      ['done', true, false],
      ['invalid', false, true],
      ['plain', true, false],
    ]);
    expect(rows[1]!.title).toBe('⚠️ Không tìm thấy mục "#9" trong dự án');
    expect([rows[1]!.subtitle, rows[2]!.subtitle]).toEqual(['📝 Ghi chú nối thêm: Ghi', '📋 Bước con: Dàn ý']);
    expect(aiApplicableCount(reading)).toBe(2);
    // Toggling an invalid operation returns the reading unchanged, so the count stays at 2.
    expect(aiApplicableCount(toggleAiPreviewRow(reading, rows[1]!.key))).toBe(2);
    expect(aiApplicableCount(toggleAiPreviewRow(reading, rows[0]!.key))).toBe(1);
  });
});

describe('the cloud tabs', () => {
  it('titles a batch with every count and previews the first 5 people, 8 tasks and 5 events', () => {
    const tasks = Array.from({ length: 12 }, (_, i) => ({ title: `Việc ${i + 1}`, ...(i === 0 ? { due_date: '2026-03-06', subtasks: ['a', 'b'] } : {}) }));
    const withProject = aiBatchView({ id: 7, project_name: 'P', tasks, countdown_events: [{ title: 'Tết', target_day: 1, target_month: 1 }] });
    expect(withProject.title).toBe('[AI Assistant] Dự án: P (12 việc, 1 sự kiện)');
    // The title counts all 12 tasks, but the preview stops at 8; with the single event that gives
    // 9 lines, the event last.
    expect(withProject.lines).toHaveLength(9);
    expect(withProject.lines[0]).toBe('• Việc 1 (2026-03-06) [+2 việc con]');
    expect(withProject.lines[8]).toBe('• 🎂 [Đếm ngược] Tết (1/1)');
    // A countdown_events value that is not a list reads as empty, hence 0 events. Without a
    // project name the title takes its other form.
    const noProject = aiBatchView({ source_label: 'S', tasks: [{ title: 'a' }, { title: 'b' }], contacts: [{ name: 'Lan', title_org: 'Sếp' }], countdown_events: 'nope' });
    expect(noProject.title).toBe('[S] Gửi 2 công việc, 1 con người & 0 sự kiện');
    expect(noProject.lines[0]).toBe('• 👤 [Con người] Lan — Sếp');
  });

  it('reads times, undone marks and token lists leniently', () => {
    // Built from local parts (month 2 is March) because the formatter also reads local parts, so
    // the expected text does not depend on the machine's zone.
    const at = new Date(2026, 2, 5, 14, 5).getTime();
    expect([formatAiTimestampVi(at), formatAiTimestampVi(String(at)), formatAiTimestampVi(0), formatAiTimestampVi(undefined), formatAiTimestampVi('abc')]).toEqual([
      '14:05 05/03',
      '14:05 05/03',
      '',
      '',
      '',
    ]);
    const history = [{ id: 1, undone_at_ms: 0 }, { id: 2, undone_at_ms: null }, { id: 3 }];
    expect(history.map((h) => aiHistoryView(h).undone)).toEqual([true, false, false]);
    // Entry 1 is undone, as a time of 0 still counts as a mark; the other two plus one waiting
    // batch make 3.
    expect(aiActivityCount(history, [{ id: 9 }])).toBe(3);
    expect(aiHistoryView({}).source).toBe('AI Co-Pilot');
    expect(aiTokenViews({ tokens: [{ id: 'a' }, 'x', { id: 'b', label: 'Claude' }] })).toEqual([
      { id: 'a', label: 'AI Assistant' },
      { id: 'b', label: 'Claude' },
    ]);
    expect(aiTokenViews({ tokens: 'none' })).toEqual([]);
  });

  it('never throws on any server object, and keeps markup as text', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // The batch and history views need an object, so any other value is wrapped as the tasks
        // and contacts fields, which still sends it through the list reading.
        const json = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : { tasks: value, contacts: value };
        aiBatchView(json);
        aiHistoryView(json);
        aiTokenViews(value);
        formatAiTimestampVi(value);
      }),
    );
    expect(aiBatchView({ project_name: '<b>x</b>', tasks: [{ title: '<img src=x onerror=alert(1)>' }] }).lines[0]).toBe('• <img src=x onerror=alert(1)>');
  });
});
