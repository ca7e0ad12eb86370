/*
 * Supplies random note and tag texts for tests of the code that reads them. Both join hand-picked
 * fragments with arbitrary strings and no separator, so a token can appear whole, be assembled
 * from parts such as "[[", "abcdef" and "]]", or be left broken.
 */
import fc from 'fast-check';

/** Pieces of notes and tags that reach every token and tag reader, mixed with any text. */
const notePiece = fc.constantFrom(
  '![', '](', ')', ']', '[[', ']]', '|', '![📎', '![🔗', '![📍', '📎', '🔗', '📍', 'data:image/png;base64,', 'data:', ';base64,',
  'AAAA', '\n', ' ', 'https://', 'http://x.example', '/v1/files/', 'abcdef', 'geo:', '?u=', '%E0%A4', ',', 'person:', 'journal:',
  '![a](data:image/png;base64,AAAA)', '![📎 F|12|text/plain](data:text/plain;base64,QQ==)', '![🔗 L|link](https://x.example/a)',
  '![📍 Nhà](geo:10.5,106.7?u=https%3A%2F%2Fx)', '[[T|t1]]', '[[ |x]]', '\ud83d', '\udc00', 'İ', '\u0301', '\u2028',
);
/**
 * Holds awkward values beside the prefixes: a number beyond the exact integer range and a lone
 * high surrogate.
 */
const tagPiece = fc.constantFrom(
  '__p:', '__a:', '__place_p:', '__goal:', '__tx:', '__rh:', '__end:', '__pre_remind:', '__budget:', '__note__', '__note_item__',
  '__archived__', '__place__', ':', ' ', 'with', 'waiting', 'exp', 'gift_out', 'loan_in', '1', '0', '-5', '99999999999999999999',
  '2025-03-08', ',', 'abc', '\ud83d',
);

/**
 * The limit counts parts, not characters, so one long fragment uses up no more of it than a
 * bracket.
 */
const mixed = (piece: fc.Arbitrary<string>, maxLength: number) =>
  fc
    .array(fc.oneof(piece, fc.string({ unit: 'binary', maxLength: 8 }), fc.string({ unit: 'grapheme', maxLength: 8 })), { maxLength })
    .map((parts) => parts.join(''));

export const arbitraryNoteMarkdown = mixed(notePiece, 24);
export const arbitraryTagText = mixed(tagPiece, 6);
