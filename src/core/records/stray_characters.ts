/*
 * Text typed, pasted or imported can carry characters that show as nothing or break the text
 * later: C0 controls (a NUL cuts strings in some readers, U+0007 rings), DEL, surrogates
 * without their pair (not Unicode at all: encoding them gives U+FFFD or fails), the bidi
 * embeddings, overrides, isolates and marks (they turn the letters after them around, so "gpj.exe"
 * can show as "exe.jpg"), and the invisible zero-width space, word joiner and byte-order mark.
 * The zero-width joiner and non-joiner stay: emoji sequences and some scripts need them. One-line
 * text (titles, list names) drops them all; a note keeps its tabs and line breaks.
 */
const lineBreaksAndTabs = /[\t\n\v\f\r]+/g;
const c0AndDel = /[\u0000-\u001f\u007f]/g;
const c0AndDelButTabAndBreaks = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const invisibleFormat = /[\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
const anyStray = /[\u0000-\u001f\u007f\ud800-\udfff\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

/** A title or a name without controls, invisible format characters and lone surrogates; a tab or line break becomes a space. */
export function withoutStrayCharacters(line: string): string {
  if (!anyStray.test(line)) return line;
  return line.replace(loneSurrogate, '').replace(invisibleFormat, '').replace(lineBreaksAndTabs, ' ').replace(c0AndDel, '');
}

/** A note without controls other than tab and line breaks, without invisible format characters and lone surrogates. */
export function noteWithoutStrayCharacters(note: string): string {
  if (!anyStray.test(note)) return note;
  return note.replace(loneSurrogate, '').replace(invisibleFormat, '').replace(c0AndDelButTabAndBreaks, '');
}

/**
 * A one-line text that came from outside (a contact file, the phone book, a scanned card): at
 * most `maxLength` UTF-16 units, cleaned as `withoutStrayCharacters` says, trimmed. A pair cut at
 * the bound loses its half.
 */
export function importedLine(text: string, maxLength: number): string {
  const bounded = text.length > maxLength ? text.slice(0, maxLength) : text;
  return withoutStrayCharacters(bounded).trim();
}

/** The longest text of each field of a person taken from outside; the rest is cut. */
export const importedPersonTextBounds = {
  name: 200,
  phone: 64,
  // The longest address a mail system delivers to.
  email: 254,
  organization: 300,
  address: 500,
} as const;

/** A record with a title and a note, cleaned as `withoutStrayCharacters` and its note rule say; the same value when clean. */
export function textFieldsWithoutStrays<T extends { readonly title: string; readonly noteMarkdown: string }>(
  record: T,
  copy: (title: string, noteMarkdown: string) => T,
): T {
  const title = withoutStrayCharacters(record.title);
  const noteMarkdown = noteWithoutStrayCharacters(record.noteMarkdown);
  return title === record.title && noteMarkdown === record.noteMarkdown ? record : copy(title, noteMarkdown);
}
