/*
 * Checks the way from pasted assistant text to a patch plan: numbering a project's tasks, finding
 * the JSON, choosing the project, reading each operation and labelling it for the preview. Nearly
 * everything runs on one shared fixture, so the references and titles expected here depend on its
 * tasks and their sort order. Two helpers shorten the path: one sends a payload through the real
 * text reader, the other wraps a single operation in a payload and returns it as read. The last
 * group covers choosing the context project and merging an assistant's block into a note.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { AiProjectRefTree } from './ai_project_ref_tree';
import { aiPatchOpSummaryLabel, isValidAiPatchOp, mergeAiNote, resolveAiContextProject, tryParseAiPatchPayload } from './ai_patch_payload';
import { aiProjectFixture } from './testing/ai_project_fixture';
import { TaskItemModel } from '../../tasks/domain/task_item_model';

const f = aiProjectFixture();
/**
 * A string goes in as pasted text, anything else as JSON. The website project stands in only when
 * the context is left out or undefined; an explicit null reaches the reader.
 */
const parse = (payload: unknown, context = f.website) => tryParseAiPatchPayload(f.lists, f.tasks, context, typeof payload === 'string' ? payload : JSON.stringify(payload));
/**
 * The assertions hold only for an operation with a non-blank op; the reader drops others, and with
 * nothing left it returns null.
 */
const op = (fields: Record<string, unknown>) => parse({ project: 'WEB', operations: [fields] })!.operations[0]!;

describe('the reference tree', () => {
  const tree = AiProjectRefTree.build(f.lists, f.tasks, f.website);

  it('numbers roots and their children by order then id, leaving out notes, sealed and deleted tasks', () => {
    expect(tree.projectCode).toBe('WEB');
    expect([...tree.taskIdToRef]).toEqual([
      ['r1', '#1'],
      ['r2', '#2'],
      ['c1', '#2.1'],
    ]);
    for (const key of ['2', '#2']) expect(tree.refToTask.get(key)?.id).toBe('r2');
    for (const key of ['2.1', '#2.1']) expect(tree.refToTask.get(key)?.id).toBe('c1');
    // This map keeps the order of the task list, not of the numbering. That order decides which
    // task wins when a title search matches several.
    expect([...tree.idToTask.keys()]).toEqual(['r2', 'c1', 'r1', 'g1']);
    // Equal orders: by id as text.
    const tie = [new TaskItemModel({ id: 'b', title: 'B', listId: 'web', updatedAtMs: 1 }), new TaskItemModel({ id: 'a', title: 'A', listId: 'web', updatedAtMs: 1 })];
    expect(AiProjectRefTree.build(f.lists, tie, f.website).roots.map((t) => t.id)).toEqual(['a', 'b']);
  });

  it('locates by reference, id, title in any case and a part of a title; a third level has no reference', () => {
    // Each form takes its own step in the lookup: reference, the same with "#" added, id, whole
    // title, then part of a title.
    for (const target of ['#2', '2', 'r2', 'r2 viết NỘI DUNG', 'nội dung']) expect(tree.locate(target)?.id, target).toBe('r2');
    expect(tree.locate('#2.1.1')).toBeNull();
    // Ids are case sensitive, so "G1" misses the id g1 and is found by its title instead.
    expect(tree.locate('G1')?.id).toBe('g1');
    expect(tree.taskIdToRef.has('g1')).toBe(false);
    // Blank text must stop early: every title contains the empty string, so the partial search
    // would return the first task.
    expect(tree.locate('  ')).toBeNull();
  });
});

