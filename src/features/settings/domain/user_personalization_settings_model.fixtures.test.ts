/*
 * Runs representative settings records through both ways of writing them and compares the results
 * with stored snapshots. The records cover defaults, a filled record, its round trip, untidy input
 * and a preset.
 */
import { describe, expect, it } from 'vitest';
import { UserPersonalizationSettingsModel as Settings } from './user_personalization_settings_model';

// The settings document text of representative records, byte for byte: a change to how the
// document is read or written must show up here as a changed fixture.
const read = (json: Record<string, unknown>) => Settings.fromJson(json);

/**
 * The strings carry quotes, a newline, a backslash, emoji and U+2028 to exercise escaping; the
 * scores 7 and 7.25 cover whole and fractional reals.
 */
const filled = Settings.defaults.copyWith({
  appLanguage: 'en',
  fontScale: 1.15,
  showCompletedTasks: false,
  lunarBadgeMode: 'mọi ngày "🌕"\n\\',
  showWeeklyJournalBadge: true,
  countdownRemindDays: [30, 14, 2],
  sidebarSectionOrder: ['tags', 'people'],
  collapsedSidebarSections: ['goals', 'assets'],
  collapsedListIds: ['01900000-0000-7000-8000-000000000001', 'danh sách ✨'],
  defaultCalendarMode: 'monthly',
  pomodoroFocusMinutes: 50,
  pomodoroBreakMinutes: 10,
  lifeWheelManualScores: { health: 7, 'tâm hồn': 7.25, '__proto__x': 10 },
  projectPhaseTitles: { p1: { gd1: 'Khởi động 🚀', gd2: 'Kết "thúc"' }, 'dự án': { gd3: '\u2028' } },
  hasCompletedOnboarding: true,
  starterPresetMode: 'project',
  dismissedCoachmarks: ['welcome', 'sidebar'],
  updatedAtMs: 1_750_000_000_123,
});

/**
 * Parsed from text because JSON.parse makes "__proto__" an ordinary own key, while an object
 * literal would set the prototype instead.
 */
const messy = read(
  JSON.parse(`{
    "app_language": " EN ", "font_scale": 2, "lunar_badge_mode": 5, "show_sidebar_goals": null,
    "countdown_remind_days": [0, 91, 5, 5, 30, null, 4.8, 10], "sidebar_section_order": [" tags ", "x", 3, "people"],
    "collapsed_sidebar_sections": "goals", "collapsed_list_ids": ["a", " a ", "", null, 3, {"k": 1}],
    "default_calendar_mode": ["x"], "pomodoro_focus_minutes": 200.7, "pomodoro_break_minutes": 0,
    "life_wheel_manual_scores": {" health ": 12, "": 5, "soul": null, "family": 0, "__proto__": 4},
    "project_phase_titles": {"p1": {" gd1 ": "  Khởi động  ", "gd2": "", "gd3": 7, "gd4": null}, "p2": "x", " ": {"gd1": "T"}},
    "starter_preset_mode": "basic", "dismissed_coachmarks": {"a": 1}, "updated_at_ms": 1700000000123.9,
    "unknown_key": true
  }`) as Record<string, unknown>,
);

describe('settings document text', () => {
  // Each row builds its record inside the test, but filled and messy are created on loading, so a
  // throw there stops the whole file.
  it.each([
    ['the fresh-install defaults', () => Settings.defaults],
    ['the absent defaults', () => Settings.absentDefaults],
    ['an empty document', () => read({})],
    ['a fully filled record', () => filled],
    ['the filled record read back', () => read(JSON.parse(filled.toJsonText()) as Record<string, unknown>)],
    ['a record read from messy JSON', () => messy],
    ['a starter preset applied', () => filled.withStarterPreset('minimal', true)],
  ])('%s', (_name, make) => {
    // The two outputs differ for whole reals: toJsonText writes 1.0 where JSON.stringify writes 1.
    // Unnamed snapshots are numbered by call order, so keep these two in sequence.
    const record = make();
    expect(record.toJsonText()).toMatchSnapshot();
    expect(JSON.stringify(record.toJson())).toMatchSnapshot();
  });
});
