import { bool, defineRecord, field, int, nullableInt, real, refuse, text, type RecordChanges, type RecordOf, type RecordView } from '../../../core/records/define_record';
import { formatIsoDate, parseIsoDate } from '../../../core/records/iso_date_text';
import { describeKind } from '../../../core/records/lenient_values';
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { systemClock } from '../../../core/time/clock';
import { isoWeekday, makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { HabitDayLog } from './habit_day_log';
import { HabitDayStatus, HabitFrequencyMode, HabitKind, HabitTimeOfDaySlot } from './habit_enums';

export { HabitDayLog } from './habit_day_log';
export { HabitDayStatus, HabitFrequencyMode, HabitKind, HabitTimeOfDaySlot } from './habit_enums';

const allWeekdays: ReadonlySet<number> = Object.freeze(new Set([1, 2, 3, 4, 5, 6, 7]));
const defaultLunarDays: ReadonlySet<number> = Object.freeze(new Set([1, 15]));
const defaultColorHex = '#10B981';
/** Values this close count as equal: done at the target minus it, nothing at it or below. */
export const habitValueTolerance = 0.0001;
const currentStreakBoundDays = 1500;
const weeklyStreakBoundWeeks = 220;
const bestStreakLookBackDays = 2000;

/** The legacy areas, tried in order on the lower-cased id and title of a record without one. */
const legacyAreaKeywords: readonly [LifeAreaCategory, readonly string[]][] = [
  [LifeAreaCategory.growthLearning, ['study', 'sách', 'học', 'ngoại ngữ', 'lập trình']],
  [LifeAreaCategory.soulLifestyle, ['thiền', 'nhật ký', 'ăn chay', 'tĩnh tâm', 'biết ơn']],
  [LifeAreaCategory.financeWealth, ['tiết kiệm', 'chi tiêu', 'tài chính']],
  [LifeAreaCategory.familyRelationships, ['gia đình', 'bố mẹ', 'con cái']],
];

function inferLegacyArea(id: string, title: string): LifeAreaCategory {
  const haystack = `${id.toLowerCase()} ${title.toLowerCase()}`;
  for (const [area, words] of legacyAreaKeywords) if (words.some((w) => haystack.includes(w))) return area;
  return LifeAreaCategory.healthVitality;
}

function textOrNullStrict(raw: unknown, key: string): string {
  return typeof raw === 'string' ? raw : refuse(`"${key}" must be a text or null, not ${describeKind(raw)}.`);
}

/** A field holding the code of a closed set; the value must be a text. */
function codeField<T extends { readonly code: string }>(key: string, fromCode: (code: string) => T, fallback: T) {
  return field<T>({ key, default: fallback, strict: (raw, k) => fromCode(textOrNullStrict(raw, k)), write: (v) => v.code });
}

/** A set of whole numbers within `min..max`; elements must be numbers or null; empty reads as `fallback`. */
function numberSetField(key: string, min: number, max: number, fallback: ReadonlySet<number>) {
  return field<ReadonlySet<number>>({
    key,
    default: fallback,
    strict: (raw, k) => {
      if (!Array.isArray(raw)) return undefined;
      const kept = new Set<number>();
      for (const element of raw) {
        if (element === null) continue;
        if (typeof element !== 'number' || !Number.isFinite(element)) refuse(`"${k}" must hold numbers, not ${describeKind(element)}.`);
        const n = Math.trunc(element);
        if (n >= min && n <= max) kept.add(n);
      }
      return kept.size === 0 ? undefined : kept;
    },
    write: (set) => [...set].sort((a, b) => a - b),
    sanitize: (set) => (Object.isFrozen(set) ? set : Object.freeze(new Set(set))),
  });
}

type DayLogMap = ReadonlyMap<string, HabitDayLog>;
const emptyLogs: DayLogMap = Object.freeze(new Map<string, HabitDayLog>());

const frozenLogs = (logs: DayLogMap): DayLogMap => (logs.size === 0 ? emptyLogs : Object.isFrozen(logs) ? logs : Object.freeze(new Map(logs)));

const dayLogsField = field<DayLogMap>({
  key: 'day_logs',
  default: emptyLogs,
  strict: (raw) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
    const logs = new Map<string, HabitDayLog>();
    for (const [rawKey, value] of Object.entries(raw as Record<string, unknown>)) {
      const key = rawKey.trim();
      if (key === '' || typeof value !== 'object' || value === null || Array.isArray(value)) continue;
      logs.set(key, HabitDayLog.fromJson(value as Record<string, unknown>));
    }
    return logs;
  },
  write: (logs) => Object.fromEntries([...logs].map(([k, log]) => [k, log.toJson()])),
  sanitize: frozenLogs,
});

