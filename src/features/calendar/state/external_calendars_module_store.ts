import type { ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { externalCalendarsLocalKey, externalCalendarsPayloadId, externalCalendarsProvider } from './external_calendars_notifier';

/** The subscribed calendars; their events are fetched again, never stored or backed up. */
export const externalCalendarsModuleStore: ModuleStoreDeclaration = {
  name: 'externalCalendars',
  payloadId: externalCalendarsPayloadId,
  deviceKey: externalCalendarsLocalKey,
  mergeRule: { kind: 'itemList' },
  firstLoad: (c) => c.read(externalCalendarsProvider).firstLoad,
  reloadAfterSync: (c) => c.read(externalCalendarsProvider).reloadFromCloudSync(),
};
