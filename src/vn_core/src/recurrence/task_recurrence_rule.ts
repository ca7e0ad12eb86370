/*
 * Turns rule texts into read-only rule objects, and those back into texts, Vietnamese labels and
 * next due dates. `tryParse` splits the text, drops or clamps bad values and passes the result to
 * the constructor, which only fills in defaults. Since rules can also be built directly,
 * `toRruleString` applies its own range checks. The EARLY helpers work on the text itself without
 * building a rule, so changing a reminder leaves the other parts in place. Date stepping is handed
 * to `next_due_date`.
 */
import type { VnHolidayEngine } from '../holidays/vn_holiday_engine';
import { normalizeExDates } from './ex_dates';
import { computeNextDueDate } from './next_due_date';
import { RecurrenceAnchor, RecurrenceFreq } from './recurrence_enums';

export { RecurrenceAnchor, RecurrenceFreq } from './recurrence_enums';
export { normalizeExDates } from './ex_dates';

/**
 * The position sets the weekday number: index + 1, so MO is 1 and SU is 7. The two name lists
 * below must keep the same order.
 */
const WEEKDAY_CODES = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;
const COMPACT_DAY_NAMES = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'] as const;
const FULL_DAY_NAMES = ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN'] as const;

/**
 * `Number` alone would be too lenient: it reads '0x10' as 16 and '' as 0. This pattern turns both
 * away and still allows '+7'.
 */
const SIGNED_INTEGER = /^[+-]?\d+$/;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** An integer written in decimal digits with an optional sign; anything else is absent. */
function parseInteger(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  return SIGNED_INTEGER.test(t) ? Number(t) : null;
}

function distinctSortedInRange(values: readonly number[], lo: number, hi: number): number[] {
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 5. With the range 1 to 31, [40, 3, 3] gives [3].
  return [...new Set(values.filter((v) => Number.isInteger(v) && v >= lo && v <= hi))].sort((a, b) => a - b);
}

/**
 * A number outside 1 to 7 finds no name and is shown as the number itself.
 */
const weekdayName = (d: number, compact: boolean) =>
  (compact ? COMPACT_DAY_NAMES : FULL_DAY_NAMES)[d - 1] ?? String(d);

export interface TaskRecurrenceRuleFields {
  freq: RecurrenceFreq;
  interval?: number;
  byDay?: readonly number[];
  byMonthDay?: readonly number[];
  byMonth?: number | null;
  bySetPos?: number | null;
  exDates?: readonly string[];
  isLunar?: boolean;
  anchor?: RecurrenceAnchor;
  earlyRemind?: string | null;
}

/**
 * A recurrence rule: semicolon-separated KEY=VALUE pairs (FREQ, INTERVAL, CAL, BYDAY, BYSETPOS,
 * BYMONTHDAY, BYMONTH, EXDATE, FROM, EARLY). Building one validates nothing; the writer
 * normalises what it writes.
 */
export class TaskRecurrenceRule {
  readonly freq: RecurrenceFreq;
  readonly interval: number;
  /** Weekdays, 1 = Monday to 7 = Sunday. */
  readonly byDay: readonly number[];
  /** Days of the month (lunar days when `isLunar`). */
  readonly byMonthDay: readonly number[];
  readonly byMonth: number | null;
  readonly bySetPos: number | null;
  /** Excluded dates as yyyy-MM-dd texts. */
  readonly exDates: readonly string[];
  readonly isLunar: boolean;
  readonly anchor: RecurrenceAnchor;
  readonly earlyRemind: string | null;

  /**
   * Only null or undefined fields get a default; an interval of 0 or a month of 14 is stored as
   * given. The arrays are kept by reference, so a caller that changes its array later changes the
   * rule too.
   */
  constructor(fields: TaskRecurrenceRuleFields) {
    this.freq = fields.freq;
    this.interval = fields.interval ?? 1;
    this.byDay = fields.byDay ?? [];
    this.byMonthDay = fields.byMonthDay ?? [];
    this.byMonth = fields.byMonth ?? null;
    this.bySetPos = fields.bySetPos ?? null;
    this.exDates = fields.exDates ?? [];
    this.isLunar = fields.isLunar ?? false;
    this.anchor = fields.anchor ?? RecurrenceAnchor.dueDate;
    this.earlyRemind = fields.earlyRemind ?? null;
  }

