import { defineHolder, type Container } from '../../../../../core/state/container';

/** What the share-code dialog is opened with. */
export interface ShareWorkspaceDialogRequest {
  /** The list to share first; null lets the user choose. */
  readonly initialListId: string | null;
  /** Opens on the countdown events rather than on lists. */
  readonly defaultEventsMode: boolean;
}

/** The share-code dialog: answers when the dialog has closed. */
export interface ShareWorkspaceDialog {
  open(request: ShareWorkspaceDialogRequest): Promise<void>;
}

/** Until share codes exist, the dialog closes as soon as it is asked to open. */
export const shareWorkspaceDialogHolder = defineHolder<ShareWorkspaceDialog>('shareWorkspaceDialog', () => ({
  open: () => Promise.resolve(),
}));

/** Opens the share-code dialog (weekly card for a list, countdowns in events mode). */
export function showShareWorkspaceDialog(
  container: Container,
  { initialListId = null, defaultEventsMode = false }: { initialListId?: string | null; defaultEventsMode?: boolean } = {},
): Promise<void> {
  return container.read(shareWorkspaceDialogHolder).open({ initialListId, defaultEventsMode });
}
