/*
 * Gives the week card one place from which to open dialogs that belong to other areas. Some calls
 * go through a screen loader that imports the area's module on demand and then runs the module's
 * own function of the same name. Others read weeklyCardDialogsHolder from the container and call
 * the opener registered there. The goals compass and the person and asset sheets are imported
 * statically. Callers pass the container in, so the functions hold no state beyond the
 * module-level loaders.
 */
import type { Container } from '../../../../core/state/container';
import { showLifeGoalsCompassDialog as showGoalsCompass } from '../../../goals/presentation/life_goals_compass_dialog';
import { weeklyCardDialogsHolder } from '../../state/weekly_card_dialogs';
import { openLoadedScreen, screenLoader } from '../../../../shared/widgets/screen_loader';
import type { QuickCaptureOptions } from '../../../capture/presentation';

// Other areas' dialogs load the first time one opens, so the week view's first frame waits for none.
const captureScreens = screenLoader(() => import('../../../capture/presentation'));
/**
 * One loader serves both the countdown and the external calendar dialogs, as the journal loader
 * below serves briefing and journal. A static import of any of these modules here would undo the
 * loading on demand.
 */
const calendarScreens = screenLoader(() => import('../../../calendar/presentation'));
const journalScreens = screenLoader(() => import('../../../journal/presentation'));
const habitScreens = screenLoader(() => import('../../../habits/presentation'));

export function showZenFocusExecutionDialog(container: Container): Promise<void> {
  return openLoadedScreen(container, habitScreens, (m) => m.showZenFocusExecutionDialog(container), undefined);
}

/**
 * QuickCaptureOptions comes from a type-only import, which is erased when compiled, so naming it
 * here does not pull the capture module in early.
 */
export function promptQuickAddNoteOrChild(container: Container, options: QuickCaptureOptions): Promise<void> {
  return openLoadedScreen(container, captureScreens, (m) => m.promptQuickAddNoteOrChild(container, options), undefined);
}

export function showCountdownEventsDialog(container: Container): Promise<void> {
  return openLoadedScreen(container, calendarScreens, (m) => m.showCountdownEventsDialog(container), undefined);
}

export function showExternalCalendarSyncDialog(container: Container): Promise<void> {
  return openLoadedScreen(container, calendarScreens, (m) => m.showExternalCalendarSyncDialog(container), undefined);
}

/**
 * The holder is read at call time, from the container the caller passes, so the openers are those
 * of that container.
 */
export function showToviraOnboardingDialog(container: Container): Promise<void> {
  return container.read(weeklyCardDialogsHolder).openOnboarding();
}

export function showPersonalizationSettingsDialog(container: Container): Promise<void> {
  return container.read(weeklyCardDialogsHolder).openPersonalizationSettings();
}

/**
 * The options go on unchanged: an absent initialDate and a null one are left for the journal
 * module to interpret.
 */
export function showDailyBriefingDialog(container: Container, options?: { readonly initialDate?: Date | null }): Promise<void> {
  return openLoadedScreen(container, journalScreens, (m) => m.showDailyBriefingDialog(container, options), undefined);
}

/**
 * Returns nothing, unlike the briefing function above, so a caller cannot wait for this dialog or
 * see its promise.
 */
export function showDailyJournalDialog(container: Container, day: Date | null): void {
  void openLoadedScreen(container, journalScreens, (m) => m.showDailyJournalDialog(container, day), undefined);
}

/*
 * The dialogs of other areas that the week card's controls open, under the names their areas
 * give them; the home's table of tools decides what each opens (a stand-in until it is drawn).
 */

export { showPerson360DetailSheet } from '../../../people/presentation/person_360_detail_sheet';
export { showAsset360DetailSheet } from '../../../assets/presentation/asset_360_detail_sheet';

/**
 * The goals function is imported under the alias showGoalsCompass because this wrapper exports the
 * original name. Calling it by that name here would make the wrapper call itself. Without options
 * an empty object is passed on.
 */
export function showLifeGoalsCompassDialog(container: Container, options: { initialGoalId?: string } = {}): void {
  void showGoalsCompass(container, options);
}

export function showWeeklyMonthlyReviewDialog(container: Container): Promise<void> {
  return container.read(weeklyCardDialogsHolder).openWeeklyMonthlyReview();
}

/**
 * Only the filter's id travels on. With existing null, the optional chain gives undefined and ??
 * turns that into null, so the opener gets either an id or null.
 */
export function showCustomFilterEditorDialog(container: Container, existing: { readonly id: string } | null): Promise<void> {
  return container.read(weeklyCardDialogsHolder).openCustomFilterEditor(existing?.id ?? null);
}
