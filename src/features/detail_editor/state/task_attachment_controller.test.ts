/*
 * Runs the attachment controller against a real task controller and editor, a test cloud server
 * reached over HTTP, and scripted answers for the pickers and dialogs. The server is shared by the
 * whole run, while the world, the credentials and the three logs are rebuilt before each test. A
 * test first starts its tasks and assigns `tasks`, then calls `open`, which reads the task back
 * from there. The outcome is checked in the stored tokens, the upload headers, the dialogs asked
 * and the messages shown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudFileService, cloudFileServiceHolder } from '../../../core/files/cloud_file_service';
import { createNodeLocalFileIo } from '../../../core/files/node_local_file_io';
import { ACCESS_TOKEN_KEY, MemoryCloudCredentialStore } from '../../../core/sync/cloud_credential_store';
import { startTestCloud, type TestCloud } from '../../../test_support/test_cloud';
import { aTask } from '../../tasks/data/testing/repository_world';
import { attachedFilesAndLinks, attachedImages, type TaskItemModel } from '../../tasks/domain/task_models';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { controllerWorld, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { TaskAttachmentController, type AttachmentPorts } from './task_attachment_controller';
import { TaskDetailEditorController } from './task_detail_editor_controller';

let cloud: TestCloud;
let w: ControllerWorld;
let tasks: TasksController;
/**
 * One entry for each request sent to the upload path, in order, so a test with two successful
 * uploads finds them at 0 and 1.
 */
let headers: Headers[];
/**
 * The dialogs that were opened, in order: 'pin', the title of the size warning, or 'link:' with
 * the suggested name.
 */
let asked: string[];
let snacks: string[];
let credentials: MemoryCloudCredentialStore;

beforeAll(async () => {
  cloud = await startTestCloud({ accessTtlSeconds: 600 });
});
afterAll(() => cloud.stop());

/**
 * Not reset between tests, because the server outlives them: each sign-in must register an address
 * the server has not seen yet.
 */
let account = 0;
beforeEach(async () => {
  w = await controllerWorld();
  headers = [];
  asked = [];
  snacks = [];
  credentials = new MemoryCloudCredentialStore();
  // The new service holds this test's empty credential store, so a test is signed out until it
  // calls signIn.
  w.container.override(
    cloudFileServiceHolder,
    new CloudFileService({
      baseUrl: cloud.baseUrl,
      credentials,
      localFiles: createNodeLocalFileIo(),
      // Notes the headers of uploads and passes the request on unchanged, so the server still
      // gives the real answer.
      fetch: (url, init) => {
        if (url.endsWith('/files/upload')) headers.push(new Headers(init.headers));
        return fetch(url, init);
      },
    }),
  );
  // A test may arm more failures than it uses up; without this the rest would hit the next test's
  // uploads.
  cloud.controls.clearFaults();
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => w.dispose();
});

async function signIn(): Promise<void> {
  const tokens = await cloud.register(`tep${++account}@example.vn`);
  await credentials.write(ACCESS_TOKEN_KEY, tokens.access_token);
}

/** An editor showing `task`, its attachments with scripted dialogs. */
function open(task: TaskItemModel, answers: Partial<AttachmentPorts> = {}) {
  const editor = new TaskDetailEditorController(w.container, { writeTask: (t) => updateTask(tasks, t), reportFailure: () => undefined });
  const shown = tasks.taskById(task.id)!;
  // The controller builds its writes from the editor's note and title, so the editor is brought in
  // line with the stored task before any action runs.
  editor.syncControllersIfNeeded(shown, editor.isLocked(shown));
  const ports: AttachmentPorts = {
    writeTask: (t) => updateTask(tasks, t),
    notify: (text) => snacks.push(text),
    askVaultPin: async () => {
      asked.push('pin');
      // Really unlocks the vault, with the PIN the vault tests set up, so the key is there when
      // the controller goes on.
      return w.vault().unlockWithPin('2468');
    },
    confirmOverLimit: async (texts) => {
      asked.push(texts.title);
      return true;
    },
    // Hands the suggested name back, so a link made for an oversized file can be recognised by the
    // file's name.
    askCloudLink: async (name) => {
      asked.push(`link:${name}`);
      return { name, url: 'https://drive.google.com/x' };
    },
    askImageCaption: async () => null,
    ...answers,
  };
  return { editor, attachments: new TaskAttachmentController(w.container, editor, ports) };
}

