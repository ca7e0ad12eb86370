import { describeKind, memberWithCode } from '../../../core/records/lenient_values';
import { defineRecord, field, frozenCopy, refuse, type FieldSpec, type ReadEnv, type RecordChanges, type RecordOf } from '../../../core/records/define_record';
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { systemClock, type Clock } from '../../../core/time/clock';
import { GoalTimeframe } from './goal_timeframe';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';

/** Where a goal stands; completed and archived goals are closed, paused ones still open. */
export class GoalStatus {
  static readonly active = new GoalStatus('active', 'Đang thực hiện', '🎯');
  static readonly completed = new GoalStatus('completed', 'Đã hoàn thành', '🏆');
  static readonly paused = new GoalStatus('paused', 'Tạm hoãn', '\u23F8\uFE0F');
  static readonly archived = new GoalStatus('archived', 'Lưu trữ', '📦');
  static readonly values: readonly GoalStatus[] = [GoalStatus.active, GoalStatus.completed, GoalStatus.paused, GoalStatus.archived];

  private constructor(
    readonly code: string,
    readonly label: string,
    readonly emoji: string,
  ) {}

  static fromCode(code: string | null | undefined): GoalStatus {
    return memberWithCode(GoalStatus.values, code, GoalStatus.active);
  }

  get isClosed(): boolean {
    return this === GoalStatus.completed || this === GoalStatus.archived;
  }

  toString(): string {
    return this.code;
  }
}

/** Where a key result's current value comes from; only `manualMetric` is set by hand. */
export class KeyResultSourceKind {
  static readonly manualMetric = new KeyResultSourceKind('manual', 'Chỉ số Định lượng (1 chạm)', 'Chỉ số', '🔢');
  static readonly linkedProject = new KeyResultSourceKind('project', 'Tự động từ Tiến độ Dự án', 'Dự án', '🚀');
  static readonly linkedHabit = new KeyResultSourceKind('habit', 'Tự động từ Chuỗi Thói quen', 'Thói quen', '🌱');
  static readonly linkedTasks = new KeyResultSourceKind('tasks', 'Tự động từ Công việc gắn Mục tiêu', 'Công việc', '✅');
  static readonly linkedFinance = new KeyResultSourceKind('finance', 'Tự động từ Dòng tiền / Ngân sách', 'Tài chính', '💰');
  static readonly values: readonly KeyResultSourceKind[] = [
    KeyResultSourceKind.manualMetric,
    KeyResultSourceKind.linkedProject,
    KeyResultSourceKind.linkedHabit,
    KeyResultSourceKind.linkedTasks,
    KeyResultSourceKind.linkedFinance,
  ];

  private constructor(
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly emoji: string,
  ) {}

  static fromCode(code: string | null | undefined): KeyResultSourceKind {
    return memberWithCode(KeyResultSourceKind.values, code, KeyResultSourceKind.manualMetric);
  }

  toString(): string {
    return this.code;
  }
}

/** A goal's health against the elapsed share of its timeframe; computed, never stored. */
export class GoalHealthStatus {
  static readonly achieved = new GoalHealthStatus('achieved', 'Đã cán đích', 'Cán đích', '🏆');
  static readonly onTrack = new GoalHealthStatus('on_track', 'Đúng nhịp độ', 'Đúng nhịp', '🟢');
  static readonly needsPush = new GoalHealthStatus('needs_push', 'Cần tăng tốc', 'Cần tăng tốc', '🟡');
  static readonly offTrack = new GoalHealthStatus('off_track', 'Đang chậm tiến độ', 'Chậm tiến độ', '🔴');
  static readonly values: readonly GoalHealthStatus[] = [GoalHealthStatus.achieved, GoalHealthStatus.onTrack, GoalHealthStatus.needsPush, GoalHealthStatus.offTrack];

  private constructor(
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly emoji: string,
  ) {}

  toString(): string {
    return this.code;
  }
}

