/*
 * Ties the custom filters to the shared sync and backup machinery: it names their two stored
 * copies and sends each load, reload, export and import to the notifier held in the given
 * container.
 */
import { listBackupSection, type ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { CustomSmartFilterModel } from '../domain/custom_smart_filter_model';
import { customFiltersLocalKey, customFiltersPayloadId, customSmartFiltersProvider } from './custom_smart_filters_notifier';

export const customFiltersModuleStore: ModuleStoreDeclaration = {
  name: 'customFilters',
  payloadId: customFiltersPayloadId,
  deviceKey: customFiltersLocalKey,
  mergeRule: { kind: 'itemList' },
  firstLoad: (c) => c.read(customSmartFiltersProvider).firstLoad,
  reloadAfterSync: (c) => c.read(customSmartFiltersProvider).reloadFromCloudSync(),
  backup: listBackupSection({
    key: 'custom_filters',
    // `state` holds live filters only, so tombstones of deleted filters stay out of a backup.
    exportSection: (c) => Promise.resolve(c.read(customSmartFiltersProvider).state.map((f) => f.toJson())),
    readElement: (json) => CustomSmartFilterModel.fromJson({ ...json }),
    importSection: (c, list, replace) => c.read(customSmartFiltersProvider).importFiltersFromBackup(list, replace),
  }),
};
