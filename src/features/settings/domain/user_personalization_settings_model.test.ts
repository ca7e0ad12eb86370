/*
 * Checks how the settings model reads, writes, copies and summarises its record. Reading is the
 * strict side: it clamps, trims and drops values, or rejects the document, while copyWith cleans
 * just a few fields. A property test ties reading and writing together by requiring that a record
 * survives a round trip unchanged. The presets and the localised reminder summary are checked
 * last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AppI18n } from '../../../core/l10n/app_i18n';
import { SettingsDocumentError, UserPersonalizationSettingsModel as Settings, type UserSettingsFields } from './user_personalization_settings_model';

// The language is global to AppI18n and the summary tests change it, so it is put back after each
// test to keep one from affecting the next.
afterEach(() => AppI18n.setLanguage('auto'));

const read = (json: Record<string, unknown>) => Settings.fromJson(json);

describe('reading the settings document', () => {
  // An absent key is not the same as a fresh install: a document without a field gets the value
  // from absentDefaults, not from defaults.
  it('an empty object gives the absent defaults, which differ from a fresh install in ten fields', () => {
    const record = read({});
    expect(record).toEqual(Settings.absentDefaults);
    const fresh = Settings.defaults.toJson();
    const absent = record.toJson();
    // Values are compared as JSON text so that arrays match by content. The result follows the
    // document's key order, which the expected list must follow too.
    const differing = Object.keys(fresh).filter((k) => JSON.stringify(fresh[k]) !== JSON.stringify(absent[k]));
    expect(differing).toEqual([
      'show_weekly_countdown_bar',
      'show_sidebar_scratchpad',
      'show_sidebar_templates',
      'show_sidebar_contacts',
      'show_sidebar_assets',
      'show_sidebar_finance',
      'show_sidebar_review',
      'show_sidebar_web_clipper',
      'show_sidebar_goals',
      'starter_preset_mode',
    ]);
    expect(record.showSidebarJournal).toBe(false);
    expect(record.showWeeklyJournalBadge).toBe(false);
    expect(record.starterPresetMode).toBe('full_brain');
    expect(record.updatedAtMs).toBe(0);
  });

  // A wrong type inside a known field throws, while null or an out-of-range number is repaired, as
  // the next table shows. The row with an empty score key proves that the value is checked even
  // though such a key would be dropped.
  it.each([
    ['show_sidebar_goals', 1],
    ['show_sidebar_goals', 'true'],
    ['font_scale', '1.1'],
    ['updated_at_ms', '5'],
    ['countdown_remind_days', [7, '3']],
    ['life_wheel_manual_scores', { health: '5' }],
    ['life_wheel_manual_scores', { '': 'x' }],
  ])('%s holding %j makes the whole document fail', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(SettingsDocumentError);
  });

  // Numbers are truncated and clamped: 30.9 gives 30 and 200.7 gives 120. For remind days, [0, 91,
  // 5, 5, 30, 2, 10] loses 0 and 91 as out of range and the second 5 as a duplicate, is sorted
  // downwards, and keeps the first three: 30, 10, 5. An empty list stays empty, but a value that
  // is not a list falls back to 7, 3, 1. Sections missing from a saved order are appended after
  // the known ones.
  it.each([
    [{ show_sidebar_goals: null }, 'showSidebarGoals', true],
    [{ font_scale: 2 }, 'fontScale', 1.3],
    [{ font_scale: 0.5 }, 'fontScale', 0.85],
    [{ pomodoro_focus_minutes: 200.7 }, 'pomodoroFocusMinutes', 120],
    [{ pomodoro_focus_minutes: 30.9 }, 'pomodoroFocusMinutes', 30],
    [{ pomodoro_break_minutes: 0 }, 'pomodoroBreakMinutes', 1],
    [{ updated_at_ms: 1700000000123.9 }, 'updatedAtMs', 1700000000123],
    [{ countdown_remind_days: [0, 91, 5, 5, 30, 2, 10] }, 'countdownRemindDays', [30, 10, 5]],
    [{ countdown_remind_days: [null, 4.8] }, 'countdownRemindDays', [4]],
    [{ countdown_remind_days: [] }, 'countdownRemindDays', []],
    [{ countdown_remind_days: '7,3' }, 'countdownRemindDays', [7, 3, 1]],
    [
      { sidebar_section_order: [' tags ', 'x', 'tags', 'people'] },
      'sidebarSectionOrder',
      ['tags', 'people', 'categories', 'projects', 'life_os', 'goals', 'assets', 'utilities'],
    ],
    [{ sidebar_section_order: 'tags' }, 'sidebarSectionOrder', Settings.defaults.sidebarSectionOrder],
    [{ app_language: ' EN ' }, 'appLanguage', 'en'],
    [{ app_language: 'fr' }, 'appLanguage', 'auto'],
    [{ starter_preset_mode: ' project ' }, 'starterPresetMode', 'project'],
    [{ starter_preset_mode: 'basic' }, 'starterPresetMode', 'full_brain'],
    [{ lunar_badge_mode: 5 }, 'lunarBadgeMode', '5'],
    [{ default_calendar_mode: 'bogus' }, 'defaultCalendarMode', 'bogus'],
    [{ collapsed_list_ids: ['a', ' a ', '', 'b'] }, 'collapsedListIds', ['a', 'b']],
    [{ collapsed_list_ids: [null, 3] }, 'collapsedListIds', ['null', '3']],
    [{ dismissed_coachmarks: { a: 1 } }, 'dismissedCoachmarks', []],
    [
      { life_wheel_manual_scores: { ' health ': 12, '': 5, soul: null, family: 0 } },
      'lifeWheelManualScores',
      { health: 10, family: 1 },
    ],
    [{ life_wheel_manual_scores: [1, 2] }, 'lifeWheelManualScores', {}],
    [JSON.parse('{"life_wheel_manual_scores":{"__proto__":4}}'), 'lifeWheelManualScores', JSON.parse('{"__proto__":4}')],
    [
      { project_phase_titles: { p1: { gd1: '  Khởi động  ', gd2: '' }, p2: 'x', p3: {}, ' ': { gd1: 'T' } } },
      'projectPhaseTitles',
      { p1: { gd1: 'Khởi động' } },
    ],
    [{ project_phase_titles: { p1: { ' gd3 ': 7, gd4: null } } }, 'projectPhaseTitles', { p1: { gd3: '7' } }],
  ] as const)('%j reads %s as %j', (json, field, expected) => {
    expect(read(json as Record<string, unknown>)[field as keyof UserSettingsFields]).toEqual(expected);
  });
});

describe('writing the settings document', () => {
  // The raw text is checked as well as the parsed object, because parsing turns 1.0 and 1 into the
  // same number. Integer fields such as the focus minutes must stay without a decimal point.
  it('writes all 41 keys in field order with reals as reals', () => {
    const text = Settings.defaults.copyWith({ lifeWheelManualScores: { health: 7, soul: 7.5 } }).toJsonText();
    const json = JSON.parse(text) as Record<string, unknown>;
    // A new field changes this count and the last index below, and updated_at_ms is expected to
    // remain last.
    expect(Object.keys(json)).toHaveLength(41);
    expect(Object.keys(json)[0]).toBe('app_language');
    expect(Object.keys(json)[40]).toBe('updated_at_ms');
    expect(Object.keys(json)).toEqual(Object.keys(Settings.defaults.toJson()));
    expect(text).toContain('"font_scale":1.0,');
    expect(text).toContain('"life_wheel_manual_scores":{"health":7.0,"soul":7.5}');
    expect(text).toContain('"pomodoro_focus_minutes":25,');
    expect(Object.values(json).some((v) => v === null)).toBe(false);
  });

  // The limit belongs to reading, not to copyWith, so an oversized value can be held and written,
  // then comes back as 1.3.
  it('keeps a text scale of 2.0 in the record; the next read clamps it', () => {
    const record = Settings.defaults.copyWith({ fontScale: 2.0 });
    expect(record.fontScale).toBe(2.0);
    expect(read(JSON.parse(record.toJsonText())).fontScale).toBe(1.3);
  });

  // Of the remind days, 100 is out of range and 14 appears twice, leaving 14, 3, 2, 1, cut to
  // three. The focus minutes stay at 500, although reading would cap them at 120.
  it('copyWith sanitises the language, remind days and section order only', () => {
    const record = Settings.defaults.copyWith({
      appLanguage: ' En ' as never,
      countdownRemindDays: [1, 100, 14, 14, 2, 3],
      sidebarSectionOrder: ['people'],
      pomodoroFocusMinutes: 500,
    });
    expect(record.appLanguage).toBe('en');
    expect(record.countdownRemindDays).toEqual([14, 3, 2]);
    expect(record.sidebarSectionOrder[0]).toBe('people');
    expect(record.sidebarSectionOrder).toHaveLength(8);
    expect(record.pomodoroFocusMinutes).toBe(500);
    // The shared defaults must not change, since copyWith returns a new record.
    expect(Settings.defaults.appLanguage).toBe('auto');
  });

  // The generators include values that need repair, such as the language xx, day -5 and section x.
  // With no required keys, documents with absent fields are produced too.
  it('reads back every record it writes (any document fromJson accepts)', () => {
    const documents = fc.record(
      {
        app_language: fc.constantFrom('vi', 'en', 'auto', ' EN', 'xx'),
        font_scale: fc.double({ min: 0, max: 3, noNaN: true }),
        show_completed_tasks: fc.boolean(),
        countdown_remind_days: fc.array(fc.integer({ min: -5, max: 120 })),
        sidebar_section_order: fc.array(fc.constantFrom('tags', 'people', 'x', ' goals ')),
        collapsed_list_ids: fc.array(fc.string()),
        pomodoro_break_minutes: fc.double({ min: -10, max: 100, noNaN: true }),
        life_wheel_manual_scores: fc.dictionary(fc.string(), fc.double({ min: -5, max: 20, noNaN: true })),
        project_phase_titles: fc.dictionary(fc.string(), fc.dictionary(fc.string(), fc.string())),
        starter_preset_mode: fc.string(),
        updated_at_ms: fc.integer({ min: 0 }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(documents, (doc) => {
        // The first read may alter the input, so the comparison starts from its result: reading
        // what was written must change nothing more.
        const once = read(doc);
        const twice = read(JSON.parse(once.toJsonText()));
        expect(twice).toEqual(once);
      }),
    );
  });
});

describe('starter presets', () => {
  // An unknown preset name is treated as full_brain, both in the fields it sets and in the mode it
  // stores.
  it.each([
    ['minimal', { showWeeklyHabitsBar: false, showWeeklyJournalBadge: false, showSidebarContacts: false, showSidebarAssets: false, showSidebarJournal: false }],
    ['project', { showWeeklyHabitsBar: true, showWeeklyJournalBadge: true, showSidebarContacts: true, showSidebarAssets: false, showSidebarJournal: false }],
    ['full_brain', { showWeeklyHabitsBar: true, showWeeklyJournalBadge: true, showSidebarContacts: true, showSidebarAssets: true, showSidebarJournal: true }],
    ['other', { showWeeklyHabitsBar: true, showWeeklyJournalBadge: true, showSidebarContacts: true, showSidebarAssets: true, showSidebarJournal: true }],
  ])('%s sets its fields and leaves the rest', (preset, expected) => {
    // The journal badge starts as true so that the minimal preset has something to turn off; the
    // 40 minutes show that unrelated fields are kept.
    const start = Settings.defaults.copyWith({ showWeeklyJournalBadge: true, pomodoroFocusMinutes: 40 });
    const record = start.withStarterPreset(preset);
    expect(record).toMatchObject(expected);
    expect(record.starterPresetMode).toBe(preset === 'other' ? 'full_brain' : preset);
    expect(record.pomodoroFocusMinutes).toBe(40);
    // Applying a preset leaves onboarding unfinished unless the second argument is true.
    expect(record.hasCompletedOnboarding).toBe(false);
    expect(start.withStarterPreset(preset, true).hasCompletedOnboarding).toBe(true);
  });
});

describe('the remind summary', () => {
  // An empty list has its own sentence, because the event day itself is still shown without
  // advance reminders.
  it.each([
    ['en', [7, 3, 1], '3 alerts: 7d, 3d, 1d before (& on event day)'],
    ['vi', [7, 3, 1], '3 mốc: Trước 7 ngày, 3 ngày, 1 ngày (& đúng ngày sự kiện)'],
    ['en', [], '0 advance reminders (Show on event day only)'],
    ['vi', [], '0 mốc nhắc trước (Chỉ hiện đúng ngày diễn ra)'],
  ])('in %s for %j', (lang, days, summary) => {
    // Set before the summary is read, since its wording follows the current global language.
    AppI18n.setLanguage(lang);
    expect(Settings.defaults.copyWith({ countdownRemindDays: days }).countdownRemindSummary).toBe(summary);
  });
});
