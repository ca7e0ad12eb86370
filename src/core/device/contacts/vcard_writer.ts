/** One person as the people directory hands it over: eight texts, any of them possibly empty. */
export interface ContactCardRecord {
  readonly address: string;
  readonly displayName: string;
  readonly email: string;
  readonly fullName: string;
  readonly notes: string;
  readonly phone: string;
  /** The job title and the organisation in one text ("Giám đốc — Công ty A"). */
  readonly titleOrg: string;
  readonly website: string;
}

export interface TitleAndCompany {
  readonly company: string;
  readonly title: string;
}

const TITLE_COMPANY_SEPARATORS = [' — ', ' • ', ' @ ', ' - ', '@'] as const;

/**
 * Divides a combined "title, separator, company" text. Each separator is tried at its first
 * occurrence only, and only when something stands before and after it; with none usable the
 * whole text is the company.
 */
export function splitTitleAndCompany(text: string): TitleAndCompany {
  const trimmed = text.trim();
  if (!trimmed) return { company: '', title: '' };
  for (const separator of TITLE_COMPANY_SEPARATORS) {
    const at = trimmed.indexOf(separator);
    if (at <= 0 || at + separator.length >= trimmed.length) continue;
    return { company: trimmed.slice(at + separator.length).trim(), title: trimmed.slice(0, at).trim() };
  }
  return { company: trimmed, title: '' };
}

/** The name a card is written under: the full name, else the display name; a blank one writes no card. */
export function contactCardName(record: Pick<ContactCardRecord, 'fullName' | 'displayName'>): string {
  return record.fullName.trim() || record.displayName.trim();
}

// Every character that some vCard reader takes for the end of a line: CR LF, a lone CR, LF, and
// the Unicode line ends (NEL, line and paragraph separators, vertical tab, form feed and the
// information separators that line-splitting libraries honour).
const LINE_BREAK = /\r\n|[\r\n\u000b\u000c\u001c-\u001e\u0085\u2028\u2029]/g;
// What is left of the control characters once the line breaks are gone (the tab stays in text).
const OTHER_CONTROL = /[\u0000-\u0008\u000e-\u001b\u001f\u007f-\u0084\u0086-\u009f]/g;
const NEEDS_ESCAPE = /[\\;,\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const ANY_CONTROL_OR_BREAK = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const HAS_CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * A text value of a card: backslashes doubled, ";" and "," escaped, every line break written
 * as "\n", other control characters dropped, then trimmed. It can never end its line.
 */
function escapeText(value: string): string {
  // Most values hold nothing to escape: they are only trimmed.
  if (!NEEDS_ESCAPE.test(value)) return value.trim();
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(LINE_BREAK, '\\n')
    .replace(OTHER_CONTROL, '')
    .trim();
}

/** Whether a value has anything to write once control characters and blanks are gone. */
function hasText(value: string): boolean {
  return value.replace(ANY_CONTROL_OR_BREAK, '').trim() !== '';
}

/** A plain value (phone, e-mail, web address): written as is, without any control character. */
function plainValue(value: string): string {
  if (!HAS_CONTROL.test(value)) return value.trim();
  return value.replace(ANY_CONTROL_OR_BREAK, '').trim();
}

function writeCard(record: ContactCardRecord, lines: string[]): void {
  const name = contactCardName(record);
  if (!hasText(name)) return;
  const escapedName = escapeText(name);
  const { company, title } = splitTitleAndCompany(record.titleOrg);
  const nickname = record.displayName.trim();
  const phone = plainValue(record.phone);
  const email = plainValue(record.email);
  const website = plainValue(record.website);

  lines.push('BEGIN:VCARD', 'VERSION:3.0', `FN;CHARSET=UTF-8:${escapedName}`, `N;CHARSET=UTF-8:;${escapedName};;;`);
  const escapedNickname = hasText(nickname) && nickname !== name ? escapeText(record.displayName) : '';
  const address = hasText(record.address) ? escapeText(record.address) : '';
  const notes = hasText(record.notes) ? escapeText(record.notes) : '';
  if (escapedNickname) lines.push(`NICKNAME;CHARSET=UTF-8:${escapedNickname}`);
  if (phone) lines.push(`TEL;TYPE=CELL:${phone}`);
  if (email) lines.push(`EMAIL;TYPE=INTERNET:${email}`);
  if (company) lines.push(`ORG;CHARSET=UTF-8:${escapeText(company)}`);
  if (title) lines.push(`TITLE;CHARSET=UTF-8:${escapeText(title)}`);
  if (address) lines.push(`ADR;TYPE=WORK;CHARSET=UTF-8:;;${address};;;;`);
  if (website) lines.push(`URL:${website}`);
  if (notes) lines.push(`NOTE;CHARSET=UTF-8:${notes}`);
  lines.push('END:VCARD');
}

/**
 * vCard 3.0 text of the records, one card per named record in order, every line ended by a
 * single line feed. No named record gives an empty text.
 */
export function buildVCardContent(records: readonly ContactCardRecord[]): string {
  const lines: string[] = [];
  for (const record of records) writeCard(record, lines);
  return lines.length === 0 ? '' : `${lines.join('\n')}\n`;
}

/**
 * The file a single card is saved as: the name with every run of white space (tabs and line
 * breaks among it) made one "_", each of < > : " / \ | ? * and every other control character
 * "_", and ".vcf" appended.
 */
export function vCardFileName(name: string): string {
  const base = name
    .trim()
    .replace(/\s+/g, '_')
    .replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_');
  return `${base || 'Tovira_Contact'}.vcf`;
}
