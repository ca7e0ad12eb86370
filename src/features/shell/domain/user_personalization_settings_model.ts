/*
 * Holds the user's personalization settings as one frozen record and converts it to and from a
 * JSON document with snake_case keys. A single field table drives both directions: reading looks
 * up each key, checks the value by its kind and falls back to a default, while writing walks the
 * same rows in the same order. Two default sets exist, one for a fresh install and one for keys a
 * stored document lacks. Changes go through `copyWith`, which starter presets use too, so the
 * sanitisers for language, remind days and section order apply to edits as well as to reads.
 */
import { AppI18n, type LanguagePreference } from '../../../core/l10n/app_i18n';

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
/**
 * Derived from the array, so adding a key there widens this type too. The stored order itself is
 * typed as plain strings and is narrowed to these keys at run time by
 * `sanitizeSidebarSectionOrder`.
 */
export type SidebarSectionKey = (typeof sidebarSectionKeys)[number];

/**
 * 'full_brain' doubles as the fallback: `sanitizePreset` and `presetFields` both turn an
 * unrecognised name into it.
 */
export type StarterPresetMode = 'minimal' | 'project' | 'full_brain';

/** Every field of the settings record, in declaration order (the order `toJson` writes). */
export interface UserSettingsFields {
  appLanguage: LanguagePreference;
  /**
   * Held between 0.85 and 1.3 when read from a document; `copyWith` accepts the value as given.
   */
  fontScale: number;
  showCompletedTasks: boolean;
  /**
   * Free text as far as this model goes: reading converts the value to a string but does not check
   * it against a set of modes.
   */
  lunarBadgeMode: string;
  showTaskRowPomodoroBtn: boolean;
  showTaskRowAddChildBtn: boolean;
  showTaskRowCopyBtn: boolean;
  showWeeklyHoangDaoBadge: boolean;
  showWeeklyCountdownBar: boolean;
  showWeeklyHabitsBar: boolean;
  showWeeklyJournalBadge: boolean;
  /**
   * Distinct whole days from 1 to 90, largest first and at most three. Both `fromJson` and
   * `copyWith` enforce this, so code that reads the record can rely on the order.
   */
  countdownRemindDays: readonly number[];
  showSidebarScratchpad: boolean;
  showSidebarAiImport: boolean;
  showSidebarHabits: boolean;
  showSidebarTemplates: boolean;
  showSidebarPomodoro: boolean;
  showSidebarCountdowns: boolean;
  showSidebarContacts: boolean;
  showSidebarAssets: boolean;
  showSidebarFinance: boolean;
  showSidebarReview: boolean;
  showSidebarWebClipper: boolean;
  showSidebarJournal: boolean;
  showSidebarGoals: boolean;
  showSidebarKnowledgeHub: boolean;
  /**
   * Holds every section key exactly once after sanitising, so a sidebar can be laid out from this
   * list alone.
   */
  sidebarSectionOrder: readonly string[];
  collapsedSidebarSections: readonly string[];
  collapsedListIds: readonly string[];
  defaultCalendarMode: string;
  defaultCreateAsNote: boolean;
  defaultListAllItemsView: boolean;
  playCompletionSound: boolean;
  /**
   * Whole minutes, limited to 5 to 120 on reading; the break below is limited to 1 to 60.
   */
  pomodoroFocusMinutes: number;
  pomodoroBreakMinutes: number;
  /**
   * Maps an area key to its score. Reading keeps scores from 1 to 10 and allows fractions; an area
   * without a score is left out rather than stored as null.
   */
  lifeWheelManualScores: Readonly<Record<string, number>>;
  /**
   * Two levels deep: project key, then phase key, then the title. Reading drops blank titles and
   * any project left with none, so a lookup must expect either level to be absent.
   */
  projectPhaseTitles: Readonly<Record<string, Readonly<Record<string, string>>>>;
  hasCompletedOnboarding: boolean;
  starterPresetMode: StarterPresetMode;
  dismissedCoachmarks: readonly string[];
  /**
   * Starts at 0 in both default sets. `copyWith` carries the old value over unless the caller
   * supplies a new one, so an edit does not advance it by itself.
   */
  updatedAtMs: number;
}

