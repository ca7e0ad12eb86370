import { isoWeekday, makeLocalDate } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { RecurrenceFreq, TaskRecurrenceRule, type TaskRecurrenceRuleFields } from '../../../vn_core/src/recurrence/task_recurrence_rule';

/** One offered rule: the tile's text and the rule text it answers (empty: no recurrence). */
export interface RecurrencePresetOption {
  readonly label: string;
  readonly rule: string;
}

/** The marker the preset list answers for its custom tile; it never leaves the preset dialog. */
export const customPresetMarker = '__CUSTOM__';

const weekdayNames = ['Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy', 'Chủ Nhật'];

/**
 * The presets that make sense on one day, in the order shown. Ticking compares texts exactly,
 * which holds because every rule here and every rule stored is written by the same writer.
 */
export function buildRecurrencePresets(date: Date): RecurrencePresetOption[] {
  const w = isoWeekday(date) - 1;
  const W = weekdayNames[w]!;
  const d = date.getDate();
  const m = date.getMonth() + 1;
  const n = Math.min(5, Math.max(1, Math.floor((d - 1) / 7) + 1));
  const daysInMonth = makeLocalDate(date.getFullYear(), m + 1, 0).getDate();
  const lastWeek = d + 7 > daysInMonth;
  const lunar = VnLunarCalendar.solarToLunar(date);
  const ld = lunar.day;
  const lm = lunar.month;
  const LD = ld === 1 ? 'Mùng 1' : `Ngày ${ld}`;
  // Every rule comes from the one rule writer, so a stored preset is always the same text.
  const rule = (fields: TaskRecurrenceRuleFields) => new TaskRecurrenceRule(fields).toRruleString();
  const { daily, weekly, monthly, yearly, workdays, vnWorkdays } = RecurrenceFreq;
  const presets: RecurrencePresetOption[] = [
    { label: 'Không có', rule: '' },
    { label: 'Hàng ngày', rule: rule({ freq: daily }) },
    { label: `Hàng tuần (${W})`, rule: rule({ freq: weekly, byDay: [w + 1] }) },
    { label: `Hàng tháng (Ngày ${d})`, rule: rule({ freq: monthly, byMonthDay: [d] }) },
    { label: `Hàng tháng (${W} ${TaskRecurrenceRule.setPosLabelVi(n)})`, rule: rule({ freq: monthly, byDay: [w + 1], bySetPos: n }) },
  ];
  if (lastWeek) presets.push({ label: `Hàng tháng (${W} cuối cùng)`, rule: rule({ freq: monthly, byDay: [w + 1], bySetPos: -1 }) });
  presets.push(
    { label: `Hàng năm (vào ngày ${d} Th${m})`, rule: rule({ freq: yearly, byMonthDay: [d], byMonth: m }) },
    { label: `🌙 Hàng năm theo Âm lịch (${LD}/${lm} ÂL - Giỗ chạp / Lễ Âm)`, rule: rule({ freq: yearly, isLunar: true, byMonthDay: [ld], byMonth: lm }) },
    { label: 'Mỗi Ngày Làm Việc (Thứ Hai - Thứ Sáu)', rule: rule({ freq: workdays }) },
    { label: 'Ngày đi làm thực tế VN (Trừ Lễ, tính Làm bù)', rule: rule({ freq: vnWorkdays }) },
    { label: '🌙 Âm lịch Hàng tháng (Mùng 1 & Rằm)', rule: rule({ freq: monthly, isLunar: true, byMonthDay: [1, 15] }) },
    { label: `🌙 Âm lịch Hàng tháng (${LD} Âm)`, rule: rule({ freq: monthly, isLunar: true, byMonthDay: [ld] }) },
  );
  return presets;
}

/** Which tile the current rule ticks, and what the custom tile reads. */
export interface PresetMarking {
  /** The index of the ticked preset, or -1 when the custom tile is ticked. */
  readonly tickedIndex: number;
  readonly customTicked: boolean;
  readonly customLabel: string;
}

/**
 * A preset is ticked when its text equals the trimmed current rule exactly; otherwise the custom
 * tile is, labelled with the rule's short description. A text that does not read as a rule has no
 * description, and its tile then reads "Tùy chỉnh" alone rather than with empty brackets.
 */
export function markCurrentRule(presets: readonly RecurrencePresetOption[], currentRule: string | null | undefined): PresetMarking {
  const current = (currentRule ?? '').trim();
  const tickedIndex = presets.findIndex((p) => p.rule === current);
  if (tickedIndex >= 0) return { tickedIndex, customTicked: false, customLabel: 'Tùy chỉnh' };
  const rule = TaskRecurrenceRule.tryParse(current);
  return { tickedIndex: -1, customTicked: true, customLabel: rule ? `Tùy chỉnh (${rule.toVietnameseLabel({ compact: true })})` : 'Tùy chỉnh' };
}
