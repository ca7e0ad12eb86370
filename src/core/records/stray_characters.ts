/*
 * Text typed, pasted or imported can carry characters that show as nothing or break the text
 * later: C0 controls (a NUL cuts strings in some readers, U+0007 rings), DEL, and surrogates
 * without their pair (not Unicode at all: encoding them gives U+FFFD or fails). One-line text
 * (titles, list names) drops them all; a note keeps its tabs and line breaks.
 */
const lineBreaksAndTabs = /[\t\n\v\f\r]+/g;
const c0AndDel = /[\u0000-\u001f\u007f]/g;
const c0AndDelButTabAndBreaks = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const anyStray = /[\u0000-\u001f\u007f\ud800-\udfff]/;

/** A title or a name without controls and lone surrogates; a tab or line break becomes a space. */
export function withoutStrayCharacters(line: string): string {
  if (!anyStray.test(line)) return line;
  return line.replace(loneSurrogate, '').replace(lineBreaksAndTabs, ' ').replace(c0AndDel, '');
}

/** A note without controls other than tab and line breaks, and without lone surrogates. */
export function noteWithoutStrayCharacters(note: string): string {
  if (!anyStray.test(note)) return note;
  return note.replace(loneSurrogate, '').replace(c0AndDelButTabAndBreaks, '');
}

/** A record with a title and a note, cleaned as `withoutStrayCharacters` and its note rule say; the same value when clean. */
export function textFieldsWithoutStrays<T extends { readonly title: string; readonly noteMarkdown: string }>(
  record: T,
  copy: (title: string, noteMarkdown: string) => T,
): T {
  const title = withoutStrayCharacters(record.title);
  const noteMarkdown = noteWithoutStrayCharacters(record.noteMarkdown);
  return title === record.title && noteMarkdown === record.noteMarkdown ? record : copy(title, noteMarkdown);
}
