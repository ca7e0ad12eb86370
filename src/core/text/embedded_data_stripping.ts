const base64Marker = ';base64,';
/** A "data:" counts as a data URI only when its ";base64," starts within this many characters. */
const maxMediaTypeSpan = 96;
const wikiLinkWithTarget = /\[\[([^\]|]+)\|[^\]]+\]\]/g;

/** The first unit that cannot be part of a base64 payload (letters, digits, "+", "/", "=", blanks and line breaks are). */
const beyondBase64Body = /[^A-Za-z0-9+/= \r\n]/g;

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
    // The payload (often megabytes) ends at the first unit outside the base64 set: found by the
    // regular-expression engine's native scan, several times faster than a loop over the units.
    beyondBase64Body.lastIndex = start + offset + base64Marker.length;
    const beyond = beyondBase64Body.exec(text);
    pos = beyond === null ? text.length : beyond.index;
  }
  return pieces.join('');
}
