import { addDays } from 'date-fns';
import { calendarDaysBetween, startOfLocalDay } from '../../../core/time/local_date';
import { VnLunarCalendar, type LunarDate } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import type { CountdownEventModel } from './countdown_event_model';

/** One countdown as the dialog lists it, counted from today. */
export interface CountdownEntry {
  readonly countdown: CountdownEventModel;
  readonly next: Date;
  readonly nextLunar: LunarDate;
  readonly days: number;
}

/**
 * Remembers each countdown's next date for one day (a lunar one scans up to 401 days), so the
 * dialog's rebuilds and reopenings on the same day convert each countdown once. Held weakly: the
 * records of a store reload are forgotten with the list that held them.
 */
export class CountdownEntryMemo {
  private readonly entries = new WeakMap<CountdownEventModel, { dayMs: number; entry: CountdownEntry }>();

  entryFor(countdown: CountdownEventModel, today: Date): CountdownEntry {
    const day = startOfLocalDay(today);
    const dayMs = day.getTime();
    const known = this.entries.get(countdown);
    if (known && known.dayMs === dayMs) return known.entry;
    const next = countdown.resolveNextSolarDate(day);
    const entry = { countdown, next, nextLunar: VnLunarCalendar.solarToLunar(next), days: calendarDaysBetween(day, next) };
    this.entries.set(countdown, { dayMs, entry });
    return entry;
  }
}

/** Coming countdowns (0 days or more) first, then past ones; each group by days remaining. Ties keep the list order. */
export function sortCountdownEntries(countdowns: readonly CountdownEventModel[], today: Date, memo = new CountdownEntryMemo()): CountdownEntry[] {
  return countdowns
    .map((c) => memo.entryFor(c, today))
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => Number(a.entry.days < 0) - Number(b.entry.days < 0) || a.entry.days - b.entry.days || a.i - b.i)
    .map((x) => x.entry);
}

/** The first coming countdown of the sorted list, else the first one; none for an empty list. */
export function nearestEntry(sorted: readonly CountdownEntry[]): CountdownEntry | null {
  return sorted.find((e) => e.days >= 0) ?? sorted[0] ?? null;
}

export const countdownFilterChips = [
  { key: 'all', label: 'Tất cả' },
  { key: 'tet_le', label: '🧧 Tết & Lễ' },
  { key: 'gio_chap', label: '🕯️ Giỗ chạp' },
  { key: 'sinh_nhat', label: '🎂 Sinh nhật & Gia đình' },
  { key: 'du_an', label: '🚀 Dự án' },
  { key: 'custom', label: '⭐ Tự tạo' },
] as const;

export type CountdownFilterKey = (typeof countdownFilterChips)[number]['key'];

export function passesCountdownFilter(countdown: CountdownEventModel, key: CountdownFilterKey): boolean {
  if (key === 'all') return true;
  if (key === 'custom') return !countdown.isBuiltIn;
  return countdown.category === key;
}

export const countdownCategoryOptions = [
  { code: 'gio_chap', label: '🕯️ Giỗ chạp / Tâm linh' },
  { code: 'sinh_nhat', label: '🎂 Sinh nhật / Gia đình' },
  { code: 'du_an', label: '🚀 Mốc Dự án / Công việc' },
  { code: 'tet_le', label: '🧧 Lễ Tết' },
] as const;

export const countdownEmojiChoices = ['🕯️', '🧧', '🌕', '🎂', '💍', '🚀', '🎓', '✈️', '🏠', '🪷'] as const;

/** The add form's first values. */
export const newCountdownDefaults = { emoji: '🕯️', day: 15, month: 7, isLunar: true, category: 'gio_chap' } as const;

/** The days the form offers: a lunar month has at most 30, so day 31 is offered for solar dates only. */
export function formDayChoices(isLunar: boolean): number[] {
  return Array.from({ length: isLunar ? 30 : 31 }, (_, i) => i + 1);
}

/** The pill's text and meaning: red today, gold within two weeks or once passed, else plain. */
export function daysPill(days: number): { text: string; tone: 'red' | 'gold' | 'plain' } {
  const text = days === 0 ? 'Hôm nay!' : days === 1 ? 'Ngày mai' : `Còn ${days} ngày`;
  return { text, tone: days === 0 ? 'red' : days < 0 || days <= 14 ? 'gold' : 'plain' };
}

/** A card's border is gold while 0 to 7 days remain. */
export function hasGoldBorder(days: number): boolean {
  return days >= 0 && days <= 7;
}

