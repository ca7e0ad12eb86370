// The home's views, panes and dialogs other than the week view: each is fetched the first time it
// is shown, so the first frame waits only for the week view and the shell around it.
import type { Container } from '../../../core/state/container';
import { lazyScreen } from '../../../shared/widgets/lazy_screen';
import { openLoadedScreen, screenLoader } from '../../../shared/widgets/screen_loader';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import type { QuickAddOptions, TaskScheduleSelection } from '../../capture/presentation';
import type { TodoListModel } from '../../tasks/domain/task_models';
import type { ListEditorDialogOptions } from '../../tasks/presentation/widgets/list_editor_and_vault_dialogs';
export { showShareWorkspaceDialog } from '../../tasks/presentation/widgets/list_editor_and_vault_dialogs/list_entries';

/**
 * Loaders for screens opened by a call rather than drawn in the tree. Each wraps its import in a
 * function, so creating the loader fetches nothing; a show function below passes it on with what
 * to run once the module is there. Screens that share a module share its loader.
 */
const captureScreens = screenLoader(() => import('../../capture/presentation'));
const detailScreens = screenLoader(() => import('../../detail_editor/presentation'));
const paletteScreens = screenLoader(() => import('../../palette/presentation'));
const journalScreens = screenLoader(() => import('../../journal/presentation'));
const listDialogs = screenLoader(() => import('../../tasks/presentation/widgets/list_editor_and_vault_dialogs'));
const taskDialogs = screenLoader(() => import('../../tasks/presentation'));
const syncDialogs = screenLoader(() => import('../../sync/presentation'));
/**
 * The one loader for a file of this same folder. A static import of the sheet would pull its code
 * into the first load.
 */
const shellSheets = screenLoader(() => import('./mobile_life_os_sheet'));

// The banners above the main view take no room until their code is in.
export const IosPwaInstallBanner = lazyScreen(() => import('../../palette/presentation/onboarding_journey_banner').then((m) => m.IosPwaInstallBanner), () => null);
/**
 * The same module as the banner above. Repeated imports of one path give the same module, so the
 * two banners do not load it twice.
 */
export const OnboardingJourneyBanner = lazyScreen(() => import('../../palette/presentation/onboarding_journey_banner').then((m) => m.OnboardingJourneyBanner), () => null);
/**
 * Unlike the banners, the cards pass no placeholder of their own and leave the waiting state to
 * lazyScreen.
 */
export const DayTimelineCard = lazyScreen(() => import('../../calendar/presentation').then((m) => m.DayTimelineCard));
export const LunarMonthCalendarCard = lazyScreen(() => import('../../calendar/presentation').then((m) => m.LunarMonthCalendarCard));
export const EisenhowerMatrixCard = lazyScreen(() => import('../../projects/presentation').then((m) => m.EisenhowerMatrixCard));
export const KanbanBoardCard = lazyScreen(() => import('../../projects/presentation').then((m) => m.KanbanBoardCard));
export const ProjectHubCard = lazyScreen(() => import('../../projects/presentation').then((m) => m.ProjectHubCard));
export const KnowledgeHubDialog = lazyScreen(() => import('../../knowledge/presentation').then((m) => m.KnowledgeHubDialog));
/**
 * A component for drawing in the tree, from the same module that the detail bottom sheet below is
 * opened from.
 */
export const TaskDetailEditorPane = lazyScreen(() => import('../../detail_editor/presentation').then((m) => m.TaskDetailEditorPane));

/** Starts fetching the detail pane's code; a failure is told when the pane is drawn. */
export function preloadTaskDetailEditorPane(): void {
  // Returns nothing to await, so a caller can start the fetch early and carry on.
  TaskDetailEditorPane.preload();
}
/**
 * Drawn in place, while the quick add dialog and the schedule sheet of the same module are opened
 * by call.
 */
export const SmartNlpInputBar = lazyScreen(() => import('../../capture/presentation').then((m) => m.SmartNlpInputBar));

/**
 * The pattern for the functions below: the callback gets the loaded module and calls its function
 * of the same name, and the last argument is an answer of the promise's own type. The module has
 * to be reached through the callback's parameter, as a direct import would undo the late loading.
 */
export function showTaskDetailBottomSheet(container: Container, taskId: string): Promise<void> {
  return openLoadedScreen(container, detailScreens, (m) => m.showTaskDetailBottomSheet(container, taskId), undefined);
}

/**
 * The answer is a task or null, so callers have to handle null before using it.
 */
export function showQuickAddTaskDialog(container: Container, date: Date, options?: QuickAddOptions): Promise<TaskItemModel | null> {
  return openLoadedScreen(container, captureScreens, (m) => m.showQuickAddTaskDialog(container, date, options), null);
}

export function showCommandPaletteDialog(container: Container): Promise<void> {
  return openLoadedScreen(container, paletteScreens, (m) => m.showCommandPaletteDialog(container), undefined);
}

/**
 * Shares the loader with the command palette, so whichever of the two opens first brings in the
 * code for both.
 */
export function showToviraOnboardingDialog(container: Container): Promise<void> {
  return openLoadedScreen(container, paletteScreens, (m) => m.showToviraOnboardingDialog(container), undefined);
}

export function showDailyBriefingDialog(container: Container): Promise<void> {
  return openLoadedScreen(container, journalScreens, (m) => m.showDailyBriefingDialog(container), undefined);
}

/**
 * Unlike its neighbours this returns nothing: the promise is dropped, so a caller cannot wait for
 * the sheet.
 */
export function showMobileLifeOsSheet(container: Container): void {
  void openLoadedScreen(container, shellSheets, (m) => m.showMobileLifeOsSheet(container), undefined);
}

export function showListEditorDialog(container: Container, options?: ListEditorDialogOptions): Promise<TodoListModel | null> {
  return openLoadedScreen(container, listDialogs, (m) => m.showListEditorDialog(container, options), null);
}

export function showVaultPinDialog(container: Container): Promise<boolean> {
  // The answer given along is false, not null or undefined, so it cannot be taken for a yes.
  return openLoadedScreen(container, listDialogs, (m) => m.showVaultPinDialog(container), false);
}

export function showTaskTemplatesDialog(container: Container): Promise<void> {
  return openLoadedScreen(container, taskDialogs, (m) => m.showTaskTemplatesDialog(container), undefined);
}

/**
 * Opens from the same loader as the task templates.
 */
export function showTrashDialog(container: Container): Promise<void> {
  return openLoadedScreen(container, taskDialogs, (m) => m.showTrashDialog(container), undefined);
}

/**
 * The options go through unchanged; without them the dialog gets undefined and chooses its own
 * start.
 */
export function showCloudSyncDialog(container: Container, options?: { readonly initialRegisterMode?: boolean }): Promise<void> {
  return openLoadedScreen(container, syncDialogs, (m) => m.showCloudSyncDialog(container, options), undefined);
}

export function showBackupExportDialog(container: Container): Promise<void> {
  return openLoadedScreen(container, syncDialogs, (m) => m.showBackupExportDialog(container), undefined);
}

/**
 * The type of the initial value is taken from the second parameter of the real function, so it
 * follows that signature by itself.
 */
export function showTaskScheduleSheet(container: Container, initial: Parameters<CaptureScreens['showTaskScheduleSheet']>[1]): Promise<TaskScheduleSelection | null> {
  return openLoadedScreen(container, captureScreens, (m) => m.showTaskScheduleSheet(container, initial), null);
}

/**
 * A type query only: it is erased when compiled and does not load the capture module, so the
 * signature above costs nothing at run time.
 */
type CaptureScreens = typeof import('../../capture/presentation');
