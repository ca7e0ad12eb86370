import type { ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { completedCountdownsLocalKey, completedCountdownsPayloadId, completedCountdownsProvider } from './completed_countdowns_notifier';

/**
 * The done countdown occurrences, a set of keys merged as a union. A sync rereads it through the
 * countdowns' reload, so it has none of its own then; it loads at start and at every return.
 */
export const completedCountdownsModuleStore: ModuleStoreDeclaration = {
  name: 'completedCountdowns',
  payloadId: completedCountdownsPayloadId,
  deviceKey: completedCountdownsLocalKey,
  mergeRule: { kind: 'textSet' },
  firstLoad: (c) => c.read(completedCountdownsProvider).firstLoad,
  // The done set loads itself at its first read.
  openAtStart: (c) => void c.read(completedCountdownsProvider),
  reloadOnForeground: (c) => c.read(completedCountdownsProvider).reloadFromStorage(),
};
