/*
 * Pins down what the import reader answers for known pastes, in the order it tries them: blank
 * text, a patch, a JSON document, then plain lines. Most cases go through one small helper that
 * supplies a shared workspace and a fixed clock, and a fresh previous reading unless the case
 * passes its own. Status messages are compared because they reveal which route a paste took as
 * well as its counts. The last case covers the step after a failed write, where a reading is
 * adjusted so that a retry handles what is left.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { FixedClock } from '../../../core/time/clock';
import { ContactCircle } from '../../people/domain/contact_circle';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { initialAiImportReading, readAiImportText, untickWrittenItems, type AiImportReading } from './ai_import_reading';
import { aiProjectFixture } from './testing/ai_project_fixture';

const f = aiProjectFixture();
/**
 * The sentence parser receives this clock, so results do not depend on the day the tests run.
 */
const clock = FixedClock.at('2025-02-20T08:00:00+07:00');
const context = { lists: f.lists, tasks: f.tasks, contextProject: f.website, clock };
const read = (text: string, previous: AiImportReading = initialAiImportReading()) => readAiImportText(text, previous, context);

/**
 * Several values need tidying on purpose: the code has brackets and a space, the tag a leading #,
 * the countdown day is above 31 and its month below 1.
 */
const jsonExample = JSON.stringify({
  project_name: 'Ra mắt sản phẩm',
  project_code: '[rm sp]',
  project_color: '#FF0000',
  tasks: [{ title: 'Họp @[Nguyễn An]', due_date: '2025-03-01', due_time: '09:00', priority: 3, tags: ['#du-an'], subtasks: ['Bước 1', { title: 'Bước 2' }] }],
  countdown_events: [{ title: 'Sinh nhật An', target_day: 45, target_month: 0 }],
  contacts: [{ name: 'Nguyễn An', circle: 'vip' }],
});

describe('detection', () => {
  it('a blank paste gives the hint and leaves the project fields as they were', () => {
    // The previous reading holds a task so that the empty list below proves tasks are dropped
    // while name and code are carried over.
    const before = { ...initialAiImportReading('Tên cũ'), projectCode: 'OLD', tasks: read('1. việc').tasks };
    expect(read(' \n\t ', before)).toMatchObject({ statusMessage: 'Dán khối cập nhật tiến độ (patch) hoặc kế hoạch dự án mới từ AI vào ô phía trên.', tasks: [], projectName: 'Tên cũ', projectCode: 'OLD', patchPlan: null });
  });

  it('a patch wins first, names its project in the field and counts the matched operations', () => {
    const payload = '{"mode":"patch","project":"[WEB]","operations":[{"op":"complete","target":"#2.1","markdown":"Xong"},{"op":"schedule","target":"2","due_date":null},{"op":"add_task","title":"Viết blog","subtasks":["Dàn ý"]},{"op":"append_note","target":"#9"},{"op":"delete_task","target":"#1"}]}';
    const reading = read(payload, initialAiImportReading('Khác'));
    expect(reading.statusMessage).toBe('⚡ Nhận diện Gói Cập nhật 2 Chiều cho dự án [WEB] Website: 4/5 thao tác khớp trực tiếp công việc hiện có.');
    // The patch's project name replaces the one passed in, unlike a JSON document's name, which
    // only fills a blank field. All five operations stay in the plan although four count as
    // matched.
    expect([reading.projectName, reading.tasks.length, reading.patchPlan?.operations.length]).toEqual(['Website', 0, 5]);
  });
});

