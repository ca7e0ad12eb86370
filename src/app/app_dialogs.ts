import type { Container } from '../core/state/container';
import { shareWorkspaceDialogHolder, showShareWorkspaceDialog } from '../features/tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { countdownShareDialogHolder } from '../features/calendar/presentation';
import { shareWorkspaceDialogFor } from '../features/sync/presentation';

/**
 * Puts the real dialogs behind the openers that features call without knowing them (a feature
 * that opens another's dialog would otherwise import it in a circle). Screens only: the Node
 * containers keep the stand-ins.
 */
export function installAppDialogs(container: Container): Container {
  return container
    .provide(shareWorkspaceDialogHolder, (c) => shareWorkspaceDialogFor(c))
    .provide(countdownShareDialogHolder, (c) => ({ open: () => showShareWorkspaceDialog(c, { defaultEventsMode: true }) }));
}
