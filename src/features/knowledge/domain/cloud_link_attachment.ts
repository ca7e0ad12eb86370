import { withWebScheme } from '../../../core/records/web_address';

/**
 * The cloud-link dialog's rules: the name guessed from a typed address, and the answer made of
 * what the user entered. The dialog stores nothing itself.
 */

export interface CloudLinkAnswer {
  readonly name: string;
  readonly url: string;
}

const guesses: readonly (readonly [string, string])[] = [
  ['docs.google.com/spreadsheets', 'Bảng tính Google Sheets'],
  ['docs.google.com/document', 'Tài liệu Google Docs'],
  ['drive.google.com', 'Thư mục / File Google Drive'],
  ['figma.com', 'Bản thiết kế Figma'],
];

export const cloudLinkAddressHint = 'https://drive.google.com/file/d/...';

/** The display name after the address was typed: a blank name takes the guess for a known address. */
export function guessedLinkName(currentName: string, address: string): string {
  if (currentName.trim() !== '') return currentName;
  const lower = address.toLowerCase();
  return guesses.find(([mark]) => lower.includes(mark))?.[1] ?? currentName;
}

/**
 * The dialog's answer, or null while the address is blank. The address gets its scheme made
 * whole (`withWebScheme`: "HTTPS://" is read as "https://", never doubled); a blank name becomes the address.
 */
export function cloudLinkAnswer(address: string, name: string): CloudLinkAnswer | null {
  const url = withWebScheme(address);
  if (url === '') return null;
  return { name: name.trim() || url, url };
}
