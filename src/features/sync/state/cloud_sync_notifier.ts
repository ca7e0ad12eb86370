import { AsyncValue } from '../../../core/state/async_value';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { CloudAccountStatus, cloudSyncServiceHolder, CloudTexts, type CloudSyncService } from '../../../core/sync/cloud_sync_service';
import { moduleStoreRegistryHolder } from '../../../core/sync/module_store_registry';
import type { SyncScheduler } from '../../../core/sync/sync_scheduler';
import { homeWidgetsHolder } from '../../../core/device/home_widgets/home_widgets';
import { taskRepositoryHolder } from '../../tasks/data/task_repository';
import { deletedTasksProvider, todoListsProvider } from '../../tasks/state/task_read_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { vaultSessionProvider } from '../../tasks/state/vault_session_notifier';

/** "1" once the guest workspace has been set up on this device. */
export const guestWorkspaceCleanKey = 'guest_workspace_clean_v241';

export const syncDebounceMs = 800;
export const periodicSyncMs = 15_000;
export const startupSyncDelayMs = 250;

export const CloudSyncTexts = {
  unsyncedChangesWouldBeLost: (count: number) =>
    `${count} thay đổi chưa đồng bộ sẽ bị mất nếu đăng xuất. Hãy kết nối mạng để đồng bộ trước, hoặc xác nhận bỏ các thay đổi này.`,
} as const;

/**
 * A sign-out refused because rows edited on this device have not reached the cloud and could not
 * be pushed now. Nothing has changed; `count` is how many would be lost.
 */
export class UnsyncedChangesError extends Error {
  constructor(readonly count: number) {
    super(CloudSyncTexts.unsyncedChangesWouldBeLost(count));
    this.name = 'UnsyncedChangesError';
  }
}

export type CloudSyncState = AsyncValue<CloudAccountStatus>;

/** An error's text without the "Exception: " some layers put in front. */
function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/**
 * The one holder of the cloud account, and the owner of the background sync: the debounced sync
 * after saves and the periodic sync. After every sync it runs it reloads the tasks and every
 * module store, so pulled data reaches the screens. Background syncs never throw and show only an expired login; the user's own sync,
 * sign-in and registration show their error and rethrow it.
 */
export class CloudSyncNotifier extends Notifier<CloudSyncState> implements SyncScheduler {
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private syncTimer: ReturnType<typeof setInterval> | null = null;
  private startupTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** Settles with the saved status once the build has loaded it; rejects when that failed. */
  readonly ready: Promise<CloudAccountStatus>;

  constructor(container: Container) {
    super(container, AsyncValue.loading());
    this.syncTimer = setInterval(() => void this.silentSync().catch(() => undefined), periodicSyncMs);
    this.ready = this.build();
    // The failure lives on in the state; nobody has to await the build.
    this.ready.catch(() => undefined);
  }

  private get service(): CloudSyncService {
    return this.container.read(cloudSyncServiceHolder);
  }

  private async build(): Promise<CloudAccountStatus> {
    try {
      const status = await this.service.loadSavedStatus();
      if (this.disposed) return status;
      if (status.isSignedIn) {
        this.startupTimer = setTimeout(() => {
          this.startupTimer = null;
          void this.silentSync({ forceFullPush: true }).catch(() => undefined);
        }, startupSyncDelayMs);
      } else {
        const repository = this.container.read(taskRepositoryHolder);
        // A database created on this start already holds only the four fixed lists.
        if ((await repository.getSyncMeta(guestWorkspaceCleanKey)) !== '1') await repository.setSyncMeta(guestWorkspaceCleanKey, '1');
      }
      this.setState(AsyncValue.data(status));
      return status;
    } catch (error) {
      this.setState(AsyncValue.error(error));
      throw error;
    }
  }

  /** The current status, or the signed-out one while there is none. */
  get status(): CloudAccountStatus {
    return this.state.value ?? CloudAccountStatus.signedOut;
  }