describe('the panels', () => {
  it('removes three images started at once without bringing any back, and renames by the shown token', async () => {
    const tokens = ['a', 'b', 'c', 'd'].map((alt) => `![${alt}](${png})`);
    const task = aTask({ noteMarkdown: `Ghi chú\n\n${tokens.join('\n')}` });
    tasks = await w.start(task);
    const { attachments } = open(task, { askImageCaption: async () => '[Mặt tiền]' });
    // Each call passes the token seen at its index. By index alone, removing 0 from a, b, c, d
    // would leave 1 pointing at c and then 2 at nothing, so b and d would remain.
    await Promise.all([0, 1, 2].map((i) => attachments.removeAttachedImageAt(task, i, tokens[i])));
    expect(attachedImages(tasks.taskById(task.id)!).map((i) => i.alt)).toEqual(['d']);
    await attachments.renameAttachedImageAt(task, 0);
    // The caption was typed as '[Mặt tiền]'; its square brackets are dropped, as they would clash
    // with the brackets of the token itself.
    expect(await stored(task.id)).toBe(`Ghi chú\n\n![Mặt tiền](${png})`);
  });
});

const fileOf = (bytes: number, name = 'hđ.pdf') => ({
  dataUri: `data:application/pdf;base64,${Buffer.alloc(bytes, 1).toString('base64')}`,
  name,
  kind: 'pdf',
  mimeType: 'application/pdf',
  sizeBytes: bytes,
});
/**
 * The bytes are plain text rather than pixels; these tests need only a well-formed data URI with
 * an image type.
 */
const png = `data:image/png;base64,${Buffer.from('ảnh thật').toString('base64')}`;
const stored = async (id: string) => (await w.storedTask(id)).noteMarkdown;

describe('files, signed out', () => {
  it('keeps a file of exactly 2 MB in the note, and offers the link for one byte more', async () => {
    const task = aTask({ title: 'Hồ sơ' });
    tasks = await w.start(task);
    const { attachments } = open(task);
    // 2 × 1024 × 1024 = 2,097,152 bytes: the limit itself is still accepted.
    w.host.answer('pickDocumentFile', fileOf(2_097_152));
    await attachments.attachDocumentFile(task);
    expect(attachedFilesAndLinks(tasks.taskById(task.id)!)[0]).toMatchObject({ name: 'hđ.pdf', sizeBytes: 2_097_152 });
    expect(snacks).toEqual(['📎 Đã đính kèm tệp "hđ.pdf" (2.00 MB)']);

    // A reported size of 0 makes the controller work the size out from the data, which is how the
    // single extra byte is noticed.
    w.host.answer('pickDocumentFile', { ...fileOf(2_097_153, 'to.pdf'), sizeBytes: 0 });
    await attachments.attachDocumentFile(task);
    expect(asked).toEqual(['⚠️ Tệp vượt quá giới hạn (2 MB (khi chưa đăng nhập Cloud))', 'link:to.pdf']);
    const items = attachedFilesAndLinks(tasks.taskById(task.id)!);
    expect(items.map((i) => [i.kind, i.name])).toEqual([['file', 'hđ.pdf'], ['link', 'to.pdf']]);
  });

  it('runs one attachment at a time', async () => {
    const task = aTask();
    tasks = await w.start(task);
    const { attachments, editor } = open(task);
    let release!: (v: unknown) => void;
    // The picker stays open until `release` is called, which holds the first attachment in the
    // middle of its run.
    w.host.answer('pickDocumentFile', () => new Promise((resolve) => (release = resolve)));
    const first = attachments.attachDocumentFile(task);
    // The controller awaits the open record before it calls the picker, so `release` is assigned
    // only after a short wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(editor.isAttachingDocument).toBe(true);
    await attachments.attachImageFromDevice(task);
    expect(w.host.callsOf('pickImageWithMeta')).toHaveLength(0);
    release(fileOf(10));
    await first;
    expect(editor.isAttachingDocument).toBe(false);
  });
});

