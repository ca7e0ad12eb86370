/*
 * Binds the opener holders that features declare to the screens that answer them. A call takes one
 * of three roads: openHomeTool for a screen with a row in the home's table, openLoadedScreen for a
 * screen whose module is imported on demand, or another feature's show function or holder. Each
 * binding written out here only builds an object of functions around the container it is given, so
 * installing opens no dialog, and a binding may lead to one made later in the chain. Keep argument
 * shapes in step with the table, because several entries unwrap or fill in a request before
 * passing it on.
 */
import type { Container } from '../core/state/container';
import { shareWorkspaceDialogHolder, showShareWorkspaceDialog } from '../features/tasks/presentation/widgets/list_editor_and_vault_dialogs/list_entries';
import { openLoadedScreen, screenLoader } from '../shared/widgets/screen_loader';
import { reportFailure } from '../shared/feedback/snack_bar';
import { weeklyCardDialogsHolder } from '../features/agenda/state/weekly_card_dialogs';
import { countdownShareDialogHolder } from '../features/calendar/presentation/countdown_events_dialog/countdown_share_entry';
import { calendarNeighbourDialogsHolder } from '../features/calendar/presentation/calendar_dialog_entries';
import { personMoneyDialogsHolder } from '../features/people/state/person_money_dialogs';
import { aiBulkImportDialogHolder } from '../features/ai_import/presentation/ai_bulk_import_dialog_entry';
import { pomodoroZenDialogHolder } from '../features/habits/state/pomodoro_notifier';
import { openHomeTool } from '../features/shell/presentation/tool_dialog_openers';
import { shellLayoutFor } from '../features/shell/presentation/main_calendar_modes';
import { showQuickAddTaskDialog, showTaskDetailBottomSheet, showVaultPinDialog } from '../features/shell/presentation/home_lazy_screens';
import {
  lifeGoalsCompassDialogHolder as hubGoalsCompassHolder,
  linkProjectToGoalDialogHolder,
  quickFinanceEntryDialogHolder,
  showQuickFinanceEntryDialog,
} from '../features/goals/state/goal_dialog_entries';
import { person360DetailSheetHolder } from '../features/people/presentation/person_360_detail_sheet';
import { asset360DetailSheetHolder } from '../features/assets/presentation/asset_360_detail_sheet';
import { compassHabitCentreHolder, lifeGoalsCompassDialogHolder } from '../features/goals/presentation/life_goals_compass_dialog';
import { showTaskFinancePickerSheet, taskFinancePickerSheetHolder, taskGoalLinkSheetHolder } from '../features/goals/presentation/task_link_sheets';
import { taskPersonPickerSheetHolder } from '../features/people/presentation/task_person_picker_sheet';
import {
  businessCardScannerDialogHolder,
  contactEditorDialogHolder,
  deviceContactsImportDialogHolder,
  peopleCrmDialogHolder,
} from '../features/people/presentation/people_crm_dialog';
import { taskAssetPickerSheetHolder } from '../features/assets/presentation/task_asset_picker_sheet';
import { knowledgeHubDialogHolder, knowledgeHubNeighboursHolder } from '../features/knowledge/presentation/knowledge_hub_entry';
import { onboardingTaskOpenerHolder } from '../features/palette/state/onboarding_task_opener';
import { paletteEntriesHolder } from '../features/palette/state/palette_entries';
import { paletteEntriesFor } from './palette_entries_binding';

// The dialogs' code is fetched the first time one opens, never before the home's first frame.
const shareDialogs = screenLoader(() => import('../features/sync/presentation'));
/**
 * This import names the folder's index, while the static import above names list_entries inside
 * it. A static import of the index would bring the dialogs into the first load and undo the delay.
 */
const listDialogs = screenLoader(() => import('../features/tasks/presentation/widgets/list_editor_and_vault_dialogs'));
const taskDialogs = screenLoader(() => import('../features/tasks/presentation'));
/**
 * The scanner has a loader apart from the other people screens, so opening the contact editor does
 * not request it from here.
 */
const cardScreens = screenLoader(() => import('../features/people/presentation/people_crm_dialog/business_card_scanner'));
/**
 * Shared by the contact editor and the import of device contacts; whichever opens first brings the
 * module in for both.
 */