describe('recognising a patch', () => {
  it('needs a non-empty operations list, not a mode, and takes a fence in any case with text around it', () => {
    expect(parse({ operations: [{ op: 'complete', target: '#1' }] })).not.toBeNull();
    expect(parse({ mode: 'patch', operations: [] })).toBeNull();
    // The list is not empty, but an operation without a name and a bare number are both skipped,
    // which leaves nothing to apply.
    expect(parse({ mode: 'patch', operations: [{ op: '' }, 7] })).toBeNull();
    expect(parse('Đây là kết quả:\n```JSON\n{"operations":[{"op":"complete","target":"#2"}]}\n```\nChúc vui!')?.operations[0]?.targetTask?.id).toBe('r2');
  });

  it.each([
    ['[WEB]', 'web'],
    ['ra mắt SẢN PHẨM', 'launch'],
    ['mắt sản', 'launch'],
    ['không có', 'web'],
    ['', 'web'],
  ])('the project key %j gives %s', (key, id) => {
    // project_code is never consulted here, since the first key present wins even when its text is
    // empty. The empty row therefore gives the context project and not "launch".
    expect(parse({ project: key, project_code: 'launch', operations: [{ op: 'complete', target: '#1' }] })?.project.id).toBe(id);
  });

  it('falls back to the first candidate without a context project; no candidate gives no plan', () => {
    // Null is passed because undefined would bring back the default context. The unknown op "x"
    // still counts as an operation, so a plan is made.
    expect(parse({ operations: [{ op: 'x' }] }, null as never)?.project.id).toBe(f.lists.filter((l) => l.id !== 'list-inbox')[0]!.id);
    expect(tryParseAiPatchPayload([], [], null, '{"operations":[{"op":"x"}]}')).toBeNull();
  });

  it('reads dates, times, priorities and tags as the table says', () => {
    // A key that is present but unreadable still counts as given, with a null date, while a
    // missing key does not. Numbers are held to their range: priority 7 becomes 3 (high) and
    // "10:75" becomes 10:59. The UTC date-time stays on 1 March because the day is taken from the
    // text.
    const cases: [Record<string, unknown>, Partial<{ date: string | null; dateGiven: boolean; time: string | null; priority: TaskPriority | null }>][] = [
      [{ due_date: null }, { date: null, dateGiven: true }],
      [{}, { date: null, dateGiven: false }],
      [{ due_date: 'abc' }, { date: null, dateGiven: true }],
      [{ due_date: '2025-03-01' }, { date: '2025-03-01' }],
      [{ due_date: '2025-03-01T23:30:00Z' }, { date: '2025-03-01' }],
      [{ due_date: '2025-02-30' }, { date: null, dateGiven: true }],
      [{ due_time: '27:75' }, { time: '23:59' }],
      [{ due_time: '10:75' }, { time: '10:59' }],
      [{ due_time: '9h' }, { time: null }],
      [{ priority: 7 }, { priority: TaskPriority.high }],
      [{ priority: -1 }, { priority: TaskPriority.none }],
      [{ priority: 'cao' }, { priority: null }],
      [{ priority: '2' }, { priority: TaskPriority.medium }],
    ];
    for (const [fields, expected] of cases) {
      const read = op({ op: 'schedule', target: '#2', ...fields });
      const seen = { date: formatIsoDate(read.dueDate), dateGiven: read.dueDateProvided, time: read.dueTime?.toHhMm() ?? null, priority: read.priority };
      // The input fields stand on both sides so that a failing row shows which case it was; only
      // the keys the row names are compared.
      expect({ fields, ...pick(seen, Object.keys(expected)) }).toEqual({ fields, ...expected });
    }
    // Blank and null entries are dropped after trimming, the number 3 becomes text, and an object
    // among the subtasks gives its title.
    expect(op({ op: 'add_task', title: ' Viết ', tags: ['#web', ' ', 3], subtasks: ['a', { title: 'b' }, ' ', null] })).toMatchObject({ title: 'Viết', tags: ['#web', '3'], subtasks: ['a', 'b'] });
    // "ref" is read because "target" is absent. The target keeps the text as written, while the
    // label comes from the task found.
    expect(op({ op: ' Complete ', ref: '2' })).toMatchObject({ op: 'complete', target: '2', refLabel: '#2' });
    expect(parse({ operations: [{ op: 'x' }] })?.source).toBe('AI Co-Pilot');
  });

  it('labels each operation for the preview, and tells valid from invalid', () => {
    // Outside add_task, validity asks only whether a task was found, so the unknown "delete_task"
    // on #1 is valid and on X is not. G1 has no reference, so its label is the title alone; #9
    // finds nothing and shows the raw target.
    const cases: [Record<string, unknown>, string, boolean][] = [
      [{ op: 'complete', target: '#2.1' }, 'Tích hoàn thành: #2.1 C1 Bản nháp', true],
      [{ op: 'reopen', target: '#1' }, 'Mở lại công việc: #1 R1 Thiết kế', true],
      [{ op: 'append_note', target: 'G1' }, 'Nối kết quả vào ghi chú: G1 Cháu', true],
      [{ op: 'schedule', target: '#2' }, 'Lên lịch (Cất về Kho Backlog): #2 R2 Viết nội dung', true],
      [{ op: 'schedule', target: '#2', due_date: '2025-04-02' }, 'Lên lịch (2025-04-02): #2 R2 Viết nội dung', true],
      [{ op: 'add_subtasks', target: '#1', subtasks: ['a', 'b'] }, 'Thêm 2 bước con vào: #1 R1 Thiết kế', true],
      [{ op: 'add_task', title: 'Viết blog', subtasks: ['Dàn ý'] }, 'Thêm việc mới: Viết blog (+1 bước con)', true],
      [{ op: 'add_task', title: ' ' }, 'Thêm việc mới: ', false],
      [{ op: 'delete_task', target: 'X' }, 'delete_task: X', false],
      [{ op: 'delete_task', target: '#1' }, 'delete_task: R1 Thiết kế', true],
      [{ op: 'complete', target: '#9' }, 'Tích hoàn thành: #9', false],
    ];
    for (const [fields, label, valid] of cases) {
      const read = op(fields);
      expect([aiPatchOpSummaryLabel(read), isValidAiPatchOp(read)]).toEqual([label, valid]);
    }
  });
});

describe('the context project and merged notes', () => {
  it('takes the wanted project, else the first effective one, else none', () => {
    expect(resolveAiContextProject(f.lists, f.tasks, 'launch', 'web')?.id).toBe('launch');
    expect(resolveAiContextProject(f.lists, f.tasks, null, 'web')?.id).toBe('web');
    // "home" is not among the effective projects, so the choice falls to the first one that is.
    expect(resolveAiContextProject(f.lists, f.tasks, null, 'home')?.id).toBe('web');
    expect(resolveAiContextProject([f.home], f.tasks, null, null)).toBeNull();
  });

  it('puts the block alone in an empty note, else below the trimmed note and a rule', () => {
    expect(mergeAiNote('  ', 'Xong', 'AI Co-Pilot', '05/03 09:07')).toBe('🤖 **Cập nhật từ AI Co-Pilot (05/03 09:07):**\nXong');
    // The note's own trailing newline is trimmed, so exactly one blank line precedes the rule.
    expect(mergeAiNote('line\n', 'Xong', 'Bot', '05/03 09:07')).toBe('line\n\n---\n🤖 **Cập nhật từ Bot (05/03 09:07):**\nXong');
  });
});

function pick(o: Record<string, unknown>, keys: string[]) {
  return Object.fromEntries(keys.map((k) => [k, o[k]]));
}
