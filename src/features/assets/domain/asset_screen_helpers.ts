/**
 * An asset's colour as "#RRGGBB": the text trimmed, its first "#" taken out wherever it stands,
 * and exactly six hexadecimal digits left; none otherwise, and the caller takes its fallback
 * (the screens' green accent, which follows the theme).
 */
export function parseAssetColor(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const digits = text.trim().replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : null;
}

/** "dd/mm/yyyy" with the year unpadded (9 January 987 gives "09/01/987"); empty for no date. */
export function formatDateDdMmYyyy(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
