import { defineHolder, type Container } from '../../../core/state/container';
import type { ComingSoonTool } from '../../../shared/widgets/coming_soon_dialog';
import { openLoadedScreen, screenLoader } from '../../../shared/widgets/screen_loader';
import { selectedDateProvider } from '../../tasks/state/task_providers';
import type { HomeTool, HomeToolArgs, HomeToolResult } from '../domain/home_tools';

export type { HomeTool } from '../domain/home_tools';

/** Opens one tool over the home with its arguments; answers once it has closed. */
export type HomeToolOpener<K extends HomeTool> = (container: Container, ...args: HomeToolArgs<K>) => Promise<HomeToolResult<K>>;
export type HomeToolOpeners = { readonly [K in HomeTool]: HomeToolOpener<K> };

// Each screen's code is fetched the first time it opens: the home's first frame does not wait for it.
const calendarScreens = screenLoader(() => import('../../calendar/presentation'));
const journalScreens = screenLoader(() => import('../../journal/presentation'));
const habitScreens = screenLoader(() => import('../../habits/presentation'));
const goalDialogs = screenLoader(() => import('../../goals/presentation/goal_dialogs'));
const paletteScreens = screenLoader(() => import('../../palette/presentation'));
const aiImportScreens = screenLoader(() => import('../../ai_import/presentation/ai_bulk_import_dialog'));
const shellDialogs = screenLoader(() => import('./tool_dialogs'));
const knowledgeScreens = screenLoader(() => import('../../knowledge/presentation'));
const comingSoonDialog = screenLoader(() => import('../../../shared/widgets/coming_soon_dialog'));

/** A tool whose screen is not drawn yet: its stand-in names it and is handed what the screen will be. */
function standIn<K extends HomeTool>(tool: ComingSoonTool, result: HomeToolResult<K>): HomeToolOpener<K> {
  return (container, ...args) => openLoadedScreen(container, comingSoonDialog, (m) => m.showComingSoonDialog(container, tool, args), undefined).then(() => result);
}

const standInTool = <K extends HomeTool>(tool: ComingSoonTool) => standIn<K>(tool, undefined);

