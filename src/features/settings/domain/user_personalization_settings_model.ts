import { AppI18n, type LanguagePreference } from '../../../core/l10n/app_i18n';
import { asText } from '../../../core/records/lenient_values';
import { bool, defineRecord, field, frozenCopy, int, real, refuse, text, type RecordOf } from '../../../core/records/define_record';

/** The eight sidebar section keys in their default order. */
export const sidebarSectionKeys = [
  'categories',
  'projects',
  'life_os',
  'goals',
  'people',
  'assets',
  'utilities',
  'tags',
] as const;
export type SidebarSectionKey = (typeof sidebarSectionKeys)[number];

export type StarterPresetMode = 'minimal' | 'project' | 'full_brain';

/** Thrown by `fromJson` for a value of the wrong kind; the store then treats the copy as unreadable. */
export class SettingsDocumentError extends Error {
  override name = 'SettingsDocumentError';
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireNumber(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`"${key}" must be a number.`);
  return value;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

function sanitizePreset(value: string): StarterPresetMode {
  const text = value.trim();
  return text === 'minimal' || text === 'project' ? text : 'full_brain';
}

/** Trimmed texts without empties and repeats, the first occurrence giving the position. */
function distinctKeys(values: readonly unknown[]): readonly string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const key = asText(value).trim();
    if (key) seen.add(key);
  }
  return Object.freeze([...seen]);
}

function readScores(value: JsonObject, key: string): Readonly<Record<string, number>> {
  // Entries, not assignment: a key such as "__proto__" must stay an ordinary member.
  const scores = new Map<string, number>();
  for (const [rawKey, raw] of Object.entries(value)) {
    if (raw !== null && typeof raw !== 'number') refuse(`"${key}" scores must be numbers.`);
    const area = rawKey.trim();
    if (!area || raw === null) continue;
    scores.set(area, clamp(requireNumber(raw, key), 1, 10));
  }
  return Object.freeze(Object.fromEntries(scores));
}

type PhaseTitles = Readonly<Record<string, Readonly<Record<string, string>>>>;

function readPhaseTitles(value: JsonObject): PhaseTitles {
  const projects = new Map<string, Readonly<Record<string, string>>>();
  for (const [rawProject, inner] of Object.entries(value)) {
    const project = rawProject.trim();
    if (!project || !isObject(inner)) continue;
    const titles = new Map<string, string>();
    for (const [rawPhase, rawTitle] of Object.entries(inner)) {
      const phase = rawPhase.trim();
      const title = rawTitle === null || rawTitle === undefined ? '' : asText(rawTitle).trim();
      if (phase && title) titles.set(phase, title);
    }
    if (titles.size > 0) projects.set(project, Object.freeze(Object.fromEntries(titles)));
  }
  return Object.freeze(Object.fromEntries(projects));
}

function sanitizeSidebarSectionOrder(keys: readonly string[]): readonly string[] {
  const order = new Set<string>();
  for (const raw of keys) {
    const key = String(raw).trim();
    if ((sidebarSectionKeys as readonly string[]).includes(key)) order.add(key);
  }
  for (const key of sidebarSectionKeys) order.add(key);
  return Object.freeze([...order]);
}

function sanitizeCountdownRemindDays(days: readonly number[]): readonly number[] {
  const kept = [...new Set(days.filter((d) => Number.isInteger(d) && d >= 1 && d <= 90))];
  return Object.freeze(kept.sort((a, b) => b - a).slice(0, 3));
}

/** A number written so that it reads back as a real: 1 is written "1.0". */
function realText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : JSON.stringify(value);
}

const copyList = <E>(list: readonly E[]) => [...list];

/** A list of distinct trimmed keys; a value that is no list reads as the default. */
const keyList = (key: string) =>
  field<readonly string[]>({
    key,
    default: Object.freeze([]),
    strict: (raw) => (Array.isArray(raw) ? distinctKeys(raw) : undefined),
    write: copyList,
    sanitize: frozenCopy,
  });

/**
 * Every field of the settings record with its JSON key, in the order `toJson` writes them, and
 * its value on a fresh install: a lean feature set with most optional sidebar entries off. A
 * boolean that is not true or false, or a number field that holds no number, is refused; lists
 * and maps of the wrong kind take their default; texts read any value as its text.
 */
