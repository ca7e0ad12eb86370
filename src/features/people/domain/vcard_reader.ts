import { cleanedContactTexts, createDeviceContactBookEntry, type DeviceContactBookEntry } from './device_contact_book';

/** One card of a vCard file: all texts, never null; the name is trimmed and never empty. */
export interface ParsedVCardItem {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  /** TITLE and ORG, those not empty, joined by " • ". */
  readonly subtitle: string;
  readonly address: string;
}

type Slot = 'FN' | 'N' | 'TEL' | 'EMAIL' | 'ORG' | 'TITLE' | 'ADR';
const slotNames: ReadonlySet<string> = new Set<Slot>(['FN', 'N', 'TEL', 'EMAIL', 'ORG', 'TITLE', 'ADR']);
const isEmbeddedData = (upperHead: string) =>
  upperHead.startsWith('PHOTO') || upperHead.startsWith('LOGO') || upperHead.startsWith('SOUND') || upperHead.startsWith('KEY') || upperHead.includes('.PHOTO');

/**
 * The text upper-cased. Property heads are nearly always upper-case ASCII already, and a file
 * holding any accented letter makes every line a two-byte string, whose upper-casing is slow.
 */
function upperCased(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 97 && c <= 122) || c > 127) return text.toUpperCase();
  }
  return text;
}

/** Whether the line may be "BEGIN:VCARD" or "END:VCARD" once trimmed, judged by its first character. */
function mayBeCardLine(line: string): boolean {
  const c = line.charCodeAt(0) | 32;
  return c === 98 || c === 101 || line.charCodeAt(0) <= 32 || line.charCodeAt(0) > 127;
}

const unescaped: Readonly<Record<string, string>> = { n: ' ', N: ' ', ',': ',', ';': ';', '\\': '\\' };

/**
 * Undoes the text escapes of a vCard value in one pass from the left, so an escaped backslash
 * before an "n" stays a backslash and an "n" (a text written by the app's own export reads back
 * as written); an escaped line break becomes one space; other escapes are kept as they stand.
 */
export function unescapeVCardText(text: string): string {
  if (!text.includes('\\')) return text.trim();
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    const next = text[i + 1];
    if (c === '\\' && next !== undefined && next in unescaped) {
      out += unescaped[next];
      i++;
    } else out += c;
  }
  return out.trim();
}

const isHex = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

/** The decoder of a CHARSET the platform knows, or none for an unknown name. */
function declaredDecoder(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset);
  } catch {
    return null;
  }
}

/**
 * The bytes as text. Bytes that are valid UTF-8 read as UTF-8 whatever the card declares (phones
 * label UTF-8 text "ISO-8859-1" and the like); others in the declared charset when the platform
 * knows it, else as UTF-8 with U+FFFD for what is malformed.
 */
function decodedBytes(bytes: Uint8Array, charset: string | null): string {
  if (charset) {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      const declared = declaredDecoder(charset);
      if (declared) return declared.decode(bytes);
    }
  }
  return lenientUtf8.decode(bytes);
}

/**
 * Decodes quoted-printable text: "=" and two hex digits give a byte, every other character its
 * own UTF-8 bytes; the bytes are read as UTF-8 when they are valid UTF-8, else in the charset
 * when another known one is named, malformed sequences becoming U+FFFD.
 */
export function decodeQuotedPrintable(text: string, charset: string | null = null): string {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 61 && i + 2 < text.length && isHex(text.charCodeAt(i + 1)) && isHex(text.charCodeAt(i + 2))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else if (c < 128) {
      bytes.push(c);
    } else {
      // A whole code point, surrogate pairs included.
      const point = text.codePointAt(i)!;
      const char = String.fromCodePoint(point);
      for (const b of encoder.encode(char)) bytes.push(b);
      i += char.length - 1;
    }
  }
  return decodedBytes(new Uint8Array(bytes), charset).trim();
}

/** The parts of a value between semicolons that are not escaped; a backslash escapes the next character. */
function components(value: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '\\') i++;
    else if (c === ';') {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts;
}

const kept = (value: string) =>
  components(value)
    .map(unescapeVCardText)
    .filter((p) => p !== '');

function charsetOf(upperHead: string): string | null {
  const match = /(?:^|;)CHARSET=([^;:]+)/.exec(upperHead);
  const name = match?.[1]?.trim().toLowerCase() ?? '';
  return name === '' || name === 'utf-8' || name === 'utf8' ? null : name;
}

/** The value a property stores, or '' for nothing. */
function propertyValue(name: Slot, upperHead: string, raw: string): string {
  const value = upperHead.includes('QUOTED-PRINTABLE') ? decodeQuotedPrintable(raw, charsetOf(upperHead)) : raw;
  switch (name) {
    case 'FN':
    case 'TITLE':
      return unescapeVCardText(value);
    case 'N':
      return kept(value).reverse().join(' ').trim();
    case 'TEL':
      return value.replace(/^tel:/i, '').trim();
    case 'EMAIL':
      return value.trim();
    case 'ORG':
      return kept(value).join(' - ');
    case 'ADR':
      return kept(value).join(', ');
  }
}

