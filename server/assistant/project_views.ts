/*
 * Turns an account workspace into plain summaries of its projects and a detailed context for one
 * of them. A key is matched against the listed summaries and resolved back to its list model,
 * which the context function then takes. Both the listing and the context build the same reference
 * tree from the workspace's lists and tasks, so codes and counts agree between them. Nothing here
 * writes to the workspace.
 */
import { formatIsoDate } from '../../src/core/records/iso_date_text';
import { AiProjectRefTree } from '../../src/features/ai_import/domain/ai_project_ref_tree';
import { buildProjectContextClipboardPrompt } from '../../src/features/ai_import/domain/ai_prompts';
import { CountdownEventModel } from '../../src/features/calendar/domain/countdown_event_model';
import { isEffectiveProject } from '../../src/features/tasks/domain/project_codes';
import { phaseNumberInTitle } from '../../src/features/tasks/domain/project_phase_tags';
import type { TaskItemModel } from '../../src/features/tasks/domain/task_item_model';
import type { TodoListModel } from '../../src/features/tasks/domain/todo_list_model';
import { DocumentIds, type AccountWorkspace } from './account_workspace';

/*
 * The projects of an account and the context of one, as an assistant reads them: the same
 * numbered references (#1, #1.1) the app's context prompt shows and its patch reader resolves.
 */

export interface ProjectSummary {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly color_hex: string;
  readonly tasks_total: number;
  readonly tasks_completed: number;
  readonly tasks_open: number;
  readonly updated_at_ms: number;
}

/** The projects in sidebar order, each with its code and the counts of its tasks (two levels). */
export function listProjects(workspace: AccountWorkspace): ProjectSummary[] {
  // Lists that do not count as a project given the current tasks are dropped first, so
  // findProject, which searches this result, cannot return them either.
  return workspace.lists
    .filter((l) => isEffectiveProject(l, workspace.tasks))
    .map((list) => {
      const tree = AiProjectRefTree.build(workspace.lists, workspace.tasks, list);
      // Roots plus their direct children, and nothing deeper. A root with two subtasks adds 3 to
      // the total, and a completed root does not make its open subtasks count as done.
      const counted = [...tree.roots, ...tree.roots.flatMap((r) => tree.childrenByParentId.get(r.id) ?? [])];
      const done = counted.filter((t) => t.isCompleted).length;
      return {
        id: list.id,
        code: tree.projectCode,
        name: list.name,
        color_hex: list.colorHex,
        tasks_total: counted.length,
        tasks_completed: done,
        tasks_open: counted.length - done,
        updated_at_ms: list.updatedAtMs,
      };
    });
}

/** The project a key names: by id, code (brackets and case ignored) or name, else the first whose name holds it. */
export function findProject(workspace: AccountWorkspace, key: string): TodoListModel | null {
  const trimmed = key.trim();
  // Brackets go before the second trim, so "[ AB ]" folds to "ab". A key of only brackets or
  // spaces folds to nothing and is refused here; otherwise the includes test below would match
  // every project.
  const folded = trimmed.replace(/[[\]]/g, '').trim().toLowerCase();
  if (folded === '') return null;
  const projects = listProjects(workspace);
  // The summaries carry no list model, so the hit is mapped back to its list by id.
  const byId = new Map(workspace.lists.map((l) => [l.id, l]));
  // The exact pass runs over all projects before the partial one, so the key "Home" picks a
  // project named "Home" even when "Home repairs" comes earlier in the list. An id must match in
  // its exact case.
  const hit =
    projects.find((p) => p.id === trimmed || p.code.toLowerCase() === folded || p.name.trim().toLowerCase() === folded) ??
    projects.find((p) => p.name.toLowerCase().includes(folded));
  return hit ? (byId.get(hit.id) ?? null) : null;
}

interface ContextTask {
  readonly ref: string;
  readonly id: string;
  readonly title: string;
  readonly completed: boolean;
  readonly due_date: string | null;
  readonly due_time: string | null;
  readonly priority: number;
  /**
   * Read from the title; null puts the task in the group without a phase.
   */
  readonly phase: number | null;
  readonly note_markdown: string;
  readonly tags: readonly string[];
  readonly subtasks: readonly ContextTask[];
}

/**
 * Recurses one level only: roots pass true and their children false, so a child always reports an
 * empty subtasks list. Tags starting with "__" are withheld from the output.
 */
function contextTask(task: TaskItemModel, tree: AiProjectRefTree, withChildren: boolean): ContextTask {
  return {
    ref: tree.taskIdToRef.get(task.id) ?? '',
    id: task.id,
    title: task.title,
    completed: task.isCompleted,
    due_date: formatIsoDate(task.dueDate),
    due_time: task.dueTime?.toHhMm() ?? null,
    priority: task.priority.level,
    phase: phaseNumberInTitle(task.title),
    note_markdown: task.noteMarkdown,
    tags: task.tags.filter((t) => !t.startsWith('__')),
    subtasks: withChildren ? (tree.childrenByParentId.get(task.id) ?? []).map((c) => contextTask(c, tree, false)) : [],
  };
}

/** One project's phases and tasks with their references and state, and the context prompt the app would copy. */
export function projectContext(workspace: AccountWorkspace, project: TodoListModel, now: Date) {
  const tree = AiProjectRefTree.build(workspace.lists, workspace.tasks, project);
  const tasks = tree.roots.map((r) => contextTask(r, tree, true));
  const phases = new Map<number | null, string[]>();
  // Only roots are grouped, by the phase in their own title. Refs keep tree order within a phase,
  // and null is a valid Map key for roots without one.
  for (const task of tasks) phases.set(task.phase, [...(phases.get(task.phase) ?? []), task.ref]);
  const countdowns = workspace.documentItems(DocumentIds.countdowns).map((json) => CountdownEventModel.fromJson(json));
  const counted = [...tasks, ...tasks.flatMap((t) => t.subtasks)];
  const completed = counted.filter((t) => t.completed).length;
  // The percentage is rounded, so 2 of 3 gives 67, and an empty project gives 0 instead of
  // dividing by zero. Phases sort by number, with the null group last because it compares as the
  // largest safe integer.
  return {
    project: { id: project.id, code: tree.projectCode, name: project.name, color_hex: project.colorHex },
    progress: { completed, counted: counted.length, percent: counted.length === 0 ? 0 : Math.round((completed * 100) / counted.length) },
    phases: [...phases.entries()]
      .sort(([a], [b]) => (a ?? Number.MAX_SAFE_INTEGER) - (b ?? Number.MAX_SAFE_INTEGER))
      .map(([phase, refs]) => ({ phase, label: phase === null ? 'Chưa xếp giai đoạn' : `GĐ${phase}`, refs })),
    tasks,
    context_markdown: buildProjectContextClipboardPrompt(workspace.lists, workspace.tasks, countdowns, project, now),
  };
}