/**
 * The kind selects the check in `readField` and the number format in `toJsonText`. 'real' and
 * 'int' both require a finite number, but 'int' drops the fraction; 'order' and 'keys' are both
 * text lists, but only 'order' is limited to the known section keys.
 */
type FieldKind = 'text' | 'real' | 'bool' | 'int' | 'days' | 'order' | 'keys' | 'scores' | 'titles';

/** Field name, JSON key and how the document holds it, in declaration order. */
const fieldTable: ReadonlyArray<readonly [keyof UserSettingsFields, string, FieldKind]> = [
  ['appLanguage', 'app_language', 'text'],
  ['fontScale', 'font_scale', 'real'],
  ['showCompletedTasks', 'show_completed_tasks', 'bool'],
  ['lunarBadgeMode', 'lunar_badge_mode', 'text'],
  ['showTaskRowPomodoroBtn', 'show_task_row_pomodoro_btn', 'bool'],
  ['showTaskRowAddChildBtn', 'show_task_row_add_child_btn', 'bool'],
  ['showTaskRowCopyBtn', 'show_task_row_copy_btn', 'bool'],
  ['showWeeklyHoangDaoBadge', 'show_weekly_hoang_dao_badge', 'bool'],
  ['showWeeklyCountdownBar', 'show_weekly_countdown_bar', 'bool'],
  ['showWeeklyHabitsBar', 'show_weekly_habits_bar', 'bool'],
  ['showWeeklyJournalBadge', 'show_weekly_journal_badge', 'bool'],
  ['countdownRemindDays', 'countdown_remind_days', 'days'],
  ['showSidebarScratchpad', 'show_sidebar_scratchpad', 'bool'],
  ['showSidebarAiImport', 'show_sidebar_ai_import', 'bool'],
  ['showSidebarHabits', 'show_sidebar_habits', 'bool'],
  ['showSidebarTemplates', 'show_sidebar_templates', 'bool'],
  ['showSidebarPomodoro', 'show_sidebar_pomodoro', 'bool'],
  ['showSidebarCountdowns', 'show_sidebar_countdowns', 'bool'],
  ['showSidebarContacts', 'show_sidebar_contacts', 'bool'],
  ['showSidebarAssets', 'show_sidebar_assets', 'bool'],
  ['showSidebarFinance', 'show_sidebar_finance', 'bool'],
  ['showSidebarReview', 'show_sidebar_review', 'bool'],
  ['showSidebarWebClipper', 'show_sidebar_web_clipper', 'bool'],
  ['showSidebarJournal', 'show_sidebar_journal', 'bool'],
  ['showSidebarGoals', 'show_sidebar_goals', 'bool'],
  ['showSidebarKnowledgeHub', 'show_sidebar_knowledge_hub', 'bool'],
  ['sidebarSectionOrder', 'sidebar_section_order', 'order'],
  ['collapsedSidebarSections', 'collapsed_sidebar_sections', 'keys'],
  ['collapsedListIds', 'collapsed_list_ids', 'keys'],
  ['defaultCalendarMode', 'default_calendar_mode', 'text'],
  ['defaultCreateAsNote', 'default_create_as_note', 'bool'],
  ['defaultListAllItemsView', 'default_list_all_items_view', 'bool'],
  ['playCompletionSound', 'play_completion_sound', 'bool'],
  ['pomodoroFocusMinutes', 'pomodoro_focus_minutes', 'int'],
  ['pomodoroBreakMinutes', 'pomodoro_break_minutes', 'int'],
  ['lifeWheelManualScores', 'life_wheel_manual_scores', 'scores'],
  ['projectPhaseTitles', 'project_phase_titles', 'titles'],
  ['hasCompletedOnboarding', 'has_completed_onboarding', 'bool'],
  ['starterPresetMode', 'starter_preset_mode', 'text'],
  ['dismissedCoachmarks', 'dismissed_coachmarks', 'keys'],
  ['updatedAtMs', 'updated_at_ms', 'int'],
];

