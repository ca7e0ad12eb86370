/**
 * Writes fixtures/zantrel_vn_v1.sql: a version-1 database file made by the application's own
 * repository, as SQL text. Run `npx tsx src/features/tasks/data/testing/make_v1_file_fixture.ts`
 * only while the schema is at version 1; once a step to version 2 exists, this file stays as
 * the stored form of version 1 and is no longer regenerated.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { tempDatabaseFile } from '../../../../test_support/temp_database';
import { taskTemplatesPayloadId } from '../../state/task_templates_notifier';
import { TaskItemModel } from '../../domain/task_item_model';
import { TodoListModel } from '../../domain/todo_list_model';
import { repositoryWorld } from './repository_world';
import { dumpDatabase } from './sql_text_dump';

/**
 * Resolved against this module's own URL, not the working directory, so the script and any
 * importer reach the same file wherever the process was started.
 */
export const v1FixturePath = fileURLToPath(new URL('../fixtures/zantrel_vn_v1.sql', import.meta.url));

export function readV1Fixture(): string {
  return readFileSync(v1FixturePath, 'utf8');
}

/**
 * Pads the number to twelve digits, so id(100) ends in 000000000100. Fixed ids keep rows and their
 * cross-references the same from run to run.
 */
const id = (n: number) => `0190f3a2-7b1c-7000-8000-${String(n).padStart(12, '0')}`;

async function makeFixture(): Promise<string> {
  const file = tempDatabaseFile();
  try {
    const world = await repositoryWorld(file.path, 1_750_000_000_000);
    const { repo, clock } = world;
    // Each tick adds 61 seconds, so the number of ticks before a write decides its timestamp. The
    // first list is stamped 1_750_000_061_000 and the tasks, after five ticks, 1_750_000_305_000.
    // The literals passed to markDirtyCleared below repeat these values, so adding or moving a
    // tick means changing them too.
    const tick = () => clock.advance(61_000);
    tick();
    await repo.upsertList(TodoListModel.fromSqlMap({ id: id(100), name: '[NHA] Sửa nhà', color_hex: '#F43F5E', icon_name: 'hammer|p', sort_order: 4, updated_at_ms: clock.nowMs(), sync_dirty: 1 }));
    tick();
    // The icon name carries the first list's id as text after the colon.
    await repo.upsertList(TodoListModel.fromSqlMap({ id: id(101), name: 'Giai đoạn 1', icon_name: 'flag:' + id(100), sort_order: 5, updated_at_ms: clock.nowMs(), sync_dirty: 1 }));
    tick();
    await repo.upsertList(TodoListModel.fromSqlMap({ id: id(102), name: 'Cũ', sort_order: 6, updated_at_ms: clock.nowMs(), sync_dirty: 1 }));
    tick();
    await repo.softDeleteList(id(102));
    tick();
    // All five rows share one clock value. Between them they cover a fractional and a negative
    // sort order, a line break in a note, an apostrophe the dump has to double, an empty title
    // beside a cipher payload, and a subtask whose list differs from its parent's.
    await repo.upsertTasks([
      TaskItemModel.fromSqlMap({ id: id(1), list_id: 'list-inbox', title: 'Họp tổ dân phố', note_markdown: 'Mang **sổ hộ khẩu**\n- [ ] photo', priority: 2, due_date: '2025-07-02', due_time: '19:30', duration_minutes: 45, tags_json: '["việc-nhà","khẩn"]', sort_order: 1.5, updated_at_ms: clock.nowMs(), sync_dirty: 1 }),
      TaskItemModel.fromSqlMap({ id: id(2), list_id: 'list-family', title: 'Giỗ ông nội', calendar_type: 1, due_date: '2025-08-09', recurrence_rule: 'FREQ=YEARLY', is_constant_alert: 1, sort_order: -2, updated_at_ms: clock.nowMs(), sync_dirty: 1 }),
      TaskItemModel.fromSqlMap({ id: id(3), list_id: id(101), parent_id: id(1), title: "Mua xi măng 'PCB40'", status: 1, completed_at_ms: clock.nowMs() - 5, updated_at_ms: clock.nowMs(), sync_dirty: 1 }),
      TaskItemModel.fromSqlMap({ id: id(4), list_id: 'list-vault', title: '', is_encrypted: 1, cipher_payload: 'v1:aGVsbG8=:d29ybGQ=', updated_at_ms: clock.nowMs(), sync_dirty: 1 }),
      TaskItemModel.fromSqlMap({ id: id(5), list_id: 'list-work', title: 'Gửi báo cáo quý', sort_order: 3, updated_at_ms: clock.nowMs(), sync_dirty: 1 }),
    ]);
    tick();
    await repo.softDeleteTask(id(5));
    await repo.markTrashPurged([id(5)]);
    tick();
    await repo.saveSystemSyncPayload(
      taskTemplatesPayloadId,
      JSON.stringify([{ id: id(200), title: 'Dọn nhà', emoji: '🧹', subtasks: ['Quét', 'Lau'], updated_at_ms: clock.nowMs() }]),
    );
    // Stores the payload as the repository reads it back, not the string passed in above; a null
    // result becomes an empty text.
    await repo.setSyncMeta('task_templates_v1', (await repo.loadSystemSyncPayload(taskTemplatesPayloadId)) ?? '');
    await repo.setSyncMeta('theme_mode_v2', 'dark');
    await repo.setSyncMeta('last_sync_ms', String(clock.nowMs() - 30_000));
    // The inbox, one list and the first task have been pushed.
    await repo.markDirtyCleared(
      [{ id: 'list-inbox', updatedAtMs: 1_750_000_000_000 }, { id: id(100), updatedAtMs: 1_750_000_061_000 }],
      [{ id: id(1), updatedAtMs: 1_750_000_305_000 }],
    );
    // The repository's connection is closed before the file is opened again, because SQLite can't
    // leave WAL mode while another connection holds the database.
    await world.close();
    const raw = new Database(file.path);
    try {
      raw.pragma('journal_mode = DELETE');
      // The whole text is built before the finally blocks close the connection and remove the
      // temporary file.
      return dumpDatabase(
        raw,
        'A version-1 database file as the application wrote it (lists, tasks with a subtask, an\n' +
          'encrypted task, a tombstone, a module payload row, sync metadata and the full-text\n' +
          'rows). Made by src/features/tasks/data/testing/make_v1_file_fixture.ts; never edit by hand.',
      );
    } finally {
      raw.close();
    }
  } finally {
    file.remove();
  }
}

// True only when this module is the script being run, so importing it for readV1Fixture writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The dump is awaited before the write starts, so a failed run leaves the existing fixture as it
  // was.
  writeFileSync(v1FixturePath, await makeFixture());
}