/**
 * Reads the cards of a vCard file (versions 2.1, 3.0 and 4.0 alike) in one pass: folded lines
 * are unfolded, quoted-printable soft breaks joined, embedded photos, logos, sounds and keys
 * passed over without keeping their data. The first non-empty value of each property wins; each
 * text is cleaned and bounded as phone-book texts are (`cleanedContactTexts`); a card without a
 * name is dropped; a card the file leaves open at its end is kept. Never throws.
 */
export function parseVCardContactsStreaming(text: string): ParsedVCardItem[] {
  const cards: ParsedVCardItem[] = [];
  let slots = new Map<Slot, string>();
  // The pieces of the logical line being read (none empty), joined once when it ends: a line
  // joined from thousands of soft breaks stays linear.
  let pending: string[] | null = null;
  // The upper-cased head of the pending line, cut at its first colon when the line began; the
  // continuations appended later come after that colon, so the head stays the same.
  let pendingHead: string | null = null;
  let pendingQp = false;
  let skipping = false;
  let inside = false;

  const consumeLogicalLine = (line: string, knownUpperHead: string | null) => {
    const colon = line.indexOf(':');
    if (colon <= 0) return;
    const value = line.slice(colon + 1).trim();
    if (value === '') return;
    const upperHead = (knownUpperHead ?? upperCased(line.slice(0, colon))).trim();
    const semicolon = upperHead.indexOf(';');
    let name = (semicolon === -1 ? upperHead : upperHead.slice(0, semicolon)).trim();
    if (!slotNames.has(name)) {
      name = name.slice(name.lastIndexOf('.') + 1);
      if (!slotNames.has(name)) return;
    }
    const slot = name as Slot;
    if (slots.has(slot)) return;
    const stored = propertyValue(slot, upperHead, value);
    if (stored !== '') slots.set(slot, stored);
  };
  const append = (piece: string) => {
    if (piece !== '') pending!.push(piece);
  };
  const flush = () => {
    if (pending !== null && pending.length > 0) consumeLogicalLine(pending.join(''), pendingHead);
    pending = null;
    pendingHead = null;
    pendingQp = false;
  };
  const finish = () => {
    const subtitle = [slots.get('TITLE') ?? '', slots.get('ORG') ?? ''].filter((p) => p !== '').join(' • ');
    const texts = cleanedContactTexts({ name: slots.get('FN') ?? slots.get('N') ?? '', phone: slots.get('TEL') ?? '', email: slots.get('EMAIL') ?? '', organization: subtitle, address: slots.get('ADR') ?? '' });
    if (texts.name !== '') cards.push({ name: texts.name, phone: texts.phone, email: texts.email, subtitle: texts.organization, address: texts.address });
    inside = false;
  };
  const startCard = () => {
    slots = new Map();
    pending = null;
    pendingHead = null;
    pendingQp = false;
    skipping = false;
    inside = true;
  };

  let position = 0;
  while (position <= text.length) {
    let end = text.indexOf('\n', position);
    if (end === -1) end = text.length;
    const line = text.slice(position, end > position && text.charCodeAt(end - 1) === 13 ? end - 1 : end);
    position = end + 1;

    if (!inside) {
      if (line.length >= 11 && line.trim().toUpperCase() === 'BEGIN:VCARD') startCard();
      if (end === text.length) break;
      continue;
    }
    if (line === '') {
      skipping = false;
      if (end === text.length) break;
      continue;
    }
    const continuation = line[0] === ' ' || line[0] === '\t';
    if (skipping) {
      if (continuation || !line.includes(':')) {
        if (end === text.length) break;
        continue;
      }
      skipping = false;
    }
    const last = pending?.at(-1);
    if (pending !== null && pendingQp && last !== undefined && last.endsWith('=')) {
      pending.pop();
      append(last.slice(0, -1));
      append(continuation ? line.slice(1) : line);
    } else if (continuation && pending !== null) {
      append(line.slice(1));
    } else {
      flush();
      // Upper-casing every line only to spot the two card lines would cost most of the reading.
      const bare = mayBeCardLine(line) ? line.trim() : '';
      const upper = bare.length === 9 || bare.length === 11 ? bare.toUpperCase() : '';
      if (upper === 'END:VCARD') finish();
      else if (upper === 'BEGIN:VCARD') startCard();
      else {
        const colon = line.indexOf(':');
        if (colon <= 0) {
          pending = [line];
        } else {
          const head = upperCased(line.slice(0, colon));
          if (isEmbeddedData(head)) skipping = true;
          else {
            pending = [line];
            pendingHead = head;
            pendingQp = head.includes('QUOTED-PRINTABLE');
          }
        }
      }
    }
    if (end === text.length) break;
  }
  if (inside) {
    flush();
    finish();
  }
  return cards;
}

/** The cards as phone-book entries, with the ids "vcf_0", "vcf_1"… in file order. */
export function vCardItemsToBookEntries(items: readonly ParsedVCardItem[]): DeviceContactBookEntry[] {
  return items.map((item, i) =>
    createDeviceContactBookEntry({ id: `vcf_${i}`, name: item.name, phone: item.phone, email: item.email, organization: item.subtitle, address: item.address }),
  );
}
