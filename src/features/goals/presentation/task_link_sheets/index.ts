// The money and goal sheets of a task, for the screens that open them.
export {
  showTaskFinancePickerSheet,
  showTaskGoalLinkSheet,
  taskFinancePickerSheetHolder,
  taskGoalLinkSheetHolder,
  type TaskLinkSheet,
} from '../../state/task_link_sheet_entries';
