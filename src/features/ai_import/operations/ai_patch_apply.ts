import type { Clock } from '../../../core/time/clock';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPriority } from '../../tasks/domain/task_priority';
import { addFromVietnameseInput, addSubtask } from '../../tasks/operations/task_capture_operations';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { aiNoteStamp, isValidAiPatchOp, mergeAiNote, type ParsedAiPatchOp, type ParsedAiPatchPlan } from '../domain/ai_patch_payload';

/** How applying a patch ended: the operations written, and on a failure its error and what is left. */
export interface AiPatchOutcome {
  /** Operations that took effect. */
  readonly count: number;
  /** Every operation gone through, in plan order (those without effect included). */
  readonly applied: readonly ParsedAiPatchOp[];
  /** The failing write's error, none on success. */
  readonly error: unknown;
  /** The plan for a retry: gone-through operations unticked, a half-written one replaced by its rest. */
  readonly plan: ParsedAiPatchPlan;
}

class OpFailure extends Error {
  constructor(
    readonly failure: unknown,
    readonly rest: ParsedAiPatchOp,
  ) {
    super('op failed');
  }
}

/**
 * Applies the selected, valid operations one after another through the task operations and
 * answers how many took effect. Each operation starts from the current stored task (a later
 * operation builds on an earlier one). A failing write stops the run: what was written stays,
 * and the outcome names it so a retry writes only the rest.
 */
export async function applyLocalAiPatchPlan(
  plan: ParsedAiPatchPlan,
  currentTasks: () => readonly TaskItemModel[],
  controller: TasksController,
  clock: Clock = controller.clock,
): Promise<AiPatchOutcome> {
  const stamp = aiNoteStamp(clock.now());
  const live = (id: string) => currentTasks().find((t) => t.id === id && t.deletedAtMs === null) ?? null;
  const current = (op: ParsedAiPatchOp) => (op.targetTask ? (live(op.targetTask.id) ?? op.targetTask) : null);
  let count = 0;
  const applied: ParsedAiPatchOp[] = [];
  const untick = (error: unknown, failed: ParsedAiPatchOp | null, rest: ParsedAiPatchOp | null): AiPatchOutcome => ({
    count,
    applied,
    error,
    plan: {
      ...plan,
      operations: plan.operations.map((op) => (op === failed && rest ? rest : applied.includes(op) ? { ...op, selected: false } : op)),
    },
  });

  for (const op of plan.operations) {
    if (!op.selected || !isValidAiPatchOp(op)) continue;
    try {
      if (await applyOne(op)) count++;
      applied.push(op);
    } catch (error) {
      if (error instanceof OpFailure) return untick(error.failure, op, error.rest);
      return untick(error, null, null);
    }
  }
  return untick(null, null, null);

  async function applyOne(op: ParsedAiPatchOp): Promise<boolean> {
    const task = current(op);
    switch (op.op) {
      case 'add_task': {
        let created = op.createdTaskId ? live(op.createdTaskId) : null;
        let rest: ParsedAiPatchOp = op;
        try {
          if (!created) {
            created = await addFromVietnameseInput(controller, op.title, {
              explicitDate: op.dueDate,
              allowNoDate: op.dueDate === null,
              explicitTime: op.dueTime,
              explicitPriority: op.priority ?? TaskPriority.medium,
              extraTags: op.tags.length > 0 ? op.tags : ['du-an'],
              listId: plan.project.id,
            });
            rest = { ...op, createdTaskId: created.id };
          }
          if (op.markdown !== '') {
            await updateTask(controller, (live(created.id) ?? created).copyWith({ noteMarkdown: op.markdown }));
            rest = { ...rest, markdown: '' };
          }
          const parent = created;
          for (let i = 0; i < op.subtasks.length; i++) {
            await addSubtask(controller, parent, op.subtasks[i]!);
            rest = { ...rest, subtasks: op.subtasks.slice(i + 1) };
          }
        } catch (error) {
          throw new OpFailure(error, rest);
        }
        return true;
      }
      case 'complete': {
        if (!task) return false;
        let now = task;
        if (!now.isCompleted) {
          await toggleCompleted(controller, now);
          now = live(now.id) ?? now;
        }
        if (op.markdown !== '') await updateTask(controller, now.copyWith({ noteMarkdown: mergeAiNote(now.noteMarkdown, op.markdown, plan.source, stamp) }));
        return true;
      }
      case 'uncomplete':
      case 'reopen':
        if (task?.isCompleted) await toggleCompleted(controller, task);
        return task !== null;
      case 'append_note':
        if (!task || op.markdown === '') return false;
        await updateTask(controller, task.copyWith({ noteMarkdown: mergeAiNote(task.noteMarkdown, op.markdown, plan.source, stamp) }));
        return true;
      case 'schedule': {
        if (!task) return false;
        await updateTask(
          controller,
          task.copyWith({
            ...(op.dueDateProvided ? (op.dueDate ? { dueDate: op.dueDate } : { clearDueDate: true }) : {}),
            ...(op.dueTimeProvided ? (op.dueTime ? { dueTime: op.dueTime } : { clearDueTime: true }) : {}),
            ...(op.priority ? { priority: op.priority } : {}),
          }),
        );
        return true;
      }
      case 'add_subtasks': {
        if (!task || op.subtasks.length === 0) return false;
        const parent = task.parentId ? (live(task.parentId) ?? task) : task;
        for (let i = 0; i < op.subtasks.length; i++) {
          try {
            await addSubtask(controller, parent, op.subtasks[i]!);
          } catch (error) {
            throw new OpFailure(error, { ...op, subtasks: op.subtasks.slice(i) });
          }
        }
        return true;
      }
      default:
        return false;
    }
  }
}
