import { isoWeekday, makeLocalDate } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { TaskRecurrenceRule } from '../../../vn_core/src/recurrence/task_recurrence_rule';

/** One offered rule: the tile's text and the rule text it answers (empty: no recurrence). */
export interface RecurrencePresetOption {
  readonly label: string;
  readonly rule: string;
}

/** The marker the preset list answers for its custom tile; it never leaves the preset dialog. */
export const customPresetMarker = '__CUSTOM__';

const weekdayNames = ['Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy', 'Chủ Nhật'];
const weekdayCodes = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

/**
 * The presets that make sense on one day, in the order shown. Every rule is written exactly as
 * `TaskRecurrenceRule.toRruleString` writes it, so that ticking stays a plain text comparison.
 */
export function buildRecurrencePresets(date: Date): RecurrencePresetOption[] {
  const w = isoWeekday(date) - 1;
  const W = weekdayNames[w]!;
  const wd = weekdayCodes[w]!;
  const d = date.getDate();
  const m = date.getMonth() + 1;
  const n = Math.min(5, Math.max(1, Math.floor((d - 1) / 7) + 1));
  const daysInMonth = makeLocalDate(date.getFullYear(), m + 1, 0).getDate();
  const lastWeek = d + 7 > daysInMonth;
  const lunar = VnLunarCalendar.solarToLunar(date);
  const ld = lunar.day;
  const lm = lunar.month;
  const LD = ld === 1 ? 'Mùng 1' : `Ngày ${ld}`;
  const presets: RecurrencePresetOption[] = [
    { label: 'Không có', rule: '' },
    { label: 'Hàng ngày', rule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE' },
    { label: `Hàng tuần (${W})`, rule: `FREQ=WEEKLY;INTERVAL=1;BYDAY=${wd};FROM=DUE` },
    { label: `Hàng tháng (Ngày ${d})`, rule: `FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=${d};FROM=DUE` },
    { label: `Hàng tháng (${W} ${TaskRecurrenceRule.setPosLabelVi(n)})`, rule: `FREQ=MONTHLY;INTERVAL=1;BYDAY=${wd};BYSETPOS=${n};FROM=DUE` },
  ];
  if (lastWeek) presets.push({ label: `Hàng tháng (${W} cuối cùng)`, rule: `FREQ=MONTHLY;INTERVAL=1;BYDAY=${wd};BYSETPOS=-1;FROM=DUE` });
  presets.push(
    { label: `Hàng năm (vào ngày ${d} Th${m})`, rule: `FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=${d};BYMONTH=${m};FROM=DUE` },
    { label: `🌙 Hàng năm theo Âm lịch (${LD}/${lm} ÂL - Giỗ chạp / Lễ Âm)`, rule: `FREQ=YEARLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=${ld};BYMONTH=${lm};FROM=DUE` },
    { label: 'Mỗi Ngày Làm Việc (Thứ Hai - Thứ Sáu)', rule: 'FREQ=WORKDAYS;INTERVAL=1;FROM=DUE' },
    { label: 'Ngày đi làm thực tế VN (Trừ Lễ, tính Làm bù)', rule: 'FREQ=VN_WORKDAYS;INTERVAL=1;FROM=DUE' },
    { label: '🌙 Âm lịch Hàng tháng (Mùng 1 & Rằm)', rule: 'FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=1,15;FROM=DUE' },
    { label: `🌙 Âm lịch Hàng tháng (${LD} Âm)`, rule: `FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=${ld};FROM=DUE` },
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