/**
 * Already in the form `sanitizeCountdownRemindDays` produces, because the default records are
 * built without passing through it. Frozen since both default sets share this one array.
 */
const defaultRemindDays: readonly number[] = Object.freeze([7, 3, 1]);
/**
 * Copied before freezing: `as const` makes `sidebarSectionKeys` read-only for the type checker
 * only, not at run time.
 */
const defaultSectionOrder: readonly string[] = Object.freeze([...sidebarSectionKeys]);
/**
 * One shared empty list for the three key-list fields; freezing it keeps a write through one
 * record from showing up in another.
 */
const none: readonly string[] = Object.freeze([]);

/** A fresh install: a lean feature set with most optional sidebar entries off. */
const freshFields: UserSettingsFields = Object.freeze({
  appLanguage: 'auto',
  fontScale: 1.0,
  showCompletedTasks: true,
  lunarBadgeMode: 'milestonesOnly',
  showTaskRowPomodoroBtn: true,
  showTaskRowAddChildBtn: true,
  showTaskRowCopyBtn: true,
  showWeeklyHoangDaoBadge: true,
  showWeeklyCountdownBar: false,
  showWeeklyHabitsBar: true,
  showWeeklyJournalBadge: false,
  countdownRemindDays: defaultRemindDays,
  showSidebarScratchpad: false,
  showSidebarAiImport: true,
  showSidebarHabits: true,
  showSidebarTemplates: false,
  showSidebarPomodoro: true,
  showSidebarCountdowns: true,
  showSidebarContacts: false,
  showSidebarAssets: false,
  showSidebarFinance: false,
  showSidebarReview: false,
  showSidebarWebClipper: false,
  showSidebarJournal: false,
  showSidebarGoals: false,
  showSidebarKnowledgeHub: true,
  sidebarSectionOrder: defaultSectionOrder,
  collapsedSidebarSections: none,
  collapsedListIds: none,
  defaultCalendarMode: 'weekly7Days',
  defaultCreateAsNote: false,
  defaultListAllItemsView: true,
  playCompletionSound: true,
  pomodoroFocusMinutes: 25,
  pomodoroBreakMinutes: 5,
  lifeWheelManualScores: Object.freeze({}),
  projectPhaseTitles: Object.freeze({}),
  hasCompletedOnboarding: false,
  starterPresetMode: 'minimal',
  dismissedCoachmarks: none,
  updatedAtMs: 0,
});

