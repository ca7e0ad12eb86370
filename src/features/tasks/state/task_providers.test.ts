/*
 * Exercises the list, trash and holiday holders against a real repository and database made fresh
 * for each test. The reading holders are driven through `invalidate`, and their state is checked
 * while a read is under way, after it succeeds and after it fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aTask } from '../data/testing/repository_world';
import { deletedTasksProvider, holidayEngineProvider, todoListsProvider } from './task_providers';
import { controllerWorld, type ControllerWorld } from './testing/controller_world';

let w: ControllerWorld;
beforeEach(async () => {
  w = await controllerWorld();
});
afterEach(async () => {
  await w.dispose();
});

describe('lists and trash as read from the repository', () => {
  it('reads the live lists at the first read and again after invalidation, keeping the earlier value meanwhile', async () => {
    expect(w.container.peek(todoListsProvider)).toBeUndefined();
    const lists = w.container.read(todoListsProvider);
    expect(lists.state.status).toBe('loading');
    expect((await lists.future).map((l) => l.id)).toEqual(['list-inbox', 'list-work', 'list-family', 'list-vault']);

    const earlier = lists.state.value;
    await w.repo.softDeleteList('list-family');
    // Not awaited yet, so that the state can be seen while the new read is still running.
    const reading = lists.invalidate();
    expect(lists.state).toMatchObject({ status: 'loading', value: earlier });
    await reading;
    expect(lists.state.status).toBe('data');
    expect(lists.valueOrNull!.map((l) => l.id)).not.toContain('list-family');
  });

  it('holds a failed read as its error, with the earlier value kept', async () => {
    const trash = w.container.read(deletedTasksProvider);
    const t = aTask();
    await w.repo.upsertTask(t);
    await w.repo.softDeleteTask(t.id);
    // The holder was first read before the deletion, so it is asked to read again; this one row is
    // the earlier value that must outlast the failure below.
    expect(await trash.invalidate()).toHaveLength(1);
    // Without the table the next read is bound to fail.
    await w.db.exec('DROP TABLE tasks');
    await expect(trash.invalidate()).rejects.toThrow();
    expect(trash.state.status).toBe('error');
    expect(trash.state.value).toHaveLength(1);
  });

  it('drops a read that a newer one overtook', async () => {
    const lists = w.container.read(todoListsProvider);
    const first = lists.future;
    const second = lists.invalidate();
    // Both reads are waited for, so a late result of the first would have had its chance to
    // replace the second. The identity check then tells the two apart even though their lists have
    // equal content.
    await Promise.all([first, second]);
    expect(lists.state.value).toBe(await second);
  });

  it('creates one holiday engine without overrides', () => {
    const engine = w.container.read(holidayEngineProvider);
    expect(engine.overrides.size).toBe(0);
    expect(w.container.read(holidayEngineProvider)).toBe(engine);
  });
});
