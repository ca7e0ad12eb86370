import type { Container } from '../core/state/container';
import { shareWorkspaceDialogHolder, showListEditorDialog, showShareWorkspaceDialog } from '../features/tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { showTaskTemplatesDialog } from '../features/tasks/presentation/widgets/task_templates_dialog';
import { weeklyCardDialogsHolder } from '../features/agenda/state/weekly_card_dialogs';
import { countdownShareDialogHolder, showCountdownEventsDialog } from '../features/calendar/presentation';
import { shareWorkspaceDialogFor } from '../features/sync/presentation';
import { aiBulkImportDialogHolder } from '../features/ai_import/presentation';
import { pomodoroZenDialogHolder } from '../features/habits/state/pomodoro_notifier';
import { showDailyJournalDialog } from '../features/journal/presentation';
import { showPersonalizationSettingsDialog } from '../features/palette/presentation';
import { sidebarDialogEntriesHolder, type SidebarDialogEntries } from '../features/shell/presentation/sidebar/sidebar_dialog_entries';
import { openHomeTool } from '../features/shell/presentation/tool_dialog_openers';
import {
  lifeGoalsCompassDialogHolder as hubGoalsCompassHolder,
  linkProjectToGoalDialogHolder,
  quickFinanceEntryDialogHolder,
} from '../features/projects/state/project_hub_dialog_entries';
import { person360DetailSheetHolder } from '../features/people/presentation/person_360_detail_sheet';
import { asset360DetailSheetHolder } from '../features/assets/presentation/asset_360_detail_sheet';
import { lifeGoalsCompassDialogHolder } from '../features/goals/presentation/life_goals_compass_dialog';
import { taskFinancePickerSheetHolder, taskGoalLinkSheetHolder } from '../features/goals/presentation/task_link_sheets';
import { taskPersonPickerSheetHolder } from '../features/people/presentation/task_person_picker_sheet';
import { taskAssetPickerSheetHolder } from '../features/assets/presentation/task_asset_picker_sheet';
import { knowledgeHubDialogHolder } from '../features/knowledge/presentation';

/** The sidebar's openers: each tool's screen where it exists, else the stand-in that names it. */
function sidebarDialogsFor(c: Container): SidebarDialogEntries {
  const tool = (name: Parameters<typeof openHomeTool>[1]) => () => openHomeTool(c, name);
  return {
    upcomingEvents: tool('upcomingEvents'),
    customFilterEditor: tool('customFilterEditor'),
    knowledgeHub: tool('knowledgeHub'),
    quickScratchpad: tool('scratchpad'),
    habitTracker: tool('habits'),
    peopleCrm: tool('people'),
    person360: tool('person360'),
    assetsInventory: tool('assets'),
    asset360: tool('asset360'),
    lifeGoalsCompass: tool('goals'),
    financeLedger: tool('finance'),
    zenFocus: tool('zenFocus'),
    pomodoroZen: tool('pomodoroZen'),
    aiBulkImport: tool('aiImport'),
    webClipperGuide: tool('webClipper'),
    countdownEvents: () => showCountdownEventsDialog(c),
    dailyJournal: (day) => {
      showDailyJournalDialog(c, day);
      return Promise.resolve();
    },
    weeklyMonthlyReview: tool('review'),
    speedCheatSheet: tool('cheatSheet'),
    personalizationSettings: () => showPersonalizationSettingsDialog(c),
  };
}

/**
 * Puts the real dialogs behind the openers that features call without knowing them (a feature
 * that opens another's dialog would otherwise import it in a circle). Screens only: the Node
 * containers keep the stand-ins.
 */
export function installAppDialogs(container: Container): Container {
  return container
    .provide(shareWorkspaceDialogHolder, (c) => shareWorkspaceDialogFor(c))
    .provide(countdownShareDialogHolder, (c) => ({ open: () => showShareWorkspaceDialog(c, { defaultEventsMode: true }) }))
    .provide(sidebarDialogEntriesHolder, sidebarDialogsFor)
    .provide(aiBulkImportDialogHolder, (c) => ({ open: () => openHomeTool(c, 'aiImport') }))
    .provide(pomodoroZenDialogHolder, (c) => ({ open: () => openHomeTool(c, 'pomodoroZen') }))
    .provide(quickFinanceEntryDialogHolder, (c) => ({ open: () => openHomeTool(c, 'quickFinanceEntry').then(() => null) }))
    .provide(linkProjectToGoalDialogHolder, (c) => ({ open: () => openHomeTool(c, 'linkProjectToGoal') }))
    .provide(hubGoalsCompassHolder, (c) => ({ open: () => openHomeTool(c, 'goals') }))
    .provide(weeklyCardDialogsHolder, (c) => ({
      openListEditor: (options) => showListEditorDialog(c, options),
      openShareWorkspace: (options) => showShareWorkspaceDialog(c, options),
      openTaskTemplates: () => showTaskTemplatesDialog(c),
    }))
    .provide(person360DetailSheetHolder, (c) => ({ open: () => openHomeTool(c, 'person360') }))
    .provide(asset360DetailSheetHolder, (c) => ({ open: () => openHomeTool(c, 'asset360') }))
    .provide(lifeGoalsCompassDialogHolder, (c) => ({ open: () => openHomeTool(c, 'goals') }))
    // The task pickers of people, assets, money and goals name their screen until it is drawn.
    .provide(taskPersonPickerSheetHolder, (c) => ({ open: () => openHomeTool(c, 'taskPersonPicker') }))
    .provide(taskAssetPickerSheetHolder, (c) => ({ open: () => openHomeTool(c, 'taskAssetPicker') }))
    .provide(taskFinancePickerSheetHolder, (c) => ({ open: () => openHomeTool(c, 'taskFinancePicker') }))
    .provide(taskGoalLinkSheetHolder, (c) => ({ open: () => openHomeTool(c, 'taskGoalLink') }))
    .provide(knowledgeHubDialogHolder, (c) => ({ open: () => openHomeTool(c, 'knowledgeHub') }));
}
