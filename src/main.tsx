import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shared/theme/global.css';
import { startAppFontLoads } from './shared/theme/font_loading';
import { appContainer } from './core/state/container';
import { ContainerScope } from './shared/react/container_hooks';
import { ignoreFailure } from './shared/feedback/snack_bar';
import { databaseHostHolder } from './app/app_database';
import { DatabaseGate, InMemoryWarning } from './app/database_gate';
import { ZantrelApp } from './app/zantrel_app';
import { HomeShellScreen } from './features/shell/presentation/home_shell_screen';
import { bindAppPorts } from './app/app_container';
import { browserPlatform } from './app/browser_platform';
import { registerOfflineStart } from './app/offline_start';
import { startAppLifecycle } from './app/app_lifecycle';
import { installAppDialogs } from './app/app_dialogs';
import { cloudBaseUrlHolder } from './core/sync/cloud_config';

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
// Background sync, reminders and the return to the foreground, for the life of the page.
startAppLifecycle(container, document, host);
// Test builds let browser tests seed stores that have no screen yet.
if (import.meta.env.MODE === 'test') void import('./app/test_hooks').then((m) => m.installTestHooks(container));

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