/** The opener of every home tool: its own screen where it exists, else its stand-in. */
export const homeToolOpeners: HomeToolOpeners = {
  cheatSheet: (c) => openLoadedScreen(c, paletteScreens, (m) => m.showSpeedCheatSheetDialog(c), undefined),
  goals: standInTool({ vi: 'La bàn Mục tiêu', en: 'Goals compass', testId: 'life_goals_compass_dialog' }),
  briefing: (c, initialDate = null) => openLoadedScreen(c, journalScreens, (m) => m.showDailyBriefingDialog(c, { initialDate }), undefined),
  knowledgeHub: (c, options = {}) =>
    openLoadedScreen(c, knowledgeScreens, (m) => m.showKnowledgeHubDialogScreen(c, { initialTab: options.initialTab ?? 0, initialFocusTaskId: options.initialFocusTaskId ?? null }), undefined),
  people: standInTool({ vi: 'Con người 360°', en: 'People CRM 360°', testId: 'people_crm_dialog' }),
  assets: standInTool({ vi: 'Tài sản & Xe', en: 'Assets & Vehicles', testId: 'assets_inventory_dialog' }),
  finance: standInTool({ vi: 'Tài chính & Hiếu hỉ', en: 'Finance & Gifts', testId: 'finance_gift_ledger_dialog' }),
  zenFocus: (c) => openLoadedScreen(c, habitScreens, (m) => m.showZenFocusExecutionDialog(c), undefined),
  habits: standInTool({ vi: 'Thói quen', en: 'Habits', testId: 'habit_tracker_dialog' }),
  journal: (c, day) => openLoadedScreen(c, journalScreens, (m) => m.showDailyJournalDialog(c, day ?? c.read(selectedDateProvider).state), undefined),
  stats: standInTool({ vi: 'Thống kê Hiệu suất', en: 'Productivity statistics', testId: 'productivity_stats_dialog' }),
  scratchpad: (c) => openLoadedScreen(c, shellDialogs, (m) => m.showQuickScratchpadDialog(c), undefined),
  review: standInTool({ vi: 'Tổng kết Tuần / Tháng', en: 'Weekly / Monthly Review', testId: 'weekly_monthly_review_dialog' }),
  mastery: standInTool({ vi: 'Hành trình 14 Ngày Làm chủ Tovira', en: '14-Day Tovira Mastery', testId: 'onboarding_journey_sheet' }),
  // The display choices stand in for the settings screen until it exists.
  settings: (c) => openLoadedScreen(c, shellDialogs, (m) => m.showDisplayDialog(c), undefined),
  personalization: (c) => openLoadedScreen(c, paletteScreens, (m) => m.showPersonalizationSettingsDialog(c), undefined),
  countdowns: (c) => openLoadedScreen(c, calendarScreens, (m) => m.showCountdownEventsDialog(c), undefined),
  externalCalendars: (c) => openLoadedScreen(c, calendarScreens, (m) => m.showExternalCalendarSyncDialog(c), undefined),
  workspacePresets: (c) => openLoadedScreen(c, paletteScreens, (m) => m.showToviraOnboardingDialog(c), undefined),
  businessCard: standInTool({ vi: 'Quét danh thiếp', en: 'Scan business card', testId: 'business_card_scanner_dialog' }),
  upcomingEvents: (c) => openLoadedScreen(c, calendarScreens, (m) => m.showVnUpcomingEventsDialog(c), undefined),
  customFilterEditor: standInTool({ vi: 'Bộ lọc thông minh', en: 'Smart filter', testId: 'custom_filter_editor_dialog' }),
  person360: standInTool({ vi: 'Hồ sơ 360° của người', en: 'Person 360°', testId: 'person_360_detail_sheet' }),
  asset360: standInTool({ vi: 'Hồ sơ 360° của tài sản', en: 'Asset 360°', testId: 'asset_360_detail_sheet' }),
  aiImport: (container, initialProjectId) => openLoadedScreen(container, aiImportScreens, (m) => m.openAiBulkImportDialog(container, initialProjectId ?? null), undefined),
  pomodoroZen: (c) => openLoadedScreen(c, habitScreens, (m) => m.openPomodoroZenScreen(c), undefined),
  webClipper: (c) => openLoadedScreen(c, shellDialogs, (m) => m.showWebClipperGuideDialog(c), undefined),
  quickFinanceEntry: standIn({ vi: 'Ghi nhanh thu chi', en: 'Quick money entry', testId: 'quick_finance_entry_dialog' }, null),
  linkProjectToGoal: (c, project) => openLoadedScreen(c, goalDialogs, (m) => m.showLinkProjectToGoalDialog(c, project), undefined),
  taskPersonPicker: standInTool({ vi: 'Gắn Con người & Vai trò', en: 'Link people and roles', testId: 'task_person_picker_sheet' }),
  taskAssetPicker: standInTool({ vi: 'Gắn Tài sản & Phương tiện', en: 'Link assets and vehicles', testId: 'task_asset_picker_sheet' }),
  taskFinancePicker: standInTool({ vi: 'Số tiền, Hóa đơn & Hiếu hỉ', en: 'Money, bills and gifts', testId: 'task_finance_picker_sheet' }),
  taskGoalLink: (c, task) => openLoadedScreen(c, goalDialogs, (m) => m.showTaskGoalLinkDialog(c, task), undefined),
};

/** Where the tools open: the table above, or a recorder in a test. */
export const homeToolOpenersHolder = defineHolder<HomeToolOpeners>('homeToolOpeners', () => homeToolOpeners);

/** Opens a tool over the home with its arguments, whichever road asked. Answers when it closes. */
export function openHomeTool<K extends HomeTool>(container: Container, tool: K, ...args: HomeToolArgs<K>): Promise<HomeToolResult<K>> {
  const open = container.read(homeToolOpenersHolder)[tool] as HomeToolOpener<K>;
  return open(container, ...args);
}
