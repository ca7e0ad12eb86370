import type { ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { externalCalendarsLocalKey, externalCalendarsPayloadId } from './external_calendars_keys';

/**
 * The subscribed calendars; their events are fetched again, never stored or backed up. The feed
 * reader's code is fetched when the store is first needed, never before the home's first frame.
 */
export const externalCalendarsModuleStore: ModuleStoreDeclaration = {
  name: 'externalCalendars',
  payloadId: externalCalendarsPayloadId,
  deviceKey: externalCalendarsLocalKey,
  mergeRule: { kind: 'itemList' },
  firstLoad: async (c) => {
    const { externalCalendarsProvider } = await import('./external_calendars_notifier');
    await c.read(externalCalendarsProvider).firstLoad;
  },
  reloadAfterSync: async (c) => {
    const { externalCalendarsProvider } = await import('./external_calendars_notifier');
    await c.read(externalCalendarsProvider).reloadFromCloudSync();
  },
};