// ---- Field readers: strict about JSON kinds, so a record of the wrong shape is kept raw ----------

function strictTextValue(raw: unknown, key: string): string {
  return typeof raw === 'string' ? raw : refuse(`"${key}" must be a text, not ${describeKind(raw)}.`);
}

function strictNumber(raw: unknown, key: string): number {
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : refuse(`"${key}" must be a number, not ${describeKind(raw)}.`);
}

/** A trimmed text; blank reads as the default. */
function trimmedText(key: string, fallback: string, extra: Partial<FieldSpec<string>> = {}): FieldSpec<string> {
  return field<string>({
    key,
    default: fallback,
    strict: (raw) => strictTextValue(raw, key).trim() || undefined,
    ...extra,
  });
}

/** A trimmed id or none; blank is none. */
function optionalId(key: string): FieldSpec<string | null> {
  return field<string | null>({
    key,
    default: null,
    strict: (raw) => strictTextValue(raw, key).trim() || null,
    sanitize: (v) => (v === null || v.trim() === '' ? null : v.trim()),
  });
}

function real(key: string, fallback: number): FieldSpec<number> {
  return field<number>({ key, default: fallback, strict: (raw) => strictNumber(raw, key) });
}

function wholeNumber(key: string, fallback: number | ((env: ReadEnv) => number), range?: { min: number; max: number }): FieldSpec<number> {
  const clamp = (v: number) => (range ? Math.min(range.max, Math.max(range.min, v)) : v);
  return field<number>({
    key,
    ...(typeof fallback === 'number' ? { default: fallback } : { defaultFrom: (_r, env) => fallback(env) }),
    strict: (raw) => clamp(Math.trunc(strictNumber(raw, key)) + 0),
    sanitize: (v) => clamp(Math.trunc(v) + 0),
  });
}

function coded<M extends { readonly code: string }>(key: string, fallback: M, fromCode: (code: string) => M): FieldSpec<M> {
  return field<M>({ key, default: fallback, strict: (raw) => fromCode(strictTextValue(raw, key)), write: (m) => m.code });
}

/** A stable id for a record stored without one, from its text: every read gives the same id. */
export function derivedRecordId(prefix: string, json: unknown): string {
  const text = JSON.stringify(json) ?? '';
  // Two 32-bit FNV-1a hashes with different seeds: collisions need a hand-made document.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `${prefix}-${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}

// ---- Key result ----------------------------------------------------------------------------

export const defaultKeyResultTitle = 'Kết quả then chốt';

const keyResultRecord = defineRecord({
  id: trimmedText('id', ''),
  title: trimmedText('title', defaultKeyResultTitle),
  sourceKind: coded('source_kind', KeyResultSourceKind.manualMetric, (c) => KeyResultSourceKind.fromCode(c)),
  startValue: real('start_value', 0),
  currentValue: real('current_value', 0),
  targetValue: real('target_value', 1),
  unit: trimmedText('unit', 'lần'),
  linkedListId: optionalId('linked_list_id'),
  linkedHabitId: optionalId('linked_habit_id'),
  weight: wholeNumber('weight', 1, { min: 1, max: 10 }),
});

export type LifeKeyResultFields = RecordOf<typeof keyResultRecord.table>;
export type LifeKeyResultJson = Record<string, unknown>;

export interface LifeKeyResultModel extends LifeKeyResultFields {}

/** One weighted key result of a goal; it lives only inside its goal. */
export class LifeKeyResultModel {
  constructor(fields: Partial<LifeKeyResultFields>) {
    const made = keyResultRecord.make(fields);
    Object.assign(this, made, { id: made.id || generateUuidV7() });
  }

  /**
   * Reads a stored key result; a value of the wrong JSON kind throws. One stored without an id
   * gets an id derived from its text, so a task linked to it finds it again at the next read.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): LifeKeyResultModel {
    const fields = keyResultRecord.fromJson(json);
    return new LifeKeyResultModel({ ...fields, id: fields.id || derivedRecordId('kr', json) });
  }

  toJson(): LifeKeyResultJson {
    return keyResultRecord.toJson(this);
  }

  /** The key result with a new current value; the weight is brought back to 1..10. */
  copyWith(changes: { currentValue: number }): LifeKeyResultModel {
    return new LifeKeyResultModel(keyResultRecord.copyWith(this, { currentValue: changes.currentValue }));
  }

  /** Progress 0..1 from this key result's start to `target`; falling key results count downwards. */
  computeProgressRatio(current: number, target: number): number {
    return computeProgressRatio(this.startValue, current, target);
  }
}

/** Progress 0..1 of a value from `start` towards `target` (rising or falling). */
export function computeProgressRatio(start: number, current: number, target: number): number {
  const span = target - start;
  let ratio: number;
  if (Math.abs(span) < 0.000001) ratio = current >= target ? 1 : 0;
  else if (target > start) ratio = (current - start) / (target - start);
  else ratio = (start - current) / (start - target);
  if (Number.isNaN(ratio)) return 0;
  return Math.min(1, Math.max(0, ratio));
}

/** "3", "2,5", "3,0" (2.97), "-0,4": whole within 0.01, else one decimal with a comma. */
export function formatKrNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const whole = roundHalfAwayFromZero(value);
  if (Math.abs(value - whole) < 0.01) return String(whole);
  return value.toFixed(1).replace('.', ',');
}

