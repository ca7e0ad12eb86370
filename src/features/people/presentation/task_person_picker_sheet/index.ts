// The sheet that links people to a task, for the screens that open it.
export { showTaskPersonPickerSheet, taskPersonPickerSheetHolder, type TaskPersonPickerSheet } from './task_person_picker_entry';
