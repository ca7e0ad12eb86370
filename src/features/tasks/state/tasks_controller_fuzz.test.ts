import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { aTask } from '../data/testing/repository_world';
import type { TaskItemModel } from '../domain/task_item_model';
import { stampChanged } from './task_change';
import { controllerWorld } from './testing/controller_world';

type Op = { kind: 'edit' | 'add' | 'delete'; optimistic: boolean; fails: boolean };

const op: fc.Arbitrary<Op> = fc.record({
  kind: fc.constantFrom('edit', 'add', 'delete'),
  optimistic: fc.boolean(),
  fails: fc.boolean(),
});

const view = (tasks: readonly TaskItemModel[]) => tasks.map((t) => `${t.id}:${t.title}`).sort();

/**
 * Operations on distinct tasks run at once, their writes finishing (or failing) in a random
 * order. However they interleave, once all have settled the task list shows exactly what the
 * database holds: every success stays on screen and every failure is undone, by itself alone.
 */
describe('interleaved changes with random failures', () => {
  it('leave the task list equal to the database', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 12 }), fc.array(fc.nat(), { minLength: 12, maxLength: 12 }), async (ops, order) => {
        const w = await controllerWorld();
        try {
          const seed = ops.map((_, i) => aTask({ title: `gốc ${i}` }));
          await w.repo.upsertTasks(seed);
          const controller = await w.controller();
          const gates = ops.map(() => {
            let open!: () => void;
            const gate = new Promise<void>((resolve) => (open = resolve));
            return { gate, open };
          });
          const running = ops.map((o, i) => {
            const write = async (prepared: readonly TaskItemModel[]) => {
              await gates[i]!.gate;
              if (o.fails) throw new Error('ghi hỏng');
              if (o.kind === 'delete') await w.repo.softDeleteTask(seed[i]!.id);
              else await w.repo.upsertTasks(prepared);
            };
            const target = controller.taskById(seed[i]!.id)!;
            const [edited] = stampChanged([o.kind === 'add' ? aTask({ title: `mới ${i}` }) : target.copyWith({ title: `sửa ${i}` })], w.clock.nowMs());
            if (o.kind === 'delete') return controller.commit({ form: 'optimistic', tasks: [], removeIds: [target.id], write });
            return controller.commit({ form: o.optimistic ? 'optimistic' : 'writeFirst', tasks: [edited!], write });
          });
          // Open the gates in a random order, letting each write run before the next opens.
          const indices = ops.map((_, i) => i).sort((a, b) => (order[a]! % 97) - (order[b]! % 97) || a - b);
          for (const i of indices) {
            gates[i]!.open();
            await running[i]!.catch(() => undefined);
          }
          expect(view(controller.tasks)).toEqual(view(await w.repo.loadActiveTasks()));
        } finally {
          await w.dispose();
        }
      }),
      { numRuns: 40 },
    );
  });
});
