/*
 * Turns a name and a list of attachments into one backup-shaped asset record and imports it once
 * the assets store's first load has finished.
 */
import type { Container } from '../../core/state/container';
import { clockHolder } from '../../core/time/clock';
import { assetsProvider } from '../../features/assets/state/assets_notifier';

export interface KnowledgeSeedAttachment {
  readonly name: string;
  readonly url: string;
  readonly mimeType: string;
  readonly sizeBytes: number;
}

/** The knowledge hub's browser tests: an asset holding attachments that no screen can make here. */
export function knowledgeTestHooks(container: Container) {
  return {
    async seedAsset(name: string, attachments: readonly KnowledgeSeedAttachment[]): Promise<void> {
      const store = container.read(assetsProvider);
      await store.firstLoad;
      // Read once, so the asset's id and all its timestamps agree: a reading of 1000 gives
      // `knowledge-asset-1000`, and a second seed at that same reading repeats the id.
      const now = container.read(clockHolder).nowMs();
      // Attachment ids come from list position, so they restart at `a-0` for each asset.
      await store.importAssetsFromBackup(
        [
          {
            id: `knowledge-asset-${now}`,
            name,
            attachments: attachments.map((a, i) => ({ id: `a-${i}`, name: a.name, data_uri_or_url: a.url, mime_type: a.mimeType, size_bytes: a.sizeBytes, added_at_ms: now })),
            updated_at_ms: now,
          },
        ],
        false,
      );
    },
  };
}
