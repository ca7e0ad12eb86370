import { stampChanged } from '../../state/task_change';
import type { TaskEdits } from '../task_operation_ports';

/** Minimal edits for tests of what builds on them: a plain optimistic update, and a deletion with sub-tasks. */
export function tinyTaskEdits(): TaskEdits {
  return {
    async updateTask(controller, edited) {
      await controller.commit({ form: 'optimistic', tasks: stampChanged([edited], controller.nowMs()) });
    },
    async batchDeleteTasks(controller, ids) {
      const given = [...new Set(ids)];
      const doomed = new Set(given);
      // Sub-tasks go with their parents, down to any depth the held list shows.
      for (let grew = true; grew; ) {
        grew = false;
        for (const t of controller.tasks) {
          if (t.parentId !== null && doomed.has(t.parentId) && !doomed.has(t.id)) {
            doomed.add(t.id);
            grew = true;
          }
        }
      }
      await controller.commit({
        form: 'optimistic',
        tasks: [],
        removeIds: [...doomed],
        write: async () => {
          for (const id of doomed) await controller.repository.softDeleteTask(id);
        },
      });
      return given.length;
    },
  };
}