describe('an AI import JSON document', () => {
  it('reads the example: code, colour, tags, sub-tasks, clamped countdown, circle', () => {
    const r = read(`Kế hoạch:\n\`\`\`json\n${jsonExample}\n\`\`\``);
    expect(r.statusMessage).toBe('Đã phân tích chuẩn JSON: 1 công việc chính, 2 việc con, 1 hồ sơ con người & 1 sự kiện đếm ngược.');
    expect([r.projectName, r.projectCode, r.projectColorHex]).toEqual(['Ra mắt sản phẩm', 'RM-SP', '#FF0000']);
    const [task] = r.tasks;
    expect([task!.title, formatIsoDate(task!.dueDate), task!.dueTime?.toHhMm(), task!.priority, task!.tags, task!.subtasks]).toEqual([
      'Họp @[Nguyễn An]', '2025-03-01', '09:00', TaskPriority.high, ['du-an'], ['Bước 1', 'Bước 2'],
    ]);
    // 45 is clamped to 31 and 0 to 1. The other values are defaults for missing keys; repeatYearly
    // is true unless the document holds a literal false.
    expect(r.countdowns[0]).toMatchObject({ targetDay: 31, targetMonth: 1, repeatYearly: true, category: 'sinh_nhat', emoji: '🎂', isLunar: false });
    expect(r.contacts[0]).toMatchObject({ displayName: 'Nguyễn An', circle: ContactCircle.core, avatarEmoji: '👤' });
  });

  it('reads each field leniently or gives way to the lines, keeping what it took', () => {
    const task = (fields: Record<string, unknown>) => read(JSON.stringify({ tasks: [{ title: 'T', ...fields }] })).tasks[0];
    expect(task({ due_date: null })?.dueDate).toBeNull();
    expect(task({ due_date: 'abc' })?.dueDate).toBeNull();
    // Hour and minute are each held to their own range, so 27 becomes 23 and 75 becomes 59.
    expect(task({ due_time: '27:75' })?.dueTime?.toHhMm()).toBe('23:59');
    // Fractions are cut, not rounded: 2.9 becomes level 2, medium. A null counts as level 0.
    expect([7, -1, null, 2.9].map((p) => task({ priority: p })?.priority)).toEqual([TaskPriority.none, TaskPriority.none, TaskPriority.none, TaskPriority.medium]);
    // Flags are compared strictly: the number 1 and a real true count, the text "true" does not.
    expect([task({ calendar_type: 1 })?.isLunar, task({ is_lunar: 'true' })?.isLunar]).toEqual([true, false]);
    expect(task({ title: 'A\u00A0B', content: 'note' })).toMatchObject({ title: 'A B', noteMarkdown: 'note' });

    // Name and code are taken before the tasks are read. The text "3" then fails as a number, the
    // paste is read as lines, and both fields stay.
    const fallback = read(JSON.stringify({ project_name: 'Dự án X', project_code: 'px', tasks: [{ title: 'T', priority: '3' }] }));
    expect(fallback.statusMessage).toMatch(/^Đã nhận diện thông minh: /);
    expect([fallback.projectName, fallback.projectCode]).toEqual(['Dự án X', 'PX']);
    // The fence pattern knows lower-case json only, so "JSON" ends up in the fence body and the
    // parse fails.
    expect(read(`\`\`\`JSON\n${jsonExample}\n\`\`\``).statusMessage).toMatch(/^Đã nhận diện thông minh: /);

    const c = read(JSON.stringify({ events: [{ title: 'E', is_lunar: 'true' }], people: [{ display_name: 'P', birthday_day: 45, birthday_month: 3 }] }));
    // A contact's birthday day passes through as 45, while a countdown's day would be clamped.
    expect([c.countdowns[0]?.repeatYearly, c.countdowns[0]?.isLunar, c.contacts[0]?.birthdayDay]).toEqual([true, false, 45]);
    // A list key holding no list gives nothing and does not fall back to its alias.
    expect(read(JSON.stringify({ contacts: 'x', people: [{ name: 'P' }], tasks: [{ title: 'T' }] })).contacts).toEqual([]);
  });

  it('fences, bare lists, several objects and a name already typed', () => {
    // A bare list is treated as the document's tasks. The fence body is taken whole; without a
    // fence, the span between the outer braces would lose the square brackets.
    expect(read('```json\n[{"title":"A"},{"title":"B"}]\n```').tasks.map((t) => t.title)).toEqual(['A', 'B']);
    // The outer-brace span covers both objects, which is not one JSON value, so the line reader
    // takes over.
    expect(read('{"title":"A"} {"title":"B"}').statusMessage).toMatch(/^Đã nhận diện thông minh: 1 công việc/);
    expect(read('{"title":"A"}').statusMessage).toBe('Đã phân tích chuẩn JSON: 0 công việc chính, 0 việc con, 0 hồ sơ con người & 0 sự kiện đếm ngược.');
    expect(read(jsonExample, initialAiImportReading('Tên tôi gõ')).projectName).toBe('Tên tôi gõ');
    expect(read('{"project_color":"red","project_code":"[ ]"}', { ...initialAiImportReading(), projectCode: 'KEEP' })).toMatchObject({ projectColorHex: '#14B8A6', projectCode: 'KEEP' });
  });
});

