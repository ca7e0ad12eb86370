import { decodeBase64 } from '../../encoding/base64';
import { defineHolder } from '../../state/container';

/** Data URIs up to this many characters are decoded on the calling thread, longer ones off it. */
export const INLINE_DATA_URI_LIMIT = 50_000;

// Malformed sequences become U+FFFD instead of failing.
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

/** The bytes as UTF-8 text; malformed sequences become U+FFFD. */
export function decodeUtf8Bytes(bytes: Uint8Array): string {
  return lenientUtf8.decode(bytes);
}

/**
 * The text a data URI carries. Without a comma the input comes back unchanged. A ";base64"
 * header decodes the body (line breaks and blanks removed) as base64 and UTF-8, and gives ""
 * when that fails; any other body is percent-decoded, and comes back undecoded when that fails.
 */
export function decodeDataUriUtf8(text: string): string {
  const comma = text.indexOf(',');
  if (comma < 0) return text;
  const header = text.slice(0, comma).toLowerCase();
  let body = text.slice(comma + 1);
  if (header.includes(';base64')) {
    if (/[\n\r ]/.test(body)) body = body.replace(/\s+/g, '');
    try {
      return decodeUtf8Bytes(decodeBase64(body));
    } catch {
      return '';
    }
  }
  try {
    return decodeURIComponent(body);
  } catch {
    return body;
  }
}

/** A "file://" address, an absolute path or a drive path ("C:\…", "d:/…"). */
export function namesLocalFile(text: string): boolean {
  return text.startsWith('file://') || text.startsWith('/') || /^[A-Za-z]:[/\\]/.test(text);
}

/**
 * Runs the decodes that must not hold up the page: large data URIs and file contents. The
 * browser's runs each on a fresh Web Worker; Node's runs them in place.
 */
export interface TextDecodeRunner {
  readonly decodeDataUri: (text: string) => Promise<string>;
  readonly decodeUtf8Bytes: (bytes: Uint8Array) => Promise<string>;
}

export const inlineTextDecodeRunner: TextDecodeRunner = {
  decodeDataUri: (text) => Promise.resolve(decodeDataUriUtf8(text)),
  decodeUtf8Bytes: (bytes) => Promise.resolve(decodeUtf8Bytes(bytes)),
};

export const textDecodeRunnerHolder = defineHolder<TextDecodeRunner>('textDecodeRunner', () => inlineTextDecodeRunner);
