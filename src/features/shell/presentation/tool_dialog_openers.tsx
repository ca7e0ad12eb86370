import { defineHolder, type Container } from '../../../core/state/container';
import { openLoadedScreen, screenLoader } from '../../../shared/widgets/screen_loader';
import { customSmartFiltersProvider } from '../../tasks/state/custom_smart_filters_notifier';
import { habitTrackerProvider } from '../../habits/state/habit_tracker_notifier';
import { activeDetailTaskIdProvider, selectedDateProvider } from '../../tasks/state/task_providers';
import { showTaskDetailBottomSheet } from './home_lazy_screens';
import { shellLayoutFor } from './main_calendar_modes';
import type { HomeTool, HomeToolArgs, HomeToolResult } from '../../palette/domain/home_tools';

export type { HomeTool } from '../../palette/domain/home_tools';

/** Opens one tool over the home with its arguments; answers once it has closed. */
export type HomeToolOpener<K extends HomeTool> = (container: Container, ...args: HomeToolArgs<K>) => Promise<HomeToolResult<K>>;
export type HomeToolOpeners = { readonly [K in HomeTool]: HomeToolOpener<K> };

// Each screen's code is fetched the first time it opens: the home's first frame does not wait for it.
const calendarScreens = screenLoader(() => import('../../calendar/presentation'));
const journalScreens = screenLoader(() => import('../../journal/presentation'));
const habitScreens = screenLoader(() => import('../../habits/presentation'));
const goalDialogs = screenLoader(() => import('../../goals/presentation/goal_dialogs'));
const assetScreens = screenLoader(() => import('../../assets/presentation/assets_inventory_dialog'));
const goalsCompass = screenLoader(() => import('../../goals/presentation/life_goals_compass_dialog/screen'));
const paletteScreens = screenLoader(() => import('../../palette/presentation'));
const aiImportScreens = screenLoader(() => import('../../ai_import/presentation/ai_bulk_import_dialog'));
const ledgerScreens = screenLoader(() => import('../../goals/presentation/finance_gift_ledger_dialog'));
const shellDialogs = screenLoader(() => import('./tool_dialogs'));
const knowledgeScreens = screenLoader(() => import('../../knowledge/presentation'));
const personScreens = screenLoader(() => import('../../people/presentation/people_crm_dialog/person_360'));
const cardScreens = screenLoader(() => import('../../people/presentation/people_crm_dialog/business_card_scanner'));

/** A task a tool asked to show: the wide home shows it beside the week, a narrow one in a sheet. */
function showTaskOverHome(container: Container, taskId: string): void {
  container.read(activeDetailTaskIdProvider).set(taskId);
  if (shellLayoutFor(window.innerWidth) !== 'wide') void showTaskDetailBottomSheet(container, taskId);
}
const peopleScreens = screenLoader(() => import('../../people/presentation/people_screens'));