const habitRecord = defineRecord(
  {
    id: text('id', '', { defaultFrom: () => generateUuidV7() }),
    title: text('title', 'Thói quen'),
    emoji: text('emoji', '🌱'),
    colorHex: text('color_hex', defaultColorHex),
    cueMotivation: text('cue_motivation', '', { trim: true, omitWhen: (v) => v.trim() === '', write: (v) => v.trim() }),
    area: field<LifeAreaCategory>({
      key: 'area',
      default: LifeAreaCategory.healthVitality,
      defaultFrom: (r: RecordView) => inferLegacyArea(r.id as string, r.title as string),
      strict: (raw, key) => {
        const code = textOrNullStrict(raw, key).trim();
        return code === '' ? undefined : LifeAreaCategory.fromCode(code);
      },
      write: (a) => a.code,
    }),
    kind: codeField('kind', (c) => HabitKind.fromCode(c), HabitKind.buildCheck),
    frequencyMode: codeField('freq_mode', (c) => HabitFrequencyMode.fromCode(c), HabitFrequencyMode.daily),
    weekdays: numberSetField('weekdays', 1, 7, allWeekdays),
    weeklyTargetDays: int('weekly_target', 3, { min: 1, max: 7 }),
    lunarDays: numberSetField('lunar_days', 1, 30, defaultLunarDays),
    timeSlot: codeField('time_slot', (c) => HabitTimeOfDaySlot.fromCode(c), HabitTimeOfDaySlot.anytime),
    reminderTime: field<string | null>({
      key: 'reminder_time',
      default: null,
      strict: (raw, key) => {
        const t = textOrNullStrict(raw, key).trim();
        return t === '' ? undefined : t;
      },
      omitWhen: (v) => v === null || v.trim() === '',
      write: (v) => v?.trim() ?? null,
    }),
    dailyTarget: real('daily_target', 1, { min: 0.5, max: 100000 }),
    stepIncrement: real('step_inc', 1, { min: 0.5, max: 100000 }),
    unit: text('unit', 'lần', { trim: true, sanitize: (v) => (v.trim() === '' ? 'lần' : v) }),
    pomodoroMinutes: nullableInt('pomodoro_minutes', { omitWhen: (v) => v === null || v <= 0 }),
    isPinned: bool('is_pinned', false),
    isArchived: bool('is_archived', false),
    sortOrder: int('sort_order', 0),
    createdAtMs: int('created_at_ms', 0),
    updatedAtMs: int('updated_at_ms', 0),
    deletedAtMs: nullableInt('deleted_at_ms', { omitWhen: (v) => v === null }),
    dayLogs: dayLogsField,
  },
  { clearFlags: { clearReminderTime: ['reminderTime'], clearPomodoroMinutes: ['pomodoroMinutes'], clearDeletedAt: ['deletedAtMs'] } },
);

export type HabitItemFields = RecordOf<typeof habitRecord.table>;

type RequiredFields = 'id' | 'title' | 'emoji' | 'colorHex' | 'cueMotivation' | 'area' | 'timeSlot' | 'sortOrder';
export type NewHabitItemFields = Pick<HabitItemFields, RequiredFields> & Partial<Omit<HabitItemFields, RequiredFields>>;

/** What `copyWith` takes: any field but the id and the creation time, and the three clear flags. */
export type HabitItemChanges = Omit<
  RecordChanges<HabitItemFields, 'clearReminderTime' | 'clearPomodoroMinutes' | 'clearDeletedAt'>,
  'id' | 'createdAtMs'
>;

/** The integer year × 10000 + month × 100 + day of a date's local day. */
function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The walks step over whole calendar days as integers (days since 1970-01-01 on the calendar,
 * not in milliseconds of any zone), so no step can land on the wrong day across a change of
 * summer time. What a walk needs of a day is worked out once per process and kept.
 */