const peopleScreens = screenLoader(() => import('../features/people/presentation/people_screens'));
const paletteScreens = screenLoader(() => import('../features/palette/presentation'));
const captureScreens = screenLoader(() => import('../features/capture/presentation'));

/**
 * Puts the real dialogs behind the openers that features call without knowing them (a feature
 * that opens another's dialog would otherwise import it in a circle). Screens only: the Node
 * containers keep the stand-ins. Every tool entry opens through the home's one table of tools,
 * with the arguments it was given.
 */
export function installAppDialogs(container: Container): Container {
  // Two modules export a lifeGoalsCompassDialogHolder, and one is imported here as
  // hubGoalsCompassHolder. They are separate holders that both lead to the goals tool, so each
  // needs its own binding below.
  return container
    .provide(shareWorkspaceDialogHolder, (c) => ({ open: (request) => openLoadedScreen(c, shareDialogs, (m) => m.shareWorkspaceDialogFor(c).open(request), undefined) }))
    .provide(countdownShareDialogHolder, (c) => ({ open: () => showShareWorkspaceDialog(c, { defaultEventsMode: true }) }))
    .provide(calendarNeighbourDialogsHolder, (c) => ({
      // Leads to the personalization tool, not to the tool called settings; the table has both,
      // and the week card's openPersonalizationSettings goes to the same one.
      openSettings: () => openHomeTool(c, 'personalization'),
      // Calls the function of this name in the loaded capture module, not the
      // showQuickAddTaskDialog imported at the top, which the knowledge hub's createNote uses.
      openQuickAdd: (day, options) => openLoadedScreen(c, captureScreens, (m) => m.showQuickAddTaskDialog(c, day, options), null),
    }))
    .provide(aiBulkImportDialogHolder, (c) => ({ open: ({ initialProjectId }) => openHomeTool(c, 'aiImport', initialProjectId) }))
    .provide(pomodoroZenDialogHolder, (c) => ({ open: () => openHomeTool(c, 'pomodoroZen') }))
    // On a wide window the home's detail pane shows the welcome's task; a narrow one opens its sheet.
    .provide(onboardingTaskOpenerHolder, (c) => ({
      // The width is read at each opening, so a window resized since the install is judged as it
      // is now, and installing needs no window. The wide branch opens nothing and passes a
      // resolved promise, which gives reportFailure a promise on both branches.
      open: (taskId) => reportFailure(c, shellLayoutFor(window.innerWidth) === 'wide' ? Promise.resolve() : showTaskDetailBottomSheet(c, taskId)),
    }))
    .provide(quickFinanceEntryDialogHolder, (c) => ({ open: (request) => openHomeTool(c, 'quickFinanceEntry', request) }))
    .provide(linkProjectToGoalDialogHolder, (c) => ({ open: (project) => openHomeTool(c, 'linkProjectToGoal', project) }))
    .provide(hubGoalsCompassHolder, (c) => ({ open: ({ initialGoalId }) => openHomeTool(c, 'goals', initialGoalId) }))
    .provide(weeklyCardDialogsHolder, (c) => ({
      openListEditor: (options) => openLoadedScreen(c, listDialogs, (m) => m.showListEditorDialog(c, options), null),
      openShareWorkspace: (options) => showShareWorkspaceDialog(c, options),
      // Task templates and the onboarding below have no row in the table of tools, so they are
      // loaded directly instead of going through openHomeTool.
      openTaskTemplates: () => openLoadedScreen(c, taskDialogs, (m) => m.showTaskTemplatesDialog(c), undefined),
      openWeeklyMonthlyReview: () => openHomeTool(c, 'review'),
      openCustomFilterEditor: (filterId) => openHomeTool(c, 'customFilterEditor', filterId),
      openOnboarding: () => openLoadedScreen(c, paletteScreens, (m) => m.showToviraOnboardingDialog(c), undefined),
      openPersonalizationSettings: () => openHomeTool(c, 'personalization'),
    }))
    // The people screens, each loaded on first use.
    .provide(peopleCrmDialogHolder, (c) => ({ open: () => openHomeTool(c, 'people') }))
    .provide(contactEditorDialogHolder, (c) => ({ open: (request) => openLoadedScreen(c, peopleScreens, (m) => m.openContactEditorDialog(c, request), null) }))
    .provide(businessCardScannerDialogHolder, (c) => ({ open: (request) => openLoadedScreen(c, cardScreens, (m) => m.showBusinessCardScannerPane(c, request), null) }))
    .provide(deviceContactsImportDialogHolder, (c) => ({ open: () => openLoadedScreen(c, peopleScreens, (m) => m.openDeviceContactsImportDialog(c), null) }))
    .provide(person360DetailSheetHolder, (c) => ({ open: (contactId) => openHomeTool(c, 'person360', contactId) }))
    .provide(personMoneyDialogsHolder, (c) => ({
      // The request is written out in full, with null for the occasion and the list, because only
      // the kind and the person are known here. For a gift to the contact Lan the
      // quickFinanceEntry tool receives { kind: giftGiven, initialOccasion: null, initialListId:
      // null, initialContact: Lan }. It gets there through the money entry's own opener, so both
      // callers share one road.
      openMoneyEntry: (kind, contact) => showQuickFinanceEntryDialog(c, { kind, initialOccasion: null, initialListId: null, initialContact: contact }),
      // The sheet's holder is bound further down this chain; that works because the opener is
      // looked up when the sheet is asked for, not while the chain is built.
      openTaskMoney: (task) => showTaskFinancePickerSheet(c, task),
    }))
    .provide(asset360DetailSheetHolder, (c) => ({ open: (assetId) => openHomeTool(c, 'asset360', assetId) }))
    .provide(lifeGoalsCompassDialogHolder, (c) => ({ open: ({ initialGoalId }) => openHomeTool(c, 'goals', initialGoalId) }))
    .provide(compassHabitCentreHolder, (c) => ({ open: () => openHomeTool(c, 'habits') }))
    // The task pickers of people, assets, money and goals name their screen until it is drawn.
    .provide(taskPersonPickerSheetHolder, (c) => ({ open: (task) => openHomeTool(c, 'taskPersonPicker', task) }))
    .provide(taskAssetPickerSheetHolder, (c) => ({ open: (task) => openHomeTool(c, 'taskAssetPicker', task) }))
    .provide(taskFinancePickerSheetHolder, (c) => ({ open: (task) => openHomeTool(c, 'taskFinancePicker', task) }))
    .provide(taskGoalLinkSheetHolder, (c) => ({ open: (task) => openHomeTool(c, 'taskGoalLink', task) }))
    .provide(knowledgeHubDialogHolder, (c) => ({ open: (options) => openHomeTool(c, 'knowledgeHub', options) }))
    // The palette opens the home's tools and the other areas' screens through these.
    .provide(paletteEntriesHolder, paletteEntriesFor)
    // The hub shows inside the editor, so it reaches the editor's sheet and the capture dialog from here.
    .provide(knowledgeHubNeighboursHolder, (c) => ({
      // Asks for the sheet at every window width, unlike the onboarding opener above, which leaves
      // a wide window to its detail pane.
      openTaskDetailSheet: (taskId) => showTaskDetailBottomSheet(c, taskId),
      // The dialog takes a day before its options, so now fills that place, while the two flags
      // ask for a note and for the date to be cleared.
      createNote: (now) => showQuickAddTaskDialog(c, now, { initialIsNoteItem: true, initialClearDate: true }),
      // The void drops the promise, so this opener returns nothing and the hub cannot wait for the
      // journal. The openers beside it hand back what their calls return.
      openJournal: (day) => void openHomeTool(c, 'journal', day),
      // Reads the holder at the moment of the call, so the hub follows whatever is bound there;
      // with the binding above, that is the person360 tool.
      openPerson360: (contactId) => c.read(person360DetailSheetHolder).open(contactId),
      openAssetsInventory: () => openHomeTool(c, 'assets'),
      // The goal is wrapped here and unwrapped by the compass binding above: 'goal-1' becomes {
      // initialGoalId: 'goal-1' } and reaches the goals tool as 'goal-1' again.
      openGoalsCompass: (goalId) => c.read(lifeGoalsCompassDialogHolder).open({ initialGoalId: goalId }),
      unlockVault: () => showVaultPinDialog(c),
    }));
}
