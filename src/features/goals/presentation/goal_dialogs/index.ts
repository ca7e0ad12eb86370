// The goal editor, the key-result editor and the dialogs that link tasks and projects to goals.
export { showLifeGoalEditorDialog } from './life_goal_editor_dialog';
export { showKeyResultEditorDialog } from './key_result_editor_dialog';
export { showTaskGoalLinkDialog } from './task_goal_link_dialog';
export { showLinkProjectToGoalDialog } from './link_project_to_goal_dialog';
export type { GoalEditorOpening } from '../../domain/goal_editor_form';