interface DayFacts {
  readonly key: string;
  readonly weekday: number;
  readonly date: Date;
}

const dayFactsLimit = 50_000;
const dayFactsCache = new Map<number, DayFacts>();

function epochDay(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

function factsOf(n: number): DayFacts {
  let facts = dayFactsCache.get(n);
  if (!facts) {
    const utc = new Date(n * 86_400_000);
    const date = makeLocalDate(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
    facts = { key: habitDayKey(date), weekday: ((((n + 3) % 7) + 7) % 7) + 1, date };
    if (dayFactsCache.size >= dayFactsLimit) dayFactsCache.clear();
    dayFactsCache.set(n, facts);
  }
  return facts;
}

/** The day key of a moment: its local calendar date, "yyyy-MM-dd". */
export function habitDayKey(date: Date): string {
  return formatIsoDate(date)!;
}

const weekdayNames = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'];

// The fields are declared once, in `HabitItemFields`; the class adds the behaviour.
export interface HabitItemModel extends HabitItemFields {}

/**
 * One habit: what to do, when it is due, how a day is marked and the log of each local day. An
 * immutable value; every change makes a new instance through `copyWith`. The derived values and
 * the streak and rate memos live in private fields of the instance, so they are never copied by
 * `copyWith` nor written by `toJson`.
 */
export class HabitItemModel {
  #completedDateIsos: ReadonlySet<string> | null = null;
  #frequencySummaryLabel: string | null = null;
  #accentColor: string | null = null;
  #bestStreakRaw: number | null = null;
  #jsonText: string | null = null;
  #quotedJsonBody: string | null = null;
  #streakMemoDayKey: number | null = null;
  #streakMemoValue = 0;
  #rateMemoFromKey: number | null = null;
  #rateMemoToKey: number | null = null;
  #rateMemoValue = 0;

  constructor(fields: NewHabitItemFields) {
    Object.assign(this, habitRecord.make(fields));
  }

  /** The record's field values; used by readers that rebuild a record (`fromJson`, `copyWith`). */
  private static of(fields: HabitItemFields): HabitItemModel {
    return new HabitItemModel(fields);
  }

  /**
   * Reads a stored habit. Missing keys and values of the right type out of range take the
   * defaults and clamps; a value of another type throws (a `RecordValueError`). `absentId` is
   * the id of a record without one (a new UUID by default).
   */
  static fromJson(json: Readonly<Record<string, unknown>>, options: { absentId?: string } = {}): HabitItemModel {
    const fields = habitRecord.fromJson(json, options.absentId === undefined ? {} : { absent: { id: options.absentId } });
    const legacy = json.completed_dates;
    if (!Array.isArray(legacy) || legacy.length === 0) return HabitItemModel.of(fields);
    const logs = new Map(fields.dayLogs);
    const value = fields.kind === HabitKind.quantified ? fields.dailyTarget : 1;
    for (const element of legacy) {
      const key = (element === null || element === undefined ? '' : String(element)).trim();
      if (key !== '' && !logs.has(key)) logs.set(key, new HabitDayLog(HabitDayStatus.completed, value, '', 0));
    }
    return HabitItemModel.of({ ...fields, dayLogs: frozenLogs(logs) });
  }

  /** The stored form, keys in their fixed order, with the done days also as the older list. */
  toJson(): Record<string, unknown> {
    const json = habitRecord.toJson(this);
    const { day_logs: dayLogs, ...rest } = json;
    return { ...rest, completed_dates: [...this.completedDateIsos].sort(), day_logs: dayLogs };
  }

  /** `JSON.stringify(toJson())`, kept: a store writes every habit at every change. */
  toJsonText(): string {
    this.#jsonText ??= JSON.stringify(this.toJson());
    return this.#jsonText;
  }

  /** `JSON.stringify(toJsonText())` without its two quotes, kept: the write journal notes the whole document as one JSON string. */
  quotedJsonBody(): string {
    this.#quotedJsonBody ??= JSON.stringify(this.toJsonText()).slice(1, -1);
    return this.#quotedJsonBody;
  }

  copyWith(changes: HabitItemChanges): HabitItemModel {
    return HabitItemModel.of(habitRecord.copyWith(this, changes));
  }

  /**
   * Two copies of one habit made one: the day logs united day by day (the later log of a day,
   * b's at equal times; a's days keep their places), every other field from the copy with the
   * later update time, b at equal times.
   */
  static mergePair(a: HabitItemModel, b: HabitItemModel): HabitItemModel {
    const logs = new Map(a.dayLogs);
    for (const [day, log] of b.dayLogs) {
      const present = logs.get(day);
      if (!present || log.updatedAtMs >= present.updatedAtMs) logs.set(day, log);
    }
    const base = b.updatedAtMs < a.updatedAtMs ? a : b;
    return base.copyWith({ dayLogs: frozenLogs(logs) });
  }

  get isLive(): boolean {
    return this.deletedAtMs === null;
  }

  get isTombstone(): boolean {
    return this.deletedAtMs !== null;
  }

  /** The tombstone of this habit, deleted now. */
  asDeleted(nowMs: number): HabitItemModel {
    return this.copyWith({ deletedAtMs: nowMs, updatedAtMs: nowMs });
  }

  withUpdatedAtMs(nowMs: number): HabitItemModel {
    return this.copyWith({ updatedAtMs: nowMs });
  }

  /** Live and not archived. */
  get isActive(): boolean {
    return this.deletedAtMs === null && !this.isArchived;
  }

  // ---- Day queries --------------------------------------------------------------------------

  /** The amount that makes a day full: at least 1 for a quantified habit, 1 for the others. */
  get targetOfDay(): number {
    return this.kind === HabitKind.quantified ? Math.max(1, this.dailyTarget) : 1;
  }

  logOn(day: Date): HabitDayLog | null {
    if (this.dayLogs.size === 0) return null;
    return this.dayLogs.get(habitDayKey(day)) ?? null;
  }

  statusOn(day: Date): HabitDayStatus {
    return this.logOn(day)?.status ?? HabitDayStatus.none;
  }

  isCompletedOn(day: Date): boolean {
    return this.statusOn(day) === HabitDayStatus.completed;
  }

  isSkippedOn(day: Date): boolean {
    return this.statusOn(day) === HabitDayStatus.skipped;
  }

  /** A done day without an amount counts in full; nothing counts on a leave day. */
  valueOn(day: Date): number {
    const log = this.logOn(day);
    if (!log) return 0;
    if (log.status === HabitDayStatus.completed && log.value <= 0) return this.targetOfDay;
    if (log.status === HabitDayStatus.none || log.status === HabitDayStatus.skipped) return 0;
    return log.value;
  }

  progressOn(day: Date): number {
    const status = this.statusOn(day);
    if (status === HabitDayStatus.completed) return 1;
    if (status !== HabitDayStatus.partial) return 0;
    return Math.min(1, Math.max(0, this.valueOn(day) / this.targetOfDay));
  }

  formattedProgressOn(day: Date): string {
    if (this.kind === HabitKind.quantified) {
      const f = (x: number) => HabitItemModel.formatCompactNumber(x);
      return `${f(this.valueOn(day))}/${f(Math.max(1, this.dailyTarget))} ${this.unit}`;
    }
    const status = this.statusOn(day);
    if (status === HabitDayStatus.completed) return 'Đã hoàn thành';
    if (status === HabitDayStatus.skipped) return 'Nghỉ phép \u2744\uFE0F';
    return 'Chưa check-in';
  }

  /** The keys of the done days, in the order of the day logs. */
  get completedDateIsos(): ReadonlySet<string> {
    if (this.#completedDateIsos === null) {
      const done = new Set<string>();
      for (const [day, log] of this.dayLogs) if (log.status === HabitDayStatus.completed) done.add(day);
      this.#completedDateIsos = Object.freeze(done);
    }
    return this.#completedDateIsos;
  }

  get frequencySummaryLabel(): string {
    this.#frequencySummaryLabel ??= this.computeFrequencySummaryLabel();
    return this.#frequencySummaryLabel;
  }

  private computeFrequencySummaryLabel(): string {
    switch (this.frequencyMode) {
      case HabitFrequencyMode.specificWeekdays: {
        const days = [...this.weekdays].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b);
        if (this.weekdays.size >= 7 || this.weekdays.size === 0) return 'Mỗi ngày';
        if (days.join() === '1,2,3,4,5') return 'T2 \u2013 T6';
        if (days.join() === '6,7') return 'Cuối tuần';
        return days.map((d) => weekdayNames[d - 1]).join(', ');
      }
      case HabitFrequencyMode.timesPerWeek:
        return `${Math.min(7, Math.max(1, this.weeklyTargetDays))} buổi/tuần`;
      case HabitFrequencyMode.lunarDays: {
        const days = [...this.lunarDays].filter((d) => d >= 1 && d <= 30).sort((a, b) => a - b);
        const joined = days.join();
        if (joined === '1,15') return '🌙 Mùng 1 & Rằm';
        if (joined === '1') return '🌙 Mùng 1 Âm';
        if (joined === '15') return '🌕 Rằm (15 Âm)';
        return `🌙 Âm: ${days.join(', ')}`;
      }
      default:
        return 'Mỗi ngày';
    }
  }

  /** The habit's colour as "#RRGGBB"; a text that is not six hexadecimal digits gives the green default. */
  get accentColor(): string {
    if (this.#accentColor === null) {
      const raw = this.colorHex.trim().replace('#', '');
      this.#accentColor = /^[0-9a-fA-F]{6}$/.test(raw) ? `#${raw.toUpperCase()}` : defaultColorHex;
    }
    return this.#accentColor;
  }

  /**
   * A number as the habit screens show it: whole when within 0.001 of a whole number (halves
   * rounding away from zero), else with one decimal and a decimal point.
   */
  static formatCompactNumber(x: number): string {
    const r = roundHalfAwayFromZero(x);
    if (Math.abs(x - r) < 0.001) return String(r);
    return (roundHalfAwayFromZero(x * 10) / 10).toFixed(1);
  }

  // ---- Schedule, streak and rate rules --------------------------------------------------------

  /** Whether the habit is due on the local day of `day`. */
  isScheduledOn(day: Date): boolean {
    return this.isDueOn(day, isoWeekday(day));
  }

  private isDueOn(day: Date, weekday: number): boolean {
    switch (this.frequencyMode) {
      case HabitFrequencyMode.specificWeekdays:
        return this.weekdays.size === 0 || this.weekdays.has(weekday);
      case HabitFrequencyMode.lunarDays: {
        if (this.lunarDays.size === 0) return false;
        const lunar = VnLunarCalendar.solarToLunar(day);
        if (this.lunarDays.has(lunar.day)) return true;
        // A day-30 habit falls on the last day of a short month.
        return this.lunarDays.has(30) && lunar.monthLength === 29 && lunar.day === 29;
      }
      default:
        return true;
    }
  }

  private get weeklyQuota(): number {
    return Math.min(7, Math.max(1, this.weeklyTargetDays));
  }

  private statusOfDay(n: number): HabitDayStatus {
    return this.dayLogs.get(factsOf(n).key)?.status ?? HabitDayStatus.none;
  }

  private isDueOnDay(n: number): boolean {
    if (this.frequencyMode === HabitFrequencyMode.daily || this.frequencyMode === HabitFrequencyMode.timesPerWeek) return true;
    const facts = factsOf(n);
    return this.isDueOn(facts.date, facts.weekday);
  }

  /**
   * The current streak in days, counted back from today (the clock's local day): done days add
   * one, leave days and days not due are neutral, and today never breaks it.
   */
  computeCurrentStreak(now: Date = systemClock.now()): number {
    if (this.dayLogs.size === 0) return 0;
    const today = startOfLocalDay(now);
    const key = dayNumber(today);
    if (key === this.#streakMemoDayKey) return this.#streakMemoValue;
    const value = this.frequencyMode === HabitFrequencyMode.timesPerWeek ? this.computeWeeklyQuotaStreak(today) : this.computeDailyStreak(epochDay(today));
    this.#streakMemoDayKey = key;
    this.#streakMemoValue = value;
    return value;
  }

  private computeDailyStreak(today: number): number {
    let streak = 0;
    for (let i = 0; i < currentStreakBoundDays; i++) {
      const status = this.statusOfDay(today - i);
      if (status === HabitDayStatus.completed) streak++;
      else if (status !== HabitDayStatus.skipped && i > 0 && this.isDueOnDay(today - i)) break;
    }
    return streak;
  }

  /** Done and skipped days of `count` days from day `from` on. */
  private countWeek(from: number, count: number): { k: number; j: number } {
    let k = 0;
    let j = 0;
    for (let n = from; n < from + count; n++) {
      const status = this.statusOfDay(n);
      if (status === HabitDayStatus.completed) k++;
      else if (status === HabitDayStatus.skipped) j++;
    }
    return { k, j };
  }

  private computeWeeklyQuotaStreak(today: Date): number {
    const q = this.weeklyQuota;
    const n = isoWeekday(today) - 1;
    let monday = epochDay(today) - n;
    const current = this.countWeek(monday, n + 1);
    const need = (j: number) => Math.max(q - j, 1);
    if (current.k + (6 - n) < need(current.j)) return current.k;
    let streak = current.k;
    for (let week = 1; week < weeklyStreakBoundWeeks; week++) {
      monday -= 7;
      const { k, j } = this.countWeek(monday, 7);
      if (k >= need(j)) streak += k;
      else if (j >= q) continue;
      else break;
    }
    return streak;
  }

  /** The longest streak over the history, never less than the current one. */
  get bestStreakDays(): number {
    return this.bestStreakDaysAsOf(systemClock.now());
  }

  /** `bestStreakDays` with the current streak taken on the local day of `now`. */
  bestStreakDaysAsOf(now: Date): number {
    this.#bestStreakRaw ??= this.computeBestStreakOnce();
    return Math.max(this.#bestStreakRaw, this.computeCurrentStreak(now));
  }

  private computeBestStreakOnce(): number {
    const done = [...this.completedDateIsos].sort();
    if (done.length === 0) return 0;
    const first = parseIsoDate(done[0]);
    const last = parseIsoDate(done[done.length - 1]);
    if (!first || !last) return done.length;
    const firstDay = epochDay(first);
    const lastDay = epochDay(last);
    if (this.frequencyMode === HabitFrequencyMode.timesPerWeek) {
      const q = this.weeklyQuota;
      let monday = firstDay - (isoWeekday(first) - 1);
      const lastMonday = lastDay - (isoWeekday(last) - 1);
      let running = 0;
      let best = 0;
      while (monday <= lastMonday) {
        const { k, j } = this.countWeek(monday, 7);
        if (k >= Math.max(q - j, 1)) {
          running += k;
          best = Math.max(best, running);
        } else if (j < q) {
          best = Math.max(best, k);
          running = 0;
        }
        monday += 7;
      }
      return best;
    }
    let run = 0;
    let best = 0;
    for (let n = Math.max(firstDay, lastDay - bestStreakLookBackDays); n <= lastDay; n++) {
      const status = this.statusOfDay(n);
      if (status === HabitDayStatus.completed) {
        run++;
        if (run > best) best = run;
      } else if (status !== HabitDayStatus.skipped && this.isDueOnDay(n)) {
        run = 0;
      }
    }
    return best;
  }

  /** The share of due days done from `start` to `end`, both included; leave days are left out. */
  completionRateInRange(start: Date, end: Date): number {
    const from = startOfLocalDay(start);
    const to = startOfLocalDay(end);
    if (to < from) return 0;
    const fromKey = dayNumber(from);
    const toKey = dayNumber(to);
    if (fromKey === this.#rateMemoFromKey && toKey === this.#rateMemoToKey) return this.#rateMemoValue;
    const first = epochDay(from);
    const days = epochDay(to) - first + 1;
    let rate: number;
    if (this.frequencyMode === HabitFrequencyMode.timesPerWeek) {
      const { k } = this.countWeek(first, days);
      rate = Math.min(1, Math.max(0, k / ((days / 7) * this.weeklyQuota)));
    } else {
      let done = 0;
      let counted = 0;
      for (let n = first; n < first + days; n++) {
        const status = this.statusOfDay(n);
        if (status === HabitDayStatus.completed) {
          done++;
          counted++;
        } else if (status !== HabitDayStatus.skipped && this.isDueOnDay(n)) {
          counted++;
        }
      }
      rate = counted === 0 ? 0 : Math.min(1, Math.max(0, done / counted));
    }
    this.#rateMemoFromKey = fromKey;
    this.#rateMemoToKey = toKey;
    this.#rateMemoValue = rate;
    return rate;
  }
}
