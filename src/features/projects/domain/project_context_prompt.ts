import type { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { buildProjectPhaseModel, type ProjectPhaseTitles } from './project_phase_model';
import { indexSubtasksByParent, projectDeadline } from './project_hub_rules';

/*
 * The project described in Markdown for an outside AI assistant, as the "Copy cho AI" action
 * puts it on the clipboard. A plain form until the AI bridge writes its own: the project, its
 * deadline, then each phase, the backlog and done with their tasks and sub-tasks.
 */

const line = (text: string) => text.replace(/[\r\n]+/g, ' ').trim();

function taskLine(task: TaskItemModel, indent = ''): string {
  const mark = task.isCompleted ? 'x' : ' ';
  const due = task.dueDate ? ` (hạn ${formatIsoDate(task.dueDate)})` : '';
  return `${indent}- [${mark}] ${line(task.title)}${due}`;
}

export function buildProjectContextPrompt(
  project: TodoListModel,
  lists: readonly TodoListModel[],
  tasks: readonly TaskItemModel[],
  countdowns: readonly CountdownEventModel[],
  phaseTitles: ProjectPhaseTitles = {},
): string {
  const model = buildProjectPhaseModel({ project, lists, tasks, phaseTitles, viewFilter: 'all' });
  const subtasks = indexSubtasksByParent(tasks);
  const deadline = projectDeadline(countdowns, project.name);
  const out = [`# Dự án: ${line(project.name)}${project.projectCode ? ` [${project.projectCode}]` : ''}`, ''];
  if (deadline) out.push(`Hạn chót: ${line(deadline.title)}`, '');
  out.push(`Số giai đoạn: ${model.phaseCount}. Mỗi việc thuộc giai đoạn n mang thẻ [GĐn] ở đầu tên.`, '');
  for (const section of model.sections) {
    out.push(`## ${line(section.title)}`);
    if (section.tasks.length === 0) out.push('- (trống)');
    for (const task of section.tasks) {
      out.push(taskLine(task));
      for (const sub of subtasks.get(task.id) ?? []) out.push(taskLine(sub, '  '));
    }
    out.push('');
  }
  out.push('Hãy giúp tôi hoàn thiện kế hoạch dự án này: đề xuất việc còn thiếu cho từng giai đoạn, giữ nguyên thẻ [GĐn].');
  return out.join('\n');
}
