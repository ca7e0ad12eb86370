/*
 * Checks what happens to a task's text when one device has it open in the detail editor while the
 * other device edits and syncs it. Each test builds a fresh account on one shared test cloud, puts
 * the same task on both devices and opens the editor on the first. The second device's edit is
 * then synced across, the editor saves and is disposed, and further syncs must leave both devices
 * with identical text.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cloudDevice, type CloudDevice } from '../test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../test_support/test_cloud';
import { TaskDetailEditorController } from '../features/detail_editor/state/task_detail_editor_controller';
import { addQuickTask } from '../features/tasks/operations/task_capture_operations';
import { updateTask } from '../features/tasks/operations/task_edit_operations';
import type { TasksController } from '../features/tasks/state/tasks_controller';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

let a: CloudDevice;
let b: CloudDevice;
/**
 * Numbers the accounts, so tests sharing the one cloud do not see each other's tasks.
 */
let n = 0;
afterEach(async () => {
  await a?.dispose();
  await b?.dispose();
});

async function settle() {
  for (let round = 0; round < 3; round++) {
    await a.sync();
    await b.sync();
  }
}

/** Two signed-in devices sharing one task, and an editor open on it on A. */
async function openOnA() {
  const email = `mo${++n}@example.vn`;
  await cloud.register(email);
  a = await cloudDevice(cloud, Date.now());
  b = await cloudDevice(cloud, Date.now());
  await a.service.login(email, TEST_PASSWORD);
  await b.service.login(email, TEST_PASSWORD);
  const ca = await a.controller();
  const cb = await b.controller();
  const made = (await addQuickTask(ca, 'list-inbox', 'Bản đầu'))!;
  await updateTask(ca, ca.taskById(made.id)!.copyWith({ noteMarkdown: 'ghi chú đầu' }));
  await settle();
  // Saves go through the same update operation as other edits on A, and a reported failure is
  // thrown again so that it fails the test.
  const editor = new TaskDetailEditorController(a.container, { writeTask: (t) => updateTask(ca, t), reportFailure: (e) => { throw e; } });
  editor.syncControllersIfNeeded(ca.taskById(made.id)!, false);
  return { id: made.id, ca, cb, editor };
}

async function editOnB(cb: TasksController, id: string, fields: { title?: string; noteMarkdown?: string }) {
  // Both clocks move one minute, which stamps B's edit later than the shared record while keeping
  // the devices level.
  b.clock.advance(60_000);
  a.clock.advance(60_000);
  await updateTask(cb, cb.taskById(id)!.copyWith(fields));
  // B must sync before A: B's run sends the edit, and A's run then fetches it under the open
  // editor.
  await b.sync();
  await a.sync();
}

const texts = (c: TasksController, id: string) => [c.taskById(id)!.title, c.taskById(id)!.noteMarkdown];

describe('an editor open on one device while the other edits the task', () => {
  it.each([
    ['drawn again after the sync', true],
    ['not drawn again before it closes', false],
  ])('untouched, %s: closing it leaves the other device\'s text on both', async (_, redrawn) => {
    const { id, ca, cb, editor } = await openOnA();
    await editOnB(cb, id, { title: 'Bản của B', noteMarkdown: 'ghi chú của B' });
    if (redrawn) {
      editor.syncControllersIfNeeded(ca.taskById(id)!, false);
      expect([editor.title, editor.note]).toEqual(['Bản của B', 'ghi chú của B']);
    }
    // The close button saves, then the editor goes away.
    await editor.saveTitleAndNote(editor.currentRecordOf(id)!);
    editor.dispose();
    await settle();
    expect(texts(ca, id)).toEqual(['Bản của B', 'ghi chú của B']);
    expect(texts(cb, id)).toEqual(['Bản của B', 'ghi chú của B']);
  });

  it('writes only the field the user changed, over the newer record', async () => {
    const { id, ca, cb, editor } = await openOnA();
    editor.setNote('ghi chú của A', ca.taskById(id)!);
    // Keeps the typed note unsaved until B's edit has arrived, so the explicit save below is what
    // has to combine the two.
    editor.cancelAutoSave();
    await editOnB(cb, id, { title: 'Tên của B', noteMarkdown: 'ghi chú của B' });
    editor.syncControllersIfNeeded(ca.taskById(id)!, false);
    // The user's note stays on screen; the title follows the newer record.
    expect([editor.title, editor.note]).toEqual(['Tên của B', 'ghi chú của A']);
    // Puts A's save one second after B's edit, so the combined record is the newer one.
    a.clock.advance(1_000);
    await editor.saveTitleAndNote(editor.currentRecordOf(id)!);
    editor.dispose();
    await settle();
    expect(texts(ca, id)).toEqual(['Tên của B', 'ghi chú của A']);
    expect(texts(cb, id)).toEqual(['Tên của B', 'ghi chú của A']);
  });
});
