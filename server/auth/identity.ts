/*
 * E-mail addresses and display names as the stand-in accepts them. Every check runs in time linear
 * in the length of the text, and the length is checked before anything else looks at it.
 */

export const MAX_EMAIL_LENGTH = 254;
const MAX_LOCAL_PART_LENGTH = 64;
/** Anything longer cannot become a valid address by trimming. */
const MAX_RAW_EMAIL_LENGTH = 1024;
export const MAX_DISPLAY_NAME_LENGTH = 120;

// Controls, format characters (zero-width space and joiners, the byte-order mark, bidi marks),
// every other default-ignorable code point, spaces of any kind, private-use, unassigned and lone
// surrogate code points: none of them can be seen, so each can make a look-alike of an address.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Z}\p{Default_Ignorable_Code_Point}]/u;
// Full-width and half-width forms ("ａ", "＠", "．") and the ideographic space.
const FULL_WIDTH = /[\u3000\uFF00-\uFFEF]/u;

const isAsciiSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

/** Trims spaces, tabs and line breaks only: any other invisible character is refused, not dropped. */
function trimAsciiSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isAsciiSpace(text.charCodeAt(start))) start++;
  while (end > start && isAsciiSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * Case folding as far as the language offers it: upper then lower case maps "ß" to "ss", the long
 * s to "s" and the final sigma to "σ", as folding does.
 */
function caseFold(text: string): string {
  return text.toUpperCase().toLowerCase().normalize('NFC');
}

/**
 * The form an address is stored and compared in: trimmed of spaces, NFC, case-folded. Null when it is not
 * an address: too long, holding invisible or full-width characters, or not "local@domain.tld".
 */
export function normalizeEmail(raw: string): string | null {
  if (raw.length > MAX_RAW_EMAIL_LENGTH) return null;
  const composed = trimAsciiSpace(raw).normalize('NFC');
  if (composed.length > MAX_EMAIL_LENGTH) return null;
  if (INVISIBLE.test(composed) || FULL_WIDTH.test(composed)) return null;
  const email = caseFold(composed);
  if (email.length > MAX_EMAIL_LENGTH) return null;
  const at = email.indexOf('@');
  if (at <= 0 || at !== email.lastIndexOf('@') || at > MAX_LOCAL_PART_LENGTH) return null;
  const domain = email.slice(at + 1);
  // A dot with something on each side of it.
  const dot = domain.indexOf('.', 1);
  if (dot === -1 || dot === domain.length - 1) return null;
  return email;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * A display name in NFC, trimmed, at most `MAX_DISPLAY_NAME_LENGTH` UTF-16 units, cut between
 * whole characters as seen (never inside an emoji or before its modifiers); null when blank.
 */
export function normalizeDisplayName(raw: string): string | null {
  // A longer text is cut anyway; this keeps the work bounded whatever was sent.
  const composed = raw.slice(0, 4 * MAX_DISPLAY_NAME_LENGTH).normalize('NFC').trim();
  let kept = '';
  for (const { segment } of graphemes.segment(composed)) {
    if (kept.length + segment.length > MAX_DISPLAY_NAME_LENGTH) break;
    kept += segment;
  }
  const name = kept.trim();
  return name === '' ? null : name;
}
