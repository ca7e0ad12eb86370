import { describe, expect, it } from 'vitest';
import { resolveSwitches } from '../features/sync/operations/full_backup_document';
import { systemPayloadIds } from '../features/tasks/domain/system_payload_rows';
import { appModuleStores } from './module_stores';

describe('the module store registry', () => {
  it('reloads after a sync in the fixed order, and declares every payload once with its own device key', () => {
    const reloaded = appModuleStores.declarations.filter((d) => d.reloadAfterSync).map((d) => d.name);
    expect(reloaded).toEqual([
      'userSettings', 'customFilters', 'habits', 'focusStatistics', 'templates', 'countdowns',
      'journal', 'scratchpad', 'contacts', 'assets', 'lifeGoals', 'externalCalendars',
    ]);
    const ids = appModuleStores.declarations.map((d) => d.payloadId);
    expect([...ids].sort()).toEqual(Object.values(systemPayloadIds).sort());
    const keys = appModuleStores.declarations.map((d) => d.deviceKey);
    expect(new Set(keys).size).toBe(keys.length);
    expect(appModuleStores.mergeRuleOf('__sys_unknown_v1__')).toEqual({ kind: 'newerDocument' });
    // A misspelt switch would leave its section always on.
    const switches = Object.keys(resolveSwitches());
    for (const d of appModuleStores.declarations) if (d.backup?.switchName) expect(switches).toContain(d.backup.switchName);
  });
});
