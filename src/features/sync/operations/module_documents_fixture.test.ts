/*
 * Seeds one workspace, then records in turn its stored rows, merge results, full backup, Markdown
 * archive and restored rows, and compares each with a JSON file on disk. The steps share the world
 * in w and build on one another: the rows read after seeding are the input of the merges, and the
 * backup taken before the workspace is changed is what the last restore puts back. Reordering the
 * steps therefore changes what the later fixtures hold. The seed's ids and time stamps are fixed
 * numbers, so that two runs can give the same text.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { SimpleZipWriter } from '../../../core/files/simple_zip_writer';
import { appModuleStores } from '../../../app/module_stores';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { exportFullBackupMap, resolveSwitches } from './full_backup_document';
import { importFullBackupMap } from './full_backup_restore';
import { exportMarkdownVaultZipBytes } from '../../tasks/operations/markdown_vault_export';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { cloudSyncProvider } from '../state/cloud_sync_notifier';

/*
 * What a seeded workspace stores and exports, recorded once as fixture files: the payload rows,
 * the device copies, the merges of each document, the full backup and the Markdown archive. A
 * change of wiring must leave every byte of them as it was. The files are per time zone (the
 * backup and the archive write local times); TOVIRA_WRITE_FIXTURES=1 writes them again.
 */

let w!: ControllerWorld;
// w is unset until this callback has run. The helpers below read it when they are called, so they
// may be used inside a test but not while the module loads.
controllerWorldEachTest((world) => (w = world));

/**
 * Resolved from the module's own URL, so the fixtures are found whatever directory the test run
 * starts in.
 */
const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * TZ wins over the zone the runtime reports. Each run of other characters becomes one underscore,
 * which also keeps a slash from adding a folder to the path: Asia/Tokyo gives Asia_Tokyo.
 */
const zoneName = (process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone).replace(/[^A-Za-z0-9]+/g, '_');

/**
 * Compares serialized text, not parsed values, so a changed key order fails as well as a changed
 * value. The newline at the end is part of the comparison.
 */
function matchesFixture(name: string, value: unknown): void {
  const text = `${JSON.stringify(value, null, 2)}\n`;
  const path = join(fixtureDir, `${name}.${zoneName}.json`);
  // In write mode the checks below still run, but against the text just written, so such a run
  // proves nothing about earlier output.
  if (process.env.TOVIRA_WRITE_FIXTURES === '1') {
    mkdirSync(fixtureDir, { recursive: true });
    writeFileSync(path, text);
  }
  // Checked before reading, so that a missing file fails with this hint and not with a bare file
  // system error.
  expect(existsSync(path), `${path} is missing: TOVIRA_WRITE_FIXTURES=1 writes it`).toBe(true);
  expect(text).toBe(readFileSync(path, 'utf8'));
}

/**
 * Pads the number to twelve digits to fill the last group of a UUID: id(1) ends in 000000000001.
 */
const id = (n: number) => `0190f3a2-7b1c-7000-8000-${String(n).padStart(12, '0')}`;

/**
 * Used twice: whole when seeding, and with other contacts for the later smart merge. The accented
 * text and emoji put multi-byte characters through storage and export.
 */
