/*
 * Plants recognisable words in a real database file, removes the task that holds them, then
 * searches the raw bytes of the file and its write-ahead log. Reading rows back would prove too
 * little, since SQLite can keep old text in places no query returns. `startWithSecret` builds the
 * file and first proves the words can be found; each test then removes them in its own way and
 * searches again. `file` and `w` are replaced for each test and cleaned up after it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDatabaseFile } from '../../../test_support/temp_database';
import { aTask } from '../data/testing/repository_world';
import { vaultListId } from '../domain/fixed_lists';
import type { TasksController } from '../state/tasks_controller';
import { controllerWorld, type ControllerWorld } from '../state/testing/controller_world';
import { setTaskVaultProtection, updateTask } from './task_edit_operations';
import { deleteTask, purgeTrashTasks, restoreDeletedTask } from './task_trash_operations';

/*
 * Words a protection or a "Xóa vĩnh viễn" removed must not stay readable anywhere in the
 * database file: not in freed pages, not in old full-text segments, not in the write-ahead log.
 */

let file: ReturnType<typeof tempDatabaseFile>;
let w: ControllerWorld;
// The world goes before the file, so the database is let go before its file is removed. Both
// variables must be set, so every test here has to start through `fileWorld`.
afterEach(async () => {
  await w.dispose();
  file.remove();
});

async function fileWorld() {
  file = tempDatabaseFile();
  w = await controllerWorld(file.path);
}

/** Which of the words the database file or its write-ahead log holds, after a checkpoint. */
async function wordsInFile(...words: string[]): Promise<string[]> {
  // A plain checkpoint copies committed pages into the main file but does not empty the log, so
  // the log must be searched as well.
  await w.db.query('PRAGMA wal_checkpoint');
  const bytes = [file.path, `${file.path}-wal`].filter(existsSync).map((p) => readFileSync(p));
  // The match is on exact UTF-8 bytes: case and accents count, and a word counts as present when
  // either file holds it.
  return words.filter((word) => bytes.some((b) => b.includes(Buffer.from(word, 'utf8'))));
}

const secretTitle = 'Mật khẩu zebracorn';
const secretNote = 'mã quokkavault ở ngăn kéo';
/**
 * "ngan keo" is in neither text as typed. It is the accentless form of "ngăn kéo", listed so that
 * a folded copy left behind is caught too.
 */
const secretWords = ['zebracorn', 'quokkavault', 'Mật khẩu', 'ngăn kéo', 'ngan keo'];

async function startWithSecret() {
  await fileWorld();
  const secret = aTask({ title: secretTitle, noteMarkdown: secretNote, tags: ['riêng'] });
  const visible = aTask({ title: 'Việc visiblelynx' });
  const controller = await w.start(secret, visible);
  // A few edits leave older versions and full-text segments behind, as real use does.
  for (const suffix of [' 1', ' 2']) await updateTask(controller, controller.taskById(secret.id)!.copyWith({ noteMarkdown: secretNote + suffix }));
  // Without this check an empty result later could just mean that the search cannot find the words
  // at all.
  expect(await wordsInFile(...secretWords, 'visiblelynx')).toEqual([...secretWords, 'visiblelynx']);
  return { controller, secret };
}

describe('removed text leaves the database file', () => {
  // Each row pairs a name with one way of removing the text; all of them share the same start and
  // the same final search.
  it.each<[string, (controller: TasksController, id: string) => Promise<void>]>([
    [
      'protected with the vault marker',
      async (controller, id) => {
        await w.vault().setupNewPin('1234');
        await setTaskVaultProtection(controller, controller.taskById(id)!, true);
      },
    ],
    [
      'moved into a vault list',
      async (controller, id) => {
        await w.vault().setupNewPin('1234');
        await updateTask(controller, controller.taskById(id)!.copyWith({ listId: vaultListId }));
      },
    ],
    [
      'deleted and purged with "Xóa vĩnh viễn"',
      async (controller, id) => {
        await deleteTask(controller, id);
        await purgeTrashTasks(controller, [id]);
      },
    ],
  ])('an item %s', async (_, remove) => {
    const { controller, secret } = await startWithSecret();
    await remove(controller, secret.id);
    // The protected title may stay as its hint; the note and every other trace go.
    expect((await wordsInFile(...secretWords)).filter((word) => !secretTitle.includes(word))).toEqual([]);
    // The untouched task's word must survive, which also shows that the search still works after
    // the removal.
    expect(await wordsInFile('visiblelynx')).toEqual(['visiblelynx']);
  });

  it('a vault item restored after its list was deleted leaves its title nowhere in the file', async () => {
    const { controller, secret } = await startWithSecret();
    await w.vault().setupNewPin('1234');
    await updateTask(controller, controller.taskById(secret.id)!.copyWith({ listId: vaultListId }));
    await deleteTask(controller, secret.id);
    // The list goes while its task is in the trash, so the restore cannot simply put the task back
    // where it was. Here not even the title may remain, unlike in the cases above.
    await w.repo.softDeleteList(vaultListId);
    await restoreDeletedTask(controller, (await w.repo.loadDeletedTasks())[0]!);
    expect(await wordsInFile(...secretWords)).toEqual([]);
  });

  it('a purged tombstone keeps its id and deletion, and its deleted sub-tasks lose their text too', async () => {
    const { controller, secret } = await startWithSecret();
    const sub = aTask({ parentId: secret.id, title: 'con narwhalkey' });
    await w.repo.upsertTask(sub);
    // The sub-task was written straight to the repository, so the controller must reload to know
    // of it before the delete.
    await controller.reloadFromDisk();
    await deleteTask(controller, secret.id);
    // Only the parent's id is passed, yet the child must come out deleted and blank as well.
    await purgeTrashTasks(controller, [secret.id]);
    const [top, child] = [await w.storedTask(secret.id), await w.storedTask(sub.id)];
    expect([top.deletedAtMs !== null, top.title, top.noteMarkdown, top.tags]).toEqual([true, '', '', []]);
    expect([child.deletedAtMs !== null, child.title]).toEqual([true, '']);
    expect(await wordsInFile('narwhalkey', ...secretWords)).toEqual([]);
  });
});
