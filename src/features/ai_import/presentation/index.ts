// The AI import's entry points, for the screens that open them.
export { showAiBulkImportDialog, aiBulkImportDialogHolder, type AiBulkImportDialogRequest } from './ai_bulk_import_dialog_entry';
