import type { Container } from '../core/state/container';
import { shareWorkspaceDialogHolder, showListEditorDialog, showShareWorkspaceDialog } from '../features/tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { showTaskTemplatesDialog } from '../features/tasks/presentation/widgets/task_templates_dialog';
import { shareWorkspaceDialogFor } from '../features/sync/presentation';
import { weeklyCardDialogsHolder } from '../features/agenda/state/weekly_card_dialogs';

/**
 * Puts the real dialogs behind the openers that features call without knowing them (a feature
 * that opens another's dialog would otherwise import it in a circle). Screens only: the Node
 * containers keep the stand-ins.
 */
export function installAppDialogs(container: Container): Container {
  return container.provide(shareWorkspaceDialogHolder, (c) => shareWorkspaceDialogFor(c)).provide(weeklyCardDialogsHolder, (c) => ({
    openListEditor: (options) => showListEditorDialog(c, options),
    openShareWorkspace: (options) => showShareWorkspaceDialog(c, options),
    openTaskTemplates: () => showTaskTemplatesDialog(c),
  }));
}