/** What a stored document that lacks a key reads as: the optional features on, preset "full_brain". */
const absentFields: UserSettingsFields = Object.freeze({
  ...freshFields,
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

/** Thrown by `fromJson` for a value of the wrong kind; the store then treats the copy as unreadable. */
export class SettingsDocumentError extends Error {
  /**
   * Without this the error would report the inherited name "Error", and logs could not tell it
   * from other failures.
   */
  override name = 'SettingsDocumentError';
}

type JsonObject = Record<string, unknown>;

/**
 * Narrows to a keyed object. The two extra tests are needed because `typeof` also gives 'object'
 * for null and for arrays.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a stored value: a number 5 reads as "5". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // `String` would turn a plain object into "[object Object]"; JSON keeps its content visible in
  // the text.
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * Refuses rather than converts: the text "5" throws, as do NaN and the infinities. A JSON literal
 * such as 1e999 parses to Infinity, so the finite test matters even for well-formed documents.
 */
function requireNumber(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new SettingsDocumentError(`"${key}" must be a number.`);
  }
  return value;
}

/**
 * Expects `min` not above `max` and a real number; NaN would pass straight through, which is why
 * document values go through `requireNumber` first.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * Surrounding spaces are forgiven but case is not: " project " gives 'project', while "Minimal"
 * gives 'full_brain'.
 */
function sanitizePreset(value: string): StarterPresetMode {
  const text = value.trim();
  return text === 'minimal' || text === 'project' ? text : 'full_brain';
}

/** Trimmed texts without empties and repeats, the first occurrence giving the position. */
function distinctKeys(values: readonly unknown[]): readonly string[] {
  // A Set keeps insertion order and ignores a repeated add, so [" a", "b", "a"] becomes ["a",
  // "b"].
  const seen = new Set<string>();
  for (const value of values) {
    const key = textForm(value).trim();
    if (key) seen.add(key);
  }
  return Object.freeze([...seen]);
}

/**
 * Builds the score map from a document object; `key` is the document key and serves only to name
 * the field in errors.
 */
function readScores(value: JsonObject, key: string): Readonly<Record<string, number>> {
  // Entries, not assignment: a key such as "__proto__" must stay an ordinary member.
  const scores = new Map<string, number>();
  for (const [rawKey, raw] of Object.entries(value)) {
    // This test comes before the skip below, so a score of the wrong type throws even when its
    // area name is blank. Null is let through here because it means "no score".
    if (raw !== null && typeof raw !== 'number') throw new SettingsDocumentError(`"${key}" scores must be numbers.`);
    const area = rawKey.trim();
    if (!area || raw === null) continue;
    // Scores outside the range are pulled in, not rejected: 0 becomes 1 and 12 becomes 10. If two
    // names are equal after trimming, the later score wins.
    scores.set(area, clamp(requireNumber(raw, key), 1, 10));
  }
  return Object.freeze(Object.fromEntries(scores));
}

/**
 * More lenient than the scores: entries of the wrong shape are skipped and nothing here throws on
 * them, so one bad project does not make the whole document unreadable.
 */
function readPhaseTitles(value: JsonObject): UserSettingsFields['projectPhaseTitles'] {
  const projects = new Map<string, Readonly<Record<string, string>>>();
  for (const [rawProject, inner] of Object.entries(value)) {
    const project = rawProject.trim();
    if (!project || !isObject(inner)) continue;
    const titles = new Map<string, string>();
    for (const [rawPhase, rawTitle] of Object.entries(inner)) {
      const phase = rawPhase.trim();
      // Null must be mapped to empty text first, since `textForm` would otherwise yield the title
      // "null". A number is kept as text, so 5 becomes "5".
      const title = rawTitle === null || rawTitle === undefined ? '' : textForm(rawTitle).trim();
      if (phase && title) titles.set(phase, title);
    }
    // A project whose titles were all blank gets no entry. When two project names trim to the same
    // key, the later one replaces the earlier titles as a whole; they are not merged.
    if (titles.size > 0) projects.set(project, Object.freeze(Object.fromEntries(titles)));
  }
  return Object.freeze(Object.fromEntries(projects));
}

/**
 * Converts one present value according to its kind. The caller has already dealt with null and
 * undefined, and `absent` is what a list or map field returns when its container has the wrong
 * shape.
 */
function readField(kind: FieldKind, key: string, value: unknown, absent: unknown): unknown {
  switch (kind) {
    case 'text':
      return textForm(value);
    case 'bool':
      if (typeof value !== 'boolean') throw new SettingsDocumentError(`"${key}" must be true or false.`);
      return value;
    case 'real':
      return requireNumber(value, key);
    case 'int':
      // Truncates toward zero, so 25.9 becomes 25. Range limits are applied afterwards in
      // `fromJson`.
      return Math.trunc(requireNumber(value, key));
    case 'days':
      if (!Array.isArray(value)) return absent;
      // A null day becomes 0, which the sanitiser then drops as out of range, whereas a text day
      // throws. For example [7.9, null, 3] becomes [7, 0, 3] and ends as [7, 3].
      return UserPersonalizationSettingsModel.sanitizeCountdownRemindDays(
        value.map((day) => Math.trunc(day === null ? 0 : requireNumber(day, key))),
      );
    case 'order':
      // Entries are turned into text first, so an odd element is discarded as an unknown key
      // instead of raising an error.
      return Array.isArray(value)
        ? UserPersonalizationSettingsModel.sanitizeSidebarSectionOrder(value.map(textForm))
        : absent;
    case 'keys':
      return Array.isArray(value) ? distinctKeys(value) : absent;
    case 'scores':
      return isObject(value) ? readScores(value, key) : absent;
    case 'titles':
      return isObject(value) ? readPhaseTitles(value) : absent;
  }
}

/** A number written so that it reads back as a real: 1 is written "1.0". */
function realText(value: number): string {
  // `JSON.stringify(1)` gives "1", which a reader that separates integers from reals would take as
  // an integer. Fractions such as 0.85 already carry their point and are written unchanged.
  return Number.isInteger(value) ? `${value}.0` : JSON.stringify(value);
}

/** The fields of a starter preset; a name other than "minimal" and "project" applies "full_brain". */
function presetFields(preset: string): Partial<UserSettingsFields> {
  // The name is compared exactly as given, without trimming.
  const mode = preset === 'minimal' || preset === 'project' ? preset : 'full_brain';
  // Entries that stay on in all three presets. They are listed explicitly so that applying a
  // preset also turns them back on if the user had switched them off.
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
  // 'project' and 'full_brain' differ only in the mode name and the four entries set from this
  // flag: assets, finance, web clipper and journal. `showWeeklyJournalBadge` is not set on this
  // path, so it keeps its current value.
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
export class UserPersonalizationSettingsModel implements Readonly<UserSettingsFields> {
  /**
   * `declare` gives the type without emitting a field or asking for an initialiser; the values
   * arrive together through `Object.assign` in the constructor. A new setting therefore needs a
   * line here, in `UserSettingsFields`, in `fieldTable` and in `freshFields`.
   */
  declare readonly appLanguage: LanguagePreference;
  declare readonly fontScale: number;
  declare readonly showCompletedTasks: boolean;
  declare readonly lunarBadgeMode: string;
  declare readonly showTaskRowPomodoroBtn: boolean;
  declare readonly showTaskRowAddChildBtn: boolean;
  declare readonly showTaskRowCopyBtn: boolean;
  declare readonly showWeeklyHoangDaoBadge: boolean;
  declare readonly showWeeklyCountdownBar: boolean;
  declare readonly showWeeklyHabitsBar: boolean;
  declare readonly showWeeklyJournalBadge: boolean;
  declare readonly countdownRemindDays: readonly number[];
  declare readonly showSidebarScratchpad: boolean;
  declare readonly showSidebarAiImport: boolean;
  declare readonly showSidebarHabits: boolean;
  declare readonly showSidebarTemplates: boolean;
  declare readonly showSidebarPomodoro: boolean;
  declare readonly showSidebarCountdowns: boolean;
  declare readonly showSidebarContacts: boolean;
  declare readonly showSidebarAssets: boolean;
  declare readonly showSidebarFinance: boolean;
  declare readonly showSidebarReview: boolean;
  declare readonly showSidebarWebClipper: boolean;
  declare readonly showSidebarJournal: boolean;
  declare readonly showSidebarGoals: boolean;
  declare readonly showSidebarKnowledgeHub: boolean;
  declare readonly sidebarSectionOrder: readonly string[];
  declare readonly collapsedSidebarSections: readonly string[];
  declare readonly collapsedListIds: readonly string[];
  declare readonly defaultCalendarMode: string;
  declare readonly defaultCreateAsNote: boolean;
  declare readonly defaultListAllItemsView: boolean;
  declare readonly playCompletionSound: boolean;
  declare readonly pomodoroFocusMinutes: number;
  declare readonly pomodoroBreakMinutes: number;
  declare readonly lifeWheelManualScores: Readonly<Record<string, number>>;
  declare readonly projectPhaseTitles: Readonly<Record<string, Readonly<Record<string, string>>>>;
  declare readonly hasCompletedOnboarding: boolean;
  declare readonly starterPresetMode: StarterPresetMode;
  declare readonly dismissedCoachmarks: readonly string[];
  declare readonly updatedAtMs: number;

  /**
   * Private, so outside code gets a record through the defaults, `fromJson` or the copying
   * methods. No checking happens here; callers pass fields that are already complete.
   */
  private constructor(fields: UserSettingsFields) {
    Object.assign(this, fields);
    // Must follow the assignment, as a frozen object accepts no new properties. The freeze is
    // shallow, which is why list and map values are frozen where they are built.
    Object.freeze(this);
  }

  /** The record of a fresh install (and of `resetToDefaults`). */
  static readonly defaults = new UserPersonalizationSettingsModel(freshFields);

  /** The record a document without any key reads as. */
  static readonly absentDefaults = new UserPersonalizationSettingsModel(absentFields);

  /**
   * Reads a settings document. Lists and maps of the wrong kind take their absent default; a
   * boolean that is not true or false, or a number field that holds no number, throws
   * `SettingsDocumentError`. A null value counts as a missing key.
   */
  static fromJson(json: JsonObject): UserPersonalizationSettingsModel {
    // Collected loosely typed because each kind yields a different type; the cast at the end
    // relies on the table covering every field.
    const fields: Record<string, unknown> = {};
    for (const [field, key, kind] of fieldTable) {
      const value = json[key];
      const absent = absentFields[field];
      // Missing keys take `absentFields`, not the fresh-install values, so a document without
      // `show_sidebar_goals` reads as true although a fresh install has it false.
      fields[field] = value === null || value === undefined ? absent : readField(kind, key, value, absent);
    }
    // Rules that concern single fields run after the loop, when each value has its basic type. The
    // casts hold because 'text' always yields a string and 'real' and 'int' a finite number.
    fields.appLanguage = AppI18n.sanitizePreference(fields.appLanguage as string);
    fields.starterPresetMode = sanitizePreset(fields.starterPresetMode as string);
    // Out-of-range numbers are corrected, not refused: a scale of 2 becomes 1.3. For the focus
    // minutes below, 3.9 is first truncated to 3 and then raised to 5.
    fields.fontScale = clamp(fields.fontScale as number, 0.85, 1.3);
    fields.pomodoroFocusMinutes = clamp(fields.pomodoroFocusMinutes as number, 5, 120);
    fields.pomodoroBreakMinutes = clamp(fields.pomodoroBreakMinutes as number, 1, 60);
    return new UserPersonalizationSettingsModel(fields as unknown as UserSettingsFields);
  }

  /** All 41 keys in field order; nothing is omitted and nothing is null. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [field, key] of fieldTable) {
      const value = this[field];
      // Lists and maps are copied so the caller can alter the result without touching the record.
      // The deep clone is needed for the phase titles, whose inner maps a spread would still
      // share.
      json[key] = Array.isArray(value) ? [...(value as readonly unknown[])] : isObject(value) ? structuredClone(value) : value;
    }
    return json;
  }

  /**
   * The settings document as JSON text. Unlike `JSON.stringify(toJson())`, the text scale and the
   * life-wheel scores are written as reals (1.0, not 1), as readers of the document expect.
   */
  toJsonText(): string {
    const json = this.toJson();
    // Assembled member by member because `JSON.stringify` offers no way to keep ".0" on a whole
    // number. Going through `fieldTable` keeps the key order the same as in `toJson`.
    const members = fieldTable.map(([, key, kind]) => {
      const value = json[key];
      let text: string;
      if (kind === 'real') text = realText(value as number);
      else if (kind === 'scores') {
        // Area names are user-level keys and may hold quotes or backslashes, so they are escaped
        // through `JSON.stringify`; a score of 7 under "health" becomes "health":7.0.
        const scores = Object.entries(value as Record<string, number>).map(
          ([area, score]) => `${JSON.stringify(area)}:${realText(score)}`,
        );
        text = `{${scores.join(',')}}`;
      } else text = JSON.stringify(value);
      return `${JSON.stringify(key)}:${text}`;
    });
    return `{${members.join(',')}}`;
  }

  /**
   * A new record with the given fields replaced. The language, the remind days and the section
   * order are sanitised; nothing else is clamped (ranges hold for records read from a document).
   */
  copyWith(changes: Partial<UserSettingsFields>): UserPersonalizationSettingsModel {
    // The spread picks up own properties only, so the summary getter on the prototype is not
    // copied into the fields.
    const fields = { ...(this as unknown as UserSettingsFields), ...changes };
    if (changes.appLanguage !== undefined) fields.appLanguage = AppI18n.sanitizePreference(changes.appLanguage);
    if (changes.countdownRemindDays !== undefined) {
      fields.countdownRemindDays = UserPersonalizationSettingsModel.sanitizeCountdownRemindDays(changes.countdownRemindDays);
    }
    if (changes.sidebarSectionOrder !== undefined) {
      fields.sidebarSectionOrder = UserPersonalizationSettingsModel.sanitizeSidebarSectionOrder(changes.sidebarSectionOrder);
    }
    // The lists are copied before freezing; otherwise the caller's own array would be frozen, or
    // later changes to it would reach the record. Unlike reading, this neither trims entries nor
    // removes repeats.
    for (const key of ['collapsedSidebarSections', 'collapsedListIds', 'dismissedCoachmarks'] as const) {
      if (changes[key] !== undefined) fields[key] = Object.freeze([...changes[key]]);
    }
    return new UserPersonalizationSettingsModel(fields);
  }

  /** The preset's fields set, every other field as it was (see `presetFields`). */
  withStarterPreset(preset: string, markOnboardingDone = false): UserPersonalizationSettingsModel {
    // When `markOnboardingDone` is false the flag is left out instead of being set to false, so
    // switching presets later does not undo a finished onboarding.
    return this.copyWith({
      ...presetFields(preset),
      ...(markOnboardingDone ? { hasCompletedOnboarding: true } : {}),
    });
  }

  /** Exactly the eight section keys: the known ones given first, in their order, then the rest. */
  static sanitizeSidebarSectionOrder(keys: readonly string[]): readonly string[] {
    const order = new Set<string>();
    for (const raw of keys) {
      const key = String(raw).trim();
      // Unknown keys are dropped, and a repeat keeps its first position because the Set ignores
      // it.
      if ((sidebarSectionKeys as readonly string[]).includes(key)) order.add(key);
    }
    // Adding all keys again only appends the missing ones. With ["tags", "goals", "x", "tags"] the
    // result starts with tags and goals, followed by categories, projects, life_os, people, assets
    // and utilities.
    for (const key of sidebarSectionKeys) order.add(key);
    return Object.freeze([...order]);
  }

  /** At most three distinct days from 1 to 90, largest first. */
  static sanitizeCountdownRemindDays(days: readonly number[]): readonly number[] {
    // The filter and the Set produce a new array, so the in-place sort below does not reorder the
    // caller's list.
    const kept = [...new Set(days.filter((d) => Number.isInteger(d) && d >= 1 && d <= 90))];
    // Sorting before the cut means the smallest days are the ones lost: [1, 30, 7, 7, 91, 3] keeps
    // 1, 30, 7 and 3, sorts to 30, 7, 3, 1 and ends as [30, 7, 3]. The comparator is required, as
    // the default sort compares numbers as text.
    return Object.freeze(kept.sort((a, b) => b - a).slice(0, 3));
  }

  /** One line describing the remind days in the current language. */
  get countdownRemindSummary(): string {
    // The wording follows the global `AppI18n.isEn`, not this record's `appLanguage`. The default
    // days give "3 alerts: 7d, 3d, 1d before (& on event day)".
    const days = this.countdownRemindDays;
    // An empty list is a valid choice, not a missing value, and gets its own wording because the
    // general sentence would have no days to name.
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
