import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shared/theme/global.css';
import { startAppFontLoads } from './shared/theme/font_loading';
import { appContainer } from './core/state/container';
import { ContainerScope } from './shared/react/container_hooks';
import { ignoreFailure, reportFailure } from './shared/feedback/snack_bar';
import { tr } from './core/l10n/app_i18n';
import { databaseHostHolder } from './app/app_database';
import { DatabaseGate, InMemoryWarning } from './app/database_gate';
import { ZantrelApp } from './app/zantrel_app';
import { HomeLoadingFrame } from './features/shell/presentation/home_loading_frame';
import { lazyScreen } from './shared/widgets/lazy_screen';
import { bindAppPorts } from './app/app_container';
import { browserPlatform } from './app/browser_platform';
import { registerOfflineStart } from './app/offline_start';
import { guardUnsavedWork } from './app/unsaved_work_guard';
import { unsavedWorkHolder } from './core/database/unsaved_work';
import { installAppDialogs } from './app/app_dialogs';
import { cloudBaseUrlHolder } from './core/sync/cloud_config';
import { listenForInstallPrompt } from './core/device/install/install_prompt';
import { tasksControllerProvider, todoListsProvider } from './features/tasks/state/task_providers';

/** The local-storage key of test builds naming the cloud address. */
const testCloudBaseUrlKey = 'tovira.test.cloudBaseUrl';

// The faces load while the database opens, so the home is laid out once, in them.
startAppFontLoads();

// One container for the whole process; no holder is created before its first read.
const container = appContainer();
// Test builds reach the cloud stand-in a browser test started, on whatever port it got.
if (import.meta.env.MODE === 'test') {
  const testCloud = localStorage.getItem(testCloudBaseUrlKey);
  if (testCloud) container.override(cloudBaseUrlHolder, testCloud);
}
const host = container.read(databaseHostHolder);
bindAppPorts(container, browserPlatform(host));
installAppDialogs(container);
// The database opens in the background; the screens wait for it and show where it stands.
ignoreFailure(host.start());
registerOfflineStart();
// From the first edit on: waiting saves start when the page is hidden or goes, and leaving is
// confirmed while a write is on its way.
guardUnsavedWork(container.read(unsavedWorkHolder), {
  get visibilityState() {
    return document.visibilityState;
  },
  addEventListener: (type, listener) => (type === 'visibilitychange' ? document : window).addEventListener(type, listener),
  removeEventListener: (type, listener) => (type === 'visibilitychange' ? document : window).removeEventListener(type, listener),
});
// The browser's install offer can come before the hint that shows it is loaded.
listenForInstallPrompt(container, window);
// Background sync, reminders and the return to the foreground, for the life of the page: their
// code is fetched at once, beside the home's, and starts as it arrives, after the first frame.
reportFailure(
  container,
  import('./app/app_lifecycle').then((m) => void m.startAppLifecycle(container, document, host)),
  () => tr('Không khởi động được đồng bộ nền', 'Could not start the background sync'),
);
// Test builds let browser tests seed stores that have no screen yet.
if (import.meta.env.MODE === 'test') void import('./app/test_hooks').then((m) => m.installTestHooks(container));

// The home's first reads (the lists, then the tasks) are asked for now, not once its code is in,
// so they are queued as the database opens.
container.read(todoListsProvider);
container.read(tasksControllerProvider);

// The home's code is fetched at once, while the database opens; the first frame does not wait for it.
type HomeCode = typeof import('./features/shell/presentation/home_shell_screen');
let homeCode: Promise<HomeCode> | null = import('./features/shell/presentation/home_shell_screen');
const HomeShellScreen = lazyScreen(
  () => {
    const code = homeCode ?? import('./features/shell/presentation/home_shell_screen');
    homeCode = null;
    return code.then((m) => m.HomeShellScreen);
  },
  ({ notice }) => <HomeLoadingFrame notice={notice} />,
);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerScope container={container}>
      <ZantrelApp
        home={() => (
          <DatabaseGate host={host}>
            {(db) => <HomeShellScreen ready={db.ready} notice={db.ready && !db.persistent ? <InMemoryWarning /> : null} />}
          </DatabaseGate>
        )}
      />
    </ContainerScope>
  </StrictMode>,
);
