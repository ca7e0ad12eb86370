/*
 * Implements the platform services on top of browser APIs, holding no state between calls. Links
 * and data URIs pass through the shared safety helpers before anything opens or downloads, and
 * file names are cleaned first. The clipboard methods turn a refusal into null or false, so
 * callers test the answer instead of catching.
 */
import { downloadBlob, openExternalLink } from '../../files/browser_downloads';
import { promiseFrom } from '../../state/promise_from';
import { readAsDataUri } from '../host/browser_file_pick';
import { decodeDataUri, openableExternalUrl } from '../links/safe_links';
import { cleanExportFileName, type PlatformServices } from './platform_services';

/** The platform services of a browser: a new tab for web links, the system's handler for mail and phone, downloads for files, the clipboard. */
export const browserPlatformServices: PlatformServices = {
  openPlatformExternalUrl(url) {
    return promiseFrom(() => {
      const address = openableExternalUrl(url);
      return address ? openExternalLink(address) : false;
    });
  },
  saveDataUriToDeviceFile(fileName, dataUri) {
    return promiseFrom(() => {
      const decoded = decodeDataUri(dataUri.trim());
      if (!decoded) return null;
      // The timestamp name replaces only an empty string; a name of blanks is truthy and comes out
      // of the cleaning as "Tovira_Export.bin".
      const name = cleanExportFileName(fileName || `Tovira_${Date.now()}`);
      downloadBlob(new Blob([decoded.bytes], { type: decoded.mimeType }), name);
      return name;
    });
  },
  writeLocalDownloadsFile(fileName, bytes) {
    return promiseFrom(() => {
      const name = cleanExportFileName(fileName);
      downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
      return name;
    });
  },
  async readClipboardText() {
    try {
      // The await inside the try matters: returning the bare promise would let a denied permission
      // reject past the catch.
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
  async readClipboardImageDataUri() {
    try {
      for (const item of await navigator.clipboard.read()) {
        // The first item offering an image type decides the answer; later items are not read.
        const type = item.types.find((t) => t.startsWith('image/'));
        if (type) return await readAsDataUri(await item.getType(type));
      }
      return null;
    } catch {
      return null;
    }
  },
  async writeClipboardText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
