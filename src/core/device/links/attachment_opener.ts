import { encodeBase64 } from '../../encoding/base64';
import { CloudFileService } from '../../files/cloud_file_service';
import type { ExternalLinks } from './external_links';

/** What every stored attachment has, whichever record holds it (a task note, a person, an asset). */
export interface OpenableAttachment {
  readonly name: string;
  readonly dataUriOrUrl: string;
  /** The type the viewer is told; the caller's own choice (the record's, or one read from the name). */
  readonly mimeType: string;
  readonly isLink: boolean;
}

/**
 * How an opening ended: shown; nothing to do (no address, or the vault stayed locked); the cloud
 * file did not arrive (`fetchFailed`), or arrived sealed with no key to open it (`sealed`); or the
 * host would not show it (`refused`).
 */
export type AttachmentOpening = 'opened' | 'nothing' | 'fetchFailed' | 'sealed' | 'refused';

export interface AttachmentOpenerPorts {
  readonly files: CloudFileService;
  readonly links: Pick<ExternalLinks, 'openDocumentAttachment' | 'openExternalUrl'>;
  /** The vault's key now; only the task editor's sealed files need it. */
  readonly vaultKey?: () => CryptoKey | null;
  /** Asks for the PIN of a locked vault; true once it is open. */
  readonly askVaultPin?: () => Promise<boolean>;
  /** Whether the screen that asked is still there once the PIN has been asked. */
  readonly stillShown?: () => boolean;
}

/**
 * Opens a stored file or a link. A file kept in the cloud is fetched here, where the sign-in is (a
 * new tab holds none), and decrypted when sealed; the host then shows its bytes without running
 * them. A link goes to the link opener, which refuses any scheme but web, mail and phone.
 */
export async function openStoredAttachment(ports: AttachmentOpenerPorts, attachment: OpenableAttachment): Promise<AttachmentOpening> {
  const target = attachment.dataUriOrUrl.trim();
  if (target === '') return 'nothing';
  const { files, links } = ports;
  if (CloudFileService.isDetachedCloudFileUrl(target)) {
    const encrypted = CloudFileService.isEncryptedCloudFileUrl(target);
    const key = () => ports.vaultKey?.() ?? null;
    if (encrypted && !key() && ports.askVaultPin) {
      const opened = await ports.askVaultPin();
      if (!opened || ports.stillShown?.() === false) return 'nothing';
    }
    const bytes = await files.fetchAttachmentBytes(target, encrypted ? key() : null).catch(() => null);
    if (!bytes || bytes.length === 0) return encrypted ? 'sealed' : 'fetchFailed';
    const mimeType = attachment.mimeType.trim() || 'application/octet-stream';
    const opened = await links.openDocumentAttachment(`data:${mimeType};base64,${encodeBase64(bytes)}`, attachment.name, mimeType);
    return opened ? 'opened' : 'refused';
  }
  const opened = attachment.isLink ? await links.openExternalUrl(target) : await links.openDocumentAttachment(target, attachment.name, attachment.mimeType);
  return opened ? 'opened' : 'refused';
}
