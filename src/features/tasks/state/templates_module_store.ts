/*
 * Describes to the sync and backup registry how the user's task templates are loaded, reloaded,
 * exported and imported. It keeps no state itself: the callbacks look up the templates notifier in
 * the container they are handed, so whatever that container holds is what gets synced or saved.
 */
import { listBackupSection, type ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { TaskTemplateModel } from '../domain/task_template_model';
import { taskTemplatesLocalKey, taskTemplatesPayloadId, taskTemplatesProvider } from './task_templates_notifier';

/** The user's templates; the built-in ones are never stored nor backed up. */
export const templatesModuleStore: ModuleStoreDeclaration = {
  name: 'templates',
  payloadId: taskTemplatesPayloadId,
  deviceKey: taskTemplatesLocalKey,
  mergeRule: { kind: 'itemList' },
  firstLoad: (c) => c.read(taskTemplatesProvider).firstLoad,
  reloadAfterSync: (c) => c.read(taskTemplatesProvider).reloadFromCloudSync(),
  backup: listBackupSection({
    key: 'templates',
    switchName: 'includeTemplates',
    // The list is read when the export runs; Promise.resolve only turns this synchronous read into
    // a promise.
    exportSection: (c) => Promise.resolve(c.read(taskTemplatesProvider).state.filter((t) => !t.isBuiltIn).map((t) => t.toJson())),
    readElement: (json) => TaskTemplateModel.fromJson({ ...json }),
    importSection: (c, list, replace) => c.read(taskTemplatesProvider).importTemplatesFromBackup(list, replace),
  }),
};
