import type { TaskTime } from '../../../core/time/task_time';
import type { LunarDate } from '../lunar/vn_lunar_calendar';
import type { RecurrenceFreq } from '../recurrence/recurrence_enums';
import type { ParsedTaskPriority } from './parsed_task_input';
import type { PeriodWord } from './temporal_rules';
import { foldsUnitByUnit, lowerSameLength, stripDiacriticsSameLength } from '../../../core/text/text_folding';
import { type KeywordSpellings, maskForeignSpellings } from './tone_sensitive_keywords';

/** Whether a unit is half of a surrogate pair (a cut there would split a character). */
const isSurrogate = (c: number) => c >= 0xd800 && c <= 0xdfff;
const isAsciiLetter = (c: number) => c >= 97 && c <= 122;


/**
 * The working state of one parse. Stages read copies of the working text (folded or lower
 * case, both of its length), and cut what they recognise from the text itself. The copies are
 * made once and cut together with the text; the folded copy with foreign spellings masked is
 * kept for each keyword table and cut along too, unless the cut splits one of its words.
 */
export class SentenceWork {
  private current: string;
  recognised = false;
  tags: string[] = [];
  priority: ParsedTaskPriority = 'none';
  rule: string | null = null;
  freq: RecurrenceFreq | null = null;
  interval = 1;
  isLunar = false;
  date: Date | null = null;
  lunarDate: LunarDate | null = null;
  time: TaskTime | null = null;
  period: PeriodWord | null = null;

  private readonly cutsAlong: boolean;
  private folded: string | null;
  private lower: string | null = null;
  private readonly masked = new Map<KeywordSpellings, string>();

  constructor(
    text: string,
    /** Local midnight of the day the sentence is read. */
    readonly today: Date,
    readonly now: Date,
    /** The same-length fold of `text`, when the caller has it already. */
    folded?: string,
  ) {
    this.current = text;
    this.folded = folded ?? null;
    this.cutsAlong = foldsUnitByUnit(text);
  }

  get text(): string {
    return this.current;
  }

  /** The folded copy of the current text; with keywords, foreign spellings of them masked. */
  foldedCopy(keywords?: KeywordSpellings): string {
    const folded = (this.folded ??= stripDiacriticsSameLength(this.current));
    if (!keywords) return folded;
    let masked = this.masked.get(keywords);
    if (masked === undefined) {
      masked = maskForeignSpellings(this.current, folded, keywords);
      this.masked.set(keywords, masked);
    }
    return masked;
  }

  /**
   * Whether the folded copy holds one of the words (as part of any word). A stage asks first for
   * a word its pattern cannot match without, and skips the masked copy when none is there: the
   * masked copy only blanks letters out, so it holds no word the folded copy lacks.
   */
  mentions(...words: readonly string[]): boolean {
    const folded = this.foldedCopy();
    for (const word of words) if (folded.includes(word)) return true;
    return false;
  }

  lowerCopy(): string {
    return (this.lower ??= lowerSameLength(this.current));
  }

  /** Replaces the span by one space and notes that something was recognised. */
  cut(start: number, end: number): void {
    this.cutSpans([[start, end]]);
  }

  /**
   * Replaces each span (in order, none overlapping) by one space, in one pass over the text and
   * its copies, and notes that something was recognised.
   */
  cutSpans(spans: ReadonlyArray<readonly [number, number]>): void {
    if (spans.length === 0) return;
    const text = this.current;
    const cutOf = (copy: string) => {
      let out = '';
      let at = 0;
      for (const [start, end] of spans) {
        out += `${copy.slice(at, start)} `;
        at = end;
      }
      return out + copy.slice(at);
    };
    this.current = cutOf(text);
    this.recognised = true;
    const splitsCharacter = spans.some(
      ([start, end]) => (start > 0 && isSurrogate(text.charCodeAt(start))) || (end < text.length && isSurrogate(text.charCodeAt(end))),
    );
    if (!this.cutsAlong || splitsCharacter) {
      this.folded = null;
      this.lower = null;
      this.masked.clear();
      return;
    }
    if (this.lower !== null) this.lower = cutOf(this.lower);
    const folded = this.folded;
    if (folded === null) {
      this.masked.clear();
      return;
    }
    this.folded = cutOf(folded);
    // A masked copy is masked word by word; a cut inside a word changes what that word is.
    const inWord = (at: number) => at > 0 && at < folded.length && isAsciiLetter(folded.charCodeAt(at - 1)) && isAsciiLetter(folded.charCodeAt(at));
    if (spans.some(([start, end]) => inWord(start) || inWord(end))) this.masked.clear();
    else for (const [keywords, masked] of this.masked) this.masked.set(keywords, cutOf(masked));
  }
}
