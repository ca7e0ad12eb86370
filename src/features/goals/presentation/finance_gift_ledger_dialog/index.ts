// The money ledger and its two money screens, loaded the first time one of them opens.
export { showFinanceGiftLedgerDialog } from './finance_gift_ledger_dialog';
export { showQuickFinanceEntryDialogScreen, type QuickFinanceEntryOptions } from './quick_finance_entry_dialog';
export { showTaskFinancePickerSheetScreen } from './task_finance_picker_sheet';
