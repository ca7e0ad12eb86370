/*
 * Checks the Markdown vault export from the outside: items are placed in a store or straight into
 * the controller's state, the export runs, and its ZIP bytes are opened again to compare entry
 * names, note text and counts. Journal and scratchpad data come in through the store registry or
 * the stored sync metadata. One suite reads the archive with the small parser below, the other
 * unpacks it to disk with an independent reader and follows the links. The helpers share `w`,
 * which a callback assigns, so they work only inside a running test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../../core/encoding/base64';
import { AsyncValue } from '../../../core/state/async_value';
import { hasIndependentZipReader, noZipReaderText, readZipIndependently, type ReadZipEntry } from '../../../core/files/testing/independent_zip_reader';
import { TaskTime } from '../../../core/time/task_time';
import { moduleStoreRegistryHolder } from '../../../core/sync/module_store_registry';
import { TaskItemModel } from '../domain/task_item_model';
import { TaskPriority } from '../domain/task_priority';
import { TodoListModel } from '../domain/todo_list_model';
import { controllerWorldEachTest, type ControllerWorld } from '../state/testing/controller_world';
import type { TasksController } from '../state/tasks_controller';
import { lockedTitlePlaceholder } from '../state/task_vault_forms';
import { exportMarkdownVaultZipBytes } from './markdown_vault_export';
import { journalDeviceKey } from '../../journal/state/daily_journal_notifier';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

/**
 * `fields` is spread last, so a test can override any default, the id included.
 */
const list = (id: string, fields: Partial<ConstructorParameters<typeof TodoListModel>[0]> = {}) =>
  new TodoListModel({ id, name: `Danh sách ${id}`, updatedAtMs: 1_000, ...fields });
/**
 * Runs on through the whole file without a reset. Only the relative order counts: siblings come
 * out in the order a test creates them unless it sets `sortOrder` itself.
 */