const settingsRecord = defineRecord(
  {
    appLanguage: field<LanguagePreference>({
      key: 'app_language',
      default: 'auto',
      strict: (raw) => AppI18n.sanitizePreference(asText(raw)),
      sanitize: (value) => AppI18n.sanitizePreference(value),
    }),
    fontScale: real('font_scale', 1.0, { min: 0.85, max: 1.3, writeText: realText }),
    showCompletedTasks: bool('show_completed_tasks', true),
    lunarBadgeMode: text('lunar_badge_mode', 'milestonesOnly'),
    showTaskRowPomodoroBtn: bool('show_task_row_pomodoro_btn', true),
    showTaskRowAddChildBtn: bool('show_task_row_add_child_btn', true),
    showTaskRowCopyBtn: bool('show_task_row_copy_btn', true),
    showWeeklyHoangDaoBadge: bool('show_weekly_hoang_dao_badge', true),
    showWeeklyCountdownBar: bool('show_weekly_countdown_bar', false),
    showWeeklyHabitsBar: bool('show_weekly_habits_bar', true),
    showWeeklyJournalBadge: bool('show_weekly_journal_badge', false),
    countdownRemindDays: field<readonly number[]>({
      key: 'countdown_remind_days',
      default: Object.freeze([7, 3, 1]),
      strict: (raw, key) => (Array.isArray(raw) ? raw.map((day) => Math.trunc(day === null ? 0 : requireNumber(day, key))) : undefined),
      write: copyList,
      sanitize: sanitizeCountdownRemindDays,
    }),
    showSidebarScratchpad: bool('show_sidebar_scratchpad', false),
    showSidebarAiImport: bool('show_sidebar_ai_import', true),
    showSidebarHabits: bool('show_sidebar_habits', true),
    showSidebarTemplates: bool('show_sidebar_templates', false),
    showSidebarPomodoro: bool('show_sidebar_pomodoro', true),
    showSidebarCountdowns: bool('show_sidebar_countdowns', true),
    showSidebarContacts: bool('show_sidebar_contacts', false),
    showSidebarAssets: bool('show_sidebar_assets', false),
    showSidebarFinance: bool('show_sidebar_finance', false),
    showSidebarReview: bool('show_sidebar_review', false),
    showSidebarWebClipper: bool('show_sidebar_web_clipper', false),
    showSidebarJournal: bool('show_sidebar_journal', false),
    showSidebarGoals: bool('show_sidebar_goals', false),
    showSidebarKnowledgeHub: bool('show_sidebar_knowledge_hub', true),
    sidebarSectionOrder: field<readonly string[]>({
      key: 'sidebar_section_order',
      default: Object.freeze([...sidebarSectionKeys]),
      strict: (raw) => (Array.isArray(raw) ? raw.map(asText) : undefined),
      write: copyList,
      sanitize: sanitizeSidebarSectionOrder,
    }),
    collapsedSidebarSections: keyList('collapsed_sidebar_sections'),
    collapsedListIds: keyList('collapsed_list_ids'),
    defaultCalendarMode: text('default_calendar_mode', 'weekly7Days'),
    defaultCreateAsNote: bool('default_create_as_note', false),
    defaultListAllItemsView: bool('default_list_all_items_view', true),
    playCompletionSound: bool('play_completion_sound', true),
    pomodoroFocusMinutes: int('pomodoro_focus_minutes', 25, { min: 5, max: 120 }),
    pomodoroBreakMinutes: int('pomodoro_break_minutes', 5, { min: 1, max: 60 }),
    lifeWheelManualScores: field<Readonly<Record<string, number>>>({
      key: 'life_wheel_manual_scores',
      default: Object.freeze({}),
      strict: (raw, key) => (isObject(raw) ? readScores(raw, key) : undefined),
      write: (scores) => structuredClone(scores),
      // Reals, as readers of the document expect: 7 is written 7.0.
      writeText: (scores) =>
        `{${Object.entries(scores)
          .map(([area, score]) => `${JSON.stringify(area)}:${realText(score)}`)
          .join(',')}}`,
    }),
    projectPhaseTitles: field<PhaseTitles>({
      key: 'project_phase_titles',
      default: Object.freeze({}),
      strict: (raw) => (isObject(raw) ? readPhaseTitles(raw) : undefined),
      write: (titles) => structuredClone(titles),
    }),
    hasCompletedOnboarding: bool('has_completed_onboarding', false),
    starterPresetMode: field<StarterPresetMode>({
      key: 'starter_preset_mode',
      default: 'minimal',
      strict: (raw) => sanitizePreset(asText(raw)),
    }),
    dismissedCoachmarks: keyList('dismissed_coachmarks'),
    updatedAtMs: int('updated_at_ms', 0),
  },
  { error: (message) => new SettingsDocumentError(message) },
);

/** Every field of the settings record, in declaration order (the order `toJson` writes). */
export type UserSettingsFields = { -readonly [K in keyof SettingsRecord]: SettingsRecord[K] };
type SettingsRecord = RecordOf<typeof settingsRecord.table>;

/** What a stored document that lacks a key reads as: the optional features on, preset "full_brain". */
const absentFields: Partial<SettingsRecord> = Object.freeze({
  showWeeklyCountdownBar: true,
  showSidebarScratchpad: true,
  showSidebarTemplates: true,
  showSidebarContacts: true,
  showSidebarAssets: true,
  showSidebarFinance: true,
  showSidebarReview: true,
  showSidebarWebClipper: true,
  showSidebarGoals: true,
  starterPresetMode: 'full_brain',
});

