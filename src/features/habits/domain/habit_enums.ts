import { memberWithCode } from '../../../core/records/lenient_values';

/*
 * The closed sets of a habit. Only `code` is stored; the texts are Vietnamese only. Reading a
 * code trims it and compares it exactly; none or an unknown code is the first member, so a code
 * a newer build adds reads as the plainest choice.
 */

function byCode<T extends { readonly code: string }>(values: readonly T[], code: string | null | undefined): T {
  return memberWithCode(values, code, values[0]!);
}

/** How a day of the habit is marked. */
export class HabitKind {
  static readonly buildCheck = new HabitKind('buildCheck', 'check', 'Tick hoàn thành (1 chạm)', '1 chạm', '✅');
  static readonly quantified = new HabitKind('quantified', 'quantified', 'Định lượng / Đếm tiến độ', 'Định lượng', '🔢');
  /** Keeping away from a bad habit: marked like `buildCheck`, a day is done or not. */
  static readonly quitBad = new HabitKind('quitBad', 'quit', 'Cai thói quen xấu / Giữ kỷ luật', 'Kỷ luật', '\u{1F6E1}\uFE0F');

  static readonly values: readonly HabitKind[] = [HabitKind.buildCheck, HabitKind.quantified, HabitKind.quitBad];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly emoji: string,
  ) {}

  static fromCode(code: string | null | undefined): HabitKind {
    return byCode(HabitKind.values, code);
  }

  toString(): string {
    return this.name;
  }
}

/** When the habit is due. */
export class HabitFrequencyMode {
  static readonly daily = new HabitFrequencyMode('daily', 'daily', 'Mỗi ngày', 'Hàng ngày');
  static readonly specificWeekdays = new HabitFrequencyMode('specificWeekdays', 'weekdays', 'Các thứ cố định trong tuần', 'Theo thứ');
  static readonly timesPerWeek = new HabitFrequencyMode('timesPerWeek', 'weekly_quota', 'Linh hoạt X buổi / tuần', 'Định mức tuần');
  static readonly lunarDays = new HabitFrequencyMode('lunarDays', 'lunar', 'Chu kỳ Âm lịch (Mùng 1, Rằm...)', 'Âm lịch');

  static readonly values: readonly HabitFrequencyMode[] = [
    HabitFrequencyMode.daily,
    HabitFrequencyMode.specificWeekdays,
    HabitFrequencyMode.timesPerWeek,
    HabitFrequencyMode.lunarDays,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
  ) {}

  static fromCode(code: string | null | undefined): HabitFrequencyMode {
    return byCode(HabitFrequencyMode.values, code);
  }

  toString(): string {
    return this.name;
  }
}

/** The part of the day the habit belongs to. */
export class HabitTimeOfDaySlot {
  static readonly anytime = new HabitTimeOfDaySlot('anytime', 'anytime', 'Cả ngày / Linh hoạt', 'Cả ngày', '\u{1F324}\uFE0F');
  static readonly morning = new HabitTimeOfDaySlot('morning', 'morning', 'Buổi sáng', 'Sáng', '🌅');
  static readonly afternoon = new HabitTimeOfDaySlot('afternoon', 'afternoon', 'Buổi chiều', 'Chiều', '\u2600\uFE0F');
  static readonly evening = new HabitTimeOfDaySlot('evening', 'evening', 'Buổi tối', 'Tối', '🌙');

  static readonly values: readonly HabitTimeOfDaySlot[] = [
    HabitTimeOfDaySlot.anytime,
    HabitTimeOfDaySlot.morning,
    HabitTimeOfDaySlot.afternoon,
    HabitTimeOfDaySlot.evening,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly emoji: string,
  ) {}

  static fromCode(code: string | null | undefined): HabitTimeOfDaySlot {
    return byCode(HabitTimeOfDaySlot.values, code);
  }

  toString(): string {
    return this.name;
  }
}

/** What happened on one day. A skipped day is a leave day: neither done nor breaking a streak. */
export class HabitDayStatus {
  static readonly none = new HabitDayStatus('none', 'none', 'Chưa thực hiện');
  static readonly completed = new HabitDayStatus('completed', 'done', 'Đã hoàn thành');
  static readonly partial = new HabitDayStatus('partial', 'partial', 'Đang thực hiện dở');
  static readonly skipped = new HabitDayStatus('skipped', 'skip', 'Nghỉ phép / Bảo lưu chuỗi');

  static readonly values: readonly HabitDayStatus[] = [HabitDayStatus.none, HabitDayStatus.completed, HabitDayStatus.partial, HabitDayStatus.skipped];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly label: string,
  ) {}

  static fromCode(code: string | null | undefined): HabitDayStatus {
    return byCode(HabitDayStatus.values, code);
  }

  toString(): string {
    return this.name;
  }
}
