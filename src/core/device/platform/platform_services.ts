import { defineHolder } from '../../state/container';

/**
 * What the platform itself offers when the native host cannot help: opening a link, saving a file
 * where the user finds it, and the plain-text clipboard. None of them throws.
 */
export interface PlatformServices {
  /** Opens an address outside the application; true when something opened. */
  openPlatformExternalUrl(url: string): Promise<boolean>;
  /** Saves a data URI as a file; the saved path (or file name) or null. */
  saveDataUriToDeviceFile(fileName: string, dataUri: string, mimeType: string): Promise<string | null>;
  /** Saves export bytes as a file; the saved path (or file name) or null. */
  writeLocalDownloadsFile(fileName: string, bytes: Uint8Array): Promise<string | null>;
  /** The clipboard's plain text, or null when it cannot be read. */
  readClipboardText(): Promise<string | null>;
  /** Puts plain text on the clipboard; false when it could not. */
  writeClipboardText(text: string): Promise<boolean>;
  /** The first image the clipboard holds, as a base64 data URI, or null; platforms without one leave it out. */
  readClipboardImageDataUri?(): Promise<string | null>;
}

/** A process with no screen (tests, tools): nothing opens, nothing is saved, no clipboard. */
export const headlessPlatformServices: PlatformServices = {
  openPlatformExternalUrl: () => Promise.resolve(false),
  saveDataUriToDeviceFile: () => Promise.resolve(null),
  writeLocalDownloadsFile: () => Promise.resolve(null),
  readClipboardText: () => Promise.resolve(null),
  writeClipboardText: () => Promise.resolve(false),
};

export const platformServicesHolder = defineHolder<PlatformServices>('platformServices', () => headlessPlatformServices);

/**
 * The name an export file is saved under: each of < > : " / \ | ? * and every control character
 * becomes "_"; an empty name becomes "Tovira_Export.bin".
 */
export function cleanExportFileName(name: string): string {
  const cleaned = name.replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_').trim();
  return cleaned || 'Tovira_Export.bin';
}
