import { downloadBlob, openDetachedTab, revokeObjectUrlLater } from '../../files/browser_downloads';
import { inlineAttachmentType } from '../../files/local_file_reader_io';
import { cleanExportFileName } from '../platform/platform_services';
import { decodeDataUri } from './safe_links';

/**
 * Shows an attachment without ever running it in the app's origin: raster images, PDF and
 * plain text open in a tab as exactly that type; everything else (HTML, SVG, unknown) downloads.
 */
export function openBrowserAttachment(dataUri: string, fileName: string, mimeType: string): boolean {
  const decoded = decodeDataUri(dataUri);
  if (!decoded) return false;
  const type = decoded.mimeType || mimeType.trim().toLowerCase();
  const inline = inlineAttachmentType(type);
  if (inline !== null) {
    // Plain text is read as UTF-8, the encoding of every text this app writes.
    const url = URL.createObjectURL(new Blob([decoded.bytes], { type: inline }));
    revokeObjectUrlLater(url);
    return openDetachedTab(url);
  }
  downloadBlob(new Blob([decoded.bytes], { type: 'application/octet-stream' }), cleanExportFileName(fileName || 'Tovira_Tep'));
  return true;
}
