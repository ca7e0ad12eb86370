import type { TaskTime } from '../../../core/time/task_time';
import type { LunarDate } from '../lunar/vn_lunar_calendar';
import type { RecurrenceFreq } from '../recurrence/recurrence_enums';
import type { ParsedTaskPriority } from './parsed_task_input';
import type { PeriodWord } from './temporal_rules';
import { lowerSameLength, stripDiacriticsSameLength } from '../../../core/text/text_folding';
import { type KeywordSpellings, maskForeignSpellings } from './tone_sensitive_keywords';

/**
 * The working state of one parse. Stages read copies of the working text (folded or lower
 * case, both of its length), and cut what they recognise from the text itself.
 */
export class SentenceWork {
  text: string;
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

  private foldedOf: string | null = null;
  private folded = '';
  private lowerOf: string | null = null;
  private lower = '';

  constructor(
    text: string,
    /** Local midnight of the day the sentence is read. */
    readonly today: Date,
    readonly now: Date,
  ) {
    this.text = text;
  }

  /** The folded copy of the current text; with keywords, foreign spellings of them masked. */
  foldedCopy(keywords?: KeywordSpellings): string {
    if (this.foldedOf !== this.text) {
      this.folded = stripDiacriticsSameLength(this.text);
      this.foldedOf = this.text;
    }
    return keywords ? maskForeignSpellings(this.text, this.folded, keywords) : this.folded;
  }

  lowerCopy(): string {
    if (this.lowerOf !== this.text) {
      this.lower = lowerSameLength(this.text);
      this.lowerOf = this.text;
    }
    return this.lower;
  }

  /** Replaces the span by one space and notes that something was recognised. */
  cut(start: number, end: number): void {
    this.text = `${this.text.slice(0, start)} ${this.text.slice(end)}`;
    this.recognised = true;
  }
}
