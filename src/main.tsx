import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appContainer } from './core/state/container';
import { sqlDatabaseOpenerHolder } from './core/database/sql_database_opener';
import { ContainerScope } from './shared/react/container_hooks';
import { databaseHostHolder } from './app/app_database';
import { DatabaseGate } from './app/database_gate';

const container = appContainer();
const host = container.read(databaseHostHolder);
container.override(sqlDatabaseOpenerHolder, () => host.database());
void host.start();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerScope container={container}>
      <DatabaseGate host={host} />
    </ContainerScope>
  </StrictMode>,
);
