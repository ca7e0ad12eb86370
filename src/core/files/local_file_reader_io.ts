/** A file the user picked, read whole. */
export interface PickedLocalFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/**
 * The platform's local files and the few browser facilities beside them. One adapter per
 * platform: the browser's (downloads through a Blob and an anchor, the file input, the
 * Notification API, new tabs) and Node's (the file system; used by tests and tools).
 * No operation throws: every failure answers null, false or nothing.
 */
export interface LocalFileIo {
  /** A picked file, a data URI, or (in Node) a path or "file://" address. */
  readLocalFileBytes(source: string | Blob): Promise<Uint8Array<ArrayBuffer> | null>;
  /** Saves an export; answers where it went (a path, or in a browser the downloaded name). */
  writeLocalDownloadsFile(fileName: string, bytes: Uint8Array<ArrayBuffer>): Promise<string | null>;
  /** Saves the bytes of a data URI (or, in Node, of a local file) beside the user's downloads. */
  saveDataUriToDeviceFile(fileName: string, data: string, mimeType: string): Promise<string | null>;
  /** Opens an http, https, mailto or tel link outside the app; answers whether it went out. */
  openPlatformExternalUrl(url: string): Promise<boolean>;
  /** Shows a system notification when the user already allows them; silent otherwise, and never asks. */
  triggerWebNotification(title: string, body: string): void;
  /**
   * Asks whether notifications may be shown, when that is not decided yet. Only from a user
   * gesture (turning reminders on, choosing a time that will remind), never from a timer.
   */
  askNotificationPermission(): void;
  /** Prepares browser storage before start-up. */
  initWebStorageEngine(): Promise<void>;
  /** Lets the user pick files; an empty list when cancelled or when the platform has no picker. */
  pickLocalFiles(options?: { accept?: string; multiple?: boolean }): Promise<PickedLocalFile[]>;
  /**
   * Shows an attachment without letting it run in the app's origin: images (not SVG), PDF and
   * plain text open in a new tab, anything else is saved as a download.
   */
  openAttachmentBytes(bytes: Uint8Array<ArrayBuffer>, fileName: string, mimeType: string): Promise<boolean>;
}

const EXPORT_NAME_FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f]/g;
const DATA_URI_NAME_FORBIDDEN = /[\\/:*?"<>|]+/g;
const KEPT_EXTENSION = /\.[a-zA-Z0-9]{2,5}$/;

/** Names that are folders, not files, on every system: never used as a file name. */
function isDotName(name: string): boolean {
  return name === '.' || name === '..';
}

/** The export writer's name rule: each forbidden character becomes "_". */
export function sanitizeExportFileName(fileName: string): string {
  const name = fileName.replace(EXPORT_NAME_FORBIDDEN, '_').trim();
  return name && !isDotName(name) ? name : 'Tovira_Export.bin';
}

/** The data-URI writer's name rule: each run of forbidden characters becomes one "_". */
export function sanitizeDataUriFileName(fileName: string, nowMs: number): string {
  const name = fileName.replace(DATA_URI_NAME_FORBIDDEN, '_').trim();
  return name && !isDotName(name) ? name : `Tovira_${nowMs}`;
}

/**
 * Splits a name into base and extension: its own extension when it has one of 2 to 5 letters or
 * digits, else one chosen from the MIME type and the head of the data.
 */
export function dataUriFileNameParts(name: string, data: string, mimeType: string): { base: string; extension: string } {
  const own = KEPT_EXTENSION.exec(name);
  if (own) return { base: name.slice(0, own.index), extension: own[0] };
  const m = mimeType.toLowerCase();
  const head = data.slice(0, 48).toLowerCase();
  const has = (kind: string, full: string) => m.includes(kind) || head.includes(full);
  let extension = '.jpg';
  if (has('png', 'image/png')) extension = '.png';
  else if (has('webp', 'image/webp')) extension = '.webp';
  else if (has('gif', 'image/gif')) extension = '.gif';
  else if (has('pdf', 'application/pdf')) extension = '.pdf';
  return { base: name, extension };
}

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The parsed link when it may leave the app. Links come from notes, places and imports, so a
 * "javascript:" or "data:" address must never be opened from the app's origin.
 */
export function externalLinkTarget(url: string): URL | null {
  try {
    const parsed = new URL(url.trim());
    return EXTERNAL_SCHEMES.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

const INLINE_ATTACHMENT_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'application/pdf',
  'text/plain',
]);

/** The type an attachment may be shown inline with, or null when it must be downloaded instead. */
export function inlineAttachmentType(mimeType: string): string | null {
  const base = mimeType.split(';')[0]!.trim().toLowerCase();
  if (!INLINE_ATTACHMENT_TYPES.has(base)) return null;
  return base === 'text/plain' ? 'text/plain;charset=utf-8' : base;
}
