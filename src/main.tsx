import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shared/theme/global.css';
import { appContainer } from './core/state/container';
import { sqlDatabaseOpenerHolder } from './core/database/sql_database_opener';
import { ContainerScope } from './shared/react/container_hooks';
import { ignoreFailure } from './shared/feedback/snack_bar';
import { databaseHostHolder } from './app/app_database';
import { DatabaseGate, InMemoryWarning } from './app/database_gate';
import { ZantrelApp } from './app/zantrel_app';
import { HomeShellScreen } from './features/tasks/presentation/screens/home_shell_screen';
import { AndroidWidgetBridge, androidWidgetBridgeHolder } from './core/widget_bridge/android_widget_bridge';
import { BrowserWidgetHost, browserPlatformServices } from './core/widget_bridge/browser_widget_host';
import { platformServicesHolder } from './core/widget_bridge/platform_services';
import { registerOfflineStart } from './app/offline_start';

// One container for the whole process; no holder is created before its first read.
const container = appContainer();
const host = container.read(databaseHostHolder);
container.override(sqlDatabaseOpenerHolder, () => host.database());
container.override(platformServicesHolder, browserPlatformServices);
container.override(androidWidgetBridgeHolder, new AndroidWidgetBridge(new BrowserWidgetHost(), browserPlatformServices));
// The database opens in the background; the screens wait for it and show where it stands.
ignoreFailure(host.start());
registerOfflineStart();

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
