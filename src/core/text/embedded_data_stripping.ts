const base64Marker = ';base64,';
/** A "data:" counts as a data URI only when its ";base64," starts within this many characters. */
const maxMediaTypeSpan = 96;
const wikiLinkWithTarget = /\[\[([^\]|]+)\|[^\]]+\]\]/g;

function isBase64BodyChar(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2b || // +
    code === 0x2f || // /
    code === 0x3d || // =
    code === 0x20 ||
    code === 0x0d ||
    code === 0x0a
  );
}

/**
 * A note without its inline base64 payloads and with each "[[title|target]]" link reduced to its
 * title, so neither megabytes of image data nor ids reach the search index. The text around a
 * data URI (a Markdown image's brackets and parentheses) stays. Linear in the text's length: it
 * runs on every note whenever the index is written.
 */
export function stripEmbeddedDataUris(text: string): string {
  if (text === '') return '';
  const hasBase64 = text.includes(base64Marker);
  if (!hasBase64 && !text.includes('|')) return text;
  let result = hasBase64 ? removeDataUris(text) : text;
  if (result.includes('[[')) result = result.replace(wikiLinkWithTarget, '$1');
  return result;
}

/** A note without its inline base64 payloads only; links and all other text stay as written. */
export function removeEmbeddedDataUris(text: string): string {
  return text.includes(base64Marker) ? removeDataUris(text) : text;
}

function removeDataUris(text: string): string {
  const pieces: string[] = [];
  let pos = 0;
  for (;;) {
    const start = text.indexOf('data:', pos);
    if (start < 0) {
      pieces.push(text.slice(pos));
      break;
    }
    // Only the window in which a marker still counts is searched, so a text full of "data:"
    // words without payloads stays linear.
    const window = text.slice(start, start + maxMediaTypeSpan - 1 + base64Marker.length);
    const offset = window.indexOf(base64Marker);
    if (offset < 0) {
      pieces.push(text.slice(pos, start + 5));
      pos = start + 5;
      continue;
    }
    pieces.push(text.slice(pos, start));
    let end = start + offset + base64Marker.length;
    while (end < text.length && isBase64BodyChar(text.charCodeAt(end))) end++;
    pos = end;
  }
  return pieces.join('');
}