const two = (n: number) => String(n).padStart(2, '0');
const dmy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

export const countdownDialogTexts = {
  title: 'Đếm ngược Sự kiện & Ngày Giỗ Tết',
  remindPrefix: 'Nhắc trước: ',
  settingsTooltip: 'Cấu hình 3 mốc ngày nhắc trước (0, 1, 2 hoặc 3 mốc)',
  shareTooltip: 'Chia sẻ / Nhập Sự kiện Gia đình',
  add: 'Thêm sự kiện',
  addShort: 'Thêm',
  closeForm: 'Đóng',
  closeDialog: 'Đóng',
  nearestLabel: 'SỰ KIỆN SẮP TỚI GẦN NHẤT',
  today: 'HÔM NAY',
  daysLater: 'ngày nữa',
  prep: '+ Việc chuẩn bị',
  delete: 'Xóa sự kiện',
  emptyFirst: 'Chưa có sự kiện nào trong nhóm này.',
  emptySecond: 'Bấm "+ Thêm sự kiện" để tạo ngày Giỗ, Sinh nhật hoặc Deadline.',
  formHeading: 'Thêm Ngày Giỗ / Sinh nhật / Kỷ niệm / Mốc Dự án',
  titleHint: 'Tên sự kiện (VD: Giỗ Ông Nội, Sinh nhật Mẹ, Ra mắt dự án...)',
  dayEntry: (d: number) => `Ngày ${d}`,
  monthEntry: (m: number) => `Tháng ${m}`,
  lunarChoice: '🌙 Âm lịch',
  solarChoice: '☀️ Dương lịch',
  cancel: 'Hủy',
  save: 'Lưu sự kiện',
  saveFailed: 'Không lưu được sự kiện',
  deleteFailed: 'Không xóa được sự kiện',
  prepFailed: 'Không tạo được việc chuẩn bị',
  nearestLine: (e: CountdownEntry) => `Dương lịch: ${dmy(e.next)} • Âm lịch: ${e.nextLunar.day}/${e.nextLunar.month} (${e.nextLunar.canChiDay})`,
  fallsOn: (e: CountdownEntry, veryNarrow: boolean) =>
    `Rơi vào: ${dmy(e.next)}${veryNarrow ? ' DL (' : ' Dương lịch ('}${e.nextLunar.day}/${e.nextLunar.month} ÂL • ${e.nextLunar.canChiDay})`,
  dateChip: (c: CountdownEventModel) => (c.isLunar ? `${c.targetDay}/${c.targetMonth} ÂL` : `${two(c.targetDay)}/${two(c.targetMonth)} DL`),
  prepDone: (title: string, steps: number) => `📋 Đã tạo việc chuẩn bị cho "${title}" kèm ${steps} bước checklist!`,
} as const;

const prepSteps: Record<string, readonly string[]> = {
  gio_chap: [
    'Lên thực đơn mâm cỗ cúng & danh sách đi chợ',
    'Lau dọn ban thờ gia tiên, chuẩn bị hoa tươi & trái cây',
    'Mời người thân trong gia đình về dự lễ giỗ',
  ],
  tet_le: ['Dọn dẹp nhà cửa & ban thờ sạch sẽ', 'Sắm lễ vật, hoa tươi, ngũ quả & hương đăng', 'Chuẩn bị quà biếu / lời chúc người thân'],
};
const generalPrepSteps = ['Kiểm tra danh sách công việc & quà tặng cần chuẩn bị', 'Đặt lịch hẹn / địa điểm tổ chức trước 3 ngày'] as const;

/** The preparation task of a countdown: three days ahead of it (never before today), with its checklist. */
export interface PrepTaskPlan {
  readonly title: string;
  readonly dueDate: Date;
  readonly isLunar: boolean;
  readonly tag: 'sukien';
  readonly steps: readonly string[];
}

export function prepTaskPlan(countdown: CountdownEventModel, next: Date, today: Date): PrepTaskPlan {
  const day = startOfLocalDay(today);
  const ahead = addDays(startOfLocalDay(next), -3);
  return {
    title: `Chuẩn bị: ${countdown.title} (${two(next.getDate())}/${two(next.getMonth() + 1)})`,
    dueDate: ahead.getTime() < day.getTime() ? day : ahead,
    isLunar: countdown.isLunar,
    tag: 'sukien',
    steps: Object.hasOwn(prepSteps, countdown.category) ? prepSteps[countdown.category]! : generalPrepSteps,
  };
}