// ---- Goal ----------------------------------------------------------------------------------

export const defaultGoalTitle = 'Mục tiêu mới';

const areaOf = (r: Readonly<Record<string, unknown>>) => r.area as LifeAreaCategory;

const keyResultsField = field<readonly LifeKeyResultModel[]>({
  key: 'key_results',
  default: Object.freeze([]),
  strict: (raw) => {
    if (!Array.isArray(raw)) return undefined;
    const results: LifeKeyResultModel[] = [];
    const ids = new Set<string>();
    for (const element of raw) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      let kr = LifeKeyResultModel.fromJson(element as Record<string, unknown>);
      // Two identical id-less key results would derive one id; the later one takes a suffix.
      for (let n = 2; ids.has(kr.id); n++) kr = new LifeKeyResultModel({ ...kr, id: `${kr.id.replace(/~\d+$/, '')}~${n}` });
      ids.add(kr.id);
      results.push(kr);
    }
    return results;
  },
  write: (list) => list.map((kr) => kr.toJson()),
  sanitize: frozenCopy,
});

const goalRecord = defineRecord(
  {
    id: trimmedText('id', ''),
    title: trimmedText('title', defaultGoalTitle),
    whyMotivation: trimmedText('why_motivation', ''),
    area: coded('area', LifeAreaCategory.careerBusiness, (c) => LifeAreaCategory.fromCode(c)),
    targetYear: wholeNumber('target_year', (env) => env.clock.now().getFullYear()),
    timeframe: coded('timeframe', GoalTimeframe.fullYear, (c) => GoalTimeframe.fromCode(c)),
    status: coded('status', GoalStatus.active, (c) => GoalStatus.fromCode(c)),
    iconEmoji: trimmedText('icon_emoji', '', { defaultFrom: (r) => areaOf(r).emoji }),
    colorHex: trimmedText('color_hex', '', { defaultFrom: (r) => areaOf(r).colorHex }),
    isPinned: field<boolean>({ key: 'is_pinned', default: false, lenient: (raw) => raw === true }),
    keyResults: keyResultsField,
    primaryContactId: optionalId('primary_contact_id'),
    primaryAssetId: optionalId('primary_asset_id'),
    reflectionNotes: trimmedText('reflection_notes', ''),
    // A goal stored without a time is older than any change: now would make it win every merge.
    updatedAtMs: wholeNumber('updated_at_ms', 0),
    deletedAtMs: field<number | null>({ key: 'deleted_at_ms', default: null, strict: (raw, key) => Math.trunc(strictNumber(raw, key)) + 0 }),
  },
  {
    clearFlags: {
      clearPrimaryContact: ['primaryContactId'],
      clearPrimaryAsset: ['primaryAssetId'],
      clearDeletedAt: ['deletedAtMs'],
    },
  },
);

