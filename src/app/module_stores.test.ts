/*
 * Pins what the registry of module stores declares: the reload order after a sync, the payload
 * ids, the device keys and the backup switches. The lists are written out by hand, so adding,
 * renaming or moving a store has to be repeated here on purpose.
 */
import { describe, expect, it } from 'vitest';
import { resolveSwitches } from '../features/sync/operations/full_backup_document';
import { appModuleStores } from './module_stores';

describe('the module store registry', () => {
  it('reloads after a sync in the fixed order, and declares every payload once with its own device key', () => {
    const reloaded = appModuleStores.declarations.filter((d) => d.reloadAfterSync).map((d) => d.name);
    expect(reloaded).toEqual([
      'userSettings', 'customFilters', 'habits', 'focusStatistics', 'templates', 'countdowns',
      'journal', 'scratchpad', 'contacts', 'assets', 'lifeGoals', 'externalCalendars',
    ]);
    // Sorted on both sides, so the order is left open here, but an id declared twice would make
    // the list longer and fail.
    const ids = appModuleStores.declarations.map((d) => d.payloadId);
    // The ids are stored bytes: a renamed one would orphan every synced copy of its document.
    expect([...ids].sort()).toEqual(
      [
        '__sys_user_settings_v1__', '__sys_custom_filters_v1__', '__sys_habits_v1__', '__sys_pomodoro_v1__',
        '__sys_templates_v1__', '__sys_countdowns_v1__', '__sys_countdowns_done_v1__', '__sys_journals_v1__',
        '__sys_scratchpad_v1__', '__sys_contacts_v1__', '__sys_assets_v1__', '__sys_life_goals_v1__',
        '__sys_ics_calendars_v1__',
      ].sort(),
    );
    const keys = appModuleStores.declarations.map((d) => d.deviceKey);
    expect(new Set(keys).size).toBe(keys.length);
    // An id that no store declares falls back to the rule of the newer document.
    expect(appModuleStores.mergeRuleOf('__sys_unknown_v1__')).toEqual({ kind: 'newerDocument' });
    // A misspelt switch would leave its section always on.
    const switches = Object.keys(resolveSwitches());
    for (const d of appModuleStores.declarations) if (d.backup?.switchName) expect(switches).toContain(d.backup.switchName);
  });
});
