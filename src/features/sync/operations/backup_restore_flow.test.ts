/*
 * Checks a backup text on its way back into the app: first the read-only inspection that labels
 * and counts a document, then `restoreBackupText`, which decodes the text, hands the object to the
 * import and turns the result or the error into a banner. The valid documents for the flow come
 * from `exportFullBackupMap` over the rows that `seeded` writes, and are then damaged as text.
 * Refusals are checked twice, by the message and by comparing the stored rows before and after.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { exportFullBackupMap, resolveSwitches } from './full_backup_document';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { analyseRestoreText, BackupInspectionError, inspectBackupDocument, parseIsoMoment } from '../domain/backup_inspection';
import { restoreBackupText, restoreSuccessText } from './backup_restore_flow';

/**
 * Filled by the callback below, so `w` may be read inside a test or a helper that a test calls,
 * but not while the `describe` bodies are being collected.
 */
let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

const list = (id: string, fields: Partial<ConstructorParameters<typeof TodoListModel>[0]> = {}) =>
  new TodoListModel({ id, name: `Danh sách ${id}`, updatedAtMs: 1_000, ...fields });
const task = (id: string, fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
  new TaskItemModel({ id, title: `Việc ${id}`, listId: 'list-inbox', updatedAtMs: 1_000, ...fields });

async function seeded() {
  await w.repo.upsertLists([list('l1'), list('vault', { isVaultE2ee: true }), list('gone', { deletedAtMs: 5 })]);
  // One row for each case the counters must tell apart: open, done, sub-task, trashed, and three
  // vault-related ones, namely encrypted, encrypted and trashed, and clear text inside the vault
  // list.
  await w.repo.upsertTasks([
    task('open'),
    task('done', { isCompleted: true }),
    task('sub', { parentId: 'open' }),
    task('trash', { deletedAtMs: 9 }),
    task('secret', { isEncrypted: true, cipherPayload: 'x', listId: 'vault' }),
    task('secret-gone', { isEncrypted: true, cipherPayload: 'x', deletedAtMs: 9 }),
    task('clear-in-vault', { listId: 'vault' }),
  ]);
  return w.controller();
}

describe('the inspection of a backup document', () => {
  it('agrees with the summary of a document this device wrote', async () => {
    const document = await exportFullBackupMap(await seeded());
    const summary = document.summary as Record<string, number>;
    const seen = inspectBackupDocument(document);
    expect([seen.activeTaskCount, seen.doneTaskCount, seen.subtaskCount, seen.trashTaskCount]).toEqual([
      summary.active_tasks_count,
      summary.completed_tasks_count,
      summary.subtasks_count,
      summary.trash_tasks_count,
    ]);
    // The inspection splits live and trashed lists, while the summary gives one figure for both,
    // so only their sum can be compared.
    expect(seen.listCount + seen.trashListCount).toBe(summary.lists_count);
    // The two sides count vault tasks differently on purpose of this check: the inspection reports
    // 1, the summary 3 for the same document. That is why the vault count is missing from the
    // comparison above.
    expect([seen.vaultTaskCount, seen.schemaLabel]).toEqual([1, 'tovira_backup_v4']);
    expect(summary.vault_tasks_count).toBe(3);
  });

  // A missing, null or empty value gets the fallback label, and a moment that cannot be parsed is
  // shown as written. The last row fixes that the year is not padded: 0999 is printed as 999.
  it.each([
    [{}, 'tovira_backup', 'Không rõ thời gian'],
    [{ schema: null, exported_at: '' }, 'tovira_backup', 'Không rõ thời gian'],
    [{ schema: 4, exported_at: 'hôm qua' }, '4', 'hôm qua'],
    [{ exported_at: '2025-03-05T09:07:00.000' }, 'tovira_backup', '05/03/2025 09:07'],
    [{ exported_at: '0999-01-02T03:04' }, 'tovira_backup', '02/01/999 03:04'],
  ])('labels %j', (document, schema, exportedAt) => {
    expect(inspectBackupDocument(document)).toMatchObject({ schemaLabel: schema, exportedAtLabel: exportedAt });
  });

  // Both texts name the same instant, since 09:00 at +07:00 is 02:00 UTC. Comparing epoch
  // milliseconds keeps the test independent of the time zone it runs in.
  it('reads a zoned moment in local time', () => {
    expect(parseIsoMoment('2025-03-05T02:00:00Z')!.getTime()).toBe(Date.UTC(2025, 2, 5, 2));
    expect(parseIsoMoment('2025-03-05T09:00:00+07:00')!.getTime()).toBe(Date.UTC(2025, 2, 5, 2));
  });

  // Of the six task elements two are done (`is_completed` or `status` 1), the empty parent id
  // makes an active top-level task, the parent id 7 makes a sub-task, and the text and the null
  // are not counted. The focus count 2.9 is cut to 2 and null reads as 0.
  it('counts both task forms, empty parents as top level, habits, focus and modules', () => {
    const seen = inspectBackupDocument({
      tasks: [{ is_completed: true }, { status: 1 }, { parent_id: '' }, { parent_id: 7 }, 'no', null],
      lists: 'no',
      vault_e2ee_meta: { vault_pin_salt: 'c2FsdA==' },
      habits: [{ completed_dates: ['a', 'b'] }, { completed_dates: 'x' }, 3],
      pomodoro: { today_sessions: 2.9, today_minutes: null, daily_history: { a: 1, b: 2 } },
      templates: [1, 2],
      countdowns: {},
      settings: {},
    });
    expect(seen).toMatchObject({ doneTaskCount: 2, activeTaskCount: 1, subtaskCount: 1, hasVaultPin: true, habitCount: 2, habitCheckInCount: 2 });
    expect(seen).toMatchObject({ todaySessions: 2, todayMinutes: 0, focusHistoryDays: 2, templateCount: 2, countdownCount: 0, hasSettings: true });
  });

  it('never throws on random objects unless a focus count is not a number', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('lists', 'tasks', 'habits', 'pomodoro', 'vault_e2ee_meta', 'exported_at', 'schema', 'templates', 'settings', 'x'), fc.jsonValue()), (document) => {
        const pomodoro = document.pomodoro as Record<string, unknown> | undefined;
        // Mirrors the one condition for a throw: `pomodoro` is a plain object and one of its two
        // counts is present, not null and not a number. An array or a bare value in that place
        // must be tolerated.
        const bad =
          typeof pomodoro === 'object' &&
          pomodoro !== null &&
          !Array.isArray(pomodoro) &&
          ['today_sessions', 'today_minutes'].some((k) => pomodoro[k] !== undefined && pomodoro[k] !== null && typeof pomodoro[k] !== 'number');
        if (bad) expect(() => inspectBackupDocument(document)).toThrow(BackupInspectionError);
        else expect(() => inspectBackupDocument(document)).not.toThrow();
      }),
      { numRuns: 1000 },
    );
  });

  // A focus count given as text is valid JSON, yet it yields the same message as a text that
  // cannot be parsed. Blank input is its own kind and no error.
  it.each([
    ['  ', { kind: 'empty' }],
    ['{"a":', { kind: 'error', message: 'Nội dung chưa phải JSON hợp lệ.' }],
    ['[1]', { kind: 'error', message: 'Cấu trúc JSON phải là một đối tượng (Object).' }],
    ['{"pomodoro":{"today_sessions":"3"}}', { kind: 'error', message: 'Nội dung chưa phải JSON hợp lệ.' }],
    ['{}', { kind: 'error', message: 'Đây không phải bản sao lưu Tovira: tài liệu không chứa phần dữ liệu nào.' }],
    ['{"tasks":{"a":1}}', { kind: 'error', message: 'Bản sao lưu bị hỏng: "tasks" không phải một danh sách.' }],
    ['{"schema":"tovira_backup_v5","tasks":[]}', { kind: 'error', message: 'Bản sao lưu được tạo bởi phiên bản Tovira mới hơn (tovira_backup_v5). Hãy cập nhật ứng dụng rồi khôi phục lại.' }],
  ])('analyses the restore text %j', (text, analysis) => {
    expect(analyseRestoreText(text, ['pomodoro'])).toEqual(analysis);
  });
});

