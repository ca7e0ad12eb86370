import { describe, expect, it } from 'vitest';
import { TaskTemplateModel } from './task_models';
import { parseTemplateStepsField, templateAppliedMessage, templateDateLabel } from './task_template_dialog_texts';

describe('the templates form and messages', () => {
  it('reads one step per non-blank line without one leading list mark', () => {
    expect(parseTemplateStepsField('- a\n\n* b\n  •   c  \n--d\r\n')).toEqual(['a', 'b', 'c', '-d']);
  });

  it('labels the day as dd/MM and counts every step, blank ones included', () => {
    const template = new TaskTemplateModel({ id: 't', title: 'T', subtasks: ['a', '', 'b', ' '] });
    expect(templateDateLabel(new Date(2026, 0, 5))).toBe('05/01');
    expect(templateAppliedMessage(template, new Date(2026, 10, 23))).toBe('✅ Đã tạo "T" kèm 4 bước cho ngày 23/11');
  });
});
