/**
 * Every match of a global pattern, left to right, without building a copy of the pattern
 * (`matchAll` clones it on each call, and the readers run on every keystroke and every row).
 * The pattern's position is reset before and after, so a shared pattern is safe to reuse.
 */
export function allMatches(pattern: RegExp, text: string): RegExpExecArray[] {
  const found: RegExpExecArray[] = [];
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    if (m[0].length === 0) pattern.lastIndex++;
    found.push(m);
  }
  pattern.lastIndex = 0;
  return found;
}