  /** The rule of a rule text, or null when the text holds none (no FREQ). Never throws. */
  static tryParse(text: string | null | undefined): TaskRecurrenceRule | null {
    if (text == null) return null;
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const parts = new Map<string, string>();
    for (const part of trimmed.split(';')) {
      const eq = part.indexOf('=');
      // Skips fragments without '=' (-1) and those with an empty key (0), so junk between
      // semicolons does not spoil the rule.
      if (eq <= 0) continue;
      // The split is at the first '=', so further ones stay in the value. A repeated key
      // overwrites the earlier value: INTERVAL=3;INTERVAL=4 reads as 4.
      parts.set(part.slice(0, eq).trim().toUpperCase(), part.slice(eq + 1).trim());
    }
    const freqText = parts.get('FREQ');
    if (freqText === undefined || freqText === '') return null;

    // An unknown code has index -1 and becomes 0, which the filter removes; so does the single
    // empty item that a missing BYDAY splits into. 'SU, we ,MO' becomes [1, 3, 7].
    const byDay = (parts.get('BYDAY') ?? '')
      .split(',')
      .map((item) => WEEKDAY_CODES.indexOf(item.trim().toUpperCase() as (typeof WEEKDAY_CODES)[number]) + 1)
      .filter((d) => d > 0)
      .sort((a, b) => a - b);
    // Sorting matters beyond looks: the yearly label takes the first entry, which is therefore the
    // smallest day.
    const byMonthDay = (parts.get('BYMONTHDAY') ?? '')
      .split(',')
      .map((item) => parseInteger(item))
      .filter((d): d is number => d !== null && d >= 1 && d <= 31)
      .sort((a, b) => a - b);
    const setPos = parseInteger(parts.get('BYSETPOS'));
    const month = parseInteger(parts.get('BYMONTH'));
    const early = (parts.get('EARLY') ?? '').trim().toUpperCase();

    // INTERVAL is clamped, so 500 reads as 99, while BYSETPOS and BYMONTH become null when out of
    // range. A wrong interval still leaves a usable rule, but a clamped month would name a
    // different one.
    return new TaskRecurrenceRule({
      freq: RecurrenceFreq.fromCode(freqText),
      interval: clamp(parseInteger(parts.get('INTERVAL')) ?? 1, 1, 99),
      isLunar: (parts.get('CAL') ?? '').toUpperCase() === 'LUNAR',
      byDay,
      bySetPos: setPos !== null && setPos >= -5 && setPos <= 5 && setPos !== 0 ? setPos : null,
      byMonthDay,
      byMonth: month !== null && month >= 1 && month <= 12 ? month : null,
      exDates: parts.has('EXDATE') ? normalizeExDates(parts.get('EXDATE')!.split(',')) : [],
      anchor: RecurrenceAnchor.fromCode(parts.get('FROM') ?? null),
      earlyRemind: early === '' ? null : early,
    });
  }

  /** A monthly solar rule on the nth weekday writes BYDAY and BYSETPOS instead of month days. */
  private get writesSetPos(): boolean {
    return (
      this.freq === RecurrenceFreq.monthly &&
      !this.isLunar &&
      this.bySetPos !== null &&
      this.bySetPos !== 0 &&
      this.byDay.length > 0
    );
  }

  toRruleString(): string {
    // `|| 1` catches 0 and NaN, and truncation comes first, so 0.5 also ends as 1. Clamping then
    // turns -3 into 1 and 250 into 99.
    const parts = [`FREQ=${this.freq.code}`, `INTERVAL=${clamp(Math.trunc(this.interval) || 1, 1, 99)}`];
    if (this.isLunar) parts.push('CAL=LUNAR');
    // Decides two things below: whether a monthly rule writes BYDAY, and whether BYSETPOS takes
    // the place of BYMONTHDAY. With BYSETPOS=0 and BYDAY=FR it is false, so neither part is
    // written.
    const setPos = this.writesSetPos;
    if (this.freq === RecurrenceFreq.weekly || setPos) {
      const days = distinctSortedInRange(this.byDay, 1, 7);
      if (days.length > 0) parts.push(`BYDAY=${days.map((d) => WEEKDAY_CODES[d - 1]).join(',')}`);
    }
    if (setPos) {
      parts.push(`BYSETPOS=${clamp(this.bySetPos!, -5, 5)}`);
    } else if (this.freq === RecurrenceFreq.monthly || this.freq === RecurrenceFreq.yearly) {
      const days = distinctSortedInRange(this.byMonthDay, 1, 31);
      if (days.length > 0) parts.push(`BYMONTHDAY=${days.join(',')}`);
    }
    // Independent of the days above: a yearly rule may have a month and no day, or a day and no
    // month.
    if (this.freq === RecurrenceFreq.yearly && this.byMonth !== null) {
      parts.push(`BYMONTH=${clamp(this.byMonth, 1, 12)}`);
    }
    const exDates = normalizeExDates(this.exDates);
    if (exDates.length > 0) parts.push(`EXDATE=${exDates.join(',')}`);
    // Written even for the default anchor, so FREQ=DAILY comes out as
    // FREQ=DAILY;INTERVAL=1;FROM=DUE.
    parts.push(`FROM=${this.anchor.code}`);
    const early = this.earlyRemind?.trim().toUpperCase();
    // Skips a null reminder as well as one that is blank after trimming.
    if (early) parts.push(`EARLY=${early}`);
    return parts.join(';');
  }