const seedDocument = {
  habits: [
    { id: 'habit-1', name: 'Đọc sách', updated_at_ms: 1_700_000_000_000, day_logs: { '2025-06-01': { s: 'done', u: 5 } }, completed_dates: ['2025-06-01'] },
  ],
  pomodoro: { ambient_sound_mode: 'rain', daily_history: { '2025-06-01': { sessions: 3, minutes: 75 } } },
  templates: [
    { id: 'tpl-1', title: 'Họp tuần', emoji: '📅', subtasks: ['Chuẩn bị', 'Ghi chú'], priority: 2, default_time: '09:00', is_lunar: false, tags: ['họp'], updated_at_ms: 1_700_000_000_000 },
  ],
  countdowns: [
    { id: 'cd-1', title: 'Tết', emoji: '🧧', target_day: 1, target_month: 1, is_lunar: true, repeat_yearly: true, category: 'holiday', updated_at_ms: 1_700_000_000_000 },
  ],
  journals: [
    { date_iso: '2025-06-01', mood: 'calm', highlight: 'Đi dạo', content_markdown: 'Một ngày **yên**.', updated_at_ms: 1_700_000_000_000 },
  ],
  contacts: [
    { id: 'person-1', display_name: 'Nguyễn Thị Hoa', nickname: 'Hoa', circle: 'family', phone: '0901234567', updated_at_ms: 1_700_000_000_000 },
    { id: 'person-2', display_name: 'Trần Văn Nam', circle: 'work', updated_at_ms: 1_700_000_000_001 },
  ],
  assets: [{ id: 'asset-1', name: 'Xe máy', updated_at_ms: 1_700_000_000_000 }],
  life_goals: [{ id: 'goal-1', title: 'Chạy 10 km', updated_at_ms: 1_700_000_000_000 }],
  scratchpad: { content: 'Mua sữa\nGọi mẹ', is_expanded: true, updated_at_ms: 1_700_000_000_000 },
  custom_filters: [
    { id: 'filter-1', name: 'Gấp', emoji: '🔥', color_hex: '#ff0000', min_priority_level: 2, date_scope: 'today', updated_at_ms: 1_700_000_000_000 },
  ],
  settings: { is_light_theme: false, lunar_badge_mode: 'all', main_calendar_mode: 'week', show_completed_tasks: true },
};

async function seedWorkspace() {
  await w.repo.upsertLists([
    new TodoListModel({ id: 'list-work', name: 'Công việc', updatedAtMs: 1_000, sortOrder: 1 }),
    new TodoListModel({ id: 'list-home', name: 'Nhà', updatedAtMs: 1_000, sortOrder: 2, parentListId: 'list-work' }),
  ]);
  // Covers a note with a wiki link, a completed sub-task of the first task, a task in the nested
  // list and a deleted one. The sub-task reaches its parent through the same id(1), so the two
  // must change together.
  await w.repo.upsertTasks([
    new TaskItemModel({ id: id(1), title: 'Viết báo cáo', listId: 'list-work', noteMarkdown: 'Xem [[Kế hoạch|plan]]', tags: ['quý'], updatedAtMs: 2_000 }),
    new TaskItemModel({ id: id(2), title: 'Phần mở đầu', listId: 'list-work', parentId: id(1), isCompleted: true, updatedAtMs: 2_000 }),
    new TaskItemModel({ id: id(3), title: 'Tưới cây', listId: 'list-home', updatedAtMs: 3_000 }),
    new TaskItemModel({ id: id(4), title: 'Cũ', listId: 'list-inbox', deletedAtMs: 4_000, updatedAtMs: 4_000 }),
  ]);
  const controller = await w.controller();
  await w.container.read(userSettingsProvider).setProjectPhaseTitle('Khởi động', 'start', 'list-work');
  // Lists and tasks are switched off here because they were written directly above and
  // seedDocument has none.
  await importFullBackupMap(controller, seedDocument, { ...resolveSwitches(), includeListsAndTasks: false, replaceExisting: true });
  // Documents that come only from the cloud, then one sync's reload of every store.
  await w.repo.saveSystemSyncPayload(
    '__sys_ics_calendars_v1__',
    JSON.stringify([{ id: 'cal-1', name: 'Lịch nhóm', url: 'https://calendar.example.test/team.ics', color_hex: '#3366ff', enabled: true, updated_at_ms: 5 }]),
  );
  // A list of strings and not of records, so pulledVersion takes its first branch and yields
  // cd-1@2026 followed by pulled@2027.
  await w.repo.saveSystemSyncPayload('__sys_countdowns_done_v1__', JSON.stringify(['cd-1@2026']));
  await w.container.read(cloudSyncProvider)._reloadSystemSyncedModules();
  return controller;
}

/**
 * Both queries name an order, since SQL promises none without it and the fixture compares text.
 */
