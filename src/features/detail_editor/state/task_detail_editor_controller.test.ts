/*
 * Drives the detail editor controller through its screen-side calls and checks what reaches the
 * task store. A test starts the world with its tasks, loads one into an editor with `build`, edits
 * it, then moves the fake clock or awaits a save before reading the stored record. `tasks` has to
 * be set from `w.start` before `shown`, `build` or the default write is used, because they read it
 * when called. `writes` counts only saves made through the editor's port, so a direct `updateTask`
 * leaves it unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { controllerWorld, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { setTaskVaultProtection, updateTask } from '../../tasks/operations/task_edit_operations';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { activeDetailTaskIdProvider } from '../../tasks/state/task_selection_providers';
import { autoSaveDelayMs, TaskDetailEditorController } from './task_detail_editor_controller';

let w: ControllerWorld;
let tasks: TasksController;
let failures: unknown[];
let writes: number;

beforeEach(async () => {
  // Only the two timeout functions are faked. Microtasks stay real, and the save made on a task
  // switch depends on that, since it is queued with `queueMicrotask`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  w = await controllerWorld();
  failures = [];
  writes = 0;
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await w.dispose();
});

function editor(fixedTaskId: string | null = null, write = (t: TaskItemModel) => updateTask(tasks, t)) {
  return new TaskDetailEditorController(
    w.container,
    {
      writeTask: (t) => {
        // Counted before the write runs, so a rejected write counts as well.
        writes++;
        return write(t);
      },
      reportFailure: (e) => failures.push(e),
    },
    fixedTaskId,
  );
}

/**
 * Reads the list afresh on each call, so after a write it gives the new record and not the one the
 * test created.
 */
