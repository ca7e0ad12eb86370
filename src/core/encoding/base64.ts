// Standard base64 (RFC 4648 §4, "+" and "/", "=" padding), written here because Node 20 and the
// browsers share no byte-array codec: Buffer is Node only and atob/btoa work on binary strings,
// which costs a copy per character on multi-megabyte attachments.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

/** Encodes bytes as padded standard base64. */
export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Build in chunks so a 15 MiB file never makes one giant intermediate array of strings.
  const CHUNK = 3 * 16384;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    let out = '';
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
    }
    const rest = end - i;
    if (rest === 1) {
      const n = bytes[i]! << 16;
      out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
    } else if (rest === 2) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
      out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
    }
    parts.push(out);
  }
  return parts.join('');
}

export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64FormatError';
  }
}

/** Fails naming the first character from `from` on that the table does not read. */
function invalidAt(text: string, from: number, table: Int16Array): never {
  let i = from;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || table[code]! < 0) break;
  }
  throw new Base64FormatError(`Invalid base64 character at ${i}.`);
}

/** The URL-safe alphabet (RFC 4648 §5, "-" and "_") read as well as the standard one. */
const DECODE_URL_TOO = DECODE.slice();
DECODE_URL_TOO['-'.charCodeAt(0)] = 62;
DECODE_URL_TOO['_'.charCodeAt(0)] = 63;

/**
 * Decodes standard base64, or with `urlSafeToo` the URL-safe alphabet as well (each character
 * read as its standard twin). Padding may be left out, but characters outside the alphabet,
 * padding in the middle and an impossible length (one character past a group) are errors.
 */
export function decodeBase64(text: string, urlSafeToo = false): Uint8Array<ArrayBuffer> {
  const table = urlSafeToo ? DECODE_URL_TOO : DECODE;
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  const padded = text.length - end;
  if (padded > 0 && text.length % 4 !== 0) throw new Base64FormatError('Base64 padding does not complete a group.');
  if (end % 4 === 1) throw new Base64FormatError('Base64 text has an impossible length.');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let i = 0;
  // Whole groups of four characters first, checked once per group: codes and attachments run
  // to megabytes. The last two or three characters are read one by one.
  for (const whole = end - (end % 4); i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) > 127) invalidAt(text, i, table);
    const v0 = table[c0]!;
    const v1 = table[c1]!;
    const v2 = table[c2]!;
    const v3 = table[c3]!;
    if ((v0 | v1 | v2 | v3) < 0) invalidAt(text, i, table);
    const n = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  let acc = 0;
  let bits = 0;
  for (; i < end; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? table[code]! : -1;
    if (value < 0) invalidAt(text, i, table);
    acc = ((acc << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
