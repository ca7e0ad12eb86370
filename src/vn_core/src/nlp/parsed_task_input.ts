import type { TaskTime } from '../../../core/time/task_time';
import type { LunarDate } from '../lunar/vn_lunar_calendar';

/**
 * The priority a sentence asked for, by the member names of the task priority scale; "none"
 * when the sentence named none.
 */
export type ParsedTaskPriority = 'none' | 'low' | 'medium' | 'high';

export interface ParsedTaskInputFields {
  title: string;
  date: Date | null;
  time: TaskTime | null;
  priority: ParsedTaskPriority;
  tags: readonly string[];
  isLunar: boolean;
  lunarDate: LunarDate | null;
  recurrenceRule: string | null;
}

/** What one quick-add sentence says: the cleaned title and everything read out of it. */
export class ParsedTaskInput implements ParsedTaskInputFields {
  /** Empty only for a blank sentence. */
  readonly title: string;
  /** A local calendar day at midnight. */
  readonly date: Date | null;
  readonly time: TaskTime | null;
  readonly priority: ParsedTaskPriority;
  /** Hashtags in order of appearance, without "#". */
  readonly tags: readonly string[];
  /** A lunar phrase set the date. */
  readonly isLunar: boolean;
  /** The lunar date of `date`, present whenever `date` is. */
  readonly lunarDate: LunarDate | null;
  readonly recurrenceRule: string | null;

  constructor(fields: ParsedTaskInputFields) {
    this.title = fields.title;
    this.date = fields.date;
    this.time = fields.time;
    this.priority = fields.priority;
    this.tags = fields.tags;
    this.isLunar = fields.isLunar;
    this.lunarDate = fields.lunarDate;
    this.recurrenceRule = fields.recurrenceRule;
  }
}
