// The sync feature's screens, for the composition root that installs them.
export { ShareWorkspaceDialog, shareWorkspaceDialogFor, shareDialogTexts } from './widgets/share_workspace_dialog';
export { showCloudSyncDialog } from './widgets/cloud_sync_dialog';
export { showBackupExportDialog } from './widgets/backup_export_dialog';