const shown = (id: string) => tasks.taskById(id)!;
/** What the screen does on a build: load the shown task. */
const build = (e: TaskDetailEditorController, id: string) => e.syncControllersIfNeeded(shown(id), e.isLocked(shown(id)));
/**
 * Moving the clock by 0 ms leaves a 550 ms save waiting but lets queued promise work run, such as
 * the write started by a task switch or a flush.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const img = '![a](data:image/png;base64,AAAA)';

describe('the delayed save', () => {
  it('turns a burst of edits into one write 550 ms after the last, keeping the token block', async () => {
    const a = aTask({ title: 'Mua sữa', noteMarkdown: `Ghi chú\n\n${img}` });
    tasks = await w.start(a);
    const e = editor();
    build(e, a.id);
    expect(e.note).toBe('Ghi chú');
    // Six edits with no time passing between them: each one clears the timer before it and starts
    // a new one, so a single timer is left.
    for (const ch of ' nhanh') e.setNote(e.note + ch, shown(a.id));
    // At 549 ms nothing may be written; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(autoSaveDelayMs - 1);
    expect(writes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toBe(1);
    expect((await w.storedTask(a.id)).noteMarkdown).toBe(`Ghi chú nhanh\n\n${img}`);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps what another section wrote meanwhile: the timer saves from the current record', async () => {
    const a = aTask({ noteMarkdown: 'A' });
    tasks = await w.start(a);
    const e = editor();
    build(e, a.id);
    e.setNote('A và B', shown(a.id));
    // Bypasses the editor, whose field still holds "A và B" over the loaded "A". The timer then
    // merges that text with the image token and tags of the newer record.
    await updateTask(tasks, shown(a.id).copyWith({ noteMarkdown: `A\n\n${img}`, tags: ['việc'] }));
    await vi.advanceTimersByTimeAsync(autoSaveDelayMs);
    const stored = await w.storedTask(a.id);
    expect(stored.noteMarkdown).toBe(`A và B\n\n${img}`);
    expect(stored.tags).toEqual(['việc']);
  });

  it('stores the typed text in the first task when another task is shown within 550 ms', async () => {
    const a = aTask({ title: 'Một' });
    const b = aTask({ title: 'Hai', noteMarkdown: 'của hai' });
    tasks = await w.start(a, b);
    const e = editor();
    build(e, a.id);
    e.setNote('gõ vào một', shown(a.id));
    await vi.advanceTimersByTimeAsync(100);
    // Loading the second task cancels the timer and copies the first task's texts before the
    // fields are replaced; the write itself runs in a microtask after this call.
    build(e, b.id);
    expect(e.note).toBe('của hai');
    await settle();
    expect((await w.storedTask(a.id)).noteMarkdown).toBe('gõ vào một');
    // Passes the moment the cancelled timer would have fired, to show that it does not write the
    // first task's text into the second.
    await vi.advanceTimersByTimeAsync(autoSaveDelayMs);
    expect((await w.storedTask(b.id)).noteMarkdown).toBe('của hai');
    expect(writes).toBe(1);
  });

  it('saves the typed text at once when the read view is chosen', async () => {
    const a = aTask({ title: 'Một', noteMarkdown: 'cũ' });
    tasks = await w.start(a);
    const e = editor();
    build(e, a.id);
    e.setNote('Xem [[📦 Máy ảnh|asset:cam]]', shown(a.id));
    e.setPreviewMode(true);
    expect(vi.getTimerCount()).toBe(0);
    await settle();
    expect((await w.storedTask(a.id)).noteMarkdown).toBe('Xem [[📦 Máy ảnh|asset:cam]]');
    e.setPreviewMode(false);
    // No edit came since the last save, so there is no timer to flush and the count stays at one.
    e.setPreviewMode(true);
    await settle();
    expect(writes).toBe(1);
  });

  it('makes a pending save at once when the editor goes away, and leaves no timer after 100 mounts', async () => {
    const a = aTask({ title: 'Một' });
    tasks = await w.start(a);
    for (let i = 0; i < 100; i++) {
      const e = editor();
      build(e, a.id);
      // Each round types a title not used before, so each of the 100 disposals has a difference to
      // write.
      e.setTitle(`Một ${i}`, shown(a.id));
      e.dispose();
    }
    expect(vi.getTimerCount()).toBe(0);
    await settle();
    expect((await w.storedTask(a.id)).title).toBe('Một 99');
    // An editor without a pending timer writes nothing on disposal, which keeps the count at 100.
    const idle = editor();
    build(idle, a.id);
    idle.dispose();
    await settle();
    expect(writes).toBe(100);
  });
});

describe('what a save writes', () => {
  // Columns after the name: fields typed, expected writes, stored title, stored note, and the
  // title left in the field.
  it.each([
    ['unchanged fields write nothing', {}, 0, 'Tiêu đề', 'Ghi chú', 'Tiêu đề'],
    ['a blank title is never stored: the field gets the title back', { title: '   ' }, 0, 'Tiêu đề', 'Ghi chú', 'Tiêu đề'],
    ['a blank title with a new note keeps the title', { title: '', note: 'Mới' }, 1, 'Tiêu đề', 'Mới', 'Tiêu đề'],
    ['the title is trimmed', { title: '  Tên mới ' }, 1, 'Tên mới', 'Ghi chú', '  Tên mới '],
  ])('%s', async (_, fields: { title?: string; note?: string }, count, title, note, fieldTitle) => {
    const a = aTask({ title: 'Tiêu đề', noteMarkdown: 'Ghi chú' });
    tasks = await w.start(a);
    const before = (await w.storedTask(a.id)).updatedAtMs;
    const syncs = w.sync.requests;
    const e = editor();
    build(e, a.id);
    // Sets the fields without their setters, so no timer starts and the awaited save below is the
    // only one.
    Object.assign(e, fields);
    await e.saveTitleAndNote(shown(a.id));
    expect(writes).toBe(count);
    // Trimming applies to the stored title only: "  Tên mới " keeps its spaces in the field, so
    // the caret does not jump. A blank title is replaced by the record's.
    expect(e.title).toBe(fieldTitle);
    const stored = await w.storedTask(a.id);
    expect([stored.title, stored.noteMarkdown]).toEqual([title, note]);
    if (count === 0) expect([stored.updatedAtMs, w.sync.requests]).toEqual([before, syncs]);
  });

  it('writes nothing for a task that is not the loaded one or is gone, and reports a failed timer save', async () => {
    const a = aTask({ title: 'Một' });
    const b = aTask({ title: 'Hai' });
    tasks = await w.start(a, b);
    const e = editor();
    build(e, a.id);
    e.title = 'Khác';
    // The fields belong to the first task, so a save asked for the second stops at the id check
    // even though the title was changed.
    await e.saveTitleAndNote(shown(b.id));
    expect(writes).toBe(0);

    const failing = editor(null, () => Promise.reject(new Error('Ổ đĩa đầy')));
    build(failing, a.id);
    failing.setTitle('Một (sửa)', shown(a.id));
    await vi.advanceTimersByTimeAsync(autoSaveDelayMs);
    expect(failures.map((f) => (f as Error).message)).toEqual(['Ổ đĩa đầy']);
    // The rejection comes before the loaded texts are updated, so the title still counts as
    // changed and a later save would try it again.
    expect(failing.title).toBe('Một (sửa)');
  });
});

describe('locked tasks', () => {
  async function protectedWorld() {
    const a = aTask({ title: 'Mật khẩu wifi', noteMarkdown: '# Nhà\n- [ ] đổi mật khẩu' });
    tasks = await w.start(a);
    await w.vault().setupNewPin('2468');
    await setTaskVaultProtection(tasks, shown(a.id), true);
    return a;
  }

  it('keeps the fields out of sight while locked, writes nothing, and saves the edit after the unlock', async () => {
    const a = await protectedWorld();
    const e = editor();
    build(e, a.id);
    // The vault is still open here, and a note with a heading and a checkbox opens in the read
    // view.
    expect(e.isPreviewMode).toBe(true);
    e.setPreviewMode(false);
    e.title = 'Mật khẩu wifi nhà';
    await w.vault().lockVault();
    const locked = shown(a.id);
    expect(e.isLocked(locked)).toBe(true);
    expect(locked.noteMarkdown).not.toContain('đổi mật khẩu');
    // For the loaded task, a locked record is remembered but its placeholder texts are not taken
    // into the fields.
    build(e, a.id);
    expect(e.title).toBe('Mật khẩu wifi nhà');
    writes = 0;
    await e.saveTitleAndNote(locked);
    expect(writes).toBe(0);

    expect(await w.vault().unlockWithPin('2468')).toBe(true);
    // The typed title differs from the loaded one, so the opened record does not replace it. The
    // id is unchanged, so the view mode stays as chosen.
    build(e, a.id);
    expect([e.title, e.isPreviewMode]).toEqual(['Mật khẩu wifi nhà', false]);
    await e.saveTitleAndNote(shown(a.id));
    expect(shown(a.id).title).toBe('Mật khẩu wifi nhà');
  });

  it('loads a task first seen locked again once it is unlocked, without a save', async () => {
    const a = await protectedWorld();
    await w.vault().lockVault();
    const e = editor();
    build(e, a.id);
    expect(e.loadedWhileLocked).toBe(true);
    expect(e.isPreviewMode).toBe(false);
    writes = 0;
    await w.vault().unlockWithPin('2468');
    // Same id, first seen locked and now open: the fields load again, and since no task was left,
    // no save of the placeholder texts is queued.
    build(e, a.id);
    await settle();
    expect([e.title, e.note, writes]).toEqual(['Mật khẩu wifi', '# Nhà\n- [ ] đổi mật khẩu', 0]);
  });
});

describe('tags, quick fields and navigation', () => {
  it('adds, refuses and removes tags through the task controller', async () => {
    const a = aTask({ tags: ['work', 'Work', '__note__'] });
    tasks = await w.start(a);
    const e = editor();
    build(e, a.id);
    // Pairs of input and what stays in it. "#WORK" matches an existing tag regardless of case and
    // is cleared without a write; refused text stays for correction.
    for (const [input, left] of [['#WORK', ''], ['__archived__', '__archived__'], ['##', '##'], ['#Ý tưởng', '']] as const) {
      e.tagInput = input;
      await e.addTag(shown(a.id));
      expect(e.tagInput).toBe(left);
    }
    expect(shown(a.id).tags).toEqual(['work', 'Work', '__note__', 'Ý tưởng']);
    // Removal matches case exactly: "work" goes and "Work" stays.
    await e.removeTag(shown(a.id), 'work');
    expect((await w.storedTask(a.id)).tags).toEqual(['Work', '__note__', 'Ý tưởng']);
  });

  it('saves a quick field line at once', async () => {
    const a = aTask({ noteMarkdown: `Tên: An\n\n\n${img}` });
    tasks = await w.start(a);
    const e = editor();
    build(e, a.id);
    await e.insertQuickFieldLine(shown(a.id), 'Số tài khoản:');
    // The field keeps the space after the label, ready for typing, while the stored text drops it
    // ahead of the token block.
    expect(e.note).toBe('Tên: An\nSố tài khoản: ');
    expect((await w.storedTask(a.id)).noteMarkdown).toBe(`Tên: An\nSố tài khoản:\n\n${img}`);
  });

  it('saves before showing another task, remembers the way back, and keeps a sheet on its own task', async () => {
    const a = aTask({ title: 'A' });
    const b = aTask({ title: 'B' });
    tasks = await w.start(a, b);
    const e = editor(a.id);
    build(e, a.id);
    e.setTitle('A mới', shown(a.id));
    e.navigateToTask(shown(a.id), b.id);
    expect(vi.getTimerCount()).toBe(0);
    expect([e.shownTaskId(null), w.container.read(activeDetailTaskIdProvider).value, e.wikiHistory]).toEqual([b.id, b.id, [a.id]]);
    // This build queues another save of the first task's texts, but the record already holds them
    // by then, so the final count is still one.
    build(e, b.id);
    await settle();
    expect(shown(a.id).title).toBe('A mới');
    // Going back takes the last id off the history and does not push the task being left, so the
    // history ends empty.
    e.navigateBack(shown(b.id));
    expect([e.shownTaskId(null), e.wikiHistory]).toEqual([a.id, []]);
    expect(writes).toBe(1);
  });

  it('after deleting a sub-item shows its parent, in a sheet as in the pane; a root leaves nothing open', () => {
    const active = () => w.container.read(activeDetailTaskIdProvider).value;
    // No tasks are loaded, since `showAfterDeletion` only sets ids. The parent has to override the
    // sheet's fixed id, which would otherwise keep pointing at the deleted child.
    const sheet = editor('child');
    sheet.showAfterDeletion('parent');
    expect([sheet.shownTaskId(active()), active()]).toEqual(['parent', 'parent']);
    const paneEditor = editor();
    paneEditor.showAfterDeletion(null);
    expect([paneEditor.shownTaskId(active()), active()]).toEqual([null, null]);
  });
});
