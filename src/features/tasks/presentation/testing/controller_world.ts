/*
 * Builds the surroundings a test needs to run the tasks controller against a repository world,
 * with the platform widget and cloud sync replaced by recorders. The overrides are in place before
 * a holder is read, so the controller picks them up when it is first created. A test awaits
 * `controller()`, acts, compares `redraws()` and `sync.requests`, and finally calls `dispose()`.
 */
import { Container } from '../../../../core/state/container';
import { syncSchedulerHolder } from '../../../../core/sync/sync_scheduler';
import { clockHolder } from '../../../../core/time/clock';
import { AndroidWidgetBridge, androidWidgetBridgeHolder } from '../../../../core/widget_bridge/android_widget_bridge';
import { RecordingWidgetHost } from '../../../../core/widget_bridge/recording_widget_host';
import { headlessPlatformServices } from '../../../../core/widget_bridge/platform_services';
import { taskRepositoryHolder } from '../../data/task_repository';
import { repositoryWorld } from '../../data/testing/repository_world';
import { tasksControllerProvider } from '../tasks_controller';
import { vaultSessionProvider } from '../vault_session_notifier';

/**
 * A fresh container over a real database: the repository, a fixed clock, a widget host that
 * counts redraws and a sync scheduler that counts requests. Nothing is created until read.
 */
export async function controllerWorld(filename = ':memory:') {
  const base = await repositoryWorld(filename);
  const host = new RecordingWidgetHost().answer('refreshWidgets', null);
  // The counter is reached through `this`, so the method must be called on the object; detached
  // from it, the call would throw.
  const sync = { requests: 0, scheduleDebouncedAutoSync() { this.requests++; } };
  const container = new Container()
    .override(clockHolder, base.clock)
    .override(taskRepositoryHolder, base.repo)
    .override(syncSchedulerHolder, sync)
    .override(androidWidgetBridgeHolder, new AndroidWidgetBridge(host, headlessPlatformServices));
  return {
    ...base,
    container,
    host,
    sync,
    // Counted anew from the host's record at each call, so a test can compare the numbers before
    // and after a step.
    redraws: () => host.callsOf('refreshWidgets').length,
    vault: () => container.read(vaultSessionProvider),
    /** The controller after its first load. */
    async controller() {
      const controller = container.read(tasksControllerProvider);
      await controller.firstLoad;
      return controller;
    },
    async dispose() {
      // The container goes first, so its holders are disposed while the database is still open.
      container.dispose();
      await base.close();
    },
  };
}

export type ControllerWorld = Awaited<ReturnType<typeof controllerWorld>>;
