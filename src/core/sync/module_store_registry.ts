import type { JsonMap } from '../records/json_items';
import { defineHolder, type HolderSpec } from '../state/container';
import { SystemPayloadMerger, type PayloadMerge, type PayloadMergeRule } from './system_payload_merger';

export type { PayloadMergeRule } from './system_payload_merger';

/** What a declaration reads its store through: the container, or a holder that reads from it. */
export interface HolderReader {
  read<T>(spec: HolderSpec<T>): T;
}

/** Where a store's part of the Markdown archive goes, and the link clean-up every note gets. */
export interface MarkdownArchiveWriter {
  addMarkdown(path: string, content: string): void;
  /**
   * The text with embedded attachments moved into the archive's "assets/" (named after
   * `attachmentBase`, linked through `up`, the way from the note's folder to the archive's root)
   * and wiki-link targets stripped.
   */
  cleanMarkdown(text: string, attachmentBase: string, up: string): string;
}

/**
 * A store's section of the full backup document. The export and the restore visit the sections
 * in the document's own key order, so the store's place in the registry does not move its key.
 */
export interface ModuleBackupSection {
  /** The document key. */
  readonly key: string;
  /** The export and restore switch that selects the section; always included when absent. */
  readonly switchName?: string;
  /** The summary's entry for the section, from what was exported (null: switched off). */
  readonly summaryKey: string;
  summarize(exported: unknown): number | boolean;
  /** The section's value, read from the store; changes nothing. */
  exportSection(container: HolderReader): Promise<unknown>;
  /**
   * Reads one object element as the store would, throwing when it cannot: the restore checks
   * every element before it writes anything.
   */
  readonly readElement?: (json: JsonMap) => unknown;
  /** Writes the section into the store; answers how many items it counts as restored. */
  restoreSection(container: HolderReader, value: unknown, replace: boolean): Promise<number>;
}

/**
 * One stored module document, declared once by the feature that owns it: its payload row, its
 * device copy, how a pulled version merges into it, how its store reads it again, and its parts
 * of the full backup and of the Markdown archive.
 */
export interface ModuleStoreDeclaration {
  readonly name: string;
  readonly payloadId: string;
  /** The key of the device's own copy of the document. */
  readonly deviceKey: string;
  readonly mergeRule: PayloadMergeRule;
  /**
   * Settles once the store's start-up read of its stored copies has ended. A restore and an
   * export wait for it: a write before it would be put back by that read, and a read before it
   * would miss what is stored.
   */
  readonly firstLoad: (container: HolderReader) => Promise<void>;
  /** Reads the document again after a sync brought something; absent for a store not reloaded then. */
  readonly reloadAfterSync?: (container: HolderReader) => Promise<void>;
  /** Creates the store when the app starts, for a store that must load before its first screen. */
  readonly openAtStart?: (container: HolderReader) => void;
  /** Reads the document again when the app comes back to the foreground. */
  readonly reloadOnForeground?: (container: HolderReader) => Promise<void>;
  readonly backup?: ModuleBackupSection;
  readonly markdownArchive?: (container: HolderReader, archive: MarkdownArchiveWriter) => void;
}

/** Every module store of the application, in the order they reload. */
export class ModuleStoreRegistry {
  private readonly byPayloadId: ReadonlyMap<string, ModuleStoreDeclaration>;

  constructor(readonly declarations: readonly ModuleStoreDeclaration[]) {
    const byId = new Map<string, ModuleStoreDeclaration>();
    for (const declaration of declarations) {
      if (byId.has(declaration.payloadId)) throw new Error(`The payload "${declaration.payloadId}" is declared twice.`);
      byId.set(declaration.payloadId, declaration);
    }
    this.byPayloadId = byId;
  }

  /** The rule of the document; a document no store declares takes the newer text. */
  mergeRuleOf(payloadId: string): PayloadMergeRule {
    return this.byPayloadId.get(payloadId)?.mergeRule ?? { kind: 'newerDocument' };
  }

  /** The merge of every payload commit, each document by its declared rule. */
  readonly mergePayload: PayloadMerge = (localJson, localUpdatedAtMs, incomingJson, incomingUpdatedAtMs, payloadId) =>
    SystemPayloadMerger.merge(localJson, localUpdatedAtMs, incomingJson, incomingUpdatedAtMs, this.mergeRuleOf(payloadId));

  /** The stores' full-backup sections, by document key. */
  backupSection(key: string): ModuleBackupSection | undefined {
    return this.declarations.find((d) => d.backup?.key === key)?.backup;
  }

  /** Each store read again after a sync, one after the other, in the registry's order. */
  async reloadAfterSync(container: HolderReader): Promise<void> {
    for (const declaration of this.declarations) await declaration.reloadAfterSync?.(container);
  }

  /** Waits for the start-up load of every store that has a backup section (the restore and the export visit them). */
  async backupStoresLoaded(container: HolderReader): Promise<void> {
    await Promise.all(this.declarations.filter((d) => d.backup).map((d) => d.firstLoad(container)));
  }

  /** Waits for the start-up load of every store that writes notes into the Markdown archive. */
  async archiveStoresLoaded(container: HolderReader): Promise<void> {
    await Promise.all(this.declarations.filter((d) => d.markdownArchive).map((d) => d.firstLoad(container)));
  }

  openAtStart(container: HolderReader): void {
    for (const declaration of this.declarations) declaration.openAtStart?.(container);
  }

  /** The foreground reloads, started in the registry's order and not awaited here. */
  foregroundReloads(container: HolderReader): Promise<void>[] {
    const started: Promise<void>[] = [];
    for (const declaration of this.declarations) {
      if (declaration.reloadOnForeground) started.push(declaration.reloadOnForeground(container));
    }
    return started;
  }

  /** The stores' notes, in the registry's order; call it once `archiveStoresLoaded` has settled. */
  writeMarkdownArchive(container: HolderReader, archive: MarkdownArchiveWriter): void {
    for (const declaration of this.declarations) declaration.markdownArchive?.(container, archive);
  }
}

/** Bound by the composition root to the application's stores. */
export const moduleStoreRegistryHolder = defineHolder<ModuleStoreRegistry>('moduleStoreRegistry', () => {
  throw new Error('No module stores have been registered in this container.');
});

/**
 * The usual section of a store that keeps a list: exported as the store answers it, counted by
 * its length, restored only from an array (every element counted).
 */
export function listBackupSection(fields: {
  readonly key: string;
  readonly switchName?: string;
  readonly exportSection: (container: HolderReader) => Promise<unknown[]>;
  readonly readElement?: (json: JsonMap) => unknown;
  readonly importSection: (container: HolderReader, list: readonly unknown[], replace: boolean) => Promise<void>;
}): ModuleBackupSection {
  return {
    key: fields.key,
    ...(fields.switchName === undefined ? {} : { switchName: fields.switchName }),
    summaryKey: `${fields.key}_count`,
    summarize: (exported) => (Array.isArray(exported) ? exported.length : 0),
    exportSection: fields.exportSection,
    ...(fields.readElement === undefined ? {} : { readElement: fields.readElement }),
    async restoreSection(container, value, replace) {
      if (!Array.isArray(value)) return 0;
      await fields.importSection(container, value, replace);
      return value.length;
    },
  };
}