  /** The Vietnamese description: compact for chips and menus, full for the rule editor. */
  toVietnameseLabel(options: { compact?: boolean } = {}): string {
    const compact = options.compact ?? false;
    // Labels use the stored interval without clamping it. Parsed rules are within 1 to 99 already;
    // one built directly with 250 shows 250, although its text says 99.
    const n = this.interval;
    let text: string;
    switch (this.freq) {
      case RecurrenceFreq.daily:
        text = n === 1 ? 'Hàng ngày' : `Mỗi ${n} ngày`;
        break;
      case RecurrenceFreq.weekly: {
        const base = n === 1 ? 'Hàng tuần' : `Mỗi ${n} tuần`;
        if (this.byDay.length === 0) {
          text = base;
        } else {
          const days = this.byDay.map((d) => weekdayName(d, compact)).join(', ');
          text = compact ? `${base} (${days})` : `${base} vào ${days}`;
        }
        break;
      }
      case RecurrenceFreq.monthly:
        text = this.monthlyLabel(n === 1 ? 'Hàng tháng' : `Mỗi ${n} tháng`, compact);
        break;
      case RecurrenceFreq.yearly: {
        const base = n === 1 ? 'Hàng năm' : `Mỗi ${n} năm`;
        // Undefined when no day is set. Only the first day is shown, and only together with a
        // month; otherwise the label is the base text alone, without the lunar prefix.
        const d = this.byMonthDay[0];
        const m = this.byMonth;
        if (d !== undefined && m !== null && this.isLunar) {
          text = compact ? `Âm lịch (${d}/${m})` : `Âm lịch ${base} (${d}/${m} Âm)`;
        } else if (d !== undefined && m !== null) {
          text = compact ? `${base} (${d}/${m})` : `${base} (vào ngày ${d} Th${m})`;
        } else {
          text = base;
        }
        break;
      }
      case RecurrenceFreq.workdays:
        text = compact ? 'Ngày làm việc (T2-T6)' : 'Mỗi Ngày Làm Việc (Thứ Hai - Thứ Sáu)';
        break;
      // Covers `vnWorkdays`, and would also catch any frequency added without a case of its own.
      default:
        text = compact ? 'Ngày đi làm VN' : 'Ngày đi làm thực tế VN (Trừ Lễ, tính Làm bù)';
    }
    // Added after the switch, so it applies to every frequency. It shows how many dates are
    // excluded, not which ones.
    if (this.exDates.length > 0) {
      const c = this.exDates.length;
      text += compact ? ` (-${c} nghỉ)` : ` • Trừ ${c} ngày nghỉ`;
    }
    if (!compact && this.anchor === RecurrenceAnchor.completionDate) text += ' • Theo ngày hoàn thành';
    return text;
  }

