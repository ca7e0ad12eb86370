/*
 * Drives a real TaskDetailEditorController over a test world of tasks and checks which task it
 * ends up showing and what its back history holds. The walk helper applies a list of moves and
 * answers both results as titles, so a table row reads as a path. The world and the tasks
 * controller are shared module variables, so the world is rebuilt before each test and disposed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { controllerWorld, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { activeDetailTaskIdProvider } from '../../tasks/state/task_selection_providers';
import { TaskDetailEditorController } from './task_detail_editor_controller';

let w: ControllerWorld;
let tasks: TasksController;
beforeEach(async () => {
  w = await controllerWorld();
});
afterEach(() => w.dispose());

/**
 * T0 to T16: the start plus the 16 link moves of the longest row.
 */
const ids = Array.from({ length: 17 }, (_, i) => aTask({ title: `T${i}` }));
const name = (id: string) => ids.find((t) => t.id === id)!.title;

/** Walks the editor along `moves` ("T3" goes by a link, "back" goes back) from T0. */
async function walk(moves: readonly string[]) {
  tasks = await w.start(...ids);
  const e = new TaskDetailEditorController(w.container, { writeTask: (t) => updateTask(tasks, t), reportFailure: (err) => { throw err; } });
  const active = w.container.read(activeDetailTaskIdProvider);
  active.set(ids[0]!.id);
  for (const move of moves) {
    // The previous move may have changed the shown task, so it is looked up again before each
    // move.
    const shown = tasks.taskById(e.shownTaskId(active.value)!)!;
    e.syncControllersIfNeeded(shown, false);
    if (move === 'back') e.navigateBack(shown);
    else e.navigateToTask(shown, ids.find((t) => t.title === move)!.id);
  }
  return { shown: name(e.shownTaskId(active.value)!), history: e.wikiHistory.map(name) };
}

describe('the back history', () => {
  // Following a link back to T0 still adds T1 to the history, while a link to the shown task adds
  // nothing. Sixteen moves would leave T0 to T15, but 15 entries are kept, so T0 drops out.
  it.each([
    [['T1', 'T2'], 'T2', ['T0', 'T1']],
    [['T1', 'T2', 'back'], 'T1', ['T0']],
    [['T1', 'T2', 'back', 'back'], 'T0', []],
    [['T1', 'T0'], 'T0', ['T0', 'T1']],
    [['T0'], 'T0', []],
    [['back'], 'T0', []],
    [Array.from({ length: 16 }, (_, i) => `T${i + 1}`), 'T16', Array.from({ length: 15 }, (_, i) => `T${i + 1}`)],
  ])('%j shows %s with history %j', async (moves, shown, history) => {
    expect(await walk(moves)).toEqual({ shown, history });
  });
});