export type LifeGoalFields = RecordOf<typeof goalRecord.table>;
export type LifeGoalJson = Record<string, unknown>;
export type LifeGoalChanges = Omit<RecordChanges<LifeGoalFields, 'clearPrimaryContact' | 'clearPrimaryAsset' | 'clearDeletedAt'>, 'id' | 'updatedAtMs'>;

export interface LifeGoalModel extends LifeGoalFields {}

/** A yearly, quarterly or before-Tết goal of one life area with its weighted key results. */
export class LifeGoalModel {
  constructor(fields: Partial<LifeGoalFields> & Pick<LifeGoalFields, 'updatedAtMs'>, clock: Clock = systemClock) {
    const made = goalRecord.make(fields, { clock });
    Object.assign(this, made, { id: made.id || generateUuidV7() });
  }

  /**
   * Reads a stored goal; a value of the wrong JSON kind (here or in a key result) throws. One
   * stored without an id gets an id derived from its text, so both stored copies agree on it.
   */
  static fromJson(json: Readonly<Record<string, unknown>>, clock: Clock = systemClock): LifeGoalModel {
    const fields = goalRecord.fromJson(json, { clock });
    return new LifeGoalModel({ ...fields, id: fields.id || derivedRecordId('goal', json) }, clock);
  }

  /** The goals of the list's objects, in order; an element that cannot be read is left out. */
  static fromJsonList(list: readonly unknown[], clock: Clock = systemClock): LifeGoalModel[] {
    const goals: LifeGoalModel[] = [];
    for (const element of list) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      try {
        goals.push(LifeGoalModel.fromJson(element as Record<string, unknown>, clock));
      } catch {
        // Left out: the store keeps such elements raw; this reader only lists what it can.
      }
    }
    return goals;
  }

  toJson(): LifeGoalJson {
    return goalRecord.toJson(this);
  }

  /** A copy stamped `updatedAtMs`; absent values keep theirs, clear flags win over values. */
  copyWith(updatedAtMs: number, changes: LifeGoalChanges = {}): LifeGoalModel {
    return new LifeGoalModel(goalRecord.copyWith(this, { ...changes, updatedAtMs }));
  }

  get isTombstone(): boolean {
    return this.deletedAtMs !== null;
  }

  asDeleted(nowMs: number): LifeGoalModel {
    return this.copyWith(nowMs, { deletedAtMs: nowMs });
  }

  withUpdatedAtMs(nowMs: number): LifeGoalModel {
    return this.copyWith(nowMs);
  }

  /** Case-folded substring search over title, motivation, area labels and key-result titles. */
  matchesQuery(query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q === '') return true;
    const hit = (text: string) => text.toLowerCase().includes(q);
    return (
      hit(this.title) ||
      hit(this.whyMotivation) ||
      hit(this.area.label) ||
      hit(this.area.shortLabel) ||
      this.keyResults.some((kr) => hit(kr.title))
    );
  }

  get shortBadgeTitle(): string {
    return shortBadgeTitle(this);
  }
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The title for chips and badges: under 25 UTF-16 units whole, else the first 22 units, trimmed,
 * and "…". A cut that would end inside a surrogate pair stops before it, so no half emoji shows.
 */
export function shortBadgeTitle(goal: Pick<LifeGoalFields, 'title'>): string {
  const title = goal.title.trim();
  if (title.length < 25) return title;
  let end = 22;
  if (isHighSurrogate(title.charCodeAt(end - 1))) end--;
  return `${title.slice(0, end).trim()}…`;
}