describe('signed in to the cloud stand-in', () => {
  it('uploads images under a name with an extension; a locked vault item asks for the PIN first and then uploads sealed', async () => {
    await signIn();
    const plain = aTask({ title: 'Mặt bằng' });
    const vaulted = aTask({ title: 'Két', tags: ['__vault_note__'] });
    tasks = await w.start(plain, vaulted);
    w.host.answer('captureCameraImage', { dataUri: png, name: 'Ảnh chụp thực địa' });
    await open(plain).attachments.captureImageFromCamera(plain);
    // The name travels percent-encoded because a header cannot carry these letters as they are. A
    // name without an extension gets '.jpg', even for this PNG.
    expect(decodeURIComponent(headers[0]!.get('X-File-Name')!)).toBe('Ảnh chụp thực địa.jpg');
    const [image] = attachedImages(tasks.taskById(plain.id)!);
    expect(image).toMatchObject({ alt: 'Ảnh chụp thực địa', dataUri: expect.stringMatching(/\/v1\/files\/[0-9a-f-]{36}$/) });

    // Setting the PIN and then locking leaves a vault with no key at hand, so the next action has
    // to ask.
    await w.vault().setupNewPin('2468');
    await w.vault().lockVault();
    w.host.answer('pickImageWithMeta', { dataUri: png, name: 'IMG_1.png' });
    // Dismissed: nothing is picked, nothing is written.
    await open(vaulted, { askVaultPin: async () => false }).attachments.attachImageFromDevice(vaulted);
    expect(w.host.callsOf('pickImageWithMeta')).toHaveLength(0);
    // The picker's answer set above is still unused, since the dismissed run never reached the
    // picker.
    await open(vaulted).attachments.attachImageFromDevice(vaulted);
    expect(decodeURIComponent(headers[1]!.get('X-File-Name')!)).toBe('IMG_1.png');
    expect(headers[1]!.get('X-Is-Encrypted')).toBe('1');
    expect(attachedImages(tasks.taskById(vaulted.id)!)[0]!.dataUri).toMatch(/\?enc=1$/);
  });

  it('asks for the PIN before a vault item\'s file is uploaded, and uploads it sealed', async () => {
    await signIn();
    await w.vault().setupNewPin('2468');
    const task = aTask({ title: 'Sổ đỏ' });
    tasks = await w.start(task);
    // Tagged while the vault is still unlocked, then locked, so the attachment meets a vault item
    // that is already closed.
    await updateTask(tasks, tasks.taskById(task.id)!.copyWith({ tags: ['__vault_note__'] }));
    await w.vault().lockVault();
    const { attachments } = open(task);
    w.host.answer('pickDocumentFile', fileOf(64, 'sổ.pdf'));
    await attachments.attachDocumentFile(task);
    // Asked once only: opening the record unlocks the vault, and the later check before the upload
    // then finds the key.
    expect(asked).toEqual(['pin']);
    expect(headers[0]!.get('X-Is-Encrypted')).toBe('1');
    const [item] = attachedFilesAndLinks(tasks.taskById(task.id)!);
    expect(item!.dataUriOrUrl).toMatch(/\?enc=1$/);
    // The size kept is that of the 64-byte file as picked.
    expect(item!.sizeBytes).toBe(64);
    // Stored sealed: the address is not in the clear row.
    expect(await stored(task.id)).not.toContain('/v1/files/');
  });

  it('after a failed upload keeps a small file inline and refuses a large one with a message', async () => {
    await signIn();
    const task = aTask({ title: 'Báo giá' });
    tasks = await w.start(task);
    const { attachments } = open(task);
    // Enough failures for both attachments below, with room for repeated requests.
    cloud.controls.failNext('/files/upload', { kind: 'fail', status: 500 }, { times: 10 });
    // One byte over 2 MB passes the signed-in limit without a dialog, so it fails only at the
    // upload and is then too big to stay in the note.
    w.host.answer('pickDocumentFile', fileOf(2_097_153, 'lớn.pdf'));
    await attachments.attachDocumentFile(task);
    expect(snacks).toEqual(['⚠️ Không tải được tệp lên Đám mây.']);
    expect(attachedFilesAndLinks(tasks.taskById(task.id)!)).toEqual([]);
    w.host.answer('pickDocumentFile', fileOf(2_097_152, 'vừa.pdf'));
    await attachments.attachDocumentFile(task);
    expect(attachedFilesAndLinks(tasks.taskById(task.id)!)[0]!.dataUriOrUrl).toMatch(/^data:application\/pdf;base64,/);
  });
});
