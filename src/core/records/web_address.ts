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

// A scheme, unless what follows its colon is a port ("a.vn:8080/x" is a host).
const anyScheme = /^([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#]|$))/i;

/**
 * The address a website text opens, or null when it is no web page: an "http://" or "https://"
 * address as `withWebScheme` writes it, and a bare host ("www.a.vn", "a.vn:8080/x") with
 * "https://" in front; any other scheme ("javascript:", "data:", "file:", "mailto:") and a text
 * with blanks, controls or nothing after its scheme are refused.
 */
export function webPageAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || /[\s\u0000-\u001f\u007f]/.test(trimmed)) return null;
  const found = anyScheme.exec(trimmed);
  if (found && !/^https?$/i.test(found[1]!)) return null;
  const address = withWebScheme(trimmed);
  return /^https?:\/\/[^/?#]/.test(address) ? address : null;
}
