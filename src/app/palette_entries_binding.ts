/*
 * Connects the palette to screens that other features own. `paletteEntriesFor` closes over one
 * container and returns an object of openers, so the palette names a screen and its arguments
 * while the container is added here. Home tools go through a single generic entry, and the other
 * screens each have an opener of their own.
 */
import type { Container } from '../core/state/container';
import { openLoadedScreen, screenLoader } from '../shared/widgets/screen_loader';
import type { PaletteEntries } from '../features/palette/state/palette_entries';
import type { HomeTool } from '../features/palette/domain/home_tools';
import { openHomeTool } from '../features/shell/presentation/tool_dialog_openers';
import {
  showBackupExportDialog,
  showCloudSyncDialog,
  showQuickAddTaskDialog,
  showTaskDetailBottomSheet,
  showTaskTemplatesDialog,
} from '../features/shell/presentation/home_lazy_screens';
import { showBusinessCardScannerDialog, showPeopleCrmDialog } from '../features/people/presentation/people_crm_dialog/people_crm_entries';
import { showPerson360DetailSheet } from '../features/people/presentation/person_360_detail_sheet';
import { showAsset360DetailSheet } from '../features/assets/presentation/asset_360_detail_sheet';
import { showLifeGoalsCompassDialog } from '../features/goals/presentation/life_goals_compass_dialog/life_goals_compass_entry';
import { showKnowledgeHubDialog } from '../features/knowledge/presentation/knowledge_hub_entry';

/**
 * Made once at module level, so every object from `paletteEntriesFor` shares this loader. The
 * import sits inside a function and begins when that function is called.
 */
const calendarScreens = screenLoader(() => import('../features/calendar/presentation'));

/** The palette's roads to other areas' screens: the home's tools through its one table. */
export function paletteEntriesFor(c: Container): PaletteEntries {
  return {
    // The cast drops the tie between a tool and its own argument types so that `args` can be
    // spread. The compiler therefore does not check here that they fit; that rests on the type of
    // `call`.
    openTool: (call) => (openHomeTool as (c: Container, tool: HomeTool, ...args: readonly unknown[]) => Promise<unknown>)(c, call.tool, ...call.args),
    // Only `initialListId` is picked out, so a further option would have to be added here to reach
    // the dialog.
    openQuickAdd: (date, { initialListId }) => showQuickAddTaskDialog(c, date, { initialListId }),
    openUpcoming7DaysAgenda: () => openLoadedScreen(c, calendarScreens, (m) => m.showUpcoming7DaysAgendaDialog(c), undefined),
    openTaskTemplates: () => showTaskTemplatesDialog(c),
    openBackupExport: () => showBackupExportDialog(c),
    openCloudSync: (options) => showCloudSyncDialog(c, options),
    openPeopleDirectory: () => showPeopleCrmDialog(c),
    openBusinessCardScanner: (options) => showBusinessCardScannerDialog(c, options),
    openPerson360: (contactId) => showPerson360DetailSheet(c, contactId),
    openAsset360: (assetId) => showAsset360DetailSheet(c, assetId),
    openGoalsCompass: (initialGoalId) => showLifeGoalsCompassDialog(c, { initialGoalId }),
    openKnowledgeHub: (options) => showKnowledgeHubDialog(c, options),
    openTaskDetailSheet: (taskId) => showTaskDetailBottomSheet(c, taskId),
  };
}
