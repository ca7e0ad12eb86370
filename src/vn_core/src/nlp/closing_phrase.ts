const SPACE = /\s/;
const isSpace = (text: string, i: number) => i >= 0 && i < text.length && SPACE.test(text[i]!);

/**
 * Finds a closing phrase such as "\s+gap\s*$" or "(?:,\s*|\s+)gap\s+lam\s*$": the words, each
 * after a run of white space (the first may instead follow a comma and optional blanks), then
 * only blanks to the end. Answers the [start, end] span a regular expression would match.
 *
 * Scanned from the end by hand because the regular expression backtracks through a long run
 * of blanks from each of its positions, which turns a pasted text into seconds of work.
 */
export function closingPhraseSpan(text: string, words: readonly string[], commaBeforeFirst: boolean): [number, number] | null {
  let e = text.length;
  while (isSpace(text, e - 1)) e--;
  for (let w = words.length - 1; w >= 0; w--) {
    const word = words[w]!;
    if (e < word.length || text.slice(e - word.length, e) !== word) return null;
    e -= word.length;
    let runStart = e;
    while (isSpace(text, runStart - 1)) runStart--;
    if (w === 0 && commaBeforeFirst && text[runStart - 1] === ',') return [runStart - 1, text.length];
    if (runStart === e) return null;
    e = runStart;
  }
  return [e, text.length];
}
