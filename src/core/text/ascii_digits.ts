const decimalDigit = /\p{Nd}/u;
const anyNonAsciiDigit = /[^\x00-\x7f]/;

/**
 * The text with its compatibility forms folded (NFKC: full-width "５００ｋ" is "500k", a
 * no-break space a space) and every decimal digit of any script written as an ASCII digit
 * ("٥٠٠" is "500"). Unicode keeps each script's digits as a run of ten code points from zero
 * to nine, runs set end to end starting on a zero, so a digit's value is its place in its run.
 */
export function withAsciiDigits(text: string): string {
  if (!anyNonAsciiDigit.test(text)) return text;
  let out = '';
  for (const char of text.normalize('NFKC')) {
    const point = char.codePointAt(0)!;
    if (point < 128 || !decimalDigit.test(char)) {
      out += char;
      continue;
    }
    let start = point;
    while (start > 0 && point - start < 60 && decimalDigit.test(String.fromCodePoint(start - 1))) start--;
    out += String((point - start) % 10);
  }
  return out;
}