  /**
   * Picks the wording by what the rule holds: lunar days first, then the nth weekday, then solar
   * month days, then the base alone. Weekday and position are not looked at for a lunar rule,
   * which matches `writesSetPos`.
   */
  private monthlyLabel(base: string, compact: boolean): string {
    const days = this.byMonthDay;
    if (this.isLunar) {
      // The length check keeps lists with more days, such as 1, 10, 15, out of this wording; they
      // fall to the general list below.
      if (days.length === 2 && days.includes(1) && days.includes(15)) {
        return compact ? 'Mùng 1 & Rằm' : `Âm lịch ${base} (Mùng 1 & Rằm)`;
      }
      if (days.length > 0) {
        const named = days.map((d) => (d === 1 ? 'Mùng 1' : String(d))).join(', ');
        // The compact form leaves out `base`, so the interval shows only in the full label.
        return compact ? `Âm lịch (${named})` : `Âm lịch ${base} (Ngày ${named})`;
      }
      return `Âm lịch ${base}`;
    }
    if (this.bySetPos !== null && this.bySetPos !== 0 && this.byDay.length > 0) {
      const weekdays = this.byDay
        .filter((d) => d >= 1 && d <= 7)
        .map((d) => weekdayName(d, compact))
        .join(', ');
      // The position was checked against null above, so `setPosLabelVi` gives a text here. Friday
      // with -1 reads 'T6 cuối cùng' in compact form.
      return `${base} (${weekdays} ${TaskRecurrenceRule.setPosLabelVi(this.bySetPos)})`;
    }
    if (days.length > 0) return `${base} (Ngày ${days.join(', ')})`;
    return base;
  }

  static setPosLabelVi(pos: number | null | undefined): string | null {
    if (pos == null) return null;
    switch (pos) {
      case 1:
        return 'đầu tiên';
      case 2:
        return 'thứ 2';
      case 3:
        return 'thứ 3';
      case 4:
        return 'thứ 4';
      case 5:
        return 'thứ 5';
      case -1:
        return 'cuối cùng';
      case -2:
        return 'áp chót';
      // Reached by -3 to -5, and by any value outside the parser's range on a rule built directly.
      default:
        return `lần ${pos}`;
    }
  }

  /** The EARLY value of a rule text, upper-cased, without reading the rest of the rule. */
  static extractEarlyRemind(ruleText: string | null | undefined): string | null {
    if (ruleText == null || ruleText.trim() === '') return null;
    for (const part of ruleText.trim().split(';')) {
      const eq = part.indexOf('=');
      // Same test as in `tryParse`: a part needs an '=' with something before it.
      if (eq <= 0) continue;
      if (part.slice(0, eq).trim().toUpperCase() !== 'EARLY') continue;
      const value = part.slice(eq + 1).trim();
      // An empty value lets the loop go on, so 'EARLY=;EARLY=2d0800' gives 2D0800.
      if (value !== '') return value.toUpperCase();
    }
    return null;
  }

  /** The rule text with its EARLY part replaced, added or (with no code) removed; null when empty. */
  static withEarlyRemind(ruleText: string | null | undefined, code: string | null | undefined): string | null {
    const normalized = code == null ? null : code.trim().toUpperCase();
    const kept: string[] = [];
    if (ruleText != null && ruleText.trim() !== '') {
      for (const raw of ruleText.trim().split(';')) {
        const part = raw.trim();
        // Drops every EARLY part, not just the first, so at most the one added below remains. The
        // other parts keep their order and letter case, and are not checked.
        if (part === '' || part.toUpperCase().startsWith('EARLY=')) continue;
        kept.push(part);
      }
    }
    // A blank code trims to '' and so acts like null: the reminder is removed. The new part goes
    // last, where `toRruleString` also puts it.
    if (normalized) kept.push(`EARLY=${normalized}`);
    return kept.length > 0 ? kept.join(';') : null;
  }

  static earlyRemindLabelVi(code: string | null | undefined): string | null {
    if (code == null || code === '') return null;
    // Matches in any case, but the fallback shows `code` as it was passed in, so '5d0900' stays in
    // lower case.
    switch (code.toUpperCase()) {
      case '1D1700':
        return 'Trước 1 ngày (17:00)';
      case '1D0800':
        return 'Trước 1 ngày (08:00)';
      case '2D0800':
        return 'Trước 2 ngày (08:00)';
      case '3D0800':
        return 'Trước 3 ngày (08:00)';
      default:
        return `Nhắc sớm (${code})`;
    }
  }

  /**
   * The due date of the next occurrence, as a local midnight. Only the calendar days of the
   * arguments count. Lunar steps throw `StateError` when no lunar day matches (day 31).
   */
  computeNextDueDate(completedOn: Date, dueDate: Date, holidayEngine: VnHolidayEngine | null = null): Date {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return computeNextDueDate(this, completedOn, dueDate, holidayEngine);
  }
}