/** The fields of a starter preset; a name other than "minimal" and "project" applies "full_brain". */
function presetFields(preset: string): Partial<UserSettingsFields> {
  const mode = preset === 'minimal' || preset === 'project' ? preset : 'full_brain';
  const always = {
    showSidebarPomodoro: true,
    showSidebarHabits: true,
    showSidebarCountdowns: true,
    showSidebarAiImport: true,
    showSidebarKnowledgeHub: true,
  };
  if (mode === 'minimal') {
    return {
      ...always,
      starterPresetMode: 'minimal',
      showWeeklyHabitsBar: false,
      showWeeklyCountdownBar: false,
      showWeeklyJournalBadge: false,
      showSidebarTemplates: false,
      showSidebarScratchpad: false,
      showSidebarReview: false,
      showSidebarGoals: false,
      showSidebarContacts: false,
      showSidebarAssets: false,
      showSidebarFinance: false,
      showSidebarWebClipper: false,
      showSidebarJournal: false,
    };
  }
  const full = mode === 'full_brain';
  return {
    ...always,
    starterPresetMode: mode,
    showWeeklyHabitsBar: true,
    showWeeklyCountdownBar: true,
    showSidebarTemplates: true,
    showSidebarScratchpad: true,
    showSidebarReview: true,
    showSidebarGoals: true,
    showSidebarContacts: true,
    showSidebarAssets: full,
    showSidebarFinance: full,
    showSidebarWebClipper: full,
    showSidebarJournal: full,
  };
}

/**
 * The user's preferences: one immutable record, changed only by making a new one with
 * `copyWith`. Stored as one JSON document (the settings document) by the settings store.
 */
// The fields are declared once, in the record table; the class adds the behaviour.
export interface UserPersonalizationSettingsModel extends Readonly<UserSettingsFields> {}

export class UserPersonalizationSettingsModel {
  private constructor(fields: SettingsRecord) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The record of a fresh install (and of `resetToDefaults`). */
  static readonly defaults = new UserPersonalizationSettingsModel(settingsRecord.defaults());

  /** The record a document without any key reads as. */
  static readonly absentDefaults = new UserPersonalizationSettingsModel(settingsRecord.make(absentFields));

  /**
   * Reads a settings document. Lists and maps of the wrong kind take their absent default; a
   * boolean that is not true or false, or a number field that holds no number, throws
   * `SettingsDocumentError`. A null value counts as a missing key. The text scale and the
   * pomodoro lengths are clamped to their ranges.
   */
  static fromJson(json: JsonObject): UserPersonalizationSettingsModel {
    return new UserPersonalizationSettingsModel(settingsRecord.fromJson(json, { absent: absentFields }));
  }

  /** All 41 keys in field order; nothing is omitted and nothing is null. */
  toJson(): JsonObject {
    return settingsRecord.toJson(this);
  }

  /**
   * The settings document as JSON text. Unlike `JSON.stringify(toJson())`, the text scale and the
   * life-wheel scores are written as reals (1.0, not 1), as readers of the document expect.
   */
  toJsonText(): string {
    return settingsRecord.toJsonText(this);
  }

  /**
   * A new record with the given fields replaced (an undefined one keeps its value). The language,
   * the remind days and the section order are sanitised; nothing else is clamped (ranges hold
   * for records read from a document).
   */
  copyWith(changes: Partial<UserSettingsFields>): UserPersonalizationSettingsModel {
    return new UserPersonalizationSettingsModel(settingsRecord.copyWith(this, changes));
  }

  /** The preset's fields set, every other field as it was (see `presetFields`). */
  withStarterPreset(preset: string, markOnboardingDone = false): UserPersonalizationSettingsModel {
    return this.copyWith({
      ...presetFields(preset),
      ...(markOnboardingDone ? { hasCompletedOnboarding: true } : {}),
    });
  }

  /** Exactly the eight section keys: the known ones given first, in their order, then the rest. */
  static readonly sanitizeSidebarSectionOrder = sanitizeSidebarSectionOrder;

  /** At most three distinct days from 1 to 90, largest first. */
  static readonly sanitizeCountdownRemindDays = sanitizeCountdownRemindDays;

  /** One line describing the remind days in the current language. */
  get countdownRemindSummary(): string {
    const days = this.countdownRemindDays;
    if (days.length === 0) {
      return AppI18n.isEn
        ? '0 advance reminders (Show on event day only)'
        : '0 mốc nhắc trước (Chỉ hiện đúng ngày diễn ra)';
    }
    return AppI18n.isEn
      ? `${days.length} alerts: ${days.map((d) => `${d}d`).join(', ')} before (& on event day)`
      : `${days.length} mốc: Trước ${days.map((d) => `${d} ngày`).join(', ')} (& đúng ngày sự kiện)`;
  }
}
