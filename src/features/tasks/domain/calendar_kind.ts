/** Whether a task's date and recurrence are read in the solar or the Vietnamese lunar calendar. */
export class CalendarKind {
  static readonly solar = new CalendarKind('solar', 0);
  static readonly vnLunar = new CalendarKind('vnLunar', 1);

  static readonly values: readonly CalendarKind[] = [CalendarKind.solar, CalendarKind.vnLunar];

  private constructor(
    readonly name: 'solar' | 'vnLunar',
    /** What rows store under "calendar_type". */
    readonly code: number,
  ) {}

  /** Only the code 1 is lunar; every other value reads as solar. */
  static fromCode(code: number): CalendarKind {
    return code === 1 ? CalendarKind.vnLunar : CalendarKind.solar;
  }

  toString(): string {
    return this.name;
  }
}
