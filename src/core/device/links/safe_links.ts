import { externalLinkTarget, inlineAttachmentType } from '../../files/local_file_reader_io';

/**
 * Which addresses the application hands to the outside world. Addresses come from untrusted data
 * (calendar feeds, notes, imports); a "javascript:" or "data:" address opened from the app would
 * run in the app's origin, where the vault key is held. Only web, mail and phone links leave.
 *
 * The address when it may be opened outside the application, else null.
 */
export function openableExternalUrl(text: string): string | null {
  return externalLinkTarget(text) ? text.trim() : null;
}

/**
 * Attachment types that a browser can show in a tab without running anything: raster images,
 * PDF and plain text. SVG, HTML, XML and unknown types are downloaded instead.
 */
export function isInlineAttachmentType(mimeType: string): boolean {
  return inlineAttachmentType(mimeType) !== null;
}

export interface DecodedDataUri {
  readonly mimeType: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** The type and bytes of a data URI, or null when it is not one or its body cannot be decoded. */
export function decodeDataUri(uri: string): DecodedDataUri | null {
  if (!uri.toLowerCase().startsWith('data:')) return null;
  const comma = uri.indexOf(',');
  if (comma < 0) return null;
  const header = uri.slice(5, comma).toLowerCase();
  const body = uri.slice(comma + 1);
  const parts = header.split(';').map((p) => p.trim());
  const mimeType = parts[0] ?? '';
  try {
    if (parts.includes('base64')) {
      const binary = atob(body.replace(/\s+/g, ''));
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return { mimeType, bytes };
    }
    return { mimeType, bytes: new TextEncoder().encode(decodeURIComponent(body)) };
  } catch {
    return null;
  }
}
