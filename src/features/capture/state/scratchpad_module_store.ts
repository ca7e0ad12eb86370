/*
 * Declares how the scratch note takes part in sync, backup and the Markdown archive. Its callbacks
 * go through the one scratchpad notifier, so exports take the live state, including typing not yet
 * stored. A restore saves through the same notifier, which writes both copies and then asks for a
 * sync.
 */
import { isJsonMap, type JsonMap } from '../../../core/records/json_items';
import type { HolderReader, ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { quickScratchpadProvider, scratchpadFromJson, scratchpadLocalKey, scratchpadPayloadId, scratchpadToJson } from './quick_scratchpad_notifier';

export const scratchpadArchiveFile = '00_Scratchpad.md';

/** Answers whether the backup's content was written: a smart merge keeps a newer non-empty pad. */
async function restoreScratchpad(c: HolderReader, json: JsonMap, replace: boolean): Promise<boolean> {
  const store = c.read(quickScratchpadProvider);
  // Throws on a malformed flag or time, before the pad has been touched.
  const backup = scratchpadFromJson(json);
  const current = store.state;
  // In a merge, a backup stamped 1000 loses to a written pad stamped 2000, but wins on a tie or
  // over a blank pad.
  if (!replace && backup.updatedAtMs < current.updatedAtMs && current.content.trim() !== '') return false;
  // A blank backup can clear the pad only when replacing.
  if (backup.content.trim() === '' && !replace) return false;
  // An empty pad keeps the backup's stamp: stamped now, it would beat another device's written pad.
  await store.saveImmediate(backup.content, backup.content.trim() === '' ? backup.updatedAtMs : undefined);
  return true;
}

export const scratchpadModuleStore: ModuleStoreDeclaration = {
  name: 'scratchpad',
  payloadId: scratchpadPayloadId,
  deviceKey: scratchpadLocalKey,
  mergeRule: { kind: 'newerDocument' },
  firstLoad: (c) => c.read(quickScratchpadProvider).firstLoad,
  reloadAfterSync: (c) => c.read(quickScratchpadProvider).reloadFromCloudSync(),
  backup: {
    key: 'scratchpad',
    summaryKey: 'has_scratchpad',
    summarize: (exported) => isJsonMap(exported) && typeof exported.content === 'string' && exported.content.trim() !== '',
    exportSection: (c) => Promise.resolve(scratchpadToJson(c.read(quickScratchpadProvider).state)),
    async restoreSection(c, value, replace) {
      // The result is a count of restored items; a value that is not a JSON object gives 0.
      return isJsonMap(value) && (await restoreScratchpad(c, value, replace)) ? 1 : 0;
    },
  },
  markdownArchive(c, archive) {
    const content = c.read(quickScratchpadProvider).state.content;
    if (content.trim() !== '') archive.addMarkdown(scratchpadArchiveFile, `# Sổ Nháp Nhanh (Tovira Scratchpad)\n\n${content.trim()}\n`);
  },
};
