/** How often a rule repeats. `code` is the FREQ value of the rule text. */
export class RecurrenceFreq {
  static readonly daily = new RecurrenceFreq('daily', 'DAILY');
  static readonly weekly = new RecurrenceFreq('weekly', 'WEEKLY');
  static readonly monthly = new RecurrenceFreq('monthly', 'MONTHLY');
  static readonly yearly = new RecurrenceFreq('yearly', 'YEARLY');
  static readonly workdays = new RecurrenceFreq('workdays', 'WORKDAYS');
  static readonly vnWorkdays = new RecurrenceFreq('vnWorkdays', 'VN_WORKDAYS');

  /**
   * The list must stay below the constants: static fields are set in order, so moving it above
   * them would fill it with undefined. `fromCode` searches only this list, so a frequency missing
   * here would read as daily.
   */
  static readonly values: readonly RecurrenceFreq[] = [
    RecurrenceFreq.daily,
    RecurrenceFreq.weekly,
    RecurrenceFreq.monthly,
    RecurrenceFreq.yearly,
    RecurrenceFreq.workdays,
    RecurrenceFreq.vnWorkdays,
  ];

  /**
   * Being private, it leaves the constants above as the only instances, which is why rules can
   * compare frequencies with `===`.
   */
  private constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  /** An unknown frequency reads as daily rather than losing the rule. */
  static fromCode(text: string): RecurrenceFreq {
    const upper = text.toUpperCase();
    return RecurrenceFreq.values.find((f) => f.code === upper) ?? RecurrenceFreq.daily;
  }
}

/** Where the next occurrence is counted from. */
export class RecurrenceAnchor {
  static readonly dueDate = new RecurrenceAnchor('dueDate', 'DUE', 'Theo ngày đáo hạn');
  static readonly completionDate = new RecurrenceAnchor('completionDate', 'COMPLETION', 'Theo ngày hoàn thành');

  static readonly values: readonly RecurrenceAnchor[] = [RecurrenceAnchor.dueDate, RecurrenceAnchor.completionDate];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly label: string,
  ) {}

  static fromCode(text: string | null | undefined): RecurrenceAnchor {
    // Null, an empty text and unknown words all fall back to the due date. Nothing is trimmed
    // here, so ' completion ' with its spaces would count as unknown; `tryParse` trims the value
    // before passing it.
    return text != null && text.toUpperCase() === 'COMPLETION' ? RecurrenceAnchor.completionDate : RecurrenceAnchor.dueDate;
  }
}