describe('the restore flow', () => {
  // An exact restore also removes what the backup lacks, so with this option a refusal that came
  // after the first write would show up in the rows.
  const options = { ...resolveSwitches(), replaceExisting: true };
  const rows = async () => ({ lists: await w.db.query('SELECT * FROM lists ORDER BY id'), tasks: await w.db.query('SELECT * FROM tasks ORDER BY id') });

  it.each([
    ['a truncated file', (json: string) => json.slice(0, json.length / 2), 'Không thể khôi phục bản sao lưu JSON: Nội dung chưa phải JSON hợp lệ.'],
    ['a JSON array', () => '[]', 'Không thể khôi phục bản sao lưu JSON: Định dạng JSON không hợp lệ.'],
    ['a damaged element', (json: string) => json.replace('"id": "open"', '"id": 42'), /^Không thể khôi phục bản sao lưu JSON: Bản sao lưu bị hỏng/],
    ['an empty object', () => '{}', /: Đây không phải bản sao lưu Tovira/],
    ['a document with nothing of a backup', () => '{"hello":[1]}', /: Đây không phải bản sao lưu Tovira/],
    ['tasks as a text', () => '{"tasks":"oops"}', /: Bản sao lưu bị hỏng: "tasks" không phải một danh sách\.$/],
    ['tasks as an object', () => '{"tasks":{"open":{"id":"open","title":"x"}}}', /"tasks" không phải một danh sách/],
    ['lists as a number beside real tasks', (json: string) => JSON.stringify({ ...(JSON.parse(json) as object), lists: 3 }), /"lists" không phải một danh sách/],
    ['a newer format', (json: string) => JSON.stringify({ ...(JSON.parse(json) as object), schema: 'tovira_backup_v9' }), /phiên bản Tovira mới hơn \(tovira_backup_v9\)/],
  ])('refuses %s and writes nothing', async (_name, damage, message) => {
    const controller = await seeded();
    // The indent matters: it puts a space after each colon, and the damaged-element case replaces
    // the literal `"id": "open"`. In compact JSON that text would not occur, the document would
    // stay intact and nothing would be refused.
    const json = JSON.stringify(await exportFullBackupMap(controller), null, 2);
    const before = await rows();
    const outcome = await restoreBackupText(controller, damage(json), options);
    expect(outcome.ok).toBe(false);
    expect(outcome.message).toMatch(message);
    expect(await rows()).toEqual(before);
  });

  it('takes an older backup without a schema tag that holds arrays', async () => {
    const controller = await seeded();
    const outcome = await restoreBackupText(controller, JSON.stringify({ lists: [], tasks: [task('old').toSqlMap()] }), { ...options, replaceExisting: false });
    expect(outcome.ok).toBe(true);
    expect(await w.db.query("SELECT title FROM tasks WHERE id = 'old'")).toEqual([{ title: 'Việc old' }]);
  });

  it('reports the counts of a restore', async () => {
    const controller = await seeded();
    const json = JSON.stringify(await exportFullBackupMap(controller));
    // The surrounding blanks and the line feed stand for a pasted text. The pattern below ends
    // right after the module names, so it also demands that no skipped-vault clause was added.
    const outcome = await restoreBackupText(controller, `  ${json}\n`, { ...options, replaceExisting: false });
    expect(outcome.ok).toBe(true);
    expect(outcome.message).toMatch(/^🎉 Đã Hợp nhất thông minh thành công: \d+ danh mục, \d+ công việc \(cả việc con & việc đã xong\), \d+ mục Két sắt E2EE, \d+ mục Thùng rác, và \d+ tiện ích \(Thói quen, Pomodoro, Mẫu việc, Đếm ngược, Cài đặt\)!$/);
  });

  // With 0 skipped rows the clause is left out altogether; with 6 it is placed before the closing
  // exclamation mark. The boolean picks between the exact and the merge wording.
  it.each([
    [0, true, '🎉 Đã Khôi phục nguyên trạng thành công: 1 danh mục, 2 công việc (cả việc con & việc đã xong), 3 mục Két sắt E2EE, 4 mục Thùng rác, và 5 tiện ích (Thói quen, Pomodoro, Mẫu việc, Đếm ngược, Cài đặt)!'],
    [6, false, '🎉 Đã Hợp nhất thông minh thành công: 1 danh mục, 2 công việc (cả việc con & việc đã xong), 3 mục Két sắt E2EE, 4 mục Thùng rác, và 5 tiện ích (Thói quen, Pomodoro, Mẫu việc, Đếm ngược, Cài đặt), bỏ qua 6 mục Két sắt của mã PIN khác!'],
  ])('words a success with %i skipped vault rows', (skipped, replace, text) => {
    expect(restoreSuccessText({ listsCount: 1, tasksCount: 2, vaultCount: 3, trashCount: 4, extrasCount: 5, skippedVaultCount: skipped }, replace)).toBe(text);
  });
});
