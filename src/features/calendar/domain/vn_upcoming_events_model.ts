import { addDays } from 'date-fns';
import { isoWeekday, startOfLocalDay } from '../../../core/time/local_date';
import { VnDayKind, type VnHolidayEngine } from '../../../vn_core/src/holidays/vn_holiday_engine';
import { VnLunarCalendar, type LunarDate } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import type { TaskItemModel } from '../../tasks/domain/task_models';

export const VnEventsTexts = {
  title: 'Sự kiện Âm-Dương & Lễ Tết Việt Nam',
  subtitle: 'Đếm ngược Rằm, Mùng 1, Lễ Tết • 1 chạm tạo nhắc chuẩn bị trước 1 ngày',
  official: 'Nghỉ Lễ Chính Thức',
  traditional: 'Lễ Truyền Thống VN',
  moonDay: 'Mốc sóc vọng Âm lịch',
  planned: 'Đã có lịch',
  plannedNarrow: 'Đã có',
  remind: 'Nhắc việc',
  remindNarrow: 'Nhắc',
  today: 'Hôm nay',
  tomorrow: 'Ngày mai',
  daysLeft: (n: number) => `Còn ${n} ngày`,
  added: (title: string) => `Đã thêm nhắc việc "${title}" (nhắc sớm 17:00 hôm trước)!`,
  addFailed: 'Không tạo được nhắc việc',
  close: 'Đóng',
  noItems: 'Không có sự kiện nào trong 150 ngày tới.',
} as const;

/** The filters of the list, in their order. */
export const EventFilter = { all: 'all', mung1Ram: 'mung1Ram', holidaysAndAnniversaries: 'holidaysAndAnniversaries' } as const;
export type EventFilter = (typeof EventFilter)[keyof typeof EventFilter];
export const eventFilterChips: readonly { readonly filter: EventFilter; readonly label: string }[] = [
  { filter: EventFilter.all, label: 'Tất cả sự kiện' },
  { filter: EventFilter.mung1Ram, label: '🌙 Mùng 1 & Rằm' },
  { filter: EventFilter.holidaysAndAnniversaries, label: '🏮 Lễ Tết & Truyền thống' },
];

export interface UpcomingEventItem {
  readonly date: Date;
  readonly lunarDate: LunarDate;
  readonly title: string;
  readonly kindLabel: string;
  readonly isMung1Ram: boolean;
  readonly isHoliday: boolean;
  /** Calendar days from today, 0 to 150. */
  readonly daysAway: number;
}

/** How far ahead the list looks, in calendar days (today is day 0). */
export const UPCOMING_EVENT_DAYS = 150;

/** The holidays and the lunar days 1 and 15 of today and the next 150 calendar days, at most one a day. */
export function buildUpcomingEventItems(today: Date, holidays: VnHolidayEngine): UpcomingEventItem[] {
  const start = startOfLocalDay(today);
  const items: UpcomingEventItem[] = [];
  for (let daysAway = 0; daysAway <= UPCOMING_EVENT_DAYS; daysAway++) {
    const date = addDays(start, daysAway);
    const lunarDate = VnLunarCalendar.solarToLunar(date);
    const holiday = holidays.getHolidayInfo(date);
    const isMung1Ram = lunarDate.day === 1 || lunarDate.day === 15;
    if (holiday) {
      const official = holiday.kind === VnDayKind.publicHoliday || holiday.kind === VnDayKind.swappedDayOff;
      items.push({ date, lunarDate, title: holiday.name, kindLabel: official ? VnEventsTexts.official : VnEventsTexts.traditional, isMung1Ram, isHoliday: true, daysAway });
    } else if (isMung1Ram) {
      const m = lunarDate.month;
      const title = lunarDate.day === 1 ? `Mùng 1 tháng ${m} Âm lịch` : `Rằm tháng ${m} Âm lịch (15/${m} ÂL)`;
      items.push({ date, lunarDate, title, kindLabel: VnEventsTexts.moonDay, isMung1Ram: true, isHoliday: false, daysAway });
    }
  }
  return items;
}

export function passesEventFilter(item: UpcomingEventItem, filter: EventFilter): boolean {
  if (filter === EventFilter.mung1Ram) return item.isMung1Ram;
  if (filter === EventFilter.holidaysAndAnniversaries) return item.isHoliday;
  return true;
}

const dayKeyOf = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * Which items already have a task: a live top-level task due that day whose title, in lower case,
 * contains the item's title in lower case. The tasks are indexed by due day once, so the titles
 * are compared only against that day's tasks.
 */
export function plannedItemDates(items: readonly UpcomingEventItem[], tasks: readonly TaskItemModel[]): ReadonlySet<number> {
  const wanted = new Set(items.map((i) => dayKeyOf(i.date)));
  const byDay = new Map<number, string[]>();
  for (const t of tasks) {
    if (t.deletedAtMs !== null || t.parentId !== null || t.dueDate === null) continue;
    const key = dayKeyOf(t.dueDate);
    if (!wanted.has(key)) continue;
    let titles = byDay.get(key);
    if (!titles) byDay.set(key, (titles = []));
    titles.push(t.title.toLowerCase());
  }
  const planned = new Set<number>();
  for (const item of items) {
    const key = dayKeyOf(item.date);
    const needle = item.title.toLowerCase();
    if (byDay.get(key)?.some((title) => title.includes(needle))) planned.add(key);
  }
  return planned;
}

export const isPlanned = (planned: ReadonlySet<number>, item: UpcomingEventItem) => planned.has(dayKeyOf(item.date));

/** The badge of an item: its text and tone (red today, amber for one to three days, accent beyond). */
export function eventBadge(daysAway: number): { text: string; tone: 'today' | 'soon' | 'later' } {
  if (daysAway === 0) return { text: VnEventsTexts.today, tone: 'today' };
  const text = daysAway === 1 ? VnEventsTexts.tomorrow : VnEventsTexts.daysLeft(daysAway);
  return { text, tone: daysAway <= 3 ? 'soon' : 'later' };
}

const SHORT_WEEKDAYS = ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN'] as const;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Thứ 2, 05/01/2026 • " and the kind label. */
export function eventDateLine(item: UpcomingEventItem): string {
  const d = item.date;
  return `${SHORT_WEEKDAYS[isoWeekday(d) - 1]}, ${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} • ${item.kindLabel}`;
}

export const lunarBadgeText = (item: UpcomingEventItem) => `${pad2(item.lunarDate.day)}/${pad2(item.lunarDate.month)} ÂL`;

/** The list that receives preparation tasks: the family list when it exists, else the inbox. */
export function preparationListId(listIds: readonly string[]): string {
  return listIds.includes('list-family') ? 'list-family' : 'list-inbox';
}

export const PREPARATION_RULE = 'EARLY=1D1700';
export const PREPARATION_TAG = 'gia_dinh';
export const preparationText = (item: UpcomingEventItem) => `Chuẩn bị: ${item.title}`;
