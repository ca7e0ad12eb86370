// The week view's card and its task row, for the shell and the other task views.
export { WeeklyStripCard, type WeeklyStripCardProps } from './weekly_strip_card';
export { WidgetStyleTaskRow, type TaskRowActions } from './widget_style_task_row';
export { visibleTaskListRegistryHolder } from '../../state/visible_task_list_registry';
