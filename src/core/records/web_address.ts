const scheme = /^(https?):\/\//i;

/**
 * A typed web address made whole: trimmed, an "http://" or "https://" of any case written in
 * lower case ("HTTPS://a.vn/x" is "https://a.vn/x"), and "https://" put in front of anything
 * else. Empty for a blank text.
 */
export function withWebScheme(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const found = scheme.exec(trimmed);
  if (found) return `${found[1]!.toLowerCase()}://${trimmed.slice(found[0].length)}`;
  return `https://${trimmed}`;
}
