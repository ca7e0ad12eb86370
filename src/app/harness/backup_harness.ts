// What the dialog page offers the backup tests: a vault with an item, the data as the controller
// holds it, and a save that fails.
import type { Container } from '../../core/state/container';
import { fileExportHolder } from '../../core/device/file_export/file_export';
import { vaultListId } from '../../features/tasks/domain/fixed_lists';
import { addQuickTask } from '../../features/tasks/operations/task_capture_operations';
import { taskRepositoryHolder } from '../../features/tasks/data/task_repository';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';
import { vaultSessionProvider } from '../../features/tasks/state/vault_session_notifier';

export function backupHarness(container: Container) {
  const controller = () => container.read(tasksControllerProvider);
  return {
    /** Sets a PIN (unlocking the vault) and adds one item to the vault list. */
    async seedVaultItem(pin: string, title: string): Promise<void> {
      await container.read(vaultSessionProvider).setupNewPin(pin);
      await addQuickTask(controller(), vaultListId, title);
    },
    unlockVault: (pin: string) => container.read(vaultSessionProvider).unlockWithPin(pin),
    /** The stored lists and tasks, sorted, in the fields a restore must bring back. */
    async storedRows() {
      const repository = container.read(taskRepositoryHolder);
      const lists = (await repository.loadAllListsRaw()).map((l) => `${l.id}|${l.name}|${l.isVaultE2ee}|${l.deletedAtMs !== null}`).sort();
      const tasks = (await repository.loadAllTasksRaw())
        .map((t) => `${t.id}|${t.listId}|${t.parentId}|${t.isEncrypted ? `sealed:${t.cipherPayload}` : t.title}|${t.isCompleted}|${t.deletedAtMs !== null}`)
        .sort();
      return { lists, tasks };
    },
    /** The live titles the controller shows (vault items open while unlocked). */
    shownTitles: () => (controller().state.value ?? []).map((t) => t.title).sort(),
    /** Makes every later export save answer "nothing saved", as a refused download would. */
    failExportSaves(): void {
      container.read(fileExportHolder).saveExportBytesFile = () => Promise.resolve(null);
    },
  };
}
