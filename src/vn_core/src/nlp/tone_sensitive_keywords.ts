/**
 * Keywords whose folded form is also the fold of an everyday word with other marks: "một" (one)
 * folds to "mot" like "mốt" (the day after tomorrow), "tôi" (I) and "tới" (coming) to "toi" like
 * "tối" (evening). A keyword typed with marks counts only when the marks are its own; typed
 * without any mark it keeps its reading, since then the words cannot be told apart.
 *
 * One table for every stage: each role lists its keywords (folded) with their own spellings
 * (lower case). A stage names the roles it reads.
 */
const TONE_SENSITIVE_KEYWORDS = {
  /** "thứ" of the weekdays; "thu" (collect), "thư" (letter) are other words. */
  weekday: { thu: ['thứ'] },
  /** Day words on their own: "này" (this), "mãi" (forever), "một" (one), "cưới" (wedding). */
  relativeDay: { nay: ['nay'], mai: ['mai'], mot: ['mốt'], cuoi: ['cuối'] },
  /** The word after "tuần" or "tháng": this, next. */
  weekWord: { nay: ['này'], sau: ['sau'], toi: ['tới'] },
  /** Parts of the day; "tôi" (I), "tới" (coming), "chiếu" (to show), "đem" (to bring) are not. */
  period: { sang: ['sáng'], trua: ['trưa'], chieu: ['chiều'], toi: ['tối'], dem: ['đêm'] },
  /** "gấp" (urgent); "gặp" (to meet) and "gập" (to fold) are not. */
  priority: { gap: ['gấp'] },
  /**
   * "mỗi" (every), "hàng" or its standard spelling "hằng" (each, as in "hằng ngày"); "mới"
   * (new), "hãng" (company) and "hạng" (rank) are not.
   */
  frequency: { moi: ['mỗi'], hang: ['hàng', 'hằng'] },
  /** "giờ" (o'clock); "giỏ" (basket) and "gió" (wind) are not. */
  clock: { gio: ['giờ'] },
  /**
   * Spoken numbers of a clock time: "bây giờ" (now) is not "bảy giờ" (seven o'clock), "tâm"
   * not "tám". Words spelled alike in both readings (hai, ba) need no entry.
   */
  clockNumber: {
    mot: ['một', 'mốt'],
    bon: ['bốn'],
    tu: ['tư'],
    nam: ['năm'],
    lam: ['lăm'],
    sau: ['sáu'],
    bay: ['bảy', 'bẩy'],
    tam: ['tám'],
    chin: ['chín'],
    muoi: ['mười', 'mươi'],
    ruoi: ['rưỡi'],
  },
  /** "mùng" of the lunar days; "mừng" (glad) is not. */
  lunarDay: { mung: ['mùng'] },
  /** Words that join dictated actions: "rồi" (then) and "và" (and); "rơi" (to fall) is not. */
  clauseJoiner: { roi: ['rồi'], va: ['và'] },
} as const satisfies Record<string, Record<string, readonly string[]>>;

export type ToneRole = keyof typeof TONE_SENSITIVE_KEYWORDS;

/** Folded keyword → every spelling that any of the given roles accepts. */
export type KeywordSpellings = ReadonlyMap<string, readonly string[]>;

export function keywordSpellings(...roles: ToneRole[]): KeywordSpellings {
  const table = new Map<string, string[]>();
  for (const role of roles) {
    const spellingsOf: Readonly<Record<string, readonly string[]>> = TONE_SENSITIVE_KEYWORDS[role];
    for (const [word, spellings] of Object.entries(spellingsOf)) {
      table.set(word, [...(table.get(word) ?? []), ...spellings]);
    }
  }
  return table;
}

/** Whether the typed word (at the span of its folded form) is the keyword of `role`. */
export function isOwnSpelling(role: ToneRole, folded: string, typed: string): boolean {
  const typedLower = typed.toLowerCase();
  if (typedLower === folded) return true;
  const spellings = (TONE_SENSITIVE_KEYWORDS[role] as Record<string, readonly string[]>)[folded];
  return spellings === undefined || spellings.includes(typedLower);
}

const MASK = '\u0001';
const isAsciiLetter = (c: number) => c >= 97 && c <= 122;

/** Longest keyword shape the filter tells apart; longer words share the last slot. */
const SHAPE_LENGTHS = 16;
const shapesOfTable = new WeakMap<KeywordSpellings, Uint8Array>();

/**
 * Which (first letter, length) pairs the table's keywords have. Most words of a sentence carry
 * marks, and a word whose pair no keyword has is passed over without being cut out of the text.
 */
function shapesOf(table: KeywordSpellings): Uint8Array {
  let shapes = shapesOfTable.get(table);
  if (shapes === undefined) {
    shapes = new Uint8Array(26 * SHAPE_LENGTHS);
    for (const word of table.keys()) {
      const first = word.charCodeAt(0) - 97;
      if (first >= 0 && first < 26) shapes[first * SHAPE_LENGTHS + Math.min(word.length, SHAPE_LENGTHS) - 1] = 1;
      // A keyword that does not start with a plain letter is looked up every time.
      else shapes.fill(1);
    }
    shapesOfTable.set(table, shapes);
  }
  return shapes;
}

/**
 * The folded copy with every keyword that is typed in another word's spelling blanked out, so
 * that no pattern of the stage can take it for the keyword. The mask keeps the length.
 */
export function maskForeignSpellings(text: string, folded: string, table: KeywordSpellings): string {
  let out: string | null = null;
  let last = 0;
  const n = folded.length;
  const shapes = shapesOf(table);
  let i = 0;
  while (i < n) {
    let c = folded.charCodeAt(i);
    if (!isAsciiLetter(c)) {
      i++;
      continue;
    }
    // A word typed as its fold, up to ASCII capitals, is never masked: look up only the others.
    const first = c - 97;
    let j = i;
    let marked = false;
    do {
      const typed = text.charCodeAt(j);
      if (typed !== c && typed + 32 !== c) marked = true;
      j++;
    } while (j < n && isAsciiLetter((c = folded.charCodeAt(j))));
    if (marked && shapes[first * SHAPE_LENGTHS + Math.min(j - i, SHAPE_LENGTHS) - 1] === 1) {
      const word = folded.slice(i, j);
      const spellings = table.get(word);
      if (spellings !== undefined) {
        const typed = text.slice(i, j).toLowerCase();
        if (typed !== word && !spellings.includes(typed)) {
          out = (out ?? '') + folded.slice(last, i) + MASK.repeat(j - i);
          last = j;
        }
      }
    }
    i = j;
  }
  return out === null ? folded : out + folded.slice(last);
}
