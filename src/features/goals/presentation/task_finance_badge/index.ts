// The money badge of a task, for the rows and tiles that show one.
export { TaskFinanceBadge } from './task_finance_badge';
