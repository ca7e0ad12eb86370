import type { Container } from '../../core/state/container';
import { AssetItemModel, AssetsNotifier, assetsProvider } from '../../features/assets/state/assets_notifier';
import { pomodoroProvider } from '../../features/habits/state/pomodoro_notifier';
import { formattedMmSs, isPomodoroActive } from '../../features/habits/domain/pomodoro_state';
import { saveCustomList } from '../../features/tasks/operations/list_operations';
import { updateTask } from '../../features/tasks/operations/task_edit_operations';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';
import { smartFilterModeProvider, taskRepositoryHolder } from '../../features/tasks/state/task_providers';
import { vaultSessionProvider } from '../../features/tasks/state/vault_session_notifier';
import { PlacePersonLink } from '../../features/tasks/domain/task_system_tag_records';
import { withAssetLink, withNoteMode, withPersonLink } from '../../features/tasks/domain/task_system_tags';
import { PlacePersonRelation, TaskAssetRole, TaskPersonRole } from '../../features/tasks/domain/task_link_roles';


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
    /** Links people ("waiting:an"), place people ("home:an") and assets ("repair:car") to a task. */
    async link(title: string, people: readonly string[], places: readonly string[], assets: readonly string[]): Promise<void> {
      let task = live(title);
      for (const p of people) {
        const [role, id] = p.split(':') as [string, string];
        task = withPersonLink(task, id, TaskPersonRole.fromCode(role));
      }
      for (const p of places) {
        const [relation, id] = p.split(':') as [string, string];
        // Appended as stored data may hold them (two relations of one person included).
        task = task.copyWith({ tags: [...task.tags, new PlacePersonLink(id, PlacePersonRelation.fromCode(relation)).toSystemTag()] });
      }
      for (const a of assets) {
        const [role, id] = a.split(':') as [string, string];
        task = withAssetLink(task, id, TaskAssetRole.fromCode(role));
      }
      await updateTask(controller(), task);
    },
    /** Makes the task an information item (undated: the day views no longer list it). */
    async makeNote(title: string): Promise<void> {
      await updateTask(controller(), withNoteMode(live(title), true));
    },
    /** The quick filter of the sidebar ("all", "noDate", …). */
    showQuickFilter(mode: string): void {
      container.read(smartFilterModeProvider).set(mode as never);
    },
    seedAssets(assets: readonly Record<string, unknown>[]): void {
      const store = container.read(assetsProvider);
      if (!(store instanceof AssetsNotifier)) throw new Error('the assets store takes no seed');
      store.seedInMemory(AssetItemModel.fromJsonList(assets));
    },
    task(title: string): { id: string; sortOrder: number; isCompleted: boolean; isEncrypted: boolean; tags: readonly string[]; dueIso: string | null } | null {
      const t = controller().tasks.find((x) => x.title === title && x.deletedAtMs === null);
      if (!t) return null;
      const due = t.dueDate ? `${t.dueDate.getFullYear()}-${String(t.dueDate.getMonth() + 1).padStart(2, '0')}-${String(t.dueDate.getDate()).padStart(2, '0')}` : null;
      return { id: t.id, sortOrder: t.sortOrder, isCompleted: t.isCompleted, isEncrypted: t.isEncrypted, tags: t.tags, dueIso: due };
    },
    /** The stored rows' titles of the live tasks, read after every write already queued (a barrier before a reload). */
    async storedTitles(): Promise<string[]> {
      const rows = await container.read(taskRepositoryHolder).loadAllTasksRaw();
      return rows.filter((t) => t.deletedAtMs === null && !t.id.startsWith('__')).map((t) => t.title);
    },
    titles(): string[] {
      return controller().tasks.filter((t) => t.deletedAtMs === null).map((t) => t.title);
    },
    timer() {
      const s = container.read(pomodoroProvider).state;
      return { active: isPomodoroActive(s), running: s.isRunning, time: formattedMmSs(s), title: s.activeTaskTitle, isBreak: s.isBreakMode };
    },
    /** The next task write fails with this message, as a full disk would; the one after works again. */
    failNextTaskWrite(message: string): void {
      const repository = container.read(taskRepositoryHolder);
      const original = repository.upsertTasks.bind(repository);
      repository.upsertTasks = () => {
        repository.upsertTasks = original;
        return Promise.reject(new Error(message));
      };
    },
    async lockVault(): Promise<void> {
      await container.read(vaultSessionProvider).lockVault();
    },
  };
}
