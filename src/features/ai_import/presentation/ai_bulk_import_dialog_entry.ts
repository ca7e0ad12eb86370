import { defineHolder, type Container } from '../../../core/state/container';

/** What the AI import dialog is opened with. */
export interface AiBulkImportDialogRequest {
  /** The project to import into or patch; null lets the user choose. */
  readonly initialProjectId: string | null;
}

/** The AI import and sync dialog: answers when the dialog has closed. */
export interface AiBulkImportDialog {
  open(request: AiBulkImportDialogRequest): Promise<void>;
}

/** Until the AI import exists, the dialog closes as soon as it is asked to open. */
export const aiBulkImportDialogHolder = defineHolder<AiBulkImportDialog>('aiBulkImportDialog', () => ({
  open: () => Promise.resolve(),
}));

/** Opens the AI import and sync dialog, on a project when one is given. */
export function showAiBulkImportDialog(container: Container, { initialProjectId = null }: { initialProjectId?: string | null } = {}): Promise<void> {
  return container.read(aiBulkImportDialogHolder).open({ initialProjectId });
}