/** The opener of every home tool: its own screen, fetched on first use. */
export const homeToolOpeners: HomeToolOpeners = {
  cheatSheet: (c) => openLoadedScreen(c, paletteScreens, (m) => m.showSpeedCheatSheetDialog(c), undefined),
  goals: (c, initialGoalId = null) => openLoadedScreen(c, goalsCompass, (m) => m.openLifeGoalsCompassDialog(c, { initialGoalId }), undefined),
  briefing: (c, initialDate = null) => openLoadedScreen(c, journalScreens, (m) => m.showDailyBriefingDialog(c, { initialDate }), undefined),
  knowledgeHub: (c, options = {}) =>
    openLoadedScreen(c, knowledgeScreens, (m) => m.showKnowledgeHubDialogScreen(c, { initialTab: options.initialTab ?? 0, initialFocusTaskId: options.initialFocusTaskId ?? null }), undefined),
  people: (c) => openLoadedScreen(c, peopleScreens, (m) => m.openPeopleCrmDialog(c), undefined),
  assets: (c) => openLoadedScreen(c, assetScreens, (m) => m.showAssetsInventoryDialog(c), undefined),
  finance: (c, initialTab) => openLoadedScreen(c, ledgerScreens, (m) => m.showFinanceGiftLedgerDialog(c, { initialTab: initialTab ?? undefined }), undefined),
  zenFocus: (c) => openLoadedScreen(c, habitScreens, (m) => m.showZenFocusExecutionDialog(c), undefined),
  habits: (c) => openLoadedScreen(c, habitScreens, (m) => m.showHabitTrackerDialog(c, { initialTab: 0 }), undefined),
  // An id that names no habit (deleted meanwhile) opens the editor on a new one.
  habitEditor: (c, habitId = null) =>
    openLoadedScreen(c, habitScreens, (m) => m.showHabitEditorDialog(c, { existing: c.read(habitTrackerProvider).state.find((h) => h.id === habitId) ?? null }).then(() => undefined), undefined),
  journal: (c, day) => openLoadedScreen(c, journalScreens, (m) => m.showDailyJournalDialog(c, day ?? c.read(selectedDateProvider).state), undefined),
  stats: (c) => openLoadedScreen(c, habitScreens, (m) => m.showProductivityStatsDialog(c), undefined),
  scratchpad: (c) => openLoadedScreen(c, shellDialogs, (m) => m.showQuickScratchpadDialog(c), undefined),
  review: (c) => openLoadedScreen(c, journalScreens, (m) => m.showWeeklyMonthlyReviewDialog(c), undefined),
  mastery: (c) => openLoadedScreen(c, paletteScreens, (m) => m.showOnboardingJourneySheet(c), undefined),
  settings: (c) => openLoadedScreen(c, paletteScreens, (m) => m.showPersonalizationSettingsDialog(c), undefined),
  personalization: (c) => openLoadedScreen(c, paletteScreens, (m) => m.showPersonalizationSettingsDialog(c), undefined),
  countdowns: (c) => openLoadedScreen(c, calendarScreens, (m) => m.showCountdownEventsDialog(c), undefined),
  externalCalendars: (c) => openLoadedScreen(c, calendarScreens, (m) => m.showExternalCalendarSyncDialog(c), undefined),
  workspacePresets: (c) => openLoadedScreen(c, paletteScreens, (m) => m.showToviraOnboardingDialog(c), undefined),
  // The home-screen action: the camera starts at once, then the new person's page opens.
  businessCard: (c) =>
    openLoadedScreen(c, cardScreens, (m) => m.showBusinessCardScannerPane(c, { autoStartCamera: true }), null).then((person) =>
      person ? homeToolOpeners.person360(c, person.id) : undefined,
    ),
  upcomingEvents: (c) => openLoadedScreen(c, calendarScreens, (m) => m.showVnUpcomingEventsDialog(c), undefined),
  // An id that names no filter (deleted meanwhile) opens the editor on a new one.
  customFilterEditor: (c, filterId = null) =>
    openLoadedScreen(c, journalScreens, (m) => m.showCustomFilterEditorDialog(c, c.read(customSmartFiltersProvider).state.find((f) => f.id === filterId) ?? null).then(() => undefined), undefined),
  person360: (c, contactId) =>
    openLoadedScreen(c, personScreens, (m) => m.showPerson360DetailPane(c, contactId, { openTask: (id) => showTaskOverHome(c, id) }), undefined),
  asset360: (c, assetId) => openLoadedScreen(c, assetScreens, (m) => m.showAsset360DetailPane(c, assetId), undefined),
  aiImport: (container, initialProjectId) => openLoadedScreen(container, aiImportScreens, (m) => m.openAiBulkImportDialog(container, initialProjectId ?? null), undefined),
  pomodoroZen: (c) => openLoadedScreen(c, habitScreens, (m) => m.openPomodoroZenScreen(c), undefined),
  webClipper: (c) => openLoadedScreen(c, shellDialogs, (m) => m.showWebClipperGuideDialog(c), undefined),
  quickFinanceEntry: (c, request) => openLoadedScreen(c, ledgerScreens, (m) => m.showQuickFinanceEntryDialogScreen(c, request), null),
  linkProjectToGoal: (c, project) => openLoadedScreen(c, goalDialogs, (m) => m.showLinkProjectToGoalDialog(c, project), undefined),
  taskPersonPicker: (c, task) => openLoadedScreen(c, peopleScreens, (m) => m.openTaskPersonPickerSheet(c, task), undefined),
  taskAssetPicker: (c, task) => openLoadedScreen(c, assetScreens, (m) => m.showTaskAssetPickerSheet(c, task), undefined),
  taskFinancePicker: (c, task) => openLoadedScreen(c, ledgerScreens, (m) => m.showTaskFinancePickerSheetScreen(c, task), undefined),
  taskGoalLink: (c, task) => openLoadedScreen(c, goalDialogs, (m) => m.showTaskGoalLinkDialog(c, task), undefined),
};

/** Where the tools open: the table above, or a recorder in a test. */
export const homeToolOpenersHolder = defineHolder<HomeToolOpeners>('homeToolOpeners', () => homeToolOpeners);

/** Opens a tool over the home with its arguments, whichever road asked. Answers when it closes. */
export function openHomeTool<K extends HomeTool>(container: Container, tool: K, ...args: HomeToolArgs<K>): Promise<HomeToolResult<K>> {
  const open = container.read(homeToolOpenersHolder)[tool] as HomeToolOpener<K>;
  return open(container, ...args);
}