describe('Markdown or plain lines', () => {
  it('reads the list: a header skipped, one birthday, parents with their sub-tasks, repeats as tasks', () => {
    // The second "SN Lan" repeats a known name and the lower-case "sn" is no birthday prefix, so
    // both become tasks. With "Mua hoa" and "Gọi điện" that makes four.
    const r = read('"Date: 2024-01-01\r\nSN Lan 8/3\n1. Mua hoa #gia-dinh\n  - gói quà\n  ▫ viết thiệp\n- [ ] Gọi điện\nSN Lan 8/3\nsn Hoa 1/1\n');
    expect(r.statusMessage).toBe('Đã nhận diện thông minh: 4 công việc (kèm 2 việc con) & 1 sự kiện đếm ngược.');
    expect(r.countdowns).toEqual([{ selected: true, title: 'Sinh nhật Lan', emoji: '🎂', targetDay: 8, targetMonth: 3, targetYear: null, isLunar: false, repeatYearly: true, category: 'sinh_nhat' }]);
    expect(r.tasks.map((t) => [t.subtasks, t.tags])).toEqual([[['gói quà', 'viết thiệp'], ['gia-dinh']], [[], []], [[], []], [[], []]]);
    expect(r.tasks[0]!.title).toBe('Mua hoa');
    expect(r.tasks[1]!.title).toMatch(/\[ \] Gọi điện/);
    expect(r.contacts).toEqual([]);
  });

  // The titles are those allowed, not required: each task found must be among them, so an empty
  // list means no tasks. In the second row the indented line becomes a task because a birthday
  // opens no parent.
  it.each([
    ['  thụt đầu\n\tviệc hai', ['thụt đầu', 'việc hai'], 0],
    ['SN Lan 8/3\n  con ngay sau', ['con ngay sau'], 1],
    ['SN Lan', ['SN Lan'], 0],
    ['Sinh  nhật Bố 31/13', [], 1],
    ['[x] Xong\n  * a\n  [ ] b\n2) Tiếp', ['Xong', 'Tiếp'], 0],
    ['abc "Date: x', ['Abc "Date: x', 'abc "Date: x'], 0],
  ])('%j', (text, titles, countdowns) => {
    const r = read(text);
    expect(r.countdowns.length).toBe(countdowns);
    expect(r.tasks.map((t) => t.title).filter((t) => titles.includes(t)).length).toBe(r.tasks.length);
  });

  // A break among the blanks around the name is accepted, one inside the name is not. The long
  // runs of blanks exercise the single backward pass over them.
  it.each([
    ['SN An\u2028 1/2', 'Sinh nhật An'],
    ['SN\u2028An 3/4', 'Sinh nhật An'],
    ['SN An\u2028B 1/2', null],
    [`SN a${' '.repeat(20_000)}\u2028b`, null],
    [`Sinh nhật Chị Hà${' \r'.repeat(10_000)} 5/6`, `Sinh nhật Chị Hà${' \r'.repeat(10_000)}`.trim()],
  ])('reads a birthday line holding a line-break character: %j', (text, countdown) => {
    const r = read(text);
    expect(r.countdowns.map((c) => c.title)).toEqual(countdown === null ? [] : [countdown]);
    // A line refused as a birthday is not lost; it becomes one task.
    expect(r.tasks).toHaveLength(countdown === null ? 1 : 0);
  });

  it('clamps a birthday of the thirteenth month and keeps sub-tasks in order', () => {
    expect(read('Sinh  nhật Bố 31/13').countdowns[0]).toMatchObject({ title: 'Sinh nhật Bố', targetDay: 31, targetMonth: 12 });
    expect(read('[x] Xong\n  * a\n  [ ] b\n2) Tiếp').tasks.map((t) => t.subtasks)).toEqual([['a', 'b'], []]);
  });
});

describe('after a partial write', () => {
  it('unticks the written items and puts the rest of a half-written task in its place', () => {
    const r = read(jsonExample);
    const rest = { ...r.tasks[0]!, writtenTaskId: 't1', subtasks: ['Bước 2'] };
    // Items are matched by identity, so the written lists and the partial task must be the objects
    // of this very reading; equal copies would not match.
    const next = untickWrittenItems(r, { tasks: [], countdowns: r.countdowns, contacts: r.contacts }, { from: r.tasks[0]!, rest });
    expect([next.contacts[0]!.selected, next.countdowns[0]!.selected, next.tasks[0]]).toEqual([false, false, rest]);
  });
});
