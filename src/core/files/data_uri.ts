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

/**
 * The media-type section of a data URI: the text between "data:" and the first ";" (when it
 * comes before the first ",") or else the first ",", trimmed; it may be empty. Null when the
 * text is no data URI or has no such section.
 */
export function declaredDataUriMediaType(text: string): string | null {
  if (!text.startsWith('data:')) return null;
  const semicolon = text.indexOf(';');
  const comma = text.indexOf(',');
  const end = semicolon > 5 && (comma < 0 || semicolon < comma) ? semicolon : comma;
  return end > 5 ? text.slice(5, end).trim() : null;
}

/** The media type a data URI declares ("data:image/png;base64,..." gives "image/png"), else `fallback`. */
export function extractMimeFromDataUri(text: string, fallback = 'application/octet-stream'): string {
  return declaredDataUriMediaType(text) || fallback;
}