  private setStatus(status: CloudAccountStatus): void {
    if (!this.disposed) this.setState(AsyncValue.data(status));
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** One silent sync 800 ms after the last of a burst of saves. */
  scheduleDebouncedAutoSync(): void {
    if (this.disposed) return;
    this.cancelDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.silentSync().catch(() => undefined);
    }, syncDebounceMs);
  }

  /** A background sync when signed in and idle; never throws, shows only an expired login. */
  async silentSync(options: { forceFullPush?: boolean } = {}): Promise<void> {
    let before: CloudAccountStatus;
    if (this.state.status === 'loading' && this.state.value === undefined) {
      try {
        before = await this.ready;
      } catch {
        return;
      }
    }
    before = this.status;
    if (this.disposed || !before.isSignedIn || before.isSyncing) return;
    this.setStatus(before.copyWith({ isSyncing: true, clearError: true }));
    try {
      const status = await this.service.syncNow(options.forceFullPush ?? false);
      await this.reloadAfterSync(status);
    } catch (error) {
      const text = errorText(error);
      const lastError = text.includes('Phiên đăng nhập đã hết hạn') ? text : before.lastError;
      this.setStatus(before.copyWith({ isSyncing: false, lastError, clearError: lastError === null }));
    }
  }

  /** The user's sync: forced, even beside a running one; its error is shown and rethrown. */
  async syncNow(): Promise<void> {
    this.cancelDebounce();
    await this.runShown(() => this.service.syncNow(true));
  }

  async login(email: string, password: string): Promise<void> {
    await this.runShown(() => this.service.login(email, password));
  }

  async register(email: string, password: string, displayName: string): Promise<void> {
    await this.runShown(() => this.service.register(email, password, displayName));
  }

  private async runShown(run: () => Promise<CloudAccountStatus>): Promise<void> {
    const before = this.status;
    this.setStatus(before.copyWith({ isSyncing: true, clearError: true }));
    try {
      const status = await run();
      await this.reloadAfterSync(status);
    } catch (error) {
      this.setStatus(before.copyWith({ isSyncing: false, lastError: errorText(error) }));
      throw error;
    }
  }

  /** Makes what a sync brought reach the screens, then shows the status the service answered. */
  private async reloadAfterSync(status: CloudAccountStatus): Promise<void> {
    void this.container.read(todoListsProvider).invalidate().catch(() => undefined);
    await this.container.read(tasksControllerProvider).reloadFromDisk();
    await this._reloadSystemSyncedModules();
    this.redrawWidgets();
    this.setStatus(status);
  }

  private redrawWidgets(): void {
    void this.container.read(homeWidgetsHolder).refreshWidgets().catch(() => undefined);
  }

  /** Every registered module store, one after the other, in the registry's order. */
  async _reloadSystemSyncedModules(): Promise<void> {
    await this.container.read(moduleStoreRegistryHolder).reloadAfterSync(this.container);
  }

  /**
   * Signs out and leaves a clean guest workspace: no tasks, the four fixed lists, a forgotten
   * vault; the module stores keep their device copies. Changes the cloud has not got are pushed
   * first while the login still holds; when some remain (offline, a failure) the sign-out is
   * refused with an `UnsyncedChangesError` and nothing changes, unless `discardUnsynced` (the
   * user has agreed to lose them).
   */
  async logout(options: { discardUnsynced?: boolean } = {}): Promise<void> {
    this.cancelDebounce();
    if (!options.discardUnsynced) await this.pushBeforeSignOut();
    await this.service.logoutLocal();
    await this.resetToGuestWorkspace();
  }

  private async pushBeforeSignOut(): Promise<void> {
    const repository = this.container.read(taskRepositoryHolder);
    if ((await repository.countUnsyncedRows()) === 0) return;
    try {
      await this.service.syncNow(false);
    } catch {
      // Counted below: what could not go up stays dirty.
    }
    const left = await repository.countUnsyncedRows();
    if (left > 0) throw new UnsyncedChangesError(left);
  }

  /** Deletes the account on the server; on success the device is reset as by `logout`. */
  async deleteCloudAccount(): Promise<void> {
    this.cancelDebounce();
    await this.service.deleteAccountOnServer();
    await this.resetToGuestWorkspace();
  }

  private async resetToGuestWorkspace(): Promise<void> {
    const c = this.container;
    const repository = c.read(taskRepositoryHolder);
    await c.read(vaultSessionProvider).clearOnLogout();
    await repository.resetToCleanGuestWorkspace();
    await repository.setSyncMeta(guestWorkspaceCleanKey, '1');
    void c.read(todoListsProvider).invalidate().catch(() => undefined);
    void c.read(deletedTasksProvider).invalidate().catch(() => undefined);
    await c.read(tasksControllerProvider).reloadFromDisk();
    await this._reloadSystemSyncedModules();
    this.redrawWidgets();
    this.setStatus(CloudAccountStatus.signedOut);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.service.changePassword(currentPassword, newPassword);
  }

  async reloadSavedStatus(): Promise<void> {
    this.setStatus(await this.service.loadSavedStatus());
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelDebounce();
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    if (this.startupTimer !== null) clearTimeout(this.startupTimer);
    this.syncTimer = this.startupTimer = null;
  }
}

export const cloudSyncProvider = defineHolder('cloudSync', (c) => new CloudSyncNotifier(c));

export { CloudTexts };
