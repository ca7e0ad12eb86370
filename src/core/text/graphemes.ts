/**
 * Text counted as people see it: one grapheme cluster is one character on screen, whether it is
 * "a", "ệ" typed as a letter and two marks, or an emoji made of several code points joined
 * together ("👨‍👩‍👧‍👦", a flag, a skin tone).
 */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `max` grapheme clusters of `text`; never cuts one in half. */
export function truncateGraphemes(text: string, max: number): string {
  if (max <= 0) return '';
  let end = 0;
  let count = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