async function storedRows() {
  return {
    payloadRows: await w.db.query("SELECT * FROM tasks WHERE id LIKE '__sys_%' ORDER BY id"),
    deviceCopies: await w.db.query('SELECT * FROM sync_meta ORDER BY meta_key'),
  };
}

/** A pulled version of each document: one item more and the first one changed, or one day more. */
function pulledVersion(json: string): string {
  const value: unknown = JSON.parse(json);
  if (Array.isArray(value)) {
    // The test also holds for an empty array, so a stored [] comes back as a list with just
    // pulled@2027.
    if (value.every((v) => typeof v === 'string')) return JSON.stringify([...value, 'pulled@2027']);
    const [first, ...rest] = value as Record<string, unknown>[];
    const changed = first ? [{ ...first, updated_at_ms: 1_900_000_000_000, pulled: true }] : [];
    // The added record has both an id and a date_iso, because journal entries in the seed are
    // known by date and the other records by id. Its stamp of 1 is older than the seed's, while
    // the changed first record gets a newer one.
    return JSON.stringify([...changed, ...rest, { id: 'pulled-1', date_iso: '2027-01-01', updated_at_ms: 1 }]);
  }
  // Keys after the spread win, so a stamp already in the object is replaced by 1.
  return JSON.stringify({ ...(value as object), '2027-01-01': { sessions: 1, minutes: 25 }, updated_at_ms: 1 });
}

describe('a seeded workspace', () => {
  it('stores, merges and exports exactly what it did before', async () => {
    // The spy still calls the real method, so the archive is built as usual while its entries are
    // noted.
    const spy = vi.spyOn(SimpleZipWriter.prototype, 'addBinaryFile');
    // A function, because the calls exist only after the export has run. The text makes a mismatch
    // readable, and the hash covers bytes that decoding would replace.
    const recorded = () =>
      spy.mock.calls.map(([path, bytes]) => ({ path, sha256: createHash('sha256').update(bytes).digest('hex'), text: new TextDecoder().decode(bytes) }));
    const controller = await seedWorkspace();
    const rows = await storedRows();
    matchesFixture('stored_rows', rows);

    // Both merges of a row get the same two payloads with the stamps 1,000 and 2,000 swapped, so a
    // difference between them comes from the stamps alone.
    const merges = (rows.payloadRows as { id: string; note_markdown: string }[]).map((row) => {
      const incoming = pulledVersion(row.note_markdown);
      return {
        id: row.id,
        newerPulled: appModuleStores.mergePayload(row.note_markdown, 1_000, incoming, 2_000, row.id),
        olderPulled: appModuleStores.mergePayload(row.note_markdown, 2_000, incoming, 1_000, row.id),
      };
    });
    matchesFixture('merges', merges);

    const backup = await exportFullBackupMap(controller);
    // Passed as a string already, so the fixture holds the whole backup as one escaped JSON
    // string.
    matchesFixture('full_backup', JSON.stringify(backup));

    const archive = await exportMarkdownVaultZipBytes(controller);
    matchesFixture('markdown_archive', {
      entries: recorded(),
      zipSha256: createHash('sha256').update(archive.zipBytes).digest('hex'),
      markdownFilesCount: archive.markdownFilesCount,
    });

    // A smart merge of the backup into a changed workspace, and an exact restore over it.
    await importFullBackupMap(controller, { ...seedDocument, contacts: [{ id: 'person-3', display_name: 'Lê An', updated_at_ms: 1 }] }, {
      ...resolveSwitches(),
      replaceExisting: false,
    });
    // Read now, because the exact restore that follows writes over this state.
    const merged = await storedRows();
    // The round trip through JSON gives the restore plain data, as if read from a file, sharing no
    // objects with the exported map. The backup dates from before person-3 came in.
    await importFullBackupMap(controller, JSON.parse(JSON.stringify(backup)), { ...resolveSwitches(), replaceExisting: true });
    matchesFixture('restores', { merged, exact: await storedRows() });
  });
});
