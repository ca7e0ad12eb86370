/**
 * Which addresses the application hands to the outside world. Addresses come from untrusted data
 * (calendar feeds, notes, imports); a "javascript:" or "data:" address opened from the app would
 * run in the app's origin, where the vault key is held. Only web, mail and phone links leave.
 */
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address when it may be opened outside the application, else null. */
export function openableExternalUrl(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  try {
    return openableSchemes.has(new URL(trimmed).protocol) ? trimmed : null;
  } catch {
    return null;
  }
}

/**
 * Attachment types that a browser can show in a tab without running anything: raster images,
 * PDF and plain text. SVG, HTML, XML and unknown types are downloaded instead.
 */
const inlineAttachmentTypes = new Set([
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

export function isInlineAttachmentType(mimeType: string): boolean {
  return inlineAttachmentTypes.has(mimeType.trim().toLowerCase());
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
