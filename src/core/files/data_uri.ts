import { decodeBase64 } from '../encoding/base64';

const WHITESPACE = /\s+/g;

/**
 * The bytes of a base64 data URI: the text after the first comma, blanks and line breaks
 * removed, read as standard base64. Null for anything else, or for base64 that does not decode.
 */
export function decodeDataUriBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (!text.startsWith('data:')) return null;
  const comma = text.indexOf(',');
  if (comma < 0 || comma === text.length - 1) return null;
  try {
    return decodeBase64(text.slice(comma + 1).replace(WHITESPACE, ''));
  } catch {
    return null;
  }
}

/** The media type a data URI declares ("data:image/png;base64,..." gives "image/png"), else `fallback`. */
export function extractMimeFromDataUri(text: string, fallback = 'application/octet-stream'): string {
  if (!text.startsWith('data:')) return fallback;
  const semicolon = text.indexOf(';');
  const comma = text.indexOf(',');
  const end = semicolon > 5 && (comma < 0 || semicolon < comma) ? semicolon : comma;
  if (end > 5) {
    const mime = text.slice(5, end).trim();
    if (mime) return mime;
  }
  return fallback;
}
