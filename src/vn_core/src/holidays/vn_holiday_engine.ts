import { VnLunarCalendar } from '../lunar/vn_lunar_calendar';

/**
 * Kinds of special days. The fixed table yields only the first two; the other two exist so that
 * day-off logic already treats a swapped day off as a holiday and a make-up day as a working day.
 */
export const VnDayKind = {
  publicHoliday: 'publicHoliday',
  culturalObservance: 'culturalObservance',
  makeupWorkday: 'makeupWorkday',
  swappedDayOff: 'swappedDayOff',
} as const;
export type VnDayKind = (typeof VnDayKind)[keyof typeof VnDayKind];

export interface VnHolidayInfo {
  readonly name: string;
  readonly kind: VnDayKind;
  /** The holiday is fixed in the lunar calendar. */
  readonly isLunar: boolean;
}

/** A per-date correction of the fixed table. Nothing creates one yet. */
export type HolidayOverride = Record<string, never>;

const holiday = (name: string, kind: VnDayKind, isLunar: boolean): VnHolidayInfo =>
  Object.freeze({ name, kind, isLunar });

const NEW_YEAR = holiday('Tết Dương lịch', VnDayKind.publicHoliday, false);
const REUNIFICATION = holiday('Ngày Giải phóng miền Nam', VnDayKind.publicHoliday, false);
const LABOUR_DAY = holiday('Quốc tế Lao động', VnDayKind.publicHoliday, false);
const NATIONAL_DAY = holiday('Quốc khánh Việt Nam', VnDayKind.publicHoliday, false);
const TET_EVE = holiday('Giao thừa Tết Nguyên Đán', VnDayKind.publicHoliday, true);
const HUNG_KINGS = holiday('Giỗ Tổ Hùng Vương', VnDayKind.publicHoliday, true);
const KITCHEN_GODS = holiday('Ông Công Ông Táo (23 tháng Chạp)', VnDayKind.culturalObservance, true);
const LANTERN = holiday('Rằm tháng Giêng (Tết Nguyên Tiêu)', VnDayKind.culturalObservance, true);
const VU_LAN = holiday('Lễ Vu Lan (Rằm tháng 7)', VnDayKind.culturalObservance, true);
const MID_AUTUMN = holiday('Tết Trung Thu (Rằm tháng 8)', VnDayKind.culturalObservance, true);
const WOMENS_DAY = holiday('Ngày Phụ nữ Việt Nam 20/10', VnDayKind.culturalObservance, false);
const TEACHERS_DAY = holiday('Ngày Nhà giáo Việt Nam 20/11', VnDayKind.culturalObservance, false);

/** The fixed Vietnamese holidays and observances, solar and lunar. */
export class VnHolidayEngine {
  constructor(readonly overrides: ReadonlyMap<string, HolidayOverride> = new Map()) {}

  /** The holiday of the local calendar day of `date`, or null. Rows are tried in a fixed order. */
  getHolidayInfo(date: Date): VnHolidayInfo | null {
    const m = date.getMonth() + 1;
    const d = date.getDate();
    if (m === 1 && d === 1) return NEW_YEAR;
    if (m === 4 && d === 30) return REUNIFICATION;
    if (m === 5 && d === 1) return LABOUR_DAY;
    if (m === 9 && d === 2) return NATIONAL_DAY;

    const lunar = VnLunarCalendar.solarToLunar(date);
    // Holidays are never kept twice in a year, so a repeated (leap) month has none.
    if (!lunar.isLeap) {
      if (lunar.month === 12 && lunar.day === lunar.monthLength) return TET_EVE;
      if (lunar.month === 1 && lunar.day >= 1 && lunar.day <= 5) {
        return holiday(`Mùng ${lunar.day} Tết Nguyên Đán`, VnDayKind.publicHoliday, true);
      }
      if (lunar.month === 3 && lunar.day === 10) return HUNG_KINGS;
      if (lunar.month === 12 && lunar.day === 23) return KITCHEN_GODS;
      if (lunar.month === 1 && lunar.day === 15) return LANTERN;
      if (lunar.month === 7 && lunar.day === 15) return VU_LAN;
      if (lunar.month === 8 && lunar.day === 15) return MID_AUTUMN;
    }

    if (m === 10 && d === 20) return WOMENS_DAY;
    if (m === 11 && d === 20) return TEACHERS_DAY;
    return null;
  }
}
