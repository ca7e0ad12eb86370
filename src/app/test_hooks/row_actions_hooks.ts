import type { Container } from '../../core/state/container';
import { AssetItemModel, AssetsNotifier, assetsProvider } from '../../features/assets/state/assets_notifier';
import { pomodoroProvider } from '../../features/habits/state/pomodoro_notifier';
import { formattedMmSs, isPomodoroActive } from '../../features/habits/domain/pomodoro_state';
import { saveCustomList } from '../../features/tasks/operations/list_operations';
import { updateTask } from '../../features/tasks/operations/task_edit_operations';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';
import { vaultSessionProvider } from '../../features/tasks/state/vault_session_notifier';


/** Seeds and read-backs for browser tests of acting on the week view's rows. */
export function rowActionsTestHooks(container: Container) {
  const controller = () => container.read(tasksControllerProvider);
  const live = (title: string) => {
    const task = controller().tasks.find((t) => t.title === title && t.deletedAtMs === null);
    if (!task) throw new Error(`no task titled ${title}`);
    return task;
  };
  return {
    /** A list with a project code (a project when `isProject`); answers its id. */
    async addList(name: string, code: string, isProject: boolean): Promise<string> {
      await controller().firstLoad;
      const list = await saveCustomList(controller(), { name, colorHex: '#3A7BD5', iconName: 'folder', isVaultE2ee: false, isProject, projectCode: code });
      return list.id;
    },
    /** Adds system tags (links) to a task, and moves it to a list when given. */
    async tag(title: string, tags: readonly string[], listId?: string): Promise<void> {
      const task = live(title);
      const tagged = task.copyWith({ tags: [...task.tags, ...tags] });
      await updateTask(controller(), listId ? tagged.copyWith({ listId }) : tagged);
    },
    seedAssets(assets: readonly Record<string, unknown>[]): void {
      const store = container.read(assetsProvider);
      if (!(store instanceof AssetsNotifier)) throw new Error('the assets store takes no seed');
      store.replaceAll(AssetItemModel.fromJsonList(assets));
    },
    task(title: string): { id: string; sortOrder: number; isCompleted: boolean; isEncrypted: boolean; tags: readonly string[]; dueIso: string | null } | null {
      const t = controller().tasks.find((x) => x.title === title && x.deletedAtMs === null);
      if (!t) return null;
      const due = t.dueDate ? `${t.dueDate.getFullYear()}-${String(t.dueDate.getMonth() + 1).padStart(2, '0')}-${String(t.dueDate.getDate()).padStart(2, '0')}` : null;
      return { id: t.id, sortOrder: t.sortOrder, isCompleted: t.isCompleted, isEncrypted: t.isEncrypted, tags: t.tags, dueIso: due };
    },
    titles(): string[] {
      return controller().tasks.filter((t) => t.deletedAtMs === null).map((t) => t.title);
    },
    timer() {
      const s = container.read(pomodoroProvider).state;
      return { active: isPomodoroActive(s), running: s.isRunning, time: formattedMmSs(s), title: s.activeTaskTitle, isBreak: s.isBreakMode };
    },
    async lockVault(): Promise<void> {
      await container.read(vaultSessionProvider).lockVault();
    },
  };
}
