import type { TaskTemplateModel } from './task_template_model';

/**
 * The steps field of the templates form: one step per non-blank line, each without one leading
 * list mark ("-", "*" or "•") and the spaces after it, so a pasted checklist reads as steps.
 */
export function parseTemplateStepsField(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim().replace(/^[-*•]\s*/, ''))
    .filter((line) => line !== '');
}

/** The selected day as "dd/MM", as the apply button and its message show it. */
export function templateDateLabel(date: Date): string {
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}`;
}

/** The message after applying: the count is the template's whole step list, blank steps included. */
export function templateAppliedMessage(template: TaskTemplateModel, date: Date): string {
  return `✅ Đã tạo "${template.title}" kèm ${template.subtasks.length} bước cho ngày ${templateDateLabel(date)}`;
}
