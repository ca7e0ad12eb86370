/*
 * Holds the text folds and the stripping of embedded data to fixed examples and to generated
 * texts. The generated checks compare the fold with a slower reference that lower-cases the whole
 * text and maps it character by character, then use that fold to judge the variants that may give
 * null and the word pattern. The random rounds draw from fixed seeds, so a failing text comes back
 * on the next run.
 */
import { describe, expect, it } from 'vitest';
import { ToviraSearchEngine } from '../search/tovira_search_engine';
import { foldUnitByUnit, foldUnlessMarkup, markupOrFoldedWordPattern, stripVietnameseDiacritics } from './text_folding';
import { vietnameseBothCaseBaseLetters, vietnameseLowerBaseLetters } from './vietnamese_letters';

const { foldVietnameseDiacritics: fold, stripEmbeddedDataUris: strip } = ToviraSearchEngine;

describe('the letter table', () => {
  it('holds the 67 lower-case letters, and both cases for the case-keeping fold', () => {
    // Each lower-case letter has one upper-case partner: 2 × 67 = 134.
    expect(vietnameseLowerBaseLetters.size).toBe(67);
    expect(vietnameseBothCaseBaseLetters.size).toBe(134);
  });
});

describe('foldVietnameseDiacritics', () => {
  it.each([
    ['Hộp thư ĐẾN', 'hop thu den'],
    ['  Việt   Nam  ', 'viet nam'],
    ['', ''],
    ['Đường đi', 'duong di'],
    ['Ñandú', 'ñandu'],
    ['ä ç', 'ä ç'],
    ['Mua quà 🎁 cho mẹ', 'mua qua 🎁 cho me'],
    ['dòng\nmới\t\tvà tab', 'dong moi va tab'],
    ['ỲỴỶỸÝ', 'yyyyy'],
    ['\u00a0Đà\u3000\u2028lạt\ufeff ', 'da lat'],
    ['lẻ \ud800 nửa', 'le \ud800 nua'],
    ['   \t ', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it('folds a decomposed text like its precomposed form', () => {
    const precomposed = 'Nguyễn Thị Hồng Nhung ơi ưu đãi';
    // NFD splits "ễ" into an e and two marks, which the fold drops, but "đ" has no decomposition
    // and still needs the letter table.
    expect(fold(precomposed.normalize('NFD'))).toBe(fold(precomposed));
  });

  // Reference fold: lower-casing the whole string first lets a capital sigma or a surrogate pair
  // be read with its neighbours, which a table read unit by unit cannot do.
  const byCharacter = (text: string) => {
    let out = '';
    for (const ch of text.toLowerCase().replace(/[\u0300-\u036f]/g, '')) out += vietnameseLowerBaseLetters.get(ch) ?? ch;
    return out.replace(/\s+/g, ' ').trim();
  };

  it('gives, for every single UTF-16 unit between letters, what lower-casing the whole text gives', () => {
    const wrong: string[] = [];
    for (let code = 0; code < 0x10000; code++) {
      // The unit stands between letters and again alone at the end, so a blank is tested both as a
      // separator and as a tail to trim.
      const text = `Ab${String.fromCharCode(code)}Cd ${String.fromCharCode(code)}`;
      if (fold(text) !== byCharacter(text)) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it('gives, on random texts, what mapping each lower-case character through the letter table gives', () => {
    // The two lone surrogates form a valid pair when drawn side by side; U+10400 has a lower case
    // of its own, U+1D400 has none.
    const alphabet = [...vietnameseBothCaseBaseLetters.keys(), ...'aZ đĐ\t\n\u0301\u0323ñÄİΣ', '🎁', '\u{1d400}', '\u{10400}', 'ẞ', '\ud800', '\udc00'];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 400; round++) {
      const text = Array.from({ length: 1 + Math.floor(next() * 24) }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
      expect(fold(text), JSON.stringify(text)).toBe(byCharacter(text));
    }
  });

  it('folds in the same pass a text that stripping leaves as it is, and the pieces of a breadcrumb unit by unit', () => {
    // The run of 70,000 units exceeds the 65,536 up to which the fold keeps its buffers, so such
    // texts take the path with fresh ones.
    const alphabet = [...'aZ đĐỌọ \t\u0301ΣİÄ;|[]()', '🎁', '\u{10400}', 'data:image/png;base64,QUJD', '[[a|b]]', 'x'.repeat(70_000)];
    let seed = 11;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 400; round++) {
      const text = Array.from({ length: Math.floor(next() * 12) }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
      const label = JSON.stringify(text.slice(0, 40));
      const markup = text.includes(';') || text.includes('|');
      expect(foldUnlessMarkup(text), label).toBe(markup ? null : fold(text));
      if (!markup) expect(strip(text), label).toBe(text);
      const unitByUnit = foldUnitByUnit(text);
      // Null is accepted only with a capital sigma or U+10400, whose lower case cannot be told
      // from one unit alone.
      if (unitByUnit !== null) expect(unitByUnit, label).toBe(fold(text));
      else expect(/[\u03a3\u{10400}]/u.test(text), label).toBe(true);
    }
  });

  it('finds, in a text not yet folded, every place its stripped fold could hold a word', () => {
    const alphabet = [...'aAsSoOọỐổ đĐ\t\u0301\u0323ΣİK\u212a;|', 'xe', 'sổ', 'S\u0301O', '🎁', '\u{10400}', 'data:image/png;base64,U08=', '[[so|ta]]'];
    let seed = 5;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 600; round++) {
      const text = Array.from({ length: Math.floor(next() * 14) }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
      const folded = fold(strip(text));
      // A word for the pattern may hold no blank. A cut made across a removed one may be absent
      // from the fold, and then only the stripping check can apply.
      const blankless = folded.replace(/ /g, '');
      const start = Math.floor(next() * blankless.length);
      const cut = blankless.slice(start, start + 1 + Math.floor(next() * 3));
      for (const word of [cut, 'so', 'k', 'i', 'xe']) {
        const pattern = markupOrFoldedWordPattern(word);
        if (pattern === null) continue;
        const label = `${JSON.stringify(text)} for ${JSON.stringify(word)}`;
        // Checked one way only: the pattern also matches at any ";" or "|", so a match does not
        // prove that the word is there.
        if (folded.includes(word)) expect(pattern.test(text), label).toBe(true);
        if (!pattern.test(text)) expect(strip(text), label).toBe(text);
      }
    }
    expect(markupOrFoldedWordPattern('ó')).toBeNull();
    expect(markupOrFoldedWordPattern('a b')).toBeNull();
  });
});

describe('the project-code fold keeps case and touches nothing else', () => {
  it.each([
    ['Dự án Website công ty', 'Du an Website cong ty'],
    ['ĐÀ NẴNG', 'DA NANG'],
    ['  Nhà  ở ', '  Nha  o '],
    ['a\u0301', 'a\u0301'],
  ])('%j gives %j', (text, expected) => {
    expect(stripVietnameseDiacritics(text)).toBe(expected);
  });
});

describe('stripEmbeddedDataUris', () => {
  const payload = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

  it('removes a data URI inside an image token and keeps its brackets and parentheses', () => {
    expect(strip(`trước ![ảnh](data:image/png;base64,${payload}) sau`)).toBe('trước ![ảnh]() sau');
  });

  it('ends the payload at the first character outside the base64 set, blanks and breaks included', () => {
    expect(strip('x data:text/plain;base64,QUJD\r\nREVG =,tail')).toBe('x ,tail');
  });

  it.each([
    ['data: see below', 'data: see below'],
    ['a | b', 'a | b'],
    ['', ''],
  ])('leaves %j unchanged', (text, expected) => {
    expect(strip(text)).toBe(expected);
  });

  it('counts a "data:" as a data URI only when ";base64," starts within 96 characters', () => {
    // "data:" takes 5 characters, so the offset is where the marker starts, counted from the "d":
    // 95 is the last that counts, 96 is already too far.
    const at = (offset: number) => `data:${'x'.repeat(offset - 5)};base64,QUJD,end`;
    expect(strip(at(100))).toBe(at(100));
    expect(strip(at(96))).toBe(at(96));
    expect(strip(at(95))).toBe(',end');
  });

  it('reduces a wiki link with a target to its title and keeps one without', () => {
    expect(strip('Xem [[Kế hoạch Q3|0190f3a2-7b1c-7000-8000-1234567890ab]] nhé')).toBe('Xem Kế hoạch Q3 nhé');
    // The loose "|" gets the text past the early return, so the link pattern itself must refuse a
    // link without a target.
    expect(strip('Xem [[Kế hoạch Q3]] nhé | ok')).toBe('Xem [[Kế hoạch Q3]] nhé | ok');
  });

  it('handles a multi-megabyte payload followed by many bare "data:" words', () => {
    const huge = `![a](data:image/png;base64,${'A'.repeat(5_000_000)}) ${'data: x '.repeat(100_000)}`;
    const out = strip(huge);
    expect(out.startsWith('![a]() data: x')).toBe(true);
    // "![a]()" and a blank make 7 characters; 100,000 repeats of 8 characters follow untouched.
    expect(out.length).toBe(7 + 800_000);
  });
});
