import { parseFreeformText } from './business_card_free_text';
import { cleanField, detectCityFromText, normalizePhone } from './business_card_text';
import { ParsedBusinessCardResult } from './parsed_business_card_result';

/**
 * Turns the text read from a business card (where the content of a QR code stands between
 * "[QR_CODE]" and "[/QR_CODE]"), a vCard, a MeCard or pasted contact text into a person's fields.
 * Pure and static; no input makes it throw. When structured data comes with printed text, both
 * are read and the structured side wins field by field.
 */

const QR_OPEN = /\[QR_CODE\]/gi;
const QR_CLOSE = /\[\/QR_CODE\]/gi;
const VCARD_OPEN = /BEGIN:VCARD/gi;
const VCARD_CLOSE = /END:VCARD/gi;
const BARE_LINK = /^(?:https?:\/\/|www\.)\S+$/i;
const ZALO_PROFILE = /zalo\.me\/(\d{9,11})/i;
const BIRTHDAY = /^(\d{4})[-/]?(\d{2})[-/]?(\d{2})$/;
const LINE_BREAK = /\r?\n/;

/** Where a block begins and ends in a text, and what stands between its two markers. */
interface Block {
  readonly start: number;
  readonly end: number;
  readonly inner: string;
}

/**
 * The first block from an opening marker to the first closing one after it. Only the first
 * opening marker is tried: when no closing marker follows it, none follows a later one either,
 * so a text full of opening markers is read once.
 */
function firstBlock(text: string, open: RegExp, close: RegExp): Block | null {
  open.lastIndex = 0;
  const opening = open.exec(text);
  if (opening === null) return null;
  close.lastIndex = opening.index + opening[0].length;
  const closing = close.exec(text);
  if (closing === null) return null;
  return { start: opening.index, end: closing.index + closing[0].length, inner: text.slice(opening.index + opening[0].length, closing.index) };
}

/** The text around a block, with the block replaced by a line break. */
function withoutBlock(text: string, block: Block): string {
  return `${text.slice(0, block.start)}\n${text.slice(block.end)}`.trim();
}

interface StructuredFields {
  name: string;
  title: string;
  organization: string;
  phone: string;
  email: string;
  website: string;
  address: string;
  notes: string;
  birthday: readonly [number, number, number] | null;
}

function structuredResult(f: StructuredFields, hasQrCode: boolean): ParsedBusinessCardResult {
  return ParsedBusinessCardResult.fromReading({
    ...f,
    jobTitle: f.title,
    zalo: f.phone,
    cityRegion: detectCityFromText(f.address),
    hasQrCode,
  });
}

function emptyFields(): StructuredFields {
  return { name: '', title: '', organization: '', phone: '', email: '', website: '', address: '', notes: '', birthday: null };
}

function joinedParts(value: string, separator: string): string {
  return value
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(separator);
}

/**
 * The properties of a vCard that matter, line by line. Folded lines, quoted-printable and
 * backslash escapes are left as they are; a grouped property ("item1.TEL") is not read.
 */
function parseVCard(text: string, hasQrCode: boolean): ParsedBusinessCardResult {
  const f = emptyFields();
  let formattedName = '';
  let structuredName = '';
  for (const rawLine of text.split(LINE_BREAK)) {
    const line = rawLine.trim();
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const key = line.slice(0, colon).toUpperCase();
    const value = line.slice(colon + 1).trim();
    if (value === '') continue;
    const is = (property: string) => key === property || key.startsWith(`${property};`);
    if (is('FN')) {
      // FN wins over N in either order, unless it cleans to nothing.
      const cleaned = cleanField(value);
      if (cleaned !== '') formattedName = cleaned;
    } else if (is('N')) {
      if (structuredName === '') structuredName = joinedParts(value, ' ');
    } else if (is('TITLE')) {
      f.title = cleanField(value);
    } else if (is('ORG')) {
      f.organization = cleanField(value.replace(/;/g, ' - '));
    } else if (is('TEL')) {
      if (f.phone === '') f.phone = normalizePhone(value);
    } else if (is('EMAIL')) {
      if (f.email === '') f.email = value;
    } else if (is('URL')) {
      if (f.website === '') f.website = value;
    } else if (is('ADR')) {
      if (f.address === '') f.address = joinedParts(value, ', ');
    } else if (is('NOTE')) {
      f.notes = cleanField(value);
    } else if (is('BDAY')) {
      const m = BIRTHDAY.exec(value);
      if (m) f.birthday = [Number(m[1]), Number(m[2]), Number(m[3])];
    }
  }
  f.name = formattedName !== '' ? formattedName : structuredName;
  return structuredResult(f, hasQrCode);
}

/** A MeCard ("MECARD:N:Tran,Thi B;TEL:…;;"); its birthday is not read. */
function parseMeCard(text: string, hasQrCode: boolean): ParsedBusinessCardResult {
  const f = emptyFields();
  for (const item of text.slice(7).split(';')) {
    const colon = item.indexOf(':');
    if (colon < 1) continue;
    const key = item.slice(0, colon).trim().toUpperCase();
    const value = item.slice(colon + 1).trim();
    if (value === '') continue;
    switch (key) {
      case 'N':
        f.name = cleanField(value.replace(/,/g, ' '));
        break;
      case 'TEL':
        if (f.phone === '') f.phone = normalizePhone(value);
        break;
      case 'EMAIL':
        if (f.email === '') f.email = value;
        break;
      case 'ORG':
        f.organization = cleanField(value);
        break;
      case 'TITLE':
        f.title = cleanField(value);
        break;
      case 'ADR':
        f.address = cleanField(value);
        break;
      case 'NOTE':
        f.notes = cleanField(value);
        break;
      case 'URL':
        f.website = value;
        break;
    }
  }
  return structuredResult(f, hasQrCode);
}

function parseSingleSource(text: string, hasQrCode: boolean): ParsedBusinessCardResult {
  if (text === '') return new ParsedBusinessCardResult({ hasQrCode });
  const upper = text.toUpperCase();
  if (upper.includes('BEGIN:VCARD')) return parseVCard(text, hasQrCode);
  if (upper.startsWith('MECARD:')) return parseMeCard(text, hasQrCode);
  if (hasQrCode && BARE_LINK.test(text)) {
    const profile = ZALO_PROFILE.exec(text);
    const phone = profile ? normalizePhone(profile[1]!) : '';
    return new ParsedBusinessCardResult({ website: text, phone, zalo: phone, hasQrCode: true });
  }
  return parseFreeformText(text, { hasQrCode });
}

export const VnBusinessCardParser = {
  /** The fields of a scanned card, a vCard, a MeCard, a QR link or pasted contact text. */
  parse(text: string): ParsedBusinessCardResult {
    const input = text.trim();
    if (input === '') return ParsedBusinessCardResult.empty;
    const qr = firstBlock(input, QR_OPEN, QR_CLOSE);
    if (qr) {
      const fromQr = parseSingleSource(qr.inner.trim(), true);
      const rest = withoutBlock(input, qr);
      return rest === '' ? fromQr : fromQr.mergeWith(parseSingleSource(rest, false));
    }
    const vcard = firstBlock(input, VCARD_OPEN, VCARD_CLOSE);
    if (vcard) {
      const fromCard = parseVCard(input.slice(vcard.start, vcard.end), true);
      const rest = withoutBlock(input, vcard);
      return rest === '' ? fromCard : fromCard.mergeWith(parseFreeformText(rest));
    }
    return parseSingleSource(input, false);
  },

  normalizePhone,
};
