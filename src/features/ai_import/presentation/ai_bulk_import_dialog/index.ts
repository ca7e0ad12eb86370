export { openAiBulkImportDialog } from './ai_bulk_import_dialog';