let order = 0;
const task = (id: string, fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
  new TaskItemModel({ id, title: `Việc ${id}`, listId: 'list-inbox', updatedAtMs: 1_000, sortOrder: order++, ...fields });

/**
 * A few bytes are enough, because the export decodes the base64 and takes the file type from the
 * MIME text without looking at the content. The PDF attachments below reuse them for that reason.
 */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
/**
 * With an empty `alt` the export has to make up a file name from the note's title and a running
 * number; with a given `alt` it uses that text as the name.
 */
const png = (alt = '') => `![${alt}](data:image/png;base64,${encodeBase64(pngBytes)})`;

async function seed(lists: TodoListModel[], tasks: TaskItemModel[]): Promise<TasksController> {
  await w.repo.upsertLists(lists);
  await w.repo.upsertTasks(tasks);
  return w.controller();
}

/** Fills a module store (journal, scratchpad) as a restore would, through the store registry. */
async function restoreSection(controller: TasksController, key: string, value: unknown): Promise<void> {
  await controller.read(moduleStoreRegistryHolder).backupSection(key)!.restoreSection(controller, value, true);
}

/** The controller showing exactly these items, as it would after decrypting or locking. */
function showing(controller: TasksController, tasks: TaskItemModel[]): TasksController {
  // An own property hides the controller's `state` for the export, which reads its tasks from
  // there, while lists still come from the provider or repository. `configurable` allows the
  // property to be defined again on the same controller.
  Object.defineProperty(controller, 'state', { value: AsyncValue.data(tasks), configurable: true });
  return controller;
}

/** The archive's entries by name, as text, read by our own reader of stored entries. */
function entriesOf(zip: Uint8Array): Map<string, Uint8Array> {
  // The byte offset matters when the array is a view into a larger buffer; without it the header
  // reads would start at the wrong place.
  const view = new DataView(zip.buffer, zip.byteOffset);
  const out = new Map<string, Uint8Array>();
  let at = 0;
  // Local file headers carry this signature. The first record with another one, normally the
  // central directory, ends the walk.
  while (view.getUint32(at, true) === 0x04034b50) {
    // The size is the compressed size, which equals the content length only for stored entries.
    // The walk also assumes no extra field: with a 4-byte name and 10 bytes of content, the next
    // header is expected 44 bytes further on.
    const size = view.getUint32(at + 18, true);
    const nameLength = view.getUint16(at + 26, true);
    const name = new TextDecoder().decode(zip.subarray(at + 30, at + 30 + nameLength));
    // The map keeps insertion order, so comparing its keys also checks the order in which entries
    // were written. The values are views into the archive, not copies.
    out.set(name, zip.subarray(at + 30 + nameLength, at + 30 + nameLength + size));
    at += 30 + nameLength + size;
  }
  return out;
}
const textOf = (entries: Map<string, Uint8Array>, name: string) => {
  const bytes = entries.get(name);
  if (!bytes) throw new Error(`no entry ${name} among ${[...entries.keys()].join(', ')}`);
  return new TextDecoder().decode(bytes);
};

describe('what the archive holds', () => {
  it('is the README alone when there is nothing to export', async () => {
    const result = await exportMarkdownVaultZipBytes(await w.controller());
    const entries = entriesOf(result.zipBytes);
    expect([...entries.keys()]).toEqual(['README_Tovira_Vault.md']);
    // The result counts the README as a Markdown file, whereas the README's own text gives the
    // number before it was added, hence 1 here and 0 below.
    expect([result.assetsCount, result.markdownFilesCount]).toEqual([0, 1]);
    const readme = textOf(entries, 'README_Tovira_Vault.md');
    expect(readme).toContain('- Tổng số tệp Markdown: **0**\n');
    expect(readme).toContain('- Tổng số tệp đính kèm tách rời (`assets/`): **0**\n');
    expect(readme.split('\n')[0]).toBe('# Kho Tri Thức Mở Tovira (Open Markdown Vault)');
  });

  it('puts items into list folders, unique per folder in lower case, inbox for unknown lists', async () => {
    const controller = await seed(
      [list('work', { name: 'Công việc' }), list('sub', { name: 'Dự án: A/B', parentListId: 'work' }), list('old', { name: 'Cũ', isArchived: true })],
      [
        task('1', { title: 'Task', listId: 'work' }),
        task('2', { title: 'task', listId: 'work' }),
        task('3', { title: 'TASK', listId: 'work' }),
        task('4', { title: 'Sâu', listId: 'sub' }),
        task('5', { title: 'Hộp thư', listId: 'list-inbox' }),
        task('6', { title: 'Không danh mục', listId: null }),
        task('7', { title: 'Mồ côi', listId: 'gone' }),
        task('8', { title: 'Lưu trữ', listId: 'old' }),
      ],
    );
    const names = [...entriesOf((await exportMarkdownVaultZipBytes(controller)).zipBytes).keys()];
    // Paths are compared in lower case, so `task` collides with `Task` and becomes (2), and `TASK`
    // finds both taken and becomes (3). The slash in a list name turns into an underscore and
    // cannot open another folder. A missing list yields no path segment, which falls back to the
    // inbox.
    expect(names).toEqual([
      'Công việc/Task.md',
      'Công việc/task (2).md',
      'Công việc/TASK (3).md',
      'Công việc/Dự án_ A_B/Sâu.md',
      '00_Inbox/Hộp thư.md',
      '00_Inbox/Không danh mục.md',
      '00_Inbox/Mồ côi.md',
      '[Archive] Cũ/Lưu trữ.md',
      'README_Tovira_Vault.md',
    ]);
  });

  it('writes the front matter in order, escaped, with the checklist nine levels deep', async () => {
    // Eleven steps, each the child of the one before. The root is at no checklist depth itself, so
    // `c0` sits at depth 0 and `c8` at depth 8, the last one written before the limit of nine
    // stops the descent.
    const chain = Array.from({ length: 11 }, (_, i) => task(`c${i}`, { parentId: i === 0 ? 'root' : `c${i - 1}`, title: ` Bước ${i} `, isCompleted: i === 1, noteMarkdown: i === 0 ? 'dòng 1\ndòng 2' : '' }));
    // The root's id is overridden with quotes, a backslash and a line break, so `c0` must be
    // pointed to that id by hand or the whole chain would hang under a parent that does not exist.
    const controller = await seed(
      [],
      [
        task('root', {
          id: 'id "với"\\ngoặc\n',
          title: '  Gốc  ',
          priority: TaskPriority.high,
          dueDate: new Date(2025, 2, 5),
          dueTime: new TaskTime(9, 5),
          tags: ['__note__', 'nhãn "a"', 'b\\c', '__archived__'],
          isCompleted: true,
          noteMarkdown: '  Xem [[Trang A|id-1]] và [[Trang B]]  ',
        }),
        ...chain.map((c, i) => (i === 0 ? c.copyWith({ parentId: 'id "với"\\ngoặc\n' }) : c)),
      ],
    );
    const text = textOf(entriesOf((await exportMarkdownVaultZipBytes(controller)).zipBytes), '00_Inbox/Gốc.md');
    // The text starts with the marker, so the first piece is empty, the second is the front matter
    // and the third the body. This holds only while no value or note contains the marker line
    // itself.
    const [, front, body] = text.split('---\n');
    const keys = front!.trim().split('\n').map((line) => line.slice(0, line.indexOf(':')));
    expect(keys).toEqual(['id', 'type', 'status', 'priority', 'archived', 'due_date', 'due_time', 'tags', 'updated_at']);
    // Every value is read as JSON, which proves the escaping: an unescaped line break in the id
    // would cut its line short and make the parse fail.
    const value = (key: string) => JSON.parse(front!.split('\n').find((l) => l.startsWith(`${key}: `))!.slice(key.length + 2)) as unknown;
    expect(value('id')).toBe('id "với"\\ngoặc\n');
    expect([value('type'), value('status'), value('priority'), value('archived')]).toEqual(['note', 'done', 3, true]);
    // JavaScript months count from 0, so month 2 is March. Tags starting with two underscores
    // steer `type` and `archived` but are not listed.
    expect([value('due_date'), value('due_time'), value('tags')]).toEqual(['2025-03-05', '09:05', ['nhãn "a"', 'b\\c']]);
    // The text is local time without a zone, so only its shape is checked and the test passes in
    // any time zone.
    expect(value('updated_at')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(body).toContain('\n# Gốc\n\nXem [[Trang A]] và [[Trang B]]\n\n## Các bước thực hiện (WBS)\n- [ ] Bước 0\n  > dòng 1\n  > dòng 2\n  - [x] Bước 1\n');
    expect(body).toContain(`${'  '.repeat(8)}- [ ] Bước 8\n`);
    expect(body).not.toContain('Bước 9');
  });

  it('moves attachments into assets/, linked from the note folder whatever its depth', async () => {
    const controller = await seed(
      [list('a', { name: 'A' }), list('b', { name: 'B', parentListId: 'a' })],
      [
        task('x', { title: 'Ảnh T', listId: 'b', noteMarkdown: `${png()}\n![file:report.pdf|1234](data:application/pdf;base64,${encodeBase64(pngBytes)})\n![hỏng](data:image/png;base64,@@@)\n![file:cũ.pdf|99](https://host/f/1)` }),
        task('y', { title: 'Con', parentId: 'x', noteMarkdown: png('hình con.png') }),
      ],
    );
    const result = await exportMarkdownVaultZipBytes(controller);
    const entries = entriesOf(result.zipBytes);
    // Assets come before their note because they are added while its text is being built. The
    // leading number runs through the whole archive, sub-task attachments included. The token with
    // the `@@@` payload stays in the text and uses up no number.
    expect([...entries.keys()]).toEqual(['assets/1_Ảnh T_1.png', 'assets/2_report.pdf', 'assets/3_hình con.png', 'A/B/Ảnh T.md', 'README_Tovira_Vault.md']);
    expect(entries.get('assets/1_Ảnh T_1.png')).toEqual(pngBytes);
    expect(result.assetsCount).toBe(3);
    const note = textOf(entries, 'A/B/Ảnh T.md');
    // The folder `A/B` is two levels deep, so links climb twice. Angle brackets appear only where
    // the path holds a blank, and the PDF becomes an ordinary link because only images keep the
    // exclamation mark.
    expect(note).toContain('![Ảnh T_1.png](<../../assets/1_Ảnh T_1.png>)\n[report.pdf](../../assets/2_report.pdf)\n![hỏng](data:image/png;base64,@@@)\n[cũ.pdf](https://host/f/1)');
    // A sub-task's note is written into its top-level item's file, so its link climbs from that
    // file's folder.
    expect(note).toContain('  > ![hình con.png](<../../assets/3_hình con.png>)');
  });

  it('writes journal days with text, then the scratchpad, then the README', async () => {
    const controller = await w.controller();
    await restoreSection(controller, 'journals', [
      { date_iso: '2025-01-02', mood: 'calm', highlight: ' Vui ', content_markdown: `Hôm nay ${png()}`, updated_at_ms: 1 },
      { date_iso: '2025-01-03', mood: 'busy', highlight: '  ', content_markdown: '   ', updated_at_ms: 1 },
    ]);
    await restoreSection(controller, 'scratchpad', { content: '  nháp [[A|b]]  ', updated_at_ms: 1 });
    const result = await exportMarkdownVaultZipBytes(controller);
    const entries = entriesOf(result.zipBytes);
    // The second day has only blanks as highlight and content, so it gets no file.
    expect([...entries.keys()]).toEqual(['assets/1_journal_2025-01-02_1.png', '90_Daily_Journals/2025-01-02.md', '00_Scratchpad.md', 'README_Tovira_Vault.md']);
    expect(textOf(entries, '90_Daily_Journals/2025-01-02.md')).toBe(
      '---\ndate: "2025-01-02"\nmood: "calm"\ntype: "daily_journal"\n---\n\n# 😌 Nhật ký 2025-01-02\n\n> **Điểm nhấn:** Vui\n\nHôm nay ![journal_2025-01-02_1.png](../assets/1_journal_2025-01-02_1.png)\n',
    );
    // The scratchpad is trimmed, but its wiki link keeps the target, unlike the links in item
    // notes.
    expect(textOf(entries, '00_Scratchpad.md')).toBe('# Sổ Nháp Nhanh (Tovira Scratchpad)\n\nnháp [[A|b]]\n');
    expect(result.markdownFilesCount).toBe(3);
    expect(textOf(entries, 'README_Tovira_Vault.md')).toContain('**2**');
  });

  it('holds the journal days stored before the journal store has read them, when asked for at start', async () => {
    // The day is stored before the controller exists and nothing here reads the journal first. It
    // can reach the archive only because the export waits for the module stores to load.
    await w.repo.setSyncMeta(journalDeviceKey, JSON.stringify([{ date_iso: '2025-01-02', mood: 'calm', highlight: 'Đã lưu', content_markdown: 'Trang cũ', updated_at_ms: 1 }]));
    const entries = entriesOf((await exportMarkdownVaultZipBytes(await w.controller())).zipBytes);
    expect(textOf(entries, '90_Daily_Journals/2025-01-02.md')).toContain('Trang cũ');
  });

  it.each([
    ['locked', false, ['00_Inbox/Rõ.md']],
    ['unlocked', true, ['00_Inbox/Bí mật.md', '00_Inbox/Rõ.md', 'Két/Trong két.md']],
  ])('leaves out vault items while %s, and the locked placeholder always', async (_state, unlocked, files) => {
    const controller = await seed([list('vault', { name: 'Két', isVaultE2ee: true })], []);
    // The export treats the vault as unlocked when the session holds a secret key, which setting
    // up a PIN provides.
    if (unlocked) await w.vault().setupNewPin('1234');
    // `e-child` is not encrypted, yet it must disappear with its locked parent: sub-tasks are
    // written only inside their top-level item. `v` is held back through its list, not through a
    // flag of its own.
    showing(controller, [
      task('e', { title: 'Bí mật', isEncrypted: true }),
      task('e-child', { title: 'Con trong', parentId: 'e' }),
      task('p', { title: 'Rõ' }),
      task('p-secret', { title: 'Con mật', parentId: 'p', isEncrypted: true }),
      task('p-plain', { title: 'Con rõ', parentId: 'p' }),
      task('v', { title: 'Trong két', listId: 'vault' }),
      task('ph', { title: lockedTitlePlaceholder, isEncrypted: true }),
    ]);
    const entries = entriesOf((await exportMarkdownVaultZipBytes(controller)).zipBytes);
    // Sorting removes the write order from the comparison, so the expected names in the table must
    // be in sorted order too.
    expect([...entries.keys()].filter((n) => n.endsWith('.md') && !n.startsWith('README')).sort()).toEqual(files);
    const plain = textOf(entries, '00_Inbox/Rõ.md');
    expect(plain).toContain('Con rõ');
    expect(plain.includes('Con mật')).toBe(unlocked);
  });
});

/** Every file under the folder, relative to it. */
function filesUnder(root: string): string[] {
  // A recursive listing returns folders as well, hence the file check.
  return readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((p) => statSync(join(root, p)).isFile());
}

describe.skipIf(!hasIndependentZipReader)(`the unpacked archive (${hasIndependentZipReader ? 'python zipfile' : noZipReaderText})`, () => {
  it('opens as a plain folder: UTF-8 notes, JSON front-matter values, links that resolve', async () => {
    const controller = await seed(
      [list('a', { name: 'Khu vực "A"' }), list('b', { name: 'Dự án B', parentListId: 'a' })],
      [
        task('1', { title: 'Ghi chú: một', listId: 'b', tags: ['x\ty', 'ok'], noteMarkdown: `${png()} xem [[Ghi chú hai|2]]` }),
        task('2', { id: 'lạ\\"\u0001', title: 'Ghi chú hai', listId: 'a', noteMarkdown: png('ảnh có dấu cách.png') }),
        task('3', { title: '😀 Biểu tượng', noteMarkdown: `![file:tài liệu.pdf|12](data:application/pdf;base64,${encodeBase64(pngBytes)})` }),
        task('3a', { title: 'con', parentId: '3', noteMarkdown: png() }),
      ],
    );
    await restoreSection(controller, 'journals', [{ date_iso: '2025-05-01', mood: 'tired', highlight: 'x', content_markdown: png(), updated_at_ms: 1 }]);
    const dir = mkdtempSync(join(tmpdir(), 'vault-'));
    try {
      const read: ReadZipEntry[] = readZipIndependently((await exportMarkdownVaultZipBytes(controller)).zipBytes, dir);
      expect(read.length).toBeGreaterThan(5);
      const notes = filesUnder(dir).filter((p) => p.endsWith('.md'));
      // Three top-level items, one journal day and the README; the sub-task `3a` has no file of
      // its own.
      expect(notes.length).toBe(5);
      let links = 0;
      for (const note of notes) {
        // `fatal` makes the decoder throw on invalid UTF-8 instead of quietly inserting
        // replacement characters.
        const text = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(join(dir, note)));
        if (text.startsWith('---\n')) {
          for (const line of text.split('---\n')[1]!.trim().split('\n')) {
            expect(() => JSON.parse(line.slice(line.indexOf(': ') + 2)) as unknown, `${note}: ${line}`).not.toThrow();
          }
        }
        // Accepts both link forms, `](<a b.png>)` and `](a.png)`; the brackets are stripped before
        // the path is resolved from the note's own folder.
        for (const match of text.matchAll(/\]\((<[^>]*>|[^)\s]*)\)/g)) {
          const target = match[1]!.replace(/^<|>$/g, '');
          if (target.startsWith('http')) continue;
          const file = resolve(dirname(join(dir, note)), target);
          expect(relative(dir, file).startsWith('assets')).toBe(true);
          expect(existsSync(file), `${note} → ${target}`).toBe(true);
          links++;
        }
        for (const wiki of text.matchAll(/\[\[([^\]]*)\]\]/g)) expect(wiki[1]).not.toContain('|');
      }
      // One link for each of the five attachments. Without this count the loop would also pass if
      // it found no links at all.
      expect(links).toBe(5);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
